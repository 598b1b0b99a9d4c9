/*
 * Checks the status bar, the page window of the second view and the page zoom keys. The bar is
 * mounted on a real store, changed through store calls or clicks, and then read back from its DOM
 * text and the store. Store changes made while the bar is mounted run inside act, so React has
 * rendered before the next expectation. The window and key checks call their functions directly
 * and need no DOM.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { newParagraph } from '../../core/defaults';
import { caretAt } from '../../core/position';
import { EditorStore } from '../../core/store';
import { textMap } from '../../core/textmap';
import { fixedMeasurer, lines, p, smallSection, testDoc } from '../../layout/page-test-helpers';
import { storeLayout } from '../../layout/store-layout';
import { click, mount, query, typeInto, type Mounted } from '../../shell/frame/frame-test-helpers';
import { clearProvidedDialogs, provideDialogs } from '../dialog-registry';
import { StatusBar } from './StatusBar';
import { splitWindow } from './split-window';
import { handleZoomKey, zoomForKey, type ZoomKeyEvent } from './zoom-keys';

/**
 * Shared with afterEach so that a bar is taken down even when an expectation fails halfway. It
 * stays undefined in cases that mount nothing.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Provided dialogs outlive a single case; left in place, they would enable the buttons that a
  // later case expects to be disabled.
  clearProvidedDialogs();
});

/**
 * The fixed ids let the cases place a caret by paragraph. This one is long enough to run over the
 * page break.
 */
const long = { ...lines(20), id: 'long' };
const second = { ...p('two words'), id: 'second' };
const header = { ...p('Head'), id: 'head' };

function laidOutStore(): EditorStore {
  const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
  // The key h1 ties three things together: the header map, the section's default header and the
  // story name hdr:h1 used for a caret in it.
  store.load(testDoc([long, second], { headers: textMap([['h1', [header]]]), section: smallSection({ headers: { default: 'h1' } }) }));
  return store;
}

function statusBar(store: EditorStore) {
  mounted = mount(<StatusBar store={store} />);
  return mounted.container;
}

/**
 * In document order, so 0 is the page button and 1 the word count. The button back to the page
 * comes after them and does not shift these indexes.
 */
const buttons = (root: ParentNode) => [...root.querySelectorAll<HTMLButtonElement>('footer button')];
const zoomText = (root: ParentNode) => query(root, '.status-zoom-text').textContent;

describe('the status bar', () => {
  it('shows the page that holds the caret line of m laid-out pages', () => {
    const store = laidOutStore();
    const root = statusBar(store);
    expect(store.layout.pages.length).toBe(2);
    expect(buttons(root)[0]!.textContent).toBe('Page 1 of 2');
    // The 18th line of the long paragraph stands on page 2.
    act(() => store.setSel(caretAt({ story: 'body', para: 'long', offset: 17 * 32 + 3 })));
    // Offset 547 is 17 lines of 32 characters plus 3. The paragraph starts on page 1, so this
    // fails if the bar looks only at its first line.
    expect(buttons(root)[0]!.textContent).toBe('Page 2 of 2');
    act(() => store.setSel(caretAt({ story: 'body', para: 'second', offset: 0 })));
    expect(buttons(root)[0]!.textContent).toBe('Page 2 of 2');
  });

  it('shows page 1 for a caret in a paragraph that is not laid out', () => {
    // This store gets no measurer and no layout function, so the caret's paragraph has no entry in
    // the line index and the page falls back to index 0.
    const store = new EditorStore({}, { storage: null });
    store.load({ ...testDoc([]), blocks: [newParagraph()] });
    expect(buttons(statusBar(store))[0]!.textContent).toBe(`Page 1 of ${store.layout.pages.length}`);
  });

  it('counts words with the locale digit grouping, again after typing', () => {
    const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
    store.load(testDoc([{ ...p(Array.from({ length: 1234 }, () => 'w').join(' ')), id: 'w' }]));
    const root = statusBar(store);
    // The expected text is built with the same default formatter, so the case holds under any
    // locale.
    expect(buttons(root)[1]!.textContent).toBe(`${new Intl.NumberFormat().format(1234)} words`);
    act(() => {
      store.setSel(caretAt({ story: 'body', para: 'w', offset: 0 }));
      // The trailing space parts the typed word from the first w, which makes the count 1235 and
      // not 1234.
      store.typeText('new ');
    });
    expect(buttons(root)[1]!.textContent).toBe(`${new Intl.NumberFormat().format(1235)} words`);
  });

  it('shows the tracking and read-only pills from the settings', () => {
    const store = laidOutStore();
    const root = statusBar(store);
    // A function, because the pills must be queried again after the commit. The button back to the
    // page has the same class and would be listed too if the caret were outside the body.
    const pills = () => [...root.querySelectorAll('.status-pill')].map((pill) => pill.textContent);
    expect(pills()).toEqual([]);
    act(() => store.commit({ ...store.doc, settings: { trackChanges: true, protection: { kind: 'comments' } } }));
    expect(pills()).toEqual(['Tracking changes', 'Read only']);
  });

  it('a caret in a header offers "Back to the page", which returns to the last body place', () => {
    const store = laidOutStore();
    const root = statusBar(store);
    const body = caretAt({ story: 'body', para: 'second', offset: 3 });
    // The body caret has to be set before the header caret, as it is the place the button returns
    // to.
    act(() => store.setSel(body));
    act(() => store.setSel(caretAt({ story: 'hdr:h1', para: 'head', offset: 1 })));
    click(buttons(root).find((b) => b.textContent === 'Back to the page')!);
    expect(store.sel).toEqual(body);
    expect(buttons(root).some((b) => b.textContent === 'Back to the page')).toBe(false);
  });

  it('zooms by the buttons within 25 to 300 % and by the slider', () => {
    const store = laidOutStore();
    const root = statusBar(store);
    const [zoomOut, zoomIn] = [query<HTMLButtonElement>(root, 'button[aria-label="Zoom out"]'), query<HTMLButtonElement>(root, 'button[aria-label="Zoom in"]')];
    act(() => store.setView({ zoom: 0.3 }));
    click(zoomOut);
    // 0.3 less a step would be 0.2, which is clamped to 0.25; the second click then has nowhere to
    // go.
    expect(store.view.zoom).toBe(0.25);
    click(zoomOut);
    expect([store.view.zoom, zoomText(root)]).toEqual([0.25, '25%']);
    act(() => store.setView({ zoom: 2.95 }));
    click(zoomIn);
    // 2.95 and a step make 3.05, clamped to 3.
    expect([store.view.zoom, zoomText(root)]).toEqual([3, '300%']);
    const slider = query<HTMLInputElement>(root, 'input[type="range"][aria-label="Zoom"]');
    expect([slider.min, slider.max, slider.step]).toEqual(['25', '300', '5']);
    typeInto(slider, '25');
    expect(store.view.zoom).toBe(0.25);
    typeInto(slider, '300');
    expect(store.view.zoom).toBe(3);
    typeInto(slider, '135');
    expect([store.view.zoom, zoomText(root)]).toEqual([1.35, '135%']);
  });

  it('opens "goto" and "count" once the page can show them, disabled before', () => {
    const store = laidOutStore();
    const root = statusBar(store);
    expect(buttons(root).slice(0, 2).map((b) => b.disabled)).toEqual([true, true]);
    provideDialogs('goto', 'count');
    // Providing a dialog does not notify the store's subscribers, so the bar must be made to
    // render again before it sees the buttons as available.
    act(() => store.emit());
    click(buttons(root)[1]!);
    expect(store.dialog?.id).toBe('count');
    click(buttons(root)[0]!);
    expect(store.dialog?.id).toBe('goto');
  });
});

