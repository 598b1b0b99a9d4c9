/*
 * Checks PDF import without a real PDF parser or canvas. Most cases describe pages as text items
 * and drawing operators, wrap them in a fake library, run them through `readPdfWith` and compare a
 * one-line summary of each resulting paragraph. The fake also logs cleanup and destroy calls,
 * which shows that resources are released after success and after failure. Line building, picture
 * placement, matrix order and pixel conversion are also tested by calling their functions
 * directly, where exact numbers matter.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentModel, ImageAtom, Paragraph } from '../../core/model';
import { iterParagraphs, paragraphVisibleText } from '../../core/paragraphs';
import { mapSize } from '../../core/textmap';
import type { PdfLibrary, PdfPageHandle } from './pdf-library';
import { pageLines, type PdfTextItem } from './pdf-lines';
import { identity, multiply, pagePictures, type Matrix, type PdfImage, type PdfOperatorCodes } from './pdf-pictures';
import { imageRgba } from './pdf-png';
import { readPdfWith } from './read-pdf';

/**
 * The same table reaches the reader through the library and fills the fake operator lists, so both
 * sides agree on the codes.
 */
const codes: Required<PdfOperatorCodes> = { save: 10, restore: 11, transform: 12, paintImageXObject: 85, paintInlineImageXObject: 86, paintFormXObjectBegin: 74, paintFormXObjectEnd: 75 };

/** A text item: string, x, baseline y, size (width from the length unless given), direction. */
function text(str: string, x: number, y: number, size = 11, width?: number, dir = 'ltr'): PdfTextItem {
  // The default width is half the size per character, so 'Big' at 18 points is 27 wide. Tests
  // about gaps pass their own widths.
  return { str, transform: [size, 0, 0, size, x, y], width: width ?? str.length * size * 0.5, height: size, dir };
}

interface FakePage {
  readonly items?: readonly PdfTextItem[];
  /** [code, args] pairs. */
  readonly ops?: ReadonlyArray<readonly [number, unknown[]]>;
  /**
   * 'never' and a name missing from the record both resolve to undefined at once, so no test has
   * to sit out a timeout; 'fail' rejects.
   */
  readonly images?: Readonly<Record<string, PdfImage | 'never' | 'fail'>>;
  readonly size?: { width: number; height: number };
}

function fakeLibrary(pages: readonly FakePage[], log: string[] = []): PdfLibrary {
  return {
    codes,
    async open() {
      return {
        numPages: pages.length,
        async page(n) {
          // Page numbers start at 1, the array at 0.
          const page = pages[n - 1]!;
          const handle: PdfPageHandle = {
            size: () => page.size ?? { width: 595, height: 842 },
            text: async () => page.items ?? [],
            // The reader takes codes and arguments as two parallel arrays, so the pairs are split
            // by position.
            operators: async () => ({ fnArray: (page.ops ?? []).map((o) => o[0]), argsArray: (page.ops ?? []).map((o) => o[1]) }),
            image: async (name) => {
              const image = page.images?.[name];
              if (image === 'fail') throw new Error('broken');
              return image === 'never' || image === undefined ? undefined : image;
            },
            cleanup: () => log.push(`cleanup ${n}`),
          };
          return handle;
        },
        destroy: async () => {
          log.push('destroy');
        },
      };
    },
  };
}

/**
 * Stands in for the canvas: two bytes holding the pixel size are enough to count as a picture.
 * Data that `imageRgba` refuses still gives undefined unless there is a bitmap, so the path for
 * undrawable images is exercised.
 */
const fakePng = async (image: PdfImage) => (imageRgba(image) === undefined && image.bitmap === undefined ? undefined : new Uint8Array([image.width, image.height]));
/**
 * The bytes spell `%PDF`, but the fake `open` takes no argument; the content comes from `pages`.
 */
const read = (pages: readonly FakePage[], log?: string[]) => readPdfWith(new Uint8Array([0x25, 0x50, 0x44, 0x46]), { library: fakeLibrary(pages, log), encode: fakePng });
const rgb = (w: number, h: number): PdfImage => ({ width: w, height: h, data: new Uint8Array(w * h * 3) });
/**
 * Save and restore enclose the transform, so several drawings joined into one list do not scale
 * each other.
 */
