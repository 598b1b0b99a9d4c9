/*
 * Runs the insert operations on a real EditorStore and checks the document, the caret, the undo
 * stack and the toast they leave behind. Positions rely on the fixed paragraph ids p0, p1 and so
 * on that textDoc hands out, and laidOut turns such a document into a store with a selection. The
 * later part builds one document per kind of insert and compares it with itself after a write and
 * a read, strictly through essence. Where LibreOffice can be run, the same documents also pass
 * through it and are compared through loose. Stubbed globals are the state shared between tests,
 * so they are taken down after each one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults';
import { createListDefinition } from '../../core/list-definitions';
import type { Block, DocSelection, DocumentModel, ImageAtom, InlineAtom, NoteRecord, Paragraph, ShapeAtom } from '../../core/model';
import { findParagraph, iterParagraphs } from '../../core/paragraphs';
import { caretAt } from '../../core/position';
import { insertImageFile, maxImageBytes } from '../../core/selected-object';
import { setParagraphProps } from '../../core/format';
import { EditorStore } from '../../core/store';
import { getStoryBlocks } from '../../core/story';
import { mapGet, mapKeys, mapValues, mapWith, textMap } from '../../core/textmap';
import { readDocx } from '../../formats/docx/read-docx';
import { writeDocx } from '../../formats/docx/write-docx';
import { fixedMeasurer } from '../../layout/page-test-helpers';
import { storeLayout } from '../../layout/store-layout';
import { at, range } from '../ui-test-helpers';
import {
  addComment,
  addTextToShape,
  allShapes,
  insertFieldAtom,
  insertNote,
  insertPageNumber,
  insertSectionBreak,
  insertTextBox,
  notesInBodyMessage,
  selectToCommentMessage,
} from './insert-actions';
import { newRecordId } from './record-ids';
import { insertShape } from '../ribbon/insert-shape';

// The Image stubs set by fakeImage and buildAll stay in place until this runs. It does not undo
// the Date.now spy, which its own test restores.
afterEach(() => vi.unstubAllGlobals());

/**
 * The document is loaded before the selection is set, because the selection names paragraphs that
 * exist only in that document.
 */
function laidOut(doc: DocumentModel = blankDocument(), sel?: DocSelection): EditorStore {
  const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
  store.load(doc);
  if (sel !== undefined) store.setSel(sel);
  return store;
}

/**
 * The id is the paragraph's index, so textDoc('a', 'b') gives p0 and p1. An empty string gives a
 * paragraph with no runs at all, not one with an empty run.
 */
function textDoc(...texts: string[]): DocumentModel {
  return { ...blankDocument(), blocks: texts.map((t, i) => ({ ...newParagraph(t === '' ? [] : [newRun(t)]), id: `p${i}` })) };
}

const atomsOf = (blocks: readonly Block[]): InlineAtom[] => [...iterParagraphs(blocks)].flatMap((p) => p.runs.flatMap((r) => (r.atom ? [r.atom] : [])));

describe('note and comment ids', () => {
  const note = (id: string): NoteRecord => ({ id, kind: 'normal', blocks: [] });

  // 1,234,567,890,123 modulo 10^8 leaves 67,890,123. With a footnote, an endnote and a comment
  // holding that number and the next two, the first free one is 67,890,126. In the last row
  // 99,999,999 is taken, the next step wraps to 0, which is taken too, and so the answer is 1.
  it.each([
    ['the time modulo 10^8, in decimal', [], 1_234_567_890_123, '67890123'],
    ['moved on past an id a note holds', ['67890123'], 1_234_567_890_123, '67890124'],
    ['past ids of notes, endnotes and comments alike', ['67890123', 'e67890124', 'c67890125'], 1_234_567_890_123, '67890126'],
    ['wrapping at 10^8 onto a small id a file brought', ['99999999', '0'], 99_999_999, '1'],
  ])('%s', (_name, taken, now, expected) => {
    let doc = blankDocument();
    // The prefix only chooses the map and is sliced off before storing: 'e67890124' becomes
    // endnote 67890124, 'c67890125' comment 67890125, and a bare number a footnote.
    for (const id of taken as string[]) {
      if (id.startsWith('e')) doc = { ...doc, endnotes: mapWith(doc.endnotes, id.slice(1), note(id.slice(1))) };
      else if (id.startsWith('c')) doc = { ...doc, comments: mapWith(doc.comments, id.slice(1), { id: id.slice(1), author: 'a', date: '', blocks: [] }) };
      else doc = { ...doc, footnotes: mapWith(doc.footnotes, id, note(id)) };
    }
    expect(newRecordId(doc, now)).toBe(expected);
  });

  // With the clock held at 5000 both inserts start from the same id, and the second must step on
  // to 5001 because the first record holds 5000. The caret is put back into the body in between,
  // since the first insert leaves it inside the new note, where another note is refused.
  it('two notes inserted in the same millisecond get two ids', () => {
    vi.spyOn(Date, 'now').mockReturnValue(5_000);
    const store = laidOut(textDoc('ab'), caretAt(at('p0', 1)));
    insertNote(store, 'footnote');
    store.setSel(caretAt(at('p0', 0)));
    insertNote(store, 'footnote');
    vi.restoreAllMocks();
    expect(mapKeys(store.doc.footnotes).sort()).toEqual(['5000', '5001']);
  });
});

