/**
 * From a point in client pixels to a document position, by searching the
 * drawn lines of the page markup. Grapheme boundaries are measured in the
 * rendered text (text-geometry.ts), the same way the caret is drawn.
 */
import type { DocPosition, StoryId } from '../core/model';
import { previousGraphemeOffset } from '../core/graphemes';
import { fragmentStart, fragmentTextNode, isDrawn, lineFragmentElements, lineWraps } from './line-elements';
import { isUnitFragment, markupAttr, markupClass, readLineMarkup } from './page-markup';
import { graphemeEdge, graphemeSpans } from './text-geometry';

export { fragmentTextNode, lineFragmentElements } from './line-elements';

/** Text fragments whose box lies farther than this (client pixels) left or right of the point are not measured. */
export const fragmentReach = 400;

function axisDistance(value: number, low: number, high: number): number {
  return value < low ? low - value : value > high ? value - high : 0;
}

/**
 * The line of the story nearest the point: first the page nearest it
 * vertically (among pages that draw any line), then within that page the line
 * with the least vertical distance x 1000 + horizontal distance. Other pages
 * are not searched.
 */
export function nearestLineElement(root: ParentNode, x: number, y: number, story: StoryId): Element | undefined {
  let page: Element | undefined;
  let pageDistance = Infinity;
  for (const sheet of root.querySelectorAll('.' + markupClass.page)) {
    if (sheet.querySelector('.' + markupClass.line) === null) continue;
    const box = sheet.getBoundingClientRect();
    const d = axisDistance(y, box.top, box.bottom);
    if (d < pageDistance) {
      pageDistance = d;
      page = sheet;
    }
  }
  if (page === undefined) return undefined;
  let best: Element | undefined;
  let bestScore = Infinity;
  for (const line of page.querySelectorAll('.' + markupClass.line)) {
    if (line.getAttribute(markupAttr.story) !== story || !isDrawn(line)) continue;
    const box = line.getBoundingClientRect();
    const score = axisDistance(y, box.top, box.bottom) * 1000 + axisDistance(x, box.left, box.right);
    if (score < bestScore) {
      bestScore = score;
      best = line;
    }
  }
  return best;
}

/** The offset within [from, to] of the line element whose drawn boundary is nearest the point. */
export function offsetAtPoint(line: Element, x: number, y: number): number {
  const markup = readLineMarkup(line);
  if (markup === undefined) return 0;
  const { from, to, rtl } = markup;
  const lineBox = line.getBoundingClientRect();
  const cy = Math.min(Math.max(y, lineBox.top + 1), Math.max(lineBox.top + 1, lineBox.bottom - 1));
  const leftOfLine = x < lineBox.left;
  let result = leftOfLine === rtl ? to : from;
  let best = Infinity;
  const range = line.ownerDocument.createRange();
  for (const fragment of lineFragmentElements(line)) {
    const f = fragmentStart(fragment);
    if (isUnitFragment(fragment)) {
      if (!isDrawn(fragment)) continue;
      const box = fragment.getBoundingClientRect();
      const [atLeft, atRight] = rtl ? [f + 1, f] : [f, f + 1];
      if (x >= box.left && x <= box.right) {
        result = x < (box.left + box.right) / 2 ? atLeft : atRight;
        best = 0;
        continue;
      }
      for (const [edge, offset] of [
        [box.left, atLeft],
        [box.right, atRight],
      ] as const) {
        const d = Math.abs(edge - x);
        if (d < best) {
          best = d;
          result = offset;
        }
      }
      continue;
    }
    const node = fragmentTextNode(fragment);
    if (node === null || node.data.length === 0) continue;
    const box = fragment.getBoundingClientRect();
    if (box.right < x - fragmentReach || box.left > x + fragmentReach) continue;
    const spans = graphemeSpans(node.data);
    for (let i = 0; i <= spans.length; i++) {
      // Boundary 0 is the first grapheme's leading edge, every other one the trailing edge of the grapheme before it.
      const span = i === 0 ? spans[0]! : spans[i - 1]!;
      const point = graphemeEdge(node, span[0], span[1], i > 0, rtl, range);
      if (point === undefined) continue;
      const cost = Math.abs(point.x - x) + 0.01 * Math.abs((point.top + point.bottom) / 2 - cy);
      if (cost < best) {
        best = cost;
        result = f + (i === 0 ? 0 : span[1]);
      }
    }
  }
  range.detach?.();
  return Math.min(Math.max(result, from), to);
}

// The drawn text of a line just before `to`: a break mark, a tab, or a blank ends the line's text.
function endsWithBreakOrBlank(line: Element, to: number): boolean {
  const fragments = lineFragmentElements(line).filter((fragment) => fragmentStart(fragment) < to);
  const last = fragments[fragments.length - 1];
  if (last === undefined) return false;
  if (last.classList.contains(markupClass.breakMark) || last.classList.contains(markupClass.breakMarkHidden)) return true;
  if (last.hasAttribute(markupAttr.tab)) return fragmentStart(last) === to - 1;
  if (isUnitFragment(last)) return false;
  const text = fragmentTextNode(last)?.data ?? '';
  const k = to - fragmentStart(last);
  return k >= 1 && k <= text.length && /\s/.test(text[k - 1]!);
}

/**
 * The position under the point in the story's nearest line; none when the
 * story draws no line there. A wrapped line's end (the next line's start) is
 * drawn on the next line, so a click past the blank or break that ends a
 * wrapped line lands before it and the caret stays on the clicked line.
 */
export function positionAtPoint(root: ParentNode, x: number, y: number, story: StoryId): DocPosition | undefined {
  const line = nearestLineElement(root, x, y, story);
  const markup = line === undefined ? undefined : readLineMarkup(line);
  if (line === undefined || markup === undefined) return undefined;
  let offset = offsetAtPoint(line, x, y);
  if (offset === markup.to && offset > markup.from && endsWithBreakOrBlank(line, offset) && lineWraps(root, line)) {
    offset = lastBoundaryBefore(line, offset);
  }
  return { story, para: markup.para, offset };
}

function lastBoundaryBefore(line: Element, to: number): number {
  const fragments = lineFragmentElements(line).filter((fragment) => fragmentStart(fragment) < to);
  const last = fragments[fragments.length - 1]!;
  const f = fragmentStart(last);
  if (isUnitFragment(last)) return f;
  const text = fragmentTextNode(last)?.data ?? '';
  return f + previousGraphemeOffset(text, to - f);
}
