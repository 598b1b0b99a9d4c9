/**
 * Device-independent bitmaps of metafile records: core and info headers, 1 to
 * 32 bits a pixel, colour tables, bit-field masks and the two run-length
 * codings. Pixels come out as RGBA rows from the top.
 */

export interface DibPixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, rows from the top. */
  readonly data: Uint8ClampedArray;
}

/** Largest side of a bitmap. */
export const maxDibSide = 20000;
/** Largest number of pixels of one bitmap (128 MiB of RGBA). */
export const maxDibPixels = 1 << 25;
/** A bitmap above this many pixels must carry the bytes of its rows. */
const looseDibPixels = 1 << 20;

export type PixelAllocator = (width: number, height: number) => Uint8ClampedArray;

const plainAllocator: PixelAllocator = (w, h) => new Uint8ClampedArray(w * h * 4);

function u16(b: Uint8Array, at: number): number {
  return at + 2 <= b.length ? b[at]! | (b[at + 1]! << 8) : 0;
}

function u32(b: Uint8Array, at: number): number {
  return at + 4 <= b.length ? (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0 : 0;
}

function i32(b: Uint8Array, at: number): number {
  return u32(b, at) | 0;
}

function i16(b: Uint8Array, at: number): number {
  return (u16(b, at) << 16) >> 16;
}

interface Channel {
  readonly shift: number;
  readonly bits: number;
}

function channel(mask: number): Channel | undefined {
  if (mask === 0) return undefined;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0 && shift < 32) shift++;
  return { shift, bits: mask >>> shift };
}

function read(ch: Channel | undefined, v: number): number {
  if (ch === undefined) return 0;
  return Math.round((((v >>> ch.shift) & ch.bits) * 255) / ch.bits);
}

/**
 * The pixels of the bitmap whose header starts at `headerAt`; the bits start
 * at `bitsAt`, or right after the header, masks and colour table. None for a
 * bitmap that is refused.
 */
