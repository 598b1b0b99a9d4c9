// Objects placed from the bands between the page edge and the margin: read
// from both drawing markups, written for new drawings, patched into kept ones.
import { describe, expect, it } from 'vitest';
import type { FloatPosition, Paragraph, ShapeAtom } from '../../core/model.ts';
import { serializeXml, xmlChild, xmlFind } from '../xml.ts';
import { readDrawingAtom } from './drawing-read.ts';
import { readPara } from './read-test-helpers.ts';
import { writeShapeAtom } from './write-drawing.ts';
import { findWritten, parseWritten, readBack, readContextFor, testContext } from './write-test-helpers.ts';

const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';
/**
 * Gives a bare run, which the reading helper takes as paragraph content. Only the style varies
 * between tests, so differences in the position read come from the style alone.
 */
const vmlBox = (style: string) =>
  `<w:r><w:pict><v:shape ${W10} type="#_x0000_t202" style="${style}"><v:textbox><w:txbxContent><w:p><w:r><w:t>7</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r>`;

/**
 * Takes the first shape atom of the paragraph. When no run has one the cast hides an undefined,
 * and reading its float then throws instead of passing quietly.
 */
const shapeOf = (p: Paragraph) => p.runs.find((run) => run.atom?.kind === 'shape')?.atom as ShapeAtom;

describe('VML positions from the margin areas', () => {
  // The columns are the horizontal and vertical words of the style, then the relH and relV
  // expected. The inner and outer words are valid on both axes, while left and right belong to the
  // horizontal one and top and bottom to the vertical one.
  it.each<[string, string, FloatPosition['relH'], FloatPosition['relV']]>([
    ['left-margin-area', 'top-margin-area', 'leftMargin', 'topMargin'],
    ['right-margin-area', 'bottom-margin-area', 'rightMargin', 'bottomMargin'],
    ['inner-margin-area', 'inner-margin-area', 'insideMargin', 'insideMargin'],
    ['outer-margin-area', 'outer-margin-area', 'outsideMargin', 'outsideMargin'],
    // Words of the other axis, and words an object's prototype has, fall back to the text.
    ['top-margin-area', 'left-margin-area', 'column', 'paragraph'],
    ['constructor', 'toString', 'column', 'paragraph'],
  ])('%s / %s reads as %s / %s', (h, v, relH, relV) => {
    // Different offsets with different signs would expose swapped axes or a lost minus: 4pt must
    // arrive as x 4 and -6pt as y -6.
    const style = `position:absolute;margin-left:4pt;margin-top:-6pt;width:30pt;height:30pt;mso-position-horizontal-relative:${h};mso-position-vertical-relative:${v}`;
    expect(shapeOf(readPara(vmlBox(style))).float).toEqual({ relH, relV, x: 4, y: -6 });
  });

  it('reads the page-number circle of a footer: centred across the right area, in the middle of the bottom one', () => {
    const style =
      'position:absolute;margin-left:0;margin-top:0;width:40.35pt;height:40.35pt;z-index:251660288;' +
      'mso-position-horizontal:center;mso-position-horizontal-relative:right-margin-area;' +
      'mso-position-vertical:center;mso-position-vertical-relative:bottom-margin-area';
    // An alignment does not replace the offsets: x and y are still read, here as 0, next to alignH
    // and alignV.
    expect(shapeOf(readPara(vmlBox(style))).float).toEqual({
      relH: 'rightMargin', relV: 'bottomMargin', x: 0, y: 0, alignH: 'center', alignV: 'center',
    });
  });

  it('writes kept VML back as it was read', () => {
    const style = 'position:absolute;margin-left:2pt;margin-top:3pt;width:30pt;height:30pt;mso-position-horizontal-relative:left-margin-area;mso-position-vertical-relative:bottom-margin-area';
    const atom = shapeOf(readPara(vmlBox(style)));
    // With the text id cleared, the call exercises the shape's own kept XML and not the text
    // inside the box.
    const written = writeShapeAtom({ ...atom, textId: undefined }, testContext());
    expect(written).toBe(atom.xml);
    // The equality above would also hold if reading had already lost the two area words, so they
    // are looked for by themselves.
    expect(written).toContain('mso-position-horizontal-relative:left-margin-area;mso-position-vertical-relative:bottom-margin-area');
  });
});

/**
 * There is no xml on this atom, so the writer has to build the whole drawing from the fields and
 * cannot fall back on kept markup.
 */
