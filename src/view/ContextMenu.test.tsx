/*
 * Exercises the context menu against a real `EditorStore`: the tests set `store.menu`, mount the
 * component and compare the labels drawn, the document text or the calls a stub recorded. The
 * checker, the word book and the system clipboard are stubs, some with promises the test settles
 * itself, so late and refused answers can be staged. Placement arithmetic and the keys that open
 * the menu are checked without drawing it. Mounted roots and registered commands collect in two
 * module arrays, which the hook after each test empties. A menu set before mounting is simply
 * drawn, but a change under a mounted menu needs `store.emit()` to show.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandRegistry, formatShortcut, registerCommands, type CommandDef } from '../core/commands';
import { blankDocument, newRun } from '../core/defaults';
import { emptyLayout } from '../core/layout-types';
import type { DocPosition, Paragraph } from '../core/model';
import { paragraphRawText } from '../core/paragraphs';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import type { ProofIssue } from '../tools/proof/checker';
import { ContextMenu } from './ContextMenu';
import { copyRefused, pasteRefused } from './context-menu-clipboard';
import { installMenuKeys } from './context-menu-keys';
import { placeMenu } from './context-menu-place';
import type { MenuProof } from './context-menu-items';
import { wordBookSlot } from './selection-word';

// React reads this global to learn that `act` is supported here; without it, calls to `act` log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const para = (id: string, text: string): Paragraph => ({ type: 'p', id, props: {}, runs: [newRun(text)] });
/**
 * Offsets count characters from the start of the paragraph: in 'the wrod is here', offset 4 stands
 * just before the 'w'.
 */
const at = (para: string, offset: number): DocPosition => ({ story: 'body', para, offset });

/**
 * The store gets no storage and a layout function that returns an empty layout, so results depend
 * neither on saved state nor on measured text. The default paragraph has its misspelling at 4 to
 * 8, where the `spell` finding expects it.
 */
function storeWith(blocks = [para('p1', 'the wrod is here')]): EditorStore {
  const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
  store.load({ ...blankDocument(), blocks });
  return store;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise settled from outside, so a test decides when an answer arrives. The promise
 * constructor runs its callback at once, so `resolve` is already assigned when the object is
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a checker that knows at most one finding and writes each action into `calls`. It never
 * touches the document, so tests using it check which action was asked for, not its effect on the
 * text.
 */
function stubProof(issue: ProofIssue | undefined, answer: Promise<string[]>, canApply = true) {
  const calls: string[] = [];
  const proof: MenuProof = {
    // Both ends count as a hit: for a finding from 4 to 8, offsets 4 and 8 find it, 3 and 9 don't.
    at: (position) => (issue !== undefined && position.offset >= issue.from && position.offset <= issue.to ? issue : undefined),
    suggestions: () => answer,
    apply: (_issue, text) => {
      // The replacement is part of the record, so an empty fix leaves the entry 'apply:' with
      // nothing after the colon.
      calls.push(`apply:${text}`);
      return true;
    },
    canApply: () => canApply,
    ignore: () => void calls.push('ignore'),
    ignoreAll: () => void calls.push('ignoreAll'),
    addWord: () => void calls.push('addWord'),
  };
  return { proof, calls };
}

/**
 * `to` is exclusive: 'wrod' fills offsets 4, 5, 6 and 7 of the default paragraph.
 */
const spell: ProofIssue = { kind: 'spell', para: 'p1', from: 4, to: 8, text: 'wrod', message: 'Not in the dictionary.' };

const mounted: Array<{ root: Root; container: HTMLElement }> = [];
/**
 * The container is attached to the document because focus and bubbling events need it there. `act`
 * runs the effects before returning, so the menu is placed, focused and listening by then.
 */
function show(store: EditorStore): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<ContextMenu store={store} />));
  mounted.push({ root, container });
  return container;
}

/**
 * The command registry is shared by the whole module, so ids are remembered here and deleted after
 * the test; otherwise one test's commands would turn up in the next one's menu.
 */
