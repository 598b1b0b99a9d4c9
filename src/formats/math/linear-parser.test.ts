/*
 * Pins the grammar by comparing whole trees: a source text goes through parseLinearMath and the
 * result must equal a tree built with three small helpers. The vocabulary maps are checked first,
 * because the parser takes its symbols, operators, fences and function names from them. The last
 * group feeds very long inputs through parsing and then through layout and conversion, since those
 * stages walk the same tree and depend on its depth being bounded.
 */
import { describe, expect, it } from 'vitest';
import type { EquationNode } from './equation-node.ts';
import { fenceClosers, functionNames, mathSymbolNames, naryOperators, plainOperatorChars } from './equation-node.ts';
import { parseLinearMath } from './linear-parser.ts';
import { layoutMath } from './math-layout.ts';
import { mathToOmml } from './omml-write.ts';

/**
 * The parser leaves `plain` out unless it is true, and toEqual tells a missing key from true. Each
 * expected node therefore also pins whether a piece was marked upright.
 */
const t = (text: string): EquationNode => ({ t: 'text', text });
const p = (text: string): EquationNode => ({ t: 'text', text, plain: true });
/**
 * Never needed for a single item: parseSequence returns a lone item bare and makes a sequence for
 * none or for two and more.
 */
const seq = (...items: EquationNode[]): EquationNode => ({ t: 'seq', items });

describe('vocabulary', () => {
  it('holds the symbol names with exact, case-sensitive lookups', () => {
    // 23 small Greek names plus 26 listed ones. A name entered twice would collapse in the map and
    // lower the count.
    expect(mathSymbolNames.size).toBe(49);
    expect(mathSymbolNames.get('alpha')).toBe('α');
    // Small Greek characters come from a running code, so pi and sigma are the names that follow a
    // skipped code: xi is U+03BE, U+03BF is passed over, pi gets U+03C0. Omega, the last name,
    // would be off if either skip were lost.
    expect(mathSymbolNames.get('pi')).toBe('π');
    expect(mathSymbolNames.get('sigma')).toBe('σ');
    expect(mathSymbolNames.get('omega')).toBe('ω');
    expect(mathSymbolNames.get('Omega')).toBe('Ω');
    expect(mathSymbolNames.get('omicron')).toBeUndefined();
    expect(mathSymbolNames.get('Alpha')).toBeUndefined();
    expect(mathSymbolNames.get('constructor')).toBeUndefined();
    expect(plainOperatorChars.size).toBe(19);
    expect(naryOperators.get('int')).toBe('∫');
    expect(fenceClosers.get('|')).toBe('|');
    expect(functionNames.has('toString')).toBe(false);
  });
});

