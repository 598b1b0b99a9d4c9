/*
 * Checks how drawing and embedded object markup turns into model atoms: pictures, charts, shapes
 * with text boxes, SmartArt, groups and OLE objects. Small builders produce the markup,
 * storyContext packs the parts into a real package and opens a context on it, and read runs the
 * drawing reader on the result. Besides the returned atom, the tests look at what a read leaves on
 * the context: media, text boxes, the diagram count, and the caches and budgets held for the
 * package. Reads that share a context therefore depend on their order.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Block, ChartAtom, DocumentModel, ImageAtom, RawAtom, ShapeAtom, ThemeInfo } from '../../core/model.ts';
import { mapValues, textMap } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { maxVmlLength, readDrawingAtom, readOleObject, vmlStyleLength } from './drawing-read.ts';
import { newPackageRead, type PackageRead } from './package-read.ts';
import { maxNesting, newReadContext, type DocxReadContext } from './read-context.ts';
import { readDocx } from './read-docx.ts';
import { partFolder, readRelationships, relationshipsById } from './read-shared.ts';
import { paragraphs, readBody, textOf } from './read-test-helpers.ts';
import { documentXml, makeDocx, relsXml, type RelSpec } from './test-package.ts';
import { writeDocx } from './write-docx.ts';
import { unzipPackage } from './zip-read.ts';

/**
 * Each fragment is parsed on its own, so its root element has to declare the prefixes. The chart
 * test takes this exact string, with one space before it, out of its input to get the kept XML it
 * expects.
 */
const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" ' +
  'xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram" ' +
  'xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office"';

const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/**
 * EMU per point: 914400 to the inch divided by 72. The builders multiply by it so that the sizes
 * expected in atoms read as plain points.
 */
const E = 12700;
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The style test depends on these entries: accent1 has to come back as the outline #4472c4 and lt1
 * as the fill #ffffff.
 */
const theme: ThemeInfo = {
  majorFont: 'A',
  minorFont: 'B',
  colors: textMap([
    ['accent1', '#4472c4'],
    ['lt1', '#ffffff'],
    ['dk1', '#000000'],
  ]),
};

/**
 * A null value overrides an entry spread in before it; the test of a diagram without a drawing
 * part uses this to take drawing1.xml out of the package.
 */
type Parts = Readonly<Record<string, string | Uint8Array | null>>;

/** A story context the way the package reader builds one: the part's own relationships and folder. */
function storyContext(parts: Parts, partPath = 'word/document.xml', pkg?: PackageRead): DocxReadContext {
  // Zipping and unzipping gives the context its files in the form a real read would have, instead
  // of a hand-made map.
  const files = unzipPackage(makeDocx(parts));
  // The pkg key is added when a test passes one, which is how a test sets a small budget.
  // Relationships and folder both follow partPath, so a header resolves its ids and relative
  // targets by itself and not through the document part.
  return newReadContext({
    files,
    ...(pkg !== undefined && { pkg }),
    theme,
    rels: relationshipsById(readRelationships(files, partPath)),
    partDir: partFolder(partPath),
  });
}

/**
 * The result is meant to be spread into a parts object. Two calls for the same rels path in one
 * object do not merge: the later list replaces the earlier, so all relationships of a story go
 * into one call.
 */
function rels(list: readonly RelSpec[], part = 'word/_rels/document.xml.rels'): Parts {
  return { [part]: relsXml(list) };
}

const graphic = (uri: string, content: string) =>
  `<a:graphic><a:graphicData uri="${uri}">${content}</a:graphicData></a:graphic>`;

/**
 * The defaults come out of the reader as width 100, height 50 and alt text "A cat", which many
 * expectations below repeat. Overriding one key keeps the other two.
 */
function inline(content: string, { cx = 100 * E, cy = 50 * E, descr = 'A cat' } = {}): string {
  return `<w:drawing ${NS}><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="1" name="P" descr="${descr}"/>${content}</wp:inline></w:drawing>`;
}

/**
 * The numbers come back in points: posOffset 254000 is y 20, distL 114300 is 9, and the extent is
 * 40 by 30. The horizontal position is an alignment, so x stays 0 and alignH is right. There is no
 * descr, so a picture placed here has empty alt text.
 */
function anchor(content: string, placement = '<wp:wrapSquare wrapText="bothSides"/>'): string {
  return (
    `<w:drawing ${NS}><wp:anchor behindDoc="0" distL="114300"><wp:simplePos x="0" y="0"/>` +
    '<wp:positionH relativeFrom="rightMargin"><wp:align>right</wp:align></wp:positionH>' +
    '<wp:positionV relativeFrom="paragraph"><wp:posOffset>254000</wp:posOffset></wp:positionV>' +
    `<wp:extent cx="${40 * E}" cy="${30 * E}"/>${placement}<wp:docPr id="2" name="A"/>${content}</wp:anchor></w:drawing>`
  );
}

/**
 * The three slots are the blip with its effects, the shape properties that carry a rotation, and
 * the markup after the blip, where a crop takes the place of the default stretch.
 */
function picture(blip = '<a:blip r:embed="rImg"/>', spPr = '', rect = '<a:stretch/>'): string {
  return graphic(
    'http://schemas.openxmlformats.org/drawingml/2006/picture',
    `<pic:pic><pic:blipFill>${blip}${rect}</pic:blipFill><pic:spPr>${spPr}</pic:spPr></pic:pic>`,
  );
}

function read(xml: string, ctx: DocxReadContext) {
  return readDrawingAtom(parseXml(xml), ctx);
}

/**
 * rGone has a relationship but no part behind it, which is a different failure from an id that no
 * relationship carries.
 */
const imageParts: Parts = {
  ...rels([
    { id: 'rImg', type: 'image', target: 'media/image1.png' },
    { id: 'rExt', type: 'image', target: 'https://example.com/x.png', external: true },
    { id: 'rGone', type: 'image', target: 'media/missing.png' },
  ]),
  'word/media/image1.png': PNG,
};

