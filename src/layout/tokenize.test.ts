/*
 * Checks how runs are cut into measured tokens and what builds on them: effective props, cached
 * widths, atom sizes, drop caps and hyphenation points. The local helpers build a paragraph,
 * resolve its props against the document in the LayoutEnv and hand both to tokenizeParagraph. With
 * the half-em measurer a character is half its font size wide and a combining mark adds nothing,
 * so a three-letter word at size 10 measures 15. Offsets count UTF-16 units across the whole
 * paragraph.
 */
import { describe, expect, it } from 'vitest';
import type { InlineAtom, RunProps } from '../core/model';
import { resolveParagraphProps, resolveRunProps } from '../core/styles';
import { hyphenatorFor } from './hyphenation';
import { FontMetricsTable } from './font-metrics';
import { atomRun, envOf, HalfEmContext, halfEmMeasurer, para, plainDoc, run } from './line-test-helpers';
import { TextMeasurer } from './measurer';
import type { LayoutEnv } from './line-types';
import {
  applyDropCap,
  effectiveRunProps,
  graphemeBoundaryAtOrAfter,
  hyphenationCandidates,
  measureAtom,
  symbolGlyphFamily,
  tokenizeParagraph,
} from './tokenize';

/**
 * Paragraph props are resolved against the document of the same env, since the tokenizer merges
 * run props from that document's styles.
 */
function tokensOf(env: LayoutEnv, ...runs: Parameters<typeof para>[0]) {
  const p = para(runs);
  return tokenizeParagraph(env, p, resolveParagraphProps(env.doc, p.props));
}

/**
 * Writes a token as kind:text, with the break type appended. Tabs and breaks carry empty text,
 * which is why a line break reads "break::line" with two colons.
 */
function shape(env: LayoutEnv, ...runs: Parameters<typeof para>[0]): string[] {
  return tokensOf(env, ...runs).tokens.map((t) => `${t.kind}:${t.text}${t.brk ? ':' + t.brk : ''}`);
}

