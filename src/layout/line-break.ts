/**
 * Greedy line breaking of one paragraph at a width: list label, drop cap, tab
 * stops, soft and automatic hyphenation, going back to the last break
 * opportunity, grapheme splitting of words wider than the line, justification
 * and the room that floating objects leave. Every line consumes at least one
 * unit and the lines tile the paragraph, so breaking ends on any input and no
 * character is lost or shown twice.
 */
import type { ListLabel } from '../core/numbering';
import type { InlineAtom, NumberingLevel, Paragraph, ParagraphProps, RunProps, TabStop } from '../core/model';
import { mergeDefinedProps, resolveParagraphProps, resolveRunProps, styleChain } from '../core/styles';
import { autoParagraphSpace } from './auto-spacing';
import type { FontSpec } from './font-spec';
import { symbolFontText } from './font-catalogue';
import { hyphenatorFor } from './hyphenation';
import { fontForRun, superscriptScale } from './measurer';
import { justifiedWordSpacing, trailingSpaceWidth } from './justify';
import { isNoLineEnd, isNoLineStart, mayHang } from './line-edge-chars';
import {
  widthTolerance,
  type BreakKind,
  type ExclusionFn,
  type LayoutEnv,
  type LayoutFragment,
  type LayoutLine,
  type LayoutToken,
  type LineAlign,
  type LineExclusion,
  type LineLabel,
  type LineMetrics,
  type NoteRef,
  type ParagraphLayout,
} from './line-types';
import { defaultTabWidth, labelTabPosition, nextTabStop, sortedTabStops } from './tabs';
import {
  applyDropCap,
  effectiveRunProps,
  equationBox,
  fontMetricsOf,
  graphemeEnds,
  hyphenationCandidates,
  isCjkCode,
  isFloatingAtom,
  makeToken,
  pieceWidth,
  tokenizeParagraph,
} from './tokenize';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// ---------------------------------------------------------------------------
// Line metrics

const autoSingle = { rule: 'auto', value: 1 } as const;

/** A line height of automatic spacing on a line grid: the whole number of grid steps it needs, at least one. */
export function snapToGrid(height: number, pitch: number | undefined): number {
  if (pitch === undefined || !(pitch > 0)) return height;
  // A line that fits its step within rounding stays in one step.
  return Math.max(1, Math.ceil(height / pitch - 1e-3)) * pitch;
}

/** Ascent and descent of the line's tallest content, and its height by the paragraph's line spacing. */
export function lineMetrics(
  env: LayoutEnv,
  frags: readonly LayoutFragment[],
  markProps: RunProps,
  paraProps: ParagraphProps,
): LineMetrics {
  let ascent = 0;
  let descent = 0;
  // The tallest inline object; a multiple of single spacing adds its extra to the text's height only.
  let objects = 0;
  for (const frag of frags) {
    const atom = frag.atom;
    if (frag.kind === 'atom' && atom !== undefined) {
      if (atom.kind === 'image' || atom.kind === 'shape' || atom.kind === 'chart') {
        if (atom.wrap === 'inline' && Number.isFinite(atom.height)) objects = Math.max(objects, atom.height);
        continue;
      }
      if (atom.kind === 'raw' && atom.height !== undefined && !atom.glyph && Number.isFinite(atom.height)) {
        objects = Math.max(objects, atom.height);
        continue;
      }
      if (atom.kind === 'equation') {
        const box = equationBox(env.m, atom.source, frag.font.size);
        ascent = Math.max(ascent, box.asc);
        descent = Math.max(descent, box.desc);
        continue;
      }
    }
    // Raised and lowered text keeps the line height of its normal size.
    const spec = frag.eff.vertAlign ? { ...frag.font, size: frag.font.size / superscriptScale } : frag.font;
    const metrics = fontMetricsOf(env, spec);
    ascent = Math.max(ascent, metrics.ascent);
    descent = Math.max(descent, metrics.descent);
  }
  if (ascent === 0 && descent === 0 && objects === 0) {
    const metrics = fontMetricsOf(env, fontForRun(markProps));
    ascent = metrics.ascent;
    descent = metrics.descent;
  }
  const text = ascent + descent;
  ascent = Math.max(ascent, objects);
  const natural = ascent + descent;
  const spacing = paraProps.lineSpacing ?? autoSingle;
  const value = Number.isFinite(spacing.value) ? spacing.value : 1;
  let height: number;
  if (spacing.rule === 'exact') height = Math.max(0, value);
  else if (spacing.rule === 'atLeast') height = snapToGrid(Math.max(value, natural), env.linePitch);
  else height = snapToGrid(natural + text * ((value > 0 ? value : 1) - 1), env.linePitch);
  return { height, ascent, descent };
}

