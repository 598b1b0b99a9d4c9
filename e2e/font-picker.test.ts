// The font picker of the Write tab in Chromium: installed fonts from a host at start, or from the browser's local-font query when asked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DocumentModel, Paragraph } from '../src/core/model';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fontChoices } from '../src/layout/font-catalogue';
import { startEditorPages, type EditorPages } from './editor-page';

/**
 * Each test opens its own window in one shared browser and differs in where the installed fonts
 * come from: a faked browser query, a faked desktop host, or the real query of the machine. The
 * fakes are init scripts, which take effect only at the next page load, so those tests reload
 * before touching the picker. Results are read from the picker's rows, from the document model and
 * from a call counter on the window. One test leaves the picker aside and checks the font stack
 * text directly.
 */
let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * The names run from 0000 to 2999, so four digits are enough and a search for 2999 can match just
 * one.
 */
const families = 3000;

/** Every family name fontconfig gives for the installed fonts, or nothing without fc-list. */
function fontconfigFamilies(): Set<string> | undefined {
  // The lone colon is a pattern that matches every font, and the second argument limits the output
  // to family names.
  const run = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  // The status is null when the program cannot be started, so a missing fc-list also ends here.
  if (run.status !== 0) return undefined;
  // One line can hold several names for the same font: "A,B" adds both A and B.
  return new Set(run.stdout.split('\n').flatMap((line) => line.split(',')).map((name) => name.trim()).filter((name) => name !== ''));
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's findings inside the elements. */
async function violations(page: Page, selectors: string[]): Promise<string[]> {
  // Running the source as text defines the axe global in this page; a newly loaded page has none,
  // so it is run on every call.
  await page.evaluate(axeSource);
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[]; passes: unknown[] }> } }).axe;
    const result = await axe.run({ include: include.map((selector) => [selector]) });
    // Without this, a run that matched no rule would return an empty list and look like a pass.
    if (result.passes.length === 0) throw new Error('axe checked nothing');
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selectors);
}

/**
 * Case is ignored, so a machine's spelling of a family still matches the catalogue's.
 */
const catalogued = (name: string) => fontChoices.some((choice) => choice.name.toLowerCase() === name.toLowerCase());

/** A browser whose local-font query answers this many families, two faces each, and counts its calls. */
async function withLocalFonts(context: BrowserContext): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the count travels as
  // an argument. It runs again on every load, which sets the call counter back to 0.
  await context.addInitScript((count: number) => {
    const w = window as unknown as { queryLocalFonts: () => Promise<unknown[]>; __fontQueries: number };
    w.__fontQueries = 0;
    w.queryLocalFonts = async () => {
      w.__fontQueries++;
      const out: unknown[] = [];
      for (let i = 0; i < count; i++) {
        // Zero padding makes text order equal number order: 0042 comes before 0100.
        const family = `Local Family ${String(i).padStart(4, '0')}`;
        // The query answers by face, so 3000 families arrive as 6000 entries and the picker has to
        // fold them by family.
        out.push({ family, fullName: family, style: 'Regular' }, { family, fullName: family + ' Bold', style: 'Bold' });
      }
      return out;
    };
  }, families);
}

function fontQueries(page: Page): Promise<number> {
  // Gives a number only after withLocalFonts and a reload; before that the counter does not exist.
  return page.evaluate(() => (window as unknown as { __fontQueries: number }).__fontQueries);
}

function firstRunFont(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    // Reads the font from the document itself, so a pick that changed only the button's label
    // would not pass.
    const doc = (window as unknown as { __store: { doc: DocumentModel } }).__store.doc;
    return (doc.blocks[0] as Paragraph).runs[0]?.props.font;
  });
}

