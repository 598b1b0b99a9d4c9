// Small metafile byte builders for tests: records as lists of fields.

/** A field: a signed 32-bit (i32), 16-bit (i16/u16), byte, float, or raw bytes. */
export type Field = ['i32' | 'u32' | 'i16' | 'u16' | 'u8' | 'f32', number] | ['raw', Uint8Array];

function fieldSize(f: Field): number {
  switch (f[0]) {
    case 'i32':
    case 'u32':
    case 'f32':
      return 4;
    case 'i16':
    case 'u16':
      return 2;
    case 'u8':
      return 1;
    default:
      return f[1].length;
  }
}

export function pack(fields: readonly Field[]): Uint8Array {
  const size = fields.reduce((n, f) => n + fieldSize(f), 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  for (const f of fields) {
    switch (f[0]) {
      case 'i32':
        view.setInt32(at, f[1], true);
        break;
      case 'u32':
        view.setUint32(at, f[1] >>> 0, true);
        break;
      case 'f32':
        view.setFloat32(at, f[1], true);
        break;
      case 'i16':
        view.setInt16(at, f[1], true);
        break;
      case 'u16':
        view.setUint16(at, f[1], true);
        break;
      case 'u8':
        view.setUint8(at, f[1]);
        break;
      default:
        out.set(f[1], at);
    }
    at += fieldSize(f);
  }
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const i32s = (...v: number[]): Field[] => v.map((x) => ['i32', x] as Field);

/** One EMF record: type, size (padded to 4), then the fields. */
export function emfRecord(type: number, fields: readonly Field[] = []): Uint8Array {
  const body = pack(fields);
  const size = 8 + Math.ceil(body.length / 4) * 4;
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, type, true);
  new DataView(out.buffer).setUint32(4, size, true);
  out.set(body, 8);
  return out;
}

export interface EmfHeader {
  readonly bounds?: readonly [number, number, number, number];
  /** In 0.01 mm. */
  readonly frame?: readonly [number, number, number, number];
  readonly devicePx?: readonly [number, number];
  readonly deviceMm?: readonly [number, number];
}

/** An EMF: the header record, the records, and EOF. */
export function emf(header: EmfHeader, records: readonly Uint8Array[]): Uint8Array {
  const b = header.bounds ?? [0, 0, 99, 99];
  const f = header.frame ?? [0, 0, 2646, 2646];
  const px = header.devicePx ?? [1000, 1000];
  const mm = header.deviceMm ?? [264, 264];
  const head = emfRecord(1, [
    ...i32s(...b),
    ...i32s(...f),
    ['u32', 0x464d4520],
    ['u32', 0x10000],
    ['u32', 0], // total size (not read)
    ['u32', records.length + 2],
    ['u16', 0],
    ['u16', 0],
    ['u32', 0],
    ['u32', 0],
    ['u32', 0],
    ...i32s(px[0], px[1], mm[0], mm[1]),
  ]);
  return concat([head, ...records, emfRecord(14, i32s(0, 0, 0))]);
}

/** One WMF record: size in words, function, 16-bit parameters (or raw bytes). */
export function wmfRecord(fn: number, params: readonly Field[] = []): Uint8Array {
  const body = pack(params);
  const words = 3 + Math.ceil(body.length / 2);
  const out = new Uint8Array(words * 2);
  new DataView(out.buffer).setUint32(0, words, true);
  new DataView(out.buffer).setUint16(4, fn, true);
  out.set(body, 6);
  return out;
}

export const words = (...v: number[]): Field[] => v.map((x) => ['i16', x] as Field);

/** A WMF with a placeable header (box in logical units) or, without a box, a plain one. */
export function wmf(box: readonly [number, number, number, number] | undefined, records: readonly Uint8Array[], unitsPerInch = 1440): Uint8Array {
  const header = pack([
    ['u16', 1],
    ['u16', 9],
    ['u16', 0x300],
    ['u32', 0],
    ['u16', 0],
    ['u32', 0],
    ['u16', 0],
  ]);
  const body = concat([header, ...records, new Uint8Array([3, 0, 0, 0, 0, 0])]);
  if (box === undefined) return body;
  const placeable = pack([['u32', 0x9ac6cdd7], ['u16', 0], ...words(...box), ['u16', unitsPerInch], ['u32', 0], ['u16', 0]]);
  return concat([placeable, body]);
}

/** A bitmap info header (40 bytes). */
export function infoHeader(width: number, height: number, bits: number, compression = 0, used = 0): Field[] {
  return [['u32', 40], ['i32', width], ['i32', height], ['u16', 1], ['u16', bits], ['u32', compression], ['u32', 0], ['i32', 2835], ['i32', 2835], ['u32', used], ['u32', 0]];
}
