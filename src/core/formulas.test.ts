/*
 * Checks table formulas from the bottom up: reading a number from a cell, gathering the numbers an
 * argument names, evaluating an expression, formatting its result, then recalculating a whole
 * document and inserting a new field. Small builders turn nested arrays of strings, runs and
 * blocks into tables, so a case can be read as a grid. The lower layers are called directly with a
 * table and a zero-based row and cell, while the last two groups go through a document or an
 * editor store. Expected values follow from the grid written in the same group.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from './defaults';
import { formulaFunctions } from './formula-functions';
import { numberConvention, parseCellNumber } from './formula-number';
import { cellNumber, collectFormulaArgs, evaluateFormula, formulaResult, recalcTableFormulas } from './formulas';
import { insertFormulaField } from './formula-field';
import { objectReplacementChar } from './ids';
import { findParagraph } from './paragraphs';
import { caretAt } from './position';
import { EditorStore } from './store';
import type { Block, CellProps, DocumentModel, FieldAtom, Paragraph, Run, Table, TableCell } from './model';

/**
 * Shared by the builders and never reset, so the table, row and cell ids they make stay distinct
 * even when tables are nested.
 */
let ids = 0;
/**
 * A field run carries the object replacement character as its text, so its paragraph counts as
 * having text when the language of a cell is looked up, even if the result is empty.
 */
const field = (instr: string, result = ''): Run => ({
  text: objectReplacementChar,
  props: {},
  atom: { kind: 'field', field: 'other', instr, result },
});
type CellSpec = string | Run | Block[] | { blocks: Block[]; props: CellProps };
/**
 * An empty string gives a paragraph without runs, not one with an empty run; a single run is
 * wrapped, and an array is copied.
 */
const para = (content: string | Run | readonly Run[], props: Paragraph['props'] = {}): Paragraph =>
  newParagraph(typeof content === 'string' ? (content === '' ? [] : [newRun(content)]) : Array.isArray(content) ? [...content] : [content as Run], props);
function cell(spec: CellSpec): TableCell {
  // A run is told from the blocks-and-props form by its "text" key; arrays are ruled out first, as
  // they mean a list of blocks.
  if (typeof spec === 'string' || !Array.isArray(spec) && 'text' in spec) return { id: `c${ids++}`, props: {}, blocks: [para(spec as string | Run)] };
  if (Array.isArray(spec)) return { id: `c${ids++}`, props: {}, blocks: spec };
  return { id: `c${ids++}`, props: spec.props, blocks: spec.blocks };
}
function table(rows: CellSpec[][]): Table {
  return { type: 'tbl', id: `t${ids++}`, props: {}, grid: [], rows: rows.map((cells) => ({ id: `r${ids++}`, props: {}, cells: cells.map(cell) })) };
}
/**
 * Pins the fallback language, so that expectations do not depend on the interface language of the
 * machine running the tests.
 */
const en = { lang: 'en-US' };

