// The page view in Chromium with the real reader, measurer and page engine:
// where lines and pictures land, and that pictures from files stay inert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { documentXml, makeDocx, relsXml } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

const ns = {
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
};
/**
 * An inch is 914400 EMU or 72 points, so a point is 12700 EMU and a width of 100 points is written
 * as 1270000.
 */
const emuPerPoint = 12700;

/**
 * The CRC that PNG prescribes, worked out bit by bit without a table. The register starts as all
 * ones and is inverted at the end; the final unsigned shift is needed because JavaScript's bitwise
 * operators give signed 32-bit numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The length counts
 * the data alone, while the CRC covers type and data, which is why those two are joined first.
 * DataView writes big-endian by default, as PNG requires. An empty chunk such as IEND comes to 12
 * bytes.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(body, 4);
  view.setUint32(8 + data.length, crc32(body));
  return out;
}

/** A solid red RGB PNG. */
function redPng(width: number, height: number): Uint8Array {
  // Each row begins with a filter byte, left at 0 for "no filter". An 8 by 4 picture takes (1 +
  // 24) × 4 = 100 bytes, and the pixel at x = 2, y = 1 starts at 25 + 1 + 6 = 32.
  const raw = new Uint8Array((1 + width * 3) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set([255, 0, 0], y * (1 + width * 3) + 1 + x * 3);
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  // Eight bits per channel, colour type 2 for RGB, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The eight-byte PNG signature comes first and IEND last. IDAT needs a zlib stream, with its
  // header and checksum, so raw deflate output would not do.
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The size goes in twice, as the inline extent and as the shape's own extent, and the two must
 * agree. The w and r prefixes are not declared here, so the surrounding document has to declare
 * them, and rel must be an id from its relationships.
 */
function inlinePicture(rel: string, widthPt: number, heightPt: number, id: number): string {
  const cx = widthPt * emuPerPoint;
  const cy = heightPt * emuPerPoint;
  return (
    `<w:r><w:drawing><wp:inline xmlns:wp="${ns.wp}"><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="${id}" name="Picture ${id}" descr="Picture ${id}"/>` +
    `<a:graphic xmlns:a="${ns.a}"><a:graphicData uri="${ns.pic}"><pic:pic xmlns:pic="${ns.pic}">` +
    `<pic:nvPicPr><pic:cNvPr id="0" name="p${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${rel}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/**
 * Has to wrap: the document has five paragraphs, and the first geometry test wants more than five
 * lines.
 */
const longText =
  'The page view draws every line as a positioned element, and the words of this paragraph run long enough to wrap onto several lines of the page. ' +
  'Each line keeps the place the layout gave it.';

/**
 * Offers script two chances to run, the onload handler and the script element, each leaving a
 * different number behind. The blue square fills the drawing, so its middle pixel shows whether it
 * was really drawn.
 */
const scriptedSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="window.__svgRan = 1">' +
  '<script>window.__svgRan = 2</script><rect width="40" height="40" fill="blue"/></svg>';

/**
 * The order of the pictures matters: the tests pick them by position, the red PNG first, then the
 * SVG, then the HTML.
 */
function testDocument(): Uint8Array {
  const body =
    `<w:p><w:r><w:t>Pages</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t xml:space="preserve">${longText}</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t xml:space="preserve">A picture: </w:t></w:r>${inlinePicture('rIdPng', 100, 50, 1)}</w:p>` +
    `<w:p>${inlinePicture('rIdSvg', 30, 30, 2)}${inlinePicture('rIdHtml', 30, 30, 3)}</w:p>` +
    `<w:p><w:r><w:t>The end.</w:t></w:r></w:p>`;
  return makeDocx({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    'word/document.xml': documentXml(body),
    'word/_rels/document.xml.rels': relsXml([
      { id: 'rIdPng', type: 'image', target: 'media/red.png' },
      // Declared as PNG, but the bytes are SVG with script, and HTML.
      { id: 'rIdSvg', type: 'image', target: 'media/drawing.png' },
      { id: 'rIdHtml', type: 'image', target: 'media/page.png' },
    ]),
    'word/media/red.png': redPng(8, 4),
    'word/media/drawing.png': new TextEncoder().encode(scriptedSvg),
    'word/media/page.png': new TextEncoder().encode('<html><body><script>window.__htmlRan = 1</script></body></html>'),
  });
}

let harness: PagesHarness;

// One page serves all the tests, so a test that changes the view must put it back. The document
// has to be open before the view is mounted, and the pictures are awaited last so that the tests
// find them in place.
beforeAll(async () => {
  harness = await startPagesHarness();
  await harness.open(testDocument(), 'Pages test');
  await harness.page.evaluate(async () => {
    await window.tavroPages.mount();
    await window.tavroPages.pictures();
  });
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

/**
 * The expected values are in the layout's points, the measured ones in CSS pixels, so a test must
 * scale before comparing. The box is taken from the sheet's corner, which keeps scrolling and page
 * margins out of the result.
 */
interface LineGeometry {
  readonly para: string;
  readonly expected: { x: number; y: number; height: number; ascent: number; textWidth: number };
  readonly box: { left: number; top: number };
  /** Right edge of the drawn fragments, from the line's left, in pixels. */
  readonly inkRight: number;
}

/**
 * The callback runs in the browser, so it can't use constants of this module and must return plain
 * data.
 */
function lineGeometry(): Promise<LineGeometry[]> {
  return harness.page.evaluate(() => {
    const layout = window.tavroPages.store.layout as unknown as { pages: { body: { lines: { para: string; from: number; x: number; y: number; height: number; ascent: number; textWidth: number }[] } }[] };
    const sheet = document.querySelector('.page[data-page="0"]')!.getBoundingClientRect();
    return layout.pages[0]!.body.lines.map((line) => {
      // A wrapped paragraph has several lines with the same data-para; the start offset tells them
      // apart.
      const element = document.querySelector(`.page[data-page="0"] .ln[data-para="${line.para}"][data-from="${line.from}"]`)!;
      const rect = element.getBoundingClientRect();
      // The right edge of the last fragment, its trailing blanks left out as the layout leaves them out of textWidth.
      const frags = [...element.querySelectorAll('[data-f]')];
      const last = frags[frags.length - 1]!;
      let right = last.getBoundingClientRect().right;
      // The text sits either directly in the fragment or one element deeper. A picture has no text
      // node, so its right edge stays that of its box.
      const textNode = last.firstChild?.nodeType === 3 ? last.firstChild : last.firstElementChild?.firstChild;
      if (textNode?.nodeType === 3) {
        const text = textNode.textContent ?? '';
        const range = document.createRange();
        range.setStart(textNode, 0);
        // The range stops before trailing spaces: for "page " it ends at offset 4. Measuring the
        // whole fragment would add the blank's width and make wrapped lines look too wide.
        range.setEnd(textNode, text.replace(/ +$/, '').length);
        right = range.getBoundingClientRect().right;
      }
      return {
        para: line.para,
        expected: { x: line.x, y: line.y, height: line.height, ascent: line.ascent, textWidth: line.textWidth },
        box: { left: rect.left - sheet.left, top: rect.top - sheet.top },
        inkRight: right - rect.left,
      };
    });
  });
}

describe('page view in Chromium', () => {
  it('puts every line where the layout placed it', async () => {
    const lines = await lineGeometry();
    expect(lines.length).toBeGreaterThan(5);
    // CSS has 96 pixels to the inch and the layout 72 points, so at zoom 1 a line at x = 72 should
    // be drawn 96 pixels from the sheet's left edge.
    const scale = 4 / 3;
    for (const line of lines) {
      expect(Math.abs(line.box.left - line.expected.x * scale)).toBeLessThan(0.6);
      expect(Math.abs(line.box.top - line.expected.y * scale)).toBeLessThan(0.6);
    }
  });

  it('draws text as wide as it was measured', async () => {
    const lines = await lineGeometry();
    const scale = 4 / 3;
    for (const line of lines) expect(Math.abs(line.inkRight - line.expected.textWidth * scale)).toBeLessThan(0.5);
  });

  it('draws an inline picture at its size, standing on the baseline', async () => {
    const geometry = await harness.page.evaluate(() => {
      const img = document.querySelector('.page[data-page="0"] img[data-f]') as HTMLImageElement;
      const line = img.closest('.ln')!;
      const lineRect = line.getBoundingClientRect();
      const rect = img.getBoundingClientRect();
      const layout = window.tavroPages.store.layout as unknown as { pages: { body: { lines: { para: string; ascent: number }[] } }[] };
      // The line is looked up by paragraph alone, which gives the paragraph's first line. That
      // holds while the picture stays on that line.
      const ascent = layout.pages[0]!.body.lines.find((l) => l.para === line.getAttribute('data-para'))!.ascent;
      // A natural width of 8 proves the browser decoded the fixture's own PNG, since the picture
      // is displayed far larger, at about 133 pixels.
      return { width: rect.width, height: rect.height, bottom: rect.bottom - lineRect.top, ascent, loaded: img.complete && img.naturalWidth === 8, src: img.src };
    });
    expect(geometry.src).toMatch(/^blob:/);
    expect(geometry.loaded).toBe(true);
    expect(geometry.width).toBeCloseTo((100 * 4) / 3, 1);
    expect(geometry.height).toBeCloseTo((50 * 4) / 3, 1);
    // An inline picture stands on the baseline, which lies one ascent below the top of the line,
    // so its bottom edge is compared with the scaled ascent.
    expect(Math.abs(geometry.bottom - geometry.ascent * (4 / 3))).toBeLessThan(0.6);
  });

  it('shows an SVG picture only as an image, with its script never run', async () => {
    const result = await harness.page.evaluate(async () => {
      const images = [...document.querySelectorAll('.page[data-page="0"] img[data-f]')] as HTMLImageElement[];
      const svg = images[1]!;
      const html = images[2]!;
      // The picture is shown as the PNG it was drawn into: read its middle pixel back.
      const canvas = document.createElement('canvas');
      // A single pixel is enough: the draw call copies one source pixel from the middle of the
      // picture onto this canvas.
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(svg, svg.naturalWidth / 2, svg.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      return {
        svgSrc: svg.src,
        svgDrawn: svg.complete && svg.naturalWidth > 0,
        svgSize: [svg.naturalWidth, svg.naturalHeight],
        svgMiddle: [...context.getImageData(0, 0, 1, 1).data],
        htmlSrc: html.getAttribute('src') ?? '',
        inlineSvgScripts: document.querySelectorAll('.pages svg script').length,
        ran: (window as unknown as { __svgRan?: number; __htmlRan?: number }).__svgRan ?? (window as unknown as { __htmlRan?: number }).__htmlRan ?? 0,
      };
    });
    expect(result.svgSrc).toMatch(/^blob:/);
    expect(result.svgDrawn).toBe(true);
    // This is the size of the raster the picture was drawn into, not the 40 units the SVG declares
    // or the 30 points it takes up on the page.
    expect(result.svgSize).toEqual([1024, 1024]);
    expect(result.svgMiddle).toEqual([0, 0, 255, 255]);
    // The HTML bytes, though declared as PNG, get no blob address: the image shows a GIF data URL
    // instead.
    expect(result.htmlSrc).toMatch(/^data:image\/gif/);
    expect(result.inlineSvgScripts).toBe(0);
    // Zero means that none of the three script hooks fired; 1 or 2 would come from the SVG's
    // handler or script, or 1 from the HTML.
    expect(result.ran).toBe(0);
  });

  it('scales the whole stack with the zoom', async () => {
    const [first, zoomed] = await harness.page.evaluate(async () => {
      const measure = () => {
        const sheet = document.querySelector('.page[data-page="0"]')!.getBoundingClientRect();
        const line = document.querySelector('.page[data-page="0"] .ln')!.getBoundingClientRect();
        return { width: sheet.width, lineTop: line.top - sheet.top };
      };
      const before = measure();
      window.tavroPages.store.setView({ zoom: 2 });
      // The timeout set inside the frame callback runs after that callback, giving the view time
      // to redraw before it is measured again.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const after = measure();
      // Puts the shared page back to the scale the geometry tests count on.
      window.tavroPages.store.setView({ zoom: 1 });
      return [before, after];
    });
    // The sheet is 612 points wide: 816 pixels at zoom 1 and 1632 at zoom 2. The line's offset
    // must double as well, which shows that the content scales along with the sheet.
    expect(first!.width).toBeCloseTo(612 * (4 / 3), 0);
    expect(zoomed!.width).toBeCloseTo(612 * (8 / 3), 0);
    expect(zoomed!.lineTop).toBeCloseTo(first!.lineTop * 2, 0);
  });
});
