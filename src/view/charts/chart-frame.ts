/**
 * The frame of a chart: which legend it shows, the margins around the plot
 * and the plot box. Room for texts is estimated from character counts; nothing
 * is measured.
 */
import type { ChartKind, ChartSpec, LegendPosition } from '../../core/chart';

export interface PlotBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const chartPalette: readonly string[] = [
  '#f08c3c',
  '#12a594',
  '#e5a50a',
  '#d6336c',
  '#6741d9',
  '#e8590c',
  '#2f9e44',
  '#1098ad',
  '#868e96',
  '#c2255c',
];

export const chartFontStack = '"Carlito", "Noto Naskh Arabic", sans-serif';

export function paletteColor(i: number): string {
  return chartPalette[((i % 10) + 10) % 10]!;
}

export function seriesColor(spec: Pick<ChartSpec, 'series'>, i: number): string {
  return spec.series[i]?.color || paletteColor(i);
}

const pieLikeKinds: ReadonlySet<string> = new Set(['pie', 'doughnut', 'treemap', 'sunburst', 'funnel', 'waterfall']);
const axisless: ReadonlySet<string> = new Set(['pie', 'doughnut', 'treemap', 'sunburst', 'funnel', 'radar', 'radarFilled']);

/** Legend entries name categories rather than series. */
export function isPieLike(kind: ChartKind | string): boolean {
  return pieLikeKinds.has(kind);
}

export function hasAxes(kind: ChartKind | string): boolean {
  return !axisless.has(kind);
}

/** Text cut to n characters (whole code points). */
export function cut(text: string | undefined, n: number): string {
  if (text === undefined) return '';
  if (text.length <= n) return text;
  const chars = Array.from(text);
  return chars.length <= n ? text : chars.slice(0, Math.max(0, n)).join('');
}

function charCount(text: string): number {
  return Array.from(text).length;
}

export function legendEntries(spec: ChartSpec): string[] {
  if (isPieLike(spec.chart)) return [...spec.categories];
  if (spec.chart === 'histogram' || spec.chart === 'bubble') return [];
  return spec.series.map((s) => s.name);
}

export interface ChartFrame {
  readonly entries: readonly string[];
  /** Where the legend is drawn; "none" when it is not. */
  readonly legend: LegendPosition;
  /** Width of each legend entry. */
  readonly entryWidths: readonly number[];
  /** Width of a side legend. */
  readonly side: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly box: PlotBox;
}

export function entryWidth(text: string): number {
  return Math.min(charCount(text), 16) * 4.4 + 18;
}

/** Margins, plot box and legend of a chart of the given size. */
export function chartFrame(spec: ChartSpec, width: number, height: number): ChartFrame {
  const entries = legendEntries(spec);
  const wanted = spec.legend ?? 'b';
  const pieLike = isPieLike(spec.chart);
  const shows = wanted !== 'none' && entries.length > (pieLike ? 0 : 1) && spec.chart !== 'funnel' && spec.chart !== 'waterfall';
  const legend: LegendPosition = shows ? wanted : 'none';
  const entryWidths = entries.map(entryWidth);
  let widest = 0;
  for (const w of entryWidths) if (w > widest) widest = w;
  const side = legend === 'r' || legend === 'l' ? Math.min(110, widest) : 0;
  const axes = hasAxes(spec.chart);
  const top = (spec.title ? 22 : 8) + (legend === 't' ? 14 : 0);
  const bottom = (legend === 'b' ? 18 : 6) + (spec.xTitle ? 12 : 0);
  let left: number;
  if (spec.chart === 'bar') {
    let longest = 1;
    for (const c of spec.categories) longest = Math.max(longest, charCount(c));
    left = Math.min(70, 4.2 * longest + 8);
  } else left = axes ? 32 : 6;
  if (spec.yTitle) left += 12;
  if (legend === 'l') left += side;
  const box: PlotBox = {
    x: left,
    y: top,
    w: Math.max(10, width - left - 10 - (legend === 'r' ? side : 0)),
    h: Math.max(10, height - top - bottom - (axes ? 12 : 0)),
  };
  return { entries, legend, entryWidths, side, top, bottom, left, box };
}
