/*
 * Checks how box borders become CSS borders or pixel-aligned strips, and how an edge shared by two
 * boxes is drawn only once. The functions are called with plain box objects and their results
 * compared, so nothing is rendered. Without a pixel ratio borders keep their own width; with one,
 * solid sides move from the style to the rules.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutBox } from '../layout/page-types';
import { boxRectStyle, boxRules, withSharedEdgesOnce } from './BoxRect';

const thin = { width: 0.5 };

describe('BoxRect', () => {
  it('centres each border on its edge and fills the box', () => {
    // Half of each border lies outside the box: left is 10 - 0.5 = 9.5 and top is 20 - 1 = 19.
    // Right and bottom have no border, so the width is 110 - 9.5 = 100.5 and the height 70 - 19 =
    // 51.
    const style = boxRectStyle({ x: 10, y: 20, w: 100, h: 50, fill: '#eeeeee', top: { width: 2, color: '#ff0000' }, left: { style: 'dashed', width: 1 } });
    expect(style).toMatchObject({ left: 9.5, top: 19, width: 100.5, height: 51, borderTop: '2px solid #ff0000', borderLeft: '1px dashed #000', backgroundColor: '#eeeeee' });
    expect(style.borderRight).toBeUndefined();
  });

  it.each([
    [{ style: 'nil' }, undefined],
    [{ style: 'none', width: 3 }, undefined],
    [{ style: 'dotted' }, '0.5px dotted #000'],
    [{ style: 'thinThickSmallGap', width: 1 }, '1px solid #000'],
    [{ style: 'double', width: 0.5 }, '1.5px double #000'],
  ])('a side of %j draws %s', (side, css) => {
    // A missing width counts as 0.5, and a double line takes three times its width, here 1.5.
    // Unknown style words fall back to solid.
    expect(boxRectStyle({ x: 0, y: 0, w: 1, h: 1, bottom: side }).borderBottom).toBe(css);
  });

  it('snaps rules to whole device pixels, at least one, as strips with the outer edges on the pixel grid', () => {
    // 4/3 pixels a point: a quarter-point rule is one pixel, 1.5 points two, 0.75 one.
    const k = 4 / 3;
    const box = { x: 10.1, y: 20.2, w: 100, h: 50, fill: '#eeeeee', top: { width: 0.25, color: '#123456' }, bottom: { width: 1.5 }, left: { width: 0.75, style: 'dashed' } };
    const style = boxRectStyle(box, k);
    // Solid sides are strips, not borders, which the web view would round to whole CSS pixels.
    expect([style.borderTop, style.borderBottom, style.borderLeft]).toEqual([undefined, undefined, '0.75px dashed #000']);
    // Multiplying by k turns points back into device pixels, which must be whole apart from
    // floating-point noise.
    const onGrid = (v: number) => expect(v * k).toBeCloseTo(Math.round(v * k), 9);
    for (const v of [style.left, style.top, style.width, style.height] as number[]) onGrid(v);
    const rules = boxRules(box, k);
    // Only top and bottom appear: the dashed left side stays a CSS border and there is no right
    // side.
    expect(rules.map((r) => [r.color, r.height * k])).toEqual([
      ['#123456', 1],
      ['#000', 2],
    ]);
    // The bottom strip must end exactly on the box's lower edge, or a gap would show there.
    expect(rules[1]!.top + rules[1]!.height).toBeCloseTo(style.height as number, 9);
    for (const rule of rules) for (const v of [rule.left, rule.top, rule.width, rule.height]) onGrid(v);
    // Unsnapped, as on paper: borders at the rule's own width, centred on the edge.
    expect(boxRectStyle({ x: 10, y: 20, w: 100, h: 50, top: { width: 0.25 } }).borderTop).toBe('0.5px solid #000');
    expect(boxRules(box, 0)).toEqual([]);
  });

  it('draws the shared edge of neighbouring cells once', () => {
    const cell = (x: number, y: number): LayoutBox => ({ x, y, w: 50, h: 20, top: thin, bottom: thin, left: thin, right: thin });
    // The cells form an L: b lies to the right of a, and c below it.
    const [a, b, c] = withSharedEdgesOnce([cell(0, 0), cell(50, 0), cell(0, 20)]);
    expect(a).toMatchObject({ left: thin, top: thin, right: thin, bottom: thin });
    // Right of a already draws b's left; bottom of a draws c's top.
    expect(b!.left).toBeUndefined();
    // No box has a bottom edge at y 0, so this top has no partner and stays.
    expect(b!.top).toEqual(thin);
    expect(c!.top).toBeUndefined();
    expect(c!.left).toEqual(thin);
  });

  it('keeps an edge whose neighbour draws it differently or only in part', () => {
    const left: LayoutBox = { x: 0, y: 0, w: 50, h: 10, right: { width: 2 } };
    const right: LayoutBox = { x: 50, y: 0, w: 50, h: 20, left: { width: 2 } };
    const other: LayoutBox = { x: 100, y: 0, w: 50, h: 20, left: { width: 1 } };
    // The first box covers only 10 of the 20 points of its neighbour's left edge. At x 150 the
    // widths differ, 2 against 0.5, and at x 100 no box draws a right border.
    const boxes = [left, right, { ...right, x: 150, left: thin }, { x: 100, y: 0, w: 50, h: 20, right: { width: 2 } }, other];
    // The very same list comes back when nothing is dropped, not an equal copy.
    expect(withSharedEdgesOnce(boxes)).toBe(boxes);
  });
});
