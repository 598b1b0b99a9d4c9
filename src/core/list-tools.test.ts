/*
 * Runs the list commands on a real store and reads the outcome back from its document. Helpers
 * build paragraphs whose ids are short and known, put them in a document with a numbered list, and
 * load that into a store with a selection. A command then commits a new document, and the tests
 * look at labels, at the numbering references of paragraphs or at the new definitions. Refused
 * commands are recognised by the toast and by the document staying the same object.
 */
import { describe, expect, it } from 'vitest';
import { createListDefinition } from './list-definitions';
import { blankDocument, defineStyle, newRun } from './defaults';
import { bulletChoices, firstSymbol, listRunFromCursor, notInListMessage, restartNumbering, setBulletSymbol } from './list-tools';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, ParagraphProps } from './model';
import { computeListLabels } from './numbering';
import { findParagraph } from './paragraphs';
import { caretAt } from './position';
import { EditorStore } from './store';
import { mapGet, mapSize, mapWith } from './textmap';

const at = (para: string, offset = 0): DocPosition => ({ story: 'body', para, offset });
/**
 * Empty text gives a paragraph with no runs at all, which is what the list run treats as empty and
 * passes over.
 */
const para = (id: string, text: string, props: ParagraphProps = {}): Paragraph => ({ type: 'p', id, props, runs: text === '' ? [] : [newRun(text)] });
const item = (id: string, numId: string, level = 0): Paragraph => para(id, id, { numbering: { numId, level } });

/**
 * Blocks come as functions because the list id is made at run time and is known only after the
 * definition exists.
 */
function numbered(...make: Array<(numId: string) => Block>): { doc: DocumentModel; numId: string } {
  const made = createListDefinition(blankDocument(), 'number');
  return { doc: { ...made.doc, blocks: make.map((f) => f(made.numId)) }, numId: made.numId };
}

/**
 * Loading comes first, since the selection names paragraphs by their ids in that document.
 */
function storeWith(doc: DocumentModel, selection: DocSelection): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load(doc);
  store.setSel(selection);
  return store;
}

/**
 * A dash marks a block without a label, so positions in the result still match the blocks.
 */
const labels = (store: EditorStore): string[] => {
  const map = computeListLabels(store.doc, store.doc.blocks);
  return store.doc.blocks.map((b) => map.get(b.id)?.text ?? '-');
};

describe('restartNumbering', () => {
  it('numbers the caret item from the start value and the items after it on; earlier ones keep theirs', () => {
    const { doc } = numbered(...['a', 'b', 'c', 'd', 'e'].map((id) => (n: string) => item(id, n)));
    const store = storeWith(doc, caretAt(at('c')));
    expect(labels(store)).toEqual(['1.', '2.', '3.', '4.', '5.']);
    restartNumbering(store, 5);
    // The paragraphs c, d and e move to a new instance that starts at 5, while a and b stay on the
    // old one and count 1, 2 as before.
    expect(labels(store)).toEqual(['1.', '2.', '5.', '6.', '7.']);
    // The new instance and the moved paragraphs go into one commit, so a single undo takes back
    // both.
    expect(store.undoStack).toHaveLength(1);
    store.undo();
    expect(labels(store)).toEqual(['1.', '2.', '3.', '4.', '5.']);
  });

  it('adds one instance of the same definition, its override only at the caret level', () => {
    const { doc, numId } = numbered((n) => item('a', n), (n) => item('b', n, 1), (n) => item('c', n, 1), (n) => item('d', n));
    const old = mapGet(doc.numbering.instances, numId)!;
    // Gives the old instance an override at level 3, to show that the new instance starts with
    // fresh overrides and doesn't inherit this one.
    const withOverride = { ...doc, numbering: { ...doc.numbering, instances: mapWith(doc.numbering.instances, numId, { ...old, overrides: mapWith(undefined, '3', { start: 9 }) }) } };
    const store = storeWith(withOverride, caretAt(at('b')));
    restartNumbering(store, 4);
    const moved = ['b', 'c', 'd'].map((id) => findParagraph(store.doc, at(id))!.props.numbering);
    const newId = moved[0]!.numId;
    // The whole rest of the list moves, whatever its level: d at level 0 follows although the
    // caret item b is at level 1. Each paragraph keeps its own level.
    expect(moved).toEqual([{ numId: newId, level: 1 }, { numId: newId, level: 1 }, { numId: newId, level: 0 }]);
    const instance = mapGet(store.doc.numbering.instances, newId)!;
    expect(instance.abstractId).toBe(old.abstractId);
    // The override key is the caret's level as text, here "1" for b.
    expect(Object.keys(instance.overrides ?? {})).toEqual(['1']);
    expect(mapGet(instance.overrides, '1')).toEqual({ start: 4 });
    expect(findParagraph(store.doc, at('a'))!.props.numbering!.numId).toBe(numId);
  });

  it.each([
    ['a paragraph without numbering', [para('p', 'text')]],
    ['numbering switched off with "0"', [para('p', 'text', { numbering: { numId: '0', level: 0 } })]],
    ['a list id with no instance', [para('p', 'text', { numbering: { numId: '77', level: 0 } })]],
  ])('refuses %s', (_name, blocks) => {
    const store = storeWith({ ...blankDocument(), blocks }, caretAt(at('p')));
    const before = store.doc;
    restartNumbering(store, 3);
    expect(store.toast).toBe(notInListMessage);
    // Identity shows that nothing was committed, not even an unused instance.
    expect(store.doc).toBe(before);
  });

  it('restarts a list its paragraph style numbers', () => {
    const made = createListDefinition(blankDocument(), 'number');
    const style = defineStyle('Steps', 'Steps', 'paragraph', { para: { numbering: { numId: made.numId, level: 0 } } });
    // These paragraphs have no numbering of their own, just the style, so the list must be found
    // through resolved properties.
    const doc: DocumentModel = {
      ...made.doc,
      styles: { ...made.doc.styles, styles: mapWith(made.doc.styles.styles, 'Steps', style) },
      blocks: ['a', 'b', 'c'].map((id) => para(id, id, { style: 'Steps' })),
    };
    const store = storeWith(doc, caretAt(at('b')));
    restartNumbering(store, 10);
    // Restarting writes direct numbering on b and c, which wins over the style; a still takes the
    // style's list and stays at 1.
    expect(labels(store)).toEqual(['1.', '10.', '11.']);
  });
});

