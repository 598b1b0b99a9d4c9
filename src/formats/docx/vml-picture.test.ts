/*
 * Runs w:pict pictures through the real reader and writer: each case builds a small package in
 * memory, reads it into a model and checks the image atoms found there. The last two cases also
 * write the model out and inspect the zipped XML, then read it again. Together they pin down when
 * the kept markup goes back out and when a drawing replaces it.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { DocumentModel, ImageAtom, Paragraph } from '../../core/model.ts';
import { mapGet } from '../../core/textmap.ts';
import { readDocx } from './read-docx.ts';
import { paragraphs } from './read-test-helpers.ts';
import { documentXml, makeDocx, relsXml } from './test-package.ts';
import { writeDocx } from './write-docx.ts';

const W10 = 'xmlns:w10="urn:schemas-microsoft-com:office:word"';
/**
 * The eight signature bytes of a PNG and three of filler, as no case here looks at pixels.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const pict = (style: string, data = '<v:imagedata r:id="rId7" o:title="Logo"/>', extra = '') =>
  `<w:pict><v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" filled="f" stroked="f"/>` +
  `<v:shape id="_x0000_i1025" ${W10} type="#_x0000_t75" style="${style}">${data}${extra}</v:shape></w:pict>`;

/**
 * Gives each pict a paragraph of its own, after a text run. Only rId7 is related to a part, so
 * markup naming another id finds no picture.
 */
function docWith(...picts: string[]): DocumentModel {
  return readDocx(
    makeDocx({
      'word/document.xml': documentXml(picts.map((p) => `<w:p><w:r><w:t>Before </w:t></w:r><w:r>${p}</w:r></w:p>`).join('')),
      'word/_rels/document.xml.rels': relsXml([{ id: 'rId7', type: 'image', target: 'media/image1.png' }]),
      'word/media/image1.png': png,
    }),
  );
}

/**
 * Atoms of other kinds are dropped, so an empty list means that nothing was read as a picture.
 */
const picturesOf = (doc: DocumentModel): ImageAtom[] =>
  paragraphs(doc.blocks).flatMap((p: Paragraph) => p.runs.flatMap((run) => (run.atom?.kind === 'image' ? [run.atom] : [])));

describe('VML pictures', () => {
  it('read as pictures in the line, with their size, title and crop', () => {
    // At 72 points to the inch, 2in is 144. The crop comes both as a plain fraction and in
    // 1/65536: 6554 / 65536 is 0.100006, slightly over 10 percent, hence the looser check on the
    // top side.
    const [atom] = picturesOf(docWith(pict('width:192pt;height:2in', '<v:imagedata r:id="rId7" o:title="Logo" cropleft="0.1" croptop="6554f"/>')));
    expect(atom).toMatchObject({ kind: 'image', width: 192, height: 144, wrap: 'inline', alt: 'Logo' });
    // toMatchObject ignores extra properties, so the missing float needs its own check.
    expect(atom!.float).toBeUndefined();
    expect(atom!.crop!.l).toBeCloseTo(10, 5);
    expect(atom!.crop!.t).toBeCloseTo(10, 1);
    const doc = docWith(pict('width:192pt;height:2in'));
    expect(mapGet(doc.media, picturesOf(doc)[0]!.media)).toBeDefined();
  });

  it('wash out as a picture watermark asks', () => {
    const [atom] = picturesOf(docWith(pict('width:100pt;height:100pt', '<v:imagedata r:id="rId7" o:title="" gain="19661f" blacklevel="22938f"/>')));
    // Black level 22938 / 65536 is about 0.35, times 200 gives 70; gain 19661 / 65536 is about
    // 0.3, and (0.3 - 1) * 100 gives -70.
    expect(atom!.bright).toBeCloseTo(70, 0);
    expect(atom!.contrast).toBeCloseTo(-70, 0);
  });

  it('float where the shape style places them', () => {
    const style = 'position:absolute;margin-left:36pt;margin-top:1in;width:100pt;height:50pt;z-index:3;mso-position-horizontal-relative:page;mso-position-vertical-relative:page';
    const [atom] = picturesOf(docWith(pict(style, undefined, '<w10:wrap type="square"/>')));
    expect(atom).toMatchObject({ wrap: 'square', width: 100, height: 50, float: { relH: 'page', relV: 'page', x: 36, y: 72 } });
  });

  // The second row keeps the valid rId7, so only the missing size can rule it out.
  it.each([
    ['a picture whose part is missing', pict('width:10pt;height:10pt', '<v:imagedata r:id="rId99"/>')],
    ['a shape with no size', pict('position:absolute')],
  ])('leave %s as it was', (_name, markup) => {
    expect(picturesOf(docWith(markup))).toEqual([]);
  });

  it('are written back as they were read, naming the picture written', () => {
    const markup = pict('width:147pt;height:53.25pt', undefined, '<wvml:bordertop xmlns:wvml="urn:schemas-microsoft-com:office:word" type="double" width="6"/>');
    const bytes = writeDocx(docWith(markup));
    const files = unzipSync(bytes);
    const body = strFromU8(files['word/document.xml']!);
    // The border survives, under the prefix the writer gives its namespace.
    expect(body).toContain('bordertop type="double" width="6"');
    expect(body).not.toContain('<w:drawing');
    // The id is taken from the written body, since the writer may number relationships anew; the
    // pattern below accepts either attribute order.
    const relId = /<v:imagedata r:id="([^"]+)"/.exec(body)![1]!;
    const rels = strFromU8(files['word/_rels/document.xml.rels']!);
    expect(rels).toMatch(new RegExp(`Id="${relId}"[^>]*Target="media/image1.png"|Target="media/image1.png"[^>]*Id="${relId}"`));
    // And they read back the same.
    const again = picturesOf(readDocx(bytes));
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ width: 147, height: 53.25, wrap: 'inline' });
  });

  it('are written as a drawing once the model resizes them', () => {
    const doc = docWith(pict('width:100pt;height:50pt'));
    const p = paragraphs(doc.blocks)[0]!;
    // The copied atom still carries its old xml, so the changed size alone has to turn the writer
    // away from it.
    const runs = p.runs.map((run) => (run.atom?.kind === 'image' ? { ...run, atom: { ...run.atom, width: 200, height: 100 } } : run));
    const resized: DocumentModel = { ...doc, blocks: [{ ...p, runs }] };
    const bytes = writeDocx(resized);
    const body = strFromU8(unzipSync(bytes)['word/document.xml']!);
    expect(body).toContain('<w:drawing');
    expect(body).not.toContain('<w:pict');
    expect(picturesOf(readDocx(bytes))[0]).toMatchObject({ width: 200, height: 100 });
  });
});
