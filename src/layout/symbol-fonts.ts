/**
 * Symbol fonts draw pictures at the code points of Latin letters. Documents
 * keep those codes (often in the private-use mirror U+F000-U+F0FF), so the
 * reader and the renderer map them to the Unicode character that looks the
 * same, and draw it in an ordinary font.
 */
import { mapGet, textMap, type TextMap } from '../core/textmap.ts';

/** Decimal code of the font's 8-bit encoding -> one UTF-16 unit. */
export type SymbolCharMap = ReadonlyMap<number, string>;

// Lists of "code character" pairs separated by blanks.
function parsePairs(rows: readonly string[]): Array<[number, string]> {
  const out: Array<[number, string]> = [];
  for (const row of rows) {
    const parts = row.split(' ');
    for (let i = 0; i + 1 < parts.length; i += 2) out.push([Number(parts[i]), parts[i + 1]!]);
  }
  return out;
}

/** Consecutive codes from `first`, one character each. */
function sequence(first: number, chars: string): Array<[number, string]> {
  return Array.from(chars, (ch, i) => [first + i, ch] as [number, string]);
}

const symbolChars: SymbolCharMap = new Map([
  // The Latin-to-Greek layout: C is chi, F phi, J the script theta, V the final sigma.
  ...sequence(65, 'ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ'),
  ...sequence(97, 'αβχδεφγηιϕκλμνοπθρστυϖωξψζ'),
  ...parsePairs([
    '34 ∀ 36 ∃ 39 ∋ 42 ∗ 45 − 64 ≅ 92 ∴ 94 ⊥ 96 ‾ 241 〉 242 ∫',
  ]),
  ...sequence(161, 'ϒ′≤⁄∞ƒ♣♦♥♠↔←↑→↓°±″≥×∝∂•÷≠≡≈…⏐⎯↵ℵℑℜ℘⊗⊕∅∩∪⊃⊇⊄⊂⊆∈∉∠∇®©™∏√⋅¬∧∨⇔⇐⇑⇒⇓◊〈®©™∑'),
]);

const wingdingsChars: SymbolCharMap = new Map([
  ...parsePairs([
    '33 ✏ 34 ✂ 35 ✁ 40 ☎ 41 ✆ 42 ✉ 54 ⌛ 55 ⌨ 62 ✇ 63 ✍ 65 ✌ 69 ☜',
    '70 ☞ 71 ☝ 72 ☟ 74 ☺ 76 ☹ 78 ☠ 79 ⚐ 81 ✈ 82 ☼ 84 ❄ 86 ✞ 88 ✠',
    '89 ✡ 90 ☪ 91 ☯ 92 ॐ 93 ☸',
  ]),
  // The twelve signs of the zodiac, Aries to Pisces.
  ...sequence(94, '\u2648\u2649\u264a\u264b\u264c\u264d\u264e\u264f\u2650\u2651\u2652\u2653'),
  ...parsePairs([
    '108 ● 109 ❍ 110 ■ 111 □ 112 ◻ 113 ❑ 114 ❒ 115 ⬧ 116 ⧫ 117 ◆ 118 ❖ 119 ⬥',
    '120 ⌧ 121 ⍓ 122 ⌘ 123 ❀ 124 ✿ 125 ❝ 126 ❞ 159 • 160 ▫ 161 ○ 162 ⭕ 164 ◉',
    '165 ◎ 167 ▪ 168 ◻ 170 ✦ 171 ★ 172 ✶ 173 ✴ 174 ✹ 175 ✵ 177 ⌖ 178 ⟡ 179 ⌑',
    '213 ⌫ 214 ⌦ 216 ➢ 232 ➔ 239 ⇦ 240 ⇨ 241 ⇧ 242 ⇩ 243 ⬄ 244 ⇳ 251 ✗ 252 ✓',
    '253 ☒ 254 ☑',
  ]),
]);

const wingdings2Chars: SymbolCharMap = new Map(
  parsePairs([
    '79 ✗ 80 ✔ 81 ☒ 82 ☑ 83 ☒ 84 ☒ 151 ● 152 ● 162 ■ 163 □ 243 ★ 248 ◆',
  ]),
);

const wingdings3Chars: SymbolCharMap = new Map(
  parsePairs([
    '91 ◀ 92 ▶ 93 ▲ 94 ▼ 112 △ 113 ▽ 117 ◀ 118 ▶ 198 ➔ 215 ◄ 216 ► 217 ▲',
    '218 ▼',
  ]),
);

/** The four symbol fonts by lower-cased name. */
export const symbolFontMaps: TextMap<SymbolCharMap> = textMap([
  ['symbol', symbolChars],
  ['wingdings', wingdingsChars],
  ['wingdings 2', wingdings2Chars],
  ['wingdings 3', wingdings3Chars],
]);

export function isSymbolFont(font: string | undefined): boolean {
  return font !== undefined && mapGet(symbolFontMaps, font.toLowerCase()) !== undefined;
}

/**
 * The Unicode character for one character of a symbol font; the text itself
 * for other fonts, unmapped codes and anything that would change the length.
 */
export function mapSymbolChar(font: string | undefined, text: string): string {
  if (font === undefined || text.length === 0) return text;
  const map = mapGet(symbolFontMaps, font.toLowerCase());
  if (map === undefined) return text;
  let code = text.charCodeAt(0);
  if (code >= 0xf000 && code <= 0xf0ff) code -= 0xf000;
  const mapped = map.get(code);
  return mapped !== undefined && mapped.length === 1 ? mapped : text;
}
