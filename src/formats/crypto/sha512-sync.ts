/**
 * A synchronous SHA-512 for the password spins: 100000 digests of 68 bytes
 * cannot each wait for an asynchronous call. 64-bit words are kept as pairs of
 * 32-bit halves and added with explicit carries.
 */

// Round constants, high and low halves interleaved.
const K = new Int32Array([
  0x428a2f98, 0xd728ae22, 0x71374491, 0x23ef65cd, 0xb5c0fbcf, 0xec4d3b2f, 0xe9b5dba5, 0x8189dbbc,
  0x3956c25b, 0xf348b538, 0x59f111f1, 0xb605d019, 0x923f82a4, 0xaf194f9b, 0xab1c5ed5, 0xda6d8118,
  0xd807aa98, 0xa3030242, 0x12835b01, 0x45706fbe, 0x243185be, 0x4ee4b28c, 0x550c7dc3, 0xd5ffb4e2,
  0x72be5d74, 0xf27b896f, 0x80deb1fe, 0x3b1696b1, 0x9bdc06a7, 0x25c71235, 0xc19bf174, 0xcf692694,
  0xe49b69c1, 0x9ef14ad2, 0xefbe4786, 0x384f25e3, 0x0fc19dc6, 0x8b8cd5b5, 0x240ca1cc, 0x77ac9c65,
  0x2de92c6f, 0x592b0275, 0x4a7484aa, 0x6ea6e483, 0x5cb0a9dc, 0xbd41fbd4, 0x76f988da, 0x831153b5,
  0x983e5152, 0xee66dfab, 0xa831c66d, 0x2db43210, 0xb00327c8, 0x98fb213f, 0xbf597fc7, 0xbeef0ee4,
  0xc6e00bf3, 0x3da88fc2, 0xd5a79147, 0x930aa725, 0x06ca6351, 0xe003826f, 0x14292967, 0x0a0e6e70,
  0x27b70a85, 0x46d22ffc, 0x2e1b2138, 0x5c26c926, 0x4d2c6dfc, 0x5ac42aed, 0x53380d13, 0x9d95b3df,
  0x650a7354, 0x8baf63de, 0x766a0abb, 0x3c77b2a8, 0x81c2c92e, 0x47edaee6, 0x92722c85, 0x1482353b,
  0xa2bfe8a1, 0x4cf10364, 0xa81a664b, 0xbc423001, 0xc24b8b70, 0xd0f89791, 0xc76c51a3, 0x0654be30,
  0xd192e819, 0xd6ef5218, 0xd6990624, 0x5565a910, 0xf40e3585, 0x5771202a, 0x106aa070, 0x32bbd1b8,
  0x19a4c116, 0xb8d2d0c8, 0x1e376c08, 0x5141ab53, 0x2748774c, 0xdf8eeb99, 0x34b0bcb5, 0xe19b48a8,
  0x391c0cb3, 0xc5c95a63, 0x4ed8aa4a, 0xe3418acb, 0x5b9cca4f, 0x7763e373, 0x682e6ff3, 0xd6b2b8a3,
  0x748f82ee, 0x5defb2fc, 0x78a5636f, 0x43172f60, 0x84c87814, 0xa1f0ab72, 0x8cc70208, 0x1a6439ec,
  0x90befffa, 0x23631e28, 0xa4506ceb, 0xde82bde9, 0xbef9a3f7, 0xb2c67915, 0xc67178f2, 0xe372532b,
  0xca273ece, 0xea26619c, 0xd186b8c7, 0x21c0c207, 0xeada7dd6, 0xcde0eb1e, 0xf57d4f7f, 0xee6ed178,
  0x06f067aa, 0x72176fba, 0x0a637dc5, 0xa2c898a6, 0x113f9804, 0xbef90dae, 0x1b710b35, 0x131c471b,
  0x28db77f5, 0x23047d84, 0x32caab7b, 0x40c72493, 0x3c9ebe0a, 0x15c9bebc, 0x431d67c4, 0x9c100d4c,
  0x4cc5d4be, 0xcb3e42b6, 0x597f299c, 0xfc657e2a, 0x5fcb6fab, 0x3ad6faec, 0x6c44198c, 0x4a475817,
]);

