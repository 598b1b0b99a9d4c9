/** The OfficeArt record walk: 8-byte headers, containers walked into. */
import type { Bytes } from './bytes';

export interface ArtRecord {
  readonly at: number;
  readonly version: number;
  readonly instance: number;
  readonly type: number;
  /** Body [start, end), end cut to the data. */
  readonly start: number;
  readonly end: number;
}

export function recordAt(b: Bytes, at: number, limit: number): ArtRecord | undefined {
  if (at < 0 || at + 8 > limit) return undefined;
  const verInst = b.u16(at);
  const length = b.u32(at + 4);
  return { at, version: verInst & 0xf, instance: verInst >> 4, type: b.u16(at + 2), start: at + 8, end: Math.min(limit, at + 8 + length) };
}

/**
 * Visits the records of [from, to) and the records inside containers. Stops at a
 * type below 0xF000, at a record that does not fit, or when the visitor answers true.
 * The walk only moves forward, so its steps are bounded by the data's length; walks
 * that share a step budget are bounded together, however many offsets they start at.
 */
export function walkRecords(
  b: Bytes,
  from: number,
  to: number,
  visit: (r: ArtRecord) => boolean | void,
  steps?: { steps: number },
): boolean {
  const limit = Math.min(to, b.length);
  const stack: number[] = [];
  let at = from;
  let end = limit;
  for (;;) {
    if (at + 8 > end) {
      if (stack.length === 0) return false;
      end = stack.pop()!;
      continue;
    }
    const r = recordAt(b, at, end);
    if (!r || r.type < 0xf000 || r.at + 8 + b.u32(at + 4) > end) {
      if (stack.length === 0) return false;
      at = end;
      end = stack.pop()!;
      continue;
    }
    if (steps && --steps.steps < 0) return false;
    if (visit(r) === true) return true;
    if (r.version === 0xf) {
      stack.push(end);
      end = r.end;
      at = r.start;
    } else at = r.end;
  }
}
