/*
 * Checks which position bases floatFromAnchor gives a floating picture: the shape's own where it
 * names them, otherwise those in the anchor's flags, and the margin for an unknown number. The
 * cases all use wrap 3 without the behind bit, so a single expected wrap and offset serves them
 * all.
 */
import { describe, expect, it } from 'vitest';
import { floatFromAnchor, type Anchor } from './floating';

// Flags: bits 1-2 the horizontal base, 3-4 the vertical one, 5-8 the wrap (3: none, in front).
const anchor = (flags: number): Anchor => ({ cp: 0, shapeId: 1, x: 12, y: 24, width: 10, height: 10, flags });

describe('floatFromAnchor', () => {
  // The first flags add up to 2 + 24 + 96 = 122, giving base 1 across and 3 down.
  it.each([
    ['the anchor flags when the shape names no base', anchor((1 << 1) | (3 << 3) | (3 << 5)), {}, 'page', 'line'],
    ['the shape base over the flags', anchor(3 << 5), { relH: 2, relV: 2 }, 'column', 'paragraph'],
    ['the left and top margin areas', anchor(3 << 5), { relH: 4, relV: 4 }, 'leftMargin', 'topMargin'],
    ['the right and bottom margin areas', anchor(3 << 5), { relH: 5, relV: 5 }, 'rightMargin', 'bottomMargin'],
    ['the inside margin areas', anchor(3 << 5), { relH: 6, relV: 6 }, 'insideMargin', 'insideMargin'],
    ['the outside margin areas', anchor(3 << 5), { relH: 7, relV: 7 }, 'outsideMargin', 'outsideMargin'],
    ['the margin for a base it does not know', anchor(3 << 5), { relH: 8, relV: 99 }, 'margin', 'margin'],
  ] as const)('takes %s', (_name, a, shape, relH, relV) => {
    expect(floatFromAnchor(a, shape)).toEqual({ wrap: 'front', float: { relH, relV, x: 12, y: 24 } });
  });
});
