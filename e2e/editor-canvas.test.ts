// The editable page in Chromium: real clicks, keys, input-method events, touches and drops on the app page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { documentXml, makeDocx, paragraphXml } from '../src/formats/docx/test-package';
import { dropFile, glyphBox, glyphPoint, overlayBoxes, pageMiddle, startEditorPages, storyText, type EditorPages } from './editor-page';
import { solidPng } from './test-png';

/**
 * Started once for the whole file. Tests stay independent by opening their own window from it and
 * closing that window's context at the end.
 */
let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * Types through the real keyboard into a newly opened window and leaves the caret after the last
 * character. The caller owns the window and must close its context.
 */
async function typedWindow(text: string): Promise<Page> {
  const { page } = await pages.open();
  await page.keyboard.type(text);
  return page;
}

/**
 * Makes one paragraph per string, so the strings can later be compared directly with the
 * paragraphs read from the page.
 */
function docxOf(paragraphs: readonly string[]): Uint8Array {
  return makeDocx({ 'word/document.xml': documentXml(paragraphs.map((text) => paragraphXml(text)).join('')) });
}

/**
 * Reads the text area that receives input-method text as the browser renders it. The box is in
 * screen pixels and includes the zoom, while the computed font size ignores any scaling transform;
 * the tests therefore compare heights, not font sizes, when the page is zoomed.
 */
async function imeState(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector<HTMLTextAreaElement>('.canvas .ime')!;
    const box = area.getBoundingClientRect();
    const style = getComputedStyle(area);
    return { opacity: Number(style.opacity), left: box.left, top: box.top, width: box.width, height: box.height, fontSize: parseFloat(style.fontSize), decoration: style.textDecorationLine, background: style.backgroundColor };
  });
}

