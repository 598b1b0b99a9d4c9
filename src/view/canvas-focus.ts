/**
 * Where the keyboard goes: the hidden text area of the canvas holds the focus
 * whenever nothing else asked for it, so typing goes on after a click on the
 * page, on a toolbar button or after a dialog closes. On touch screens the
 * focus is left alone, since it brings up the on-screen keyboard.
 */
import { isCoarsePointer } from './pointer';

export interface FocusTarget {
  /** Focuses the text area without scrolling. */
  focusInput(): void;
  /** The text area. */
  input(): Element | null;
  /** True while a dialog (or the canvas's own question) is open. */
  dialogOpen(): boolean;
}

/**
 * True when the focus left nothing to type into: none, the page's body, or an
 * element around the canvas that took it from a press inside (a frame's
 * focusable main area does).
 */
function focusLeftIdle(doc: Document, input: Element | null): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || (input !== null && active !== input && active.contains(input));
}

/** True when the focused element leaves the keyboard to the document: as `focusLeftIdle`, or a button. */
export function focusIsIdle(doc: Document, input: Element | null = null): boolean {
  return focusLeftIdle(doc, input) || doc.activeElement?.tagName === 'BUTTON';
}

/** A click anywhere in the window focuses the text area when the focus is idle; returns the listener's removal. */
export function installClickFocus(view: Window, target: FocusTarget, coarse: () => boolean = isCoarsePointer): () => void {
  const onClick = () => {
    if (target.dialogOpen() || coarse()) return;
    if (focusIsIdle(view.document, target.input())) target.focusInput();
  };
  view.addEventListener('click', onClick);
  return () => view.removeEventListener('click', onClick);
}

/** After the text area lost the focus: take it back on a later turn when nothing else took it. */
export function refocusAfterBlur(view: Window, target: FocusTarget, coarse: () => boolean = isCoarsePointer): void {
  if (coarse()) return;
  view.setTimeout(() => {
    if (target.dialogOpen()) return;
    if (focusLeftIdle(view.document, target.input())) target.focusInput();
  }, 0);
}
