import { describe, expect, it, vi } from 'vitest';
import { parseXml, type XmlNode } from '../xml.ts';
import { parseLinearMath } from './linear-parser.ts';
import { ommlToLinear } from './omml-read.ts';
import { mathToOmml } from './omml-write.ts';

// The real parser, watched: the reader must hand it each piece of text once.
vi.mock('./linear-parser.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./linear-parser.ts')>();
  return { ...real, parseLinearMath: vi.fn(real.parseLinearMath) };
});

const NS =
  'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math" ' +
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** Parses an `m:oMath` text, declaring the prefixes it uses. */
function oMath(markup: string): XmlNode {
  return parseXml(markup.replace(/^<m:oMath/, `<m:oMath ${NS}`));
}

const math = (inner: string): XmlNode => oMath(`<m:oMath>${inner}</m:oMath>`);
const r = (text: string): string => `<m:r><m:t>${text}</m:t></m:r>`;
const e = (inner: string): string => `<m:e>${inner}</m:e>`;
const sSup = (base: string, sup: string): string => `<m:sSup>${e(base)}<m:sup>${sup}</m:sup></m:sSup>`;
const d = (inner: string, open?: string, close?: string): string =>
  `<m:d>${open === undefined ? '' : `<m:dPr><m:begChr m:val="${open}"/><m:endChr m:val="${close}"/></m:dPr>`}${e(inner)}</m:d>`;

