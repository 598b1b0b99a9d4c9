/*
 * Checks how a styles part becomes the style sheet of the model, from document defaults to the
 * conditional parts of table styles. Nearly every case writes the inside of a `w:styles` element,
 * and the `sheet` helper parses it and runs `readStyles` with a fixed theme. Expected values are
 * in model units, so they also cover the unit and colour conversions underneath. Whole-object
 * comparisons make an unexpected extra field fail too.
 */
import { describe, expect, it } from 'vitest';
import { defaultStyles } from '../../core/defaults.ts';
import { mapGet, mapKeys } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { readStyles } from './read-styles.ts';
import { wordPart } from './test-package.ts';

/**
 * The colour map is built on a null prototype, so a lookup finds its own entries and nothing
 * inherited.
 */
const theme = { majorFont: 'Major', minorFont: 'Minor', colors: Object.assign(Object.create(null), { accent1: '#4472c4' }) };
const sheet = (content: string) => readStyles(parseXml(wordPart('w:styles', content)), theme);

describe('readStyles', () => {
  it('gives the default style sheet without a part', () => {
    expect(readStyles(undefined, theme)).toEqual(defaultStyles());
  });

  it('reads document defaults and keeps the latent styles as XML', () => {
    const styles = sheet(
      '<w:docDefaults><w:rPrDefault><w:rPr><w:sz w:val="22"/><w:rFonts w:asciiTheme="minorHAnsi"/></w:rPr></w:rPrDefault>' +
        '<w:pPrDefault><w:pPr><w:spacing w:after="160"/></w:pPr></w:pPrDefault></w:docDefaults>' +
        '<w:latentStyles w:count="2"><w:lsdException w:name="Normal"/></w:latentStyles>',
    );
    // Sizes are in half-points, so 22 gives 11, and spacing is in twips, so 160 / 20 = 8. The font
    // comes from the theme: `minorHAnsi` resolves to its minor font.
    expect(styles.docDefaults).toEqual({ run: { size: 11, font: 'Minor' }, para: { spaceAfter: 8 } });
    expect(styles.latent).toBe('<w:latentStyles w:count="2"><w:lsdException w:name="Normal"/></w:latentStyles>');
    // Text whose size no level sets is 10 pt in a DOCX file.
    expect(sheet('').docDefaults).toEqual({ run: { size: 10 }, para: {} });
    // The fallback size is merged into the run defaults that were read, so bold survives beside
    // it.
    expect(sheet('<w:docDefaults><w:rPrDefault><w:rPr><w:b/></w:rPr></w:rPrDefault></w:docDefaults>').docDefaults.run).toEqual({ bold: true, size: 10 });
  });

  it('reads each style by id, a later duplicate replacing the earlier in its place', () => {
    const styles = sheet(
      '<w:style w:styleId="A"><w:name w:val="First A"/></w:style>' +
        '<w:style><w:name w:val="No id"/></w:style>' +
        '<w:style w:type="character" w:styleId="B"/>' +
        '<w:style w:type="paragraph" w:styleId="A"><w:name w:val="Second A"/></w:style>' +
        '<w:style w:type="bogus" w:styleId="C"/>',
    );
    // Setting an existing key of a `Map` keeps its position, so A stays ahead of B although its
    // final definition comes later. The style without an id is skipped, since nothing could refer
    // to it.
    expect(mapKeys(styles.styles)).toEqual(['A', 'B', 'C']);
    // The duplicate replaces the whole definition; no field of the first A is merged in.
    expect(mapGet(styles.styles, 'A')).toEqual({ id: 'A', name: 'Second A', kind: 'paragraph' });
    // Without a `w:name` the id serves as the name.
    expect(mapGet(styles.styles, 'B')).toEqual({ id: 'B', name: 'B', kind: 'character' });
    // An unknown type is read as a paragraph style instead of being dropped.
    expect(mapGet(styles.styles, 'C')?.kind).toBe('paragraph');
  });

  it('reads the fields of a style', () => {
    const style = mapGet(
      sheet(
        '<w:style w:type="paragraph" w:default="1" w:styleId="H"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/>' +
          '<w:next w:val="Normal"/><w:link w:val=""/><w:qFormat/><w:uiPriority w:val="9"/><w:semiHidden/>' +
          '<w:pPr><w:keepNext/></w:pPr><w:rPr><w:b/><w:color w:themeColor="accent1"/></w:rPr></w:style>',
      ).styles,
      'H',
    );
    // The empty `w:link` value leaves no `link` field, and `w:semiHidden` alone is enough to set
    // `hidden`.
    expect(style).toEqual({
      id: 'H',
      name: 'heading 1',
      kind: 'paragraph',
      isDefault: true,
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 9,
      hidden: true,
      para: { keepNext: true },
      run: { bold: true, color: '#4472c4' },
    });
  });

  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['0', undefined],
    ['false', undefined],
  ])('reads w:default="%s" as %s', (value, expected) => {
    // An "off" value leaves the field unset, not false, so a style carries `isDefault` only when
    // it is true.
    expect(mapGet(sheet(`<w:style w:default="${value}" w:styleId="S"/>`).styles, 'S')?.isDefault).toBe(expected);
  });

  it('does not hide a style whose hidden switches are off', () => {
    // Presence alone must not count for these elements: each has to be read through its `w:val`.
    const style = mapGet(sheet('<w:style w:styleId="S"><w:hidden w:val="0"/><w:semiHidden w:val="false"/><w:qFormat w:val="0"/></w:style>').styles, 'S');
    expect(style?.hidden).toBeUndefined();
    expect(style?.quick).toBeUndefined();
  });

  it('reads table styles with their conditional parts', () => {
    const style = mapGet(
      sheet(
        '<w:style w:type="table" w:styleId="Grid"><w:tblPr><w:tblInd w:w="100"/></w:tblPr>' +
          '<w:tcPr><w:vAlign w:val="center"/></w:tcPr>' +
          '<w:tblStylePr w:type="firstRow"><w:rPr><w:b/></w:rPr><w:tcPr><w:shd w:fill="FF0000"/></w:tcPr></w:tblStylePr>' +
          '<w:tblStylePr><w:pPr><w:jc w:val="center"/></w:pPr></w:tblStylePr></w:style>' +
          '<w:style w:type="table" w:styleId="Plain"/>',
      ).styles,
      'Grid',
    );
    // The indent is in twips: 100 / 20 = 5 points.
    expect(style?.table?.props).toEqual({ indent: 5 });
    expect(style?.table?.cell).toEqual({ vAlign: 'center' });
    // Conditions are keyed by `w:type`, and a part without one lands under the empty key. Each
    // holds only the groups whose property element was present, so `firstRow` has no `para`.
    // Spreading copies the entries into an ordinary object for the comparison.
    expect({ ...style?.table?.conditions }).toEqual({
      firstRow: { run: { bold: true }, cell: { shading: '#ff0000' } },
      '': { para: { align: 'center' } },
    });
  });
});
