/*
 * Checks that chart details with no place in the plot survive a trip through the extension XML,
 * and that malformed data is refused as a whole. The round trip writes an extension, parses it as
 * XML and reads it back, so escaping, namespace and JSON are tested together. Other cases call the
 * JSON writer, the attribute escaper and the parser directly, to pin down rules that a round trip
 * would hide. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ChartSpec } from '../../core/chart.ts';
import { parseXml, xmlChildren } from '../xml.ts';
import {
  chartDataJson,
  chartExtensionUri,
  chartExtensionXml,
  chartPlotKind,
  escapeChartAttr,
  parseChartData,
  readChartExtension,
} from './chart-extension.ts';

const NS = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"';

/**
 * The wrapper declares the `c` prefix alone, so `tv` has to be declared by the written extension
 * itself.
 */
function roundTrip(spec: ChartSpec) {
  return readChartExtension(parseXml(`<c:chartSpace ${NS}>${chartExtensionXml(spec)}</c:chartSpace>`));
}

describe('chartPlotKind', () => {
  it.each([
    ['treemap', 'doughnut'], ['sunburst', 'doughnut'], ['histogram', 'column'], ['boxWhisker', 'column'],
    ['waterfall', 'column'], ['funnel', 'bar'], ['combo', 'combo'], ['radarFilled', 'radarFilled'],
  ] as const)('writes %s as %s', (kind, plot) => {
    expect(chartPlotKind(kind)).toBe(plot);
  });
});

describe('chartExtensionXml', () => {
  const base: ChartSpec = { chart: 'line', categories: ['a'], series: [{ name: 's', values: [1] }] };

  // The switches are written for `markers: false` and `noGrid: true`; the opposite values count as
  // defaults and leave no attribute.
  it('writes nothing for a kind with a plot of its own and default switches', () => {
    expect(chartExtensionXml({ ...base, markers: true, noGrid: false })).toBe('');
  });

  it('declares the prefix for its own uri on the c:ext', () => {
    const ext = xmlChildren(parseXml(`<c:chartSpace ${NS}>${chartExtensionXml({ ...base, noGrid: true })}</c:chartSpace>`))[0]!;
    const inner = xmlChildren(ext)[0]!;
    expect(inner.attrs).toMatchObject({ uri: chartExtensionUri, 'xmlns:tv': chartExtensionUri });
    expect(xmlChildren(inner)[0]).toMatchObject({ name: 'tv:chart', attrs: { noGrid: '1' } });
  });

  it('carries kind, data and switches through XML, texts exactly', () => {
    // A raw tab or line feed in an attribute would be read back as a space, and the control
    // character, lone surrogate and U+FFFE are not legal XML. They survive because the JSON
    // carries them as escapes.
    const spec: ChartSpec = {
      chart: 'waterfall', markers: false, noGrid: true,
      categories: ['"quoted" & <tagged>', 'tab\tline\nfeed', 'odd \uFFFE\uFFFF \uD800 \u0001'],
      series: [{ name: 'n', values: [1.25, -0, 3e-300], color: '#ABCDEF' }, { name: '', values: [] }],
    };
    // Negative zero returns as 0, since JSON writes it without its sign.
    expect(roundTrip(spec)).toEqual({
      kind: 'waterfall', markers: false, noGrid: true,
      data: { categories: spec.categories, series: [{ name: 'n', values: [1.25, 0, 3e-300], color: '#ABCDEF' }, { name: '', values: [] }] },
    });
  });

  it('writes NaN and infinities as 0 and leaves out colours that are not #rrggbb', () => {
    // Plain JSON would turn NaN and Infinity into `null`, which `parseChartData` rejects, losing
    // all the data.
    const json = chartDataJson({ categories: [], series: [{ name: 's', values: [NaN, Infinity, 2], color: 'blue' }] });
    expect(JSON.parse(json)).toEqual({ categories: [], series: [{ name: 's', values: [0, 0, 2] }] });
  });
});

describe('escapeChartAttr', () => {
  it('escapes the ampersand, the double quote and "<" only', () => {
    expect(escapeChartAttr(`a&b"c<d>e'f`)).toBe(`a&amp;b&quot;c&lt;d>e'f`);
  });
});

describe('parseChartData', () => {
  it('accepts the expected shape and ignores extra members', () => {
    expect(parseChartData('{"categories":["a"],"series":[{"name":"s","values":[1],"extra":true}],"more":1}')).toEqual({
      categories: ['a'],
      series: [{ name: 's', values: [1] }],
    });
  });

  // Two cases are subtle: `-1e400` is valid JSON but overflows to -Infinity, and `JSON.parse`
  // makes `__proto__` an ordinary own member, so `categories` is still missing there.
  it.each([
    'null', '[]', '"text"', '{}', '{"categories":"a","series":[]}', '{"categories":[],"series":{}}',
    '{"categories":[null],"series":[]}', '{"categories":[],"series":[[]]}',
    '{"categories":[],"series":[{"values":[1]}]}', '{"categories":[],"series":[{"name":"s"}]}',
    '{"categories":[],"series":[{"name":"s","values":[null]}]}', '{"categories":[],"series":[{"name":"s","values":[-1e400]}]}',
    '{"categories":[],"series":[{"name":"s","values":[],"color":5}]}', '{"__proto__":{"categories":[]},"series":[]}',
  ])('rejects %s', (text) => {
    expect(parseChartData(text)).toBeUndefined();
  });

  it('rejects more numbers in total than the limit', () => {
    // Each series holds exactly the 10,000 values allowed, and 101 is well under the series limit,
    // so the total alone trips: 101 × 10,000 = 1,010,000, above 1,000,000.
    const series = Array.from({ length: 101 }, () => ({ name: 's', values: new Array(10_000).fill(1) }));
    expect(parseChartData(JSON.stringify({ categories: [], series }))).toBeUndefined();
  });
});
