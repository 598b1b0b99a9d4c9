// Hit testing, the caret and keyboard navigation in Chromium over the real
// reader, measurer, page engine and page view: clicks at measured glyph
// positions land on the offset of that glyph, the caret sits on the drawn
// text, and the arrow, Home/End, page and document keys move as a person
// expects. Glyphs are measured here independently of the code under test:
// a Range over the text node of the fragment element that draws them.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart } from '../src/formats/docx/test-package';
import type { DocPosition, DocSelection } from '../src/core/model';
import { launchChromium } from './harness';

/**
 * Resolved from this file's own URL, so the Vite root and its config file are found whatever
 * directory the tests are started from.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Word drawings give sizes in EMU, 914400 to the inch, and 914400 / 72 = 12700. A picture 60 by 30
 * points is therefore written as 762000 by 381000.
 */
const emuPerPoint = 12700;

/**
 * Long enough to wrap, because the tests need a first line that ends in a blank and a later line
 * holding "finally".
 */
const wrapText =
  'Wrapping text runs across several lines of the page so that the caret has to find its way from one line to the next one and back again, ' +
  'keeping its place while the words flow on and on until the paragraph finally comes to its quiet end.';
/**
 * The second copy in the document swaps Alpha for Omega, a word of the same length, so the lines
 * above and below "Short." have nearly the same shape and can still be told apart.
 */
const longLine = 'Alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike';
const arabic = 'مرحبا بالعالم هذا نص عربي قصير';

// A 1x1 white PNG.
const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='), (c) => c.charCodeAt(0));

/**
 * Returns a whole run, to be placed between text runs. The size goes in twice, as the extent of
 * the inline and of the shape, and both must agree. The image itself is named by rIdPic, which
 * testDocument ties to its media part.
 */
