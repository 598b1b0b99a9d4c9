/*
 * Exercises the writers of the docx property and bibliography parts by parsing their strings back:
 * raw XML helpers check element order and attributes, and the matching readers check the values.
 * Comment reactions take the longest path. `customPropertyEntries` folds them into one JSON
 * string, `writeCustomProperties` stores it as a text property, and `mergeCommentReactions` puts
 * the lists back on the comments. The core tests share one fixed save time, so the expected
 * timestamps are constants.
 */
import { describe, expect, it } from 'vitest';
import type { BibSource, CommentRecord } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren, xmlText } from '../xml.ts';
import { readBibliography } from './read-bibliography.ts';
import { mergeCommentReactions, readCoreProperties, readCustomProperties } from './read-properties.ts';
import {
  customPropertyEntries,
  writeAppProperties,
  writeBibliographyPart,
  writeCoreProperties,
  writeCustomProperties,
  w3cdtfNow,
} from './write-properties.ts';

/**
 * Months count from zero, so 4 is May. The 123 milliseconds are there to be cut off by
 * `w3cdtfNow`.
 */
const now = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123));

describe('core properties', () => {
  it('writes the set texts in order, escaped, and the two times without fractions', () => {
    // The empty subject gets no element, and the control character, which XML 1.0 cannot hold, is
    // gone on reading. `lastModifiedBy` is given last but comes out before the category, because
    // the order is that of the writer's field table.
    const xml = writeCoreProperties(
      { title: 'A & <B>', creator: 'Zed', subject: '', category: 'Cat\u0007', lastModifiedBy: 'Me' },
      now,
    );
    const root = parseXml(xml);
    expect(xmlChildren(root).map((el) => el.name)).toEqual([
      'dc:title', 'dc:creator', 'cp:lastModifiedBy', 'cp:category', 'dcterms:created', 'dcterms:modified',
    ]);
    expect(readCoreProperties(root)).toEqual({
      title: 'A & <B>', creator: 'Zed', lastModifiedBy: 'Me', category: 'Cat',
      created: '2024-05-06T07:08:09Z', modified: '2024-05-06T07:08:09Z',
    });
    expect(xmlChildren(root).at(-1)?.attrs['xsi:type']).toBe('dcterms:W3CDTF');
  });

  it('keeps a stored creation time', () => {
    // Only the creation time is taken from the record; the modified time still comes from `now`.
    const root = parseXml(writeCoreProperties({ created: '2001-02-03T04:05:06Z' }, now));
    expect(readCoreProperties(root).created).toBe('2001-02-03T04:05:06Z');
    expect(w3cdtfNow(now)).toBe('2024-05-06T07:08:09Z');
  });

  it('names the application', () => {
    expect(xmlText(parseXml(writeAppProperties()))).toBe('Pelmar Tavro');
  });
});

describe('custom properties and reactions', () => {
  const comment = (id: string, reactions?: CommentRecord['reactions']): CommentRecord => ({
    id, author: '', date: '', blocks: [], ...(reactions === undefined ? {} : { reactions }),
  });

  it('writes every value as text with pids from 2, the reactions last', () => {
    const comments = textMap([
      ['n1', comment('n1', [{ author: 'Ann', kind: 'like' }])],
      ['2', comment('2')],
      ['3', comment('3', [])],
    ]);
    // The stale record under the reserved name is dropped and rebuilt from the comments, so an old
    // save cannot leave outdated reactions behind. Only `n1` contributes: `2` has no list and `3`
    // an empty one.
    const entries = customPropertyEntries(textMap([['Client', 'A&B "x"'], ['PelmarReactions', 'stale']]), comments, (id) => (id === 'n1' ? '100001' : id));
    expect(entries.map(([name]) => name)).toEqual(['Client', 'PelmarReactions']);
    const root = parseXml(writeCustomProperties(entries));
    expect(xmlChildren(root).map((p) => p.attrs['pid'])).toEqual(['2', '3']);
    expect(xmlChildren(root)[0]?.attrs['fmtid']).toBe('{D5CDD505-2E9C-101B-9397-08002B2CF9AE}');
    const read = readCustomProperties(root);
    expect(read.get('Client')).toBe('A&B "x"');
    // Keyed by the number the comment gets in the file, which is what the reader finds.
    expect(JSON.parse(read.get('PelmarReactions')!)).toEqual({ '100001': [{ author: 'Ann', kind: 'like' }] });
  });

  it('writes no reactions entry when no comment has any', () => {
    expect(customPropertyEntries(undefined, textMap([['1', comment('1', [])]]), (id) => id)).toEqual([]);
  });

  it('reads back with at most 200 reactions per comment and only text authors', () => {
    // The writer has no limit and stores all 250; the cut to 200 happens in
    // `mergeCommentReactions`.
    const many = Array.from({ length: 250 }, (_, i) => ({ author: 'A' + i, kind: 'like' }));
    // The cast lets a numeric author past the type checker. The writer copies it as it is, so
    // dropping that entry is the reader's work.
    const bad = [{ author: 5, kind: 'x' }, { author: 'B', kind: 'heart' }] as unknown as CommentRecord['reactions'];
    const comments = textMap([['1', comment('1', many)], ['2', comment('2', bad)]]);
    const entries = customPropertyEntries(undefined, comments, (id) => id);
    // The comments merged into start without reactions, so whatever is found afterwards came from
    // the JSON.
    const merged = mergeCommentReactions(textMap([['1', comment('1')], ['2', comment('2')]]), entries[0]![1]);
    expect(merged['1']?.reactions).toHaveLength(200);
    expect(merged['2']?.reactions).toEqual([{ author: 'B', kind: 'heart' }]);
  });
});

describe('bibliography part', () => {
  // Authors are split at commas and only two pieces are kept: `Poe, Ed, Jr` returns as `Poe, Ed`,
  // and `Roe, , x` as `Roe`, because its second piece is empty.
  const sources: BibSource[] = [
    { tag: 'Smi20', type: 'Book', title: 'On <Things>', authors: ['Smith, John', 'Doe', 'Roe, , x', 'Poe, Ed, Jr'], year: '2020', city: 'Oslo', publisher: '' },
    { tag: '', type: '', title: '', authors: [], url: 'https://a.example/?a=1&b=2' },
  ];

  it('writes the sources in schema order and reads back as they were', () => {
    const xml = writeBibliographyPart(sources, 'APA');
    const root = parseXml(xml);
    expect(root.attrs).toMatchObject({ SelectedStyle: '', StyleName: 'APA' });
    const first = xmlChildren(root)[0]!;
    expect(xmlChildren(first).map((el) => el.name)).toEqual(['b:Tag', 'b:SourceType', 'b:Author', 'b:Title', 'b:Year', 'b:City']);
    const read = readBibliography({ 'customXml/itemSources.xml': new TextEncoder().encode(xml) });
    expect(read.sources?.[0]).toEqual({
      tag: 'Smi20', type: 'Book', title: 'On <Things>', authors: ['Smith, John', 'Doe', 'Roe', 'Poe, Ed'], year: '2020', city: 'Oslo',
    });
    // The empty type is read as `Misc`, so this source does not return exactly as it was given.
    expect(read.sources?.[1]).toMatchObject({ type: 'Misc', url: 'https://a.example/?a=1&b=2' });
    // Tag and type are always there, empty when missing.
    expect(xml).toContain('<b:Tag></b:Tag><b:SourceType></b:SourceType>');
  });
});
