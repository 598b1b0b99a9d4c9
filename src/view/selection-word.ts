/**
 * The word at the selection, and replacing it: what the context menu's
 * synonyms need. The word book fills `wordBookSlot`; until then the menu
 * shows no synonyms.
 */
import { paragraphRawText } from '../core/paragraphs';
import { findParagraph } from '../core/paragraphs';
import { isCollapsed, orderedSelection, selectedPlainText } from '../core/position';
import type { EditorStore } from '../core/store';
import { wordRangeAt } from './navigation';

export interface WordBookEntry {
  readonly word: string;
  readonly definitions: readonly string[];
  readonly synonyms: readonly string[];
}

/** Set by the word book when it loads. */
export const wordBookSlot: { lookUpWord?: (word: string) => Promise<WordBookEntry | undefined> } = {};

export interface SelectionWord {
  readonly text: string;
  readonly from: number;
  readonly to: number;
}

const blank = /\s/;

/** A selection without white space, trimmed; for a caret, the word around it; none when empty. */
export function wordAtSelection(store: Pick<EditorStore, 'doc' | 'sel'>): SelectionWord | undefined {
  const { doc, sel } = store;
  if (!isCollapsed(sel)) {
    const text = selectedPlainText(doc, sel).trim();
    if (text === '' || blank.test(text)) return undefined;
    const [start, end] = orderedSelection(doc, sel);
    return { text, from: start.offset, to: end.offset };
  }
  const paragraph = findParagraph(doc, sel.focus);
  if (paragraph === undefined) return undefined;
  const [from, to] = wordRangeAt(doc, sel.focus);
  const text = paragraphRawText(paragraph).slice(from, to).trim();
  return text === '' ? undefined : { text, from, to };
}

/** The replacement in the case pattern of the word: all capitals, a capital first letter, or as given. */
export function matchWordCase(word: string, replacement: string): string {
  if (word.length > 1 && word === word.toUpperCase() && word !== word.toLowerCase()) return replacement.toUpperCase();
  if (/^\p{Lu}/u.test(word)) return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  return replacement;
}

/** Types the text over the word at the selection; nothing without a word. */
export function replaceWordAtSelection(store: EditorStore, text: string): void {
  const word = wordAtSelection(store);
  if (word === undefined) return;
  if (isCollapsed(store.sel)) {
    const { focus } = store.sel;
    store.setSel({ anchor: { ...focus, offset: word.from }, focus: { ...focus, offset: word.to } });
  }
  store.typeText(text);
}