function picture(widthPt: number, heightPt: number): string {
  const [cx, cy] = [widthPt * emuPerPoint, heightPt * emuPerPoint];
  return (
    `<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="7" name="Picture"/>` +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="0" name="p"/><pic:cNvPicPr/></pic:nvPicPr>' +
    '<pic:blipFill><a:blip r:embed="rIdPic"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/**
 * The blanks at the ends of the text count here: "Before the picture " and " after it." would lose
 * theirs without xml:space. The text goes in unescaped, so it must hold no markup characters.
 */
const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
const cell = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${paragraphXml(text)}</w:tc>`;

/**
 * The order of the paragraphs is part of the tests: Ctrl+Down expects Alpha right after Wrapping,
 * the column test expects Short. between the two long lines, and Ctrl+End expects the last filler
 * at the very end. The word searches take the first match, so a new paragraph must not repeat a
 * searched word ahead of its present place.
 */
function testDocument(): Uint8Array {
  // Numbered 0 to 69. They push the document over more than one page, and give PageDown room for
  // its 30 lines from paragraph 3 to paragraph 33.
  const filler = Array.from({ length: 70 }, (_, i) => paragraphXml(`Filler paragraph ${i} with a few words.`)).join('');
  const body =
    paragraphXml(wrapText) +
    paragraphXml(longLine) +
    paragraphXml('Short.') +
    paragraphXml(longLine.replace('Alpha', 'Omega')) +
    `<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">${arabic}</w:t></w:r></w:p>` +
    paragraphXml('Mixed كتاب words') +
    `<w:p>${run('Before the picture ')}${picture(60, 30)}${run(' after it.')}</w:p>` +
    `<w:tbl><w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid>` +
    `<w:tr>${cell('Cell north west')}${cell('Cell north east')}</w:tr><w:tr>${cell('Cell south west')}${cell('Cell south east')}</w:tr></w:tbl>` +
    `<w:p>${run('Noted sentence')}<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="1"/></w:r></w:p>` +
    `<w:p>${run('Broken here')}<w:r><w:br/></w:r>${run('and continued after the break.')}</w:p>` +
    filler +
    '<w:sectPr><w:headerReference w:type="default" r:id="rIdHead"/><w:pgSz w:w="12240" w:h="15840"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  // The package brings its own content types so that png is declared. The ids in the relationships
  // must match the document: rIdPic in the picture, rIdHead in the section's header reference. The
  // footnotes part is tied in by its relationship type, and the note itself by w:id 1.
  return makeDocx({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    'word/document.xml': documentXml(body),
    'word/_rels/document.xml.rels': relsXml([
      { id: 'rIdPic', type: 'image', target: 'media/white.png' },
      { id: 'rIdHead', type: 'header', target: 'header1.xml' },
      { id: 'rIdNotes', type: 'footnotes', target: 'footnotes.xml' },
    ]),
    'word/header1.xml': wordPart('w:hdr', paragraphXml('Header words on every page')),
    'word/footnotes.xml': wordPart('w:footnotes', `<w:footnote w:id="1">${paragraphXml('Footnote words below the text')}</w:footnote>`),
    'word/media/white.png': png,
  });
}

/**
 * One page serves every test in the file, so selection, zoom and scroll position carry over from
 * one to the next. Each test sets the selection it starts from, and each group that depends on a
 * zoom sets it first.
 */
let server: ViteDevServer;
let browser: Browser;
let page: Page;

/** The window's store, as the app page hands it out. */
type WindowStore = { sel: DocSelection; setSel(selection: DocSelection): void; setView(view: { zoom: number }): void; layout: { pages: unknown[] } };

// Opens the app once and swaps its starting document for the test document. Each wait guards the
// next step: the drop needs a drawn page to land on, and the tests need the new document's lines
// and its picture in place before they measure.
beforeAll(async () => {
  // Other work changes the tree while tests run: the page under test is never reloaded.
  server = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } });
  // Port 0 lets the system pick a free port, so the address is known only after listening and is
  // read from resolvedUrls.
  await server.listen();
  browser = await launchChromium();
  // With a device scale of 1, a CSS pixel is a screen pixel, so measured boxes, mouse positions
  // and screenshot clips share one unit.
  page = await browser.newPage({ viewport: { width: 1200, height: 1000 }, deviceScaleFactor: 1 });
  await page.goto(server.resolvedUrls!.local[0]!);
  await page.waitForSelector('.canvas .ln');
  await page.evaluate(() => document.fonts.ready);
  // Opened as a person does: the file dropped on the page.
  await page.evaluate((base64) => {
    // The file crosses into the page as base64 text; atob gives one character per byte, and its
    // character code is that byte.
    const text = atob(base64);
    const data = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([data], 'Navigation.docx'));
    const target = document.querySelector('.canvas .page')!;
    // All three events carry the same transfer, in the order of a real drag. They are sent to the
    // page element but bubble, so a handler on an element around it receives them too.
    for (const kind of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, Buffer.from(testDocument()).toString('base64'));
  // The starting document has drawn lines as well, so waiting for any line would return too soon.
  // The first words of the test document show that the drop has been read and laid out.
  await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln')].some((line) => line.textContent?.startsWith('Wrapping')));
  // An image that is already complete fires no further load event, so waiting for one would hang;
  // such images count as done at once.
  await page.evaluate(() => Promise.all([...document.images].map((img) => (img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true }))))));
  // The caret blinks; screenshots should see it.
  await page.addStyleTag({ content: '.overlay .caret { animation: none !important; }' });
}, 120_000);

// The optional calls let the cleanup run when the setup failed before the browser or the server
// existed, so that the first error is the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A frame callback runs before that frame is painted. The second callback comes after the first
 * frame is finished, so what changed before the call has been drawn by then.
 */
const frames = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * The selection is copied out of the page, so a value kept by a test stays as it was when later
 * keys move the caret.
 */
const sel = (): Promise<DocSelection> => page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.sel);

/**
 * Without a focus the selection is collapsed, a plain caret at the anchor. It goes straight into
 * the store, so a test can start at an exact offset without relying on hit testing.
 */
async function select(anchor: DocPosition, focus: DocPosition = anchor): Promise<void> {
  await page.evaluate((selection) => (window as unknown as { __store: WindowStore }).__store.setSel(selection), { anchor, focus });
  await frames();
}

