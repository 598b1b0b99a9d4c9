// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { familiesOf, files, fontDirs, installedFonts, type OpenFont } from './fonts';

/**
 * Omitting `language` makes `nameTable` write 1033 for Windows entries and 0 for the others;
 * `bytes`, when set, wins over `text`.
 */
interface NameRecord {
  readonly platform: number;
  readonly language?: number;
  readonly nameId: number;
  readonly text?: string;
  /** Raw string bytes, for broken entries. */
  readonly bytes?: Uint8Array;
}

/**
 * These values matter to `score` in fonts.ts: platform 3 with language 1033 adds 3, platform 1
 * adds 1, and anything else adds 2.
 */
const WIN = 3;
const MAC = 1;
const UNI = 0;
const enUS = 1033;

/**
 * The inverse of `decodeName`: Macintosh text takes one byte per character, other platforms two
 * bytes with the high one first, so "A" becomes 00 41. A Macintosh character above 0xff would lose
 * its high bits here.
 */
function encode(record: NameRecord): Uint8Array {
  // Raw bytes go through untouched because the two-byte encoding below can produce only even
  // lengths, and the broken-entry cases need an odd one.
  if (record.bytes) return record.bytes;
  const text = record.text ?? '';
  if (record.platform === MAC) return Uint8Array.from(text, (c) => c.charCodeAt(0));
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

/** A name table: format 0, the records, then their strings. */
function nameTable(records: readonly NameRecord[]): Uint8Array {
  // Encoded before anything is laid out, since the table size and each record's length count
  // bytes, not characters.
  const strings = records.map(encode);
  // Strings start after the 6-byte header and the 12-byte records: with two records, at byte 30.
  const storage = 6 + 12 * records.length;
  const size = storage + strings.reduce((n, s) => n + s.length, 0);
  const table = new DataView(new ArrayBuffer(size));
  table.setUint16(2, records.length);
  table.setUint16(4, storage);
  let offset = 0;
  records.forEach((record, k) => {
    const at = 6 + 12 * k;
    table.setUint16(at, record.platform);
    table.setUint16(at + 2, record.platform === MAC ? 0 : 1);
    table.setUint16(at + 4, record.language ?? (record.platform === WIN ? enUS : 0));
    table.setUint16(at + 6, record.nameId);
    table.setUint16(at + 8, strings[k]!.length);
    // The offset counts from the start of the string storage, not of the table; `bestFamily` adds
    // `storage` back.
    table.setUint16(at + 10, offset);
    new Uint8Array(table.buffer).set(strings[k]!, storage + offset);
    offset += strings[k]!.length;
  });
  return new Uint8Array(table.buffer);
}

/** A font whose table directory starts at `base` of its file: a "head" table and a "name" table. */
function font(records: readonly NameRecord[], base = 0): Uint8Array {
  const name = nameTable(records);
  // Placed ahead of the name table so that `familyAt` has to step over a record with another tag.
  // Its content stays zero because the scan does not read it.
  const head = new Uint8Array(54);
  const tables: [string, Uint8Array][] = [['head', head], ['name', name]];
  // With two tables the directory takes 12 + 32 = 44 bytes, so "head" lies at 44 and "name" at 44
  // + 54 = 98, both relative to this font.
  const directory = 12 + 16 * tables.length;
  const size = directory + tables.reduce((n, [, data]) => n + data.length, 0);
  const view = new DataView(new ArrayBuffer(size));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tables.length);
  let offset = directory;
  tables.forEach(([tag, data], i) => {
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c++) view.setUint8(at + c, tag.charCodeAt(c));
    // The directory holds positions from the start of the whole file, hence `base`, while the data
    // is copied below at its place within this font alone. Without `base`, the second face of a
    // collection would point into the first.
    view.setUint32(at + 8, base + offset);
    view.setUint32(at + 12, data.length);
    new Uint8Array(view.buffer).set(data, offset);
    offset += data.length;
  });
  return new Uint8Array(view.buffer);
}

