// Which reader a file goes to: decided by its leading bytes first, then its name.

export type FileFormat = 'pdf' | 'compound' | 'odt' | 'docx' | 'rtf' | 'markdown' | 'html' | 'text';

/** The run of ASCII letters and digits after the last "." at the end of the name, lower-cased. */
export function fileExtension(name: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(name);
  return m ? m[1]!.toLowerCase() : '';
}

/** The name less its last extension (the trailing "." and ASCII letters or digits). */
export function stripExtension(name: string): string {
  return name.replace(/\.[A-Za-z0-9]+$/, '');
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

export const isPdfBytes = (bytes: Uint8Array) => startsWith(bytes, [0x25, 0x50, 0x44, 0x46]);
export const isCompoundFileBytes = (bytes: Uint8Array) => startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0]);
export const isZipBytes = (bytes: Uint8Array) => startsWith(bytes, [0x50, 0x4b]);

/**
 * Text of a file that is no container: a UTF-16 byte-order mark decides, else strict
 * UTF-8 (its byte-order mark dropped), else windows-1256, so no text file is refused.
 */
export function decodeTextBytes(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1256').decode(bytes);
  }
}

/** The format of a file; for text formats the decoded text comes along so it is decoded once. */
export function detectFormat(bytes: Uint8Array, name: string): { format: FileFormat; text?: string } {
  const ext = fileExtension(name);
  if (isPdfBytes(bytes)) return { format: 'pdf' };
  if (isCompoundFileBytes(bytes)) return { format: 'compound' };
  if (isZipBytes(bytes)) return { format: ext === 'odt' ? 'odt' : 'docx' };
  const text = decodeTextBytes(bytes);
  if (text.startsWith('{\\rtf')) return { format: 'rtf', text };
  if (ext === 'md' || ext === 'markdown') return { format: 'markdown', text };
  if (ext === 'html' || ext === 'htm' || /^\s*<(!doctype|html)/i.test(text)) return { format: 'html', text };
  return { format: 'text', text };
}
