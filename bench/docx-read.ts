// Reading speed of the DOCX reader against two open-source readers, on a
// generated 300-page report. Run: npm run bench:docx-read
//
// tsx compiles with names kept, which wraps every closure in a naming call
// the app's build does not have; the reader is therefore also bundled the
// way the app ships it, and that build is the figure of record.
//
// docx-preview needs a DOM. happy-dom stands in for it in a worker thread:
// its parsed XML (some 500 MB here) would otherwise share the heap with the
// other readers and slow them, which a browser's native DOM would not do.

import mammoth from 'mammoth';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import type { BlockList, DocumentModel } from '../src/core/model.ts';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { benchDocxStats, generateBenchDocx } from './docx-fixture.ts';

const PAGES = 300;
const ITERATIONS = 10;
const WARMUP = 2;

// A full collection before each timed run, so that no run pays for the
// garbage of the one before (or of another reader).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

type ReadDocx = (bytes: Uint8Array) => DocumentModel;

interface Task {
  readonly name: string;
  /** One timed read, in ms. */
  readonly time: () => Promise<number>;
  readonly note?: string;
  /** Set when the reader cannot run here; the row then says why. */
  readonly failure?: string;
}

function inThread(name: string, run: () => unknown): Task {
  return {
    name,
    time: async () => {
      collectGarbage();
      const start = performance.now();
      await run();
      return performance.now() - start;
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Bundler {
  build(options: Record<string, unknown>): Promise<{ outputFiles: { text: string }[] }>;
}

/** The reader bundled as the app's build has it (no kept names); none when no bundler is at hand. */
async function loadBuiltReader(): Promise<ReadDocx | undefined> {
  let dir: string | undefined;
  try {
    // Present through tsx's own dependencies; not one of ours.
    const name = 'esbuild';
    const bundler = (await import(name)) as Bundler;
    const result = await bundler.build({
      entryPoints: [fileURLToPath(new URL('../src/formats/docx/read-docx.ts', import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
    });
    dir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
    const file = join(dir, 'read-docx.mjs');
    writeFileSync(file, result.outputFiles[0]!.text);
    const module = (await import(pathToFileURL(file).href)) as { readDocx: ReadDocx };
    return module.readDocx;
  } catch {
    return undefined;
  } finally {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
}

// Plain script for the worker: docx-preview and happy-dom are JavaScript, so no compiler is needed there.
// Each happy-dom window keeps every document its parser made; a fresh one after each parse lets them go.
const previewWorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');
(async () => {
  const { Window } = await import(workerData.happyDom);
  let window;
  const renew = async () => {
    const old = window;
    window = new Window();
    Object.assign(globalThis, {
      window, document: window.document, DOMParser: window.DOMParser,
      XMLSerializer: window.XMLSerializer, Node: window.Node,
    });
    if (old) await old.happyDOM.close();
  };
  await renew();
  const preview = await import(workerData.docxPreview);
  const bytes = workerData.bytes;
  parentPort.on('message', async () => {
    try {
      collect();
      collect();
      const start = performance.now();
      await preview.parseAsync(bytes);
      const ms = performance.now() - start;
      // Let the parsed documents go now, so the worker sits idle while the others read.
      await renew();
      collect();
      collect();
      parentPort.postMessage({ ms });
    } catch (error) {
      parentPort.postMessage({ error: String(error && error.message || error) });
    }
  });
  parentPort.postMessage({ ready: true });
})().catch((error) => parentPort.postMessage({ error: String(error && error.message || error) }));
`;

interface PreviewWorker {
  readonly task: Task;
  close(): Promise<unknown>;
}

async function startPreviewWorker(bytes: Uint8Array): Promise<PreviewWorker> {
  const name = 'docx-preview parseAsync';
  let worker: Worker | undefined;
  try {
    worker = new Worker(previewWorkerSource, {
      eval: true,
      workerData: { bytes, happyDom: import.meta.resolve('happy-dom'), docxPreview: import.meta.resolve('docx-preview') },
    });
    const w = worker;
    const reply = () =>
      new Promise<{ ms?: number; error?: string; ready?: boolean }>((resolve, reject) => {
        const fail = (error: Error) => reject(error);
        w.once('error', fail);
        w.once('message', (answer: { ms?: number; error?: string; ready?: boolean }) => {
          w.off('error', fail);
          resolve(answer);
        });
      });
    const ready = await reply();
    if (ready.error !== undefined) throw new Error(ready.error);
    const task: Task = {
      name,
      note: 'in a worker, XML through happy-dom DOMParser',
      time: async () => {
        const answer = reply();
        w.postMessage('parse');
        const { ms, error } = await answer;
        if (error !== undefined) throw new Error(`cannot parse in Node: ${error}`);
        return ms!;
      },
    };
    return { task, close: () => w.terminate() };
  } catch (error) {
    await worker?.terminate();
    return { task: { name, time: async () => 0, failure: `cannot load: ${message(error)}` }, close: async () => undefined };
  }
}

function countBlocks(blocks: BlockList): { paragraphs: number; tables: number } {
  let paragraphs = 0;
  let tables = 0;
  for (const block of blocks) {
    if (block.type === 'p') paragraphs++;
    else if (block.type === 'tbl') tables++;
  }
  return { paragraphs, tables };
}

/** Median ms of each task; the tasks take turns within each round, so a slow spell weighs on all alike. */
async function measure(tasks: readonly Task[]): Promise<Map<Task, number>> {
  const live = tasks.filter((task) => task.failure === undefined);
  const times = new Map<Task, number[]>(live.map((task) => [task, []]));
  for (let i = 0; i < WARMUP; i++) for (const task of live) await task.time();
  for (let round = 0; round < ITERATIONS; round++) {
    for (const task of live) times.get(task)!.push(await task.time());
  }
  return new Map(live.map((task) => [task, median(times.get(task)!)]));
}

async function main(): Promise<void> {
  const bytes = generateBenchDocx({ pages: PAGES });
  const stats = benchDocxStats(bytes);
  const documentMb = stats.documentXmlBytes / (1024 * 1024);
  console.log(
    `document: ${PAGES} pages, ${(stats.bytes / 1024).toFixed(0)} KB package, ` +
      `document.xml ${documentMb.toFixed(2)} MB, ${stats.paragraphs} paragraphs (${stats.bodyParagraphs} in the body), ` +
      `${stats.tables} tables, ${stats.pictures} pictures, ${stats.footnotes} footnotes`,
  );

  // The reader must see what was written, or the timing means nothing.
  {
    const model = readDocx(bytes);
    const read = countBlocks(model.blocks);
    const notes = Object.values(model.footnotes).filter((note) => note.kind === 'normal').length;
    const media = Object.keys(model.media).length;
    const ok =
      read.paragraphs === stats.bodyParagraphs && read.tables === stats.tables && media === stats.pictures && notes === stats.footnotes;
    console.log(
      `tavro read: ${read.paragraphs} body paragraphs, ${read.tables} tables, ${media} pictures, ${notes} footnotes` +
        (ok ? '' : '  <-- MISMATCH with the generated file'),
    );
  }

  const built = await loadBuiltReader();
  if (built === undefined) console.log('no bundler found: the figure of record is the tsx-compiled reader');
  const ourTasks: Task[] = [
    ...(built === undefined ? [] : [inThread('tavro readDocx (built)', () => built(bytes))]),
    inThread('tavro readDocx (tsx)', () => readDocx(bytes)),
  ];
  const buffer = Buffer.from(bytes);
  const preview = await startPreviewWorker(bytes);
  const tasks: Task[] = [...ourTasks, inThread('mammoth extractRawText', () => mammoth.extractRawText({ buffer })), preview.task];

  // A reader that throws on the file is reported, not timed.
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i]!;
    if (task.failure !== undefined) continue;
    try {
      await task.time();
    } catch (error) {
      tasks[i] = { ...task, failure: message(error) };
    }
  }

  console.log(`median of ${ITERATIONS} interleaved runs after ${WARMUP} warm-up rounds, a full collection before each`);
  const medians = await measure(tasks);
  await preview.close();
  console.log('reader'.padEnd(26) + 'ms/read'.padStart(10) + 'document.xml MB/s'.padStart(20));
  for (const task of tasks) {
    const ms = medians.get(task);
    if (ms === undefined) {
      console.log(task.name.padEnd(26) + `  ${task.failure}`);
      continue;
    }
    const note = task.note === undefined ? '' : `  (${task.note})`;
    console.log(task.name.padEnd(26) + ms.toFixed(1).padStart(10) + (documentMb / (ms / 1000)).toFixed(1).padStart(20) + note);
  }

  const ours = medians.get(ourTasks[0]!);
  if (ours === undefined) throw new Error(`${ourTasks[0]!.name} failed on the benchmark document`);
  const mammothMs = medians.get(tasks.find((task) => task.name.startsWith('mammoth'))!);
  const ratio = mammothMs === undefined ? 'n/a' : (ours / mammothMs).toFixed(2);
  console.log(`docx read ms: ${ours.toFixed(1)}, ratio vs mammoth: ${ratio}`);
}

await main();
