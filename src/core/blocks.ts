/**
 * Structurally shared walks over block lists. Every walk uses an explicit
 * stack, so tables nested thousands deep (hostile files) cannot overflow the
 * call stack. Untouched lists, tables, rows and cells keep their identity.
 */
import { newId } from './ids';
import type { Block, BlockList, Paragraph, Table, TableCell, TableRow } from './model';

interface ListFrame {
  readonly list: true;
  readonly src: BlockList;
  i: number;
  out: Block[] | undefined;
}

interface TableFrame {
  readonly list: false;
  readonly src: Table;
  r: number;
  c: number;
  rows: TableRow[] | undefined;
  cells: TableCell[] | undefined;
}

/** Pushes item at index i of src into a copy, started only once something differs. */
function keep<T>(src: readonly T[], i: number, out: T[] | undefined, item: T): T[] | undefined {
  if (out !== undefined) {
    out.push(item);
    return out;
  }
  if (item === src[i]) return undefined;
  const copy = src.slice(0, i);
  copy.push(item);
  return copy;
}

/**
 * Every paragraph replaced by fn(p), into table cells at any depth. The very
 * same list (and table, row, cell) comes back wherever fn changed nothing.
 * `table`, when given, then sees each table with its cells already mapped,
 * inner tables first, and gives its replacement or null to remove it; a cell
 * left without blocks gets one empty paragraph.
 */
export function mapParagraphsDeep(
  blocks: BlockList,
  fn: (paragraph: Paragraph) => Paragraph,
  table?: (table: Table) => Table | null,
): BlockList {
  const stack: Array<ListFrame | TableFrame> = [{ list: true, src: blocks, i: 0, out: undefined }];
  let returned: Block | BlockList | null | undefined;
  let hasReturned = false;
  for (;;) {
    const frame = stack[stack.length - 1] as ListFrame | TableFrame;
    if (frame.list) {
      if (hasReturned) {
        if (returned === null) frame.out ??= frame.src.slice(0, frame.i);
        else frame.out = keep(frame.src, frame.i, frame.out, returned as Block);
        frame.i++;
        hasReturned = false;
      }
      let inner: Table | undefined;
      while (frame.i < frame.src.length) {
        const block = frame.src[frame.i] as Block;
        if (block.type === 'tbl') {
          inner = block;
          break;
        }
        frame.out = keep(frame.src, frame.i, frame.out, block.type === 'p' ? fn(block) : block);
        frame.i++;
      }
      if (inner !== undefined) {
        stack.push({ list: false, src: inner, r: 0, c: 0, rows: undefined, cells: undefined });
        continue;
      }
      stack.pop();
      const result = frame.out ?? frame.src;
      if (stack.length === 0) return result;
      returned = result;
      hasReturned = true;
      continue;
    }

    const rows = frame.src.rows;
    if (hasReturned) {
      const cell = (rows[frame.r] as TableRow).cells[frame.c] as TableCell;
      const got = returned as BlockList;
      // Only a removed table empties a cell.
      const list = got.length === 0 && got !== cell.blocks ? [emptyParagraph()] : got;
      frame.cells = keep((rows[frame.r] as TableRow).cells, frame.c, frame.cells, list === cell.blocks ? cell : { ...cell, blocks: list });
      frame.c++;
      hasReturned = false;
    }
    let next: BlockList | undefined;
    while (frame.r < rows.length) {
      const row = rows[frame.r] as TableRow;
      if (frame.c < row.cells.length) {
        next = (row.cells[frame.c] as TableCell).blocks;
        break;
      }
      frame.rows = keep(rows, frame.r, frame.rows, frame.cells === undefined ? row : { ...row, cells: frame.cells });
      frame.cells = undefined;
      frame.r++;
      frame.c = 0;
    }
    if (next !== undefined) {
      stack.push({ list: true, src: next, i: 0, out: undefined });
      continue;
    }
    stack.pop();
    const mapped = frame.rows === undefined ? frame.src : { ...frame.src, rows: frame.rows };
    returned = table === undefined ? mapped : table(mapped);
    hasReturned = true;
  }
}

function emptyParagraph(): Paragraph {
  return { type: 'p', id: newId(), props: {}, runs: [] };
}

