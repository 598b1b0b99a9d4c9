// The app's look follows the system colour scheme as Chromium emulates it,
// live and without a reload, until the user picks one; a choice stored under
// the older key is brought over. Screenshots of both looks go to test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot, startBuiltApp, type BuiltApp, type StaticServer } from './shell-server';

/**
 * Shared by all tests in this file and started once. Each test opens its own context, so stored
 * themes and emulated schemes do not leak between them.
 */
let browser: Browser;
let server: StaticServer;
let app: BuiltApp | undefined;

beforeAll(async () => {
  app = await startBuiltApp();
  ({ browser, server } = app);
}, 120_000);

afterAll(() => app?.close());

/**
 * Reads the three values in one evaluate call, so they describe the same moment. The bar's colour
 * is the computed one, which shows that the styles really follow the theme attribute.
 */
const look = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    bar: getComputedStyle(document.querySelector('.pm-topbar')!).backgroundColor,
    logo: document.querySelector<HTMLImageElement>('.pm-logo')!.src,
  }));

describe('theme in the browser', () => {
  it('follows the emulated system scheme live, and a stored choice over it', async () => {
    const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1200, height: 760 } });
    try {
      const page = await context.newPage();
      await page.goto(server.url + '?new=1');
      await page.waitForSelector('.pm-topbar .pm-title');
      const light = await look(page);
      expect(light.theme).toBe('light');
      // With recursive set, a folder that already exists is not an error.
      mkdirSync(join(projectRoot, 'test-results'), { recursive: true });
      await page.screenshot({ path: join(projectRoot, 'test-results', 'shell-light.png') });

      await page.emulateMedia({ colorScheme: 'dark' });
      // There is no reload between the emulated change and this wait, so only a live reaction to
      // the system scheme can satisfy it.
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      const dark = await look(page);
      // Light and dark are compared with each other instead of with fixed values, so the palette
      // and the logos can change without breaking the test.
      expect(dark.bar).not.toBe(light.bar);
      expect(dark.logo).not.toBe(light.logo);
      // The setting itself must remain "system" although the look is dark; storing the resolved
      // theme would stop the app from following later changes.
      expect(await page.evaluate(() => (window as unknown as { __store: { view: { theme: string } } }).__store.view.theme)).toBe('system');
      // The document keeps black text on its white page in the dark look.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.page')!).color)).toBe('rgb(0, 0, 0)');
      await page.screenshot({ path: join(projectRoot, 'test-results', 'shell-dark.png') });

      // A page gets no storage event for its own writes, so the choice is read at the reload. The
      // system scheme is still dark then, which means "light" can only come from the stored
      // choice.
      await page.evaluate(() => localStorage.setItem('pelmar.theme', 'light'));
      await page.reload();
      await page.waitForSelector('.pm-topbar .pm-title');
      expect((await look(page)).theme).toBe('light');
      // The emulated scheme is already dark, so setting dark alone would change nothing. Going to
      // light and back makes the system scheme really change, and the stored choice must hold
      // through it.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.emulateMedia({ colorScheme: 'dark' });
      expect((await look(page)).theme).toBe('light');
    } finally {
      await context.close();
    }
  });

  it('brings "dark" over from the older key at the first start', async () => {
    // The system scheme is light, so a dark look can only come from the value under the older key.
    const context = await browser.newContext({ colorScheme: 'light' });
    try {
      await context.addInitScript(() => {
        // Init scripts run at every page load. The marker makes the older key be written once, so
        // a later load would not put it back over what the app has done.
        if (localStorage.getItem('seeded') === null) {
          localStorage.setItem('seeded', '1');
          localStorage.setItem('pelmartavro.theme', 'dark');
        }
      });
      const page = await context.newPage();
      await page.goto(server.url + '?new=1');
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      // The value is copied, not moved: the older key keeps its "dark" beside the new one.
      expect(await page.evaluate(() => [localStorage.getItem('pelmar.theme'), localStorage.getItem('pelmartavro.theme')])).toEqual(['dark', 'dark']);
    } finally {
      await context.close();
    }
  });

  it('focus mode takes the top bar away', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(server.url + '?new=1');
      await page.waitForSelector('.pm-topbar .pm-title');
      await page.evaluate(() => (window as unknown as { __store: { setView(v: object): void } }).__store.setView({ focus: true }));
      // isVisible answers at once without waiting, so the class on the root element is awaited
      // before the bar is checked.
      await page.waitForFunction(() => document.documentElement.classList.contains('reading'));
      expect(await page.isVisible('.pm-topbar')).toBe(false);
      await page.evaluate(() => (window as unknown as { __store: { setView(v: object): void } }).__store.setView({ focus: false }));
      expect(await page.isVisible('.pm-topbar')).toBe(true);
    } finally {
      await context.close();
    }
  });
});
