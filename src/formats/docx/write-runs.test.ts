/*
 * Turns runs of the document model into WordprocessingML and checks the result from two sides: the
 * exact elements and attributes written, and the model that comes back when that XML is read
 * again. Narrow tests call writeTextRun, writeRun, hyperlinkStart or writeParagraphRuns and
 * inspect the parsed elements, while roundTrip sends whole blocks through writeBlocks and
 * readBack. A write context travels through the calls and gathers state: the id counter, the
 * relationship list and the set of open comment ranges. Expected ids such as '2' or rIdTv1
 * therefore hold only with a fresh context, and a test that shares one between calls does so to
 * check what the first call left behind.
 */
import { describe, expect, it } from 'vitest';
import { insertAtomRun, insertText } from '../../core/edit-text.ts';
import type { Block, CommentRecord, DocumentModel, Paragraph, RevisionMark, Run } from '../../core/model.ts';
import { resolveRevisions } from '../../core/revisions.ts';
import { textMap } from '../../core/textmap.ts';
import { escapeXmlText, xmlChild, xmlChildren, xmlText } from '../xml.ts';
import { writeBlocks, writeParagraph } from './write-blocks.ts';
import { newWriteContext } from './write-context.ts';
import { hyperlinkStart, writeParagraphRuns, writeRun, writeTextRun } from './write-runs.ts';
import {
  childNames,
  findAll,
  parseWritten,
  readBack,
  testContext,
  testDoc,
  withoutIds,
} from './write-test-helpers.ts';

/**
 * An atom run has this one character as its text, so an atom counts as one position in paragraph
 * offsets. In a run without an atom it writes nothing, though it still splits the text around it.
 */
const OBJ = '\uFFFC';
/**
 * Two authors, so that a test can tell which mark ended up where. Author and date go into the XML,
 * but the ids here do not: w:id comes from the context's counter.
 */
const alice: RevisionMark = { id: 'r1', author: 'Alice', date: '2024-05-01T10:00:00Z' };
const bob: RevisionMark = { id: 'r2', author: 'Bob', date: '2024-05-02T10:00:00Z' };

/**
 * The random id keeps paragraphs of one document apart. extra is spread last, so it can replace
 * any default, the id included.
 */
function para(runs: Run[], extra: Partial<Paragraph> = {}): Paragraph {
  return { type: 'p', id: 'p' + Math.random(), props: {}, runs, ...extra };
}

function comment(id: string): CommentRecord {
  return { id, author: 'C', date: '', blocks: [] };
}

/**
 * The records matter even though they are empty: a run may name a comment id, but a range is
 * written only when the document has a comment with that id.
 */
function withComments(...ids: string[]) {
  return testContext({ comments: textMap(ids.map((id) => [id, comment(id)] as const)) });
}

/** Written blocks read back, reader ids left out. */
function roundTrip(blocks: Block[], ctx = withComments('1', '2')) {
  // Writing has to come first, because it fills the context that readBack is then given, for
  // example with the relationships that the r:id of a link points to.
  const xml = writeBlocks(blocks, ctx);
  return { xml, read: withoutIds(readBack(xml, ctx)) as Paragraph[] };
}

