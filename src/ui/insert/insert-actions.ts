/**
 * Insert actions: notes, text boxes, text in shapes, fields, page numbers,
 * section breaks and comments. Side records (a note, a box story) go into the
 * store's document just before the one committing `insertAtom`, so undo takes
 * the object away in one step. Nothing at all is added while the store is
 * read-only, not even a side record.
 */
import { newParagraph, newRun } from '../../core/defaults';
import { runPropsAt } from '../../core/edit-text';
import { markCommentRange } from '../../core/comments';
import { newId } from '../../core/ids';
import type { CommentRecord, DocumentModel, FieldAtom, FieldKind, NoteRecord, SectionBreak, ShapeAtom } from '../../core/model';
import { caretAt, isCollapsed } from '../../core/position';
import { selectedAtom } from '../../core/selected-object';
import { mapRunsInSelection } from '../../core/format';
import type { EditorStore } from '../../core/store';
import { getStoryBlocks, parseStoryId } from '../../core/story';
import { mapGet, mapWith } from '../../core/textmap';
import type { DocumentLayout } from '../../layout/page-types';
import { shapeCatalogue, type ShapeEntry } from '../../view/shape-catalogue';
import { enterHeaderFooter, type HeaderFooterKind } from '../../view/enter-header-footer';
import { refusedWhileReadOnly } from '../commands/command-kit';
import { sectionBreakAtCaret } from '../commands/page-parts';
import { paneAvailable } from '../pane-registry';
import { pageIndexOf } from '../status/caret-page';
import { newRecordId } from './record-ids';

export const notesInBodyMessage = 'Notes go in the text of the document, not in headers, footers, notes or comments.';
export const boxInBoxMessage = 'A text box can’t go inside another text box.';
export const selectToCommentMessage = 'Select some text to comment on.';

export type NoteKind = 'footnote' | 'endnote';

/** Every [preset id, label] of the shape catalogue, group after group. */
export function allShapes(): readonly ShapeEntry[] {
  return shapeCatalogue.flatMap(([, entries]) => entries);
}

/** Only the body and its text boxes take note references (a note inside a note is not a thing files can hold). */
function takesNotes(store: EditorStore): boolean {
  return storyKind(store.sel.focus.story) === 'body';
}

function storyKind(story: string): string | undefined {
  return parseStoryId(story)?.kind;
}

/** A note and its reference at the caret; the caret goes into the note, after its leading space. */
export function insertNote(store: EditorStore, kind: NoteKind): void {
  if (refusedWhileReadOnly(store)) return;
  if (!takesNotes(store)) {
    store.notify(notesInBodyMessage);
    return;
  }
  const id = newRecordId(store.doc);
  const paragraph = newParagraph([newRun(' ')], { style: kind === 'footnote' ? 'FootnoteText' : 'EndnoteText' });
  const record: NoteRecord = { id, kind: 'normal', blocks: [paragraph] };
  const doc = store.doc;
  store.doc = kind === 'footnote' ? { ...doc, footnotes: mapWith(doc.footnotes, id, record) } : { ...doc, endnotes: mapWith(doc.endnotes, id, record) };
  const before = store.doc;
  store.insertAtom({ kind, id }, { charStyle: kind === 'footnote' ? 'FootnoteReference' : 'EndnoteReference' });
  if (store.doc === before) {
    // Nothing went in: the record is taken out again.
    store.doc = doc;
    return;
  }
  store.setSel(caretAt({ story: `${kind === 'footnote' ? 'fn' : 'en'}:${id}`, para: paragraph.id, offset: 1 }));
}

export function textBoxAtom(textId: string): ShapeAtom {
  return {
    kind: 'shape',
    shape: 'rect',
    width: 216,
    height: 108,
    fill: '#ffffff',
    stroke: '#cc6e26',
    strokeWidth: 0.75,
    textId,
    wrap: 'square',
    float: { relH: 'column', relV: 'paragraph', x: 0, y: 0, distL: 9, distR: 9, distT: 4, distB: 4 },
  };
}

/** A floating text box at the caret; the caret goes into its empty paragraph. */
export function insertTextBox(store: EditorStore): void {
  if (refusedWhileReadOnly(store)) return;
  if (storyKind(store.sel.focus.story) === 'box') {
    store.notify(boxInBoxMessage);
    return;
  }
  const textId = newId();
  const paragraph = newParagraph([], { spaceAfter: 0 });
  const doc = store.doc;
  store.doc = { ...doc, boxes: mapWith(doc.boxes, textId, [paragraph]) };
  const before = store.doc;
  store.insertAtom(textBoxAtom(textId), {});
  if (store.doc === before) {
    store.doc = doc;
    return;
  }
  store.setSel(caretAt({ story: `box:${textId}`, para: paragraph.id, offset: 0 }));
}

