/** DEFLATE or zlib data inflated in slices, stopped as soon as it passes a cap. */
import { Inflate, Unzlib } from 'fflate';

const slice = 16 * 1024;

/** The inflated bytes, at most `cap` of them; undefined when the data (as far as it was read) is not valid. */
export function inflateCapped(data: Uint8Array, cap: number): Uint8Array | undefined {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let full = false;
  const onData = (chunk: Uint8Array) => {
    if (full) return;
    const room = cap - total;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    chunks.push(kept);
    total += kept.length;
    if (total >= cap) full = true;
  };
  const stream = data[0] === 0x78 ? new Unzlib(onData) : new Inflate(onData);
  try {
    for (let at = 0; at < data.length && !full; at += slice) {
      const end = Math.min(data.length, at + slice);
      stream.push(data.subarray(at, end), end === data.length);
    }
  } catch {
    return undefined;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
