/**
 * The streams of a compound file, keyed by storage path: a stream of the root
 * storage by its own name ("WordDocument"), one inside storages by the storage
 * names and its own joined with "/" ("ObjectPool/_1234/WordDocument"). Entry
 * names never hold "/", so a path names one stream. Ordered as the directory is.
 */
export type StreamMap = ReadonlyMap<string, Uint8Array>;

export const pathSeparator = '/';

/** The storage names and the stream name of a path. */
export function pathSegments(path: string): string[] {
  return path.split(pathSeparator);
}

/** True when the path names a stream of the root storage. */
export function isRootStream(path: string): boolean {
  return !path.includes(pathSeparator);
}

/** Each code unit as two bytes, low byte first; no byte-order mark, no terminator. */
export function encodeUtf16le(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i * 2] = unit & 0xff;
    out[i * 2 + 1] = unit >> 8;
  }
  return out;
}
