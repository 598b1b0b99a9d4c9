// SVG pictures from files, opened on their own as "Open image in new tab" does:
// nothing runs, nothing is fetched, no link leads anywhere, and a plain drawing
// still shows. Also: the page itself keeps its content security policy.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { documentXml, makeDocx, relsXml } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

const ns = {
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
};

// What every hostile picture tries: mark the window and the origin's storage, and show a dialog.
// One expression, without semicolons, so that it also fits in an animation's list of values.
const payload = "window.__ran = 1, alert('ran'), localStorage.setItem('pwned', location.href)";
const svgNs = 'http://www.w3.org/2000/svg';
const base64 = (text: string) => Buffer.from(text).toString('base64');

const xslt =
  '<x:stylesheet version="1.0" xmlns:x="http://www.w3.org/1999/XSL/Transform"><x:template match="/">' +
  `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${payload}</script></body></html>` +
  '</x:template></x:stylesheet>';

/** Crafted pictures, each 40 by 40 with a full-size link or drawing to click on. */
const hostile: Record<string, string> = {
  stylesheetInstruction:
    `<?xml version="1.0"?><?xml-stylesheet type="text/xsl" href="data:text/xml;base64,${base64(xslt)}"?>` +
    `<svg xmlns="${svgNs}" width="40" height="40"><rect width="40" height="40" fill="green"/></svg>`,
  animatedLink:
    `<svg xmlns="${svgNs}" width="40" height="40"><a href="#"><animate attributeName="href" values="#;javascript:${payload}" dur="0.05s" fill="freeze"/>` +
    '<rect width="40" height="40" fill="green"/></a></svg>',
  outsideReferences:
    `<?xml-stylesheet href="http://outside.example/a.css"?><svg xmlns="${svgNs}" xmlns:h="http://www.w3.org/1999/xhtml" width="40" height="40">` +
    '<style>@import url("http://outside.example/b.css");</style>' +
    '<image href="http://outside.example/c.png" width="40" height="40"/>' +
    '<h:img src="http://outside.example/d.png"/>' +
    '<rect width="40" height="40" fill="green" style="stroke:url(http://outside.example/e.svg#p)"/></svg>',
  frame:
    `<svg xmlns="${svgNs}" xmlns:h="http://www.w3.org/1999/xhtml" width="40" height="40"><rect width="40" height="40" fill="green"/>` +
    `<h:frameset><h:frame src="data:text/html;base64,${base64(`<script>${payload}</script>`)}"/><h:frame src="http://outside.example/f.html"/></h:frameset></svg>`,
  handlers:
    `<svg xmlns="${svgNs}" width="40" height="40" onload="${payload.replace(/'/g, '&apos;')}"><script>${payload}</script>` +
    '<rect width="40" height="40" fill="green"/></svg>',
};

/** A plain drawing: a gradient, a shape and a use of it. */
const plainSvg =
  `<svg xmlns="${svgNs}" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 80 40">` +
  '<defs><linearGradient id="g"><stop offset="0" stop-color="#0000ff"/><stop offset="1" stop-color="#00ccff"/></linearGradient>' +
  '<circle id="dot" r="8" fill="#ff8800"/></defs>' +
  '<rect width="80" height="40" fill="url(#g)"/><use xlink:href="#dot" x="20" y="20"/><use href="#dot" x="60" y="20"/></svg>';

const names = Object.keys(hostile);

