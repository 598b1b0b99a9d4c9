/*
 * Feeds hand-made key events to `handleEditorKey` and checks the text, the selection and the
 * remembered goal x that result. A test builds a document from paragraphs with fixed ids, wraps it
 * in a store whose layout holds just the lines it lists, sets a selection and then presses keys.
 * Tests that depend on pixel positions also draw matching markup and pass its root; the others
 * leave the root null, so the handler has no caret rectangle to measure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commandRegistry, registerCommands } from '../core/commands';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocPosition, DocSelection, DocumentModel, Paragraph, Table } from '../core/model';
import { paragraphIndex, paragraphRawText } from '../core/paragraphs';
import type { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import { textMap } from '../core/textmap';
import type { LayoutLine } from '../layout/line-types';
import type { DocumentLayout, LineRef } from '../layout/page-types';
import { handleEditorKey } from './editor-keys';
import { goalX } from './goal-x';
import { pagesRoot, sheet, unitLine } from './markup-test-helpers';
import { layoutOf, pageOf, placedLine, storeWithLayout } from './view-test-helpers';

afterEach(() => {
  // Tests share one document, so markup left by one must not be found by the next.
  document.body.innerHTML = '';
});

/**
 * The fixed id lets positions and layout lines name the paragraph. Empty text gives a paragraph
 * without runs, not one with an empty run.
 */
function para(id: string, text: string): Paragraph {
  return { ...newParagraph(text === '' ? [] : [newRun(text)]), id };
}

/**
 * `from` is inclusive and `to` exclusive, both as offsets in the paragraph. `extra` is spread
 * last, so it can override any field, as the right-to-left test does with `rtl`.
 */
function lineOf(para: string, from: number, to: number, isLast: boolean, extra: Partial<LayoutLine> = {}): LayoutLine {
  return { ...placedLine([]), para, from, to, isLast, ...extra };
}

/** A store over the document whose layout places exactly the given lines. */
function storeOf(doc: DocumentModel, lines: readonly LayoutLine[] = []): EditorStore {
  // A wrapped paragraph has several lines, so entries are appended under its id in the order
  // given, which must be reading order. All of them lie on page 0.
  const index = new Map<string, LineRef[]>();
  for (const l of lines) index.set(l.para, [...(index.get(l.para) ?? []), { page: 0, line: l }]);
  return storeWithLayout({ ...layoutOf([pageOf(lines)]), lineIndex: index } as DocumentLayout, doc);
}

const docOf = (...blocks: DocumentModel['blocks']): DocumentModel => ({ ...blankDocument(), blocks });
const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
const caret = (position: DocPosition): DocSelection => ({ anchor: position, focus: position });

interface Press {
  shift?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
}

/** Presses a key; gives whether the handler took it and whether it prevented the default. */
function press(store: EditorStore, key: string, mods: Press = {}, root: ParentNode | null = null) {
  let prevented = false;
  // `code` is derived from the key: "a" becomes "KeyA", while a named key such as "Enter" stands
  // for itself. `isComposing` is not set, so input method keys are tested through the key
  // "Process".
  const handled = handleEditorKey(
    store,
    {
      key,
      code: key.length === 1 ? `Key${key.toUpperCase()}` : key,
      ctrlKey: mods.ctrl ?? false,
      metaKey: mods.meta ?? false,
      altKey: mods.alt ?? false,
      shiftKey: mods.shift ?? false,
      preventDefault: () => {
        // Set during the call to the handler, so the flag is final by the time it is returned.
        prevented = true;
      },
    },
    root,
  );
  return { handled, prevented };
}

function texts(store: EditorStore): string[] {
  // Paragraphs inside table cells are included, which the Tab tests need in order to find a tab
  // typed in a cell.
  return paragraphIndex(store.doc.blocks).paras.map(paragraphRawText);
}