describe('tokenizeParagraph', () => {
  const env = envOf(plainDoc());

  // A word ends before white space or a CJK character, but after a hyphen, dash or slash. The
  // carriage return counts as white space and becomes a one-character text token; the boundary
  // check refuses to move over a control character, so the line feed behind it still makes its
  // break.
  it.each([
    ['words and spaces', 'ab  cd', ['text:ab', 'space:  ', 'text:cd']],
    ['ideographic space joins plain spaces', 'a \u3000b', ['text:a', 'space: \u3000', 'text:b']],
    ['tabs and the three break characters', 'a\tb\nc\fd\ve', ['text:a', 'tab:', 'text:b', 'break::line', 'text:c', 'break::page', 'text:d', 'break::column', 'text:e']],
    ['each CJK character stands alone', 'ab漢字c', ['text:ab', 'text:漢', 'text:字', 'text:c']],
    ['a hangul syllable stands alone', '한국', ['text:한', 'text:국']],
    ['hyphen, dashes and slash end a word after them', 'well-known a–b c—d e/f', ['text:well-', 'text:known', 'space: ', 'text:a–', 'text:b', 'space: ', 'text:c—', 'text:d', 'space: ', 'text:e/', 'text:f']],
    ['a no-break space is a one-character word', 'a\u00a0b', ['text:a', 'text:\u00a0', 'text:b']],
    ['an object character in run text is a one-character word', 'a\ufffcb', ['text:a', 'text:\ufffc', 'text:b']],
    ['a carriage return before a line feed keeps the break', 'a\r\nb', ['text:a', 'text:\r', 'break::line', 'text:b']],
    ['a lone hyphen is a word', '- x', ['text:-', 'space: ', 'text:x']],
  ])('%s', (_name, text, expected) => {
    expect(shape(env, text)).toEqual(expected);
  });

  it.each([
    ['a combining mark after a space stays with it', 'a \u0301b', ['text:a', 'space: \u0301', 'text:b']],
    ['a voiced mark after a kana stays with it', 'か\u3099き', ['text:か\u3099', 'text:き']],
    ['a trailing jamo stays with its syllable', '가\u11a8나', ['text:가\u11a8', 'text:나']],
    ['a combining mark after a hyphen stays with it', 'a-\u0301b', ['text:a-\u0301', 'text:b']],
    ['an emoji ZWJ sequence is one word', '👨‍👩‍👧 x', ['text:👨‍👩‍👧', 'space: ', 'text:x']],
  ])('token edges never split a cluster: %s', (_name, text, expected) => {
    expect(shape(env, text)).toEqual(expected);
  });

  it('counts skipped runs in the offsets and measures with the run font', () => {
    // "gone" (4) and "hid" (3) yield no tokens but still advance the offset, so "cd" starts at 2 +
    // 4 + 3 = 9. Offsets therefore stay positions in the paragraph's full text, whatever the view
    // options hide.
    const p = para([run('ab'), { ...run('gone'), del: { id: 'd', author: 'x', date: '' } }, run('hid', { hidden: true }), run('cd', { size: 20 })]);
    const { tokens } = tokenizeParagraph(env, p, resolveParagraphProps(env.doc, p.props));
    expect(tokens.map((t) => [t.text, t.from, t.to, t.width])).toEqual([
      ['ab', 0, 2, 10],
      ['cd', 9, 11, 20],
    ]);
    const shown = envOf(plainDoc(), halfEmMeasurer(), { showDeleted: true, showHidden: true });
    expect(tokenizeParagraph(shown, p, resolveParagraphProps(shown.doc, p.props)).tokens.map((t) => t.text)).toEqual(['ab', 'gone', 'hid', 'cd']);
  });

  it('a word in right-to-left script takes the complex-script font, the space beside it not', () => {
    // The font is chosen per piece: only a piece that itself contains complex script switches to
    // fontCs, so the space and "x" stay in Calibri.
    const { tokens } = tokensOf(env, run('سلام x', { font: 'Calibri', fontCs: 'Arial' }));
    expect(tokens.map((t) => t.font.family)).toEqual(['Arial', 'Calibri', 'Calibri']);
  });

  it('East Asian text of a run in a Latin font takes the shipped East Asian face; Hangul and East Asian fonts keep theirs', () => {
    // Pairs the text of a token with its font family, so that a wrong cut and a wrong font both
    // show in one comparison.
    const families = (text: string, font: string) => tokensOf(env, run(text, { font, size: 10 })).tokens.map((t) => `${t.text}:${t.font.family}`);
    expect(families('ab中\u3000，c', 'Calibri')).toEqual(['ab:Calibri', '中:Noto Sans SC', '\u3000:Noto Sans SC', '，:Noto Sans SC', 'c:Calibri']);
    expect(families('中한', 'Calibri')).toEqual(['中:Noto Sans SC', '한:Calibri']);
    expect(families('中a', 'SimSun')).toEqual(['中:SimSun', 'a:SimSun']);
  });

  it('complex-script text takes the complex-script size; a size set on the run itself holds for it too', () => {
    const doc = plainDoc();
    // Defaults with different sizes for Latin (8) and complex script (12) show which one a token
    // took: four Arabic letters at 12 measure 4 x 6 = 24, the space at 8 measures 4.
    const styled = envOf({
      ...doc,
      styles: { ...doc.styles, docDefaults: { run: { font: 'Calibri', size: 8, sizeCs: 12, lang: 'en-US' }, para: {} } },
    });
    expect(tokensOf(styled, run('سلام x', {})).tokens.map((t) => [t.text, t.font.size, t.width])).toEqual([
      ['سلام', 12, 24],
      [' ', 8, 4],
      ['x', 8, 4],
    ]);
    // A direct size without sizeCs is copied to the complex twin by withDirectTwins and beats the
    // style's 12. In the next case the run has its own sizeCs, so nothing is copied.
    expect(tokensOf(styled, run('سلام', { size: 20 })).tokens.map((t) => t.font.size)).toEqual([20]);
    expect(tokensOf(styled, run('سلام', { size: 20, sizeCs: 14 })).tokens.map((t) => t.font.size)).toEqual([14]);
  });

  // Volatile means that the shown text can change while the paragraph does not, as with page
  // numbers, page counts and note numbers. A date field shows its stored result, so it does not
  // count.
  it.each([
    ['page field', { kind: 'field', field: 'page', instr: 'PAGE', result: '3' }, true],
    ['page count field', { kind: 'field', field: 'numpages', instr: 'NUMPAGES', result: '9' }, true],
    ['footnote reference', { kind: 'footnote', id: '1' }, true],
    ['date field', { kind: 'field', field: 'date', instr: 'DATE', result: 'today' }, false],
    ['inline image', { kind: 'image', media: 'm', width: 30, height: 20, alt: '', wrap: 'inline' }, false],
  ] as Array<[string, InlineAtom, boolean]>)('an atom is one unit; a %s makes the paragraph volatile: %s', (_name, atom, volatile) => {
    const result = tokensOf(env, 'a', atomRun(atom), 'b');
    expect(result.tokens.map((t) => [t.kind, t.from, t.to])).toEqual([
      ['text', 0, 1],
      ['atom', 1, 2],
      ['text', 2, 3],
    ]);
    expect(result.volatile).toBe(volatile);
  });
});

