// Pieces every chart family draws with: axes, category labels, line paths, texts.
import type { ReactNode } from 'react';
import type { ChartSpec } from '../../core/chart';
import { cut, type PlotBox } from './chart-frame';
import { formatChartNumber, tickValues } from './chart-scale';

/**
 * Supplies the small SVG pieces that the chart components assemble: rounded coordinates, texts, a
 * value axis, category labels and line paths. Callers pass the plot box and a finished scale, and
 * the pieces derive positions from these alone, so marks and axis line up only when both use the
 * same box and scale. Coordinates go through one rounding helper just before they are written,
 * which leaves the arithmetic before it unrounded.
 */
export const gridColor = '#dfe2ea';

/** A coordinate for the markup: two decimals, never "-0", 0 for what is not a number. */
export function c(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const r = Math.round(v * 100) / 100;
  // Math.round(-0.1) is -0, which equals 0 and is replaced here by a plain 0.
  return r === 0 ? 0 : r;
}

export interface LabelProps {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly fill?: string;
  readonly anchor?: 'start' | 'middle' | 'end';
  readonly children: ReactNode;
  readonly transform?: string;
}

/**
 * The y passed in is the text baseline, which is why callers add about 3 to centre a small text on
 * a line.
 */
export function Label({ x, y, size, fill, anchor = 'middle', children, transform }: LabelProps) {
  return (
    <text x={c(x)} y={c(y)} fontSize={size} fill={fill} textAnchor={anchor} transform={transform}>
      {children}
    </text>
  );
}

export interface ValueAxisProps {
  readonly box: PlotBox;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly horizontal?: boolean;
  readonly grid: boolean;
}

/** Tick labels and grid lines of a value scale. */
export function ValueAxis({ box, min, max, step, horizontal, grid }: ValueAxisProps) {
  // An axis whose ends are equal would divide by zero, so its span counts as 1.
  const span = max - min || 1;
  const { x, y, w, h } = box;
  return (
    <g className="axis">
      {tickValues(min, max, step).map((u, i) => {
        // Position along the axis as a fraction: tick 20 on a scale from -20 to 60 is at 0.5.
        const d = (u - min) / span;
        if (horizontal) {
          return (
            <g key={i}>
              {grid && <line x1={c(x + d * w)} y1={c(y)} x2={c(x + d * w)} y2={c(y + h)} stroke={gridColor} strokeWidth={0.5} />}
              <Label x={x + d * w} y={y + h + 10} size={8} fill="#555">
                {formatChartNumber(u)}
              </Label>
            </g>
          );
        }
        const ty = y + h - d * h;
        return (
          <g key={i}>
            {grid && <line x1={c(x)} y1={c(ty)} x2={c(x + w)} y2={c(ty)} stroke={gridColor} strokeWidth={0.5} />}
            <Label x={x - 4} y={ty + 3} size={8} fill="#555" anchor="end">
              {formatChartNumber(u)}
            </Label>
          </g>
        );
      })}
    </g>
  );
}

export interface CategoryLabelsProps {
  readonly spec: Pick<ChartSpec, 'categories'>;
  readonly box: PlotBox;
  readonly horizontal?: boolean;
}

/** One label per category, under the slots (or left of them for bars). */
export function ChartCategoryLabels({ spec, box, horizontal }: CategoryLabelsProps) {
  // Counting no categories as one keeps the slot size finite.
  const n = spec.categories.length || 1;
  const { x, y, w, h } = box;
  if (horizontal) {
    const slot = h / n;
    return (
      <g className="categories">
        {spec.categories.map((text, k) => (
          <Label key={k} x={x - 4} y={y + slot * (k + 0.5) + 3} size={8} fill="#333" anchor="end">
            {cut(text, 14)}
          </Label>
        ))}
      </g>
    );
  }
  const slot = w / n;
  // Allows one character per 4 units of slot width but at least 4, so a slot of 40 shows 10
  // characters.
  const room = Math.max(4, Math.floor(slot / 4));
  return (
    <g className="categories">
      {spec.categories.map((text, k) => (
        <Label key={k} x={x + slot * (k + 0.5)} y={y + h + 10} size={8} fill="#333">
          {cut(text, room)}
        </Label>
      ))}
    </g>
  );
}

export type Point = readonly [number, number];

/** Path data through the points: straight segments, or a Catmull-Rom curve when smoothed. */
export function chartLinePath(points: readonly Point[], smooth?: boolean): string {
  const n = points.length;
  if (n === 0) return '';
  // Indexes past either end repeat the end point, which gives the first and last segments the
  // neighbours they lack.
  const p = (i: number): Point => points[Math.max(0, Math.min(n - 1, i))]!;
  const parts = [`M${c(points[0]![0])} ${c(points[0]![1])}`];
  // Two points have no bend to smooth, so they are joined by a straight segment even when
  // smoothing is asked for.
  if (!smooth || n < 3) {
    for (let i = 1; i < n; i++) parts.push(`L${c(points[i]![0])} ${c(points[i]![1])}`);
    return parts.join(' ');
  }
  for (let i = 0; i < n - 1; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    // The control points lie a sixth of the way along the line between each end's neighbours. For
    // (0,0), (6,6), (12,0) the first segment gets the controls (1,1) and (4,6), and the curve
    // still passes through every point.
    const c1 = [x1 + (x2 - x0) / 6, y1 + (y2 - y0) / 6];
    const c2 = [x2 - (x3 - x1) / 6, y2 - (y3 - y1) / 6];
    parts.push(`C${c(c1[0]!)} ${c(c1[1]!)} ${c(c2[0]!)} ${c(c2[1]!)} ${c(x2)} ${c(y2)}`);
  }
  return parts.join(' ');
}