describe('readDrawingAtom: pictures', () => {
  it('reads an inline picture and registers its part', () => {
    const ctx = storyContext(imageParts);
    const atom = read(inline(picture()), ctx);
    expect(atom).toEqual({ kind: 'image', media: 'word/media/image1.png', width: 100, height: 50, alt: 'A cat', wrap: 'inline' });
    // Registration is a side effect of the read: the atom carries the path alone, and the bytes
    // are found under that path in the context's media map.
    expect(ctx.media.get('word/media/image1.png')).toEqual({ mime: 'image/png', data: PNG, name: 'image1.png' });
  });

  // Whatever stops the picture from loading, the drawing survives as XML and keeps the size of its
  // extent. The r:link row names rImg, whose part does exist, so the row shows that a link is not
  // followed even then.
  it.each([
    ['an external target', '<a:blip r:embed="rExt"/>'],
    ['a missing part', '<a:blip r:embed="rGone"/>'],
    ['an unknown id', '<a:blip r:embed="rNope"/>'],
    ['a linked picture', '<a:blip r:link="rImg"/>'],
  ])('keeps a picture with %s as a raw graphic of the extent', (_name, blip) => {
    const ctx = storyContext(imageParts);
    const xml = inline(picture(blip));
    const atom = read(xml, ctx) as RawAtom;
    expect(atom).toEqual({ kind: 'raw', xml: expect.stringContaining('<w:drawing'), label: 'Graphic', width: 100, height: 50 });
    expect(atom.xml).toContain('a:blip');
    // A picture that could not be used must leave no entry behind, or a later step would find
    // media that no atom names.
    expect(ctx.media.size).toBe(0);
  });

  // Crop, brightness and contrast are in thousandths of a percent, so 25000 gives 25 and -40000
  // gives -40. A rotation is in sixtieths of a thousandth of a degree: 5400000 / 60000 = 90. A
  // crop without sides and a zero rotation change nothing and are expected to add no field.
  it.each([
    ['a crop of only l', '<a:blip r:embed="rImg"/>', '', '<a:srcRect l="25000"/>', { crop: { l: 25, t: 0, r: 0, b: 0 } }],
    ['a crop rectangle without sides', '<a:blip r:embed="rImg"/>', '', '<a:srcRect/>', {}],
    ['a rotation', '<a:blip r:embed="rImg"/>', '<a:xfrm rot="5400000"/>', '', { rotation: 90 }],
    ['a zero rotation', '<a:blip r:embed="rImg"/>', '<a:xfrm rot="0"/>', '', {}],
    ['brightness and contrast', '<a:blip r:embed="rImg"><a:lum bright="20000" contrast="-40000"/></a:blip>', '', '', { bright: 20, contrast: -40 }],
    ['grayscale', '<a:blip r:embed="rImg"><a:grayscl/></a:blip>', '', '', { gray: true }],
  ])('reads %s', (_name, blip, spPr, rect, extra) => {
    const atom = read(inline(picture(blip, spPr, rect)), storyContext(imageParts)) as ImageAtom;
    // What is left in rest is whatever the reader added beyond a plain picture, so a stray crop or
    // rotation fails the comparison with extra.
    const { kind, media, width, height, alt, wrap, ...rest } = atom;
    expect([kind, media, width, height, alt, wrap]).toEqual(['image', 'word/media/image1.png', 100, 50, 'A cat', 'inline']);
    expect(rest).toEqual(extra);
  });

  it('reads an anchored picture with its wrap and position', () => {
    const atom = read(anchor(picture()), storyContext(imageParts)) as ImageAtom;
    expect(atom).toEqual({
      kind: 'image',
      media: 'word/media/image1.png',
      width: 40,
      height: 30,
      alt: '',
      wrap: 'square',
      float: { relH: 'rightMargin', relV: 'paragraph', x: 0, y: 20, alignH: 'right', distL: 9 },
    });
  });

  // The picture fill outranks the geometry here: the ellipse is given up and the atom becomes an
  // image instead of a shape.
  it('reads a shape filled with a picture as that picture', () => {
    const shape = graphic(
      'http://schemas.microsoft.com/office/word/2010/wordprocessingShape',
      '<wps:wsp><wps:spPr><a:blipFill><a:blip r:embed="rImg"/></a:blipFill><a:prstGeom prst="ellipse"/></wps:spPr></wps:wsp>',
    );
    expect(read(inline(shape), storyContext(imageParts))).toMatchObject({ kind: 'image', media: 'word/media/image1.png' });
  });

  // The target climbs from word/parts to word/media/image1.png. Resolved against word instead, it
  // would give media/image1.png, which the package lacks, and the picture would end up as a raw
  // graphic.
  it('finds the pictures of a header kept in a folder of its own', () => {
    const ctx = storyContext(
      {
        'word/parts/header1.xml': '<w:hdr/>',
        ...rels([{ id: 'rImg', type: 'image', target: '../media/image1.png' }], 'word/parts/_rels/header1.xml.rels'),
        'word/media/image1.png': PNG,
      },
      'word/parts/header1.xml',
    );
    expect(read(inline(picture()), ctx)).toMatchObject({ kind: 'image', media: 'word/media/image1.png' });
  });

  it('reads negative extents as 0 and a drawing without inline or anchor as a raw graphic', () => {
    const ctx = storyContext(imageParts);
    // A width of -5 points is clamped to 0 while the valid height of 2 is kept, so one bad side
    // does not discard the other.
    expect(read(inline(picture(), { cx: -5 * E, cy: 2 * E }), ctx)).toMatchObject({ width: 0, height: 2 });
    expect(read(`<w:drawing ${NS}/>`, ctx)).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Graphic', width: 0, height: 0 });
  });
});

/**
 * One column series named Sales with the values 3 and 5 over Q1 and Q2. The data sits in the
 * string and number caches of the part itself; the test packages hold no workbook for it.
 */
const chartPart =
  '<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">' +
  '<c:chart><c:plotArea><c:barChart><c:barDir val="col"/><c:ser><c:idx val="0"/>' +
  '<c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>Sales</c:v></c:pt></c:strCache></c:strRef></c:tx>' +
  '<c:cat><c:strRef><c:strCache><c:ptCount val="2"/><c:pt idx="0"><c:v>Q1</c:v></c:pt><c:pt idx="1"><c:v>Q2</c:v></c:pt></c:strCache></c:strRef></c:cat>' +
  '<c:val><c:numRef><c:numCache><c:ptCount val="2"/><c:pt idx="0"><c:v>3</c:v></c:pt><c:pt idx="1"><c:v>5</c:v></c:pt></c:numCache></c:numRef></c:val>' +
  '</c:ser></c:barChart></c:plotArea></c:chart></c:chartSpace>';

const chartGraphic = graphic('http://schemas.openxmlformats.org/drawingml/2006/chart', '<c:chart r:id="rChart"/>');

