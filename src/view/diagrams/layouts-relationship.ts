// The Relationship family: overlapping circles, balances, equations and arrows.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { LayoutFn } from './diagram-items';

/**
 * `x` and `y` are the top-left corner of the bounding box, and `d` is both its width and its
 * height.
 */
const circle = (x: number, y: number, d: number, label: string, fill: string, size = 11) => text(x, y, d, d, label, fill, 'ellipse', '#ffffff', size);

export const relationshipLayouts: Record<string, LayoutFn> = {
  overlap: ({ items, n, W, tint }) => {
    // Distance between the left edges of neighbouring circles. The cap of 100 keeps 150-wide
    // circles overlapping by at least 50; with W = 450 and n = 5 the step is 300 / 4 = 75, so the
    // last circle ends exactly at 450. `Math.max` avoids a division by zero for a single item.
    const p = Math.min(100, (W - 150) / Math.max(1, n - 1));
    return { shapes: items.map((it, k) => circle(k * p, 0, 150, it.text, tint(k) + 'aa')), height: 150, width: 150 + (n - 1) * p };
  },
  venn: ({ items, n, W, tint }) => {
    const at = [
      [W / 2 - 130, 0],
      [W / 2 - 30, 0],
      [W / 2 - 80, 80],
    ] as const;
    // There are three fixed places, so later items are dropped before `at` is indexed. The third
    // circle starts at y 80, hence the height 80 + 160 = 240.
    return { shapes: items.slice(0, 3).map((it, k) => circle(at[k]![0], at[k]![1], 160, it.text, tint(k) + '99')), height: n > 2 ? 240 : 160 };
  },
  stackedVenn: ({ items, n, W, tint }) => {
    const shapes: DiagramShape[] = [];
    // Diameter of circle k: 240, 180, 120 for n = 3. Placing each top at 240 - d(k) makes the
    // circles share their bottom point.
    const d = (k: number) => 240 - (180 * k) / n;
    items.forEach((_, k) => shapes.push(plain(W / 2 - d(k) / 2, 240 - d(k), d(k), d(k), 'ellipse', tint(k))));
    items.forEach((it, k) => shapes.push(text(W / 2 - 60, 240 - d(k) + 6, 120, 18, it.text, 'transparent', 'rect', '#ffffff', 10)));
    return { shapes, height: 240 };
  },
  target: ({ items, n, W, tint }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((_, k) => {
      // Ring diameters shrink around the fixed centre (110, 110): 220, 154, 88 for n = 3.
      const x = 220 - (0.9 * 220 * k) / n;
      shapes.push(plain(110 - x / 2, 110 - x / 2, x, x, 'ellipse', tint(k)));
    });
    items.forEach((it, k) => shapes.push(text(236, 30 * k + 10, W - 236, 24, it.text, '#ffffff', 'rect', '#222', 10)));
    return { shapes, height: 220 };
  },
  balance: ({ items, W, tint, shade }) => ({
    shapes: [
      plain(W / 2 - 30, 120, 60, 50, 'triangle', shade(0.3)),
      plain(40, 108, W - 80, 10, 'rect', shade(0.3)),
      ...items.slice(0, 2).map((it, k) => text(k === 0 ? 40 : W - 180, 40, 140, 60, it.text, tint(k))),
    ],
    height: 170,
  }),
  equation: ({ items, n, W, colour, tint, shade }) => {
    // n circles and n - 1 gaps of 34 fit into W: for W = 400 and n = 4, (400 - 102) / 4 = 74.5.
    const d = Math.min(100, (W - 34 * (n - 1)) / n);
    const shapes: DiagramShape[] = [];
    const last = items.length - 1;
    items.forEach((it, k) => {
      shapes.push(text(k * (d + 34), 0, d, d, it.text, k === last ? colour : tint(k), 'ellipse', '#ffffff', 10));
      // The 22-wide sign has 6 free on both sides of the 34 gap. The sign before the last item is
      // the equals sign.
      if (k < last) shapes.push(plain(k * (d + 34) + d + 6, d / 2 - 11, 22, 22, k + 1 === last ? 'mathEqual' : 'mathPlus', shade(0.4)));
    });
    return { shapes, height: d };
  },
  opposing: ({ items, W, tint }) => ({
    shapes: [
      plain(0, 0, W / 2 - 4, 70, 'rightArrow', tint(0)),
      plain(W / 2 + 4, 0, W / 2 - 4, 70, 'leftArrow', tint(1)),
      ...items.slice(0, 2).map((it, k) => text(k === 0 ? 20 : W / 2 + 60, 22, W / 2 - 90, 26, it.text, 'transparent', 'rect')),
    ],
    height: 70,
  }),
  converging: ({ items, n, W, colour, tint }) => ({
    shapes: [...items.map((it, k) => text(0, 52 * k, 0.6 * W, 46, it.text, tint(k), 'rightArrow')), text(0.66 * W, 0, 0.34 * W, 52 * n - 6, 'Result', colour, 'ellipse')],
    height: 52 * n - 6,
  }),
  diverging: ({ items, n, W, colour, tint }) => ({
    shapes: [...items.map((it, k) => text(0, 52 * k, 0.6 * W, 46, it.text, tint(k), 'leftArrow')), text(0.66 * W, 0, 0.34 * W, 52 * n - 6, 'Source', colour, 'ellipse')],
    height: 52 * n - 6,
  }),
  radialVenn: ({ items, n, W, colour, tint }) => {
    const shapes = [circle(W / 2 - 60, 75, 120, items[0]?.text ?? '', colour)];
    const m = n - 1;
    items.slice(1).forEach((it, j) => {
      // Subtracting a quarter turn puts the first outer circle at the top. With a single item `m`
      // is 0, but this callback then never runs.
      const a = (2 * Math.PI * j) / m - Math.PI / 2;
      shapes.push(circle(W / 2 + 90 * Math.cos(a) - 45, 135 + 90 * Math.sin(a) - 45, 90, it.text, tint(j + 1) + 'aa', 10));
    });
    return { shapes, height: 270 };
  },
};
