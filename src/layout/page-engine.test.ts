/*
 * Lays out small hand-built documents with a measurer of fixed sizes and compares the page, x and
 * y of lines, boxes, notes and floats with numbers worked out by hand. Each test builds
 * paragraphs, wraps them in a document, runs the layout once or more and finds its paragraphs
 * again by id through the line index or the page bodies. The early groups lay out from nothing
 * through one shared helper. The last group calls the engine directly, hands it an earlier layout,
 * and demands the same result as a full layout while counting the pages made.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentModel, FieldAtom, ImageAtom, NoteRecord, Paragraph, SectionColumns, SectionProps } from '../core/model';
import { textMap } from '../core/textmap';
import { layoutDocument, newLayoutStats } from './page-engine';
import type { DocumentLayout } from './page-types';
import { atom, cell, fixedMeasurer, lines, p, pageOf, placesOf, row, run, smallSection, table, testDoc } from './page-test-helpers';

/**
 * Shared by the full and the incremental layouts; the last test relies on a different showDeleted
 * value being enough to rule out reuse of a layout.
 */
const opts = { showDeleted: false, showHidden: false };

function lay(doc: DocumentModel): DocumentLayout {
  return layoutDocument(doc, fixedMeasurer(), opts);
}

/**
 * Put on filler paragraphs so that they break exactly where the page is full. Widow control is on
 * unless a paragraph turns it off, and would shift a line or two and spoil the arithmetic.
 */
const noWidow = { widowControl: false };

/** A paragraph of n words of `len` characters, one word a line in a column `len + 1` characters wide. */
function words(n: number, len: number, props = {}): Paragraph {
  // The index is padded on the left, so words(3, 3) gives "ww0 ww1 ww2": distinct words of one
  // length. The length holds only while the index has no more than `len` digits.
  return p(Array.from({ length: n }, (_, i) => String(i).padStart(len, 'w')).join(' '), props);
}

/**
 * The id has to agree with the key in the document's note map and with the id of the reference
 * atom; the default suits tests with a single note.
 */
function note(text: string, id = '1'): NoteRecord {
  return { id, kind: 'normal', blocks: [p(text)] };
}

/**
 * The result passed in is a stored value that the layout is expected to replace, so tests pass one
 * that differs from the right answer, such as '9' or '?'.
 */
function field(kind: FieldAtom['field'], result: string): FieldAtom {
  return { kind: 'field', field: kind, instr: kind.toUpperCase(), result };
}

/**
 * A line's text is split over fragments, for example around a field or where a run ends, so it has
 * to be joined before it can be compared.
 */
function lineText(line: { frags: readonly { text: string }[] }): string {
  return line.frags.map((f) => f.text).join('');
}

