/*
 * Pins down how comment ids are added to text runs over a selection and taken off again throughout
 * a document. Small builders make the paragraphs, runs and nested tables. Changed content is
 * compared by value, while toBe checks that a call with nothing to change hands back the very same
 * object.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newRun } from './defaults';
import { markCommentRange, removeComment } from './comments';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, Run, Table } from './model';
import { findParagraph, iterParagraphs } from './paragraphs';
import { caretAt } from './position';
import { textMap } from './textmap';

const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
const sel = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
/**
 * Without ids the comments property stays absent, matching the form expected after the last id is
 * removed.
 */
const run = (text: string, comments?: string[]): Run => (comments === undefined ? newRun(text) : { ...newRun(text), comments });
const para = (id: string, runs: Run[]): Paragraph => ({ type: 'p', id, props: {}, runs });
/**
 * Ids derive from the inner block, so nesting keeps them distinct: "deep" gives "t-deep", then
 * "t-t-deep".
 */
const cellTable = (inner: Block): Table => ({
  type: 'tbl',
  id: `t-${inner.id}`,
  props: {},
  grid: [100],
  rows: [{ id: `r-${inner.id}`, props: {}, cells: [{ id: `c-${inner.id}`, props: {}, blocks: [inner] }] }],
});
const runsOf = (doc: DocumentModel, id: string, story = 'body'): readonly Run[] => findParagraph(doc, at(id, 0, story))!.runs;

describe('markCommentRange', () => {
  const doc: DocumentModel = { ...blankDocument(), blocks: [para('a', [run('hello world', ['1'])]), para('b', [run('second')])] };

  it('adds the id to every run in the selection, after the ids already there', () => {
    // The selection runs backwards, from b:3 to a:6. Offset 6 cuts "hello world" before "world",
    // and offset 3 cuts "second" after "sec".
    const out = markCommentRange(doc, sel(at('b', 3), at('a', 6)), '2');
    expect(runsOf(out, 'a')).toEqual([run('hello ', ['1']), run('world', ['1', '2'])]);
    expect(runsOf(out, 'b')).toEqual([run('sec', ['2']), run('ond')]);
  });

  it('adds an id only once and does nothing at a caret', () => {
    const once = markCommentRange(doc, sel(at('a', 0), at('a', 11)), '1');
    expect(once).toBe(doc);
    expect(markCommentRange(doc, caretAt(at('a', 2)), '9')).toBe(doc);
  });
});

describe('removeComment', () => {
  const nested = cellTable(cellTable(para('deep', [run('deep', ['5'])])));
  // Id "5" sits in the body, header, footnote, comment and box stories. The footer holds just "6"
  // and the endnotes are empty, so removing "5" must leave both alone.
  const doc: DocumentModel = {
    ...blankDocument(),
    blocks: [para('p', [run('a', ['5']), run('b', ['5', '6']), run('c')]), nested],
    headers: textMap([['h1', [para('hp', [run('head', ['5'])])] as Block[]]]),
    footers: textMap([['f1', [para('fp', [run('foot', ['6'])])] as Block[]]]),
    footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('np', [run('note', ['5'])])] }]]),
    endnotes: textMap(),
    comments: textMap([['6', { id: '6', author: 'x', date: '', blocks: [para('cp', [run('reply', ['5'])])] }]]),
    boxes: textMap([['b1', [para('bp', [run('box', ['5'])])] as Block[]]]),
  };
  // Computed once while the suite is being collected and shared by the tests below.
  const out = removeComment(doc, '5');

  it('takes the id off body runs at any depth, keeping other ids, and normalises', () => {
    expect(runsOf(out, 'p')).toEqual([run('a'), run('b', ['6']), run('c')]);
    const deep = [...iterParagraphs(out.blocks)].find((p) => p.id === 'deep')!;
    expect(deep.runs).toEqual([run('deep')]);
    // toEqual treats an undefined property as missing, so this separate check is needed to prove
    // the key itself is gone.
    expect('comments' in deep.runs[0]!).toBe(false);
  });

  it.each([
    ['hdr:h1', 'hp'],
    ['fn:1', 'np'],
    ['cmt:6', 'cp'],
    ['box:b1', 'bp'],
  ])('searches the %s story too', (story, id) => {
    expect(runsOf(out, id, story).every((r) => r.comments === undefined)).toBe(true);
  });

  it('merges runs that no longer differ and keeps untouched stories as they were', () => {
    const merged = removeComment({ ...blankDocument(), blocks: [para('m', [run('x', ['5']), run('y')])] }, '5');
    expect(runsOf(merged, 'm')).toEqual([run('xy')]);
    // Identity, not equality: an untouched story map must be carried over rather than rebuilt.
    expect(out.footers).toBe(doc.footers);
    expect(out.endnotes).toBe(doc.endnotes);
    expect(removeComment(doc, 'missing')).toBe(doc);
  });
});
