// The frame's menus, palette and dialogs in Chromium, checked with axe-core
// while open, and driven by keyboard: Tab reaches them, Escape closes them,
// and the focus goes back where it was.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import { buildApp, projectRoot, removeBuild, startStaticServer, type StaticServer } from './shell-server';

/**
 * Read once as text, to be evaluated inside each page. An ES module has no require of its own, so
 * one is created to find the package's file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Started once for the suite and shared by the tests. The frame tests load their page from the dev
 * server, while the last group loads the built app from the static server.
 */
let browser: Browser;
let dev: ViteDevServer;
let framePage: string;
let app: StaticServer;
let build: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listen() and is
  // read from resolvedUrls below.
  dev = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await dev.listen();
  framePage = new URL('e2e/shell-page/index.html', dev.resolvedUrls!.local[0]).href;
  browser = await launchChromium();
  // The dev server bundles the page's dependencies on its first visit (and may reload it once).
  // That must happen before the production build below, which would leave its mode to that bundling.
  const warm = await browser.newPage();
  await warm.goto(framePage);
  await warm.waitForSelector('.pm-topbar', { timeout: 90_000 });
  await warm.close();
  build = await buildApp();
  app = await startStaticServer(build);
}, 240_000);

// Start-up may have stopped at any step, so whatever was never assigned is skipped. The static
// server closes before the directory it serves is removed.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await app?.close();
  if (build) removeBuild(build);
});

/**
 * Only the parts of axe-core's result that go into the failure text.
 */
interface Violation {
  readonly id: string;
  readonly nodes: readonly { readonly target: readonly string[] }[];
}

/** axe-core's violations inside the element; the script goes in through the debugging channel, so the page policy stays as it is. */
async function violations(page: Page, selector: string): Promise<string[]> {
  // Evaluating the script's text defines window.axe in that page. It must come before the run
  // below, and it is repeated on each call, so callers needn't prepare a page first.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: Violation[]; passes: unknown[] }> } }).axe;
    const result = await axe.run({ include: [include] });
    // A run with no passed check means nothing suitable was inside the selector. Without this
    // error, an empty element would return an empty list and look like a success.
    if (result.passes.length === 0) throw new Error(`axe checked nothing in ${include}`);
    // One string per rule with the elements concerned, so that a failed comparison with [] names
    // them directly.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
  return found;
}

/**
 * browser.newPage gives each page a context of its own, so a theme chosen in one test isn't stored
 * for the next. The caller has to close the page.
 */
async function openFramePage(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await browser.newPage({ colorScheme: scheme, viewport: { width: 1200, height: 800 } });
  await page.goto(framePage);
  await page.waitForSelector('.pm-topbar');
  return page;
}

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Approximates the name of the focused control: its label, then its visually hidden text, then
    // its whole text. The ?? operator passes on only null and undefined, so an empty label is
    // returned as it is.
    return active?.getAttribute('aria-label') ?? active?.querySelector('.pm-visually-hidden')?.textContent ?? active?.textContent ?? '';
  });

