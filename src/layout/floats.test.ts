/*
 * Pins the geometry of anchored objects with exact numbers: where a float lands on the page or in
 * a table cell, the order floats are drawn in, and how far they push lines aside. The cases share
 * one frame and one picture builder, and vary only the position fields, the wrap or the
 * paragraph's top. Placed records from `layoutFloat` feed the stacking and exclusion cases, so
 * those also rest on the positioning checked first. Nothing is mutated, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { FloatPosition, ImageAtom, ShapeAtom } from '../core/model';
import { exclusionFor, layoutFloat, layoutFloatInCell, positionFloat, stackOrder, type FloatFrame } from './floats';

/**
 * The four margins all differ, so a mix-up of sides changes the expected numbers instead of
 * passing unnoticed.
 */
const frame: FloatFrame = { colX: 100, colW: 200, paraY: 300, pageW: 600, pageH: 800, marginL: 50, marginR: 70, marginT: 40, marginB: 60 };

/**
 * Column and paragraph are the defaults, so a case names only the fields it tests; `float` is
 * spread last to override them.
 */
function picture(float: Partial<FloatPosition>, wrap: ImageAtom['wrap'] = 'square'): ImageAtom {
  return { kind: 'image', media: 'm', width: 40, height: 20, alt: '', wrap, float: { relH: 'column', relV: 'paragraph', x: 0, y: 0, ...float } };
}

describe('positionFloat', () => {
  // On the page the centre is (600 - 40) / 2 = 280 across and (800 - 20) / 2 = 390 down. Below a
  // paragraph the range is as tall as the body, 800 - 40 - 60 = 700, but starts at the paragraph's
  // top, so bottom alignment gives 980, past the page's end.
  it.each([
    ['column and paragraph offsets', {}, [100, 300]],
    ['offsets from the column and the paragraph', { x: 10, y: 5 }, [110, 305]],
    ['centred on the page', { relH: 'page', alignH: 'center', relV: 'page', alignV: 'center' }, [280, 390]],
    ['right of the margin area, at its top', { relH: 'margin', alignH: 'right', relV: 'margin', alignV: 'top' }, [490, 40]],
    ['at the bottom of the area below the paragraph', { alignV: 'bottom' }, [100, 300 + 700 - 20]],
    ['inside and outside as left and right', { alignH: 'outside' }, [260, 300]],
  ] as const)('%s', (_name, float, expected) => {
    const { x, y } = positionFloat(picture(float as Partial<FloatPosition>), frame);
    expect([x, y]).toEqual(expected);
  });
});

// The right area starts at 600 - 70 = 530 and the bottom one at 800 - 60 = 740, so centring there
// gives 530 + (70 - 40) / 2 = 545 and 740 + (60 - 20) / 2 = 760.
describe('objects placed from the margin areas', () => {
  // Page 600 x 800 with margins left 50, right 70, top 40, bottom 60; the picture is 40 x 20.
  it.each([
    ['offsets from the left and top areas', { relH: 'leftMargin', x: 10, relV: 'topMargin', y: 5 }, false, [10, 5]],
    ['centred in the left and top areas', { relH: 'leftMargin', alignH: 'center', relV: 'topMargin', alignV: 'center' }, false, [5, 10]],
    ['offsets from the right and bottom areas', { relH: 'rightMargin', x: 4, relV: 'bottomMargin', y: 6 }, false, [534, 746]],
    ['centred in the right and bottom areas', { relH: 'rightMargin', alignH: 'center', relV: 'bottomMargin', alignV: 'center' }, false, [545, 760]],
    ['at the far ends of the right and bottom areas', { relH: 'rightMargin', alignH: 'right', relV: 'bottomMargin', alignV: 'bottom' }, false, [560, 780]],
    ['inside on an odd page: left and top', { relH: 'insideMargin', x: 10, relV: 'insideMargin', y: 5 }, false, [10, 5]],
    ['inside on an even page: right and bottom', { relH: 'insideMargin', x: 10, relV: 'insideMargin', y: 5 }, true, [540, 745]],
    ['outside on an odd page: right and bottom', { relH: 'outsideMargin', x: 10, relV: 'outsideMargin', y: 5 }, false, [540, 745]],
    ['outside on an even page: left and top', { relH: 'outsideMargin', x: 10, relV: 'outsideMargin', y: 5 }, true, [10, 5]],
    ['aligned right in the outside area of an even page', { relH: 'outsideMargin', alignH: 'right' }, true, [10, 300]],
    ['aligned inside and outside on an odd page', { relH: 'page', alignH: 'inside', relV: 'page', alignV: 'outside' }, false, [0, 780]],
    ['aligned inside and outside on an even page', { relH: 'page', alignH: 'inside', relV: 'page', alignV: 'outside' }, true, [560, 0]],
  ] as const)('%s', (_name, float, even, expected) => {
    const { x, y } = positionFloat(picture(float as Partial<FloatPosition>), { ...frame, even });
    expect([x, y]).toEqual(expected);
  });

  // Only `page` and `margin` are remapped to the cell, so the row given here must leave the result
  // alone: 740 + 6 = 746.
  it("places an object in a table cell from the page's margin areas, not the cell", () => {
    const placed = layoutFloatInCell(picture({ relH: 'leftMargin', x: 10, relV: 'bottomMargin', y: 6 }), 'p', 'body', 0, frame, { top: 500, height: 150 });
    expect([placed.x, placed.y]).toEqual([10, 746]);
  });
});

