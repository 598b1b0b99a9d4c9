/*
 * Checks, with Vitest, how pictures, charts, shapes and embedded objects of the document model
 * become WordprocessingML. A typical test builds an atom, passes it with a write context to a
 * writer, then parses the returned string and inspects elements or reads it back into an atom. The
 * write context is shared state: it hands out ids and collects relationships and new chart
 * entries, so reading back needs a context made from the same one after writing. Atoms without XML
 * are written from their fields, while atoms that carry kept XML must come out unchanged, or
 * patched just where the model differs from it.
 */
import { describe, expect, it } from 'vitest';
import type { BlockList, ChartAtom, ImageAtom, Paragraph, RawAtom, ShapeAtom, WrapKind } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { serializeXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlNode } from '../xml.ts';
import { writeChartPart } from './chart-write.ts';
import { readWrapKind } from './drawing-anchor.ts';
import { readDrawingAtom, readOleObject } from './drawing-read.ts';
import { writeBlocks } from './write-blocks.ts';
import { newWriteContext, RelationshipList, relTypes } from './write-context.ts';
import {
  mapTree,
  patchDrawingXml,
  writeChartAtom,
  writeImageAtom,
  writeOleObject,
  writeShapeAtom,
} from './write-drawing.ts';
import { writeRun } from './write-runs.ts';
import {
  childNames,
  findAll,
  findWritten,
  parseWritten,
  png,
  readBack,
  readContextFor,
  testContext,
  testDoc,
  withoutIds,
} from './write-test-helpers.ts';

/**
 * U+FFFC, the Unicode object replacement character, is the text of a run that carries an atom.
 */
const OBJ = '\uFFFC';

/**
 * The media key matches the one withMedia stores, so a picture is writable there and counts as
 * missing in a plain testContext. Sizes are in points, and extra is spread last so that a test's
 * own fields win.
 */
const picture = (extra: Partial<ImageAtom> = {}): ImageAtom => ({
  kind: 'image', media: 'media/image1.png', width: 72, height: 36, alt: '', wrap: 'inline', ...extra,
});

const shape = (extra: Partial<ShapeAtom> = {}): ShapeAtom => ({
  kind: 'shape', shape: 'ellipse', fill: '#ff0000', stroke: '#0000ff', strokeWidth: 2, width: 100, height: 50,
  wrap: 'inline', ...extra,
});

const chart = (extra: Partial<ChartAtom> = {}): ChartAtom => ({
  kind: 'chart', chart: 'column', categories: ['A', 'B'], series: [{ name: 'S', values: [1, 2] }],
  width: 300, height: 200, wrap: 'inline', ...extra,
});

/**
 * Builds a new context for each call. Expected ids such as 2 and 3 depend on that, because every
 * object written through the same context moves the numbering on.
 */
function withMedia() {
  return testContext({ media: textMap([['media/image1.png', png]]) });
}

/**
 * Looks through the parsed output at any depth, so it also finds a drawing wrapped in
 * mc:AlternateContent. The non-null assertion means that output without a drawing fails later,
 * when the result is used.
 */
function drawingOf(xml: string): XmlNode {
  return findWritten(xml, 'w:drawing')!;
}

describe('placement', () => {
  it('writes an inline picture of 72 by 36 points with its extent in EMU', () => {
    const g = xmlChild(drawingOf(writeImageAtom(picture(), withMedia())), 'wp:inline')!;
    expect(g.attrs).toEqual({ distT: '0', distB: '0', distL: '0', distR: '0' });
    expect(childNames(g)).toEqual(['wp:extent', 'wp:docPr', 'wp:cNvGraphicFramePr', 'a:graphic']);
    // One point is 12700 EMU, so 72 points give 914400 and 36 points give 457200.
    expect(xmlChild(g, 'wp:extent')!.attrs).toEqual({ cx: '914400', cy: '457200' });
  });

  it('places a floating picture without position at the column and paragraph, with default distances', () => {
    const ctx = withMedia();
    const anchor = xmlChild(drawingOf(writeImageAtom(picture({ wrap: 'square' }), ctx)), 'wp:anchor')!;
    // Left and right distances default to 9 points, 9 × 12700 = 114300, and top and bottom to 0.
    // The stacking height is 1000 plus an id from the context, here 1000 + 3.
    expect(anchor.attrs).toEqual({
      distT: '0', distB: '0', distL: '114300', distR: '114300', simplePos: '0', relativeHeight: '1003',
      behindDoc: '0', locked: '0', layoutInCell: '1', allowOverlap: '1',
    });
    // The whole list is compared because the schema defines the children of wp:anchor as a
    // sequence. A right element in the wrong place would make the markup invalid.
    expect(childNames(anchor)).toEqual([
      'wp:simplePos', 'wp:positionH', 'wp:positionV', 'wp:extent', 'wp:effectExtent', 'wp:wrapSquare',
      'wp:docPr', 'wp:cNvGraphicFramePr', 'a:graphic',
    ]);
    expect(xmlChild(anchor, 'wp:positionH')!.attrs['relativeFrom']).toBe('column');
    expect(xmlText(xmlChild(anchor, 'wp:positionV'))).toBe('0');
    // The picture took id 2, its stacking height id 3.
    expect(xmlChild(anchor, 'wp:docPr')!.attrs['id']).toBe('2');
  });

  it('writes alignment in place of an offset, and offsets in EMU', () => {
    // x and alignH are both set on purpose: the alignment has to win and the 10 points must not
    // appear. Vertically there is no alignment, so y is written as 20 × 12700 = 254000.
    const float = { relH: 'margin', relV: 'page', x: 10, y: 20, alignH: 'right', distT: 1 } as const;
    const anchor = xmlChild(drawingOf(writeImageAtom(picture({ wrap: 'topBottom', float }), withMedia())), 'wp:anchor')!;
    expect(serializeXml(xmlChild(anchor, 'wp:positionH')!)).toBe('<wp:positionH relativeFrom="margin"><wp:align>right</wp:align></wp:positionH>');
    expect(serializeXml(xmlChild(anchor, 'wp:positionV')!)).toBe('<wp:positionV relativeFrom="page"><wp:posOffset>254000</wp:posOffset></wp:positionV>');
    expect(anchor.attrs['distT']).toBe('12700');
  });

  it.each<[WrapKind, string, string]>([
    ['square', 'wp:wrapSquare', '0'],
    ['tight', 'wp:wrapTight', '0'],
    ['through', 'wp:wrapThrough', '0'],
    ['topBottom', 'wp:wrapTopAndBottom', '0'],
    ['behind', 'wp:wrapNone', '1'],
    ['front', 'wp:wrapNone', '0'],
  ])('wrap %s writes %s and reads back', (wrap, element, behind) => {
    // Behind and front both produce wp:wrapNone, so behindDoc alone tells them apart. That is why
    // the attribute is checked next to the element, and why reading back must return the exact
    // kind.
    const anchor = xmlChild(drawingOf(writeImageAtom(picture({ wrap }), withMedia())), 'wp:anchor')!;
    expect(xmlChild(anchor, element)).toBeDefined();
    expect(anchor.attrs['behindDoc']).toBe(behind);
    expect(readWrapKind(anchor)).toBe(wrap);
    // A tight wrap needs an outline polygon inside its element, so finding wp:wrapTight by itself
    // would not be enough. The polygon written here has four wp:lineTo points.
    if (wrap === 'tight') expect(findAll(anchor, 'wp:lineTo')).toHaveLength(4);
  });
});