const registered: string[] = [];
function register(...defs: CommandDef[]) {
  registerCommands(...defs);
  registered.push(...defs.map((d) => d.id));
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the array in one step. Unmounting comes before
  // removing the container, so the component's cleanup takes its window listeners away while the
  // menu is still in the document.
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
  for (const id of registered.splice(0)) commandRegistry.delete(id);
  delete wordBookSlot.lookUpWord;
  vi.restoreAllMocks();
});

/**
 * Flattens the menu into strings in document order. Label and shortcut are joined without a space,
 * as `textContent` gives them, so expectations append `formatShortcut(...)` directly. Disabled
 * items end in ' (off)', and separators read '---'.
 */
const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="menuitem"], [role="separator"], .cm-note')].map((el) =>
    el.getAttribute('role') === 'separator' ? '---' : `${el.textContent}${(el as HTMLButtonElement).disabled ? ' (off)' : ''}`,
  );

/**
 * An empty async `act` lets callbacks of already settled promises run and applies the state they
 * set.
 */
const flush = () => act(async () => {});

describe('ContextMenu items', () => {
  it('shows the finding, its fixes once they come, the clipboard and the registered commands', async () => {
    const store = storeWith();
    // Held back on purpose: the first list is checked while the suggestions are still pending.
    const answer = deferred<string[]>();
    store.proof = stubProof(spell, answer.promise).proof;
    register(
      { id: 'ins.comment', label: 'New comment', group: 'Insert', keys: 'mod+alt+m', run: () => {} },
      { id: 'fmt.font', label: 'Text settings', group: 'Format', keys: 'mod+d', run: () => {} },
      { id: 'par.settings', label: 'Paragraph settings', group: 'Format', run: () => {}, enabled: () => false },
      { id: 'tbl.rowBelow', label: 'Add row below', group: 'Table', run: () => {} },
    );
    store.menu = { x: 10, y: 10, pos: at('p1', 6) };
    const menu = show(store);
    // With the answer pending, only the message and the ignore and dictionary actions stand at the
    // top. Cut and Copy are off because nothing is selected, and 'Add row below' is absent, though
    // registered, because p1 isn't in a table.
    expect(labels(menu)).toEqual([
      'Not in the dictionary.',
      'Ignore',
      'Ignore all',
      'Add to my dictionary',
      '---',
      'Cut (off)',
      'Copy (off)',
      'Paste',
      '---',
      `Comment${formatShortcut('mod+alt+m')}`,
      `Text settings${formatShortcut('mod+d')}`,
      'Paragraph settings (off)',
    ]);
    // The fixes go in between the message and 'Ignore', in the order the checker gave them.
    await act(async () => answer.resolve(['word', 'wood']));
    expect(labels(menu).slice(0, 4)).toEqual(['Not in the dictionary.', 'word', 'wood', 'Ignore']);
    expect(menu.querySelector('[role="menu"]')?.getAttribute('aria-label')).toBe('Context menu');
  });

  it('offers exactly a grammar fix, "Remove" for an empty one, and no dictionary entry', async () => {
    const store = storeWith([para('p1', 'word , next')]);
    // In 'word , next' the space before the comma is offset 4, so the finding runs from 4 to 5,
    // and the menu position 5 still hits it as the inclusive end.
    const issue: ProofIssue = { kind: 'grammar', para: 'p1', from: 4, to: 5, text: ' ', message: 'Remove the space before the punctuation.', fix: '' };
    const { proof, calls } = stubProof(issue, Promise.resolve(['']));
    store.proof = proof;
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    const menu = show(store);
    await flush();
    // The empty fix needs a visible label, hence 'Remove'. The separator directly after 'Ignore
    // all' shows that a grammar finding gets no dictionary entry.
    expect(labels(menu).slice(0, 5)).toEqual(['Remove the space before the punctuation.', 'Remove', 'Ignore', 'Ignore all', '---']);
    act(() => (menu.querySelector('.cm-fix') as HTMLButtonElement).click());
    // What is applied is the empty string itself, not the label 'Remove'.
    expect(calls).toEqual(['apply:']);
    expect(store.menu).toBeNull();
  });

  it('disables the fixes where the document may not be changed', async () => {
    const store = storeWith();
    store.proof = stubProof(spell, Promise.resolve(['word']), false).proof;
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    const menu = show(store);
    await flush();
    // The fix stays in the list but can't be chosen, so the user still sees what the checker
    // proposes.
    expect(labels(menu)[1]).toBe('word (off)');
  });

  it('shows table commands after a separator inside a table', () => {
    const table = newTable(1, 1, 100);
    // The generated cell keeps its properties and only its blocks are replaced, which gives its
    // paragraph the known id 'c1'. The cast further down is needed because `storeWith` infers an
    // array of paragraphs from its default.
    const cell = { ...table.rows[0]!.cells[0]!, blocks: [para('c1', 'cell')] };
    const store = storeWith([{ ...table, rows: [{ ...table.rows[0]!, cells: [cell] }] } as never]);
    register({ id: 'tbl.rowBelow', label: 'Add row below', group: 'Table', run: () => {} }, { id: 'tbl.delCol', label: 'Remove column', group: 'Table', run: () => {} });
    store.setSel(caretAt(at('c1', 2)));
    store.menu = { x: 0, y: 0, pos: at('c1', 2) };
    // No checker is set on this store, so the list starts with the clipboard, without a message or
    // ignore actions.
    expect(labels(show(store))).toEqual(['Cut (off)', 'Copy (off)', 'Paste', '---', 'Add row below', 'Remove column']);
  });

  it('drops suggestions that come after the menu closed or moved to another finding', async () => {
    const store = storeWith([para('p1', 'the wrod and teh')]);
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    // 'teh' fills offsets 13 to 15 of 'the wrod and teh', so `to` is 16.
    const other: ProofIssue = { ...spell, from: 13, to: 16, text: 'teh' };
    store.proof = {
      ...stubProof(spell, first.promise).proof,
      // Overrides the stub's single finding: offsets up to 8 give `spell`, later ones `other`, and
      // each has its own promise.
      at: (position: DocPosition) => (position.offset <= 8 ? spell : other),
      suggestions: (issue: ProofIssue) => (issue === spell ? first.promise : second.promise),
    };
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    const menu = show(store);
    // The same mounted menu moves from offset 5 to 14, so the finding changes while the first
    // question is still open.
    act(() => {
      store.menu = { x: 0, y: 0, pos: at('p1', 14) };
      store.emit();
    });
    // The answer for 'wrod' arrives when the menu already shows 'teh': it must not appear there.
    await act(async () => first.resolve(['word']));
    expect(labels(menu)).not.toContain('word');
    await act(async () => second.resolve(['the']));
    expect(labels(menu)[1]).toBe('the');
  });

  it('shows up to four synonyms in the case of the word, and replaces the word with one', async () => {
    const store = storeWith([para('p1', 'a Happy day')]);
    // Five synonyms come back but four are drawn, so 'content' is the one cut off.
    const lookUp = vi.fn(async () => ({ word: 'happy', definitions: [], synonyms: ['glad', 'cheerful', 'merry', 'joyful', 'content'] }));
    wordBookSlot.lookUpWord = lookUp;
    register({ id: 'rev.thesaurus', label: 'Word book', group: 'Review', keys: 'shift+f7', run: () => {} });
    store.setSel(caretAt(at('p1', 4)));
    store.menu = { x: 0, y: 0, pos: at('p1', 4) };
    const menu = show(store);
    await flush();
    // The word is asked for as it's written in the text, capital included; the case is carried
    // over to the synonyms, so 'glad' is offered as 'Glad'.
    expect(lookUp).toHaveBeenCalledWith('Happy');
    expect([...menu.querySelectorAll('.cm-synonyms [role="menuitem"]')].map((b) => b.textContent)).toEqual(['Glad', 'Cheerful', 'Merry', 'Joyful']);
    // The item has a label of its own but takes its shortcut from the registered 'rev.thesaurus'
    // command.
    expect(labels(menu)).toContain(`More in word book${formatShortcut('shift+f7')}`);
    act(() => (menu.querySelector('.cm-synonyms [role="menuitem"]') as HTMLButtonElement).click());
    expect(paragraphRawText(store.doc.blocks[0] as Paragraph)).toBe('a Glad day');
  });

  it('writes synonyms of a word in capitals in capitals', async () => {
    const store = storeWith([para('p1', 'HAPPY')]);
    wordBookSlot.lookUpWord = async () => ({ word: 'happy', definitions: [], synonyms: ['glad'] });
    store.setSel(caretAt(at('p1', 2)));
    store.menu = { x: 0, y: 0, pos: at('p1', 2) };
    const menu = show(store);
    await flush();
    // With a single synonym the group's whole text is that word, so this also shows that nothing
    // else is drawn inside the group.
    expect(menu.querySelector('.cm-synonyms')?.textContent).toBe('GLAD');
  });
});

