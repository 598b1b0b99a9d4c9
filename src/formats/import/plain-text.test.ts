// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readAny } from '../read-any';
import { documentLines } from './import-test-helpers';
import { readPlainText } from './plain-text';

describe('readPlainText', () => {
  // A line break separates lines and does not end them, so 'a\n' gives 'a' and an empty paragraph
  // after it.
  it.each<[string, string, unknown[]]>([
    ['one paragraph per line, whatever ends it', 'a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['an empty line is an empty paragraph', 'a\n\nb', ['a', '', 'b']],
    ['a final line break gives a final empty paragraph', 'a\n', ['a', '']],
    ['an empty text is one empty paragraph', '', ['']],
    ['tabs stay; form feed and vertical tab become blanks', 'a\tb\fc\vd', ['a\tb c d']],
  ])('%s', (_what, text, lines) => {
    expect(documentLines(readPlainText(text))).toEqual(lines);
  });
});

// The name alone does not decide: a doctype, even after leading blanks, makes 'page.txt' a web
// page, while a '#' in 'list.txt' stays text.
describe('readAny for text files', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // In the last row 0xe9 is followed by a blank, which is not valid UTF-8, so the bytes have to be
  // read one per character: 0xe9 is é and 0xfc is ü.
  it.each<[string, Uint8Array, string, unknown[]]>([
    ['Markdown by its extension', utf8('# Title\n- item'), 'notes.md', ['H1 Title', '•0 item']],
    ['a web page by its extension', utf8('<h2>Title</h2><p>text</p>'), 'page.htm', ['H2 Title', 'text']],
    ['a web page by its doctype', utf8('  <!DOCTYPE html><p>x</p>'), 'page.txt', ['x']],
    ['plain text otherwise', utf8('# not a heading'), 'list.txt', ['# not a heading']],
    ['Western legacy bytes keep their accents', new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x20, 0x64, 0xfc, 0x72]), 'old.txt', ['café dür']],
  ])('%s', async (_what, bytes, name, lines) => {
    expect(documentLines(await readAny(bytes, name))).toEqual(lines);
  });
});
