/*
 * Exercises the drawing device against a context that records its calls instead of painting. A
 * helper builds the pair and patches the starting state. The mapping tests then read the matrix
 * directly, the object and state tests look at the device's own tables, and the drawing tests
 * compare recorded arguments, styles and transforms.
 */
import { describe, expect, it } from 'vitest';
import { GdiCanvas } from './gdi-canvas';
import { defaultState, type GdiDrawState } from './gdi-state';
import { RecordingContext } from './test-context';

/**
 * At 4 pixels per millimetre the metric modes give short figures: a unit of 0.1 mm becomes 0.4 px.
 */
function device(patch: Partial<GdiDrawState> = {}, pxPerMm = 4): { dev: GdiCanvas; rec: RecordingContext } {
  const rec = new RecordingContext(100, 100);
  const dev = new GdiCanvas(rec as unknown as CanvasRenderingContext2D, pxPerMm);
  dev.set(patch);
  return { dev, rec };
}

/**
 * Rounding to six places hides floating-point noise. Adding 0 turns -0 into 0, which toEqual would
 * otherwise tell apart.
 */
const round = (m: readonly number[]) => m.map((v) => Math.round(v * 1e6) / 1e6 + 0);

describe('GdiCanvas mapping', () => {
  // In the origins row x maps to (x - 10) * 4 / 2 + 5 = 2x - 15, and y to (y - 20) * 2 + 6 = 2y -
  // 34. In the isotropic row the ratios are 0.5 and -2, so 0.5 serves both axes and y keeps its
  // minus sign.
  it.each([
    ['text (1)', { mapMode: 1 }, [1, 0, 0, 1, 0, 0]],
    ['low metric (2), 0.1 mm', { mapMode: 2 }, [0.4, 0, 0, -0.4, 0, 0]],
    ['high metric (3), 0.01 mm', { mapMode: 3 }, [0.04, 0, 0, -0.04, 0, 0]],
    ['low English (4), 0.01 inch', { mapMode: 4 }, [1.016, 0, 0, -1.016, 0, 0]],
    ['high English (5), 0.001 inch', { mapMode: 5 }, [0.1016, 0, 0, -0.1016, 0, 0]],
    ['twips (6)', { mapMode: 6 }, [(25.4 / 1440) * 4, 0, 0, (-25.4 / 1440) * 4, 0, 0]],
    ['anisotropic (8)', { mapMode: 8, winExt: { x: 200, y: 50 }, vpExt: { x: 100, y: 100 } }, [0.5, 0, 0, 2, 0, 0]],
    ['isotropic (7) takes the smaller scale, keeping signs', { mapMode: 7, winExt: { x: 200, y: -50 }, vpExt: { x: 100, y: 100 } }, [0.5, 0, 0, -0.5, 0, 0]],
    ['a zero window extent scales by 1', { mapMode: 8, winExt: { x: 0, y: 0 }, vpExt: { x: 300, y: 300 } }, [1, 0, 0, 1, 0, 0]],
    ['origins', { mapMode: 8, winOrg: { x: 10, y: 20 }, winExt: { x: 2, y: 2 }, vpOrg: { x: 5, y: 6 }, vpExt: { x: 4, y: 4 } }, [2, 0, 0, 2, -15, -34]],
    ['unknown modes act as text', { mapMode: 99 }, [1, 0, 0, 1, 0, 0]],
  ])('%s', (_name, patch, want) => {
    expect(round(device(patch as Partial<GdiDrawState>).dev.matrix())).toEqual(round(want));
  });

  it('puts the base in front of the page mapping and the world transform', () => {
    const { dev } = device({ mapMode: 8, winExt: { x: 1, y: 1 }, vpExt: { x: 2, y: 2 }, world: [1, 0, 0, 1, 3, 0] });
    dev.base = [10, 0, 0, 10, 1, 1];
    // world first (x + 3), then the page (x 2), then the base (x 10 + 1).
    expect(dev.matrix()).toEqual([20, 0, 0, 20, 61, 1]);
    // The scale is the square root of the determinant, here 20 * 20, and the offsets play no part
    // in it.
    expect(dev.scale()).toBe(20);
  });
});

describe('GdiCanvas objects and states', () => {
  it('fills the lowest empty slot without an index, the given one with an index, and skips empty or other slots on select', () => {
    const { dev } = device();
    const pen = { kind: 'pen', color: 'red', width: 1, none: false } as const;
    dev.add(pen);
    dev.add({ kind: 'other' });
    // Slot 0 is free again while slot 1 stays taken, so the brush added next lands in slot 0.
    dev.remove(0);
    dev.add({ kind: 'brush', color: 'blue', none: false });
    expect([...dev.objs.keys()].sort()).toEqual([0, 1]);
    dev.select(0);
    expect(dev.state.brush.color).toBe('blue');
    // Slot 1 holds an object of kind 'other' and slot 7 holds nothing. Neither select may change
    // the state.
    dev.select(1);
    dev.select(7);
    expect(dev.state.brush.color).toBe('blue');
    dev.add(pen, 40);
    dev.select(40);
    expect(dev.state.pen).toBe(pen);
    // Handles with the top bit set name stock objects, so they need no entry in the table. These
    // two give a brush and a pen that paint nothing.
    dev.select(0x80000000 + 5);
    expect(dev.state.brush.none).toBe(true);
    dev.select(0x80000000 + 8);
    expect(dev.state.pen.none).toBe(true);
  });

  // Each row starts with 'a' and 'b' saved, in that order, and 'c' current. The columns after the
  // argument give the text colour expected afterwards and how many saved states are left.
  it.each([
    ['-1 returns to the most recent state', [-1], 'b', 1],
    ['-2 returns two back', [-2], 'a', 0],
    ['-3 with two saved empties the stack and keeps the state', [-3], 'c', 0],
    ['0 returns to the bottom state', [0], 'a', 0],
    ['1 returns to the second', [1], 'b', 1],
    ['past the top takes the most recent', [9], 'b', 1],
  ])('restore %s', (_name, [n], text, left) => {
    const { dev } = device();
    dev.set({ text: 'a' });
    dev.save();
    dev.set({ text: 'b' });
    dev.save();
    dev.set({ text: 'c' });
    dev.restore(n!);
    expect(dev.state.text).toBe(text);
    expect(dev.stack).toHaveLength(left);
  });
});