// ---------------------------------------------------------------------------
// Paragraph props

/** Table-style paragraph props fill in only what neither the paragraph nor its style chain sets. */
function withExtraProps(env: LayoutEnv, paragraph: Paragraph, resolved: ParagraphProps, extra?: ParagraphProps): ParagraphProps {
  if (extra === undefined) return resolved;
  const chain = styleChain(env.doc, resolved.style);
  const direct = paragraph.props as Record<string, unknown>;
  const out: Record<string, unknown> = { ...resolved };
  for (const [key, value] of Object.entries(extra)) {
    if (key === '__proto__' || value === undefined || direct[key] !== undefined) continue;
    if (chain.some((style) => (style.para as Record<string, unknown> | undefined)?.[key] !== undefined)) continue;
    out[key] = value;
  }
  return out as ParagraphProps;
}

/** Holds display equations and nothing else to see but blanks. */
export function displayMathOnly(paragraph: Paragraph): boolean {
  let display = false;
  for (const run of paragraph.runs) {
    if (run.atom?.kind === 'equation' && run.atom.display === true) display = true;
    else if (run.atom !== undefined || run.text.trim() !== '') return false;
  }
  return display;
}

function mirrored(align: LineAlign, rtl: boolean): LineAlign {
  if (!rtl) return align;
  return align === 'left' ? 'right' : align === 'right' ? 'left' : align;
}

function length(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

// ---------------------------------------------------------------------------
// Building one line

type Draft = Writable<LayoutFragment>;

interface Pending {
  readonly frag: Draft;
  /** Pen where the tab began. */
  readonly start: number;
  readonly stop: number;
  readonly kind: 'center' | 'right';
}

// A place the line may end at, with what is needed to cut the line back to it:
// the fragment count and the end, text length and width the last fragment had.
interface Opportunity {
  readonly frags: number;
  readonly to: number;
  readonly textLength: number;
  readonly width: number;
  readonly pen: number;
  /** Token the next line starts with. */
  readonly next: number;
  readonly pending: Pending | null;
}

interface BreakContext {
  readonly env: LayoutEnv;
  readonly queue: LayoutToken[];
  readonly tabs: readonly TabStop[];
  readonly tabWidth: number;
  readonly hyphenate: boolean;
}

// Fragments, like tokens, always have every field.
function fragment(
  kind: LayoutFragment['kind'],
  from: number,
  to: number,
  text: string,
  width: number,
  token: LayoutToken,
  drop?: LayoutFragment['drop'],
  atom?: LayoutFragment['atom'],
): Draft {
  return { kind, from, to, text, width, run: token.run, eff: token.eff, font: token.font, leader: undefined, drop, atom };
}

function fragmentOf(token: LayoutToken, kind: LayoutFragment['kind']): Draft {
  const frag = fragment(kind, token.from, token.to, token.text, token.width, token, token.drop, kind === 'atom' ? token.run.atom : undefined);
  if (token.gap !== undefined) frag.gap = token.gap;
  return frag;
}

function sameFont(a: FontSpec, b: FontSpec): boolean {
  return a === b || (a.family === b.family && a.size === b.size && !a.bold === !b.bold && !a.italic === !b.italic);
}

function piece(env: LayoutEnv, token: LayoutToken, from: number, to: number): LayoutToken {
  const text = token.text.slice(from, to);
  const width = pieceWidth(env, text, token.eff, token.font);
  return makeToken(token.kind, token.from + from, token.from + to, text, token.run, token.eff, token.font, width, token.brk, token.height);
}

interface Split {
  readonly head: LayoutToken;
  readonly rest: LayoutToken;
  /** The "-" shown at the split, for hyphenation. */
  readonly hyphen?: Draft;
}

// The last hyphenation point whose prefix and a "-" fit into the room. Prefix
// widths grow with the prefix, so the point is found by halving.
function hyphenSplit(ctx: BreakContext, token: LayoutToken, room: number): Split | undefined {
  const hyphenate = ctx.hyphenate ? hyphenatorFor(token.eff.lang) : undefined;
  const candidates = hyphenationCandidates(token.text, hyphenate);
  if (candidates.length === 0) return undefined;
  const { env } = ctx;
  const hyphenWidth = pieceWidth(env, '-', token.eff, token.font);
  let lo = -1;
  let hi = candidates.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    const head = pieceWidth(env, token.text.slice(0, candidates[mid]), token.eff, token.font);
    if (head + hyphenWidth <= room + widthTolerance) lo = mid;
    else hi = mid - 1;
  }
  if (lo < 0) return undefined;
  const at = candidates[lo]!;
  const head = piece(env, token, 0, at);
  const hyphen = fragment('hyphen', head.to, head.to, '-', hyphenWidth, token);
  return { head, rest: piece(env, token, at, token.text.length), hyphen };
}

