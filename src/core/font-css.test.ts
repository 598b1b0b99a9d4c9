/*
 * Checks how the canvas font text is put together: style, weight and pixel size in that order,
 * then the family stack, with unset flags leaving no gap.
 */
import { describe, expect, it } from 'vitest';
import { cssFontStack } from '../layout/font-stack';
import { cssFontString } from './font-css';

describe('cssFontString', () => {
  it.each([
    [{ family: 'Calibri', size: 11, bold: true, italic: true }, 'italic 700 11px '],
    [{ family: 'Calibri', size: 11, bold: true }, '700 11px '],
    [{ family: 'Times New Roman', size: 10.5, italic: true }, 'italic 10.5px '],
    [{ family: 'Arial', size: 8 }, '8px '],
  ])('writes %o as %s and the family stack', (spec, prefix) => {
    expect(cssFontString(spec)).toBe(prefix + cssFontStack(spec.family));
    expect(cssFontStack(spec.family).startsWith(`"${spec.family}", `)).toBe(true);
  });

  it('keeps a hostile family name inside its CSS string', () => {
    // The quote is dropped, the backslash doubled and the line feed written as \a, whose trailing
    // space ends the hex escape.
    const text = cssFontString({ family: 'A"; color: red; x\\\n}', size: 11 });
    expect(text.startsWith('11px "A; color: red; x\\\\\\a }", ')).toBe(true);
    // Whatever the name, the text holds no line end and its quotes come in unescaped pairs.
    expect(text).not.toMatch(/[\n\r\f]/);
    // Escaped pairs go first, so only quotes that open or close a string are counted.
    const unescapedQuotes = text.replace(/\\./g, '').match(/"/g) ?? [];
    expect(unescapedQuotes.length % 2).toBe(0);
  });
});
