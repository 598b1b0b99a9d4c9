/*
 * Exercises the ZIP reader on small archives built in memory, checking what it returns for good
 * ones and which of its two refusals it gives for bad ones. Each archive starts well formed out of
 * fflate; a test then finds a header by entry name and overwrites single fields at fixed offsets,
 * so that one thing at a time is wrong. Reads and writes of those fields are little-endian, as ZIP
 * stores them. Failures are compared by message, which separates a broken container from one that
 * is over a limit.
 */
import { deflateSync, strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { mapKeys } from '../../core/textmap.ts';
import { crc32, invalidDocxMessage, maxZipEntries, tooLargeMessage, unzipPackage } from './zip-read.ts';

const CENTRAL = 0x02014b50;

/**
 * The final shift makes the result unsigned: a top byte of 0x80 or more would otherwise give a
 * negative number, which never equals a positive signature or works as an offset.
 */
function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

/**
 * Writes into the array it is given, so copy a zip that other cases share before calling this.
 */
function setU32(b: Uint8Array, at: number, value: number): void {
  b[at] = value & 0xff;
  b[at + 1] = (value >>> 8) & 0xff;
  b[at + 2] = (value >>> 16) & 0xff;
  b[at + 3] = (value >>> 24) & 0xff;
}

/** Offset of the central directory record of the entry. */
function centralRecord(zip: Uint8Array, name: string): number {
  const wanted = strToU8(name);
  // Starts at the last place a 46-byte fixed header could fit and walks backwards, so of two
  // records with one name the later is found.
  for (let at = zip.length - 46; at >= 0; at--) {
    if (u32(zip, at) !== CENTRAL) continue;
    const length = zip[at + 28]! | (zip[at + 29]! << 8);
    if (length === wanted.length && wanted.every((byte, i) => zip[at + 46 + i] === byte)) return at;
  }
  // Throwing here makes a mistyped entry name fail the test instead of patching bytes at a wrong
  // offset.
  throw new Error('no such entry ' + name);
}

/**
 * Goes through the directory: the four bytes at 42 of the central record hold the offset of the
 * entry's local header.
 */
function localRecord(zip: Uint8Array, name: string): number {
  return u32(zip, centralRecord(zip, name) + 42);
}

/** A copy of the zip with the entry's declared uncompressed size (central directory) replaced. */
function withDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  setU32(out, centralRecord(out, name) + 24, size);
  return out;
}

function zipOf(entries: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  // Without a prototype, assigning the key __proto__ stores an entry; on an ordinary object it
  // would set the prototype and the entry would be lost.
  const zip: Zippable = Object.create(null);
  for (const [name, data] of Object.entries(entries)) {
    zip[name] = [typeof data === 'string' ? strToU8(data) : data, { level }];
  }
  return zipSync(zip);
}

/**
 * Gives undefined when nothing is thrown, so a comparison with an expected message also fails if
 * the call succeeds.
 */
function errorOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('unzipPackage', () => {
  it.each([0, 6] as const)('returns every file entry by path, bytes intact (level %i)', (level) => {
    const picture = new Uint8Array(5000).map((_, i) => (i * 7919) & 0xff);
    const files = unzipPackage(
      zipOf({ 'word/document.xml': '<w:document/>', 'word/media/a.png': picture, 'empty.txt': '', 'word/': '' }, level),
    );
    // The entry 'word/' is missing because a trailing slash marks a directory, while the empty
    // file stays.
    expect(mapKeys(files)).toEqual(['word/document.xml', 'word/media/a.png', 'empty.txt']);
    expect(new TextDecoder().decode(files['word/document.xml'])).toBe('<w:document/>');
    expect(files['word/media/a.png']).toEqual(picture);
    expect(files['empty.txt']!.length).toBe(0);
  });

  it('keeps entry names such as __proto__ as plain keys', () => {
    // The brackets matter: a computed __proto__ key creates an own property, a plain one would
    // not.
    const files = unzipPackage(zipOf({ ['__proto__']: 'a', constructor: 'b' }));
    expect(Object.getPrototypeOf(files)).toBeNull();
    expect(mapKeys(files).sort()).toEqual(['__proto__', 'constructor']);
    expect(new TextDecoder().decode(files['__proto__'])).toBe('a');
  });

  it('keeps the first of two entries with one name', () => {
    const zip = zipOf({ 'a.xml': 'first', 'b.xml': 'other' }, 0);
    // Rename b.xml to a.xml in both of its headers.
    zip[centralRecord(zip, 'b.xml') + 46] = 0x61;
    // Has to follow the central rename: the backward search for 'a.xml' now meets the renamed
    // second record, so this patches the local header of the former b.xml. Names start 30 bytes
    // into a local header and 46 into a central one.
    zip[localRecord(zip, 'a.xml') + 30 + 0] = 0x61;
    const files = unzipPackage(zip);
    expect(mapKeys(files)).toEqual(['a.xml']);
    expect(new TextDecoder().decode(files['a.xml'])).toBe('first');
  });

  it('matches the CRC-32 check value', () => {
    // Nine bytes take one eight-byte step and one single-byte step, so both loops of the function
    // run.
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('reads an entry whose CRC-32 is wrong but whose length is right, as other programs do', () => {
    const good = zipOf({ 'word/document.xml': '<w:document>' + 'x'.repeat(2000) + '</w:document>' });
    const out = good.slice();
    const at = centralRecord(out, 'word/document.xml') + 16;
    // Flipping one bit guarantees a stored value that differs from the right one.
    setU32(out, at, u32(out, at) ^ 1);
    // 12 characters of opening tag, 2000 of text and 13 of closing tag make 2025.
    expect(unzipPackage(out)['word/document.xml']?.length).toBe(2025);
  });

  describe('refuses a broken container as not a valid document', () => {
    const good = zipOf({ 'word/document.xml': '<w:document>' + 'x'.repeat(2000) + '</w:document>' });
    // Each case builds its bytes inside its own test; those starting from the shared archive copy
    // it or take a view, leaving it intact.
    const cases: Array<[string, () => Uint8Array]> = [
      ['bytes that are no ZIP', () => strToU8('PK but nothing else')],
      ['an empty file', () => new Uint8Array(0)],
      ['a ZIP cut short', () => good.subarray(0, good.length - 30)],
      ['a ZIP cut in half', () => good.subarray(0, good.length >> 1)],
      ['an entry declaring fewer bytes than it inflates to', () => withDeclaredSize(good, 'word/document.xml', 100)],
      ['an entry declaring more bytes than it inflates to', () => withDeclaredSize(good, 'word/document.xml', 5000)],
      [
        'damaged compressed data',
        () => {
          const out = good.slice();
          // Compressed data follows the 30 fixed bytes and the name; this counts on a local header
          // without an extra field.
          const start = localRecord(out, 'word/document.xml') + 30 + 'word/document.xml'.length;
          for (let i = 2; i < 12; i++) out[start + i] = 0xff;
          return out;
        },
      ],
      [
        'a stored entry whose sizes disagree',
        () => withDeclaredSize(zipOf({ 'a.xml': 'abcdef' }, 0), 'a.xml', 3),
      ],
      [
        'an encrypted entry',
        () => {
          const out = zipOf({ 'a.xml': 'abc' });
          // Bit 0 of the flags marks an encrypted entry.
          out[centralRecord(out, 'a.xml') + 8]! |= 1;
          return out;
        },
      ],
      [
        'an unknown compression method',
        () => {
          const out = zipOf({ 'a.xml': 'abc' });
          // The reader takes methods 0 (stored) and 8 (deflate) and refuses others.
          out[centralRecord(out, 'a.xml') + 10] = 12;
          return out;
        },
      ],
      [
        'a local header offset past the end',
        () => {
          const out = zipOf({ 'a.xml': 'abc' });
          setU32(out, centralRecord(out, 'a.xml') + 42, out.length + 10);
          return out;
        },
      ],
      [
        'an entry count the directory cannot hold',
        () => {
          const out = zipOf({ 'a.xml': 'abc' });
          // The end record is exactly the last 22 bytes because the archive has no comment.
          const end = out.length - 22;
          // 200 records need at least 200 * 46 = 9200 bytes, far more than this directory has, yet
          // 200 is under the entry cap, so the refusal is for a broken container and not for size.
          out[end + 10] = 200;
          out[end + 8] = 200;
          return out;
        },
      ],
    ];
    it.each(cases)('%s', (_label, make) => {
      expect(errorOf(() => unzipPackage(make()))).toBe(invalidDocxMessage);
    });
  });

  it('stops a ZIP bomb that declares a small size without inflating it all', () => {
    // 16 MiB of zeros deflate to about 16 KB; the directory claims 1000 bytes.
    const zeros = new Uint8Array(16 << 20);
    const bomb = zipOf({ 'word/document.xml': zeros });
    // Confirms that the input is tiny next to the 16 MiB it unpacks to.
    expect(bomb.length).toBeLessThan(50_000);
    expect(errorOf(() => unzipPackage(withDeclaredSize(bomb, 'word/document.xml', 1000)))).toBe(invalidDocxMessage);
  });

  it('refuses declared sizes past the cap before inflating anything', () => {
    const zip = zipOf({ 'a.xml': 'abc', 'b.xml': 'def' });
    // 600 MiB declared: refused as too large, not as a lying entry.
    expect(errorOf(() => unzipPackage(withDeclaredSize(zip, 'b.xml', 600 * 1024 * 1024)))).toBe(tooLargeMessage);
    // Exactly 512 MiB in total passes the size check (and then fails on the lie);
    // one byte more is refused by it.
    const half = 256 * 1024 * 1024;
    const exact = withDeclaredSize(withDeclaredSize(zip, 'a.xml', half), 'b.xml', half);
    // The first entry yields 3 bytes where 256 MiB were declared; the output buffer is allocated
    // at the declared size, so this step briefly needs that much memory.
    expect(errorOf(() => unzipPackage(exact))).toBe(invalidDocxMessage);
    const over = withDeclaredSize(withDeclaredSize(zip, 'a.xml', half), 'b.xml', half + 1);
    expect(errorOf(() => unzipPackage(over))).toBe(tooLargeMessage);
  });

  it('opens a package whose sizes total exactly the cap and refuses one byte more', () => {
    const zip = zipOf({ 'a.xml': 'x'.repeat(600), 'b.xml': 'y'.repeat(400) });
    // The cap counts unpacked bytes, 600 + 400 = 1000, and is inclusive.
    expect(mapKeys(unzipPackage(zip, { maxTotalSize: 1000 }))).toEqual(['a.xml', 'b.xml']);
    expect(errorOf(() => unzipPackage(zip, { maxTotalSize: 999 }))).toBe(tooLargeMessage);
  });

  it('refuses a package with more entries than the cap', () => {
    const many: Record<string, string> = {};
    // The <= makes one entry more than the cap, 10001 in all.
    for (let i = 0; i <= maxZipEntries; i++) many[`p/${i}.xml`] = '';
    expect(errorOf(() => unzipPackage(zipOf(many, 0)))).toBe(tooLargeMessage);
    const few = zipOf({ 'a.xml': '', 'b.xml': '', 'c.xml': '' });
    expect(mapKeys(unzipPackage(few, { maxEntries: 3 }))).toHaveLength(3);
    expect(errorOf(() => unzipPackage(few, { maxEntries: 2 }))).toBe(tooLargeMessage);
  });

  it('uses the message it is given for a broken container', () => {
    // Ten bytes cannot hold the 22-byte end record, so the search for it finds nothing.
    expect(errorOf(() => unzipPackage(new Uint8Array(10), { invalidMessage: 'Not an ODT.' }))).toBe('Not an ODT.');
  });

  it('reads a raw DEFLATE stream the way fflate writes it', () => {
    // Guards the streaming path against an off-by-one at the step boundary.
    let seed = 2463534242;
    // A fixed seed gives the same 49169 bytes on every run, and their scrambled pattern hardly
    // compresses.
    const data = new Uint8Array(16384 * 3 + 17).map(() => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed & 0xff;
    });
    expect(deflateSync(data).length).toBeGreaterThan(16384);
    const files = unzipPackage(zipOf({ 'x.bin': data }));
    // Compares the content itself, since the reader accepts an entry whose checksum is wrong.
    expect(files['x.bin']).toEqual(data);
  });
});