describe('insert actions on the store', () => {
  // The record in the footnotes map and the reference run in the body are separate. Undo takes the
  // run out of the body but leaves the record, so code that reads the map must expect notes that
  // nothing refers to.
  it('a footnote: record, reference run with exactly its character style, caret after the leading space; undo keeps the record unreferenced', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 4)));
    insertNote(store, 'footnote');
    const [id] = mapKeys(store.doc.footnotes);
    const note = mapGet(store.doc.footnotes, id!)!;
    const notePara = note.blocks[0] as Paragraph;
    expect(note.kind).toBe('normal');
    expect(notePara.props).toEqual({ style: 'FootnoteText' });
    expect(notePara.runs).toEqual([{ text: ' ', props: {} }]);
    // Run 0 is 'Word' and the reference follows it, as the caret stood at the end of the text.
    const ref = findParagraph(store.doc, at('p0', 0))!.runs[1]!;
    expect(ref.atom).toEqual({ kind: 'footnote', id });
    expect(ref.props).toEqual({ charStyle: 'FootnoteReference' });
    expect(store.sel.focus).toEqual({ story: `fn:${id}`, para: notePara.id, offset: 1 });
    store.undo();
    expect(atomsOf(store.doc.blocks)).toEqual([]);
    expect(mapKeys(store.doc.footnotes)).toEqual([id]);
  });

  // The caret stands inside the word here, so the run is split and the reference sits between 'Wo'
  // and 'rd', again as run 1.
  it('an endnote takes its own styles and story', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 2)));
    insertNote(store, 'endnote');
    const [note] = mapValues(store.doc.endnotes);
    expect((note!.blocks[0] as Paragraph).props.style).toBe('EndnoteText');
    expect(findParagraph(store.doc, at('p0', 0))!.runs[1]!.props).toEqual({ charStyle: 'EndnoteReference' });
    expect(store.sel.focus.story).toBe(`en:${note!.id}`);
  });

  // The check is on identity, not equality: a change gives the store a new document object, so
  // even an unreferenced note or box record added on the side would fail it.
  it('nothing at all is added while read-only, not even a side record', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 2)));
    store.setView({ mode: 'read' });
    const before = store.doc;
    insertNote(store, 'footnote');
    insertTextBox(store);
    insertFieldAtom(store, 'date', 'DATE', 'today');
    insertPageNumber(store, 'footer');
    insertSectionBreak(store, 'nextPage');
    expect(store.doc).toBe(before);
    expect(store.toast).toBe("This document can't be changed here.");
  });

  // The first insert moves the caret into the new note, so the second call starts from inside a
  // note story without any further set-up.
  it('a note inside a note or a header is refused with a sentence', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 2)));
    insertNote(store, 'footnote');
    const inNote = store.doc;
    insertNote(store, 'footnote');
    expect(store.doc).toBe(inNote);
    expect(store.toast).toBe(notesInBodyMessage);
  });

  // The shape atom holds only a textId. The text itself lives in the document's boxes map under
  // that id, and positions reach it through the story name 'box:' plus the id.
  it('a text box floats with its story, and the caret goes into it', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 4)));
    insertTextBox(store);
    const atom = findParagraph(store.doc, at('p0', 0))!.runs[1]!.atom as ShapeAtom;
    expect(atom).toMatchObject({ kind: 'shape', shape: 'rect', width: 216, height: 108, fill: '#ffffff', stroke: '#cc6e26', strokeWidth: 0.75, wrap: 'square' });
    expect(atom.float).toEqual({ relH: 'column', relV: 'paragraph', x: 0, y: 0, distL: 9, distR: 9, distT: 4, distB: 4 });
    const story = mapGet(store.doc.boxes, atom.textId!)!;
    expect((story[0] as Paragraph).props).toEqual({ spaceAfter: 0 });
    expect(store.sel.focus).toEqual({ story: `box:${atom.textId}`, para: story[0]!.id, offset: 0 });
  });

  // Selecting offsets 0 to 1 selects the shape, which takes up one character. Making the story and
  // linking it to the shape has to be a single undo step. The second count is taken after 'Hi' is
  // typed, so that typing does not hide a step added by the second call, which must find the
  // existing textId and keep the story.
  it('text in a shape: a new centred story in one step; a second time only moves the caret', () => {
    const store = laidOut(textDoc('Word'), caretAt(at('p0', 0)));
    insertShape(store, 'ellipse');
    store.setSel(range(at('p0', 0), at('p0', 1)));
    const steps = store.undoStack.length;
    addTextToShape(store);
    const atom = findParagraph(store.doc, at('p0', 0))!.runs[0]!.atom as ShapeAtom;
    expect(atom.textId).toBeDefined();
    const story = getStoryBlocks(store.doc, `box:${atom.textId}`);
    expect((story[0] as Paragraph).props).toEqual({ spaceAfter: 0, align: 'center' });
    expect(store.undoStack.length).toBe(steps + 1);
    store.typeText('Hi');
    store.setSel(range(at('p0', 0), at('p0', 1)));
    const after = store.undoStack.length;
    addTextToShape(store);
    expect(store.undoStack.length).toBe(after);
    expect(store.sel.focus).toEqual({ story: `box:${atom.textId}`, para: story[0]!.id, offset: 0 });
  });

  it('a field takes the caret’s run props', () => {
    const doc = textDoc('x');
    const blocks = [{ ...(doc.blocks[0] as Paragraph), runs: [newRun('x', { bold: true })] }];
    const store = laidOut({ ...doc, blocks }, caretAt(at('p0', 1)));
    insertFieldAtom(store, 'date', 'DATE', '31/12/2026');
    const run = findParagraph(store.doc, at('p0', 0))!.runs[1]!;
    expect(run.atom).toEqual({ kind: 'field', field: 'date', instr: 'DATE', result: '31/12/2026' });
    expect(run.props).toEqual({ bold: true });
  });

  // Making the footer and inserting the field are committed separately, hence two undo steps. The
  // first call leaves the caret in the footer, so the second adds its field there, and the footers
  // map still holds the one key.
  it('a page number makes the footer first (two undo steps) and lands at its start; a second one goes where the caret stands', () => {
    const store = laidOut(textDoc('Body'), caretAt(at('p0', 2)));
    insertPageNumber(store, 'footer');
    const key = mapGet(store.doc.section.footers, 'default')!;
    const footer = mapGet(store.doc.footers, key)!;
    expect((footer[0] as Paragraph).props.style).toBe('Footer');
    expect(atomsOf(footer)).toEqual([{ kind: 'field', field: 'page', instr: 'PAGE', result: '1' }]);
    expect(store.undoStack.length).toBe(2);
    insertPageNumber(store, 'footer');
    expect(atomsOf(mapGet(store.doc.footers, key)!)).toHaveLength(2);
    expect(mapKeys(store.doc.footers)).toEqual([key]);
  });

  // A paragraph that carries section properties is the last of its section, while the document's
  // own section describes the final one. The break type belongs to the section that begins after
  // the break, so 'continuous' is found on the document and not on the first half.
  it('a section break in the middle of a paragraph: the first half ends a section, the caret starts the second', () => {
    const store = laidOut(textDoc('HelloWorld'), caretAt(at('p0', 5)));
    insertSectionBreak(store, 'continuous');
    const [first, second] = store.doc.blocks as Paragraph[];
    expect(first!.runs[0]!.text).toBe('Hello');
    expect(first!.section).toBeDefined();
    expect(store.doc.section.breakType).toBe('continuous');
    expect(store.sel.focus).toEqual({ story: 'body', para: second!.id, offset: 0 });
  });

  // With only a caret there must be no undo step either, not just no comment. Marking offsets 0 to
  // 4 splits the run, so run 0 is exactly 'Some' and carries the comment's id. The date is passed
  // in to make the stored timestamp predictable.
  it('a comment with a caret says so and changes nothing; with a selection it marks the runs', () => {
    const store = laidOut(textDoc('Some words'), caretAt(at('p0', 2)));
    addComment(store, 'Note');
    expect(store.toast).toBe(selectToCommentMessage);
    expect(store.canUndo).toBe(false);
    store.setSel(range(at('p0', 0), at('p0', 4)));
    addComment(store, 'Note', new Date('2026-12-31T10:00:00Z'));
    const [comment] = mapValues(store.doc.comments);
    expect(comment).toMatchObject({ author: 'Tavro user', date: '2026-12-31T10:00:00.000Z' });
    expect(findParagraph(store.doc, at('p0', 0))!.runs[0]).toMatchObject({ text: 'Some', comments: [comment!.id] });
  });

  // The set of ids is counted as well, so two shapes sharing one id fail even when the list has
  // the right length.
  it('every catalogue shape has a command entry, 145 in all', () => {
    const shapes = allShapes();
    expect(shapes).toHaveLength(145);
    expect(new Set(shapes.map(([id]) => id)).size).toBe(145);
  });
});

