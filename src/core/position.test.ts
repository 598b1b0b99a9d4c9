/*
 * Exercises comparing positions, ordering selections, making carets, reading selected text and
 * finding story ends. A position is a story, a paragraph id and an offset in UTF-16 units, where
 * an atom counts as one unit. The shared document mixes deleted and inserted runs, atoms, a table
 * and a comment story, so offsets often differ from places in the visible text. Expected offsets
 * below follow from its run lengths.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from './defaults';
import { objectReplacementChar } from './ids';
import type { BlockList, DocPosition, DocumentModel, Paragraph, Run, Table } from './model';
import {
  caretAt,
  comparePositions,
  isCollapsed,
  orderedSelection,
  selectedParagraphs,
  selectedPlainText,
  storyEnd,
  storyStart,
} from './position';
import { textMap } from './textmap';

/**
 * The extra fields are spread last, so a test can add an atom or a tracked change to a plain run.
 */
const r = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
const p = (id: string, ...runs: Run[]): Paragraph => ({ type: 'p', id, props: {}, runs });
const table = (id: string, cells: BlockList[][]): Table => ({
  type: 'tbl',
  id,
  props: {},
  grid: [],
  rows: cells.map((row, i) => ({ id: `${id}r${i}`, props: {}, cells: row.map((blocks, c) => ({ id: `${id}c${i}${c}`, props: {}, blocks })) })),
});
const field = (result: string): Run =>
  r(objectReplacementChar, { atom: { kind: 'field', field: 'page', instr: 'PAGE', result } });
const eq = (): Run => r(objectReplacementChar, { atom: { kind: 'equation', source: 'x^2' } });
/**
 * The story defaults to the body; pass it only for headers, comments and the like.
 */
const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });

function doc(): DocumentModel {
  // Offsets in "one": "Hello " covers 0 to 6, the deleted "old" 6 to 9, the field 9 to 10 and "
  // world" 10 to 16. In "two": "Good" covers 0 to 4, the equation 4 to 5 and the last run 5 to 9.
  // That run holds a replacement character without any atom. Changing a run shifts the numbers
  // used in the tests.
  return {
    ...blankDocument(),
    blocks: [
      p('one', r('Hello '), r('old', { del: { id: '1', author: 'A', date: '' } }), field('7'), r(' world')),
      table('t', [[[p('cell', r('in cell'))]]]),
      p('two', r('Good', { ins: { id: '2', author: 'B', date: '' } }), eq(), r(`by${objectReplacementChar}e`)),
    ],
    comments: textMap([['constructor', { id: 'constructor', author: 'A', date: '', blocks: [p('c1', r('note'))] }]]),
  };
}

describe('comparePositions and orderedSelection', () => {
  const d = doc();

  it('orders by offset within a paragraph and by paragraph order otherwise, tables included', () => {
    expect(comparePositions(d, at('one', 2), at('one', 5))).toBeLessThan(0);
    expect(comparePositions(d, at('one', 5), at('one', 5))).toBe(0);
    // Paragraph order decides before offsets do: cell comes after one although 0 is less than 9.
    expect(comparePositions(d, at('cell', 0), at('one', 9))).toBeGreaterThan(0);
    expect(comparePositions(d, at('cell', 7), at('two', 0))).toBeLessThan(0);
  });

  it('counts a paragraph missing from the index as place 0', () => {
    // Both paragraphs count as place 0 and both offsets are 0, so they compare equal; "two" is at
    // place 2 and comes later.
    expect(comparePositions(d, at('gone', 0), at('one', 0))).toBe(0);
    expect(comparePositions(d, at('gone', 0), at('two', 0))).toBeLessThan(0);
  });

  it('orders a backwards selection', () => {
    const [start, end] = orderedSelection(d, { anchor: at('two', 1), focus: at('one', 3) });
    expect(start).toEqual(at('one', 3));
    expect(end).toEqual(at('two', 1));
    const sel = { anchor: at('one', 1), focus: at('one', 1) };
    // With equal ends the anchor comes first, as the very same object.
    expect(orderedSelection(d, sel)[0]).toBe(sel.anchor);
  });
});

