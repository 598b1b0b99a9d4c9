/*
 * Checks the CSS that `fragmentCss` gives a text fragment, from its effective formatting and from
 * the revisions and comments of its run under each markup mode. The `css` helper builds a fragment
 * from properties and returns its style, so most tests are a single comparison. Related helpers
 * are tested alongside: author colours, which the markup expectations reuse, list label styles,
 * and the filter and crop box of pictures.
 */
import { describe, expect, it } from 'vitest';
import { newRun } from '../core/defaults';
import type { Run, RunProps } from '../core/model';
import type { MarkupMode } from '../core/view-state';
import { authorColor, commentShading, formatRevisionShading, fragmentCss, hiddenByMarkup, listLabelStyle } from './fragment-css';
import { croppedPictureBox, pictureFilter } from './picture-box';
import { textFrag } from './view-test-helpers';

/**
 * `eff` is the formatting that gets drawn. `run` matters only for the revisions and comments it
 * carries, so by default a plain run with the same properties stands in.
 */
const css = (eff: RunProps, markup: MarkupMode = 'all', run?: Run) =>
  fragmentCss({ view: { markup } }, textFrag('word', 0, { eff, run: run ?? newRun('word', eff) }));

const rev = (author: string) => ({ id: 'r1', author, date: '' });

describe('authorColor', () => {
  // The hue is a running hash, h * 31 + code unit, modulo 360: "Ab" gives 65 * 31 + 98 = 2113, so
  // 313. A missing author counts as an empty name, with hue 0.
  it.each([
    ['', 0],
    [undefined, 0],
    ['A', 65],
    ['Ab', (65 * 31 + 98) % 360],
    // One astral character: only its first UTF-16 unit counts.
    ['\u{1F600}', 0xd83d % 360],
  ])('%j has hue %i', (name, hue) => {
    expect(authorColor(name)).toBe(`hsl(${hue}, 70%, 38%)`);
  });
});

