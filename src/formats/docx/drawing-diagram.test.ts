/*
 * Checks that DrawingML markup is flattened into lists of shapes placed in points, for diagram
 * drawing parts and for word-processing shape groups. Small builders assemble the XML strings,
 * `parseXml` turns them into nodes, and the readers get those nodes with one shared theme. Diagram
 * cases look at paint, text and missing coordinates. Group cases add the mapping of nested child
 * coordinate spaces onto the drawing. Inputs with extreme depth or scale make sure that a document
 * cannot exhaust the stack or produce non-finite boxes.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeInfo } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml } from '../xml.ts';
import { descendantText, readDiagramDrawing, readShapeGroup } from './drawing-diagram.ts';

const NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/**
 * Each colour is distinct, so an expected value shows which theme entry a reference resolved to.
 */
const theme: ThemeInfo = {
  majorFont: 'A',
  minorFont: 'B',
  colors: textMap([
    ['accent1', '#4472c4'],
    ['lt1', '#ffffff'],
    ['dk1', '#000000'],
    ['accent2', '#ed7d31'],
  ]),
};

/**
 * EMU per point, so `100 * E` in the markup comes back as 100 in the result.
 */
const E = 12700;

describe('descendantText', () => {
  it('joins matches in document order without searching inside a match', () => {
    const node = parseXml(
      `<a:p ${NS}><a:r><a:t>one</a:t></a:r><a:fld><a:t>two<a:t>hidden</a:t></a:t></a:fld><a:t>three</a:t></a:p>`,
    );
    // The outer match already contributes its nested text. Searching inside it as well would add
    // "hidden" a second time.
    expect(descendantText(node, 'a:t')).toBe('onetwohiddenthree');
    expect(descendantText(node, 'a:none')).toBe('');
    expect(descendantText(undefined, 'a:t')).toBe('');
  });

  it('does not test the node itself and survives deep nesting', () => {
    // Deep enough that one recursive call per level would overflow the call stack.
    const depth = 100_000;
    const xml = `<a:t ${NS}>` + '<a:x>'.repeat(depth) + '<a:t>deep</a:t>' + '</a:x>'.repeat(depth) + '</a:t>';
    expect(descendantText(parseXml(xml), 'a:t')).toBe('deep');
  });
});

function dspShape(spPr: string, rest = ''): string {
  return `<dsp:sp><dsp:spPr>${spPr}</dsp:spPr>${rest}</dsp:sp>`;
}

const xfrm = (x: number, y: number, cx: number, cy: number) =>
  `<a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>`;

function diagramPart(shapes: string): ReturnType<typeof parseXml> {
  return parseXml(`<dsp:drawing ${NS}><dsp:spTree><dsp:nvGrpSpPr/><dsp:grpSpPr/>${shapes}</dsp:spTree></dsp:drawing>`);
}

/**
 * Resolves to a white line, an accent1 fill (#4472c4) and white text, the values that cases fall
 * back to when a shape sets nothing itself.
 */
const style =
  '<dsp:style><a:lnRef idx="2"><a:schemeClr val="lt1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef>' +
  '<a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></dsp:style>';

