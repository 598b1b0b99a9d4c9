/*
 * Feeds small chart parts, built as XML text, to the chart reader and compares the specs that come
 * back. The helpers nest: pts makes the points of a cache, ser wraps them in a series, and part
 * puts plot groups into a complete chart space. The cases go from the chart kind through points
 * and limits, display switches and input that yields no chart to the extension that can replace
 * the plot's data. No test changes a shared value, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeInfo } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { parseChartNumber, readChartPart, readChartPoints } from './chart-read.ts';

/**
 * Declared once on the root element, so the fragments below can use both prefixes freely.
 */
const NS =
  'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';

/** A chart part around the given plot-area content; `chartTail` follows the plot area inside c:chart. */
function part(plot: string, { head = '', chartTail = '<c:legend/>', tail = '' } = {}): string {
  // The empty legend is the default because the reader reports a missing one as 'none', which
  // would add a key to the exact comparison in the combo test. Titles go in through head, and the
  // extension list through tail, after c:chart.
  return `<c:chartSpace ${NS}><c:chart>${head}<c:plotArea><c:layout/>${plot}</c:plotArea>${chartTail}</c:chart>${tail}</c:chartSpace>`;
}

/**
 * A plain string takes its position as index, while a pair brings its own, which is how gaps are
 * made: [[0, '1'], [3, '4']] leaves 1 and 2 out. Texts are inserted unescaped, so they must not
 * contain markup characters.
 */
function pts(values: readonly (string | [number, string])[]): string {
  return values.map((v, i) => (typeof v === 'string' ? `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>` : `<c:pt idx="${v[0]}"><c:v>${v[1]}</c:v></c:pt>`)).join('');
}

/**
 * A null name leaves out c:tx, so the reader has to make up a name from the series' position. The
 * extra XML becomes a direct child of c:ser, where the reader looks for colour, marker and
 * smoothing.
 */
function ser(name: string | null, values: readonly (string | [number, string])[], extra = '', cats?: string[]): string {
  const tx = name === null ? '' : `<c:tx><c:strRef><c:f>Sheet1!$B$1</c:f><c:strCache><c:ptCount val="1"/><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx>`;
  const cat = cats ? `<c:cat><c:strRef><c:strCache><c:ptCount val="${cats.length}"/>${pts(cats)}</c:strCache></c:strRef></c:cat>` : '';
  // The number cache carries no c:ptCount, so only the reader's own category limit bounds its
  // indices.
  return `<c:ser><c:idx val="0"/>${tx}${extra}${cat}<c:val><c:numRef><c:numCache><c:formatCode>General</c:formatCode>${pts(values)}</c:numCache></c:numRef></c:val></c:ser>`;
}

/**
 * accent2 is found under its own name, dk1 through the alias tx1. Slots left out here, such as
 * accent6, serve as misses.
 */
const theme: ThemeInfo = { majorFont: 'A', minorFont: 'B', colors: textMap([['accent2', '#123456'], ['dk1', '#000001']]) };

