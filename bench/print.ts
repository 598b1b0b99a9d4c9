/**
 * Printing the generated 300-page document with pictures: the time from the
 * print command until the dialog would open, once every page is drawn and its
 * pictures decoded (production build in headless Chromium; the dialog is stood in for).
 *
 * Run: npm run bench:print
 */
import { startPagesHarness } from '../e2e/render-page/driver';
import { generateBenchDocx } from './docx-fixture';

const runs = 5;

async function main(): Promise<void> {
  const harness = await startPagesHarness({ production: true });
  try {
    const opened = await harness.open(generateBenchDocx({ pages: 300, pictures: 40 }), 'Bench');
    await harness.page.evaluate(() => window.tavroPages.mount());
    const times: number[] = [];
    let first = 0;
    let last = { ms: 0, drawn: 0, pictures: 0 };
    for (let i = 0; i < runs; i++) {
      last = await harness.page.evaluate(() => window.tavroPages.printTimed());
      if (i === 0) first = last.ms;
      times.push(last.ms);
    }
    times.sort((a, b) => a - b);
    console.log(`document: ${opened.pages} pages; at the dialog ${last.drawn} sheets drawn, ${last.pictures} pictures decoded`);
    console.log(`print ms to dialog: first ${first.toFixed(0)}, median ${times[Math.floor(runs / 2)]!.toFixed(0)} (of ${runs})`);
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
