/*
 * Checks how VML shapes inside a w:pict become atoms, mostly by wrapping small markup strings in a
 * run and reading them as one paragraph. A shape holding a text box comes out as a shape atom
 * whose story is stored apart and named by textId; a drawn shape or text on a path becomes a raw
 * atom when in line and a floating shape atom with a one-item group when positioned. Two tests go
 * through a whole package, written and read again, to show that kept markup and story survive. The
 * length, style and corner parsers are also called directly for their edge cases.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentModel, Paragraph, ShapeAtom } from '../../core/model.ts';
import { mapGet, mapValues } from '../../core/textmap.ts';
import { readDocx } from './read-docx.ts';
import { paragraphs, parseElement, readPara, textOf } from './read-test-helpers.ts';
import { documentXml, makeDocx } from './test-package.ts';
import { vmlCorner, vmlLength, vmlStyle } from './vml-shape.ts';
import { writeDocx } from './write-docx.ts';

const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';
/**
 * Builds one run with a text box. The attrs string goes into the start tag of the shape as it is,
 * while inner lands before the text box as a direct child, which is where the reader looks for
 * w10:wrap and v:fill.
 */
const box = (attrs: string, inner = '', text = 'Sidebar words') =>
  `<w:r><w:pict><v:shape ${W10} type="#_x0000_t202" ${attrs}>${inner}<v:textbox><w:txbxContent><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r>`;

/**
 * Gives undefined when no run holds a shape atom, for instance when the reader kept the markup as
 * a raw atom.
 */
const shapeOf = (p: Paragraph) => p.runs.find((run) => run.atom?.kind === 'shape')?.atom as ShapeAtom | undefined;

