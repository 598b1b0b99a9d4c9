/*
 * Pins down the text editing functions of `./edit-text` on small documents made by the helpers at
 * the top. The groups go from the low-level edits (inserting runs, deleting a range, marking it
 * deleted, joining paragraphs) to `insertText` and `insertAtomRun`, which replace a selection and
 * return a new caret. Three concerns recur: bookmark offsets must follow the text, an edit that
 * changes nothing must return the same document object, and new text must take the right
 * formatting, link and comments from its surroundings. Documents are treated as immutable, so one
 * can be shared by several cases.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from './defaults';
import {
  deleteRange,
  insertAtomRun,
  insertRunsAt,
  insertText,
  joinParagraphs,
  markRangeDeleted,
  paragraphText,
  runPropsAt,
} from './edit-text';
import type { Block, Bookmark, DocPosition, DocumentModel, Paragraph, RevisionMark, Run } from './model';
import { findParagraph } from './paragraphs';

const run = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
const para = (id: string, runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({
  type: 'p',
  id,
  props: {},
  runs,
  ...extra,
});
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
const pos = (p: string, offset: number): DocPosition => ({ story: 'body', para: p, offset });
/**
 * With one argument the selection is collapsed to a caret.
 */
const sel = (a: DocPosition, b: DocPosition = a) => ({ anchor: a, focus: b });
/**
 * The cast drops `undefined`: a wrong id shows up as an error on the first field read, not as a
 * failed comparison.
 */
const get = (doc: DocumentModel, id: string): Paragraph => findParagraph(doc, { story: 'body', para: id }) as Paragraph;
const mark = (name: string, start: number, end: number): Bookmark => ({ name, start, end });
const me: RevisionMark = { id: 'r1', author: 'Me', date: '' };
/**
 * Same author as `me` but another revision id, so the tests can tell whether the author or the id
 * decides.
 */
const meLater: RevisionMark = { id: 'r2', author: 'Me', date: '' };
const other: RevisionMark = { id: 'r0', author: 'Other', date: '' };

describe('bookmarks follow inserted and deleted text', () => {
  it.each([
    [[2, 5], [4, 7]],
    [[0, 2], [0, 4]],
    [[0, 1], [0, 1]],
  ])('inserting two units at 2 moves %j to %j', (before, after) => {
    // Two units inserted at 2 push every bookmark bound at 2 or beyond by 2. A bookmark that ends
    // at 2 thus grows from [0, 2] to [0, 4], one that starts there moves whole to [4, 7], and a
    // bound at 1 stays.
    const doc = docOf(para('p', [run('abcdefgh')], { bookmarks: [mark('b', before[0]!, before[1]!)] }));
    const next = insertRunsAt(doc, pos('p', 2), [run('xy')]);
    expect(get(next, 'p').bookmarks).toEqual([mark('b', after[0]!, after[1]!)]);
  });

  it.each([
    [[6, 11], [0, 5]],
    [[3, 8], [0, 2]],
    [[0, 0], [0, 0]],
  ])('deleting [0, 6) of eleven units moves %j to %j', (before, after) => {
    // Bounds inside the deleted range fall to its start and later ones move back by 6. For [3, 8]
    // the start becomes 0 and the end 8 - 6 = 2.
    const doc = docOf(para('p', [run('hello world')], { bookmarks: [mark('b', before[0]!, before[1]!)] }));
    const next = deleteRange(doc, 'body', 'p', 0, 6);
    expect(paragraphText(get(next, 'p'))).toBe('world');
    expect(get(next, 'p').bookmarks).toEqual([mark('b', after[0]!, after[1]!)]);
  });

  it('leaves a paragraph without bookmarks without', () => {
    const doc = docOf(para('p', [run('abc')]));
    // The key itself must stay absent, since an empty list would make an untouched paragraph look
    // different.
    expect('bookmarks' in get(insertRunsAt(doc, pos('p', 1), [run('x')]), 'p')).toBe(false);
    expect('bookmarks' in get(deleteRange(doc, 'body', 'p', 0, 1), 'p')).toBe(false);
  });
});

