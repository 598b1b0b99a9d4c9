// A picture placed from a margin area, in Chromium: it is drawn in the band
// beside the text, keeps its place through the picture dialog, and a copy
// pasted back stands where the original does.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentModel, FloatPosition, InlineAtom, Paragraph } from '../src/core/model';
import { documentXml, makeDocx, relsXml } from '../src/formats/docx/test-package';
import { dropFile, glyphPoint, pageMiddle, startEditorPages, type EditorPages } from './editor-page';
import { solidPng } from './test-png';

let editor: EditorPages;
const shots = join(process.cwd(), 'test-results', 'margin-areas');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  editor = await startEditorPages();
  // A first window makes the dev server build the page once, on the hook's longer clock.
  await editor
    .open()
    .then(({ context }) => context.close())
    .catch(() => undefined);
}, 180_000);

afterAll(async () => {
  await editor?.close();
});

const EMU = 12700;
const NS =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';

// Letter page, 72-point margins: the right area runs from x 540 over 72, the top one from y 0 over 72.
function marginPictureDocx(): Uint8Array {
  const size = 36 * EMU;
  const drawing =
    `<w:drawing><wp:anchor ${NS} distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">` +
    '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="rightMargin"><wp:align>center</wp:align></wp:positionH>' +
    `<wp:positionV relativeFrom="topMargin"><wp:posOffset>${6 * EMU}</wp:posOffset></wp:positionV>` +
    `<wp:extent cx="${size}" cy="${size}"/><wp:wrapNone/><wp:docPr id="1" name="Mark"/>` +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
    '<pic:blipFill><a:blip r:embed="rImg"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${size}" cy="${size}"/></a:xfrm><a:prstGeom prst="rect"/></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing>';
  const body =
    `<w:p><w:r><w:t xml:space="preserve">Anchor words </w:t></w:r><w:r>${drawing}</w:r><w:r><w:t xml:space="preserve"> end</w:t></w:r></w:p>` +
    '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  return makeDocx({
    'word/document.xml': documentXml(body),
    'word/_rels/document.xml.rels': relsXml([{ id: 'rImg', type: 'image', target: 'media/image1.png' }]),
    'word/media/image1.png': solidPng(8, 8),
  });
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
}

/** Each floating picture's box on the first page, in points from the page's top left corner. */
function floatBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const sheet = document.querySelector('.canvas .page')!.getBoundingClientRect();
    const scale = sheet.width / 612;
    return [...document.querySelectorAll('.canvas .page [data-float] img, .canvas .page img[data-float]')].map((img) => {
      const r = img.getBoundingClientRect();
      return { x: Math.round((r.left - sheet.left) / scale), y: Math.round((r.top - sheet.top) / scale), w: Math.round(r.width / scale) };
    });
  });
}

function floatsOf(page: Page): Promise<FloatPosition[]> {
  return page.evaluate(() => {
    const doc = (window as unknown as { __store: { doc: DocumentModel } }).__store.doc;
    return doc.blocks.flatMap((b) => ((b as Paragraph).runs ?? []).map((r) => r.atom as InlineAtom | undefined))
      .filter((a): a is Extract<InlineAtom, { kind: 'image' }> => a?.kind === 'image')
      .map((a) => a.float!);
  });
}

describe('a picture placed from the margin areas', () => {
  it('is drawn in the right and top bands, keeps its place through its dialog and through copy and paste', async () => {
    // Wide enough that the whole page, right band included, is on screen.
    const { page, context } = await editor.open({ viewport: { width: 1400, height: 900 } });
    try {
      await dropFile(page, await pageMiddle(page), marginPictureDocx(), 'margin.docx');
      await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln')].some((line) => line.textContent?.includes('Anchor words')));
      await page.waitForSelector('.canvas .page img');
      // Centred across the right area (540 + (72 - 36) / 2), 6 points below the page's top edge.
      expect(await floatBoxes(page)).toEqual([{ x: 558, y: 6, w: 36 }]);

      // Selected with a click and resized in its dialog, it stays centred in the area.
      const picture = (await page.locator('.canvas .page img').first().boundingBox())!;
      await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
      await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2, { button: 'right' });
      await page.getByRole('menuitem', { name: 'Picture settings' }).click();
      const width = page.getByLabel('Width (pt)');
      await width.fill('24');
      await page.getByLabel('Height (pt)').fill('24');
      await page.getByRole('button', { name: 'Apply' }).click();
      await page.waitForFunction(() => document.querySelector('.canvas .page img')!.getBoundingClientRect().width < 40);
      expect(await floatBoxes(page)).toEqual([{ x: 564, y: 6, w: 24 }]);

      // The whole paragraph copied and pasted after itself: the copy's picture stands on the original.
      const end = await glyphPoint(page, 'end', 2, 0.9);
      await page.mouse.click(end.x, end.y);
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+v');
      await page.waitForFunction(() => document.querySelectorAll('.canvas .page img').length === 2);
      const placed = { relH: 'rightMargin', relV: 'topMargin', alignH: 'center', y: 6 };
      const floats = await floatsOf(page);
      expect(floats).toHaveLength(2);
      for (const float of floats) expect(float).toMatchObject(placed);
      expect(await floatBoxes(page)).toEqual([
        { x: 564, y: 6, w: 24 },
        { x: 564, y: 6, w: 24 },
      ]);
      await page.screenshot({ path: join(shots, 'pasted.png') });
    } finally {
      await context.close();
    }
  });
});
