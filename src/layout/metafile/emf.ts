/**
 * Enhanced metafile playback: the header gives the picture's rectangle, then
 * every record is played onto the device inside its own failure guard, so a
 * record whose fields reach outside it is skipped and playback goes on.
 */
import { budgetedSurfaces, dibBitmap, pageSurface, type Surface, type SurfaceFactory } from './surface';
import { playbackScale } from './canvas-size';
import { GdiCanvas, type ArcKind } from './gdi-canvas';
import { fontBytesText, fontUnitsText } from './font-text';
import { compose, identity, makeBrush, makePen, type Font, type Point, type Transform } from './gdi-state';
import { colorRef, decodeUtf16, RecordBytes } from './record-bytes';

/** The EMF test: a header record of type 1 carrying " EMF" at byte 40. */
export function isEmf(bytes: Uint8Array): boolean {
  return bytes.length > 44 && bytes[0] === 1 && bytes[1] === 0 && bytes[2] === 0 && bytes[3] === 0 && bytes[40] === 0x20 && bytes[41] === 0x45 && bytes[42] === 0x4d && bytes[43] === 0x46;
}

/**
 * The rectangle is in pixels of the device the header describes. Its corner need not be at zero:
 * renderEmf shifts it to the surface's origin. A Frame that is returned has a width and height
 * above zero.
 */
interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly pxPerMm: number;
}

/** The picture rectangle in device pixels; undefined when the header is unusable. */
export function emfFrame(bytes: Uint8Array): Frame | undefined {
  if (!isEmf(bytes)) return undefined;
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  // The view covers at least 88 bytes even when the header declares a smaller size, as the fields
  // below run up to byte 84. A file too short for them stops at the next check.
  const r = new RecordBytes(bytes, 0, Math.min(bytes.length, Math.max(size, 88)));
  if (!r.has(84, 4)) return undefined;
  const devPx = r.i32(72);
  const devMm = r.i32(80);
  // Pixels over millimetres gives the device's density: 1920 px across 508 mm is about 3.78. That
  // figure also stands in when either measure is zero or negative, which avoids a division by
  // zero.
  const pxPerMm = devMm > 0 && devPx > 0 ? devPx / devMm : 3.78;
  // These four fields are in hundredths of a millimetre, so a right edge of 2540 at 3.78 px per mm
  // lands at about 96 px.
  let left = (r.i32(24) * pxPerMm) / 100;
  let top = (r.i32(28) * pxPerMm) / 100;
  let width = (r.i32(32) * pxPerMm) / 100 - left;
  let height = (r.i32(36) * pxPerMm) / 100 - top;
  // A frame of one pixel or less in either direction gives way to the bounds at bytes 8 to 20.
  // Their right and bottom edges are inclusive, hence the added 1: 0 to 99 is 100 pixels wide.
  if (width <= 1 || height <= 1) {
    left = r.i32(8);
    top = r.i32(12);
    width = r.i32(16) - left + 1;
    height = r.i32(20) - top + 1;
  }
  // Inverted bounds end here: left 10 and right 5 give a width of -4.
  if (!(width > 0 && height > 0)) return undefined;
  return { left, top, width, height, pxPerMm };
}

function points(r: RecordBytes, from: number, short: boolean, count: number): Point[] {
  const size = short ? 4 : 8;
  // The count comes from the record itself, so it is checked against the record's size before the
  // array is made and the loop runs. The error is caught by the guard in playEmf.
  if (count < 0 || from + count * size > r.size) throw new RangeError('points outside the record');
  const out: Point[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const at = from + i * size;
    out[i] = short ? { x: r.i16(at), y: r.i16(at + 2) } : { x: r.i32(at), y: r.i32(at + 4) };
  }
  return out;
}

/**
 * For records with a single list, the count is at byte 24 and the points follow from byte 28.
 */
function polyPoints(r: RecordBytes, short: boolean): Point[] {
  return points(r, 28, short, r.u32(24));
}

/**
 * All the counts come first and then the points of every list back to back. Two lists of 3 and 4
 * short points have counts at 32 and 36, the first points at 40 and the second list at 40 + 3 * 4
 * = 52.
 */