/**
 * Eight 64-bit words with the high half at each even index and the low half after it, the layout
 * compress expects of its state.
 */
const IV = new Int32Array([
  0x6a09e667, 0xf3bcc908, 0xbb67ae85, 0x84caa73b, 0x3c6ef372, 0xfe94f82b, 0xa54ff53a, 0x5f1d36f1,
  0x510e527f, 0xade682d1, 0x9b05688c, 0x2b3e6c1f, 0x1f83d9ab, 0xfb41bd6b, 0x5be0cd19, 0x137e2179,
]);

// Message schedule, high and low halves.
const WH = new Int32Array(80);
/**
 * These scratch arrays are shared by all callers. That works because compress refills all 80
 * schedule entries on each call and finishes without yielding.
 */
const WL = new Int32Array(80);
const KH = new Int32Array(80);
const KL = new Int32Array(80);
// The constants are split once at load, so the round loop can index both halves by round number.
for (let i = 0; i < 80; i++) {
  KH[i] = K[2 * i]!;
  KL[i] = K[2 * i + 1]!;
}

/** One compression of a 128-byte block (as 32 big-endian words) into the state (16 halves). */
function compress(state: Int32Array, w: Int32Array): void {
  for (let i = 0; i < 16; i++) {
    WH[i] = w[2 * i]!;
    WL[i] = w[2 * i + 1]!;
  }
  for (let i = 16; i < 80; i++) {
    // sigma0 of w[i-15], sigma1 of w[i-2]
    let xh = WH[i - 15]!, xl = WL[i - 15]!;
    // Rotations by 1 and 8 xor a shift by 7. In a rotation each half takes in the bits that leave
    // the other; in the plain shift the high half takes in zeros, so its last term has no xl part.
    const s0h = ((xh >>> 1) | (xl << 31)) ^ ((xh >>> 8) | (xl << 24)) ^ (xh >>> 7);
    const s0l = ((xl >>> 1) | (xh << 31)) ^ ((xl >>> 8) | (xh << 24)) ^ ((xl >>> 7) | (xh << 25));
    xh = WH[i - 2]!;
    xl = WL[i - 2]!;
    // Rotations by 19 and 61 xor a shift by 6. A rotation by 61 is 32 + 29, so the halves trade
    // places and then rotate by 29, which is why the middle term starts from xl.
    const s1h = ((xh >>> 19) | (xl << 13)) ^ ((xl >>> 29) | (xh << 3)) ^ (xh >>> 6);
    const s1l = ((xl >>> 19) | (xh << 13)) ^ ((xh >>> 29) | (xl << 3)) ^ ((xl >>> 6) | (xh << 26));
    // Halves are stored signed, so each is made unsigned with >>> 0 before adding; otherwise the
    // carry would be wrong. The sum stays exact in a double, and dividing by 2^32 gives the carry:
    // 0xffffffff + 1 is 0x100000000, so carry 1 and low half 0.
    const lo = (s0l >>> 0) + (s1l >>> 0) + (WL[i - 7]! >>> 0) + (WL[i - 16]! >>> 0);
    // No mask is needed here, because storing into an Int32Array keeps only the low 32 bits.
    WH[i] = s0h + s1h + WH[i - 7]! + WH[i - 16]! + ((lo / 0x100000000) | 0);
    WL[i] = lo | 0;
  }
  let ah = state[0]! | 0, al = state[1]! | 0, bh = state[2]! | 0, bl = state[3]! | 0;
  let ch = state[4]! | 0, cl = state[5]! | 0, dh = state[6]! | 0, dl = state[7]! | 0;
  let eh = state[8]! | 0, el = state[9]! | 0, fh = state[10]! | 0, fl = state[11]! | 0;
  let gh = state[12]! | 0, gl = state[13]! | 0, hh = state[14]! | 0, hl = state[15]! | 0;
  for (let i = 0; i < 80; i++) {
    // Rotations by 14, 18 and 41; since 41 is 32 + 9, the third term has its halves swapped.
    const S1h = ((eh >>> 14) | (el << 18)) ^ ((eh >>> 18) | (el << 14)) ^ ((el >>> 9) | (eh << 23));
    const S1l = ((el >>> 14) | (eh << 18)) ^ ((el >>> 18) | (eh << 14)) ^ ((eh >>> 9) | (el << 23));
    // Takes the bit of f where e has a 1 and the bit of g where it has a 0. Purely bitwise, so the
    // halves need no carry between them.
    const chh = (eh & fh) ^ (~eh & gh);
    const chl = (el & fl) ^ (~el & gl);
    // Five unsigned halves can carry up to 4 into the high word, so the carry is a number to add
    // and not a single bit.
    const t1ll = (hl >>> 0) + (S1l >>> 0) + (chl >>> 0) + (KL[i]! >>> 0) + (WL[i]! >>> 0);
    const t1h = (hh + S1h + chh + KH[i]! + WH[i]! + ((t1ll / 0x100000000) | 0)) | 0;
    const t1l = t1ll | 0;
    // Rotations by 28, 34 and 39; the last two exceed 32, so their halves are swapped and rotated
    // by 2 and 7.
    const S0h = ((ah >>> 28) | (al << 4)) ^ ((al >>> 2) | (ah << 30)) ^ ((al >>> 7) | (ah << 25));
    const S0l = ((al >>> 28) | (ah << 4)) ^ ((ah >>> 2) | (al << 30)) ^ ((ah >>> 7) | (al << 25));
    // Each result bit is the value that at least two of a, b and c share.
    const majh = (ah & bh) ^ (ah & ch) ^ (bh & ch);
    const majl = (al & bl) ^ (al & cl) ^ (bl & cl);
    const t2ll = (S0l >>> 0) + (majl >>> 0);
    const t2h = (S0h + majh + ((t2ll / 0x100000000) | 0)) | 0;
    const t2l = t2ll | 0;
    // The registers move down from the last to the first, so each is copied before it is
    // overwritten. The new e needs the old d, so it is worked out before the next group of moves
    // replaces d.
    hh = gh; hl = gl; gh = fh; gl = fl; fh = eh; fl = el;
    const ell = (dl >>> 0) + (t1l >>> 0);
    eh = (dh + t1h + ((ell / 0x100000000) | 0)) | 0;
    el = ell | 0;
    dh = ch; dl = cl; ch = bh; cl = bl; bh = ah; bl = al;
    const all = (t1l >>> 0) + (t2l >>> 0);
    ah = (t1h + t2h + ((all / 0x100000000) | 0)) | 0;
    al = all | 0;
  }
  // Adds the working registers back to the state as 64-bit sums. The low halves are summed first
  // because the high half needs their carry; sum may exceed 32 bits, and the typed array drops the
  // excess on storing.
  let sum = (state[1]! >>> 0) + (al >>> 0); state[0] = state[0]! + ah + ((sum / 0x100000000) | 0); state[1] = sum;
  sum = (state[3]! >>> 0) + (bl >>> 0); state[2] = state[2]! + bh + ((sum / 0x100000000) | 0); state[3] = sum;
  sum = (state[5]! >>> 0) + (cl >>> 0); state[4] = state[4]! + ch + ((sum / 0x100000000) | 0); state[5] = sum;
  sum = (state[7]! >>> 0) + (dl >>> 0); state[6] = state[6]! + dh + ((sum / 0x100000000) | 0); state[7] = sum;
  sum = (state[9]! >>> 0) + (el >>> 0); state[8] = state[8]! + eh + ((sum / 0x100000000) | 0); state[9] = sum;
  sum = (state[11]! >>> 0) + (fl >>> 0); state[10] = state[10]! + fh + ((sum / 0x100000000) | 0); state[11] = sum;
  sum = (state[13]! >>> 0) + (gl >>> 0); state[12] = state[12]! + gh + ((sum / 0x100000000) | 0); state[13] = sum;
  sum = (state[15]! >>> 0) + (hl >>> 0); state[14] = state[14]! + hh + ((sum / 0x100000000) | 0); state[15] = sum;
}

