import type { EditorStore } from '../core/store';

/** What a typed document name keeps: no characters a file name on any system can't hold, no control characters. */
const unfit = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The name made fit for a file; empty when nothing fit is left (the rename is then refused). */
export function fileNameFrom(typed: string): string {
  return typed.replace(unfit, '').trim();
}

export const unfitNameMessage = "That name can't be used for a file. Type at least one letter or digit.";

/**
 * The title field's rename: the fit part of the typed name becomes the file's
 * name; the dirty flag and the undo history stay. A name with nothing fit in
 * it is refused and the old name kept.
 */
export function renameDocument(store: EditorStore, typed: string): void {
  const name = fileNameFrom(typed);
  if (name === '') {
    store.notify(unfitNameMessage);
    return;
  }
  if (name === store.file.name) return;
  store.file = { ...store.file, name };
  store.emit();
}
