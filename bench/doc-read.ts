// Reading speed of the legacy Word reader on the generated 300-page report, which
// LibreOffice converts to .doc once (kept under /tmp by the fixture's hash, never in the
// project). Compared with LibreOffice's own text conversion of the same .doc (a whole
// run of soffice, start-up included). Run: npm run bench:doc-read
//
// As for the DOCX reader, the reader is bundled the way the app ships it, and that
// build is the figure of record; without a bundler the source is timed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { DocumentModel } from '../src/core/model.ts';
import { readDoc } from '../src/formats/doc/read-doc.ts';
import { generateBenchDocx } from './docx-fixture.ts';

const ITERATIONS = 10;
const WARMUP = 2;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

type ReadDoc = (bytes: Uint8Array) => DocumentModel;

const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const cache = join(tmpdir(), 'tavro-bench-doc');

function soffice(args: string[], profile: string): number {
  const start = performance.now();
  const r = spawnSync('soffice', [`-env:UserInstallation=file://${profile}`, '--headless', '--norestore', ...args], { stdio: 'ignore', timeout: 600_000 });
  if (r.status !== 0) throw new Error(`soffice failed (${r.status ?? r.signal})`);
  return performance.now() - start;
}

/** The benchmark document as .doc: made by LibreOffice from the generated DOCX once. */
function benchDoc(profile: string): string {
  const docx = generateBenchDocx();
  const hash = createHash('sha256').update(docx).digest('hex').slice(0, 16);
  const doc = join(cache, `bench-${hash}.doc`);
  if (existsSync(doc)) return doc;
  mkdirSync(cache, { recursive: true });
  writeFileSync(join(cache, `bench-${hash}.docx`), docx);
  console.log('converting the 300-page document to .doc with LibreOffice (once)...');
  soffice(['--convert-to', 'doc:MS Word 97', '--outdir', cache, join(cache, `bench-${hash}.docx`)], profile);
  if (!existsSync(doc)) throw new Error('LibreOffice made no .doc');
  return doc;
}

async function loadBuiltReader(): Promise<ReadDoc | undefined> {
  let dir: string | undefined;
  try {
    const name = 'esbuild';
    const bundler = (await import(name)) as { build(o: Record<string, unknown>): Promise<{ outputFiles: { text: string }[] }> };
    const result = await bundler.build({
      entryPoints: [fileURLToPath(new URL('../src/formats/doc/read-doc.ts', import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
    });
    dir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
    const file = join(dir, 'read-doc.mjs');
    writeFileSync(file, result.outputFiles[0]!.text);
    return ((await import(pathToFileURL(file).href)) as { readDoc: ReadDoc }).readDoc;
  } catch {
    return undefined;
  } finally {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
}

function time(read: ReadDoc, bytes: Uint8Array): number {
  for (let i = 0; i < WARMUP; i++) read(bytes);
  const runs: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    collectGarbage();
    const start = performance.now();
    read(bytes);
    runs.push(performance.now() - start);
  }
  return median(runs);
}

async function main(): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'tavro-lo-profile-'));
  const out = mkdtempSync(join(tmpdir(), 'tavro-bench-txt-'));
  try {
    const path = benchDoc(profile);
    const bytes = new Uint8Array(readFileSync(path));
    const doc = readDoc(bytes);
    console.log(`${path}: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${doc.blocks.length} blocks`);
    const source = time(readDoc, bytes);
    const built = await loadBuiltReader();
    const ms = built ? time(built, bytes) : source;
    console.log(`source (tsx): ${source.toFixed(1)} ms; ${built ? `bundled: ${ms.toFixed(1)} ms` : 'no bundler: the source is the figure'}`);
    // LibreOffice's text conversion, twice: the first run also warms its profile.
    soffice(['--convert-to', 'txt:Text (encoded):UTF8', '--outdir', out, path], profile);
    const lo = soffice(['--convert-to', 'txt:Text (encoded):UTF8', '--outdir', out, path], profile);
    console.log(`LibreOffice text conversion: ${lo.toFixed(0)} ms (one soffice run)`);
    console.log(`doc read ms: ${ms.toFixed(1)}, ratio vs LibreOffice text conversion: ${(ms / lo).toFixed(3)}`);
  } finally {
    rmSync(profile, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