describe('cellNumber', () => {
  it.each([
    ['12', 12],
    ['  -3.5 ', -3.5],
    ['$1,200', 1200],
    ['(200)', -200],
    ['£ 7', 7],
    ['45%', 45],
    ['1e3', 1000],
    ['0x10', 16],
    ['n/a', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('reads %j as %j', (text, value) => {
    // Signs and separators are stripped before the text is converted: "$1,200" becomes "1200" and
    // "(200)" becomes "-200". "Infinity" converts, but is dropped because it is not finite.
    expect(cellNumber(table([[text]]), 0, 0, en)).toBe(value);
  });

  it('gives nothing for places outside the table', () => {
    const t = table([['1']]);
    expect([cellNumber(t, 1, 0, en), cellNumber(t, 0, 1, en), cellNumber(t, -1, 0, en)]).toEqual([undefined, undefined, undefined]);
  });

  // The runs of one paragraph are joined without a space: the field result "2" and the deleted "4"
  // read as "24", and the checkbox adds nothing.
  it('reads field results and deleted text, but no other atom', () => {
    const deleted: Run = { ...newRun('4'), del: { id: '1', author: 'a', date: '' } };
    const picture: Run = { text: objectReplacementChar, props: {}, atom: { kind: 'checkbox', checked: true } };
    const t = table([[[para([field('=1+1', '2'), deleted, picture])]]]);
    expect(cellNumber(t, 0, 0, en)).toBe(24);
  });

  // The paragraphs join to "1 3 4 5", and since white space is stripped before conversion, the
  // cell reads as the single number 1345, not as four values.
  it('joins the paragraphs of the cell, nested tables included, in document order', () => {
    const nested = table([['3'], ['4']]);
    expect(cellNumber(table([[[para('1'), nested, para('5')]]]), 0, 0, en)).toBe(1345);
  });

  // The decimal sign follows the language the cell is written in, else the interface's.
  it.each([
    ['1,5', 'en-US', 15],
    ['1,5', 'de-DE', 1.5],
    ['1.234,5', 'de-DE', 1234.5],
    ['1 234,5', 'fr-FR', 1234.5],
    ['1,234.5', 'en-GB', 1234.5],
    ['(2,5)', 'de-DE', -2.5],
    ['3', 'not a tag!', 3],
  ])('reads %j in %s as %j', (text, lang, value) => {
    // In "1,5" the comma is a group separator for en-US and is dropped, giving 15, but becomes the
    // decimal point for de-DE, giving 1.5. The malformed tag makes Intl throw, which falls back to
    // "." decimals.
    expect(cellNumber(table([[text]]), 0, 0, { lang })).toBe(value);
    // The paragraph's own language wins over the fallback.
    expect(cellNumber(table([[text]]), 0, 0, { lang: 'en-US', langOf: () => lang })).toBe(value);
  });

  // With a comma convention the point is a group separator, so "1.5" loses it and reads as 15.
  it('keeps a convention per language tag', () => {
    expect(numberConvention('de-AT').decimal).toBe(',');
    expect(numberConvention('ja-JP').decimal).toBe('.');
    expect(parseCellNumber('1.5', numberConvention('de'))).toBe(15);
  });
});

describe('collectFormulaArgs', () => {
  // Row 3 (index 3) has a merged first cell: cell indexes count cells, not grid columns.
  const t = table([
    ['1', '2', '3'],
    ['4', 'x', '6'],
    ['7', '8', '9'],
    [{ blocks: [para('10')], props: { gridSpan: 2 } }, '11'],
  ]);
  // Position words walk away from the formula's cell, so ABOVE from row 2 gives [4, 1], nearest
  // first. Ranges run row by row from the top left, whichever corner is written first. Cells
  // without a number are skipped, not counted as 0: "x" leaves no gap in A1:B2. Z9 and A0 lie
  // outside the table and "B" has no row, so these pieces add nothing.
  it.each([
    ['ABOVE', 2, 1, [2]],
    ['above', 2, 0, [4, 1]],
    ['BELOW', 0, 2, [6, 9]],
    ['LEFT', 2, 2, [8, 7]],
    ['RIGHT', 0, 0, [2, 3]],
    ['LEFT', 3, 1, [10]],
    ['ABOVE', 3, 1, [8, 2]],
    ['A1', 0, 0, [1]],
    ['a1:b2', 0, 0, [1, 2, 4]],
    ['B2:A1', 0, 0, [1, 2, 4]],
    ['A1:A3;C1', 0, 0, [1, 4, 7, 3]],
    ['A1, C3, Z9, A0, B', 0, 0, [1, 9]],
    ['A1:Z99999', 0, 0, [1, 2, 3, 4, 6, 7, 8, 9, 10, 11]],
  ])('%s from row %i cell %i reads %j', (argument, row, cell, numbers) => {
    expect(collectFormulaArgs(argument, t, row, cell, en)).toEqual(numbers);
  });

  // From the last row, second cell, SUM(ABOVE) is 2 + 1 = 3 and SUM(A1:B2) is 5 + 1 + 2 = 8,
  // together 11. The 5 enters the range once because the continuing cell holds no text.
  it('reads a vertically merged column once: the continuing cells are empty', () => {
    const merged = table([
      [{ blocks: [para('5')], props: { vMerge: 'restart' } }, '1'],
      [{ blocks: [para('')], props: { vMerge: 'continue' } }, '2'],
      ['', ''],
    ]);
    expect(collectFormulaArgs('ABOVE', merged, 2, 0, en)).toEqual([5]);
    expect(evaluateFormula('=SUM(ABOVE)+SUM(A1:B2)', merged, 2, 1, en)).toBe(11);
  });
});

describe('evaluateFormula', () => {
  const t = table([
    ['2.5', '1', '$1,200', ''],
    ['1', '2', '(200)', ''],
    ['2', 'n/a', '', ''],
    ['n/a', '', '', ''],
    ['', '', '', ''],
  ]);
  // A bare reference takes the first number found, so "=ABOVE" in the last row passes over "n/a"
  // and gives 2; when none is found it is worth 0, as in "=Z9+B". "=SUM" without parentheses is
  // read the same way, since a function needs a "(" after its name. Equal-ranking operators group
  // from the left: 10-2-3 is (10-2)-3 = 5.
  it.each([
    ['=SUM(ABOVE)', 3, 1, 3],
    ['=SUM(ABOVE)', 2, 2, 1000],
    ['=A1*2', 4, 3, 5],
    ['=a1*2', 4, 3, 5],
    ['=AVERAGE(A1:A3;C1)', 4, 3, 1205.5 / 4],
    ['=COUNT(A1:D5)', 4, 3, 7],
    ['=MIN(B1:C2)', 4, 3, -200],
    ['=MAX(LEFT)', 1, 3, 2],
    ['=PRODUCT(RIGHT)', 4, 3, 1],
    ['=ABOVE', 4, 0, 2],
    ['= 1 + 2 * 3 - 4 / 2', 0, 0, 5],
    ['=(1+2)*3', 0, 0, 9],
    ['=-(2)', 0, 0, -2],
    ['=--2', 0, 0, 2],
    ['10-2-3', 0, 0, 5],
    ['=16/4/2', 0, 0, 2],
    ['=Z9+B', 0, 0, 0],
    ['=sum (A1, B1)', 0, 0, 3.5],
    ['=SUM', 0, 0, 0],
  ])('%s in row %i cell %i is %d', (formula, row, cell, value) => {
    expect(evaluateFormula(formula, t, row, cell, en)).toBeCloseTo(value, 10);
  });

  // An argument ends at the first ")", so in SUM(MAX(A1)) the second ")" is left over and
  // rejected. FOO is no function and counts as a reference worth 0, which leaves "(1)" as
  // unexpected text. Numbers need digits on both sides of the point, so ".5" and "2." fail. The
  // 5000 parentheses pass the depth limit of 200.
  it.each([['=2+'], ['=SUM(A1'], ['=SUM(MAX(A1))'], ['=.5'], ['=(1+2'], ['=1 2'], ['=2.'], ['=#'], ['=FOO(1)'], ['=' + '('.repeat(5000) + '1' + ')'.repeat(5000)]])(
    '%s is a syntax error',
    (formula) => {
      expect(() => evaluateFormula(formula, t, 0, 0, en)).toThrow();
    },
  );

  // Division by zero is not a syntax error: the evaluator returns Infinity or NaN, and
  // formulaResult is what turns these into "!Error".
  it('divides by zero into a value that is not finite', () => {
    expect(Number.isFinite(evaluateFormula('=1/0', t, 0, 0, en))).toBe(false);
    expect(Number.isNaN(evaluateFormula('=0/0', t, 0, 0, en))).toBe(true);
  });
});

describe('formula functions and results', () => {
  it.each([
    ['SUM', [], 0],
    ['AVERAGE', [], 0],
    ['COUNT', [], 0],
    ['MIN', [], 0],
    ['MAX', [], 0],
    ['PRODUCT', [], 1],
    ['SUM', [1, 2, 3], 6],
    ['AVERAGE', [1, 2], 1.5],
    ['MIN', [3, -1, 2], -1],
    ['MAX', [3, -1, 2], 3],
    ['PRODUCT', [2, 3], 6],
  ])('%s of %j is %d', (name, values, result) => {
    expect(formulaFunctions[name]!(values)).toBe(result);
  });

  it('folds long argument lists instead of spreading them', () => {
    const many = Array.from({ length: 300_000 }, (_, i) => i);
    expect(formulaFunctions['MAX']!(many)).toBe(299_999);
    expect(formulaFunctions['MIN']!(many)).toBe(0);
  });

  // The name is upper-cased and not found among the functions, so it is read as a reference worth
  // 0; the remaining "(A1)" is then a syntax error, shown as "!Error".
  it('has no function names from the object prototype', () => {
    expect(formulaResult('=CONSTRUCTOR(A1)', table([['1']]), 0, 0, en)).toBe('!Error');
  });

  // Rounding works on the value times 10000: 0.00005 gives 0.5, which rounds up to 1 and shows
  // 0.0001. -0.00004 rounds to negative zero, which is replaced by plain 0 so that no minus sign
  // can show.
  it.each([
    ['=1/3', '0.3333'],
    ['=3', '3'],
    ['=2/3', '0.6667'],
    ['=0.00005', '0.0001'],
    ['=-0.00004', '0'],
    ['=1/0', '!Error'],
    ['=2+', '!Error'],
  ])('%s shows %s', (formula, text) => {
    expect(formulaResult(formula, table([['']]), 0, 0, en)).toBe(text);
  });

  // The cell is empty and names no language, so the fallback de-DE sets the decimal sign.
  it('shows the result with the decimal sign the cell reads numbers with', () => {
    expect(formulaResult('=1/4', table([['']]), 0, 0, { lang: 'de-DE' })).toBe('0,25');
  });
});

describe('recalcTableFormulas', () => {
  const withBody = (blocks: Block[], extra: Partial<DocumentModel> = {}): DocumentModel => ({ ...blankDocument(), blocks, ...extra });
  // Collects field results in document order, going into a nested table where its cell stands, so
  // a nested result comes before those of later rows of the outer table.
  const resultsOf = (doc: DocumentModel): string[] => {
    const out: string[] = [];
    const walk = (blocks: readonly Block[]): void => {
      for (const b of blocks) {
        if (b.type === 'p') for (const r of b.runs) if (r.atom?.kind === 'field') out.push((r.atom as FieldAtom).result);
        if (b.type === 'tbl') for (const row of b.rows) for (const c of row.cells) walk(c.blocks);
      }
    };
    walk(doc.blocks);
    return out;
  };

  // The outer SUM(ABOVE) adds 3 and 1. The expected order is nested sum first, because that table
  // sits in the row above the two outer formulas.
  it('computes every formula from the values before the pass, nested tables reading their own cells', () => {
    const nested = table([['4'], ['6'], [field(' =SUM(ABOVE) ', 'old')]]);
    const doc = withBody([
      para('outside'),
      table([
        ['1', '2'],
        ['3', [para('x'), nested]],
        [field('=SUM(ABOVE)', '?'), field('=A3*10', '7')],
      ]),
    ]);
    const out = recalcTableFormulas(doc, en);
    // The nested sum is 10; A3 still shows its old "?" so A3*10 reads 0.
    expect(resultsOf(out)).toEqual(['10', '4', '0']);
    // Identity, not just equality: a paragraph without a changed formula must remain the same
    // object.
    expect(out.blocks[0]).toBe(doc.blocks[0]);
  });

  // PAGE is a field too, but its instruction does not begin with "=", so it is not recalculated.
  // In the second document the sum is already "1", so nothing is replaced.
  it('gives back the same document without formulas, or when no result changes', () => {
    const plain = withBody([table([['1', field('PAGE', '1')]])]);
    expect(recalcTableFormulas(plain, en)).toBe(plain);
    const done = withBody([table([['1'], [field('=SUM(ABOVE)', '1')]])]);
    expect(recalcTableFormulas(done, en)).toBe(done);
  });

  // Two formulas keep "old": one in a body paragraph outside a table, one in a header's table.
  // Only tables reached from the body's blocks are walked.
  it('leaves formulas outside body tables alone', () => {
    const header = [table([['1'], [field('=SUM(ABOVE)', 'old')]])];
    const doc = withBody([para([field('=1+1', 'old')])], { headers: blankDocument().headers });
    const withHeader: DocumentModel = { ...doc, headers: Object.assign(Object.create(null), { h1: header }) };
    expect(recalcTableFormulas(withHeader, en)).toBe(withHeader);
  });

  // No options are passed, so each paragraph's own language applies: 1.5 + 2.25 = 3.75, written
  // with a comma because the formula's run is German as well.
  it('reads each cell by its language by default', () => {
    const de = { lang: 'de-DE' };
    const doc = withBody([table([[[para([newRun('1,5', de)])]], [[para([newRun('2,25', de)])]], [[para([{ ...field('=SUM(ABOVE)', ''), props: de }])]]])]);
    expect(resultsOf(recalcTableFormulas(doc))).toEqual(['3,75']);
  });
});

describe('insertFormulaField', () => {
  const storeAt = (blocks: Block[], para: string): EditorStore => {
    const store = new EditorStore({}, { storage: null });
    store.load({ ...blankDocument(), blocks });
    store.setSel(caretAt({ story: 'body', para, offset: 0 }));
    return store;
  };
  // Looks the paragraph up in the store's current document at the time of the call, so it must be
  // called after the insertion.
  const insertedAtom = (store: EditorStore, para: string): FieldAtom | undefined => {
    const paragraph = findParagraph(store.doc, { story: 'body', para });
    return paragraph?.runs.find((r) => r.atom?.kind === 'field')?.atom as FieldAtom | undefined;
  };

  // The caret is in the empty third row, so ABOVE covers 2 and 1. The stored instruction has its
  // "=" added if missing and one space at each end.
  it.each([
    ['SUM(ABOVE)', ' =SUM(ABOVE) ', '3'],
    ['  =A1*10 ', ' =A1*10 ', '10'],
    ['=1/0', ' =1/0 ', '!Error'],
  ])('inserts %j as a formula field computed for the caret cell', (formula, instr, result) => {
    const t = table([['1'], ['2'], ['']]);
    const target = t.rows[2]!.cells[0]!.blocks[0]!.id;
    const store = storeAt([t], target);
    insertFormulaField(store, formula);
    expect(insertedAtom(store, target)).toEqual({ kind: 'field', field: 'other', instr, result });
  });

  // The field is still inserted when there is no table to compute from; only its result is the
  // error text.
  it('shows an error outside a table', () => {
    const p = para('text');
    const store = storeAt([p], p.id);
    insertFormulaField(store, 'SUM(ABOVE)');
    expect(insertedAtom(store, p.id)?.result).toBe('!Error');
  });
});
