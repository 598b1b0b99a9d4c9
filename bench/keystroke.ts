/**
 * Typing on the app page in headless Chromium, production build: the time
 * from a key press to the painted frame that shows the typed character, with
 * the caret in the middle of page 150 of the generated 300-page document and
 * on a 10-page one (median and p95 over 100 keystrokes), and the hit test of
 * a click (`positionAtPoint`) on the dense page.
 *
 * Each keystroke is timed in the page: from the keydown event's time stamp to
 * the first animation frame in which the character is in the drawn paragraph.
 * Where the time goes is reported too: the browser's key handling before the
 * input event, the store's typing operation and its layout run, the rest of
 * the input event (React drawing what changed, the overlay measured), the wait
 * for the frame, and the task after it (the frame's style, layout and paint,
 * and work deferred to then).
 *
 * Run: npm run bench:keystroke
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/harness';
import { generateBenchDocx } from './docx-fixture';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keystrokes = 100;
const warmup = 10;
const hitTests = 300;
const probeName = 'keystroke-probe';

/** Milliseconds from the keydown event's time stamp. */
interface Stroke {
  /** The first animation frame with the character in the drawn paragraph: the figure asked for. */
  readonly frame: number;
  /** The task after that frame: its style, layout and paint done, and what was queued before it (deferred effects). */
  readonly afterFrame: number;
  /** The input event begins: the browser's own key handling (and the editor's key handler) before it. */
  readonly inputStart: number;
  /** The store's typing operation, its layout run included ... */
  readonly edit: number;
  /** ... of which the layout run. */
  readonly layout: number;
  /** The input event ends: React drew what changed and the overlay was measured. */
  readonly inputEnd: number;
}

interface Run {
  readonly pages: number;
  readonly strokes: readonly Stroke[];
  readonly hitMs: readonly number[];
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => value.toFixed(2);

/** Builds the app page, plus a module that hands `positionAtPoint` to the bench, and serves it. */
async function serveBuild(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-keystroke-'));
  const common = { root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent' as const };
  await build({
    ...common,
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: { index: resolve(projectRoot, 'index.html'), [probeName]: resolve(projectRoot, 'bench/keystroke-probe.ts') },
        output: { entryFileNames: 'assets/[name].js' },
      },
    },
  });
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const close = async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  if (!url) {
    await close();
    throw new Error('The preview server has no address.');
  }
  return { url, close };
}

