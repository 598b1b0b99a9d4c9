/*
 * Checks line breaking end to end: paragraphs built from runs go through `layoutParagraph`, and
 * the resulting lines are compared by text, source range, width, height and placement. The fixed
 * cases take their numbers from a measurer of known unit width, and those that go through `lay`
 * also check that the lines tile the paragraph, so a case about widths notices lost or doubled
 * text too. The later part lays out seeded random paragraphs and Unicode's break cases. There no
 * exact lines are expected, but rules that hold for any input: tiling, a bounded number of lines
 * and no cut inside a grapheme cluster.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { InlineAtom, NumberingLevel, ParagraphProps, Run, RunProps, TabStop } from '../core/model';
import type { ListLabel } from '../core/numbering';
import { createNodeMeasurer } from './fontkit-node';
import { hyphenatorFor, onHyphenatorLoaded } from './hyphenation';
import { placeLine } from './justify';
import { continueParagraph, layoutParagraph, lineMetrics } from './line-break';
import { atomRun, envOf, expectTiling, lineTexts, para, paragraphText, plainDoc, run } from './line-test-helpers';
import type { ExclusionFn, LayoutEnv, LayoutFragment } from './line-types';
import { seededRandom } from '../../test/seeded-random';

// The test measurer gives every unit half the font size: 5 points at the documents' 10.
const env = envOf(plainDoc());
/**
 * The 36-point tab interval equals the one the default-stop case below gets from the plain
 * document (10 + 26), so the two environments set tabs alike.
 */
const hyphenating = envOf(plainDoc({ settings: { defaultTabStop: 36, autoHyphenation: true } }));

/**
 * Goes without a label, table-style props or exclusions; tests that need those call
 * `layoutParagraph` themselves and have to ask for the tiling check on their own.
 */
function lay(text: string | Array<Run | string>, width: number, props: ParagraphProps = {}, e: LayoutEnv = env) {
  const p = para(typeof text === 'string' ? [text] : text, props);
  const layout = layoutParagraph(e, p, width);
  expectTiling(layout, p);
  return layout;
}

