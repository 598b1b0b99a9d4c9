/** The piece table: where each stretch of the document's text lies in `WordDocument`. */
import { Bytes } from './bytes';
import { cp1252Char, decodeCp1252 } from './cp1252';
import type { FcLcb } from './fib';
import { unreadableMessage } from './messages';

export interface Piece {
  /** First character position. */
  readonly cp: number;
  /** Characters. */
  readonly length: number;
  /** Byte offset of the first character. */
  readonly fc: number;
  /** One byte a character (Windows-1252), else UTF-16LE. */
  readonly compressed: boolean;
}

export interface PieceTable {
  readonly pieces: readonly Piece[];
  /** The pieces' texts in order, each cut where `WordDocument` ends. */
  readonly text: string;
}

const utf16 = new TextDecoder('utf-16le');

export function readPieceTable(table: Uint8Array, clx: FcLcb, wordDocument: Uint8Array): PieceTable {
  const t = new Bytes(table);
  const end = Math.min(table.length, clx.fc + clx.lcb);
  let at = clx.fc;
  // Property blocks come first: a byte 1, a 16-bit size, that many bytes.
  while (at < end && t.u8(at) === 1) at += 3 + t.u16(at + 1);
  if (at >= end || t.u8(at) !== 2) throw new Error(unreadableMessage);
  const length = t.u32(at + 1);
  at += 5;
  if (length < 4 || at + length > table.length) throw new Error(unreadableMessage);
  const n = Math.floor((length - 4) / 12);
  const descriptors = at + (n + 1) * 4;
  const pieces: Piece[] = [];
  const parts: string[] = [];
  let cp = 0;
  let bytesTaken = 0;
  for (let i = 0; i < n; i++) {
    const start = t.u32(at + i * 4);
    const limit = t.u32(at + (i + 1) * 4);
    const count = limit > start ? limit - start : 0;
    const raw = t.u32(descriptors + i * 8 + 2);
    const compressed = (raw & 0x40000000) !== 0;
    const fc = compressed ? (raw & 0x3fffffff) / 2 : raw & 0x3fffffff;
    const width = compressed ? 1 : 2;
    // A piece that runs past the stream keeps the characters that are there.
    const available = Math.max(0, Math.floor((wordDocument.length - fc) / width));
    const kept = Math.min(count, available);
    // Pieces of a sound file never share bytes: more text than the stream holds is damage.
    bytesTaken += kept * width;
    if (bytesTaken > wordDocument.length) throw new Error(unreadableMessage);
    const bytes = wordDocument.subarray(fc, fc + kept * width);
    let text = compressed ? decodeCp1252(bytes) : utf16.decode(bytes);
    // Some writers store Windows-1252 characters (œ, €, curly quotes) by their byte value in wide text.
    if (!compressed && /[\u0080-\u009f]/.test(text)) text = text.replace(/[\u0080-\u009f]/g, (c) => cp1252Char(c.charCodeAt(0)));
    // A decoder may not map one unit to one character; positions must stay exact.
    const exact = text.length === kept ? text : text.slice(0, kept).padEnd(kept, '\ufffd');
    pieces.push({ cp, length: kept, fc, compressed });
    parts.push(exact);
    cp += kept;
  }
  return { pieces, text: parts.join('') };
}

/** The index of the piece holding `cp` (pieces are in cp order). */
export function pieceAt(pieces: readonly Piece[], cp: number): number {
  let lo = 0;
  let hi = pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pieces[mid]!.cp <= cp) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
