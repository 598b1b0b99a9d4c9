/*
 * Builds small bitmaps field by field, decodes them and compares single pixels as RGBA. The cases
 * cover row order and padding, colour tables, bit masks, alpha, both run-length codings, refused
 * headers and data that ends early. Colour bytes in the data are in the order blue, green, red, so
 * 0, 0, 255 is red. Pixels the decoder does not write keep the zeros of the fresh buffer, which is
 * why transparent and opaque black are told apart throughout.
 */
import { describe, expect, it } from 'vitest';
import { decodeDibPixels } from './dib';
import { infoHeader, pack, type Field } from './test-records';

const bytes = (...v: number[]): Field => ['raw', new Uint8Array(v)];

/** The RGBA of pixel (x, y), rows from the top. */
function px(d: { width: number; data: Uint8ClampedArray }, x: number, y: number): number[] {
  const at = (y * d.width + x) * 4;
  // Spread into a plain array so that it compares equal to the colour constants.
  return [...d.data.slice(at, at + 4)];
}

const red = [255, 0, 0, 255];
const green = [0, 255, 0, 255];
const blue = [0, 0, 255, 255];
const white = [255, 255, 255, 255];
const black = [0, 0, 0, 255];
const clear = [0, 0, 0, 0];

describe('decodeDibPixels', () => {
  it('reads 24-bit rows bottom-up, each padded to 4 bytes', () => {
    // 3 by 2: rows of 9 bytes padded to 12; the first row in the data is the bottom one.
    const d = decodeDibPixels(pack([...infoHeader(3, 2, 24), bytes(0, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0, 0), bytes(255, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0)]), 0)!;
    expect([d.width, d.height]).toEqual([3, 2]);
    // Row 1 is the bottom of the picture and comes first in the data.
    expect([px(d, 0, 1), px(d, 1, 1), px(d, 2, 1)]).toEqual([red, green, blue]);
    expect([px(d, 0, 0), px(d, 1, 0)]).toEqual([white, black]);
  });

  it('reads top-down rows when the height is negative', () => {
    // A row of one pixel is 3 bytes, padded to 4, hence the trailing 0 in both.
    const d = decodeDibPixels(pack([...infoHeader(1, -2, 24), bytes(0, 0, 255, 0), bytes(255, 0, 0, 0)]), 0)!;
    expect([px(d, 0, 0), px(d, 0, 1)]).toEqual([red, blue]);
  });

  // In the 4-bit row, 0x01 and 0x2f split into indexes 0, 1, 2 and 15; the table has three
  // entries, so 15 comes out black.
  it.each([
    // bits, palette (BGRA entries), one row of pixel bytes, expected colours of the first pixels
    [1, [0, 0, 0, 0, 255, 255, 255, 0], [0b10100000, 0, 0, 0], [white, black, white, black]],
    [4, [0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 0], [0x01, 0x2f, 0, 0], [red, green, blue, black]],
    [8, [0, 0, 255, 0, 0, 255, 0, 0], [1, 0, 200, 0], [green, red, black]],
  ])('reads %i-bit indexes from the high bits, an index past the table as black', (bits, palette, row, want) => {
    // The entry count goes into the header. With 0 there the decoder would assume a full table of
    // 2 ** bits entries and look for the pixels too far on.
    const used = palette.length / 4;
    const d = decodeDibPixels(pack([...infoHeader(want.length, 1, bits, 0, used), bytes(...palette), bytes(...row)]), 0)!;
    expect(want.map((_, x) => px(d, x, 0))).toEqual(want);
  });

  it('reads a core header with a 3-byte colour table', () => {
    // The 12-byte header: its own size, 16-bit width and height, a field the decoder does not
    // read, and the bits per pixel.
    const core: Field[] = [['u32', 12], ['u16', 2], ['i16', 1], ['u16', 1], ['u16', 1]];
    // The two entries take 6 bytes, so the pixels start at byte 18; the top bits 0 and 1 pick red
    // and green.
    const d = decodeDibPixels(pack([...core, bytes(0, 0, 255, 0, 255, 0), bytes(0b01000000, 0, 0, 0)]), 0)!;
    expect([px(d, 0, 0), px(d, 1, 0)]).toEqual([red, green]);
  });

  it('reads 16 bits as 5-5-5 by default and bit fields when given', () => {
    // A full 5-bit channel is stretched to the whole range: 31 * 255 / 31 = 255.
    const d16 = decodeDibPixels(pack([...infoHeader(2, 1, 16), ['u16', 0x7c00], ['u16', 0x001f]]), 0)!;
    expect([px(d16, 0, 0), px(d16, 1, 0)]).toEqual([red, blue]);
    // 5-6-5 masks after a 40-byte header.
    const d565 = decodeDibPixels(pack([...infoHeader(1, 1, 16, 3), ['u32', 0xf800], ['u32', 0x07e0], ['u32', 0x001f], ['u16', 0x07e0], ['u16', 0]]), 0)!;
    expect(px(d565, 0, 0)).toEqual(green);
    // 32 bits with masks (alpha bit fields, compression 6).
    const d32 = decodeDibPixels(pack([...infoHeader(1, 1, 32, 6), ['u32', 0xff], ['u32', 0xff00], ['u32', 0xff0000], ['u32', 0xff000000], ['u32', 0x800000ff]]), 0)!;
    expect(px(d32, 0, 0)).toEqual([255, 0, 0, 128]);
  });

  it('reads 32 bits opaque unless some fourth byte is set', () => {
    const opaque = decodeDibPixels(pack([...infoHeader(1, 1, 32), bytes(0, 0, 255, 0)]), 0)!;
    expect(px(opaque, 0, 0)).toEqual(red);
    // The 64 in the second pixel makes the fourth byte count as alpha for the whole bitmap, so the
    // first pixel becomes fully transparent yet keeps its red.
    const alpha = decodeDibPixels(pack([...infoHeader(2, 1, 32), bytes(0, 0, 255, 0, 255, 0, 0, 64)]), 0)!;
    expect([px(alpha, 0, 0), px(alpha, 1, 0)]).toEqual([[255, 0, 0, 0], [0, 0, 255, 64]]);
  });

  it('takes premultiplied alpha from the fourth byte of an alpha-blend source, masks or not', () => {
    // Red 128 at alpha 128 is full red once the alpha is divided out: 128 * 255 / 128 = 255.
    const half = bytes(0, 0, 128, 128);
    const plain = decodeDibPixels(pack([...infoHeader(1, 1, 32), half]), 0, undefined, undefined, true)!;
    // Compression 3 brings three masks and none for alpha; for an alpha-blend source the decoder
    // takes the top byte instead.
    const masked = decodeDibPixels(pack([...infoHeader(1, 1, 32, 3), ['u32', 0xff0000], ['u32', 0xff00], ['u32', 0xff], half]), 0, undefined, undefined, true)!;
    expect(px(plain, 0, 0)).toEqual([255, 0, 0, 128]);
    expect(px(masked, 0, 0)).toEqual([255, 0, 0, 128]);
    // The same masked pixel outside an alpha blend is opaque.
    expect(px(decodeDibPixels(pack([...infoHeader(1, 1, 32, 3), ['u32', 0xff0000], ['u32', 0xff00], ['u32', 0xff], half]), 0)!, 0, 0)).toEqual([128, 0, 0, 255]);
  });

  it('decodes RLE8: runs, literals, deltas, line and bitmap ends; unwritten pixels stay clear', () => {
    const palette = bytes(0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 0);
    // Bottom row: 2 red, a literal (green, blue, red) padded to even, end of line.
    // Next row (the top): delta right 3, then 1 green, end of bitmap.
    const rle = bytes(2, 0, 0, 3, 1, 2, 0, 0, 0, 0, 0, 2, 3, 0, 1, 1, 0, 1);
    const d = decodeDibPixels(pack([...infoHeader(5, 2, 8, 1, 3), palette, rle]), 0)!;
    expect([0, 1, 2, 3, 4].map((x) => px(d, x, 1))).toEqual([red, red, green, blue, red]);
    // The delta moves past the first three pixels and the bitmap ends before the fifth, so those
    // four are not written.
    expect([0, 1, 2, 3, 4].map((x) => px(d, x, 0))).toEqual([clear, clear, clear, green, clear]);
  });

  it('decodes RLE4 runs as alternating nibbles and literals high nibble first', () => {
    const palette = bytes(0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 0);
    // The run of 3 alternates the nibbles 0, 1, 0. The literal of 3 takes two bytes, read as 2, 1,
    // 0, and the last nibble is left unused.
    const rle = bytes(3, 0x01, 0, 3, 0x21, 0x00, 0, 1);
    const d = decodeDibPixels(pack([...infoHeader(6, 1, 4, 2, 3), palette, rle]), 0)!;
    expect([0, 1, 2, 3, 4, 5].map((x) => px(d, x, 0))).toEqual([red, green, red, blue, green, red]);
  });

  // Several rows pass the earlier checks on purpose. 20000 by 20000 has allowed sides but 400
  // million pixels, and 4000 by 4000 is within the pixel limit but lacks the row bytes that a
  // bitmap of over 1 << 20 pixels must carry.
  it.each([
    ['width 0', infoHeader(0, 1, 24)],
    ['height 0', infoHeader(1, 0, 24)],
    ['width past 20000', infoHeader(20001, 1, 24)],
    ['height past 20000', infoHeader(1, -20001, 24)],
    ['JPEG inside', infoHeader(1, 1, 24, 4)],
    ['PNG inside', infoHeader(1, 1, 24, 5)],
    ['more pixels than allowed', infoHeader(20000, 20000, 1)],
    ['a large bitmap without the bytes of its rows', infoHeader(4000, 4000, 24)],
    ['a large run-length bitmap from a few bytes', infoHeader(5000, 5000, 8, 1)],
  ])('refuses %s before allocating', (_name, header) => {
    let allocated = 0;
    // Counts the pixels asked for, since an undefined result alone would not show that the refusal
    // came before the buffer was made.
    const d = decodeDibPixels(pack([...header, bytes(0, 0, 0, 0, 0, 1)]), 0, undefined, (w, h) => {
      allocated += w * h;
      return new Uint8ClampedArray(w * h * 4);
    });
    expect(d).toBeUndefined();
    expect(allocated).toBe(0);
  });

  it('reads missing bytes at the end of the last row as 0 and stops at rows past the data', () => {
    // 2 by 3 at 24 bits: rows of 8 bytes; the second row lacks its last 3, the third is not there.
    const d = decodeDibPixels(pack([...infoHeader(2, -3, 24), bytes(0, 0, 255, 0, 0, 255, 0, 0), bytes(255, 0, 0, 0, 0)]), 0)!;
    expect([px(d, 0, 0), px(d, 1, 0)]).toEqual([red, red]);
    expect(px(d, 0, 1)).toEqual(blue);
    // The second row is 3 bytes short, the most the decoder accepts. The absent red byte reads as
    // 0 and the pixel is still written, opaque.
    expect(px(d, 1, 1)).toEqual(black);
    // The third row has no bytes at all, so decoding stops there and the pixel stays transparent.
    expect(px(d, 0, 2)).toEqual(clear);
  });

  it('takes the bits from the given offset', () => {
    const header = pack(infoHeader(1, 1, 24));
    // The four 9s stand where the pixels would start by default, so ignoring the offset would give
    // a dark grey instead of green.
    const all = pack([['raw', header], bytes(9, 9, 9, 9), bytes(0, 255, 0, 0)]);
    expect(px(decodeDibPixels(all, 0, header.length + 4)!, 0, 0)).toEqual(green);
  });
});
