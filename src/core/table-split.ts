/** Splitting a body table into two at the caret's row. */
import { locateBlock } from './blocks';
import { newParagraph } from './defaults';
import { newId } from './ids';
import type { Block, Table, TableRow } from './model';
import type { EditorStore } from './store';
import { getStoryBlocks } from './story';

export const splitNeedsLowerRowMessage = 'Click in a lower row first.';
export const splitNestedTableMessage = 'This table is inside another one.';

/** A first row whose cells continue merges from above starts those merges instead. */
function withoutContinuedMerges(row: TableRow): TableRow {
  if (!row.cells.some((cell) => cell.props.vMerge === 'continue')) return row;
  return {
    ...row,
    cells: row.cells.map((cell) => (cell.props.vMerge === 'continue' ? { ...cell, props: { ...cell.props, vMerge: 'restart' } } : cell)),
  };
}

/**
 * The table as two: the rows before `row` (keeping the table's id), an empty
 * paragraph, and the rest under a new id; both keep the table's props and grid.
 */
export function splitTableAt(table: Table, row: number): readonly Block[] {
  const rest = table.rows.slice(row);
  rest[0] = withoutContinuedMerges(rest[0]!);
  const first: Table = { ...table, rows: table.rows.slice(0, row) };
  const second: Table = { ...table, id: newId(), rows: rest };
  return [first, newParagraph(), second];
}

export function splitTableHere(store: EditorStore): void {
  if (store.readOnly) return;
  const { doc } = store;
  const { focus } = store.sel;
  const place = locateBlock(getStoryBlocks(doc, focus.story), focus.para);
  const table = place?.table;
  const row = place?.rowIndex;
  if (table === undefined || row === undefined || row === 0) {
    store.notify(splitNeedsLowerRowMessage);
    return;
  }
  const at = focus.story === 'body' ? doc.blocks.indexOf(table) : -1;
  if (at < 0) {
    store.notify(splitNestedTableMessage);
    return;
  }
  const blocks = [...doc.blocks.slice(0, at), ...splitTableAt(table, row), ...doc.blocks.slice(at + 1)];
  store.commit({ ...doc, blocks });
}