// The longest run of whole graphemes that fits into the room (at least one when
// asked); nothing when none fits, or when all of them do. Found by halving too.
function graphemeSplit(env: LayoutEnv, token: LayoutToken, room: number, atLeastOne: boolean): Split | undefined {
  const ends = graphemeEnds(token.text);
  if (ends.length < 2) return undefined;
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pieceWidth(env, token.text.slice(0, ends[mid - 1]), token.eff, token.font) <= room) lo = mid;
    else hi = mid - 1;
  }
  const take = atLeastOne ? Math.max(1, lo) : lo;
  if (take === 0 || take >= ends.length) return undefined;
  const cut = ends[take - 1]!;
  return { head: piece(env, token, 0, cut), rest: piece(env, token, cut, token.text.length) };
}

// A line ending where East Asian text meets Latin text does not keep the gap between them.
function trailingGap(frags: readonly LayoutFragment[]): number {
  for (let k = frags.length - 1; k >= 0; k--) {
    const frag = frags[k]!;
    if (frag.kind === 'mark') continue;
    return frag.kind === 'text' ? (frag.gap ?? 0) : 0;
  }
  return 0;
}

/** One line being filled from the token queue. */
class LineFill {
  readonly frags: Draft[] = [];
  pen: number;
  next: number;
  brk: BreakKind | undefined;
  private pending: Pending | null = null;
  private opportunity: Opportunity | null = null;

  constructor(
    private readonly ctx: BreakContext,
    first: number,
    /** Distance of the line's start from the start margin, where tab stops count from. */
    private readonly origin: number,
    private readonly avail: number,
    startPen: number,
  ) {
    this.next = first;
    this.pen = startPen;
  }

  /** Takes tokens until the line is full or ends in a break. */
  fill(): this {
    const { queue, env } = this.ctx;
    const frags = this.frags;
    while (this.next < queue.length) {
      const token = queue[this.next]!;
      if (token.kind === 'break') {
        this.closePending();
        frags.push(fragmentOf(token, 'mark'));
        this.next++;
        this.brk = token.brk ?? 'line';
        return this;
      }
      if (token.kind === 'tab') {
        this.tab(token);
        continue;
      }
      if (token.kind === 'space') {
        this.appendText(token);
        this.next++;
        this.markOpportunity();
        continue;
      }
      // The gap after a token may stand past the end: a line that ends there drops it.
      const overflows = this.pen + token.width - (token.gap ?? 0) > this.avail + widthTolerance;
      const splittable = token.kind === 'text' && token.to - token.from > 1;
      if (overflows && frags.length > 0) {
        if (this.hangs(token)) {
          this.appendText(token);
          this.next++;
          break;
        }
        this.overflow(token, splittable);
        break;
      }
      if (overflows && splittable) {
        // Alone on its line and still too wide: at a hyphenation point when one
        // fits, else by graphemes, at least one.
        const room = this.avail - this.pen;
        const split = hyphenSplit(this.ctx, token, room) ?? graphemeSplit(env, token, room, true);
        if (split !== undefined) {
          this.take(split);
          break;
        }
      }
      if (token.kind === 'atom') {
        frags.push(fragmentOf(token, 'atom'));
        this.pen += token.width;
        this.next++;
        continue;
      }
      // Ideographic text may break before and after any character, except
      // where a bracket or stop must keep to its neighbour.
      const ideographic = token.kind === 'text' && isCjkCode(token.text.charCodeAt(0));
      if (ideographic && frags.length > 0 && !isNoLineStart(token.text.charCodeAt(0)) && !this.endsNoLineEnd()) {
        this.markOpportunity();
      }
      this.appendText(token);
      this.next++;
      if (ideographic && !isNoLineEnd(token.text.charCodeAt(token.text.length - 1)) && !this.nextStartsNoLineStart()) {
        this.markOpportunity();
      }
    }
    this.closePending();
    return this;
  }