describe('VML text boxes', () => {
  it('reads a positioned text box as a floating shape with its story', () => {
    const p = readPara(
      box(
        'style="position:absolute;margin-left:-9pt;margin-top:108pt;width:540pt;height:1in;z-index:2;mso-position-horizontal-relative:page;mso-position-vertical-relative:margin" fillcolor="#cfc [1940]" strokecolor="red" strokeweight="2pt"',
        '<w10:wrap type="square"/>',
      ),
    );
    const atom = shapeOf(p)!;
    // The bracketed index after a colour is dropped, since just the first word of the value is
    // parsed, and the short #cfc widens to #ccffcc. The height of 1in is 72 points.
    expect(atom).toMatchObject({
      shape: 'rect',
      width: 540,
      height: 72,
      wrap: 'square',
      fill: '#ccffcc',
      stroke: '#ff0000',
      strokeWidth: 2,
      float: { relH: 'page', relV: 'margin', x: -9, y: 108 },
    });
    // The story is read once; the kept XML holds an empty text box for it.
    expect(atom.textId).toBeDefined();
    expect(atom.xml).toContain('<w:txbxContent/>');
    expect(atom.xml).not.toContain('Sidebar words');
  });

  // Position decides first: without "absolute" the frame is inline and has no float. With it, a
  // w10:wrap type would win; lacking one, a negative z-index means behind and anything else, a
  // missing z-index included, means front. Fill, line colour and line width fall back to white,
  // black and 0.75.
  it.each<[string, string, Partial<ShapeAtom>]>([
    ['no fill or line, in front of the text', 'style="position:absolute;width:10pt;height:10pt" filled="f" stroked="f"', { wrap: 'front', float: { relH: 'column', relV: 'paragraph', x: 0, y: 0 } }],
    ['behind the text', 'style="position:absolute;z-index:-1;width:10pt;height:10pt;mso-position-horizontal:center"', { wrap: 'behind', fill: '#ffffff', stroke: '#000000', strokeWidth: 0.75 }],
    ['in line with the text', 'style="width:20pt;height:10pt"', { wrap: 'inline', width: 20, height: 10 }],
    ['with its text at the bottom', 'style="width:20pt;height:10pt;v-text-anchor:bottom"', { textAnchor: 'bottom' }],
    ['with its text in the middle', 'style="width:20pt;height:10pt;v-text-anchor:middle-center"', { textAnchor: 'middle' }],
    ['with its text unwrapped', 'style="width:20pt;height:10pt;mso-wrap-style:none"', { noWrap: true }],
  ])('%s', (_name, attrs, expected) => {
    const atom = shapeOf(readPara(box(attrs)))!;
    expect(atom).toMatchObject(expected);
    if (expected.wrap === 'inline') expect(atom.float).toBeUndefined();
    // toMatchObject ignores extra keys, so a noWrap set on a shape that should not have it shows
    // up here alone.
    expect('noWrap' in atom).toBe('noWrap' in expected);
  });

  // The sides come in the order left, top, right, bottom, with defaults of 7.2 points left and
  // right and 3.6 top and bottom. So 8px gives 8 × 0.75 = 6, "3furlongs" has no known unit and
  // falls back to 7.2, and 9999in is held to 1584. Sides that all equal the defaults give no
  // inset.
  it.each<[string, string, ShapeAtom['inset']]>([
    ['all four sides in their units', 'inset="1mm,0.5in,2pt,8px"', { l: 72 / 25.4, t: 36, r: 2, b: 6 }],
    ['a side left empty keeping its default', 'inset="14.4pt,,3.6pt,7.2pt"', { l: 14.4, t: 3.6, r: 3.6, b: 7.2 }],
    ['the sides left out keeping their defaults', 'inset="0"', { l: 0, t: 3.6, r: 7.2, b: 3.6 }],
    ['the defaults spelt out as none', 'inset=".1in,.05in,.1in,.05in"', undefined],
    ['no inset as none', '', undefined],
    ['a negative side as nothing, an unreadable one as the default', 'inset="-5pt,wide,3furlongs,0"', { l: 0, t: 3.6, r: 7.2, b: 0 }],
    ['a huge side as the widest page', 'inset="0,0,0,9999in"', { l: 0, t: 0, r: 0, b: 1584 }],
  ])('reads the inset of %s', (_name, attrs, inset) => {
    const xml = `<w:r><w:pict><v:shape style="width:90pt;height:40pt"><v:textbox ${attrs}><w:txbxContent><w:p/></w:txbxContent></v:textbox></v:shape></w:pict></w:r>`;
    const atom = shapeOf(readPara(xml))!;
    expect(atom.inset).toEqual(inset);
    // An inset key holding undefined would pass the check above, so the absence of the key is
    // tested by itself.
    expect('inset' in atom).toBe(inset !== undefined);
  });

  // A gradient's second colour is taken before opacity is looked at, which is why the first row
  // keeps its colour at opacity 0. For darken(128) each channel is scaled by 128/255: 4f is 79,
  // giving 40 or 28 in hex, 81 gives 41 and bd gives 5f.
  it.each<[string, string, string | undefined]>([
    ['a gradient by the colour it runs to', '<v:fill type="gradientRadial" color2="#b8cce4 [1300]" opacity="0"/>', '#b8cce4'],
    ['a see-through solid fill by none', '<v:fill opacity="0"/>', undefined],
    ['a plain fill element by the shape\'s colour', '<v:fill/>', '#4f81bd'],
    ['a gradient to the fill lightened all the way by white', '<v:fill type="gradient" color2="fill lighten(0)"/>', '#ffffff'],
    ['a gradient to the fill darkened by half', '<v:fill type="gradient" color2="fill darken(128)"/>', '#28415f'],
  ])('fills %s', (_name, fill, color) => {
    const atom = shapeOf(readPara(box('style="width:10pt;height:10pt" fillcolor="#4f81bd [3204]"', fill)))!;
    expect(atom.fill).toBe(color);
  });

  it('fills a drawn shape with a gradient by the colour it runs to, as text boxes are', () => {
    // The pict helper is declared further down; that works because test bodies run after the
    // describe callback has finished.
    const atom = pict(
      '<v:rect style="position:absolute;margin-left:4pt;margin-top:8pt;width:229.5pt;height:125.25pt;z-index:2" fillcolor="#b1bed0 [1631]" stroked="f"><v:fill color2="fill lighten(0)" type="gradient"/></v:rect>',
    ) as ShapeAtom;
    expect(atom.group?.[0]?.fill).toBe('#ffffff');
    expect(atom.z).toBe(2);
  });

  it('keeps the stacking order of a text box', () => {
    expect(shapeOf(readPara(box('style="position:absolute;z-index:251654140;width:10pt;height:10pt"')))!.z).toBe(251654140);
    // Without a z-index the number read is NaN, so z is left out instead of becoming 0.
    expect(shapeOf(readPara(box('style="position:absolute;width:10pt;height:10pt"')))!.z).toBeUndefined();
  });

  // A v:imagedata child makes the shape reader decline, so the atom carries no size of its own.
  it('keeps VML pictures as raw XML', () => {
    const p = readPara(`<w:r><w:pict><v:shape style="width:10pt;height:10pt"><v:imagedata r:id="x"/></v:shape></w:pict></w:r>`);
    expect(p.runs[0]!.atom).toMatchObject({ kind: 'raw', label: 'Object' });
    expect(p.runs[0]!.atom).not.toHaveProperty('width');
  });

  const pict = (inner: string) => readPara(`<w:r><w:pict>${inner}</w:pict></w:r>`).runs[0]!.atom!;

  it('gives text on a path in line with the text its size and its words', () => {
    const atom = pict(
      '<v:shape type="#_x0000_t136" style="width:227.55pt;height:22.4pt" fillcolor="blue"><v:textpath style="font-family:&quot;Arial Black&quot;;font-size:16pt" string="Moon Landing"/></v:shape>',
    );
    // The word size is the smaller of 0.8 of the height, 22.4 × 0.8 = 17.92, and the width shared
    // among 12 characters, 227.55 / (0.55 × 12), about 34.5. The height wins.
    expect(atom).toMatchObject({ kind: 'raw', label: 'Object', width: 227.55, height: 22.4 });
    // Stretched over the shape: as large as fits its height here.
    expect(atom.kind === 'raw' && atom.shapes).toEqual([{ x: 0, y: 0, w: 227.55, h: 22.4, fill: 'transparent', text: 'Moon Landing', color: '#0000ff', size: 22.4 * 0.8 }]);
    expect(atom.kind === 'raw' && atom.xml).toContain('Moon Landing');
  });

  // A line has no width or height in its style; its box comes from its end points. From 72 to 378
  // is 306 wide, equal heights give 0, and the smaller x and y are added to the float's offset.
  it.each<[string, string, Partial<ShapeAtom>]>([
    [
      'positioned text on a path floats where its style puts it',
      `<v:shape ${W10} style="position:absolute;margin-left:116.35pt;margin-top:-5.2pt;width:194.95pt;height:29.9pt"><v:textpath string="Apollo"/><w10:wrap type="square"/></v:shape>`,
      { kind: 'shape', wrap: 'square', width: 194.95, height: 29.9, float: { relH: 'column', relV: 'paragraph', x: 116.35, y: -5.2 } },
    ],
    [
      'a positioned line spans its two points, in front of the text',
      '<v:line style="position:absolute;z-index:2" from="1in,26.8pt" to="378pt,26.8pt"/>',
      { kind: 'shape', wrap: 'front', width: 306, height: 0, float: { relH: 'column', relV: 'paragraph', x: 72, y: 26.8 } },
    ],
  ])('%s', (_name, inner, expected) => {
    const atom = pict(inner) as ShapeAtom;
    expect(atom).toMatchObject(expected);
    expect(atom.group).toHaveLength(1);
    expect(atom.xml).toContain('<w:pict');
  });

  it('writes text on a path back as it was', () => {
    const art = '<w:pict><v:shape style="width:20pt;height:10pt"><v:textpath string="Art"/></v:shape></w:pict>';
    const again = readDocx(writeDocx(readDocx(makeDocx({ 'word/document.xml': documentXml(`<w:p><w:r>${art}</w:r></w:p>`) }))));
    expect((again.blocks[0] as Paragraph).runs[0]!.atom).toMatchObject({ kind: 'raw', width: 20, height: 10 });
  });

  // The atom's XML holds an empty text box after reading, so the words come back only if writing
  // fills the story in again. The exact list also catches a story read twice.
  it('writes the story back into the kept markup', () => {
    const doc = readDocx(makeDocx({ 'word/document.xml': documentXml(`<w:p>${box('style="position:absolute;width:100pt;height:50pt"')}</w:p>`) }));
    const again = readDocx(writeDocx(doc));
    const texts = (d: DocumentModel) => mapValues(d.boxes).map((blocks) => textOf(paragraphs(blocks).flatMap((p) => p.runs)));
    expect(texts(again)).toEqual(['Sidebar words']);
    const atom = shapeOf(again.blocks[0] as Paragraph)!;
    expect(atom.float).toBeDefined();
    expect(mapGet(again.boxes, atom.textId!)).toBeDefined();
  });

  // "1e999pt" fails the pattern, which allows no exponent, and "3em" has an unknown unit.
  // "99999in" is readable but held to 14400 points.
  it.each<[string, number | undefined]>([
    ['12pt', 12],
    ['-1.5in', -108],
    ['.5cm', 72 / 2.54 / 2],
    ['3em', undefined],
    ['1e999pt', undefined],
    ['99999in', 14400],
    ['', undefined],
  ])('the length %s is %s points', (text, points) => {
    const value = vmlLength(text);
    if (points === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(points, 9);
  });

  // A Map keeps a key at its first place when it is set again, so width stays ahead of height
  // though its value is the later one. Pieces without a colon are skipped.
  it('reads style declarations, the last of a name winning', () => {
    expect([...vmlStyle('Width:1pt; height : 2pt;width:3pt;;bogus')]).toEqual([
      ['width', '3pt'],
      ['height', '2pt'],
    ]);
  });
});

describe('VML rounded corners', () => {
  // An "f" suffix counts in 1/65536, a percentage is divided by 100, and a share above 0.5 is cut
  // to 0.5. A negative share or another element gives no corner.
  it.each([
    ['<v:roundrect arcsize="2637f"/>', 2637 / 65536],
    ['<v:roundrect arcsize="0.25"/>', 0.25],
    ['<v:roundrect arcsize="10%"/>', 0.1],
    ['<v:roundrect arcsize="3"/>', 0.5],
    ['<v:roundrect arcsize="-1"/>', undefined],
    ['<v:roundrect/>', undefined],
    ['<v:rect arcsize="0.25"/>', undefined],
  ])('%s has the corner %s', (xml, corner) => {
    expect(vmlCorner(parseElement(xml)).corner).toBe(corner);
  });

  // The corner sits in different places: on the group's single drawn shape without a text box, on
  // the atom itself with one.
  it('go with a drawn rounded rectangle and a text box alike', () => {
    const style = 'position:absolute;width:100pt;height:50pt';
    const drawn = shapeOf(readPara(`<w:r><w:pict><v:roundrect ${W10} style="${style}" arcsize="0.1"/></w:pict></w:r>`))!;
    expect(drawn.group?.[0]?.corner).toBe(0.1);
    const boxed = readPara(`<w:r><w:pict><v:roundrect ${W10} style="${style}" arcsize="0.1"><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></v:roundrect></w:pict></w:r>`);
    expect(shapeOf(boxed)).toMatchObject({ shape: 'roundRect', corner: 0.1 });
  });
});
