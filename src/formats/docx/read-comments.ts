/** Comments of a comments part, with the threads and done marks of its extension part. */
import type { CommentRecord } from '../../core/model.ts';
import { mapGet, mapTransform, textMap, type TextMap } from '../../core/textmap.ts';
import { xmlChildren, type XmlContent, type XmlNode } from '../xml.ts';
import { readBlocks } from './read-blocks.ts';
import { newBlockState, type DocxReadContext } from './read-context.ts';
import { isOnValue } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface CommentsRead {
  readonly comments: TextMap<CommentRecord>;
  /** w14:paraId of every paragraph of a comment -> that comment's id. */
  readonly paraIds: ReadonlyMap<string, string>;
}

/**
 * Every w:comment child of the part's root by its w:id, each read in a fresh
 * context of the part made for that comment id.
 */
export function readComments(
  root: XmlNode | undefined,
  newContext: (commentId: string) => DocxReadContext,
): CommentsRead {
  const comments = new Map<string, CommentRecord>();
  const paraIds = new Map<string, string>();
  for (const element of xmlChildren(root, 'w:comment')) {
    const id = element.attrs['w:id'] ?? '';
    const comment: Mutable<CommentRecord> = {
      id,
      author: element.attrs['w:author'] ?? '',
      date: element.attrs['w:date'] ?? '',
      blocks: readBlocks(xmlChildren(element), newBlockState(newContext(id))),
    };
    const initials = element.attrs['w:initials'];
    if (initials !== undefined) comment.initials = initials;
    comments.set(id, comment);
    for (const paraId of paragraphIds(element)) if (!paraIds.has(paraId)) paraIds.set(paraId, id);
  }
  return { comments: textMap(comments), paraIds };
}

/** The w14:paraId of every w:p inside the element, at any depth. */
function paragraphIds(element: XmlNode): string[] {
  const out: string[] = [];
  const stack: XmlContent[] = [...element.children];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') continue;
    const paraId = node.name === 'w:p' ? node.attrs['w14:paraId'] : undefined;
    if (paraId !== undefined) out.push(paraId);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return out;
}

/**
 * Done marks and reply threads from the w15:commentEx children of the
 * extension part's root; entries that match no comment are ignored, and so is
 * a parent that would make a thread run in a circle. A comment with several
 * entries takes the parent of the last that names one.
 */
export function applyCommentsExtended(
  read: CommentsRead,
  root: XmlNode | undefined,
): TextMap<CommentRecord> {
  const { comments, paraIds } = read;
  const resolved = new Set<string>();
  const parents = new Map<string, string>();
  // Entry index of each comment's parent: a circle loses the link read last.
  const order = new Map<string, number>();
  xmlChildren(root, 'w15:commentEx').forEach((entry, index) => {
    const paraId = entry.attrs['w15:paraId'];
    const id = paraId === undefined ? undefined : paraIds.get(paraId);
    if (id === undefined || mapGet(comments, id) === undefined) return;
    if (isOnValue(entry.attrs['w15:done'])) resolved.add(id);
    const parentParaId = entry.attrs['w15:paraIdParent'];
    const parent = parentParaId === undefined ? undefined : paraIds.get(parentParaId);
    if (parent === undefined) return;
    parents.set(id, parent);
    order.set(id, index);
  });
  breakCircles(parents, order);
  if (resolved.size === 0 && parents.size === 0) return comments;
  return mapTransform(comments, (comment, id) => {
    if (!resolved.has(id) && !parents.has(id)) return comment;
    const out: Mutable<CommentRecord> = { ...comment };
    if (resolved.has(id)) out.resolved = true;
    const parent = parents.get(id);
    if (parent !== undefined) out.parent = parent;
    return out;
  });
}

/**
 * Removes, from every circle of parent links, the link read last: the one
 * that closed it had the links been taken in file order. Each comment has one
 * parent, so every walk up ends at a root, at a comment already seen, or in a
 * circle met for the first time; each comment is walked once.
 */
function breakCircles(parents: Map<string, string>, order: ReadonlyMap<string, number>): void {
  const walked = new Set<string>();
  for (const start of [...parents.keys()]) {
    const path: string[] = [];
    const onPath = new Set<string>();
    let current: string | undefined = start;
    while (current !== undefined && !walked.has(current)) {
      walked.add(current);
      onPath.add(current);
      path.push(current);
      current = parents.get(current);
    }
    if (current === undefined || !onPath.has(current)) continue;
    let last = current;
    for (let i = path.lastIndexOf(current); i < path.length; i++) {
      if (order.get(path[i]!)! > order.get(last)!) last = path[i]!;
    }
    parents.delete(last);
  }
}
