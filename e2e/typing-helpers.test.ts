// The typing helpers on the app page in Chromium: what a person types, what the page shows, and Ctrl+Z after each correction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startEditorPages, storyText, type EditorPages } from './editor-page';

let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** The list labels drawn on the page, in drawing order. */
function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.canvas .ln .lbl')].map((label) => label.textContent ?? ''));
}

async function expectText(page: Page, text: string[]): Promise<void> {
  await expect.poll(() => storyText(page)).toEqual(text);
}

describe('typing helpers', () => {
  it('curls quotes and makes a dash while typing, and Ctrl+Z right after each gives back what was typed', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    await page.keyboard.type('"');
    await expectText(page, ['“']);
    await page.keyboard.press('Control+z');
    await expectText(page, ['"']);
    await page.keyboard.press('Control+y');
    await expectText(page, ['“']);

    await page.keyboard.type('hello"');
    await expectText(page, ['“hello”']);
    await page.keyboard.press('Control+z');
    await expectText(page, ['“hello"']);
    await page.keyboard.press('Control+y');

    await page.keyboard.type(' - ');
    await expectText(page, ['“hello” – ']);
    await page.keyboard.press('Control+z');
    await expectText(page, ['“hello” - ']);
    await page.keyboard.press('Control+y');

    await page.keyboard.type('world');
    await expectText(page, ['“hello” – world']);
    await context.close();
  });

  it('turns "1. " at the start of a paragraph into a numbered list, and Ctrl+Z gives the typed text back', async () => {
    const { page, context } = await pages.open({}, { typingHelpers: true });
    await page.keyboard.type('Intro');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. ');
    await expectText(page, ['Intro', '']);
    await expect.poll(() => labels(page)).toEqual(['1.']);
    await page.keyboard.press('Control+z');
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
    await page.keyboard.type('One teh');
    await cdp.send('Input.imeSetComposition', { text: '"', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '"' });
    await expectText(page, ['One teh"']);
    await context.close();
  });
});
