// Developer tool: our page count of every DOCX-family file in a folder against
// the page count of the PDF that LibreOffice makes of it.
//   npm run page-fidelity -- DIR [--lo-only] [--jobs N]
// A fifth column gives the count the writing program saved in the file, when it did.
// LibreOffice's counts are cached in /tmp, keyed by path, size and time, so a
// rerun converts only new or changed files.
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';

/**
 * Compares page counts over a whole folder and sums up how often our layout agrees with
 * LibreOffice. LibreOffice's counts come first, from this cache where possible and otherwise from
 * several soffice processes working through batches. Our own layout then runs file by file, and
 * each line of the report sets the two side by side. A count is a number, while a string in its
 * place says why there is none; such files are listed as skipped and stay out of the percentages.
 */
const cacheFile = '/tmp/tavro-page-fidelity-lo.json';
const workRoot = '/tmp/tavro-page-fidelity';
const docxFamily = new Set(['.docx', '.docm', '.dotx', '.dotm']);
const batchSize = 6;

type LoCounts = Record<string, number | string>;

function parseArgs(argv: string[]): { dir: string; loOnly: boolean; jobs: number } {
  let dir: string | undefined;
  let loOnly = false;
  // Half the processors, kept between 1 and 8: 12 give 6, 32 give 8, and a single one gives 1
  // rather than 0.
  let jobs = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  // --jobs also consumes the argument after it. A value that is zero or not a number keeps the
  // default, and a negative one becomes 1.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--lo-only') loOnly = true;
    else if (a === '--jobs') jobs = Math.max(1, Number(argv[++i]) || jobs);
    else if (!dir) dir = resolve(a);
  }
  if (!dir) {
    console.error('usage: npm run page-fidelity -- DIR [--lo-only] [--jobs N]');
    process.exit(2);
  }
  return { dir, loOnly, jobs };
}

/**
 * An edited file gets another key, so its old count is no longer found. The old entry stays in the
 * cache file.
 */
function cacheKey(file: string): string {
  const st = statSync(file);
  return `${file}|${st.size}|${Math.round(st.mtimeMs)}`;
}

/**
 * A missing or unreadable cache counts as empty, which only means that everything is converted
 * again.
 */
function loadCache(): LoCounts {
  try {
    return JSON.parse(readFileSync(cacheFile, 'utf8')) as LoCounts;
  } catch {
    return {};
  }
}

