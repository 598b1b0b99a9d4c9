// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/seeded-random';
import { damagedFileMessage, isCompoundFile, readCompoundFileStreams, tooLargeToStoreMessage, writeCompoundFile } from './index';
import { haveOlefile, olefileView } from './olefile-check';

/**
 * The same length and seed give the same bytes, so an expected value can be built anew instead of
 * being stored. `Math.floor(random() * 256)` keeps each value within 0 to 255.
 */
function bytesOf(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Adding `b.byteOffset` makes `at` count from the start of the view, not of its buffer, which
 * matters once a test passes a `subarray`. The final `true` selects little-endian order, as the
 * format stores its numbers.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const setU32 = (b: Uint8Array, at: number, v: number) => new DataView(b.buffer, b.byteOffset).setUint32(at, v, true);
const setU16 = (b: Uint8Array, at: number, v: number) => new DataView(b.buffer, b.byteOffset).setUint16(at, v, true);

const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at, true);
/**
 * The header holds the size as a power of two at byte 30: a shift of 9 gives 512, a shift of 12
 * gives 4096.
 */
const sectorSize = (file: Uint8Array) => 1 << u16(file, 30);
/** Byte offset of directory entry `id` in a file we wrote (one directory sector run). */
const entryAt = (file: Uint8Array, id: number) => (u32(file, 48) + 1) * sectorSize(file) + id * 128;

const version4 = { sectorShift: 12 } as const;

/**
 * Deliberately not in directory order. The sizes lie on both sides of the 4096-byte cutoff (4095
 * and 4096) and include an empty stream; the names mix case, lead with a control character and
 * nest two storages deep.
 */
const mixed: [string, Uint8Array][] = [
  ['b', bytesOf(10, 1)],
  ['A', bytesOf(4095, 2)],
  ['aa', bytesOf(4096, 3)],
  ['Empty', new Uint8Array(0)],
  ['Big', bytesOf(70_000, 4)],
  ['\u0001Ole10Native', bytesOf(300, 5)],
  ['ObjectPool/_1/WordDocument', bytesOf(5000, 6)],
  ['ObjectPool/_1/\u0001CompObj', bytesOf(20, 7)],
  ['ObjectPool/_2/WordDocument', bytesOf(64, 8)],
];