/** The context menu a right click opens takes the keyboard; Escape gives it back to the document. */
async function closeMenu(page: Page): Promise<void> {
  // Both waits matter. Escape pressed before the menu exists would not close it, and keys typed
  // before it is gone could go to the menu instead of the document.
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

describe('pressing and typing', () => {
  it('places the caret where a glyph is clicked, and typing goes there', async () => {
    const page = await typedWindow('Hello world');
    const w = await glyphBox(page, 'world');
    // Left half of "w": before it; the caret is drawn on the glyph's left edge.
    await page.mouse.click(w.left + 1, (w.top + w.bottom) / 2);
    const { caret } = await overlayBoxes(page);
    expect(caret).not.toBeNull();
    expect(Math.abs(caret!.left - w.left)).toBeLessThan(1);
    await page.keyboard.type('X');
    expect(await storyText(page)).toEqual(['Hello Xworld']);
    // Right half of "d": after it.
    const d = await glyphBox(page, 'world', 4);
    // Index 4 of "world" is its last letter, so pressing near that glyph's right edge puts the
    // caret at the end of the paragraph.
    await page.mouse.click(d.right - 1, (d.top + d.bottom) / 2);
    await page.keyboard.type('!');
    expect(await storyText(page)).toEqual(['Hello Xworld!']);
    // Moving the caret by a click splits the typing into separate undo steps: the first undo takes
    // back "!", the second "X", and the sentence typed at the start remains.
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['Hello Xworld']);
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['Hello world']);
    await page.context().close();
  });

  it('counts presses within 420 ms and 4 pixels: a word, then the paragraph', async () => {
    const page = await typedWindow('alpha beta gamma');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    const p = await glyphPoint(page, 'beta', 1);

    // The selection covers the word without the space after it: replacing "beta" leaves "alpha B
    // gamma" with both spaces.
    await page.mouse.dblclick(p.x, p.y);
    await page.keyboard.type('B');
    expect(await storyText(page)).toEqual(['alpha B gamma', 'second line']);
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['alpha beta gamma', 'second line']);

    // Three presses, each within 3 pixels of the one before, then a fourth: the whole paragraph stays selected.
    const q = await glyphPoint(page, 'beta', 1);
    // The last press is 9 pixels from the first but only 3 from the third, so this passes only if
    // distance is measured from the previous press. Typing then replaces the paragraph's text but
    // not its end, which keeps "second line" a paragraph of its own.
    for (const dx of [0, 3, 6, 9]) await page.mouse.click(q.x + dx, q.y);
    await page.keyboard.type('P');
    expect(await storyText(page)).toEqual(['P', 'second line']);
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['alpha beta gamma', 'second line']);

    // A second press 5 pixels away starts a new count: a caret, no word.
    const r = await glyphPoint(page, 'gamma', 1, 0.9);
    await page.mouse.click(r.x, r.y);
    await page.mouse.click(r.x + 5, r.y);
    await page.keyboard.type('5');
    const [first] = await storyText(page);
    // Two pieces mean exactly one "5" was inserted. Taking it out must give the old text back,
    // which proves no word was selected and replaced, without fixing where the caret landed.
    expect(first!.split('5')).toHaveLength(2);
    expect(first!.replace('5', '')).toBe('alpha beta gamma');

    // A second press after more than 420 ms starts a new count too: "alp|ha" gets a caret, not a word.
    const s = await glyphPoint(page, 'alpha', 2, 0.9);
    await page.mouse.click(s.x, s.y);
    // Waits 100 ms beyond the limit, at the same spot, so that time alone decides the outcome.
    await page.waitForTimeout(520);
    await page.mouse.click(s.x, s.y);
    await page.keyboard.type('7');
    // The expected text is built from the earlier result because the paragraph still holds the "5"
    // typed above.
    expect((await storyText(page))[0]).toBe(first!.replace('alpha', 'alp7ha'));
    await page.context().close();
  });

  it('keeps a selected word on a right click inside it, and moves the caret on one elsewhere', async () => {
    const page = await typedWindow('one two three');
    const two = await glyphPoint(page, 'two', 1);
    await page.mouse.dblclick(two.x, two.y);
    // If the right click had collapsed the selection, the "2" typed below would land inside "two"
    // instead of replacing it.
    await page.mouse.click(two.x, two.y, { button: 'right' });
    await closeMenu(page);
    await page.keyboard.type('2');
    expect(await storyText(page)).toEqual(['one 2 three']);
    // Far from where the first double click was, so these presses count from one again.
    const three = await glyphPoint(page, 'three', 3);
    await page.mouse.dblclick(three.x, three.y);
    // Aims at the left edge of "o", so the caret goes before the word. "three" was selected just
    // before and must survive, showing that this right click dropped the old selection.
    const one = await glyphPoint(page, 'one', 0, 0.1);
    await page.mouse.click(one.x, one.y, { button: 'right' });
    await closeMenu(page);
    await page.keyboard.type('1');
    expect(await storyText(page)).toEqual(['1one 2 three']);
    await page.context().close();
  });

  it('enters a new header by a double click in the top margin, and goes back by one on the body', async () => {
    const page = await typedWindow('Body text');
    const sheet = await page.evaluate(() => {
      const box = document.querySelector('.canvas .page')!.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width };
    });
    // Thirty pixels below the sheet's top edge lies in the margin, above the first line of the
    // body.
    await page.mouse.dblclick(sheet.left + sheet.width / 2, sheet.top + 30);
    await page.waitForFunction(() => document.querySelector('.canvas .ln[data-story^="hdr:"]') !== null);
    await page.keyboard.type('Head');
    // Only the start of the header's story name is known in advance, so the full name is taken
    // from the drawn line and then used to read that story.
    expect(await storyText(page, await page.evaluate(() => document.querySelector('.canvas .ln[data-story^="hdr:"]')!.getAttribute('data-story')!))).toEqual(['Head']);
    // A double click on the header's own text selects a word there.
    const h = await glyphPoint(page, 'Head', 1);
    await page.mouse.dblclick(h.x, h.y);
    await page.keyboard.type('Top');
    expect(await page.locator('.canvas .ln[data-story^="hdr:"]').first().textContent()).toBe('Top');
    const b = await glyphPoint(page, 'Body', 1);
    // Going back to the body does not select the word under the pointer: "!" ends up after "text"
    // and "Body" is still there. The same gesture inside the active header did select a word.
    await page.mouse.dblclick(b.x, b.y);
    await page.keyboard.type('!');
    expect(await storyText(page)).toEqual(['Body text!']);
    await page.context().close();
  });
});

