/*
 * Checks the reading of list definitions at two depths: a single w:lvl through readNumberingLevel,
 * and a whole w:numbering root through readNumbering, which calls the former for its levels. Both
 * go through small helpers that wrap an XML snippet in its root element and pass one shared theme.
 * Much of the weight lies on malformed input: odd level numbers, skipped or repeated levels and
 * oversized texts must still give a short, dense level list.
 */
import { describe, expect, it } from 'vitest';
import { maxLevelText } from '../../core/numbering.ts';
import { mapGet, mapKeys } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { readNumbering, readNumberingLevel } from './read-numbering.ts';
import { wordPart } from './test-package.ts';

/**
 * No case here uses theme fonts or colours, so blank names are enough for the paragraph and run
 * readers that need a theme.
 */
const theme = { majorFont: '', minorFont: '' };
const numbering = (content: string) => readNumbering(parseXml(wordPart('w:numbering', content)), theme);
const level = (content: string) => readNumberingLevel(parseXml(wordPart('w:lvl', content)), theme);

describe('readNumberingLevel', () => {
  it('gives the defaults for an empty level', () => {
    expect(level('')).toEqual({ start: 1, format: 'decimal', text: '', align: 'left', suffix: 'tab' });
  });

  it('reads every field', () => {
    // Indents are in twentieths of a point: 720 gives 36, and a hanging indent of 360 becomes a
    // first line of -18. The justification word "end" is stored as "right".
    expect(
      level(
        '<w:start w:val="3"/><w:numFmt w:val="lowerRoman"/><w:lvlText w:val="%1.%2"/><w:lvlJc w:val="end"/>' +
          '<w:suff w:val="space"/><w:lvlRestart w:val="1"/><w:isLgl/>' +
          '<w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr><w:rPr><w:b/></w:rPr>',
      ),
    ).toEqual({
      start: 3,
      format: 'lowerRoman',
      text: '%1.%2',
      align: 'right',
      suffix: 'space',
      restartAfter: 1,
      legal: true,
      paraProps: { indentLeft: 36, firstLine: -18 },
      runProps: { bold: true },
    });
  });

  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['start', 'left'],
    ['both', 'left'],
  ])('aligns w:lvlJc %s to the %s', (value, align) => {
    expect(level(`<w:lvlJc w:val="${value}"/>`).align).toBe(align);
  });

  it('keeps no more of a level text than labels use', () => {
    // Each "%1" is two characters, so half of maxLevelText repeats fill the cap exactly, out of
    // the 200,000 characters given.
    expect(level(`<w:lvlText w:val="${'%1'.repeat(100_000)}"/>`).text).toBe('%1'.repeat(maxLevelText / 2));
  });

  it('falls back to a tab for an unknown suffix', () => {
    expect(level('<w:suff w:val="bogus"/>').suffix).toBe('tab');
  });
});

describe('readNumbering', () => {
  it('is empty without a part', () => {
    expect(readNumbering(undefined, theme)).toEqual({ abstracts: {}, instances: {} });
  });

  it('reads abstract definitions and instances with their overrides', () => {
    // The second w:lvlOverride has no w:ilvl of its own and therefore counts as level 0; the
    // w:ilvl on the w:lvl inside it is not consulted.
    const defs = numbering(
      '<w:abstractNum w:abstractNumId="4"><w:multiLevelType w:val="hybridMultilevel"/>' +
        '<w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl>' +
        '<w:lvl w:ilvl="1"><w:numFmt w:val="lowerLetter"/></w:lvl></w:abstractNum>' +
        '<w:num w:numId="7"><w:abstractNumId w:val="4"/>' +
        '<w:lvlOverride w:ilvl="1"><w:startOverride w:val="5"/></w:lvlOverride>' +
        '<w:lvlOverride><w:lvl w:ilvl="0"><w:numFmt w:val="upperRoman"/></w:lvl></w:lvlOverride></w:num>' +
        '<w:num w:numId="8"/>',
    );
    const abstract = mapGet(defs.abstracts, '4')!;
    expect(abstract.multiLevelType).toBe('hybridMultilevel');
    expect(abstract.levels.map((l) => l.format)).toEqual(['bullet', 'lowerLetter']);
    expect(mapGet(defs.instances, '7')?.abstractId).toBe('4');
    const overrides = mapGet(defs.instances, '7')!.overrides!;
    // The file gives the override of level 1 first, but integer-like keys of an object list in
    // ascending order.
    expect(mapKeys(overrides)).toEqual(['0', '1']);
    expect(mapGet(overrides, '1')).toEqual({ start: 5 });
    expect(mapGet(overrides, '0')?.level?.format).toBe('upperRoman');
    // Without any w:lvlOverride the overrides field is left off, and a missing w:abstractNumId
    // becomes an empty id.
    expect(mapGet(defs.instances, '8')).toEqual({ id: '8', abstractId: '' });
  });

  it('ignores levels outside 0 to 8 and fills skipped ones, so the list is dense and short', () => {
    const defs = numbering(
      '<w:abstractNum w:abstractNumId="1">' +
        '<w:lvl w:ilvl="2"><w:numFmt w:val="upperLetter"/></w:lvl>' +
        '<w:lvl w:ilvl="1000000000"><w:numFmt w:val="bullet"/></w:lvl>' +
        '<w:lvl w:ilvl="-1"/><w:lvl w:ilvl="9"/><w:lvl w:ilvl="1.5"/><w:lvl w:ilvl="x"/>' +
        '</w:abstractNum>' +
        '<w:num w:numId="1"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="4294967295"><w:startOverride w:val="2"/></w:lvlOverride></w:num>',
    );
    const levels = mapGet(defs.abstracts, '1')!.levels;
    expect(levels).toHaveLength(3);
    // Object.keys skips the holes of a sparse array, which the length check alone would not
    // reveal.
    expect(Object.keys(levels)).toEqual(['0', '1', '2']); // no holes
    expect(levels.map((l) => l.format)).toEqual(['decimal', 'decimal', 'upperLetter']);
    // The one override has a rejected index, so the instance keeps an overrides map, but an empty
    // one.
    expect(mapKeys(mapGet(defs.instances, '1')!.overrides)).toEqual([]);
  });

  it('reads a level without w:ilvl as level 0, a later level replacing an earlier one', () => {
    // Both levels land on index 0, the first by default, so the second overwrites it and the list
    // stays one long.
    const defs = numbering(
      '<w:abstractNum w:abstractNumId="1"><w:lvl><w:numFmt w:val="bullet"/></w:lvl><w:lvl w:ilvl="0"><w:numFmt w:val="ordinal"/></w:lvl></w:abstractNum>',
    );
    expect(mapGet(defs.abstracts, '1')!.levels.map((l) => l.format)).toEqual(['ordinal']);
  });
});
