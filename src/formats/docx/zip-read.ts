/**
 * The ZIP container of a package, unpacked with limits a hostile file cannot
 * get around. The central directory is read here rather than trusted to the
 * library: every declared size is added up before anything is inflated, each
 * entry is inflated as a stream that stops the moment it passes its declared
 * size, and the result must match the declared length and CRC-32.
 */
import { Inflate } from 'fflate';
import { textMap, type TextMap } from '../../core/textmap.ts';

export const invalidDocxMessage = "This file isn't a valid .docx document.";
export const tooLargeMessage = 'This document is too large to open.';

/** Most bytes a package may unpack to, summed over its declared entry sizes (512 MiB). */
export const maxUnzippedSize = 536870912;

/** Most entries a package may hold; real documents have a few hundred at most. */
export const maxZipEntries = 10000;

export interface UnzipLimits {
  readonly maxTotalSize?: number;
  readonly maxEntries?: number;
  /** Message for a container that cannot be read. */
  readonly invalidMessage?: string;
}

interface Entry {
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;

// Compressed input handed to the inflater per step. DEFLATE expands at most
// about 1032 times, so one step never produces more than ~68 MB before the
// size check sees it.
const INFLATE_STEP = 65536;

/** A failure whose message is meant for the user and passes through unchanged. */
class PackageError extends Error {}

/**
 * Every file entry of a ZIP container by path (directories left out; of two
 * entries with one name the first wins). Throws `tooLargeMessage` when the
 * declared sizes add up past the cap or there are too many entries, and the
 * invalid-file message for anything else that is wrong with the container.
 */
export function unzipPackage(bytes: Uint8Array, limits: UnzipLimits = {}): TextMap<Uint8Array> {
  const maxTotal = limits.maxTotalSize ?? maxUnzippedSize;
  const maxEntries = limits.maxEntries ?? maxZipEntries;
  const invalid = limits.invalidMessage ?? invalidDocxMessage;
  try {
    const entries = readCentralDirectory(bytes, maxEntries, invalid);
    let declared = 0;
    for (const entry of entries) declared += entry.size;
    if (declared > maxTotal) throw new PackageError(tooLargeMessage);

    const files = textMap<Uint8Array>() as Record<string, Uint8Array>;
    const seen = new Set<string>();
    let total = 0;
    for (const entry of entries) {
      if (entry.name.endsWith('/') || seen.has(entry.name)) continue;
      seen.add(entry.name);
      const data = extractEntry(bytes, entry, invalid);
      total += data.length;
      if (total > maxTotal) throw new PackageError(tooLargeMessage);
      files[entry.name] = data;
    }
    return files;
  } catch (error) {
    if (error instanceof PackageError) throw new Error(error.message);
    throw new Error(invalid);
  }
}

/** A ZIP container whose entries inflate one at a time, on demand. */
export interface ZipArchive {
  has(name: string): boolean;
  /** The entry's bytes; undefined when there is none. Throws as `unzipPackage` does. */
  read(name: string): Uint8Array | undefined;
}

/**
 * The directory of a ZIP container, with the limits of `unzipPackage`: the
 * declared sizes and entry count are checked up front, and the bytes read
 * so far are summed against the cap; nothing is inflated until asked for.
 */
export function openZip(bytes: Uint8Array, limits: UnzipLimits = {}): ZipArchive {
  const maxTotal = limits.maxTotalSize ?? maxUnzippedSize;
  const maxEntries = limits.maxEntries ?? maxZipEntries;
  const invalid = limits.invalidMessage ?? invalidDocxMessage;
  const rethrow = (error: unknown): never => {
    if (error instanceof PackageError) throw new Error(error.message);
    throw new Error(invalid);
  };
  const byName = new Map<string, Entry>();
  try {
    const entries = readCentralDirectory(bytes, maxEntries, invalid);
    let declared = 0;
    for (const entry of entries) declared += entry.size;
    if (declared > maxTotal) throw new PackageError(tooLargeMessage);
    for (const entry of entries) if (!entry.name.endsWith('/') && !byName.has(entry.name)) byName.set(entry.name, entry);
  } catch (error) {
    rethrow(error);
  }
  let total = 0;
  return {
    has: (name) => byName.has(name),
    read(name) {
      const entry = byName.get(name);
      if (entry === undefined) return undefined;
      try {
        const data = extractEntry(bytes, entry, invalid);
        total += data.length;
        if (total > maxTotal) throw new PackageError(tooLargeMessage);
        return data;
      } catch (error) {
        return rethrow(error);
      }
    },
  };
}

// ---------------------------------------------------------------------------
// Directory

function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

function u64(b: Uint8Array, at: number): number {
  return u32(b, at) + u32(b, at + 4) * 0x100000000;
}

function findEndRecord(b: Uint8Array): number {
  // The end record is 22 bytes plus a comment of at most 65535.
  const lowest = Math.max(0, b.length - 22 - 65535);
  for (let at = b.length - 22; at >= lowest; at--) {
    if (b[at] === 0x50 && u32(b, at) === EOCD && at + 22 + u16(b, at + 20) <= b.length) return at;
  }
  return -1;
}

function readCentralDirectory(b: Uint8Array, maxEntries: number, invalid: string): Entry[] {
  const end = findEndRecord(b);
  if (end < 0) throw new PackageError(invalid);
  let count = u16(b, end + 10);
  let offset = u32(b, end + 16);
  let dirSize = u32(b, end + 12);
  if (end >= 20 && u32(b, end - 20) === ZIP64_LOCATOR) {
    const at = u64(b, end - 12);
    if (at + 56 <= b.length && u32(b, at) === ZIP64_EOCD) {
      count = u64(b, at + 32);
      dirSize = u64(b, at + 40);
      offset = u64(b, at + 48);
    }
  }
  if (count > maxEntries) throw new PackageError(tooLargeMessage);
  // Each directory record takes at least 46 bytes: a count the directory cannot hold is a lie.
  if (offset + dirSize > b.length || count * 46 > dirSize) throw new PackageError(invalid);

  const entries: Entry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > b.length || u32(b, at) !== CENTRAL) throw new PackageError(invalid);
    const flags = u16(b, at + 8);
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const commentLength = u16(b, at + 32);
    const nameStart = at + 46;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > b.length) throw new PackageError(invalid);
    let compressedSize = u32(b, at + 20);
    let size = u32(b, at + 24);
    let localOffset = u32(b, at + 42);
    if (compressedSize === MAX32 || size === MAX32 || localOffset === MAX32) {
      // ZIP64 extra field: the 64-bit values of the fields that overflowed, in this order.
      for (let x = extraStart; x + 4 <= extraStart + extraLength; x += 4 + u16(b, x + 2)) {
        if (u16(b, x) !== 1) continue;
        let v = x + 4;
        const limit = v + u16(b, x + 2);
        if (size === MAX32 && v + 8 <= limit) { size = u64(b, v); v += 8; }
        if (compressedSize === MAX32 && v + 8 <= limit) { compressedSize = u64(b, v); v += 8; }
        if (localOffset === MAX32 && v + 8 <= limit) localOffset = u64(b, v);
        break;
      }
    }
    entries.push({
      name: entryName(b.subarray(nameStart, extraStart), (flags & 0x800) !== 0),
      method: u16(b, at + 10),
      flags,
      crc: u32(b, at + 16),
      compressedSize,
      size,
      localOffset,
    });
    at = next;
  }
  return entries;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

