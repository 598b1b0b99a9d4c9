// A table added inside a table cell in Chromium: the cell keeps the line under the nested table, so a
// person reaches it with the arrow key or a click and goes on typing there, inside the outer cell.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { glyphBox, startEditorPages, type EditorPages } from './editor-page';

let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

async function addTable(page: Page): Promise<void> {
  const on = await page.locator('.rail-button[data-tab="add"]').getAttribute('aria-pressed');
  if (on !== 'true') await page.click('.rail-button[data-tab="add"]');
  await page.locator('[data-command="ins.table"]').first().click();
  await page.waitForSelector('.dlg-box[role="dialog"]');
  const inputs = page.locator('.dlg-box input[type="number"]');
  await inputs.nth(0).fill('1');
  await inputs.nth(1).fill('1');
  await page.click('.dlg-box button[type="submit"]');
  await page.waitForSelector('.dlg-box', { state: 'detached' });
}

type Cell = { blocks: Array<{ id: string; type: string; runs?: Array<{ text: string }> }> };

/** The outer table's cell: each paragraph's text, "tbl" for a table; and the id of its last block. */
function outerCell(page: Page): Promise<{ content: string[]; last: string; focus: string }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __store: { doc: { blocks: Array<{ type: string; rows?: Array<{ cells: Cell[] }> }> }; sel: { focus: { para: string } } } }).__store;
    const cell = s.doc.blocks.find((b) => b.type === 'tbl')!.rows![0]!.cells[0]!;
    return {
      content: cell.blocks.map((b) => (b.type === 'p' ? b.runs!.map((r) => r.text).join('') : b.type)),
      last: cell.blocks[cell.blocks.length - 1]!.id,
      focus: s.sel.focus.para,
    };
  });
}

/** The first drawn line below the client y. */
function lineBelow(page: Page, y: number): Promise<{ left: number; top: number; height: number }> {
  return page.evaluate((y) => {
    const boxes = [...document.querySelectorAll('.canvas .ln')].map((e) => e.getBoundingClientRect()).filter((b) => b.top >= y);
    boxes.sort((a, b) => a.top - b.top);
    return { left: boxes[0]!.left, top: boxes[0]!.top, height: boxes[0]!.height };
  }, y);
}

describe('a table inside a table cell', () => {
  it('leaves a line under the nested table where typing goes on inside the outer cell', async () => {
    const { page, context } = await pages.open();
    try {
      await addTable(page);
      await page.keyboard.type('outer');
      await addTable(page);
      await page.keyboard.type('inner');
      const inner = await glyphBox(page, 'inner');
      const outer = await glyphBox(page, 'outer');
      // The arrow key goes from the nested table to the cell's closing paragraph.
      await page.keyboard.press('ArrowDown');
      const before = await outerCell(page);
      expect(before.content).toEqual(['outer', 'tbl', '']);
      expect(before.focus).toBe(before.last);
      // Its line is drawn under the nested table, at the outer cell's left; a click there, after a
      // click elsewhere, puts the caret back in it.
      const line = await lineBelow(page, inner.bottom);
      expect(Math.abs(line.left - outer.left)).toBeLessThan(2);
      await page.mouse.click(outer.right + 2, (outer.top + outer.bottom) / 2);
      await page.mouse.click(line.left + 4, line.top + line.height / 2);
      await page.keyboard.type('below');
      const after = await outerCell(page);
      expect(after.content).toEqual(['outer', 'tbl', 'below']);
      const below = await glyphBox(page, 'below');
      expect(below.top).toBeGreaterThan(inner.bottom);
      await page.screenshot({ path: 'test-results/nested-table-cell.png' });
    } finally {
      await context.close();
    }
  }, 60_000);
});
