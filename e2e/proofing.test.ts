// Proofing in Chromium: the real spelling worker with every dictionary, and on
// the app page the underline, the context menu's fix and its one undo step.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import { glyphBox, startEditorPages, storyText, type EditorPages } from './editor-page';
import { projectRoot } from './shell-server';

// Checks spelling at two levels: first the worker alone, through a bare page that exposes it on
// window, then the whole path in the editor from typing to underline, menu, correction and undo.
// Each suite starts its own server and browser before its tests and closes them afterwards. Within
// the first suite the tests share one page, so dictionaries loaded by one test may still be there
// for the next, and each test loads the language it needs.
describe('the spelling worker in Chromium', () => {
  let dev: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dev = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } });
    await dev.listen();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(new URL('e2e/proof-page/index.html', dev.resolvedUrls!.local[0]).href);
    await page.waitForFunction(() => window.tavroSpelling !== undefined);
  }, 120_000);

  afterAll(async () => {
    // Either variable is unset if start-up failed before reaching it, hence the optional calls.
    await browser?.close();
    await dev?.close();
  });

  // Each row holds a language, words that must pass and words that must be reported. Accents
  // count: the Portuguese row expects "coracao", written without them, to be reported while
  // "coração" passes.
  it.each([
    ['en-US', ['color', 'receive'], ['recieve']],
    ['en-GB', ['colour', 'organise'], ['colr']],
    ['fr', ['maison', 'été'], ['maisonn']],
    ['es', ['casa', 'corazón'], ['cassa']],
    ['pt', ['casa', 'coração'], ['coracao']],
    ['nl', ['huis', 'fiets'], ['huiss']],
    ['ru', ['дом', 'книга'], ['домм']],
    // Prefixes, suffixes and diacritics are taken off before the look-up.
    ['ar', ['كتاب', 'والكتاب', 'كِتَابٌ'], ['كتابببب']],
  ] as const)('loads the %s dictionary and checks with it', async (lang, right, wrong) => {
    // The callback runs in the page and cannot see the test's variables, so the language and words
    // go in as an argument. The correct words are sent along with the wrong ones: for en-US three
    // words go in and only "recieve" may come back, so a false alarm fails the test just as a miss
    // does.
    const result = await page.evaluate(
      async ([lang, words]) => {
        await window.tavroSpelling.load(lang);
        return window.tavroSpelling.check(lang, words);
      },
      [lang, [...right, ...wrong]] as const,
    );
    expect(result).toEqual(wrong);
  });

  it('suggests at most six words, the fix among them, and nothing for a correct word', async () => {
    const [fixes, none] = await page.evaluate(async () => {
      await window.tavroSpelling.load('en-US');
      return [await window.tavroSpelling.suggest('en-US', 'recieve'), await window.tavroSpelling.suggest('en-US', 'receive')];
    });
    expect(fixes).toContain('receive');
    expect(fixes.length).toBeLessThanOrEqual(6);
    expect(none).toEqual([]);
  });
});

describe('proofing on the app page', () => {
  let pages: EditorPages;

  beforeAll(async () => {
    pages = await startEditorPages();
  }, 120_000);

  afterAll(async () => {
    await pages?.close();
  });

  // The accessibility checker is read as source text because it has to run inside the page, where
  // evaluating it defines window.axe.
  const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const menuViolations = async (page: Page) => {
    await page.evaluate(axeSource);
    // The run is limited to the open menu, so problems elsewhere on the page do not count.
    // Returning the rule ids makes a failed comparison with the empty list name the broken rules.
    return page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string }[] }> } }).axe;
      return (await axe.run({ include: [['[role="menu"]']] })).violations.map((violation) => violation.id);
    });
  };

  const menuItems = (page: Page) => page.$$eval('[role="menu"] [role="menuitem"]', (items) => items.map((item) => item.textContent));

  it('underlines a misspelt word, fixes it from the context menu as one undo step, and opens the same menu on Shift+F10', async () => {
    const { page, context } = await pages.open();
    await page.keyboard.type('The cat sat on the mta today.');
    // Spelling is checked asynchronously, so the underline appears some time after the last key.
    await page.waitForSelector('.overlay .sq.spell', { timeout: 30_000 });
    const first = await glyphBox(page, 'mta');
    // The word's box takes its left edge from the first call and its right edge from the glyph at
    // index 2, the last letter of "mta".
    const word = { ...first, right: (await glyphBox(page, 'mta', 2)).right };
    // The rectangles are copied into plain objects of numbers, which come back from the page
    // intact.
    const marks = await page.$$eval('.overlay .sq.spell', (found) => found.map((mark) => mark.getBoundingClientRect()).map((b) => ({ left: b.left, right: b.right, top: b.top })));
    expect(marks).toHaveLength(1);
    // The mark may differ from the word by less than two pixels at either end, and its top must
    // lie below the middle of the letters, so a line above or through the word would fail.
    expect(Math.abs(marks[0]!.left - word.left)).toBeLessThan(2);
    expect(Math.abs(marks[0]!.right - word.right)).toBeLessThan(2);
    expect(marks[0]!.top).toBeGreaterThan((word.top + word.bottom) / 2);

    await page.mouse.click((word.left + word.right) / 2, (word.top + word.bottom) / 2, { button: 'right' });
    await page.waitForSelector('[role="menu"] .cm-fix');
    expect(await page.textContent('[role="menu"] .cm-note')).toBe('Not in the dictionary.');
    const offered = await page.$$eval('[role="menu"] .cm-fix', (fixes) => fixes.map((fix) => fix.textContent));
    expect(offered).toContain('mat');
    // The menu also holds the suggested words, so these entries only have to be among its items,
    // in any order.
    expect(await menuItems(page)).toEqual(expect.arrayContaining(['Ignore', 'Ignore all', 'Add to my dictionary', 'Cut', 'Copy', 'Paste']));
    expect(await menuViolations(page)).toEqual([]);

    await page.click('[role="menu"] .cm-fix >> text="mat"');
    expect(await page.$('[role="menu"]')).toBeNull();
    expect(await storyText(page)).toEqual(['The cat sat on the mat today.']);
    // The old underline goes once the corrected text has been handled, which may come after the
    // text itself has changed.
    await page.waitForFunction(() => document.querySelectorAll('.overlay .sq.spell').length === 0);
    // A single undo must bring back the whole misspelt word. If the correction were stored as a
    // deletion and an insertion, one press would leave the text halfway.
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['The cat sat on the mta today.']);

    // Undo put the caret back into the word; the keyboard opens the same menu there.
    await page.waitForSelector('.overlay .sq.spell');
    await page.keyboard.press('Shift+F10');
    await page.waitForSelector('[role="menu"] .cm-fix');
    // Compared with the list from the right-click, so both the suggestions and their order must
    // match.
    expect(await page.$$eval('[role="menu"] .cm-fix', (fixes) => fixes.map((fix) => fix.textContent))).toEqual(offered);
    await page.keyboard.press('ArrowDown');
    // The first arrow press must land on the first suggestion, which shows that the menu takes
    // keyboard focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(offered[0]);
    await page.keyboard.press('Escape');
    expect(await page.$('[role="menu"]')).toBeNull();
    await context.close();
  });
});
