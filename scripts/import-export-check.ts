// Developer tool: do the web page and Markdown readers and writers agree with pandoc?
//
// For each DOCX-family file of DIR that our reader opens:
// - import: pandoc turns the DOCX into HTML and into GFM; our readers read those, and
//   their words in order are compared with pandoc's plain text of the same DOCX;
// - export: our web page and Markdown of the document are read by pandoc (-t json),
//   which must find as many headings, list items and table cells as our model has;
//   the web page must also pass an HTML validator;
// - LibreOffice, where installed, reads our web page: its plain text has the words of ours in order.
//   npm run import-export-check -- DIR [--limit N] [--no-libreoffice]
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { HtmlValidate } from 'html-validate';
import type { Block, BlockList, DocumentModel } from '../src/core/model';
import { headingLevel } from '../src/core/styles';
import { readDocx } from '../src/formats/docx/read-docx';
import { webPageHtml } from '../src/formats/export/html-write';
import { listInfo } from '../src/formats/export/list-info';
import { blocksToMarkdown } from '../src/formats/export/markdown-write';
import { blocksToPlainText } from '../src/formats/export/plain-text-write';
import { readHtml, type HtmlParser } from '../src/formats/import/html-read';
import { readMarkdown } from '../src/formats/import/markdown-read';
import { documentText } from './document-text';
import { docxFamily, haveLibreOffice, libreOfficeTexts, wordsOf } from './outside-check';

/** Runs pandoc with the input on standard input or as a file; its output, or undefined when it fails. */
export function pandoc(args: string[], input?: string): Promise<string | undefined> {
  return new Promise((done) => {
    const child = execFile('pandoc', args, { maxBuffer: 512 * 1024 * 1024, timeout: 120_000 }, (error, stdout) => done(error ? undefined : stdout));
    if (input !== undefined) child.stdin?.end(input);
  });
}

// jsdom has no type declarations here; its DOMParser has the shape the reader needs.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: new () => HtmlParser } } };

export const jsdomParser = (): HtmlParser => new new JSDOM('').window.DOMParser();

/**
 * The words of pandoc's plain text that a document holds: list markers at the
 * line starts ("1.", "-", "a)", also one after another) are numbering, not text, and are left out.
 */
export function plainTextWords(plain: string): string[] {
  return comparableWords(plain.replace(/^(?:[ \t]*(?:[-*+•◦▪]|\(?(?:\d{1,9}|[a-zA-Z]|[ivxlcdmIVXLCDM]{1,8})[.)])[ \t]+)+/gm, ''));
}

/**
 * Words for the comparison: compatibility forms folded, so a raised 2 in plain text ("m²") meets a raised run "2";
 * case folded, as capitals shown by formatting are upper case in pandoc's plain text and not in the model.
 */
export const comparableWords = (text: string) => wordsOf(text.normalize('NFKC').toLowerCase());

/** Words two texts share in order, over the longer one's length: 1 when equal. */
export function wordAgreement(ours: readonly string[], theirs: readonly string[]): number {
  const n = ours.length;
  const m = theirs.length;
  if (n === 0 && m === 0) return 1;
  // Myers' difference, cut off where the texts differ too much to matter.
  const max = Math.min(n + m, 4000);
  const v = new Int32Array(2 * max + 2);
  for (let d = 0; d <= max; d++) {
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[max + k - 1]! < v[max + k + 1]!) ? v[max + k + 1]! : v[max + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && ours[x] === theirs[y]) {
        x++;
        y++;
      }
      v[max + k] = x;
      if (x >= n && y >= m) return (n + m - d) / 2 / Math.max(n, m);
    }
  }
  const left = new Map<string, number>();
  for (const word of ours) left.set(word, (left.get(word) ?? 0) + 1);
  let common = 0;
  for (const word of theirs) {
    const count = left.get(word) ?? 0;
    if (count > 0) {
      common++;
      left.set(word, count - 1);
    }
  }
  return common / Math.max(n, m);
}

export interface StructureCounts {
  readonly headings: number;
  readonly items: number;
  readonly cells: number;
}

type PandocValue = { t: string; c?: unknown };

