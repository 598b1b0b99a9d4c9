/*
 * Checks the frame arithmetic on hand-made boxes, and the markup on equations taken through the
 * real parser and layout at size 10. The resulting markup is parsed back as XML, so assertions
 * look at elements and attributes rather than at raw strings. Child order matters in these tests
 * because it follows the order in which layout emits its primitives.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, xmlChildren, type XmlNode } from '../xml.ts';
import { parseLinearMath } from './linear-parser.ts';
import { layoutMath, type MathBox } from './math-layout.ts';
import { equationSvgFrame, equationSvgMarkup } from './math-svg.ts';

/**
 * Half an em per UTF-16 unit, slanted or not, which keeps results independent of installed fonts.
 */
const width = (text: string, size: number): number => text.length * 0.5 * size;

describe('equationSvgFrame', () => {
  it('sizes the graphic on whole points and sets its baseline on the text baseline', () => {
    // Width 10.2 rounds up to 11 plus one spare point; the height 8.58 + 2.64 = 11.22 rounds up to
    // 12.
    const box: MathBox = { w: 10.2, asc: 8.58, desc: 2.64, draw: [] };
    expect(equationSvgFrame(box)).toEqual({ width: 12, height: 12, viewBox: '0 -8.58 12 12', verticalAlign: -2.64 });
  });

  it('does not round a whole size up', () => {
    const frame = equationSvgFrame({ w: 0, asc: 7.8, desc: 2.2, draw: [] });
    expect(frame.width).toBe(1);
    expect(frame.height).toBe(10);
  });
});

describe('equationSvgMarkup', () => {
  const svg = (source: string, colour?: string): XmlNode =>
    parseXml(equationSvgMarkup(layoutMath(parseLinearMath(source), 10, width), colour));

  it('draws text, rules and paths in the colour', () => {
    const root = svg('sqrt(x)/2', '#c00');
    expect(root.attrs).toMatchObject({ class: 'mathsvg', role: 'img', 'aria-label': 'Equation' });
    expect(root.attrs['style']).toMatch(/^vertical-align:-\d/);
    // The fraction emits its rule first, then the numerator (root sign before its body), then the
    // denominator.
    const [line, path, x, two] = xmlChildren(root);
    expect(line!.name).toBe('line');
    expect(line!.attrs).toMatchObject({ stroke: '#c00', 'stroke-width': '0.5' });
    expect(path!.name).toBe('path');
    expect(path!.attrs).toMatchObject({ fill: 'none', stroke: '#c00' });
    expect(path!.attrs['d']).toMatch(/^M -?\d+\.\d\d -?\d+\.\d\d L/);
    expect(x!.attrs).toMatchObject({ 'font-style': 'italic', fill: '#c00', 'font-family': '"Caladea", "Cambria", serif' });
    expect(x!.children).toEqual(['x']);
    expect(two!.attrs['font-style']).toBeUndefined();
    expect(two!.children).toEqual(['2']);
  });

  it('escapes text and colour', () => {
    const root = svg('a<b&c', '"red"');
    // Parsing undoes the escapes, so the original characters must come back, one text element per
    // token.
    expect(xmlChildren(root).map((n) => n.children[0])).toEqual(['a', '<', 'b', '&', 'c']);
    expect(xmlChildren(root)[0]!.attrs['fill']).toBe('"red"');
  });

  it('defaults to black', () => {
    expect(xmlChildren(svg('x'))[0]!.attrs['fill']).toBe('#000');
  });
});
