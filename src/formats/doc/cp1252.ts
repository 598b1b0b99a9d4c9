/**
 * Windows-1252 by hand: some runtimes decode that label as ISO-8859-1 and lose
 * the characters of 0x80..0x9F (€, curly quotes, œ ...).
 */
const high = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The Windows-1252 character of a code in 0x80..0x9F; other codes stand for themselves. */
export const cp1252Char = (code: number): string => String.fromCharCode(code >= 0x80 && code <= 0x9f ? high[code - 0x80]! : code);

export function decodeCp1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(at, Math.min(bytes.length, at + 8192))));
  }
  const text = parts.join('');
  return /[\u0080-\u009f]/.test(text) ? text.replace(/[\u0080-\u009f]/g, (c) => cp1252Char(c.charCodeAt(0))) : text;
}
