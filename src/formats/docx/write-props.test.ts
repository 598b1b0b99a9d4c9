/*
 * Pins down the XML written for run, paragraph, section, table, row and cell properties, and reads
 * much of it back to check that the model values survive. Exact strings are compared where units,
 * defaults or omitted attributes matter, and parsed child names where the order of elements
 * matters. Run and paragraph fixtures typed with `Required` stop compiling when the model gains a
 * field they lack, which keeps the tests built on them complete. The section tests also pass a
 * write context, whose relationship list fills up as header and footer parts are referenced.
 */
import { describe, expect, it } from 'vitest';
import { defaultSection } from '../../core/defaults.ts';
import type { CellProps, ParagraphProps, RunProps, SectionProps, TableProps } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { xmlChild } from '../xml.ts';
import { readCellProps, readParaProps, readRunProps, readSectionProps, readTableProps } from './read-props.ts';
import {
  borderElement,
  docxColor,
  onOffElement,
  runPropsElement,
  writeCellProps,
  writeParaProps,
  writeRowProps,
  writeRunProps,
  writeSectionProps,
  writeTableProps,
} from './write-props.ts';
import { childNames, parseWritten, testContext } from './write-test-helpers.ts';

/**
 * The readers take the theme as an argument. No test expects one of these fonts, so a theme font
 * slipping into a read-back would make the comparison fail.
 */
const theme = { majorFont: 'Calibri Light', minorFont: 'Calibri' };

/** The property element around the children, parsed. */
function parsedProps(name: string, children: string) {
  // The writers under test return bare children without their parent, so the parent is added here
  // before parsing. The element is then picked out of the root that `parseWritten` returns.
  return xmlChild(parseWritten(`<${name}>${children}</${name}>`), name)!;
}

describe('small elements', () => {
  it.each([
    ['#1a2b3c', '1A2B3C'],
    ['#ffffff', 'FFFFFF'],
  ])('docxColor %s', (color, out) => expect(docxColor(color)).toBe(out));

  it('onOffElement distinguishes on, off and unset', () => {
    // The three results must stay distinct: the bare element turns the property on, `0` turns it
    // off even where a style sets it, and no element leaves the choice to the style.
    expect(onOffElement('w:b', true)).toBe('<w:b/>');
    expect(onOffElement('w:b', false)).toBe('<w:b w:val="0"/>');
    expect(onOffElement('w:b', undefined)).toBe('');
  });

  it('borderElement fills in defaults and escapes the style', () => {
    // Border widths are written in eighths of a point, so 1.5 becomes 12, while the space stays in
    // whole points.
    expect(borderElement('w:top', { style: 'double', width: 1.5, color: '#00ff00', space: 4 })).toBe(
      '<w:top w:val="double" w:sz="12" w:space="4" w:color="00FF00"/>',
    );
    // An empty record is still a border and gets every default, with a size of 4, half a point.
    // Only `undefined` means that there is no border.
    expect(borderElement('w:top', {})).toBe('<w:top w:val="single" w:sz="4" w:space="0" w:color="auto"/>');
    expect(borderElement('w:top', undefined)).toBe('');
  });
});

