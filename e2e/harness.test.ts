/*
 * Checks how a Chromium executable is found, then that the app opens in it. The search tests pass
 * their own environment objects and a stub file in a temporary folder, so they don't depend on
 * what is installed. The page test does need a real browser: it starts a Vite server first,
 * launches Chromium, and closes both in the opposite order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium, noChromiumMessage } from './harness';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-harness-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);

  it.each([
    ['a setting wins over PATH', { TAVRO_CHROMIUM: fake, PATH: '' }, fake],
    ['found on PATH', { PATH: `/nonexistent:${dir}` }, fake],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it('fails with a clear sentence when none is found', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(noChromiumMessage);
  });

  it('refuses a setting that is not an executable', () => {
    expect(() => findChromium({ TAVRO_CHROMIUM: join(dir, 'missing') })).toThrow(/not an executable/);
  });
});

describe('the app page in Chromium', () => {
  let server: ViteDevServer;
  let browser: Browser;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side don't collide. The address is
    // known only after listening, hence the test reads it from resolvedUrls.
    server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts and shows a blank document', async () => {
    const page = await browser.newPage();
    const url = server.resolvedUrls?.local[0];
    expect(url).toBeTruthy();
    await page.goto(url!);
    await page.waitForSelector('[data-testid="document"]');
    expect(await page.title()).toBe('Untitled document - Tavro');
  });
});