describe('effectiveRunProps', () => {
  // effectiveRunProps merges cached style parts instead of asking resolveRunProps, so the two must
  // agree, also when a style id is not in the sheet.
  it.each([
    ['no style', {}, {}],
    ['a paragraph style', { style: 'Heading2' }, { bold: false }],
    ['a character style over a paragraph style', { style: 'Quote' }, { charStyle: 'Strong', color: '#123456' }],
    ['a missing character style', { style: 'Title' }, { charStyle: 'Nowhere', size: 9 }],
    ['a missing paragraph style', { style: 'Nowhere' }, { italic: true }],
  ] as Array<[string, { style?: string }, RunProps]>)('without base props it is the resolved run props: %s', (_name, paraProps, runProps) => {
    const doc = plainDoc();
    const props = resolveParagraphProps(doc, paraProps);
    expect(effectiveRunProps(doc, props, runProps)).toEqual(resolveRunProps(doc, props, runProps));
  });

  it('table-style props override the styles but not direct formatting', () => {
    const doc = plainDoc();
    const props = resolveParagraphProps(doc, { style: 'Heading1' });
    const base: RunProps = { size: 9, color: '#ff0000', italic: true };
    // The order is styles, then base, then the run's own props. The base names no font, so that
    // still comes from the styles.
    const eff = effectiveRunProps(doc, props, { italic: false }, base);
    // Heading1 sets the size and colour; the base wins over them, the run's own italic over the base.
    expect(eff).toMatchObject({ size: 9, color: '#ff0000', italic: false, font: 'Calibri Light' });
    // The document is the same as above, so getting 20 here also shows that applying the base did
    // not write its 9 into the cached style record.
    expect(effectiveRunProps(doc, props, {}, undefined).size).toBe(20);
  });
});

describe('token widths', () => {
  it('are measured again after the measurer drops its widths', () => {
    const ctx = new HalfEmContext();
    const m = new TextMeasurer(ctx, { fontMetrics: new FontMetricsTable() });
    const env = envOf(plainDoc(), m);
    // Tokenizes afresh on each call, so a width that stays the same can only come from a cache,
    // not from reused tokens.
    const widths = () => tokensOf(env, 'abc de').tokens.map((t) => t.width);
    expect(widths()).toEqual([15, 5, 10]);
    const measured = ctx.measured;
    expect(widths()).toEqual([15, 5, 10]);
    // An unchanged count shows that the second pass took its widths from the cache and did not
    // reach the context.
    expect(ctx.measured).toBe(measured);
    // Fonts arrived: the measurer forgets its widths, and so does the line breaker.
    ctx.scale = 2;
    // Changing the scale alone is not noticed. The width memo is replaced only when the measurer's
    // generation changes or its store of widths shrinks, and invalidating triggers that.
    m.invalidate();
    expect(widths()).toEqual([30, 10, 20]);
  });
});