describe('placing paragraphs', () => {
  // Paragraph a starts at 20 + 10 = 30 and ends at 40; the 14 lines of b then run from 40 to 180
  // and fill the page exactly. The space after b has no room and is dropped, and c starts page 2
  // at 20, without its own space before.
  it('keeps the space before at the top of page 1 only and drops the space after at a page end', () => {
    const a = lines(1, { ...noWidow, spaceBefore: 10 });
    const b = lines(14, { ...noWidow, spaceAfter: 10 });
    const c = lines(1, { ...noWidow, spaceBefore: 10 });
    const layout = lay(testDoc([a, b, c]));
    expect(placesOf(layout, a.id)).toEqual([[0, 30]]);
    expect(placesOf(layout, b.id).at(-1)).toEqual([0, 170]);
    expect(placesOf(layout, c.id)).toEqual([[1, 20]]);
  });

  // The first line ends at 30, so the expected y is 30 plus the larger space: 30 + 10 = 40, 30 +
  // 12 = 42 and 30 + 8 = 38. Adding the two spaces would give 46, 46 and 46.
  it.each([
    ['the space after is the larger', 10, 6, 40],
    ['the space before is the larger', 4, 12, 42],
    ['equal spaces count once', 8, 8, 38],
  ])('between two paragraphs only the larger space applies: %s', (_name, after, before, y) => {
    const a = p('a', { spaceAfter: after });
    const b = p('b', { spaceBefore: before });
    const body = lay(testDoc([a, b]));
    expect(placesOf(body, b.id)).toEqual([[0, y]]);
    const c = p('c', { spaceAfter: after });
    const d = p('d', { spaceBefore: before });
    const inCell = lay(testDoc([table([row([cell([c, d])])], [160])]));
    const [[, cTop]] = placesOf(inCell, c.id) as [[number, number]];
    // Only the distance is carried over from the body: there the first paragraph is at 20, so y -
    // 20 is the step from one paragraph to the next, wherever the cell places its first line.
    expect(placesOf(inCell, d.id)).toEqual([[0, cTop + y - 20]]);
  });

  it('sets automatic spaces at 14 points but not at the story start, a cell edge or between items of one list', () => {
    // The fixed spaces of 5 are there to be overruled: while the automatic flags are set, 14
    // applies instead.
    const auto = { autoSpaceBefore: true, autoSpaceAfter: true, spaceBefore: 5, spaceAfter: 5 };
    const item = (numId: string) => ({ ...auto, numbering: { numId, level: 0 } });
    const first = p('a', auto);
    const second = p('b', auto);
    // The last item has no space before of its own, yet it still follows at 10 because the
    // automatic space after the item above is dropped inside one list. The paragraph of list 2
    // that comes next gets its 14 again: 88 + 10 + 14 = 112.
    const listed = [p('c', item('1')), p('d', item('1')), p('e', { ...item('1'), autoSpaceBefore: false, spaceBefore: 0 })];
    const other = p('f', item('2'));
    const plain = p('g', { spaceBefore: 2 });
    const body = lay(testDoc([first, second, ...listed, other, plain]));
    // Lines are 10 high; 14 between paragraphs unless dropped, the larger space when both sides have one.
    expect([first, second, ...listed, other, plain].map((q) => placesOf(body, q.id)[0]![1])).toEqual([20, 44, 68, 78, 88, 112, 136]);

    const inCell = [p('h', auto), p('i', auto)];
    const next = p('j');
    const cells = lay(testDoc([p('x'), table([row([cell(inCell)])], [160]), next]));
    // Distances between neighbours are compared, not absolute positions. The steps 10, 24 and 10
    // mean no space above the first paragraph of the cell, 14 between the two, and none below the
    // last one before the text after the table.
    const [x, h, i, j] = [cells.pages[0]!.body.lines[0]!.para, ...inCell.map((q) => q.id), next.id].map((id) => placesOf(cells, id)[0]![1]);
    expect([h! - x!, i! - h!, j! - i!]).toEqual([10, 24, 10]);
  });

  // With 15 lines of filler one line is free, at 170, but using it would split a two-line
  // paragraph into single lines. With 13 lines of filler three lines are free; a four-line
  // paragraph uses two of them, so that two lines reach the next page.
  it.each([
    ['a two-line paragraph whose second line does not fit moves whole', 15, 2, [[1, 20], [1, 30]]],
    ['the last line does not go alone: the last-but-one goes with it', 13, 4, [[0, 150], [0, 160], [1, 20], [1, 30]]],
  ])('widow control: %s', (_name, filler, n, expected) => {
    const target = lines(n);
    const layout = lay(testDoc([lines(filler, noWidow), target]));
    expect(placesOf(layout, target.id)).toEqual(expected);
  });

  // The forced break leaves a single line on one side, which widow control would otherwise avoid
  // by moving lines. In the first case the free line at 170 must still be used, because moving it
  // would not bring the two parts together.
  it.each([
    ['first line', 'aa\fbb', 15, [[0, 170], [1, 20]]],
    ['last-but-one line', 'aa\nbb\fcc', 14, [[0, 160], [0, 170], [1, 20]]],
  ])('widow control leaves a %s that ends in a page break where it is', (_name, text, filler, expected) => {
    const target = p(text);
    const layout = lay(testDoc([lines(filler, noWidow), target], { section: smallSection() }));
    expect(placesOf(layout, target.id)).toEqual(expected);
  });

  // The results fit a keep that asks for two lines of the following paragraph. A one-line heading
  // after 14 lines needs 14 + 1 + 2 = 17 lines, one too many, so it moves. A 15-line heading needs
  // 17 even on a fresh page, so moving gains nothing and it stays. A 13-line one needs 15 there,
  // so it moves.
  it.each([
    ['moves a heading to the next page with the start of its paragraph', 14, 1, 1],
    ['leaves a kept block that would not fit a fresh page either', 2, 15, 0],
    ['moves a kept block that fits a fresh page', 2, 13, 1],
  ])('keep with next %s', (_name, filler, headingLines, page) => {
    const heading = lines(headingLines, { ...noWidow, keepNext: true, keepLines: true });
    const body = lines(3, noWidow);
    const layout = lay(testDoc([lines(filler, noWidow), heading, body]));
    expect(pageOf(layout, heading.id)).toBe(page);
  });

  // Every paragraph is kept with the next, so the chain is far longer than a page and cannot be
  // honoured as a whole. The test guards against walking the rest of the chain again from each
  // paragraph in it.
  it('lays a long chain of keep-with-next paragraphs out with linear work', () => {
    const count = (n: number, keepNext: boolean) => {
      const stats = newLayoutStats();
      const doc = testDoc(Array.from({ length: n }, () => lines(1, { keepNext })));
      const layout = layoutDocument(doc, fixedMeasurer(), opts, { stats });
      return { stats, pages: layout.pages.length };
    };
    const plain = count(3000, false);
    const kept = count(3000, true);
    const smaller = count(1000, true);
    // A chain that fits no page must break like ordinary text, so the page and line totals have to
    // equal those of the run without keeps.
    expect(kept.pages).toBe(plain.pages);
    expect(kept.stats.linesPlaced).toBe(plain.stats.linesPlaced);
    // One look at each follower, not one per paragraph before it.
    expect(kept.stats.paragraphLayouts).toBeLessThanOrEqual(2 * plain.stats.paragraphLayouts + 10);
    // Three times the paragraphs may cost about three times the work. Quadratic work would give a
    // ratio near 9, which the first bound might not show as plainly.
    expect(kept.stats.paragraphLayouts / smaller.stats.paragraphLayouts).toBeLessThan(3.1);
  });

  it('breaks pages and columns at break characters and before marked paragraphs', () => {
    const broken = p('aa\fbb');
    const before = p('cc', { pageBreakBefore: true });
    // Marked as well although it opens the document: a page break before the very first paragraph
    // must not leave an empty page in front of it.
    const first = p('dd', { pageBreakBefore: true });
    const layout = lay(testDoc([first, broken, before]));
    expect(layout.pages).toHaveLength(3);
    expect(placesOf(layout, first.id)).toEqual([[0, 20]]);
    expect(placesOf(layout, broken.id)).toEqual([[0, 30], [1, 20]]);
    expect(placesOf(layout, before.id)).toEqual([[2, 20]]);

    // Two columns with a gap of 20 in a 160-wide body are 70 wide each, so the second starts at 20
    // + 70 + 20 = 110, and its first line is back at the top.
    const columns = testDoc([p('aa\u000bbb')], { section: smallSection({ columns: { count: 2, space: 20 } }) });
    const [a, b] = lay(columns).pages[0]!.body.lines;
    expect([a!.x, a!.y, b!.x, b!.y]).toEqual([20, 20, 110, 20]);
  });

  // The block list is set again after testDoc, so the body is empty whatever the helper makes of
  // an empty list. Callers can therefore count on a first page.
  it('gives an empty body one page', () => {
    expect(lay({ ...testDoc([]), blocks: [] }).pages).toHaveLength(1);
  });

  // Fourteen lines of filler leave room for two of the four lines, so each page gets a box 20
  // high. The left border stands 4 away from the text, which moves the box to x 16 and widens it
  // to 164.
  it('draws one border box per part of a paragraph split over pages', () => {
    const framed = lines(4, { ...noWidow, borders: { left: { style: 'single', space: 4 } } });
    const layout = lay(testDoc([lines(14, noWidow), framed]));
    const boxes = layout.pages.map((page) => page.body.boxes.map((b) => [b.x, b.y, b.w, b.h]));
    expect(boxes).toEqual([[[16, 160, 164, 20]], [[16, 20, 164, 20]]]);
  });
});

