/**
 * East Asian text in a run whose font has no East Asian glyphs: the web view
 * would take whatever the system has, and the Node measurer its last resort,
 * so widths and line heights would differ between the two and from the file's
 * program. Such text is set in a shipped East Asian face instead, in both.
 */
import { cjkGenericOf, isInstalledFont } from './font-catalogue';
import { eastAsianStandIns } from './font-files';

/** Han, kana, CJK symbols and punctuation, full-width forms: what the stand-ins cover (Hangul is not). */
export function isEastAsianCode(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

/**
 * The family East Asian text of a run in `family` is set in: the stand-in,
 * unless the font is an East Asian one (its stack already ends in the stand-in)
 * or installed here (the web view finds its glyphs or the system's).
 */
export function eastAsianFamilyFor(family: string): string | undefined {
  if (cjkGenericOf(family) !== undefined || isInstalledFont(family)) return undefined;
  return eastAsianStandIns['sans-serif'];
}
