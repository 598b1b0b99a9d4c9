/**
 * Keeping the caret in view: after a change of the focus, the scroll area
 * scrolls just enough for the caret's line to stand at least `caretMargin`
 * pixels inside its top and bottom edges.
 */
import type { DocPosition } from '../core/model';
import type { EditorStore } from '../core/store';
import { caretRect } from './caret-rect';
import { classSelector, markupAttr, markupClass, pageScale } from './page-markup';

export const caretMargin = 24;

/** The scroll that brings [top, bottom] (client pixels) inside the area's edges less the margin; 0 when it is. */
export function scrollToShow(top: number, bottom: number, areaTop: number, areaBottom: number): number {
  if (top < areaTop + caretMargin) return top - (areaTop + caretMargin);
  if (bottom > areaBottom - caretMargin) return bottom - (areaBottom - caretMargin);
  return 0;
}

/**
 * The client span of the focus's line: measured when it is drawn; otherwise
 * from the layout's line index and its page sheet (a page not drawn keeps
 * its full size, so its lines can still be found).
 */
export function focusLineSpan(store: EditorStore, root: HTMLElement, focus: DocPosition): { top: number; bottom: number } | undefined {
  const caret = caretRect(root, focus);
  if (caret !== undefined) return { top: caret.y, bottom: caret.y + caret.height };
  const entries = store.layout.lineIndex.get(focus.para);
  if (entries === undefined || entries.length === 0) return undefined;
  const entry = entries.find((ref) => ref.line.to >= focus.offset) ?? entries[entries.length - 1]!;
  const sheet = root.querySelector(`${classSelector(markupClass.page)}[${markupAttr.page}="${entry.page}"]`);
  if (sheet === null) return undefined;
  const s = pageScale(store.view.zoom);
  const top = sheet.getBoundingClientRect().top + (entry.line.y ?? 0) * s;
  return { top, bottom: top + entry.line.height * s };
}

/** Scrolls the area so that the focus's line is in view. */
export function keepCaretInView(store: EditorStore, root: HTMLElement, area: HTMLElement): void {
  const span = focusLineSpan(store, root, store.sel.focus);
  if (span === undefined) return;
  const box = area.getBoundingClientRect();
  const delta = scrollToShow(span.top, span.bottom, box.top, box.bottom);
  if (delta !== 0) area.scrollTop += delta;
}
