// Small PNG files made in tests.
import { zlibSync } from 'fflate';

/**
 * Works bit by bit from the low end, so the polynomial stands in its reflected form. XOR gives a
 * signed 32-bit number in JavaScript; the last `>>> 0` makes it unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(body, 4);
  // The checksum covers the type and the data but not the length, which is why those two are
  // joined in `body` first.
  view.setUint32(8 + data.length, crc32(body));
  return out;
}

/** A PNG of one colour, RGB. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [220, 40, 40]): Uint8Array {
  // Each row begins with a filter byte, left at 0 for "no filter": 120 × 60 takes 361 × 60 = 21660
  // bytes.
  const raw = new Uint8Array((1 + width * 3) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgb, y * (1 + width * 3) + 1 + x * 3);
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  // Eight bits a channel, colour type 2 (RGB), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
