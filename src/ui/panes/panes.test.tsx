/*
 * Drives the find, outline and styles panes through the real pane switch and a real store,
 * checking both what is drawn and what the store holds afterwards. A test builds a small document,
 * opens a pane with the shared helper, then types, clicks or presses keys and reads the selection,
 * text, toast or dialog back from the store. The mounted tree, the provided dialogs and the find
 * worker starter live at module level, so they are reset after each test to keep one from leaking
 * into the next.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { blankDocument, defineStyle } from '../../core/defaults';
import type { Paragraph } from '../../core/model';
import { findParagraph, paragraphRawText } from '../../core/paragraphs';
import type { EditorStore } from '../../core/store';
import { mapWith } from '../../core/textmap';
import { click, mount, press, query, typeInto, type Mounted } from '../../shell/frame/frame-test-helpers';
import { clearProvidedDialogs, provideDialogs } from '../dialog-registry';
import { answer } from '../find/pattern-worker';
import { invalidPatternMessage } from '../find/search-pattern';
import { at, caret, docOf, para, range, storeWith, tableOf } from '../ui-test-helpers';
import { setFindWorkerStarter } from './FindPanel';
import './register-panes';
import { SidePaneSwitch } from './SidePaneSwitch';

/**
 * Holds the tree of the running test for the cleanup below. It has room for one tree only, so a
 * second mount in the same test would leave the first one attached.
 */
let mounted: Mounted | undefined;
// Unmounting comes first, so no pane is still on screen when the dialogs and the worker starter
// are taken away.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  clearProvidedDialogs();
  setFindWorkerStarter(undefined);
});

/**
 * Names the pane in the view before mounting, so the first render already shows it. Passing null
 * mounts the switch with no pane open.
 */
function panes(store: EditorStore, pane: string | null) {
  act(() => store.setView({ pane }));
  mounted = mount(<SidePaneSwitch store={store} />);
  return mounted.container;
}

/**
 * Matches the trimmed text, since a button with an icon has a space before its words, or the
 * aria-label for buttons without text. The first match in document order wins, and a miss throws
 * here, where the wanted name is known, instead of failing later on undefined.
 */
const buttonNamed = (root: ParentNode, text: string) => {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text);
  if (found === undefined) throw new Error(`No button ${text}`);
  return found;
};
const textOf = (store: EditorStore, id: string) => paragraphRawText(findParagraph(store.doc, at(id, 0))!);

