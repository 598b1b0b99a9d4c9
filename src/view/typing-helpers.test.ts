/*
 * Drives the typing helpers through a real store: text is typed key by key, the installed handler
 * corrects it, and the assertions read the paragraph's raw text, runs, numbering and caret. The
 * groups cover what typing produces, where the helpers hold back, how corrections undo and combine
 * with tracked changes, and how options are parsed and stored. The options live in one shared
 * object that the handler reads at each key, so tests that change them depend on the reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blankDocument, newRun } from '../core/defaults';
import { emptyLayout } from '../core/layout-types';
import type { DocumentModel, Paragraph, Run } from '../core/model';
import { paragraphRawText } from '../core/paragraphs';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import { mapGet } from '../core/textmap';
import { installTypingHelpers, makeTypingHandler, replaceBeforeCaret, withoutTypingHelpers } from './typing-helpers';
import { defaultTypingOptions, loadTypingOptions, parseTypingOptions, saveTypingOptions, typingState, typingStorageKey, type TypingOptions } from './typing-options';

/** A store whose clock moves 100 ms per reading, so single keys typed in a row group as a person's do. */
function typingStore(doc?: DocumentModel): EditorStore {
  let time = 1_000_000;
  const store = new EditorStore({}, { layout: () => emptyLayout(), now: () => (time += 100), storage: null });
  if (doc !== undefined) store.load(doc);
  installTypingHelpers(store);
  return store;
}

/** Typed one character at a time, as keys arrive. */
function type(store: EditorStore, text: string): void {
  // Separate calls matter: the handler ignores any text that is not exactly one unit long, so
  // passing the whole string at once would leave it uncorrected.
  for (const ch of text) store.typeText(ch);
}

/**
 * Reads the document afresh, because an edit gives the store a new one and a paragraph kept from
 * before would be stale.
 */
function first(store: EditorStore): Paragraph {
  return store.doc.blocks[0] as Paragraph;
}

/**
 * Raw text includes struck runs and the placeholder character of an object, so its length can be
 * compared with caret offsets.
 */
const text = (store: EditorStore) => paragraphRawText(first(store));
const caret = (store: EditorStore) => store.sel.focus.offset;

function docWith(runs: readonly Run[], extra: Partial<Paragraph> = {}): DocumentModel {
  return { ...blankDocument(), blocks: [{ type: 'p', id: 'p1', props: {}, runs, ...extra }] };
}

/** A store over one paragraph with the caret at its end. */
function storeAtEnd(runs: readonly Run[], extra: Partial<Paragraph> = {}): EditorStore {
  const store = typingStore(docWith(runs, extra));
  // Run lengths add up to the paragraph's end, counting deleted runs and one unit for an object:
  // "so " plus a field gives offset 4.
  store.setSel(caretAt({ story: 'body', para: 'p1', offset: runs.reduce((n, r) => n + r.text.length, 0) }));
  return store;
}

afterEach(() => {
  // The options are shared by the whole module, so a helper switched off in one test would stay
  // off in the next.
  typingState.options = defaultTypingOptions;
});