describe('measureAtom', () => {
  const doc = plainDoc();
  // Stands for a header or footer, where page values are known; `body` has none and falls back to
  // the stored field result, or to "1" for an empty page count.
  const env: LayoutEnv = { ...envOf(doc), field: { page: 'iv', numPages: 12 }, noteNumber: (kind, id) => `${kind}-${id}` };
  const body = envOf(doc);
  const font = { family: 'Calibri', size: 10 };
  // At size 10 text costs 5 a character: "endnote-4" is 9 x 5 = 45. A control adds 8, so "Choose"
  // is 30 + 8 = 38, and a checkbox is 1.05 times the size whatever its state.
  const cases: Array<[string, LayoutEnv, InlineAtom, { width: number; text: string; height?: number }]> = [
    ['inline image', body, { kind: 'image', media: 'm', width: 30, height: 20, alt: '', wrap: 'inline' }, { width: 30, text: '', height: 20 }],
    ['floating shape', body, { kind: 'shape', shape: 'rect', width: 30, height: 20, wrap: 'square' }, { width: 0, text: '' }],
    ['page field in a header', env, { kind: 'field', field: 'page', instr: 'PAGE', result: '3' }, { width: 10, text: 'iv' }],
    ['page field in the body', body, { kind: 'field', field: 'page', instr: 'PAGE', result: '3' }, { width: 5, text: '3' }],
    ['page count in a footer', env, { kind: 'field', field: 'numpages', instr: 'NUMPAGES', result: '9' }, { width: 10, text: '12' }],
    ['page count in the body', body, { kind: 'field', field: 'numpages', instr: 'NUMPAGES', result: '' }, { width: 5, text: '1' }],
    ['other field', body, { kind: 'field', field: 'author', instr: 'AUTHOR', result: 'Ann' }, { width: 15, text: 'Ann' }],
    ['endnote reference', env, { kind: 'endnote', id: '4' }, { width: 45, text: 'endnote-4' }],
    ['control without value', body, { kind: 'control', control: 'text', value: '' }, { width: 38, text: 'Choose' }],
    ['control with title', body, { kind: 'control', control: 'text', value: '', title: 'Name' }, { width: 28, text: 'Name' }],
    ['checked box', body, { kind: 'checkbox', checked: true }, { width: 10.5, text: '☒' }],
    ['empty box', body, { kind: 'checkbox', checked: false }, { width: 10.5, text: '☐' }],
    ['raw with a glyph', body, { kind: 'raw', xml: '', label: 'sym', glyph: '★' }, { width: 5, text: '★' }],
    ['raw with a size', body, { kind: 'raw', xml: '', label: 'ole', width: 40, height: 30 }, { width: 40, text: '', height: 30 }],
    ['raw without a size', body, { kind: 'raw', xml: '', label: 'ole' }, { width: 25, text: '[ole]' }],
    ['raw showing words', body, { kind: 'raw', xml: '', label: 'Object', text: 'base' }, { width: 20, text: 'base' }],
  ];
  it.each(cases)('%s', (_name, e, atom, expected) => {
    expect(measureAtom(e, atomRun(atom), { size: 10 }, font)).toEqual(expected);
  });

  it('measures a glyph in the symbol family without the run font', () => {
    const seen: string[] = [];
    // Records the family and text of each request in place of real measuring. `metrics` is bound
    // because it is taken off its measurer and would otherwise lose its `this`.
    const spy: LayoutEnv = { ...body, m: { width: (text, spec) => (seen.push(spec.family + ':' + text), 7), metrics: body.m.metrics.bind(body.m) } };
    measureAtom(spy, atomRun({ kind: 'raw', xml: '', label: '', glyph: '\uf0b7' }), { font: 'Symbol', size: 10 }, font);
    // Without the run's Symbol font the private-use character is not remapped.
    expect(seen).toEqual([symbolGlyphFamily + ':\uf0b7']);
  });

  it('an equation is as wide as its box at the run size', () => {
    // The exact width belongs to the equation layout, so only a positive one is required; the text
    // stays empty since the box is drawn instead.
    const got = measureAtom(body, atomRun({ kind: 'equation', source: 'x+1' }), { size: 10 }, font);
    expect(got.text).toBe('');
    expect(got.width).toBeGreaterThan(0);
  });
});

