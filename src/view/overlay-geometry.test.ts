// The overlay maths over hand-made page markup whose rectangles come from a fake measure.
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocPosition, DocSelection, DocumentModel, Paragraph } from '../core/model';
import { newTable } from '../core/tables';
import { computeOverlay, sameOverlay, textRangeRects, type ClientBox, type OverlayMeasure, type ProofIssue } from './overlay-geometry';
import { selectedParagraphIds, storyParagraphIds } from './selected-paragraphs';

/** Every character is this wide in client pixels. */
const charWidth = 5;
/**
 * The container's client corner and the client pixels per layout unit. Neither is neutral, so a
 * result that skips the subtraction or the division comes out wrong.
 */
const origin = { left: 100, top: 50 };
const scale = 2;

/**
 * One drawn piece of a line. `f` is its start offset in the paragraph; a piece with a `unit` takes
 * up one offset whatever its width, a text piece one per character.
 */
interface FragSpec {
  readonly f: number;
  readonly text?: string;
  readonly unit?: 'atom' | 'tab' | 'img';
  /** Width of a unit fragment. */
  readonly w?: number;
}

/**
 * A drawn line covering [from, to) of its paragraph, with `y` its top in client pixels. The
 * offsets must agree with the fragments, because the selection code reads both.
 */
interface LineSpec {
  readonly para: string;
  readonly from: number;
  readonly to: number;
  readonly y: number;
  readonly story?: string;
  readonly frags: readonly FragSpec[];
}

const lineHeight = 20;
const lineLeft = 120;

/** Page markup of the lines, with each element's client box kept for the fake measure. */
function markup(lines: readonly LineSpec[]): { root: HTMLElement; measure: OverlayMeasure } {
  // Elements are looked up in `boxes` and text nodes in `textLeft`, as the measure is asked for
  // whole boxes by element but for character ranges by text node.
  const boxes = new Map<Node, ClientBox>();
  const textLeft = new Map<Node, number>();
  const root = document.createElement('div');
  root.className = 'pages';
  boxes.set(root, { left: origin.left, top: origin.top, width: 1000, height: 2000 });
  const sheet = document.createElement('div');
  sheet.className = 'page';
  sheet.setAttribute('data-page', '0');
  root.append(sheet);
  for (const spec of lines) {
    const line = document.createElement('div');
    line.className = 'ln';
    // These literal names must match the constants the overlay code reads through markupAttr and
    // markupClass, or its lines would not be found.
    line.setAttribute('data-para', spec.para);
    line.setAttribute('data-story', spec.story ?? 'body');
    line.setAttribute('data-from', String(spec.from));
    line.setAttribute('data-to', String(spec.to));
    let x = lineLeft;
    for (const frag of spec.frags) {
      const element = document.createElement(frag.unit === 'img' ? 'img' : 'span');
      element.setAttribute('data-f', String(frag.f));
      if (frag.unit === 'atom' || frag.unit === 'img') element.setAttribute('data-atom', '');
      if (frag.unit === 'tab') element.setAttribute('data-tab', '');
      // Without a given width a unit is 10 pixels wide; text is 5 per character, so "Hello " takes
      // 30 and the next fragment starts at 150.
      const width = frag.unit !== undefined ? (frag.w ?? 10) : (frag.text ?? '').length * charWidth;
      if (frag.text !== undefined) {
        const node = document.createTextNode(frag.text);
        element.append(node);
        textLeft.set(node, x);
      }
      boxes.set(element, { left: x, top: spec.y, width, height: lineHeight });
      line.append(element);
      x += width;
    }
    // An empty line still gets a box one pixel wide, with the left, top and height from which its
    // selection stub is made.
    boxes.set(line, { left: lineLeft, top: spec.y, width: Math.max(x - lineLeft, 1), height: lineHeight });
    sheet.append(line);
  }
  const measure: OverlayMeasure = {
    box: (element) => boxes.get(element) ?? { left: 0, top: 0, width: 0, height: 0 },
    text: (node, from, to) => {
      const top = boxes.get(node.parentElement!)!.top;
      // `from` and `to` count within the text node, not the paragraph: [2, 6) of a node starting
      // at 120 gives left 130 and width 20. An empty range gives no rectangle.
      return to > from ? [{ left: textLeft.get(node)! + from * charWidth, top, width: (to - from) * charWidth, height: lineHeight }] : [];
    },
    // The caret's height of 30 differs from the line height of 20, so the expected 15 units can
    // come only from this measure and not from a line box.
    caret: (_root, position) => ({ x: lineLeft + position.offset * charWidth, y: 60, height: 30 }),
  };
  return { root, measure };
}

