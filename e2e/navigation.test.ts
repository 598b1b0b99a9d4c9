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

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const emuPerPoint = 12700;

const wrapText =
  'Wrapping text runs across several lines of the page so that the caret has to find its way from one line to the next one and back again, ' +
  'keeping its place while the words flow on and on until the paragraph finally comes to its quiet end.';
const longLine = 'Alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike';
const arabic = 'مرحبا بالعالم هذا نص عربي قصير';

// A 1x1 white PNG.
const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='), (c) => c.charCodeAt(0));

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

const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
const cell = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${paragraphXml(text)}</w:tc>`;

function testDocument(): Uint8Array {
  const filler = Array.from({ length: 70 }, (_, i) => paragraphXml(`Filler paragraph ${i} with a few words.`)).join('');
  const body =
    paragraphXml(wrapText) +
    paragraphXml(longLine) +
    paragraphXml('Short.') +
    paragraphXml(longLine.replace('Alpha', 'Omega')) +
    `<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">${arabic}</w:t></w:r></w:p>` +
    `<w:p>${run('Before the picture ')}${picture(60, 30)}${run(' after it.')}</w:p>` +
    `<w:tbl><w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid>` +
    `<w:tr>${cell('Cell north west')}${cell('Cell north east')}</w:tr><w:tr>${cell('Cell south west')}${cell('Cell south east')}</w:tr></w:tbl>` +
    `<w:p>${run('Noted sentence')}<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="1"/></w:r></w:p>` +
    `<w:p>${run('Broken here')}<w:r><w:br/></w:r>${run('and continued after the break.')}</w:p>` +
    filler +
    '<w:sectPr><w:headerReference w:type="default" r:id="rIdHead"/><w:pgSz w:w="12240" w:h="15840"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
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

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let pageCount = 0;