describe('text runs', () => {
  // Each row pairs a text with the elements it must give, in order. A form feed and a vertical tab
  // both become w:br, the object character ends one w:t and starts another without an element of
  // its own, and empty text gives no run at all.
  it.each([
    ['a\tb', ['w:t', 'w:tab', 'w:t']],
    ['a\nb\fc\vd', ['w:t', 'w:br', 'w:t', 'w:br', 'w:t', 'w:br', 'w:t']],
    ['x\u2011y\u00adz', ['w:t', 'w:noBreakHyphen', 'w:t', 'w:softHyphen', 'w:t']],
    ['\t', ['w:tab']],
    [`a${OBJ}b`, ['w:t', 'w:t']],
    ['', []],
  ])('%j writes one run element per piece', (text, pieces) => {
    // Bold is set only to have a property to look for: the text is spread over several w:r
    // elements, and a piece without its own w:rPr would lose the formatting.
    const xml = writeTextRun({ text, props: { bold: true } }, false, testContext());
    const runs = xmlChildren(parseWritten(xml), 'w:r');
    expect(runs.map((r) => childNames(r).filter((name) => name !== 'w:rPr')).flat()).toEqual(pieces);
    // Every piece carries the same properties.
    for (const r of runs) expect(childNames(xmlChild(r, 'w:rPr'))).toEqual(['w:b']);
  });

  it('writes page and column breaks with their types', () => {
    const types = findAll(parseWritten(writeTextRun({ text: '\f\v\n', props: {} }, false, testContext())), 'w:br').map(
      (br) => br.attrs['w:type'],
    );
    // A plain line break has no w:type, so the attribute must be absent, not empty.
    expect(types).toEqual(['page', 'column', undefined]);
  });

  // WordprocessingML has a deleted form for text but none for a tab, so only the text pieces
  // change their element name. The last check makes sure no ordinary w:t is left inside the
  // deletion.
  it('a deleted run writes w:delText inside w:del, and its tab stays a tab', () => {
    const ctx = testContext();
    const xml = writeRun({ text: 'a\tb', props: {}, del: alice }, ctx);
    const del = xmlChild(parseWritten(xml), 'w:del')!;
    expect(del.attrs).toMatchObject({ 'w:author': 'Alice', 'w:date': alice.date });
    expect(findAll(del, 'w:delText').map((t) => xmlText(t))).toEqual(['a', 'b']);
    expect(findAll(del, 'w:tab')).toHaveLength(1);
    expect(findAll(del, 'w:t')).toHaveLength(0);
  });

  it('drops characters XML forbids, so the part stays well-formed', () => {
    const xml = writeTextRun({ text: 'a\u0001b\uffffc\ud800d<&>', props: { charStyle: 'x\u0002' } }, false, testContext());
    const root = parseWritten(xml);
    expect(xmlText(root)).toBe('abcd<&>');
    expect(findAll(root, 'w:rStyle')[0]!.attrs['w:val']).toBe('x');
  });

  it('writes the text of every character as escapeXmlText gives it', () => {
    const ctx = testContext();
    // Characters that become an element or a split instead of text: tab, line feed, vertical tab,
    // form feed, soft hyphen, non-breaking hyphen and the object character. One that gains its own
    // element in the writer must be added here, or the comparison below fails for it.
    const ownElements = new Set([0x09, 0x0a, 0x0b, 0x0c, 0xad, 0x2011, 0xfffc]);
    const texts = ['a\ud83d\ude00b', 'plain text'];
    // The loop puts each remaining UTF-16 code unit between two letters, so surrogate halves are
    // tested alone. A correct pair cannot arise that way, which is why texts starts with one.
    for (let code = 0; code <= 0xffff; code++) if (!ownElements.has(code)) texts.push('a' + String.fromCharCode(code) + 'b');
    // Mismatches are collected and compared once, which spares tens of thousands of separate
    // expectations and shows all the failing texts together.
    const wrong = texts.filter(
      (text) =>
        writeTextRun({ text, props: {} }, false, ctx) !==
        '<w:r><w:t xml:space="preserve">' + escapeXmlText(text) + '</w:t></w:r>',
    );
    expect(wrong).toEqual([]);
  });

  it('takes the format revision id once for every piece, and none for an empty run', () => {
    const ctx = testContext();
    // The tab cuts this run into three pieces, each with its own w:rPrChange.
    const run: Run = { text: 'a\tb', props: { bold: true }, fmtRev: { rev: bob, old: { italic: true } } };
    const root = parseWritten(writeTextRun(run, false, ctx));
    const ids = findAll(root, 'w:rPrChange').map((change) => change.attrs['w:id']);
    // All three belong to one change, so they share an id. An id taken per piece would give 2, 3
    // and 4 here.
    expect(ids).toEqual(['2', '2', '2']);
    expect(writeTextRun({ ...run, text: '' }, false, ctx)).toBe('');
    // The counter holds the last id given out, not the coming one: the first run took 2, and the
    // empty run must leave it there.
    expect(ctx.ids.next).toBe(2);
  });
});

describe('revisions', () => {
  // The run's content is built before its wrapper, so the format change takes 2 and w:ins takes 3.
  // Wrapping first would swap the numbers.
  it('takes the wrapper id after the ids used inside the run', () => {
    const ctx = testContext();
    const xml = writeRun({ text: 'x', props: {}, ins: alice, fmtRev: { rev: bob, old: {} } }, ctx);
    const ins = xmlChild(parseWritten(xml), 'w:ins')!;
    expect(findAll(ins, 'w:rPrChange')[0]!.attrs['w:id']).toBe('2');
    expect(ins.attrs['w:id']).toBe('3');
  });

  it('leaves out an empty date', () => {
    // An empty string stands for a missing date in the model. Written out, it would be an invalid
    // w:date value.
    const xml = writeRun({ text: 'x', props: {}, ins: { id: 'r', author: 'A', date: '' } }, testContext());
    expect(xmlChild(parseWritten(xml), 'w:ins')!.attrs['w:date']).toBeUndefined();
  });

  it('text inserted by one author and deleted by another keeps both marks', () => {
    const { xml, read } = roundTrip([para([{ text: 'both', props: {}, ins: alice, del: bob }])]);
    // w:ins is the paragraph's only child, so the deletion has to be nested inside the insertion,
    // not placed beside it.
    expect(childNames(xmlChild(parseWritten(xml), 'w:p'))).toEqual(['w:ins']);
    const run = read[0]!.runs[0]!;
    expect(run.text).toBe('both');
    expect(run.ins).toMatchObject({ author: 'Alice' });
    expect(run.del).toMatchObject({ author: 'Bob' });
  });

  it('format changes read back with their old properties', () => {
    const { read } = roundTrip([para([{ text: 'f', props: { bold: true }, fmtRev: { rev: bob, old: { italic: true } } }])]);
    // roundTrip strips ids, so the mark is compared as author and date alone.
    expect(read[0]!.runs[0]!.fmtRev).toEqual({ rev: { author: 'Bob', date: bob.date }, old: { italic: true } });
  });
});

