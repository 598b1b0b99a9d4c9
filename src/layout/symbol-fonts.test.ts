/*
 * Checks the symbol font tables directly, then the two functions that look them up by font name.
 * The table tests guard against a lost or shifted character, the function tests against wrong
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { mapKeys } from '../core/textmap.ts';
import { isSymbolFont, mapSymbolChar, symbolFontMaps } from './symbol-fonts.ts';

describe('symbolFontMaps', () => {
  it('holds the four fonts with their full tables of single UTF-16 units', () => {
    expect(mapKeys(symbolFontMaps)).toEqual(['symbol', 'wingdings', 'wingdings 2', 'wingdings 3']);
    const sizes = mapKeys(symbolFontMaps).map((key) => symbolFontMaps[key]!.size);
    // Sizes count distinct codes. For `symbol` that is 26 + 26 letters, 11 single pairs and 69
    // codes from 161 on, 132 in all.
    expect(sizes).toEqual([132, 91, 12, 13]);
    for (const key of mapKeys(symbolFontMaps)) {
      for (const value of symbolFontMaps[key]!.values()) expect(value).toHaveLength(1);
    }
  });

  // Code 229 ends the run starting at 161, and 105 the one starting at 94, so a character missing
  // earlier in either run would shift them.
  it.each([
    ['symbol', 67, 'Χ'],
    ['symbol', 74, 'ϑ'],
    ['symbol', 86, 'ς'],
    ['symbol', 106, 'ϕ'],
    ['symbol', 118, 'ϖ'],
    ['symbol', 42, '\u2217'],
    ['symbol', 183, '•'],
    ['symbol', 229, '∑'],
    ['symbol', 241, '\u3009'],
    ['symbol', 242, '∫'],
    ['wingdings', 94, '\u2648'],
    ['wingdings', 105, '\u2653'],
    ['wingdings', 252, '✓'],
    ['wingdings 2', 80, '✔'],
    ['wingdings 3', 218, '▼'],
  ])('%s code %i is %s', (font, code, expected) => {
    expect(symbolFontMaps[font]!.get(code)).toBe(expected);
  });
});

describe('mapSymbolChar', () => {
  // Private-use codes lose 0xf000 before the lookup: 0xf04a becomes 74. When the code has no
  // entry, as with 0xf0ff, the text comes back unreduced. `constructor` and `__proto__` must not
  // find inherited object properties.
  it.each([
    ['Symbol', 'a', 'α'],
    ['SYMBOL', String.fromCharCode(0xf000 + 97), 'α'],
    ['Wingdings', 'J', '☺'],
    ['wingdings', String.fromCharCode(0xf04a), '☺'],
    ['Wingdings', String.fromCharCode(75), String.fromCharCode(75)],
    ['Wingdings', String.fromCharCode(0xf0ff), String.fromCharCode(0xf0ff)],
    ['Arial', 'a', 'a'],
    [undefined, 'a', 'a'],
    ['constructor', 'a', 'a'],
    ['__proto__', 'a', 'a'],
    ['Symbol', '', ''],
  ])('%s %j gives %j', (font, text, expected) => {
    expect(mapSymbolChar(font, text)).toBe(expected);
  });
});

describe('isSymbolFont', () => {
  it.each([
    ['Symbol', true],
    ['Wingdings 3', true],
    ['Webdings', false],
    ['toString', false],
    [undefined, false],
  ])('%s is %s', (font, expected) => {
    expect(isSymbolFont(font)).toBe(expected);
  });
});
