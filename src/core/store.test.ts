/*
 * Drives an EditorStore through its public operations and checks what each leaves behind:
 * document, selection, undo stacks, layout calls and emits. Much of it starts from a small fixture
 * document loaded by a harness, which swaps in a counted layout mock and in-memory storage. A fake
 * clock runs throughout, so undo grouping, notices and revision dates move only when a test
 * advances it. Identity checks with toBe carry much of the meaning: the store replaces its
 * document and selection records instead of changing them, so the same record means nothing
 * happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newRun } from './defaults';
import { objectReplacementChar } from './ids';
import { emptyLayout, type LayoutFn } from './layout-types';
import type { DocPosition, DocSelection, DocumentModel, FieldAtom, Paragraph, RunProps } from './model';
import { findParagraph, paragraphRawText } from './paragraphs';
import { caretAt } from './position';
import { authorStorageKey, EditorStore, loadAuthorName, type KeyValueStorage } from './store';
import { textMap } from './textmap';

/**
 * Empty text gives a paragraph with no runs, not one empty run. The extra fields are spread last
 * and so win over the defaults.
 */
function para(id: string, text: string, extra: Partial<Paragraph> = {}): Paragraph {
  return { type: 'p', id, props: {}, runs: text === '' ? [] : [newRun(text)], ...extra };
}

/**
 * Extra fields replace whole top-level fields: passing blocks drops both default paragraphs.
 * Expected offsets rest on these texts: p1 has 11 characters, p2 has 6, and the header paragraph
 * lives in story 'hdr:h1'.
 */
function fixture(extra: Partial<DocumentModel> = {}): DocumentModel {
  return {
    ...blankDocument(),
    blocks: [para('p1', 'Hello world'), para('p2', 'Second')],
    headers: textMap([['h1', [para('hp', 'Head')]]]),
    ...extra,
  };
}

const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
/**
 * The first argument is the anchor and the second the focus. The order matters, since the store
 * reads caret formatting and the remembered body place from the focus.
 */
const range = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
/**
 * A paragraph that an edit removed reads as '<missing>', so a text comparison fails with a
 * readable value instead of an exception.
 */
const textOf = (store: EditorStore, id: string, story = 'body'): string => {
  const paragraph = findParagraph(store.doc, { story, para: id });
  return paragraph === undefined ? '<missing>' : paragraphRawText(paragraph);
};

/**
 * Hands out its Map next to the storage methods so a test can read what was written. An absent key
 * gives null, as the storage interface demands, not the undefined of Map.get.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

interface Harness {
  store: EditorStore;
  layout: ReturnType<typeof vi.fn<LayoutFn>>;
  /**
   * A function, because a plain number would be copied when the harness returns and stay at 0.
   */
  emits: () => number;
}

/**
 * The order of steps sets the baseline. The constructor and load each lay out once, so the mock is
 * cleared last; load and setSel emit, so the counter subscribes after them. Tests therefore start
 * at zero layouts and zero emits, with the caret right after "Hello".
 */
function harness(doc: DocumentModel = fixture()): Harness {
  const layout = vi.fn<LayoutFn>(() => emptyLayout());
  const store = new EditorStore({}, { layout, storage: memoryStorage() });
  store.load(doc);
  store.setSel(caretAt(at('p1', 5)));
  let count = 0;
  store.subscribe(() => count++);
  layout.mockClear();
  return { store, layout, emits: () => count };
}