function picture(rel: string, widthPt: number, heightPt: number, id: number): string {
  const cx = widthPt * 12700;
  const cy = heightPt * 12700;
  return (
    `<w:r><w:drawing><wp:inline xmlns:wp="${ns.wp}"><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="${id}" name="Picture ${id}"/>` +
    `<a:graphic xmlns:a="${ns.a}"><a:graphicData uri="${ns.pic}"><pic:pic xmlns:pic="${ns.pic}">` +
    `<pic:nvPicPr><pic:cNvPr id="0" name="p${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${rel}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

function testDocument(): Uint8Array {
  const pictures = names.map((name, i) => picture(`rId${name}`, 30, 30, i + 2)).join('');
  const body = `<w:p>${picture('rIdPlain', 240, 120, 1)}</w:p><w:p>${pictures}</w:p>`;
  const files: Record<string, string | Uint8Array> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="svg" ContentType="image/svg+xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    'word/document.xml': documentXml(body),
    'word/_rels/document.xml.rels': relsXml([
      { id: 'rIdPlain', type: 'image', target: 'media/plain.svg' },
      ...names.map((name) => ({ id: `rId${name}`, type: 'image', target: `media/${name}.svg` })),
    ]),
    'word/media/plain.svg': new TextEncoder().encode(plainSvg),
  };
  for (const name of names) files[`word/media/${name}.svg`] = new TextEncoder().encode(hostile[name]!);
  return makeDocx(files);
}

interface Watch {
  readonly outside: string[];
  readonly dialogs: string[];
  readonly violations: string[];
}

/** Records every request that leaves the page's origin (and stops it), every dialog and every policy violation. */
async function watch(context: BrowserContext, origin: string): Promise<Watch> {
  const seen: Watch = { outside: [], dialogs: [], violations: [] };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin)) return route.continue();
    if (!seen.outside.includes(url)) seen.outside.push(url);
    return route.abort();
  });
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:') && !seen.outside.includes(url)) seen.outside.push(url);
  });
  context.on('page', (page) => watchPage(page, seen));
  for (const page of context.pages()) watchPage(page, seen);
  await context.exposeBinding('__violation', (_source, text: string) => void seen.violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __violation?: (text: string) => void }).__violation?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

function watchPage(page: Page, seen: Watch): void {
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // The tab may be closing already.
    dialog.dismiss().catch(() => {});
  });
}

/** Opens a picture's address in a tab of its own, clicks its middle and tells whether anything ran there. */
async function openAlone(context: BrowserContext, url: string): Promise<boolean> {
  const tab = await context.newPage();
  try {
    await tab.goto(url);
    await tab.waitForTimeout(150);
    await tab.mouse.click(20, 20);
    await tab.waitForTimeout(150);
    return await tab.evaluate(() => (window as unknown as { __ran?: number }).__ran === 1).catch(() => false);
  } finally {
    await tab.close();
  }
}

describe.each([
  ['the dev server', false],
  ['the built page', true],
])('SVG pictures from %s', (_where, production) => {
  let harness: PagesHarness;
  let context: BrowserContext;
  let seen: Watch;
  let origin: string;

  beforeAll(async () => {
    harness = await startPagesHarness({ production });
    context = harness.page.context();
    origin = new URL(harness.url).origin;
    seen = await watch(context, origin);
    // Reloaded so that the watchers see the page from its start.
    await harness.page.reload();
    await harness.page.waitForFunction(() => window.tavroPages !== undefined);
    await harness.page.evaluate(() => window.tavroPages.ready);
    await harness.open(testDocument(), 'SVG pictures');
    await harness.page.evaluate(async () => {
      await window.tavroPages.mount();
      await window.tavroPages.pictures();
    });
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  /** Every picture's address and what it shows. */
  function pictures(): Promise<{ src: string; width: number; height: number; middle: number[] }[]> {
    return harness.page.evaluate(() =>
      [...document.querySelectorAll('.page img[data-f]')].map((element) => {
        const img = element as HTMLImageElement;
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        const context = canvas.getContext('2d')!;
        if (img.naturalWidth > 0) context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight, middle: [...context.getImageData(0, 0, 1, 1).data] };
      }),
    );
  }

  it('shows every picture as a PNG of the page origin, the plain drawing as it is', async () => {
    const shown = await pictures();
    expect(shown).toHaveLength(names.length + 1);
    for (const { src } of shown) expect(src).toMatch(new RegExp(`^blob:${origin}/`));
    const [plain, ...rest] = shown;
    // 80 by 40 drawn 1024 by 512; in its middle, the gradient halfway from blue to light blue.
    expect([plain!.width, plain!.height]).toEqual([1024, 512]);
    const [r, g, b] = plain!.middle;
    expect(r).toBe(0);
    expect(Math.abs(g! - 0x66)).toBeLessThan(12);
    expect(b).toBe(255);
    for (const picture of rest) expect(picture.middle).toEqual([0, 128, 0, 255]);
    const shot = join(tmpdir(), 'tavro-svg-pictures');
    mkdirSync(shot, { recursive: true });
    await harness.page.screenshot({ path: join(shot, production ? 'built.png' : 'dev.png') });
  });

  it('opened on their own, run nothing, fetch nothing outside and lead nowhere', async () => {
    const ran: string[] = [];
    for (const { src } of await pictures()) if (await openAlone(context, src)) ran.push(src);
    expect(ran).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    expect(seen.outside).toEqual([]);
    expect(await harness.page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
  });

  // The built page has no source modules to load.
  it.runIf(!production)('the rebuilt SVG shown until the PNG is in runs and fetches nothing either', async () => {
    // Loaded by the page from the dev server; written as text so that the test runner leaves the import alone.
    await harness.page.evaluate("import('/src/view/media-urls.ts').then((module) => { window.__mediaUrls = module })");
    const urls = await harness.page.evaluate(async (sources) => {
      const { MediaUrlCache } = (window as unknown as { __mediaUrls: typeof import('../src/view/media-urls') }).__mediaUrls;
      // A cache that never gets to draw its pictures keeps giving the rebuilt SVG.
      const cache = new MediaUrlCache(undefined, undefined, () => new Promise(() => {}));
      return sources.map((source, i) => cache.urlOf({ mime: 'image/svg+xml', name: `${i}.svg`, data: new TextEncoder().encode(source) }));
    }, Object.values(hostile));
    expect(urls).toHaveLength(names.length);
    const ran: string[] = [];
    for (const url of urls) {
      expect(url).toMatch(/^data:image\/svg\+xml;base64,/);
      if (await openAlone(context, url)) ran.push(url);
    }
    expect(ran).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    expect(seen.outside).toEqual([]);
  });

  it('keeps the page within its policy', async () => {
    const policy = await harness.page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');
    const scripts = policy.split(';').map((rule) => rule.trim()).find((rule) => rule.startsWith('script-src'));
    // WebAssembly for the spelling engine is the one allowance beyond the app's own files.
    expect(scripts).toMatch(production ? /^script-src 'self' 'wasm-unsafe-eval'$/ : /^script-src 'self' 'wasm-unsafe-eval'( 'sha256-[\w+/=]+')*$/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(seen.violations).toEqual([]);
  });
});

// The same pictures as they came, at the page's origin: what the watchers above would catch.
describe('the crafted pictures themselves', () => {
  let harness: PagesHarness;

  beforeAll(async () => {
    harness = await startPagesHarness();
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Whether the picture shows a dialog (from script it runs, at once or on a click), and what it fetches.
  const servedAsItIs: Record<string, [boolean, string[]]> = {
    stylesheetInstruction: [true, []],
    animatedLink: [true, []],
    outsideReferences: [false, ['a.css', 'b.css', 'c.png', 'd.png', 'e.svg']],
    frame: [true, ['f.html']],
    handlers: [true, []],
  };

  it.each(names)('%s runs script, fetches outside or links to script when served as it is', async (name) => {
    const context = await harness.browser.newContext();
    try {
      const origin = new URL(harness.url).origin;
      const seen = await watch(context, origin);
      const page = await context.newPage();
      await page.goto(harness.url);
      const url = await page.evaluate((source) => URL.createObjectURL(new Blob([source], { type: 'image/svg+xml' })), hostile[name]!);
      const ran = await openAlone(context, url);
      const [dialog, outside] = servedAsItIs[name]!;
      expect(seen.dialogs.length > 0).toBe(dialog);
      expect(seen.outside.sort()).toEqual(outside.map((file) => `http://outside.example/${file}`));
    } finally {
      await context.close();
    }
  });
});
