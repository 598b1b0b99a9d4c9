/** Floating pictures: anchors by character position, and the shapes of the drawing group. */
import type { FloatPosition, WrapKind } from '../../core/model';
import type { DocPicture, PictureBudget } from './blip';
import { Bytes } from './bytes';
import type { Fib } from './fib';
import { walkRecords } from './office-art';
import { readBse } from './pictures';

export interface Anchor {
  readonly cp: number;
  /**
   * Key into the shapes map; an anchor and its picture meet only through this number.
   */
  readonly shapeId: number;
  /** Points. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly flags: number;
}

/**
 * An undefined base means the shape named none, and the anchor's flags decide. Zero is a real
 * base, the margin.
 */
export interface FloatingShape {
  readonly picture?: DocPicture;
  readonly relH?: number;
  readonly relV?: number;
}

export interface FloatingShapes {
  readonly anchors: ReadonlyMap<number, Anchor>;
  readonly shapes: ReadonlyMap<number, FloatingShape>;
}

/**
 * The block holds n + 1 positions of 4 bytes, then n records of 26, which makes 30n + 4 bytes. A
 * length of 64 gives n = 2, with the records starting 12 bytes in.
 */
function readAnchors(table: Bytes, fib: Fib): Map<number, Anchor> {
  const anchors = new Map<number, Anchor>();
  const { fc, lcb } = fib.anchors;
  if (lcb < 30 || !table.has(fc, lcb)) return anchors;
  const n = Math.floor((lcb - 4) / 30);
  const records = fc + (n + 1) * 4;
  for (let i = 0; i < n; i++) {
    const at = records + i * 26;
    // The edges are signed and in twentieths of a point, so 1440 becomes 72. Width and height come
    // out negative if the edges are reversed.
    const [left, top, right, bottom] = [4, 8, 12, 16].map((o) => table.i32(at + o)) as [number, number, number, number];
    const cp = table.u32(fc + i * 4);
    anchors.set(cp, { cp, shapeId: table.u32(at), x: left / 20, y: top / 20, width: (right - left) / 20, height: (bottom - top) / 20, flags: table.u16(at + 20) });
  }
  return anchors;
}

const bseType = 0xf007;
const shapeContainer = 0xf004;
const shapeRecord = 0xf00a;
const propertyTables = new Set([0xf00b, 0xf122]);

export function readFloatingShapes(tableStream: Uint8Array, fib: Fib, wordDocument: Uint8Array, budget: PictureBudget): FloatingShapes {
  const table = new Bytes(tableStream);
  const anchors = readAnchors(table, fib);
  const shapes = new Map<number, FloatingShape>();
  const { fc, lcb } = fib.drawings;
  if (anchors.size === 0 || lcb < 8 || !table.has(fc, lcb)) return { anchors, shapes };
  const end = fc + lcb;
  const wd = new Bytes(wordDocument);
  // Shapes refer to pictures by position, counted from 1. An unreadable one is therefore pushed as
  // undefined, or the later numbers would shift.
  const pictures: (DocPicture | undefined)[] = [];
  const group = table.u32(fc + 4);
  const groupEnd = Math.min(end, fc + 8 + group);
  walkRecords(table, fc, groupEnd, (r) => {
    if (r.type === bseType) pictures.push(readBse(table, r.start, r.end, wd, budget));
    return false;
  }, budget);
  // Then the drawings: a one-byte label, then one record each.
  let at = groupEnd;
  // Nine bytes are the label and one 8-byte record header, the least a drawing can take.
  while (at + 9 <= end) {
    const length = table.u32(at + 1 + 4);
    const drawingEnd = Math.min(end, at + 1 + 8 + length);
    let shapeId = 0;
    let pictureNo = 0;
    let relH: number | undefined;
    let relV: number | undefined;
    // Called after the shape record and again after each property table, so later properties
    // replace the earlier entry. Until an id is known nothing is stored.
    const record = () => {
      if (shapeId === 0) return;
      const picture = pictureNo > 0 ? pictures[pictureNo - 1] : undefined;
      shapes.set(shapeId, { picture, relH, relV });
    };
    walkRecords(table, at + 1, drawingEnd, (r) => {
      // Clears the state at each new shape, so one without a picture or base does not inherit
      // those of the shape before.
      if (r.type === shapeContainer) {
        shapeId = 0;
        pictureNo = 0;
        relH = undefined;
        relV = undefined;
      } else if (r.type === shapeRecord) {
        shapeId = table.u32(r.start);
        record();
      } else if (propertyTables.has(r.type)) {
        // Each property takes 6 bytes: a 2-byte id and a 4-byte value. The loop stops at the
        // declared count or the record's end, whichever comes first.
        for (let i = 0; i < r.instance && r.start + (i + 1) * 6 <= r.end; i++) {
          // The top two bits are not part of the id and must go before comparing.
          const id = table.u16(r.start + i * 6) & 0x3fff;
          const value = table.u32(r.start + i * 6 + 2);
          if (id === 0x0104) pictureNo = value;
          else if (id === 0x0390) relH = value;
          else if (id === 0x0392) relV = value;
        }
        record();
      }
      return false;
    }, budget);
    if (drawingEnd <= at) break;
    at = drawingEnd;
  }
  return { anchors, shapes };
}

// The anchor's flags reach the first four; a shape's own position base may name a margin area too.
const horizontal: readonly FloatPosition['relH'][] = ['margin', 'page', 'column', 'character', 'leftMargin', 'rightMargin', 'insideMargin', 'outsideMargin'];
const vertical: readonly FloatPosition['relV'][] = ['margin', 'page', 'paragraph', 'line', 'topMargin', 'bottomMargin', 'insideMargin', 'outsideMargin'];

export function floatFromAnchor(anchor: Anchor, shape: FloatingShape): { wrap: WrapKind; float: FloatPosition } {
  // Two bits reach only indexes 0 to 3. The test is for undefined, so a shape's explicit 0 still
  // wins over the flags.
  const h = shape.relH ?? (anchor.flags >> 1) & 3;
  const v = shape.relV ?? (anchor.flags >> 3) & 3;
  const wr = (anchor.flags >> 5) & 0xf;
  // Flags of 96 give 96 >> 5 = 3, in front of the text; with 0x4000 added the picture goes behind.
  // Values not named here, 0 and 2 among them, become square.
  const wrap: WrapKind =
    wr === 1 ? 'topBottom' : wr === 3 ? (anchor.flags & 0x4000 ? 'behind' : 'front') : wr === 4 ? 'tight' : wr === 5 ? 'through' : 'square';
  return { wrap, float: { relH: horizontal[h] ?? 'margin', relV: vertical[v] ?? 'margin', x: anchor.x, y: anchor.y } };
}
