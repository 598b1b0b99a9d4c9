/*
 * Pins the grammar rules through what checkGrammar returns, with the real rule tables. A helper
 * reduces each finding to the text it covers and its fix, so an expected pair reads as "this
 * becomes that". The table holds short texts and near misses; the later tests cover findings that
 * compete for the same text, word edges beside accented letters and the switch for English.
 */
import { describe, expect, it } from 'vitest';
import { arabicGrammarRules, checkGrammar, englishGrammarRules } from './grammar';

/**
 * Slicing by the offsets checks the range too: "a,b" reports 1 to 3, so the pair is ",b" and ",
 * b", though the rule's match is empty.
 */
const fixes = (text: string, english = true) => checkGrammar(text, { english }).map((m) => [text.slice(m.from, m.to), m.fix]);

describe('checkGrammar', () => {
  it('holds 34 English and 2 Arabic rules', () => {
    expect([englishGrammarRules.length, arabicGrammarRules.length]).toEqual([34, 2]);
  });

  // An empty list means no finding: "a FBI agent" is skipped for its all-capital word, "a b" for
  // its one-letter word.
  it.each([
    ['the the', [['the the', 'the']]],
    ['The the cat', [['The the', 'The']]],
    ['a apple', [['a apple', 'an apple']]],
    ['a hour', [['a hour', 'an hour']]],
    ['an university', [['an university', 'a university']]],
    ['an one', [['an one', 'a one']]],
    ['A apple', [['A apple', 'An apple']]],
    ['a FBI agent', []],
    ['a b', []],
    ['an apple', []],
    ['It ends. then', [['then', 'Then']]],
    ['See e.g. then', []],
    ['Ask Dr. then', []],
    ['By J. then', []],
    ['less apples', [['less apples', 'fewer apples']]],
    ['less news', []],
    ['less glass', []],
    ['fewer apples', []],
    ['Its a test', [['Its a', "It's a"]]],
    ['Alot', [['Alot', 'A lot']]],
    ['a,b', [[',b', ', b']]],
    ['two  spaces', [['  ', ' ']]],
    ['word , next', [[' ', '']]],
    ['they is', [['they is', 'they are']]],
    ['I is', [['I is', 'I am']]],
    ['it have', [['it have', 'it has']]],
    ['it have not', []],
    ['they doesn\'t', [["they doesn't", "they don't"]]],
    ['there is many', [['there is many', 'there are many']]],
    ['more then', [['more then', 'more than']]],
    ['very unique', [['very unique', 'unique']]],
    ['Due to the fact that', [['Due to the fact that', 'Because']]],
    ['كتاب ،', [[' ', '']]],
    ['كتاب،كتاب', [['،', '، ']]],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  it('keeps rule 5 over phrase rule 27 at the same start', () => {
    // Both rules cover 0 to 9. The later one starts before the end already reached, so it is
    // dropped.
    const [finding, ...rest] = checkGrammar('should of');
    expect(rest).toEqual([]);
    expect(finding).toEqual({ from: 0, to: 9, message: 'Use "have" here.', fix: 'should have' });
  });

  it('drops a finding that overlaps one before it, even a dropped one', () => {
    // Rule 1 covers "word  word"; the double space inside it is not reported again.
    expect(fixes('word  word')).toEqual([['word  word', 'word']]);
  });

  it('keeps the words after the verb in the agreement fixes', () => {
    expect(fixes('he were not here')).toEqual([['he were not', 'he was not']]);
    expect(fixes('they was has')).toEqual([['they was has', 'they were has']]);
    // With "I" the verb already agrees: the fix would change nothing.
    expect(fixes('I was has')).toEqual([]);
  });

  it('sees word edges next to accented letters', () => {
    expect(fixes('Sofía ate lunch')).toEqual([]);
    expect(fixes('naïve ve')).toEqual([]);
    expect(fixes('Émile. then')).toEqual([['then', 'Then']]);
    // A single letter with a period counts as an initial, but only when no letter stands before
    // it, unlike the last "e" of "Émile."
    expect(fixes('By É. then')).toEqual([]);
    // The search goes on inside the passed-over match.
    expect(fixes('naïve ve ve')).toEqual([['ve ve', 've']]);
    // The passed-over match "a a" starts at 4. The search resumes at 5, not after the match, or "a
    // apple" at 6 would be missed.
    expect(fixes('Sofía a apple')).toEqual([['a apple', 'an apple']]);
  });

  it('runs only the Arabic rules when English is off', () => {
    expect(fixes('a apple and the the', false)).toEqual([]);
    // The repeated-word rule fits words of other languages too, yet belongs to the English set.
    expect(fixes('nous nous', false)).toEqual([]);
    expect(fixes('كتاب ،', false)).toEqual([[' ', '']]);
  });
});
