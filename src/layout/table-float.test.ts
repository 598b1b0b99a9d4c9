import { describe, expect, it } from 'vitest';
import type { DocumentModel, Table, TableFloat } from '../core/model';
import { exclusionFor } from './floats';
import { layoutDocument } from './page-engine';
import type { DocumentLayout } from './page-types';
import { cell, fixedMeasurer, lines, p, placesOf, row, table, testDoc } from './page-test-helpers';
import { tableFloatPosition, tableWrapBox } from './table-float';

function lay(doc: DocumentModel): DocumentLayout {
  return layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });
}

/** A one-column table of n rows of one 10-point line each. */
function tall(n: number, width: number, float?: TableFloat): Table {
  const rows = Array.from({ length: n }, (_, i) => row([cell([p(String(i))])]));
  return table(rows, [width], float !== undefined ? { float } : {});
}

const atPage = (x: number, y: number): TableFloat => ({ hAnchor: 'page', vAnchor: 'page', x, y });

describe('tableFloatPosition', () => {
  it.each([
    ['page anchors with offsets', atPage(30, 40), { relH: 'page', relV: 'page', x: 30, y: 40 }],
    ['no anchors: the column across, the margin down', { yAlign: 'bottom', xAlign: 'center' }, { relH: 'column', relV: 'margin', x: 0, y: 0, alignH: 'center', alignV: 'bottom' }],
    ['text anchors: the column and the paragraph', { hAnchor: 'text', vAnchor: 'text', y: 5 }, { relH: 'column', relV: 'paragraph', x: 0, y: 5 }],
    ['margin anchors', { hAnchor: 'margin', vAnchor: 'margin' }, { relH: 'margin', relV: 'margin', x: 0, y: 0 }],
  ] as const)('%s', (_name, float, expected) => {
    expect(tableFloatPosition(float as TableFloat)).toEqual(expected);
  });

  it('grows the wrap box by the distances from the text', () => {
    expect(tableWrapBox({ distL: 9, distR: 4, distB: 2 }, 50, 60, 100, 30)).toEqual({ left: 41, right: 154, top: 60, bottom: 92 });
  });
});

describe('exclusionFor with wrap boxes', () => {
  it('keeps lines to the wider side of a box and moves them below when too little room is left', () => {
    const beside = exclusionFor([], 100, 200, 0, [{ left: 100, top: 0, right: 160, bottom: 30 }])!;
    expect(beside(0, 0, 10)).toEqual({ left: 60, right: 0, dy: 0 });
    expect(beside(0, 30, 10)).toEqual({ left: 0, right: 0, dy: 0 });
    // Boxes on both sides leave 10 points: the line steps down below the one that ends first, beside the other.
    const shut = exclusionFor([], 100, 200, 0, [
      { left: 100, top: 0, right: 190, bottom: 30 },
      { left: 200, top: 5, right: 300, bottom: 50 },
    ])!;
    expect(shut(0, 10, 10)).toEqual({ left: 0, right: 100, dy: 20 });
    // Too little room all the way down: below the lower one.
    const closed = exclusionFor([], 100, 200, 0, [
      { left: 100, top: 0, right: 190, bottom: 30 },
      { left: 195, top: 5, right: 300, bottom: 50 },
      { left: 100, top: 30, right: 300, bottom: 60 },
    ])!;
    expect(closed(0, 10, 10)).toEqual({ left: 0, right: 0, dy: 50 });
  });
});

describe('floating tables on the page', () => {
  it('stand where their position says and take no room in the flow', () => {
    const after = p('after');
    const floating = tall(2, 60, atPage(100, 120));
    const layout = lay(testDoc([floating, after]));
    expect(layout.pages).toHaveLength(1);
    // The text after the table starts at the top margin, above the table.
    expect(placesOf(layout, after.id)).toEqual([[0, 20]]);
    const first = floating.rows[0]!.cells[0]!.blocks[0]!;
    const line = layout.lineIndex.get(first.id)![0]!.line;
    expect([line.x, line.y]).toEqual([100 + 5.4, 120]);
  });

  it('push the text after them aside, and below them where no room is left beside them', () => {
    // A table over the left 80 points of the column, rows 20-50: lines beside it start right of it.
    const text = lines(4);
    const layout = lay(testDoc([tall(3, 80, { ...atPage(20, 20), distR: 10 }), text]));
    const refs = layout.lineIndex.get(text.id)!;
    const starts = refs.map((ref) => [Math.round(ref.line.y ?? 0), Math.round(ref.line.x ?? 0)]);
    expect(starts[0]).toEqual([20, 110]);
    expect(starts.at(-1)![1]).toBe(20);
    // Two tables side by side over the whole column: the text goes below the shorter one, beside the taller.
    const below = p('below');
    const shut = lay(testDoc([tall(3, 70, atPage(20, 20)), tall(5, 90, atPage(90, 20)), below]));
    expect(placesOf(shut, below.id)).toEqual([[0, 50]]);
  });

  it('let two tables that fill the page stand side by side on one page', () => {
    // In the flow the second table would start a page of its own.
    const inFlow = lay(testDoc([tall(15, 70), tall(15, 90), p('')]));
    expect(inFlow.pages).toHaveLength(2);
    const side = lay(testDoc([tall(15, 70, atPage(20, 25)), tall(15, 90, atPage(90, 25)), p('')]));
    expect(side.pages).toHaveLength(1);
  });
});