const draw = (name: string, w: number, h: number, x = 72, y = 500): Array<readonly [number, unknown[]]> => [
  [codes.save, []],
  [codes.transform, [w, 0, 0, h, x, y]],
  [codes.paintImageXObject, [name, 10, 10]],
  [codes.restore, []],
];

/**
 * One string per paragraph: marks in brackets, then text, then pictures, as in `(break) [picture
 * 100x50]`. Only the picture height is rounded, since scaling can leave it fractional.
 */
function summary(doc: DocumentModel): string[] {
  return [...iterParagraphs(doc.blocks)].map((p: Paragraph) => {
    const marks = [p.props.pageBreakBefore ? 'break' : '', p.props.style ?? '', p.props.bidi ? 'bidi' : ''].filter((m) => m !== '').join(',');
    const pictures = p.runs.filter((r) => r.atom?.kind === 'image').map((r) => `[picture ${(r.atom as ImageAtom).width}x${Math.round((r.atom as ImageAtom).height)}]`);
    return (marks === '' ? '' : `(${marks}) `) + paragraphVisibleText(p) + pictures.join('');
  });
}

describe('headings and paragraphs by line size', () => {
  // These two lines hold far more characters than 'Big', so 11 points stays the body size in each
  // case. The heading candidates are then about 1.64, 1.27, 1.18 and 1.09 times the body: two
  // become headings, 13 points only stands apart, and 12 points joins the text.
  const body = [text('Body text that is long enough to set the body size of this page.', 72, 700), text('And a second line of it.', 72, 686.5)];
  it.each([
    [18, ['(Heading1) Big', 'Body text that is long enough to set the body size of this page. And a second line of it.']],
    [14, ['(Heading2) Big', 'Body text that is long enough to set the body size of this page. And a second line of it.']],
    [13, ['Big', 'Body text that is long enough to set the body size of this page. And a second line of it.']],
    [12, ['Big Body text that is long enough to set the body size of this page. And a second line of it.']],
  ])('a %i point line over 11 point text', async (size, expected) => {
    expect(summary(await read([{ items: [text('Big', 72, 714, size), ...body] }]))).toEqual(expected);
  });

  it.each([
    ['joins a hyphenated word', ['infor-', 'mation'], 'information'],
    ['joins lines with a space', ['word', 'next'], 'word next'],
  ])('%s', async (_name, lines, joined) => {
    // Baselines 13.5 apart are close enough for 11 point lines to share a paragraph.
    const items = lines.map((line, i) => text(line, 72, 700 - 13.5 * i));
    expect(summary(await read([{ items }]))).toEqual([joined]);
  });

  it('starts a paragraph at a gap of more than 1.7 line heights', async () => {
    // The baselines are 14 and then 26 apart, about 1.27 and 2.36 times the 11 point height, so
    // the limit lies between them.
    const items = [text('one', 72, 700), text('two', 72, 686), text('three', 72, 660)];
    expect(summary(await read([{ items }]))).toEqual(['one two', 'three']);
  });

  it('orders items by baseline then x, spaces wide gaps, and keeps superscripts on their line', async () => {
    // 'Hello' ends at 99 and 'world' starts at 110, which earns a space; 'tight' ends at 92 and
    // 'er' starts at 92.5, which does not. The '2' sits 4.5 above the baseline and 0.2 after
    // 'world', so it attaches to that word. 'world' is listed first to prove the sorting.
    const items = [text('world', 110, 700, 11, 25), text('Hello', 72, 700.5, 11, 27), text('2', 135.2, 704.5, 7, 3.5), text('tight', 72, 686, 11, 20), text('er', 92.5, 686, 11, 9)];
    expect(summary(await read([{ items }]))).toEqual(['Hello world2 tighter']);
  });

  it('reads a right-to-left line from the right and makes its paragraph right to left', async () => {
    // The first word lies further right, at 400 against 360, so sorting by rising x would swap the
    // two.
    const items = [text('שלום', 400, 700, 11, 30, 'rtl'), text('עולם', 360, 700, 11, 30, 'rtl')];
    expect(summary(await read([{ items }]))).toEqual(['(bidi) שלום עולם']);
  });

  it('drops blank items and takes the height from the transform when it is 0', () => {
    // The single character at size 9 is 4.5 wide, which puts the right edge at 72 + 4.5 = 76.5.
    const lines = pageLines([text('   ', 72, 700), { ...text('a', 72, 700, 9), height: 0 }]);
    expect(lines).toEqual([{ text: 'a', x: 72, right: 76.5, y: 700, h: 9, rtl: false }]);
  });
});

