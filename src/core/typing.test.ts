/*
 * Exercises the editing functions behind Enter, Backspace, Delete, selection removal and paste,
 * which take a document and a selection and give back a new pair. Small builders make documents
 * with fixed ids, so a place is written as paragraph id plus offset and results are read back as
 * texts, ids or runs. A context holding a revision mark switches a call to tracking: text is then
 * marked deleted or inserted rather than changed outright, except that the same author's
 * insertions vanish at once. Where nothing may change, results are compared with toBe, so an equal
 * copy fails too.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from './defaults';
import { paragraphText } from './edit-text';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, RevisionMark, Run, Table } from './model';
import { findParagraph, iterParagraphs } from './paragraphs';
import { resolveRevisions } from './revisions';
import {
  deleteBackwardInDoc,
  deleteForwardInDoc,
  deleteSelectedContent,
  insertFragment,
  splitParagraph,
} from './typing';

/**
 * The extra fields are spread last and may replace the empty props. Expected runs can leave out
 * ins, del and comments, because toEqual treats an undefined key like a missing one.
 */
const run = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
/**
 * An empty string gives no runs at all, not one run of empty text, so para('b', '') is a truly
 * empty paragraph.
 */
const para = (id: string, runs: Run[] | string, extra: Partial<Paragraph> = {}): Paragraph => ({
  type: 'p',
  id,
  props: {},
  runs: typeof runs === 'string' ? (runs === '' ? [] : [run(runs)]) : runs,
  ...extra,
});
/**
 * Builds a single row with one cell for each entry of cells. Ids derive from the table's: 't' with
 * two cells gives row 'tr' and cells 'tc0' and 'tc1', so paragraph ids in a test must stay clear
 * of these.
 */
const table = (id: string, cells: Block[][]): Table => ({
  type: 'tbl',
  id,
  props: {},
  grid: cells.map(() => 100),
  rows: [{ id: `${id}r`, props: {}, cells: cells.map((blocks, k) => ({ id: `${id}c${k}`, props: {}, blocks })) }],
});
/**
 * Stands for content the editor carries along without understanding it; deletions must leave it in
 * place.
 */
const raw = (id: string): Block => ({ type: 'raw', id, xml: '<w:sdt/>', label: 'raw' });
/**
 * Only the blocks are replaced; section, styles and settings stay those of a blank document.
 */
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
/**
 * Offsets count UTF-16 units, not visible characters: an emoji sequence can advance the offset by
 * five.
 */
const pos = (p: string, offset: number): DocPosition => ({ story: 'body', para: p, offset });
/**
 * With one argument this is a caret whose anchor and focus are the same position. With two, the
 * first is the anchor, so passing the later position first makes a backward selection.
 */
const sel = (a: DocPosition, b: DocPosition = a): DocSelection => ({ anchor: a, focus: b });
/**
 * The cast hides a failed lookup from the compiler, so the id must exist in the body story.
 */
const get = (doc: DocumentModel, id: string): Paragraph => findParagraph(doc, { story: 'body', para: id }) as Paragraph;
/**
 * Goes down into table cells, nested ones included, in document order. Raw blocks add no entry,
 * while empty paragraphs add ''.
 */
const texts = (doc: DocumentModel): string[] => [...iterParagraphs(doc.blocks)].map(paragraphText);
/**
 * Top-level blocks only, unlike texts: a table counts as one id whatever it holds.
 */
const ids = (blocks: readonly Block[]): string[] => blocks.map((b) => b.id);
/**
 * Shares its author with meLater but not its id, so tests can show that ownership of an insertion
 * goes by author and that new marks carry the id of the current context.
 */
const me: RevisionMark = { id: 'r1', author: 'Me', date: '' };
const meLater: RevisionMark = { id: 'r2', author: 'Me', date: '' };
const other: RevisionMark = { id: 'r0', author: 'Other', date: '' };
const tracked = { track: meLater };