describe('pictures', () => {
  it('reads back with every picture field', () => {
    const ctx = withMedia();
    // Each optional field gets a value that survives the unit changes exactly, such as a crop of
    // 2.5 percent. All four distances are given, so none is filled in by a default and the result
    // can be compared as a whole.
    const atom = picture({
      alt: 'A "cat"', wrap: 'through', rotation: 15, crop: { l: 10, t: 5, r: 0, b: 2.5 }, bright: 20, contrast: -10, gray: true,
      float: { relH: 'page', relV: 'margin', x: 36, y: 18, distL: 4, distR: 4, distT: 2, distB: 2 },
    });
    // Arguments are evaluated from left to right, so the picture is written, and its relationship
    // registered in ctx, before the read context is derived from ctx.
    const read = readDrawingAtom(drawingOf(writeImageAtom(atom, ctx)), readContextFor(ctx));
    // Relationship targets are relative to the word folder, so the reader returns the full part
    // name with word/ in front. It is the one field that differs from the atom written.
    expect(read).toEqual({ ...atom, media: 'word/media/image1.png' });
  });

  it('writes a crop of 10 percent on the left', () => {
    const xml = writeImageAtom(picture({ crop: { l: 10, t: 0, r: 0, b: 0 } }), withMedia());
    // Crop edges are stored in thousandths of a percent, so 10 becomes 10000. Edges that are not
    // cropped are written as 0 instead of being left out.
    expect(findWritten(xml, 'a:srcRect')!.attrs).toEqual({ l: '10000', t: '0', r: '0', b: '0' });
  });

  it('shares one relationship for a picture used twice', () => {
    const ctx = withMedia();
    writeImageAtom(picture(), ctx);
    writeImageAtom(picture(), ctx);
    // The list is keyed by what it points at, not by how often it is used: the second write must
    // find the first entry and reuse it.
    expect(ctx.rels.list.map((rel) => rel.target)).toEqual(['media/image1.png']);
  });

  it('writes an empty run for a picture whose media item was removed', () => {
    const ctx = testContext();
    // This context holds no media, so the lookup fails. The run must stay valid and empty, and no
    // relationship may be left pointing at a part that will not be written.
    expect(writeRun({ text: OBJ, props: {}, atom: picture() }, ctx)).toBe('<w:r></w:r>');
    expect(ctx.rels.list).toHaveLength(0);
  });
});

describe('charts', () => {
  it('names new charts chartTv1 and chartTv2; a kept chart does not count', () => {
    const ctx = testContext();
    // The kept chart is written between two new ones, so a counter that also moved for kept charts
    // would name the last one chartTv3. It must add neither a chart entry nor a relationship.
    const kept = chart({ xml: '<w:drawing><wp:inline><wp:extent cx="1" cy="1"/><wp:docPr id="9" name="Chart 9"/></wp:inline></w:drawing>' });
    writeChartAtom(chart(), ctx);
    writeChartAtom(kept, ctx);
    writeChartAtom(chart({ title: 'Two' }), ctx);
    expect(ctx.charts.map((entry) => entry.name)).toEqual(['chartTv1', 'chartTv2']);
    expect(ctx.rels.list.map((rel) => rel.target)).toEqual(['charts/chartTv1.xml', 'charts/chartTv2.xml']);
  });

  it('skips names of kept chart parts', () => {
    // The part has no bytes, so its name alone makes the writer move on to chartTv2. Reusing the
    // name would put two parts at one path in the package.
    const parts = textMap([['word/charts/chartTv1.xml', new Uint8Array()]]);
    const ctx = testContext({ preserved: { parts, documentRels: [], rootAttrs: '' } });
    writeChartAtom(chart(), ctx);
    expect(ctx.charts.map((entry) => entry.name)).toEqual(['chartTv2']);
  });

  it('reads back through the chart part it names', () => {
    const ctx = testContext();
    const atom = chart({ alt: 'Sales', wrap: 'square', float: { relH: 'column', relV: 'paragraph', x: 0, y: 0 } });
    const xml = writeChartAtom(atom, ctx);
    // The drawing only refers to the chart part. Its XML is produced separately and given to the
    // read context under the name the writer picked for the first new chart.
    const part = new TextEncoder().encode(writeChartPart(atom, 'rIdTv1'));
    const read = readDrawingAtom(drawingOf(xml), readContextFor(ctx, { 'word/charts/chartTv1.xml': part })) as ChartAtom;
    expect(read.kind).toBe('chart');
    // The atom leaves its text distances unset, yet they come back filled: 114300 EMU on each side
    // reads as 9 points, and top and bottom as 0. The expected value adds them for that reason.
    expect({ ...read, xml: undefined }).toMatchObject({ ...atom, float: { ...atom.float, distL: 9, distR: 9, distT: 0, distB: 0 } });
  });

  it('writes a changed alternative text into a kept chart', () => {
    const kept = '<w:drawing><wp:inline><wp:extent cx="1" cy="1"/><wp:docPr id="9" name="Chart 9" descr="old"/></wp:inline></w:drawing>';
    const xml = writeChartAtom(chart({ xml: kept, alt: 'new' }), testContext());
    // The id and name stay those of the kept drawing, and descr alone changes. A newly allocated
    // id here would mean the chart had been rebuilt instead of patched.
    expect(findWritten(xml, 'wp:docPr')!.attrs).toEqual({ id: '9', name: 'Chart 9', descr: 'new' });
  });
});

