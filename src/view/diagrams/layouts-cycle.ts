// The Cycle family: items around an ellipse or a centre.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { LayoutFn, LayoutInput } from './diagram-items';

function ring(input: LayoutInput, kind: 'cycle' | 'blockCycle' | 'textCycle' | 'continuousCycle') {
  const { items, n, W, tint, shade } = input;
  const [bw, bh] = kind === 'textCycle' ? [110, 30] : [100, 44];
  const shapes: DiagramShape[] = [];
  if (kind === 'continuousCycle') shapes.push(plain(W / 2 - 100, 35, 200, 200, 'donut', shade(0.75)));
  items.forEach((it, k) => {
    const a = (2 * Math.PI * k) / n - Math.PI / 2;
    const cx = W / 2 + 130 * Math.cos(a);
    const cy = 135 + 100 * Math.sin(a);
    shapes.push(
      text(
        cx - bw / 2,
        cy - bh / 2,
        bw,
        bh,
        it.text,
        kind === 'textCycle' ? '#ffffff' : tint(k),
        kind === 'blockCycle' ? 'rect' : 'roundRect',
        kind === 'textCycle' ? '#222' : '#ffffff',
      ),
    );
    if (kind !== 'continuousCycle') {
      const b = (2 * Math.PI * (k + 0.5)) / n - Math.PI / 2;
      shapes.push(plain(W / 2 + 130 * Math.cos(b) - 8, 135 + 100 * Math.sin(b) - 8, 16, 16, kind === 'cycle' ? 'ellipse' : 'rightArrow', shade(0.5)));
    }
  });
  return { shapes, height: 270 };
}

function radial(input: LayoutInput, hub: boolean) {
  const { items, n, W, colour, tint, shade } = input;
  const shapes: DiagramShape[] = [];
  if (hub) shapes.push(plain(W / 2 - 145.6, 36, 291.2, 208, 'donut', shade(0.8)));
  shapes.push(text(W / 2 - 46, 94, 92, 92, items[0]?.text ?? '', colour, 'ellipse'));
  const m = n - 1;
  items.slice(1).forEach((it, j) => {
    const a = (2 * Math.PI * j) / m - Math.PI / 2;
    shapes.push(text(W / 2 + 145.6 * Math.cos(a) - 32, 140 + 104 * Math.sin(a) - 32, 64, 64, it.text, tint(j + 1), 'ellipse', '#ffffff', 10));
  });
  return { shapes, height: 280 };
}

const gearSizes = [110, 80, 64] as const;

export const cycleLayouts: Record<string, LayoutFn> = {
  cycle: (input) => ring(input, 'cycle'),
  blockCycle: (input) => ring(input, 'blockCycle'),
  textCycle: (input) => ring(input, 'textCycle'),
  continuousCycle: (input) => ring(input, 'continuousCycle'),
  radial: (input) => radial(input, false),
  hub: (input) => radial(input, true),
  segmentedCycle: ({ items, n, W, colour }) => {
    const shapes = [text(W / 2 - 110, 0, 220, 220, '', colour, 'ellipse')];
    items.forEach((it, k) => {
      const a = (2 * Math.PI * (k + 0.5)) / n - Math.PI / 2;
      shapes.push(text(W / 2 + 61.6 * Math.cos(a) - 40, 110 + 61.6 * Math.sin(a) - 12, 80, 24, it.text, 'transparent', 'rect', '#ffffff', 10));
    });
    return { shapes, height: 220 };
  },
  gears: ({ items, W, tint }) => {
    const corners = [
      [W / 2 - 120, 40],
      [W / 2 - 10, 0],
      [W / 2 + 50, 70],
    ] as const;
    return {
      shapes: items.slice(0, 3).map((it, k) => {
        const size = gearSizes[k]!;
        return text(corners[k]![0], corners[k]![1], size, size, it.text, tint(k), 'gear9', '#ffffff', 10);
      }),
      height: 150,
    };
  },
};
