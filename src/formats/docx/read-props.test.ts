/*
 * Checks how the property elements for runs, paragraphs, borders, sections, tables and cells turn
 * into model records. Most groups are tables of an XML snippet and the exact record expected;
 * small helpers wrap the snippet in its parent element, parse it and call the reader with one
 * shared theme. Lengths come out in points, whatever unit the file used. Unknown words and
 * unreadable numbers are generally dropped or replaced by a default, and extreme values are
 * brought into a range that layout can handle. The line grid is also written and read again, to
 * show that its value survives a round trip.
 */
import { describe, expect, it } from 'vitest';
import { defaultSection } from '../../core/defaults.ts';
import type { ThemeInfo } from '../../core/model.ts';
import { mapGet, textMap } from '../../core/textmap.ts';
import {
  readBorder,
  readCellMargins,
  readCellProps,
  readParagraphBorders,
  readParaProps,
  readRunProps,
  readSectionProps,
  readTableBorders,
  readTableProps,
  resolveRunFont,
  saneSection,
} from './read-props.ts';
import { parseElement } from './read-test-helpers.ts';
import { writeSectionProps } from './write-props.ts';
import { testContext } from './write-test-helpers.ts';

/**
 * The gaps are deliberate parts of the cases: there is no complex-script major font, so a
 * reference to it must give undefined, and no accent1 colour, so a gradient stop that uses it
 * falls out.
 */
const theme: ThemeInfo = {
  majorFont: 'Major Sans',
  minorFont: 'Minor Serif',
  minorFontCs: 'Minor Arabic',
  colors: textMap([
    ['dk1', '#000000'],
    ['accent2', '#ed7d31'],
  ]),
};

const runProps = (inner: string) => readRunProps(parseElement(`<w:rPr>${inner}</w:rPr>`), theme);
const paraProps = (inner: string) => readParaProps(parseElement(`<w:pPr>${inner}</w:pPr>`), theme);
const section = (inner: string) => readSectionProps(parseElement(`<w:sectPr>${inner}</w:sectPr>`), theme);

