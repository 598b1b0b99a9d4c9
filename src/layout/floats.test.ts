import { describe, expect, it } from 'vitest';
import type { FloatPosition, ImageAtom } from '../core/model';
import { exclusionFor, layoutFloat, positionFloat, type FloatFrame } from './floats';

const frame: FloatFrame = { colX: 100, colW: 200, paraY: 300, pageW: 600, pageH: 800, marginL: 50, marginR: 70, marginT: 40, marginB: 60 };

function picture(float: Partial<FloatPosition>, wrap: ImageAtom['wrap'] = 'square'): ImageAtom {
  return { kind: 'image', media: 'm', width: 40, height: 20, alt: '', wrap, float: { relH: 'column', relV: 'paragraph', x: 0, y: 0, ...float } };
}

describe('positionFloat', () => {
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

describe('exclusionFor', () => {
  const at = (float: Partial<FloatPosition>, wrap: ImageAtom['wrap'] = 'square') =>
    layoutFloat(picture(float, wrap), 'p', 'body', 0, { ...frame, paraY: 0 });

  it('keeps text on the wider side of a float, with its wrap distances', () => {
    const left = exclusionFor([at({ x: 10, distL: 0, distR: 5 })], 100, 200, 0)!;
    expect(left(0, 0, 10)).toEqual({ left: 55, right: 0, dy: 0 });
    const right = exclusionFor([at({ x: 150 })], 100, 200, 0)!;
    expect(right(0, 0, 10)).toEqual({ left: 0, right: 59, dy: 0 });
    expect(right(0, 25, 10)).toEqual({ left: 0, right: 0, dy: 0 });
  });

  it('moves a line that finds no room down past the float that ends first, between the others', () => {
    // Pictures 40 wide at both sides of the 200-point column, 60 tall; a banner between them 20 tall.
    const tallPicture = (x: number) => layoutFloat({ ...picture({ x, distL: 0, distR: 0 }), height: 60 }, 'p', 'body', 0, { ...frame, paraY: 0 });
    const banner = layoutFloat({ ...picture({ x: 40, distL: 0, distR: 0 }), width: 120 }, 'p', 'body', 0, { ...frame, paraY: 0 });
    const exclusion = exclusionFor([tallPicture(0), banner, tallPicture(160)], 100, 200, 0)!;
    expect(exclusion(0, 0, 10)).toEqual({ left: 40, right: 40, dy: 20 });
  });

  it('pushes lines below a top-and-bottom float and ignores floats in front of or behind the text', () => {
    const below = exclusionFor([at({ x: 0, distB: 4 }, 'topBottom')], 100, 200, 0)!;
    expect(below(0, 5, 10)).toEqual({ left: 0, right: 0, dy: 19 });
    expect(exclusionFor([at({}, 'behind'), at({}, 'front')], 100, 200, 0)).toBeUndefined();
  });
});