describe('lines of a paragraph', () => {
  it.each([
    ['single spacing from the mark font', undefined, 20],
    ['exact', { rule: 'exact', value: 14 }, 14],
    ['at least, below the natural height', { rule: 'atLeast', value: 12 }, 20],
    ['at least, above it', { rule: 'atLeast', value: 30 }, 30],
    ['auto multiple', { rule: 'auto', value: 1.5 }, 30],
  ] as const)('an empty paragraph is one empty line: %s', (_name, lineSpacing, height) => {
    // With no runs, the height can come from the mark props alone: size 20 gives 16 above and 4
    // below the baseline. Spacing changes `height` but not that split, so even the exact 14-point
    // line keeps 16 and 4.
    const p = { ...para([], lineSpacing ? { lineSpacing } : {}), markProps: { size: 20 } };
    const { lines } = layoutParagraph(env, p, 100);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ from: 0, to: 0, frags: [], isLast: true, height, ascent: 16, descent: 4 });
  });

  it.each([
    ['line', 'ab\n', undefined],
    ['page', 'ab\f', 'page'],
    ['column', 'ab\v', 'column'],
  ] as const)('a paragraph ending in a %s break ends with an empty line', (_kind, text, breakAfter) => {
    // The break character takes offset 2 and belongs to the line it ends, as a `mark` fragment.
    // The line after it therefore starts and ends at 3, covers no text, and must not inherit
    // `breakAfter`, or the page or column would be broken twice.
    const { lines } = lay(text, 100);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ from: 0, to: 3, isLast: false });
    expect(lines[0]!.breakAfter).toBe(breakAfter);
    expect(lines[0]!.frags.map((f) => f.kind)).toEqual(['text', 'mark']);
    expect(lines[1]).toMatchObject({ from: 3, to: 3, frags: [], isLast: true, height: lines[0]!.height, textWidth: 0 });
    expect(lines[1]!.breakAfter).toBeUndefined();
  });

  it('breaks after the last space that fits and keeps trailing spaces out of the width', () => {
    // "aaa bbb" is 35 wide and its trailing space would make 40; "ccc" would then reach 55. The
    // width stays 35 because the space hangs.
    const layout = lay('aaa bbb ccc ddd', 40);
    expect(lineTexts(layout)).toEqual(['aaa bbb ', 'ccc ddd']);
    expect(layout.lines.map((l) => [l.textWidth, l.avail])).toEqual([
      [35, 40],
      [35, 40],
    ]);
  });

  it('hidden and deleted text between lines belongs to the line after it', () => {
    const deleted = { ...run('gone '), del: { id: 'd', author: 'a', date: '' } };
    // The source offsets are 0-4 hidden, 4-9 "aaaa ", 9-14 deleted and 14-18 "bbbb". Unshown text
    // makes no fragment, yet some line must own its range or the tiling would have a hole.
    const p = para([run('hid ', { hidden: true }), run('aaaa '), deleted, run('bbbb')]);
    const { lines } = layoutParagraph(env, p, 30);
    expect(lines.map((l) => [l.from, l.to, l.frags.map((f) => f.text).join('')])).toEqual([
      [0, 9, 'aaaa '],
      [9, 18, 'bbbb'],
    ]);
  });

  it('a token ending within 0.01 of the room fits', () => {
    // The nine characters measure 45. At 44.98 they are 0.02 too wide, more than the tolerance
    // allows, so "bbbb" moves down.
    expect(lineTexts(lay('aaaa bbbb', 45.005))).toEqual(['aaaa bbbb']);
    expect(lineTexts(lay('aaaa bbbb', 44.98))).toEqual(['aaaa ', 'bbbb']);
  });

  it('going back to a space cuts the fragment it fell in and keeps the runs apart', () => {
    // "aa bb" and "cc" take 35 and "dd" would reach 45, so the line goes back to the space inside
    // the first run. The cut pieces need widths of their own: "bb" is 10, not the 25 of the whole
    // run, and "dd " is 15 with its space.
    const layout = lay([run('aa bb'), run('cc', { bold: true }), run('dd ee')], 40);
    expect(layout.lines.map((l) => l.frags.map((f) => f.text))).toEqual([['aa '], ['bb', 'cc', 'dd '], ['ee']]);
    expect(layout.lines[1]!.frags.map((f) => f.width)).toEqual([10, 10, 15]);
  });

  it('a word wider than the line is split by graphemes, a cluster never', () => {
    const word = 'e\u0301'.repeat(5) + 'x';
    // Each "e" and its accent measure 5; the line holds two.
    expect(lineTexts(lay(word, 12))).toEqual(['e\u0301e\u0301', 'e\u0301e\u0301', 'e\u0301x']);
    // Narrower than one cluster: one per line all the same.
    expect(lineTexts(lay('abc', 2))).toEqual(['a', 'b', 'c']);
  });

  it('an overlong word after other text goes to its own line before it is split', () => {
    // After "ab " 15 points are left, room for three letters, but they stay unused: the 50-point
    // word first gets a fresh line and is split there, six letters to 30 points.
    expect(lineTexts(lay('ab cdefghijkl', 30))).toEqual(['ab ', 'cdefgh', 'ijkl']);
  });

  it.each([
    ['moves whole when a space comes before it', 'aa well-known', 60, ['aa ', 'well-known']],
    ['its second part is split by graphemes without a space', 'well-known', 40, ['well-kno', 'wn']],
    ['breaks after the hyphen only when no grapheme fits', 'well-known', 26, ['well-', 'known']],
  ])('a word with a hyphen-minus %s', (_name, text, width, expected) => {
    // In the first case all 13 characters need 65, so the 50-point word moves down whole. At 40
    // eight units fit, which passes the hyphen. At 26 "well-" takes 25 and "k" would need 30, so
    // the break falls right after the hyphen.
    expect(lineTexts(lay(text, width))).toEqual(expected);
  });

  it('ideographic text breaks between characters and before a following word', () => {
    // Two characters take 10 of the 12 points and a third would need 15. In the next case "a " and
    // four ideographs take 30, and "word" with the gap before it would reach 52.5.
    expect(lineTexts(lay('漢字漢字漢字', 12))).toEqual(['漢字', '漢字', '漢字']);
    expect(lineTexts(lay('a 漢字漢字word', 40))).toEqual(['a 漢字漢字', 'word']);
  });

  // Each ideograph is 5 wide in the test measurer.
  it.each([
    ['a full stop hangs past the end of a full line', '漢字。漢字', 10, ['漢字。', '漢字']],
    ['a comma hangs, but not when a closing quote follows it', '漢漢字，」漢', 15, ['漢漢', '字，」', '漢']],
    ['a closing bracket takes the ideograph before it along', '漢字）漢', 10, ['漢', '字）', '漢']],
    ['an opening bracket goes with the ideograph after it', '漢漢（字', 15, ['漢漢', '（字']],
    ['a word may end a line before an ideograph', '12漢）', 15, ['12', '漢）']],
  ])('East Asian line edges: %s', (_name, text, width, expected) => {
    // In the second case 漢漢字 fills the 15 points. If the comma hung there, the quote would start
    // the next line, so 字，」 moves down as one piece. In the third, 漢字 fills the line and the
    // bracket may not start one, so it pulls 字 with it. In the last, 漢） needs 10 more after "12",
    // which already takes 10 of the 15.
    expect(lineTexts(lay(text, width))).toEqual(expected);
  });

  // A quarter of the 10-point size: 2.5.
  it.each<[string, string, ParagraphProps, number]>([
    ['letters', 'ab漢字', {}, 22.5],
    ['digits on both sides', '漢12漢', {}, 25],
    ['letters, turned off', 'ab漢字', { autoSpaceLatin: false }, 20],
    ['digits, turned off', '漢12漢', { autoSpaceDigits: false }, 20],
    ['digits while only letters are turned off', '漢12', { autoSpaceLatin: false }, 17.5],
    ['none beside East Asian punctuation', '（ab）', {}, 20],
    ['none across a space', 'ab 漢', {}, 20],
  ])('East Asian text keeps a gap from Latin %s', (_name, text, props, width) => {
    // Four units make 20, and each change between the scripts adds 2.5: one in "ab漢字" gives 22.5,
    // two in "漢12漢" give 25. "漢12" has three units and one change, so 17.5.
    expect(lay(text, 100, props).lines[0]!.textWidth).toBeCloseTo(width);
  });

  it('sets the marks both scripts share in the East Asian face where the run says so', () => {
    // Tells only whether a fragment left the Latin face, so the case doesn't depend on which East
    // Asian family gets chosen. The width of 200 keeps all the fragments on the first line.
    const families = (props: RunProps) => lay([run('a“b”—c', props)], 200).lines[0]!.frags.map((f) => [f.text, f.font.family !== 'Calibri']);
    expect(families({})).toEqual([['a“b”—c', false]]);
    // With the hint the run is cut wherever the face changes. The closing quote and the dash are
    // neighbours in the same face, so they stay one fragment.
    expect(families({ font: 'Calibri', eastAsiaHint: true })).toEqual([
      ['a', false],
      ['“', true],
      ['b', false],
      ['”—', true],
      ['c', false],
    ]);
  });

  it('draws the gap after the fragment it follows and drops it at the end of a line', () => {
    // "ab" 10, gap 2.5 and "漢漢" 10 fill the 22.5 points exactly. If the second gap counted as
    // well, the ideographs would end at 25 and no longer fit.
    const layout = lay('ab漢漢cd', 22.5);
    expect(lineTexts(layout)).toEqual(['ab漢漢', 'cd']);
    const [first] = layout.lines;
    expect(first!.frags.map((f) => [f.text, f.gap])).toEqual([
      ['ab', 2.5],
      ['漢漢', 2.5],
    ]);
    // The line is full without the gap before "cd", which it does not keep.
    expect(first!.textWidth).toBeCloseTo(22.5);
  });

  it('an object wider than the line stands on a line of its own', () => {
    const image: InlineAtom = { kind: 'image', media: 'm', width: 500, height: 40, alt: '', wrap: 'inline' };
    // The space after the picture stays on its line as a trailing space, so the width is 500 and
    // not 505. It still counts for the height: 40 above the baseline from the picture, 2 below
    // from the 10-point text.
    const layout = lay(['ab ', atomRun(image), ' cd'], 100);
    expect(layout.lines.map((l) => l.frags.map((f) => f.kind))).toEqual([['text'], ['atom', 'text'], ['text']]);
    expect(layout.lines[1]).toMatchObject({ height: 42, ascent: 40, textWidth: 500 });
  });

  it('breaks on any input and every line takes something', () => {
    const atom: InlineAtom = { kind: 'image', media: 'm', width: 500, height: 10, alt: '', wrap: 'inline' };
    for (const width of [0, -20, 1, Number.NaN]) {
      // The text has 11 UTF-16 units and there is one object, so at most 12 lines are possible
      // when each takes at least one of them. A line that took nothing would repeat without end,
      // which zero, negative and NaN widths would otherwise provoke.
      const layout = lay(['ab\tcd', atomRun(atom), 'e\u0301f \u00a0g'], width, { indentLeft: 30, firstLine: -50 });
      expect(layout.lines.length).toBeLessThanOrEqual(12);
    }
  });
});

