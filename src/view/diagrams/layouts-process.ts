// The Process family: steps one after another, with arrows between them.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { LayoutFn } from './diagram-items';

export const processLayouts: Record<string, LayoutFn> = {
  process: ({ items, n, W, tint, shade }) => {
    const p = (W - 22 * (n - 1)) / n;
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(k * (p + 22), 0, p, 64, it.text, tint(k)));
      if (k < items.length - 1) shapes.push(plain(k * (p + 22) + p + 3, 23, 16, 18, 'rightArrow', shade(0.5)));
    });
    return { shapes, height: 64 };
  },
  chevronProcess: ({ items, n, W, tint }) => {
    const p = (W + 14 * (n - 1)) / n;
    return {
      shapes: items.map((it, k) => text(k * (p - 14), 0, p, 56, it.text, tint(k), k === 0 ? 'homePlate' : 'chevron')),
      height: 56,
    };
  },
  verticalProcess: ({ items, n, W, tint, shade }) => {
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(0.2 * W, 70 * k, 0.6 * W, 46, it.text, tint(k)));
      if (k < items.length - 1) shapes.push(plain(W / 2 - 9, 70 * k + 49, 18, 18, 'downArrow', shade(0.5)));
    });
    return { shapes, height: 70 * n - 24 };
  },
  stepUp: (input) => steps(input, true),
  stepDown: (input) => steps(input, false),
  arrowProcess: ({ items, n, W, tint, shade }) => {
    const p = (0.8 * W - 8 * (n - 1)) / n;
    return {
      shapes: [plain(0, 0, W, 90, 'rightArrow', shade(0.75)), ...items.map((it, k) => text(10 + k * (p + 8), 28, p, 34, it.text, tint(k)))],
      height: 90,
    };
  },
  timeline: ({ items, n, W, colour, tint, shade }) => {
    const p = W / n;
    const shapes = [plain(0, 58, W, 4, 'rect', colour)];
    items.forEach((it, k) => {
      shapes.push(plain(k * p + p / 2 - 7, 53, 14, 14, 'ellipse', tint(k)));
      shapes.push(text(k * p + 4, k % 2 === 1 ? 76 : 0, p - 8, 44, it.text, shade(0.85), 'roundRect', '#222', 10));
    });
    return { shapes, height: 122 };
  },
  alternating: ({ items, n, W, tint, shade }) => {
    const p = (W - 10 * (n - 1)) / n;
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(k * (p + 10), k % 2 === 1 ? 50 : 0, p, 46, it.text, tint(k)));
      if (k < items.length - 1) shapes.push(plain(k * (p + 10) + p - 4, 34, 18, 26, k % 2 === 1 ? 'upArrow' : 'downArrow', shade(0.5)));
    });
    return { shapes, height: 96 };
  },
  circleProcess: ({ items, n, W, tint, shade }) => {
    const d = Math.min(90, (W - 24 * (n - 1)) / n);
    const shapes: DiagramShape[] = [];
    items.forEach((it, k) => {
      shapes.push(text(k * (d + 24), 0, d, d, it.text, tint(k), 'ellipse', '#ffffff', 10));
      if (k < items.length - 1) shapes.push(plain(k * (d + 24) + d + 4, d / 2 - 8, 16, 16, 'rightArrow', shade(0.5)));
    });
    return { shapes, height: d };
  },
  bendingProcess: ({ items, n, W, tint }) => {
    const p = (W - 52) / 3;
    return {
      shapes: items.map((it, k) => {
        const r = Math.floor(k / 3);
        const c = r % 2 === 0 ? k % 3 : 2 - (k % 3);
        return text(c * (p + 26), 70 * r, p, 48, it.text, tint(k));
      }),
      height: 70 * Math.ceil(n / 3) - 22,
    };
  },
  upwardArrow: ({ items, n, W, tint, shade }) => ({
    shapes: [
      plain(0, 0, W, 150, 'curvedUpArrow', shade(0.7)),
      ...items.map((it, k) => text(30 + (k * (W - 120)) / n, 100 - (90 * k) / n, 100, 26, it.text, tint(k), 'rect', '#ffffff', 10)),
    ],
    height: 150,
  }),
  funnelProcess: ({ items, n, W, tint }) => ({
    shapes: items.map((it, k) => {
      const v = W * (1 - (0.6 * k) / n);
      return { ...text((W - v) / 2, 36 * k, v, 32, it.text, tint(k)), prst: 'flowChartManualOperation' };
    }),
    height: 36 * n,
  }),
};

function steps({ items, n, W, tint }: Parameters<LayoutFn>[0], up: boolean) {
  const p = (W - 6 * (n - 1)) / n;
  return {
    shapes: items.map((it, k) => {
      const s = up ? k : n - 1 - k;
      return text(k * (p + 6), (n - 1 - s) * 24, p, 34 + 24 * s, it.text, tint(k), 'rect');
    }),
    height: 24 * (n - 1) + 36,
  };
}
