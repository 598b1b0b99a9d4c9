/**
 * Files dropped on the editor canvas: a document opens in this window (after
 * asking, when it would replace unsaved changes), anything else is inserted
 * as a picture, typed by what its bytes are rather than by its name.
 */
import type { EditorStore } from '../core/store';
import { tooLargeMessage } from '../formats/docx/zip-read';
import { cannotOpenMessage, openBytes, openExtensions } from '../formats/file-module';
import { pictureFileByBytes } from './picture-file';
import { loadSelectedObject } from './selected-object-module';

/** The largest document a drop opens: the host's limit for opened files (512 MiB). */
export const maxDroppedDocumentBytes = 512 * 1024 * 1024;

/** True when the file name ends (in any case) in one of the extensions that open as a document. */
export function isDocumentName(name: string): boolean {
  const lower = name.toLowerCase();
  return openExtensions.some((extension) => lower.endsWith(extension));
}

export type DropAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'document'; readonly file: File }
  | { readonly kind: 'picture'; readonly file: File };

/** What a drop does: only the first file counts. */
export function dropAction(files: ArrayLike<File> | null | undefined): DropAction {
  const file = files?.[0];
  if (file === undefined) return { kind: 'none' };
  return isDocumentName(file.name) ? { kind: 'document', file } : { kind: 'picture', file };
}

/** Asks whether a dropped document may replace the unsaved one; resolves the answer. */
export type ReplaceQuestion = (fileName: string) => Promise<boolean>;

/** Opens a dropped document in this window; refuses one above the size limit before reading it. */
export async function openDroppedDocument(store: EditorStore, file: File): Promise<void> {
  if (file.size > maxDroppedDocumentBytes) {
    store.notify(tooLargeMessage);
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    store.notify(cannotOpenMessage);
    return;
  }
  await openBytes(store, bytes, file.name, null);
}

/** Inserts a dropped picture at the selection, by the type of its bytes. */
export async function insertDroppedPicture(store: EditorStore, file: File): Promise<void> {
  const [module, typed] = await Promise.all([loadSelectedObject(), pictureFileByBytes(file)]);
  await module.insertImageFile(store, typed);
}

/**
 * Handles the files of a drop. A document over unsaved changes is opened
 * only when `ask` says so; a document dropped on a clean window opens at once.
 */
export async function dropFiles(store: EditorStore, files: ArrayLike<File> | null | undefined, ask: ReplaceQuestion): Promise<void> {
  const action = dropAction(files);
  if (action.kind === 'none') return;
  if (action.kind === 'picture') {
    await insertDroppedPicture(store, action.file);
    return;
  }
  if (store.file.dirty && !(await ask(action.file.name))) return;
  await openDroppedDocument(store, action.file);
}
