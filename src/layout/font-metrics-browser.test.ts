/*
 * Runs the browser's metrics loader under Node, with a fetchBytes that reads from disk and a fresh
 * table per test, so the shared table stays untouched.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadShippedFontMetrics } from './font-metrics-browser';
import { FontMetricsTable } from './font-metrics';

// The bundler serves the files from the project's node_modules, or by absolute path
// ("/@fs/...") when node_modules resolves outside the project.
const fromDisk = async (url: string): Promise<Uint8Array> => {
  const path = url.split('?')[0]!;
  return new Uint8Array(await readFile(path.startsWith('/@fs/') ? path.slice(4) : join(process.cwd(), path)));
};

it('reads every shipped face from the asset URLs the bundler gives', async () => {
  const table = new FontMetricsTable();
  // Six families of four faces plus two Arabic ones; the East Asian metrics are added without
  // being counted.
  expect(await loadShippedFontMetrics({ table, fetchBytes: fromDisk })).toBe(26);
  const carlito = table.forSpec({ family: 'Calibri', size: 11 })!;
  expect(carlito.ascent + carlito.descent).toBeCloseTo(13.4277, 3);
  expect(table.face('Noto Naskh Arabic', true, false)).toBeDefined();
});

it('leaves a face that cannot be fetched to the canvas', async () => {
  const table = new FontMetricsTable();
  const failing = async (url: string) => {
    if (url.includes('caladea')) throw new Error('offline');
    return fromDisk(url);
  };
  // Each face catches its own failure, so only Caladea's four are lost.
  expect(await loadShippedFontMetrics({ table, fetchBytes: failing })).toBe(22);
  expect(table.hasFamily('Caladea')).toBe(false);
  expect(table.forSpec({ family: 'Cambria', size: 11 })).toBeUndefined();
});
