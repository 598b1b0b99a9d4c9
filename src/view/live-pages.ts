/**
 * Which pages the canvas draws in full: those within `nearMargin` client
 * pixels of the visible part of the scroll area, and one more on each side.
 */
import { nearMargin, type LiveRange } from './PageView';

export interface SheetBox {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The live range for page sheets at these client boxes, the scroll area's
 * top and visible height: from the first near page to one past the last;
 * {0, 1} when none is near.
 */
export function liveRangeOf(sheets: readonly SheetBox[], areaTop: number, visible: number): LiveRange {
  let from = -1;
  let to = -1;
  for (let i = 0; i < sheets.length; i++) {
    const sheet = sheets[i]!;
    if (sheet.bottom >= areaTop - nearMargin && sheet.top <= areaTop + visible + nearMargin) {
      if (from < 0) from = i;
      to = i;
    }
  }
  return from < 0 ? { from: 0, to: 1 } : { from, to: to + 1 };
}
