/**
 * East Asian line-edge rules: closing punctuation, small kana and the
 * prolonged sound mark never begin a line, opening brackets and quotes never
 * end one, and the common stops (commas, full stops, colons and the like) may
 * hang past the end of a full line instead of starting the next.
 */

const noLineStart = new Set(
  [
    '!%),.:;?]}\u00a2\u00b0\u2019\u201d\u2030\u2032\u2033\u2103\u2026\u2025',
    '\u3001\u3002\u3005\u3009\u300b\u300d\u300f\u3011\u3015\u3017\u3019\u301b\u301e\u301f',
    '\u3041\u3043\u3045\u3047\u3049\u3063\u3083\u3085\u3087\u308e\u3095\u3096\u309b\u309c\u309d\u309e',
    '\u30a1\u30a3\u30a5\u30a7\u30a9\u30c3\u30e3\u30e5\u30e7\u30ee\u30f5\u30f6\u30fb\u30fc\u30fd\u30fe',
    '\uff01\uff05\uff09\uff0c\uff0e\uff1a\uff1b\uff1f\uff3d\uff5d\uff60\uff61\uff63\uff64\uff65',
  ]
    .join('')
    .split('')
    .map((c) => c.charCodeAt(0)),
);

const noLineEnd = new Set(
  '([{\u2018\u201c\u3008\u300a\u300c\u300e\u3010\u3014\u3016\u3018\u301a\u301d\uff04\uff08\uff3b\uff5b\uff5f\uff62\uffe1\uffe5'
    .split('')
    .map((c) => c.charCodeAt(0)),
);

// The stops a full line may let stand past its end.
const hanging = new Set([0x3001, 0x3002, 0xff0c, 0xff0e, 0xff1a, 0xff1b, 0xff1f, 0xff01, 0xff61, 0xff64]);

/** The character may not begin a line. */
export function isNoLineStart(code: number): boolean {
  return noLineStart.has(code);
}

/** The character may not end a line. */
export function isNoLineEnd(code: number): boolean {
  return noLineEnd.has(code);
}

/** A token that is one such stop may stand past the end of a full line. */
export function mayHang(text: string): boolean {
  return text.length === 1 && hanging.has(text.charCodeAt(0));
}
