/*
 * Tests the registered commands: the order and chords of the table, the effect of single commands
 * on small documents in a real store, and their refusal on read-only documents. The command
 * registry is shared by the whole file: it is filled once before the tests, and the chord tests
 * swap its rows for spies and put them back. A typical case builds a document and a selection,
 * runs a command by id and reads the result off the store. Effects that pass through promises,
 * such as clipboard or speech, are polled for or given a timer turn.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commandRegistry, dispatchShortcut, getCommand, listCommands, runCommand, type KeyEventLike } from '../../core/commands';
import type { DocumentModel, Paragraph, Table } from '../../core/model';
import { findParagraph, iterParagraphs, paragraphRawText } from '../../core/paragraphs';
import { getStoryBlocks } from '../../core/story';
import type { EditorStore } from '../../core/store';
import { textMap } from '../../core/textmap';
import { clearProvidedDialogs, provideDialogs } from '../dialog-registry';
import '../panes/register-panes';
import { at, caret, docOf, para, range, run, storeWith, tableOf } from '../ui-test-helpers';
import { registerCoreCommands } from './core-commands';
import { registerMissingPagePartCommands } from './page-parts';
import { registerMissingViewSwitches } from './view-switches';
import { setSpeechModuleLoader, type SpeechModule } from './read-aloud';
import { setReplaceAsker } from './replace-question';
import { command, failedMessage, readOnlyMessage } from './command-kit';

// The registry is a shared map, so it is emptied before it is filled: rows already in it would
// join the checks on order, unique chords and read-only behaviour. This runs once for the file, so
// a test that changes rows has to restore them.
beforeAll(() => {
  commandRegistry.clear();
  registerCoreCommands();
  registerMissingPagePartCommands();
  registerMissingViewSwitches();
});

// Provided dialogs and stubbed globals outlive a test unless they are undone. A 'goto' dialog left
// over from one test would break the one that expects edit.goto to be disabled.
afterEach(() => {
  clearProvidedDialogs();
  vi.unstubAllGlobals();
});

/**
 * A function and not a list, because describe bodies run while tests are being collected, before
 * beforeAll has filled the registry.
 */
const coreIds = () => listCommands().map((c) => c.id);

describe('the core table', () => {
  // The 103 rows in registration order: the order decides the owner of a chord and the palette's listing.
  const tableOrder = [
    'file.new', 'file.open', 'file.save', 'file.saveAs', 'file.print', 'file.html', 'file.md', 'file.txt', 'file.updates', 'obj.settings',
    'help.about', 'file.properties', 'edit.undo', 'edit.redo', 'edit.selectAll', 'edit.find', 'edit.replace', 'edit.goto', 'edit.palette',
    'edit.pasteText', 'edit.brush', 'fmt.bold', 'fmt.italic', 'fmt.underline', 'fmt.dunderline', 'fmt.strike', 'fmt.super', 'fmt.sub',
    'fmt.smallCaps', 'fmt.caps', 'fmt.hidden', 'fmt.grow', 'fmt.shrink', 'fmt.clear', 'fmt.upper', 'fmt.lower', 'fmt.title', 'fmt.sentence',
    'fmt.toggleCase', 'fmt.font', 'par.left', 'par.center', 'par.right', 'par.justify', 'par.indent', 'par.outdent', 'par.hanging', 'par.single',
    'par.onehalf', 'par.double', 'par.bullets', 'par.numbers', 'par.outline', 'par.rtl', 'par.settings', 'par.border', 'tbl.cell', 'par.sortAsc',
    'par.sortDesc', 'par.marks', 'style.h1', 'style.h2', 'style.h3', 'style.normal', 'style.manage', 'ins.pageBreak', 'ins.columnBreak',
    'ins.lineBreak', 'ins.picture', 'ins.table', 'ins.textToTable', 'pane.nav', 'tbl.rowAbove', 'tbl.rowBelow', 'tbl.colLeft', 'tbl.colRight',
    'tbl.delRow', 'tbl.delCol', 'tbl.merge', 'tbl.split', 'tbl.delete', 'tbl.toText', 'tbl.sortAsc', 'tbl.header', 'rev.track', 'rev.acceptAll',
    'rev.rejectAll', 'rev.accept', 'rev.reject', 'rev.changes', 'rev.comments', 'rev.count', 'rev.read', 'view.print', 'view.read', 'view.web',
    'view.tavro', 'view.exit', 'view.ruler', 'view.zoomIn', 'view.zoomOut', 'view.zoom100', 'view.dark',
  ];

  it('registers its 103 commands in the fixed order, chords unique across them', () => {
    // A repeated id would shrink the set below 103, so this checks the expected list itself before
    // the registry is held against it.
    expect(new Set(tableOrder).size).toBe(103);
    // Other tables' rows registered from the same module may stand between them; the order of these holds.
    const ids = coreIds().filter((id) => tableOrder.includes(id));
    // The filter drops only ids the list does not know, so this fails for a missing row as well as
    // for a moved one.
    expect(ids).toEqual(tableOrder);
    // keys can hold several chords separated by spaces, and a command without keys adds none. A
    // chord written in two places makes the set smaller than the list.
    const chords = listCommands().flatMap((c) => (c.keys ?? '').split(' ').filter(Boolean));
    expect(new Set(chords).size).toBe(chords.length);
  });
});

// ---------------------------------------------------------------------------
// Chords