/** Headings, list items (not those that only hold a nested list) and table cells of a pandoc JSON document. */
export function pandocCounts(json: string): StructureCounts {
  const counts = { headings: 0, items: 0, cells: 0 };
  const stack: unknown[] = [(JSON.parse(json) as { blocks: unknown[] }).blocks];
  const items = (list: unknown[][]) => {
    for (const item of list) {
      const onlyLists = item.length > 0 && item.every((b) => ['BulletList', 'OrderedList'].includes((b as PandocValue).t));
      if (!onlyLists) counts.items++;
      stack.push(item);
    }
  };
  const rows = (list: unknown[]) => {
    for (const row of list as [unknown, unknown[][]][]) {
      for (const cell of row[1]) {
        counts.cells++;
        stack.push(cell[4]);
      }
    }
  };
  while (stack.length > 0) {
    const blocks = stack.pop() as PandocValue[];
    for (const block of blocks) {
      const c = block.c as unknown[];
      if (block.t === 'Header') counts.headings++;
      else if (block.t === 'BulletList') items(c as unknown[][]);
      else if (block.t === 'OrderedList') items(c[1] as unknown[][]);
      else if (block.t === 'BlockQuote') stack.push(c);
      else if (block.t === 'Div') stack.push(c[1]);
      else if (block.t === 'Table') {
        rows((c[3] as unknown[])[1] as unknown[]);
        for (const body of c[4] as unknown[][]) {
          rows(body[2] as unknown[]);
          rows(body[3] as unknown[]);
        }
        rows((c[5] as unknown[])[1] as unknown[]);
      }
    }
  }
  return counts;
}

/**
 * List items as pandoc counts them: an empty item that only opens a deeper
 * list stands for nothing, as the item a skipped level needs does not.
 */
function countItems(doc: DocumentModel, blocks: readonly Block[]): number {
  let items = 0;
  blocks.forEach((block, i) => {
    if (block.type !== 'p' || headingLevel(doc, block) !== undefined) return;
    const list = listInfo(doc, block);
    if (list === undefined) return;
    const next = blocks[i + 1];
    const deeper = next?.type === 'p' && headingLevel(doc, next) === undefined && (listInfo(doc, next)?.level ?? -1) > list.level;
    if (!(deeper && block.runs.every((run) => run.text.trim() === ''))) items++;
  });
  return items;
}

/**
 * What our web page should show pandoc: headings, list items and cells
 * anywhere in the body. Pandoc fills short rows up to the widest one, so
 * those filling cells count too.
 */
export function modelCountsForHtml(doc: DocumentModel): StructureCounts {
  const counts = { headings: 0, items: 0, cells: 0 };
  const stack: BlockList[] = [doc.blocks];
  while (stack.length > 0) {
    const blocks = stack.pop()!;
    counts.items += countItems(doc, blocks);
    for (const block of blocks) {
      if (block.type === 'p') {
        if (headingLevel(doc, block) !== undefined) counts.headings++;
      } else if (block.type === 'tbl') {
        const width = (row: (typeof block.rows)[number]) => row.cells.reduce((n, cell) => n + Math.max(1, cell.props.gridSpan ?? 1), 0);
        const columns = Math.max(0, ...block.rows.map(width));
        for (const row of block.rows) {
          counts.cells += columns - width(row);
          // A cell that continues a merge is left out with its content.
          for (const cell of row.cells) {
            if (cell.props.vMerge === 'continue') continue;
            counts.cells++;
            stack.push(cell.blocks);
          }
        }
      }
    }
  }
  return counts;
}

/** What our Markdown should show pandoc: cells are text, and a pipe table has as many columns in every row as in its first. */
export function modelCountsForMarkdown(doc: DocumentModel): StructureCounts {
  const counts = { headings: 0, items: countItems(doc, doc.blocks), cells: 0 };
  for (const block of doc.blocks as Block[]) {
    if (block.type === 'p') {
      if (headingLevel(doc, block) !== undefined) counts.headings++;
    } else if (block.type === 'tbl' && block.rows.length > 0) {
      const columns = block.rows[0]!.cells.reduce((n, cell) => n + Math.min(Math.max(1, cell.props.gridSpan ?? 1), 64), 0);
      counts.cells += block.rows.length * Math.max(1, columns);
    }
  }
  return counts;
}

export interface FileCheck {
  readonly name: string;
  /** Our reader refused it, or pandoc could not read it: nothing else was checked. */
  readonly skipped?: string;
  readonly htmlImport?: number;
  readonly markdownImport?: number;
  readonly htmlExport?: { ours: StructureCounts; pandoc: StructureCounts };
  readonly markdownExport?: { ours: StructureCounts; pandoc: StructureCounts };
  /** Validator messages of our web page. */
  readonly invalid?: readonly string[];
  /** Our web page and Markdown read back by our own readers: words in order against the document's. */
  readonly htmlBack?: number;
  readonly markdownBack?: number;
}