/** SHA-512 of any bytes, synchronously. For short inputs (salts, block keys, counters). */
export function sha512(data: Uint8Array): Uint8Array {
  // A copy, because compress changes the state in place and IV must stay as it is for later
  // digests.
  const state = new Int32Array(IV);
  const w = new Int32Array(32);
  // Padding needs 17 more bytes: the 0x80 marker and a 16-byte bit length. So 111 data bytes give
  // 255 / 128, one block, while 112 give 256 / 128, two blocks.
  const blocks = Math.floor((data.length + 17 + 127) / 128);
  const padded = new Uint8Array(blocks * 128);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = data.length * 8;
  const view = new DataView(padded.buffer);
  // Only the lower 8 bytes of the 16-byte length are written; the upper 8 stay zero from the new
  // array. The high word comes from a division because a shift in JavaScript works on 32 bits
  // only.
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000), false);
  view.setUint32(padded.length - 4, bits >>> 0, false);
  for (let b = 0; b < blocks; b++) {
    for (let i = 0; i < 32; i++) w[i] = view.getInt32(b * 128 + i * 4, false);
    compress(state, w);
  }
  return stateBytes(state);
}

function stateBytes(state: Int32Array): Uint8Array {
  const out = new Uint8Array(64);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 16; i++) view.setInt32(i * 4, state[i]!, false);
  return out;
}