describe('readDrawingAtom: charts', () => {
  const chartRels = rels([{ id: 'rChart', type: 'chart', target: 'charts/chart1.xml' }]);

  it('reads the chart part into a chart atom that keeps the drawing', () => {
    const xml = inline(chartGraphic, { descr: 'Sales chart' });
    const atom = read(xml, storyContext({ ...chartRels, 'word/charts/chart1.xml': chartPart })) as ChartAtom;
    expect(atom).toMatchObject({
      kind: 'chart',
      chart: 'column',
      categories: ['Q1', 'Q2'],
      series: [{ name: 'Sales', values: [3, 5] }],
      width: 100,
      height: 50,
      wrap: 'inline',
      alt: 'Sales chart',
    });
    // The kept XML is the input without its namespace declarations, with the rest of the markup
    // unchanged character for character.
    expect(atom.xml).toBe(xml.replace(` ${NS}`, ''));
  });

  // An inline drawing that falls back keeps its 100 by 50 extent, whereas an anchored one is
  // expected without width and height. The label stays Chart in each row, although no chart could
  // be read.
  it.each([
    ['a missing chart part', {}, inline(chartGraphic), { width: 100, height: 50 }],
    ['a chart part without a plot', { 'word/charts/chart1.xml': '<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"/>' }, inline(chartGraphic), { width: 100, height: 50 }],
    ['an anchored chart whose part is missing', {}, anchor(chartGraphic), {}],
  ])('keeps %s as raw XML labelled Chart', (_name, parts, xml, size) => {
    const atom = read(xml, storyContext({ ...chartRels, ...parts }));
    expect(atom).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Chart', ...size });
  });

  // A missing chart part is tolerated, but a part that exists and cannot be parsed ends the read
  // with an error instead of degrading to raw XML.
  it('stops on a chart part that is not well-formed', () => {
    const ctx = storyContext({ ...chartRels, 'word/charts/chart1.xml': '<c:chartSpace><c:chart>' });
    expect(() => read(inline(chartGraphic), ctx)).toThrow('Broken XML');
  });

  // The identity checks on series and categories prove the sharing: equal copies would fail them.
  // Because the arrays are shared, code that changes one atom's series in place would change it
  // for all 300 drawings.
  it('reads a chart part once for all the drawings that name it, which share its records', () => {
    const ctx = storyContext({ ...chartRels, 'word/charts/chart1.xml': chartPart });
    const atoms = Array.from({ length: 300 }, () => read(inline(chartGraphic), ctx) as ChartAtom);
    expect(ctx.pkg.charts.size).toBe(1);
    for (const atom of atoms) {
      expect(atom.kind).toBe('chart');
      expect(atom.series).toBe(atoms[0]!.series);
      expect(atom.categories).toBe(atoms[0]!.categories);
    }
  });

  it('gives the document one budget of chart points, past which a chart keeps only its XML', () => {
    // The most one chart may hold: 10,000 categories, each in 100 series (99 of them empty).
    const cache = (tag: string, value: (i: number) => string) =>
      `<c:${tag}><c:ptCount val="10000"/>` +
      Array.from({ length: 10_000 }, (_, i) => `<c:pt idx="${i}"><c:v>${value(i)}</c:v></c:pt>`).join('') +
      `</c:${tag}>`;
    // One series carries the 10,000 categories and values, and 99 empty ones follow, so the chart
    // amounts to 100 x 10,000 = 1,000,000 values from a part that spells out just one series.
    const big =
      '<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:barChart>' +
      `<c:ser><c:cat><c:strRef>${cache('strCache', (i) => `C${i}`)}</c:strRef></c:cat>` +
      `<c:val><c:numRef>${cache('numCache', String)}</c:numRef></c:val></c:ser>` +
      '<c:ser/>'.repeat(99) +
      '</c:barChart></c:plotArea></c:chart></c:chartSpace>';
    const ctx = storyContext({
      ...rels([
        { id: 'rChart', type: 'chart', target: 'charts/chart1.xml' },
        { id: 'rSmall', type: 'chart', target: 'charts/chart2.xml' },
      ]),
      'word/charts/chart1.xml': big,
      'word/charts/chart2.xml': chartPart,
    });
    const first = read(inline(chartGraphic), ctx) as ChartAtom;
    expect(first.series).toHaveLength(100);
    // The last series is empty in the part, yet it comes back filled to the number of categories.
    // That padding is why empty series have to count against the budget.
    expect(first.series[99]!.values).toHaveLength(10_000);
    // A second copy would pass the budget; a small chart still fits in what is left.
    for (let i = 0; i < 3; i++) {
      // The part was already read for the first drawing, so this shows that the budget is charged
      // per drawing and not per part.
      expect(read(inline(chartGraphic), ctx)).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Chart', width: 100, height: 50 });
    }
    // The three refusals above must not use up what remains, or this chart of two categories would
    // be refused as well.
    const small = chartGraphic.replace('rChart', 'rSmall');
    expect(read(inline(small), ctx)).toMatchObject({ kind: 'chart', categories: ['Q1', 'Q2'] });
  });
});

const WPS_URI = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

/**
 * rest stands before the closing empty bodyPr. A test that passes its own bodyPr therefore
 * produces two of them, and its expectations hold because the first one counts.
 */
function shape(spPr: string, rest = ''): string {
  return graphic(WPS_URI, `<wps:wsp><wps:cNvSpPr/><wps:spPr>${spPr}</wps:spPr>${rest}<wps:bodyPr/></wps:wsp>`);
}

/**
 * Goes into the rest slot of shape. The outline reference names accent1 and the fill reference
 * lt1, and both need the context's theme to become colours.
 */
const shapeStyle =
  '<wps:style><a:lnRef idx="2"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="lt1"/></a:fillRef>' +
  '<a:effectRef idx="0"/><a:fontRef idx="minor"/></wps:style>';

function textBox(content: string): string {
  return `<wps:txbx><w:txbxContent>${content}</w:txbxContent></wps:txbx>`;
}

