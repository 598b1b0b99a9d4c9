/*
 * Checks the ruler from its arithmetic up to drags that change a document. The first groups feed
 * hand-made sections, paragraphs and tables to the geometry, marker and column functions and
 * compare positions in points. The last group presses, moves and releases through a real
 * EditorStore, with a hand-run frame queue and a settable clock in place of browser timing. Most
 * expected values combine two rules: drags land on a 4.5 point step, and limits keep content from
 * collapsing or leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { a4Page, blankDocument, defaultSection, newParagraph, newRun } from '../core/defaults';
import { emptyLayout } from '../core/layout-types';
import type { DocumentModel, Paragraph, ParagraphProps, SectionProps, Table, TabStop } from '../core/model';
import { findParagraph } from '../core/paragraphs';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import type { DocumentLayout, LayoutPage } from '../layout/page-types';
import { beginRulerDrag, withSectionProps, type FrameScheduler, type RulerTarget } from './ruler-drag';
import { centimetre, inch, rulerPageAt, scaleMarks, snapToRulerStep, type RulerPage } from './ruler-geometry';
import { draggedIndent, draggedTabPosition, indentMarkers, newTabPosition, nextTabKind, paragraphValues, tabMarkers } from './ruler-markers';
import { columnGeometry, draggedGrid, withGrid } from './ruler-table';

/**
 * Letter is 612 by 792 points with 72 point margins, so the text runs from x 72 to x 540, 468
 * points wide. Most expected numbers below follow from these figures.
 */
const letter = defaultSection();
const a4: SectionProps = { ...letter, pageWidth: a4Page.w, pageHeight: a4Page.h };

/**
 * Builds the ruler page without a layout, from a caret in the only paragraph of a blank document,
 * so the given section alone decides the result.
 */
function pageOf(section: SectionProps = letter, extra: Partial<RulerPage> = {}): RulerPage {
  const doc = { ...blankDocument(), section };
  return { ...rulerPageAt(doc, undefined, { story: 'body', para: doc.blocks[0]!.id, offset: 0 }), ...extra };
}

describe('snapping', () => {
  // Steps are 4.5 points and a half step rounds upward, not away from zero: 2.25 is half a step
  // and gives 4.5, while -2.25 gives 0 and -6.75, one and a half steps, gives -4.5.
  it.each([
    [10, 9],
    [2.25, 4.5],
    [-2.25, 0],
    [-6.75, -4.5],
    [1, 0],
    [99, 99],
    [100, 99],
    [-1e-9, 0],
  ])('%d points snap to %d', (points, snapped) => {
    // Object.is tells 0 from -0, which a comparison with === would not. Small negative input such
    // as -1e-9 must therefore come out as plain zero.
    expect(Object.is(snapToRulerStep(points), snapped)).toBe(true);
  });
});

