// The fuzz run's damaged files, made from the real documents of a folder. Each format
// adds its own kinds of damage here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { damagedDocs, type FuzzCase } from './fuzz-doc';
import { damagedEncrypted, type ProtectedSource } from './fuzz-encrypted';
import { knownPasswords } from './known-passwords';

export type { FuzzCase };

export function fuzzCases(dir: string, count: number, seed: number): FuzzCase[] {
  const docs = readdirSync(dir)
    .filter((f) => /\.doc$/i.test(f))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(dir, name))) }));
  // A quarter of the run goes to protected packages whose passwords are known.
  const protectedSources: ProtectedSource[] = readdirSync(dir)
    .filter((f) => Object.prototype.hasOwnProperty.call(knownPasswords, f))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(dir, name))), password: knownPasswords[name]! }));
  const encrypted = protectedSources.length === 0 ? 0 : Math.ceil(count / 4);
  return [...damagedDocs(docs, count - encrypted, seed), ...damagedEncrypted(protectedSources, encrypted, seed)];
}