describe('readChartPart: kinds', () => {
  // Every row needs at least one series, because a plot group without any gives undefined whatever
  // its element is called.
  const one = ser('S', ['1']);
  // Only a c:barDir of 'bar' makes a bar chart, so the 3-D row without the element reads as
  // column. A bar group next to a line group is a combo before the direction is even looked at,
  // which is why the last row can say 'bar'.
  it.each([
    ['column', `<c:barChart><c:barDir val="col"/>${one}</c:barChart>`],
    ['column', `<c:bar3DChart>${one}</c:bar3DChart>`],
    ['bar', `<c:barChart><c:barDir val="bar"/>${one}</c:barChart>`],
    ['line', `<c:line3DChart>${one}</c:line3DChart>`],
    ['area', `<c:areaChart>${one}</c:areaChart>`],
    ['area', `<c:area3DChart>${one}</c:area3DChart>`],
    ['pie', `<c:pie3DChart>${one}</c:pie3DChart>`],
    ['pie', `<c:ofPieChart>${one}</c:ofPieChart>`],
    ['doughnut', `<c:doughnutChart>${one}</c:doughnutChart>`],
    ['scatter', `<c:scatterChart>${one}</c:scatterChart>`],
    ['radar', `<c:radarChart><c:radarStyle val="marker"/>${one}</c:radarChart>`],
    ['radarFilled', `<c:radarChart><c:radarStyle val="filled"/>${one}</c:radarChart>`],
    ['stock', `<c:stockChart>${one}</c:stockChart>`],
    ['surface', `<c:surface3DChart>${one}</c:surface3DChart>`],
    // The fixed look-up order decides, not the order in the file.
    ['line', `<c:stockChart>${one}</c:stockChart><c:lineChart>${one}</c:lineChart>`],
    ['combo', `<c:lineChart>${one}</c:lineChart><c:barChart><c:barDir val="bar"/>${one}</c:barChart>`],
  ])('reads %s from %s', (kind, plot) => {
    expect(readChartPart(part(plot))?.chart).toBe(kind);
  });

  it('reads a bar and a line group as a combo, bar series first, with names, defaults and colours', () => {
    // The lumMod child is not applied: the colour comes out as the plain RGB value in lower case.
    const bar =
      `<c:barChart><c:barDir val="col"/><c:grouping val="stacked"/>` +
      ser('Bars', ['1', '2'], '<c:spPr><a:solidFill><a:srgbClr val="FF00AA"><a:lumMod val="50000"/></a:srgbClr></a:solidFill></c:spPr>', ['x', 'y']) +
      ser(null, ['3', '4'], '<c:spPr><a:solidFill><a:schemeClr val="accent2"/></a:solidFill></c:spPr>') +
      `</c:barChart>`;
    // The theme has no tx1 slot; the alias leads to dk1 and so to #000001.
    const line = `<c:lineChart>${ser('Line', ['5', '6'], '<c:spPr><a:solidFill><a:schemeClr val="tx1"/></a:solidFill></c:spPr>')}</c:lineChart>`;
    // The line group comes first in the XML, yet the bar series lead, because groups are collected
    // in the reader's fixed order. The unnamed series is 'Series 2' by its place in that joined
    // list. This call also passes a parsed root instead of text.
    expect(readChartPart(parseXml(part(line + bar)), theme)).toEqual({
      chart: 'combo',
      stacked: true,
      categories: ['x', 'y'],
      series: [
        { name: 'Bars', values: [1, 2], color: '#ff00aa' },
        { name: 'Series 2', values: [3, 4], color: '#123456' },
        { name: 'Line', values: [5, 6], color: '#000001' },
      ],
    });
  });

  // An RGB value that is not six hex digits gives no colour at all, and a missing theme slot does
  // the same. The series itself stays in both cases.
  it('ignores a malformed RGB value and a scheme colour the theme lacks', () => {
    const bad = ser('S', ['1'], '<c:spPr><a:solidFill><a:srgbClr val="red"/></a:solidFill></c:spPr>');
    const missing = ser('T', ['1'], '<c:spPr><a:solidFill><a:schemeClr val="accent6"/></a:solidFill></c:spPr>');
    const spec = readChartPart(part(`<c:barChart>${bad}${missing}</c:barChart>`), theme);
    expect(spec?.series.map((s) => s.color)).toEqual([undefined, undefined]);
  });
});

