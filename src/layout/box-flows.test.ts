/*
 * Checks how text inside text boxes is laid out: page fields in header, footer and body boxes,
 * insets, and boxes that do not wrap. Each test builds a small document, runs `layoutDocument`
 * with a fixed measurer and reads the resulting flows back as text and line widths. A flow is
 * found either on a page, when the box reads differently there, or in the map shared by the whole
 * layout. Tests of a repeated layout hand the first result in as `previous` and keep the same
 * measurer.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentModel, FieldAtom, Paragraph, ShapeAtom, WrapKind } from '../core/model';
import { textMap } from '../core/textmap';
import { layoutDocument } from './page-engine';
import type { DocumentLayout, FlowResult } from './page-types';
import { atom, fixedMeasurer, lines, p, run, smallSection, testDoc } from './page-test-helpers';

const opts = { showDeleted: false, showHidden: false };
/**
 * Widow control can move lines across a page break, so it is off to let the expected page counts
 * follow from 16 lines a page.
 */
const noWidow = { widowControl: false };

function field(kind: FieldAtom['field'], result: string): FieldAtom {
  // `result` is the text stored with the field. The tests store "1" throughout, so an expected
  // "2/3" can only come from the layout working the value out.
  return { kind: 'field', field: kind, instr: kind.toUpperCase(), result };
}

function box(textId: string, wrap: WrapKind): ShapeAtom {
  // An inline box gets no `float` key at all; the other wraps share one position measured from the
  // page.
  const float = wrap === 'inline' ? {} : { float: { relH: 'page', relV: 'page', x: 120, y: 4 } as const };
  return { kind: 'shape', shape: 'rect', width: 60, height: 20, wrap, textId, ...float };
}

// The flow a page draws a box with: its own when it has one, else the layout's.
function drawnText(layout: DocumentLayout, page: number, id: string): string {
  // The page's own flow has to be looked up first, since the shared one cannot hold a different
  // number for each page. A box found in neither place gives an empty string, which shows up as a
  // mismatch in the compared array.
  const flow: FlowResult | undefined = layout.pages[page]!.boxes?.get(id) ?? layout.boxes.get(id);
  return (flow?.lines ?? []).map((line) => line.frags.map((f) => f.text).join('')).join('|');
}

function drawnNumbers(layout: DocumentLayout, id = 'n'): string[] {
  return layout.pages.map((_, i) => drawnText(layout, i, id));
}

/** A document of `n` body lines (16 a page) whose header or footer holds a box "n" with "PAGE/NUMPAGES" and a box "plain" without fields. */
function boxedDoc(kind: 'header' | 'footer', wrap: WrapKind, body: readonly Paragraph[] = [lines(40, noWidow)]): DocumentModel {
  // Both boxes sit in one paragraph with the same wrap, so they differ only in having fields or
  // not.
  const story = [p([atom(box('n', wrap)), atom(box('plain', wrap)), run('part')])];
  const parts = textMap([['h', story]]);
  const refs = textMap([['default', 'h']]);
  return testDoc(body, {
    ...(kind === 'header' ? { headers: parts } : { footers: parts }),
    boxes: textMap([
      ['n', [p([atom(field('page', '1')), run('/'), atom(field('numpages', '1'))])]],
      ['plain', [p('still')]],
    ]),
    section: smallSection(kind === 'header' ? { headers: refs } : { footers: refs }),
  });
}

describe('page fields in text boxes of headers and footers', () => {
  it.each([
    ['header', 'square'],
    ['header', 'inline'],
    ['footer', 'square'],
    ['footer', 'behind'],
  ] as const)('each page of a %s box (%s) shows its own number and the count', (kind, wrap) => {
    const layout = layoutDocument(boxedDoc(kind, wrap), fixedMeasurer(), opts);
    // 40 lines at 16 a page fill pages of 16, 16 and 8, hence a count of 3.
    expect(drawnNumbers(layout)).toEqual(['1/3', '2/3', '3/3']);
    // A box without page fields keeps its one flow.
    expect(drawnNumbers(layout, 'plain')).toEqual(['still', 'still', 'still']);
    // The plain text was therefore read from the shared map, not from copies made for each page.
    expect(layout.pages.map((page) => page.boxes?.has('plain') ?? false)).toEqual([false, false, false]);
  });

  it('follows restarted and formatted page numbers', () => {
    const doc = boxedDoc('header', 'square');
    const layout = layoutDocument({ ...doc, section: { ...doc.section, pageNumbers: { start: 4, format: 'lowerRoman' } } }, fixedMeasurer(), opts);
    // Start and format act on the page number alone: the count stays a decimal 3 even though the
    // last page is numbered vi.
    expect(drawnNumbers(layout)).toEqual(['iv/3', 'v/3', 'vi/3']);
  });

  it('keeps the flows of an edit that leaves the page count, and counts again on pages kept when it changes', () => {
    const m = fixedMeasurer();
    const tail = lines(8, noWidow);
    const doc = boxedDoc('footer', 'square', [lines(32, noWidow), tail]);
    const first = layoutDocument(doc, m, opts);
    expect(drawnNumbers(first)).toEqual(['1/3', '2/3', '3/3']);

    // The first block stays the same object and only the tail is replaced, as after typing in the
    // last paragraph.
    const typed = { ...doc, blocks: [doc.blocks[0]!, { ...tail, runs: [...tail.runs, run(' more')] }] };
    const same = layoutDocument(typed, m, opts, { previous: first });
    expect(drawnNumbers(same)).toEqual(['1/3', '2/3', '3/3']);
    // Compares identity, not content: the last page holds the edited paragraph, yet its footer box
    // must keep the very same flow object.
    expect(same.pages[2]!.boxes?.get('n')).toBe(first.pages[2]!.boxes?.get('n'));

    const longer = { ...doc, blocks: [doc.blocks[0]!, lines(24, noWidow)] };
    // 32 + 24 = 56 lines need four pages. The first two hold only the unchanged block, but their
    // boxes still have to go from "/3" to "/4".
    expect(drawnNumbers(layoutDocument(longer, m, opts, { previous: first }))).toEqual(['1/4', '2/4', '3/4', '4/4']);
  });
});

