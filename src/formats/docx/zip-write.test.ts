/*
 * Checks the ZIP writer at three levels: its CRC functions, whole containers, and the cutting of
 * long text into separately deflated pieces. Containers are built through one helper and read back
 * by the project's reader, by fflate and, where present, by the unzip tool, so an error shared by
 * writer and reader still shows. The writer remembers work in module-level caches, so they are
 * emptied before each test, and again inside a test that needs a cold write after a warm one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync, strToU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { mapKeys } from '../../core/textmap.ts';
import { finishSteps } from './steps.ts';
import { unzipPackage } from './zip-read.ts';
import {
  crc32,
  crc32Combine,
  deflatePiece,
  forgetZipWork,
  PIECEWISE_FROM,
  pieceEnds,
  tooLargeToSaveMessage,
  zipSteps,
  type ZipEntryInput,
} from './zip-write.ts';

/**
 * zipSteps is a generator, so nothing in it runs, its size checks included, until it is stepped;
 * errors therefore surface inside this call.
 */
const zip = (entries: readonly ZipEntryInput[]) => finishSteps(zipSteps(entries));

// Large arrays compare natively; the matcher's element-by-element walk takes seconds.
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.compare(a, b) === 0;

/** Deterministic bytes that do not compress. */
function noise(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned. The top byte is
    // taken because the low bits of such a generator repeat after short periods.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/** A long body of distinct paragraphs, as a writer makes them. */
function bodyText(paragraphs: number, word = 'text'): string {
  let out = '<w:body>';
  for (let i = 0; i < paragraphs; i++) out += `<w:p><w:r><w:t>${word} ${i} ${(i * 7919) % 1000}</w:t></w:r></w:p>`;
  return out + '</w:body>';
}

/**
 * Passing the text along with its bytes is what sends a long part through the piecewise path;
 * without it the same bytes would go through one plain stream.
 */
function textEntry(path: string, text: string): ZipEntryInput {
  return { path, bytes: strToU8(text), level: 6, text };
}

/** The CRC field of the central directory record of the entry with the name. */
function directoryCrc(bytes: Uint8Array, name: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is the last 22 bytes when the archive has no comment, as here, and the
  // directory's offset stands 16 bytes into it.
  let at = view.getUint32(bytes.length - 22 + 16, true);
  const decoder = new TextDecoder();
  while (view.getUint32(at, true) === 0x02014b50) {
    const nameLength = view.getUint16(at + 28, true);
    if (decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength)) === name) return view.getUint32(at + 16, true);
    // A record is 46 fixed bytes, then the name, the extra field and the comment, whose lengths
    // stand at 28, 30 and 32.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  throw new Error('no entry ' + name);
}

beforeEach(() => forgetZipWork());

describe('crc32', () => {
  it('gives the check value of the ZIP polynomial and continues from an earlier CRC', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    const data = noise(1000);
    // 333 is 20 steps of sixteen bytes plus 13 single ones, so the CRC is carried over from the
    // middle of a step.
    expect(crc32(data.subarray(333), crc32(data.subarray(0, 333)))).toBe(crc32(data));
  });

  // 0 takes the early return, 15 to 17 surround the sixteen-byte step, and 65537 has only its
  // lowest and highest bits set, so the squaring loop must run long between two applied operators.
  it.each([0, 1, 15, 16, 17, 4096, 65537])('combines with a second part of %i bytes', (split) => {
    const data = noise(70000, split + 3);
    const a = data.subarray(0, data.length - split);
    const b = data.subarray(data.length - split);
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(data));
  });
});

describe('zipSteps', () => {
  // The entries take different routes: long text in pieces, a stored picture, a short part
  // deflated whole, long binary data fed to one stream, a name that needs the UTF-8 flag, and no
  // data.
  const entries: ZipEntryInput[] = [
    textEntry('word/document.xml', bodyText(12000)),
    { path: 'word/media/picture.png', bytes: noise(300000), level: 0 },
    { path: 'word/styles.xml', bytes: strToU8('<w:styles/>'), level: 6 },
    { path: 'word/embeddings/kept.bin', bytes: noise(200000, 7).map((b) => b & 0x0f), level: 6 },
    { path: 'word/media/Résumé ü.emf', bytes: strToU8('non-ASCII name'), level: 6 },
    { path: 'empty.xml', bytes: new Uint8Array(0), level: 6 },
  ];

  it('writes a container our reader and fflate read back, in entry order', () => {
    expect(entries[0]!.bytes.length).toBeGreaterThan(PIECEWISE_FROM);
    const bytes = zip(entries);
    const read = unzipPackage(bytes);
    expect(mapKeys(read)).toEqual(entries.map((entry) => entry.path));
    for (const entry of entries) expect(sameBytes(read[entry.path], entry.bytes)).toBe(true);
    const methods = new Map<string, number>();
    // The filter notes each entry's compression method and, through the comma, still returns true
    // so that the entry is extracted.
    const other = unzipSync(bytes, { filter: (file) => (methods.set(file.name, file.compression), true) });
    expect(Object.keys(other)).toEqual(entries.map((entry) => entry.path));
    expect(methods.get('word/media/picture.png')).toBe(0);
    expect(methods.get('word/document.xml')).toBe(8);
    // For the document this compares a CRC combined from its pieces with one taken over all its
    // bytes at once.
    for (const entry of entries) expect(directoryCrc(bytes, entry.path)).toBe(crc32(entry.bytes));
  });

  it('passes the unzip tool\'s own test where the tool is installed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-zip-'));
    try {
      const file = join(dir, 'package.zip');
      writeFileSync(file, zip(entries));
      const run = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
      // spawnSync reports a program it cannot start in run.error instead of throwing; the return
      // still passes through finally, which removes the directory.
      if (run.error !== undefined) return; // not installed here
      expect(run.stdout).toContain('No errors detected');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the same bytes whatever earlier writes left behind', () => {
    const first = zip(entries);
    // Fresh copies of the parts, as a second save makes them.
    const again = zip(entries.map((entry) => ({ ...entry, bytes: entry.bytes.slice() })));
    // The copies above miss the identity map but find the document's pieces by text. Emptying the
    // caches here makes the third write compute everything afresh, like the first.
    forgetZipWork();
    const cold = zip(entries);
    expect(sameBytes(again, first)).toBe(true);
    expect(sameBytes(cold, first)).toBe(true);
  });

  it('remembers a picture\'s CRC by the identity of its bytes', () => {
    const picture = noise(5000);
    const crc = crc32(picture);
    zip([{ path: 'a.png', bytes: picture, level: 0 }]);
    // Bytes of the model never change in place; were they to, the CRC of the first write would stand.
    picture[0] = picture[0]! ^ 0xff;
    expect(directoryCrc(zip([{ path: 'a.png', bytes: picture, level: 0 }]), 'a.png')).toBe(crc);
    forgetZipWork();
    // With the identity map emptied, the CRC is computed from the changed bytes.
    expect(directoryCrc(zip([{ path: 'a.png', bytes: picture, level: 0 }]), 'a.png')).toBe(crc32(picture));
  });

  it('refuses more entries or more bytes than a container without ZIP64 holds', () => {
    // One entry more than the 16-bit count can hold; the count is checked before any entry is
    // processed.
    const many = Array.from({ length: 65536 }, (_, i) => ({ path: `p${i}`, bytes: new Uint8Array(0), level: 0 }));
    expect(() => zip(many)).toThrow(tooLargeToSaveMessage);
    // Only the length is read before the refusal, so a bare object stands in for an array of 4
    // GiB.
    const huge = { length: 2 ** 32 } as Uint8Array;
    expect(() => zip([{ path: 'huge.bin', bytes: huge, level: 0 }])).toThrow(tooLargeToSaveMessage);
  });
});