/**
 * Lays whole fonts one after another behind a header of 12 bytes plus 4 per face. Each face is
 * built only once its position is known, because its directory depends on it. For the faces
 * "Alpha" and "Beta" the header is 20 bytes; the first face takes 44 + 54 + 28 = 126, so the
 * second starts at 146.
 */
function collection(faces: readonly (readonly NameRecord[])[]): Uint8Array {
  const header = 12 + 4 * faces.length;
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let at = header;
  for (const face of faces) {
    offsets.push(at);
    const bytes = font(face, at);
    parts.push(bytes);
    at += bytes.length;
  }
  const view = new DataView(new ArrayBuffer(header));
  view.setUint32(0, 0x74746366); // "ttcf"
  view.setUint32(4, 0x00010000);
  view.setUint32(8, faces.length);
  offsets.forEach((offset, i) => view.setUint32(12 + 4 * i, offset));
  const out = new Uint8Array(at);
  out.set(new Uint8Array(view.buffer));
  let position = header;
  for (const part of parts) {
    out.set(part, position);
    position += part.length;
  }
  return out;
}

/**
 * Name id 1 scores at most 13, below the 21 that even a Macintosh entry with id 16 gets, so any
 * readable, non-empty `typographic` name beats any `family` name.
 */
const family = (text: string, platform = WIN, language?: number): NameRecord => ({ platform, nameId: 1, text, ...(language !== undefined ? { language } : {}) });
const typographic = (text: string, platform = WIN, language?: number): NameRecord => ({ platform, nameId: 16, text, ...(language !== undefined ? { language } : {}) });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-fonts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Creates the parent folders first, so a test can name a nested path directly, and returns the
 * full path for `familiesOf`.
 */
function put(path: string, bytes: Uint8Array | string): string {
  const full = join(dir, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, bytes);
  return full;
}

describe('the family name of one font', () => {
  // The expected winners follow from `score`. In the English row the entries get 11, 12, 12 and
  // 13, so the last one wins; in the row of equal scores both get 12, and the strict comparison in
  // `bestFamily` keeps the first.
  it.each<[string, NameRecord[], string[]]>([
    ['a typographic family wins over the plain family (a semibold face)', [family('Foo Semibold'), typographic('Foo')], ['Foo']],
    ['only a Macintosh and a German Windows entry: the Windows one', [family('Mac Name', MAC), family('Deutscher Name', WIN, 0x0407)], ['Deutscher Name']],
    ['Windows English (US) beats Unicode and other languages, which beat Macintosh', [family('Mac', MAC), family('Uni', UNI), family('French', WIN, 1036), family('English', WIN)], ['English']],
    ['among equal scores the earlier entry stays', [family('First', WIN, 1036), family('Second', WIN, 1031)], ['First']],
    ['other name ids do not count', [{ platform: WIN, nameId: 4, text: 'Full Name' }, family('Family')], ['Family']],
    ['an empty string does not count', [typographic(''), family('Kept')], ['Kept']],
    ['a broken entry (odd UTF-16 length) costs only itself', [typographic('x', WIN), { platform: WIN, nameId: 16, bytes: new Uint8Array([0, 0x41, 0]) }, family('Still here', UNI)], ['x']],
    ['a broken best entry leaves the next best', [{ platform: WIN, nameId: 16, bytes: new Uint8Array([0, 0x41, 0]) }, family('Fallback')], ['Fallback']],
    ['Macintosh names are read byte for byte', [family('Caf\u00e9', MAC)], ['Caf\u00e9']],
  ])('%s', async (_, records, expected) => {
    expect(await familiesOf(put('f.ttf', font(records)))).toEqual(expected);
  });

  // Faces count from zero, so the 64th and last one kept is "Face 63"; the padding keeps the names
  // equally long.
  it('a collection contributes the families of its first 64 faces', async () => {
    const faces = Array.from({ length: 70 }, (_, i) => [family(`Face ${String(i).padStart(2, '0')}`)]);
    const found = await familiesOf(put('many.ttc', collection(faces)));
    expect(found).toHaveLength(64);
    expect(found.at(-1)).toBe('Face 63');
  });

  // "Cut off" takes 14 bytes at the very end of the file. Ten bytes short leaves 4, which read as
  // "Cu"; eleven short leaves 3, an odd length that `decodeName` rejects.
  it.each([
    [10, ['Cu']],
    // An odd number of bytes left is a broken entry: the next best name stands.
    [11, ['Whole']],
  ])('a file cut %i bytes short cuts the last string at the end of what was read', async (short, expected) => {
    // The typographic name must come last, so that the cut falls in the string that would
    // otherwise win.
    const bytes = font([family('Whole'), typographic('Cut off')]);
    expect(await familiesOf(put('cut.ttf', bytes.subarray(0, bytes.length - short)))).toEqual(expected);
  });

  // The junk text is long enough for a 12-byte header, but the 5 bytes after it hold no complete
  // table record. The empty file already fails the header length check.
  it('a file that is no font gives nothing', async () => {
    expect(await familiesOf(put('junk.ttf', 'not a font at all'))).toEqual([]);
    expect(await familiesOf(put('empty.otf', ''))).toEqual([]);
  });
});

