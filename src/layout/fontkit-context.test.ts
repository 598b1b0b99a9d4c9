// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FontkitContext, parseCssFont } from './fontkit-context';
import { nodeFontLibrary } from './fontkit-node';

describe('parseCssFont', () => {
  // The size comes out in CSS pixels, so 12pt reads as 12 * 4/3 = 16, and 1e1px as 10. A line
  // height after the slash is dropped. Only an unquoted keyword counts as generic, which is why
  // "serif" in quotes names an ordinary family.
  it.each([
    ['11px sans-serif', { italic: false, weight: 400, size: 11, families: [{ name: 'sans-serif', generic: true }] }],
    [
      'italic 700 10.5px "Calibri", "Carlito", sans-serif',
      {
        italic: true,
        weight: 700,
        size: 10.5,
        families: [
          { name: 'Calibri', generic: false },
          { name: 'Carlito', generic: false },
          { name: 'sans-serif', generic: true },
        ],
      },
    ],
    ['bold 12pt Times New Roman, serif', { italic: false, weight: 700, size: 16, families: [{ name: 'Times New Roman', generic: false }, { name: 'serif', generic: true }] }],
    ['normal small-caps 300 8px/10px \'x\'', { italic: false, weight: 300, size: 8, families: [{ name: 'x', generic: false }] }],
    // The escapes that family names from documents are written with.
    ['11px "A\\"B\\\\C\\a D"', { italic: false, weight: 400, size: 11, families: [{ name: 'A"B\\C\nD', generic: false }] }],
    ['11px "serif"', { italic: false, weight: 400, size: 11, families: [{ name: 'serif', generic: false }] }],
    ['1e1px Arial', { italic: false, weight: 400, size: 10, families: [{ name: 'Arial', generic: false }] }],
  ])('reads %j', (text, parsed) => {
    expect(parseCssFont(text)).toEqual(parsed);
  });

  // A size and at least one complete family are required. Before the size, an unknown word such as
  // "huge" ends the parse; -2px and 11em end up there too, since the size pattern takes no minus
  // sign and no unit but px and pt. An open quote, or a comma with no name on one side, fails in
  // the family list.
  it.each(['', '11px', 'Arial', 'huge 11px Arial', '11px "open', '11px Arial,', '11px , Arial', '-2px Arial', '11em Arial'])(
    'rejects %j',
    (text) => {
      expect(parseCssFont(text)).toBeUndefined();
    },
  );
});

