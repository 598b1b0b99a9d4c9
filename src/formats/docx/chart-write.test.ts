/*
 * Checks the chart writer by parsing its XML text and then either inspecting the nodes or running
 * the reader over them and comparing the result with the spec that went in. A table with one spec
 * per chart kind drives the round trip, and later tests spread its entries into new objects and
 * override a field or two, so the shared specs stay as declared. Small helpers under the table
 * parse a written part, step down to its plot area, list child names in order and collect cell
 * formulas. The last two groups call the series and axis writers directly, as each returns a
 * single element that parses by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ChartKind, ChartSpec } from '../../core/chart.ts';
import { chartKinds } from '../../core/chart.ts';
import { parseXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlNode } from '../xml.ts';
import { readChartPart } from './chart-read.ts';
import { axisXml, writeChartPart, writeChartSeries } from './chart-write.ts';

/**
 * Four categories fill rows 2 to 5 of the sheet, which is where ranges such as Sheet1!$A$2:$A$5 in
 * the expectations come from.
 */
const quarters = ['Q1', 'Q2', 'Q3', 'Q4'];
/**
 * The values cover a whole number, a fraction, a negative and 4e-7, which String() writes with an
 * exponent, so the reader has to accept that form. The colour is lower case while the writer emits
 * upper-case hex digits, so a clean comparison also needs the reader to return lower case.
 */
const sales = { name: 'Sales', values: [1, 2.5, -3, 4e-7], color: '#1f77b4' };
/**
 * The name contains characters that XML reserves, so a round trip with this series also tests the
 * escaping of cached names.
 */
const costs = { name: 'Costs & <fees>', values: [4, 3, 2, 1], color: '#ff7f0e' };
/**
 * Drops the colour. Pie, doughnut and surface series are written without a fill, so a coloured
 * series could not compare equal after reading.
 */
const plain = (s: { name: string; values: number[] }) => ({ name: s.name, values: s.values });

// One spec per kind, using only what that kind's plot (or the extension) can carry.
const roundTrips: Record<ChartKind, ChartSpec> = {
  column: {
    chart: 'column', stacked: true, title: 'Revenue', categories: quarters, series: [sales, costs],
    labels: true, legend: 'r', xTitle: 'Quarter', yTitle: 'EUR', markers: false, noGrid: true,
  },
  bar: { chart: 'bar', percent: true, categories: quarters, series: [sales, costs], xTitle: 'Quarter', yTitle: 'Share' },
  line: { chart: 'line', title: 'Trend', categories: quarters, series: [sales, costs], smooth: true, legend: 't' },
  area: { chart: 'area', stacked: true, categories: quarters, series: [sales, costs], legend: 'none' },
  pie: { chart: 'pie', categories: quarters, series: [plain(sales)], labels: true, legend: 'l' },
  doughnut: { chart: 'doughnut', title: 'Share', categories: quarters, series: [plain(sales), plain(costs)] },
  scatter: {
    chart: 'scatter', categories: ['0.5', '1', '2', '-4'], series: [sales], smooth: true, xTitle: 'Time', yTitle: 'Speed',
  },
  bubble: {
    chart: 'bubble', categories: ['1', '2', '3', '4'],
    series: [sales, { name: 'Size', values: [3, 1, 4, 1.5] }], xTitle: 'x', yTitle: 'y',
  },
  radar: { chart: 'radar', categories: quarters, series: [sales, costs], markers: false, xTitle: 'Axis' },
  radarFilled: { chart: 'radarFilled', categories: quarters, series: [sales], labels: true },
  stock: {
    chart: 'stock', categories: quarters,
    series: [sales, costs, { name: 'Close', values: [2, 2, 2, 2], color: '#00ff00' }], yTitle: 'Price',
  },
  surface: { chart: 'surface', title: 'Terrain', categories: quarters, series: [plain(sales), plain(costs)], noGrid: true },
  combo: {
    chart: 'combo', categories: quarters, series: [sales, costs, { name: 'Target', values: [5, 5, 5, 5] }],
    labels: true, xTitle: 'Quarter',
  },
  treemap: { chart: 'treemap', title: 'Areas', categories: ['a', 'b'], series: [{ name: 'S', values: [1, 2], color: '#abcdef' }] },
  sunburst: { chart: 'sunburst', categories: ['x'], series: [sales, costs], legend: 'none' },
  histogram: { chart: 'histogram', categories: ['0-10', '10-20'], series: [{ name: 'Count', values: [7, 3] }], yTitle: 'n' },
  boxWhisker: { chart: 'boxWhisker', categories: ['A'], series: [{ name: 'S1', values: [1, 2, 3] }, costs] },
  waterfall: { chart: 'waterfall', title: 'Bridge', categories: quarters, series: [sales], stacked: true, noGrid: true },
  funnel: { chart: 'funnel', categories: ['Leads', 'Deals'], series: [{ name: 'n', values: [100, 10] }], xTitle: 'Stage' },
};