describe('deleteSelectedContent', () => {
  it('returns the input records for a caret', () => {
    const doc = docOf(para('a', 'abc'));
    const caret = sel(pos('a', 1));
    const result = deleteSelectedContent(doc, caret);
    expect(result.doc).toBe(doc);
    expect(result.sel).toBe(caret);
  });

  it('joins the head of the first paragraph with the tail of the third', () => {
    const doc = docOf(
      para('a', 'first one', { props: { align: 'center' } }),
      para('b', 'second'),
      para('c', 'third one', { props: { align: 'right' } }),
      para('d', 'last'),
    );
    // The anchor lies after the focus, so the ends must be put in document order first. 'first'
    // and the tail ' one' then join.
    const result = deleteSelectedContent(doc, sel(pos('c', 5), pos('a', 5)));
    // The joined text happens to equal the old first paragraph; the proof of the deletion is that
    // the second and third are gone.
    expect(texts(result.doc)).toEqual(['first one', 'last']);
    // The paragraph where the selection starts survives with its own alignment; the right
    // alignment of the third goes with it.
    expect(result.doc.blocks[0]).toMatchObject({ id: 'a', props: { align: 'center' } });
    expect(result.sel).toEqual(sel(pos('a', 5)));
  });

  it('drops tables between the ends but keeps raw blocks', () => {
    const doc = docOf(para('a', 'ab'), table('t', [[para('t1', 'x')], [para('t2', 'y')]]), raw('r'), para('c', 'cd'));
    const result = deleteSelectedContent(doc, sel(pos('a', 1), pos('c', 1)));
    // Paragraph c is missing because its tail 'd' moved into a, and the raw block now follows the
    // joined paragraph.
    expect(ids(result.doc.blocks)).toEqual(['a', 'r']);
    expect(texts(result.doc)).toEqual(['ad']);
  });

  it('keeps a table between the ends that holds a raw block', () => {
    const doc = docOf(para('a', 'ab'), table('t', [[para('t1', 'x'), raw('r')]]), para('c', 'cd'));
    const result = deleteSelectedContent(doc, sel(pos('a', 1), pos('c', 1)));
    // One raw block in a cell is enough to keep the whole table, yet the outer paragraphs still
    // join across it.
    expect(ids(result.doc.blocks)).toEqual(['a', 't']);
  });

  it('empties the selected parts but keeps the structure from the body into a cell', () => {
    const doc = docOf(
      para('a', 'body text'),
      table('t', [[para('t1', 'cell one'), para('t2', 'cell two')], [para('t3', 'next')]]),
      para('z', 'after'),
    );
    // The ends lie in different block lists, so joining would pull cell text out of its table.
    // Each part is cut in place instead: 'body text' keeps 'body', the first cell paragraph stays
    // as '', and 'cell two' keeps ' two'.
    const result = deleteSelectedContent(doc, sel(pos('a', 4), pos('t2', 4)));
    expect(texts(result.doc)).toEqual(['body', '', ' two', 'next', 'after']);
    expect(ids(result.doc.blocks)).toEqual(['a', 't', 'z']);
    expect(result.sel).toEqual(sel(pos('a', 4)));
  });

  it('joins paragraphs of one cell inside the cell', () => {
    const doc = docOf(table('t', [[para('t1', 'one'), para('t2', 'two'), para('t3', 'three')]]));
    // Both ends share one block list here, so joining is allowed: 'o' from 'one' plus 'ree' from
    // 'three'.
    const result = deleteSelectedContent(doc, sel(pos('t1', 1), pos('t3', 2)));
    const cell = (result.doc.blocks[0] as Table).rows[0]!.cells[0]!;
    expect(cell.blocks).toHaveLength(1);
    expect(texts(result.doc)).toEqual(['oree']);
  });

  it('marks every selected range deleted and every paragraph mark but the last', () => {
    const doc = docOf(para('a', 'abc'), para('b', 'def'), para('c', 'ghi'));
    const result = deleteSelectedContent(doc, sel(pos('a', 1), pos('c', 2)), tracked);
    expect(texts(result.doc)).toEqual(['abc', 'def', 'ghi']);
    expect(get(result.doc, 'a').runs).toEqual([run('a'), run('bc', { del: meLater })]);
    expect(get(result.doc, 'b').runs).toEqual([run('def', { del: meLater })]);
    expect(get(result.doc, 'c').runs).toEqual([run('gh', { del: meLater }), run('i')]);
    // A paragraph mark counts as selected when the selection runs past the paragraph's end. That
    // holds for a and b; the selection stops inside c, whose mark stays. The joined paragraph
    // after acceptance would therefore read 'ai'.
    expect([get(result.doc, 'a').markDel, get(result.doc, 'b').markDel, get(result.doc, 'c').markDel]).toEqual([
      meLater,
      meLater,
      undefined,
    ]);
    // The caret collapses to the start of the range even though the marked text is still there.
    expect(result.sel).toEqual(sel(pos('a', 1)));
  });

  it('removes own insertions at once when tracking', () => {
    const doc = docOf(para('a', [run('ab'), run('new', { ins: me })]));
    // Offsets 2 to 5 cover exactly 'new', which carries mark r1 while the context uses r2; the
    // shared author is what makes it removable at once.
    const result = deleteSelectedContent(doc, sel(pos('a', 5), pos('a', 2)), tracked);
    expect(get(result.doc, 'a').runs).toEqual([run('ab')]);
    expect(result.sel).toEqual(sel(pos('a', 2)));
  });
});