describe('run properties', () => {
  // Every field: one the writer does not pick up from the record shows in the read-back.
  const everyRunField: Required<RunProps> = {
    charStyle: 'Emphasis', font: 'Georgia', fontCs: 'Arial', eastAsiaHint: true, bold: true, italic: false, caps: true,
    smallCaps: false, strike: true, doubleStrike: false, outline: true, shadow: true, emboss: false,
    imprint: true, hidden: false, color: '#12ab34', spacing: -0.5, scale: 80, position: -2, size: 13.5,
    highlight: '#ff00ff', underline: 'wave', underlineColor: '#00ff00',
    border: { style: 'dotted', width: 1, color: '#333333', space: 2 }, shading: '#eeeeee', vertAlign: 'super',
    rtl: true, lang: 'fr-FR', glow: { color: '#ffd43b', size: 8 }, reflect: true, lineColor: '#0000ff',
    gradient: ['#ff0000', '#00ff00'], sizeCs: 16, boldCs: false, italicCs: true,
  };

  // Font sizes are in half-points, so 10.5 becomes 21. `w:szCs` repeats the main size unless
  // `sizeCs` is set, but bold does not spread in the same way: `w:bCs` appears only when `boldCs`
  // is given. A highlight colour with no name in the format falls back to `w:shd`. Real shading
  // needs that same element, so it wins when both are set.
  it.each<[string, RunProps, string]>([
    ['named highlight', { highlight: '#ffff00' }, '<w:highlight w:val="yellow"/>'],
    ['highlight without a name', { highlight: '#123456' }, '<w:shd w:val="clear" w:color="auto" w:fill="123456"/>'],
    ['explicit shading wins', { highlight: '#123456', shading: '#abcdef' }, '<w:shd w:val="clear" w:color="auto" w:fill="ABCDEF"/>'],
    ['dashed underline', { underline: 'dashed', underlineColor: '#ff0000' }, '<w:u w:val="dash" w:color="FF0000"/>'],
    ['size in half-points', { size: 10.5 }, '<w:sz w:val="21"/><w:szCs w:val="21"/>'],
    ['complex-script size and style of their own', { size: 10, sizeCs: 14, bold: true, boldCs: false, italicCs: true }, '<w:b/><w:bCs w:val="0"/><w:iCs/><w:sz w:val="20"/><w:szCs w:val="28"/>'],
    ['complex-script size alone', { sizeCs: 14 }, '<w:szCs w:val="28"/>'],
    ['fonts', { font: 'Arial', fontCs: 'Tahoma' }, '<w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Tahoma"/>'],
    ['complex font only', { fontCs: 'Tahoma' }, '<w:rFonts w:cs="Tahoma"/>'],
    ['explicit off', { bold: false, hidden: false }, '<w:b w:val="0"/><w:vanish w:val="0"/>'],
    ['subscript', { vertAlign: 'sub' }, '<w:vertAlign w:val="subscript"/>'],
    ['escaped style id', { charStyle: 'a"<b' }, '<w:rStyle w:val="a&quot;&lt;b"/>'],
  ])('%s', (_name, props, xml) => {
    expect(writeRunProps(props)).toBe(xml);
  });

  it('leaves out w:rPr when there is nothing in it', () => {
    // Nothing set gives an empty string, not an empty `w:rPr`, so callers can append the result
    // without a test of their own.
    expect(runPropsElement({})).toBe('');
    expect(runPropsElement({ italic: true })).toBe('<w:rPr><w:i/></w:rPr>');
  });

  it('writes the children in schema order', () => {
    // The `w:` fields are listed backwards, so the expected order can only come from the writer.
    // The empty border still yields `w:bdr`, the one size yields both `w:sz` and `w:szCs`, and the
    // `w14:` effects follow after all the `w:` elements.
    const xml = writeRunProps({
      lang: 'de-DE', rtl: true, vertAlign: 'super', shading: '#111111', border: {}, underline: 'single',
      highlight: '#00ff00', size: 12, position: 3, scale: 90, spacing: 1, color: '#222222', hidden: true,
      bold: true, font: 'A', charStyle: 'S', glow: { color: '#ff0000', size: 5 }, reflect: true,
      lineColor: '#0000ff', gradient: ['#000000', '#ffffff'],
    });
    expect(childNames(parsedProps('w:rPr', xml))).toEqual([
      'w:rStyle', 'w:rFonts', 'w:b', 'w:vanish', 'w:color', 'w:spacing', 'w:w', 'w:position', 'w:sz', 'w:szCs',
      'w:highlight', 'w:u', 'w:bdr', 'w:shd', 'w:vertAlign', 'w:rtl', 'w:lang',
      'w14:glow', 'w14:reflection', 'w14:textOutline', 'w14:textFill',
    ]);
  });

  it('reads back as the same properties, every field set', () => {
    // The fixture's highlight has a name in the format, so it and the shading use separate
    // elements and both survive. Its size of 13.5 is a whole 27 half-points, so nothing is lost to
    // rounding.
    expect(readRunProps(parsedProps('w:rPr', writeRunProps(everyRunField)), theme)).toEqual(everyRunField);
  });

  it('writes the same XML whatever order the record has its fields in, unset ones as absent ones', () => {
    const xml = writeRunProps(everyRunField);
    // String keys keep their insertion order, so this is the same record with its fields walked in
    // the opposite direction. Output that followed the record's own order would differ here.
    const reversed = Object.fromEntries(Object.entries(everyRunField).reverse()) as RunProps;
    expect(writeRunProps(reversed)).toBe(xml);
    // The destructuring removes the two keys entirely, so the next line compares a key holding
    // `undefined` with a key that does not exist.
    const { font: _font, bold: _bold, ...without } = everyRunField;
    expect(writeRunProps({ ...everyRunField, font: undefined, bold: undefined })).toBe(writeRunProps(without));
    expect(writeRunProps({ bold: undefined })).toBe('');
  });

  it('keeps a highlight without a name as shading when read back', () => {
    // This round trip changes the field: the colour was stored in `w:shd`, and nothing there tells
    // the reader that it began as a highlight.
    expect(readRunProps(parsedProps('w:rPr', writeRunProps({ highlight: '#123456' })), theme)).toEqual({
      shading: '#123456',
    });
  });
});

