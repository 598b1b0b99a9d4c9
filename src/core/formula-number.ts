/**
 * Numbers as table cells write them: currency signs, percent signs, group
 * separators and accounting parentheses around a value, read by the decimal
 * convention of the text's language, so "1,5" is one and a half where the
 * comma is the decimal sign and "1,500" fifteen hundred where it groups.
 */

/** How a language writes a decimal number. */
export interface NumberConvention {
  /** "." or ",". */
  readonly decimal: string;
  /** The group separators to drop (white space always goes). */
  readonly groups: readonly string[];
}

export const pointConvention: NumberConvention = Object.freeze({ decimal: '.', groups: Object.freeze([',']) });
export const commaConvention: NumberConvention = Object.freeze({ decimal: ',', groups: Object.freeze(['.', "'", '\u2019']) });

const conventions = new Map<string, NumberConvention>();

/** The convention of a language tag such as "de-DE"; unknown or malformed tags count as "." decimals. */
export function numberConvention(lang: string | undefined): NumberConvention {
  if (lang === undefined || lang === '') return pointConvention;
  const known = conventions.get(lang);
  if (known !== undefined) return known;
  let convention = pointConvention;
  try {
    const parts = new Intl.NumberFormat(lang).formatToParts(1234.5);
    const decimal = parts.find((part) => part.type === 'decimal')?.value;
    if (decimal === ',') convention = commaConvention;
  } catch {
    // Not a language tag: the default convention.
  }
  if (conventions.size > 200) conventions.clear();
  conventions.set(lang, convention);
  return convention;
}

/** The language of the user interface, when the platform tells it. */
export function interfaceLanguage(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  return typeof nav?.language === 'string' ? nav.language : undefined;
}

const strip = /[$€£%\s]/gu;

/**
 * The number a cell's text shows, or undefined: the text trimmed, currency and
 * percent signs, white space and group separators removed, "(x)" read as -x,
 * then the standard text-to-number rules (sign, digits, fraction, exponent,
 * or an integer with 0x, 0o or 0b); only finite values count.
 */
export function parseCellNumber(text: string, convention: NumberConvention = pointConvention): number | undefined {
  let t = text.trim().replace(strip, '');
  for (const group of convention.groups) t = t.split(group).join('');
  if (convention.decimal !== '.') t = t.split(convention.decimal).join('.');
  if (t.length >= 2 && t.startsWith('(') && t.endsWith(')')) t = '-' + t.slice(1, -1);
  if (t === '') return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** A result as its shortest decimal text in the convention: 1/3 gives 0.3333 (0,3333), 3 gives 3. */
export function formatFormulaNumber(value: number, convention: NumberConvention = pointConvention): string {
  const rounded = Math.round(value * 10000) / 10000;
  const text = String(rounded === 0 ? 0 : rounded);
  return convention.decimal === '.' ? text : text.replace('.', convention.decimal);
}
