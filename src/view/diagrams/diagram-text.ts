/** Lines of a shape's text, by character count: nothing is measured. */

/** Words filled greedily into lines of at most `room` characters; a longer word stands alone, uncut. */
export function wrapWords(text: string, room: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (line === '') line = word;
    else if (line.length + 1 + word.length <= room) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface ShapeTextLine {
  readonly text: string;
  /** Baseline, from the shape's top. */
  readonly y: number;
}

/** The lines drawn in a w by h shape at size s: the ones that fit its height, centred as a block. */
export function shapeTextLines(text: string, w: number, h: number, s: number): ShapeTextLine[] {
  const room = Math.max(4, Math.floor((w - 8) / (0.52 * s)));
  const fit = Math.max(1, Math.floor((h - 4) / (1.2 * s)));
  const lines = wrapWords(text, Number.isFinite(room) ? room : 4).slice(0, Number.isFinite(fit) ? fit : 1);
  const top = h / 2 - ((lines.length - 1) * 1.2 * s) / 2 + 0.35 * s;
  return lines.map((line, i) => ({ text: line, y: top + 1.2 * s * i }));
}