function polyLists(r: RecordBytes, short: boolean): Point[][] {
  const lists = r.u32(24);
  if (32 + lists * 4 > r.size) throw new RangeError('counts outside the record');
  const counts: number[] = [];
  for (let i = 0; i < lists; i++) counts.push(r.u32(32 + i * 4));
  let at = 32 + lists * 4;
  const out: Point[][] = [];
  for (const n of counts) {
    out.push(points(r, at, short, n));
    at += n * (short ? 4 : 8);
  }
  return out;
}

function xform(r: RecordBytes, at: number): Transform {
  const m: Transform = [r.f32(at), r.f32(at + 4), r.f32(at + 8), r.f32(at + 12), r.f32(at + 16), r.f32(at + 20)];
  // A NaN or an infinity would spread into every matrix composed from this one. Throwing before
  // the state is touched leaves the previous world transform in force.
  if (!m.every(Number.isFinite)) throw new RangeError('transform not finite');
  return m;
}

/** A bitmap carried by a record (offsets from the record's start); undefined when absent or refused. */
function recordBitmap(r: RecordBytes, headerAt: number, headerSize: number, bitsAt: number, surface: SurfaceFactory, sourceAlpha = false) {
  const offset = r.u32(headerAt);
  // A header size of zero means the record carries no bitmap, so its offsets are not used.
  if (r.u32(headerSize) === 0) return undefined;
  return dibBitmap(r.body(), offset, r.u32(bitsAt), surface, sourceAlpha);
}

function text(r: RecordBytes, wide: boolean, font: Font): { x: number; y: number; text: string; advances?: number[] } {
  const x = r.i32(36);
  const y = r.i32(40);
  const count = r.u32(44);
  const offString = r.u32(48);
  // The count is in characters, so the wide form reads two bytes for each. The text keeps one unit
  // per character read, which lets the advances below be matched to it by index.
  const bytes = r.slice(offString, count * (wide ? 2 : 1));
  const s = wide ? fontUnitsText(decodeUtf16(bytes), font) : fontBytesText(bytes, font);
  const offDx = r.u32(72);
  // Spacing is optional. With a zero offset, or an array that does not fit in the record, the text
  // goes out without advances and the device draws it in one call.
  if (offDx === 0 || !r.has(offDx, count * 4)) return { x, y, text: s };
  const advances: number[] = new Array(count);
  for (let i = 0; i < count; i++) advances[i] = r.i32(offDx + i * 4);
  return { x, y, text: s, advances };
}

/**
 * The keys are the four record types of the arc case in playRecord, so the lookup there can assert
 * that it finds a kind.
 */
const arcKinds: Readonly<Record<number, ArcKind>> = { 45: 'arc', 46: 'chord', 47: 'pie', 55: 'arc' };

/**
 * Offsets count from the record's start, where type and size take the first 8 bytes. Many shapes
 * come in two types, one with 32-bit and one with 16-bit points, and the type comparison passed as
 * `short` picks between them. Read errors are left to the guard in playEmf.
 */
