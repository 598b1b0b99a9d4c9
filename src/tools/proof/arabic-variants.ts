/**
 * Forms of an Arabic word to look up besides the word itself: without
 * diacritics, without clitic prefixes and suffixes, with other hamza seats.
 * The Arabic dictionary lists bare stems, so a word counts as correct when
 * any of its forms is in it.
 */

export const arabicPrefixes: readonly string[] = [
  'وبال', 'وكال', 'وال', 'فال', 'بال', 'كال', 'ولل', 'لل', 'ال', 'و', 'ف', 'ب', 'ك', 'ل', 'س',
];

export const arabicSuffixes: readonly string[] = [
  'كما', 'هما', 'تما', 'تين', 'تان', 'كم', 'كن', 'هم', 'هن', 'نا', 'ها', 'ون', 'ين', 'ات', 'ان', 'وا', 'تم',
  'ه', 'ك', 'ي', 'ا', 'ة', 'ت',
];

/** Tanween, short vowels, shadda, sukun and tatweel. */
export function stripArabicMarks(word: string): string {
  return word.replace(/[\u064B-\u0652\u0640]/g, '');
}

const minimumStem = 2;

function addSuffixForms(stem: string, add: (form: string) => void): void {
  for (const suffix of arabicSuffixes) {
    if (!stem.endsWith(suffix) || stem.length - suffix.length < minimumStem) continue;
    const u = stem.slice(0, -suffix.length);
    add(u);
    add(`${u}ة`);
    add(`${u}ه`);
    for (const second of arabicSuffixes) {
      if (!u.endsWith(second) || u.length - second.length < minimumStem) continue;
      const v = u.slice(0, -second.length);
      add(v);
      add(`${v}ة`);
    }
  }
}

function addHamzaForms(form: string, add: (form: string) => void): void {
  const first = form.charAt(0);
  if (first === 'أ' || first === 'إ' || first === 'آ') add(`ا${form.slice(1)}`);
  if (first === 'ا') {
    add(`أ${form.slice(1)}`);
    add(`إ${form.slice(1)}`);
  }
  if (form.endsWith('ئ')) add(`${form.slice(0, -1)}ء`);
}

/** Every form of the word, in the order made, without repeats. */
export function arabicVariants(word: string): string[] {
  const s = stripArabicMarks(word);
  const stems = [s];
  for (const prefix of arabicPrefixes) {
    if (s.startsWith(prefix) && s.length - prefix.length >= minimumStem) stems.push(s.slice(prefix.length));
  }
  const seen = new Set<string>();
  const add = (form: string) => {
    seen.add(form);
  };
  for (const stem of stems) {
    add(stem);
    addSuffixForms(stem, add);
  }
  for (const form of [...seen]) addHamzaForms(form, add);
  return [...seen];
}
