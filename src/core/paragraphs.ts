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

// Keyed by the identity of the block list: every edit makes a new list for the
// story it touches, so a stale index is never served.
const indexCache = new WeakMap<BlockList, ParagraphIndex>();

export function paragraphIndex(blocks: BlockList): ParagraphIndex {
  const cached = indexCache.get(blocks);
  if (cached !== undefined) return cached;
  const paras: Paragraph[] = [];
  const index = new Map<string, number>();
  for (const paragraph of iterParagraphs(blocks)) {
    if (!index.has(paragraph.id)) index.set(paragraph.id, paras.length);
    paras.push(paragraph);
  }
  const built: ParagraphIndex = { paras, index };
  indexCache.set(blocks, built);
  return built;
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
  const blocks = mapParagraphsDeep(getStoryBlocks(doc, storyId), (p) => (p.id === paraId ? fn(p) : p));
  return setStoryBlocks(doc, storyId, blocks);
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