describe('splitParagraph (Enter)', () => {
  // Each row gives the caret offset in 'Title' and the props expected of the second paragraph. At
  // offset 5 the new paragraph starts over in Normal without the centring; at offset 2 both 'Ti'
  // and 'tle' remain headings.
  it.each([
    ['at the end', 5, { style: 'Normal' }],
    ['in the middle', 2, { style: 'Heading1', align: 'center' }],
  ])('in a Heading1 paragraph %s', (_, offset, props) => {
    const doc = docOf(para('h', 'Title', { props: { style: 'Heading1', align: 'center' } }));
    const result = splitParagraph(doc, sel(pos('h', offset)));
    expect(result.doc.blocks).toHaveLength(2);
    expect(result.doc.blocks[0]).toMatchObject({ id: 'h', props: { style: 'Heading1', align: 'center' } });
    expect((result.doc.blocks[1] as Paragraph).props).toEqual(props);
    // The new paragraph's id is generated, so it is read from the result rather than written out.
    expect(result.sel).toEqual(sel({ story: 'body', para: result.doc.blocks[1]!.id, offset: 0 }));
    expect(texts(result.doc)).toEqual(['Title'.slice(0, offset), 'Title'.slice(offset)]);
  });

  it('ends the list in an empty list item instead of adding one', () => {
    const props = { numbering: { numId: '3', level: 1 }, indentLeft: 36, firstLine: -18, align: 'left' } as const;
    const doc = docOf(para('a', 'item', { props }), para('b', '', { props }));
    const caret = sel(pos('b', 0));
    const result = splitParagraph(doc, caret);
    expect(result.doc.blocks).toHaveLength(2);
    // Leaving the list drops the numbering together with both indents that went with it, but not
    // the alignment. It happens in one step even from level 1.
    expect(get(result.doc, 'b').props).toEqual({ align: 'left' });
    expect(result.sel).toBe(caret);
  });

  it('makes the next list item at the end of a non-empty one', () => {
    const props = { numbering: { numId: '3', level: 0 } };
    const result = splitParagraph(docOf(para('a', 'item', { props })), sel(pos('a', 4)));
    expect((result.doc.blocks[1] as Paragraph).props).toEqual(props);
  });

  it('moves the section, the mark and the later bookmarks to the new paragraph', () => {
    const section = blankDocument().section;
    const doc = docOf(
      para('a', [run('ab', { props: { bold: true } }), run('cd')], {
        section,
        markDel: other,
        editable: true,
        bookmarks: [
          { name: 'early', start: 0, end: 3 },
          { name: 'late', start: 2, end: 4 },
        ],
      }),
    );
    // The cut at 2 divides the bookmarks by their start. 'early' (0 to 3) starts before it, stays
    // and is clipped to 2; 'late' (2 to 4) moves over and is shifted by 2, giving 0 to 2.
    const result = splitParagraph(doc, sel(pos('a', 2)));
    const [first, second] = result.doc.blocks as Paragraph[];
    expect(first).toEqual(para('a', [run('ab', { props: { bold: true } })], { editable: true, bookmarks: [{ name: 'early', start: 0, end: 2 }] }));
    // The original paragraph end now belongs to the second half, so the section and the deletion
    // mark tied to it go along. The bold markProps come from the run left of the caret, not from
    // the plain 'cd' to its right.
    expect(second).toMatchObject({
      runs: [run('cd')],
      section,
      markDel: other,
      editable: true,
      markProps: { bold: true },
      bookmarks: [{ name: 'late', start: 0, end: 2 }],
    });
  });

  it('keeps both halves inside the content controls of the paragraph', () => {
    const controls = [{ id: 'k1', xml: '<w:sdtPr><w:alias w:val="Abstract"/></w:sdtPr>' }];
    const result = splitParagraph(docOf(para('a', 'abcd', { controls })), sel(pos('a', 2)));
    expect(result.doc.blocks.map((block) => block.controls)).toEqual([controls, controls]);
  });

  it("keeps the paragraph's own mark formatting for the new paragraph", () => {
    const doc = docOf(para('a', [run('ab', { props: { bold: true } })], { markProps: { italic: true } }));
    // The italic already set on the mark wins over the bold of the text before the caret.
    expect((splitParagraph(doc, sel(pos('a', 2))).doc.blocks[1] as Paragraph).markProps).toEqual({ italic: true });
  });

  it('marks the new paragraph mark inserted when tracking, over a selection too', () => {
    const doc = docOf(para('a', 'abcd'));
    const result = splitParagraph(doc, sel(pos('a', 1), pos('a', 3)), tracked);
    const [first, second] = result.doc.blocks as Paragraph[];
    // The new mark is the one between the halves, so it belongs to the first paragraph; the second
    // keeps the original one. The selected 'bc' is only marked deleted and lands after the split,
    // because the caret falls back to offset 1.
    expect(first?.markIns).toBe(meLater);
    expect(second?.markIns).toBeUndefined();
    expect(first?.runs).toEqual([run('a')]);
    expect(second?.runs).toEqual([run('bc', { del: meLater }), run('d')]);
    expect(result.sel.focus).toEqual({ story: 'body', para: second?.id, offset: 0 });
  });

  it('splits inside a table cell', () => {
    const doc = docOf(table('t', [[para('c', 'cell')]]));
    const result = splitParagraph(doc, sel(pos('c', 2)));
    // Counts blocks within the cell: the new paragraph must not end up in the body.
    expect((result.doc.blocks[0] as Table).rows[0]!.cells[0]!.blocks).toHaveLength(2);
    expect(texts(result.doc)).toEqual(['ce', 'll']);
  });
});