describe('the second view window', () => {
  // The columns are scroll offset, visible height, zoom and expected window. Scrolled to 4
  // strides, the window starts one page earlier, at 3. A height of 800 spans one stride at zoom 1,
  // giving 3 + 1 + 2 = 6, and two at half zoom, giving 7. The strides are rounded up so that the
  // offset lands just past the page boundary.
  it.each<[string, number, number, number, { from: number; to: number } | undefined]>([
    // Pages of 792 pt with 14 pt gaps at zoom 1: a stride of 1074.67 px.
    ['at the top', 0, 800, 1, { from: 0, to: 3 }],
    ['scrolled to the fifth page: pages four to seven', 4 * 1074.67, 800, 1, { from: 3, to: 6 }],
    ['at half zoom more pages fit', 4 * 537.34, 800, 0.5, { from: 3, to: 7 }],
  ])('%s', (_name, scrollTop, height, zoom, expected) => {
    expect(splitWindow(792, zoom, scrollTop, height)).toEqual(expected);
  });

  it('without pages nothing is worked out', () => {
    expect(splitWindow(undefined, 1, 100, 800)).toBeUndefined();
  });
});

describe('the page zoom keys', () => {
  // Calling preventDefault sets prevented and leaves defaultPrevented alone, so a case can tell a
  // key taken here from one taken earlier. The overrides are spread last and win over the Ctrl
  // defaults.
  const key = (k: string, code: string, more: Partial<ZoomKeyEvent> = {}): ZoomKeyEvent & { prevented: boolean } => {
    const event = { key: k, code, ctrlKey: true, metaKey: false, altKey: false, defaultPrevented: false, prevented: false, preventDefault: () => void (event.prevented = true), ...more };
    return event;
  };

  it.each<[string, ZoomKeyEvent, number | undefined]>([
    ['Ctrl+minus zooms out', key('-', 'Minus'), 1.2],
    ['Ctrl+plus zooms in', key('+', 'Equal'), 1.4],
    ['Ctrl+equals zooms in', key('=', 'Equal'), 1.4],
    ['Cmd+numpad plus zooms in', key('+', 'NumpadAdd', { ctrlKey: false, metaKey: true }), 1.4],
    ['Ctrl+0 is actual size', key('0', 'Digit0'), 1],
    ['minus alone types', key('-', 'Minus', { ctrlKey: false }), undefined],
    ['Ctrl+Alt+minus is no zoom key', key('-', 'Minus', { altKey: true }), undefined],
    ['Ctrl+B is no zoom key', key('b', 'KeyB'), undefined],
  ])('%s', (_name, event, zoom) => {
    // Each row starts from 1.3. The exact comparison works because steps are rounded to two
    // decimals.
    expect(zoomForKey(1.3, event)).toBe(zoom);
  });

  it('takes the key from the web view and zooms the pages, unless the editing surface took it first', () => {
    const store = laidOutStore();
    store.setView({ zoom: 1 });
    const out = key('-', 'Minus');
    handleZoomKey(store, out);
    expect([out.prevented, store.view.zoom]).toEqual([true, 0.9]);
    const taken = key('=', 'Equal', { defaultPrevented: true });
    handleZoomKey(store, taken);
    // Still 0.9 from the first key: the handler returned before working out a zoom or calling
    // preventDefault.
    expect([taken.prevented, store.view.zoom]).toEqual([false, 0.9]);
  });
});
