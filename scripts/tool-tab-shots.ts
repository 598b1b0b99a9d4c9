// Developer tool: screenshots of the app page with each tool tab open, and
// with the find, outline and styles panes, at a wide (1280 px) and a narrow
// (700 px) window, to look the ribbon and the panes over.
//   npm run shots:tabs -- OUTDIR
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startEditorPages } from '../e2e/editor-page';

const tabs = ['doc', 'write', 'add', 'page', 'refs', 'review', 'mail', 'view'] as const;
const widths = [1280, 700] as const;
const panes = ['find', 'outline', 'styles'] as const;

// A few headings and body paragraphs, so that the outline and the find count have something to show.
const sample = [
  ['Heading1', 'Annual report'],
  ['', 'A short paragraph to look at beside the tool panel, with the word report in it.'],
  ['Heading2', 'Results of the year'],
  ['', 'Another paragraph that mentions the report once more.'],
  ['Heading3', 'Notes on the figures'],
  ['', 'The last paragraph.'],
] as const;

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? 'test-results/tool-tabs');
  mkdirSync(out, { recursive: true });
  const pages = await startEditorPages();
  try {
    for (const width of widths) {
      const { page, context } = await pages.open({ viewport: { width, height: 860 } });
      await page.keyboard.type('A short paragraph to look at beside the tool panel.');
      for (const tab of tabs) {
        const open = await page.locator('.tool-panel').getAttribute('data-tab').catch(() => null);
        if (open !== tab) await page.click(`.tool-rail [data-tab="${tab}"]`);
        await page.waitForSelector(`.tool-panel[data-tab="${tab}"]`);
        const path = join(out, `${tab}-${width}.png`);
        await page.screenshot({ path, animations: 'disabled' });
        console.log(path);
      }
      await page.evaluate((list) => {
        const store = (window as unknown as { __store: { doc: object; load(doc: object): void } }).__store;
        const blocks = list.map(([style, text], i) => ({ type: 'p', id: `s${i}`, props: style === '' ? {} : { style }, runs: [{ text, props: {} }] }));
        store.load({ ...store.doc, blocks });
      }, sample.map(([style, text]) => [style, text]));
      await page.click('.tool-rail [data-tab="write"]');
      for (const pane of panes) {
        await page.evaluate((id) => (window as unknown as { __store: { setView(v: object): void } }).__store.setView({ pane: id }), pane);
        await page.waitForSelector('.sidepane');
        if (pane === 'find') await page.fill('.sidepane input[type="search"]', 'report');
        const path = join(out, `pane-${pane}-${width}.png`);
        await page.screenshot({ path, animations: 'disabled' });
        console.log(path);
      }
      await context.close();
    }
  } finally {
    await pages.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
