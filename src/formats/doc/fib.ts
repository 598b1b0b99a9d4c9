/** The fields of the file information block the reader uses. */
import { Bytes } from './bytes';
import { encryptedMessage, tooOldMessage } from './messages';

export interface FcLcb {
  readonly fc: number;
  readonly lcb: number;
}

export interface Fib {
  readonly nFib: number;
  readonly tableStream: '0Table' | '1Table';
  readonly ccpText: number;
  readonly chpx: FcLcb;
  readonly papx: FcLcb;
  readonly fonts: FcLcb;
  readonly clx: FcLcb;
  readonly anchors: FcLcb;
  readonly drawings: FcLcb;
}

/** Word 97 wrote nFib 193; Word 6 and 95 (101 to 105) lay the block out otherwise. */
const firstWord97NFib = 193;
const firstWord6NFib = 101;

/**
 * Which layout the file information block has: Word 97 and later, or Word 6 and 95.
 * Older files, and encrypted ones, are refused with their sentence.
 */
export function fibKind(wordDocument: Uint8Array): 'word97' | 'word6' {
  const b = new Bytes(wordDocument);
  const ident = b.u16(0);
  const nFib = b.u16(2);
  if (b.length < 32 || (ident !== 0xa5ec && ident !== 0xa5dc) || nFib < firstWord6NFib) throw new Error(tooOldMessage);
  if (b.u16(10) & 0x0100) throw new Error(encryptedMessage);
  if (nFib >= firstWord97NFib && ident === 0xa5ec) return 'word97';
  if (nFib <= 105 && b.length >= 0x168) return 'word6';
  throw new Error(tooOldMessage);
}

export function readFib(wordDocument: Uint8Array): Fib {
  const b = new Bytes(wordDocument);
  const flags = b.u16(10);
  const pair = (at: number): FcLcb => ({ fc: b.u32(at), lcb: b.u32(at + 4) });
  return {
    nFib: b.u16(2),
    tableStream: flags & 0x0200 ? '1Table' : '0Table',
    ccpText: b.u32(76),
    chpx: pair(250),
    papx: pair(258),
    fonts: pair(274),
    clx: pair(418),
    anchors: pair(474),
    drawings: pair(554),
  };
}