describe('insertRunsAt and deleteRange', () => {
  it('puts runs between the halves and merges equal neighbours', () => {
    const doc = docOf(para('p', [run('ab', { props: { bold: true } }), run('cd')]));
    // The bold run is cut into "a" and "b" around the bold "X". The three have equal attributes
    // and merge back into one run, while the plain "cd" stays apart.
    const next = insertRunsAt(doc, pos('p', 1), [run('X', { props: { bold: true } })]);
    expect(get(next, 'p').runs).toEqual([run('aXb', { props: { bold: true } }), run('cd')]);
  });

  it.each([
    ['no runs', (d: DocumentModel) => insertRunsAt(d, pos('p', 1), [])],
    ['an empty run', (d: DocumentModel) => insertRunsAt(d, pos('p', 1), [run('')])],
    ['an unknown paragraph', (d: DocumentModel) => insertRunsAt(d, pos('zz', 0), [run('x')])],
    ['an empty range', (d: DocumentModel) => deleteRange(d, 'body', 'p', 2, 2)],
    ['a reversed range', (d: DocumentModel) => deleteRange(d, 'body', 'p', 3, 1)],
    ['a range past the end', (d: DocumentModel) => deleteRange(d, 'body', 'p', 9, 12)],
  ])('returns the same document for %s', (_, edit) => {
    const doc = docOf(para('p', [run('abc')]));
    // Identity, not equality: a caller can detect that nothing changed by comparing references.
    // Unknown paragraphs and ranges that hold no text are no-ops rather than errors.
    expect(edit(doc)).toBe(doc);
  });

  it('cuts a deletion across runs and keeps atoms whole', () => {
    const atom = run('\uFFFC', { atom: { kind: 'checkbox', checked: false } });
    const doc = docOf(para('p', [run('ab'), atom, run('cd')]));
    // The paragraph is 5 units long with the atom at 2. Removing [1, 4) takes "b", the atom and
    // "c", and the remaining "a" and "d" merge.
    const next = deleteRange(doc, 'body', 'p', 1, 4);
    expect(get(next, 'p').runs).toEqual([run('ad')]);
    // Deleting just the text in front leaves the atom's run as the same object, not a rebuilt one.
    expect(get(deleteRange(doc, 'body', 'p', 0, 2), 'p').runs[0]).toBe(atom);
  });
});

describe('markRangeDeleted', () => {
  it.each([
    ['the same author inserted it', { ins: me }, 'ac', undefined],
    ['another author inserted it', { ins: other }, 'abc', me],
    ['it was never tracked', {}, 'abc', me],
  ])('when %s', (_, marks, text, del) => {
    const doc = docOf(para('p', [run('a'), run('b', marks), run('c')]));
    // The author decides, not the revision: "b" was inserted under `r1` and is deleted under `r2`,
    // yet it is removed outright as the author's own insertion. Text by others, or never tracked,
    // stays in place and gets the deletion mark.
    const next = markRangeDeleted(doc, 'body', 'p', 1, 2, meLater);
    const p = get(next, 'p');
    expect(paragraphText(p)).toBe(text);
    // The last column just says whether a mark is expected, and the mark itself is the one passed
    // in. In the first row no run "b" is left, so the lookup gives `undefined`.
    expect(p.runs.find((r) => r.text === 'b')?.del).toBe(del === undefined ? undefined : meLater);
    expect(p.runs.filter((r) => r.text !== 'b').every((r) => r.del === undefined)).toBe(true);
  });

  it('keeps an earlier deletion as it was and changes nothing when all is deleted', () => {
    const doc = docOf(para('p', [run('abc', { del: other })]));
    // Text already marked deleted keeps its first mark, so the earlier author is not overwritten.
    expect(markRangeDeleted(doc, 'body', 'p', 0, 3, me)).toBe(doc);
  });

  it('moves bookmarks over the removed own insertions only', () => {
    // "b" untracked, "XY" the author's own insertion, "c" untracked.
    const doc = docOf(
      para('p', [run('ab'), run('XY', { ins: me }), run('cd')], {
        bookmarks: [mark('inside', 3, 4), mark('after', 4, 6), mark('end', 6, 6)],
      }),
    );
    // The range [1, 5) covers "b", "XY" and "c", but just "XY" at [2, 4) leaves the text. Bounds
    // after it move back by 2 and those inside fall to 2, so [4, 6] becomes [2, 4] and [3, 4]
    // becomes [2, 2]. The marked "b" and "c" still count toward offsets.
    const p = get(markRangeDeleted(doc, 'body', 'p', 1, 5, meLater), 'p');
    expect(paragraphText(p)).toBe('abcd');
    expect(p.bookmarks).toEqual([mark('inside', 2, 2), mark('after', 2, 4), mark('end', 4, 4)]);
  });

  it('never leaves a bookmark past the end when a whole own insertion vanishes', () => {
    const doc = docOf(para('p', [run('new text', { ins: me })], { bookmarks: [mark('b', 4, 8)] }));
    // All 8 units go and the paragraph stays with no runs, so both bounds must collapse to 0.
    const p = get(markRangeDeleted(doc, 'body', 'p', 0, 8, meLater), 'p');
    expect(p.runs).toEqual([]);
    expect(p.bookmarks).toEqual([mark('b', 0, 0)]);
  });
});

