/** Forms over the page's own settings: typing helpers and the personal dictionary. */
import type { EditorStore } from '../../core/store';
import { saveTypingOptions, typingState } from '../../view/typing-options';
import { flag, text } from './form-helpers';
import type { FormDef } from './form-types';

export const personalWordsKey = 'pelmartavro.words';

/**
 * Takes no store, because the options belong to the page and not to a document. The starting
 * values are a snapshot from when the form is made, and apply writes all five, changed or not.
 */
export function typingHelpersForm(): FormDef {
  const o = typingState.options;
  return {
    title: 'Typing helpers',
    fields: [
      { key: 'replace', label: 'Fix common typos and symbols', type: 'check' },
      { key: 'quotes', label: 'Curly quotes', type: 'check' },
      { key: 'capitals', label: 'Capitalize sentences', type: 'check' },
      { key: 'lists', label: 'Start lists automatically', type: 'check' },
      { key: 'links', label: 'Turn web addresses into links', type: 'check' },
    ],
    initial: { replace: o.replace, quotes: o.quotes, capitals: o.capitals, lists: o.lists, links: o.links },
    apply: (values) => {
      saveTypingOptions({ replace: flag(values, 'replace'), quotes: flag(values, 'quotes'), capitals: flag(values, 'capitals'), lists: flag(values, 'lists'), links: flag(values, 'links') });
      return undefined;
    },
  };
}

/** The part of the proof checker the dictionary form uses. */
interface PersonalWords {
  /**
   * Not readonly, since apply swaps in a whole new set.
   */
  personal: Set<string>;
  readonly enabled: boolean;
  setEnabled(on: boolean): void;
}

/**
 * Tests the shape of the object, so an absent checker or one of another make gives undefined, and
 * the form then starts empty and applies nothing.
 */
function checkerOf(store: EditorStore): PersonalWords | undefined {
  const proof = store.proof as Partial<PersonalWords> | null;
  return proof !== null && proof.personal instanceof Set && typeof proof.setEnabled === 'function' ? (proof as PersonalWords) : undefined;
}

/** Lines trimmed and lower-cased, empty ones dropped, each word once. */
export function personalWordList(typed: string): string[] {
  // Cleaning comes before the Set, so " Tavro " and "tavro" count as one word. The order of first
  // appearance is kept.
  return [...new Set(typed.split(/\r?\n/).map((line) => line.trim().toLowerCase()).filter((line) => line !== ''))];
}

export function wordsForm(store: EditorStore, storage: Pick<Storage, 'setItem'> | null = pageStorage()): FormDef {
  const checker = checkerOf(store);
  return {
    title: 'My dictionary',
    fields: [{ key: 'words', label: 'One word per line', type: 'area' }],
    initial: { words: checker === undefined ? '' : [...checker.personal].join('\n') },
    apply: (values) => {
      const current = checkerOf(store);
      if (current === undefined) return undefined;
      const words = personalWordList(text(values, 'words'));
      // Set before the storage is tried, so a full or blocked storage can't lose the new list for
      // this page.
      current.personal = new Set(words);
      try {
        storage?.setItem(personalWordsKey, JSON.stringify(words));
      } catch {
        // The list still holds for this page.
      }
      // Passing the present value changes no setting; the call is there to make the checker look
      // at the text again with the new words.
      current.setEnabled(current.enabled);
      return undefined;
    },
  };
}

/**
 * Merely reading localStorage can throw when the browser blocks it, and outside a browser it may
 * not exist. Both cases give null, and saving is then skipped.
 */
function pageStorage(): Pick<Storage, 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