describe('hyphenation', () => {
  it('splits an overflowing word at the last pattern point that fits, even after a space', () => {
    // "Some " is 25, so 35 remain: "hyphen" (30) and "-" (5) fit, "hyphenation" does not.
    const layout = lay('Some hyphenation', 60, {}, hyphenating);
    // The shown hyphen isn't in the source, so its fragment is empty, from 11 to 11, and the next
    // line goes on at 11. It does count in the width: 25 + 30 + 5 = 60.
    expect(lineTexts(layout)).toEqual(['Some hyphen-', 'ation']);
    const hyphen = layout.lines[0]!.frags.at(-1)!;
    expect(hyphen).toMatchObject({ kind: 'hyphen', from: 11, to: 11, text: '-', width: 5 });
    expect(layout.lines[0]).toMatchObject({ to: 11, textWidth: 60 });
  });

  it('stays off without the document setting and for a paragraph that suppresses it', () => {
    expect(lineTexts(lay('Some hyphenation', 60))).toEqual(['Some ', 'hyphenation']);
    expect(lineTexts(lay('Some hyphenation', 60, { suppressHyphenation: true }, hyphenating))).toEqual(['Some ', 'hyphenation']);
  });

  it('soft hyphens break without the setting; the hyphen is shown, the soft hyphen not measured', () => {
    // "Some " is 25, "coop" 20 and the hyphen 5, together 50 of the 56. If the two soft hyphens
    // were measured as well, the line would need 60 and this break would not fit.
    expect(lineTexts(lay('Some co\u00adop\u00aderate', 56))).toEqual(['Some co\u00adop\u00ad-', 'erate']);
  });

  it('a word alone on its line is hyphenated before it is split by graphemes', () => {
    // "hyphen-" takes 35 of the 40 points. Splitting by graphemes would have put eight letters on
    // the line, so the result shows which of the two is tried first.
    expect(lineTexts(lay('hyphenation', 40, {}, hyphenating))).toEqual(['hyphen-', 'ation']);
  });

  it('without the language patterns only soft hyphens break; the patterns apply once they arrive', async () => {
    const dutch = (text: string) => [run(text, { lang: 'nl-NL' })];
    const text = 'Een vergaderingen';
    // The listener is set before the first layout, so patterns that arrive because of that layout
    // can't be missed. It removes itself on the first arrival; `stop` is assigned by then, because
    // the callback runs after the registration has returned.
    const arrived = new Promise<void>((resolve) => {
      const stop = onHyphenatorLoaded(() => {
        stop();
        resolve();
      });
    });
    // "Een " and the 13-letter word need 85 of 70 points. Without patterns the word moves down
    // whole, even though the setting is on.
    expect(lineTexts(lay(dutch(text), 70, {}, hyphenating))).toEqual(['Een ', 'vergaderingen']);
    await arrived;
    expect(hyphenatorFor('nl')).toBeDefined();
    const after = lineTexts(lay(dutch(text), 70, {}, hyphenating));
    // The exact split depends on the pattern data, so only its form is fixed: some part of the
    // word, with a hyphen, now follows "Een " on the first line.
    expect(after[0]).toMatch(/^Een ver.*-$/);
  });
});

