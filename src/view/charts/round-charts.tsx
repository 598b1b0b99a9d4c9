// Charts around a centre: pie, doughnut and sunburst rings, and radar webs.
import type { ChartSpec } from '../../core/chart';
import { cut, paletteColor, seriesColor, type PlotBox } from './chart-frame';
import { c, chartLinePath, gridColor, Label, type Point } from './chart-parts';
import { extent, formatChartNumber, niceScale, tickValues, valueAt } from './chart-scale';

interface ChartProps {
  readonly spec: ChartSpec;
  readonly box: PlotBox;
}

/**
 * Angles are radians and grow clockwise on screen, since SVG's y axis points down. With a hole,
 * the path runs along the outer arc, steps in and returns along the inner arc with the sweep flag
 * reversed; otherwise it is a wedge from the centre. `large` must say whether the slice exceeds
 * half a turn, because the end points alone fit two arcs.
 */
function slicePath(cx: number, cy: number, inner: number, outer: number, start: number, end: number, large: boolean): string {
  const at = (r: number, a: number) => `${c(cx + r * Math.cos(a))} ${c(cy + r * Math.sin(a))}`;
  const flag = large ? 1 : 0;
  if (inner > 0) {
    return `M${at(outer, start)} A${c(outer)} ${c(outer)} 0 ${flag} 1 ${at(outer, end)} L${at(inner, end)} A${c(inner)} ${c(inner)} 0 ${flag} 0 ${at(inner, start)} Z`;
  }
  return `M${c(cx)} ${c(cy)} L${at(outer, start)} A${c(outer)} ${c(outer)} 0 ${flag} 1 ${at(outer, end)} Z`;
}

export function PieChart({ spec, box }: ChartProps) {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  // A box of 100 by 60 gives a radius of 26; tiny boxes still get 10.
  const R = Math.max(10, Math.min(box.w, box.h) / 2 - 4);
  const rings = spec.chart === 'sunburst' ? spec.series : spec.series.slice(0, 1);
  // A sunburst with R = 100 and three series has a hole of 25 and rings 25 wide, so they span
  // 25–50, 50–75 and 75–100. The fallback to 1 in the next step avoids dividing by zero when there
  // is no series.
  const hole = spec.chart === 'doughnut' ? 0.55 * R : spec.chart === 'sunburst' ? 0.25 * R : 0;
  const d = (R - hole) / (rings.length || 1);
  return (
    <g className="plot">
      {rings.map((series, j) => {
        const inner = hole + d * j;
        const outer = hole + d * (j + 1);
        // Negative values count as zero, so they neither take up an angle nor reduce the total.
        const values = series.values.map((_, k) => Math.max(0, valueAt(series.values, k)));
        let total = 0;
        for (const v of values) total += v;
        // With nothing to show, dividing by 1 makes every angle 0 rather than NaN, and the ring
        // stays empty.
        if (total === 0) total = 1;
        let start = -Math.PI / 2;
        return (
          <g key={j} className="ring">
            {values.map((v, k) => {
              const angle = (v / total) * 2 * Math.PI;
              // SVG omits an arc whose end points coincide, so a slice holding the whole total
              // stops just short of a full turn. `start` still advances by the unshortened angle.
              const end = start + Math.min(angle, 2 * Math.PI - 0.0001);
              const from = start;
              start += angle;
              if (angle <= 0) return null;
              const mid = from + angle / 2;
              const r = (inner + outer) / 2;
              return (
                <g key={k}>
                  <path d={slicePath(cx, cy, inner, outer, from, end, angle > Math.PI)} fill={paletteColor(k)} fillOpacity={1 - 0.18 * j} stroke="#fff" strokeWidth={1} />
                  {spec.labels && angle > 0.3 && (
                    <Label x={cx + r * Math.cos(mid)} y={cy + r * Math.sin(mid) + 3} size={7} fill="#fff">
                      {formatChartNumber(valueAt(series.values, k))}
                    </Label>
                  )}
                </g>
              );
            })}
          </g>
        );
      })}
    </g>
  );
}

export function RadarChart({ spec, box }: ChartProps) {
  const n = spec.categories.length || 1;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const R = Math.min(box.w, box.h) / 2 - 12;
  // The running maximum goes back into `extent` for each series, so one scale serves them all.
  let hi = 1;
  for (const s of spec.series) [, hi] = extent(s.values, 0, hi);
  const { max, step } = niceScale(0, hi);
  // Category 0 points straight up and the rest follow clockwise: with four categories, index 1 has
  // angle 0 and lies to the right. A value of `max` lands at radius R.
  const point = (i: number, v: number): Point => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
    const r = (R * v) / max;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  // A grid ring is a polygon with one corner per category, not a circle.
  const ring = (v: number) => {
    const pts: Point[] = [];
    for (let i = 0; i < n; i++) pts.push(point(i, v));
    return `${chartLinePath(pts)} Z`;
  };
  const filled = spec.chart === 'radarFilled';
  const spokes: Point[] = [];
  for (let i = 0; i < n; i++) spokes.push(point(i, max));
  return (
    <g className="plot">
      {tickValues(step, max, step).map((t, i) => (
        <path key={`r${i}`} d={ring(t)} fill="none" stroke={gridColor} strokeWidth={0.5} />
      ))}
      {spokes.map(([px, py], i) => (
        <line key={`s${i}`} x1={c(cx)} y1={c(cy)} x2={c(px)} y2={c(py)} stroke={gridColor} strokeWidth={0.5} />
      ))}
      {spec.categories.map((text, i) => {
        // Going through `point` with 1.12 times the maximum puts the label on its spoke, 12%
        // beyond the outer ring.
        const [px, py] = point(i, 1.12 * max);
        return (
          <Label key={`c${i}`} x={px} y={py + 3} size={8} fill="#333">
            {cut(text, 12)}
          </Label>
        );
      })}
      {spec.series.map((series, si) => {
        // Negative values are drawn at the centre; without the clamp they would appear on the
        // opposite side.
        const pts = series.values.map((_, i): Point => point(i, Math.max(0, valueAt(series.values, i))));
        const color = seriesColor(spec, si);
        return (
          <path
            key={si}
            className="series"
            d={pts.length === 0 ? '' : `${chartLinePath(pts)} Z`}
            fill={filled ? color : 'none'}
            fillOpacity={filled ? 0.35 : undefined}
            stroke={color}
            strokeWidth={1.5}
          />
        );
      })}
    </g>
  );
}
