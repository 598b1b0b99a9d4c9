/**
 * Windows metafile playback, with or without the placeable header. The window
 * is mapped onto the whole canvas (anisotropic), and every record is played
 * inside its own failure guard.
 */
import { playbackScale } from './canvas-size';
import { GdiCanvas, type ArcKind } from './gdi-canvas';
import { makeBrush, makePen, type Point } from './gdi-state';
import { fontBytesText } from './font-text';
import { colorRef, RecordBytes } from './record-bytes';
import { budgetedSurfaces, dibBitmap, pageSurface, type Surface, type SurfaceFactory } from './surface';

/**
 * The first four bytes read as a little-endian number; isWmf tests the same value byte by byte.
 */
const placeableKey = 0x9ac6cdd7;

/** The WMF test: the placeable key, or a memory or disk header of nine words. */
export function isWmf(bytes: Uint8Array): boolean {
  // A plain header alone takes 18 bytes, so at least one byte must follow it. This also covers the
  // first reads in wmfBox.
  if (bytes.length <= 18) return false;
  if (bytes[0] === 0xd7 && bytes[1] === 0xcd && bytes[2] === 0xc6 && bytes[3] === 0x9a) return true;
  return (bytes[0] === 1 || bytes[0] === 2) && bytes[1] === 0 && bytes[2] === 9 && bytes[3] === 0;
}

/**
 * Edges keep their signs and order: right may be less than left, or bottom less than top, which
 * mirrors the picture.
 */
export interface WmfBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly unitsPerInch: number;
  /** Where the first record starts. */
  readonly records: number;
}

/** A record: its offset, size in bytes and function. */
interface RecordHead {
  readonly at: number;
  readonly size: number;
  readonly fn: number;
}

/** The records from an offset on, up to a record of size below 3, one past the end, or function 0. */
function* records(bytes: Uint8Array, from: number): Generator<RecordHead> {
  // The bytes may be a view into a larger buffer, so the offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at + 6 <= bytes.length; ) {
    const words = view.getUint32(at, true);
    const fn = view.getUint16(at + 4, true);
    // A record counts its own head of three words; a size of 0 would also keep the loop at one
    // place for ever.
    if (words < 3 || fn === 0) return;
    const size = words * 2;
    if (at + size > bytes.length) return;
    yield { at, size, fn };
    at += size;
  }
}

