/*
 * Checks how stories are addressed by id, read from a document and replaced in it. The cases lean
 * on identity as much as on content: toBe shows which parts of a document are shared between the
 * old and the new one, and which are copies. Keys named like members of Object.prototype recur,
 * since story keys are free text and must not reach inherited members.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from './defaults';
import type { CommentRecord, DocumentModel, NoteRecord } from './model';
import { getStoryBlocks, parseStoryId, setStoryBlocks, storyIdOf } from './story';
import { mapGet, mapKeys, textMap } from './textmap';

function docWithStories(): DocumentModel {
  const doc = blankDocument();
  const note: NoteRecord = { id: '1', kind: 'normal', blocks: [newParagraph([newRun('note')])] };
  const comment: CommentRecord = { id: '0', author: 'Ann', date: '', blocks: [newParagraph()], resolved: true };
  return {
    ...doc,
    headers: textMap([['header1', [newParagraph([newRun('head')])]]]),
    footnotes: textMap([['1', note]]),
    comments: textMap([['0', comment]]),
  };
}

describe('story ids', () => {
  // Only the first colon splits, so "fn:a:b" keeps "a:b" as its key, and "box:" is a valid address
  // with an empty key. "body" is matched whole and is not among the keyed kinds, which is why
  // "body:1" fails.
  it.each([
    ['body', { kind: 'body', key: '' }],
    ['hdr:header1', { kind: 'hdr', key: 'header1' }],
    ['fn:a:b', { kind: 'fn', key: 'a:b' }],
    ['box:', { kind: 'box', key: '' }],
    ['xyz:1', undefined],
    ['hdr', undefined],
    ['body:1', undefined],
    ['__proto__:1', undefined],
  ])('%s parses as %o', (id, expected) => {
    expect(parseStoryId(id)).toEqual(expected);
  });

  it('storyIdOf builds the id back', () => {
    expect(storyIdOf('body')).toBe('body');
    expect(storyIdOf('cmt', '3')).toBe('cmt:3');
  });
});

describe('getStoryBlocks', () => {
  const doc = docWithStories();

  it('finds every kind of story', () => {
    expect(getStoryBlocks(doc, 'body')).toBe(doc.blocks);
    expect(getStoryBlocks(doc, 'hdr:header1')).toBe(mapGet(doc.headers, 'header1'));
    expect(getStoryBlocks(doc, 'fn:1')).toBe(mapGet(doc.footnotes, '1')?.blocks);
    expect(getStoryBlocks(doc, 'cmt:0')).toBe(mapGet(doc.comments, '0')?.blocks);
  });

  it.each(['fn:2', 'en:1', 'ftr:x', 'box:b', 'hdr:__proto__', 'fn:constructor', 'cmt:toString', 'nope:1'])(
    '%s gives a new empty list',
    (id) => {
      // Two calls must not hand out one shared array, or a change made to one result would show up
      // in the other.
      const a = getStoryBlocks(doc, id);
      expect(a).toEqual([]);
      expect(getStoryBlocks(doc, id)).not.toBe(a);
    },
  );
});

describe('setStoryBlocks', () => {
  // One document serves the whole block, which works only as long as setStoryBlocks leaves its
  // input untouched.
  const doc = docWithStories();
  const blocks = [newParagraph([newRun('new')])];

  it('copies only the path to the body', () => {
    const next = setStoryBlocks(doc, 'body', blocks);
    expect(next).not.toBe(doc);
    expect(next.blocks).toBe(blocks);
    // The untouched maps must stay the same objects. The caches in styles.ts are keyed by the
    // styles record, so copying it here would throw away the resolved formatting on each edit.
    expect(next.headers).toBe(doc.headers);
    expect(next.styles).toBe(doc.styles);
  });

  // A new document means the id was understood, even if the list is the same; getting the input
  // back means an unknown kind.
  it('always returns a new document for a known story, even with the same list', () => {
    const next = setStoryBlocks(doc, 'body', doc.blocks);
    expect(next).not.toBe(doc);
    expect(next.blocks).toBe(doc.blocks);
  });

  it('sets a header key in a copy of the map, keeping the other maps', () => {
    const next = setStoryBlocks(doc, 'hdr:header2', blocks);
    expect(mapKeys(next.headers)).toEqual(['header1', 'header2']);
    expect(mapKeys(doc.headers)).toEqual(['header1']);
    expect(next.footers).toBe(doc.footers);
  });

  it('keeps the other fields of a note or comment record', () => {
    const next = setStoryBlocks(doc, 'cmt:0', blocks);
    const comment = mapGet(next.comments, '0');
    expect(comment).toEqual({ ...mapGet(doc.comments, '0'), blocks });
    expect(mapGet(doc.comments, '0')?.blocks).not.toBe(blocks);
  });

  // Key "7" has no record yet, so one is built with id "7" and kind "normal"; a record without an
  // id would break its readers.
  it('creates a missing footnote with its key as id', () => {
    const next = setStoryBlocks(doc, 'fn:7', blocks);
    expect(mapGet(next.footnotes, '7')).toEqual({ id: '7', kind: 'normal', blocks });
    expect(mapKeys(next.footnotes)).toEqual(['1', '7']);
    expect(getStoryBlocks(next, 'fn:7')).toBe(blocks);
  });

  it('creates a text-box map when the document has none', () => {
    const next = setStoryBlocks(doc, 'box:b1', blocks);
    expect(getStoryBlocks(next, 'box:b1')).toBe(blocks);
    expect(doc.boxes).toBeUndefined();
  });

  // Each pick returns the map its kind writes to, so the null prototype is checked on the very map
  // that was changed.
  it.each([
    ['hdr:__proto__', (d: DocumentModel) => d.headers],
    ['ftr:constructor', (d: DocumentModel) => d.footers],
    ['fn:__proto__', (d: DocumentModel) => d.footnotes],
    ['en:toString', (d: DocumentModel) => d.endnotes],
    ['cmt:__proto__', (d: DocumentModel) => d.comments],
    ['box:constructor', (d: DocumentModel) => d.boxes],
  ])('%s is stored as an ordinary key', (id, pick) => {
    const next = setStoryBlocks(doc, id, blocks);
    expect(getStoryBlocks(next, id)).toBe(blocks);
    expect(Object.getPrototypeOf(pick(next))).toBeNull();
    expect(mapKeys(pick(next))).toContain(id.slice(id.indexOf(':') + 1));
    // A write that slipped through to Object.prototype would make this fresh object show a blocks
    // property.
    expect(({} as Record<string, unknown>).blocks).toBeUndefined();
  });

  it('returns the same document for an unknown kind word', () => {
    expect(setStoryBlocks(doc, 'nope:1', blocks)).toBe(doc);
  });
});