describe('readChartPart: points and categories', () => {
  it('counts categories from the largest index and fills gaps', () => {
    // The largest index is 3, so there are four categories. Indices 2 and 3 have no text and get
    // their one-based numbers '3' and '4'; the missing value at index 2 becomes 0.
    const s = ser('S', [[0, '1'], [1, '2'], [3, '4']], '', ['a', 'b']);
    const spec = readChartPart(part(`<c:barChart>${s}${ser('T', ['9', 'x', '7', '6', '5'])}</c:barChart>`))!;
    expect(spec.categories).toEqual(['a', 'b', '3', '4']);
    expect(spec.series[0]!.values).toEqual([1, 2, 0, 4]);
    // Later series are cut to the first one's count; unreadable numbers read as 0.
    expect(spec.series[1]!.values).toEqual([9, 0, 7, 6]);
  });

  // c:xVal and c:yVal are used when c:cat and c:val are absent. The x values stay texts as
  // written, since categories are never parsed as numbers.
  it('takes x values from the number cache of a scatter series', () => {
    const s =
      `<c:ser><c:xVal><c:numRef><c:numCache>${pts(['0.5', '2'])}</c:numCache></c:numRef></c:xVal>` +
      `<c:yVal><c:numRef><c:numCache>${pts(['10', '20'])}</c:numCache></c:numRef></c:yVal></c:ser>`;
    expect(readChartPart(part(`<c:scatterChart>${s}</c:scatterChart>`))).toMatchObject({
      categories: ['0.5', '2'],
      series: [{ name: 'Series 1', values: [10, 20] }],
    });
  });

  it('reads literal values when a series has no cache', () => {
    // The literal forms stand behind the caches in the reader's look-up lists, so they count only
    // when no cache is found.
    const s = `<c:ser><c:cat><c:strLit><c:ptCount val="1"/>${pts(['only'])}</c:strLit></c:cat><c:val><c:numLit>${pts(['3'])}</c:numLit></c:val></c:ser>`;
    expect(readChartPart(part(`<c:pieChart>${s}</c:pieChart>`))).toMatchObject({ categories: ['only'], series: [{ values: [3] }] });
  });

  // The largest index starts at 0, so the category count never falls below 1, and the empty cache
  // yields category '1' with value 0.
  it('gives one category to a series without points', () => {
    const s = '<c:ser><c:val><c:numRef><c:numCache><c:ptCount val="0"/></c:numCache></c:numRef></c:val></c:ser>';
    expect(readChartPart(part(`<c:barChart>${s}</c:barChart>`))).toMatchObject({ categories: ['1'], series: [{ values: [0] }] });
  });

  // Each bubble series becomes two series in the spec. A size that is missing, zero or unreadable
  // turns into 1, not 0: '5', '0', 'x' give 5, 1, 1, and a lone size 7 at index 1 gives 1, 7, 1.
  it('reads bubble charts as value and size pairs', () => {
    const bubble = (name: string, sizes: string) =>
      `<c:ser><c:tx><c:v>${name}</c:v></c:tx><c:yVal><c:numRef><c:numCache>${pts(['1', '2', '3'])}</c:numCache></c:numRef></c:yVal>` +
      `<c:bubbleSize><c:numRef><c:numCache>${sizes}</c:numCache></c:numRef></c:bubbleSize></c:ser>`;
    const spec = readChartPart(part(`<c:bubbleChart>${bubble('A', pts(['5', '0', 'x']))}${bubble('B', pts([[1, '7']]))}</c:bubbleChart>`));
    expect(spec?.series).toEqual([
      { name: 'A', values: [1, 2, 3] },
      { name: 'Size', values: [5, 1, 1] },
      { name: 'B', values: [1, 2, 3] },
      { name: 'Size', values: [1, 7, 1] },
    ]);
  });
});

describe('readChartPoints', () => {
  // readChartPoints takes the cache node itself, so no chart is needed around it.
  const cache = (inner: string) => parseXml(`<c:numCache ${NS}>${inner}</c:numCache>`);

  it('maps indices to texts, an absent index counting as 0', () => {
    expect([...readChartPoints(cache('<c:pt><c:v>a</c:v></c:pt><c:pt idx="2"><c:v>b</c:v></c:pt>'))]).toEqual([[0, 'a'], [2, 'b']]);
  });

  // The limit is the smaller of c:ptCount and 10,000, and an index equal to it is already out:
  // index 2 under a count of 2, index 10000 under a huge count. A sign, a fraction or a letter
  // fails the digits-only check, and the point is skipped instead of landing on index 0.
  it.each([
    ['an index far beyond any sane chart, without a count', '<c:pt idx="2000000000"><c:v>1</c:v></c:pt>'],
    ['an index at or past the count', '<c:ptCount val="2"/><c:pt idx="2"><c:v>1</c:v></c:pt><c:pt idx="5"><c:v>1</c:v></c:pt>'],
    ['an index past the limit, under a huge count', '<c:ptCount val="4000000000"/><c:pt idx="10000"><c:v>1</c:v></c:pt>'],
    ['unreadable indices', '<c:pt idx="-1"><c:v>1</c:v></c:pt><c:pt idx="1.5"><c:v>1</c:v></c:pt><c:pt idx="x"><c:v>1</c:v></c:pt>'],
  ])('drops %s', (_what, inner) => {
    expect(readChartPoints(cache(inner)).size).toBe(0);
  });

  // The index has to be dropped before the largest one is taken. Otherwise the category loop would
  // run two billion times for two points.
  it('keeps a chart with a hostile index small', () => {
    const s = ser('S', ['1', [2_000_000_000, '5']]);
    expect(readChartPart(part(`<c:barChart>${s}</c:barChart>`))).toMatchObject({ categories: ['1'], series: [{ values: [1] }] });
  });

  it('bounds series times categories for a part of many tiny series', () => {
    // Index 9,999 alone makes 10,000 categories, and every series is filled up to that length. All
    // 5,001 series would mean about 50 million numbers, so the reader divides its point limit by
    // the category count and stops adding series there.
    const first = ser('S', [[9_999, '1']]);
    const tiny = '<c:ser/>'.repeat(5_000);
    const spec = readChartPart(part(`<c:barChart>${first}${tiny}</c:barChart>`))!;
    expect(spec.categories).toHaveLength(10_000);
    expect(spec.series.length * spec.categories.length).toBeLessThanOrEqual(1_000_000);
    // The surplus series are cut, but the chart must not shrink to its first series.
    expect(spec.series.length).toBeGreaterThan(1);
  });
});

