// ODT and RTF against LibreOffice: the corpus's own .odt and .rtf files read with the words
// LibreOffice shows, and a fixed sample of its DOCX files written by us as ODT and RTF
// opened by LibreOffice with the words of our body. `npm run odt-rtf-check` runs them all.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkReading, checkWriting, docxFiles, haveXmllint, readFiles, type CheckRow } from '../scripts/odt-rtf-check';
import { haveLibreOffice } from '../scripts/outside-check';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const work = mkdtempSync(join(tmpdir(), 'tavro-odt-rtf-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const share = (rows: readonly CheckRow[]) => {
  const compared = rows.filter((r) => r.similarity !== undefined);
  return compared.filter((r) => r.similarity! >= 0.9).length / Math.max(1, compared.length);
};
const faults = (rows: readonly CheckRow[]) => rows.filter((r) => r.status.startsWith('fault')).map((r) => `${r.name}: ${r.status}`);

describe.skipIf(corpus === undefined || !haveLibreOffice())('ODT and RTF against LibreOffice', () => {
  it('reads the corpus .odt and .rtf files with the words LibreOffice shows', async () => {
    const rows = await checkReading(readFiles(corpus!));
    expect(faults(rows)).toEqual([]);
    expect(rows.filter((r) => r.similarity !== undefined).length).toBeGreaterThan(10);
    // Two small files miss on what LibreOffice leaves out: a footnote's text (kept here as a
    // note) and the cells of a row that declares fewer cell edges than it has cells.
    expect(share(rows)).toBeGreaterThanOrEqual(0.9);
  }, 900_000);

  it('writes a sample of the corpus DOCX files as ODT and RTF that LibreOffice opens with our words', async () => {
    // Every 25th file, so the set is the same on every run.
    const sample = docxFiles(corpus!).filter((_, i) => i % 25 === 0);
    const { odt, rtf } = await checkWriting(sample, work);
    expect([...faults(odt), ...faults(rtf)]).toEqual([]);
    expect(share(odt)).toBeGreaterThanOrEqual(0.95);
    expect(share(rtf)).toBeGreaterThanOrEqual(0.95);
    if (haveXmllint()) expect(odt.filter((r) => r.xml !== undefined).map((r) => `${r.name}: ${r.xml}`)).toEqual([]);
  }, 900_000);
});
