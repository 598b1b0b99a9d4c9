// The Hierarchy family: items by level, each level laid out on its own.
import type { DiagramShape } from '../../core/chart';
import { makePlainShape as plain, makeTextShape as text } from './diagram-helpers';
import type { DiagramItem, LayoutFn, LayoutInput } from './diagram-items';

/** The items of each level from 0 to the deepest, in text order. */
function levels(items: readonly DiagramItem[]): DiagramItem[][] {
  let deepest = 0;
  for (const it of items) deepest = Math.max(deepest, it.level);
  const out: DiagramItem[][] = Array.from({ length: deepest + 1 }, () => []);
  for (const it of items) out[it.level]!.push(it);
  return out;
}

function tree({ items, W, tint, shade }: LayoutInput, lined: boolean) {
  const rows = levels(items);
  const shapes: DiagramShape[] = [];
  rows.forEach((row, x) => {
    const c = row.length;
    const A = Math.min(130, (W - 8 * (c - 1)) / c);
    const M = c * A + 8 * (c - 1);
    row.forEach((it, j) => {
      const left = (W - M) / 2 + j * (A + 8);
      shapes.push(lined ? text(left, 66 * x, A, 40, it.text, '#ffffff', 'rect', '#222') : text(left, 66 * x, A, 40, it.text, tint(x), 'roundRect', '#ffffff'));
    });
    if (x < rows.length - 1) shapes.push(plain(W / 2 - 1, 66 * x + 40, 2, 26, 'rect', shade(0.3)));
  });
  return { shapes, height: 66 * rows.length };
}

export const hierarchyLayouts: Record<string, LayoutFn> = {
  hierarchy: (input) => tree(input, false),
  lineHierarchy: (input) => tree(input, true),
  horizontalHierarchy: ({ items, W, tint }) => {
    const D = levels(items).length;
    const p = W / D;
    let r = 0;
    const shapes = items.map((it, k) => {
      const shape = text(it.level * p, 44 * r, p - 14, 36, it.text, tint(it.level));
      const next = items[k + 1];
      if (next !== undefined && next.level <= it.level) r++;
      return shape;
    });
    return { shapes, height: 44 * (r + 1) };
  },
  tableHierarchy: ({ items, W, tint }) => {
    const rows = levels(items);
    const shapes: DiagramShape[] = [];
    rows.forEach((row, x) => {
      const p = W / Math.max(1, row.length);
      row.forEach((it, j) => shapes.push(text(j * p, 46 * x, p - 4, 42, it.text, tint(x), 'rect')));
    });
    return { shapes, height: 46 * rows.length };
  },
};
