/** Building tables and cells, and finding cells by grid column. */
import { locateBlock } from './blocks';
import { replaceBlock } from './block-edit';
import { newParagraph } from './defaults';
import { newId } from './ids';
import type { Block, DocumentModel, ParagraphProps, StoryId, Table, TableCell, TableRow } from './model';
import { getStoryBlocks } from './story';

export function newTableCell(width: number, paraProps: ParagraphProps = {}): TableCell {
  return { id: newId(), props: { width }, blocks: [newParagraph([], paraProps)] };
}

/** rows × cols empty cells sharing the width evenly. */
export function newTable(rowCount: number, colCount: number, width: number, style = 'TableGrid'): Table {
  // A table always has a cell: a row or column count below one still builds one.
  const rows = Math.max(1, Math.floor(rowCount));
  const cols = Math.max(1, Math.floor(colCount));
  const cellWidth = width / cols;
  const tableRows: TableRow[] = [];
  for (let r = 0; r < rows; r++) {
    const cells: TableCell[] = [];
    for (let c = 0; c < cols; c++) cells.push(newTableCell(cellWidth));
    tableRows.push({ id: newId(), props: {}, cells });
  }
  return {
    type: 'tbl',
    id: newId(),
    props: { style, width: { value: 0, unit: 'auto' }, look: { firstRow: true, noVBand: true } },
    grid: Array.from({ length: cols }, () => cellWidth),
    rows: tableRows,
  };
}

/**
 * The innermost table holding the paragraph replaced by fn(table, row, cell):
 * a table, or blocks in its place (none removes it). Outside a table the
 * document comes back as it is.
 */
export function updateTableAt(
  doc: DocumentModel,
  storyId: StoryId,
  paraId: string,
  fn: (table: Table, rowIndex: number, cellIndex: number) => Table | readonly Block[],
): DocumentModel {
  const location = locateBlock(getStoryBlocks(doc, storyId), paraId);
  if (location?.table === undefined) return doc;
  const { table } = location;
  const result = fn(table, location.rowIndex ?? 0, location.cellIndex ?? 0);
  if (result === table) return doc;
  return replaceBlock(doc, storyId, table.id, result);
}

/** The grid column where the cell starts. */
export function gridColumnOf(row: TableRow, cellIndex: number): number {
  let column = 0;
  for (let i = 0; i < cellIndex && i < row.cells.length; i++) column += spanOf(row.cells[i] as TableCell);
  return column;
}

/** Index of the cell covering the grid column; the last cell past the row's end. */
export function cellAtGridColumn(row: TableRow, gridColumn: number): number {
  let column = 0;
  for (let i = 0; i < row.cells.length; i++) {
    column += spanOf(row.cells[i] as TableCell);
    if (gridColumn < column) return i;
  }
  return Math.max(0, row.cells.length - 1);
}

function spanOf(cell: TableCell): number {
  const span = cell.props.gridSpan;
  return span !== undefined && span > 1 ? span : 1;
}
