// Writes a ChartSpec as a DrawingML chart part. Every series refers to the
// embedded workbook (Sheet1, column A categories, one column per series) and
// caches its numbers, so the part draws without the workbook.

import type { ChartSeries, ChartSpec } from '../../core/chart.ts';
import { escapeXmlAttr, escapeXmlText, xmlNamespaces } from '../xml.ts';
import { chartExtensionXml, chartPlotKind, isHexColor, type ChartPlotKind } from './chart-extension.ts';
import { chartColumnLetter, chartNumberText } from './chart-workbook.ts';
import { parseChartNumber } from './chart-read.ts';

/**
 * A plot group lists these ids and the axis elements declare them, so both sides must use the same
 * constants. They need only differ from each other within one chart. Scatter and bubble charts use
 * the first one for their horizontal value axis.
 */
const CAT_AXIS = '111111111';
const VAL_AXIS = '222222222';
const SER_AXIS = '333333333';

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * The value goes in unescaped, so pass only numbers, fixed words or text already limited to known
 * choices. Free text needs escapeXmlText or escapeXmlAttr instead.
 */
function val(name: string, value: string | number): string {
  return '<' + name + ' val="' + value + '"/>';
}

/** c:strRef with its formula and a cache of the texts. */
export function stringRefXml(formula: string, texts: readonly string[]): string {
  // Point indexes count from 0 and the point count equals the list length, so an empty list gives
  // a count of 0 and no points.
  let points = '';
  texts.forEach((text, i) => {
    points += '<c:pt idx="' + i + '"><c:v>' + escapeXmlText(text) + '</c:v></c:pt>';
  });
  return (
    '<c:strRef><c:f>' + escapeXmlText(formula) + '</c:f><c:strCache>' +
    val('c:ptCount', texts.length) + points + '</c:strCache></c:strRef>'
  );
}

/** c:numRef with its formula and a General-format cache of the numbers. */
export function numberRefXml(formula: string, numbers: readonly number[]): string {
  // chartNumberText turns NaN and infinities into 0, so a bad number keeps its place and the later
  // points keep their indexes.
  let points = '';
  numbers.forEach((n, i) => {
    points += '<c:pt idx="' + i + '"><c:v>' + chartNumberText(n) + '</c:v></c:pt>';
  });
  return (
    '<c:numRef><c:f>' + escapeXmlText(formula) + '</c:f><c:numCache><c:formatCode>General</c:formatCode>' +
    val('c:ptCount', numbers.length) + points + '</c:numCache></c:numRef>'
  );
}

/**
 * The check also narrows the type, which lets slice run on a colour that may be undefined. #1f77b4
 * becomes 1F77B4, since the attribute takes the digits without the hash.
 */
function solidFillXml(color: string | undefined): string {
  // Anything but #rrggbb would make an invalid colour value; such a colour is left out.
  return isHexColor(color) ? '<a:solidFill><a:srgbClr val="' + color.slice(1).toUpperCase() + '"/></a:solidFill>' : '';
}

/** c:spPr filling with the colour; empty text when there is none. */
export function seriesFillXml(color: string | undefined): string {
  // An empty fill must not leave an empty c:spPr behind. The stock series calls solidFillXml
  // directly because it needs that wrapper for its line in any case.
  const fill = solidFillXml(color);
  return fill === '' ? '' : '<c:spPr>' + fill + '</c:spPr>';
}

/** c:title holding the text as one run. */
export function chartTitleXml(text: string): string {
  return (
    '<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:rPr lang="en-US"/><a:t>' + escapeXmlText(text) +
    '</a:t></a:r></a:p></c:rich></c:tx>' + val('c:overlay', 0) + '</c:title>'
  );
}

export type AxisElement = 'c:catAx' | 'c:valAx' | 'c:serAx';

/** One axis element; `title` only when not empty. */
export function axisXml(
  element: AxisElement,
  id: string,
  crossing: string,
  position: 'b' | 'l',
  gridlines: boolean,
  title?: string,
): string {
  // The schema fixes the order of an axis's children, so the optional parts are added exactly
  // where they belong and cannot be moved to the end. `crossing` has to be the id of another axis
  // in the same plot area.
  let out =
    '<' + element + '>' + val('c:axId', id) + '<c:scaling>' + val('c:orientation', 'minMax') + '</c:scaling>' +
    val('c:delete', 0) + val('c:axPos', position);
  if (gridlines) out += '<c:majorGridlines/>';
  if (title) out += chartTitleXml(title);
  out +=
    '<c:numFmt formatCode="General" sourceLinked="0"/>' + val('c:majorTickMark', 'out') + val('c:minorTickMark', 'none') +
    val('c:tickLblPos', 'nextTo') + val('c:crossAx', crossing) + val('c:crosses', 'autoZero');
  // The closing elements differ by axis type: crossBetween is allowed only on a value axis, the
  // label settings only on a category axis, and a series axis ends at c:crosses.
  if (element === 'c:valAx') out += val('c:crossBetween', 'between');
  if (element === 'c:catAx') out += val('c:auto', 1) + val('c:lblAlgn', 'ctr') + val('c:lblOffset', 100) + val('c:noMultiLvlLbl', 0);
  return out + '</' + element + '>';
}