describe('pages', () => {
  it('breaks before the first block of every page after the first, pictures and empty pages included', async () => {
    // Only the first page has its own size; the others fall back to 595 by 842, so the size check
    // fails if a later page overwrites the section.
    const pages: FakePage[] = [
      { items: [text('First page', 72, 700)], size: { width: 612, height: 792 } },
      { items: [text('Second page', 72, 700)] },
      { ops: draw('img1', 100, 50), images: { img1: rgb(4, 2) } },
      {},
      { items: [text('Last page', 72, 700)] },
    ];
    const log: string[] = [];
    const doc = await read(pages, log);
    expect(summary(doc)).toEqual(['First page', '(break) Second page', '(break) [picture 100x50]', '(break) ', '(break) Last page']);
    expect([doc.section.pageWidth, doc.section.pageHeight]).toEqual([612, 792]);
    // Two pages are read at once, so the cleanup order is not fixed and is sorted before
    // comparing. Destroy has to come last, after the final page is released.
    expect(log.slice(0, -1).sort()).toEqual(['cleanup 1', 'cleanup 2', 'cleanup 3', 'cleanup 4', 'cleanup 5']);
    expect(log.at(-1)).toBe('destroy');
  });

  it('gives one empty paragraph for a file without text or pictures', async () => {
    expect(summary(await read([{}]))).toEqual(['']);
  });

  it('destroys the document when reading a page fails', async () => {
    const log: string[] = [];
    const library = fakeLibrary([{}], log);
    // Opening works and keeps the fake's `destroy`; only `page` is replaced by one that rejects.
    // The error's name, not its text 'x', has to lead to the message. No page handle is ever
    // handed out, so the log holds no cleanup.
    const broken: PdfLibrary = {
      codes,
      open: async (bytes) => ({ ...(await library.open(bytes)), page: async () => Promise.reject(Object.assign(new Error('x'), { name: 'InvalidPDFException' })) }),
    };
    await expect(readPdfWith(new Uint8Array(), { library: broken, encode: fakePng })).rejects.toThrow("This file isn't a valid PDF document.");
    expect(log).toEqual(['destroy']);
  });
});

