/**
 * Tables from the marks of the text: paragraphs gather into cells, cells into
 * rows, rows into tables, with a level per nesting depth. Rows whose definition
 * gives cell boundaries get a shared grid; others fall back to equal columns.
 */
import { newId } from '../../core/ids';
import { newParagraph } from '../../core/defaults';
import type { Block, CellProps, Table, TableCell, TableRow } from '../../core/model';
import { buildTable, defaultTextWidth } from '../import/builder';
import type { TableMark } from './para-props';

interface Row {
  readonly cells: Block[][];
  readonly mark?: TableMark;
}

interface Level {
  rows: Row[];
  cells: Block[][];
  cell: Block[];
}

const newLevel = (): Level => ({ rows: [], cells: [], cell: [] });

export class TableStack {
  private readonly levels: Level[] = [];

  constructor(private readonly body: Block[]) {}

  get depth(): number {
    return this.levels.length;
  }

  /** Opens or closes levels so that the next paragraph lies at `depth`. */
  reach(depth: number): void {
    while (this.levels.length > depth) this.closeLevel();
    while (this.levels.length < depth) this.levels.push(newLevel());
  }

  /** A paragraph inside the innermost cell. */
  add(block: Block): void {
    const level = this.levels[this.levels.length - 1];
    if (level) level.cell.push(block);
    else this.body.push(block);
  }

  endCell(): void {
    const level = this.levels[this.levels.length - 1];
    if (!level) return;
    level.cells.push(level.cell);
    level.cell = [];
  }

  endRow(mark: TableMark): void {
    const level = this.levels[this.levels.length - 1];
    if (!level) return;
    if (level.cell.length > 0) this.endCell();
    const row: Row = { cells: level.cells, mark };
    level.cells = [];
    // A row that starts at another left edge begins a table of its own (the
    // model's rows share one grid and have no indent of their own), and so does
    // a header row below rows that are none (headers repeat from the top).
    const previous = level.rows[level.rows.length - 1]?.mark;
    const before = previous?.boundaries?.[0];
    const left = mark.boundaries?.[0];
    const moved = before !== undefined && left !== undefined && before !== left;
    if (previous && (moved || (mark.header && !previous.header))) {
      this.emit(makeTable(level.rows), this.levels.length - 1);
      level.rows = [];
    }
    level.rows.push(row);
  }

  /** Closes every open level (the text ended). */
  finish(): void {
    this.reach(0);
  }

  private closeLevel(): void {
    const level = this.levels.pop()!;
    // Paragraphs marked as in a table that never saw a cell mark are plain paragraphs.
    if (level.rows.length === 0 && level.cells.length === 0) {
      for (const block of level.cell) this.emit(block, this.levels.length);
      return;
    }
    // Cells and rows still open keep their text: a row end may be missing in a damaged file.
    if (level.cell.length > 0) level.cells.push(level.cell);
    if (level.cells.length > 0) level.rows.push({ cells: level.cells });
    this.emit(makeTable(level.rows), this.levels.length);
  }

  /** A finished block into the open cell of the level above `level`, or the body. */
  private emit(block: Block, level: number): void {
    const parent = this.levels[level - 1];
    if (parent) parent.cell.push(block);
    else this.body.push(block);
  }
}

/** A row's cells after horizontal merges, with their [left, right) boundaries in twips. */
function rowLayout(row: Row): { blocks: Block[]; left: number; right: number; vMerge?: 'restart' | 'continue' }[] | undefined {
  const b = row.mark?.boundaries;
  if (!b || b.length - 1 !== row.cells.length) return undefined;
  const out: { blocks: Block[]; left: number; right: number; vMerge?: 'restart' | 'continue' }[] = [];
  row.cells.forEach((blocks, i) => {
    const left = b[i]!;
    const right = b[i + 1]!;
    const last = out[out.length - 1];
    if (row.mark?.merged?.[i] && last) {
      last.right = right;
      if (blocks.some((x) => x.type !== 'p' || x.runs.length > 0)) last.blocks.push(...blocks);
    } else out.push({ blocks: [...blocks], left, right, vMerge: row.mark?.vMerge?.[i] });
  });
  return out.every((c) => c.right > c.left) ? out : undefined;
}

const tableProps: Table['props'] = { style: 'TableGrid', width: { value: 0, unit: 'auto' }, look: { firstRow: true, noVBand: true } };

/** Equal columns; short rows are filled only while that stays near the cells there are. */
function equalColumns(rows: readonly Row[]): Table {
  const cells = rows.reduce((n, r) => n + r.cells.length, 0);
  const columns = rows.reduce((n, r) => Math.max(n, r.cells.length), 1);
  if (rows.length * columns <= 2 * cells + 256) return buildTable(rows.map((r) => r.cells));
  // A damaged file may give one row thousands of cells: the others keep their own.
  const width = defaultTextWidth / columns;
  return {
    type: 'tbl',
    id: newId(),
    props: tableProps,
    grid: Array.from({ length: columns }, () => width),
    rows: rows.map((r) => ({
      id: newId(),
      props: {},
      cells: r.cells.map((blocks) => ({ id: newId(), props: { width }, blocks: blocks.length > 0 ? blocks : [newParagraph()] })),
    })),
  };
}

export function makeTable(rows: readonly Row[]): Table {
  const layouts = rows.map(rowLayout);
  if (layouts.some((l) => l === undefined)) return equalColumns(rows);
  const edges = [...new Set(layouts.flatMap((l) => l!.flatMap((c) => [c.left, c.right])))].sort((a, b) => a - b);
  const grid = edges.slice(1).map((e, i) => (e - edges[i]!) / 20);
  const total = grid.reduce((a, b) => a + b, 0);
  // Boundaries far off a page (a damaged definition) fall back to equal columns.
  if (total <= 0 || total > defaultTextWidth * 4 || grid.length > 64) return equalColumns(rows);
  const index = new Map(edges.map((e, i) => [e, i]));
  const tableRows: TableRow[] = layouts.map((cells, r) => ({
    id: newId(),
    props: rows[r]!.mark?.header ? { header: true } : {},
    cells: cells!.map((c): TableCell => {
      const span = index.get(c.right)! - index.get(c.left)!;
      const props: { -readonly [K in keyof CellProps]: CellProps[K] } = { width: (c.right - c.left) / 20 };
      if (span > 1) props.gridSpan = span;
      if (c.vMerge) props.vMerge = c.vMerge;
      return { id: newId(), props, blocks: c.blocks.length > 0 ? c.blocks : [newParagraph()] };
    }),
  }));
  return {
    type: 'tbl',
    id: newId(),
    props: tableProps,
    grid,
    rows: tableRows,
  };
}
