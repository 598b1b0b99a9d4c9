/*
 * Checks the scale helpers with tables of inputs and expected results, from ordinary ranges to the
 * limits of floating point. Exact results are compared where the code rounds them itself, and
 * close ones where steps are multiplied.
 */
import { describe, expect, it } from 'vitest';
import { categoryNumber, formatChartNumber, maxTicks, niceScale, niceStep, tickValues } from './chart-scale';

describe('chart scales', () => {
  // The raw step is a fifth of the range, rounded up to 1, 2, 5 or 10 times a power of ten: 23
  // gives 4.6 and then 5. The smallest positive number underflows to 0 when divided, so it falls
  // back to 1.
  it.each([
    [0, 0.2],
    [10, 2],
    [7, 2],
    [3, 1],
    [100, 20],
    [23, 5],
    [0.004, 0.001],
    [-10, 2],
    [NaN, 1],
    [Infinity, 1],
    [5e-324, 1],
  ])('niceStep(%s) = %s', (range, step) => {
    expect(niceStep(range)).toBeCloseTo(step, 12);
  });

  it.each([
    [0, 87, { min: 0, max: 100, step: 20 }],
    [-12, 40, { min: -20, max: 40, step: 20 }],
    [-12, 30, { min: -20, max: 30, step: 10 }],
    // All data at or below zero still reaches one step above it.
    [-40, 0, { min: -40, max: 10, step: 10 }],
    [0, 0, { min: 0, max: 0.2, step: 0.2 }],
    [5, 5, { min: 5, max: 5.2, step: 0.2 }],
    [NaN, 3, { min: 0, max: 1, step: 1 }],
  ])('niceScale(%s, %s)', (lo, hi, want) => {
    const s = niceScale(lo, hi);
    expect(s.min).toBeCloseTo(want.min, 9);
    expect(s.max).toBeCloseTo(want.max, 9);
    expect(s.step).toBeCloseTo(want.step, 9);
  });

  // Near 1e17 neighbouring doubles are 16 apart, so adding a step of 5 changes nothing; these rows
  // cover the growth of the step and the fallback scale.
  it.each([
    ['nearly equal huge values', 1e17, 1e17 + 16],
    ['equal huge values', 1e17, 1e17],
    ['the top of the number range', 1.7e308, 1.79e308],
    ['a range that overflows', -1.7e308, 1.7e308],
    ['tiny values', 1e-300, 2e-300],
  ])('scales of %s end with a few distinct, increasing ticks', (_, lo, hi) => {
    const s = niceScale(lo, hi);
    expect(s.max).toBeGreaterThan(s.min);
    const ticks = tickValues(s.min, s.max, s.step);
    expect(ticks.length).toBeGreaterThan(0);
    expect(ticks.length).toBeLessThanOrEqual(maxTicks + 1);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i]!).toBeGreaterThan(ticks[i - 1]!);
  });

  it.each([
    [0, 100, 20, [0, 20, 40, 60, 80, 100]],
    [0, 0.3, 0.1, [0, 0.1, 0.2, 0.3]],
    [-20, 40, 10, [-20, -10, 0, 10, 20, 30, 40]],
    [0, 1, 0, [0]],
    [0, 1, NaN, [0]],
    [0, Infinity, 1, [0]],
  ])('tickValues(%s, %s, %s)', (min, max, step, want) => {
    expect(tickValues(min, max, step)).toEqual(want);
  });

  it('caps the number of ticks of a step far smaller than the range', () => {
    // Listing every step would take 1e15 rounds; the wider stride leaves 100 ticks.
    const ticks = tickValues(0, 1e15, 1);
    expect(ticks.length).toBeLessThanOrEqual(maxTicks + 1);
    expect(ticks[0]).toBe(0);
  });

  // The row 9999.999 is below the limit for "k" but reaches it once rounded to two decimals.
  it.each([
    [15000, '15k'],
    [2500000, '2.5M'],
    [1234.567, '1234.57'],
    [0.125, '0.13'],
    [-0.001, '0'],
    [3, '3'],
    [-15000, '-15k'],
    [10000, '10k'],
    [1000000, '1M'],
    // Rounding to one decimal of a thousand makes it a million.
    [999999, '1M'],
    [9999.999, '10k'],
    [NaN, ''],
  ])('formatChartNumber(%s) = %s', (v, text) => {
    expect(formatChartNumber(v)).toBe(text);
  });

  // Blank texts need their own rows because Number('') is 0, not NaN.
  it.each([
    ['2.5', 0, 2.5],
    [' 7 ', 3, 7],
    ['', 4, 5],
    ['  ', 1, 2],
    ['Q1', 0, 1],
    ['Infinity', 2, 3],
    [undefined, 5, 6],
  ])('categoryNumber(%j, %s) = %s', (text, index, want) => {
    expect(categoryNumber(text, index)).toBe(want);
  });
});
