/**
 * The one zoom rule of the view commands and the status bar: 25 % to 300 %,
 * steps of 10 %, every value rounded to two decimals so that steps never
 * collect binary fractions (0.1 + 0.2).
 */
export const minZoom = 0.25;
export const maxZoom = 3;
export const zoomStep = 0.1;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(maxZoom, Math.max(minZoom, Math.round(zoom * 100) / 100));
}

export function steppedZoom(zoom: number, direction: 1 | -1): number {
  return clampZoom(zoom + direction * zoomStep);
}

/** The zoom as a whole percentage, as the slider and the status bar show it. */
export function zoomPercent(zoom: number): number {
  return Math.round(clampZoom(zoom) * 100);
}
