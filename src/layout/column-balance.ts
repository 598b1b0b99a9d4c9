/**
 * Balancing a region of columns of unequal widths before a continuous break.
 * Lines cannot just move between such columns, so the region's text is flowed
 * again, each line broken at the width of the column it lands in, under the
 * lowest column height that holds it all (found by halving).
 */
import { placeLine } from './justify';
import { widthTolerance, type LayoutLine, type ParagraphLayout } from './line-types';
import { paragraphGap } from './paragraph-gap';

export interface BalanceColumn {
  readonly x: number;
  readonly w: number;
}

/** A paragraph of the region, from the line of its layout that the region starts with. */
export interface BalanceSegment {
  readonly layout: ParagraphLayout;
  readonly line: number;
}

export interface BalanceLayouts {
  /** The paragraph laid out at the width. */
  whole(layout: ParagraphLayout, width: number): ParagraphLayout;
  /** The layout's lines from `at` on broken at the width. */
  continued(layout: ParagraphLayout, at: number, width: number): ParagraphLayout;
}

export interface BalanceRegion {
  readonly segments: readonly BalanceSegment[];
  readonly columns: readonly BalanceColumn[];
  readonly top: number;
  /** Space above the first line. */
  readonly lead: number;
  /** The most a column may hold. */
  readonly room: number;
}

export interface Balanced {
  /** Placed lines in flow order. */
  readonly lines: readonly LayoutLine[];
  /** Height of the tallest column. */
  readonly height: number;
}

const fit = 0.01;
/** Precision of the height search, in points. */
const step = 0.05;

function spacing(prev: ParagraphLayout, next: ParagraphLayout): number {
  if (next.contextual && prev.style !== undefined && prev.style === next.style) return 0;
  return paragraphGap(prev.spaceAfter, next.spaceBefore);
}

// The region flowed greedily into columns `height` high; nothing when it does not fit.
function flowInto(region: BalanceRegion, height: number, layouts: BalanceLayouts): Balanced | undefined {
  const { columns, segments, top } = region;
  const lines: LayoutLine[] = [];
  let c = 0;
  let y = region.lead;
  let filled = false;
  let most = 0;
  let prev: ParagraphLayout | undefined;
  for (const segment of segments) {
    let layout = segment.layout;
    let k = segment.line;
    if (prev !== undefined && filled) y += spacing(prev, layout);
    while (k < layout.lines.length) {
      const column = columns[c]!;
      if (Math.abs(layout.width - column.w) > widthTolerance) {
        layout = k > 0 ? layouts.continued(layout, k, column.w) : layouts.whole(layout, column.w);
      }
      const line = layout.lines[k]!;
      if (filled && y + line.height > height + fit) {
        if (++c >= columns.length) return undefined;
        y = 0;
        filled = false;
        continue;
      }
      lines.push(placeLine(line, 'body', column.x, top + y));
      y += line.height;
      filled = true;
      most = Math.max(most, y);
      k++;
    }
    prev = layout;
  }
  return { lines, height: most };
}

/** The region flowed into columns as low as will hold it; nothing when even `room` does not. */
export function balanceUnequalColumns(region: BalanceRegion, layouts: BalanceLayouts): Balanced | undefined {
  let best = flowInto(region, region.room, layouts);
  if (best === undefined) return undefined;
  let lo = 0;
  let hi = Math.min(region.room, best.height);
  while (hi - lo > step) {
    const mid = (lo + hi) / 2;
    const got = flowInto(region, mid, layouts);
    if (got !== undefined) {
      best = got;
      hi = Math.min(mid, got.height);
    } else {
      lo = mid;
    }
  }
  return best;
}
