/**
 * The editor's key handler: the keys that are not command shortcuts become
 * store operations and caret moves. The hidden text area of the editor
 * canvas calls it for every key press outside a composition; keys it leaves
 * alone reach the text area as input.
 */
import { dispatchShortcut, type KeyEventLike } from '../core/commands';
import type { DocPosition } from '../core/model';
import { findParagraph } from '../core/paragraphs';
import { caretAt, isCollapsed, orderedSelection, storyEnd, storyStart } from '../core/position';
import type { EditorStore } from '../core/store';
import { caretRect } from './caret-rect';
import { goalX, moveCaretTo, setGoalX } from './goal-x';
import { lineAtPosition, lineEndOffset, moveByLine } from './line-moves';
import { moveByParagraph, moveByWord, stepGrapheme, type Direction } from './navigation';
import { moveToAdjacentCell } from './table-cells';

export interface EditorKeyEvent extends KeyEventLike {
  preventDefault(): void;
  readonly isComposing?: boolean;
}

/** Line moves of PageUp and PageDown. */
export const pageLines = 30;

function horizontal(store: EditorStore, event: EditorKeyEvent, byWord: boolean): void {
  let direction: Direction = event.key === 'ArrowRight' ? 1 : -1;
  const { doc, sel } = store;
  if (lineAtPosition(store, sel.focus)?.rtl === true) direction = direction > 0 ? -1 : 1;
  if (!event.shiftKey && !isCollapsed(sel)) {
    const [start, end] = orderedSelection(doc, sel);
    moveCaretTo(store, false, direction > 0 ? end : start);
    return;
  }
  const to = byWord ? moveByWord(doc, sel.focus, direction) : stepGrapheme(doc, sel.focus, direction);
  moveCaretTo(store, event.shiftKey, to);
}

function vertical(store: EditorStore, event: EditorKeyEvent, root: ParentNode | null, mod: boolean): void {
  const direction: Direction = event.key === 'ArrowDown' ? 1 : -1;
  const { focus } = store.sel;
  if (mod) {
    moveCaretTo(store, event.shiftKey, moveByParagraph(store.doc, focus, direction));
    return;
  }
  let goal = goalX(store);
  if (goal === undefined && root !== null) goal = caretRect(root, focus)?.x;
  const to = moveByLine(store, root, focus, direction, goal);
  moveCaretTo(store, event.shiftKey, to);
  setGoalX(store, goal);
}

function homeEnd(store: EditorStore, event: EditorKeyEvent, mod: boolean): void {
  const { focus } = store.sel;
  if (mod) {
    moveCaretTo(store, event.shiftKey, event.key === 'Home' ? storyStart(store.doc, focus.story) : storyEnd(store.doc, focus.story));
    return;
  }
  const line = lineAtPosition(store, focus);
  if (line === undefined) return;
  const offset = event.key === 'Home' ? line.from : lineEndOffset(findParagraph(store.doc, focus), line);
  moveCaretTo(store, event.shiftKey, { ...focus, offset });
}

function page(store: EditorStore, event: EditorKeyEvent, root: ParentNode | null): void {
  const direction: Direction = event.key === 'PageDown' ? 1 : -1;
  let to: DocPosition = store.sel.focus;
  for (let i = 0; i < pageLines; i++) to = moveByLine(store, root, to, direction);
  moveCaretTo(store, event.shiftKey, to);
}

/**
 * Handles one key press; true when it was the editor's (its default action is
 * then prevented, except for Escape). Command chords go to the registry first.
 */
export function handleEditorKey(store: EditorStore, event: EditorKeyEvent, root: ParentNode | null): boolean {
  // Keys of an input method belong to its composition.
  if (event.isComposing === true || event.key === 'Process') return false;
  if (dispatchShortcut(store, event)) {
    event.preventDefault();
    return true;
  }
  const mod = event.ctrlKey || event.metaKey;
  const word = mod || event.altKey;
  switch (event.key) {
    case 'Enter':
      if (event.shiftKey) store.typeText('\n');
      else if (mod) store.typeText('\f');
      else store.enter();
      break;
    case 'Backspace':
      store.backspace(word);
      break;
    case 'Delete':
      store.deleteForward(word);
      break;
    case 'Tab':
      if (!moveToAdjacentCell(store, event.shiftKey ? -1 : 1)) store.typeText('\t');
      break;
    case 'Escape': {
      store.setSel(caretAt(store.sel.focus));
      if (store.sel.focus.story !== 'body') store.enterStory('body');
      return true;
    }
    case 'ArrowLeft':
    case 'ArrowRight':
      horizontal(store, event, word);
      break;
    case 'ArrowUp':
    case 'ArrowDown':
      vertical(store, event, root, mod);
      break;
    case 'Home':
    case 'End':
      homeEnd(store, event, mod);
      break;
    case 'PageUp':
    case 'PageDown':
      page(store, event, root);
      break;
    default:
      return false;
  }
  event.preventDefault();
  return true;
}