describe('new shapes and text boxes', () => {
  it('wraps the drawing in mc:AlternateContent with one choice that requires wps', () => {
    const xml = writeShapeAtom(shape(), testContext());
    const alt = parseWritten(xml).children[0] as XmlNode;
    expect(alt.name).toBe('mc:AlternateContent');
    expect(childNames(alt)).toEqual(['mc:Choice']);
    expect(xmlChild(alt, 'mc:Choice')!.attrs).toEqual({ Requires: 'wps' });
    const wsp = findAll(alt, 'wps:wsp')[0]!;
    // The exact list also shows that a shape without textId gets no text box element. Compare the
    // text box tests, where w:txbxContent appears.
    expect(childNames(wsp)).toEqual(['wps:cNvSpPr', 'wps:spPr', 'wps:bodyPr']);
    expect(xmlFind(wsp, 'a:prstGeom')!.attrs['prst']).toBe('ellipse');
  });

  it('writes one empty paragraph for a text box with an empty story, and for a missing story', () => {
    // The two maps cover different cases: the first knows b1 but its story has no blocks, the
    // second has no entry for b1. Both must give a paragraph, since a text box content element
    // needs at least one block.
    for (const boxes of [textMap<BlockList>([['b1', []]]), textMap<BlockList>()]) {
      const xml = writeShapeAtom(shape({ textId: 'b1' }), testContext({ boxes }));
      const content = findWritten(xml, 'w:txbxContent')!;
      expect(childNames(content)).toEqual(['w:p']);
      expect(findWritten(xml, 'wps:cNvSpPr')!.attrs['txBox']).toBe('1');
    }
  });

  it('reads back with its text box story', () => {
    const story: BlockList = [{ type: 'p', id: 'x', props: { align: 'center' }, runs: [{ text: 'Inside', props: { bold: true } }] }];
    const ctx = testContext({ boxes: textMap([['b1', story]]) });
    const atom = shape({ textId: 'b1', wrap: 'front', float: { relH: 'page', relV: 'page', x: 10, y: 10 } });
    const xml = writeShapeAtom(atom, ctx);
    // Created after writing and kept in a variable, because the reader stores the story it finds
    // in this context's boxes. The assertion below fetches it from there.
    const read = readContextFor(ctx);
    const back = readDrawingAtom(drawingOf(xml), read) as ShapeAtom;
    // The reader gives the box its own textId and attaches XML to the atom, so both are blanked
    // before comparing. The four distances are the defaults that the atom did not set.
    expect({ ...back, xml: undefined, textId: undefined }).toMatchObject({
      ...atom, textId: undefined, float: { ...atom.float, distL: 9, distR: 9, distT: 0, distB: 0 },
    });
    // Block ids belong to one reading of the document and need not match, so they are removed from
    // both sides. Properties, runs and text must still agree.
    expect(withoutIds(read.boxes.get(back.textId!))).toEqual(withoutIds(story));
  });

  it('writes a body without attributes for a new box, and the wrapping, anchor and insets of one that carries them', () => {
    expect(findWritten(writeShapeAtom(shape({ textId: 'b1' }), testContext()), 'wps:bodyPr')!.attrs).toEqual({});
    // Two insets are zero on purpose: zero is a real value and must be written, not treated as
    // unset. The others scale as usual, 1 point to 12700 and 18 points to 228600.
    const atom = shape({ textId: 'b1', textAnchor: 'bottom', inset: { l: 0, t: 1, r: 18, b: 0 }, noWrap: true });
    const ctx = testContext({ boxes: textMap([['b1', []]]) });
    const xml = writeShapeAtom(atom, ctx);
    expect(findWritten(xml, 'wps:bodyPr')!.attrs).toEqual({ wrap: 'none', anchor: 'b', lIns: '0', tIns: '12700', rIns: '228600', bIns: '0' });
    const back = readDrawingAtom(drawingOf(xml), readContextFor(ctx)) as ShapeAtom;
    expect([back.textAnchor, back.inset, back.noWrap]).toEqual(['bottom', { l: 0, t: 1, r: 18, b: 0 }, true]);
  });

  it('writes a story that holds its own shape only once', () => {
    // The story of b1 contains a shape whose text box is b1 again. Following that reference
    // without a guard would never end.
    const loop: BlockList = [
      { type: 'p', id: 'x', props: {}, runs: [{ text: OBJ, props: {}, atom: shape({ textId: 'b1' }) }] },
    ];
    const xml = writeShapeAtom(shape({ textId: 'b1' }), testContext({ boxes: textMap([['b1', loop]]) }));
    // The first w:txbxContent is the outer box with the story, the second belongs to the shape
    // inside that story. The writer does not expand the story again there, so the count stops at
    // 2.
    expect(findAll(parseWritten(xml), 'w:txbxContent')).toHaveLength(2);
  });
});

describe('embedded objects', () => {
  // The height of 32.5 points is a half value, so a conversion that rounded to whole points first
  // would show up in the twips and in the style.
  const object = (file: string, extra: Partial<RawAtom> = {}): RawAtom => ({
    kind: 'raw', xml: '', label: 'File', width: 48, height: 32.5,
    object: { name: 'File', progId: 'Package', file, preview: 'word/media/image1.png' }, ...extra,
  });

  // The extension decides the relationship type, and the upper-case .BIN shows that case does not
  // matter. An xlsx file is a package of its own and gets the package type.
  it.each([
    ['word/embeddings/oleObject1.BIN', 'oleObject'],
    ['word/embeddings/Book1.xlsx', 'package'],
  ])('%s gets a %s relationship', (file, type) => {
    const ctx = testContext();
    writeOleObject(object(file), '', ctx);
    // Of the type address only the last segment is compared. Targets drop the five characters of
    // word/ because they are relative to that folder, and the file is registered before its
    // preview image.
    expect(ctx.rels.list.map((rel) => [rel.type.split('/').pop(), rel.target])).toEqual([
      [type, file.slice(5)],
      ['image', 'media/image1.png'],
    ]);
  });

  it('writes the VML shape, the object element, and reads back', () => {
    const ctx = testContext();
    const xml = writeOleObject(object('word/embeddings/oleObject1.bin'), '<w:rPr><w:i/></w:rPr>', ctx);
    const r = xmlChild(parseWritten(xml), 'w:r')!;
    // The run properties passed as a string must come first, as WordprocessingML requires rPr to
    // open a run.
    expect(childNames(r)).toEqual(['w:rPr', 'w:object']);
    const obj = xmlChild(r, 'w:object')!;
    // Original sizes are in twips, 20 to a point: 48 × 20 = 960 and 32.5 × 20 = 650. The VML style
    // keeps the same sizes in points.
    expect(obj.attrs).toEqual({ 'w:dxaOrig': '960', 'w:dyaOrig': '650' });
    expect(xmlChild(obj, 'v:shape')!.attrs).toEqual({ id: '_x0000_i1002', type: '#_x0000_t75', style: 'width:48pt;height:32.5pt', 'o:ole': '' });
    // ShapeID must equal the id of the v:shape, since that link ties the object to its image. Both
    // ids come from the same number 2: 1000 + 2 in the shape id and 1000000000 + 2 in ObjectID.
    expect(xmlChild(obj, 'o:OLEObject')!.attrs).toMatchObject({ ShapeID: '_x0000_i1002', ObjectID: '_1000000002', 'r:id': 'rIdTv1' });
    const files = { 'word/embeddings/oleObject1.bin': new Uint8Array([1]), 'word/media/image1.png': png.data };
    const read = readOleObject(obj, readContextFor(ctx, files));
    expect(read).toMatchObject({
      width: 48, height: 32.5,
      object: { name: 'File', progId: 'Package', file: 'word/embeddings/oleObject1.bin', preview: 'word/media/image1.png' },
    });
  });

  it('writes an object without file or size with the defaults', () => {
    const xml = writeOleObject({ kind: 'raw', xml: '', label: 'Object', object: { name: 'Object' } }, '', testContext());
    const obj = findWritten(xml, 'w:object')!;
    // Without a size the object gets 96 by 64 points, which is 1920 by 1280 twips.
    expect(obj.attrs).toEqual({ 'w:dxaOrig': '1920', 'w:dyaOrig': '1280' });
    expect(xmlChild(obj, 'o:OLEObject')!.attrs).toMatchObject({ ProgID: 'Package', 'r:id': '' });
    // With no preview there is nothing for an image reference to point at, so v:imagedata is left
    // out while the shape itself is still written.
    expect(xmlChild(xmlChild(obj, 'v:shape'), 'v:imagedata')).toBeUndefined();
  });
});

