// The ruler on the app page in Chromium: real drags of its markers, and what they do to the paragraph and its lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DocumentModel, Paragraph, ParagraphProps, Table } from '../src/core/model';
import { glyphBox, startEditorPages, type EditorPages } from './editor-page';

/**
 * Shared by each test in this suite: the tests open their own page and context from it and close
 * that context at the end, so documents, zoom and undo history don't carry over from one test to
 * the next.
 */
let pages: EditorPages;

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  // The optional call matters when the start-up itself failed: pages is then still unset, and the
  // hook must not hide the first error behind a second one.
  await pages?.close();
});

/**
 * The part of the page's store that these tests touch. It is reached through a cast on window, so
 * the compiler can't check it against the real store: a renamed member shows up only when a test
 * runs.
 */
interface WindowStore {
  doc: DocumentModel;
  sel: { focus: { para: string; story: string; offset: number } };
  view: { zoom: number };
  layout: { lineIndex: Map<string, { line: { indent: number } }[]> };
  commit(doc: DocumentModel): void;
  setView(view: object): void;
  setSel(sel: object): void;
}

/**
 * CSS pixels per point at zoom 1: 96 / 72. The model holds points while the mouse and client
 * rectangles use pixels, so model lengths are multiplied by this, and by the zoom where it isn't
 * 1.
 */
const px = 4 / 3;

/** The focus paragraph's direct props. */
function focusProps(page: Page): Promise<ParagraphProps> {
  // The callback runs inside the browser and can't see this module's variables, which is why the
  // search function is defined within it.
  return page.evaluate(() => {
    const store = (window as unknown as { __store: WindowStore }).__store;
    const id = store.sel.focus.para;
    // Depth-first search that also enters table cells, since the caret's paragraph may be nested
    // there. It walks only the body blocks, so a focus in a paragraph held elsewhere makes the
    // non-null assertion below fail with a type error.
    const find = (blocks: readonly DocumentModel['blocks'][number][]): Paragraph | undefined => {
      for (const block of blocks) {
        if (block.type === 'p' && block.id === id) return block;
        if (block.type === 'tbl') for (const row of block.rows) for (const cell of row.cells) {
          const found = find(cell.blocks);
          if (found) return found;
        }
      }
      return undefined;
    };
    return find(store.doc.blocks)!.props;
  });
}

