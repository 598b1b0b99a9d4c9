// A Markdown file dropped on the page opens as a document; the Doc tab's export
// tiles hand over the web page, Markdown, plain text and ODT files, Ctrl+P
// prints every page, and the status bar counts the words.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { HtmlValidate } from 'html-validate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blocksToPlainText } from '../src/formats/export/plain-text-write';
import { readMarkdown } from '../src/formats/import/markdown-read';
import { startEditorPages, type EditorPages } from './editor-page';

/**
 * Both tests share one window: setup opens the page once, swaps its print function for a recorder
 * and drops the file, and the tests then only read what that document yields. The Markdown source
 * is the input of the drop and, through the app's own reader, the reference for the word count, so
 * changing it means changing the expected exports too. The recorder keeps its notes on the page's
 * window, so a reload between setup and the print test would lose both the recorder and the
 * document.
 */
const markdown = [
  '# Notes on the trip',
  '',
  'We left *early* and took **the long road**, see [the map](https://example.org/map).',
  '',
  '1. Pack',
  '   - boots',
  '2. Drive',
  '',
  '| Day | Miles |',
  '|-----|------:|',
  '| 1   | 210   |',
  '',
  'A star \\* and a_b stay text.',
].join('\n');

let pages: EditorPages;
let page: Page;

beforeAll(async () => {
  pages = await startEditorPages();
  ({ page } = await pages.open({ acceptDownloads: true }));
  // The print dialog is stood in for: it notes the page rules and the pages drawn when it opens.
  await page.evaluate(() => {
    const w = window as unknown as { printed: { rules: string; drawn: number }[] };
    w.printed = [];
    window.print = () => {
      const rules = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').filter((t) => t.includes('@page')).join('\n');
      // Only sheets with children count, so a sheet still empty when print is called lowers the
      // number.
      const drawn = [...document.querySelectorAll('[data-tavro-print] .page')].filter((sheet) => sheet.childElementCount > 0).length;
      w.printed.push({ rules, drawn });
    };
  });
  await page.waitForSelector('.canvas .page');
  // Opened as a person does: the file dropped on the page.
  await page.evaluate((text) => {
    // The File is built inside the page because only plain data, here the text, can be passed into
    // evaluate.
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], 'trip.md', { type: 'text/markdown' }));
    const target = document.querySelector('.canvas .page')!;
    for (const kind of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, markdown);
  // Dispatching the events does not wait for the import, so setup ends only once the heading is
  // drawn.
  await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln')].some((line) => line.textContent?.includes('Notes on the trip')));
}, 120_000);

afterAll(async () => {
  // The variable is still undefined if startup failed, and the optional call keeps that first
  // error the one reported.
  await pages?.close();
});

/**
 * Clicks one export tile and reads back the file the browser saved. The tile must already be
 * showing, so the caller opens the Doc tab first.
 */
async function downloadOf(id: string): Promise<{ name: string; text: string; bytes: Buffer }> {
  const tile = page.locator(`.tool-panel .tile[data-command="${id}"]`);
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download') as Promise<Download>, tile.click()]);
  const bytes = await readFile((await download.path())!);
  return { name: download.suggestedFilename(), text: bytes.toString('utf8'), bytes };
}

describe('export, printing and the word count from the page', () => {
  it('hands over the document as a web page, Markdown, plain text and ODT from the Doc tab', async () => {
    await page.click('.tool-rail [data-tab="doc"]');
    await page.screenshot({ path: 'test-results/export-doc-tab.png' });
    const html = await downloadOf('file.html');
    expect(html.name).toBe('trip.html');
    expect(html.text).toContain('<h1>Notes on the trip</h1>');
    expect(html.text).toContain('<a href="https://example.org/map"><u>the map</u></a>');
    // Line breaks are stripped so that only the nesting counts: the list with boots must sit
    // inside the item Pack, not beside it.
    expect(html.text.replace(/\n/g, '')).toContain('<ol><li>Pack<ul><li>boots</li></ul></li><li>Drive</li></ol>');
    const report = await new HtmlValidate({ extends: ['html-validate:standard'] }).validateString(html.text);
    expect(report.results.flatMap((r) => r.messages.map((m) => m.message))).toEqual([]);

    const md = await downloadOf('file.md');
    expect(md.name).toBe('trip.md');
    // The result is not the input unchanged: the table comes back with single spaces and plain
    // dashes, and the underscore in a_b gains a backslash. Comparing whole line lists also rules
    // out a trailing newline.
    expect(md.text.split('\n')).toEqual([
      '# Notes on the trip',
      '',
      'We left *early* and took **the long road**, see [the map](https://example.org/map).',
      '',
      '1. Pack',
      '   - boots',
      '2. Drive',
      '',
      '| Day | Miles |',
      '| --- | --- |',
      '| 1 | 210 |',
      '',
      'A star \\* and a\\_b stay text.',
    ]);

    const txt = await downloadOf('file.txt');
    // Markers and the link address are gone, cells are joined by a tab, and no blank lines stand
    // between blocks.
    expect(txt.text.split('\n')).toEqual(['Notes on the trip', 'We left early and took the long road, see the map.', 'Pack', 'boots', 'Drive', 'Day\tMiles', '1\t210', 'A star * and a_b stay text.']);

    const odt = await downloadOf('file.odt');
    // An ODT file is a ZIP package, whose first two bytes are the letters PK.
    expect([odt.name, odt.bytes.subarray(0, 2).toString('latin1')]).toEqual(['trip.odt', 'PK']);
  });

  it('prints with Ctrl+P once the pages are drawn, and counts the words in the status bar', async () => {
    await page.locator('.canvas .ime').focus();
    await page.keyboard.press('Control+P');
    // The key press returns before the pages are ready, so the test waits for the recorder's note.
    await page.waitForFunction(() => (window as unknown as { printed: unknown[] }).printed.length === 1);
    const printed = await page.evaluate(() => (window as unknown as { printed: { rules: string; drawn: number }[] }).printed[0]!);
    // At 72 points to the inch, 612 by 792 is 8.5 by 11 inches.
    expect(printed.rules).toContain('@page tavro-sheet-1{size:612pt 792pt;margin:0}');
    expect(printed.drawn).toBe(1);
    // Afterwards the page rules go again.
    await page.waitForFunction(() => ![...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('tavro-sheet')));

    // The page's own word segmentation over the document's plain text.
    const plain = blocksToPlainText(readMarkdown(markdown).blocks);
    // Spaces and punctuation are not word-like, but numbers are. By the plain text expected above,
    // the blocks give 4 + 11 + 3 + 2 + 2 + 6 = 28 words, with a_b counted once.
    const expected = await page.evaluate((text) => [...new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text)].filter((s) => s.isWordLike).length, plain);
    const status = await page.locator('footer.statusbar button').nth(1).textContent();
    expect(status).toBe(`${expected} words`);
  });
});