describe('applyDropCap', () => {
  const env = envOf(plainDoc());
  it('turns the first grapheme into a zero-width drop cap and measures the rest', () => {
    // "E" and its combining accent are two code units but one grapheme, so the cut must fall at 2,
    // not 1.
    const { tokens } = tokensOf(env, 'E\u0301cole is');
    const result = applyDropCap(env, tokens, { kind: 'drop', lines: 2 })!;
    expect(result.lines).toBe(2);
    const [drop, rest] = result.tokens;
    // The token's own width is 0 because the room for the letter comes from the shift of the first
    // lines; the real size and width sit in its `drop` record.
    expect(drop).toMatchObject({ text: 'E\u0301', from: 0, to: 2, width: 0 });
    // 10 x 2 x 1.16 = 23.2 points; "E" and its mark measure 11.6, plus the 3-point gap.
    expect(drop!.drop!.size).toBeCloseTo(23.2);
    expect(drop!.drop!.width).toBeCloseTo(14.6);
    expect(result.shift).toBeCloseTo(14.6);
    expect(rest).toMatchObject({ text: 'cole', from: 2, to: 6, width: 20 });
    // Without a line count three lines are assumed. A cap in the margin takes no room from the
    // text, hence no shift.
    expect(applyDropCap(env, tokens, { kind: 'margin' })!).toMatchObject({ lines: 3, shift: 0 });
  });

  it('needs a leading text token', () => {
    // A tab token comes first here, so there is no letter to enlarge and the caller gets undefined
    // rather than a changed token list.
    expect(applyDropCap(env, tokensOf(env, '\tword').tokens, { kind: 'drop' })).toBeUndefined();
    expect(applyDropCap(env, [], { kind: 'drop' })).toBeUndefined();
  });
});

describe('hyphenationCandidates', () => {
  const english = hyphenatorFor('en-US')!;
  // Offsets refer to the token, not to the letter run: the leading quote moves 2 and 6 to 3 and 7.
  // A soft hyphen gives the offset after itself, so those at 2 and 5 in the "cooperate" case yield
  // 3 and 6. A point equal to the token's length is dropped, as nothing would follow the split.
  it.each([
    // hy-phen-ation
    ['pattern points in the first letter run', 'hyphenation', english, [2, 6]],
    ['after leading punctuation, counted in the token', '"hyphenation"', english, [3, 7]],
    ['only the first letter run', 'hyphenation,reasonable', english, [2, 6]],
    ['soft hyphens only', 'co\u00adop\u00aderate', undefined, [3, 6]],
    // The soft hyphen ends the first letter run, "ex" is too short for patterns.
    ['a soft hyphen cuts the letter run', 'ex\u00adtraordinary', english, [3]],
    ['a letter run under five letters gets no pattern points', 'tabs', english, []],
    ['a soft hyphen at the very end is no split', 'word\u00ad', undefined, []],
  ])('%s', (_name, text, hyphenate, expected) => {
    expect(hyphenationCandidates(text, hyphenate)).toEqual(expected);
  });

  it('maps pattern points back to the token, never inside a cluster', () => {
    // Puts a soft hyphen between all code units, giving points 1 to 5. Point 2 lies between "b"
    // and its accent and must be filtered out.
    const fake = (word: string) => word.split('').join('\u00ad');
    expect(hyphenationCandidates('ab\u0301cde', fake)).toEqual([1, 3, 4, 5]);
  });

  it('grapheme boundaries', () => {
    expect(graphemeBoundaryAtOrAfter('e\u0301x', 1)).toBe(2);
    expect(graphemeBoundaryAtOrAfter('ex', 1)).toBe(1);
    // A flag is two regional indicators of two code units each, so offset 2 is inside the first
    // flag and moves to 4. Offset 4 is already a boundary and stays.
    expect(graphemeBoundaryAtOrAfter('🇫🇷🇩🇪', 2)).toBe(4);
    expect(graphemeBoundaryAtOrAfter('🇫🇷🇩🇪', 4)).toBe(4);
  });
});