describe('bordered paragraphs one under another', () => {
  const side = { style: 'single', space: 2 } as const;
  const boxed = { top: side, bottom: side, left: side, right: side };
  // Lists the sides in a fixed order, whatever the order of the box's keys, so that one string can
  // be compared.
  const sidesOf = (b: { top?: unknown; bottom?: unknown; left?: unknown; right?: unknown }) =>
    ['top', 'bottom', 'left', 'right'].filter((k) => b[k as keyof typeof b] !== undefined).join(' ');

  // The border space of 2 does not move the text: the lines stay at 20 and 30. A closed box
  // therefore runs from 18 to 32, and one below it from 28 to 42, overlapping it. Joined boxes
  // meet at 30 without a border; with a line between, the first ends at 28, where the second draws
  // its top.
  it.each([
    // Same borders: one block, top above the first, bottom below the last, the sides unbroken.
    ['the same borders', boxed, boxed, [[18, 12, 'top left right'], [30, 12, 'bottom left right']]],
    ['the same borders with a line between', { ...boxed, between: side }, { ...boxed, between: side }, [[18, 10, 'top left right'], [28, 14, 'top bottom left right']]],
    ['other borders', boxed, { ...boxed, left: { style: 'double' } }, [[18, 14, 'top bottom left right'], [28, 14, 'top bottom left right']]],
  ] as const)('%s', (_name, first, second, expected) => {
    const a = p('a', { borders: first, spaceAfter: 0 });
    const b = p('b', { borders: second, spaceAfter: 0 });
    const boxes = lay(testDoc([a, b])).pages[0]!.body.boxes;
    expect(boxes.map((box) => [box.y, box.h, sidesOf(box)])).toEqual(expected);
  });

  it('keeps the blocks apart when a table or a plain paragraph stands between', () => {
    const a = p('a', { borders: boxed });
    const c = p('c', { borders: boxed });
    for (const middle of [p('plain'), table([row([cell([p('x')])])], [160])]) {
      // The table may add boxes of its own to the same list, so only those with the left border
      // space used by these paragraphs are compared.
      const boxes = lay(testDoc([a, middle, c])).pages[0]!.body.boxes.filter((box) => box.left !== undefined && box.left.space === 2);
      expect(boxes.map((box) => sidesOf(box))).toEqual(['top bottom left right', 'top bottom left right']);
    }
  });
});

describe('footnotes', () => {
  // The reference line follows `filler` lines, so its top is at 20 + 10 × filler. Widow control is
  // off to make the note the only reason for the line to move.
  const withNote = (filler: number) => {
    const ref = p(['see', atom({ kind: 'footnote', id: '1' })], noWidow);
    const doc = testDoc([lines(filler, noWidow), ref], { footnotes: textMap([['1', note('the note')]]) });
    return { ref, layout: lay(doc) };
  };

  it('moves a line whose note would not fit, counting 12 for the separator of the first note', () => {
    // 160 + 10 fits the page, but not with the note (10) and the gap (12).
    const { ref, layout } = withNote(14);
    expect(placesOf(layout, ref.id)).toEqual([[1, 20]]);
    expect(layout.pages[0]!.notes).toHaveLength(0);
  });

  // The reference line ends at 150, and 150 + 12 + 10 = 172 still fits above 180. The note is set
  // against the bottom, at 180 - 10 = 170, not right below the text, and the separator lies in the
  // middle of the gap of 12, at 164.
  it('puts the notes at the foot of the body with the separator above them', () => {
    const { ref, layout } = withNote(12);
    const page = layout.pages[0]!;
    expect(placesOf(layout, ref.id)).toEqual([[0, 140]]);
    expect(page.notes.map((line) => [line.x, line.y, line.label?.text])).toEqual([[20, 170, '1 ']]);
    expect(page.noteSeparator).toEqual({ x: 20, y: 164, w: 144 });
    // Note paragraphs are in the line index too, so a lookup by paragraph id works for them as it
    // does for body text.
    expect(layout.lineIndex.get(page.notes[0]!.para)?.[0]?.page).toBe(0);
  });

  // The endnote is referenced first but does not use up a footnote number: the two kinds count
  // apart, in different formats. The endnote starts 12 below the only body line, at 30 + 12 = 42.
  it('numbers notes in reference order and shows endnotes after the body', () => {
    const body = p(['a', atom({ kind: 'endnote', id: 'e' }), 'b', atom({ kind: 'footnote', id: 'x' }), atom({ kind: 'footnote', id: 'y' })]);
    const doc = testDoc([body], {
      footnotes: textMap([
        ['x', note('one', 'x')],
        ['y', note('two', 'y')],
      ]),
      endnotes: textMap([['e', note('end', 'e')]]),
    });
    const page = lay(doc).pages[0]!;
    expect(page.notes.map((line) => line.label?.text)).toEqual(['1 ', '2 ']);
    const endnote = page.body.lines.at(-1)!;
    expect([endnote.story, endnote.y, endnote.label?.text]).toEqual(['en:e', 42, 'i ']);
  });
});

