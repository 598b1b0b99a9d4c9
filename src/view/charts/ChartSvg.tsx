// A chart atom drawn from its data as one inline SVG picture of the atom's size.
import { memo, type ReactNode } from 'react';
import type { ChartSpec } from '../../core/chart';
import { ComboChart, CategoryChart, HistogramChart } from './category-chart';
import { chartFontStack, chartFrame, cut, isPieLike, paletteColor, seriesColor, type ChartFrame, type PlotBox } from './chart-frame';
import { c, Label } from './chart-parts';
import { FunnelChart, HeatMapChart, TreemapChart, WaterfallChart } from './area-charts';
import { BoxWhiskerChart, ScatterChart, StockChart } from './point-charts';
import { PieChart, RadarChart } from './round-charts';

/**
 * The atom is the chart spec itself plus a size, which is why it can be handed on unchanged as
 * `spec` to the chart components and the legend.
 */
export interface ChartSvgAtom extends ChartSpec {
  readonly width: number;
  readonly height: number;
  readonly alt?: string;
}

function family(spec: ChartSpec, box: PlotBox): ReactNode {
  switch (spec.chart) {
    case 'pie':
    case 'doughnut':
    case 'sunburst':
      return <PieChart spec={spec} box={box} />;
    case 'scatter':
    case 'bubble':
      return <ScatterChart spec={spec} box={box} />;
    case 'radar':
    case 'radarFilled':
      return <RadarChart spec={spec} box={box} />;
    case 'stock':
      return <StockChart spec={spec} box={box} />;
    case 'surface':
      return <HeatMapChart spec={spec} box={box} />;
    case 'treemap':
      return <TreemapChart spec={spec} box={box} />;
    case 'histogram':
      return <HistogramChart spec={spec} box={box} />;
    case 'boxWhisker':
      return <BoxWhiskerChart spec={spec} box={box} />;
    case 'waterfall':
      return <WaterfallChart spec={spec} box={box} />;
    case 'funnel':
      return <FunnelChart spec={spec} box={box} />;
    case 'combo':
      return <ComboChart spec={spec} box={box} />;
    // Kinds without a case of their own are drawn by the category chart. A kind newly added to the
    // model lands here without a type error, so it needs its own case if it is not drawn along
    // categories.
    default:
      return <CategoryChart spec={spec} box={box} />;
  }
}

function Legend({ spec, frame, width, height }: { spec: ChartSpec; frame: ChartFrame; width: number; height: number }) {
  const pieLike = isPieLike(spec.chart);
  // Must match the colours of the drawing: pie-like charts colour by category, so entry k takes
  // palette colour k; in other charts an entry stands for a series and takes that series' colour.
  const color = (k: number) => (pieLike ? paletteColor(k) : seriesColor(spec, k));
  const { legend, entries, entryWidths } = frame;
  if (legend === 'none') return null;
  if (legend === 'b' || legend === 't') {
    let total = 0;
    for (const w of entryWidths) total += w;
    // Centres the row of entries: a total of 100 in a width of 400 starts at 150. A row wider than
    // the picture starts at 4 and loses entries at its right end instead of on both sides.
    let x = Math.max(4, (width - total) / 2);
    // The text baseline; a title pushes a top legend down from 16 to 30.
    const y = legend === 'b' ? height - 8 : (spec.title ? 22 : 8) + 8;
    return (
      <g className="legend">
        {entries.map((text, k) => {
          // The running `x` is read before it is advanced, so each entry starts where the one
          // before it ended. This relies on the entries being mapped in order.
          const at = x;
          x += entryWidths[k]!;
          // Entries that start past the picture's edge would not show.
          if (at >= width) return null;
          return (
            <g key={k}>
              <rect x={c(at)} y={c(y - 7)} width={8} height={8} fill={color(k)} />
              <Label x={at + 11} y={y} size={8} fill="#333" anchor="start">
                {cut(text, 16)}
              </Label>
            </g>
          );
        })}
      </g>
    );
  }
  const x = legend === 'r' ? width - frame.side : 4;
  return (
    <g className="legend">
      {entries.map((text, k) => {
        // One row every 12 pixels: with a frame top of 14 the baselines are 24, 36, 48. The swatch
        // begins 7 above the baseline, so a row is dropped once that edge reaches the bottom of
        // the picture.
        const y = frame.top + 10 + 12 * k;
        if (y - 7 >= height) return null;
        return (
          <g key={k}>
            <rect x={c(x)} y={c(y - 7)} width={8} height={8} fill={color(k)} />
            <Label x={x + 11} y={y} size={8} fill="#333" anchor="start">
              {cut(text, 16)}
            </Label>
          </g>
        );
      })}
    </g>
  );
}

/**
 * NaN, infinite, zero and negative sizes become 1, so the view box and the layout get finite,
 * positive numbers.
 */
function side(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 1;
}

function ChartSvgView({ atom }: { atom: ChartSvgAtom }) {
  const width = side(atom.width);
  const height = side(atom.height);
  // The frame is computed once, from the corrected size, and shared by the plot, the axis titles
  // and the legend, so that they agree on the room each one takes.
  const frame = chartFrame(atom, width, height);
  const box = frame.box;
  // SVG paints in document order: the white background has to come first and the legend ends up on
  // top. The label uses `||`, so an empty alt text also falls back to the title.
  return (
    <svg
      className="chartsvg"
      width={c(width)}
      height={c(height)}
      viewBox={`0 0 ${c(width)} ${c(height)}`}
      role="img"
      aria-label={atom.alt || atom.title || 'Chart'}
      style={{ fontFamily: chartFontStack, display: 'block' }}
    >
      <rect width={c(width)} height={c(height)} fill="#fff" />
      {atom.title && (
        <Label x={width / 2} y={14} size={12} fill="#222">
          {atom.title}
        </Label>
      )}
      {family(atom, box)}
      {atom.xTitle && (
        <Label x={box.x + box.w / 2} y={frame.legend === 'b' ? height - 18 : height - 4} size={9} fill="#333">
          {atom.xTitle}
        </Label>
      )}
      {atom.yTitle && (
        <Label x={10} y={box.y + box.h / 2} size={9} fill="#333" transform={`rotate(-90 10 ${c(box.y + box.h / 2)})`}>
          {atom.yTitle}
        </Label>
      )}
      <Legend spec={atom} frame={frame} width={width} height={height} />
    </svg>
  );
}

/** Drawn again only for a different atom value: documents are immutable, so an unchanged chart keeps its drawing. */
export const ChartSvg = memo(ChartSvgView, (a, b) => a.atom === b.atom);