describe('readDrawingAtom: shapes', () => {
  // The outline of 19050 EMU is 19050 / 12700 = 1.5 points. wrapNone has no side of its own;
  // together with behindDoc="0" from the anchor it reads as front.
  it('reads an anchored shape with its paint, outline width and kept XML', () => {
    const xml = anchor(
      shape(
        '<a:prstGeom prst="roundRect"/><a:solidFill><a:srgbClr val="FFC000"/></a:solidFill><a:ln w="19050"><a:solidFill><a:srgbClr val="002060"/></a:solidFill></a:ln>',
      ),
      '<wp:wrapNone/>',
    );
    const atom = read(xml, storyContext({})) as ShapeAtom;
    expect(atom).toEqual({
      kind: 'shape',
      shape: 'roundRect',
      fill: '#ffc000',
      stroke: '#002060',
      strokeWidth: 1.5,
      width: 40,
      height: 30,
      wrap: 'front',
      float: { relH: 'rightMargin', relV: 'paragraph', x: 0, y: 20, alignH: 'right', distL: 9 },
      xml: expect.stringContaining('wps:wsp'),
    });
  });

  // Both rows carry the same style, so the second proves that an explicit noFill beats the style's
  // colour instead of falling through to it. Custom geometry has no preset name and is read as
  // rect.
  it.each([
    ['style colours when the shape sets none', '<a:custGeom/>', { shape: 'rect', fill: '#ffffff', stroke: '#4472c4' }],
    ['no fill and no outline', '<a:prstGeom prst="ellipse"/><a:noFill/><a:ln><a:noFill/></a:ln>', { shape: 'ellipse' }],
  ])('reads %s', (_name, spPr, expected) => {
    const atom = read(inline(shape(spPr, shapeStyle)), storyContext({})) as ShapeAtom;
    const { kind, shape: geometry, fill, stroke } = atom;
    expect({ kind, shape: geometry, fill, stroke }).toEqual({ kind: 'shape', fill: undefined, stroke: undefined, ...expected });
    // The comparison above treats a missing key and an undefined one alike, so the presence of
    // fill needs a check of its own.
    expect('fill' in atom).toBe('fill' in expected);
  });

  // The guide is in hundred-thousandths of the side: 5000 gives 0.05, and 90000 would give 0.9 but
  // is capped at 0.5, where two corners meet. Without a guide the field stays undefined, so the
  // preset's own corner can apply. The chevron row has the same guide and must not be taken for a
  // rounded rectangle.
  it.each([
    ['its own corner', '<a:prstGeom prst="roundRect"><a:avLst><a:gd name="adj" fmla="val 5000"/></a:avLst></a:prstGeom>', 0.05],
    ['a corner past half the side, as half', '<a:prstGeom prst="roundRect"><a:avLst><a:gd name="adj" fmla="val 90000"/></a:avLst></a:prstGeom>', 0.5],
    ['no guide, the preset corner', '<a:prstGeom prst="roundRect"><a:avLst/></a:prstGeom>', undefined],
    ['another preset, nothing', '<a:prstGeom prst="chevron"><a:avLst><a:gd name="adj" fmla="val 5000"/></a:avLst></a:prstGeom>', undefined],
  ])('reads a rounded rectangle with %s', (_name, spPr, corner) => {
    expect((read(inline(shape(spPr)), storyContext({})) as ShapeAtom).corner).toBe(corner);
  });

  // The atom holds just a key, textId; the paragraphs themselves are stored under that key in the
  // context's boxes map.
  it('reads the text box into the boxes map', () => {
    const ctx = storyContext({});
    const atom = read(inline(shape('', textBox('<w:p><w:r><w:t>Inside</w:t></w:r></w:p>'))), ctx) as ShapeAtom;
    const blocks = ctx.boxes.get(atom.textId!)!;
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatchObject({ type: 'p', runs: [{ text: 'Inside' }] });
  });

  // The top anchor is reported as undefined, the same as when nothing is said, so bottom and
  // middle are the values that a reader of the atom meets.
  it.each<[string, ShapeAtom['textAnchor']]>([
    ['<wps:bodyPr anchor="b"/>', 'bottom'],
    ['<wps:bodyPr anchor="ctr"/>', 'middle'],
    ['<wps:bodyPr anchor="t"/>', undefined],
  ])('reads the text anchor of %s', (bodyPr, anchor) => {
    const atom = read(inline(shape('', textBox('<w:p/>') + bodyPr)), storyContext({})) as ShapeAtom;
    expect(atom.textAnchor).toBe(anchor);
  });

  // 12700 EMU make one point, so the defaults 91440 and 45720 are 7.2 and 3.6. Once one side
  // differs, all four are given, the others at their defaults; when all equal the defaults there
  // is no inset. A negative side becomes 0, and 1e400, which overflows to infinity, counts as
  // unreadable. The huge value is about 7.9 million points and is cut to 1584, which is 22 inches.
  it.each<[string, string, ShapeAtom['inset']]>([
    ['all four sides', 'lIns="0" tIns="12700" rIns="25400" bIns="38100"', { l: 0, t: 1, r: 2, b: 3 }],
    ['the sides left out keeping their defaults', 'lIns="0" rIns="0"', { l: 0, t: 3.6, r: 0, b: 3.6 }],
    ['the defaults spelt out as none', 'lIns="91440" tIns="45720" rIns="91440" bIns="45720"', undefined],
    ['no sides as none', '', undefined],
    ['a negative side as nothing, an unreadable one as the default', 'lIns="-914400" tIns="abc" rIns=" " bIns="1e400"', { l: 0, t: 3.6, r: 7.2, b: 3.6 }],
    ['a huge side as the widest page', 'lIns="99999999999" tIns="0" rIns="0" bIns="0"', { l: 1584, t: 0, r: 0, b: 0 }],
  ])('reads the inset of %s', (_name, attrs, inset) => {
    const atom = read(inline(shape('', textBox('<w:p/>') + `<wps:bodyPr ${attrs}/>`)), storyContext({})) as ShapeAtom;
    expect(atom.inset).toEqual(inset);
    expect('inset' in atom).toBe(inset !== undefined);
  });

  // The flag is present when wrapping is off and absent otherwise, so the test checks for the key
  // and not just for a falsy value.
  it.each<[string, boolean]>([
    ['<wps:bodyPr wrap="none"/>', true],
    ['<wps:bodyPr wrap="square"/>', false],
    ['<wps:bodyPr/>', false],
  ])('reads whether %s wraps its text', (bodyPr, noWrap) => {
    const atom = read(inline(shape('', textBox('<w:p/>') + bodyPr)), storyContext({})) as ShapeAtom;
    expect('noWrap' in atom).toBe(noWrap);
    if (noWrap) expect(atom.noWrap).toBe(true);
  });

  // Without a text box there is nothing to inset, so lIns="0" leaves no trace on the plain shape.
  // The second half goes through a whole document, read, written and read again, because the inset
  // and the box's text have to survive the writer together.
  it('keeps the inset only for a shape with a text box, and writes a kept box back with it', async () => {
    const plain = read(inline(shape('', '<wps:bodyPr lIns="0"/>')), storyContext({})) as ShapeAtom;
    expect(plain.inset).toBeUndefined();
    const drawing = inline(shape('', textBox('<w:p><w:r><w:t>Tight</w:t></w:r></w:p>') + '<wps:bodyPr lIns="0" tIns="0" rIns="0" bIns="0"/>'));
    const doc = readDocx(makeDocx({ 'word/document.xml': documentXml(`<w:p><w:r>${drawing}</w:r></w:p>`) }));
    const again = readDocx(writeDocx(doc));
    const atom = paragraphs(again.blocks)[0]!.runs.find((r) => r.atom?.kind === 'shape')!.atom as ShapeAtom;
    expect(atom.inset).toEqual({ l: 0, t: 0, r: 0, b: 0 });
    expect(textOf(paragraphs(mapValues(again.boxes)[0]!).flatMap((p) => p.runs))).toBe('Tight');
  });

  // The added paragraph keeps the story from ending in a table, which leaves a place for text
  // after it.
  it('gives a text box holding only a table an empty paragraph after it', () => {
    const ctx = storyContext({});
    const table = '<w:tbl><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
    const atom = read(inline(shape('', textBox(table))), ctx) as ShapeAtom;
    const blocks = ctx.boxes.get(atom.textId!)!;
    expect(blocks.map((b) => b.type)).toEqual(['tbl', 'p']);
    expect(blocks[1]).toMatchObject({ runs: [] });
  });

  it('keeps a text box holding a picture or chart a shape', () => {
    // The inner drawing declares no namespaces of its own; it relies on those of the outer drawing
    // that inline wraps around it.
    const nested = (content: string) =>
      `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="1" cy="1"/>${content}</wp:inline></w:drawing></w:r></w:p>`;
    const ctx = storyContext({
      ...rels([
        { id: 'rImg', type: 'image', target: 'media/image1.png' },
        { id: 'rChart', type: 'chart', target: 'charts/chart1.xml' },
      ]),
      'word/media/image1.png': PNG,
      'word/charts/chart1.xml': chartPart,
    });
    // A picture used as a fill, or one inside a group, turns the whole drawing into an image. A
    // picture or chart in the text of a box must not, or the box and its words would be lost from
    // the model.
    for (const content of [picture(), chartGraphic]) {
      const atom = read(inline(shape('<a:prstGeom prst="rect"/>', textBox(nested(content)))), ctx);
      expect(atom).toMatchObject({ kind: 'shape', textId: expect.any(String) });
    }
  });

  it('leaves text boxes nested past the cap unread, in the kept XML only', () => {
    const xml = inline(shape('', textBox('<w:p><w:r><w:t>deep</w:t></w:r></w:p>')));
    const ctx = storyContext({});
    ctx.nesting = maxNesting - 1;
    // One level below the cap the box is still read, and the counter must return to its earlier
    // value afterwards. If it did not, sibling boxes would add up as though they were nested.
    expect((read(xml, ctx) as ShapeAtom).textId).toBeDefined();
    expect(ctx.nesting).toBe(maxNesting - 1);
    ctx.nesting = maxNesting;
    const atom = read(xml, ctx) as ShapeAtom;
    // At the cap the shape itself is still read but gets no textId. Its words stay reachable
    // through the kept XML, and the one entry in boxes comes from the earlier read.
    expect('textId' in atom).toBe(false);
    expect(atom.xml).toContain('deep');
    expect(ctx.boxes.size).toBe(1);
  });

  describe('nested text boxes', () => {
    // Has to be greater than maxNesting, since the test below expects the cap to be reached with
    // exactly one shape left beyond it.
    const levels = 300;
    const para = (content: string) => `<w:p><w:r>${content}</w:r></w:p>`;
    // The fallback holds a text box of its own with the word old. If it were read along with the
    // choice, the number of boxes would exceed the one per level that the test expects.
    const alternate = (drawing: string) =>
      `<mc:AlternateContent ${MC}><mc:Choice Requires="wps">${drawing}</mc:Choice>` +
      `<mc:Fallback><w:pict ${NS}><v:shape><v:textbox><w:txbxContent>${para('<w:t>old</w:t>')}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent>`;
    // Builds from the inside out: the loop starts with the paragraph "deep" and wraps the story so
    // far in one more text box on each pass. Every level repeats the namespace declarations,
    // because inline adds them.
    const nest = (wrap: (drawing: string) => string, depth: number) => {
      let story = para('<w:t>deep</w:t>');
      for (let i = 0; i < depth; i++) story = para(wrap(inline(shape('', textBox(story)))));
      return story;
    };
    // Looks at the runs of the given blocks and does not follow a textId, so a caller has to pass
    // each box's blocks separately to reach the shapes nested in them.
    const shapesOf = (blocks: readonly Block[]) =>
      paragraphs(blocks).flatMap((p) => p.runs.flatMap((run) => (run.atom?.kind === 'shape' ? [run.atom] : [])));

    it.each([
      ['drawings', (drawing: string) => drawing],
      ['alternate content', alternate],
    ])('keep the XML of their %s once, not once per level', (_name, wrap) => {
      const body = nest(wrap, levels);
      const { blocks, state } = readBody(body);
      // The body yields the outermost shape, and each box that was read yields the next one in.
      // With maxNesting boxes that makes maxNesting + 1 shapes.
      const shapes = [...shapesOf(blocks), ...[...state.ctx.boxes.values()].flatMap(shapesOf)];
      expect(state.ctx.boxes.size).toBe(maxNesting);
      const kept = shapes.reduce((sum, atom) => sum + atom.xml!.length, 0);
      // If each level kept its full contents, the innermost text would be stored again for every
      // level around it, and the sum would grow with the depth times the body's length. Twice the
      // body leaves room for small additions but not for that.
      expect(kept).toBeLessThan(2 * body.length);
      // A box whose story was read keeps an empty text box; the one past the cap keeps all below it.
      expect(shapes[0]!.xml).toContain('<w:txbxContent/>');
      expect(shapes.filter((atom) => atom.textId === undefined)).toHaveLength(1);
    });

    // Since a shape's kept XML has its text box emptied, the writer has to put each story back in
    // its place. Three levels stay below the cap, so every story passes through the boxes map, and
    // a story lost or swapped on the way changes the compared lists.
    it('write their stories back into the kept XML', () => {
      const doc = readDocx(makeDocx({ 'word/document.xml': documentXml(nest(alternate, 3)) }));
      const again = readDocx(writeDocx(doc));
      const texts = (d: DocumentModel) => mapValues(d.boxes).map((box) => textOf(paragraphs(box).flatMap((p) => p.runs)));
      expect(texts(again)).toEqual(texts(doc));
      expect(texts(again)).toContain('deep');
    });
  });
});