/** The picture's box in logical units; undefined when the header is unusable or no window is set. */
export function wmfBox(bytes: Uint8Array): WmfBox | undefined {
  if (!isWmf(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The header gives its own length in words, 9 * 2 = 18 bytes. With a placeable header this value
  // is not used: the box is returned or start is set again below.
  let start = view.getUint16(2, true) * 2;
  if (view.getUint32(0, true) === placeableKey) {
    // 22 bytes of placeable header and 18 of the plain one must be there before offset 24 is read.
    if (bytes.length < 22 + 18) return undefined;
    const box = {
      left: view.getInt16(6, true),
      top: view.getInt16(8, true),
      right: view.getInt16(10, true),
      bottom: view.getInt16(12, true),
      unitsPerInch: view.getUint16(14, true) || 1440,
      records: 22 + view.getUint16(24, true) * 2,
    };
    // An empty box (a header put in front without the picture's size) gives way to the window records.
    if (box.right !== box.left && box.bottom !== box.top) return box;
    // The scan must begin after both headers, with nine words at 22 + 18 = 40.
    start = box.records;
  }
  let org: Point = { x: 0, y: 0 };
  let ext: Point | undefined;
  for (const rec of records(bytes, start)) {
    // The scan runs to the end, so the last origin and the last extent count, whichever came
    // first; without an origin record it stays 0, 0.
    if ((rec.fn === 523 || rec.fn === 524) && rec.size >= 10) {
      const p = { x: view.getInt16(rec.at + 8, true), y: view.getInt16(rec.at + 6, true) };
      if (rec.fn === 523) org = p;
      else ext = p;
    }
  }
  if (ext === undefined) return undefined;
  // Origin 10, 20 with extent 100, 50 gives the box 10, 20, 110, 70.
  return { left: org.x, top: org.y, right: org.x + ext.x, bottom: org.y + ext.y, unitsPerInch: 1440, records: start };
}

const arcKinds: Readonly<Record<number, ArcKind>> = { 2071: 'arc', 2074: 'pie', 2096: 'chord' };

/**
 * Reads count points starting at parameter word countWord. Unlike single parameters, x comes
 * before y here. The length is checked before the array is made, and the throw makes playWmf skip
 * the whole record.
 */
function polyPoints(r: RecordBytes, countWord: number, count: number): Point[] {
  const from = 6 + countWord * 2;
  if (count < 0 || from + count * 4 > r.size) throw new RangeError('points outside the record');
  const out: Point[] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = { x: r.i16(from + i * 4), y: r.i16(from + i * 4 + 2) };
  return out;
}

/** The string of a text record, filled to an even length. */
function textBytes(r: RecordBytes, at: number, length: number): Uint8Array {
  return r.slice(at, length);
}

/**
 * Plays one record. Parameters are 16-bit words after the six-byte head, stored last to first, so
 * y comes before x and most calls pass them in falling order.
 */
function playRecord(dev: GdiCanvas, r: RecordBytes, fn: number, surface: SurfaceFactory): void {
  const p = (k: number) => r.i16(6 + 2 * k);
  const pu = (k: number) => r.u16(6 + 2 * k);
  switch (fn) {
    case 523:
      dev.set({ winOrg: { x: p(1), y: p(0) } });
      return;
    case 524:
      dev.set({ winExt: { x: p(1), y: p(0) } });
      return;
    // Moves the origin by an amount, where 523 sets it outright.
    case 527: {
      const o = dev.state.winOrg;
      dev.set({ winOrg: { x: o.x + p(1), y: o.y + p(0) } });
      return;
    }
    case 258:
      dev.set({ bkMode: pu(0) });
      return;
    case 262:
      dev.set({ evenOdd: pu(0) === 1 });
      return;
    case 521:
      dev.set({ text: colorRef(r.u32(6)) });
      return;
    case 513:
      dev.set({ bk: colorRef(r.u32(6)) });
      return;
    case 302:
      dev.set({ align: pu(0) });
      return;
    case 532:
      dev.moveTo(p(1), p(0));
      return;
    case 531:
      dev.lineTo(p(1), p(0));
      return;
    case 1051:
      dev.rect(p(3), p(2), p(1), p(0));
      return;
    case 1048:
      dev.ellipse(p(3), p(2), p(1), p(0));
      return;
    case 1564:
      dev.rect(p(5), p(4), p(3), p(2), p(1), p(0));
      return;
    case 2071:
    case 2074:
    case 2096:
      dev.arc(p(7), p(6), p(5), p(4), { x: p(3), y: p(2) }, { x: p(1), y: p(0) }, arcKinds[fn]!);
      return;
    // Both share one layout; the flag is true for 804, as for 1336, and false for 805.
    case 804:
    case 805:
      dev.poly([polyPoints(r, 1, pu(0))], fn === 804);
      return;
    // The number of lists, a count for each, then the points of them all. With counts 3 and 4 the
    // points start at word 3 and the second list at 3 + 6 = 9. Nothing is drawn until all lists
    // are read, so one bad count drops the record.
    case 1336: {
      const lists = pu(0);
      const counts: number[] = [];
      for (let i = 0; i < lists; i++) counts.push(pu(1 + i));
      let word = 1 + lists;
      const out: Point[][] = [];
      for (const n of counts) {
        out.push(polyPoints(r, word, n));
        word += n * 2;
      }
      dev.poly(out, true);
      return;
    }
    // The width is a point whose y, at byte 10, is passed over, so the colour starts at byte 12.
    case 762:
      dev.add(makePen(pu(0), p(1), colorRef(r.u32(12))));
      return;
    case 764:
      dev.add(makeBrush(pu(0), colorRef(r.u32(8))));
      return;
    case 322: {
      // Offsets given to dibBitmap include the six-byte head: here two words precede the bitmap, 6
      // + 4 = 10.
      const bitmap = dibBitmap(r.body(), 10, undefined, surface);
      // Added even when the bitmap is refused, in plain grey, because later records name objects
      // by slot number.
      dev.add({ kind: 'brush', color: '#808080', none: false, ...(bitmap ? { pattern: bitmap.image } : {}) });
      return;
    }
    case 763: {
      // The face name takes up to 32 bytes from byte 24, cut short by the record's end or a zero
      // byte; an empty one becomes Arial.
      const faceEnd = Math.min(6 + 50, r.size);
      const faceBytes = faceEnd > 24 ? r.slice(24, faceEnd - 24) : new Uint8Array(0);
      let face = '';
      for (const b of faceBytes) {
        if (b === 0) break;
        face += String.fromCharCode(b);
      }
      face = face.trim();
      dev.add({
        kind: 'font',
        height: p(0),
        angle: p(2),
        weight: p(4),
        italic: r.u8(16) !== 0,
        underline: r.u8(17) !== 0,
        strike: r.u8(18) !== 0,
        charset: r.u8(19),
        face: face === '' ? 'Arial' : face,
      });
      return;
    }
    // These objects are not drawn with but still take a slot, or later selects and removals would
    // reach the wrong object.
    case 247:
    case 1791:
    case 505:
      dev.add({ kind: 'other' });
      return;
    case 301:
      dev.select(pu(0));
      return;
    case 496:
      dev.remove(pu(0));
      return;
    case 30:
      dev.save();
      return;
    case 295:
      dev.restore(p(0));
      return;
    // The position follows the padded string: length 5 fills bytes 8 to 12, so y is at 14 and x at
    // 16.
    case 1313: {
      const length = pu(0);
      const padded = length + (length & 1);
      const s = fontBytesText(textBytes(r, 8, length), dev.state.font);
      const after = 8 + padded;
      dev.text(r.i16(after + 2), r.i16(after), s);
      return;
    }
    case 2610: {
      const length = pu(2);
      const options = pu(3);
      // Either option bit means that a rectangle of 8 bytes stands before the string, which then
      // starts at 22 instead of 14.
      let at = 14 + ((options & 6) !== 0 ? 8 : 0);
      const raw = textBytes(r, at, length);
      const s = fontBytesText(raw, dev.state.font);
      at += length + (length & 1);
      let advances: number[] | undefined;
      // Advances are optional and come one per byte, so they are used only when the text decoded
      // to as many characters as bytes.
      if (s.length === length && r.has(at, length * 2)) {
        advances = new Array(length);
        for (let i = 0; i < length; i++) advances[i] = r.i16(at + i * 2);
      }
      dev.text(p(1), p(0), s, advances);
      return;
    }
    case 3907: {
      const bitmap = dibBitmap(r.body(), 6 + 22, undefined, surface);
      if (bitmap === undefined) return;
      const sh = p(3) === 0 ? bitmap.height : p(3);
      const sw = p(4);
      // The source row counts from the bottom of the bitmap, while the image wants it from the
      // top: height 100, row 10 and 30 rows give 100 - 10 - 30 = 60.
      dev.image(bitmap, { x: p(6), y: Math.max(0, bitmap.height - p(5) - sh), w: sw, h: p(3) }, { x: p(10), y: p(9), w: p(8), h: p(7) });
      return;
    }
    case 2881: {
      // Without a bitmap the record ends at 28 bytes and has one extra word before the target, so
      // its parameters sit one place higher.
      if (r.size > 28) {
        const bitmap = dibBitmap(r.body(), 6 + 20, undefined, surface);
        if (bitmap === undefined) return;
        dev.image(bitmap, { x: p(5), y: p(4), w: p(3), h: p(2) }, { x: p(9), y: p(8), w: p(7), h: p(6) });
      } else dev.fillRect({ x: p(10), y: p(9), w: p(8), h: p(7) });
      return;
    }
    case 2368: {
      // Same shift as in 2881, with 24 bytes as the limit; source and target share one size, so
      // nothing is stretched.
      if (r.size > 24) {
        const bitmap = dibBitmap(r.body(), 6 + 16, undefined, surface);
        if (bitmap === undefined) return;
        const w = p(5);
        const h = p(4);
        dev.image(bitmap, { x: p(3), y: p(2), w, h }, { x: p(7), y: p(6), w, h });
      } else dev.fillRect({ x: p(8), y: p(7), w: p(6), h: p(5) });
      return;
    }
    // Functions not listed change nothing and do not count as skipped.
    default:
      return;
  }
}

/** Plays the records from an offset onto a device; returns how many the failure guard skipped. */
export function playWmf(bytes: Uint8Array, from: number, dev: GdiCanvas, pageSurfaces: SurfaceFactory = pageSurface): number {
  // One budget for the whole playback. The main canvas is not charged to it, as renderWmf gets
  // that from the bare factory.
  const surface = budgetedSurfaces(pageSurfaces);
  let skipped = 0;
  for (const rec of records(bytes, from)) {
    try {
      playRecord(dev, new RecordBytes(bytes, rec.at, rec.size), rec.fn, surface);
    } catch {
      // What a record did before it threw stays done, and playback goes on with the next.
      skipped++;
    }
  }
  return skipped;
}

/** Draws a Windows metafile; undefined when its header is unusable, it sets no window, or nothing can be drawn on. */
export function renderWmf(bytes: Uint8Array, surface: SurfaceFactory = pageSurface): Surface | undefined {
  const box = wmfBox(bytes);
  if (box === undefined) return undefined;
  const extX = box.right - box.left;
  const extY = box.bottom - box.top;
  // A window record may set an extent of 0, which the placeable path rules out.
  if (extX === 0 || extY === 0) return undefined;
  // Size in pixels at 96 to the inch: 2880 units at 1440 per inch make 192. The sign matters only
  // to the mapping below.
  const width = (Math.abs(extX) / box.unitsPerInch) * 96;
  const height = (Math.abs(extY) / box.unitsPerInch) * 96;
  const scale = playbackScale(width, height);
  const made = surface(width * scale, height * scale);
  if (made === undefined) return undefined;
  const dev = new GdiCanvas(made.ctx);
  // Must come before playback. The signed extent keeps a mirrored picture mirrored, and the
  // viewport uses the canvas's real size, so rounding leaves no gap at the edge. Records may still
  // change the window and the fill rule.
  dev.set({
    mapMode: 8,
    winOrg: { x: box.left, y: box.top },
    winExt: { x: extX, y: extY },
    vpExt: { x: made.canvas.width, y: made.canvas.height },
    evenOdd: true,
  });
  playWmf(bytes, box.records, dev, surface);
  return made;
}
