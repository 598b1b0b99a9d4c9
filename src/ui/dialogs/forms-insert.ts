/** Forms that add things or move the caret: table, link, bookmark, comment, caption, index entry, cover page, document details, go to page. */
import { insertBlocksAfter } from '../../core/block-edit';
import { newParagraph, newRun } from '../../core/defaults';
import { mapRunsInSelection } from '../../core/format';
import type { Block, Bookmark, DocumentModel, Paragraph } from '../../core/model';
import { findParagraph, iterParagraphs, paragraphLength, updateParagraph } from '../../core/paragraphs';
import { caretAt, comparePositions, isCollapsed, selectedPlainText } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { newTable } from '../../core/tables';
import type { DocumentLayout } from '../../layout/page-types';
import { captionLabels, insertCaption } from '../insert/caption';
import { indexTerm, markIndexEntry } from '../insert/index-mark';
import { addComment, selectToCommentMessage } from '../insert/insert-actions';
import { commitEdit, everyStory, num, text } from './form-helpers';
import type { FormDef } from './form-types';

/**
 * Turns the state of the store into form data. A builder fills in the starting values when it is
 * called, and its apply reads the store again on submit, so an edit starts from the document as it
 * is then. Edits made here build a new document and end in commitEdit, which refuses when the
 * store is read-only. Where the change is handed to typeText, insertCaption or markIndexEntry,
 * apply checks readOnly itself first. An answered sentence keeps the form open, and undefined lets
 * it close.
 */
export const maxTableRows = 500;
export const maxTableColumns = 63;

/**
 * Width between the side margins, in the units of the section. With a page width of 612 and
 * margins of 72 each it gives 468. It reads the document's own section, not one carried by a
 * paragraph.
 */
function textWidth(doc: DocumentModel): number {
  const s = doc.section;
  return s.pageWidth - s.marginLeft - s.marginRight;
}

export function tableForm(store: EditorStore): FormDef {
  return {
    title: 'Add a table',
    ok: 'Add',
    fields: [
      { key: 'rows', label: 'Rows', type: 'number', step: 1, min: 1, max: maxTableRows },
      { key: 'cols', label: 'Columns', type: 'number', step: 1, min: 1, max: maxTableColumns },
    ],
    initial: { rows: 3, cols: 3 },
    // The field bounds are checked before apply runs, but fractions pass that check, so the
    // numbers are rounded down here: 2.7 rows become 2. The clamp keeps the result within 1 and
    // the maximum when apply is called without that check.
    apply: (values) => {
      const rows = Math.min(maxTableRows, Math.max(1, Math.floor(num(values, 'rows'))));
      const cols = Math.min(maxTableColumns, Math.max(1, Math.floor(num(values, 'cols'))));
      const { doc, sel } = store;
      const table = newTable(rows, cols, textWidth(doc));
      // An empty paragraph goes in behind the table, so there is a place for text after it even
      // when the table lands at the end of the story.
      const after = newParagraph();
      const next = insertBlocksAfter(doc, sel.focus.story, sel.focus.para, [table, after]);
      // Getting the very same document object back means nothing was inserted, so identity is the
      // test for a place that can't hold a table.
      if (next === doc) return 'A table can’t go here.';
      const firstCell = table.rows[0]!.cells[0]!.blocks[0] as Paragraph;
      // The caret goes to the start of the first cell, found by the id of its first paragraph. The
      // id comes from the new table, so the selection is valid only together with the document
      // committed here.
      return commitEdit(store, next, { sel: caretAt({ story: sel.focus.story, para: firstCell.id, offset: 0 }) });
    },
  };
}

const linkSchemes = /^(https?|mailto):/i;

export function linkForm(store: EditorStore): FormDef {
  return {
    title: 'Link',
    fields: [{ key: 'href', label: 'Address' }],
    initial: { href: 'https://' },
    apply: (values) => {
      const href = text(values, 'href').trim();
      if (!linkSchemes.test(href) || /^(https?:\/\/|mailto:)$/i.test(href)) return 'Use an http, https or mailto address.';
      // This has to come before the collapsed case, because typeText doesn't pass through
      // commitEdit. With readOnly set, commitEdit only answers the message and leaves the document
      // it was given uncommitted.
      if (store.readOnly) return commitEdit(store, store.doc);
      // With no text selected there are no runs to carry the link, so the address itself is typed
      // at the caret.
      if (isCollapsed(store.sel)) {
        store.typeText(href);
        return undefined;
      }
      // The spreads keep a run's other properties. An earlier link or character style on the run
      // is replaced.
      const doc = mapRunsInSelection(store.doc, store.sel, (run) => ({ ...run, link: { href }, props: { ...run.props, charStyle: 'Hyperlink' } }));
      return commitEdit(store, doc);
    },
  };
}

/** The trimmed name with every run of white space as one "_". */
export function bookmarkName(typed: string): string {
  // Trimming comes first so that outer spaces don't turn into underscores: "  My  mark " becomes
  // "My_mark".
  return typed.trim().replace(/\s+/g, '_');
}

