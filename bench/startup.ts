/**
 * Start-up in headless Chromium on the production build, served locally:
 * the time from navigation to an editable blank document (the caret shown
 * and a typed character painted), and to the first page painted of the
 * generated 300-page document handed over as the launch file by a stand-in
 * desktop bridge. Times are the page's own clock (milliseconds since its
 * navigation began); the median of a few cold loads, each in a new context.
 *
 * Run: npm run bench:startup
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { buildApp, removeBuild, startStaticServer, type StaticServer } from '../e2e/shell-server';
import { generateBenchDocx } from './docx-fixture';

const runs = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Page code (a text, so that the runner's helpers stay out of it) that
 * resolves with the page's clock one frame after the test first holds.
 */
function paintedWhen(test: string): string {
  return `new Promise((done) => { const check = () => { if (${test}) requestAnimationFrame(() => done(performance.now())); else requestAnimationFrame(check); }; check(); })`;
}

/** Navigation to the caret, then one typed character on screen. */
async function blankStart(browser: Browser, server: StaticServer): Promise<number> {
  // Workers blocked: every run loads from the server, as a first visit does.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}?new=1`, { waitUntil: 'commit' });
    await page.waitForSelector('.overlay .caret', { state: 'attached', timeout: 30_000 });
    await page.keyboard.type('x');
    return (await page.evaluate(paintedWhen('[...document.querySelectorAll(".page")].some((p) => (p.textContent || "").includes("x"))'))) as number;
  } finally {
    await context.close();
  }
}

/** Navigation to page 1 of the launch file painted. */
async function launchStart(browser: Browser, server: StaticServer, base64: string, firstWords: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      `(() => { let given = false; window.pelmar = { open: async () => null, save: async () => null, launchFile: async () => {` +
        ` if (given) return null; given = true;` +
        ` return { path: '/bench/Report.docx', name: 'Report.docx', data: Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0)) }; } }; })();`,
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}?new=1`, { waitUntil: 'commit' });
    const test = `(document.querySelector(".page")?.textContent || "").replace(/\\u200b/g, "").includes(${JSON.stringify(firstWords)})`;
    return (await page.evaluate(paintedWhen(test))) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bytes = generateBenchDocx({ pages: 300 });
  const base64 = Buffer.from(bytes).toString('base64');
  const build = await buildApp();
  const server = await startStaticServer(build);
  const browser = await launchChromium();
  try {
    // The first words of the document, read the way the app reads them.
    const { readDocx } = await import('../src/formats/docx/read-docx');
    const { paragraphVisibleText, iterParagraphs } = await import('../src/core/paragraphs');
    const firstText = [...iterParagraphs(readDocx(bytes).blocks)].map(paragraphVisibleText).find((text) => text.trim() !== '') ?? '';
    const firstWords = firstText.trim().split(/\s+/).slice(0, 2).join(' ');
    const blank: number[] = [];
    const open: number[] = [];
    for (let i = 0; i < runs; i++) {
      blank.push(await blankStart(browser, server));
      open.push(await launchStart(browser, server, base64, firstWords));
    }
    console.log(`document: ${(bytes.length / 1024).toFixed(0)} KiB, ${runs} cold loads each; blank ${blank.map((v) => v.toFixed(0)).join(' ')}; open ${open.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`startup blank ms: ${median(blank).toFixed(0)}, open 300 pages first paint ms: ${median(open).toFixed(0)}`);
  } finally {
    await browser.close();
    await server.close();
    removeBuild(build);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