describe('paragraph properties', () => {
  // Line spacing changes unit with its rule: `auto` counts 240ths of a line, so 1.15 becomes 276,
  // while `exact` counts twentieths of a point, so 12 becomes 240. A negative first line turns
  // into a positive `w:hanging`, -18 giving 360, and a zero is written out so that it can override
  // a style's indent. Tab stops are sorted by position whatever order they come in. An empty
  // `borders` record writes nothing, unlike an empty single border, which gets defaults.
  it.each<[string, ParagraphProps, string]>([
    ['auto line spacing', { lineSpacing: { rule: 'auto', value: 1.15 } }, '<w:spacing w:line="276" w:lineRule="auto"/>'],
    ['exact line spacing', { lineSpacing: { rule: 'exact', value: 12 } }, '<w:spacing w:line="240" w:lineRule="exact"/>'],
    [
      'automatic spacing beside the kept spaces',
      { spaceBefore: 5, autoSpaceBefore: true, spaceAfter: 5, autoSpaceAfter: false },
      '<w:spacing w:before="100" w:beforeAutospacing="1" w:after="100" w:afterAutospacing="0"/>',
    ],
    ['hanging indent', { firstLine: -18 }, '<w:ind w:hanging="360"/>'],
    ['first-line indent', { indentLeft: 36, firstLine: 0 }, '<w:ind w:left="720" w:firstLine="0"/>'],
    ['justify', { align: 'justify' }, '<w:jc w:val="both"/>'],
    [
      'tab stops by position, leader none left out',
      { tabs: [{ pos: 72, kind: 'right', leader: 'dot' }, { pos: 36, kind: 'left', leader: 'none' }] },
      '<w:tabs><w:tab w:val="left" w:pos="720"/><w:tab w:val="right" w:leader="dot" w:pos="1440"/></w:tabs>',
    ],
    ['no borders set', { borders: {} }, ''],
    ['drop caps are not paragraph properties here', { dropCap: { kind: 'drop', lines: 3 } }, ''],
  ])('%s', (_name, props, xml) => {
    expect(writeParaProps(props)).toBe(xml);
  });

  // Every field: one the writer does not pick up from the record writes nothing alone.
  const everyParaField: Required<ParagraphProps> = {
    style: 'Heading1', keepNext: true, keepLines: false, pageBreakBefore: true, widowControl: false,
    numbering: { numId: '3', level: 2 }, suppressLineNumbers: true,
    borders: { top: { style: 'single', width: 0.5, space: 0 } }, shading: '#fafafa',
    tabs: [{ pos: 72, kind: 'right' }, { pos: 36, kind: 'center', leader: 'hyphen' }], suppressHyphenation: true,
    dropCap: { kind: 'drop', lines: 2 }, frame: { hAnchor: 'page', x: 36 }, bidi: false, spaceBefore: 6, spaceAfter: 12,
    autoSpaceBefore: true, autoSpaceAfter: false, autoSpaceLatin: false, autoSpaceDigits: true,
    lineSpacing: { rule: 'atLeast', value: 14 }, indentLeft: 18, indentRight: 9, firstLine: -9,
    contextualSpacing: true, align: 'center', outlineLevel: 1,
  };

  // Writing each field alone catches one that is overlooked or that appears only in company with
  // another. Fields set to `false` must give output too, since an explicit off differs from unset.
  // The drop cap is left out because it writes nothing unless the second argument asks for it.
  it.each(Object.entries(everyParaField).filter(([field]) => field !== 'dropCap'))(
    'writes %s as the only field',
    (field, value) => {
      // A computed key loses the link between the field name and its value type, hence the cast.
      expect(writeParaProps({ [field]: value } as ParagraphProps)).not.toBe('');
    },
  );

  it('writes the same XML whatever order the record has its fields in, unset ones as absent ones', () => {
    const xml = writeParaProps(everyParaField);
    const reversed = Object.fromEntries(Object.entries(everyParaField).reverse()) as ParagraphProps;
    expect(writeParaProps(reversed)).toBe(xml);
    const { style: _style, tabs: _tabs, ...without } = everyParaField;
    expect(writeParaProps({ ...everyParaField, style: undefined, tabs: undefined })).toBe(writeParaProps(without));
    // With the style unset and the drop cap not asked for, nothing remains to be written.
    expect(writeParaProps({ style: undefined, dropCap: { kind: 'margin' } })).toBe('');
  });

  it('reads back as the same properties, every field set', () => {
    // There is no drop cap in this record, because it would need the `w:framePr` that the frame
    // occupies. Positions are written in twentieths of a point, so a value such as 90.5 becomes
    // the whole number 1810 and returns exactly.
    const props: ParagraphProps = {
      style: 'Heading1', keepNext: true, keepLines: false, pageBreakBefore: true, widowControl: false,
      numbering: { numId: '3', level: 2 }, suppressLineNumbers: true,
      borders: { top: { style: 'single', width: 0.5, space: 0 }, between: { style: 'dashed', width: 1, color: '#ff0000', space: 1 } },
      shading: '#fafafa', tabs: [{ pos: 36, kind: 'center', leader: 'hyphen' }], suppressHyphenation: true,
      bidi: false, autoSpaceLatin: false, autoSpaceDigits: false, spaceBefore: 6, spaceAfter: 12, lineSpacing: { rule: 'atLeast', value: 14 }, indentLeft: 18,
      indentRight: 9, firstLine: -9, contextualSpacing: true, align: 'center', outlineLevel: 1,
      frame: {
        width: 144, height: 72, heightRule: 'exact', hSpace: 9, vSpace: 4.5, wrap: 'around', hAnchor: 'page',
        vAnchor: 'margin', x: 90.5, y: -3, xAlign: 'center', yAlign: 'top', anchorLock: true,
      },
    };
    const written = writeParaProps(props);
    // There are fewer elements than fields because some share one: both spaces and the line
    // spacing go into `w:spacing`, and the three indents into `w:ind`. `autoSpaceLatin` and
    // `autoSpaceDigits` become `w:autoSpaceDE` and `w:autoSpaceDN`.
    expect(childNames(parsedProps('w:pPr', written))).toEqual([
      'w:pStyle', 'w:keepNext', 'w:keepLines', 'w:pageBreakBefore', 'w:framePr', 'w:widowControl', 'w:numPr',
      'w:suppressLineNumbers', 'w:pBdr', 'w:shd', 'w:tabs', 'w:suppressAutoHyphens', 'w:autoSpaceDE', 'w:autoSpaceDN', 'w:bidi', 'w:spacing', 'w:ind',
      'w:contextualSpacing', 'w:jc', 'w:outlineLvl',
    ]);
    expect(readParaProps(parsedProps('w:pPr', written), theme)).toEqual(props);
  });

  it('writes a drop cap in the frame element only when asked, in place of a positioned frame', () => {
    const props: ParagraphProps = { keepNext: true, dropCap: { kind: 'margin', lines: 2 }, frame: { x: 10 } };
    // Without the second argument the drop cap is ignored and the frame is written, its x of 10
    // points becoming 200.
    expect(writeParaProps(props)).toBe('<w:keepNext/><w:framePr w:x="200"/>');
    const written = writeParaProps(props, true);
    // Both features need the single `w:framePr`, so asking for the drop cap gives up the frame:
    // its x is not written and does not come back below. The wrap and the two anchors are not in
    // the record; the writer adds them.
    expect(written).toBe('<w:keepNext/><w:framePr w:dropCap="margin" w:lines="2" w:wrap="around" w:vAnchor="text" w:hAnchor="text"/>');
    expect(readParaProps(parsedProps('w:pPr', written), theme)).toEqual({ keepNext: true, dropCap: { kind: 'margin', lines: 2 } });
  });
});

