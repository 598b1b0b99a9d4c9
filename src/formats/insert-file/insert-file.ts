/** "Text from a file": another document's content inserted after the caret's paragraph, in one undo step. */
import type { EditorStore } from '../../core/store';
import { readAny } from '../read-any';
import { mergeInsertedDocument } from './merge-inserted';

export const cannotInsertMessage = "This file couldn't be inserted.";
export const protectedInsertMessage = 'This file has a password. Open it, then copy its text.';
export const droppedObjectsMessage = 'Some objects of that file could not come along and were left out.';

/** A chosen file: its bytes given, or read from it (a web File). */
export interface InsertableFile {
  readonly name: string;
  readonly bytes?: Uint8Array;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

async function bytesOf(file: InsertableFile): Promise<Uint8Array> {
  if (file.bytes !== undefined) return file.bytes;
  if (file.arrayBuffer !== undefined) return new Uint8Array(await file.arrayBuffer());
  throw new Error(cannotInsertMessage);
}

/** The sentence for a failed read: the reader's own, or one that says why. */
export function insertFailureMessage(error: unknown): string {
  if ((error as { name?: unknown } | null)?.name === 'PasswordRequiredError') return protectedInsertMessage;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : cannotInsertMessage;
}

/**
 * Reads the file with whatever readers opening has and inserts its body after
 * the focus paragraph (into its cell inside a table). A file that cannot be
 * read changes nothing and says why; a read that finishes after another
 * document was loaded is dropped.
 */
export async function insertDocumentFile(store: EditorStore, file: InsertableFile): Promise<void> {
  if (store.readOnly) return;
  const loads = store.loads;
  let inserted;
  try {
    inserted = await readAny(await bytesOf(file), file.name);
  } catch (error) {
    if (store.loads === loads) store.notify(insertFailureMessage(error));
    return;
  }
  if (store.loads !== loads || store.readOnly) return;
  const { focus } = store.sel;
  const { doc, dropped } = mergeInsertedDocument(store.doc, inserted, { story: focus.story, para: focus.para });
  store.commit(doc);
  if (dropped > 0) store.notify(droppedObjectsMessage);
}
