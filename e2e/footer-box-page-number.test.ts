// A footer whose text box shows "Page N of M", opened from a file: each page draws its own number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart } from '../src/formats/docx/test-package';
import { dropFile, glyphBox, overlayBoxes, pageMiddle, startEditorPages, type EditorPages } from './editor-page';

let pages: EditorPages;

// The second argument is this hook's own time limit in milliseconds, two minutes for starting the
// editor's pages. The test below keeps the runner's usual limit.
beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  // If startup failed, pages was never assigned. The optional call then keeps this hook from
  // adding a second error to the real one.
  await pages?.close();
});

/**
 * English Metric Units in a point. The box below therefore starts 400 points across and 730 down
 * and is 30 high, so it ends at 760, inside a page 792 points high (15840 twentieths).
 */
const EMU = 12700;
const drawingNs =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';

/**
 * Builds a complex field in the order Word expects: begin, instruction, separator, stored result,
 * end. Both fields of the box store 1 as their result, so a 2 or a 3 on screen must have been
 * worked out by the layout and cannot be the stored text.
 */
const field = (instr: string, shown: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instr} </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${shown}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;

// A box near the page's foot, placed from the page, as templates put their page numbers.
const footerBox =
  `<w:p><w:r><w:drawing><wp:anchor behindDoc="0" distL="0" distR="0" distT="0" distB="0"><wp:simplePos x="0" y="0"/>` +
  `<wp:positionH relativeFrom="page"><wp:posOffset>${400 * EMU}</wp:posOffset></wp:positionH>` +
  `<wp:positionV relativeFrom="page"><wp:posOffset>${730 * EMU}</wp:posOffset></wp:positionV>` +
  `<wp:extent cx="${150 * EMU}" cy="${30 * EMU}"/><wp:wrapNone/><wp:docPr id="1" name="Page number"/>` +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:cNvSpPr/>' +
  '<wps:spPr><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></wps:spPr><wps:txbx><w:txbxContent>' +
  `<w:p><w:r><w:t xml:space="preserve">Sheet </w:t></w:r>${field('PAGE', '1')}<w:r><w:t xml:space="preserve"> of </w:t></w:r>${field('NUMPAGES', '1')}</w:p>` +
  '</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>';

/**
 * The break has a paragraph of its own. Two of them between three texts give the three pages the
 * test waits for.
 */
const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/**
 * The section properties must come last in the body. Their footer reference names rIdFoot, and the
 * relationship in the package below has to carry the same id or the footer part is not reached.
 */
const body =
  paragraphXml('First page text') +
  pageBreak +
  paragraphXml('Second page text') +
  pageBreak +
  paragraphXml('Third page text') +
  '<w:sectPr><w:footerReference w:type="default" r:id="rIdFoot"/><w:pgSz w:w="12240" w:h="15840"/>' +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

const docx = makeDocx({
  'word/document.xml': documentXml(body),
  'word/_rels/document.xml.rels': relsXml([{ id: 'rIdFoot', type: 'footer', target: 'footer1.xml' }]),
  'word/footer1.xml': wordPart('w:ftr', footerBox, ' ' + drawingNs),
});

describe('page numbers in a footer text box', () => {
  it('draws each page its own number and the count, keeps them after typing, and takes a click on page 2 there', async () => {
    const { page, context } = await pages.open();
    await dropFile(page, await pageMiddle(page), docx, 'Numbered.docx');
    await page.waitForFunction(() => document.querySelectorAll('.page').length === 3);
    // The words each page's box draws, read from the page.
    const boxWords = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.page')].map((sheet) =>
          [...sheet.querySelectorAll('.ln')]
            .filter((line) => line.getAttribute('data-story')?.startsWith('box:'))
            .map((line) => [...line.querySelectorAll('[data-f]')].map((f) => f.textContent ?? '').join(''))
            .join('|'),
        ),
      );
    // Three pages can be present before their footer text is, so reading waits until some drawn
    // fragment contains the box's first word.
    await page.waitForFunction(() => [...document.querySelectorAll('.ln [data-f]')].some((f) => f.textContent?.includes('Sheet')));
    const shown = await boxWords();
    // Only the first two pages are compared. The third still counts, as the 3 in both strings.
    expect(shown.slice(0, 2)).toEqual(['Sheet 1 of 3', 'Sheet 2 of 3']);

    // A keystroke in the body lays the pages out again from what it kept: the numbers stay.
    await page.keyboard.type('x');
    // The new letter shows up in front of "First", which proves that the keystroke reached the
    // start of the body and the redrawn text is on screen. Reading the boxes earlier could return
    // the words from before the keystroke.
    await page.waitForFunction(() => [...document.querySelectorAll('.ln [data-f]')].some((f) => f.textContent?.startsWith('xFirst')));
    expect((await boxWords()).slice(0, 2)).toEqual(['Sheet 1 of 3', 'Sheet 2 of 3']);

    // A click into the box on page 2 puts the caret there, not on page 1's copy.
    await page.evaluate(() => document.querySelectorAll('.page')[1]!.querySelector('[data-story^="box:"]')!.scrollIntoView({ block: 'center' }));
    // Measured after the scroll, because the mouse works in window coordinates and a box taken
    // before it would point to the old place.
    const second = await glyphBox(page, 'Sheet', 0, 1);
    await page.mouse.click(second.left + 1, (second.top + second.bottom) / 2);
    await page.waitForFunction(() => document.querySelector('.overlay .caret') !== null);
    const { caret } = await overlayBoxes(page);
    // A few pixels are allowed between the caret's top and the glyph's. A caret in page 1's box
    // would be off by about a page height.
    expect(Math.abs(caret!.top - second.top)).toBeLessThan(6);
    await context.close();
  });
});
