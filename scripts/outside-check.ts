// Developer tool: does a DOCX that Tavro saved open in other programs with the same text?
// Reads each DOCX-family file of DIR, writes it again, and asks LibreOffice (text of the
// original against text of the saved copy, words in order), python-docx and pandoc.
//   npm run outside-check -- DIR
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx';
import { writeDocx } from '../src/formats/docx/write-docx';

/**
 * Checks that DOCX files survive a read and a write, by having other programs open both versions.
 * The main path copies each input into a temporary folder beside a freshly written version, and
 * every later step works on those pairs. LibreOffice's text is compared word by word, while
 * python-docx and pandoc only have to open the saved copy. In the results undefined means nothing
 * to complain about and a string is the complaint, so the totals count the fields left undefined.
 * The word splitter, the tool probe and the file pattern are exported and also serve the PDF
 * import check.
 */
export const docxFamily = /\.(docx|docm|dotx|dotm)$/i;
const python = '/usr/bin/python3';

/**
 * A command that is missing or runs into the timeout gives a null status instead of an exception,
 * so both cases simply read as false.
 */
export function haveTool(command: string, args: string[] = ['--version']): boolean {
  const r = spawnSync(command, args, { stdio: 'ignore', timeout: 60_000 });
  return r.status === 0;
}

export const haveLibreOffice = () => haveTool('soffice', ['--version']);
export const havePandoc = () => haveTool('pandoc');
export const havePythonDocx = () => existsSync(python) && haveTool(python, ['-c', 'import docx']);

/** Words in order, as a plain comparison of what two programs show. */
export function wordsOf(text: string): string[] {
  // NFC first, so that a letter with a separate accent equals its composed form. Punctuation and
  // spacing vanish: "don't stop" gives don, t, stop. Text without letters or digits gives an empty
  // list, as match returns null there.
  return text.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** LibreOffice's plain text of each file, converted in batches (one profile per run). */
export function libreOfficeTexts(files: string[], work: string): Map<string, string | undefined> {
  const out = new Map<string, string | undefined>();
  const profile = join(work, 'lo-profile');
  for (let i = 0; i < files.length; i += 25) {
    const batch = files.slice(i, i + 25);
    const dir = join(work, `lo-${i}`);
    mkdirSync(dir, { recursive: true });
    // The exit status is not looked at. Success is judged per file below, by whether its text file
    // exists, so one bad document does not discard the rest of the batch.
    spawnSync(
      'soffice',
      [`-env:UserInstallation=file://${profile}`, '--headless', '--norestore', '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', dir, ...batch],
      { stdio: 'ignore', timeout: 300_000 },
    );
    for (const f of batch) {
      // The output is found by base name, f0003.docx giving f0003.txt, so base names must be
      // unique within a batch.
      const txt = join(dir, basename(f).replace(/\.[^.]+$/, '.txt'));
      out.set(f, existsSync(txt) ? readFileSync(txt, 'utf8') : undefined);
    }
  }
  return out;
}

/** Files python-docx cannot open, with its error. */
export function pythonDocxFailures(files: string[]): Map<string, string> {
  // Prints one line per failing file, path and error separated by a tab. Newlines in the message
  // become spaces, because the caller splits the output by lines.
  const script = [
    'import sys, docx',
    'for p in sys.argv[1:]:',
    '    try:',
    '        d = docx.Document(p); _ = [x.text for x in d.paragraphs]',
    '    except Exception as e:',
    '        print(p + "\\t" + type(e).__name__ + ": " + str(e).replace("\\n", " ")[:200])',
  ].join('\n');
  const r = spawnSync(python, ['-c', script, ...files], { encoding: 'utf8', timeout: 600_000 });
  const failures = new Map<string, string>();
  for (const line of (r.stdout ?? '').split('\n')) {
    // The output's empty last line has no tab and is dropped here.
    const [file, error] = line.split('\t');
    if (file && error) failures.set(file, error);
  }
  return failures;
}

export function pandocFailure(file: string): string | undefined {
  const r = spawnSync('pandoc', ['-f', 'docx', '-t', 'plain', file], { encoding: 'utf8', timeout: 60_000 });
  return r.status === 0 ? undefined : (r.stderr || `exit ${r.status}`).trim().slice(0, 200);
}

export interface SavedPair {
  name: string;
  original: string;
  saved: string;
}

/** Reads and saves each file again; files that do not read are left out (the reader's job). */
export function saveAgain(files: string[], work: string): SavedPair[] {
  const pairs: SavedPair[] = [];
  mkdirSync(join(work, 'orig'), { recursive: true });
  mkdirSync(join(work, 'saved'), { recursive: true });
  files.forEach((file, i) => {
    let doc;
    try {
      doc = readDocx(new Uint8Array(readFileSync(file)));
    } catch {
      // The index still advances for a file that does not read, so the generated names can have
      // gaps: if the second of three fails, f0000 and f0002 remain.
      return;
    }
    // Unique short names: LibreOffice writes outputs by base name.
    const name = `f${String(i).padStart(4, '0')}`;
    // Both copies get the extension .docx, whichever of the four the input had; the pair's name
    // keeps the real one for the report.
    const original = join(work, 'orig', `${name}.docx`);
    const saved = join(work, 'saved', `${name}.docx`);
    copyFileSync(file, original);
    writeFileSync(saved, writeDocx(doc));
    pairs.push({ name: basename(file), original, saved });
  });
  return pairs;
}

export interface CheckResult {
  name: string;
  libreOffice: string | undefined; // undefined: same words; else what differs
  pythonDocx: string | undefined;
  pandoc: string | undefined;
}

/**
 * Reports the first differing position with up to five words from each side. If one list is just
 * the start of the other, the lengths are reported instead, such as "3 words vs 2".
 */
export function firstDifference(a: string[], b: string[]): string | undefined {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return `word ${i}: "${a.slice(i, i + 5).join(' ')}" vs "${b.slice(i, i + 5).join(' ')}"`;
  }
  if (a.length !== b.length) return `${a.length} words vs ${b.length}`;
  return undefined;
}

