/**
 * Formatting ranges: the bin table names 512-byte pages of `WordDocument`, and
 * each page maps stretches of file offsets to a block of property modifiers.
 */
import { Bytes } from './bytes';
import type { FcLcb } from './fib';

export interface FormattingRanges<T> {
  /** Ascending [from, to) file offsets. */
  readonly from: readonly number[];
  readonly to: readonly number[];
  readonly values: readonly T[];
}

export type FkpKind = 'chpx' | 'papx';

const pageSize = 512;

/** The block of entry m of a page, or undefined for an entry without properties. */
function entryBlock(page: Uint8Array, kind: FkpKind, count: number, m: number): Uint8Array | undefined {
  if (kind === 'chpx') {
    const offset = page[(count + 1) * 4 + m]! * 2;
    if (offset === 0) return undefined;
    const size = page[offset] ?? 0;
    return page.subarray(offset + 1, Math.min(pageSize, offset + 1 + size));
  }
  const offset = (page[(count + 1) * 4 + m * 13] ?? 0) * 2;
  if (offset === 0) return undefined;
  const b = page[offset] ?? 0;
  if (b !== 0) return page.subarray(offset + 1, Math.min(pageSize, offset + 1 + 2 * b - 1));
  const b2 = page[offset + 1] ?? 0;
  return page.subarray(offset + 2, Math.min(pageSize, offset + 2 + 2 * b2));
}

/**
 * The ranges of one bin table; `decode` turns a block into a value (called once
 * per distinct block), `none` stands for entries without properties.
 */
export function readFkpRanges<T>(
  table: Uint8Array,
  bin: FcLcb,
  wordDocument: Uint8Array,
  kind: FkpKind,
  decode: (block: Uint8Array) => T,
  none: T,
): FormattingRanges<T> {
  const from: number[] = [];
  const to: number[] = [];
  const values: T[] = [];
  if (bin.lcb < 12 || bin.fc + bin.lcb > table.length) return { from, to, values };
  const t = new Bytes(table);
  const n = Math.floor((bin.lcb - 4) / 8);
  const seenPages = new Set<number>();
  for (let k = 0; k < n; k++) {
    const pn = t.u32(bin.fc + (n + 1) * 4 + k * 4) & 0x3fffff;
    const start = pn * pageSize;
    // A page named twice is read once: a hostile table cannot multiply the work.
    if (start + pageSize > wordDocument.length || seenPages.has(pn)) continue;
    seenPages.add(pn);
    const page = wordDocument.subarray(start, start + pageSize);
    const p = new Bytes(page);
    const count = page[511]!;
    const entrySize = kind === 'chpx' ? 1 : 13;
    if ((count + 1) * 4 + count * entrySize > 511) continue;
    const cache = new Map<number, T>();
    for (let m = 0; m < count; m++) {
      const lo = p.u32(m * 4);
      const hi = p.u32((m + 1) * 4);
      if (hi <= lo) continue;
      const block = entryBlock(page, kind, count, m);
      let value = none;
      if (block !== undefined) {
        const key = block.byteOffset;
        value = cache.get(key) ?? decode(block);
        cache.set(key, value);
      }
      from.push(lo);
      to.push(hi);
      values.push(value);
    }
  }
  return sortRanges(from, to, values);
}

function sortRanges<T>(from: number[], to: number[], values: T[]): FormattingRanges<T> {
  let sorted = true;
  for (let i = 1; i < from.length && sorted; i++) if (from[i]! < from[i - 1]!) sorted = false;
  if (sorted) return { from, to, values };
  const order = from.map((_, i) => i).sort((a, b) => from[a]! - from[b]!);
  return { from: order.map((i) => from[i]!), to: order.map((i) => to[i]!), values: order.map((i) => values[i]!) };
}

/** The index of the range holding `fc`, or -1. */
export function rangeAt<T>(ranges: FormattingRanges<T>, fc: number): number {
  const { from, to } = ranges;
  let lo = 0;
  let hi = from.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (from[mid]! <= fc) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found >= 0 && fc < to[found]! ? found : -1;
}
