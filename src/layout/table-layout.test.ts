import { describe, expect, it } from 'vitest';
import { defineStyle } from '../core/defaults';
import type { Block, DocumentModel, ImageAtom, NoteRecord, Paragraph, StyleDef, Table } from '../core/model';
import { textMap } from '../core/textmap';
import { layoutDocument } from './page-engine';
import type { DocumentLayout, LayoutPage } from './page-types';
import { atom, cell, fixedMeasurer, lines, p, placesOf, row, smallSection, table, testDoc } from './page-test-helpers';
import { resolveTableStyle, splitRowAt, tableColumnWidths, type LaidRow } from './table-layout';

const opts = { showDeleted: false, showHidden: false };
/**
 * With widow control off, a page may break between any two lines, so positions follow from line
 * counts alone.
 */
const noWidow = { widowControl: false };

function lay(doc: DocumentModel): DocumentLayout {
  return layoutDocument(doc, fixedMeasurer(), opts);
}

/** n one-word lines in a 149.2-point cell content width (28-character words). */
function cellLines(n: number): Paragraph {
  // A word takes 28 × 5 = 140 points of the 160-point column less two side margins of 5.4, so a
  // second word cannot join it on the line. The padded index keeps the words distinct.
  return p(Array.from({ length: n }, (_, i) => String(i).padStart(28, 'c')).join(' '), noWidow);
}

function withStyle(doc: DocumentModel, style: StyleDef): DocumentModel {
  // Builds a new styles object and leaves the given document untouched. The new identity matters:
  // resolved table styles are cached per table and reused only while the styles object is the same
  // one.
  return { ...doc, styles: { ...doc.styles, styles: textMap([...Object.entries(doc.styles.styles), [style.id, style]]) } };
}

/**
 * Boxes come in the order rows are emitted, one per cell from left to right in the source. A cell
 * that continues a vertical merge has no box, so indexes into this list skip it.
 */
function cellBoxes(page: LayoutPage) {
  return page.body.boxes.map((b) => [b.x, b.y, b.w, b.h]);
}

describe('column widths', () => {
  const grid = (g: number[], props: Table['props'] = {}) => table([row([cell([p('a')])])], g, props);

  // The tolerance case sums to 468.3, under 468 × 1.001 = 468.468, so it is not shrunk. Half of
  // 400 is a target of 200, which turns 300 and 100 into 150 and 50. Without a grid the room is
  // divided by the largest number of columns spanned in a row, here 300 / 3.
  it.each([
    ['a grid wider than the column is scaled to it', grid([250, 250]), 468, [234, 234]],
    ['a fixed layout keeps its grid', grid([250, 250], { fixedLayout: true }), 468, [250, 250]],
    ['a grid within the 1.001 tolerance is kept', grid([234.15, 234.15]), 468, [234.15, 234.15]],
    ['a percentage width takes its share of the room', grid([300, 100], { width: { value: 50, unit: 'pct' } }), 400, [150, 50]],
    ['a point width is taken as it is', grid([100, 100], { width: { value: 300, unit: 'pt' } }), 400, [150, 150]],
    [
      'a table without a grid gets equal columns',
      table([row([cell([p('a')]), cell([p('b')]), cell([p('c')])])], []),
      300,
      [100, 100, 100],
    ],
  ] as const)('%s', (_name, t, available, expected) => {
    tableColumnWidths(t, available).forEach((w, i) => expect(w).toBeCloseTo(expected[i]!, 6));
  });

  it('centres a narrower table in the column', () => {
    const t = table([row([cell([p('a')])])], [300], { align: 'center' });
    const doc = { ...testDoc([t]), section: { ...smallSection(), pageWidth: 612, marginLeft: 72, marginRight: 72 } };
    // The column is 612 - 72 - 72 = 468 wide, which leaves (468 - 300) / 2 = 84 on each side of
    // the table.
    expect(lay(doc).pages[0]!.body.boxes[0]!.x).toBe(72 + 84);
  });
});

