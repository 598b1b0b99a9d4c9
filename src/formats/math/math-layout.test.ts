/*
 * Checks the geometry that layoutMath gives for parsed equations, using a width function simple
 * enough to work out by hand. A source is parsed and laid out by `lay`; the tests then compare the
 * outer box and pick out text, line and path primitives. Positions have the baseline at y 0 with
 * negative values above it, while `asc` and `desc` are both positive distances. Several tests read
 * primitives by index, so they also fix the drawing order.
 */
import { describe, expect, it } from 'vitest';
import { parseLinearMath } from './linear-parser.ts';
import { layoutMath, pathNumber, type MathBox, type MathPrimitive } from './math-layout.ts';
import type { MathWidthFn } from './math-measure.ts';

// Half an em per UTF-16 unit keeps the expected numbers easy to follow.
const width: MathWidthFn = (text, size) => text.length * 0.5 * size;
const lay = (source: string, size: number): MathBox => layoutMath(parseLinearMath(source), size, width);

/**
 * Compares with a tolerance because the sizes are products of decimal factors and carry rounding
 * noise.
 */
function expectBox(box: MathBox, w: number, asc: number, desc: number): void {
  expect(box.w).toBeCloseTo(w, 6);
  expect(box.asc).toBeCloseTo(asc, 6);
  expect(box.desc).toBeCloseTo(desc, 6);
}

/**
 * Keeps the drawing order, which the callers rely on when they index or destructure the result.
 */
function texts(box: MathBox): Extract<MathPrimitive, { k: 'text' }>[] {
  return box.draw.filter((p): p is Extract<MathPrimitive, { k: 'text' }> => p.k === 'text');
}

/**
 * Returns the path strings as written, so comparisons on them are exact to two decimals.
 */
function paths(box: MathBox): string[] {
  return box.draw.flatMap((p) => (p.k === 'path' ? [p.d] : []));
}

describe('text and sequences', () => {
  it('gives an empty text a zero-width box of the usual height', () => {
    // The empty source is a sequence without items, yet it keeps the ascent and descent of a line
    // of text.
    const box = lay('', 11);
    expectBox(box, 0, 0.78 * 11, 0.24 * 11);
    expect(box.draw).toEqual([]);
  });

  // A spaced operator is 9 wide: 5 for the character and 2 on either side, which also puts its
  // text at x 2. The comma is upright but not among the spaced operators. The infinity sign is
  // drawn upright although the parser does not mark it plain, while alpha stays italic.
  it.each<[string, boolean, number, number]>([
    // source, italic, width, x of the text
    ['x', true, 5, 0],
    ['α', true, 5, 0],
    ['2', false, 5, 0],
    ['sin', false, 15, 0],
    ['\\infty', false, 5, 0],
    ['=', false, 9, 2],
    ['-', false, 9, 2],
    [',', false, 5, 0],
  ])('%j: italic %s, width %d, at x %d', (source, italic, w, x) => {
    const box = lay(source, 10);
    expectBox(box, w, 7.8, 2.4);
    expect(texts(box)).toHaveLength(1);
    expect(texts(box)[0]).toMatchObject({ x, y: 0, size: 10, italic });
  });

  it('places the items of a sequence one after another', () => {
    const box = lay('x=y', 10);
    expectBox(box, 19, 7.8, 2.4);
    // "=" starts its box at 5 and its text 2 later; its box ends at 14, where "y" begins.
    expect(texts(box).map((p) => [p.text, p.x])).toEqual([['x', 0], ['=', 7], ['y', 14]]);
  });
});

describe('fractions', () => {
  it('lays out a fraction at size 11 with its parts at 9.9', () => {
    const box = lay('a/b', 11);
    // A part is 4.95 wide at size 9.9, and 1.65 on each side makes 8.25. The ascent is the
    // numerator's raise of 6.776 plus its own 7.722; the descent is 5.962 plus 2.376.
    expectBox(box, 8.25, 14.498, 8.338);
    const [line, num, den] = box.draw;
    expect(line).toMatchObject({ k: 'line', x1: 0, x2: 8.25, w: 0.55 });
    expect(line!.k === 'line' && line!.y1).toBeCloseTo(-3.08, 6);
    expect(num).toMatchObject({ text: 'a', size: 9.9 });
    expect(num!.k === 'text' && num!.x).toBeCloseTo(1.65, 6);
    expect(num!.k === 'text' && num!.y).toBeCloseTo(-6.776, 6);
    expect(den).toMatchObject({ text: 'b', size: 9.9 });
    expect(den!.k === 'text' && den!.y).toBeCloseTo(5.962, 6);
  });

  it('keeps the parts at size 8 and the rule at its minimum there', () => {
    const box = lay('a/b', 8);
    // Nine tenths of 8 would be 7.2, and a twentieth of it as rule width 0.4, so both lower bounds
    // take effect here.
    expect(texts(box).map((p) => p.size)).toEqual([8, 8]);
    expect(box.draw[0]).toMatchObject({ k: 'line', w: 0.5 });
  });
});

