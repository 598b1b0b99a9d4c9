// Developer tool: draws the corpus's WMF and EMF files with the app's player in
// headless Chromium beside a rendering by an outside tool (libwmf's wmf2gd for
// WMF, LibreOffice Draw for both), writes each pair side by side as a PNG and
// prints the mean colour difference of each pair.
//   npm run metafile-check -- [OUTDIR] [--limit PERCENT]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { startPagesHarness } from '../e2e/render-page/driver';

/**
 * A relative path is resolved against the working directory, so the default only fits a run from a
 * folder that has "shared" beside it.
 */
const corpus = resolve(process.env.TAVRO_CORPUS ?? '../shared/corpus');

/**
 * "command -v" is built into the shell, so it has to run through sh. It exits non-zero for an
 * unknown tool, which execFileSync turns into an exception and this function into false.
 */
function onPath(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Reference renderings by outside tools: tool name -> PNG bytes. */
function references(file: string, work: string): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const name = basename(file);
  if (/\.wmf$/i.test(name) && onPath('wmf2gd')) {
    const png = join(work, `${name}.wmf2gd.png`);
    try {
      execFileSync('wmf2gd', ['-t', 'png', '-o', png, file], { stdio: 'ignore', timeout: 60_000 });
      // An empty output file counts as no reference, even when the tool exits without an error.
      if (existsSync(png) && readFileSync(png).length > 0) out.set('libwmf', new Uint8Array(readFileSync(png)));
    } catch {
      // No reference from this tool.
    }
  }
  if (onPath('soffice')) {
    const dir = join(work, `lo-${name}`);
    mkdirSync(dir, { recursive: true });
    try {
      // A profile folder of its own keeps the conversion apart from a LibreOffice the user may
      // have open. It lies in the work folder, so later files reuse it and it goes when the run
      // ends.
      execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${join(work, 'lo-profile')}`, '--convert-to', 'png', '--outdir', dir, file], { stdio: 'ignore', timeout: 120_000 });
      // Each input has its own output folder, so the PNG found here belongs to this file whatever
      // name it was given.
      const png = readdirSync(dir).find((f) => f.endsWith('.png'));
      if (png !== undefined) out.set('LibreOffice', new Uint8Array(readFileSync(join(dir, png))));
    } catch {
      // No reference from this tool.
    }
  }
  return out;
}

/**
 * Travels from the page back to Node, so it holds plain values only, with the picture as a data
 * URL. Width and height are the compared size, not the metafile's own, and diff is a percentage
 * from 0 to 100.
 */
interface Compared {
  readonly ours: boolean;
  readonly width: number;
  readonly height: number;
  readonly diff: number;
  readonly pair: string;
  readonly ms: number;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let limit = 15;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // Taking the value with ++i keeps it from being read as OUTDIR. A value that is not a number,
    // or is 0, leaves the limit as it was.
    if (args[i] === '--limit') limit = Number(args[++i]) || limit;
    else rest.push(args[i]!);
  }
  const outDir = resolve(rest[0] ?? join(tmpdir(), 'tavro-metafiles'));
  mkdirSync(outDir, { recursive: true });
  const work = join(tmpdir(), `tavro-metafile-refs-${process.pid}`);
  mkdirSync(work, { recursive: true });
  const files = readdirSync(corpus)
    .filter((f) => /\.(wmf|emf)$/i.test(f))
    .map((f) => join(corpus, f));
  const harness = await startPagesHarness();
  let worst = 0;
  let pairs = 0;
  try {
    for (const file of files) {
      const bytes = readFileSync(file);
      const refs = references(file, work);
      if (refs.size === 0) console.log(`${basename(file)}: no outside rendering`);
      for (const [tool, ref] of refs) {
        // The function is sent as source text, so it can use nothing from this module, only its
        // two arguments and what the page offers. Base64 lets the bytes travel as string literals.
        const result: Compared = await harness.page.evaluate(
          // The helper the compiler may wrap named functions in is given a stand-in.
          `((__name) => (${compareInPage.toString()})(${JSON.stringify(bytes.toString('base64'))}, ${JSON.stringify(Buffer.from(ref).toString('base64'))}))((f) => f)`,
        );
        const shot = join(outDir, `${basename(file)}.${tool}.png`);
        writeFileSync(shot, Buffer.from(result.pair.split(',')[1]!, 'base64'));
        pairs++;
        // A file our player does not draw still gets a difference, measured against blank white,
        // but it is kept out of the maximum.
        if (result.ours) worst = Math.max(worst, result.diff);
        const verdict = !result.ours ? 'NOT DRAWN' : result.diff <= limit ? 'ok' : 'DIFFERS';
        console.log(`${basename(file)} vs ${tool}: ${result.width}x${result.height}, difference ${result.diff.toFixed(1)}% (${verdict}), played in ${result.ms.toFixed(0)} ms -> ${shot}`);
      }
    }
  } finally {
    await harness.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`pairs: ${pairs}, largest difference: ${worst.toFixed(1)}%, limit ${limit}%`);
}

/** Runs in the page: plays the metafile, scales both pictures to one size on white and compares them. */
async function compareInPage(metafile64: string, reference64: string): Promise<Compared> {
  const bytes = Uint8Array.from(atob(metafile64), (ch) => ch.charCodeAt(0));
  // The page's server resolves this path, not Node. The cast to string keeps TypeScript from
  // looking for the module.
  const player = await import(/* @vite-ignore */ '/src/layout/metafile/metafile.ts' as string);
  const started = performance.now();
  const ours: string | undefined = player.metafileToPng(bytes);
  const ms = performance.now() - started;
  const load = (src: string) =>
    new Promise<HTMLImageElement>((done, fail) => {
      const img = new Image();
      img.onload = () => done(img);
      img.onerror = fail;
      img.src = src;
    });
  /** The picture on white, cut to the box of its non-white pixels (the outside tools put it on a page). */
  const cropped = (img: HTMLImageElement | undefined) => {
    // A missing picture, or one without a size, becomes a single white pixel, because getImageData
    // throws on a width or height of 0.
    const w = img?.naturalWidth || 1;
    const h = img?.naturalHeight || 1;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d')!;
    // Without the white ground, transparent pixels would read as black and count as part of the
    // drawing.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    if (img) ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, w, h).data;
    // The box starts inside out, so the first pixel found sets all four sides, and x1 stays -1
    // when there is none.
    let [x0, y0, x1, y1] = [w, h, -1, -1];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // One channel under 245 is enough: (250, 250, 250) passes as paper, while (255, 255, 200)
        // belongs to the drawing.
        if (data[i]! < 245 || data[i + 1]! < 245 || data[i + 2]! < 245) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    if (x1 < 0) return { canvas, x: 0, y: 0, w, h };
    // Both edges are inside the box, hence the + 1: columns 10 to 19 are 10 wide.
    return { canvas, x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  };
  const theirsCut = cropped(await load(`data:image/png;base64,${reference64}`));
  const mineCut = cropped(ours === undefined ? undefined : await load(ours));
  const width = 360;
  // The reference's cut sets the shape: 200 by 100 gives a height of 180. Ours is stretched to the
  // same size, so wrong proportions show up as colour differences.
  const height = Math.max(1, Math.round((width * theirsCut.h) / theirsCut.w));
  const paint = (cut: ReturnType<typeof cropped>) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(cut.canvas, cut.x, cut.y, cut.w, cut.h, 0, 0, width, height);
    return { canvas, data: ctx.getImageData(0, 0, width, height).data };
  };
  const mine = paint(mineCut);
  const theirs = paint(theirsCut);
  let sum = 0;
  for (let i = 0; i < mine.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(mine.data[i + c]! - theirs.data[i + c]!);
  }
  // The sum is divided by its largest possible value, 255 for each of three channels per pixel. If
  // every channel is off by 51, the result is 20.
  const diff = (sum / ((mine.data.length / 4) * 3 * 255)) * 100;
  const pair = document.createElement('canvas');
  pair.width = width * 2 + 12;
  pair.height = height;
  const ctx = pair.getContext('2d')!;
  ctx.fillStyle = '#888';
  ctx.fillRect(0, 0, pair.width, pair.height);
  ctx.drawImage(mine.canvas, 0, 0);
  ctx.drawImage(theirs.canvas, width + 12, 0);
  return { ours: ours !== undefined, width, height, diff, pair: pair.toDataURL('image/png'), ms };
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
