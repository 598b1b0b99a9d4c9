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

// Code pages of text that is not UTF-8, by the language of the interface: one for
// text in a Latin script, one for text in another script.
const latinCodePages: Readonly<Record<string, string>> = {
  cs: 'windows-1250', pl: 'windows-1250', hu: 'windows-1250', sk: 'windows-1250', sl: 'windows-1250',
  hr: 'windows-1250', ro: 'windows-1250', bs: 'windows-1250', sq: 'windows-1250',
  tr: 'windows-1254', az: 'windows-1254', et: 'windows-1257', lv: 'windows-1257', lt: 'windows-1257', vi: 'windows-1258',
};
const scriptCodePages: Readonly<Record<string, string>> = {
  ar: 'windows-1256', fa: 'windows-1256', ur: 'windows-1256', ps: 'windows-1256', ku: 'windows-1256',
  ru: 'windows-1251', uk: 'windows-1251', be: 'windows-1251', bg: 'windows-1251', sr: 'windows-1251', mk: 'windows-1251',
  kk: 'windows-1251', ky: 'windows-1251', tg: 'windows-1251', mn: 'windows-1251',
  el: 'windows-1253', he: 'windows-1255', yi: 'windows-1255', th: 'windows-874', ja: 'shift_jis', ko: 'euc-kr', zh: 'gbk',
};

function interfaceLanguage(): string {
  const language = (globalThis as { navigator?: { language?: unknown } }).navigator?.language;
  return typeof language === 'string' ? language : '';
}

const isAsciiLetter = (byte: number | undefined) => byte !== undefined && ((byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a));

/**
 * The code page of text that is not UTF-8. Accented letters of a Latin script
 * stand beside plain letters ("café"), while other scripts give runs of high
 * bytes on their own; the interface language then picks the code page of
 * that kind, Western and Arabic when it names none.
 */
export function legacyTextEncoding(bytes: Uint8Array, language: string = interfaceLanguage()): string {
  let high = 0;
  let besideLetter = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! < 0x80) continue;
    high++;
    if (isAsciiLetter(bytes[i - 1]) || isAsciiLetter(bytes[i + 1])) besideLetter++;
  }
  const tag = language.toLowerCase();
  const primary = tag.split(/[-_]/)[0] ?? '';
  if (high > 0 && besideLetter * 2 < high) {
    if (primary === 'zh') return /-(tw|hk|mo|hant)\b/.test(tag) ? 'big5' : 'gbk';
    return scriptCodePages[primary] ?? 'windows-1256';
  }
  return latinCodePages[primary] ?? 'windows-1252';
}

/**
 * Text of a file that is no container: a UTF-16 byte-order mark decides, else strict
 * UTF-8 (its byte-order mark dropped), else a legacy code page, so no text file is refused.
 */
export function decodeTextBytes(bytes: Uint8Array, language?: string): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder(legacyTextEncoding(bytes, language)).decode(bytes);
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
