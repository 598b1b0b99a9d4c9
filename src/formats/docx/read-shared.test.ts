/*
 * Pins down the small readers of the DOCX format by feeding them raw attribute texts, XML
 * fragments and in-memory packages. Fragments pass through `parseElement`, which supplies the
 * namespace prefixes, while packages are text maps from a path to UTF-8 bytes. Colour cases share
 * one theme fixture. The later cases climb from path arithmetic to relationship lists and to part
 * parsing, where the same damage either throws or reads as absent depending on the reader called.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeInfo } from '../../core/model.ts';
import { mapGet, textMap } from '../../core/textmap.ts';
import { parseElement } from './read-test-helpers.ts';
import {
  emuToPt,
  findRelationship,
  hexColor,
  highlightColors,
  isOnValue,
  isZipBytes,
  readDrawingColor,
  readOnOff,
  readOnOffAttr,
  readOptionalPartXml,
  readPartXml,
  readRelationships,
  readShadingFill,
  readWordColor,
  relationshipsById,
  relationshipsPath,
  resolvePartPath,
  toNumber,
  twipsToPt,
} from './read-shared.ts';
import { xmlNodeLimitMessage } from '../xml.ts';

/**
 * Slots such as `accent6` are left out on purpose of the lookups below, which expect no colour for
 * a slot the theme lacks. Names like `text1` or `bg1` are not slots either and reach `dk1` and
 * `lt1` only through the alias maps.
 */
