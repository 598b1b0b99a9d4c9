// Reads a ChartSpec from a DrawingML chart part: the first plot group decides
// the kind, the series come from the caches, and this system's own extension
// restores what the plot could not hold.

import type { ChartKind, ChartSeries, ChartSpec, LegendPosition } from '../../core/chart.ts';
import type { ThemeInfo } from '../../core/model.ts';
import { mapGet } from '../../core/textmap.ts';
import { parseXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlNode } from '../xml.ts';
import { descendantText } from './drawing-diagram.ts';
import { chartLimits, readChartExtension } from './chart-extension.ts';

type PlotGroup = 'bar' | 'line' | 'area' | 'pie' | 'doughnut' | 'scatter' | 'bubble' | 'radar' | 'stock' | 'surface';

/** Plot groups in the order they are looked for, each with the element names it may have. */
const plotGroups: readonly (readonly [PlotGroup, readonly string[]])[] = [
  ['bar', ['c:barChart', 'c:bar3DChart']],
  ['line', ['c:lineChart', 'c:line3DChart']],
  ['area', ['c:areaChart', 'c:area3DChart']],
  ['pie', ['c:pieChart', 'c:pie3DChart', 'c:ofPieChart']],
  ['doughnut', ['c:doughnutChart']],
  ['scatter', ['c:scatterChart']],
  ['bubble', ['c:bubbleChart']],
  ['radar', ['c:radarChart']],
  ['stock', ['c:stockChart']],
  ['surface', ['c:surfaceChart', 'c:surface3DChart']],
];

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number (blanks around it allowed, empty text is 0); undefined otherwise. */
export function parseChartNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (t === '') return 0;
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function isTrue(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

const schemeAliases: Readonly<Record<string, string>> = { tx1: 'dk1', tx2: 'dk2', bg1: 'lt1', bg2: 'lt2' };

/** The colour of a DrawingML colour container: an RGB value, or a scheme colour from the theme. */
function readDrawingColor(container: XmlNode | undefined, theme: ThemeInfo | undefined): string | undefined {
  const rgb = xmlChild(container, 'a:srgbClr')?.attrs.val;
  if (rgb !== undefined) return /^[0-9A-Fa-f]{6}$/.test(rgb) ? '#' + rgb.toLowerCase() : undefined;
  const scheme = xmlChild(container, 'a:schemeClr')?.attrs.val;
  if (scheme === undefined) return undefined;
  const slot = Object.prototype.hasOwnProperty.call(schemeAliases, scheme) ? schemeAliases[scheme]! : scheme;
  return mapGet(theme?.colors, slot);
}

const INDEX = /^\d+$/;

/**
 * Point index to text of a cache (c:strCache, c:numCache or their literal
 * forms). Indices at or past the cache's c:ptCount, or past the category
 * limit, are dropped: an index from a file never sizes anything by itself.
 */
export function readChartPoints(cache: XmlNode | undefined): Map<number, string> {
  const points = new Map<number, string>();
  if (!cache) return points;
  let limit: number = chartLimits.categories;
  const count = xmlChild(cache, 'c:ptCount')?.attrs.val?.trim();
  if (count !== undefined && INDEX.test(count)) limit = Math.min(limit, Number(count));
  for (const pt of xmlChildren(cache, 'c:pt')) {
    const raw = pt.attrs.idx?.trim();
    if (raw !== undefined && !INDEX.test(raw)) continue;
    const idx = raw === undefined ? 0 : Number(raw);
    if (idx >= limit) continue;
    points.set(idx, xmlText(xmlChild(pt, 'c:v')));
  }
  return points;
}

function firstOf(node: XmlNode | undefined, names: readonly string[]): XmlNode | undefined {
  for (const name of names) {
    const found = xmlFind(node, name);
    if (found) return found;
  }
  return undefined;
}

function valuePoints(ser: XmlNode, names: readonly string[]): Map<number, string> {
  return readChartPoints(firstOf(xmlChild(ser, 'c:val') ?? xmlChild(ser, 'c:yVal'), names));
}

const NUMBER_CACHES = ['c:numCache', 'c:numLit'];
const CATEGORY_CACHES = ['c:strCache', 'c:numCache', 'c:strLit', 'c:numLit'];

function numbersAt(points: Map<number, string>, n: number, fallback: (v: number | undefined) => number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(fallback(parseChartNumber(points.get(i))));
  return out;
}

function axisTitle(axis: XmlNode | undefined): string {
  return descendantText(xmlChild(axis, 'c:title'), 'a:t');
}

/** What a chart makes the model hold: its categories and every series' numbers. */
export function chartPointCount(spec: ChartSpec): number {
  let count = spec.categories.length;
  for (const series of spec.series) count += series.values.length;
  return count;
}

/** The chart of a chart part (its root element, or its text); undefined when it holds no readable plot. */
export function readChartPart(root: XmlNode | string, theme?: ThemeInfo): ChartSpec | undefined {
  if (typeof root === 'string') {
    try {
      root = parseXml(root);
    } catch {
      return undefined;
    }
  }
  const chartEl = xmlChild(root, 'c:chart');
  const plotArea = xmlChild(chartEl, 'c:plotArea');
  if (!plotArea) return undefined;

  const groups: { readonly group: PlotGroup; readonly node: XmlNode }[] = [];
  for (const [group, names] of plotGroups) {
    const node = xmlChildren(plotArea).find((child) => names.includes(child.name));
    if (node) groups.push({ group, node });
  }
  const first = groups[0];
  if (!first) return undefined;

  let chart: ChartKind;
  switch (first.group) {
    case 'bar':
      chart = groups.some((g) => g.group === 'line')
        ? 'combo'
        : xmlChild(first.node, 'c:barDir')?.attrs.val === 'bar'
          ? 'bar'
          : 'column';
      break;
    case 'radar':
      chart = xmlChild(first.node, 'c:radarStyle')?.attrs.val === 'filled' ? 'radarFilled' : 'radar';
      break;
    default:
      chart = first.group;
  }

  const sers = groups.flatMap((g) => xmlChildren(g.node, 'c:ser'));
  const firstSer = sers[0];
  if (!firstSer) return undefined;

  const firstValues = valuePoints(firstSer, NUMBER_CACHES);
  const firstCats = readChartPoints(firstOf(xmlChild(firstSer, 'c:cat') ?? xmlChild(firstSer, 'c:xVal'), CATEGORY_CACHES));
  let largest = 0;
  for (const idx of firstValues.keys()) largest = Math.max(largest, idx);
  for (const idx of firstCats.keys()) largest = Math.max(largest, idx);
  const n = largest + 1;
  const categories: string[] = [];
  for (let i = 0; i < n; i++) categories.push(firstCats.get(i) ?? String(i + 1));

  // Every series holds one number per category: bound the series so that a
  // file of many tiny series cannot make millions of numbers.
  const bubble = chart === 'bubble';
  const maxSeries = Math.min(chartLimits.series, Math.floor(chartLimits.points / n));
  const series: ChartSeries[] = [];
  for (let k = 0; k < sers.length && series.length + (bubble ? 2 : 1) <= maxSeries; k++) {
    const ser = sers[k]!;
    const nameEl = xmlFind(xmlChild(ser, 'c:tx'), 'c:v');
    const name = nameEl ? xmlText(nameEl) : 'Series ' + (k + 1);
    const values = numbersAt(k === 0 ? firstValues : valuePoints(ser, NUMBER_CACHES), n, (v) => v ?? 0);
    const color = readDrawingColor(xmlChild(xmlChild(ser, 'c:spPr'), 'a:solidFill'), theme);
    series.push(color === undefined ? { name, values } : { name, values, color });
    if (bubble) {
      const sizes = readChartPoints(firstOf(xmlChild(ser, 'c:bubbleSize'), NUMBER_CACHES));
      series.push({ name: 'Size', values: numbersAt(sizes, n, (v) => (v === undefined || v === 0 ? 1 : v)) });
    }
  }

  const out: { -readonly [K in keyof ChartSpec]: ChartSpec[K] } = { chart, categories, series };

  const grouping = xmlChild(first.node, 'c:grouping')?.attrs.val;
  if (grouping === 'stacked') out.stacked = true;
  else if (grouping === 'percentStacked') out.percent = true;

  const title = descendantText(xmlChild(chartEl, 'c:title'), 'a:t');
  if (title !== '') out.title = title;

  if (isTrue(xmlChild(firstSer, 'c:smooth')?.attrs.val)) out.smooth = true;
  // Markers switched off in every series, as this program writes them too.
  if ((chart === 'line' || chart === 'scatter') && sers.every((ser) => xmlChild(xmlChild(ser, 'c:marker'), 'c:symbol')?.attrs.val === 'none')) out.markers = false;
  if (isTrue(xmlChild(xmlFind(first.node, 'c:dLbls'), 'c:showVal')?.attrs.val)) out.labels = true;

  const legend = xmlChild(chartEl, 'c:legend');
  if (!legend) out.legend = 'none';
  else {
    const pos = xmlChild(legend, 'c:legendPos')?.attrs.val;
    if (pos === 't' || pos === 'r' || pos === 'l') out.legend = pos satisfies LegendPosition;
  }

  const catAxes = xmlChildren(plotArea, 'c:catAx');
  const valAxes = xmlChildren(plotArea, 'c:valAx');
  let xTitle: string | undefined;
  let yTitle: string | undefined;
  if (catAxes.length > 0) {
    xTitle = catAxes.map(axisTitle).find((t) => t !== '');
    yTitle = valAxes.map(axisTitle).find((t) => t !== '');
  } else {
    xTitle = axisTitle(valAxes[0]);
    yTitle = axisTitle(valAxes[1]);
  }
  if (xTitle) out.xTitle = xTitle;
  if (yTitle) out.yTitle = yTitle;

  const ext = readChartExtension(root);
  if (ext) {
    if (ext.kind) out.chart = ext.kind;
    if (ext.data) {
      out.categories = ext.data.categories;
      out.series = ext.data.series;
    }
    if (ext.markers === false) out.markers = false;
    if (ext.noGrid) out.noGrid = true;
  }
  return out;
}
