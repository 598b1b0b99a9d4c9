/** Charts and placed diagram shapes carried by drawing atoms. */

export type ChartKind =
  | 'column'
  | 'bar'
  | 'line'
  | 'area'
  | 'pie'
  | 'doughnut'
  | 'scatter'
  | 'bubble'
  | 'radar'
  | 'radarFilled'
  | 'stock'
  | 'surface'
  | 'combo'
  | 'treemap'
  | 'sunburst'
  | 'histogram'
  | 'boxWhisker'
  | 'waterfall'
  | 'funnel';

export const chartKinds: readonly ChartKind[] = [
  'column',
  'bar',
  'line',
  'area',
  'pie',
  'doughnut',
  'scatter',
  'bubble',
  'radar',
  'radarFilled',
  'stock',
  'surface',
  'combo',
  'treemap',
  'sunburst',
  'histogram',
  'boxWhisker',
  'waterfall',
  'funnel',
];

export function isChartKind(word: string): word is ChartKind {
  return (chartKinds as readonly string[]).includes(word);
}

export interface ChartSeries {
  readonly name: string;
  /** One value per category. */
  readonly values: readonly number[];
  /** "#rrggbb". */
  readonly color?: string;
}

export type LegendPosition = 't' | 'r' | 'l' | 'b' | 'none';

export interface ChartSpec {
  readonly chart: ChartKind;
  readonly stacked?: boolean;
  /** Stacked to 100 percent; wins over `stacked`. */
  readonly percent?: boolean;
  readonly title?: string;
  /** One per data point; the x values of scatter and bubble charts. */
  readonly categories: readonly string[];
  /** Bubble: y values then sizes. Stock: high, low, close. Combo: the last series is a line. */
  readonly series: readonly ChartSeries[];
  readonly smooth?: boolean;
  readonly labels?: boolean;
  /** Absent means "b". */
  readonly legend?: LegendPosition;
  readonly xTitle?: string;
  readonly yTitle?: string;
  /** false hides point markers. */
  readonly markers?: boolean;
  readonly noGrid?: boolean;
}

/** One placed shape of a diagram or grouped drawing, in points from the drawing's top left. */
export interface DiagramShape {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Preset geometry; absent means "rect". */
  readonly prst?: string;
  /** A rounded rectangle's corner as a share of its shorter side; the preset's when absent. */
  readonly corner?: number;
  /** "#rrggbb", "#rrggbbaa" or "transparent". */
  readonly fill?: string;
  readonly stroke?: string;
  /** Line width in points; absent means 1. */
  readonly strokeWidth?: number;
  /** Degrees clockwise about the box's centre. */
  readonly rot?: number;
  /** The outline mirrored left to right within its box, before the turn; the text is not. */
  readonly flipH?: true;
  /** Paragraphs joined by one blank. */
  readonly text?: string;
  readonly color?: string;
  readonly size?: number;
}

export function chartLegendPosition(spec: Pick<ChartSpec, 'legend'>): LegendPosition {
  return spec.legend ?? 'b';
}

export function diagramShapePreset(shape: Pick<DiagramShape, 'prst'>): string {
  return shape.prst || 'rect';
}
