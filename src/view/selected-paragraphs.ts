// Which paragraphs a selection covers, in story order (table cells included).
import type { StoryId } from '../core/model';
import { paragraphIndex } from '../core/paragraphs';
import { orderedSelection } from '../core/position';
import type { EditorStore } from '../core/store';
import { getStoryBlocks } from '../core/story';

type StoreView = Pick<EditorStore, 'doc' | 'sel'>;

/** Ids of every paragraph of the story in order, table cells included. */
export function storyParagraphIds(store: Pick<EditorStore, 'doc'>, story: StoryId): string[] {
  return paragraphIndex(getStoryBlocks(store.doc, story)).paras.map((paragraph) => paragraph.id);
}

/** Ids of the paragraphs from the selection start's to the end's, both included. */
export function selectedParagraphIds(store: StoreView): string[] {
  const [start, end] = orderedSelection(store.doc, store.sel);
  if (start.para === end.para) return [start.para];
  const { paras, index } = paragraphIndex(getStoryBlocks(store.doc, start.story));
  const from = index.get(start.para);
  const to = index.get(end.para);
  if (from === undefined) return [start.para];
  // An end outside the start's story (never made by the canvas) ends the walk at the story's end.
  const last = to === undefined || to < from ? paras.length - 1 : to;
  const ids: string[] = [];
  for (let i = from; i <= last; i++) ids.push(paras[i]!.id);
  return ids;
}
