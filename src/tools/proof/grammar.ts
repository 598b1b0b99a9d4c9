/**
 * Grammar rules over one paragraph's masked text: a fixed table of English
 * rules and two Arabic spacing rules, each with the fix it offers.
 *
 * The patterns mark word edges with the quick ASCII \b, which also stands
 * inside a word next to an accented letter ("Sofía ate" holds "a ate"): a
 * match that starts or ends inside a word is passed over, and the search
 * goes on from its next unit.
 */

export interface GrammarRule {
  readonly re: RegExp;
  readonly message: string;
  /** The replacement for a match, or none when the match is no finding. */
  readonly fix?: (match: RegExpMatchArray) => string | undefined;
  /** The finding's [from, to) when it is not the match itself. */
  readonly range?: (match: RegExpMatchArray) => readonly [number, number];
  /** Which ends of a match must be word edges: the start, or both. */
  readonly edges?: 'start' | 'both';
  /** Lower-case texts of which any match holds one: a paragraph without any is not searched. */
  readonly needs?: readonly string[];
}

export interface GrammarMatch {
  readonly from: number;
  readonly to: number;
  readonly message: string;
  /** Replaces the whole range; may be empty (remove). */
  readonly fix: string;
}

export interface GrammarOptions {
  /** Run the English rules (paragraphs in English or without a language); true by default. */
  readonly english?: boolean;
}

/** A pattern between word edges: "\b..." checks its start, "\b...\b" both ends. */
function words(source: string, flags: string): Pick<GrammarRule, 're' | 'edges'> {
  return { re: new RegExp(source, flags), edges: /\\b(\(\?! not\))?$/.test(source) ? 'both' : 'start' };
}

const wordCharBefore = /[\p{L}\p{M}\p{Nd}_]$/u;
const wordCharAfter = /^[\p{L}\p{M}\p{Nd}_]/u;

function insideWord(text: string, from: number, to: number, edges: 'start' | 'both'): boolean {
  if (from > 0 && wordCharBefore.test(text.slice(Math.max(0, from - 2), from))) return true;
  return edges === 'both' && to < text.length && wordCharAfter.test(text.slice(to, to + 2));
}

const upperFirst = /^\p{Lu}/u;

/** The word with a capital first letter when the matched text begins with one. */
export function keepInitialCapital(matched: string, word: string): string {
  return upperFirst.test(matched) ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}

export function phraseRule(phrase: string, replacement: string, message: string): GrammarRule {
  return { ...words(`\\b${phrase}\\b`, 'gi'), needs: [phrase], message, fix: (m) => keepInitialCapital(m[0], replacement) };
}

export const articleVowelExceptions = /^(uni[^nmd]|use|used|user|usual|utility|euro|one|once|ubiquit|unanim|ufo)/i;
export const articleSilentH = /^(hour|honest|honou?r|heir)/i;
// Over eight units only, so the word start may be letter-aware here.
export const abbreviationBefore =
  /(?:(?<![\p{L}\p{M}\p{Nd}_])(?:e\.g|i\.e|etc|vs|cf|al|approx|no|fig|mr|mrs|ms|dr|prof|st)\.|(?<![\p{L}\p{M}\p{Nd}_])\p{L}\.)\s+$/iu;

const agree = 'The verb does not agree with the subject.';

/** Every "first second" pair, in lower case: the texts one of which a match must hold. */
function pairs(first: string, second: string): string[] {
  return first.split('|').flatMap((a) => second.split('|').map((b) => `${a} ${b}`.toLowerCase()));
}
const g = (m: RegExpMatchArray, n: number): string => m[n] ?? '';

function byWord(table: Readonly<Record<string, string>>, word: string): string {
  return table[word.toLowerCase()] ?? word;
}

const toSingular = { have: 'has', do: 'does', go: 'goes', "don't": "doesn't" };
const toPlural = { has: 'have', does: 'do', goes: 'go', "doesn't": "don't" };

function wantsAn(word: string): boolean {
  return (/^[aeiou]/i.test(word) && !articleVowelExceptions.test(word)) || articleSilentH.test(word);
}

const countableEndings = /(ss|us|is|news|series)$/i;

/** "word next" where "instead next" may be meant. */
function mayNeed(word: string, instead: string, next: string): GrammarRule {
  return {
    ...words(`\\b(${word}) (${next})\\b`, 'gi'),
    needs: [`${word} `],
    message: `This may need "${instead}".`,
    fix: (m) => `${keepInitialCapital(g(m, 1), instead)} ${g(m, 2)}`,
  };
}