describe('installedFonts over folders of generated fonts', () => {
  // The scanned folder is depth 0 and `d` is depth 4, where `files` stops descending, so
  // level5.ttf is missed. "Beta" comes from two files but appears once, and names starting with a
  // dot are dropped. The collator puts "École" between "Beta" and "Level Four"; plain code unit
  // order would put it last.
  it('walks four levels of sub-folders, takes the four extensions in any case, and merges and sorts families', async () => {
    put('a/b/c/d/level4.ttf', font([family('Level Four')]));
    put('a/b/c/d/e/level5.ttf', font([family('Level Five')]));
    put('Upper.TTF', font([family('Upper')]));
    put('open.otf', font([family('Beta')]));
    put('set.otc', collection([[family('Alpha')], [family('Beta')]]));
    put('web.woff', font([family('Web Font')]));
    put('hidden.ttf', font([family('.Hidden System')]));
    put('broken.ttf', 'garbage');
    put('zz/\u00e9cole.ttf', font([family('\u00c9cole')]));
    expect(await installedFonts({ dirs: [dir, join(dir, 'does-not-exist')] })).toEqual(['Alpha', 'Beta', '\u00c9cole', 'Level Four', 'Upper']);
  });

  // A directory entry for a link does not report itself as a directory, so "linked" falls through
  // to the extension test and fails it.
  it('does not follow links to folders', async () => {
    put('real/inside.ttf', font([family('Inside')]));
    const other = mkdtempSync(join(tmpdir(), 'tavro-fonts-other-'));
    try {
      mkdirSync(join(other, 'scan'));
      symlinkSync(join(dir, 'real'), join(other, 'scan', 'linked'));
      expect(await files(join(other, 'scan'))).toEqual([]);
    } finally {
      // `afterEach` removes only `dir`, so this second folder needs its own cleanup, even when the
      // expectation fails.
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('keeps a bounded number of files open and waits out a shortage of file handles', async () => {
    for (let i = 0; i < 120; i++) put(`many/f${i}.ttf`, font([family(`Family ${String(i).padStart(3, '0')}`)]));
    let openNow = 0;
    let most = 0;
    // Five refusals stay well within the 20 retries `patientOpen` allows for one file, so no font
    // may be lost to them.
    let refusals = 5;
    const counting: OpenFont = async (path) => {
      if (refusals > 0) {
        refusals--;
        // `patientOpen` decides by `code`, not by the message; an error without that code would be
        // rethrown at once and the file skipped.
        throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      }
      const handle = await open(path, 'r');
      openNow++;
      most = Math.max(most, openNow);
      return {
        read: (buffer, offset, length, position) => handle.read(buffer, offset, length, position),
        close: async () => {
          openNow--;
          await handle.close();
        },
      };
    };
    const found = await installedFonts({ dirs: [dir], concurrency: 8, openFont: counting });
    // Every file has its own family name, so 120 names show that the refused opens were retried
    // and not skipped.
    expect(found).toHaveLength(120);
    expect(most).toBeLessThanOrEqual(8);
    // Back at zero only if `familiesOf` closed every handle it was given.
    expect(openNow).toBe(0);
  });
});

describe('fontDirs', () => {
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string[]]>([
    ['linux', {}, ['/usr/share/fonts', '/usr/local/share/fonts', '/home/u/.fonts', '/home/u/.local/share/fonts']],
    ['freebsd', {}, ['/usr/share/fonts', '/usr/local/share/fonts', '/home/u/.fonts', '/home/u/.local/share/fonts']],
    ['darwin', {}, ['/System/Library/Fonts', '/System/Library/Fonts/Supplemental', '/Library/Fonts', '/home/u/Library/Fonts', '/Applications/Microsoft Word.app/Contents/Resources/DFonts']],
  ])('%s', (platform, env, expected) => {
    // Environment and home are passed in, so the result does not depend on the account running the
    // test.
    expect(fontDirs(platform, env, '/home/u')).toEqual(expected);
  });

  // `join` uses the separator of the system running the test, so the checks avoid whole paths.
  // Without LOCALAPPDATA the second folder starts at "Microsoft" and is relative.
  it('win32 uses WINDIR and LOCALAPPDATA, relative when that is unset', () => {
    const dirs = fontDirs('win32', { WINDIR: 'D:\\Win' }, 'C:\\Users\\u');
    expect(dirs).toHaveLength(2);
    expect(dirs[0]).toContain('Fonts');
    expect(dirs[1]!.startsWith('/') || dirs[1]!.startsWith('\\')).toBe(false);
  });
});

/**
 * Runs while the file loads, because `skipIf` needs the answer before any test starts. If the
 * program cannot be started, `status` is null and the suite is skipped.
 */
const fcList = spawnSync('fc-list', ['--format', '%{file}\t%{family}\n'], { encoding: 'utf8' });

describe.skipIf(fcList.status !== 0)("Debian's installed fonts, against fontconfig", () => {
  it('finds every font file fontconfig knows under the system folder, and each family it reads is one fontconfig names for that file', async () => {
    const known = new Map<string, Set<string>>();
    for (const line of fcList.stdout.split('\n')) {
      const [file, families] = line.split('\t');
      if (!file || !families || !file.startsWith('/usr/share/fonts/') || !/\.(ttf|otf|ttc|otc)$/i.test(file)) continue;
      // A collection is listed once per face, so names from several lines gather under one file.
      const names = known.get(file) ?? new Set<string>();
      // fontconfig separates the names of one face with commas and escapes commas inside a name.
      for (const name of families.split(/(?<!\\),/)) names.add(name.replace(/\\,/g, ','));
      known.set(file, names);
    }
    // With nothing listed, the comparisons below would pass without checking anything.
    expect(known.size).toBeGreaterThan(0);
    const found = new Set(await files('/usr/share/fonts'));
    const missing = [...known.keys()].filter((file) => !found.has(file));
    expect(missing).toEqual([]);
    const disagreements: string[] = [];
    for (const [file, names] of known) {
      // Checked in this direction only: `familiesOf` gives one name per face, while fontconfig may
      // list several.
      for (const name of await familiesOf(file)) if (!names.has(name)) disagreements.push(`${file}: ${name}`);
    }
    expect(disagreements).toEqual([]);
    const all = await installedFonts({ dirs: ['/usr/share/fonts'] });
    // A set keeps first-seen order, so the two lists are equal exactly when there are no
    // duplicates.
    expect(all).toEqual([...new Set(all)]);
    expect(all.length).toBeGreaterThan(0);
  }, 60_000);
});
