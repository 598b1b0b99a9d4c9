// The Node measurer (fontkit over the shipped woff2 files) against Chromium's
// canvas measuring the same files as web fonts, declared as their packages
// declare them.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cssFontString } from '../src/core/font-css';
import { shippedFamilies } from '../src/layout/font-files';
import { FontMetricsTable } from '../src/layout/font-metrics';
import type { FontSpec } from '../src/layout/font-spec';
import { createNodeMeasurer, fontsourceDir, loadNodeFontMetrics } from '../src/layout/fontkit-node';
import { scriptFallbackCss } from '../src/view/script-fallback-faces';
import { launchChromium } from './harness';

const tolerance = 0.01;

// The stylesheets the page would use: each package's own.
function stylesheets(): string[] {
  return shippedFamilies
    .filter((family) => !family.subsets)
    .flatMap((family) => family.weights.flatMap((weight) => [`${family.id}/${weight}.css`, ...(family.italic ? [`${family.id}/${weight}-italic.css`] : [])]));
}

// Noto Naskh Arabic as the page declares it: its Arabic subset only, with that
// subset's range (the package's single-subset sheet leaves the range out).
function subsetFaces(): string {
  return shippedFamilies
    .filter((family) => family.subsets)
    .flatMap((family) => {
      const ranges = JSON.parse(readFileSync(join(fontsourceDir(family.id), 'unicode.json'), 'utf8')) as Record<string, string>;
      return family.subsets!.flatMap((subset) =>
        family.weights.map(
          (weight) =>
            `@font-face{font-family:"${family.family}";font-weight:${weight};font-style:normal;` +
            `src:url(/fonts/${family.id}/files/${family.id}-${subset}-${weight}-normal.woff2) format("woff2");unicode-range:${ranges[subset]}}`,
        ),
      );
    })
    .join('');
}

const page = `<!doctype html><html><head>${stylesheets()
  .map((sheet) => `<link rel="stylesheet" href="/fonts/${sheet}">`)
  .join('')}<style>${subsetFaces()}${scriptFallbackCss()}</style></head><body><canvas></canvas></body></html>`;