describe('scripts and large operators', () => {
  it('raises a superscript and lowers a subscript', () => {
    const sup = lay('x^2', 10);
    // The superscript starts 1 after the 5-wide base and is 3.5 wide. Its raise of 4.8 plus its
    // own ascent of 5.46 gives 10.26, while the descent remains that of the base.
    expectBox(sup, 9.5, 10.26, 2.4);
    expect(texts(sup)[1]).toMatchObject({ text: '2', x: 6, size: 7 });
    expect(texts(sup)[1]!.y).toBeCloseTo(-4.8, 6);

    const sub = lay('x_2', 10);
    expectBox(sub, 9.5, 7.8, 4.08);
    expect(texts(sub)[1]!.y).toBeCloseTo(2.4, 6);
  });

  it('does not shrink scripts below 5 points', () => {
    // Seven tenths of 6 would be 4.2.
    expect(texts(lay('x^2', 6))[1]!.size).toBe(5);
  });

  it('stacks limits over and under the operator', () => {
    // The operator is 7.5 wide from x 1, so its middle is 4.75; a 3.5-wide limit centred there
    // starts at 3. Both limits are narrower than the operator and leave the width at 9.5, as in
    // the bare case below.
    const box = lay('∑_i^n', 10);
    expectBox(box, 9.5, 19.14, 11.74);
    const [op, sup, sub] = texts(box);
    expect(op).toMatchObject({ text: '∑', x: 1, y: 2, size: 15, italic: false });
    expect(sup).toMatchObject({ text: 'n', x: 3, size: 7 });
    expect(sup!.y).toBeCloseTo(-12.68, 6);
    expect(sub).toMatchObject({ text: 'i', x: 3 });
    expect(sub!.y).toBeCloseTo(10.06, 6);
    expectBox(lay('∑', 10), 9.5, 12, 3.6);
  });
});

describe('roots', () => {
  it('draws the radical sign as a path with two-decimal numbers', () => {
    const box = lay('sqrt x', 20);
    expectBox(box, 24, 19.6, 5.8);
    // The stroke goes down to 4.80, the descent of "x", then up to a bar at -18.60 that spans the
    // body from 12 to 22 and ends at 23.
    expect(box.draw[0]).toEqual({ k: 'path', d: 'M 0.00 -6.51 L 3.30 -8.37 L 6.60 4.80 L 11.00 -18.60 L 23.00 -18.60', w: 1 });
    expect(texts(box)[0]).toMatchObject({ text: 'x', x: 12 });
  });

  it('moves path data with the box that holds it', () => {
    // "y" is 10 wide, so each x in the path grows by 10 and each y is unchanged. Path data is
    // text, so moving a box has to change the numbers inside it.
    expect(paths(lay('y sqrt x', 20))).toEqual(['M 10.00 -6.51 L 13.30 -8.37 L 16.60 4.80 L 21.00 -18.60 L 33.00 -18.60']);
  });

  it('never writes a negative zero', () => {
    // Plain toFixed(2) gives "-0.00" for this value.
    expect(pathNumber(-0.001)).toBe('0.00');
    expect(pathNumber(2.5)).toBe('2.50');
  });
});

describe('fences', () => {
  it('draws the delimiters of a short body as text', () => {
    const box = lay('(x)', 10);
    expectBox(box, 15, 7.8, 2.4);
    expect(texts(box).map((p) => [p.text, p.x, p.italic])).toEqual([['(', 0, false], [')', 10, false], ['x', 5, true]]);
  });

  it('draws both parentheses when the closer is missing', () => {
    // The parser fills in the closer when the text ends early, so the fence already has both
    // characters at layout.
    expect(texts(lay('(x', 10)).map((p) => p.text)).toEqual(['(', ')', 'x']);
  });

  // The fraction is 7.5 wide and each delimiter 3.2, which makes 13.9. The right side mirrors the
  // left: 13.9 less 0.32 is 13.58, and 13.9 less 2.56 is 11.34. The curves run the fraction's full
  // height, with the control point at its middle, -2.80. Braces get the same curves as
  // parentheses.
  it.each<[string, string, string]>([
    ['(a/b)', 'M 2.56 -13.18 Q 0.32 -2.80 2.56 7.58', 'M 11.34 -13.18 Q 13.58 -2.80 11.34 7.58'],
    ['[a/b]', 'M 2.56 -13.18 L 0.32 -13.18 L 0.32 7.58 L 2.56 7.58', 'M 11.34 -13.18 L 13.58 -13.18 L 13.58 7.58 L 11.34 7.58'],
    ['|a/b|', 'M 0.32 -13.18 L 0.32 7.58', 'M 13.58 -13.18 L 13.58 7.58'],
    ['{a/b}', 'M 2.56 -13.18 Q 0.32 -2.80 2.56 7.58', 'M 11.34 -13.18 Q 13.58 -2.80 11.34 7.58'],
  ])('draws tall %s delimiters as paths bowing outwards', (source, left, right) => {
    const box = lay(source, 10);
    expectBox(box, 13.9, 13.18, 7.58);
    expect(paths(box)).toEqual([left, right]);
    expect(texts(box).map((p) => p.text)).toEqual(['a', 'b']);
  });
});

it('draws the dialog sample without grouping parentheses', () => {
  const box = lay('x = (-b ± sqrt(b^2 - 4ac))/(2a)', 11);
  const shown = texts(box);
  expect(shown.map((p) => p.text)).toEqual(['x', '=', '−', 'b', '±', 'b', '2', '−', '4', 'ac', '2', 'a']);
  expect(shown.find((p) => p.text === 'ac')!.italic).toBe(true);
  expect(box.draw.filter((p) => p.k === 'line')).toHaveLength(1);
  // The one path is the radical, so no parenthesis was drawn as a curve either; the text list
  // above rules out those drawn as characters.
  expect(paths(box)).toHaveLength(1);
});
