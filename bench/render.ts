/**
 * Page drawing in headless Chromium on the generated 300-page document: the
 * time from a laid-out store to the first page painted, the time to draw all
 * pages live, and one re-render after a keystroke (the drawing of what
 * changed and the browser's reflow; the layout run is reported apart). Only
 * pages near the view are live while typing; the others keep their size.
 *
 * Run: npm run bench:render
 */
import { generateBenchDocx } from './docx-fixture';
import { startPagesHarness } from '../e2e/render-page/driver';

const keystrokes = 25;
const warmup = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  const bytes = generateBenchDocx({ pages: 300 });
  const harness = await startPagesHarness({ width: 1200, height: 1000, production: true });
  try {
    const opened = await harness.open(bytes, 'Bench');
    const firstPage = await harness.page.evaluate(() => window.tavroPages.mount());
    const allPages = await harness.page.evaluate(() => window.tavroPages.showAll());
    await harness.page.evaluate(() => window.tavroPages.showNear());
    const ok = await harness.page.evaluate(() => window.tavroPages.caretInFirstParagraph());
    if (!ok) throw new Error('The bench document has no paragraph to type into.');
    const strokes: { layoutMs: number; renderMs: number }[] = [];
    for (let i = 0; i < warmup + keystrokes; i++) {
      const stroke = await harness.page.evaluate(() => window.tavroPages.keystroke('x'));
      // Let the frame paint between keystrokes, as a typist would.
      await harness.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      if (i >= warmup) strokes.push(stroke);
    }
    const livePages = await harness.page.evaluate(() => document.querySelectorAll('.page .region').length);
    const layoutMs = median(strokes.map((s) => s.layoutMs));
    const renderMs = median(strokes.map((s) => s.renderMs));
    console.log(`document: ${opened.pages} pages, read ${ms(opened.readMs)} ms, first layout ${ms(opened.layoutMs)} ms`);
    console.log(`keystroke (median of ${keystrokes}): layout ${ms(layoutMs)} ms, re-render ${ms(renderMs)} ms with ${livePages} live pages`);
    // The document is the 300-page fixture, whatever count our layout gives it (see the first line).
    console.log(`render first page ms: ${ms(firstPage)}, all 300 pages ms: ${ms(allPages)}, keystroke re-render ms: ${ms(renderMs)}`);
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
