/**
 * Which of the asynchronous operations that would put a document into a
 * window may still do so. Opening, decrypting and recovering take time; by
 * the time one finishes the window may show another document (a later open
 * finished, New document, a restored version) or a later open may be under
 * way. Such a late result is dropped: the last request wins, and nothing
 * overwrites a document loaded after the request began.
 */
import type { EditorStore } from '../core/store';

/** A request's place: the store's open count and load count when it began. */
export interface DocumentTurn {
  readonly opens: number;
  readonly loads: number;
}

const opens = new WeakMap<EditorStore, number>();

/** Begins an open: every open begun earlier and not yet finished is superseded. */
export function beginOpen(store: EditorStore): DocumentTurn {
  const next = (opens.get(store) ?? 0) + 1;
  opens.set(store, next);
  return { opens: next, loads: store.loads };
}

/** The store's place now, for work that must yield to any open or load begun after it (recovery). */
export function currentTurn(store: EditorStore): DocumentTurn {
  return { opens: opens.get(store) ?? 0, loads: store.loads };
}

/** Whether no document was loaded and no other open begun since the turn was taken. */
export function isCurrentTurn(store: EditorStore, turn: DocumentTurn): boolean {
  return (opens.get(store) ?? 0) === turn.opens && store.loads === turn.loads;
}
