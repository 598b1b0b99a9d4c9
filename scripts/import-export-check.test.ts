// @vitest-environment node
// A sample of the outside check: pandoc's HTML and GFM of real DOCX files read by
// our importers, and our exports read by pandoc and an HTML validator.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateBenchDocx } from '../bench/docx-fixture';
import { haveLibreOffice, havePandoc } from './outside-check';
import { checkFiles, libreOfficeWebPageAgreement, pandocCounts, sameCounts, wordAgreement, type FileCheck } from './import-export-check';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find((dir): dir is string => dir !== undefined && existsSync(dir));
const sample = [
  'jgm__test_docx_golden_block_quotes.docx',
  'jgm__test_docx_golden_codeblock.docx',
  'jgm__test_docx_golden_headers.docx',
  'jgm__test_docx_golden_links.docx',
  'jgm__test_docx_golden_lists.docx',
  'jgm__test_docx_golden_lists_multiple_initial.docx',
  'jgm__test_docx_golden_table_one_row.docx',
  'jgm__test_docx_table_gridbefore.docx',
  'jgm__test_docx_lists-compact.docx',
  'openxml__TestDataStorage_v2FxTestFiles_ForTestCase_header.docx',
  'openxml__TestDataStorage_v2FxTestFiles_wordprocessing_O12_templates_BingoSheet_TP10220238.dotx',
];

describe('wordAgreement', () => {
  it.each<[string[], string[], number]>([
    [['a', 'b', 'c'], ['a', 'b', 'c'], 1],
    [['a', 'c'], ['a', 'b', 'c'], 2 / 3],
    [[], [], 1],
    [['x'], [], 0],
  ])('%j against %j', (ours, theirs, share) => {
    expect(wordAgreement(ours, theirs)).toBeCloseTo(share, 6);
  });
});

describe('pandocCounts', () => {
  it('counts headings, items that hold more than a nested list, and cells of every table part', () => {
    const cell = (blocks: unknown[]) => [['', [], []], { t: 'AlignDefault' }, 1, 1, blocks];
    const row = (cells: unknown[]) => [['', [], []], cells];
    const table = { t: 'Table', c: [['', [], []], [null, []], [], [['', [], []], [row([cell([{ t: 'Header', c: [1, ['', [], []], []] }])])]], [[['', [], []], 0, [], [row([cell([]), cell([])])]]], [['', [], []], []]] };
    const list = { t: 'BulletList', c: [[{ t: 'Plain', c: [] }], [{ t: 'BulletList', c: [[{ t: 'Plain', c: [] }]] }]] };
    expect(pandocCounts(JSON.stringify({ blocks: [table, list, { t: 'Header', c: [2, ['', [], []], []] }] }))).toEqual({ headings: 2, items: 2, cells: 3 });
  });
});

function problemsOf(results: readonly FileCheck[]): string[] {
  const problems: string[] = [];
  for (const r of results) {
    if (r.skipped !== undefined) problems.push(`${r.name}: ${r.skipped}`);
    // Words pandoc's plain text shows differently (list numbers kept, table cells side by side) cost a little.
    if ((r.htmlImport ?? 0) < 0.95) problems.push(`${r.name}: HTML import ${r.htmlImport}`);
    if ((r.markdownImport ?? 0) < 0.95) problems.push(`${r.name}: GFM import ${r.markdownImport}`);
    if (!sameCounts(r.htmlExport)) problems.push(`${r.name}: HTML export ${JSON.stringify(r.htmlExport)}`);
    if (!sameCounts(r.markdownExport)) problems.push(`${r.name}: Markdown export ${JSON.stringify(r.markdownExport)}`);
    if ((r.invalid ?? []).length > 0) problems.push(`${r.name}: ${r.invalid!.join('; ')}`);
    // Our own readers take back every word of what our writers wrote.
    if (r.htmlBack !== 1) problems.push(`${r.name}: web page read back ${r.htmlBack}`);
    if (r.markdownBack !== 1) problems.push(`${r.name}: Markdown read back ${r.markdownBack}`);
  }
  return problems;
}

describe.skipIf(corpus === undefined || !havePandoc())('outside check on a sample of the corpus', () => {
  it('reads what pandoc writes, and pandoc and the validator read what we write', async () => {
    expect(problemsOf(await checkFiles(sample.map((name) => join(corpus!, name))))).toEqual([]);
  }, 60_000);
});

// Where the corpus is absent (as in CI), generated documents with headings, formatted runs,
// links, lists, tables, notes and pictures go the same way.
describe.skipIf(!havePandoc())('outside check on generated documents', () => {
  it('reads what pandoc writes, and pandoc and the validator read what we write', async () => {
    const work = mkdtempSync(join(tmpdir(), 'tavro-import-export-'));
    try {
      const paths = [1, 2, 3].map((seed) => {
        const path = join(work, `generated-${seed}.docx`);
        writeFileSync(path, generateBenchDocx({ pages: 3, seed }));
        return path;
      });
      const results = await checkFiles(paths);
      expect(problemsOf(results)).toEqual([]);
      // Every kind of structure reached pandoc at least once.
      const total = (key: 'headings' | 'items' | 'cells') => results.reduce((n, r) => n + (r.htmlExport?.ours[key] ?? 0), 0);
      expect([total('headings'), total('items'), total('cells')].every((n) => n > 0)).toBe(true);
      if (haveLibreOffice()) {
        // LibreOffice shows the words of our web pages as our plain text has them.
        expect([...libreOfficeWebPageAgreement(paths).values()]).toEqual([1, 1, 1]);
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 120_000);
});
