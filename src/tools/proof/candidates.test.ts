/*
 * Checks which words of a text go to the dictionary and which span is reported for each. The table
 * compares words alone; the later cases compare offsets too, since a span may be longer than its
 * word.
 */
import { describe, expect, it } from 'vitest';
import { findSpellCandidates } from './candidates';

const words = (text: string) => findSpellCandidates(text).map((span) => span.word);

describe('findSpellCandidates', () => {
  // In '3rd' the pattern finds 'rd', which is dropped for the digit before it.
  it.each([
    ['plain words', 'The quick fox', ['The', 'quick', 'fox']],
    ['no word inside a web address', 'see http://exmaple.org/pathh and www.wrng.com/x', ['see', 'and']],
    ['no word inside an e-mail address', 'write to jhon.doe@exmaple.com now', ['write', 'to', 'now']],
    ['next to a digit', '3rd 4th place', ['place']],
    ['single letters and A4', 'x A4 y z', []],
    ['all capitals', 'NASA and UNESCO', ['and']],
    ['inner capitals', 'iPhone McDonald eBay', []],
    ['a trailing apostrophe is left out', "the dogs' toys", ['the', 'dogs', 'toys']],
    ['curly apostrophe inside', 'don’t', ["don't"]],
    ['Cyrillic and Arabic words', 'Привет كتاب', ['Привет', 'كتاب']],
    // Tatweel stretches a word from inside and belongs to no script.
    ['tatweel inside an Arabic word', 'كـتاب', ['كـتاب']],
    // Arabic-Indic digits are of the Arabic script but are no word.
    ['Arabic-Indic numbers', 'سنة ٢٠٢٤ هنا', ['سنة', 'هنا']],
  ])('%s', (_name, text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it("keeps a possessive 's in the span but not in the word", () => {
    expect(findSpellCandidates("word's end")).toEqual([
      { from: 0, to: 6, word: 'word' },
      { from: 7, to: 10, word: 'end' },
    ]);
    // The last apostrophe is cut first, leaving "wrod's" with 6 characters, so `to` is 6; only
    // then does the word lose its "'s".
    expect(findSpellCandidates('wrod’s’')[0]).toEqual({ from: 0, to: 6, word: 'wrod' });
  });

  it('offsets are those of the text, masked spaces included', () => {
    expect(findSpellCandidates('     helo')).toEqual([{ from: 5, to: 9, word: 'helo' }]);
  });
});
