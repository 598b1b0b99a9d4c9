/**
 * Draws the app's own artwork and writes it where the page takes it from:
 * the apps switcher's pictures (WebP, 128 px, with alpha) and the maker's
 * logos (PNG, 112 x 96, RGBA) as data addresses in
 * src/shell/frame/pictures.ts, the web app's icons in public/, and the
 * 1024 px product picture in src/shell/art/.
 *
 * The artwork is vector markup drawn by headless Chromium onto a canvas; the
 * pixels are encoded here, PNG by fast-png and WebP by Debian's cwebp
 * (package "webp").
 *
 * Run: npm run pictures
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'fast-png';
import { launchChromium } from '../e2e/harness';
import { frameApps } from '../src/shell/frame/apps';
import { frameIconPaths } from '../src/shell/frame/icon-paths';
import { pngInfo, webpInfo } from '../src/shell/frame/picture-bytes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface TileStyle {
  readonly from: string;
  readonly to: string;
  /** A frame icon drawn large in white, or the product's own page mark. */
  readonly glyph: string;
}

const tiles: Readonly<Record<string, TileStyle>> = {
  tavro: { from: '#3a22c9', to: '#1f8fff', glyph: 'page' },
  kelda: { from: '#0f8f52', to: '#34c47c', glyph: 'tiles' },
  vinta: { from: '#e2540a', to: '#ff9a3c', glyph: 'device' },
  morra: { from: '#d99a00', to: '#ffc93c', glyph: 'pencil' },
  ruve: { from: '#6d35d6', to: '#a779ff', glyph: 'list' },
  pavi: { from: '#d01f55', to: '#ff6f91', glyph: 'image' },
  sonde: { from: '#c92626', to: '#ff6a5a', glyph: 'activity' },
  ostel: { from: '#0a78b8', to: '#39b4f0', glyph: 'mail' },
  duna: { from: '#00796d', to: '#26c6b5', glyph: 'clock' },
  sarn: { from: '#4f2ba0', to: '#8e6cf0', glyph: 'users' },
  lerro: { from: '#4f5a68', to: '#8d99a8', glyph: 'folder' },
  vault: { from: '#1f2a44', to: '#44557f', glyph: 'lock' },
  account: { from: '#11152a', to: '#343b66', glyph: 'user' },
};

/** The product mark: a tilted white sheet carrying a bold T over a short accent line. */
function pageMark(ink: string): string {
  return (
    `<g transform="rotate(-7 64 66)">` +
    `<rect x="34" y="24" width="60" height="80" rx="9" fill="#fff"/>` +
    `<path d="M47 42h34M64 42v40" stroke="${ink}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M50 93h28" stroke="#ffb347" stroke-width="6" stroke-linecap="round"/></g>`
  );
}

/** An app tile on a 128-unit square; `bleed` fills the square edge to edge (for icons the system rounds itself). */
function tileSvg(id: string, bleed = false): string {
  const style = tiles[id];
  if (style === undefined) throw new Error(`No artwork for the app ${id}.`);
  const glyph =
    style.glyph === 'page'
      ? pageMark(style.from)
      : `<g transform="translate(25.6 25.6) scale(3.2)" fill="none" stroke="#fff" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"><path d="${frameIconPaths[style.glyph]}"/></g>`;
  const shape = bleed ? '<rect width="128" height="128" fill="url(#g)"/>' : '<rect x="4" y="4" width="120" height="120" rx="28" fill="url(#g)"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${style.from}"/><stop offset="1" stop-color="${style.to}"/></linearGradient></defs>` +
    `${shape}${glyph}</svg>`
  );
}

/** The maker's mark: a rounded P of a stem and a ring, with a dot of the accent colour. */
function logoSvg(ink: string, accent: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 96">` +
    `<rect x="18" y="10" width="18" height="76" rx="9" fill="${ink}"/>` +
    `<path d="M27 10h22a28 28 0 0 1 0 56H27V48h22a10 10 0 0 0 0-20H27Z" fill="${ink}"/>` +
    `<circle cx="88" cy="74" r="11" fill="${accent}"/></svg>`
  );
}

