/**
 * The ZIP container of a written package: local headers, the data of each
 * entry (stored or DEFLATE), the central directory and its end record.
 *
 * Saving the same document again should cost little, so the expensive work
 * is remembered. Bytes that stay the same object from one save to the next
 * (pictures and kept parts of the model) keep their CRC and compressed data
 * by identity. Parts written anew each time (the body above all) are deflated
 * in pieces cut where the content says, not at fixed offsets: an edit changes
 * only the piece it falls in, and every other piece is found again by its
 * content. Each piece is a DEFLATE stream of its own ended by a sync flush,
 * so pieces simply follow one another; the output depends only on the bytes.
 */
import { Deflate, deflateSync } from 'fflate';
import type { Steps } from './steps.ts';

export const tooLargeToSaveMessage = 'This document is too large to save.';

// ---------------------------------------------------------------------------
// CRC-32 (the ZIP polynomial, reflected), sixteen bytes per step

const CRC_TABLES = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  return t;
})();

/** The CRC-32 of the bytes; given the CRC of what came before them, the CRC of the whole. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const end16 = data.length - (data.length & 15);
  while (i < end16) {
    const a = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t[3840 + (a & 0xff)]! ^ t[3584 + ((a >>> 8) & 0xff)]! ^ t[3328 + ((a >>> 16) & 0xff)]! ^ t[3072 + (a >>> 24)]! ^
      t[2816 + data[i + 4]!]! ^ t[2560 + data[i + 5]!]! ^ t[2304 + data[i + 6]!]! ^ t[2048 + data[i + 7]!]! ^
      t[1792 + data[i + 8]!]! ^ t[1536 + data[i + 9]!]! ^ t[1280 + data[i + 10]!]! ^ t[1024 + data[i + 11]!]! ^
      t[768 + data[i + 12]!]! ^ t[512 + data[i + 13]!]! ^ t[256 + data[i + 14]!]! ^ t[data[i + 15]!]!;
    i += 16;
  }
  while (i < data.length) c = t[(c ^ data[i++]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!;
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n]!);
}

/** The CRC-32 of A followed by B, from the CRCs of A and B and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator for one zero bit, then for two and four.
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  // Zero bytes applied by squaring, one bit of the length at a time.
  for (;;) {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

// ---------------------------------------------------------------------------
// Entry data

/** One entry of the container. */
export interface ZipEntryInput {
  readonly path: string;
  readonly bytes: Uint8Array;
  /** 0 stores the bytes as they are; 1 to 9 deflate them at that level. */
  readonly level: number;
  /** The text the bytes encode as UTF-8, when the part was written as text. */
  readonly text?: string;
}

interface EntryData {
  readonly crc: number;
  readonly method: 0 | 8;
  /** The stored or compressed data, in pieces that follow one another. */
  readonly pieces: readonly Uint8Array[];
  readonly compressedSize: number;
}

type DeflateLevel = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** Counts the containers written, to tell which remembered work the last two used. */
let generation = 0;

// Remembered by the identity of the bytes: the model never changes bytes in place.
let byIdentity = new WeakMap<Uint8Array, { readonly level: number; readonly data: EntryData }>();

// Work between two pauses: a millisecond or two of CRC, copying or compression.
const CRC_STEP = 1 << 20;
const COPY_STEP = 2 << 20;
const DEFLATE_STEP = 64 * 1024;

/** Entries from this size on are compressed in steps (text in pieces of its own). */
export const PIECEWISE_FROM = 128 * 1024;

function* crcSteps(bytes: Uint8Array): Steps<number> {
  let crc = 0;
  for (let at = 0; at < bytes.length; at += CRC_STEP) {
    crc = crc32(bytes.subarray(at, Math.min(bytes.length, at + CRC_STEP)), crc);
    if (at + CRC_STEP < bytes.length) yield;
  }
  return crc;
}

function* entryDataSteps(entry: ZipEntryInput): Steps<EntryData> {
  const { bytes, level } = entry;
  const known = byIdentity.get(bytes);
  if (known !== undefined && known.level === level) return known.data;
  let data: EntryData;
  if (level === 0) {
    data = { crc: yield* crcSteps(bytes), method: 0, pieces: [bytes], compressedSize: bytes.length };
  } else if (bytes.length < PIECEWISE_FROM) {
    data = entry.text === undefined ? deflateWhole(bytes, level) : deflateShortText(entry.text, bytes, level);
  } else if (entry.text !== undefined) {
    // Text of one byte per character is its own UTF-8: pieces are then slices of the bytes.
    data = yield* deflateTextSteps(entry.text, level, bytes.length === entry.text.length ? bytes : undefined);
  } else {
    data = yield* deflateStreamSteps(bytes, level);
  }
  byIdentity.set(bytes, { level, data });
  return data;
}

function deflateWhole(bytes: Uint8Array, level: number): EntryData {
  const compressed = deflateSync(bytes, { level: level as DeflateLevel });
  return { crc: crc32(bytes), method: 8, pieces: [compressed], compressedSize: compressed.length };
}

