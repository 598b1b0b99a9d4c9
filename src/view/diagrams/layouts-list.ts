// The List family: items one below or beside another.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { LayoutFn } from './diagram-items';

export const listLayouts: Record<string, LayoutFn> = {
  list: ({ items, n, W, tint }) => ({
    shapes: items.map((it, k) => text(0, 40 * k, W, 34, it.text, tint(k), 'rect')),
    height: 40 * n,
  }),
  blockList: ({ items, n, W, tint }) => {
    const c = Math.min(3, n);
    const p = (W - 8 * (c - 1)) / c;
    return {
      shapes: items.map((it, k) => text((k % c) * (p + 8), Math.floor(k / c) * 58, p, 50, it.text, tint(k), 'rect')),
      height: Math.ceil(n / c) * 58,
    };
  },
  stackedList: ({ items, n, W, tint }) => ({
    shapes: items.map((it, k) => text(10 * k, 30 * k, W - 10 * (n - 1), 40, it.text, tint(k))),
    height: 30 * n + 12,
  }),
  bulletList: ({ items, n, W, colour, shade }) => {
    const p = (W - 8 * (n - 1)) / n;
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(k * (p + 8), 0, p, 34, it.text, colour, 'rect'));
      shapes.push(text(k * (p + 8), 34, p, 80, '', shade(0.85), 'rect', '#222'));
    });
    return { shapes, height: 116 };
  },
  linedList: ({ items, n, W, colour }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(0, 40 * k, W, 34, it.text, '#ffffff', 'rect', '#222'));
      shapes.push(plain(0, 40 * k + 34, W, 2, 'rect', colour));
    });
    return { shapes, height: 40 * n };
  },
  chevronList: ({ items, n, W, tint, shade }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(0, 44 * k, 70, 38, String(k + 1), tint(k), 'chevron'));
      shapes.push(text(78, 44 * k, W - 78, 38, it.text, shade(0.85), 'rect', '#222'));
    });
    return { shapes, height: 44 * n };
  },
  trapezoidList: ({ items, n, W, tint }) => {
    const p = (W - 6 * (n - 1)) / n;
    return { shapes: items.map((it, k) => text(k * (p + 6), 0, p, 110, it.text, tint(k), 'trapezoid')), height: 110 };
  },
  tableList: ({ items, n, W, colour, tint }) => {
    const shapes = [text(0, 0, W, 40, items[0]?.text ?? '', colour, 'rect')];
    const m = n - 1;
    const p = W / Math.max(1, m);
    items.slice(1).forEach((it, j) => shapes.push(text(j * p, 44, p - 4, 70, it.text, tint(j + 1), 'rect')));
    return { shapes, height: 116 };
  },
  circleList: ({ items, n, W, tint }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(0, 46 * k, 40, 40, '', tint(k), 'ellipse'));
      shapes.push(text(50, 46 * k + 4, W - 50, 32, it.text, '#ffffff', 'rect', '#222'));
    });
    return { shapes, height: 46 * n };
  },
  numberedList: ({ items, n, W, colour, shade }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(0, 44 * k, 40, 38, String(k + 1), colour, 'rect', '#ffffff', 16));
      shapes.push(text(44, 44 * k, W - 44, 38, it.text, shade(0.85), 'rect', '#222'));
    });
    return { shapes, height: 44 * n };
  },
};
