// @vitest-environment node
// A sample of the outside check: pandoc's HTML and GFM of real DOCX files read by
// our importers, and our exports read by pandoc and an HTML validator.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { havePandoc } from './outside-check';
import { checkFiles, pandocCounts, sameCounts, wordAgreement } from './import-export-check';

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

describe.skipIf(corpus === undefined || !havePandoc())('outside check on a sample of the corpus', () => {
  it('reads what pandoc writes, and pandoc and the validator read what we write', async () => {
    const results = await checkFiles(sample.map((name) => join(corpus!, name)));
    const problems: string[] = [];
    for (const r of results) {
      if (r.skipped !== undefined) problems.push(`${r.name}: ${r.skipped}`);
      // Words pandoc's plain text shows differently (list numbers kept, table cells side by side) cost a little.
      if ((r.htmlImport ?? 0) < 0.95) problems.push(`${r.name}: HTML import ${r.htmlImport}`);
      if ((r.markdownImport ?? 0) < 0.95) problems.push(`${r.name}: GFM import ${r.markdownImport}`);
      if (!sameCounts(r.htmlExport)) problems.push(`${r.name}: HTML export ${JSON.stringify(r.htmlExport)}`);
      if (!sameCounts(r.markdownExport)) problems.push(`${r.name}: Markdown export ${JSON.stringify(r.markdownExport)}`);
      if ((r.invalid ?? []).length > 0) problems.push(`${r.name}: ${r.invalid!.join('; ')}`);
    }
    expect(problems).toEqual([]);
  }, 60_000);
});