describe('listRunFromCursor', () => {
  it.each([
    ['stops at the first later paragraph with text outside the list', ['a', 'b', 'x', 'c'], 'a', ['a', 'b']],
    ['passes over empty paragraphs', ['a', '', 'b', '', 'x'], 'a', ['a', 'b']],
    ['starts at the focus paragraph', ['a', 'b', 'c'], 'b', ['b', 'c']],
    ['counts only later paragraphs as the end', ['x', 'a', 'x2'], 'x', ['a']],
  ])('%s', (_name, layout, focus, expected) => {
    // Gives the empty paragraphs ids of their own (e0, e1), as paragraphs are looked up by id.
    let k = 0;
    // In the layout an empty name stands for an empty paragraph, a name starting with x for plain
    // text outside the list, and any other for a list item.
    const { doc, numId } = numbered(
      ...layout.map((id) => (n: string) => (id === '' ? para(`e${k++}`, '') : id.startsWith('x') ? para(id, 'plain') : item(id, n))),
    );
    // In the last row the focus paragraph x is outside the list but can't end the run, because
    // only paragraphs after it may; the scan goes on to a and stops at x2.
    expect(listRunFromCursor(storeWith(doc, caretAt(at(focus))), numId)).toEqual(expected);
  });
});

describe('setBulletSymbol', () => {
  it('makes the selected paragraphs a new bullet list with the symbol at level 0 in Calibri', () => {
    const doc: DocumentModel = { ...blankDocument(), blocks: [para('a', 'one'), para('b', 'two'), para('c', 'three')] };
    const store = storeWith(doc, { anchor: at('a'), focus: at('b', 2) });
    setBulletSymbol(store, '★');
    const [a, b, c] = ['a', 'b', 'c'].map((id) => findParagraph(store.doc, at(id))!.props.numbering);
    // Equal references mean that the selected paragraphs share one new list at the same level and
    // don't get one each.
    expect(a).toEqual(b);
    expect(c).toBeUndefined();
    const abstract = mapGet(store.doc.numbering.abstracts, mapGet(store.doc.numbering.instances, a!.numId)!.abstractId)!;
    expect(abstract.levels).toHaveLength(9);
    expect(abstract.levels[0]).toMatchObject({ format: 'bullet', text: '★', runProps: { font: 'Calibri' } });
    // Only the first level is replaced; the deeper ones keep the bullets of a new list.
    expect(abstract.levels[1]!.text).toBe('◦');
    expect(labels(store)).toEqual(['★', '★', '-']);
  });

  it('makes a new list every time, even over a bullet list', () => {
    const doc: DocumentModel = { ...blankDocument(), blocks: [para('a', 'one')] };
    const store = storeWith(doc, caretAt(at('a')));
    setBulletSymbol(store, '•');
    const first = findParagraph(store.doc, at('a'))!.props.numbering!.numId;
    setBulletSymbol(store, '✓');
    const second = findParagraph(store.doc, at('a'))!.props.numbering!.numId;
    expect(second).not.toBe(first);
    // The first list's instance stays in the document after its last paragraph has moved to the
    // second, hence 2.
    expect(mapSize(store.doc.numbering.instances)).toBe(2);
  });

  it.each([
    ['  ❖ x', '❖'],
    ['😀!', '😀'],
    ['', undefined],
    ['   ', undefined],
  ])('the symbol of %j is %j', (text, symbol) => {
    // Blanks are trimmed first, and a code point is taken, not a code unit: the emoji spans two
    // units and would be cut in half otherwise. Blank text gives undefined, on which the command
    // does nothing.
    expect(firstSymbol(text)).toBe(symbol);
  });

  it('offers the ten bullets in order', () => {
    expect(bulletChoices).toEqual(['•', '◦', '▪', '–', '→', '✓', '★', '◆', '➤', '❖']);
  });
});
