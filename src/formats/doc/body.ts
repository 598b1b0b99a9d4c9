/**
 * The main text as body blocks: one walk over the characters keeps field state
 * (codes hidden, results shown), gathers runs of equal properties, ends
 * paragraphs at their marks and hands them to the table stack.
 */
import { newParagraph } from '../../core/defaults';
import type { Block, Run } from '../../core/model';
import { type DocumentBuilder, mergeImportedRuns } from '../import/builder';
import type { DocPicture, PictureBudget } from './blip';
import type { Bytes } from './bytes';
import { type FormattingRanges, rangeAt } from './fkp';
import { type FloatingShapes, floatFromAnchor } from './floating';
import type { DocParaProps, TableMark } from './para-props';
import { type Piece, pieceAt } from './pieces';
import { readInlinePicture } from './pictures';
import type { DocRunProps } from './run-props';
import { TableStack } from './tables';

/**
 * Text, field marks and anchors are addressed by character position, while chpx and papx are keyed
 * by file offset. The pieces translate the first into the second, so the three must describe the
 * same document.
 */
export interface BodySource {
  readonly text: string;
  readonly pieces: readonly Piece[];
  readonly ccpText: number;
  readonly chpx: FormattingRanges<DocRunProps>;
  readonly papx: FormattingRanges<DocParaProps>;
  readonly wordDocument: Bytes;
  readonly data?: Bytes;
  readonly floating: FloatingShapes;
  readonly budget: PictureBudget;
}

/**
 * Lookups that hit no range return this one object. Neighbouring characters without properties
 * therefore compare as identical and stay in one run.
 */
const noRunProps: DocRunProps = { props: {} };
const noTable: TableMark = { depth: 0, rowEnd: false, innerCellEnd: false };
const noParaProps: DocParaProps = { props: {}, table: noTable };

const fieldBegin = 0x13;
const fieldSeparator = 0x14;
const fieldEnd = 0x15;
const paragraphMark = 0x0d;
const cellMark = 0x07;
const pictureChar = 0x01;
const drawnObjectChar = 0x08;

/** Characters of run text: the model's own for breaks and hyphens; other controls go. */
function runText(raw: string): string {
  // Tab (0x09) falls outside both ranges and so passes through untouched. Text without control
  // characters returns here and skips the replacement.
  if (!/[\u0000-\u0008\u000a-\u001f]/.test(raw)) return raw;
  return raw.replace(/[\u0000-\u0008\u000a-\u001f]/g, (c) => {
    switch (c.charCodeAt(0)) {
      case 0x0b:
        return '\n';
      case 0x0c:
        return '\f';
      case 0x0e:
        return '\v';
      case 0x1e:
        return '\u2011';
      case 0x1f:
        return '\u00ad';
      default:
        return '';
    }
  });
}

/** Looks ranges up by file offset, remembering the last hit (offsets mostly ascend). */
class RangeCursor<T> {
  private index = -1;

  constructor(private readonly ranges: FormattingRanges<T>, private readonly none: T) {}

  at(fc: number): T {
    const r = this.ranges;
    const i = this.index;
    // Ranges are half-open, so an offset equal to the end belongs to the next one. A miss leaves
    // the index at -1, and the following lookup then does the full search.
    if (i >= 0 && fc >= r.from[i]! && fc < r.to[i]!) return r.values[i]!;
    this.index = rangeAt(r, fc);
    return this.index >= 0 ? r.values[this.index]! : this.none;
  }
}

