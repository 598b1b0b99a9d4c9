/*
 * Checks how a file's format, text and name parts are worked out. The tables pair small byte
 * samples with expected results, and several rows fix the order of the tests in detectFormat by
 * giving a file whose content and name disagree.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextBytes, detectFormat, fileExtension, stripExtension } from './detect';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('detectFormat', () => {
  it.each([
    ['a PDF by its bytes, whatever its name', utf8('%PDF-1.7\n'), 'report.docx', 'pdf'],
    ['a compound file', bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1), 'old.doc', 'compound'],
    ['a ZIP named .odt', utf8('PK\x03\x04'), 'notes.ODT', 'odt'],
    ['a ZIP named .txt is still DOCX', utf8('PK\x03\x04'), 'letter.txt', 'docx'],
    ['a ZIP with no extension', utf8('PK\x03\x04'), 'letter', 'docx'],
    ['RTF by content before the extension', utf8('{\\rtf1 hi}'), 'page.html', 'rtf'],
    ['Markdown by extension before the HTML content test', utf8('<html>'), 'x.md', 'markdown'],
    ['HTML by extension', utf8('hello'), 'x.htm', 'html'],
    ['HTML by a doctype after blanks', utf8('  \n<!DOCTYPE html>'), 'x', 'html'],
    ['plain text otherwise', utf8('just words'), 'x.csv', 'text'],
  ])('%s', (_what, data, name, format) => {
    // Only the format is compared; the decoded text that comes with text formats is not.
    expect(detectFormat(data, name).format).toBe(format);
  });
});

describe('decodeTextBytes', () => {
  it.each([
    ['UTF-16LE with its mark', bytes(0xff, 0xfe, 0x68, 0, 0x69, 0), 'hi'],
    ['UTF-16BE with its mark', bytes(0xfe, 0xff, 0, 0x68, 0, 0x69), 'hi'],
    ['UTF-8 with its mark dropped', bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9), 'é'],
    ['invalid UTF-8 falls back to windows-1256', bytes(0xc7, 0xe1), 'ال'],
  ])('%s', (_what, data, text) => {
    // No language is passed, so the interface language of the test environment applies. The
    // windows-1256 row holds as long as that language does not name another script's code page.
    expect(decodeTextBytes(data)).toBe(text);
  });

  // Western bytes: "Voilà, déjà vu: Straße" in windows-1252.
  const western = bytes(0x56, 0x6f, 0x69, 0x6c, 0xe0, 0x2c, 0x20, 0x64, 0xe9, 0x6a, 0xe0, 0x20, 0x76, 0x75, 0x3a, 0x20, 0x53, 0x74, 0x72, 0x61, 0xdf, 0x65);
  // "مرحبا بكم" in windows-1256, "Привет" in windows-1251.
  const arabic = bytes(0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x20, 0xc8, 0xdf, 0xe3);
  const russian = bytes(0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2);
  // The choice rests on how many high bytes touch an ASCII letter. In the Western sample all 4 do,
  // and 4 * 2 is not below 4, so a Latin code page is taken. In the Arabic sample none of 8 do,
  // and 0 is below 8, so the script table is used.
  it.each([
    ['accented letters among plain ones are Western', western, 'en-US', 'Voilà, déjà vu: Straße'],
    ['whatever the interface language names for other scripts', western, 'ar', 'Voilà, déjà vu: Straße'],
    ['a Central European interface reads them as its code page', bytes(0x50, 0xf8, 0xed, 0x6c, 0x69, 0x9a), 'cs-CZ', 'Příliš'],
    ['words of high bytes alone are Arabic by default', arabic, 'en-US', 'مرحبا بكم'],
    ['or the script the interface language writes', russian, 'ru-RU', 'Привет'],
  ])('legacy text: %s', (_what, data, language, text) => {
    expect(decodeTextBytes(data, language)).toBe(text);
  });
});

describe('file names', () => {
  // An extension needs at least one letter or digit after the last dot, so "trailing." has none
  // and keeps its dot.
  it.each([
    ['Report.DOCX', 'docx', 'Report'],
    ['archive.tar.gz', 'gz', 'archive.tar'],
    ['no-extension', '', 'no-extension'],
    ['trailing.', '', 'trailing.'],
  ])('%s', (name, ext, base) => {
    expect(fileExtension(name)).toBe(ext);
    expect(stripExtension(name)).toBe(base);
  });
});
