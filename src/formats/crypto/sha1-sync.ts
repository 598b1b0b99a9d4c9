/**
 * A synchronous SHA-1 for the spins of the older (standard) protection:
 * 50000 digests of 24 bytes, one compression each.
 */

function compress(state: Int32Array, w: Int32Array): void {
  // The first 16 words are the message block and the other 64 are derived from them in place, so a
  // caller refills only w[0] to w[15] between blocks.
  for (let i = 16; i < 80; i++) {
    const x = w[i - 3]! ^ w[i - 8]! ^ w[i - 14]! ^ w[i - 16]!;
    w[i] = (x << 1) | (x >>> 31);
  }
  let a = state[0]!, b = state[1]!, c = state[2]!, d = state[3]!, e = state[4]!;
  for (let i = 0; i < 80; i++) {
    let f: number, k: number;
    if (i < 20) { f = (b & c) | (~b & d); k = 0x5a827999; }
    else if (i < 40) { f = b ^ c ^ d; k = 0x6ed9eba1; }
    else if (i < 60) { f = (b & c) | (b & d) | (c & d); k = 0x8f1bbcdc; }
    else { f = b ^ c ^ d; k = 0xca62c1d6; }
    // The sum is made in double precision, where five 32-bit terms stay exact, and is cut to 32
    // bits once at the end.
    const t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]!) | 0;
    e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
}

/**
 * Values above 0x7fffffff turn negative when copied into an Int32Array, but their bits stay the
 * same.
 */
const IV = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0] as const;

export function sha1(data: Uint8Array): Uint8Array {
  const state = new Int32Array(IV);
  const w = new Int32Array(80);
  // Padding needs 9 more bytes: the 0x80 marker and an 8-byte bit length. So 55 data bytes give
  // 127 / 64, one block, while 56 give 128 / 64, two blocks.
  const blocks = Math.floor((data.length + 9 + 63) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  const bits = data.length * 8;
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000), false);
  view.setUint32(padded.length - 4, bits >>> 0, false);
  for (let b = 0; b < blocks; b++) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(b * 64 + i * 4, false);
    compress(state, w);
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 5; i++) outView.setInt32(i * 4, state[i]!, false);
  return out;
}

/** Spins h = SHA-1(counter ‖ h) over a 24-byte message, `run(n)` at a time. */
export class Sha1Spinner {
  private readonly w = new Int32Array(80);
  private readonly h = new Int32Array(5);
  private counter = 0;

  constructor(start: Uint8Array) {
    const view = new DataView(start.buffer, start.byteOffset, 20);
    for (let i = 0; i < 5; i++) this.h[i] = view.getInt32(i * 4, false);
  }

  get done(): number {
    return this.counter;
  }

  run(spins: number): void {
    const { w, h } = this;
    const state = new Int32Array(5);
    for (let s = 0; s < spins; s++) {
      // The counter lives on the instance, so run(10) twice gives the same hash as run(20).
      const n = this.counter++;
      // The counter goes in as little-endian bytes inside a big-endian word: 1 becomes 0x01000000.
      w[0] = ((n & 0xff) << 24) | (((n >>> 8) & 0xff) << 16) | (((n >>> 16) & 0xff) << 8) | ((n >>> 24) & 0xff);
      for (let i = 0; i < 5; i++) w[i + 1] = h[i]!;
      // The 24 message bytes fill words 0 to 5, so the end marker opens word 6 and the bit length,
      // 192, closes the block in word 15.
      w[6] = 0x80000000;
      for (let i = 7; i < 15; i++) w[i] = 0;
      w[15] = 24 * 8;
      // Each spin is a separate digest, so it starts again from the initial state; the previous
      // hash enters only through the message words.
      state.set(IV);
      compress(state, w);
      h.set(state);
    }
  }

  hash(): Uint8Array {
    const out = new Uint8Array(20);
    const view = new DataView(out.buffer);
    for (let i = 0; i < 5; i++) view.setInt32(i * 4, this.h[i]!, false);
    return out;
  }
}
