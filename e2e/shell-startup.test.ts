// Start-up of the production build in Chromium: the first document (a launch
// file through a fake desktop bridge, "?new=1", the copy a crashed window
// left), the window title, renaming, and the offline cache staying out of
// desktop windows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxOf } from '../src/formats/file-test-fakes';
import { startBuiltApp, type BuiltApp, type StaticServer } from './shell-server';

/**
 * browser and server are shortcuts into app, which owns both and closes them. If start-up fails,
 * app stays undefined and afterAll has nothing to close.
 */
let browser: Browser;
let server: StaticServer;
let app: BuiltApp | undefined;

beforeAll(async () => {
  app = await startBuiltApp();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ browser, server } = app);
}, 120_000);

afterAll(() => app?.close());

/**
 * Describes the launch file as plain text fields because it is serialised on its way into the
 * page. When error is set it wins and the bytes are never read; with neither field the file is
 * empty.
 */
interface BridgeFile {
  readonly name: string;
  readonly base64?: string;
  readonly error?: string;
}

/** A desktop host on the window before the page's scripts run, with the given launch file. */
async function withBridge(context: BrowserContext, file: BridgeFile): Promise<void> {
  // The function is sent to the page as source, so it can use only its argument and browser
  // globals. It runs again at every page load in the context, which makes given start as false
  // each time.
  await context.addInitScript((launch: BridgeFile) => {
    let given = false;
    (window as unknown as { pelmar: unknown }).pelmar = {
      open: async () => null,
      save: async () => null,
      fonts: async () => [],
      launchFile: async () => {
        // The file is handed over once per page load and later calls get null. The flag is set
        // before the error is thrown, so a refusal is also reported only once.
        if (given) return null;
        given = true;
        if (launch.error !== undefined) throw new Error(launch.error);
        // atob returns one character per byte, so each character code is the byte itself: "UEs="
        // becomes 0x50, 0x4B.
        const bytes = Uint8Array.from(atob(launch.base64 ?? ''), (c) => c.charCodeAt(0));
        return { path: `/home/user/${launch.name}`, name: launch.name, data: bytes };
      },
    };
  }, file);
}

/**
 * The app counts as started when the title field is on the page and window.__store is set; tests
 * must not type or read before both.
 */
async function openApp(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url + query);
  await page.waitForSelector('.pm-topbar .pm-title');
  await page.waitForFunction(() => (window as { __store?: unknown }).__store !== undefined);
  return page;
}

/**
 * Zero-width spaces are removed here because trim() leaves them in, and a blank document could
 * then fail the comparison with an empty string.
 */
const pageText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => (p.textContent ?? '').replace(/\u200b/g, '')).join('\n'));

/** Types at the end of the document, as a person who clicked into the page would. */
async function typeInPage(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.page').first();
  const box = (await sheet.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 120);
  // The click gives the page focus but puts the caret wherever it landed. Control+End moves it
  // behind the existing text, so "!" follows the last word of the launch file.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Gave up waiting.');
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** Whether the page's database holds an autosaved copy; never creates the database or holds it open. */
async function autosavedCopyStored(): Promise<boolean> {
  // Opening a database that does not exist would create it, so the list of databases is asked
  // first. This function runs inside the page through evaluate and must not use anything from this
  // module.
  if (!(await indexedDB.databases()).some((db) => db.name === 'pelmartavro')) return false;
  return new Promise<boolean>((done) => {
    const open = indexedDB.open('pelmartavro');
    open.onerror = () => done(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('docs')) {
        // Each path closes the connection before answering, since a connection left open would
        // block the app from upgrading or deleting the database.
        db.close();
        done(false);
        return;
      }
      const request = db.transaction('docs', 'readonly').objectStore('docs').getAllKeys();
      request.onsuccess = () => {
        db.close();
        // IndexedDB keys need not be strings, hence the conversion before the prefix is compared.
        done(request.result.some((key) => String(key).startsWith('autosave')));
      };
      request.onerror = () => {
        db.close();
        done(false);
      };
    };
  });
}