describe('ContextMenu placement and keys', () => {
  // The window is 800 by 600 and the menu 200 by 300. A menu that doesn't fit is pushed back to 8
  // from the edge: 800 - 200 - 8 = 592 and 600 - 300 - 8 = 292. One larger than the window would
  // get negative values and is held at 0, so its start stays visible.
  it.each([
    ['room enough', 100, 100, { left: 100, top: 100 }],
    ['near the right edge', 780, 100, { left: 592, top: 100 }],
    ['near the bottom edge', 100, 590, { left: 100, top: 292 }],
    ['a menu larger than the window', 5, 5, { left: 0, top: 0 }],
  ] as const)('%s', (name, x, y, place) => {
    const size = name.startsWith('a menu larger') ? { width: 900, height: 900 } : { width: 200, height: 300 };
    expect(placeMenu(x, y, size, { width: 800, height: 600 })).toEqual(place);
  });

  it('opens to the left of a pointer near the right edge of the window', () => {
    // Gives every element a fixed size of 220 by 180, so the place can be worked out.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 220, height: 180, x: 0, y: 0, left: 0, top: 0, right: 220, bottom: 180, toJSON: () => ({}) });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
    const store = storeWith();
    store.menu = { x: 390, y: 40, pos: at('p1', 1) };
    const menu = show(store).querySelector('[role="menu"]') as HTMLElement;
    // 390 + 220 runs past 400, so left becomes 400 - 220 - 8 = 172; 40 + 180 fits in 700, so top
    // is kept.
    expect([menu.style.left, menu.style.top]).toEqual(['172px', '40px']);
  });

  it('is walked with the arrows, chosen with Enter and closed with Escape or a press outside', async () => {
    const store = storeWith();
    const { proof, calls } = stubProof(spell, Promise.resolve(['word']));
    store.proof = proof;
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    const container = show(store);
    await flush();
    const menu = container.querySelector('[role="menu"]') as HTMLElement;
    expect(document.activeElement).toBe(menu);
    // Keys go to whatever has focus and bubble, so they reach both the menu's own handler and the
    // listener on the window.
    const key = (k: string) => act(() => void (document.activeElement ?? menu).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));
    // Focus is still on the menu itself, not on an item, so the first arrow down lands on the
    // first item.
    key('ArrowDown');
    expect(document.activeElement?.textContent).toBe('word');
    key('ArrowUp');
    // Cut and Copy are off for a caret: the last item is Paste.
    expect(document.activeElement?.textContent).toBe('Paste');
    // From 'Paste', the last item, the first press wraps round to 'word' and the second reaches
    // 'Ignore'.
    key('ArrowDown');
    key('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Ignore');
    act(() => (document.activeElement as HTMLButtonElement).click());
    expect([calls, store.menu]).toEqual([['ignore'], null]);

    // Closing leaves the component mounted and drawing nothing, so setting the menu again and
    // emitting brings it back.
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    act(() => store.emit());
    key('Escape');
    expect(store.menu).toBeNull();

    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    act(() => store.emit());
    act(() => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(store.menu).toBeNull();
  });

  it('opens at the caret on Shift+F10 or the menu key in the editor, not elsewhere', () => {
    const store = storeWith();
    store.setSel(caretAt(at('p1', 3)));
    const canvas = document.createElement('div');
    // This class marks the editor for the key handler; the input outside such an element must be
    // left alone.
    canvas.className = 'canvas';
    const area = document.createElement('textarea');
    canvas.appendChild(area);
    const outside = document.createElement('input');
    document.body.append(canvas, outside);
    const remove = installMenuKeys(store, window);
    try {
      outside.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true }));
      expect(store.menu).toBeNull();
      // The event has to be cancelable, or `defaultPrevented` would stay false whatever the
      // handler does.
      const event = new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true });
      area.dispatchEvent(event);
      // Read through a function because TypeScript narrows `store.menu` to null after the
      // assignment below and would reject the later read of `pos`.
      const menuPos = () => store.menu?.pos;
      expect([event.defaultPrevented, menuPos()]).toEqual([true, at('p1', 3)]);
      // Cleared so that the second check proves the menu key opened it and doesn't just see the
      // earlier menu.
      store.menu = null;
      area.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true, cancelable: true }));
      expect(menuPos()).toEqual(at('p1', 3));
    } finally {
      // Runs even when an expectation fails, so the window listener can't reach into later tests.
      remove();
      canvas.remove();
      outside.remove();
    }
  });
});