describe('readRunProps', () => {
  // Units differ by element. Spacing is in twentieths of a point (-20 gives -1), size and position
  // in half-points (24 gives 12, 6 gives 3), border width in eighths (8 gives 1) and glow radius
  // in EMU, 12,700 to the point (63500 gives 5). A later duplicate of w:b replaces the earlier
  // one. An unknown underline word still underlines, as "single", while an unknown highlight gives
  // nothing; "constructor" and "__proto__" must not find inherited members in a lookup.
  it.each([
    ['<w:b/><w:i w:val="1"/>', { bold: true, italic: true }],
    ['<w:b w:val="0"/>', { bold: false }],
    ['<w:b/><w:b w:val="false"/>', { bold: false }],
    ['<w:caps/><w:smallCaps w:val="0"/><w:strike/><w:dstrike/><w:vanish/>', { caps: true, smallCaps: false, strike: true, doubleStrike: true, hidden: true }],
    ['<w:outline/><w:shadow/><w:emboss/><w:imprint/><w:rtl/>', { outline: true, shadow: true, emboss: true, imprint: true, rtl: true }],
    ['<w:rStyle w:val="Strong"/>', { charStyle: 'Strong' }],
    ['<w:rFonts w:ascii="Arial" w:hAnsi="Times" w:cs="Tahoma"/>', { font: 'Arial', fontCs: 'Tahoma' }],
    ['<w:rFonts w:ascii="" w:hAnsi="Times"/>', { font: 'Times' }],
    ['<w:rFonts w:asciiTheme="majorHAnsi" w:cstheme="minorBidi"/>', { font: 'Major Sans', fontCs: 'Minor Arabic' }],
    ['<w:color w:val="FF0000"/>', { color: '#ff0000' }],
    ['<w:color w:val="auto"/>', {}],
    ['<w:color w:themeColor="accent2"/>', { color: '#ed7d31' }],
    ['<w:spacing w:val="-20"/>', { spacing: -1 }],
    ['<w:w w:val="150"/>', { scale: 150 }],
    ['<w:position w:val="6"/>', { position: 3 }],
    ['<w:sz w:val="24"/>', { size: 12 }],
    ['<w:sz w:val="0"/>', {}],
    ['<w:sz w:val="big"/>', {}],
    ['<w:highlight w:val="yellow"/>', { highlight: '#ffff00' }],
    ['<w:highlight w:val="none"/>', {}],
    ['<w:highlight w:val="__proto__"/>', {}],
    ['<w:u/>', { underline: 'single' }],
    ['<w:u w:val="dashLong" w:color="00FF00"/>', { underline: 'dashed', underlineColor: '#00ff00' }],
    ['<w:u w:val="wavyDouble"/>', { underline: 'wave' }],
    ['<w:u w:val="none"/>', { underline: 'none' }],
    ['<w:u w:val="sparkly"/>', { underline: 'single' }],
    ['<w:u w:val="constructor"/>', { underline: 'single' }],
    ['<w:bdr w:val="single" w:sz="8" w:color="auto"/>', { border: { style: 'single', width: 1 } }],
    ['<w:shd w:val="clear" w:fill="FFFF00"/>', { shading: '#ffff00' }],
    ['<w:shd w:val="clear" w:fill="auto"/>', {}],
    ['<w:vertAlign w:val="superscript"/>', { vertAlign: 'super' }],
    ['<w:vertAlign w:val="subscript"/>', { vertAlign: 'sub' }],
    ['<w:vertAlign w:val="baseline"/>', {}],
    ['<w:lang w:val="de-DE" w:eastAsia="ja-JP"/>', { lang: 'de-DE' }],
    ['<w14:glow w14:rad="63500"><w14:srgbClr w14:val="ABCDEF"/></w14:glow>', { glow: { color: '#abcdef', size: 5 } }],
    ['<w14:glow/>', { glow: { color: '#ffd43b', size: 6 } }],
    ['<w14:reflection/>', { reflect: true }],
    ['<w14:textOutline><w14:solidFill><w14:srgbClr w14:val="FF0000"/></w14:solidFill></w14:textOutline>', { lineColor: '#ff0000' }],
    [
      '<w14:textFill><w14:gradFill><w14:gsLst><w14:gs><w14:srgbClr w14:val="111111"/></w14:gs><w14:gs><w14:schemeClr w14:val="accent1"/></w14:gs><w14:gs><w14:srgbClr w14:val="333333"/></w14:gs></w14:gsLst></w14:gradFill></w14:textFill>',
      { gradient: ['#111111', '#333333'] },
    ],
    ['<w14:textFill><w14:solidFill><w14:srgbClr w14:val="111111"/></w14:solidFill></w14:textFill>', {}],
    ['<w:bCs/><w:iCs w:val="0"/><w:szCs w:val="28"/>', { boldCs: true, italicCs: false, sizeCs: 14 }],
    ['<w:kern w:val="2"/><w:noProof/>', {}],
  ])('%s', (xml, expected) => {
    // toEqual treats a key holding undefined like a missing key, so an expected {} means that no
    // field has a value.
    expect(runProps(xml)).toEqual(expected);
  });

  it('keeps hostile sizes and scales within what layout can take', () => {
    // Too large is clamped: two billion half-points become 1638 points, and a scale of 100000
    // percent becomes 600.
    expect(runProps('<w:sz w:val="2000000000"/><w:w w:val="100000"/>')).toEqual({ size: 1638, scale: 600 });
    // Negative sizes and scales are dropped instead of clamped, so the run can still take its
    // value from elsewhere.
    expect(runProps('<w:sz w:val="-24"/><w:w w:val="-5"/>')).toEqual({});
  });

  it('gives an empty record for no element', () => {
    expect(readRunProps(undefined, theme)).toEqual({});
  });
});

describe('resolveRunFont', () => {
  // The flag picks the complex-script side. A theme reference that the theme cannot answer gives
  // undefined, as does a w:rFonts that names only an East Asian font, so no wrong font is passed
  // on.
  it.each([
    ['<w:rFonts w:hAnsi="Georgia"/>', false, 'Georgia'],
    ['<w:rFonts w:hAnsiTheme="minorHAnsi"/>', false, 'Minor Serif'],
    ['<w:rFonts w:cstheme="majorBidi"/>', true, undefined],
    ['<w:rFonts w:eastAsia="MS Mincho"/>', false, undefined],
    ['<w:rFonts w:asciiTheme="other"/>', false, undefined],
  ])('%s (complex %s) gives %s', (xml, complex, expected) => {
    expect(resolveRunFont(parseElement(xml), theme, complex)).toBe(expected);
  });
});

