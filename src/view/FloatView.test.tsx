/*
 * Checks the dragging of a floating object at two levels: the pointer arithmetic of FloatDrag
 * alone, then real mouse events on a mounted FloatingObject. The mounted tests pair a
 * one-paragraph document with a hand-made layout float, and the two must agree on paragraph id and
 * offset for the selection and the move to find the picture. Object URL functions are replaced
 * before each test and restored after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, ImageAtom, Paragraph, ShapeAtom } from '../core/model';
import type { LayoutFloat } from '../layout/page-types';
import { FloatDrag, FloatingObject } from './FloatView';
import { layoutOf, mount, storeWithLayout } from './view-test-helpers';

/**
 * The stored place (100, 200) equals the one floatOf gives the layout, so a drag starts from the
 * same point in both.
 */
const picture: ImageAtom = {
  kind: 'image',
  media: 'media/a.png',
  width: 50,
  height: 40,
  alt: '',
  wrap: 'square',
  float: { relH: 'page', relV: 'page', x: 100, y: 200 },
};

function docWithFloat(): { doc: DocumentModel; para: Paragraph } {
  // The text 'ab' takes offsets 0 and 1, so the picture's single character sits at offset 2, in
  // the run with index 1.
  const para = newParagraph([newRun('ab'), { text: '\ufffc', props: {}, atom: picture }, newRun('cd')]);
  return { doc: { ...blankDocument(), blocks: [para] }, para };
}

const floatOf = (para: string, atom: LayoutFloat['atom'] = picture): LayoutFloat => ({ atom, para, story: 'body', offset: 2, x: 100, y: 200, w: 50, h: 40, behind: false });

/**
 * A zero timeout lets promise callbacks that are already waiting run first, so a wrongly started
 * move has a chance to show up.
 */
const flush = () => act(async () => {
  await new Promise((done) => setTimeout(done, 0));
});

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FloatDrag', () => {
  it('ignores a jitter after the press, then moves by the whole distance from the press point', () => {
    const moves: [number, number][] = [];
    const drag = new FloatDrag(10, 10, 100, 200, 4 / 3, (x, y) => moves.push([x, y]));
    // 1 unit right and 1 down: below the threshold.
    expect(drag.to(10 + 4 / 3, 10 + 4 / 3)).toBe(false);
    expect(moves).toEqual([]);
    // 4 pixels at 4/3 pixels per unit are 3 units on each axis; 3 + 3 passes the threshold of 3,
    // and 100 + 3 gives 103.
    expect(drag.to(10 + 4, 10 + 4)).toBe(true);
    expect(moves[0]![0]).toBeCloseTo(103);
    expect(moves[0]![1]).toBeCloseTo(203);
    // Once moving, small steps count too, even back near the start.
    expect(drag.to(10 + 4 / 3, 10)).toBe(true);
    expect(moves[1]![0]).toBeCloseTo(101);
    expect(moves[1]![1]).toBeCloseTo(200);
  });
});

describe('FloatingObject', () => {
  function drawFloat(float: (para: string) => LayoutFloat = (p) => floatOf(p)) {
    const { doc, para } = docWithFloat();
    const store = storeWithLayout(layoutOf([]), doc);
    const view = mount(<FloatingObject float={float(para.id)} store={store} marks={false} markup="all" media={store.doc.media} boxes={new Map()} />);
    return { store, para, view, element: view.container.querySelector('.float') as HTMLElement };
  }

  it('a press selects the object and the drag moves it on the page', async () => {
    const { store, para, view, element } = drawFloat();
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 });
    act(() => {
      element.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    // The selection covers exactly the object's one character, from 2 to 3.
    expect(store.sel).toEqual({ anchor: { story: 'body', para: para.id, offset: 2 }, focus: { story: 'body', para: para.id, offset: 3 } });
    act(() => {
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 51, clientY: 51 }));
    });
    await flush();
    // One pixel each way is 0.75 units, 1.5 in sum, so nothing has moved; selecting alone adds no
    // undo step either.
    expect(store.canUndo).toBe(false);
    act(() => {
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 50 + 40, clientY: 50 + 20 }));
    });
    // The selected-object operations load on the first move.
    await vi.waitFor(() => {
      const moved = (store.doc.blocks[0] as Paragraph).runs[1]!.atom as ImageAtom;
      // 40 pixels are 30 units and 20 pixels are 15, hence 100 + 30 and 200 + 15.
      expect(moved.float).toMatchObject({ relH: 'page', relV: 'page', x: 130, y: 215 });
    });
    // After the release the window no longer moves it.
    act(() => {
      window.dispatchEvent(new MouseEvent('mouseup'));
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 500, clientY: 500 }));
    });
    await flush();
    expect(((store.doc.blocks[0] as Paragraph).runs[1]!.atom as ImageAtom).float).toMatchObject({ x: 130, y: 215 });
    view.unmount();
  });

  it('a press inside a text-box body is left to the text', () => {
    const shape: ShapeAtom = { kind: 'shape', shape: 'rect', width: 50, height: 40, wrap: 'square', textId: 't1' };
    // Only the layout float carries the shape; the document still holds the picture.
    const { store, view, element } = drawFloat((p) => floatOf(p, shape));
    const before = store.sel;
    const body = element.querySelector('.boxbody')!;
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    act(() => {
      body.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(false);
    // Identity, not equality: the selection must not even be set again.
    expect(store.sel).toBe(before);
    view.unmount();
  });
});