describe('tab stops', () => {
  const right: TabStop[] = [{ pos: 300, kind: 'right', leader: 'dot' }];

  it('a right tab makes room for the text after it', () => {
    const layout = lay('ab\t' + 'x'.repeat(10), 400, { tabs: right });
    const tab = layout.lines[0]!.frags[1]!;
    // 300 - 10 (the pen before the tab) - 50 (the text after it).
    expect(tab).toMatchObject({ kind: 'tab', width: 240, leader: '.' });
    // The stop is where the text after the tab ends: 10 + 240 + 50.
    expect(layout.lines[0]!.textWidth).toBe(300);
  });

  it.each([
    ['center', [{ pos: 100, kind: 'center' }], 100 - 10 - 10, 110],
    ['left', [{ pos: 100, kind: 'left' }], 90, 120],
    ['decimal, set like left', [{ pos: 100, kind: 'decimal' }], 90, 120],
    ['default stops', [], 26, 56],
  ] as Array<[string, TabStop[], number, number]>)('%s tab', (_name, tabs, tabWidth, textWidth) => {
    // The pen stands at 10 and "cdef" is 20 wide. A centre stop takes off half the text too, 100 -
    // 10 - 10 = 80, and the line ends at 110. The first default stop, 36, leaves 26 for the tab
    // and ends the line at 56.
    const line = lay('ab\tcdef', 400, { tabs }).lines[0]!;
    expect(line.frags[1]!.width).toBe(tabWidth);
    expect(line.textWidth).toBe(textWidth);
  });

  it('a tab counts from the line indent and a later tab closes a pending right tab', () => {
    // Stops count from the paragraph's edge but the fragments from its indent of 50, so the stop
    // at 150 lies 100 into the line: 5 + 85 + 10. The second tab fixes the first one's width,
    // since no later text can belong to it.
    const line = lay('a\tbb\tc', 400, { indentLeft: 50, tabs: [{ pos: 150, kind: 'right' }, { pos: 200, kind: 'left' }] }).lines[0]!;
    // Right tab: 150 - 50 - 5 - 10; then the left tab from 100 to 200 - 50.
    expect(line.frags.map((f) => f.width)).toEqual([5, 85, 10, 50, 5]);
  });

  it('a line break closes a pending right tab', () => {
    // The tab is 100 - 10 - 20 = 70: the text up to the break is set against the stop, and "yy" on
    // the next line has no part in it.
    const line = lay('ab\txxxx\nyy', 400, { tabs: [{ pos: 100, kind: 'right' }] }).lines[0]!;
    expect(line.frags.map((f) => [f.kind, f.width])).toEqual([
      ['text', 10],
      ['tab', 70],
      ['text', 20],
      ['mark', 0],
    ]);
  });

  it('a tab whose stop lies beyond the line breaks the line after it', () => {
    // The tab itself stays at the end of the first line, so its offset is covered there and "cd"
    // starts the second line without it.
    const layout = lay('ab\tcd', 100, { tabs: [{ pos: 150, kind: 'left' }] });
    expect(layout.lines.map((l) => l.frags.map((f) => f.kind))).toEqual([['text', 'tab'], ['text']]);
  });

  it('going back past a right tab reopens it', () => {
    // The long word after the tab overflows; the line goes back to the space and the tab closes again.
    const line = lay('a\tb ' + 'c'.repeat(18), 100, { tabs: [{ pos: 80, kind: 'right' }] }).lines[0]!;
    expect(line.frags.map((f) => f.text)).toEqual(['a', '', 'b ']);
    // The space after "b" is part of the text set against the stop, so 10 is taken off and not 5.
    // A width left from before the line went back would still include some of the long word.
    expect(line.frags[1]!.width).toBe(80 - 5 - 10);
  });
});

describe('alignment and justification', () => {
  const words = 'aa bb cc dd ee ff gg';

  it('justified lines spread the free room over their spaces; not the last line, a break or a tab', () => {
    // "aa bb cc dd" is 55 wide, which leaves 5 for its three inner spaces, 5/3 each; the trailing
    // space gets no share. "ll mm nn oo" has the same room, but after its tab the next stop, 72,
    // lies past 60. The tab ends the line there and keeps it unstretched.
    const layout = lay(words + '\nhh ii jj kk ll mm nn oo\tpp qq', 60, { align: 'justify' });
    // `lineTexts` takes a whole layout, so each line is wrapped in a copy that holds just that
    // line.
    const spacing = layout.lines.map((l) => [lineTexts({ ...layout, lines: [l] })[0], l.wordSpacing]);
    expect(spacing).toEqual([
      ['aa bb cc dd ', 5 / 3],
      ['ee ff gg', 0],
      ['hh ii jj kk ', 5 / 3],
      ['ll mm nn oo', 0],
      ['pp qq', 0],
    ]);
  });

  it.each([
    [false, 'left', 'left', 0],
    [true, 'left', 'right', 60 - 35],
    [true, 'right', 'left', 0],
    [true, 'center', 'center', 12.5],
  ] as const)('rtl %s with align %s lays out as %s', (bidi, align, shown, offset) => {
    // In a right-to-left paragraph `left` means the start side, so the line carries the mirrored
    // value and `placeLine` needs no case for it. "abc def" is 35 wide, leaving 25 in 60: all of
    // it for right, half for centre.
    const line = lay('abc def', 60, { bidi, align }).lines[0]!;
    expect(line).toMatchObject({ align: shown, rtl: bidi });
    expect(placeLine(line, 'body', 0, 0).x).toBe(offset);
  });

  // Two lines of one 55-point word each in 100: where their ink spans,
  // [left, right]. A right-to-left paragraph starts at the right, so the left
  // (start) indent and the first-line indent are taken there.
  it.each([
    ['ltr left and first-line indents', { indentLeft: 20, firstLine: 10 }, false, [[30, 85], [20, 75]]],
    ['rtl left indent is on the right', { indentLeft: 20 }, true, [[25, 80], [25, 80]]],
    ['rtl right indent is on the left', { indentRight: 20, align: 'right' }, true, [[20, 75], [20, 75]]],
    ['rtl first-line indent', { firstLine: 10 }, true, [[35, 90], [45, 100]]],
    ['rtl hanging indent', { indentLeft: 20, firstLine: -20 }, true, [[45, 100], [25, 80]]],
    ['rtl centred between the indents', { indentLeft: 30, indentRight: 10, align: 'center' }, true, [[12.5, 67.5], [12.5, 67.5]]],
  ] as Array<[string, ParagraphProps, boolean, number[][]]>)('%s', (_name, props, bidi, spans) => {
    // The second word would need 115, so there are two lines. For the hanging indent the first
    // line begins 20 - 20 = 0 from the right edge and spans 45-100, the second begins at 20 and
    // spans 25-80. Centred, the room runs from 10 to 70, has 5 to spare and starts the word at
    // 12.5.
    const layout = lay('abcdefghijk abcdefghijk', 100, { ...props, bidi });
    expect(layout.lines.map((l) => placeLine(l, 'body', 0, 0)).map((l) => [l.x, l.x! + l.textWidth])).toEqual(spans);
    // The layout stores its indents by physical side, so the two swap in a right-to-left
    // paragraph.
    expect([layout.indentL, layout.indentR]).toEqual(bidi ? [props.indentRight ?? 0, props.indentLeft ?? 0] : [props.indentLeft ?? 0, props.indentRight ?? 0]);
  });

  it.each([
    ['from the start indent', { indentLeft: 10 }, undefined, 50 - 10 - 5],
    ['not from the end indent', { indentRight: 30 }, undefined, 50 - 5],
    ['from an object on the start side', {}, { left: 0, right: 15, dy: 0 }, 50 - 15 - 5],
    ['not from an object on the end side', {}, { left: 15, right: 0, dy: 0 }, 50 - 5],
  ] as const)('an rtl tab counts from the right margin: %s', (_name, props, room, tabWidth) => {
    const p = para(['a\tb'], { ...props, bidi: true, tabs: [{ pos: 50, kind: 'left' }] });
    // The start side is the right one here, so whatever takes room there shortens the tab: 50 - 10
    // - 5 = 35 with the indent and 50 - 15 - 5 = 30 with the object. Room taken on the left leaves
    // it at 45.
    const line = layoutParagraph(env, p, 200, undefined, undefined, room === undefined ? undefined : () => room).lines[0]!;
    expect(line.frags[1]!.width).toBe(tabWidth);
  });
});