describe('dragging a selection', () => {
  it('extends the selection while the pointer moves, and scrolls the area at its bottom edge', async () => {
    const { page } = await pages.open();
    // Enough paragraphs to run well past the visible area, so the drag has something to scroll
    // into.
    const lines = Array.from({ length: 160 }, (_, i) => `Paragraph ${i + 1} of the long document.`);
    await dropFile(page, await pageMiddle(page), docxOf(lines), 'Long.docx');
    await page.waitForFunction(() => document.title === 'Long - Tavro');
    // The space after the number keeps the search from matching "Paragraph 20" and its neighbours.
    // The point lies at the left edge of the first letter, so the drag starts before the whole
    // paragraph.
    const start = await glyphPoint(page, 'Paragraph 2 ', 0, 0.1);
    const area = await page.evaluate(() => {
      const box = document.querySelector('.canvas')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    });
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Inside the page, the selection follows the pointer.
    const mid = await glyphPoint(page, 'Paragraph 5 ', 0, 0.1);
    await page.mouse.move(mid.x, mid.y, { steps: 4 });
    expect((await overlayBoxes(page)).rects.length).toBe(3);
    // Near the bottom edge every move scrolls the area down, and holding still goes on scrolling.
    const scrolled = () => page.evaluate(() => document.querySelector('.canvas')!.scrollTop);
    const before = await scrolled();
    // The height alternates between 5 and 6 pixels above the edge, so each step really changes the
    // pointer's position and produces a move event.
    for (let i = 0; i < 10; i++) await page.mouse.move(start.x, area.bottom - 5 - (i % 2));
    const afterMoves = await scrolled();
    // Ten moves at no less than 24 pixels each must add up to at least 240.
    expect(afterMoves).toBeGreaterThanOrEqual(before + 10 * 24);
    // No pointer event is sent during this wait, so the further 48 pixels can come only from
    // scrolling that continues by itself while the button is down.
    await page.waitForFunction((was) => document.querySelector('.canvas')!.scrollTop > was + 48, afterMoves);
    await page.mouse.up();
    // Replacing the selection shows how far it reached. Everything from paragraph 2 to the release
    // point becomes one paragraph starting with "Z", so the entry after it is the first untouched
    // one. Had the drag ended in paragraph 40, that entry would be paragraph 41.
    await page.keyboard.type('Z');
    const text = await storyText(page);
    expect(text[0]).toBe('Paragraph 1 of the long document.');
    expect(text[1]!.startsWith('Z')).toBe(true);
    // The selection reached a paragraph that was below the visible area when the drag began.
    const next = Number(/^Paragraph (\d+) /.exec(text[2]!)?.[1]);
    expect(next).toBeGreaterThan(30);
    await page.keyboard.press('Control+z');
    await page.evaluate(() => document.querySelector('.canvas')!.scrollTo(0, 0));
    // After the jump to the top, the first lines are compared only once more than twenty body
    // lines are drawn.
    await page.waitForFunction(() => document.querySelectorAll('.canvas .ln[data-story="body"]').length > 20);
    expect((await storyText(page)).slice(0, 3)).toEqual(lines.slice(0, 3));
    await page.context().close();
  });
});

describe('typing far down a document', () => {
  it('replaces a selected word without scrolling the view away from it', async () => {
    const { page } = await pages.open();
    const lines = Array.from({ length: 200 }, (_, i) => `Line ${i + 1} holds a few words.`);
    await dropFile(page, await pageMiddle(page), docxOf(lines), 'Far.docx');
    await page.waitForFunction(() => document.title === 'Far - Tavro');
    // Line 120 lies on the third page: scrolled to the middle of the view.
    await page.evaluate(() => document.querySelector('.canvas')!.scrollBy(0, 2500));
    // The rough scroll above brings the line's page near. The next step assumes the line is in the
    // page, so it must not run before this wait has seen it.
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((e) => e.textContent === 'Line 120 holds a few words.'));
    await page.evaluate(() => {
      const line = [...document.querySelectorAll('.canvas .ln [data-f]')].find((e) => e.textContent === 'Line 120 holds a few words.')!;
      document.querySelector('.canvas')!.scrollBy(0, line.getBoundingClientRect().top - 400);
    });
    const word = await glyphPoint(page, 'Line 120 ', 5);
    const scrolled = () => page.evaluate(() => document.querySelector('.canvas')!.scrollTop);
    const before = await scrolled();
    await page.mouse.dblclick(word.x, word.y);
    await page.keyboard.type('N');
    expect(await storyText(page)).toContain('Line N holds a few words.');
    // A small adjustment is tolerated, but a jump to another part of the document would exceed 30
    // pixels by far.
    expect(Math.abs((await scrolled()) - before)).toBeLessThan(30);
    await page.context().close();
  });
});

