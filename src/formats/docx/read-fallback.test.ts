/*
 * Builds small DOCX packages in memory, reads them and checks how content without a model of its
 * own is carried as a raw atom. Each case puts one XML fragment into a single run, then finds the
 * atom in the first paragraph. Some cases stop at the model; others write it out again and look at
 * the unzipped parts or at a second read, so both showing and keeping are covered.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { DocumentModel, RawAtom } from '../../core/model.ts';
import { mapGet } from '../../core/textmap.ts';
import { readDocx } from './read-docx.ts';
import { paragraphs } from './read-test-helpers.ts';
import { documentXml, makeDocx, relsXml } from './test-package.ts';
import { writeDocx } from './write-docx.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5, 6]);
/**
 * The size is in EMU, 12700 to a point: 2540000 / 12700 = 200 and 1270000 / 12700 = 100, the width
 * and height expected of the atom below.
 */
const extent = '<wp:extent cx="2540000" cy="1270000"/><wp:docPr id="1" name="Chart 1"/>';

// A newer kind of chart with the picture the writing program left for readers that can't draw it.
const chartWithFallback =
  '<mc:AlternateContent><mc:Choice Requires="cx1"><w:drawing><wp:inline>' + extent +
  '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/drawing/2014/chartex"><cx:chart xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex" r:id="rId4"/></a:graphicData></a:graphic>' +
  '</wp:inline></w:drawing></mc:Choice><mc:Fallback><w:drawing><wp:inline>' + extent +
  '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="1" name="Chart 1"/><pic:cNvPicPr/></pic:nvPicPr>' +
  '<pic:blipFill><a:blip r:embed="rId5"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2540000" cy="1270000"/></a:xfrm></pic:spPr></pic:pic></a:graphicData></a:graphic>' +
  '</wp:inline></w:drawing></mc:Fallback></mc:AlternateContent>';

const ruby =
  '<w:ruby><w:rubyPr><w:hps w:val="11"/></w:rubyPr><w:rt><w:r><w:t>とうきょう</w:t></w:r></w:rt><w:rubyBase><w:r><w:t>東京</w:t></w:r></w:rubyBase></w:ruby>';

/**
 * The fragment lands inside a w:r, so it must be valid run content. Its relationship ids must be
 * rId4 for the chart part or rId5 for the image, as declared here.
 */
function docWith(run: string): { doc: DocumentModel; bytes: Uint8Array } {
  const bytes = makeDocx({
    'word/document.xml': documentXml(`<w:p><w:r>${run}</w:r></w:p>`),
    'word/_rels/document.xml.rels': relsXml([
      { id: 'rId4', type: 'http://schemas.microsoft.com/office/2014/relationships/chartEx', target: 'charts/chartEx1.xml' },
      { id: 'rId5', type: 'image', target: 'media/image1.png' },
    ]),
    'word/charts/chartEx1.xml': '<cx:chartSpace xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex"/>',
    'word/media/image1.png': png,
  });
  return { doc: readDocx(bytes), bytes };
}

/**
 * Gives undefined when the first paragraph has no raw atom; a document without paragraphs throws
 * instead.
 */
const rawOf = (doc: DocumentModel) => paragraphs(doc.blocks)[0]!.runs.find((run) => run.atom?.kind === 'raw')?.atom as RawAtom | undefined;

describe('drawings shown by their fallback picture', () => {
  it('keeps a drawing it cannot draw whole, and shows the fallback picture at its size', () => {
    const { doc } = docWith(chartWithFallback);
    const atom = rawOf(doc)!;
    expect(atom).toMatchObject({ kind: 'raw', width: 200, height: 100 });
    expect(atom.xml).toContain('chartex');
    // The atom holds only a key into the document's media, so the bytes are looked up there.
    expect(mapGet(doc.media, atom.picture!)?.data.length).toBe(png.length);
  });

  it('writes the drawing back with its chart part and picture', () => {
    const files = unzipSync(writeDocx(docWith(chartWithFallback).doc));
    const body = strFromU8(files['word/document.xml']!);
    expect(body).toContain('<mc:AlternateContent>');
    expect(body).toContain('cx:chart');
    // Exactly one image: the picture is neither lost nor written twice.
    expect(Object.keys(files).filter((name) => name.endsWith('.png'))).toHaveLength(1);
    const again = rawOf(readDocx(writeDocx(docWith(chartWithFallback).doc)))!;
    expect(again.picture).toBeDefined();
  });

  it('leaves a drawing with no picture to fall back on as a placeholder', () => {
    // Only the fallback markup goes; the image part and rId5 stay in the package, so an
    // unreferenced image must not become the picture. The pattern's dot doesn't match line breaks,
    // so the fragment has to stay on one line.
    const atom = rawOf(docWith(chartWithFallback.replace(/<mc:Fallback>.*<\/mc:Fallback>/, '')).doc)!;
    expect(atom.picture).toBeUndefined();
    expect(atom.label).toBe('Graphic');
  });
});

describe('phonetic guides', () => {
  it('show their base text and are written back whole', () => {
    const { doc } = docWith(ruby);
    // The match on text is exact, so the phonetic reading must not leak into it.
    expect(rawOf(doc)).toMatchObject({ kind: 'raw', text: '東京' });
    const body = strFromU8(unzipSync(writeDocx(doc))['word/document.xml']!);
    expect(body).toContain('<w:rt><w:r><w:t>とうきょう</w:t></w:r></w:rt>');
  });
});
