/*
 * Checks the measuring helpers behind justification on hand-made fragments, without laying out a
 * paragraph. Trailing-space widths and space counts are read from fragment lists, the word spacing
 * from such a list and two widths, and the placement from a bare line record. The expected numbers
 * rest on 5 points per UTF-16 unit, which is what `frag` gives by default.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutFragment, LayoutLine } from './line-types';
import { alignOffset, justifiableSpaceCount, justifiedWordSpacing, placeLine, trailingSpaceWidth } from './justify';
import { envOf, plainDoc, run } from './line-test-helpers';

const source = run('x');
/**
 * The default width must agree with the measurer in `env`: a fragment of nothing but spaces adds
 * its stored width, while spaces after a word are measured afresh.
 */
function frag(kind: LayoutFragment['kind'], text: string, width = text.length * 5): LayoutFragment {
  return { kind, from: 0, to: text.length, text, width, run: source, eff: { size: 10 }, font: { family: 'Calibri', size: 10 } };
}

describe('trailingSpaceWidth', () => {
  const env = envOf(plainDoc());
  it.each([
    ['no trailing space', [frag('text', 'ab')], 0],
    ['spaces at the end of a word fragment', [frag('text', 'ab  ')], 10],
    ['whole space fragments, then the word before', [frag('text', 'ab '), frag('text', '  '), frag('text', '\u3000')], 20],
    ['a break mark is stepped over', [frag('text', 'ab '), frag('mark', '', 0)], 5],
    ['a tab ends the walk', [frag('text', 'a '), frag('tab', '', 30), frag('text', ' ')], 5],
    ['a no-break space is no trailing space', [frag('text', 'a\u00a0')], 0],
  ])('%s', (_name, frags, width) => {
    // The third case adds 5 for the lone U+3000, 10 for the two spaces and 5 measured after "ab",
    // giving 20.
    expect(trailingSpaceWidth(env, frags)).toBe(width);
  });
});

describe('justification', () => {
  it.each([
    ['plain spaces', [frag('text', 'a b c ')], 2],
    ['no-break spaces widen as the page view widens them', [frag('text', 'a\u00a0b c')], 2],
    ['an atom counts as a letter, so a space before it counts', [frag('text', 'a '), frag('atom', '')], 1],
    ['trailing spaces of the line do not count', [frag('text', 'a '), frag('text', '   ')], 0],
    ['ideographic spaces are not widened', [frag('text', 'a\u3000b')], 0],
  ])('%s', (_name, frags, count) => {
    expect(justifiableSpaceCount(frags)).toBe(count);
  });

  it('spreads the free room over the spaces and never shrinks', () => {
    // 75 points are free and two spaces share them, 37.5 each. In the last call (10 - 15) / 1 is
    // negative and becomes 0.
    expect(justifiedWordSpacing([frag('text', 'a b c')], 100, 25)).toBe(37.5);
    expect(justifiedWordSpacing([frag('text', 'abc')], 100, 15)).toBe(0);
    expect(justifiedWordSpacing([frag('text', 'a b')], 10, 15)).toBe(0);
  });
});

describe('placeLine', () => {
  // 60 points are free, so centring gives 30 and right alignment 60. The cast leaves `rtl`
  // undefined, which counts as left to right.
  const line = { indent: 10, avail: 100, textWidth: 40 } as LayoutLine;
  it.each([
    ['left', 0],
    ['justify', 0],
    ['center', 30],
    ['right', 60],
  ] as const)('%s alignment puts the content %s into its room', (align, offset) => {
    const placed = placeLine({ ...line, align }, 'body', 72, 200);
    expect(placed).toMatchObject({ story: 'body', x: 72 + 10 + offset, y: 200 });
  });

  it.each([
    ['a justified line that is not stretched starts at the left', false, 'justify', 0, 0],
    ['right to left, it starts at the right', true, 'justify', 0, 60],
    ['right to left, distributed likewise', true, 'distribute', 0, 60],
    ['right to left, a stretched line fills its room from the left edge', true, 'justify', 20, 0],
  ] as const)('%s', (_name, rtl, align, wordSpacing, offset) => {
    expect(alignOffset({ ...line, rtl, align, wordSpacing })).toBe(offset);
  });

  it('an overlong line starts at its indent', () => {
    expect(alignOffset({ align: 'right', avail: 50, textWidth: 80, rtl: false, wordSpacing: 0 })).toBe(0);
  });
});
