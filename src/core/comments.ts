/** Comment ranges: the comment ids that runs carry. The comment records live in `comments`. */
import { mapParagraphsDeep } from './blocks';
import { mapRunsInSelection } from './format';
import type { BlockList, DocSelection, DocumentModel, Paragraph, Run } from './model';
import { normalizeRuns } from './runs';
import { mapTransform, type TextMap } from './textmap';

/** Every run inside the selection gets the comment id (once). */
export function markCommentRange(doc: DocumentModel, selection: DocSelection, commentId: string): DocumentModel {
  return mapRunsInSelection(doc, selection, (run) => {
    const ids = run.comments ?? [];
    return ids.includes(commentId) ? run : { ...run, comments: [...ids, commentId] };
  });
}

function withoutComment(run: Run, commentId: string): Run {
  const ids = run.comments;
  if (ids === undefined || !ids.includes(commentId)) return run;
  const rest = ids.filter((id) => id !== commentId);
  if (rest.length > 0) return { ...run, comments: rest };
  const { comments: _comments, ...bare } = run;
  return bare;
}

function paragraphWithout(paragraph: Paragraph, commentId: string): Paragraph {
  let changed = false;
  const runs = paragraph.runs.map((run) => {
    const next = withoutComment(run, commentId);
    if (next !== run) changed = true;
    return next;
  });
  return changed ? { ...paragraph, runs: normalizeRuns(runs) } : paragraph;
}

function blocksWithout(blocks: BlockList, commentId: string): BlockList {
  return mapParagraphsDeep(blocks, (p) => paragraphWithout(p, commentId));
}

function recordsWithout<T extends { readonly blocks: BlockList }>(records: TextMap<T>, commentId: string): TextMap<T> {
  return mapTransform(records, (record) => {
    const blocks = blocksWithout(record.blocks, commentId);
    return blocks === record.blocks ? record : { ...record, blocks };
  });
}

/**
 * The comment id taken off every run of every story: body, headers, footers,
 * notes, comments and text boxes, table cells at any depth. The comment
 * record itself (and its replies) is the caller's to delete.
 */
export function removeComment(doc: DocumentModel, commentId: string): DocumentModel {
  const blocks = blocksWithout(doc.blocks, commentId);
  const headers = mapTransform(doc.headers, (list) => blocksWithout(list, commentId));
  const footers = mapTransform(doc.footers, (list) => blocksWithout(list, commentId));
  const footnotes = recordsWithout(doc.footnotes, commentId);
  const endnotes = recordsWithout(doc.endnotes, commentId);
  const comments = recordsWithout(doc.comments, commentId);
  const boxes = doc.boxes === undefined ? undefined : mapTransform(doc.boxes, (list) => blocksWithout(list, commentId));
  if (
    blocks === doc.blocks &&
    headers === doc.headers &&
    footers === doc.footers &&
    footnotes === doc.footnotes &&
    endnotes === doc.endnotes &&
    comments === doc.comments &&
    boxes === doc.boxes
  ) {
    return doc;
  }
  const out: DocumentModel = { ...doc, blocks, headers, footers, footnotes, endnotes, comments };
  return boxes === undefined ? out : { ...out, boxes };
}