/**
 * One letter plus up to 39 more characters makes the limit of 40. The u flag makes \p{L} and \p{N}
 * work, so letters and digits of other scripts are accepted as well.
 */
const validBookmark = /^\p{L}[\p{L}\p{N}_]{0,39}$/u;

/**
 * Collects names from every story, so a bookmark in a header, footnote or text box also makes its
 * name unavailable in the body.
 */
export function bookmarkNames(doc: DocumentModel): Set<string> {
  const names = new Set<string>();
  for (const blocks of everyStory(doc)) for (const paragraph of iterParagraphs(blocks)) for (const mark of paragraph.bookmarks ?? []) names.add(mark.name);
  return names;
}

/**
 * The bookmark's offsets inside the focus paragraph: both ends when the
 * selection stays in it, else from the focus to the paragraph's edge that
 * faces the rest of the selection.
 */
function rangeInFocusParagraph(store: EditorStore, paragraph: Paragraph): { start: number; end: number } {
  const { anchor, focus } = store.sel;
  // Anchor and focus may be in either order, so min and max put the ends in ascending order. A
  // collapsed selection gives start equal to end, a bookmark that marks a point.
  if (anchor.story === focus.story && anchor.para === focus.para) {
    return { start: Math.min(anchor.offset, focus.offset), end: Math.max(anchor.offset, focus.offset) };
  }
  // The selection runs into another paragraph, but a mark is stored on one. With the focus at
  // offset 4 of a paragraph of length 10, a backward selection gives 4 to 10 and a forward one
  // gives 0 to 4.
  const backward = comparePositions(store.doc, focus, anchor) < 0;
  return backward ? { start: focus.offset, end: paragraphLength(paragraph) } : { start: 0, end: focus.offset };
}

export function bookmarkForm(store: EditorStore): FormDef {
  return {
    title: 'Bookmark',
    fields: [{ key: 'name', label: 'Name' }],
    initial: { name: '' },
    apply: (values) => {
      // The checks run on the normalised name, and that same name is stored. "my mark" is
      // therefore refused as a duplicate when "my_mark" exists.
      const name = bookmarkName(text(values, 'name'));
      if (name === '') return 'Enter a name for the bookmark.';
      if (!validBookmark.test(name)) return 'A bookmark name starts with a letter and holds only letters, digits and _, at most 40 in all.';
      if (bookmarkNames(store.doc).has(name)) return `There is already a bookmark named ${name}. Choose another name.`;
      const { focus } = store.sel;
      const paragraph = findParagraph(store.doc, focus);
      if (paragraph === undefined) return undefined;
      const mark: Bookmark = { name, ...rangeInFocusParagraph(store, paragraph) };
      const doc = updateFocusParagraph(store, (p) => ({ ...p, bookmarks: [...(p.bookmarks ?? []), mark] }));
      return commitEdit(store, doc);
    },
  };
}

/**
 * Answers a changed document without committing it; the caller must pass the result to commitEdit
 * for the edit to take effect.
 */
function updateFocusParagraph(store: EditorStore, fn: (p: Paragraph) => Paragraph): DocumentModel {
  return updateParagraph(store.doc, store.sel.focus.story, store.sel.focus.para, fn);
}

export function commentForm(store: EditorStore): FormDef {
  return {
    title: 'Comment',
    ok: 'Add',
    fields: [{ key: 'text', label: 'Comment', type: 'area' }],
    initial: { text: '' },
    apply: (values) => {
      const body = text(values, 'text');
      // The selection is tested before the text, so someone with nothing selected hears about that
      // first, even when the box is still empty.
      if (isCollapsed(store.sel)) return selectToCommentMessage;
      if (body.trim() === '') return 'Write the comment first.';
      // The outcome of addComment is read from the store: if the document object is still the same
      // afterwards, no comment was added and the form stays open.
      const before = store.doc;
      addComment(store, body);
      return store.doc === before ? selectToCommentMessage : undefined;
    },
  };
}

export function captionForm(store: EditorStore): FormDef {
  return {
    title: 'Caption',
    ok: 'Add',
    fields: [
      { key: 'label', label: 'Label', type: 'select', options: captionLabels.map((label) => [label, label] as const) },
      { key: 'text', label: 'Text' },
    ],
    initial: { label: 'Figure', text: '' },
    apply: (values) => {
      if (store.readOnly) return commitEdit(store, store.doc);
      const label = text(values, 'label');
      // A label outside captionLabels falls back to "Figure", so insertCaption is given a label
      // from the list or that default.
      insertCaption(store, (captionLabels as readonly string[]).includes(label) ? label : 'Figure', text(values, 'text'));
      return undefined;
    },
  };
}

export function indexMarkForm(store: EditorStore): FormDef {
  return {
    title: 'Index entry',
    ok: 'Mark',
    fields: [{ key: 'term', label: 'Entry' }],
    initial: { term: isCollapsed(store.sel) ? '' : selectedPlainText(store.doc, store.sel) },
    apply: (values) => {
      // indexTerm decides here whether anything usable is left of the entry, while markIndexEntry
      // is given the text as typed.
      if (indexTerm(text(values, 'term')) === '') return 'Enter the entry for the index.';
      if (store.readOnly) return commitEdit(store, store.doc);
      markIndexEntry(store, text(values, 'term'));
      return undefined;
    },
  };
}

