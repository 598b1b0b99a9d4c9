/**
 * The ribbon, the status bar and the find pane on the 300-page generated
 * document, through the real store and layout:
 * - tiles: the state (label, tooltip, pressed, enabled) of every tile of the
 *   Write tab worked out again after a selection change, median of 500 moves;
 *   also the whole Write panel drawn to markup, for scale;
 * - word count: the status bar's count after one typed character, median of
 *   200 keystrokes (the count is kept per paragraph, so only the edited one
 *   is counted again);
 * - find: every match of a common word over the whole body, cold (a pattern
 *   not searched before), median over several words.
 *
 * Run: npm run bench:commands
 */
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { commandRegistry } from '../src/core/commands';
import type { Paragraph } from '../src/core/model';
import { paragraphRawText } from '../src/core/paragraphs';
import { caretAt } from '../src/core/position';
import { EditorStore } from '../src/core/store';
import { readDocx } from '../src/formats/docx/read-docx';
import { documentStats } from '../src/formats/export/stats';
import { createNodeMeasurer } from '../src/layout/fontkit-node';
import { storeLayout } from '../src/layout/store-layout';
import { registerCoreCommands } from '../src/ui/commands/core-commands';
import { registerMissingPagePartCommands } from '../src/ui/commands/page-parts';
import { findAllMatches } from '../src/ui/find/search-matches';
import { compileSearch, emptySearch } from '../src/ui/find/search-pattern';
import { tileState } from '../src/ui/ribbon/ToolTile';
import { ToolPanel } from '../src/ui/ribbon/ToolPanel';
import { generateBenchDocx } from './docx-fixture';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

commandRegistry.clear();
registerCoreCommands();
registerMissingPagePartCommands();

let clock = 1_000_000;
const store = new EditorStore(createNodeMeasurer(), { layout: storeLayout, storage: null, now: () => clock });
const loadStart = performance.now();
store.load(readDocx(generateBenchDocx({ pages: 300 })));
const loadMs = performance.now() - loadStart;
const texts = store.doc.blocks.filter((block): block is Paragraph => block.type === 'p' && paragraphRawText(block).length > 40);
console.log(`document: ${store.layout.pages.length} pages, ${store.doc.blocks.length} blocks, ${documentStats(store).words} words; read and laid out in ${Math.round(loadMs)} ms`);

// ---------------------------------------------------------------------------
// Tiles

store.setView({ tool: 'write' });
const markup = renderToStaticMarkup(createElement(ToolPanel, { store }));
const tileIds = [...markup.matchAll(/data-command="([^"]+)"/g)].map((match) => match[1]!);
const moves = 500;
const tileTimes: number[] = [];
const panelTimes: number[] = [];
for (let i = 0; i < moves + 50; i++) {
  const paragraph = texts[(i * 37) % texts.length]!;
  store.setSel(caretAt({ story: 'body', para: paragraph.id, offset: (i * 7) % 30 }));
  const start = performance.now();
  let enabled = 0;
  for (const id of tileIds) if (tileState(store, { id })?.enabled === true) enabled++;
  const tiles = performance.now() - start;
  if (enabled === 0) throw new Error('No tile is enabled.');
  const panelStart = performance.now();
  renderToStaticMarkup(createElement(ToolPanel, { store }));
  const panel = performance.now() - panelStart;
  // The first moves warm the code up.
  if (i >= 50) {
    tileTimes.push(tiles);
    panelTimes.push(panel);
  }
}
const tilesMs = median(tileTimes);
console.log(`tiles: ${tileIds.length} tiles of the Write tab; state ${round(tilesMs)} ms, whole panel drawn to markup ${round(median(panelTimes))} ms (median of ${moves} caret moves)`);

// ---------------------------------------------------------------------------
// Word count after a keystroke

const middle = texts[Math.floor(texts.length / 2)]!;
store.setSel(caretAt({ story: 'body', para: middle.id, offset: 10 }));
documentStats(store);
const countTimes: number[] = [];
let words = 0;
for (let i = 0; i < 220; i++) {
  clock += 100;
  store.typeText(i % 5 === 4 ? ' ' : 'a');
  const start = performance.now();
  words = documentStats(store).words;
  const took = performance.now() - start;
  if (i >= 20) countTimes.push(took);
}
const wordMs = median(countTimes);
console.log(`word count: ${words} words after 220 keys; ${round(wordMs)} ms per keystroke (median of 200)`);

// ---------------------------------------------------------------------------
// Find a common word

const findTimes: number[] = [];
let found = 0;
for (const word of ['the', 'and', 'of', 'to', 'in', 'is', 'that', 'for', 'with']) {
  const pattern = compileSearch({ ...emptySearch, query: word });
  if (pattern.kind !== 'ready') throw new Error(`The query ${word} did not compile.`);
  const start = performance.now();
  const matches = findAllMatches(store.doc, pattern);
  findTimes.push(performance.now() - start);
  if (word === 'the') found = matches.length;
}
const findMs = median(findTimes);
console.log(`find: "the" ${found} matches; cold search ${round(findMs)} ms (median over 9 common words)`);

console.log(`tiles update ms: ${round(tilesMs)}, word count ms: ${round(wordMs)}, find all ms: ${round(findMs)}`);
