/** Small documents and stores for the tests of the command tables, the ribbon, the panes and the status bar. */
import { blankDocument, newRun } from '../core/defaults';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, Run, RunProps, Table } from '../core/model';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';

export const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
export const range = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
export const caret = (para: string, offset: number, story = 'body'): DocSelection => caretAt(at(para, offset, story));

export function para(id: string, text: string | readonly (Run | string)[] = '', extra: Partial<Paragraph> = {}): Paragraph {
  const runs = typeof text === 'string' ? (text === '' ? [] : [newRun(text)]) : text.map((r) => (typeof r === 'string' ? newRun(r) : r));
  return { type: 'p', id, props: {}, runs, ...extra };
}

export function run(text: string, props: RunProps = {}, extra: Partial<Run> = {}): Run {
  return { ...newRun(text, props), ...extra };
}

export function docOf(blocks: readonly Block[], extra: Partial<DocumentModel> = {}): DocumentModel {
  return { ...blankDocument(), blocks, ...extra };
}

/** A table whose cells hold one paragraph each, with the ids "<prefix><row><column>". */
export function tableOf(rows: number, cols: number, prefix = 'c'): Table {
  const table = newTable(rows, cols, 400);
  return {
    ...table,
    rows: table.rows.map((row, r) => ({
      ...row,
      cells: row.cells.map((cell, c) => ({ ...cell, blocks: [para(`${prefix}${r}${c}`, `${prefix}${r}${c}`)] })),
    })),
  };
}

/** A store (no measurer, no storage) holding the document with the selection. */
export function storeWith(doc: DocumentModel, selection?: DocSelection): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load(doc);
  if (selection !== undefined) store.setSel(selection);
  return store;
}
