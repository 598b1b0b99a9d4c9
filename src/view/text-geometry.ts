/**
 * Where the page draws a text position: the boxes of graphemes in a rendered
 * text node, and the x of the caret at a boundary between two of them. Both
 * hit testing and the caret rectangle measure through here, so a click and
 * the caret drawn for its result agree.
 */

export interface GlyphBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

let graphemes: Intl.Segmenter | undefined;

/** [start, end) of every grapheme cluster of the text (default locale). */
export function graphemeSpans(text: string): Array<readonly [number, number]> {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out: Array<readonly [number, number]> = [];
  for (const { index, segment } of graphemes.segment(text)) out.push([index, index + segment.length]);
  return out;
}

type Strength = 'r' | 'l' | 'd' | 'n';

/** Right-to-left scripts: Hebrew to NKo and Syriac supplements, presentation forms, and the astral RTL blocks. */
export function isRtlCodePoint(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x08ff) ||
    (cp >= 0xfb1d && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff) ||
    (cp >= 0x10800 && cp <= 0x10fff) ||
    (cp >= 0x1e800 && cp <= 0x1efff)
  );
}

const letter = /\p{L}/u;
const digit = /\p{Nd}/u;

function strength(text: string, at: number): Strength {
  const cp = text.codePointAt(at);
  if (cp === undefined) return 'n';
  if (isRtlCodePoint(cp)) return 'r';
  const ch = String.fromCodePoint(cp);
  if (digit.test(ch)) return 'd';
  return letter.test(ch) ? 'l' : 'n';
}

// The strong direction before `at`; digits and neutrals are passed over.
function strongBefore(text: string, at: number, lineRtl: boolean): 'r' | 'l' {
  for (let i = at - 1; i >= 0; i--) {
    const s = strength(text, i);
    if (s === 'r' || s === 'l') return s;
  }
  return lineRtl ? 'r' : 'l';
}

// The direction after `at` as neutrals see it: digits count as the strong text before them.
function strongAfter(text: string, at: number, lineRtl: boolean): 'r' | 'l' | undefined {
  for (let i = at + 1; i < text.length; i++) {
    const s = strength(text, i);
    if (s === 'r' || s === 'l') return s;
    if (s === 'd') return strongBefore(text, i, lineRtl);
  }
  return undefined;
}

/**
 * True when the character at `at` is drawn right to left: a character of a
 * right-to-left script; a blank or punctuation between two such (or between
 * two left-to-right ones) goes their way, elsewhere the line's. Digits always
 * run left to right.
 */
export function drawnRightToLeft(text: string, at: number, lineRtl: boolean): boolean {
  const s = strength(text, at);
  if (s === 'r') return true;
  if (s !== 'n') return false;
  const before = at > 0 ? strongBefore(text, at, lineRtl) : undefined;
  const after = strongAfter(text, at, lineRtl);
  if (before !== undefined && before === after) return before === 'r';
  return lineRtl;
}

/** The boxes of text[from, to) in a text node, in client pixels; empty when nothing is drawn. */
export function rangeBoxes(node: Text, from: number, to: number, range: Range = node.ownerDocument.createRange()): GlyphBox[] {
  const length = node.data.length;
  range.setStart(node, Math.max(0, Math.min(from, length)));
  range.setEnd(node, Math.max(0, Math.min(to, length)));
  const out: GlyphBox[] = [];
  for (const rect of range.getClientRects()) out.push({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
  return out;
}

export interface BoundaryPoint {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The caret at a boundary of text[from, to): after the grapheme [from, to) when
 * `after` (its trailing edge), else before it (its leading edge). Undefined when
 * the grapheme draws no box.
 */
export function graphemeEdge(
  node: Text,
  from: number,
  to: number,
  after: boolean,
  lineRtl: boolean,
  range?: Range,
): BoundaryPoint | undefined {
  const boxes = rangeBoxes(node, from, to, range);
  const box = after ? boxes[boxes.length - 1] : boxes[0];
  if (box === undefined) return undefined;
  const rtl = drawnRightToLeft(node.data, from, lineRtl);
  // Right to left, the leading edge is the right one and the trailing edge the left one.
  const x = after === rtl ? box.left : box.right;
  return { x, top: box.top, bottom: box.bottom };
}
