// The Matrix and Pyramid families.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { LayoutFn, LayoutInput } from './diagram-items';

function quadrants({ items, W, colour, tint }: LayoutInput, kind: 'matrix' | 'titledMatrix' | 'cycleMatrix') {
  const v = W / 2 - 120;
  const y0 = kind === 'titledMatrix' ? 30 : 0;
  const shapes: DiagramShape[] = [];
  if (kind === 'titledMatrix') shapes.push(text(v, 0, 240, 26, items[0]?.text ?? '', colour, 'rect'));
  const cells = kind === 'titledMatrix' ? items.slice(1, 5) : items.slice(0, 4);
  cells.forEach((it, j) =>
    shapes.push(text(v + 120 * (j % 2), y0 + 120 * Math.floor(j / 2), 116, 116, it.text, tint(j), kind === 'cycleMatrix' ? 'round1Rect' : 'rect')),
  );
  if (kind === 'cycleMatrix') shapes.push(plain(W / 2 - 30, y0 + 88, 60, 60, 'circularArrow', '#ffffff'));
  return { shapes, height: y0 + 240 };
}

export const matrixLayouts: Record<string, LayoutFn> = {
  matrix: (input) => quadrants(input, 'matrix'),
  titledMatrix: (input) => quadrants(input, 'titledMatrix'),
  cycleMatrix: (input) => quadrants(input, 'cycleMatrix'),
  gridMatrix: ({ items, n, W, tint }) => {
    const c = Math.ceil(Math.sqrt(n));
    const p = Math.min(100, W / c);
    return {
      shapes: items.map((it, k) => text((k % c) * p, Math.floor(k / c) * p, p - 4, p - 4, it.text, tint(k), 'rect')),
      height: Math.ceil(n / c) * p,
      width: c * p,
    };
  },
};

export const pyramidLayouts: Record<string, LayoutFn> = {
  pyramid: ({ items, n, W, tint }) => ({
    shapes: items.map((it, k) => {
      const x = (0.9 * W * (k + 1)) / n + 0.1 * W;
      return text((W - x) / 2, 41 * k, x, 38, it.text, tint(k), 'rect');
    }),
    height: 41 * n,
  }),
  invertedPyramid: ({ items, n, W, tint }) => ({
    shapes: items.map((it, k) => {
      const x = W * (1 - (0.9 * k) / n);
      return text((W - x) / 2, 41 * k, x, 38, it.text, tint(k), 'rect');
    }),
    height: 41 * n,
  }),
  segmentedPyramid: ({ items, n, W, colour }) => {
    const shapes = [plain(W / 2 - 140, 0, 280, 200, 'triangle', colour)];
    items.forEach((it, k) => shapes.push(text(W / 2 - 60, ((k + 0.5) * 200) / n + 6, 120, 20, it.text, 'transparent', 'rect', '#ffffff', 10)));
    for (let p = 1; p < n; p++) shapes.push(plain(W / 2 - (140 * p) / n, (200 * p) / n, (280 * p) / n, 2, 'rect', '#ffffff'));
    return { shapes, height: 200 };
  },
  pyramidList: ({ items, n, W, colour }) => ({
    shapes: [
      plain(0, 0, 240, 200, 'triangle', colour),
      ...items.map((it, k) => text(100, 20 + (170 * k) / n, W - 100, 170 / n - 6, it.text, '#ffffff', 'rect', '#222', 10)),
    ],
    height: 200,
  }),
};
