/**
 * Which files the host treats as documents, and the limits and dialog filters
 * that every window shares.
 */
import { statSync } from 'node:fs';
import { extname, resolve } from 'node:path';

/** The largest document the host reads: 512 MiB. */
export const MAX_FILE = 536_870_912;
/** The largest picture the host downloads: 64 MiB. */
export const MAX_IMAGE = 67_108_864;

const openExtensions = ['docx', 'docm', 'dotx', 'doc', 'odt', 'rtf', 'pdf', 'txt', 'md', 'html', 'htm'] as const;

export interface DialogFilter {
  readonly name: string;
  /** Extensions without the dot, in lower case. */
  readonly extensions: readonly string[];
}

/** The open dialog's filter. */
export const OPEN_FILTERS: readonly DialogFilter[] = [{ name: 'Documents', extensions: openExtensions }];
/** Extensions (with the dot) that make a command-line argument a document. */
export const OPENABLE: ReadonlySet<string> = new Set(openExtensions.map((extension) => `.${extension}`));
/** The save dialog's filter. */
export const FILTERS: readonly DialogFilter[] = [{ name: 'Documents', extensions: ['docx'] }];

/**
 * Names the host writes DOCX-family bytes to without asking: a document of
 * another format was converted when it was opened, so its path is never
 * overwritten in place.
 */
const writableExtensions: ReadonlySet<string> = new Set(['.docx', '.docm', '.dotx', '.dotm']);

export function isDocxFamilyName(path: string): boolean {
  return writableExtensions.has(extname(path).toLowerCase());
}

function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The documents an argument list names: options (anything that begins with
 * "-") are dropped, the rest resolved against `cwd` and kept when they are
 * existing regular files with an openable extension. Order and repeats are kept.
 */
export function documentsIn(argv: readonly string[], cwd: string = process.cwd()): string[] {
  const documents: string[] = [];
  for (const argument of argv) {
    if (typeof argument !== 'string' || argument === '' || argument.startsWith('-')) continue;
    const path = resolve(cwd, argument);
    if (!OPENABLE.has(extname(path).toLowerCase())) continue;
    if (isRegularFile(path)) documents.push(path);
  }
  return documents;
}
