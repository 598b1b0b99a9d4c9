/**
 * Finding drawn lines and their fragments in the page markup. Hit testing,
 * the caret and the selection overlay read the pages only through these.
 */
import type { StoryId } from '../core/model';
import { enclosingLine, enclosingPage, fragmentOffset, isHeaderFooterStory, markupAttr, markupClass } from './page-markup';

const lineSelector = '.' + markupClass.line;

/** A quoted CSS attribute value; ids from files may hold any character. */
function quoted(value: string): string {
  const css = (globalThis as { CSS?: { escape?(text: string): string } }).CSS;
  if (typeof css?.escape === 'function') return `"${css.escape(value)}"`;
  return `"${value.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The fragment elements (`data-f`) whose nearest line is this line: lines of text boxes inside it are left out. */
export function lineFragmentElements(line: Element): Element[] {
  const out: Element[] = [];
  for (const element of line.querySelectorAll(`[${markupAttr.fragment}]`)) {
    if (enclosingLine(element) === line) out.push(element);
  }
  return out;
}

/** The text child of a text fragment, or of its link element; null when it has none. */
export function fragmentTextNode(fragment: Element): Text | null {
  for (const holder of [fragment, fragment.querySelector(`:scope > [${markupAttr.link}]`)]) {
    if (holder === null) continue;
    for (let node = holder.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === 3) return node as Text;
    }
  }
  return null;
}

/** The start offset of a fragment element, 0 when it carries none. */
export function fragmentStart(fragment: Element): number {
  return fragmentOffset(fragment) ?? 0;
}

/** Line elements of one paragraph of one story, in document order. */
export function paragraphLineElements(root: ParentNode, para: string, story: StoryId): Element[] {
  const lines = root.querySelectorAll(`${lineSelector}[${markupAttr.para}=${quoted(para)}]`);
  return [...lines].filter((line) => line.getAttribute(markupAttr.story) === story);
}

/** The drawn line of a paragraph that starts at `from`, on the page nearest the view when several pages draw it. */
export function lineElementAt(root: ParentNode, para: string, story: StoryId, from: number): Element | undefined {
  const lines = paragraphLineElements(root, para, story).filter((line) => line.getAttribute(markupAttr.from) === String(from));
  return onPreferredPage(lines, story)[0];
}

function viewMiddle(element: Element): number {
  const view = element.ownerDocument.defaultView;
  return view === null ? 0 : view.innerHeight / 2;
}

function distance(value: number, low: number, high: number): number {
  return value < low ? low - value : value > high ? value - high : 0;
}

/**
 * Headers and footers are drawn on every page, and so are their text boxes,
 * so the lines of one of their paragraphs repeat; the caret belongs on one
 * copy: the page nearest the middle of the view. Lines of other stories come
 * back as they are.
 */
export function onPreferredPage(lines: readonly Element[], story: StoryId): Element[] {
  if (lines.length < 2 || !(isHeaderFooterStory(story) || story.startsWith('box:'))) return [...lines];
  const byPage = new Map<Element | null, Element[]>();
  for (const line of lines) {
    const page = enclosingPage(line)?.element ?? null;
    const list = byPage.get(page);
    if (list === undefined) byPage.set(page, [line]);
    else list.push(line);
  }
  if (byPage.size < 2) return [...lines];
  const middle = viewMiddle(lines[0]!);
  let best: Element[] = [];
  let bestDistance = Infinity;
  for (const [page, group] of byPage) {
    const box = (page ?? group[0]!).getBoundingClientRect();
    const d = distance(middle, box.top, box.bottom);
    if (d < bestDistance) {
      bestDistance = d;
      best = group;
    }
  }
  return best;
}

/** True for an element that is drawn (display: none gives no boxes). */
export function isDrawn(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** True when another line of the same paragraph and story starts where this one ends: the line wraps. */
export function lineWraps(root: ParentNode, line: Element): boolean {
  const para = line.getAttribute(markupAttr.para);
  const story = line.getAttribute(markupAttr.story);
  const to = line.getAttribute(markupAttr.to);
  if (para === null || story === null || to === null || to === line.getAttribute(markupAttr.from)) return false;
  return paragraphLineElements(root, para, story).some((other) => other !== line && other.getAttribute(markupAttr.from) === to);
}