/** Puts the blocks before the body's first block in one step; the selection stays. */
export function insertAtDocumentStart(store: EditorStore, blocks: readonly Block[]): string | undefined {
  return commitEdit(store, { ...store.doc, blocks: [...blocks, ...store.doc.blocks] });
}

export function coverForm(store: EditorStore): FormDef {
  return {
    title: 'Cover page',
    ok: 'Add',
    fields: [
      { key: 'title', label: 'Title' },
      { key: 'subtitle', label: 'Subtitle' },
      { key: 'author', label: 'Author' },
    ],
    initial: { title: store.file.name, subtitle: '', author: store.author },
    // An empty title or subtitle gives a paragraph without runs rather than one holding an empty
    // run, and its style is kept for later typing. The last paragraph has a run even when the
    // author is blank, because that run also carries the closing form feed.
    apply: (values) =>
      insertAtDocumentStart(store, [
        newParagraph([], { spaceAfter: 180 }),
        newParagraph(text(values, 'title') === '' ? [] : [newRun(text(values, 'title'))], { style: 'Title' }),
        newParagraph(text(values, 'subtitle') === '' ? [] : [newRun(text(values, 'subtitle'))], { style: 'Subtitle' }),
        newParagraph([newRun(`${text(values, 'author')}\f`)]),
      ]),
  };
}

export function propertiesForm(store: EditorStore): FormDef {
  const p = store.doc.properties;
  return {
    title: 'Document details',
    fields: [
      { key: 'title', label: 'Title' },
      { key: 'subject', label: 'Subject' },
      { key: 'creator', label: 'Author' },
      { key: 'keywords', label: 'Keywords' },
      { key: 'yourName', label: 'Your name on comments and changes' },
    ],
    initial: { title: p.title ?? '', subject: p.subject ?? '', creator: p.creator ?? store.author, keywords: p.keywords ?? '', yourName: store.author },
    apply: (values) => {
      if (store.readOnly) return commitEdit(store, store.doc);
      const yourName = text(values, 'yourName').trim();
      // The user's name belongs to the store, not to the document properties, so it is set apart
      // from the commit below and takes effect even when no property changed. A blank name leaves
      // the old one in place.
      if (yourName !== '' && yourName !== store.author) store.setAuthor(yourName);
      const doc = store.doc;
      const properties = { ...doc.properties, title: text(values, 'title'), subject: text(values, 'subject'), creator: text(values, 'creator'), keywords: text(values, 'keywords') };
      // A property that is absent counts as an empty string, so leaving an unset subject blank
      // isn't taken for a change. When all four match, nothing is committed.
      const same = (['title', 'subject', 'creator', 'keywords'] as const).every((key) => (doc.properties[key] ?? '') === properties[key]);
      if (same) return undefined;
      return commitEdit(store, { ...doc, properties });
    },
  };
}

/** The first body line of the page, tables included. */
function firstBodyLine(layout: DocumentLayout, index: number): { para: string; from: number } | undefined {
  const page = layout.pages[index];
  if (page === undefined) return undefined;
  // Lines without a story count as body lines. This first search covers the page's direct lines.
  const direct = page.body.lines.find((line) => line.story === undefined || line.story === 'body');
  if (direct !== undefined) return direct;
  // Reached when the page has no direct body line, for instance when a table fills it. The first
  // match in the index's own order is taken, without comparing positions on the page.
  for (const refs of layout.lineIndex.values()) {
    for (const ref of refs) if (ref.page === index && (ref.line.story === undefined || ref.line.story === 'body')) return ref.line;
  }
  return undefined;
}

export function gotoForm(store: EditorStore): FormDef {
  const layout = store.layout as DocumentLayout;
  // An empty layout still gives a count of 1, so the label never reads "1 to 0".
  const count = Math.max(1, layout.pages.length);
  return {
    title: 'Go to page',
    ok: 'Go',
    fields: [{ key: 'page', label: `Page (1 to ${count})`, type: 'number', step: 1 }],
    initial: { page: 1 },
    apply: (values) => {
      // The layout is read again because the number of pages may have changed since the label was
      // made.
      const pages = (store.layout as DocumentLayout).pages;
      if (pages.length === 0) return undefined;
      // The field has no bounds, so a number out of range is brought to the nearest page instead
      // of being refused. With 12 pages, 99 gives index 11, 0 gives index 0, and 2.5 gives index
      // 1, the second page.
      const index = Math.min(pages.length - 1, Math.max(0, Math.floor(num(values, 'page')) - 1));
      const line = firstBodyLine(store.layout as DocumentLayout, index);
      // Only the selection is set and no document is committed. If the page has no body line, the
      // caret stays where it was.
      if (line !== undefined) store.setSel(caretAt({ story: 'body', para: line.para, offset: line.from }));
      return undefined;
    },
  };
}
