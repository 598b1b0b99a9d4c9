// Developer tool: do ODT and RTF files read and write as LibreOffice reads them?
// 1. Every .odt and .rtf of DIR: our words in order against LibreOffice's text of the file.
// 2. Every DOCX-family file of DIR saved by us as ODT and as RTF: LibreOffice's text of
//    what we wrote against the words of our body; our content.xml and manifest.xml
//    checked by xmllint.
//   npm run odt-rtf-check -- [DIR] [--every N]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import type { DocumentModel } from '../src/core/model';
import { blocksToPlainText } from '../src/formats/export/plain-text-write';
import { writeOdt } from '../src/formats/odt/write-odt';
import { readAny } from '../src/formats/read-any';
import { writeRtf } from '../src/formats/rtf/write-rtf';
import { libreOfficeConversions, median, wordSimilarity } from './doc-check';
import { documentText } from './document-text';
import { wordsOf } from './outside-check';

export interface CheckRow {
  readonly name: string;
  /** "ok", the sentence the file was refused with, or the fault. */
  readonly status: string;
  /** Undefined where LibreOffice does not read the file. */
  readonly similarity?: number;
  readonly ourWords?: number;
  readonly theirWords?: number;
  /** xmllint's complaint about our ODT parts, when it has one. */
  readonly xml?: string;
}

const statusOf = (err: unknown) => (err instanceof Error && err.constructor === Error && err.message ? err.message : `fault: ${String(err)}`);

async function readFile(file: string): Promise<{ doc?: DocumentModel; status: string }> {
  try {
    return { doc: await readAny(new Uint8Array(readFileSync(file)), file.split('/').pop()!), status: 'ok' };
  } catch (err) {
    return { status: statusOf(err) };
  }
}

// LibreOffice's text starts list paragraphs with their labels, in formats ours may not share:
// they are left out on both sides, so the words compare as the content they are.
const listLabel = /^[ \t]*(?:[0-9]+|[a-zA-Z]|[ivxlcdmIVXLCDM]+)[.)][ \t]+|^[ \t]*[•◦▪\-–*][ \t]+/gm;
const withoutLabels = (text: string) => text.replace(listLabel, '');

/** Our reading of each .odt and .rtf against LibreOffice's text of it. */
export async function checkReading(files: string[]): Promise<CheckRow[]> {
  const texts = libreOfficeConversions(files, 'txt');
  const rows: CheckRow[] = [];
  for (const file of files) {
    const name = file.split('/').pop()!;
    const { doc, status } = await readFile(file);
    const lo = texts.get(file);
    if (lo === undefined) {
      rows.push({ name, status });
      continue;
    }
    const theirs = wordsOf(withoutLabels(new TextDecoder().decode(lo)));
    const ours = doc ? wordsOf(withoutLabels(documentText(doc))) : [];
    rows.push({ name, status, similarity: doc ? wordSimilarity(ours, theirs) : 0, ourWords: ours.length, theirWords: theirs.length });
  }
  return rows;
}

export function haveXmllint(): boolean {
  return spawnSync('xmllint', ['--version'], { stdio: 'ignore' }).status === 0;
}

function xmllintFailure(path: string): string | undefined {
  const run = spawnSync('xmllint', ['--noout', path], { encoding: 'utf8' });
  return run.status === 0 ? undefined : (run.stderr || 'xmllint failed').split('\n')[0];
}

