/** Decoded PDF images as PNG files, drawn on a canvas in the page. */
import type { PdfImage } from './pdf-pictures';

/** The library's code for one bit per pixel, rows padded to whole bytes, a set bit white. */
const oneBitKind = 1;

/**
 * RGBA pixels of raw image data: 4 bytes a pixel taken as they are, 3 given
 * full alpha, 1 a grey, and packed one-bit rows as black and white; any other
 * length gives undefined.
 */
export function imageRgba(image: PdfImage): Uint8ClampedArray | undefined {
  const { width, height, data } = image;
  if (data === undefined || !(width > 0 && height > 0)) return undefined;
  const pixels = width * height;
  const out = new Uint8ClampedArray(pixels * 4);
  if (data.length === pixels * 4) {
    out.set(data);
    return out;
  }
  if (data.length === pixels * 3) {
    for (let p = 0, s = 0, d = 0; p < pixels; p++, s += 3, d += 4) {
      out[d] = data[s]!;
      out[d + 1] = data[s + 1]!;
      out[d + 2] = data[s + 2]!;
      out[d + 3] = 255;
    }
    return out;
  }
  if (data.length === pixels) {
    for (let p = 0, d = 0; p < pixels; p++, d += 4) {
      const g = data[p]!;
      out[d] = g;
      out[d + 1] = g;
      out[d + 2] = g;
      out[d + 3] = 255;
    }
    return out;
  }
  const rowBytes = Math.ceil(width / 8);
  if (image.kind === oneBitKind && data.length === rowBytes * height) {
    for (let y = 0, d = 0; y < height; y++) {
      for (let x = 0; x < width; x++, d += 4) {
        const g = (data[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1 ? 255 : 0;
        out[d] = g;
        out[d + 1] = g;
        out[d + 2] = g;
        out[d + 3] = 255;
      }
    }
    return out;
  }
  return undefined;
}

interface Surface {
  readonly getContext: (kind: '2d') => unknown;
}

interface Context2d {
  drawImage(image: unknown, x: number, y: number): void;
  putImageData(data: ImageData, x: number, y: number): void;
}

function makeSurface(width: number, height: number): Surface | undefined {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height) as unknown as Surface;
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as Surface;
}

async function surfacePng(surface: Surface): Promise<Uint8Array | undefined> {
  let blob: Blob | null;
  if (typeof (surface as unknown as OffscreenCanvas).convertToBlob === 'function') {
    blob = await (surface as unknown as OffscreenCanvas).convertToBlob({ type: 'image/png' });
  } else {
    blob = await new Promise<Blob | null>((resolve) => (surface as unknown as HTMLCanvasElement).toBlob(resolve, 'image/png'));
  }
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}

/** PNG bytes of an image drawn on a canvas of its pixel size; undefined where it cannot be drawn. */
export async function canvasPng(image: PdfImage): Promise<Uint8Array | undefined> {
  const { width, height } = image;
  if (!(width > 0 && height > 0)) return undefined;
  const surface = makeSurface(width, height);
  const context = surface?.getContext('2d') as Context2d | null | undefined;
  if (surface === undefined || context === null || context === undefined) return undefined;
  if (image.bitmap !== undefined && image.bitmap !== null) context.drawImage(image.bitmap, 0, 0);
  else {
    const rgba = imageRgba(image);
    if (rgba === undefined) return undefined;
    context.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  }
  return surfacePng(surface);
}