describe('section properties', () => {
  // Built on the default section, so the fields not overridden here take part in the comparison
  // with their default values.
  const section: SectionProps = {
    ...defaultSection(),
    pageWidth: 842, pageHeight: 595, landscape: true, gutter: 18, breakType: 'oddPage', titlePage: true,
    headers: textMap([['default', 'header1'], ['first', 'header2']]),
    footers: textMap([['default', 'footer1']]),
    pageNumbers: { start: 3, format: 'lowerRoman' },
    lineNumbers: { countBy: 5, start: 1, distance: 18, restart: 'newPage' },
    pageBorders: { top: { style: 'single', width: 1, space: 0 }, bottom: { style: 'double', width: 0.5, color: '#ff0000', space: 0 } },
    columns: { count: 2, space: 24, separator: true, widths: [{ w: 300, space: 24 }, { w: 350, space: 0 }] },
    vAlign: 'center', bidi: true,
    footnoteSettings: { position: 'beneathText', format: 'upperLetter', start: 3, restart: 'eachPage' },
    endnoteSettings: { position: 'sectEnd', format: 'decimal', start: 1, restart: 'eachSect' },
  };

  it('writes header and footer references through the part relationships, default first', () => {
    const ctx = testContext();
    const xml = writeSectionProps(section, ctx);
    const sectPr = xmlChild(parseWritten(xml), 'w:sectPr')!;
    // References go kind by kind, the header before the footer within each kind: default header,
    // default footer, then the first-page header, which has no footer beside it. They come before
    // all the other children.
    expect(childNames(sectPr).slice(0, 6)).toEqual([
      'w:headerReference', 'w:footerReference', 'w:headerReference', 'w:footnotePr', 'w:endnotePr', 'w:type',
    ]);
    expect(childNames(xmlChild(sectPr, 'w:footnotePr'))).toEqual(['w:pos', 'w:numFmt', 'w:numStart', 'w:numRestart']);
    // Relationship ids are handed out in the order in which the references are written, so a
    // change to that order also changes these ids. The type is a long URI, of which only the last
    // segment is compared.
    expect(ctx.rels.list.map((rel) => [rel.id, rel.type.split('/').pop(), rel.target])).toEqual([
      ['rIdTv1', 'header', 'header1.xml'],
      ['rIdTv2', 'footer', 'footer1.xml'],
      ['rIdTv3', 'header', 'header2.xml'],
    ]);
    // Written again (a second section), the same parts share the relationships.
    writeSectionProps(section, ctx);
    expect(ctx.rels.list).toHaveLength(3);
  });

  it('reads back as the same section, header ids aside', () => {
    const ctx = testContext();
    const read = readSectionProps(xmlChild(parseWritten(writeSectionProps(section, ctx)), 'w:sectPr')!, theme);
    // Setting both maps to `undefined` on each side takes them out of the comparison. For the
    // headers, the next line then checks that the kinds are there and in order.
    expect({ ...read, headers: undefined, footers: undefined }).toEqual({ ...section, headers: undefined, footers: undefined });
    expect(Object.keys(read.headers)).toEqual(['default', 'first']);
  });

  it('writes empty columns without children and one column without w:num', () => {
    const xml = writeSectionProps(defaultSection(), testContext());
    // The 720 is the default gap of 36 points in twentieths. A missing `w:num` means one column in
    // the format, so leaving it out loses nothing.
    expect(xml).toContain('<w:cols w:space="720"/>');
    expect(xml).not.toContain('w:pgBorders');
  });
});

