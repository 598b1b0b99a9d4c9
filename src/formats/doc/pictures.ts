/** Inline pictures (a picture descriptor in `Data`) and the pictures of the drawing group. */
import { type DocPicture, type PictureBudget, placeableWmf, readBlip } from './blip';
import { Bytes } from './bytes';
import { walkRecords } from './office-art';

export interface InlinePicture {
  readonly picture: DocPicture;
  /** Points. */
  readonly width: number;
  readonly height: number;
}

const bseType = 0xf007;
const isBlipType = (type: number) => type >= 0xf018 && type <= 0xf117;

/** The picture of a BSE record: the blip inside it, else the one it names in `WordDocument`. */
export function readBse(b: Bytes, start: number, end: number, wordDocument: Bytes, budget: PictureBudget): DocPicture | undefined {
  const nameLength = b.u8(start + 33);
  // The inner blip follows 36 fixed bytes and the name, so a 10-byte name puts it at start + 46.
  const inner = start + 36 + nameLength;
  if (end > inner) return readBlip(b, inner, end, budget);
  const delay = b.u32(start + 28);
  // An offset of zero names no blip, and an 8-byte record header must still fit behind any other.
  if (delay === 0 || delay + 8 > wordDocument.length) return undefined;
  return readBlip(wordDocument, delay, wordDocument.length, budget);
}

export function readInlinePicture(data: Bytes, offset: number, wordDocument: Bytes, budget: PictureBudget): InlinePicture | undefined {
  if (!data.has(offset, 68)) return undefined;
  const total = data.u32(offset);
  const headerLength = data.u16(offset + 4);
  const mm = data.i16(offset + 6);
  const xExt = data.i16(offset + 8);
  const yExt = data.i16(offset + 10);
  const dxaGoal = data.i16(offset + 28);
  const dyaGoal = data.i16(offset + 30);
  // A scale of zero counts as 1000, which is full size.
  const mx = data.u16(offset + 32) || 1000;
  const my = data.u16(offset + 34) || 1000;
  const [cropL, cropT, cropR, cropB] = [36, 38, 40, 42].map((at) => data.i16(offset + at)) as [number, number, number, number];
  // Goal and crops are twips and the scale is in thousandths: 1440 twips, no crop and a scale of
  // 500 give 36 points. The floor of 1 keeps a crop larger than the picture from giving a zero or
  // negative size.
  const width = Math.max(1, ((dxaGoal - cropL - cropR) * mx) / 1000 / 20);
  const height = Math.max(1, ((dyaGoal - cropT - cropB) * my) / 1000 / 20);
  let start = offset + headerLength;
  // Here a name, led by its length byte, stands between the header and the records.
  if (mm === 102) start += 1 + data.u8(start);
  const end = Math.min(offset + total, data.length);
  if (start >= end) return undefined;
  let picture: DocPicture | undefined;
  if (mm === 100 || mm === 102) {
    // The walk takes its steps from the same budget object as the picture bytes, and ends at the
    // first picture that can be read.
    walkRecords(data, start, end, (r) => {
      if (r.type === bseType) picture = readBse(data, r.start, r.end, wordDocument, budget);
      else if (isBlipType(r.type)) picture = readBlip(data, r.at, r.end, budget);
      return picture !== undefined;
    }, budget);
  } else if (mm >= 1 && mm <= 8 && end - start <= budget.left) {
    // The size check above comes before this copy, so a metafile larger than the remaining budget
    // is not copied at all. A zero extent falls back to the goal size.
    picture = { mime: 'image/wmf', data: placeableWmf(data.slice(start, end - start), 0, 0, xExt || dxaGoal, yExt || dyaGoal) };
    budget.left -= picture.data.length;
  }
  return picture ? { picture, width, height } : undefined;
}