// Short parts written anew at every save (styles, settings, relationships) mostly come out the same.
let shortTexts = new Map<string, { readonly level: number; readonly data: EntryData; used: number }>();

function deflateShortText(text: string, bytes: Uint8Array, level: number): EntryData {
  const known = shortTexts.get(text);
  if (known !== undefined && known.level === level) {
    known.used = generation;
    return known.data;
  }
  const data = deflateWhole(bytes, level);
  shortTexts.set(ownCopy(text), { level, data, used: generation });
  return data;
}

/** One DEFLATE stream, fed a little at a time. */
function* deflateStreamSteps(bytes: Uint8Array, level: number): Steps<EntryData> {
  const out: Uint8Array[] = [];
  const deflate = new Deflate({ level: level as DeflateLevel }, (chunk) => void out.push(chunk));
  let crc = 0;
  for (let at = 0; ; at += DEFLATE_STEP) {
    const end = Math.min(bytes.length, at + DEFLATE_STEP);
    const part = bytes.subarray(at, end);
    crc = crc32(part, crc);
    deflate.push(part, end === bytes.length);
    if (end === bytes.length) break;
    yield;
  }
  let size = 0;
  for (const chunk of out) size += chunk.length;
  return { crc, method: 8, pieces: out, compressedSize: size };
}

// ---------------------------------------------------------------------------
// Text in pieces cut by content

// Pieces of some 60 KB: an edit costs a few milliseconds of compression, and
// the lost history at each cut some 8 % more compressed bytes.
const PIECE_MIN = 32 * 1024;
const PIECE_MAX = 128 * 1024;
// One paragraph end in 128 past the minimum ends a piece.
const PIECE_MASK = 0x7f;
const HASH_SPAN = 64;
const PARAGRAPH_END = '</w:p>';

/**
 * The end offsets of the pieces of a part's text. A piece ends after a
 * paragraph end tag whose preceding text hashes to a chosen value, once it is
 * long enough; so the cuts depend on the nearby content, not on offsets, and
 * an edit moves at most the cuts next to it. Text without paragraphs is cut
 * at the first tag end past twice the largest size. A cut never falls inside
 * a character.
 */
export function pieceEnds(text: string): number[] {
  const ends: number[] = [];
  const n = text.length;
  let start = 0;
  let at = text.indexOf(PARAGRAPH_END, PIECE_MIN - PARAGRAPH_END.length);
  for (;;) {
    const end = at < 0 ? n : at + PARAGRAPH_END.length;
    while (end - start > 2 * PIECE_MAX) {
      const gt = text.indexOf('>', start + 2 * PIECE_MAX - 1);
      if (gt < 0 || gt + 1 >= end) break;
      start = cut(ends, gt + 1);
    }
    if (at < 0) break;
    const length = end - start;
    if (end < n && length >= PIECE_MIN && (length >= PIECE_MAX || (hashBefore(text, end) & PIECE_MASK) === 0)) {
      start = cut(ends, end);
    }
    at = text.indexOf(PARAGRAPH_END, Math.max(end, start + PIECE_MIN - PARAGRAPH_END.length));
  }
  ends.push(n);
  return ends;
}

function cut(ends: number[], end: number): number {
  ends.push(end);
  return end;
}

function hashBefore(text: string, end: number): number {
  let h = 0x811c9dc5;
  for (let k = Math.max(0, end - HASH_SPAN); k < end; k++) h = Math.imul(h ^ text.charCodeAt(k), 16777619);
  return h >>> 16;
}

interface CachedPiece {
  readonly crc: number;
  /** Length of the piece's UTF-8 bytes. */
  readonly size: number;
  readonly level: number;
  readonly data: Uint8Array;
  /** The write that last used it. */
  used: number;
}

// Pieces by their text, kept for the writes of the last two packages. Long
// texts compare natively, so finding a piece costs about one comparison.
let pieceCache = new Map<string, CachedPiece>();
let cachedText = 0;
const CACHE_LIMIT = 64 * 1024 * 1024;
// The final empty block that ends a stream of sync-flushed pieces.
const FINAL_BLOCK = new Uint8Array([3, 0]);
const utf8 = new TextEncoder();