describe('readParaProps', () => {
  // Line spacing depends on its rule: 360 is 360/240 = 1.5 lines for "auto" but 360/20 = 18 points
  // for "exact". Hanging wins over firstLine and is stored as a negative first line; left wins
  // over start. A value with a unit is taken in that unit, so "12pt" under "auto" equals 240
  // twentieths, or one line. A numbering id of 0 is kept, whereas a level without an id gives no
  // numbering. In the long frame row the unknown words "odd" and "side" are left out and the rest
  // is kept.
  it.each([
    ['<w:pStyle w:val="Heading1"/>', { style: 'Heading1' }],
    ['<w:keepNext/><w:keepLines w:val="0"/><w:widowControl w:val="0"/><w:suppressAutoHyphens/>', { keepNext: true, keepLines: false, widowControl: false, suppressHyphenation: true }],
    ['<w:spacing w:line="360"/>', { lineSpacing: { rule: 'auto', value: 1.5 } }],
    ['<w:spacing w:line="360" w:lineRule="exact"/>', { lineSpacing: { rule: 'exact', value: 18 } }],
    ['<w:spacing w:line="240" w:lineRule="atLeast" w:before="120" w:after="0"/>', { spaceBefore: 6, spaceAfter: 0, lineSpacing: { rule: 'atLeast', value: 12 } }],
    ['<w:spacing w:line="auto"/>', {}],
    [
      '<w:spacing w:before="100" w:beforeAutospacing="1" w:after="100" w:afterAutospacing="off"/>',
      { spaceBefore: 5, autoSpaceBefore: true, spaceAfter: 5, autoSpaceAfter: false },
    ],
    ['<w:ind w:hanging="360" w:firstLine="720"/>', { firstLine: -18 }],
    ['<w:ind w:firstLine="720"/>', { firstLine: 36 }],
    ['<w:ind w:start="720" w:end="360"/>', { indentLeft: 36, indentRight: 18 }],
    ['<w:ind w:left="1440" w:start="720"/>', { indentLeft: 72 }],
    ['<w:spacing w:before="12pt" w:after="24pt" w:line="12pt" w:lineRule="auto"/>', { spaceBefore: 12, spaceAfter: 24, lineSpacing: { rule: 'auto', value: 1 } }],
    ['<w:ind w:start="36pt" w:hanging="36pt"/>', { indentLeft: 36, firstLine: -36 }],
    ['<w:jc w:val="both"/>', { align: 'justify' }],
    ['<w:jc w:val="end"/>', { align: 'right' }],
    ['<w:jc w:val="distribute"/>', { align: 'distribute' }],
    ['<w:jc w:val="start"/>', { align: 'left' }],
    ['<w:outlineLvl w:val="2"/>', { outlineLevel: 2 }],
    ['<w:numPr><w:ilvl w:val="1"/><w:numId w:val="3"/></w:numPr>', { numbering: { numId: '3', level: 1 } }],
    ['<w:numPr><w:numId w:val="0"/></w:numPr>', { numbering: { numId: '0', level: 0 } }],
    ['<w:numPr><w:ilvl w:val="2"/></w:numPr>', {}],
    ['<w:framePr w:dropCap="drop" w:lines="2"/>', { dropCap: { kind: 'drop', lines: 2 } }],
    ['<w:framePr w:dropCap="margin"/>', { dropCap: { kind: 'margin', lines: 3 } }],
    ['<w:framePr w:dropCap="none" w:w="2000"/>', { frame: { width: 100 } }],
    [
      '<w:framePr w:w="2851" w:h="3241" w:hRule="odd" w:hSpace="180" w:wrap="around" w:vAnchor="text" w:hAnchor="side" w:x="1816" w:yAlign="bottom" w:anchorLock="1"/>',
      { frame: { width: 142.55, height: 162.05, hSpace: 9, wrap: 'around', vAnchor: 'text', x: 90.8, yAlign: 'bottom', anchorLock: true } },
    ],
    ['<w:shd w:fill="EEEEEE"/>', { shading: '#eeeeee' }],
    ['<w:bidi/><w:contextualSpacing/><w:pageBreakBefore/>', { bidi: true, contextualSpacing: true, pageBreakBefore: true }],
    ['<w:rPr><w:b/></w:rPr><w:sectPr/><w:textAlignment w:val="center"/>', {}],
  ])('%s', (xml, expected) => {
    expect(paraProps(xml)).toEqual(expected);
  });

  // A paragraph's level is clamped into 0 to 8 and its fraction cut off, and an unreadable one
  // counts as 0. This differs from list definitions, where readNumbering ignores a level out of
  // range.
  it.each([
    ['12', 8],
    ['9', 8],
    ['-1', 0],
    ['2.7', 2],
    ['1e9', 8],
    ['x', 0],
  ])('clamps list level %s to %i', (ilvl, level) => {
    expect(paraProps(`<w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="1"/></w:numPr>`).numbering).toEqual({ numId: '1', level });
  });

  it('reads tab stops with kinds and leaders', () => {
    const props = paraProps(
      '<w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9350"/><w:tab w:val="num" w:pos="720"/><w:tab w:val="end"/><w:tab w:val="sideways" w:leader="stars" w:pos="100"/></w:tabs>',
    );
    // Stops stay in file order, unsorted. The unknown kinds "num" and "sideways" become left, the
    // unknown leader becomes none, and a stop without a position sits at 0; 9350 twentieths are
    // 467.5 points.
    expect(props.tabs).toEqual([
      { pos: 467.5, kind: 'right', leader: 'dot' },
      { pos: 36, kind: 'left', leader: 'none' },
      { pos: 0, kind: 'right', leader: 'none' },
      { pos: 5, kind: 'left', leader: 'none' },
    ]);
  });

  it('keeps a hostile drop cap within ten lines', () => {
    // Ten is the upper limit; a drop cap that gives no line count gets three, as a row above
    // shows.
    expect(paraProps('<w:framePr w:dropCap="drop" w:lines="100000"/>').dropCap).toEqual({ kind: 'drop', lines: 10 });
  });

  it('reads paragraph borders, an empty one as an empty record', () => {
    // An empty w:pBdr gives an empty record, while an absent one gives no borders field, so the
    // two stay distinguishable.
    expect(paraProps('<w:pBdr/>')).toEqual({ borders: {} });
    // Width is in eighths of a point (12 gives 1.5) but space is already in points. A "nil" border
    // is kept with its style and the default width, so it can be told from a side that was not
    // mentioned.
    expect(paraProps('<w:pBdr><w:top w:val="double" w:sz="12" w:space="4" w:color="FF0000"/><w:between w:val="nil"/></w:pBdr>')).toEqual({
      borders: { top: { style: 'double', width: 1.5, space: 4, color: '#ff0000' }, between: { style: 'nil', width: 0.5 } },
    });
  });
});