const newShape = (float: FloatPosition): ShapeAtom => ({
  kind: 'shape', shape: 'ellipse', fill: '#ff0000', width: 30, height: 30, wrap: 'front', float,
});

/**
 * Puts the written drawing back into a paragraph and reads it. The test below passes the context
 * it wrote with, so that writing and reading share one.
 */
function readBackShape(xml: string, ctx = testContext()): ShapeAtom {
  const [p] = readBack('<w:p><w:r>' + xml + '</w:r></w:p>', ctx) as Paragraph[];
  return shapeOf(p!);
}

describe('new drawings placed from the margin areas', () => {
  // The model's names for these areas are the very words of relativeFrom, so the same value serves
  // as input and as expected attribute.
  it.each<[FloatPosition['relH'], FloatPosition['relV']]>([
    ['leftMargin', 'topMargin'],
    ['rightMargin', 'bottomMargin'],
    ['insideMargin', 'insideMargin'],
    ['outsideMargin', 'outsideMargin'],
  ])('write relativeFrom %s / %s and read it back', (relH, relV) => {
    // One axis is placed by alignment and the other by offset, which covers both forms in one
    // drawing. All four distances are given because the comparison after reading back is exact,
    // and a distance the reader adds would otherwise fail it.
    const float: FloatPosition = { relH, relV, x: 0, y: 12, alignH: 'center', distL: 9, distR: 9, distT: 0, distB: 0 };
    const ctx = testContext();
    const xml = writeShapeAtom(newShape(float), ctx);
    const anchor = findWritten(xml, 'wp:anchor')!;
    expect(xmlChild(anchor, 'wp:positionH')!.attrs['relativeFrom']).toBe(relH);
    expect(xmlChild(anchor, 'wp:positionV')!.attrs['relativeFrom']).toBe(relV);
    expect(readBackShape(xml, ctx).float).toEqual(float);
  });
});

// A footer's page-number circle as another program writes it.
const keptCircle =
  '<w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="5" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="rightMargin"><wp:align>center</wp:align></wp:positionH>' +
  '<wp:positionV relativeFrom="bottomMargin"><wp:posOffset>50800</wp:posOffset></wp:positionV>' +
  '<wp:extent cx="512445" cy="512445"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapNone/>' +
  '<wp:docPr id="7" name="Oval 7"/><wp:cNvGraphicFramePr/>' +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp>' +
  '<wps:cNvSpPr/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="512445" cy="512445"/></a:xfrm>' +
  '<a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="40618B"/></a:solidFill></wps:spPr>' +
  '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing>';

describe('kept drawings placed from the margin areas', () => {
  // Reads the drawing into an atom, then sets its xml to the source string itself. The tests can
  // thus compare the output with the literal, without differences that parsing and serializing
  // again might bring.
  const asRead = (): ShapeAtom => {
    const ctx = testContext();
    return { ...(readDrawingAtom(findWritten(keptCircle, 'w:drawing')!, readContextFor(ctx)) as ShapeAtom), xml: keptCircle };
  };

  it('reads the kept position and writes the unedited drawing byte for byte', () => {
    const atom = asRead();
    // The kept posOffset of 50800 EMU is 4 points, at 12700 EMU to the point.
    expect(atom.float).toMatchObject({ relH: 'rightMargin', relV: 'bottomMargin', alignH: 'center', y: 4 });
    // Nothing in the model differs from what the XML says, so no part of it may be patched or even
    // formatted anew.
    expect(writeShapeAtom(atom, testContext())).toBe(keptCircle);
  });

  it('patches a moved offset and keeps the area it counts from', () => {
    const atom = asRead();
    // Only y differs from the kept value, 10 against 4. The horizontal area, offset and alignment
    // still agree, so just the vertical position is due for a change.
    const moved: ShapeAtom = { ...atom, float: { ...atom.float!, y: 10 } };
    const root = parseWritten(writeShapeAtom(moved, testContext()));
    const anchor = xmlFind(root, 'wp:anchor')!;
    // The untouched axis must keep its align element; writing it anew from x would turn the
    // centring into a fixed offset.
    expect(serializeXml(xmlChild(anchor, 'wp:positionH')!)).toBe('<wp:positionH relativeFrom="rightMargin"><wp:align>center</wp:align></wp:positionH>');
    // 10 points times 12700 gives 127000, and the offset still counts from the bottom margin area.
    expect(serializeXml(xmlChild(anchor, 'wp:positionV')!)).toBe('<wp:positionV relativeFrom="bottomMargin"><wp:posOffset>127000</wp:posOffset></wp:positionV>');
  });
});
