/** The text items of a PDF page gathered into lines, in reading order. */

/** What the PDF library gives for each piece of text. */
export interface PdfTextItem {
  readonly str: string;
  /** The last two numbers are the x and y of the item's origin in page space (y upwards). */
  readonly transform: readonly number[];
  readonly width: number;
  readonly height: number;
  /** "rtl" for right-to-left text. */
  readonly dir?: string;
}

export interface PdfLine {
  readonly text: string;
  /** Smallest x of its items. */
  readonly x: number;
  /** Largest x + width. */
  readonly right: number;
  /** Baseline of its first item, y upwards. */
  readonly y: number;
  /** Largest item height. */
  readonly h: number;
  readonly rtl: boolean;
}

interface Item {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rtl: boolean;
}

const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

function toItem(item: PdfTextItem): Item | undefined {
  if (typeof item.str !== 'string' || item.str.trim() === '') return undefined;
  const t = item.transform;
  const height = finite(item.height);
  return {
    str: item.str,
    x: finite(t[4]),
    y: finite(t[5]),
    w: finite(item.width),
    h: height !== 0 ? Math.abs(height) : Math.abs(finite(t[3])),
    rtl: item.dir === 'rtl',
  };
}

function lineOf(items: Item[]): PdfLine | undefined {
  let rtlCount = 0;
  for (const item of items) if (item.rtl) rtlCount++;
  const rtl = rtlCount * 2 > items.length;
  const ordered = [...items].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x));
  let text = '';
  let prev: Item | undefined;
  for (const item of ordered) {
    if (prev !== undefined) {
      const gap = rtl ? prev.x - (item.x + item.w) : item.x - (prev.x + prev.w);
      if (gap > 0.15 * item.h && !text.endsWith(' ') && !item.str.startsWith(' ')) text += ' ';
    }
    text += item.str;
    prev = item;
  }
  text = text.trim();
  if (text === '') return undefined;
  let x = Infinity;
  let right = -Infinity;
  let tallest = items[0]!;
  for (const item of items) {
    x = Math.min(x, item.x);
    right = Math.max(right, item.x + item.w);
    if (item.h > tallest.h) tallest = item;
  }
  // The baseline of the line's text, not of a raised superscript that sorted first.
  return { text, x, right, y: tallest.y, h: tallest.h, rtl };
}

/**
 * An item belongs to the line of `first` when its baseline is near (within
 * max(2, 0.4 × its height)), or when the two overlap vertically by at least
 * half the smaller height: a superscript or subscript stays on its line.
 */
function sameLine(first: Item, item: Item): boolean {
  if (Math.abs(first.y - item.y) < Math.max(2, 0.4 * item.h)) return true;
  const overlap = Math.min(first.y + first.h, item.y + item.h) - Math.max(first.y, item.y);
  return overlap >= 0.5 * Math.min(first.h, item.h) && overlap > 0;
}

/**
 * Items sorted top to bottom, then left to right; an item joins the current
 * line when it sits on the line of its first item (see `sameLine`).
 * Right-to-left lines (most items "rtl") read from the right.
 */
export function pageLines(textItems: readonly PdfTextItem[]): PdfLine[] {
  const items: Item[] = [];
  for (const raw of textItems) {
    const item = toItem(raw);
    if (item !== undefined) items.push(item);
  }
  items.sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: PdfLine[] = [];
  let current: Item[] = [];
  for (const item of items) {
    const first = current[0];
    if (first !== undefined && sameLine(first, item)) current.push(item);
    else {
      const line = current.length > 0 ? lineOf(current) : undefined;
      if (line !== undefined) lines.push(line);
      current = [item];
    }
  }
  const last = current.length > 0 ? lineOf(current) : undefined;
  if (last !== undefined) lines.push(last);
  return lines;
}
