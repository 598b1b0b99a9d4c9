/**
 * Little-endian reads inside one record of a metafile. Every read is checked
 * against the record's end (which never lies past the file's), so a field that
 * reaches outside its record throws, and the player's failure guard skips the
 * record.
 */

export class RecordBytes {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    /** Where the record starts in `bytes`. */
    readonly start: number,
    /** Its length in bytes. */
    readonly size: number,
  ) {
    if (start < 0 || size < 0 || start + size > bytes.length) throw new RangeError('record outside the file');
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private at(offset: number, width: number): number {
    if (!(offset >= 0) || offset + width > this.size) throw new RangeError('field outside the record');
    return this.start + offset;
  }

  has(offset: number, width: number): boolean {
    return offset >= 0 && offset + width <= this.size;
  }

  u8(offset: number): number {
    return this.bytes[this.at(offset, 1)]!;
  }

  u16(offset: number): number {
    return this.view.getUint16(this.at(offset, 2), true);
  }

  i16(offset: number): number {
    return this.view.getInt16(this.at(offset, 2), true);
  }

  u32(offset: number): number {
    return this.view.getUint32(this.at(offset, 4), true);
  }

  i32(offset: number): number {
    return this.view.getInt32(this.at(offset, 4), true);
  }

  f32(offset: number): number {
    return this.view.getFloat32(this.at(offset, 4), true);
  }

  /** The record's bytes from the offset on, `length` of them (to the end when absent). */
  slice(offset: number, length = this.size - offset): Uint8Array {
    const from = this.at(offset, Math.max(0, length));
    return this.bytes.subarray(from, from + length);
  }

  /** The record alone, as bytes of its own (offsets from its start). */
  body(): Uint8Array {
    return this.bytes.subarray(this.start, this.start + this.size);
  }
}

/** A COLORREF as CSS: red is the lowest byte. */
export function colorRef(value: number): string {
  return `rgb(${value & 0xff},${(value >>> 8) & 0xff},${(value >>> 16) & 0xff})`;
}

const charsetEncodings: ReadonlyMap<number, string> = new Map([
  [128, 'shift_jis'],
  [129, 'euc-kr'],
  [134, 'gbk'],
  [136, 'big5'],
  [161, 'windows-1253'],
  [162, 'windows-1254'],
  [163, 'windows-1258'],
  [177, 'windows-1255'],
  [178, 'windows-1256'],
  [186, 'windows-1257'],
  [204, 'windows-1251'],
  [222, 'windows-874'],
  [238, 'windows-1250'],
]);

const decoders = new Map<string, TextDecoder>();

function decoderFor(label: string): TextDecoder {
  let decoder = decoders.get(label);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(label);
    } catch {
      decoder = new TextDecoder('windows-1252');
    }
    decoders.set(label, decoder);
  }
  return decoder;
}

// Windows-1252 at 0x80-0x9F; some runtimes decode the label as ISO-8859-1, so it is done by hand.
const cp1252High = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function decode1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    out += b >= 0x80 && b < 0xa0 ? cp1252High[b - 0x80]! : String.fromCharCode(b);
  }
  return out;
}

/** Bytes of a font's character set as text; anything unknown reads as Windows-1252. */
export function decodeCharset(bytes: Uint8Array, charset: number): string {
  const label = charsetEncodings.get(charset);
  return label === undefined ? decode1252(bytes) : decoderFor(label).decode(bytes);
}

export function decodeUtf16(bytes: Uint8Array): string {
  return decoderFor('utf-16le').decode(bytes);
}
