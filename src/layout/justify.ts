/** Where a line's content ends, how justification widens its spaces, and where a placed line starts. */
import type { StoryId } from '../core/model';
import type { LayoutEnv, LayoutFragment, LayoutLine } from './line-types';
import { pieceWidth } from './tokenize';

function isTrailingSpace(code: number): boolean {
  return code === 0x20 || code === 0x3000;
}

/**
 * Width of the spaces that end the line, which hang past the margin: whole
 * fragments of spaces, then the trailing spaces of the last fragment with other
 * text. Break marks are stepped over; any other fragment ends the walk.
 */
export function trailingSpaceWidth(env: LayoutEnv, frags: readonly LayoutFragment[]): number {
  let sum = 0;
  for (let k = frags.length - 1; k >= 0; k--) {
    const frag = frags[k]!;
    if (frag.kind === 'mark') continue;
    if (frag.kind !== 'text') break;
    const text = frag.text;
    let cut = text.length;
    while (cut > 0 && isTrailingSpace(text.charCodeAt(cut - 1))) cut--;
    if (cut === 0) {
      sum += frag.width;
      continue;
    }
    if (cut < text.length) sum += pieceWidth(env, text.slice(cut), frag.eff, frag.font);
    break;
  }
  return sum;
}

/**
 * Spaces that justification widens. The page view widens lines with CSS
 * word-spacing, which applies to no-break spaces as well as to plain ones, so
 * both count here; otherwise a justified line holding a no-break space would
 * overshoot its margin by one word spacing for each.
 */
export function isJustifiableSpace(code: number): boolean {
  return code === 0x20 || code === 0xa0;
}

/** Justifiable spaces of the line's text, white space at its end left out; other fragments count as one letter. */
export function justifiableSpaceCount(frags: readonly LayoutFragment[]): number {
  let text = '';
  for (const frag of frags) text += frag.kind === 'text' ? frag.text : 'x';
  text = text.trimEnd();
  let count = 0;
  for (let k = 0; k < text.length; k++) if (isJustifiableSpace(text.charCodeAt(k))) count++;
  return count;
}

/** Extra width per justifiable space that fills the line; 0 without spaces or room. */
export function justifiedWordSpacing(frags: readonly LayoutFragment[], avail: number, textWidth: number): number {
  const count = justifiableSpaceCount(frags);
  if (count === 0) return 0;
  return Math.max(0, (avail - textWidth) / count);
}

/**
 * Offset of the content inside the line's room for its alignment; never below
 * 0. A justified line that is not stretched (the last one, one before a break
 * or with a tab) sits at the start, the right in a right-to-left line.
 */
export function alignOffset(line: Pick<LayoutLine, 'align' | 'avail' | 'textWidth' | 'rtl' | 'wordSpacing'>): number {
  const free = line.avail - line.textWidth;
  const align = line.align;
  const atRight = align === 'right' || (line.rtl && (align === 'justify' || align === 'distribute') && !(line.wordSpacing > 0));
  const offset = align === 'center' ? free / 2 : atRight ? free : 0;
  return Math.max(0, offset);
}

/** The line placed in a story: its content's left x and its top y. */
export function placeLine(line: LayoutLine, story: StoryId, left: number, top: number): LayoutLine {
  return { ...line, story, x: left + line.indent + alignOffset(line), y: top };
}
