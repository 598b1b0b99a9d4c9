/*
 * Checks the Office Math writer by exact string comparison. Most cases go through the linear
 * parser first, so a table row covers source text, tree and markup together; cases the parser is
 * not used for build the tree by hand. Small helpers assemble the expected markup in the writer's
 * element and attribute order, which matters because toBe accepts no reordering.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml.ts';
import type { EquationNode } from './equation-node.ts';
import { parseLinearMath } from './linear-parser.ts';
import { mathToOmml, ommlMathPara } from './omml-write.ts';

/**
 * Inserts text as given, so a caller expecting escaped characters passes the entities already
 * written out.
 */
const r = (text: string): string => `<m:r><m:t xml:space="preserve">${text}</m:t></m:r>`;
/**
 * The run of a node with plain set; in the cases below that is digits and operators, while letters
 * use r.
 */
const rp = (text: string): string => `<m:r><m:rPr><m:sty m:val="p"/></m:rPr><m:t xml:space="preserve">${text}</m:t></m:r>`;
const math = (inner: string): string => `<m:oMath>${inner}</m:oMath>`;
/**
 * The hide flags come after limLoc, where the writer puts them, with subHide ahead of supHide.
 */
const naryPr = (op: string, hide = ''): string => `<m:naryPr><m:chr m:val="${op}"/><m:limLoc m:val="undOvr"/>${hide}</m:naryPr>`;
const HIDE_BOTH = '<m:subHide m:val="1"/><m:supHide m:val="1"/>';

describe('mathToOmml', () => {
  it.each<[string, string]>([
    ['', math('')],
    ['x', math(r('x'))],
    ['x+1', math(r('x') + rp('+') + rp('1'))],
    ['a/b', math(`<m:f><m:num>${r('a')}</m:num><m:den>${r('b')}</m:den></m:f>`)],
    ['x^2', math(`<m:sSup><m:e>${r('x')}</m:e><m:sup>${rp('2')}</m:sup></m:sSup>`)],
    ['x_i', math(`<m:sSub><m:e>${r('x')}</m:e><m:sub>${r('i')}</m:sub></m:sSub>`)],
    ['x_i^2', math(`<m:sSubSup><m:e>${r('x')}</m:e><m:sub>${r('i')}</m:sub><m:sup>${rp('2')}</m:sup></m:sSubSup>`)],
    ['sqrt x', math(`<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/><m:e>${r('x')}</m:e></m:rad>`)],
    [
      '\\sum_{i=1}^n x',
      math(`<m:nary>${naryPr('∑')}<m:sub>${r('i') + rp('=') + rp('1')}</m:sub><m:sup>${r('n')}</m:sup><m:e/></m:nary>${r('x')}`),
    ],
    ['∫_0 f', math(`<m:nary>${naryPr('∫', '<m:supHide m:val="1"/>')}<m:sub>${rp('0')}</m:sub><m:sup/><m:e/></m:nary>${r('f')}`)],
    ['∮', math(`<m:nary>${naryPr('∮', HIDE_BOTH)}<m:sub/><m:sup/><m:e/></m:nary>`)],
    ['[a]', math(`<m:d><m:dPr><m:begChr m:val="["/><m:endChr m:val="]"/></m:dPr><m:e>${r('a')}</m:e></m:d>`)],
    ['|x|^2', math(`<m:sSup><m:e><m:d><m:dPr><m:begChr m:val="|"/><m:endChr m:val="|"/></m:dPr><m:e>${r('x')}</m:e></m:d></m:e><m:sup>${rp('2')}</m:sup></m:sSup>`)],
  ])('%j', (source, expected) => {
    expect(mathToOmml(parseLinearMath(source))).toBe(expected);
  });

  it('writes a subscript-only script even when built by hand without one', () => {
    // With neither sub nor sup the writer takes its last branch, which leaves the m:sub element
    // empty but still present.
    expect(mathToOmml({ t: 'script', base: { t: 'text', text: 'x' } })).toBe(
      math(`<m:sSub><m:e>${r('x')}</m:e><m:sub></m:sub></m:sSub>`),
    );
  });

  it('escapes markup characters and drops what XML forbids', () => {
    // U+0001 is not allowed in XML 1.0 even as an entity, so it has to vanish rather than be
    // escaped.
    expect(mathToOmml({ t: 'text', text: 'a<b&c>\u0001' })).toBe(math(r('a&lt;b&amp;c&gt;')));
  });

  it('writes well-formed markup for any input', () => {
    const text = mathToOmml(parseLinearMath('x = (-b ± sqrt(b^2 - 4ac))/(2a) & < > "'));
    // The writer leaves declaring the m prefix to the part's root, so a lone equation needs the
    // declaration added before it is parsed.
    const xml = text.replace('<m:oMath>', '<m:oMath xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math">');
    expect(parseXml(xml).name).toBe('m:oMath');
  });

  it('handles trees of any depth', () => {
    let node: EquationNode = { t: 'text', text: 'x' };
    // A writer that recursed per level would overflow the call stack at 100,000 fences; the
    // explicit stack of pending items does not.
    for (let i = 0; i < 100_000; i++) node = { t: 'fence', open: '(', close: ')', body: node };
    const text = mathToOmml(node);
    expect(text.startsWith('<m:oMath><m:d><m:dPr>')).toBe(true);
    expect(text.endsWith('</m:e></m:d></m:oMath>')).toBe(true);
  });
});

describe('ommlMathPara', () => {
  it('wraps display equations in one paragraph', () => {
    const a = mathToOmml(parseLinearMath('a'));
    const b = mathToOmml(parseLinearMath('b'));
    expect(ommlMathPara([a, b])).toBe(`<m:oMathPara>${a}${b}</m:oMathPara>`);
  });
});
