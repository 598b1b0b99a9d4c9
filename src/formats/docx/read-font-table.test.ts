/*
 * Checks how a font's kind is decided from its w:font entry and how the kinds are gathered into a
 * table. Two groups parse a small w:fonts part and call readFontTable directly, one for a font's
 * own signals and one for w:altName. The last case goes through readDocx with a whole package, so
 * it also covers the relationship that leads to the font part.
 */
import { describe, expect, it } from 'vitest';
import { mapEntries, mapGet } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { readFontTable } from './read-font-table.ts';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart } from './test-package.ts';

function kindOf(inner: string, name = 'Face') {
  const table = readFontTable(parseXml(wordPart('w:fonts', `<w:font w:name="${name}">${inner}</w:font>`)));
  // A table in which no font has a kind comes back as undefined, not as an empty map, so the rows
  // expecting undefined end here before any lookup.
  return table === undefined ? undefined : mapGet(table, name.toLowerCase());
}

describe('readFontTable', () => {
  // Signals are tried in the order fixed pitch, PANOSE, family class. In 020B06... the second byte
  // is 0B, or 11, which gives sans-serif although the family says roman. In 02070309... the fourth
  // byte is 9, so monospace is returned before the serif style 7 is looked at.
  it.each([
    ['a roman family', '<w:family w:val="roman"/><w:pitch w:val="variable"/>', 'serif'],
    ['a swiss family', '<w:family w:val="swiss"/>', 'sans-serif'],
    ['a modern family', '<w:family w:val="modern"/>', 'monospace'],
    ['fixed pitch wins over the family', '<w:family w:val="roman"/><w:pitch w:val="fixed"/>', 'monospace'],
    ['PANOSE serif style wins over the family', '<w:panose1 w:val="020B0604020202020204"/><w:family w:val="roman"/>', 'sans-serif'],
    ['PANOSE cove serifs', '<w:panose1 w:val="02020603050405020304"/><w:family w:val="auto"/>', 'serif'],
    ['PANOSE monospaced proportion', '<w:panose1 w:val="02070309020205020404"/>', 'monospace'],
    ['a PANOSE of no Latin text face falls back to the family', '<w:panose1 w:val="05000000000000000000"/><w:family w:val="swiss"/>', 'sans-serif'],
    ['a script family tells nothing', '<w:family w:val="script"/>', undefined],
    ['a broken PANOSE tells nothing', '<w:panose1 w:val="zz"/><w:family w:val="auto"/>', undefined],
    ['an inherited name tells nothing', '<w:family w:val="constructor"/>', undefined],
  ])('%s', (_name, inner, kind) => {
    expect(kindOf(inner)).toBe(kind);
  });

  it.each([
    ['takes the kind of the alternative the table describes', '<w:altName w:val="Times New Roman"/><w:family w:val="auto"/>', 'serif'],
    ['over a kind of its own', '<w:altName w:val="Times New Roman"/><w:family w:val="modern"/>', 'serif'],
    ['keeps its own kind when the table does not describe the alternative', '<w:altName w:val="Garamond"/><w:family w:val="swiss"/>', 'sans-serif'],
    ['tells nothing when neither does', '<w:altName w:val="Garamond"/>', undefined],
  ])('a font with an alternative name %s', (_name, inner, kind) => {
    // Meta stands before the font it names, so its lookup works only because readFontTable
    // collects own kinds in a first pass and resolves alternatives in a second.
    const fonts = `<w:font w:name="Meta">${inner}</w:font><w:font w:name="Times New Roman"><w:panose1 w:val="02020603050405020304"/></w:font>`;
    const table = readFontTable(parseXml(wordPart('w:fonts', fonts)))!;
    expect(mapGet(table, 'meta')).toBe(kind);
    expect(mapGet(table, 'times new roman')).toBe('serif');
  });

  it('is read from the package into the model, keyed by the lower-cased name', () => {
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(paragraphXml('x')),
        'word/_rels/document.xml.rels': relsXml([{ id: 'f', type: 'fontTable', target: 'fontTable.xml' }]),
        'word/fontTable.xml': wordPart('w:fonts', '<w:font w:name="Minion Pro"><w:family w:val="roman"/></w:font><w:font w:name="Arial"/>'),
      }),
    );
    // Arial tells no kind, so it gets no entry at all.
    expect(mapEntries(doc.fontKinds)).toEqual([['minion pro', 'serif']]);
  });
});
