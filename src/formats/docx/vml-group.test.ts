/*
 * Checks how VML groups are read, drawn and written back. Most tests wrap a v:group in a run, read
 * it as a paragraph and compare the group's members, whose boxes are in points from the group's
 * top left corner. A group in the line becomes a raw atom and a floating one a shape atom, so the
 * helpers look for members in both. The later tests cover the limits on size, number and depth,
 * the hand-over of watermarks, and a full read, write and read again.
 */
import { describe, expect, it } from 'vitest';
import type { DiagramShape } from '../../core/chart.ts';
import type { InlineAtom, Paragraph, RawAtom, ShapeAtom } from '../../core/model.ts';
import { parseXml, xmlNamespaces } from '../xml.ts';
import { newPackageRead } from './package-read.ts';
import { newReadContext } from './read-context.ts';
import { readDocx } from './read-docx.ts';
import { readPara } from './read-test-helpers.ts';
import { documentXml, makeDocx } from './test-package.ts';
import { readVmlGroup } from './vml-group.ts';
import { watermarkOfXml } from './watermark-parts.ts';
import { writeDocx } from './write-docx.ts';
import { partText, unzipParts } from './write-test-checks.ts';

const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';

/** A run whose w:pict holds one group of the given style, units and members. */
const groupRun = (style: string, members: string, space = 'coordsize="1000,1000"') =>
  `<w:r><w:pict><v:group ${W10} style="${style}" ${space}>${members}</v:group></w:pict></w:r>`;

/**
 * Takes the first run that has an atom, and throws when there is none, so a test fails here if the
 * group was read as nothing.
 */
const atomOf = (p: Paragraph): InlineAtom => p.runs.find((run) => run.atom !== undefined)!.atom!;

/** The members of the group atom a run reads as, floating or in the line. */
const membersOf = (run: string, pkg = newPackageRead()): readonly DiagramShape[] | undefined => {
  // The two kinds keep their members under different names: group on a floating shape, shapes on a
  // raw atom. Undefined means the atom draws no members. The default package is made anew for each
  // call, so tests share a shape budget only when they pass one.
  const atom = atomOf(readPara(run, { pkg }));
  return atom.kind === 'shape' ? atom.group : atom.kind === 'raw' ? atom.shapes : undefined;
};

/**
 * With no position in the style the group stands in the line. At 1000 units to the side, one unit
 * is 0.1 pt.
 */
const inline100 = 'width:100pt;height:100pt';
const connectorType =
  '<v:shapetype id="_x0000_t32" coordsize="21600,21600" o:spt="32" o:oned="t" path="m,l21600,21600e" filled="f"><v:path arrowok="t" fillok="f" o:connecttype="none"/></v:shapetype>';

