/*
 * Checks caret steps and word jumps against tables of a text, a start offset and the offset
 * expected back. Offsets count UTF-16 code units. The emoji and accent constants are single
 * clusters of several units, so a step that merely counted units would miss the expected value.
 */
import { describe, expect, it } from 'vitest';
import { nextGraphemeOffset, previousGraphemeOffset, wordBoundary } from './graphemes';

const thumbsDark = '\u{1F44D}\u{1F3FF}'; // four code units, one cluster
/**
 * Three emoji of two units and two joiners make 8 units, so the step back starts at 9 and must
 * reach 1.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const flag = '\u{1F1F3}\u{1F1F1}';
const eAcute = 'e\u0301';

describe('grapheme steps', () => {
  it.each([
    ['an emoji with a skin tone', `a${thumbsDark}`, 5, 1],
    ['a family emoji', `a${family}`, 1 + family.length, 1],
    ['a flag', `${flag}${flag}`, 8, 4],
    ['a letter with a combining accent', `x${eAcute}`, 3, 1],
    ['a plain letter', 'abc', 2, 1],
    ['the start', 'abc', 0, 0],
    ['before the start', 'abc', -3, 0],
    ['past the end', 'abc', 7, 2],
  ])('previous over %s', (_, text, offset, expected) => {
    expect(previousGraphemeOffset(text, offset)).toBe(expected);
  });

  it.each([
    ['a letter with a combining accent', `${eAcute}x`, 0, 2],
    ['an emoji with a skin tone', `${thumbsDark}a`, 0, 4],
    ['a flag', `a${flag}`, 1, 5],
    ['a plain letter', 'abc', 1, 2],
    ['the end', 'abc', 3, 3],
    ['past the end', 'abc', 5, 5],
  ])('next over %s', (_, text, offset, expected) => {
    expect(nextGraphemeOffset(text, offset)).toBe(expected);
  });
});

describe('wordBoundary', () => {
  it.each([
    ['after two words each followed by a blank', 'one two ', 8, 4],
    ['inside a word', 'one two', 6, 4],
    ['right after a word', 'one two', 7, 4],
    ['after a blank at the start', '  one', 2, 0],
    ['right after punctuation (just the mark)', 'one, two', 4, 3],
    ['at the start', 'one', 0, 0],
  ])('backward %s', (_, text, offset, expected) => {
    // A comma that ends right at offset 4 is a stop of its own at 3; the blank ending at 8 is
    // skipped, giving 4.
    expect(wordBoundary(text, offset, -1)).toBe(expected);
  });

  it.each([
    ['before blanks and a word', '  one two', 0, 5],
    ['inside a word', 'one two', 1, 3],
    ['at a word end', 'one two', 3, 7],
    ['with no word after', 'one  ', 3, 5],
    ['at the end', 'one', 3, 3],
  ])('forward %s', (_, text, offset, expected) => {
    // From offset 3 the word ending at 3 doesn't count, as an end must lie beyond the offset, so
    // the answer is 7.
    expect(wordBoundary(text, offset, 1)).toBe(expected);
  });
});
