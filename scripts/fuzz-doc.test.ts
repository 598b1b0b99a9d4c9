// @vitest-environment node
// A small seeded sample of the fuzz run, in CI: damaged .doc files open or are refused
// with a sentence; none crashes or hangs (a hang fails the test by its time limit).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeDoc, sprm } from '../src/formats/doc/doc-fixture';
import { readAny } from '../src/formats/read-any';
import { damagedDocs, docDamages, type FuzzCase } from './fuzz-doc';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);

function sources(): FuzzCase[] {
  const own: FuzzCase = {
    name: 'own.doc',
    bytes: makeDoc({ text: 'Title\ra\u0007\u0007b\u0007\u0007Page \u0013 PAGE \u00141\u0015\r', runs: [{ start: 0, end: 5, sprms: sprm(0x0835, 1) }] }),
  };
  if (!corpus) return [own];
  const docs = readdirSync(corpus).filter((f) => /\.doc$/i.test(f)).sort().filter((_, i) => i % 6 === 0);
  return [own, ...docs.map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(corpus, name))) }))];
}

// As the corpus tool judges: a reader's own refusal is a plain Error with the user's sentence.
const isUserSentence = (err: unknown) => err instanceof Error && err.constructor === Error && err.message.length > 0;

describe('damaged legacy Word documents', () => {
  it('open or are refused with a sentence, every kind of damage', async () => {
    const cases = damagedDocs(sources(), 24 * docDamages.length, 2026);
    // The own fixture holds no picture, so without the corpus that damage has nothing to break.
    const kinds = docDamages.map(([kind]) => kind).filter((kind) => corpus !== undefined || kind !== 'pictures');
    expect(new Set(cases.map((c) => c.name.split('-')[3]))).toEqual(new Set(kinds));
    const faults: string[] = [];
    for (const c of cases) {
      try {
        await readAny(c.bytes, c.name);
      } catch (err) {
        if (!isUserSentence(err) && (err as Error).name !== 'PasswordRequiredError') faults.push(`${c.name}: ${String(err)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);
});