function docOf(...paragraphs: Paragraph[]): DocumentModel {
  return { ...blankDocument(), blocks: paragraphs };
}

function para(id: string, text: string): Paragraph {
  return { ...newParagraph(text === '' ? [] : [newRun(text)]), id };
}

function pos(paraId: string, offset: number, story = 'body'): DocPosition {
  return { story, para: paraId, offset };
}

function input(doc: DocumentModel, sel: DocSelection, proof: unknown = null) {
  return { doc, sel, proof };
}

/** Layout units of a client x or y span. */
const ux = (client: number) => (client - origin.left) / scale;
/**
 * Repeats the conversion of OverlayUnits by hand: client x 130 is (130 - 100) / 2 = 15 and client
 * y 60 is (60 - 50) / 2 = 5. Widths and heights are divided only, with no origin taken off.
 */
const uy = (client: number) => (client - origin.top) / scale;

describe('computeOverlay', () => {
  it('turns the caret into layout units of the pages container', () => {
    const { root, measure } = markup([{ para: 'a', from: 0, to: 5, y: 60, frags: [{ f: 0, text: 'Hello' }] }]);
    const doc = docOf(para('a', 'Hello'));
    const overlay = computeOverlay(root, input(doc, { anchor: pos('a', 2), focus: pos('a', 2) }), scale, measure);
    expect(overlay.caret).toEqual({ x: ux(lineLeft + 10), y: uy(60), h: 15 });
    expect(overlay.rects).toEqual([]);
  });

  it('covers the selected text of each line, an empty line by a stub, and marks selected paragraph ends', () => {
    const { root, measure } = markup([
      // "Hello world" wrapped after "Hello ".
      { para: 'a', from: 0, to: 6, y: 100, frags: [{ f: 0, text: 'Hello ' }] },
      { para: 'a', from: 6, to: 11, y: 120, frags: [{ f: 6, text: 'world' }] },
      { para: 'b', from: 0, to: 0, y: 140, frags: [] },
      { para: 'c', from: 0, to: 10, y: 160, frags: [{ f: 0, text: 'Third line' }] },
      // A text box line of another story with the same paragraph id is not the selection's.
      { para: 'c', from: 0, to: 10, y: 300, story: 'box:1', frags: [{ f: 0, text: 'Third line' }] },
    ]);
    const doc = docOf(para('a', 'Hello world'), para('b', ''), para('c', 'Third line'));
    // The focus lies before the anchor, so the rectangles come out right only if the two ends are
    // put in document order first.
    const overlay = computeOverlay(root, input(doc, { anchor: pos('c', 5), focus: pos('a', 2) }), scale, measure);
    expect(overlay.caret).toBeUndefined();
    // Rectangles follow the order of the drawn lines. The added 4 and the stub's 6 are layout
    // units put on after the division, so "world" is 25 / 2 + 4 = 16.5 wide.
    expect(overlay.rects).toEqual([
      // [2, 6) of the first line, which runs on in the paragraph: not widened.
      { x: ux(lineLeft + 10), y: uy(100), w: 20 / scale, h: lineHeight / scale },
      // [6, 11): the paragraph's end is selected, so 4 units wider.
      { x: ux(lineLeft), y: uy(120), w: 25 / scale + 4, h: lineHeight / scale },
      // The empty paragraph: its line box, 6 wide.
      { x: ux(lineLeft), y: uy(140), w: 6, h: lineHeight / scale },
      // The end paragraph up to the end offset, not widened.
      { x: ux(lineLeft), y: uy(160), w: 25 / scale, h: lineHeight / scale },
    ]);
  });

  it('takes objects and tabs whole and draws no end-paragraph line before the end offset', () => {
    const { root, measure } = markup([
      { para: 'a', from: 0, to: 5, y: 100, frags: [{ f: 0, text: 'ab' }, { f: 2, unit: 'tab', w: 30 }, { f: 3, unit: 'atom', w: 12 }, { f: 4, text: 'c' }] },
      { para: 'b', from: 0, to: 3, y: 120, frags: [{ f: 0, text: 'xyz' }] },
    ]);
    const doc = docOf(para('a', 'ab\t\ufffcc'), para('b', 'xyz'));
    // The end is offset 0 of the second paragraph. Its line passes the range check with an empty
    // range, but no fragment overlaps that, and the end paragraph gets no stub.
    const overlay = computeOverlay(root, input(doc, { anchor: pos('a', 1), focus: pos('b', 0) }), scale, measure);
    // There is one rectangle per fragment. The 4 units for the paragraph's end go to the last one
    // alone, here the "c" after the object.
    expect(overlay.rects).toEqual([
      { x: ux(lineLeft + 5), y: uy(100), w: 5 / scale, h: 10 },
      { x: ux(lineLeft + 10), y: uy(100), w: 30 / scale, h: 10 },
      { x: ux(lineLeft + 40), y: uy(100), w: 12 / scale, h: 10 },
      { x: ux(lineLeft + 52), y: uy(100), w: 5 / scale + 4, h: 10 },
    ]);
    // textRangeRects leaves the tab and the object out.
    const line = root.querySelector('.ln')!;
    expect(textRangeRects(line, 0, 5, measure).map((box) => [box.left, box.width])).toEqual([
      [lineLeft, 10],
      [lineLeft + 52, 5],
    ]);
  });

  it('gives the box of a selected inline picture', () => {
    const { root, measure } = markup([{ para: 'a', from: 0, to: 5, y: 100, frags: [{ f: 0, text: 'abc' }, { f: 3, unit: 'img', w: 40 }, { f: 4, text: 'd' }] }]);
    const doc = docOf(para('a', 'abc\ufffcd'));
    // Running backwards from 4 to 3, the selection is ordered to [3, 4) before its length is
    // tested; the picture is then found by its fragment offset of 3.
    const picture = computeOverlay(root, input(doc, { anchor: pos('a', 4), focus: pos('a', 3) }), scale, measure);
    expect(picture.image).toEqual({ x: ux(lineLeft + 15), y: uy(100), w: 20, h: 10 });
    // One character of text is no object.
    expect(computeOverlay(root, input(doc, { anchor: pos('a', 1), focus: pos('a', 2) }), scale, measure).image).toBeUndefined();
  });

  it('underlines proofing issues line by line, only while a checker is on', () => {
    const { root, measure } = markup([
      { para: 'a', from: 0, to: 6, y: 100, frags: [{ f: 0, text: 'Helo w' }] },
      { para: 'a', from: 6, to: 11, y: 120, frags: [{ f: 6, text: 'orlld' }] },
    ]);
    const doc = docOf(para('a', 'Helo worlld'));
    const asked: string[] = [];
    // The second issue crosses the wrap at offset 6, so it is cut into [5, 6) on the first line
    // and [6, 11) on the second.
    const issues: ProofIssue[] = [
      { from: 0, to: 4, kind: 'spell' },
      { from: 5, to: 11, kind: 'grammar' },
    ];
    // The comma expression records the call and then returns the issues. Both ids are kept to show
    // that the paragraph record handed over belongs to the id asked for.
    const checker = { enabled: true, issuesIn: (id: string, paragraph: Paragraph | undefined) => (asked.push(`${id}:${paragraph?.id}`), issues) };
    const sel = { anchor: pos('a', 0), focus: pos('a', 0) };
    const overlay = computeOverlay(root, input(doc, sel, checker), scale, measure);
    expect(overlay.marks).toEqual([
      { x: ux(lineLeft), y: uy(100) + 10 - 2, w: 20 / scale, kind: 'spell' },
      { x: ux(lineLeft + 25), y: uy(100) + 10 - 2, w: 5 / scale, kind: 'grammar' },
      { x: ux(lineLeft), y: uy(120) + 10 - 2, w: 25 / scale, kind: 'grammar' },
    ]);
    // Asked once per paragraph, with its record.
    expect(asked).toEqual(['a:a']);
    // Three ways of being off: no checker at all, one switched off, and an object that is enabled
    // but has no issuesIn to call.
    for (const off of [null, { ...checker, enabled: false }, { enabled: true }]) {
      expect(computeOverlay(root, input(doc, sel, off), scale, measure).marks).toEqual([]);
    }
  });

  it('compares overlays by value', () => {
    const { root, measure } = markup([{ para: 'a', from: 0, to: 5, y: 100, frags: [{ f: 0, text: 'Hello' }] }]);
    const doc = docOf(para('a', 'Hello'));
    const sel = { anchor: pos('a', 1), focus: pos('a', 4) };
    const first = computeOverlay(root, input(doc, sel), scale, measure);
    expect(sameOverlay(first, computeOverlay(root, input(doc, sel), scale, measure))).toBe(true);
    // Both overlays hold a single rectangle, so the difference shows only in its width: three
    // characters make 7.5 units, two make 5.
    expect(sameOverlay(first, computeOverlay(root, input(doc, { ...sel, focus: pos('a', 3) }), scale, measure))).toBe(false);
    // A collapsed selection has a caret and the first overlay has none, which already settles the
    // comparison.
    expect(sameOverlay(first, computeOverlay(root, input(doc, { anchor: pos('a', 1), focus: pos('a', 1) }), scale, measure))).toBe(false);
  });
});