describe('hyperlinks', () => {
  it('neighbouring runs with the same address and other tooltips share one hyperlink', () => {
    const ctx = testContext();
    const xml = writeParagraphRuns(
      para([
        { text: 'a', props: {}, link: { href: 'https://x.test/', tooltip: 'one' } },
        { text: 'b', props: { bold: true }, link: { href: 'https://x.test/', tooltip: 'two' } },
      ]),
      ctx,
    );
    const links = xmlChildren(parseWritten(xml), 'w:hyperlink');
    expect(links).toHaveLength(1);
    // The first run's tooltip wins for the whole hyperlink and 'two' is not written. Grouping goes
    // by the link target, so differing tooltips do not split it.
    expect(links[0]!.attrs).toEqual({ 'r:id': 'rIdTv1', 'w:tooltip': 'one', 'w:history': '1' });
    expect(ctx.rels.list).toEqual([
      { id: 'rIdTv1', type: expect.stringMatching(/\/hyperlink$/), target: 'https://x.test/', external: true },
    ]);
  });

  // The order of the calls matters: the first adds the relationship, the second must find it again
  // by its address, and the third has no address and must add nothing. An anchor goes into an
  // attribute instead, where its quote has to be escaped.
  it('equal addresses in separate links share the relationship; anchors need none', () => {
    const ctx = testContext();
    const first = hyperlinkStart({ href: 'https://x.test/' }, ctx);
    const second = hyperlinkStart({ href: 'https://x.test/', anchor: 'top' }, ctx);
    expect(first).toBe('<w:hyperlink r:id="rIdTv1" w:history="1">');
    expect(second).toBe('<w:hyperlink r:id="rIdTv1" w:anchor="top" w:history="1">');
    expect(hyperlinkStart({ anchor: 'a"b' }, ctx)).toBe('<w:hyperlink w:anchor="a&quot;b" w:history="1">');
    expect(ctx.rels.list).toHaveLength(1);
  });

  it('a link with another anchor starts a new hyperlink, and links read back', () => {
    const { xml, read } = roundTrip([
      para([
        { text: 'a', props: {}, link: { href: 'https://x.test/' } },
        { text: 'b', props: {}, link: { href: 'https://x.test/', anchor: 'sec' } },
        { text: 'c', props: {} },
      ]),
    ]);
    // The same address is not enough for sharing: the anchor belongs to the whole w:hyperlink
    // element, so another anchor needs another element. The unlinked run closes the second one.
    expect(childNames(xmlChild(parseWritten(xml), 'w:p'))).toEqual(['w:hyperlink', 'w:hyperlink', 'w:r']);
    expect(read[0]!.runs.map((run) => run.link)).toEqual([
      { href: 'https://x.test/' },
      { href: 'https://x.test/', anchor: 'sec' },
      undefined,
    ]);
  });
});

