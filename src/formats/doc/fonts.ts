/** Font names by their index in the font table. */
import { Bytes } from './bytes';
import type { FcLcb } from './fib';

export function readFontNames(table: Uint8Array, where: FcLcb): string[] {
  if (where.lcb < 4 || where.fc + where.lcb > table.length) return [];
  const t = new Bytes(table.subarray(where.fc, where.fc + where.lcb));
  let count = t.u16(0);
  let at = 4;
  // A first word of 0xffff moves the count to offset 2 and the entries to offset 6.
  if (count === 0xffff) {
    count = t.u16(2);
    at = 6;
  }
  const names: string[] = [];
  while (names.length < count && at < t.length) {
    const size = t.u8(at);
    const record = at + 1;
    let name = '';
    // The name starts 40 bytes after the size byte and stops at a zero unit or at the end of the
    // entry or table.
    for (let i = record + 39; i + 1 < record + size && i + 1 < t.length; i += 2) {
      const unit = t.u16(i);
      if (unit === 0) break;
      name += String.fromCharCode(unit);
    }
    // An entry without a name still adds an empty string, so later fonts keep their index.
    names.push(name);
    at = record + size;
  }
  return names;
}
