/** The page width of web mode: the scroll area's width in points, less room for the margins. */

/** The narrowest web page (points). */
export const minWebWidth = 240;

/** Width in points for a scroll area of `innerWidth` client pixels at `scale` pixels per point. */
export function webWidthFor(innerWidth: number, scale: number): number {
  return Math.max(minWebWidth, Math.round((innerWidth - 48) / scale) - 36);
}

/** True when the stored width is off by more than a point and should be replaced. */
export function webWidthChanged(stored: number, wanted: number): boolean {
  return !(Math.abs(stored - wanted) <= 1);
}