const DGM_URI = 'http://schemas.openxmlformats.org/drawingml/2006/diagram';
/**
 * The data relationship is the one that varies. The layout, style and colour ids have no
 * relationship in the packages below, so the expected shapes also show that the reader does
 * without them.
 */
const diagramGraphic = (dm: string) =>
  graphic(DGM_URI, `<dgm:relIds r:dm="${dm}" r:lo="rLo" r:qs="rQs" r:cs="rCs"/>`);

/**
 * A single shape of 10 by 10 points. Its text is the marker by which a test tells which drawing
 * part was picked.
 */
function diagramDrawingPart(text: string): string {
  return (
    `<dsp:drawing ${NS}><dsp:spTree><dsp:nvGrpSpPr/><dsp:grpSpPr/>` +
    `<dsp:sp><dsp:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${10 * E}" cy="${10 * E}"/></a:xfrm></dsp:spPr>` +
    `<dsp:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></dsp:txBody></dsp:sp></dsp:spTree></dsp:drawing>`
  );
}

/**
 * With an id, the data part points to its drawing through an extension. The id belongs to the
 * story's relationships, not to relationships of the data part. With null the link is left out,
 * and the reader has to fall back to counting.
 */
function dataPart(drawingRelId: string | null): string {
  const ext =
    drawingRelId === null
      ? ''
      : '<dgm:extLst><a:ext uri="http://schemas.microsoft.com/office/drawing/2008/diagram">' +
        `<dsp:dataModelExt relId="${drawingRelId}" minVer="http://schemas.openxmlformats.org/drawingml/2006/diagram"/></a:ext></dgm:extLst>`;
  return `<dgm:dataModel ${NS}><dgm:ptLst/>${ext}</dgm:dataModel>`;
}

