/**
 * List labels of a long document: 5,000 numbered paragraphs in several lists,
 * some instances sharing an abstract, levels 0-3, bullets and numbers, some
 * start overrides. Cold = a fresh block list each time (the label map is
 * rebuilt, paragraph props stay resolved); fully cold also replaces the style
 * sheet, so every paragraph is resolved again; warm = the same list again.
 */
import { performance } from 'node:perf_hooks';
import { blankDocument, newParagraph, newRun } from '../src/core/defaults';
import { createListDefinition } from '../src/core/list-definitions';
import type { Block, DocumentModel, NumberingInstance } from '../src/core/model';
import { computeListLabels } from '../src/core/numbering';
import { mapWith, textMap } from '../src/core/textmap';

const paragraphCount = 5000;
const rounds = 21;

function buildDocument(): DocumentModel {
  let doc = blankDocument();
  const numIds: string[] = [];
  for (const kind of ['number', 'bullet', 'outline', 'number'] as const) {
    const made = createListDefinition(doc, kind);
    doc = made.doc;
    numIds.push(made.numId);
  }
  // Two more instances of the first and third abstracts, one restarting at 5 and one at 3 on level 1.
  const extra: NumberingInstance[] = [
    { id: 'shared-a', abstractId: numIds[0]!, overrides: textMap([['0', { start: 5 }]]) },
    { id: 'shared-b', abstractId: numIds[2]!, overrides: textMap([['1', { start: 3 }]]) },
  ];
  let instances = doc.numbering.instances;
  for (const instance of extra) instances = mapWith(instances, instance.id, instance);
  numIds.push('shared-a', 'shared-b');
  doc = { ...doc, numbering: { ...doc.numbering, instances } };

  const blocks: Block[] = [];
  for (let i = 0; i < paragraphCount; i++) {
    const numId = numIds[Math.floor(i / 250) % numIds.length]!;
    const level = [0, 1, 1, 2, 3, 2, 1, 0][i % 8]!;
    blocks.push(newParagraph([newRun('Item ' + i)], { numbering: { numId, level } }));
  }
  return { ...doc, blocks };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const doc = buildDocument();
const labelled = computeListLabels(doc, doc.blocks).size;
if (labelled !== paragraphCount) throw new Error(`expected ${paragraphCount} labels, got ${labelled}`);

const cold: number[] = [];
const fullyCold: number[] = [];
const warm: number[] = [];
for (let i = 0; i < rounds; i++) {
  const blocks = doc.blocks.slice();
  cold.push(time(() => computeListLabels(doc, blocks)));
  const restyled = { ...doc, styles: { ...doc.styles } };
  const moreBlocks = doc.blocks.slice();
  fullyCold.push(time(() => computeListLabels(restyled, moreBlocks)));
  warm.push(time(() => computeListLabels(doc, blocks)));
}

const rows: Array<[string, number]> = [
  ['cold (new block list)', median(cold)],
  ['fully cold (new style sheet)', median(fullyCold)],
  ['warm (cached)', median(warm)],
];
console.log(`list labels, ${paragraphCount} paragraphs, median of ${rounds}`);
for (const [name, ms] of rows) console.log(`  ${name.padEnd(30)} ${ms.toFixed(3)} ms`);
console.log(`list labels ms (${paragraphCount} paragraphs): ${median(cold).toFixed(2)}`);