describe('bookmarks', () => {
  it('cuts the runs at the bookmark edges', () => {
    const ctx = testContext();
    // Offsets count characters from the start of the paragraph, and the end is exclusive: 2 to 5
    // in 'abcdefg' covers 'cde', so one run is written as three.
    const xml = writeParagraphRuns(para([{ text: 'abcdefg', props: {} }], { bookmarks: [{ name: 'mid', start: 2, end: 5 }] }), ctx);
    const root = parseWritten(xml);
    expect(childNames(root)).toEqual(['w:r', 'w:bookmarkStart', 'w:r', 'w:bookmarkEnd', 'w:r']);
    expect(xmlChildren(root, 'w:r').map((r) => xmlText(r))).toEqual(['ab', 'cde', 'fg']);
    expect(xmlChild(root, 'w:bookmarkStart')!.attrs).toEqual({ 'w:id': '2', 'w:name': 'mid' });
    // Only the start carries the name. The end is matched to it through the shared id alone.
    expect(xmlChild(root, 'w:bookmarkEnd')!.attrs).toEqual({ 'w:id': '2' });
  });

  // Edge positions where a mark could easily be lost or written twice. Offset 0 and the end of the
  // text touch only one run, and an empty paragraph has none. An end of 99 in a text of length 2
  // is written after the last run, while its start at 1 still cuts 'ab'.
  it.each([
    ['an empty paragraph', [], [{ name: 'e', start: 0, end: 0 }], ['w:bookmarkStart', 'w:bookmarkEnd']],
    ['offset 0 with runs', [{ text: 'ab', props: {} }], [{ name: 'e', start: 0, end: 0 }], ['w:bookmarkStart', 'w:bookmarkEnd', 'w:r']],
    ['the end', [{ text: 'ab', props: {} }], [{ name: 'e', start: 2, end: 2 }], ['w:r', 'w:bookmarkStart', 'w:bookmarkEnd']],
    ['past the end', [{ text: 'ab', props: {} }], [{ name: 'e', start: 1, end: 99 }], ['w:r', 'w:bookmarkStart', 'w:r', 'w:bookmarkEnd']],
  ])('writes a bookmark at %s once', (_name, runs, bookmarks, names) => {
    const xml = writeParagraphRuns(para(runs, { bookmarks }), testContext());
    expect(childNames(parseWritten(xml))).toEqual(names);
  });

  it('starts come before ends at one offset, in bookmark order, and read back', () => {
    const bookmarks = [
      { name: 'one', start: 0, end: 2 },
      { name: 'two', start: 2, end: 4 },
      { name: 'three', start: 2, end: 2 },
    ];
    const { xml, read } = roundTrip([para([{ text: 'abcd', props: {} }], { bookmarks })]);
    const marks = xmlChildren(xmlChild(parseWritten(xml), 'w:p')).filter((n) => n.name.startsWith('w:bookmark'));
    // The ids follow bookmark order: one is 2, two is 3, three is 4. At offset 2 both starts come
    // first, then the ends of 'one' and 'three', and 'two' ends last at 4. Ends before starts
    // would close the empty bookmark 'three' before it opens.
    expect(marks.map((n) => n.attrs['w:name'] ?? 'end' + n.attrs['w:id'])).toEqual(['one', 'two', 'three', 'end2', 'end4', 'end3']);
    expect(read[0]!.bookmarks).toEqual(bookmarks);
    // The cut at offset 2 exists only in the XML. On reading, 'ab' and 'cd' join into one run
    // again.
    expect(read[0]!.runs).toEqual([{ text: 'abcd', props: {} }]);
  });

  it('never cuts a surrogate pair', () => {
    // The emoji takes offsets 1 and 2, so a bookmark at 2 points between its halves. A cut there
    // would leave two lone surrogates, which the writer drops as illegal in XML, and the emoji
    // would vanish.
    const xml = writeParagraphRuns(para([{ text: 'a\u{1F600}b', props: {} }], { bookmarks: [{ name: 'x', start: 2, end: 2 }] }), testContext());
    expect(xmlText(parseWritten(xml))).toBe('a\u{1F600}b');
  });
});

