// Password protection of a large document: the generated 300-page report with
// 30 MB of pictures, encrypted as a save with a password does and decrypted as
// opening it does, with the page thread's longest blocked stretch during each
// (the largest gap between two turns of the event loop).
// Run: npm run bench:crypto
import { decryptPackage, encryptPackage } from '../src/formats/crypto/index';
import { generateBenchDocx } from './docx-fixture';


interface Watch {
  stop(): number;
}

/** Records the longest gap between event-loop turns until stopped. */
function watchLoop(): Watch {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop() {
      running = false;
      longest = Math.max(longest, performance.now() - last);
      return longest;
    },
  };
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; blockMs: number }> {
  const watch = watchLoop();
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  return { value, ms, blockMs: watch.stop() };
}

const docx = generateBenchDocx({ pages: 300, pictures: 30, pictureBytes: 30 * 1024 * 1024 });
console.log(`package: ${(docx.length / 1048576).toFixed(1)} MiB`);
const password = 'correct horse battery staple';
// One warm-up round so the figures are of the steady state.
await decryptPackage(await encryptPackage(docx.subarray(0, 100000), password), password);

const runs = 3;
let encryptMs = Infinity;
let decryptMs = Infinity;
let block = 0;
for (let i = 0; i < runs; i++) {
  const saved = await timed(() => encryptPackage(docx, password));
  const opened = await timed(() => decryptPackage(saved.value, password));
  if (opened.value.length !== docx.length || opened.value.some((b, j) => b !== docx[j])) throw new Error('round trip changed the package');
  console.log(`run ${i + 1}: encrypt ${saved.ms.toFixed(0)} ms (block ${saved.blockMs.toFixed(1)} ms), decrypt ${opened.ms.toFixed(0)} ms (block ${opened.blockMs.toFixed(1)} ms)`);
  encryptMs = Math.min(encryptMs, saved.ms);
  decryptMs = Math.min(decryptMs, opened.ms);
  block = Math.max(block, saved.blockMs, opened.blockMs);
}
console.log(`encrypt save ms: ${encryptMs.toFixed(0)}, decrypt open ms: ${decryptMs.toFixed(0)}, longest main-thread block ms: ${block.toFixed(1)}`);
