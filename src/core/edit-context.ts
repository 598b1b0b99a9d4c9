/** What every edit function takes last and what it gives back. */
import type { DocSelection, DocumentModel, RevisionMark } from './model';

/** `track` is set while tracked changes are on: one revision per store operation. */
export interface EditContext {
  readonly track?: RevisionMark;
}

export interface EditResult {
  readonly doc: DocumentModel;
  readonly sel: DocSelection;
}