describe('comment ranges', () => {
  const commented = (text: string, ids?: string[]): Run => ({ text, props: {}, ...(ids && { comments: ids }) });

  it('a comment over the end of one paragraph and the start of the next gets one range and one reference', () => {
    const blocks = [
      para([commented('before '), commented('end', ['1'])]),
      para([commented('start', ['1']), commented(' after')]),
    ];
    const { xml, read } = roundTrip(blocks);
    const root = parseWritten(xml);
    expect(findAll(root, 'w:commentRangeStart').map((n) => n.attrs['w:id'])).toEqual(['1']);
    expect(findAll(root, 'w:commentRangeEnd').map((n) => n.attrs['w:id'])).toEqual(['1']);
    expect(findAll(root, 'w:commentReference').map((n) => n.attrs['w:id'])).toEqual(['1']);
    const [first, second] = xmlChildren(root, 'w:p');
    // The range opens before 'end' and stays open when the paragraph closes, because the next
    // paragraph goes on with the same comment.
    expect(childNames(first)).toEqual(['w:r', 'w:commentRangeStart', 'w:r']);
    // The second w:r holds the comment reference and stands right after the range end. It adds no
    // run to the model, as the comparison of the read runs shows.
    expect(childNames(second)).toEqual(['w:r', 'w:commentRangeEnd', 'w:r', 'w:r']);
    expect(read.map((p) => p.runs)).toEqual(blocks.map((p) => p.runs));
  });

  it('a comment that runs through a table still has one range', () => {
    const cell = (runs: Run[]) => ({ id: 'c', props: {}, blocks: [para(runs)] });
    // Comment 1 covers the text before the table, the cell and the text after it, so the range
    // must stay open through rows and cells. Comment 2 starts inside the paragraph where comment 1
    // ends, which makes the two overlap on 'c'.
    const blocks: Block[] = [
      para([commented('a', ['1'])]),
      { type: 'tbl', id: 't', props: {}, grid: [100], rows: [{ id: 'r', props: {}, cells: [cell([commented('b', ['1'])])] }] },
      para([commented('c', ['1', '2']), commented('d', ['2'])]),
    ];
    const { xml, read } = roundTrip(blocks);
    const root = parseWritten(xml);
    expect(findAll(root, 'w:commentRangeStart').map((n) => n.attrs['w:id'])).toEqual(['1', '2']);
    expect(findAll(root, 'w:commentReference').map((n) => n.attrs['w:id'])).toEqual(['1', '2']);
    expect((read[2]!.runs as Run[]).map((run) => run.comments)).toEqual([['1', '2'], ['2']]);
  });

  it('a paragraph written on its own holds whole ranges', () => {
    const ctx = withComments('1');
    const xml = writeParagraph(para([commented('a', ['1']), commented('b'), commented('c', ['1'])]), ctx);
    const root = parseWritten(xml);
    // The uncommented 'b' closes the range and 'c' opens another one with the same id. With no
    // following block to look at, the second range has to close within this paragraph as well.
    expect(findAll(root, 'w:commentRangeStart')).toHaveLength(2);
    expect(findAll(root, 'w:commentReference')).toHaveLength(2);
    expect(ctx.open.size).toBe(0);
  });

  describe('a save and reopen gives the coverage the store had', () => {
    // Anchor and focus are the same position, which makes the selection a caret and the edit a
    // pure insertion.
    const at = (para: string, offset: number) => ({ anchor: { story: 'body', para, offset }, focus: { story: 'body', para, offset } });
    // The comment covers 'noted' in the first paragraph and 'more' in the last. The empty
    // paragraph between them has no run that could carry the comment id, so it only lies between
    // two covered parts.
    const start = testDoc({
      comments: textMap([['1', comment('1')]]),
      blocks: [
        { ...para([commented('before '), commented('noted', ['1'])]), id: 'a' },
        { ...para([]), id: 'e' },
        { ...para([commented('more', ['1']), commented(' after')]), id: 'z' },
      ],
    });
    // Each edit changes what stands between or inside the covered runs. Offset 9 in paragraph 'a'
    // falls inside 'noted', which begins at 7 after 'before ', so the atom goes between 'no' and
    // 'ted'. The last edit puts uncommented text in the middle, and the range must not stretch
    // over it.
    const edits: Array<[string, (doc: DocumentModel) => DocumentModel]> = [
      ['text typed into an empty paragraph inside the comment', (doc) => insertText(doc, at('e', 0), 'typed').doc],
      ['an atom inserted inside the commented text', (doc) => insertAtomRun(doc, at('a', 9), { kind: 'checkbox', checked: false }).doc],
      ['text without the comment between its runs', (doc) => ({ ...doc, blocks: [doc.blocks[0]!, para([commented('gap')]), doc.blocks[2]!] })],
    ];
    it.each(edits)('%s', (_name, edit) => {
      const doc = edit(start);
      // The context is made from the edited document, so that it and the blocks being written
      // describe the same state.
      const ctx = newWriteContext(doc);
      const read = readBack(writeBlocks(doc.blocks, ctx), ctx) as Paragraph[];
      // A run without comments and one with an empty list count as equal here. The expected
      // coverage comes from the edited document itself, so the test does not settle whether
      // inserted content takes the comment on, only that saving keeps what the model says.
      const coverage = (blocks: readonly Block[]) =>
        (blocks as Paragraph[]).map((p) => p.runs.map((run) => [run.text, run.comments ?? []]));
      expect(coverage(read)).toEqual(coverage(doc.blocks));
    });
  });

  it('writes no range for a comment the document no longer has', () => {
    const xml = writeBlocks([para([commented('x', ['gone', '1'])])], withComments('1'));
    const root = parseWritten(xml);
    expect(findAll(root, 'w:commentRangeStart').map((n) => n.attrs['w:id'])).toEqual(['1']);
    expect(findAll(root, 'w:commentReference')).toHaveLength(1);
    // A document without any comments: runs that still name some write plain text, across paragraphs too.
    const ctx = testContext();
    const plain = writeBlocks([para([commented('a', ['gone'])]), para([commented('b', ['gone']), commented('c')])], ctx);
    // Comparing the strings proves more than the absence of ranges: an unknown id must not change
    // how runs are split or joined either.
    expect(plain).toBe(writeBlocks([para([commented('a')]), para([commented('b'), commented('c')])], testContext()));
    expect(ctx.open.size).toBe(0);
  });

  it('numbers comments as the comments part does and leaves no range open after a story', () => {
    const ctx = withComments('c7');
    writeBlocks([para([commented('x', ['c7'])])], ctx);
    // The same context writes a second story, so the range has to start afresh with the same
    // number. A numeric id such as '1' is written as it is, while 'c7' becomes 100007.
    const xml = writeBlocks([para([commented('y', ['c7'])])], ctx);
    expect(findAll(parseWritten(xml), 'w:commentRangeStart')[0]!.attrs['w:id']).toBe('100007');
    expect(ctx.open.size).toBe(0);
  });
});