export const englishGrammarRules: readonly GrammarRule[] = [
  { ...words('\\b(\\p{L}+)(\\s+)\\1\\b', 'giu'), message: 'This word is repeated.', fix: (m) => g(m, 1) },
  { re: /(?<=\S) {2,}(?=\S)/gu, needs: ['  '], message: 'Use one space here.', fix: () => ' ' },
  { re: /(?<=\p{L}) +(?=[,.;:!?](\s|$))/gu, needs: [' ,', ' .', ' ;', ' :', ' !', ' ?'], message: 'Remove the space before the punctuation.', fix: () => '' },
  {
    re: /(?<=[a-z][,;:])(?=\p{L})/gu,
    needs: [',', ';', ':'],
    message: 'Add a space after the punctuation.',
    fix: () => ' ',
    range: (m) => [m.index! - 1, m.index! + 1],
  },
  { ...words('\\b(could|would|should|might|must) of\\b', 'gi'), needs: pairs('could|would|should|might|must', 'of'), message: 'Use "have" here.', fix: (m) => `${g(m, 1)} have` },
  // "was has" keeps "has": the fix changes the verb that disagrees and no word after it.
  {
    ...words('\\b(I|we|you|they) (is|was has)\\b', 'g'),
    needs: pairs('I|we|you|they', 'is|was has'),
    message: agree,
    fix: (m) => {
      const i = g(m, 1) === 'I';
      return g(m, 2) === 'is' ? `${g(m, 1)} ${i ? 'am' : 'are'}` : `${g(m, 1)} ${i ? 'was' : 'were'} has`;
    },
  },
  { ...words('\\bI are\\b', 'g'), needs: ['i are'], message: agree, fix: () => 'I am' },
  // "were not" becomes "was not": the negation stays.
  {
    ...words('\\b(he|she|it) (are|were not)\\b', 'gi'),
    needs: pairs('he|she|it', 'are|were not'),
    message: agree,
    fix: (m) => `${g(m, 1)} ${g(m, 2).toLowerCase() === 'are' ? 'is' : 'was not'}`,
  },
  {
    ...words("\\b(he|she|it) (have|do|go|don't)\\b(?! not)", 'gi'),
    needs: [' have', ' do', ' go'],
    message: agree,
    fix: (m) => `${g(m, 1)} ${byWord(toSingular, g(m, 2))}`,
  },
  {
    ...words("\\b(they|we|you) (has|does|goes|doesn't)\\b", 'gi'),
    needs: [' has', ' does', ' goes'],
    message: agree,
    fix: (m) => `${g(m, 1)} ${byWord(toPlural, g(m, 2))}`,
  },
  { ...words("\\bI (has|does|goes|doesn't)\\b", 'g'), needs: pairs('I', 'has|does|goes'), message: agree, fix: (m) => `I ${byWord(toPlural, g(m, 1))}` },
  {
    ...words('\\b(there) (is|was) (many|several|few|two|three|four|five)\\b', 'gi'),
    needs: ['there '],
    message: 'Use a plural verb here.',
    fix: (m) => `${g(m, 1)} ${g(m, 2).toLowerCase() === 'is' ? 'are' : 'were'} ${g(m, 3)}`,
  },
  {
    ...words('\\b(more|less|better|worse|bigger|smaller|faster|slower|higher|lower|greater|older|younger|rather) then\\b', 'gi'),
    needs: [' then'],
    message: 'Use "than" for comparisons.',
    fix: (m) => `${g(m, 1)} than`,
  },
  {
    ...words('\\b(a|an) (\\p{L}+)', 'giu'),
    message: 'Check the article before this word.',
    fix: (m) => {
      const article = g(m, 1);
      const word = g(m, 2);
      if (word.length < 2 || /^[A-Z]{2,}$/.test(word)) return undefined;
      const an = wantsAn(word);
      if (an === (article.toLowerCase() === 'an')) return undefined;
      return `${keepInitialCapital(article, an ? 'an' : 'a')} ${word}`;
    },
  },
  {
    re: /(?<=[.!?]\s+)\p{Ll}\p{L}+/gu,
    message: 'Start a sentence with a capital letter.',
    fix: (m) => {
      const before = (m.input ?? '').slice(Math.max(0, m.index! - 8), m.index);
      if (abbreviationBefore.test(before)) return undefined;
      return m[0].charAt(0).toUpperCase() + m[0].slice(1);
    },
  },
  mayNeed('its', "it's", 'a|an|the|been|going|not|very|been'),
  mayNeed('your', "you're", 'a|an|the|welcome|right|wrong|going|not|very'),
  mayNeed('their', 'there', 'is|are|was|were'),
  mayNeed('there', 'their', 'house|car|name|work|own|friends|family|team|company'),
  mayNeed('to', 'too', 'much|many|late|early|big|small|fast|slow'),
  mayNeed('loose', 'lose', 'weight|money|the game|time'),
  mayNeed('affect', 'effect', 'of|on'),
  {
    ...words('\\b(fewer|less) (\\p{L}+s)\\b', 'giu'),
    needs: ['less '],
    message: 'Use "fewer" with things you can count.',
    fix: (m) => {
      if (g(m, 1).toLowerCase() !== 'less' || countableEndings.test(g(m, 2))) return undefined;
      return `${keepInitialCapital(g(m, 1), 'fewer')} ${g(m, 2)}`;
    },
  },
  phraseRule('alot', 'a lot', 'Write this as two words.'),
  phraseRule('alright', 'all right', 'Formal writing prefers "all right".'),
  phraseRule('irregardless', 'regardless', 'Use "regardless".'),
  phraseRule('should of', 'should have', 'Use "have" here.'),
  phraseRule('for all intensive purposes', 'for all intents and purposes', 'Check this phrase.'),
  phraseRule('suppose to', 'supposed to', 'Use "supposed to".'),
  phraseRule('use to', 'used to', 'This may need "used to".'),
  phraseRule('each others', "each other's", 'Check the apostrophe.'),
  phraseRule('very unique', 'unique', '"Unique" does not need "very".'),
  phraseRule('in order to', 'to', 'A shorter form reads better.'),
  phraseRule('due to the fact that', 'because', 'A shorter form reads better.'),
];

