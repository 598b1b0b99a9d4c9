/**
 * Touch on the editor canvas: a finger held still on a page selects the word
 * under it; moving it then extends the selection instead of scrolling. Any
 * other touch scrolls and pinches as the web view does.
 */
import { enclosingPage } from './page-markup';
import { positionAtPoint } from './hit-test';
import { moveCaretTo, wordRangeAt } from './navigation';
import type { CanvasContext } from './canvas-mouse';

/** How long a finger is held before the word under it is selected (milliseconds). */
export const longPressMs = 420;
/** A finger that moves less than this (client pixels) still counts as held. */
export const touchSlopPx = 8;

function elementAt(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (node === null || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/** Adds the touch listeners to the scroll area; returns their removal. */
export function installTouchSelection(ctx: CanvasContext, area: HTMLElement): () => void {
  const view = area.ownerDocument.defaultView ?? window;
  let timer: number | undefined;
  let start: { x: number; y: number } | undefined;
  let selecting = false;

  const clear = () => {
    if (timer !== undefined) view.clearTimeout(timer);
    timer = undefined;
    start = undefined;
    selecting = false;
  };

  const onStart = (event: TouchEvent) => {
    clear();
    if (event.touches.length !== 1) return;
    const touch = event.touches[0]!;
    if (enclosingPage(elementAt(event.target)) === undefined) return;
    const x = touch.clientX;
    const y = touch.clientY;
    start = { x, y };
    timer = view.setTimeout(() => {
      timer = undefined;
      const root = ctx.root();
      if (root === null) return;
      const { store } = ctx;
      const position = positionAtPoint(root, x, y, store.sel.focus.story);
      if (position === undefined) return;
      const [from, to] = wordRangeAt(store.doc, position);
      store.setSel({ anchor: { ...position, offset: from }, focus: { ...position, offset: to } });
      selecting = true;
    }, longPressMs);
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    if (selecting) {
      event.preventDefault();
      const root = ctx.root();
      if (root === null) return;
      const position = positionAtPoint(root, touch.clientX, touch.clientY, ctx.store.sel.focus.story);
      if (position !== undefined) moveCaretTo(ctx.store, true, position);
      return;
    }
    if (timer !== undefined && start !== undefined) {
      const moved = Math.abs(touch.clientX - start.x) >= touchSlopPx || Math.abs(touch.clientY - start.y) >= touchSlopPx;
      if (moved) clear();
    }
  };

  // The mouse events a web view makes up after a touch would put a caret over the selected word.
  const onEnd = (event: TouchEvent) => {
    if (selecting && event.cancelable) event.preventDefault();
    clear();
  };

  area.addEventListener('touchstart', onStart, { passive: true });
  // Not passive: while selecting, the move must not scroll.
  area.addEventListener('touchmove', onMove, { passive: false });
  area.addEventListener('touchend', onEnd, { passive: false });
  area.addEventListener('touchcancel', clear);
  return () => {
    clear();
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', clear);
  };
}
