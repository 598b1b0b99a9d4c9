/*
 * Mounts single page sheets from hand-built layouts and checks the elements they produce, then
 * checks the comparison that lets a sheet skip drawing. A new store is made before each test, and
 * props builds a complete set of props from it that a test can override. draw mounts a sheet from
 * those props and records the view so that it is unmounted after the test. The comparison tests
 * hand plain props to samePageSheet and mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument } from '../core/defaults';
import type { DocSettings, ImageAtom } from '../core/model';
import type { EditorStore } from '../core/store';
import type { FlowResult, LayoutFloat, LayoutPage } from '../layout/page-types';
import { PageSheet, samePageSheet, type PageSheetProps } from './PageSheet';
import { layoutOf, mount, pageOf, placedLine, storeWithLayout, textFrag } from './view-test-helpers';

/**
 * Assigned before each test and read when props runs, so props and draw may be called only inside
 * a test, not while the describe blocks are being set up.
 */
let store: EditorStore;
let views: { unmount(): void }[] = [];

beforeEach(() => {
  // With both URL functions stubbed, code that asks for an object URL gets a fixed string, and
  // giving it back does nothing.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  store = storeWithLayout(layoutOf([]));
});

afterEach(() => {
  // Views go before the mocks are restored, so anything an unmount cleans up still meets the
  // stubbed URL functions.
  for (const view of views) view.unmount();
  views = [];
  vi.restoreAllMocks();
});

/**
 * The extra values are spread last and win over every default, including the settings and media
 * taken from the store. The defaults put the focus in the body, so header and footer regions come
 * out dimmed unless a test says otherwise.
 */
function props(page: LayoutPage, extra: Partial<PageSheetProps> = {}): PageSheetProps {
  return {
    page,
    live: true,
    marks: false,
    store,
    activeStory: 'body',
    grid: false,
    markup: 'all',
    printing: false,
    settings: store.doc.settings,
    media: store.doc.media,
    boxes: new Map(),
    ...extra,
  };
}

/**
 * Returns the sheet element itself, so child counts and queries in the tests start inside the
 * sheet and not at the mount container.
 */
function draw(page: LayoutPage, extra: Partial<PageSheetProps> = {}): HTMLElement {
  const view = mount(<PageSheet {...props(page, extra)} />);
  views.push(view);
  return view.container.querySelector('.page') as HTMLElement;
}

/**
 * One line and one box give a region exactly two children to check. The height matters for a
 * footer only, because a footer is placed upwards from the bottom of the page by that amount.
 */
const flow = (story: string, height = 20): FlowResult => ({
  lines: [placedLine([textFrag('Head', 0)], { para: `${story}-p`, story, x: 0, y: 0 })],
  boxes: [{ x: 0, y: 0, w: 100, h: 10, fill: '#eeeeee' }],
  height,
  story,
});

const picture: ImageAtom = { kind: 'image', media: 'media/a.png', width: 50, height: 40, alt: '', wrap: 'square' };
/**
 * In front of the text by default, and anchored at offset 4 of paragraph p1. Tests with two floats
 * give them different offsets, since story, paragraph and offset together form the React key.
 */
const float = (extra: Partial<LayoutFloat> = {}): LayoutFloat => ({ atom: picture, para: 'p1', story: 'body', offset: 4, x: 100, y: 200, w: 50, h: 40, behind: false, ...extra });

