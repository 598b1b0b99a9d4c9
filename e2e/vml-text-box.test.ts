// A text box of the older drawing markup, opened from a file: drawn where it is anchored, its text found by a click and edited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml } from '../src/formats/docx/test-package';
import { dropFile, glyphBox, glyphPoint, pageMiddle, startEditorPages, type EditorPages } from './editor-page';

/**
 * Stays undefined until the start-up hook finishes, which is why the closing hook reaches it
 * through an optional call.
 */
let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';
/**
 * Box and body text are two runs of one paragraph, so a top of 0 relative to the paragraph puts
 * both at nearly the same height.
 */
const sidebar =
  `<w:p><w:r><w:pict><v:shape ${W10} type="#_x0000_t202" fillcolor="#a7c6e5" stroked="f" ` +
  `style="position:absolute;margin-left:288pt;margin-top:0;width:144pt;height:72pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:paragraph">` +
  '<w10:wrap type="square"/><v:textbox><w:txbxContent><w:p><w:r><w:t>Sidebar words</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r>' +
  '<w:r><w:t>Body text beside the box</w:t></w:r></w:p>';

describe('VML text boxes', () => {
  it('draws the box at its position and takes a click and typing into its text', async () => {
    const { page, context } = await pages.open();
    await dropFile(page, await pageMiddle(page), makeDocx({ 'word/document.xml': documentXml(sidebar + paragraphXml('After')) }), 'Sidebar.docx');
    // Waits for both words inside a single text fragment, so nothing is measured before the box
    // has been drawn.
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((f) => f.textContent?.includes('Sidebar words')));
    // Both rectangles are compared in CSS pixels: 288 pt is 384 px, and the check asks for more
    // than nine tenths of that, 345.6 px.
    const inBox = await glyphBox(page, 'Sidebar');
    const body = await glyphBox(page, 'Body');
    // 288 points right of the body text's start, at the paragraph's top.
    expect(inBox.left - body.left).toBeGreaterThan(288 * (4 / 3) * 0.9);
    expect(Math.abs(inBox.top - body.top)).toBeLessThan(12);
    // The click has to put the caret before the S, or the typed words would land inside or after
    // "Sidebar".
    const s = await glyphPoint(page, 'Sidebar', 0, 0.1);
    await page.mouse.click(s.x, s.y);
    await page.keyboard.type('New ');
    // Only lines whose story is a box are read. Joining them with a bar makes a second line or a
    // second box break the exact match below.
    const boxText = await page.evaluate(() =>
      [...document.querySelectorAll('.canvas .ln')]
        .filter((line) => line.getAttribute('data-story')?.startsWith('box:'))
        .map((line) => [...line.querySelectorAll('[data-f]')].map((f) => f.textContent ?? '').join(''))
        .join('|'),
    );
    expect(boxText).toBe('New Sidebar words');
    await context.close();
  });
});
