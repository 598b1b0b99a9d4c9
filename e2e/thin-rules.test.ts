// Thin table rules on the page as a person sees them: whole device pixels at the rule's colour, no grey smear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { documentXml, makeDocx } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

const side = (name: string, size: number) => `<w:${name} w:val="single" w:sz="${size}" w:space="0" w:color="000000"/>`;
const cellXml = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
const tableXml =
  '<w:tbl><w:tblPr><w:tblW w:w="4000" w:type="dxa"/><w:tblBorders>' +
  side('top', 12) + side('left', 4) + side('bottom', 4) + side('right', 4) + side('insideH', 4) + side('insideV', 4) +
  '</w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>' +
  `<w:tr>${cellXml('a')}${cellXml('b')}</w:tr><w:tr>${cellXml('c')}${cellXml('d')}</w:tr></w:tbl><w:p/>`;

describe('thin rules', () => {
  it('draws a half-point rule one black device pixel wide and a point-and-a-half rule two', async () => {
    await harness.open(makeDocx({ 'word/document.xml': documentXml(tableXml) }), 'Rules.docx');
    await harness.page.evaluate(async () => {
      await window.tavroPages.mount();
      await window.tavroPages.printing(true);
    });
    const sheet = harness.page.locator('.page').first();
    const box = (await sheet.boundingBox())!;
    const png = decode(await sheet.screenshot({ animations: 'disabled' }));
    const channels = png.channels;
    const at = (x: number, y: number) => png.data[(y * png.width + x) * channels]!;
    // The table starts at the 1-inch margins: 96 px in and down.
    const column = Math.round(96 + 20);
    const rowValues = Array.from({ length: 12 }, (_, i) => at(column, 90 + i));
    const dark = rowValues.filter((v) => v < 64).length;
    const grey = rowValues.filter((v) => v >= 64 && v < 224).length;
    expect([dark, grey]).toEqual([2, 0]);
    // The rule down the table's middle, 2000 twips right of its left edge, one pixel: found by scanning
    // a pixel row below the first row's text, where nothing else is drawn.
    const left = harness.page.locator('.page .box').first();
    const cell = (await left.boundingBox())!;
    const y = Math.round(cell.y - box.y + cell.height - 2);
    const middle = Array.from({ length: 24 }, (_, i) => at(Math.round(cell.x - box.x + cell.width) - 12 + i, y));
    expect([middle.filter((v) => v < 64).length, middle.filter((v) => v >= 64 && v < 224).length]).toEqual([1, 0]);
    expect(box.width).toBeGreaterThan(700);
  });
});