describe('FontkitContext', () => {
  // The tests below share this context, and its font and kerning carry over from one to the next,
  // so each test sets the font it measures with.
  const ctx = new FontkitContext(nodeFontLibrary());
  // Kerning is set again on each call, so a 'none' from an earlier call does not leak into the
  // next. A font string that fails to parse would be ignored, and the previous font measured
  // instead.
  const width = (font: string, text: string, kerning = 'normal'): number => {
    ctx.font = font;
    ctx.fontKerning = kerning;
    return ctx.measureText(text).width;
  };
  const carlito = '12px "Carlito", sans-serif';

  it('keeps its font when given one the canvas would reject', () => {
    ctx.font = carlito;
    ctx.font = '12px "unterminated';
    expect(ctx.font).toBe(carlito);
  });

  it('applies kerning unless turned off, and ligatures', () => {
    const kerned = width(carlito, 'AVAT');
    const plain = width(carlito, 'AVAT', 'none');
    expect(kerned).toBeLessThan(plain);
    // Without kerning the word is as wide as its letters measured one by one; nine digits leave
    // room for floating-point rounding.
    expect(plain).toBeCloseTo(width(carlito, 'A') + width(carlito, 'V') + width(carlito, 'A') + width(carlito, 'T'), 9);
    expect(width(carlito, 'Hello world, typesetting ffi')).toBeCloseTo(128.6953, 3);
  });

  it('scales with the size and picks bold and italic faces', () => {
    // Shaping happens in font units and the size is multiplied in afterwards, so twice the size
    // gives twice the width.
    expect(width('24px Carlito', 'Hamburg')).toBeCloseTo(2 * width('12px Carlito', 'Hamburg'), 9);
    const regular = width('12px Carlito', 'Hamburg');
    expect(width('bold 12px Carlito', 'Hamburg')).not.toBeCloseTo(regular, 3);
    expect(width('italic 12px Carlito', 'Hamburg')).not.toBeCloseTo(regular, 3);
    // Noto Naskh Arabic has no italic: the upright face is slanted, same advances.
    expect(width('italic 12px "Noto Naskh Arabic"', 'سلام')).toBe(width('12px "Noto Naskh Arabic"', 'سلام'));
  });

  it('measures tabs and line ends as spaces, and invisible format characters as nothing', () => {
    expect(width(carlito, 'a\tb\nc')).toBe(width(carlito, 'a b c'));
    // The invisible characters are skipped before runs are built, so both halves land in one run
    // and shape exactly like the unbroken word.
    expect(width(carlito, 'co\u00adop\u200b')).toBe(width(carlito, 'coop'));
    expect(width(carlito, '\u200e\u200f')).toBe(0);
  });

  it('takes each character from the first family that covers it', () => {
    const arabic = 'مرحبا';
    const naskh = width('12px "Noto Naskh Arabic"', arabic);
    expect(naskh).toBeGreaterThan(0);
    expect(width('12px "Carlito", "Noto Naskh Arabic", sans-serif', arabic)).toBeCloseTo(naskh, 9);
    // Caladea has no Greek; the next family brings it.
    expect(width('12px "Caladea", "Carlito"', 'αβγ')).toBeCloseTo(width(carlito, 'αβγ'), 9);
    // An unknown family is skipped; a generic keyword stands for a shipped family.
    expect(width('12px "No Such Font", Carlito', 'Hamburg')).toBe(width(carlito, 'Hamburg'));
    expect(width('12px serif', 'Hamburg')).toBe(width('12px Tinos', 'Hamburg'));
  });

  it('shapes each script on its own, joining neutral characters to the run before them', () => {
    const font = '12px "Carlito", "Noto Naskh Arabic"';
    // The space has no script of its own and comes from Carlito, so it extends the Latin run; the
    // Arabic word starts a new one.
    expect(width(font, 'abc مرحبا')).toBeCloseTo(width(font, 'abc ') + width(font, 'مرحبا'), 9);
  });

  it('switches subset files within a family', () => {
    // "ą" lives in the latin-ext file, "Ж" in the cyrillic one.
    const mixed = width(carlito, 'aąЖ');
    // Each subset file is a separate font object, which breaks the run at every letter here, so no
    // kerning crosses between them and the sum holds.
    expect(mixed).toBeCloseTo(width(carlito, 'a') + width(carlito, 'ą') + width(carlito, 'Ж'), 9);
    // The sum would also hold if the letter measured as zero on both sides.
    expect(width(carlito, 'ą')).toBeGreaterThan(0);
  });

  it('reports the font box of the primary font', () => {
    ctx.font = '20px "Caladea", "Carlito"';
    const box = ctx.measureText('Hg');
    // Caladea asks for its typographic metrics: 900 and 250 per 1000.
    expect(box.fontBoundingBoxAscent).toBeCloseTo(18, 9);
    // At 20px, 250/1000 gives 5 below the baseline, as 900/1000 gives 18 above it.
    expect(box.fontBoundingBoxDescent).toBeCloseTo(5, 9);
  });

  it('skips a family whose ranges leave out the space when choosing the primary font', () => {
    // Noto Naskh Arabic ships as its Arabic subset only: the font box and the
    // spaces of an unknown font's text come from Carlito, which draws it.
    const fallback = '20px "No Such Font", "Noto Naskh Arabic", "Carlito"';
    ctx.font = fallback;
    const box = ctx.measureText('Hg');
    // Setting the font drops the cached primary font, so the second box is looked up afresh.
    ctx.font = '20px "Carlito"';
    const carlitoBox = ctx.measureText('Hg');
    expect([box.fontBoundingBoxAscent, box.fontBoundingBoxDescent]).toEqual([carlitoBox.fontBoundingBoxAscent, carlitoBox.fontBoundingBoxDescent]);
    expect(width(fallback, 'a b')).toBeCloseTo(width('20px "Carlito"', 'a b'), 9);
  });
});
