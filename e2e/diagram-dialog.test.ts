// The diagram dialog in the real page: opened from the tool panel, worked by keyboard, with a
// live preview; Escape closes it with nothing added, Add puts one diagram in the text as one
// step that undo takes back.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorPages, type EditorPages } from './editor-page';

let pages: EditorPages;
const shots = join(tmpdir(), 'tavro-diagram-dialog');

beforeAll(async () => {
  pages = await startEditorPages();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await pages?.close();
});

const dialog = '[role="dialog"]:has(h2:text-is("Diagram"))';
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's violations inside the diagram dialog. */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Violation = { id: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: Violation[]; passes: unknown[] }> } }).axe;
    const result = await axe.run({ include: [['.diagram-dialog']] });
    if (result.passes.length === 0) throw new Error('axe checked nothing');
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
const previewShapes = (page: Page) => page.locator(`${dialog} .diagram-preview svg > g`).count();
const diagramsInText = (page: Page) => page.locator('.canvas svg[aria-label="Diagram"]').count();

async function openDialog(page: Page): Promise<void> {
  const rail = page.locator('nav[aria-label="Tools"] button[data-tab="add"]');
  // The Add panel stays open between uses; pressing its button again would close it.
  if ((await rail.getAttribute('aria-pressed')) !== 'true') await rail.click();
  await page.click('button[aria-label="Diagram"]');
  await page.waitForSelector(dialog);
}

describe('diagram dialog', () => {
  it('previews while typing, closes on Escape with nothing added, and adds one undoable diagram', async () => {
    const { page, context } = await pages.open();
    try {
      await page.click('.canvas .ln');
      await page.keyboard.type('Before');
      await openDialog(page);
      // The focus starts on the first field; the default is a basic process of four items.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('SELECT');
      expect(await previewShapes(page)).toBe(7);
      expect(await violations(page)).toEqual([]);

      // Tab to the colour, then to the text; replace the items from the keyboard.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Plan\nShip');
      expect(await previewShapes(page)).toBe(3);
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      const add = page.locator(`${dialog} button:text-is("Add")`);
      expect(await add.isDisabled()).toBe(true);
      await page.keyboard.type('North\n  South\n  East');
      expect(await add.isDisabled()).toBe(false);
      await page.selectOption(`${dialog} select`, 'hierarchy');
      // Two levels: three boxes and one connector.
      expect(await previewShapes(page)).toBe(4);
      await page.locator(dialog).screenshot({ path: join(shots, 'dialog.png') });

      // Tab stays inside the dialog.
      for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.diagram-dialog') !== null)).toBe(true);

      await page.keyboard.press('Escape');
      expect(await page.locator(dialog).count()).toBe(0);
      expect(await diagramsInText(page)).toBe(0);
      // The focus goes back where it was when the dialog opened: the text (tool tiles leave it there).
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Document text');

      await openDialog(page);
      expect(await previewShapes(page)).toBe(7);
      await page.click(`${dialog} button:text-is("Add")`);
      expect(await page.locator(dialog).count()).toBe(0);
      await page.waitForSelector('.canvas svg[aria-label="Diagram"]');
      expect(await diagramsInText(page)).toBe(1);
      expect(await page.locator('.canvas svg[aria-label="Diagram"] text').allTextContents()).toEqual(['Plan', 'Build', 'Review', 'Ship']);
      await page.locator('.page').first().screenshot({ path: join(shots, 'page.png') });

      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => document.querySelectorAll('.canvas svg[aria-label="Diagram"]').length === 0);
      expect(await page.locator('.canvas').textContent()).toContain('Before');
    } finally {
      await context.close();
    }
  });
});
