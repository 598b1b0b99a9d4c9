// The tool rail and panel, the side panes and the status bar in Chromium: real clicks and keys on the app page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { glyphPoint, overlayBoxes, startEditorPages, type EditorPages } from './editor-page';

/**
 * One server and browser serve the whole suite. A test opens its own page and context from it and
 * closes that context in a finally block, so text, selection, zoom and panes don't carry over from
 * one test to the next.
 */
let pages: EditorPages;
/**
 * Read as text because the script is run inside the page, not in Node. An ES module has no require
 * of its own, so createRequire supplies the one that resolves the package's file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The hook gets 120 seconds of its own, so that the start and the first compile don't count
// against the time limit of the first test.
beforeAll(async () => {
  pages = await startEditorPages();
  // The first page makes the dev server compile the app; a slow machine may need a second try.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await (await pages.open()).context.close();
      break;
    } catch (error) {
      // A failure of the first attempt is swallowed and the loop goes round again. A failure of
      // the second is rethrown, so the suite stops with the real error.
      if (attempt === 1) throw error;
    }
  }
}, 120_000);

afterAll(async () => {
  // If startEditorPages rejects, pages is still undefined here. Without the optional call, this
  // hook would add a second error on top of the first.
  await pages?.close();
});

interface Para {
  readonly id: string;
  readonly text: string;
  /**
   * Left out, the block gets empty props rather than a style key holding undefined.
   */
  readonly style?: string;
}

/** Loads a document of plain paragraphs through the page's store, as opening a file does. */
async function load(page: Page, paragraphs: readonly Para[]): Promise<void> {
  // The callback runs in the browser and can't see variables of this module, so the paragraphs go
  // in as a serialised argument. The current document is spread first: only its blocks are
  // replaced, and whatever else it holds stays as it was.
  await page.evaluate((list) => {
    const store = (window as unknown as { __store: { doc: object; load(doc: object): void } }).__store;
    const blocks = list.map((p) => ({ type: 'p', id: p.id, props: p.style === undefined ? {} : { style: p.style }, runs: [{ text: p.text, props: {} }] }));
    store.load({ ...store.doc, blocks });
  }, paragraphs);
  // Loading the model and drawing it are separate steps, so a test may only click or measure once
  // a line is on the page. The first paragraph is the one to wait for, because pages far from the
  // view may hold no lines. The list must therefore not be empty, and the ids must be plain enough
  // to stand unescaped in an attribute selector.
  await page.waitForFunction((id) => document.querySelector(`.canvas .ln[data-para="${id}"]`) !== null, paragraphs[0]!.id);
}

interface Seen {
  /**
   * Offsets count characters within the paragraph. The anchor is where the selection began and the
   * focus is where it ends, so a selection made backwards has its focus before its anchor.
   */
  readonly sel: { anchor: { para: string; offset: number }; focus: { para: string; offset: number } };
  readonly pane: string | null;
  readonly tool: string | null;
}

/**
 * The result crosses from the browser to Node as a copy. A state taken before an action therefore
 * keeps its old values and can be compared with one taken afterwards.
 */
function state(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const store = (window as unknown as { __store: { sel: Seen['sel']; view: { pane: string | null; tool: string | null } } }).__store;
    return { sel: store.sel, pane: store.view.pane, tool: store.view.tool };
  });
}

/** The run props over the characters of a paragraph: [text, bold, italic] per run. */
function runsOf(page: Page, id: string): Promise<Array<[string, boolean, boolean]>> {
  return page.evaluate((id) => {
    const store = (window as unknown as { __store: { doc: { blocks: { id: string; runs?: { text: string; props: { bold?: boolean; italic?: boolean } }[] }[] } } }).__store;
    const block = store.doc.blocks.find((b) => b.id === id);
    // An absent bold or italic prop reads as false, so expectations can list plain booleans. A
    // paragraph that isn't found gives an empty list, not an error.
    return (block?.runs ?? []).map((r) => [r.text, r.props.bold === true, r.props.italic === true] as [string, boolean, boolean]);
  }, id);
}

