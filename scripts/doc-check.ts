// Developer tool: do legacy Word documents read as LibreOffice reads them? For each .doc
// of DIR: our words in order against LibreOffice's text conversion (word-level
// similarity), and our tables' row and cell counts against LibreOffice's DOCX
// conversion. Conversions are cached under /tmp by the file's hash.
//   npm run doc-check -- [DIR]
import { similarityOfWords } from './word-similarity';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Block, DocumentModel } from '../src/core/model';
import { readAny } from '../src/formats/read-any';
import { parseXml, type XmlNode } from '../src/formats/xml';
import { documentText } from './document-text';
import { haveLibreOffice, wordsOf } from './outside-check';

export const cacheDir = join(tmpdir(), 'tavro-lo-cache');

const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/**
 * LibreOffice's conversion of each file to `kind` ("txt" or "docx"), from the cache or
 * made in one batch; undefined where LibreOffice could not read the file.
 */
export function libreOfficeConversions(files: string[], kind: 'txt' | 'docx'): Map<string, Uint8Array | undefined> {
  mkdirSync(cacheDir, { recursive: true });
  const hashes = new Map(files.map((f) => [f, hashOf(readFileSync(f))]));
  const target = (h: string) => join(cacheDir, `${h}.${kind}`);
  const failed = (h: string) => join(cacheDir, `${h}.${kind}.failed`);
  const missing = files.filter((f) => !existsSync(target(hashes.get(f)!)) && !existsSync(failed(hashes.get(f)!)));
  if (missing.length > 0 && haveLibreOffice()) {
    const work = mkdtempSync(join(tmpdir(), 'tavro-lo-'));
    try {
      const inputs = missing.map((f) => {
        // LibreOffice picks its import filter partly by the name.
        const ext = /\.([A-Za-z0-9]+)$/.exec(f)?.[1] ?? 'doc';
        const input = join(work, `${hashes.get(f)!}.${ext}`);
        copyFileSync(f, input);
        return input;
      });
      const filter = kind === 'txt' ? 'txt:Text (encoded):UTF8' : 'docx:MS Word 2007 XML';
      for (let i = 0; i < inputs.length; i += 20) {
        spawnSync(
          'soffice',
          [`-env:UserInstallation=file://${join(work, 'profile')}`, '--headless', '--norestore', '--convert-to', filter, '--outdir', cacheDir, ...inputs.slice(i, i + 20)],
          { stdio: 'ignore', timeout: 600_000 },
        );
      }
      for (const f of missing) if (!existsSync(target(hashes.get(f)!))) writeFileSync(failed(hashes.get(f)!), '');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  return new Map(files.map((f) => {
    const path = target(hashes.get(f)!);
    return [f, existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined];
  }));
}

/** Word-level similarity of a legacy document against LibreOffice's text. */
export function wordSimilarity(a: readonly string[], b: readonly string[], giveUp = 0.4): number {
  return similarityOfWords(a, b, giveUp);
}

/** Rows × cells of every table, outer before inner, in reading order. */
export function modelTableShapes(blocks: readonly Block[]): number[][] {
  const out: number[][] = [];
  const walk = (list: readonly Block[]) => {
    for (const b of list) {
      if (b.type !== 'tbl') continue;
      out.push(b.rows.map((r) => r.cells.length));
      for (const r of b.rows) for (const c of r.cells) walk(c.blocks);
    }
  };
  walk(blocks);
  return out;
}

/**
 * The same for a DOCX body, leaving out fallback copies. Tables in text boxes count:
 * LibreOffice puts a positioned table of the main text in a frame.
 */
export function docxTableShapes(docx: Uint8Array): number[][] {
  const files = unzipSync(docx, { filter: (f) => f.name === 'word/document.xml' });
  const xml = files['word/document.xml'];
  if (!xml) return [];
  const root = parseXml(strFromU8(xml));
  const out: number[][] = [];
  const kids = (n: XmlNode) => n.children.filter((c): c is XmlNode => typeof c !== 'string');
  const rowsOf = (tbl: XmlNode) => kids(tbl).filter((c) => c.name === 'w:tr');
  const cellsOf = (tr: XmlNode) => kids(tr).flatMap((c) => (c.name === 'w:tc' ? [c] : c.name === 'w:sdt' ? kids(c).flatMap((s) => kids(s).filter((t) => t.name === 'w:tc')) : []));
  const walk = (n: XmlNode) => {
    for (const c of kids(n)) {
      if (c.name === 'mc:Fallback') continue;
      if (c.name === 'w:tbl') {
        out.push(rowsOf(c).map((r) => cellsOf(r).length));
        for (const r of rowsOf(c)) for (const cell of cellsOf(r)) walk(cell);
      } else walk(c);
    }
  };
  walk(root);
  return out;
}

export interface DocResult {
  readonly name: string;
  /** "ok", or the sentence the file was refused with, or the fault. */
  readonly status: string;
  readonly ms: number;
  /** Undefined where LibreOffice does not read the file either. */
  readonly similarity?: number;
  readonly ourWords?: number;
  readonly theirWords?: number;
  /** Undefined when the table shapes agree. */
  readonly tables?: string;
}

export async function checkDocs(files: string[]): Promise<DocResult[]> {
  const texts = libreOfficeConversions(files, 'txt');
  const docxs = libreOfficeConversions(files, 'docx');
  const results: DocResult[] = [];
  for (const file of files) {
    const name = file.split('/').pop()!;
    const start = performance.now();
    let doc: DocumentModel | undefined;
    let status = 'ok';
    try {
      doc = await readAny(new Uint8Array(readFileSync(file)), name);
    } catch (err) {
      status = err instanceof Error && err.constructor === Error && err.message ? err.message : `fault: ${String(err)}`;
    }
    const ms = performance.now() - start;
    const loText = texts.get(file);
    if (loText === undefined) {
      results.push({ name, status, ms });
      continue;
    }
    const theirs = wordsOf(new TextDecoder().decode(loText));
    const ours = doc ? wordsOf(documentText(doc)) : [];
    let tables: string | undefined;
    const loDocx = docxs.get(file);
    if (doc && loDocx) {
      const a = JSON.stringify(modelTableShapes(doc.blocks));
      const b = JSON.stringify(docxTableShapes(loDocx));
      if (a !== b) tables = `ours ${a.slice(0, 120)} vs ${b.slice(0, 120)}`;
    }
    results.push({ name, status, ms, similarity: doc ? wordSimilarity(ours, theirs) : 0, ourWords: ours.length, theirWords: theirs.length, tables });
  }
  return results;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const docFiles = (dir: string) => readdirSync(dir).filter((f) => /\.doc$/i.test(f)).sort().map((f) => join(dir, f));

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? '../shared/corpus');
  if (!existsSync(dir)) {
    console.error('usage: npm run doc-check -- [DIR]');
    process.exit(2);
  }
  const results = await checkDocs(docFiles(dir));
  for (const r of results) {
    const sim = r.similarity === undefined ? 'LibreOffice does not read it' : `similarity ${r.similarity.toFixed(3)} (${r.ourWords} vs ${r.theirWords} words)`;
    console.log(`${r.name}\t${r.status}\t${Math.round(r.ms)} ms\t${sim}${r.tables ? `\ttables differ: ${r.tables}` : ''}`);
  }
  const read = results.filter((r) => r.similarity !== undefined);
  const sims = read.map((r) => r.similarity!);
  const close = sims.filter((s) => s >= 0.9).length;
  const faults = results.filter((r) => r.status.startsWith('fault')).length;
  const opened = read.filter((r) => r.status === 'ok');
  const tableMisses = opened.filter((r) => r.tables !== undefined).length;
  console.log(
    `doc check: ${results.length} files, ${faults} faults; LibreOffice reads ${read.length}: ` +
      `similarity >= 0.9 for ${close} (${((close / Math.max(1, read.length)) * 100).toFixed(1)}%), median ${median(sims).toFixed(3)}; ` +
      `table shapes differ in ${tableMisses} of ${opened.length}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) void main();
