import { describe, expect, it } from 'vitest';
import type { TextFrame } from '../core/model';
import { textMap } from '../core/textmap';
import { frameBox, pinnedFrame } from './frames';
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

  it('pins only frames measured from the page or the margin', () => {
    expect(pinnedFrame({ vAnchor: 'page' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'margin' })).toBeDefined();
    expect(pinnedFrame({ vAnchor: 'text' })).toBeUndefined();
    expect(pinnedFrame(undefined)).toBeUndefined();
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

  it('keep a frame measured from the text in the header flow', () => {
    const { layout, body } = lay({ vAnchor: 'text', hAnchor: 'page', y: 0 });
    expect(layout.pages[0]!.header!.height).toBe(40);
    expect(placesOf(layout, body.id)).toEqual([[0, 45]]);
  });
});
