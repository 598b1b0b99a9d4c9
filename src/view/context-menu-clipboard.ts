// Cut, copy and paste from the context menu: the system clipboard's plain text.
import { isCollapsed, selectedPlainText } from '../core/position';
import type { EditorStore } from '../core/store';
import { plainTextParagraphs } from './clipboard';

export const copyRefused = 'Use the keyboard to copy here.';
export const pasteRefused = 'Use the keyboard to paste here.';

/** The part of the web view's clipboard the menu uses. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function systemClipboard(): TextClipboard | undefined {
  return (globalThis.navigator as { clipboard?: TextClipboard } | undefined)?.clipboard;
}

export async function copyToClipboard(store: EditorStore, cut: boolean, clipboard = systemClipboard()): Promise<void> {
  if (isCollapsed(store.sel)) return;
  try {
    if (clipboard === undefined) throw new Error('no clipboard');
    await clipboard.writeText(selectedPlainText(store.doc, store.sel));
  } catch {
    store.notify(copyRefused);
    return;
  }
  if (cut) store.deleteSelection();
}

/**
 * Text of one line is typed, so that the typing helpers see it; text of
 * several lines becomes paragraphs, as a keyboard paste of plain text does.
 */
export async function pasteFromClipboard(store: EditorStore, clipboard = systemClipboard()): Promise<void> {
  let text: string;
  try {
    if (clipboard === undefined) throw new Error('no clipboard');
    text = await clipboard.readText();
  } catch {
    store.notify(pasteRefused);
    return;
  }
  if (text === '') return;
  if (/[\r\n]/.test(text)) store.insertContent(plainTextParagraphs(text));
  else store.typeText(text);
}
