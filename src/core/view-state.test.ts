/*
 * Exercises three layers of the view code: parsing a merge field's instruction, filling merge
 * fields from a row, and producing the document as a view mode shows it. Small builders make runs
 * and tables, and the fixtures in the last two suites are built once and shared, so the tests rely
 * on the functions returning new records instead of changing their input. Many assertions use toBe
 * because object identity is part of the contract: unchanged or cached paragraphs must come back
 * as the same objects.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defaultSection, newParagraph, newRun } from './defaults';
import { objectReplacementChar } from './ids';
import type { Block, DocumentModel, FieldAtom, Paragraph, Run, Table } from './model';
import { textMap } from './textmap';
import { applyMergeRow, defaultViewState, mergeFieldName, viewDocument } from './view-state';

describe('mergeFieldName', () => {
  // MERGEFIELDCity gives "" because the pattern needs whitespace after the keyword, while an
  // unclosed quote takes the rest of the text. The %j placeholders print both values as JSON,
  // which keeps tabs and quotes visible in the test titles.
  it.each([
    ['MERGEFIELD City', 'City'],
    ['mergefield "City"', 'City'],
    ['MERGEFIELD  City \\* MERGEFORMAT', 'City'],
    ['MERGEFIELD "First Name" \\* MERGEFORMAT', 'First Name'],
    ['MERGEFIELD "First Name', 'First Name'],
    ['MERGEFIELD\tZip', 'Zip'],
    ['MERGEFIELD ""', ''],
    ['MERGEFIELDCity', ''],
    ['PAGE \\* Arabic', ''],
    ['', ''],
  ])('%j names %j', (instr, name) => {
    expect(mergeFieldName(instr)).toBe(name);
  });
});

/**
 * The default result differs from the row values used below, so a field that was not rewritten
 * shows up as a failure.
 */
function mergeRun(instr: string, result = '«x»'): Run {
  const atom: FieldAtom = { kind: 'field', field: 'merge', instr, result };
  return { text: objectReplacementChar, props: {}, atom };
}

/**
 * Ids are fixed, so a caller that nests one table in another must override the table id; the row
 * and cell ids still repeat.
 */
function cellTable(blocks: Block[]): Table {
  return {
    type: 'tbl',
    id: 'tbl1',
    props: {},
    grid: [100],
    rows: [{ id: 'r1', props: {}, cells: [{ id: 'c1', props: {}, blocks }] }],
  };
}

/**
 * Throws if the run is missing or has no atom, so a wrong index fails the test instead of
 * comparing undefined.
 */
function resultOf(paragraph: Paragraph, index: number): string {
  return (paragraph.runs[index]?.atom as FieldAtom).result;
}