describe('keys that edit', () => {
  // Shift or mod inserts a character and keeps one paragraph; only the bare key splits "ab" in
  // two.
  it.each([
    [{ shift: true }, ['a\nb']],
    [{ ctrl: true }, ['a\fb']],
    [{ meta: true }, ['a\fb']],
    [{}, ['a', 'b']],
  ])('Enter with %o gives %o', (mods, result) => {
    const store = storeOf(docOf(para('p', 'ab')));
    store.setSel(caret(at('p', 1)));
    expect(press(store, 'Enter', mods)).toEqual({ handled: true, prevented: true });
    expect(texts(store)).toEqual(result);
  });

  // The caret is at offset 7, the end of the text, so Delete has nothing in front of it. Ctrl and
  // Alt both turn Backspace into a word deletion.
  it.each([
    ['Backspace', {}, 'one tw'],
    ['Backspace', { ctrl: true }, 'one '],
    ['Backspace', { alt: true }, 'one '],
    ['Delete', {}, 'one two'],
  ])('%s with %o leaves %s', (key, mods, text) => {
    const store = storeOf(docOf(para('p', 'one two')));
    store.setSel(caret(at('p', 7)));
    press(store, key, mods);
    expect(texts(store)).toEqual([text]);
  });

  it('leaves other keys to the text area, and keys of an input method alone', () => {
    const store = storeOf(docOf(para('p', 'ab')));
    // Neither key may have its default prevented, or the text area would not receive the input.
    // "a" falls through to the handler's default case, while "Process" is turned away before
    // shortcuts are even looked up.
    expect(press(store, 'a')).toEqual({ handled: false, prevented: false });
    expect(press(store, 'Process')).toEqual({ handled: false, prevented: false });
    expect(texts(store)).toEqual(['ab']);
  });

  it('gives command chords to the registry and nothing else', () => {
    let ran = 0;
    // Ctrl stands for `mod` in the press below. If the registry were not asked first, Shift+Enter
    // would win in the handler and insert a line break, so the unchanged text proves the order.
    registerCommands({ id: 'test.enterChord', label: 'Test', group: 'Test', keys: 'mod+shift+enter', run: () => ran++ });
    try {
      const store = storeOf(docOf(para('p', 'ab')));
      store.setSel(caret(at('p', 1)));
      expect(press(store, 'Enter', { ctrl: true, shift: true })).toEqual({ handled: true, prevented: true });
      expect(ran).toBe(1);
      expect(texts(store)).toEqual(['ab']);
    } finally {
      // The registry is shared by the whole module. Removing the command in `finally` keeps a
      // failed expectation from leaving the chord active for later tests.
      commandRegistry.delete('test.enterChord');
    }
  });
});

describe('Tab in tables', () => {
  // Two rows of two cells, each holding one paragraph "rc"; the cell at row 1, column 0 continues a vertical merge.
  function tableStore(): EditorStore {
    const table = newTable(2, 2, 400);
    // The ids carry row and column, so "c01" is row 0, column 1. Cell texts are two characters
    // long, which is why a fully selected cell runs from offset 0 to 2.
    const rows = table.rows.map((row, r) => ({
      ...row,
      cells: row.cells.map((cell, c) => ({
        ...cell,
        props: r === 1 && c === 0 ? { ...cell.props, vMerge: 'continue' as const } : cell.props,
        blocks: [para(`c${r}${c}`, `${r}${c}`)],
      })),
    }));
    const withText: Table = { ...table, rows };
    return storeOf(docOf(para('before', 'x'), withText));
  }

  it.each([
    [at('c00', 1), false, { anchor: at('c01', 0), focus: at('c01', 2) }],
    // Past the row's end into the next row, passing the merged cell.
    [at('c01', 0), false, { anchor: at('c11', 0), focus: at('c11', 2) }],
    [at('c11', 2), true, { anchor: at('c01', 0), focus: at('c01', 2) }],
  ])('from %o (Shift %s) selects %o', (from, shift, selection) => {
    const store = tableStore();
    store.setSel(caret(from));
    press(store, 'Tab', { shift });
    expect(store.sel).toEqual(selection);
  });

  it('types a tab in the last cell, with Shift+Tab in the first cell, and outside tables', () => {
    // In these three cases there is no neighbouring cell to go to, so the handler falls back to
    // typing a tab. A fresh store per case keeps a tab typed earlier from satisfying a later
    // check.
    for (const [from, shift] of [
      [at('c11', 2), false],
      [at('c00', 0), true],
      [at('before', 1), false],
    ] as const) {
      const store = tableStore();
      store.setSel(caret(from));
      press(store, 'Tab', { shift });
      expect(texts(store).join('|')).toContain('\t');
    }
  });
});

describe('Escape', () => {
  it('returns from a footnote to the body position the store remembers, without preventing the default', () => {
    const doc: DocumentModel = {
      ...docOf(para('p', 'body text')),
      footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [para('n', 'note')] }]]),
    };
    const store = storeOf(doc);
    // The order matters: the body caret has to be set before the selection moves into the note,
    // because offset 4 is what the store must bring back.
    store.setSel(caret(at('p', 4)));
    store.setSel({ anchor: at('n', 0, 'fn:1'), focus: at('n', 3, 'fn:1') });
    // Escape returns from the handler before the shared `preventDefault` call, so it is handled
    // without being prevented.
    expect(press(store, 'Escape')).toEqual({ handled: true, prevented: false });
    expect(store.sel).toEqual(caret(at('p', 4)));
  });

  it('collapses a body selection at its focus', () => {
    const store = storeOf(docOf(para('p', 'body text')));
    // Anchor and focus differ, so the expected 5 shows that the focus is kept and not the start of
    // the selection.
    store.setSel({ anchor: at('p', 1), focus: at('p', 5) });
    press(store, 'Escape');
    expect(store.sel).toEqual(caret(at('p', 5)));
  });
});

