// Small documents for the writer tests: paragraphs, list items and tables by hand.
import { blankDocument, newParagraph } from '../../core/defaults';
import { createListDefinition } from '../../core/list-definitions';
import type { Block, CellProps, DocumentModel, Paragraph, ParagraphProps, Run, RunProps, Table } from '../../core/model';

export const run = (text: string, props: RunProps = {}, extra: Partial<Run> = {}): Run => ({ text, props, ...extra });
/**
 * An empty string gives a paragraph without runs, not one holding an empty run.
 */
export const para = (content: string | Run[], props: ParagraphProps = {}): Paragraph =>
  newParagraph(typeof content === 'string' ? (content === '' ? [] : [run(content)]) : content, props);
export const heading = (level: number, text: string) => para(text, { style: 'Heading' + level });

export function cell(content: string | Block[], props: CellProps = {}) {
  // Every cell gets the same id, so tests must tell cells apart by position or content.
  return { id: 'c', props, blocks: typeof content === 'string' ? [para(content)] : content };
}

export function table(rows: ReturnType<typeof cell>[][]): Table {
  // Row ids restart at r0 in each table, and the grid stays empty: column positions follow from
  // the cells' `gridSpan` alone.
  return { type: 'tbl', id: 't', props: {}, grid: [], rows: rows.map((cells, i) => ({ id: 'r' + i, props: {}, cells })) };
}

/** A document with a bullet list and two numbered lists, and a maker of items in them. */
export function listDocument() {
  let doc = blankDocument();
  const make = (kind: string) => {
    const made = createListDefinition(doc, kind);
    // Each definition is added to the document the last call gave back; without this step the
    // earlier lists would be lost.
    doc = made.doc;
    return made.numId;
  };
  // `number` and `other` are the same kind but separate definitions, so tests can switch lists
  // without changing the marker style.
  const lists = { bullet: make('bullet'), number: make('number'), other: make('number') };
  const item = (list: keyof typeof lists, level: number, text: string) => para(text, { numbering: { numId: lists[list], level } });
  return { item, with: (blocks: Block[]): DocumentModel => ({ ...doc, blocks }) };
}
