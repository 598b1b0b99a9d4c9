/*
 * Checks how line heights round up to a section's line grid, first through the rounding function
 * alone, then through whole document layouts. The layout tests compare the y of successive lines,
 * so a step shows as the difference between neighbours, and a paragraph's last step shows in where
 * the next one starts. Plain text lines are 10 points high and the body starts at 40.
 */
import { describe, expect, it } from 'vitest';
import { textMap } from '../core/textmap';
import { snapToGrid } from './line-break';
import { layoutDocument } from './page-engine';
import { fixedMeasurer, lines, p, placesOf, smallSection, testDoc } from './page-test-helpers';

const lay = (doc: Parameters<typeof layoutDocument>[0]) => layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });

describe('line grid', () => {
  it.each<[number, number | undefined, number]>([
    [10, undefined, 10],
    [10, 18, 18],
    [18, 18, 18],
    // Rounding in the font's metrics does not cost a second step.
    [18.01, 18, 18],
    [19, 18, 36],
    [0, 18, 18],
  ])('a line of %f on a grid of %s takes %f', (height, pitch, snapped) => {
    // Without a pitch the height stays as it is; with one, even height 0 takes a full step.
    expect(snapToGrid(height, pitch)).toBe(snapped);
  });

  it('puts body lines of automatic spacing on the grid, exact lines, headers and other sections not', () => {
    const auto = lines(3);
    const double = lines(2, { lineSpacing: { rule: 'auto', value: 2 } });
    const exact = lines(2, { lineSpacing: { rule: 'exact', value: 12 } });
    const doc = testDoc([auto, double, exact], {
      headers: textMap([['h', [lines(2)]]]),
      section: smallSection({ linePitch: 15, marginTop: 40, headers: textMap([['default', 'h']]) }),
    });
    const layout = lay(doc);
    expect(placesOf(layout, auto.id).map(([, y]) => y)).toEqual([40, 55, 70]);
    // Twice the 10-point line is 20: two steps.
    expect(placesOf(layout, double.id).map(([, y]) => y)).toEqual([85, 115]);
    // The second double line ends at 115 + 30 = 145; from there exact lines advance by their own
    // 12.
    expect(placesOf(layout, exact.id).map(([, y]) => y)).toEqual([145, 157]);
    expect(layout.pages[0]!.header!.lines.map((line) => line.y)).toEqual([0, 10]);
    // The same paragraphs without a grid: the cached layouts of the grid are not reused.
    const plain = lay({ ...doc, section: smallSection({ marginTop: 40 }) });
    expect(placesOf(plain, auto.id).map(([, y]) => y)).toEqual([40, 50, 60]);
  });

  it('puts lines of at-least spacing on the grid, by the larger of their floor and their text', () => {
    const low = lines(2, { lineSpacing: { rule: 'atLeast', value: 12 } });
    const high = lines(2, { lineSpacing: { rule: 'atLeast', value: 16 } });
    // Low lines need max(12, 10) = 12, one step of 15; high ones need 16, so two steps, 30.
    const layout = lay(testDoc([low, high], { section: smallSection({ linePitch: 15, marginTop: 40 }) }));
    expect(placesOf(layout, low.id).map(([, y]) => y)).toEqual([40, 55]);
    expect(placesOf(layout, high.id).map(([, y]) => y)).toEqual([70, 100]);
  });
});