function pdfPages(pdf: string): number | undefined {
  try {
    const out = execFileSync('pdfinfo', [pdf], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const m = /^Pages:\s+(\d+)/m.exec(out);
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

// One soffice process converts a batch; the inputs are linked under unique
// names, so files that share a base name never overwrite each other's PDF.
function convertBatch(files: string[], slot: number, batch: number): Promise<Map<string, number | string>> {
  // The folder belongs to the batch, but the profile below belongs to the slot. A slot runs one
  // batch at a time, so no two running soffice processes of this run share a profile, and each
  // profile is reused by later batches.
  const dir = join(workRoot, `b${batch}`);
  // Clears what an interrupted run may have left; a leftover link would make symlinkSync throw,
  // and a leftover PDF would be counted as a new one.
  rmSync(dir, { recursive: true, force: true });
  const inDir = join(dir, 'in');
  const outDir = join(dir, 'out');
  mkdirSync(inDir, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  const links = files.map((file, i) => {
    const link = join(inDir, `f${i}${extname(file).toLowerCase()}`);
    symlinkSync(file, link);
    return link;
  });
  const profile = `file://${join(workRoot, `profile${slot}`)}`;
  // A minute plus 20 seconds per file: a full batch of six gets 180 seconds.
  const limitMs = 60_000 + 20_000 * files.length;
  return new Promise((done) => {
    const child = spawn(
      'soffice',
      [`-env:UserInstallation=${profile}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', outDir, ...links],
      { stdio: 'ignore', detached: true },
    );
    const timer = setTimeout(() => {
      try {
        // The negative pid kills the whole process group, including processes that soffice started
        // itself. This works because detached makes the child the leader of its own group.
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMs);
    // Also fires after the kill above, so PDFs finished before the time limit still count.
    child.on('exit', () => {
      clearTimeout(timer);
      const result = new Map<string, number | string>();
      files.forEach((file, i) => {
        const pdf = join(outDir, `f${i}.pdf`);
        const pages = existsSync(pdf) ? pdfPages(pdf) : undefined;
        // The string is cached like a number, so a file that gave no PDF is not tried again until
        // it changes or the cache file is deleted.
        result.set(file, pages ?? 'no pdf');
      });
      rmSync(dir, { recursive: true, force: true });
      done(result);
    });
  });
}

async function libreOfficeCounts(files: string[], jobs: number): Promise<Map<string, number | string>> {
  const cache = loadCache();
  const counts = new Map<string, number | string>();
  const missing: string[] = [];
  for (const file of files) {
    const hit = cache[cacheKey(file)];
    if (hit !== undefined) counts.set(file, hit);
    else missing.push(file);
  }
  if (missing.length > 0) {
    mkdirSync(workRoot, { recursive: true });
    console.error(`LibreOffice: converting ${missing.length} files in ${jobs} processes`);
    const batches: string[][] = [];
    for (let i = 0; i < missing.length; i += batchSize) batches.push(missing.slice(i, i + batchSize));
    let next = 0;
    let done = 0;
    const worker = async (slot: number) => {
      while (next < batches.length) {
        // Taken and advanced with no await after the loop's test, so two workers can't get the
        // same batch.
        const b = next++;
        const result = await convertBatch(batches[b]!, slot, b);
        for (const [file, pages] of result) {
          counts.set(file, pages);
          cache[cacheKey(file)] = pages;
        }
        done += result.size;
        // Written after every batch, so a run that is stopped keeps what it has finished. The
        // workers share one cache object, and each write holds the results of them all.
        writeFileSync(cacheFile, JSON.stringify(cache));
        console.error(`LibreOffice: ${done}/${missing.length}`);
      }
    };
    // With more slots than batches, the spare workers find nothing left and end at once.
    await Promise.all(Array.from({ length: jobs }, (_, slot) => worker(slot)));
  }
  return counts;
}

async function ourCount(file: string): Promise<number | string> {
  try {
    // Loaded here instead of at the top, so a run with --lo-only does without the reader and the
    // layout code. A failure to load is caught below and becomes the file's result.
    const [{ readDocx }, { layoutDocument }, { createNodeMeasurer }] = await Promise.all([
      import('../src/formats/docx/read-docx.ts'),
      import('../src/layout/page-engine.ts'),
      import('../src/layout/fontkit-node.ts'),
    ]);
    measurer ??= createNodeMeasurer();
    const doc = readDocx(new Uint8Array(readFileSync(file)));
    return layoutDocument(doc, measurer, { showDeleted: true, showHidden: false }).pages.length;
  } catch (err) {
    // Whitespace is collapsed because the message ends up in one line of tab-separated output.
    return `failed: ${err instanceof Error ? err.message : String(err)}`.replace(/\s+/g, ' ');
  }
}

/**
 * Created for the first file and then shared by all later ones.
 */
let measurer: import('../src/layout/measurer.ts').TextMeasurer | undefined;

// The page count the writing program saved in docProps/app.xml: a second
// reference where LibreOffice lays a file out differently. Often stale, so
// it is only reported beside LibreOffice's, never used instead of it.
function savedCount(file: string): number | undefined {
  try {
    // The filter keeps fflate from unpacking anything but this one part.
    const parts = unzipSync(new Uint8Array(readFileSync(file)), { filter: (f) => f.name === 'docProps/app.xml' });
    const xml = parts['docProps/app.xml'];
    if (!xml) return undefined;
    // Accepts the element with or without a namespace prefix, so both <Pages>12</Pages> and
    // <ap:Pages>12</ap:Pages> give 12.
    const m = /<(?:\w+:)?Pages>\s*(\d+)\s*</.exec(new TextDecoder().decode(xml));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const { dir, loOnly, jobs } = parseArgs(process.argv.slice(2));
  const files = readdirSync(dir)
    .filter((f) => docxFamily.has(extname(f).toLowerCase()) && statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => join(dir, f));
  const lo = await libreOfficeCounts(files, jobs);
  // By now the cache is filled, which is all this mode is for. Entries without a PDF are strings
  // and are not counted.
  if (loOnly) {
    console.log(`LibreOffice counts: ${[...lo.values()].filter((v) => typeof v === 'number').length} of ${files.length}`);
    return;
  }
  let compared = 0;
  let equal = 0;
  let withinOne = 0;
  let savedAgrees = 0;
  const skipped: string[] = [];
  for (const file of files) {
    const theirs = lo.get(file);
    const ours = await ourCount(file);
    const name = basename(file);
    if (typeof theirs !== 'number' || typeof ours !== 'number') {
      console.log(`${name}\tskipped\tours ${ours}\tLibreOffice ${theirs}`);
      skipped.push(name);
      continue;
    }
    compared++;
    const diff = ours - theirs;
    if (diff === 0) equal++;
    if (Math.abs(diff) <= 1) withinOne++;
    const saved = savedCount(file);
    // Counts only files that differ from LibreOffice, so adding this to equal in the last line
    // counts no file twice.
    if (diff !== 0 && saved === ours) savedAgrees++;
    // With ours 7 and theirs 5 this is "+2"; with 4 and 5 it is "-1", whose sign comes with the
    // number.
    const verdict = diff === 0 ? 'equal' : diff > 0 ? `+${diff}` : String(diff);
    console.log(`${name}\t${ours}\t${theirs}\t${verdict}${saved !== undefined ? `\tsaved ${saved}` : ''}`);
  }
  // Avoids dividing by zero when no file could be compared.
  const pct = (n: number) => (compared === 0 ? '0.0' : ((100 * n) / compared).toFixed(1));
  console.log(`compared: ${compared} files, skipped ${skipped.length}`);
  console.log(`equal: ${pct(equal)}%`);
  console.log(`within one page: ${pct(withinOne)}%`);
  console.log(`misses where ours equals the writing program's saved count: ${savedAgrees}`);
  console.log(`equal to LibreOffice or to the saved count: ${pct(equal + savedAgrees)}%`);
}

void main();
