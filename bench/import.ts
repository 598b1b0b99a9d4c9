/**
 * Export and import of the generated 300-page document: the body written as
 * a web page and as Markdown, and those files read back. Writing and the
 * Markdown reader run in Node; the web page is read in headless Chromium
 * (production build) with the browser's own parser, as the app reads it.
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

async function main(): Promise<void> {
  const doc = readDocx(generateBenchDocx({ pages: 300 }));
  const html = timed(() => webPageHtml(doc, 'Bench'));
  const md = timed(() => blocksToMarkdown(doc, doc.blocks));
  const mdRead = timed(() => readMarkdown(md.result));

  const harness = await startPagesHarness({ production: true });
  let htmlRead: { ms: number; blocks: number };
  try {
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
  console.log(`read back: web page ${htmlRead.blocks} blocks, Markdown ${mdRead.result.blocks.length} blocks (median of ${iterations})`);
  console.log(`export html ms: ${ms(html.ms)}, export md ms: ${ms(md.ms)}, import html ms: ${ms(htmlRead.ms)}, import md ms: ${ms(mdRead.ms)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
