/*
 * Checks how a caret position maps to a laid-out line and where Up, Down and End take it.
 * Hand-written line ranges go through `storeOf` into a store's line index, so the expected offsets
 * can be read off the fixtures without running a layout. Moves without a page root land at a
 * line's start; landing at a goal x also needs elements with fixed boxes, which `drawn` attaches
 * to the document body. The header case runs the real layout, because it depends on the same
 * paragraph being placed once per page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blankDocument, defaultSection, newParagraph, newRun } from '../core/defaults';
import type { DocPosition, DocumentModel, Paragraph } from '../core/model';
import { textMap } from '../core/textmap';
import type { LayoutLine } from '../layout/line-types';
import { plainDoc } from '../layout/line-test-helpers';
import type { DocumentLayout, LineRef } from '../layout/page-types';
import { lineAtPosition, lineEndOffset, linesOfParagraph, moveByLine } from './line-moves';
import { pagesRoot, sheet, unitLine } from './markup-test-helpers';
import { laidOutStore, layoutOf, pageOf, placedLine, storeWithLayout } from './view-test-helpers';

// `pagesRoot` appends to the shared body, so pages drawn by one test would otherwise still be
// there in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

function para(id: string, text: string): Paragraph {
  return { ...newParagraph(text === '' ? [] : [newRun(text)]), id };
}

function lineOf(para: string, from: number, to: number, isLast: boolean, extra: Partial<LayoutLine> = {}): LayoutLine {
  return { ...placedLine([]), para, from, to, isLast, ...extra };
}

/** A store over the paragraphs whose layout places exactly the given lines. */
function storeOf(paras: readonly Paragraph[], lines: readonly LayoutLine[]) {
  // Lines keep the order they are given in, and `linesOfParagraph` stops at the first `from` that
  // does not rise, so a paragraph's lines must be listed from first to last. A paragraph without
  // lines gets no entry, which is what "not laid out" means here.
  const index = new Map<string, LineRef[]>();
  for (const l of lines) index.set(l.para, [...(index.get(l.para) ?? []), { page: 0, line: l }]);
  const layout: DocumentLayout = { ...layoutOf([pageOf(lines)]), lineIndex: index };
  return storeWithLayout(layout, { ...blankDocument(), blocks: paras });
}

const at = (para: string, offset: number): DocPosition => ({ story: 'body', para, offset });

// p: "aaaa bbbb cccc" in three lines; q: one line; r: not laid out; s: two lines.
const paras = [para('p', 'aaaa bbbb cccc'), para('q', 'qq'), para('r', 'rrr'), para('s', 'ss tt')];
/**
 * Adjoining lines of a paragraph share a boundary: offset 5 of p is the `to` of its first line and
 * the `from` of its second.
 */
const lines = [
  lineOf('p', 0, 5, false),
  lineOf('p', 5, 10, false),
  lineOf('p', 10, 14, true),
  lineOf('q', 0, 2, true),
  lineOf('s', 0, 3, false),
  lineOf('s', 3, 5, true),
];

describe('lineAtPosition', () => {
  it.each([
    [at('p', 0), 0],
    [at('p', 4), 0],
    // A wrapped line's end belongs to the next line.
    [at('p', 5), 5],
    [at('p', 14), 10],
    [at('q', 2), 0],
  ])('%o lies on the line from %i', (position, from) => {
    // `from` identifies the line. Offset 14 equals the `to` of p's last line and still lies on it,
    // because `isLast` lets a line hold its own end.
    expect(lineAtPosition(storeOf(paras, lines), position)?.from).toBe(from);
  });

  it('finds nothing for a paragraph that is not laid out', () => {
    expect(lineAtPosition(storeOf(paras, lines), at('r', 0))).toBeUndefined();
  });
});