describe('compound files written and read back', () => {
  it('keeps every stream by storage path, in the directory order (length, then upper-cased name)', () => {
    const file = writeCompoundFile(mixed);
    expect(isCompoundFile(file)).toBe(true);
    const read = readCompoundFileStreams(file);
    expect([...read.keys()]).toEqual([
      'A', 'b', 'aa', 'Big', 'Empty', '\u0001Ole10Native',
      'ObjectPool/_1/\u0001CompObj', 'ObjectPool/_1/WordDocument', 'ObjectPool/_2/WordDocument',
    ]);
    for (const [path, data] of mixed) expect(hex(read.get(path)!), path).toBe(hex(data));
  });

  // LibreOffice opens no compound file with sectors other than 512 bytes, so that form is the default.
  const forms: [string, { sectorShift?: 9 | 12 } | undefined, number, number][] = [
    ['by default', undefined, 3, 9],
    ['with 4096-byte sectors on request', version4, 4, 12],
  ];
  it.each(forms)('writes the header fields of its version %s', (_how, options, major, shift) => {
    // Sizes run from 0 to 6000 bytes in steps of 150, so S0 to S27 (4050 bytes) fall below the
    // cutoff and S28 (4200 bytes) onwards lie above it.
    const many = Array.from({ length: 41 }, (_, i): [string, Uint8Array] => [`S${i}`, bytesOf(i * 150, i)]);
    const file = writeCompoundFile(many, undefined, options);
    const size = 1 << shift;
    // In order: minor version, major version, byte order mark, sector shift, mini sector shift and
    // mini stream cutoff.
    expect([u16(file, 24), u16(file, 26), u16(file, 28), u16(file, 30), u16(file, 32), u32(file, 56)]).toEqual([0x3e, major, 0xfffe, shift, 6, 4096]);
    expect(file.length % size).toBe(0);
    // The header proper fills 512 bytes, and the rest of a 4096-byte first sector must be zero.
    // With 512-byte sectors the range is empty, so the check passes without looking at a byte.
    expect(file.subarray(512, size).every((b) => b === 0)).toBe(true);
    // The directory's chain through the FAT (its sectors lie in FAT sector 0 here).
    const chain: number[] = [];
    // FAT sector 0 directly follows the header sector, so the entry for sector n is at `size + n *
    // 4`. The walk stops at the end-of-chain mark.
    for (let n = u32(file, 48); n !== 0xfffffffe; n = u32(file, size + n * 4)) chain.push(n);
    // The root and 41 streams make 42 entries, or 5376 bytes: 11 sectors of 512 bytes, or 2 of
    // 4096.
    expect(chain.length).toBe(Math.ceil((42 * 128) / size));
    // Version 3 leaves the directory sector count zero; version 4 must give it.
    expect(u32(file, 40)).toBe(major === 4 ? chain.length : 0);
    // Ids 0 to 41 are taken, so 42 is the first spare slot in the last directory sector. It must
    // have type 0, and its left, right and child links must all say "no stream", not 0, which is
    // the root's id.
    const unused = entryAt(file, 42);
    expect([file[unused + 66], u32(file, unused + 68), u32(file, unused + 72), u32(file, unused + 76)]).toEqual([0, 0xffffffff, 0xffffffff, 0xffffffff]);
    const read = readCompoundFileStreams(file);
    for (const [path, data] of many) expect(hex(read.get(path)!), path).toBe(hex(data));
  });

  // 4095 bytes round up to 64 mini sectors of 64 bytes, so the root's size field, which gives the
  // mini stream's length, reads 4096. Had B gone there too, it would read 8192. The 64 mini FAT
  // entries fit in one sector.
  it('puts 4095 bytes in 64 mini sectors and 4096 bytes in ordinary sectors', () => {
    const file = writeCompoundFile([['A', bytesOf(4095, 2)], ['B', bytesOf(4096, 3)]]);
    const rootAt = entryAt(file, 0);
    expect(u32(file, rootAt + 120)).toBe(64 * 64);
    expect(u32(file, 64)).toBe(1);
  });

  // With no small streams, both the root's start sector and the header's first mini FAT sector
  // must hold the end-of-chain mark, since 0 would name a real sector.
  it('writes an empty mini stream when every stream is large', () => {
    const file = writeCompoundFile([['Big', bytesOf(9000, 9)]]);
    const rootAt = entryAt(file, 0);
    expect([u32(file, rootAt + 116), u32(file, rootAt + 120), u32(file, 60), u32(file, 64)]).toEqual([0xfffffffe, 0, 0xfffffffe, 0]);
    expect(readCompoundFileStreams(file).get('Big')!.length).toBe(9000);
  });

  it('refuses names the format cannot hold, and files past 109 FAT sectors', () => {
    // 32 units is one over the limit, "a/" ends in an empty segment, and "a" and "A" are the same
    // name once upper-cased.
    expect(() => writeCompoundFile([['x'.repeat(32), new Uint8Array(1)]])).toThrow(/1 to 31/);
    expect(() => writeCompoundFile([['a/', new Uint8Array(1)]])).toThrow(/1 to 31/);
    expect(() => writeCompoundFile([['a', new Uint8Array(1)], ['A', new Uint8Array(1)]])).toThrow(/twice/);
    // 109 FAT sectors of 1024 entries describe 111,616 sectors of 4096 bytes; 440 MiB alone needs
    // 112,640.
    expect(() => writeCompoundFile([['huge', new Uint8Array(440 * 2 ** 20)]], undefined, version4)).toThrow(tooLargeToStoreMessage);
  });

  it.skipIf(!haveOlefile())('is read by python3-olefile at its strictest defect level, storages, CLSID and all', () => {
    // The first three fields of a CLSID are stored little-endian and the last eight bytes as they
    // stand, so `0c 00 03 00` prints as 0003000C.
    const clsid = Uint8Array.from([0x0c, 0, 0x03, 0, 0, 0, 0, 0, 0xc0, 0, 0, 0, 0, 0, 0, 0x46]);
    const seen = olefileView(writeCompoundFile(mixed, clsid));
    expect(seen.rootClsid).toBe('0003000C-0000-0000-C000-000000000046');
    expect(seen.storages.sort()).toEqual(['ObjectPool', 'ObjectPool/_1', 'ObjectPool/_2']);
    expect(seen.streams).toEqual(Object.fromEntries(mixed.map(([p, d]) => [p, hex(d)])));
  });

  it.skipIf(!haveOlefile())('holds a valid directory tree for storages of many children', () => {
    const many = Array.from({ length: 41 }, (_, i): [string, Uint8Array] => [`S${i}`, bytesOf(i, i)]);
    const seen = olefileView(writeCompoundFile(many));
    expect(Object.keys(seen.streams).sort()).toEqual(many.map(([p]) => p).sort());
  });
});