describe('parseLinearMath', () => {
  it('reads the equation dialog sample', () => {
    // Both parentheses around the fraction parts vanish through unwrap, as do those after sqrt.
    // Letters in a row stay one text, so "4ac" gives "4" and "ac", and "-" is stored as U+2212.
    expect(parseLinearMath('x = (-b ± sqrt(b^2 - 4ac))/(2a)')).toEqual(
      seq(
        t('x'),
        p('='),
        {
          t: 'frac',
          num: seq(p('−'), t('b'), p('±'), {
            t: 'root',
            body: seq({ t: 'script', base: t('b'), sup: p('2') }, p('−'), p('4'), t('ac')),
          }),
          den: seq(p('2'), t('a')),
        },
      ),
    );
  });

  // Several rows fix what happens when a construct runs out. In "x^2^3" the superscript is already
  // taken, so the second caret is read as ordinary text. In "\frac ab" the numerator takes the
  // whole word and the denominator finds the end, giving an empty text. In "(x]" the fence stops
  // at the bracket without consuming it; the top-level loop then adds "]" as upright text,
  // followed by the empty sequence read after it. Blanks are skipped before an atom but not before
  // "^", hence the difference between "x^ 2" and "x ^2".
  it.each<[string, EquationNode]>([
    ['', seq()],
    // An accent stays on the letter before it, also at the end of a word.
    ['x\u0302^2', { t: 'script', base: t('x\u0302'), sup: p('2') }],
    ['ab\u0303', seq(t('a'), t('b\u0303'))],
    ['v\u20d7+x', seq(t('v\u20d7'), p('+'), t('x'))],
    ['x ^2', seq(t('x'), t('^'), p('2'))],
    ['x^2', { t: 'script', base: t('x'), sup: p('2') }],
    ['x^ 2', { t: 'script', base: t('x'), sup: p('2') }],
    ['x_1^2', { t: 'script', base: t('x'), sub: p('1'), sup: p('2') }],
    ['x^2_1', { t: 'script', base: t('x'), sub: p('1'), sup: p('2') }],
    ['x^2^3', seq({ t: 'script', base: t('x'), sup: p('2') }, t('^'), p('3'))],
    ['x^', { t: 'script', base: t('x'), sup: t('') }],
    ['a/b/c', { t: 'frac', num: { t: 'frac', num: t('a'), den: t('b') }, den: t('c') }],
    ['a / b', { t: 'frac', num: t('a'), den: t('b') }],
    ['1/2x', seq({ t: 'frac', num: p('1'), den: p('2') }, t('x'))],
    ['(a+b)/(c)', { t: 'frac', num: seq(t('a'), p('+'), t('b')), den: t('c') }],
    ['[a]/{b}', { t: 'frac', num: { t: 'fence', open: '[', close: ']', body: t('a') }, den: t('b') }],
    ['(a+b)^2', { t: 'script', base: { t: 'fence', open: '(', close: ')', body: seq(t('a'), p('+'), t('b')) }, sup: p('2') }],
    ['x^(a)', { t: 'script', base: t('x'), sup: t('a') }],
    ['x^{a}', { t: 'script', base: t('x'), sup: t('a') }],
    ['x^[a]', { t: 'script', base: t('x'), sup: { t: 'fence', open: '[', close: ']', body: t('a') } }],
    ['x^|a|', { t: 'script', base: t('x'), sup: { t: 'fence', open: '|', close: '|', body: t('a') } }],
    [
      '\\sum_{i=1}^n x_i',
      seq(
        { t: 'nary', op: '∑', sub: seq(t('i'), p('='), p('1')), sup: t('n') },
        { t: 'script', base: t('x'), sub: t('i') },
      ),
    ],
    ['∫_0^1 f', seq({ t: 'nary', op: '∫', sub: p('0'), sup: p('1') }, t('f'))],
    ['prod', { t: 'nary', op: '∏' }],
    ['∮', { t: 'nary', op: '∮' }],
    ['\\frac{a+1}{b}', { t: 'frac', num: seq(t('a'), p('+'), p('1')), den: t('b') }],
    ['\\frac ab', { t: 'frac', num: t('ab'), den: t('') }],
    ['\\sqrt(x)', { t: 'root', body: t('x') }],
    ['√x', { t: 'root', body: t('x') }],
    ['sqrt (x+1)', { t: 'root', body: seq(t('x'), p('+'), p('1')) }],
    ['sqrt[x]', { t: 'root', body: { t: 'fence', open: '[', close: ']', body: t('x') } }],
    ['|x|', { t: 'fence', open: '|', close: '|', body: t('x') }],
    ['(x', { t: 'fence', open: '(', close: ')', body: t('x') }],
    ['(', { t: 'fence', open: '(', close: ')', body: seq() }],
    ['(x]', seq({ t: 'fence', open: '(', close: ')', body: t('x') }, p(']'), seq())],
    [')x', seq(seq(), p(')'), t('x'))],
    ['a)b)c', seq(t('a'), p(')'), t('b'), p(')'), t('c'))],
    ['sin', p('sin')],
    ['\\sin', t('sin')],
    ['sinx', t('sinx')],
    ['a in B', seq(t('a'), t('∈'), t('B'))],
    ['x to 0', seq(t('x'), t('→'), p('0'))],
    ['2pi', seq(p('2'), t('π'))],
    ['\\alpha\\beta', seq(t('α'), t('β'))],
    ['\\foo', t('foo')],
    ['\\', t('')],
    ['\\ne', t('≠')],
    ['3.14', p('3.14')],
    ['3.x', seq(p('3'), t('.'), t('x'))],
    ['-', p('−')],
    ['a,b', seq(t('a'), p(','), t('b'))],
    ['a\tb', seq(t('a'), t('\t'), t('b'))],
    ['𝑥^2', { t: 'script', base: t('𝑥'), sup: p('2') }],
  ])('%j', (source, expected) => {
    expect(parseLinearMath(source)).toEqual(expected);
  });
});

describe('hostile input', () => {
  // 500 times MAX_MATH_NESTING, so a reader that recursed once per opener would go far deeper than
  // the cap allows.
  const n = 100_000;
  // Most rows add one level per repetition. The bars do not: a second "|" closes the first at
  // once, so they become 50,000 empty fences side by side and test length instead of depth.
  it.each<[string, string]>([
    ['nested parentheses', '('.repeat(n) + 'x' + ')'.repeat(n)],
    ['nested brace scripts', 'x^{'.repeat(n)],
    ['nested fractions', '\\frac'.repeat(n)],
    ['nested roots', '√'.repeat(n) + 'x'],
    ['nested bars', '|'.repeat(n)],
    ['nested limits', '\\sum_{'.repeat(n)],
  ])('%s are capped and stay drawable', (_name, source) => {
    const tree = parseLinearMath(source);
    // A fixed 5 per unit keeps the width finite even for the single text node that holds
    // everything past the cap.
    const box = layoutMath(tree, 11, (s) => s.length * 5);
    expect(Number.isFinite(box.w)).toBe(true);
    expect(mathToOmml(tree).startsWith('<m:oMath>')).toBe(true);
  });

  it('keeps the text past the cap', () => {
    // The first 200 parentheses become fences; the next atom starts at depth 200 and takes the
    // remaining 800 parentheses and the "x" as one text.
    const tree = parseLinearMath('('.repeat(1000) + 'x');
    let node = tree;
    // Following `body` is enough, because a sequence with one item is returned as that item.
    while (node.t === 'fence') node = node.body;
    expect(node.t).toBe('text');
    expect(node.t === 'text' && node.text.endsWith('(x')).toBe(true);
  });

  it('reads a long run of stray closers without nesting', () => {
    const tree = parseLinearMath(')'.repeat(n));
    // Each closer adds two pieces, the empty sequence before it and its own text, and the end adds
    // one last empty sequence: 200,001 items at a single level.
    expect(tree.t === 'seq' && tree.items.length).toBe(2 * n + 1);
  });
});