describe('page sheet', () => {
  it('is as large as the page, in its colour, and names its index', () => {
    const sheet = draw(pageOf([], { index: 5 }), { settings: { pageColor: '#fafae0' } as DocSettings });
    expect(sheet.getAttribute('data-page')).toBe('5');
    expect(sheet.className).toBe('page');
    expect(sheet.style.width).toBe('612px');
    expect(sheet.style.height).toBe('792px');
    expect(sheet.style.background).toBe('#fafae0');
    expect(sheet.style.overflow).toBe('hidden');
  });

  it('a page that is not live keeps its full size and draws nothing', () => {
    // The page has a line and a float, so an empty sheet can only result from live being false.
    const page = pageOf([placedLine([textFrag('x', 0)])], { floats: [float()] });
    const sheet = draw(page, { live: false });
    expect(sheet.style.height).toBe('792px');
    expect(sheet.childNodes).toHaveLength(0);
  });

  it('draws in order: border, watermark, floats behind, body, header, footer, floats in front', () => {
    // The top side has no style and the left side has nothing but a style, which exercises the
    // fallbacks. Right and bottom are absent and must stay without a border.
    const section = { ...blankDocument().section, pageBorders: { top: { width: 2, color: '#ff0000' }, left: { style: 'dashed' } } };
    const page = pageOf([placedLine([textFrag('Body', 0)])], {
      section,
      header: flow('hdr:1'),
      footer: flow('ftr:1', 30),
      floats: [float({ behind: true, offset: 1 }), float({ offset: 2 })],
      notes: [placedLine([textFrag('Note', 0)], { para: 'n1', story: 'fn:1', y: 700 })],
      noteSeparator: { x: 72, y: 690, w: 144 },
      columnRules: [{ x: 306, y: 72, h: 648 }],
      lineNumbers: [{ x: 54, y: 72, n: 1, size: 9 }],
    });
    const sheet = draw(page, { settings: { watermark: { text: 'DRAFT' } } as DocSettings });
    // Adds the data-hf value after a colon, because the header and footer regions share the same
    // class names and could not be told apart otherwise.
    const order = [...sheet.children].map((child) => child.className + (child.getAttribute('data-hf') ? `:${child.getAttribute('data-hf')}` : ''));
    expect(order).toEqual(['pgborder', 'wm', 'float', 'region', 'region hf dim:header', 'region hf dim:footer', 'float']);
    const [behind, front] = [...sheet.querySelectorAll('.float')] as HTMLElement[];
    expect(behind!.style.zIndex).toBe('0');
    expect(front!.style.zIndex).toBe('3');

    const border = sheet.querySelector('.pgborder') as HTMLElement;
    expect(border.style.left).toBe('24px');
    expect(border.style.bottom).toBe('24px');
    expect(border.style.borderTop).toBe('2px solid #ff0000');
    // The dashed style is replaced by a solid one, and the missing width and colour fall back to
    // 0.5px and black.
    expect(border.style.borderLeft).toBe('0.5px solid #000');
    expect(border.style.borderRight).toBe('');
    expect(border.style.pointerEvents).toBe('none');

    const mark = sheet.querySelector('.wm') as HTMLElement;
    expect(mark.textContent).toBe('DRAFT');
    // The watermark sets neither diagonal nor color: it is rotated unless diagonal is exactly
    // false, and it takes the default grey.
    expect(mark.style.transform).toContain('rotate(-45deg)');
    expect(mark.style.fontSize).toBe('72px');
    expect(mark.style.color).toBe('#c8c8c8');

    const body = sheet.querySelector('.region:not(.hf)')!;
    // The first ln is the body line and the second is the note line, so the separator has to sit
    // between them. Line numbers come last.
    expect([...body.children].map((c) => c.className)).toEqual(['colrule', 'ln', 'notesep', 'ln', 'lnum']);
    const lnum = body.querySelector('.lnum') as HTMLElement;
    expect(lnum.textContent).toBe('1');
    // Line numbers are anchored by their right edge, so numbers with more digits grow to the left.
    // With x at 54 on a page 612 wide, the right offset is 558px.
    expect(lnum.style.right).toBe(`${612 - 54}px`);

    const header = sheet.querySelector('[data-hf="header"]') as HTMLElement;
    expect(header.style.left).toBe('72px');
    expect(header.style.top).toBe(`${section.headerDistance}px`);
    // The region is only an origin point of zero size; its lines and boxes are placed relative to
    // it and spill out of it.
    expect(header.style.width).toBe('0px');
    expect([...header.children].map((c) => c.className)).toEqual(['box', 'ln']);
    const footer = sheet.querySelector('[data-hf="footer"]') as HTMLElement;
    // The 30 is the height given to the footer flow above, so the flow ends exactly at the footer
    // distance from the page bottom.
    expect(footer.style.top).toBe(`${section.pageHeight - section.footerDistance - 30}px`);
  });

  it('dims the body while the focus is in a header, and the headers otherwise; printing never dims', () => {
    const page = pageOf([], { header: flow('hdr:1') });
    // This page has a header but no footer, so the footer region found below exists only because
    // of where the focus is.
    const inHeader = draw(page, { activeStory: 'hdr:1' });
    expect(inHeader.querySelector('.region:not(.hf)')!.className).toBe('region dim');
    expect((inHeader.querySelector('.region:not(.hf)') as HTMLElement).style.opacity).toBe('0.45');
    expect(inHeader.querySelector('[data-hf="header"]')!.className).toBe('region hf');
    // With the focus in a header, every page shows both regions to click into.
    expect(inHeader.querySelector('[data-hf="footer"]')).not.toBeNull();
    const printed = draw(page, { printing: true });
    // Printing removes the opacity but leaves the dim class in place, so the style is what has to
    // be checked here.
    expect((printed.querySelector('[data-hf="header"]') as HTMLElement).style.opacity).toBe('');
    const bodyOnly = draw(pageOf([]));
    expect(bodyOnly.querySelector('.hf')).toBeNull();
  });

  it('shows the grid when asked, never when printing', () => {
    expect(draw(pageOf([]), { grid: true }).className).toBe('page gridded');
    expect(draw(pageOf([]), { grid: true, printing: true }).className).toBe('page');
  });

  it('draws a floating picture once, as a float naming its anchor', () => {
    // The same picture appears twice in the layout: as an atom fragment inside the line and in the
    // page's float list. The line may leave only an anchor, so exactly one img is expected.
    const line = placedLine([textFrag('abcd', 0), { ...textFrag('', 4), kind: 'atom', to: 5, atom: picture }]);
    const sheet = draw(pageOf([line], { floats: [float({ para: 'p:1', offset: 4 })] }));
    const images = sheet.querySelectorAll('img');
    expect(images).toHaveLength(1);
    const img = images[0] as HTMLElement;
    expect(img.className).toBe('float');
    // The paragraph id contains a colon itself, so the offset is the part after the last colon:
    // p:1 and 4 give p:1:4.
    expect(img.getAttribute('data-float')).toBe('p:1:4');
    expect(img.style.left).toBe('100px');
    expect(img.style.cursor).toBe('move');
    expect(sheet.querySelector('.anchor')).not.toBeNull();
  });

  it('a float with a crop clips; a shape float holds its outline', () => {
    const sheet = draw(
      pageOf([], {
        floats: [
          float({ atom: { ...picture, crop: { l: 0, t: 10, r: 0, b: 10 } }, offset: 1 }),
          float({ atom: { kind: 'shape', shape: 'rect', width: 50, height: 40, wrap: 'front', stroke: '#000000' }, offset: 2 }),
        ],
      }),
    );
    expect(sheet.querySelector('.float.cropped img')).not.toBeNull();
    expect(sheet.querySelector('.float.shape svg.shapesvg')).not.toBeNull();
  });
});