describe('typing helpers: what typing gives', () => {
  it.each([
    // quotes
    ['"hi"', '“hi”'],
    ["'tis", '‘tis'],
    ["don't", 'don’t'],
    ['say ("x")', 'Say (“x”)'],
    ['a—"b', 'a—“b'],
    // symbols, in any case, the moment the sequence is complete
    ['(c) (C) (r) (TM)', '© © ® ™'],
    ['a--b', 'a—b'],
    ['wait...', 'wait…'],
    ['go -> here <- there', 'Go → here ← there'],
    ['"hello" - world', '“Hello” – world'],
    ['x -y', 'X -y'],
    // typos, with the case of the typed word
    ['so teh ', 'So the '],
    ['so teh,', 'So the,'],
    ['Teh ', 'Teh '],
    ['so im ', 'So I’m '],
    ['so Im ', 'So I’m '],
    ['so i ', 'So I '],
    ['so TEH ', 'So TEH '],
    ['so constructor ', 'So constructor '],
    ['teh ', 'the '],
    // capitals at a sentence start
    ['hello.', 'hello.'],
    ['hello. ', 'Hello. '],
    ['hello, you ', 'Hello, you '],
    ['e.g. this ', 'e.g. this '],
    ['www.example ', 'www.example '],
    ['One. two! three? four ', 'One. Two! Three? Four '],
    ['One e.g. two ', 'One e.g. two '],
    ['One etc. two ', 'One etc. two '],
    ['a@b.c ', 'a@b.c '],
    ['path/to ', 'path/to '],
    ['één ', 'Één '],
    // after an opening quote (not a bracket), and after a stop inside a closing quote or bracket
    ['"so teh ', '“So the '],
    ['so "teh" ', 'So “the” '],
    ['"teh ', '“the '],
    ["'tis here ", '‘Tis here '],
    ['(a) item ', '(a) item '],
    ['One. "two ', 'One. “Two '],
    ['He said "hi." then ', 'He said “hi.” Then '],
    ['He said (hi.) then ', 'He said (hi.) Then '],
    ['He said "hi" then ', 'He said “hi” then '],
    // lists only from the exact starts, numbers only from 1
    ['2. item', '2. item'],
    ['x 1. item', 'X 1. item'],
    ['-x', '-x'],
  ])('%j gives %j', (typed, result) => {
    const store = typingStore();
    type(store, typed);
    expect(text(store)).toBe(result);
    // The caret must follow the change in length. For "wait..." it stands at 7 after the third
    // dot; the paragraph shrinks from 7 units to 5, so it moves back by 2 to 5.
    expect(caret(store)).toBe(result.length);
  });

  it.each([
    ['- ', 'bullet'],
    ['* ', 'bullet'],
    ['1. ', 'decimal'],
    ['1) ', 'decimal'],
  ])('%j at the start of an empty paragraph starts a list of %s', (typed, format) => {
    const store = typingStore();
    type(store, typed + 'item');
    // Starting the list deletes everything from the paragraph's start to the caret, marker and
    // blank included, so just the text typed afterwards remains.
    expect(text(store)).toBe('item');
    const numbering = first(store).props.numbering!;
    expect(numbering.level).toBe(0);
    // The paragraph names a numbering instance, the instance names an abstract definition, and the
    // format is stored on that definition's levels.
    const abstract = mapGet(store.doc.numbering.abstracts, mapGet(store.doc.numbering.instances, numbering.numId)!.abstractId)!;
    expect(abstract.levels[0]!.format).toBe(format);
  });

  it('does not start a second list in a paragraph that is in one', () => {
    const store = typingStore();
    type(store, '1. ');
    const numbering = first(store).props.numbering;
    type(store, '1. ');
    expect(text(store)).toBe('1. ');
    // Identity, not equality: the second marker must stay plain text and leave the paragraph's
    // numbering object untouched.
    expect(first(store).props.numbering).toBe(numbering);
  });

  it.each([
    ['See www.example.com ', 'www.example.com', 'https://www.example.com'],
    ['See WWW.Example.com ', 'WWW.Example.com', 'https://WWW.Example.com'],
    ['At https://a.example/x?y=1 ', 'https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['See www.example.com.', undefined, undefined],
    ['See www.example.com,', undefined, undefined],
    ['See www.example.com, ', 'www.example.com', 'https://www.example.com'],
    ['(See www.example.com). ', 'www.example.com', 'https://www.example.com'],
    ['See http://en.example.org/A_(b) ', 'http://en.example.org/A_(b)', 'http://en.example.org/A_(b)'],
    ['See www.example ', undefined, undefined],
    ['See example.com ', undefined, undefined],
    ['See http://localhost ', undefined, undefined],
    ['See www..com ', undefined, undefined],
  ])('%j links %j to %j', (typed, linked, href) => {
    const store = typingStore();
    type(store, typed);
    // Linking marks runs but changes no characters, so the text must equal what was typed,
    // including the punctuation and blank after the address.
    expect(text(store)).toBe(typed);
    const links = first(store).runs.filter((run) => run.link !== undefined);
    if (linked === undefined) {
      expect(links).toEqual([]);
      return;
    }
    // One linked run holding exactly the address shows that neighbouring brackets, stops and
    // blanks were left outside the link.
    expect(links.map((run) => run.text)).toEqual([linked]);
    expect(links[0]!.link).toEqual({ href });
    expect(links[0]!.props.charStyle).toBe('Hyperlink');
  });

  it('gives a document without the link style the built-in one', () => {
    const doc = blankDocument();
    // The style map is copied before the deletion, so the entry disappears from the copy and not
    // from the map that doc still holds.
    const styles = { ...doc.styles, styles: Object.assign(Object.create(null), doc.styles.styles) };
    delete styles.styles['Hyperlink'];
    const store = typingStore({ ...doc, styles });
    type(store, 'www.example.com ');
    // Marking the link must also add the missing style, or the run would refer to a character
    // style the document does not define.
    expect(mapGet(store.doc.styles.styles, 'Hyperlink')?.kind).toBe('character');
  });

  it('leaves text that arrives in one piece as it is', () => {
    const store = typingStore();
    // Each piece is longer than one unit, so the handler returns at once, even for pieces that
    // would trigger a correction if typed key by key.
    for (const piece of ['"teh" ', '1. ', '(c)', 'hello. world ']) store.typeText(piece);
    expect(text(store)).toBe('"teh" 1. (c)hello. world ');
  });

  it('reads the options at every character, each one switching its helpers off', () => {
    const cases: [Partial<TypingOptions>, string, string][] = [
      [{ quotes: false }, '"a" im ', '"A" I\'m '],
      [{ replace: false }, '(c) teh ', '(c) teh '],
      [{ capitals: false }, 'one. two ', 'one. two '],
      [{ lists: false }, '1. x', '1. x'],
    ];
    for (const [off, typed, result] of cases) {
      const store = typingStore();
      // The options change after the handler was installed, which works because it looks them up
      // at each key and keeps no copy.
      saveTypingOptions({ ...defaultTypingOptions, ...off }, null);
      type(store, typed);
      expect(text(store), JSON.stringify(off)).toBe(result);
      expect(first(store).props.numbering).toBeUndefined();
      typingState.options = defaultTypingOptions;
    }
    const store = typingStore();
    saveTypingOptions({ ...defaultTypingOptions, links: false }, null);
    type(store, 'www.example.com ');
    expect(first(store).runs.some((run) => run.link !== undefined)).toBe(false);
  });
});

describe('typing helpers: where they never act', () => {
  it('not on a composition, which arrives through the text area with the helpers off', () => {
    const store = typingStore();
    withoutTypingHelpers(store, () => store.typeText('"'));
    expect(text(store)).toBe('"');
    // The handler must be back once the wrapped call ends, or the helpers would stay off for the
    // rest of the session.
    expect(store.onTyped).not.toBeNull();
    store.typeText('"');
    // The second quote is corrected as it is typed; the first, entered with the helpers off, is
    // not revisited.
    expect(text(store)).toBe('"”');
  });

  it('not in a read-only document, even when called', () => {
    const store = storeAtEnd([newRun('teh ')]);
    store.setView({ mode: 'read' });
    // Calling the handler directly bypasses the store's typing, so this tests the handler's own
    // read-only check. The text already ends in the blank it is told about.
    makeTypingHandler(store)(' ');
    expect(text(store)).toBe('teh ');
    store.setView({ mode: 'print' });
    // The same call succeeds in print mode, which shows that the view mode, and not the text,
    // stopped it before.
    makeTypingHandler(store)(' ');
    expect(text(store)).toBe('the ');
  });

  it('not inside a link, nor over objects or deleted text', () => {
    // Units of a linked run are blanked out before the rules see them, so neither the misspelt
    // word nor the quote typed at the link's end is corrected.
    const linked = storeAtEnd([{ ...newRun('see teh'), link: { href: 'https://example.com' } }]);
    type(linked, ' "');
    expect(text(linked)).toBe('see teh "');

    // The field's result reads "teh", but its run holds a single object character, which the rules
    // receive as a blocked unit and not as a word.
    const field: Run = { text: '\uFFFC', props: {}, atom: { kind: 'field', field: 'page', instr: 'PAGE', result: 'teh' } };
    const atom = storeAtEnd([newRun('so '), field]);
    type(atom, ' ');
    expect(text(atom)).toBe('so \uFFFC ');

    // The struck hyphen still counts as a unit of the paragraph. If it were not blanked out, the
    // typed one would complete "--" and become a dash.
    const deleted = storeAtEnd([newRun('a'), { ...newRun('-'), del: { id: 'r1', author: 'X', date: '' } }]);
    type(deleted, '-');
    expect(text(deleted)).toBe('a--');
  });

  it('not in a table of contents or a generated list', () => {
    // Either mark alone makes the handler return before it looks at the text.
    for (const extra of [{ tocEntry: true as const }, { generated: 'index' as const }]) {
      const store = storeAtEnd([newRun('teh')], extra);
      type(store, ' ');
      expect(text(store)).toBe('teh ');
    }
  });
});

describe('typing helpers: undo', () => {
  it.each([
    ['"', '“', '"'],
    ['(c', '©', '(c)'],
    ['A -', 'A – ', 'A - '],
    ['So teh', 'So the ', 'So teh '],
    ['one. two', 'One. Two ', 'One. two '],
    ['1.', '', '1. '],
    ['www.example.com', 'www.example.com ', 'www.example.com '],
  ])('after %j and one more key, Ctrl+Z gives back exactly what was typed', (typed, corrected, undone) => {
    const store = typingStore();
    type(store, typed);
    const last = typed.endsWith('"') ? '' : typed.endsWith('(c') ? ')' : ' ';
    type(store, last);
    expect(text(store)).toBe(corrected);
    // A single undo takes back the last correction and leaves the typed key and earlier
    // corrections in place: "One. Two " becomes "One. two ", still with its first capital.
    store.undo();
    expect(text(store)).toBe(undone);
    expect(caret(store)).toBe(undone.length);
    // List and link corrections also change properties, so the text alone would not prove that
    // they were undone.
    expect(first(store).props.numbering).toBeUndefined();
    expect(first(store).runs.some((run) => run.link !== undefined)).toBe(false);
    store.redo();
    expect(text(store)).toBe(corrected);
  });

  it('typing after a correction is a step of its own', () => {
    const store = typingStore();
    // Three steps result: the typed quote, its correction, and "ab" as one typing group. The first
    // undo removes "ab", the second restores the straight quote.
    type(store, '"ab');
    expect(text(store)).toBe('“ab');
    store.undo();
    expect(text(store)).toBe('“');
    store.undo();
    expect(text(store)).toBe('"');
  });

  it('a tracked correction keeps the caret behind the typed character', () => {
    const doc = blankDocument();
    const store = typingStore({ ...doc, settings: { ...doc.settings, trackChanges: true } });
    store.author = 'Ann';
    type(store, 'So teh ');
    // Struck runs are filtered out, so the check does not depend on whether the replaced word
    // remains as a deletion.
    const visible = first(store).runs.filter((run) => run.del === undefined).map((run) => run.text).join('');
    expect(visible).toBe('So the ');
    expect(caret(store)).toBe(text(store).length);
    // With tracking on, the corrections must carry revision marks just as the typed text does.
    expect(first(store).runs.every((run) => run.ins !== undefined || run.del !== undefined)).toBe(true);
  });

  it('a tracked correction of text already there keeps it, struck, and the caret behind the typed blank', () => {
    const doc = docWith([newRun('So teh')]);
    const store = typingStore({ ...doc, settings: { ...doc.settings, trackChanges: true } });
    store.setSel(caretAt({ story: 'body', para: 'p1', offset: 6 }));
    type(store, ' ');
    // Each row gives a run's text, then whether it is inserted, then whether it is deleted. The
    // replacement stands before the struck original, and the typed blank comes last.
    expect(first(store).runs.map((run) => [run.text, run.ins !== undefined, run.del !== undefined])).toEqual([
      ['So ', false, false],
      ['the', true, false],
      ['teh', false, true],
      [' ', true, false],
    ]);
    // Typing the blank puts the caret at 7. The struck word stays and "the" adds 3 units, so the
    // caret moves to 10, the end of 3 + 3 + 3 + 1.
    expect(caret(store)).toBe(10);
    type(store, 'x');
    expect(text(store).endsWith(' x')).toBe(true);
  });

  it('replaceBeforeCaret replaces the units before the caret as one step', () => {
    const store = storeAtEnd([newRun('abc')]);
    // With the caret at 3, two units back is the range from 1 to 3, so "bc" is replaced. The
    // paragraph grows by one unit and the caret goes from 3 to 4.
    replaceBeforeCaret(store, 2, 'XYZ');
    expect([text(store), caret(store)]).toEqual(['aXYZ', 4]);
    store.undo();
    expect(text(store)).toBe('abc');
    // A count larger than the caret's offset is refused outright; it is not cut down to the text
    // available.
    replaceBeforeCaret(store, 9, 'no');
    expect(text(store)).toBe('abc');
  });
});

describe('typing options', () => {
  it.each([
    [null, defaultTypingOptions],
    ['not json', defaultTypingOptions],
    ['[true]', defaultTypingOptions],
    ['{"quotes":false,"links":"no","extra":1}', { ...defaultTypingOptions, quotes: false }],
  ])('%j reads as %j', (stored, options) => {
    // Missing, malformed or wrongly shaped input gives the defaults. Otherwise fields are judged
    // one by one: a false quotes value is kept, a links value that is not a boolean falls back,
    // and the unknown key is dropped.
    expect(parseTypingOptions(stored)).toEqual(options);
  });

  it('saves to the key and reads back', () => {
    const data = new Map<string, string>();
    // A map stands in for browser storage and, like it, answers null for a key that was not set.
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
    saveTypingOptions({ ...defaultTypingOptions, capitals: false }, storage);
    // Saving also updates the options in use, so a change applies to the next key without a
    // reload.
    expect(typingState.options.capitals).toBe(false);
    expect(JSON.parse(data.get(typingStorageKey)!)).toEqual({ ...defaultTypingOptions, capitals: false });
    expect(loadTypingOptions(storage)).toEqual({ ...defaultTypingOptions, capitals: false });
    // Browsers can throw on storage access, for instance when it is blocked. Loading must then
    // give the defaults, and saving must not pass the error on.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    expect(loadTypingOptions(broken)).toEqual(defaultTypingOptions);
    expect(() => saveTypingOptions(defaultTypingOptions, broken)).not.toThrow();
  });
});
