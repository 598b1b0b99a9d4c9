/**
 * What the offline cache of a build holds and what it is called. The build
 * (scripts/offline-cache-plugin.ts) gives these the emitted file names.
 */

export const cachePrefix = 'pelmartavro-';

/** "pelmartavro-" and the build tag. */
export function cacheName(tag: string): string {
  return cachePrefix + tag;
}

/** A decimal number and the build time in milliseconds in base 36, joined by "-". */
export function buildTag(number: number, timeMs: number): string {
  return `${Math.trunc(number)}-${Math.trunc(timeMs).toString(36)}`;
}

/** The subsets of the shipped web fonts stored at installation; others are stored when first fetched. */
const storedFontSubset = /-(latin|latin-ext|arabic)-\d{3}-(normal|italic)(-[\w-]+)?\.woff2$/;

/** The page itself, every public file and every emitted file the page may load, sorted; sorted input gives the same list. */
export function offlineFiles(emitted: readonly string[], publicFiles: readonly string[]): string[] {
  const assets = emitted.filter((name) => {
    if (name === 'index.html' || name === 'sw.js' || name.endsWith('.map') || name.endsWith('.html')) return false;
    // Web views that take woff2 never ask for the woff beside it.
    if (name.endsWith('.woff')) return false;
    if (name.endsWith('.woff2')) return storedFontSubset.test(name);
    return true;
  });
  const top = publicFiles.filter((name) => !name.startsWith('.'));
  return ['./', ...[...top].sort(), ...[...assets].sort()];
}
