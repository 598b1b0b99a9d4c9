/** Picture records (blips): metafiles inflated within their declared size, bitmaps as they are. */
import { Bytes } from './bytes';
import { inflateCapped } from './inflate-capped';
import { recordAt } from './office-art';

export interface DocPicture {
  readonly mime: string;
  readonly data: Uint8Array;
}

/** The same cap as for pictures inserted by hand. */
export const maxPictureBytes = 64 * 1024 * 1024;
/** All pictures of one document together, as for a DOCX package. */
export const maxDocumentPictureBytes = 512 * 1024 * 1024;

/** Records the picture walks of one document may visit, whatever the offsets they start at. */
export const maxPictureRecordSteps = 4_000_000;

/** What is left of a document's picture bytes and record steps; every picture read takes its share. */
export interface PictureBudget {
  left: number;
  steps: number;
}

export const newPictureBudget = (): PictureBudget => ({ left: maxDocumentPictureBytes, steps: maxPictureRecordSteps });

const kinds: ReadonlyMap<number, { mime: string; metafile: boolean }> = new Map([
  [0xf01a, { mime: 'image/emf', metafile: true }],
  [0xf01b, { mime: 'image/wmf', metafile: true }],
  [0xf01c, { mime: 'image/pict', metafile: true }],
  [0xf01d, { mime: 'image/jpeg', metafile: false }],
  [0xf01e, { mime: 'image/png', metafile: false }],
  [0xf01f, { mime: 'image/bmp', metafile: false }],
  [0xf029, { mime: 'image/tiff', metafile: false }],
  [0xf02a, { mime: 'image/jpeg', metafile: false }],
]);

/** A 22-byte placeable header in front of a metafile that lacks one. */
export function placeableWmf(metafile: Uint8Array, left: number, top: number, right: number, bottom: number): Uint8Array {
  const out = new Uint8Array(22 + metafile.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x9ac6cdd7, true);
  v.setUint16(4, 0, true);
  v.setInt16(6, left, true);
  v.setInt16(8, top, true);
  v.setInt16(10, right, true);
  v.setInt16(12, bottom, true);
  v.setUint16(14, 1440, true);
  v.setUint32(16, 0, true);
  let sum = 0;
  for (let i = 0; i < 10; i++) sum ^= v.getUint16(i * 2, true);
  v.setUint16(20, sum, true);
  out.set(metafile, 22);
  return out;
}

/** A BMP file from a DIB: a 14-byte file header in front. */
export function dibToBmp(dib: Uint8Array): Uint8Array | undefined {
  const d = new Bytes(dib);
  const headerSize = d.u32(0);
  if (headerSize < 12 || headerSize > dib.length) return undefined;
  const core = headerSize === 12;
  const bits = core ? d.u16(10) : d.u16(14);
  const compression = core ? 0 : d.u32(16);
  const used = core ? 0 : d.u32(32);
  let table = 0;
  if (bits <= 8) table = (used || 1 << bits) * (core ? 3 : 4);
  if (compression === 3 && headerSize === 40) table += 12;
  const out = new Uint8Array(14 + dib.length);
  const v = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  v.setUint32(2, out.length, true);
  v.setUint32(10, 14 + headerSize + table, true);
  out.set(dib, 14);
  return out;
}

/** The picture of a blip record at `at`, its body cut at `end`. */
export function readBlip(b: Bytes, at: number, end: number, budget: PictureBudget): DocPicture | undefined {
  const picture = blipPicture(b, at, end, budget);
  if (picture) budget.left -= picture.data.length;
  return picture;
}

function blipPicture(b: Bytes, at: number, end: number, budget: PictureBudget): DocPicture | undefined {
  if (budget.left <= 0) return undefined;
  const r = recordAt(b, at, Math.min(end, b.length));
  if (!r) return undefined;
  const kind = kinds.get(r.type);
  if (!kind) return undefined;
  let p = r.start + (r.instance & 1 ? 32 : 16);
  if (kind.metafile) {
    if (p + 34 > r.end) return undefined;
    const declared = b.u32(p);
    const bounds = [b.i32(p + 4), b.i32(p + 8), b.i32(p + 12), b.i32(p + 16)] as const;
    const saved = b.u32(p + 28);
    const deflated = b.u8(p + 32) === 0;
    p += 34;
    const stored = b.slice(p, Math.min(saved, r.end - p));
    if (stored.length > budget.left) return undefined;
    let data: Uint8Array | undefined = stored;
    if (deflated) {
      data = inflateCapped(stored, Math.min(declared || maxPictureBytes, maxPictureBytes, budget.left));
      if (!data || data.length === 0) return undefined;
    } else data = stored.slice();
    if (kind.mime === 'image/wmf' && !(data[0] === 0xd7 && data[1] === 0xcd)) {
      data = placeableWmf(data, bounds[0], bounds[1], bounds[2], bounds[3]);
    }
    return { mime: kind.mime, data };
  }
  p += 1;
  if (p >= r.end) return undefined;
  const body = b.slice(p, r.end - p);
  if (body.length > budget.left) return undefined;
  if (r.type === 0xf01f) {
    const bmp = dibToBmp(body);
    return bmp ? { mime: 'image/bmp', data: bmp } : undefined;
  }
  return { mime: kind.mime, data: body.slice() };
}