const DRAWING_TYPE = 'http://schemas.microsoft.com/office/2007/relationships/diagramDrawing';

/**
 * Gives undefined when the atom has no shapes at all, so a diagram kept as plain XML fails the
 * comparison instead of passing as an empty list.
 */
function texts(atom: ReturnType<typeof readDrawingAtom>): (string | undefined)[] | undefined {
  return (atom as RawAtom).shapes?.map((s) => s.text);
}

describe('readDrawingAtom: SmartArt', () => {
  // Neither data part names a drawing, so the n-th diagram read in a context gets the n-th drawing
  // relationship: rDr1 first, then rDr2.
  const twoDiagrams: Parts = {
    ...rels([
      { id: 'rDm1', type: 'diagramData', target: 'diagrams/data1.xml' },
      { id: 'rDm2', type: 'diagramData', target: 'diagrams/data2.xml' },
      { id: 'rDr1', type: DRAWING_TYPE, target: 'diagrams/drawing1.xml' },
      { id: 'rDr2', type: DRAWING_TYPE, target: 'diagrams/drawing2.xml' },
    ]),
    'word/diagrams/data1.xml': dataPart(null),
    'word/diagrams/data2.xml': dataPart(null),
    'word/diagrams/drawing1.xml': diagramDrawingPart('one'),
    'word/diagrams/drawing2.xml': diagramDrawingPart('two'),
  };

  it('counts diagram drawing relationships when the data part names none', () => {
    const ctx = storyContext(twoDiagrams);
    const first = read(inline(diagramGraphic('rDm1')), ctx);
    const second = read(inline(diagramGraphic('rDm2')), ctx);
    expect(first).toMatchObject({ kind: 'raw', label: 'Diagram', width: 100, height: 50 });
    expect([texts(first), texts(second)]).toEqual([['one'], ['two']]);
    expect(ctx.diagrams).toBe(2);
  });

  // Counting alone would give the first diagram "two", because rDr2 is listed first; the link to
  // rDr1 gives "one". The second data part names rImg, which is an image relationship and is
  // passed over. The first diagram was counted although its link was followed, so the second takes
  // position two, rDr1, and is "one" again.
  it('follows the data part to its drawing part before counting', () => {
    // Drawing relationships listed in the opposite order from the diagrams.
    const ctx = storyContext({
      ...rels([
        { id: 'rDr2', type: DRAWING_TYPE, target: 'diagrams/drawing2.xml' },
        { id: 'rDr1', type: DRAWING_TYPE, target: 'diagrams/drawing1.xml' },
        { id: 'rDm1', type: 'diagramData', target: 'diagrams/data1.xml' },
        { id: 'rDm2', type: 'diagramData', target: 'diagrams/data2.xml' },
        { id: 'rImg', type: 'image', target: 'media/image1.png' },
      ]),
      'word/diagrams/data1.xml': dataPart('rDr1'),
      'word/diagrams/data2.xml': dataPart('rImg'),
      'word/diagrams/drawing1.xml': diagramDrawingPart('one'),
      'word/diagrams/drawing2.xml': diagramDrawingPart('two'),
      'word/media/image1.png': PNG,
    });
    expect(texts(read(inline(diagramGraphic('rDm1')), ctx))).toEqual(['one']);
    // The second link names no drawing relationship: counting picks the second in file order.
    expect(texts(read(inline(diagramGraphic('rDm2')), ctx))).toEqual(['one']);
  });

  // A broken data part costs just the link, unlike a broken chart or drawing part, which stops the
  // read. The second call names an unknown id and still gets "two", because the first call has
  // moved the count on.
  it('falls back to counting when the data part is missing or broken', () => {
    const ctx = storyContext({ ...twoDiagrams, 'word/diagrams/data1.xml': '<dgm:dataModel' });
    expect(texts(read(inline(diagramGraphic('rDm1')), ctx))).toEqual(['one']);
    expect(texts(read(inline(diagramGraphic('rNone')), ctx))).toEqual(['two']);
  });

  it('uses the header part’s own relationships, counting from zero', () => {
    const body = storyContext(twoDiagrams);
    // Moves the count of the body's context to one. The header must not see that: its single
    // drawing relationship is at position one, and a count carried over would look past it.
    read(inline(diagramGraphic('rDm1')), body);
    const header = storyContext(
      {
        ...twoDiagrams,
        'word/header1.xml': '<w:hdr/>',
        ...rels([{ id: 'rH', type: DRAWING_TYPE, target: 'diagrams/drawing3.xml' }], 'word/_rels/header1.xml.rels'),
        'word/diagrams/drawing3.xml': diagramDrawingPart('header'),
      },
      'word/header1.xml',
    );
    expect(texts(read(inline(diagramGraphic('rDm1')), header))).toEqual(['header']);
  });

  // If the missing part were not counted, the second diagram would take position one, find no part
  // there and lose its shapes. The anchored case has no relationships at all and, like other
  // anchored fallbacks, is expected without a size.
  it('keeps a diagram without a drawing part as raw XML, counting it all the same', () => {
    const ctx = storyContext({ ...twoDiagrams, 'word/diagrams/drawing1.xml': null });
    expect(read(inline(diagramGraphic('rDm1')), ctx)).toEqual({
      kind: 'raw',
      xml: expect.any(String),
      label: 'Diagram',
      width: 100,
      height: 50,
    });
    expect(texts(read(inline(diagramGraphic('rDm2')), ctx))).toEqual(['two']);
    expect(read(anchor(diagramGraphic('rDm1')), storyContext({}))).toEqual({
      kind: 'raw',
      xml: expect.any(String),
      label: 'Diagram',
    });
  });

  // The same rule as for charts: an absent part degrades to raw XML, a malformed one ends the
  // read.
  it('stops on a diagram drawing part that is not well-formed', () => {
    const ctx = storyContext({ ...twoDiagrams, 'word/diagrams/drawing1.xml': '<dsp:drawing>' });
    expect(() => read(inline(diagramGraphic('rDm1')), ctx)).toThrow('Broken XML');
  });

  // The data part names rDr2, so the text "two" shows that the link was followed and not the
  // count. The count moves on with each of the 300 drawings, yet the link, and with it the shared
  // shapes, stays the same.
  it('reads a diagram’s parts once for all the drawings that name them, which share its shapes', () => {
    const ctx = storyContext({ ...twoDiagrams, 'word/diagrams/data1.xml': dataPart('rDr2') });
    const atoms = Array.from({ length: 300 }, () => read(inline(diagramGraphic('rDm1')), ctx) as RawAtom);
    expect([ctx.pkg.diagramLinks.size, ctx.pkg.diagrams.size]).toEqual([1, 1]);
    expect(texts(atoms[0]!)).toEqual(['two']);
    for (const atom of atoms) expect(atom.shapes).toBe(atoms[0]!.shapes);
  });

  it('counts every diagram against the document’s budget of shapes, past which it keeps only its XML', () => {
    const ctx = storyContext({ ...twoDiagrams, 'word/diagrams/data1.xml': dataPart('rDr1') }, undefined, newPackageRead({ shapes: 2 }));
    // Each drawing costs one shape, although the second takes its shapes from the same parts as
    // the first. The budget of 2 is therefore spent after two reads, and the third keeps its XML
    // and size but no shapes.
    expect(texts(read(inline(diagramGraphic('rDm1')), ctx))).toEqual(['one']);
    expect(texts(read(inline(diagramGraphic('rDm1')), ctx))).toEqual(['one']);
    expect(read(inline(diagramGraphic('rDm1')), ctx)).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Diagram', width: 100, height: 50 });
    // The field counts down and holds what is left, and the refused third read has not pushed it
    // below zero.
    expect(ctx.pkg.shapes).toBe(0);
  });
});