describe('frame menus, palette and dialogs', () => {
  it.each(['light', 'dark'] as const)('the open menus have no accessibility violations (%s)', async (scheme) => {
    const page = await openFramePage(scheme);
    try {
      await page.click('button[aria-label="Pelmar apps"]');
      expect(await violations(page, '.pm-popover-panel')).toEqual([]);
      await page.keyboard.press('Escape');
      expect(await focusedText(page)).toBe('Pelmar apps');
      await page.click('button.pm-avatar-button');
      // Opening the account menu moves the focus into it. The text is read directly here, without
      // the label fallbacks of focusedText.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Manage your Pelmar account');
      expect(await violations(page, '.pm-popover-panel')).toEqual([]);
      await page.click('[role="radio"]:has-text("Dark")');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      await page.keyboard.press('Escape');
      expect(await focusedText(page)).toBe('Account: Blue Fox');
    } finally {
      await page.close();
    }
  });

  it('the palette opens from the keyboard, runs a command and has no violations', async () => {
    const page = await openFramePage();
    try {
      // Puts the focus on a known control before the shortcut, so the check after Escape can tell
      // where it should return.
      await page.focus('#ask-prompt');
      await page.keyboard.press('Control+k');
      await page.waitForSelector('[role="dialog"][aria-label="Search and commands"]');
      expect(await violations(page, '.pm-palette')).toEqual([]);
      await page.keyboard.type('link');
      // The query "link" finds a command whose label doesn't contain that word, so the search
      // looks at more than the labels.
      expect(await page.textContent('[role="option"]')).toBe('Share');
      // Typing adds to the query, which becomes "linkxyz"; the palette is checked again in that
      // state.
      await page.keyboard.type('xyz');
      expect(await violations(page, '.pm-palette')).toEqual([]);
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('ask-prompt');
      await page.click('.pm-search');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The list holds exactly one answer, so closing the palette with Escape earlier ran no
      // command.
      expect(await page.evaluate(() => window.frameAnswers)).toEqual(['trash']);
    } finally {
      await page.close();
    }
  });

  it('confirm and prompt dialogs and toasts have no violations and give the focus back', async () => {
    const page = await openFramePage();
    try {
      await page.click('#ask-confirm');
      expect(await focusedText(page)).toBe('Delete');
      expect(await violations(page, '.pm-scrim')).toEqual([]);
      // Two Tab presses lead back to the same button: the focus goes round inside the dialog and
      // doesn't escape to the page behind it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedText(page)).toBe('Delete');
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('ask-confirm');

      await page.click('#ask-prompt');
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('Budget');
      // A single Backspace empties the field only if "Budget" was selected when the dialog opened.
      // Enter on the empty field must then show the error and keep the dialog open.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Enter');
      expect(await page.textContent('.pm-field-error')).toBe('Enter a name');
      expect(await violations(page, '.pm-scrim')).toEqual([]);
      await page.keyboard.type('  Budget 2025 ');
      await page.keyboard.press('Enter');
      // The false comes from the confirm dialog dismissed with Escape above. The name arrives
      // without its outer spaces, and the refused empty entry left no answer.
      expect(await page.evaluate(() => window.frameAnswers)).toEqual([false, 'Budget 2025']);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('ask-prompt');

      await page.click('#toast');
      expect(await violations(page, '.pm-toasts')).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('every top-bar control is reached by Tab, the skip link first', async () => {
    const page = await openFramePage();
    try {
      const reached: string[] = [];
      // Goes two steps past the six controls compared below, which is why the list is cut before
      // the comparison.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        reached.push(await focusedText(page));
      }
      // The search button has no label, so its text and the shortcut hint run together without a
      // space.
      expect(reached.slice(0, 6)).toEqual(['Skip to content', 'Tavro', 'Document name', 'Search in Tavro or run a commandCtrl K', 'Pelmar apps', 'Account: Blue Fox']);
      expect(await violations(page, '.pm-topbar')).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('the app\'s top bar and frame', () => {
  it.each(['light', 'dark'] as const)('has no violations with the apps switcher and the palette open (%s)', async (scheme) => {
    const page = await browser.newPage({ colorScheme: scheme, viewport: { width: 1200, height: 800 } });
    try {
      // Runs against the production build, so the bar is checked as it is bundled there and not
      // only on the dev server's frame page.
      await page.goto(app.url + '?new=1');
      await page.waitForSelector('.pm-topbar .pm-title');
      expect(await violations(page, '.pm-topbar')).toEqual([]);
      await page.click('button[aria-label="Pelmar apps"]');
      expect(await violations(page, '.pm-popover-panel')).toEqual([]);
      // The popover has to be closed before the palette opens, so that the click reaches the
      // search button and each is checked by itself.
      await page.keyboard.press('Escape');
      await page.click('.pm-search');
      await page.waitForSelector('.pm-palette');
      expect(await violations(page, '.pm-palette')).toEqual([]);
      await page.keyboard.type('save');
      expect(await page.textContent('[role="option"]')).toContain('Save');
    } finally {
      await page.close();
    }
  });
});
