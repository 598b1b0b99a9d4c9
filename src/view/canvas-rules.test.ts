// The canvas's small rules: click counting, live pages, web width, scrolling, resizing, where presses and drops go.
import { describe, expect, it } from 'vitest';
import { autoscrollDelta, pressStory } from './canvas-mouse';
import { installClickFocus, refocusAfterBlur } from './canvas-focus';
import { isCompositionKey, typedText } from './CanvasTextArea';
import { dropAction, isDocumentName } from './canvas-drop';
import { scrollToShow } from './caret-in-view';
import { countClick, noClicks, type ClickState } from './click-count';
import { liveRangeOf } from './live-pages';
import { twoUpGeometry } from './PageView';
import { resizedSize } from './resize-drag';
import { webWidthChanged, webWidthFor } from './web-width';

/**
 * Runs `countClick` over a list of presses, each given as time in milliseconds, then x and y. The
 * state left by one press is the input of the next, as the canvas session does it, and the result
 * holds the click number reached after each press.
 */
function presses(list: ReadonlyArray<readonly [number, number, number]>): number[] {
  let state: ClickState = noClicks;
  return list.map(([t, x, y]) => (state = countClick(state, t, x, y)).n);
}

describe('click counting', () => {
  // Time and distance are measured from the press just before, not from the first one: the fourth
  // press of the first case comes 600 ms and 6 pixels after the first, yet counts as 4. Both
  // limits are exclusive: 1419 - 1000 = 419 ms still counts, while 1839 - 1419 = 420 ms starts
  // again at 1.
  it.each([
    ['three presses within 420 ms and 3 pixels, then a fourth', [[0, 10, 10], [200, 13, 10], [400, 13, 13], [600, 16, 16]], [1, 2, 3, 4]],
    ['a second press 5 pixels away starts again', [[0, 10, 10], [100, 15, 10]], [1, 1]],
    ['4 pixels is too far on either axis', [[0, 10, 10], [100, 10, 14], [200, 14, 14]], [1, 1, 1]],
    ['420 ms is too late', [[1000, 10, 10], [1419, 10, 10], [1839, 10, 10]], [1, 2, 1]],
  ] as const)('%s', (_name, list, counts) => {
    expect(presses(list)).toEqual(counts);
  });
});

describe('live pages', () => {
  // Pages 1000 pixels tall with 20 between them; the area shows 800 pixels from client y 0.
  const sheets = Array.from({ length: 10 }, (_, i) => ({ top: i * 1020 - 3000, bottom: i * 1020 - 2000 }));
  // `to` is one past the last live page, so a range of a single page reads 0 to 1. The lone sheet
  // of the second case ends at -2000, out of reach of the area, and is still live, since at least
  // one page has to be.
  it.each([
    // Scrolled to page 3 (top -3000 + 3060): pages within 1200 of [0, 800] are 1 to 4; one more after.
    [sheets, 0, 800, { from: 1, to: 5 }],
    [sheets.slice(0, 1), 0, 800, { from: 0, to: 1 }],
    // Nothing near: the first page.
    [[{ top: 5000, bottom: 6000 }], 0, 800, { from: 0, to: 1 }],
  ])('%#', (boxes, top, visible, range) => {
    expect(liveRangeOf(boxes, top, visible)).toEqual(range);
  });
});

describe('two pages side by side', () => {
  // The first row is 600 + 14 + 500 = 1114 wide, which beats the 800 of the lone third page. It is
  // as tall as its 900 page, so the second row starts at 900 + 14 = 914 and the whole ends at 914
  // + 600 = 1514, with no gap after the last row. No pages give zeros, not a negative gap.
  it('stands pages in rows of two, each row as tall as its taller page', () => {
    const pages = [
      { width: 600, height: 800 },
      { width: 500, height: 900 },
      { width: 800, height: 600 },
    ];
    expect(twoUpGeometry(pages, 14)).toEqual({ tops: [0, 0, 914], width: 1114, height: 1514 });
    expect(twoUpGeometry([], 14)).toEqual({ tops: [], width: 0, height: 0 });
  });
});

