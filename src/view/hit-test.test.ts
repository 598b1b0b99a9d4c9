/*
 * Checks the two directions between client points and document offsets: from a point to a line, an
 * offset and a position, and from a position back to a caret rectangle. Each test builds its own
 * page tree with explicit boxes for sheets, lines and fragments, so the expected numbers follow
 * from those boxes by plain arithmetic. Nearly all fragments stand for a single offset unit, whose
 * only boundaries are its left and right edges, so no text has to be measured. The two directions
 * must agree at a line wrap, where one offset belongs to two lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { caretRect } from './caret-rect';
import { nearestLineElement, offsetAtPoint, positionAtPoint } from './hit-test';
import { lineFragmentElements } from './line-elements';
import { line, pagesRoot, placeAt, sheet, unit, unitLine } from './markup-test-helpers';
import { markupClass } from './page-markup';

afterEach(() => {
  // The tests share one document, so leftover markup is removed before the next one builds its
  // pages.
  document.body.innerHTML = '';
});

/**
 * Pages are 1000 high and mostly placed 1010 apart, which leaves a gap of 10 between them.
 */
const pageBox = (top: number) => ({ left: 0, top, width: 800, height: 1000 });

describe('nearestLineElement', () => {
  it('takes the nearest page that draws lines, then the line with the least vertical, then horizontal, distance', () => {
    const root = pagesRoot();
    const first = sheet(root, 0, pageBox(0));
    sheet(root, 1, pageBox(1010)); // drawn empty: passed over though nearer
    const third = sheet(root, 2, pageBox(2020));
    const a = unitLine(first, { para: 'a', from: 0, top: 100, left: 100, widths: [50] });
    const b = unitLine(first, { para: 'b', from: 0, top: 130, left: 100, widths: [50] });
    const c = unitLine(third, { para: 'c', from: 0, top: 2100, left: 100, widths: [50] });
    // y 1900 lies inside the empty second page, which is skipped; the third page is 120 away and
    // the first 900, so c wins.
    expect(nearestLineElement(root, 10, 1900, 'body')).toBe(c);
    // The first page ends 12 above the point and the third starts 1008 below it. Within the first
    // page b is vertically nearer than a.
    expect(nearestLineElement(root, 10, 1012, 'body')).toBe(b);
    // Inside a's band far to the right beats b's band nearby.
    expect(nearestLineElement(root, 700, 110, 'body')).toBe(a);
    // Between the two lines: a ends 6 above the point and b starts 4 below it, so the scores are
    // 6000 and 4000.
    expect(nearestLineElement(root, 120, 126, 'body')).toBe(b);
  });

  it('looks only at lines of the story and only on the nearest page', () => {
    const root = pagesRoot();
    const first = sheet(root, 0, pageBox(0));
    const second = sheet(root, 1, pageBox(1010));
    const note = unitLine(first, { para: 'n', story: 'fn:1', from: 0, top: 900, left: 100, widths: [50] });
    unitLine(first, { para: 'b', from: 0, top: 100, left: 100, widths: [50] });
    unitLine(second, { para: 'hdr', story: 'hdr:1', from: 0, top: 1040, left: 100, widths: [50] });
    // The body line lies right at the point, yet the note 780 below is taken because the story is
    // matched first.
    expect(nearestLineElement(root, 120, 120, 'fn:1')).toBe(note);
    // The second page contains the point and draws a line, so it is chosen before stories are
    // compared. It has no body line, and the search does not fall back to the first page.
    expect(nearestLineElement(root, 120, 1050, 'body')).toBeUndefined();
  });

  it('finds nothing when no page draws a line', () => {
    const root = pagesRoot();
    sheet(root, 0, pageBox(0));
    expect(nearestLineElement(root, 10, 10, 'body')).toBeUndefined();
  });
});

