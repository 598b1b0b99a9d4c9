/**
 * Proofing on the generated 300-page document: the first full check (every
 * body paragraph masked, its words checked in the spelling worker, its
 * grammar rules run, from the start of the run to its end, dictionary load
 * included), and the main thread's time per keystroke with proofing on
 * against off (median over 100 keystrokes in a paragraph in the middle).
 *
 * The worker is the real request handling and engine in a Node thread; the
 * store uses the stand-in layout, so the keystroke figures hold the store's
 * edit and the checker's own work only. Main-thread time is the event loop's
 * busy time from the key to the end of the re-check, waits for the worker
 * left out. The pause before a re-check is skipped: the run is started at once.
 *
 * Run: npm run bench:proof
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { emptyLayout } from '../src/core/layout-types';
import type { DocumentModel, Paragraph } from '../src/core/model';
import { iterParagraphs, paragraphLength } from '../src/core/paragraphs';
import { caretAt } from '../src/core/position';
import { EditorStore } from '../src/core/store';
import { readDocx } from '../src/formats/docx/read-docx';
import { ProofChecker } from '../src/tools/proof/checker';
import { dictionaryFiles } from '../src/tools/proof/dictionary-files';
import type { DictionaryLanguage } from '../src/tools/proof/languages';
import type { StartSpellWorker } from '../src/tools/proof/spell-client';
import { generateBenchDocx } from './docx-fixture';

const keystrokes = 100;
const warmup = 20;
// Letters and spaces: every few keys a new word is begun, whose growing forms go to the worker.
const typed = 'quixotic zephyr wlak ';

// The thread loads the TypeScript worker through tsx; messages sent meanwhile wait on its port.
const workerSource = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL('./proof-worker.ts', import.meta.url).href)}); })`;

const startNodeWorker: StartSpellWorker = ({ reply, fail }) => {
  const worker = new Worker(workerSource, { eval: true });
  worker.on('message', reply);
  worker.on('error', (error) => fail(String(error)));
  worker.on('messageerror', () => fail('messageerror'));
  return { post: (message) => worker.postMessage(message), close: () => void worker.terminate() };
};

const loadDictionary = async (lang: DictionaryLanguage) => ({
  aff: readFileSync(dictionaryFiles[lang].aff, 'utf8'),
  dic: readFileSync(dictionaryFiles[lang].dic, 'utf8'),
});

function newStore(doc: DocumentModel): EditorStore {
  const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
  store.load(doc);
  return store;
}

/** The longest body paragraph near the middle, with the caret at its end. */
function caretInMiddle(store: EditorStore): void {
  const paragraphs = [...iterParagraphs(store.doc.blocks)];
  const middle = paragraphs.slice(Math.floor(paragraphs.length / 2), Math.floor(paragraphs.length / 2) + 20);
  const target = middle.reduce((a, b) => (paragraphLength(b) > paragraphLength(a) ? b : a)) as Paragraph;
  store.setSel(caretAt({ story: 'body', para: target.id, offset: paragraphLength(target) }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** Event-loop busy milliseconds while `work` runs, its waits left out. */
async function busyMs(work: () => Promise<void> | void): Promise<number> {
  const start = performance.eventLoopUtilization();
  await work();
  return performance.eventLoopUtilization(start).active;
}

async function typeKeys(store: EditorStore, checker: ProofChecker | undefined, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const key = typed[i % typed.length] as string;
    times.push(
      await busyMs(async () => {
        store.typeText(key);
        if (checker === undefined) return;
        clearTimeout(checker.timer);
        await checker.run();
      }),
    );
  }
  return times;
}

async function main(): Promise<void> {
  const doc = readDocx(generateBenchDocx());
  const paragraphs = [...iterParagraphs(doc.blocks)].length;

  const store = newStore(doc);
  const checker = new ProofChecker(store, { startWorker: startNodeWorker, loadDictionary, storage: null });
  clearTimeout(checker.timer);
  const started = performance.now();
  const fullBusy = await busyMs(() => checker.run());
  const fullMs = performance.now() - started;
  const issues = checker.all;
  if (checker.client.restarts > 0) throw new Error('The spelling worker failed during the benchmark.');
  console.log(`first full check: ${paragraphs} paragraphs, ${checker.known.size} distinct words, ${issues.length} findings`);
  console.log(`  ${fullMs.toFixed(0)} ms in all, ${fullBusy.toFixed(0)} ms of it on the main thread`);

  const plain = newStore(doc);
  caretInMiddle(plain);
  caretInMiddle(store);
  await typeKeys(plain, undefined, warmup);
  await typeKeys(store, checker, warmup);
  const off = median(await typeKeys(plain, undefined, keystrokes));
  const on = median(await typeKeys(store, checker, keystrokes));
  console.log(`keystroke main thread, median of ${keystrokes}: proofing off ${off.toFixed(3)} ms, on ${on.toFixed(3)} ms`);
  checker.dispose();
  console.log(`proof full check ms: ${fullMs.toFixed(0)}, keystroke main-thread overhead ms: ${Math.max(0, on - off).toFixed(3)}`);
}

await main();
