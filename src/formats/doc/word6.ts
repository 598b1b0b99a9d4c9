/**
 * Word 6 and Word 95 documents, read for their text: one byte a character in the
 * document's code page, the piece table (when there is one) inside `WordDocument`.
 * Their formatting records differ from Word 97's and are not read.
 */
import { Bytes } from './bytes';
import { decodeCp1252 } from './cp1252';
import { unreadableMessage } from './messages';
import type { Piece, PieceTable } from './pieces';

const fComplex = 0x0004;

/** The code page of a language id's primary language, by its decoder label. */
function codePage(lid: number): string {
  const primary = lid & 0x3ff;
  if ([0x19, 0x22, 0x02, 0x23, 0x2f].includes(primary) || lid === 0x0c1a) return 'windows-1251';
  if ([0x15, 0x05, 0x1b, 0x0e, 0x1a, 0x24, 0x18, 0x1c].includes(primary)) return 'windows-1250';
  const single: Record<number, string> = {
    0x08: 'windows-1253', 0x1f: 'windows-1254', 0x0d: 'windows-1255', 0x01: 'windows-1256', 0x25: 'windows-1257',
    0x26: 'windows-1257', 0x27: 'windows-1257', 0x2a: 'windows-1258', 0x1e: 'windows-874', 0x11: 'shift_jis', 0x12: 'euc-kr',
  };
  if (single[primary]) return single[primary]!;
  if (primary === 0x04) return lid === 0x0804 || lid === 0x1004 ? 'gbk' : 'big5';
  return 'windows-1252';
}

/** Font character sets (Windows charset numbers) -> code page labels. */
const charsetPages: Record<number, string> = {
  128: 'shift_jis', 129: 'euc-kr', 134: 'gbk', 136: 'big5', 161: 'windows-1253', 162: 'windows-1254', 163: 'windows-1258',
  177: 'windows-1255', 178: 'windows-1256', 186: 'windows-1257', 204: 'windows-1251', 222: 'windows-874', 238: 'windows-1250',
};

/**
 * The code page of the text: the first font of a national character set names it
 * (such files often carry an English language id), else the language id, else
 * Macintosh for files written on one.
 */
function documentCodePage(b: Bytes): string {
  const fc = b.u32(0xd0);
  const end = Math.min(b.length, fc + Math.min(b.u32(0xd4), b.u16(fc)));
  for (let at = fc + 2; at < end; at += b.u8(at) + 1) {
    const page = charsetPages[b.u8(at + 4)];
    if (page) return page;
  }
  if (b.u16(20) === 256) return 'macintosh';
  return codePage(b.u16(6));
}

function decoder(label: string): (bytes: Uint8Array) => string {
  if (label === 'windows-1252') return decodeCp1252;
  const d = new TextDecoder(label);
  // A double-byte code page may join bytes into one character; positions must stay one a byte.
  return (bytes) => {
    const text = d.decode(bytes);
    return text.length === bytes.length ? text : decodeCp1252(bytes);
  };
}

export interface Word6Text extends PieceTable {
  readonly ccpText: number;
}

export function readWord6Text(wordDocument: Uint8Array): Word6Text {
  const b = new Bytes(wordDocument);
  const decode = decoder(documentCodePage(b));
  const ccpText = b.u32(0x34);
  const piecesOut: Piece[] = [];
  const parts: string[] = [];
  let cp = 0;
  const add = (fc: number, count: number) => {
    const kept = Math.max(0, Math.min(count, wordDocument.length - fc));
    // Pieces of a sound file never share bytes: more text than the stream holds is damage.
    if (cp + kept > wordDocument.length) throw new Error(unreadableMessage);
    piecesOut.push({ cp, length: kept, fc, compressed: true });
    cp += kept;
    parts.push(decode(wordDocument.subarray(fc, fc + kept)));
  };
  if (!(b.u16(10) & fComplex)) {
    add(b.u32(24), Math.min(ccpText, Math.max(0, b.u32(28) - b.u32(24))));
    return { pieces: piecesOut, text: parts.join(''), ccpText };
  }
  const fcClx = b.u32(0x160);
  const end = Math.min(wordDocument.length, fcClx + b.u32(0x164));
  let at = fcClx;
  while (at < end && b.u8(at) === 1) at += 3 + b.u16(at + 1);
  if (at >= end || b.u8(at) !== 2) throw new Error(unreadableMessage);
  const length = b.u32(at + 1);
  at += 5;
  if (length < 4 || at + length > wordDocument.length) throw new Error(unreadableMessage);
  const n = Math.floor((length - 4) / 12);
  const descriptors = at + (n + 1) * 4;
  for (let i = 0; i < n; i++) {
    const start = b.u32(at + i * 4);
    const limit = b.u32(at + (i + 1) * 4);
    add(b.u32(descriptors + i * 8 + 2), limit > start ? limit - start : 0);
  }
  return { pieces: piecesOut, text: parts.join(''), ccpText };
}
