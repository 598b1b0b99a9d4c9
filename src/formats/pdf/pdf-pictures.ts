/** Pictures a PDF page draws, found by following its operator list. */

/** The library's codes of the operators that matter here. */
export interface PdfOperatorCodes {
  readonly save: number;
  readonly restore: number;
  readonly transform: number;
  readonly paintImageXObject: number;
  readonly paintInlineImageXObject: number;
  /** A form's matrix applies inside it, as a save and a transform would. */
  readonly paintFormXObjectBegin?: number;
  readonly paintFormXObjectEnd?: number;
}

export interface PdfOperatorList {
  readonly fnArray: ArrayLike<number>;
  readonly argsArray: ArrayLike<unknown>;
}

/** A decoded image: a drawable bitmap or raw pixels. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
  readonly bitmap?: unknown;
  readonly data?: ArrayLike<number>;
  /** The library's pixel layout code (1 for one bit per pixel). */
  readonly kind?: number;
}

export interface PlacedPicture {
  /** Top edge in page space (y upwards). */
  readonly top: number;
  /** Drawn size in points. */
  readonly w: number;
  readonly h: number;
  readonly png: Uint8Array;
}

export type Matrix = readonly [number, number, number, number, number, number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

/** current × m: m applied first, then the current matrix. */
export function multiply(c: Matrix, m: Matrix): Matrix {
  return [
    c[0] * m[0] + c[2] * m[1],
    c[1] * m[0] + c[3] * m[1],
    c[0] * m[2] + c[2] * m[3],
    c[1] * m[2] + c[3] * m[3],
    c[0] * m[4] + c[2] * m[5] + c[4],
    c[1] * m[4] + c[3] * m[5] + c[5],
  ];
}

function asMatrix(value: unknown): Matrix | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as ArrayLike<unknown>;
  if (m.length !== 6) return undefined;
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    const n = m[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
    out.push(n);
  }
  return out as unknown as Matrix;
}

export const minPictureSide = 24;
export const maxPicturesPerPage = 60;

/** How many pixels an import may still convert: huge or countless images stop costing once it runs out. */
export interface PixelBudget {
  left: number;
}

export interface PictureSource {
  /** An image object by name; undefined when it does not come in time or fails. */
  image(name: string): Promise<PdfImage | undefined>;
  /** PNG bytes of an image; undefined when it cannot be drawn. */
  encode(image: PdfImage): Promise<Uint8Array | undefined>;
}

/**
 * The pictures drawn at least 24 points each way, at most 60, with their top
 * edge and drawn size. The top edge is that of the drawn unit square's
 * bounding box, so flipped and rotated pictures are placed by where they show.
 */
export async function pagePictures(
  ops: PdfOperatorList,
  codes: PdfOperatorCodes,
  source: PictureSource,
  budget: PixelBudget,
): Promise<PlacedPicture[]> {
  const out: PlacedPicture[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = identity;
  const count = ops.fnArray.length;
  for (let i = 0; i < count && out.length < maxPicturesPerPage; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i] as ArrayLike<unknown> | null | undefined;
    if (fn === codes.save) stack.push(ctm);
    else if (fn === codes.restore || fn === codes.paintFormXObjectEnd) ctm = stack.pop() ?? ctm;
    else if (fn === codes.transform) {
      const m = asMatrix(args);
      if (m !== undefined) ctm = multiply(ctm, m);
    } else if (fn === codes.paintFormXObjectBegin) {
      stack.push(ctm);
      const m = asMatrix(args?.[0]);
      if (m !== undefined) ctm = multiply(ctm, m);
    } else if (fn === codes.paintImageXObject || fn === codes.paintInlineImageXObject) {
      const w = Math.hypot(ctm[0], ctm[1]);
      const h = Math.hypot(ctm[2], ctm[3]);
      if (!(w >= minPictureSide && h >= minPictureSide)) continue;
      const first = args?.[0];
      let image: PdfImage | undefined;
      try {
        if (fn === codes.paintInlineImageXObject) image = first as PdfImage | undefined;
        else if (typeof first === 'string') image = await source.image(first);
      } catch {
        image = undefined;
      }
      if (image === undefined || image === null) continue;
      const pixels = image.width * image.height;
      if (!(pixels > 0) || pixels > budget.left) continue;
      budget.left -= pixels;
      let png: Uint8Array | undefined;
      try {
        png = await source.encode(image);
      } catch {
        png = undefined;
      }
      if (png === undefined) continue;
      const top = ctm[5] + Math.max(0, ctm[1]) + Math.max(0, ctm[3]);
      out.push({ top, w, h, png });
    }
  }
  return out;
}
