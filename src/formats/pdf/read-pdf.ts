/**
 * PDF import: every page's text as paragraphs (larger lines as headings), the
 * pictures it draws as inline pictures between them, a page break before each
 * page after the first, and the first page's size as the document's. Columns,
 * tables, fonts and exact positions are not rebuilt.
 */
import type { DocumentModel } from '../../core/model';
import { DocumentBuilder } from '../import/builder';
import { browserPdfLibrary } from './pdf-browser';
import { pdfFailureMessage, type PdfLibrary } from './pdf-library';
import { pageLines, type PdfTextItem } from './pdf-lines';
import { addPageBlocks, bodySize, type PdfPageContent } from './pdf-paragraphs';
import { pagePictures, type PdfImage, type PixelBudget } from './pdf-pictures';
import { canvasPng } from './pdf-png';

/** Pixels one import converts to pictures at most, whatever the file holds. */
export const maxImportPixels = 200_000_000;
/** A page whose text or drawing does not come within this long is read without it. */
export const pagePartWaitMs = 20_000;

export interface PdfReadEnv {
  readonly library: PdfLibrary;
  /** PNG bytes of a decoded image, or undefined when it cannot be drawn. */
  readonly encode: (image: PdfImage) => Promise<Uint8Array | undefined>;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Pages read at once: the next page's parsing overlaps this one's pictures and the messages to the worker. */
const pagesInFlight = 2;

/** Reads a PDF with the given library and picture encoder. */
export async function readPdfWith(bytes: Uint8Array, env: PdfReadEnv): Promise<DocumentModel> {
  const doc = await env.library.open(bytes);
  const builder = new DocumentBuilder();
  const budget: PixelBudget = { left: maxImportPixels };

  const readPage = async (n: number): Promise<PdfPageContent> => {
    const page = await doc.page(n);
    try {
      if (n === 1) {
        const { width, height } = page.size();
        if (width > 0 && height > 0) builder.doc = { ...builder.doc, section: { ...builder.doc.section, pageWidth: width, pageHeight: height } };
      }
      const text = within(page.text(), pagePartWaitMs);
      // Picture failures never fail the import; the text's do.
      text.catch(() => undefined);
      let pictures: PdfPageContent['pictures'] = [];
      try {
        const ops = await within(page.operators(), pagePartWaitMs);
        if (ops !== undefined) pictures = await pagePictures(ops, env.library.codes, { image: (name) => page.image(name), encode: env.encode }, budget);
      } catch {
        pictures = [];
      }
      const items: readonly PdfTextItem[] = (await text) ?? [];
      return { lines: pageLines(items), pictures };
    } finally {
      page.cleanup();
    }
  };

  try {
    const pages: PdfPageContent[] = new Array(doc.numPages);
    let next = 1;
    let failed = false;
    const lane = async (): Promise<void> => {
      while (!failed && next <= doc.numPages) {
        const n = next++;
        try {
          pages[n - 1] = await readPage(n);
        } catch (error) {
          failed = true;
          throw error;
        }
      }
    };
    const lanes = await Promise.allSettled(Array.from({ length: pagesInFlight }, lane));
    for (const outcome of lanes) if (outcome.status === 'rejected') throw outcome.reason;
    const body = bodySize(pages);
    pages.forEach((page, i) => addPageBlocks(builder, page, i, body));
  } catch (error) {
    throw new Error(pdfFailureMessage(error));
  } finally {
    await doc.destroy().catch(() => undefined);
  }
  return builder.finish();
}

/** Reads a PDF in the page: pdf.js in its worker, pictures drawn to PNG on a canvas. */
export async function readPdf(bytes: Uint8Array): Promise<DocumentModel> {
  return readPdfWith(bytes, { library: await browserPdfLibrary(), encode: canvasPng });
}