const WPG_URI = 'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup';
/**
 * The children use a space of 200 by 200 points that is drawn into 100 by 100, so coordinates are
 * halved. The ellipse at x 20 with size 40 by 20 comes out at x 10 with size 20 by 10, as listed
 * in members below.
 */
const group = graphic(
  WPG_URI,
  '<wpg:wgp><wpg:cNvGrpSpPr/><wpg:grpSpPr><a:xfrm><a:off x="0" y="0"/>' +
    `<a:ext cx="${100 * E}" cy="${100 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${200 * E}" cy="${200 * E}"/></a:xfrm></wpg:grpSpPr>` +
    `<wps:wsp><wps:spPr><a:xfrm><a:off x="${20 * E}" y="0"/><a:ext cx="${40 * E}" cy="${20 * E}"/></a:xfrm><a:prstGeom prst="ellipse"/></wps:spPr><wps:bodyPr/></wps:wsp>` +
    '</wpg:wgp>',
);

describe('readDrawingAtom: groups', () => {
  const members = [{ x: 10, y: 0, w: 20, h: 10, prst: 'ellipse', color: '#000000' }];

  // The atom's size is the drawing's extent, 100 by 50, and not the 100 by 100 of the group's own
  // transform.
  it('reads an inline group as a raw diagram with its shapes', () => {
    expect(read(inline(group), storyContext({}))).toEqual({
      kind: 'raw',
      xml: expect.stringContaining('wpg:wgp'),
      label: 'Diagram',
      width: 100,
      height: 50,
      shapes: members,
    });
  });

  // Placement decides the kind: a raw atom has no wrap or position here, so a floating group
  // becomes a rect shape that carries its members in group and keeps both.
  it('reads the same group anchored as a floating shape with the group', () => {
    expect(read(anchor(group, '<wp:wrapTopAndBottom/>'), storyContext({}))).toEqual({
      kind: 'shape',
      shape: 'rect',
      group: members,
      width: 40,
      height: 30,
      wrap: 'topBottom',
      float: { relH: 'rightMargin', relV: 'paragraph', x: 0, y: 20, alignH: 'right', distL: 9 },
      xml: expect.any(String),
    });
  });

  // The single member uses up the budget of 1. After that the anchored group is refused without a
  // size and the inline one with its extent, so both routes draw on the same budget.
  it('counts group members against the document’s budget of shapes', () => {
    const ctx = storyContext({}, undefined, newPackageRead({ shapes: 1 }));
    expect(read(anchor(group), ctx)).toMatchObject({ kind: 'shape', group: members });
    expect(read(anchor(group), ctx)).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Diagram' });
    expect(read(inline(group), ctx)).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Diagram', width: 100, height: 50 });
  });

  // With no members there is nothing to show as a floating shape, so the result is the same raw
  // form as for a group past the budget.
  it('keeps an anchored group without readable shapes as raw XML without a size', () => {
    const empty = graphic(WPG_URI, '<wpg:wgp><wpg:cNvGrpSpPr/><wpg:grpSpPr/></wpg:wgp>');
    expect(read(anchor(empty), storyContext({}))).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Diagram' });
  });

  // The picture takes over the whole drawing, with the width and wrap of the anchor and not of the
  // group.
  it('reads a group holding a picture as the picture', () => {
    const withPicture = graphic(
      WPG_URI,
      `<wpg:wgp><wpg:grpSpPr/><pic:pic><pic:blipFill><a:blip r:embed="rImg"/></pic:blipFill></pic:pic></wpg:wgp>`,
    );
    expect(read(anchor(withPicture), storyContext(imageParts))).toMatchObject({ kind: 'image', width: 40, wrap: 'square' });
  });

  it('labels other graphics Graphic', () => {
    const other = graphic('urn:other', '<a:thing/>');
    expect(read(anchor(other), storyContext({}))).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Graphic' });
  });
});