describe('readDiagramDrawing', () => {
  it('places shapes in points, with geometry, theme colours and text', () => {
    const shapes = readDiagramDrawing(
      diagramPart(
        dspShape(xfrm(0, 0, 100 * E, 50 * E) + '<a:prstGeom prst="roundRect"/>', style +
          '<dsp:txBody><a:bodyPr/><a:p><a:r><a:rPr sz="1800"/><a:t>First</a:t></a:r><a:r><a:t> part</a:t></a:r></a:p>' +
          '<a:p/><a:p><a:r><a:t>second</a:t></a:r></a:p></dsp:txBody>') +
          dspShape(xfrm(200 * E, 10 * E, 30 * E, 20 * E)),
      ),
      theme,
    );
    // Runs of a paragraph are joined as they are, while paragraphs are joined by one blank and the
    // empty one adds none. Size 1800 is in hundredths of a point, hence 18. The second shape has
    // neither style nor text, so those keys are absent.
    expect(shapes).toEqual([
      { x: 0, y: 0, w: 100, h: 50, prst: 'roundRect', fill: '#4472c4', stroke: '#ffffff', text: 'First part second', color: '#ffffff', size: 18 },
      { x: 200, y: 10, w: 30, h: 20, prst: 'rect' },
    ]);
  });

  // Diagram shapes test the solid fill before `a:noFill`. Group members go through `shapeFill`,
  // which tests `a:noFill` first, so the two orders must not be merged.
  it.each([
    ['solid fill wins over noFill and the style', '<a:solidFill><a:srgbClr val="ABCDEF"/></a:solidFill><a:noFill/>', '#abcdef'],
    ['noFill without a solid fill means none', '<a:noFill/>', undefined],
    ['otherwise the style fill', '', '#4472c4'],
  ])('fill: %s', (_name, fills, fill) => {
    const [shape] = readDiagramDrawing(diagramPart(dspShape(xfrm(0, 0, E, E) + fills, style)), theme);
    expect(shape!.fill).toBe(fill);
  });

  // Only an `a:noFill` inside `a:ln` removes the outline. A line element that gives just a width
  // leaves the colour to the style.
  it.each([
    ['line noFill means none', '<a:ln><a:noFill/></a:ln>', undefined],
    ['line solid fill', '<a:ln w="12700"><a:solidFill><a:srgbClr val="112233"/></a:solidFill></a:ln>', '#112233'],
    ['otherwise the style line', '<a:ln w="12700"/>', '#ffffff'],
  ])('stroke: %s', (_name, ln, stroke) => {
    const [shape] = readDiagramDrawing(diagramPart(dspShape(xfrm(0, 0, E, E) + ln, style)), theme);
    expect(shape!.stroke).toBe(stroke);
  });

  // The default size is used only if the first `a:rPr` lacks `sz`: 2400 then gives 24. An explicit
  // 0 counts as present, so it blocks that default and is then dropped.
  it.each([
    ['run colour before the style font colour', '<a:p><a:r><a:rPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:rPr><a:t>x</a:t></a:r></a:p>', '#ff0000', undefined],
    ['default run size when the run has none', '<a:lstStyle><a:lvl1pPr><a:defRPr sz="2400"/></a:lvl1pPr></a:lstStyle><a:p><a:r><a:rPr lang="en"/><a:t>x</a:t></a:r></a:p>', '#ffffff', 24],
    ['a size of 0 is no size', '<a:p><a:r><a:rPr sz="0"/><a:t>x</a:t></a:r></a:p>', '#ffffff', undefined],
  ])('text: %s', (_name, body, color, size) => {
    const [shape] = readDiagramDrawing(diagramPart(dspShape(xfrm(0, 0, E, E), `${style}<dsp:txBody>${body}</dsp:txBody>`)), theme);
    expect([shape!.color, shape!.size]).toEqual([color, size]);
  });

  it('skips shapes without an offset or extent and reads absent coordinates as 0', () => {
    const shapes = readDiagramDrawing(
      diagramPart(
        dspShape('<a:xfrm><a:ext cx="10" cy="10"/></a:xfrm>') +
          dspShape('<a:xfrm><a:off x="0" y="0"/></a:xfrm>') +
          dspShape('') +
          '<dsp:sp/>' +
          dspShape('<a:xfrm><a:off/><a:ext cx="25400"/></a:xfrm>'),
      ),
      theme,
    );
    // Only the last shape has both elements. Its empty offset reads as 0/0, 25400 EMU make it 2
    // wide, and the missing `cy` gives height 0.
    expect(shapes).toEqual([{ x: 0, y: 0, w: 2, h: 0, prst: 'rect' }]);
  });

  it('gives nothing for a part without a shape tree', () => {
    expect(readDiagramDrawing(parseXml(`<dsp:drawing ${NS}/>`), theme)).toEqual([]);
  });
});