describe('input methods', () => {
  it('shows the composition in place, keeps Enter from the document and commits it once as one undo step', async () => {
    const { page, context } = await pages.open();
    await page.keyboard.type('Say ');
    const caret = (await overlayBoxes(page)).caret!;
    const cdp = await context.newCDPSession(page);
    // Composition events come from the browser's debugging protocol, because ordinary key presses
    // do not start one. Each call replaces the text composed so far, with the caret at its end, as
    // when a syllable is being built up.
    for (const text of ['k', 'ka', 'kan']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    const composing = await imeState(page);
    expect(composing.opacity).toBe(1);
    expect(composing.decoration).toBe('underline');
    // This is how the browser reports a fully transparent background; the composed text must have
    // a backing of its own.
    expect(composing.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(Math.abs(composing.left - caret.left)).toBeLessThan(2);
    // 11 points in the scaled pages container: as tall on screen as the caret beside the text.
    expect(composing.fontSize).toBeCloseTo(11, 5);
    // Both heights are on-screen sizes, so they can be compared directly whatever scale the
    // container applies.
    expect(Math.abs(composing.height - caret.height)).toBeLessThan(1);
    expect(await page.evaluate(() => (document.querySelector('.canvas .ime') as HTMLTextAreaElement).value)).toBe('kan');
    // Nothing reaches the document while composing, not even Enter or an arrow.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    expect(await storyText(page)).toEqual(['Say ']);
    // Committing replaces the composed "kan" as a whole. The document must gain only the final
    // characters, with no trace of the steps before.
    await cdp.send('Input.insertText', { text: '仮名' });
    expect(await storyText(page)).toEqual(['Say 仮名']);
    expect((await imeState(page)).opacity).toBe(0);
    await page.keyboard.type('!');
    expect(await storyText(page)).toEqual(['Say 仮名!']);
    // Three steps are told apart: the "!" typed after the commit, the committed text, and "Say "
    // typed before it. The second undo removes both characters at once and stops there.
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['Say 仮名']);
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['Say ']);
    await context.close();
  });
});

describe('input methods over a selection', () => {
  it('shows the composition at the selection it replaces', async () => {
    const { page, context } = await pages.open();
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('pick this word');
    const t = await glyphPoint(page, 'this', 1);
    await page.mouse.dblclick(t.x, t.y);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'du', selectionStart: 2, selectionEnd: 2 });
    const shown = await imeState(page);
    // The selected word can still be measured during the composition because the document is
    // unchanged until the commit. Indexes 0 and 3 are the first and last letters of "this".
    const word = await glyphBox(page, 'this', 0);
    const end = await glyphBox(page, 'this', 3);
    expect(shown.opacity).toBe(1);
    // On the selected word's line, at the selection's end where the caret would be.
    expect(Math.abs(shown.top - word.top)).toBeLessThan(3);
    expect(Math.abs(shown.left - end.right)).toBeLessThan(2);
    await cdp.send('Input.insertText', { text: 'dú' });
    expect(await storyText(page)).toEqual(['first line', 'pick dú word']);
    // A single undo brings the word back, so deleting the selection and inserting the composed
    // text count as one step.
    await page.keyboard.press('Control+z');
    expect(await storyText(page)).toEqual(['first line', 'pick this word']);
    await context.close();
  });
});

