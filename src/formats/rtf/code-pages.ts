/** The code pages RTF text is written in: by font character set, and how their bytes decode. */

const charsetCodePages: ReadonlyMap<number, number> = new Map([
  [238, 1250], [204, 1251], [161, 1253], [162, 1254], [177, 1255], [178, 1256], [186, 1257],
  [128, 932], [134, 936], [129, 949], [136, 950],
]);

const codePageDecoders: ReadonlyMap<number, string> = new Map([
  [1250, 'windows-1250'], [1251, 'windows-1251'], [1252, 'windows-1252'], [1253, 'windows-1253'],
  [1254, 'windows-1254'], [1255, 'windows-1255'], [1256, 'windows-1256'], [1257, 'windows-1257'],
  [1258, 'windows-1258'], [932, 'shift_jis'], [936, 'gbk'], [949, 'euc-kr'], [950, 'big5'],
]);

/** The code page of a font's `\fcharset`; undefined for the character sets that name none. */
export function codePageOfCharset(charset: number): number | undefined {
  return charsetCodePages.get(charset);
}

const decoders = new Map<string, TextDecoder>();

/** Bytes in a code page; one without a known decoder decodes as Western. */
export function decodeCodePage(bytes: readonly number[], codePage: number): string {
  const label = codePageDecoders.get(codePage) ?? 'windows-1252';
  let decoder = decoders.get(label);
  if (decoder === undefined) {
    decoder = new TextDecoder(label);
    decoders.set(label, decoder);
  }
  return decoder.decode(Uint8Array.from(bytes));
}

const westernBytes = new Map<string, number>();
for (let byte = 0x80; byte <= 0xff; byte++) {
  const ch = new TextDecoder('windows-1252').decode(Uint8Array.of(byte));
  if (ch !== '\ufffd' && !westernBytes.has(ch)) westernBytes.set(ch, byte);
}

/** The Western (1252) byte of a character, when it has one. */
export function westernByte(ch: string): number | undefined {
  const code = ch.charCodeAt(0);
  if (ch.length === 1 && code < 0x80) return code;
  return westernBytes.get(ch);
}
