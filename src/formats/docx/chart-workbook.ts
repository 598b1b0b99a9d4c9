// The small spreadsheet embedded beside a written chart: the same numbers as
// the chart's caches, so that a spreadsheet program can edit the data. Column
// A holds the categories, each series one column from B on, row 1 the names.

import { strToU8, zipSync } from 'fflate';
import type { ChartSpec } from '../../core/chart.ts';
import { escapeXmlText } from '../xml.ts';

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const SHEET_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';

/**
 * The column of a series: B for the first, then C ... Z, AA, AB and so on
 * (bijective base 26, as cell references count).
 */
export function chartColumnLetter(index: number): string {
  let column = Math.max(0, Math.floor(index)) + 2;
  let name = '';
  while (column > 0) {
    column--;
    name = String.fromCharCode(65 + (column % 26)) + name;
    column = Math.floor(column / 26);
  }
  return name;
}

/** Shortest round-trip decimal text; NaN and infinities, which no cell can hold, become 0. */
export function chartNumberText(value: number | undefined): string {
  return value !== undefined && Number.isFinite(value) ? String(value) : '0';
}

function inlineCell(ref: string, text: string): string {
  return '<c r="' + ref + '" t="inlineStr"><is><t xml:space="preserve">' + escapeXmlText(text) + '</t></is></c>';
}

function numberCell(ref: string, value: number | undefined): string {
  return '<c r="' + ref + '"><v>' + chartNumberText(value) + '</v></c>';
}

function sheetXml(spec: ChartSpec): string {
  const columns = spec.series.map((_, k) => chartColumnLetter(k));
  let rows = '';
  if (spec.series.length > 0) {
    rows += '<row r="1">' + spec.series.map((s, k) => inlineCell(columns[k] + '1', s.name)).join('') + '</row>';
  }
  spec.categories.forEach((category, i) => {
    const r = i + 2;
    let row = '<row r="' + r + '">' + inlineCell('A' + r, category);
    spec.series.forEach((s, k) => {
      row += numberCell(columns[k]! + r, s.values[i]);
    });
    rows += row + '</row>';
  });
  return DECLARATION + '<worksheet xmlns="' + SHEET_NS + '"><sheetData>' + rows + '</sheetData></worksheet>';
}

const contentTypesXml =
  DECLARATION +
  '<Types xmlns="' + CONTENT_TYPES_NS + '">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '</Types>';

const packageRelsXml =
  DECLARATION +
  '<Relationships xmlns="' + PACKAGE_REL_NS + '">' +
  '<Relationship Id="rId1" Type="' + REL_NS + '/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';

const workbookXml =
  DECLARATION +
  '<workbook xmlns="' + SHEET_NS + '" xmlns:r="' + REL_NS + '">' +
  '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets>' +
  '</workbook>';

const workbookRelsXml =
  DECLARATION +
  '<Relationships xmlns="' + PACKAGE_REL_NS + '">' +
  '<Relationship Id="rId1" Type="' + REL_NS + '/worksheet" Target="worksheets/sheet1.xml"/>' +
  '</Relationships>';

// A fixed entry time keeps the bytes of an unchanged chart the same from save to save.
const ENTRY_TIME = new Date(2000, 0, 1);

/** The bytes of the embedded spreadsheet package holding the chart's numbers. */
export function buildChartWorkbook(spec: ChartSpec): Uint8Array {
  return zipSync(
    {
      '[Content_Types].xml': strToU8(contentTypesXml),
      '_rels/.rels': strToU8(packageRelsXml),
      'xl/workbook.xml': strToU8(workbookXml),
      'xl/_rels/workbook.xml.rels': strToU8(workbookRelsXml),
      'xl/worksheets/sheet1.xml': strToU8(sheetXml(spec)),
    },
    { level: 6, mtime: ENTRY_TIME },
  );
}