describe('offsetAtPoint over one-unit fragments', () => {
  it.each([
    // x, left-to-right offset, right-to-left offset; units at [100,150) [150,200) [200,250)
    [40, 0, 3],
    [110, 0, 3],
    [140, 1, 2],
    [160, 1, 2],
    [190, 2, 1],
    [240, 3, 0],
    [300, 3, 0],
  ])('at x %i gives %i, and %i right to left', (x, ltr, rtl) => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    const left = unitLine(page, { para: 'p', from: 0, top: 100, left: 100, widths: [50, 50, 50] });
    // Right to left, the leftmost box holds the last unit, offset 2: its left edge is offset 3 and
    // its right edge offset 2. That is why x 110 gives 3 and x 140 gives 2.
    const right = unitLine(page, { para: 'q', from: 0, top: 200, left: 100, widths: [50, 50, 50], rtl: true });
    expect(offsetAtPoint(left, x, 110)).toBe(ltr);
    expect(offsetAtPoint(right, x, 210)).toBe(rtl);
  });

  it('gives the offset after a picture on its right half and before it on its left half, the reverse right to left', () => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    // The picture is offset 5 and covers 110 to 190, so its middle is 150 and the two probes at
    // 130 and 170 fall on either side.
    const ltr = unitLine(page, { para: 'p', from: 4, top: 100, left: 100, widths: [10, 80, 10], kinds: ['tab', 'atom', 'tab'] });
    const rtl = unitLine(page, { para: 'q', from: 4, top: 200, left: 100, widths: [10, 80, 10], kinds: ['tab', 'atom', 'tab'], rtl: true });
    expect([offsetAtPoint(ltr, 130, 110), offsetAtPoint(ltr, 170, 110)]).toEqual([5, 6]);
    expect([offsetAtPoint(rtl, 130, 210), offsetAtPoint(rtl, 170, 210)]).toEqual([6, 5]);
  });

  it('passes over fragments that are not drawn and keeps within the line', () => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    const element = line(page, { para: 'p', from: 2, to: 4, box: { left: 100, top: 100, width: 100, height: 20 } });
    unit(element, 2, 100, 50);
    // This unit has no drawn box; were it measured, its zero box would lie nearer to x 5 than the
    // real edge at 100.
    unit(element, 3, 0, 0, 'atom', false);
    // Offset 9 is outside the line's range [2, 4]. At x 199 its right half gives 10, which is
    // clamped to 4.
    unit(element, 9, 150, 50);
    expect(offsetAtPoint(element, 5, 110)).toBe(2);
    expect(offsetAtPoint(element, 199, 110)).toBe(4);
  });
});

describe('positionAtPoint', () => {
  // Paragraph p: a wrapped line [0, 3) ending in a tab, then [3, 5) ending in an object, then [5, 7).
  function wrapped() {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    unitLine(page, { para: 'p', from: 0, top: 100, left: 100, widths: [50, 50, 50] });
    unitLine(page, { para: 'p', from: 3, top: 120, left: 100, widths: [50, 50], kinds: ['tab', 'atom'] });
    unitLine(page, { para: 'p', from: 5, top: 140, left: 100, widths: [50, 50] });
    return root;
  }

  it('lands beside the text of a line when the click is in the margin', () => {
    const root = wrapped();
    // y 130 falls on the second line, whose nearest edge, at 100, is the leading edge of offset 3.
    expect(positionAtPoint(root, 20, 130, 'body')).toEqual({ story: 'body', para: 'p', offset: 3 });
    // The last line's end is the paragraph's end.
    expect(positionAtPoint(root, 700, 150, 'body')).toEqual({ story: 'body', para: 'p', offset: 7 });
  });

  it('keeps a click past a wrapped line on that line: before its closing blank', () => {
    const root = wrapped();
    // The nearest edge gives 3, which is also where the second line starts. The line closes with
    // the tab at offset 2, so the result steps back before it; offset 3 would put the caret on the
    // next line.
    expect(positionAtPoint(root, 700, 110, 'body')?.offset).toBe(2);
    // A line that does not end in a blank or a break keeps its end.
    expect(positionAtPoint(root, 700, 130, 'body')?.offset).toBe(5);
  });

  it('gives none without a line of the story', () => {
    const root = wrapped();
    // Only body lines are drawn here, so another story gets no position even with a line under the
    // point.
    expect(positionAtPoint(root, 120, 110, 'hdr:1')).toBeUndefined();
  });
});