// A shape as another program writes it: theme-styled, with a text box holding
// a nested text box, and a VML fallback carrying a copy of the text.
const keptShape =
  '<mc:AlternateContent><mc:Choice Requires="wps"><w:drawing>' +
  '<wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="5" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" wp14:anchorId="1A2B">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>100</wp:posOffset></wp:positionH>' +
  '<wp:positionV relativeFrom="paragraph"><wp:posOffset>200</wp:posOffset></wp:positionV>' +
  '<wp:extent cx="1270000" cy="635000"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapSquare wrapText="bothSides"/>' +
  '<wp:docPr id="7" name="Text Box 7"/><wp:cNvGraphicFramePr/>' +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp>' +
  '<wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1270000" cy="635000"/></a:xfrm>' +
  '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:effectLst><a:outerShdw blurRad="1"/></a:effectLst></wps:spPr>' +
  '<wps:style><a:lnRef idx="2"><a:srgbClr val="112233"/></a:lnRef><a:fillRef idx="1"><a:srgbClr val="445566"/></a:fillRef></wps:style>' +
  '<wps:txbx><w:txbxContent><w:p><w:r><w:t>old</w:t></w:r><w:r><w:drawing><wp:anchor>' +
  '<wp:positionH relativeFrom="page"><wp:posOffset>5</wp:posOffset></wp:positionH><wp:extent cx="9" cy="9"/>' +
  '<wp:docPr id="8" name="inner"/><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent><w:p><w:r><w:t>inner old</w:t></w:r></w:p></w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic>' +
  '</wp:anchor></w:drawing></w:r></w:p></w:txbxContent></wps:txbx>' +
  '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice>' +
  '<mc:Fallback><w:pict><v:shape><v:textbox><w:txbxContent><w:p><w:r><w:t>old</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback>' +
  '</mc:AlternateContent>';

/**
 * Reads the first drawing of the markup with a throwaway context. A textId in the result refers to
 * a story in that context, so it means nothing to a context created later for writing.
 */
function readKept(xml: string): ShapeAtom {
  const ctx = testContext();
  return readDrawingAtom(findWritten(xml, 'w:drawing')!, readContextFor(ctx)) as ShapeAtom;
}

