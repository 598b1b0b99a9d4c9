// Charts over categories: columns, bars, lines and areas, and the histogram and combo built on them.
import type { ChartSpec } from '../../core/chart';
import { seriesColor, type PlotBox } from './chart-frame';
import { c, ChartCategoryLabels, chartLinePath, Label, ValueAxis, type Point } from './chart-parts';
import { extent, finiteValues, formatChartNumber, niceScale, valueAt, type ChartScale } from './chart-scale';

/**
 * Draws columns, bars, lines and areas over categories as SVG, and builds the histogram and the
 * combo on the same component. CategoryChart turns the series into drawn values, then into the
 * base each value starts from, then into a scale, and places the marks as fractions of that scale
 * inside the box. The intermediate tables are indexed by series first and category second, so they
 * must keep the order of spec.series. The histogram gets there by rewriting its spec as a column
 * chart; the combo hands over its leading series and draws the last one as a line on top.
 */
export interface CategoryChartProps {
  readonly spec: ChartSpec;
  readonly box: PlotBox;
  /** Empty places added to every column group (the combo chart keeps one for its line). */
  readonly blankSlots?: number;
  /** A scale chosen by the caller instead of the data's own. */
  readonly scale?: ChartScale;
}

/** Values as drawn: shares of the category's total with `percent`, else as they are. */
function drawnValues(spec: ChartSpec, percent: boolean): number[][] {
  const n = spec.categories.length;
  const totals: number[] = [];
  if (percent) {
    // A series may hold more values than there are categories; stopping at n would leave totals
    // undefined for the extra ones and turn their shares into NaN.
    let longest = n;
    for (const s of spec.series) longest = Math.max(longest, s.values.length);
    for (let k = 0; k < longest; k++) {
      let t = 0;
      // Signs are dropped in the total, so 30 and -10 add up to 40 and are drawn as 75 and -25.
      for (const s of spec.series) t += Math.abs(valueAt(s.values, k));
      // A category of zeros is divided by 1, which gives shares of 0 instead of NaN.
      totals.push(t === 0 ? 1 : t);
    }
  }
  return spec.series.map((s) => s.values.map((_, k) => (percent ? (valueAt(s.values, k) / totals[k]!) * 100 : valueAt(s.values, k))));
}

/** Where each value starts: on the sum of the earlier values of the same sign when stacked. */
function bases(u: readonly number[][], stacking: boolean): number[][] {
  if (!stacking) return u.map((row) => row.map(() => 0));
  // These running sums outlive a single row, so each series starts where the earlier ones ended.
  // Values 3, -2 and 4 in one category get the bases 0, 0 and 3: the negative one leaves the
  // positive sum alone.
  const pos: number[] = [];
  const neg: number[] = [];
  return u.map((row) =>
    row.map((v, k) => {
      if (v > 0) {
        const b = pos[k] ?? 0;
        pos[k] = b + v;
        return b;
      }
      if (v < 0) {
        const b = neg[k] ?? 0;
        neg[k] = b + v;
        return b;
      }
      return 0;
    }),
  );
}

/**
 * Finds the range that the bases and values together will cover: the sums per category and sign
 * when stacked, the single values otherwise. Both ends start from 0, so the zero line stays on the
 * scale. Stacks of 3 + 4 and 5 - 2 give -2 to 7 before rounding to steps.
 */
function dataScale(u: readonly number[][], stacking: boolean): ChartScale {
  if (stacking) {
    const pos: number[] = [];
    const neg: number[] = [];
    for (const row of u) {
      row.forEach((v, k) => {
        if (v > 0) pos[k] = (pos[k] ?? 0) + v;
        else if (v < 0) neg[k] = (neg[k] ?? 0) + v;
      });
    }
    // A category without a positive value leaves a gap in the array, which the filter drops.
    const [, hi] = extent(pos.filter((v) => v !== undefined), 0, 0);
    const [lo] = extent(neg.filter((v) => v !== undefined), 0, 0);
    return niceScale(lo, hi);
  }
  let lo = 0;
  let hi = 0;
  for (const row of u) [lo, hi] = extent(row, lo, hi);
  return niceScale(lo, hi);
}