async function zoom(value: number): Promise<void> {
  await page.evaluate((zoom) => (window as unknown as { __store: WindowStore }).__store.setView({ zoom }), value);
  await frames();
}

/**
 * The keys go one after another, and the selection returned is the one after the last. No frame is
 * awaited here; caret() does that itself when the drawing matters.
 */
async function press(...keys: string[]): Promise<DocSelection> {
  for (const key of keys) await page.keyboard.press(key);
  return sel();
}

/** A press at the point, far enough in time or space from the one before to count as a single click. */
async function click(x: number, y: number): Promise<DocSelection> {
  // Keeping the presses apart is up to the caller: two clicks near the same point need one
  // somewhere else between them.
  await page.mouse.click(x, y);
  await frames();
  return sel();
}

/** The caret the overlay draws, in client pixels. */
async function caret(): Promise<{ x: number; top: number; bottom: number }> {
  // The selection changes before the overlay is drawn again, so the box is read after the frames.
  // With no caret on the page the read throws and the test fails.
  await frames();
  return page.evaluate(() => {
    const box = document.querySelector('.canvas .overlay .caret')!.getBoundingClientRect();
    return { x: box.left, top: box.top, bottom: box.bottom };
  });
}

/** A glyph as drawn: its box, and the position before it. */
interface Glyph {
  /**
   * Left and right are edges on the screen, whatever the direction of the text, in client pixels
   * after scrolling.
   */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly story: string;
  readonly para: string;
  /**
   * Counted from the start of the paragraph, not of the fragment or the line.
   */
  readonly offset: number;
  /**
   * The direction of the line, not of the letter: an Arabic letter within a left-to-right
   * paragraph has false here.
   */
  readonly rtl: boolean;
}

/** The k-th character of the first drawn occurrence of `word` (in the story when given), scrolled into the middle of the view. */
function glyph(word: string, k: number, story?: string): Promise<Glyph> {
  // The search, the scrolling and the measuring run inside the page in one call, since a text node
  // cannot be handed back to the test. The word must lie within one fragment, as each text node is
  // searched by itself.
  return page.evaluate(
    async ([word, k, story]) => {
      const area = document.querySelector('.canvas')!;
      for (const line of area.querySelectorAll('.ln')) {
        if (story !== undefined && line.getAttribute('data-story') !== story) continue;
        for (const fragment of line.querySelectorAll('[data-f]')) {
          // Lines can be nested, and the outer one would also find the fragments of the inner.
          // Skipping those keeps story and paragraph those of the line that directly holds the
          // text.
          if (fragment.closest('.ln') !== line) continue;
          // The text (node type 3) sits directly in the fragment, or one level down when the
          // fragment wraps a link. Anything else, such as a picture, has no text node there and is
          // passed over.
          const holder = fragment.firstChild?.nodeType === 3 ? fragment : fragment.querySelector(':scope > a');
          const node = holder?.firstChild;
          if (node?.nodeType !== 3) continue;
          const at = (node.textContent ?? '').indexOf(word as string);
          if (at < 0) continue;
          const i = at + (k as number);
          // The range covers one UTF-16 unit, from i to i + 1, so the searched letters must not be
          // surrogate pairs.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const view = area.getBoundingClientRect();
          let box = range.getBoundingClientRect();
          // Moves the glyph to the middle of the view: with a view from 100 to 900 and a glyph at
          // 750, it scrolls by 750 - 500 = 250.
          area.scrollTop += box.top - (view.top + view.height / 2);
          area.scrollLeft += box.left - (view.left + view.width / 2);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          // Measured again rather than worked out from the scroll distance, because scrolling
          // stops at the ends of the document and the glyph may not reach the middle.
          box = range.getBoundingClientRect();
          // The fragment's start plus the place within it gives the paragraph offset. "Before the
          // picture " takes 19 places and the picture one, so the f of "after" comes out at 22.
          const place = { story: line.getAttribute('data-story')!, para: line.getAttribute('data-para')!, offset: Number(fragment.getAttribute('data-f')) + i };
          return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, ...place, rtl: line.getAttribute('dir') === 'rtl' };
        }
      }
      // An error thrown in the page rejects the call, so a word that is not drawn fails the test
      // by name.
      throw new Error(`No drawn "${word}".`);
    },
    [word, k, story] as const,
  );
}