describe('joinParagraphs', () => {
  const section = blankDocument().section;
  it('appends the second paragraph to the first', () => {
    const doc = docOf(
      para('a', [run('one ')], { props: { align: 'center' }, markDel: me, bookmarks: [mark('x', 0, 3)] }),
      para('b', [run('two')], { props: { align: 'right' }, section, bookmarks: [mark('y', 1, 3)] }),
    );
    // The first paragraph gives the id, the properties and the deletion mark, the second its
    // section. Bookmarks of the second shift by the length of "one ", which is 4: [1, 3] becomes
    // [5, 7].
    const joined = joinParagraphs(doc, 'body', 'a', 'b');
    expect(joined.blocks).toHaveLength(1);
    expect(joined.blocks[0]).toEqual(
      para('a', [run('one two')], {
        props: { align: 'center' },
        markDel: me,
        section,
        bookmarks: [mark('x', 0, 3), mark('y', 5, 7)],
      }),
    );
  });

  it('always gives a bookmark list and keeps the first section when the second has none', () => {
    const doc = docOf(para('a', [run('x')], { section }), para('b', []));
    const joined = get(joinParagraphs(doc, 'body', 'a', 'b'), 'a');
    // Unlike inserting and deleting, a join sets the list even when neither paragraph had
    // bookmarks.
    expect(joined.bookmarks).toEqual([]);
    expect(joined.section).toBe(section);
  });

  it('returns the same document when a paragraph is missing', () => {
    const doc = docOf(para('a', [run('x')]));
    expect(joinParagraphs(doc, 'body', 'a', 'zz')).toBe(doc);
    // Joining a paragraph to itself counts as a missing partner, otherwise its text could be
    // doubled or lost.
    expect(joinParagraphs(doc, 'body', 'a', 'a')).toBe(doc);
  });
});

describe('runPropsAt', () => {
  const doc = docOf(
    para('p', [run('ab', { props: { bold: true } }), run('cd', { props: { italic: true } })]),
    para('empty', [], { markProps: { bold: true } }),
    para('bare', []),
  );
  // At the boundary between two runs the left one wins, so offset 2 gives bold and 3 italic.
  // Offset 0 has nothing on its left and takes the first run. Without runs the paragraph mark's
  // formatting is used, and failing that an empty record.
  it.each([
    [pos('p', 0), { bold: true }],
    [pos('p', 2), { bold: true }],
    [pos('p', 3), { italic: true }],
    [pos('empty', 0), { bold: true }],
    [pos('bare', 0), {}],
    [pos('missing', 0), {}],
  ])('at %j gives %j', (position, props) => {
    expect(runPropsAt(doc, position)).toEqual(props);
  });
});