describe('the pane switch and the pane frame', () => {
  it('draws the pane the view names under its title, nothing for an unknown id, and Close sets the pane to none', () => {
    const store = storeWith(docOf([para('a')]));
    const root = panes(store, 'outline');
    expect(query(root, 'aside[aria-label="Outline"] h2').textContent).toBe('Outline');
    // The unknown id goes through the same mounted switch, so this also shows that a pane already
    // drawn is taken away again.
    act(() => store.setView({ pane: 'nobody' }));
    expect(root.querySelector('aside')).toBeNull();
    act(() => store.setView({ pane: 'styles' }));
    click(buttonNamed(root, 'Close'));
    expect(store.view.pane).toBeNull();
    expect(root.querySelector('aside')).toBeNull();
  });

  // Types a query and ticks a box, then closes and reopens through the view. The same switch stays
  // mounted throughout, so the cleared field and boxes come from the pane being built again, not
  // from a new tree.
  it('a pane starts fresh each time it opens', () => {
    const store = storeWith(docOf([para('a', 'apple')]));
    const root = panes(store, 'find');
    typeInto(query<HTMLInputElement>(root, 'input[type="search"]'), 'apple');
    click(query<HTMLInputElement>(root, 'input[type="checkbox"]'));
    act(() => store.setView({ pane: null }));
    act(() => store.setView({ pane: 'find' }));
    expect(query<HTMLInputElement>(root, 'input[type="search"]').value).toBe('');
    expect([...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((c) => c.checked)).toEqual([false, false, false]);
    expect(query(root, '.find-status').textContent).toBe('Type to search the document.');
  });
});

describe('the find pane', () => {
  // A function, so each test starts from a document of its own. In paragraph a, "Cat" covers
  // offsets 0 to 3, "cat" 4 to 7 and the end of "concat" 11 to 14; in b, "cat" covers 4 to 7.
  const doc = () => docOf([para('a', 'Cat cat concat'), tableOf(1, 1, 'cat'), para('b', 'the cat sat')]);

  it('counts, steps forward and back with wrap-around, and honours case and whole words', () => {
    const store = storeWith(doc(), caret('a', 0));
    const root = panes(store, 'find');
    const input = query<HTMLInputElement>(root, 'input[type="search"]');
    expect(document.activeElement).toBe(input);
    typeInto(input, 'cat');
    // "Cat", "cat", "con-cat", the cell "cat00" and "the cat".
    expect(query(root, '.find-status').textContent).toBe('5 found');
    press(input, 'Enter');
    expect(store.sel).toEqual(range(at('a', 0), at('a', 3)));
    press(input, 'Enter');
    expect(store.sel).toEqual(range(at('a', 4), at('a', 7)));
    // Shift+Enter steps back: from the match at 4 to the one at 0, and at the next press past the
    // start of the document to the last match, in paragraph b.
    press(input, 'Enter', { shiftKey: true });
    expect(store.sel).toEqual(range(at('a', 0), at('a', 3)));
    press(input, 'Enter', { shiftKey: true });
    expect(store.sel).toEqual(range(at('b', 4), at('b', 7)));
    const [matchCase, wholeWords] = root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    // Matching case drops "Cat", so 5 becomes 4. With whole words added, "concat" and the cell
    // "cat00" drop out too, which leaves the "cat" at offset 4 of paragraph a and the one in b.
    click(matchCase!);
    expect(query(root, '.find-status').textContent).toBe('4 found');
    click(wholeWords!);
    expect(query(root, '.find-status').textContent).toBe('2 found');
  });

  it('replaces the current match and then all, one undo step each, with the notice', () => {
    const store = storeWith(doc(), caret('a', 0));
    const root = panes(store, 'find');
    typeInto(query<HTMLInputElement>(root, 'input[type="search"]'), 'cat');
    // The first checkbox is match case. With it ticked, "Cat" is no match, so the first one is the
    // "cat" at offset 4 and the capitalised word survives every replacement below.
    click(query<HTMLInputElement>(root, 'input[type="checkbox"]'));
    typeInto(query<HTMLInputElement>(root, 'input[type="text"]'), 'dog');
    click(buttonNamed(root, 'Replace'));
    // Nothing selected yet: the first press selects the first match.
    expect(textOf(store, 'a')).toBe('Cat cat concat');
    // The first press left a match selected, so this one replaces it.
    click(buttonNamed(root, 'Replace'));
    expect(textOf(store, 'a')).toBe('Cat dog concat');
    // Three matches are left by now: the end of "concat", the table cell and the one in paragraph
    // b. The notice counts these three, not the one replaced before.
    click(buttonNamed(root, 'Replace all'));
    expect([textOf(store, 'a'), textOf(store, 'b')]).toEqual(['Cat dog condog', 'the dog sat']);
    expect(store.toast).toBe('Replaced 3.');
    // A single undo takes back all three replacements at once but keeps the earlier "dog", which
    // was a step of its own.
    store.undo();
    expect(textOf(store, 'a')).toBe('Cat dog concat');
  });

  it('says "Replaced 0." and changes nothing when nothing is found', () => {
    const store = storeWith(doc());
    const root = panes(store, 'find');
    typeInto(query<HTMLInputElement>(root, 'input[type="search"]'), 'zebra');
    expect(query(root, '.find-status').textContent).toBe('0 found');
    const before = store.doc;
    click(buttonNamed(root, 'Replace all'));
    expect(store.toast).toBe('Replaced 0.');
    // Compares identity, not content: a replacement of nothing must not even produce an equal new
    // document.
    expect(store.doc).toBe(before);
  });

  it('a pattern that cannot compile is refused with a sentence; a valid one is searched off the page thread', async () => {
    // Collects the source of each pattern handed to the worker, so the test can tell a search that
    // was never sent from one that found nothing.
    const posted: string[] = [];
    setFindWorkerStarter((onReply) => ({
      post: (request) => {
        posted.push(request.source);
        // Runs the worker's own answer function on this thread, but replies in a microtask, so
        // that the reply arrives after post has returned, as it would from a real worker.
        queueMicrotask(() => onReply(answer(request)));
      },
      terminate: () => {},
    }));
    const store = storeWith(doc());
    const root = panes(store, 'find');
    const input = query<HTMLInputElement>(root, 'input[type="search"]');
    // The third checkbox turns on pattern search; the first two are match case and whole words.
    click(root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[2]!);
    typeInto(input, 'c(at');
    expect(query(root, '.find-status').textContent).toBe(invalidPatternMessage);
    // The open bracket is caught before anything is posted, so the sentence shown does not depend
    // on a worker's reply.
    expect(posted).toEqual([]);
    typeInto(input, '\\bc\\w+');
    // The timer fires only after pending microtasks, so the reply has come in by then, and act
    // applies the state it sets before the status is read.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    // "Cat", "cat", "concat", the cell "cat00" and "cat" of the last line.
    expect(query(root, '.find-status').textContent).toBe('5 found');
    // Stored records change without the body changing: no second search.
    act(() => store.setView({ zoom: 2 }));
    // One entry for the whole test: the refused pattern added none, and neither did the zoom
    // change.
    expect(posted).toHaveLength(1);
  });
});

describe('the outline pane', () => {
  // The level is carried by the style id, so level 2 gives "Heading2". The extra fields are spread
  // last: a props object given there would replace the style as well.
  const heading = (id: string, text: string, level: number, extra: Partial<Paragraph> = {}) => para(id, text, { props: { style: `Heading${level}` }, ...extra });

  it('lists the body headings, tables included, contents entries and plain text left out, indented by level', () => {
    const cell = tableOf(1, 1);
    // Copies the table down to its first cell and swaps only that cell's blocks for a level-2
    // heading, keeping the rest of the shape the helper made.
    const inCell = { ...cell, rows: [{ ...cell.rows[0]!, cells: [{ ...cell.rows[0]!.cells[0]!, blocks: [heading('t', 'In a cell', 2)] }] }] };
    const store = storeWith(docOf([heading('h1', 'Intro', 1), para('x', 'text'), inCell, heading('toc', 'Intro', 1, { tocEntry: true }), heading('e', '', 3)]));
    const root = panes(store, 'outline');
    const rows = [...root.querySelectorAll<HTMLElement>('.outline-row')];
    // Document order, with the heading in the cell between its neighbours. The heading with empty
    // text still gets a row, under a substitute name.
    expect(rows.map((row) => row.querySelector('.outline-go')!.textContent)).toEqual(['Intro', 'In a cell', 'Untitled']);
    // Each level below the first adds 14: level 1 gives 0, level 2 gives 14 and level 3 gives 28.
    expect(rows.map((row) => parseFloat(row.style.paddingInlineStart))).toEqual([0, 14, 28]);
    click(rows[1]!.querySelector('.outline-go')!);
    expect(store.sel).toEqual(caret('t', 0));
  });

  it('a level-7 heading can be raised to level 6 but not lowered; lowering keeps the caret, raising moves it to the heading', () => {
    // outlineLevel counts from 0, so 6 is level 7. This paragraph has no heading style; raising it
    // gives it one, "Heading6".
    const store = storeWith(docOf([para('deep', 'Deep', { props: { outlineLevel: 6 } }), heading('top', 'Top', 1), para('z', 'end')]), caret('z', 2));
    const root = panes(store, 'outline');
    const [deep, top] = [...root.querySelectorAll<HTMLElement>('.outline-row')];
    expect([buttonNamed(deep!, 'Lower level').disabled, buttonNamed(deep!, 'Raise level').disabled]).toEqual([true, false]);
    expect(buttonNamed(top!, 'Raise level').disabled).toBe(true);
    // The caret starts in paragraph z, away from both headings, so the checks below can tell a
    // kept caret from a moved one.
    click(buttonNamed(top!, 'Lower level'));
    expect(findParagraph(store.doc, at('top', 0))!.props.style).toBe('Heading2');
    expect(store.sel).toEqual(caret('z', 2));
    // The rows are looked up again, because the click before changed the document and the list may
    // have been redrawn.
    click(buttonNamed(root.querySelectorAll<HTMLElement>('.outline-row')[0]!, 'Raise level'));
    expect(findParagraph(store.doc, at('deep', 0))!.props.style).toBe('Heading6');
    // Raising goes to the heading first.
    expect(store.sel).toEqual(caret('deep', 0));
  });

  it('without headings says where they will appear', () => {
    const root = panes(storeWith(docOf([para('a', 'plain')])), 'outline');
    expect(root.textContent).toContain('Headings appear here as you add them.');
  });
});

describe('the styles pane', () => {
  // Adds three styles to the blank set: one hidden, and two that share a name but differ in id and
  // kind. Each mapWith result is assigned back because the call returns the changed map.
  function styledDoc() {
    const blank = blankDocument();
    let styles = blank.styles.styles;
    styles = mapWith(styles, 'Secret', defineStyle('Secret', 'Secret', 'paragraph', { hidden: true }));
    styles = mapWith(styles, 'Quote2', defineStyle('Quote2', 'Pull quote', 'paragraph'));
    styles = mapWith(styles, 'Quote1', defineStyle('Quote1', 'Pull quote', 'character'));
    return docOf([para('a', 'one two'), para('b', 'three')], { styles: { ...blank.styles, styles } });
  }

  it('lists shown paragraph and character styles by name (duplicates both), never hidden or table styles', () => {
    const store = storeWith(styledDoc());
    const root = panes(store, 'styles');
    const names = [...root.querySelectorAll('.style-row .pane-link')].map((b) => b.textContent!);
    // This comparison is not numeric, unlike the panel's own. The two agree only while no listed
    // names differ by numbers of unequal length, such as "Heading 2" and "Heading 10".
    expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y)));
    expect(names.filter((n) => n === 'Pull quote')).toHaveLength(2);
    expect(names).not.toContain('Secret');
    const tableStyles = Object.values(store.doc.styles.styles).filter((s) => s.kind === 'table' || s.kind === 'numbering').map((s) => s.name);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(tableStyles.length).toBeGreaterThan(0);
    for (const name of tableStyles) expect(names).not.toContain(name);
  });

  it('a click applies the style to the selection; Edit and New wait for the style dialog', () => {
    // The selection starts in paragraph a and ends in b, so one click must style both, including
    // the one that is only partly selected.
    const store = storeWith(styledDoc(), range(at('a', 0), at('b', 2)));
    const root = panes(store, 'styles');
    const row = (name: string) => [...root.querySelectorAll<HTMLElement>('.style-row')].find((r) => r.querySelector('.pane-link')!.textContent === name)!;
    // No dialog has been provided yet, so the buttons that need one start disabled.
    expect(buttonNamed(root, 'New style').disabled).toBe(true);
    click(row('Heading 1').querySelector('.pane-link')!);
    expect(['a', 'b'].map((id) => findParagraph(store.doc, at(id, 0))!.props.style)).toEqual(['Heading1', 'Heading1']);
    provideDialogs('style');
    // Providing a dialog does not redraw the pane by itself; the emit makes it render and ask
    // again.
    act(() => store.emit());
    click(buttonNamed(row('Heading 1'), 'Edit'));
    expect(store.dialog).toEqual({ id: 'style', props: { id: 'Heading1' } });
    click(buttonNamed(root, 'New style'));
    // Only the create flag is compared, since the new style's id is generated at the click.
    expect(store.dialog?.props).toMatchObject({ create: true });
  });
});
