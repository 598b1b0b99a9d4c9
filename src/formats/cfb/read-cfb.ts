/**
 * Reads a compound file into its streams. The bytes are untrusted: only the two
 * sector sizes real files use are accepted, every chain walk has a visited set,
 * a stream holds only the bytes its chain covers, and anything inconsistent
 * (a loop in the DIFAT or the directory, a size larger than the file, a FAT
 * sector past the end) refuses the whole file with one sentence.
 */
import {
  compoundMagic,
  damagedFileMessage,
  directoryEntrySize,
  endOfChain,
  freeSect,
  headerDifatEntries,
  noStream,
  objectRoot,
  objectStorage,
  objectStream,
} from './constants';
import { pathSeparator, type StreamMap } from './stream-map';

/** True when the bytes begin like a compound file (the first four magic bytes). */
export function isCompoundFile(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  for (let i = 0; i < 4; i++) if (bytes[i] !== compoundMagic[i]) return false;
  return true;
}

function damaged(): never {
  throw new Error(damagedFileMessage);
}

/** Largest sector number that names a sector (values above are sentinels). */
const maxRegularSector = 0xfffffffa;

interface Units {
  /** Number of units (sectors or mini sectors) present, a partial last one included. */
  readonly count: number;
  readonly size: number;
  /** The bytes of unit n, shorter than `size` only for a partial last unit. */
  unit(n: number): Uint8Array;
  /** The bytes of units first .. first + count - 1, which lie one after another. */
  run(first: number, count: number): Uint8Array;
}

function sectorsOf(bytes: Uint8Array, sectorSize: number): Units {
  const count = bytes.length > sectorSize ? Math.ceil((bytes.length - sectorSize) / sectorSize) : 0;
  return {
    count,
    size: sectorSize,
    unit: (n) => bytes.subarray((n + 1) * sectorSize, Math.min(bytes.length, (n + 2) * sectorSize)),
    run: (first, n) => bytes.subarray((first + 1) * sectorSize, Math.min(bytes.length, (first + n + 1) * sectorSize)),
  };
}

function miniSectorsOf(miniStream: Uint8Array, miniSize: number): Units {
  return {
    count: Math.ceil(miniStream.length / miniSize),
    size: miniSize,
    unit: (n) => miniStream.subarray(n * miniSize, Math.min(miniStream.length, (n + 1) * miniSize)),
    run: (first, n) => miniStream.subarray(first * miniSize, Math.min(miniStream.length, (first + n) * miniSize)),
  };
}

/**
 * Follows a chain through one table. Stops at a sentinel, at a unit past the
 * data, past the end of the table, or at a unit seen before in this walk (the
 * stamp array is shared between walks and marked with the walk's number).
 */
class ChainWalker {
  private walk = 0;
  private readonly stamps: Uint32Array;

  constructor(private readonly table: Uint32Array, private readonly units: Units) {
    this.stamps = new Uint32Array(Math.max(table.length, units.count));
  }

  chain(start: number): number[] {
    this.walk++;
    const out: number[] = [];
    let n = start;
    while (n <= maxRegularSector && n < this.units.count && this.stamps[n] !== this.walk) {
      this.stamps[n] = this.walk;
      out.push(n);
      n = n < this.table.length ? this.table[n]! : endOfChain;
    }
    return out;
  }

  private isRun(chain: readonly number[]): boolean {
    for (let i = 1; i < chain.length; i++) if (chain[i] !== chain[0]! + i) return false;
    return true;
  }

  /** The chain's units end to end, cut to the declared size when one is given (a view when they lie in one piece). */
  read(start: number, size?: number): Uint8Array {
    const chain = this.chain(start);
    const unitSize = this.units.size;
    let covered = 0;
    if (chain.length > 0) covered = (chain.length - 1) * unitSize + this.units.unit(chain[chain.length - 1]!).length;
    const length = size === undefined ? covered : Math.min(size, covered);
    // A chain in one piece is handed out as a view of the file's bytes: nothing to copy.
    if (chain.length > 0 && chain[chain.length - 1]! - chain[0]! === chain.length - 1 && this.isRun(chain)) {
      return this.units.run(chain[0]!, chain.length).subarray(0, length);
    }
    const out = new Uint8Array(length);
    let at = 0;
    // Units that follow one another in the file are copied as one piece: written files keep chains in order.
    for (let i = 0; i < chain.length && at < length; ) {
      let count = 1;
      while (i + count < chain.length && chain[i + count] === chain[i]! + count) count++;
      const part = count === 1 ? this.units.unit(chain[i]!) : this.units.run(chain[i]!, count);
      const take = Math.min(part.length, length - at);
      out.set(take === part.length ? part : part.subarray(0, take), at);
      at += take;
      i += count;
    }
    return out;
  }
}

function u32Table(bytes: Uint8Array): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Uint32Array(bytes.length >> 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint32(i * 4, true);
  return out;
}

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly left: number;
  readonly right: number;
  readonly child: number;
  readonly start: number;
  readonly size: number;
}

function readEntry(dir: Uint8Array, view: DataView, id: number, largeSizes: boolean): Entry {
  const at = id * directoryEntrySize;
  const nameBytes = view.getUint16(at + 64, true);
  const units = nameBytes < 2 ? 0 : Math.min(32, (nameBytes - 2) >> 1);
  let name = '';
  for (let i = 0; i < units; i++) name += String.fromCharCode(view.getUint16(at + i * 2, true));
  const low = view.getUint32(at + 120, true);
  // Version 3 files may hold garbage in the high half of the size.
  const high = largeSizes ? view.getUint32(at + 124, true) : 0;
  return {
    id,
    name,
    type: dir[at + 66]!,
    left: view.getUint32(at + 68, true),
    right: view.getUint32(at + 72, true),
    child: view.getUint32(at + 76, true),
    start: view.getUint32(at + 116, true),
    size: high * 0x100000000 + low,
  };
}

