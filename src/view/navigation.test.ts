/*
 * Runs the caret moves and the word lookup on small documents built in memory, so no page is drawn
 * and model positions alone are compared. Paragraphs get fixed ids, which lets a case write a
 * position as an id and an offset and compare the result by value. Offsets count UTF-16 code
 * units, so one visible character can span several of them. The cases of a block share one
 * document, which works because the moves return a position and leave the document as it was.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import { objectReplacementChar } from '../core/ids';
import type { DocPosition, DocumentModel, Paragraph, Table } from '../core/model';
import { newTable } from '../core/tables';
import { textMap } from '../core/textmap';
import { moveByParagraph, moveByWord, stepGrapheme, wordRangeAt } from './navigation';

function para(id: string, text: string): Paragraph {
  // The id has to follow the spread, or the one made by newParagraph would win and the positions
  // below would find no paragraph.
  return { ...newParagraph(text === '' ? [] : [newRun(text)]), id };
}

function docOf(...blocks: DocumentModel['blocks']): DocumentModel {
  return { ...blankDocument(), blocks };
}

const at = (para: string, offset: number): DocPosition => ({ story: 'body', para, offset });

// One table of two cells between two paragraphs; every cell holds one paragraph.
function tableDoc(): DocumentModel {
  const table = newTable(1, 2, 400);
  // Ids c0 and c1 hold "cell0" and "cell1", so offset 5 is the end of either cell's text.
  const cells = table.rows[0]!.cells.map((cell, i) => ({ ...cell, blocks: [para(`c${i}`, `cell${i}`)] }));
  const withText: Table = { ...table, rows: [{ ...table.rows[0]!, cells }] };
  return docOf(para('a', 'before'), withText, para('b', 'after'));
}

describe('stepGrapheme', () => {
  // Three emoji of two units each plus two joiners make a length of 8, so the stops come out as 0,
  // 1, 9, 11, 12, 14 and 15.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  const text = `a${family}e\u0301${objectReplacementChar}\u{1F600}z`;
  const doc = docOf(para('p', text), para('q', 'next'));
  // Offsets of every grapheme boundary of the text.
  const stops = [0, 1, 1 + family.length, 3 + family.length, 4 + family.length, 6 + family.length, 7 + family.length];

  it('steps over whole graphemes (joined emoji, combining marks, objects, surrogate pairs) both ways', () => {
    for (let i = 0; i + 1 < stops.length; i++) {
      expect(stepGrapheme(doc, at('p', stops[i]!), 1).offset).toBe(stops[i + 1]);
      expect(stepGrapheme(doc, at('p', stops[i + 1]!), -1).offset).toBe(stops[i]);
    }
  });

  it('crosses paragraph ends and stays at the story edges', () => {
    expect(stepGrapheme(doc, at('p', text.length), 1)).toEqual(at('q', 0));
    expect(stepGrapheme(doc, at('q', 0), -1)).toEqual(at('p', text.length));
    // "next" has four units and no paragraph follows, so the step gives back the same place.
    expect(stepGrapheme(doc, at('q', 4), 1)).toEqual(at('q', 4));
    expect(stepGrapheme(doc, at('p', 0), -1)).toEqual(at('p', 0));
  });

  it('walks into and out of table cells in reading order', () => {
    const tables = tableDoc();
    expect(stepGrapheme(tables, at('a', 6), 1)).toEqual(at('c0', 0));
    expect(stepGrapheme(tables, at('c0', 5), 1)).toEqual(at('c1', 0));
    expect(stepGrapheme(tables, at('c1', 5), 1)).toEqual(at('b', 0));
    expect(stepGrapheme(tables, at('b', 0), -1)).toEqual(at('c1', 5));
  });

  it('keeps the story of the position', () => {
    const story = 'fn:1';
    const withNote = { ...doc, footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('n', 'note'), para('m', 'more')] }]]) };
    // The neighbour is looked up among the footnote's own paragraphs, so the step goes from "note"
    // to "more" and not into the body.
    expect(stepGrapheme(withNote, { story, para: 'n', offset: 4 }, 1)).toEqual({ story, para: 'm', offset: 0 });
  });
});

describe('moveByWord', () => {
  const doc = docOf(para('p', 'Hello, brave  world'), para('q', 'next one'));

  it.each([
    [0, 1, 5],
    [5, 1, 12],
    [7, 1, 12],
    [12, 1, 19],
    [19, -1, 14],
    [14, -1, 7],
    [9, -1, 7],
    [7, -1, 0],
  ])('from %i in direction %i lands on %i', (from, direction, to) => {
    // Forward moves stop at a word's end and backward moves at its start: 5 passes the comma and
    // blank and "brave" to reach 12, while 14 goes back over two blanks to 7.
    expect(moveByWord(doc, at('p', from), direction as 1 | -1)).toEqual(at('p', to));
  });

  it('at a paragraph edge steps into the paragraph beside it', () => {
    // Crossing uses up the whole move: it lands at 0 of "next one", not at the end of its first
    // word.
    expect(moveByWord(doc, at('p', 19), 1)).toEqual(at('q', 0));
    expect(moveByWord(doc, at('q', 0), -1)).toEqual(at('p', 19));
  });
});

describe('moveByParagraph', () => {
  const doc = docOf(para('p', 'first'), para('q', 'second'), para('r', 'third'));

  it.each([
    [at('q', 3), -1, at('q', 0)],
    [at('q', 0), -1, at('p', 0)],
    [at('p', 0), -1, at('p', 0)],
    [at('p', 2), 1, at('q', 0)],
    [at('r', 1), 1, at('r', 5)],
  ])('from %o in direction %i goes to %o', (from, direction, to) => {
    // Up from inside a paragraph stops at its own start first; down in the last paragraph runs to
    // its end, 5 for "third".
    expect(moveByParagraph(doc, from, direction as 1 | -1)).toEqual(to);
  });
});

describe('wordRangeAt', () => {
  const doc = docOf(para('p', 'one two   three.'), para('e', ''));

  it.each([
    [0, [0, 3]],
    [2, [0, 3]],
    // At a word's end the word is taken, not the blank after it.
    [3, [0, 3]],
    [4, [4, 7]],
    // Inside a run of blanks, the blanks.
    [8, [7, 10]],
    [15, [10, 15]],
    // After the closing full stop: nothing.
    [16, [16, 16]],
  ])('at %i gives %o', (offset, range) => {
    // The segments are "one" [0, 3], a blank [3, 4], "two" [4, 7], three blanks [7, 10], "three"
    // [10, 15] and the full stop [15, 16]. Offset 15 therefore still takes "three", since a word
    // counts at its end and punctuation does not.
    expect(wordRangeAt(doc, at('p', offset))).toEqual(range);
  });

  it('is empty in an empty or missing paragraph', () => {
    expect(wordRangeAt(doc, at('e', 0))).toEqual([0, 0]);
    // With no text to clamp against, the offset asked for comes back as an empty range.
    expect(wordRangeAt(doc, at('gone', 2))).toEqual([2, 2]);
  });
});
