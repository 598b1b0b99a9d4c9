/** Paragraph iteration, the cached paragraph index, paragraph text and paragraph updates. */
import { mapParagraphsDeep } from './blocks';
import type { Block, BlockList, DocPosition, DocumentModel, Paragraph, StoryId, TableCell, TableRow } from './model';
import { getStoryBlocks, setStoryBlocks } from './story';

/**
 * Every paragraph of a block list in document order, table cells row by row
 * and cell by cell at any depth; raw blocks yield nothing. Walks with an
 * explicit stack, so deep nesting cannot overflow.
 */
export function* iterParagraphs(blocks: BlockList): Generator<Paragraph, void, undefined> {
  const stack: Array<{ readonly list: BlockList; i: number }> = [{ list: blocks, i: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as { readonly list: BlockList; i: number };
    if (frame.i >= frame.list.length) {
      stack.pop();
      continue;
    }
    const block = frame.list[frame.i++] as Block;
    if (block.type === 'p') yield block;
    else if (block.type === 'tbl') pushCellLists(stack, block.rows);
  }
}

function pushCellLists(stack: Array<{ readonly list: BlockList; i: number }>, rows: readonly TableRow[]): void {
  for (let r = rows.length - 1; r >= 0; r--) {
    const cells = (rows[r] as TableRow).cells;
    for (let c = cells.length - 1; c >= 0; c--) stack.push({ list: (cells[c] as TableCell).blocks, i: 0 });
  }
}

export interface ParagraphIndex {
  /** The paragraphs in document order. */
  readonly paras: readonly Paragraph[];
  /** Paragraph id -> place in `paras` (the first paragraph when an id repeats). */
  readonly index: ReadonlyMap<string, number>;
}

// What the index also knows, for cheap updates: the top-level block that holds each
// paragraph (-1 inside a table; absent when `paras` is the block list itself) and
// whether some id repeats.
interface IndexInternals extends ParagraphIndex {
  readonly top: Int32Array | undefined;
  readonly repeats: boolean;
}

// Keyed by the identity of the block list: every edit makes a new list for the
// story it touches, so a stale index is never served.
const indexCache = new WeakMap<BlockList, IndexInternals>();

function buildIndex(blocks: BlockList): IndexInternals {
  const index = new Map<string, number>();
  let repeats = false;
  let flat = true;
  for (const block of blocks) if (block.type !== 'p') flat = false;
  if (flat) {
    // A story without tables or raw blocks: the list is its own paragraph list.
    for (let i = 0; i < blocks.length; i++) {
      const id = (blocks[i] as Paragraph).id;
      if (index.has(id)) repeats = true;
      else index.set(id, i);
    }
    return { paras: blocks as readonly Paragraph[], index, top: undefined, repeats };
  }
  const paras: Paragraph[] = [];
  const tops: number[] = [];
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b] as Block;
    if (block.type === 'p') {
      tops.push(b);
      if (index.has(block.id)) repeats = true;
      else index.set(block.id, paras.length);
      paras.push(block);
    } else if (block.type === 'tbl') {
      for (const paragraph of iterParagraphs([block])) {
        tops.push(-1);
        if (index.has(paragraph.id)) repeats = true;
        else index.set(paragraph.id, paras.length);
        paras.push(paragraph);
      }
    }
  }
  return { paras, index, top: Int32Array.from(tops), repeats };
}

function internals(blocks: BlockList): IndexInternals {
  let cached = indexCache.get(blocks);
  if (cached === undefined) {
    cached = buildIndex(blocks);
    indexCache.set(blocks, cached);
  }
  return cached;
}

export function paragraphIndex(blocks: BlockList): ParagraphIndex {
  return internals(blocks);
}

/**
 * Replaces the top-level paragraph at `place` of the index. The new list's index is
 * seeded from the old one when the id stays, so typing in a long story costs one
 * array copy rather than a rebuilt index.
 */
function replaceTopParagraph(blocks: BlockList, idx: IndexInternals, place: number, next: Paragraph): BlockList {
  const at = idx.top === undefined ? place : (idx.top[place] as number);
  const copy = blocks.slice();
  copy[at] = next;
  if ((blocks[at] as Paragraph).id === next.id) {
    let paras: readonly Paragraph[];
    if (idx.top === undefined) paras = copy as readonly Paragraph[];
    else {
      const list = idx.paras.slice();
      list[place] = next;
      paras = list;
    }
    indexCache.set(copy, { paras, index: idx.index, top: idx.top, repeats: idx.repeats });
  }
  return copy;
}

/** The paragraph a position names, or undefined. */
export function findParagraph(doc: DocumentModel, position: Pick<DocPosition, 'story' | 'para'>): Paragraph | undefined {
  const { paras, index } = paragraphIndex(getStoryBlocks(doc, position.story));
  const place = index.get(position.para);
  return place === undefined ? undefined : paras[place];
}

export function paragraphLength(paragraph: Paragraph): number {
  let length = 0;
  for (const run of paragraph.runs) length += run.text.length;
  return length;
}

/** The runs' texts joined, atoms as U+FFFC: offsets into it are position offsets. */
export function paragraphRawText(paragraph: Paragraph): string {
  let text = '';
  for (const run of paragraph.runs) text += run.text;
  return text;
}

/** The text as shown: a field gives its result, other atoms nothing; deleted runs included. */
export function paragraphVisibleText(paragraph: Paragraph): string {
  let text = '';
  for (const run of paragraph.runs) {
    if (run.atom === undefined) text += run.text;
    else if (run.atom.kind === 'field') text += run.atom.result;
  }
  return text;
}

/** A new document with the paragraph of that id (at any depth) replaced by fn(paragraph). */
export function updateParagraph(
  doc: DocumentModel,
  storyId: StoryId,
  paraId: string,
  fn: (paragraph: Paragraph) => Paragraph,
): DocumentModel {
  const blocks = getStoryBlocks(doc, storyId);
  const idx = internals(blocks);
  const place = idx.index.get(paraId);
  if (place === undefined) return setStoryBlocks(doc, storyId, blocks);
  // Fast path: a top-level paragraph whose id is unique in the story.
  if (!idx.repeats && (idx.top === undefined || (idx.top[place] as number) >= 0)) {
    const old = idx.paras[place] as Paragraph;
    const next = fn(old);
    return setStoryBlocks(doc, storyId, next === old ? blocks : replaceTopParagraph(blocks, idx, place, next));
  }
  return setStoryBlocks(doc, storyId, mapParagraphsDeep(blocks, (p) => (p.id === paraId ? fn(p) : p)));
}

/** updateParagraph for every paragraph whose id is in the set. */
export function updateParagraphs(
  doc: DocumentModel,
  storyId: StoryId,
  ids: ReadonlySet<string>,
  fn: (paragraph: Paragraph) => Paragraph,
): DocumentModel {
  const blocks = mapParagraphsDeep(getStoryBlocks(doc, storyId), (p) => (ids.has(p.id) ? fn(p) : p));
  return setStoryBlocks(doc, storyId, blocks);
}
