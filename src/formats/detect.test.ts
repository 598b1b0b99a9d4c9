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
    expect(decodeTextBytes(data)).toBe(text);
  });
});

describe('file names', () => {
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
