/**
 * Fixtures of the line-breaking tests: a measurer whose widths can be checked
 * by hand (half the font size per UTF-16 unit; soft hyphens and combining
 * marks nothing), a plain document, and the invariants every layout keeps.
 */
import { expect } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, Paragraph, ParagraphProps, Run, RunProps } from '../core/model';
import { FontMetricsTable } from './font-metrics';
import type { LayoutEnv, LayoutMeasurer, LayoutOptions, ParagraphLayout } from './line-types';
import { TextMeasurer, type MeasuredText, type MeasuringContext } from './measurer';

const zeroWidth = /[\u00ad\p{M}]/gu;

export class HalfEmContext implements MeasuringContext {
  fontKerning = 'auto';
  font = '10px sans-serif';
  measured = 0;
  /** Multiplies every width, to stand for another font arriving. */
  scale = 1;

  measureText(text: string): MeasuredText {
    this.measured++;
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
    const units = text.replace(zeroWidth, '').length;
    return { width: units * size * 0.5 * this.scale, fontBoundingBoxAscent: size * 0.8, fontBoundingBoxDescent: size * 0.2 };
  }
}

export function halfEmMeasurer(): TextMeasurer {
  return new TextMeasurer(new HalfEmContext(), { fontMetrics: new FontMetricsTable() });
}

/** A blank document whose text is 10 points (5 points a unit) with no spacing. */
export function plainDoc(extra: Partial<DocumentModel> = {}): DocumentModel {
  const blank = blankDocument();
  return {
    ...blank,
    styles: { ...blank.styles, docDefaults: { run: { font: 'Calibri', size: 10, lang: 'en-US' }, para: {} } },
    ...extra,
  };
}

export function envOf(
  doc: DocumentModel,
  m: LayoutMeasurer = halfEmMeasurer(),
  opts: LayoutOptions = { showDeleted: false, showHidden: false },
  notes: (kind: 'footnote' | 'endnote', id: string) => string = () => '*',
): LayoutEnv {
  return { doc, m, opts, field: {}, noteNumber: notes };
}

export function para(runs: ReadonlyArray<Run | string>, props: ParagraphProps = {}): Paragraph {
  return newParagraph(
    runs.map((run) => (typeof run === 'string' ? newRun(run) : run)),
    props,
  );
}

export function run(text: string, props: RunProps = {}): Run {
  return newRun(text, props);
}

export function atomRun(atom: NonNullable<Run['atom']>, props: RunProps = {}): Run {
  return { text: '\ufffc', props, atom };
}

/** The texts of the lines, fragment texts joined (hyphens and atoms' shown text included). */
export function lineTexts(layout: ParagraphLayout): string[] {
  return layout.lines.map((line) => line.frags.map((frag) => frag.text).join(''));
}

export function paragraphText(paragraph: Paragraph): string {
  return paragraph.runs.map((r) => r.text).join('');
}

/**
 * Lines tile the paragraph (first from 0, each from the previous to, last to
 * the length), every line but a trailing empty one takes at least one unit,
 * and the fragments show every visible unit exactly once, in order.
 */
export function expectTiling(layout: ParagraphLayout, paragraph: Paragraph): void {
  expect(tilingFaults(layout, paragraph)).toEqual([]);
}

/** What breaks the tiling, as sentences; empty when the layout keeps it. */
export function tilingFaults(layout: ParagraphLayout, paragraph: Paragraph): string[] {
  const faults: string[] = [];
  const text = paragraphText(paragraph);
  const total = text.length;
  const lines = layout.lines;
  if (lines.length === 0) return ['no lines'];
  if (lines[0]!.from !== 0) faults.push(`first line starts at ${lines[0]!.from}`);
  if (lines[lines.length - 1]!.to !== total) faults.push(`last line ends at ${lines[lines.length - 1]!.to} of ${total}`);
  let at = 0;
  for (let k = 0; k < lines.length; k++) {
    const line = lines[k]!;
    if (k > 0 && line.from !== lines[k - 1]!.to) faults.push(`line ${k} starts at ${line.from}, the one before ended at ${lines[k - 1]!.to}`);
    const trailingEmpty = k === lines.length - 1 && k > 0 && line.frags.length === 0;
    if (!trailingEmpty && total > 0 && line.to <= line.from) faults.push(`line ${k} takes nothing`);
    for (const frag of line.frags) {
      if (frag.from !== at) faults.push(`line ${k}: a ${frag.kind} fragment starts at ${frag.from}, expected ${at}`);
      if (frag.kind === 'text' && frag.text !== text.slice(frag.from, frag.to)) faults.push(`line ${k}: fragment text ${JSON.stringify(frag.text)}`);
      if (frag.kind !== 'hyphen') at = frag.to;
    }
  }
  if (at !== total) faults.push(`fragments end at ${at} of ${total}`);
  return faults;
}