const middle = (g: Glyph) => (g.top + g.bottom) / 2;

/**
 * A click on the left or right quarter of a glyph lands before or after it
 * (the other way round right to left), and the caret is drawn on the glyph's
 * edge there, over its height.
 */
async function expectClicksOn(g: Glyph): Promise<void> {
  // For a letter from 100 to 112 the quarter is 3, and the clicks go to 103 and 109, clearly on
  // either side of its middle at 106.
  const quarter = (g.right - g.left) / 4;
  const before = { story: g.story, para: g.para, offset: g.offset };
  const after = { ...before, offset: g.offset + 1 };
  // In right-to-left text the next letter stands to the left, so the left edge of a glyph is the
  // position after it.
  const leftEdge = g.rtl ? after : before;
  expect(await click(g.left + quarter, middle(g))).toEqual({ anchor: leftEdge, focus: leftEdge });
  const drawn = await caret();
  expect(Math.abs(drawn.x - g.left)).toBeLessThan(0.75);
  // The caret may be taller than the letter but not shorter, with half a pixel allowed for
  // rounding.
  expect(drawn.top).toBeLessThanOrEqual(g.top + 0.5);
  expect(drawn.bottom).toBeGreaterThanOrEqual(g.bottom - 0.5);
  // Away first, so that the next press is not a double click.
  await click(g.left - 40, middle(g) - 30);
  const rightEdge = g.rtl ? before : after;
  expect(await click(g.right - quarter, middle(g))).toEqual({ anchor: rightEdge, focus: rightEdge });
  expect(Math.abs((await caret()).x - g.right)).toBeLessThan(0.75);
}

// Words picked in every kind of place: the k-th letter of each. The browser
// hands pages whole-pixel mouse positions, so each letter is wide enough that
// its quarters survive the rounding (an "l" in the small note text is not).
const targets: Array<[string, string, number]> = [
  ['the first line', 'Wrapping', 3],
  ['a wrapped line', 'finally', 2],
  ['a table cell', 'south', 2],
  ['a footnote', 'below', 4],
  ['right-to-left text', 'بالعالم', 2],
  ['right-to-left text after a blank', 'بالعالم', 0],
  ['text after a picture', 'after', 1],
];