describe('fragmentCss', () => {
  it('draws the font from the fragment', () => {
    const style = css({ font: 'Calibri', size: 12, bold: true, italic: true });
    expect(style.fontFamily).toMatch(/^"Calibri", .*"Carlito"/);
    expect(style).toMatchObject({ fontSize: 12, fontWeight: 700, fontStyle: 'italic' });
    // Text that is not bold gets an explicit weight, so it cannot inherit a bold one from the
    // markup around it.
    expect(css({}).fontWeight).toBe(400);
  });

  it.each([
    ['single', 'solid'],
    ['words', 'solid'],
    ['double', 'double'],
    ['dotted', 'dotted'],
    ['dashed', 'dashed'],
    ['wave', 'wavy'],
  ] as const)('underline %s is drawn %s', (underline, style) => {
    expect(css({ underline })).toMatchObject({ textDecorationLine: 'underline', textDecorationStyle: style });
  });

  it('thick underlines are 2 units; a double strike makes every decoration double', () => {
    expect(css({ underline: 'thick', underlineColor: '#ff0000' })).toMatchObject({ textDecorationThickness: 2, textDecorationColor: '#ff0000' });
    // CSS has one decoration style for all lines of an element, so the single underline turns
    // double along with the strike.
    expect(css({ underline: 'single', doubleStrike: true })).toMatchObject({ textDecorationLine: 'underline line-through', textDecorationStyle: 'double' });
  });

  it('a text border is an outline that takes no room', () => {
    // Unlike a CSS border, an outline is not part of the box, so the measured width of the text
    // stays valid.
    expect(css({ border: { width: 1, color: '#ff0000', space: 1 } })).toMatchObject({ outline: '1px solid #ff0000', outlineOffset: 1 });
    expect(css({ border: { style: 'nil' } }).outline).toBeUndefined();
  });

  it('hidden text is underlined with dots', () => {
    expect(css({ hidden: true })).toMatchObject({ textDecorationLine: 'underline', textDecorationStyle: 'dotted' });
  });

  it('highlight wins over shading, and super- and subscripts move the baseline', () => {
    expect(css({ highlight: '#ffff00', shading: '#00ff00' }).backgroundColor).toBe('#ffff00');
    expect(css({ vertAlign: 'super' }).verticalAlign).toBe('0.45em');
    expect(css({ vertAlign: 'sub' }).verticalAlign).toBe('-0.2em');
    // A positive position raises the text, and CSS `top` grows downwards, hence -3.
    expect(css({ position: 3 })).toMatchObject({ position: 'relative', top: -3 });
  });

  it('small capitals are drawn as they are measured: capitals at 80%', () => {
    // 80% of size 10 is 8. When `caps` is set as well it wins, and the size stays 10.
    expect(css({ smallCaps: true, size: 10 })).toMatchObject({ textTransform: 'uppercase', fontSize: 8 });
    expect(css({ caps: true, smallCaps: true, size: 10 })).toMatchObject({ textTransform: 'uppercase', fontSize: 10 });
  });

  it('of shadow, emboss, imprint and glow the last one set wins', () => {
    expect(css({ shadow: true }).textShadow).toBe('1px 1px 1px rgba(0,0,0,.35)');
    expect(css({ shadow: true, emboss: true }).textShadow).toMatch(/^-1px -1px 0 rgba\(255,255,255,.9\)/);
    expect(css({ emboss: true, imprint: true }).textShadow).toMatch(/^1px 1px 0 rgba\(255,255,255,.9\)/);
    expect(css({ shadow: true, glow: { color: '#00ff00', size: 1 } }).textShadow).toBe('0 0 2px #00ff00, 0 0 1px #00ff00');
    // The grey is only a default for embossed text; a colour of its own replaces it, as the next
    // line checks.
    expect(css({ emboss: true }).color).toBe('#c8c8c8');
    expect(css({ emboss: true, color: '#112233' }).color).toBe('#112233');
  });

  it('outlined text is hollow in its colour; a line colour alone outlines the glyphs', () => {
    expect(css({ outline: true, color: '#ff0000' })).toMatchObject({ WebkitTextFillColor: 'transparent', WebkitTextStroke: '0.6px #ff0000' });
    expect(css({ outline: true }).WebkitTextStroke).toBe('0.6px #000');
    expect(css({ lineColor: '#0000ff' }).WebkitTextStroke).toBe('0.5px #0000ff');
  });

  it('text with a horizontal scale is squeezed to its measured width', () => {
    // CSS transforms have no effect on plain inline boxes, so `inline-block` is required. The
    // explicit width of 10 is the room already measured for the scaled text, because a transform
    // does not change the space an element takes.
    const frag = textFrag('word', 0, { eff: { scale: 50 }, width: 10 });
    expect(fragmentCss({ view: { markup: 'all' } }, frag)).toMatchObject({ display: 'inline-block', width: 10, transform: 'scaleX(0.5)' });
  });

  // These runs carry one mark each and no formatting, so any colour or decoration in the results
  // below comes from the markup.
  const ins: Run = { ...newRun('new'), ins: rev('Ann') };
  const del: Run = { ...newRun('old'), del: rev('Bob') };
  const fmt: Run = { ...newRun('fmt'), fmtRev: { rev: rev('Cy'), old: {} } };
  const commented: Run = { ...newRun('c'), comments: ['c1'] };

  it.each<[string, Run, MarkupMode, Record<string, unknown>]>([
    ['an insertion with all markup', ins, 'all', { color: authorColor('Ann'), textDecorationLine: 'underline' }],
    ['a deletion with all markup', del, 'all', { color: authorColor('Bob'), textDecorationLine: 'line-through' }],
    ['a format change with all markup', fmt, 'all', { boxShadow: `inset 0 -2px 0 ${authorColor('Cy')}`, backgroundColor: formatRevisionShading }],
    ['a comment with all markup', commented, 'all', { backgroundColor: commentShading }],
    ['a comment with simple markup', commented, 'simple', { backgroundColor: commentShading }],
    ['an insertion in the original', ins, 'original', { display: 'none' }],
  ])('%s', (_name, run, markup, expected) => {
    expect(css(run.props, markup, run)).toMatchObject(expected);
  });

  // Markup is not merely on or off: simple markup still shades comments but shows insertions as
  // ordinary text, and the original shows deleted text unmarked.
  it.each<[string, Run, MarkupMode]>([
    ['an insertion with simple markup', ins, 'simple'],
    ['a deletion in the original', del, 'original'],
    ['a comment without markup', commented, 'none'],
    ['a comment in the original', commented, 'original'],
    ['a format change with simple markup', fmt, 'simple'],
  ])('%s looks like any other text', (_name, run, markup) => {
    const style = css(run.props, markup, run);
    // The five properties checked here are the ones that markup sets in the table above, so a new
    // kind of mark needs its property added here.
    expect(style.color).toBeUndefined();
    expect(style.backgroundColor).toBeUndefined();
    expect(style.textDecorationLine).toBeUndefined();
    expect(style.display).toBeUndefined();
    expect(style.boxShadow).toBeUndefined();
  });

  it('comment shading never covers a background of the text', () => {
    // The highlight is given both as effective formatting and on the commented run, so that the
    // two agree as they would for real text.
    expect(css({ highlight: '#00ffff' }, 'all', { ...commented, props: { highlight: '#00ffff' } }).backgroundColor).toBe('#00ffff');
  });

  it('only the original hides insertions', () => {
    // Deleted text belongs to the original, so there it stays visible while insertions go.
    expect(hiddenByMarkup({ run: ins }, 'original')).toBe(true);
    expect(hiddenByMarkup({ run: ins }, 'all')).toBe(false);
    expect(hiddenByMarkup({ run: del }, 'original')).toBe(false);
  });
});

