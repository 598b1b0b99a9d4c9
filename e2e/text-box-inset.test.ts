// Text boxes that set their own insets, opened from a file: the text stands where the file puts it, and a click and typing land there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml } from '../src/formats/docx/test-package';
import { dropFile, glyphBox, glyphPoint, overlayBoxes, pageMiddle, startEditorPages, type EditorPages } from './editor-page';

let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const EMU = 12700;
const drawingNs =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';

// A filled box without insets, placed from the page, as cover titles are.
const bareBox =
  `<w:p><w:r><w:drawing ${drawingNs}><wp:anchor behindDoc="0" distL="0" distR="0" distT="0" distB="0"><wp:simplePos x="0" y="0"/>` +
  `<wp:positionH relativeFrom="page"><wp:posOffset>${300 * EMU}</wp:posOffset></wp:positionH>` +
  `<wp:positionV relativeFrom="page"><wp:posOffset>${200 * EMU}</wp:posOffset></wp:positionV>` +
  `<wp:extent cx="${200 * EMU}" cy="${80 * EMU}"/><wp:wrapNone/><wp:docPr id="1" name="Title"/>` +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:cNvSpPr/>' +
  '<wps:spPr><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="DBE5F1"/></a:solidFill></wps:spPr><wps:txbx><w:txbxContent>' +
  '<w:p><w:r><w:t>Tight title words</w:t></w:r></w:p>' +
  '</w:txbxContent></wps:txbx><wps:bodyPr lIns="0" tIns="0" rIns="0" bIns="0"/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>' +
  '<w:r><w:t>Body text</w:t></w:r></w:p>';

// An older-markup box with a wide left inset, the top one left to its default.
const indentedBox =
  `<w:p><w:r><w:pict><v:shape ${W10} type="#_x0000_t202" fillcolor="#a7c6e5" stroked="f" ` +
  'style="position:absolute;margin-left:300pt;margin-top:400pt;width:200pt;height:60pt;mso-position-horizontal-relative:page;mso-position-vertical-relative:page">' +
  '<w10:wrap type="square"/><v:textbox inset="36pt,,0,0"><w:txbxContent><w:p><w:r><w:t>Indented words</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>';

/** The client box of the shape drawing the text box that holds `words`, and the page's pixels per point. */
function shapeOf(page: Page, words: string) {
  return page.evaluate((words) => {
    const body = [...document.querySelectorAll('.canvas .boxbody')].find((b) => b.textContent?.includes(words))!;
    const shape = body.parentElement!.getBoundingClientRect();
    const sheet = body.closest('.page')!.getBoundingClientRect();
    return { left: shape.left, top: shape.top, right: shape.right, scale: sheet.width / 612 };
  }, words);
}

function boxText(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.canvas .ln')]
      .filter((line) => line.getAttribute('data-story')?.startsWith('box:'))
      .map((line) => [...line.querySelectorAll('[data-f]')].map((f) => f.textContent ?? '').join(''))
      .join('|'),
  );
}

describe('text-box insets', () => {
  it('sets the text at the insets the file gives, and a click and typing land where the text is drawn', async () => {
    const { page, context } = await pages.open();
    const docx = makeDocx({ 'word/document.xml': documentXml(bareBox + indentedBox + paragraphXml('After')) });
    await dropFile(page, await pageMiddle(page), docx, 'Insets.docx');
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((f) => f.textContent?.includes('Indented words')));

    // No inset: the text starts at the box's left edge and its line at the box's top.
    const bare = await shapeOf(page, 'Tight title');
    const first = await glyphBox(page, 'Tight');
    expect(Math.abs(first.left - bare.left)).toBeLessThan(1.5);
    const lineTop = await page.evaluate(() => [...document.querySelectorAll('.canvas .boxbody .ln')][0]!.getBoundingClientRect().top);
    expect(Math.abs(lineTop - bare.top)).toBeLessThan(1.5);

    // A 36-point left inset, given in the older markup.
    const indented = await shapeOf(page, 'Indented');
    const start = await glyphBox(page, 'Indented');
    expect(start.left - indented.left).toBeCloseTo(36 * indented.scale, 0);

    // A click just after "title" puts the caret there; typing goes in at that place.
    const at = await glyphPoint(page, 'title', 4, 0.9);
    await page.mouse.click(at.x, at.y);
    const caret = (await overlayBoxes(page)).caret!;
    const e = await glyphBox(page, 'title', 4);
    expect(Math.abs(caret.left - e.right)).toBeLessThan(2);
    expect(caret.top).toBeLessThan(e.bottom);
    expect(caret.top + caret.height).toBeGreaterThan(e.top);
    await page.keyboard.type('s');
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((f) => f.textContent?.includes('titles')));
    expect(await boxText(page)).toBe('Tight titles words|Indented words');
    // The caret follows the typed letter, still on the drawn text.
    const typed = await glyphBox(page, 'titles', 5);
    const after = (await overlayBoxes(page)).caret!;
    expect(Math.abs(after.left - typed.right)).toBeLessThan(2);

    // By keyboard too: Home goes to the box's edge, where a zero inset puts the text; End and typing add at the end.
    await page.keyboard.press('Home');
    const home = (await overlayBoxes(page)).caret!;
    expect(Math.abs(home.left - bare.left)).toBeLessThan(2);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((f) => f.textContent?.includes('words!')));
    expect(await boxText(page)).toBe('Tight titles words!|Indented words');
    await context.close();
  });
});
