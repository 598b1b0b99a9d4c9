/** The words of a paragraph's masked text that are worth a dictionary check. */

export interface WordSpan {
  readonly from: number;
  readonly to: number;
  /** The text to check: straight apostrophes, no trailing ones, no possessive "'s". */
  readonly word: string;
}

export const addressPattern = /\b(?:https?:\/\/|www\.)\S+|\S+@\S+\.\S+/gi;

// Tatweel (U+0640) belongs to no script, yet it stretches Arabic words from inside.
export const spellWordPattern =
  /[\p{Script=Latin}][\p{Script=Latin}\p{M}'’]*|[\p{Script=Arabic}][\p{Script=Arabic}\p{M}\u0640]*|[\p{Script=Cyrillic}][\p{Script=Cyrillic}\p{M}]*/gu;

// Arabic-Indic digits are of the Arabic script, so a number written with them
// would otherwise be sent to the dictionary as a word.
const digit = /\p{Nd}/u;
const upper = /\p{Lu}/u;
const innerCapital = /\p{Ll}\p{Lu}/u;

function addressSpans(text: string): Array<readonly [number, number]> {
  const spans: Array<readonly [number, number]> = [];
  for (const match of text.matchAll(addressPattern)) spans.push([match.index, match.index + match[0].length]);
  return spans;
}

function nextToDigit(text: string, from: number, to: number): boolean {
  const before = from > 0 ? text[from - 1] : undefined;
  const after = text[to];
  return (before !== undefined && digit.test(before)) || (after !== undefined && digit.test(after));
}

function skipped(word: string): boolean {
  if (word.length < 2 || digit.test(word)) return true;
  if (upper.test(word) && word === word.toUpperCase()) return true;
  return innerCapital.test(word);
}

export function findSpellCandidates(text: string): WordSpan[] {
  const addresses = addressSpans(text);
  const out: WordSpan[] = [];
  for (const match of text.matchAll(spellWordPattern)) {
    const from = match.index;
    const raw = match[0];
    const straight = raw.includes('’') || raw.includes("'") ? raw.replace(/’/g, "'").replace(/'+$/, '') : raw;
    const to = from + straight.length;
    const word = straight.endsWith("'s") ? straight.slice(0, -2) : straight;
    if (skipped(word) || nextToDigit(text, from, to)) continue;
    if (addresses.length > 0 && addresses.some(([a, b]) => from >= a && to <= b)) continue;
    out.push({ from, to, word });
  }
  return out;
}