describe('deleteBackwardInDoc (Backspace)', () => {
  it.each([
    ['the first paragraph of the story', docOf(para('a', 'abc'), para('b', 'x')), 'a'],
    ['the first paragraph of a cell', docOf(para('z', 'x'), table('t', [[para('a', 'abc')]])), 'a'],
    ['a paragraph after a table', docOf(table('t', [[para('z', 'x')]]), para('a', 'abc')), 'a'],
    ['a paragraph after a raw block', docOf(raw('r'), para('a', 'abc')), 'a'],
  ])('changes nothing at the start of %s', (_, doc, id) => {
    const caret = sel(pos(id, 0));
    // Plain and tracked calls must both refuse, as a tracked one could otherwise mark a
    // neighbour's paragraph mark deleted.
    for (const ctx of [{}, tracked]) {
      const result = deleteBackwardInDoc(doc, caret, ctx);
      expect(result.doc).toBe(doc);
      expect(result.sel).toBe(caret);
    }
  });

  it('takes a list item out of the list first and joins it next', () => {
    const doc = docOf(para('a', 'one'), para('b', 'two', { props: { numbering: { numId: '5', level: 2 }, indentLeft: 36 } }));
    const caret = sel(pos('b', 0));
    const once = deleteBackwardInDoc(doc, caret);
    // In WordprocessingML a numId of 0 switches numbering off explicitly. The indent stays here,
    // whereas Enter in an empty item removes it.
    expect(get(once.doc, 'b').props).toEqual({ numbering: { numId: '0', level: 0 }, indentLeft: 36 });
    expect(once.sel).toBe(caret);
    const twice = deleteBackwardInDoc(once.doc, once.sel);
    expect(texts(twice.doc)).toEqual(['onetwo']);
    expect(twice.sel).toEqual(sel(pos('a', 3)));
  });

  it('deletes the paragraph mark before, or marks it when tracking', () => {
    const doc = docOf(para('a', 'one'), para('b', 'two'));
    const tracking = deleteBackwardInDoc(doc, sel(pos('b', 0)), tracked);
    // The mark between the two paragraphs belongs to the first one. The caret moves in front of
    // it, so another Backspace goes on with 'one'.
    expect(get(tracking.doc, 'a').markDel).toBe(meLater);
    expect(texts(tracking.doc)).toEqual(['one', 'two']);
    expect(tracking.sel).toEqual(sel(pos('a', 3)));
  });

  // Offsets are UTF-16 units: after 'a' the emoji takes 2 + 1 + 2 units, hence 6, and the accented
  // letter takes two, hence 3. Removing a single unit or code point would leave a broken
  // character.
  it.each([
    ['a letter', 'abc', 3, 'ab'],
    ['an emoji of several code points', 'a\u{1F469}\u200D\u{1F4BB}', 6, 'a'],
    ['a letter with a combining accent', 'ae\u0301', 3, 'a'],
  ])('removes %s whole', (_, text, offset, left) => {
    const result = deleteBackwardInDoc(docOf(para('a', text)), sel(pos('a', offset)));
    expect(texts(result.doc)).toEqual([left]);
    expect(result.sel).toEqual(sel(pos('a', left.length)));
  });

  it('deletes a word and its blank with byWord', () => {
    const result = deleteBackwardInDoc(docOf(para('a', 'one two ')), sel(pos('a', 8)), {}, true);
    expect(texts(result.doc)).toEqual(['one ']);
  });

  it('under tracking removes own typing and marks older text, the caret going before it', () => {
    const doc = docOf(para('a', [run('old'), run('x', { ins: me })]));
    const own = deleteBackwardInDoc(doc, sel(pos('a', 4)), tracked);
    expect(get(own.doc, 'a').runs).toEqual([run('old')]);
    expect(own.sel).toEqual(sel(pos('a', 3)));
    // Older text stays in place, so the caret has to step before 'd', from 3 to 2; otherwise
    // repeated Backspace would meet the same letter again.
    const older = deleteBackwardInDoc(own.doc, own.sel, tracked);
    expect(get(older.doc, 'a').runs).toEqual([run('ol'), run('d', { del: meLater })]);
    expect(older.sel).toEqual(sel(pos('a', 2)));
  });
});