describe('web width', () => {
  it.each([
    [1000, 1, 678],
    [320, 1, 240],
    [1000, 2, 321],
  ])('a %d pixel area at zoom %d gives %d points', (width, zoom, points) => {
    // The second argument is client pixels per point, 4/3 at zoom 1. An area of 1000 pixels is
    // then 750 points wide, of which 678 are left for the text; 320 pixels are 240 points, and the
    // result is the full 240.
    expect(webWidthFor(width, (zoom * 4) / 3)).toBe(points);
  });

  it('is stored again only when it moved by more than a point', () => {
    // The differences are 1, 2 and 22 points: a move of exactly one point does not count, and a
    // shrinking width counts like a growing one.
    expect([webWidthChanged(678, 679), webWidthChanged(678, 680), webWidthChanged(700, 678)]).toEqual([false, true, true]);
  });
});

describe('scrolling', () => {
  // The area spans 0 to 800 with a margin of 24 inside each end. The line at 10 needs 10 - 24 =
  // -14, upwards; the one ending at 790 needs 790 - 776 = 14, downwards.
  it.each([
    ['inside the margins', 100, 120, 0],
    ['too high', 10, 30, 10 - 24],
    ['too low', 770, 790, 790 - (800 - 24)],
  ])('a caret line %s', (_name, top, bottom, delta) => {
    expect(scrollToShow(top, bottom, 0, 800)).toBe(delta);
  });

  // Both comparisons are strict, so y 20 and y 780 lie just outside the zones. A pointer past the
  // bottom edge still scrolls, by the same fixed step however far away it is.
  it.each([
    [5, -24],
    [19, -24],
    [20, 0],
    [780, 0],
    [781, 24],
    [900, 24],
  ])('a dragging pointer at y %d scrolls by %d', (y, delta) => {
    expect(autoscrollDelta(y, 0, 800)).toBe(delta);
  });
});

describe('resizing by the grip', () => {
  const start = { x: 100, y: 100, w: 60, h: 30 };
  // The pointer moves in pixels and the size is in points, so 40 and 60 pixels become 30 and 45
  // points. The shape grows to 60 + 30 by 30 + 45; the picture is scaled by 90 / 60 = 1.5 on both
  // sides, which makes its height 45. In the last case both sides would go negative, and each is
  // held at 16.
  it.each([
    ['a picture keeps its proportions', 140, 160, true, { width: 90, height: 45 }],
    ['a shape takes both distances', 140, 160, false, { width: 90, height: 75 }],
    ['a shape stops at 16', -400, -400, false, { width: 16, height: 16 }],
  ])('%s', (_name, x, y, keep, size) => {
    expect(resizedSize(start, x, y, 4 / 3, keep)).toEqual(size);
  });
});

describe('where a press searches', () => {
  // The order of the checks matters: the box comes first, then a pressed note line, then the
  // focus. In the last case the pressed body line is ignored, because a single press does not
  // leave a header; `onCanvasMouseDown` does that on a double click.
  it.each([
    ['in a text box', 'body', 'b1', 'box:b1', 'box:b1'],
    ['on a footnote line', 'body', null, 'fn:2', 'fn:2'],
    ['outside the text box holding the focus', 'box:b1', null, 'body', 'body'],
    ['on the body while a note holds the focus', 'en:3', null, 'body', 'body'],
    ['anywhere while a header holds the focus', 'hdr:h', null, 'body', 'hdr:h'],
  ])('%s', (_name, focus, box, line, story) => {
    expect(pressStory(focus, box, line)).toBe(story);
  });
});

