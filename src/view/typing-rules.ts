/**
 * What the typing helpers do after one typed character: a pure decision over
 * the paragraph's text before the caret. Units the helpers must not touch
 * (objects, deleted text, links) arrive as U+FFFC, so no rule matches across
 * them.
 */
import { safeLinkHref } from '../core/link-href';
import { commonTypos, symbolShortcuts } from './typing-tables';
import type { TypingOptions } from './typing-options';

export const blockedUnit = '\uFFFC';

export interface TypedText {
  /** The paragraph's text from its start to the caret; the typed character is its last unit. */
  readonly before: string;
  /** The paragraph is already in a list (its own or its style's). */
  readonly listed: boolean;
}

/** What a helper changes, in offsets of the paragraph. */
export type TypingAction =
  | { readonly kind: 'replace'; readonly from: number; readonly to: number; readonly text: string }
  | { readonly kind: 'list'; readonly list: 'bullet' | 'number' }
  | { readonly kind: 'link'; readonly from: number; readonly to: number; readonly href: string }
  /** A rule applied but leaves the text as it is; later rules do not run. */
  | { readonly kind: 'none' };

const white = /\p{White_Space}/u;
const openingBefore = new Set(['(', '[', '{', '—', '–']);
const wordEnders = new Set([' ', '.', ',', ';', ':', '!', '?']);
// The stop may be followed by a closing quote or bracket: 'He said "hi." then'.
const sentenceEnd = /[.!?]["'”’»)\]]*\p{White_Space}+$/u;
const abbreviationEnd = /(?:^|[^\p{L}\p{N}])(?:e\.g\.|i\.e\.|etc\.|vs\.)\p{White_Space}+$/iu;
const linkStart = /^(?:https?:\/\/|www\.)/i;
const upper = /^\p{Lu}/u;
// Brackets are left out: "(a)" opens an enumeration far more often than a sentence.
const openingMarks = /^["'“‘«„]+/u;
const closingMarks = /["'”’»]+$/u;
const lower = /^\p{Ll}/u;

function replace(from: number, to: number, text: string): TypingAction {
  return { kind: 'replace', from, to, text };
}

function quoteAction(before: string, c: number, typed: string): TypingAction {
  const previous = c >= 2 ? before[c - 2]! : ' ';
  const opening = white.test(previous) || openingBefore.has(previous);
  const curly = typed === '"' ? (opening ? '“' : '”') : opening ? '‘' : '’';
  return replace(c - 1, c, curly);
}

function symbolAction(before: string, c: number): TypingAction | undefined {
  for (const [typed, symbol] of symbolShortcuts) {
    if (c >= typed.length && before.slice(c - typed.length).toLowerCase() === typed) return replace(c - typed.length, c, symbol);
  }
  // A hyphen standing alone between words is a dash: "a - " becomes "a – ".
  if (c >= 4 && before.endsWith(' - ') && !white.test(before[c - 4]!)) return replace(c - 2, c - 1, '–');
  return undefined;
}

function listAction(before: string): TypingAction | undefined {
  if (before === '- ' || before === '* ') return { kind: 'list', list: 'bullet' };
  if (before === '1. ' || before === '1) ') return { kind: 'list', list: 'number' };
  return undefined;
}

// Punctuation after an address belongs to the sentence; a closing bracket only when the address opened none.
function linkEnd(word: string): number {
  let end = word.length;
  while (end > 0) {
    const ch = word[end - 1]!;
    if ('.,;:!?"\'”’'.includes(ch) || (ch === ')' && !word.slice(0, end).includes('('))) end--;
    else break;
  }
  return end;
}

function linkAction(word: string, from: number): TypingAction | undefined {
  const prefix = linkStart.exec(word)?.[0];
  if (prefix === undefined) return undefined;
  const end = linkEnd(word);
  const address = word.slice(0, end);
  if (end <= prefix.length || !/[^.]\.[^.]/.test(address.slice(prefix.length))) return undefined;
  const target = prefix.toLowerCase() === 'www.' ? 'https://' + address : address;
  const href = safeLinkHref(target);
  return href === undefined ? undefined : { kind: 'link', from, to: from + end, href };
}

function typoAction(token: string, at: number, options: TypingOptions): TypingAction | undefined {
  // A quoted word is looked up without its quotes: '"teh"' is a typo as much as 'teh'.
  const lead = openingMarks.exec(token)?.[0].length ?? 0;
  const trail = closingMarks.exec(token.slice(lead))?.[0].length ?? 0;
  const word = token.slice(lead, token.length - trail);
  const from = at + lead;
  const key = word.toLowerCase();
  let correction = commonTypos.get(key);
  if (correction === undefined) return undefined;
  if (word !== key && lower.test(correction)) return undefined;
  if (upper.test(word)) correction = correction[0]!.toUpperCase() + correction.slice(1);
  // With typographic quotes on, the apostrophe of a correction is the one typing would give.
  if (options.quotes) correction = correction.replace(/'/g, '’');
  return correction === word ? { kind: 'none' } : replace(from, from + word.length, correction);
}

/**
 * A full stop may go on inside the word (an address, "e.g.", a file name), so
 * the capital waits for the blank after it; other punctuation ends the word.
 */
function capitalAction(before: string, typed: string, typedWord: string, from: number): TypingAction | undefined {
  if (typed === '.') return undefined;
  const token = typed === ' ' ? typedWord.replace(/[.,;:!?]+$/, '') : typedWord;
  // A sentence may open with a quote: the letter after it takes the capital.
  const lead = openingMarks.exec(token)?.[0].length ?? 0;
  const word = token.slice(lead);
  if (!lower.test(word) || /[./@]/.test(word)) return undefined;
  const head = before.slice(0, from);
  if (head !== '' && (!sentenceEnd.test(head) || abbreviationEnd.test(head))) return undefined;
  const first = String.fromCodePoint(word.codePointAt(0)!);
  const capital = first.toUpperCase();
  // A letter whose capital is more than one letter ("ŉ") stays as typed.
  if ([...capital].length !== 1 || capital === first) return undefined;
  return replace(from + lead, from + lead + first.length, capital);
}

/** The helper that applies to the character just typed (the last unit of `before`), if any. */
export function typingAction(typedText: TypedText, options: TypingOptions): TypingAction | undefined {
  const { before } = typedText;
  const c = before.length;
  if (c === 0) return undefined;
  const typed = before[c - 1]!;
  if (typed === blockedUnit) return undefined;
  if (options.quotes && (typed === '"' || typed === "'")) return quoteAction(before, c, typed);
  if (options.replace) {
    const symbol = symbolAction(before, c);
    if (symbol !== undefined) return symbol;
  }
  if (!wordEnders.has(typed)) return undefined;
  if (options.lists && typed === ' ' && !typedText.listed) {
    const list = listAction(before);
    if (list !== undefined) return list;
  }
  let from = c - 1;
  while (from > 0 && !white.test(before[from - 1]!)) from--;
  const word = before.slice(from, c - 1);
  if (word === '' || word.includes(blockedUnit)) return undefined;
  if (options.links && typed === ' ') {
    const link = linkAction(word, from);
    if (link !== undefined) return link;
  }
  if (options.replace) {
    const typo = typoAction(word, from, options);
    if (typo !== undefined) return typo;
  }
  if (options.capitals) return capitalAction(before, typed, word, from);
  return undefined;
}