describe('pictures', () => {
  it('places pictures between the lines by their top edge and shrinks wide ones to the text width', async () => {
    // The top edges are 400 + 200 = 600 and 100 + 30 = 130, so one picture falls between the
    // baselines 760 and 300 and the other below both. The wide one shrinks from 595 to 468, and
    // its height follows: 200 × 468 / 595 is about 157.
    const page: FakePage = {
      items: [text('Above', 72, 760), text('Below', 72, 300)],
      ops: [...draw('wide', 595, 200, 0, 400), ...draw('small', 50, 30, 72, 100)],
      images: { wide: rgb(10, 4), small: rgb(5, 3) },
    };
    expect(summary(await read([page]))).toEqual(['Above', '[picture 468x157]', 'Below', '[picture 50x30]']);
  });

  // The number is how many pictures survive, checked both in the runs and in the media store. The
  // 61 drawings share one name, yet 60 media entries are expected, so each placed picture has its
  // own. Seven bytes fit no layout of a 3 by 3 image, which would need 36, 27 or 9.
  it.each<[string, FakePage, number]>([
    ['an icon under 24 points', { ops: draw('icon', 16, 16), images: { icon: rgb(4, 4) } }, 0],
    ['a thin rule 24 by 2 points', { ops: draw('rule', 300, 2), images: { rule: rgb(4, 1) } }, 0],
    ['an object that never comes', { ops: draw('slow', 100, 100), images: { slow: 'never' } }, 0],
    ['an object that fails', { ops: draw('bad', 100, 100), images: { bad: 'fail' } }, 0],
    ['data of an unknown layout', { ops: draw('odd', 100, 100), images: { odd: { width: 3, height: 3, data: new Uint8Array(7) } } }, 0],
    ['an inline image', { ops: [[codes.transform, [40, 0, 0, 40, 0, 0]], [codes.paintInlineImageXObject, [rgb(2, 2)]]] }, 1],
    ['61 pictures on a page', { ops: Array.from({ length: 61 }, () => draw('p', 30, 30)).flat(), images: { p: rgb(2, 2) } }, 60],
  ])('%s', async (_name, page, count) => {
    const doc = await read([page]);
    const pictures = [...iterParagraphs(doc.blocks)].flatMap((p) => p.runs).filter((r) => r.atom?.kind === 'image');
    expect(pictures).toHaveLength(count);
    expect(mapSize(doc.media)).toBe(count);
  });

  it('follows save, restore, transforms and forms; a flipped picture is placed by where it shows', async () => {
    const fetched: string[] = [];
    // Under the doubling transform, 'a' is 100 by 100 with its bottom at 20 and its top at 120.
    // The second restore has nothing saved to return to and must leave the doubling in place.
    // Inside the form, 'b' has a negative height and spans 540 to 600, so its top is 600. Once the
    // form ends its shift is gone, and 'c' is 24 by 24 at the origin.
    const ops: Array<readonly [number, unknown[]]> = [
      [codes.transform, [2, 0, 0, 2, 0, 0]],
      [codes.save, []],
      [codes.transform, [50, 0, 0, 50, 10, 10]],
      [codes.paintImageXObject, ['a', 1, 1]],
      [codes.restore, []],
      [codes.restore, []],
      [codes.paintFormXObjectBegin, [[1, 0, 0, 1, 100, 0], null]],
      [codes.transform, [30, 0, 0, -30, 0, 300]],
      [codes.paintImageXObject, ['b', 1, 1]],
      [codes.paintFormXObjectEnd, []],
      [codes.transform, [12, 0, 0, 12, 0, 0]],
      [codes.paintImageXObject, ['c', 1, 1]],
    ];
    const pictures = await pagePictures({ fnArray: ops.map((o) => o[0]), argsArray: ops.map((o) => o[1]) }, codes, {
      image: async (name) => {
        fetched.push(name);
        return rgb(1, 1);
      },
      encode: async () => new Uint8Array([1]),
    }, { left: 1e9 });
    expect(pictures.map((p) => [p.top, p.w, p.h])).toEqual([[120, 100, 100], [600, 60, 60], [0 + 24, 24, 24]]);
    expect(fetched).toEqual(['a', 'b', 'c']);
  });

  it('stops converting once the import has used its pixel budget', async () => {
    // Each image costs 10 × 10 = 100 pixels. The first leaves 50 of the 150, the second does not
    // fit, and a refused picture must not be charged.
    const ops = [...draw('a', 100, 100), ...draw('a', 100, 100)];
    const budget = { left: 150 };
    const pictures = await pagePictures({ fnArray: ops.map((o) => o[0]), argsArray: ops.map((o) => o[1]) }, codes, {
      image: async () => rgb(10, 10),
      encode: async () => new Uint8Array([1]),
    }, budget);
    expect(pictures).toHaveLength(1);
    expect(budget.left).toBe(50);
  });

  it('multiplies with the new matrix applied first', () => {
    // The scale is applied before the shift, so the 5 stays as it is; the opposite order would
    // give 10.
    const m: Matrix = multiply(multiply(identity, [1, 0, 0, 1, 5, 0]), [2, 0, 0, 2, 0, 0]);
    expect(m).toEqual([2, 0, 0, 2, 5, 0]);
  });
});

describe('image pixels', () => {
  // In the one-bit case the top three bits 1, 0, 1 give white, black, white; its single byte
  // matches none of the lengths for whole-byte pixels. Five bytes for a 2 by 2 image match neither
  // 16, 12 nor 4.
  it.each<[string, PdfImage, number[] | undefined]>([
    ['RGBA as it is', { width: 1, height: 1, data: [1, 2, 3, 4] }, [1, 2, 3, 4]],
    ['RGB with full alpha', { width: 1, height: 1, data: [1, 2, 3] }, [1, 2, 3, 255]],
    ['grey', { width: 2, height: 1, data: [7, 9] }, [7, 7, 7, 255, 9, 9, 9, 255]],
    ['one bit a pixel, a set bit white', { width: 3, height: 1, data: [0b10100000], kind: 1 }, [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]],
    ['another length', { width: 2, height: 2, data: [1, 2, 3, 4, 5] }, undefined],
    ['no size', { width: 0, height: 2, data: [] }, undefined],
  ])('%s', (_name, image, pixels) => {
    const out = imageRgba(image);
    expect(out === undefined ? undefined : Array.from(out)).toEqual(pixels);
  });
});
