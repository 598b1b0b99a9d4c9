/** Caret steps over user-perceived characters and words (default locale). */

let graphemes: Intl.Segmenter | undefined;
let words: Intl.Segmenter | undefined;

// Built on first use and then kept: constructing a segmenter is far dearer than using one.
function graphemeSegmenter(): Intl.Segmenter {
  return (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

function wordSegmenter(): Intl.Segmenter {
  return (words ??= new Intl.Segmenter(undefined, { granularity: 'word' }));
}

/** Start of the last grapheme cluster before the offset; 0 at or before the start. */
export function previousGraphemeOffset(text: string, offset: number): number {
  const at = Math.min(offset, text.length);
  if (at <= 0) return 0;
  const segment = graphemeSegmenter().segment(text).containing(at - 1);
  return segment ? segment.index : at - 1;
}

/** End of the grapheme cluster at the offset; the offset itself at (or past) the end. */
export function nextGraphemeOffset(text: string, offset: number): number {
  if (offset >= text.length) return offset;
  const at = Math.max(0, offset);
  const segment = graphemeSegmenter().segment(text).containing(at);
  return segment ? segment.index + segment.segment.length : at + 1;
}

/**
 * The word boundary before (direction < 0) or after (direction > 0) the offset.
 * Backward lands on the start of the word the caret is in or follows, taking the
 * blanks after it along; forward lands on the end of the next word.
 */
export function wordBoundary(text: string, offset: number, direction: number): number {
  const segments = wordSegmenter().segment(text);
  if (direction < 0) {
    let start = 0;
    for (const { index, segment, isWordLike } of segments) {
      if (index >= offset) break;
      const end = index + segment.length;
      if (isWordLike || (end >= offset && segment.trim() !== '')) start = index;
    }
    return start;
  }
  for (const { index, segment, isWordLike } of segments) {
    const end = index + segment.length;
    if (isWordLike && end > offset) return end;
  }
  return text.length;
}
