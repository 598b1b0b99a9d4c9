/** Comparing positions and reading selections. */
import type { DocPosition, DocSelection, DocumentModel, Paragraph, StoryId } from './model';
import { objectReplacementChar } from './ids';
import { paragraphIndex, paragraphLength } from './paragraphs';
import { sliceRuns } from './runs';
import { getStoryBlocks } from './story';

/** Negative when a comes first: offsets within one paragraph, else paragraph order in a's story. */
export function comparePositions(doc: DocumentModel, a: DocPosition, b: DocPosition): number {
  if (a.para === b.para) return a.offset - b.offset;
  const { index } = paragraphIndex(getStoryBlocks(doc, a.story));
  return (index.get(a.para) ?? 0) - (index.get(b.para) ?? 0);
}

/** [start, end] in document order. */
export function orderedSelection(doc: DocumentModel, selection: DocSelection): [DocPosition, DocPosition] {
  const { anchor, focus } = selection;
  return comparePositions(doc, anchor, focus) <= 0 ? [anchor, focus] : [focus, anchor];
}

/** A caret: same paragraph and offset (the story is not compared). */
export function isCollapsed(selection: DocSelection): boolean {
  return selection.anchor.para === selection.focus.para && selection.anchor.offset === selection.focus.offset;
}

export function caretAt(position: DocPosition): DocSelection {
  return { anchor: position, focus: position };
}

/** The paragraphs from the start's to the end's, looked up in the start's story. */
export function selectedParagraphs(doc: DocumentModel, selection: DocSelection): Paragraph[] {
  const [start, end] = orderedSelection(doc, selection);
  const { paras, index } = paragraphIndex(getStoryBlocks(doc, start.story));
  return paras.slice(index.get(start.para) ?? 0, (index.get(end.para) ?? 0) + 1);
}

const objectChars = new RegExp(objectReplacementChar, 'g');

/**
 * The selected text: deleted runs left out, fields as their result, other
 * atoms as nothing; paragraphs joined by a line feed.
 */
export function selectedPlainText(doc: DocumentModel, selection: DocSelection): string {
  const [start, end] = orderedSelection(doc, selection);
  const paras = selectedParagraphs(doc, selection);
  const last = paras.length - 1;
  return paras
    .map((paragraph, k) => {
      const from = k === 0 ? start.offset : 0;
      const to = k === last ? end.offset : paragraphLength(paragraph);
      let text = '';
      for (const run of sliceRuns(paragraph.runs, from, to)) {
        if (run.del !== undefined) continue;
        if (run.atom === undefined) text += run.text.replace(objectChars, '');
        else if (run.atom.kind === 'field') text += run.atom.result;
      }
      return text;
    })
    .join('\n');
}

// A story without paragraphs gives a position that names no paragraph
// (findParagraph returns nothing for it) rather than throwing.

/** Offset 0 of the story's first paragraph. */
export function storyStart(doc: DocumentModel, storyId: StoryId = 'body'): DocPosition {
  const first = paragraphIndex(getStoryBlocks(doc, storyId)).paras[0];
  return { story: storyId, para: first?.id ?? '', offset: 0 };
}

/** The end of the story's last paragraph. */
export function storyEnd(doc: DocumentModel, storyId: StoryId = 'body'): DocPosition {
  const { paras } = paragraphIndex(getStoryBlocks(doc, storyId));
  const last = paras[paras.length - 1];
  return { story: storyId, para: last?.id ?? '', offset: last === undefined ? 0 : paragraphLength(last) };
}