// shared/ lies beside the checkout, here and in CI.
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
/**
 * Sorting before taking every eighth file keeps the choice the same from run to run: 30 documents
 * give indexes 0, 8, 16 and 24. Without a corpus the list is empty and the suite below is skipped.
 */
const corpusDocs = corpus === undefined ? [] : readdirSync(corpus).filter((f) => /\.doc$/i.test(f)).sort().filter((_, i) => i % 8 === 0);

describe.skipIf(corpusDocs.length === 0 || !haveOlefile())('compound files written by other programs', () => {
  it('read to the same streams as python3-olefile reads', () => {
    for (const name of corpusDocs) {
      const bytes = new Uint8Array(readFileSync(join(corpus!, name)));
      let seen;
      try {
        seen = olefileView(bytes);
      } catch {
        continue; // a file olefile calls damaged is the hostile tests' business
      }
      const ours = readCompoundFileStreams(bytes);
      expect(Object.fromEntries([...ours].map(([p, d]) => [p, hex(d)])), name).toEqual(seen.streams);
    }
  }, 120_000);
});

/** A version 3 file from sectors of 512 bytes; FAT sector 0 is made from `fat`. */
function v3File(fat: number[], sectors: Uint8Array[], header: (h: Uint8Array) => void): Uint8Array {
  // One header sector, one FAT sector, then the given ones: `sectors[0]` is sector 1 and starts at
  // byte 1024.
  const file = new Uint8Array(512 * (1 + 1 + sectors.length));
  file.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  setU16(file, 26, 3);
  setU16(file, 28, 0xfffe);
  setU16(file, 30, 9);
  setU16(file, 32, 6);
  setU32(file, 44, 1);
  setU32(file, 56, 4096);
  setU32(file, 60, 0xfffffffe);
  setU32(file, 68, 0xfffffffe);
  // The first slot names sector 0 as the FAT sector; the other 108 are marked free.
  for (let k = 0; k < 109; k++) setU32(file, 76 + k * 4, k === 0 ? 0 : 0xffffffff);
  for (let i = 0; i < 128; i++) setU32(file, 512 + i * 4, fat[i] ?? 0xffffffff);
  sectors.forEach((s, i) => file.set(s, 512 * (i + 2)));
  // Runs last, so a case can override any of the defaults set above.
  header(file);
  return file;
}