describe('another zoom', () => {
  it('keeps the caret, a selection and a composition on the drawn text', async () => {
    // A narrow touch screen starts zoomed out so that the page fits.
    const { page, context } = await pages.open({ hasTouch: true, viewport: { width: 600, height: 800 } });
    await page.keyboard.type('Zoomed out words');
    const zoom = await page.evaluate(() => {
      const sheet = document.querySelector('.canvas .page') as HTMLElement;
      // The bounding box includes the zoom and offsetWidth does not, and 4 / 3 is the number of
      // pixels in a point. A sheet laid out 600 wide and drawn 800 wide is thus at zoom 1; drawn
      // 400 wide, it is at 0.5.
      return sheet.getBoundingClientRect().width / sheet.offsetWidth / (4 / 3);
    });
    expect(zoom).toBeLessThan(0.8);
    const o = await glyphBox(page, 'out', 0);
    await page.mouse.click(o.left + 1, (o.top + o.bottom) / 2);
    const { caret } = await overlayBoxes(page);
    expect(Math.abs(caret!.left - o.left)).toBeLessThan(1);
    expect(Math.abs(caret!.top - o.top)).toBeLessThan(1);
    const w = await glyphBox(page, 'words', 0);
    const s = await glyphBox(page, 'words', 4);
    // Presses the middle of the word, between the left edge of "w" and the right edge of "s", the
    // same two edges the selection is checked against below.
    await page.mouse.dblclick((w.left + s.right) / 2, (w.top + w.bottom) / 2);
    const { rects } = await overlayBoxes(page);
    expect(rects).toHaveLength(1);
    expect(Math.abs(rects[0]!.left - w.left)).toBeLessThan(1);
    expect(Math.abs(rects[0]!.right - s.right)).toBeLessThan(1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ab', selectionStart: 2, selectionEnd: 2 });
    // The composed text is drawn as large as the page's text at this zoom.
    const glyphHeight = w.bottom - w.top;
    const composing = await imeState(page);
    expect(composing.opacity).toBe(1);
    expect(Math.abs(composing.height - glyphHeight)).toBeLessThan(1);
    await cdp.send('Input.insertText', { text: 'ab' });
    expect(await storyText(page)).toEqual(['Zoomed out ab']);
    await context.close();
  });
});

describe('touch', () => {
  it('selects the word under a finger held still', async () => {
    const { page, context } = await pages.open({ hasTouch: true });
    await page.keyboard.type('tap words here');
    const word = await glyphBox(page, 'words', 0);
    const end = await glyphBox(page, 'words', 4);
    const cdp = await context.newCDPSession(page);
    const x = (word.left + end.right) / 2;
    const y = (word.top + word.bottom) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger must stay down until the selection is drawn. Ending the touch earlier would make
    // it a tap, and the wait also avoids relying on a fixed holding time.
    await page.waitForFunction(() => document.querySelectorAll('.canvas .overlay .selrect').length === 1);
    // The list is empty because no finger is left on the screen. The rectangles are read after
    // this, so the selection must also outlast the release.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const { rects } = await overlayBoxes(page);
    expect(rects).toHaveLength(1);
    expect(Math.abs(rects[0]!.left - word.left)).toBeLessThan(1);
    expect(Math.abs(rects[0]!.right - end.right)).toBeLessThan(1);
    await context.close();
  });
});

describe('dropping files', () => {
  it('opens a dropped document, asking first when the window has unsaved changes', async () => {
    const { page } = await pages.open();
    const middle = await pageMiddle(page);
    // The capital extension must be recognised as well, and the title keeps the name's case
    // without the extension. The window has no changes yet, so the document opens without a
    // question.
    await dropFile(page, middle, docxOf(['From the first file']), 'FIRST.DOCX');
    await page.waitForFunction(() => document.title === 'FIRST - Tavro');
    expect(await storyText(page)).toEqual(['From the first file']);

    // The caret of a newly opened document is at its start, so this text goes in front. It also
    // makes the window unsaved, which the next drop must notice.
    await page.keyboard.type('Unsaved ');
    await dropFile(page, middle, docxOf(['From the second file']), 'second.docx');
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    expect(await question.textContent()).toContain('unsaved changes');
    await page.getByRole('button', { name: 'Keep editing' }).click();
    // The count is taken at once, without waiting, so the question must already be gone when the
    // click returns.
    expect(await question.count()).toBe(0);
    expect(await storyText(page)).toEqual(['Unsaved From the first file']);
    // The keyboard is back in the document.
    await page.keyboard.type('more ');
    // The new words follow "Unsaved ", so declining the drop kept the caret's place as well as the
    // text.
    expect(await storyText(page)).toEqual(['Unsaved more From the first file']);

    // The same file is dropped again to take the other answer, which discards the typed words and
    // replaces the document.
    await dropFile(page, middle, docxOf(['From the second file']), 'second.docx');
    await page.getByRole('button', { name: 'Open without saving' }).click();
    await page.waitForFunction(() => document.title === 'second - Tavro');
    expect(await storyText(page)).toEqual(['From the second file']);
    await page.context().close();
  });

  it('inserts a dropped picture by the type of its bytes, whatever it is called', async () => {
    const { page } = await pages.open();
    await page.keyboard.type('Picture: ');
    const middle = await pageMiddle(page);
    // Neither the name nor the declared type says this is a picture, so only its contents can lead
    // to an image being inserted.
    await dropFile(page, middle, solidPng(40, 20), 'photo.dat', 'application/octet-stream');
    const picture = page.locator('.canvas .ln img[data-f]');
    await picture.waitFor();
    // 40 by 20 pixels are 30 by 15 points: 40 by 20 screen pixels at zoom 1.
    const size = await picture.evaluate((img) => ({ w: img.getBoundingClientRect().width, h: img.getBoundingClientRect().height }));
    expect(size.w).toBeCloseTo(40, 0);
    expect(size.h).toBeCloseTo(20, 0);
    // A file that calls itself a PNG but holds a web page is refused.
    await dropFile(page, middle, new TextEncoder().encode('<html><script>window.__ran = 1</script></html>'), 'evil.png', 'image/png');
    await page.getByRole('status').filter({ hasText: 'Use a PNG, JPEG, GIF, WebP, BMP or SVG image.' }).waitFor();
    // The count shows that the refused file added nothing beside the first picture.
    expect(await picture.count()).toBe(1);
    // One undo removes the picture, so the refused file left no step of its own in the history,
    // and the typed text is untouched.
    await page.keyboard.press('Control+z');
    expect(await picture.count()).toBe(0);
    expect(await storyText(page)).toEqual(['Picture: ']);
    await page.context().close();
  });

  it('resizes a picture by its grip, keeping its proportions, as one undo step', async () => {
    const { page } = await pages.open();
    await dropFile(page, await pageMiddle(page), solidPng(40, 20), 'red.png', 'image/png');
    const picture = page.locator('.canvas .ln img[data-f]');
    await picture.waitFor();
    const before = await picture.boundingBox();
    // Ten pixels in from the corner is inside the 40 by 20 picture; clicking it selects it and
    // brings up the grip.
    await page.mouse.click(before!.x + 10, before!.y + 10);
    const grip = page.locator('.canvas .overlay .grip');
    await grip.waitFor();
    const g = (await grip.boundingBox())!;
    // The drag starts at the grip's centre, which lies on the picture's corner, so the pointer's
    // travel equals the change in size.
    const gx = g.x + g.width / 2;
    const gy = g.y + g.height / 2;
    // The grip sits on the picture's bottom-right corner.
    expect(Math.abs(gx - (before!.x + before!.width))).toBeLessThan(1.5);
    expect(Math.abs(gy - (before!.y + before!.height))).toBeLessThan(1.5);
    await page.mouse.move(gx, gy);
    await page.mouse.down();
    await page.mouse.move(gx + 30, gy + 2, { steps: 3 });
    // The pointer ends 60 pixels to the right but only 5 down. The width becomes 40 + 60 = 100,
    // and the height must follow the 2 to 1 shape to 50 instead of the 25 the pointer alone would
    // give.
    await page.mouse.move(gx + 60, gy + 5, { steps: 3 });
    await page.mouse.up();
    // Waits for a width near the final one, so the size is not measured while the picture is still
    // at an earlier stage of the drag.
    await page.waitForFunction(() => document.querySelector('.canvas .ln img[data-f]')!.getBoundingClientRect().width > 90);
    const after = (await picture.boundingBox())!;
    expect(after.width).toBeCloseTo(100, 0);
    expect(after.width / after.height).toBeCloseTo(2, 2);
    // The drag consisted of six moves, yet one undo must return the picture to its starting size,
    // not to one in between.
    await page.keyboard.press('Control+z');
    const undone = (await picture.boundingBox())!;
    expect(undone.width).toBeCloseTo(40, 0);
    expect(undone.height).toBeCloseTo(20, 0);
    await page.context().close();
  });
});
