import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, MediaItem, Paragraph } from '../core/model';
import { caretAt } from '../core/position';
import { mapWith } from '../core/textmap';
import type { LayoutFragment } from '../layout/line-types';
import type { DocumentLayout } from '../layout/page-types';
import { initialLiveRange, isLive, nearPages, PageView, stackGeometry } from './PageView';
import { laidOutStore, mount } from './view-test-helpers';

// Every drawn fragment passes through here, so the test sees which lines were drawn again.
const drawn = vi.hoisted((): LayoutFragment[] => []);
vi.mock('./FragmentView', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./FragmentView')>();
  return {
    ...actual,
    LineFragment: (props: Parameters<typeof actual.LineFragment>[0]) => {
      drawn.push(props.fragment);
      return actual.LineFragment(props);
    },
  };
});

function longDocument(paragraphs: number): DocumentModel {
  const doc = blankDocument();
  const blocks = Array.from({ length: paragraphs }, (_, i) =>
    newParagraph([newRun(`Paragraph ${i} holds a few words of text that fill part of a line.`)]),
  );
  return { ...doc, blocks };
}

const layoutOfStore = (store: { layout: unknown }) => store.layout as DocumentLayout;

beforeEach(() => {
  drawn.length = 0;
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page stack', () => {
  it('draws every page at its size, live ones with their lines, and scales the whole stack', () => {
    const store = laidOutStore(longDocument(120));
    store.setView({ zoom: 1.5 });
    const pages = layoutOfStore(store).pages;
    expect(pages.length).toBeGreaterThan(3);
    const view = mount(<PageView store={store} live={{ from: 1, to: 1 }} />);
    const stack = view.container.querySelector('[data-testid="document"]') as HTMLElement;
    const inner = stack.querySelector('.pages') as HTMLElement;
    expect(inner.style.transform).toBe('scale(2)');
    const geometry = stackGeometry(pages, 14);
    expect(stack.style.height).toBe(`${geometry.height * 2}px`);
    const sheets = [...stack.querySelectorAll('.page')] as HTMLElement[];
    expect(sheets.map((sheet) => sheet.getAttribute('data-page'))).toEqual(pages.map((_, i) => String(i)));
    expect(sheets.map((sheet) => sheet.querySelector('.ln') !== null)).toEqual(pages.map((_, i) => i <= 1));
    expect(sheets.every((sheet) => sheet.style.height === `${pages[0]!.height}px`)).toBe(true);
    view.unmount();
  });

  it('after a keystroke only the lines of the edited paragraph are drawn again', () => {
    const store = laidOutStore(longDocument(60));
    const view = mount(<PageView store={store} live={{ from: 0, to: 2 }} />);
    expect(drawn.length).toBeGreaterThan(20);
    const target = store.doc.blocks[5]!;
    const text = (target as Paragraph).runs[0]!.text;
    act(() => store.setSel(caretAt({ story: 'body', para: target.id, offset: text.length })));
    // Moving the caret draws nothing again.
    drawn.length = 0;
    act(() => store.setSel(caretAt({ story: 'body', para: target.id, offset: 3 })));
    expect(drawn).toHaveLength(0);

    act(() => store.typeText('x'));
    const edited = new Set(
      (layoutOfStore(store).lineIndex.get(target.id) ?? []).flatMap((ref) => ref.line.frags),
    );
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((frag) => edited.has(frag))).toBe(true);
    view.unmount();
  });

  it('a paragraph that grows by a line moves the lines below without drawing them again', () => {
    const store = laidOutStore(longDocument(30));
    const view = mount(<PageView store={store} live={{ from: 0, to: 1 }} />);
    const target = store.doc.blocks[2]!;
    act(() => store.setSel(caretAt({ story: 'body', para: target.id, offset: 0 })));
    const before = view.container.querySelector(`[data-para="${store.doc.blocks[3]!.id}"]`) as HTMLElement;
    const topBefore = before.style.top;
    drawn.length = 0;
    act(() => store.typeText('A long insertion that surely needs a second line on this page, and more. '));
    const after = view.container.querySelector(`[data-para="${store.doc.blocks[3]!.id}"]`) as HTMLElement;
    expect(after.style.top).not.toBe(topBefore);
    const edited = new Set((layoutOfStore(store).lineIndex.get(target.id) ?? []).flatMap((ref) => ref.line.frags));
    expect(drawn.every((frag) => edited.has(frag))).toBe(true);
    view.unmount();
  });

  it('adding a picture to the media does not draw text lines again', () => {
    const store = laidOutStore(longDocument(10));
    const view = mount(<PageView store={store} live={{ from: 0, to: 0 }} />);
    drawn.length = 0;
    const item: MediaItem = { mime: 'image/png', name: 'x.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) };
    act(() => store.commit({ ...store.doc, media: mapWith(store.doc.media, 'media/x.png', item) }));
    expect(drawn).toHaveLength(0);
    view.unmount();
  });

  it('draws every page live while printing', () => {
    const store = laidOutStore(longDocument(120));
    store.setView({ printing: true });
    const view = mount(<PageView store={store} live={{ from: 0, to: 0 }} />);
    const sheets = [...view.container.querySelectorAll('.page')];
    expect(sheets.length).toBeGreaterThan(3);
    expect(sheets.every((sheet) => sheet.querySelector('.ln') !== null)).toBe(true);
    view.unmount();
  });
});

describe('live pages', () => {
  const pages = Array.from({ length: 10 }, () => ({ width: 612, height: 792 }));
  const geometry = stackGeometry(pages, 14);
  const heights = pages.map((page) => page.height);

  it('stacks pages with the gap between them', () => {
    expect(geometry.tops.slice(0, 3)).toEqual([0, 806, 1612]);
    expect(geometry.height).toBe(10 * 792 + 9 * 14);
    expect(geometry.width).toBe(612);
  });

  it.each([
    ['at the top', 0, 900, { from: 0, to: 1 }],
    ['scrolled to page 5', -5 * 806 * (4 / 3), 900, { from: 3, to: 6 }],
    ['far below the stack', -20_000 * (4 / 3), 900, undefined],
  ])('the pages near the view %s', (_name, offset, visible, expected) => {
    expect(nearPages(geometry, heights, 4 / 3, offset, visible)).toEqual(expected);
  });

  it('a page before the first near one is live as well', () => {
    const range = { from: 3, to: 6 };
    expect([1, 2, 3, 6, 7].map((i) => isLive(range, i))).toEqual([false, true, true, true, false]);
    expect(initialLiveRange).toEqual({ from: 0, to: 3 });
  });
});
