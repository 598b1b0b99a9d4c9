// Boxes of equation texts, shared by line breaking, page drawing and the
// equation dialog, so that an unchanged equation is laid out once.

import { parseLinearMath } from './linear-parser.ts';
import { layoutMath, type MathBox } from './math-layout.ts';
import { mathWidthFunction, type MathMeasurer } from './math-measure.ts';

/** Past this many boxes the next miss empties the cache. */
export const EQUATION_CACHE_LIMIT = 500;

/** Text-keyed boxes with a fixed size limit; no eviction order, the whole map goes. */
export class MathBoxCache {
  private readonly boxes = new Map<string, MathBox>();

  constructor(private readonly limit = EQUATION_CACHE_LIMIT) {}

  get size(): number {
    return this.boxes.size;
  }

  get(key: string): MathBox | undefined {
    return this.boxes.get(key);
  }

  set(key: string, box: MathBox): void {
    if (this.boxes.size > this.limit) this.boxes.clear();
    this.boxes.set(key, box);
  }

  clear(): void {
    this.boxes.clear();
  }
}

// One cache per measurer: the window has one measurer, so this is the one
// shared cache; a second measurer (another width source) never reads boxes
// measured by the first.
const caches = new WeakMap<MathMeasurer, MathBoxCache>();

function cacheOf(measurer: MathMeasurer): MathBoxCache {
  let cache = caches.get(measurer);
  if (!cache) {
    cache = new MathBoxCache();
    caches.set(measurer, cache);
  }
  return cache;
}

/** The key of a box: the size, "|" and the source text. */
export function equationCacheKey(source: string, size: number): string {
  return String(size) + '|' + source;
}

/** The box of an equation (or any record with a linear `source`) at `size` points. */
export function layoutEquationCached(measurer: MathMeasurer, atom: { readonly source: string }, size: number): MathBox {
  const cache = cacheOf(measurer);
  const key = equationCacheKey(atom.source, size);
  const hit = cache.get(key);
  if (hit) return hit;
  const box = layoutMath(parseLinearMath(atom.source), size, mathWidthFunction(measurer));
  cache.set(key, box);
  return box;
}

/**
 * Forgets the boxes measured with `measurer`. For when its fonts change
 * (web fonts arriving): the boxes were measured with the old ones.
 */
export function clearEquationBoxes(measurer: MathMeasurer): void {
  caches.get(measurer)?.clear();
}

/** Number of boxes cached for `measurer`. */
export function equationBoxCount(measurer: MathMeasurer): number {
  return caches.get(measurer)?.size ?? 0;
}