/**
 * Returns the root c:chartSpace node. The relationship id is fixed here; tests that care about it
 * call writeChartPart themselves.
 */
function written(spec: ChartSpec): XmlNode {
  return parseXml(writeChartPart(spec, 'rId1'));
}

/**
 * The assertion is sound because the writer puts a c:plotArea in the c:chart of each part,
 * whatever the kind.
 */
function plotArea(root: XmlNode): XmlNode {
  return xmlChild(xmlChild(root, 'c:chart'), 'c:plotArea')!;
}

/**
 * Direct children only, in document order. Comparing whole lists checks the sequence as well as
 * the presence of elements, which matters because the chart schema fixes the order.
 */
function names(node: XmlNode | undefined): string[] {
  return xmlChildren(node).map((c) => c.name);
}

/**
 * Collects the c:f texts depth first, so they come in document order: series name, then categories
 * or x values, then values, then bubble sizes. Tests rely on this when they pick [0] for the name
 * or [2] for the values.
 */
function formulas(ser: XmlNode): string[] {
  const out: string[] = [];
  const walk = (n: XmlNode) => {
    for (const c of xmlChildren(n)) {
      if (c.name === 'c:f') out.push(xmlText(c));
      else walk(c);
    }
  };
  walk(ser);
  return out;
}

describe('writeChartPart then readChartPart', () => {
  it('covers every kind', () => {
    // Sorting makes this a comparison of sets. The spread copies chartKinds first, because sort()
    // works in place and would reorder the imported list for the other tests.
    expect(Object.keys(roundTrips).sort()).toEqual([...chartKinds].sort());
  });

  it.each(Object.entries(roundTrips))('%s reads back unchanged', (_kind, spec) => {
    // toEqual treats an undefined property like a missing one, so the reader may leave optional
    // fields undefined. The sunburst entry has one category but four values per series; its caches
    // hold one point each, so the remaining values must come back through the extension.
    expect(readChartPart(written(spec))).toEqual(spec);
  });

  it('reads back an absent legend as absent and "b" as absent', () => {
    const spec: ChartSpec = { chart: 'column', categories: ['a'], series: [{ name: 's', values: [1] }] };
    // An absent legend setting still writes a legend, at the bottom.
    expect(xmlChild(xmlChild(xmlChild(written(spec), 'c:chart'), 'c:legend'), 'c:legendPos')?.attrs.val).toBe('b');
    // An explicit "b" writes the same legend as no setting, so the two cannot be told apart on
    // reading, and absent is the agreed result.
    expect(readChartPart(written({ ...spec, legend: 'b' }))).toEqual(spec);
  });
});

