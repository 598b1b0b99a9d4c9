// Developer tool: screenshots of the app page with each tool tab open, at a
// wide (1280 px) and a narrow (700 px) window, to look the ribbon over.
//   npm run shots:tabs -- OUTDIR
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startEditorPages } from '../e2e/editor-page';

const tabs = ['doc', 'write', 'add', 'page', 'refs', 'review', 'mail', 'view'] as const;
const widths = [1280, 700] as const;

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