export function buildBody(source: BodySource, builder: DocumentBuilder): void {
  const { text, pieces } = source;
  // The stated length may exceed the text that was read, so the shorter of the two bounds the
  // walk.
  const end = Math.min(source.ccpText, text.length);
  const chpx = new RangeCursor(source.chpx, noRunProps);
  const papx = new RangeCursor(source.papx, noParaProps);
  const tables = new TableStack(builder.blocks);
  // Field states: true while in a field's code, false in its result.
  const fields: boolean[] = [];
  // Equals the number of true entries in the field stack. Text is shown only at zero, so a result
  // nested inside another field's code stays hidden.
  let inCode = 0;
  let runs: Run[] = [];
  let segmentStart = -1;
  let segmentProps: DocRunProps = noRunProps;
  let lastMarkWasCell = false;

  let piece = pieces.length > 0 ? 0 : -1;
  let pieceEnd = piece >= 0 ? pieces[0]!.cp + pieces[0]!.length : 0;
  // Turns a character position into a file offset, keeping the current piece between calls. For a
  // piece with cp 10 and fc 2048, position 13 gives 2051 when compressed and 2054 at two bytes a
  // character. Without pieces it gives -1, which no range holds, so the empty properties apply.
  const fcOf = (cp: number): number => {
    if (piece < 0) return -1;
    if (cp >= pieceEnd || cp < pieces[piece]!.cp) {
      piece = pieceAt(pieces, cp);
      pieceEnd = pieces[piece]!.cp + pieces[piece]!.length;
    }
    const p = pieces[piece]!;
    return p.fc + (cp - p.cp) * (p.compressed ? 1 : 2);
  };

  const flush = (cp: number) => {
    if (segmentStart >= 0 && cp > segmentStart) {
      const t = runText(text.slice(segmentStart, cp));
      if (t.length > 0) runs.push({ text: t, props: segmentProps.props });
    }
    segmentStart = -1;
  };

  // The properties are looked up at the offset of the mark itself, not at the start of the
  // paragraph. Callers flush first, so that the runs are complete here.
  const endParagraph = (mark: number, fc: number) => {
    const para = papx.at(fc);
    const table = para.table;
    let depth = table.depth;
    let rowEnd = table.rowEnd;
    if (mark === cellMark && depth === 0) {
      // A cell mark without table properties: the older rule, two cell marks end a row.
      depth = 1;
      // In "a", mark, "b", mark, mark, the third mark follows another with no runs between them
      // and so ends the row. This must be worked out before lastMarkWasCell is updated below.
      rowEnd = lastMarkWasCell && runs.length === 0;
    }
    lastMarkWasCell = mark === cellMark;
    tables.reach(depth);
    const paragraph: Block = newParagraph(mergeImportedRuns(runs), para.props);
    const hasText = runs.length > 0;
    runs = [];
    if (depth === 0) {
      tables.add(paragraph);
      return;
    }
    // At depth 1 the mark character decides whether a cell ends. Deeper down the paragraph's
    // properties decide, whichever mark closed it.
    const cellEnd = depth === 1 ? mark === cellMark : table.innerCellEnd;
    if (rowEnd && (depth > 1 || mark === cellMark)) {
      // The paragraph that carries a row end is normally just the mark, so it is dropped unless it
      // holds runs.
      if (hasText) tables.add(paragraph);
      tables.endRow(table);
      return;
    }
    tables.add(paragraph);
    if (cellEnd) tables.endCell();
  };

  // A picture shown more than once is read and stored once.
  const inlineRuns = new Map<number, Run | undefined>();
  // Keyed by object identity: shapes that name the same entry of the drawing group share one
  // DocPicture, and so one stored image.
  const floatingRuns = new Map<DocPicture, Run>();
  const picture = (ch: number, cp: number, props: DocRunProps) => {
    if (ch === pictureChar) {
      const at = props.picture;
      if (at === undefined || !source.data) return;
      // Tests for the key, not the value, so a picture that could not be read is remembered as
      // undefined and not tried again.
      if (!inlineRuns.has(at)) {
        const inline = readInlinePicture(source.data, at, source.wordDocument, source.budget);
        inlineRuns.set(at, inline && builder.image({ mime: inline.picture.mime, data: inline.picture.data, width: inline.width, height: inline.height }));
      }
      const run = inlineRuns.get(at);
      if (run) runs.push(run);
      return;
    }
    const anchor = source.floating.anchors.get(cp);
    const shape = anchor ? source.floating.shapes.get(anchor.shapeId) : undefined;
    if (!anchor || !shape?.picture) return;
    let run = floatingRuns.get(shape.picture);
    if (!run) {
      run = builder.image({ mime: shape.picture.mime, data: shape.picture.data });
      floatingRuns.set(shape.picture, run);
    }
    const { wrap, float } = floatFromAnchor(anchor, shape);
    if (run.atom?.kind !== 'image') return;
    // The run is copied because several anchors can share it with different sizes and wraps. An
    // anchor whose edges coincide or are reversed still gets a size of 1.
    runs.push({ ...run, atom: { ...run.atom, width: Math.max(1, anchor.width), height: Math.max(1, anchor.height), wrap, float } });
  };

  for (let cp = 0; cp < end; cp++) {
    const ch = text.charCodeAt(cp);
    if (ch === fieldBegin || ch === fieldSeparator || ch === fieldEnd) {
      flush(cp);
      // For begin, code, separator, result, end, the count goes 1 at the begin and 0 at the
      // separator, so only the result is kept. A second separator changes nothing. A field that
      // ends without a separator is still in its code, so its end lowers the count.
      if (ch === fieldBegin) {
        fields.push(true);
        inCode++;
      } else if (ch === fieldSeparator) {
        if (fields[fields.length - 1] === true) {
          fields[fields.length - 1] = false;
          inCode--;
        }
      } else if (fields.length > 0 && fields.pop() === true) inCode--;
      continue;
    }
    // Paragraph and cell marks inside a field's code are skipped too, so they end nothing.
    if (inCode > 0) continue;
    const fc = fcOf(cp);
    if (ch === paragraphMark || ch === cellMark) {
      flush(cp);
      endParagraph(ch, fc);
      continue;
    }
    const props = chpx.at(fc);
    if (ch === pictureChar || ch === drawnObjectChar) {
      flush(cp);
      picture(ch, cp, props);
      continue;
    }
    // Compares identity, not content: equal properties held in two objects still split the text
    // here. After the flush, the next test opens a new segment at this same character.
    if (segmentStart >= 0 && props !== segmentProps) flush(cp);
    if (segmentStart < 0) {
      segmentStart = cp;
      segmentProps = props;
    }
  }
  flush(end);
  // Text after the last mark: its last character stands for the missing mark.
  if (runs.length > 0) {
    const last = runs[runs.length - 1]!;
    if (last.atom === undefined) runs[runs.length - 1] = { ...last, text: last.text.slice(0, -1) };
    // Leftover text is placed at depth 0, outside tables.
    tables.reach(0);
    tables.add(newParagraph(mergeImportedRuns(runs), {}));
  }
  tables.finish();
}
