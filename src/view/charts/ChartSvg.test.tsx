/*
 * Renders chart atoms to static markup, parses that markup back into an XML tree and asserts on
 * element counts, attributes and text, so the drawing checks work on plain data instead of a DOM.
 * The drawing tests go through one helper that lays a partial spec over a shared base chart, and
 * the expected counts follow from that base. Layout, statistics and path functions are also called
 * directly where exact numbers matter more than markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { chartKinds, type ChartKind, type ChartSpec } from '../../core/chart';
import { parseXml, type XmlNode } from '../../formats/xml';
import { treemapCells } from './area-charts';
import { chartFrame } from './chart-frame';
import { chartLinePath } from './chart-parts';
import { ChartSvg, type ChartSvgAtom } from './ChartSvg';
import { boxStats } from './point-charts';

/**
 * Three series of three values each: the counts of 9 in the tests below are 3 * 3. Adding a series
 * or a category here changes the expected counts of many rows.
 */
const two: ChartSpec = {
  chart: 'column',
  categories: ['North', 'South', 'East'],
  series: [
    { name: 'Sales', values: [4, 6, 2] },
    { name: 'Costs', values: [1, 3, 5] },
    { name: 'Rest', values: [2, 2, 2] },
  ],
};

function draw(spec: Partial<ChartSpec> & { chart: ChartKind }, size: Partial<ChartSvgAtom> = {}): XmlNode {
  // Later spreads win, so a spec replaces whole fields of the base chart: giving `series` drops
  // all three base series, while the base categories stay unless they are given too.
  const atom: ChartSvgAtom = { ...two, width: 400, height: 240, ...spec, ...size };
  return parseXml(renderToStaticMarkup(<ChartSvg atom={atom} />));
}

/** Every element below the node with that name (and class), matches included in the search. */
function xmlDescendants(root: XmlNode, name: string): XmlNode[] {
  const out: XmlNode[] = [];
  // The children go on the stack reversed so that popping yields document order; tests that read
  // `bars[0]` or `cols[3]` depend on it. The root itself is not tested against the name.
  const stack = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') continue;
    if (node.name === name) out.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return out;
}

function all(svg: XmlNode, name: string, cls?: string): XmlNode[] {
  // The class attribute is compared as a whole string, so 'series' does not match an element whose
  // class is 'series line'.
  return xmlDescendants(svg, name).filter((n) => cls === undefined || n.attrs['class'] === cls);
}

function within(svg: XmlNode, cls: string, name: string): XmlNode[] {
  // A match is counted once for each enclosing group of that class, so the counts hold only while
  // such groups are not nested in each other.
  return all(svg, 'g', cls).flatMap((g) => xmlDescendants(g, name));
}

/**
 * A missing attribute gives NaN, which makes the greater-than and close-to checks fail instead of
 * passing by accident.
 */
const num = (n: XmlNode, a: string) => Number(n.attrs[a]);