describe('horizontal arrows', () => {
  const doc = docOf(para('p', 'one two'), para('q', 'three'));

  // Without Shift an arrow only collapses the selection to its edge in that direction, even with
  // Ctrl: Right gives 5, not the next word end. With Shift the anchor stays at 5 and the focus
  // moves on from 3, to 4 by grapheme or to 0 by word.
  it.each([
    ['ArrowRight', {}, caret(at('p', 5))],
    ['ArrowLeft', {}, caret(at('p', 3))],
    ['ArrowRight', { shift: true }, { anchor: at('p', 5), focus: at('p', 4) }],
    ['ArrowRight', { ctrl: true }, caret(at('p', 5))],
    ['ArrowLeft', { ctrl: true, shift: true }, { anchor: at('p', 5), focus: at('p', 0) }],
  ])('%s with %o from a selection of 5 back to 3 gives %o', (key, mods, selection) => {
    const store = storeOf(doc);
    store.setSel({ anchor: at('p', 5), focus: at('p', 3) });
    press(store, key, mods);
    expect(store.sel).toEqual(selection);
  });

  // Offset 5 is inside "two", which spans 4 to 7, so the word moves end at its two edges.
  it.each([
    ['ArrowRight', { ctrl: true }, 7],
    ['ArrowLeft', { alt: true }, 4],
    ['ArrowLeft', { meta: true }, 4],
  ])('%s with %o from a caret at 5 goes by word to %i', (key, mods, offset) => {
    const store = storeOf(doc);
    store.setSel(caret(at('p', 5)));
    press(store, key, mods);
    expect(store.sel).toEqual(caret(at('p', offset)));
  });

  it('moves by grapheme across paragraphs from a caret', () => {
    const store = storeOf(doc);
    // Offset 7 is the end of "p"; crossing into the next paragraph takes one step.
    store.setSel(caret(at('p', 7)));
    press(store, 'ArrowRight');
    expect(store.sel).toEqual(caret(at('q', 0)));
  });

  it('swaps direction on a right-to-left line', () => {
    // The direction comes from the laid-out line under the focus, so this test needs a line where
    // its neighbours do not. Right goes from 3 to 2, then two presses of Left go to 3 and 4.
    const store = storeOf(doc, [lineOf('p', 0, 7, true, { rtl: true })]);
    store.setSel(caret(at('p', 3)));
    press(store, 'ArrowRight');
    expect(store.sel).toEqual(caret(at('p', 2)));
    press(store, 'ArrowLeft');
    press(store, 'ArrowLeft');
    expect(store.sel).toEqual(caret(at('p', 4)));
  });
});

describe('Home and End', () => {
  // "one two\nthree four five" in lines [0, 8) ending in a manual break, [8, 19) wrapped after a blank, [19, 23).
  const doc = docOf(para('p', 'one two\nthree four five'), para('q', 'last'));
  const lines = [lineOf('p', 0, 8, false), lineOf('p', 8, 19, false), lineOf('p', 19, 23, true), lineOf('q', 0, 4, true)];

  // End stops before the character that closes a line: 7 is before the manual break and 18 before
  // the blank where the text wraps. The last line has no such character, so End reaches 23. With
  // Ctrl the keys go to the limits of the whole story, which is why End lands in "q".
  it.each([
    ['End', at('p', 2), {}, caret(at('p', 7))],
    ['End', at('p', 10), {}, caret(at('p', 18))],
    ['End', at('p', 20), {}, caret(at('p', 23))],
    ['Home', at('p', 12), {}, caret(at('p', 8))],
    ['End', at('p', 2), { shift: true }, { anchor: at('p', 2), focus: at('p', 7) }],
    ['Home', at('p', 12), { ctrl: true }, caret(at('p', 0))],
    ['End', at('p', 12), { ctrl: true }, caret(at('q', 4))],
  ])('%s from %o with %o gives %o', (key, from, mods, selection) => {
    const store = storeOf(doc, lines);
    store.setSel(caret(from));
    press(store, key, mods);
    expect(store.sel).toEqual(selection);
  });

  it('does nothing on a paragraph that is not laid out', () => {
    // No lines are passed, so the handler finds none at the focus and leaves the selection as it
    // is.
    const store = storeOf(doc);
    store.setSel(caret(at('p', 2)));
    press(store, 'End');
    expect(store.sel).toEqual(caret(at('p', 2)));
  });
});

