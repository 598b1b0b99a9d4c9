// Windows of one origin in real Chromium: each holds its Web Lock for the
// page's life, so a new window leaves an open window's copy alone and
// recovers the copy of one that was closed or crashed.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after listen() and is
  // read from resolvedUrls below.
  server = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  url = new URL('e2e/autosave-page/index.html', server.resolvedUrls!.local[0]).href;
  browser = await launchChromium();
});

afterAll(async () => {
  // Either value is still undefined if the set-up failed part-way, and the optional calls let the
  // rest be closed.
  await browser?.close();
  await server?.close();
});

async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The page sets this object at the end of its module, after autosave has started, so its
  // presence means the window is ready to be driven.
  await page.waitForFunction(() => window.tavroAutosave !== undefined, undefined, { timeout: 60_000 });
  return page;
}

describe('autosave across windows of one origin', () => {
  it('a new window leaves an open window\'s copy; once that window is gone, the next one recovers it', async () => {
    // Pages of one context share storage and locks, as windows of one browser do, while a new
    // context starts with no stored copies.
    const context = await browser.newContext();
    try {
      const first = await openWindow(context);
      const firstId = await first.evaluate(() => window.tavroAutosave.id);
      await first.evaluate(async () => {
        window.tavroAutosave.type('unsaved in the first window');
        await window.tavroAutosave.autosave();
      });

      const second = await openWindow(context);
      await second.evaluate(() => window.tavroAutosave.restore());
      // Empty text and no toast show that restoring took nothing while the first window was open.
      expect(await second.evaluate(() => [window.tavroAutosave.text(), window.tavroAutosave.toast()])).toEqual(['', null]);
      await second.evaluate(() => window.tavroAutosave.newDocument());
      // Starting a new document in the second window must not remove the first window's copy
      // either.
      expect(await second.evaluate(() => window.tavroAutosave.copies())).toEqual([[firstId, 'Untitled document']]);

      // Closed without its unload question, as a crash or a killed process ends it.
      await first.close({ runBeforeUnload: false });
      const third = await openWindow(context);
      await third.evaluate(() => window.tavroAutosave.restore());
      expect(await third.evaluate(() => window.tavroAutosave.text())).toBe('unsaved in the first window');
      expect(await third.evaluate(() => window.tavroAutosave.toast())).toBe('Recovered your last unsaved document.');
      const thirdId = await third.evaluate(() => window.tavroAutosave.id);
      // The one copy left now carries the third window's id, so recovery took the copy over
      // instead of leaving a duplicate under the closed window's id.
      expect(await third.evaluate(() => window.tavroAutosave.copies())).toEqual([[thirdId, 'Untitled document']]);
    } finally {
      await context.close();
    }
  });
});