describe('listLabelStyle', () => {
  it('defaults to Calibri 11', () => {
    expect(listLabelStyle({})).toMatchObject({ fontSize: 11, fontWeight: 400 });
    expect(listLabelStyle({}).fontFamily).toMatch(/^"Calibri"/);
    expect(listLabelStyle({ font: 'Symbol', size: 9, bold: true, color: '#ff0000' })).toMatchObject({ fontSize: 9, fontWeight: 700, color: '#ff0000' });
  });

  it('raises and shrinks a superscript label (a note mark) as text is', () => {
    // Both raised and lowered labels are drawn at 65% of their size: 10 becomes 6.5.
    expect(listLabelStyle({ size: 10, vertAlign: 'super' })).toMatchObject({ fontSize: 6.5, verticalAlign: '0.45em' });
    expect(listLabelStyle({ size: 10, vertAlign: 'sub' })).toMatchObject({ fontSize: 6.5, verticalAlign: '-0.2em' });
  });
});

describe('pictures', () => {
  // Brightness and contrast are percentages around 1, so -40 becomes 0.6. The functions keep a
  // fixed order, and a picture without adjustments gets "none", not an empty string.
  it.each([
    [{}, 'none'],
    [{ gray: true as const }, 'grayscale(1)'],
    [{ bright: 20, contrast: -40 }, 'brightness(1.2) contrast(0.6)'],
    [{ gray: true as const, bright: -50, contrast: 10 }, 'grayscale(1) brightness(0.5) contrast(1.1)'],
  ])('filter of %j is %s', (atom, filter) => {
    expect(pictureFilter(atom)).toBe(filter);
  });

  it('a cropped picture is drawn at its full size, moved by the crop', () => {
    // Crops are percentages of the full picture. Cutting 10 + 10 leaves 80% in a width of 80, so
    // the full width is 80 / 0.8 = 100 and the picture moves left by 10. Likewise 50 / 0.5 = 100,
    // moved up by 25.
    const box = croppedPictureBox({ width: 80, height: 50, crop: { l: 10, t: 25, r: 10, b: 25 } });
    expect(box.width).toBeCloseTo(100);
    expect(box.height).toBeCloseTo(100);
    expect(box.left).toBeCloseTo(-10);
    expect(box.top).toBeCloseTo(-25);
  });

  it('a crop that leaves nothing draws the picture uncropped', () => {
    // 60 + 40 removes the whole width, so working out the full size would divide by zero.
    expect(croppedPictureBox({ width: 80, height: 50, crop: { l: 60, t: 0, r: 40, b: 0 } })).toEqual({ left: 0, top: 0, width: 80, height: 50 });
  });
});
