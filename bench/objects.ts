/**
 * Drawing objects in headless Chromium (an optimised build): 100 charts of
 * every kind in turn, 20 diagrams of different layouts, and every WMF and EMF
 * file of the corpus played and turned into PNG. Each figure is the median of
 * five runs after one warm-up.
 *
 * Run: npm run bench:objects
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/harness';
import { emf, emfRecord, type Field } from '../src/layout/metafile/test-records';

/**
 * Both paths are absolute. The root is found from this module's own location, so the bench can
 * start in any directory, while a relative TAVRO_CORPUS is resolved against the current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const corpus = resolve(process.env.TAVRO_CORPUS ?? join(root, '../shared/corpus'));
const runs = 5;

/** A generated EMF of about 1 MB: small filled polygons, lines and labels over a 20 cm square. */
function largeEmf(): Uint8Array {
  // Nothing here is random: place, kind and colour follow from the counter k, so each run plays
  // the same bytes and its figures can be compared.
  const records: Uint8Array[] = [];
  const i32 = (v: number): Field => ['i32', v];
  let size = 0;
  for (let k = 0; size < 1024 * 1024; k++) {
    const x = (k * 37) % 7000;
    const y = (k * 53) % 7000;
    const pts: Field[] = [];
    // Eight corners at 0 to 7 radians on a circle of radius 60. With x = 0 they run from -59 (p =
    // 3) to 60 (p = 0), and the modulo above keeps every coordinate near 7059 or less, well within
    // the signed 16 bits written.
    for (let p = 0; p < 8; p++) pts.push(['i16', x + Math.round(60 * Math.cos(p))], ['i16', y + Math.round(60 * Math.sin(p))]);
    // Of every ten records the one with k ending in 9 is a label; the other nine alternate between
    // the two point-list types, five even and four odd.
    const rec =
      k % 10 === 9
        ? emfRecord(84, [i32(0), i32(0), i32(0), i32(0), ['u32', 1], ['f32', 1], ['f32', 1], i32(x), i32(y), ['u32', 4], ['u32', 76], ['u32', 0], i32(0), i32(0), i32(0), i32(0), ['u32', 0], ['raw', new Uint8Array([76, 0, 97, 0, 98, 0, 50, 0])]])
        : emfRecord(k % 2 === 0 ? 86 : 87, [i32(0), i32(0), i32(0), i32(0), ['u32', 8], ...pts]);
    records.push(rec);
    // Every 50 shapes a new colour is created and selected under the same handle, 1. Multiplying k
    // by a large odd number and keeping 24 bits spreads the colours: k = 0 gives 0, k = 50 gives
    // 0xd5c492. These records are not added to size, so the file ends slightly over the limit.
    if (k % 50 === 0) records.push(emfRecord(39, [['u32', 1], ['u32', 0], ['u32', (k * 2654435761) & 0xffffff], ['u32', 0]]), emfRecord(37, [['u32', 1]]));
    size += rec.length;
  }
  return emf({ bounds: [0, 0, 7559, 7559], frame: [0, 0, 20000, 20000], devicePx: [1000, 1000], deviceMm: [264, 264] }, records);
}

function median(values: readonly number[]): number {
  // Sorts a copy, since sort works in place. Five values give the third smallest; an empty list
  // gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-objects-'));
  const common = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent' as const };
  // Builds the page into a fresh temporary directory, which the preview server below then serves,
  // so the two outDir values must agree.
  await build({ ...common, build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: join(root, 'e2e/objects-page/index.html') } } });
  // Port 0 lets the system pick a free port, so the address has to be read back from resolvedUrls.
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(new URL('e2e/objects-page/index.html', server.resolvedUrls!.local[0]).href);
    await page.waitForFunction(() => window.tavroObjects !== undefined);
    const charts: number[] = [];
    const diagrams: number[] = [];
    // Runs 0 to 5 make six passes; pass 0 warms up and is dropped, leaving five values for the
    // median. The loops below count the same way.
    for (let i = 0; i <= runs; i++) {
      const c = await page.evaluate(() => window.tavroObjects.charts(100));
      const d = await page.evaluate(() => window.tavroObjects.diagrams(20));
      if (i > 0) {
        charts.push(c);
        diagrams.push(d);
      }
    }
    const lines: number[] = [];
    const maps: number[] = [];
    const dibs: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const l = await page.evaluate(() => window.tavroObjects.bigChart('line', 1000));
      const t = await page.evaluate(() => window.tavroObjects.bigChart('treemap', 1000));
      const d = await page.evaluate(() => window.tavroObjects.dib(4000, 3000));
      if (i > 0) {
        lines.push(l);
        maps.push(t);
        dibs.push(d);
      }
    }
    console.log(`1000-point line chart: ${median(lines).toFixed(1)} ms, 1000-item treemap: ${median(maps).toFixed(1)} ms, 4000x3000 24-bit bitmap decoded: ${median(dibs).toFixed(1)} ms`);
    const files = readdirSync(corpus).filter((f) => /\.(wmf|emf)$/i.test(f));
    let bytes = 0;
    let total = 0;
    for (const file of files) {
      const data = readFileSync(join(corpus, file));
      const base64 = data.toString('base64');
      const times: number[] = [];
      const plays: number[] = [];
      let drawn = false;
      for (let i = 0; i <= runs; i++) {
        // Arguments to evaluate are serialised on their way to the browser, so the file travels as
        // base64 text. The times used are those the page returns, not the round trip from Node.
        const result = await page.evaluate((b) => window.tavroObjects.metafile(b), base64);
        drawn = result.drawn;
        if (i > 0) {
          times.push(result.ms);
          plays.push(result.playMs);
        }
      }
      const ms = median(times);
      bytes += data.length;
      total += ms;
      console.log(`${file}: ${(data.length / 1024).toFixed(1)} KB, ${ms.toFixed(1)} ms (playback ${median(plays).toFixed(1)} ms, the rest PNG)${drawn ? '' : ' (not drawn)'}`);
    }
    const large = Buffer.from(largeEmf());
    const largeTimes: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const result = await page.evaluate((b) => window.tavroObjects.metafile(b), large.toString('base64'));
      if (i > 0) largeTimes.push(result.ms);
    }
    console.log(`generated EMF: ${(large.length / 1024).toFixed(0)} KB, ${median(largeTimes).toFixed(1)} ms`);
    // Sum of the per-file medians over the summed file sizes: 500 ms for 2 MB gives 250. The
    // generated EMF is left out of both.
    const perMb = total / (bytes / (1024 * 1024));
    console.log(`metafiles: ${files.length} files, ${(bytes / 1024).toFixed(0)} KB, ${total.toFixed(1)} ms`);
    console.log(`charts ms: ${median(charts).toFixed(1)}, diagrams ms: ${median(diagrams).toFixed(1)}, metafiles ms per MB: ${perMb.toFixed(1)}`);
  } finally {
    // Runs after a failed measurement too. The browser goes before the server it loads from, and
    // the server before the directory it serves.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
