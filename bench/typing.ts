/**
 * Keystroke cost through the store: one typeText and its commit (with the
 * stand-in layout) in the middle of a long document, grouped as typing and
 * ungrouped, and the heap held by 500 ungrouped undo entries.
 *
 * Run: npm run bench:typing (re-runs itself with --expose-gc when needed).
 */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { blankDocument, newParagraph, newRun } from '../src/core/defaults';
import type { DocumentModel, Paragraph } from '../src/core/model';
import { caretAt } from '../src/core/position';
import { EditorStore } from '../src/core/store';

const gc = (globalThis as { gc?: () => void }).gc;
// The gc function exists only when Node runs with --expose-gc, so the script starts itself again
// with that flag, keeping the other Node options and arguments. TYPING_BENCH_CHILD marks the
// child, which goes on without gc rather than spawning again should the flag have no effect.
if (gc === undefined && process.env.TYPING_BENCH_CHILD === undefined) {
  const child = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, TYPING_BENCH_CHILD: '1' },
  });
  // Leaves before the parent measures anything itself. A child ended by a signal has a null
  // status, which becomes 1.
  process.exit(child.status ?? 1);
}

function documentOf(paragraphs: number): DocumentModel {
  const blocks: Paragraph[] = [];
  for (let i = 0; i < paragraphs; i++) {
    blocks.push(newParagraph([newRun(`Paragraph ${i} holds a sentence of ordinary text, long enough to wrap once.`)]));
  }
  return { ...blankDocument(), blocks };
}

interface Figures {
  readonly median: number;
  readonly p95: number;
}

/**
 * Expects values in ascending order. Of 1,000 samples, q 0.5 reads index 500 and q 0.95 index 950;
 * the cap keeps q 1 on the last sample.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/** Times 1,000 keystrokes; stepMs apart on the store's clock (100: typing joins one undo step; 1000: each its own). */
function typeKeys(paragraphs: number, stepMs: number, keys = 1000): Figures {
  // The store reads this counter instead of the real time, so the gap between keys is exactly
  // stepMs however fast the machine runs.
  let clock = 1_000_000;
  const store = new EditorStore({}, { now: () => clock, storage: null });
  store.load(documentOf(paragraphs));
  const middle = store.doc.blocks[Math.floor(paragraphs / 2)] as Paragraph;
  // Offset 10 lies just after "Paragraph ", so the keys go inside the text rather than at either
  // end.
  store.setSel(caretAt({ story: 'body', para: middle.id, offset: 10 }));
  // Warm up the JIT on the same path.
  for (let i = 0; i < 200; i++) {
    clock += stepMs;
    store.typeText('w');
  }
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    clock += stepMs;
    const start = performance.now();
    store.typeText(i % 7 === 6 ? 'q' : 'a');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

function heapAfterUngroupedEdits(paragraphs: number, edits: number): { total: number; held: number } {
  const collect = (): number => {
    gc?.();
    gc?.();
    return process.memoryUsage().heapUsed / (1024 * 1024);
  };
  let clock = 1_000_000;
  const store = new EditorStore({}, { now: () => clock, storage: null });
  store.load(documentOf(paragraphs));
  const middle = store.doc.blocks[Math.floor(paragraphs / 2)] as Paragraph;
  store.setSel(caretAt({ story: 'body', para: middle.id, offset: 10 }));
  // Taken once the document is loaded, so the difference leaves out the document itself and counts
  // what the edits add.
  const base = collect();
  for (let i = 0; i < edits; i++) {
    clock += 1000;
    store.typeText('a');
  }
  const total = collect();
  // Merged or dropped entries would make the heap figure mean something else, so the run stops.
  // Reading the store here also keeps it reachable through the collection above.
  if (store.undoStack.length !== edits) throw new Error(`expected ${edits} undo entries, got ${store.undoStack.length}`);
  return { total, held: total - base };
}

const fmt = (n: number, digits = 3): string => n.toFixed(digits);

const small = typeKeys(200, 100);
const large = typeKeys(20_000, 100);
const smallUngrouped = typeKeys(200, 1000);
const largeUngrouped = typeKeys(20_000, 1000);
const heap = heapAfterUngroupedEdits(20_000, 500);
/**
 * 20,000 paragraphs are 100 times 200, so a growth near 1 means the cost of a key hardly depends
 * on document length, and one near 100 that it rises in step with it.
 */
const growth = large.median / small.median;

console.log(`grouped typing,   200 paragraphs: median ${fmt(small.median)} ms, p95 ${fmt(small.p95)} ms`);
console.log(`grouped typing, 20000 paragraphs: median ${fmt(large.median)} ms, p95 ${fmt(large.p95)} ms`);
console.log(`ungrouped,        200 paragraphs: median ${fmt(smallUngrouped.median)} ms, p95 ${fmt(smallUngrouped.p95)} ms`);
console.log(`ungrouped,      20000 paragraphs: median ${fmt(largeUngrouped.median)} ms, p95 ${fmt(largeUngrouped.p95)} ms`);
console.log(
  `heap after 500 ungrouped edits of 20000 paragraphs: ${fmt(heap.total, 1)} MB in use, ${fmt(heap.held, 1)} MB held by the edits${gc === undefined ? ' (no gc exposed)' : ''}`,
);
console.log(`typing median ms: ${fmt(large.median)}, growth 20000/200: ${fmt(growth, 2)}, heap after 500 edits MB: ${fmt(heap.total, 1)}`);
