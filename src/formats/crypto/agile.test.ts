// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCompoundFileStreams, writeCompoundFile } from '../cfb/index';
import { haveOlefile, withOlefile } from '../cfb/olefile-check';
import { blankDocument } from '../../core/defaults';
import { readDocx } from '../docx/read-docx';
import { writeDocx } from '../docx/write-docx';
import { docWith } from '../file-test-fakes';
import { decryptPackage, encryptPackage, isEncrypted } from './agile';
import { haveMsoffcrypto, msoffcryptoDecrypt } from './crypto-check';
import {
  changedMessage,
  notProtectedMessage,
  olderProtectionMessage,
  unsupportedProtectionMessage,
  wrongPasswordMessage,
} from './messages';
import { Sha1Spinner, sha1 } from './sha1-sync';
import { Sha512Spinner, sha512 } from './sha512-sync';

/**
 * Takes the first of the two folders that exists, the environment variable's before the shared
 * one, so a variable naming a missing folder falls through to the second. With neither present
 * this is undefined and the suite over foreign files is skipped.
 */
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);

/**
 * Repeatable test data without randomness. The i >> 8 term keeps the pattern from repeating every
 * 256 bytes: with seed 1, byte 0 is 7 and byte 256 is 8, so swapped or repeated blocks show up in
 * a comparison.
 */
function bytesOf(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return out;
}

/** The file with one stream replaced (or removed, for undefined). */
function withStream(file: Uint8Array, name: string, change: (bytes: Uint8Array) => Uint8Array | undefined): Uint8Array {
  // Reads the streams out and writes a new container around them, so the compound file stays well
  // formed and a refusal has to come from the decryption code.
  const streams = new Map(readCompoundFileStreams(file));
  // The reader can hand out a stream as a view of the file's own bytes. The copy lets callers
  // change it in place and still reuse the same file for the next case.
  const changed = change(streams.get(name)!.slice());
  if (changed === undefined) streams.delete(name);
  else streams.set(name, changed);
  return writeCompoundFile(streams);
}

/**
 * Edits only the XML in EncryptionInfo. The first 8 bytes, version and flags, are carried over as
 * they are.
 */
function withDescription(file: Uint8Array, edit: (xml: string) => string): Uint8Array {
  return withStream(file, 'EncryptionInfo', (info) => {
    const xml = edit(new TextDecoder().decode(info.subarray(8)));
    const out = new Uint8Array([...info.subarray(0, 8), ...new TextEncoder().encode(xml)]);
    return out;
  });
}

describe('synchronous digests', () => {
  // The lengths sit around the padding limits. SHA-1 has 64-byte blocks and needs 9 bytes for its
  // marker and length, so 55 still fits one block and 56 spills into a second. SHA-512 has
  // 128-byte blocks and needs 17, so the same happens at 111 and 112.
  it.each([0, 3, 55, 56, 63, 64, 68, 111, 112, 127, 128, 200, 1000])('match the platform for %i bytes', (n) => {
    const data = bytesOf(n, n);
    expect(Buffer.from(sha512(data)).toString('hex')).toBe(createHash('sha512').update(data).digest('hex'));
    expect(Buffer.from(sha1(data)).toString('hex')).toBe(createHash('sha1').update(data).digest('hex'));
  });

  it.each([
    ['sha512', 64, (h: Uint8Array) => new Sha512Spinner(h)],
    ['sha1', 20, (h: Uint8Array) => new Sha1Spinner(h)],
  ] as const)('%s spins equal one digest of counter and hash per spin, across slices', (name, size, make) => {
    // The spinner gets a copy of the start hash, so it shares no memory with the reference loop
    // below.
    let h = createHash(name).update('start').digest();
    const spinner = make(new Uint8Array(h));
    // The three slices add up to the 1000 spins of the reference loop. The counter has to carry on
    // from one run to the next; restarting it at 0 would give another hash.
    spinner.run(300);
    spinner.run(1);
    spinner.run(699);
    for (let n = 0; n < 1000; n++) {
      // One spin hashes the counter as four little-endian bytes followed by the previous hash.
      const m = Buffer.alloc(4 + size);
      m.writeUInt32LE(n, 0);
      h.copy(m, 4);
      h = createHash(name).update(m).digest();
    }
    expect(Buffer.from(spinner.hash()).toString('hex')).toBe(h.toString('hex'));
  });
});

