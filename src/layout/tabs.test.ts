/*
 * Checks the tab helpers: the stop a tab reaches, the fallback interval, leader characters and
 * label positions. The shared `stops` list goes through sortedTabStops first, because the lookups
 * return the first match beyond x and so need ascending positions.
 */
import { describe, expect, it } from 'vitest';
import type { TabStop } from '../core/model';
import { defaultTabWidth, labelTabPosition, leaderChar, nextTabStop, sortedTabStops } from './tabs';

/**
 * After sorting the order is 50, 80, 100, 200, so the clear and bar stops lie before the first one
 * a tab can reach.
 */
const stops: readonly TabStop[] = sortedTabStops([
  { pos: 200, kind: 'right', leader: 'dot' },
  { pos: 50, kind: 'clear' },
  { pos: 100, kind: 'center' },
  { pos: 80, kind: 'bar' },
]);

describe('nextTabStop', () => {
  it.each([
    ['before the first real stop', 10, { pos: 100, kind: 'center' }],
    ['skips clear and bar stops', 60, { pos: 100, kind: 'center' }],
    ['a stop within 0.01 counts as reached', 99.995, { pos: 200, kind: 'right', leader: '.' }],
    ['past every stop: the next default multiple', 200, { pos: 216, kind: 'left' }],
  ])('%s', (_name, x, expected) => {
    expect(nextTabStop(x, stops, 36)).toEqual(expected);
  });

  // The result is (floor(x / 36 + 1e-6) + 1) * 36. For -50 the floor is -2, which gives -36.
  it.each([
    [0, 36],
    [35.9, 36],
    [36, 72],
    // A hair below a multiple is on it.
    [72 - 1e-9, 108],
    [-50, -36],
  ])('default stops from x %s go to %s', (x, pos) => {
    expect(nextTabStop(x, [], 36)).toEqual({ pos, kind: 'left' });
  });

  it('sorts stops and leaves out positions that are not numbers', () => {
    expect(sortedTabStops([{ pos: Number.NaN, kind: 'left' }, { pos: 9, kind: 'left' }, { pos: 3, kind: 'right' }]).map((s) => s.pos)).toEqual([3, 9]);
  });
});

describe('tab settings', () => {
  it.each([
    [undefined, 36],
    [0, 36],
    [-5, 36],
    [Number.POSITIVE_INFINITY, 36],
    [42, 42],
  ])('default tab stop %s gives %s', (value, width) => {
    expect(defaultTabWidth(value === undefined ? {} : { defaultTabStop: value })).toBe(width);
  });

  it.each([
    ['dot', '.'],
    ['hyphen', '-'],
    ['underscore', '_'],
    ['middleDot', '·'],
    ['heavy', '_'],
    ['none', undefined],
    [undefined, undefined],
  ] as const)('leader %s draws %s', (leader, ch) => {
    expect(leaderChar(leader)).toBe(ch);
  });

  // Unlike nextTabStop, a label accepts the bar stop at 80. From 210 no stop is left, so the next
  // multiple of 36 applies.
  it('a label tab takes the first stop of any kind but a cleared one', () => {
    expect(labelTabPosition(10, stops, 36)).toBe(80);
    expect(labelTabPosition(210, stops, 36)).toBe(216);
  });
});
