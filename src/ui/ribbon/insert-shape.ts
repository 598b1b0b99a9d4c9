/**
 * Inserting a preset shape at the caret: round figures 108 pt square, others
 * 144 by 96 pt; open figures unfilled with a 1.5 pt outline, the rest filled
 * with a 1 pt outline. One undo step.
 */
import type { ShapeAtom } from '../../core/model';
import type { EditorStore } from '../../core/store';
import { isLinePreset } from '../../view/preset-paths';

const roundPrefixes = ['ellipse', 'star', 'smiley', 'sun', 'heart', 'noSmoking', 'donut', 'gear', 'flowChartConnector', 'flowChartOr', 'flowChartSummingJunction', 'math', 'cube', 'can', 'irregularSeal'];

export function isRoundPreset(id: string): boolean {
  return roundPrefixes.some((prefix) => id.startsWith(prefix));
}

export function shapeAtomFor(id: string): ShapeAtom {
  const round = isRoundPreset(id);
  const open = isLinePreset(id);
  const size = round ? { width: 108, height: 108 } : { width: 144, height: 96 };
  const atom: ShapeAtom = { kind: 'shape', shape: id, ...size, stroke: '#cc6e26', strokeWidth: open ? 1.5 : 1, wrap: 'inline' };
  return open ? atom : { ...atom, fill: '#fde3cc' };
}

export function insertShape(store: EditorStore, id: string): void {
  store.insertAtom(shapeAtomFor(id), {});
}
