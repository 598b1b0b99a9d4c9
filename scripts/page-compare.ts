// Developer tool: where one document's pages begin, in our layout and in the
// PDF LibreOffice makes of it, side by side: the first words of each page.
//   npm run page-compare -- FILE.docx [--words N]
// LibreOffice's PDF is cached in /tmp/tavro-page-compare, keyed by path, size and time.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
import type { LayoutLine } from '../src/layout/page-types.ts';

/**
 * Prints, page by page, the opening words of our layout next to those of LibreOffice's PDF, so
 * that the page where the two drift apart can be spotted. Our side is laid out in memory, and the
 * other side is read from the PDF with pdfinfo and pdftotext. The PDF is kept in this folder
 * between runs, since converting is the slow part.
 */
const cacheDir = '/tmp/tavro-page-compare';

function loPdf(file: string): string {
  const st = statSync(file);
  // Size and modification time are part of the key, so an edited file gets a new folder and is
  // converted afresh.
  const key = createHash('md5').update(`${file}|${st.size}|${Math.round(st.mtimeMs)}`).digest('hex');
  const dir = join(cacheDir, key);
  const pdf = join(dir, 'f.pdf');
  if (existsSync(pdf)) return pdf;
  mkdirSync(dir, { recursive: true });
  const ext = file.slice(file.lastIndexOf('.'));
  // The fixed base name f makes LibreOffice write f.pdf, the path tested above and returned below.
  const input = join(dir, `f${ext}`);
  copyFileSync(file, input);
  execFileSync(
    'soffice',
    [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', dir, input],
    { stdio: 'ignore', timeout: 180_000 },
  );
  return pdf;
}

/**
 * Returns at most n words and at most n * 9 characters: with n = 8 the cut comes at 72 characters.
 */
function words(text: string, n: number): string {
  // Capped in characters too: text without spaces between words would run on.
  return text.replace(/\s+/g, ' ').trim().split(' ').slice(0, n).join(' ').slice(0, n * 9);
}

function lineText(line: LayoutLine): string {
  return line.frags.map((f) => f.text).join('');
}

function main(): void {
  const args = process.argv.slice(2);
  // The first argument without leading dashes is the file, so it has to stand before --words and
  // its number.
  const file = args.find((a) => !a.startsWith('--'));
  const wi = args.indexOf('--words');
  // A value that is missing, zero or not a number falls back to 8.
  const n = wi >= 0 ? Number(args[wi + 1]) || 8 : 8;
  if (!file) {
    console.error('usage: npm run page-compare -- FILE.docx [--words N]');
    process.exit(2);
  }
  const path = resolve(file);
  const doc = readDocx(new Uint8Array(readFileSync(path)));
  const ours = layoutDocument(doc, createNodeMeasurer(), { showDeleted: true, showHidden: false }).pages.map((p) => {
    const body = p.body.lines.map(lineText).join(' ');
    const last = p.body.lines.length ? lineText(p.body.lines[p.body.lines.length - 1]!) : '';
    return { first: words(body, n), last: words(last, n), lines: p.body.lines.length, notes: p.notes.length };
  });
  const pdf = loPdf(path);
  const count = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1] ?? 0);
  const theirs: string[] = [];
  for (let i = 1; i <= count; i++) {
    // -f and -l with the same number limit the output to that page. pdftotext counts pages from 1,
    // while the arrays here start at 0.
    const text = execFileSync('pdftotext', ['-f', String(i), '-l', String(i), pdf, '-'], { encoding: 'utf8' });
    theirs.push(words(text, n));
  }
  console.log(`ours ${ours.length} pages, LibreOffice ${count}`);
  // Runs to the longer of the two, with a dash standing for a page that one side lacks.
  for (let i = 0; i < Math.max(ours.length, count); i++) {
    const o = ours[i];
    console.log(`--- page ${i + 1}`);
    console.log(`  ours: ${o ? `${o.first} | … ${o.last} (${o.lines} lines, ${o.notes} note lines)` : '-'}`);
    console.log(`  LO:   ${theirs[i] ?? '-'}`);
  }
}

main();