/**
 * The element with the class ime takes the document's keyboard input, so "the document has the
 * keyboard" means that this element is the active one.
 */
const editorHasFocus = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('ime') === true);
/**
 * Limited to the tool panel, so a tile is found only while the tab that holds it is open. The
 * locator is looked up again at each use and survives a redraw of the panel.
 */
const tile = (page: Page, id: string) => page.locator(`.tool-panel .tile[data-command="${id}"]`);
const statusPage = (page: Page) => page.locator('footer.statusbar button').first().textContent();

/**
 * Selects by a real double click on the drawn glyphs rather than through the store, so hit testing
 * and word boundaries are exercised too.
 */
async function selectWord(page: Page, word: string): Promise<void> {
  const p = await glyphPoint(page, word, 1);
  await page.mouse.dblclick(p.x, p.y);
}

describe('tiles', () => {
  it('pressing a tile keeps the selection and the keyboard in the document', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('alpha beta gamma');
      await selectWord(page, 'beta');
      const before = await state(page);
      // In "alpha beta gamma" the word runs from offset 6 to 10, which gives 4. A selection that
      // took the following space along would give 5.
      expect(before.sel.focus.offset - before.sel.anchor.offset).toBe(4);
      await tile(page, 'fmt.italic').click();
      // A click on a button normally moves the focus to it. The tile must prevent that or give the
      // focus back, otherwise the typing further down would not reach the document.
      expect(await editorHasFocus(page)).toBe(true);
      expect((await state(page)).sel).toEqual(before.sel);
      // Formatting the middle of a run splits it in three: the text before, the selected word and
      // the text after. The spaces stay with the plain neighbours.
      expect(await runsOf(page, before.sel.focus.para)).toEqual([
        ['alpha ', false, false],
        ['beta', false, true],
        [' gamma', false, false],
      ]);
      expect(await tile(page, 'fmt.italic').getAttribute('aria-pressed')).toBe('true');
      expect((await overlayBoxes(page)).rects.length).toBeGreaterThan(0);
      // The keyboard is still the document's: typing replaces the selected word.
      await page.keyboard.type('B');
      // The runs are joined because only the text matters here, not which run the typed letter
      // ended up in.
      expect((await runsOf(page, before.sel.focus.para)).map(([text]) => text).join('')).toBe('alpha B gamma');
    } finally {
      await context.close();
    }
  });

  it('Ctrl+B on a selection bolds it and the Bold tile shows pressed; moving into plain text releases it', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('plain then strong');
      // "strong" has six letters, so six steps back from the end at offset 17 put the focus at 11
      // and leave the space before the word unselected.
      for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowLeft');
      expect(await tile(page, 'fmt.bold').getAttribute('aria-pressed')).toBe('false');
      await page.keyboard.press('Control+b');
      const para = (await state(page)).sel.focus.para;
      expect(await runsOf(page, para)).toEqual([
        ['plain then ', false, false],
        ['strong', true, false],
      ]);
      // The tile shows its new state only once it has been redrawn after the key, so this waits
      // instead of reading the attribute at once.
      await page.waitForFunction(() => document.querySelector('.tile[data-command="fmt.bold"]')?.getAttribute('aria-pressed') === 'true');
      const weight = await page.evaluate(() => {
        // Looks for a drawn fragment whose text is exactly the bold word, which proves that the
        // run is drawn apart from the plain text. If there is none, the empty string becomes 0 and
        // fails the check of at least 600.
        const fragment = [...document.querySelectorAll<HTMLElement>('.canvas .ln [data-f]')].find((f) => f.textContent === 'strong');
        return fragment === undefined ? '' : getComputedStyle(fragment).fontWeight;
      });
      expect(Number(weight)).toBeGreaterThanOrEqual(600);
      // Home and one step right put the caret at offset 1, between two plain letters. No bold
      // character touches it, so the tile has to go back to unpressed.
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => document.querySelector('.tile[data-command="fmt.bold"]')?.getAttribute('aria-pressed') === 'false');
    } finally {
      await context.close();
    }
  });

  it('Ctrl+Shift+V types the clipboard as plain text over the selection, line feeds as line breaks', async () => {
    const { page, context } = await pages.open();
    try {
      // The test writes the clipboard from the page and the app reads it back, and the browser
      // ties both permissions to an origin. It is taken from the page's own address so that it
      // fits whatever address the server got.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      await page.keyboard.type('keep REPLACE keep');
      await selectWord(page, 'REPLACE');
      await page.evaluate(() => navigator.clipboard.writeText('plain\r\ntext'));
      await page.keyboard.press('Control+Shift+v');
      const para = (await state(page)).sel.focus.para;
      // Reading the clipboard is asynchronous, so the text arrives some time after the key press.
      // The carriage return and line feed pair must come out as a single line feed.
      await page.waitForFunction((id) => {
        const store = (window as unknown as { __store: { doc: { blocks: { id: string; runs?: { text: string }[] }[] } } }).__store;
        return store.doc.blocks.find((b) => b.id === id)?.runs?.map((r) => r.text).join('') === 'keep plain\ntext keep';
      }, para);
      // The line feed is a break inside the paragraph. Had the paste split the paragraph there,
      // two blocks would be counted.
      expect(await page.evaluate(() => (window as unknown as { __store: { doc: { blocks: unknown[] } } }).__store.doc.blocks.length)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('the rail opens, switches and closes the panel; tiles of later work are dimmed and do nothing', async () => {
    const { page, context } = await pages.open();
    try {
      expect((await state(page)).tool).toBe('write');
      await page.click('.tool-rail [data-tab="doc"]');
      expect(await page.locator('.tool-panel h2').textContent()).toBe('Doc');
      // The update check belongs to the desktop app: dimmed in the web page, and a click does nothing.
      const updates = tile(page, 'file.updates');
      expect([await updates.isDisabled(), await updates.getAttribute('aria-label')]).toEqual([true, 'Check for updates']);
      // Playwright waits for a button to be enabled before it clicks, so an ordinary click on this
      // dimmed tile would run into the timeout. The force option skips that wait and sends the
      // click anyway.
      await updates.click({ force: true });
      expect(await page.locator('.toast').count()).toBe(0);
      await page.click('.tool-rail [data-tab="refs"]');
      expect(await page.locator('.tool-panel h2').textContent()).toBe('Sources');
      // Tiles whose commands come with later work keep their place, dimmed, with their labels.
      const dimmed = page.locator('.tool-panel .tile:disabled');
      for (const label of await dimmed.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')))) expect(label).toMatch(/\S/);
      // The same tab is clicked a second time. A click on another tab switches the panel, while a
      // click on the open one closes it.
      await page.click('.tool-rail [data-tab="refs"]');
      expect(await page.locator('.tool-panel').count()).toBe(0);
      await page.click('.tool-rail [data-tab="view"]');
      await page.click('.tool-panel button[aria-label="Close panel"]');
      expect((await state(page)).tool).toBeNull();
    } finally {
      await context.close();
    }
  });
});

/**
 * The start number keeps ids unique when several batches share a document: filler(5) gives f0 to
 * f4, filler(60, 5) gives f5 to f64 and filler(60, 65) gives f65 to f124. The words looked for in
 * the tests don't occur in this text.
 */
const filler = (n: number, from = 0): Para[] =>
  Array.from({ length: n }, (_, i) => ({ id: `f${from + i}`, text: `Filler paragraph ${from + i} with a handful of ordinary words to fill the line up.` }));

describe('side panes', () => {
  it('find steps through matches across pages, and the status bar follows the page', async () => {
    const { page, context } = await pages.open();
    try {
      // Sixty filler paragraphs between two matches push each match onto a later page than the one
      // before, which the page numbers below depend on.
      const doc = [...filler(5), { id: 'n1', text: 'The first needle sits here.' }, ...filler(60, 5), { id: 'n2', text: 'A second needle on a later page.' }, ...filler(60, 65), { id: 'n3', text: 'The last needle.' }];
      await load(page, doc);
      expect(await statusPage(page)).toMatch(/^Page 1 of [3-9]/);
      await page.keyboard.press('Control+f');
      const input = page.locator('aside[aria-label="Find"] input[type="search"]');
      await input.waitFor();
      expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
      await input.pressSequentially('needle');
      expect(await page.locator('.find-status').textContent()).toBe('3 found');
      const visited: Array<[string, string | null]> = [];
      // Four steps over three matches: the fourth has to wrap from the last match back to the
      // first, hence n1 at both ends of the expected list.
      for (let i = 0; i < 4; i++) {
        await input.press('Enter');
        const { sel } = await state(page);
        visited.push([sel.focus.para, await statusPage(page)]);
      }
      expect(visited.map(([para]) => para)).toEqual(['n1', 'n2', 'n3', 'n1']);
      // Takes the 2 out of a text such as "Page 2 of 5". If the text has another form the result
      // is NaN, which fails each of the comparisons below.
      const pagesSeen = visited.map(([, text]) => Number(/Page (\d+)/.exec(text ?? '')?.[1]));
      expect(pagesSeen[0]).toBe(1);
      expect(pagesSeen[1]).toBeGreaterThan(pagesSeen[0]!);
      expect(pagesSeen[2]).toBeGreaterThan(pagesSeen[1]!);
      // Goes backwards from n1, the first match, and so wraps the other way to the last one.
      await input.press('Shift+Enter');
      expect((await state(page)).sel.focus.para).toBe('n3');
      // The match is shown: once the pages have scrolled, its selection lies inside the window.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.overlay .selrect')].some((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      );
      // Ctrl+F in the document again keeps the pane open and gives the keyboard back to its field, the query selected.
      await page.locator('.canvas .ime').focus();
      await page.keyboard.press('Control+f');
      expect((await state(page)).pane).toBe('find');
      // "needle" has six characters, so a selection from 0 to 6 covers the whole query and the
      // next key typed would replace it.
      expect(await input.evaluate((el: HTMLInputElement) => el === document.activeElement && el.selectionStart === 0 && el.selectionEnd === 6)).toBe(true);
      // Focus mode takes the pane away; leaving it brings the same pane back, fresh.
      await page.locator('.canvas .ime').focus();
      await page.keyboard.press('Control+Shift+f');
      await page.locator('.sidepane').waitFor({ state: 'detached' });
      expect(await page.locator('.tool-rail').count()).toBe(0);
      // The pane is gone from the page, but the store still names it. That is how leaving focus
      // mode can bring the same pane back, while its field is built anew and comes up empty.
      expect((await state(page)).pane).toBe('find');
      await page.keyboard.press('Control+Shift+f');
      await input.waitFor();
      expect(await input.inputValue()).toBe('');
    } finally {
      await context.close();
    }
  });

  it('a pathological pattern does not freeze the page: it is stopped and named slow', async () => {
    const { page, context } = await pages.open();
    try {
      // The text ends in "!", so a pattern that needs a run of "a" up to the end can't match. With
      // nested repeats, a backtracking engine tries every way of dividing the run before it gives
      // up: 40 letters can be cut into groups in 2^39 ways, over 500 billion.
      await load(page, [{ id: 'a', text: 'a'.repeat(40) + '!' }]);
      await page.keyboard.press('Control+f');
      const pane = page.locator('aside[aria-label="Find"]');
      await pane.getByLabel('Pattern').check();
      await pane.locator('input[type="search"]').fill('(a+)+$');
      // The page keeps answering while the worker runs.
      expect(await page.evaluate(() => 1 + 1)).toBe(2);
      await page.waitForFunction(() => document.querySelector('.find-status')?.textContent === 'This pattern takes too long to search. Try a simpler one.', undefined, { timeout: 10_000 });
      // A new query after the stopped one must still get an answer. This one matches once, the
      // last two letters and the "!", at offsets 38 to 41.
      await pane.locator('input[type="search"]').fill('a{2}!');
      await page.waitForFunction(() => document.querySelector('.find-status')?.textContent === '1 found');
    } finally {
      await context.close();
    }
  });

  it('the outline jumps to a heading on a later page', async () => {
    const { page, context } = await pages.open();
    try {
      // The second heading has filler after it as well, so the document goes on below it and the
      // view can scroll the heading up.
      await load(page, [{ id: 'h1', text: 'Opening', style: 'Heading1' }, ...filler(70), { id: 'h2', text: 'Far chapter', style: 'Heading2' }, ...filler(10, 70)]);
      await page.click('.tool-rail [data-tab="view"]');
      await tile(page, 'pane.nav').click();
      const outline = page.locator('aside[aria-label="Outline"]');
      expect(await outline.locator('.outline-go').allTextContents()).toEqual(['Opening', 'Far chapter']);
      await outline.locator('.outline-go', { hasText: 'Far chapter' }).click();
      // Compares just the paragraph and the offset, and lets the selection carry further fields.
      expect((await state(page)).sel.focus).toMatchObject({ para: 'h2', offset: 0 });
      expect(Number(/Page (\d+)/.exec((await statusPage(page)) ?? '')?.[1])).toBeGreaterThan(1);
      // The pages scroll to it.
      await page.waitForFunction(() => {
        const line = document.querySelector('.canvas .ln[data-para="h2"]');
        const box = line?.getBoundingClientRect();
        // The line may not be drawn at all until its page comes near the view, hence the undefined
        // case. Its whole height must then lie inside the window.
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      expect(await tile(page, 'pane.nav').getAttribute('aria-pressed')).toBe('true');
    } finally {
      await context.close();
    }
  });

  it('a style applied from the styles pane goes to the selected paragraph and is drawn so', async () => {
    const { page, context } = await pages.open();
    try {
      await load(page, [{ id: 'a', text: 'Becomes a heading' }, { id: 'b', text: 'Stays body text' }]);
      // The size comes from the drawn text, not from the model. The text must be drawn as one
      // fragment to be found, and 0 means that it wasn't.
      const sizeOf = (text: string) =>
        page.evaluate((text) => {
          const fragment = [...document.querySelectorAll<HTMLElement>('.canvas .ln [data-f]')].find((f) => f.textContent === text);
          return fragment === undefined ? 0 : parseFloat(getComputedStyle(fragment).fontSize);
        }, text);
      const bodySize = await sizeOf('Becomes a heading');
      const p = await glyphPoint(page, 'heading', 2);
      // A plain click only places the caret. That is enough, since a paragraph style applies to
      // the whole paragraph that holds the caret.
      await page.mouse.click(p.x, p.y);
      await tile(page, 'style.manage').click();
      const pane = page.locator('aside[aria-label="Styles"]');
      // A plain string would also match any longer name that contains it, so the expression is
      // anchored at both ends.
      await pane.locator('.pane-link', { hasText: /^Heading 2$/ }).click();
      const style = await page.evaluate(() => (window as unknown as { __store: { doc: { blocks: { props: { style?: string } }[] } } }).__store.doc.blocks.map((b) => b.props.style ?? null));
      // The pane shows the name "Heading 2", while the paragraph stores the id "Heading2". The
      // second paragraph still has no style, which the mapping turns into null.
      expect(style).toEqual(['Heading2', null]);
      await page.waitForFunction((size) => {
        const fragment = [...document.querySelectorAll<HTMLElement>('.canvas .ln [data-f]')].find((f) => f.textContent === 'Becomes a heading');
        return fragment !== undefined && parseFloat(getComputedStyle(fragment).fontSize) > size;
      }, bodySize);
      expect(await editorHasFocus(page)).toBe(true);
      // The styles command toggles its pane.
      await tile(page, 'style.manage').click();
      expect((await state(page)).pane).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe('the status bar', () => {
  it('shows the word count and zooms the pages by its buttons and slider', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('one two three');
      const bar = page.locator('footer.statusbar');
      expect(await bar.locator('button').nth(1).textContent()).toBe('3 words');
      await page.keyboard.type(' four');
      expect(await bar.locator('button').nth(1).textContent()).toBe('4 words');
      // Measures the box as it appears on screen, so the zoom is included however it is applied.
      const width = () => page.locator('.canvas .page').first().evaluate((el) => el.getBoundingClientRect().width);
      const atHundred = await width();
      await bar.getByRole('button', { name: 'Zoom in' }).click();
      expect(await bar.locator('.status-zoom-text').textContent()).toBe('110%');
      // One decimal place means a tolerance of 0.05, so a ratio between 1.05 and 1.15 passes. That
      // leaves room for widths rounded to whole pixels.
      expect((await width()) / atHundred).toBeCloseTo(1.1, 1);
      await bar.getByRole('slider', { name: 'Zoom' }).fill('50');
      expect(await bar.locator('.status-zoom-text').textContent()).toBe('50%');
      // Unlike the tiles, the slider keeps the focus, as it must for further arrow keys to move
      // it.
      expect(await editorHasFocus(page)).toBe(false);
      expect((await width()) / atHundred).toBeCloseTo(0.5, 1);
    } finally {
      await context.close();
    }
  });

  it('the web view zoom keys zoom the pages; in the document Ctrl+= stays subscript', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('x2');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Control+=');
      const text = page.locator('footer.statusbar .status-zoom-text');
      expect(await text.textContent()).toBe('100%');
      // Only the "2" was selected, so it forms the last run and carries the subscript. The zoom
      // text above is still 100%, which shows that the key was not taken as zoom too.
      expect(await page.evaluate(() => (window as unknown as { __store: { doc: { blocks: { runs: { props: { vertAlign?: string } }[] }[] } } }).__store.doc.blocks[0]!.runs.at(-1)!.props.vertAlign)).toBe('sub');
      await page.keyboard.press('Control+-');
      expect(await text.textContent()).toBe('90%');
      // With the keyboard on the rail, outside the document.
      await page.locator('.tool-rail [data-tab="view"]').focus();
      await page.keyboard.press('Control+=');
      await page.keyboard.press('Control+=');
      // The zoom stood at 90%, so two steps of ten lead through 100% to 110%.
      expect(await text.textContent()).toBe('110%');
      await page.keyboard.press('Control+0');
      expect(await text.textContent()).toBe('100%');
      expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('the second view draws the pages around its scroll position and follows the zoom', async () => {
    // The window size is fixed because the number of pages drawn depends on the height of the
    // view.
    const { page, context } = await pages.open({ viewport: { width: 1280, height: 900 } });
    try {
      await load(page, filler(400));
      await page.click('.tool-rail [data-tab="view"]');
      await tile(page, 'view.split').click();
      expect(await tile(page, 'view.split').getAttribute('aria-pressed')).toBe('true');
      const region = page.getByRole('region', { name: 'Second view of the document' });
      await region.waitFor();
      // Gives the indexes of the pages that have lines in them. A page outside the drawn range
      // stays in place as an empty sheet, so counting sheets gives the whole document while this
      // gives only the drawn part.
      const live = () =>
        region.evaluate((el) => [...el.querySelectorAll('.page')].map((sheet, i) => (sheet.querySelector('.ln') === null ? -1 : i)).filter((i) => i >= 0));
      const count = await region.locator('.page').count();
      expect(count).toBeGreaterThan(8);
      expect(await live()).toEqual([0, 1, 2, 3]);
      // Scrolled to the top of the fifth page.
      await region.evaluate((el) => {
        const sheets = el.querySelectorAll<HTMLElement>('.page');
        // The difference between the two tops is the distance from the first sheet to the fifth.
        // Both move together on scrolling, so it doesn't depend on where the view stands.
        el.scrollTop = sheets[4]!.getBoundingClientRect().top - sheets[0]!.getBoundingClientRect().top;
      });
      await page.waitForFunction(() => {
        const el = document.querySelector('[aria-label="Second view of the document"]')!;
        return el.querySelectorAll('.page')[4]?.querySelector('.ln') !== null && el.querySelectorAll('.page')[0]?.querySelector('.ln') === null;
      });
      const shown = await live();
      // The fifth page, index 4, is at the top of the view, and drawing starts one page earlier,
      // at index 3.
      expect(shown[0]).toBe(3);
      expect(shown).toContain(4);
      // Back at the top, at a quarter of the size more pages fit: the window grows with the zoom, not only on scroll.
      await region.evaluate((el) => {
        el.scrollTop = 0;
      });
      // Waits until the first page has its lines back, otherwise the count below could still be
      // that of the earlier scroll position.
      await page.waitForFunction(() => document.querySelector('[aria-label="Second view of the document"] .page')?.querySelector('.ln') !== null);
      const atTop = (await live()).length;
      // Set through the store, so that no scrolling or click in the second view can be what makes
      // it draw more pages.
      await page.evaluate(() => (window as unknown as { __store: { setView(v: object): void } }).__store.setView({ zoom: 0.25 }));
      await page.waitForFunction((before) => {
        const el = document.querySelector('[aria-label="Second view of the document"]')!;
        return [...el.querySelectorAll('.page')].filter((s) => s.querySelector('.ln') !== null).length > before;
      }, atTop);
      // Nothing in it takes a click: the main selection stays.
      const before = (await state(page)).sel;
      const box = await region.boundingBox();
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      expect((await state(page)).sel).toEqual(before);
    } finally {
      await context.close();
    }
  });
});

describe('replacing a document with unsaved changes', () => {
  it('asks first: Cancel keeps the text, "Continue without saving" starts the new document', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Unsaved words');
      // Paragraphs are joined with a bar so that their number shows as well: one empty paragraph
      // gives an empty string, two would give "|".
      const body = () => page.evaluate(() => (window as unknown as { __store: { doc: { blocks: { runs?: { text: string }[] }[] } } }).__store.doc.blocks.map((b) => (b.runs ?? []).map((r) => r.text).join('')).join('|'));
      await page.keyboard.press('Control+Alt+n');
      // The locator is looked up at each use, so it serves both the dialog opened by the key and
      // the later one opened by the tile.
      const dialog = page.getByRole('dialog', { name: 'This document has unsaved changes.' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await body()).toBe('Unsaved words');
      await page.click('.tool-rail [data-tab="doc"]');
      await tile(page, 'file.new').click();
      await dialog.getByRole('button', { name: 'Continue without saving' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The new document counts as unchanged, so the flag going back to false tells that the
      // replacement is done and the text can be read.
      await page.waitForFunction(() => (window as unknown as { __store: { file: { dirty: boolean } } }).__store.file.dirty === false);
      expect(await body()).toBe('');
    } finally {
      await context.close();
    }
  });
});

/** axe-core's violations inside the elements the selector names. */
async function violations(page: Page, selector: string): Promise<string[]> {
  // Running the source defines axe on the window of this page, which has to happen before the call
  // below can use it.
  await page.evaluate(axeSource);
  return page.evaluate(async (include) => {
    type Found = { violations: { id: string; nodes: { target: string[] }[] }[]; passes: unknown[] };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Found> } }).axe;
    const result = await axe.run({ include: [...document.querySelectorAll(include)].map((el) => el) });
    // No violations is also what a check of nothing would report. Demanding at least one passed
    // rule makes a selector that finds nothing an error instead of a success.
    if (result.passes.length === 0) throw new Error(`axe checked nothing in ${include}`);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

describe('accessibility', () => {
  it('the rail, every tab, the panes and the status bar have no axe violations, in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // The colour scheme is fixed when a context is made, so each scheme gets a page of its own.
      const { page, context } = await pages.open({ colorScheme });
      try {
        await load(page, [{ id: 'h', text: 'A heading', style: 'Heading1' }, { id: 'b', text: 'Body text to find.' }]);
        for (const tab of ['doc', 'write', 'add', 'page', 'refs', 'review', 'mail', 'view']) {
          const open = await page.locator('.tool-panel').getAttribute('data-tab').catch(() => null);
          // A click on the open tab would close the panel and leave nothing to check. The page
          // starts with "write" open, for instance, so a tab is clicked only if it isn't the
          // current one.
          if (open !== tab) await page.click(`.tool-rail [data-tab="${tab}"]`);
          // Scheme and tab stand on both sides so that a failure in this loop names the
          // combination it came from.
          expect([colorScheme, tab, await violations(page, '.tool-rail, .tool-panel')]).toEqual([colorScheme, tab, []]);
        }
        for (const pane of ['find', 'outline', 'styles']) {
          await page.evaluate((id) => (window as unknown as { __store: { setView(v: object): void } }).__store.setView({ pane: id }), pane);
          await page.waitForSelector('.sidepane');
          expect([colorScheme, pane, await violations(page, '.sidepane, footer.statusbar')]).toEqual([colorScheme, pane, []]);
        }
      } finally {
        await context.close();
      }
    }
  });
});

describe('layouts', () => {
  it('at 700 px the tool panel and the side pane float over the pages and leave the status bar free', async () => {
    const { page, context } = await pages.open({ viewport: { width: 700, height: 800 } });
    try {
      const panel = await page.locator('.tool-panel').boundingBox();
      const rail = await page.locator('.tool-rail').boundingBox();
      const bar = await page.locator('footer.statusbar').boundingBox();
      expect(Math.round(rail!.width)).toBe(62);
      expect(Math.round(panel!.width)).toBe(256);
      // One pixel of leeway allows for fractional box positions. The panel may touch the top of
      // the status bar but not cover it.
      expect(panel!.y + panel!.height).toBeLessThanOrEqual(bar!.y + 1);
      expect(await page.locator('.tool-panel').evaluate((el) => getComputedStyle(el).position)).not.toBe('static');
      // Full tiles at least 72 x 60 px, small ones 54 x 48 px; the panel body scrolls.
      const full = await tile(page, 'edit.brush').boundingBox();
      const small = await tile(page, 'fmt.bold').boundingBox();
      expect([full!.width >= 72, full!.height >= 60, small!.width >= 54, small!.height >= 48]).toEqual([true, true, true, true]);
      expect(await page.locator('.tool-panel-body').evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
      await page.keyboard.press('Control+f');
      const pane = await page.locator('aside[aria-label="Find"]').boundingBox();
      // The pane is 300 px wide or 80% of the window, whichever is less. Here 80% of 700 is 560,
      // so 300 applies.
      expect(Math.round(pane!.width)).toBe(Math.min(300, Math.round(700 * 0.8)));
      expect(pane!.y + pane!.height).toBeLessThanOrEqual(bar!.y + 1);
      expect(Math.round(pane!.x + pane!.width)).toBe(700);
    } finally {
      await context.close();
    }
  });

  it('a touch-first device starts with no panel open and larger tool buttons', async () => {
    const { page, context } = await pages.open({ hasTouch: true, isMobile: true, viewport: { width: 1000, height: 800 } });
    try {
      // Makes sure the emulation took effect. Without a coarse pointer, the checks below would be
      // made against the desktop layout.
      expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
      expect((await state(page)).tool).toBeNull();
      expect(await page.locator('.tool-panel').count()).toBe(0);
      // A tap sends touch events and works only in a context made with hasTouch. The panel has to
      // be opened first, since its tiles are measured next.
      await page.locator('.tool-rail [data-tab="write"]').tap();
      const bold = await tile(page, 'fmt.bold').boundingBox();
      expect(bold!.height).toBeGreaterThanOrEqual(38);
      const swatch = await page.locator('.tool-panel .swatch').nth(1).boundingBox();
      expect(Math.round(swatch!.width)).toBeGreaterThanOrEqual(26);
    } finally {
      await context.close();
    }
  });
});