describe('objects anchored in a table cell', () => {
  // The cell's text area is the frame's column (x 100, 200 wide); its row runs from y 500, 150 tall.
  const row = { top: 500, height: 150 };
  // The cell replaces the margin box, with margins 100 and 600 - 100 - 200 = 300 across. Right
  // alignment then gives 100 + 200 - 40 = 260, and the row's bottom 500 + 150 - 20 = 630.
  it.each([
    ['page offsets count from the cell and the row', { relH: 'page', relV: 'page', x: 10, y: 8 }, [110, 508]],
    ['margin alignment aligns in the cell and the row', { relH: 'margin', alignH: 'right', relV: 'margin', alignV: 'bottom' }, [260, 630]],
    ['paragraph offsets stay with the paragraph', { relH: 'column', relV: 'paragraph', x: 5, y: 5 }, [105, 305]],
  ] as const)('%s', (_name, float, expected) => {
    // Held in a constant because the identity check below needs the same object; the layout works
    // on a copy with a rewritten position.
    const atom = picture(float as Partial<FloatPosition>);
    const placed = layoutFloatInCell(atom, 'p', 'body', 0, frame, row);
    expect([placed.x, placed.y]).toEqual(expected);
    // The record keeps the object as the document has it.
    expect(placed.atom).toBe(atom);
  });
});

describe('stackOrder', () => {
  const shape = (id: string, z?: number): ShapeAtom => ({ kind: 'shape', shape: id, width: 10, height: 10, wrap: 'front', ...(z !== undefined && { z }) });
  const placed = (atom: ShapeAtom | ImageAtom) => layoutFloat(atom, 'p', 'body', 0, frame);

  it('draws higher objects later and keeps document order between equals and objects without one', () => {
    // The picture counts as 0 and so comes first; the two shapes at 30 keep their order in the
    // list.
    const floats = [placed(shape('box', 30)), placed(shape('panel', 10)), placed(picture({})), placed(shape('card', 30))];
    expect(stackOrder(floats).map((f) => (f.atom.kind === 'shape' ? f.atom.shape : 'picture'))).toEqual(['picture', 'panel', 'box', 'card']);
    const plain = [placed(shape('a')), placed(picture({}))];
    expect(stackOrder(plain)).toEqual(plain);
  });
});

describe('exclusionFor', () => {
  // The paragraph's top is 0 here, so a float's y equals the line offsets passed to the exclusion
  // function.
  const at = (float: Partial<FloatPosition>, wrap: ImageAtom['wrap'] = 'square') =>
    layoutFloat(picture(float, wrap), 'p', 'body', 0, { ...frame, paraY: 0 });

  it('keeps text on the wider side of a float, with its wrap distances', () => {
    // The picture spans 110 to 150, plus 5 on the right: 155 - 100 = 55 is taken from the left.
    const left = exclusionFor([at({ x: 10, distL: 0, distR: 5 })], 100, 200, 0)!;
    expect(left(0, 0, 10)).toEqual({ left: 55, right: 0, dy: 0 });
    // With the default side distance of 9 the obstacle starts at 250 - 9 = 241, which takes 300 -
    // 241 = 59 from the right.
    const right = exclusionFor([at({ x: 150 })], 100, 200, 0)!;
    expect(right(0, 0, 10)).toEqual({ left: 0, right: 59, dy: 0 });
    expect(right(0, 25, 10)).toEqual({ left: 0, right: 0, dy: 0 });
  });

  it('moves a line that finds no room down past the float that ends first, between the others', () => {
    // Pictures 40 wide at both sides of the 200-point column, 60 tall; a banner between them 20 tall.
    const tallPicture = (x: number) => layoutFloat({ ...picture({ x, distL: 0, distR: 0 }), height: 60 }, 'p', 'body', 0, { ...frame, paraY: 0 });
    const banner = layoutFloat({ ...picture({ x: 40, distL: 0, distR: 0 }), width: 120 }, 'p', 'body', 0, { ...frame, paraY: 0 });
    const exclusion = exclusionFor([tallPicture(0), banner, tallPicture(160)], 100, 200, 0)!;
    // At y 0 the left picture takes 40 and the banner 160, leaving no room. The line steps to 20,
    // the nearest bottom edge, where only the outer pictures still overlap it.
    expect(exclusion(0, 0, 10)).toEqual({ left: 40, right: 40, dy: 20 });
  });

  it('pushes lines below a top-and-bottom float and ignores floats in front of or behind the text', () => {
    const below = exclusionFor([at({ x: 0, distB: 4 }, 'topBottom')], 100, 200, 0)!;
    // The obstacle ends at 20 + 4 = 24, so a line starting at 5 moves down 19.
    expect(below(0, 5, 10)).toEqual({ left: 0, right: 0, dy: 19 });
    expect(exclusionFor([at({}, 'behind'), at({}, 'front')], 100, 200, 0)).toBeUndefined();
  });
});
