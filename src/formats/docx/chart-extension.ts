// The chart extension element: carries the six kinds that DrawingML has no
// plot type for (with their data, since the substitute plot cannot hold it
// faithfully) and the two display switches the plot has no place for.

import { isChartKind, type ChartKind, type ChartSeries, type ChartSpec } from '../../core/chart.ts';
import { xmlChildren, type XmlNode } from '../xml.ts';

export const chartExtensionUri = 'urn:pelmar:chart';

type SubstitutedKind = 'treemap' | 'sunburst' | 'histogram' | 'boxWhisker' | 'waterfall' | 'funnel';

/** A kind that has a plot type of its own in a chart part. */
export type ChartPlotKind = Exclude<ChartKind, SubstitutedKind>;

/** The plot each substituted kind is written as. */
export const substituteChartKinds: Readonly<Record<SubstitutedKind, ChartPlotKind>> = Object.freeze({
  treemap: 'doughnut',
  sunburst: 'doughnut',
  histogram: 'column',
  boxWhisker: 'column',
  waterfall: 'column',
  funnel: 'bar',
});

function isSubstituted(kind: ChartKind): kind is SubstitutedKind {
  return Object.prototype.hasOwnProperty.call(substituteChartKinds, kind);
}

export function chartPlotKind(kind: ChartKind): ChartPlotKind {
  return isSubstituted(kind) ? substituteChartKinds[kind] : kind;
}

/**
 * Bounds on what a file may make us hold, whether read from the plot or from
 * the extension: a point index or an array length from a file is never trusted
 * to size an allocation.
 */
export const chartLimits = Object.freeze({
  categories: 10_000,
  series: 1_000,
  /** Series times categories. */
  points: 1_000_000,
  /** UTF-16 units of one name or category. */
  text: 100_000,
});

/** Escapes "&", the double quote and "<" of an attribute value. */
export function escapeChartAttr(text: string): string {
  return text.replace(/[&"<]/g, (c) => (c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&lt;'));
}

export function isHexColor(text: unknown): text is string {
  return typeof text === 'string' && /^#[0-9A-Fa-f]{6}$/.test(text);
}

export interface ChartData {
  readonly categories: readonly string[];
  readonly series: readonly ChartSeries[];
}

/** What the extension element says; each field only when present and valid. */
export interface ChartExtension {
  readonly kind?: ChartKind;
  readonly data?: ChartData;
  readonly markers?: false;
  readonly noGrid?: true;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** JSON of the categories and series; NaN and infinities become 0 so that the text reads back. */
export function chartDataJson(spec: ChartData): string {
  const data = {
    categories: spec.categories,
    series: spec.series.map((s) => {
      const out: { name: string; values: number[]; color?: string } = { name: s.name, values: s.values.map(finiteOrZero) };
      if (isHexColor(s.color)) out.color = s.color;
      return out;
    }),
  };
  // U+FFFE and U+FFFF may not appear in XML at all; JSON lets them travel as escapes.
  return JSON.stringify(data).replace(/[\uFFFE\uFFFF]/g, (c) => '\\u' + c.charCodeAt(0).toString(16));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= chartLimits.text;
}

/**
 * The categories and series of extension data, or undefined unless the text
 * is JSON of exactly the expected shape within the limits; anything else is
 * ignored as a whole.
 */
export function parseChartData(text: string): ChartData | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const { categories, series } = raw;
  if (!Array.isArray(categories) || categories.length > chartLimits.categories) return undefined;
  if (!categories.every(isText)) return undefined;
  if (!Array.isArray(series) || series.length > chartLimits.series) return undefined;
  const out: ChartSeries[] = [];
  let points = 0;
  for (const item of series as unknown[]) {
    if (!isRecord(item)) return undefined;
    const { name, values, color } = item;
    if (!isText(name) || !Array.isArray(values) || values.length > chartLimits.categories) return undefined;
    points += values.length;
    if (points > chartLimits.points) return undefined;
    if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return undefined;
    if (color !== undefined && !isHexColor(color)) return undefined;
    out.push(color === undefined ? { name, values: values as number[] } : { name, values: values as number[], color });
  }
  return { categories: categories as string[], series: out };
}

/** The c:extLst of a chart part, or empty text when nothing needs carrying. */
export function chartExtensionXml(spec: ChartSpec): string {
  let attrs = '';
  if (isSubstituted(spec.chart)) {
    attrs += ' kind="' + spec.chart + '" data="' + escapeChartAttr(chartDataJson(spec)) + '"';
  }
  if (spec.markers === false) attrs += ' markers="0"';
  if (spec.noGrid === true) attrs += ' noGrid="1"';
  if (attrs === '') return '';
  return (
    '<c:extLst><c:ext uri="' + chartExtensionUri + '" xmlns:tv="' + chartExtensionUri + '">' +
    '<tv:chart' + attrs + '/></c:ext></c:extLst>'
  );
}

/** Reads the extension of a chart part's root; undefined when there is none. */
export function readChartExtension(root: XmlNode): ChartExtension | undefined {
  let ext: XmlNode | undefined;
  for (const list of xmlChildren(root, 'c:extLst')) {
    ext = xmlChildren(list, 'c:ext').find((e) => e.attrs.uri === chartExtensionUri);
    if (ext) break;
  }
  const element = xmlChildren(ext)[0];
  if (!element) return undefined;
  const { kind, data, markers, noGrid } = element.attrs;
  const out: { -readonly [K in keyof ChartExtension]: ChartExtension[K] } = {};
  if (kind !== undefined && isChartKind(kind)) {
    out.kind = kind;
    const parsed = data === undefined ? undefined : parseChartData(data);
    if (parsed) out.data = parsed;
  }
  if (markers === '0') out.markers = false;
  if (noGrid === '1') out.noGrid = true;
  return out;
}
