/*
 * Checks a diagram on its whole way: colour helpers, the DrawingML of one shape, the atom built
 * from a text, that atom saved to DOCX and read back, and the SVG drawn on screen. Atoms are
 * placed in a blank document by one helper and collected again in document order by another, so
 * results can be compared by index. Random numbers are injected wherever a drawing id matters,
 * which makes the ids predictable. One test converts a file with LibreOffice and runs only where
 * that program answers.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph } from '../../core/defaults';
import { objectReplacementChar } from '../../core/ids';
import type { DocumentModel, RawAtom } from '../../core/model';
import { iterParagraphs } from '../../core/paragraphs';
import { keptElementIds } from '../../formats/docx/kept-element-ids';
import { readDocx } from '../../formats/docx/read-docx';
import { writeDocx } from '../../formats/docx/write-docx';
import { parseXml } from '../../formats/xml';
import { drawingFillXml, shadeColor } from './diagram-helpers';
import { DiagramSvg } from './DiagramSvg';
import { buildDiagramAtom, freshDrawingId, shapeToDrawingMl } from './diagram-xml';

/**
 * The shape's XML uses the prefixes w, wps and a without declaring them, so a root that does is
 * put around it before parsing.
 */
const wrap = (xml: string) =>
  '<w:root xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  `xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">${xml}</w:root>`;

/**
 * Gives each atom a paragraph of its own, carried by a run whose text is the object replacement
 * character.
 */
function docWith(...atoms: RawAtom[]): DocumentModel {
  const base = blankDocument();
  return { ...base, blocks: atoms.map((atom) => newParagraph([{ text: objectReplacementChar, props: {}, atom }])) as DocumentModel['blocks'] };
}

function atomsOf(doc: DocumentModel): RawAtom[] {
  const out: RawAtom[] = [];
  // Keeps raw atoms only and follows the order of paragraphs and runs, so the nth result belongs
  // to the nth atom given to docWith.
  for (const p of iterParagraphs(doc.blocks)) for (const run of p.runs) if (run.atom?.kind === 'raw') out.push(run.atom);
  return out;
}

describe('diagram helpers', () => {
  // Covers both ends and both directions: 0 leaves the colour alone, 1 gives white, upper-case
  // digits come out in lower case and an alpha byte is dropped. At 0.5 the channel 35 moves by 110
  // to 145, hex 91.
  it.each([
    ['#2347ff', 0, '#2347ff'],
    ['#2347ff', 1, '#ffffff'],
    ['#2347FF', 0.5, '#91a3ff'],
    ['#2347ff', -0.5, '#122480'],
    ['#2347ffaa', 0, '#2347ff'],
  ])('shadeColor(%s, %f) is %s', (colour, t, want) => {
    expect(shadeColor(colour, t)).toBe(want);
  });

  // Alpha 99 is 153, and 153 / 255 is exactly 0.6, hence 60000; aa does not divide evenly and
  // shows the rounding.
  it.each([
    [undefined, '<a:noFill/>'],
    ['transparent', '<a:noFill/>'],
    ['#12ab9f', '<a:solidFill><a:srgbClr val="12AB9F"/></a:solidFill>'],
    ['#12ab9faa', '<a:solidFill><a:srgbClr val="12AB9F"><a:alpha val="66667"/></a:srgbClr></a:solidFill>'],
    ['#12ab9f99', '<a:solidFill><a:srgbClr val="12AB9F"><a:alpha val="60000"/></a:srgbClr></a:solidFill>'],
  ])('drawingFillXml(%s)', (colour, want) => {
    expect(drawingFillXml(colour)).toBe(want);
  });
});

describe('shapeToDrawingMl', () => {
  it('writes geometry in EMU, the fill, no outline and centred text', () => {
    const xml = shapeToDrawingMl({ x: 1, y: 2, w: 10, h: 20, prst: 'ellipse', fill: '#ff0000', text: 'Hi', color: '#abcdef', size: 10 });
    // Compared as one whole string, so a change in element order fails too. The offset 1, 2
    // becomes 12700, 25400, and the font size 10 becomes 20 because w:sz counts half points.
    expect(xml).toBe(
      '<wps:wsp><wps:cNvSpPr/><wps:spPr><a:xfrm><a:off x="12700" y="25400"/><a:ext cx="127000" cy="254000"/></a:xfrm>' +
        '<a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:ln><a:noFill/></a:ln></wps:spPr>' +
        '<wps:txbx><w:txbxContent><w:p><w:pPr><w:spacing w:after="0"/><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:color w:val="ABCDEF"/><w:sz w:val="20"/></w:rPr>' +
        '<w:t xml:space="preserve">Hi</w:t></w:r></w:p></w:txbxContent></wps:txbx><wps:bodyPr anchor="ctr" lIns="36000" rIns="36000" tIns="18000" bIns="18000"/></wps:wsp>',
    );
  });

  it('escapes markup and drops characters XML cannot hold, so the part still parses', () => {
    // Two control characters, the noncharacter FFFE and half of a surrogate pair, none of which
    // XML 1.0 allows even when escaped; they have to be removed, while the markup characters only
    // need escaping.
    const text = 'a<b>&c\u0001\u0008\uFFFE\uD800z';
    const xml = shapeToDrawingMl({ x: 0, y: 0, w: 1, h: 1, prst: 'rect" onload="x', text });
    const root = parseXml(wrap(xml));
    expect(xml).toContain('a&lt;b&gt;&amp;c');
    expect(xml).not.toMatch(/[\u0001\u0008\uFFFE\uD800]/);
    expect(root).toBeDefined();
    // The preset name lands inside an attribute, so its quotes must be escaped or it could end the
    // value and add another attribute.
    expect(xml).toContain('prst="rect&quot; onload=&quot;x"');
  });
});

