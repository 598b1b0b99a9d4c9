// @vitest-environment node
// Every DOCX-family file of the shared corpus of documents made by other
// programs must either read or fail with one of the reader's sentences.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { invalidDocxMessage, readDocx, tooLargeMessage } from './read-docx.ts';

// shared/ lies beside the checkout, here and in CI.
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const names = corpus === undefined ? [] : readdirSync(corpus).filter((name) => /\.(docx|docm|dotx|dotm)$/i.test(name)).sort();

// Some files are refused on purpose: password-encrypted packages (a compound
// file, opened through decryption first) and fuzzer-damaged containers.
const sentences = new Set([
  invalidDocxMessage,
  tooLargeMessage,
  'Broken XML',
  'Empty XML',
  'Document type declarations are not allowed',
]);

describe.skipIf(names.length === 0)('readDocx over the corpus', () => {
  it('reads every file or refuses it with a sentence', () => {
    const failures: string[] = [];
    const refused: string[] = [];
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(join(corpus!, name)));
      try {
        const doc = readDocx(bytes);
        expect(doc.blocks.length).toBeGreaterThan(0);
      } catch (error) {
        const message = (error as Error).message;
        (sentences.has(message) ? refused : failures).push(`${name}: ${message}`);
      }
    }
    if (refused.length > 0) console.info(`refused ${refused.length} of ${names.length}:\n  ${refused.join('\n  ')}`);
    expect(failures).toEqual([]);
  }, 120_000);
});
