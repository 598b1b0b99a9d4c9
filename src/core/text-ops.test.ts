/*
 * Checks sorting of selected paragraphs and case changes over a selection that may cut through
 * runs and paragraphs. Documents are built from runs with fixed paragraph ids, passed through one
 * operation, and read back as text, runs or whole blocks. Two rules recur: text length never
 * changes in a case mapping, so stored offsets stay valid, and an operation without effect returns
 * the very same document.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defaultSection, newRun } from './defaults';
import { objectReplacementChar } from './ids';
import type { DocPosition, DocSelection, DocumentModel, Paragraph, Run } from './model';
import { findParagraph, paragraphRawText } from './paragraphs';
import { caretAt } from './position';
import { caseMapped, changeCase, sortParagraphs, type CaseMode } from './text-ops';

const at = (para: string, offset: number): DocPosition => ({ story: 'body', para, offset });
const sel = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
const para = (id: string, runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({ type: 'p', id, props: {}, runs, ...extra });
const docOf = (...blocks: Paragraph[]): DocumentModel => ({ ...blankDocument(), blocks });
const textOf = (doc: DocumentModel, id: string): string => paragraphRawText(findParagraph(doc, at(id, 0))!);

describe('sortParagraphs', () => {
  // Alignment, bold and a bookmark sit on different paragraphs, so the tests can tell what travels
  // with the text when it moves.
  const doc = docOf(
    para('p1', [newRun('item 10')], { props: { align: 'right' } }),
    para('p2', [newRun('Banana', { bold: true })], { bookmarks: [{ name: 'b', start: 0, end: 6 }] }),
    para('p3', [newRun('item 2')]),
    para('p4', [newRun('apple')]),
  );
  // The ends fall inside the first and last paragraph, yet both are sorted whole: the offsets
  // don't limit what moves.
  const all = sel(at('p1', 3), at('p4', 1));

  it('sorts by text with numeric collation; contents move, ids stay in place', () => {
    const out = sortParagraphs(doc, all, false);
    expect(out.blocks.map((b) => b.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // Numeric collation puts "item 2" before "item 10"; comparing character by character would
    // reverse them, since "1" comes before "2".
    expect(out.blocks.map((b) => paragraphRawText(b as Paragraph))).toEqual(['apple', 'Banana', 'item 2', 'item 10']);
    // The last place keeps the id "p4" but now holds what "p1" held, including its right
    // alignment.
    const moved = out.blocks[3] as Paragraph;
    expect(moved.props).toEqual({ align: 'right' });
    expect((out.blocks[1] as Paragraph).bookmarks).toEqual([{ name: 'b', start: 0, end: 6 }]);
    expect((out.blocks[1] as Paragraph).runs[0]!.props).toEqual({ bold: true });
  });

  it('reverses the order when descending', () => {
    const out = sortParagraphs(doc, all, true);
    expect(out.blocks.map((b) => paragraphRawText(b as Paragraph))).toEqual(['item 10', 'item 2', 'Banana', 'apple']);
  });

  it('leaves section breaks where they were', () => {
    const section = { ...defaultSection(), landscape: true as const };
    const withBreak = docOf(para('s1', [newRun('b')], { section }), para('s2', [newRun('a')]));
    // The break belongs to the first place, not to the text "b". After the swap "a" takes the
    // section object over from that place, and "b" drops it on moving to a place without one.
    const out = sortParagraphs(withBreak, sel(at('s1', 0), at('s2', 1)));
    expect(out.blocks.map((b) => paragraphRawText(b as Paragraph))).toEqual(['a', 'b']);
    expect((out.blocks[0] as Paragraph).section).toBe(section);
    expect((out.blocks[1] as Paragraph).section).toBeUndefined();
  });

  it('returns the same document for one paragraph or an already sorted selection', () => {
    // A caret selects a single paragraph, and fewer than two leave nothing to sort.
    expect(sortParagraphs(doc, caretAt(at('p2', 1)))).toBe(doc);
    // Here two paragraphs are sorted, but each lands in its own place, so the document is returned
    // before a replacement is built.
    const sorted = docOf(para('a', [newRun('a')]), para('b', [newRun('b')]));
    expect(sortParagraphs(sorted, sel(at('a', 0), at('b', 1)))).toBe(sorted);
  });
});

describe('caseMapped', () => {
  it.each<[CaseMode, string, string]>([
    ['upper', 'hello World', 'HELLO WORLD'],
    ['lower', 'Hello WORLD', 'hello world'],
    ['title', 'the qUICK  brown-fox', 'The Quick  Brown-fox'],
    ['sentence', 'first ONE. second? third!fourth', 'First one. Second? Third!fourth'],
    ['sentence', '  leading space', '  Leading space'],
    ['sentence', '"quoted" start', '"quoted" start'],
    ['toggle', 'Hello World 1', 'hELLO wORLD 1'],
    ['lower', 'ΟΔΟΣ ΣΑΣ', 'οδος σας'],
  ])('%s of %j is %j', (mode, input, expected) => {
    // Only white space starts a new word, so "fox" after the hyphen stays lower. A sentence needs
    // an end mark and then a space: "third!fourth" has no space, and an opening quote already uses
    // up the sentence start. A capital sigma lowers to "ς" only after a letter and with no letter
    // following, which is why "ΣΑΣ" gives both forms.
    expect(caseMapped(input, mode)).toBe(expected);
  });

  // Mappings that change the length keep the character, so no offset moves.
  it.each<[CaseMode, string, string]>([
    ['upper', 'straße', 'STRAßE'],
    ['lower', 'İstanbul', 'İstanbul'],
    ['toggle', 'ßa', 'ßA'],
    ['upper', 'ﬁne', 'ﬁNE'],
  ])('%s of %j keeps length-changing characters: %j', (mode, input, expected) => {
    // Upper case would turn "ß" into "SS" and the ligature "ﬁ" into "FI", two characters for one,
    // so both stay. In toggle mode "ß" differs from "SS" and therefore counts as lower case, but
    // the length check still keeps it.
    const out = caseMapped(input, mode);
    expect(out).toBe(expected);
    expect(out.length).toBe(input.length);
  });
});

describe('changeCase', () => {
  it('capitalises only sentence starts across runs; a bold word mid-sentence stays lower', () => {
    const doc = docOf(
      para('p', [newRun('this is a '), newRun('BOLD', { bold: true }), newRun(' word. and more.')]),
    );
    // The runs are 10, 4 and 16 characters long and are cased as one text of 30. Were each run
    // cased alone, "BOLD" would count as a sentence start and become "Bold".
    const out = changeCase(doc, sel(at('p', 0), at('p', 30)), 'sentence');
    const p = findParagraph(out, at('p', 0))!;
    expect(p.runs.map((r) => r.text)).toEqual(['This is a ', 'bold', ' word. And more.']);
    expect(p.runs[1]!.props).toEqual({ bold: true });
  });

  it('title-cases a word split into two runs only at its first letter', () => {
    const doc = docOf(para('p', [newRun('wo'), newRun('RD', { italic: true }), newRun(' two')]));
    // The word start is spent on "w" in the first run, so "RD" is lowered as the rest of the same
    // word.
    const out = changeCase(doc, sel(at('p', 0), at('p', 8)), 'title');
    expect(findParagraph(out, at('p', 0))!.runs.map((r) => r.text)).toEqual(['Wo', 'rd', ' Two']);
  });

  it('starts words and sentences at the selection start, and changes only the selection', () => {
    const doc = docOf(para('p', [newRun('abc def ghi')]));
    // The range 5 to 11 holds "ef ghi". The "e" is its first letter and counts as a word start,
    // although "d" stands before it in the paragraph.
    expect(textOf(changeCase(doc, sel(at('p', 5), at('p', 11)), 'title'), 'p')).toBe('abc dEf Ghi');
    // The anchor lies after the focus here; the range is still 4 to 9, "def g", so "hi" stays
    // lower.
    expect(textOf(changeCase(doc, sel(at('p', 9), at('p', 4)), 'upper'), 'p')).toBe('abc DEF Ghi');
  });

  it('leaves atoms untouched and treats them as no word boundary', () => {
    // The atom takes up one character that is not white space. "b" right after it therefore
    // continues the word begun by "a", while "c" follows a space and is raised.
    const atom: Run = { text: objectReplacementChar, props: {}, atom: { kind: 'checkbox', checked: true } };
    const doc = docOf(para('p', [newRun('a'), atom, newRun('b c')]));
    const out = changeCase(doc, sel(at('p', 0), at('p', 5)), 'title');
    const runs = findParagraph(out, at('p', 0))!.runs;
    expect(runs.map((r) => r.text)).toEqual(['A', objectReplacementChar, 'b C']);
    // The run object itself must survive, not a copy of it.
    expect(runs[1]).toBe(atom);
  });

  it('keeps bookmark and comment offsets valid with "ß" (upper case would add a letter)', () => {
    const doc = docOf(
      para('p', [newRun('groß'), { text: ' mark', props: {}, comments: ['7'] }], { bookmarks: [{ name: 'end', start: 4, end: 9 }] }),
    );
    // With "SS" the second run would start at 5 instead of 4, and the bookmark from 4 to 9 would
    // no longer fit its text.
    const out = changeCase(doc, sel(at('p', 0), at('p', 9)), 'upper');
    const p = findParagraph(out, at('p', 0))!;
    expect(paragraphRawText(p)).toBe('GROß MARK');
    expect(p.bookmarks).toEqual([{ name: 'end', start: 4, end: 9 }]);
    expect(p.runs[1]).toMatchObject({ text: ' MARK', comments: ['7'] });
  });

  it('works in every selected paragraph and gives the same document for a caret', () => {
    const doc = docOf(para('a', [newRun('one. two')]), para('b', [newRun('three')]));
    // Each paragraph is cased as a text of its own: "two" in the first, then "thr" in the second,
    // which starts a sentence again.
    const out = changeCase(doc, sel(at('a', 5), at('b', 3)), 'sentence');
    expect([textOf(out, 'a'), textOf(out, 'b')]).toEqual(['one. Two', 'Three']);
    expect(changeCase(doc, caretAt(at('a', 2)), 'upper')).toBe(doc);
    // The selection is not empty, but mapping "ABC" to upper case gives the same text, so no new
    // document is made.
    const upperDoc = docOf(para('u', [newRun('ABC')]));
    expect(changeCase(upperDoc, sel(at('u', 0), at('u', 3)), 'upper')).toBe(upperDoc);
  });
});
