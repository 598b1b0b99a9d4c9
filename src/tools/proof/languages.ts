/** Which dictionary checks a text: from its language tag, or from its script. */

export const dictionaryLanguages = ['en-US', 'en-GB', 'fr', 'es', 'pt', 'nl', 'ru', 'ar'] as const;

export type DictionaryLanguage = (typeof dictionaryLanguages)[number];

/** A dictionary language, or "none" for text no dictionary checks. */
export type CheckLanguage = DictionaryLanguage | 'none';

const britishTags = new Set(['en-gb', 'en-au', 'en-nz', 'en-ie', 'en-za']);
const otherLanguages = new Set<string>(['fr', 'es', 'pt', 'nl', 'ru', 'ar']);

/** The dictionary for a language tag; no tag at all means US English, an empty tag has none. */
export function dictionaryLanguage(tag: string | undefined): DictionaryLanguage | undefined {
  const lower = (tag ?? 'en-US').toLowerCase();
  if (britishTags.has(lower)) return 'en-GB';
  if (lower.startsWith('en')) return 'en-US';
  const base = lower.split('-')[0] as string;
  return otherLanguages.has(base) ? (base as DictionaryLanguage) : undefined;
}

const arabicBlock = /[\u0600-\u06FF]/;
const cyrillicBlock = /[\u0400-\u04FF]/;

/** Arabic or Russian when the word holds a character of that block, whatever the text's language. */
export function scriptLanguage(word: string, fallback: CheckLanguage): CheckLanguage {
  if (arabicBlock.test(word)) return 'ar';
  if (cyrillicBlock.test(word)) return 'ru';
  return fallback;
}