describe('vmlStyleLength', () => {
  // Results are in points. 1.5in is 108, 96px is 72 at three quarters of a point per pixel, 2.54cm
  // and 25.4mm are both one inch or 72, and 2pc is 24. A bare number counts as points, and so does
  // one with the unknown unit em. Property names match whole and without regard to case:
  // line-height is not taken for height, but HEIGHT is. The value auto has no number and gives
  // undefined.
  it.each([
    ['width:1.5in;height:72pt', 108, 72],
    ['position:absolute;width: 96px;height:48px', 72, 36],
    ['width:10;height:.5pt', 10, 0.5],
    ['width:2.54cm;height:25.4mm', 72, 72],
    ['width:3em;height:2pc', 3, 24],
    ['margin-left:5pt;line-height:9pt;HEIGHT:20pt;width:auto', undefined, 20],
    ['', undefined, undefined],
  ])('%s gives %s by %s', (style, width, height) => {
    expect([vmlStyleLength(style, 'width'), vmlStyleLength(style, 'height')]).toEqual([width, height]);
  });

  // Four hundred digits overflow to infinity when turned into a number, which would spoil any
  // later layout sum. 300in is finite, 21600 points, and is still held to the same maximum.
  it('clamps lengths of hundreds of digits, or past any page, to a finite size', () => {
    const style = `width:${'9'.repeat(400)}pt;height:300in`;
    expect([vmlStyleLength(style, 'width'), vmlStyleLength(style, 'height')]).toEqual([maxVmlLength, maxVmlLength]);
    expect(Number.isFinite(maxVmlLength)).toBe(true);
  });
});

describe('readOleObject', () => {
  // The worksheet's bytes are no real workbook. That is enough, because the reader registers the
  // part under its path and does not open it.
  const oleParts: Parts = {
    ...rels([
      { id: 'rOle', type: 'oleObject', target: 'embeddings/Microsoft_Excel_Worksheet.xlsx' },
      { id: 'rPrev', type: 'image', target: 'media/image2.emf' },
      { id: 'rFar', type: 'image', target: 'https://example.com/p.emf', external: true },
    ]),
    'word/embeddings/Microsoft_Excel_Worksheet.xlsx': strToU8('PK-ish'),
    'word/media/image2.emf': new Uint8Array([1, 0, 0, 0]),
  };

  // The original size of 2160 by 1440 twips is 108 by 72 points, the same as the style in the
  // first test. The test without a shape still expects 96 by 64, so these attributes do not serve
  // as a fallback size.
  function object(content: string): ReturnType<typeof parseXml> {
    return parseXml(`<w:object ${NS} w:dxaOrig="2160" w:dyaOrig="1440">${content}</w:object>`);
  }

  it('reads size, type, embedded part and preview of an object', () => {
    const ctx = storyContext(oleParts);
    const atom = readOleObject(
      object(
        '<v:shape id="_x0000_i1025" type="#_x0000_t75" style="width:1.5in;height:72pt" o:ole=""><v:imagedata r:id="rPrev" o:title=""/></v:shape>' +
          '<o:OLEObject Type="Embed" ProgID="Excel.Sheet.12" ShapeID="_x0000_i1025" DrawAspect="Content" ObjectID="_1" r:id="rOle"/>',
      ),
      ctx,
    );
    expect(atom).toEqual({
      kind: 'raw',
      xml: expect.stringMatching(/^<w:object /),
      label: 'Spreadsheet',
      width: 108,
      height: 72,
      object: {
        name: 'Spreadsheet',
        progId: 'Excel.Sheet.12',
        file: 'word/embeddings/Microsoft_Excel_Worksheet.xlsx',
        preview: 'word/media/image2.emf',
      },
    });
    // The extension xlsx has no entry in the table of content types, so the workbook gets the
    // general type, while the preview's emf is known.
    expect(ctx.media.get('word/embeddings/Microsoft_Excel_Worksheet.xlsx')?.mime).toBe('application/octet-stream');
    expect(ctx.media.get('word/media/image2.emf')?.mime).toBe('image/emf');
  });

  // With no shape there is no style to take a size from, so the default of 96 by 64 applies. The
  // unknown relationship leaves the file out of the object instead of failing the read, and
  // nothing is registered.
  it('reads an object without shape, ProgID or parts as a 96 by 64 Object', () => {
    const ctx = storyContext(oleParts);
    expect(readOleObject(object('<o:OLEObject r:id="rMissing"/>'), ctx)).toEqual({
      kind: 'raw',
      xml: expect.any(String),
      label: 'Object',
      width: 96,
      height: 64,
      object: { name: 'Object' },
    });
    expect(ctx.media.size).toBe(0);
  });

  // The two parts are judged separately: the external preview is dropped while the embedded file,
  // which is in the package, is still named. The ProgID Package gives the label File.
  it('leaves out an external preview', () => {
    const atom = readOleObject(
      object('<v:shape style="width:10pt;height:10pt"><v:imagedata r:id="rFar"/></v:shape><o:OLEObject ProgID="Package" r:id="rOle"/>'),
      storyContext(oleParts),
    );
    expect(atom.object).toEqual({ name: 'File', progId: 'Package', file: 'word/embeddings/Microsoft_Excel_Worksheet.xlsx' });
  });
});