describe('borders and margins', () => {
  // A bare border element counts as a single line of 0.5 points, and an unreadable width falls
  // back to the same 0.5. In the second row the width is 4/8 = 0.5 and the colour comes from the
  // theme.
  it.each([
    ['<w:top/>', { style: 'single', width: 0.5 }],
    ['<w:top w:val="dashed" w:sz="4" w:themeColor="accent2"/>', { style: 'dashed', width: 0.5, color: '#ed7d31' }],
    ['<w:top w:val="none" w:sz="x"/>', { style: 'none', width: 0.5 }],
  ])('readBorder(%s)', (xml, expected) => {
    expect(readBorder(parseElement(xml), theme)).toEqual(expected);
  });

  it('reads start and end as left and right when those are missing', () => {
    // Right and end are both given with different styles, so the result shows which one wins.
    const borders = readTableBorders(parseElement('<w:tblBorders><w:start w:val="single"/><w:right w:val="double"/><w:end w:val="single"/><w:insideV w:val="dotted"/></w:tblBorders>'), theme);
    // The keys show that start was stored as left and that neither start nor end leaves a key of
    // its own.
    expect(Object.keys(borders!)).toEqual(['left', 'right', 'insideV']);
    expect(borders!.right!.style).toBe('double');
    // A margin of 0 is a real value and is kept; 108 twentieths are 5.4 points.
    expect(readCellMargins(parseElement('<w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:start w:w="108" w:type="dxa"/></w:tblCellMar>'))).toEqual({ top: 0, left: 5.4 });
  });

  // Undefined means that the element was absent, which callers can tell from an element that is
  // present but empty.
  it('gives none for absent elements', () => {
    expect(readTableBorders(undefined, theme)).toBeUndefined();
    expect(readParagraphBorders(undefined, theme)).toBeUndefined();
    expect(readCellMargins(undefined)).toBeUndefined();
  });
});