describe('pictures from files', () => {
  // Stands in for the browser's image decoder: setting src reports the given pixel size without
  // reading any data. The load callback waits for a microtask, so it fires whether the handler was
  // assigned before or after src.
  function fakeImage(w: number, h: number) {
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = w;
      naturalHeight = h;
      set src(_url: string) {
        queueMicrotask(() => this.onload?.());
      }
    }
    vi.stubGlobal('Image', FakeImage);
  }
  // The content is 8 bytes whatever the case; an own size property covers the real one, so the 64
  // MiB limit can be tested without allocating that much.
  const file = (name: string, type: string, size = 8) => Object.defineProperty(new File([new Uint8Array(8)], name, { type }), 'size', { value: size }) as File;

  // A pixel counts as 0.75 units, so 400 × 300 becomes 300 × 225. 800 × 600 would be 600 × 450,
  // which is too wide, and is scaled by 468/600 to 468 × 351 with its proportions kept. The names
  // with no extension or a misleading one show that the key's ending comes from the MIME type.
  it.each([
    [800, 600, 'photo.png', 'image/png', [468, 351], 'png'],
    [400, 300, 'image', 'image/png', [300, 225], 'png'],
    [400, 300, 'My pic.weird name', 'image/jpeg', [300, 225], 'jpg'],
    [300, 200, 'drawing.svg', 'image/svg+xml', [225, 150], 'svg'],
  ])('%i × %i pixels named %s: size and a media key from the type, never the name', async (w, h, name, type, size, ext) => {
    fakeImage(w, h);
    const store = laidOut(textDoc(''), caretAt(at('p0', 0)));
    await insertImageFile(store, file(name, type));
    const atom = atomsOf(store.doc.blocks)[0] as ImageAtom;
    expect([atom.width, atom.height]).toEqual(size);
    // The key is 36 hexadecimal digits and hyphens, the length of a UUID. The file's own name
    // survives only in the media record.
    expect(atom.media).toMatch(new RegExp(`^media/[0-9a-f-]{36}\\.${ext}$`));
    expect(mapGet(store.doc.media, atom.media)!.name).toBe(name);
  });

  // The limit itself is allowed. The refused file must leave the first picture alone, so the count
  // stays at one.
  it('exactly 64 MiB is accepted, one byte more refused', async () => {
    fakeImage(10, 10);
    const store = laidOut(textDoc(''), caretAt(at('p0', 0)));
    await insertImageFile(store, file('a.png', 'image/png', maxImageBytes));
    expect(atomsOf(store.doc.blocks)).toHaveLength(1);
    await insertImageFile(store, file('b.png', 'image/png', maxImageBytes + 1));
    expect(atomsOf(store.doc.blocks)).toHaveLength(1);
    expect(store.toast).toBe('This image is larger than 64 MB.');
  });
});