describe('insertText', () => {
  const link = { href: 'https://example.org/' };
  const linked = docOf(para('p', [run('link', { link }), run(' tail')]));

  it('does not carry a link on at the paragraph start but does at its end', () => {
    // Formatting may come from the run to the right at offset 0, but its link must not, or text
    // typed in front of a link would become part of it.
    const atStart = get(insertText(linked, sel(pos('p', 0)), 'x').doc, 'p');
    expect(atStart.runs[0]).toEqual(run('x'));
    const atEnd = get(insertText(linked, sel(pos('p', 4)), 'x').doc, 'p');
    expect(atEnd.runs[0]).toEqual(run('linkx', { link }));
  });

  it('takes the comments around the caret, also at the start', () => {
    const doc = docOf(para('p', [run('noted', { comments: ['c1'] })]));
    // The comment ids do carry over at the start, so the new text merges with the noted run.
    expect(get(insertText(doc, sel(pos('p', 0)), 'x').doc, 'p').runs).toEqual([run('xnoted', { comments: ['c1'] })]);
  });

  describe('in a paragraph without text', () => {
    // c1 runs from the first paragraph through a table into the last; c2 starts in the table.
    const spanned = docOf(
      para('a', [run('one', { comments: ['c1'] })]),
      para('e1', []),
      {
        type: 'tbl',
        id: 't',
        props: {},
        grid: [100],
        rows: [{ id: 'r', props: {}, cells: [{ id: 'c', props: {}, blocks: [para('e2', []), para('b', [run('two', { comments: ['c1', 'c2'] })])] }] }],
      },
      para('e3', []),
      para('z', [run('three', { comments: ['c2', 'c1'] }), run(' after')]),
      para('e4', []),
    );
    // An empty paragraph has no run to copy comments from, so a comment applies when it occurs
    // both before and after the paragraph. At `e2`, c2 has not begun yet, and after `e4` neither
    // goes on. At `e3` the ids come in the order of the run before, not in the reversed order of
    // the run after.
    it.each([
      ['between two runs of the comments', 'e1', ['c1']],
      ['inside a table cell, before the start of one of them', 'e2', ['c1']],
      ['after a table, inside both', 'e3', ['c1', 'c2']],
      ['after the last run of the comments', 'e4', undefined],
    ])('%s, typed text takes the comments that go on across it', (_name, id, comments) => {
      const typed = get(insertText(spanned, sel(pos(id, 0)), 'x').doc, id);
      expect(typed.runs).toEqual([run('x', comments === undefined ? {} : { comments })]);
    });

    it('before the first run of a comment, typed text stays outside it', () => {
      const doc = docOf(para('e', []), para('a', [run('one', { comments: ['c1'] })]));
      expect(get(insertText(doc, sel(pos('e', 0)), 'x').doc, 'e').runs).toEqual([run('x')]);
    });
  });

  it('types into an empty paragraph with the mark formatting', () => {
    const doc = docOf(para('p', [], { markProps: { bold: true } }));
    // With no run to look at, the caret's formatting comes from `markProps`.
    const result = insertText(doc, sel(pos('p', 0)), 'A');
    expect(get(result.doc, 'p').runs).toEqual([run('A', { props: { bold: true } })]);
    expect(result.sel.focus.offset).toBe(1);
  });

  it('replaces a selection and takes the props at its start', () => {
    const doc = docOf(para('p', [run('ab'), run('cd', { props: { bold: true } }), run('ef')]));
    // The anchor lies after the focus, so the range has to be put in order first: [3, 5) covers
    // "d" and "e". Offset 3 has the bold "c" on its left, which makes the new text bold, and the
    // caret ends at 3 + 2 = 5.
    const result = insertText(doc, sel(pos('p', 5), pos('p', 3)), 'XY');
    expect(get(result.doc, 'p').runs).toEqual([run('ab'), run('cXY', { props: { bold: true } }), run('f')]);
    expect(result.sel).toEqual(sel(pos('p', 5)));
  });

  it('uses explicitly given props', () => {
    const doc = docOf(para('p', [run('ab', { props: { bold: true } })]));
    // Given props replace the surrounding ones and are not merged with them, so the new run is
    // italic without bold.
    const p = get(insertText(doc, sel(pos('p', 2)), 'c', { italic: true }).doc, 'p');
    expect(p.runs).toEqual([run('ab', { props: { bold: true } }), run('c', { props: { italic: true } })]);
  });

  it('extends a tracked insertion of the same revision', () => {
    const doc = docOf(para('p', [run('ab')]));
    const first = insertText(doc, sel(pos('p', 2)), 'c', undefined, { track: me });
    // The caret of the first result is passed on, which puts "d" right behind "c". Their insertion
    // marks are equal, so the runs merge into one.
    const second = insertText(first.doc, first.sel, 'd', undefined, { track: me });
    expect(get(second.doc, 'p').runs).toEqual([run('ab'), run('cd', { ins: me })]);
  });

  it('clamps a caret beyond the paragraph end', () => {
    const doc = docOf(para('p', [run('ab')]));
    // Offset 9 is cut to the length 2 before the insertion, and the caret must count from there: 2
    // + 1 = 3.
    const result = insertText(doc, sel(pos('p', 9)), 'c');
    expect(paragraphText(get(result.doc, 'p'))).toBe('abc');
    expect(result.sel.focus.offset).toBe(3);
  });
});

describe('insertAtomRun', () => {
  const atom = { kind: 'checkbox', checked: true } as const;
  it('replaces the selection by the atom and puts the caret after it', () => {
    const doc = docOf(para('p', [run('abcd', { link: { href: 'https://x.test/' }, comments: ['c'] })]));
    // "bc" is removed and the atom takes its place at offset 1. Unlike typed text it gets neither
    // the link nor the comment around it, just the props passed in, and as it counts one unit the
    // caret ends at 2.
    const result = insertAtomRun(doc, sel(pos('p', 1), pos('p', 3)), atom, { bold: true });
    const p = get(result.doc, 'p');
    expect(paragraphText(p)).toBe('a\uFFFCd');
    expect(p.runs[1]).toEqual({ text: '\uFFFC', props: { bold: true }, atom });
    expect(result.sel.focus.offset).toBe(2);
  });

  it('marks the atom inserted when tracking', () => {
    const doc = docOf(para('p', [run('ab')]));
    const p = get(insertAtomRun(doc, sel(pos('p', 1)), atom, {}, { track: me }).doc, 'p');
    // The text is split into "a", the atom and "b", so index 1 is the atom. It carries the very
    // mark that was passed in the context.
    expect(p.runs[1]?.ins).toBe(me);
  });
});