/**
 * Gives exactly n numbers: [1] with n = 4 and missing = 0 becomes 1, 0, 0, 0, and values past n
 * are cut off. An absent series yields n times the substitute. NaN is not undefined, so it passes
 * through here and becomes 0 when written.
 */
function valuesAt(series: ChartSeries | undefined, n: number, missing: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const v = series?.values[i];
    out.push(v === undefined ? missing : v);
  }
  return out;
}

/** X numbers of scatter and bubble charts: a numeric category as its number, else its position from 1. */
function categoryNumbers(categories: readonly string[]): number[] {
  // Blank text is sorted out before parsing, so it takes its position. The ?? operator keeps a
  // genuine 0, which || would replace with the position.
  return categories.map((c, i) => (c.trim() === '' ? undefined : parseChartNumber(c)) ?? i + 1);
}

const LABELS_XML =
  '<c:dLbls>' + val('c:showLegendKey', 0) + val('c:showVal', 1) + val('c:showCatName', 0) + val('c:showSerName', 0) +
  val('c:showPercent', 0) + val('c:showBubbleSize', 0) + '</c:dLbls>';

/** One c:ser of the given plot kind; `sizeSeries` gives a bubble chart its sizes. */
export function writeChartSeries(
  spec: ChartSpec,
  series: ChartSeries,
  index: number,
  plotKind: ChartPlotKind,
  sizeSeries?: ChartSeries,
): string {
  // The category count sets the length of all the point caches below, so they line up with each
  // other and with the ranges.
  const n = spec.categories.length;
  // The index must be the series' place in spec.series, because the workbook assigns its columns
  // by that same place.
  const column = chartColumnLetter(index);
  // A range never reaches up into the row of names, even without categories.
  const last = Math.max(2, n + 1);
  // With four categories and the first series this gives Sheet1!$B$2:$B$5.
  const range = (col: string) => 'Sheet1!$' + col + '$2:$' + col + '$' + last;

  const head =
    val('c:idx', index) + val('c:order', index) +
    '<c:tx>' + stringRefXml('Sheet1!$' + column + '$1', [series.name]) + '</c:tx>';
  const values = '<c:val>' + numberRefXml(range(column), valuesAt(series, n, 0)) + '</c:val>';
  const categories = '<c:cat>' + stringRefXml(range('A'), spec.categories) + '</c:cat>';
  const fill = seriesFillXml(series.color);
  const labels = spec.labels ? LABELS_XML : '';
  // Only an explicit false hides the markers; an unset field draws circles.
  const marker = '<c:marker>' + val('c:symbol', spec.markers === false ? 'none' : 'circle') + '</c:marker>';
  const smooth = val('c:smooth', spec.smooth ? 1 : 0);
  const noInvert = val('c:invertIfNegative', 0);

  let body: string;
  // The branches differ in which parts a kind may have and in their order, both of which the
  // schema dictates. Keep the sequence when adding a part.
  switch (plotKind) {
    case 'pie':
    case 'doughnut':
      // No fill here: one colour on the series would work against the varied slice colours that
      // the group asks for.
      body = head + labels + categories + values;
      break;
    case 'line':
      body = head + fill + marker + labels + categories + values + smooth;
      break;
    case 'stock':
      // The line is made invisible so that only the high-low lines show, and the colour stays as a
      // fill so it can be read back. Markers are off whatever spec.markers says.
      body =
        head + '<c:spPr>' + solidFillXml(series.color) + '<a:ln w="19050"><a:noFill/></a:ln></c:spPr>' +
        '<c:marker>' + val('c:symbol', 'none') + '</c:marker>' + labels + categories + values + smooth;
      break;
    case 'scatter':
    case 'bubble': {
      const x = '<c:xVal>' + numberRefXml(range('A'), categoryNumbers(spec.categories)) + '</c:xVal>';
      const y = '<c:yVal>' + numberRefXml(range(column), valuesAt(series, n, 0)) + '</c:yVal>';
      if (plotKind === 'scatter') {
        body = head + fill + marker + labels + x + y + smooth;
      } else {
        // Sizes are taken from the column after this one, so the size series must directly follow
        // its partner in spec.series. Missing sizes become 1, not 0.
        const sizes = numberRefXml(range(chartColumnLetter(index + 1)), valuesAt(sizeSeries, n, 1));
        body = head + fill + noInvert + labels + x + y + '<c:bubbleSize>' + sizes + '</c:bubbleSize>' + val('c:bubble3D', 0);
      }
      break;
    }
    case 'radar':
    case 'radarFilled':
      body = head + fill + (plotKind === 'radar' ? marker : '') + labels + categories + values;
      break;
    case 'surface':
      body = head + categories + values;
      break;
    case 'area':
      body = head + fill + labels + categories + values;
      break;
    default:
      // Column and bar series end up here. Switching inversion off keeps negative bars in the
      // series colour.
      body = head + fill + noInvert + labels + categories + values;
  }
  return '<c:ser>' + body + '</c:ser>';
}