describe('the font picker', () => {
  it('in a browser lists local fonts only when asked, thousands of them, and applies a pick to the selection', async () => {
    const { page, context } = await pages.open({ viewport: { width: 1280, height: 800 } }, {});
    // The init script comes after the page opened, so reload for it to hold from the start.
    await withLocalFonts(context);
    await page.reload();
    await page.waitForSelector('.canvas .ln');
    // Nothing is clicked first, so this relies on the canvas having the keyboard focus after
    // loading.
    await page.keyboard.type('Hello');
    expect(await fontQueries(page)).toBe(0);

    await page.locator('.fontcontrol .fontbtn').click();
    await expect.poll(() => page.locator('.fontmenu').count()).toBe(1);
    // Opening the menu must move the focus to the search box, because the searches below are typed
    // without clicking into it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search fonts');
    expect(await page.locator('.fontlist-head', { hasText: 'On this computer' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Show fonts on this computer' }).click();
    await expect.poll(() => page.locator('.fontlist-head', { hasText: 'On this computer' }).count()).toBe(1);
    expect(await fontQueries(page)).toBe(1);
    expect(await page.locator('.fontask').count()).toBe(0);
    // Thousands of families, yet only the rows in view are in the page.
    expect(await page.locator('.fontlist-item').count()).toBeLessThan(80);
    // The jump must bring rows 1000 to 1999 into the page, which shows that rows are made as the
    // list scrolls.
    await page.locator('.fontlist').evaluate((list) => list.scrollTo(0, 40_000));
    await expect.poll(() => page.locator('.fontlist-item', { hasText: /^Local Family 1/ }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/font-picker-local.png' });
    expect(await violations(page, ['.fontmenu', '.fontcontrol'])).toEqual([]);

    // Searching from far down the list shows the matches from their top.
    await page.keyboard.type('family 0');
    await expect.poll(() => page.locator('.fontlist-item').first().textContent()).toBe('Local Family 0000');
    // Selects the old search text, so the next typing replaces it instead of adding to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('family 2999');
    await expect.poll(() => page.locator('.fontlist-item').allTextContents()).toEqual(['Local Family 2999']);
    await page.locator('.fontlist-item').click();
    await expect.poll(() => page.locator('.fontmenu').count()).toBe(0);
    await expect.poll(() => page.locator('.fontbtn-name').textContent()).toBe('Local Family 2999');

    // The caret took the font for what is typed next; a selection takes it at once.
    await page.keyboard.press('Control+a');
    await page.locator('.fontcontrol .fontbtn').click();
    await page.keyboard.type('family 0042');
    // No arrow key is needed: Enter takes the only match.
    await page.keyboard.press('Enter');
    await expect.poll(() => firstRunFont(page)).toBe('Local Family 0042');
    const drawn = await page.evaluate(() => (document.querySelector('.canvas .ln [data-f]') as HTMLElement).style.fontFamily);
    // Fallback families follow the picked name, so only the start of the style is compared.
    expect(drawn.startsWith('"Local Family 0042"')).toBe(true);
    await context.close();
  });

  it('with the desktop host lists the host families from the start, without any browser query', async () => {
    const { page, context } = await pages.open();
    // The browser query is faked here too, so that its counter can show it was never called.
    await withLocalFonts(context);
    await context.addInitScript(() => {
      // Only the font list carries data; the other calls answer null, as there is no file to open
      // or save.
      (window as unknown as { pelmar: object }).pelmar = {
        open: async () => null,
        launchFile: async () => null,
        save: async () => null,
        fonts: async () => ['Host Sans', 'Host Serif', 'Calibri'],
      };
    });
    await page.reload();
    await page.waitForSelector('.canvas .ln');
    await page.locator('.fontcontrol .fontbtn').click();
    await expect.poll(() => page.locator('.fontlist-head').allTextContents()).toEqual(['In this document', 'On this computer', 'All fonts']);
    const items = await page.locator('.fontlist-item').allTextContents();
    // The host names Calibri last, yet it must come first and must not appear again between the
    // host's other two.
    expect(items.slice(0, 3)).toEqual(['Calibri', 'Host Sans', 'Host Serif']);
    expect(await page.locator('.fontask').count()).toBe(0);
    expect(await fontQueries(page)).toBe(0);
    // By keyboard: down past the heading to the host's first family.
    await page.keyboard.press('ArrowDown');
    // The first press lands on Calibri and the second on Host Sans, so the heading between them is
    // not a stop.
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.fontlist-item.active').textContent()).toBe('Host Sans');
    expect(await violations(page, ['.fontmenu'])).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.fontbtn-name').textContent()).toBe('Host Sans');
    await page.locator('.fontcontrol .fontbtn').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.fontmenu').count()).toBe(0);
    await context.close();
  });

  it('gives the canvas and the page a font they accept for any family name a machine may list', async () => {
    const { page, context } = await pages.open();
    // Built as text: the page imports the stack module itself.
    const accepted = await page.evaluate(`(async () => {
      const { cssFontStack } = await import('/src/layout/font-stack.ts');
      const names = ['Evil"; } body { x', 'Back\\\\slash', 'New\\nLine', 'Tab\\there', 'Nul\\u0000x', 'Del\\u007f', '<img src=x>', 'a;b', "it's", 'Ünïcode 字体', 'x'.repeat(256)];
      const ctx = document.createElement('canvas').getContext('2d');
      const probe = document.createElement('span');
      return names.map((name) => {
        ctx.font = '10px serif';
        ctx.font = '12px ' + cssFontStack(name);
        probe.style.fontFamily = '';
        probe.style.fontFamily = cssFontStack(name);
        // The whole stack was taken: it still ends in its generic family (East Asian names take a serif stack).
        return ctx.font !== '10px serif' && /(Carlito, sans-serif|"Noto Serif SC", serif)$/.test(probe.style.fontFamily);
      });
    })()`);
    // One verdict for each of the 11 names. A canvas or style ignores a font value it cannot
    // parse, so each probe is reset first: a refused name leaves 10px serif on the canvas or an
    // empty family on the span, and gives false.
    expect(accepted).toEqual(Array(11).fill(true));
    await context.close();
  });
  it("uses the browser's real local-font query: refused without the permission, the machine's families with it", async () => {
    const fcFamilies = fontconfigFamilies();
    const { page, context } = await pages.open();
    // Nothing is faked in this window, so the button reaches Chromium's own query, which is
    // refused until the permission is granted.
    await page.locator('.fontcontrol .fontbtn').click();
    await page.getByRole('button', { name: 'Show fonts on this computer' }).click();
    await expect.poll(() => page.locator('.toast').allTextContents().then((t) => t.join(' '))).toContain('Fonts on this computer could not be listed.');
    // The button must survive the refusal, since the second try below clicks it again without a
    // reload.
    expect(await page.locator('.fontask').count()).toBe(1);

    // Allowed in the browser's settings, and tried again.
    await context.grantPermissions(['local-fonts'], { origin: new URL(page.url()).origin });
    await expect.poll(() => page.evaluate(`navigator.permissions.query({ name: 'local-fonts' }).then((p) => p.state)`)).toBe('granted');
    await page.getByRole('button', { name: 'Show fonts on this computer' }).click();
    // The browser reads every font file it lists: give it time.
    await expect.poll(() => page.locator('.fontask').count(), { timeout: 15_000 }).toBe(0);
    // The import runs in the page, where a module is loaded once per address, so it reads the list
    // the app itself filled.
    const listed = await page.evaluate(`(async () => (await import('/src/layout/installed-fonts.ts')).installedFonts())()`) as string[];
    const queried = await page.evaluate(`(async () => [...new Set((await window.queryLocalFonts()).map((f) => f.family))])()`) as string[];
    // Order is not compared, but repeats are: a family listed twice by the app would make the
    // arrays differ.
    expect([...listed].sort()).toEqual([...queried].sort());
    expect(listed.length).toBeGreaterThan(0);
    // Every family the browser lists is one fontconfig knows on this machine.
    if (fcFamilies !== undefined) expect(listed.filter((name) => !fcFamilies.has(name))).toEqual([]);
    const onComputer = await page.locator('.fontlist-head', { hasText: 'On this computer' }).count();
    // The heading depends on the machine: it appears only if at least one listed family is outside
    // the catalogue, so the expected count is worked out from the list.
    expect(onComputer).toBe(listed.some((name) => !catalogued(name)) ? 1 : 0);
    await context.close();
  });
});
