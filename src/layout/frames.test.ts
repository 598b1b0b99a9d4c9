/*
 * Checks how framed paragraphs are placed, first through the geometry functions alone and then
 * through whole layouts. The first suite passes frames straight to frameBox, pinnedFrame and
 * storyFrame. The others build small documents, run layoutDocument with a fixed measurer (5 per
 * character, 10 per line) and read lines back by paragraph id, so expected positions can be worked
 * out by hand. Places are pairs of page index and y. Header lines count from the header's own
 * origin, body lines from the page's corner.
 */
import { describe, expect, it } from 'vitest';
import type { TextFrame } from '../core/model';
import { textMap } from '../core/textmap';
import { frameBox, pinnedFrame, storyFrame } from './frames';
import { layoutDocument } from './page-engine';
import { cell, fixedMeasurer, lines, p, placesOf, row, smallSection, table, testDoc } from './page-test-helpers';

/**
 * The four margins differ, so a mixed-up side changes a result. The margin rectangle runs from x
 * 20 to 170 and from y 40 to 250.
 */
const area = { pageW: 200, pageH: 300, marginL: 20, marginR: 30, marginT: 40, marginB: 50 };

describe('frame boxes', () => {
  it.each<[string, TextFrame, [number, number, number, number]]>([
    ['centred on the page at an offset from its top', { vAnchor: 'page', xAlign: 'center', y: 100 }, [80, 100, 40, 10]],
    ['right of the margin, at the margin bottom', { vAnchor: 'margin', hAnchor: 'margin', xAlign: 'right', yAlign: 'bottom' }, [130, 240, 40, 10]],
    ['at offsets with its own width and an exact height', { vAnchor: 'page', hAnchor: 'page', x: 7, y: 9, width: 60, height: 5, heightRule: 'exact' }, [7, 9, 60, 5]],
    ['with a height and no rule, as a least height', { vAnchor: 'page', height: 30 }, [0, 0, 40, 30]],
    ['with an automatic height', { vAnchor: 'page', height: 30, heightRule: 'auto' }, [0, 0, 40, 10]],
  ])('places a frame %s', (_, frame, [x, y, w, h]) => {
    // The content is 40 wide and 10 high. Centred on the page, x is (200 - 40) / 2 = 80; at the
    // margin's right and bottom it is 170 - 40 = 130 and 250 - 10 = 240. An exact height of 5 wins
    // over the taller content, while a height of 30 without a rule gives max(30, 10).
    expect(frameBox(frame, 40, 10, area)).toEqual({ x, y, w, h });
  });

  it('pins only frames measured from the page or the margin, and takes text-measured ones out of the story too', () => {
    expect(pinnedFrame({ vAnchor: 'page' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'margin' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'text' })).toBeUndefined();
    expect(pinnedFrame(undefined)).toBeUndefined();
    expect(storyFrame({ vAnchor: 'text' })).toBeDefined();
    expect(storyFrame({ vAnchor: 'page' })).toBeDefined();
    // A header frame without a vertical anchor stays in the header's flow. bodyFrame differs:
    // there an offset or alignment alone is enough to give such a frame the margin as its anchor.
    expect(storyFrame({})).toBeUndefined();
    expect(storyFrame(undefined)).toBeUndefined();
  });
});

