/**
 * The typing helpers as the store's `onTyped` handler: after each typed
 * character they may correct or complete the text (typing-rules.ts decides
 * what). Every correction is an undo step of its own, so Ctrl+Z right after
 * it gives back exactly what was typed. They never act on a composition, in a
 * read-only document, inside a link, or in text that a field generated.
 */
import { defaultStyles } from '../core/defaults';
import { insertText } from '../core/edit-text';
import { mapRunsInSelection, setParagraphProps } from '../core/format';
import { createListDefinition } from '../core/list-definitions';
import type { DocPosition, DocumentModel, Paragraph, Run } from '../core/model';
import { findParagraph, paragraphLength } from '../core/paragraphs';
import { caretAt, isCollapsed } from '../core/position';
import { runAtOffset } from '../core/runs';
import type { EditorStore } from '../core/store';
import { resolveParagraphProps } from '../core/styles';
import { mapGet, mapWith } from '../core/textmap';
import { deleteSelectedContent } from '../core/typing';
import { typingState } from './typing-options';
import { blockedUnit, typingAction, type TypingAction, type TypedText } from './typing-rules';

export type TypingHandler = (text: string) => void;

const linkStyle = 'Hyperlink';

/** The text before the caret with objects, deleted text and links blanked out; nothing when the typed unit is one of them. */
export function typedTextAt(doc: DocumentModel, paragraph: Paragraph, caret: number): TypedText | undefined {
  let before = '';
  for (const run of paragraph.runs) {
    if (before.length >= caret) break;
    const part = run.text.slice(0, caret - before.length);
    before += run.atom !== undefined || run.del !== undefined || run.link !== undefined ? blockedUnit.repeat(part.length) : part;
  }
  if (before.length !== caret || caret === 0 || before[caret - 1] === blockedUnit) return undefined;
  const numbering = resolveParagraphProps(doc, paragraph.props).numbering;
  return { before, listed: numbering !== undefined && numbering.numId !== '0' };
}

/** Runs fn with no typing handler, then puts back the one there was. */
export function withoutTypingHelpers<T>(store: EditorStore, fn: () => T): T {
  const handler = store.onTyped;
  store.onTyped = null;
  try {
    return fn();
  } finally {
    store.onTyped = handler;
  }
}

/** Commits one helper edit as its own undo step, neither joining the typing before it nor what follows. */
function commitCorrection(store: EditorStore, doc: DocumentModel, caret: DocPosition): void {
  // An ungrouped commit opens its own entry and ends the typing group.
  withoutTypingHelpers(store, () => store.commit({ doc, sel: caretAt(caret) }));
}

/**
 * Replaces [from, to) of the focus paragraph by the text (tracked when the
 * document tracks changes); the caret goes back behind the typed character,
 * wherever the edit moved it.
 */
function replaceRange(store: EditorStore, from: number, to: number, text: string): void {
  const { doc, sel } = store;
  const focus = sel.focus;
  const paragraph = findParagraph(doc, focus);
  if (paragraph === undefined) return;
  const props = runAtOffset(paragraph, from + 1)?.props;
  const range = { anchor: { ...focus, offset: from }, focus: { ...focus, offset: to } };
  const result = insertText(doc, range, text, props, store.ctx);
  const after = findParagraph(result.doc, focus);
  if (after === undefined || result.doc === doc) return;
  const shift = paragraphLength(after) - paragraphLength(paragraph);
  commitCorrection(store, result.doc, { ...focus, offset: focus.offset + shift });
}

/** Replaces the n units before the caret by the text, as an undo step of its own. */
export function replaceBeforeCaret(store: EditorStore, n: number, text: string): void {
  if (store.readOnly || !isCollapsed(store.sel)) return;
  const caret = store.sel.focus.offset;
  if (n < 0 || n > caret) return;
  replaceRange(store, caret - n, caret, text);
}

function startList(store: EditorStore, list: 'bullet' | 'number'): void {
  const { doc, sel } = store;
  const removed = deleteSelectedContent(doc, { anchor: { ...sel.focus, offset: 0 }, focus: sel.focus }, store.ctx);
  const made = createListDefinition(removed.doc, list);
  const listed = setParagraphProps(made.doc, removed.sel, { numbering: { numId: made.numId, level: 0 } });
  commitCorrection(store, listed, removed.sel.focus);
}

function withLinkStyle(doc: DocumentModel): DocumentModel {
  if (mapGet(doc.styles.styles, linkStyle) !== undefined) return doc;
  const style = mapGet(defaultStyles().styles, linkStyle);
  return style === undefined ? doc : { ...doc, styles: { ...doc.styles, styles: mapWith(doc.styles.styles, linkStyle, style) } };
}

function markLink(store: EditorStore, from: number, to: number, href: string): void {
  const { doc, sel } = store;
  const track = doc.settings.trackChanges ? store.revision : undefined;
  const range = { anchor: { ...sel.focus, offset: from }, focus: { ...sel.focus, offset: to } };
  const linked = mapRunsInSelection(withLinkStyle(doc), range, (run: Run): Run => {
    if (run.atom !== undefined) return run;
    const props = { ...run.props, charStyle: linkStyle };
    const next: Run = { ...run, props, link: { href } };
    // A tracked format change keeps the run's first formatting, as formatting commands do.
    if (track === undefined || run.ins !== undefined || run.del !== undefined) return next;
    return { ...next, fmtRev: run.fmtRev ?? { rev: track, old: run.props } };
  });
  commitCorrection(store, linked, sel.focus);
}

function apply(store: EditorStore, action: TypingAction): void {
  switch (action.kind) {
    case 'replace':
      replaceRange(store, action.from, action.to, action.text);
      return;
    case 'list':
      startList(store, action.list);
      return;
    case 'link':
      markLink(store, action.from, action.to, action.href);
      return;
    case 'none':
      return;
  }
}

/** The handler of one store: it reads the options, the selection and the document afresh at every call. */
export function makeTypingHandler(store: EditorStore): TypingHandler {
  return (text) => {
    if (text.length !== 1 || store.readOnly) return;
    const { doc, sel } = store;
    if (!isCollapsed(sel)) return;
    const paragraph = findParagraph(doc, sel.focus);
    // Tables of contents and generated lists are field results: the next update would undo a correction.
    if (paragraph === undefined || paragraph.tocEntry === true || paragraph.generated !== undefined) return;
    const typed = typedTextAt(doc, paragraph, sel.focus.offset);
    if (typed === undefined || typed.before[typed.before.length - 1] !== text) return;
    const action = typingAction(typed, typingState.options);
    if (action !== undefined) apply(store, action);
  };
}

/** Sets the store's handler; called once when the window's store is made. */
export function installTypingHelpers(store: EditorStore): void {
  store.onTyped = makeTypingHandler(store);
}