describe('readSectionProps', () => {
  it('gives the default section for no element', () => {
    expect(readSectionProps(undefined, theme)).toEqual(defaultSection());
  });

  it('reads page, margins, columns and references', () => {
    // A reference without a type counts as "default", and the footer reference without an r:id is
    // dropped, leaving an empty map. The top margin of -1440 is expected as 72, so its sign is not
    // kept.
    const props = section(
      '<w:headerReference w:type="first" r:id="rId8"/><w:headerReference r:id="rId7"/><w:footerReference w:type="even"/>' +
        '<w:type w:val="continuous"/><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/>' +
        '<w:pgMar w:top="-1440" w:right="1134" w:bottom="1440" w:left="1134" w:header="708" w:footer="708" w:gutter="0"/>' +
        '<w:cols w:num="2" w:space="720" w:sep="1"/><w:titlePg/><w:pgNumType w:start="5" w:fmt="lowerRoman"/>' +
        '<w:lnNumType w:countBy="5" w:distance="360" w:restart="newPage"/><w:vAlign w:val="center"/><w:bidi w:val="0"/>',
    );
    expect(props).toEqual({
      ...defaultSection(),
      headers: textMap([
        ['first', 'rId8'],
        ['default', 'rId7'],
      ]),
      footers: textMap(),
      breakType: 'continuous',
      pageWidth: 841.9,
      pageHeight: 595.3,
      landscape: true,
      marginTop: 72,
      marginBottom: 72,
      marginLeft: 56.7,
      marginRight: 56.7,
      headerDistance: 35.4,
      footerDistance: 35.4,
      columns: { count: 2, space: 36, separator: true },
      titlePage: true,
      pageNumbers: { start: 5, format: 'lowerRoman' },
      lineNumbers: { countBy: 5, distance: 18, restart: 'newPage' },
      vAlign: 'center',
    });
    // toEqual does not compare prototypes, so the missing prototype of the reference map needs a
    // check of its own.
    expect(Object.getPrototypeOf(props.headers)).toBeNull();
  });

  it('reads unequal columns unless they are marked equal', () => {
    // Without w:num the count comes from the w:col elements. Each width carries the gap after it,
    // 400/20 = 20 points for the first and 0 for the second, which gives none.
    const cols = '<w:col w:w="3000" w:space="400"/><w:col w:w="5000"/>';
    expect(section(`<w:cols>${cols}</w:cols>`).columns).toEqual({
      count: 2,
      space: 36,
      widths: [
        { w: 150, space: 20 },
        { w: 250, space: 0 },
      ],
    });
    // Marking the columns equal drops the widths, but the count of two still comes from the w:col
    // elements.
    expect(section(`<w:cols w:equalWidth="1">${cols}</w:cols>`).columns).toEqual({ count: 2, space: 36 });
  });

  it('keeps reference types such as "__proto__" as plain keys', () => {
    // On an ordinary object, assigning "__proto__" would not create a key and the reference would
    // be lost.
    const props = section('<w:headerReference w:type="__proto__" r:id="rId1"/>');
    expect(mapGet(props.headers, '__proto__')).toBe('rId1');
    expect(Object.getPrototypeOf(props.headers)).toBeNull();
  });

  it('reads the footnote and endnote settings, unknown words left out', () => {
    // The number format is passed through as written, whereas position and restart accept known
    // words only, so "nowhere" and "sometimes" leave their fields out.
    const props = section(
      '<w:footnotePr><w:pos w:val="beneathText"/><w:numFmt w:val="chicago"/><w:numStart w:val="4"/><w:numRestart w:val="eachPage"/></w:footnotePr>' +
        '<w:endnotePr><w:pos w:val="nowhere"/><w:numFmt w:val="decimal"/><w:numRestart w:val="sometimes"/></w:endnotePr>',
    );
    expect([props.footnoteSettings, props.endnoteSettings]).toEqual([
      { position: 'beneathText', format: 'chicago', start: 4, restart: 'eachPage' },
      { format: 'decimal' },
    ]);
    // Settings without any usable child give undefined, not an empty record.
    expect(section('<w:footnotePr/>').footnoteSettings).toBeUndefined();
  });

  // The pitch is in twentieths of a point: 360 gives 18 and 312 gives 15.6. It counts only when
  // the grid type includes lines and the value is within reason.
  it.each<[string, number | undefined]>([
    ['<w:docGrid w:type="lines" w:linePitch="360"/>', 18],
    ['<w:docGrid w:type="linesAndChars" w:linePitch="312" w:charSpace="1"/>', 15.6],
    // A grid of characters only, or none, puts no line on a grid; nor does an absurd pitch.
    ['<w:docGrid w:linePitch="286" w:charSpace="53982"/>', undefined],
    ['<w:docGrid w:type="default" w:linePitch="360"/>', undefined],
    ['<w:docGrid w:type="lines" w:linePitch="0"/>', undefined],
    ['<w:docGrid w:type="lines" w:linePitch="99999999"/>', undefined],
  ])('reads the line grid of %s', (xml, pitch) => {
    expect(section(xml).linePitch).toBe(pitch);
    if (pitch === undefined) return;
    // The value is written out and read again, so reader and writer must agree on unit and grid
    // type; rows without a pitch have nothing to compare.
    const written = writeSectionProps(section(xml), testContext());
    expect(readSectionProps(parseElement(written), theme).linePitch).toBe(pitch);
  });

  it('ignores unknown section break words', () => {
    // The field stays undefined, so an unknown word is not mistaken for a particular kind of
    // break.
    expect(section('<w:type w:val="sideways"/>').breakType).toBeUndefined();
  });

  it('reads the page and margins of a Strict file, written with units', () => {
    const props = section('<w:pgSz w:w="792pt" w:h="612pt" w:orient="landscape"/><w:pgMar w:top="1in" w:right="72pt" w:bottom="72pt" w:left="2.54cm" w:header="36pt" w:footer="36pt" w:gutter="0pt"/>');
    expect(props.pageWidth).toBe(792);
    expect(props.pageHeight).toBe(612);
    expect(props.marginTop).toBe(72);
    // The conversion from centimetres goes through floating point, so 2.54cm is only compared
    // closely with 72, unlike the exact checks around it.
    expect(props.marginLeft).toBeCloseTo(72, 9);
    expect(props.headerDistance).toBe(36);
  });

  describe('hostile page geometry', () => {
    it('keeps a page with no size readable', () => {
      // Both sides are raised to the smallest page of 36 points. The margins must then shrink,
      // since 18 points have to stay free for text in each direction.
      const props = section('<w:pgSz w:w="0" w:h="-100"/>');
      expect(props.pageWidth).toBe(36);
      expect(props.pageHeight).toBe(36);
      expect(props.pageHeight - props.marginTop - props.marginBottom).toBeGreaterThanOrEqual(18);
      expect(props.pageWidth - props.marginLeft - props.marginRight).toBeGreaterThanOrEqual(18);
    });

    it('shrinks margins that leave no text height or width', () => {
      // The page is 612 by 792 points. Top and bottom ask for 500 each but may share only 792 - 18
      // = 774, so each gets 387. The negative left margin becomes 0. Right and gutter ask for 1000
      // and 200 and may share 612 - 18 = 594, so they shrink in proportion to 495 and 99.
      const props = section('<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="10000" w:bottom="10000" w:left="-500" w:right="20000" w:gutter="4000"/>');
      expect(props.marginTop).toBeCloseTo(387, 5);
      expect(props.marginBottom).toBeCloseTo(387, 5);
      expect(props.marginLeft).toBe(0);
      expect(props.pageWidth - props.marginLeft - props.marginRight - (props.gutter ?? 0)).toBeCloseTo(18, 5);
      // The ratio of 5 to 1 shows that the gutter shrinks along with the margins instead of one of
      // them taking the whole cut.
      expect(props.marginRight / (props.gutter ?? 0)).toBeCloseTo(5, 5);
    });

    it('caps huge pages and distances', () => {
      // Page sides and header distance share the upper limit of 14400 points, and a negative
      // footer distance is raised to 0.
      const props = section('<w:pgSz w:w="999999999" w:h="999999999"/><w:pgMar w:header="99999999" w:footer="-5"/>');
      expect(props.pageWidth).toBe(14400);
      expect(props.headerDistance).toBe(14400);
      expect(props.footerDistance).toBe(0);
    });

    // The text is 468 points wide and a column needs at least 18. That allows 468/18 = 26 columns
    // with no gap, and for three columns a gap of at most (468 - 54)/2 = 207. Counts below one
    // become 1, and 2.5 is cut to 2.
    it.each([
      ['<w:cols w:num="10000"/>', 26, 0],
      ['<w:cols w:num="3" w:space="99999999"/>', 3, 207],
      ['<w:cols w:num="0"/>', 1, 36],
      ['<w:cols w:num="-4"/>', 1, 36],
      ['<w:cols w:num="2.5"/>', 2, 36],
    ])('%s gives %i columns %s pt apart', (cols, count, space) => {
      const columns = section(cols).columns;
      expect(columns.count).toBe(count);
      expect(columns.space).toBeCloseTo(space, 5);
      // This is the rule behind all the rows: minimum columns plus gaps must fit the text width.
      // The small allowance absorbs floating-point error.
      expect(columns.count * 18 + (columns.count - 1) * columns.space).toBeLessThanOrEqual(468 + 1e-9);
    });

    it('keeps at most 45 columns on a wide page and drops column widths past the count', () => {
      const many = '<w:col w:w="100"/>'.repeat(10000);
      // The page is 10,000 points wide, room for hundreds of 18-point columns without gaps, so
      // here the fixed limit of 45 decides and not the width. The list of widths must be cut to
      // match the count.
      const columns = section(`<w:pgSz w:w="200000" w:h="15840"/><w:cols w:space="0">${many}</w:cols>`).columns;
      expect(columns.count).toBe(45);
      expect(columns.widths).toHaveLength(45);
    });

    it('keeps line numbering counting by at least one', () => {
      // A step of 0 would give line numbering no interval to count by, so it is raised to 1.
      expect(section('<w:lnNumType w:countBy="0"/>').lineNumbers).toEqual({ countBy: 1 });
    });

    it('returns an ordinary section as the very same record', () => {
      const ordinary = defaultSection();
      // Identity is checked on purpose: saneSection may build a new record only when it has
      // something to correct, and an equal copy would fail here.
      expect(saneSection(ordinary)).toBe(ordinary);
    });
  });
});

