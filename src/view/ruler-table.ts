/**
 * The table at the caret on the ruler: where its column boundaries stand and
 * the grid a boundary drag gives. Boundaries stand where the page draws them:
 * the grid as the layout scales it, after the table's indent or alignment,
 * inside the cells of the tables around it.
 */
import type { Block, BlockList, DocPosition, DocumentModel, Table, TableCell } from '../core/model';
import { mergeDefinedProps } from '../core/styles';
import { getStoryBlocks } from '../core/story';
import { resolveTableStyle, tableColumnWidths } from '../layout/table-layout';
import { snapToRulerStep } from './ruler-geometry';

/** No column is dragged narrower than this. */
export const minColumnWidth = 18;

interface CellStep {
  readonly table: Table;
  readonly row: number;
  readonly cell: number;
}

/** The tables around the paragraph, outermost first, each with the row and cell that lead inwards. */
export function tablePath(blocks: BlockList, paraId: string): CellStep[] | undefined {
  const stack: { list: BlockList; path: CellStep[] }[] = [{ list: blocks, path: [] }];
  while (stack.length > 0) {
    const { list, path } = stack.pop()!;
    for (const block of list as readonly Block[]) {
      if (block.id === paraId) return path;
      if (block.type !== 'tbl') continue;
      block.rows.forEach((row, r) =>
        row.cells.forEach((cell, c) => stack.push({ list: cell.blocks, path: [...path, { table: block, row: r, cell: c }] })),
      );
    }
  }
  return undefined;
}

function spanOf(cell: TableCell): number {
  const span = cell.props.gridSpan;
  return span !== undefined && Number.isFinite(span) && span >= 1 ? Math.floor(span) : 1;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

function tableOffset(table: Table, available: number, width: number): number {
  if (table.props.align === 'center') return (available - width) / 2;
  if (table.props.align === 'right') return available - width;
  return finiteOr(table.props.indent, 0);
}

export interface ColumnGeometry {
  readonly table: Table;
  /** The grid a drag starts from (the drawn widths when the table has none). */
  readonly grid: readonly number[];
  /** Drawn points per grid point. */
  readonly scale: number;
  /** Page x of each boundary between two columns. */
  readonly edges: readonly number[];
}

/** The innermost table holding the focus paragraph, laid out from the text start over the text width. */
export function columnGeometry(doc: DocumentModel, focus: DocPosition, textStart: number, textWidth: number): ColumnGeometry | undefined {
  const path = tablePath(getStoryBlocks(doc, focus.story), focus.para);
  if (path === undefined || path.length === 0) return undefined;
  let x = textStart;
  let available = textWidth;
  for (let depth = 0; depth < path.length; depth++) {
    const { table, row, cell } = path[depth]!;
    const widths = tableColumnWidths(table, available);
    const starts = [0];
    for (const w of widths) starts.push(starts[starts.length - 1]! + w);
    const total = starts[starts.length - 1]!;
    const left = x + tableOffset(table, available, total);
    if (depth === path.length - 1) {
      const gridTotal = table.grid.reduce((a, b) => a + (Number.isFinite(b) && b > 0 ? b : 0), 0);
      const grid = table.grid.length === widths.length && gridTotal > 0 ? table.grid : widths;
      const scale = grid === widths || gridTotal <= 0 ? 1 : total / gridTotal;
      return { table, grid, scale: scale > 0 ? scale : 1, edges: starts.slice(1, -1).map((s) => left + s) };
    }
    // Into the cell that holds the paragraph: its left edge and margins.
    const cells = table.rows[row]!.cells;
    let column = 0;
    for (let i = 0; i < cell; i++) column += spanOf(cells[i]!);
    const end = Math.min(widths.length, column + spanOf(cells[cell]!));
    const margins = mergeDefinedProps(resolveTableStyle(doc, table).margins, cells[cell]!.props.margins);
    const ml = finiteOr(margins.left, 0);
    const mr = finiteOr(margins.right, 0);
    x = left + starts[Math.min(column, widths.length)]! + ml;
    available = Math.max(0, starts[end]! - starts[Math.min(column, widths.length)]! - ml - mr);
  }
  return undefined;
}

/**
 * The grid after boundary j (between columns j and j + 1) moved by delta grid
 * points, snapped to the ruler step: the two columns share their width, none
 * narrower than 18 points; the others keep theirs.
 */
export function draggedGrid(grid: readonly number[], j: number, delta: number): number[] {
  const a = grid[j];
  const b = grid[j + 1];
  if (a === undefined || b === undefined) return [...grid];
  const moved = Math.max(minColumnWidth, Math.min(a + b - minColumnWidth, a + snapToRulerStep(delta)));
  const out = [...grid];
  out[j] = moved;
  out[j + 1] = a + b - moved;
  return out;
}

/** The table with the grid, every cell as wide as the grid columns it spans. */
export function withGrid(table: Table, grid: readonly number[]): Table {
  const rows = table.rows.map((row) => {
    let column = 0;
    let changed = false;
    const cells = row.cells.map((cell) => {
      const span = spanOf(cell);
      let width = 0;
      for (let c = column; c < Math.min(grid.length, column + span); c++) width += grid[c]!;
      column += span;
      if (width <= 0 || cell.props.width === width) return cell;
      changed = true;
      return { ...cell, props: { ...cell.props, width } };
    });
    return changed ? { ...row, cells } : row;
  });
  return { ...table, grid: [...grid], rows };
}
