/**
 * An index entry mark: an XE field with the term in double quotation marks
 * and an empty result, so it shows nothing. It goes at the start of the
 * selection; a selected text stays as it is.
 */
import { insertAtomRun, runPropsAt } from '../../core/edit-text';
import type { FieldAtom } from '../../core/model';
import { caretAt, orderedSelection } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { refusedWhileReadOnly } from '../commands/command-kit';

/** The term as the mark holds it: trimmed, without double quotation marks. */
export function indexTerm(typed: string): string {
  return typed.replace(/"/g, '').trim();
}

export function markIndexEntry(store: EditorStore, typed: string): void {
  const term = indexTerm(typed);
  if (term === '') return;
  if (refusedWhileReadOnly(store)) return;
  const atom: FieldAtom = { kind: 'field', field: 'other', instr: `XE "${term}"`, result: '' };
  const [start] = orderedSelection(store.doc, store.sel);
  const at = caretAt(start);
  const result = insertAtomRun(store.doc, at, atom, runPropsAt(store.doc, start), store.ctx);
  // The selection stays on the text it held, moved on by the one mark character in front of it.
  const shift = (p: typeof start) => (p.story === start.story && p.para === start.para && p.offset >= start.offset ? { ...p, offset: p.offset + 1 } : p);
  store.commit({ doc: result.doc, sel: { anchor: shift(store.sel.anchor), focus: shift(store.sel.focus) } });
}