describe('selected paragraphs', () => {
  const table = newTable(1, 2, 200);
  const cells = table.rows[0]!.cells;
  const inCell = (i: number, id: string) => ({ ...cells[i]!, blocks: [para(id, 'cell')] });
  const doc = docOf(para('p1', 'one'), para('p4', 'four'));
  // The table stands between p1 and p4 and its cells hold p2 and p3, so the ids in reading order
  // are simply p1 to p4.
  const withTable: DocumentModel = {
    ...doc,
    blocks: [doc.blocks[0]!, { ...table, rows: [{ ...table.rows[0]!, cells: [inCell(0, 'p2'), inCell(1, 'p3')] }] }, doc.blocks[1]!],
  };

  it.each([
    ['one paragraph', pos('p2', 1), pos('p2', 3), ['p2']],
    ['into table cells and out', pos('p1', 1), pos('p4', 0), ['p1', 'p2', 'p3', 'p4']],
    ['a backwards selection', pos('p3', 2), pos('p1', 0), ['p1', 'p2', 'p3']],
  ])('%s', (_name, anchor, focus, ids) => {
    // The ids come in document order whichever end is the anchor. A paragraph touched only at
    // offset 0, as p4 is, still counts, though the overlay draws no rectangle for such an end.
    expect(selectedParagraphIds({ doc: withTable, sel: { anchor, focus } })).toEqual(ids);
  });

  it('lists a story in order, table cells included', () => {
    expect(storyParagraphIds({ doc: withTable }, 'body')).toEqual(['p1', 'p2', 'p3', 'p4']);
    // A story the document does not have gives an empty list rather than an error.
    expect(storyParagraphIds({ doc: withTable }, 'hdr:none')).toEqual([]);
  });
});
