/**
 * The raster picture type of some bytes, by their signature: a declared type
 * (a file's content type, a data address's media type) is never trusted.
 */

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  if (bytes.length < at + signature.length) return false;
  for (let i = 0; i < signature.length; i++) if (bytes[at + i] !== signature[i]) return false;
  return true;
}

function ascii(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

function u32le(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

// Sizes of the bitmap info headers a BMP file may carry.
const bmpHeaderSizes = new Set([12, 16, 40, 52, 56, 64, 108, 124]);

/** "image/png", "image/jpeg", "image/gif", "image/webp" or "image/bmp"; undefined for anything else. */
export function rasterPictureMime(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 0, ascii('BM')) && bytes.length >= 18 && bmpHeaderSizes.has(u32le(bytes, 14))) return 'image/bmp';
  return undefined;
}
