/**
 * The build step of the offline cache: every build gets a new tag, the page's
 * code learns it (`__TAVRO_BUILD__`), and sw.js is emitted beside the page
 * with the cache name and the list of files to store.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import type { Plugin } from 'vite';
import { buildTag, cacheName, offlineFiles } from '../src/shell/offline/offline-files.ts';

const workerEntry = fileURLToPath(new URL('../src/shell/offline/worker-entry.ts', import.meta.url));

function listFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path).map((inner) => `${name}/${inner}`) : [name];
  });
}

/** A build number from the environment (for example a CI run), else 1. */
function buildNumber(): number {
  const given = Number(process.env['TAVRO_BUILD_NUMBER']);
  return Number.isFinite(given) && given >= 0 ? given : 1;
}

export function offlineCache(): Plugin {
  const tag = buildTag(buildNumber(), Date.now());
  let publicDir = '';
  let production = false;
  return {
    name: 'tavro:offline-cache',
    // After the page itself is emitted.
    enforce: 'post',
    config(_config, env) {
      production = env.command === 'build';
      return { define: { __TAVRO_BUILD__: JSON.stringify(production ? tag : 'dev') } };
    },
    configResolved(config) {
      publicDir = config.publicDir ? resolve(config.publicDir) : '';
    },
    async generateBundle(_options, bundle) {
      // Only the app's own page has the cache.
      if (!production || !Object.hasOwn(bundle, 'index.html')) return;
      const files = offlineFiles(Object.keys(bundle), publicDir === '' ? [] : listFiles(publicDir));
      const result = await esbuild({
        entryPoints: [workerEntry],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
        define: { __OFFLINE_CACHE__: JSON.stringify(cacheName(tag)), __OFFLINE_FILES__: JSON.stringify(files) },
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: result.outputFiles[0]!.text });
    },
  };
}