describe('sections', () => {
  // A section's properties sit on its last paragraph, and those of the last section on the
  // document. The `second` argument therefore reaches the document's section, and its break type
  // says how the second section starts.
  const twoSections = (firstLines: number, second: Partial<SectionProps>) => {
    const end = lines(firstLines, noWidow);
    const ender = p('', {}, { section: smallSection() });
    const next = p('next');
    return { next, layout: lay(testDoc([end, ender, next], { section: smallSection(second) })) };
  };

  // The empty last paragraph counts as a line: 40 + 1 lines need three pages and 56 + 1 need four.
  // Blank pages stay in the page list, which is why the index grows with them: index 5 carries
  // number 6 when page 5 is blank.
  it.each([
    ['evenPage after a section ending on page 3 starts page 4', 'evenPage', 40, 3, '4'],
    ['evenPage after a section ending on page 4 leaves page 5 blank', 'evenPage', 56, 5, '6'],
    ['oddPage after a section ending on page 3 leaves page 4 blank', 'oddPage', 40, 4, '5'],
  ] as const)('%s', (_name, breakType, n, index, number) => {
    const { next, layout } = twoSections(n, { breakType });
    expect(pageOf(layout, next.id)).toBe(index);
    expect(layout.pages[index]!.number).toBe(number);
  });

  it.each<[string, SectionProps['breakType'], number]>([
    ['a page break that only the mark of a section follows adds no page before a new-page section', 'nextPage', 1],
    ['before a continuous section it breaks the page', 'continuous', 1],
  ])('%s', (_name, breakType, nextPage) => {
    // The break and the section's end share one paragraph, so nothing but its empty rest would
    // stand on the new page. A new-page section must take that page over, not open a third.
    const ender = p('\f', {}, { section: smallSection() });
    const next = p('next');
    const layout = lay(testDoc([p('first'), ender, next], { section: smallSection({ breakType }) }));
    expect(pageOf(layout, next.id)).toBe(nextPage);
    expect(layout.pages).toHaveLength(2);
    // Empty paragraphs between the break and the section's end change nothing.
    const breaking = p('\f');
    const layout2 = lay(testDoc([p('first'), breaking, p('', {}, { section: smallSection() }), next], { section: smallSection({ breakType }) }));
    expect(layout2.pages).toHaveLength(2);
    // Text after the break in the same paragraph still goes to a new page.
    const texted = p('\fafter', {}, { section: smallSection() });
    // With real text after the break the second page is in use: a continuous section goes on below
    // it, giving two pages, while a new-page section needs a third.
    expect(lay(testDoc([p('first'), texted, p('next')], { section: smallSection({ breakType }) })).pages).toHaveLength(breakType === 'continuous' ? 2 : 3);
  });

  // The next section starts a new page anyway, so moving the mark could not bring the two together
  // and would only add a page. Across a continuous break they can share a page, so the mark moves
  // from 170 to page 2, followed by the three lines.
  it.each<[string, SectionProps['breakType'], number, number]>([
    ['a keep-with-next section mark stays on its page when the next section starts a new one', 'nextPage', 0, 2],
    ['across a continuous break the keep still holds', 'continuous', 1, 2],
  ])('%s', (_name, breakType, enderPage, pages) => {
    // Fifteen lines and the mark fill 16 of the 16 lines; the next section's lines cannot follow.
    const ender = p('', { keepNext: true }, { section: smallSection() });
    const layout = lay(testDoc([lines(15, noWidow), ender, lines(3)], { section: smallSection({ breakType }) }));
    expect(pageOf(layout, ender.id)).toBe(enderPage);
    expect(layout.pages).toHaveLength(pages);
  });

  // The first section fills pages 1 and 2, so the next page is the third, an odd one. Normally a
  // blank page would be put in front, but the section's number is fixed at 1 either way.
  it('adds no blank page when the section restarts its numbers: the blank page cannot change them', () => {
    const { next, layout } = twoSections(20, { breakType: 'evenPage', pageNumbers: { start: 1 } });
    expect(layout.pages.map((page) => page.number)).toEqual(['1', '2', '1']);
    expect(pageOf(layout, next.id)).toBe(2);
  });

  it('restarts page numbers in the section format', () => {
    // Only the shown number starts again, at 4 in roman form; the place in the page list and the
    // section index go on counting from the front.
    const { next, layout } = twoSections(20, { pageNumbers: { start: 4, format: 'lowerRoman' } });
    expect(layout.pages.map((page) => page.number)).toEqual(['1', '2', 'iv']);
    expect(layout.pages[2]!.sectionIndex).toBe(1);
    expect(pageOf(layout, next.id)).toBe(2);
  });

  it('balances a two-column region before a continuous break, unless it holds a box', () => {
    // This local function hides the imported `run` helper for the rest of the test. The words are
    // 13 characters, or 65 points, in a column of 70, so each takes a line of its own.
    const run = (shaded: boolean) => {
      const region = words(10, 13, shaded ? { shading: '#ff0000' } : {});
      const ender = p('', {}, { section: smallSection({ columns: { count: 2, space: 20 } }) });
      const after = p('after');
      const layout = lay(testDoc([region, ender, after], { section: smallSection({ breakType: 'continuous' }) }));
      return { region, after, layout };
    };
    const { region, after, layout } = run(false);
    const lines0 = layout.pages[0]!.body.lines.filter((line) => line.para === region.id);
    // Eleven lines with the empty paragraph that ends the section: six and five.
    expect(lines0.map((line) => [line.x, line.y])).toEqual([
      ...[20, 30, 40, 50, 60, 70].map((y) => [20, y]),
      ...[20, 30, 40, 50].map((y) => [110, y]),
    ]);
    // Text after the balanced region starts below its taller column: six lines from 20 end at 80.
    expect(placesOf(layout, after.id)).toEqual([[0, 80]]);
    const ruled = testDoc([words(10, 13), p('', {}, { section: smallSection({ columns: { count: 2, space: 20, separator: true } }) }), p('after')], {
      section: smallSection({ breakType: 'continuous' }),
    });
    // The rule stands in the middle of the gap from 90 to 110 and is as high as the balanced
    // columns, 60, not as high as the page.
    expect(lay(ruled).pages[0]!.columnRules).toEqual([{ x: 100, y: 20, h: 60 }]);
    const boxed = run(true);
    // Ten lines fit in the first column, so a region left unbalanced keeps them all at x 20.
    expect(boxed.layout.pages[0]!.body.lines.filter((line) => line.para === boxed.region.id).every((line) => line.x === 20)).toBe(true);
  });

  describe('unequal columns', () => {
    // A 100-point column at 20 and a 40-point one at 140: five 3-letter words
    // a line in the first, two in the second.
    const unequal = smallSection({ columns: { count: 2, space: 20, widths: [{ w: 100, space: 20 }, { w: 40, space: 0 }] } });
    // Three letters and a space take 20 points. Five words need 95 of the 100 points, and two need
    // 35 of the 40; a third would need 55.
    const threes = (n: number, props = {}) => words(n, 3, props);

    // Every line is broken at the width of the column it is placed in, and
    // the lines of each paragraph still show its text once.
    function expectFitted(layout: DocumentLayout, doc: DocumentModel) {
      // The column is told from the line's x, with 140 as the left edge of the narrow one. The
      // paragraph id stands on both sides of the first comparison only so that a failure names the
      // paragraph.
      for (const page of layout.pages) {
        for (const line of page.body.lines) {
          const [x, w] = (line.x ?? 0) < 140 ? [20, 100] : [140, 40];
          expect([line.para, line.avail]).toEqual([line.para, w]);
          expect(line.x! + line.textWidth).toBeLessThanOrEqual(x + w + 0.01);
        }
      }
      for (const block of doc.blocks) {
        if (block.type !== 'p') continue;
        // The joined text of the indexed lines must equal the runs exactly. Flowing a paragraph
        // again at another width could otherwise lose words at the seam or leave lines of the
        // first attempt in the index.
        const shown = (layout.lineIndex.get(block.id) ?? []).map((ref) => lineText(ref.line)).join('');
        expect(shown).toBe(block.runs.map((r) => r.text).join(''));
      }
    }

    // Lines of a paragraph per (page, column left).
    const spread = (layout: DocumentLayout, para: Paragraph) => {
      const counts = new Map<string, number>();
      for (const ref of layout.lineIndex.get(para.id) ?? []) {
        // A key such as '1@20' means page index 1, wide column. Columns without a line of the
        // paragraph have no key, so an exact match also rules out stray lines elsewhere.
        const key = `${ref.page}@${ref.line.x! < 140 ? 20 : 140}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return Object.fromEntries(counts);
    };

    // The wide column holds 16 × 5 = 80 words. Of 90 words ten go on, two a line, giving five
    // narrow lines. Of 42 words after a full wide column, 32 fill the narrow one and ten make two
    // wide lines. In the last two cases a paragraph of two wide lines meets one free line, moves
    // on whole, and must be broken afresh into five.
    it.each([
      ['wide into narrow', () => [threes(90, noWidow)], 0, { '0@20': 16, '0@140': 5 }],
      ['narrow into wide on the next page', () => [threes(80, noWidow), threes(42, noWidow)], 1, { '0@140': 16, '1@20': 2 }],
      ['a whole paragraph moved on by widow control', () => [threes(75, noWidow), threes(10)], 1, { '0@140': 5 }],
      ['a whole paragraph moved on by a keep', () => [threes(75, noWidow), threes(10, { keepNext: true, keepLines: true }), threes(1)], 1, { '0@140': 5 }],
    ] as const)('breaks lines at the width of the column they land in: %s', (_name, blocks, target, expected) => {
      const doc = testDoc(blocks(), { section: unequal });
      const layout = lay(doc);
      expectFitted(layout, doc);
      expect(spread(layout, doc.blocks[target] as Paragraph)).toEqual(expected);
    });

    // Four lines would be too low: 20 words in the wide column leave ten, which need five narrow
    // lines and one more for the empty paragraph.
    it('balances a region before a continuous break by flowing its text again', () => {
      // 30 words: five lines of five in the wide column, three of two and one
      // with the section's empty last paragraph in the narrow one.
      const region = threes(30);
      const ender = p('', {}, { section: unequal });
      const after = p('after');
      const doc = testDoc([region, ender, after], { section: smallSection({ breakType: 'continuous' }) });
      const layout = lay(doc);
      // The paragraph after the region lies in a section of one column, where the widths checked
      // here do not apply, so its lines and its block are both left out.
      expectFitted({ ...layout, pages: layout.pages.map((page) => ({ ...page, body: { ...page.body, lines: page.body.lines.filter((l) => l.para !== after.id) } })) }, {
        ...doc,
        blocks: [region, ender],
      });
      expect(spread(layout, region)).toEqual({ '0@20': 5, '0@140': 3 });
      expect(placesOf(layout, ender.id)).toEqual([[0, 50]]);
      expect(placesOf(layout, after.id)).toEqual([[0, 70]]);
    });

    // Page 1 takes 16 × 5 + 16 × 2 = 112 words. Ten lines on page 2 take 50 of the other 68 on the
    // left and 18 in nine lines on the right, and the empty paragraph makes ten there as well. The
    // next text follows at 20 + 100 = 120.
    it('balances the last page of a region that began on a page before', () => {
      // 112 words fill page 1; 68 and the empty paragraph go ten lines high on page 2.
      const region = threes(180, noWidow);
      const ender = p('', {}, { section: unequal });
      const after = p('after');
      const doc = testDoc([region, ender, after], { section: smallSection({ breakType: 'continuous' }) });
      const layout = lay(doc);
      expect(spread(layout, region)).toEqual({ '0@20': 16, '0@140': 16, '1@20': 10, '1@140': 9 });
      expect(layout.pages[1]!.body.lines.filter((l) => l.para === region.id).every((l) => l.avail === ((l.x ?? 0) < 140 ? 100 : 40))).toBe(true);
      expect(placesOf(layout, after.id)).toEqual([[1, 120]]);
    });

    // The 28 words take six wide lines and the empty paragraph a seventh, all in the first column,
    // so the text after them starts at 20 + 70 = 90.
    it('leaves a region with a note unbalanced and starts what follows below its longest column', () => {
      const region = p([run(words(28, 3).runs[0]!.text), atom({ kind: 'footnote', id: '1' })]);
      const ender = p('', {}, { section: unequal });
      const after = p('after');
      const doc = testDoc([region, ender, after], { section: smallSection({ breakType: 'continuous' }), footnotes: textMap([['1', note('n')]]) });
      const layout = lay(doc);
      expect(spread(layout, region)).toEqual({ '0@20': 6 });
      expect(placesOf(layout, after.id)).toEqual([[0, 90]]);
    });
  });

  // Text starts in the right column at 110 and goes on in the left one at 20. The rule is as high
  // as the whole body here, since these columns are not balanced.
  it('orders right-to-left columns from the right and draws the rule between them', () => {
    const doc = testDoc([p('aa\u000bbb')], { section: smallSection({ bidi: true, columns: { count: 2, space: 20, separator: true } }) });
    const page = lay(doc).pages[0]!;
    expect(page.body.lines.map((line) => line.x)).toEqual([110, 20]);
    expect(page.columnRules).toEqual([{ x: 100, y: 20, h: 160 }]);
  });

  // Twenty lines reach page 2, where the text starts at the right margin's 10. The page record
  // carries a left margin only where it differs from the section's own; page 1 leaves it
  // undefined.
  it('uses the right margin on the left of even pages with mirrored margins', () => {
    const doc = testDoc([lines(20, noWidow)], {
      section: smallSection({ marginLeft: 30, marginRight: 10 }),
      settings: { mirrorMargins: true },
    });
    const layout = lay(doc);
    expect(layout.pages.map((page) => [page.leftMargin, page.body.lines[0]!.x])).toEqual([
      [undefined, 30],
      [10, 10],
    ]);
  });

  // Half of the free 130 is 65, which moves the first line from 20 to 85. With a note at the foot
  // of the page the body stays at the top.
  it('centres a page without notes vertically', () => {
    const centred = (footnote: boolean) => {
      const body = lines(2);
      const runs = footnote ? [run('a'), atom({ kind: 'footnote', id: '1' })] : [run('a')];
      const doc = testDoc([body, p(runs)], { section: smallSection({ vAlign: 'center' }), footnotes: textMap([['1', note('n')]]) });
      return placesOf(lay(doc), body.id);
    };
    // Lowest line bottom 50, room 200 - 20 - 50 = 130.
    expect(centred(false)).toEqual([[0, 85], [0, 95]]);
    expect(centred(true)).toEqual([[0, 20], [0, 30]]);
  });

  it('numbers every fifth line, starting again on each page unless the numbers run on', () => {
    const numbered = (lineNumbers: SectionProps['lineNumbers'], extra: Paragraph[] = []) =>
      lay(testDoc([lines(32, noWidow), ...extra], { section: smallSection({ lineNumbers }) })).pages.map((page) =>
        page.lineNumbers.map((mark) => [mark.n, mark.x, mark.y]),
      );
    expect(numbered({ countBy: 5 })).toEqual([
      [[5, 2, 60], [10, 2, 110], [15, 2, 160]],
      [[5, 2, 60], [10, 2, 110], [15, 2, 160]],
    ]);
    expect(numbered({ countBy: 5, restart: 'continuous' }, [p('last')])).toEqual([
      [[5, 2, 60], [10, 2, 110], [15, 2, 160]],
      // Sixteen lines on page 1: page 2 starts at 17.
      [[20, 2, 50], [25, 2, 100], [30, 2, 150]],
      [],
    ]);
    // A paragraph that suppresses numbering is not counted.
    const quiet = lay(testDoc([lines(2), lines(3, { suppressLineNumbers: true }), lines(3)], { section: smallSection({ lineNumbers: {} }) }));
    expect(quiet.pages[0]!.lineNumbers.map((mark) => [mark.n, mark.y])).toEqual([[1, 20], [2, 30], [3, 70], [4, 80], [5, 90]]);
  });
});

describe('floating objects', () => {
  // The defaults place the object against the right edge of the column: 100 from its left, at x
  // 120, and 60 wide up to 180. No text fits to the right of it.
  const picture = (wrap: ImageAtom['wrap'], extra: Partial<ImageAtom['float']> = {}): ImageAtom => ({
    kind: 'image',
    media: 'm',
    width: 60,
    height: 30,
    alt: '',
    wrap,
    float: { relH: 'column', relV: 'paragraph', x: 100, y: 0, ...extra },
  });

  // Lines beside the object end at 120 - 9 = 111, which leaves 91 from x 20. It covers 20 to 50,
  // so three lines are shortened and the fourth, at 50, has the full 160 again.
  it('wraps square text on the wider side, ending lines 9 before the object', () => {
    const body = p([atom(picture('square')), run(Array.from({ length: 12 }, () => 'abcd').join(' '))]);
    const layout = lay(testDoc([body]));
    const page = layout.pages[0]!;
    expect(page.floats.map((f) => [f.x, f.y, f.w, f.h, f.behind])).toEqual([[120, 20, 60, 30, false]]);
    const [first, , , fourth] = page.body.lines;
    expect(first!.avail).toBe(91);
    expect(first!.x! + first!.textWidth).toBeLessThanOrEqual(111);
    expect(fourth!.avail).toBe(160);
  });

  // The object takes 20 to 50 over the whole width, so even the first line of its own paragraph
  // starts at 50.
  it('starts lines below a top-and-bottom object', () => {
    const body = p([atom(picture('topBottom')), run('text')]);
    expect(placesOf(lay(testDoc([body])), body.id)).toEqual([[0, 50]]);
  });

  // The 32 letters fill a line, so the paragraph has two lines and only one is free: widow control
  // moves it whole. The float must be gone from page 1 and appear once on page 2, at the
  // paragraph's new top.
  it('takes the object along when its paragraph moves to the next page', () => {
    const moving = p([atom(picture('behind')), run('x'.repeat(32) + ' second')]);
    const layout = lay(testDoc([lines(15, noWidow), moving]));
    expect(pageOf(layout, moving.id)).toBe(1);
    expect(layout.pages[0]!.floats).toHaveLength(0);
    expect(layout.pages[1]!.floats.map((f) => [f.y, f.behind, f.para])).toEqual([[20, true, moving.id]]);
  });

  it('counts a paragraph-relative position from the paragraph\'s top, above its space before, in the body and in headers', () => {
    const spaced = { spaceBefore: 30 };
    const body = p([atom(picture('behind', { y: 5 })), run('x')], spaced);
    const head = p([atom(picture('behind', { y: 2 })), run('head')], spaced);
    const doc = testDoc([p('first'), body], {
      headers: textMap([['h', [head]]]),
      section: smallSection({ headers: textMap([['default', 'h']]), marginTop: 60 }),
    });
    const page = lay(doc).pages[0]!;
    // The body paragraph's space starts below "first" (60 + 10); the header's at the header distance (5).
    expect(page.floats.map((f) => [f.story, f.y])).toEqual([
      ['hdr:h', 5 + 2],
      ['body', 70 + 5],
    ]);
  });

  // The header is one story shown on two pages, so its object must be recorded on each. Placed
  // relative to the page, it stands at exactly 10, 10 and not at an offset from the margins.
  it('places objects anchored in headers on every page', () => {
    const logo = picture('square', { relH: 'page', relV: 'page', x: 10, y: 10 });
    const doc = testDoc([lines(20, noWidow)], {
      headers: textMap([['h', [p([atom(logo), run('head')])]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    const layout = lay(doc);
    expect(layout.pages.map((page) => page.floats.map((f) => [f.x, f.y, f.story]))).toEqual([
      [[10, 10, 'hdr:h']],
      [[10, 10, 'hdr:h']],
    ]);
  });
});

describe('text boxes', () => {
  // The box's story can be finished only when its anchor has a page and the page total is known.
  // The anchor follows 20 lines and lands on page 2, and the 20 lines after it run on to page 3,
  // hence "2/3".
  it('shows the page of its anchor and the page count in a box\'s page fields', () => {
    const anchor = p([atom({ kind: 'shape', shape: 'rect', width: 100, height: 50, wrap: 'inline', textId: 't' }), run('x')]);
    const boxText = p([atom(field('page', '9')), run('/'), atom(field('numpages', '9'))]);
    const layout = lay(testDoc([lines(20, noWidow), anchor, lines(20, noWidow)], { boxes: textMap([['t', [boxText]]]) }));
    expect(layout.pages).toHaveLength(3);
    expect(lineText(layout.boxes.get('t')!.lines[0]!)).toBe('2/3');
  });

  // The lines and floats of a box are kept in its own coordinates: the picture stays at 3, 4
  // without the page margin. Only the line index ties the box to a page, here index 1, where the
  // anchor lands.
  it('flows the story of a shape and indexes its lines under the page of the anchor', () => {
    const pictureInBox: ImageAtom = { kind: 'image', media: 'm', width: 10, height: 10, alt: '', wrap: 'square', float: { relH: 'column', relV: 'paragraph', x: 3, y: 4 } };
    const boxText = p([atom(pictureInBox), run('in the box')]);
    const anchor = p([atom({ kind: 'shape', shape: 'rect', width: 100.4, height: 50, wrap: 'inline', textId: 't' }), run('x')]);
    const doc = testDoc([lines(20, noWidow), anchor], { boxes: textMap([['t', [boxText]]]) });
    const layout = lay(doc);
    const flow = layout.boxes.get('t')!;
    expect(flow.lines.map(lineText)).toEqual(['in the box']);
    expect(flow.floats?.map((f) => [f.x, f.y])).toEqual([[3, 4]]);
    expect(layout.lineIndex.get(boxText.id)?.map((ref) => ref.page)).toEqual([1]);
  });
});

describe('headers, footers and page fields', () => {
  // Forty lines make three pages, one for each part: page 1 takes the first-page header, page 2
  // the even one and page 3 the default.
  it('chooses the first-page, even and default parts', () => {
    const doc = testDoc([lines(40, noWidow)], {
      headers: textMap([
        ['d', [p('default')]],
        ['f', [p('first')]],
        ['e', [p('even')]],
      ]),
      settings: { evenAndOddHeaders: true },
      section: smallSection({ titlePage: true, headers: textMap([['default', 'd'], ['first', 'f'], ['even', 'e']]) }),
    });
    expect(lay(doc).pages.map((page) => page.header?.story)).toEqual(['hdr:f', 'hdr:e', 'hdr:d']);
  });

  // The header starts at 5 and its three lines end at 35, below the top margin of 20, so the body
  // starts at 35.
  it('moves the body below a tall header', () => {
    const body = p('x');
    const doc = testDoc([body], {
      headers: textMap([['h', [lines(3)]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    expect(placesOf(lay(doc), body.id)).toEqual([[0, 35]]);
  });

  // The page total is known only after the last page is laid out, yet the footer of page 1 must
  // already show 2. The body fields follow 20 lines and so both land on page 2.
  it('shows the final page count in a footer and the page number where a body field lands', () => {
    const pageField = p(['page ', atom(field('page', '9'))]);
    const countField = p(['of ', atom(field('numpages', '9'))]);
    const doc = testDoc([lines(20, noWidow), pageField, countField], {
      footers: textMap([['f', [p([atom(field('page', '?')), run('/'), atom(field('numpages', '?'))])]]]),
      section: smallSection({ footers: textMap([['default', 'f']]) }),
    });
    const layout = lay(doc);
    expect(layout.pages.map((page) => lineText(page.footer!.lines[0]!))).toEqual(['1/2', '2/2']);
    const texts = layout.pages[1]!.body.lines.slice(-2).map(lineText);
    expect(texts).toEqual(['page 2', 'of 2']);
  });
});

describe('incremental layout', () => {
  const m = fixedMeasurer();

  const numbered = { numbering: { numId: '1', level: 0 } };
  const numbering = {
    abstracts: textMap([['a', { id: 'a', levels: [{ format: 'decimal', text: '%1.' }] }]]),
    instances: textMap([['1', { id: '1', abstractId: 'a' }]]),
  };

  // Column widths and gap add up to the full 160, with columns 110 and 40 wide, so a paragraph
  // that crosses from one to the other has to be broken again.
  const unequal: SectionColumns = { count: 2, space: 10, widths: [{ w: 110, space: 10 }, { w: 40, space: 0 }] };

  // Mixes what can make one page depend on another: keeps, numbered items, footnotes and a section
  // end in the middle. `columns` applies to the first section and `last` to the one after it. The
  // positions of blocks matter to the edits below: the section ends at block index 28, so index 30
  // is a plain paragraph of the second section.
  function document(columns: SectionColumns = { count: 2, space: 10 }, last: Partial<SectionProps> = {}): DocumentModel {
    const blocks = [];
    for (let i = 0; i < 40; i++) {
      if (i % 7 === 0) blocks.push(lines(1, { keepNext: true, spaceBefore: 6 }));
      if (i % 6 === 1) blocks.push(lines(1 + (i % 3), numbered));
      blocks.push(i % 5 === 3 ? p(['note', atom({ kind: 'footnote', id: String(i) }), ' ' + 'y'.repeat(40)]) : lines(1 + (i % 4)));
      if (i === 20) blocks.push(p('', {}, { section: smallSection({ columns }) }));
    }
    // Notes exist for all 40 numbers although only some are referenced, so an edit can add a
    // reference to note 39 and find its text.
    const notes = textMap(Array.from({ length: 40 }, (_, i) => [String(i), note('note ' + i, String(i))] as const));
    return testDoc(blocks, { footnotes: notes, numbering, section: smallSection(last) });
  }

  // Reduces a layout to plain values, so that reused and newly made records compare equal when
  // they show the same thing. The index is sorted by paragraph id because its insertion order may
  // differ between an incremental and a full layout.
  function shape(layout: DocumentLayout) {
    return {
      pages: layout.pages.map((page) => ({
        index: page.index,
        number: page.number,
        body: page.body.lines.map((line) => [line.para, line.from, line.to, line.x, line.y, line.label?.text]),
        boxes: page.body.boxes.length,
        notes: page.notes.map((line) => [line.para, line.y, line.label?.text]),
      })),
      index: [...layout.lineIndex].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, refs]) => [id, refs.map((r) => [r.page, r.line.y])]),
    };
  }

  // Each edit returns a new list and keeps the untouched blocks as the same objects. Several
  // change pages far from the edited block, since a list item, a note or a section break alters
  // the numbers or pages after it. The typing edit must stay first: later tests pick it by index
  // 0.
  const edits: Array<[string, (blocks: DocumentModel['blocks']) => DocumentModel['blocks']]> = [
    ['typing in the middle', (b) => b.map((x, i) => (i === 30 && x.type === 'p' ? { ...x, runs: [...x.runs, run('z')] } : x))],
    ['a longer paragraph', (b) => b.map((x, i) => (i === 12 ? lines(6) : x))],
    ['a new paragraph', (b) => [...b.slice(0, 10), lines(3), ...b.slice(10)]],
    ['a removed paragraph', (b) => [...b.slice(0, 25), ...b.slice(26)]],
    ['a new footnote', (b) => [...b.slice(0, 5), p(['x', atom({ kind: 'footnote', id: '39' })]), ...b.slice(5)]],
    ['a new section break', (b) => [...b.slice(0, 35), p('', {}, { section: smallSection() }), ...b.slice(35)]],
    ['the last paragraph', (b) => [...b.slice(0, -1), lines(9)]],
    ['a keep-with-next paragraph', (b) => b.map((x, i) => (i === 15 && x.type === 'p' ? { ...x, props: { keepNext: true } } : x))],
    ['the first paragraph', (b) => [lines(2), ...b.slice(1)]],
    ['a new list item', (b) => [...b.slice(0, 8), lines(1, numbered), ...b.slice(8)]],
    ['a paragraph leaving the list', (b) => b.map((x) => (x.type === 'p' && x.props.numbering ? { ...x, props: {} } : x))],
    ['a new frame at the foot of the margin', (b) => [...b.slice(0, 20), lines(2, { frame: { hAnchor: 'margin', yAlign: 'bottom', wrap: 'notBeside' } }), ...b.slice(20)]],
    ['a frame before a paragraph that starts a page', (b) =>
      [...b.slice(0, 18), lines(2, { frame: { vAnchor: 'page', y: 60, wrap: 'notBeside' } }), p('next', { pageBreakBefore: true }), ...b.slice(18)]],
    ['a paragraph put in a frame beside the text', (b) =>
      b.map((x, i) => (i === 22 && x.type === 'p' ? { ...x, props: { frame: { vAnchor: 'page', hAnchor: 'page', x: 20, y: 40, width: 50 } } } : x))],
    ['other note numbers in a section', (b) =>
      b.map((x) => (x.type === 'p' && x.section ? { ...x, section: { ...x.section, footnoteSettings: { format: 'upperLetter', start: 3 } } } : x))],
  ];

  it.each(edits)('after %s equals a full layout', (_name, edit) => {
    const before = document();
    const previous = layoutDocument(before, m, opts);
    // The edit runs once and both layouts use its result. Running it again would create new
    // paragraphs, and the ids in the two shapes would no longer match.
    const after = { ...before, blocks: edit(before.blocks) };
    const stats = newLayoutStats();
    const again = layoutDocument(after, m, opts, { previous, stats });
    expect(shape(again)).toEqual(shape(layoutDocument(after, m, opts)));
  });

  it.each(edits)('in unequal columns, after %s equals a full layout', (_name, edit) => {
    const before = document(unequal);
    const previous = layoutDocument(before, m, opts);
    const after = { ...before, blocks: edit(before.blocks) };
    const again = layoutDocument(after, m, opts, { previous });
    expect(shape(again)).toEqual(shape(layoutDocument(after, m, opts)));
  });

  // The continuous break type belongs to the second section and makes the columns before it
  // subject to balancing, so an edit there can move lines in both columns of the region's last
  // page.
  it.each(edits)('in unequal columns balanced before a continuous break, after %s equals a full layout', (_name, edit) => {
    const before = document(unequal, { breakType: 'continuous' });
    const previous = layoutDocument(before, m, opts);
    const after = { ...before, blocks: edit(before.blocks) };
    const again = layoutDocument(after, m, opts, { previous });
    expect(shape(again)).toEqual(shape(layoutDocument(after, m, opts)));
  });

  it('in unequal columns, takes over the pages after a typed character', () => {
    const before = document(unequal);
    const previous = layoutDocument(before, m, opts);
    const stats = newLayoutStats();
    const again = layoutDocument({ ...before, blocks: edits[0]![1](before.blocks) }, m, opts, { previous, stats });
    // Equal output alone would not show that anything was reused. The count limits the new pages,
    // and the identity check below proves that the last page is the earlier record itself.
    expect(stats.pagesMade).toBeLessThanOrEqual(3);
    expect(again.pages.at(-1)).toBe(previous.pages.at(-1));
  });

  it('lays out only the pages around a typed character', () => {
    const before = document();
    const previous = layoutDocument(before, m, opts);
    const after = { ...before, blocks: edits[0]![1](before.blocks) };
    const stats = newLayoutStats();
    const again = layoutDocument(after, m, opts, { previous, stats });
    expect(stats.pagesMade).toBeLessThanOrEqual(3);
    // Each page of the result must be counted either as made or as reused, with none counted twice
    // or left out.
    expect(stats.pagesReused).toBe(again.pages.length - stats.pagesMade);
    // Untouched pages are the very same records.
    expect(again.pages[0]).toBe(previous.pages[0]);
    expect(again.pages.at(-1)).toBe(previous.pages.at(-1));

    // On the first page too: the pages after it are taken over.
    const head = before.blocks[0] as Paragraph;
    // The typed run goes into the very first block, so no page before the edit can be taken over
    // and reuse has to come from the pages after it.
    const first = { ...before, blocks: [{ ...head, runs: [run('z'), ...head.runs] }, ...before.blocks.slice(1)] };
    const firstStats = newLayoutStats();
    const relaid = layoutDocument(first, m, opts, { previous, stats: firstStats });
    expect(firstStats.pagesMade).toBeLessThanOrEqual(2);
    expect(relaid.pages.at(-1)).toBe(previous.pages.at(-1));
  });

  it('returns the previous layout when the body did not change', () => {
    const before = document();
    const previous = layoutDocument(before, m, opts);
    // Only the title differs and the spread keeps the same blocks, so the earlier layout object
    // itself comes back. The second call shows the limit: the same document with another option
    // must get a layout of its own.
    expect(layoutDocument({ ...before, properties: { title: 't' } }, m, opts, { previous })).toBe(previous);
    expect(layoutDocument(before, m, { showDeleted: true, showHidden: false }, { previous })).not.toBe(previous);
  });
});
