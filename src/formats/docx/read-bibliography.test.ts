/*
 * These tests feed in-memory packages, maps from part path to bytes, through readBibliography and
 * check two results: the sources read and the parts left over. The cases cover which parts count
 * as a bibliography, what happens when several do, and how one source becomes a record.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { mapKeys, textMap } from '../../core/textmap.ts';
import { readBibliography } from './read-bibliography.ts';

const B = 'xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography"';
const sources = (body: string) => strToU8(`<b:Sources ${B}>${body}</b:Sources>`);

describe('readBibliography', () => {
  it('has no sources when no part is a bibliography', () => {
    const files = textMap([
      ['customXml/item1.xml', strToU8('<root>officeDocument/2006/bibliography</root>')],
      ['word/item1.xml', sources('<b:Source/>')],
      ['customXml/sub/item1.xml', sources('<b:Source/>')],
    ]);
    const read = readBibliography(files);
    // The first part holds the namespace but has another root; the other two have the right root
    // but paths outside the accepted pattern.
    expect(read.sources).toBeUndefined();
    expect(read.files).toBe(files);
  });

  it('takes the last bibliography part read and removes every one of them', () => {
    const files = textMap([
      ['customXml/item1.xml', sources('<b:Source><b:Tag>A</b:Tag></b:Source>')],
      ['customXml/itemSources.xml', sources('<b:Source><b:Tag>B</b:Tag><b:Title>Tb</b:Title></b:Source>')],
      ['customXml/item3.xml', sources('')],
      ['word/document.xml', strToU8('<x/>')],
    ]);
    const read = readBibliography(files);
    // Each bibliography part replaces the sources of the one before, so the empty third part
    // leaves an empty list, not undefined.
    expect(read.sources).toEqual([]);
    expect(mapKeys(read.files)).toEqual(['word/document.xml']);
  });

  it('reads person names, leaving empty parts out', () => {
    const read = readBibliography(
      textMap([
        [
          'customXml/item.xml',
          sources(
            '<b:Source><b:Author><b:Editor><b:NameList><b:Person><b:First>Solo</b:First></b:Person><b:Person/></b:NameList></b:Editor>' +
              '<b:Author><b:NameList><b:Person><b:Last>Later</b:Last></b:Person></b:NameList></b:Author></b:Author>' +
              '<b:JournalName>J</b:JournalName><b:URL>https://x.test/</b:URL><b:Publisher>P</b:Publisher></b:Source>',
          ),
        ],
      ]),
    );
    // The editors' name list comes first in the source, so "Later" is not read.
    expect(read.sources).toEqual([
      { tag: expect.any(String), type: 'Misc', title: '', authors: ['Solo'], journal: 'J', url: 'https://x.test/', publisher: 'P' },
    ]);
  });
});