/**
 * Groups in one plot area that list the same two ids share one pair of axes, which is how a combo
 * overlays its line on its columns.
 */
const AXIS_IDS = val('c:axId', CAT_AXIS) + val('c:axId', VAL_AXIS);

function plotGroupXml(spec: ChartSpec, plot: ChartPlotKind, grouping: string): string {
  // `from` shifts the index for a list cut from the middle of the series, so that formulas still
  // point at the right columns.
  const series = (list: readonly ChartSeries[], kind: ChartPlotKind, from = 0) =>
    list.map((s, i) => writeChartSeries(spec, s, from + i, kind)).join('');
  const all = spec.series;
  switch (plot) {
    case 'pie':
      return '<c:pieChart>' + val('c:varyColors', 1) + series(all, plot) + val('c:firstSliceAng', 0) + '</c:pieChart>';
    case 'doughnut':
      // The hole size looks at spec.chart, not at the plot, because a sunburst is drawn as a
      // doughnut and is no longer distinguishable by plot kind.
      return (
        '<c:doughnutChart>' + val('c:varyColors', 1) + series(all, plot) + val('c:firstSliceAng', 0) +
        val('c:holeSize', spec.chart === 'sunburst' ? 25 : 58) + '</c:doughnutChart>'
      );
    case 'line':
      return (
        '<c:lineChart>' + val('c:grouping', grouping) + val('c:varyColors', 0) + series(all, plot) +
        val('c:marker', 1) + AXIS_IDS + '</c:lineChart>'
      );
    case 'area':
      return '<c:areaChart>' + val('c:grouping', grouping) + val('c:varyColors', 0) + series(all, plot) + AXIS_IDS + '</c:areaChart>';
    case 'scatter':
      return (
        '<c:scatterChart>' + val('c:scatterStyle', spec.smooth ? 'smoothMarker' : 'lineMarker') + val('c:varyColors', 0) +
        series(all, plot) + AXIS_IDS + '</c:scatterChart>'
      );
    case 'bubble': {
      const first = all[0];
      // Without a second series all sizes become 1, and without any series the group is written
      // with no c:ser.
      const ser = first ? writeChartSeries(spec, first, 0, plot, all[1]) : '';
      return (
        '<c:bubbleChart>' + val('c:varyColors', 0) + ser + val('c:bubbleScale', 100) + val('c:showNegBubbles', 0) +
        AXIS_IDS + '</c:bubbleChart>'
      );
    }
    case 'radar':
    case 'radarFilled':
      return (
        '<c:radarChart>' + val('c:radarStyle', plot === 'radarFilled' ? 'filled' : 'marker') + val('c:varyColors', 0) +
        series(all, plot) + AXIS_IDS + '</c:radarChart>'
      );
    case 'stock':
      return '<c:stockChart>' + series(all.slice(0, 3), plot) + '<c:hiLowLines/>' + AXIS_IDS + '</c:stockChart>';
    case 'surface':
      // The surface axes are written together with the group, since they need the third id;
      // axesXml returns nothing for this kind so that they do not appear twice.
      return (
        '<c:surfaceChart>' + val('c:wireframe', 0) + series(all, plot) + AXIS_IDS + val('c:axId', SER_AXIS) + '</c:surfaceChart>' +
        axisXml('c:catAx', CAT_AXIS, VAL_AXIS, 'b', false) +
        axisXml('c:valAx', VAL_AXIS, CAT_AXIS, 'l', !spec.noGrid) +
        axisXml('c:serAx', SER_AXIS, VAL_AXIS, 'b', false)
      );
    case 'combo': {
      // Three series give two columns and a line. One series gives max(1, 0) = 1 column and skips
      // the line group below.
      const columns = Math.max(1, all.length - 1);
      let out =
        '<c:barChart>' + val('c:barDir', 'col') + val('c:grouping', 'clustered') + val('c:varyColors', 0) +
        series(all.slice(0, columns), 'column') + val('c:gapWidth', 60) + AXIS_IDS + '</c:barChart>';
      if (all.length >= 2) {
        // Starting from `columns` keeps the line's index, and so its sheet column, equal to its
        // place in the spec.
        out +=
          '<c:lineChart>' + val('c:grouping', 'standard') + val('c:varyColors', 0) +
          series(all.slice(columns), 'line', columns) + val('c:marker', 1) + AXIS_IDS + '</c:lineChart>';
      }
      return out;
    }
    default:
      // Stacked bars need a full overlap; otherwise the segments of one category would be drawn
      // side by side at different heights.
      return (
        '<c:barChart>' + val('c:barDir', plot === 'bar' ? 'bar' : 'col') + val('c:grouping', grouping) + val('c:varyColors', 0) +
        series(all, plot) + val('c:gapWidth', 60) + (spec.stacked || spec.percent ? val('c:overlap', 100) : '') +
        AXIS_IDS + '</c:barChart>'
      );
  }
}