describe('encryptPackage and decryptPackage', () => {
  // The expected stream is an 8-byte length field plus the data filled up to whole 16-byte blocks.
  // For 4097 bytes the second segment holds one byte and takes 16, giving 8 + 4096 + 16; a last
  // piece of 100 bytes takes 112. Empty data leaves the length field alone.
  it.each([
    ['empty', 0, 8],
    ['one full segment', 4096, 8 + 4096],
    ['a second segment of one block', 4097, 8 + 4096 + 16],
    ['several segments', 3 * 4096 + 100, 8 + 3 * 4096 + 112],
  ])('%s: stream length and exact plain length back', async (_what, length, streamLength) => {
    const plain = bytesOf(length);
    const file = await encryptPackage(plain, 'pw');
    const streams = readCompoundFileStreams(file);
    expect(isEncrypted(streams)).toBe(true);
    // Sorted because the container orders shorter names first, which puts EncryptionInfo ahead of
    // EncryptedPackage.
    expect([...streams.keys()].sort()).toEqual(['EncryptedPackage', 'EncryptionInfo']);
    expect(streams.get('EncryptedPackage')!.length).toBe(streamLength);
    expect(await decryptPackage(file, 'pw')).toEqual(plain);
  });

  it('an empty password is a password like any other', async () => {
    const file = await encryptPackage(bytesOf(5000), '');
    expect(await decryptPackage(file, '')).toEqual(bytesOf(5000));
    // A single space must not count as the empty password, so nothing may trim what was typed.
    await expect(decryptPackage(file, ' ')).rejects.toThrow(wrongPasswordMessage);
  });

  it('two saves with one password differ, and both open', async () => {
    // The password holds letters outside ASCII and a character of two UTF-16 units, so both
    // directions have to encode it alike.
    const plain = bytesOf(9000);
    const [a, b] = [await encryptPackage(plain, 'pässwörd 🔑'), await encryptPackage(plain, 'pässwörd 🔑')];
    expect(a).not.toEqual(b);
    expect(await decryptPackage(a, 'pässwörd 🔑')).toEqual(plain);
    expect(await decryptPackage(b, 'pässwörd 🔑')).toEqual(plain);
  });

  it('writes the description as fixed text, version 4.4 and flags 0x40', async () => {
    const info = readCompoundFileStreams(await encryptPackage(bytesOf(10), 'pw')).get('EncryptionInfo')!;
    // Two little-endian 16-bit version numbers, 4 and 4, then the flags as 32 bits.
    expect([...info.subarray(0, 8)]).toEqual([4, 0, 4, 0, 0x40, 0, 0, 0]);
    const xml = new TextDecoder().decode(info.subarray(8));
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<encryption xmlns=')).toBe(true);
    // A 16-byte salt is 24 characters in base64, which is what the saltValue pattern counts.
    expect(xml).toMatch(/<keyData saltSize="16" blockSize="16" keyBits="256" hashSize="64" cipherAlgorithm="AES" cipherChaining="ChainingModeCBC" hashAlgorithm="SHA512" saltValue="[^"]{24}"\/><dataIntegrity /);
    expect(xml).toContain('<p:encryptedKey spinCount="100000" saltSize="16"');
    // Leaves out the XML declaration, which ends in a line break; after it no white space may
    // stand between tags.
    expect(xml.slice(xml.indexOf('\n') + 1)).not.toMatch(/>\s+</);
  });

  it('lets the event loop run while the password spins', async () => {
    const file = await encryptPackage(bytesOf(100), 'pw');
    let turns = 0;
    let going = true;
    // Rearms itself on every turn of the event loop, so the count grows only while decryption
    // gives way. Clearing the flag afterwards ends the rearming.
    const tick = (): void => {
      turns++;
      if (going) setImmediate(tick);
    };
    setImmediate(tick);
    await decryptPackage(file, 'pw', { sliceMs: 1 });
    going = false;
    expect(turns).toBeGreaterThan(3);
  });
});

