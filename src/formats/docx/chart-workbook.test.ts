/*
 * Builds workbooks from chart specs and reads them back, first by unzipping and parsing the parts,
 * then through openpyxl where it is installed. The cells helper rests on unzipped and turns the
 * sheet into a map of references, which most content checks compare. Column names and number texts
 * have tables of their own, because a mistake there would put cells in the wrong place or make
 * them unreadable.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ChartSpec } from '../../core/chart.ts';
import { parseXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlNode } from '../xml.ts';
import { buildChartWorkbook, chartColumnLetter, chartNumberText } from './chart-workbook.ts';

/**
 * The comparison is exact, down to the line break at the end.
 */
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

function unzipped(spec: ChartSpec): Record<string, string> {
  const files = unzipSync(buildChartWorkbook(spec));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

/** Cell reference to [type, text] of the sheet. */
function cells(spec: ChartSpec): Map<string, [string | undefined, string]> {
  const sheet = parseXml(unzipped(spec)['xl/worksheets/sheet1.xml']!);
  const out = new Map<string, [string | undefined, string]>();
  for (const row of xmlChildren(xmlChild(sheet, 'sheetData'), 'row')) {
    for (const c of xmlChildren(row, 'c')) {
      // An inline string keeps its text in a nested t element, a number directly in v, so the cell
      // type decides where to look.
      const text = c.attrs.t === 'inlineStr' ? xmlText(xmlFind(c, 't')) : xmlText(xmlChild(c, 'v'));
      // A Map keeps insertion order, so tests that spread it also check the order of the cells in
      // the sheet.
      out.set(c.attrs.r!, [c.attrs.t, text]);
    }
  }
  return out;
}

/**
 * The second series is one value short, which makes C3 a filled-in 0, and the texts contain
 * characters that XML must escape.
 */
const spec: ChartSpec = {
  chart: 'column',
  categories: ['Q1', 'Q2 & <more>'],
  series: [
    { name: 'Sales', values: [1.5, -2] },
    { name: 'Costs "net"', values: [3] },
  ],
};

describe('chartColumnLetter', () => {
  // Column A belongs to the categories, so series 0 starts at B. The letters have no zero digit: Z
  // at 24 is followed by AA at 25, and ZZ by AAA. XFD is the last column a worksheet can have.
  it.each([
    [0, 'B'], [1, 'C'], [24, 'Z'], [25, 'AA'], [26, 'AB'], [49, 'AY'], [50, 'AZ'], [51, 'BA'],
    [700, 'ZZ'], [701, 'AAA'], [16_382, 'XFD'],
  ])('names series %i column %s', (index, name) => {
    expect(chartColumnLetter(index)).toBe(name);
  });
});

describe('chartNumberText', () => {
  // Numbers keep their full precision, and whatever is not finite is written as 0, since a numeric
  // cell cannot hold NaN or Infinity.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'], [1e21, '1e+21'], [-0, '0'], [NaN, '0'], [-Infinity, '0'], [undefined, '0'],
  ])('writes %s as %s', (value, text) => {
    expect(chartNumberText(value)).toBe(text);
  });
});

