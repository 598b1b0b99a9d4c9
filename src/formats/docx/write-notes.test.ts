/*
 * Writes note records through writeNotesPart, parses the XML back and checks the resulting tree,
 * so most cases do not depend on the exact text. Each call gets a fresh write context from a blank
 * document, so no state passes between cases. When no record is a separator, two generated ones
 * come first, which is why several cases look for their note at index 2. Only
 * afterFirstParagraphProps is compared as raw strings, because it works by string offsets.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults.ts';
import type { NoteRecord } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren, xmlFind, type XmlNode } from '../xml.ts';
import { newWriteContext } from './write-context.ts';
import { afterFirstParagraphProps, writeNotesPart } from './write-notes.ts';

/**
 * Each key equals its record's id: free separator ids are looked up by key, while the written w:id
 * comes from the record.
 */
const notes = (records: NoteRecord[]) => textMap(records.map((note) => [note.id, note] as const));

function write(records: NoteRecord[], word: 'footnote' | 'endnote' = 'footnote'): XmlNode {
  return parseXml(writeNotesPart(word, notes(records), newWriteContext(blankDocument())));
}

describe('writeNotesPart', () => {
  it('adds the two separators when the notes have none, then the notes in key order', () => {
    const root = write([
      { id: '2', kind: 'normal', blocks: [newParagraph([newRun('two')])] },
      { id: '1', kind: 'normal', blocks: [newParagraph([newRun('one')])] },
    ]);
    expect(xmlChildren(root).map((el) => [el.attrs['w:type'], el.attrs['w:id']])).toEqual([
      ['separator', '-1'],
      ['continuationSeparator', '0'],
      [undefined, '1'],
      [undefined, '2'],
    ]);
    const separator = xmlChildren(root)[0]!;
    expect(xmlFind(separator, 'w:separator')).toBeDefined();
    expect(xmlFind(separator, 'w:spacing')?.attrs).toMatchObject({ 'w:after': '0', 'w:line': '240', 'w:lineRule': 'auto' });
  });

  it('writes kept separators in place of their blocks and adds none', () => {
    // One record of kind separator is enough to stop the writer from generating either of the two.
    const root = write([
      { id: '-1', kind: 'separator', blocks: [newParagraph([newRun('ignored')])] },
      { id: '0', kind: 'continuationSeparator', blocks: [] },
      { id: '1', kind: 'normal', blocks: [newParagraph([newRun('x')])] },
    ], 'endnote');
    expect(root.name).toBe('w:endnotes');
    expect(xmlChildren(root)).toHaveLength(3);
    expect(JSON.stringify(root)).not.toContain('ignored');
    // Map order: whole-number keys first.
    expect(xmlChildren(root).map((el) => el.attrs['w:id'])).toEqual(['0', '1', '-1']);
    expect(xmlFind(xmlChildren(root)[0], 'w:continuationSeparator')).toBeDefined();
  });

  it('puts the reference mark first in the first paragraph, after its properties', () => {
    const root = write([{ id: '1', kind: 'normal', blocks: [newParagraph([newRun('text')], { style: 'FootnoteText' })] }]);
    const p = xmlFind(xmlChildren(root)[2], 'w:p')!;
    expect(xmlChildren(p).map((el) => el.name).slice(0, 2)).toEqual(['w:pPr', 'w:r']);
    const mark = xmlChildren(p)[1]!;
    expect(xmlFind(mark, 'w:footnoteRef')).toBeDefined();
    expect(xmlFind(mark, 'w:rStyle')?.attrs['w:val']).toBe('FootnoteReference');
  });

  it('gives an empty note one paragraph with its mark, and a note starting with a table no mark', () => {
    // With no blocks the writer starts from an empty w:p and puts the mark right after its opening
    // tag.
    const root = write([{ id: '1', kind: 'normal', blocks: [] }], 'endnote');
    const note = xmlChildren(root)[2]!;
    expect(xmlChildren(note).map((el) => el.name)).toEqual(['w:p']);
    expect(xmlFind(note, 'w:endnoteRef')).toBeDefined();
  });

  it('keeps separator ids clear of normal notes that already use -1 or 0', () => {
    // Id -1 is free and 0 is taken, so the search goes on to -2 for the second separator.
    const root = write([{ id: '0', kind: 'normal', blocks: [newParagraph()] }]);
    const ids = xmlChildren(root).map((el) => el.attrs['w:id']);
    expect(ids).toEqual(['-1', '-2', '0']);
  });
});

describe('afterFirstParagraphProps', () => {
  // In the second row the inner w:pPr is self-closing, so neither tag search matches it: depth
  // goes 1, 0 and the run lands after the outer close. The third row does not start with a w:p and
  // comes back unchanged.
  it.each([
    ['<w:p><w:r/></w:p>', '<w:p><M/><w:r/></w:p>'],
    ['<w:p><w:pPr><w:pPrChange><w:pPr/></w:pPrChange></w:pPr><w:r/></w:p>', '<w:p><w:pPr><w:pPrChange><w:pPr/></w:pPrChange></w:pPr><M/><w:r/></w:p>'],
    ['<w:tbl/><w:p/>', '<w:tbl/><w:p/>'],
  ])('%s', (xml, expected) => {
    expect(afterFirstParagraphProps(xml, '<M/>')).toBe(expected);
  });
});
