/*
 * Prints what a local font query answers at four moments: before the permission is granted, after
 * it, after a reload, and in a second page of the same context. Nothing is asserted; the answers
 * are read from the output.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startEditorPages, type EditorPages } from './editor-page';
let pages: EditorPages;
beforeAll(async () => { pages = await startEditorPages(); }, 120_000);
afterAll(async () => { await pages?.close(); });
/**
 * Sent as source text and run in the page; a rejected query becomes an "err" line.
 */
const q = `(async () => { try { const f = await window.queryLocalFonts(); return 'ok ' + f.length; } catch (e) { return 'err ' + e.name; } })()`;
it('probe', async () => {
  const { page, context } = await pages.open();
  process.stdout.write('OUT 1 ' + await page.evaluate(q) + '\n');
  await context.grantPermissions(['local-fonts']);
  process.stdout.write('OUT 2 ' + await page.evaluate(q) + '\n');
  await page.reload(); await page.waitForSelector('.canvas .ln');
  process.stdout.write('OUT 3 ' + await page.evaluate(q) + '\n');
  const p2 = await context.newPage(); await p2.goto(page.url()); await p2.waitForSelector('.canvas .ln');
  process.stdout.write('OUT 4 ' + await p2.evaluate(q) + '\n');
  await context.close();
}, 90000);
