/*
 * Checks the keys given to story parts, from clashing names to a very long run of equal ones. Each
 * test takes a fresh key function, since it remembers the keys it gave.
 */
import { describe, expect, it } from 'vitest';
import { newStoryKeys } from './story-keys.ts';

describe('newStoryKeys', () => {
  it('keys parts by file name, suffixing later parts of a name and passing over taken suffixes', () => {
    const keyOf = newStoryKeys();
    // The third path takes header1-3 as its own name, so the fourth, starting at suffix 3, moves
    // on to 4.
    const paths = ['word/header1.xml', 'a/header1.XML', 'word/header1-3.xml', 'b/header1.xml', 'c/header1.xml', 'word/footer'];
    expect(paths.map(keyOf)).toEqual(['header1', 'header1-2', 'header1-3', 'header1-4', 'header1-5', 'footer']);
  });

  it('names 200,000 parts of one name, each search going on from the last suffix', () => {
    const keyOf = newStoryKeys();
    const n = 200_000;
    const keys = Array.from({ length: n }, (_, i) => keyOf(`word/h${i}/header.xml`));
    expect(keys[0]).toBe('header');
    expect(keys[n - 1]).toBe(`header-${n}`);
    expect(new Set(keys).size).toBe(n);
  });
});