describe('list labels', () => {
  const level = (extra: Partial<NumberingLevel> = {}): NumberingLevel => ({ format: 'decimal', text: '%1.', ...extra });
  const label = (text: string, extra: Partial<NumberingLevel> = {}): ListLabel => ({ text, level: level(extra) });

  // 400 points hold the label and the word together, so the first line is the whole paragraph and
  // its numbers don't depend on a break.
  function first(l: ListLabel, props: ParagraphProps, text = 'word') {
    const p = para([text], props);
    const layout = layoutParagraph(env, p, 400, l);
    expectTiling(layout, p);
    return layout.lines[0]!;
  }

  it.each([
    ['narrower than the hanging indent: the text starts at the left indent', label('1.'), { indentLeft: 36, firstLine: -18 }, 18, 0, 18],
    ['wider than the hanging indent: the next default stop', label('10.11.'), { indentLeft: 36, firstLine: -18 }, 18, 0, 54],
    ['wider, with a paragraph stop', label('10.11.'), { indentLeft: 36, firstLine: -18, tabs: [{ pos: 60, kind: 'right' }] }, 18, 0, 42],
    ['without a hanging indent', label('1.'), { indentLeft: 0 }, 0, 0, 36],
    ['space suffix', label('1.', { suffix: 'space' }), {}, 0, 0, 10 + 2.8],
    ['no suffix', label('1.', { suffix: 'nothing' }), {}, 0, 0, 10],
    ['right-aligned', label('iv.', { align: 'right', suffix: 'nothing' }), { indentLeft: 36 }, 36, -15, 0],
    ['centred', label('iv.', { align: 'center', suffix: 'nothing' }), { indentLeft: 36 }, 36, -7.5, 7.5],
  ] as Array<[string, ListLabel, ParagraphProps, number, number, number]>)('%s', (_name, l, props, indent, x, advance) => {
    // "10.11." is 30 wide and starts at 18, so it ends at 48, past the left indent. The text then
    // goes to the default stop 72 (advance 54) or to the paragraph's stop at 60 (advance 42),
    // which is used as a plain position although its kind is `right`. A right-aligned "iv." lies
    // wholly before the indent, x -15, and moves the text by nothing.
    const line = first(l, props);
    expect(line.indent).toBe(indent);
    expect(line.label).toMatchObject({ text: l.text, x, advance });
    // The label's advance is part of the line's width, and "word" adds 20.
    expect(line.textWidth).toBe(advance + 20);
  });

  it('the label takes the mark props and the level run props, never underlined or struck', () => {
    // The mark supplies the size, so two characters at 20 points are 20 wide. The level adds bold,
    // and the mark's underline and strike are overridden.
    const p = { ...para(['x']), markProps: { size: 20, underline: 'single', strike: true } as RunProps };
    const layout = layoutParagraph(env, p, 400, label('1.', { runProps: { bold: true } }));
    expect(layout.lines[0]!.label).toMatchObject({ width: 20, eff: { size: 20, bold: true, underline: 'none', strike: false } });
  });

  it('a bullet of a symbol font is the character it shows', () => {
    const p = para(['x']);
    // The given code lies in Unicode's private use area and has a meaning only in its symbol font.
    // The label carries an ordinary character instead, which other fonts can show.
    const layout = layoutParagraph(env, p, 400, label('\uf076', { runProps: { font: 'Wingdings' } }));
    expect(layout.lines[0]!.label).toMatchObject({ text: '\u2756', width: 5 });
  });

  it('only the first line has a label; an empty text makes none', () => {
    const p = para(['aaaa bbbb cccc']);
    // The label takes the text to the stop at 36 and leaves 24, enough for "aaaa" at 20. The
    // second line has the full 60 for the other two words.
    const layout = layoutParagraph(env, p, 60, label('1.'));
    expect(layout.lines.map((l) => l.label === undefined)).toEqual([false, true]);
    expect(layoutParagraph(env, p, 60, label('')).lines[0]!.label).toBeUndefined();
  });

  it('a word too wide beside the label is split in the room the label leaves', () => {
    // The text starts at 36, which leaves 4 points, less than one letter. The line takes "a" all
    // the same, the next one holds eight letters in 40, and "j" is left over.
    const lines = layoutParagraph(env, para(['abcdefghij']), 40, label('1.')).lines;
    expect(lines.map((l) => l.frags.map((f) => f.text).join(''))).toEqual(['a', 'bcdefghi', 'j']);
  });
});

