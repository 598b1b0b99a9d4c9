// A legacy Word document opened in the production build: its reader loads on first
// use, the text and the table reach the pages, and a protected one is refused with
// the reader's sentence while the blank document stays.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDoc, sprm } from '../src/formats/doc/doc-fixture';
import { startBuiltApp, type BuiltApp, type StaticServer } from './shell-server';

/**
 * One server and one browser serve both tests, since starting the built app is slow enough to need
 * a three-minute limit. Each test opens its own browser context, so the launch file injected for
 * one cannot reach the other.
 */
let browser: Browser;
let server: StaticServer;
/**
 * Stays undefined when startup throws, which is why the closing hook uses an optional call.
 */
let app: BuiltApp | undefined;

beforeAll(async () => {
  app = await startBuiltApp();
  ({ browser, server } = app);
}, 180_000);

afterAll(() => app?.close());

/** A desktop host whose launch file is the given document. */
async function launching(context: BrowserContext, name: string, bytes: Uint8Array): Promise<Page> {
  // The script is registered before the page is created, so the host object exists before the
  // app's own code looks for it. Its argument crosses into the page as plain data, hence the
  // number array that is turned back into bytes inside.
  await context.addInitScript(
    (file: { name: string; data: number[] }) => {
      // Only the first request gets the file; a later one gets null, like a host with nothing to
      // open.
      let given = false;
      (window as unknown as { pelmar: unknown }).pelmar = {
        open: async () => null,
        save: async () => null,
        fonts: async () => [],
        launchFile: async () => {
          if (given) return null;
          given = true;
          return { path: `/home/user/${file.name}`, name: file.name, data: Uint8Array.from(file.data) };
        },
      };
    },
    { name, data: [...bytes] },
  );
  const page = await context.newPage();
  await page.goto(`${server.url}?new=1`);
  await page.waitForSelector('.pm-topbar .pm-title');
  return page;
}

const pageText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => p.textContent ?? '').join('\n'));

const text = 'Minutes of the meeting\rName\u0007Role\u0007\u0007Ann\u0007Chair\u0007\u0007Closed at noon.\r';
const inTable = sprm(0x2416, 1);
const rowEnd = [...inTable, ...sprm(0x2417, 1)];
/**
 * Ranges exclude their end and must follow the text exactly, so changing a word shifts every later
 * range. "Name" and its mark take 23 to 28, and the row mark alone takes 33 to 34. The closing
 * paragraph, from 45, has no entry.
 */
const paragraphs = [
  { start: 0, end: 23, istd: 1, sprms: [] },
  { start: 23, end: 28, sprms: inTable },
  { start: 28, end: 33, sprms: inTable },
  { start: 33, end: 34, sprms: rowEnd },
  { start: 34, end: 38, sprms: inTable },
  { start: 38, end: 44, sprms: inTable },
  { start: 44, end: 45, sprms: rowEnd },
];

describe('legacy Word documents in the browser', () => {
  it('opens a .doc with its heading and table, named after the file', async () => {
    const context = await browser.newContext();
    try {
      const page = await launching(context, 'Minutes.doc', makeDoc({ text, paragraphs }));
      await page.waitForFunction(() => document.title === 'Minutes - Tavro');
      const shown = await pageText(page);
      for (const words of ['Minutes of the meeting', 'Name', 'Role', 'Ann', 'Chair', 'Closed at noon.']) expect(shown).toContain(words);
      expect(await page.evaluate(() => {
        const store = (window as unknown as { __store?: { doc: { blocks: { type: string; rows?: { cells: unknown[] }[] }[] } } }).__store;
        // A table becomes its cell count per row, so [2, 2] also shows that the row-end marks did
        // not turn into third cells.
        return store?.doc.blocks.map((b) => (b.type === 'tbl' ? b.rows!.map((r) => r.cells.length) : b.type));
      })).toEqual(['p', [2, 2], 'p']);
    } finally {
      await context.close();
    }
  });

  it('refuses a password-protected .doc with a sentence that says so', async () => {
    const context = await browser.newContext();
    try {
      const page = await launching(context, 'Secret.doc', makeDoc({ text: 'hidden\r', flags: 0x0300 }));
      await page.waitForSelector('.toast');
      expect(await page.textContent('.toast[role="status"]')).toBe('This older document is protected with a password.');
      // The title is read after the message has appeared, when the refusal has already happened.
      expect(await page.title()).toBe('Untitled document - Tavro');
    } finally {
      await context.close();
    }
  });
});
