/*
 * Checks how tables are built, how a paragraph id leads to the table around it, and how cells map
 * to grid columns. Small factories make blocks with fixed ids, so a result can be read back as a
 * plain list of ids. Where an edit changes nothing, the tests compare by identity: the same
 * document object must come back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from './defaults';
import type { Block, DocumentModel, Paragraph, Table, TableCell, TableRow } from './model';
import { cellAtGridColumn, gridColumnOf, newTable, newTableCell, updateTableAt } from './tables';

const para = (id: string): Paragraph => ({ type: 'p', id, props: {}, runs: [] });
const cell = (id: string, blocks: Block[], gridSpan?: number): TableCell => ({
  id,
  props: gridSpan === undefined ? {} : { gridSpan },
  blocks,
});
/**
 * The row id is taken from the first cell: a row starting with "c0" becomes "rc0", so first cells
 * need distinct ids for the row ids to differ.
 */
const row = (...cells: TableCell[]): TableRow => ({ id: `r${cells[0]?.id}`, props: {}, cells });
/**
 * The column functions count spans on the cells and don't read the grid, so it can stay empty.
 */
const table = (id: string, ...rows: TableRow[]): Table => ({ type: 'tbl', id, props: {}, grid: [], rows });
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });

describe('newTable and newTableCell', () => {
  it('builds a 2 × 3 table sharing the width evenly', () => {
    const t = newTable(2, 3, 468);
    expect(t.grid).toEqual([156, 156, 156]);
    expect(t.props).toEqual({ style: 'TableGrid', width: { value: 0, unit: 'auto' }, look: { firstRow: true, noVBand: true } });
    expect(t.rows).toHaveLength(2);
    for (const r of t.rows) {
      expect(r.props).toEqual({});
      expect(r.cells.map((c) => c.props)).toEqual([{ width: 156 }, { width: 156 }, { width: 156 }]);
      for (const c of r.cells) expect(c.blocks).toMatchObject([{ type: 'p', runs: [] }]);
    }
    // One list of table, row, cell and paragraph ids: 1 + 2 + 6 + 6 = 15 here. The set keeps that
    // size only when no id repeats.
    const ids = [t.id, ...t.rows.flatMap((r) => [r.id, ...r.cells.flatMap((c) => [c.id, c.blocks[0]!.id])])];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the cell paragraph the props asked for', () => {
    expect(newTableCell(100, { align: 'center' }).blocks[0]).toMatchObject({ props: { align: 'center' } });
  });
});

describe('updateTableAt', () => {
  const inner = table('inner', row(cell('ic', [para('deep')])));
  const outer = table('outer', row(cell('c0', [para('p00')]), cell('c1', [para('p01'), inner])), row(cell('c2', [para('p10')])));
  const doc = docOf(para('before'), outer);

  it('returns the very same document outside any table', () => {
    // "before" exists but stands outside a table, while "missing" is not found; both return before
    // fn is called.
    expect(updateTableAt(doc, 'body', 'before', () => [])).toBe(doc);
    expect(updateTableAt(doc, 'body', 'missing', () => [])).toBe(doc);
  });

  it('hands over the innermost table with the row and cell', () => {
    const seen: Array<[string, number, number]> = [];
    // The comma expression records the call and then returns the table itself, so nothing is
    // replaced.
    updateTableAt(doc, 'body', 'p10', (t, r, c) => (seen.push([t.id, r, c]), t));
    updateTableAt(doc, 'body', 'deep', (t, r, c) => (seen.push([t.id, r, c]), t));
    expect(seen).toEqual([
      ['outer', 1, 0],
      ['inner', 0, 0],
    ]);
  });

  it('replaces the table by what fn gives', () => {
    expect(updateTableAt(doc, 'body', 'p00', () => [para('x'), para('y')]).blocks.map((b) => b.id)).toEqual(['before', 'x', 'y']);
    expect(updateTableAt(doc, 'body', 'p00', () => []).blocks.map((b) => b.id)).toEqual(['before']);
    // Only the inner table gives way to the new block; "p01" beside it and the outer table around
    // it remain.
    const nested = updateTableAt(doc, 'body', 'deep', () => [para('flat')]);
    expect((nested.blocks[1] as Table).rows[0]!.cells[1]!.blocks.map((b) => b.id)).toEqual(['p01', 'flat']);
    expect(updateTableAt(doc, 'body', 'p00', (t) => t)).toBe(doc);
  });
});

describe('grid columns', () => {
  // Cell "a" covers columns 0 and 1 and "b" covers column 2, so the row is three columns wide.
  const spanned = row(cell('a', [], 2), cell('b', []));
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 1],
  ])('column %i is covered by cell %i', (column, index) => {
    expect(cellAtGridColumn(spanned, column)).toBe(index);
  });

  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
  ])('cell %i starts at column %i', (index, column) => {
    // Index 2 lies past the last cell and gives the full row width, 2 + 1 = 3.
    expect(gridColumnOf(spanned, index)).toBe(column);
  });
});