// The fake clock must be in place before a store is built, because the constructor keeps a
// reference to Date.now. The fixed start also makes revision dates exact, and keeps the time well
// above 0, the value that means no typing group is open.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('undo grouping', () => {
  // A step is either a store operation or a move of the clock, so one table row can spell out the
  // pauses between keystrokes.
  type Step = (store: EditorStore) => void;
  const type = (text: string): Step => (s) => s.typeText(text);
  const wait = (ms: number): Step => () => void vi.advanceTimersByTime(ms);

  // The limit is 900 ms since the last joined step, not since the first: three letters 800 ms
  // apart span 1600 ms and still make one entry, while a gap of 1000 ms makes two. A blank and
  // Enter are ungrouped: each pushes an entry and sets lastTyping to 0, so the letter after it
  // opens another, giving three. A click also zeroes lastTyping, so 50 ms is not close enough.
  it.each<[string, Step[], number]>([
    ['letters 100 ms apart', [type('a'), wait(100), type('b'), wait(100), type('c')], 1],
    ['letters 800 ms apart keep sliding the window', [type('a'), wait(800), type('b'), wait(800), type('c')], 1],
    ['"ab", a blank, then "c"', [type('ab'), type(' '), type('c')], 3],
    ['a letter, one second, a letter', [type('a'), wait(1000), type('b')], 2],
    ['Backspace joins an open typing step', [type('ab'), wait(100), (s) => s.backspace()], 1],
    ['Enter ends the group', [type('a'), (s) => s.enter(), type('b')], 3],
    ['a click elsewhere ends the group', [type('a'), wait(50), (s) => s.setSel(caretAt(at('p2', 0))), type('b')], 2],
  ])('%s', (_name, steps, entries) => {
    const { store } = harness();
    const before = store.doc;
    for (const step of steps) step(store);
    expect(store.undoStack).toHaveLength(entries);
    // The oldest entry must hold the very document from before the first step, whatever joined it
    // later.
    expect(store.undoStack[0]?.doc).toBe(before);
  });

  it('one undo of a grouped word restores the state before its first letter', () => {
    const { store } = harness();
    const before = store.doc;
    const sel = store.sel;
    // Only "a" pushes an entry; "b" and "c" arrive within the window and leave push before it
    // stores anything. The entry thus keeps the document and caret from before the whole word.
    for (const ch of 'abc') {
      store.typeText(ch);
      vi.advanceTimersByTime(100);
    }
    expect(textOf(store, 'p1')).toBe('Helloabc world');
    store.undo();
    expect(store.doc).toBe(before);
    // Restoring takes the entry's selection without validating it again, so even the record is the
    // same.
    expect(store.sel).toBe(sel);
    expect(store.canUndo).toBe(false);
  });

  it('keeps 500 entries and drops the oldest', () => {
    const { store } = harness();
    const first = store.doc;
    const states: DocumentModel[] = [];
    // One commit more than the limit. The last push makes the stack 501 long and shifts out
    // states[0], so states[1] becomes the oldest entry.
    for (let i = 0; i < 501; i++) {
      states.push(store.doc);
      // A shallow copy is enough to count as a new document, because commit compares records and
      // not content.
      store.commit({ ...store.doc });
    }
    expect(store.undoStack).toHaveLength(500);
    expect(store.undoStack.some((entry) => entry.doc === first)).toBe(false);
    expect(store.undoStack[0]?.doc).toBe(states[1]);
  });

  it('an undo followed by a letter clears redo and opens a new entry at once', () => {
    const { store } = harness();
    store.typeText('a');
    vi.advanceTimersByTime(100);
    store.typeText('b');
    vi.advanceTimersByTime(100);
    store.undo();
    expect(store.canRedo).toBe(true);
    vi.advanceTimersByTime(100);
    // Undo set lastTyping to 0, so this letter cannot join although only 100 ms have passed. That
    // matters for redo too: a joined step returns before the redo stack is cleared. The undo stack
    // goes from one entry to none with the undo, then back to one here.
    store.typeText('c');
    expect(store.canRedo).toBe(false);
    expect(store.undoStack).toHaveLength(1);
    store.undo();
    expect(textOf(store, 'p1')).toBe('Hello world');
  });

  it('undo and redo walk the stacks and mark the file dirty, even back at the saved state', () => {
    const { store } = harness();
    store.enter();
    const split = store.doc;
    // Imitates a save, so that the dirty flag seen after the undo can only come from the undo.
    // Restoring an entry sets the flag without comparing the document with the saved one.
    store.file = { ...store.file, dirty: false };
    store.undo();
    expect(store.file.dirty).toBe(true);
    expect(store.canRedo).toBe(true);
    store.redo();
    expect(store.doc).toBe(split);
    expect(store.canRedo).toBe(false);
    // With an empty redo stack the call returns before it touches anything.
    store.redo();
    expect(store.doc).toBe(split);
  });
});