describe('buildDiagramAtom', () => {
  it('takes a drawing id the document does not use yet', () => {
    // The injected number leads to 100005, which is taken, as is 100006, so the search moves up to
    // 100007.
    expect(freshDrawingId(new Set([100005, 100006]), () => 5 / 800000)).toBe(100007);
    // A random number just under 1 gives the top of the range, 899999.
    expect(freshDrawingId(new Set(), () => 0.999999999)).toBe(899999);
    // Random 0 gives the lowest id, 100000. The second atom draws the same number but is told
    // which ids are taken, so it must come out as 100001.
    const first = buildDiagramAtom('process', 'A\nB', '#2347ff', { random: () => 0 });
    const taken = keptElementIds(docWith(first));
    expect(taken.has(100000)).toBe(true);
    const second = buildDiagramAtom('process', 'A\nB', '#2347ff', { random: () => 0, taken });
    expect(second.xml).toContain('<wp:docPr id="100001" name="Diagram 100001"/>');
  });

  it('fits the group to its shapes, so that no reader stretches a layout narrower than its width', () => {
    // Venn: three circles of 160 from W/2 - 130 to W/2 + 130, and 240 high.
    const atom = buildDiagramAtom('venn', 'A\nB\nC', '#2347ff');
    // The group is as wide as its shapes, 130 + 130 = 260, and not the usual 440.
    expect([atom.width, atom.height]).toEqual([260, 240]);
    // Positions count from the group's corner: with W at 440 the leftmost circle starts at 220 -
    // 130 = 90, which becomes 0.
    expect(atom.shapes!.map((s) => [s.x, s.y])).toEqual([
      [0, 0],
      [100, 0],
      [50, 80],
    ]);
    // The same size in EMU: 260 * 12700 is 3302000 and 240 * 12700 is 3048000.
    expect(atom.xml).toContain('<wp:extent cx="3302000" cy="3048000"/>');
    // A layout that fills its width keeps it.
    expect(buildDiagramAtom('process', 'A\nB', '#2347ff').width).toBe(440);
  });

  it('is a raw atom whose drawing reads back from a saved DOCX as the same shapes', () => {
    // The text mixes markup characters with an indented line, so escaping and levels are both
    // exercised. Different random numbers give each atom a different drawing id within the one
    // document.
    const atoms = ['process', 'venn', 'hub', 'hierarchy'].map((id, i) => buildDiagramAtom(id, 'One & <two>\n  Three\nFour', '#2347ff', { random: () => i / 10 }));
    const back = atomsOf(readDocx(writeDocx(docWith(...atoms))));
    expect(back).toHaveLength(atoms.length);
    atoms.forEach((atom, i) => {
      expect(back[i]!.width).toBeCloseTo(atom.width!);
      expect(back[i]!.height).toBeCloseTo(atom.height!);
      const shapes = back[i]!.shapes!;
      // The count is checked first, so a shape lost or added fails here rather than in the
      // comparison by index below.
      expect(shapes).toHaveLength(atom.shapes!.length);
      shapes.forEach((shape, k) => {
        const want = atom.shapes![k]!;
        // Compared in tenths of a point, since the file holds whole EMU and the numbers read back
        // can differ slightly from those computed.
        expect([shape.x, shape.y, shape.w, shape.h].map((v) => Math.round(v * 10))).toEqual([want.x, want.y, want.w, want.h].map((v) => Math.round(v * 10)));
        expect(shape.prst).toBe(want.prst);
        // The fill is written in upper-case hex while shadeColor gives lower case, so case is
        // evened out before comparing.
        expect(shape.fill?.toLowerCase()).toBe(want.fill);
        // A shape without text may come back with none or with an empty string; both count as
        // equal.
        expect(shape.text ?? '').toBe(want.text ?? '');
      });
    });
  });

  // The probe runs while the tests are being collected. If the program is missing, the status is
  // null rather than 0 and the test is skipped. The longer limit at the end allows for a slow
  // conversion.
  it.runIf(spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0)(
    'opens in LibreOffice with every item shown',
    () => {
      // The index in each word makes all nine different, so a missing one points to its diagram.
      const atoms = ['process', 'cycle', 'pyramid'].map((id, i) => buildDiagramAtom(id, `Alpha${i}\nBeta${i}\nGamma${i}`, '#2347ff', { random: () => i / 10 }));
      const dir = mkdtempSync(join(tmpdir(), 'tavro-diagram-'));
      try {
        writeFileSync(join(dir, 'd.docx'), writeDocx(docWith(...atoms)));
        // A profile inside the temporary directory keeps the run apart from the user's own
        // settings and from an instance already open.
        spawnSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, join(dir, 'd.docx')], { stdio: 'ignore', timeout: 120_000 });
        // spawnSync reports a failed or timed-out program in its result and does not throw, so the
        // finished PDF is the proof that the conversion worked.
        expect(existsSync(join(dir, 'd.pdf'))).toBe(true);
        // The "-" sends the extracted text to standard output, and the encoding makes it a string
        // instead of a buffer.
        const text = spawnSync('pdftotext', [join(dir, 'd.pdf'), '-'], { encoding: 'utf8' }).stdout;
        for (let i = 0; i < 3; i++) for (const word of ['Alpha', 'Beta', 'Gamma']) expect(text).toContain(`${word}${i}`);
      } finally {
        // Stands in finally so that the directory, profile included, goes away after a failed
        // expectation too.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});

describe('DiagramSvg', () => {
  // Renders to a plain string without a DOM, so the tests match on markup. The shape type is taken
  // from the component's own props.
  const html = (shapes: Parameters<typeof DiagramSvg>[0]['shapes'], w = 200, h = 100) => renderToStaticMarkup(<DiagramSvg shapes={shapes} w={w} h={h} />);

  it('draws each shape at its place, even-odd where the preset has holes, text in white at 10 by default', () => {
    const out = html([
      { x: 10, y: 20, w: 80, h: 40, prst: 'donut', fill: '#112233', text: 'Ring' },
      { x: 0, y: 0, w: 20, h: 20 },
    ]);
    expect(out).toMatch(/^<svg class="chartsvg" width="200" height="100" viewBox="0 0 200 100" role="img" aria-label="Diagram"/);
    expect(out).toContain('transform="translate(10 20)"');
    expect(out).toMatch(/fill="#112233" fill-rule="evenodd"/);
    // The x of 40 is half the width of 80, counted from the shape and not from the drawing,
    // because the group already carries the offset 10, 20.
    expect(out).toMatch(/<text x="40" y="[\d.]+" font-size="10" fill="#fff" text-anchor="middle">Ring<\/text>/);
    // A shape without a preset is a rectangle without a fill.
    expect(out).toContain('fill="none"');
  });

  it('turns a shape about its centre, mirrors its outline but not its text, and strokes it at its width', () => {
    const out = html([{ x: 10, y: 20, w: 40, h: 20, prst: 'rtTriangle', stroke: '#000', strokeWidth: 3, rot: 90, flipH: true, text: 'Up' }]);
    // The centre 20, 10 is half of 40 by 20, again in the shape's own coordinates.
    expect(out).toContain('transform="translate(10 20) rotate(90 20 10)"');
    expect(out).toMatch(/<path [^>]*stroke-width="3" transform="matrix\(-1 0 0 1 40 0\)"/);
    expect(out).toMatch(/<text [^>]*x="20"[^>]*>Up<\/text>/);
    expect(out).not.toMatch(/<text [^>]*transform/);
    // A rotation of 360 is a full turn and must leave no rotate in the transform; the missing
    // stroke width falls back to 1.
    const plain = html([{ x: 0, y: 0, w: 10, h: 10, stroke: '#000', rot: 360 }]);
    expect(plain).toContain('transform="translate(0 0)"');
    expect(plain).toContain('stroke-width="1"');
  });

  it('wraps words by character count, keeps a long word whole and drops lines that do not fit', () => {
    // Width 60 at size 10: L = max(4, floor(52 / 5.2)) = 10 characters; height 30 holds 2 lines.
    const out = html([{ x: 0, y: 0, w: 60, h: 30, text: 'one two three extraordinarily four', color: '#222', size: 10 }]);
    const lines = [...out.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    // "one two" has 7 characters and adding " three" would make 13, so a new line starts. The 15
    // letters of "extraordinarily" cannot join "three" either and open a third line, which the
    // height of 30 leaves out, along with "four".
    expect(lines).toEqual(['one two', 'three']);
    // At height 100 there is room for floor(96 / 12) = 8 lines, so nothing is dropped and the word
    // longer than 10 characters can be seen standing whole on its own line.
    const long = html([{ x: 0, y: 0, w: 60, h: 100, text: 'extraordinarily short', size: 10 }]);
    expect([...long.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(['extraordinarily', 'short']);
  });
});
