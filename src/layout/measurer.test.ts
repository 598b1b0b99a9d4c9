/*
 * Checks the measurer, the choice of font for a run and the width of a text piece against numbers
 * that can be worked out by hand. A counting context takes the place of the canvas and records
 * font changes and measured texts, so a cache hit shows as a call that leaves those records alone.
 * The TextMeasurer tests build a fresh pair through the setup function, while the measureText
 * cases share one measurer. Invalidation has to drop the cached results and also the remembered
 * font, and several tests check both.
 */
import { describe, expect, it } from 'vitest';
import type { RunProps } from '../core/model';
import { FontMetricsTable } from './font-metrics';
import type { FontSpec } from './font-spec';
import {
  TextMeasurer,
  fontForRun,
  measureText,
  noCanvasMessage,
  widthCacheLimit,
  type MeasuredText,
  type MeasuringContext,
} from './measurer';

/** Width = 1 point per UTF-16 unit per point of size, so every result can be checked by hand. */
class CountingContext implements MeasuringContext {
  fontKerning = 'auto';
  /**
   * Counts assignments to the font, even of an equal string, so it shows whether the measurer
   * skipped a needless one.
   */
  fontSets = 0;
  /**
   * Texts in the order they reached the context, including the "Hg" probe for line metrics; widths
   * answered from the cache add nothing.
   */
  measures: string[] = [];
  private value = '10px sans-serif';

  get font(): string {
    return this.value;
  }

  set font(font: string) {
    this.value = font;
    this.fontSets++;
  }

  measureText(text: string): MeasuredText {
    this.measures.push(text);
    // Reads the size back out of the font string, so a width is right only if the measurer set the
    // font before measuring.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.value)![1]);
    // The boxes are rounded to whole numbers: size 11 gives 8.25 -> 8 and 2.75 -> 3. Metrics from
    // the table stay unrounded, which tells the two sources apart.
    return { width: text.length * size, fontBoundingBoxAscent: Math.round(size * 0.75), fontBoundingBoxDescent: Math.round(size * 0.25) };
  }
}

const calibri: FontSpec = { family: 'Calibri', size: 10 };

/**
 * The default table is made anew for each call, so no test reads or changes the shared table that
 * the measurer falls back to.
 */
function setup(table = new FontMetricsTable()) {
  const ctx = new CountingContext();
  return { ctx, m: new TextMeasurer(ctx, { fontMetrics: table }) };
}