describe('kept drawings', () => {
  // The XML is set to the full mc:AlternateContent, so writing has to return the fallback as well.
  // The textId is cleared because its story stayed behind in the read context; without one the
  // writer leaves the text box content as it is.
  const asRead = (): ShapeAtom => ({ ...readKept(keptShape), xml: keptShape, textId: undefined });

  it('writes an unedited kept shape as it was', () => {
    const atom = asRead();
    // The shape properties hold no fill or line of their own, so both colours come from wps:style:
    // fillRef gives 445566 and lnRef gives 112233. The size is 1270000 / 12700 = 100 by 635000 /
    // 12700 = 50 points.
    expect(atom).toMatchObject({ fill: '#445566', stroke: '#112233', width: 100, height: 50, wrap: 'square' });
    expect(writeShapeAtom(atom, testContext())).toBe(keptShape);
  });

  it('brings size and position up to date, but not inside the text box', () => {
    // Vertically both y and alignV are set, and the alignment must win. The new size is 200 ×
    // 12700 = 2540000 by 80 × 12700 = 1016000.
    const atom: ShapeAtom = { ...asRead(), width: 200, height: 80, float: { relH: 'margin', relV: 'line', x: 36, y: 0, alignV: 'top' } };
    const root = parseWritten(patchDrawingXml(keptShape, atom));
    const anchor = xmlFind(root, 'wp:anchor')!;
    expect(xmlChild(anchor, 'wp:extent')!.attrs).toEqual({ cx: '2540000', cy: '1016000' });
    // The size is stored twice, in wp:extent and in the a:ext of the shape's transform. Both must
    // follow an edit, or the graphic and the space reserved for it would disagree.
    expect(xmlFind(anchor, 'a:ext')!.attrs).toEqual({ cx: '2540000', cy: '1016000' });
    expect(serializeXml(xmlChild(anchor, 'wp:positionH')!)).toBe('<wp:positionH relativeFrom="margin"><wp:posOffset>457200</wp:posOffset></wp:positionH>');
    expect(serializeXml(xmlChild(anchor, 'wp:positionV')!)).toBe('<wp:positionV relativeFrom="line"><wp:align>top</wp:align></wp:positionV>');
    // The nested drawing has a position and extent of its own. A patch that went through every
    // matching element would resize it along with the outer shape, so the walk has to stop at the
    // text box content.
    const inner = findAll(xmlFind(root, 'w:txbxContent')!, 'wp:anchor')[0]!;
    expect(xmlChild(inner, 'wp:extent')!.attrs).toEqual({ cx: '9', cy: '9' });
    expect(xmlChild(inner, 'wp:positionH')!.attrs['relativeFrom']).toBe('page');
  });

  it('writes fill, outline and preset edits into the kept shape properties', () => {
    const atom: ShapeAtom = { ...asRead(), fill: '#00ff00', stroke: undefined, strokeWidth: 3, shape: 'roundRect' };
    const xml = writeShapeAtom(atom, testContext());
    const spPr = findWritten(xml, 'wps:spPr')!;
    // The new a:solidFill and a:ln must land between the geometry and the effect list, the order
    // the schema sets for shape properties. The kept shadow remains last.
    expect(childNames(spPr)).toEqual(['a:xfrm', 'a:prstGeom', 'a:solidFill', 'a:ln', 'a:effectLst']);
    // Removing the outline needs an explicit a:noFill, because without it the line colour from
    // wps:style would apply again. The width is still written: 3 × 12700 = 38100.
    expect(serializeXml(xmlChild(spPr, 'a:ln')!)).toBe('<a:ln w="38100"><a:noFill/></a:ln>');
    const read = readKept(xml);
    expect(read).toMatchObject({ fill: '#00ff00', strokeWidth: 3, shape: 'roundRect' });
    expect(read.stroke).toBeUndefined();
  });

  it.each<[WrapKind, string, string]>([
    ['inline', 'wp:inline', ''],
    ['behind', 'wp:anchor', 'wp:wrapNone'],
    ['topBottom', 'wp:anchor', 'wp:wrapTopAndBottom'],
  ])('writes a change of wrapping to %s', (wrap, container, wrapName) => {
    // Switching between inline and floating replaces the container element, while a change from
    // one floating kind to another keeps wp:anchor and swaps the wrapping element.
    const xml = writeShapeAtom({ ...asRead(), wrap }, testContext());
    const drawing = findWritten(xml, 'w:drawing')!;
    const g = xmlChildren(drawing)[0]!;
    expect(g.name).toBe(container);
    if (wrapName !== '') expect(xmlChild(g, wrapName)).toBeDefined();
    // The graphic is the kept one.
    expect(xmlChild(g, 'wp:docPr')!.attrs['id']).toBe('7');
    expect(xmlFind(g, 'a:effectLst')).toBeDefined();
    // An attribute the model knows nothing about is carried over too, even when the container
    // becomes wp:inline.
    expect(g.attrs['wp14:anchorId']).toBe('1A2B');
    expect(readKept(xml).wrap).toBe(wrap);
  });

  it('turns a kept inline drawing that now floats square into an anchor with the new size', () => {
    const inline =
      '<w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="12700" cy="12700"/>' +
      '<wp:docPr id="3" name="Chart 3"/><wp:cNvGraphicFramePr/><a:graphic><a:graphicData uri="c"><c:chart r:id="rId5"/></a:graphicData></a:graphic>' +
      '</wp:inline></w:drawing>';
    const ctx = testContext();
    const xml = writeChartAtom(chart({ xml: inline, wrap: 'square', width: 2, height: 3 }), ctx);
    const anchor = xmlChild(findWritten(xml, 'w:drawing'), 'wp:anchor')!;
    // wp:inline has none of the position, effect extent or wrapping elements an anchor needs, so
    // they are added around the kept children in schema order.
    expect(childNames(anchor)).toEqual([
      'wp:simplePos', 'wp:positionH', 'wp:positionV', 'wp:extent', 'wp:effectExtent', 'wp:wrapSquare',
      'wp:docPr', 'wp:cNvGraphicFramePr', 'a:graphic',
    ]);
    expect(xmlChild(anchor, 'wp:extent')!.attrs).toEqual({ cx: '25400', cy: '38100' });
    // The kept wp:docPr keeps its id 3, so the first id this context hands out, 2, goes to the
    // stacking height: 1000 + 2.
    expect(anchor.attrs['relativeHeight']).toBe('1002');
    expect(xmlFind(anchor, 'c:chart')!.attrs['r:id']).toBe('rId5');
    // The kept graphic still refers to its existing chart part through rId5. Registering a new
    // chart would write a second part that nothing points at.
    expect(ctx.charts).toHaveLength(0);
  });

  it('replaces the content of every outermost text box on the tree', () => {
    // The text contains a closing tag on purpose. It has to be escaped on output, and replacing
    // the content by searching the string for that tag would cut it in the wrong place.
    const story: BlockList = [{ type: 'p', id: 'n', props: {}, runs: [{ text: 'new </w:txbxContent> text', props: {} }] }];
    const ctx = testContext({ boxes: textMap([['b', story]]) });
    const xml = writeShapeAtom({ ...asRead(), textId: 'b' }, ctx);
    const root = parseWritten(xml);
    const boxes = findAll(root, 'w:txbxContent');
    // One box is in the choice and one in the fallback, and both get the same story. The nested
    // box was part of the old content of the first, so it disappears together with it.
    expect(boxes).toHaveLength(2);
    expect(boxes.map((box) => xmlText(box))).toEqual(['new </w:txbxContent> text', 'new </w:txbxContent> text']);
    expect(xml).not.toContain('old');
    expect(xmlFind(root, 'mc:Fallback')).toBeDefined();
  });

  it('writes a kept shape whose XML is broken as a new shape', () => {
    // The kept string lacks its closing tags and cannot be parsed. The writer then falls back to
    // the atom's own fields, so the shape survives as an ellipse.
    const xml = writeShapeAtom({ ...shape(), xml: '<w:drawing><wp:inline>' }, testContext());
    expect(findWritten(xml, 'mc:Choice')).toBeDefined();
    expect(findWritten(xml, 'a:prstGeom')!.attrs['prst']).toBe('ellipse');
  });

  it('resizes a kept diagram the model resized, and leaves an unchanged one as it was', () => {
    const diagram =
      '<w:drawing><wp:inline><wp:extent cx="1270000" cy="1270000"/><wp:docPr id="4" name="Diagram 4"/>' +
      '<a:graphic><a:graphicData uri="d"><dgm:relIds r:dm="rId1"/></a:graphicData></a:graphic></wp:inline></w:drawing>';
    // The diagram has no fields to rebuild it from, only its XML and a size. The kept extent is
    // 100 by 100 points, so raw(100) is unedited and raw(50) changes the width alone, to 635000.
    const raw = (width: number): RawAtom => ({ kind: 'raw', xml: diagram, label: 'Diagram', width, height: 100 });
    expect(writeRun({ text: OBJ, props: {}, atom: raw(100) }, testContext())).toBe('<w:r>' + diagram + '</w:r>');
    const resized = writeRun({ text: OBJ, props: {}, atom: raw(50) }, testContext());
    expect(findWritten(resized, 'wp:extent')!.attrs).toEqual({ cx: '635000', cy: '1270000' });
  });

  it('leaves XML that is not well-formed alone when asked to patch it', () => {
    // The patch function itself has no fallback: it returns its input untouched, and building a
    // new drawing instead is up to the writers that call it.
    expect(patchDrawingXml('<w:drawing>', chart())).toBe('<w:drawing>');
  });
});