// The whole group runs once at each zoom. At 1.75 boxes seldom fall on whole pixels, which shows
// up a mistake in converting between page and screen units.
describe.each([1, 1.75])('at zoom %d', (scale) => {
  beforeAll(async () => {
    await zoom(scale);
  });

  it.each(targets)('a click on a glyph in %s lands before or after it, and the caret shows there', async (_, word, k) => {
    await expectClicksOn(await glyph(word, k));
  });

  it('a click on a glyph of the header, once the header is entered by a double click', async () => {
    // The story is given because this word must be found in the header. The header is drawn on
    // each page that has it, and the first one is used.
    const g = await glyph('every', 1, 'hdr:header1');
    await page.mouse.dblclick(g.left - 20, middle(g));
    await page.waitForFunction(() => (window as unknown as { __store: WindowStore }).__store.sel.focus.story === 'hdr:header1');
    // A click elsewhere in the header first, so that the measured one does not join the double
    // click.
    await click(g.left - 60, middle(g) + 3);
    // Looked up afresh, since entering the header may have changed what is drawn or where.
    await expectClicksOn(await glyph('every', 1, 'hdr:header1'));
    // Back to the body, so that the next test does not start inside the header.
    await press('Escape');
    expect((await sel()).focus.story).toBe('body');
  });

  it('draws the caret after a right-to-left word in left-to-right text at the left edge of its last character', async () => {
    // The last of four letters, which right-to-left order draws leftmost. The line itself runs
    // left to right, so the caret after the word belongs at this letter's left edge and not at the
    // word's right end.
    const last = await glyph('كتاب', 3);
    expect(last.rtl).toBe(false);
    await select({ story: 'body', para: last.para, offset: last.offset + 1 });
    expect(Math.abs((await caret()).x - last.left)).toBeLessThan(0.75);
  });

  it('a drag onto a picture ends before it over its left half and after it over its right half', async () => {
    const start = await glyph('Before', 0);
    const box = await page.evaluate(() => {
      const img = document.querySelector('.canvas img[data-f]')!;
      const r = img.getBoundingClientRect();
      // The offset before the picture. A picture takes one place in the paragraph, so the offset
      // after it is f + 1, here 19 and 20.
      return { left: r.left, right: r.right, y: (r.top + r.bottom) / 2, f: Number(img.getAttribute('data-f')) };
    });
    const w = box.right - box.left;
    const anchor = { story: 'body', para: start.para, offset: start.offset };
    // One pixel inside the B, in its left half, so the drag is anchored before the letter.
    await page.mouse.move(start.left + 1, middle(start));
    await page.mouse.down();
    await page.mouse.move(box.left + w * 0.3, box.y, { steps: 4 });
    // Read while the button is still down: the selection has to follow the pointer, not wait for
    // the release.
    expect(await sel()).toEqual({ anchor, focus: { ...anchor, offset: box.f } });
    await page.mouse.move(box.left + w * 0.7, box.y, { steps: 2 });
    expect(await sel()).toEqual({ anchor, focus: { ...anchor, offset: box.f + 1 } });
    await page.mouse.up();
    // The caret on either side of the picture is drawn on its edges.
    await select({ ...anchor, offset: box.f });
    expect(Math.abs((await caret()).x - box.left)).toBeLessThan(0.75);
    await select({ ...anchor, offset: box.f + 1 });
    expect(Math.abs((await caret()).x - box.right)).toBeLessThan(0.75);
  });

  it('a click in the margin beside a wrapped line lands at its end, where the caret then shows', async () => {
    const g = await glyph('Wrapping', 0);
    const line = await page.evaluate(async (para) => {
      const area = document.querySelector('.canvas')!;
      const element = area.querySelector(`.ln[data-para="${para}"]`)!;
      // The line's end and some margin after it in view.
      const view = area.getBoundingClientRect();
      // Brings a point 80 pixels right of the line to the edge of the view, so the click 40 pixels
      // beyond the line falls inside it.
      area.scrollLeft += element.getBoundingClientRect().right + 80 - view.right;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const r = element.getBoundingClientRect();
      return { right: r.right, y: (r.top + r.bottom) / 2, to: Number(element.getAttribute('data-to')) };
    }, g.para);
    // Before the blank that ends the line, on the line clicked.
    const hit = { story: 'body', para: g.para, offset: line.to - 1 };
    expect(await click(line.right + 40, line.y)).toEqual({ anchor: hit, focus: hit });
    const drawn = await caret();
    // The end of this line and the start of the next can share an offset, so the offset alone does
    // not tell which line shows the caret. Its box must span the height that was clicked.
    expect(drawn.top).toBeLessThan(line.y);
    expect(drawn.bottom).toBeGreaterThan(line.y);
    const start = { story: 'body', para: g.para, offset: 0 };
    // Measured again because the sideways scroll above has moved the line.
    const left = await glyph('Wrapping', 0);
    expect(await click(left.left - 40, middle(left))).toEqual({ anchor: start, focus: start });
  });
});

