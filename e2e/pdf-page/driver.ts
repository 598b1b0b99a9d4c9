// Serves the PDF import page (Vite dev server, or a production build) and opens it in headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { launchChromium } from '../harness';
import type { PdfReadSummary } from './main';

/**
 * Starts a web server for the import page, opens the page in a browser and returns a handle that
 * reads PDFs there. startPdfPage gets an address and a close function from serve, waits until the
 * page has published its global, and then passes each read through page.evaluate. The handle owns
 * both browser and server, so its user has to call close; a failure during start-up closes them
 * before the error is rethrown.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const pagePath = 'e2e/pdf-page/index.html';

export interface PdfPageHarness {
  readonly page: Page;
  /** Messages the page logged, policy reports included. */
  readonly console: string[];
  read(bytes: Uint8Array, name?: string): Promise<PdfReadSummary>;
  close(): Promise<void>;
}

async function serve(production: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const common = { root: projectRoot, configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'silent' as const };
  if (!production) {
    // Port 0 lets the system pick a free port, so the address is known only after listen() and is
    // read from resolvedUrls.
    const server = await createServer({ ...common, server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    return { url: new URL(pagePath, server.resolvedUrls!.local[0]).href, close: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-pdf-page-'));
  // The page is not the root index.html, so it is named as the build input. The output keeps its
  // path below the root, which lets pagePath work for both servers.
  await build({ ...common, build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve(projectRoot, pagePath) } } });
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: new URL(pagePath, server.resolvedUrls!.local[0]).href,
    close: async () => {
      await server.close();
      // The folder goes only after the server that reads from it has stopped.
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function startPdfPage(production = false): Promise<PdfPageHarness> {
  const server = await serve(production);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await page.goto(server.url);
    await page.waitForFunction(() => window.tavroPdf !== undefined, undefined, { timeout: 60_000 });
    // A constant keeps the type without undefined inside the close function below, which the
    // reassignable variable would not.
    const started = browser;
    return {
      page,
      console,
      // Arguments to evaluate are serialised, so the bytes travel as base64 text and are decoded
      // in the page.
      read: (bytes, name = 'file.pdf') =>
        page.evaluate(([base64, file]) => window.tavroPdf.read(base64, file), [Buffer.from(bytes).toString('base64'), name] as const),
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