describe('writeChartPart', () => {
  it('starts with the declaration and declares c, a and r on the root', () => {
    const text = writeChartPart(roundTrips.column, 'rId7');
    // An XML declaration is valid only at the very start of the text, hence startsWith on the raw
    // string instead of a check on parsed nodes.
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<c:chartSpace ')).toBe(true);
    const root = parseXml(text);
    // c:extLst is expected for this spec: a column series writes no c:marker, so its markers:
    // false can survive only in the extension.
    expect(names(root)).toEqual(['c:roundedCorners', 'c:chart', 'c:externalData', 'c:extLst']);
    expect(names(xmlChild(root, 'c:chart'))).toEqual([
      'c:title', 'c:autoTitleDeleted', 'c:plotArea', 'c:legend', 'c:plotVisOnly', 'c:dispBlanksAs',
    ]);
    expect(xmlChild(root, 'c:externalData')?.attrs['r:id']).toBe('rId7');
  });

  it('writes a combo as columns for all but the last series, then that one as a line', () => {
    const area = plotArea(written(roundTrips.combo));
    expect(names(area)).toEqual(['c:layout', 'c:barChart', 'c:lineChart', 'c:catAx', 'c:valAx']);
    const bar = xmlChild(area, 'c:barChart');
    const line = xmlChild(area, 'c:lineChart');
    // Indexes run on across both groups instead of restarting at 0 in the line group.
    expect(xmlChildren(bar, 'c:ser').map((s) => xmlChild(s, 'c:idx')?.attrs.val)).toEqual(['0', '1']);
    expect(xmlChildren(line, 'c:ser').map((s) => xmlChild(s, 'c:idx')?.attrs.val)).toEqual(['2']);
    // Index 2 becomes column number 4, which is D; with a restarted index the line would point at
    // column B, the first series.
    expect(formulas(xmlChild(line, 'c:ser')!)[0]).toBe('Sheet1!$D$1');
  });

  // With one series the column count is max(1, 0) = 1, so that series becomes a column and the
  // line group is left out instead of being written empty.
  it('writes a one-series combo as a lone column group', () => {
    const area = plotArea(written({ chart: 'combo', categories: ['a'], series: [{ name: 's', values: [1] }] }));
    expect(names(area)).toEqual(['c:layout', 'c:barChart', 'c:catAx', 'c:valAx']);
  });

  it.each([
    ['treemap', 'c:doughnutChart', '58'],
    ['sunburst', 'c:doughnutChart', '25'],
    ['doughnut', 'c:doughnutChart', '58'],
  ] as const)('writes %s as %s with hole size %s', (kind, element, hole) => {
    // Only the kind changes between the cases, so differences in the hole size and the extension
    // come from the kind alone.
    const root = written({ ...roundTrips.treemap, chart: kind });
    const group = xmlChild(plotArea(root), element);
    expect(xmlChild(group, 'c:holeSize')?.attrs.val).toBe(hole);
    const ext = xmlFind(root, 'c:ext');
    // Treemap and doughnut give the same plot element and hole size, so the kind attribute is what
    // tells them apart on reading. A real doughnut needs no such hint.
    if (kind === 'doughnut') expect(ext).toBeUndefined();
    else expect(xmlChildren(ext)[0]?.attrs.kind).toBe(kind);
  });

  it.each([
    ['histogram', 'col'], ['boxWhisker', 'col'], ['waterfall', 'col'], ['funnel', 'bar'],
  ] as const)('writes %s as a bar plot with direction %s', (kind, dir) => {
    // These kinds are drawn with an ordinary c:barChart. The funnel is the one with horizontal
    // bars.
    const group = xmlChild(plotArea(written({ ...roundTrips.histogram, chart: kind })), 'c:barChart');
    expect(xmlChild(group, 'c:barDir')?.attrs.val).toBe(dir);
  });

  it('hides markers of every line series and says so in the extension, without a kind', () => {
    const root = written({ ...roundTrips.line, markers: false });
    const sers = xmlChildren(xmlChild(plotArea(root), 'c:lineChart'), 'c:ser');
    // One entry per series: the marker setting belongs to the whole spec but is written on each
    // c:ser.
    expect(sers.map((s) => xmlChild(xmlChild(s, 'c:marker'), 'c:symbol')?.attrs.val)).toEqual(['none', 'none']);
    const tv = xmlChildren(xmlFind(root, 'c:ext'))[0]!;
    expect(tv.attrs).toMatchObject({ markers: '0' });
    // c:lineChart already identifies the kind, so the extension carries the marker flag without
    // repeating it.
    expect(tv.attrs.kind).toBeUndefined();
    expect(readChartPart(root)).toMatchObject({ chart: 'line', markers: false });
  });

  it('writes no extension when nothing needs it', () => {
    // The title, smoothing and top legend of this spec all have elements of their own in the plain
    // chart part.
    expect(xmlChild(written(roundTrips.line), 'c:extLst')).toBeUndefined();
  });

  it('leaves pie colours out and reads them back absent', () => {
    const spec: ChartSpec = { chart: 'pie', categories: quarters, series: [sales] };
    const root = written(spec);
    // The colour is lost on purpose in this case: slices take varied colours, so a pie series gets
    // no c:spPr, and the sales colour has nowhere to be kept.
    expect(xmlFind(root, 'c:spPr')).toBeUndefined();
    expect(readChartPart(root)?.series[0]?.color).toBeUndefined();
  });

  it('writes no legend for "none"', () => {
    expect(xmlFind(written({ ...roundTrips.column, legend: 'none' }), 'c:legend')).toBeUndefined();
  });

  it('writes only the first bubble pair, sizes from the next column', () => {
    const spec: ChartSpec = {
      chart: 'bubble', categories: ['1', '2'],
      series: [
        { name: 'A', values: [1, 2] }, { name: 'Size', values: [5, 6] },
        { name: 'B', values: [3, 4] }, { name: 'Size', values: [7, 8] },
      ],
    };
    // Four series form two pairs, but only the pair in columns B and C is written; columns D and E
    // are not referred to.
    const root = written(spec);
    const sers = xmlChildren(xmlChild(plotArea(root), 'c:bubbleChart'), 'c:ser');
    expect(sers).toHaveLength(1);
    // In order: the name, x from the category column, y from the series' own column, and sizes
    // from the column right after it.
    expect(formulas(sers[0]!)).toEqual(['Sheet1!$B$1', 'Sheet1!$A$2:$A$3', 'Sheet1!$B$2:$B$3', 'Sheet1!$C$2:$C$3']);
    // The sizes come back as a second series, although the plot has one c:ser.
    expect(readChartPart(root)?.series).toEqual(spec.series.slice(0, 2));
  });

  it('writes a stock chart with its first three series and high-low lines', () => {
    // The fourth series exists to be dropped, because the stock plot takes the first three.
    const four = { ...roundTrips.stock, series: [...roundTrips.stock.series, { name: 'Extra', values: [0, 0, 0, 0] }] };
    const group = xmlChild(plotArea(written(four)), 'c:stockChart');
    expect(names(group)).toEqual(['c:ser', 'c:ser', 'c:ser', 'c:hiLowLines', 'c:axId', 'c:axId']);
  });

  it('gives a surface chart three axes of its own and no axis titles', () => {
    // Both titles are set here to show that a surface chart ignores them.
    const area = plotArea(written({ ...roundTrips.surface, xTitle: 'x', yTitle: 'y' }));
    expect(names(area)).toEqual(['c:layout', 'c:surfaceChart', 'c:catAx', 'c:valAx', 'c:serAx']);
    // The third id belongs to the series axis, which no other plot kind has. The group must list
    // the same ids that the axis elements declare.
    expect(xmlChildren(xmlChild(area, 'c:surfaceChart'), 'c:axId').map((a) => a.attrs.val)).toEqual([
      '111111111', '222222222', '333333333',
    ]);
    expect(xmlFind(area, 'c:title')).toBeUndefined();
    // The surface entry sets noGrid, so its value axis has to be without gridlines too.
    expect(xmlFind(xmlChild(area, 'c:valAx'), 'c:majorGridlines')).toBeUndefined();
  });

  it.each([
    ['column', 'c:catAx', 'b', 'c:valAx', 'l'],
    ['bar', 'c:catAx', 'l', 'c:valAx', 'b'],
    ['funnel', 'c:catAx', 'l', 'c:valAx', 'b'],
    ['scatter', 'c:valAx', 'b', 'c:valAx', 'l'],
  ] as const)('places the axes of %s', (kind, first, firstPos, second, secondPos) => {
    // For bar and funnel the positions swap while the ids keep their order. Scatter has two
    // c:valAx elements, so there the id is what distinguishes x from y.
    const area = plotArea(written({ ...roundTrips.column, chart: kind }));
    const axes = xmlChildren(area).filter((c) => c.name.endsWith('Ax'));
    expect(axes.map((a) => [a.name, xmlChild(a, 'c:axPos')?.attrs.val, xmlChild(a, 'c:axId')?.attrs.val])).toEqual([
      [first, firstPos, '111111111'],
      [second, secondPos, '222222222'],
    ]);
  });

  it.each(['pie', 'doughnut', 'treemap'] as const)('writes no axes for %s', (kind) => {
    const area = plotArea(written({ ...roundTrips.column, chart: kind }));
    expect(xmlChildren(area).filter((c) => c.name.endsWith('Ax'))).toEqual([]);
    // The group must not mention axis ids either, since they would refer to axes that are not
    // there.
    expect(xmlFind(area, 'c:axId')).toBeUndefined();
  });

  it('names series past column Z with two letters', () => {
    const series = Array.from({ length: 28 }, (_, k) => ({ name: 'S' + k, values: [k] }));
    const sers = xmlChildren(xmlChild(plotArea(written({ chart: 'column', categories: ['a'], series })), 'c:barChart'), 'c:ser');
    // Index 24 gives column number 26, which is Z. One category makes each range a single cell,
    // written as start and end all the same.
    expect(formulas(sers[24]!)).toEqual(['Sheet1!$Z$1', 'Sheet1!$A$2:$A$2', 'Sheet1!$Z$2:$Z$2']);
    // Index 25 gives number 27: one step yields A and leaves 1, the next yields another A, so AA
    // follows Z.
    expect(formulas(sers[25]!)[0]).toBe('Sheet1!$AA$1');
    expect(formulas(sers[27]!)[2]).toBe('Sheet1!$AC$2:$AC$2');
  });

  it('writes NaN and infinities as 0 and keeps the part well-formed for hostile texts', () => {
    // NUL, U+FFFE and a lone surrogate cannot appear in XML 1.0 even when escaped, while the
    // quote, angle brackets and ampersand can be kept by escaping.
    const nasty = 'a\u0000b\uFFFE"<&>\uD800';
    const spec: ChartSpec = {
      chart: 'treemap', title: nasty, xTitle: nasty, categories: [nasty],
      series: [{ name: nasty, values: [NaN, Infinity, -Infinity], color: 'red"/><x' }],
    };
    const text = writeChartPart(spec, 'r"<&');
    const root = parseXml(text);
    expect(text).not.toMatch(/NaN|Infinity/);
    expect(xmlChild(root, 'c:externalData')?.attrs['r:id']).toBe('r"<&');
    const back = readChartPart(root)!;
    expect(back.chart).toBe('treemap');
    // The extension keeps the texts exactly; the caches drop what XML cannot hold.
    expect(back.categories).toEqual([nasty]);
    // All three values return although the single category leaves room for one cached point, with
    // the non-finite ones as 0. The malformed colour is dropped.
    expect(back.series).toEqual([{ name: nasty, values: [0, 0, 0] }]);
    // The title is read from c:title, so it has lost the three characters XML cannot hold, unlike
    // the category and series names above.
    expect(back.title).toBe('ab"<&>');
  });

  it('round-trips a 1 MB title', () => {
    // 1,048,576 characters, half of which need escaping. The reader is given the text itself here,
    // not parsed nodes.
    const title = 'T<'.repeat(512 * 1024);
    expect(readChartPart(writeChartPart({ ...roundTrips.column, title }, 'rId1'))?.title).toBe(title);
  });

  it('writes a range below the names row even without categories', () => {
    const root = written({ chart: 'column', categories: [], series: [{ name: 's', values: [] }] });
    const ser = xmlFind(root, 'c:ser')!;
    // With no categories the last row would be 1, giving a range that runs up into the names; it
    // is held at 2.
    expect(formulas(ser)).toEqual(['Sheet1!$B$1', 'Sheet1!$A$2:$A$2', 'Sheet1!$B$2:$B$2']);
  });
});