describe('drop caps and exclusions', () => {
  it('a drop cap shifts its lines by its width', () => {
    const layout = lay('Once upon a time there was', 60, { dropCap: { kind: 'drop', lines: 2 } });
    const [first] = layout.lines[0]!.frags;
    // The letter stays a fragment, so its source range is covered, but its width on the line is 0.
    // The room it needs is taken by the indent of the lines beside it; counting both would shift
    // the text twice.
    expect(first).toMatchObject({ text: 'O', width: 0, drop: { size: 23.2 } });
    const shift = first!.drop!.width;
    expect(layout.lines.map((l) => l.indent)).toEqual([shift, shift, 0, 0].slice(0, layout.lines.length));
    expect(layout.lines[0]!.avail).toBeCloseTo(60 - shift);
  });

  it('exclusions narrow lines and push them down', () => {
    const calls: Array<[number, number, number]> = [];
    // Depends only on the line index, so the rooms can be worked out: the first line keeps 60 - 5
    // = 55, the second 60 - 5 - 20 - 10 = 25 and starts at 5 + 20. It is asked at y 40, the push
    // of 30 plus the first line's 10. A `dy` of 0 leaves no `dy` on the line.
    const exclusion: ExclusionFn = (index, y, estimate) => {
      calls.push([index, y, estimate]);
      return index === 0 ? { left: 0, right: 0, dy: 30 } : { left: 20, right: 10, dy: 0 };
    };
    const p = para(['aaa bbb ccc ddd'], { indentLeft: 5 });
    const { lines } = layoutParagraph(env, p, 60, undefined, undefined, exclusion);
    expect(lines.map((l) => [l.indent, l.avail, l.dy])).toEqual([
      [5, 55, 30],
      [25, 25, undefined],
    ]);
    // Before the first line the estimate is the mark size x 1.25; later the previous line's height.
    expect(calls).toEqual([
      [0, 0, 12.5],
      [1, 40, 10],
    ]);
  });
});

describe('lineMetrics', () => {
  const font = { family: 'Calibri', size: 10 };
  // `eff` is empty, so a case that sets no size there gets the default of 10, the same as `font`.
  const f = (extra: Partial<LayoutFragment>): LayoutFragment => ({
    kind: 'text',
    from: 0,
    to: 1,
    text: 'x',
    width: 5,
    run: run('x'),
    eff: {},
    font,
    ...extra,
  });
  const image = (wrap: 'inline' | 'square'): InlineAtom => ({ kind: 'image', media: 'm', width: 5, height: 40, alt: '', wrap });

  it.each([
    ['text', [f({})], [8, 2]],
    ['superscript keeps the height of its normal size', [f({ eff: { vertAlign: 'super' }, font: { ...font, size: 6.5 } })], [8, 2]],
    ['an inline image raises the ascent', [f({}), f({ kind: 'atom', atom: image('inline') })], [40, 2]],
    ['a floating image adds nothing', [f({ kind: 'atom', atom: image('square') })], [16, 4]],
    ['a raw object with a height', [f({ kind: 'atom', atom: { kind: 'raw', xml: '', label: '', height: 25 } })], [25, 0]],
    ['an empty line uses the mark font', [], [16, 4]],
  ] as Array<[string, LayoutFragment[], [number, number]]>)('%s', (_name, frags, [ascent, descent]) => {
    // The mark size of 20 counts only when no fragment sets a height, hence 16 and 4 for the empty
    // line and for the floating image alone. Any text gives 8 and 2. The raw object stands on the
    // baseline by itself: 25 above, nothing below.
    const metrics = lineMetrics(env, frags, { size: 20 }, {});
    expect(metrics).toEqual({ ascent, descent, height: ascent + descent });
  });

  it('an equation raises the line to its box', () => {
    const metrics = lineMetrics(env, [f({ kind: 'atom', atom: { kind: 'equation', source: 'x^2/y' } })], {}, {});
    // The size of the box comes from setting the equation, so only its signs are fixed: a fraction
    // reaches above and below the baseline.
    expect(metrics.ascent).toBeGreaterThan(0);
    expect(metrics.descent).toBeGreaterThan(0);
  });
});

describe('the empty line after a closing break', () => {
  it('is as high as the paragraph mark, not as the picture before the break', () => {
    const picture: InlineAtom = { kind: 'image', media: 'm', width: 50, height: 200, alt: '', wrap: 'inline' };
    // The reference is a text line with the same closing break. Its empty second line shows the
    // height the paragraph mark gives, which the one after the 200-point picture must equal.
    const text = lay(['word\n'], 200);
    const broken = lay([atomRun(picture), '\f'], 200);
    expect(broken.lines.map((line) => line.height > 150)).toEqual([true, false]);
    expect(broken.lines[1]!.height).toBe(text.lines[1]!.height);
    expect(text.lines[1]!.height).toBe(text.lines[0]!.height);
  });
});

describe('inline objects and line spacing', () => {
  it('a multiple of single spacing adds its extra to the text of the line, not to the picture', () => {
    const picture: InlineAtom = { kind: 'image', media: 'm', width: 50, height: 100, alt: '', wrap: 'inline' };
    const single = lay([atomRun(picture), 'x'], 200);
    const text = lay(['x'], 200).lines[0]!.height;
    const spaced = lay([atomRun(picture), 'x'], 200, { lineSpacing: { rule: 'auto', value: 1.5 } });
    // The picture line is 102 high, 100 above the baseline and 2 below. One and a half spacing
    // adds half the 10-point text height and makes 107; multiplying the whole line would make 153.
    expect(spaced.lines[0]!.height).toBeCloseTo(single.lines[0]!.height + text * 0.5, 9);
    // A picture alone on its line gets no extra.
    const alone = lay([atomRun(picture)], 200, { lineSpacing: { rule: 'auto', value: 1.5 } });
    expect(alone.lines[0]!.height).toBeCloseTo(100, 9);
  });
});

describe('display equations', () => {
  const display: InlineAtom = { kind: 'equation', source: 'x^2', display: true };
  const inline: InlineAtom = { kind: 'equation', source: 'x^2' };
  it.each<[string, Array<Run | string>, ParagraphProps, string]>([
    ['a display equation is centred whatever the paragraph says', [atomRun(display)], { align: 'right' }, 'center'],
    ['blanks beside it change nothing', [' ', atomRun(display), atomRun(display)], {}, 'center'],
    ['an equation in running text keeps the paragraph\'s alignment', ['a ', atomRun(display)], { align: 'right' }, 'right'],
    ['an inline equation too', [atomRun(inline)], {}, 'left'],
  ])('%s', (_name, runs, props, align) => {
    // Centring needs a paragraph of nothing but display equations and blanks. The "a " in the
    // third case is enough to bring the paragraph's own alignment back.
    expect(lay(runs, 200, props).lines[0]!.align).toBe(align);
  });
});

