/*
 * Exercises the box cache on its own and through layoutEquationCached. Hits are recognised by
 * object identity and by the number of width calls, since a hit returns the stored box without
 * measuring. The size tests depend on insertion order and on the limit of 500, and the later ones
 * on each measurer owning a separate cache, which lets a fresh measurer start empty.
 */
import { describe, expect, it } from 'vitest';
import {
  MathBoxCache,
  clearEquationBoxes,
  equationBoxCount,
  equationCacheKey,
  layoutEquationCached,
} from './math-cache.ts';
import type { MathBox } from './math-layout.ts';
import { fallbackMathMeasurer, type MathFontSpec, type MathMeasurer } from './math-measure.ts';

/**
 * Records the font of each width call before passing it on, so the length of `fonts` shows whether
 * a layout ran.
 */
function countingMeasurer(): MathMeasurer & { fonts: MathFontSpec[] } {
  const fonts: MathFontSpec[] = [];
  return {
    fonts,
    width(text, font) {
      fonts.push(font);
      return fallbackMathMeasurer.width(text, font);
    },
  };
}

const box: MathBox = { w: 1, asc: 1, desc: 1, draw: [] };

describe('MathBoxCache', () => {
  // The limit is tested before storing and with "greater than". At the 501st store the size is 500
  // and nothing happens; at the next it is 501, so the map is cleared first and only the new key
  // remains.
  it('stores the 501st key and empties itself on the next store', () => {
    const cache = new MathBoxCache();
    for (let i = 0; i < 501; i++) cache.set('k' + i, box);
    expect(cache.size).toBe(501);
    expect(cache.get('k500')).toBe(box);
    cache.set('k501', box);
    expect(cache.size).toBe(1);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k501')).toBe(box);
  });
});

describe('layoutEquationCached', () => {
  it('keys boxes by size and source', () => {
    expect(equationCacheKey('x^2', 11)).toBe('11|x^2');
    expect(equationCacheKey('x', 9.5)).toBe('9.5|x');
  });

  it('measures once per key in the equation font', () => {
    const measurer = countingMeasurer();
    const first = layoutEquationCached(measurer, { source: 'x+1' }, 11);
    const calls = measurer.fonts.length;
    expect(layoutEquationCached(measurer, { source: 'x+1' }, 11)).toBe(first);
    expect(measurer.fonts.length).toBe(calls);
    // Both styles come from one source: "x" is measured italic, "+" and "1" upright.
    expect(measurer.fonts).toContainEqual({ family: 'Cambria', size: 11, bold: false, italic: true });
    expect(measurer.fonts).toContainEqual({ family: 'Cambria', size: 11, bold: false, italic: false });
    expect(layoutEquationCached(measurer, { source: 'x+1' }, 12)).not.toBe(first);
  });

  it('empties the cache on the first miss past the limit', () => {
    const measurer = countingMeasurer();
    for (let i = 0; i < 501; i++) layoutEquationCached(measurer, { source: 'x' + i }, 11);
    expect(equationBoxCount(measurer)).toBe(501);
    // A hit returns before `set`, so reading a full cache does not clear it; only the miss on
    // "new" does.
    layoutEquationCached(measurer, { source: 'x0' }, 11);
    expect(equationBoxCount(measurer)).toBe(501);
    layoutEquationCached(measurer, { source: 'new' }, 11);
    expect(equationBoxCount(measurer)).toBe(1);
  });

  it('keeps the boxes of one measurer from another and forgets them on request', () => {
    // The two measurers differ by a factor of ten, so a box shared between them would show up as a
    // wrong width: "abc" at 10 is 3 in one and 30 in the other.
    const narrow: MathMeasurer = { width: (text, font) => text.length * 0.1 * font.size };
    const wide: MathMeasurer = { width: (text, font) => text.length * font.size };
    const a = layoutEquationCached(narrow, { source: 'abc' }, 10);
    const b = layoutEquationCached(wide, { source: 'abc' }, 10);
    expect(a.w).toBeCloseTo(3);
    expect(b.w).toBeCloseTo(30);
    clearEquationBoxes(narrow);
    expect(equationBoxCount(narrow)).toBe(0);
    expect(equationBoxCount(wide)).toBe(1);
    expect(layoutEquationCached(narrow, { source: 'abc' }, 10)).not.toBe(a);
  });

  it('gives any text a box', () => {
    // Awkward texts still give trees. In "^_/" the caret is the base and the slash its subscript,
    // so no fraction is formed.
    for (const source of ['', ')', '\\', '((((', '^_/', '\u0000']) {
      expect(Number.isFinite(layoutEquationCached(fallbackMathMeasurer, { source }, 11).w)).toBe(true);
    }
  });
});
