/**
 * Embedded-object packages: any file wrapped as an OLE Package object, a
 * compound file whose native-data stream carries the file's name and bytes.
 */
import { isCompoundFile, readCompoundFileStreams, writeCompoundFile } from '../cfb/index';
import { safeEmbeddedName } from './safe-name';

export interface EmbeddedFile {
  /** A safe last path segment, never the label as written. */
  readonly name: string;
  readonly data: Uint8Array;
}

/** How an embedded file is handed out: as bytes to save, never to run or show. */
export const embeddedFileMediaType = 'application/octet-stream';

/** {0003000C-0000-0000-C000-000000000046} as stored. */
export const packageClsid = Uint8Array.from([0x0c, 0x00, 0x03, 0x00, 0x00, 0x00, 0x00, 0x00, 0xc0, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x46]);
export const nativeStreamName = '\u0001Ole10Native';
export const compObjStreamName = '\u0001CompObj';
export const objInfoStreamName = '\u0003ObjInfo';

class Writer {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  bytes(b: Uint8Array): void {
    this.parts.push(b);
    this.length += b.length;
  }

  u16(v: number): void {
    this.bytes(Uint8Array.of(v & 0xff, (v >> 8) & 0xff));
  }

  u32(v: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, v >>> 0, true);
    this.bytes(b);
  }

  /** Printable ASCII, one byte a character, "_" for the rest, then NUL. */
  ansi(text: string): void {
    this.bytes(ansiBytes(text));
  }

  countedAnsi(text: string): void {
    const b = ansiBytes(text);
    this.u32(b.length);
    this.bytes(b);
  }

  countedWide(text: string): void {
    this.u32(text.length);
    const b = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) {
      b[i * 2] = text.charCodeAt(i) & 0xff;
      b[i * 2 + 1] = text.charCodeAt(i) >> 8;
    }
    this.bytes(b);
  }

  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

function ansiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c >= 0x20 && c <= 0x7e ? c : 0x5f;
  }
  return out;
}

function nativeData(name: string, data: Uint8Array): Uint8Array {
  const path = `C:\\${name}`;
  const body = new Writer();
  body.u16(2);
  body.ansi(name);
  body.ansi(path);
  body.u32(0x00030000);
  body.u32(path.length + 1);
  body.ansi(path);
  body.u32(data.length);
  body.bytes(data);
  body.countedWide(path);
  body.countedWide(name);
  body.countedWide(path);
  const out = new Writer();
  out.u32(body.length);
  out.bytes(body.done());
  return out.done();
}

function compObj(): Uint8Array {
  const w = new Writer();
  w.bytes(Uint8Array.of(0x01, 0x00, 0xfe, 0xff, 0x03, 0x0a, 0x00, 0x00, 0xff, 0xff, 0xff, 0xff));
  w.bytes(packageClsid);
  w.countedAnsi('OLE Package');
  w.u32(0);
  w.countedAnsi('Package');
  w.u32(0x71b239f4);
  w.u32(0);
  w.u32(0);
  w.u32(0);
  return w.done();
}

/** The compound file of a Package object carrying the file. Fails only as the compound file writer does. */
export function makePackage(name: string, data: Uint8Array): Uint8Array {
  return writeCompoundFile(
    [
      [nativeStreamName, nativeData(name, data)],
      [compObjStreamName, compObj()],
      [objInfoStreamName, Uint8Array.of(0x00, 0x00, 0x03, 0x00, 0x01, 0x00)],
    ],
    packageClsid,
  );
}

/** Reads fields in order and answers undefined for any that would pass the end. */
class Reader {
  at: number;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array, at: number) {
    this.at = at;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  fits(n: number): boolean {
    return n >= 0 && this.at + n <= this.bytes.length;
  }

  u32(): number | undefined {
    if (!this.fits(4)) return undefined;
    const v = this.view.getUint32(this.at, true);
    this.at += 4;
    return v;
  }

  /** Latin-1 text up to a NUL (skipped) or the end. */
  zText(): string {
    let end = this.bytes.indexOf(0, this.at);
    if (end < 0) end = this.bytes.length;
    let text = '';
    for (let i = this.at; i < end; i++) text += String.fromCharCode(this.bytes[i]!);
    this.at = Math.min(this.bytes.length, end + 1);
    return text;
  }

  skip(n: number): boolean {
    if (!this.fits(n)) return false;
    this.at += n;
    return true;
  }

  take(n: number): Uint8Array | undefined {
    if (!this.fits(n)) return undefined;
    const out = this.bytes.slice(this.at, this.at + n);
    this.at += n;
    return out;
  }

  wide(units: number): string | undefined {
    if (!this.fits(units * 2)) return undefined;
    let text = '';
    for (let i = 0; i < units; i++) text += String.fromCharCode(this.view.getUint16(this.at + i * 2, true));
    this.at += units * 2;
    return text;
  }
}

/** Label and bytes from a native-data stream; undefined when a field before the data runs past the end. */
function readNative(stream: Uint8Array): { label: string; data: Uint8Array } | undefined {
  if (stream.length < 12) return undefined;
  const r = new Reader(stream, 6);
  let label = r.zText();
  r.zText();
  if (!r.skip(4)) return undefined;
  const tempLength = r.u32();
  if (tempLength === undefined || !r.skip(tempLength)) return undefined;
  const size = r.u32();
  if (size === undefined) return undefined;
  const data = r.take(size);
  if (data === undefined) return undefined;
  // The wide tail is optional: a missing or short one leaves the ANSI label.
  const tempUnits = r.u32();
  if (tempUnits !== undefined && r.skip(tempUnits * 2)) {
    const units = r.u32();
    if (units !== undefined && units > 0 && units < 1024) label = r.wide(units) ?? label;
  }
  return { label, data };
}

/** The file a package carries, or undefined when the bytes are not a package. */
export function readPackage(bytes: Uint8Array): EmbeddedFile | undefined {
  if (!isCompoundFile(bytes)) return undefined;
  let stream: Uint8Array | undefined;
  try {
    stream = readCompoundFileStreams(bytes).get(nativeStreamName);
  } catch {
    return undefined;
  }
  if (stream === undefined) return undefined;
  const native = readNative(stream);
  if (native === undefined) return undefined;
  return { name: safeEmbeddedName(native.label), data: native.data };
}