describe('GdiCanvas drawing', () => {
  it('draws a pen of width 0 one device pixel wide at any scale', () => {
    const { dev, rec } = device({ mapMode: 8, winExt: { x: 1, y: 1 }, vpExt: { x: 8, y: 8 } });
    dev.poly([[{ x: 0, y: 0 }, { x: 5, y: 5 }]], false);
    // One unit covers 8 device pixels, so a line one pixel wide is 1/8 of a unit. The open
    // polyline is not filled.
    expect(rec.of('stroke')[0]!.lineWidth).toBeCloseTo(1 / 8);
    expect(rec.of('fill')).toHaveLength(0);
  });

  it('scales dashes by the line width and fills closed shapes by the chosen rule', () => {
    const { dev, rec } = device({ pen: { kind: 'pen', color: 'red', width: 3, none: false, dash: [6, 3] }, evenOdd: false });
    dev.rect(0, 0, 10, 10);
    // The dash lengths are multiples of the pen's width: 6 * 3 and 3 * 3.
    expect(rec.of('stroke')[0]!.dash).toEqual([18, 9]);
    expect(rec.of('fill')[0]!.args).toEqual(['nonzero']);
  });

  it('keeps every point of a path in the transform of its start', () => {
    const { dev, rec } = device();
    dev.beginPath();
    dev.moveTo(0, 0);
    dev.set({ world: [2, 0, 0, 2, 0, 0] });
    dev.lineTo(4, 4);
    dev.paint(true, true);
    // Painting while the path is still being recorded must do nothing. Only after the flag is
    // cleared does the same call fill and stroke.
    expect(rec.of('stroke')).toHaveLength(0);
    dev.inPath = false;
    dev.paint(true, true);
    // The line keeps the transform set by beginPath, although the world was doubled before the
    // point was added.
    expect(rec.of('lineTo')[0]!.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(rec.of('fill')).toHaveLength(1);
  });

  // A positive height includes the space around the letters, so 20 gives 20 * 0.86 = 17.2 px. A
  // negative one is used at its full size.
  it.each([
    ['positive height (cell)', 20, 17.2],
    ['negative height (character)', -20, 20],
  ])('sizes text of %s', (_name, height, px) => {
    const { dev, rec } = device({ font: { ...defaultState.font, height } });
    dev.text(0, 0, 'Hi');
    expect(rec.of('fillText')[0]!.font).toContain(`${px}px`);
  });

  it('starts centred text with advances at minus half the total, one code point at a time', () => {
    const { dev, rec } = device({ align: 6, mapMode: 8, winExt: { x: 1, y: 1 }, vpExt: { x: 2, y: 2 } });
    dev.text(10, 10, 'abc', [10, 10, 10]);
    const calls = rec.of('fillText');
    // The advances add up to 30 units, or 60 px at scale 2, so the text starts at -30 and moves on
    // by 20 px per letter. The offsets are relative to the anchor, which the transform puts at
    // (20, 20).
    expect(calls.map((c) => c.args)).toEqual([
      ['a', -30, 0],
      ['b', -10, 0],
      ['c', 10, 0],
    ]);
    expect(calls[0]!.transform).toEqual([1, 0, 0, 1, 20, 20]);
  });

  it('draws at most 32768 characters of one text', () => {
    const { dev, rec } = device();
    const long = 'x'.repeat(100_000);
    dev.text(0, 0, long, new Array(100_000).fill(1));
    expect(rec.of('fillText')).toHaveLength(32768);
  });

  it('moves the current position after text when asked, and underlines the whole advance', () => {
    const { dev, rec } = device({ align: 1, cur: { x: 5, y: 7 }, font: { ...defaultState.font, height: -14, underline: true } });
    dev.text(0, 0, 'ab', [4, 6]);
    // The text starts at the current position rather than at the 0, 0 passed in, and x ends at 5 +
    // 4 + 6 = 15. The underline sits at a tenth of 14 px, is 14 / 14 = 1 px thick and covers both
    // advances.
    expect(dev.state.cur).toEqual({ x: 15, y: 7 });
    const bar = rec.of('fillRect')[0]!.args;
    expect(round(bar as number[])).toEqual([0, 1.4, 10, 1]);
  });

  it('draws whole ellipses when an arc ends where it starts and closes pies through the centre', () => {
    const { dev, rec } = device();
    dev.arc(0, 0, 10, 10, { x: 10, y: 5 }, { x: 10, y: 5 }, 'arc');
    const whole = rec.of('ellipse')[0]!.args as number[];
    // Both ends give the same angle, so without special handling the sweep would be zero and
    // nothing would show.
    expect(Math.abs(whole[6]! - whole[5]!)).toBeCloseTo(2 * Math.PI);
    dev.arc(0, 0, 10, 10, { x: 10, y: 5 }, { x: 5, y: 0 }, 'pie');
    expect(rec.of('moveTo').at(-1)!.args).toEqual([5, 5]);
    // Only the pie is filled, as the plain arc before it is just stroked.
    expect(rec.of('fill')).toHaveLength(1);
  });
});
