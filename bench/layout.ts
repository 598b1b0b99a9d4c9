/**
 * Page layout cost on generated documents of 10, 100 and 300 pages (text,
 * headings, lists, tables, footnotes and pictures): a cold layout (new
 * measurer, no paragraph layouts kept), and a warm relayout after one typed
 * character in the middle, given the layout before it, median over 50
 * keystrokes.
 *
 * Run: npm run bench:layout
 */
import { performance } from 'node:perf_hooks';
import type { DocumentModel, Paragraph, Run } from '../src/core/model';
import { readDocx } from '../src/formats/docx/read-docx';
import { createNodeMeasurer } from '../src/layout/fontkit-node';
import { layoutDocument, newLayoutStats } from '../src/layout/page-engine';
import type { DocumentLayout } from '../src/layout/page-types';
import { resetParagraphLayoutCache } from '../src/layout/paragraph-cache';
import { generateBenchDocx } from './docx-fixture';

const options = { showDeleted: true, showHidden: false };
const keystrokes = 50;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The paragraph in the middle of the body with the most text, so that typing stays inside it.
function middleParagraph(doc: DocumentModel): number {
  const start = Math.floor(doc.blocks.length / 2);
  for (let i = start; i < doc.blocks.length; i++) {
    const block = doc.blocks[i]!;
    if (block.type === 'p' && block.runs.some((run) => !run.atom && run.text.length > 20)) return i;
  }
  return start;
}

// What typing one letter does to the document: a new paragraph record and a new block list.
function typed(doc: DocumentModel, index: number, letter: string): DocumentModel {
  const para = doc.blocks[index] as Paragraph;
  const at = para.runs.findIndex((run) => !run.atom && run.text.length > 20);
  const runs: Run[] = para.runs.map((run, i) => (i === at ? { ...run, text: run.text.slice(0, 10) + letter + run.text.slice(10) } : run));
  const blocks = doc.blocks.slice();
  blocks[index] = { ...para, runs };
  return { ...doc, blocks };
}

interface Figures {
  readonly pages: number;
  readonly cold: number;
  readonly unmeasured: number;
  readonly warm: number;
  readonly made: number;
}

function measure(pages: number): Figures {
  let doc = readDocx(generateBenchDocx({ pages }));
  // Cold: nothing measured, nothing laid out before.
  resetParagraphLayoutCache();
  const measurer = createNodeMeasurer();
  const start = performance.now();
  let layout: DocumentLayout = layoutDocument(doc, measurer, options);
  const cold = performance.now() - start;
  // The same with the measured widths kept: what the line breaking and paging cost alone.
  resetParagraphLayoutCache();
  const again = performance.now();
  layoutDocument(doc, measurer, options);
  const unmeasured = performance.now() - again;

  const index = middleParagraph(doc);
  // Warm-up keystrokes on the same path.
  for (let i = 0; i < 10; i++) {
    doc = typed(doc, index, 'w');
    layout = layoutDocument(doc, measurer, options, { previous: layout });
  }
  const times: number[] = [];
  const made: number[] = [];
  for (let i = 0; i < keystrokes; i++) {
    doc = typed(doc, index, i % 7 === 6 ? ' ' : 'a');
    const stats = newLayoutStats();
    const t = performance.now();
    layout = layoutDocument(doc, measurer, options, { previous: layout, stats });
    times.push(performance.now() - t);
    made.push(stats.pagesMade);
  }
  return { pages: layout.pages.length, cold, unmeasured, warm: median(times), made: median(made) };
}

// Fonts are opened once per process; open them before anything is timed.
layoutDocument(readDocx(generateBenchDocx({ pages: 2 })), createNodeMeasurer(), options);

const results = [10, 100, 300].map(measure);
for (const r of results) {
  console.log(
    `${r.pages} pages: cold ${r.cold.toFixed(1)} ms (${r.unmeasured.toFixed(1)} ms with widths measured before), ` +
      `warm ${r.warm.toFixed(2)} ms (${r.made} pages laid out per keystroke)`,
  );
}
const [small, , large] = results;
console.log(
  `layout cold 300p ms: ${large!.cold.toFixed(1)}, warm 300p ms: ${large!.warm.toFixed(2)}, warm growth 300p/10p: ${(large!.warm / small!.warm).toFixed(2)}`,
);
