/**
 * Accepting and rejecting tracked changes: "all" covers every story that holds
 * revisions (body, headers, footers, notes, comments, text boxes), and a
 * caret resolves the one change it stands in, never the whole story.
 */
import type { DocumentModel, Paragraph, Run, StoryId } from '../../core/model';
import { findParagraph } from '../../core/paragraphs';
import { isCollapsed } from '../../core/position';
import { resolveRevisions } from '../../core/revisions';
import { runAtOffset } from '../../core/runs';
import type { EditorStore } from '../../core/store';
import { mapKeys } from '../../core/textmap';

export const noChangeHereMessage = 'There is no tracked change at the caret.';

/** Every story of the document, the body first. */
export function allStoryIds(doc: DocumentModel): StoryId[] {
  const ids: StoryId[] = ['body'];
  for (const key of mapKeys(doc.headers)) ids.push(`hdr:${key}`);
  for (const key of mapKeys(doc.footers)) ids.push(`ftr:${key}`);
  for (const key of mapKeys(doc.footnotes)) ids.push(`fn:${key}`);
  for (const key of mapKeys(doc.endnotes)) ids.push(`en:${key}`);
  for (const key of mapKeys(doc.comments)) ids.push(`cmt:${key}`);
  if (doc.boxes !== undefined) for (const key of mapKeys(doc.boxes)) ids.push(`box:${key}`);
  return ids;
}

/** Every tracked change of every story accepted (or rejected). */
export function resolveEverywhere(doc: DocumentModel, accept: boolean): DocumentModel {
  let out = doc;
  for (const story of allStoryIds(doc)) out = resolveRevisions(out, story, accept);
  return out;
}

function runRevision(run: Run | undefined): string | undefined {
  return run?.ins?.id ?? run?.del?.id ?? run?.fmtRev?.rev.id;
}

/** The revision the caret stands in: the character after it, then the one before, then the paragraph mark. */
export function revisionAtCaret(paragraph: Paragraph, offset: number): string | undefined {
  return (
    runRevision(runAtOffset(paragraph, offset + 1)) ??
    runRevision(runAtOffset(paragraph, offset)) ??
    paragraph.markIns?.id ??
    paragraph.markDel?.id
  );
}

/** The selection's changes resolved; with a caret, the change at the caret (false when there is none). */
export function resolveSelected(store: EditorStore, accept: boolean): boolean {
  const { doc, sel } = store;
  const story = sel.focus.story;
  if (!isCollapsed(sel)) {
    store.commit(resolveRevisions(doc, story, accept, sel));
    return true;
  }
  const paragraph = findParagraph(doc, sel.focus);
  const id = paragraph === undefined ? undefined : revisionAtCaret(paragraph, sel.focus.offset);
  if (id === undefined) return false;
  store.commit(resolveRevisions(doc, story, accept, undefined, id));
  return true;
}