/** Gives the selected shape a text story when it has none, and puts the caret at the start of its text. */
export function addTextToShape(store: EditorStore): void {
  const atom = selectedAtom(store);
  if (atom === undefined || atom.kind !== 'shape') return;
  const known = atom.textId !== undefined ? mapGet(store.doc.boxes, atom.textId) : undefined;
  if (atom.textId !== undefined && known !== undefined && known.length > 0) {
    const first = getStoryBlocks(store.doc, `box:${atom.textId}`).find((block) => block.type === 'p');
    if (first !== undefined) {
      store.setSel(caretAt({ story: `box:${atom.textId}`, para: first.id, offset: 0 }));
      return;
    }
  }
  if (refusedWhileReadOnly(store)) return;
  const textId = atom.textId ?? newId();
  const paragraph = newParagraph([], { spaceAfter: 0, align: 'center' });
  const withStory: DocumentModel = { ...store.doc, boxes: mapWith(store.doc.boxes, textId, [paragraph]) };
  if (atom.textId === undefined) {
    store.doc = withStory;
    store.commit(
      mapRunsInSelection(withStory, store.sel, (run) => (run.atom?.kind === 'shape' ? { ...run, atom: { ...run.atom, textId } } : run)),
    );
  } else {
    // A shape naming a story the document lacks gets that story, as one step.
    store.commit(withStory);
  }
  store.setSel(caretAt({ story: `box:${textId}`, para: paragraph.id, offset: 0 }));
}

/** A field at the caret with the caret's run props. */
export function insertFieldAtom(store: EditorStore, field: FieldKind, instr: string, result: string): void {
  if (refusedWhileReadOnly(store)) return;
  const atom: FieldAtom = { kind: 'field', field, instr, result };
  store.insertAtom(atom, runPropsAt(store.doc, store.sel.focus));
}

/** Today's date and the time of day, in the locale's default forms. */
export function insertDateField(store: EditorStore, now: Date = new Date()): void {
  insertFieldAtom(store, 'date', 'DATE', now.toLocaleDateString());
}

export function insertTimeField(store: EditorStore, now: Date = new Date()): void {
  insertFieldAtom(store, 'time', 'TIME', now.toLocaleTimeString());
}

/**
 * A page-number field in the header (footer) of the caret's page, which is
 * made first when the page shows none (then two undo steps). The field lands
 * where the caret stands in that story: at its start when it was just made.
 */
export function insertPageNumber(store: EditorStore, kind: HeaderFooterKind): void {
  const layout = store.layout as DocumentLayout;
  const focus = store.sel.focus.story === 'body' ? store.sel.focus : store.bodyPos;
  const page = layout.pages[focus === null ? 0 : pageIndexOf(layout, focus)] ?? layout.pages[0];
  if (page === undefined) return;
  if (refusedWhileReadOnly(store)) return;
  const wanted = kind === 'header' ? 'hdr' : 'ftr';
  const shown = (kind === 'header' ? page.header : page.footer)?.story;
  const inside = storyKind(store.sel.focus.story) === wanted && (shown === undefined || shown === store.sel.focus.story);
  if (!inside) enterHeaderFooter(store, page, kind);
  if (storyKind(store.sel.focus.story) !== wanted) return;
  const atom: FieldAtom = { kind: 'field', field: 'page', instr: 'PAGE', result: '1' };
  store.insertAtom(atom, {});
}

/** Splits the paragraph at the caret; the first half ends a section, the second starts one of the given kind. */
export function insertSectionBreak(store: EditorStore, type: SectionBreak): void {
  if (refusedWhileReadOnly(store)) return;
  const result = sectionBreakAtCaret(store, type);
  if (typeof result === 'string') store.notify(result);
  else store.commit(result.doc, { sel: result.sel });
}

/** A comment with the text over the selected runs; opens the comments pane. */
export function addComment(store: EditorStore, text: string, now: Date = new Date()): void {
  if (isCollapsed(store.sel)) {
    store.notify(selectToCommentMessage);
    return;
  }
  if (refusedWhileReadOnly(store)) return;
  const id = newRecordId(store.doc, now.getTime());
  const record: CommentRecord = { id, author: store.author, date: now.toISOString(), blocks: [newParagraph([newRun(text)])] };
  const marked = markCommentRange(store.doc, store.sel, id);
  if (marked === store.doc) {
    store.notify(selectToCommentMessage);
    return;
  }
  store.commit({ ...marked, comments: mapWith(marked.comments, id, record) });
  if (paneAvailable('comments') && store.view.pane !== 'comments') store.setView({ pane: 'comments' });
}
