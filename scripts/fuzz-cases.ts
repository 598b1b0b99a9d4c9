// The fuzz run's damaged files, made from the real documents of a folder. Each format
// adds its own kinds of damage here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { damagedDocs, type FuzzCase } from './fuzz-doc';

export type { FuzzCase };

export function fuzzCases(dir: string, count: number, seed: number): FuzzCase[] {
  const docs = readdirSync(dir)
    .filter((f) => /\.doc$/i.test(f))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(dir, name))) }));
  return damagedDocs(docs, count, seed);
}