export function CategoryChart({ spec, box, blankSlots = 0, scale }: CategoryChartProps) {
  const kind = spec.chart;
  const percent = spec.percent === true;
  const stacking = percent || spec.stacked === true;
  const u = drawnValues(spec, percent);
  const base = bases(u, stacking);
  const s = scale ?? (percent ? { min: 0, max: 100, step: 20 } : dataScale(u, stacking));
  // A value becomes its fraction of the scale, so 50 on 0 to 100 is 0.5; the fallback to 1 avoids
  // dividing by zero when both ends are equal.
  const span = s.max - s.min || 1;
  const pos = (v: number) => (v - s.min) / span;
  const horizontal = kind === 'bar';
  const { x, y, w, h } = box;
  const slot = (horizontal ? h : w) / (spec.categories.length || 1);
  const grid = spec.noGrid !== true;
  const drawn = spec.series.map((series, si) => {
    const color = seriesColor(spec, si);
    const row = u[si]!;
    if (kind === 'line') {
      if (row.length === 0) return null;
      // Points sit in the middle of their slots, and heights are subtracted from the bottom edge
      // because SVG counts y downwards.
      const points: Point[] = row.map((v, k) => [x + slot * (k + 0.5), y + h - pos(base[si]![k]! + v) * h]);
      // Labels print the value from the spec, not the drawn one, so a percent chart shows the
      // amounts and not the shares.
      return (
        <g key={si} className="series">
          <path d={chartLinePath(points, spec.smooth)} fill="none" stroke={color} strokeWidth={1.75} />
          {spec.markers !== false && points.map(([px, py], k) => <circle key={k} cx={c(px)} cy={c(py)} r={2.2} fill={color} />)}
          {spec.labels &&
            points.map(([px, py], k) => (
              <Label key={`l${k}`} x={px} y={py - 4} size={7} fill="#333">
                {formatChartNumber(valueAt(series.values, k))}
              </Label>
            ))}
        </g>
      );
    }
    if (kind === 'area') {
      // Without points the path would be a lone Z with no starting move, so an empty series draws
      // nothing.
      if (row.length === 0) return null;
      const upper: Point[] = row.map((v, k) => [x + slot * (k + 0.5), y + h - pos(base[si]![k]! + v) * h]);
      // The lower edge is reversed so that the outline runs right along the top and back left
      // along the bases; in the original order the shape would cross itself.
      const lower = row.map((_, k) => `L${c(x + slot * (k + 0.5))} ${c(y + h - pos(base[si]![k]!) * h)}`).reverse();
      return (
        <path key={si} className="series" d={`${chartLinePath(upper)} ${lower.join(' ')} Z`} fill={color} fillOpacity={0.6} stroke={color} />
      );
    }
    const group = 0.72 * slot;
    // Stacked series share the full thickness, others divide it. Two columns with one blank slot
    // are each 0.24 of a slot thick, and the 0.14 offset below centres the 0.72 group.
    const thickness = stacking ? group : group / (spec.series.length + blankSlots);
    return (
      <g key={si} className="series">
        {row.map((v, k) => {
          const a = pos(base[si]![k]!);
          const b = pos(base[si]![k]! + v);
          // A negative value ends below its base, so the ends are ordered here; a rect cannot have
          // a negative width or height.
          const low = Math.min(a, b);
          const len = Math.abs(b - a);
          const offset = 0.14 * slot + (stacking ? 0 : si * thickness);
          if (horizontal) {
            const bx = x + low * w;
            const by = y + slot * k + offset;
            return (
              <g key={k}>
                <rect x={c(bx)} y={c(by)} width={c(len * w)} height={c(thickness)} fill={color} />
                {spec.labels && (
                  <Label x={bx + (len * w) / 2} y={by + thickness / 2 + 3} size={7} fill="#333">
                    {formatChartNumber(valueAt(series.values, k))}
                  </Label>
                )}
              </g>
            );
          }
          const bx = x + slot * k + offset;
          const top = y + h - (low + len) * h;
          return (
            <g key={k}>
              <rect x={c(bx)} y={c(top)} width={c(thickness)} height={c(len * h)} fill={color} />
              {spec.labels && (
                <Label x={bx + thickness / 2} y={top - 2} size={7} fill="#333">
                  {formatChartNumber(valueAt(series.values, k))}
                </Label>
              )}
            </g>
          );
        })}
      </g>
    );
  });
  // The zero line comes after the series in the markup and therefore stays visible over them.
  const zero = pos(0);
  return (
    <g className="plot">
      <ValueAxis box={box} min={s.min} max={s.max} step={s.step} horizontal={horizontal} grid={grid} />
      {drawn}
      <ChartCategoryLabels spec={spec} box={box} horizontal={horizontal} />
      {horizontal ? (
        <line className="zero" x1={c(x + zero * w)} y1={c(y)} x2={c(x + zero * w)} y2={c(y + h)} stroke="#888" strokeWidth={0.75} />
      ) : (
        <line className="zero" x1={c(x)} y1={c(y + h - zero * h)} x2={c(x + w)} y2={c(y + h - zero * h)} stroke="#888" strokeWidth={0.75} />
      )}
    </g>
  );
}