describe('ContextMenu clipboard', () => {
  function withClipboard(clipboard: Partial<Clipboard>) {
    // `configurable` lets a test swap the clipboard several times, for instance from one that
    // works to one that refuses.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
  }

  it('copies and cuts the selected text, and says so when the clipboard refuses', async () => {
    const store = storeWith();
    const writeText = vi.fn(async () => {});
    withClipboard({ writeText });
    store.setSel({ anchor: at('p1', 4), focus: at('p1', 8) });
    store.menu = { x: 0, y: 0, pos: at('p1', 5) };
    const menu = show(store);
    const item = (label: string) => [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((b) => b.textContent === label)!;
    // The async `act` waits for the clipboard promise, since the outcome of the cut is only
    // checked after the write has settled.
    await act(async () => item('Cut').click());
    expect(writeText).toHaveBeenCalledWith('wrod');
    // Only 'wrod' is taken out, so the spaces on both sides of it remain.
    expect(paragraphRawText(store.doc.blocks[0] as Paragraph)).toBe('the  is here');

    withClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    act(() => store.setSel({ anchor: at('p1', 0), focus: at('p1', 3) }));
    store.menu = { x: 0, y: 0, pos: at('p1', 1) };
    // The first menu stays mounted until the test ends, so the button is looked up in the new
    // container.
    const again = show(store);
    await act(async () => [...again.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((b) => b.textContent === 'Cut')!.click());
    // A refused write must not lose text: 'the' is still there, and the toast tells the user why.
    expect([store.toast, paragraphRawText(store.doc.blocks[0] as Paragraph)]).toEqual([copyRefused, 'the  is here']);
  });

  it('pastes one line as typed text and several lines as paragraphs, plain only', async () => {
    const store = storeWith([para('p1', 'ab')]);
    // `offset` only sets where the menu points; the caret is set separately.
    const paste = async (offset: number) => {
      store.menu = { x: 0, y: 0, pos: at('p1', offset) };
      const menu = show(store);
      await act(async () => [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((b) => b.textContent === 'Paste')!.click());
    };
    withClipboard({ readText: async () => 'X' });
    store.setSel(caretAt(at('p1', 1)));
    await paste(1);
    expect(paragraphRawText(store.doc.blocks[0] as Paragraph)).toBe('aXb');

    withClipboard({ readText: async () => 'one\ntwo' });
    // The caret isn't set again: it stands behind the 'X' just pasted. The paragraph is split
    // there, and each pasted line becomes a paragraph between 'aX' and 'b'.
    await paste(2);
    expect((store.doc.blocks as Paragraph[]).map(paragraphRawText)).toEqual(['aX', 'one', 'two', 'b']);

    withClipboard({ readText: async () => Promise.reject(new Error('denied')) });
    await paste(1);
    expect(store.toast).toBe(pasteRefused);
  });
});
