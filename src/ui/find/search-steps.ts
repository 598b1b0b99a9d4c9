/**
 * Moving through the matches and replacing them. The caller hands in the
 * matches of the current document (the find pane keeps them), so a step never
 * searches again.
 */
import { insertText } from '../../core/edit-text';
import type { DocumentModel, DocSelection } from '../../core/model';
import { findParagraph, paragraphIndex, paragraphLength } from '../../core/paragraphs';
import { orderedSelection } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { refusedWhileReadOnly, readOnlyMessage } from '../commands/command-kit';
import type { SearchMatch } from './search-matches';

const paragraphStride = 10_000_000;

function matchSelection(match: SearchMatch): DocSelection {
  return { anchor: { story: 'body', para: match.para, offset: match.from }, focus: { story: 'body', para: match.para, offset: match.to } };
}

export function selectMatch(store: EditorStore, match: SearchMatch): void {
  store.setSel(matchSelection(match));
}

/** Selects the next (1) or previous (-1) match from the selection, wrapping; returns the number of matches. */
export function selectNextMatch(store: EditorStore, matches: readonly SearchMatch[], direction: 1 | -1): number {
  if (matches.length === 0) return 0;
  const { index } = paragraphIndex(store.doc.blocks);
  const key = (para: string, offset: number) => (index.get(para) ?? 0) * paragraphStride + offset;
  const { anchor, focus } = store.sel;
  const inBody = focus.story === 'body';
  const para = inBody ? focus.para : '';
  const paragraph = inBody ? findParagraph(store.doc, focus) : undefined;
  const limit = paragraph === undefined ? 0 : paragraphLength(paragraph);
  const offset = Math.min(direction === 1 ? focus.offset : Math.min(anchor.offset, focus.offset), limit);
  const current = inBody ? key(para, offset) : 0;
  let chosen: SearchMatch | undefined;
  if (direction === 1) {
    chosen = matches.find((m) => key(m.para, m.from) >= current) ?? matches[0];
  } else {
    for (let i = matches.length - 1; i >= 0 && chosen === undefined; i--) if (key(matches[i]!.para, matches[i]!.from) < current) chosen = matches[i];
    chosen ??= matches[matches.length - 1];
  }
  selectMatch(store, chosen!);
  return matches.length;
}

function isSelected(doc: DocumentModel, sel: DocSelection, match: SearchMatch): boolean {
  const [start, end] = orderedSelection(doc, sel);
  return start.story === 'body' && end.story === 'body' && start.para === match.para && end.para === match.para && start.offset === match.from && end.offset === match.to;
}

/** The matches after a replacement in one paragraph: later ones in it move by the change in length. */
function shifted(matches: readonly SearchMatch[], replaced: SearchMatch, length: number): SearchMatch[] {
  const delta = length - (replaced.to - replaced.from);
  return matches
    .filter((m) => m !== replaced)
    .map((m) => (m.para === replaced.para && m.from >= replaced.to ? { ...m, from: m.from + delta, to: m.to + delta } : m));
}

/** Replaces the selected match (one undo step), then moves on to the next one. */
export function replaceCurrent(store: EditorStore, matches: readonly SearchMatch[], replacement: string): void {
  const current = matches.find((m) => isSelected(store.doc, store.sel, m));
  if (current === undefined) {
    selectNextMatch(store, matches, 1);
    return;
  }
  if (refusedWhileReadOnly(store)) return;
  store.commit(insertText(store.doc, store.sel, replacement, undefined, store.ctx));
  selectNextMatch(store, shifted(matches, current, replacement.length), 1);
}

/** Replaces every match, last first, as one undo step; returns how many were replaced. */
export function replaceAll(store: EditorStore, matches: readonly SearchMatch[], replacement: string): number {
  if (matches.length === 0) return 0;
  if (store.view.mode === 'read') {
    store.notify(readOnlyMessage);
    return 0;
  }
  // Under read-only protection only the paragraphs left editable take replacements.
  const guarded = store.doc.settings.protection?.kind === 'readOnly';
  const tracking = store.doc.settings.trackChanges === true;
  let doc = store.doc;
  let count = 0;
  for (let i = matches.length - 1; i >= 0; i--) {
    const match = matches[i]!;
    if (guarded && findParagraph(doc, { story: 'body', para: match.para })?.editable !== true) continue;
    doc = insertText(doc, matchSelection(match), replacement, undefined, tracking ? { track: store.revision } : {}).doc;
    count++;
  }
  if (count === 0) {
    store.notify(readOnlyMessage);
    return 0;
  }
  store.commit(doc);
  return count;
}