describe('rows across pages', () => {
  const header = () => row([cell([p('head')])], { header: true });

  // Returns the body paragraph with the table, because its id is what finds its lines in the
  // layout. The 160-point grid gives the cell the width cellLines is made for.
  function tallTable(extra: LaidRow['props'] = {}, body = cellLines(10)) {
    return { body, t: table([header(), row([cell([body])], extra)], [160]) };
  }

  it('splits a tall row that starts with 30 points left and continues it below the repeated header', () => {
    const { body, t } = tallTable();
    const head = t.rows[0]!.cells[0]!.blocks[0]!;
    const layout = lay(testDoc([lines(12, noWidow), t]));
    expect(placesOf(layout, head.id)).toEqual([[0, 140], [1, 20]]);
    // Twelve lines end at 140 and the header at 150, leaving 30 points, more than the 24 a split
    // asks for. Three lines fit down to 180. The other seven start at 32: the repeated header ends
    // at 30 and the continued part adds 2.
    expect(placesOf(layout, body.id)).toEqual([
      [0, 150], [0, 160], [0, 170],
      ...[32, 42, 52, 62, 72, 82, 92].map((y) => [1, y]),
    ]);
    // The continued row: 2 above its first line, 2 below its last.
    expect(cellBoxes(layout.pages[1]!)).toEqual([[20, 20, 160, 10], [20, 30, 160, 74]]);
  });

  it('moves the row whole with 20 points left', () => {
    const { body, t } = tallTable();
    const layout = lay(testDoc([lines(13, noWidow), t]));
    // The header ends at 160 here, and the 20 points below it are under the minimum for a split
    // although two lines would fit. The row starts at 30, right under the header on the second
    // page.
    expect(placesOf(layout, body.id)[0]).toEqual([1, 30]);
  });

  // The room is the same 30 points that allow a split above, so only the row's own property can
  // make the difference.
  it.each([
    ['cannot split', { cantSplit: true } as const],
    ['has an exact height', { height: 100, heightRule: 'exact' } as const],
  ])('moves a row that %s whole', (_name, props) => {
    const { body, t } = tallTable(props);
    expect(placesOf(lay(testDoc([lines(12, noWidow), t])), body.id)[0]).toEqual([1, 30]);
  });

  it('moves a row holding a vertically merged cell whole', () => {
    const body = cellLinesIn(6, 13);
    const t = table(
      [row([cell([p('m')], { vMerge: 'restart' }), cell([body])]), row([cell([], { vMerge: 'continue' }), cell([p('c')])])],
      [80, 80],
    );
    const doc = testDoc([lines(12, noWidow), t]);
    // There is no header row, so 40 points are left at y 140. That is room enough for a split, and
    // the merge alone keeps the 60-point row together.
    expect(placesOf(lay(doc), body.id)[0]).toEqual([1, 20]);
  });

  it('puts footnotes on the page where their row part lands, and moves a row whose note does not fit', () => {
    const ref = (id: string) => p([atom({ kind: 'footnote', id }), 'c'.repeat(20)], noWidow);
    const first = ref('a');
    const second = ref('b');
    const notes = textMap<NoteRecord>([
      ['a', { id: 'a', kind: 'normal', blocks: [p('note a')] }],
      ['b', { id: 'b', kind: 'normal', blocks: [p('note b')] }],
    ]);
    // Split: the first line stays with its note; the rest goes on with the second note.
    const split = table([row([cell([first, cellLines(6), second])])], [160]);
    // Ten lines end at 120, leaving 60 points for a row of eight lines, 80 points high. The two
    // references sit in the first and last lines, so the cut separates them and each page gets one
    // note.
    const layout = lay(testDoc([lines(10, noWidow), split], { footnotes: notes }));
    expect(layout.pages.map((page) => page.notes.map((line) => line.label?.text))).toEqual([['1 '], ['2 ']]);
    expect(placesOf(layout, first.id)[0]![0]).toBe(0);
    expect(placesOf(layout, second.id)[0]![0]).toBe(1);

    // A one-line row at y 160: 10 fits, 10 + note 10 + gap 12 does not.
    const single = table([row([cell([ref('a')])])], [160]);
    const moved = lay(testDoc([lines(14, noWidow), single], { footnotes: notes }));
    expect(moved.pages[0]!.notes).toHaveLength(0);
    expect(moved.pages[1]!.notes).toHaveLength(1);
  });
});

describe('splitting a row', () => {
  it('keeps the lines above the cut and gives nothing when no line would move', () => {
    // Splitting reads only the y and height of a line, so this stub is enough for it.
    const line = (y: number) => ({ y, height: 10 }) as never;
    const laid: LaidRow = {
      height: 40,
      props: {},
      source: row([]),
      cells: [
        { lines: [line(0), line(10), line(20), line(30)], boxes: [], anchors: [], height: 40, cellIndex: 0, span: 1, x: 0, w: 50, props: {}, vSpan: 1, border: {} },
      ],
    };
    // The lines ending at 10 and 20 stay, those ending at 30 and 40 move. The moved lines shift by
    // 2 - 20 = -18, so they start at 2 and 12, and the rest is 12 + 10 + 2 = 24 high. The first
    // part takes the height of the cut, 25, not that of its lines.
    const [first, rest] = splitRowAt(laid, 25);
    expect(first!.height).toBe(25);
    expect(first!.cells[0]!.lines.map((l) => l.y)).toEqual([0, 10]);
    expect(rest!.cells[0]!.lines.map((l) => l.y)).toEqual([2, 12]);
    expect(rest!.height).toBe(24);
    // At 45 no line is left to move, since the last ends at 40. At 5 none would stay, since the
    // first ends at 10. Either way both parts are undefined, so a caller never gets half a split.
    expect(splitRowAt(laid, 45)).toEqual([undefined, undefined]);
    expect(splitRowAt(laid, 5)).toEqual([undefined, undefined]);
  });
});