const theme: ThemeInfo = {
  majorFont: 'Major',
  minorFont: 'Minor',
  colors: textMap([
    ['dk1', '#000000'],
    ['lt1', '#ffffff'],
    ['dk2', '#112233'],
    ['accent1', '#4472c4'],
  ]),
};

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('numbers and units', () => {
  it.each([
    ['12', 12],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', undefined],
    ['0x10', undefined],
    ['12pt', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    [undefined, undefined],
  ])('toNumber(%j) is %s', (text, expected) => {
    // `Number` alone would accept "0x10" and "Infinity", so the decimal pattern has to refuse them
    // first. "1e400" passes the pattern, overflows to Infinity and is dropped by the finite check.
    // Blank text is 0, while absent text stays undefined.
    expect(toNumber(text)).toBe(expected);
  });

  it('converts twips and EMU', () => {
    // A twip is a twentieth of a point: 1440 / 20 = 72.
    expect(twipsToPt('1440')).toBe(72);
    expect(twipsToPt(undefined)).toBeUndefined();
    expect(twipsToPt('x')).toBeUndefined();
    // Strict files write twips measures with a unit.
    expect(twipsToPt('612pt')).toBe(612);
    // A unit goes through twips first: -1.5 × 1440 = -2160, then / 20 = -108. The sign must
    // survive the unit pattern.
    expect(twipsToPt('-1.5in')).toBe(-108);
    // The metric factors, 1440 / 2.54 and 1440 / 25.4, are not exact in binary, hence the
    // tolerance.
    expect(twipsToPt('2.54cm')).toBeCloseTo(72, 9);
    expect(twipsToPt('25.4mm')).toBeCloseTo(72, 9);
    expect(twipsToPt('1pc')).toBe(12);
    // An unlisted unit makes the whole measure unreadable; the 12 is not kept as a bare twips
    // count.
    expect(twipsToPt('12px')).toBeUndefined();
    expect(emuToPt('12700')).toBe(1);
    // Unlike `twipsToPt`, this conversion has no undefined result: absent and unreadable text both
    // become 0.
    expect(emuToPt(undefined)).toBe(0);
    expect(emuToPt('junk')).toBe(0);
  });
});

describe('switches', () => {
  it.each([
    ['<w:b/>', true],
    ['<w:b w:val="0"/>', false],
    ['<w:b w:val="false"/>', false],
    ['<w:b w:val="off"/>', false],
    ['<w:b w:val="1"/>', true],
    ['<w:b w:val="on"/>', true],
    ['<w:b w:val="whatever"/>', true],
  ])('readOnOff(%s) is %s', (xml, expected) => {
    // Only the three "off" words switch off, so an unknown word such as "whatever" still counts as
    // on.
    expect(readOnOff(parseElement(xml))).toBe(expected);
  });

  it('reads a missing switch as none', () => {
    // Undefined must stay distinct from false, so that a switch nobody wrote is not mistaken for
    // one turned off.
    expect(readOnOff(undefined)).toBeUndefined();
    expect(readOnOffAttr(undefined)).toBeUndefined();
    expect(readOnOffAttr('0')).toBe(false);
    expect(readOnOffAttr('true')).toBe(true);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('isOnValue(%j) is %s', (value, expected) => {
    // The default is the reverse of `readOnOff`: here an unknown word such as "yes" is off,
    // because only the three listed words turn the attribute on.
    expect(isOnValue(value)).toBe(expected);
  });
});

describe('colours', () => {
  it.each([
    ['FF00aa', '#ff00aa'],
    ['auto', undefined],
    ['fff', undefined],
    ['GG0000', undefined],
    ['ff00aa ', undefined],
    [undefined, undefined],
  ])('hexColor(%j) is %s', (text, expected) => {
    // The pattern is anchored at both ends and nothing is trimmed, so one trailing blank is enough
    // to refuse the text.
    expect(hexColor(text)).toBe(expected);
  });

  it.each([
    ['<w:color w:val="C00000"/>', '#c00000'],
    ['<w:color w:val="auto" w:themeColor="text1"/>', '#000000'],
    ['<w:color w:themeColor="background1"/>', '#ffffff'],
    ['<w:color w:themeColor="dark2" w:themeTint="99"/>', '#112233'],
    ['<w:color w:themeColor="accent1"/>', '#4472c4'],
    ['<w:color w:themeColor="accent6"/>', undefined],
    ['<w:color w:themeColor="__proto__"/>', undefined],
    ['<w:color w:themeColor="constructor"/>', undefined],
    ['<w:color w:val="auto"/>', undefined],
  ])('readWordColor(%s) is %s', (xml, expected) => {
    // "auto" is not six hex digits, so it falls through to the theme name. `__proto__` and
    // `constructor` must find nothing, which would fail if lookups reached members inherited from
    // `Object.prototype`. The tint on `dark2` leaves the slot's colour unchanged.
    expect(readWordColor(parseElement(xml), theme)).toBe(expected);
  });

  it.each([
    ['<w:shd w:val="clear" w:fill="D9E2F3"/>', '#d9e2f3'],
    ['<w:shd w:fill="auto" w:themeFill="accent1"/>', '#4472c4'],
    ['<w:shd w:themeFill="text1"/>', '#000000'],
    ['<w:shd w:fill="nonsense" w:themeFill="accent1"/>', undefined],
    ['<w:shd w:val="pct50" w:color="FF0000"/>', undefined],
  ])('readShadingFill(%s) is %s', (xml, expected) => {
    // A fill that is present but unreadable ends the search, so "nonsense" gives none even beside
    // a valid `w:themeFill`; `readWordColor` would fall back there. Only an absent or "auto" fill
    // consults the theme.
    expect(readShadingFill(parseElement(xml), theme)).toBe(expected);
  });

  it.each([
    // Theme shades as the writing program derives them: within one step of its own 365f91, 8eaadb and 1f4d78.
    ['<a:solidFill><a:srgbClr val="4F81BD"><a:lumMod val="75000"/></a:srgbClr></a:solidFill>', '#376092'],
    ['<a:solidFill><a:schemeClr val="accent1"><a:lumMod val="60000"/><a:lumOff val="40000"/></a:schemeClr></a:solidFill>', '#8faadc'],
    ['<a:solidFill><a:srgbClr val="5B9BD5"><a:shade val="50000"/></a:srgbClr></a:solidFill>', '#1f4e79'],
    ['<a:solidFill><a:srgbClr val="4472C4"><a:tint val="50000"/></a:srgbClr></a:solidFill>', '#a2b8e2'],
    ['<a:solidFill><a:srgbClr val="808080"><a:satMod val="200000"/><a:alpha val="50000"/></a:srgbClr></a:solidFill>', '#808080'],
    ['<a:solidFill><a:srgbClr val="4F81BD"><a:lumMod val="x"/></a:srgbClr></a:solidFill>', '#4f81bd'],
    ['<a:solidFill><a:schemeClr val="tx1"/></a:solidFill>', '#000000'],
    ['<a:solidFill><a:schemeClr val="bg1"/></a:solidFill>', '#ffffff'],
    ['<a:solidFill><a:schemeClr val="accent1"/></a:solidFill>', '#4472c4'],
    ['<a:solidFill><a:srgbClr val="red;x"/></a:solidFill>', undefined],
    ['<a:solidFill/>', undefined],
  ])('readDrawingColor(%s) is %s', (xml, expected) => {
    // In the first row the lightest and darkest channels of 4F81BD, 189 and 79, average 134; 75%
    // of that is 100.5, the average of 146 and 55 in 376092. Grey has no saturation to double,
    // alpha leaves the colour alone, and a modifier with an unreadable value changes nothing.
    expect(readDrawingColor(parseElement(xml), theme)).toBe(expected);
  });

  it('names only the sixteen highlight colours', () => {
    expect(mapGet(highlightColors, 'darkYellow')).toBe('#808000');
    expect(mapGet(highlightColors, 'none')).toBeUndefined();
    expect(mapGet(highlightColors, 'constructor')).toBeUndefined();
    // Counting the keys catches an entry added by mistake, which the single lookups above would
    // not notice.
    expect(Object.keys(highlightColors)).toHaveLength(16);
  });
});

describe('parts and relationships', () => {
  it.each([
    ['word', 'media/image1.png', 'word/media/image1.png'],
    ['word', '/customXml/item1.xml', 'customXml/item1.xml'],
    ['word', '../customXml/item1.xml', 'customXml/item1.xml'],
    ['word', './theme//theme1.xml', 'word/theme/theme1.xml'],
    ['', 'word/document.xml', 'word/document.xml'],
    ['word', '../../../x.xml', 'x.xml'],
  ])('resolvePartPath(%j, %j) is %j', (folder, target, expected) => {
    // Empty and "." segments are skipped. In the last row the first ".." removes "word" and the
    // other two pop an already empty list, so a path cannot climb above the package root.
    expect(resolvePartPath(folder, target)).toBe(expected);
  });

  it.each([
    ['word/document.xml', 'word/_rels/document.xml.rels'],
    ['document.xml', '_rels/document.xml.rels'],
    ['', '_rels/.rels'],
  ])('the relationships of %j live in %j', (part, expected) => {
    // The empty path stands for the package itself: no folder and no file name leave just "_rels/"
    // and ".rels".
    expect(relationshipsPath(part)).toBe(expected);
  });

  it('reads relationships in file order and finds them by kind', () => {
    // The entries are chosen to collide: a type that merely begins with "styles" stands before the
    // real one, `rId2` occurs twice, and one id is the name of an object's prototype accessor.
    const files = textMap([
      [
        'word/_rels/document.xml.rels',
        utf8(
          '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
            '<Relationship Id="rId1" Type="http://schemas.microsoft.com/office/2007/relationships/stylesWithEffects" Target="stylesWithEffects.xml"/>' +
            '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
            '<Relationship Id="__proto__" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.com/" TargetMode="External"/>' +
            '<Relationship Id="rId2" Type="x/other" Target="dup.xml"/>' +
            '</Relationships>',
        ),
      ],
    ]);
    const rels = readRelationships(files, 'word/document.xml');
    // The list keeps duplicates; only the index by id drops them.
    expect(rels.map((rel) => rel.id)).toEqual(['rId1', 'rId2', '__proto__', 'rId2']);
    expect(rels[2]).toEqual({ id: '__proto__', type: expect.stringMatching(/hyperlink$/), target: 'https://example.com/', external: true });
    // The kind is matched as the suffix "/styles", so the earlier "/stylesWithEffects" entry does
    // not win. A substring search would return it.
    expect(findRelationship(rels, 'styles')?.target).toBe('styles.xml');
    expect(findRelationship(rels, 'numbering')).toBeUndefined();
    const byId = relationshipsById(rels);
    // The first `rId2` is kept, so "dup.xml" is not reachable by id.
    expect(byId.get('rId2')?.target).toBe('styles.xml');
    expect(byId.get('__proto__')?.external).toBe(true);
    expect(readRelationships(files, 'word/footnotes.xml')).toEqual([]);
  });

  it('lets a broken relationships part fail with the parser message', () => {
    const files = textMap([['_rels/.rels', utf8('<Relationships><Relationship')]]);
    // Relationships are read through `readPartXml`, which lets parse errors out, so damage here is
    // not taken for an empty list.
    expect(() => readRelationships(files, '')).toThrow('Broken XML');
  });

  it('parses every part against one budget, past which the read stops', () => {
    const files = textMap([
      ['a.xml', utf8('<r>' + '<p/>'.repeat(60) + '</r>')],
      ['b.xml', utf8('<r>' + '<p/>'.repeat(60) + '</r>')],
      ['broken.xml', utf8('<r><p')],
    ]);
    // One object is passed to all three reads and carries the budget between them. Each part holds
    // 60 paragraphs, so the first fits in 100 and the second cannot.
    const limits = { nodes: 100 };
    expect(readPartXml(files, 'a.xml', limits)?.children).toHaveLength(60);
    // Even the forgiving reader rethrows the limit error; swallowing it would let a read go on
    // past its budget. Passing an Error compares the full message.
    expect(() => readOptionalPartXml(files, 'b.xml', limits)).toThrow(new Error(xmlNodeLimitMessage));
    // This part parsed a moment ago and fails now only because the shared budget is spent.
    expect(() => readPartXml(files, 'a.xml', limits)).toThrow(new Error(xmlNodeLimitMessage));
  });

  it('reads a damaged part the document can do without as absent', () => {
    const files = textMap([
      ['broken.xml', utf8('<r><p')],
      ['empty.xml', utf8('')],
      ['doctype.xml', utf8('<!DOCTYPE r><r/>')],
    ]);
    // The missing part returns early without a parse, yet callers see the same undefined as for
    // damaged ones.
    for (const path of ['broken.xml', 'empty.xml', 'doctype.xml', 'missing.xml']) expect(readOptionalPartXml(files, path)).toBeUndefined();
    // The same bytes still throw through the strict reader, so the choice of reader decides
    // whether a part is essential.
    expect(() => readPartXml(files, 'broken.xml')).toThrow('Broken XML');
  });

  it('tells ZIP bytes by their first two bytes', () => {
    // 80 and 75 are the ASCII codes of "PK"; the bytes after them are not examined.
    expect(isZipBytes(new Uint8Array([80, 75, 3, 4]))).toBe(true);
    expect(isZipBytes(new Uint8Array([80]))).toBe(false);
    expect(isZipBytes(utf8('<?xml'))).toBe(false);
  });
});
