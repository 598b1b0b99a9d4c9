import { describe, expect, it } from 'vitest';
import { cssFontString } from './font-css';

describe('cssFontString', () => {
  it.each([
    [{ family: 'Calibri', size: 11, bold: true, italic: true }, 'italic 700 11px "Calibri", sans-serif'],
    [{ family: 'Calibri', size: 11, bold: true }, '700 11px "Calibri", sans-serif'],
    [{ family: 'Times New Roman', size: 10.5, italic: true }, 'italic 10.5px "Times New Roman", sans-serif'],
    [{ family: 'Arial', size: 8 }, '8px "Arial", sans-serif'],
    [{ family: "O'Brien Sans", size: 12 }, '12px "O\'Brien Sans", sans-serif'],
  ])('writes %o as %s', (spec, text) => {
    expect(cssFontString(spec)).toBe(text);
  });

  it('keeps a hostile family name inside its CSS string', () => {
    const text = cssFontString({ family: 'A"; color: red; x\\\n}', size: 11 });
    expect(text).toBe('11px "A\\"; color: red; x\\\\\\a }", sans-serif');
    // Whatever the name, the text holds exactly one unescaped pair of quotes and no line end.
    expect(text).not.toMatch(/[\n\r\f]/);
    const unescapedQuotes = text.replace(/\\./g, '').match(/"/g) ?? [];
    expect(unescapedQuotes).toHaveLength(2);
  });
});