describe('table styles and cells', () => {
  // Horizontal banding is applied only when the style defines band1Horz, so that entry is needed
  // even to see band2Horz. The nil left border is a stated "no line", which must come out as no
  // border at all.
  const banded = defineStyle('Banded', 'Banded', 'table', {
    table: {
      props: { borders: { top: { style: 'single' }, insideH: { style: 'double' }, left: { style: 'nil' } } },
      cell: {},
      conditions: textMap([
        ['firstRow', { cell: { shading: '#ff0000' }, run: { bold: true } }],
        ['band1Horz', { cell: { shading: '#00ff00' } }],
        ['band2Horz', { cell: { shading: '#0000ff' } }],
      ]),
    },
  });

  it('bands rows after a header row and resolves borders by edge', () => {
    const t = table([row([cell([p('h')])]), row([cell([p('a')])]), row([cell([p('b')], { borders: { top: { style: 'dotted' } } })])], [160], {
      style: 'Banded',
    });
    const doc = withStyle(testDoc([t]), banded);
    const boxes = lay(doc).pages[0]!.body.boxes;
    // The table sets no look, so the first row counts as a header and banding starts at the row
    // after it: row 1 is band 1, row 2 is band 2. Row 0 matches band 2 as well, but the firstRow
    // condition is applied later and its shading wins.
    expect(boxes.map((b) => b.fill)).toEqual(['#ff0000', '#00ff00', '#0000ff']);
    // The outer top edge takes the table's top border and an inner edge takes insideH, unless the
    // cell has a top border of its own, as the third one does.
    expect(boxes.map((b) => b.top?.style)).toEqual(['single', 'double', 'dotted']);
    expect(boxes.every((b) => b.left === undefined)).toBe(true);
    const style = resolveTableStyle(doc, t);
    expect(style.margins).toEqual({ top: 0, bottom: 0, left: 5.4, right: 5.4 });
    // The first row's run props come from its condition.
    const head = lay(doc).pages[0]!.body.lines[0]!;
    expect(head.frags[0]!.eff.bold).toBe(true);
  });

  it('spaces the paragraphs of a cell by the larger of the spaces when the table style sets them', () => {
    // Both spaces 6: 6 above the first, 6 between (not 12), 6 below the last.
    const spaced = defineStyle('Spaced', 'Spaced', 'table', { para: { spaceBefore: 6, spaceAfter: 6 } });
    const a = p('a');
    const b = p('b');
    const layout = lay(withStyle(testDoc([table([row([cell([a, b])])], [160], { style: 'Spaced' })]), spaced));
    expect(placesOf(layout, a.id)).toEqual([[0, 26]]);
    // The first line ends at 36 and one space of 6 follows, giving 42. The box is 6 + 10 + 6 + 10
    // + 6 = 38 high.
    expect(placesOf(layout, b.id)).toEqual([[0, 42]]);
    expect(cellBoxes(layout.pages[0]!)).toEqual([[20, 20, 160, 38]]);
  });

  it('draws a vertically merged cell as one box, growing the last row for its content', () => {
    const tall = cellLinesIn(5, 13);
    const t = table(
      [
        row([cell([tall], { vMerge: 'restart' }), cell([p('a')])]),
        row([cell([], { vMerge: 'continue' }), cell([p('b')])]),
        row([cell([], { vMerge: 'continue' }), cell([p('c')])]),
      ],
      [80, 80],
    );
    const boxes = cellBoxes(lay(testDoc([t])).pages[0]!);
    // The starting cell is left out of its own row's height, so the rows begin at 10 points each.
    // Its 50 points exceed the 30 they cover, and the missing 20 go to the last row, making it 30.
    expect(boxes).toEqual([
      [20, 20, 80, 50],
      [100, 20, 80, 10],
      [100, 30, 80, 10],
      [100, 40, 80, 30],
    ]);
  });

  it('leaves the grid columns a row skips before its first cell empty', () => {
    const t = table([row([cell([p('a')]), cell([p('b')])]), row([cell([p('c')])], { gridBefore: 1 }), row([cell([p('d')])], { gridBefore: 9 })], [40, 120]);
    const page = lay(testDoc([t])).pages[0]!;
    expect(cellBoxes(page).map(([x, , w]) => [x, w])).toEqual([
      [20, 40],
      [60, 120],
      [60, 120],
      // More than the grid has: the cell starts at the grid's end, at the fallback width.
      [180, 72],
    ]);
  });

  it('puts the first column of a right-to-left table on the right, with the outer borders on the outer edges', () => {
    const line = { style: 'single', width: 1, color: '#000000' } as const;
    const borders = { left: line, right: { ...line, color: '#ff0000' } };
    const t = table([row([cell([p('a')]), cell([p('b')]), cell([p('c')])])], [40, 60, 40], { rtl: true, borders });
    const page = lay(testDoc([t])).pages[0]!;
    // The table is 140 wide, and x is that width less the column's start and the cell's width:
    // 100, 40 and 0, plus the margin of 20. The boxes still come in source order.
    expect(cellBoxes(page).map(([x, , w]) => [x, w])).toEqual([
      [120, 40],
      [60, 60],
      [20, 40],
    ]);
    // The first cell is the rightmost: the table's right border is its right side.
    const [first, , last] = page.body.boxes;
    expect(first!.right?.color).toBe('#ff0000');
    expect(last!.left?.color).toBe('#000000');
    expect(first!.left).toBeUndefined();
  });

  it('gives a merged box the bottom border of its last merged cell', () => {
    const line = { style: 'single', width: 0.5 };
    const borders = { top: line, bottom: line, left: line, right: line, insideH: line, insideV: line };
    const t = table(
      [
        row([cell([p('m')], { vMerge: 'restart', borders: { left: { style: 'nil' } } }), cell([p('a')])]),
        row([cell([], { vMerge: 'continue', borders: { bottom: { style: 'nil' } } }), cell([p('b')])]),
      ],
      [80, 80],
      { borders },
    );
    // The first row is 10 + 0.5 = 10.5 high and the second 10 + 0.5 + 0.5 = 11, set by the
    // neighbour cell that still has its bottom border.
    const merged = lay(testDoc([t])).pages[0]!.body.boxes[0]!;
    // Two 10-point rows, each with its half-point top border, the last with its bottom one too.
    expect([merged.h, merged.top, merged.bottom, merged.left]).toEqual([21.5, line, undefined, undefined]);
    // Without a word from the last cell, the table's own bottom edge.
    const plain = table([row([cell([p('m')], { vMerge: 'restart' })]), row([cell([], { vMerge: 'continue' })])], [80], { borders });
    expect(lay(testDoc([plain])).pages[0]!.body.boxes[0]!.bottom).toEqual(line);
  });

  it('gives each horizontal border room of its own above the content, and the last row its bottom one', () => {
    const thick = { style: 'single', width: 3 };
    const a = p('a');
    const b = p('b');
    const c = p('c');
    // An edge between two rows takes room once, as the top border of the lower row. The nil top on
    // the second cell overrides insideH and so removes that room too.
    const t = table([row([cell([a])]), row([cell([b], { borders: { top: { style: 'nil' } } })]), row([cell([c])])], [160], {
      borders: { top: thick, bottom: thick, insideH: thick },
    });
    const layout = lay(testDoc([t, p('after')]));
    // Rows of 10 points of text: 3 above the first, none above the second, 3 above and below the last.
    expect([a, b, c].map((x) => placesOf(layout, x.id)[0]![1])).toEqual([23, 33, 46]);
    expect(cellBoxes(layout.pages[0]!).map(([, y, , h]) => [y, h])).toEqual([[20, 13], [33, 10], [43, 16]]);
  });

  it('gives a double border the room of its two strokes and the gap between them', () => {
    const double = { style: 'double', width: 1 };
    const a = p('a');
    const b = p('b');
    // A double border counts as three times its width, two strokes and an equal gap, so width 1
    // takes 3 points. The single inner border takes just 1.
    const t = table([row([cell([a])]), row([cell([b])])], [160], { borders: { top: double, bottom: double, insideH: { style: 'single', width: 1 } } });
    const layout = lay(testDoc([t]));
    // 3 above the first row, 1 above the second, 3 below the last.
    expect([a, b].map((x) => placesOf(layout, x.id)[0]![1])).toEqual([23, 34]);
    expect(cellBoxes(layout.pages[0]!).map(([, y, , h]) => [y, h])).toEqual([[20, 13], [33, 14]]);
  });

  it('centres content in a merged box', () => {
    const t = table(
      [
        row([cell([p('m')], { vMerge: 'restart', vAlign: 'center' }), cell([cellLinesIn(3, 13)])]),
        row([cell([], { vMerge: 'continue' }), cell([p('b')])]),
      ],
      [80, 80],
    );
    const layout = lay(testDoc([t]));
    const merged = layout.pages[0]!.body.lines.find((line) => line.frags[0]?.text === 'm')!;
    // The merged box covers 30 + 10 = 40 points, so the offset is 15 and the line lands at 35.
    // Centring in the first row alone would give 30.
    expect(merged.y).toBe(20 + (40 - 10) / 2);
  });

  it('turns bottom-to-top text and sizes the row by its longest line', () => {
    const t = table([row([cell([p('abcd')], { textDirection: 'btLr' }), cell([p('x')])])], [80, 80]);
    const page = lay(testDoc([t])).pages[0]!;
    const turned = page.body.lines.find((line) => line.turn !== undefined)!;
    expect(page.body.boxes[0]!.h).toBe(28);
    // The row is 4 × 5 = 20 points of text plus an inset of 4 at each end. Text reading upwards
    // starts at the bottom of the box, 4 points in, and x keeps the left cell margin of 5.4.
    expect([turned.turn, turned.x, turned.y]).toEqual([-90, 25.4, 20 + 28 - 4]);
  });

  it('places objects anchored in cells and nests tables', () => {
    const picture: ImageAtom = { kind: 'image', media: 'm', width: 10, height: 10, alt: '', wrap: 'square', float: { relH: 'column', relV: 'paragraph', x: 5, y: 5 } };
    const inner = table([row([cell([p('inner')])])], [100]);
    const t = table([row([cell([p([atom(picture), 'x']), inner as Block])])], [160]);
    const page = lay(testDoc([t])).pages[0]!;
    // Inside a cell, a column offset counts from the cell's content edge, after the 5.4 margin,
    // and a paragraph offset from the top of the paragraph at y 20.
    expect(page.floats.map((f) => [f.x, f.y])).toEqual([[20 + 5.4 + 5, 25]]);
    expect(page.body.lines.map((line) => line.frags.map((f) => f.text).join(''))).toContain('inner');
  });

  // The number is the height the closing paragraph should add below the nested table: 0 when it
  // takes no room, 10 when it keeps its line. The last entry holds blocks placed before the nested
  // table.
  it.each<[string, Paragraph, number, Table['props'], Block[]?]>([
    ['an empty paragraph closing a cell after a nested table takes no room', p(''), 0, {}],
    ['with a table style under the cell too', p(''), 0, { style: 'Boxed' }],
    ['a closing paragraph with text keeps its line', p('tail'), 10, {}],
    ['a cell with text before its table keeps the closing line for the caret', p(''), 10, {}, [p('head')]],
  ])('%s', (_name, closing, extra, props, before: Block[] = []) => {
    // Distances are measured from the nested table's first line, so text placed before that table
    // does not enter the sum. Its own single row accounts for the fixed 10.
    const inner = table([row([cell([p('inner')])])], [100]);
    const t = table([row([cell([...before, inner as Block, closing])]), row([cell([p('next')])])], [160], props);
    const doc = withStyle(testDoc([t, p('after')]), defineStyle('Boxed', 'Boxed', 'table', { para: { spaceAfter: 0 } }));
    const layout = lay(doc);
    const [[, innerTop]] = placesOf(layout, inner.rows[0]!.cells[0]!.blocks[0]!.id) as [[number, number]];
    const [[, nextTop]] = placesOf(layout, t.rows[1]!.cells[0]!.blocks[0]!.id) as [[number, number]];
    // The fixture's cells have no margins: the second row starts where the first row's content ends.
    expect(nextTop - innerTop).toBe(10 + extra);
  });

  it('keeps the empty paragraph after a table at the end of a story that is not a cell', () => {
    const end = p('');
    const doc = testDoc([p('body')], {
      headers: textMap([['h', [table([row([cell([p('x')])])], [160]), end]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    // The header is 10 points of table row plus 10 for the empty paragraph, which would be lost if
    // the rule for cells applied here.
    expect(lay(doc).pages[0]!.header!.height).toBe(20);
  });
});

/** n lines of `len`-character words, one a line in a cell that fits len + 1 characters. */
function cellLinesIn(n: number, len: number): Paragraph {
  // In an 80-point column a 13-character word takes 65 of the 69.2 points between the margins, so
  // each word gets a line of its own.
  return p(Array.from({ length: n }, (_, i) => String(i).padStart(len, 'c')).join(' '), noWidow);
}
