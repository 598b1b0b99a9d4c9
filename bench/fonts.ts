// The installed-font scan: once over this machine's font folders (the first
// scan of the run, then the median of warm ones), and over a large tree of
// 2,000 font files made of links to those fonts in nested folders, as on a
// machine with many fonts installed. Prints files, families and times.
// Run: npm run bench:fonts

import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { files, fontDirs, installedFonts } from '../src/desktop/fonts.ts';

const ROUNDS = 7;
const TREE = 2000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(dirs: readonly string[]): Promise<{ ms: number; families: number }> {
  const start = performance.now();
  const families = await installedFonts({ dirs });
  return { ms: performance.now() - start, families: families.length };
}

const dirs = fontDirs();
const fonts = (await Promise.all(dirs.map((dir) => files(dir)))).flat();
if (fonts.length === 0) throw new Error(`no font files under ${dirs.join(', ')}`);

const first = await timed(dirs);
const warm: number[] = [];
for (let round = 0; round < ROUNDS; round++) warm.push((await timed(dirs)).ms);
console.log(`installed: ${fonts.length} files, ${first.families} families; first scan ${first.ms.toFixed(0)} ms, warm ${median(warm).toFixed(0)} ms`);

const work = mkdtempSync(join(tmpdir(), 'tavro-bench-fonts-'));
try {
  for (let i = 0; i < TREE; i++) {
    const folder = join(work, `g${i % 10}`, `s${Math.floor(i / 10) % 20}`);
    mkdirSync(folder, { recursive: true });
    const font = fonts[i % fonts.length]!;
    symlinkSync(font, join(folder, `${i}-${basename(font)}`));
  }
  const tree: number[] = [];
  let families = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const result = await timed([work]);
    tree.push(result.ms);
    families = result.families;
  }
  console.log(`tree: ${TREE} files, ${families} families; warm ${median(tree).toFixed(0)} ms`);
  console.log(`fonts installed ${fonts.length} files warm ms: ${median(warm).toFixed(0)}, ${TREE}-file tree warm ms: ${median(tree).toFixed(0)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
