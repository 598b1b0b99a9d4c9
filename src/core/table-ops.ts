/**
 * Pure table edits behind the table commands. Each takes one table and the
 * caret's row and cell and gives its replacement: a table (the very same one
 * when nothing applies), a list of blocks, or an empty list to remove it.
 */
import { newParagraph, newRun } from './defaults';
import { layProps } from './format';
import { newId } from './ids';
import type { Block, BlockList, CellProps, Paragraph, RowProps, Table, TableCell, TableRow } from './model';
import { paragraphVisibleText } from './paragraphs';
import { cellAtGridColumn, gridColumnOf, newTable } from './tables';

export type TableReplacement = Table | readonly Block[];

const tab = '\t';
const fallbackColumnWidth = 72;

function spanOf(cell: TableCell): number {
  const span = cell.props.gridSpan;
  return span !== undefined && span > 1 ? span : 1;
}

/** gridSpan is stored only above 1. */
function withSpan(props: CellProps, span: number): CellProps {
  return layProps(props, { gridSpan: span > 1 ? span : undefined });
}

function rowColumns(row: TableRow): number {
  let columns = 0;
  for (const cell of row.cells) columns += spanOf(cell);
  return columns;
}

function emptyCell(props: CellProps): TableCell {
  return { id: newId(), props, blocks: [newParagraph()] };
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const out = list.slice();
  out[index] = item;
  return out;
}

function withRows(table: Table, rows: readonly TableRow[]): Table {
  return { ...table, rows };
}

/**
 * A "continue" cell whose neighbour above (at the same grid column) is not
 * part of a vertical merge any more becomes the start of its own merge, so a
 * row edit never leaves a continuation with nothing to continue.
 */
function repairMergesOfRow(rows: readonly TableRow[], r: number): readonly TableRow[] {
  const row = rows[r];
  if (row === undefined) return rows;
  const above = rows[r - 1];
  let changed = false;
  const cells = row.cells.map((cell, c) => {
    if (cell.props.vMerge !== 'continue') return cell;
    let continues = false;
    if (above !== undefined) {
      const g = gridColumnOf(row, c);
      if (g < rowColumns(above)) {
        const k = cellAtGridColumn(above, g);
        const over = above.cells[k] as TableCell;
        continues = gridColumnOf(above, k) === g && over.props.vMerge !== undefined;
      }
    }
    if (continues) return cell;
    changed = true;
    return { ...cell, props: { ...cell.props, vMerge: 'restart' as const } };
  });
  return changed ? replaceAt(rows, r, { ...row, cells }) : rows;
}

// ---------------------------------------------------------------------------
// Rows

function insertRow(table: Table, rowIndex: number, below = false): TableReplacement {
  const source = table.rows[rowIndex];
  if (source === undefined) return table;
  const props: RowProps = layProps(source.props, { header: undefined });
  const cells = source.cells.map((cell) => emptyCell(layProps(cell.props, { vMerge: undefined })));
  const at = below ? rowIndex + 1 : rowIndex;
  const rows = [...table.rows.slice(0, at), { id: newId(), props, cells }, ...table.rows.slice(at)];
  return withRows(table, repairMergesOfRow(rows, at + 1));
}

function deleteRow(table: Table, rowIndex: number): TableReplacement {
  if (table.rows[rowIndex] === undefined) return table;
  if (table.rows.length <= 1) return [];
  const rows = [...table.rows.slice(0, rowIndex), ...table.rows.slice(rowIndex + 1)];
  return withRows(table, repairMergesOfRow(rows, rowIndex));
}

// ---------------------------------------------------------------------------
// Columns

