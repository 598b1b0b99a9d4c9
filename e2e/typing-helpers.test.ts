// The typing helpers on the app page in Chromium: what a person types, what the page shows, and Ctrl+Z after each correction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startEditorPages, storyText, type EditorPages } from './editor-page';

let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  // `pages` is unset when the start failed, and closing must not throw on top of that.
  await pages?.close();
});

/** The list labels drawn on the page, in drawing order. */
function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.canvas .ln .lbl')].map((label) => label.textContent ?? ''));
}

/**
 * Polls, since the page may draw a moment after the key press. The array holds one string for each
 * paragraph, so an empty paragraph counts as ''.
 */
async function expectText(page: Page, text: string[]): Promise<void> {
  await expect.poll(() => storyText(page)).toEqual(text);
}

describe('typing helpers', () => {
  it('curls quotes and makes a dash while typing, and Ctrl+Z right after each gives back what was typed', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    await page.keyboard.type('"');
    await expectText(page, ['“']);
    // The correction is an undo step of its own: the first Ctrl+Z takes back the curl and leaves
    // the typed quote standing.
    await page.keyboard.press('Control+z');
    await expectText(page, ['"']);
    // Redo brings the curl back, and the steps below build on it: they expect the opening quote to
    // be curly.
    await page.keyboard.press('Control+y');
    await expectText(page, ['“']);

    await page.keyboard.type('hello"');
    await expectText(page, ['“hello”']);
    await page.keyboard.press('Control+z');
    await expectText(page, ['“hello"']);
    await page.keyboard.press('Control+y');

    // The blank ends the sentence's first word, which takes its capital after the quote.
    await page.keyboard.type(' ');
    await expectText(page, ['“Hello” ']);
    // Only the capital goes; the blank that set it off stays.
    await page.keyboard.press('Control+z');
    await expectText(page, ['“hello” ']);
    await page.keyboard.press('Control+y');
    await expectText(page, ['“Hello” ']);

    // The hyphen turns into a dash once the blank after it is typed, and undo then gives back the
    // hyphen with both blanks in place.
    await page.keyboard.type('- ');
    await expectText(page, ['“Hello” – ']);
    await page.keyboard.press('Control+z');
    await expectText(page, ['“Hello” - ']);
    await page.keyboard.press('Control+y');

    await page.keyboard.type('world');
    await expectText(page, ['“Hello” – world']);
    await context.close();
  });

  it('turns "1. " at the start of a paragraph into a numbered list, and Ctrl+Z gives the typed text back', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    await page.keyboard.type('Intro');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. ');
    // The typed "1. " leaves the text and is drawn as the paragraph's label, so the second
    // paragraph reads as empty.
    await expectText(page, ['Intro', '']);
    await expect.poll(() => labels(page)).toEqual(['1.']);
    await page.keyboard.press('Control+z');
    // One undo both takes the list away and restores the three typed characters.
    await expectText(page, ['Intro', '1. ']);
    await expect.poll(() => labels(page)).toEqual([]);
    await page.keyboard.press('Control+y');
    await page.keyboard.type('item');
    await expectText(page, ['Intro', 'item']);
    expect(await labels(page)).toEqual(['1.']);
    // Enter goes on with the list.
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    await expect.poll(() => labels(page)).toEqual(['1.', '2.']);
    await context.close();
  });

  it('leaves what an input method composes as it was composed', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    const cdp = await context.newCDPSession(page);
    // No blank follows "teh", so it is still uncorrected when the composition begins. A quote
    // taken for a typed one could end the word and be curled itself.
    await page.keyboard.type('One teh');
    // Sent through the DevTools protocol, because `keyboard.type` sends plain key input and starts
    // no composition. The `insertText` that follows commits the composed quote.
    await cdp.send('Input.imeSetComposition', { text: '"', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '"' });
    await expectText(page, ['One teh"']);
    await context.close();
  });
  it('switches one helper off from its dialog, the others go on, and the choice holds after a reload', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    // Clicked only when the tab is not already pressed, so that its command can be reached in
    // either state.
    if ((await page.locator('.rail-button[data-tab="review"]').getAttribute('aria-pressed')) !== 'true') await page.click('.rail-button[data-tab="review"]');
    await page.click('[data-command="rev.autocorrect"]');
    await page.getByLabel('Curly quotes').uncheck();
    await page.click('.dlg-box button[type="submit"]');
    // The dialog must be gone before typing, or the keys could go to it instead of the document.
    await expect.poll(() => page.locator('.dlg-box').count()).toBe(0);
    await page.keyboard.type('"so teh ');
    // One line shows both sides: the quote stays straight, while the capital and the spelling of
    // "teh" are still corrected.
    await expectText(page, ['"So the ']);
    await page.reload();
    await page.waitForSelector('.canvas .ln');
    await page.locator('.canvas .ln').first().click();
    // The click puts the caret wherever it lands in the line; this moves it to the end, so the new
    // text follows the old.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' "x"');
    await expect.poll(() => storyText(page).then((text) => text.join('|'))).toContain('"x"');
    // A missing entry gives undefined and fails, so the choice must really be stored as false.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelmartavro.typing') ?? '{}').quotes)).toBe(false);
    await context.close();
  });
});