/** FAT sectors named by the header's DIFAT entries and the DIFAT chain. */
function fatSectorList(header: DataView, sectors: Units): number[] {
  const limit = Math.min(header.getUint32(44, true), sectors.count);
  const list: number[] = [];
  const take = (n: number): void => {
    if (n > maxRegularSector || list.length >= limit) return;
    if (n >= sectors.count) damaged();
    list.push(n);
  };
  for (let i = 0; i < headerDifatEntries; i++) take(header.getUint32(76 + i * 4, true));
  const perSector = sectors.size / 4;
  const seen = new Set<number>();
  let next = header.getUint32(68, true);
  while (next <= maxRegularSector && list.length < limit) {
    if (next >= sectors.count || seen.has(next)) damaged();
    seen.add(next);
    const sector = sectors.unit(next);
    if (sector.length < sectors.size) damaged();
    const view = new DataView(sector.buffer, sector.byteOffset, sector.byteLength);
    for (let i = 0; i < perSector - 1; i++) take(view.getUint32(i * 4, true));
    next = view.getUint32((perSector - 1) * 4, true);
  }
  return list;
}

function readFat(fatSectors: readonly number[], sectors: Units): Uint32Array {
  const perSector = sectors.size / 4;
  const fat = new Uint32Array(fatSectors.length * perSector).fill(freeSect);
  fatSectors.forEach((n, k) => {
    const entries = u32Table(sectors.unit(n));
    fat.set(entries, k * perSector);
  });
  return fat;
}

/** Storages nest a few levels in real files; deeper trees are damage (and long paths). */
const maxStorageDepth = 64;

interface Located {
  readonly entry: Entry;
  readonly path: string;
}

/**
 * The stream entries of the directory tree with their storage paths, in entry order.
 * The tree is walked with an explicit stack; one that reaches an entry twice, or
 * nests storages too deep, is refused.
 */
function streamEntries(dir: Uint8Array, root: Entry, largeSizes: boolean): Located[] {
  const view = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  const entryCount = Math.floor(dir.length / directoryEntrySize);
  const visited = new Uint8Array(entryCount);
  visited[0] = 1;
  const found: Located[] = [];
  const stack: { id: number; prefix: string; depth: number }[] = [{ id: root.child, prefix: '', depth: 0 }];
  while (stack.length > 0) {
    const { id, prefix, depth } = stack.pop()!;
    if (id === noStream || id >= entryCount) continue;
    if (visited[id]) damaged();
    visited[id] = 1;
    const entry = readEntry(dir, view, id, largeSizes);
    stack.push({ id: entry.right, prefix, depth }, { id: entry.left, prefix, depth });
    if (entry.type === objectStorage) {
      if (depth >= maxStorageDepth) damaged();
      stack.push({ id: entry.child, prefix: prefix + entry.name + pathSeparator, depth: depth + 1 });
    } else if (entry.type === objectStream) found.push({ entry, path: prefix + entry.name });
  }
  return found.sort((a, b) => a.entry.id - b.entry.id);
}

/**
 * Every stream of the file by storage path, in directory order. Raises
 * "This file couldn't be opened." for a damaged or hostile file.
 */
export function readCompoundFileStreams(bytes: Uint8Array): StreamMap {
  if (bytes.length < 512) damaged();
  const header = new DataView(bytes.buffer, bytes.byteOffset, 512);
  const sectorShift = header.getUint16(30, true);
  const miniShift = header.getUint16(32, true);
  if ((sectorShift !== 9 && sectorShift !== 12) || miniShift !== 6) damaged();
  const sectors = sectorsOf(bytes, 1 << sectorShift);
  const fat = new ChainWalker(readFat(fatSectorList(header, sectors), sectors), sectors);

  const dir = fat.read(header.getUint32(48, true));
  if (dir.length < directoryEntrySize) damaged();
  const largeSizes = sectorShift === 12;
  const root = readEntry(dir, new DataView(dir.buffer, dir.byteOffset, dir.byteLength), 0, largeSizes);
  if (root.type !== objectRoot) damaged();
  const entries = streamEntries(dir, root, largeSizes);
  // A stream's bytes lie inside the file: a larger declared size is damage, not a size to allocate.
  if (root.size > bytes.length || entries.some(({ entry }) => entry.size > bytes.length)) damaged();

  const cutoff = header.getUint32(56, true);
  const miniStream = fat.read(root.start, root.size);
  const miniFat = u32Table(fat.read(header.getUint32(60, true)));
  const mini = new ChainWalker(miniFat, miniSectorsOf(miniStream, 1 << miniShift));

  // Streams of a sound file lie in sectors of their own (small ones once more inside the
  // mini stream), so together they hold at most twice the file: entries that share a
  // chain cannot multiply it.
  let total = miniStream.length;
  const streams = new Map<string, Uint8Array>();
  for (const { entry, path } of entries) {
    const data = entry.size < cutoff ? mini.read(entry.start, entry.size) : fat.read(entry.start, entry.size);
    total += data.length;
    if (total > 2 * bytes.length) damaged();
    streams.set(path, data);
  }
  return streams;
}
