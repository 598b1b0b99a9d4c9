/** How large a metafile is drawn. */

/** The larger side of a drawn metafile is brought toward this many pixels. */
export const targetSide = 1600;
/** No side of a drawn metafile is larger than this. */
export const maxCanvasSide = 4096;

/** Scale from device pixels to canvas pixels: toward 1600 a side within 0.25 to 4, but never past 4096. */
export function playbackScale(width: number, height: number): number {
  const larger = Math.max(Math.abs(width), Math.abs(height));
  const scale = Math.min(4, Math.max(0.25, targetSide / larger));
  return larger * scale > maxCanvasSide ? maxCanvasSide / larger : scale;
}
