/**
 * The keyboard's way to the context menu: the menu key or Shift+F10 while
 * the document has the keyboard opens it at the caret.
 */
import type { EditorStore } from '../core/store';
import { caretRect } from './caret-rect';

function inEditor(target: EventTarget | null): target is Element {
  return target instanceof Element && target.closest('.canvas') !== null;
}

function isMenuKey(event: KeyboardEvent): boolean {
  if (event.key === 'ContextMenu') return true;
  return event.key === 'F10' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
}

/** Opens the menu at the caret, or below the focused element when the caret is not drawn. */
export function openMenuAtCaret(store: EditorStore, doc: Document): void {
  const pos = store.sel.focus;
  const caret = caretRect(doc, pos);
  const box = caret === undefined ? doc.activeElement?.getBoundingClientRect() : undefined;
  const x = caret?.x ?? box?.left ?? 0;
  const y = caret !== undefined ? caret.y + caret.height : (box?.bottom ?? 0);
  store.menu = { x, y, pos };
  store.emit();
}

export function installMenuKeys(store: EditorStore, view: Window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isMenuKey(event) || !inEditor(event.target) || store.menu !== null) return;
    event.preventDefault();
    event.stopPropagation();
    openMenuAtCaret(store, view.document);
  };
  // The menu key's own menu event lands on the editor's text area, which no page holds.
  const onMenuEvent = (event: MouseEvent) => {
    if (!inEditor(event.target) || event.target.tagName !== 'TEXTAREA') return;
    event.preventDefault();
    if (store.menu === null) openMenuAtCaret(store, view.document);
  };
  view.addEventListener('keydown', onKey, true);
  view.addEventListener('contextmenu', onMenuEvent, true);
  return () => {
    view.removeEventListener('keydown', onKey, true);
    view.removeEventListener('contextmenu', onMenuEvent, true);
  };
}