describe('VML groups', () => {
  it('reads a group in the line as a raw atom of its size that draws its members', () => {
    const atom = atomOf(
      readPara(
        groupRun('width:200pt;height:100pt', '<v:rect style="position:absolute;left:100;top:50;width:500;height:250" fillcolor="#336699" stroked="f"/>', 'coordsize="1000,500" coordorigin="100,50"'),
      ),
    ) as RawAtom;
    expect(atom).toMatchObject({ kind: 'raw', label: 'Object', width: 200, height: 100 });
    // One unit is 200 / 1000 = 0.2 pt across and 100 / 500 = 0.2 pt down. The rectangle starts at
    // the group's origin of 100,50, so it lands at 0,0, and 500 by 250 units give 100 by 50 pt.
    expect(atom.shapes).toEqual([{ x: 0, y: 0, w: 100, h: 50, prst: 'rect', fill: '#336699' }]);
    // The kept XML starts at w:pict, so the wrapper is kept along with the group.
    expect(atom.xml).toMatch(/^<w:pict><v:group/);
  });

  it('places a floating group by its own style', () => {
    const atom = atomOf(
      readPara(
        groupRun(
          'position:absolute;margin-left:10pt;margin-top:20pt;width:100pt;height:50pt;z-index:3;mso-position-horizontal-relative:page;mso-position-vertical-relative:page',
          '<v:oval style="position:absolute;left:0;top:0;width:1000;height:1000"/><w10:wrap type="square"/>',
        ),
      ),
    ) as ShapeAtom;
    expect(atom).toMatchObject({ kind: 'shape', width: 100, height: 50, wrap: 'square', z: 3, float: { relH: 'page', relV: 'page', x: 10, y: 20 } });
    // The units are stretched: 1000 of them span 100 pt across but 50 pt down. The oval names no
    // colours, so it gets a white fill and a black line of 0.75 pt.
    expect(atom.group).toEqual([{ x: 0, y: 0, w: 100, h: 50, prst: 'ellipse', fill: '#ffffff', stroke: '#000000', strokeWidth: 0.75 }]);
  });

  // In the first row the nested group's box is 50 by 50 pt at 50,0, so an inner unit is 5 pt and
  // the oval at 5,5 lands at 75,25. In the turned row the member first stands at 0,40, 100 by 10
  // pt, with its centre 5 pt above the group's. A quarter turn moves that centre to 55,50, so the
  // unturned box starts at 5,45. In the mirrored row, x is 100 - 0 - 20 = 80. In the last row,
  // 2949120 / 65536 = 45 degrees.
  it.each<[string, string, string, Partial<DiagramShape>]>([
    [
      'a nested group maps its units into its box in the outer units',
      'coordsize="2000,2000"',
      '<v:group style="position:absolute;left:1000;top:0;width:1000;height:1000" coordsize="10,10"><v:oval style="position:absolute;left:5;top:5;width:5;height:5"/></v:group>',
      { x: 75, y: 25, w: 25, h: 25, prst: 'ellipse' },
    ],
    [
      'a nested group counts from its own origin',
      'coordsize="100,100" coordorigin="-50,-50"',
      '<v:group style="position:absolute;left:-50;top:-50;width:50;height:50" coordsize="10,10" coordorigin="100,200"><v:rect style="position:absolute;left:105;top:200;width:5;height:10"/></v:group>',
      { x: 25, y: 0, w: 25, h: 50 },
    ],
    [
      'a turned nested group turns its members in points, not in its stretched units',
      'coordsize="100,100"',
      '<v:group style="position:absolute;left:0;top:40;width:100;height:20;rotation:90" coordsize="10,10"><v:rect style="position:absolute;left:0;top:0;width:10;height:5"/></v:group>',
      { x: 5, y: 45, w: 100, h: 10, rot: 90 },
    ],
    [
      'a group mirrored left to right mirrors where its members stand',
      'coordsize="100,100"',
      '<v:group style="position:absolute;left:0;top:0;width:100;height:100;flip:x" coordsize="100,100"><v:rect style="position:absolute;left:0;top:0;width:20;height:10"/></v:group>',
      { x: 80, y: 0, w: 20, h: 10, flipH: true },
    ],
    ['a missing unit size counts a thousand to the side', '', '<v:rect style="position:absolute;left:500;top:0;width:500;height:100"/>', { x: 50, y: 0, w: 50, h: 10 }],
    ['an offset turned in 1/65536 degrees', 'coordsize="100,100"', '<v:oval style="position:absolute;left:0;top:0;width:10;height:10;rotation:2949120fd"/>', { x: 0, y: 0, w: 10, h: 10, rot: 45 }],
  ])('%s', (_name, space, members, expected) => {
    // The array allows exactly one member, so a nested group must not show up as a shape of its
    // own; the member's other properties are left open.
    expect(membersOf(groupRun(inline100, members, space))).toEqual([expect.objectContaining(expected)]);
  });

  // A line's box spans its two ends whichever comes first: from 500,0 to 0,1000 is still x 0 and
  // 50 pt wide, and flipH records that it slopes the other way. The bracketed number after a
  // colour is dropped.
  it.each<[string, string, Partial<DiagramShape>]>([
    ['a line falling from its start', '<v:line style="position:absolute" from="0,0" to="500,1000" strokecolor="red"/>', { x: 0, y: 0, w: 50, h: 100, prst: 'line', stroke: '#ff0000' }],
    ['a line rising from its start', '<v:line style="position:absolute" from="500,0" to="0,1000"/>', { x: 0, y: 0, w: 50, h: 100, flipH: true }],
    ['a line mirrored by its style', '<v:line style="position:absolute;flip:x" from="0,0" to="500,1000"/>', { w: 50, h: 100, flipH: true }],
    [
      'a connector of a line type, at its weight',
      `${connectorType}<v:shape type="#_x0000_t32" style="position:absolute;left:0;top:500;width:1000;height:0" strokecolor="#213f42 [1605]" strokeweight="3pt"/>`,
      { x: 0, y: 50, w: 100, h: 0, prst: 'straightConnector1', stroke: '#213f42', strokeWidth: 3 },
    ],
    ['a shape of a numbered type by its preset', '<v:shape type="#_x0000_t55" style="position:absolute;left:0;top:0;width:100;height:100" fillcolor="#4f81bd [3204]"/>', { prst: 'chevron', fill: '#4f81bd' }],
    ['a shape of a type without a preset as its box', '<v:shape o:spt="54" style="position:absolute;left:0;top:0;width:100;height:100"/>', { prst: 'rect', w: 10 }],
  ])('draws %s', (_name, members, expected) => {
    // An empty rest shows that the v:shapetype beside the connector is a definition and is not
    // drawn.
    const [shape, ...rest] = membersOf(groupRun(inline100, members))!;
    expect(rest).toEqual([]);
    expect(shape).toMatchObject(expected);
    // toMatchObject passes over extra properties, so a flip that the row does not expect has to be
    // ruled out separately.
    if (expected.flipH === undefined) expect(shape).not.toHaveProperty('flipH');
  });

  it('shows the words of a member’s text box, and draws a text box type as a box', () => {
    const text = '<v:textbox><w:txbxContent><w:p><w:r><w:rPr><w:color w:val="C00000"/><w:sz w:val="28"/></w:rPr><w:t>Two</w:t></w:r></w:p><w:p><w:r><w:t>lines</w:t></w:r></w:p></w:txbxContent></v:textbox>';
    const shapes = membersOf(
      groupRun(
        inline100,
        `<v:roundrect style="position:absolute;left:0;top:0;width:500;height:500" fillcolor="#eeeeee">${text}</v:roundrect>` +
          `<v:shape type="#_x0000_t202" style="position:absolute;left:500;top:500;width:500;height:500" filled="f" stroked="f">${text}</v:shape>`,
      ),
    );
    // The two paragraphs are joined by a space, and the colour and size set on the first run stand
    // for the whole text. A w:sz of 28 is in half-points, hence 14.
    expect(shapes).toEqual([
      { x: 0, y: 0, w: 50, h: 50, prst: 'roundRect', fill: '#eeeeee', stroke: '#000000', strokeWidth: 0.75, text: 'Two lines', color: '#c00000', size: 14 },
      { x: 50, y: 50, w: 50, h: 50, prst: 'rect', fill: 'transparent', text: 'Two lines', color: '#c00000', size: 14 },
    ]);
  });

  it('leaves out pictures, free paths and hidden members, and reads a group of nothing else as before', () => {
    // Each member is left out for its own reason: a picture type, image data, a path of its own, a
    // polyline, a numbered type with its own path, and hidden visibility.
    const pictures =
      '<v:shape type="#_x0000_t75" style="position:absolute;left:0;top:0;width:100;height:100"/>' +
      '<v:shape style="position:absolute;left:0;top:0;width:100;height:100"><v:imagedata r:id="rId9"/></v:shape>' +
      '<v:shape style="position:absolute;left:0;top:0;width:100;height:100" coordsize="10,10" path="m,l10,10r-10,xe"/>' +
      '<v:polyline points="0,0 10,10"/>' +
      '<v:shape type="#_x0000_t100" style="position:absolute;left:0;top:0;width:100;height:100" path="m,l10,10e"/>' +
      '<v:rect style="position:absolute;left:0;top:0;width:100;height:100;visibility:hidden"/>';
    // With nothing to draw, the atom has no shapes and no size either, though the style gives 100
    // by 100 pt.
    expect(atomOf(readPara(groupRun(inline100, pictures)))).toEqual({ kind: 'raw', xml: expect.stringContaining('v:group'), label: 'Object' });
    // One drawable member is enough to bring the drawing back, and it comes without the others.
    expect(membersOf(groupRun(inline100, pictures + '<v:rect style="position:absolute;left:0;top:0;width:100;height:100"/>'))).toEqual([
      expect.objectContaining({ prst: 'rect', w: 10 }),
    ]);
  });

  it('keeps hostile lengths within a page side', () => {
    // A coordsize of 1,1 makes each unit 100 pt, so these lengths go far past the limit of 14400
    // pt in either direction.
    const [shape] = membersOf(groupRun(inline100, `<v:rect style="position:absolute;left:-99999999;top:0;width:99999999;height:${'9'.repeat(400)}" />`, 'coordsize="1,1"'))!;
    expect(shape!.w).toBe(14400);
    expect(shape!.x).toBe(-14400);
    // Digits past any number read as nothing, not as an endless box.
    expect(shape!.h).toBe(0);
  });

  // The first group takes 3 of the 5 shapes and leaves 2. The next ones need 3 each, so they draw
  // none rather than two, and take nothing from the budget. Past it, the group in the line still
  // keeps its size, while the floating one becomes a raw atom without one.
  it('counts members against the document’s budget of shapes, past which the group keeps only its XML', () => {
    const three = '<v:rect style="position:absolute;width:1;height:1"/>'.repeat(3);
    const pkg = newPackageRead({ shapes: 5 });
    expect(membersOf(groupRun(inline100, three), pkg)).toHaveLength(3);
    expect(pkg.shapes).toBe(2);
    expect(atomOf(readPara(groupRun(inline100, three), { pkg }))).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Object', width: 100, height: 100 });
    expect(atomOf(readPara(groupRun(`position:absolute;${inline100}`, three), { pkg }))).toEqual({ kind: 'raw', xml: expect.any(String), label: 'Object' });
    expect(pkg.shapes).toBe(2);
  });

  it('leaves a watermark in a group to the watermark reader', () => {
    const mark =
      '<v:shape id="PowerPlusWaterMarkObject1" style="position:absolute;left:0;top:0;width:100;height:100" fillcolor="silver"><v:textpath string="DRAFT"/></v:shape>';
    // The group floats, yet it must stay raw: watermarkOfXml works from the atom's XML, which has
    // to hold the whole mark.
    const atom = atomOf(readPara(groupRun(`position:absolute;${inline100}`, mark)));
    expect(atom.kind).toBe('raw');
    expect(watermarkOfXml((atom as RawAtom).xml)).toMatchObject({ text: 'DRAFT' });
  });

  it('writes a group back as it was read', () => {
    const run = groupRun(
      'position:absolute;margin-left:0;margin-top:0;width:100pt;height:100pt;z-index:1',
      `${connectorType}<v:shape type="#_x0000_t32" style="position:absolute;left:0;top:0;width:1000;height:0" strokeweight="2pt"/>` +
        '<v:rect style="position:absolute;left:0;top:0;width:500;height:500"><v:textbox><w:txbxContent><w:p><w:r><w:t>Kept</w:t></w:r></w:p></w:txbxContent></v:textbox></v:rect>',
    );
    const inline = groupRun(inline100, '<v:oval style="position:absolute;left:0;top:0;width:1000;height:1000"/>');
    const doc = readDocx(makeDocx({ 'word/document.xml': documentXml(`<w:p>${run}</w:p><w:p>${inline}</w:p>`) }));
    const bytes = writeDocx(doc);
    const again = readDocx(bytes);
    const atoms = (d: typeof doc) => d.blocks.map((block) => atomOf(block as Paragraph));
    expect(atoms(doc).map((atom) => atom.kind)).toEqual(['shape', 'raw']);
    // The atoms hold their XML as well as their members, so this compares both after a second
    // reading.
    expect(atoms(again)).toEqual(atoms(doc));
    const written = partText(unzipParts(bytes), 'word/document.xml');
    // The floating group's XML must appear unchanged in the written part, text box included.
    expect(written).toContain((atoms(doc)[0] as ShapeAtom).xml);
    expect(written).toContain('<w:t>Kept</w:t>');
  });
});

describe('readVmlGroup', () => {
  // A reader that called itself for each level would overflow the call stack here. Without a
  // coordsize each group counts 1000 units to the side, and each nested box fills its parent's
  // 1000 by 1000, so no level moves or scales anything. The rectangle at 500 units therefore stays
  // at 50 pt whatever the depth.
  it('walks a hostile group nested 100,000 deep without exhausting the stack', () => {
    const depth = 100_000;
    const open = '<v:group style="position:absolute;left:0;top:0;width:1000;height:1000">';
    const xml =
      `<w:pict xmlns:w="${xmlNamespaces['w']}" xmlns:v="${xmlNamespaces['v']}"><v:group style="${inline100}">` +
      open.repeat(depth) + '<v:rect style="position:absolute;left:500;top:0;width:500;height:500"/>' + '</v:group>'.repeat(depth) +
      '</v:group></w:pict>';
    const atom = readVmlGroup(parseXml(xml), newReadContext()) as RawAtom;
    expect(atom.shapes).toEqual([expect.objectContaining({ x: 50, y: 0, w: 50, h: 50 })]);
  });
});