export function decodeDibPixels(
  bytes: Uint8Array,
  headerAt: number,
  bitsAt?: number,
  alloc: PixelAllocator = plainAllocator,
  /** The fourth byte of 32-bit pixels is premultiplied alpha (the source of an alpha blend). */
  sourceAlpha = false,
): DibPixels | undefined {
  if (!(headerAt >= 0) || headerAt + 12 > bytes.length) return undefined;
  const headerSize = u32(bytes, headerAt);
  let width: number;
  let height: number;
  let bitCount: number;
  let compression = 0;
  let used = 0;
  const core = headerSize === 12;
  if (core) {
    width = u16(bytes, headerAt + 4);
    height = i16(bytes, headerAt + 6);
    bitCount = u16(bytes, headerAt + 10);
  } else {
    if (headerAt + 40 > bytes.length) return undefined;
    width = i32(bytes, headerAt + 4);
    height = i32(bytes, headerAt + 8);
    bitCount = u16(bytes, headerAt + 14);
    compression = u32(bytes, headerAt + 16);
    used = u32(bytes, headerAt + 32);
  }
  if (width <= 0 || height === 0 || width > maxDibSide || Math.abs(height) > maxDibSide) return undefined;
  if (compression === 4 || compression === 5) return undefined;
  const topDown = height < 0;
  const rows = Math.abs(height);
  if (width * rows > maxDibPixels) return undefined;

  let after = headerAt + (core ? 12 : Math.max(40, headerSize));
  let masks: number[] | undefined;
  if (compression === 3 || compression === 6) {
    if (!core && headerSize === 40) {
      masks = [u32(bytes, after), u32(bytes, after + 4), u32(bytes, after + 8), compression === 6 ? u32(bytes, after + 12) : 0];
      after += compression === 6 ? 16 : 12;
    } else if (!core) {
      masks = [u32(bytes, headerAt + 40), u32(bytes, headerAt + 44), u32(bytes, headerAt + 48), headerSize >= 56 ? u32(bytes, headerAt + 52) : 0];
    }
  }
  const palette: number[] = [];
  if (bitCount <= 8) {
    const entries = used !== 0 ? used : 2 ** bitCount;
    const size = core ? 3 : 4;
    // Entries past the ones a pixel can name take room but are not read.
    const readable = Math.min(entries, 2 ** bitCount, Math.max(0, Math.floor((bytes.length - after) / size)));
    for (let i = 0; i < readable; i++) {
      const at = after + i * size;
      palette.push((255 << 24) | (bytes[at + 2]! << 16) | (bytes[at + 1]! << 8) | bytes[at]!);
    }
    after += Math.min(entries, 1 << 16) * size;
  }
  const bits = bitsAt !== undefined && bitsAt >= 0 ? bitsAt : after;
  const stride = Math.floor((width * bitCount + 31) / 32) * 4;
  const plain = compression !== 1 && compression !== 2;
  if (plain && width * rows > looseDibPixels && bits + (rows - 1) * stride > bytes.length) return undefined;
  // One pair of run-length bytes covers at most 255 pixels (a delta skips more, but leaves them clear).
  if (!plain && width * rows > looseDibPixels && (bytes.length - bits) * 128 < width * rows) return undefined;

  const data = alloc(width, rows);
  const put = (x: number, row: number, argb: number) => {
    const y = topDown ? row : rows - 1 - row;
    const at = (y * width + x) * 4;
    data[at] = (argb >>> 16) & 0xff;
    data[at + 1] = (argb >>> 8) & 0xff;
    data[at + 2] = argb & 0xff;
    data[at + 3] = argb >>> 24;
  };
  const indexed = (i: number) => (i < palette.length ? palette[i]! : 0xff000000);

  if (!plain) {
    decodeRle(bytes, bits, compression === 2, width, rows, (x, row, index) => put(x, row, indexed(index)));
    return { width, height: rows, data };
  }
  if (![1, 2, 4, 8, 16, 24, 32].includes(bitCount)) return { width, height: rows, data };

  let alphaSeen = false;
  if (bitCount === 32 && masks === undefined) {
    for (let row = 0; row < rows && !alphaSeen; row++) {
      const start = bits + row * stride;
      const end = Math.min(bytes.length, start + width * 4);
      for (let at = start + 3; at < end; at += 4) {
        if (bytes[at] !== 0) {
          alphaSeen = true;
          break;
        }
      }
    }
  }
  const m = bitCount === 16 && masks === undefined ? [0x7c00, 0x3e0, 0x1f, 0] : masks;
  if (sourceAlpha && bitCount === 32 && m !== undefined && m[3] === 0) m[3] = 0xff000000;
  const [rc, gc, bc, ac] = m === undefined ? [] : m.map(channel);
  const byte = (at: number) => (at < bytes.length ? bytes[at]! : 0);
  for (let row = 0; row < rows; row++) {
    const start = bits + row * stride;
    if (start + stride > bytes.length + 3) break;
    // Whole 24-bit rows, the common case of large pictures, are copied without per-pixel calls.
    if (bitCount === 24 && start + width * 3 <= bytes.length) {
      let out = ((topDown ? row : rows - 1 - row) * width) * 4;
      for (let at = start, end = start + width * 3; at < end; at += 3, out += 4) {
        data[out] = bytes[at + 2]!;
        data[out + 1] = bytes[at + 1]!;
        data[out + 2] = bytes[at]!;
        data[out + 3] = 255;
      }
      continue;
    }
    for (let x = 0; x < width; x++) {
      let argb: number;
      if (bitCount === 24) {
        const at = start + x * 3;
        argb = 0xff000000 | (byte(at + 2) << 16) | (byte(at + 1) << 8) | byte(at);
      } else if (bitCount === 32 && m === undefined) {
        const at = start + x * 4;
        const a = alphaSeen || sourceAlpha ? byte(at + 3) : 255;
        argb = ((a << 24) | (byte(at + 2) << 16) | (byte(at + 1) << 8) | byte(at)) >>> 0;
      } else if (bitCount === 16 || bitCount === 32) {
        const at = start + x * (bitCount / 8);
        const v = bitCount === 16 ? byte(at) | (byte(at + 1) << 8) : (byte(at) | (byte(at + 1) << 8) | (byte(at + 2) << 16) | (byte(at + 3) << 24)) >>> 0;
        const a = ac === undefined ? 255 : read(ac, v);
        argb = ((a << 24) | (read(rc, v) << 16) | (read(gc, v) << 8) | read(bc, v)) >>> 0;
      } else {
        const pos = x * bitCount;
        const shift = 8 - bitCount - (pos & 7);
        argb = indexed((byte(start + (pos >> 3)) >> shift) & ((1 << bitCount) - 1));
      }
      put(x, row, argb);
    }
  }
  if (sourceAlpha && bitCount === 32) unpremultiply(data);
  return { width, height: rows, data };
}

function unpremultiply(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a === 0 || a === 255) continue;
    data[i] = (data[i]! * 255) / a;
    data[i + 1] = (data[i + 1]! * 255) / a;
    data[i + 2] = (data[i + 2]! * 255) / a;
  }
}

/** Run-length coded pixels (8 or 4 bits); rows counted from the first in the data. */
function decodeRle(
  bytes: Uint8Array,
  from: number,
  four: boolean,
  width: number,
  rows: number,
  put: (x: number, row: number, index: number) => void,
): void {
  let at = from;
  let x = 0;
  let row = 0;
  const end = bytes.length;
  const set = (index: number) => {
    if (x >= 0 && x < width && row >= 0 && row < rows) put(x, row, index);
    x++;
  };
  while (at + 1 < end && row < rows) {
    const count = bytes[at]!;
    const value = bytes[at + 1]!;
    at += 2;
    if (count > 0) {
      // Runs that start past the row's end draw nothing.
      const n = x >= width ? 0 : Math.min(count, width - x);
      for (let i = 0; i < n; i++) set(four ? (i % 2 === 0 ? value >> 4 : value & 15) : value);
      x += count - n;
      continue;
    }
    if (value === 0) {
      x = 0;
      row++;
    } else if (value === 1) break;
    else if (value === 2) {
      if (at + 1 >= end) break;
      x += bytes[at]!;
      row += bytes[at + 1]!;
      at += 2;
    } else {
      const length = four ? Math.ceil(value / 2) : value;
      for (let i = 0; i < value; i++) {
        const b = at + (four ? i >> 1 : i);
        if (b >= end) break;
        const v = bytes[b]!;
        set(four ? (i % 2 === 0 ? v >> 4 : v & 15) : v);
      }
      at += length;
      if ((at - from) % 2 === 1) at++;
    }
  }
}
