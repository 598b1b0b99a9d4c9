// Damaged legacy Word documents for the corpus tool's fuzz run: from real .doc files,
// seeded, so a failing case can be made again. Damage goes to the container (header,
// FAT chains, directory) and, through a rewritten container, to the document's own
// structures (file information block, piece table, formatting pages).
import { readCompoundFileStreams, writeCompoundFile } from '../src/formats/cfb/index';
import { seededRandom } from '../test/seeded-random';

export interface FuzzCase {
  readonly name: string;
  readonly bytes: Uint8Array;
}

type Random = () => number;
type Damage = (file: Uint8Array, random: Random) => Uint8Array | undefined;

const int = (random: Random, below: number) => Math.floor(random() * below);

/** A value that breaks things: sentinels, huge sizes, small numbers, or noise. */
function nasty(random: Random): number {
  const picks = [0, 1, 2, 0xffffffff, 0xfffffffe, 0xfffffffd, 0x7fffffff, 0x80000000, 0x10000, int(random, 64), int(random, 0x100000000)];
  return picks[int(random, picks.length)]! >>> 0;
}

const setU32 = (b: Uint8Array, at: number, v: number) => {
  if (at >= 0 && at + 4 <= b.length) new DataView(b.buffer, b.byteOffset).setUint32(at, v, true);
};
const getU32 = (b: Uint8Array, at: number) => (at + 4 <= b.length ? new DataView(b.buffer, b.byteOffset).getUint32(at, true) : 0);

const sectorSize = (file: Uint8Array) => 1 << (file[30] === 12 ? 12 : 9);

/** Fields of the header: sizes, counts, first sectors, DIFAT entries. */
const header: Damage = (file, random) => {
  const out = file.slice();
  const fields = [30, 32, 40, 44, 48, 56, 60, 64, 68, 72, 76, 80, 84];
  for (let i = 0, n = 1 + int(random, 3); i < n; i++) {
    const at = fields[int(random, fields.length)]!;
    if (at === 30 || at === 32) out[at] = [9, 12, 6, 31, 32, 0][int(random, 6)]!;
    else setU32(out, at, nasty(random));
  }
  return out;
};

/** FAT entries of the first FAT sector: loops, early ends, far sectors. */
const chains: Damage = (file, random) => {
  const out = file.slice();
  const size = sectorSize(file);
  const fatAt = (getU32(file, 76) + 1) * size;
  if (fatAt + size > file.length) return undefined;
  for (let i = 0, n = 1 + int(random, 8); i < n; i++) {
    const entry = int(random, size / 4);
    const pick = int(random, 3);
    setU32(out, fatAt + entry * 4, pick === 0 ? entry : pick === 1 ? 0xfffffffe : nasty(random));
  }
  return out;
};

/** Directory entries: sizes, starts, siblings and children. */
const directory: Damage = (file, random) => {
  const out = file.slice();
  const size = sectorSize(file);
  const dirAt = (getU32(file, 48) + 1) * size;
  if (dirAt + size > file.length) return undefined;
  for (let i = 0, n = 1 + int(random, 4); i < n; i++) {
    const entry = dirAt + int(random, size / 128) * 128;
    const field = [66, 68, 72, 76, 116, 120, 124][int(random, 7)]!;
    if (field === 66) out[entry + 66] = int(random, 8);
    else setU32(out, entry + field, field >= 68 && field <= 76 ? int(random, 8) : nasty(random));
  }
  return out;
};

const truncated: Damage = (file, random) => file.slice(0, 512 + int(random, Math.max(1, file.length - 512)));

const flips: Damage = (file, random) => {
  const out = file.slice();
  for (let i = 0, n = 1 + int(random, 32); i < n; i++) out[int(random, out.length)] ^= 1 << int(random, 8);
  return out;
};

/** The document's own streams changed, written into a sound container again. */
function inStreams(change: (streams: Map<string, Uint8Array>, random: Random) => boolean): Damage {
  return (file, random) => {
    let streams: Map<string, Uint8Array>;
    try {
      streams = new Map([...readCompoundFileStreams(file)].map(([k, v]) => [k, v.slice()]));
    } catch {
      return undefined;
    }
    if (!streams.has('WordDocument') || !change(streams, random)) return undefined;
    return writeCompoundFile(streams);
  };
}

