/** Small shared pieces of the form definitions. */
import type { BlockList, DocumentModel } from '../../core/model';
import type { CommitOptions, EditorStore } from '../../core/store';
import { mapValues } from '../../core/textmap';
import { readOnlyMessage } from '../commands/command-kit';
import type { FormValue, FormValues } from './form-types';

const hexColour = /^#[0-9a-f]{6}$/i;

/** A colour as the colour input shows it (lower-case #rrggbb), else the fallback. */
export function colourValue(value: string | undefined, fallback: string): string {
  return value !== undefined && hexColour.test(value) ? value.toLowerCase() : fallback;
}

export function text(values: FormValues, key: string): string {
  const value = values[key];
  return typeof value === 'string' ? value : value === undefined || typeof value === 'boolean' ? '' : String(value);
}

export function num(values: FormValues, key: string): number {
  const value = values[key];
  return typeof value === 'number' ? value : Number(value);
}

export function flag(values: FormValues, key: string): boolean {
  return values[key] === true;
}

export function sameValue(a: FormValue | undefined, b: FormValue | undefined): boolean {
  return typeof a === 'number' && typeof b === 'number' ? Math.abs(a - b) < 1e-9 : a === b;
}

/**
 * Commits unless the document may not change at the selection; the answered
 * sentence keeps the form open and says so.
 */
export function commitEdit(store: EditorStore, doc: DocumentModel, options?: CommitOptions): string | undefined {
  if (store.readOnly) return readOnlyMessage;
  store.commit(doc, options);
  return undefined;
}

/** Every story's blocks: body, headers, footers, notes, comments and text boxes. */
export function everyStory(doc: DocumentModel): BlockList[] {
  return [
    doc.blocks,
    ...mapValues(doc.headers),
    ...mapValues(doc.footers),
    ...mapValues(doc.footnotes).map((note) => note.blocks),
    ...mapValues(doc.endnotes).map((note) => note.blocks),
    ...mapValues(doc.comments).map((comment) => comment.blocks),
    ...(doc.boxes === undefined ? [] : mapValues(doc.boxes)),
  ];
}