describe('readTableProps', () => {
  const table = (inner: string) => readTableProps(parseElement(`<w:tblPr>${inner}</w:tblPr>`), theme);

  // Percent widths come in fiftieths of a percent, so 5000 gives 100, unless written with a
  // percent sign. Values that change nothing, such as left alignment or an indent of 0, are left
  // out. The overlap setting is kept only inside a float record, so w:tblOverlap without w:tblpPr
  // gives nothing, and the unknown anchor "side" is dropped while the rest of the float stays.
  it.each([
    ['<w:tblStyle w:val="TableGrid"/>', { style: 'TableGrid' }],
    ['<w:tblStyle w:val=""/>', {}],
    ['<w:tblW w:w="5000" w:type="pct"/>', { width: { value: 100, unit: 'pct' } }],
    ['<w:tblW w:w="50%" w:type="pct"/>', { width: { value: 50, unit: 'pct' } }],
    ['<w:tblW w:w="2880" w:type="dxa"/>', { width: { value: 144, unit: 'pt' } }],
    ['<w:tblW w:w="155.8pt" w:type="dxa"/>', { width: { value: 155.8, unit: 'pt' } }],
    ['<w:tblW w:w="0" w:type="auto"/>', { width: { value: 0, unit: 'auto' } }],
    ['<w:jc w:val="center"/>', { align: 'center' }],
    ['<w:jc w:val="end"/>', { align: 'right' }],
    ['<w:jc w:val="left"/>', {}],
    ['<w:tblInd w:w="0" w:type="dxa"/>', {}],
    ['<w:tblInd w:w="-108" w:type="dxa"/>', { indent: -5.4 }],
    ['<w:tblLayout w:type="fixed"/><w:bidiVisual/>', { fixedLayout: true, rtl: true }],
    ['<w:tblCellMar><w:left w:w="115" w:type="dxa"/></w:tblCellMar>', { cellMargins: { left: 5.75 } }],
    [
      '<w:tblpPr w:leftFromText="180" w:rightFromText="180" w:vertAnchor="text" w:horzAnchor="page" w:tblpX="2881" w:tblpY="-70"/><w:tblOverlap w:val="never"/>',
      { float: { distL: 9, distR: 9, vAnchor: 'text', hAnchor: 'page', x: 144.05, y: -3.5, noOverlap: true } },
    ],
    ['<w:tblpPr w:horzAnchor="side" w:tblpXSpec="center" w:tblpYSpec="inside"/><w:tblOverlap w:val="overlap"/>', { float: { xAlign: 'center', yAlign: 'inside' } }],
    ['<w:tblOverlap w:val="never"/>', {}],
  ])('%s', (xml, expected) => {
    expect(table(xml)).toEqual(expected);
  });

  // The hex value packs the flags as bits: 04A0 is 0400 + 0080 + 0020, for no vertical bands,
  // first column and first row. A separate attribute overrides its own bit and leaves the others
  // as they were. An unreadable value counts as no bits set, so only the attribute given is true.
  it.each([
    ['w:val="04A0"', { firstRow: true, lastRow: false, firstColumn: true, lastColumn: false, noHBand: false, noVBand: true }],
    ['w:val="04A0" w:firstRow="0" w:lastRow="1"', { firstRow: false, lastRow: true, firstColumn: true, lastColumn: false, noHBand: false, noVBand: true }],
    ['w:val="zz" w:noHBand="true"', { firstRow: false, lastRow: false, firstColumn: false, lastColumn: false, noHBand: true, noVBand: false }],
  ])('tblLook %s', (attrs, look) => {
    expect(table(`<w:tblLook ${attrs}/>`).look).toEqual(look);
  });
});

