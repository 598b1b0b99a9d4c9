/**
 * The generated 300-page document written and read back as ODT and as RTF
 * (median of ten runs after three warm-up runs).
 *
 * Run: npm run bench:odt-rtf
 */
import { readDocx } from '../src/formats/docx/read-docx';
import { readOdt } from '../src/formats/odt/read-odt';
import { writeOdt } from '../src/formats/odt/write-odt';
import { readRtf } from '../src/formats/rtf/read-rtf';
import { writeRtf } from '../src/formats/rtf/write-rtf';
import { generateBenchDocx } from './docx-fixture';

const iterations = 10;
const warmup = 3;

/**
 * Calls run 13 times, drops the first three times and returns the sixth smallest of the other ten,
 * with the result of the last call. The work must be synchronous: a promise would be timed only up
 * to its creation.
 */
function timed<T>(run: () => T): { ms: number; result: T } {
  let result: T | undefined;
  const times: number[] = [];
  for (let i = 0; i < warmup + iterations; i++) {
    const t0 = performance.now();
    result = run();
    if (i >= warmup) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, result: result as T };
}

const doc = readDocx(generateBenchDocx({ pages: 300 }));
const odtWrite = timed(() => writeOdt(doc));
/**
 * Reads the bytes the write step just produced, so each write must come before its read.
 */
const odtRead = timed(() => readOdt(odtWrite.result));
const rtfWrite = timed(() => writeRtf(doc));
const rtfRead = timed(() => readRtf(rtfWrite.result));
/**
 * Counts top-level blocks of whatever type, so a table is one block and its cells add nothing.
 */
const paragraphs = (blocks: readonly { type: string }[]) => blocks.length;
console.log(`odt: ${(odtWrite.result.length / 1048576).toFixed(1)} MiB, ${paragraphs(odtRead.result.blocks)} blocks read back`);
// The source's block count is printed for comparison by eye; a difference does not stop the run.
console.log(`rtf: ${(rtfWrite.result.length / 1048576).toFixed(1)} MiB of text, ${paragraphs(rtfRead.result.blocks)} blocks read back (source ${doc.blocks.length})`);
console.log(
  `odt write ms: ${odtWrite.ms.toFixed(1)}, odt read ms: ${odtRead.ms.toFixed(1)}, rtf write ms: ${rtfWrite.ms.toFixed(1)}, rtf read ms: ${rtfRead.ms.toFixed(1)}`,
);