describe('atoms', () => {
  // Italic gives each test a property to find in the written elements. A test that needs other
  // properties or a revision passes them in extra, which wins.
  const atomRun = (atom: Run['atom'], extra: Partial<Run> = {}): Run => ({ text: OBJ, props: { italic: true }, atom, ...extra });

  it('a field is five runs with the properties, and reads back', () => {
    const run = atomRun({ kind: 'field', field: 'page', instr: 'PAGE \\* Arabic', result: '7', locked: true });
    const { xml, read } = roundTrip([para([run])]);
    const p = xmlChild(parseWritten(xml), 'w:p')!;
    const runs = xmlChildren(p, 'w:r');
    // The five runs are begin, instruction, separator, result and end. Each repeats the
    // properties, since in WordprocessingML formatting belongs to the single run and not to the
    // field.
    expect(runs.map((r) => childNames(r))).toEqual([
      ['w:rPr', 'w:fldChar'], ['w:rPr', 'w:instrText'], ['w:rPr', 'w:fldChar'], ['w:rPr', 'w:t'], ['w:rPr', 'w:fldChar'],
    ]);
    // The instruction is padded with a space on both sides in the XML. The reader has to take them
    // off again, or the comparison with the original run would fail.
    expect(xmlText(xmlChild(runs[1], 'w:instrText'))).toBe(' PAGE \\* Arabic ');
    expect(xmlChild(runs[0], 'w:fldChar')!.attrs['w:fldLock']).toBe('1');
    expect(read[0]!.runs).toEqual([run]);
  });

  it('a deleted field writes the deleted forms of its instruction and result', () => {
    const run = atomRun({ kind: 'field', field: 'date', instr: 'DATE', result: '1 May' }, { del: alice });
    const { xml, read } = roundTrip([para([run])]);
    const del = xmlChild(xmlChild(parseWritten(xml), 'w:p'), 'w:del')!;
    expect(findAll(del, 'w:delInstrText')).toHaveLength(1);
    expect(findAll(del, 'w:delText')).toHaveLength(1);
    // The ordinary forms must be gone, not merely joined by the deleted ones.
    expect(findAll(del, 'w:instrText').length + findAll(del, 'w:t').length).toBe(0);
    expect(read[0]!.runs[0]).toMatchObject({ atom: run.atom, del: { author: 'Alice' } });
  });

  // The two note references name their character style because the writer adds one to a note
  // without it, and the run read back would then differ from the one written.
  it.each<[string, Run]>([
    ['a footnote reference', { text: OBJ, props: { charStyle: 'FootnoteReference' }, atom: { kind: 'footnote', id: '3' } }],
    ['an endnote reference', { text: OBJ, props: { charStyle: 'EndnoteReference' }, atom: { kind: 'endnote', id: '1' } }],
    ['a text control', atomRun({ kind: 'control', control: 'date', title: 'When', value: 'May 1, 2024' })],
    ['a drop-down', atomRun({ kind: 'control', control: 'dropdown', value: 'b', options: ['a', 'b'] })],
    ['a ticked checkbox', atomRun({ kind: 'checkbox', checked: true })],
    ['a clear checkbox', atomRun({ kind: 'checkbox', checked: false })],
    ['a symbol kept as XML', atomRun({ kind: 'raw', xml: '<w:sym w:font="Symbol" w:char="F061"/>', label: 'Symbol', glyph: 'α' })],
  ])('%s reads back', (_name, run) => {
    expect(roundTrip([para([run])]).read[0]!.runs).toEqual([run]);
  });

  it('note references take the reference style unless the run names its own', () => {
    const xml = writeRun(atomRun({ kind: 'footnote', id: '3' }), testContext());
    // The added style joins the run's own italic instead of replacing it, and it comes first
    // because the schema of w:rPr fixes the order of its children.
    expect(xml).toBe('<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/><w:i/></w:rPr><w:footnoteReference w:id="3"/></w:r>');
    const own = writeRun({ text: OBJ, props: { charStyle: 'Funotenzeichen' }, atom: { kind: 'endnote', id: '2' } }, testContext());
    expect(own).toBe('<w:r><w:rPr><w:rStyle w:val="Funotenzeichen"/></w:rPr><w:endnoteReference w:id="2"/></w:r>');
  });

  // A complete w:r is written untouched, so the atom's italic is not applied to it, while other
  // content is wrapped in a run that has the properties. w:rPr guards against testing for the
  // prefix '<w:r' instead of the element name. Markup that does not parse writes nothing, which
  // keeps the part well-formed.
  it.each([
    ['a whole run', '<w:r><w:t>kept</w:t></w:r>', '<w:r><w:t>kept</w:t></w:r>'],
    ['a run with attributes', '<w:r w:rsidR="00AB"><w:t>k</w:t></w:r>', '<w:r w:rsidR="00AB"><w:t>k</w:t></w:r>'],
    ['run content', '<w:pgNum/>', '<w:r><w:rPr><w:i/></w:rPr><w:pgNum/></w:r>'],
    ['an element named like a run', '<w:rPr/>', '<w:r><w:rPr><w:i/></w:rPr><w:rPr/></w:r>'],
    ['broken XML', '<w:pgNum>', ''],
  ])('raw XML: %s', (_name, xml, out) => {
    expect(writeRun(atomRun({ kind: 'raw', xml, label: 'Object' }), testContext())).toBe(out);
  });
});

