/*
 * Checks that inserting, removing and replacing blocks by id gives the right order of ids and
 * leaves untouched parts shared with the old document. One document, a paragraph, a table and a
 * paragraph, serves nearly all the cases, which works because each edit returns a new document
 * instead of changing its input. Comparisons with toBe test object identity, so a needless copy
 * fails them even when the content is equal.
 */
import { describe, expect, it } from 'vitest';
import { insertBlocksAfter, removeBlock, replaceBlock } from './block-edit';
import { blankDocument } from './defaults';
import type { Block, DocumentModel, Paragraph, Table } from './model';
import { textMap } from './textmap';

const para = (id: string): Paragraph => ({ type: 'p', id, props: {}, runs: [{ text: id, props: {} }] });
/**
 * Builds one row of two cells with ids derived from the table's: `t` gives row `tr`, cells `tc0`
 * and `tc1`, and a paragraph `tother` in the second cell. Only the first cell takes the given
 * blocks.
 */
const table = (id: string, cellBlocks: Block[]): Table => ({
  type: 'tbl',
  id,
  props: {},
  grid: [100, 100],
  rows: [
    {
      id: `${id}r`,
      props: {},
      cells: [
        { id: `${id}c0`, props: {}, blocks: cellBlocks },
        { id: `${id}c1`, props: {}, blocks: [para(`${id}other`)] },
      ],
    },
  ],
});
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
/**
 * The default index is 1 because the table stands second in the shared document.
 */
const cellBlocks = (doc: DocumentModel, index = 1) => (doc.blocks[index] as Table).rows[0]!.cells[0]!.blocks;

describe('block edits', () => {
  const doc = docOf(para('a'), table('t', [para('in1'), para('in2')]), para('z'));

  it('inserts after a block inside a table cell, keeping the rest shared', () => {
    const next = insertBlocksAfter(doc, 'body', 'in1', [para('x'), para('y')]);
    expect(cellBlocks(next).map((b) => b.id)).toEqual(['in1', 'x', 'y', 'in2']);
    expect(next.blocks[0]).toBe(doc.blocks[0]);
    expect((next.blocks[1] as Table).rows[0]!.cells[1]).toBe((doc.blocks[1] as Table).rows[0]!.cells[1]);
  });

  it('inserts after a top-level block', () => {
    expect(insertBlocksAfter(doc, 'body', 'z', [para('x')]).blocks.map((b) => b.id)).toEqual(['a', 't', 'z', 'x']);
  });

  it('removes a block, also a whole table', () => {
    expect(cellBlocks(removeBlock(doc, 'body', 'in2')).map((b) => b.id)).toEqual(['in1']);
    expect(removeBlock(doc, 'body', 't').blocks.map((b) => b.id)).toEqual(['a', 'z']);
  });

  // An empty list as replacement acts as a removal, so `t` disappears and its neighbours close up.
  it.each([
    ['one block', para('x'), ['a', 'x', 'z']],
    ['a list of blocks', [para('x'), para('y')], ['a', 'x', 'y', 'z']],
    ['no blocks', [], ['a', 'z']],
  ])('replaces a block by %s', (_, replacement, ids) => {
    expect(replaceBlock(doc, 'body', 't', replacement).blocks.map((b) => b.id)).toEqual(ids);
  });

  // Unknown ids, an empty insertion and a block replaced by the very same object must all hand
  // back the input document itself, so callers can detect "no change" by identity.
  it.each([
    ['insertBlocksAfter', (d: DocumentModel) => insertBlocksAfter(d, 'body', 'missing', [para('x')])],
    ['insertBlocksAfter with no blocks', (d: DocumentModel) => insertBlocksAfter(d, 'body', 'a', [])],
    ['removeBlock', (d: DocumentModel) => removeBlock(d, 'body', 'missing')],
    ['replaceBlock', (d: DocumentModel) => replaceBlock(d, 'body', 'missing', para('x'))],
    ['replaceBlock by itself', (d: DocumentModel) => replaceBlock(d, 'body', 'a', d.blocks[0] as Block)],
  ])('%s returns the same document when nothing changes', (_, edit) => {
    expect(edit(doc)).toBe(doc);
  });

  it('works in other stories', () => {
    // The same edit is aimed at a header through the story id `hdr:h1`; the body list must stay
    // the same object.
    const withHeader = { ...doc, headers: textMap([['h1', [para('h')] as Block[]]]) };
    const next = insertBlocksAfter(withHeader, 'hdr:h1', 'h', [para('x')]);
    expect(next.headers['h1']!.map((b) => b.id)).toEqual(['h', 'x']);
    expect(next.blocks).toBe(doc.blocks);
  });
});
