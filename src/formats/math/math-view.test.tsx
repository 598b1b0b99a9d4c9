/*
 * Renders the React views to static markup and reads that back as XML. Expected values come from
 * the same cached layout and frame functions the views use, so the tests check that geometry,
 * colour and font reach the elements, not the layout numbers themselves.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseXml, xmlChildren } from '../xml.ts';
import { layoutEquationCached } from './math-cache.ts';
import { fallbackMathMeasurer } from './math-measure.ts';
import { equationSvgFrame } from './math-svg.ts';
import { EquationAtomView, EquationSvg } from './math-view.tsx';

describe('EquationAtomView', () => {
  it('draws the cached box of the atom', () => {
    // The view reads nothing but the measurer from its store, so a bare object will do.
    const store = { measurer: fallbackMathMeasurer };
    const html = renderToStaticMarkup(
      <EquationAtomView atom={{ source: 'x^2/(a+1)' }} size={11} store={store} colour="#123456" />,
    );
    const root = parseXml(html);
    const frame = equationSvgFrame(layoutEquationCached(fallbackMathMeasurer, { source: 'x^2/(a+1)' }, 11));
    expect(root.name).toBe('svg');
    expect(root.attrs).toMatchObject({
      class: 'mathsvg',
      role: 'img',
      'aria-label': 'Equation',
      width: String(frame.width),
      height: String(frame.height),
      viewBox: frame.viewBox,
    });
    expect(root.attrs['style']).toContain('vertical-align:-');
    const kids = xmlChildren(root);
    // The fraction rule, then x, 2, a, + and 1; the parentheses around the denominator group it
    // and are not drawn.
    expect(kids.map((k) => k.name)).toEqual(['line', 'text', 'text', 'text', 'text', 'text']);
    expect(kids[1]!.attrs).toMatchObject({ 'font-style': 'italic', fill: '#123456' });
    expect(kids[1]!.attrs['font-family']).toBe('"Caladea", "Cambria", serif');
    expect(kids[0]!.attrs['stroke']).toBe('#123456');
  });

  it('draws paths without fill, in black by default', () => {
    const box = layoutEquationCached(fallbackMathMeasurer, { source: 'sqrt x' }, 11);
    const root = parseXml(renderToStaticMarkup(<EquationSvg box={box} />));
    const path = xmlChildren(root, 'path')[0]!;
    expect(path.attrs).toMatchObject({ fill: 'none', stroke: '#000' });
    // A root emits its sign before its body, so the first primitive is the path, and its data must
    // arrive unchanged.
    expect(path.attrs['d']).toBe((box.draw[0] as { d: string }).d);
  });
});