describe('commit', () => {
  it('with only a new selection lays out and emits but records no undo and keeps dirty', () => {
    const { store, layout, emits } = harness();
    // The document is the same record, so commit skips the undo push and the dirty flag, but the
    // new selection record still gets it past the early return. Unlike setSel, this path does lay
    // out.
    store.commit(store.doc, { sel: caretAt(at('p2', 1)) });
    expect(store.sel.focus).toEqual(at('p2', 1));
    expect(layout).toHaveBeenCalledOnce();
    expect(emits()).toBe(1);
    expect(store.canUndo).toBe(false);
    expect(store.file.dirty).toBe(false);
  });

  it('of the very same pair does nothing', () => {
    const { store, layout, emits } = harness();
    // Both call forms are tried: a pair, and a bare document, which borrows the current selection.
    // The test is by record, so an equal but newly built selection would not count as unchanged.
    store.commit({ doc: store.doc, sel: store.sel });
    store.commit(store.doc);
    expect(layout).not.toHaveBeenCalled();
    expect(emits()).toBe(0);
  });

  it('validates the committed selection and drops pending props', () => {
    const { store } = harness();
    store.formatRun({ bold: true });
    // The new document is put in place before the selection is checked, so 99 is clamped against
    // its p2, which has 6 characters. The formatRun above makes pending non-null first, so the
    // null below shows that commit cleared it.
    store.commit({ doc: { ...store.doc }, sel: caretAt(at('p2', 99)) });
    expect(store.sel.focus.offset).toBe(6);
    expect(store.pending).toBeNull();
    expect(store.file.dirty).toBe(true);
  });
});

describe('layout runs', () => {
  type Op = [string, (store: EditorStore) => void, number];
  // The last number counts layouts after the harness has cleared the mock. Rows that chain
  // operations add up: typing, undo and redo give 1 + 1 + 1 = 3. A mergeRow of null still lays out
  // because setView looks for the key itself, while the other layout fields are tested for a
  // defined value. Zoom, panes, dialogs, notices and caret moves only emit.
  it.each<Op>([
    ['typeText', (s) => s.typeText('x'), 1],
    ['commit of a new document', (s) => s.commit({ ...s.doc }), 1],
    ['commit that changes nothing', (s) => s.commit(s.doc), 0],
    ['load', (s) => s.load(fixture()), 1],
    ['undo', (s) => (s.typeText('x'), s.undo()), 2],
    ['redo', (s) => (s.typeText('x'), s.undo(), s.redo()), 3],
    ['remeasure', (s) => s.remeasure(), 1],
    ['setView mergeRow null', (s) => s.setView({ mergeRow: null }), 1],
    ['setView markup', (s) => s.setView({ markup: 'none' }), 1],
    ['setView showMarks', (s) => s.setView({ showMarks: true }), 1],
    ['setView mode', (s) => s.setView({ mode: 'web' }), 1],
    ['setView webWidth', (s) => s.setView({ webWidth: 500 }), 1],
    ['setView zoom', (s) => s.setView({ zoom: 2 }), 0],
    ['togglePane', (s) => s.togglePane('styles'), 0],
    ['setSel', (s) => s.setSel(caretAt(at('p2', 0))), 0],
    ['openDialog and closeDialog', (s) => (s.openDialog('find', { q: 1 }), s.closeDialog()), 0],
    ['notify', (s) => (s.notify('Saved'), vi.advanceTimersByTime(4000)), 0],
    ['formatRun at a caret', (s) => s.formatRun({ bold: true }), 0],
  ])('%s', (_name, op, runs) => {
    const { store, layout } = harness();
    op(store);
    expect(layout).toHaveBeenCalledTimes(runs);
  });

  it('the constructor lays out the blank document once', () => {
    const layout = vi.fn<LayoutFn>(() => emptyLayout());
    const store = new EditorStore({}, { layout, storage: null });
    expect(layout).toHaveBeenCalledOnce();
    expect(store.layout).toBe(layout.mock.results[0]?.value);
    expect(store.sel.focus).toEqual(at(store.doc.blocks[0]?.id ?? '', 0));
  });

  // Deleted text depends on the markup mode alone and hidden text on the marks switch alone. The
  // rows pair them crosswise so that a mix-up of the two would show.
  it.each([
    ['all', false, { showDeleted: true, showHidden: false }],
    ['original', true, { showDeleted: true, showHidden: true }],
    ['simple', false, { showDeleted: false, showHidden: false }],
    ['none', true, { showDeleted: false, showHidden: true }],
  ] as const)('markup %s with marks %s passes %j', (markup, showMarks, options) => {
    const { store, layout } = harness();
    store.setView({ markup, showMarks });
    expect(layout.mock.calls[0]?.[2]).toEqual(options);
  });

  it('"web" mode hands the layout one endless page at the window width; the document stays', () => {
    const { store, layout } = harness();
    const doc = store.doc;
    // The expected page width is 700 + 2 × 18 = 736, the window width plus a margin of 18 on both
    // sides. Only the derived document handed to the layout has it; the store's own keeps 612.
    store.setView({ mode: 'web', webWidth: 700 });
    const seen = layout.mock.calls[0]?.[0] as DocumentModel;
    expect(seen.section).toMatchObject({ pageWidth: 736, pageHeight: 14400, marginLeft: 18, marginTop: 18 });
    expect(store.doc).toBe(doc);
    expect(store.doc.section.pageWidth).toBe(612);
  });

  it('remeasure empties the measurer caches and renews the style sheet without an undo step', () => {
    const clearCache = vi.fn();
    const store = new EditorStore({ clearCache }, { storage: null });
    const styles = store.doc.styles;
    store.remeasure();
    expect(clearCache).toHaveBeenCalledOnce();
    // The outer style record must be new so that caches keyed by it miss, while the table inside
    // stays the same record because no style changed. The document is replaced directly and not
    // through commit, hence no undo step and no dirty flag.
    expect(store.doc.styles).not.toBe(styles);
    expect(store.doc.styles.styles).toBe(styles.styles);
    expect(store.canUndo).toBe(false);
    expect(store.file.dirty).toBe(false);
  });
});

