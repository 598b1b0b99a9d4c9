/**
 * Which typing helpers are on. Read once at start-up from the page's storage
 * into one shared holder; the handler reads the holder at every call, so a
 * change takes effect at the next typed character.
 */
import type { KeyValueStorage } from '../core/store';

export interface TypingOptions {
  /** Straight quotes become typographic ones. */
  readonly quotes: boolean;
  /** A capital at the start of a sentence. */
  readonly capitals: boolean;
  /** "- ", "* ", "1. " and "1) " start a list. */
  readonly lists: boolean;
  /** Web addresses become links. */
  readonly links: boolean;
  /** Symbol shortcuts, dashes and the table of common typos. */
  readonly replace: boolean;
}

export const typingStorageKey = 'pelmartavro.typing';

export const defaultTypingOptions: TypingOptions = Object.freeze({ quotes: true, capitals: true, lists: true, links: true, replace: true });

const optionKeys = Object.keys(defaultTypingOptions) as (keyof TypingOptions)[];

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored options over the defaults; only boolean fields count, anything unreadable gives the defaults. */
export function parseTypingOptions(text: string | null | undefined): TypingOptions {
  if (typeof text !== 'string') return defaultTypingOptions;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultTypingOptions;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return defaultTypingOptions;
  const out: Record<string, boolean> = { ...defaultTypingOptions };
  for (const key of optionKeys) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'boolean') out[key] = value;
  }
  return out as unknown as TypingOptions;
}

export function loadTypingOptions(storage: KeyValueStorage | null = pageStorage()): TypingOptions {
  try {
    return parseTypingOptions(storage?.getItem(typingStorageKey));
  } catch {
    return defaultTypingOptions;
  }
}

/** The one holder the handler reads; the typing-helpers form replaces its options through `saveTypingOptions`. */
export const typingState: { options: TypingOptions } = { options: loadTypingOptions() };

export function saveTypingOptions(options: TypingOptions, storage: KeyValueStorage | null = pageStorage()): void {
  typingState.options = parseTypingOptions(JSON.stringify(options));
  try {
    storage?.setItem(typingStorageKey, JSON.stringify(typingState.options));
  } catch {
    // The options still hold for this page.
  }
}