describe('page fields in text boxes of the body', () => {
  it('show the page the box is anchored on', () => {
    const inBody = (i: number) => p([atom(box('b' + i, 'square')), run('anchor')], noWidow);
    const doc = testDoc([inBody(0), lines(20, noWidow), inBody(1), lines(16, noWidow), inBody(2)], {
      boxes: textMap([0, 1, 2].map((i) => ['b' + i, [p([atom(field('page', '1'))])]] as const)),
    });
    const layout = layoutDocument(doc, fixedMeasurer(), opts);
    expect([0, 1, 2].map((i) => layout.boxes.get('b' + i)!.lines.map((line) => line.frags.map((f) => f.text).join('')))).toEqual([['1'], ['2'], ['3']]);
  });
});

describe('the insets of a text box', () => {
  const words = 'aaaa bbbb cccc dddddddd';
  const docWith = (inset: ShapeAtom['inset']) =>
    testDoc([p([atom({ ...box('t', 'square'), width: 120, ...(inset && { inset }) }), run('anchor')])], { boxes: textMap([['t', [p(words)]]]) });
  const flowOf = (layout: DocumentLayout) => layout.boxes.get('t')!;

  it.each<[string, ShapeAtom['inset'], number]>([
    ['the defaults', undefined, 120 - 2 * 7.2],
    ['none at all', { l: 0, t: 0, r: 0, b: 0 }, 120],
    ['wide sides', { l: 30, t: 10, r: 20, b: 0 }, 70],
    ['sides wider than the box, keeping a sliver', { l: 100, t: 0, r: 100, b: 0 }, 12],
  ])('lays the text out in the room inside %s', (_name, inset, room) => {
    const flow = flowOf(layoutDocument(docWith(inset), fixedMeasurer(), opts));
    // Side insets come off the width of 120: 30 and 20 leave 70. Insets of 100 and 100 would leave
    // -80, so the room stops at 12.
    expect(flow.lines.every((line) => line.avail === room)).toBe(true);
    // The flow starts at the top of its room; the view puts the room at the top inset.
    expect(flow.lines[0]!.y).toBe(0);
    const joined = flow.lines.map((line) => line.frags.map((f) => f.text).join('')).join('');
    // Whitespace is left out of the comparison because line breaks may fall at spaces or, in the
    // narrowest room, inside words; no letter may be lost either way.
    expect(joined.replace(/\s/g, '')).toBe(words.replace(/\s/g, ''));
  });

  it('fits on one line a text that wraps inside the default insets, and lays the box out again when they change', () => {
    const m = fixedMeasurer();
    const framed = layoutDocument(docWith(undefined), m, opts);
    const bare = layoutDocument(docWith({ l: 0, t: 0, r: 0, b: 0 }), m, opts, { previous: framed });
    expect(flowOf(bare)).not.toBe(flowOf(framed));
    // The 23 characters take 115 points at 5 each, which fits in 120 but not in the 105.6 left by
    // the default insets.
    expect([flowOf(bare).lines.length, flowOf(framed).lines.length]).toEqual([1, 2]);
  });
});

describe('a text box that does not wrap its text', () => {
  const docWith = (noWrap: boolean, ...texts: string[]) =>
    testDoc([p([atom({ ...box('t', 'square'), width: 120, ...(noWrap && { noWrap: true as const }) }), run('anchor')])], {
      boxes: textMap([['t', texts.map((text) => p(text, { align: 'center' }))]]),
    });
  const linesOf = (doc: DocumentModel) =>
    layoutDocument(doc, fixedMeasurer(), opts).boxes.get('t')!.lines.map((line) => ({ text: line.frags.map((f) => f.text).join(''), avail: line.avail }));

  it('lays text that fits out in the box, as a wrapping box does', () => {
    // The 11 characters need 55 points, less than the box offers, so `noWrap` must change neither
    // the lines nor their room.
    expect(linesOf(docWith(true, 'short words'))).toEqual(linesOf(docWith(false, 'short words')));
  });

  it('runs each paragraph on one line past the box, the room widened to the longest', () => {
    const long = 'aaaa bbbb cccc dddd eeee ffff gggg';
    expect(linesOf(docWith(false, long, 'next')).length).toBeGreaterThan(2);
    const lines = linesOf(docWith(true, long, 'next'));
    // One line for each paragraph: `noWrap` stops wrapping but does not join paragraphs.
    expect(lines.map((line) => line.text)).toEqual([long, 'next']);
    // 34 letters of 5 points, with a point of slack.
    expect(lines.map((line) => line.avail)).toEqual([171, 171]);
  });
});