// An anchored text box placed and sized by percentages, as another program
// writes it: the horizontal position in alternate forms (a percentage and its
// offset), the vertical one a bare percentage, relative width and height.
const pctPositionH =
  '<mc:AlternateContent><mc:Choice Requires="wp14"><wp:positionH relativeFrom="page"><wp14:pctPosHOffset>45500</wp14:pctPosHOffset></wp:positionH></mc:Choice>' +
  '<mc:Fallback><wp:positionH relativeFrom="page"><wp:posOffset>4576445</wp:posOffset></wp:positionH></mc:Fallback></mc:AlternateContent>';
const pctPositionV = '<wp:positionV relativeFrom="page"><wp14:pctPosVOffset>66000</wp14:pctPosVOffset></wp:positionV>';
/**
 * The extent and the transform's a:ext differ slightly, 2797810 against 2797800 and 268605 against
 * 268600. A writer that synchronised them without a size edit would alter a drawing nobody
 * touched.
 */
const pctShape =
  '<mc:AlternateContent><mc:Choice Requires="wps"><w:drawing>' +
  '<wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="5" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
  '<wp:simplePos x="0" y="0"/>' + pctPositionH + pctPositionV +
  '<wp:extent cx="2797810" cy="268605"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapSquare wrapText="bothSides"/>' +
  '<wp:docPr id="9" name="Text Box 9"/><wp:cNvGraphicFramePr/>' +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:cNvSpPr txBox="1"/>' +
  '<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2797800" cy="268600"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/><a:ln w="6350"><a:noFill/></a:ln></wps:spPr>' +
  '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic>' +
  '<wp14:sizeRelH relativeFrom="margin"><wp14:pctWidth>36000</wp14:pctWidth></wp14:sizeRelH>' +
  '<wp14:sizeRelV relativeFrom="margin"><wp14:pctHeight>10000</wp14:pctHeight></wp14:sizeRelV>' +
  '</wp:anchor></w:drawing></mc:Choice></mc:AlternateContent>';

describe('kept drawings placed by percentages', () => {
  const asRead = (): ShapeAtom => ({ ...readKept(pctShape), xml: pctShape });
  const anchorOf = (xml: string): XmlNode => findWritten(xml, 'wp:anchor')!;

  it('writes an unedited one exactly as kept, its a:ext that differs from the extent too', () => {
    // Comparing the whole string proves that neither the percentages nor the two unequal sizes are
    // normalised. Being up to date is judged against the values as read, not by writing the sizes
    // again.
    expect(writeShapeAtom(asRead(), testContext())).toBe(pctShape);
  });

  it('moved only down, keeps the horizontal forms and writes one plain vertical offset', () => {
    const atom = asRead();
    const xml = writeShapeAtom({ ...atom, float: { ...atom.float!, relV: 'paragraph', y: 10 } }, testContext());
    // The two axes are handled separately. The horizontal position still equals what was read, so
    // its percentage and fallback offset stay character for character.
    expect(xml).toContain(pctPositionH);
    expect(xml).not.toContain('pctPosVOffset');
    expect(serializeXml(xmlChild(anchorOf(xml), 'wp:positionV')!)).toBe(
      '<wp:positionV relativeFrom="paragraph"><wp:posOffset>127000</wp:posOffset></wp:positionV>',
    );
  });

  it('moved sideways, replaces the alternate forms by one position that reads back', () => {
    const atom = asRead();
    const xml = writeShapeAtom({ ...atom, float: { ...atom.float!, relH: 'margin', x: 20 } }, testContext());
    const anchor = anchorOf(xml);
    // The position was inside an mc:AlternateContent child of the anchor. That whole element must
    // give way to one wp:positionH in the same slot; leaving it in place would give the anchor two
    // horizontal positions.
    expect(childNames(anchor).slice(0, 4)).toEqual(['wp:simplePos', 'wp:positionH', 'wp:positionV', 'wp:extent']);
    expect(xml).toContain(pctPositionV);
    expect(readKept(xml).float).toMatchObject({ relH: 'margin', x: 20 });
  });

  it.each([
    ['width', { width: 300 }, ['wp14:sizeRelV']],
    ['height', { height: 40 }, ['wp14:sizeRelH']],
  ])('resized in %s, drops only that relative size, which would win over the new one', (_side, size, left) => {
    const xml = writeShapeAtom({ ...asRead(), ...size }, testContext());
    const anchor = anchorOf(xml);
    // Each relative size governs one axis, so an edited width removes sizeRelH and an edited
    // height removes sizeRelV. The other axis was not edited and keeps its percentage.
    expect(childNames(anchor).filter((name) => name.startsWith('wp14:'))).toEqual(left);
    expect(readKept(xml)).toMatchObject(size);
    expect(xml).toContain(pctPositionH);
  });
});

// A picture read from mc:AlternateContent carries the whole element: here a
// floating picture with a VML fallback, and a picture inside a VML text box
// whose fallback holds a copy of it.
const keptPicture =
  '<mc:AlternateContent><mc:Choice Requires="wp14"><w:drawing>' +
  '<wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="3" behindDoc="1" locked="0" layoutInCell="1" allowOverlap="1">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="page"><wp14:pctPosHOffset>10000</wp14:pctPosHOffset></wp:positionH>' +
  '<wp:positionV relativeFrom="paragraph"><wp:posOffset>12700</wp:posOffset></wp:positionV>' +
  '<wp:extent cx="914400" cy="457200"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapNone/>' +
  '<wp:docPr id="5" name="Picture 5" descr="kept"/><wp:cNvGraphicFramePr/>' +
  '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
  '<pic:nvPicPr><pic:cNvPr id="5" name="Picture 5"/><pic:cNvPicPr/></pic:nvPicPr>' +
  '<pic:blipFill><a:blip r:embed="rId7"><a:grayscl/><a:lum bright="20000" contrast="-10000"/><a:extLst><a:ext uri="{28A0092B}"/></a:extLst></a:blip>' +
  '<a:srcRect l="10000" t="5000"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
  '<pic:spPr><a:xfrm rot="900000"><a:off x="0" y="0"/><a:ext cx="914400" cy="457200"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
  '</pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice>' +
  '<mc:Fallback><w:pict><v:shape style="width:72pt;height:36pt"><v:imagedata r:id="rId7" o:title=""/></v:shape></w:pict></mc:Fallback>' +
  '</mc:AlternateContent>';

