// PDF import in the page: pdf.js runs in its worker under the page's policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf, passwordTrailer } from '../src/formats/pdf/pdf-test-file';
import { pdfPasswordMessage } from '../src/formats/pdf/pdf-library';
import { startPdfPage, type PdfPageHarness } from './pdf-page/driver';

/**
 * Builds small PDFs in memory, sends them to a browser page that imports them, and compares the
 * text summary that comes back. One harness serves both tests, so the page and its console log
 * carry over from the first test to the second.
 */
let harness: PdfPageHarness;
beforeAll(async () => {
  harness = await startPdfPage();
});
afterAll(async () => {
  // If the page fails to start, harness is still unset here, and the optional call keeps the
  // clean-up from adding a second error.
  await harness?.close();
});

describe('PDF import in the page', () => {
  it('reads text and pictures with the worker, drawing the pictures to PNG, without breaking the page policy', async () => {
    const pdf = makePdf([
      { texts: [{ text: 'Title', x: 72, y: 760, size: 18 }, { text: 'Body text of the first page.', x: 72, y: 730, size: 11 }], pictures: [{ w: 200, h: 100, x: 72, y: 500, px: 16 }] },
      { pictures: [{ w: 595, h: 300, x: 0, y: 300, px: 32 }] },
    ]);
    const result = await harness.read(pdf);
    expect(result.error).toBeUndefined();
    // The second picture is 595x300 and comes back 468 wide, so its height is 300 × 468 / 595 =
    // 235.97, rounded to 236. The bar before it marks the page break.
    expect(result.lines).toEqual(['Heading1: Title', 'Body text of the first page.', '[200x100 png]', '| [468x236 png]']);
    // The worker script was loaded as a worker, and its code never ran on the page's thread.
    const scripts = await harness.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((n) => /pdf\.worker/.test(n)));
    expect(scripts.some((path) => path.endsWith('pdf.worker.min.mjs'))).toBe(true);
    // The pdf.js worker script sets this global wherever it is evaluated, so finding it here would
    // mean parsing had fallen back to the page's thread.
    expect(await harness.page.evaluate(() => 'pdfjsWorker' in globalThis)).toBe(false);
    expect(harness.console.filter((m) => /Content Security Policy|Refused/i.test(m))).toEqual([]);
  });

  it('says so for a password-protected file, and the worker serves the next file', async () => {
    const locked = await harness.read(makePdf([{ texts: [{ text: 'secret', x: 72, y: 700, size: 11 }] }], passwordTrailer));
    expect(locked.error).toBe(pdfPasswordMessage);
    const next = await harness.read(makePdf([{ texts: [{ text: 'Next', x: 72, y: 700, size: 11 }] }]));
    expect(next.lines).toEqual(['Next']);
  });
});