beforeAll(async () => {
  server = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1100, height: 1000 }, deviceScaleFactor: 1 });
  await page.goto(new URL('e2e/navigation-page/index.html', server.resolvedUrls!.local[0]).href);
  await page.waitForFunction(() => window.tavroNav !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(() => window.tavroNav.ready);
  pageCount = await page.evaluate((base64) => window.tavroNav.open(base64), Buffer.from(testDocument()).toString('base64'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A glyph as drawn: its box, and the position before it. */
interface Glyph {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly story: string;
  readonly para: string;
  readonly offset: number;
  readonly rtl: boolean;
}

/** The k-th character of the first drawn occurrence of `word` (in the story when given). */
function glyph(word: string, k: number, story?: string): Promise<Glyph> {
  return page.evaluate(
    ([word, k, story]) => {
      for (const line of document.querySelectorAll('.ln')) {
        if (story !== undefined && line.getAttribute('data-story') !== story) continue;
        for (const fragment of line.querySelectorAll('[data-f]')) {
          if (fragment.closest('.ln') !== line) continue;
          const holder = fragment.firstChild?.nodeType === 3 ? fragment : fragment.querySelector(':scope > a');
          const node = holder?.firstChild;
          if (node?.nodeType !== 3) continue;
          const at = (node.textContent ?? '').indexOf(word as string);
          if (at < 0) continue;
          const i = at + (k as number);
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          let box = range.getBoundingClientRect();
          // Bring the glyph into the view, so that it can be clicked as a person would.
          if (box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth) {
            const scroller = document.scrollingElement!;
            scroller.scrollTop += box.top - window.innerHeight / 2;
            scroller.scrollLeft += box.left - window.innerWidth / 2;
            box = range.getBoundingClientRect();
          }
          const place = { story: line.getAttribute('data-story')!, para: line.getAttribute('data-para')!, offset: Number(fragment.getAttribute('data-f')) + i };
          return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, ...place, rtl: line.getAttribute('dir') === 'rtl' };
        }
      }
      throw new Error(`No drawn "${word}".`);
    },
    [word, k, story] as const,
  );
}

const positionAt = (x: number, y: number, story: string): Promise<DocPosition | undefined> =>
  page.evaluate(([x, y, story]) => window.tavroNav.positionAt(x, y, story), [x, y, story] as const);

const caretAt = (position: DocPosition) => page.evaluate((position) => window.tavroNav.caretAt(position), position);

const sel = (): Promise<DocSelection> => page.evaluate(() => window.tavroNav.sel());

async function select(anchor: DocPosition, focus: DocPosition = anchor): Promise<void> {
  await page.evaluate((selection) => window.tavroNav.select(selection), { anchor, focus });
}

async function press(...keys: string[]): Promise<DocSelection> {
  for (const key of keys) await page.keyboard.press(key);
  return sel();
}

/** A click on the left or right quarter of a glyph lands before or after it (the other way round right to left). */
async function expectClicksOn(g: Glyph): Promise<void> {
  const y = (g.top + g.bottom) / 2;
  const quarter = (g.right - g.left) / 4;
  const before = { story: g.story, para: g.para, offset: g.offset };
  const after = { ...before, offset: g.offset + 1 };
  expect(await positionAt(g.left + quarter, y, g.story)).toEqual(g.rtl ? after : before);
  expect(await positionAt(g.right - quarter, y, g.story)).toEqual(g.rtl ? before : after);
}

/** The caret before the glyph is drawn at its leading edge, over its height. */
async function expectCaretBefore(g: Glyph): Promise<void> {
  const caret = await caretAt({ story: g.story, para: g.para, offset: g.offset });
  expect(caret).toBeDefined();
  expect(Math.abs(caret!.x - (g.rtl ? g.right : g.left))).toBeLessThan(0.75);
  expect(caret!.y).toBeLessThanOrEqual(g.top + 0.5);
  expect(caret!.y + caret!.height).toBeGreaterThanOrEqual(g.bottom - 0.5);
}

// Words picked in every kind of place: the k-th letter of each.
const targets: Array<[string, string, number, string?]> = [
  ['the first line', 'Wrapping', 3],
  ['a wrapped line', 'finally', 2],
  ['a table cell', 'south', 2],
  ['a header', 'every', 1, 'hdr:header1'],
  ['a footnote', 'below', 2],
  ['right-to-left text', 'بالعالم', 2],
  ['right-to-left text after a blank', 'بالعالم', 0],
  ['after a picture', 'after', 1],
];

describe.each([1, 1.75])('at zoom %d', (zoom) => {
  beforeAll(async () => {
    await page.evaluate((zoom) => window.tavroNav.zoom(zoom), zoom);
  });

  it.each(targets)('a click on a glyph in %s lands before or after it', async (_, word, k, story) => {
    const g = await glyph(word, k, story);
    const wanted = story ?? (word === 'below' ? g.story : 'body');
    expect(g.story).toBe(wanted);
    await expectClicksOn(g);
  });

  it.each(targets)('the caret in %s sits on the drawn glyph', async (_, word, k, story) => {
    await expectCaretBefore(await glyph(word, k, story));
  });

  it('a click on a picture gives the offset before it on its left half and after it on its right half', async () => {
    const box = await page.evaluate(() => {
      const img = document.querySelector('img[data-f]')!;
      img.scrollIntoView({ block: 'center' });
      const r = img.getBoundingClientRect();
      const line = img.closest('.ln')!;
      return { left: r.left, right: r.right, y: (r.top + r.bottom) / 2, f: Number(img.getAttribute('data-f')), para: line.getAttribute('data-para')! };
    });
    const w = box.right - box.left;
    expect(await positionAt(box.left + w * 0.3, box.y, 'body')).toEqual({ story: 'body', para: box.para, offset: box.f });
    expect(await positionAt(box.left + w * 0.7, box.y, 'body')).toEqual({ story: 'body', para: box.para, offset: box.f + 1 });
    const before = await caretAt({ story: 'body', para: box.para, offset: box.f });
    const after = await caretAt({ story: 'body', para: box.para, offset: box.f + 1 });
    expect(Math.abs(before!.x - box.left)).toBeLessThan(0.75);
    expect(Math.abs(after!.x - box.right)).toBeLessThan(0.75);
  });

  it('a click in the margin beside a wrapped line lands at its end, where the caret then shows', async () => {
    const g = await glyph('Wrapping', 0);
    const lineEnd = await page.evaluate((para) => {
      const line = document.querySelector(`.ln[data-para="${para}"]`)!;
      const r = line.getBoundingClientRect();
      return { right: r.right, y: (r.top + r.bottom) / 2, to: Number(line.getAttribute('data-to')) };
    }, g.para);
    const hit = await positionAt(lineEnd.right + 60, lineEnd.y, 'body');
    // Before the blank that ends the line, on the line clicked.
    expect(hit).toEqual({ story: 'body', para: g.para, offset: lineEnd.to - 1 });
    const caret = await caretAt(hit!);
    expect(Math.abs(caret!.y + caret!.height / 2 - lineEnd.y)).toBeLessThan(caret!.height / 2);
    const left = await positionAt(g.left - 50, lineEnd.y, 'body');
    expect(left).toEqual({ story: 'body', para: g.para, offset: 0 });
  });
});

describe('keyboard moves', () => {
  beforeAll(async () => {
    await page.evaluate(() => window.tavroNav.zoom(1));
  });

  it('Shift+arrows extend and shrink the selection by graphemes, plain arrows collapse it', async () => {
    const g = await glyph('Wrapping', 0);
    const start = { story: 'body', para: g.para, offset: 2 };
    await select(start);
    let s = await press('Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowLeft');
    expect(s).toEqual({ anchor: start, focus: { ...start, offset: 4 } });
    s = await press('ArrowLeft');
    expect(s).toEqual({ anchor: start, focus: start });
  });

  it('Ctrl+arrows go by words and Ctrl+Shift+arrows extend by words', async () => {
    const g = await glyph('Wrapping', 0);
    const at = (offset: number) => ({ story: 'body', para: g.para, offset });
    await select(at(0));
    expect((await press('Control+ArrowRight')).focus).toEqual(at('Wrapping'.length));
    expect(await press('Control+Shift+ArrowRight', 'Control+Shift+ArrowRight')).toEqual({ anchor: at(8), focus: at('Wrapping text runs'.length) });
    expect((await press('Control+ArrowLeft', 'Control+ArrowLeft')).focus).toEqual(at(0));
  });

  it('the arrows run the other way in right-to-left text', async () => {
    const g = await glyph('بالعالم', 2);
    await select({ story: 'body', para: g.para, offset: g.offset });
    expect((await press('ArrowLeft')).focus.offset).toBe(g.offset + 1);
    expect((await press('ArrowRight', 'ArrowRight')).focus.offset).toBe(g.offset - 1);
  });

  it('Down and Up keep the column on a wrapped paragraph', async () => {
    const g = await glyph('Wrapping', 5);
    await select({ story: 'body', para: g.para, offset: g.offset });
    const x0 = (await caretAt({ story: 'body', para: g.para, offset: g.offset }))!.x;
    const down = await press('ArrowDown');
    expect(down.focus.para).toBe(g.para);
    const caret = (await caretAt(down.focus))!;
    expect(caret.y).toBeGreaterThan(g.bottom);
    expect(Math.abs(caret.x - x0)).toBeLessThan(8);
    expect((await press('ArrowUp')).focus.offset).toBe(g.offset);
  });

  it('Down, Down, Up, Up keep the first x across a short line', async () => {
    const g = await glyph('mike', 0);
    const start = { story: 'body', para: g.para, offset: g.offset };
    await select(start);
    const x0 = (await caretAt(start))!.x;
    const short = await press('ArrowDown');
    expect(short.focus.offset).toBe('Short.'.length);
    const below = await press('ArrowDown');
    const omega = await glyph('Omega', 0);
    expect(below.focus.para).toBe(omega.para);
    expect(Math.abs((await caretAt(below.focus))!.x - x0)).toBeLessThan(8);
    expect((await press('ArrowUp')).focus.para).toBe(short.focus.para);
    expect((await press('ArrowUp')).focus).toEqual(start);
  });

  it('Home and End go to the ends of the drawn line; End stops before a manual line break', async () => {
    const g = await glyph('Wrapping', 5);
    const lines = await page.evaluate(() => window.tavroNav.bodyLines());
    const first = lines.find((line) => line.para === g.para)!;
    await select({ story: 'body', para: g.para, offset: g.offset });
    const end = await press('End');
    expect(end.focus.offset).toBe(first.to - 1);
    const caret = (await caretAt(end.focus))!;
    expect(Math.abs(caret.y - (await caretAt({ story: 'body', para: g.para, offset: 0 }))!.y)).toBeLessThan(1);
    expect((await press('Home')).focus.offset).toBe(0);
    const broken = await glyph('Broken', 0);
    await select({ story: 'body', para: broken.para, offset: 2 });
    expect((await press('End')).focus.offset).toBe('Broken here'.length);
  });

  it('Ctrl+Down and Ctrl+Up go by paragraph; Ctrl+End and Ctrl+Home to the ends of the document', async () => {
    const g = await glyph('Wrapping', 5);
    const lines = await page.evaluate(() => window.tavroNav.bodyLines());
    const paras = [...new Set(lines.map((line) => line.para))];
    await select({ story: 'body', para: g.para, offset: g.offset });
    expect((await press('Control+ArrowDown')).focus).toEqual({ story: 'body', para: paras[1], offset: 0 });
    expect((await press('Control+ArrowUp')).focus).toEqual({ story: 'body', para: paras[0], offset: 0 });
    const last = lines[lines.length - 1]!;
    expect((await press('Control+End')).focus).toEqual({ story: 'body', para: last.para, offset: last.to });
    expect(await press('Control+Shift+Home')).toEqual({ anchor: { story: 'body', para: last.para, offset: last.to }, focus: { story: 'body', para: paras[0], offset: 0 } });
  });

  it('PageDown and PageUp move 30 lines; with Shift they extend', async () => {
    expect(pageCount).toBeGreaterThan(1);
    const g = await glyph('Filler paragraph 3 ', 0);
    const lines = await page.evaluate(() => window.tavroNav.bodyLines());
    const from = lines.findIndex((line) => line.para === g.para);
    const start = { story: 'body', para: g.para, offset: 0 };
    await select(start);
    const down = await press('PageDown');
    expect(down.focus).toEqual({ story: 'body', para: lines[from + 30]!.para, offset: lines[from + 30]!.from });
    expect(await press('Shift+PageUp')).toEqual({ anchor: down.focus, focus: start });
  });

  it('Tab selects the next table cell, and Escape in a footnote returns to the body', async () => {
    const west = await glyph('north west', 0);
    const east = await glyph('north east', 0);
    await select({ story: 'body', para: west.para, offset: 2 });
    expect(await press('Tab')).toEqual({ anchor: { story: 'body', para: east.para, offset: 0 }, focus: { story: 'body', para: east.para, offset: 'Cell north east'.length } });
    const body = { story: 'body', para: west.para, offset: 3 };
    await select(body);
    const note = await glyph('below', 0);
    await select({ story: note.story, para: note.para, offset: 2 });
    expect(await press('Escape')).toEqual({ anchor: body, focus: body });
  });
});

describe('what the page shows', () => {
  it('draws the caret on the text at both zooms (screenshots)', async () => {
    for (const zoom of [1, 1.75]) {
      await page.evaluate((zoom) => window.tavroNav.zoom(zoom), zoom);
      for (const [word, k, name] of [
        ['finally', 3, 'wrapped'],
        ['بالعالم', 3, 'rtl'],
        ['after', 0, 'picture'],
      ] as const) {
        const g = await glyph(word, k);
        await select({ story: g.story, para: g.para, offset: g.offset });
        await page.evaluate(() => window.tavroNav.painted());
        await page.screenshot({ path: `/tmp/tavro-nav-${name}-${zoom}.png`, clip: { x: Math.max(0, g.left - 160), y: Math.max(0, g.top - 50), width: 320, height: 100 } });
      }
    }
    await page.evaluate(() => window.tavroNav.zoom(1));
  });
});