const tableOf = (streams: Map<string, Uint8Array>) => {
  const wd = streams.get('WordDocument')!;
  return streams.get(wd[11]! & 0x02 ? '1Table' : '0Table');
};

/** Offsets and sizes of the file information block: piece table, bin tables, fonts, drawings. */
const fibFields = inStreams((streams, random) => {
  const wd = streams.get('WordDocument')!;
  const fields = [10, 76, 250, 254, 258, 262, 274, 278, 418, 422, 474, 478, 554, 558];
  for (let i = 0, n = 1 + int(random, 3); i < n; i++) {
    const at = fields[int(random, fields.length)]!;
    if (at === 10) wd[10] = int(random, 256);
    else setU32(wd, at, nasty(random));
  }
  return true;
});

/** The piece table: its marker, length, character positions and file offsets. */
const pieceTable = inStreams((streams, random) => {
  const wd = streams.get('WordDocument')!;
  const table = tableOf(streams);
  const fc = getU32(wd, 418);
  const lcb = getU32(wd, 422);
  if (!table || lcb < 5 || fc + lcb > table.length) return false;
  for (let i = 0, n = 1 + int(random, 4); i < n; i++) {
    const at = fc + int(random, lcb);
    if (random() < 0.5) table[at] = int(random, 256);
    else setU32(table, at, nasty(random));
  }
  return true;
});

/** Formatting pages and their bin tables: entry counts, offsets, property blocks. */
const formatting = inStreams((streams, random) => {
  const wd = streams.get('WordDocument')!;
  const table = tableOf(streams);
  if (!table) return false;
  const bin = random() < 0.5 ? 250 : 258;
  const fc = getU32(wd, bin);
  const lcb = getU32(wd, bin + 4);
  if (lcb < 12 || fc + lcb > table.length) return false;
  const n = Math.floor((lcb - 4) / 8);
  const page = (getU32(table, fc + (n + 1) * 4 + int(random, n) * 4) & 0x3fffff) * 512;
  if (page + 512 > wd.length) return false;
  for (let i = 0, k = 1 + int(random, 12); i < k; i++) {
    const at = random() < 0.3 ? page + 511 : page + int(random, 512);
    wd[at] = random() < 0.5 ? 0xff : int(random, 256);
  }
  return true;
});

/** Pictures: descriptors and records in `Data`, and the drawing group in the table stream. */
const pictures = inStreams((streams, random) => {
  const wd = streams.get('WordDocument')!;
  const table = tableOf(streams);
  const data = streams.get('Data');
  const dgg = getU32(wd, 554);
  const dggSize = getU32(wd, 558);
  const targets: [Uint8Array, number, number][] = [];
  if (data && data.length > 8) targets.push([data, 0, data.length]);
  if (table && dggSize > 8 && dgg + dggSize <= table.length) targets.push([table, dgg, dggSize]);
  if (targets.length === 0) return false;
  for (let i = 0, n = 1 + int(random, 16); i < n; i++) {
    const [bytes, from, size] = targets[int(random, targets.length)]!;
    const at = from + int(random, size);
    if (random() < 0.5) setU32(bytes, at, nasty(random));
    else bytes[at] = int(random, 256);
  }
  return true;
});

export const docDamages: readonly [string, Damage][] = [
  ['header', header],
  ['chains', chains],
  ['directory', directory],
  ['truncated', truncated],
  ['flips', flips],
  ['fib', fibFields],
  ['pieces', pieceTable],
  ['formatting', formatting],
  ['pictures', pictures],
];

/** `count` damaged files from the sources, each damage kind in turn. */
export function damagedDocs(sources: readonly FuzzCase[], count: number, seed: number): FuzzCase[] {
  const random = seededRandom(seed);
  const out: FuzzCase[] = [];
  for (let i = 0, tries = 0; out.length < count && sources.length > 0 && tries < count * 4; tries++, i++) {
    const source = sources[i % sources.length]!;
    const [kind, damage] = docDamages[i % docDamages.length]!;
    const bytes = damage(source.bytes, random);
    if (bytes) out.push({ name: `fuzz-${seed}-${out.length}-${kind}-${source.name}`, bytes });
  }
  return out;
}
