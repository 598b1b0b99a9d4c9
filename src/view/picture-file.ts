/**
 * A pasted or dropped picture file, typed by its bytes. The type a clipboard
 * or a file name declares is not to be trusted; insertion goes by what the
 * bytes are, and refuses bytes that are no picture it takes.
 */
import { maxImageBytes } from '../core/selected-object';
import { sniffPictureType, svgSniffLength } from './picture-type';

const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/x-emf': 'emf',
  'image/x-wmf': 'wmf',
};

/**
 * The file with the type its first bytes show, and a name ending in that
 * type's extension; an empty type when the bytes are no picture. Only the
 * head of the file is read; a file above the insertion limit is returned
 * as it is, for the insertion to refuse.
 */
export async function pictureFileByBytes(file: File): Promise<File> {
  if (file.size > maxImageBytes) return file;
  const head = new Uint8Array(await file.slice(0, svgSniffLength).arrayBuffer());
  const mime = sniffPictureType(head)?.mime ?? '';
  const ext = extensions[mime];
  const base = file.name.replace(/\.[^.]*$/, '') || 'picture';
  const name = ext === undefined ? file.name : `${base}.${ext}`;
  if (mime === file.type && name === file.name) return file;
  return new File([file], name, { type: mime, lastModified: file.lastModified });
}
