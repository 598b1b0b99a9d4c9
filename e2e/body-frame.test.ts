// A framed paragraph of the body, opened from a file: drawn at the foot of the margin, out of the flow,
// its text reached by a click and edited like any body text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml } from '../src/formats/docx/test-package';
import { dropFile, glyphBox, glyphPoint, pageMiddle, startEditorPages, storyText, type EditorPages } from './editor-page';

let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const framed =
  '<w:p><w:pPr><w:framePr w:w="4320" w:hSpace="180" w:wrap="around" w:hAnchor="margin" w:yAlign="bottom"/></w:pPr>' +
  '<w:r><w:t>Framed note</w:t></w:r></w:p>';

describe('framed body paragraphs', () => {
  it('stand at the foot of the margin and take a click and typing into their text', async () => {
    // Tall enough to show the whole page at 100%.
    const { page, context } = await pages.open({ viewport: { width: 1000, height: 1300 } });
    await dropFile(page, await pageMiddle(page), makeDocx({ 'word/document.xml': documentXml(paragraphXml('Before') + framed + paragraphXml('After')) }), 'Frame.docx');
    await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln [data-f]')].some((f) => f.textContent?.includes('Framed note')));
    const before = await glyphBox(page, 'Before');
    const after = await glyphBox(page, 'After');
    const note = await glyphBox(page, 'Framed');
    // "After" follows "Before" directly; the frame stands far below, near the page's foot.
    expect(after.top - before.bottom).toBeLessThan(20);
    expect(note.top - after.bottom).toBeGreaterThan(400);
    const at = await glyphPoint(page, 'Framed', 0, 0.1);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type('New ');
    await page.screenshot({ path: 'test-results/body-frame.png' });
    await expect.poll(() => storyText(page)).toEqual(['Before', 'New Framed note', 'After']);
    expect((await glyphBox(page, 'New')).top).toBeCloseTo(note.top, 0);
    await context.close();
  });
});
