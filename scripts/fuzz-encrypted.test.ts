// @vitest-environment node
// A seeded sample of the fuzz run's protected packages, in CI: damaged headers,
// descriptions, lengths and bytes are refused with a sentence (or open); none crashes
// or hangs (a hang fails the test by its time limit).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../src/core/defaults';
import { decryptPackage, encryptPackage } from '../src/formats/crypto/index';
import { readDocx } from '../src/formats/docx/read-docx';
import { writeDocx } from '../src/formats/docx/write-docx';
import { damagedEncrypted, encryptedDamages, passwordInName, type ProtectedSource } from './fuzz-encrypted';
import { knownPasswords } from './known-passwords';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);

/**
 * A TypeError or RangeError has another constructor, so it counts as a fault even though it
 * carries a message.
 */
const isUserSentence = (err: unknown) => err instanceof Error && err.constructor === Error && err.message.length > 0;

async function sources(): Promise<ProtectedSource[]> {
  // Made on the spot, so there is a source to damage even without the corpus.
  const own: ProtectedSource = { name: 'own.docx', bytes: await encryptPackage(writeDocx(blankDocument()), 'pw'), password: 'pw' };
  if (!corpus) return [own];
  const others = Object.keys(knownPasswords)
    .filter((name) => existsSync(join(corpus, name)))
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(corpus, name))), password: knownPasswords[name]! }));
  return [own, ...others];
}

describe('damaged protected packages', () => {
  it('are refused with a sentence, every kind of damage', async () => {
    // The kind moves on only after each source has had a turn, so the count must be large enough
    // for the number of sources, or the last kinds never come up.
    const cases = damagedEncrypted(await sources(), 10 * encryptedDamages.length, 2026);
    // The kind stands just before the password part: fuzz-0000-own-header.pw-7077.docx gives
    // header.
    expect(new Set(cases.map((c) => /-([a-z]+)\.pw-/.exec(c.name)![1])).size).toBe(encryptedDamages.length);
    const faults: string[] = [];
    for (const c of cases) {
      try {
        // Damage that still decrypts goes on to the DOCX reader, so its refusals are judged the
        // same way. A case that opens is no fault.
        readDocx(await decryptPackage(c.bytes, passwordInName(c.name)!, { sliceMs: 50 }));
      } catch (err) {
        if (!isUserSentence(err)) faults.push(`${c.name}: ${String(err)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 240_000);
});
