/**
 * Line breaking of a generated 300-page report: every paragraph of the body,
 * of the table cells (at their cell widths) and of the notes, broken at the
 * text width with the Node measurer over the shipped fonts.
 * Cold = a fresh measurer and a new style-sheet record, as after `remeasure`
 * (every width measured again, every paragraph laid out again); warm = the same
 * records again, all from the paragraph cache. Run: npm run bench:lines
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BlockList, DocumentModel, SectionProps, Table, TableCell } from '../src/core/model';
import { splitSections } from '../src/core/sections';
import { mapValues } from '../src/core/textmap';
import { readDocx } from '../src/formats/docx/read-docx';
import { createNodeMeasurer } from '../src/layout/fontkit-node';
import type { LayoutEnv, LayoutMeasurer } from '../src/layout/line-types';
import { layoutParagraphCached, resetParagraphLayoutCache } from '../src/layout/paragraph-cache';
import { generateBenchDocx } from './docx-fixture';

const pages = 300;
const coldRuns = 5;
const warmRuns = 21;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Paragraphs to break at a width, and the block list their list labels count in. */
interface Flow {
  readonly blocks: BlockList;
  readonly labels: BlockList;
  readonly width: number;
}

function textWidth(section: SectionProps): number {
  const full = section.pageWidth - section.marginLeft - section.marginRight - (section.gutter ?? 0);
  const columns = section.columns;
  if (columns.widths !== undefined && columns.widths.length > 0) return columns.widths[0]!.w;
  const count = Math.max(1, columns.count);
  return (full - columns.space * (count - 1)) / count;
}

// A cell is its grid columns wide, less its left and right margins.
function cellWidth(table: Table, cell: TableCell, column: number): number {
  const span = Math.max(1, cell.props.gridSpan ?? 1);
  let width = 0;
  for (let c = column; c < column + span; c++) width += table.grid[c] ?? 0;
  if (width === 0) width = cell.props.width ?? 0;
  const margins = cell.props.margins ?? table.props.cellMargins ?? {};
  return Math.max(1, width - (margins.left ?? 5.4) - (margins.right ?? 5.4));
}

function collectFlows(blocks: BlockList, width: number, out: Flow[], labels = blocks): void {
  out.push({ blocks, labels, width });
  for (const block of blocks) {
    if (block.type !== 'tbl') continue;
    for (const row of block.rows) {
      let column = 0;
      for (const cell of row.cells) {
        collectFlows(cell.blocks, cellWidth(block, cell, column), out);
        column += Math.max(1, cell.props.gridSpan ?? 1);
      }
    }
  }
}

function flowsOf(doc: DocumentModel): Flow[] {
  const flows: Flow[] = [];
  for (const range of splitSections(doc)) {
    collectFlows(doc.blocks.slice(range.from, range.to), textWidth(range.section), flows, doc.blocks);
  }
  const noteWidth = textWidth(doc.section);
  for (const note of [...mapValues(doc.footnotes), ...mapValues(doc.endnotes)]) collectFlows(note.blocks, noteWidth, flows);
  return flows;
}

function envOf(doc: DocumentModel, m: LayoutMeasurer): LayoutEnv {
  return { doc, m, opts: { showDeleted: true, showHidden: false }, field: {}, noteNumber: () => '1' };
}

function breakAll(env: LayoutEnv, flows: readonly Flow[]): number {
  let lines = 0;
  for (const flow of flows) {
    for (const block of flow.blocks) {
      if (block.type !== 'p') continue;
      lines += layoutParagraphCached(env, flow.labels, block, flow.width).lines.length;
    }
  }
  return lines;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(fn: () => void): number {
  collectGarbage();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const doc = readDocx(generateBenchDocx({ pages }));
const flows = flowsOf(doc);
const paragraphs = flows.reduce((n, flow) => n + flow.blocks.filter((b) => b.type === 'p').length, 0);

// Once untimed: loads the font files and compiles the code.
breakAll(envOf({ ...doc, styles: { ...doc.styles } }, createNodeMeasurer()), flows);

let lineCount = 0;
const cold: number[] = [];
for (let run = 0; run < coldRuns; run++) {
  resetParagraphLayoutCache();
  const env = envOf({ ...doc, styles: { ...doc.styles } }, createNodeMeasurer());
  cold.push(timed(() => (lineCount = breakAll(env, flows))));
}

const warmEnv = envOf(doc, createNodeMeasurer());
breakAll(warmEnv, flows);
const warm: number[] = [];
for (let run = 0; run < warmRuns; run++) warm.push(timed(() => breakAll(warmEnv, flows)));

console.log(`${paragraphs} paragraphs in ${flows.length} flows, ${lineCount} lines`);
console.log(`cold runs ms: ${cold.map((t) => t.toFixed(1)).join(', ')}`);
console.log(`lines cold ms: ${median(cold).toFixed(1)}, warm ms: ${median(warm).toFixed(2)}`);