describe('hostile and foreign protected files', () => {
  it('refuses a changed byte of the encrypted package, the length field included, as changed', async () => {
    const file = await encryptPackage(bytesOf(10000), 'pw');
    // Offsets 0 and 7 are the ends of the length field, 8 is the first encrypted byte, 5000 lies
    // in the second segment (which starts at 8 + 4096), and 10007 is the last byte, as 10000 is
    // already a multiple of 16. Flipping one bit guarantees that the byte differs.
    for (const at of [0, 7, 8, 5000, 10007]) {
      const tampered = withStream(file, 'EncryptedPackage', (s) => ((s[at]! ^= 1), s));
      await expect(decryptPackage(tampered, 'pw')).rejects.toThrow(changedMessage);
    }
  });

  // The password stays right throughout, so each message stems from the edited description.
  // Removing the integrity element counts as a change, or the check could be switched off by
  // deleting it.
  it.each([
    ['a spin count above the bound', (x: string) => x.replace('spinCount="100000"', 'spinCount="10000001"'), unsupportedProtectionMessage],
    ['an unknown hash', (x: string) => x.replaceAll('SHA512', 'MD5'), unsupportedProtectionMessage],
    ['another cipher', (x: string) => x.replaceAll('"AES"', '"DES"'), unsupportedProtectionMessage],
    ['a certificate encryptor only', (x: string) => x.replace(/uri="[^"]*password"/, 'uri="http://schemas.microsoft.com/office/2006/keyEncryptor/certificate"'), unsupportedProtectionMessage],
    ['no integrity element', (x: string) => x.replace(/<dataIntegrity [^>]*\/>/, ''), changedMessage],
    ['a changed HMAC', (x: string) => x.replace(/encryptedHmacValue="./, 'encryptedHmacValue="A'), changedMessage],
  ])('refuses %s', async (_what, edit, message) => {
    const file = withDescription(await encryptPackage(bytesOf(100), 'pw'), edit);
    await expect(decryptPackage(file, 'pw')).rejects.toThrow(message);
  });

  it.each([
    ['version 3.4', [3, 0, 4, 0], olderProtectionMessage],
    ['version 4.3', [4, 0, 3, 0], olderProtectionMessage],
  ])('refuses %s', async (_what, head, message) => {
    // Overwrites only the first four bytes, the major and minor version; flags and XML remain
    // those of a good file.
    const file = withStream(await encryptPackage(bytesOf(100), 'pw'), 'EncryptionInfo', (s) => (s.set(head, 0), s));
    await expect(decryptPackage(file, 'pw')).rejects.toThrow(message);
  });

  it('refuses a compound file without both streams', async () => {
    const file = withStream(await encryptPackage(bytesOf(100), 'pw'), 'EncryptionInfo', () => undefined);
    await expect(decryptPackage(file, 'pw')).rejects.toThrow(notProtectedMessage);
  });

  it('refuses damaged descriptions and streams with a sentence, never a crash', async () => {
    const file = await encryptPackage(bytesOf(300), 'pw');
    const info = readCompoundFileStreams(file).get('EncryptionInfo')!;
    // The cuts fall inside the 8-byte head, inside the XML, inside the length field, and in the
    // middle of a cipher block (100 - 8 = 92, not a multiple of 16).
    const cases = [
      withStream(file, 'EncryptionInfo', (s) => s.subarray(0, 5)),
      withStream(file, 'EncryptionInfo', (s) => s.subarray(0, s.length - 40)),
      withStream(file, 'EncryptedPackage', (s) => s.subarray(0, 3)),
      withStream(file, 'EncryptedPackage', (s) => s.subarray(0, 100)),
      withDescription(file, (x) => x.replace(/saltValue="[^"]*"/, 'saltValue="!!"')),
      withDescription(file, (x) => x.replace(/keyBits="256"/, 'keyBits="-1"')),
      withDescription(file, (x) => x.replace(/encryptedKeyValue="[^"]*"/, 'encryptedKeyValue=""')),
    ];
    expect(info.length).toBeGreaterThan(100);
    for (const bytes of cases) {
      // A decryption that succeeds yields undefined here and fails the next check, so no case can
      // pass by being accepted.
      const error = await decryptPackage(bytes, 'pw').then(() => undefined, (e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      // A capital first and a full stop last tells a written sentence from a typical engine error,
      // which has no full stop.
      expect(error!.message).toMatch(/^[A-Z].*\.$/);
    }
  });
});

// Both the helper's check and the command itself must succeed, since the detection test calls the
// command directly.
describe.skipIf(!haveMsoffcrypto() || spawnSync('sh', ['-c', 'command -v msoffcrypto-tool']).status !== 0)('msoffcrypto-tool', () => {
  it('decrypts what we write and finds its integrity HMAC right', async () => {
    const docx = writeDocx(blankDocument());
    const result = msoffcryptoDecrypt(await encryptPackage(docx, 'Geheim 123 ü'), 'Geheim 123 ü');
    expect(result.error).toBeUndefined();
    expect(result.bytes).toEqual(docx);
  });

  it('detects what we write as encrypted (msoffcrypto-tool -t)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-detect-'));
    try {
      writeFileSync(join(dir, 'enc.docx'), await encryptPackage(bytesOf(100), 'pw'));
      writeFileSync(join(dir, 'plain.docx'), writeDocx(blankDocument()));
      expect(spawnSync('msoffcrypto-tool', ['-t', join(dir, 'enc.docx')]).status).toBe(0);
      // The unprotected file shows that status 0 really means encrypted and is not returned for
      // every input.
      expect(spawnSync('msoffcrypto-tool', ['-t', join(dir, 'plain.docx')]).status).not.toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a tampered package on its integrity check', async () => {
    const file = withStream(await encryptPackage(bytesOf(9000), 'pw'), 'EncryptedPackage', (s) => ((s[4000]! ^= 1), s));
    expect(msoffcryptoDecrypt(file, 'pw').error).toMatch(/integrity|hmac/i);
  });
});

describe.skipIf(corpus === undefined)('protected documents of other programs', () => {
  it.each([
    ['poi__poifs_protected_agile.docx', 'VelvetSweatshop'],
    ['poi__document_bug53475-password-is-solrcell.docx', 'solrcell'],
  ])('%s opens with its password and refuses another', async (name, password) => {
    const path = join(corpus!, name);
    // A corpus folder may lack this document; the case then ends without checking anything.
    if (!existsSync(path)) return;
    const bytes = new Uint8Array(readFileSync(path));
    const doc = readDocx(await decryptPackage(bytes, password));
    expect(doc.blocks.length).toBeGreaterThan(0);
    await expect(decryptPackage(bytes, password + 'x')).rejects.toThrow(wrongPasswordMessage);
  });
});

describe('the container', () => {
  it('is a version 3 compound file, with DIFAT sectors past 7 MB, that the reader and olefile read back', async () => {
    // Over 9 MiB needs more than 18432 sectors of 512 bytes. One FAT sector covers 128 of them, so
    // at least 145 are needed, more than the 109 the header can list, and DIFAT sectors must
    // follow.
    const plain = bytesOf(9 * 1024 * 1024 + 123, 5);
    const file = await encryptPackage(plain, 'pw');
    const view = new DataView(file.buffer, file.byteOffset);
    // Header offset 26 holds the major version, 30 the sector shift (9 for 512 bytes) and 72 the
    // number of DIFAT sectors.
    expect([view.getUint16(26, true), view.getUint16(30, true)]).toEqual([3, 9]);
    expect(view.getUint32(72, true)).toBeGreaterThan(0);
    expect(Buffer.compare(Buffer.from(await decryptPackage(file, 'pw')), Buffer.from(plain))).toBe(0);
    if (haveOlefile()) {
      const names = withOlefile<string[]>(file, 'print(json.dumps(sorted("/".join(p) for p in ole.listdir())))');
      expect(names).toEqual(['EncryptedPackage', 'EncryptionInfo']);
    }
  }, 60_000);
});

/**
 * Probes the same Python interpreter that later runs the script, because the uno module may be
 * installed for one interpreter and not another.
 */
const haveLibreOfficeUno = (): boolean =>
  spawnSync('/usr/bin/python3', ['-c', 'import uno'], { stdio: 'ignore' }).status === 0 &&
  spawnSync('sh', ['-c', 'command -v soffice'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!haveLibreOfficeUno())('LibreOffice', () => {
  it('opens what we write with the password, and refuses another', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-lo-crypto-'));
    return (async () => {
      try {
        const path = join(dir, 'Secret.docx');
        writeFileSync(path, await encryptPackage(writeDocx(docWith('Opened by another program.')), 'Geheim 1'));
        const script = resolve(process.cwd(), 'scripts/lo-open-protected.py');
        // Each of the two runs may take 120 seconds, which together make up the test's own limit
        // of 240.
        const right = spawnSync('/usr/bin/python3', [script, path, 'Geheim 1'], { encoding: 'utf8', timeout: 120_000 });
        expect(right.status, right.stderr).toBe(0);
        expect(right.stdout).toContain('Opened by another program.');
        const wrong = spawnSync('/usr/bin/python3', [script, path, 'other'], { encoding: 'utf8', timeout: 120_000 });
        // Expects exactly 2, so a run killed by the timeout, whose status is null, does not pass
        // as a refused password.
        expect(wrong.status).toBe(2);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    })();
  }, 240_000);
});
