/**
 * Fixtures of the page layout tests: a measurer whose numbers can be checked
 * by hand (every character half the font size wide, ascent 0.8 and descent
 * 0.2 of the size, so a 10-point line is 10 points high) and small builders
 * of documents, sections and tables.
 */
import { blankDocument, defaultSection, newParagraph, newRun } from '../core/defaults';
import type {
  Block,
  DocumentModel,
  InlineAtom,
  Paragraph,
  ParagraphProps,
  Run,
  RunProps,
  SectionProps,
  Table,
  TableCell,
  TableRow,
} from '../core/model';
import { newId } from '../core/ids';
import { FontMetricsTable } from './font-metrics';
import { TextMeasurer, type MeasuredText, type MeasuringContext } from './measurer';
import type { DocumentLayout, LayoutPage } from './page-types';

export class FixedWidthContext implements MeasuringContext {
  fontKerning = 'auto';
  font = '10px sans-serif';
  measured = 0;

  measureText(text: string): MeasuredText {
    this.measured++;
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.5, fontBoundingBoxAscent: size * 0.8, fontBoundingBoxDescent: size * 0.2 };
  }
}

export function fixedMeasurer(): TextMeasurer {
  return new TextMeasurer(new FixedWidthContext(), { fontMetrics: new FontMetricsTable() });
}

/** A 200 x 200 page with 20-point margins: a 160-point column, 16 lines of 10 points. */
export function smallSection(extra: Partial<SectionProps> = {}): SectionProps {
  return {
    ...defaultSection(),
    pageWidth: 200,
    pageHeight: 200,
    marginTop: 20,
    marginBottom: 20,
    marginLeft: 20,
    marginRight: 20,
    headerDistance: 5,
    footerDistance: 5,
    ...extra,
  };
}

/** Text at 10 points (5 points a character), no spacing, single lines. */
export function testDoc(blocks: readonly Block[], extra: Partial<DocumentModel> = {}): DocumentModel {
  const blank = blankDocument();
  return {
    ...blank,
    blocks: blocks.length > 0 ? blocks : [newParagraph()],
    section: smallSection(),
    styles: { ...blank.styles, docDefaults: { run: { font: 'Calibri', size: 10 }, para: {} } },
    ...extra,
  };
}

export function p(text: string | ReadonlyArray<Run | string>, props: ParagraphProps = {}, more: Partial<Paragraph> = {}): Paragraph {
  const runs = typeof text === 'string' ? [newRun(text)] : text.map((r) => (typeof r === 'string' ? newRun(r) : r));
  return { ...newParagraph(runs, props), ...more };
}

export function run(text: string, props: RunProps = {}): Run {
  return newRun(text, props);
}

export function atom(a: InlineAtom, props: RunProps = {}): Run {
  return { text: '\ufffc', props, atom: a };
}

/** A paragraph of n lines in a 160-point column: each line is 32 characters. */
export function lines(n: number, props: ParagraphProps = {}): Paragraph {
  const words = Array.from({ length: n }, (_, i) => 'x'.repeat(31 - String(i).length) + i).join(' ');
  return p(words, props);
}

export function cell(blocks: readonly Block[], props: TableCell['props'] = {}): TableCell {
  return { id: newId(), props, blocks: blocks.length > 0 ? blocks : [newParagraph()] };
}

export function row(cells: readonly TableCell[], props: TableRow['props'] = {}): TableRow {
  return { id: newId(), props, cells };
}

export function table(rows: readonly TableRow[], grid: readonly number[], props: Table['props'] = {}): Table {
  return { type: 'tbl', id: newId(), props, grid, rows };
}

/** (page index, y) of every body line of a paragraph. */
export function placesOf(layout: DocumentLayout, paraId: string): Array<[number, number]> {
  return (layout.lineIndex.get(paraId) ?? []).map((ref) => [ref.page, ref.line.y ?? 0]);
}

export function pageOf(layout: DocumentLayout, paraId: string): number | undefined {
  return layout.lineIndex.get(paraId)?.[0]?.page;
}

/** Body lines of a page as [para, y] pairs. */
export function bodyOf(page: LayoutPage): Array<[string, number]> {
  return page.body.lines.map((line) => [line.para, line.y ?? 0]);
}