describe('pending caret formatting', () => {
  it('formatRun at a caret changes no document; the next letter takes it; setSel drops it', () => {
    const { store, emits } = harness();
    const doc = store.doc;
    store.formatRun({ bold: true });
    // Pending props add up over calls, so the next letter gets both bold and italic. Each call
    // emits once.
    store.formatRun({ italic: true });
    expect(store.doc).toBe(doc);
    expect(emits()).toBe(2);
    store.typeText('X');
    const runs = (findParagraph(store.doc, at('p1', 0)) as Paragraph).runs;
    expect(runs.map((r) => [r.text, r.props])).toEqual([
      ['Hello', {}],
      ['X', { bold: true, italic: true }],
      [' world', {}],
    ]);
    // Set again because the commit of the typed letter has already cleared pending; otherwise the
    // null check would hold even if setSel left it alone.
    store.formatRun({ bold: true });
    store.setSel(caretAt(at('p2', 0)));
    expect(store.pending).toBeNull();
  });

  it('a field switched off in pending is removed from the typed run', () => {
    const sup: RunProps = { vertAlign: 'super', size: 8 };
    const { store } = harness(fixture({ blocks: [{ ...para('p1', ''), runs: [newRun('x2', sup)] }] }));
    store.setSel(caretAt(at('p1', 2)));
    // The undefined value is kept as a key in pending, which is how switching a field off differs
    // from not mentioning it. Without it the typed letter would take both fields of the run before
    // the caret; here only size 8 is left.
    store.formatRun({ vertAlign: undefined });
    store.typeText('y');
    const runs = (findParagraph(store.doc, at('p1', 0)) as Paragraph).runs;
    expect(runs.map((r) => [r.text, r.props])).toEqual([
      ['x2', sup],
      ['y', { size: 8 }],
    ]);
  });
});