describe('damaged and hostile compound files', () => {
  // Version 4, whose sizes have a high half the reader must bound.
  const good = () => writeCompoundFile([['One', bytesOf(100, 1)], ['Two', bytesOf(9000, 2)], ['Six', bytesOf(200, 3)]], undefined, version4);

  // Each case builds its file when its test runs, so damage never carries over to another. Within
  // a directory entry, 66 is the type, 68 and 72 the left and right siblings, 116 the start
  // sector, and 120 and 124 the low and high halves of the size.
  const hostile: [string, () => Uint8Array][] = [
    ['sector shift 31', () => { const f = good(); setU16(f, 30, 31); return f; }],
    ['sector shift 32', () => { const f = good(); setU16(f, 30, 32); return f; }],
    ['mini sector shift 12', () => { const f = good(); setU16(f, 32, 12); return f; }],
    ['a 4 GiB declared stream', () => { const f = good(); setU32(f, entryAt(f, 2) + 124, 1); return f; }],
    ['a declared size past the file', () => { const f = good(); setU32(f, entryAt(f, 2) + 120, 0xffffffff); return f; }],
    ['a directory cycle', () => {
      const f = good();
      // Three children: entry 2 is the middle; point entry 3's right sibling back at it.
      setU32(f, entryAt(f, 3) + 72, 2);
      return f;
    }],
    ['a directory sibling pointing at the root', () => { const f = good(); setU32(f, entryAt(f, 1) + 68, 0); return f; }],
    ['storages nested 100 deep', () => {
      // No byte is altered here: the depth of the nesting alone has to make the reader refuse.
      const path = Array.from({ length: 100 }, (_, i) => `S${i}`).join('/');
      return writeCompoundFile([[`${path}/deep`, new Uint8Array(4)]]);
    }],
    ['a FAT sector past the end', () => { const f = good(); setU32(f, 44, 2); setU32(f, 80, 5000); return f; }],
    ['no directory', () => { const f = good(); setU32(f, 48, 0xfffffffe); return f; }],
    ['a first entry that is no root', () => { const f = good(); f[entryAt(f, 0) + 66] = 2; return f; }],
    ['a file shorter than its header', () => good().subarray(0, 300)],
    ['a DIFAT chain that points to itself', () => {
      // The last four bytes of a DIFAT sector name the next one. This is sector 1 and it names
      // itself, while the header below claims 100,000 FAT sectors, so following the chain until
      // that count is met would go round and round.
      const difat = new Uint8Array(512).fill(0xff);
      setU32(difat, 508, 1);
      return v3File([0xfffffffd, 0xfffffffc, 0xfffffffe], [difat, new Uint8Array(512)], (h) => {
        setU32(h, 44, 100_000);
        setU32(h, 68, 1);
        setU32(h, 72, 1);
        setU32(h, 48, 2);
      });
    }],
  ];

  it.each(hostile)('refuses %s with the sentence', (_what, make) => {
    // An `Error` is passed because a plain string would also match a longer message that merely
    // contains the sentence.
    expect(() => readCompoundFileStreams(make())).toThrow(new Error(damagedFileMessage));
  });

  it('refuses directory entries that share one chain to multiply the file', () => {
    const small = Array.from({ length: 60 }, (_, i): [string, Uint8Array] => [`s${i}`, bytesOf(10, i)]);
    const file = writeCompoundFile([['Big', bytesOf(100_000, 1)], ...small]);
    const bigAt = [...Array(61).keys()].map((id) => entryAt(file, id + 1)).find((at) => file[at] === 'B'.charCodeAt(0))!;
    for (let id = 1; id <= 61; id++) {
      const at = entryAt(file, id);
      if (at === bigAt) continue;
      // All 60 small entries now start where Big does. The declared 100,000 bytes lie above the
      // cutoff, so the start is taken as an ordinary sector. Reading them all would give 6.1 MB
      // from a file of little more than 100 kB.
      setU32(file, at + 116, u32(file, bigAt + 116));
      setU32(file, at + 120, 100_000);
    }
    expect(() => readCompoundFileStreams(file)).toThrow(new Error(damagedFileMessage));
  });

  it('gives a stream only the bytes its chain covers when the FAT loops or ends early', () => {
    const file = good();
    // "Two" is the one large stream: three sectors from its start.
    const twoAt = [1, 2, 3].map((id) => entryAt(file, id)).find((at) => file[at] === 'T'.charCodeAt(0))!;
    const start = u32(file, twoAt + 116);
    const fatEntry = (n: number) => 4096 + n * 4;
    // The second sector now leads back to the first, so the chain covers two distinct sectors,
    // 8192 of the declared 9000 bytes. The edits below change the first sector's own entry, which
    // leaves one sector, 4096 bytes, whether it loops or ends.
    setU32(file, fatEntry(start + 1), start);
    expect(readCompoundFileStreams(file).get('Two')!.length).toBe(8192);
    setU32(file, fatEntry(start), start);
    expect(readCompoundFileStreams(file).get('Two')!.length).toBe(4096);
    setU32(file, fatEntry(start), 0xfffffffe);
    expect(readCompoundFileStreams(file).get('Two')!.length).toBe(4096);
  });

  it('reads a truncated file as far as its chains reach', () => {
    const file = good();
    // "Two" is last in the file: its 9000 bytes, then zeros up to three whole sectors.
    const padding = 3 * 4096 - 9000;
    // Cutting off the 3288 padding bytes and 100 more leaves the last sector incomplete, and the
    // stream loses just those 100 bytes. "One" lies earlier in the file and stays whole.
    const read = readCompoundFileStreams(file.subarray(0, file.length - padding - 100));
    expect(read.get('Two')!.length).toBe(9000 - 100);
    expect(read.get('One')!.length).toBe(100);
  });
});
