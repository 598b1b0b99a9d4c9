// Charts that fill the plot with cells and steps: heat map, treemap, waterfall and funnel.
import type { ChartSpec } from '../../core/chart';
import { cut, paletteColor, type PlotBox } from './chart-frame';
import { c, ChartCategoryLabels, Label, ValueAxis } from './chart-parts';
import { extent, formatChartNumber, niceScale, valueAt } from './chart-scale';

interface ChartProps {
  readonly spec: ChartSpec;
  readonly box: PlotBox;
}

export function HeatMapChart({ spec, box }: ChartProps) {
  // The bounds start at 0 and 1 and are carried from series to series, so all rows share one
  // colour scale and their colours can be compared.
  let lo = 0;
  let hi = 1;
  for (const s of spec.series) [lo, hi] = extent(s.values, lo, hi);
  // Columns come from the categories and rows from the series; the `|| 1` keeps an empty chart
  // from dividing by zero.
  const cw = box.w / (spec.categories.length || 1);
  const ch = box.h / (spec.series.length || 1);
  const range = hi - lo || 1;
  return (
    <g className="plot">
      {spec.series.map((series, si) =>
        series.values.map((_, k) => {
          // The share t runs from 0 at the lowest value (hue 230, lightness 55%) to 1 at the
          // highest (hue 0, 45%). With bounds 0 and 10, a value of 5 gives t = 0.5, hue 115 and
          // lightness 50%.
          const t = (valueAt(series.values, k) - lo) / range;
          // Each cell is half a pixel larger than its slot, so it overlaps its neighbours and no
          // background shows through at the seams.
          return (
            <rect
              key={`${si}-${k}`}
              x={c(box.x + k * cw)}
              y={c(box.y + si * ch)}
              width={c(cw + 0.5)}
              height={c(ch + 0.5)}
              fill={`hsl(${c(230 - 230 * t)}, 75%, ${c(55 - 10 * t)}%)`}
            />
          );
        }),
      )}
      <ChartCategoryLabels spec={spec} box={box} />
      {spec.series.map((series, si) => (
        <Label key={`n${si}`} x={box.x - 4} y={box.y + ch * (si + 0.5) + 3} size={8} fill="#333" anchor="end">
          {cut(series.name, 10)}
        </Label>
      ))}
    </g>
  );
}