/** The histogram's chart: one category per bin, one series of counts. */
export function histogramSpec(spec: ChartSpec): ChartSpec {
  const values: number[] = [];
  for (const s of spec.series) for (const v of finiteValues(s.values)) values.push(v);
  const first = spec.series[0];
  const series = { name: first?.name ?? 'Count', values: [] as number[], ...(first?.color ? { color: first.color } : {}) };
  // Stacking and percent are switched off in both results, since percent would turn the counts
  // into shares.
  if (values.length === 0) return { ...spec, chart: 'column', stacked: false, percent: false, categories: [], series: [series] };
  const [lo, hi] = extent(values, Infinity, -Infinity);
  // The square root of the number of values, kept between 3 and 20: 10 values give 4 bins.
  const bins = Math.max(3, Math.min(20, Math.ceil(Math.sqrt(values.length))));
  // When all values are equal the bins divide a range of 1 instead, and everything lands in the
  // first.
  const width = (hi - lo || 1) / bins;
  const counts = new Array<number>(bins).fill(0);
  for (const v of values) {
    let j = Math.floor((v - lo) / width);
    // Written as a negation so that NaN, possible when hi - lo overflows, also goes to the first
    // bin.
    if (!(j >= 0)) j = 0;
    // The largest value falls exactly on the end of the range and would otherwise get an index one
    // past the last bin.
    if (j > bins - 1) j = bins - 1;
    counts[j]!++;
  }
  const categories = counts.map((_, j) => `${formatChartNumber(lo + j * width)}\u2013${formatChartNumber(lo + (j + 1) * width)}`);
  return { ...spec, chart: 'column', stacked: false, percent: false, categories, series: [{ ...series, values: counts }] };
}

export function HistogramChart({ spec, box }: { spec: ChartSpec; box: PlotBox }) {
  return <CategoryChart spec={histogramSpec(spec)} box={box} />;
}

/** Columns for every series but the last, which is drawn as a line on the same scale. */
export function ComboChart({ spec, box }: { spec: ChartSpec; box: PlotBox }) {
  const plain = { ...spec, chart: 'column' as const, stacked: false, percent: false };
  if (spec.series.length < 2) return <CategoryChart spec={plain} box={box} />;
  const columns = spec.series.slice(0, -1);
  // Taking the line from the end leaves the indexes of the columns unchanged, and with them their
  // palette colours.
  const line = spec.series[spec.series.length - 1]!;
  let lo = 0;
  let hi = 1;
  for (const s of spec.series) [lo, hi] = extent(s.values, lo, hi);
  const all = niceScale(lo, hi);
  let colLo = 0;
  for (const s of columns) [colLo] = extent(s.values, colLo, 0);
  const colScale = niceScale(colLo, all.max);
  const { x, y, w, h } = box;
  const slot = w / (spec.categories.length || 1);
  const span = all.max - all.min || 1;
  // Each point uses the slot centre, as CategoryChart does for lines; a value that is not finite
  // is drawn as 0.
  const points: Point[] = line.values.map((_, k) => [x + slot * (k + 0.5), y + h - ((valueAt(line.values, k) - all.min) / span) * h]);
  return (
    <g className="plot">
      <CategoryChart spec={{ ...plain, series: columns }} box={box} blankSlots={1} scale={colScale} />
      <path className="series line" d={chartLinePath(points)} fill="none" stroke={seriesColor(spec, spec.series.length - 1)} strokeWidth={2} />
    </g>
  );
}