describe('equations', () => {
  const equation = (source: string, display?: boolean, extra: Partial<Run> = {}): Run => ({
    text: OBJ,
    props: {},
    atom: { kind: 'equation', source, ...(display && { display: true }) },
    ...extra,
  });

  it('an inline equation stands in the paragraph, also inside a revision', () => {
    const xml = writeParagraphRuns(para([equation('x^2', false, { ins: alice })]), testContext());
    const ins = xmlChild(parseWritten(xml), 'w:ins')!;
    // m:oMath is a direct child of w:ins. A w:r around it would show up in this list.
    expect(childNames(ins)).toEqual(['m:oMath']);
  });

  it('neighbouring display equations share one m:oMathPara', () => {
    const { xml, read } = roundTrip([para([equation('a=b', true), equation('c=d', true), { text: 'then', props: {} }, equation('e', true)])]);
    const p = xmlChild(parseWritten(xml), 'w:p')!;
    // Only direct neighbours share a wrapper: the text run ends the first group, so 'e' gets one
    // of its own.
    expect(childNames(p)).toEqual(['m:oMathPara', 'w:r', 'm:oMathPara']);
    expect(childNames(xmlChild(p, 'm:oMathPara'))).toEqual(['m:oMath', 'm:oMath']);
    const atoms = read[0]!.runs.filter((run) => run.atom !== undefined).map((run) => run.atom);
    expect(atoms.map((atom) => atom?.kind === 'equation' && [atom.source, atom.display])).toEqual([
      ['a=b', true],
      ['c=d', true],
      ['e', true],
    ]);
  });

  it('display equations with other revisions or a bookmark between them are not grouped', () => {
    // Each equation is one character long, so offset 2 lies between the second and the third. The
    // first pair is kept apart by different authors, the second pair by the bookmark alone, since
    // both are Bob's insertions.
    const xml = writeParagraphRuns(
      para([equation('a', true, { ins: alice }), equation('b', true, { ins: bob }), equation('c', true, { ins: bob })], {
        bookmarks: [{ name: 'm', start: 2, end: 2 }],
      }),
      testContext(),
    );
    const root = parseWritten(xml);
    expect(childNames(root)).toEqual(['w:ins', 'w:ins', 'w:bookmarkStart', 'w:bookmarkEnd', 'w:ins']);
    expect(findAll(root, 'm:oMathPara')).toHaveLength(3);
  });

  it('writes the kept markup while it is an m:oMath, and the source otherwise', () => {
    const kept = '<m:oMath><m:r><m:t>kept</m:t></m:r></m:oMath>';
    const write = (omml: string) =>
      writeRun({ text: OBJ, props: {}, atom: { kind: 'equation', source: 'y', omml } }, testContext());
    expect(write(kept)).toBe(kept);
    expect(xmlText(parseWritten(write('<m:oMath><broken')))).toBe('y');
    // This markup parses but has the wrong root. Its name begins with m:oMath, so a prefix test
    // would wrongly accept it.
    expect(xmlText(parseWritten(write('<m:oMathPara/>')))).toBe('y');
  });
});

