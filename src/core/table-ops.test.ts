/*
 * Checks the table edits by building small tables from literal text and comparing what comes back.
 * The builders give a plain cell one paragraph and derive its id from its text, so a table can be
 * followed by its content; results are read back as rows of cell text, as spans or as whole props
 * objects. An edit may return a table or a list of blocks, so a test casts to the shape it expects
 * before reading it. Tests share no tables, and the edits leave their input alone, which lets some
 * cases prove "nothing changed" by object identity.
 */
import { describe, expect, it } from 'vitest';
import { newRun } from './defaults';
import { objectReplacementChar } from './ids';
import type { Block, CellProps, Paragraph, Run, Table, TableCell, TableRow } from './model';
import { paragraphRawText } from './paragraphs';
import { cellText, sortTableRows, tableOps, textToTable } from './table-ops';

/**
 * Empty text gives no runs rather than one empty run, because the edits recognise an empty
 * paragraph by its run count of zero.
 */
const para = (text: string, id = `p-${text}`): Paragraph => ({
  type: 'p',
  id,
  props: {},
  runs: text === '' ? [] : [newRun(text)],
});
/**
 * Equal texts give equal ids; that does no harm here, since the edits find rows and cells by
 * index.
 */
const cell = (text: string, props: CellProps = {}): TableCell => ({ id: `c-${text}`, props, blocks: [para(text)] });
const row = (cells: TableCell[], props: TableRow['props'] = {}): TableRow => ({ id: `r-${cells[0]?.id}`, props, cells });
const table = (grid: number[], ...rows: TableRow[]): Table => ({ type: 'tbl', id: 't', props: {}, grid, rows });

/** Rows of cell texts. */
function texts(result: Table | readonly Block[]): string[][] {
  // The cast is unchecked: an edit that removes the table gives an empty list without rows, so
  // such results are compared directly instead.
  const t = result as Table;
  return t.rows.map((r) => r.cells.map(cellText));
}
/**
 * A missing gridSpan reads as 1, since the edits store a span only above 1.
 */
const spans = (t: Table): number[][] => t.rows.map((r) => r.cells.map((c) => c.props.gridSpan ?? 1));

function grid3x2(): Table {
  return table(
    [100, 120, 140],
    row([cell('a', { width: 100 }), cell('b', { width: 120 }), cell('c', { width: 140 })], { header: true, height: 20 }),
    row([cell('d', { width: 100, shading: '#ff0000', vMerge: 'restart' }), cell('e', { width: 120 }), cell('f', { width: 140 })]),
  );
}