describe('readChartPart: display switches', () => {
  // The first argument lands in the plot group, where grouping is read; the second lands inside
  // the series.
  const bar = (inner = '', serExtra = '') => `<c:barChart><c:barDir val="col"/>${inner}${ser('S', ['1'], serExtra)}</c:barChart>`;

  it.each([
    ['stacked', `<c:grouping val="stacked"/>`, { stacked: true }],
    ['percentStacked', `<c:grouping val="percentStacked"/>`, { percent: true }],
    ['clustered', `<c:grouping val="clustered"/>`, {}],
  ])('reads grouping %s', (_g, inner, expected) => {
    const spec = readChartPart(part(bar(inner)))!;
    // The expected switch is laid over two undefined ones, so each row also proves that the other
    // switch stays unset.
    expect({ stacked: spec.stacked, percent: spec.percent }).toEqual({ stacked: undefined, percent: undefined, ...expected });
  });

  // Only t, r and l are copied to the spec. Bottom, top right and a missing position all leave the
  // field unset, which differs from 'none' for a chart without a legend.
  it.each([
    ['no legend', '', 'none'],
    ['legend at top', '<c:legend><c:legendPos val="t"/></c:legend>', 't'],
    ['legend at right', '<c:legend><c:legendPos val="r"/></c:legend>', 'r'],
    ['legend at left', '<c:legend><c:legendPos val="l"/></c:legend>', 'l'],
    ['legend at bottom', '<c:legend><c:legendPos val="b"/></c:legend>', undefined],
    ['legend top right', '<c:legend><c:legendPos val="tr"/></c:legend>', undefined],
    ['legend without position', '<c:legend/>', undefined],
  ])('reads %s', (_what, legend, expected) => {
    // An empty chartTail does remove the default legend, since a destructuring default applies
    // only to undefined.
    expect(readChartPart(part(bar(), { chartTail: legend }))?.legend).toBe(expected);
  });

  // The title is the joined text of its a:t runs, blanks included. A title by reference holds its
  // text in c:v, so the join is empty and no title is set.
  it('joins the title runs and ignores a title given only by reference', () => {
    const rich = '<c:title><c:tx><c:rich><a:p><a:r><a:t>Sales </a:t></a:r><a:r><a:t>2024</a:t></a:r></a:p></c:rich></c:tx></c:title>';
    const ref = '<c:title><c:tx><c:strRef><c:f>Sheet1!$B$1</c:f><c:strCache><c:pt idx="0"><c:v>S</c:v></c:pt></c:strCache></c:strRef></c:tx></c:title>';
    expect(readChartPart(part(bar(), { head: rich }))?.title).toBe('Sales 2024');
    expect(readChartPart(part(bar(), { head: ref }))?.title).toBeUndefined();
  });

  // A switch that is off leaves its key out of the spec; it is not stored as false.
  it('reads smoothing from the first series and labels from the first data labels', () => {
    const spec = readChartPart(part(bar('', '<c:dLbls><c:showVal val="1"/></c:dLbls><c:smooth val="1"/>')))!;
    expect(spec).toMatchObject({ smooth: true, labels: true });
    const off = readChartPart(part(bar('', '<c:dLbls><c:showVal val="0"/></c:dLbls><c:smooth val="0"/>')))!;
    expect(off.smooth).toBeUndefined();
    expect(off.labels).toBeUndefined();
  });

  // A single series without the 'none' symbol keeps the markers. The bar chart shows that the
  // chart kind counts too: the same marker element has no effect there.
  it('hides markers only when every series of a line or scatter chart switches them off', () => {
    const none = '<c:marker><c:symbol val="none"/></c:marker>';
    const scatter = (a: string, b: string) => `<c:scatterChart>${ser('a', ['1'], a)}${ser('b', ['2'], b)}</c:scatterChart>`;
    expect(readChartPart(part(scatter(none, none)))!.markers).toBe(false);
    expect(readChartPart(part(scatter(none, '')))!.markers).toBeUndefined();
    expect(readChartPart(part(`<c:lineChart>${ser('a', ['1'], none)}</c:lineChart>`))!.markers).toBe(false);
    expect(readChartPart(part(`<c:barChart>${ser('a', ['1'], none)}</c:barChart>`))!.markers).toBeUndefined();
  });

  // An empty title leaves out c:title altogether, which gives an untitled axis.
  const axis = (name: string, title: string) =>
    `<${name}><c:axId val="1"/>${title ? `<c:title><c:tx><c:rich><a:p><a:r><a:t>${title}</a:t></a:r></a:p></c:rich></c:tx></c:title>` : ''}</${name}>`;

  // With a category axis present, untitled axes are passed over, so the second axis of each sort
  // supplies the title here.
  it('takes axis titles from the first titled category and value axes', () => {
    const plot = bar() + axis('c:valAx', '') + axis('c:catAx', '') + axis('c:valAx', 'Amount') + axis('c:catAx', 'Month');
    expect(readChartPart(part(plot))).toMatchObject({ xTitle: 'Month', yTitle: 'Amount' });
  });

  // Without a category axis, position decides and nothing is passed over: an untitled first axis
  // leaves xTitle unset, and 'Y' does not move up to take its place.
  it('takes scatter axis titles from the first and second value axes', () => {
    const plot = `<c:scatterChart>${ser('S', ['1'])}</c:scatterChart>` + axis('c:valAx', 'X') + axis('c:valAx', 'Y');
    expect(readChartPart(part(plot))).toMatchObject({ xTitle: 'X', yTitle: 'Y' });
    const untitled = readChartPart(part(`<c:scatterChart>${ser('S', ['1'])}</c:scatterChart>` + axis('c:valAx', '') + axis('c:valAx', 'Y')))!;
    expect(untitled.xTitle).toBeUndefined();
    expect(untitled.yTitle).toBe('Y');
  });

  // The length of 1,048,576 characters must come back whole; the title is not subject to a cut.
  it('reads a 1 MB title', () => {
    const title = 'x'.repeat(1 << 20);
    const head = `<c:title><c:tx><c:rich><a:p><a:r><a:t>${title}</a:t></a:r></a:p></c:rich></c:tx></c:title>`;
    expect(readChartPart(part(bar(), { head }))?.title).toHaveLength(1 << 20);
  });
});

