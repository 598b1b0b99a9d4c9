/**
 * Caret moves over the document alone: by grapheme, by word and by
 * paragraph within a story (table cells included, in reading order), and the
 * word around a position.
 */
import type { DocPosition, DocumentModel, Paragraph } from '../core/model';
import { nextGraphemeOffset, previousGraphemeOffset, wordBoundary } from '../core/graphemes';
import { paragraphIndex, paragraphLength, paragraphRawText } from '../core/paragraphs';
import { getStoryBlocks } from '../core/story';

export type Direction = 1 | -1;

interface Place {
  readonly paras: readonly Paragraph[];
  readonly index: number;
  readonly paragraph: Paragraph;
}

function placeOf(doc: DocumentModel, position: DocPosition): Place | undefined {
  const { paras, index } = paragraphIndex(getStoryBlocks(doc, position.story));
  const at = index.get(position.para);
  const paragraph = at === undefined ? undefined : paras[at];
  return at === undefined || paragraph === undefined ? undefined : { paras, index: at, paragraph };
}

function at(position: DocPosition, paragraph: Paragraph, offset: number): DocPosition {
  return paragraph.id === position.para && offset === position.offset ? position : { story: position.story, para: paragraph.id, offset };
}

/** One grapheme back or on; across paragraph ends; the story's first and last positions stay. */
export function stepGrapheme(doc: DocumentModel, position: DocPosition, direction: Direction): DocPosition {
  const place = placeOf(doc, position);
  if (place === undefined) return position;
  const text = paragraphRawText(place.paragraph);
  const offset = Math.min(Math.max(position.offset, 0), text.length);
  if (direction < 0) {
    if (offset > 0) return at(position, place.paragraph, previousGraphemeOffset(text, offset));
    const previous = place.paras[place.index - 1];
    return previous === undefined ? at(position, place.paragraph, 0) : at(position, previous, paragraphLength(previous));
  }
  if (offset < text.length) return at(position, place.paragraph, nextGraphemeOffset(text, offset));
  const next = place.paras[place.index + 1];
  return next === undefined ? at(position, place.paragraph, text.length) : at(position, next, 0);
}

/** To the word boundary back or on; at a paragraph's edge, into the paragraph beside it. */
export function moveByWord(doc: DocumentModel, position: DocPosition, direction: Direction): DocPosition {
  const place = placeOf(doc, position);
  if (place === undefined) return position;
  const text = paragraphRawText(place.paragraph);
  if ((direction < 0 && position.offset <= 0) || (direction > 0 && position.offset >= text.length)) {
    return stepGrapheme(doc, position, direction);
  }
  return at(position, place.paragraph, wordBoundary(text, position.offset, direction));
}

/**
 * Ctrl+Up and Ctrl+Down: up goes to the paragraph's start, or from there to
 * the previous paragraph's start; down to the next paragraph's start, or at
 * the story's last paragraph to its end.
 */
export function moveByParagraph(doc: DocumentModel, position: DocPosition, direction: Direction): DocPosition {
  const place = placeOf(doc, position);
  if (place === undefined) return position;
  if (direction < 0) {
    if (position.offset > 0) return at(position, place.paragraph, 0);
    const previous = place.paras[place.index - 1];
    return previous === undefined ? position : at(position, previous, 0);
  }
  const next = place.paras[place.index + 1];
  return next === undefined ? at(position, place.paragraph, paragraphLength(place.paragraph)) : at(position, next, 0);
}

let words: Intl.Segmenter | undefined;

/**
 * The word around the position as [start, end] offsets: the first word
 * segment reaching the offset (a word ending there counts), else the segment
 * holding it (a run of blanks selects the blanks); [offset, offset] in an
 * empty or missing paragraph.
 */
export function wordRangeAt(doc: DocumentModel, position: DocPosition): [number, number] {
  const place = placeOf(doc, position);
  const { offset } = position;
  if (place === undefined) return [offset, offset];
  words ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  for (const { index, segment, isWordLike } of words.segment(paragraphRawText(place.paragraph))) {
    const end = index + segment.length;
    if (index > offset) break;
    if ((isWordLike === true && offset <= end) || offset < end) return [index, end];
  }
  return [offset, offset];
}

export { goalX, moveCaretTo, setGoalX, clearGoalX } from './goal-x';
export { lineAtPosition, lineEndOffset, linesOfParagraph, moveByLine } from './line-moves';
export { focusedCell, moveToAdjacentCell, type TableCellRef } from './table-cells';
