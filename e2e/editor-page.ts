// Driving the app page in headless Chromium: the dev server, a fresh window per test, and what a person sees on it.
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './harness';

export interface EditorPages {
  readonly browser: Browser;
  /**
   * A new window (its own context, so its own store and storage) showing the app page.
   * Typing helpers are switched off, as a person can, so typed text stays as typed,
   * unless `typingHelpers` is true.
   */
  open(options?: BrowserContextOptions, window?: { readonly typingHelpers?: boolean }): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export async function startEditorPages(): Promise<EditorPages> {
  // Other work changes the tree while tests run: no page under test is reloaded by the dev server.
  const server: ViteDevServer = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('The dev server has no address.');
  }
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    async open(options = {}, window = {}) {
      const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, deviceScaleFactor: 1, ...options });
      if (window.typingHelpers !== true) {
        const off = JSON.stringify({ quotes: false, capitals: false, lists: false, links: false, replace: false });
        await context.addInitScript((value) => localStorage.setItem('pelmartavro.typing', value), off);
      }
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('.canvas .ln');
      await page.evaluate(() => document.fonts.ready);
      // The blank page's line stands at the height the font files give (13.43 points for
      // Carlito at 11), not the canvas's first guess: lines no longer move under the pointer.
      await page.waitForFunction(() => parseFloat((document.querySelector('.canvas .ln') as HTMLElement).style.height) > 13);
      return { page, context };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The client box of one character of the drawn text: the `index`-th unit of
 * the first occurrence of `needle` in a body fragment (its `nth` occurrence).
 */
export function glyphBox(page: Page, needle: string, index = 0, nth = 0): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return page.evaluate(
    ([needle, index, nth]) => {
      let seen = 0;
      for (const fragment of document.querySelectorAll('.canvas .ln [data-f]')) {
        const node = fragment.firstChild?.nodeType === 3 ? (fragment.firstChild as Text) : null;
        if (node === null) continue;
        let at = node.data.indexOf(needle);
        while (at >= 0 && seen < nth) {
          seen++;
          at = node.data.indexOf(needle, at + 1);
        }
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at + index);
        range.setEnd(node, at + index + 1);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      }
      throw new Error(`No drawn text holds ${needle}`);
    },
    [needle, index, nth] as const,
  );
}

/** A point inside a character: `at` 0 is its left edge, 1 its right edge. */
export async function glyphPoint(page: Page, needle: string, index = 0, at = 0.5): Promise<Point> {
  const box = await glyphBox(page, needle, index);
  return { x: box.left + (box.right - box.left) * at, y: (box.top + box.bottom) / 2 };
}

/** The text of the drawn paragraphs of a story, one entry per paragraph, in drawing order. */
export function storyText(page: Page, story = 'body'): Promise<string[]> {
  return page.evaluate((story) => {
    const out: string[] = [];
    let last: string | null = null;
    for (const line of document.querySelectorAll(`.canvas .ln[data-story="${story}"]`)) {
      const text = [...line.querySelectorAll('[data-f]')].map((fragment) => (fragment.classList.contains('empty') ? '' : (fragment.textContent ?? ''))).join('');
      const para = line.getAttribute('data-para');
      if (para === last) out[out.length - 1] += text;
      else out.push(text);
      last = para;
    }
    return out;
  }, story);
}

/** The overlay's selection rectangles and caret in client pixels. */
export function overlayBoxes(page: Page): Promise<{ rects: { left: number; right: number; top: number; bottom: number }[]; caret: { left: number; top: number; height: number } | null }> {
  return page.evaluate(() => {
    const rects = [...document.querySelectorAll('.overlay .selrect')].map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    });
    const caret = document.querySelector('.overlay .caret');
    const box = caret?.getBoundingClientRect();
    return { rects, caret: box === undefined ? null : { left: box.left, top: box.top, height: box.height } };
  });
}

/** Drops one file on the element under the client point, as a drag from the desktop does. */
export async function dropFile(page: Page, point: Point, bytes: Uint8Array, name: string, type = ''): Promise<void> {
  await page.evaluate(
    ([x, y, base64, name, type]) => {
      const text = atob(base64);
      const data = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], name, { type }));
      const target = document.elementFromPoint(x, y) ?? document.body;
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: transfer }));
      }
    },
    [point.x, point.y, Buffer.from(bytes).toString('base64'), name, type] as const,
  );
}

/** A point in the middle of the first page sheet's body. */
export function pageMiddle(page: Page): Promise<Point> {
  return page.evaluate(() => {
    const box = document.querySelector('.canvas .page')!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}