describe('the ruler page and its scale', () => {
  it('counts centimetres from the text start on A4, both ways, with half ticks', () => {
    const page = pageOf(a4);
    expect(page.unit).toBe(centimetre);
    const { figures, ticks } = scaleMarks(page);
    // The 72 point margin is 2.54 cm, so two whole centimetres fit before the text start. They are
    // listed from left to right, which makes the labels count down: 2, then 1.
    const before = figures.filter((f) => f.x < 72).map((f) => f.label);
    const after = figures.filter((f) => f.x > 72).map((f) => f.label);
    expect(before).toEqual(['2', '1']);
    expect(after.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(after).toHaveLength(Math.floor((a4Page.w - 72) / centimetre));
    expect(figures.every((f) => f.x >= 0 && f.x <= a4Page.w)).toBe(true);
    expect(ticks).toContain(72 + centimetre / 2);
    expect(ticks).toContain(72 - centimetre / 2);
  });

  it('counts inches on a Letter page and centimetres on a landscape A4 page', () => {
    expect(pageOf(letter).unit).toBe(inch);
    // The first 1 lies in the left margin, exactly at the page edge x 0, so the edge itself is
    // included. The text start carries no figure, and the remaining 540 points hold seven whole
    // inches.
    expect(scaleMarks(pageOf(letter)).figures.map((f) => f.label)).toEqual(['1', '1', '2', '3', '4', '5', '6', '7']);
    expect(pageOf({ ...a4, pageWidth: a4Page.h, pageHeight: a4Page.w }).unit).toBe(centimetre);
  });

  it('takes the section of the page drawing the caret, mirrored margins and gutter included', () => {
    // Unequal margins and a gutter make each value traceable: without mirroring the text starts at
    // 36 + 9 = 45 and ends at 792 - 54 = 738.
    const wide: SectionProps = { ...letter, pageWidth: 792, pageHeight: 612, marginLeft: 36, marginRight: 54, gutter: 9 };
    const first = newParagraph([newRun('one')]);
    // A paragraph carrying a section closes that section, so the second paragraph belongs to the
    // document's own section, index 1.
    const ending: Paragraph = { ...first, section: letter };
    const second = newParagraph([newRun('two')]);
    const doc: DocumentModel = { ...blankDocument(), blocks: [ending, second], section: wide };
    const focus = { story: 'body', para: second.id, offset: 1 };
    // Without a layout the body range tells the section.
    expect(rulerPageAt(doc, undefined, focus)).toMatchObject({ sectionIndex: 1, pageWidth: 792, textStart: 45, textEnd: 738 });
    // The layout objects hold just the few fields this lookup is given, hence the casts. If
    // rulerPageAt starts reading another field, it has to be added here.
    const line = { para: second.id, from: 0, to: 3, story: 'body' } as unknown as LayoutPage['body']['lines'][number];
    const page = { index: 3, sectionIndex: 1, leftMargin: 54 } as unknown as LayoutPage;
    const layout = { pages: [page, page, page, page], lineIndex: new Map([[second.id, [{ page: 3, line }]]]), boxes: new Map() } as unknown as DocumentLayout;
    // The page's left margin of 54 is the section's right one, so the sides are swapped: 54 + 9 =
    // 63 and 792 - 36 = 756. The keys name the section field that each side of the ruler edits.
    expect(rulerPageAt(doc, layout, focus)).toMatchObject({ pageIndex: 3, textStart: 63, textEnd: 756, leftKey: 'marginRight', rightKey: 'marginLeft' });
  });
});

describe('paragraph markers', () => {
  const page = pageOf(letter);
  // The hanging first line and the cleared first tab are deliberate: the one puts the first-line
  // marker left of the indent, the other makes list index and drawn position differ.
  const ltr = paragraphValues({ indentLeft: 36, firstLine: -18, indentRight: 9, tabs: [{ pos: 72, kind: 'clear' }, { pos: 144, kind: 'right' }] });
  const rtl = { ...ltr, rtl: true };

  it('stand at the indents, on the right for a right-to-left paragraph', () => {
    expect(indentMarkers(page, ltr).map((m) => [m.target, m.side, m.x])).toEqual([
      ['first', 'first', 90],
      ['indentLeft', 'left', 108],
      ['indentRight', 'right', 531],
    ]);
    // For right-to-left text indentLeft is measured from the right edge: 540 - 36 = 504, with the
    // first line at 504 + 18 = 522. The target keeps its name while the side it is drawn on
    // changes.
    expect(indentMarkers(page, rtl).map((m) => [m.target, m.side, m.x])).toEqual([
      ['first', 'first', 522],
      ['indentLeft', 'right', 504],
      ['indentRight', 'left', 81],
    ]);
    // A cleared stop draws nothing but keeps its place in the list.
    expect(tabMarkers(page, ltr)).toEqual([{ index: 1, kind: 'right', x: 216 }]);
    // Tab positions count from the right edge here: 540 - 144 = 396.
    expect(tabMarkers(page, rtl)).toEqual([{ index: 1, kind: 'right', x: 396 }]);
  });

  // The delta is added to the old value before the result settles on a step: 36 + 10 = 46 becomes
  // 45. At the far end 18 points of text width remain, so indentLeft stops at 468 - 9 - 18 = 441
  // and indentRight at 468 - 36 - 18 = 414. The first line may hang into the margin as far as the
  // page edge: 36 - 108 = -72, which is x 0.
  it.each([
    ['indentLeft', 10, { indentLeft: 45 }],
    ['indentLeft', -1000, { indentLeft: 0 }],
    ['indentLeft', 1000, { indentLeft: 441 }],
    ['first', -40, { firstLine: -58.5 }],
    ['first', -1000, { firstLine: -108 }],
    ['indentRight', 10, { indentRight: 0 }],
    ['indentRight', -40, { indentRight: 49.5 }],
    ['indentRight', -1000, { indentRight: 414 }],
  ] as const)('dragging %s by %d points gives %j', (target, delta, result) => {
    expect(draggedIndent(page, ltr, target, delta)).toEqual(result);
  });

  it('moves right-to-left indents the other way', () => {
    expect(draggedIndent(page, rtl, 'indentLeft', -10)).toEqual({ indentLeft: 45 });
    expect(draggedIndent(page, rtl, 'indentRight', -10)).toEqual({ indentRight: 0 });
    expect(draggedIndent(page, rtl, 'first', 1000)).toEqual({ firstLine: -108 });
    // Moving right by 20 brings the stop nearer to the right edge: 144 - 20 = 124, which snaps to
    // 126.
    expect(draggedTabPosition(page, rtl, 1, 20)).toBe(126);
  });

  // A press 1 point into the text would snap to position 0 and adds nothing, and neither does a
  // press in the margin on either side. At 100 points in, the stop lands on 99.
  it.each([
    [72 + 1, undefined],
    [72 + 100, 99],
    [72 - 10, undefined],
    [540 + 3, undefined],
  ])('a press at page x %d adds a stop at %j', (x, pos) => {
    expect(newTabPosition(page, false, x)).toBe(pos);
  });

  it('adds a right-to-left stop counted from the right', () => {
    expect(newTabPosition(page, true, 540 - 100)).toBe(99);
  });

  // An existing stop may go further than a new one: its upper limit is the page edge, 612 - 72 =
  // 540 points from the text start, not the text width of 468. The lower limit is the text start.
  it('keeps a dragged stop on the page', () => {
    expect(draggedTabPosition(page, ltr, 1, -1000)).toBe(0);
    expect(draggedTabPosition(page, ltr, 1, 1000)).toBe(540);
  });

  // The cycle runs through the four aligned kinds. Kinds outside it, bar and clear, enter at left.
  it.each([
    ['left', 'center'],
    ['center', 'right'],
    ['right', 'decimal'],
    ['decimal', 'left'],
    ['bar', 'left'],
    ['clear', 'left'],
  ] as const)('a double click turns a %s stop into %s', (kind, next) => {
    expect(nextTabKind(kind)).toBe(next);
  });
});

describe('table columns', () => {
  it('share the two widths at a boundary, none below 18 points', () => {
    // The movement is what snaps, not the resulting width: 30 becomes 31.5, giving 131.5 and 68.5.
    // The pair's sum stays 200, so columns further right do not shift.
    expect(draggedGrid([100, 100, 50], 0, 30)).toEqual([131.5, 68.5, 50]);
    expect(draggedGrid([100, 100, 50], 0, 500)).toEqual([182, 18, 50]);
    expect(draggedGrid([100, 100, 50], 1, -500)).toEqual([100, 18, 132]);
    // Index 1 is the outer edge of a two-column grid. With no neighbour to trade width with, the
    // grid stays as it was.
    expect(draggedGrid([100, 100], 1, 10)).toEqual([100, 100]);
  });

  it('give every cell the width of the columns it spans', () => {
    const table = newTable(2, 3, 300);
    // The second row merges its first two cells, so it has two cells over three columns. The width
    // of 200 is out of date once the grid changes and must become 120 + 60 = 180.
    const merged: Table = { ...table, rows: [table.rows[0]!, { ...table.rows[1]!, cells: [{ ...table.rows[1]!.cells[0]!, props: { width: 200, gridSpan: 2 } }, table.rows[1]!.cells[2]!] }] };
    const out = withGrid(merged, [120, 60, 120]);
    expect(out.grid).toEqual([120, 60, 120]);
    expect(out.rows.map((row) => row.cells.map((cell) => cell.props.width))).toEqual([
      [120, 60, 120],
      [180, 120],
    ]);
    expect(out.rows[1]!.cells[0]!.props.gridSpan).toBe(2);
  });

  function docWithTable(table: Table): DocumentModel {
    return { ...blankDocument(), blocks: [table] };
  }

  it('stand where the page draws them: after the indent, scaled, centred, and inside outer cells', () => {
    const table = { ...newTable(1, 3, 300), props: { indent: 9 } } as Table;
    const para = (t: Table) => (t.rows[0]!.cells[0]!.blocks[0] as Paragraph).id;
    // The last two arguments are the text start and the text width of a Letter page. The paragraph
    // id picks the table, so for nested tables it decides which one is measured.
    const at = (doc: DocumentModel, id: string) => columnGeometry(doc, { story: 'body', para: id, offset: 0 }, 72, 468);
    // Edges are the boundaries between columns, without the outer ones: 72 + 9 + 100 = 181, then
    // 281.
    expect(at(docWithTable(table), para(table))?.edges).toEqual([181, 281]);
    const centred = { ...table, props: { align: 'center' } } as Table;
    // Centring leaves (468 - 300) / 2 = 84 points on the left of the table.
    expect(at(docWithTable(centred), para(centred))?.edges).toEqual([72 + 84 + 100, 72 + 84 + 200]);
    const pct = { ...table, props: { width: { value: 50, unit: 'pct' } } } as Table;
    const scaled = at(docWithTable(pct), para(pct))!;
    // Half of 468 is 234, so the 300 point grid is drawn at a scale of 0.78 and each column takes
    // 78 points. Rounding to a tenth hides floating-point noise.
    expect(scaled.edges.map((x) => Math.round(x * 10) / 10)).toEqual([150, 228]);
    expect(scaled.scale).toBeCloseTo(0.78);
    const inner = newTable(1, 2, 100);
    const outer = newTable(1, 2, 400);
    const nested: Table = { ...outer, rows: [{ ...outer.rows[0]!, cells: [outer.rows[0]!.cells[0]!, { ...outer.rows[0]!.cells[1]!, blocks: [inner] }] }] };
    // The outer cell starts at 72 + 200; its content 5.4 points in (the default cell margin).
    expect(at(docWithTable(nested), para(inner))?.edges).toEqual([72 + 200 + 5.4 + 50]);
    expect(at(docWithTable(nested), para(outer))?.edges).toEqual([272]);
    expect(at(blankDocument(), blankDocument().blocks[0]!.id)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// Drags through the store

interface Frames {
  readonly schedule: FrameScheduler;
  run(): void;
  readonly count: () => number;
}

/**
 * A frame queue that moves only when a test calls run, so the state before and after a frame can
 * both be observed. The count covers callbacks that ran, leaving out cancelled ones.
 */
function frames(): Frames {
  let queued: (() => void)[] = [];
  let count = 0;
  return {
    schedule: (fn) => {
      queued.push(fn);
      return () => {
        queued = queued.filter((f) => f !== fn);
      };
    },
    run: () => {
      // The queue is emptied before the callbacks run, so whatever they schedule waits for the
      // next run instead of joining this one.
      const now = queued;
      queued = [];
      count += now.length;
      for (const fn of now) fn();
    },
    count: () => count,
  };
}

/**
 * The clock is an object, read at every call, so a test can advance time after the store exists.
 */
function rulerStore(doc: DocumentModel, clock = { t: 1_000_000 }): EditorStore {
  const store = new EditorStore({}, { layout: () => emptyLayout(), now: () => clock.t, storage: null });
  store.load(doc);
  return store;
}

function oneParagraph(props: ParagraphProps, section: SectionProps = letter): DocumentModel {
  return { ...blankDocument(), section, blocks: [{ ...newParagraph([newRun('text')]), props, id: 'p' }] };
}

/**
 * Turns points into pixels at the 4/3 pixels per point that the drag helper passes to
 * beginRulerDrag, so tests can state distances in points.
 */
const px = (points: number) => points * (4 / 3);

/**
 * Presses at pixel (500, 100) and treats moves as offsets from there. Queued frames are left for
 * the caller to run. The result is false when no drag could begin, which callers must rule out
 * before using it.
 */
function drag(store: EditorStore, target: RulerTarget, moves: readonly [number, number][], f = frames()) {
  const page = rulerPageAt(store.doc, undefined, store.sel.focus);
  const d = beginRulerDrag(store, target, page, 4 / 3, 500, 100, f.schedule);
  if (d === undefined) return false;
  for (const [dx, dy] of moves) d.move(500 + dx, 100 + dy);
  return { d, f, end: (dx: number, dy: number) => d.end(500 + dx, 100 + dy) };
}

const props = (store: EditorStore) => findParagraph(store.doc, { story: 'body', para: 'p' })!.props;

describe('drags', () => {
  it('set the value from the press, once per frame, and make one undo step however long they last', () => {
    const clock = { t: 1_000_000 };
    const store = rulerStore(oneParagraph({ indentLeft: 18 }), clock);
    // Typing first gives the history an entry of its own, so the undo checks at the end can show
    // that the drag did not merge with it.
    store.typeText('x');
    const commits: number[] = [];
    store.subscribe(() => commits.push(store.version));
    const running = drag(store, { kind: 'indent', target: 'indentLeft' }, [[px(5), 0], [px(8), 0], [px(10), 0]]);
    if (running === false) throw new Error('no drag');
    // Moves only queue work: three of them leave the value at 18 until the frame runs, and then
    // cause a single commit with the last position, 18 + 10 = 28 snapped to 27.
    expect(props(store).indentLeft).toBe(18);
    running.f.run();
    expect(props(store).indentLeft).toBe(27);
    expect(commits).toHaveLength(1);
    // Five-second gaps show that a pause does not split the undo step.
    clock.t += 5000;
    running.d.move(500 + px(30), 100);
    running.f.run();
    clock.t += 5000;
    running.end(px(40), 0);
    expect(props(store).indentLeft).toBe(58.5);
    // The release applies its own position, 18 + 40 = 58 snapped to 58.5, without waiting for a
    // third frame.
    expect(running.f.count()).toBe(2);
    store.undo();
    expect(props(store).indentLeft).toBe(18);
    expect(store.canUndo).toBe(true);
    store.undo();
    expect(store.canUndo).toBe(false);
  });

  it('commit nothing for a press without a move, and nothing in a read-only document', () => {
    const store = rulerStore(oneParagraph({ tabs: [{ pos: 36, kind: 'left' }] }));
    const running = drag(store, { kind: 'tab', index: 0 }, []);
    if (running === false) throw new Error('no drag');
    // A release 3 pixels lower with no move before it still counts as a plain press.
    running.end(0, 3);
    expect(store.canUndo).toBe(false);
    store.setView({ mode: 'read' });
    expect(drag(store, { kind: 'indent', target: 'first' }, [])).toBe(false);
  });

  it('move a tab stop sideways, or remove it when dragged down, acting on the stop whose marker was used', () => {
    // The cleared stop comes first and positions are out of order, so an index taken from the
    // drawn markers or from a sorted list would hit the wrong stop.
    const tabs: TabStop[] = [{ pos: 200, kind: 'clear' }, { pos: 36, kind: 'center' }];
    const store = rulerStore(oneParagraph({ tabs }));
    const sideways = drag(store, { kind: 'tab', index: 1 }, [[px(50), px(10)]]);
    if (sideways === false) throw new Error('no drag');
    // About 13 pixels of downward drift do not remove the stop, whereas 30 pixels do. Sideways, 36
    // + 50 = 86 snaps to 85.5.
    sideways.end(px(50), px(10));
    expect(props(store).tabs).toEqual([{ pos: 200, kind: 'clear' }, { pos: 85.5, kind: 'center' }]);
    const down = drag(store, { kind: 'tab', index: 1 }, [[px(5), 30]]);
    if (down === false) throw new Error('no drag');
    expect(down.d.removes(100 + 30)).toBe(true);
    down.end(px(5), 30);
    expect(props(store).tabs).toEqual([{ pos: 200, kind: 'clear' }]);
    store.undo();
    expect(props(store).tabs).toEqual([{ pos: 200, kind: 'clear' }, { pos: 85.5, kind: 'center' }]);
  });

  it('change the margin of the caret section only, never crossing the other margin', () => {
    const ending: Paragraph = { ...newParagraph([newRun('first')]), section: { ...letter, marginLeft: 90 } };
    const doc: DocumentModel = { ...blankDocument(), blocks: [ending, { ...newParagraph([newRun('second')]), id: 'p' }], section: letter };
    const store = rulerStore(doc);
    // The caret goes into the second paragraph, whose section is the document's own. The first
    // section's margin of 90 must survive the drags below.
    store.setSel(caretAt({ story: 'body', para: 'p', offset: 0 }));
    const far = drag(store, { kind: 'margin', side: 'left' }, []);
    if (far === false) throw new Error('no drag');
    far.end(px(1000), 0);
    // The text keeps 18 points of width: 612 - 72 - 18 = 522.
    expect(store.doc.section.marginLeft).toBe(522);
    expect((store.doc.blocks[0] as Paragraph).section!.marginLeft).toBe(90);
    const right = drag(store, { kind: 'margin', side: 'right' }, []);
    if (right === false) throw new Error('no drag');
    right.end(px(-1000), 0);
    // With the text now starting at 522, the right margin can be at most 612 - 522 - 18 = 72, the
    // value it already had.
    expect(store.doc.section.marginRight).toBe(72);
    const back = drag(store, { kind: 'margin', side: 'right' }, []);
    if (back === false) throw new Error('no drag');
    back.end(px(1000), 0);
    expect(store.doc.section.marginRight).toBe(0);
  });

  it('resize table columns as one step', () => {
    const table = newTable(2, 3, 300);
    const store = rulerStore({ ...blankDocument(), blocks: [table] });
    const cellPara = (table.rows[0]!.cells[1]!.blocks[0] as Paragraph).id;
    store.setSel(caretAt({ story: 'body', para: cellPara, offset: 0 }));
    const running = drag(store, { kind: 'column', index: 0 }, [[px(20), 0]]);
    if (running === false) throw new Error('no drag');
    running.f.run();
    running.end(px(1000), 0);
    const after = store.doc.blocks[0] as Table;
    // The release decides the final widths, not the frame before it: columns 0 and 1 share 200
    // points, and the second stops at 18.
    expect(after.grid).toEqual([182, 18, 100]);
    expect(after.rows[1]!.cells.map((c) => c.props.width)).toEqual([182, 18, 100]);
    store.undo();
    expect((store.doc.blocks[0] as Table).grid).toEqual([100, 100, 100]);
    expect(store.canUndo).toBe(false);
  });

  it('withSectionProps leaves the document as it is when nothing changes', () => {
    const doc = blankDocument();
    // Identity is checked, not equality: setting the margin to its present 72 must return the same
    // document object.
    expect(withSectionProps(doc, 0, { marginLeft: 72 })).toBe(doc);
    expect(withSectionProps(doc, 0, { marginLeft: 81 }).section.marginLeft).toBe(81);
  });
});