/**
 * `text` is placed beside the shape properties, so it can also carry a `wps:style`; `extra` goes
 * inside them.
 */
function wsp(x: number, y: number, cx: number, cy: number, extra = '', text = ''): string {
  return `<wps:wsp><wps:cNvSpPr/><wps:spPr>${xfrm(x, y, cx, cy)}${extra}</wps:spPr>${text}<wps:bodyPr/></wps:wsp>`;
}

/**
 * `off` and `ext` are in the parent's units, `chOff` and `chExt` in the group's own child space.
 * The ratio of the extents is the scale.
 */
function grpXfrm(off: [number, number], ext: [number, number], chOff: [number, number], chExt: [number, number]): string {
  return (
    `<wpg:grpSpPr><a:xfrm><a:off x="${off[0]}" y="${off[1]}"/><a:ext cx="${ext[0]}" cy="${ext[1]}"/>` +
    `<a:chOff x="${chOff[0]}" y="${chOff[1]}"/><a:chExt cx="${chExt[0]}" cy="${chExt[1]}"/></a:xfrm></wpg:grpSpPr>`
  );
}

function wgp(content: string): ReturnType<typeof parseXml> {
  return parseXml(`<wpg:wgp ${NS}><wpg:cNvGrpSpPr/>${content}</wpg:wgp>`);
}