describe('readChartPart: what is not a chart', () => {
  // The rows follow the reader's early exits in order: a parse error that is caught, a missing
  // plot area, no known plot group, and a group without series.
  it.each([
    ['broken text', '<c:chartSpace'],
    ['no plot area', `<c:chartSpace ${NS}><c:chart/></c:chartSpace>`],
    ['no plot group', part('<c:catAx/>')],
    ['no series', part('<c:barChart><c:barDir val="col"/></c:barChart>')],
  ])('gives nothing for %s', (_what, text) => {
    expect(readChartPart(text)).toBeUndefined();
  });
});

describe('readChartPart: extension', () => {
  const plot = `<c:doughnutChart>${ser('S', ['1', '2'], '', ['a', 'b'])}</c:doughnutChart>`;
  // An entry under another uri comes first and carries a kind of its own, so the reader has to
  // pass over it. The uri argument changes only the attribute; the namespace of the q prefix stays
  // the same.
  const ext = (attrs: string, uri = 'urn:pelmar:chart') =>
    part(plot, { tail: `<c:extLst><c:ext uri="{other}"><x:y xmlns:x="urn:x" kind="bar"/></c:ext><c:ext uri="${uri}" xmlns:q="urn:pelmar:chart"><q:chart ${attrs}/></c:ext></c:extLst>` });
  // The ampersand must be replaced first, or the one in each &quot; would be escaped again and the
  // JSON would not survive the attribute.
  const data = (value: unknown) => `data="${JSON.stringify(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
  // The rejected rows below that spread this object change one field, so that field must be the
  // cause of the rejection.
  const good = { categories: ['p', 'q', 'r'], series: [{ name: 'T', values: [1, 2, 3], color: '#00ff00' }] };

  it('replaces kind and data, whatever prefix the file uses', () => {
    expect(readChartPart(ext(`kind="treemap" ${data(good)}`))).toMatchObject({ chart: 'treemap', ...good });
  });

  // The marker switch holds here even for a doughnut, while the plot's own markers count only for
  // line and scatter charts.
  it('reads the switches without a kind, and ignores data without a kind', () => {
    expect(readChartPart(ext(`markers="0" noGrid="1" ${data(good)}`))).toMatchObject({
      chart: 'doughnut', markers: false, noGrid: true, categories: ['a', 'b'],
    });
  });

  it('ignores an extension under another uri and a kind it does not know', () => {
    expect(readChartPart(ext('kind="treemap"', 'urn:other'))?.chart).toBe('doughnut');
    // Every plain object inherits a 'constructor' property, so a careless look-up would accept it
    // as a kind. The data beside an unknown kind is ignored as well.
    expect(readChartPart(ext(`kind="constructor" ${data(good)}`))).toMatchObject({ chart: 'doughnut', categories: ['a', 'b'] });
  });

  const big = 'x'.repeat(100_001);
  // Bad data is dropped as a whole, while the valid kind next to it still applies: the chart
  // becomes sunburst with the doughnut's categories and values. NaN and 1e999 are written by hand
  // because JSON.stringify would turn them into null. The first is not JSON, and the second parses
  // to Infinity.
  it.each([
    ['text that is not JSON', 'data="{categories:"'],
    ['NaN', 'data="{&quot;categories&quot;:[],&quot;series&quot;:[{&quot;name&quot;:&quot;s&quot;,&quot;values&quot;:[NaN]}]}"'],
    ['a number too large to be finite', 'data="{&quot;categories&quot;:[],&quot;series&quot;:[{&quot;name&quot;:&quot;s&quot;,&quot;values&quot;:[1e999]}]}"'],
    ['an array as root', data([good])],
    ['categories that are not texts', data({ ...good, categories: [1, 2] })],
    ['a missing series list', data({ categories: good.categories })],
    ['a series that is null', data({ ...good, series: [null] })],
    ['values that are texts', data({ ...good, series: [{ name: 'T', values: ['1'] }] })],
    ['a name that is a number', data({ ...good, series: [{ name: 5, values: [1] }] })],
    ['a colour that is not #rrggbb', data({ ...good, series: [{ name: 'T', values: [1], color: 'red' }] })],
    ['too many categories', data({ ...good, categories: Array.from({ length: 10_001 }, () => 'c') })],
    ['a category that is too long', data({ ...good, categories: [big] })],
    ['too many series', data({ ...good, series: Array.from({ length: 1_001 }, () => ({ name: 's', values: [] })) })],
  ])('keeps the plot data over %s', (_what, attr) => {
    expect(readChartPart(ext(`kind="sunburst" ${attr}`))).toMatchObject({
      chart: 'sunburst',
      categories: ['a', 'b'],
      series: [{ name: 'S', values: [1, 2] }],
    });
  });
});

describe('parseChartNumber', () => {
  // Number('0x10') would be 16, so the decimal pattern must refuse it first, while 1e999 passes
  // the pattern and fails only as not finite. Unreadable text gives undefined rather than 0, so
  // that callers can choose their fallback: 0 for values, 1 for bubble sizes.
  it.each([
    ['1.5', 1.5], [' -2e3 ', -2000], ['', 0], ['.5', 0.5], ['7.', 7],
    ['0x10', undefined], ['Infinity', undefined], ['1e999', undefined], ['#N/A', undefined], ['1,5', undefined], [undefined, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseChartNumber(text)).toBe(expected);
  });
});
