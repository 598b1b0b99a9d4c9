/**
 * Export and import of the generated 300-page document: the body written as
 * a web page and as Markdown, and those files read back. Writing and the
 * Markdown reader run in Node; the web page is read in headless Chromium
 * (production build) with the browser's own parser, as the app reads it.
 * Also read: 5 MB of Markdown built against backtracking and a 20 MB page.
 *
 * Run: npm run bench:import
 */
import { readDocx } from '../src/formats/docx/read-docx';
import { webPageHtml } from '../src/formats/export/html-write';
import { blocksToMarkdown } from '../src/formats/export/markdown-write';
import { readMarkdown } from '../src/formats/import/markdown-read';
import { startPagesHarness } from '../e2e/render-page/driver';
import { generateBenchDocx } from './docx-fixture';

const iterations = 10;
const warmup = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed<T>(run: () => T): { ms: number; result: T } {
  let result: T | undefined;
  const times: number[] = [];
  for (let i = 0; i < warmup + iterations; i++) {
    const t0 = performance.now();
    result = run();
    if (i >= warmup) times.push(performance.now() - t0);
  }
  return { ms: median(times), result: result as T };
}

const ms = (value: number) => value.toFixed(1);

/** 5 MB of Markdown built to make a backtracking reader slow: deep quotations, deep items, unclosed emphasis. */
function hostileMarkdown(): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < 5_000_000; i++) {
    const line = i % 4 === 0 ? '> '.repeat(200) + 'q' : i % 4 === 1 ? ' '.repeat(i % 400) + '- ' + '*a'.repeat(100) : i % 4 === 2 ? '**' + '_b'.repeat(150) : '[a '.repeat(60) + '`' + '\\*'.repeat(30);
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

/** A 20 MB web page: many formatted paragraphs, a long table with nested tables, deep lists, long lines. */
function largePage(): string {
  const parts = ['<!doctype html><html><body>'];
  for (let i = 0; i < 120000; i++) parts.push(`<p style="color: #c00">Paragraph ${i} has <b>bold</b>, <i>italic</i> and <a href="https://e.org/${i}">a link</a> in it, and a little more text.</p>\n`);
  parts.push('<table>');
  for (let i = 0; i < 20000; i++) parts.push(`<tr><td>${i}</td><td><b>cell</b> text</td><td><table><tr><td>in</td></tr></table></td></tr>`);
  parts.push('</table>', '<ul>' + '<li>item<ul>'.repeat(600) + '<li>deepest</li>' + '</ul></li>'.repeat(600) + '</ul>', '<p>' + 'word '.repeat(400000) + '</p>');
  return parts.join('');
}

async function main(): Promise<void> {
  const doc = readDocx(generateBenchDocx({ pages: 300 }));
  const html = timed(() => webPageHtml(doc, 'Bench'));
  const md = timed(() => blocksToMarkdown(doc, doc.blocks));
  const mdRead = timed(() => readMarkdown(md.result));

  const hostile = hostileMarkdown();
  const hostileRead = timed(() => readMarkdown(hostile));
  const page = largePage();

  const harness = await startPagesHarness({ production: true });
  let htmlRead: { ms: number; blocks: number };
  let largeRead: { ms: number; blocks: number };
  try {
    largeRead = await harness.page.evaluate((text) => window.tavroPages.importHtml(text), page);
    const times: number[] = [];
    let blocks = 0;
    for (let i = 0; i < warmup + iterations; i++) {
      const run = await harness.page.evaluate((text) => window.tavroPages.importHtml(text), html.result);
      blocks = run.blocks;
      if (i >= warmup) times.push(run.ms);
    }
    htmlRead = { ms: median(times), blocks };
  } finally {
    await harness.close();
  }

  const kb = (text: string) => Math.round(new TextEncoder().encode(text).length / 1024);
  console.log(`document: ${doc.blocks.length} body blocks; web page ${kb(html.result)} KB, Markdown ${kb(md.result)} KB`);
  console.log(`hostile Markdown ${kb(hostile)} KB read in ${ms(hostileRead.ms)} ms (${hostileRead.result.blocks.length} blocks); web page ${kb(page)} KB read in ${ms(largeRead.ms)} ms (${largeRead.blocks} blocks, once)`);
  console.log(`read back: web page ${htmlRead.blocks} blocks, Markdown ${mdRead.result.blocks.length} blocks (median of ${iterations})`);
  console.log(`export html ms: ${ms(html.ms)}, export md ms: ${ms(md.ms)}, import html ms: ${ms(htmlRead.ms)}, import md ms: ${ms(mdRead.ms)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