// ---------------------------------------------------------------------------
// Round trip: each insert applied to a blank document, written and read back.

const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAE0lEQVR4nGP4z8AARAwMDAxwBgA+/wX7Gb3OvwAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The finished document of one kind of insert, with the name that labels its failures.
 */
interface Built {
  readonly name: string;
  readonly doc: DocumentModel;
  /** Words LibreOffice's PDF of the saved file must hold. */
  readonly words: readonly string[];
}

/**
 * Both round-trip tests start from this list, so a new kind of insert added here is covered by
 * both. Text typed right after an insert lands inside the new note, box or header, because the
 * insert moves the caret there.
 */
async function buildAll(): Promise<Built[]> {
  const out: Built[] = [];
  // Each case has its own store with the caret at the end of the text. The action is awaited
  // before the document is read, as the picture insert finishes later than its call.
  const make = async (name: string, words: string[], act: (store: EditorStore) => void | Promise<void>, text = 'Body text') => {
    const store = laidOut(textDoc(text), caretAt(at('p0', text.length)));
    await act(store);
    out.push({ name, doc: store.doc, words });
  };
  await make('footnote', ['Footnote words'], (s) => {
    insertNote(s, 'footnote');
    s.typeText('Footnote words');
  });
  await make('endnote', ['Endnote words'], (s) => {
    insertNote(s, 'endnote');
    s.typeText('Endnote words');
  });
  // The bytes are a real PNG because LibreOffice has to draw the picture; the stub only supplies
  // the pixel size. It stays in place after buildAll returns, until the test ends.
  await make('picture', ['Body'], async (s) => {
    class FakeImage {
      onload: (() => void) | null = null;
      naturalWidth = 4;
      naturalHeight = 3;
      set src(_u: string) {
        queueMicrotask(() => this.onload?.());
      }
    }
    vi.stubGlobal('Image', FakeImage);
    await insertImageFile(s, new File([pngBytes], 'dot', { type: 'image/png' }));
  });
  await make('shape', ['Body'], (s) => insertShape(s, 'star5'));
  await make('text box', ['Boxed words'], (s) => {
    insertTextBox(s);
    s.typeText('Boxed words');
  });
  await make('field', ['Body'], (s) => insertFieldAtom(s, 'date', 'DATE', '2026-12-31'));
  await make('page number', ['Body', '1'], (s) => insertPageNumber(s, 'footer'));
  // The typed text follows the page number in the header, and its leading space keeps the two
  // apart in the extracted text.
  await make('header', ['Header words'], (s) => {
    insertPageNumber(s, 'header');
    s.typeText(' Header words');
  });
  // Offset 5 falls between 'First' and 'Second', so each section holds one of the words.
  await make('section break', ['First', 'Second'], (s) => {
    s.setSel(caretAt(at('p0', 5)));
    insertSectionBreak(s, 'nextPage');
  }, 'FirstSecond');
  // Offsets 0 to 9 cover 'Commented'. The word looked for in the PDF is this body text; the
  // comment's own words are compared by essence and loose.
  await make('comment', ['Commented'], (s) => {
    s.setSel(range(at('p0', 0), at('p0', 9)));
    addComment(s, 'Comment words');
  }, 'Commented text');
  // Each step builds on the document returned by the one before, since a new list definition
  // exists only in that copy. The index also serves as the level, so bullet, number and outline
  // stand on levels 0, 1 and 2.
  await make('lists', ['Bulleted', 'Numbered', 'Outlined'], (s) => {
    let doc = textDoc('Bulleted', 'Numbered', 'Outlined');
    for (const [i, kind] of (['bullet', 'number', 'outline'] as const).entries()) {
      const made = createListDefinition(doc, kind);
      doc = setParagraphProps(made.doc, caretAt(at(`p${i}`, 0)), { numbering: { numId: made.numId, level: i } });
    }
    s.commit(doc);
  });
  return out;
}

