/**
 * The comment ranges open at the reading point of a story. Runs take the
 * open ids as one frozen list, shared by every run (and field) read until
 * the set changes, so neither comparing nor copying grows with the runs.
 */
import type { ParagraphReadState } from './read-context.ts';

/**
 * Comment ranges open at one point beyond this are not tracked, and a field
 * carries no more ids than this; only a hostile file gets there, and every
 * run would carry them all.
 */
export const maxOpenComments = 1000;

export interface OpenComments {
  /** In opening order; changed only by `openComment` and `closeComment`. */
  readonly ids: string[];
  readonly members: Set<string>;
  /** Frozen copy of `ids` handed to runs; dropped when the set changes. */
  shared: readonly string[] | undefined;
}

const none: readonly string[] = Object.freeze([]);

export function newOpenComments(): OpenComments {
  return { ids: [], members: new Set(), shared: none };
}

/** The open ids as a frozen list, the same list until the set changes. */
export function openCommentIds(open: OpenComments): readonly string[] {
  return (open.shared ??= Object.freeze([...open.ids]));
}

/** Opens a comment range: later runs carry its id, and so does every field open now. */
export function openComment(state: ParagraphReadState | undefined, open: OpenComments, id: string): void {
  if (open.members.has(id) || open.ids.length >= maxOpenComments) return;
  open.ids.push(id);
  open.members.add(id);
  open.shared = undefined;
  // Fields look the ids up in this log when they end.
  if (state !== undefined && state.fields.length > 0) state.openedComments.push(id);
}

export function closeComment(open: OpenComments, id: string): void {
  if (!open.members.delete(id)) return;
  open.ids.splice(open.ids.indexOf(id), 1);
  open.shared = undefined;
}

/**
 * The comments of a field: those open at its begin character, then those
 * opened before its end (`log` from `from` on), each once.
 */
export function fieldComments(atBegin: readonly string[], log: readonly string[], from: number): readonly string[] {
  if (from >= log.length) return atBegin;
  const out = [...atBegin];
  const seen = new Set(atBegin);
  for (let i = from; i < log.length && out.length < maxOpenComments; i++) {
    const id = log[i]!;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out.length === atBegin.length ? atBegin : out;
}
