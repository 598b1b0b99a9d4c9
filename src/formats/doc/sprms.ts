/** Property modifiers: a 16-bit code and an operand whose size the code's top bits give. */

export interface Sprm {
  readonly code: number;
  /** Offset of the operand in the block. */
  readonly at: number;
  readonly size: number;
}

export const sprmTDefTable = 0xd608;
const sprmPChgTabs = 0xc615;

const fixedSizes = [1, 1, 2, 4, 2, 2, -1, 3];

/** The modifiers of a block, in order; parsing stops before one whose operand would pass the end. */
export function readSprms(block: Uint8Array, start = 0, end = block.length): Sprm[] {
  const out: Sprm[] = [];
  let at = start;
  while (at + 2 <= end) {
    const code = block[at]! | (block[at + 1]! << 8);
    let operand = at + 2;
    let size = fixedSizes[code >> 13]!;
    if (size < 0) {
      if (operand >= end) break;
      if (code === sprmTDefTable) {
        if (operand + 2 > end) break;
        size = (block[operand]! | (block[operand + 1]! << 8)) - 1;
        operand += 2;
      } else if (code === sprmPChgTabs && block[operand] === 255) {
        // The long form gives no size: two counted lists of deleted and added tab stops.
        let p = operand + 1;
        p += 1 + 4 * (block[p] ?? 0);
        p += 1 + 3 * (block[p] ?? 0);
        size = p - operand - 1;
        operand += 1;
      } else {
        size = block[operand]!;
        operand += 1;
      }
    }
    if (size < 0 || operand + size > end) break;
    out.push({ code, at: operand, size });
    at = operand + size;
  }
  return out;
}