/** What the round trip must keep: atoms (kept XML aside), notes, comments, boxes, sections, numbering. */
function essence(doc: DocumentModel) {
  const stories = (blocks: readonly Block[]) => ({
    text: [...iterParagraphs(blocks)].map((p) => p.runs.map((r) => r.text).join('')),
    atoms: atomsOf(blocks).map((a) => {
      // Kept XML is dropped, and ids that may differ after a reopen are neutralised: media keys
      // become 'm', and notes keep only their kind. A textId becomes 't' but stays undefined when
      // absent, so a shape that loses its text still shows up as a difference.
      const { xml: _x, ...rest } = a as InlineAtom & { xml?: string };
      if (rest.kind === 'image') return { ...rest, media: 'm' };
      if (rest.kind === 'footnote' || rest.kind === 'endnote') return { kind: rest.kind };
      if (rest.kind === 'shape') return { ...rest, textId: rest.textId === undefined ? undefined : 't' };
      return rest;
    }),
    styles: [...iterParagraphs(blocks)].map((p) => p.props.style ?? ''),
    // The list level each paragraph stands on, and which list (by its first level's format).
    lists: [...iterParagraphs(blocks)].map((p) => (p.props.numbering === undefined ? null : [p.props.numbering.level, listFormat(doc, p.props.numbering.numId)])),
  });
  // Sections are listed in document order, with the document's own last. A missing break type
  // counts as 'nextPage', so leaving it out and writing it down compare as equal.
  const sections = [...doc.blocks.flatMap((b) => (b.type === 'p' && b.section ? [b.section] : [])), doc.section].map((s) => ({ breakType: s.breakType ?? 'nextPage', footers: mapSize(s.footers), headers: mapSize(s.headers) }));
  // Three levels are enough for the lists case, which uses levels 0 to 2.
  const levels = mapValues(doc.numbering.abstracts).map((a) => a.levels.slice(0, 3).map((l) => [l.format, l.text, l.paraProps?.indentLeft, l.paraProps?.firstLine]));
  return {
    body: stories(doc.blocks),
    notes: [...mapValues(doc.footnotes), ...mapValues(doc.endnotes)].filter((n) => n.kind === 'normal').map((n) => stories(n.blocks)),
    comments: mapValues(doc.comments).map((c) => ({ author: c.author, body: stories(c.blocks) })),
    boxes: mapValues(doc.boxes ?? textMap<readonly Block[]>()).map(stories),
    footers: mapValues(doc.footers).map(stories),
    headers: mapValues(doc.headers).map(stories),
    sections,
    levels,
    media: mapValues(doc.media).map((m) => [m.mime, m.data.length]),
  };
}