const validator = new HtmlValidate({ extends: ['html-validate:standard'] });

export async function checkFile(path: string, parser: HtmlParser = jsdomParser()): Promise<FileCheck> {
  const name = path.split('/').pop()!;
  let doc: DocumentModel;
  try {
    doc = readDocx(new Uint8Array(readFileSync(path)));
  } catch {
    return { name, skipped: 'not read' };
  }
  const [plain, html, gfm] = await Promise.all([
    // Wide columns keep each table cell on one line of the plain text where it can be.
    pandoc(['-f', 'docx', '-t', 'plain', '--wrap=none', '--columns=100000', path]),
    pandoc(['-f', 'docx', '-t', 'html', '--wrap=none', path]),
    pandoc(['-f', 'docx', '-t', 'gfm', '--wrap=none', path]),
  ]);
  const page = webPageHtml(doc, name);
  const markdown = blocksToMarkdown(doc, doc.blocks);
  const [pageJson, markdownJson, report] = await Promise.all([
    pandoc(['-f', 'html', '-t', 'json'], page),
    pandoc(['-f', 'gfm', '-t', 'json'], markdown),
    validator.validateString(page),
  ]);
  const invalid = report.results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`));
  const theirs = plain === undefined ? undefined : plainTextWords(plain);
  const agreement = (imported: DocumentModel) => wordAgreement(comparableWords(documentText(imported)), theirs!);
  const body = comparableWords(blocksToPlainText(doc.blocks));
  const back = (again: DocumentModel) => wordAgreement(comparableWords(blocksToPlainText(again.blocks)), body);
  return {
    name,
    htmlBack: back(readHtml(page, { parser })),
    markdownBack: back(readMarkdown(markdown, { parser })),
    ...(theirs === undefined || html === undefined || gfm === undefined
      ? { skipped: 'pandoc could not read it' }
      : { htmlImport: agreement(readHtml(html, { parser })), markdownImport: agreement(readMarkdown(gfm, { parser })) }),
    ...(pageJson === undefined ? {} : { htmlExport: { ours: modelCountsForHtml(doc), pandoc: pandocCounts(pageJson) } }),
    ...(markdownJson === undefined ? {} : { markdownExport: { ours: modelCountsForMarkdown(doc), pandoc: pandocCounts(markdownJson) } }),
    invalid,
  };
}

/**
 * LibreOffice's plain text of our web page of each DOCX against our own plain text
 * of the same document: the share of words in order (undefined where either fails).
 */
export function libreOfficeWebPageAgreement(paths: readonly string[]): Map<string, number | undefined> {
  const out = new Map<string, number | undefined>();
  const work = mkdtempSync(join(tmpdir(), 'tavro-web-pages-'));
  try {
    const pages = join(work, 'pages');
    mkdirSync(pages);
    const ours = new Map<string, string[]>();
    const files: string[] = [];
    paths.forEach((path, i) => {
      try {
        const doc = readDocx(new Uint8Array(readFileSync(path)));
        const file = join(pages, `page-${i}.html`);
        writeFileSync(file, webPageHtml(doc, path.split('/').pop()!));
        // Line starts that look like list numbers are left out on both sides: LibreOffice writes the labels.
        ours.set(file, plainTextWords(blocksToPlainText(doc.blocks)));
        files.push(file);
      } catch {
        out.set(path, undefined);
      }
    });
    const texts = libreOfficeTexts(files, work);
    paths.forEach((path, i) => {
      const file = join(pages, `page-${i}.html`);
      const text = texts.get(file);
      // The text starts with a byte-order mark, which would hide a list number at the start of its first line.
      if (ours.has(file)) out.set(path, text === undefined ? undefined : wordAgreement(ours.get(file)!, plainTextWords(text.replace(/^\ufeff/, ''))));
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}

export const sameCounts = (pair: { ours: StructureCounts; pandoc: StructureCounts } | undefined) =>
  pair !== undefined && pair.ours.headings === pair.pandoc.headings && pair.ours.items === pair.pandoc.items && pair.ours.cells === pair.pandoc.cells;

/** Checks files with a few running at once. */
export async function checkFiles(paths: readonly string[], parallel = Math.max(2, availableParallelism() - 1)): Promise<FileCheck[]> {
  const parser = jsdomParser();
  const out: FileCheck[] = new Array(paths.length);
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const i = next++;
      out[i] = await checkFile(paths[i]!, parser);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return out;
}

const percent = (share: number) => (share * 100).toFixed(1) + '%';
const countsText = (c: StructureCounts) => `${c.headings} headings, ${c.items} items, ${c.cells} cells`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dir = resolve(args.find((arg) => !arg.startsWith('--')) ?? '../shared/corpus');
  const limitAt = args.indexOf('--limit');
  const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : Infinity;
  const paths = readdirSync(dir)
    .filter((name) => docxFamily.test(name))
    .sort()
    .slice(0, limit)
    .map((name) => join(dir, name));
  const results = await checkFiles(paths);
  const read = results.filter((r) => r.skipped !== 'not read');
  const imported = read.filter((r) => r.htmlImport !== undefined);
  const mean = (values: number[]) => (values.length === 0 ? 1 : values.reduce((a, b) => a + b, 0) / values.length);
  const html = imported.map((r) => r.htmlImport!);
  const md = imported.map((r) => r.markdownImport!);
  console.log(`${paths.length} files, ${read.length} read by our reader, ${imported.length} also by pandoc`);
  console.log(`import of pandoc's HTML: words in order equal in ${html.filter((a) => a === 1).length} of ${html.length}, mean agreement ${percent(mean(html))}`);
  console.log(`import of pandoc's GFM: words in order equal in ${md.filter((a) => a === 1).length} of ${md.length}, mean agreement ${percent(mean(md))}`);
  const htmlSame = read.filter((r) => sameCounts(r.htmlExport));
  const mdSame = read.filter((r) => sameCounts(r.markdownExport));
  console.log(`export as HTML: pandoc finds the same headings, items and cells in ${htmlSame.length} of ${read.length}`);
  console.log(`export as Markdown: pandoc finds the same headings, items and cells in ${mdSame.length} of ${read.length}`);
  const backHtml = read.filter((r) => r.htmlBack === 1).length;
  const backMd = read.filter((r) => r.markdownBack === 1).length;
  console.log(`our web page and Markdown read back by our readers: words in order equal in ${backHtml} and ${backMd} of ${read.length}`);
  const valid = read.filter((r) => r.invalid?.length === 0);
  console.log(`exported HTML valid in ${valid.length} of ${read.length}`);
  const libre = !args.includes('--no-libreoffice') && haveLibreOffice() ? libreOfficeWebPageAgreement(paths) : undefined;
  if (libre !== undefined) {
    const shares = read.map((r) => libre.get(join(dir, r.name))).filter((share): share is number => share !== undefined);
    console.log(`LibreOffice reads our web page: words in order equal in ${shares.filter((a) => a === 1).length} of ${read.length}, mean agreement ${percent(mean(shares))}`);
  }
  for (const r of read) {
    const notes: string[] = [];
    if (r.htmlImport !== undefined && r.htmlImport < 0.98) notes.push(`HTML import ${percent(r.htmlImport)}`);
    if (r.markdownImport !== undefined && r.markdownImport < 0.98) notes.push(`GFM import ${percent(r.markdownImport)}`);
    if (!sameCounts(r.htmlExport) && r.htmlExport) notes.push(`HTML export: ours ${countsText(r.htmlExport.ours)}, pandoc ${countsText(r.htmlExport.pandoc)}`);
    if (!sameCounts(r.markdownExport) && r.markdownExport) notes.push(`Markdown export: ours ${countsText(r.markdownExport.ours)}, pandoc ${countsText(r.markdownExport.pandoc)}`);
    if (r.htmlBack !== undefined && r.htmlBack < 1) notes.push(`web page read back ${percent(r.htmlBack)}`);
    if (r.markdownBack !== undefined && r.markdownBack < 1) notes.push(`Markdown read back ${percent(r.markdownBack)}`);
    if (r.invalid !== undefined && r.invalid.length > 0) notes.push(`invalid: ${[...new Set(r.invalid)].slice(0, 3).join('; ')}`);
    const share = libre?.get(join(dir, r.name));
    if (libre !== undefined && (share === undefined || share < 0.98)) notes.push(`LibreOffice ${share === undefined ? 'failed' : percent(share)}`);
    if (notes.length > 0) console.log(`  ${r.name}: ${notes.join(' | ')}`);
  }
}

if (process.argv[1] !== undefined && /import-export-check\.ts$/.test(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
