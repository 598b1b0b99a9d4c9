/**
 * A paragraph's runs cut into measured tokens: words, spaces, tabs, break
 * characters and atoms. Token edges never fall inside a grapheme cluster of a
 * run, so a line can end at any token edge without splitting a character.
 */
import { defaultParagraphStyleId, mergeDefinedProps, styleChain } from '../core/styles';
import type { DocumentModel, DropCap, InlineAtom, ParagraphProps, Run, RunProps, StyleSheet } from '../core/model';
import { layoutEquationCached, type MathBox } from '../formats/math';
import type { FontMetrics, FontSpec } from './font-spec';
import type { Hyphenate } from './hyphenation';
import { eastAsianFamilyFor, isEastAsianCode } from './east-asian';
import { complexScriptText, fontForRun, measureText } from './measurer';
import type { LayoutEnv, LayoutMeasurer, LayoutToken } from './line-types';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// ---------------------------------------------------------------------------
// Characters

/** Ideographs, kana, hangul syllables and full-width forms: each stands alone and may break anywhere. */
export function isCjkCode(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

/** Unicode White_Space (no-break spaces included). */
export function isWhiteSpaceCode(code: number): boolean {
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

const objectReplacement = 0xfffc;

// The rest of a word after its first character: up to white space, an
// ideograph or an object character, or through a "-", dash or "/".
const wordRest =
  /[^\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\ufffc\-\u2013\u2014/]*[\-\u2013\u2014/]?/y;

// "-", em dash, en dash and "/" end a word after themselves.
function breaksAfter(code: number): boolean {
  return code === 0x2d || code === 0x2014 || code === 0x2013 || code === 0x2f;
}

// ---------------------------------------------------------------------------
// Grapheme clusters

let segmenter: Intl.Segmenter | undefined;

function graphemeSegmenter(): Intl.Segmenter {
  return (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

// Below U+0300 nothing joins a neighbour into one cluster except CR LF.
function plainPair(text: string, at: number): boolean {
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before < 0x300 && after < 0x300 && !(before === 0x0d && after === 0x0a);
}

/**
 * The offset itself when it is a cluster boundary of the text, else the end of
 * the cluster it falls in. Never moves over a control character, so a line feed
 * after a carriage return still makes its own break token.
 */
export function graphemeBoundaryAtOrAfter(text: string, at: number): number {
  if (at <= 0 || at >= text.length || plainPair(text, at) || text.charCodeAt(at) < 0x20) return at;
  const segment = graphemeSegmenter().segment(text).containing(at);
  if (segment === undefined || segment.index === at) return at;
  return segment.index + segment.segment.length;
}

/** Ends of the text's grapheme clusters, in order (the last is the text's length). */
export function graphemeEnds(text: string): number[] {
  const ends: number[] = [];
  if (!/[^\x00-\u02ff]/.test(text) && !text.includes('\r\n')) {
    for (let i = 1; i <= text.length; i++) ends.push(i);
    return ends;
  }
  for (const { index, segment } of graphemeSegmenter().segment(text)) ends.push(index + segment.length);
  return ends;
}

// ---------------------------------------------------------------------------
// Effective run props

// The run records of a style's chain merged, once per style sheet: defaults
// and paragraph style for "p" keys, character style alone for "c" keys.
const styleRuns = new WeakMap<StyleSheet, Map<string, RunProps>>();

function styleRunProps(doc: DocumentModel, key: string, styleId: string | undefined, withDefaults: boolean): RunProps {
  let byKey = styleRuns.get(doc.styles);
  if (byKey === undefined) {
    byKey = new Map();
    styleRuns.set(doc.styles, byKey);
  }
  let props = byKey.get(key);
  if (props === undefined) {
    const records: Array<RunProps | undefined> = withDefaults ? [doc.styles.docDefaults.run] : [];
    for (const style of styleChain(doc, styleId)) records.push(style.run);
    props = mergeDefinedProps(...records);
    byKey.set(key, props);
  }
  return props;
}

const complexTwins = [
  ['size', 'sizeCs'],
  ['bold', 'boldCs'],
  ['italic', 'italicCs'],
] as const;

// A run's own size, bold or italic without its complex-script twin (as edits
// here make them) also holds for its complex-script text, over a style's twin.
export function withDirectTwins(resolved: RunProps, direct: RunProps): RunProps {
  let out: Writable<RunProps> | undefined;
  for (const [latin, complex] of complexTwins) {
    const value = direct[latin];
    if (value === undefined || direct[complex] !== undefined || resolved[complex] === value) continue;
    out ??= { ...resolved };
    (out as Record<string, unknown>)[complex] = value;
  }
  return out ?? resolved;
}

/**
 * The run's effective props: what `resolveRunProps` gives (defaults, the
 * paragraph style's chain, the character style's chain, the run), with the
 * style parts merged once per style sheet since every run asks. With base
 * props (a table style): the base overrides the styles, while the run's direct
 * props override the base.
 */
export function effectiveRunProps(
  doc: DocumentModel,
  paraProps: ParagraphProps,
  runProps: RunProps,
  base?: RunProps,
): RunProps {
  const paraStyle = paraProps.style ?? defaultParagraphStyleId(doc);
  const styled = styleRunProps(doc, 'p' + (paraStyle ?? ''), paraStyle, true);
  const charStyle = runProps.charStyle;
  const resolved =
    charStyle === undefined
      ? mergeDefinedProps(styled, runProps)
      : mergeDefinedProps(styled, styleRunProps(doc, 'c' + charStyle, charStyle, false), runProps);
  if (base === undefined) return resolved;
  const out = resolved as Writable<RunProps> & Record<string, unknown>;
  const direct = runProps as Record<string, unknown>;
  for (const [key, value] of Object.entries(base)) {
    if (key === '__proto__' || value === undefined || direct[key] !== undefined) continue;
    out[key] = value;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Widths

/** The count a measurer keeps of its invalidations, when it keeps one. */
export function measurerGeneration(m: LayoutMeasurer): unknown {
  return (m as { readonly generation?: unknown }).generation;
}

// How many widths the measurer holds; it drops below what we saw last when the
// measurer was invalidated (fonts arrived) or emptied its full cache.
function measuredCount(m: LayoutMeasurer): number {
  return (m as { readonly widths?: { readonly size: number } }).widths?.size ?? 0;
}

interface WidthMemo {
  readonly styles: StyleSheet;
  readonly generation: unknown;
  seen: number;
  entries: number;
  /** One record per distinct font, so that fonts compare and key maps by identity. */
  readonly fonts: Map<string, FontSpec>;
  readonly interned: WeakSet<FontSpec>;
  readonly tables: Map<FontSpec, Map<string, WidthTable>>;
  readonly metrics: Map<FontSpec, FontMetrics>;
}

// Token widths and font metrics in front of the measurer's own caches, by font
// record and the props that change widths, then by text: the measurer keys its
// caches by the whole font string, which costs more to build and look up than
// a short word took to measure once. Kept per measurer and style sheet (the
// store's remeasure replaces the style sheet), and dropped as soon as the
// measurer's own widths were dropped.
const widthMemos = new WeakMap<LayoutMeasurer, WidthMemo>();
const widthMemoLimit = 200_000;

function widthMemoOf(env: LayoutEnv): WidthMemo {
  const m = env.m;
  const seen = measuredCount(m);
  let memo = widthMemos.get(m);
  if (
    memo === undefined ||
    memo.styles !== env.doc.styles ||
    memo.generation !== measurerGeneration(m) ||
    seen < memo.seen ||
    memo.entries >= widthMemoLimit
  ) {
    memo = {
      styles: env.doc.styles,
      generation: measurerGeneration(m),
      seen,
      entries: 0,
      fonts: new Map(),
      interned: new WeakSet(),
      tables: new Map(),
      metrics: new Map(),
    };
    widthMemos.set(m, memo);
  }
  memo.seen = seen;
  return memo;
}

function internFont(memo: WidthMemo, font: FontSpec): FontSpec {
  if (memo.interned.has(font)) return font;
  const key = font.family + '\u0000' + font.size + (font.bold ? '\u0000b' : '\u0000') + (font.italic ? 'i' : '');
  let shared = memo.fonts.get(key);
  if (shared === undefined) {
    shared = font;
    memo.fonts.set(key, font);
    memo.interned.add(font);
  }
  return shared;
}

/** Widths of pieces of text in one font and one set of width-changing props. */
export class WidthTable {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly env: LayoutEnv,
    private readonly memo: WidthMemo,
    readonly eff: RunProps,
    readonly font: FontSpec,
  ) {}

  private space: number | undefined;

  measure(text: string): number {
    // Every other token is a single space.
    if (text === ' ') return (this.space ??= this.lookup(text));
    return this.lookup(text);
  }

  private lookup(text: string): number {
    let width = this.widths.get(text);
    if (width === undefined) {
      width = measureText(this.env, text, this.eff, this.font);
      this.widths.set(text, width);
      this.memo.entries++;
    }
    return width;
  }
}

/** The width table of run props in a font; its `font` is the shared record of that font. */
export function widthTable(env: LayoutEnv, eff: RunProps, font: FontSpec): WidthTable {
  const memo = widthMemoOf(env);
  const shared = internFont(memo, font);
  let byClass = memo.tables.get(shared);
  if (byClass === undefined) {
    byClass = new Map();
    memo.tables.set(shared, byClass);
  }
  // What measureText reads of the props besides the font.
  const key =
    (eff.font ?? '') + '\u0000' + (eff.caps ? 'C' : '') + (eff.smallCaps ? 'S' : '') + '\u0000' + (eff.spacing ?? '') + '\u0000' + (eff.scale ?? '');
  let table = byClass.get(key);
  if (table === undefined) {
    table = new WidthTable(env, memo, eff, shared);
    byClass.set(key, table);
  }
  return table;
}

/** Width of a piece of a token's text, through the width tables. */
export function pieceWidth(env: LayoutEnv, text: string, eff: RunProps, font: FontSpec): number {
  return widthTable(env, eff, font).measure(text);
}

/** Ascent and descent of a font, kept per shared font record. */
export function fontMetricsOf(env: LayoutEnv, font: FontSpec): FontMetrics {
  const memo = widthMemoOf(env);
  const shared = internFont(memo, font);
  let metrics = memo.metrics.get(shared);
  if (metrics === undefined) {
    metrics = env.m.metrics(shared);
    memo.metrics.set(shared, metrics);
  }
  return metrics;
}

// ---------------------------------------------------------------------------
// Atoms

export interface AtomMeasure {
  readonly width: number;
  readonly text: string;
  readonly height?: number;
}

/** Symbols without a glyph in the text font are drawn in this family. */
export const symbolGlyphFamily = 'Noto Sans Symbols 2';

function isDrawing(atom: InlineAtom): atom is Extract<InlineAtom, { kind: 'image' | 'shape' | 'chart' }> {
  return atom.kind === 'image' || atom.kind === 'shape' || atom.kind === 'chart';
}

/** Floating image, shape or chart: takes no room in the line. */
export function isFloatingAtom(atom: InlineAtom): boolean {
  return isDrawing(atom) && atom.wrap !== 'inline';
}

function finite(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** Box of an equation atom at the run's size. */
export function equationBox(m: LayoutMeasurer, source: string, size: number): MathBox {
  return layoutEquationCached(m, { source }, size);
}

/** Width, shown text and (for objects that raise the line) height of an atom. */
export function measureAtom(env: LayoutEnv, run: Run, eff: RunProps, font: FontSpec): AtomMeasure {
  const atom = run.atom;
  if (atom === undefined) return { width: 0, text: '' };
  const shown = (text: string, extra = 0): AtomMeasure => ({ width: measureText(env, text, eff, font) + extra, text });
  switch (atom.kind) {
    case 'image':
    case 'shape':
    case 'chart':
      if (atom.wrap !== 'inline') return { width: 0, text: '' };
      return { width: Math.max(0, finite(atom.width)), text: '', height: Math.max(0, finite(atom.height)) };
    case 'field':
      if (atom.field === 'page') return shown(env.field.page ?? atom.result);
      if (atom.field === 'numpages') {
        const pages = env.field.numPages;
        return shown(pages !== undefined ? String(pages) : atom.result || '1');
      }
      return shown(atom.result);
    case 'footnote':
    case 'endnote':
      return shown(env.noteNumber(atom.kind, atom.id));
    case 'equation':
      return { width: equationBox(env.m, atom.source, font.size).w, text: '' };
    case 'control':
      return shown(atom.value || atom.title || 'Choose', 8);
    case 'checkbox':
      return { width: font.size * 1.05, text: atom.checked ? '☒' : '☐' };
    case 'raw': {
      if (atom.glyph) {
        const { font: _font, ...rest } = eff;
        return { width: measureText(env, atom.glyph, rest, { ...font, family: symbolGlyphFamily }), text: atom.glyph };
      }
      if (atom.text) return shown(atom.text);
      const height = atom.height !== undefined && Number.isFinite(atom.height) ? { height: Math.max(0, atom.height) } : {};
      if (atom.width !== undefined && Number.isFinite(atom.width)) return { width: Math.max(0, atom.width), text: '', ...height };
      const label = '[' + atom.label + ']';
      return { width: measureText(env, label, eff, font), text: label, ...height };
    }
  }
}

// Page fields and note numbers change without the paragraph changing.
function isVolatileAtom(atom: InlineAtom): boolean {
  if (atom.kind === 'field') return atom.field === 'page' || atom.field === 'numpages';
  return atom.kind === 'footnote' || atom.kind === 'endnote';
}

/**
 * What the volatile atoms of a paragraph show in this environment (note
 * numbers, page fields), one after the other; a volatile layout holds as long
 * as this text does.
 */
export function volatileText(env: LayoutEnv, paragraph: { readonly runs: readonly Run[] }): string {
  let text = '';
  for (const run of paragraph.runs) {
    const atom = run.atom;
    if (atom === undefined || !isVolatileAtom(atom)) continue;
    if (atom.kind === 'field') text += (atom.field === 'page' ? env.field.page : env.field.numPages) ?? '\u0000';
    else if (atom.kind === 'footnote' || atom.kind === 'endnote') text += env.noteNumber(atom.kind, atom.id);
    text += '\u0001';
  }
  return text;
}

// ---------------------------------------------------------------------------
// Tokens

/**
 * A token record. Every token has every field, unset ones undefined, so that
 * the line breaker reads records of one shape.
 */
export function makeToken(
  kind: LayoutToken['kind'],
  from: number,
  to: number,
  text: string,
  run: Run,
  eff: RunProps,
  font: FontSpec,
  width: number,
  brk?: LayoutToken['brk'],
  height?: number,
  drop?: LayoutToken['drop'],
): LayoutToken {
  return { kind, from, to, text, run, eff, font, width, brk, height, drop };
}

export interface Tokenized {
  readonly tokens: LayoutToken[];
  /** Note numbers or page fields show in it: the layout depends on more than the paragraph. */
  readonly volatile: boolean;
}

/** The paragraph's runs as tokens in order; skipped runs (deleted, hidden) still count in the offsets. */
export function tokenizeParagraph(
  env: LayoutEnv,
  paragraph: { readonly runs: readonly Run[] },
  paraProps: ParagraphProps,
  base?: RunProps,
): Tokenized {
  const tokens: LayoutToken[] = [];
  let volatile = false;
  let offset = 0;
  for (const run of paragraph.runs) {
    const start = offset;
    offset += run.text.length;
    if (run.del !== undefined && !env.opts.showDeleted) continue;
    const eff = effectiveRunProps(env.doc, paraProps, run.props, base);
    if (eff.hidden && !env.opts.showHidden) continue;
    const fontProps = withDirectTwins(eff, run.props);
    const plain = widthTable(env, eff, fontForRun(fontProps));
    const runFont = plain.font;
    if (run.atom !== undefined) {
      const measure = measureAtom(env, run, eff, runFont);
      tokens.push(makeToken('atom', start, offset, measure.text, run, eff, runFont, measure.width, undefined, measure.height));
      if (isVolatileAtom(run.atom)) volatile = true;
      continue;
    }
    tokenizeText(env, run, eff, fontProps, plain, start, tokens);
  }
  keepLatinGaps(tokens, paraProps);
  return { tokens, volatile };
}

/**
 * Characters East Asian and Latin text share, which a run marked East Asian
 * sets in its East Asian font: Latin-1 signs, general punctuation (quotation
 * marks, dashes, ellipsis), letterlike and number forms, arrows, mathematical
 * and technical signs, enclosed numbers, box drawing, shapes and dingbats.
 */
export function isSharedCode(code: number): boolean {
  if (code >= 0xa1 && code <= 0xf7) return sharedLatin1.has(code);
  return code >= 0x2010 && code <= 0x27bf && !(code >= 0x2028 && code <= 0x202f) && !(code >= 0x205f && code <= 0x206f);
}

const sharedLatin1: ReadonlySet<number> = new Set([
  0xa1, 0xa4, 0xa7, 0xa8, 0xaa, 0xaf, 0xb0, 0xb1, 0xb2, 0xb3, 0xb4, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xbc, 0xbd, 0xbe, 0xbf, 0xd7, 0xf7,
]);

// The end of a word that a shared character cuts short; one alone is a token of its own.
function sharedCut(text: string, i: number, j: number): number {
  if (isSharedCode(text.charCodeAt(i))) return i + 1;
  for (let k = i + 1; k < j; k++) if (isSharedCode(text.charCodeAt(k))) return k;
  return j;
}

// ---------------------------------------------------------------------------
// Space between East Asian and Latin text

/** Ideographs and kana: the East Asian text that keeps its distance (its punctuation does not). */
function isIdeographOrKana(code: number): boolean {
  return (code >= 0x3040 && code <= 0x30ff) || (code >= 0x3400 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff);
}

function latinKind(code: number): 'letter' | 'digit' | undefined {
  if (code >= 0x30 && code <= 0x39) return 'digit';
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7)) return 'letter';
  return undefined;
}

/** A quarter of the East Asian text's size, as word processors keep it unless the paragraph turns it off. */
export const latinGapEm = 0.25;

/**
 * Widens each text token that meets, with no space between, East Asian text
 * on one side and a Latin letter or digit on the other, by the gap it keeps.
 */
function keepLatinGaps(tokens: LayoutToken[], props: ParagraphProps): void {
  const letters = props.autoSpaceLatin !== false;
  const digits = props.autoSpaceDigits !== false;
  if (!letters && !digits) return;
  for (let k = 0; k + 1 < tokens.length; k++) {
    const a = tokens[k]!;
    const b = tokens[k + 1]!;
    if (a.kind !== 'text' || b.kind !== 'text' || a.to !== b.from || a.text === '' || b.text === '' || a.drop !== undefined) continue;
    const before = a.text.charCodeAt(a.text.length - 1);
    const after = b.text.charCodeAt(0);
    const eastFirst = isIdeographOrKana(before);
    if (!eastFirst && !isIdeographOrKana(after)) continue;
    const kind = latinKind(eastFirst ? after : before);
    if (kind === undefined || (kind === 'letter' ? !letters : !digits)) continue;
    const gap = (eastFirst ? a.font.size : b.font.size) * latinGapEm;
    if (gap > 0 && Number.isFinite(gap)) tokens[k] = { ...a, width: a.width + gap, gap };
  }
}

function tokenizeText(
  env: LayoutEnv,
  run: Run,
  eff: RunProps,
  fontProps: RunProps,
  plain: WidthTable,
  start: number,
  out: LayoutToken[],
): void {
  const text = run.text;
  const n = text.length;
  const runFont = plain.font;
  // Complex-script pieces of a left-to-right run take the complex-script font.
  const mixed = !eff.rtl && complexScriptText.test(text);
  let complex: WidthTable | undefined;
  let eastAsian: WidthTable | null | undefined;
  // Marks and symbols both scripts use stand alone and are set East Asian.
  const hinted = eff.eastAsiaHint === true;
  let i = 0;
  while (i < n) {
    const code = text.charCodeAt(i);
    if (code === 0x09) {
      out.push(makeToken('tab', start + i, start + i + 1, '', run, eff, runFont, 0));
      i++;
      continue;
    }
    if (code === 0x0a || code === 0x0c || code === 0x0b) {
      const brk = code === 0x0a ? 'line' : code === 0x0c ? 'page' : 'column';
      out.push(makeToken('break', start + i, start + i + 1, '', run, eff, runFont, 0, brk));
      i++;
      continue;
    }
    let j = i + 1;
    let kind: 'text' | 'space' = 'text';
    if (code === 0x20 || code === 0x3000) {
      kind = 'space';
      while (j < n && (text.charCodeAt(j) === 0x20 || text.charCodeAt(j) === 0x3000)) j++;
    } else if (!isCjkCode(code) && !isWhiteSpaceCode(code) && code !== objectReplacement && !breaksAfter(code)) {
      wordRest.lastIndex = j;
      wordRest.test(text);
      j = wordRest.lastIndex;
      if (hinted) j = sharedCut(text, i, j);
    }
    j = graphemeBoundaryAtOrAfter(text, j);
    const piece = text.slice(i, j);
    let widths = plain;
    if (mixed && complexScriptText.test(piece)) {
      complex ??= widthTable(env, eff, fontForRun(fontProps, piece));
      widths = complex;
    } else if (isEastAsianCode(code) || (hinted && isSharedCode(code))) {
      if (eastAsian === undefined) {
        const family = eastAsianFamilyFor(runFont.family);
        eastAsian = family === undefined ? null : widthTable(env, eff, { ...runFont, family });
      }
      if (eastAsian !== null) widths = eastAsian;
    }
    out.push(makeToken(kind, start + i, start + j, piece, run, eff, widths.font, widths.measure(piece)));
    i = j;
  }
}

// ---------------------------------------------------------------------------
// Drop caps

export interface DropCapResult {
  readonly lines: number;
  /** How far the first `lines` lines move right. */
  readonly shift: number;
  readonly tokens: LayoutToken[];
}

/** Makes the first grapheme of a leading text token a drop cap; nothing when the paragraph starts otherwise. */
export function applyDropCap(env: LayoutEnv, tokens: readonly LayoutToken[], dropCap: DropCap): DropCapResult | undefined {
  const first = tokens[0];
  if (first === undefined || first.kind !== 'text' || first.text.length === 0) return undefined;
  const lines = Math.max(1, Math.round(finite(dropCap.lines ?? 3)) || 1);
  const cut = graphemeEnds(first.text)[0] ?? first.text.length;
  const glyph = first.text.slice(0, cut);
  const size = first.font.size * lines * 1.16;
  const width = measureText(env, glyph, first.eff, { ...first.font, size }) + 3;
  const drop = makeToken('text', first.from, first.from + cut, glyph, first.run, first.eff, first.font, 0, undefined, undefined, { size, width });
  const rest: LayoutToken[] = [];
  if (cut < first.text.length) {
    const text = first.text.slice(cut);
    rest.push(makeToken('text', first.from + cut, first.to, text, first.run, first.eff, first.font, pieceWidth(env, text, first.eff, first.font)));
  }
  return { lines, shift: dropCap.kind === 'margin' ? 0 : width, tokens: [drop, ...rest, ...tokens.slice(1)] };
}

// ---------------------------------------------------------------------------
// Hyphenation

const leadingNonLetters = /^[^\p{L}]*/u;
const letterRun = /^[\p{L}\p{M}]+/u;

// Documents repeat their words, and a word too long for its line is asked
// again for every line it spills onto: results are kept per hyphenator.
const hyphenatedWords = new WeakMap<Hyphenate, Map<string, string>>();
const hyphenatedLimit = 20_000;

function hyphenated(hyphenate: Hyphenate, word: string): string {
  let words = hyphenatedWords.get(hyphenate);
  if (words === undefined) {
    words = new Map();
    hyphenatedWords.set(hyphenate, words);
  }
  let marked = words.get(word);
  if (marked === undefined) {
    marked = hyphenate(word);
    if (words.size >= hyphenatedLimit) words.clear();
    words.set(word, marked);
  }
  return marked;
}

/**
 * Offsets within a text token where it may be hyphenated, ascending: after
 * every soft hyphen, and where the language's patterns put one into the
 * token's first run of five or more letters.
 */
export function hyphenationCandidates(text: string, hyphenate: Hyphenate | undefined): number[] {
  if (hyphenate === undefined && !text.includes('\u00ad')) return [];
  const points = new Set<number>();
  for (let at = text.indexOf('\u00ad'); at >= 0; at = text.indexOf('\u00ad', at + 1)) points.add(at + 1);
  if (hyphenate !== undefined) {
    const lead = leadingNonLetters.exec(text)![0].length;
    const word = letterRun.exec(text.slice(lead))?.[0];
    if (word !== undefined && [...word].length >= 5) {
      const marked = hyphenated(hyphenate, word);
      let count = 0;
      for (let k = 0; k < marked.length; k++) {
        if (marked.charCodeAt(k) === 0xad) points.add(lead + count);
        else count++;
      }
    }
  }
  const sorted = [...points].filter((p) => p > 0 && p < text.length).sort((a, b) => a - b);
  // A pattern point inside a cluster (a letter and its mark) is no place to break.
  return sorted.filter((p) => graphemeBoundaryAtOrAfter(text, p) === p);
}
