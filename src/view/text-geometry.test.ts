import { describe, expect, it } from 'vitest';
import { drawnRightToLeft } from './text-geometry';

describe('drawnRightToLeft', () => {
  const arabic = 'نص عربي';
  it.each([
    // text, index, line right to left, drawn right to left
    [arabic, 0, true, true],
    [arabic, 0, false, true],
    // A blank between two right-to-left words goes their way in either line.
    [arabic, 2, false, true],
    [arabic, 2, true, true],
    // A blank between a left-to-right and a right-to-left word takes the line's direction.
    ['abc عربي', 3, false, false],
    ['abc عربي', 3, true, true],
    // Blanks and marks at the edge of the text take the line's direction.
    ['عربي ', 4, false, false],
    ['عربي ', 4, true, true],
    // Digits run left to right; a blank before them counts them as the text before.
    ['عدد 123', 4, false, false],
    ['عدد 123', 3, false, true],
    ['abc 123', 3, true, false],
    ['hello', 1, true, false],
  ])('%s at %i (line right to left: %s) -> %s', (text, index, lineRtl, rtl) => {
    expect(drawnRightToLeft(text, index, lineRtl)).toBe(rtl);
  });
});