export interface TreemapCell {
  /**
   * The place in the original values, not in the sorted cells; colour and category label are
   * looked up with it.
   */
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The squarified layout of the first series' positive values, largest first. */
export function treemapCells(spec: ChartSpec, box: PlotBox): TreemapCell[] {
  const values = spec.series[0]?.values ?? [];
  // The index is attached before filtering and sorting, since both change the positions.
  const items = values
    .map((_, index) => ({ index, value: Math.max(0, valueAt(values, index)) }))
    .filter((item) => item.value > 0)
    .sort((a, b) => b.value - a.value);
  const cells: TreemapCell[] = [];
  let { x, y, w, h } = box;
  let remaining = 0;
  for (const item of items) remaining += item.value;
  let i = 0;
  while (i < items.length) {
    const side = Math.min(w, h);
    // Written as negated comparisons so that NaN ends the loop too; past this point it is possible
    // to divide by `side` and `remaining`.
    if (!(side > 0) || !(remaining > 0)) break;
    // Converts values to pixel areas: a free box of 300 by 200 with 10 remaining gives 6000 per
    // unit.
    const scale = (w * h) / remaining;
    const area = (k: number) => items[k]!.value * scale;
    // Items are sorted, so the row's largest area is its first and its smallest its last.
    const worst = (s: number, first: number, last: number) => Math.max((side * side * first) / (s * s), (s * s) / (side * side * last));
    // The row grows while its worst aspect ratio does not get worse. For values 6, 3, 1 in 300 by
    // 200 the side is 200: 6 alone (area 36000) has a ratio of 1.11, adding 3 would make it 4.05,
    // so the first row holds only the 6.
    let end = i + 1;
    let sum = area(i);
    let current = worst(sum, area(i), area(i));
    while (end < items.length) {
      const next = sum + area(end);
      const candidate = worst(next, area(i), area(end));
      if (candidate > current) break;
      sum = next;
      current = candidate;
      end++;
    }
    // The thickness of the row, chosen so that its cells, each `a / t` long, fill the shorter side
    // exactly. In the example it is 36000 / 200 = 180, which leaves a box of 120 by 200.
    const t = sum / side;
    let at = 0;
    for (let k = i; k < end; k++) {
      const a = area(k);
      if (w >= h) {
        cells.push({ index: items[k]!.index, x, y: y + at, w: t, h: a / t });
      } else {
        cells.push({ index: items[k]!.index, x: x + at, y, w: a / t, h: t });
      }
      at += a / t;
    }
    if (w >= h) {
      x += t;
      w -= t;
    } else {
      y += t;
      h -= t;
    }
    // Must follow the layout of the row, because `area` reads values through this round's scale.
    // Value and free area shrink together: 4 remaining in 120 by 200 is again 6000 per unit.
    for (let k = i; k < end; k++) remaining -= items[k]!.value;
    i = end;
  }
  return cells;
}

/**
 * Cells are drawn one pixel smaller than laid out to leave a gap, but never with a negative size.
 * Only cells over 30 wide and 14 high get a label, cut to one character per 5 pixels: 36 for a
 * width of 180.
 */
export function TreemapChart({ spec, box }: ChartProps) {
  return (
    <g className="plot">
      {treemapCells(spec, box).map((cell) => (
        <g key={cell.index}>
          <rect x={c(cell.x)} y={c(cell.y)} width={c(Math.max(0, cell.w - 1))} height={c(Math.max(0, cell.h - 1))} fill={paletteColor(cell.index)} />
          {cell.w > 30 && cell.h > 14 && (
            <Label x={cell.x + 4} y={cell.y + 11} size={8} fill="#fff" anchor="start">
              {cut(spec.categories[cell.index], Math.floor(cell.w / 5))}
            </Label>
          )}
        </g>
      ))}
    </g>
  );
}

export function WaterfallChart({ spec, box }: ChartProps) {
  const values = spec.series[0]?.values ?? [];
  const steps: { from: number; to: number; v: number }[] = [];
  let total = 0;
  let lo = 0;
  let hi = 1;
  // Each step starts at the total reached by the one before: 4, 6, 2 gives 0 to 4, 4 to 10 and 10
  // to 12. The axis bounds are taken from these running totals, not from the values themselves.
  values.forEach((_, k) => {
    const v = valueAt(values, k);
    const from = total;
    total += v;
    steps.push({ from, to: total, v });
    [lo, hi] = extent([from, total], lo, hi);
  });
  const s = niceScale(lo, hi);
  const { x, y, w, h } = box;
  const slot = w / (steps.length || 1);
  // Flips the axis, since SVG y grows downwards: `s.min` lands on the plot's bottom edge and
  // `s.max` on its top.
  const py = (v: number) => y + h - ((v - s.min) / (s.max - s.min || 1)) * h;
  return (
    <g className="plot">
      <ValueAxis box={box} min={s.min} max={s.max} step={s.step} grid={spec.noGrid !== true} />
      {steps.map((step, k) => {
        // A falling step ends below its start, so the larger of the two totals gives the top edge
        // and the height stays positive. A step of zero is still drawn one pixel high.
        const top = py(Math.max(step.from, step.to));
        const bottom = py(Math.min(step.from, step.to));
        return (
          <g key={k} className="step">
            <rect x={c(x + slot * k + 0.15 * slot)} y={c(top)} width={c(0.7 * slot)} height={c(Math.max(1, bottom - top))} fill={step.v >= 0 ? '#2f9e44' : '#d6336c'} />
            {k < steps.length - 1 && (
              <line x1={c(x + slot * k + 0.85 * slot)} y1={c(py(step.to))} x2={c(x + slot * (k + 1) + 0.15 * slot)} y2={c(py(step.to))} stroke="#888" strokeWidth={0.5} />
            )}
            {spec.labels && (
              <Label x={x + slot * (k + 0.5)} y={top - 2} size={7}>
                {formatChartNumber(step.v)}
              </Label>
            )}
          </g>
        );
      })}
      <ChartCategoryLabels spec={spec} box={box} />
    </g>
  );
}

export function FunnelChart({ spec, box }: ChartProps) {
  const values = spec.series[0]?.values ?? [];
  // Only the upper bound is used; it is the divisor for the bar widths below.
  const [, top] = extent(values, Infinity, 1);
  const r = box.h / (values.length || 1);
  const mid = box.x + box.w / 2;
  return (
    <g className="plot">
      {values.map((_, k) => {
        const v = valueAt(values, k);
        // Widths are relative to the largest value: with a top of 6, a value of 4 takes two thirds
        // of the plot, centred on `mid`. A negative value gets zero width, but its row and label
        // remain.
        const bw = (Math.max(0, v) / top) * box.w;
        return (
          <g key={k} className="step">
            <rect x={c(mid - bw / 2)} y={c(box.y + k * r + 1)} width={c(bw)} height={c(Math.max(0, r - 2))} fill={paletteColor(k)} />
            <Label x={mid} y={box.y + k * r + r / 2 + 3} size={8} fill="#fff">
              {cut(`${spec.categories[k] ?? ''} ${formatChartNumber(v)}`, 30)}
            </Label>
          </g>
        );
      })}
    </g>
  );
}