describe('readShapeGroup', () => {
  it('halves the positions and sizes of a group scaled to half its child extent', () => {
    const shapes = readShapeGroup(
      wgp(
        grpXfrm([0, 0], [100 * E, 100 * E], [0, 0], [200 * E, 200 * E]) +
          wsp(0, 0, 100 * E, 50 * E) +
          wsp(100 * E, 150 * E, 100 * E, 50 * E),
      ),
      theme,
    );
    // The scale is 100 / 200, so the second shape's 100, 150, 100, 50 become 50, 75, 50, 25.
    expect(shapes.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 50, 25],
      [50, 75, 50, 25],
    ]);
  });

  it('maps nested groups through every child coordinate space, in document order', () => {
    // Outer: child space offset by 1000 pt, scale 1. Inner: placed at 1100/1100 child units,
    // 20 pt wide showing 40 pt of its own child space starting at 0/0.
    const inner =
      '<wpg:grpSp><wpg:cNvGrpSpPr/>' +
      grpXfrm([1100 * E, 1100 * E], [20 * E, 20 * E], [0, 0], [40 * E, 40 * E]) +
      wsp(40 * E, 20 * E, 40 * E, 40 * E) +
      '</wpg:grpSp>';
    const shapes = readShapeGroup(
      wgp(grpXfrm([0, 0], [200 * E, 200 * E], [1000 * E, 1000 * E], [200 * E, 200 * E]) + wsp(1000 * E, 1000 * E, 10 * E, 10 * E) + inner + wsp(1190 * E, 1000 * E, 10 * E, 10 * E)),
      theme,
    );
    // The outer origin lies at -1000. The inner one is at -1000 + 1100 = 100 with scale 20 / 40,
    // so its shape lands at 100 + 40 / 2 = 120 and 100 + 20 / 2 = 110, 20 wide. The last shape
    // proves that the walk returns to the outer group's scale and origin after the nested group.
    expect(shapes.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 10, 10],
      [120, 110, 20, 20],
      [190, 0, 10, 10],
    ]);
  });

  // The extents are bare numbers, not multiples of `E`, because with a child extent of 0 the
  // extent itself becomes the factor: 10 pt times 2 and 3.
  it.each([
    ['child extent 0: scaled by the extent', [2, 3], [0, 0], [0, 0, 2 * 10, 3 * 10]],
    ['both 0: scale 1', [0, 0], [0, 0], [0, 0, 10, 10]],
  ])('%s', (_name, ext, chExt, box) => {
    const shapes = readShapeGroup(
      wgp(grpXfrm([0, 0], ext as [number, number], [0, 0], chExt as [number, number]) + wsp(0, 0, 10 * E, 10 * E)),
      theme,
    );
    expect(shapes.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([box]);
  });

  it('reads paint and text box text of group members and skips pictures', () => {
    const txbx =
      '<wps:txbx><w:txbxContent>' +
      '<w:p><w:r><w:rPr><w:color w:val="C00000"/><w:sz w:val="28"/></w:rPr><w:t>Hello</w:t></w:r><w:r><w:t> there</w:t></w:r></w:p>' +
      '<w:p/><w:tbl><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
      '</w:txbxContent></wps:txbx>';
    const shapes = readShapeGroup(
      wgp(
        grpXfrm([0, 0], [E, E], [0, 0], [E, E]) +
          wsp(0, 0, E, E, '<a:prstGeom prst="ellipse"/><a:solidFill><a:schemeClr val="accent2"/></a:solidFill><a:ln><a:noFill/></a:ln>', txbx) +
          '<pic:pic><pic:spPr>' + xfrm(0, 0, E, E) + '</pic:spPr></pic:pic>' +
          wsp(0, 0, E, E, '<a:noFill/>', '<wps:style><a:lnRef idx="1"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent2"/></a:fillRef></wps:style>' +
            '<wps:txbx><w:txbxContent><w:p><w:r><w:rPr><w:color w:val="auto"/></w:rPr><w:t>x</w:t></w:r></w:p></w:txbxContent></wps:txbx>'),
      ),
      theme,
    );
    // Word sizes are half-points, so 28 gives 14. Paragraphs inside the table cell count as text
    // too. In the second shape `a:noFill` beats the style's fill, the outline still comes from the
    // style, and the colour "auto" becomes black.
    expect(shapes).toEqual([
      { x: 0, y: 0, w: 1, h: 1, prst: 'ellipse', fill: '#ed7d31', text: 'Hello there cell', color: '#c00000', size: 14 },
      { x: 0, y: 0, w: 1, h: 1, prst: 'rect', stroke: '#4472c4', text: 'x', color: '#000000' },
    ]);
  });

  it('walks a hostile group nested 100,000 deep without exhausting the stack', () => {
    const depth = 100_000;
    // Groups without a transform keep the scale and origin of their parent.
    const open = '<wpg:grpSp>';
    // A missing transform reads as zeros, which gives ratio 1 and no shift, so the innermost shape
    // keeps its own 1/2 position through every level.
    const xml =
      `<wpg:wgp ${NS}>` + grpXfrm([0, 0], [E, E], [0, 0], [E, E]) +
      open.repeat(depth) + wsp(E, 2 * E, E, E) + '</wpg:grpSp>'.repeat(depth) + '</wpg:wgp>';
    const shapes = readShapeGroup(parseXml(xml), theme);
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toMatchObject({ x: 1, y: 2, w: 1, h: 1 });
  });

  it('drops shapes whose hostile scales overflow to non-finite numbers', () => {
    // 1e300 / 1e-300 overflows to Infinity, and multiplying the zero child offset by it gives NaN.
    // Only this member is dropped; the sibling after it is still read.
    const huge = '<wpg:grpSp>' + grpXfrm([0, 0], [1e300, 1e300], [0, 0], [1e-300, 1e-300]) + wsp(E, E, E, E) + '</wpg:grpSp>';
    const shapes = readShapeGroup(wgp(grpXfrm([0, 0], [E, E], [0, 0], [E, E]) + huge + wsp(0, 0, E, E)), theme);
    // Black appears although there is no text box, because group members get that default colour
    // regardless.
    expect(shapes).toEqual([{ x: 0, y: 0, w: 1, h: 1, prst: 'rect', color: '#000000' }]);
  });
});