describe('paragraph records', () => {
  it('gathers notes, floats and the paragraph props', () => {
    // The square wrap keeps the shape out of the text flow: the line lists it in `floats` for
    // whoever places it, just as it lists the footnote in `noteRefs`.
    const float: InlineAtom = { kind: 'shape', shape: 'rect', width: 50, height: 50, wrap: 'square' };
    const p = para(['a', atomRun({ kind: 'footnote', id: '7' }), atomRun(float), 'b'], {
      spaceBefore: 6,
      keepNext: true,
      widowControl: false,
      shading: '#eeeeee',
    });
    const layout = layoutParagraph(env, p, 100);
    expect(layout.lines[0]).toMatchObject({ noteRefs: [{ kind: 'footnote', id: '7' }], floats: [float] });
    expect(layout).toMatchObject({ spaceBefore: 6, spaceAfter: 0, keepNext: true, keepLines: false, widowControl: false, shading: '#eeeeee', volatile: true });
  });

  it('table-style paragraph props fill only what the paragraph and its styles leave unset', () => {
    const p = para(['x'], { style: 'Quote', spaceAfter: 2 });
    const extra: ParagraphProps = { spaceAfter: 20, spaceBefore: 20, align: 'right', keepNext: true };
    // The paragraph's own 2 wins over the table's 20, and so does the 8 from its style. `keepNext`
    // is set by neither, so the table's value comes through.
    const layout = layoutParagraph(env, p, 100, undefined, undefined, undefined, extra);
    // Quote sets spaceBefore and align itself.
    expect(layout).toMatchObject({ spaceAfter: 2, spaceBefore: 8, keepNext: true });
    expect(layout.lines[0]!.align).toBe('center');
  });

  it('table-style run props size the text and the empty line alike', () => {
    // The empty paragraph has no run to carry the size, so the props have to reach its mark as
    // well. Otherwise an empty table cell would differ in height from a filled one.
    const text = layoutParagraph(env, para(['x']), 100, undefined, { size: 20 });
    const empty = layoutParagraph(env, para([]), 100, undefined, { size: 20 });
    expect(text.lines[0]!.height).toBe(20);
    expect(empty.lines[0]!.height).toBe(20);
  });
});

// ---------------------------------------------------------------------------
// Property tests


const pieces = [
  'the', 'quick', 'brown', 'fox', 'hyphenation', 'extraordinary', 'well-known', 'and/or', 'co\u00adop\u00aderate',
  'supercalifragilisticexpialidocious'.repeat(3), 'https://example.com/a/very/long/path/without/any/spaces/at/all',
  '漢字仮名交じり文', '한국어', 'かな\u3099', 'سلام عليكم', 'مرحبا', '👨‍👩‍👧', '🇫🇷🇩🇪', '👍🏽', 'e\u0301e\u0301', 'ก้ำ',
  'नमस्ते', ' ', '  ', '\u3000', '\u00a0', '\t', '\n', '\f', '\v', '—', '-', 'x',
];
/**
 * The 900-point picture is wider than any width drawn below, so it overflows wherever it lands;
 * the square shape floats beside lines instead of standing in one.
 */
const atoms: InlineAtom[] = [
  { kind: 'image', media: 'm', width: 30, height: 20, alt: '', wrap: 'inline' },
  { kind: 'image', media: 'm', width: 900, height: 20, alt: '', wrap: 'inline' },
  { kind: 'shape', shape: 'rect', width: 60, height: 60, wrap: 'square' },
  { kind: 'footnote', id: '1' },
  { kind: 'field', field: 'page', instr: 'PAGE', result: '12' },
  { kind: 'checkbox', checked: true },
  { kind: 'equation', source: 'a^2+b^2' },
];

/**
 * Each choice takes the next number from `rand`, so adding, removing or moving a draw changes all
 * the paragraphs after it, and a failing case can no longer be found by its index.
 */
