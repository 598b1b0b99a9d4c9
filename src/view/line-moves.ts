/**
 * Moves over laid-out lines: the line holding a position, Up and Down with a
 * goal x, and where Home and End go.
 */
import type { DocPosition, Paragraph } from '../core/model';
import { findParagraph, paragraphIndex, paragraphLength, paragraphRawText } from '../core/paragraphs';
import { getStoryBlocks } from '../core/story';
import type { EditorStore } from '../core/store';
import type { LayoutLine } from '../layout/line-types';
import { offsetAtPoint } from './hit-test';
import { lineElementAt } from './line-elements';
import type { Direction } from './navigation';

/**
 * The laid-out lines of a paragraph in order, each once: a paragraph of a
 * header, a footer or a repeated table header row is placed on many pages,
 * and its lines start over at every copy.
 */
export function linesOfParagraph(store: EditorStore, paraId: string): LayoutLine[] {
  const out: LayoutLine[] = [];
  for (const ref of store.layout.lineIndex.get(paraId) ?? []) {
    const last = out[out.length - 1];
    if (last !== undefined && ref.line.from <= last.from) break;
    out.push(ref.line);
  }
  return out;
}

function lineIndexAt(lines: readonly LayoutLine[], offset: number): number {
  const found = lines.findIndex((line) => line.from <= offset && (offset < line.to || line.isLast));
  return found >= 0 ? found : lines.length - 1;
}

/** The line holding the position (a wrapped line's end belongs to the next line); none when not laid out. */
export function lineAtPosition(store: EditorStore, position: DocPosition): LayoutLine | undefined {
  const lines = linesOfParagraph(store, position.para);
  return lines.length === 0 ? undefined : lines[lineIndexAt(lines, position.offset)];
}

const breakOrBlank = /\s/;

/**
 * Where End goes on a line: a paragraph's last line ends at its end; a
 * wrapped line ending in a blank or a break ends before it, since its end is
 * drawn at the next line's start. A line broken inside a word ends at its end.
 */
export function lineEndOffset(paragraph: Paragraph | undefined, line: LayoutLine): number {
  if (line.isLast || paragraph === undefined || line.to <= line.from) return line.to;
  const text = paragraphRawText(paragraph);
  const before = text[line.to - 1];
  return before !== undefined && breakOrBlank.test(before) ? line.to - 1 : line.to;
}

/**
 * One line up or down from the position, landing at the goal x (client
 * pixels) when the target line is drawn, else at its start. Past the
 * paragraph's lines it goes to the neighbouring paragraph of the story; past
 * the story's first or last line, to its first paragraph's start or last
 * paragraph's end.
 */
export function moveByLine(
  store: EditorStore,
  root: ParentNode | null,
  position: DocPosition,
  direction: Direction,
  goal?: number,
): DocPosition {
  const lines = linesOfParagraph(store, position.para);
  if (lines.length === 0) return position;
  const index = lineIndexAt(lines, position.offset);
  let target = lines[index + direction];
  let paraId = position.para;
  if (target === undefined) {
    const { paras, index: order } = paragraphIndex(getStoryBlocks(store.doc, position.story));
    const here = order.get(position.para);
    const next = here === undefined ? undefined : paras[here + direction];
    if (next === undefined) {
      const paragraph = findParagraph(store.doc, position);
      const offset = direction < 0 || paragraph === undefined ? 0 : paragraphLength(paragraph);
      return offset === position.offset ? position : { ...position, offset };
    }
    const nextLines = linesOfParagraph(store, next.id);
    target = direction > 0 ? nextLines[0] : nextLines[nextLines.length - 1];
    paraId = next.id;
    if (target === undefined) return { story: position.story, para: next.id, offset: 0 };
  }
  let offset = target.from;
  const element = goal === undefined || root === null ? undefined : lineElementAt(root, paraId, position.story, target.from);
  if (element !== undefined) {
    const box = element.getBoundingClientRect();
    offset = offsetAtPoint(element, goal!, (box.top + box.bottom) / 2);
    if (offset === target.to) offset = lineEndOffset(findParagraph(store.doc, { story: position.story, para: paraId }), target);
  }
  return { story: position.story, para: paraId, offset };
}