describe('keyboard moves', () => {
  // The group before this one ends at zoom 1.75, and the pixel limits below are meant for zoom 1.
  beforeAll(async () => {
    await zoom(1);
  });

  it('Shift+arrows extend and shrink the selection by graphemes, plain arrows collapse it', async () => {
    const g = await glyph('Wrapping', 0);
    const start = { story: 'body', para: g.para, offset: 2 };
    await select(start);
    // Three steps right and one left from 2 leave the focus at 4 with the anchor still at 2.
    let s = await press('Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowLeft');
    expect(s).toEqual({ anchor: start, focus: { ...start, offset: 4 } });
    // With a selection, a plain arrow goes to that side's edge: 2, and not 3, one step back from
    // the focus.
    s = await press('ArrowLeft');
    expect(s).toEqual({ anchor: start, focus: start });
  });

  it('Ctrl+arrows go by words and Ctrl+Shift+arrows extend by words', async () => {
    const g = await glyph('Wrapping', 0);
    const at = (offset: number) => ({ story: 'body', para: g.para, offset });
    await select(at(0));
    // The step right stops at the end of the word, offset 8, before the blank.
    expect((await press('Control+ArrowRight')).focus).toEqual(at('Wrapping'.length));
    expect(await press('Control+Shift+ArrowRight', 'Control+Shift+ArrowRight')).toEqual({ anchor: at(8), focus: at('Wrapping text runs'.length) });
    // Two word steps back from the focus at 18 could not pass three words. Reaching 0 shows that
    // the plain move leaves from the start of the selection, at 8.
    expect((await press('Control+ArrowLeft', 'Control+ArrowLeft')).focus).toEqual(at(0));
  });

  it('the arrows run the other way in right-to-left text', async () => {
    const g = await glyph('بالعالم', 2);
    await select({ story: 'body', para: g.para, offset: g.offset });
    expect((await press('ArrowLeft')).focus.offset).toBe(g.offset + 1);
    // One step left added 1, and two steps right take off 2, which leaves the offset one below the
    // start.
    expect((await press('ArrowRight', 'ArrowRight')).focus.offset).toBe(g.offset - 1);
  });

  it('Down and Up keep the column on a wrapped paragraph', async () => {
    const g = await glyph('Wrapping', 5);
    await select({ story: 'body', para: g.para, offset: g.offset });
    const x0 = (await caret()).x;
    const down = await press('ArrowDown');
    expect(down.focus.para).toBe(g.para);
    const drawn = await caret();
    expect(drawn.top).toBeGreaterThan(g.bottom - 1);
    // Letters on two lines do not stand exactly under each other, so the caret takes a nearby
    // letter edge and up to 8 pixels are allowed.
    expect(Math.abs(drawn.x - x0)).toBeLessThan(8);
    // The way back gives the very same offset, although the caret stood at a slightly different x
    // on the line below.
    expect((await press('ArrowUp')).focus.offset).toBe(g.offset);
  });

  it('Down, Down, Up, Up keep the first x across a short line', async () => {
    const g = await glyph('mike', 0);
    const start = { story: 'body', para: g.para, offset: g.offset };
    await select(start);
    const x0 = (await caret()).x;
    const short = await press('ArrowDown');
    // The short line ends left of the wanted x, so the caret stops after its sixth character.
    expect(short.focus.offset).toBe('Short.'.length);
    const below = await press('ArrowDown');
    const omega = await glyph('Omega', 0);
    expect(below.focus.para).toBe(omega.para);
    // Compared with the x from before the first press: taking the caret's x on the short line
    // instead would land far to the left.
    expect(Math.abs((await caret()).x - x0)).toBeLessThan(8);
    expect((await press('ArrowUp')).focus.para).toBe(short.focus.para);
    expect((await press('ArrowUp')).focus).toEqual(start);
  });

  it('Home and End go to the ends of the drawn line; End stops before a manual line break', async () => {
    const g = await glyph('Wrapping', 5);
    const first = await page.evaluate((para) => Number(document.querySelector(`.canvas .ln[data-para="${para}"]`)!.getAttribute('data-to')), g.para);
    await select({ story: 'body', para: g.para, offset: g.offset });
    const top = (await caret()).top;
    // The first line's end offset counts its closing blank, and the caret stops before that. One
    // further would also be the start of the second line.
    expect((await press('End')).focus.offset).toBe(first - 1);
    // Still on the first line.
    expect(Math.abs((await caret()).top - top)).toBeLessThan(1);
    expect((await press('Home')).focus.offset).toBe(0);
    const broken = await glyph('Broken', 0);
    await select({ story: 'body', para: broken.para, offset: 2 });
    // The break takes the place after "Broken here", so stopping at 11 keeps the caret on the line
    // above it.
    expect((await press('End')).focus.offset).toBe('Broken here'.length);
  });

  it('Ctrl+Down and Ctrl+Up go by paragraph; Ctrl+End and Ctrl+Home to the ends of the document', async () => {
    const g = await glyph('Wrapping', 5);
    const next = await glyph('Alpha', 0);
    await select({ story: 'body', para: g.para, offset: g.offset });
    expect((await press('Control+ArrowDown')).focus).toEqual({ story: 'body', para: next.para, offset: 0 });
    // From the start of a paragraph the key goes to the paragraph before; it would otherwise stay
    // where it is.
    expect((await press('Control+ArrowUp')).focus).toEqual({ story: 'body', para: g.para, offset: 0 });
    const end = (await press('Control+End')).focus;
    const last = await glyph('Filler paragraph 69 ', 0);
    expect(end).toEqual({ story: 'body', para: last.para, offset: 'Filler paragraph 69 with a few words.'.length });
    // The anchor stays at the end of the document while the focus runs to its start, so the
    // selection covers the whole body.
    expect(await press('Control+Shift+Home')).toEqual({ anchor: end, focus: { story: 'body', para: g.para, offset: 0 } });
  });

  it('PageDown and PageUp move 30 lines; with Shift they extend', async () => {
    const pages = await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.layout.pages.length);
    expect(pages).toBeGreaterThan(1);
    // Every filler paragraph is one line.
    const g = await glyph('Filler paragraph 3 ', 0);
    const start = { story: 'body', para: g.para, offset: 0 };
    await select(start);
    const down = await press('PageDown');
    const target = await glyph('Filler paragraph 33 ', 0);
    expect(down).toEqual({ anchor: { story: 'body', para: target.para, offset: 0 }, focus: { story: 'body', para: target.para, offset: 0 } });
    // The 30 lines back lead to paragraph 3 again, with the anchor left at paragraph 33.
    expect(await press('Shift+PageUp')).toEqual({ anchor: down.focus, focus: start });
  });

  it('Tab selects the next table cell, and Escape in a footnote returns to the body', async () => {
    const west = await glyph('north west', 0);
    const east = await glyph('north east', 0);
    await select({ story: 'body', para: west.para, offset: 2 });
    // Tab selects the whole text of the next cell, offsets 0 to 15, rather than placing a caret in
    // it.
    expect(await press('Tab')).toEqual({ anchor: { story: 'body', para: east.para, offset: 0 }, focus: { story: 'body', para: east.para, offset: 'Cell north east'.length } });
    // Offset 3 was not used before in this test, so the check after Escape shows that the last
    // place in the body is restored, not a default one.
    const body = { story: 'body', para: west.para, offset: 3 };
    await select(body);
    const note = await glyph('below', 0);
    await select({ story: note.story, para: note.para, offset: 2 });
    expect(await press('Escape')).toEqual({ anchor: body, focus: body });
  });
});

describe('what the page shows', () => {
  // Compares nothing: it writes one picture per place and zoom, eight in all, for a person to look
  // at, and fails only if a step throws.
  it('draws the caret on the text at both zooms (screenshots)', async () => {
    for (const scale of [1, 1.75]) {
      await zoom(scale);
      for (const [word, k, name] of [
        ['finally', 3, 'wrapped'],
        ['بالعالم', 3, 'rtl'],
        ['after', 0, 'picture'],
        ['south', 2, 'cell'],
      ] as const) {
        const g = await glyph(word, k);
        await select({ story: g.story, para: g.para, offset: g.offset });
        await frames();
        // Cuts 320 by 100 pixels around the glyph. The corner is held at 0 when the glyph is near
        // the window's edge: with a left of 100, x is 0 and not -60.
        await page.screenshot({ path: `/tmp/tavro-nav-${name}-${scale}.png`, clip: { x: Math.max(0, g.left - 160), y: Math.max(0, g.top - 50), width: 320, height: 100 } });
      }
    }
    await zoom(1);
  });
});
