/**
 * What the PDF import asks of the PDF reading library, and that library
 * (pdf.js, any of its builds) seen through it. PDF files are untrusted: the
 * library never evaluates code from them, fetches nothing, and decodes no
 * image over `maxImagePixels`.
 */
import type { PdfTextItem } from './pdf-lines';
import type { PdfImage, PdfOperatorCodes, PdfOperatorList } from './pdf-pictures';

export interface PdfPageHandle {
  /** The page's size in points at scale 1. */
  size(): { readonly width: number; readonly height: number };
  text(): Promise<readonly PdfTextItem[]>;
  operators(): Promise<PdfOperatorList>;
  /** An image object of the page by name; undefined when it fails or does not come within `imageWaitMs`. */
  image(name: string): Promise<PdfImage | undefined>;
  cleanup(): void;
}

export interface PdfDocumentHandle {
  readonly numPages: number;
  page(n: number): Promise<PdfPageHandle>;
  destroy(): Promise<void>;
}

export interface PdfLibrary {
  readonly codes: PdfOperatorCodes;
  /** Opens a copy of the bytes; fails with a sentence for the user on damaged or protected files. */
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}

export const imageWaitMs = 3000;
/** Larger images are not decoded at all. */
export const maxImagePixels = 40_000_000;

export const pdfPasswordMessage = 'This PDF has a password, so it cannot be opened here.';
export const pdfDamagedMessage = "This file isn't a valid PDF document.";
export const pdfUnreadableMessage = "This PDF couldn't be read.";

/** The library's failure as a sentence: a password, a damaged file, else its own message. */
export function pdfFailureMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return pdfPasswordMessage;
  if (name === 'InvalidPDFException' || name === 'FormatError') return pdfDamagedMessage;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : pdfUnreadableMessage;
}

// The parts of the pdf.js module this adapter uses; both its builds have them.
interface PdfjsObjects {
  get(id: string, callback: (value: unknown) => void): unknown;
}
interface PdfjsPage {
  getViewport(options: { scale: number }): { width: number; height: number };
  getTextContent(): Promise<{ items: readonly unknown[] }>;
  getOperatorList(): Promise<PdfOperatorList>;
  readonly objs: PdfjsObjects;
  readonly commonObjs: PdfjsObjects;
  cleanup(): unknown;
}
interface PdfjsDocument {
  readonly numPages: number;
  getPage(n: number): Promise<PdfjsPage>;
}
interface PdfjsLoadingTask {
  readonly promise: Promise<PdfjsDocument>;
  destroy(): Promise<void>;
}
export interface PdfjsModule {
  getDocument(params: Record<string, unknown>): PdfjsLoadingTask;
  readonly OPS: Record<string, number>;
}

function objectWithin(store: PdfjsObjects, name: string, ms: number): Promise<PdfImage | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    try {
      store.get(name, (value) => {
        clearTimeout(timer);
        resolve(value === null || typeof value !== 'object' ? undefined : (value as PdfImage));
      });
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

function pageHandle(page: PdfjsPage): PdfPageHandle {
  return {
    size: () => {
      const viewport = page.getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    text: async () => (await page.getTextContent()).items as readonly PdfTextItem[],
    operators: () => page.getOperatorList(),
    // Images used on many pages live in the document-wide store under "g_" names.
    image: (name) => objectWithin(name.startsWith('g_') ? page.commonObjs : page.objs, name, imageWaitMs),
    cleanup: () => {
      page.cleanup();
    },
  };
}

/** pdf.js as the import's library; `extra` adds build-specific parameters (its worker). */
export function pdfjsLibrary(pdfjs: PdfjsModule, extra: Record<string, unknown> = {}): PdfLibrary {
  const { OPS } = pdfjs;
  return {
    codes: {
      save: OPS['save']!,
      restore: OPS['restore']!,
      transform: OPS['transform']!,
      paintImageXObject: OPS['paintImageXObject']!,
      paintInlineImageXObject: OPS['paintInlineImageXObject']!,
      paintFormXObjectBegin: OPS['paintFormXObjectBegin']!,
      paintFormXObjectEnd: OPS['paintFormXObjectEnd']!,
    },
    async open(bytes) {
      const task = pdfjs.getDocument({
        // The library takes the buffer over; the caller's bytes stay usable.
        data: bytes.slice(),
        isEvalSupported: false,
        maxImageSize: maxImagePixels,
        disableFontFace: true,
        useSystemFonts: false,
        enableXfa: false,
        stopAtErrors: false,
        verbosity: 0,
        ...extra,
      });
      let doc: PdfjsDocument;
      try {
        doc = await task.promise;
      } catch (error) {
        await task.destroy().catch(() => undefined);
        throw new Error(pdfFailureMessage(error));
      }
      return {
        numPages: doc.numPages,
        page: async (n) => pageHandle(await doc.getPage(n)),
        destroy: () => task.destroy(),
      };
    },
  };
}
