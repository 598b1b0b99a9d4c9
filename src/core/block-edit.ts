/** Inserting, removing and replacing blocks by id, at any depth of a story. */
import { applyAtBlock } from './blocks';
import type { Block, BlockList, DocumentModel, StoryId } from './model';
import { getStoryBlocks, setStoryBlocks } from './story';

function editAtBlock(
  doc: DocumentModel,
  storyId: StoryId,
  blockId: string,
  fn: (list: BlockList, index: number) => BlockList,
): DocumentModel {
  const blocks = getStoryBlocks(doc, storyId);
  const next = applyAtBlock(blocks, blockId, fn);
  return next === blocks ? doc : setStoryBlocks(doc, storyId, next);
}

/** The blocks right after the block with that id, in the list that holds it. */
export function insertBlocksAfter(
  doc: DocumentModel,
  storyId: StoryId,
  blockId: string,
  blocks: readonly Block[],
): DocumentModel {
  if (blocks.length === 0) return doc;
  return editAtBlock(doc, storyId, blockId, (list, index) => [
    ...list.slice(0, index + 1),
    ...blocks,
    ...list.slice(index + 1),
  ]);
}

export function removeBlock(doc: DocumentModel, storyId: StoryId, blockId: string): DocumentModel {
  return editAtBlock(doc, storyId, blockId, (list, index) => [...list.slice(0, index), ...list.slice(index + 1)]);
}

/** One block, or every block of a list (possibly none), in the block's place. */
export function replaceBlock(
  doc: DocumentModel,
  storyId: StoryId,
  blockId: string,
  blockOrBlocks: Block | readonly Block[],
): DocumentModel {
  const replacement: readonly Block[] = isBlockList(blockOrBlocks) ? blockOrBlocks : [blockOrBlocks];
  return editAtBlock(doc, storyId, blockId, (list, index) => {
    if (replacement.length === 1 && replacement[0] === list[index]) return list;
    return [...list.slice(0, index), ...replacement, ...list.slice(index + 1)];
  });
}

function isBlockList(value: Block | readonly Block[]): value is readonly Block[] {
  return Array.isArray(value);
}