describe('TextMeasurer', () => {
  it('sets kerning to normal and fails without a canvas', () => {
    expect(setup().ctx.fontKerning).toBe('normal');
    // The test page has no 2D canvas.
    expect(() => new TextMeasurer()).toThrow(noCanvasMessage);
  });

  it('measures a text in a font once, and again after invalidate', () => {
    const { ctx, m } = setup();
    expect(m.width('abc', calibri)).toBe(30);
    expect(m.width('abc', calibri)).toBe(30);
    expect(ctx.measures).toEqual(['abc']);
    // Pins the key format: font string, "|", text.
    expect([...m.widths.keys()][0]).toMatch(/^10px "Calibri", .*sans-serif\|abc$/);
    m.invalidate();
    expect(m.widths.size).toBe(0);
    // With the remembered font emptied, the next width assigns the font again even if the string
    // is the same.
    expect(m.current).toBe('');
    m.width('abc', calibri);
    expect(ctx.measures).toEqual(['abc', 'abc']);
  });

  it('keys widths by style and size as well as family', () => {
    const { ctx, m } = setup();
    const specs: FontSpec[] = [calibri, { ...calibri, bold: true }, { ...calibri, italic: true }, { ...calibri, size: 12 }];
    for (const spec of specs) m.width('x', spec);
    expect(ctx.measures).toHaveLength(4);
    // Same font string as the fourth spec, so this comes from the cache: 1 unit * 12.
    expect(m.width('x', { ...calibri, size: 12 })).toBe(12);
  });

  it('sets the font on the context only when it changes', () => {
    const { ctx, m } = setup();
    m.width('a', calibri);
    m.width('b', calibri);
    m.width('c', { ...calibri, bold: true });
    m.width('d', { ...calibri, bold: true });
    // One assignment for "a" and "b", one for "c" and "d". All four texts are cache misses, so it
    // is the remembered font that saves the other two.
    expect(ctx.fontSets).toBe(2);
    expect(m.current).toBe(ctx.font);
    m.invalidate();
    m.width('e', { ...calibri, bold: true });
    expect(ctx.fontSets).toBe(3);
  });

  it('empties the width cache whole when the next entry would pass the limit', () => {
    const { m } = setup();
    // Every number is a different text and so a new entry. The limit is tested before an entry is
    // added, so the cache can hold exactly that many.
    for (let i = 0; i < widthCacheLimit; i++) m.width(String(i), calibri);
    expect(m.widths.size).toBe(widthCacheLimit);
    m.width('one more', calibri);
    // The miss finds the cache full, clears it and then stores its own width, which leaves one
    // entry.
    expect(m.widths.size).toBe(1);
    expect(m.widths.has(m.current + '|one more')).toBe(true);
  });

  it('measures sizes the canvas would reject as nothing, leaving the context alone', () => {
    const { ctx, m } = setup();
    // The size is tested before the font string is built or set. A canvas ignores a font it cannot
    // parse and would go on measuring in the previous one.
    for (const size of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(m.width('abc', { family: 'Calibri', size })).toBe(0);
      expect(m.metrics({ family: 'Calibri', size })).toEqual({ ascent: 0, descent: 0 });
    }
    expect(ctx.fontSets).toBe(0);
  });

  it('takes line metrics from the font files when it has them, else from the canvas', () => {
    const table = new FontMetricsTable();
    // Table values are per point of size: an ascent of 0.95 at size 11 becomes 10.45.
    table.add('Carlito', false, false, { ascent: 0.95, descent: 0.27 });
    const { ctx, m } = setup(table);
    // Calibri is drawn with Carlito here, so its file metrics apply, unrounded.
    expect(m.metrics({ family: 'Calibri', size: 11 })).toEqual({ ascent: 0.95 * 11, descent: 0.27 * 11 });
    // Empty because the table answered, so not even "Hg" was measured.
    expect(ctx.measures).toEqual([]);
    // MS Mincho is filled by the web view's serif: only the canvas knows it.
    expect(m.metrics({ family: 'MS Mincho', size: 11 })).toEqual({ ascent: 8, descent: 3 });
    expect(ctx.measures).toEqual(['Hg']);
    // The second request is answered from the metrics cache, so the list of measured texts stays
    // at one.
    m.metrics({ family: 'MS Mincho', size: 11 });
    expect(ctx.measures).toEqual(['Hg']);
    m.invalidate();
    expect(m.metricsCache.size).toBe(0);
  });

  it('offers clearCache for the store', () => {
    const { m } = setup();
    m.width('a', calibri);
    m.clearCache();
    expect(m.widths.size).toBe(0);
  });
});

