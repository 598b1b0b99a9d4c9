/**
 * Text-keyed maps of the document model.
 *
 * Keys come from files (style ids, note and comment ids, media paths), so a
 * key may well be "__proto__" or "constructor". Every map is therefore a
 * null-prototype object: no inherited members, no prototype writes, and the
 * object key order the model wants (whole decimal keys first in rising order,
 * then insertion order).
 *
 * Never spread a map into an object literal and never build one with `{}`:
 * both give it Object.prototype back. Use the helpers below.
 */

/** A text-keyed map with a null prototype; treat it as immutable. */
export type TextMap<T> = { readonly [key: string]: T };

type MutableMap<T> = { [key: string]: T };

const hasOwn = Object.prototype.hasOwnProperty;

function emptyMap<T>(): MutableMap<T> {
  return Object.create(null) as MutableMap<T>;
}

/** Builds a map from entries or copies an existing map (plain objects included). */
export function textMap<T>(entries?: Iterable<readonly [string, T]> | TextMap<T>): TextMap<T> {
  const out = emptyMap<T>();
  if (entries === undefined) return out;
  if (isIterable(entries)) {
    for (const [key, value] of entries) out[key] = value;
  } else {
    for (const key of Object.keys(entries)) out[key] = entries[key] as T;
  }
  return out;
}

function isIterable<T>(value: unknown): value is Iterable<T> {
  return value != null && typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

/** True when the map holds the key as its own entry (never an inherited member). */
export function mapHas(map: TextMap<unknown> | undefined, key: string): boolean {
  return map != null && hasOwn.call(map, key);
}

/** The value under the key, or undefined; safe for "__proto__" and friends. */
export function mapGet<T>(map: TextMap<T> | undefined, key: string): T | undefined {
  return map != null && hasOwn.call(map, key) ? map[key] : undefined;
}

/** A new map with the key set; the very same map when it already holds that value. */
export function mapWith<T>(map: TextMap<T> | undefined, key: string, value: T): TextMap<T> {
  if (map != null && hasOwn.call(map, key) && map[key] === value && Object.getPrototypeOf(map) === null) {
    return map;
  }
  const out = textMap<T>(map ?? undefined) as MutableMap<T>;
  out[key] = value;
  return out;
}

/** A new map without the key; the very same map when the key is absent. */
export function mapWithout<T>(map: TextMap<T>, key: string): TextMap<T> {
  if (!hasOwn.call(map, key)) return map;
  const out = emptyMap<T>();
  for (const k of Object.keys(map)) if (k !== key) out[k] = map[k] as T;
  return out;
}

/** A map with every value replaced by fn(value, key); the same map when no value changed. */
export function mapTransform<T>(map: TextMap<T>, fn: (value: T, key: string) => T): TextMap<T> {
  let out: MutableMap<T> | undefined;
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const value = map[key] as T;
    const next = fn(value, key);
    if (next !== value && out === undefined) {
      out = emptyMap<T>();
      for (let j = 0; j < i; j++) out[keys[j] as string] = map[keys[j] as string] as T;
    }
    if (out !== undefined) out[key] = next;
  }
  return out ?? map;
}

export function mapKeys(map: TextMap<unknown> | undefined): string[] {
  return map == null ? [] : Object.keys(map);
}

export function mapValues<T>(map: TextMap<T> | undefined): T[] {
  return map == null ? [] : Object.keys(map).map((key) => map[key] as T);
}

export function mapEntries<T>(map: TextMap<T> | undefined): Array<[string, T]> {
  return map == null ? [] : Object.keys(map).map((key) => [key, map[key] as T]);
}

export function mapSize(map: TextMap<unknown> | undefined): number {
  return map == null ? 0 : Object.keys(map).length;
}
