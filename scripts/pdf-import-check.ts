// Developer tool: does our PDF import read what poppler reads? Every DOCX-family file of
// DIR is turned into a PDF by LibreOffice (cached under /tmp), imported, and compared
// with pdftotext's words (in order), pdfinfo's page count and pdfimages' pictures of
// at least 24 points each way (at most 60 a page, as the import keeps them).
//   npm run pdf-import-check -- [DIR] [--limit N]
import { similarityOfWords } from './word-similarity';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { iterParagraphs, paragraphVisibleText } from '../src/core/paragraphs';
import type { DocumentModel } from '../src/core/model';
import { readPdfInNode } from '../src/formats/pdf/pdf-node';
import { docxFamily, haveTool, wordsOf } from './outside-check';

/**
 * Measures how well the PDF import agrees with poppler on PDFs that LibreOffice made. Both readers
 * are reduced to the same three things, a word list, a page count and a picture count, and each
 * file yields one row that pairs them. PDFs are kept in this folder, so later runs convert only
 * what is new. The command prints the rows that disagree and then the totals, while the test uses
 * the same functions on a small sample.
 */
export const pdfCacheDir = '/tmp/tavro-pdf-import';

/** Where LibreOffice's PDF of a file is cached: by base name and size. */
export function cachedPdfPath(file: string): string {
  // A report.docx of 5120 bytes gives report.5120.pdf, so a file whose size has changed is
  // converted again.
  const base = basename(file).replace(/\.[^.]+$/, '');
  return join(pdfCacheDir, 'pdf', `${base}.${statSync(file).size}.pdf`);
}

export const havePdfTools = (): boolean =>
  haveTool('soffice', ['--version']) && haveTool('pdftotext', ['-v']) && haveTool('pdfimages', ['-v']) && haveTool('pdfinfo', ['-v']);