describe('deleteForwardInDoc (Delete)', () => {
  it('joins the next paragraph at the end and keeps the selection', () => {
    const doc = docOf(para('a', 'one'), para('b', 'two'));
    const caret = sel(pos('a', 3));
    const result = deleteForwardInDoc(doc, caret);
    expect(texts(result.doc)).toEqual(['onetwo']);
    expect(result.sel).toBe(caret);
    const marked = deleteForwardInDoc(doc, caret, tracked);
    expect(get(marked.doc, 'a').markDel).toBe(meLater);
    // The caret stays at the paragraph end even when the mark is only marked deleted.
    expect(marked.sel).toBe(caret);
  });

  it.each([
    ['the last paragraph', docOf(para('a', 'one'))],
    ['a paragraph before a table', docOf(para('a', 'one'), table('t', [[para('x', '')]]))],
    ['the last paragraph of a cell', docOf(table('t', [[para('a', 'one')], [para('x', 'y')]]))],
  ])('changes nothing at the end of %s', (_, doc) => {
    const caret = sel(pos('a', 3));
    const result = deleteForwardInDoc(doc, caret);
    expect(result.doc).toBe(doc);
    expect(result.sel).toBe(caret);
  });

  it('deletes the next grapheme, or the blanks and word with byWord', () => {
    expect(texts(deleteForwardInDoc(docOf(para('a', 'e\u0301x')), sel(pos('a', 0))).doc)).toEqual(['x']);
    // Forward, the blanks before the word go with it, leaving ' two'; Backspace by word takes the
    // blank after the word instead.
    const byWord = deleteForwardInDoc(docOf(para('a', '  one two')), sel(pos('a', 0)), {}, true);
    expect(texts(byWord.doc)).toEqual([' two']);
    expect(byWord.sel).toEqual(sel(pos('a', 0)));
  });

  it('walks forward over marked text when tracking, and stays over vanished own text', () => {
    const doc = docOf(para('a', [run('ab'), run('x', { ins: me }), run('c')]));
    const first = deleteForwardInDoc(doc, sel(pos('a', 1)), tracked);
    expect(get(first.doc, 'a').runs).toEqual([run('a'), run('b', { del: meLater }), run('x', { ins: me }), run('c')]);
    // The marked 'b' remains, so the caret passes over it. The next call removes the author's own
    // 'x' outright and the caret stays at 2. The text then reads 'abc', since paragraphText
    // includes text marked deleted.
    expect(first.sel).toEqual(sel(pos('a', 2)));
    const second = deleteForwardInDoc(first.doc, first.sel, tracked);
    expect(paragraphText(get(second.doc, 'a'))).toBe('abc');
    expect(second.sel).toEqual(sel(pos('a', 2)));
  });
});