function axesXml(spec: ChartSpec, plot: ChartPlotKind): string {
  const grid = !spec.noGrid;
  switch (plot) {
    case 'pie':
    case 'doughnut':
    case 'surface':
      return '';
    case 'scatter':
    case 'bubble':
      // Both axes are value axes, and the x axis takes the id listed first in AXIS_IDS.
      return (
        axisXml('c:valAx', CAT_AXIS, VAL_AXIS, 'b', false, spec.xTitle) +
        axisXml('c:valAx', VAL_AXIS, CAT_AXIS, 'l', grid, spec.yTitle)
      );
    default: {
      // Horizontal bars swap only the sides of the axes. xTitle stays with the categories, which
      // then run up the left edge.
      const horizontal = plot === 'bar';
      return (
        axisXml('c:catAx', CAT_AXIS, VAL_AXIS, horizontal ? 'l' : 'b', false, spec.xTitle) +
        axisXml('c:valAx', VAL_AXIS, CAT_AXIS, horizontal ? 'b' : 'l', grid, spec.yTitle)
      );
    }
  }
}

/** The text of a chart part for the spec; `workbookRelId` names the embedded workbook. */
export function writeChartPart(spec: ChartSpec, workbookRelId: string): string {
  const plot = chartPlotKind(spec.chart);
  // Percent wins when stacked is set too. Line and area groupings have no "clustered" value, so
  // unstacked ones use "standard".
  const grouping = spec.percent
    ? 'percentStacked'
    : spec.stacked
      ? 'stacked'
      : plot === 'line' || plot === 'area'
        ? 'standard'
        : 'clustered';
  // Without a title the flag is set to 1, as a spreadsheet or word processor may otherwise show
  // the name of a lone series as an automatic title.
  const title = spec.title ? chartTitleXml(spec.title) + val('c:autoTitleDeleted', 0) : val('c:autoTitleDeleted', 1);
  // An unset legend lands at the bottom like "b"; only "none" leaves the element out.
  const position = spec.legend === 't' || spec.legend === 'r' || spec.legend === 'l' ? spec.legend : 'b';
  const legend = spec.legend === 'none' ? '' : '<c:legend>' + val('c:legendPos', position) + val('c:overlay', 0) + '</c:legend>';
  // The children must follow the schema's order, with the extension list last. The r prefix is
  // declared on the root because c:externalData uses it for the relationship id, which must match
  // the one the chart part gives its workbook.
  return (
    DECLARATION +
    '<c:chartSpace xmlns:c="' + xmlNamespaces.c + '" xmlns:a="' + xmlNamespaces.a + '" xmlns:r="' + xmlNamespaces.r + '">' +
    val('c:roundedCorners', 0) +
    '<c:chart>' + title +
    '<c:plotArea><c:layout/>' + plotGroupXml(spec, plot, grouping) + axesXml(spec, plot) + '</c:plotArea>' +
    legend + val('c:plotVisOnly', 1) + val('c:dispBlanksAs', 'gap') +
    '</c:chart>' +
    '<c:externalData r:id="' + escapeXmlAttr(workbookRelId) + '">' + val('c:autoUpdate', 0) + '</c:externalData>' +
    chartExtensionXml(spec) +
    '</c:chartSpace>'
  );
}
