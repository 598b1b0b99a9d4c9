/*
 * Checks how applyCommentsExtended links comments into reply threads and what it does with links
 * that form a circle. Each case gives a comment count and [comment, parent] pairs, which become a
 * comment map and an extension part in XML; the parents come back as an array indexed by comment
 * number. The order of the pairs matters, because it decides which link of a circle is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../core/model.ts';
import { mapGet, textMap } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { applyCommentsExtended, type CommentsRead } from './read-comments.ts';

const W15 = 'xmlns:w15="http://schemas.microsoft.com/office/word/2012/wordml"';

/** Comments "0" .. "n-1", each with one paragraph whose id is "p" and the comment id. */
function commentsRead(n: number): CommentsRead {
  const ids = Array.from({ length: n }, (_, i) => String(i));
  const comments = textMap(ids.map((id): [string, CommentRecord] => [id, { id, author: '', date: '', blocks: [] }]));
  return { comments, paraIds: new Map(ids.map((id) => [`p${id}`, id])) };
}

/** An extension part with one entry per [comment, parent] pair, in order. */
function extension(links: readonly (readonly [number, number | undefined])[]) {
  const entries = links
    .map(([id, parent]) => `<w15:commentEx w15:paraId="p${id}"${parent === undefined ? '' : ` w15:paraIdParent="p${parent}"`}/>`)
    .join('');
  return parseXml(`<w15:commentsEx ${W15}>${entries}</w15:commentsEx>`);
}

function parentsOf(n: number, links: readonly (readonly [number, number | undefined])[]): (string | undefined)[] {
  const comments = applyCommentsExtended(commentsRead(n), extension(links));
  return Array.from({ length: n }, (_, i) => mapGet(comments, String(i))?.parent);
}

describe('applyCommentsExtended: reply threads', () => {
  // In the case closed from its middle, 1, 0 and 3 form the circle, and 0 to 3 is the last read of
  // its links, so 0 loses its parent. The link from 2 to 0 comes later still but lies outside the
  // circle and stays.
  it.each<[string, number, [number, number | undefined][], (string | undefined)[]]>([
    ['a reply', 2, [[1, 0]], [undefined, '0']],
    ['a comment answering itself', 1, [[0, 0]], [undefined]],
    ['a circle of two: the link read last goes', 2, [[1, 0], [0, 1]], [undefined, '0']],
    ['a circle of three: the link read last goes', 3, [[2, 1], [0, 2], [1, 0]], ['2', undefined, '1']],
    ['a circle closed from its middle', 4, [[1, 0], [3, 1], [0, 3], [2, 0]], [undefined, '0', '0', '1']],
    ['a later entry naming another parent', 3, [[2, 0], [2, 1]], [undefined, undefined, '1']],
    ['a later entry naming none', 2, [[1, 0], [1, undefined]], [undefined, '0']],
  ])('reads %s', (_name, n, links, expected) => {
    expect(parentsOf(n, links)).toEqual(expected);
  });

  it('checks a thread of 60,000 replies for circles in one walk', () => {
    const n = 60_000;
    // Comment i + 1 answers comment i, a single chain. Climbing to the root anew from every
    // comment would take about 1.8 billion steps.
    const links = Array.from({ length: n - 1 }, (_, i) => [i + 1, i] as const);
    const parents = parentsOf(n, links);
    expect(parents[0]).toBeUndefined();
    expect(parents.slice(1)).toEqual(Array.from({ length: n - 1 }, (_, i) => String(i)));
  });
});
