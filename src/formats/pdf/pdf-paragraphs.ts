/** Lines and pictures of PDF pages as paragraphs: headings by size, page breaks, pictures between the text. */
import { newRun } from '../../core/defaults';
import type { ParagraphProps } from '../../core/model';
import type { DocumentBuilder } from '../import/builder';
import type { PdfLine } from './pdf-lines';
import type { PlacedPicture } from './pdf-pictures';

export interface PdfPageContent {
  readonly lines: readonly PdfLine[];
  readonly pictures: readonly PlacedPicture[];
}

export const defaultBodySize = 11;

/** The rounded line height that carries the most characters (the first met on a tie); 11 without text. */
export function bodySize(pages: readonly PdfPageContent[]): number {
  const counts = new Map<number, number>();
  for (const page of pages) {
    for (const line of page.lines) {
      const h = Math.round(line.h);
      counts.set(h, (counts.get(h) ?? 0) + line.text.length);
    }
  }
  let best = defaultBodySize;
  let most = 0;
  for (const [h, count] of counts) {
    if (count > most) {
      best = h;
      most = count;
    }
  }
  return best;
}

/**
 * Adds one page's paragraphs. Lines join into a paragraph unless the gap is
 * over 1.7 line heights, the heights differ by more than a point, or the line
 * is big (over 1.2 × body size: a heading of its own, "Heading1" over 1.6 ×).
 * Every page after the first starts with a page break on its first block,
 * a picture or an empty paragraph included, so pages are never lost.
 */
export function addPageBlocks(builder: DocumentBuilder, page: PdfPageContent, pageIndex: number, body: number): void {
  let breakPending = pageIndex > 0;
  let text = '';
  let props: ParagraphProps = {};
  const add = (runs: Parameters<DocumentBuilder['add']>[0], own: ParagraphProps): void => {
    builder.add(runs, breakPending ? { ...own, pageBreakBefore: true } : own);
    breakPending = false;
  };
  const flush = (): void => {
    if (text !== '') add([newRun(text)], props);
    text = '';
    props = {};
  };
  const pictures = [...page.pictures].sort((a, b) => b.top - a.top);
  let next = 0;
  const placePicture = (picture: PlacedPicture): void => {
    flush();
    add([builder.image({ mime: 'image/png', data: picture.png, width: picture.w, height: picture.h })], {});
  };

  let previous: PdfLine | undefined;
  for (const line of page.lines) {
    while (next < pictures.length && pictures[next]!.top >= line.y + line.h) placePicture(pictures[next++]!);
    const rounded = Math.round(line.h);
    const big = rounded > 1.2 * body;
    if (previous !== undefined && (previous.y - line.y > 1.7 * line.h || Math.abs(previous.h - line.h) > 1 || big)) flush();
    if (text === '') {
      if (big) props = { ...props, style: rounded > 1.6 * body ? 'Heading1' : 'Heading2' };
      if (line.rtl) props = { ...props, bidi: true };
    }
    if (text === '') text = line.text;
    else if (text.endsWith('-')) text = text.slice(0, -1) + line.text;
    else text += ' ' + line.text;
    previous = line;
  }
  flush();
  while (next < pictures.length) placePicture(pictures[next++]!);
  if (breakPending) add([], {});
}
