/** Entry points of metafile playback: telling a metafile, and drawing one into a PNG. */
import { isEmf, renderEmf } from './emf';
import { dibBitmap, pageSurface, type Surface, type SurfaceFactory } from './surface';
import { isWmf, renderWmf } from './wmf';

export { isEmf, renderEmf } from './emf';
export { isWmf, renderWmf } from './wmf';

/** A metafile by its declared type ("emf", "wmf" or "metafile" in any case) or by its bytes. */
export function isMetafile(mime: string, bytes: Uint8Array): boolean {
  return /emf|wmf|metafile/i.test(mime) || isEmf(bytes) || isWmf(bytes);
}

/** A bitmap as a canvas of its own size; undefined when it is refused. */
export function decodeDib(bytes: Uint8Array, headerAt: number, bitsAt?: number, surface: SurfaceFactory = pageSurface): Surface['canvas'] | undefined {
  const bitmap = dibBitmap(bytes, headerAt, bitsAt, surface);
  return bitmap?.image as Surface['canvas'] | undefined;
}

/** The drawn metafile, EMF tried first; undefined when neither player draws it. */
export function renderMetafile(bytes: Uint8Array, surface: SurfaceFactory = pageSurface): Surface | undefined {
  return (isEmf(bytes) ? renderEmf(bytes, surface) : undefined) ?? (isWmf(bytes) ? renderWmf(bytes, surface) : undefined);
}

/** A metafile as a PNG data URL; undefined outside a page, for other bytes, or when anything fails. */
export function metafileToPng(bytes: Uint8Array, surface: SurfaceFactory = pageSurface): string | undefined {
  try {
    const drawn = renderMetafile(bytes, surface);
    const url = drawn?.canvas.toDataURL?.('image/png');
    return typeof url === 'string' && url.startsWith('data:image/png') ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A metafile as PNG bytes, for picture sources that hold bytes. */
export function metafilePngBytes(bytes: Uint8Array): Uint8Array | undefined {
  const url = metafileToPng(bytes);
  if (url === undefined) return undefined;
  const comma = url.indexOf(',');
  const text = atob(url.slice(comma + 1));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}