/** What must survive a trip through another program, which may restyle, move anchors and reword field codes. */
function loose(doc: DocumentModel) {
  // Object characters and outer spaces are removed and empty paragraphs dropped, so a blank
  // paragraph added by the other program does not count as a change to the text.
  const texts = (blocks: readonly Block[]) => [...iterParagraphs(blocks)].map((p) => p.runs.map((r) => r.text).join('').replace(/\uFFFC/g, '').trim()).filter((t) => t !== '');
  const e = essence(doc);
  // Objects are reduced to their kinds, and sections and media to counts. The lists are the
  // exception: they still hold one entry per body paragraph, with its level and format.
  return {
    body: texts(doc.blocks),
    atoms: e.body.atoms.map((a) => a.kind),
    lists: e.body.lists,
    notes: [...mapValues(doc.footnotes), ...mapValues(doc.endnotes)].filter((n) => n.kind === 'normal').map((n) => texts(n.blocks)),
    comments: mapValues(doc.comments).map((c) => texts(c.blocks)),
    boxes: mapValues(doc.boxes ?? textMap<readonly Block[]>()).map(texts),
    footers: mapValues(doc.footers).map((b) => atomsOf(b).map((a) => a.kind)),
    headers: mapValues(doc.headers).map(texts).filter((t) => t.length > 0),
    sections: e.sections.length,
    media: e.media.length,
  };
}

/**
 * A paragraph's numId leads to an instance, and that to the abstract list with the levels. Naming
 * a list by its first level's format lets files with different list ids compare as equal; a broken
 * link at any point gives undefined.
 */
