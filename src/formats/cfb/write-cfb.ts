/**
 * Writes streams into a compound file of major version 3 (512-byte sectors,
 * with DIFAT sectors as needed), or on request of version 4 (4096-byte sectors).
 * Version 3 is the default because LibreOffice's compound-file layer refuses
 * every other sector size, however sound the file.
 * Paths with "/" create the storages they name. Each storage's children form a
 * balanced tree in the directory's name order, coloured so it is a valid
 * red-black tree. The layout is computed first and written into one buffer.
 */
import {
  directoryEntrySize,
  endOfChain,
  fatSect,
  freeSect,
  headerDifatEntries,
  maxNameUnits,
  miniSectorShift,
  miniSectorSize,
  miniStreamCutoff,
  noStream,
  objectRoot,
  objectStorage,
  objectStream,
  tooLargeToStoreMessage,
  version3SectorShift,
  version4SectorShift,
  compoundMagic,
  difatSect,
} from './constants';
import { pathSegments } from './stream-map';

interface Node {
  readonly name: string;
  readonly data?: Uint8Array;
  readonly children?: Node[];
  id: number;
  left: number;
  right: number;
  child: number;
  black: boolean;
  start: number;
}

/** The directory's order: shorter names first, then code unit by code unit, upper-cased. */
export function compareEntryNames(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  for (let i = 0; i < a.length; i++) {
    const x = upperUnit(a.charCodeAt(i));
    const y = upperUnit(b.charCodeAt(i));
    if (x !== y) return x - y;
  }
  return 0;
}

function upperUnit(unit: number): number {
  const upper = String.fromCharCode(unit).toUpperCase();
  return upper.length === 1 ? upper.charCodeAt(0) : unit;
}

function newNode(name: string, data?: Uint8Array): Node {
  return { name, data, children: data ? undefined : [], id: 0, left: noStream, right: noStream, child: noStream, black: true, start: endOfChain };
}

function buildTree(streams: Iterable<readonly [string, Uint8Array]>): Node {
  const root = newNode('Root Entry');
  for (const [path, data] of streams) {
    const segments = pathSegments(path);
    let storage = root;
    segments.forEach((name, i) => {
      if (name.length === 0 || name.length > maxNameUnits) {
        throw new Error(`A compound file entry name must have 1 to ${maxNameUnits} characters: "${path}".`);
      }
      const last = i === segments.length - 1;
      const existing = storage.children!.find((n) => compareEntryNames(n.name, name) === 0);
      if (last) {
        if (existing) throw new Error(`A compound file holds "${path}" twice.`);
        storage.children!.push(newNode(name, data));
      } else if (existing) {
        if (!existing.children) throw new Error(`"${path}" lies inside a stream.`);
        storage = existing;
      } else {
        const made = newNode(name);
        storage.children!.push(made);
        storage = made;
      }
    });
  }
  return root;
}

/** Entry numbers: the root, then each storage's children in name order, storage by storage. */
function numberEntries(root: Node): Node[] {
  const entries = [root];
  const queue = [root];
  while (queue.length > 0) {
    const storage = queue.shift()!;
    const children = storage.children!.sort((a, b) => compareEntryNames(a.name, b.name));
    for (const child of children) {
      child.id = entries.length;
      entries.push(child);
      if (child.children) queue.push(child);
    }
    storage.child = balance(children, 0, children.length - 1, 0, redDepth(children.length));
  }
  return entries;
}

/** The depth whose nodes are red: the last level of a tree that is not perfect. */
function redDepth(count: number): number {
  if (count === 0) return -1;
  const depth = Math.floor(Math.log2(count));
  return Number.isInteger(Math.log2(count + 1)) ? -1 : depth;
}

function balance(nodes: Node[], lo: number, hi: number, depth: number, red: number): number {
  if (lo > hi) return noStream;
  const mid = (lo + hi) >> 1;
  const node = nodes[mid]!;
  node.left = balance(nodes, lo, mid - 1, depth + 1, red);
  node.right = balance(nodes, mid + 1, hi, depth + 1, red);
  node.black = depth !== red;
  return node.id;
}

