// Developer tool: draws a DOCX with the app's own reader, layout and page view
// in headless Chromium at 96 dpi and writes one PNG per page.
//   npm run render -- FILE.docx OUTDIR [--pages N]
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { startPagesHarness } from '../e2e/render-page/driver';

function parseArgs(argv: string[]): { file: string; out: string; pages: number } {
  const rest: string[] = [];
  let pages = Infinity;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // A missing, non-numeric or zero count falls back to 1, and negative counts are raised to 1,
    // so `--pages -3` draws one page. Without the option the count stays Infinity and sets no
    // limit.
    if (arg === '--pages') pages = Math.max(1, Number(argv[++i]) || 1);
    else rest.push(arg);
  }
  // Exactly two positional arguments are accepted. Wrong usage exits with 2, while a failed run
  // exits with 1 through the catch on main.
  if (rest.length !== 2) {
    console.error('usage: npm run render -- FILE.docx OUTDIR [--pages N]');
    process.exit(2);
  }
  return { file: resolve(rest[0]!), out: resolve(rest[1]!), pages };
}

async function main(): Promise<void> {
  const { file, out, pages } = parseArgs(process.argv.slice(2));
  const bytes = new Uint8Array(readFileSync(file));
  mkdirSync(out, { recursive: true });
  const harness = await startPagesHarness();
  // Everything after the start runs inside the try, so the harness is closed even when opening or
  // a screenshot throws.
  try {
    const opened = await harness.open(bytes, basename(file));
    await harness.page.evaluate(async () => {
      await window.tavroPages.mount();
      await window.tavroPages.printing(true);
    });
    const count = Math.min(pages, opened.pages);
    const sheets = harness.page.locator('.page');
    for (let i = 0; i < count; i++) {
      // Numbers start at 1 and are padded to three digits, so index 0 gives page-001.png and names
      // sort in page order up to 999.
      const path = join(out, `page-${String(i + 1).padStart(3, '0')}.png`);
      await sheets.nth(i).screenshot({ path, animations: 'disabled' });
    }
    console.log(`${basename(file)}: ${opened.pages} pages (read ${opened.readMs.toFixed(0)} ms, layout ${opened.layoutMs.toFixed(0)} ms); wrote ${count} to ${out}`);
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
