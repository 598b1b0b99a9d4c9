/*
 * Checks how picture bytes are typed and how SVG markup is cleaned. Hand-built byte arrays and
 * encoded strings go through sniffPictureType, whose results also feed isPreviewType, while
 * looksLikeSvg and sanitizeSvg are tried on source text. Accepted samples stand beside near
 * misses, so a signature test that becomes too loose fails here as well as one that becomes too
 * strict.
 */
import { describe, expect, it } from 'vitest';
import { isPreviewType, looksLikeSvg, sniffPictureType } from './picture-type';
import { sanitizeSvg } from './svg-sanitize';

const inertSvgText = (source: string) => sanitizeSvg(source)?.text;

/**
 * Strings give one byte per character code, so this suits signatures; text with characters above
 * 0xff needs the UTF-8 helper below.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (ch) => ch.charCodeAt(0)) : part)));
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Zeros except for the two marks the sniffer compares: record type 1 in little-endian order at
 * byte 0 and " EMF" at byte 40.
 */
function emfHeader(): Uint8Array {
  const b = new Uint8Array(88);
  b.set([1, 0, 0, 0], 0);
  b.set(Array.from(' EMF', (c) => c.charCodeAt(0)), 40);
  return b;
}

describe('sniffPictureType', () => {
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM', [0, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0]), 'image/bmp'],
    ['EMF', emfHeader(), 'image/x-emf'],
    ['placeable WMF', bytes([0xd7, 0xcd, 0xc6, 0x9a, 0, 0]), 'image/x-wmf'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('%s by its signature', (_name, data, mime) => {
    expect(sniffPictureType(data)?.mime).toBe(mime);
  });

  // The "BM" sample is as long as a real header but holds 99 at byte 14, where the accepted BMP
  // sample holds 40.
  it.each([
    ['HTML', text('<!doctype html><html><script>alert(1)</script></html>')],
    ['plain text', text('hello')],
    ['a bare "BM" without a bitmap header', bytes('BM', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99, 0, 0, 0])],
    ['a cut-off PNG signature', bytes([0x89, 0x50, 0x4e])],
    ['nothing', new Uint8Array(0)],
    ['TIFF, which the page cannot draw', bytes('II*', [0, 8, 0, 0, 0])],
  ])('nothing for %s', (_name, data) => {
    expect(sniffPictureType(data)).toBeUndefined();
  });

  it('preview pictures are raster types and metafiles, not SVG', () => {
    expect(isPreviewType(sniffPictureType(emfHeader()))).toBe(true);
    expect(isPreviewType(sniffPictureType(bytes([0xff, 0xd8, 0xff])))).toBe(true);
    expect(isPreviewType(sniffPictureType(text('<svg/>')))).toBe(false);
    expect(isPreviewType(undefined)).toBe(false);
  });
});

describe('looksLikeSvg', () => {
  // The internal subset contains a ">" of its own, so skipping the doctype to the first ">" would
  // stop inside it; the scan has to go on to "]>".
  it.each([
    ['with a declaration, comment and doctype', '\ufeff<?xml version="1.0"?>\n<!-- made by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n<svg width="1"/>'],
    ['with an internal subset', '<!DOCTYPE svg [ <!ENTITY a "b"> ]><svg/>'],
    ['with a prefix', '<s:svg xmlns:s="http://www.w3.org/2000/svg"></s:svg>'],
  ])('accepts SVG %s', (_name, source) => {
    expect(looksLikeSvg(text(source))).toBe(true);
  });

  it.each([
    ['an svg element that is not the root', '<html><svg/></html>'],
    ['a longer element name', '<svgfoo/>'],
    ['an unclosed comment', '<!-- <svg/>'],
  ])('refuses %s', (_name, source) => {
    expect(looksLikeSvg(text(source))).toBe(false);
  });
});

describe('sanitizeSvg', () => {
  // The second link puts a space before the scheme and an encoded tab inside it. URL parsing drops
  // both, so a prefix test on the raw attribute would miss it. The set element would write the
  // link target later, through animation.
  it('removes script, handlers, foreign content and script URLs, and keeps the drawing', () => {
    const source = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)">
      <script>alert(2)</script>
      <foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
      <a xlink:href="javascript:alert(3)"><rect width="10" height="10" fill="red" onclick="alert(4)"/></a>
      <a href=" java&#x09;script:alert(5)"><circle r="2"/></a>
      <set attributeName="href" to="javascript:alert(6)"/>
    </svg>`;
    const clean = inertSvgText(source)!;
    expect(clean).toBeDefined();
    expect(clean).not.toMatch(/script|alert|onload|onclick|foreignObject/i);
    expect(clean).toContain('<rect');
    expect(clean).toContain('fill="red"');
    expect(clean).toContain('<circle');
  });

  // The first source is not well-formed because g is left open; the second parses but has the
  // wrong root.
  it.each([
    ['not XML', '<svg><g></svg>'],
    ['not SVG', '<html xmlns="http://www.w3.org/1999/xhtml"/>'],
  ])('refuses %s', (_name, source) => {
    expect(inertSvgText(source)).toBeUndefined();
  });
});