export interface CompoundWriteOptions {
  /** 9 (version 3, the default) or 12 (version 4, which LibreOffice cannot open). */
  readonly sectorShift?: 9 | 12;
}

// Version 3 files stay below 2 GiB, the most one buffer holds everywhere.
const maxVersion3Bytes = 0x7fffffff;

/**
 * The compound file of the streams (storage path -> bytes). The root CLSID,
 * when given, is the 16 bytes of the root entry's class. Raises "This file is
 * too large to store." past 2 GiB, or for version 4 past 109 FAT sectors (no
 * DIFAT sectors are written there).
 */
export function writeCompoundFile(
  streams: Iterable<readonly [string, Uint8Array]>,
  rootClsid?: Uint8Array,
  options: CompoundWriteOptions = {},
): Uint8Array {
  const shift = options.sectorShift ?? version3SectorShift;
  const version4 = shift === version4SectorShift;
  const writeSectorSize = 1 << shift;
  const sectorsFor = (bytes: number) => Math.ceil(bytes / writeSectorSize);
  const root = buildTree(streams);
  const entries = numberEntries(root);
  const streamNodes = entries.filter((n) => n.data !== undefined);
  const small = streamNodes.filter((n) => n.data!.length < miniStreamCutoff);
  const large = streamNodes.filter((n) => n.data!.length >= miniStreamCutoff);

  let miniSectors = 0;
  for (const node of small) {
    const count = Math.ceil(node.data!.length / miniSectorSize);
    node.start = count === 0 ? endOfChain : miniSectors;
    miniSectors += count;
  }
  const miniStreamBytes = miniSectors * miniSectorSize;
  const dirSectors = sectorsFor(entries.length * directoryEntrySize);
  const miniFatSectors = sectorsFor(miniSectors * 4);
  const miniStreamSectors = sectorsFor(miniStreamBytes);
  let sectorTotal = dirSectors + miniFatSectors + miniStreamSectors;
  for (const node of large) sectorTotal += sectorsFor(node.data!.length);
  const perFat = writeSectorSize / 4;
  // Version 4 keeps every FAT sector in the header; version 3 chains DIFAT sectors for the rest.
  const difatFor = (fat: number) => (version4 ? 0 : Math.max(0, Math.ceil((fat - headerDifatEntries) / (perFat - 1))));
  let fatSectors = 1;
  while (fatSectors * perFat < sectorTotal + fatSectors + difatFor(fatSectors)) fatSectors++;
  const difatSectors = difatFor(fatSectors);
  if (fatSectors > headerDifatEntries && difatSectors === 0) throw new Error(tooLargeToStoreMessage);
  const totalBytes = writeSectorSize * (1 + fatSectors + difatSectors + sectorTotal);
  if (!version4 && totalBytes > maxVersion3Bytes) throw new Error(tooLargeToStoreMessage);

  const out = new Uint8Array(totalBytes);
  const view = new DataView(out.buffer);
  const sectorOffset = (n: number) => (n + 1) * writeSectorSize;
  const setFat = (n: number, value: number) => view.setUint32(sectorOffset(Math.floor(n / perFat)) + (n % perFat) * 4, value, true);
  new Uint32Array(out.buffer, writeSectorSize, fatSectors * perFat).fill(freeSect);
  for (let n = 0; n < fatSectors; n++) setFat(n, fatSect);
  // DIFAT sectors follow the FAT: each lists the next FAT sectors and ends with the next DIFAT sector.
  for (let d = 0; d < difatSectors; d++) {
    const sector = fatSectors + d;
    setFat(sector, difatSect);
    const base = sectorOffset(sector);
    new Uint32Array(out.buffer, base, perFat).fill(freeSect);
    for (let k = 0; k < perFat - 1; k++) {
      const fat = headerDifatEntries + d * (perFat - 1) + k;
      if (fat < fatSectors) view.setUint32(base + k * 4, fat, true);
    }
    view.setUint32(base + (perFat - 1) * 4, d === difatSectors - 1 ? endOfChain : sector + 1, true);
  }

  let next = fatSectors + difatSectors;
  /** Places a run of sectors, chained; returns its first sector or ENDOFCHAIN. */
  const place = (count: number): number => {
    if (count === 0) return endOfChain;
    const first = next;
    for (let i = 0; i < count; i++) setFat(first + i, i === count - 1 ? endOfChain : first + i + 1);
    next += count;
    return first;
  };
  const dirStart = place(dirSectors);
  const miniFatStart = place(miniFatSectors);
  root.start = place(miniStreamSectors);
  for (const node of large) {
    node.start = place(sectorsFor(node.data!.length));
    out.set(node.data!, sectorOffset(node.start));
  }

  if (miniFatSectors > 0) {
    const base = sectorOffset(miniFatStart);
    new Uint32Array(out.buffer, base, miniFatSectors * perFat).fill(freeSect);
    for (const node of small) {
      const count = Math.ceil(node.data!.length / miniSectorSize);
      if (count === 0) continue;
      for (let i = 0; i < count; i++) {
        view.setUint32(base + (node.start + i) * 4, i === count - 1 ? endOfChain : node.start + i + 1, true);
      }
      // The mini stream's sectors are consecutive, so a mini sector's place is a plain offset.
      out.set(node.data!, sectorOffset(root.start) + node.start * miniSectorSize);
    }
  }

  writeHeader(view, out, { shift, fatSectors, dirSectors, dirStart, miniFatStart, miniFatSectors, difatSectors });
  const dirBase = sectorOffset(dirStart);
  const slots = (dirSectors * writeSectorSize) / directoryEntrySize;
  for (let id = 0; id < slots; id++) {
    const at = dirBase + id * directoryEntrySize;
    view.setUint32(at + 68, noStream, true);
    view.setUint32(at + 72, noStream, true);
    view.setUint32(at + 76, noStream, true);
  }
  for (const node of entries) {
    const at = dirBase + node.id * directoryEntrySize;
    for (let i = 0; i < node.name.length; i++) view.setUint16(at + i * 2, node.name.charCodeAt(i), true);
    view.setUint16(at + 64, (node.name.length + 1) * 2, true);
    out[at + 66] = node === root ? objectRoot : node.data ? objectStream : objectStorage;
    out[at + 67] = node.black ? 1 : 0;
    view.setUint32(at + 68, node.left, true);
    view.setUint32(at + 72, node.right, true);
    view.setUint32(at + 76, node.child, true);
    if (node === root && rootClsid) out.set(rootClsid.subarray(0, 16), at + 80);
    if (node === root) {
      view.setUint32(at + 116, node.start, true);
      view.setUint32(at + 120, miniStreamBytes, true);
    } else if (node.data) {
      view.setUint32(at + 116, node.start, true);
      view.setUint32(at + 120, node.data.length, true);
    }
  }
  return out;
}