/** mapParagraphsDeep for one block: the same block when nothing changed. */
export function mapBlockParagraphs(block: Block, fn: (paragraph: Paragraph) => Paragraph): Block {
  if (block.type === 'p') return fn(block);
  if (block.type === 'raw') return block;
  return mapParagraphsDeep([block], fn)[0] as Block;
}

export interface BlockLocation {
  /** The innermost list holding the block. */
  readonly list: BlockList;
  readonly index: number;
  /** The innermost table cell holding `list`, when the block sits in a table. */
  readonly table?: Table;
  readonly rowIndex?: number;
  readonly cellIndex?: number;
}

interface CellOrigin {
  readonly table: Table;
  readonly rowIndex: number;
  readonly cellIndex: number;
}

/** Where the block with the id sits, searching in document order. */
export function locateBlock(blocks: BlockList, id: string): BlockLocation | undefined {
  const stack: Array<{ readonly list: BlockList; i: number; readonly origin: CellOrigin | undefined }> = [
    { list: blocks, i: 0, origin: undefined },
  ];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as (typeof stack)[number];
    if (frame.i >= frame.list.length) {
      stack.pop();
      continue;
    }
    const index = frame.i++;
    const block = frame.list[index] as Block;
    if (block.id === id) {
      return frame.origin === undefined ? { list: frame.list, index } : { list: frame.list, index, ...frame.origin };
    }
    if (block.type === 'tbl') pushCells(stack, block);
  }
  return undefined;
}

// Cells pushed last-first so that they are visited in reading order.
function pushCells(
  stack: Array<{ readonly list: BlockList; i: number; readonly origin: CellOrigin | undefined }>,
  table: Table,
): void {
  for (let r = table.rows.length - 1; r >= 0; r--) {
    const cells = (table.rows[r] as TableRow).cells;
    for (let c = cells.length - 1; c >= 0; c--) {
      stack.push({ list: (cells[c] as TableCell).blocks, i: 0, origin: { table, rowIndex: r, cellIndex: c } });
    }
  }
}

interface ApplyFrame {
  readonly list: BlockList;
  readonly parent: ApplyFrame | undefined;
  /** Place of the table in the parent's list, and the cell within it. */
  readonly tableIndex: number;
  readonly rowIndex: number;
  readonly cellIndex: number;
}

/**
 * The innermost list holding the block with the id replaced by fn(list, index),
 * copying only the path up to the outer list. A list's own blocks are searched
 * before its tables; the same list comes back when no block has the id.
 */
export function applyAtBlock(
  blocks: BlockList,
  id: string,
  fn: (list: BlockList, index: number) => BlockList,
): BlockList {
  const pending: ApplyFrame[] = [{ list: blocks, parent: undefined, tableIndex: -1, rowIndex: -1, cellIndex: -1 }];
  while (pending.length > 0) {
    const frame = pending.pop() as ApplyFrame;
    const index = frame.list.findIndex((block) => block.id === id);
    if (index >= 0) {
      const replaced = fn(frame.list, index);
      // An unchanged list counts as not found here: the search goes on elsewhere.
      if (replaced !== frame.list) return rebuildPath(frame, replaced);
      continue;
    }
    const children: ApplyFrame[] = [];
    frame.list.forEach((block, tableIndex) => {
      if (block.type !== 'tbl') return;
      block.rows.forEach((row, rowIndex) => {
        row.cells.forEach((cell, cellIndex) => {
          children.push({ list: cell.blocks, parent: frame, tableIndex, rowIndex, cellIndex });
        });
      });
    });
    for (let k = children.length - 1; k >= 0; k--) pending.push(children[k] as ApplyFrame);
  }
  return blocks;
}

function rebuildPath(frame: ApplyFrame, replaced: BlockList): BlockList {
  let current = frame;
  let list = replaced;
  while (current.parent !== undefined) {
    const parentList = current.parent.list;
    const table = parentList[current.tableIndex] as Table;
    const row = table.rows[current.rowIndex] as TableRow;
    const cell = row.cells[current.cellIndex] as TableCell;
    const cells = row.cells.slice();
    cells[current.cellIndex] = { ...cell, blocks: list };
    const rows = table.rows.slice();
    rows[current.rowIndex] = { ...row, cells };
    const outer = parentList.slice();
    outer[current.tableIndex] = { ...table, rows };
    list = outer;
    current = current.parent;
  }
  return list;
}
