/** Stories: the body, headers, footers, notes, comments and text boxes, addressed by a StoryId. */
import type { BlockList, DocumentModel, NoteRecord, CommentRecord, StoryId, StoryKind } from './model';
import { mapGet, mapWith } from './textmap';

export interface StoryAddress {
  readonly kind: StoryKind;
  /** Empty for the body. */
  readonly key: string;
}

const keyedKinds: ReadonlySet<string> = new Set(['hdr', 'ftr', 'fn', 'en', 'cmt', 'box']);

/** Splits a story id at its first colon; undefined for an unknown kind word. */
export function parseStoryId(id: StoryId): StoryAddress | undefined {
  if (id === 'body') return { kind: 'body', key: '' };
  const colon = id.indexOf(':');
  if (colon < 0) return undefined;
  const kind = id.slice(0, colon);
  if (!keyedKinds.has(kind)) return undefined;
  return { kind: kind as StoryKind, key: id.slice(colon + 1) };
}

export function storyIdOf(kind: StoryKind, key = ''): StoryId {
  return kind === 'body' ? 'body' : `${kind}:${key}`;
}

/** The blocks of a story; a new empty list for a missing or unknown story. */
export function getStoryBlocks(doc: DocumentModel, storyId: StoryId): BlockList {
  const address = parseStoryId(storyId);
  if (address === undefined) return [];
  const { kind, key } = address;
  switch (kind) {
    case 'body':
      return doc.blocks;
    case 'hdr':
      return mapGet(doc.headers, key) ?? [];
    case 'ftr':
      return mapGet(doc.footers, key) ?? [];
    case 'box':
      return mapGet(doc.boxes, key) ?? [];
    case 'fn':
      return mapGet(doc.footnotes, key)?.blocks ?? [];
    case 'en':
      return mapGet(doc.endnotes, key)?.blocks ?? [];
    case 'cmt':
      return mapGet(doc.comments, key)?.blocks ?? [];
  }
}

/**
 * A new document whose story holds the given blocks; only the path to the story
 * is copied. A missing note or comment is created (with its key as id). An
 * unknown story returns the document itself.
 */
export function setStoryBlocks(doc: DocumentModel, storyId: StoryId, blocks: BlockList): DocumentModel {
  const address = parseStoryId(storyId);
  if (address === undefined) return doc;
  const { kind, key } = address;
  switch (kind) {
    case 'body':
      return { ...doc, blocks };
    case 'hdr':
      return { ...doc, headers: mapWith(doc.headers, key, blocks) };
    case 'ftr':
      return { ...doc, footers: mapWith(doc.footers, key, blocks) };
    case 'box':
      return { ...doc, boxes: mapWith(doc.boxes, key, blocks) };
    case 'fn':
      return { ...doc, footnotes: mapWith(doc.footnotes, key, withNoteBlocks(mapGet(doc.footnotes, key), key, blocks)) };
    case 'en':
      return { ...doc, endnotes: mapWith(doc.endnotes, key, withNoteBlocks(mapGet(doc.endnotes, key), key, blocks)) };
    case 'cmt':
      return { ...doc, comments: mapWith(doc.comments, key, withCommentBlocks(mapGet(doc.comments, key), key, blocks)) };
  }
}

// A record created for a missing id still gets the fields every reader of a
// note or comment relies on, so writers never meet an id-less record.
function withNoteBlocks(note: NoteRecord | undefined, id: string, blocks: BlockList): NoteRecord {
  if (note === undefined) return { id, kind: 'normal', blocks };
  return note.blocks === blocks ? note : { ...note, blocks };
}

function withCommentBlocks(comment: CommentRecord | undefined, id: string, blocks: BlockList): CommentRecord {
  if (comment === undefined) return { id, author: '', date: '', blocks };
  return comment.blocks === blocks ? comment : { ...comment, blocks };
}
