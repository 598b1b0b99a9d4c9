// Footer objects placed from the margin areas land in the page's bands
// beside and below the text, the outside one swapping sides on even pages.
import { describe, expect, it } from 'vitest';
import type { DocumentModel, FloatPosition, ShapeAtom } from '../core/model';
import { textMap } from '../core/textmap';
import { layoutDocument } from './page-engine';
import { atom, fixedMeasurer, lines, p, smallSection, testDoc } from './page-test-helpers';

// Page 200 x 200, margins 20 all round; the circle is 16 x 16.
function circle(float: Partial<FloatPosition>): ShapeAtom {
  // The spread comes last, so a test's fields replace these zero offsets and column and paragraph
  // origins.
  return { kind: 'shape', shape: 'ellipse', width: 16, height: 16, wrap: 'front', float: { relH: 'column', relV: 'paragraph', x: 0, y: 0, ...float } };
}

/**
 * Each page gives one flat list: empty without the object, four numbers if it were placed twice,
 * so expectations also check that it appears once per page.
 */
function footerFloats(doc: DocumentModel): number[][] {
  const layout = layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });
  return layout.pages.map((page) => page.floats.filter((f) => f.story === 'ftr:f').flatMap((f) => [f.x, f.y]));
}

function withFooterObject(float: Partial<FloatPosition>, extra: Partial<DocumentModel> = {}): DocumentModel {
  // Twenty 10-point lines exceed the 160 points between the margins, which yields the second, even
  // page.
  return testDoc([lines(20, { widowControl: false })], {
    footers: textMap([['f', [p([atom(circle(float)), '1'])]]]),
    section: smallSection({ footers: textMap([['default', 'f']]) }),
    ...extra,
  });
}

describe('footer objects in the margin areas', () => {
  it('centres a page-number circle in the right and bottom areas on every page', () => {
    const doc = withFooterObject({ relH: 'rightMargin', alignH: 'center', relV: 'bottomMargin', alignV: 'center' });
    // Both bands start at 180 and are 20 across: 180 + (20 - 16) / 2 = 182.
    expect(footerFloats(doc)).toEqual([
      [182, 182],
      [182, 182],
    ]);
  });

  it('puts an outside-area object right on odd pages and left on even ones', () => {
    const doc = withFooterObject({ relH: 'outsideMargin', x: 2, relV: 'bottomMargin', y: 0 });
    // The offset of 2 counts from the right band at 180 on page 1, from the left band at 0 on page
    // 2.
    expect(footerFloats(doc)).toEqual([
      [182, 180],
      [2, 180],
    ]);
  });

  it('counts odd and even by the page number, which may restart', () => {
    const doc = withFooterObject({ relH: 'insideMargin', x: 2, relV: 'topMargin', y: 1 });
    const restarted = { ...doc, section: { ...doc.section, pageNumbers: { start: 2 } } };
    // The pages are numbered 2 and 3, so the even one comes first, with its inside band on the
    // right.
    expect(footerFloats(restarted)).toEqual([
      [182, 1],
      [2, 1],
    ]);
  });
});