/** Left and right client edges of the drawn lines of the focus paragraph. */
function lineEdges(page: Page): Promise<{ left: number; right: number }[]> {
  return page.evaluate(() => {
    const store = (window as unknown as { __store: WindowStore }).__store;
    // The paragraph is taken from the focus at the moment of the call, so moving the caret between
    // two calls compares different paragraphs.
    return [...document.querySelectorAll(`.canvas .ln[data-para="${store.sel.focus.para}"]`)].map((line) => {
      const frags = [...line.querySelectorAll('[data-f]')].map((f) => f.getBoundingClientRect());
      // The edges come from the fragments and not from the line element, so they follow the drawn
      // text. A line without fragments would yield Infinity and -Infinity, as Math.min and
      // Math.max do for no arguments.
      return { left: Math.min(...frags.map((b) => b.left)), right: Math.max(...frags.map((b) => b.right)) };
    });
  });
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // Takes the first match when several elements fit. The box is null for an element that isn't
  // visible, and the test then fails on the next line.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the element's centre, moves by (dx, dy) in a few steps and lets go. */
async function dragBy(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  // Measured once, before the press: the marker may move during the drag, but the end point must
  // stay relative to where it was grabbed.
  const from = await centre(page, selector);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Two legs with steps between them send several move events, so the drag handler sees a gradual
  // movement. The second leg ends exactly at (dx, dy) from the start, whatever the first one did.
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

function sheetLeft(page: Page): Promise<number> {
  // In client pixels, so it changes with scrolling and window layout; callers subtract it to get
  // positions on the sheet.
  return page.evaluate(() => document.querySelector('.canvas .page')!.getBoundingClientRect().left);
}

const longText = 'The ruler moves the first line of this paragraph while the lines after it stay where they were before the drag began.';

describe('the ruler', () => {
  it('drags the first-line indent: the paragraph takes it and only its first line moves, as one undo step', async () => {
    const { page, context } = await pages.open();
    await page.keyboard.type(longText + ' ' + longText);
    const before = await lineEdges(page);
    expect(before.length).toBeGreaterThanOrEqual(2);
    // The pointer travels 37 points but the model is expected to take 36, which shows that the
    // drop snaps instead of storing the raw distance.
    await dragBy(page, '.ruler .mk.first', 37 * px);
    expect((await focusProps(page)).firstLine).toBe(36);
    const after = await lineEdges(page);
    // Precision 0 accepts a difference below half a pixel. The first line should move 36 * 4 / 3 =
    // 48 pixels, while the second keeps its old left edge.
    expect(after[0]!.left - before[0]!.left).toBeCloseTo(36 * px, 0);
    expect(after[1]!.left).toBeCloseTo(before[1]!.left, 0);
    // The marker stands where the first line now starts.
    expect((await centre(page, '.ruler .mk.first')).x).toBeCloseTo(after[0]!.left, 0);
    await page.keyboard.press('Control+z');
    // Undefined, not 0: a single undo must remove the property altogether. If intermediate moves
    // had been committed as steps of their own, a value would still be there.
    expect((await focusProps(page)).firstLine).toBeUndefined();
    expect((await lineEdges(page))[0]!.left).toBeCloseTo(before[0]!.left, 0);
    await context.close();
  });

  it('adds a tab stop with a press, moves it, changes its kind, and drags it off, each one undo step', async () => {
    const { page, context } = await pages.open();
    await page.keyboard.type('Name');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Value');
    const sheet = await sheetLeft(page);
    const valueLeft = async () => (await glyphBox(page, 'Value')).left - sheet;
    // Without a custom stop the tab runs to a default one 36 points after the text start at 72, so
    // the word begins at 108 points, or 144 pixels.
    expect(await valueLeft()).toBeCloseTo((72 + 36) * px, 0);
    const ruler = (await page.locator('.ruler').boundingBox())!;
    // Pressed at 145 points from the text start and stored as 144, so a new stop snaps too. Stop
    // positions count from the text start, not the sheet edge, hence the added 72.
    await page.mouse.click(sheet + (72 + 145) * px, ruler.y + ruler.height / 2);
    expect((await focusProps(page)).tabs).toEqual([{ pos: 144, kind: 'left' }]);
    expect(await valueLeft()).toBeCloseTo((72 + 144) * px, 0);

    // The 6 pixels of downward drift must not count as pulling the stop off the ruler; it only
    // moves from 144 to 180.
    await dragBy(page, '.ruler .tb', 36 * px, 6);
    expect((await focusProps(page)).tabs).toEqual([{ pos: 180, kind: 'left' }]);
    expect(await valueLeft()).toBeCloseTo((72 + 180) * px, 0);

    const marker = await centre(page, '.ruler .tb');
    // Both presses fall on the marker, so they must neither add another stop nor shift this one;
    // only the kind changes.
    await page.mouse.dblclick(marker.x, marker.y);
    expect((await focusProps(page)).tabs).toEqual([{ pos: 180, kind: 'center' }]);
    await expect.poll(() => page.locator('.ruler .tb.center').count()).toBe(1);

    // 40 pixels straight down is far enough to remove the stop. What remains is an empty list, and
    // the text falls back to the default stop at 36 points.
    await dragBy(page, '.ruler .tb', 0, 40);
    expect((await focusProps(page)).tabs).toEqual([]);
    expect(await valueLeft()).toBeCloseTo((72 + 36) * px, 0);
    // The expected states in reverse order: the first undo brings back the removed centre stop,
    // the second its left kind, the third its position of 144. An action that took two steps would
    // put the sequence out of line.
    for (const tabs of [[{ pos: 180, kind: 'center' }], [{ pos: 180, kind: 'left' }], [{ pos: 144, kind: 'left' }]]) {
      await page.keyboard.press('Control+z');
      expect((await focusProps(page)).tabs).toEqual(tabs);
    }
    await context.close();
  });

  it('counts centimetres on A4 at any zoom, drags a margin and a right-to-left indent', async () => {
    // Wide enough for the whole sheet at one and a half times.
    const { page, context } = await pages.open({ viewport: { width: 1400, height: 800 } });
    await page.keyboard.type(longText);
    await page.evaluate(() => {
      const store = (window as unknown as { __store: WindowStore }).__store;
      // The new section has A4's size in points. At zoom 1.5 the sheet is 595.3 * 1.5 * 4 / 3 =
      // 1190.6 pixels wide, which fits the 1400 pixel viewport.
      store.commit({ ...store.doc, section: { ...store.doc.section, pageWidth: 595.3, pageHeight: 841.9 } });
      store.setView({ zoom: 1.5 });
    });
    // Waits for the ruler to redraw after the commit; measuring earlier could still find the
    // former unit and sheet.
    await expect.poll(() => page.locator('.ruler').getAttribute('data-unit')).toBe('cm');
    const scale = 1.5 * px;
    const sheet = await sheetLeft(page);
    // The figure "1" right of the text start stands one centimetre in.
    const boxes = await page.evaluate(() => [...document.querySelectorAll('.ruler .num')].map((n) => [n.textContent, n.getBoundingClientRect().toJSON()] as const));
    // Converts each figure's centre from client pixels to points from the sheet's left edge. One
    // point is 1.5 * 4 / 3 = 2 pixels here.
    const figures = boxes.map(([label, box]) => [label, (box.left + box.width / 2 - sheet) / scale] as const);
    // Drops the figures in the left margin. The filter keeps document order, so taking the first
    // entry relies on the figures standing in the page from left to right.
    const afterStart = figures.filter(([, x]) => x > 72);
    expect(afterStart[0]![0]).toBe('1');
    // One centimetre is 72 / 2.54, about 28.35 points.
    expect(afterStart[0]![1]).toBeCloseTo(72 + 28.35, 0);

    const before = await lineEdges(page);
    await dragBy(page, '.ruler .edge[data-edge="left"]', 36 * scale);
    const section = await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.doc.section);
    // The default margin of 72 plus the 36 points dragged. The drag has to be scaled by the zoom:
    // 72 pixels on screen are 36 points in the model.
    expect(section.marginLeft).toBe(108);
    expect((await lineEdges(page))[0]!.left - before[0]!.left).toBeCloseTo(36 * scale, 0);

    // Right to left: the start indent stands at the right and moves the lines' right ends.
    await page.evaluate(() => {
      const store = (window as unknown as { __store: WindowStore }).__store;
      const [first, ...rest] = store.doc.blocks as Paragraph[];
      // Copies the document, the block list and the paragraph instead of changing them in place,
      // and hands the result to the store as a new document.
      store.commit({ ...store.doc, blocks: [{ ...first!, props: { ...first!.props, bidi: true } }, ...rest] });
    });
    const rtl = await lineEdges(page);
    const start = await centre(page, '.ruler .mk.right');
    // Precision -1 allows up to 5 pixels of difference, measured against the line that reaches
    // furthest right.
    expect(start.x).toBeCloseTo(Math.max(...rtl.map((e) => e.right)), -1);
    await dragBy(page, '.ruler .mk.right', -18 * scale);
    // In a right-to-left paragraph the marker at the right edits indentLeft, the start indent.
    // Dragging it 18 points to the left therefore gives a positive 18.
    expect((await focusProps(page)).indentLeft).toBe(18);
    const moved = await lineEdges(page);
    // The drag covers 36 pixels; a shift of more than 10 is enough to prove that the text
    // followed.
    expect(Math.max(...moved.map((e) => e.right))).toBeLessThan(Math.max(...rtl.map((e) => e.right)) - 10);
    await context.close();
  });

  it('follows the sheet when the zoomed page scrolls sideways', async () => {
    const { page, context } = await pages.open();
    await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.setView({ zoom: 2 }));
    // Ruler sheet, page sheet and the canvas's own left edge (panels may stand left of the canvas).
    const lefts = () =>
      page.evaluate(() =>
        ['.ruler .sheet', '.canvas .page', '.canvas'].map((selector) => document.querySelector(selector)!.getBoundingClientRect().left),
      );
    // Ruler and page must line up at the new zoom before the unscrolled position is read, or the
    // scroll check below would start from a stale value.
    await expect.poll(async () => { const [a, b] = await lefts(); return Math.abs(a! - b!); }).toBeLessThan(1);
    const [, unscrolled] = await lefts();
    await page.evaluate(() => document.querySelector('.canvas')!.scrollBy(300, 0));
    // The sheet's start has scrolled out past the canvas's left edge, and the ruler went with it.
    await expect.poll(async () => { const [a, b, canvas] = await lefts(); return Math.abs(a! - b!) < 1 && b! < canvas! && Math.abs(unscrolled! - 300 - b!) < 1; }).toBe(true);
    await context.close();
  });

  it('drags a table column boundary, cells following the grid', async () => {
    const { page, context } = await pages.open();
    await page.evaluate(() => {
      const store = (window as unknown as { __store: WindowStore }).__store;
      // Three cells of 156 points add up to 468, the text width of a 612 point page with margins
      // of 72.
      const cell = (id: string) => ({ id: 'c' + id, props: { width: 156 }, blocks: [{ type: 'p', id, props: {}, runs: [{ text: 'cell ' + id, props: {} }] }] });
      const table = { type: 'tbl', id: 't', props: {}, grid: [156, 156, 156], rows: [{ id: 'r', props: {}, cells: [cell('a'), cell('b'), cell('c')] }] };
      store.commit({ ...store.doc, blocks: [table as unknown as Table, ...store.doc.blocks] });
      // Comes after the commit, because paragraph "b" exists only from then on. The caret must
      // stand in the table for the ruler to show its columns.
      store.setSel({ anchor: { story: 'body', para: 'b', offset: 0 }, focus: { story: 'body', para: 'b', offset: 0 } });
    });
    // Three columns have two inner boundaries. The indent and tab markers give way to them while
    // the caret is in the table.
    await expect.poll(() => page.locator('.ruler .col').count()).toBe(2);
    expect(await page.locator('.ruler .mk, .ruler .tb').count()).toBe(0);
    const cellB = (await glyphBox(page, 'cell b')).left;
    await dragBy(page, '.ruler .col >> nth=0', 27 * px);
    const table = await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.doc.blocks[0] as Table);
    // The boundary takes 27 points from the second column and gives them to the first: 156 + 27 =
    // 183 and 156 - 27 = 129. The total stays 468, and the cell widths must agree with the grid.
    expect(table.grid).toEqual([183, 129, 156]);
    expect(table.rows[0]!.cells.map((c) => c.props.width)).toEqual([183, 129, 156]);
    expect((await glyphBox(page, 'cell b')).left - cellB).toBeCloseTo(27 * px, 0);
    await context.close();
  });
  it('shows the section of the caret: a landscape section after a portrait one, and drags only its margin', async () => {
    const { page, context } = await pages.open({ viewport: { width: 1400, height: 900 } });
    await page.evaluate(() => {
      const store = (window as unknown as { __store: WindowStore }).__store;
      // Belongs to the first paragraph, which ends that section; the document's own section covers
      // what follows. The margin of 90 differs from the landscape margin of 36, so mixing up the
      // two would show.
      const portrait = { ...store.doc.section, marginLeft: 90 };
      const para = (id: string, text: string, extra: object = {}) => ({ type: 'p', id, props: {}, runs: [{ text, props: {} }], ...extra });
      store.commit({
        ...store.doc,
        blocks: [para('first', 'Portrait section text.', { section: portrait }), para('second', 'Landscape section text.')] as unknown as DocumentModel['blocks'],
        section: { ...store.doc.section, pageWidth: 792, pageHeight: 612, landscape: true, marginLeft: 36, marginRight: 36 },
      });
      store.setSel({ anchor: { story: 'body', para: 'second', offset: 0 }, focus: { story: 'body', para: 'second', offset: 0 } });
    });
    // toJSON makes a plain object of the rectangle, whose values would otherwise not survive the
    // trip from the page to the test.
    const sheetBox = (index: number) => page.evaluate((i) => document.querySelector(`.canvas .page[data-page="${i}"]`)!.getBoundingClientRect().toJSON(), index);
    const rulerSheet = () => page.evaluate(() => document.querySelector('.ruler .sheet')!.getBoundingClientRect().toJSON());
    // Within a pixel: the handle is an odd number of pixels wide around the edge.
    const expectEdgeAt = async (x: number) => expect(Math.abs((await centre(page, '.ruler .edge[data-edge="left"]')).x - x)).toBeLessThanOrEqual(1);
    // 792 points are 1056 pixels. Polling for the width makes sure the ruler has switched to the
    // landscape section before its position is compared.
    await expect.poll(async () => Math.round((await rulerSheet()).width)).toBe(Math.round(792 * px));
    const landscape = await sheetBox(1);
    expect((await rulerSheet()).left).toBeCloseTo(landscape.left, 0);
    await expectEdgeAt(landscape.left + 36 * px);
    await page.screenshot({ path: 'test-results/ruler-landscape-section.png' });
    expect(await lineEdges(page).then((edges) => edges[0]!.left)).toBeCloseTo(landscape.left + 36 * px, 0);

    await dragBy(page, '.ruler .edge[data-edge="left"]', 36 * px);
    const sections = await page.evaluate(() => {
      const doc = (window as unknown as { __store: WindowStore }).__store.doc;
      return [(doc.blocks[0] as Paragraph).section!.marginLeft, doc.section.marginLeft];
    });
    // Only the section of the caret changes, from 36 to 72; the portrait margin keeps its 90.
    expect(sections).toEqual([90, 72]);
    await expect.poll(async () => (await lineEdges(page))[0]!.left).toBeCloseTo(landscape.left + 72 * px, 0);

    // The caret in the portrait section: its width and its own margin.
    await page.evaluate(() =>
      (window as unknown as { __store: WindowStore }).__store.setSel({ anchor: { story: 'body', para: 'first', offset: 0 }, focus: { story: 'body', para: 'first', offset: 0 } }),
    );
    // Moving the caret alone must bring the ruler back to 612 points, or 816 pixels; the document
    // isn't touched here.
    await expect.poll(async () => Math.round((await rulerSheet()).width)).toBe(Math.round(612 * px));
    const portrait = await sheetBox(0);
    await expectEdgeAt(portrait.left + 90 * px);
    await context.close();
  });
  it('stays left to right in a right-to-left interface', async () => {
    const { page, context } = await pages.open();
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
    await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.setView({ zoom: 1 }));
    const sheet = await page.evaluate(() => document.querySelector('.canvas .page')!.getBoundingClientRect().toJSON());
    await expect.poll(async () => Math.abs((await page.evaluate(() => document.querySelector('.ruler .sheet')!.getBoundingClientRect().left)) - sheet.left)).toBeLessThan(1);
    // The figures after the text start read 1, 2, 3 from left to right, an inch apart.
    const figures = await page.evaluate(() =>
      [...document.querySelectorAll('.ruler .num')].map((n) => { const b = n.getBoundingClientRect(); return [n.textContent, b.left + b.width / 2] as const; }),
    );
    // The extra pixel keeps out a figure that might stand on the text start itself. The next three
    // must read upwards in document order, which a mirrored ruler would not give.
    const after = figures.filter(([, x]) => x > sheet.left + 72 * px + 1).slice(0, 3);
    expect(after.map(([label]) => label)).toEqual(['1', '2', '3']);
    expect(after[1]![1] - after[0]![1]).toBeCloseTo(72 * px, 0);
    // The ruler sets its own direction, so the one on the root element isn't inherited by its
    // contents.
    expect(await page.locator('.ruler').getAttribute('dir')).toBe('ltr');
    await page.screenshot({ path: 'test-results/ruler-rtl-interface.png' });
    await context.close();
  });
});