function playRecord(dev: GdiCanvas, r: RecordBytes, type: number, surface: SurfaceFactory): void {
  switch (type) {
    case 2:
    case 85:
      dev.bezier(polyPoints(r, type === 85), false);
      return;
    case 5:
    case 88:
      dev.bezier(polyPoints(r, type === 88), true);
      return;
    case 3:
    case 86:
      dev.poly([polyPoints(r, type === 86)], true);
      return;
    case 4:
    case 87:
      dev.poly([polyPoints(r, type === 87)], false);
      return;
    case 6:
    case 89:
      dev.polyTo(polyPoints(r, type === 89));
      return;
    case 7:
    case 8:
    case 90:
    case 91:
      dev.poly(polyLists(r, type >= 90), type === 8 || type === 91);
      return;
    case 9:
      dev.set({ winExt: { x: r.i32(8), y: r.i32(12) } });
      return;
    case 10:
      dev.set({ winOrg: { x: r.i32(8), y: r.i32(12) } });
      return;
    case 11:
      dev.set({ vpExt: { x: r.i32(8), y: r.i32(12) } });
      return;
    case 12:
      dev.set({ vpOrg: { x: r.i32(8), y: r.i32(12) } });
      return;
    case 17:
      dev.set({ mapMode: r.u32(8) });
      return;
    case 18:
      dev.set({ bkMode: r.u32(8) });
      return;
    case 19:
      dev.set({ evenOdd: r.u32(8) === 1 });
      return;
    case 22:
      dev.set({ align: r.u32(8) });
      return;
    case 24:
      dev.set({ text: colorRef(r.u32(8)) });
      return;
    case 25:
      dev.set({ bk: colorRef(r.u32(8)) });
      return;
    case 27:
      dev.moveTo(r.i32(8), r.i32(12));
      return;
    case 33:
      dev.save();
      return;
    case 34:
      dev.restore(r.i32(8));
      return;
    case 35:
      dev.set({ world: xform(r, 8) });
      return;
    case 36: {
      const m = xform(r, 8);
      const mode = r.u32(32);
      const world = dev.state.world;
      // compose applies its second argument first. With a world that doubles and an m that shifts
      // by 3, mode 2 maps x to 2x + 6 and mode 3 maps it to 2x + 3. Mode 1 resets, and other modes
      // replace the world with m.
      dev.set({ world: mode === 1 ? identity : mode === 2 ? compose(world, m) : mode === 3 ? compose(m, world) : m });
      return;
    }
    case 37:
      dev.select(r.u32(8));
      return;
    case 38:
      dev.add(makePen(r.u32(12), r.i32(16), colorRef(r.u32(24))), r.u32(8));
      return;
    case 39:
      dev.add(makeBrush(r.u32(12), colorRef(r.u32(16))), r.u32(8));
      return;
    case 94: {
      const bitmap = recordBitmap(r, 16, 20, 24, surface);
      // The grey is what the device falls back to when the record has no usable bitmap or no
      // pattern can be made from it.
      dev.add({ kind: 'brush', color: '#808080', none: false, ...(bitmap ? { pattern: bitmap.image } : {}) }, r.u32(8));
      return;
    }
    case 95: {
      const style = r.u32(28);
      // The width field counts only when this style bit is set. Otherwise the width is 0, which
      // the device draws as one device pixel at any scale.
      const width = (style & 0x10000) !== 0 ? r.u32(32) : 0;
      dev.add(makePen(style, width, colorRef(r.u32(40)), r.u32(36) === 1), r.u32(8));
      return;
    }
    case 40:
      dev.remove(r.u32(8));
      return;
    case 42:
      dev.ellipse(r.i32(8), r.i32(12), r.i32(16), r.i32(20));
      return;
    case 43:
      dev.rect(r.i32(8), r.i32(12), r.i32(16), r.i32(20));
      return;
    case 44:
      dev.rect(r.i32(8), r.i32(12), r.i32(16), r.i32(20), r.i32(24), r.i32(28));
      return;
    case 45:
    case 46:
    case 47:
    case 55:
      dev.arc(r.i32(8), r.i32(12), r.i32(16), r.i32(20), { x: r.i32(24), y: r.i32(28) }, { x: r.i32(32), y: r.i32(36) }, arcKinds[type]!);
      return;
    case 54:
      dev.lineTo(r.i32(8), r.i32(12));
      return;
    case 59:
      dev.beginPath();
      return;
    case 60:
      // Recording stops, but the points stay in the context's path until one of the painting
      // records below uses them.
      dev.inPath = false;
      return;
    case 61:
      if (dev.inPath) dev.ctx.closePath();
      return;
    case 62:
    case 63:
    case 64:
      // The flag has to be cleared first, because paint does nothing while a path is being
      // recorded. Type 62 only fills, 64 only strokes and 63 does both.
      dev.inPath = false;
      dev.paint(type !== 64, type !== 62);
      return;
    case 68:
      dev.inPath = false;
      // Starting an empty path throws away the points recorded so far.
      dev.ctx.beginPath();
      return;
    case 82: {
      // The name takes up to 64 bytes, or 32 UTF-16 units, and fewer when the record ends sooner.
      // Whatever follows the first NUL is dropped.
      const face = decodeUtf16(r.slice(40, Math.min(64, r.size - 40))).split('\0')[0]!.trim();
      dev.add(
        {
          kind: 'font',
          height: r.i32(12),
          angle: r.i32(20),
          weight: r.i32(28),
          italic: r.u8(32) !== 0,
          underline: r.u8(33) !== 0,
          strike: r.u8(34) !== 0,
          charset: r.u8(35),
          face: face === '' ? 'Arial' : face,
        },
        r.u32(8),
      );
      return;
    }
    case 83:
    case 84: {
      // The selected font is needed to decode the characters, since symbol fonts map their codes
      // differently, so a font selected later does not affect this text.
      const t = text(r, type === 84, dev.state.font);
      dev.text(t.x, t.y, t.text, t.advances);
      return;
    }
    case 76:
    case 77:
    // ALPHABLEND lays its fields out as STRETCHBLT does; the bitmap carries its own alpha.
    case 114: {
      const dst = { x: r.i32(24), y: r.i32(28), w: r.i32(32), h: r.i32(36) };
      // Without a bitmap, only the two operation codes below paint, using the current brush. An
      // alpha blend then draws nothing.
      if (r.u32(88) === 0) {
        if (type === 114) return;
        const rop = r.u32(40);
        if (rop === 0x00f00021 || rop === 0x005a0049) dev.fillRect(dst);
        return;
      }
      // An alpha blend whose format flag is set takes each pixel's own (premultiplied) alpha.
      const bitmap = recordBitmap(r, 84, 88, 92, surface, type === 114 && (r.u8(43) & 1) !== 0);
      if (bitmap === undefined) return;
      // Type 76 has no source size of its own and copies at the destination's size. The other two
      // read theirs at bytes 100 and 104.
      const stretch = type !== 76;
      const src = { x: r.i32(44), y: r.i32(48), w: stretch ? r.i32(100) : dst.w, h: stretch ? r.i32(104) : dst.h };
      dev.image(bitmap, src, dst);
      return;
    }
    case 81: {
      const bitmap = recordBitmap(r, 48, 52, 56, surface);
      if (bitmap === undefined) return;
      const sh = r.i32(44);
      const sy = r.i32(36);
      // The source's y is counted from the bottom edge, while the canvas counts from the top: in a
      // bitmap 100 high, a strip of 30 at 10 starts at 100 - 10 - 30 = 60. If that comes out
      // negative, y is taken as it stands.
      const fromBottom = bitmap.height - sy - sh;
      dev.image(bitmap, { x: r.i32(32), y: fromBottom >= 0 ? fromBottom : sy, w: r.i32(40), h: sh }, { x: r.i32(24), y: r.i32(28), w: r.i32(72), h: r.i32(76) });
      return;
    }
    case 80: {
      const bitmap = recordBitmap(r, 48, 52, 56, surface);
      if (bitmap === undefined) return;
      // One size serves both source and destination, so this record never stretches.
      const w = r.i32(40);
      const h = r.i32(44);
      dev.image(bitmap, { x: r.i32(32), y: r.i32(36), w, h }, { x: r.i32(24), y: r.i32(28), w, h });
      return;
    }
    // Unknown types are passed over silently and do not count as skipped.
    default:
      return;
  }
}