/** A fresh window on the app page with the document dropped on it, laid out and drawn. */
async function openDocument(browser: Browser, url: string, bytes: Uint8Array): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(url);
  await page.waitForSelector('.canvas .ln');
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate((base64) => {
    const text = atob(base64);
    const transfer = new DataTransfer();
    transfer.items.add(new File([Uint8Array.from(text, (c) => c.charCodeAt(0))], 'Bench.docx'));
    const target = document.querySelector('.canvas .page')!;
    for (const kind of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, Buffer.from(bytes).toString('base64'));
  await page.waitForFunction(() => ((window as unknown as { __store: { layout: { pages: unknown[] } } }).__store.layout.pages.length ?? 0) > 2, undefined, { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Puts the caret in the middle of the body text of the page (0-based index,
 * the middle page when there are fewer), on a paragraph with text, and waits
 * until that page is drawn. Gives the page index used.
 */
function caretOnPage(page: Page, wanted: number): Promise<number> {
  return page.evaluate(async (wanted) => {
    type Line = { para: string; from: number; to: number; frags: { kind: string }[]; story?: string };
    const store = (window as unknown as { __store: { layout: { pages: { body: { lines: Line[] } }[] }; setSel(sel: unknown): void } }).__store;
    const pages = store.layout.pages;
    const index = wanted < pages.length ? wanted : Math.floor(pages.length / 2);
    const lines = pages[index]!.body.lines.filter((line) => line.to - line.from > 40 && line.frags.every((f) => f.kind === 'text' || f.kind === 'tab'));
    const line = lines[Math.floor(lines.length / 2)]!;
    const at = { story: 'body', para: line.para, offset: line.from + Math.floor((line.to - line.from) / 2) };
    store.setSel({ anchor: at, focus: at });
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let i = 0; i < 100 && document.querySelector(`.canvas .ln[data-para="${line.para}"]`) === null; i++) await frame();
    await frame();
    return index;
  }, wanted);
}

/** Listens for the keystrokes in the page: each press resolves `window.__stroke` with its figures. */
function installTimer(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Store = { sel: { focus: { para: string } }; relayout(): void; typeText(text: string): void };
    const w = window as unknown as { __store: Store; __stroke?: Promise<unknown>; __arm?: () => void };
    const store = w.__store;
    let keyAt = 0;
    let figures = { inputStart: 0, edit: 0, layout: 0, inputEnd: 0 };
    const relayout = store.relayout.bind(store);
    store.relayout = () => {
      const t = performance.now();
      relayout();
      figures.layout += performance.now() - t;
    };
    const typeText = store.typeText.bind(store);
    store.typeText = (text) => {
      const t = performance.now();
      typeText(text);
      figures.edit += performance.now() - t;
    };
    const typedCount = () => {
      let n = 0;
      for (const line of document.querySelectorAll(`.canvas .ln[data-para="${store.sel.focus.para}"]`)) {
        for (const ch of line.textContent ?? '') if (ch === 'x') n++;
      }
      return n;
    };
    let expected = 0;
    let resolve: ((value: unknown) => void) | undefined;
    w.__arm = () => {
      expected = typedCount() + 1;
      figures = { inputStart: 0, edit: 0, layout: 0, inputEnd: 0 };
      w.__stroke = new Promise((done) => (resolve = done));
    };
    window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
    document.addEventListener('input', () => (figures.inputStart = performance.now() - keyAt), true);
    document.addEventListener('input', () => {
      figures.inputEnd = performance.now() - keyAt;
      const check = () => {
        if (typedCount() < expected) {
          requestAnimationFrame(check);
          return;
        }
        const frame = performance.now() - keyAt;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve?.({ ...figures, frame, afterFrame: performance.now() - keyAt });
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    });
  });
}

async function typeStrokes(page: Page): Promise<Stroke[]> {
  const out: Stroke[] = [];
  for (let i = 0; i < warmup + keystrokes; i++) {
    await page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
    await page.keyboard.press('x');
    const stroke = (await page.evaluate(() => (window as unknown as { __stroke: Promise<unknown> }).__stroke)) as Stroke;
    if (i >= warmup) out.push(stroke);
    // A typist's pause, so that every press starts from a quiet page.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 30)));
  }
  return out;
}

/** Times `positionAtPoint` for points over the glyphs of the drawn page. */
async function timeHitTests(page: Page, url: string, pageIndex: number): Promise<number[]> {
  await page.addScriptTag({ url: new URL(`assets/${probeName}.js`, url).href, type: 'module' });
  await page.waitForFunction(() => (window as unknown as { __tavroProbe?: unknown }).__tavroProbe !== undefined);
  return page.evaluate(
    ([pageIndex, count]) => {
      type Probe = { positionAtPoint(root: ParentNode, x: number, y: number, story: string): unknown };
      const probe = (window as unknown as { __tavroProbe: Probe }).__tavroProbe;
      const root = document.querySelector('.canvas .pages')!;
      const sheet = root.querySelector(`.page[data-page="${pageIndex}"]`)!;
      const lines = [...sheet.querySelectorAll('.ln[data-story="body"]')].map((line) => line.getBoundingClientRect());
      // The same points every run: spread over the lines and across each.
      let seed = 7;
      const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const box = lines[Math.floor(random() * lines.length)]!;
        const x = box.left + random() * box.width;
        const y = box.top + random() * box.height;
        const t = performance.now();
        probe.positionAtPoint(root, x, y, 'body');
        times.push(performance.now() - t);
      }
      return times;
    },
    [pageIndex, hitTests] as const,
  );
}

async function measure(browser: Browser, url: string, pages: number, wantedPage: number): Promise<Run> {
  const page = await openDocument(browser, url, generateBenchDocx({ pages }));
  try {
    const laidOut = await page.evaluate(() => (window as unknown as { __store: { layout: { pages: unknown[] } } }).__store.layout.pages.length);
    const index = await caretOnPage(page, wantedPage);
    await installTimer(page);
    const strokes = await typeStrokes(page);
    const hitMs = await timeHitTests(page, url, index);
    const at = (pick: (s: Stroke) => number) => ms(median(strokes.map(pick)));
    console.log(
      `${pages}-page document (${laidOut} pages laid out), caret on page ${index + 1}: keystroke to painted frame median ${at((s) => s.frame)} ms, ` +
        `p95 ${ms(quantile(strokes.map((s) => s.frame), 0.95))} ms; task after the frame ${at((s) => s.afterFrame)} ms`,
    );
    console.log(
      `  medians from the key event: input event starts ${at((s) => s.inputStart)}, typing operation ${at((s) => s.edit)} (layout ${at((s) => s.layout)}), ` +
        `input event ends ${at((s) => s.inputEnd)} (drawing and overlay), frame ${at((s) => s.frame)}; hit test median ${ms(median(hitMs))} ms, p95 ${ms(quantile(hitMs, 0.95))} ms`,
    );
    return { pages, strokes, hitMs };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const served = await serveBuild();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const large = await measure(browser, served.url, 300, 149);
    const small = await measure(browser, served.url, 10, 4);
    const totals = large.strokes.map((s) => s.frame);
    const growth = median(totals) / median(small.strokes.map((s) => s.frame));
    console.log(
      `keystroke to paint ms median: ${ms(median(totals))}, p95: ${ms(quantile(totals, 0.95))}, growth 300p/10p: ${growth.toFixed(2)}, hit test ms: ${ms(median(large.hitMs))}`,
    );
  } finally {
    await browser?.close();
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
