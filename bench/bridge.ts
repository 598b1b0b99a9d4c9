// A 100 MiB document (or another size) through the desktop bridge: the host (this process) with
// headless Chromium, the page calling window.pelmar.open() and .save() on the
// same path. Times are taken in the page, from the call to the bytes in hand
// (open) or to the host's answer that the file is written (save); the host's
// peak memory is this process's largest resident size.
// Run: npm run bench:bridge [-- MIB] (default 100; 512 is the largest document the host opens)

import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../src/desktop/host.ts';

const MIB = Number(process.argv[2] ?? 100);
if (!Number.isInteger(MIB) || MIB < 1 || MIB > 512) throw new Error('the size is a whole number of MiB from 1 to 512');
const SIZE = MIB * 1024 * 1024;
const ROUNDS = 3;

const work = mkdtempSync(join(tmpdir(), 'tavro-bench-bridge-'));
const pageDir = join(work, 'page');
mkdirSync(pageDir);
writeFileSync(
  join(pageDir, 'index.html'),
  `<!doctype html><html><head><meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; connect-src 'self'"><title>bench</title></head><body></body></html>`,
);
const document = join(work, 'Large.docx');
// Written in pieces, so that the benchmark itself never holds the document.
{
  const piece = Buffer.allocUnsafe(1 << 20);
  const handle = openSync(document, 'w');
  for (let at = 0; at < SIZE; at += piece.length) {
    for (let i = 0; i < piece.length; i++) piece[i] = ((at + i) * 2654435761) >>> 24;
    writeSync(handle, piece);
  }
  closeSync(handle);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const host = await startHost({
  pageDir,
  profileDir: join(work, 'profile'),
  headless: true,
  dialogs: { pickOpen: async () => document, pickSave: async () => null },
  scanFonts: async () => [],
});
try {
  await host.start([], work);
  const window = host.windows()[0]!;
  for (let i = 0; i < 200; i++) {
    if (await host.windowManager.evaluate(window, `typeof window.pelmar === 'object' && document.readyState === 'complete'`).catch(() => false)) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const opens: number[] = [];
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const open = await host.windowManager.evaluate<{ ms: number; length: number }>(
      window,
      `(async () => { const t = performance.now(); const f = await window.pelmar.open(); const ms = performance.now() - t; window.benchData = f.data; return { ms, length: f.data.length }; })()`,
    );
    if (open.length !== SIZE) throw new Error(`opened ${open.length} bytes`);
    opens.push(open.ms);
    const save = await host.windowManager.evaluate<{ ms: number; saved: { path: string } | null }>(
      window,
      `(async () => { const t = performance.now(); const saved = await window.pelmar.save(${JSON.stringify(document)}, 'Large.docx', window.benchData); const ms = performance.now() - t; window.benchData = null; return { ms, saved }; })()`,
    );
    if (save.saved?.path !== document || statSync(document).size !== SIZE) throw new Error('the save did not write the document');
    saves.push(save.ms);
    console.log(`round ${round + 1}: open ${open.ms.toFixed(0)} ms, save ${save.ms.toFixed(0)} ms`);
  }
  const peak = process.resourceUsage().maxRSS / 1024;
  console.log(`bridge open ${MIB}MiB ms: ${median(opens).toFixed(0)}, save ${MIB}MiB ms: ${median(saves).toFixed(0)}, host peak MB: ${peak.toFixed(0)}`);
} finally {
  await host.quit();
  rmSync(work, { recursive: true, force: true });
}