/** Plays the records onto a device; returns how many were skipped by the failure guard. */
export function playEmf(bytes: Uint8Array, dev: GdiCanvas, pageSurfaces: SurfaceFactory = pageSurface): number {
  // The factory is wrapped once, outside the loop, so all records of one playback share it.
  const surface = budgetedSurfaces(pageSurfaces);
  let skipped = 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + 8 <= bytes.length; ) {
    const type = view.getUint32(at, true);
    const size = view.getUint32(at + 4, true);
    // A size below 8 cannot cover the record's own type and size, and a size of 0 would keep the
    // loop in place for ever. A record running past the end of the data, or one of type 14, also
    // ends playback.
    if (size < 8 || at + size > bytes.length || type === 14) break;
    try {
      playRecord(dev, new RecordBytes(bytes, at, size), type, surface);
    } catch {
      skipped++;
    }
    // The step lies outside the guard, so a record that failed is still passed over.
    at += size;
  }
  return skipped;
}

/** Draws an enhanced metafile; undefined when its header is unusable or nothing can be drawn on. */
export function renderEmf(bytes: Uint8Array, surface: SurfaceFactory = pageSurface): Surface | undefined {
  const frame = emfFrame(bytes);
  if (frame === undefined) return undefined;
  const scale = playbackScale(frame.width, frame.height);
  const made = surface(frame.width * scale, frame.height * scale);
  if (made === undefined) return undefined;
  const dev = new GdiCanvas(made.ctx, frame.pxPerMm);
  // This moves the frame's corner to the surface's origin and then scales. With left 50 and scale
  // 2, x 60 goes to 2 * 60 - 100 = 20. It must be set before playback, as every record draws
  // through it.
  dev.base = [scale, 0, 0, scale, -frame.left * scale, -frame.top * scale];
  playEmf(bytes, dev, surface);
  return made;
}
