/*
 * Checks the SVG that a shape's properties produce by rendering it to static markup and reading
 * the result back as XML, so no DOM is needed. The cases cover the outline's effect on the view
 * box, the choice of fill and fill rule, and the fallbacks for unknown presets and unusable sizes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseXml, xmlChildren, type XmlNode } from '../formats/xml.ts';
import { presetPath } from './preset-paths.ts';
import { ShapeSvg, type ShapeSvgProps } from './ShapeSvg.tsx';

/**
 * Also asserts that there is exactly one path, so every test using it checks that too.
 */
function draw(props: ShapeSvgProps): { svg: XmlNode; path: XmlNode } {
  const svg = parseXml(renderToStaticMarkup(<ShapeSvg {...props} />));
  const paths = xmlChildren(svg, 'path');
  expect(paths).toHaveLength(1);
  return { svg, path: paths[0]! };
}

describe('ShapeSvg', () => {
  it('draws a filled, outlined preset with the view box grown by the stroke', () => {
    // The view box grows by the full stroke width on each side, 144 + 2 * 2 = 148 by 96 + 2 * 2 =
    // 100, while the element's own size stays 144 by 96.
    const { svg, path } = draw({ prst: 'donut', w: 144, h: 96, fill: '#fde3cc', stroke: '#cc6e26', width: 2 });
    expect(svg.name).toBe('svg');
    expect(svg.attrs).toMatchObject({
      class: 'shapesvg',
      width: '144',
      height: '96',
      viewBox: '-2 -2 148 100',
      preserveAspectRatio: 'none',
      'aria-hidden': 'true',
    });
    expect(path.attrs).toMatchObject({
      d: presetPath('donut', 144, 96),
      fill: '#fde3cc',
      'fill-rule': 'evenodd',
      stroke: '#cc6e26',
      'stroke-width': '2',
    });
  });

  // A colour without a usable width gets 0.75, hence 144 + 1.5 = 145.5; negative and NaN widths
  // count as unusable, but an explicit 0 is kept. A width without a colour draws no outline and
  // leaves the view box alone.
  it.each([
    [{ stroke: '#000' }, '-0.75 -0.75 145.5 97.5', '0.75', '#000'],
    [{ stroke: '#000', width: 0 }, '0 0 144 96', '0', '#000'],
    [{ stroke: '#000', width: -3 }, '-0.75 -0.75 145.5 97.5', '0.75', '#000'],
    [{ stroke: '#000', width: NaN }, '-0.75 -0.75 145.5 97.5', '0.75', '#000'],
    [{ width: 4 }, '0 0 144 96', '0', 'none'],
    [{}, '0 0 144 96', '0', 'none'],
  ])('outline %o gives view box %s and stroke width %s', (outline, viewBox, strokeWidth, stroke) => {
    const { svg, path } = draw({ prst: 'rect', w: 144, h: 96, ...outline });
    expect(svg.attrs['viewBox']).toBe(viewBox);
    expect(path.attrs).toMatchObject({ stroke, 'stroke-width': strokeWidth });
  });

  // A fill colour is passed on purpose, to show that it is ignored for these figures.
  it.each(['line', 'arc', 'leftBrace', 'bracketPair'])('never fills the open figure %s', (prst) => {
    const { path } = draw({ prst, w: 100, h: 50, fill: '#ff0000', stroke: '#000' });
    expect(path.attrs['fill']).toBe('none');
  });

  it('leaves a shape without fill colour unfilled', () => {
    expect(draw({ prst: 'ellipse', w: 10, h: 10 }).path.attrs['fill']).toBe('none');
  });

  // With evenodd, areas where two subpaths overlap could turn into holes; nonzero can fill them as
  // one body.
  it('fills the cloud and the cylinders as unions', () => {
    for (const prst of ['cloud', 'can', 'flowChartMagneticDrum']) {
      expect(draw({ prst, w: 100, h: 60, fill: '#eee' }).path.attrs['fill-rule'], prst).toBe('nonzero');
    }
  });

  it.each([undefined, 'actionButtonHome'])('draws the box for the preset %s', (prst) => {
    expect(draw({ prst, w: 144, h: 96 }).path.attrs['d']).toBe('M0 0H144V96H0Z');
  });

  it.each([
    [0, 0],
    [-20, 50],
    [NaN, Infinity],
  ])('draws a %s by %s box as an empty element without failing', (w, h) => {
    const { svg, path } = draw({ prst: 'star5', w, h, stroke: '#000', width: 1 });
    // Expected side: zero, negative and non-finite values become 0, others stay. For -20 by 50 the
    // view box is thus -1 -1 2 52.
    const side = (v: number) => (Number.isFinite(v) && v > 0 ? String(v) : '0');
    expect(svg.attrs).toMatchObject({ width: side(w), height: side(h) });
    expect(svg.attrs['viewBox']).toBe(`-1 -1 ${Number(side(w)) + 2} ${Number(side(h)) + 2}`);
    expect(path.attrs['d']).not.toMatch(/NaN|Infinity/);
  });
});
