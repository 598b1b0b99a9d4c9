/*
 * Checks the map helpers with keys that clash with members of Object.prototype, then key order,
 * then when a map is shared instead of copied. Maps are passed from helper to helper and never
 * changed in place, so a test can compare the old and new map by identity. The prototype is
 * checked as well as the contents, because a copy with Object.prototype would bring the inherited
 * members back.
 */
import { describe, expect, it } from 'vitest';
import {
  mapEntries,
  mapGet,
  mapHas,
  mapKeys,
  mapSize,
  mapTransform,
  mapValues,
  mapWith,
  mapWithout,
  textMap,
} from './textmap';

/**
 * Each of these names can be read on a plain `{}` without being set, so a lookup that doesn't ask
 * for own entries would find something.
 */
const hostileKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('text maps with keys from files', () => {
  it.each(hostileKeys)('%s is absent until set and then an own entry', (key) => {
    const empty = textMap<number>();
    expect(mapHas(empty, key)).toBe(false);
    expect(mapGet(empty, key)).toBeUndefined();
    const map = mapWith(empty, key, 7);
    expect(mapHas(map, key)).toBe(true);
    expect(mapGet(map, key)).toBe(7);
    expect(mapKeys(map)).toEqual([key]);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(mapWithout(map, key)).not.toBe(map);
    expect(mapSize(mapWithout(map, key))).toBe(0);
  });

  it('setting "__proto__" pollutes no prototype and survives JSON', () => {
    // On a plain object this assignment would replace the prototype and store no entry. A
    // null-prototype object has no such setter, so the key becomes ordinary data.
    const map = mapWith(textMap<{ polluted: boolean }>(), '__proto__', { polluted: true });
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(map)).toBeNull();
    // JSON.parse creates "__proto__" as an own property, which an object literal would not, so the
    // expected value is parsed as well.
    expect(JSON.parse(JSON.stringify(map))).toEqual(JSON.parse('{"__proto__":{"polluted":true}}'));
  });

  it('building from entries keeps a "__proto__" entry as data', () => {
    const map = textMap([['__proto__', 1], ['a', 2]]);
    expect(mapEntries(map)).toEqual([['__proto__', 1], ['a', 2]]);
  });

  it('mapGet ignores inherited members even on a plain object', () => {
    expect(mapGet({} as Record<string, number>, 'constructor')).toBeUndefined();
    expect(mapGet({ a: 1 }, 'toString')).toBeUndefined();
  });
});

describe('key order', () => {
  it('puts whole decimal keys first in rising order, then insertion order', () => {
    let map = textMap<string>();
    // Only "0", "2" and "10" are written as whole numbers in their shortest form. "-1", "007" and
    // "1.5" count as plain text and keep the order in which they were set.
    for (const key of ['b', '10', '-1', '2', '007', 'a', '0', '1.5']) map = mapWith(map, key, key);
    expect(mapKeys(map)).toEqual(['0', '2', '10', 'b', '-1', '007', 'a', '1.5']);
    expect(mapValues(map)).toEqual(mapKeys(map));
  });

  it('setting an existing key keeps its place; removing keeps the others in order', () => {
    const map = textMap([['x', 1], ['y', 2], ['z', 3]]);
    expect(mapKeys(mapWith(map, 'x', 9))).toEqual(['x', 'y', 'z']);
    expect(mapKeys(mapWithout(map, 'y'))).toEqual(['x', 'z']);
  });
});

describe('sharing', () => {
  it('mapWith gives the same map when the value is already there, else a new map', () => {
    const value = { v: 1 };
    const map = textMap([['k', value]]);
    expect(mapWith(map, 'k', value)).toBe(map);
    // Values are compared by identity, so an equal but separate object counts as a change. The old
    // map still holds the first value afterwards.
    const changed = mapWith(map, 'k', { v: 1 });
    expect(changed).not.toBe(map);
    expect(mapGet(map, 'k')).toBe(value);
  });

  it('mapWith turns a plain object into a null-prototype map', () => {
    const plain: Record<string, number> = { a: 1 };
    // The value is already there, but the prototype is not null, so the early return is skipped
    // and a copy is made.
    const map = mapWith(plain, 'a', 1);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(mapWith(undefined, 'a', 1)).toEqual(textMap([['a', 1]]));
  });

  it('mapWithout gives the same map for an absent key', () => {
    const map = textMap([['a', 1]]);
    expect(mapWithout(map, 'constructor')).toBe(map);
  });

  it('mapTransform shares the map when no value changed and keeps order otherwise', () => {
    const map = textMap([['2', 'two'], ['b', 'bee'], ['__proto__', 'proto']]);
    expect(mapTransform(map, (v) => v)).toBe(map);
    // The copy begins at the first changed value: "2" is carried over when "b" changes, and
    // "__proto__" is written after it, so the order holds.
    const upper = mapTransform(map, (v, k) => (k === 'b' ? v.toUpperCase() : v));
    expect(mapEntries(upper)).toEqual([['2', 'two'], ['b', 'BEE'], ['__proto__', 'proto']]);
    expect(Object.getPrototypeOf(upper)).toBeNull();
  });
});
