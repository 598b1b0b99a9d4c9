/**
 * Which pages the second view draws with content: those around the visible
 * part, taking every page as tall as the first. Worked out on scroll and
 * again when the zoom, the pages or the region's size change.
 */
export interface PageWindow {
  readonly from: number;
  readonly to: number;
}

export const initialWindow: PageWindow = Object.freeze({ from: 0, to: 3 });
/** Gap between pages in points. */
export const splitPageGap = 14;

export function splitWindow(firstPageHeight: number | undefined, zoom: number, scrollTop: number, visibleHeight: number): PageWindow | undefined {
  if (firstPageHeight === undefined) return undefined;
  const stride = (firstPageHeight + splitPageGap) * zoom * (4 / 3);
  if (!(stride > 0)) return undefined;
  const from = Math.max(0, Math.floor(scrollTop / stride) - 1);
  return { from, to: from + Math.ceil(visibleHeight / stride) + 2 };
}