/**
 * The spin loop over one 68-byte message (counter then previous hash), one
 * compression per spin. `run(n)` does the next n spins; `hash()` is the result.
 */
export class Sha512Spinner {
  private readonly w = new Int32Array(32);
  private readonly h = new Int32Array(16);
  private counter = 0;

  constructor(start: Uint8Array) {
    // The byte offset lets start be a view into a larger buffer. It must have 64 bytes to read, or
    // the DataView constructor or a read throws.
    const view = new DataView(start.buffer, start.byteOffset, 64);
    for (let i = 0; i < 16; i++) this.h[i] = view.getInt32(i * 4, false);
  }

  get done(): number {
    return this.counter;
  }

  run(spins: number): void {
    const { w, h } = this;
    const state = new Int32Array(16);
    for (let s = 0; s < spins; s++) {
      // The count carries over between calls, so the work can be cut into slices of any size
      // without changing the hash.
      const n = this.counter++;
      // Word 0: the counter as 4 little-endian bytes, then the first 4 hash bytes.
      const le = ((n & 0xff) << 24) | (((n >>> 8) & 0xff) << 16) | (((n >>> 16) & 0xff) << 8) | ((n >>> 24) & 0xff);
      // For spin 258, which is 0x102, the bytes are 02 01 00 00 and the word is 0x02010000.
      w[0] = le;
      // The 64 hash bytes shift by 4: word i of the message is hash word i-1.
      for (let i = 0; i < 16; i++) w[i + 1] = h[i]!;
      // The 68 message bytes fill words 0 to 16, so the marker opens word 17 and the bit length,
      // 544, goes in word 31. With padding that is 85 bytes, hence a single block.
      w[17] = 0x80000000;
      for (let i = 18; i < 31; i++) w[i] = 0;
      w[31] = 68 * 8;
      // The digest is built in a separate state and copied to h afterwards, as h holds the
      // previous hash that forms the next message.
      state.set(IV);
      compress(state, w);
      h.set(state);
    }
  }

  hash(): Uint8Array {
    // Returns a fresh array, so later spins do not alter a hash already handed out.
    return stateBytes(this.h);
  }
}