function randomParagraph(rand: () => number) {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const runs: Run[] = [];
  const count = 1 + Math.floor(rand() * 6);
  for (let r = 0; r < count; r++) {
    if (rand() < 0.15) {
      runs.push(atomRun(pick(atoms)));
      continue;
    }
    let text = '';
    // May be 0, which gives a run without text. Such runs are wanted here, at the ends of a
    // paragraph as well as between others.
    const words = Math.floor(rand() * 12);
    for (let w = 0; w < words; w++) text += pick(pieces) + (rand() < 0.6 ? ' ' : '');
    const props: RunProps = { size: pick([6, 10, 11, 14, 24]), ...(rand() < 0.3 ? { bold: true } : {}), ...(rand() < 0.1 ? { vertAlign: 'super' } : {}) };
    runs.push(run(text, props));
  }
  const props: ParagraphProps = {
    align: pick(['left', 'justify', 'center', 'right'] as const),
    ...(rand() < 0.3 ? { tabs: [{ pos: 40, kind: 'right' }, { pos: 90, kind: 'center', leader: 'dot' }] as TabStop[] } : {}),
    ...(rand() < 0.2 ? { indentLeft: 20, firstLine: -15 } : {}),
    ...(rand() < 0.1 ? { dropCap: { kind: 'drop', lines: 2 } } : {}),
    ...(rand() < 0.1 ? { bidi: true } : {}),
  };
  return { paragraph: para(runs, props), width: pick([0, 3, 17, 48, 100, 160, 333]), label: rand() < 0.2 ? pick(['1.', 'iv)', '•']) : undefined };
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * The segmenter reports where clusters start, so the end of the text is added by hand; without it
 * the last line of a paragraph would seem to end inside a cluster.
 */
function boundaries(text: string): Set<number> {
  const set = new Set<number>([0, text.length]);
  for (const { index } of segmenter.segment(text)) set.add(index);
  return set;
}

describe('line breaking, over random paragraphs', () => {
  it.each([
    ['half-em widths', 600, () => [env, hyphenating]],
    // Real fonts: kerned, so a word is not the sum of its letters.
    ['the shipped fonts', 40, () => [envOf(plainDoc(), createNodeMeasurer()), envOf(hyphenating.doc, createNodeMeasurer())]],
  ] as Array<[string, number, () => LayoutEnv[]]>)('tiles every paragraph exactly, ends, and never splits a grapheme cluster: %s', (_name, count, envs) => {
    const rand = seededRandom(20240607);
    // The table holds functions, so the measurers with real fonts are made when their case runs
    // and not while the tests are collected.
    const [plainEnv, hyphenEnv] = envs();
    for (let n = 0; n < count; n++) {
      const { paragraph, width, label } = randomParagraph(rand);
      const e = n % 2 === 0 ? plainEnv! : hyphenEnv!;
      // Since 7 is odd, the paragraphs with exclusions alternate between the two environments: 0
      // is plain, 7 hyphenates, 14 is plain again.
      const exclusion: ExclusionFn | undefined = n % 7 === 0 ? (i) => ({ left: i % 2 ? 30 : 0, right: 10, dy: i === 1 ? 5 : 0 }) : undefined;
      const listLabel = label === undefined ? undefined : { text: label, level: { format: 'decimal', text: label } };
      const layout = layoutParagraph(e, paragraph, width, listLabel, undefined, exclusion);
      expectTiling(layout, paragraph);
      const text = paragraphText(paragraph);
      // Bounds the count by the text: a line takes at least one unit, an empty paragraph still has
      // one line, and a closing break adds an empty one.
      expect(layout.lines.length).toBeLessThanOrEqual(text.length + 2);
      const cuts = boundaries(text);
      for (const line of layout.lines) {
        if (!cuts.has(line.to)) throw new Error(`line ends inside a cluster at ${line.to} of ${JSON.stringify(text)}`);
      }
    }
  }, 30_000);

  it('continued from any line at the same width, gives the same lines; at another, keeps the lines before and tiles', () => {
    const rand = seededRandom(20250114);
    for (let n = 0; n < 150; n++) {
      const { paragraph, width, label } = randomParagraph(rand);
      const e = n % 2 === 0 ? env : hyphenating;
      const listLabel = label === undefined ? undefined : { text: label, level: { format: 'decimal', text: label } };
      const layout = layoutParagraph(e, paragraph, width, listLabel);
      const count = layout.lines.length;
      // Tries the first lines, the last and a random one. The filter drops what lies outside, so a
      // paragraph of one line is not continued at all, and the set drops repeats when the choices
      // coincide.
      for (const at of new Set([1, 2, count - 1, 1 + Math.floor(rand() * (count - 1))].filter((k) => k >= 1 && k < count))) {
        // The old layout is the starting point and the expected value at once, so this holds only
        // if continuing leaves the given layout's lines unchanged.
        expect(continueParagraph(e, layout, at, width, listLabel).lines).toEqual(layout.lines);
        // 160 stands in where the paragraph was already laid out at 48, so the second width
        // differs from the first in every round.
        const other = continueParagraph(e, layout, at, width === 48 ? 160 : 48, listLabel);
        expect(other.lines.slice(0, at)).toEqual(layout.lines.slice(0, at));
        expectTiling(other, paragraph);
      }
    }
  });
});

// Unicode's own cases of grapheme cluster boundaries (Debian package unicode-data).
const breakTestFile = '/usr/share/unicode/auxiliary/GraphemeBreakTest.txt';

// Without the data file the suite is skipped, not failed, so a machine that lacks it still passes.
describe.skipIf(!existsSync(breakTestFile))('grapheme clusters from GraphemeBreakTest.txt', () => {
  it('a word broken at the narrowest width only ends lines where the data allows a break', () => {
    const cases = readFileSync(breakTestFile, 'utf8')
      .split('\n')
      .map((line) => line.split('#')[0]!.trim())
      .filter((line) => line.startsWith('÷'));
    // Guards against a file that reads but yields nothing: with no cases the loop would check
    // nothing and pass.
    expect(cases.length).toBeGreaterThan(500);
    let broken = 0;
    const drift: string[] = [];
    for (const spec of cases) {
      let text = '';
      // Offsets count UTF-16 units, as the layout's do, so a code point above U+FFFF moves them by
      // two. "÷ 0061 × 0301 ÷" allows 0 and 2 but not 1.
      const allowed = new Set<number>();
      for (const part of spec.split(/\s+/)) {
        if (part === '÷') allowed.add(text.length);
        else if (part !== '×') text += String.fromCodePoint(parseInt(part, 16));
      }
      // Lines break where the platform's segmentation does; where a newer
      // Unicode version than the data's moved a character to another class, the
      // case says nothing about the breaker.
      if ([...boundaries(text)].some((at) => !allowed.has(at))) {
        drift.push(spec);
        continue;
      }
      const p = para([text]);
      // One point is less than any letter's width, so the breaker cuts wherever it may, and a
      // forbidden cut would show.
      const layout = layoutParagraph(env, p, 1);
      expectTiling(layout, p);
      // The last line is left out because it ends with the text and not at a chosen break.
      for (const line of layout.lines.slice(0, -1)) {
        if (!allowed.has(line.to)) throw new Error(`${spec}: a line ends at ${line.to}`);
      }
      broken += layout.lines.length - 1;
    }
    // Bounds the skipped cases, so a segmenter that disagrees widely with the data fails here
    // instead of emptying the test.
    expect(drift.length).toBeLessThanOrEqual(5);
    // At this width only spaces and break characters share a line with what comes before them.
    expect(broken).toBeGreaterThan(cases.length / 2);
  });
});