describe('caretRect over one-unit fragments', () => {
  it('draws an offset at a wrapped line end at the next line start, unless the line is last in its container', () => {
    const root = pagesRoot();
    const first = sheet(root, 0, pageBox(0));
    const second = sheet(root, 1, pageBox(1010));
    unitLine(first, { para: 'p', from: 0, top: 100, left: 100, widths: [50, 50] });
    unitLine(first, { para: 'p', from: 2, top: 120, left: 100, widths: [50, 50] });
    unitLine(second, { para: 'p', from: 4, top: 1100, left: 100, widths: [50] });
    expect(caretRect(root, { story: 'body', para: 'p', offset: 1 })).toEqual({ x: 150, y: 100, height: 20 });
    // Offset 2 is both the end of the first line (x 200, y 100) and the start of the second (x
    // 100, y 120); the start wins.
    expect(caretRect(root, { story: 'body', para: 'p', offset: 2 })).toEqual({ x: 100, y: 120, height: 20 });
    // The page's last line keeps its end.
    expect(caretRect(root, { story: 'body', para: 'p', offset: 4 })).toEqual({ x: 200, y: 120, height: 20 });
    // Offset 5 ends the paragraph's last line, so no later line start competes with it.
    expect(caretRect(root, { story: 'body', para: 'p', offset: 5 })).toEqual({ x: 150, y: 1100, height: 20 });
    // A paragraph that no line draws has no caret.
    expect(caretRect(root, { story: 'body', para: 'gone', offset: 0 })).toBeUndefined();
  });

  it('takes an object\'s leading edge before it and its trailing edge after it, swapped right to left', () => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    unitLine(page, { para: 'p', from: 0, top: 100, left: 100, widths: [80], kinds: ['atom'] });
    unitLine(page, { para: 'q', from: 0, top: 200, left: 100, widths: [80], kinds: ['atom'], rtl: true });
    expect([0, 1].map((offset) => caretRect(root, { story: 'body', para: 'p', offset })?.x)).toEqual([100, 180]);
    expect([0, 1].map((offset) => caretRect(root, { story: 'body', para: 'q', offset })?.x)).toEqual([180, 100]);
  });

  it('puts an empty line\'s caret at its marker, or at the right edge of a right-to-left line', () => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    for (const [para, rtl, top] of [
      ['e', false, 100],
      ['r', true, 200],
    ] as const) {
      const element = line(page, { para, from: 0, to: 0, rtl, box: { left: 100, top, width: 300, height: 20 } });
      const marker = document.createElement('span');
      marker.className = markupClass.empty;
      marker.setAttribute('data-f', '0');
      marker.textContent = '\u200b';
      element.appendChild(marker);
      // The marker sits 3 below the line's top and is 14 high, so the expected y and height can
      // only come from the marker, not from the line box of height 20.
      placeAt(marker, { left: rtl ? 399 : 100, top: top + 3, width: 1, height: 14 });
    }
    expect(caretRect(root, { story: 'body', para: 'e', offset: 0 })).toEqual({ x: 100, y: 103, height: 14 });
    expect(caretRect(root, { story: 'body', para: 'r', offset: 0 })).toEqual({ x: 399, y: 203, height: 14 });
  });

  it('draws a header caret on the copy nearest the middle of the view', () => {
    const root = pagesRoot();
    const middle = window.innerHeight / 2;
    // The second page runs from 490 above the middle of the view to 510 below it and so contains
    // it; the first ends 500 above and the third starts 520 below.
    const pages = [0, 1, 2].map((i) => sheet(root, i, { left: 0, top: middle - 1500 + i * 1010, width: 800, height: 1000 }));
    pages.forEach((page) => unitLine(page, { para: 'h', story: 'hdr:1', from: 0, top: page.getBoundingClientRect().top + 40, left: 100, widths: [50] }));
    const copy = pages[1]!.getBoundingClientRect().top + 40;
    expect(caretRect(root, { story: 'hdr:1', para: 'h', offset: 1 })).toEqual({ x: 150, y: copy, height: 20 });
  });
});

describe('lineFragmentElements', () => {
  it('leaves out the fragments of lines nested in the line (text boxes)', () => {
    const root = pagesRoot();
    const page = sheet(root, 0, pageBox(0));
    const outer = unitLine(page, { para: 'p', from: 0, top: 100, left: 100, widths: [50, 50], kinds: ['tab', 'atom'] });
    const shape = outer.lastElementChild!;
    // The nested line carries fragments of its own inside the outer line's second fragment, so a
    // plain descendant query on the outer line would return them too.
    unitLine(shape, { para: 'boxed', story: 'box:1', from: 0, top: 100, left: 160, widths: [10, 10] });
    expect(lineFragmentElements(outer).map((element) => element.getAttribute('data-f'))).toEqual(['0', '1']);
  });
});