describe('tracked formatting', () => {
  it('bolding a range twice keeps each run at its formatting before the first change', () => {
    const original: RunProps = { italic: true };
    const doc = fixture({
      blocks: [{ ...para('p1', ''), runs: [newRun('abc', original), newRun('def')] }],
      settings: { trackChanges: true },
    });
    const { store } = harness(doc);
    // Offsets 1 to 5 of "abcdef" cut through both runs, so the change splits them into "a", "bc",
    // "de" and "f", and only the middle two are touched.
    store.setSel(range(at('p1', 1), at('p1', 5)));
    store.formatRun({ bold: true });
    const firstRev = (findParagraph(store.doc, at('p1', 0)) as Paragraph).runs[1]?.fmtRev?.rev;
    // The second change reuses a format revision that a run already has. For "bc" the old props
    // therefore stay italic only, not italic and bold, and the revision record is the first one.
    store.formatRun({ size: 14 });
    const runs = (findParagraph(store.doc, at('p1', 0)) as Paragraph).runs;
    expect(runs.map((r) => [r.text, r.props, r.fmtRev?.old])).toEqual([
      ['a', original, undefined],
      ['bc', { italic: true, bold: true, size: 14 }, original],
      ['de', { bold: true, size: 14 }, {}],
      ['f', {}, undefined],
    ]);
    expect(runs[1]?.fmtRev?.rev).toBe(firstRev);
    expect(firstRev?.author).toBe(store.author);
  });

  it('tracked insertions take new props without a format revision', () => {
    const ins = { id: 'r1', author: 'A', date: '' };
    const doc = fixture({
      blocks: [{ ...para('p1', ''), runs: [{ ...newRun('new'), ins }] }],
      settings: { trackChanges: true },
    });
    const { store } = harness(doc);
    store.setSel(range(at('p1', 0), at('p1', 3)));
    store.formatRun({ bold: true });
    const run = (findParagraph(store.doc, at('p1', 0)) as Paragraph).runs[0];
    expect(run?.props).toEqual({ bold: true });
    expect(run?.fmtRev).toBeUndefined();
  });

  it('ctx makes one new revision per read while tracking, none otherwise', () => {
    const { store } = harness(fixture({ settings: { trackChanges: true } }));
    // Reading the getter twice gives two ids. An edit must therefore read ctx once and pass it on,
    // or its parts would carry different revisions.
    const a = store.ctx.track;
    const b = store.ctx.track;
    expect(a?.id).not.toBe(b?.id);
    expect(a).toMatchObject({ author: store.author, date: '2024-05-01T10:00:00.000Z' });
    store.load(fixture());
    expect(store.ctx).toEqual({});
  });
});

describe('read-only', () => {
  const edits: Array<[string, (store: EditorStore) => void]> = [
    ['typeText', (s) => s.typeText('x')],
    ['enter', (s) => s.enter()],
    ['backspace', (s) => s.backspace()],
    ['deleteForward', (s) => s.deleteForward()],
    ['deleteSelection', (s) => s.deleteSelection()],
    ['insertAtom', (s) => s.insertAtom({ kind: 'checkbox', checked: false })],
    ['insertContent', (s) => s.insertContent([para('n1', 'x'), para('n2', 'y')])],
    ['formatRun over a selection', (s) => s.formatRun({ bold: true })],
  ];

  it.each(edits)('reading mode refuses %s silently', (_name, op) => {
    const { store } = harness();
    store.setView({ mode: 'read' });
    // A range is needed, not a caret: formatRun at a caret is not refused in reading mode.
    // Selecting itself still works there.
    store.setSel(range(at('p1', 2), at('p1', 7)));
    const doc = store.doc;
    op(store);
    expect(store.doc).toBe(doc);
    expect(store.toast).toBeNull();
    expect(store.canUndo).toBe(false);
  });

  it('formatRun at a caret in reading mode only sets pending props', () => {
    const { store } = harness();
    store.setView({ mode: 'read' });
    const doc = store.doc;
    // The caret branch of formatRun runs before its read-only check, as it changes no document.
    store.formatRun({ bold: true });
    expect(store.doc).toBe(doc);
    expect(store.pending).toEqual({ bold: true });
  });

  // The order matters: e1 and e2 have the locked paragraph between them, while e2 and e3 touch, so
  // a range or a join can be tried both across protected text and clear of it.
  const protectedDoc = (): DocumentModel =>
    fixture({
      blocks: [
        para('e1', 'open one', { editable: true }),
        para('lock', 'locked'),
        para('e2', 'open two', { editable: true }),
        para('e3', 'open three', { editable: true }),
      ],
      settings: { protection: { kind: 'readOnly' } },
    });

  // Whether the store is read-only depends on the selection. In the range from e1 to e2 both ends
  // are editable, so only the check of the paragraphs between them finds the locked one.
  it.each<[string, DocSelection, boolean]>([
    ['a caret in an editable paragraph', caretAt(at('e1', 2)), true],
    ['a caret in a protected paragraph', caretAt(at('lock', 2)), false],
    ['a selection within editable paragraphs', range(at('e2', 2), at('e3', 3)), true],
    ['a selection from editable to editable across protected text', range(at('e1', 2), at('e2', 3)), false],
    ['a selection that ends in protected text', range(at('e1', 2), at('lock', 3)), false],
  ])('a protected document accepts typing over %s: %s', (_name, sel, writable) => {
    const { store } = harness(protectedDoc());
    store.setSel(sel);
    const doc = store.doc;
    expect(store.readOnly).toBe(!writable);
    store.typeText('Z');
    expect(store.doc === doc).toBe(!writable);
  });

  // The caret stands in an editable paragraph, so readOnly is false and the edit is computed. Its
  // result is then dropped, because the join would change or remove the locked paragraph, which
  // must remain the very same record. Offset 8 is the end of "open one".
  it.each<[string, DocPosition, (s: EditorStore) => void]>([
    ['Backspace at the start of an editable paragraph after protected text', at('e2', 0), (s) => s.backspace()],
    ['Delete at the end of an editable paragraph before protected text', at('e1', 8), (s) => s.deleteForward()],
  ])('a protected document refuses %s', (_name, caret, op) => {
    const { store } = harness(protectedDoc());
    store.setSel(caretAt(caret));
    const doc = store.doc;
    op(store);
    expect(store.doc).toBe(doc);
  });

  it('edits inside an editable region of a protected document go through', () => {
    const { store } = harness(protectedDoc());
    store.setSel(caretAt(at('e3', 0)));
    // Joins e3 into e2. One editable paragraph disappears, which is allowed, as the comparison
    // skips editable paragraphs and the locked one is untouched.
    store.backspace();
    expect(textOf(store, 'e2')).toBe('open twoopen three');
  });
});

