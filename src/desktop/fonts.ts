/**
 * The font families installed on the computer, read straight from the font
 * files: each file's table directory and name table, nothing more. Files are
 * opened a bounded number at a time, so a large font folder cannot run the
 * process out of file handles; one unreadable name entry costs only itself.
 */
import { open as openFile, readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The part of an open file the scan uses. */
export interface FontFile {
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

export type OpenFont = (path: string) => Promise<FontFile>;

const maxDepth = 4;
const maxFaces = 64;
const maxNameTable = 262_144;
const fontName = /\.(ttf|otf|ttc|otc)$/i;

/** The font folders of a platform, in scan order. */
export function fontDirs(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string[] {
  if (platform === 'win32') {
    return [join(env.WINDIR ?? 'C:\\Windows', 'Fonts'), join(env.LOCALAPPDATA ?? '', 'Microsoft', 'Windows', 'Fonts')];
  }
  if (platform === 'darwin') {
    return [
      '/System/Library/Fonts',
      '/System/Library/Fonts/Supplemental',
      '/Library/Fonts',
      join(home, 'Library', 'Fonts'),
      '/Applications/Microsoft Word.app/Contents/Resources/DFonts',
    ];
  }
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(home, '.fonts'), join(home, '.local', 'share', 'fonts')];
}

/** The font files under a folder, down to four levels of sub-folders; links to folders are not followed. */
export async function files(dir: string, depth = 0): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (depth < maxDepth) found.push(...(await files(path, depth + 1)));
    } else if (fontName.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** Up to `n` bytes at `position`; fewer where the file ends. */
export async function read(file: FontFile, position: number, n: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(n);
  let filled = 0;
  while (filled < n) {
    const { bytesRead } = await file.read(buffer, filled, n - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u32 = (bytes: Uint8Array, at: number) => ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
const tag = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);

function decodeName(platform: number, bytes: Uint8Array): string | undefined {
  if (platform === 0 || platform === 3) {
    // An odd length is a broken entry; the font's other entries still count.
    if (bytes.length % 2 !== 0) return undefined;
    let text = '';
    for (let at = 0; at < bytes.length; at += 2) text += String.fromCharCode(u16(bytes, at));
    return text;
  }
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function score(nameId: number, platform: number, language: number): number {
  const kind = nameId === 16 ? 2 : 1;
  const where = platform === 3 && language === 1033 ? 3 : platform === 1 ? 1 : 2;
  return 10 * kind + where;
}

/** The best family name in the name table, or undefined. */
export function bestFamily(table: Uint8Array): string | undefined {
  if (table.length < 6) return undefined;
  const count = u16(table, 2);
  const storage = u16(table, 4);
  let best: string | undefined;
  let bestScore = -1;
  for (let k = 0; k < count; k++) {
    const at = 6 + 12 * k;
    if (at + 12 > table.length) break;
    const nameId = u16(table, at + 6);
    if (nameId !== 1 && nameId !== 16) continue;
    const platform = u16(table, at);
    const language = u16(table, at + 4);
    const start = storage + u16(table, at + 10);
    const bytes = table.subarray(Math.min(start, table.length), Math.min(start + u16(table, at + 8), table.length));
    const text = decodeName(platform, bytes);
    const value = score(nameId, platform, language);
    if (text && value > bestScore) {
      best = text;
      bestScore = value;
    }
  }
  return best;
}

/** The family of the font whose table directory starts at `base`, or undefined. */
export async function familyAt(file: FontFile, base: number): Promise<string | undefined> {
  const header = await read(file, base, 12);
  if (header.length < 12) return undefined;
  const numTables = u16(header, 4);
  const records = await read(file, base + 12, numTables * 16);
  for (let at = 0; at + 16 <= records.length; at += 16) {
    if (tag(records, at) !== 'name') continue;
    const offset = u32(records, at + 8);
    const length = Math.min(u32(records, at + 12), maxNameTable);
    return bestFamily(await read(file, offset, length));
  }
  return undefined;
}

/** The families of one font file or collection; a failure keeps the names read before it. */
export async function familiesOf(path: string, openFont: OpenFont = openFile): Promise<string[]> {
  const found: string[] = [];
  const file = await openFont(path);
  try {
    const head = await read(file, 0, 12);
    if (head.length >= 4 && tag(head, 0) === 'ttcf') {
      if (head.length < 12) return found;
      const count = Math.min(u32(head, 8), maxFaces);
      const offsets = await read(file, 12, count * 4);
      for (let at = 0; at + 4 <= offsets.length; at += 4) {
        const family = await familyAt(file, u32(offsets, at));
        if (family) found.push(family);
      }
    } else {
      const family = await familyAt(file, 0);
      if (family) found.push(family);
    }
  } catch {
    // A truncated or unreadable file contributes what was read before.
  } finally {
    await file.close().catch(() => undefined);
  }
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens with a few retries while the process is out of file handles. */
function patientOpen(openFont: OpenFont): OpenFont {
  return async (path) => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await openFont(path);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if ((code !== 'EMFILE' && code !== 'ENFILE') || attempt >= 20) throw error;
        await sleep(10 * (attempt + 1));
      }
    }
  };
}

export interface ScanOptions {
  readonly dirs?: readonly string[];
  /** Files open at once. */
  readonly concurrency?: number;
  readonly openFont?: OpenFont;
}

/** The sorted distinct family names of the installed fonts. Never fails. */
export async function installedFonts(options: ScanOptions = {}): Promise<string[]> {
  const dirs = options.dirs ?? fontDirs();
  const openFont = patientOpen(options.openFont ?? openFile);
  const paths = (await Promise.all(dirs.map((dir) => files(dir)))).flat();
  const names = new Set<string>();
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const path = paths[next++]!;
      try {
        for (const family of await familiesOf(path, openFont)) names.add(family);
      } catch {
        // A file that cannot be opened is skipped.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency ?? 32) }, worker));
  const collator = new Intl.Collator();
  return [...names].filter((name) => !name.startsWith('.')).sort(collator.compare);
}