function insertColumn(table: Table, rowIndex: number, cellIndex: number, right = false): TableReplacement {
  const row = table.rows[rowIndex];
  const cell = row?.cells[cellIndex];
  if (row === undefined || cell === undefined) return table;
  const g = gridColumnOf(row, cellIndex) + (right ? spanOf(cell) : 0);
  const width = table.grid[g] ?? table.grid[table.grid.length - 1] ?? fallbackColumnWidth;
  const grid = [...table.grid.slice(0, g), width, ...table.grid.slice(g)];
  const rows = table.rows.map((r) => {
    let at = r.cells.length;
    for (let i = 0; i < r.cells.length; i++) {
      if (gridColumnOf(r, i) >= g) {
        at = i;
        break;
      }
    }
    const fresh = emptyCell({ width });
    return { ...r, cells: [...r.cells.slice(0, at), fresh, ...r.cells.slice(at)] };
  });
  return { ...table, grid, rows };
}

/** Rows whose only cell went with the column are removed; no rows left removes the table. */
function deleteColumn(table: Table, rowIndex: number, cellIndex: number): TableReplacement {
  if (table.grid.length === 1) return [];
  const row = table.rows[rowIndex];
  if (row === undefined || row.cells[cellIndex] === undefined) return table;
  const g = gridColumnOf(row, cellIndex);
  const removedWidth = table.grid[g];
  const grid = [...table.grid.slice(0, g), ...table.grid.slice(g + 1)];
  const rows: TableRow[] = [];
  for (const r of table.rows) {
    // A short row that ends before the column keeps all its cells.
    if (g >= rowColumns(r)) {
      rows.push(r);
      continue;
    }
    const k = cellAtGridColumn(r, g);
    const covering = r.cells[k] as TableCell;
    const span = spanOf(covering);
    if (span > 1) {
      let props = withSpan(covering.props, span - 1);
      if (props.width !== undefined && removedWidth !== undefined) {
        props = { ...props, width: Math.max(0, props.width - removedWidth) };
      }
      rows.push({ ...r, cells: replaceAt(r.cells, k, { ...covering, props }) });
    } else if (r.cells.length > 1) {
      rows.push({ ...r, cells: [...r.cells.slice(0, k), ...r.cells.slice(k + 1)] });
    }
  }
  if (rows.length === 0) return [];
  return { ...table, grid, rows };
}

// ---------------------------------------------------------------------------
// Cells

function isEmptyParagraph(block: Block): boolean {
  return block.type === 'p' && block.runs.length === 0;
}

