// Metafile pictures in the page: an EMF and a WMF in a DOCX, and a WMF in a legacy Word file,
// show as the pictures they are (drawn by the page's own player), not as empty frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankDocument } from '../src/core/defaults';
import { makeDoc, blipRecord, inlinePictureData, sprm, u32le } from '../src/formats/doc/doc-fixture';
import { readDoc } from '../src/formats/doc/read-doc';
import { documentXml, makeDocx, relsXml } from '../src/formats/docx/test-package';
import { writeDocx } from '../src/formats/docx/write-docx';
import { emf, emfRecord, wmf, wmfRecord, words, type Field } from '../src/layout/metafile/test-records';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

const ns = {
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
};

const i32s = (...v: number[]): Field[] => v.map((x) => ['i32', x] as Field);

/** A red square on a white field, as an EMF 100 by 100 device pixels. */
const redEmf = emf({ bounds: [0, 0, 99, 99], frame: [0, 0, 0, 0] }, [
  emfRecord(39, [['u32', 1], ['u32', 0], ['u32', 0x0000ff], ['u32', 0]]),
  emfRecord(37, [['u32', 1]]),
  emfRecord(38, [['u32', 2], ['u32', 5], ...i32s(0, 0), ['u32', 0]]),
  emfRecord(37, [['u32', 2]]),
  emfRecord(43, i32s(0, 0, 100, 100)),
]);

/** A blue square filling a placeable WMF of one inch. */
function blueWmf(): Uint8Array {
  return wmf([0, 0, 1440, 1440], [
    wmfRecord(523, words(0, 0)),
    wmfRecord(524, words(1440, 1440)),
    wmfRecord(764, [['u16', 0], ['u32', 0xff0000], ['u16', 0]]),
    wmfRecord(301, words(0)),
    wmfRecord(1051, words(1440, 1440, 0, 0)),
  ]);
}

function picture(rel: string, id: number): string {
  const cx = 72 * 12700;
  return (
    `<w:r><w:drawing><wp:inline xmlns:wp="${ns.wp}"><wp:extent cx="${cx}" cy="${cx}"/><wp:docPr id="${id}" name="Picture ${id}"/>` +
    `<a:graphic xmlns:a="${ns.a}"><a:graphicData uri="${ns.pic}"><pic:pic xmlns:pic="${ns.pic}">` +
    `<pic:nvPicPr><pic:cNvPr id="0" name="p${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${rel}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cx}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`
  );
}

function docxWithMetafiles(): Uint8Array {
  return makeDocx({
    'word/document.xml': documentXml(`<w:p>${picture('rIdE', 1)}${picture('rIdW', 2)}</w:p>`),
    'word/_rels/document.xml.rels': relsXml([
      { id: 'rIdE', type: 'image', target: 'media/image1.emf' },
      { id: 'rIdW', type: 'image', target: 'media/image2.wmf' },
    ]),
    'word/media/image1.emf': redEmf,
    'word/media/image2.wmf': blueWmf(),
  });
}

/** A legacy Word file with the WMF as an inline picture, saved as DOCX the way opening and saving it would. */
function legacyDocAsDocx(): Uint8Array {
  const picture = blueWmf().subarray(22);
  const data = inlinePictureData(72, 72, blipRecord(0xf01b, 0x216, picture, { declared: picture.length, deflated: false }));
  const doc = readDoc(makeDoc({ text: '\u0001\r', data, runs: [{ start: 0, end: 1, sprms: sprm(0x6a03, ...u32le(0)) }] }));
  return writeDocx({ ...blankDocument(), ...doc });
}

let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The colour at the middle of every picture of the page, in document order, once each has loaded. */
async function pictureColours(bytes: Uint8Array): Promise<{ src: string; rgb: number[] }[]> {
  await harness.open(bytes, 'Pictures');
  await harness.page.evaluate(async () => {
    await window.tavroPages.mount();
    await window.tavroPages.printing(true);
  });
  return harness.page.evaluate(async () => {
    const out: { src: string; rgb: number[] }[] = [];
    for (const img of document.querySelectorAll<HTMLImageElement>('.page img')) {
      await img.decode().catch(() => undefined);
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth || 1;
      canvas.height = img.naturalHeight || 1;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
      out.push({ src: img.src.slice(0, 5), rgb: [px[0]!, px[1]!, px[2]!, px[3]!] });
    }
    return out;
  });
}

describe('metafile pictures', () => {
  it('shows the EMF and WMF of a DOCX as their drawings', async () => {
    expect(await pictureColours(docxWithMetafiles())).toEqual([
      { src: 'blob:', rgb: [255, 0, 0, 255] },
      { src: 'blob:', rgb: [0, 0, 255, 255] },
    ]);
  });

  it('shows the WMF of a legacy Word file as its drawing', async () => {
    expect(await pictureColours(legacyDocAsDocx())).toEqual([{ src: 'blob:', rgb: [0, 0, 255, 255] }]);
  });
});
