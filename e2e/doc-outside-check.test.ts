// Legacy Word documents read as LibreOffice reads them: a fixed sample of the corpus's
// .doc files, our words in order against LibreOffice's text and our tables' row and cell
// counts against its DOCX conversion. `npm run doc-check` runs the whole corpus.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkDocs, docFiles, median } from '../scripts/doc-check';
import { haveLibreOffice } from '../scripts/outside-check';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
// Every 4th file, so the set is the same on every run.
const sample = corpus === undefined ? [] : docFiles(corpus).filter((_, i) => i % 4 === 0);

describe.skipIf(sample.length === 0 || !haveLibreOffice())('a sample of the corpus .doc files against LibreOffice', () => {
  it('opens every file and shows the same words and table shapes', async () => {
    const results = await checkDocs(sample);
    expect(results.filter((r) => r.status.startsWith('fault')).map((r) => `${r.name}: ${r.status}`)).toEqual([]);
    const read = results.filter((r) => r.similarity !== undefined);
    expect(read.length).toBeGreaterThan(10);
    const sims = read.map((r) => r.similarity!);
    expect(sims.filter((s) => s >= 0.9).length / sims.length).toBeGreaterThanOrEqual(0.9);
    expect(median(sims)).toBeGreaterThanOrEqual(0.97);
    expect(read.filter((r) => r.tables !== undefined).map((r) => `${r.name}: ${r.tables}`)).toEqual([]);
  }, 900_000);
});