describe('applyMergeRow', () => {
  const plain = newParagraph([newRun('Dear')]);
  const greeting = newParagraph([newRun('Hello '), mergeRun('MERGEFIELD "First Name"'), mergeRun('MERGEFIELD Missing')]);
  const nested = newParagraph([mergeRun('MERGEFIELD City')]);
  const inner = cellTable([nested]);
  const outer = cellTable([{ ...inner, id: 'tbl2' }]);
  // The row does have a City value, so merging headers by mistake would replace "kept" with
  // "Leeds".
  const header = [newParagraph([mergeRun('MERGEFIELD City', 'kept')])];
  const doc: DocumentModel = { ...blankDocument(), blocks: [plain, greeting, outer], headers: textMap([['h1', header]]) };
  const row = textMap([
    ['First Name', 'Ada'],
    ['City', 'Leeds'],
  ]);

  it('fills merge fields in the body and in nested tables, "" for a missing column', () => {
    const merged = applyMergeRow(doc, row);
    const [p0, p1, table] = merged.blocks as [Paragraph, Paragraph, Table];
    expect(p0).toBe(plain);
    expect(resultOf(p1, 1)).toBe('Ada');
    expect(resultOf(p1, 2)).toBe('');
    const innerTable = table.rows[0]?.cells[0]?.blocks[0] as Table;
    expect(resultOf(innerTable.rows[0]?.cells[0]?.blocks[0] as Paragraph, 0)).toBe('Leeds');
    expect(merged.headers).toBe(doc.headers);
    expect(doc.blocks[1]).toBe(greeting);
    expect(resultOf(greeting, 1)).toBe('«x»');
  });

  it('hands back the same rewritten paragraphs while the row stays the same', () => {
    const first = applyMergeRow(doc, row);
    // The copy is a new document holding the same paragraphs. The cache is keyed by row identity
    // and then by paragraph, so it still hits; the different row on the last line replaces the
    // cache.
    const again = applyMergeRow({ ...doc }, row);
    expect(again.blocks[1]).toBe(first.blocks[1]);
    expect(applyMergeRow(doc, textMap([['First Name', 'Bo']])).blocks[1]).not.toBe(first.blocks[1]);
  });

  // A bare property read of this name on an ordinary object yields its prototype, not undefined,
  // and the fallback to "" would never apply.
  it('is safe for column names such as __proto__', () => {
    const odd = { ...blankDocument(), blocks: [newParagraph([mergeRun('MERGEFIELD __proto__')])] };
    const merged = applyMergeRow(odd, textMap([['City', 'x']]));
    expect(resultOf(merged.blocks[0] as Paragraph, 0)).toBe('');
  });
});

describe('viewDocument', () => {
  const bordered = { ...defaultSection(), pageBorders: { top: { width: 1 } }, headers: textMap([['default', 'h1']]) };
  // Sections live in two places, on a paragraph and on the document, and both must be rewritten.
  const breakPara: Paragraph = { ...newParagraph([newRun('one')]), section: { ...bordered, columns: { count: 2, space: 36 } } };
  const doc: DocumentModel = {
    ...blankDocument(),
    blocks: [breakPara, newParagraph([newRun('two')])],
    section: bordered,
  };

  it('leaves print and read views alone', () => {
    expect(viewDocument(doc, { ...defaultViewState(), mode: 'print' })).toBe(doc);
    expect(viewDocument(doc, { ...defaultViewState(), mode: 'read' })).toBe(doc);
  });

  it('lays "web" out as one endless page at the window width, without headers or borders', () => {
    const shown = viewDocument(doc, { ...defaultViewState(), mode: 'web', webWidth: 700 });
    const sections = [shown.section, (shown.blocks[0] as Paragraph).section];
    for (const section of sections) {
      expect(section).toMatchObject({
        pageWidth: 736,
        pageHeight: 14400,
        marginLeft: 18,
        marginRight: 18,
        marginTop: 18,
        marginBottom: 18,
        breakType: 'continuous',
        columns: { count: 1, space: 0 },
      });
      expect(section?.pageBorders).toBeUndefined();
      expect(Object.keys(section?.headers ?? {})).toEqual([]);
      expect(Object.keys(section?.footers ?? {})).toEqual([]);
    }
    expect(shown.blocks[1]).toBe(doc.blocks[1]);
    expect(doc.section).toBe(bordered);
    expect(breakPara.section?.pageWidth).toBe(612);
  });

  it('keeps page width, side margins and columns in "tavro"', () => {
    const shown = viewDocument(doc, { ...defaultViewState(), mode: 'tavro' });
    const section = (shown.blocks[0] as Paragraph).section;
    expect(section).toMatchObject({ pageWidth: 612, marginLeft: 72, columns: { count: 2, space: 36 }, pageHeight: 14400 });
    expect(section?.pageBorders).toBeUndefined();
  });

  it('applies the merge row before rewriting sections', () => {
    const withField = { ...doc, blocks: [newParagraph([mergeRun('MERGEFIELD City')])] };
    const shown = viewDocument(withField, { ...defaultViewState(), mode: 'web', mergeRow: textMap([['City', 'Oslo']]) });
    expect(resultOf(shown.blocks[0] as Paragraph, 0)).toBe('Oslo');
    expect(shown.section.pageHeight).toBe(14400);
  });
});