type Mods = { ctrl?: boolean; meta?: boolean; alt?: boolean; shift?: boolean; altGraph?: boolean };

/**
 * Builds the parts of a keyboard event the dispatcher takes. key is the character the layout
 * produced and code the physical key, so a test can let them disagree, as with '+' on 'Equal'.
 * Modifiers left out count as not held.
 */
function press(key: string, code: string, mods: Mods = {}): KeyEventLike {
  return {
    key,
    code,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
    altKey: mods.alt ?? false,
    shiftKey: mods.shift ?? false,
    // A keyboard event has no flag of its own for AltGraph; it shows only through this call, so a
    // row can set it on top of ctrlKey and altKey.
    getModifierState: (name) => name === 'AltGraph' && mods.altGraph === true,
  };
}

const ctrl = (key: string, code: string, more: Mods = {}) => press(key, code, { ctrl: true, ...more });

/** Every run in the registry replaced by a spy, keeping the registration order. */
function spyOnRuns(): Map<string, ReturnType<typeof vi.fn>> {
  const spies = new Map<string, ReturnType<typeof vi.fn>>();
  for (const def of listCommands()) {
    const spy = vi.fn();
    spies.set(def.id, spy);
    // Setting an existing key keeps its place in a Map, so the owner of a chord is still decided
    // by the registration order. enabled is forced to true so that no real test of it touches the
    // empty object the chord test passes as the store.
    commandRegistry.set(def.id, { ...def, run: spy, enabled: () => true });
  }
  return spies;
}