export const arabicGrammarRules: readonly GrammarRule[] = [
  { re: /(?<=\p{Script=Arabic}) +(?=[،؛؟.!:])/gu, message: 'احذف المسافة قبل علامة الترقيم.', fix: () => '' },
  {
    re: /(?<=[،؛؟])(?=\p{Script=Arabic})/gu,
    message: 'أضف مسافة بعد علامة الترقيم.',
    fix: () => ' ',
    range: (m) => [m.index! - 1, m.index!],
  },
];

const arabicScript = /\p{Script=Arabic}/u;

interface Found extends GrammarMatch {
  readonly order: number;
}

function* matches(text: string, rule: GrammarRule): Generator<RegExpExecArray> {
  const { re } = rule;
  re.lastIndex = 0;
  for (let match = re.exec(text); match !== null; match = re.exec(text)) {
    const from = match.index;
    const to = from + match[0].length;
    if (rule.edges !== undefined && insideWord(text, from, to, rule.edges)) {
      re.lastIndex = from + 1;
      continue;
    }
    // After an empty match the search moves on by one unit.
    if (to === from) re.lastIndex = from + 1;
    yield match;
  }
}

function findings(text: string, rules: readonly GrammarRule[], out: Found[]): void {
  const lower = text.toLowerCase();
  for (const rule of rules) {
    if (rule.needs !== undefined && !rule.needs.some((literal) => lower.includes(literal))) continue;
    for (const match of matches(text, rule)) {
      const fixText = rule.fix?.(match);
      if (rule.fix !== undefined && fixText === undefined) continue;
      const [from, to] = rule.range?.(match) ?? [match.index, match.index + match[0].length];
      const fix = rule.range !== undefined ? text.charAt(from) + (fixText ?? '') + text.slice(from + 1, to) : (fixText ?? '');
      // A fix that changes nothing is no finding.
      if (fix === text.slice(from, to) || to <= from) continue;
      out.push({ from, to, message: rule.message, fix, order: out.length });
    }
  }
}

/** Findings sorted by start, rule order within equal starts; one overlapping any before it is dropped. */
export function checkGrammar(text: string, options: GrammarOptions = {}): GrammarMatch[] {
  const found: Found[] = [];
  if (options.english !== false) findings(text, englishGrammarRules, found);
  if (arabicScript.test(text)) findings(text, arabicGrammarRules, found);
  found.sort((a, b) => a.from - b.from || a.order - b.order);
  const out: GrammarMatch[] = [];
  // Sorted by start, a range overlaps an earlier one exactly when it starts before the furthest end so far.
  let reach = -Infinity;
  for (const { from, to, message, fix } of found) {
    if (from >= reach) out.push({ from, to, message, fix });
    reach = Math.max(reach, to);
  }
  return out;
}
