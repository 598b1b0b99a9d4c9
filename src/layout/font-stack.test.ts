import { afterEach, describe, expect, it } from 'vitest';
import { setInstalledFonts } from './font-catalogue';
import type { FontKind } from '../core/model';
import { textMap } from '../core/textmap';
import { useFontKinds } from './font-kinds';
import { cssFontStack, fontStackFamilies } from './font-stack';

afterEach(() => setInstalledFonts([]));

const fallback = '"Noto Naskh Arabic", "Noto Sans Hebrew", "Noto Sans Symbols 2", "Carlito"';

describe('cssFontStack', () => {
  it.each([
    ['Calibri', `"Calibri", "Carlito", ${fallback}, sans-serif`],
    ['times new roman', `"times new roman", "Tinos", ${fallback}, sans-serif`],
    ['MS Mincho', '"MS Mincho", "Noto Serif SC", serif'],
    ['Meiryo UI', '"Meiryo UI", "Noto Sans SC", sans-serif'],
    ['华文宋体', '"华文宋体", "Noto Serif SC", serif'],
    ['黑体', '"黑体", "Noto Sans SC", sans-serif'],
    ['Carlito', `"Carlito", ${fallback}, sans-serif`],
    ['lato', `"lato", ${fallback}, sans-serif`],
    // Catalogue families have no file here: a shipped face of their kind comes before the sans fallback.
    ['Consolas', `"Consolas", "Inconsolata", "Cousine", ${fallback}, monospace`],
    ['Source Code Pro', `"Source Code Pro", "Cousine", ${fallback}, monospace`],
    ['Georgia', `"Georgia", "Gelasio", "Tinos", ${fallback}, serif`],
    ['Some Unknown Face', `"Some Unknown Face", ${fallback}, sans-serif`],
    ['Cooper Black', `"Cooper Black", "Cooper Black", ${fallback}, sans-serif`],
    ['__proto__', `"__proto__", ${fallback}, sans-serif`],
  ])('%s gives %s', (name, stack) => {
    expect(cssFontStack(name)).toBe(stack);
  });

  it('gives a font nobody knows a stand-in of the kind its document says it is', () => {
    const kinds = textMap<FontKind>([['minion pro', 'serif'], ['letter gothic', 'monospace'], ['frutiger', 'sans-serif']]);
    useFontKinds(kinds);
    try {
      expect(cssFontStack('Minion Pro')).toBe(`"Minion Pro", "Tinos", ${fallback}, serif`);
      expect(cssFontStack('Letter Gothic')).toBe(`"Letter Gothic", "Cousine", ${fallback}, monospace`);
      expect(cssFontStack('Frutiger')).toBe(`"Frutiger", ${fallback}, sans-serif`);
      // Known names keep their own stand-ins.
      expect(cssFontStack('Calibri')).toBe(`"Calibri", "Carlito", ${fallback}, sans-serif`);
    } finally {
      useFontKinds(undefined);
    }
    // The same name was asked for while the kinds were in force, so this also shows that no stale
    // stack is returned.
    expect(cssFontStack('Minion Pro')).toBe(`"Minion Pro", ${fallback}, sans-serif`);
  });

  it('drops the stand-in once the font is installed, and brings it back when it goes', () => {
    expect(cssFontStack('Calibri')).toBe(`"Calibri", "Carlito", ${fallback}, sans-serif`);
    // The upper-case spelling shows that installed names match regardless of case.
    setInstalledFonts(['CALIBRI']);
    expect(cssFontStack('Calibri')).toBe(`"Calibri", ${fallback}, sans-serif`);
    // Each call replaces the whole list, so Calibri no longer counts as installed and Carlito
    // returns.
    setInstalledFonts(['MS Mincho']);
    expect(cssFontStack('Calibri')).toBe(`"Calibri", "Carlito", ${fallback}, sans-serif`);
    // An installed CJK font is asked for first, with the general fallbacks.
    expect(cssFontStack('MS Mincho')).toBe(`"MS Mincho", ${fallback}, sans-serif`);
  });

  it.each([
    ['a name holding double quotes loses them', 'My "Best" Font', `"My Best Font", ${fallback}, sans-serif`],
    ['a backslash is escaped', 'Back\\slash', `"Back\\\\slash", ${fallback}, sans-serif`],
    ['line ends become hex escapes', 'A\nB\r', `"A\\a B\\d ", ${fallback}, sans-serif`],
    ['an attempt to end the declaration stays inside the string', 'X"; color: red; }', `"X; color: red; }", ${fallback}, sans-serif`],
  ])('%s', (_, name, stack) => {
    const css = cssFontStack(name);
    expect(css).toBe(stack);
    // A raw line end would break off a CSS string, so control characters may appear only as
    // escapes.
    expect(css).not.toMatch(/[\u0000-\u001f\u007f]/);
    // Exactly one unescaped pair of quotes per named family.
    const unescaped = css.replace(/\\./g, '').match(/"/g) ?? [];
    // Escaped pairs are removed first, so only delimiters are counted: the name and four
    // fallbacks, two quotes each.
    expect(unescaped).toHaveLength(2 * 5);
  });
});

describe('fontStackFamilies', () => {
  it('lists the families before they are written as CSS', () => {
    expect(fontStackFamilies('Arial')).toEqual({
      families: ['Arial', 'Arimo', 'Noto Naskh Arabic', 'Noto Sans Hebrew', 'Noto Sans Symbols 2', 'Carlito'],
      generic: 'sans-serif',
    });
    expect(fontStackFamilies('SimSun')).toEqual({ families: ['SimSun', 'Noto Serif SC'], generic: 'serif' });
  });
});
