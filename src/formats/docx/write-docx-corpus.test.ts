// @vitest-environment node
// Every DOCX-family file of the shared corpus that reads is written and read
// again: the package must be sound (nothing the original did not already
// get wrong) and the model must come back equal, ids and the parts every
// write makes anew aside.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDocx } from './read-docx.ts';
import { writeDocx } from './write-docx.ts';
import { modelDifference, packageProblems, unzipParts } from './write-test-checks.ts';
import { unzipPackage } from './zip-read.ts';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const names = corpus === undefined ? [] : readdirSync(corpus).filter((name) => /\.(docx|docm|dotx|dotm)$/i.test(name)).sort();

// Files whose round trip loses something in the drawing writers, not in the
// package: kept for the record until those are mended.
// Files whose round trip is known to differ, with the reason; none at present.
const knownLimits = new Map<string, string>();

describe.skipIf(names.length === 0)('writeDocx over the corpus', () => {
  it('writes every readable file as a sound package that reads back equal', () => {
    const failures: string[] = [];
    const limits: string[] = [];
    let read = 0;
    let equal = 0;
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(join(corpus!, name)));
      let doc;
      try {
        doc = readDocx(bytes);
      } catch {
        continue; // Refused files are the reader's test.
      }
      read++;
      try {
        const written = writeDocx(doc);
        const before = new Set(packageProblems(unzipPackage(bytes) as Record<string, Uint8Array>));
        const problems = packageProblems(unzipParts(written)).filter((problem) => !before.has(problem));
        if (problems.length > 0) failures.push(`${name}: ${problems.slice(0, 3).join(' | ')}`);
        const difference = modelDifference(doc, readDocx(written));
        if (difference === undefined) equal++;
        else if (knownLimits.has(name)) limits.push(`${name}: ${knownLimits.get(name)}`);
        else failures.push(`${name}: ${difference}`);
      } catch (error) {
        failures.push(`${name}: ${(error as Error).message}`);
      }
    }
    console.info(`round trip: ${equal} of ${read} readable files equal; known limits:\n  ${limits.join('\n  ')}`);
    expect(failures).toEqual([]);
  }, 120_000);
});
