/**
 * What a document's picture really is. Pictures come from files and their
 * declared content type is not to be trusted: the page shows a picture by the
 * type its bytes have, and not at all when the bytes are nothing it can draw.
 */
import { rasterPictureMime } from '../core/picture-bytes';

export type PictureKind = 'raster' | 'svg' | 'metafile';

export interface PictureType {
  /** The type the bytes have, used for the object URL. */
  readonly mime: string;
  readonly kind: PictureKind;
}

const svg: PictureType = { mime: 'image/svg+xml', kind: 'svg' };
const emf: PictureType = { mime: 'image/x-emf', kind: 'metafile' };
const wmf: PictureType = { mime: 'image/x-wmf', kind: 'metafile' };

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  if (bytes.length < at + signature.length) return false;
  for (let i = 0; i < signature.length; i++) if (bytes[at + i] !== signature[i]) return false;
  return true;
}

function ascii(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

/** How far into a file SVG sniffing looks for the root element. */
export const svgSniffLength = 4096;

/**
 * True when the bytes are an SVG document: after an optional byte order mark,
 * white space, an XML declaration, comments, processing instructions and a
 * doctype, the first element is `svg` (optionally with a prefix).
 */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, svgSniffLength));
  } catch {
    return false;
  }
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at]!)) at++;
    if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at);
      if (end < 0) return false;
      at = end + 2;
    } else if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at);
      if (end < 0) return false;
      at = end + 3;
    } else if (text.startsWith('<!DOCTYPE', at) || text.startsWith('<!doctype', at)) {
      const end = text.indexOf('>', at);
      if (end < 0) return false;
      // An internal subset ends with "]>".
      const bracket = text.indexOf('[', at);
      if (bracket >= 0 && bracket < end) {
        const close = text.indexOf(']>', bracket);
        if (close < 0) return false;
        at = close + 2;
      } else at = end + 1;
    } else break;
  }
  return /^<([A-Za-z_][\w.-]*:)?svg[\s>/]/.test(text.slice(at, at + 64));
}

/** The type of a picture's bytes, whatever it was declared as; undefined when the page cannot draw it. */
export function sniffPictureType(bytes: Uint8Array): PictureType | undefined {
  const raster = rasterPictureMime(bytes);
  if (raster !== undefined) return { mime: raster, kind: 'raster' };
  // An enhanced metafile starts with its header record (type 1) and carries " EMF" at byte 40.
  if (startsWith(bytes, 0, [1, 0, 0, 0]) && startsWith(bytes, 40, ascii(' EMF'))) return emf;
  // A placeable metafile header, or a plain one (memory or disk type, header of 9 words).
  if (startsWith(bytes, 0, [0xd7, 0xcd, 0xc6, 0x9a])) return wmf;
  if ((startsWith(bytes, 0, [1, 0, 9, 0]) || startsWith(bytes, 0, [2, 0, 9, 0])) && bytes.length >= 18) return wmf;
  if (looksLikeSvg(bytes)) return svg;
  return undefined;
}

/** Raster types that an embedded object's preview may have. */
const previewTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/bmp', 'image/webp']);

/** True for the types an embedded object's preview is shown in: a raster picture or a metafile. */
export function isPreviewType(type: PictureType | undefined): boolean {
  return type !== undefined && (type.kind === 'metafile' || previewTypes.has(type.mime));
}