describe('insertFragment', () => {
  // Shared by the tests below, so an insertion must build a new document and leave this one as it
  // is.
  const doc = docOf(para('a', 'hello'), para('z', 'end'));

  it('pastes one paragraph inline, without its props', () => {
    const pasted = para('p', [run('XY', { props: { bold: true } })], { props: { align: 'right' } });
    const result = insertFragment(doc, sel(pos('a', 2)), [pasted]);
    expect(get(result.doc, 'a')).toEqual(para('a', [run('he'), run('XY', { props: { bold: true } }), run('llo')]));
    expect(result.sel).toEqual(sel(pos('a', 4)));
  });

  it('puts several blocks between the halves, the caret at the start of the second', () => {
    const result = insertFragment(doc, sel(pos('a', 2)), [para('p1', 'one'), para('p2', 'two')]);
    expect(texts(result.doc)).toEqual(['he', 'one', 'two', 'llo', 'end']);
    const second = result.doc.blocks[3] as Paragraph;
    // The caret goes to the start of 'llo', not to the end of the pasted 'two'.
    expect(result.sel).toEqual(sel({ story: 'body', para: second.id, offset: 0 }));
  });

  it('gives fresh ids to every block, row and cell, so pasting twice repeats none', () => {
    const nested = table('inner', [[para('deep', 'd')]]);
    const fragment = [para('p1', 'one'), table('t', [[para('c1', 'x'), nested], [para('c2', 'y')]]), raw('r')];
    const once = insertFragment(doc, sel(pos('a', 2)), fragment);
    // The first paste leaves the caret at the start of 'llo', so the second splits there and
    // leaves an empty first half: the '' in the expected texts.
    const twice = insertFragment(once.doc, once.sel, fragment);
    const seen: string[] = [];
    // Collects ids at all depths, since a duplicate in a nested table would escape a look at the
    // top level.
    const walk = (blocks: readonly Block[]): void => {
      for (const block of blocks) {
        seen.push(block.id);
        if (block.type === 'tbl') {
          for (const row of block.rows) {
            seen.push(row.id);
            for (const cell of row.cells) {
              seen.push(cell.id);
              walk(cell.blocks);
            }
          }
        }
      }
    };
    walk(twice.doc.blocks);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).not.toContain('deep');
    expect(texts(twice.doc)).toEqual(['he', 'one', 'x', 'd', 'y', '', 'one', 'x', 'd', 'y', 'llo', 'end']);
  });

  it('tracks a pasted paragraph inline', () => {
    const result = insertFragment(doc, sel(pos('a', 5)), [para('p', [run('a'), run('b', { props: { bold: true } })])], tracked);
    expect(get(result.doc, 'a').runs.slice(1)).toEqual([run('a', { ins: meLater }), run('b', { props: { bold: true }, ins: meLater })]);
  });

  it('tracks several pasted blocks: runs inserted and new paragraph marks inserted', () => {
    const fragment = [para('p1', 'one'), table('t', [[para('c1', 'x')]])];
    const result = insertFragment(doc, sel(pos('a', 2)), fragment, tracked);
    const paragraphs = [...iterParagraphs(result.doc.blocks)];
    expect(paragraphs.map(paragraphText)).toEqual(['he', 'one', 'x', 'llo', 'end']);
    // The marks of 'he', 'one' and 'x' are new. The one after 'llo' is the original mark of the
    // split paragraph and stays unmarked, so rejecting can merge the halves again.
    expect(paragraphs.map((p) => p.markIns)).toEqual([meLater, meLater, meLater, undefined, undefined]);
    expect(paragraphs[1]?.runs).toEqual([run('one', { ins: meLater })]);
    expect(paragraphs[2]?.runs).toEqual([run('x', { ins: meLater })]);
    expect(paragraphs[0]?.runs).toEqual([run('he')]);
  });

  describe('a tracked paste holding a table', () => {
    const start = docOf(para('a', [run('hel', { props: { bold: true } }), run('lo')], { props: { align: 'center' } }), para('z', 'end'));
    const grid = table('t', [[para('c1', 'x')], [para('c2', 'y'), table('inner', [[para('deep', 'd')]])]]);
    const fragments: Array<[string, Block[]]> = [
      ['a table', [grid]],
      ['paragraphs around a table', [para('p1', 'one'), grid, para('p2', 'two')]],
    ];
    // Carets at the start, inside and at the end, and a selection the paste replaces.
    const carets = [sel(pos('a', 0)), sel(pos('a', 2)), sel(pos('a', 5)), sel(pos('a', 1), pos('a', 4))];

    it.each(fragments)('%s: Reject All gives back the document before the paste, Accept All keeps it', (_name, fragment) => {
      for (const caret of carets) {
        const pasted = insertFragment(start, caret, fragment, tracked).doc;
        const rejected = resolveRevisions(pasted, 'body', false);
        // Compares ids, props and runs, not just text: pieces such as bold 'he' and 'l' must be
        // merged back into one run 'hel', and the pasted table must be gone.
        expect(rejected.blocks).toEqual(start.blocks);
        const accepted = resolveRevisions(pasted, 'body', true);
        const kept = [...iterParagraphs(accepted.blocks)];
        // The expected text is the pasted document minus its deleted runs, paragraph by paragraph,
        // so accepting may neither join nor drop a paragraph. This matters for the selection
        // caret, whose 'ell' is still present as deleted text.
        expect(kept.map(paragraphText)).toEqual(
          [...iterParagraphs(pasted.blocks)].map((p) => p.runs.filter((r) => r.del === undefined).map((r) => r.text).join('')),
        );
        expect(accepted.blocks.filter((block) => block.type === 'tbl')).toHaveLength(1);
        expect(kept.every((p) => p.markIns === undefined && p.runs.every((r) => r.ins === undefined))).toBe(true);
      }
    });

    it('marks every pasted row inserted, nested tables too', () => {
      const pasted = insertFragment(start, sel(pos('a', 2)), [grid], tracked).doc;
      // Index 0 is the first half of the split paragraph. The inner table follows the paragraph
      // 'y' in the second cell; each table has one row, hence two marks.
      const outer = pasted.blocks[1] as Table;
      const inner = outer.rows[0]!.cells[1]!.blocks[1] as Table;
      expect([...outer.rows, ...inner.rows].map((row) => row.ins)).toEqual([meLater, meLater]);
    });
  });

  describe('inside a comment', () => {
    // The empty paragraph has no run to carry the comment. It counts as inside only because the
    // text on both sides of it has 'c1'.
    const noted = docOf(para('a', [run('hello', { comments: ['c1'] })]), para('e', []), para('z', [run('end', { comments: ['c1'] })]));
    const pasted = [para('p1', [run('one', { comments: ['c9'] })]), para('p2', 'two')];

    it.each([
      ['one paragraph in the middle of commented text', 'a', 2, [pasted[0]!]],
      ['one paragraph into an empty paragraph inside the comment', 'e', 0, [pasted[1]!]],
      ['several paragraphs in the middle of commented text', 'a', 2, pasted],
      ['several paragraphs into an empty paragraph inside the comment', 'e', 0, pasted],
    ])('pasting %s makes the pasted text part of it', (_name, id, offset, fragment) => {
      const result = insertFragment(noted, sel(pos(id, offset)), fragment);
      const runs = [...iterParagraphs(result.doc.blocks)].flatMap((p) => p.runs);
      // Guards the loop below, which would pass without checking anything if there were no runs.
      expect(runs.length).toBeGreaterThan(2);
      for (const r of runs) expect(r.comments).toContain('c1');
      // A pasted run keeps the comments it came with.
      if (fragment.includes(pasted[0]!)) expect(runs.find((r) => r.text.includes('one'))?.comments).toContain('c9');
    });

    it('pasting after the end of a comment in a following empty paragraph stays outside it', () => {
      const doc = docOf(para('a', [run('hello', { comments: ['c1'] })]), para('e', []));
      const result = insertFragment(doc, sel(pos('e', 0)), pasted);
      expect(texts(result.doc)).toEqual(['hello', '', 'one', 'two', '']);
      // Only the text before the empty paragraph is commented here, so 'c1' must not spread. Empty
      // paragraphs add no runs, which leaves the entries of 'one' and 'two'.
      expect([...iterParagraphs(result.doc.blocks)].slice(1).flatMap((p) => p.runs.map((r) => r.comments))).toEqual([['c9'], undefined]);
    });
  });

  it('keeps an empty list item a list item when blocks are pasted into it', () => {
    const props = { numbering: { numId: '2', level: 0 } };
    // Paste must split even an empty list item; ending the list, as Enter does there, would lose
    // the numbering.
    const result = insertFragment(docOf(para('a', '', { props })), sel(pos('a', 0)), [para('p1', 'one'), para('p2', 'two')]);
    expect(texts(result.doc)).toEqual(['', 'one', 'two', '']);
    expect((result.doc.blocks[3] as Paragraph).props).toEqual(props);
  });

  it('with no blocks, or one empty paragraph, only deletes the selection', () => {
    const caret = sel(pos('a', 1));
    // A single empty paragraph has no runs to put inline, so it counts as nothing to paste and the
    // same records come back.
    for (const blocks of [[], [para('p', '')]]) {
      const same = insertFragment(doc, caret, blocks);
      expect(same.doc).toBe(doc);
      expect(same.sel).toBe(caret);
    }
    expect(texts(insertFragment(doc, sel(pos('a', 0), pos('a', 2)), []).doc)).toEqual(['llo', 'end']);
  });
});
