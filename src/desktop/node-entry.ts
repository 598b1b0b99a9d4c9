// How to start one of the host's TypeScript files as a process of its own,
// from any working folder (the loader is found from here, not from there).
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

export const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Arguments for `process.execPath` that run `entry` with `args`. */
export function nodeArgs(entry: string, args: readonly string[] = []): string[] {
  return ['--import', tsxLoader, entry, ...args];
}
