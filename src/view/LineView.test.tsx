/*
 * Checks how a placed line becomes DOM: the position and attributes of the line element, its label
 * and marks, and the drawing of text, pictures, shapes and other atoms. Most cases build a line
 * with the view helpers, hand it to `draw`, and read attributes and inline styles from the element
 * that comes back. `draw` mounts the line against a fresh store and remembers the view, which the
 * teardown after each case unmounts. Others call pure functions such as `baselineOffset`,
 * `lineKeys` and `textTop` directly, without mounting. Object URLs are stubbed throughout, so
 * pictures have a source that can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newRun } from '../core/defaults';
import type { DocumentModel, ImageAtom, InlineAtom, MediaItem, RawAtom, ShapeAtom } from '../core/model';
import { mapWith } from '../core/textmap';
import type { MarkupMode } from '../core/view-state';
import type { LayoutLine } from '../layout/line-types';
import type { FlowResult } from '../layout/page-types';
import { embeddedTitle, leaderCount } from './FragmentView';
import { baselineOffset, LineView, lineKeys, textTop } from './LineView';
import { emptyPicture } from './media-urls';
import { readLineMarkup } from './page-markup';
import { atomFrag, layoutOf, markFrag, mount, placedLine, storeWithLayout, tabFrag, textFrag } from './view-test-helpers';

/**
 * Picture cases compare the stubbed object URL, not these bytes; what counts is that an item
 * exists under the path.
 */
