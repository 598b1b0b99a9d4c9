// @vitest-environment node
// A sample of the PDF import's outside check: LibreOffice's PDFs of a few corpus
// files read as poppler reads them (words in order, pages, pictures).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPdf, havePdfTools, libreOfficePdfs } from './pdf-import-check';

/**
 * Runs the PDF import check on four corpus files as a test. It is skipped unless all four files
 * and the needed tools are present, so a machine without them reports no failure.
 */
const corpus = resolve(process.env['TAVRO_CORPUS'] ?? '../shared/corpus');
const sample = [
  'openxml__TestDataStorage_v2FxTestFiles_wordprocessing_Normalize_complex0.docx',
  'openxml__TestDataStorage_v2FxTestFiles_wordprocessing_O12_templates_CriticalIssueReport_TP10187011.dotx',
  'mwilliamson__test_test-data_tiny-picture.docx',
  'jgm__test_docx_lists-compact.docx',
].map((name) => join(corpus, name));
const ready = sample.every((file) => existsSync(file)) && havePdfTools();

describe.runIf(ready)('PDF import against poppler, on LibreOffice PDFs of corpus files', () => {
  it('reads the words in order, one page break per page and every picture kept', async () => {
    const pdfs = libreOfficePdfs(sample);
    const rows = [];
    // One file after another, so only one import runs at a time.
    for (const file of sample) rows.push(await checkPdf(file, pdfs.get(file)!));
    for (const row of rows) {
      expect(row.error).toBeUndefined();
      expect(row.similarity, row.file).toBeGreaterThanOrEqual(0.95);
      // Index 0 holds the import's count and index 1 poppler's.
      expect(row.pages[0], row.file).toBe(row.pages[1]);
      expect(row.pictures[0], row.file).toBe(row.pictures[1]);
    }
    // These two look at poppler's side alone. They make sure that the sample really has pictures
    // and a longer document, as the equalities above would also hold for 0 and 0.
    expect(rows.reduce((n, r) => n + r.pictures[1], 0)).toBeGreaterThan(5);
    expect(rows.some((r) => r.pages[1] > 3)).toBe(true);
  }, 240_000);
});
