/*
 * Exercises the helpers that find places in the drawn pages through attributes: float keys as
 * plain strings, line, fragment and page lookups on one small DOM page, and the zoom scale as
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { enclosingLine, enclosingPage, floatKey, fragmentOffset, isHeaderFooterStory, pageScale, parseFloatKey, readLineMarkup } from './page-markup';

describe('page markup helpers', () => {
  // The second id holds a colon itself: "n1a:b:0" is cut at its last colon, which gives back
  // "n1a:b" and 0.
  it.each([
    ['p1', 4],
    ['n1a:b', 0],
  ])('a float key of paragraph %s at %i reads back', (para, offset) => {
    expect(parseFloatKey(floatKey(para, offset))).toEqual({ para, offset });
  });

  it.each(['', 'p1', ':3', 'p1:x', 'p1:-1', 'p1:1.5'])('%j is no float key', (key) => {
    expect(parseFloatKey(key)).toBeUndefined();
  });

  it('reads lines, fragments and pages from the markup', () => {
    document.body.innerHTML =
      '<div class="page" data-page="2"><div class="ln" data-para="p" data-story="fn:1" data-from="3" data-to="9" dir="rtl"><span data-f="5">ab</span></div></div>';
    // The lookups start from the text node, so they must step to its parent element before
    // searching upwards.
    const text = document.querySelector('[data-f]')!.firstChild!;
    const line = enclosingLine(text)!;
    expect(readLineMarkup(line)).toEqual({ para: 'p', story: 'fn:1', from: 3, to: 9, rtl: true });
    expect(readLineMarkup(document.querySelector('.page')!)).toBeUndefined();
    expect(fragmentOffset(document.querySelector('[data-f]')!)).toBe(5);
    expect(enclosingPage(text)?.index).toBe(2);
  });

  it('scales points by zoom x 4/3 and knows header and footer stories', () => {
    expect(pageScale(1)).toBeCloseTo(4 / 3);
    expect(pageScale(1.5)).toBe(2);
    // A zoom of 0 counts as 1.
    expect(pageScale(0)).toBeCloseTo(4 / 3);
    expect(['hdr:1', 'ftr:x', 'body', 'fn:1', undefined].map(isHeaderFooterStory)).toEqual([true, true, false, false, false]);
  });
});