describe('ChartSvg', () => {
  it('is one accessible picture of the atom size on white', () => {
    const svg = draw({ chart: 'column', title: 'Sales' }, { alt: 'Three regions' });
    expect(svg.attrs).toMatchObject({ class: 'chartsvg', width: '400', height: '240', viewBox: '0 0 400 240', role: 'img', 'aria-label': 'Three regions' });
    // Without an alt text the label falls back to the title, and without a title to the word
    // 'Chart', so the picture is never unnamed.
    expect(draw({ chart: 'column', title: 'Sales' }).attrs['aria-label']).toBe('Sales');
    expect(draw({ chart: 'column' }).attrs['aria-label']).toBe('Chart');
    // The first rectangle in document order is the background; anything drawn ahead of it would be
    // painted over.
    const bg = xmlDescendants(svg, 'rect')[0]!;
    expect(bg.attrs).toMatchObject({ width: '400', height: '240', fill: '#fff' });
  });

  // One structural check per kind: what the family draws and how many.
  it.each<[ChartKind, Partial<ChartSpec>, (svg: XmlNode) => void]>([
    ['column', {}, (svg) => expect(within(svg, 'series', 'rect')).toHaveLength(9)],
    ['bar', {}, (svg) => {
      const bars = within(svg, 'series', 'rect');
      expect(bars).toHaveLength(9);
      // Bars grow to the right from the zero line, one slot per category down the plot.
      expect(num(bars[0]!, 'width')).toBeGreaterThan(num(bars[0]!, 'height'));
    }],
    ['line', {}, (svg) => {
      // Line paths are told from other paths by having no fill; one is expected per series, with a
      // marker circle for each of the 9 points.
      expect(all(svg, 'path').filter((p) => p.attrs['fill'] === 'none')).toHaveLength(3);
      expect(within(svg, 'series', 'circle')).toHaveLength(9);
    }],
    ['area', {}, (svg) => {
      const areas = all(svg, 'path', 'series');
      expect(areas).toHaveLength(3);
      // The closing Z shows that the outline returns to its start and is a filled shape, not an
      // open line.
      expect(areas[0]!.attrs['d']).toMatch(/Z$/);
      expect(areas[0]!.attrs['fill-opacity']).toBe('0.6');
    }],
    ['pie', {}, (svg) => expect(within(svg, 'ring', 'path')).toHaveLength(3)],
    ['doughnut', {}, (svg) => expect(within(svg, 'ring', 'path')[0]!.attrs['d']!.match(/A/g)).toHaveLength(2)],
    ['sunburst', {}, (svg) => {
      // One ring group per series, each with three slices: 3 * 3 = 9 paths.
      expect(all(svg, 'g', 'ring')).toHaveLength(3);
      expect(within(svg, 'ring', 'path')).toHaveLength(9);
    }],
    ['scatter', { categories: ['1', '2', 'x'] }, (svg) => expect(within(svg, 'series', 'circle')).toHaveLength(9)],
    ['scatter', { categories: ['1', '2', 'x'], smooth: true, markers: false }, (svg) => {
      // A smooth line through each series and no markers, as the file asks.
      expect(within(svg, 'series', 'circle')).toHaveLength(0);
      expect(within(svg, 'series', 'path')).toHaveLength(3);
    }],
    ['bubble', {}, (svg) => {
      const bubbles = within(svg, 'series', 'circle');
      expect(bubbles).toHaveLength(3);
      expect(bubbles.every((b) => b.attrs['fill-opacity'] === '0.6')).toBe(true);
      // The second series gives the sizes: 3 is the largest, 1 the smallest.
      expect(num(bubbles[1]!, 'r')).toBeGreaterThan(num(bubbles[0]!, 'r'));
    }],
    ['radar', {}, (svg) => expect(all(svg, 'path', 'series').every((p) => p.attrs['fill'] === 'none')).toBe(true)],
    ['radarFilled', {}, (svg) => expect(all(svg, 'path', 'series').map((p) => p.attrs['fill-opacity'])).toEqual(['0.35', '0.35', '0.35'])],
    ['stock', {}, (svg) => expect(within(svg, 'point', 'line')).toHaveLength(6)],
    ['surface', {}, (svg) => expect(within(svg, 'plot', 'rect')).toHaveLength(9)],
    ['combo', {}, (svg) => {
      // Six bars are two series of three values; the one series left over is drawn as the line.
      expect(within(svg, 'series', 'rect')).toHaveLength(6);
      expect(all(svg, 'path', 'series line')).toHaveLength(1);
    }],
    ['treemap', {}, (svg) => expect(within(svg, 'plot', 'rect')).toHaveLength(3)],
    ['histogram', {}, (svg) => expect(within(svg, 'series', 'rect')).toHaveLength(3)],
    ['boxWhisker', {}, (svg) => expect(within(svg, 'series', 'rect')).toHaveLength(3)],
    ['waterfall', {}, (svg) => {
      // Only the first series makes steps. Connectors run between neighbouring steps, so three
      // steps have two.
      expect(within(svg, 'step', 'rect')).toHaveLength(3);
      expect(within(svg, 'step', 'line')).toHaveLength(2);
    }],
    ['funnel', {}, (svg) => expect(within(svg, 'step', 'rect')).toHaveLength(3)],
  ])('draws a %s chart', (chart, extra, check) => {
    check(draw({ chart, ...extra }));
  });

  it('covers every kind of the model', () => {
    // A kind added to the model is drawn here even when the table above has no row for it; this
    // checks only that drawing does not throw.
    for (const chart of chartKinds) expect(() => draw({ chart })).not.toThrow();
  });

  // Each legend entry has one colour swatch, so counting the rectangles in the legend group counts
  // the entries. A single column series gets no legend, but a pie with a single category still
  // does.
  it.each<[string, Partial<ChartSpec>, number]>([
    ['a single-series column chart', { chart: 'column', series: [two.series[0]!] }, 0],
    ['a pie of one category', { chart: 'pie', categories: ['Only'], series: [{ name: 'a', values: [1] }] }, 1],
    ['a legend set to none', { chart: 'column', legend: 'none' }, 0],
    ['a funnel', { chart: 'funnel' }, 0],
    ['a waterfall', { chart: 'waterfall' }, 0],
    ['a histogram', { chart: 'histogram' }, 0],
    ['a bubble chart', { chart: 'bubble' }, 0],
    ['three series', { chart: 'line' }, 3],
  ])('legend entries of %s', (_, spec, count) => {
    expect(within(draw({ chart: 'column', ...spec }), 'legend', 'rect')).toHaveLength(count);
  });

  it('places the legend below by default, above moves the plot down by 14', () => {
    const below = chartFrame(two, 400, 240);
    const above = chartFrame({ ...two, legend: 't' }, 400, 240);
    expect(below.legend).toBe('b');
    expect(below.bottom).toBe(18);
    expect(above.box.y - below.box.y).toBe(14);
    // A legend at the side takes its room from the plot's width instead of its height.
    const right = chartFrame({ ...two, legend: 'r' }, 400, 240);
    expect(right.box.w).toBeLessThan(below.box.w);
  });

  it('fills 0 to 100 per category with percent and labels the axis by 20', () => {
    const svg = draw({ chart: 'column', percent: true, series: [{ name: 'a', values: [1, 3, -1] }, { name: 'b', values: [3, 1, 3] }] });
    const labels = xmlDescendants(all(svg, 'g', 'axis')[0]!, 'text').map((t) => t.children.join(''));
    expect(labels).toEqual(['0', '20', '40', '60', '80', '100']);
    // The frame must be computed with as many series as the drawn chart, because a single series
    // would have no legend and so a different frame.
    const box = chartFrame({ ...two, series: two.series.slice(0, 2) }, 400, 240).box;
    // Bars come out series by series: 0 to 2 belong to the first series and 3 to 5 to the second,
    // so indexes 0 and 3 are the two parts of category 0.
    const cols = within(svg, 'series', 'rect');
    // Category 0: shares 25 and 75 make one full column.
    expect(num(cols[0]!, 'height') + num(cols[3]!, 'height')).toBeCloseTo(box.h, 1);
  });

  it('stacks mixed signs away from zero on both sides', () => {
    const svg = draw({ chart: 'column', stacked: true, categories: ['a'], series: [{ name: 'p', values: [4] }, { name: 'n', values: [-2] }, { name: 'q', values: [3] }] });
    const zero = num(all(svg, 'line', 'zero')[0]!, 'y1');
    // SVG y grows downwards, so the base of a positive bar is `y + height` and the base of a
    // negative one is `y`. Here p spans 0 to 4, n spans 0 to -2, and q stands on p from 4 to 7,
    // untouched by the negative value between them.
    const [p, n, q] = within(svg, 'series', 'rect');
    expect(num(p!, 'y') + num(p!, 'height')).toBeCloseTo(zero, 1);
    expect(num(n!, 'y')).toBeCloseTo(zero, 1);
    expect(num(q!, 'y') + num(q!, 'height')).toBeCloseTo(num(p!, 'y'), 1);
  });

  it('keeps a step of room above zero when every value is zero or negative', () => {
    const svg = draw({ chart: 'column', series: [{ name: 'a', values: [0, -3, -7] }] });
    const zero = num(all(svg, 'line', 'zero')[0]!, 'y1');
    const box = chartFrame({ ...two, series: [two.series[0]!] }, 400, 240).box;
    // With a largest value of 0, an axis ending exactly there would put the zero line on the
    // plot's top edge; it has to lie more than a pixel below.
    expect(zero).toBeGreaterThan(box.y + 1);
  });

  it('draws a 100 % slice as a full disc', () => {
    const svg = draw({ chart: 'pie', categories: ['a', 'b'], series: [{ name: 's', values: [5, 0] }] });
    const slices = within(svg, 'ring', 'path');
    expect(slices).toHaveLength(1);
    // After the rotation 0 come the large-arc and sweep flags, both 1. An SVG arc whose end equals
    // its start is not drawn at all, so a full circle needs its own care. The zero value adds no
    // second path.
    expect(slices[0]!.attrs['d']).toMatch(/A\S+ \S+ 0 1 1/);
  });

  // For the column row the limit is floor((400 - 32 - 10) / 3 / 4) = floor(29.83) = 29 characters.
  // The funnel appends the value to the category before cutting, so a 36-character name leaves no
  // room for the number.
  it.each<[string, Partial<ChartSpec>, string]>([
    ['bar labels at 14', { chart: 'bar', categories: ['A very long category name'] }, 'A very long ca'],
    ['column labels at a quarter of the slot', { chart: 'column', categories: ['Abcdefghijklmnopqrstuvwxyz0123456789', 'b', 'c'] }, 'Abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, Math.floor((400 - 32 - 10) / 3 / 4))],
    ['radar spokes at 12', { chart: 'radar', categories: ['Abcdefghijklmnop', 'b', 'c'] }, 'Abcdefghijkl'],
    ['funnel labels at 30', { chart: 'funnel', categories: ['Abcdefghijklmnopqrstuvwxyz0123456789', 'b', 'c'] }, 'Abcdefghijklmnopqrstuvwxyz0123'],
  ])('cuts %s', (_, spec, text) => {
    const texts = xmlDescendants(draw({ chart: 'column', ...spec }), 'text').map((t) => t.children.join(''));
    // The array must hold an element equal to the cut text; a label left uncut would not match,
    // even though it starts with the same characters.
    expect(texts).toContain(text);
  });

  it('places scatter points with non-numeric categories at 1, 2, 3', () => {
    const svg = draw({ chart: 'scatter', categories: ['a', 'b', 'c'], series: [{ name: 's', values: [1, 1, 1] }] });
    const xs = within(svg, 'series', 'circle').map((p) => num(p, 'cx'));
    // Equal gaps between the three points show that the fallback positions are evenly spaced,
    // without fixing the axis range.
    expect(xs[1]! - xs[0]!).toBeCloseTo(xs[2]! - xs[1]!, 1);
  });

  it('gives no treemap cell to values of zero or below, and tiles the plot with the rest', () => {
    const spec: ChartSpec = { chart: 'treemap', categories: ['a', 'b', 'c', 'd', 'e'], series: [{ name: 's', values: [6, 0, -2, 3, 1] }] };
    const box = { x: 0, y: 0, w: 300, h: 200 };
    const cells = treemapCells(spec, box);
    // Cells come largest first, so the indexes are sorted before comparing; they still refer to
    // places in the original values, with 1 and 2 (values 0 and -2) left out.
    expect(cells.map((cell) => cell.index).sort()).toEqual([0, 3, 4]);
    let area = 0;
    for (const cell of cells) area += cell.w * cell.h;
    expect(area).toBeCloseTo(300 * 200, 3);
    // The positive values add up to 10, so the value 6 gets 6/10 of the 60000 area, which is
    // 36000.
    expect(cells.find((cell) => cell.index === 0)!.w * cells.find((cell) => cell.index === 0)!.h).toBeCloseTo(36000, 3);
  });

  it('lays out a large treemap in one pass per row', () => {
    // The values run from 1 to 97 and repeat, so none is filtered out and many are equal; every
    // one of the 5000 must get a finite cell.
    const values = Array.from({ length: 5000 }, (_, i) => (i % 97) + 1);
    const cells = treemapCells({ chart: 'treemap', categories: [], series: [{ name: 's', values }] }, { x: 0, y: 0, w: 400, h: 300 });
    expect(cells).toHaveLength(5000);
    expect(cells.every((cell) => Number.isFinite(cell.w) && Number.isFinite(cell.h))).toBe(true);
  });

  // Quartiles are interpolated between sorted values: for four values q1 sits at 0.25 * 3 = 0.75,
  // giving 1 + 0.75 = 1.75. An empty list gives zeros, not NaN.
  it.each([
    [[1, 2, 3, 4], { min: 1, q1: 1.75, median: 2.5, q3: 3.25, max: 4, mean: 2.5 }],
    [[5], { min: 5, q1: 5, median: 5, q3: 5, max: 5, mean: 5 }],
    [[], { min: 0, q1: 0, median: 0, q3: 0, max: 0, mean: 0 }],
  ])('box statistics of %j', (values, want) => {
    expect(boxStats(values)).toMatchObject(want);
  });

  it('leaves out legend entries that would start past the picture', () => {
    const categories = Array.from({ length: 300 }, (_, k) => `Item ${k}`);
    const below = draw({ chart: 'pie', categories, series: [{ name: 'S', values: categories.map(() => 1) }] });
    const shown = within(below, 'legend', 'rect');
    // Entries of "Item n" are 7 * 4.4 + 18 = 48.8 wide from x = 4: the ninth starts at 394.4, the tenth past 400.
    expect(shown).toHaveLength(9);
    const right = draw({ chart: 'pie', legend: 'r', categories, series: [{ name: 'S', values: categories.map(() => 1) }] });
    // Rows in a side legend are 12 apart, so a height of 240 has room for about 20 of the 300
    // entries.
    expect(within(right, 'legend', 'rect').length).toBeLessThan(25);
  });

  it('draws charts without values, and with extreme values, without hanging', () => {
    for (const chart of chartKinds) {
      expect(() => draw({ chart, categories: [], series: [] })).not.toThrow();
      // Near 1e17 neighbouring doubles are 16 apart, so adding a smaller axis step would not
      // change the value and a loop over ticks could run forever. The third series mixes in NaN,
      // Infinity and a huge negative number.
      const svg = draw({ chart, series: [{ name: 'a', values: [1e17, 1e17 + 16, 1e17] }, { name: 'b', values: [1e17, 1e17, 1e17] }, { name: 'c', values: [NaN, Infinity, -1e308] }] });
      expect(renderToStaticMarkup(<ChartSvg atom={{ ...two, chart, width: 10, height: 10 }} />)).toContain('chartsvg');
      // Bounds the number of axis labels, which would explode if the step were tiny compared with
      // the range.
      expect(xmlDescendants(svg, 'text').length).toBeLessThan(1000);
    }
  });

  it('draws straight and Catmull-Rom paths', () => {
    expect(chartLinePath([])).toBe('');
    expect(chartLinePath([[0, 0], [10, 5]], true)).toBe('M0 0 L10 5');
    // Each control point lies a sixth of the distance between the neighbouring points away: at
    // (10, 10) that is (20 - 0) / 6 = 3.33 to either side, giving x of 6.67 and 13.33. At the ends
    // the end point stands in for its missing neighbour, giving 10 / 6 = 1.67. Two points stay a
    // straight line even when smooth.
    expect(chartLinePath([[0, 0], [10, 10], [20, 0]], true)).toBe('M0 0 C1.67 1.67 6.67 10 10 10 C13.33 10 18.33 1.67 20 0');
  });
});
