/** The table cell holding the caret, and Tab and Shift+Tab from cell to cell. */
import { locateBlock } from '../core/blocks';
import type { Paragraph, Table, TableCell } from '../core/model';
import { paragraphLength } from '../core/paragraphs';
import { getStoryBlocks } from '../core/story';
import type { EditorStore } from '../core/store';
import type { Direction } from './navigation';

/** The innermost table holding the focus paragraph, with the row and cell index. */
export interface TableCellRef {
  readonly table: Table;
  readonly r: number;
  readonly c: number;
}

export function focusedCell(store: EditorStore): TableCellRef | undefined {
  const { focus } = store.sel;
  const place = locateBlock(getStoryBlocks(store.doc, focus.story), focus.para);
  if (place?.table === undefined || place.rowIndex === undefined || place.cellIndex === undefined) return undefined;
  return { table: place.table, r: place.rowIndex, c: place.cellIndex };
}

/**
 * Selects the whole first paragraph of the next (or previous) cell, in
 * reading order across rows; true when it moved. Cells that continue a
 * vertical merge draw nothing of their own and are passed over.
 */
export function moveToAdjacentCell(store: EditorStore, direction: Direction): boolean {
  const here = focusedCell(store);
  if (here === undefined) return false;
  const { table } = here;
  let { r, c } = here;
  let cell: TableCell | undefined;
  for (;;) {
    c += direction;
    if (c >= (table.rows[r]?.cells.length ?? 0)) {
      r += 1;
      c = 0;
    } else if (c < 0) {
      r -= 1;
      c = (table.rows[r]?.cells.length ?? 0) - 1;
    }
    // Past the first or last row, or a row without cells: no cell.
    cell = table.rows[r]?.cells[c];
    if (cell === undefined) return false;
    if (cell.props.vMerge !== 'continue') break;
  }
  const first = cell.blocks.find((block): block is Paragraph => block.type === 'p');
  if (first === undefined) return false;
  const story = store.sel.focus.story;
  store.setSel({ anchor: { story, para: first.id, offset: 0 }, focus: { story, para: first.id, offset: paragraphLength(first) } });
  return true;
}