describe('vertical arrows', () => {
  // Three one-line paragraphs drawn with tabs of 30 pixels from x 100: a long, b short, c long.
  function drawnStore() {
    const doc = docOf(para('a', '\t\t\t\t\t'), para('b', '\t'), para('c', '\t\t\t\t\t'));
    // These lines and the units drawn below must agree in ids and offsets, since the handler uses
    // both the store's layout and the markup. Offset n is at x 100 + 30n, so offset 4 is at 220
    // and "b" ends at 130.
    const store = storeOf(doc, [lineOf('a', 0, 5, true), lineOf('b', 0, 1, true), lineOf('c', 0, 5, true)]);
    const root = pagesRoot();
    const page = sheet(root, 0, { left: 0, top: 0, width: 800, height: 1000 });
    unitLine(page, { para: 'a', from: 0, top: 100, left: 100, widths: [30, 30, 30, 30, 30] });
    unitLine(page, { para: 'b', from: 0, top: 120, left: 100, widths: [30] });
    unitLine(page, { para: 'c', from: 0, top: 140, left: 100, widths: [30, 30, 30, 30, 30] });
    return { store, root };
  }

  it('keeps the x of the first Up across a short line: Up, Up, Down, Down', () => {
    const { store, root } = drawnStore();
    store.setSel(caret(at('c', 4)));
    const seen: DocPosition[] = [];
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown']) {
      press(store, key, {}, root);
      seen.push(store.sel.focus);
    }
    // The first Up measures x 220 at offset 4 of "c". Line "b" ends at 130, so the caret stops at
    // its end, yet the next Up still aims for 220 and reaches offset 4 of "a". Measuring again on
    // "b" would give 130 and offset 1.
    expect(seen).toEqual([at('b', 1), at('a', 4), at('b', 1), at('c', 4)]);
    expect(goalX(store)).toBe(220);
  });

  it('takes the caret\'s x afresh after any other change of the selection', () => {
    const { store, root } = drawnStore();
    store.setSel(caret(at('c', 4)));
    press(store, 'ArrowUp', {}, root);
    // Left moves the caret from the end of "b" to its start without storing a goal, so the old one
    // no longer applies.
    press(store, 'ArrowLeft', {}, root);
    expect(goalX(store)).toBeUndefined();
    press(store, 'ArrowUp', {}, root);
    // From b's start (x 100), not the first goal (x 220).
    expect(store.sel.focus).toEqual(at('a', 0));
    // An edit moves the caret too, and must drop the goal just like an arrow key.
    store.typeText('x');
    expect(goalX(store)).toBeUndefined();
  });

  it('moves by paragraph with mod, and extends with Shift', () => {
    const { store, root } = drawnStore();
    // From inside "b" the first stop upwards is the start of "b" itself, not "a". Paragraph moves
    // return before a goal x is stored, so none is expected at the end.
    store.setSel(caret(at('b', 1)));
    press(store, 'ArrowUp', { ctrl: true }, root);
    expect(store.sel).toEqual(caret(at('b', 0)));
    press(store, 'ArrowDown', { ctrl: true, shift: true }, root);
    expect(store.sel).toEqual({ anchor: at('b', 0), focus: at('c', 0) });
    expect(goalX(store)).toBeUndefined();
  });
});

describe('PageUp and PageDown', () => {
  it('move 30 lines, to a line start', () => {
    // One line per paragraph makes 30 lines equal 30 paragraphs: p2 to p32 and back. The last two
    // presses start from the focus at p2; the second has only seven lines left after p32, so it
    // stops at the end of p39.
    const paras = Array.from({ length: 40 }, (_, i) => para(`p${i}`, 'text'));
    const store = storeOf(docOf(...paras), paras.map((p) => lineOf(p.id, 0, 4, true)));
    store.setSel(caret(at('p2', 3)));
    press(store, 'PageDown');
    expect(store.sel).toEqual(caret(at('p32', 0)));
    press(store, 'PageUp', { shift: true });
    expect(store.sel).toEqual({ anchor: at('p32', 0), focus: at('p2', 0) });
    press(store, 'PageDown');
    press(store, 'PageDown');
    expect(store.sel).toEqual(caret(at('p39', 4)));
  });
});
