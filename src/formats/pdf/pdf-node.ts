/**
 * pdf.js under Node, for tests and the developer tools: its legacy build, with
 * the worker's code run in the same thread, and PNG made by fast-png from the
 * decoded pixels (Node has no canvas to draw bitmaps on).
 */
import { encode } from 'fast-png';
import { pdfjsLibrary, type PdfjsModule, type PdfLibrary } from './pdf-library';
import type { PdfImage } from './pdf-pictures';
import { imageRgba } from './pdf-png';
import { readPdfWith } from './read-pdf';
import type { DocumentModel } from '../../core/model';

let loaded: Promise<PdfLibrary> | undefined;

export function nodePdfLibrary(): Promise<PdfLibrary> {
  loaded ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((pdfjs) => pdfjsLibrary(pdfjs as unknown as PdfjsModule));
  return loaded;
}

export async function pixelPng(image: PdfImage): Promise<Uint8Array | undefined> {
  const rgba = imageRgba(image);
  if (rgba === undefined) return undefined;
  return encode({ width: image.width, height: image.height, data: rgba, channels: 4, depth: 8 });
}

export async function readPdfInNode(bytes: Uint8Array): Promise<DocumentModel> {
  return readPdfWith(bytes, { library: await nodePdfLibrary(), encode: pixelPng });
}