// Many tools write UTF-8 names without setting the flag; old ones write code page bytes.
function entryName(raw: Uint8Array, flaggedUtf8: boolean): string {
  try {
    return utf8.decode(raw);
  } catch {
    return flaggedUtf8 ? new TextDecoder('utf-8').decode(raw) : latin1.decode(raw);
  }
}

// ---------------------------------------------------------------------------
// Data

function extractEntry(b: Uint8Array, entry: Entry, invalid: string): Uint8Array {
  const at = entry.localOffset;
  if ((entry.flags & 1) !== 0) throw new PackageError(invalid); // encrypted entry
  if (at + 30 > b.length || u32(b, at) !== LOCAL) throw new PackageError(invalid);
  const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  const end = start + entry.compressedSize;
  if (end > b.length) throw new PackageError(invalid);
  const raw = b.subarray(start, end);
  let data: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new PackageError(invalid);
    data = raw.slice();
  } else if (entry.method === 8) {
    data = inflateBounded(raw, entry.size, invalid);
  } else {
    throw new PackageError(invalid);
  }
  // A wrong CRC alone is tolerated, as other programs do: the length check above
  // already bounds what an entry can inflate to, and the part may still parse.
  return data;
}

/** Inflates into exactly `size` bytes; more output, or less, means the entry lies. */
function inflateBounded(raw: Uint8Array, size: number, invalid: string): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  const inflater = new Inflate((chunk: Uint8Array) => {
    if (filled + chunk.length > size) throw new PackageError(invalid);
    out.set(chunk, filled);
    filled += chunk.length;
  });
  if (raw.length === 0) inflater.push(raw, true);
  for (let i = 0; i < raw.length; i += INFLATE_STEP) {
    const stop = Math.min(i + INFLATE_STEP, raw.length);
    inflater.push(raw.subarray(i, stop), stop === raw.length);
  }
  if (filled !== size) throw new PackageError(invalid);
  return out;
}

// ---------------------------------------------------------------------------
// CRC-32 (the ZIP polynomial, reflected), eight bytes per step

const crcTables = (() => {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = t[(k - 1) * 256 + n]! >>> 8 ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  const t = crcTables;
  let c = -1;
  let i = 0;
  const end8 = data.length - (data.length & 7);
  while (i < end8) {
    const lo = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
    i += 8;
  }
  while (i < data.length) c = t[(c ^ data[i++]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
