// Saved documents must open in other programs: LibreOffice shows the same words as for
// the original, and python-docx and pandoc open the file. Runs on our own fixtures and on
// a sample of the shared corpus of documents written by other programs.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../src/core/defaults';
import { createListDefinition } from '../src/core/list-definitions';
import type { DocumentModel, Paragraph } from '../src/core/model';
import { newTable } from '../src/core/tables';
import { mapWith, textMap } from '../src/core/textmap';
import { writeDocx } from '../src/formats/docx/write-docx';
import {
  checkPairs,
  docxFamily,
  haveLibreOffice,
  havePandoc,
  havePythonDocx,
  libreOfficeTexts,
  pandocFailure,
  pythonDocxFailures,
  saveAgain,
  wordsOf,
} from '../scripts/outside-check';

/**
 * Made while the module loads, because the suite body below writes its fixtures here during
 * collection, before a beforeAll hook could run.
 */
const work = mkdtempSync(join(tmpdir(), 'tavro-outside-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const para = (text: string, props = {}): Paragraph => newParagraph([newRun(text)], props);

/**
 * Each entry holds a test name, the model to save and the words to look for, in reading order. The
 * models spread the shared base into new objects, so one fixture's blocks don't reach another.
 */
function fixtures(): Array<[string, DocumentModel, string]> {
  const base = blankDocument();
  // The new definition lives in list.doc, not in base, so the list fixture has to spread list.doc
  // for its numId to refer to something.
  const list = createListDefinition(base, 'number');
  const withList: DocumentModel = {
    ...list.doc,
    blocks: [
      para('Shopping list', { style: 'Heading1' }),
      para('Apples', { numbering: { numId: list.numId, level: 0 } }),
      para('Pears', { numbering: { numId: list.numId, level: 1 } }),
      para('Bread and butter'),
    ],
  };
  const table = newTable(2, 3, 468);
  // Each cell is named by row and column, so a lost or swapped cell shows up as a word out of
  // order: row 1, column 2 holds "Cell12".
  const filled = {
    ...table,
    rows: table.rows.map((row, r) => ({
      ...row,
      cells: row.cells.map((cell, c) => ({ ...cell, blocks: [para(`Cell${r}${c}`)] })),
    })),
  };
  const withTable: DocumentModel = { ...base, blocks: [para('Before the table'), filled, para('After the table')] };
  // The same id ties three places together: the reference atom in the text, the key in the
  // footnotes map and the note itself. The note's own text is not among the expected words, so
  // this fixture checks the body around the reference.
  const noteId = '1';
  const withNotes: DocumentModel = {
    ...base,
    blocks: [
      newParagraph([newRun('A claim'), { text: '\uFFFC', props: {}, atom: { kind: 'footnote', id: noteId } }, newRun(' that needs support.')]),
      newParagraph([newRun('Reviewed text', {}), ], {}),
    ],
    footnotes: mapWith(textMap(), noteId, { id: noteId, kind: 'normal', blocks: [para('The supporting source.', { style: 'FootnoteText' })] }),
  };
  // The tracked insertion is expected among the shown words, just like ordinary text.
  const styled: DocumentModel = {
    ...base,
    blocks: [
      newParagraph([newRun('Bold ', { bold: true }), newRun('italic ', { italic: true }), newRun('colour', { color: '#c00000' })]),
      newParagraph([{ ...newRun('inserted words'), ins: { id: '1', author: 'Ann', date: '2026-01-01T00:00:00Z' } }]),
      para('Ünïcödé, ελληνικά, русский, العربية, 日本語'),
    ],
  };
  return [
    ['a numbered list', withList, 'Shopping list Apples Pears Bread and butter'],
    ['a table', withTable, 'Before the table Cell00 Cell01 Cell02 Cell10 Cell11 Cell12 After the table'],
    ['a footnote', withNotes, 'A claim that needs support Reviewed text'],
    ['formatting, a tracked insertion and several scripts', styled, 'Bold italic colour inserted words Ünïcödé ελληνικά русский العربية 日本語'],
  ];
}

describe.skipIf(!haveLibreOffice())('our own documents in LibreOffice', () => {
  // Built in the suite body rather than in a hook, because it.each needs its rows at collection
  // time. The files keep the order of the cases, so index i pairs a document with its path.
  const cases = fixtures();
  const files = cases.map(([, doc], i) => {
    const path = join(work, `fixture${i}.docx`);
    writeFileSync(path, writeDocx(doc));
    return path;
  });
  // One call takes the whole batch. The result is looked up by the same path strings that were
  // passed in.
  const texts = libreOfficeTexts(files, join(work, 'fixtures-lo'));

  it.each(cases.map(([what, , words], i) => [what, files[i]!, words] as const))('%s shows its words', (_what, file, words) => {
    const text = texts.get(file);
    expect(text, 'LibreOffice did not open the file').toBeDefined();
    // LibreOffice adds list labels and note marks (glued to the word before: "claim1"):
    // our words must come in order, each the start of a shown word.
    const shown = wordsOf(text!);
    // Index of the first shown word not yet used up. With "A claim1 that" shown, "claim" is found
    // at 1 and the search goes on from 2, so a word expected twice must be shown twice. A miss
    // gives -1 and the expect throws before the index could fall back to 0.
    let at = 0;
    for (const w of wordsOf(words)) {
      const found = shown.findIndex((s, i) => i >= at && s.startsWith(w));
      expect(found, `"${w}" missing from: ${shown.join(' ')}`).toBeGreaterThanOrEqual(0);
      at = found + 1;
    }
  });

  it.skipIf(!havePythonDocx())('python-docx opens every fixture', () => {
    expect([...pythonDocxFailures(files)]).toEqual([]);
  });

  it.skipIf(!havePandoc())('pandoc opens every fixture', () => {
    // Falsy results are dropped, so what remains in the comparison is the failures, and the test
    // report prints them.
    expect(files.map(pandocFailure).filter(Boolean)).toEqual([]);
  });
});

// shared/ lies beside the checkout, here and in CI.
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
// A fixed sample: every 25th DOCX-family file, so the set is the same on every run.
const sample = corpus === undefined ? [] : readdirSync(corpus).filter((f) => docxFamily.test(f)).sort().filter((_, i) => i % 25 === 0).map((f) => join(corpus, f));

// With no corpus folder the sample is empty and the suite is skipped instead of failing.
describe.skipIf(sample.length === 0 || !haveLibreOffice())('a sample of the corpus saved again', () => {
  it('opens everywhere with the same words', () => {
    const results = checkPairs(saveAgain(sample, join(work, 'corpus')), join(work, 'corpus'));
    // Without this an empty result list would pass, since filtering it finds no problems either.
    expect(results.length).toBeGreaterThan(0);
    // One filled field is enough to make a row a problem. Whole rows are compared, so a failure
    // prints which program objected and to what.
    const problems = results.filter((r) => r.libreOffice || r.pythonDocx || r.pandoc);
    expect(problems).toEqual([]);
  }, 600_000);
});