describe('samePageSheet', () => {
  const line = placedLine([textFrag('a', 0)]);
  it('a page placed again with the same lines draws the same', () => {
    const a = pageOf([line]);
    // The copied line is a new object with equal content, which must still count as the same. The
    // section is carried over by reference so that the line is the only thing that varies.
    const b = pageOf([{ ...line }], { section: a.section });
    expect(samePageSheet(props(a), props(b))).toBe(true);
    expect(samePageSheet(props(a), props(pageOf([{ ...line, y: 90 }], { section: a.section })))).toBe(false);
    expect(samePageSheet(props(a), props(b, { marks: true }))).toBe(false);
  });

  it('an empty sheet depends on its size only', () => {
    // The two pages differ in their lines and in marks, yet the comparison ends before reaching
    // either, because neither sheet is live.
    expect(samePageSheet(props(pageOf([line]), { live: false }), props(pageOf([]), { live: false, marks: true }))).toBe(true);
  });

  it('follows the media items the page draws, not the media map', () => {
    const page = pageOf([], { floats: [float()] });
    const doc = blankDocument();
    const item = { mime: 'image/png', name: 'a', data: new Uint8Array(1) };
    const before = { ...doc.media, 'media/a.png': item } as typeof doc.media;
    const otherAdded = { ...before, 'media/b.png': item } as typeof doc.media;
    // The copied item has equal fields but is a different object. Items are compared by identity,
    // so this counts as a changed picture, while adding media/b.png, which the page does not draw,
    // changes nothing.
    const replaced = { ...before, 'media/a.png': { ...item } } as typeof doc.media;
    expect(samePageSheet(props(page, { media: before }), props(page, { media: otherAdded }))).toBe(true);
    expect(samePageSheet(props(page, { media: before }), props(page, { media: replaced }))).toBe(false);
  });
});