/** Each DOCX written by us as ODT and RTF: LibreOffice's words of what we wrote against our body's. */
export async function checkWriting(files: string[], work: string): Promise<{ odt: CheckRow[]; rtf: CheckRow[] }> {
  const written: { name: string; words: string[]; odt?: string; rtf?: string; status: string; xml?: string }[] = [];
  const lint = haveXmllint();
  for (const file of files) {
    const name = file.split('/').pop()!;
    const { doc, status } = await readFile(file);
    if (doc === undefined) {
      written.push({ name, words: [], status });
      continue;
    }
    const base = join(work, name);
    const odt = base + '.odt';
    const rtf = base + '.rtf';
    let xml: string | undefined;
    try {
      const bytes = writeOdt(doc);
      writeFileSync(odt, bytes);
      if (lint) {
        const parts = unzipSync(bytes, { filter: (f) => f.name === 'content.xml' || f.name === 'META-INF/manifest.xml' });
        for (const [part, data] of Object.entries(parts)) {
          const path = `${base}.${part.replace(/\//g, '_')}`;
          writeFileSync(path, data);
          xml ??= xmllintFailure(path);
        }
      }
      writeFileSync(rtf, writeRtf(doc));
    } catch (err) {
      written.push({ name, words: [], status: statusOf(err) });
      continue;
    }
    written.push({ name, words: wordsOf(blocksToPlainText(doc.blocks)), odt, rtf, status, ...(xml !== undefined ? { xml } : {}) });
  }
  const compare = (kind: 'odt' | 'rtf'): CheckRow[] => {
    const paths = written.map((w) => w[kind]).filter((p): p is string => p !== undefined);
    const texts = libreOfficeConversions(paths, 'txt');
    return written.map((w) => {
      const path = w[kind];
      if (path === undefined) return { name: w.name, status: w.status };
      const lo = texts.get(path);
      if (lo === undefined) return { name: w.name, status: 'LibreOffice could not open what we wrote', similarity: 0 };
      const theirs = wordsOf(new TextDecoder().decode(lo));
      return {
        name: w.name,
        status: w.status,
        similarity: wordSimilarity(w.words, theirs),
        ourWords: w.words.length,
        theirWords: theirs.length,
        ...(kind === 'odt' && w.xml !== undefined ? { xml: w.xml } : {}),
      };
    });
  };
  return { odt: compare('odt'), rtf: compare('rtf') };
}

export const readFiles = (dir: string) => readdirSync(dir).filter((f) => /\.(odt|rtf)$/i.test(f)).sort().map((f) => join(dir, f));
export const docxFiles = (dir: string) => readdirSync(dir).filter((f) => /\.(docx|docm|dotx|dotm)$/i.test(f)).sort().map((f) => join(dir, f));

export function summary(label: string, rows: readonly CheckRow[]): string {
  const read = rows.filter((r) => r.similarity !== undefined);
  const sims = read.map((r) => r.similarity!);
  const close = sims.filter((s) => s >= 0.9).length;
  const share = sims.length === 0 ? 0 : (100 * close) / sims.length;
  return `${label}: ${rows.length} files, compared ${read.length}, similarity >= 0.9: ${close} (${share.toFixed(1)}%), median ${median(sims).toFixed(3)}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const everyAt = args.indexOf('--every');
  const every = everyAt >= 0 ? Math.max(1, Number(args[everyAt + 1]) || 1) : 1;
  const dir = resolve(args.find((a, i) => !a.startsWith('--') && i !== everyAt + 1) ?? '../shared/corpus');
  if (!existsSync(dir)) {
    console.error('usage: npm run odt-rtf-check -- [DIR] [--every N]');
    process.exit(2);
  }
  const show = (r: CheckRow) =>
    `${r.name}\t${r.status}\t${r.similarity === undefined ? 'LibreOffice does not read it' : `similarity ${r.similarity.toFixed(3)} (${r.ourWords} vs ${r.theirWords} words)`}${r.xml ? `\txmllint: ${r.xml}` : ''}`;
  const reading = await checkReading(readFiles(dir));
  for (const r of reading) console.log('read\t' + show(r));
  const work = mkdtempSync(join(tmpdir(), 'tavro-odt-rtf-'));
  try {
    const { odt, rtf } = await checkWriting(docxFiles(dir).filter((_, i) => i % every === 0), work);
    for (const r of odt) if ((r.similarity ?? 1) < 0.9 || r.xml) console.log('odt\t' + show(r));
    for (const r of rtf) if ((r.similarity ?? 1) < 0.9) console.log('rtf\t' + show(r));
    console.log(summary('read odt', reading.filter((r) => /\.odt$/i.test(r.name))));
    console.log(summary('read rtf', reading.filter((r) => /\.rtf$/i.test(r.name))));
    console.log(summary('written odt', odt) + `, xmllint failures ${odt.filter((r) => r.xml).length}`);
    console.log(summary('written rtf', rtf));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('odt-rtf-check.ts')) await main();