  // The token does not fit after what the line holds: hyphenate it, else go
  // back to the last break opportunity, else split it by graphemes; what is
  // left starts the next line.
  private overflow(token: LayoutToken, splittable: boolean): void {
    const room = this.avail - this.pen;
    if (token.kind === 'text' && this.pending === null) {
      const split = hyphenSplit(this.ctx, token, room);
      if (split !== undefined) {
        this.take(split);
        return;
      }
    }
    if (this.opportunity !== null) {
      this.goBack(this.opportunity);
      return;
    }
    if (splittable && this.pending === null) {
      const split = graphemeSplit(this.ctx.env, token, room, false);
      if (split !== undefined) this.take(split);
    }
  }

  private tab(token: LayoutToken): void {
    this.closePending();
    const stop = nextTabStop(this.pen + this.origin, this.ctx.tabs, this.ctx.tabWidth);
    const frag = fragmentOf(token, 'tab');
    if (stop.leader !== undefined) frag.leader = stop.leader;
    this.frags.push(frag);
    if (stop.kind === 'center' || stop.kind === 'right') {
      this.pending = { frag, start: this.pen, stop: stop.pos, kind: stop.kind };
    } else {
      frag.width = stop.pos - this.origin - this.pen;
      this.pen += frag.width;
    }
    this.next++;
    this.markOpportunity();
  }

  // A text token joins the fragment before it when that is text of the same
  // run and font ending where the token starts; a drop cap stands alone.
  private appendText(token: LayoutToken): void {
    const frags = this.frags;
    const last = frags[frags.length - 1];
    if (
      token.drop === undefined &&
      last !== undefined &&
      last.kind === 'text' &&
      last.drop === undefined &&
      last.gap === undefined &&
      last.run === token.run &&
      last.to === token.from &&
      sameFont(last.font, token.font)
    ) {
      last.text += token.text;
      last.to = token.to;
      last.width += token.width;
      if (token.gap !== undefined) last.gap = token.gap;
    } else {
      frags.push(fragmentOf(token, 'text'));
    }
    this.pen += token.width;
  }

  private take(split: Split): void {
    this.appendText(split.head);
    if (split.hyphen !== undefined) {
      this.frags.push(split.hyphen);
      this.pen += split.hyphen.width;
    }
    this.ctx.queue[this.next] = split.rest;
  }

  // A stop that does not fit stands past the end of the full line instead
  // of beginning the next one, unless what follows it may not begin a line.
  private hangs(token: LayoutToken): boolean {
    return token.kind === 'text' && this.pending === null && mayHang(token.text) && !this.startsNoLineStart(this.next + 1);
  }

  private endsNoLineEnd(): boolean {
    const last = this.frags[this.frags.length - 1];
    return last !== undefined && last.kind === 'text' && last.text.length > 0 && isNoLineEnd(last.text.charCodeAt(last.text.length - 1));
  }

  private nextStartsNoLineStart(): boolean {
    return this.startsNoLineStart(this.next);
  }

  private startsNoLineStart(index: number): boolean {
    const token = this.ctx.queue[index];
    return token !== undefined && token.kind === 'text' && token.text.length > 0 && isNoLineStart(token.text.charCodeAt(0));
  }