describe('readCellProps', () => {
  const cell = (inner: string) => readCellProps(parseElement(`<w:tcPr>${inner}</w:tcPr>`), theme);

  // Only a width in twentieths of a point is kept, so the percent row gives nothing. A span of 1
  // is the normal state and is left out, as is a negative one, while a huge one is capped at 1000.
  // A w:vMerge without a value means "continue". The margin without a type is read as twentieths,
  // so 40 gives 2.
  it.each([
    ['<w:tcW w:w="2000" w:type="dxa"/>', { width: 100 }],
    ['<w:tcW w:w="2000" w:type="pct"/>', {}],
    ['<w:gridSpan w:val="3"/>', { gridSpan: 3 }],
    ['<w:gridSpan w:val="1"/>', {}],
    ['<w:gridSpan w:val="1000000000"/>', { gridSpan: 1000 }],
    ['<w:gridSpan w:val="-2"/>', {}],
    ['<w:vMerge w:val="restart"/>', { vMerge: 'restart' }],
    ['<w:vMerge/>', { vMerge: 'continue' }],
    ['<w:shd w:fill="FF0000"/><w:vAlign w:val="center"/><w:textDirection w:val="btLr"/>', { shading: '#ff0000', vAlign: 'center', textDirection: 'btLr' }],
    ['<w:vAlign w:val="both"/>', {}],
    ['<w:tcMar><w:bottom w:w="40"/></w:tcMar><w:tcBorders><w:top w:val="nil"/></w:tcBorders>', { margins: { bottom: 2 }, borders: { top: { style: 'nil', width: 0.5 } } }],
  ])('%s', (xml, expected) => {
    expect(cell(xml)).toEqual(expected);
  });
});