interface Drawn {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

async function drawAll(jobs: readonly { svg: string; width: number; height: number }[]): Promise<Drawn[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const out: Drawn[] = [];
    for (const job of jobs) {
      const base64 = await page.evaluate(async ({ svg, width, height }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No canvas.');
        context.drawImage(image, 0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height).data;
        let text = '';
        for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
        return btoa(text);
      }, job);
      out.push({ width: job.width, height: job.height, rgba: new Uint8Array(Buffer.from(base64, 'base64')) });
    }
    return out;
  } finally {
    await browser.close();
  }
}

function png({ width, height, rgba }: Drawn): Uint8Array {
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

function webp(drawn: Drawn, work: string): Uint8Array {
  const input = join(work, 'in.png');
  const output = join(work, 'out.webp');
  writeFileSync(input, png(drawn));
  // Lossy colour with a lossless alpha plane: the extended header with the alpha flag.
  execFileSync('cwebp', ['-quiet', '-q', '92', '-alpha_q', '100', '-m', '6', '-sharp_yuv', '-metadata', 'none', input, '-o', output]);
  return new Uint8Array(readFileSync(output));
}

const dataUrl = (type: string, bytes: Uint8Array): string => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`The picture ${what} came out wrong.`);
}

async function main(): Promise<void> {
  const ids = frameApps.map((app) => app.id);
  const icons = [
    { file: 'public/favicon.png', size: 48, bleed: false },
    { file: 'public/apple-touch-icon.png', size: 180, bleed: true },
    { file: 'public/icon-192.png', size: 192, bleed: false },
    { file: 'public/icon-512.png', size: 512, bleed: false },
    { file: 'src/shell/art/tavro-1024.png', size: 1024, bleed: false },
  ];
  const drawn = await drawAll([
    ...ids.map((id) => ({ svg: tileSvg(id), width: 128, height: 128 })),
    { svg: logoSvg('#11152a', '#2347ff'), width: 112, height: 96 },
    { svg: logoSvg('#f4f6ff', '#8ea2ff'), width: 112, height: 96 },
    ...icons.map((icon) => ({ svg: tileSvg('tavro', icon.bleed), width: icon.size, height: icon.size })),
  ]);
  const work = mkdtempSync(join(tmpdir(), 'tavro-pictures-'));
  try {
    const pictures = ids.map((id, i) => {
      const bytes = webp(drawn[i]!, work);
      const info = webpInfo(bytes);
      check(info?.width === 128 && info.height === 128 && info.alpha, id);
      return [id, dataUrl('image/webp', bytes)] as const;
    });
    const [light, dark] = [drawn[ids.length]!, drawn[ids.length + 1]!].map((logo, i) => {
      const bytes = png(logo);
      const info = pngInfo(bytes);
      check(info?.width === 112 && info.height === 96 && info.bitDepth === 8 && info.colorType === 6, i === 0 ? 'light logo' : 'dark logo');
      return dataUrl('image/png', bytes);
    });
    icons.forEach((icon, i) => {
      const path = join(root, icon.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png(drawn[ids.length + 2 + i]!));
    });
    const lines = [
      '// Made by scripts/app-pictures.ts (npm run pictures); not edited by hand.',
      '// Pictures of the apps switcher (WebP, 128 x 128, alpha) and the maker\'s logos (PNG, 112 x 96, RGBA).',
      '',
      'export const appIconPictures: Readonly<Record<string, string>> = {',
      ...pictures.map(([id, url]) => `  ${id}: '${url}',`),
      '};',
      '',
      `export const frameLogoLight = '${light}';`,
      '',
      `export const frameLogoDark = '${dark}';`,
      '',
    ];
    writeFileSync(join(root, 'src/shell/frame/pictures.ts'), lines.join('\n'));
    console.log(`pictures: ${pictures.length} app pictures, 2 logos, ${icons.length} icons`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