/** A DEFLATE stream of its own, ended by a sync flush rather than a final block. */
export function deflatePiece(source: Uint8Array, level: number): Uint8Array {
  const out: Uint8Array[] = [];
  // A small hash table: the default for streams (a million slots) costs more to clear than to use on a piece.
  const deflate = new Deflate({ level: level as DeflateLevel, mem: 4 }, (chunk) => void out.push(chunk));
  deflate.push(source);
  deflate.flush(true);
  return concat(out);
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

// A substring may keep its whole parent text alive; the cache keeps a copy of its own.
function ownCopy(text: string): string {
  return (' ' + text).slice(1);
}

function* deflateTextSteps(text: string, level: number, ascii: Uint8Array | undefined): Steps<EntryData> {
  const pieces: Uint8Array[] = [];
  let crc = 0;
  let size = 0;
  let start = 0;
  for (const end of pieceEnds(text)) {
    const source = text.slice(start, end);
    let piece = pieceCache.get(source);
    if (piece === undefined || piece.level !== level) {
      const bytes = ascii === undefined ? utf8.encode(source) : ascii.subarray(start, end);
      piece = { crc: crc32(bytes), size: bytes.length, level, data: deflatePiece(bytes, level), used: generation };
      if (cachedText + source.length <= CACHE_LIMIT) {
        if (!pieceCache.has(source)) cachedText += source.length;
        pieceCache.set(ownCopy(source), piece);
      }
    }
    piece.used = generation;
    pieces.push(piece.data);
    size += piece.data.length;
    crc = crc32Combine(crc, piece.crc, piece.size);
    start = end;
    yield;
  }
  pieces.push(FINAL_BLOCK);
  return { crc, method: 8, pieces, compressedSize: size + FINAL_BLOCK.length };
}

/** Forgets the pieces and short parts neither this write nor the one before used. */
function forgetOldPieces(): void {
  for (const [text, piece] of pieceCache) {
    if (piece.used >= generation - 1) continue;
    pieceCache.delete(text);
    cachedText -= text.length;
  }
  for (const [text, known] of shortTexts) if (known.used < generation - 1) shortTexts.delete(text);
}

/** Drops everything remembered from earlier writes (tests; memory pressure). */
export function forgetZipWork(): void {
  byIdentity = new WeakMap();
  pieceCache = new Map();
  shortTexts = new Map();
  cachedText = 0;
}

// ---------------------------------------------------------------------------
// Container

// Every entry carries 1980-01-01 00:00, so the same parts always give the same bytes.
const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 1;
const LIMIT_32 = 0xffffffff;

/** The container of the entries, in their order, as steps. */
export function* zipSteps(entries: readonly ZipEntryInput[]): Steps<Uint8Array> {
  generation++;
  if (entries.length > 0xffff) throw new Error(tooLargeToSaveMessage);
  const names: Uint8Array[] = [];
  const data: EntryData[] = [];
  let total = 22;
  for (const entry of entries) {
    const name = utf8.encode(entry.path);
    if (name.length > 0xffff || entry.bytes.length >= LIMIT_32) throw new Error(tooLargeToSaveMessage);
    const entryData = yield* entryDataSteps(entry);
    names.push(name);
    data.push(entryData);
    total += 30 + name.length + entryData.compressedSize + 46 + name.length;
    yield;
  }
  forgetOldPieces();
  // Without ZIP64 every offset and size must stay below 4 GiB.
  if (total >= LIMIT_32) throw new Error(tooLargeToSaveMessage);

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  let at = 0;
  for (let i = 0; i < entries.length; i++) {
    const name = names[i]!;
    const entry = data[i]!;
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    writeEntryFields(view, at + 4, name, entry, entries[i]!.bytes.length);
    view.setUint16(at + 28, 0, true);
    out.set(name, at + 30);
    at += 30 + name.length;
    let sinceYield = 0;
    for (const piece of entry.pieces) {
      // Large pieces (stored pictures) are copied a few megabytes at a time.
      for (let from = 0; from < piece.length; from += COPY_STEP) {
        const part = from === 0 && piece.length <= COPY_STEP ? piece : piece.subarray(from, Math.min(piece.length, from + COPY_STEP));
        out.set(part, at);
        at += part.length;
        sinceYield += part.length;
        if (sinceYield >= COPY_STEP) {
          sinceYield = 0;
          yield;
        }
      }
    }
  }
  const directory = at;
  for (let i = 0; i < entries.length; i++) {
    const name = names[i]!;
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true); // made by: version 2.0, MS-DOS attributes
    writeEntryFields(view, at + 6, name, data[i]!, entries[i]!.bytes.length);
    // Extra field, comment, disk, internal and external attributes: none.
    view.setUint16(at + 30, 0, true);
    view.setUint16(at + 32, 0, true);
    view.setUint16(at + 34, 0, true);
    view.setUint16(at + 36, 0, true);
    view.setUint32(at + 38, 0, true);
    view.setUint32(at + 42, offsets[i]!, true);
    out.set(name, at + 46);
    at += 46 + name.length;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - directory, true);
  view.setUint32(at + 16, directory, true);
  return out;
}

// The fields local header and directory record share, from "version needed" to the name length.
function writeEntryFields(view: DataView, at: number, name: Uint8Array, entry: EntryData, size: number): void {
  view.setUint16(at, 20, true);
  view.setUint16(at + 2, name.some((byte) => byte >= 0x80) ? 0x800 : 0, true);
  view.setUint16(at + 4, entry.method, true);
  view.setUint16(at + 6, DOS_TIME, true);
  view.setUint16(at + 8, DOS_DATE, true);
  view.setUint32(at + 10, entry.crc, true);
  view.setUint32(at + 14, entry.compressedSize, true);
  view.setUint32(at + 18, size, true);
  view.setUint16(at + 22, name.length, true);
}
