/** Header facts of the frame's pictures, read from their bytes. */

export interface PngInfo {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  /** 6 is RGBA. */
  readonly colorType: number;
}

export interface WebpInfo {
  readonly width: number;
  readonly height: number;
  /** The extended header's alpha flag. */
  readonly alpha: boolean;
  /** Chunk ids after the header, in file order. */
  readonly chunks: readonly string[];
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const fourCC = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
const uint24le = (bytes: Uint8Array, at: number): number => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);

/** The IHDR of a PNG; nothing for other bytes. */
export function pngInfo(bytes: Uint8Array): PngInfo | undefined {
  if (bytes.length < 33 || pngSignature.some((byte, i) => bytes[i] !== byte) || fourCC(bytes, 12) !== 'IHDR') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), bitDepth: bytes[24]!, colorType: bytes[25]! };
}

/** The extended (VP8X) header of a WebP; nothing for a simple-format WebP or other bytes. */
export function webpInfo(bytes: Uint8Array): WebpInfo | undefined {
  if (bytes.length < 30 || fourCC(bytes, 0) !== 'RIFF' || fourCC(bytes, 8) !== 'WEBP' || fourCC(bytes, 12) !== 'VP8X') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: string[] = [];
  for (let at = 12; at + 8 <= bytes.length; ) {
    chunks.push(fourCC(bytes, at));
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size & 1);
  }
  return { width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1, alpha: (bytes[20]! & 0x10) !== 0, chunks };
}

/** The bytes of a base64 data address. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  const binary = atob(url.slice(comma + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
