// Printing in Chromium: the print styles of a document with a portrait and a
// landscape section give sheets of both sizes, each page on a sheet of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

/**
 * Builds a five-page document of mixed page sizes, prints it from a browser page to PDF, and
 * measures the result with command-line PDF tools. The document is opened and mounted once before
 * the test, which starts printing, holds it open while the PDF is made, and then lets it finish.
 * pdfPageSizes writes the PDF into the temporary work folder, and the text check reads that same
 * file, so it has to come after the size check.
 */
const twip = 20;
/**
 * Width and height are given in points and written in twentieths of a point: 612x792 becomes
 * 12240x15840. The margins are already in that unit, so 1440 is 72 points.
 */
const section = (width: number, height: number, landscape: boolean) =>
  `<w:sectPr><w:pgSz w:w="${width * twip}" w:h="${height * twip}"${landscape ? ' w:orient="landscape"' : ''}/>` +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
const text = (words: string) => `<w:p><w:r><w:t>${words}</w:t></w:r></w:p>`;

// Two portrait pages, two landscape pages, then portrait again.
function mixedDocument(): Uint8Array {
  const breakPage = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  // WordprocessingML keeps a section's properties in the section's last paragraph, and those of
  // the final section directly in the body. "Portrait two" and "Landscape two" therefore close
  // their sections, and the next section starts on a new page. With one page break inside each of
  // the first two sections, that makes 2 + 2 + 1 = 5 pages.
  const body =
    text('Portrait one') + breakPage + `<w:p><w:pPr>${section(612, 792, false)}</w:pPr><w:r><w:t>Portrait two</w:t></w:r></w:p>` +
    text('Landscape one') + breakPage + `<w:p><w:pPr>${section(792, 612, true)}</w:pPr><w:r><w:t>Landscape two</w:t></w:r></w:p>` +
    text('Portrait again') + section(612, 792, false);
  return makeDocx({ 'word/document.xml': documentXml(body) });
}

function pdfPageSizes(pdf: Uint8Array, pages: number, work: string): string[] {
  const path = join(work, 'printed.pdf');
  writeFileSync(path, pdf);
  const info = spawnSync('pdfinfo', ['-f', '1', '-l', String(pages), path], { encoding: 'utf8' });
  if (info.status !== 0) throw new Error(info.stderr);
  // A line such as "Page 1 size: 612 x 792 pts" becomes "612x792". Rounding absorbs small
  // fractions in the printed sizes.
  return [...info.stdout.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}`);
}

/**
 * A missing program does not throw here: spawnSync returns a null status, so the suite is skipped
 * on machines without the tool.
 */
const havePdfinfo = spawnSync('pdfinfo', ['-v']).status === 0;
let harness: PagesHarness;
const work = mkdtempSync(join(tmpdir(), 'tavro-print-'));

beforeAll(async () => {
  harness = await startPagesHarness();
  await harness.open(mixedDocument(), 'Mixed');
  await harness.page.evaluate(() => window.tavroPages.mount());
}, 120_000);

afterAll(async () => {
  await harness?.close();
  rmSync(work, { recursive: true, force: true });
});

describe.skipIf(!havePdfinfo)('printing', () => {
  it('prints every page on a sheet of its own size', async () => {
    const { page } = harness;
    const pages = await page.evaluate(() => window.tavroPages.pageCount());
    expect(pages).toBe(5);
    // Printing starts in the page; the dialog is stood in for by a promise the test resolves after page.pdf().
    // A string, so that the test runner leaves the page's own module import alone.
    await page.evaluate(`(async () => {
      const { printDocument } = await import('/src/formats/export/print.ts');
      window.printed = printDocument(window.tavroPages.store, {
        print: () => new Promise((done) => { window.dialogOpen = true; window.closeDialog = done; }),
      });
    })()`);
    // The flag is set inside the replaced print function, so from here on printDocument has
    // reached the point where the dialog would open, and it waits there.
    await page.waitForFunction(() => (window as unknown as { dialogOpen?: boolean }).dialogOpen === true, undefined, { timeout: 30_000 });
    // Without preferCSSPageSize, Chromium would put every page on one paper size and ignore the
    // sizes in the print styles.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    // Kept for a look: test-results/print-sheets.pdf.
    writeFileSync(join(process.cwd(), 'test-results', 'print-sheets.pdf'), pdf);
    // The order matters: the filled sheets are counted while printing is still held open, then the
    // dialog is closed, and the printing flag is read only after printDocument has finished. A
    // sheet counts as drawn when it has child elements.
    const state = await page.evaluate(async () => {
      const w = window as unknown as { printed: Promise<void>; closeDialog: () => void };
      const drawn = [...document.querySelectorAll('.pagestack .page')].filter((sheet) => sheet.childElementCount > 0).length;
      w.closeDialog();
      await w.printed;
      return { drawn, printing: window.tavroPages.store.view.printing, styles: document.head.querySelectorAll('style').length };
    });
    // One page more than expected is asked for, so a stray blank sixth sheet would show up as a
    // sixth size and fail the comparison.
    expect(pdfPageSizes(pdf, pages + 1, work)).toEqual(['612x792', '612x792', '792x612', '792x612', '612x792']);
    // Equal first and last page numbers take the text of one sheet at a time, and the final dash
    // sends it to standard output.
    const sheetTexts = Array.from({ length: pages }, (_, i) =>
      spawnSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), join(work, 'printed.pdf'), '-'], { encoding: 'utf8' }).stdout.trim(),
    );
    expect(sheetTexts).toEqual(['Portrait one', 'Portrait two', 'Landscape one', 'Landscape two', 'Portrait again']);
    expect(state.drawn).toBe(pages);
    expect(state.printing).toBe(false);
  });
});
