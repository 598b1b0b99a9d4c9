/*
 * Checks that a heading kept with the next paragraph takes the space between them into account
 * when the page is nearly full.
 */
import { describe, expect, it } from 'vitest';
import { layoutDocument } from './page-engine';
import { fixedMeasurer, lines, p, placesOf, testDoc } from './page-test-helpers';

const lay = (blocks: Parameters<typeof testDoc>[0]) => layoutDocument(testDoc(blocks), fixedMeasurer(), { showDeleted: false, showHidden: false });

describe('keep with next', () => {
  // 14 lines fill the page to 160; the heading takes 160-170 and the next line 170-180, the last room.
  it.each([
    ['a space after the heading moves it on with the next line', { spaceAfter: 6 }, {}, [[1, 20]]],
    ['a larger space before the next paragraph counts once', { spaceAfter: 6 }, { spaceBefore: 8 }, [[1, 20]]],
    ['without spaces both stay', {}, {}, [[0, 160]]],
  ] as const)('%s', (_name, heading, next, expected) => {
    const title = p('Heading', { keepNext: true, ...heading });
    const body = p('text', next);
    // The fourteen 10-point lines run from 20 to 160. A gap of 6 or 8 puts the body line at 176 or
    // 178, ending past 180, so both blocks move to page index 1.
    const layout = lay([lines(14, { widowControl: false }), title, body]);
    expect(placesOf(layout, title.id)).toEqual(expected);
    expect(placesOf(layout, body.id)[0]![0]).toBe(expected[0]![0]);
  });
});