describe('carets', () => {
  it('isCollapsed compares paragraph and offset only, not records or stories', () => {
    expect(isCollapsed({ anchor: at('one', 3), focus: at('one', 3) })).toBe(true);
    // The stories differ here, yet the selection still counts as collapsed.
    expect(isCollapsed({ anchor: at('one', 3), focus: at('one', 3, 'hdr:x') })).toBe(true);
    expect(isCollapsed({ anchor: at('one', 3), focus: at('one', 4) })).toBe(false);
    expect(isCollapsed({ anchor: at('one', 3), focus: at('two', 3) })).toBe(false);
  });

  it('caretAt puts both ends on the position', () => {
    const pos = at('one', 2);
    const caret = caretAt(pos);
    expect(caret.anchor).toBe(pos);
    expect(caret.focus).toBe(pos);
    expect(isCollapsed(caret)).toBe(true);
  });
});

describe('selections', () => {
  const d = doc();

  it('selectedParagraphs runs from start to end in index order, through tables', () => {
    // The anchor lies after the focus, but the result is in document order.
    expect(selectedParagraphs(d, { anchor: at('two', 1), focus: at('one', 0) }).map((x) => x.id)).toEqual([
      'one',
      'cell',
      'two',
    ]);
    // A caret still selects the paragraph it stands in, not an empty list.
    expect(selectedParagraphs(d, caretAt(at('cell', 0))).map((x) => x.id)).toEqual(['cell']);
  });

  it('selectedPlainText leaves out deletions, shows field results and drops other atoms', () => {
    // "Hello " + "old" (deleted) + field + " world": 6 + 3 + 1 + 6 units.
    const text = selectedPlainText(d, { anchor: at('one', 0), focus: at('two', 7) });
    // The deleted "old" vanishes, the field gives "7" and the equation gives nothing. Offset 7 in
    // "two" ends after "by", and the inserted "Good" stays. Paragraphs are joined by line feeds.
    expect(text).toBe('Hello 7 world\nin cell\nGoodby');
  });

  it('cuts the first and last paragraphs at the selection ends', () => {
    // Ordered, the range is 2 to 8: "llo " comes from 2 to 6, and the remaining two units fall in
    // the deleted run.
    expect(selectedPlainText(d, { anchor: at('one', 8), focus: at('one', 2) })).toBe('llo ');
    // " world" starts at 10, so offset 11 skips its space.
    expect(selectedPlainText(d, { anchor: at('one', 11), focus: at('cell', 2) })).toBe('world\nin');
    // The range covers the whole last run; its replacement character is dropped even though no
    // atom belongs to it.
    expect(selectedPlainText(d, { anchor: at('two', 5), focus: at('two', 9) })).toBe('bye');
    expect(selectedPlainText(d, caretAt(at('one', 3)))).toBe('');
  });

  it('reads the selection in the story of its start', () => {
    const story = 'cmt:constructor';
    expect(selectedPlainText(d, { anchor: at('c1', 1, story), focus: at('c1', 3, story) })).toBe('ot');
  });
});

describe('storyStart and storyEnd', () => {
  const d = doc();

  it('name the first and last paragraph of the story', () => {
    expect(storyStart(d)).toEqual(at('one', 0));
    // The end offset is 4 + 1 + 4 = 9, counting the equation and the bare replacement character as
    // one unit each.
    expect(storyEnd(d)).toEqual(at('two', 9));
    expect(storyEnd(d, 'cmt:constructor')).toEqual(at('c1', 4, 'cmt:constructor'));
  });

  it('end inside a table when the story ends with one', () => {
    const withTable = { ...d, blocks: [p('a'), table('t', [[[p('x', r('abc'))]]])] };
    // The last block is a table, so the end is in its last cell's paragraph, after the 3 units of
    // "abc".
    expect(storyEnd(withTable)).toEqual(at('x', 3));
  });

  it('name no paragraph for a story without paragraphs instead of throwing', () => {
    // The result keeps the requested story, so callers must allow for a position that names no
    // existing paragraph.
    expect(storyStart(d, 'hdr:missing')).toEqual({ story: 'hdr:missing', para: '', offset: 0 });
    expect(storyEnd(d, 'hdr:missing')).toEqual({ story: 'hdr:missing', para: '', offset: 0 });
  });
});