/**
 * An inline picture of 100 by 50 points. The id varies so that several copies can be told apart in
 * one tree, while all of them refer to the same relationship rId7.
 */
const inlinePicture = (id: number): string =>
  '<w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="1270000" cy="635000"/>' +
  `<wp:docPr id="${id}" name="Pic ${id}"/><wp:cNvGraphicFramePr/>` +
  '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
  `<pic:nvPicPr><pic:cNvPr id="${id}" name="Pic ${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
  '<pic:blipFill><a:blip r:embed="rId7"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
  '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1270000" cy="635000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
  '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>';

/**
 * One text box with a caption and two neighbouring pictures, numbered id and id + 10. The box has
 * its own size in the VML style, which editing a picture must leave alone.
 */
const vmlBox = (id: number): string =>
  `<w:pict><v:shape id="_x0000_s${id}" style="width:451.5pt;height:210pt"><v:textbox><w:txbxContent>` +
  `<w:p><w:r><w:t>Caption</w:t></w:r></w:p><w:p><w:r>${inlinePicture(id)}</w:r><w:r>${inlinePicture(id + 10)}</w:r></w:p>` +
  '</w:txbxContent></v:textbox></v:shape></w:pict>';

/**
 * Numbers 146 and 147 give four pictures in document order: 146 and 156 in the choice, 147 and 157
 * in the fallback.
 */
const pictureInTextBox =
  `<mc:AlternateContent><mc:Choice Requires="w14">${vmlBox(146)}</mc:Choice><mc:Fallback>${vmlBox(147)}</mc:Fallback></mc:AlternateContent>`;

describe('pictures that kept their XML', () => {
  // Has the id that the kept markup uses, so a context seeded with it can write the picture
  // without changing a reference.
  const keptRel = { id: 'rId7', type: relTypes.image, target: 'media/image1.png', external: false };
  const media = () => ({ media: textMap([['word/media/image1.png', png]]) });
  /** A context whose part still has the picture's relationship, as when a read file is saved. */
  const savingContext = () => newWriteContext(testDoc(media()), RelationshipList.seeded([keptRel]));

  // Puts the run content into a paragraph and returns the atom of its first run. By default each
  // call reads through a new seeded context, so rId7 resolves to the stored image.
  function readRun(run: string, ctx = savingContext()): ImageAtom {
    const [p] = readBack('<w:p><w:r>' + run + '</w:r></w:p>', ctx) as Paragraph[];
    return p!.runs[0]!.atom as ImageAtom;
  }
  // The kept XML travels on the atom next to its model fields, hence the cast to reach it.
  const keptXml = (atom: ImageAtom): string => (atom as { readonly xml?: string }).xml!;

  it.each([
    ['a floating picture with a fallback', keptPicture],
    ['a picture in a VML text box', pictureInTextBox],
  ])('writes %s back as kept when unedited', (_name, run) => {
    const atom = readRun(run);
    expect(atom.kind).toBe('image');
    expect(writeImageAtom(atom, savingContext())).toBe(keptXml(atom));
  });

  it('writes the model edits into the kept picture and keeps the rest', () => {
    const atom = readRun(keptPicture);
    // Only y changes in the position, so the horizontal percentage has to survive. Zero brightness
    // and contrast together with no gray mean that the colour adjustments are to be removed.
    const edited: ImageAtom = {
      ...atom, width: 144, height: 72, alt: 'new', wrap: 'square', rotation: 30, crop: { l: 0, t: 0, r: 20, b: 0 },
      bright: 0, contrast: 0, gray: undefined, float: { ...atom.float!, y: 36 },
    };
    const ctx = savingContext();
    const xml = writeImageAtom(edited, ctx);
    const back = readRun(xml);
    const { xml: _xml, ...fields } = back as ImageAtom & { xml?: string };
    // Zero brightness and contrast are not written, so they read back as undefined. toEqual treats
    // an undefined property like an absent one, which lets the expected object blank these fields.
    expect(fields).toEqual({ ...edited, bright: undefined, contrast: undefined, gray: undefined, xml: undefined, float: { ...edited.float } });
    const root = parseWritten(xml);
    // The gray and luminance elements are gone, but the extension list in the same a:blip stays,
    // since the model does not represent it.
    expect(xmlFind(root, 'a:blip')!.children.map((c) => (c as XmlNode).name)).toEqual(['a:extLst']);
    expect(xmlFind(root, 'a:srcRect')!.attrs).toEqual({ l: '0', t: '0', r: '20000', b: '0' });
    expect(xmlFind(root, 'wp14:pctPosHOffset')).toBeDefined();
    expect(xmlFind(root, 'wp:wrapSquare')).toBeDefined();
    expect(xmlFind(root, 'mc:Fallback')).toBeDefined();
    // Saving reuses the seeded relationship; a second one for the same image would be a needless
    // duplicate.
    expect(ctx.rels.list.map((rel) => rel.id)).toEqual(['rId7']);
  });

  it('adds a crop, a rotation and colour adjustments the kept picture did not have', () => {
    const atom = readRun(`<mc:AlternateContent><mc:Choice Requires="wp14">${inlinePicture(3)}</mc:Choice></mc:AlternateContent>`);
    const edited: ImageAtom = { ...atom, rotation: 90, crop: { l: 5, t: 0, r: 0, b: 0 }, bright: 10, contrast: 0, gray: true };
    const xml = writeImageAtom(edited, savingContext());
    // The new a:srcRect must go between the blip and the stretch, the order the schema requires,
    // and not at the end.
    expect(childNames(findWritten(xml, 'pic:blipFill'))).toEqual(['a:blip', 'a:srcRect', 'a:stretch']);
    expect(findWritten(xml, 'wp:docPr')!.attrs).toEqual({ id: '3', name: 'Pic 3' });
    // Contrast comes back as 0 here, not undefined: brightness 10 causes the luminance element to
    // be written, and that makes both values readable.
    expect(readRun(xml)).toEqual({ ...edited, xml });
  });

  it('resizes the picture inside the text box, not the box, its neighbour or the fallback copy', () => {
    const atom = readRun(pictureInTextBox);
    const xml = writeImageAtom({ ...atom, width: 50, height: 25 }, savingContext());
    const extents = findAll(parseWritten(xml), 'wp:extent').map((e) => e.attrs['cx']);
    // The first extent is the edited picture, 50 × 12700 = 635000. The other three are its
    // neighbour and the two fallback pictures, which keep their 100 points.
    expect(extents).toEqual(['635000', '1270000', '1270000', '1270000']);
    expect(xml).toContain('style="width:451.5pt;height:210pt"');
    expect(readRun(xml)).toMatchObject({ width: 50, height: 25 });
  });

  it('points every reference of the kept picture at the relationship the part has for it', () => {
    // This context has no seeded relationships, so rId7 would lead nowhere in the part being
    // written. The image is registered as rIdTv1 and the kept markup has to be rewritten to match.
    const ctx = newWriteContext(testDoc(media()));
    const atom = readRun(keptPicture);
    const xml = writeImageAtom(atom, ctx);
    const root = parseWritten(xml);
    expect(ctx.rels.list.map((rel) => [rel.id, rel.target])).toEqual([['rIdTv1', 'media/image1.png']]);
    expect(xmlFind(root, 'a:blip')!.attrs['r:embed']).toBe('rIdTv1');
    // The fallback uses the same relationship through a different attribute. Changing the blip
    // alone would leave it with a dangling id.
    expect(xmlFind(root, 'v:imagedata')!.attrs['r:id']).toBe('rIdTv1');
  });

  it('writes a picture whose kept XML holds no picture as a new one', () => {
    // This XML parses well, but it has no picture to patch. The writer must notice that and build
    // a new drawing instead of returning the empty wrapper.
    const atom = { ...picture({ media: 'word/media/image1.png' }), xml: '<mc:AlternateContent><mc:Choice/></mc:AlternateContent>' };
    const xml = writeImageAtom(atom, savingContext());
    expect(parseWritten(xml).children.map((c) => (c as XmlNode).name)).toEqual(['w:drawing']);
    // Even as a new picture it points at rId7, because the context already has a relationship to
    // that image.
    expect(findWritten(xml, 'a:blip')!.attrs['r:embed']).toBe('rId7');
  });
});

describe('drawings in paragraphs', () => {
  it('a picture, a shape with a text box and a chart read back through the story reader', () => {
    const story: BlockList = [{ type: 'p', id: 'x', props: {}, runs: [{ text: 'In the box', props: { italic: true } }] }];
    const ctx = testContext({ media: textMap([['word/media/image1.png', png]]), boxes: textMap([['b1', story]]) });
    // The picture sets all four distances to 0, unlike the usual 9 at the sides, so that the atoms
    // can be compared exactly with no defaults to add.
    const atoms = [
      picture({ media: 'word/media/image1.png', alt: 'pic', wrap: 'behind', float: { relH: 'page', relV: 'page', x: 1, y: 2, distL: 0, distR: 0, distT: 0, distB: 0 } }),
      shape({ textId: 'b1' }),
      chart({ title: 'Sales', legend: 'r' }),
    ];
    const p: Paragraph = { type: 'p', id: 'p', props: {}, runs: atoms.map((atom, i) => ({ text: OBJ, props: i === 0 ? { bold: true } : {}, atom })) };
    const xml = writeBlocks([p], ctx);
    const runs = xmlChildren(xmlChild(parseWritten(xml), 'w:p'), 'w:r');
    // Only the shape is wrapped in mc:AlternateContent. The first run alone has properties, so
    // w:rPr appears there and nowhere else.
    expect(runs.map((r) => childNames(r))).toEqual([['w:rPr', 'w:drawing'], ['mc:AlternateContent'], ['w:drawing']]);

    // Chart parts can be built only after writeBlocks, as that call is what fills ctx.charts with
    // the names and atoms of new charts.
    const charts = Object.fromEntries(
      ctx.charts.map((entry) => ['word/charts/' + entry.name + '.xml', new TextEncoder().encode(writeChartPart(entry.atom, 'rIdWb'))]),
    );
    const read = readContextFor(ctx, charts);
    // The read context is passed in explicitly because its boxes are needed afterwards to look up
    // the story of the text box.
    const [back] = readBack(xml, ctx, read) as Paragraph[];
    const backAtoms = back!.runs.map((run) => {
      // XML and textId are supplied by the reader and have no counterpart in the written atoms, so
      // they are taken off before the exact comparison.
      const { xml: _xml, textId: _textId, ...rest } = run.atom as ShapeAtom;
      return rest;
    });
    const { textId: _textId, ...shapeFields } = atoms[1] as ShapeAtom;
    expect(backAtoms).toEqual([atoms[0], shapeFields, atoms[2]]);
    expect(back!.runs.map((run) => run.props)).toEqual([{ bold: true }, {}, {}]);
    const box = (back!.runs[1]!.atom as ShapeAtom).textId!;
    expect(withoutIds(read.boxes.get(box))).toEqual(withoutIds(story));
  });
});

describe('mapTree', () => {
  it('shares untouched subtrees and rebuilds only the path to a change', () => {
    const root = parseWritten('<a:x><a:keep><a:y/></a:keep><a:change/></a:x>');
    // The callback returns a replacement element, or undefined to leave the element as it is and
    // go on into its children.
    const out = mapTree(root, (el) => (el.name === 'a:change' ? { ...el, attrs: { v: '1' } } : undefined));
    const x = xmlChild(out, 'a:x')!;
    // toBe compares identity: the sibling of the changed element must be the same object, not an
    // equal copy. When nothing changes, even the root is returned as is, so callers can detect
    // that with a plain comparison.
    expect(xmlChild(x, 'a:keep')).toBe(xmlChild(xmlChild(root, 'a:x'), 'a:keep'));
    expect(xmlChild(x, 'a:change')!.attrs).toEqual({ v: '1' });
    expect(mapTree(root, () => undefined)).toBe(root);
  });

  it('walks a very deep tree', () => {
    let xml = '';
    // With 20000 nested elements, a walk that used a call frame for each level could exhaust the
    // stack. The parser and findAll handle the same depth here, so they must not recurse that way
    // either.
    for (let i = 0; i < 20000; i++) xml += '<a:n>';
    xml += '<a:leaf/>';
    for (let i = 0; i < 20000; i++) xml += '</a:n>';
    const out = mapTree(parseWritten(xml), (el) => (el.name === 'a:leaf' ? { ...el, attrs: { hit: '1' } } : undefined));
    expect(findAll(out, 'a:leaf')[0]!.attrs).toEqual({ hit: '1' });
  });
});