function mergeRight(table: Table, rowIndex: number, cellIndex: number): TableReplacement {
  const row = table.rows[rowIndex];
  const first = row?.cells[cellIndex];
  const second = row?.cells[cellIndex + 1];
  if (row === undefined || first === undefined || second === undefined) return table;
  let props = withSpan(first.props, spanOf(first) + spanOf(second));
  // Both widths unknown stays unknown rather than becoming zero.
  if (first.props.width !== undefined || second.props.width !== undefined) {
    props = { ...props, width: (first.props.width ?? 0) + (second.props.width ?? 0) };
  }
  const blocks: BlockList = [...first.blocks, ...second.blocks.filter((block) => !isEmptyParagraph(block))];
  const merged: TableCell = { ...first, props, blocks };
  const cells = [...row.cells.slice(0, cellIndex), merged, ...row.cells.slice(cellIndex + 2)];
  return withRows(table, replaceAt(table.rows, rowIndex, { ...row, cells }));
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/** Widths of the two halves: from the grid when it covers the cell, else in proportion. */
function splitWidths(table: Table, g: number, n: number, keep: number, width: number | undefined): [number, number] | undefined {
  if (g + n <= table.grid.length) {
    return [sum(table.grid.slice(g, g + keep)), sum(table.grid.slice(g + keep, g + n))];
  }
  if (width === undefined) return undefined;
  return [(width * keep) / n, (width * (n - keep)) / n];
}

function splitCell(table: Table, rowIndex: number, cellIndex: number): TableReplacement {
  const row = table.rows[rowIndex];
  const cell = row?.cells[cellIndex];
  if (row === undefined || cell === undefined) return table;
  const n = spanOf(cell);
  if (n < 2) return table;
  const keep = Math.ceil(n / 2);
  const widths = splitWidths(table, gridColumnOf(row, cellIndex), n, keep, cell.props.width);
  let firstProps = withSpan(cell.props, keep);
  let secondProps = withSpan(cell.props, n - keep);
  if (widths !== undefined) {
    firstProps = { ...firstProps, width: widths[0] };
    secondProps = { ...secondProps, width: widths[1] };
  }
  const cells = [
    ...row.cells.slice(0, cellIndex),
    { ...cell, props: firstProps },
    emptyCell(secondProps),
    ...row.cells.slice(cellIndex + 1),
  ];
  return withRows(table, replaceAt(table.rows, rowIndex, { ...row, cells }));
}

function setCellProps(table: Table, rowIndex: number, cellIndex: number, props: Partial<CellProps>): TableReplacement {
  const row = table.rows[rowIndex];
  const cell = row?.cells[cellIndex];
  if (row === undefined || cell === undefined) return table;
  const next = layProps(cell.props, props);
  if (next === cell.props) return table;
  return withRows(table, replaceAt(table.rows, rowIndex, { ...row, cells: replaceAt(row.cells, cellIndex, { ...cell, props: next }) }));
}

// ---------------------------------------------------------------------------
// Text

/**
 * A cell's text: each block's text joined by one blank, a paragraph giving its
 * text as shown (a field its result, other objects nothing), other blocks nothing.
 */
export function cellText(cell: TableCell | undefined): string {
  if (cell === undefined) return '';
  return cell.blocks.map((block) => (block.type === 'p' ? paragraphVisibleText(block) : '')).join(' ');
}

function textParagraph(text: string): Paragraph {
  return newParagraph(text === '' ? [] : [newRun(text)]);
}

function toText(table: Table, separator: string = tab): TableReplacement {
  return table.rows.map((row) => textParagraph(row.cells.map(cellText).join(separator)));
}

export const tableOps = Object.freeze({
  insertRow,
  deleteRow,
  insertColumn,
  deleteColumn,
  mergeRight,
  splitCell,
  setCellProps,
  toText,
});

// ---------------------------------------------------------------------------
// Sorting rows and text to table

const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

let collator: Intl.Collator | undefined;

/** Numbers by value when both keys read as numbers, else locale order with numeric collation. */
export function compareSortKeys(a: string, b: string): number {
  if (a !== '' && b !== '') {
    const x = readNumber(a);
    const y = readNumber(b);
    if (x !== undefined && y !== undefined) return x - y;
  }
  collator ??= new Intl.Collator(undefined, { numeric: true });
  return collator.compare(a, b);
}

/**
 * Rows sorted by the text of their cell at cellIndex (a cell index, not a
 * grid column), stable; with keepFirstRow the first row stays on top.
 */
export function sortTableRows(table: Table, cellIndex: number, descending = false, keepFirstRow = false): Table {
  const fixed = keepFirstRow ? table.rows.slice(0, 1) : [];
  const rest = keepFirstRow ? table.rows.slice(1) : table.rows.slice();
  const keyed = rest.map((row) => ({ row, key: cellText(row.cells[cellIndex]) }));
  const sign = descending ? -1 : 1;
  keyed.sort((a, b) => sign * compareSortKeys(a.key, b.key));
  const rows = [...fixed, ...keyed.map((k) => k.row)];
  return rows.every((row, i) => row === table.rows[i]) ? table : { ...table, rows };
}

/**
 * A "TableGrid" table of equal columns with one row per paragraph, its text
 * split at the separator. Formatting, objects and paragraph props are not
 * carried over, and the paragraphs are left where they are.
 */
export function textToTable(paragraphs: readonly Paragraph[], width: number, separator: string = tab): Table {
  // An empty separator would make a column of every character.
  const cut = separator === '' ? tab : separator;
  const pieces = paragraphs.map((p) => paragraphVisibleText(p).split(cut));
  let columns = 1;
  for (const list of pieces) columns = Math.max(columns, list.length);
  const table = newTable(paragraphs.length, columns, width);
  const rows = table.rows.map((row, r) => ({
    ...row,
    cells: row.cells.map((cell, c) => ({ ...cell, blocks: [textParagraph(pieces[r]?.[c] ?? '')] })),
  }));
  return { ...table, rows };
}