export function checkPairs(pairs: SavedPair[], work: string): CheckResult[] {
  const lo = haveLibreOffice();
  // Originals and saved copies go through the same conversion, so LibreOffice's own way of writing
  // text affects both sides alike. The empty map is not read, as the lookups below also depend on
  // lo.
  const texts = lo ? libreOfficeTexts(pairs.flatMap((p) => [p.original, p.saved]), work) : new Map();
  // A program that cannot open the original either (python-docx refuses templates) is
  // no test of the saved copy.
  const py = havePythonDocx() ? pythonDocxFailures(pairs.flatMap((p) => [p.original, p.saved])) : undefined;
  const pd = havePandoc();
  // The original is tried only after the saved copy has failed, which spares a second pandoc run
  // for files that pass.
  const pandocOnSaved = (p: SavedPair) => {
    const failure = pandocFailure(p.saved);
    return failure !== undefined && pandocFailure(p.original) === undefined ? failure : undefined;
  };
  return pairs.map((p) => {
    let libreOffice: string | undefined = lo ? undefined : 'LibreOffice not installed';
    if (lo) {
      const before = texts.get(p.original);
      const after = texts.get(p.saved);
      // With no text for the saved copy, the original decides the wording of the complaint. With
      // text for the saved copy alone there is nothing to compare, and the result stays undefined.
      if (after === undefined) libreOffice = before === undefined ? 'neither opens' : 'saved copy does not open';
      else if (before !== undefined) libreOffice = firstDifference(wordsOf(before), wordsOf(after));
    }
    return {
      name: p.name,
      libreOffice,
      pythonDocx: py === undefined ? 'python-docx not installed' : py.has(p.original) ? undefined : py.get(p.saved),
      pandoc: pd ? pandocOnSaved(p) : 'pandoc not installed',
    };
  });
}

function main(): void {
  const dir = resolve(process.argv[2] ?? '');
  // resolve('') gives the current folder, which exists, so a missing argument has to be tested
  // separately.
  if (!process.argv[2] || !existsSync(dir)) {
    console.error('usage: npm run outside-check -- DIR');
    process.exit(2);
  }
  const files = readdirSync(dir).filter((f) => docxFamily.test(f)).sort().map((f) => join(dir, f));
  const work = mkdtempSync(join(tmpdir(), 'tavro-outside-'));
  try {
    const pairs = saveAgain(files, work);
    const results = checkPairs(pairs, work);
    const ok = { lo: 0, py: 0, pd: 0 };
    for (const r of results) {
      if (!r.libreOffice) ok.lo++;
      if (!r.pythonDocx) ok.py++;
      if (!r.pandoc) ok.pd++;
      const notes = [r.libreOffice && `LibreOffice: ${r.libreOffice}`, r.pythonDocx && `python-docx: ${r.pythonDocx}`, r.pandoc && `pandoc: ${r.pandoc}`].filter(Boolean);
      console.log(`${r.name}\t${notes.length ? notes.join('; ') : 'ok'}`);
    }
    console.log(
      `outside check: ${files.length} files, ${pairs.length} saved; LibreOffice same text ${ok.lo}, python-docx opens ${ok.py}, pandoc opens ${ok.pd}`,
    );
  } finally {
    // In finally, so the copies and the LibreOffice profile are removed even when a check throws.
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs only when started as a script; another script imports helpers from this module and must not
// set off a check.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
