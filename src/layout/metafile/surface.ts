/** Canvases the metafile players draw on, and bitmaps made into drawable images. */
import { decodeDibPixels } from './dib';
import type { Bitmap } from './gdi-canvas';

export interface Surface {
  readonly canvas: CanvasImageSource & { readonly width: number; readonly height: number; toDataURL?(type?: string): string };
  readonly ctx: CanvasRenderingContext2D;
}

/** Makes a canvas of a size (rounded, at least 1 a side); undefined where the page cannot draw. */
export type SurfaceFactory = (width: number, height: number) => Surface | undefined;

export function canvasSide(v: number): number {
  return Number.isFinite(v) ? Math.max(1, Math.round(v)) : 1;
}

/** Canvases of the page's document; none outside a page or without a 2-D context. */
export const pageSurface: SurfaceFactory = (width, height) => {
  if (typeof document === 'undefined') return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvasSide(width);
    canvas.height = canvasSide(height);
    const ctx = canvas.getContext('2d');
    return ctx === null ? undefined : { canvas, ctx };
  } catch {
    return undefined;
  }
};

/** Pixels that the bitmaps of one metafile may take together (256 MiB of RGBA). */
export const bitmapPixelBudget = 1 << 26;

/**
 * A factory for the bitmaps of one playback: each canvas takes its pixels from
 * one budget, and none is made once the budget is spent. Small bitmaps need not
 * carry their bytes, so without it thousands of pattern brushes could each hold
 * a canvas of a million pixels.
 */
export function budgetedSurfaces(surface: SurfaceFactory, pixels = bitmapPixelBudget): SurfaceFactory {
  let left = pixels;
  return (width, height) => {
    const need = canvasSide(width) * canvasSide(height);
    if (need > left) return undefined;
    left -= need;
    return surface(width, height);
  };
}

/** A bitmap of a record as a canvas of its own size; undefined when it is refused. */
export function dibBitmap(bytes: Uint8Array, headerAt: number, bitsAt: number | undefined, surface: SurfaceFactory, sourceAlpha = false): Bitmap | undefined {
  let image: ImageData | undefined;
  let made: Surface | undefined;
  const pixels = decodeDibPixels(bytes, headerAt, bitsAt, (w, h) => {
    made = surface(w, h);
    if (made === undefined) throw new Error('no canvas');
    image = made.ctx.createImageData(w, h);
    return image.data;
  }, sourceAlpha);
  if (pixels === undefined || made === undefined || image === undefined) return undefined;
  made.ctx.putImageData(image, 0, 0);
  return { image: made.canvas, width: pixels.width, height: pixels.height };
}
