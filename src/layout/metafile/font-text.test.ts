/*
 * Checks how the bytes and UTF-16 units of text records turn into Unicode for symbol fonts and for
 * ordinary ones. The fonts are the default font with another face and character set.
 */
import { describe, expect, it } from 'vitest';
import { fontBytesText, fontUnitsText } from './font-text';
import { defaultFont } from './gdi-state';

const font = (face: string, charset = 0) => ({ ...defaultFont, face, charset });

describe('text in the font of a record', () => {
  it.each([
    ['Symbol sums, Greek and bracket pieces', font('Symbol', 2), [0xe5, 0x61, 0xe6, 0xe8, 0xf6, 0xf8, 0xf2], '∑α⎛⎝⎞⎠∫'],
    ['the ellipses of the equation font', font('MT Extra', 2), [0x4c, 0x4f, 0x41], '⋯⋱A'],
    ['Wingdings pictures', font('Wingdings', 2), [0xfc, 0xfb], '✓✗'],
    ['codes a symbol font lacks stay as they are', font('Symbol', 2), [0x31, 0x2b], '1+'],
    ['other fonts by their character set', font('Arial', 204), [0xc0, 0xe5], 'Ае'],
    ['Windows-1252 by default', font('Times New Roman'), [0x80, 0xe5], '€å'],
  ])('%s', (_name, f, bytes, want) => {
    expect(fontBytesText(new Uint8Array(bytes), f)).toBe(want);
  });

  it('maps wide text of a symbol font, private-use mirror included, one unit for one unit', () => {
    // U+F0E5 less 0xF000 is 0xE5, the sum sign, while the plain x is looked up directly. The
    // lowercase face shows that names match in any case.
    expect(fontUnitsText('\uf0e5\uf061x', font('symbol'))).toBe('∑αξ');
    expect(fontUnitsText('\uf0e5', font('Arial'))).toBe('\uf0e5');
  });
});