describe('selection', () => {
  // The fallbacks go in order: clamp the offset if the paragraph exists, else the start of its
  // story, else the start of the body. A fallback to a start discards the offset, so 3 in a
  // deleted paragraph becomes 0 in p1.
  it.each<[string, DocSelection, DocPosition]>([
    ['an offset past the end is clamped', caretAt(at('p2', 40)), at('p2', 6)],
    ['a negative offset becomes 0', caretAt(at('p2', -3)), at('p2', 0)],
    ['a deleted paragraph gives the start of its story', caretAt(at('gone', 3)), at('p1', 0)],
    ['a missing header paragraph gives the header start', caretAt(at('gone', 1, 'hdr:h1')), at('hp', 0, 'hdr:h1')],
    ['a story without paragraphs gives the body start', caretAt(at('x', 1, 'fn:7')), at('p1', 0)],
  ])('validSel: %s', (_name, sel, expected) => {
    const { store } = harness();
    expect(store.validSel(sel).focus).toEqual(expected);
  });

  it('validSel keeps a valid selection as the same record', () => {
    const { store } = harness();
    const sel = range(at('p1', 1), at('p2', 2));
    // Returning the same record lets callers such as commit and undo rely on comparing selections
    // by identity.
    expect(store.validSel(sel)).toBe(sel);
  });

  it('enterStory goes to a story start and back to the remembered body place', () => {
    const { store } = harness();
    store.setSel(caretAt(at('p2', 3)));
    store.enterStory('hdr:h1');
    expect(store.sel.focus).toEqual(at('hp', 0, 'hdr:h1'));
    // A move inside the header must not overwrite the remembered body place: setSel records the
    // old focus only when that focus was in the body.
    store.setSel(caretAt(at('hp', 2, 'hdr:h1')));
    store.enterStory('body');
    expect(store.sel.focus).toEqual(at('p2', 3));
    // A story without paragraphs has no place for a caret, so the request ends at the start of the
    // body.
    store.enterStory('fn:none');
    expect(store.sel.focus).toEqual(at('p1', 0));
  });
});

describe('load', () => {
  it('starts a fresh history and forgets pending props, the body place and the typing group', () => {
    const { store } = harness();
    store.typeText('a');
    store.formatRun({ bold: true });
    store.enterStory('hdr:h1');
    // The file record is rebuilt from the fields passed to load alone, so a password of the
    // previous file must not show up in the new one.
    store.file = { ...store.file, password: 'secret' };
    const next = fixture({ blocks: [para('q1', 'New')] });
    store.load(next, { name: 'Report' });
    expect(store.doc).toBe(next);
    expect(store.sel).toEqual(caretAt(at('q1', 0)));
    expect(store.file).toEqual({ name: 'Report', handle: null, dirty: false });
    expect([store.canUndo, store.canRedo, store.pending, store.bodyPos]).toEqual([false, false, null, null]);
    // The clock has not moved since "a" was typed. Had the typing group stayed open, this letter
    // would join it without pushing, and the empty undo stack would leave it impossible to undo.
    store.typeText('b');
    expect(store.canUndo).toBe(true);
    expect(paragraphRawText(store.doc.blocks[0] as Paragraph)).toBe('bNew');
  });
});