interface HeaderFields {
  readonly shift: number;
  readonly difatSectors: number;
  readonly fatSectors: number;
  readonly dirSectors: number;
  readonly dirStart: number;
  readonly miniFatStart: number;
  readonly miniFatSectors: number;
}

function writeHeader(view: DataView, out: Uint8Array, h: HeaderFields): void {
  out.set(compoundMagic, 0);
  view.setUint16(24, 0x003e, true);
  const version4 = h.shift === version4SectorShift;
  view.setUint16(26, version4 ? 4 : 3, true);
  view.setUint16(28, 0xfffe, true);
  view.setUint16(30, h.shift, true);
  view.setUint16(32, miniSectorShift, true);
  // Version 3 leaves the directory sector count zero.
  view.setUint32(40, version4 ? h.dirSectors : 0, true);
  view.setUint32(44, h.fatSectors, true);
  view.setUint32(48, h.dirStart, true);
  view.setUint32(56, miniStreamCutoff, true);
  view.setUint32(60, h.miniFatStart, true);
  view.setUint32(64, h.miniFatSectors, true);
  view.setUint32(68, h.difatSectors > 0 ? h.fatSectors : endOfChain, true);
  view.setUint32(72, h.difatSectors, true);
  for (let k = 0; k < headerDifatEntries; k++) view.setUint32(76 + k * 4, k < h.fatSectors ? k : freeSect, true);
}
