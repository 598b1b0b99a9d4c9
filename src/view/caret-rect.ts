/**
 * The caret's rectangle, measured back from the drawn line that holds the
 * position (client pixels, zero width).
 */
import type { DocPosition } from '../core/model';
import { nextGraphemeOffset, previousGraphemeOffset } from '../core/graphemes';
import { fragmentStart, fragmentTextNode, isDrawn, lineFragmentElements, onPreferredPage, paragraphLineElements } from './line-elements';
import { isUnitFragment, markupClass, readLineMarkup } from './page-markup';
import { graphemeEdge } from './text-geometry';

export interface CaretRect {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

function isLastLineOfContainer(line: Element): boolean {
  for (let next = line.nextElementSibling; next !== null; next = next.nextElementSibling) {
    if (next.classList.contains(markupClass.line)) return false;
  }
  return true;
}

/**
 * The line element that draws the position: an offset at a wrapped line's end
 * belongs to the next line, unless the line is the last of its container.
 */
export function caretLineElement(root: ParentNode, position: DocPosition): Element | undefined {
  let kept: Element | undefined;
  for (const line of onPreferredPage(paragraphLineElements(root, position.para, position.story), position.story)) {
    const markup = readLineMarkup(line);
    if (markup === undefined || position.offset < markup.from || position.offset > markup.to) continue;
    kept = line;
    if (position.offset < markup.to || isLastLineOfContainer(line)) break;
  }
  return kept;
}

/** The caret of the position; none when no line of it is drawn. */
export function caretRect(root: ParentNode, position: DocPosition): CaretRect | undefined {
  const line = caretLineElement(root, position);
  const markup = line === undefined ? undefined : readLineMarkup(line);
  if (line === undefined || markup === undefined) return undefined;
  const { offset } = position;
  const { rtl } = markup;
  const lineBox = line.getBoundingClientRect();
  let height = lineBox.height;
  const fragments = lineFragmentElements(line);
  // The caret follows the character before it, also across fragments (a left-to-right
  // word after a right-to-left one); the fragment starting at the offset only when none is before it.
  let start = fragments.length - 1;
  while (start >= 0 && fragmentStart(fragments[start]!) >= offset) start--;
  if (start < 0) start = fragments.length - 1;
  for (let i = start; i >= 0; i--) {
    const fragment = fragments[i]!;
    const f = fragmentStart(fragment);
    if (f > offset || !isDrawn(fragment)) continue;
    const box = fragment.getBoundingClientRect();
    if (box.height > 0) height = box.height;
    if (fragment.classList.contains(markupClass.empty)) {
      return { x: rtl ? lineBox.right - 1 : box.left, y: box.top, height: box.height || height };
    }
    if (isUnitFragment(fragment)) {
      // Before an object its leading edge, after it its trailing edge; right to left these swap.
      const before = offset === f;
      return { x: before !== rtl ? box.left : box.right, y: box.top, height };
    }
    const node = fragmentTextNode(fragment);
    if (node === null) continue;
    const text = node.data;
    const k = Math.min(offset - f, text.length);
    if (k === 0) {
      const point = text.length === 0 ? undefined : graphemeEdge(node, 0, nextGraphemeOffset(text, 0), false, rtl);
      if (point === undefined) return { x: rtl ? box.right : box.left, y: box.top, height };
      return { x: point.x, y: point.top, height: point.bottom - point.top || height };
    }
    const point = graphemeEdge(node, previousGraphemeOffset(text, k), k, true, rtl);
    if (point === undefined) continue;
    return { x: point.x, y: point.top, height: point.bottom - point.top || height };
  }
  return { x: lineBox.left, y: lineBox.top, height };
}