/** LibreOffice's PDF of each file, converting those not cached yet, in batches. */
export function libreOfficePdfs(files: readonly string[]): Map<string, string | undefined> {
  const inDir = join(pdfCacheDir, 'in');
  const outDir = join(pdfCacheDir, 'pdf');
  mkdirSync(inDir, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  // A file whose conversion failed has no PDF here, so it is tried again on the next run.
  const missing = files.filter((f) => !existsSync(cachedPdfPath(f)));
  for (let i = 0; i < missing.length; i += 20) {
    const links = missing.slice(i, i + 20).map((f) => {
      // LibreOffice names its output after the input, so the link carries the cache name:
      // report.5120.docx becomes report.5120.pdf, just where cachedPdfPath looks.
      const link = join(inDir, basename(cachedPdfPath(f)).replace(/\.pdf$/, '.docx'));
      // symlinkSync throws if the link is still there from an earlier run.
      rmSync(link, { force: true });
      // The target must be absolute, as a relative one would be looked up from the link's folder.
      symlinkSync(resolve(f), link);
      return link;
    });
    spawnSync(
      'soffice',
      [`-env:UserInstallation=file://${join(pdfCacheDir, 'profile')}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', outDir, ...links],
      { stdio: 'ignore', timeout: 600_000 },
    );
  }
  // The existence of the PDF decides, not soffice's exit status, so a batch that failed halfway
  // still delivers the files it finished.
  return new Map(files.map((f) => [f, existsSync(cachedPdfPath(f)) ? cachedPdfPath(f) : undefined]));
}

/** Word-level similarity of an imported PDF against its text. */
export function wordSimilarity(a: readonly string[], b: readonly string[], giveUp = 0.3): number {
  return similarityOfWords(a, b, giveUp);
}

function run(command: string, args: string[]): string | undefined {
  // The large buffer is for the text of long PDFs; output beyond maxBuffer ends the process, and
  // the result is then undefined.
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, timeout: 120_000 });
  return r.status === 0 ? r.stdout : undefined;
}

export interface PopplerView {
  readonly words: string[];
  readonly pages: number;
  /** Pictures the import keeps: type "image", drawn at least 24 pt each way, at most 60 a page. */
  readonly pictures: number;
}

export function popplerView(pdf: string): PopplerView | undefined {
  const text = run('pdftotext', ['-layout', '-enc', 'UTF-8', pdf, '-']);
  const info = run('pdfinfo', [pdf]);
  const list = run('pdfimages', ['-list', pdf]);
  // One failing tool makes the whole view undefined, so a count of 0 is not mistaken for a
  // failure.
  if (text === undefined || info === undefined || list === undefined) return undefined;
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
  const perPage = new Map<number, number>();
  // The first two lines of the listing are the column titles and a rule.
  for (const line of list.split('\n').slice(2)) {
    const f = line.trim().split(/\s+/);
    // Only rows of type "image" count; masks are listed as rows of their own and would inflate the
    // number.
    if (f.length < 14 || f[2] !== 'image') continue;
    const [page, width, height, xppi, yppi] = [Number(f[0]), Number(f[3]), Number(f[4]), Number(f[12]), Number(f[13])];
    // Pixels * 72 / ppi gives the drawn size in points: 100 pixels at 300 ppi make exactly 24 and
    // are kept, 99 make 23.76 and are dropped. The negated test also drops rows whose resolution
    // is not a number.
    if (!(xppi > 0 && yppi > 0) || (width * 72) / xppi < 24 || (height * 72) / yppi < 24) continue;
    // The cap applies per page before the sum, so pages with 75 and 10 pictures give 70.
    perPage.set(page, Math.min(60, (perPage.get(page) ?? 0) + 1));
  }
  let pictures = 0;
  for (const count of perPage.values()) pictures += count;
  return { words: wordsOf(text), pages, pictures };
}

export interface ImportView {
  readonly words: string[];
  /** Page breaks plus one. */
  readonly pages: number;
  readonly pictures: number;
}

export function importView(doc: DocumentModel): ImportView {
  const texts: string[] = [];
  let breaks = 0;
  let pictures = 0;
  for (const paragraph of iterParagraphs(doc.blocks)) {
    texts.push(paragraphVisibleText(paragraph));
    // The first page needs no break, so a document of three pages has two, and one is added at the
    // end. A document without paragraphs therefore counts as one page.
    if (paragraph.props.pageBreakBefore === true) breaks++;
    for (const run of paragraph.runs) if (run.atom?.kind === 'image') pictures++;
  }
  return { words: wordsOf(texts.join('\n')), pages: breaks + 1, pictures };
}

export interface PdfCheckRow {
  readonly file: string;
  readonly similarity: number;
  /**
   * In both pairs the import's count comes first and poppler's second; the test and the report
   * rely on this order.
   */
  readonly pages: readonly [number, number];
  readonly pictures: readonly [number, number];
  readonly error?: string;
}

export async function checkPdf(file: string, pdf: string): Promise<PdfCheckRow> {
  const theirs = popplerView(pdf);
  if (theirs === undefined) return { file, similarity: 0, pages: [0, 0], pictures: [0, 0], error: 'poppler could not read it' };
  try {
    const ours = importView(await readPdfInNode(new Uint8Array(readFileSync(pdf))));
    return { file, similarity: wordSimilarity(ours.words, theirs.words), pages: [ours.pages, theirs.pages], pictures: [ours.pictures, theirs.pictures] };
  } catch (error) {
    // A failed import keeps poppler's counts and gets similarity 0, so it stays in the totals and
    // counts as a miss for the words.
    return { file, similarity: 0, pages: [0, theirs.pages], pictures: [0, theirs.pictures], error: String((error as Error).message ?? error) };
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const limitAt = args.indexOf('--limit');
  // Without --limit this is Infinity, and slice(0, Infinity) keeps every file.
  const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : Infinity;
  // Takes the first argument that is neither an option nor the value after --limit, then the
  // environment variable, then the default folder.
  const dir = resolve(args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--limit') ?? process.env['TAVRO_CORPUS'] ?? '../shared/corpus');
  if (!havePdfTools()) {
    console.error('needs soffice, pdftotext, pdfimages and pdfinfo');
    process.exit(2);
  }
  const files = readdirSync(dir).filter((f) => docxFamily.test(f)).sort().slice(0, limit).map((f) => join(dir, f));
  const pdfs = libreOfficePdfs(files);
  const rows: PdfCheckRow[] = [];
  for (const file of files) {
    const pdf = pdfs.get(file);
    // A file without a PDF gets no row, so the shares below refer to the converted files and not
    // to the whole folder.
    if (pdf === undefined) continue;
    const row = await checkPdf(file, pdf);
    rows.push(row);
    const flags = [
      row.similarity < 0.95 ? 'TEXT' : '',
      row.pages[0] !== row.pages[1] ? 'PAGES' : '',
      row.pictures[0] !== row.pictures[1] ? 'PICTURES' : '',
    ].filter((x) => x !== '');
    // Files that agree in all three respects print nothing.
    if (flags.length > 0 || row.error !== undefined) {
      console.log(
        `${basename(file)}: similarity ${row.similarity.toFixed(3)}, pages ${row.pages[0]}/${row.pages[1]}, pictures ${row.pictures[0]}/${row.pictures[1]}` +
          (row.error !== undefined ? `, error: ${row.error}` : ` [${flags.join(' ')}]`),
      );
    }
  }
  // The divisor is at least 1, so a run without rows prints 0.0% instead of NaN.
  const share = (n: number): string => `${n} of ${rows.length} (${((100 * n) / Math.max(1, rows.length)).toFixed(1)}%)`;
  console.log(`PDFs made by LibreOffice: ${rows.length} of ${files.length} files`);
  console.log(`word similarity >= 0.95: ${share(rows.filter((r) => r.similarity >= 0.95).length)}`);
  console.log(`page breaks match the page count: ${share(rows.filter((r) => r.pages[0] === r.pages[1]).length)}`);
  console.log(`picture counts match: ${share(rows.filter((r) => r.pictures[0] === r.pictures[1]).length)}`);
  console.log(`import failures: ${rows.filter((r) => r.error !== undefined).length}`);
}

// The test imports this module, so the command runs only when the script is started directly.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) void main();