  private markOpportunity(): void {
    const last = this.frags[this.frags.length - 1];
    this.opportunity = {
      frags: this.frags.length,
      to: last?.to ?? 0,
      textLength: last?.text.length ?? 0,
      width: last?.width ?? 0,
      pen: this.pen,
      next: this.next,
      pending: this.pending,
    };
  }

  private goBack(to: Opportunity): void {
    const frags = this.frags;
    frags.length = to.frags;
    const last = frags[frags.length - 1];
    if (last !== undefined && last.to !== to.to) {
      last.to = to.to;
      last.text = last.text.slice(0, to.textLength);
      last.width = to.width;
      delete last.gap;
    }
    this.pen = to.pen;
    this.pending = to.pending;
    if (this.pending !== null) this.pending.frag.width = 0;
    this.next = to.next;
  }

  // A centre or right tab takes the room its stop leaves after the text that follows it.
  private closePending(): void {
    const pending = this.pending;
    if (pending === null) return;
    const after = this.pen - pending.start;
    const room = pending.stop - this.origin - pending.start;
    const width = Math.max(0, pending.kind === 'center' ? room - after / 2 : room - after);
    pending.frag.width = width;
    this.pen = pending.start + width + after;
    this.pending = null;
  }
}

// ---------------------------------------------------------------------------
// List labels

interface LabelStyle {
  readonly text: string;
  readonly level: NumberingLevel;
  readonly eff: RunProps;
  readonly font: FontSpec;
  readonly width: number;
}

function labelStyle(env: LayoutEnv, paragraph: Paragraph, props: ParagraphProps, label: ListLabel | undefined): LabelStyle | undefined {
  if (label === undefined || label.text === '') return undefined;
  const mark = resolveRunProps(env.doc, props, paragraph.markProps ?? {});
  const eff = mergeDefinedProps<RunProps>(mark, label.level.runProps, { underline: 'none', strike: false });
  // A bullet from a symbol font is drawn and measured as the character it shows.
  const text = symbolFontText(eff.font, label.text);
  const font = fontForRun(eff, text);
  return { text, level: label.level, eff, font, width: env.m.width(text, font) };
}

function placeLabel(style: LabelStyle, indent: number, firstLine: number, tabs: readonly TabStop[], tabWidth: number): LineLabel {
  const { width, level } = style;
  const x = level.align === 'center' ? -width / 2 : level.align === 'right' ? -width : 0;
  const end = x + width;
  const suffix = level.suffix ?? 'tab';
  let advance = end;
  if (suffix === 'space') advance = end + style.font.size * 0.28;
  else if (suffix === 'tab') {
    const hanging = firstLine < 0 ? -firstLine : 0;
    advance = end < hanging ? hanging : labelTabPosition(indent + end, tabs, tabWidth) - indent;
  }
  return { text: style.text, x, width, eff: style.eff, font: style.font, advance: Math.max(0, advance) };
}

// ---------------------------------------------------------------------------
// The paragraph

const noExclusion: LineExclusion = { left: 0, right: 0, dy: 0 };

function exclusionAt(fn: ExclusionFn | undefined, index: number, y: number, estimate: number): LineExclusion {
  if (fn === undefined) return noExclusion;
  const got = fn(index, y, estimate);
  return { left: Math.max(0, length(got.left)), right: Math.max(0, length(got.right)), dy: Math.max(0, length(got.dy)) };
}

function paragraphLength(paragraph: Paragraph): number {
  let total = 0;
  for (const run of paragraph.runs) total += run.text.length;
  return total;
}

// The token the line starting at `from` begins with; a word the line before
// was split in is cut there, as breaking cut it.
function tokenAt(env: LayoutEnv, queue: LayoutToken[], from: number): number {
  let k = 0;
  while (k < queue.length && queue[k]!.to <= from) k++;
  const token = queue[k];
  if (token !== undefined && token.from < from && token.kind === 'text') queue[k] = piece(env, token, from - token.from, token.text.length);
  return k;
}

