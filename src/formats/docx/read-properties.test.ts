/*
 * Checks the reading of document properties and the path that comment reactions take through them.
 * Reactions travel as JSON text in one custom property: readCustomProperties keeps it among the
 * others, withCustomProperties splits it off, and mergeCommentReactions puts its valid items on
 * the comments. Names that ordinary objects inherit, such as "constructor" and "__proto__", recur
 * as keys to show that they are treated as data.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../core/model.ts';
import { mapGet, mapKeys, textMap } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { mergeCommentReactions, readCoreProperties, readCustomProperties, withCustomProperties } from './read-properties.ts';

const comment = (id: string): CommentRecord => ({ id, author: 'A', date: '', blocks: [] });
const comments = textMap([['1', comment('1')], ['constructor', comment('constructor')]]);

describe('mergeCommentReactions', () => {
  it.each([undefined, '', '{oops', 'null', '[1,2]', '"text"', '{"7":[{"author":"a","kind":"b"}]}', '{"1":"not a list"}'])(
    'leaves the very same comments for %s',
    (text) => {
      // toBe compares identity, so an equal copy would fail: with nothing to merge, the given map
      // itself must come back.
      expect(mergeCommentReactions(comments, text)).toBe(comments);
    },
  );

  it('keeps valid reactions of known comments, at most 200 each', () => {
    // Null and the item without a kind are skipped and do not count towards the limit, so the 200
    // kept are X and the first 199 of the 300 Z items.
    const list = [
      { author: 'X', kind: 'like', extra: true },
      null,
      { author: 'Y' },
      ...Array.from({ length: 300 }, () => ({ author: 'Z', kind: 'heart' })),
    ];
    const json = JSON.stringify(list);
    const merged = mergeCommentReactions(comments, `{"constructor":${json},"__proto__":${json}}`);
    expect(merged).not.toBe(comments);
    // No comment has the id "__proto__", so its list is dropped and adds no key.
    expect(mapKeys(merged)).toEqual(['1', 'constructor']);
    expect(mapGet(merged, 'constructor')?.reactions).toHaveLength(200);
    expect(mapGet(merged, 'constructor')?.reactions?.[0]).toEqual({ author: 'X', kind: 'like' });
    // Comments without new reactions are passed on as the same objects, not copied.
    expect(mapGet(merged, '1')).toBe(mapGet(comments, '1'));
    expect(Object.getPrototypeOf(merged)).toBeNull();
  });
});

describe('core and custom properties', () => {
  it('reads the core fields by local name, whatever the prefix, skipping empty ones', () => {
    // Both title elements match by local name and the first in file order wins. The revision is
    // not among the core fields read, and the empty subject leaves its field absent.
    const root = parseXml(
      '<cp:coreProperties xmlns:cp="urn:cp" xmlns:dc="urn:dc" xmlns:x="urn:x"><x:title>T</x:title><dc:title>Second</dc:title>' +
        '<dc:subject/><description>D</description><cp:lastModifiedBy>Bo</cp:lastModifiedBy><x:revision>4</x:revision></cp:coreProperties>',
    );
    expect(readCoreProperties(root)).toEqual({ title: 'T', description: 'D', lastModifiedBy: 'Bo' });
    expect(readCoreProperties(undefined)).toEqual({});
  });

  it('reads custom values of any type as text and takes the reactions out', () => {
    // The third property has no name attribute and is left out.
    const root = parseXml(
      '<op:Properties xmlns:op="urn:op" xmlns:vt="urn:vt"><op:property name="Done"><vt:bool>true</vt:bool></op:property>' +
        '<op:property name="PelmarReactions"><vt:lpwstr>{}</vt:lpwstr></op:property><op:property><vt:i4>1</vt:i4></op:property>' +
        '<op:property name="__proto__"><vt:lpwstr>p</vt:lpwstr></op:property></op:Properties>',
    );
    const custom = readCustomProperties(root);
    expect([...custom]).toEqual([
      ['Done', 'true'],
      ['PelmarReactions', '{}'],
      ['__proto__', 'p'],
    ]);
    const { properties, reactions } = withCustomProperties({ title: 'T' }, custom);
    expect(reactions).toBe('{}');
    expect(mapKeys(properties.custom)).toEqual(['Done', '__proto__']);
    expect(mapGet(properties.custom, '__proto__')).toBe('p');
    // When the reactions were the only custom property, no custom field is added, not even an
    // empty one.
    expect(withCustomProperties({}, new Map([['PelmarReactions', '{}']])).properties).toEqual({});
  });
});
