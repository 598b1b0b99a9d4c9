/*
 * Exercises walking, indexing, lookup, text and updates of paragraphs on hand-built block lists.
 * Most tests share one body that nests a table inside a table cell and holds a raw block, so
 * paragraph places and block places differ. Many assertions compare with toBe, because cached
 * indexes are keyed by list identity and updates must share whatever they leave alone. Tests in a
 * describe block can reuse one document since updates return new ones.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newRun } from './defaults';
import { objectReplacementChar } from './ids';
import type { BlockList, DocumentModel, Paragraph, Run, Table } from './model';
import {
  findParagraph,
  iterParagraphs,
  paragraphIndex,
  paragraphLength,
  paragraphRawText,
  paragraphVisibleText,
  updateParagraph,
  updateParagraphs,
} from './paragraphs';
import { getStoryBlocks } from './story';
import { mapGet, textMap } from './textmap';

const p = (id: string, ...runs: Run[]): Paragraph => ({ type: 'p', id, props: {}, runs });
/**
 * Takes rows of cells, each cell being a block list. Row and cell ids derive from the table id:
 * "t" with two rows gives tr0 and tr1, and its second row's first cell is tc10.
 */
const table = (id: string, cells: BlockList[][]): Table => ({
  type: 'tbl',
  id,
  props: {},
  grid: [],
  rows: cells.map((row, r) => ({ id: `${id}r${r}`, props: {}, cells: row.map((blocks, c) => ({ id: `${id}c${r}${c}`, props: {}, blocks })) })),
});
/**
 * The run's text is a single replacement character while the result sits in the atom, so a result
 * of any length counts as one unit in offsets.
 */
const field = (result: string): Run => ({
  text: objectReplacementChar,
  props: {},
  atom: { kind: 'field', field: 'page', instr: 'PAGE', result },
});
const image: Run = {
  text: objectReplacementChar,
  props: {},
  atom: { kind: 'image', media: 'word/media/a.png', width: 1, height: 1, alt: 'a', wrap: 'inline' },
};

/**
 * Document order is a to h. The raw block takes a block place but no paragraph place, so h is
 * block 3 yet paragraph 7.
 */
const body: BlockList = [
  p('a'),
  table('t', [
    [[p('b'), table('u', [[[p('c')], [p('d')]]])], [p('e')]],
    [[p('f')], [p('g')]],
  ]),
  { type: 'raw', id: 'r', xml: '<w:x/>', label: 'Object' },
  p('h'),
];

function doc(blocks: BlockList = body): DocumentModel {
  // The footnote key is the name of an inherited object property, so a lookup that treated the map
  // as a plain object would not find this note properly.
  return { ...blankDocument(), blocks, footnotes: textMap([['__proto__', { id: '__proto__', kind: 'normal', blocks: [p('n')] }]]) };
}

