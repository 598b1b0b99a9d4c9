/**
 * What the ruler, the typing helpers and the font list cost on the page's
 * thread, through the real store and layout with the Node measurer:
 * - one frame of a margin drag on the 50-page generated document (every
 *   paragraph is laid out again at the new width), and one of a first-line
 *   indent drag (one paragraph), median and worst over 20 frames;
 * - one typed key through the store with the typing helpers off and on, on
 *   text they correct ("teh ") and only look at, median over 500 keys, best of three;
 * - the font picker's sections over 5,000 installed families, for a search
 *   that matches a few and for an empty one, median over 200 builds.
 *
 * Run: npm run bench:ruler
 */
import { performance } from 'node:perf_hooks';
import type { Paragraph } from '../src/core/model';
import { caretAt } from '../src/core/position';
import { EditorStore } from '../src/core/store';
import { readDocx } from '../src/formats/docx/read-docx';
import { fontChoices } from '../src/layout/font-catalogue';
import { createNodeMeasurer } from '../src/layout/fontkit-node';
import { fontListSections } from '../src/ui/fonts/font-list';
import { pageScale } from '../src/view/page-markup';
import { beginRulerDrag, type FrameScheduler, type RulerTarget } from '../src/view/ruler-drag';
import { rulerPageAt } from '../src/view/ruler-geometry';
import { installTypingHelpers } from '../src/view/typing-helpers';
import { generateBenchDocx } from './docx-fixture';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function storeWith(pages: number): EditorStore {
  const store = new EditorStore(createNodeMeasurer(), { storage: null });
  store.load(readDocx(generateBenchDocx({ pages })));
  const first = store.doc.blocks.find((block): block is Paragraph => block.type === 'p' && block.runs.some((run) => run.text.length > 20))!;
  store.setSel(caretAt({ story: 'body', para: first.id, offset: 3 }));
  return store;
}

/** Frames of a drag: each moves the pointer 6 px (past one ruler step) and is flushed as the browser's frame would be. */
function dragFrames(store: EditorStore, target: RulerTarget, frames: number): number[] {
  const queue: (() => void)[] = [];
  const schedule: FrameScheduler = (fn) => {
    queue.push(fn);
    return () => queue.splice(queue.indexOf(fn), 1);
  };
  const scale = pageScale(store.view.zoom);
  const page = rulerPageAt(store.doc, store.layout, store.sel.focus);
  const drag = beginRulerDrag(store, target, page, scale, 0, 0, schedule)!;
  const times: number[] = [];
  for (let i = 1; i <= frames; i++) {
    // Out and back, so the text never runs out of room.
    drag.move((i % 10 < 5 ? i % 10 : 10 - (i % 10)) * 6, 0);
    const start = performance.now();
    while (queue.length > 0) queue.shift()!();
    times.push(performance.now() - start);
  }
  drag.end(0, 0);
  return times;
}

function typingKeys(helpers: boolean, keys: number, text: string): number {
  const store = storeWith(10);
  if (helpers) installTypingHelpers(store);
  for (let i = 0; i < 100; i++) store.typeText(text[i % text.length]!);
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    const start = performance.now();
    store.typeText(text[i % text.length]!);
    times.push(performance.now() - start);
  }
  return median(times);
}

function fontSections(search: string): number {
  const installed = Array.from({ length: 5000 }, (_, i) => `Installed Family ${String(i).padStart(4, '0')}`);
  const documentFonts = ['Calibri', 'Cambria', 'Consolas'];
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    fontListSections({ documentFonts, installed, choices: fontChoices }, { search, category: '' });
    times.push(performance.now() - start);
  }
  return median(times);
}

const store = storeWith(50);
const pages = store.layout.pages.length;
dragFrames(store, { kind: 'margin', side: 'left' }, 4);
const margin = dragFrames(store, { kind: 'margin', side: 'left' }, 20);
const indent = dragFrames(store, { kind: 'indent', target: 'first' }, 20);
console.log(`margin drag on ${pages} pages: median ${median(margin).toFixed(1)} ms, worst ${Math.max(...margin).toFixed(1)} ms per frame`);
console.log(`first-line indent drag on ${pages} pages: median ${median(indent).toFixed(2)} ms, worst ${Math.max(...indent).toFixed(2)} ms per frame`);

// Words the helpers correct ("teh" and a blank) and ones they only look at.
const text = 'teh cat sat. ';
// Alternated and repeated, so warm-up and the order of the runs do not decide the difference.
const offRuns: number[] = [];
const onRuns: number[] = [];
for (let round = 0; round < 3; round++) {
  offRuns.push(typingKeys(false, 500, text));
  onRuns.push(typingKeys(true, 500, text));
}
const off = Math.min(...offRuns);
const on = Math.min(...onRuns);
console.log(`typing through the store: ${off.toFixed(3)} ms per key with the helpers off, ${on.toFixed(3)} ms with them on`);

fontSections('');
const few = fontSections('family 12');
const all = fontSections('');
console.log(`font list of 5000 families: search ${few.toFixed(2)} ms, everything ${all.toFixed(2)} ms per build`);
console.log(
  `ruler margin frame ms: ${median(margin).toFixed(1)}, indent frame ms: ${median(indent).toFixed(2)}, helper key ms: ${on.toFixed(3)}, font list ms: ${Math.max(few, all).toFixed(2)}`,
);
