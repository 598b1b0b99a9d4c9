/*
 * Tests finding, mapping and editing blocks in lists whose tables hold further lists. Most cases
 * build a fresh fixture, run one operation and compare old and new trees by identity: objects on
 * the path to the change must be new, those beside it shared. Others pin down the search order
 * when an id occurs twice, and that very deep nesting does not exhaust the call stack.
 */
import { describe, expect, it } from 'vitest';
import { applyAtBlock, locateBlock, mapBlockParagraphs, mapParagraphsDeep } from './blocks';
import type { Block, BlockList, Paragraph, RawBlock, Table } from './model';
import { paragraphIndex } from './paragraphs';

const p = (id: string): Paragraph => ({ type: 'p', id, props: {}, runs: [] });
const raw: RawBlock = { type: 'raw', id: 'raw', xml: '<w:x/>', label: 'Object' };
/**
 * The argument is nested as rows, then cells, then the blocks of each cell. Ids carry the
 * position, so row 1, cell 2 of `t` is `tc12`.
 */
const table = (id: string, cells: BlockList[][]): Table => ({
  type: 'tbl',
  id,
  props: {},
  grid: [],
  rows: cells.map((row, r) => ({
    id: `${id}r${r}`,
    props: {},
    cells: row.map((blocks, c) => ({ id: `${id}c${r}${c}`, props: {}, blocks })),
  })),
});
/**
 * Returns a new object each time, so the code under test sees every marked paragraph as changed.
 */
const mark = (x: Paragraph): Paragraph => ({ ...x, props: { align: 'center' } });

// Row 0: cells a | b ; row 1: cells c | d (holding the nested table u) | e.
function fixture(): BlockList {
  // Top-level positions used throughout the tests: `before` 0, `t` 1, the raw block 2, `after` 3.
  return [
    p('before'),
    table('t', [
      [[p('a')], [p('b')]],
      [[p('c')], [p('d'), table('u', [[[p('inner')]]])], [p('e')]],
    ]),
    raw,
    p('after'),
  ];
}

const tableAt = (blocks: BlockList, i: number): Table => blocks[i] as Table;