describe('ommlToLinear', () => {
  it.each<[string, string, string]>([
    ['a run', r('x'), 'x'],
    ['run properties', `<m:r><w:rPr><w:rFonts w:ascii="Cambria Math"/></w:rPr><m:rPr><m:sty m:val="p"/></m:rPr><m:t>sin</m:t></m:r>`, 'sin'],
    ['text outside m:t', `<m:r>junk<m:t>x</m:t></m:r>`, 'x'],
    ['a fraction', `<m:f><m:fPr><m:ctrlPr/></m:fPr><m:num>${r('a')}</m:num><m:den>${r('b+1')}</m:den></m:f>`, 'a/(b+1)'],
    ['an empty argument', `<m:f><m:num/><m:den>${r('b')}</m:den></m:f>`, '()/b'],
    ['a superscript', `<m:sSup><m:sSupPr/>${e(r('x'))}<m:sup>${r('2')}</m:sup></m:sSup>`, 'x^2'],
    ['a subscript', `<m:sSub>${e(r('x'))}<m:sub>${r('10')}</m:sub></m:sSub>`, 'x_(10)'],
    ['both scripts', `<m:sSubSup>${e(r('x'))}<m:sub>${r('i')}</m:sub><m:sup>${r('2')}</m:sup></m:sSubSup>`, 'x_i^2'],
    ['a root of a letter', `<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>${e(r('x'))}</m:rad>`, 'sqrt(x)'],
    ['a root of a digit', `<m:rad><m:deg/>${e(r('2'))}</m:rad>`, 'sqrt2'],
    ['a root with a degree', `<m:rad><m:deg>${r('3')}</m:deg>${e(r('x+1'))}</m:rad>`, 'sqrt(x+1)'],
    [
      'a sum with limits',
      `<m:nary><m:naryPr><m:chr m:val="∑"/></m:naryPr><m:sub>${r('i=1')}</m:sub><m:sup>${r('n')}</m:sup>${e(r('x'))}</m:nary>`,
      '∑_(i=1)^n x',
    ],
    ['an integral without limits', `<m:nary><m:naryPr/><m:sub/><m:sup><m:ctrlPr/></m:sup>${e(r('f'))}</m:nary>`, '∫ f'],
    ['default delimiters', `<m:d>${e(r('a'))}</m:d>`, '(a)'],
    ['brackets', `<m:d><m:dPr><m:begChr m:val="["/><m:endChr m:val="]"/></m:dPr>${e(r('a'))}</m:d>`, '[a]'],
    ['several parts', `<m:d>${e(r('a'))}${e(r('b'))}</m:d>`, '(a, b)'],
    ['a function', `<m:func><m:funcPr/><m:fName>${r('sin')}</m:fName>${e(r('x'))}</m:func>`, 'sin x'],
    [
      'a limit',
      `<m:func><m:fName><m:limLow>${e(r('lim'))}<m:lim>${r('n→∞')}</m:lim></m:limLow></m:fName>` +
        `${e(`<m:sSub>${e(r('a'))}<m:sub>${r('n')}</m:sub></m:sSub>`)}</m:func>`,
      'lim_(n→∞) a_n',
    ],
    ['a number base', `<m:sSup>${e(r('10'))}<m:sup>${r('3')}</m:sup></m:sSup>`, '10^3'],
    ['a fenced base', `<m:sSup>${e(`<m:d>${e(r('a+b'))}</m:d>`)}<m:sup>${r('2')}</m:sup></m:sSup>`, '(a+b)^2'],
    ['a compound base', `<m:sSup>${e(r('a+b'))}<m:sup>${r('2')}</m:sup></m:sSup>`, '(a+b)^2'],
    ['a root base', `<m:sSup>${e(`<m:rad><m:deg/>${e(r('2'))}</m:rad>`)}<m:sup>${r('2')}</m:sup></m:sSup>`, '(sqrt2)^2'],
    ['a script before a letter', `<m:sSub>${e(r('x'))}<m:sub>${r('i')}</m:sub></m:sSub>${r('n')}`, 'x_i n'],
    ['a letter before a script', `${r('a')}<m:sSup>${e(r('b'))}<m:sup>${r('2')}</m:sup></m:sSup>`, 'a b^2'],
    ['runs of one word', `<m:r><m:t>s</m:t><m:t>in</m:t></m:r>`, 'sin'],
    [
      'a matrix',
      `<m:m><m:mr>${e(r('1'))}${e(r('0'))}</m:mr><m:mr>${e(r('0'))}${e(r('1'))}</m:mr></m:m>`,
      '1 0 0 1',
    ],
    ['an accent: the combining mark after its base', `<m:acc><m:accPr><m:chr m:val="\u0303"/></m:accPr>${e(r('x'))}</m:acc>`, 'x\u0303'],
    ['an accent without a character is a hat', `<m:acc>${e(r('y'))}</m:acc>`, 'y\u0302'],
    ['a spacing accent character', `<m:acc><m:accPr><m:chr m:val="\u02d9"/></m:accPr>${e(r('a'))}</m:acc>`, 'a\u0307'],
    ['an accent nobody draws', `<m:acc><m:accPr><m:chr m:val="Q"/></m:accPr>${e(r('a'))}</m:acc>`, 'a'],
    ['a bar over', `<m:bar><m:barPr><m:pos m:val="top"/></m:barPr>${e(r('z'))}</m:bar>`, 'z\u0305'],
    ['a bar under by default', `<m:bar>${e(r('z'))}</m:bar>`, 'z\u0332'],
    ['an unknown element', `<m:box><m:boxPr/>${e(r('y'))}</m:box>`, 'y'],
    ['nothing', '', ''],
  ])('%s', (_name, inner, expected) => {
    expect(ommlToLinear(math(inner))).toBe(expected);
  });

  it('reads limits that parse back to the same operator', () => {
    const linear = ommlToLinear(
      math(`<m:nary><m:naryPr><m:chr m:val="∑"/></m:naryPr><m:sub>${r('i=1')}</m:sub><m:sup>${r('n')}</m:sup><m:e/></m:nary>${r('x')}`),
    );
    expect(parseLinearMath(linear)).toEqual({
      t: 'seq',
      items: [
        {
          t: 'nary',
          op: '∑',
          sub: { t: 'seq', items: [{ t: 'text', text: 'i' }, { t: 'text', text: '=', plain: true }, { t: 'text', text: '1', plain: true }] },
          sup: { t: 'text', text: 'n' },
        },
        { t: 'text', text: 'x' },
      ],
    });
  });

  it('keeps a subscript letter apart from the next run', () => {
    const tree = parseLinearMath(ommlToLinear(math(`<m:sSub>${e(r('x'))}<m:sub>${r('i')}</m:sub></m:sSub>${r('n')}`)));
    expect(tree).toEqual({
      t: 'seq',
      items: [{ t: 'script', base: { t: 'text', text: 'x' }, sub: { t: 'text', text: 'i' } }, { t: 'text', text: 'n' }],
    });
  });

  describe('hostile depth', () => {
    const n = 100_000;
    it.each<[string, string, string]>([
      ['fractions', '<m:f><m:num>', '</m:num><m:den/></m:f>'],
      ['delimiters', '<m:d><m:e>', '</m:e></m:d>'],
      ['unknown elements', '<m:box><m:e>', '</m:e></m:box>'],
      ['superscripts', '<m:sSup><m:e>', '</m:e><m:sup/></m:sSup>'],
    ])('reads nested %s as text past a depth', (_name, open, close) => {
      const node = math(open.repeat(n) + r('x') + close.repeat(n));
      const linear = ommlToLinear(node);
      expect(linear).toContain('x');
      expect(() => parseLinearMath(linear)).not.toThrow();
    });

    it('parses the text of nested script bases once, not once per level', () => {
      const levels = 250;
      const long = 'a+'.repeat(20_000);
      const sup = '</m:e><m:sup>' + r('2') + '</m:sup></m:sSup>';
      const parse = vi.mocked(parseLinearMath);
      parse.mockClear();
      const linear = ommlToLinear(math('<m:sSup><m:e>'.repeat(levels) + r(long) + sup.repeat(levels)));
      const parsed = parse.mock.calls.reduce((sum, [text]) => sum + text.length, 0);
      expect(linear).toBe('('.repeat(levels) + long + ')^2'.repeat(levels));
      expect(parsed).toBeLessThanOrEqual(linear.length);
    });
  });

  it.each([
    ['a fence around a script', sSup(d(sSup(r('x'), r('2')) + r('+y')), r('3')), '(x^2+y)^3'],
    ['bars around a script', sSup(d(sSup(r('x'), r('2')), '|', '|'), r('2')), '|x^2|^2'],
    ['a fence in a box', sSup(`<m:box>${e(d(sSup(r('x'), r('2'))))}</m:box>`, r('3')), '(x^2)^3'],
    ['a half-open interval', sSup(d(r('0,') + sSup(r('x'), r('2')), '[', ')'), r('2')), '([0,x^2))^2'],
    ['a script', sSup(sSup(r('x'), r('2')), r('3')), '(x^2)^3'],
    ['a fence and more', sSup(d(sSup(r('x'), r('2'))) + r('y'), r('2')), '((x^2)y)^2'],
  ])('judges a base holding %s by its markup', (_name, markup, expected) => {
    expect(ommlToLinear(math(markup))).toBe(expected);
  });
});

describe('round trip through OMML', () => {
  it.each([
    'x',
    'a/(b+1)',
    '(a/b)/c',
    'x^2',
    'x_i^2',
    'x_(10)',
    '10^3',
    '(a+b)^2',
    '[a+b]^2',
    '|x|',
    '{a}',
    'sqrt(x+1)',
    'sqrt2',
    '\\sum_{i=1}^n x_i',
    '∫_0^1 f dx',
    'sin x',
    'x y',
    'i n',
    'x = (-b ± sqrt(b^2 - 4ac))/(2a)',
    'a_1 b_2 c',
    'e^(i pi) + 1 = 0',
  ])('%j keeps its tree', (source) => {
    const tree = parseLinearMath(source);
    const linear = ommlToLinear(oMath(mathToOmml(tree)));
    expect(parseLinearMath(linear)).toEqual(tree);
  });
});