describe('framed header paragraphs', () => {
  // Lays out a one-paragraph body under a header of "head" plus three framed lines. The body
  // paragraph is returned too, because its id is needed to look up its lines.
  const lay = (frame: TextFrame) => {
    const body = p('body');
    const doc = testDoc([body], {
      headers: textMap([['h', [p('head'), lines(3, { frame })]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    return { layout: layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false }), body };
  };

  it('stand where the frame says and leave the body where the header ends without them', () => {
    const { layout, body } = lay({ vAnchor: 'page', hAnchor: 'page', xAlign: 'center', y: 150 });
    // "head" is 10 high below the header distance 5: the margin (20) wins.
    expect(placesOf(layout, body.id)).toEqual([[0, 20]]);
    const header = layout.pages[0]!.header!;
    // Counted in the flow, the three framed lines would make the header 40 high and push the body
    // down to 5 + 40 = 45.
    expect(header.height).toBe(10);
    // Three lines of 31 characters (155 wide) centred on the 200-wide page from y 150; header
    // lines count from the left margin and the header distance.
    const placed = header.lines.slice(1).map((line) => [Math.round((line.x ?? 0) * 10) / 10, line.y]);
    expect(placed).toEqual([
      [2.5, 145],
      [2.5, 155],
      [2.5, 165],
    ]);
  });

  it('stand a frame measured from the text below its place in the header, taking no room there', () => {
    const body = p('body');
    const tail = p('tail');
    // The width of 160 leaves room for the 155-wide lines, so the paragraph keeps its three lines.
    const frame: TextFrame = { vAnchor: 'text', hAnchor: 'page', x: 30, y: 4, width: 160 };
    const doc = testDoc([body], {
      headers: textMap([['h', [p('head'), lines(3, { frame }), tail]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    const layout = layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });
    const header = layout.pages[0]!.header!;
    // "head" and "tail" make the header 20 high: the body starts at the header distance 5 + 20.
    expect(header.height).toBe(20);
    expect(placesOf(layout, body.id)).toEqual([[0, 25]]);
    // The tail follows "head" directly at 10. Had the frame taken room, it would stand at 40.
    expect(header.lines.find((line) => line.para === tail.id)?.y).toBe(10);
    // The frame's lines from 4 below where it stands (10), 30 from the page's left edge (10 right of the margin).
    const framed = header.lines.filter((line) => line.para !== tail.id).slice(1);
    // Header x counts from the left margin, so 30 - 20 = 10. The first y is the frame's place in
    // the story plus its offset, 10 + 4 = 14, and each line adds 10.
    expect(framed.map((line) => [line.x, line.y])).toEqual([
      [10, 14],
      [10, 24],
      [10, 34],
    ]);
  });
});

describe('framed paragraphs in a header table', () => {
  it('stay in their cell', () => {
    // Pinned to the page, this paragraph would stand at 150 - 5 = 145 in header coordinates. The
    // expected 0 is the top of its cell, so the frame settings have no effect inside a table.
    const inCell = p('cell', { frame: { vAnchor: 'page', y: 150 } });
    const doc = testDoc([p('body')], {
      headers: textMap([['h', [table([row([cell([inCell])])], [160])]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    const layout = layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });
    const lines = layout.pages[0]!.header!.lines.filter((line) => line.para === inCell.id);
    expect(lines.map((line) => line.y)).toEqual([0]);
  });
});

describe('framed body paragraphs', () => {
  const opts = { showDeleted: false, showHidden: false };
  // A placed line's x holds its indent, which holds the room it gives up on the left.
  const left = (line: { x?: number }) => line.x ?? 0;

  it('stand at the foot of the margin out of the flow, the frame unanchored but aligned', () => {
    const before = p('before');
    // No vAnchor is given. bodyFrame supplies 'margin' because yAlign is set, which is why the
    // bottom alignment works against the margin's foot and not the page's.
    const framed = lines(2, { frame: { hAnchor: 'margin', xAlign: 'center', yAlign: 'bottom', wrap: 'around' } });
    const after = p('after');
    const layout = layoutDocument(testDoc([before, framed, after]), fixedMeasurer(), opts);
    expect(layout.pages).toHaveLength(1);
    // The margin runs from 20 to 180: two lines of 10 end at its foot.
    expect(placesOf(layout, framed.id)).toEqual([
      [0, 160],
      [0, 170],
    ]);
    // 155 wide (31 characters), centred in the 160-wide margin.
    for (const ref of layout.lineIndex.get(framed.id)!) expect(ref.line.x).toBeCloseTo(22.5, 1);
    // The body goes on where it was: the frame takes no room in it.
    expect(placesOf(layout, after.id)).toEqual([[0, 30]]);
  });

  // The last two columns are the y and left edge of the body's first line. The frame covers x 20
  // to 80 and y 20 to 30. Beside it, text starts at 80 + 10 = 90; "notBeside" blocks the full
  // width until 30; "none" holds nothing off, so the text starts at the column's corner.
  it.each<[string, TextFrame['wrap'], number, number]>([
    ['beside the frame (around)', 'around', 20, 90],
    ['below the frame (notBeside)', 'notBeside', 30, 20],
    ['over the frame (none)', 'none', 20, 20],
  ])('let the text after them run %s', (_, wrap, firstY, firstLeft) => {
    const frame: TextFrame = { vAnchor: 'page', hAnchor: 'page', x: 20, y: 20, width: 60, hSpace: 10, ...(wrap !== undefined ? { wrap } : {}) };
    const framed = p('box', { frame });
    // These 54 characters are 270 wide, more than the 160-wide column. The text therefore takes at
    // least two lines, and the last one can show that the full width is back below the frame.
    const body = p('aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk');
    const layout = layoutDocument(testDoc([framed, body]), fixedMeasurer(), opts);
    expect(placesOf(layout, framed.id)).toEqual([[0, 20]]);
    const refs = layout.lineIndex.get(body.id)!;
    expect(refs[0]!.line.y).toBe(firstY);
    expect(left(refs[0]!.line)).toBe(firstLeft);
    // Below the frame the text has the column's whole width again.
    expect(left(refs[refs.length - 1]!.line)).toBe(20);
  });

  it('stand a frame measured from the text that far below where the flow is, the text beside it', () => {
    const before = p('before');
    // The offset of 5 is what takes this frame out of the flow. With y absent or 0, bodyFrame
    // leaves a text-anchored frame in its place.
    const framed = p('box', { frame: { vAnchor: 'text', hAnchor: 'text', y: 5, width: 60, hSpace: 10, wrap: 'around' } });
    const after = p('aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk');
    const layout = layoutDocument(testDoc([before, framed, after]), fixedMeasurer(), opts);
    // "before" ends at 30: the frame stands 5 below, at the column's left edge.
    expect(layout.lineIndex.get(framed.id)!.map((ref) => [ref.line.x, ref.line.y])).toEqual([[20, 35]]);
    const refs = layout.lineIndex.get(after.id)!;
    // The frame covers y 35 to 45, so a line from 30 to 40 already runs into it and has to start
    // at 20 + 60 + 10 = 90. The line's y stays 30 because the frame takes no room in the flow.
    expect([left(refs[0]!.line), refs[0]!.line.y]).toEqual([90, 30]);
  });

  it('draw the border of a frame taller than its text at the frame\'s height', () => {
    const side = { style: 'single', size: 0.5, space: 0 } as const;
    // One line of text is 10 high, and the height of 30 has no rule, so it counts as a least
    // height and the frame becomes max(30, 10) = 30 high.
    const framed = p('box', { frame: { vAnchor: 'page', hAnchor: 'page', x: 20, y: 20, width: 60, height: 30 }, borders: { top: side, bottom: side, left: side, right: side } });
    const layout = layoutDocument(testDoc([framed, p('after')]), fixedMeasurer(), opts);
    const box = layout.pages[0]!.body.boxes[0]!;
    expect([box.x, box.y, box.w, box.h]).toEqual([20, 20, 60, 30]);
  });

  it('go on to the next page with the paragraph after them', () => {
    // The frame belongs with the paragraph that follows it. Placing it as soon as it is met would
    // leave it at the foot of the first page, while "next" moves on.
    const framed = lines(2, { frame: { hAnchor: 'margin', yAlign: 'bottom', wrap: 'notBeside' } });
    const next = p('next', { pageBreakBefore: true });
    const layout = layoutDocument(testDoc([p('first'), framed, next, p('last')]), fixedMeasurer(), opts);
    expect(placesOf(layout, framed.id)).toEqual([
      [1, 160],
      [1, 170],
    ]);
    // A "notBeside" frame blocks the full width only from its own top at 160, so the text above it
    // still starts at the top of the page.
    expect(placesOf(layout, next.id)).toEqual([[1, 20]]);
    expect(layout.pages[0]!.body.lines.map((line) => line.para)).toHaveLength(1);
  });

  it('start a table of the flow below a frame it would run into', () => {
    // No wrap is set, which frameWrapBox treats like "around". The table is as wide as the column
    // and cannot fit beside the frame, so it has to move below.
    const framed = p('box', { frame: { vAnchor: 'page', hAnchor: 'page', x: 20, y: 20, width: 60, height: 30, vSpace: 2 } });
    const inCell = p('cell');
    const layout = layoutDocument(testDoc([framed, table([row([cell([inCell])])], [160])]), fixedMeasurer(), opts);
    // The frame ends at 50, its distance from the text at 52.
    expect(placesOf(layout, inCell.id)[0]![1]).toBeGreaterThanOrEqual(52);
  });

  it('keep inline frames, frames measured from the text and frames in table cells in the flow', () => {
    const inline = lines(1, { frame: { vAnchor: 'margin', yAlign: 'inline', wrap: 'auto' } });
    const fromText = lines(1, { frame: { vAnchor: 'text', hAnchor: 'page', xAlign: 'center' } });
    const bare = lines(1, { frame: { wrap: 'around' } });
    const inCell = p('cell', { frame: { vAnchor: 'page', y: 150 } });
    const layout = layoutDocument(testDoc([inline, fromText, bare, table([row([cell([inCell])])], [160])]), fixedMeasurer(), opts);
    // Each paragraph is one 10-high line, and the four stack from 20 in document order. The first
    // is inline, the second has no offset from the text, the third has neither anchor, offset nor
    // alignment, and the fourth sits in a cell, so its y of 150 is ignored.
    expect([inline, fromText, bare, inCell].map((q) => placesOf(layout, q.id))).toEqual([[[0, 20]], [[0, 30]], [[0, 40]], [[0, 50]]]);
  });
});
