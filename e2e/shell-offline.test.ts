// The production build as an offline web app in Chromium: the worker stores
// the build at installation, the app starts and edits with the network gone,
// and a newer build's worker keeps the older cache until no page of it is left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import { buildApp, removeBuild, startStaticServer, type StaticServer } from './shell-server';

/**
 * Filled once in beforeAll and shared by both tests. Each test therefore chooses its build with
 * server.serve before opening a page, and works in a browser context of its own so that no service
 * worker or cache carries over from the other.
 */
let browser: Browser;
let server: StaticServer;
let first: string;
let second: string;

beforeAll(async () => {
  // The builds run one after the other because buildApp changes process.env.NODE_ENV while it
  // works and puts it back afterwards; overlapping runs could restore the wrong value.
  first = await buildApp();
  second = await buildApp();
  server = await startStaticServer(first);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // When beforeAll fails part way, the later variables are still unset, so each step skips what
  // was never started.
  await browser?.close();
  await server?.close();
  for (const dir of [first, second]) if (dir) removeBuild(dir);
});

/** The cache name and file list a build's worker carries. */
function workerOf(dir: string): { cache: string; files: string[] } {
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The name must stand in the built worker as a double-quoted literal: a number, a hyphen, then
  // digits or lowercase letters. For example, "pelmartavro-2-k9x" gives pelmartavro-2-k9x, without
  // the quotes.
  const cache = /"(pelmartavro-\d+-[0-9a-z]+)"/.exec(source)?.[1];
  // The list is recognised by its first entry, "./", and ends at the first closing bracket. It
  // must also be valid JSON, since it is parsed below.
  const files = /(\["\.\/"[^\]]*\])/.exec(source)?.[1];
  if (cache === undefined || files === undefined) throw new Error('The worker carries no cache name or file list.');
  return { cache, files: JSON.parse(files) as string[] };
}

async function openInstalled(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url + query);
  await page.waitForSelector('.pm-topbar .pm-title');
  // An active worker does not yet mean that this page is controlled by it, so the controller is
  // awaited separately. Going offline before that could leave the page's requests without a worker
  // to answer them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * Sorted so that comparisons do not depend on the order in which the caches were created.
 */
const cacheNames = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('pelmartavro-')).sort());

const pageText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => (p.textContent ?? '').replace(/\u200b/g, '')).join('\n'));

/**
 * The check runs at least once, and the deadline is looked at only after a failed check, so a slow
 * check can run past the timeout.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Gave up waiting.');
    await new Promise((done) => setTimeout(done, 200));
  }
}

describe('offline web app', () => {
  it('installs the whole build, then opens and edits a blank document with no network', async () => {
    server.serve(first);
    const { cache, files } = workerOf(first);
    expect(files).toContain('./');
    expect(files).toContain('manifest.webmanifest');
    expect(files.some((file) => file.endsWith('.css'))).toBe(true);
    const context = await browser.newContext();
    try {
      const page = await openInstalled(context);
      expect(await cacheNames(page)).toEqual([cache]);
      // One stored request is expected for each listed file, so a file missing from the cache or
      // an extra entry changes the count.
      const stored = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cache);
      expect(stored).toBe(files.length);

      await context.setOffline(true);
      // requests is the server's live array. An equal length at the end of the test shows that the
      // whole offline start and edit reached the server with nothing.
      const served = server.requests.length;
      await page.goto(server.url + '?new=1');
      await page.waitForSelector('.pm-topbar .pm-title');
      expect(await page.evaluate(() => location.search)).toBe('?new=1');
      expect(await page.title()).toBe('Untitled document - Tavro');
      const sheet = (await page.locator('.page').first().boundingBox())!;
      await page.mouse.click(sheet.x + sheet.width / 2, sheet.y + 120);
      await page.keyboard.type('Written offline');
      await page.waitForFunction(() => document.title === '• Untitled document - Tavro');
      expect(await pageText(page)).toContain('Written offline');
      expect(server.requests.length).toBe(served);
    } finally {
      await context.close();
    }
  });

  it('a newer build keeps the older cache while a page of it is open, and removes it once none is', async () => {
    server.serve(first);
    const old = workerOf(first).cache;
    const current = workerOf(second).cache;
    expect(current).not.toBe(old);
    const context = await browser.newContext();
    try {
      const oldPage = await openInstalled(context);
      // The old build's script address is taken now, because the server is about to switch to the
      // other folder and the address is needed again once the network is off.
      const oldEntry = await oldPage.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

      server.serve(second);
      const newPage = await openInstalled(context);
      // The controller may still be the older worker here, so the newer build's cache name is
      // awaited as well.
      await until(async () => (await newPage.evaluate(() => navigator.serviceWorker.controller?.scriptURL)) !== undefined && (await cacheNames(newPage)).includes(current));
      // Waits until the active worker is past "activating", so that the cache check below does not
      // fall in the middle of an activation.
      await until(async () => (await newPage.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)) === 'activated');
      expect(await cacheNames(newPage)).toEqual([old, current].sort());
      // A further start of the new page must not remove the old cache either, as oldPage is still
      // open.
      await newPage.reload({ waitUntil: 'domcontentloaded' });
      await newPage.waitForSelector('.pm-topbar .pm-title');
      expect(await cacheNames(newPage)).toEqual([old, current].sort());

      // The old page still reaches its own build's files offline.
      await context.setOffline(true);
      expect(await oldPage.evaluate(async (url) => (await fetch(url)).status, oldEntry)).toBe(200);
      await context.setOffline(false);

      await oldPage.close();
      // With the old page closed, this start is the one after which the old cache may go. The
      // removal can finish after the title field appears, so the count is polled.
      await newPage.reload({ waitUntil: 'domcontentloaded' });
      await newPage.waitForSelector('.pm-topbar .pm-title');
      await until(async () => (await cacheNames(newPage)).length === 1);
      expect(await cacheNames(newPage)).toEqual([current]);
    } finally {
      await context.close();
    }
  });
});