describe('buildChartWorkbook', () => {
  it('holds the five parts, each well-formed after the declaration', () => {
    const files = unzipped(spec);
    expect(Object.keys(files).sort()).toEqual([
      '[Content_Types].xml', '_rels/.rels', 'xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml',
    ]);
    for (const text of Object.values(files)) {
      expect(text.startsWith(DECLARATION)).toBe(true);
      expect(() => parseXml(text)).not.toThrow();
    }
  });

  it('declares the content types and relationships of a workbook with one sheet', () => {
    const files = unzipped(spec);
    const types = parseXml(files['[Content_Types].xml']!);
    expect(xmlChildren(types).map((t) => t.attrs.PartName ?? t.attrs.Extension)).toEqual([
      'rels', 'xml', '/xl/workbook.xml', '/xl/worksheets/sheet1.xml',
    ]);
    // Takes the first relationship of a part, which is enough for files that are expected to hold
    // one.
    const rel = (name: string): XmlNode => xmlChildren(parseXml(files[name]!))[0]!;
    expect(rel('_rels/.rels').attrs).toMatchObject({ Id: 'rId1', Target: 'xl/workbook.xml' });
    expect(rel('_rels/.rels').attrs.Type).toMatch(/\/officeDocument$/);
    expect(rel('xl/_rels/workbook.xml.rels').attrs).toMatchObject({ Id: 'rId1', Target: 'worksheets/sheet1.xml' });
    expect(rel('xl/_rels/workbook.xml.rels').attrs.Type).toMatch(/\/worksheet$/);
    // The r:id has to equal the Id of the workbook's relationship, as that link is what leads to
    // the sheet.
    expect(xmlFind(parseXml(files['xl/workbook.xml']!), 'sheet')?.attrs).toEqual({ name: 'Sheet1', sheetId: '1', 'r:id': 'rId1' });
  });

  it('puts names in row 1, categories in column A and a value per series and row, 0 when missing', () => {
    expect([...cells(spec)]).toEqual([
      ['B1', ['inlineStr', 'Sales']],
      ['C1', ['inlineStr', 'Costs "net"']],
      ['A2', ['inlineStr', 'Q1']],
      ['B2', [undefined, '1.5']],
      ['C2', [undefined, '3']],
      ['A3', ['inlineStr', 'Q2 & <more>']],
      ['B3', [undefined, '-2']],
      ['C3', [undefined, '0']],
    ]);
  });

  it('keeps inline texts with their blanks and without characters XML forbids', () => {
    // XML 1.0 allows neither U+0000 nor U+FFFF, not even as a character reference, so they can
    // only be dropped. The blanks survive because of xml:space.
    const odd: ChartSpec = { chart: 'line', categories: ['  two  \u0000'], series: [{ name: 'x\uFFFF', values: [NaN] }] };
    expect(unzipped(odd)['xl/worksheets/sheet1.xml']).toContain('<t xml:space="preserve">  two  </t>');
    expect([...cells(odd)]).toEqual([
      ['B1', ['inlineStr', 'x']],
      ['A2', ['inlineStr', '  two  ']],
      ['B2', [undefined, '0']],
    ]);
  });

  it('names the columns of many series as cell references do', () => {
    const many: ChartSpec = {
      chart: 'column',
      categories: ['a'],
      series: Array.from({ length: 30 }, (_, k) => ({ name: 'S' + k, values: [k] })),
    };
    const refs = [...cells(many).keys()];
    expect(refs.every((r) => /^[A-Z]{1,3}[1-9][0-9]*$/.test(r))).toBe(true);
    // Row 1 comes first and begins at B1, so entry 24 is Z1 and the step to two letters falls
    // inside the slice.
    expect(refs.slice(24, 28)).toEqual(['Z1', 'AA1', 'AB1', 'AC1']);
    expect(cells(many).get('AE2')).toEqual([undefined, '29']);
  });

  // Zip entries carry a modification time; one taken from the clock could make two builds differ.
  it('gives the same bytes for the same chart', () => {
    expect(buildChartWorkbook(spec)).toEqual(buildChartWorkbook(spec));
  });
});

/**
 * spawnSync reports a missing interpreter through its status instead of throwing, so the block
 * below is then skipped.
 */
const hasOpenpyxl = spawnSync('/usr/bin/python3', ['-c', 'import openpyxl'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!hasOpenpyxl)('buildChartWorkbook opened by openpyxl', () => {
  it('reads the same cells', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chart-wb-'));
    try {
      const file = join(dir, 'chart.xlsx');
      writeFileSync(file, buildChartWorkbook(spec));
      const script =
        'import json, sys, openpyxl\n' +
        'ws = openpyxl.load_workbook(sys.argv[1])["Sheet1"]\n' +
        'print(json.dumps([[c.value for c in row] for row in ws.iter_rows()]))\n';
      const run = spawnSync('/usr/bin/python3', ['-c', script, file], { encoding: 'utf8' });
      // Checked before the output is parsed, so a failing script shows its own message and not a
      // JSON error.
      expect(run.stderr).toBe('');
      expect(JSON.parse(run.stdout)).toEqual([
        [null, 'Sales', 'Costs "net"'],
        ['Q1', 1.5, 3],
        ['Q2 & <more>', -2, 0],
      ]);
    } finally {
      // Runs after a failed expectation too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