/** Breaks a paragraph into lines for the given width. */
export function layoutParagraph(
  env: LayoutEnv,
  paragraph: Paragraph,
  width: number,
  label?: ListLabel,
  base?: RunProps,
  exclusion?: ExclusionFn,
  extra?: ParagraphProps,
): ParagraphLayout {
  return breakParagraph(env, paragraph, width, [], label, base, exclusion, extra);
}

/**
 * The layout's lines from `at` on broken again at another width, as where a
 * paragraph goes on in a column of another width; the lines before stay. The
 * exclusion, if any, is asked from 0 at the first new line.
 */
export function continueParagraph(
  env: LayoutEnv,
  layout: ParagraphLayout,
  at: number,
  width: number,
  label?: ListLabel,
  base?: RunProps,
  exclusion?: ExclusionFn,
  extra?: ParagraphProps,
): ParagraphLayout {
  if (at >= layout.lines.length) return layout;
  if (at <= 0) return breakParagraph(env, layout.para, width, [], label, base, exclusion, extra);
  return breakParagraph(env, layout.para, width, layout.lines.slice(0, Math.min(at, layout.lines.length)), label, base, exclusion, extra);
}

function breakParagraph(
  env: LayoutEnv,
  paragraph: Paragraph,
  width: number,
  head: readonly LayoutLine[],
  label?: ListLabel,
  base?: RunProps,
  exclusion?: ExclusionFn,
  extra?: ParagraphProps,
): ParagraphLayout {
  const doc = env.doc;
  const props = withExtraProps(env, paragraph, resolveParagraphProps(doc, paragraph.props), extra);
  const rtl = props.bidi === true;
  const indentL = length(props.indentLeft);
  const indentR = length(props.indentRight);
  const firstLine = length(props.firstLine);
  // A paragraph of display equations is centred, as equations on lines of their own are.
  const align = displayMathOnly(paragraph) ? 'center' : mirrored(props.align ?? 'left', rtl);

  const tokenized = tokenizeParagraph(env, paragraph, props, base);
  let tokens = tokenized.tokens;
  const dropCap = props.dropCap !== undefined ? applyDropCap(env, tokens, props.dropCap) : undefined;
  if (dropCap !== undefined) tokens = dropCap.tokens;
  const tabs = sortedTabStops(props.tabs);
  const tabWidth = defaultTabWidth(doc.settings);
  const ctx: BreakContext = {
    env,
    queue: tokens.slice(),
    tabs,
    tabWidth,
    hyphenate: doc.settings.autoHyphenation === true && props.suppressHyphenation !== true,
  };

  const markEff = effectiveRunProps(doc, props, paragraph.markProps ?? {}, base);
  const labelInfo = labelStyle(env, paragraph, props, label);

  const lines: LayoutLine[] = [...head];
  const queue = ctx.queue;
  let previous: LayoutLine | undefined = head[head.length - 1];
  let next = previous === undefined ? 0 : tokenAt(env, queue, previous.to);
  let y = 0;
  // The left indent is the start one: a right-to-left paragraph starts at the
  // right, so there it and the first-line indent go on the right. Tab stops
  // count from the start margin; the drop cap keeps its room on the left,
  // where it is drawn.
  for (;;) {
    const index = lines.length;
    const startIndent = indentL + (index === 0 ? firstLine : 0);
    const estimate = previous?.height ?? length(markEff.size ?? 11) * 1.25;
    const room = exclusionAt(exclusion, index, y, estimate);
    y += room.dy;
    const shifted = dropCap !== undefined && index < dropCap.lines ? dropCap.shift : 0;
    const leftInset = (rtl ? indentR : startIndent) + room.left + shifted;
    const rightInset = (rtl ? startIndent : indentR) + room.right;
    const origin = rtl ? rightInset : leftInset;
    const indent = leftInset;
    const avail = width - leftInset - rightInset;
    const lineLabel = index === 0 && labelInfo !== undefined ? placeLabel(labelInfo, origin, firstLine, tabs, tabWidth) : undefined;

    if (previous !== undefined && next >= queue.length) {
      // A break at the very end leaves an empty last line after it, as high as the paragraph mark
      // (a picture before the break does not make it as high as the picture).
      const markMetrics = lineMetrics(env, [], markEff, props);
      const empty: Writable<LayoutLine> = {
        para: paragraph.id,
        from: previous.to,
        to: previous.to,
        frags: [],
        indent,
        textWidth: 0,
        avail,
        height: markMetrics.height,
        ascent: markMetrics.ascent,
        descent: markMetrics.descent,
        wordSpacing: 0,
        align,
        rtl,
        noteRefs: [],
        floats: [],
        isLast: true,
      };
      if (room.dy > 0) empty.dy = room.dy;
      lines.push(empty);
      break;
    }

    const start = next;
    const filled = new LineFill(ctx, start, origin, avail, lineLabel?.advance ?? 0).fill();
    if (filled.frags.length === 0 && filled.next === start && start < queue.length) {
      // A line that took nothing would never end: its first token overflows it instead.
      const token = queue[start]!;
      filled.frags.push(fragmentOf(token, token.kind === 'atom' ? 'atom' : token.kind === 'tab' ? 'tab' : 'text'));
      filled.pen += token.width;
      filled.next = start + 1;
    }
    next = filled.next;
    const frags: readonly LayoutFragment[] = filled.frags;
    const from = previous?.to ?? 0;
    const to = frags.length > 0 ? frags[frags.length - 1]!.to : from;
    const textWidth = Math.max(0, filled.pen - trailingSpaceWidth(env, frags) - trailingGap(frags));
    const metrics = lineMetrics(env, frags, markEff, props);
    const allUsed = next >= queue.length;
    const endsInBreak = filled.brk !== undefined;
    const justified =
      (align === 'justify' || align === 'distribute') && !allUsed && !endsInBreak && !frags.some((f) => f.kind === 'tab');
    const noteRefs: NoteRef[] = [];
    const floats: InlineAtom[] = [];
    for (const frag of frags) {
      const atom = frag.atom;
      if (atom === undefined) continue;
      if (atom.kind === 'footnote' || atom.kind === 'endnote') noteRefs.push({ kind: atom.kind, id: atom.id });
      else if (isFloatingAtom(atom)) floats.push(atom);
    }
    const line: Writable<LayoutLine> = {
      para: paragraph.id,
      from,
      to,
      frags,
      indent,
      textWidth,
      avail,
      height: metrics.height,
      ascent: metrics.ascent,
      descent: metrics.descent,
      wordSpacing: justified ? justifiedWordSpacing(frags, avail, textWidth) : 0,
      align,
      rtl,
      noteRefs,
      floats,
      isLast: allUsed && !endsInBreak,
    };
    if (lineLabel !== undefined) line.label = lineLabel;
    if (filled.brk === 'page' || filled.brk === 'column') line.breakAfter = filled.brk;
    if (room.dy > 0) line.dy = room.dy;
    lines.push(line);
    y += line.height;
    previous = line;
    if (allUsed && !endsInBreak) break;
  }
  const total = paragraphLength(paragraph);
  const last = lines[lines.length - 1]!;
  if (last.to !== total) lines[lines.length - 1] = { ...last, to: total };

  const layout: Writable<ParagraphLayout> = {
    para: paragraph,
    lines,
    spaceBefore: props.autoSpaceBefore === true ? autoParagraphSpace : length(props.spaceBefore),
    spaceAfter: props.autoSpaceAfter === true ? autoParagraphSpace : length(props.spaceAfter),
    keepNext: props.keepNext === true,
    keepLines: props.keepLines === true,
    pageBreakBefore: props.pageBreakBefore === true,
    widowControl: props.widowControl !== false,
    contextual: props.contextualSpacing === true,
    indentL: rtl ? indentR : indentL,
    indentR: rtl ? indentL : indentR,
    width,
    volatile: tokenized.volatile,
  };
  if (props.style !== undefined) layout.style = props.style;
  if (props.autoSpaceBefore === true) layout.autoBefore = true;
  if (props.autoSpaceAfter === true) layout.autoAfter = true;
  if (markEff.hidden === true && !env.opts.showHidden && tokens.length === 0 && labelInfo === undefined) layout.hidden = true;
  if (props.shading !== undefined) layout.shading = props.shading;
  if (props.borders !== undefined) layout.borders = props.borders;
  return layout;
}