const pngItem: MediaItem = { mime: 'image/png', name: 'a.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) };

/**
 * Holds two paths with the same item. Cases for absent media use paths left out here,
 * `media/missing.png` and `media/none.png`, so adding either would break them.
 */
function docWithMedia(): DocumentModel {
  const doc = blankDocument();
  return { ...doc, media: mapWith(mapWith(doc.media, 'media/a.png', pngItem), 'media/preview.png', pngItem) };
}

/**
 * Mounts without registering the view, so a direct caller has to unmount it. By default marks are
 * off, markup is `all` and there are no text-box flows.
 */
function drawLine(line: LayoutLine, options: { marks?: boolean; markup?: MarkupMode; boxes?: Map<string, FlowResult> } = {}) {
  const boxes = options.boxes ?? new Map();
  // The same `boxes` map goes into the store's layout and into the prop, so both tell the same
  // story about the text boxes.
  const store = storeWithLayout(layoutOf([], boxes), docWithMedia());
  const view = mount(
    <LineView line={line} marks={options.marks ?? false} markup={options.markup ?? 'all'} store={store} media={store.doc.media} boxes={boxes} />,
  );
  // The first match in document order is the outer line, even when a shape inside it holds lines
  // of its own.
  const element = view.container.querySelector('.ln') as HTMLElement;
  return { element, view, store };
}

/**
 * Filled by `draw` and emptied after each case; a case may draw several lines, and they stay
 * mounted together until then.
 */
let mounted: { unmount(): void }[] = [];
function draw(line: LayoutLine, options?: Parameters<typeof drawLine>[1]) {
  const result = drawLine(line, options);
  mounted.push(result.view);
  return result.element;
}

// The fixed `blob:picture` lets picture cases check `src` exactly; revoking does nothing.
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

// Views are unmounted before the mocks are restored, so a URL released during unmounting still
// meets the stub.
afterEach(() => {
  for (const view of mounted) view.unmount();
  mounted = [];
  vi.restoreAllMocks();
});

/**
 * An inline picture found in `docWithMedia`. `extra` is spread last, so it can replace any
 * default, including `media` and `wrap`.
 */
const image = (extra: Partial<ImageAtom> = {}): ImageAtom => ({ kind: 'image', media: 'media/a.png', width: 40, height: 30, alt: 'A cat', wrap: 'inline', ...extra });

describe('line element', () => {
  it('names paragraph, story and offsets, and lies at the line place', () => {
    const line = placedLine([textFrag('Hello ', 0), textFrag('world', 6)], { para: 'p9', story: 'hdr:1', x: 80, y: 100.5, textWidth: 55, height: 14 });
    const element = draw(line);
    // The end offset is that of the last fragment: `world` starts at 6 and has 5 characters,
    // giving 11.
    expect(readLineMarkup(element)).toEqual({ para: 'p9', story: 'hdr:1', from: 0, to: 11, rtl: false });
    expect(element.style.left).toBe('80px');
    expect(element.style.top).toBe('100.5px');
    // The box is one pixel wider than the text: 55 + 1.
    expect(element.style.width).toBe('56px');
    expect(element.style.height).toBe('14px');
    expect(element.style.whiteSpace).toBe('pre');
    expect([...element.querySelectorAll('[data-f]')].map((e) => [e.getAttribute('data-f'), e.textContent])).toEqual([
      ['0', 'Hello '],
      ['6', 'world'],
    ]);
  });

  it('right-to-left lines say so; justified lines widen their spaces; rotated cells turn', () => {
    // `wordSpacing` is a plain number in the layout and becomes pixels in the style; `turn` is in
    // degrees.
    const element = draw(placedLine([textFrag('abc', 0)], { rtl: true, wordSpacing: 2.5, turn: -90 }));
    expect(element.getAttribute('dir')).toBe('rtl');
    expect(element.style.wordSpacing).toBe('2.5px');
    expect(element.style.transform).toBe('rotate(-90deg)');
  });

  // With x 80 and text 55 wide, a right-to-left box moves one pixel left, to 79, and is 55 + 1
  // wide. Justified, its ink reaches the available 70, so it is 71 wide. A left-to-right line
  // ignores `avail` and stays at 80 with 56.
  it.each([
    ['a right-to-left line ends its box where its ink ends', { rtl: true }, 79, 56],
    ['a justified right-to-left line ends it at its full room', { rtl: true, wordSpacing: 2.5, avail: 70 }, 79, 71],
    ['a justified left-to-right line starts it at the line place', { wordSpacing: 2.5, avail: 70 }, 80, 56],
  ] as const)('%s', (_name, extra, left, width) => {
    const element = draw(placedLine([textFrag('abc def', 0, { width: 55 })], { x: 80, ...extra }));
    expect([element.style.left, element.style.width]).toEqual([`${left}px`, `${width}px`]);
  });

  it('an empty paragraph still has a line with a marker at its start', () => {
    // Start and end are equal and there are no fragments, so the marker alone carries the offset 7
    // in the DOM. Its zero-width space gives it a text node, and the visible width comes from the
    // style.
    const element = draw(placedLine([], { from: 7, to: 7 }));
    const marker = element.querySelector('.empty')!;
    expect(marker.getAttribute('data-f')).toBe('7');
    expect(marker.textContent).toBe('\u200b');
    expect((marker as HTMLElement).style.width).toBe('1px');
  });

  it('the list label comes first, with its text and width up to the text start', () => {
    // The label starts 9 before the line's start and the text begins 18 after it, so the label
    // spans 18 - (-9) = 27. Its own `width` of 9 is not used when `advance` is given.
    const line = placedLine([textFrag('Item', 0)], {
      label: { text: '1.', x: -9, width: 9, advance: 18, eff: { size: 12, bold: true }, font: { family: 'Calibri', size: 12, bold: true } },
    });
    const element = draw(line);
    const label = element.firstElementChild as HTMLElement;
    expect(label.className).toBe('lbl');
    expect(label.getAttribute('data-label')).toBe('1.');
    expect(label.textContent).toBe('1.');
    expect(label.style.width).toBe('27px');
    expect(label.style.fontSize).toBe('12px');
    expect(label.style.fontWeight).toBe('700');
    expect(label.style.verticalAlign).toBe('baseline');
  });

  it('a note mark label is raised as its style says, not set on the baseline', () => {
    // There is no `advance` here, so the label falls back to its own width. The label style is
    // built from `eff` alone: the 6.5px comes from size 10 with `super`, not from the `font`
    // beside it. It is spread after the default `baseline`, which it must override.
    const line = placedLine([textFrag('Note text', 0)], {
      label: { text: '1 ', x: 0, width: 6, eff: { size: 10, vertAlign: 'super' }, font: { family: 'Calibri', size: 6.5, bold: false, italic: false } },
    });
    const label = draw(line).firstElementChild as HTMLElement;
    expect(label.style.verticalAlign).toBe('0.45em');
    expect(label.style.fontSize).toBe('6.5px');
  });

  it('shows a pilcrow after the last line of a paragraph only with marks', () => {
    // The pilcrow needs both `marks` and `isLast`; the cases below switch off one at a time. Its
    // size follows the font of the line's first fragment.
    const line = placedLine([textFrag('End', 0, { eff: { size: 14 } })], { isLast: true });
    expect(draw(line).querySelector('.pilcrow')).toBeNull();
    const pilcrow = draw(line, { marks: true }).querySelector('.pilcrow') as HTMLElement;
    expect(pilcrow.textContent).toBe('¶');
    expect(pilcrow.style.fontSize).toBe('14px');
    expect(draw({ ...line, isLast: false }, { marks: true }).querySelector('.pilcrow')).toBeNull();
  });

  it('places the baseline at the ascent, squeezing it proportionally in short lines', () => {
    // The natural height is 10 + 3 = 13. At 20 there is room, so the baseline stays at the ascent
    // and the spare 7 go below. At 6.5 the line is half its natural height, so the baseline is 6.5
    // × 10 / 13 = 5.
    expect(baselineOffset({ height: 20, ascent: 10, descent: 3 })).toBe(10);
    expect(baselineOffset({ height: 6.5, ascent: 10, descent: 3 })).toBeCloseTo(5);
  });

  it('keys lines by story, paragraph and start, also when a line repeats', () => {
    const a = placedLine([textFrag('a', 0)], { para: 'h1' });
    const b = placedLine([textFrag('b', 0)], { para: 'p2' });
    // A repeated line gets a counter from its second appearance on, since React needs distinct
    // keys among siblings. The first keeps the bare key, so it is not drawn anew when a duplicate
    // turns up.
    expect(lineKeys([a, b, a])).toEqual(['body|h1|0', 'body|p2|0', 'body|h1|0#1']);
  });
});

// Fragments are looked up by `data-f`, the offset at which they start in the paragraph, so the
// offsets given to the helpers double as selectors.
describe('fragments', () => {
  // The rows give width, size and the expected number of leaders. A tab too narrow for one leader,
  // or with no width, shows none, yet keeps its element and offset.
  it.each([
    [50, 10, 17],
    [2, 10, 0],
    [0, 10, 0],
  ])('a tab %i wide at size %i shows %i leader characters', (width, size, count) => {
    expect(leaderCount(width, size)).toBe(count);
    const tab = draw(placedLine([tabFrag(0, width, '.', size)])).querySelector('.tab')!;
    expect(tab.className).toBe('tab lead');
    expect(tab.textContent).toBe('.'.repeat(count));
    expect(tab.hasAttribute('data-tab')).toBe(true);
    expect(tab.getAttribute('data-f')).toBe('0');
  });

  it('a tab without a leader shows an arrow only with marks', () => {
    // No leader character is passed, which leaves the tab free to show the arrow; the element is
    // there with or without marks.
    const line = placedLine([tabFrag(3, 30)]);
    expect(draw(line).querySelector('.tab')!.textContent).toBe('');
    expect(draw(line, { marks: true }).querySelector('.tab')!.textContent).toBe('→');
  });

  it('break marks show an arrow with marks and stay as an empty unit without', () => {
    const line = placedLine([markFrag(4)]);
    // With marks off the break still has an element at offset 4, so positions around it can be
    // found; its class and text are what change.
    const hidden = draw(line).querySelector('[data-f="4"]')!;
    expect(hidden.className).toBe('brk0');
    expect(hidden.hasAttribute('data-atom')).toBe(true);
    expect(hidden.textContent).toBe('');
    const shown = draw(line, { marks: true }).querySelector('[data-f="4"]')!;
    expect(shown.className).toBe('brk');
    expect(shown.textContent).toBe('↵');
  });

  it('a hyphen carries no offset and is hidden from assistive technology', () => {
    // The hyphen starts and ends at 5, so it covers no character of the paragraph. An offset on it
    // would add a second element for a place that belongs to the text.
    const hyphen = { ...textFrag('-', 5), kind: 'hyphen' as const, to: 5 };
    const element = draw(placedLine([textFrag('hyph', 1), hyphen]));
    // The strut at the end of a line is hidden from assistive technology too, so the selector has
    // to leave it out.
    const last = element.querySelector('[aria-hidden="true"]:not(.strut)') as HTMLElement;
    expect([...element.querySelectorAll('[data-f]')].map((e) => e.textContent)).toEqual(['hyph']);
    expect(last.textContent).toBe('-');
  });

  it('a drop cap sits at the line top, shifted left by its advance', () => {
    // The fragment takes no width in the line; the room it fills is in `drop`, and its 30 become
    // the shift of -30px.
    const frag = { ...textFrag('T', 0), width: 0, drop: { size: 40, width: 30 } };
    const cap = draw(placedLine([frag, textFrag('he', 1)])).querySelector('.dropcap') as HTMLElement;
    expect(cap.getAttribute('data-f')).toBe('0');
    expect(cap.textContent).toBe('T');
    expect(cap.style.fontSize).toBe('40px');
    expect(cap.style.left).toBe('-30px');
    expect(cap.style.top).toBe('0px');
  });

  it('link text sits in a link element that goes nowhere', () => {
    // The address is never written to the element: without `href` a click has nothing to follow.
    // The tag and `data-link` still mark the text as a link.
    const run = { ...newRun('site'), link: { href: 'javascript:alert(1)', tooltip: 'Go' } };
    const span = draw(placedLine([textFrag('site', 0, { run })])).querySelector('[data-f="0"]')!;
    const link = span.firstElementChild!;
    expect(link.tagName).toBe('A');
    expect(link.hasAttribute('data-link')).toBe(true);
    expect(link.hasAttribute('href')).toBe(false);
    // Node type 3 is a text node: the characters sit directly in the link, with no further
    // wrapper.
    expect(link.firstChild!.nodeType).toBe(3);
    expect(link.textContent).toBe('site');
  });

  it('keeps scaled left-to-right text of a right-to-left line in reading order, each box left to right inside', () => {
    // Any scale other than 100 makes the text a box of its own, which the browser's ordering
    // treats as one neutral item. At 100 these fragments would need no marks.
    const scaled = { scale: 103 };
    // The offsets follow the text lengths: 5 characters, then 10, so the Arabic starts at 15. It
    // has the same scale as the others but holds right-to-left characters, so it gets no marks.
    const frags = [textFrag('CEDAW', 0, { eff: scaled }), textFrag('/C/BGD/6-7', 5, { eff: scaled }), textFrag('عربي', 15, { eff: scaled })];
    const element = draw(placedLine(frags, { rtl: true }));
    const boxes = [...element.querySelectorAll('[data-f]')];
    // The Latin boxes sit between left-to-right marks, in a span of their own direction.
    for (const box of boxes.slice(0, 2)) {
      const holder = box.parentElement!;
      expect(holder.getAttribute('dir')).toBe('ltr');
      expect(holder.previousSibling?.textContent).toBe('\u200e');
      expect(holder.nextSibling?.textContent).toBe('\u200e');
    }
    // Arabic text and left-to-right lines are drawn as they were.
    expect(boxes[2]!.parentElement).toBe(element);
    // The same scaled text in a left-to-right line already reads in order, so no marks are added.
    const ltr = draw(placedLine([textFrag('CEDAW', 0, { eff: scaled })]));
    expect(ltr.textContent).not.toContain('\u200e');
  });

  it('text keeps the gap the layout put after it, and only that text', () => {
    // The gap belongs to the fragment before it and becomes its right margin; a fragment without
    // one gets no inline margin at all.
    const element = draw(placedLine([{ ...textFrag('漢', 0), gap: 2.5 }, textFrag('ab', 1)]));
    const [east, latin] = [...element.querySelectorAll('[data-f]')] as HTMLElement[];
    expect(east!.style.marginRight).toBe('2.5px');
    expect(latin!.style.marginRight).toBe('');
  });

  it('symbol-font text is drawn as the characters it looks like', () => {
    // The assertion is just that the character was replaced, not by which one.
    const span = draw(placedLine([textFrag('\uf0b7', 0, { eff: { font: 'Symbol' } })])).querySelector('[data-f="0"]')!;
    expect(span.textContent).not.toBe('\uf0b7');
  });

  it('an inline picture is a picture element of its size, found by itself', () => {
    const atom = image({ rotation: 90, gray: true });
    const img = draw(placedLine([atomFrag(atom, 2)])).querySelector('img')!;
    // The offset and `data-atom` are on the picture itself, not on a wrapper. Unlike shapes and
    // equations, it has no `data-drawing`.
    expect(img.getAttribute('data-f')).toBe('2');
    expect(img.hasAttribute('data-atom')).toBe(true);
    expect(img.hasAttribute('data-drawing')).toBe(false);
    expect(img.getAttribute('alt')).toBe('A cat');
    expect(img.getAttribute('src')).toBe('blob:picture');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.style.width).toBe('40px');
    expect(img.style.height).toBe('30px');
    expect(img.style.transform).toBe('rotate(90deg)');
    expect(img.style.filter).toBe('grayscale(1)');
  });

  it('a picture whose media item is missing shows an empty picture', () => {
    // The size comes from the atom, not from the media item, so the picture keeps its place in the
    // line when the item is absent.
    const img = draw(placedLine([atomFrag(image({ media: 'media/missing.png' }), 0)])).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(emptyPicture);
    expect(img.style.width).toBe('40px');
  });

  it('a cropped picture clips the full picture', () => {
    // The crop is in percent of the full picture. Cutting 10 on the left and 10 on the right
    // leaves 80 percent, shown 80 wide, so the full picture is 80 / 0.8 = 100 wide and moves left
    // by 10. The offset goes on the clip, not on the picture inside.
    const atom = image({ crop: { l: 10, t: 0, r: 10, b: 0 }, width: 80 });
    const clip = draw(placedLine([atomFrag(atom, 0)])).querySelector('.cropped') as HTMLElement;
    expect(clip.getAttribute('data-f')).toBe('0');
    expect(clip.style.overflow).toBe('hidden');
    const img = clip.querySelector('img') as HTMLElement;
    expect(img.style.width).toBe('100px');
    expect(img.style.left).toBe('-10px');
  });

  // Each row uses another `wrap` than `inline`. The line then keeps just an empty element at the
  // atom's offset, with no drawing in it.
  it.each<[string, InlineAtom]>([
    ['picture', image({ wrap: 'square' })],
    ['shape', { kind: 'shape', shape: 'rect', width: 10, height: 10, wrap: 'front' }],
    ['chart', { kind: 'chart', chart: 'bar', categories: [], series: [], width: 10, height: 10, wrap: 'behind' } as unknown as InlineAtom],
  ])('a floating %s leaves an empty anchor in its line', (_name, atom) => {
    const element = draw(placedLine([atomFrag(atom, 3)]));
    const anchor = element.querySelector('[data-f="3"]')!;
    expect(anchor.className).toBe('anchor');
    expect(anchor.hasAttribute('data-atom')).toBe(true);
    expect(anchor.childNodes).toHaveLength(0);
    expect(element.querySelector('img')).toBeNull();
  });

  it('an inline shape holds its outline and its text-box body', () => {
    const shape: ShapeAtom = { kind: 'shape', shape: 'ellipse', width: 100, height: 50, wrap: 'inline', fill: '#ff0000', textId: 't1' };
    const inner = placedLine([textFrag('inside', 0)], { para: 'b1', story: 'box:t1', x: 0, y: 0 });
    // The key must equal the shape's `textId`; that is how the shape finds its text.
    const boxes = new Map<string, FlowResult>([['t1', { lines: [inner], boxes: [], height: 12 }]]);
    const element = draw(placedLine([atomFrag(shape, 0)]), { boxes });
    const holder = element.querySelector('.shape')!;
    expect(holder.hasAttribute('data-drawing')).toBe(true);
    expect(holder.querySelector('svg.shapesvg path')!.getAttribute('fill')).toBe('#ff0000');
    const body = holder.querySelector('.boxbody') as HTMLElement;
    expect(body.getAttribute('data-box')).toBe('t1');
    // The shape gives no inset, so the defaults apply: 7.2 at the left and 3.6 at the top.
    expect(body.style.left).toBe('7.2px');
    expect(body.style.top).toBe('3.6px');
    // The text inside goes through the same line view, so a nested line names its own paragraph
    // and story, apart from those of the line that holds the shape.
    expect(readLineMarkup(body.querySelector('.ln')!)).toMatchObject({ para: 'b1', story: 'box:t1' });
  });

  // Each side is judged by itself. In the last row `NaN` and `Infinity` fall back to the default
  // 7.2, the negative top becomes 0, and the valid bottom of 1 is kept.
  it.each<[string, ShapeAtom['inset'], [string, string, string, string]]>([
    ['none', { l: 0, t: 0, r: 0, b: 0 }, ['0px', '0px', '0px', '0px']],
    ['its own', { l: 18, t: 2, r: 108, b: 1 }, ['18px', '2px', '108px', '1px']],
    ['a broken one, by the defaults', { l: Number.NaN, t: -4, r: Infinity, b: 1 }, ['7.2px', '0px', '7.2px', '1px']],
  ])('a text-box body stands inside %s inset', (_name, inset, [left, top, right, bottom]) => {
    const shape: ShapeAtom = { kind: 'shape', shape: 'rect', width: 200, height: 50, wrap: 'inline', textId: 't1', inset };
    const body = draw(placedLine([atomFrag(shape, 0)])).querySelector('.boxbody') as HTMLElement;
    expect([body.style.left, body.style.top, body.style.right, body.style.bottom]).toEqual([left, top, right, bottom]);
  });

  it('a text box without a flow yet has an empty body', () => {
    // No flow is stored under this id. The body element is still drawn, because it depends on
    // `textId` alone; its content waits for the flow.
    const shape: ShapeAtom = { kind: 'shape', shape: 'rect', width: 10, height: 10, wrap: 'inline', textId: 'none' };
    const body = draw(placedLine([atomFrag(shape, 0)])).querySelector('.boxbody')!;
    expect(body.childNodes).toHaveLength(0);
  });

  // The default insets take 3.6 at the top and at the bottom, so a box 100 high with text 40 high
  // has 100 - 7.2 - 40 = 52.8 to spare. Bottom anchoring puts all of it above the text, middle
  // anchoring half, 26.4.
  it.each<[ShapeAtom['textAnchor'], number]>([
    [undefined, 0],
    ['middle', (100 - 7.2 - 40) / 2],
    ['bottom', 100 - 7.2 - 40],
  ])('text anchored at %s starts %f below the inset', (textAnchor, top) => {
    // When `textAnchor` is undefined the spread adds nothing, so the key is absent rather than set
    // to undefined.
    const shape: ShapeAtom = { kind: 'shape', shape: 'rect', width: 10, height: 100, wrap: 'inline', textId: 't', ...(textAnchor && { textAnchor }) };
    expect(textTop(shape, 40)).toBeCloseTo(top, 9);
    // Text taller than the box starts at the top.
    expect(textTop(shape, 500)).toBe(0);
    // The room to share is what the box's own insets leave.
    const tight = { ...shape, inset: { l: 0, t: 10, r: 0, b: 30 } };
    // The insets now take 10 + 30, which leaves 100 - 40 - 40 = 20: all of it for `bottom`, half
    // for `middle`, none without an anchor.
    expect(textTop(tight, 40)).toBeCloseTo(textAnchor === 'bottom' ? 20 : textAnchor === 'middle' ? 10 : 0, 9);
  });

  it('an equation is a drawing holding its vector picture', () => {
    // The colour is that of the fragment's text formatting; the atom has just its source.
    const eq = draw(placedLine([atomFrag({ kind: 'equation', source: 'x^2' }, 0, { eff: { color: '#ff0000' } })])).querySelector('.eq')!;
    expect(eq.hasAttribute('data-drawing')).toBe(true);
    expect(eq.querySelector('svg.mathsvg')).not.toBeNull();
    expect(eq.querySelector('text')!.getAttribute('fill')).toBe('#ff0000');
  });

  it('an embedded object shows its preview picture, or a card naming it', () => {
    // No height is given, so the 64px checked below is a fallback.
    const object: RawAtom = { kind: 'raw', xml: '', label: 'Sheet', width: 60, object: { name: 'Worksheet', file: 'word/embeddings/Book 1.xlsx', preview: 'media/preview.png' } };
    const withPreview = draw(placedLine([atomFrag(object, 0)])).querySelector('.embedded') as HTMLElement;
    expect(withPreview.getAttribute('title')).toBe(embeddedTitle('Worksheet'));
    // The wording is spelled out as well, since comparing with `embeddedTitle` alone would not
    // notice a change in that function.
    expect(withPreview.getAttribute('title')).toBe('Worksheet. Right-click to open it.');
    expect(withPreview.hasAttribute('data-drawing')).toBe(true);
    expect(withPreview.style.height).toBe('64px');
    expect(withPreview.querySelector('img')!.getAttribute('src')).toBe('blob:picture');
    // This preview path is not in the media map, so the card takes the picture's place. It shows
    // the last part of the file path, not the folders.
    const card = draw(placedLine([atomFrag({ ...object, object: { ...object.object!, preview: 'media/none.png' } }, 0)])).querySelector('.embedded')!;
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('b')!.textContent).toBe('Worksheet');
    expect(card.querySelector('i')!.textContent).toBe('Book 1.xlsx');
  });

  it('a raw object with a size is a dashed box with its label; a diagram is a shape without data-drawing', () => {
    // Without a height the box falls back to 40px.
    const raw: RawAtom = { kind: 'raw', xml: '', label: 'Ink', width: 30 };
    const box = draw(placedLine([atomFrag(raw, 0)])).querySelector('.rawbox') as HTMLElement;
    expect(box.textContent).toBe('Ink');
    expect(box.style.height).toBe('40px');
    // The presence of `shapes`, even as an empty list, turns the same atom into a diagram; here
    // the height is given and used.
    const diagram = draw(placedLine([atomFrag({ ...raw, shapes: [], height: 20 }, 0)])).querySelector('.shape') as HTMLElement;
    expect(diagram.hasAttribute('data-drawing')).toBe(false);
    expect(diagram.style.height).toBe('20px');
  });

  // The rows give the atom, its class and its text. The text is handed over with the fragment as
  // well as being implied by the atom, and a control is the one row without the `atom` class.
  it.each<[string, InlineAtom, string, string]>([
    ['a field', { kind: 'field', field: 'page', instr: 'PAGE', result: '3' }, 'atom field', '3'],
    ['a check box', { kind: 'checkbox', checked: true }, 'atom checkbox', '☒'],
    ['a note reference', { kind: 'footnote', id: '1' }, 'atom footnote', '1'],
    ['a raw symbol', { kind: 'raw', xml: '', label: 'sym', glyph: '★' }, 'atom raw', '★'],
    ['a control', { kind: 'control', control: 'text', value: 'Name' }, 'control', 'Name'],
  ])('%s shows its text as one unit', (_name, atom, className, text) => {
    const element = draw(placedLine([atomFrag(atom, 0, { text })])).querySelector('[data-f="0"]')!;
    expect(element.className).toBe(className);
    expect(element.hasAttribute('data-atom')).toBe(true);
    expect(element.textContent).toBe(text);
  });

  it('in the original, inserted text is left out and deleted text is shown plainly', () => {
    const ins = { ...newRun('new'), ins: { id: 'r', author: 'A', date: '' } };
    const del = { ...newRun('old'), del: { id: 'r', author: 'A', date: '' } };
    // The old text comes first, at 0 to 3, and the inserted text follows at 3; both stay in the
    // line's offsets whatever the markup mode shows.
    const line = placedLine([textFrag('old', 0, { run: del }), textFrag('new', 3, { run: ins })]);
    const element = draw(line, { markup: 'original' });
    // Inserted text is hidden by style but stays in the DOM, so its offset can still be found.
    expect((element.querySelector('[data-f="3"]') as HTMLElement).style.display).toBe('none');
    const deleted = element.querySelector('[data-f="0"]') as HTMLElement;
    // An empty string means no inline value was set: the deleted text is neither hidden nor struck
    // through.
    expect(deleted.style.display).toBe('');
    expect(deleted.style.textDecorationLine).toBe('');
  });
});
