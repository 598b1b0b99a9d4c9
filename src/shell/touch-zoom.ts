/** Points to CSS pixels. */
const pxPerPoint = 4 / 3;

/**
 * The zoom that fits a page into the scrolling area with 16 px on each side:
 * below 1 it is rounded to two decimals and at least 0.25; a page that fits
 * keeps 1.
 */
export function fittingZoom(areaWidthPx: number, pageWidthPt: number): number {
  if (!(areaWidthPx > 0) || !(pageWidthPt > 0)) return 1;
  const zoom = (areaWidthPx - 32) / (pageWidthPt * pxPerPoint);
  return zoom < 1 ? Math.max(0.25, Math.round(zoom * 100) / 100) : 1;
}