describe('atom properties and format changes', () => {
  // The old size differs from the current one and the old formatting has no colour, so a mix-up of
  // old and new properties shows in either value.
  const change = { rev: bob, old: { size: 11 } };
  const props = { size: 16, color: '#ff0000' };
  // w:sz counts half points, so 22 means size 11. The second math run has no properties, which
  // lets a test see whether a change reaches all the runs or only the one that already had some.
  const kept = '<m:oMath><m:r><w:rPr><w:sz w:val="22"/></w:rPr><m:t>k</m:t></m:r><m:r><m:t>+1</m:t></m:r></m:oMath>';
  const cases: Array<[string, Run['atom']]> = [
    ['a field', { kind: 'field', field: 'page', instr: 'PAGE', result: '7' }],
    ['a field without a result', { kind: 'field', field: 'other', instr: 'QUOTE', result: '' }],
    ['an inline equation', { kind: 'equation', source: 'x^2' }],
    ['a display equation', { kind: 'equation', source: 'a=b', display: true }],
    ['an equation with kept markup', { kind: 'equation', source: 'k+1', omml: kept }],
    ['a checkbox', { kind: 'checkbox', checked: true }],
    ['a drop-down', { kind: 'control', control: 'dropdown', value: 'b', options: ['a', 'b'] }],
  ];

  it.each(cases)('%s keeps its properties and its format change', (_name, atom) => {
    const run: Run = { text: OBJ, props, atom, fmtRev: change };
    const { read } = roundTrip([para([run])]);
    const back = read[0]!.runs.find((r) => r.atom !== undefined)!;
    expect(back.props).toEqual(props);
    expect(back.fmtRev).toEqual({ rev: { author: 'Bob', date: bob.date }, old: { size: 11 } });
    // Rejecting after the round trip gives the old formatting back.
    const rejected = resolveRevisions(testDoc({ blocks: read }), 'body', false);
    const restored = (rejected.blocks[0] as Paragraph).runs.find((r) => r.atom !== undefined)!;
    // The old properties replace the current ones instead of being merged into them: the colour
    // has to disappear as well.
    expect(restored.props).toEqual({ size: 11 });
    expect(restored.fmtRev).toBeUndefined();
  });

  it('an equation takes its properties from its math runs, one revision id for all of them', () => {
    const xml = writeRun({ text: OBJ, props, atom: { kind: 'equation', source: 'a+b' }, fmtRev: change }, testContext());
    const runs = findAll(parseWritten(xml), 'm:r');
    // Guards the id check below, which a single math run would pass without proving anything.
    expect(runs.length).toBeGreaterThan(1);
    const ids = runs.map((r) => xmlChild(xmlChild(r, 'w:rPr'), 'w:rPrChange')!.attrs['w:id']);
    expect(new Set(ids).size).toBe(1);
  });

  it('kept equation markup stays as it was until its properties change', () => {
    const run = (readBack('<w:p>' + kept + '</w:p>', testContext())[0] as Paragraph).runs[0]!;
    // The first math run's properties are the equation's.
    expect(run.props).toEqual({ size: 11 });
    // The properties still match those in the markup, so the stored text is written byte for byte
    // instead of being built again.
    expect(writeRun(run, testContext())).toBe(kept);
    const resized = writeRun({ ...run, props: { size: 20 } }, testContext());
    // Size 20 is 40 half points. Both math runs carry it, also the second, which had no size
    // before.
    expect(findAll(parseWritten(resized), 'w:sz').map((sz) => sz.attrs['w:val'])).toEqual(['40', '40']);
  });
});

describe('a paragraph with everything', () => {
  it('reads back the same runs', () => {
    // Runs that combine links, comments, both revision kinds, a field and a long list of
    // properties. The false values are deliberate input: an explicit false must come back as false
    // and not as a missing property. Size 13.5 checks a half point, which is 27 in w:sz.
    const runs: Run[] = [
      { text: 'Bold ', props: { bold: true, font: 'Georgia', size: 12, color: '#112233' } },
      { text: 'link', props: { underline: 'single' }, link: { href: 'https://x.test/', tooltip: 'tip' }, comments: ['1'] },
      { text: ' new', props: {}, ins: alice, comments: ['1'] },
      { text: ' gone\tand', props: { strike: true }, del: bob },
      { text: OBJ, props: {}, atom: { kind: 'field', field: 'numpages', instr: 'NUMPAGES', result: '3' } },
      { text: ' end', props: { highlight: '#00ffff', vertAlign: 'super', lang: 'en-GB' } },
      {
        text: ' all',
        props: {
          charStyle: 'Emphasis', font: 'Georgia', fontCs: 'Arial', bold: true, italic: false, caps: true,
          smallCaps: false, strike: true, doubleStrike: false, outline: true, shadow: true, emboss: false,
          imprint: true, hidden: false, color: '#12ab34', spacing: -0.5, scale: 80, position: -2, size: 13.5,
          highlight: '#ff00ff', underline: 'wave', underlineColor: '#00ff00',
          border: { style: 'dotted', width: 1, color: '#333333', space: 2 }, shading: '#eeeeee', vertAlign: 'sub',
          rtl: true, lang: 'fr-FR', glow: { color: '#ffd43b', size: 8 }, reflect: true, lineColor: '#0000ff',
          gradient: ['#ff0000', '#00ff00'],
        },
      },
    ];
    const doc = testDoc({ comments: textMap([['1', comment('1')]]) });
    const ctx = testContext(doc);
    // 'Bold ' fills offsets 0 to 5 and 'link' 5 to 9, so the bookmark starts inside the first run
    // and ends exactly where the link and the commented ' new' meet. 'Bold ' is therefore cut in
    // the XML and has to be joined again on reading.
    const { read } = roundTrip([para(runs, { bookmarks: [{ name: 'b', start: 3, end: 9 }] })], ctx);
    expect(read[0]!.runs).toEqual(withoutIds(runs));
    expect(read[0]!.bookmarks).toEqual([{ name: 'b', start: 3, end: 9 }]);
  });
});
