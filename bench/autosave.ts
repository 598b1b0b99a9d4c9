// Main-thread time of the autosave of the generated 300-page report with 30 MB
// of pictures. Run: npm run bench:autosave
//
// The autosave writes its copy in slices between turns of the event loop; the
// time it holds the page's thread is the sum of those slices. The document is
// opened, a word is typed, the autosave step runs; then again, at places
// spread over the document. The first step after opening writes everything;
// each later one takes again what did not change. The database here is
// fake-indexeddb: its put is timed apart, as a copy of the record's bytes
// (what a browser's database does on the page's thread), not counted.

import 'fake-indexeddb/auto';
import { unzipSync } from 'fflate';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { EditorStore } from '../src/core/store.ts';
import { autosaveNow, autosaveSession, lastAutosaveStats } from '../src/formats/autosave.ts';
import type { SliceStats } from '../src/formats/docx/steps.ts';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { writeDocx } from '../src/formats/docx/write-docx.ts';
import { getAutosave } from '../src/formats/file-db.ts';
import { generateBenchDocx } from './docx-fixture.ts';
import { editPlaces, typeWord } from './typing-edits.ts';

const PAGES = 300;
const PICTURE_BYTES = 30 * 1024 * 1024;
const ROUNDS = 10;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The parts of a package, less the core properties (they carry the save time). */
function partsOf(bytes: Uint8Array): Map<string, Uint8Array> {
  const files = unzipSync(bytes);
  return new Map(Object.entries(files).filter(([path]) => path !== 'docProps/core.xml'));
}

function sameParts(a: Uint8Array, b: Uint8Array): boolean {
  const x = partsOf(a);
  const y = partsOf(b);
  if ([...x.keys()].join('\n') !== [...y.keys()].join('\n')) return false;
  for (const [path, bytes] of x) {
    const other = y.get(path)!;
    if (other.length !== bytes.length || !other.every((byte, i) => byte === bytes[i])) return false;
  }
  return true;
}

async function step(store: EditorStore): Promise<SliceStats> {
  collectGarbage();
  await autosaveNow(store);
  const stats = lastAutosaveStats();
  if (stats === undefined) throw new Error('the autosave wrote nothing');
  return stats;
}

async function main(): Promise<void> {
  const doc = readDocx(generateBenchDocx({ pages: PAGES, pictureBytes: PICTURE_BYTES }));
  const mediaBytes = Object.values(doc.media).reduce((n, item) => n + item.data.length, 0);
  console.log(`document: ${PAGES} pages, ${doc.blocks.length} top-level blocks, ${(mediaBytes / 1048576).toFixed(1)} MB of pictures`);

  const store = new EditorStore({}, { storage: null });
  store.load(doc, { name: 'Report' });
  const places = editPlaces(doc.blocks.length, ROUNDS + 1);

  store.commit(typeWord(store.doc, places[0]!, 'first'));
  const first = await step(store);
  const later: SliceStats[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    store.commit(typeWord(store.doc, places[i]!, `word${i}`));
    later.push(await step(store));
  }

  // The copy must be what writeDocx makes of the same document.
  const record = await getAutosave(autosaveSession());
  if (record === undefined) throw new Error('no autosaved copy');
  const same = sameParts(record.data, writeDocx(store.doc));
  console.log(`autosaved copy: ${(record.data.length / 1048576).toFixed(1)} MB, ` + (same ? 'the same parts as writeDocx' : '<-- DIFFERS from writeDocx'));
  collectGarbage();
  const cloneStart = performance.now();
  structuredClone(record.data);
  const cloneMs = performance.now() - cloneStart;

  console.log('autosave step'.padEnd(36) + 'main-thread ms'.padStart(16) + 'longest slice ms'.padStart(18) + 'slices'.padStart(8));
  const row = (name: string, main: number, longest: number, slices: number) =>
    console.log(name.padEnd(36) + main.toFixed(1).padStart(16) + longest.toFixed(1).padStart(18) + String(slices).padStart(8));
  row('first after opening', first.mainThreadMs, first.longestSliceMs, first.slices);
  row(`after a typed word (median of ${ROUNDS})`, median(later.map((s) => s.mainThreadMs)), median(later.map((s) => s.longestSliceMs)), median(later.map((s) => s.slices)));
  row('after a typed word (slowest)', Math.max(...later.map((s) => s.mainThreadMs)), Math.max(...later.map((s) => s.longestSliceMs)), Math.max(...later.map((s) => s.slices)));
  console.log(`not counted: one copy of the record's bytes, as the database makes at each put: ${cloneMs.toFixed(1)} ms`);
  console.log(`autosave main-thread ms: ${median(later.map((s) => s.mainThreadMs)).toFixed(1)}`);
}

await main();