describe('text in pieces', () => {
  it('cuts only after paragraph ends, into pieces of bounded size', () => {
    const text = bodyText(40000);
    const ends = pieceEnds(text);
    expect(ends.at(-1)).toBe(text.length);
    let start = 0;
    // The last end is left out: it is the end of the text, after the closing body tag, and its
    // piece may be shorter than the minimum.
    for (const end of ends.slice(0, -1)) {
      expect(text.slice(end - 6, end)).toBe('</w:p>');
      expect(end - start).toBeGreaterThanOrEqual(32 * 1024);
      // A piece that reaches 128 Ki ends at the next paragraph end, so it overshoots by less than
      // one paragraph, here under 50 characters.
      expect(end - start).toBeLessThanOrEqual(128 * 1024 + 200);
      start = end;
    }
    expect(ends.length).toBeGreaterThan(10);
  });

  it('cuts text without paragraphs at tag ends', () => {
    // About 2,000,000 characters, cut at the first tag end past each 262,144: the first cut falls
    // at 262,153, and there are eight ends in all.
    const text = '<x>' + '<a b="c"/>'.repeat(200000) + '</x>';
    const ends = pieceEnds(text);
    expect(ends.length).toBeGreaterThan(3);
    for (const end of ends) expect(text[end - 1]).toBe('>');
  });

  it('keeps all but the cuts next to an edit, so the other pieces are found again', () => {
    const text = bodyText(40000);
    const at = text.indexOf('text 20000 ');
    const edited = text.slice(0, at) + 'typed ' + text.slice(at);
    const pieces = (t: string) => {
      let start = 0;
      // Arguments are evaluated from left to right, so slice gets the old start before the
      // assignment moves it on.
      return pieceEnds(t).map((end) => t.slice(start, (start = end)));
    };
    const before = new Set(pieces(text));
    const after = pieces(edited);
    // The piece holding the edit must differ; a second may, when the edit shifts a cut beside it.
    expect(after.filter((piece) => !before.has(piece)).length).toBeLessThanOrEqual(2);
  });

  it('pieces follow one another as one DEFLATE stream', () => {
    const parts = [strToU8(bodyText(3000, 'a')), strToU8(bodyText(3000, 'b')), noise(1000)];
    // Pieces end in a sync flush, not a final block, so the stream needs this empty final block to
    // be complete.
    const stream = [...parts.map((part) => deflatePiece(part, 6)), new Uint8Array([3, 0])];
    const joined = new Uint8Array(stream.reduce((n, part) => n + part.length, 0));
    // The running value is the write offset: each step copies a part there and returns the offset
    // after it.
    stream.reduce((at, part) => (joined.set(part, at), at + part.length), 0);
    const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    parts.reduce((at, part) => (all.set(part, at), at + part.length), 0);
    expect(sameBytes(inflateSync(joined), all)).toBe(true);
  });

  it('writes text beyond one byte per character through its UTF-8 bytes', () => {
    // The UTF-8 bytes outnumber the characters here, so pieces cannot be slices of the bytes and
    // each is encoded by itself.
    const text = bodyText(12000, 'Grüße ✓ 😀');
    const bytes = zip([textEntry('word/document.xml', text)]);
    expect(new TextDecoder().decode(unzipPackage(bytes)['word/document.xml'])).toBe(text);
    const edited = text.replace('Grüße ✓ 😀 6000 ', 'Grüße ✓ 😀 6000 typed ');
    expect(new TextDecoder().decode(unzipPackage(zip([textEntry('word/document.xml', edited)]))['word/document.xml'])).toBe(edited);
  });
});