describe('dropped files', () => {
  // Only the end of the lowercased name decides, so `.docx` in the middle of a name does not make
  // a document.
  it.each([
    ['Report.DOCX', true],
    ['notes.Md', true],
    ['page.htm', true],
    ['photo.heic', false],
    ['archive.docx.zip', false],
  ])('%s opens as a document: %s', (name, expected) => {
    expect(isDocumentName(name)).toBe(expected);
  });

  it('takes only the first file', () => {
    // `dropAction` goes by the name alone and reads no bytes, so one zero byte is enough for a
    // picture here.
    const picture = new File([new Uint8Array(1)], 'a.png');
    expect(dropAction([picture, new File([], 'b.docx')])).toEqual({ kind: 'picture', file: picture });
    expect(dropAction([])).toEqual({ kind: 'none' });
  });
});

describe('text area input', () => {
  it.each([
    ['abc', 'abc'],
    ['a\nb\r\nc', 'abc'],
    ['\n', ''],
  ])('types %j as %j', (value, typed) => {
    expect(typedText(value)).toBe(typed);
  });

  // Any one of three signs is enough: the event's `isComposing`, key code 229, or the caller's own
  // composing flag. Key code 13 therefore belongs to the composition only while that flag is set.
  it.each([
    [{ isComposing: true }, false, true],
    [{ keyCode: 229 }, false, true],
    [{ keyCode: 13 }, true, true],
    [{ keyCode: 13, isComposing: false }, false, false],
  ])('key %j while composing=%s belongs to the composition: %s', (event, composing, expected) => {
    expect(isCompositionKey(event, composing)).toBe(expected);
  });
});

describe('keeping the keyboard in the document', () => {
  // Builds a fresh page for each test. The `main` can take the focus and contains the text area,
  // while the field and the button stand outside it, which is the difference `focusLeftIdle` looks
  // at.
  function page() {
    document.body.innerHTML = '<main tabindex="-1"><textarea></textarea></main><input><button>B</button>';
    const [main, area, field, button] = ['main', 'textarea', 'input', 'button'].map((tag) => document.querySelector(tag) as HTMLElement);
    const target = { focusInput: () => area!.focus(), input: () => area!, dialogOpen: () => false };
    return { main: main!, area: area!, field: field!, button: button!, target };
  }

  // The moves are functions because their elements exist only once the test has built its page.
  it.each([
    ['the body', (p: ReturnType<typeof page>) => p.area.blur(), true],
    ['an element around the canvas', (p: ReturnType<typeof page>) => p.main.focus(), true],
    ['a button', (p: ReturnType<typeof page>) => p.button.focus(), true],
    ['a text field', (p: ReturnType<typeof page>) => p.field.focus(), false],
  ])('a click leaving the focus on %s gives it back: %s', (_name, move, expected) => {
    const p = page();
    // The pointer check is passed in, so the result does not depend on the test environment.
    const stop = installClickFocus(window, p.target, () => false);
    move(p);
    window.dispatchEvent(new MouseEvent('click'));
    expect(document.activeElement === p.area).toBe(expected);
    // The window outlives this test, so its listener has to go before the next case adds another.
    stop();
  });

  it('takes the focus back after a blur to nothing, but not on a touch screen or with a dialog open', async () => {
    const p = page();
    // `refocusAfterBlur` acts in a zero timeout. This timer is queued after it, so awaiting a turn
    // lets that callback run first.
    const turn = () => new Promise((done) => setTimeout(done, 0));
    p.area.blur();
    refocusAfterBlur(window, p.target, () => false);
    await turn();
    expect(document.activeElement).toBe(p.area);
    p.area.blur();
    refocusAfterBlur(window, p.target, () => true);
    await turn();
    expect(document.activeElement).not.toBe(p.area);
    // An open dialog is looked up when the timer fires, unlike the touch check, which returns
    // before a timer is set.
    refocusAfterBlur(window, { ...p.target, dialogOpen: () => true }, () => false);
    await turn();
    expect(document.activeElement).not.toBe(p.area);
    // Focus taken by a text field stays there.
    p.field.focus();
    refocusAfterBlur(window, p.target, () => false);
    await turn();
    expect(document.activeElement).toBe(p.field);
  });
});