describe('mapParagraphsDeep', () => {
  it('returns the very same list when fn changes nothing', () => {
    const blocks = fixture();
    expect(mapParagraphsDeep(blocks, (x) => x)).toBe(blocks);
    expect(mapParagraphsDeep([], mark)).toEqual([]);
  });

  it('changing the paragraph of cell (1, 2) copies only its path', () => {
    const blocks = fixture();
    // Only `e` gets a new object, so the outer list, `t`, row 1 and its cell 2 are copied, while
    // row 0 and cells 0 and 1 of row 1 stay shared.
    const next = mapParagraphsDeep(blocks, (x) => (x.id === 'e' ? mark(x) : x));
    const [oldT, newT] = [tableAt(blocks, 1), tableAt(next, 1)];
    expect(next).not.toBe(blocks);
    expect(next[0]).toBe(blocks[0]);
    expect(next[2]).toBe(raw);
    expect(next[3]).toBe(blocks[3]);
    expect(newT).not.toBe(oldT);
    expect(newT.rows[0]).toBe(oldT.rows[0]);
    expect(newT.rows[1]).not.toBe(oldT.rows[1]);
    expect(newT.rows[1]?.cells[0]).toBe(oldT.rows[1]?.cells[0]);
    expect(newT.rows[1]?.cells[1]).toBe(oldT.rows[1]?.cells[1]);
    expect(newT.rows[1]?.cells[2]?.blocks[0]).toMatchObject({ id: 'e', props: { align: 'center' } });
    // The old tree must still hold the unaligned paragraph, which shows that the mapping does not
    // write into its input.
    expect(oldT.rows[1]?.cells[2]?.blocks[0]).toMatchObject({ id: 'e', props: {} });
  });

  it('rebuilds every table on the path to a nested change', () => {
    const blocks = fixture();
    const next = mapParagraphsDeep(blocks, (x) => (x.id === 'inner' ? mark(x) : x));
    const cell = tableAt(next, 1).rows[1]?.cells[1];
    const oldCell = tableAt(blocks, 1).rows[1]?.cells[1];
    // Paragraph `d` shares the cell with the nested table but is not on the path, so it stays the
    // same object.
    expect(cell?.blocks[0]).toBe(oldCell?.blocks[0]);
    expect((cell?.blocks[1] as Table).rows[0]?.cells[0]?.blocks[0]).toMatchObject({ props: { align: 'center' } });
    expect(paragraphIndex(next).paras.map((x) => x.id)).toEqual(['before', 'a', 'b', 'c', 'd', 'inner', 'e', 'after']);
  });

  it('visits paragraphs in document order', () => {
    const seen: string[] = [];
    // The comma expression records the id and then returns the paragraph itself, so the visit
    // counts as no change.
    mapParagraphsDeep(fixture(), (x) => (seen.push(x.id), x));
    expect(seen).toEqual(['before', 'a', 'b', 'c', 'd', 'inner', 'e', 'after']);
  });

  it('copes with tables nested thousands deep', () => {
    let blocks: BlockList = [p('deep')];
    // Each turn wraps the previous list in another table, so `t0` ends up innermost and `t19999`
    // outermost. A walk that recursed once per level would risk overflowing the stack here.
    for (let i = 0; i < 20000; i++) blocks = [table(`t${i}`, [[blocks]])];
    expect(mapParagraphsDeep(blocks, (x) => x)).toBe(blocks);
    const next = mapParagraphsDeep(blocks, mark);
    expect(paragraphIndex(next).paras[0]?.props.align).toBe('center');
  });

  it('mapBlockParagraphs maps one block and keeps it when nothing changed', () => {
    const t = tableAt(fixture(), 1);
    expect(mapBlockParagraphs(t, (x) => x)).toBe(t);
    // A raw block holds no paragraphs, so it comes back as it is even though `mark` changes all it
    // is given.
    expect(mapBlockParagraphs(raw, mark)).toBe(raw);
    expect(mapBlockParagraphs(p('x'), mark)).toMatchObject({ props: { align: 'center' } });
    expect(mapBlockParagraphs(t, mark)).not.toBe(t);
  });
});

describe('locateBlock', () => {
  const blocks = fixture();
  const t = tableAt(blocks, 1);

  // Each row gives the id, the expected position and the id of the nearest enclosing table.
  // Top-level blocks have no table, and `inner` reports `u`, not the outer `t`.
  it.each([
    ['before', { index: 0 }, undefined],
    ['t', { index: 1 }, undefined],
    ['after', { index: 3 }, undefined],
    ['e', { index: 0, rowIndex: 1, cellIndex: 2 }, 't'],
    ['u', { index: 1, rowIndex: 1, cellIndex: 1 }, 't'],
    ['inner', { index: 0, rowIndex: 0, cellIndex: 0 }, 'u'],
  ])('finds %s', (id, expected, tableId) => {
    const found = locateBlock(blocks, id);
    expect(found).toMatchObject(expected);
    // Whatever the depth, the index counts within the returned list, so the two together must lead
    // back to the block.
    expect(found?.list[found.index]?.id).toBe(id);
    expect(found?.table?.id).toBe(tableId);
  });

  it('names the list of the cell it sits in', () => {
    expect(locateBlock(blocks, 'c')?.list).toBe(t.rows[1]?.cells[0]?.blocks);
  });

  it('gives nothing for an unknown id', () => {
    expect(locateBlock(blocks, 'zz')).toBeUndefined();
  });

  it('finds a block inside an earlier table before a later outer block with the same id', () => {
    // The search follows document order: the table comes first, so its inner `same` wins over the
    // later outer one. applyAtBlock chooses the other way round for this same list.
    const dup: BlockList = [table('x', [[[p('same')]]]), p('same')];
    expect(locateBlock(dup, 'same')?.table?.id).toBe('x');
  });
});