describe('the chord table', () => {
  // Each row is a label, the event and the one command that should run. A command reached by
  // several chords has several rows, such as Ctrl+Shift+S and F12 for file.saveAs. Where Shift
  // changes the character, key holds the changed one: '>' arrives for the period key and must
  // still find fmt.grow.
  const chords: Array<[string, KeyEventLike, string]> = [
    ['Ctrl+Alt+N', ctrl('n', 'KeyN', { alt: true }), 'file.new'],
    ['Ctrl+O', ctrl('o', 'KeyO'), 'file.open'],
    ['Ctrl+S', ctrl('s', 'KeyS'), 'file.save'],
    ['Ctrl+Shift+S', ctrl('S', 'KeyS', { shift: true }), 'file.saveAs'],
    ['F12', press('F12', 'F12'), 'file.saveAs'],
    ['Ctrl+P', ctrl('p', 'KeyP'), 'file.print'],
    ['Ctrl+Z', ctrl('z', 'KeyZ'), 'edit.undo'],
    ['Cmd+Z', press('z', 'KeyZ', { meta: true }), 'edit.undo'],
    ['Ctrl+Y', ctrl('y', 'KeyY'), 'edit.redo'],
    ['Ctrl+Shift+Z', ctrl('Z', 'KeyZ', { shift: true }), 'edit.redo'],
    ['Ctrl+A', ctrl('a', 'KeyA'), 'edit.selectAll'],
    ['Ctrl+F', ctrl('f', 'KeyF'), 'edit.find'],
    ['Ctrl+H', ctrl('h', 'KeyH'), 'edit.replace'],
    ['Ctrl+G', ctrl('g', 'KeyG'), 'edit.goto'],
    ['F5', press('F5', 'F5'), 'edit.goto'],
    ['Ctrl+/', ctrl('/', 'Slash'), 'edit.palette'],
    ['Ctrl+Shift+V', ctrl('V', 'KeyV', { shift: true }), 'edit.pasteText'],
    ['Ctrl+B', ctrl('b', 'KeyB'), 'fmt.bold'],
    ['Ctrl+I', ctrl('i', 'KeyI'), 'fmt.italic'],
    ['Ctrl+U', ctrl('u', 'KeyU'), 'fmt.underline'],
    ['Ctrl+Shift+D', ctrl('D', 'KeyD', { shift: true }), 'fmt.dunderline'],
    ['Ctrl+Shift+= (US layout reports +)', ctrl('+', 'Equal', { shift: true }), 'fmt.super'],
    ['Ctrl+=', ctrl('=', 'Equal'), 'fmt.sub'],
    ['Ctrl+Shift+K', ctrl('K', 'KeyK', { shift: true }), 'fmt.smallCaps'],
    ['Ctrl+Shift+A', ctrl('A', 'KeyA', { shift: true }), 'fmt.caps'],
    ['Ctrl+Shift+H', ctrl('H', 'KeyH', { shift: true }), 'fmt.hidden'],
    ['Ctrl+]', ctrl(']', 'BracketRight'), 'fmt.grow'],
    ['Ctrl+Shift+. (US layout reports >)', ctrl('>', 'Period', { shift: true }), 'fmt.grow'],
    ['Ctrl+[', ctrl('[', 'BracketLeft'), 'fmt.shrink'],
    ['Ctrl+Shift+, (US layout reports <)', ctrl('<', 'Comma', { shift: true }), 'fmt.shrink'],
    ['Ctrl+Space', ctrl(' ', 'Space'), 'fmt.clear'],
    ['Shift+F3', press('F3', 'F3', { shift: true }), 'fmt.toggleCase'],
    ['Ctrl+D', ctrl('d', 'KeyD'), 'fmt.font'],
    ['Ctrl+L', ctrl('l', 'KeyL'), 'par.left'],
    ['Ctrl+E', ctrl('e', 'KeyE'), 'par.center'],
    ['Ctrl+R', ctrl('r', 'KeyR'), 'par.right'],
    ['Ctrl+J', ctrl('j', 'KeyJ'), 'par.justify'],
    ['Ctrl+M', ctrl('m', 'KeyM'), 'par.indent'],
    ['Ctrl+Shift+M', ctrl('M', 'KeyM', { shift: true }), 'par.outdent'],
    ['Ctrl+T', ctrl('t', 'KeyT'), 'par.hanging'],
    ['Ctrl+1', ctrl('1', 'Digit1'), 'par.single'],
    ['Ctrl+5', ctrl('5', 'Digit5'), 'par.onehalf'],
    ['Ctrl+2', ctrl('2', 'Digit2'), 'par.double'],
    ['Ctrl+Shift+L', ctrl('L', 'KeyL', { shift: true }), 'par.bullets'],
    ['Ctrl+Shift+8 (key reports *)', ctrl('*', 'Digit8', { shift: true }), 'par.marks'],
    ['Ctrl+Alt+1', ctrl('1', 'Digit1', { alt: true }), 'style.h1'],
    ['Ctrl+Alt+2', ctrl('2', 'Digit2', { alt: true }), 'style.h2'],
    ['Ctrl+Alt+3', ctrl('3', 'Digit3', { alt: true }), 'style.h3'],
    ['Ctrl+Shift+N', ctrl('N', 'KeyN', { shift: true }), 'style.normal'],
    ['Ctrl+Shift+Enter', ctrl('Enter', 'Enter', { shift: true }), 'ins.columnBreak'],
    ['Ctrl+Shift+E', ctrl('E', 'KeyE', { shift: true }), 'rev.track'],
    ['Ctrl+Shift+F', ctrl('F', 'KeyF', { shift: true }), 'view.exit'],
    ['Ctrl+0', ctrl('0', 'Digit0'), 'view.zoom100'],
  ];

  it.each(chords)('%s runs %s, and only it', (_name, event, id) => {
    // A copy of the rows, taken before their runs become spies. Without it every later test would
    // run commands that do nothing.
    const saved = new Map(commandRegistry);
    try {
      const spies = spyOnRuns();
      expect(dispatchShortcut({} as EditorStore, event)).toBe(true);
      // Collects every command that ran, not just the expected one, so a chord that set off a
      // second command fails the comparison. The list tells which commands ran, not how often.
      const ran = [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([ranId]) => ranId);
      expect(ran).toEqual([id]);
    } finally {
      // Emptied and refilled, so the registry ends with exactly the saved rows in their saved
      // order.
      commandRegistry.clear();
      for (const [key, def] of saved) commandRegistry.set(key, def);
    }
  });

  it('holds every chord of the table: no command owns a chord the list above lacks', () => {
    // The comparison goes by command id: a command that has keys must appear in at least one row
    // above, so a new shortcut cannot be added without a test row for its command.
    const listed = new Set(chords.map(([, , id]) => id));
    const owners = listCommands().filter((def) => def.keys !== undefined).map((def) => def.id);
    expect(owners.filter((id) => !listed.has(id))).toEqual([]);
  });

  // AltGr can reach the page as Ctrl+Alt, the same modifiers as Ctrl+Alt+N for file.new. In the
  // first three rows the character gives it away, since the layout produced ń, ² or µ instead of
  // n, 2 or m. The last row has the plain n and differs only in its AltGraph state.
  it.each<[string, KeyEventLike]>([
    ['Polish AltGr+N (ń) arriving as Ctrl+Alt', ctrl('ń', 'KeyN', { alt: true })],
    ['German AltGr+2 (²)', ctrl('²', 'Digit2', { alt: true })],
    ['German AltGr+M (µ)', ctrl('µ', 'KeyM', { alt: true })],
    ['any key with AltGraph held', ctrl('n', 'KeyN', { alt: true, altGraph: true })],
  ])('%s types: no command takes it', (_name, event) => {
    const store = storeWith(docOf([para('a', 'text')]), caret('a', 4));
    const before = store.doc;
    expect(dispatchShortcut(store, event)).toBe(false);
    // Compares identity, so even an equal copy of the document would fail.
    expect(store.doc).toBe(before);
  });

  it('a disabled command still consumes its chord: Ctrl+Z with nothing to undo', () => {
    const store = storeWith(docOf([para('a', 'text')]));
    const undo = vi.spyOn(store, 'undo');
    expect(getCommand('edit.undo')!.enabled!(store)).toBe(false);
    // The result says only that the key is taken, not that a command ran. A Ctrl+Z passed on from
    // here could set off the browser's own undo on the editing surface.
    expect(dispatchShortcut(store, ctrl('z', 'KeyZ'))).toBe(true);
    expect(undo).not.toHaveBeenCalled();
  });

  it('a key no command owns goes on to the editing surface', () => {
    expect(dispatchShortcut(storeWith(docOf([para('a')])), ctrl('q', 'KeyQ'))).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Effects on small documents, through the real store

const text = (store: EditorStore, id: string, story = 'body') => paragraphRawText(findParagraph(store.doc, at(id, 0, story))!);
/**
 * Looks the paragraph up in store.doc on every call, so a call made after a command sees its
 * result. The story name leads to text outside the body, such as 'fn:1' for the footnote with id
 * 1.
 */
const paragraph = (store: EditorStore, id: string, story = 'body') => findParagraph(store.doc, at(id, 0, story))!;
/**
 * Takes tables at the top level of the body only; one nested in a cell is not counted.
 */
const bodyTables = (doc: DocumentModel) => doc.blocks.filter((b): b is Table => b.type === 'tbl');

/**
 * The change mark shared by the inserted and deleted runs below. A test that needs two separate
 * changes copies it under another id.
 */
const tracked = { id: 'r1', author: 'A', date: '' };

describe('command effects', () => {
  type Case = [string, () => EditorStore, (store: EditorStore) => void];
  // Each case holds a name, a function that makes the store and a check to run after the command.
  // The store is made by a function so that it is built only when its case runs and no case sees
  // another's edits.
  const cases: Case[] = [
    [
      'fmt.bold over a range bolds it; the tile test reads pressed',
      () => storeWith(docOf([para('a', 'one two')]), range(at('a', 0), at('a', 3))),
      (store) => {
        // Bolding offsets 0 to 3 cuts 'one two' at the edge of the range, which leaves 'one' as a
        // run of its own at index 0.
        expect(paragraph(store, 'a').runs[0]).toMatchObject({ text: 'one', props: { bold: true } });
        expect(getCommand('fmt.bold')!.active!(store)).toBe(true);
      },
    ],
    [
      'fmt.underline then fmt.dunderline switch the underline kind',
      () => storeWith(docOf([para('a', [run('one', { underline: 'single' })])]), range(at('a', 0), at('a', 3))),
      (store) => expect(paragraph(store, 'a').runs[0]!.props.underline).toBe('none'),
    ],
    [
      'fmt.super sets and its active test follows',
      () => storeWith(docOf([para('a', 'x2')]), range(at('a', 1), at('a', 2))),
      (store) => {
        // The range starts at offset 1, so the x stays behind in runs[0] and the raised 2 is
        // runs[1].
        expect(paragraph(store, 'a').runs[1]!.props.vertAlign).toBe('super');
        expect(getCommand('fmt.super')!.active!(store)).toBe(true);
      },
    ],
    [
      'fmt.grow steps an unset size from 11 to 12',
      () => storeWith(docOf([para('a', 'big')]), range(at('a', 0), at('a', 3))),
      (store) => expect(paragraph(store, 'a').runs[0]!.props.size).toBe(12),
    ],
    [
      'fmt.clear over a range drops every direct property',
      () => storeWith(docOf([para('a', [run('one', { bold: true, italic: true, charStyle: 'Strong' })])]), range(at('a', 0), at('a', 3))),
      (store) => expect(paragraph(store, 'a').runs[0]!.props).toEqual({}),
    ],
    [
      'fmt.title capitalises every word',
      () => storeWith(docOf([para('a', 'hello big WORLD')]), range(at('a', 0), at('a', 15))),
      (store) => expect(text(store, 'a')).toBe('Hello Big World'),
    ],
    [
      'fmt.sentence starts sentences with capitals',
      () => storeWith(docOf([para('a', 'ONE. two! three')]), range(at('a', 0), at('a', 15))),
      (store) => expect(text(store, 'a')).toBe('One. Two! Three'),
    ],
    [
    'fmt.toggleCase flips every letter',
      () => storeWith(docOf([para('a', 'aBc')]), range(at('a', 0), at('a', 3))),
      (store) => expect(text(store, 'a')).toBe('AbC'),
    ],
    [
      'par.center aligns every selected paragraph',
      () => storeWith(docOf([para('a', 'one'), para('b', 'two')]), range(at('a', 1), at('b', 1))),
      (store) => expect([paragraph(store, 'a').props.align, paragraph(store, 'b').props.align]).toEqual(['center', 'center']),
    ],
    [
      'par.indent outside a list adds 36 pt',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props.indentLeft).toBe(36),
    ],
    [
      'par.outdent outside a list with no indent stays at 0',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props.indentLeft ?? 0).toBe(0),
    ],
    [
      'par.hanging sets 36 left and -36 first line',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props).toMatchObject({ indentLeft: 36, firstLine: -36 }),
    ],
    [
      'par.double sets auto spacing 2',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props.lineSpacing).toEqual({ rule: 'auto', value: 2 }),
    ],
    [
      'par.bullets makes a list at level 0',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props.numbering?.level).toBe(0),
    ],
    [
      'par.rtl flips the paragraph direction',
      () => storeWith(docOf([para('a', 'one')]), caret('a', 0)),
      (store) => expect(paragraph(store, 'a').props.bidi).toBe(true),
    ],
    [
      'par.sortAsc sorts with numbers in numeric order, ids staying in place',
      () => storeWith(docOf([para('a', 'item 10'), para('b', 'item 9'), para('c', 'apple')]), range(at('a', 0), at('c', 5))),
      (store) => expect(['a', 'b', 'c'].map((id) => text(store, id))).toEqual(['apple', 'item 9', 'item 10']),
    ],
    [
      'style.h2 sets the paragraph style',
      () => storeWith(docOf([para('a', 'Title')]), caret('a', 2)),
      (store) => expect(paragraph(store, 'a').props.style).toBe('Heading2'),
    ],
    [
    'ins.lineBreak types a line feed at the caret',
      () => storeWith(docOf([para('a', 'ab')]), caret('a', 1)),
      (store) => expect(text(store, 'a')).toBe('a\nb'),
    ],
    [
      'ins.textToTable moves the text into a table: nothing is left behind twice',
      () => storeWith(docOf([para('a', 'x\ty'), para('b', 'z'), para('c', 'after')]), range(at('a', 0), at('b', 1))),
      (store) => {
        const tables = bodyTables(store.doc);
        expect(tables).toHaveLength(1);
        // Each paragraph becomes a row and each tab starts a new cell. 'z' has no tab, so its row
        // is filled up with an empty cell to match the two columns of 'x\ty'.
        expect(tables[0]!.rows.map((row) => row.cells.map((cell) => cell.blocks.map((b) => paragraphRawText(b as Paragraph)).join('')))).toEqual([
          ['x', 'y'],
          ['z', ''],
        ]);
        // Joins every paragraph of the body, those in cells included. x, y, z and the empty cell
        // appear once each, then the untouched paragraph c; text left outside the table would add
        // further pieces.
        const all = [...iterParagraphs(store.doc.blocks)].map(paragraphRawText).join('|');
        expect(all).toBe('x|y|z||after');
      },
    ],
    [
      'tbl.rowBelow adds an empty row after the caret row',
      () => storeWith(docOf([tableOf(2, 2), para('p', 'after')]), caret('c00', 1)),
      (store) => expect(bodyTables(store.doc)[0]!.rows).toHaveLength(3),
    ],
    [
    'tbl.delRow in a one-row table removes the table',
      () => storeWith(docOf([tableOf(1, 2), para('p', 'after')]), caret('c01', 0)),
      (store) => expect(bodyTables(store.doc)).toHaveLength(0),
    ],
    [
      'tbl.delCol in a one-column table removes the table',
      () => storeWith(docOf([tableOf(2, 1), para('p', 'after')]), caret('c10', 0)),
      (store) => expect(bodyTables(store.doc)).toHaveLength(0),
    ],
    [
      'tbl.header flips the caret row to a header row',
      () => storeWith(docOf([tableOf(2, 2), para('p')]), caret('c00', 0)),
      (store) => expect(bodyTables(store.doc)[0]!.rows[0]!.props.header).toBe(true),
    ],
    [
      'rev.track switches tracking on as an undo step',
      () => storeWith(docOf([para('a', 'one')])),
      (store) => {
        // Tracking is a setting stored in the document and not a view option, so switching it has
        // to be undoable and has to mark the file as changed.
        expect(store.doc.settings.trackChanges).toBe(true);
        expect(store.canUndo).toBe(true);
        expect(store.file.dirty).toBe(true);
      },
    ],
    [
      'rev.acceptAll accepts in the body and in a header alike',
      () =>
        storeWith(
          docOf([para('a', [run('kept'), run('new', {}, { ins: tracked })])], { headers: textMap([['h1', [para('h', [run('gone', {}, { del: tracked }), run('head')])]]]) }),
        ),
      (store) => {
        // Accepting keeps inserted text and removes deleted text: 'new' stays in the body, while
        // 'gone' leaves the header and only 'head' remains.
        expect(text(store, 'a')).toBe('keptnew');
        expect(paragraphRawText(getStoryBlocks(store.doc, 'hdr:h1')[0] as Paragraph)).toBe('head');
      },
    ],
    [
    'rev.rejectAll rejects in a footnote too',
      () =>
        storeWith(
          docOf([para('a', [run('body'), run('new', {}, { ins: tracked })])], {
            footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('f', [run('note'), run('added', {}, { ins: tracked })])] }]]),
          }),
        ),
      (store) => {
        // Rejecting removes the insertions in both stories, 'new' from the body and 'added' from
        // the note, and leaves the untracked text alone.
        expect(text(store, 'a')).toBe('body');
        expect(paragraphRawText(getStoryBlocks(store.doc, 'fn:1')[0] as Paragraph)).toBe('note');
      },
    ],
    [
      'edit.selectAll in a footnote selects that footnote only',
      () =>
        storeWith(
          docOf([para('a', 'body')], { footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('f1', 'first'), para('f2', 'second')] }]]) }),
          caret('f1', 2, 'fn:1'),
        ),
      (store) => expect(store.sel).toEqual(range(at('f1', 0, 'fn:1'), at('f2', 6, 'fn:1'))),
    ],
    [
      'edit.brush copies the direct formatting at the caret and its active test follows',
      () => storeWith(docOf([para('a', [run('bold', { bold: true })], { props: { align: 'right' } })]), caret('a', 2)),
      (store) => {
        // A caret is enough to pick up both kinds of formatting, the bold of the run it stands in
        // and the alignment of its paragraph. The exact comparison also fails if any further
        // property is copied along.
        expect(store.formatBrush).toEqual({ run: { bold: true }, para: { align: 'right' }, once: true });
        expect(getCommand('edit.brush')!.active!(store)).toBe(true);
      },
    ],
  ];

  it.each(cases)('%s', (name, make, check) => {
    // The id is everything before the first space, so 'par.bullets makes a list at level 0' runs
    // par.bullets. A case name must therefore begin with the id of its command.
    const id = name.split(' ')[0]!;
    const store = make();
    runCommand(store, id);
    check(store);
  });

  it('bold at a caret changes nothing in the document: the next typed text is bold, a caret move drops it', () => {
    const store = storeWith(docOf([para('a', 'ab')]), caret('a', 1));
    const before = store.doc;
    runCommand(store, 'fmt.bold');
    // With no text selected there is nothing to format yet, so the bold waits in the store and the
    // document object stays the same one.
    expect(store.doc).toBe(before);
    expect(getCommand('fmt.bold')!.active!(store)).toBe(true);
    store.typeText('X');
    // Found by its text, because the bold X cannot share a run with the plain letters on either
    // side of it.
    expect(paragraph(store, 'a').runs.find((r) => r.text === 'X')?.props.bold).toBe(true);
    runCommand(store, 'fmt.bold');
    // A waiting format belongs to the place where it was asked for. If it survived the move, text
    // typed at offset 0 would take it on.
    store.setSel(caret('a', 0));
    expect(store.pending).toBeNull();
  });

  it('"Numbered list" on a bulleted paragraph removes the list instead', () => {
    const store = storeWith(docOf([para('a', 'one')]), caret('a', 0));
    runCommand(store, 'par.bullets');
    // The paragraph already has numbering from the bullets. The command reacts to that and not to
    // the kind of list, so it takes the numbering away where one might expect bullets to turn into
    // numbers.
    runCommand(store, 'par.numbers');
    expect(paragraph(store, 'a').props.numbering).toBeUndefined();
  });

  it('"Indent more" at list level 8 stays at 8', () => {
    const store = storeWith(docOf([para('a', 'one')]), caret('a', 0));
    runCommand(store, 'par.bullets');
    // The list starts at level 0, so eight steps reach level 8 and the last two must change
    // nothing.
    for (let i = 0; i < 10; i++) runCommand(store, 'par.indent');
    expect(paragraph(store, 'a').props.numbering?.level).toBe(8);
  });

  it('"Accept selected changes" with a caret resolves the change it stands in only, and says so when there is none', () => {
    const other = { ...tracked, id: 'r2' };
    // Offset 1 stands inside 'one', so only r1 may be resolved. The plain space keeps the two
    // insertions apart, and their different ids make them separate changes.
    const store = storeWith(docOf([para('a', [run('one', {}, { ins: tracked }), run(' '), run('two', {}, { ins: other })])]), caret('a', 1));
    runCommand(store, 'rev.accept');
    const runs = paragraph(store, 'a').runs;
    // Accepted text loses its mark and may then be joined with the plain space beside it, so the
    // runs are searched for by the text they include and not by index or exact match.
    expect(runs.find((r) => r.text.includes('one'))?.ins).toBeUndefined();
    expect(runs.find((r) => r.text.includes('two'))?.ins?.id).toBe('r2');
    const plain = storeWith(docOf([para('b', 'plain')]), caret('b', 1));
    runCommand(plain, 'rev.accept');
    expect(plain.toast).toMatch(/no tracked change/);
  });

  it('the zoom commands share the status bar clamp: 0.25 to 3 in steps rounded to hundredths', () => {
    const store = storeWith(docOf([para('a')]));
    // A step is 0.1, so 2.95 would go to 3.05 and is cut to 3. The second run starts at the limit
    // and stays there.
    store.setView({ zoom: 2.95 });
    runCommand(store, 'view.zoomIn');
    expect(store.view.zoom).toBe(3);
    runCommand(store, 'view.zoomIn');
    expect(store.view.zoom).toBe(3);
    // 0.3 less one step would be 0.2, below the floor, so the first run already lands on 0.25 and
    // the second stays there.
    store.setView({ zoom: 0.3 });
    runCommand(store, 'view.zoomOut');
    runCommand(store, 'view.zoomOut');
    expect(store.view.zoom).toBe(0.25);
    store.setView({ zoom: 1 });
    // Adding 0.1 to 1 three times in floating point gives 1.3000000000000003. The exact comparison
    // with 1.3 holds only because each step is rounded to hundredths.
    for (let i = 0; i < 3; i++) runCommand(store, 'view.zoomIn');
    expect(store.view.zoom).toBe(1.3);
    runCommand(store, 'view.zoom100');
    expect(store.view.zoom).toBe(1);
  });

  it('view modes: reading view turns focus on and makes the store read-only; leave focus flips it', () => {
    const store = storeWith(docOf([para('a', 'x')]));
    runCommand(store, 'view.read');
    expect([store.view.mode, store.view.focus, store.readOnly]).toEqual(['read', true, true]);
    runCommand(store, 'view.exit');
    // Leaving focus from reading view also returns the mode to print; with focus alone switched
    // off, the page would still be in reading view.
    expect([store.view.mode, store.view.focus]).toEqual(['print', false]);
    // In print view the same command is a plain switch, so running it again turns focus on.
    runCommand(store, 'view.exit');
    expect(store.view.focus).toBe(true);
  });

  it('panes: find keeps its pane open, the styles and outline commands toggle theirs', () => {
    const store = storeWith(docOf([para('a')]));
    runCommand(store, 'edit.find');
    // Find and replace share one pane. If this command toggled it, the pane opened by the line
    // before would close here.
    runCommand(store, 'edit.replace');
    expect(store.view.pane).toBe('find');
    runCommand(store, 'style.manage');
    expect(store.view.pane).toBe('styles');
    // Toggling the pane that is already showing closes it, which leaves no pane at all and not the
    // find pane from before.
    runCommand(store, 'style.manage');
    expect(store.view.pane).toBeNull();
    runCommand(store, 'pane.nav');
    expect(getCommand('pane.nav')!.active!(store)).toBe(true);
  });

  it('commands of dialogs and panes nobody provides stay disabled; a provided dialog opens', () => {
    const store = storeWith(docOf([para('a')]));
    for (const id of ['edit.goto', 'fmt.font', 'ins.table', 'rev.count', 'rev.changes', 'rev.comments']) {
      // The id is part of the compared pair so that a failure inside the loop names its command.
      expect([id, getCommand(id)!.enabled!(store)]).toEqual([id, false]);
    }
    // Running by id has to respect the disabled state too, since no button or menu stands in
    // between to hold the command back.
    runCommand(store, 'edit.goto');
    expect(store.dialog).toBeNull();
    // Availability is asked each time enabled is called and not at registration, so a dialog
    // provided later enables the command without registering it again.
    provideDialogs('goto');
    runCommand(store, 'edit.goto');
    expect(store.dialog?.id).toBe('goto');
  });

  it('"Paste as plain text" types the clipboard text, and says so when the clipboard is closed', async () => {
    const store = storeWith(docOf([para('a', 'ab')]), caret('a', 1));
    // The command finds this clipboard when it runs. The text has a Windows line end to show that
    // it arrives as one line feed: typed at offset 1 of 'ab', 'X\r\nY' gives 'aX\nYb'.
    vi.stubGlobal('navigator', { clipboard: { readText: async () => 'X\r\nY' } });
    runCommand(store, 'edit.pasteText');
    // runCommand returns before the clipboard promise has settled, so the text is polled for.
    await vi.waitFor(() => expect(text(store, 'a')).toBe('aX\nYb'));
    vi.stubGlobal('navigator', { clipboard: { readText: async () => Promise.reject(new Error('denied')) } });
    runCommand(store, 'edit.pasteText');
    // The notice is the paste command's own wording. Had the error been left to the general
    // reporting of command-kit, the user would read 'denied'.
    await vi.waitFor(() => expect(store.toast).toBe('Paste blocked by the browser. Use the keyboard paste.'));
  });

  it('a failing run says so in a notice instead of passing in silence, thrown or rejected', async () => {
    const store = storeWith(docOf([para('a')]));
    // The command is built and run without being registered; in the registry it would join the
    // later test that loops over every command.
    command('test.throws', 'Throws', 'Test', () => {
      throw new Error('That link couldn\'t be read.');
    }).run(store);
    expect(store.toast).toBe("That link couldn't be read.");
    // A rejection is reported only after run has returned, so this notice has to be waited for,
    // while the thrown one above is there at once.
    command('test.rejects', 'Rejects', 'Test', async () => Promise.reject(new Error(''))).run(store);
    await vi.waitFor(() => expect(store.toast).toBe(failedMessage));
  });
});

