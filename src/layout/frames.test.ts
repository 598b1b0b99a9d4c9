import { describe, expect, it } from 'vitest';
import type { TextFrame } from '../core/model';
import { textMap } from '../core/textmap';
import { frameBox, pinnedFrame, storyFrame } from './frames';
import { layoutDocument } from './page-engine';
import { fixedMeasurer, lines, p, placesOf, smallSection, testDoc } from './page-test-helpers';

const area = { pageW: 200, pageH: 300, marginL: 20, marginR: 30, marginT: 40, marginB: 50 };

describe('frame boxes', () => {
  it.each<[string, TextFrame, [number, number, number, number]]>([
    ['centred on the page at an offset from its top', { vAnchor: 'page', xAlign: 'center', y: 100 }, [80, 100, 40, 10]],
    ['right of the margin, at the margin bottom', { vAnchor: 'margin', hAnchor: 'margin', xAlign: 'right', yAlign: 'bottom' }, [130, 240, 40, 10]],
    ['at offsets with its own width and an exact height', { vAnchor: 'page', hAnchor: 'page', x: 7, y: 9, width: 60, height: 5, heightRule: 'exact' }, [7, 9, 60, 5]],
    ['with a height and no rule, as a least height', { vAnchor: 'page', height: 30 }, [0, 0, 40, 30]],
    ['with an automatic height', { vAnchor: 'page', height: 30, heightRule: 'auto' }, [0, 0, 40, 10]],
  ])('places a frame %s', (_, frame, [x, y, w, h]) => {
    expect(frameBox(frame, 40, 10, area)).toEqual({ x, y, w, h });
  });

  it('pins only frames measured from the page or the margin, and takes text-measured ones out of the story too', () => {
    expect(pinnedFrame({ vAnchor: 'page' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'margin' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'text' })).toBeUndefined();
    expect(pinnedFrame(undefined)).toBeUndefined();
    expect(storyFrame({ vAnchor: 'text' })).toBeDefined();
    expect(storyFrame({ vAnchor: 'page' })).toBeDefined();
    expect(storyFrame({})).toBeUndefined();
    expect(storyFrame(undefined)).toBeUndefined();
  });
});

describe('framed header paragraphs', () => {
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
    expect(header.lines.find((line) => line.para === tail.id)?.y).toBe(10);
    // The frame's lines from 4 below where it stands (10), 30 from the page's left edge (10 right of the margin).
    const framed = header.lines.filter((line) => line.para !== tail.id).slice(1);
    expect(framed.map((line) => [line.x, line.y])).toEqual([
      [10, 14],
      [10, 24],
      [10, 34],
    ]);
  });
});
