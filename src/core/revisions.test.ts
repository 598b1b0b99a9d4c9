/*
 * Exercises the resolving of tracked changes on small in-memory documents: runs, paragraphs and
 * tables are built with short helpers, resolved by calls such as resolveRevisions, and the result
 * is compared by text, runs or ids. The optional arguments narrow a call from the whole story to a
 * selection or to one revision id. Several groups share one document between their cases, so they
 * depend on resolving returning new objects and leaving its input as it was. Where nothing
 * changes, identity checks require the very same object back.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newRun } from './defaults';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, RevisionMark, Run, Table } from './model';
import { findParagraph, iterParagraphs, paragraphRawText } from './paragraphs';
import { resolveRevisions, resolveRunRevision } from './revisions';
import { textMap } from './textmap';

/**
 * Matching by id compares the id alone, so the author tells marks apart for the reader and has no
 * effect on the outcome.
 */
const mark = (id: string, author = 'A'): RevisionMark => ({ id, author, date: '' });
const A = mark('a1', 'A');
const B = mark('b1', 'B');
const C = mark('c1', 'C');
const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
const sel = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
const run = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
const para = (id: string, runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({ type: 'p', id, props: {}, runs, ...extra });
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
/**
 * Raw text of the story's paragraphs in order, those in table cells included. Runs still marked as
 * deleted count too, so a leftover deletion shows up here. For a header the first four characters
 * are cut off: 'hdr:h1' looks up 'h1'.
 */
const texts = (doc: DocumentModel, story = 'body'): string[] => {
  const blocks = story === 'body' ? doc.blocks : doc.headers[story.slice(4)]!;
  return [...iterParagraphs(blocks)].map(paragraphRawText);
};
/**
 * Looks in the body story, the default of at. The assertion hides a missing paragraph from the
 * type checker, so a wrong id surfaces as a failure where the result is read.
 */
const get = (doc: DocumentModel, id: string): Paragraph => findParagraph(doc, at(id, 0))!;

describe('resolveRunRevision', () => {
  const plain = run('x');
  const inserted = run('x', { ins: A });
  const deleted = run('x', { del: A });
  const both = run('x', { ins: A, del: B });

  // Using the input object itself as the expected value marks the rows where the run must come
  // back untouched; undefined means that the run disappears.
  it.each([
    ['plain', plain, true, plain],
    ['plain', plain, false, plain],
    ['inserted', inserted, true, run('x')],
    ['inserted', inserted, false, undefined],
    ['deleted', deleted, true, undefined],
    ['deleted', deleted, false, run('x')],
    ['inserted and deleted', both, true, undefined],
    ['inserted and deleted', both, false, undefined],
  ])('%s run, accept %s', (_name, input, accept, expected) => {
    const out = resolveRunRevision(input, accept);
    // toEqual would also pass for an equal copy, so the unchanged case is checked by identity.
    // resolveRuns compares by identity to decide whether a paragraph changed at all.
    if (expected === input) expect(out).toBe(input);
    else expect(out).toEqual(expected);
  });
});

describe('resolveRevisions over the whole story', () => {
  it('accepting all keeps insertions, drops deletions and clears format changes', () => {
    const doc = docOf(
      para('p', [
        run('keep '),
        run('new ', { ins: A }),
        run('old ', { del: B }),
        run('bold', { props: { bold: true }, fmtRev: { rev: C, old: { italic: true } } }),
      ]),
    );
    const p = get(resolveRevisions(doc, 'body', true), 'p');
    // Once its insertion mark is gone, 'new ' has the same props as 'keep ' and normalizeRuns
    // merges the two. The bold run stays apart because its props differ.
    expect(p.runs).toEqual([run('keep new '), run('bold', { props: { bold: true } })]);
  });

  it('rejecting all drops insertions, keeps deletions and restores old formatting', () => {
    const doc = docOf(
      para('p', [
        run('keep '),
        run('new ', { ins: A }),
        run('old ', { del: B }),
        run('bold', { props: { bold: true }, fmtRev: { rev: C, old: { italic: true } } }),
      ]),
    );
    const p = get(resolveRevisions(doc, 'body', false), 'p');
    // The old props replace the current ones as a whole: bold goes away, it is not combined with
    // italic.
    expect(p.runs).toEqual([run('keep old '), run('bold', { props: { italic: true } })]);
  });

  // The pairs are p1-p2, p2-p3 and p3-p4, joined from the last: p3 takes in p4, p2 takes in that
  // result, then p1 takes in the rest. The first id survives, and p1 ends with p4's unmarked
  // paragraph mark.
  it('accepting deleted marks on paragraphs 1, 2 and 3 joins them into one', () => {
    const doc = docOf(
      para('p1', [run('one ')], { markDel: A }),
      para('p2', [run('two ')], { markDel: A }),
      para('p3', [run('three')], { markDel: A }),
      para('p4', [run(' four')]),
    );
    const out = resolveRevisions(doc, 'body', true);
    expect(out.blocks.map((b) => b.id)).toEqual(['p1']);
    expect(texts(out)).toEqual(['one two three four']);
    expect(get(out, 'p1').markDel).toBeUndefined();
  });

  // Removing the deleted run leaves h without runs, so joinAfterMark takes the content and props
  // of b but keeps the id h. That is why the block is read by position here and not looked up as
  // b.
  it('a paragraph deleted whole disappears and the next keeps its own formatting', () => {
    const doc = docOf(
      para('h', [run('Heading', { del: A })], { props: { style: 'Heading1' }, markDel: A }),
      para('b', [run('Body')], { props: { align: 'justify' } }),
    );
    const out = resolveRevisions(doc, 'body', true);
    expect(out.blocks).toHaveLength(1);
    expect((out.blocks[0] as Paragraph).props).toEqual({ align: 'justify' });
    expect(texts(out)).toEqual(['Body']);
  });

  it('rejecting an inserted paragraph removes its text and its mark', () => {
    const doc = docOf(
      para('p1', [run('before')]),
      para('p2', [run('added', { ins: A })], { markIns: A }),
      para('p3', [run('after')]),
    );
    // Rejecting empties p2 and removes its mark, so p2 gives way to p3 and two paragraphs remain.
    // Accepting just strips the marks, and all three stay.
    expect(texts(resolveRevisions(doc, 'body', false))).toEqual(['before', 'after']);
    const accepted = resolveRevisions(doc, 'body', true);
    expect(texts(accepted)).toEqual(['before', 'added', 'after']);
    expect(get(accepted, 'p2').markIns).toBeUndefined();
  });

  // With both marks matching, outcomeOf answers 'gone' before it looks at accept. The emptied p1
  // then gives way to p2 in both directions.
  it('a paragraph mark inserted by A and deleted by B goes away either way', () => {
    const doc = docOf(para('p1', [run('x', { ins: A, del: B })], { markIns: A, markDel: B }), para('p2', [run('y')]));
    expect(texts(resolveRevisions(doc, 'body', true))).toEqual(['y']);
    expect(texts(resolveRevisions(doc, 'body', false))).toEqual(['y']);
  });

  // In story order 'after' follows the cell's paragraph, so the two do form a pair, but they lie
  // in different block lists and joinAfterMark returns the document as it is. The deleted mark is
  // cleared all the same, because resolveParagraph strips it before any joining.
  it('resolves inside table cells but never joins across a cell', () => {
    const cellPara = para('c', [run('gone', { del: A }), run('kept')], { markDel: A });
    const table: Table = {
      type: 'tbl',
      id: 't',
      props: {},
      grid: [100],
      rows: [{ id: 'r', props: {}, cells: [{ id: 'cell', props: {}, blocks: [cellPara] }] }],
    };
    const doc = docOf(table, para('after', [run('after')]));
    const out = resolveRevisions(doc, 'body', true);
    expect(texts(out)).toEqual(['kept', 'after']);
    expect(get(out, 'c').markDel).toBeUndefined();
  });

  describe('inserted table rows', () => {
    // An inserted row carries the same mark on the row, its text and its paragraph mark. Without
    // ins the spreads add nothing, so the keys are absent. Row 'a' holds cell 'ac' with paragraph
    // 'ap', the names the selection below relies on.
    const row = (id: string, ins?: RevisionMark) => ({
      id,
      props: {},
      cells: [{ id: id + 'c', props: {}, blocks: [para(id + 'p', [run(id, ins && { ins })], ins && { markIns: ins })] }],
      ...(ins && { ins }),
    });
    const tableOf = (...rows: ReturnType<typeof row>[]): Table => ({ type: 'tbl', id: 't', props: {}, grid: [100], rows });
    // Pairs of row id and remaining insertion id; a removed table contributes no pairs.
    const rowsOf = (doc: DocumentModel) => doc.blocks.filter((b): b is Table => b.type === 'tbl').flatMap((t) => t.rows.map((r) => [r.id, r.ins?.id]));
    const doc = docOf(para('p', [run('before')]), tableOf(row('a', A), row('b', B), row('k')), para('q', [run('after')]));

    it.each([
      ['reject all', false, undefined, [['k', undefined]]],
      ['accept all', true, undefined, [['a', undefined], ['b', undefined], ['k', undefined]]],
      ['reject one revision', false, 'b1', [['a', 'a1'], ['k', undefined]]],
    ])('%s', (_name, accept, id, rows) => {
      expect(rowsOf(resolveRevisions(doc, 'body', accept, undefined, id))).toEqual(rows);
    });

    // With no row left, resolveRows gives null and the table goes. Its paragraphs are then missing
    // from the story, so their removed marks form no pairs and 'before' and 'after' stay separate.
    it('removes a table whose rows all go, and a row only when all of it is selected', () => {
      const inserted = docOf(para('p', [run('before')]), tableOf(row('a', A), row('b', A)), para('q', [run('after')]));
      expect(texts(resolveRevisions(inserted, 'body', false))).toEqual(['before', 'after']);
      // The selection crosses the mark of 'ap', so row a counts as fully selected and is removed.
      // It stops at offset 0 of 'bp', which is one character long, so that mark is outside and row
      // b stays an insertion.
      const part = resolveRevisions(inserted, 'body', false, sel(at('ap', 0), at('bp', 0)));
      expect(rowsOf(part)).toEqual([['b', 'a1']]);
    });
  });

  // 'XYZ' covers offsets 2 to 5, so removing it moves a bookmark from 5-7 to 2-4, still around
  // 'cd'.
  it('moves bookmarks over removed text', () => {
    const doc = docOf(para('p', [run('ab'), run('XYZ', { ins: A }), run('cd')], { bookmarks: [{ name: 'm', start: 5, end: 7 }] }));
    const out = get(resolveRevisions(doc, 'body', false), 'p');
    expect(paragraphRawText(out)).toBe('abcd');
    expect(out.bookmarks).toEqual([{ name: 'm', start: 2, end: 4 }]);
  });

  it('works on other stories and returns the same document when nothing is tracked', () => {
    const doc: DocumentModel = {
      ...docOf(para('body', [run('body', { ins: A })])),
      headers: textMap([['h1', [para('hp', [run('head', { del: A }), run('er')])] as Block[]]]),
    };
    const out = resolveRevisions(doc, 'hdr:h1', true);
    expect(texts(out, 'hdr:h1')).toEqual(['er']);
    // The body has an insertion of its own, yet its block array must be the same object: resolving
    // one story leaves the others alone.
    expect(out.blocks).toBe(doc.blocks);
    const clean = docOf(para('p', [run('plain')]));
    expect(resolveRevisions(clean, 'body', true)).toBe(clean);
  });
});

describe('accept all and reject all', () => {
  // The same tracked document opened in LibreOffice gives these texts after
  // "Accept All" and "Reject All".
  const doc = docOf(
    para('p1', [run('one '), run('new ', { ins: mark('2') }), run('old ', { del: mark('3', 'B') })], { markDel: mark('1') }),
    para('p2', [run('two ')], { markDel: mark('4') }),
    para('p3', [run('three')]),
    para('p4', [run('Gone', { del: mark('6') })], { markDel: mark('5') }),
    para('p5', [run('after'), run('X', { ins: mark('7'), del: mark('8', 'B') })]),
  );

  // When accepting, p1 and p2 lose their marks and run on into p3, whose plain mark ends the
  // chain; the emptied p4 gives way to p5. When rejecting, the marks stay as ordinary ones and
  // five paragraphs remain. The 'X' is both inserted and deleted, so it is missing from both
  // results.
  it.each([
    [true, ['one new two three', 'after']],
    [false, ['one old ', 'two ', 'three', 'Gone', 'after']],
  ])('accept %s gives %j', (accept, expected) => {
    expect(texts(resolveRevisions(doc, 'body', accept))).toEqual(expected);
  });

  // The emptied h takes the props of b, hence 'justify'. The paragraph k still has text, so its
  // own 'right' wins over the 'center' of j.
  it('keeps the alignment of a wholly deleted paragraph\'s successor, and of the first of a join', () => {
    const aligned = docOf(
      para('h', [run('Heading', { del: mark('2') })], { props: { align: 'center' }, markDel: mark('1') }),
      para('b', [run('Body')], { props: { align: 'justify' } }),
      para('k', [run('keep ')], { props: { align: 'right' }, markDel: mark('3') }),
      para('j', [run('join')], { props: { align: 'center' } }),
    );
    const out = resolveRevisions(aligned, 'body', true);
    expect((out.blocks as Paragraph[]).map((p) => [paragraphRawText(p), p.props.align])).toEqual([
      ['Body', 'justify'],
      ['keep join', 'right'],
    ]);
  });
});

describe('resolveRevisions by id', () => {
  // "x" inserted by A (a1) and then deleted by B (b1).
  const doc = docOf(
    para('p', [run('x', { ins: A, del: B }), run('y', { ins: C }), run('z', { del: C })]),
  );
  const runsAfter = (accept: boolean, id: string): readonly Run[] => get(resolveRevisions(doc, 'body', accept, undefined, id), 'p').runs;

  // An id matches one of the two marks on 'x', so outcomeOf sees a single match and the other mark
  // survives. Rejecting b1, for example, gives 'dropDel' and leaves the insertion by A.
  it.each([
    ['accepting the deletion removes the text', true, 'b1', [run('y', { ins: C }), run('z', { del: C })]],
    ['rejecting the deletion keeps it as inserted', false, 'b1', [run('x', { ins: A }), run('y', { ins: C }), run('z', { del: C })]],
    ['accepting the insertion keeps it as deleted', true, 'a1', [run('x', { del: B }), run('y', { ins: C }), run('z', { del: C })]],
    ['rejecting the insertion removes the text', false, 'a1', [run('y', { ins: C }), run('z', { del: C })]],
  ])('%s', (_name, accept, id, expected) => {
    expect(runsAfter(accept, id)).toEqual(expected);
  });

  // One id can cover an insertion and a deletion: rejecting c1 removes 'y' and turns 'z' into
  // plain text, while 'x' keeps both marks.
  it('leaves runs of other revisions untouched when rejecting one', () => {
    const out = get(resolveRevisions(doc, 'body', false, undefined, 'c1'), 'p');
    expect(out.runs).toEqual([run('x', { ins: A, del: B }), run('z')]);
  });

  it('resolves the format change and paragraph marks of that id only', () => {
    const marked = docOf(
      para('p1', [run('a', { props: { bold: true }, fmtRev: { rev: A, old: {} } }), run('b', { props: { italic: true }, fmtRev: { rev: B, old: {} } })], {
        markDel: A,
      }),
      para('p2', [run('c')], { markIns: B }),
      para('p3', [run('d')]),
    );
    const out = resolveRevisions(marked, 'body', false, undefined, 'a1');
    // Rejecting a deleted mark keeps the paragraphs apart.
    expect(texts(out)).toEqual(['ab', 'c', 'd']);
    // The old props of 'a' are empty, so rejecting takes its bold away. 'b' keeps its italic and
    // its pending format change because that belongs to b1.
    expect(get(out, 'p1').runs).toEqual([run('a'), run('b', { props: { italic: true }, fmtRev: { rev: B, old: {} } })]);
    expect(get(out, 'p2').markIns).toEqual(B);
    const accepted = resolveRevisions(marked, 'body', true, undefined, 'a1');
    // The joined paragraph ends with p2's mark, still an insertion by B.
    expect(texts(accepted)).toEqual(['abc', 'd']);
    expect(get(accepted, 'p1').markIns).toEqual(B);
    expect(get(accepted, 'p1').markDel).toBeUndefined();
  });
});

describe('resolveRevisions in a selection', () => {
  const doc = docOf(
    para('p1', [run('aa', { ins: A }), run('bb'), run('cc', { ins: A })], { markDel: A }),
    para('p2', [run('dd', { del: A })]),
    para('p3', [run('ee', { ins: A })]),
  );

  it('treats only the selected text', () => {
    const out = resolveRevisions(doc, 'body', false, sel(at('p1', 0), at('p1', 3)));
    // Offset 3 falls inside 'bb'. Its halves are split for the treatment and merged again by
    // normalizeRuns, so the cut leaves no trace; 'cc' starts at 4 and keeps its insertion.
    expect(get(out, 'p1').runs).toEqual([run('bb'), run('cc', { ins: A })]);
    // The mark lies past the selection's end and stays.
    expect(get(out, 'p1').markDel).toEqual(A);
    expect(out.blocks).toHaveLength(3);
  });

  // The selection runs backwards, with its anchor in p2 and its focus in p1, so this also depends
  // on orderedSelection swapping the ends.
  it('treats the marks the selection crosses, and leaves paragraphs outside it alone', () => {
    const out = resolveRevisions(doc, 'body', true, sel(at('p2', 1), at('p1', 4)));
    // p1 from offset 4 and p2 up to offset 1, with p1's deleted mark between them.
    expect(texts(out)).toEqual(['aabbccd', 'ee']);
    // 'cc' loses its insertion mark and merges with 'bb'. 'aa' lies before offset 4 and stays an
    // insertion, and of 'dd' just the first character is removed.
    expect(get(out, 'p1').runs).toEqual([run('aa', { ins: A }), run('bbcc'), run('d', { del: A })]);
    expect(get(out, 'p3').runs).toEqual([run('ee', { ins: A })]);
  });

  // A caret has no stretch to treat, so treatedRanges gives undefined and the call acts as if no
  // selection were passed. An empty range from 1 to 1 would resolve nothing.
  it('treats the whole story for a collapsed selection', () => {
    const out = resolveRevisions(doc, 'body', true, sel(at('p1', 1), at('p1', 1)));
    expect(texts(out)).toEqual(['aabbcc', 'ee']);
  });
});