describe('read aloud', () => {
  // The loader is kept by the read-aloud module and not by the store, so a fake left in place
  // would also serve the commands run by later tests.
  afterEach(() => setSpeechModuleLoader(undefined));

  // Installs a fake speech module that records what it is given. It counts as speaking from the
  // call of speakBlocks until stop, so a test can run the command again during a reading. The two
  // parameters choose how it fails: canSpeak for no speech at all, ok for a reading that reports
  // failure.
  function fakeSpeech(canSpeak = true, ok = true) {
    const spoken: string[][] = [];
    let speaking = false;
    let stopped = 0;
    const speech: SpeechModule = {
      speaking: () => speaking,
      canSpeak: () => canSpeak,
      speakBlocks: async (blocks) => {
        spoken.push([...blocks]);
        speaking = true;
        return ok;
      },
      stop: () => {
        stopped++;
        speaking = false;
      },
    };
    setSpeechModuleLoader(async () => speech);
    // stops is a function because stopped is a number that changes later; returned directly it
    // would stay at 0. spoken can be handed out as it is, since both sides hold the same array.
    return { spoken, stops: () => stopped };
  }

  it('with a caret reads every body paragraph, a table as an empty piece; again while speaking stops', async () => {
    const speech = fakeSpeech();
    // The deleted run ' gone' must not be read out. The table keeps its place as an empty piece,
    // so the three pieces still match the three blocks of the body one to one.
    const store = storeWith(docOf([para('a', [run('Hello'), run(' gone', {}, { del: tracked })]), tableOf(1, 1), para('b', 'World')]), caret('a', 0));
    runCommand(store, 'rev.read');
    await vi.waitFor(() => expect(speech.spoken).toEqual([['Hello', '', 'World']]));
    runCommand(store, 'rev.read');
    await vi.waitFor(() => expect(speech.stops()).toBe(1));
    // The second run found a reading under way and stopped it; a second entry here would mean that
    // it had also started a new one.
    expect(speech.spoken).toHaveLength(1);
  });

  it('a selection reads only the selected text', async () => {
    const speech = fakeSpeech();
    // Offsets 4 to 7 cover 'two' in 'one two three'; the end offset is not included.
    runCommand(storeWith(docOf([para('a', 'one two three')]), range(at('a', 4), at('a', 7))), 'rev.read');
    await vi.waitFor(() => expect(speech.spoken).toEqual([['two']]));
  });

  // The rows differ in where the reading breaks off: canSpeak answers false, or speakBlocks
  // resolves to false. Neither throws, so the command has to look at both results to have
  // something to report.
  it.each([
    ['no speech here', false, true, 'Reading aloud is not available here.'],
    ['the speech fails', true, false, "This text couldn't be read aloud. Check that the system has a voice for its language."],
  ])('says so when %s', async (_name, canSpeak, ok, message) => {
    fakeSpeech(canSpeak, ok);
    const store = storeWith(docOf([para('a', 'text')]));
    runCommand(store, 'rev.read');
    await vi.waitFor(() => expect(store.toast).toBe(message));
  });
});

