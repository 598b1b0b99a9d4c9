/**
 * Text of a metafile's text records in the font it is drawn with. Symbol fonts
 * (Symbol, Wingdings) draw pictures at the codes of Latin letters, and the page
 * has none of them: their codes become the Unicode characters that look the same,
 * which the ordinary fonts have. Other fonts decode by their character set.
 */
import { mapGet } from '../../core/textmap';
import { symbolFontMaps, type SymbolCharMap } from '../symbol-fonts';
import type { Font } from './gdi-state';
import { decodeCharset } from './record-bytes';

// The pieces of tall brackets, braces and integrals in the Symbol font, which equations draw with.
const symbolPieces: SymbolCharMap = new Map(
  Array.from('⎛⎜⎝⎡⎢⎣⎧⎨⎩⎪', (ch, i) => [230 + i, ch] as [number, string]).concat(
    Array.from('⌠⎮⌡⎞⎟⎠⎤⎥⎦⎫⎬⎭', (ch, i) => [243 + i, ch] as [number, string]),
  ),
);

// The equation editor's extra font: its ellipses sit at L, M, N and O.
const mtExtra: SymbolCharMap = new Map(Array.from('⋯⋮⋰⋱', (ch, i) => [0x4c + i, ch] as [number, string]));

function symbolMap(face: string): SymbolCharMap | undefined {
  const name = face.trim().toLowerCase();
  return name === 'mt extra' ? mtExtra : mapGet(symbolFontMaps, name);
}

function mapped(codes: ArrayLike<number>, map: SymbolCharMap, pieces: boolean): string {
  let out = '';
  for (let i = 0; i < codes.length; i++) {
    let code = codes[i]!;
    // Symbol characters are often kept in the private-use mirror U+F000-U+F0FF.
    if (code >= 0xf000 && code <= 0xf0ff) code -= 0xf000;
    out += map.get(code) ?? (pieces ? symbolPieces.get(code) : undefined) ?? String.fromCharCode(code);
  }
  return out;
}

/** Bytes of a text record (one per character) as text in the font. */
export function fontBytesText(bytes: Uint8Array, font: Font): string {
  const map = symbolMap(font.face);
  return map === undefined ? decodeCharset(bytes, font.charset) : mapped(bytes, map, font.face.trim().toLowerCase() === 'symbol');
}

/** UTF-16 text of a text record as text in the font (one unit stays one unit). */
export function fontUnitsText(text: string, font: Font): string {
  const map = symbolMap(font.face);
  if (map === undefined) return text;
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return mapped(codes, map, font.face.trim().toLowerCase() === 'symbol');
}