describe('notices, dialogs, panes and subscription', () => {
  it('notify clears its own text after 3200 ms, not a newer one', () => {
    const { store, emits } = harness();
    store.notify('Saved');
    vi.advanceTimersByTime(3199);
    expect(store.toast).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(store.toast).toBeNull();
    store.notify('One');
    vi.advanceTimersByTime(2000);
    // "One" is due to clear at 3200 ms and "Two" at 5200 ms, counted from "One". At 3200 the first
    // timer finds another text and returns without emitting. The five emits are three notices
    // shown and two cleared.
    store.notify('Two');
    vi.advanceTimersByTime(1200);
    expect(store.toast).toBe('Two');
    vi.advanceTimersByTime(2000);
    expect(store.toast).toBeNull();
    expect(emits()).toBe(5);
  });

  it('dialogs and panes', () => {
    const { store } = harness();
    store.openDialog('find');
    expect(store.dialog).toEqual({ id: 'find', props: {} });
    store.closeDialog();
    expect(store.dialog).toBeNull();
    store.togglePane('styles');
    expect(store.view.pane).toBe('styles');
    store.togglePane('styles');
    expect(store.view.pane).toBeNull();
  });

  it('emit raises the version and calls listeners in order; unsubscribe stops them', () => {
    const store = new EditorStore({}, { storage: null });
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('a'));
    // Both are taken off the store and called bare, which works because they are arrow functions
    // bound to the instance. The constructor does not emit, so two emits give version 2.
    const { subscribe, getVersion } = store;
    subscribe(() => calls.push('b'));
    store.emit();
    offA();
    store.emit();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(getVersion()).toBe(2);
  });

  it('onTyped gets each typed text after its commit, not refused ones', () => {
    const { store } = harness();
    const seen: string[] = [];
    // Reading the paragraph inside the callback proves the order: the text is already in the
    // document when the callback runs. Empty text returns early and a refused edit reports
    // failure, so neither gets here.
    store.onTyped = (text) => seen.push(`${text}:${textOf(store, 'p1')}`);
    store.typeText('!');
    store.typeText('');
    store.setView({ mode: 'read' });
    store.typeText('?');
    expect(seen).toEqual(['!:Hello! world']);
  });

  it('insertAtom takes the props at the caret and puts the caret after the atom', () => {
    const doc = fixture({ blocks: [{ ...para('p1', ''), runs: [newRun('ab', { bold: true })] }] });
    const { store } = harness(doc);
    store.setSel(caretAt(at('p1', 1)));
    const atom: FieldAtom = { kind: 'field', field: 'page', instr: 'PAGE', result: '1' };
    // No props are passed, so the run takes those at the caret. The atom stands in the text as a
    // single character between "a" and "b", which moves the caret from 1 to 2.
    store.insertAtom(atom);
    const runs = (store.doc.blocks[0] as Paragraph).runs;
    expect(runs[1]).toMatchObject({ text: objectReplacementChar, atom, props: { bold: true } });
    expect(store.sel.focus.offset).toBe(2);
  });
});

describe('author', () => {
  it('comes from storage, falls back to "Tavro user", and setAuthor stores it', () => {
    const storage = memoryStorage({ [authorStorageKey]: 'Ada' });
    expect(loadAuthorName(storage)).toBe('Ada');
    expect(loadAuthorName(memoryStorage())).toBe('Tavro user');
    expect(loadAuthorName(null)).toBe('Tavro user');
    // Throws on reading and on writing, as a browser may when storage is refused. Loading then
    // gives the default name, and setAuthor sets the name before it tries to write, so it holds
    // for the session.
    const failing: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(loadAuthorName(failing)).toBe('Tavro user');
    const store = new EditorStore({}, { storage });
    expect(store.author).toBe('Ada');
    store.setAuthor('Bo');
    expect(storage.data.get(authorStorageKey)).toBe('Bo');
    const quiet = new EditorStore({}, { storage: failing });
    expect(() => quiet.setAuthor('Cy')).not.toThrow();
    expect(quiet.author).toBe('Cy');
  });
});