const types: Record<string, string> = { '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };

// Serves the page and the files of the @fontsource packages, nothing else.
function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    const match = /^\/fonts\/([a-z0-9-]+)\/(.+)$/.exec(url.pathname);
    const family = match && shippedFamilies.find((row) => row.id === match[1]);
    if (match && family) {
      const root = fontsourceDir(family.id);
      const path = normalize(join(root, match[2]!));
      if (path.startsWith(root + sep)) {
        try {
          const body = readFileSync(path);
          response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
          return;
        } catch {
          // Falls through to 404.
        }
      }
    }
    response.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const texts = [
  'Hello world, typesetting ffi',
  'AVATAR Wolf, Tyre; fi fl ffl',
  'naïve café – “quoted” 1234567890',
  'Łódź, Žluťoučký kůň, Ærøskøbing',
  'Ελληνικά κείμενα',
  'Кириллица и текст',
  'Tab\tand soft\u00adhyphen',
];

const specs: FontSpec[] = [
  { family: 'Carlito', size: 11 },
  { family: 'Carlito', size: 11, bold: true },
  { family: 'Carlito', size: 12, italic: true },
  { family: 'Caladea', size: 11 },
  { family: 'Caladea', size: 10, bold: true, italic: true },
  { family: 'Arimo', size: 10.5 },
  { family: 'Tinos', size: 14, bold: true, italic: true },
  { family: 'Cousine', size: 9 },
  { family: 'Noto Sans', size: 10 },
  { family: 'Noto Sans', size: 9, bold: true, italic: true },
  // Office names drawn with the stand-ins. (Names that fontconfig binds to an
  // installed font, such as Cambria, would measure that system file instead.)
  { family: 'Calibri Light', size: 11 },
  { family: 'Cambria Math', size: 11 },
  { family: 'Microsoft Sans Serif', size: 10 },
  { family: 'Lucida Console', size: 10 },
  { family: 'Verdana', size: 10 },
  { family: 'Segoe UI', size: 11, italic: true },
  // A name no machine has (a real one such as Verdana may be bound by fontconfig to an
  // installed font): drawn in Carlito, spaces included, since the ranges of the script
  // fallbacks before it leave out the space.
  { family: 'Tavro Missing Family', size: 8 },
];

const arabic: Array<[FontSpec, string]> = [
  [{ family: 'Simplified Arabic', size: 14 }, 'مرحبا بالعالم'],
  [{ family: 'Simplified Arabic', size: 14, bold: true }, 'اللغة العربية'],
  [{ family: 'Carlito', size: 11 }, 'Latin and عربي mixed'],
];

// East Asian text in the shipped stand-ins, slices of several files in one text.
const eastAsian: Array<[FontSpec, string]> = [
  [{ family: 'SimSun', size: 10.5 }, '中文排版，测试汉字与标点。'],
  [{ family: 'Microsoft YaHei', size: 12, bold: true }, '東京と大阪 mixed ひらがな'],
  [{ family: 'Noto Sans SC', size: 9 }, '全角ＡＢＣ１２３　空格'],
];

const cases: Array<[FontSpec, string]> = [...specs.flatMap((spec) => texts.map((text): [FontSpec, string] => [spec, text])), ...arabic, ...eastAsian];

describe('canvas widths in Chromium and the fontkit measurer', () => {
  let server: Server;
  let browser: Browser;
  let tab: Page;
  let canvas: number[] = [];

  beforeAll(async () => {
    server = await serve();
    browser = await launchChromium();
    tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const jobs = cases.map(([spec, text]) => [cssFontString(spec), text] as const);
    canvas = await tab.evaluate(async (list) => {
      // Each face file arrives only when asked for; ask for all before measuring.
      await Promise.all(list.map(([font, text]) => document.fonts.load(font, text)));
      await document.fonts.ready;
      const ctx = document.querySelector('canvas')!.getContext('2d')!;
      ctx.fontKerning = 'normal';
      return list.map(([font, text]) => {
        ctx.font = font;
        return ctx.measureText(text).width;
      });
    }, jobs);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  const measurer = createNodeMeasurer();

  it.each(cases.map(([spec, text], index) => [index, cssFontString(spec).split(',')[0], text, spec] as const))(
    '%i: %s | %j',
    (index, _font, text, spec) => {
      const ours = measurer.width(text, spec);
      expect(ours).toBeGreaterThan(0);
      expect(Math.abs(ours - canvas[index]!), `ours ${ours}, Chromium ${canvas[index]}`).toBeLessThanOrEqual(tolerance);
    },
  );
});

describe('line metrics in the browser', () => {
  let server: ViteDevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await createViteServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('come from the same files as in Node, in place of the rounded canvas box', async () => {
    const tab = await browser.newPage();
    await tab.goto(server.resolvedUrls!.local[0]!);
    // Kept as text: the test runner would rewrite a dynamic import inside a function.
    const script = `(async () => {
      const { TextMeasurer } = await import('/src/layout/measurer.ts');
      const { shippedFontMetrics } = await import('/src/layout/font-metrics.ts');
      const { loadShippedFontMetrics } = await import('/src/layout/font-metrics-browser.ts');
      const spec = { family: 'Calibri', size: 11 };
      const m = new TextMeasurer();
      const before = m.metrics(spec);
      const faces = await loadShippedFontMetrics();
      m.invalidate();
      const after = m.metrics(spec);
      return { before, after, faces, bold: shippedFontMetrics.face('Tinos', true, true) };
    })()`;
    type Result = {
      before: { ascent: number; descent: number };
      after: { ascent: number; descent: number };
      faces: number;
      bold: unknown;
    };
    const measure = () => tab.evaluate(script) as Promise<Result>;
    // A first import may make the dev server optimise fontkit and reload the page.
    let result: Result | undefined;
    for (let attempt = 1; result === undefined; attempt++) {
      try {
        result = await measure();
      } catch (error) {
        if (attempt === 3) throw error;
        await tab.waitForLoadState('load');
        await tab.waitForTimeout(500);
      }
    }
    const node = new FontMetricsTable();
    loadNodeFontMetrics(node);
    expect(result.faces).toBe(26);
    expect(result.bold).toEqual(node.face('Tinos', true, true));
    expect(result.after.ascent + result.after.descent).toBeCloseTo(13.4277, 3);
    // What the canvas alone would have given: whole pixels, no line gap.
    expect(Number.isInteger(result.before.ascent) && Number.isInteger(result.before.descent)).toBe(true);
    expect(result.before.ascent + result.before.descent).toBeLessThan(12);
  }, 60_000);

  it('give a font the page does not have the font box of Carlito, which draws it, on this computer too', async () => {
    const tab = await browser.newPage();
    await tab.goto(server.resolvedUrls!.local[0]!);
    const script = `(async () => {
      const { loadPageFonts } = await import('/src/view/page-fonts.ts');
      const { cssFontString } = await import('/src/core/font-css.ts');
      await loadPageFonts();
      const ctx = document.createElement('canvas').getContext('2d');
      const box = (family) => {
        ctx.font = cssFontString({ family, size: 100 });
        const m = ctx.measureText('Hg');
        return [m.fontBoundingBoxAscent, m.fontBoundingBoxDescent, ctx.measureText(' ').width];
      };
      return { unknown: box('Franklin Gothic Book'), carlito: box('Carlito') };
    })()`;
    type Result = { unknown: number[]; carlito: number[] };
    let result: Result | undefined;
    for (let attempt = 1; result === undefined; attempt++) {
      try {
        result = (await tab.evaluate(script)) as Result;
      } catch (error) {
        if (attempt === 3) throw error;
        await tab.waitForLoadState('load');
        await tab.waitForTimeout(500);
      }
    }
    expect(result.unknown).toEqual(result.carlito);
  }, 60_000);
});
