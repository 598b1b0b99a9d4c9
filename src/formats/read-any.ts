// One entry point from bytes and a name to a document: detection picks the reader, and
// readers of rarely used formats load on first use.
import type { DocumentModel } from '../core/model';
import { detectFormat, type FileFormat } from './detect';

export const cannotOpenMessage = "This file couldn't be opened.";

type Reader = (bytes: Uint8Array, name: string, text: string | undefined) => DocumentModel | Promise<DocumentModel>;

// Formats whose readers have not landed yet are absent, and are refused with the sentence above.
const readers: Partial<Record<FileFormat, () => Promise<Reader>>> = {
  docx: async () => {
    const { readDocx } = await import('./docx/read-docx');
    return (bytes) => readDocx(bytes);
  },
};

/** Registers the loader of a format's reader (used as those readers land, and by tests). */
export function setFormatReader(format: FileFormat, load: (() => Promise<Reader>) | undefined): void {
  if (load) readers[format] = load;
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
