// Test helper: small legacy Word documents made in test code, laid out as a real
// writer lays them out (file information block, text, formatting pages, table stream).
import { writeCompoundFile } from '../cfb/index';

export interface FixtureRange {
  /** Character positions [start, end). */
  readonly start: number;
  readonly end: number;
  /**
   * Raw bytes, not codes: the lists that sprm() returns, joined one after another.
   */
  readonly sprms: readonly number[];
}

export interface FixtureParagraph extends FixtureRange {
  /**
   * Written as the two bytes before the sprms, 0 when left out.
   */
  readonly istd?: number;
}

export interface DocFixture {
  /** The main text, marks included. */
  readonly text: string;
  /**
   * Ranges may come in any order and leave gaps, but must not overlap, because a page stores one
   * shared boundary between neighbouring entries.
   */
  readonly runs?: readonly FixtureRange[];
  readonly paragraphs?: readonly FixtureParagraph[];
  /** One byte a character (Windows-1252) instead of UTF-16. */
  readonly compressed?: boolean;
  readonly fonts?: readonly string[];
  readonly data?: Uint8Array;
  /** Drawing group and drawings (table stream bytes) and the anchors of floating shapes. */
  readonly drawings?: Uint8Array;
  readonly anchors?: Uint8Array;
  /**
   * Replaces the default 0x0200 as a whole. Flags without that bit also rename the table stream to
   * 0Table.
   */
  readonly flags?: number;
  readonly nFib?: number;
  readonly wIdent?: number;
  /**
   * Leaves the stream out while the information block still points into it.
   */
  readonly omitTable?: boolean;
  readonly extraStreams?: readonly [string, Uint8Array][];
  /** Changes to the table stream's piece table bytes (the Clx). */
  readonly clx?: (clx: Uint8Array) => Uint8Array;
}

class Out {
  bytes: number[] = [];

  /**
   * Keeps the low 8 bits of each value, which lets u16 and u32 pass shifted numbers without
   * masking them.
   */
  u8(...v: number[]): this {
    for (const b of v) this.bytes.push(b & 0xff);
    return this;
  }

  u16(v: number): this {
    return this.u8(v, v >> 8);
  }

  u32(v: number): this {
    return this.u8(v, v >> 8, v >> 16, v >>> 24);
  }

  at(): number {
    return this.bytes.length;
  }