describe('moveByLine without a drawn target', () => {
  it.each([
    ['within the paragraph', at('p', 2), 1, at('p', 5)],
    ['from its last line to the next paragraph', at('p', 12), 1, at('q', 0)],
    ['up from the first line to the previous paragraph\'s last line', at('q', 1), -1, at('p', 10)],
    ['into a paragraph without lines', at('q', 1), 1, at('r', 0)],
    ['down from the story\'s last line: to its end', at('s', 4), 1, at('s', 5)],
    ['up from the story\'s first line: to its start', at('p', 3), -1, at('p', 0)],
  ])('%s', (_, from, direction, to) => {
    // With a null root the goal of 300 is ignored and the target line's `from` is used. From p at
    // 12 there is no fourth line, so the move takes q's first line and gives 0; from q at 1
    // upwards it takes p's last line and gives 10.
    expect(moveByLine(storeOf(paras, lines), null, from, direction as 1 | -1, 300)).toEqual(to);
  });

  it('leaves a position whose paragraph is not laid out where it is', () => {
    const position = at('r', 1);
    // `toBe` asks for the same object back, not an equal copy.
    expect(moveByLine(storeOf(paras, lines), null, position, 1)).toBe(position);
  });
});

describe('moveByLine to a drawn line', () => {
  // Tabs stand for characters: "\t\t\t\t\t" in lines [0, 3) and [3, 5) of widths 30.
  const tabs = [para('t', '\t\t\t\t\t')];
  const tabLines = [lineOf('t', 0, 3, false), lineOf('t', 3, 5, true)];
  function drawn() {
    const root = pagesRoot();
    const page = sheet(root, 0, { left: 0, top: 0, width: 800, height: 1000 });
    // The tabs of this line span 100 to 130, 130 to 160 and 160 to 190, at offsets 0, 1 and 2.
    unitLine(page, { para: 't', from: 0, top: 100, left: 100, widths: [30, 30, 30] });
    unitLine(page, { para: 't', from: 3, top: 120, left: 100, widths: [30, 30] });
    return root;
  }

  it('lands at the goal x on the target line', () => {
    const store = storeOf(tabs, tabLines);
    // x 140 falls in the tab from 130 to 160, nearer its left edge, which is offset 1.
    expect(moveByLine(store, drawn(), at('t', 4), -1, 140)).toEqual(at('t', 1));
    expect(moveByLine(store, drawn(), at('t', 1), 1, 135)).toEqual(at('t', 4));
  });

  it('stops before the blank ending a wrapped line rather than at its end, which is drawn on the next line', () => {
    const store = storeOf(tabs, tabLines);
    // x 600 is past the right edge at 190, so the hit is offset 3, the line's `to`.
    // `lineEndOffset` sees the tab at index 2 and steps back to 2.
    expect(moveByLine(store, drawn(), at('t', 4), -1, 600)).toEqual(at('t', 2));
  });
});

describe('linesOfParagraph', () => {
  it('gives a header paragraph drawn on every page once, so Down from its last line leaves it', () => {
    const long = 'header words '.repeat(12).trim();
    const body = Array.from({ length: 150 }, (_, i) => para(`b${i}`, `body paragraph ${i}`));
    const doc: DocumentModel = plainDoc({
      blocks: body,
      headers: textMap([['h', [para('h1', long)]]]),
      section: { ...defaultSection(), headers: textMap([['default', 'h']]) },
    });
    const store = laidOutStore(doc);
    expect(store.layout.pages.length).toBeGreaterThan(1);
    const refs = store.layout.lineIndex.get('h1') ?? [];
    const once = linesOfParagraph(store, 'h1');
    expect(once.length).toBeGreaterThan(1);
    expect(refs.length).toBe(once.length * store.layout.pages.length);
    const last = once[once.length - 1]!;
    // If the copies on later pages were kept, the line after the last one would be the next copy's
    // first line, and Down would jump back to offset 0.
    const down = moveByLine(store, null, { story: 'hdr:h', para: 'h1', offset: last.from + 1 }, 1);
    expect(down).toEqual({ story: 'hdr:h', para: 'h1', offset: long.length });
  });
});

describe('lineEndOffset', () => {
  // The blank is at index 3 and the break at index 7, so lines ending at 4 and 8 give 3 and 7.
  // Index 10 holds a letter, so the line ending at 11 keeps its end.
  const text = para('p', 'one two\nthree');
  it.each([
    ['a wrapped line ending in a blank ends before it', lineOf('p', 0, 4, false), 3],
    ['a line ending in a manual break ends before the break', lineOf('p', 4, 8, false), 7],
    ['a line broken inside a word ends at its end', lineOf('p', 8, 11, false), 11],
    ['the last line ends at the paragraph end', lineOf('p', 11, 13, true), 13],
  ])('%s', (_, line, end) => {
    expect(lineEndOffset(text, line)).toBe(end);
  });
});