describe('applyAtBlock', () => {
  // Takes the new id first and returns an edit function, which puts one paragraph behind the found
  // index without changing the list it was given.
  const insertAfter = (id: string) => (list: BlockList, index: number): BlockList => [
    ...list.slice(0, index + 1),
    p(id),
    ...list.slice(index + 1),
  ];

  it('replaces a top-level list and keeps every block', () => {
    const blocks = fixture();
    const next = applyAtBlock(blocks, 'before', insertAfter('new'));
    expect(next.map((b) => b.id)).toEqual(['before', 'new', 't', 'raw', 'after']);
    expect(next[2]).toBe(blocks[1]);
  });

  it('inside a nested table copies cell, row and table on the path only', () => {
    const blocks = fixture();
    const next = applyAtBlock(blocks, 'inner', insertAfter('new'));
    const [oldT, newT] = [tableAt(blocks, 1), tableAt(next, 1)];
    expect(next[0]).toBe(blocks[0]);
    expect(next[3]).toBe(blocks[3]);
    expect(newT.rows[0]).toBe(oldT.rows[0]);
    expect(newT.rows[1]?.cells[0]).toBe(oldT.rows[1]?.cells[0]);
    expect(newT.rows[1]?.cells[2]).toBe(oldT.rows[1]?.cells[2]);
    expect(newT.rows[1]?.cells[1]?.blocks[0]).toBe(oldT.rows[1]?.cells[1]?.blocks[0]);
    expect(paragraphIndex(next).paras.map((x) => x.id)).toEqual(['before', 'a', 'b', 'c', 'd', 'inner', 'new', 'e', 'after']);
    // The original still counts its 8 paragraphs, the nested one included, so the insertion went
    // into copies.
    expect(paragraphIndex(blocks).paras).toHaveLength(8);
  });

  it('looks at a list own blocks before its tables', () => {
    const dup: BlockList = [table('x', [[[p('same')]]]), p('same')];
    // Removing the outer `same` leaves just the table. Had the inner one been chosen, the table
    // would have been copied and two blocks would remain.
    const next = applyAtBlock(dup, 'same', (list, index) => list.filter((_, i) => i !== index));
    expect(next).toHaveLength(1);
    expect(next[0]).toBe(dup[0]);
  });

  it('returns the very same list for an unknown id', () => {
    const blocks = fixture();
    expect(applyAtBlock(blocks, 'zz', () => [])).toBe(blocks);
  });

  it('goes on searching when fn leaves the list as it was', () => {
    const dup: BlockList = [table('x', [[[p('same')], [p('same')]]])];
    let calls = 0;
    // The first call returns its own list, which counts as no edit, so the search moves on to the
    // second cell. There the call returns a new list, and the first cell stays shared.
    const next = applyAtBlock(dup, 'same', (list, index) => (++calls === 1 ? list : [mark(list[index] as Paragraph)]));
    const row = tableAt(next, 0).rows[0];
    expect(calls).toBe(2);
    expect(row?.cells[0]).toBe(tableAt(dup, 0).rows[0]?.cells[0]);
    expect((row?.cells[1]?.blocks[0] as Block & Paragraph).props.align).toBe('center');
  });

  it('copes with tables nested thousands deep', () => {
    let blocks: BlockList = [p('deep')];
    for (let i = 0; i < 20000; i++) blocks = [table(`t${i}`, [[blocks]])];
    const next = applyAtBlock(blocks, 'deep', (list) => [...list, p('added')]);
    expect(paragraphIndex(next).paras.map((x) => x.id)).toEqual(['deep', 'added']);
    // The new paragraph lands beside `deep` in the innermost table, which is `t0` because the loop
    // wraps outwards.
    expect(locateBlock(next, 'added')?.table?.id).toBe('t0');
  });
});