  pad(multiple: number): this {
    while (this.bytes.length % multiple) this.bytes.push(0);
    return this;
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Writes from the start of the underlying buffer, so the array must own its buffer and not be a
 * subarray.
 */
const put32 = (b: Uint8Array, at: number, v: number) => new DataView(b.buffer).setUint32(at, v >>> 0, true);

/** Little-endian bytes of 16-bit words, for sprm lists: sprm(0x0835, 1) and the like. */
export function sprm(code: number, ...operand: number[]): number[] {
  return [code & 0xff, code >> 8, ...operand];
}

export const u16le = (v: number) => [v & 0xff, (v >> 8) & 0xff];
export const u32le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];

/** One formatting page: entries over file offsets, each with its block. */
function fkpPage(kind: 'chpx' | 'papx', entries: { from: number; to: number; block?: number[] }[]): Uint8Array {
  // Offsets and entries grow from the front, blocks are filled in from the back, and the last byte
  // holds the entry count.
  const page = new Uint8Array(512);
  const count = entries.length;
  const entrySize = kind === 'chpx' ? 1 : 13;
  // Each entry writes only its start, and the last one adds its end. The start of the next entry
  // serves as the end of the one before, so entries must be contiguous.
  entries.forEach((e, m) => {
    put32(page, m * 4, e.from);
    if (m === count - 1) put32(page, (m + 1) * 4, e.to);
  });
  let free = 511;
  const tableEnd = (count + 1) * 4 + count * entrySize;
  entries.forEach((e, m) => {
    if (!e.block) return;
    let block: number[];
    if (kind === 'chpx') block = [e.block.length, ...e.block];
    else {
      // The size byte cb stands for 2 * cb - 1 bytes of content. A block of 5 bytes gives cb 3 and
      // no padding, while 6 bytes give cb 4 and one zero.
      const cb = Math.ceil((e.block.length + 1) / 2);
      block = [cb, ...e.block, ...new Array(2 * cb - 1 - e.block.length).fill(0)];
    }
    // Blocks start at even offsets because the entry stores half the offset in one byte. A first
    // block of 4 bytes goes to (511 - 4) & ~1 = 506, stored as 253. Entries without a block keep
    // 0, which readFkpRanges takes as no properties.
    free = (free - block.length) & ~1;
    if (free < tableEnd) throw new Error('fixture formatting page is full');
    page.set(block, free);
    page[(count + 1) * 4 + m * entrySize] = free / 2;
  });
  page[511] = count;
  return page;
}

/** Entries covering the whole text: the given ranges and gaps without properties. */
function cover<T extends FixtureRange>(ranges: readonly T[], length: number): { start: number; end: number; range?: T }[] {
  // Sorts a copy, since the caller's array is read-only. With length 6 and one range [2, 4), the
  // result is [0, 2), [2, 4) and [4, 6), the outer two without a range.
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const out: { start: number; end: number; range?: T }[] = [];
  let at = 0;
  for (const r of sorted) {
    if (r.start > at) out.push({ start: at, end: r.start });
    out.push({ start: r.start, end: r.end, range: r });
    at = r.end;
  }
  if (at < length) out.push({ start: at, end: length });
  return out;
}

/**
 * A multiple of 512 that leaves room for the last field written, which ends at byte 562.
 */
const fibSize = 1024;

/**
 * Builds the main stream first with an empty information block, then the table stream, and fills
 * in the block last, when the offsets and lengths are known.
 */
export function makeDoc(f: DocFixture): Uint8Array {
  const width = f.compressed ? 1 : 2;
  const textFc = fibSize;
  const fcOf = (cp: number) => textFc + cp * width;
  const wd = new Out();
  wd.bytes = new Array(fibSize).fill(0);
  for (let i = 0; i < f.text.length; i++) {
    const c = f.text.charCodeAt(i);
    // Only the low byte is kept, so a compressed euro sign has to be given as code 0x80; U+20AC
    // would end up as 0xAC.
    if (f.compressed) wd.u8(c);
    else wd.u16(c);
  }
  // Formatting pages are named by page number, so they must start on a 512-byte boundary. The
  // first page is exactly 512 bytes long, which keeps the second aligned.
  wd.pad(512);
  const chpxPage = wd.at() / 512;
  const runEntries = cover(f.runs ?? [], f.text.length).map((e) => ({ from: fcOf(e.start), to: fcOf(e.end), block: e.range ? [...e.range.sprms] : undefined }));
  wd.u8(...fkpPage('chpx', runEntries));
  const papxPage = wd.at() / 512;
  const paraEntries = cover(f.paragraphs ?? [], f.text.length).map((e) => ({
    from: fcOf(e.start),
    to: fcOf(e.end),
    block: e.range ? [...u16le(e.range.istd ?? 0), ...e.range.sprms] : undefined,
  }));
  wd.u8(...fkpPage('papx', paraEntries));
  const word = wd.done();

  const table = new Out();
  const place = (bytes: Uint8Array | number[]) => {
    const fc = table.at();
    table.u8(...bytes);
    return { fc, lcb: table.at() - fc };
  };
  // A piece table with a single piece over the whole text: 16 bytes made of two character
  // positions and one 8-byte descriptor. Compressed text stores its offset doubled with bit 30
  // set, so 1024 becomes 0x40000800.
  let clx = new Out()
    .u8(2)
    .u32(4 + 12)
    .u32(0)
    .u32(f.text.length)
    .u16(0)
    .u32(f.compressed ? (textFc * 2) | 0x40000000 : textFc)
    .u16(0)
    .done();
  // Applied before the bytes are placed, so the recorded length fits the changed table.
  if (f.clx) clx = f.clx(clx);
  const clxAt = place(clx);
  // Two file offsets and one page number, 12 bytes in all, the smallest bin table that
  // readFkpRanges accepts.
  const bin = (page: number, from: number, to: number) => new Out().u32(from).u32(to).u32(page).done();
  const chpxAt = place(bin(chpxPage, fcOf(0), fcOf(f.text.length)));
  const papxAt = place(bin(papxPage, fcOf(0), fcOf(f.text.length)));
  const fonts = new Out().u16(f.fonts?.length ?? 0).u16(0);
  for (const name of f.fonts ?? []) {
    // The length goes into one byte, so a name can have at most 107 characters: 39 + 2 * 107 + 2 =
    // 255.
    const record = [...new Array(39).fill(0), ...[...name].flatMap((c) => u16le(c.charCodeAt(0))), 0, 0];
    fonts.u8(record.length, ...record);
  }
  const fontsAt = place(fonts.done());
  const anchorsAt = f.anchors ? place(f.anchors) : { fc: 0, lcb: 0 };
  const drawingsAt = f.drawings ? place(f.drawings) : { fc: 0, lcb: 0 };

  // A view on the same memory as the main stream, so these writes change it in place. The offsets
  // must agree with those in readFib.
  const fib = new DataView(word.buffer);
  fib.setUint16(0, f.wIdent ?? 0xa5ec, true);
  fib.setUint16(2, f.nFib ?? 193, true);
  fib.setUint16(10, f.flags ?? 0x0200, true);
  fib.setUint32(76, f.text.length, true);
  const pair = (at: number, v: { fc: number; lcb: number }) => {
    fib.setUint32(at, v.fc, true);
    fib.setUint32(at + 4, v.lcb, true);
  };
  pair(250, chpxAt);
  pair(258, papxAt);
  pair(274, fontsAt);
  pair(418, clxAt);
  pair(474, anchorsAt);
  pair(554, drawingsAt);

  const tableName = (f.flags ?? 0x0200) & 0x0200 ? '1Table' : '0Table';
  const streams: [string, Uint8Array][] = [['WordDocument', word]];
  if (!f.omitTable) streams.push([tableName, table.done()]);
  if (f.data) streams.push(['Data', f.data]);
  streams.push(...(f.extraStreams ?? []));
  return writeCompoundFile(streams);
}

/** An OfficeArt record: 8-byte header and body. */
export function artRecord(version: number, instance: number, type: number, body: readonly number[] | Uint8Array): number[] {
  // The version takes the low 4 bits of the first word and the instance the 12 above. The length
  // counts the body without the header.
  return [...u16le(version | (instance << 4)), ...u16le(type), ...u32le(body.length), ...body];
}

/** A picture record of one identifier: a bitmap (tag byte then bytes) or a metafile (34-byte header then bytes). */
export function blipRecord(type: number, instance: number, picture: Uint8Array, metafile?: { declared: number; deflated: boolean }): number[] {
  const uid = new Array(16).fill(0xab);
  if (!metafile) return artRecord(0, instance, type, [...uid, 0xff, ...picture]);
  const header = [...u32le(metafile.declared), ...new Array(16).fill(0), ...new Array(8).fill(0), ...u32le(picture.length), metafile.deflated ? 0 : 0xfe, 0xfe];
  return artRecord(0, instance, type, [...uid, ...header, ...picture]);
}

/** A BSE record holding its blip. */
export function bseRecord(blip: readonly number[]): number[] {
  return artRecord(2, 6, 0xf007, [...new Array(36).fill(0), ...blip]);
}

/** A picture descriptor (68 bytes) for an OfficeArt picture of the given size in points, then its records. */
export function inlinePictureData(widthPt: number, heightPt: number, records: readonly number[]): Uint8Array {
  const head = new Array(68).fill(0);
  // Replaces two bytes by two, so the descriptor stays 68 bytes long.
  const set16 = (at: number, v: number) => head.splice(at, 2, ...u16le(v));
  head.splice(0, 4, ...u32le(68 + records.length));
  set16(4, 68);
  set16(6, 100);
  // Sizes are stored in twentieths of a point: 72 points become 1440. The field has 16 bits, so a
  // side can be at most 3276 points.
  set16(28, widthPt * 20);
  set16(30, heightPt * 20);
  set16(32, 1000);
  set16(34, 1000);
  return Uint8Array.from([...head, ...records]);
}
