/** Little-endian reads that never pass the end: a field outside the bytes reads as 0. */
export class Bytes {
  readonly view: DataView;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get length(): number {
    return this.data.length;
  }

  has(at: number, size: number): boolean {
    return at >= 0 && size >= 0 && at + size <= this.data.length;
  }

  u8(at: number): number {
    return at >= 0 && at < this.data.length ? this.data[at]! : 0;
  }

  u16(at: number): number {
    return this.has(at, 2) ? this.view.getUint16(at, true) : 0;
  }

  i16(at: number): number {
    return this.has(at, 2) ? this.view.getInt16(at, true) : 0;
  }

  u32(at: number): number {
    return this.has(at, 4) ? this.view.getUint32(at, true) : 0;
  }

  i32(at: number): number {
    return this.has(at, 4) ? this.view.getInt32(at, true) : 0;
  }

  /** The bytes from `at` for `size`, cut where the data ends. */
  slice(at: number, size: number): Uint8Array {
    const from = Math.max(0, Math.min(at, this.data.length));
    return this.data.subarray(from, Math.max(from, Math.min(this.data.length, at + Math.max(0, size))));
  }
}
