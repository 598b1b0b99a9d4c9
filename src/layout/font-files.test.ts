/*
 * Checks that unicode-range text becomes inclusive code point pairs which inRanges then searches,
 * and that fontFileName joins family, subset, weight and style into one name.
 */
import { describe, expect, it } from 'vitest';
import { fontFileName, inRanges, parseUnicodeRange } from './font-files';

describe('parseUnicodeRange', () => {
  it.each([
    ['U+0000-00FF,U+0131', [[0, 0xff], [0x131, 0x131]]],
    ['u+1f00-1fff, U+20AC ', [[0x1f00, 0x1fff], [0x20ac, 0x20ac]]],
    ['U+4??', [[0x400, 0x4ff]]],
    ['U+102E0-102FB', [[0x102e0, 0x102fb]]],
    ['U+XYZ,,U+41', [[0x41, 0x41]]],
  ])('reads %j', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  it('tests membership at both ends', () => {
    // A lone U+2116 becomes the pair 0x2116 to 0x2116, so one inclusive comparison serves single
    // code points and spans.
    const ranges = parseUnicodeRange('U+0370-0377,U+2116');
    expect([0x36f, 0x370, 0x377, 0x378, 0x2116].map((code) => inRanges(ranges, code))).toEqual([false, true, true, false, true]);
  });
});

it('names files the way the packages do', () => {
  expect(fontFileName('noto-naskh-arabic', 'arabic', 700, false)).toBe('noto-naskh-arabic-arabic-700-normal.woff2');
  expect(fontFileName('carlito', 'latin-ext', 400, true)).toBe('carlito-latin-ext-400-italic.woff2');
});
