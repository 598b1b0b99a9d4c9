// Charts of points and ranges: scatter and bubble, stock, box and whisker.
import type { ChartSpec } from '../../core/chart';
import { cut, seriesColor, type PlotBox } from './chart-frame';
import { c, ChartCategoryLabels, chartLinePath, Label, ValueAxis, type Point } from './chart-parts';
import { categoryNumber, extent, finiteValues, formatChartNumber, niceScale, tickValues, valueAt } from './chart-scale';

/**
 * Draws scatter, bubble, stock and box-and-whisker charts as SVG. Each component first scans its
 * data for a range, rounds that to a scale, and then maps values into the plot box with a small
 * local function before drawing axis and marks. What a series means depends on the chart: a set of
 * points, the bubble sizes, one of the stock prices, or the sample behind one box. Numbers that
 * are not finite are replaced or dropped before they are placed.
 */
interface ChartProps {
  readonly spec: ChartSpec;
  readonly box: PlotBox;
}

/**
 * One drawn series with its data in value units, not yet in box coordinates; size stays 0 unless
 * the chart is a bubble chart.
 */
interface PointSet {
  readonly color: string;
  readonly points: readonly { x: number; y: number; size: number }[];
}

export function ScatterChart({ spec, box }: ChartProps) {
  const bubble = spec.chart === 'bubble';
  // Category texts serve as x values, and a text that is no number falls back to its place: "Q1"
  // in first position is 1.
  const xs = (k: number) => categoryNumber(spec.categories[k], k);
  // A bubble chart draws only the first series, because the second one holds the sizes.
  const sets: PointSet[] = (bubble ? spec.series.slice(0, 1) : spec.series).map((series, si) => ({
    color: seriesColor(spec, si),
    points: series.values.map((_, k) => {
      const sizes = spec.series[1]?.values;
      // A bubble without a size entry gets 1, while an entry that is not finite counts as 0.
      const size = bubble ? (sizes !== undefined && k < sizes.length ? valueAt(sizes, k) : 1) : 0;
      return { x: xs(k), y: valueAt(series.values, k), size };
    }),
  }));
  // Starting from 0 to 1 keeps the origin on both axes and leaves a usable range when there are no
  // points.
  let xLo = 0;
  let xHi = 1;
  let yLo = 0;
  let yHi = 1;
  // Starting at 1 avoids dividing by zero when all sizes are 0, and keeps sizes below 1 from being
  // scaled up to the full radius.
  let largest = 1;
  for (const set of sets) {
    for (const p of set.points) {
      [xLo, xHi] = extent([p.x], xLo, xHi);
      [yLo, yHi] = extent([p.y], yLo, yHi);
      if (Math.abs(p.size) > largest) largest = Math.abs(p.size);
    }
  }
  const sx = niceScale(xLo, xHi);
  const sy = niceScale(yLo, yHi);
  const { x, y, w, h } = box;
  const px = (v: number) => x + ((v - sx.min) / (sx.max - sx.min || 1)) * w;
  const py = (v: number) => y + h - ((v - sy.min) / (sy.max - sy.min || 1)) * h;
  // The shorter side limits the bubbles: with a side of 200 and a largest size of 8, a size of 4
  // gets the radius 3 + 0.5 * 20 = 13.
  const side = Math.min(w, h);
  return (
    <g className="plot">
      <ValueAxis box={box} min={sy.min} max={sy.max} step={sy.step} grid={spec.noGrid !== true} />
      {tickValues(sx.min, sx.max, sx.step).map((u, i) => (
        <Label key={`x${i}`} x={px(u)} y={y + h + 10} size={8} fill="#555">
          {formatChartNumber(u)}
        </Label>
      ))}
      {sets.map((set, si) => {
        // Kept in the order of set.points, since the circles below take their position from here
        // and their size from there by the same index. The line appears only when smoothing is on
        // and markers are explicitly off.
        const pts: Point[] = set.points.map((p) => [px(p.x), py(p.y)]);
        return (
          <g key={si} className="series">
            {spec.smooth && spec.markers === false && !bubble && <path d={chartLinePath(pts, true)} fill="none" stroke={set.color} strokeWidth={1.5} />}
            {(bubble || spec.markers !== false) && set.points.map((p, k) => (
              <circle
                key={k}
                cx={c(pts[k]![0])}
                cy={c(pts[k]![1])}
                r={c(bubble ? 3 + (Math.abs(p.size) / largest) * side * 0.1 : 3)}
                fill={set.color}
                fillOpacity={bubble ? 0.6 : 1}
              />
            ))}
          </g>
        );
      })}
    </g>
  );
}

/**
 * Reads the series by position: high, low, close. Each category gets a vertical line from high to
 * low and a short tick to the right at the close.
 */
