/*
 * Checks caret lookup and cell-to-cell movement on real stores that hold small nested tables. The
 * builders give paragraphs predictable ids, a store is loaded with the caret at the start of one
 * of them, and the assertions read either the returned cell or the selection left behind.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { Block, DocumentModel, Paragraph, Table } from '../core/model';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import { focusedCell, moveToAdjacentCell } from './table-cells';

function para(id: string, text: string): Paragraph {
  return { ...newParagraph([newRun(text)]), id };
}

/** A table of rows x cols whose cells hold the given blocks (a paragraph "rc" by default). */
function table(id: string, rows: number, cols: number, blocks: (r: number, c: number) => Block[] = (r, c) => [para(`${id}${r}${c}`, `${r}${c}`)]): Table {
  const base = newTable(rows, cols, 400);
  // Ids join table id, row and column, so 'in01' is row 0, cell 1 of 'in' and holds the text "01".
  return { ...base, id, rows: base.rows.map((row, r) => ({ ...row, cells: row.cells.map((cell, c) => ({ ...cell, blocks: blocks(r, c) })) })) };
}

function storeAt(doc: DocumentModel, para: string): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load(doc);
  const at = { story: 'body', para, offset: 0 };
  store.setSel({ anchor: at, focus: at });
  return store;
}

describe('focusedCell and moveToAdjacentCell in nested tables', () => {
  // The outer table's second cell holds an inner 1x2 table.
  const inner = table('in', 1, 2);
  const outer = table('out', 1, 2, (r, c) => (c === 1 ? [para('lead', 'lead'), inner] : [para(`out${r}${c}`, 'x')]));
  const doc: DocumentModel = { ...blankDocument(), blocks: [outer] };

  it('names the innermost table with its row and cell', () => {
    expect(focusedCell(storeAt(doc, 'in01'))).toEqual({ table: inner, r: 0, c: 1 });
    expect(focusedCell(storeAt(doc, 'lead'))).toEqual({ table: outer, r: 0, c: 1 });
    expect(focusedCell(storeAt({ ...blankDocument(), blocks: [para('p', 'plain')] }, 'p'))).toBeUndefined();
  });

  it('moves within the inner table only, and selects a cell\'s first own paragraph', () => {
    const store = storeAt(doc, 'in00');
    expect(moveToAdjacentCell(store, 1)).toBe(true);
    // The focus lands at offset 2 because the text "01" is two characters long.
    expect(store.sel.focus).toEqual({ story: 'body', para: 'in01', offset: 2 });
    // From cell 1 the column becomes 2, which wraps to row 1; that row does not exist, so the move
    // fails instead of climbing into the outer table.
    expect(moveToAdjacentCell(store, 1)).toBe(false);
    const outerStore = storeAt(doc, 'out00');
    expect(moveToAdjacentCell(outerStore, 1)).toBe(true);
    expect(outerStore.sel).toEqual({ anchor: { story: 'body', para: 'lead', offset: 0 }, focus: { story: 'body', para: 'lead', offset: 4 } });
  });

  it('refuses a cell that holds no paragraph of its own', () => {
    const onlyTable = table('t', 1, 2, (r, c) => (c === 1 ? [table('deep', 1, 1)] : [para('first', 'x')]));
    const store = storeAt({ ...blankDocument(), blocks: [onlyTable] }, 'first');
    // The target cell's one block is a table, and the paragraph search does not descend into it.
    // The refusal comes before the selection is set, so the caret stays.
    expect(moveToAdjacentCell(store, 1)).toBe(false);
    expect(store.sel.focus.para).toBe('first');
  });
});
