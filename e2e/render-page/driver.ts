// Starts the pages page (Vite dev server and headless Chromium) for Node-side tools and tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { build, createServer, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../harness';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface PagesHarness {
  readonly page: Page;
  readonly browser: Browser;
  /** The page's address. */
  readonly url: string;
  /** Loads a DOCX from its bytes; returns the read and layout times and the page count. */
  open(bytes: Uint8Array, name?: string): Promise<{ readMs: number; layoutMs: number; pages: number }>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Browser window size in CSS pixels. */
  readonly width?: number;
  readonly height?: number;
  /**
   * Serve an optimised build (production React) instead of the dev server:
   * slower to start, but timings are those of the shipped page.
   */
  readonly production?: boolean;
}

interface Served {
  readonly url: string;
  close(): Promise<void>;
}

const pagePath = 'e2e/render-page/index.html';

async function serveDev(): Promise<Served> {
  const server = await createServer({ root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error('The dev server has no address.');
  }
  return { url: new URL(pagePath, base).href, close: () => server.close() };
}

async function serveBuild(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-pages-'));
  const common = { root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent' as const };
  await build({ ...common, build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve(projectRoot, pagePath) } } });
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls?.local[0];
  const close = async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  if (!base) {
    await close();
    throw new Error('The preview server has no address.');
  }
  return { url: new URL(pagePath, base).href, close };
}

export async function startPagesHarness(options: HarnessOptions = {}): Promise<PagesHarness> {
  const server = options.production ? await serveBuild() : await serveDev();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // A context of its own, so that tests can open more tabs of the same origin in it.
    const context = await browser.newContext({ viewport: { width: options.width ?? 1000, height: options.height ?? 1100 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.tavroPages !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.tavroPages.ready);
    const started = browser;
    return {
      page,
      browser: started,
      url: server.url,
      open: (bytes, name = 'Document') =>
        page.evaluate(([base64, docName]) => window.tavroPages.open(base64, docName), [Buffer.from(bytes).toString('base64'), name] as const),
      close: async () => {
        await started.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