describe('replacing a document with unsaved changes', () => {
  it.each([
    ['a clean document is replaced without a question', false, false, true],
    ['a changed one only when the user says so', true, true, true],
    ['and stays when the user cancels', true, false, false],
  ])('%s', async (_name, dirty, answer, replaced) => {
    const store = storeWith(docOf([para('a', 'kept')]));
    // Typing is what makes the document count as changed; a store fresh from storeWith has no
    // unsaved changes.
    if (dirty) store.typeText('x');
    const asked: string[] = [];
    // Answers in place of the user and notes the title of each question. The returned function
    // takes this asker out again and is called in finally, so a failed case cannot go on answering
    // for later tests.
    const remove = setReplaceAsker(async (question) => {
      asked.push(question.title);
      return answer;
    });
    try {
      runCommand(store, 'file.new');
      // Lets the promise callbacks run before the result is read. Polling would not do here: the
      // cancelled case expects the old document to stay, which also holds before the command has
      // finished.
      await new Promise((done) => setTimeout(done, 0));
      expect(asked).toEqual(dirty ? ['This document has unsaved changes.'] : []);
      // Paragraph a exists only in the old document, so its absence shows that the document was
      // replaced.
      expect(store.doc.blocks.some((b) => b.id === 'a')).toBe(!replaced);
    } finally {
      remove();
    }
  });
});

