// @vitest-environment node
// pdf.js itself (its Node build) on PDFs made in the test.
import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentModel, ImageAtom } from '../../core/model';
import { iterParagraphs, paragraphVisibleText } from '../../core/paragraphs';
import { mapGet } from '../../core/textmap';
import { readAny, setFormatReader } from '../read-any';
import { pdfDamagedMessage, pdfPasswordMessage } from './pdf-library';
import { nodePdfLibrary, pixelPng, readPdfInNode } from './pdf-node';
import { makePdf, passwordTrailer } from './pdf-test-file';

/**
 * Flattens each paragraph to one string, so a single comparison covers order, page breaks, styles,
 * text and picture sizes. Sizes are rounded because scaled pictures have fractional sides.
 */
const lines = (doc: DocumentModel): string[] =>
  [...iterParagraphs(doc.blocks)].map(
    (p) =>
      (p.props.pageBreakBefore ? '| ' : '') +
      (p.props.style ? `${p.props.style}: ` : '') +
      paragraphVisibleText(p) +
      p.runs.filter((r) => r.atom?.kind === 'image').map((r) => `[${Math.round((r.atom as ImageAtom).width)}x${Math.round((r.atom as ImageAtom).height)}]`).join(''),
  );

// The PDF reader one test registers is shared state, so it is cleared after each test.
afterEach(() => setFormatReader('pdf', undefined));

describe('PDF import through pdf.js', () => {
  it('reads headings, paragraphs, pictures and page breaks of a three-page file', async () => {
    // Body size is the line height carrying the most characters: here 100 at 11 points, against 12
    // at 18 and 7 at 14.
    const body = 'Plain body text in eleven point Helvetica, long enough to count most.';
    const pdf = makePdf([
      {
        width: 612,
        height: 792,
        texts: [
          { text: 'Report title', x: 72, y: 720, size: 18 },
          { text: body, x: 72, y: 690, size: 11 },
          { text: 'and its second line.', x: 72, y: 677, size: 11 },
        ],
        pictures: [{ w: 595, h: 119, x: 0, y: 500, px: 8 }, { w: 16, h: 16, x: 72, y: 450 }],
      },
      { pictures: [{ w: 100, h: 50, x: 72, y: 600 }] },
      { texts: [{ text: 'Section', x: 72, y: 760, size: 14 }, { text: 'Last words.', x: 72, y: 740, size: 11 }] },
    ]);
    const doc = await readPdfInNode(pdf);
    // With body size 11, 18 exceeds 17.6 (Heading1) and 14 only 13.2 (Heading2). The 13-point step
    // between body lines is under 18.7, so they join. The 595x119 picture comes out 468 wide and
    // 93.6 high, and the 16x16 one is under the 24-point minimum. Page two has no text, so its
    // picture carries the break.
    expect(lines(doc)).toEqual(['Heading1: Report title', `${body} and its second line.`, '[468x94]', '| [100x50]', '| Heading2: Section', 'Last words.']);
    expect([Math.round(doc.section.pageWidth), Math.round(doc.section.pageHeight)]).toEqual([612, 792]);
    const atom = [...iterParagraphs(doc.blocks)].flatMap((p) => p.runs).find((r) => r.atom?.kind === 'image')!.atom as ImageAtom;
    const item = mapGet(doc.media, atom.media)!;
    expect(item.mime).toBe('image/png');
    const picture = decode(item.data);
    // Pixel size is separate from drawn size: the 468x94 picture still holds its 8x8 pixels.
    expect([picture.width, picture.height]).toEqual([8, 8]);
  });

  it.each([
    ['a damaged file', new TextEncoder().encode('%PDF-1.7\nthis is not a PDF at all'), pdfDamagedMessage],
    ['a password-protected file', makePdf([{ texts: [{ text: 'secret', x: 72, y: 700, size: 11 }] }], passwordTrailer), pdfPasswordMessage],
  ])('fails on %s with a sentence, soon', async (_name, bytes, message) => {
    await expect(readPdfInNode(bytes)).rejects.toThrow(message);
  }, 15_000);

  it('is what opening a file that starts with %PDF reads', async () => {
    setFormatReader('pdf', async () => (bytes) => readPdfInNode(bytes));
    // The name gives no hint of PDF, so the leading bytes must select the reader.
    const doc = await readAny(makePdf([{ texts: [{ text: 'Opened', x: 72, y: 700, size: 11 }] }]), 'file.bin');
    expect(lines(doc)).toEqual(['Opened']);
  });

  it('leaves the caller its bytes: the library reads a copy', async () => {
    const pdf = makePdf([{ texts: [{ text: 'Kept', x: 72, y: 700, size: 11 }] }]);
    // A separate copy to compare with, since a buffer handed over to the library would no longer
    // hold its bytes.
    const before = pdf.slice();
    await (await nodePdfLibrary()).open(pdf).then((doc) => doc.destroy());
    expect(pdf).toEqual(before);
  });

  it('encodes decoded pixels as PNG', async () => {
    // Six bytes for two pixels means RGB without alpha; the PNG is written as RGBA, so each pixel
    // gains an opaque 255.
    const png = await pixelPng({ width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 255, 255]) });
    expect(Array.from(decode(png!).data)).toEqual([0, 0, 0, 255, 255, 255, 255, 255]);
  });
});