describe('tableOps rows', () => {
  it('inserts below a header row a plain row with the source widths and shading but no vertical merge', () => {
    const t = table([100, 120], row([cell('a', { width: 100, shading: '#eeeeee', vMerge: 'restart' }), cell('b', { width: 120 })], { header: true, height: 20 }));
    const out = tableOps.insertRow(t, 0, true) as Table;
    expect(out.rows).toHaveLength(2);
    const added = out.rows[1]!;
    // The header flag is dropped and the height stays, so inserting below a header does not make a
    // second header row.
    expect(added.props).toEqual({ height: 20 });
    expect(added.cells.map((c) => c.props)).toEqual([{ width: 100, shading: '#eeeeee' }, { width: 120 }]);
    expect(added.cells.every((c) => c.blocks.length === 1 && (c.blocks[0] as Paragraph).runs.length === 0)).toBe(true);
    // A cell id copied from the source row would make the set smaller than the list.
    const ids = [added.id, ...added.cells.map((c) => c.id), ...out.rows[0]!.cells.map((c) => c.id)];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('inserts above the row when below is false', () => {
    expect(texts(tableOps.insertRow(grid3x2(), 1, false))).toEqual([['a', 'b', 'c'], ['', '', ''], ['d', 'e', 'f']]);
  });

  it('never leaves a vertical-merge continuation under a cell that merges nothing', () => {
    const t = table(
      [100],
      row([cell('top', { vMerge: 'restart' })]),
      row([cell('mid', { vMerge: 'continue' })]),
      row([cell('low', { vMerge: 'continue' })]),
    );
    // The new row lands at index 1 without a vMerge, so "mid", now at index 2, has nothing to
    // continue and becomes a restart. "low" still has a merging cell above it and is left as it
    // was, which is why repairing the one row below the insertion is enough.
    const above = tableOps.insertRow(t, 1, false) as Table;
    expect(above.rows.map((r) => r.cells[0]!.props.vMerge)).toEqual(['restart', undefined, 'restart', 'continue']);
    // With "top" gone, "mid" is the first row and has no neighbour above, so it takes over as the
    // start of the merge.
    const removed = tableOps.deleteRow(t, 0) as Table;
    expect(removed.rows.map((r) => r.cells[0]!.props.vMerge)).toEqual(['restart', 'continue']);
  });

  it('deletes a row, and the whole table with its only row', () => {
    expect(texts(tableOps.deleteRow(grid3x2(), 0))).toEqual([['d', 'e', 'f']]);
    // An empty list as the replacement means the table itself goes.
    expect(tableOps.deleteRow(table([100], row([cell('x')])), 0)).toEqual([]);
  });
});

describe('tableOps columns', () => {
  // The insertion column is 2 + 1 = 3, past the end of the grid, so the width falls back to the
  // last grid entry, 140.
  it('appends a column as wide as the last one right of the last cell', () => {
    const out = tableOps.insertColumn(grid3x2(), 0, 2, true) as Table;
    expect(out.grid).toEqual([100, 120, 140, 140]);
    expect(texts(out)).toEqual([['a', 'b', 'c', ''], ['d', 'e', 'f', '']]);
    expect(out.rows[1]!.cells[3]!.props).toEqual({ width: 140 });
  });

  it('inserts left of the caret cell with the width of that grid column', () => {
    const out = tableOps.insertColumn(grid3x2(), 1, 1, false) as Table;
    expect(out.grid).toEqual([100, 120, 120, 140]);
    expect(texts(out)).toEqual([['a', '', 'b', 'c'], ['d', '', 'e', 'f']]);
  });

  // The caret cell "x" puts the insertion at grid column 1, inside "wide", which covers columns 0
  // and 1. The new cell goes before the first cell starting at or after column 1, here "z", so the
  // span stays 2 and the row covers 2 + 1 + 1 = 4 columns, like the grown grid.
  it('puts the new cell after a cell that spans across the insertion column', () => {
    const t = table([50, 50, 50], row([cell('wide', { gridSpan: 2 }), cell('z')]), row([cell('x'), cell('y'), cell('w')]));
    const out = tableOps.insertColumn(t, 1, 0, true) as Table;
    expect(texts(out)).toEqual([['wide', '', 'z'], ['x', '', 'y', 'w']]);
    expect(spans(out)[0]).toEqual([2, 1, 1]);
  });

  it('uses 72 points for a table without a grid', () => {
    const t = table([], row([cell('a')]));
    expect((tableOps.insertColumn(t, 0, 0, true) as Table).grid).toEqual([72]);
  });

  // Cell "y" stands at grid column 1, 60 wide. "wide" covers that column, so its span drops from 2
  // to 1, which is stored as no gridSpan, and its width becomes 110 - 60 = 50.
  it('deletes the caret column; a spanning cell loses one column instead', () => {
    const t = table(
      [50, 60, 70],
      row([cell('wide', { gridSpan: 2, width: 110 }), cell('z')]),
      row([cell('x'), cell('y'), cell('w')]),
    );
    const out = tableOps.deleteColumn(t, 1, 1) as Table;
    expect(out.grid).toEqual([50, 70]);
    expect(texts(out)).toEqual([['wide', 'z'], ['x', 'w']]);
    expect(out.rows[0]!.cells[0]!.props).toEqual({ width: 50 });
  });

  it('removes the table with its only grid column, and rows left without cells', () => {
    expect(tableOps.deleteColumn(table([100], row([cell('a')]), row([cell('b')])), 0, 0)).toEqual([]);
    const ragged = table([50, 50], row([cell('l'), cell('r')]), row([cell('one')]));
    // The second row ends before column 1 and keeps its cell.
    expect(texts(tableOps.deleteColumn(ragged, 0, 1))).toEqual([['l'], ['one']]);
    // "only" is the sole cell of its row and sits in the deleted column, so its row goes too
    // instead of staying without cells.
    const t = table([50, 50], row([cell('l'), cell('r')]), row([cell('only')]));
    expect(texts(tableOps.deleteColumn(t, 0, 0))).toEqual([['r']]);
  });
});

describe('tableOps cells', () => {
  it('merges a cell with a next cell holding one empty paragraph into one cell spanning 2', () => {
    const t = table([50, 60], row([cell('a', { width: 50 }), cell('', { width: 60 })]));
    const out = tableOps.mergeRight(t, 0, 0) as Table;
    const merged = out.rows[0]!.cells;
    expect(merged).toHaveLength(1);
    // The width is 50 + 60, and the spans add up as 1 + 1.
    expect(merged[0]!.props).toEqual({ width: 110, gridSpan: 2 });
    expect(merged[0]!.blocks.map((b) => paragraphRawText(b as Paragraph))).toEqual(['a']);
  });

  it('merges spans and keeps the second cell text after the first', () => {
    const t = table([10, 10, 10, 10], row([cell('a', { gridSpan: 2 }), cell('b', { gridSpan: 2 })]));
    const out = tableOps.mergeRight(t, 0, 0) as Table;
    // Neither cell has a width, so none is written; a sum would have given a false zero.
    expect(out.rows[0]!.cells[0]!.props).toEqual({ gridSpan: 4 });
    expect(out.rows[0]!.cells[0]!.blocks.map((b) => paragraphRawText(b as Paragraph))).toEqual(['a', 'b']);
  });

  it('returns the same table when there is nothing to merge or split', () => {
    const t = grid3x2();
    // Cell 2 is the last of its row, so it has no right neighbour to merge with.
    expect(tableOps.mergeRight(t, 0, 2)).toBe(t);
    expect(tableOps.splitCell(t, 0, 0)).toBe(t);
    // Setting a value the cell already has must give the same table, which relies on layProps
    // returning its input object when nothing differs.
    expect(tableOps.setCellProps(t, 0, 0, { width: 100 })).toBe(t);
  });

  // The left half takes the odd column: a span of 3 splits into ceil(3 / 2) = 2 and 1, and with
  // grid columns of 10 the widths are 20 and 10.
  it.each([
    [3, [2, 1], [20, 10]],
    [4, [2, 2], [20, 20]],
    [2, [1, 1], [10, 10]],
  ])('splits a cell spanning %i into spans %j', (n, expected, widths) => {
    const t = table(Array.from({ length: n }, () => 10), row([cell('x', { gridSpan: n, width: 10 * n, shading: '#00ff00' })]));
    const out = tableOps.splitCell(t, 0, 0) as Table;
    expect(spans(out)[0]).toEqual(expected);
    expect(out.rows[0]!.cells.map((c) => c.props.width)).toEqual(widths);
    expect(out.rows[0]!.cells[1]!.props.shading).toBe('#00ff00');
    expect(cellText(out.rows[0]!.cells[1])).toBe('');
  });

  // Fields not named in the change, here width and vMerge, keep their values.
  it('lays cell props over, an undefined field clearing it', () => {
    const out = tableOps.setCellProps(grid3x2(), 1, 0, { vAlign: 'center', shading: undefined }) as Table;
    expect(out.rows[1]!.cells[0]!.props).toEqual({ width: 100, vMerge: 'restart', vAlign: 'center' });
  });
});

describe('tableOps.toText', () => {
  it('gives one paragraph per row, cells joined by the separator', () => {
    const field: Run = { text: objectReplacementChar, props: {}, atom: { kind: 'field', field: 'page', instr: 'PAGE', result: '7' } };
    const picture: Run = {
      text: objectReplacementChar,
      props: {},
      atom: { kind: 'image', media: 'm', width: 1, height: 1, alt: '', wrap: 'inline' },
    };
    const rich: TableCell = {
      id: 'rich',
      props: {},
      blocks: [
        { type: 'p', id: 'q1', props: {}, runs: [newRun('one', { bold: true }), field, picture] },
        table([10], row([cell('nested')])),
        para('two'),
      ],
    };
    const t = table([10, 10], row([rich, cell('x')]), row([cell(''), cell('')]));
    const out = tableOps.toText(t) as Paragraph[];
    // The field shows its result "7" and the picture nothing. The nested table adds an empty text
    // that is still joined, hence two blanks between "one7" and "two".
    expect(out.map(paragraphRawText)).toEqual(['one7  two\tx', '\t']);
    expect(out[0]!.runs).toEqual([{ text: 'one7  two\tx', props: {} }]);
    expect((tableOps.toText(t, ';') as Paragraph[]).map(paragraphRawText)[1]).toBe(';');
  });

  // A single empty cell has no separator to add, unlike the two empty cells above, whose row still
  // yields a tab.
  it('gives a paragraph without runs for a row of empty text', () => {
    const out = tableOps.toText(table([10], row([cell('')]))) as Paragraph[];
    expect(out[0]!.runs).toEqual([]);
  });
});

describe('sortTableRows', () => {
  // The first cell tags each key with its starting position, and the second holds the key that is
  // sorted on.
  const keyed = (...keys: string[]): Table => table([10, 10], ...keys.map((k, i) => row([cell(`${k}#${i}`), cell(k)])));
  const order = (t: Table): string[] => t.rows.map((r) => cellText(r.cells[1]));

  // Two numeric keys compare by value, so "1e1" counts as 10 and follows "1.5". An empty key is
  // never read as a number and goes to the collator, which puts it first; the collator also orders
  // "item 2" before "item 10".
  it.each([
    [['10', '9', 'b', 'a'], false, ['9', '10', 'a', 'b']],
    [['10', '9', 'b', 'a'], true, ['b', 'a', '10', '9']],
    [['item 10', 'item 2', 'item 1'], false, ['item 1', 'item 2', 'item 10']],
    [['1.5', '-2', '', '1e1'], false, ['', '-2', '1.5', '1e1']],
  ])('sorts %j (descending %s) as %j', (keys, descending, expected) => {
    expect(order(sortTableRows(keyed(...keys), 1, descending, false))).toEqual(expected);
  });

  it('keeps the header row first and equal keys in their order', () => {
    const t = table(
      [10, 10],
      row([cell('Name'), cell('Key')], { header: true }),
      row([cell('x1'), cell('b')]),
      row([cell('x2'), cell('a')]),
      row([cell('x3'), cell('b')]),
    );
    const out = sortTableRows(t, 1, false, true);
    expect(out.rows.map((r) => cellText(r.cells[0]))).toEqual(['Name', 'x2', 'x1', 'x3']);
    // Descending flips the sign of each comparison instead of reversing the result, so the equal
    // keys of x1 and x3 stay in their order.
    const down = sortTableRows(t, 1, true, true);
    expect(down.rows.map((r) => cellText(r.cells[0]))).toEqual(['Name', 'x1', 'x3', 'x2']);
  });

  // The row of "y" has no cell at index 1, so its key is empty and sorts before "b".
  it('treats a missing cell as an empty key and gives the same table when already sorted', () => {
    const t = table([10, 10], row([cell('z'), cell('b')]), row([cell('y')]));
    expect(sortTableRows(t, 1).rows.map((r) => cellText(r.cells[0]))).toEqual(['y', 'z']);
    const sorted = keyed('1', '2');
    expect(sortTableRows(sorted, 1)).toBe(sorted);
  });
});

describe('textToTable', () => {
  // The longest paragraph sets the column count, and shorter ones are filled up with empty cells.
  it('turns a two-piece and a one-piece paragraph into a 2 × 2 table', () => {
    const t = textToTable([para('a\tb'), para('c')], 400);
    expect(t.props.style).toBe('TableGrid');
    expect(t.grid).toEqual([200, 200]);
    expect(texts(t)).toEqual([['a', 'b'], ['c', '']]);
    const empty = t.rows[1]!.cells[1]!.blocks;
    expect(empty).toHaveLength(1);
    expect((empty[0] as Paragraph).runs).toEqual([]);
  });

  it('drops formatting and splits at another separator', () => {
    // The separator ends the bold run, yet the split works on the paragraph's whole text "x;y", so
    // run borders play no part.
    const bold: Paragraph = { type: 'p', id: 'b', props: { align: 'center' }, runs: [newRun('x;', { bold: true }), newRun('y')] };
    const t = textToTable([bold], 100, ';');
    const first = t.rows[0]!.cells[0]!.blocks[0] as Paragraph;
    expect(first.props).toEqual({});
    expect(first.runs).toEqual([{ text: 'x', props: {} }]);
    expect(texts(t)).toEqual([['x', 'y']]);
  });

  // An empty separator falls back to the tab.
  it('gives one cell for no text and new ids everywhere', () => {
    const src = para('a');
    const t = textToTable([src], 100, '');
    expect(texts(t)).toEqual([['a']]);
    expect(t.rows[0]!.cells[0]!.blocks[0]!.id).not.toBe(src.id);
  });
});
