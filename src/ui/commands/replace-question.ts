/**
 * Replacing a document that has unsaved changes asks first. The page installs
 * how it asks (the frame's confirm box); without one the question goes to the
 * web view's own confirm, and where there is none the document stays.
 */
import type { EditorStore } from '../../core/store';

export interface ReplaceQuestion {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

export type Asker = (question: ReplaceQuestion) => Promise<boolean>;

let asker: Asker | undefined;

/** Installs the page's way of asking; returns the function that removes it. */
export function setReplaceAsker(next: Asker): () => void {
  asker = next;
  return () => {
    if (asker === next) asker = undefined;
  };
}

export const replaceTitle = 'This document has unsaved changes.';

function fallbackAsk(question: ReplaceQuestion): Promise<boolean> {
  const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  try {
    return Promise.resolve(typeof confirm === 'function' && confirm(`${question.title}\n${question.body}`) === true);
  } catch {
    return Promise.resolve(false);
  }
}

/** True when the document may be replaced: it is clean, or the user said so. */
export async function mayReplaceDocument(store: EditorStore, body: string): Promise<boolean> {
  if (!store.file.dirty) return true;
  const question = { title: replaceTitle, body, confirm: 'Continue without saving' };
  return (asker ?? fallbackAsk)(question);
}