function listFormat(doc: DocumentModel, numId: string): string | undefined {
  const instance = mapGet(doc.numbering.instances, numId);
  return instance === undefined ? undefined : mapGet(doc.numbering.abstracts, instance.abstractId)?.levels[0]?.format;
}

function mapSize(map: Parameters<typeof mapKeys>[0]): number {
  return mapKeys(map).length;
}

describe('insert actions survive a save and a reopen', () => {
  it('each gives the same atoms, notes, sections and numbering after writeDocx and readDocx', async () => {
    // The name is passed as the message, since one test runs through all the cases and would
    // otherwise not tell which one differed.
    for (const built of await buildAll()) {
      const back = readDocx(writeDocx(built.doc));
      expect(essence(back), built.name).toEqual(essence(built.doc));
    }
  });

  // The condition is evaluated while the tests are being collected, before any of them runs. It
  // can call a function declared further down because function declarations are hoisted.
  it.skipIf(!haveLibreOffice())('LibreOffice opens every saved file and its text holds what was inserted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-inserts-'));
    try {
      const built = await buildAll();
      const names = built.map((b, i) => {
        // Files are named by index, so each output can be matched to its case again: insert-3.docx
        // becomes insert-3.pdf.
        const path = join(dir, `insert-${i}.docx`);
        writeFileSync(path, writeDocx(b.doc));
        return path;
      });
      // A profile inside the temporary directory keeps the run apart from the user's settings and
      // from a LibreOffice that is already open.
      const profile = `-env:UserInstallation=file://${join(dir, 'profile')}`;
      // One process converts all the files, which avoids a program start per case. Its result is
      // not read here; a failed conversion shows as an absent PDF below.
      spawnSync('soffice', [profile, '--headless', '--convert-to', 'pdf', '--outdir', dir, ...names], { stdio: 'ignore', timeout: 240_000 });
      for (const [i, b] of built.entries()) {
        const pdf = join(dir, `insert-${i}.pdf`);
        expect(existsSync(pdf), b.name).toBe(true);
        const text = spawnSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).stdout;
        for (const words of b.words) expect(text, b.name).toContain(words);
      }
      // And back: LibreOffice's own DOCX of each reads here with the same text, objects, notes, comments, sections and lists.
      const back = join(dir, 'back');
      // The part after the colon names the export filter. The output goes to its own directory
      // because the file names are the same as those of the inputs.
      spawnSync('soffice', [profile, '--headless', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', back, ...names], { stdio: 'ignore', timeout: 240_000 });
      for (const [i, b] of built.entries()) {
        const reread = readDocx(new Uint8Array(readFileSync(join(back, `insert-${i}.docx`))));
        expect(loose(reread), b.name).toEqual(loose(b.doc));
      }
      // The third column of the listing is the type. Counting only 'image' rows leaves out the
      // heading, the ruler line and any soft masks, so the picture must appear exactly once.
      const pictures = spawnSync('pdfimages', ['-list', join(dir, `insert-${built.findIndex((b) => b.name === 'picture')}.pdf`)], { encoding: 'utf8' }).stdout;
      expect(pictures.split('\n').filter((line) => line.trim().split(/\s+/)[2] === 'image')).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too, and removes the saved files, the conversions and the
      // profile together.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});

/**
 * When a program is not installed, spawnSync does not throw but returns a null status, which is
 * not 0, so the test is skipped instead of failing.
 */
function haveLibreOffice(): boolean {
  return spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0 && spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).status === 0;
}


describe('the insert, shape and page-setting commands', () => {
  it('change nothing while the document is read-only, each of them', async () => {
    const { insertTableCommands, shapeTableCommands, pageSettingCommands } = await import('./insert-commands');
    const defs = [...insertTableCommands, ...shapeTableCommands, ...pageSettingCommands];
    // The ids label the failures below, so a duplicate would leave it unclear which command
    // changed the document.
    expect(new Set(defs.map((d) => d.id)).size).toBe(defs.length);
    for (const def of defs) {
      // Each command gets a fresh store with 'Some' selected, so none is affected by what an
      // earlier one did to the view or the selection.
      const store = laidOut(textDoc('Some text'), range(at('p0', 0), at('p0', 4)));
      store.setView({ mode: 'read' });
      const before = store.doc;
      def.run(store);
      expect(store.doc, def.id).toBe(before);
    }
  });
});