describe('fontForRun', () => {
  // Names fall back with ||, so an empty string is passed over, but sizes and styles fall back
  // with ??, so a boldCs of false overrides a bold of true. The row with size 8, sizeCs 12, bold
  // true and boldCs false therefore gives 12 and not bold.
  it.each<[string, RunProps, string, FontSpec]>([
    ['defaults', {}, 'text', { family: 'Calibri', size: 11, bold: false, italic: false }],
    ['own font, size and style', { font: 'Arial', size: 14, bold: true, italic: true }, 'x', { family: 'Arial', size: 14, bold: true, italic: true }],
    ['Arabic text without rtl uses fontCs', { font: 'Arial', fontCs: 'Traditional Arabic' }, 'مرحبا', { family: 'Traditional Arabic', size: 11, bold: false, italic: false }],
    ['Arabic text without fontCs uses font', { font: 'Arial' }, 'مرحبا', { family: 'Arial', size: 11, bold: false, italic: false }],
    ['Hebrew counts as right-to-left', { font: 'Arial', fontCs: 'David' }, 'שלום', { family: 'David', size: 11, bold: false, italic: false }],
    ['Latin text of an rtl run uses fontCs', { font: 'Arial', fontCs: 'Tahoma', rtl: true }, 'abc', { family: 'Tahoma', size: 11, bold: false, italic: false }],
    ['Latin text keeps font', { font: 'Arial', fontCs: 'Tahoma' }, 'abc', { family: 'Arial', size: 11, bold: false, italic: false }],
    ['an empty font name names nothing', { font: '' }, 'abc', { family: 'Calibri', size: 11, bold: false, italic: false }],
    ['Arabic text takes the complex-script size and style', { size: 8, sizeCs: 12, bold: true, boldCs: false, italicCs: true }, 'مرحبا', { family: 'Calibri', size: 12, bold: false, italic: true }],
    ['an rtl run takes them for Latin text too', { size: 8, sizeCs: 12, rtl: true }, 'abc', { family: 'Calibri', size: 12, bold: false, italic: false }],
    ['Thai is a complex script', { font: 'Arial', fontCs: 'Leelawadee', size: 10, sizeCs: 14 }, 'สวัสดี', { family: 'Leelawadee', size: 14, bold: false, italic: false }],
    ['unset complex-script fields follow the Latin ones', { size: 9, bold: true }, 'مرحبا', { family: 'Calibri', size: 9, bold: true, italic: false }],
    ['Latin text ignores the complex-script fields', { size: 8, sizeCs: 12, boldCs: true }, 'abc', { family: 'Calibri', size: 8, bold: false, italic: false }],
  ])('%s', (_, props, text, spec) => {
    expect(fontForRun(props, text)).toEqual(spec);
  });

  it('sets superscript and subscript at 0.65 of the size', () => {
    expect(fontForRun({ size: 12, vertAlign: 'super' }).size).toBeCloseTo(7.8, 12);
    // With no size given the default of 11 is scaled: 11 * 0.65 = 7.15.
    expect(fontForRun({ vertAlign: 'sub' }).size).toBeCloseTo(7.15, 12);
  });
});

describe('measureText', () => {
  // Shared by all rows below. Widths cached by one row cannot disturb another, because the key
  // holds the font size and the text as shown.
  const { m } = setup();
  const env = { m };
  const spec: FontSpec = { family: 'Arial', size: 10 };

  // Spacing is added per stored unit and the sum is then scaled: (30 + 2 * 3) * 0.5 = 18, where
  // scaling first would give 21. For "ß" the capitals give 2 * 10 and the spacing 1 * 1, together
  // 21.
  it.each<[string, string, RunProps, number]>([
    ['empty text', '', { spacing: 5 }, 0],
    ['plain', 'abc', {}, 30],
    ['spacing adds per unit', 'abc', { spacing: 2 }, 36],
    ['negative spacing', 'abc', { spacing: -1 }, 27],
    ['scale applies after spacing', 'abc', { spacing: 2, scale: 50 }, 18],
    ['small caps at 0.8 of the size', 'abc', { smallCaps: true }, 24],
    ['caps and small caps at full size', 'abc', { caps: true, smallCaps: true }, 30],
    // "ß" becomes "SS": the width follows the capitals, the spacing the text as stored.
    ['spacing counts the text before upper-casing', 'ß', { caps: true, spacing: 1 }, 21],
  ])('%s', (_, text, props, width) => {
    expect(measureText(env, text, props, spec)).toBeCloseTo(width, 10);
  });

  it('measures the upper-cased, symbol-mapped text', () => {
    const seen: Array<[string, FontSpec]> = [];
    // Records the text and font of each call and returns a width of 1, which this test does not
    // look at.
    const spy = { m: { width: (text: string, font: FontSpec) => (seen.push([text, font]), 1) } };
    measureText(spy, 'word', { smallCaps: true }, spec);
    // The expected letters are Greek capitals, not the Latin A and B they resemble. Because caps
    // is set, the size stays 10.
    measureText(spy, 'ab', { font: 'Symbol', caps: true }, { family: 'Symbol', size: 10 });
    expect(seen).toEqual([
      ['WORD', { family: 'Arial', size: 8 }],
      ['ΑΒ', { family: 'Symbol', size: 10 }],
    ]);
  });
});