export function StockChart({ spec, box }: ChartProps) {
  const high = spec.series[0]?.values ?? [];
  const low = spec.series[1]?.values ?? [];
  const close = spec.series[2]?.values ?? [];
  // Only the lower end is kept here and only the upper end below, so the axis starts near the
  // lowest price rather than at 0. The upper end is never less than 1.
  let [lo] = extent(low, Infinity, -Infinity);
  [lo] = extent(close, lo, -Infinity);
  let [, hi] = extent(high, Infinity, 1);
  [, hi] = extent(close, Infinity, hi);
  // Without a finite low or close the minimum is still Infinity, which would make niceScale return
  // its fallback of 0 to 1 whatever the highs are.
  if (!Number.isFinite(lo)) lo = 0;
  const s = niceScale(lo, hi);
  const { x, y, w, h } = box;
  const n = spec.categories.length || 1;
  const slot = w / n;
  const py = (v: number) => y + h - ((v - s.min) / (s.max - s.min || 1)) * h;
  const color = seriesColor(spec, 0);
  return (
    <g className="plot">
      <ValueAxis box={box} min={s.min} max={s.max} step={s.step} grid={spec.noGrid !== true} />
      {spec.categories.map((_, k) => {
        const cx = x + slot * (k + 0.5);
        return (
          <g key={k} className="point">
            <line x1={c(cx)} y1={c(py(valueAt(high, k)))} x2={c(cx)} y2={c(py(valueAt(low, k)))} stroke="#333" strokeWidth={1} />
            <line x1={c(cx)} y1={c(py(valueAt(close, k)))} x2={c(cx + 0.25 * slot)} y2={c(py(valueAt(close, k)))} stroke={color} strokeWidth={2} />
          </g>
        );
      })}
      <ChartCategoryLabels spec={spec} box={box} />
    </g>
  );
}

/**
 * The count covers finite values only, and tells the zeros of an empty sample from real ones.
 */
export interface BoxStats {
  readonly min: number;
  readonly q1: number;
  readonly median: number;
  readonly q3: number;
  readonly max: number;
  readonly mean: number;
  readonly count: number;
}

/** Quartiles by linear interpolation between the sorted values; all 0 for no values. */
export function boxStats(values: readonly number[]): BoxStats {
  // finiteValues returns a new array, so sorting in place does not reorder the spec; the
  // comparator is needed because sort compares as text by default.
  const d = finiteValues(values).sort((a, b) => a - b);
  const n = d.length;
  if (n === 0) return { min: 0, q1: 0, median: 0, q3: 0, max: 0, mean: 0, count: 0 };
  // For 1, 2, 3, 10 the lower quartile is at position 0.75 and gives 1.75, and the median at 1.5
  // gives 2.5. A whole position has f equal to up and returns that value itself.
  const q = (p: number) => {
    const r = (n - 1) * p;
    const f = Math.floor(r);
    const up = Math.ceil(r);
    return d[f]! + (d[up]! - d[f]!) * (r - f);
  };
  let sum = 0;
  for (const v of d) sum += v;
  return { min: d[0]!, q1: q(0.25), median: q(0.5), q3: q(0.75), max: d[n - 1]!, mean: sum / n, count: n };
}

export function BoxWhiskerChart({ spec, box }: ChartProps) {
  const stats = spec.series.map((s) => boxStats(s.values));
  let lo = Infinity;
  let hi = 1;
  for (const st of stats) {
    // An empty sample reports 0 for everything, which would pull the axis down to 0 if it were
    // counted.
    if (st.count === 0) continue;
    lo = Math.min(lo, st.min);
    hi = Math.max(hi, st.max);
  }
  if (!Number.isFinite(lo)) lo = 0;
  const s = niceScale(lo, hi);
  const { x, y, w, h } = box;
  // Slots are counted by series here, not by category, because each series becomes one box.
  const slot = w / (spec.series.length || 1);
  const py = (v: number) => y + h - ((v - s.min) / (s.max - s.min || 1)) * h;
  return (
    <g className="plot">
      <ValueAxis box={box} min={s.min} max={s.max} step={s.step} grid={spec.noGrid !== true} />
      {stats.map((st, k) => {
        const color = seriesColor(spec, k);
        // The box fills the middle half of its slot, with a quarter left free on either side.
        const bx = x + slot * k + 0.25 * slot;
        const mid = bx + 0.25 * slot;
        // The upper quartile has the smaller y and is therefore the top edge. The height below is
        // at least 1, so a box with equal quartiles stays visible.
        const top = py(st.q3);
        // An empty series keeps its slot and its name but gets no box. The whisker is one line
        // from max to min, drawn first so that the half-transparent box lies over it.
        return (
          <g key={k} className="series">
            {st.count > 0 && (
              <>
                <line x1={c(mid)} y1={c(py(st.max))} x2={c(mid)} y2={c(py(st.min))} stroke="#333" />
                <rect x={c(bx)} y={c(top)} width={c(0.5 * slot)} height={c(Math.max(1, py(st.q1) - top))} fill={color} fillOpacity={0.5} stroke={color} />
                <line x1={c(bx)} y1={c(py(st.median))} x2={c(bx + 0.5 * slot)} y2={c(py(st.median))} stroke="#111" strokeWidth={1.5} />
                <Label x={mid} y={py(st.mean) + 3} size={8}>
                  ×
                </Label>
              </>
            )}
            <Label x={x + slot * (k + 0.5)} y={y + h + 10} size={8} fill="#333">
              {cut(spec.series[k]!.name, 12)}
            </Label>
          </g>
        );
      })}
    </g>
  );
}
