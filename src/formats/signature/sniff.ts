/**
 * Whether a ZIP package names a signature part, read from its central
 * directory (cheap: names only, nothing inflated). Loaded with the file
 * module; the signature module itself loads only when this says yes.
 */

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const needle = [...'_xmlsignatures/'].map((c) => c.charCodeAt(0));

function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

function startsWithNeedle(b: Uint8Array, at: number, length: number): boolean {
  if (length < needle.length || at + needle.length > b.length) return false;
  for (let i = 0; i < needle.length; i++) if (b[at + i] !== needle[i]) return false;
  return true;
}

export function namesSignatureParts(bytes: Uint8Array): boolean {
  const lowest = Math.max(0, bytes.length - 22 - 65535);
  let end = -1;
  for (let at = bytes.length - 22; at >= lowest; at--) {
    if (bytes[at] === 0x50 && u32(bytes, at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) return false;
  // ZIP64 packages keep the real offset elsewhere; a full scan of names is the fallback.
  let at = u32(bytes, end + 16);
  const count = u16(bytes, end + 10);
  if (at === 0xffffffff || count === 0xffff || at >= bytes.length) return scanAll(bytes);
  for (let i = 0; i < count && at + 46 <= bytes.length; i++) {
    if (u32(bytes, at) !== CENTRAL) return scanAll(bytes);
    const nameLength = u16(bytes, at + 28);
    if (startsWithNeedle(bytes, at + 46, nameLength)) return true;
    at += 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return false;
}

function scanAll(bytes: Uint8Array): boolean {
  outer: for (let i = 0; i <= bytes.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
