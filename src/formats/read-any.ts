// One entry point from bytes and a name to a document: detection picks the reader, and
// readers of rarely used formats load on first use.
import type { DocumentModel } from '../core/model';
import { detectFormat, type FileFormat } from './detect';

export const cannotOpenMessage = "This file couldn't be opened.";

type Reader = (bytes: Uint8Array, name: string, text: string | undefined) => DocumentModel | Promise<DocumentModel>;

// Formats whose readers have not landed yet are absent, and are refused with the sentence above.
const builtIn: Partial<Record<FileFormat, () => Promise<Reader>>> = {
  docx: async () => {
    const { readDocx } = await import('./docx/read-docx');
    return (bytes) => readDocx(bytes);
  },
  pdf: async () => {
    const { readPdf } = await import('./pdf/read-pdf');
    return (bytes) => readPdf(bytes);
  },
  compound: async () => {
    const { readCompound } = await import('./compound-reader');
    return (bytes) => readCompound(bytes);
  },
  html: async () => {
    const { readHtml } = await import('./import/html-read');
    return (_bytes, _name, text) => readHtml(text ?? '');
  },
  markdown: async () => {
    const { readMarkdown } = await import('./import/markdown-read');
    return (_bytes, _name, text) => readMarkdown(text ?? '');
  },
  odt: async () => {
    const { readOdt } = await import('./odt/read-odt');
    return (bytes) => readOdt(bytes);
  },
  rtf: async () => {
    const { readRtf } = await import('./rtf/read-rtf');
    return (bytes, _name, text) => readRtf(text ?? '', bytes);
  },
  text: async () => {
    const { readPlainText } = await import('./import/plain-text');
    return (_bytes, _name, text) => readPlainText(text ?? '');
  },
};

const readers: Partial<Record<FileFormat, () => Promise<Reader>>> = { ...builtIn };

/** Registers the loader of a format's reader (used as those readers land, and by tests); undefined goes back to the built-in one. */
export function setFormatReader(format: FileFormat, load: (() => Promise<Reader>) | undefined): void {
  const loader = load ?? builtIn[format];
  if (loader) readers[format] = loader;
  else delete readers[format];
}

/** Reads a file of any known format; failures carry the sentence shown to the user. */
export async function readAny(bytes: Uint8Array, name: string): Promise<DocumentModel> {
  const { format, text } = detectFormat(bytes, name);
  const load = readers[format];
  if (!load) throw new Error(cannotOpenMessage);
  const read = await load();
  return read(bytes, name, text);
}