describe('start-up in the browser', () => {
  it('a desktop window opens its launch file, titles itself with the name and marks unsaved changes', async () => {
    const context = await browser.newContext();
    try {
      await withBridge(context, { name: 'Report.docx', base64: Buffer.from(docxOf('Quarterly numbers are in')).toString('base64') });
      // The launch file has to win over "?new=1": the address asks for a blank document, yet the
      // title and text must be the file's.
      const page = await openApp(context, '?new=1');
      await page.waitForFunction(() => document.title === 'Report - Tavro');
      expect(await pageText(page)).toContain('Quarterly numbers are in');
      expect(await page.inputValue('.pm-title')).toBe('Report');
      // No status is shown for a file that was just opened; it appears only after the first edit.
      expect(await page.locator('.pm-status').count()).toBe(0);
      await typeInPage(page, '!');
      await page.waitForFunction(() => document.title === '• Report - Tavro');
      expect(await page.textContent('.pm-status')).toBe('Not saved yet');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a launch file the host refuses leaves the blank document and the host\'s message', async () => {
    const context = await browser.newContext();
    try {
      await withBridge(context, { name: 'Huge.docx', error: 'This document is too large to open.' });
      const page = await openApp(context, '?new=1');
      await page.waitForSelector('.toast');
      expect(await page.textContent('.toast[role="status"]')).toBe('This document is too large to open.');
      expect(await page.title()).toBe('Untitled document - Tavro');
      expect((await pageText(page)).trim()).toBe('');
    } finally {
      await context.close();
    }
  });

  it('after a crash, "?new=1" starts blank and the next plain start recovers the unsaved work', async () => {
    const context = await browser.newContext();
    try {
      const crashed = await openApp(context);
      await typeInPage(crashed, 'Words nobody saved');
      // Autosave writes every 8 s while the document has unsaved changes.
      await until(() => crashed.evaluate(autosavedCopyStored), 30_000);
      // Closes the tab without running its beforeunload handlers, so the autosaved copy stays as
      // the last autosave wrote it.
      await crashed.close({ runBeforeUnload: false });

      const fresh = await openApp(context, '?new=1');
      // That something does not happen cannot be waited for, so this pause gives an unwanted
      // recovery time to show itself before the text is checked.
      await fresh.waitForTimeout(500);
      expect((await pageText(fresh)).trim()).toBe('');
      expect(await fresh.title()).toBe('Untitled document - Tavro');
      await fresh.close({ runBeforeUnload: false });

      // All three pages share one context and so one database. This start finds the copy only if
      // the blank start before it left the copy alone.
      const recovering = await openApp(context);
      await recovering.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Recovered your last unsaved document.');
      expect(await pageText(recovering)).toContain('Words nobody saved');
      // The recovered text still counts as unsaved, hence the bullet in the title.
      expect(await recovering.title()).toBe('• Untitled document - Tavro');
    } finally {
      await context.close();
    }
  });

  it('renames through the title field, refusing a name a file cannot have', async () => {
    const context = await browser.newContext();
    try {
      const page = await openApp(context, '?new=1');
      await page.fill('.pm-title', 'Q3: plan');
      await page.press('.pm-title', 'Enter');
      // The colon is dropped and the rest is kept, so "Q3: plan" becomes "Q3 plan".
      await page.waitForFunction(() => document.title === 'Q3 plan - Tavro');
      // No character of this name is usable, so nothing would be left after dropping them. The
      // rename is refused with a toast, and both the window title and the field go back to the
      // last good name.
      await page.fill('.pm-title', '<?>');
      await page.press('.pm-title', 'Enter');
      await page.waitForSelector('.toast');
      expect(await page.title()).toBe('Q3 plan - Tavro');
      expect(await page.inputValue('.pm-title')).toBe('Q3 plan');
    } finally {
      await context.close();
    }
  });
});