describe('iterParagraphs and paragraphIndex', () => {
  it('walk tables row by row and cell by cell, nested tables included, raw blocks skipped', () => {
    expect([...iterParagraphs(body)].map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    const { paras, index } = paragraphIndex(body);
    expect(paras.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // Places count from 0 across nesting: a is 0, b is 1, c is 2, d is 3.
    expect(index.get('d')).toBe(3);
  });

  it('is cached per list identity', () => {
    const list: BlockList = [p('x')];
    expect(paragraphIndex(list)).toBe(paragraphIndex(list));
    // The copy holds the same paragraphs, but it is a different key in the WeakMap, so a second
    // index is built.
    expect(paragraphIndex([...list])).not.toBe(paragraphIndex(list));
  });

  it('keeps the first place of a repeated id', () => {
    expect(paragraphIndex([p('x'), p('y'), p('x')]).index.get('x')).toBe(0);
  });

  it('copes with tables nested thousands deep', () => {
    let inner: BlockList = [p('deep')];
    // Each pass wraps the list in one more table, giving 20000 levels. A walk that called itself
    // per level would risk exhausting the call stack.
    for (let i = 0; i < 20000; i++) inner = [table(`t${i}`, [[inner]])];
    expect(paragraphIndex(inner).paras.map((x) => x.id)).toEqual(['deep']);
    expect([...iterParagraphs(inner)]).toHaveLength(1);
  });
});

describe('findParagraph', () => {
  const d = doc();

  it('finds paragraphs at any depth and in keyed stories', () => {
    expect(findParagraph(d, { story: 'body', para: 'c' })?.id).toBe('c');
    expect(findParagraph(d, { story: 'fn:__proto__', para: 'n' })?.id).toBe('n');
  });

  // "constructor" is a name plain objects inherit, so it must miss just as "zz" does; an unknown
  // story must give undefined instead of throwing.
  it.each([
    ['body', 'zz'],
    ['body', 'constructor'],
    ['hdr:none', 'a'],
    ['fn:constructor', 'n'],
  ])('gives nothing for %s / %s', (story, para) => {
    expect(findParagraph(d, { story, para })).toBeUndefined();
  });
});

describe('paragraph text', () => {
  const para = p('x', newRun('ab'), field('7'), { text: 'cd', props: {}, del: { id: '1', author: 'A', date: '' } }, image);

  it('length and raw text count an atom as one unit', () => {
    // Units are 2 for "ab", 1 for the field, 2 for the deleted "cd" and 1 for the image.
    expect(paragraphLength(para)).toBe(6);
    expect(paragraphRawText(para)).toBe(`ab${objectReplacementChar}cd${objectReplacementChar}`);
    expect(paragraphLength(p('e'))).toBe(0);
  });

  it('visible text shows field results, hides other atoms and keeps deleted runs', () => {
    expect(paragraphVisibleText(para)).toBe('ab7cd');
  });
});

describe('updateParagraph', () => {
  const d = doc();
  // Marks a paragraph through its align property and returns a copy, so changed paragraphs are
  // easy to pick out and the input stays as it was.
  const bold = (x: Paragraph): Paragraph => ({ ...x, props: { ...x.props, align: 'center' } });

  it('replaces a paragraph inside a nested table and copies only the path', () => {
    // Since c lies inside a table, its top entry is -1 and the update goes through
    // mapParagraphsDeep, not the fast path.
    const next = updateParagraph(d, 'body', 'c', bold);
    expect(findParagraph(next, { story: 'body', para: 'c' })?.props.align).toBe('center');
    expect(next.blocks[0]).toBe(d.blocks[0]);
    expect(next.blocks[3]).toBe(d.blocks[3]);
    const [oldT, newT] = [d.blocks[1] as Table, next.blocks[1] as Table];
    expect(newT).not.toBe(oldT);
    // Row 1 (f and g) and the cell holding e are off the path to c, so they must remain the same
    // objects.
    expect(newT.rows[1]).toBe(oldT.rows[1]);
    expect(newT.rows[0]?.cells[1]).toBe(oldT.rows[0]?.cells[1]);
    expect(findParagraph(d, { story: 'body', para: 'c' })?.props.align).toBeUndefined();
  });

  it('with an unknown id gives a new document holding the very same blocks', () => {
    const next = updateParagraph(d, 'body', 'zz', bold);
    expect(next).not.toBe(d);
    // Keeping the list's identity also keeps its cached index valid.
    expect(next.blocks).toBe(d.blocks);
  });

  it('works in a keyed story and leaves the body alone', () => {
    // The footnote is a flat list, so this update takes the fast path with no top array.
    const next = updateParagraph(d, 'fn:__proto__', 'n', bold);
    expect(mapGet(next.footnotes, '__proto__')?.blocks[0]).toMatchObject({ id: 'n', props: { align: 'center' } });
    expect(next.blocks).toBe(d.blocks);
  });

  it('updateParagraphs changes exactly the paragraphs of the set', () => {
    // One paragraph is top-level and the other sits in a table cell; a single deep pass has to
    // reach both.
    const next = updateParagraphs(d, 'body', new Set(['a', 'g']), bold);
    const changed = paragraphIndex(next.blocks).paras.filter((x) => x.props.align === 'center').map((x) => x.id);
    expect(changed).toEqual(['a', 'g']);
    expect(next.blocks[3]).toBe(d.blocks[3]);
    // An empty set matches nothing, and the deep pass must then hand back the original list, not
    // an equal copy.
    expect(getStoryBlocks(updateParagraphs(d, 'body', new Set(), bold), 'body')).toBe(d.blocks);
  });
});

it('an edited story gets a fresh index while the old list keeps its own', () => {
  const d = doc();
  const before = paragraphIndex(d.blocks);
  // h is top-level with an unchanged id, so the new list's index is seeded from the old one. The
  // paragraph list is copied before h is replaced, which keeps the earlier index intact.
  const next = updateParagraph(d, 'body', 'h', (x) => ({ ...x, runs: [newRun('end')] }));
  expect(paragraphIndex(next.blocks).paras.at(-1)?.runs[0]?.text).toBe('end');
  expect(paragraphIndex(d.blocks)).toBe(before);
  expect(before.paras.at(-1)?.runs).toEqual([]);
});