describe('table, row and cell properties', () => {
  // Percentages are written in fiftieths, so 50 becomes 2500, and points in twentieths, so 300
  // becomes 6000. An automatic width drops its value, here 12, and writes 0. The look is stored
  // twice, as a hexadecimal mask and as single attributes: first row 0020, first column 0080 and
  // no vertical bands 0400 add up to 04A0. Flags that are not set are written as `0`.
  it.each<[string, TableProps, string]>([
    ['percentage width', { width: { value: 50, unit: 'pct' } }, '<w:tblW w:w="2500" w:type="pct"/>'],
    ['point width', { width: { value: 300, unit: 'pt' } }, '<w:tblW w:w="6000" w:type="dxa"/>'],
    ['automatic width', { width: { value: 12, unit: 'auto' } }, '<w:tblW w:w="0" w:type="auto"/>'],
    [
      'look',
      { look: { firstRow: true, firstColumn: true, noVBand: true } },
      '<w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/>',
    ],
  ])('%s', (_name, props, xml) => expect(writeTableProps(props)).toBe(xml));

  it('table properties read back, every field set', () => {
    // All six look flags are given, because the writer writes out every flag and the reader
    // therefore finds a value for each. The `distT` of 0 checks that a zero distance is kept and
    // not taken for an unset one.
    const props: TableProps = {
      style: 'TableGrid', width: { value: 100, unit: 'pct' }, align: 'center', indent: 10,
      borders: { top: { style: 'single', width: 0.5, space: 0 }, insideV: { style: 'dotted', width: 1, color: '#123456', space: 0 } },
      cellMargins: { left: 5.4, right: 5.4 }, fixedLayout: true, rtl: true,
      look: { firstRow: true, lastRow: false, firstColumn: true, lastColumn: false, noHBand: false, noVBand: true },
      float: {
        hAnchor: 'page', vAnchor: 'text', x: 72, y: -6.5, xAlign: 'right', yAlign: 'bottom',
        distL: 9, distR: 9.5, distT: 0, distB: 4, noOverlap: true,
      },
    };
    const written = writeTableProps(props);
    // `noOverlap` belongs to the float record but becomes an element of its own, directly after
    // the one for the position.
    expect(childNames(parsedProps('w:tblPr', written)).slice(0, 4)).toEqual(['w:tblStyle', 'w:tblpPr', 'w:tblOverlap', 'w:bidiVisual']);
    expect(readTableProps(parsedProps('w:tblPr', written), theme)).toEqual(props);
  });

  it('cell properties read back, every field set', () => {
    const props: CellProps = {
      width: 120, gridSpan: 2, vMerge: 'restart', borders: { bottom: { style: 'thick', width: 2, space: 0 } },
      shading: '#d9d9d9', margins: { top: 2 }, textDirection: 'btLr', vAlign: 'bottom',
    };
    expect(readCellProps(parsedProps('w:tcPr', writeCellProps(props)), theme)).toEqual(props);
    // A cell that continues a vertical merge gets the bare element, which the format reads as
    // `continue`.
    expect(writeCellProps({ vMerge: 'continue' })).toBe('<w:vMerge/>');
    // A span of one column is what a cell has anyway, so it is left out and would be absent after
    // reading.
    expect(writeCellProps({ gridSpan: 1 })).toBe('');
  });

  // `as const` keeps the rules as literal types, which `heightRule` needs. The height of 20 points
  // becomes 400 twentieths in all three cases.
  it.each([
    ['auto', '<w:trHeight w:val="400" w:hRule="auto"/>'],
    ['exact', '<w:trHeight w:val="400" w:hRule="exact"/>'],
    [undefined, '<w:trHeight w:val="400"/>'],
  ] as const)('row height rule %s', (rule, xml) => {
    // Spreading `undefined` adds no key, so the third case tests a record without any `heightRule`
    // and expects no `w:hRule`.
    expect(writeRowProps({ height: 20, ...(rule && { heightRule: rule }) })).toBe(xml);
  });
});