describe('writeChartSeries', () => {
  // Labels are on so that the place of c:dLbls shows in each list. The spec says column
  // throughout, because the kind argument alone selects the layout of a series.
  const spec: ChartSpec = { ...roundTrips.column, labels: true };

  it.each([
    ['column', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:invertIfNegative', 'c:dLbls', 'c:cat', 'c:val']],
    ['bar', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:invertIfNegative', 'c:dLbls', 'c:cat', 'c:val']],
    ['line', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:marker', 'c:dLbls', 'c:cat', 'c:val', 'c:smooth']],
    ['area', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:dLbls', 'c:cat', 'c:val']],
    ['pie', ['c:idx', 'c:order', 'c:tx', 'c:dLbls', 'c:cat', 'c:val']],
    ['doughnut', ['c:idx', 'c:order', 'c:tx', 'c:dLbls', 'c:cat', 'c:val']],
    ['scatter', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:marker', 'c:dLbls', 'c:xVal', 'c:yVal', 'c:smooth']],
    ['bubble', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:invertIfNegative', 'c:dLbls', 'c:xVal', 'c:yVal', 'c:bubbleSize', 'c:bubble3D']],
    ['radar', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:marker', 'c:dLbls', 'c:cat', 'c:val']],
    ['radarFilled', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:dLbls', 'c:cat', 'c:val']],
    ['stock', ['c:idx', 'c:order', 'c:tx', 'c:spPr', 'c:marker', 'c:dLbls', 'c:cat', 'c:val', 'c:smooth']],
    ['surface', ['c:idx', 'c:order', 'c:tx', 'c:cat', 'c:val']],
  ] as const)('orders the children of a %s series as the schema wants', (kind, expected) => {
    expect(names(parseXml(writeChartSeries(spec, sales, 0, kind)))).toEqual(expected);
  });

  it('caches names, categories and values with General format and point counts', () => {
    // One value against four categories shows that the category count, not the series, decides the
    // number of cached points.
    const ser = parseXml(writeChartSeries(roundTrips.column, { name: 'Short', values: [1] }, 1, 'column'));
    const tx = xmlFind(ser, 'c:strCache')!;
    expect(xmlChild(tx, 'c:ptCount')?.attrs.val).toBe('1');
    expect(xmlText(xmlFind(tx, 'c:v'))).toBe('Short');
    const num = xmlFind(xmlChild(ser, 'c:val'), 'c:numCache')!;
    expect(xmlText(xmlChild(num, 'c:formatCode'))).toBe('General');
    expect(xmlChild(num, 'c:ptCount')?.attrs.val).toBe('4');
    expect(xmlChildren(num, 'c:pt').map((p) => [p.attrs.idx, xmlText(xmlChild(p, 'c:v'))])).toEqual([
      ['0', '1'], ['1', '0'], ['2', '0'], ['3', '0'],
    ]);
    expect(formulas(ser)).toEqual(['Sheet1!$C$1', 'Sheet1!$A$2:$A$5', 'Sheet1!$C$2:$C$5']);
  });

  it('writes x values as numbers, positions for non-numeric or blank categories', () => {
    // "1.50" and "2e3" parse as 1.5 and 2000. "x" and the blank sit at places 2 and 3 and take
    // those numbers.
    const ser = parseXml(writeChartSeries({ ...roundTrips.scatter, categories: ['1.50', 'x', ' ', '2e3'] }, sales, 0, 'scatter'));
    const xs = xmlChildren(xmlFind(xmlChild(ser, 'c:xVal'), 'c:numCache'), 'c:pt').map((p) => xmlText(xmlChild(p, 'c:v')));
    expect(xs).toEqual(['1.5', '2', '3', '2000']);
  });

  it('gives missing bubble sizes the size 1', () => {
    // No size series is passed, so each of the four points falls back to 1; with 0 the bubbles
    // would have no area.
    const ser = parseXml(writeChartSeries({ ...roundTrips.bubble, series: [sales] }, sales, 0, 'bubble'));
    const sizes = xmlChildren(xmlFind(xmlChild(ser, 'c:bubbleSize'), 'c:numCache'), 'c:pt').map((p) => xmlText(xmlChild(p, 'c:v')));
    expect(sizes).toEqual(['1', '1', '1', '1']);
  });

  it('writes the stock line as invisible with the colour kept as fill', () => {
    const ser = parseXml(writeChartSeries(roundTrips.stock, sales, 0, 'stock'));
    // The fill precedes the line element. It does not show on an invisible line, but gives the
    // reader a colour to recover.
    expect(names(xmlChild(ser, 'c:spPr'))).toEqual(['a:solidFill', 'a:ln']);
    expect(xmlFind(ser, 'a:srgbClr')?.attrs.val).toBe('1F77B4');
    expect(xmlChild(xmlChild(ser, 'c:spPr'), 'a:ln')?.attrs.w).toBe('19050');
  });
});

describe('axisXml', () => {
  it.each([
    ['c:catAx', ['c:crossAx', 'c:crosses', 'c:auto', 'c:lblAlgn', 'c:lblOffset', 'c:noMultiLvlLbl']],
    ['c:valAx', ['c:crossAx', 'c:crosses', 'c:crossBetween']],
    ['c:serAx', ['c:crossAx', 'c:crosses']],
  ] as const)('ends %s with the elements of its kind', (element, tail) => {
    // Gridlines and a title are both requested so that the optional elements appear and their
    // places are checked too.
    const all = names(parseXml(axisXml(element, '1', '2', 'b', true, 'T')));
    expect(all).toEqual([
      'c:axId', 'c:scaling', 'c:delete', 'c:axPos', 'c:majorGridlines', 'c:title', 'c:numFmt',
      'c:majorTickMark', 'c:minorTickMark', 'c:tickLblPos', ...tail,
    ]);
  });
});