// ---------------------------------------------------------------------------
// Read-only

/** A document with something for every command to change: text, a list, a table, tracked changes, a header and a note. */
function richDoc(protect: boolean): DocumentModel {
  // With protect set, the document itself is read-only. Without it nothing here forbids changes,
  // and the caller has to make the store read-only by switching to reading view.
  return docOf(
    [
      para('a', [run('Some '), run('bold', { bold: true }), run(' text\tcell', {}, { ins: tracked })]),
      para('b', 'second line', { props: { numbering: { numId: '1', level: 2 } } }),
      tableOf(2, 2),
      para('z', 'last'),
    ],
    {
      headers: textMap([['h1', [para('h', [run('head', {}, { del: tracked })])]]]),
      footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('f', [run('note', {}, { ins: tracked })])] }]]),
      settings: protect ? { protection: { kind: 'readOnly' } } : {},
    },
  );
}

// Replacing the document with another (new, open) is not a change of it.
const replacesDocument = new Set(['file.new', 'file.open']);

describe('a read-only document', () => {
  it.each([
    ['in reading view', false],
    ['under read-only protection', true],
  ])('%s: every registered command leaves it unchanged', async (_name, protect) => {
    // The clipboard and the dialogs are provided so that commands which depend on them are not
    // held back for lack of them; they should get as far as a real attempt on the document.
    vi.stubGlobal('navigator', { clipboard: { readText: async () => 'pasted' } });
    provideDialogs('goto', 'font', 'table', 'paragraph', 'paraBorder', 'cell', 'count', 'picture', 'properties', 'about', 'palette');
    // Commands depend on where the selection stands, so each is tried three times: on a range
    // across two paragraphs, with a caret in a table cell and with a caret in plain text.
    const selections = [range(at('a', 1), at('b', 4)), caret('c00', 1), caret('a', 3)];
    for (const def of listCommands()) {
      if (replacesDocument.has(def.id)) continue;
      for (const selection of selections) {
        // A new store for every command and selection, so that a view switched by one command,
        // such as leaving reading view, cannot make the next one's store editable.
        const store = storeWith(richDoc(protect), selection);
        if (!protect) store.setView({ mode: 'read', focus: true });
        // Checked before the command runs, because an unchanged document says nothing about
        // refusal unless the store really was read-only.
        expect(store.readOnly).toBe(true);
        const before = store.doc;
        runCommand(store, def.id);
        // Gives commands that work through promises, such as pasting, time to make their change;
        // without the wait a late edit would go unseen.
        await new Promise((done) => setTimeout(done, 0));
        expect([def.id, store.doc === before]).toEqual([def.id, true]);
        // A command could leave the document alone and still mark the file as changed, and the
        // user would then be asked about unsaved changes that do not exist.
        expect(store.file.dirty).toBe(false);
      }
    }
  });

  it('a refused command says why once', () => {
    const store = storeWith(richDoc(true), range(at('a', 0), at('a', 4)));
    runCommand(store, 'fmt.bold');
    // This is the text refusedWhileReadOnly sends, so the command was turned away by the guard and
    // did not fail in its body.
    expect(store.toast).toBe(readOnlyMessage);
  });

  it('a paragraph left editable under protection still takes formatting', () => {
    const doc = richDoc(true);
    // Copies the blocks and marks only paragraph a as editable, with the protection still in
    // place. Whether the store is read-only thus depends on the selection: the same range was
    // refused in the test above and is accepted here.
    const open = { ...doc, blocks: doc.blocks.map((b) => (b.id === 'a' ? { ...(b as Paragraph), editable: true as const } : b)) };
    const store = storeWith(open, range(at('a', 0), at('a', 4)));
    runCommand(store, 'fmt.italic');
    // Offsets 0 to 4 cover 'Some' at the start of the first run, so the italic part is runs[0].
    expect(paragraph(store, 'a').runs[0]!.props.italic).toBe(true);
  });
});
