/** Inserting a formula field at the caret, its result computed for the caret's table cell. */
import { locateBlock } from './blocks';
import { formulaErrorText, formulaResult, paragraphLanguage } from './formulas';
import type { FieldAtom } from './model';
import type { EditorStore } from './store';
import { getStoryBlocks } from './story';

/** "SUM(ABOVE)", "=SUM(ABOVE)" and " = SUM(ABOVE)" all give "=SUM(ABOVE)". */
export function normalizedFormula(formula: string): string {
  let text = formula.trim();
  // Only one "=" is removed, so "==1" stays "==1" and later fails to parse, which shows as
  // "!Error".
  if (text.startsWith('=')) text = text.slice(1);
  return '=' + text;
}

/**
 * Inserts the field even when the caret is in no table cell; it then shows "!Error" instead of a
 * number.
 */
export function insertFormulaField(store: EditorStore, formula: string): void {
  const text = normalizedFormula(formula);
  const { focus } = store.sel;
  const place = locateBlock(getStoryBlocks(store.doc, focus.story), focus.para);
  const doc = store.doc;
  // Computed before the insertion, so the new field cannot be among the numbers that its own
  // formula reads.
  const result =
    place?.table === undefined || place.rowIndex === undefined || place.cellIndex === undefined
      ? formulaErrorText
      : formulaResult(text, place.table, place.rowIndex, place.cellIndex, { langOf: (p) => paragraphLanguage(doc, p) });
  // The padding spaces do not matter to evaluation or to isFormulaField, as both trim the
  // instruction first.
  const atom: FieldAtom = { kind: 'field', field: 'other', instr: ' ' + text + ' ', result };
  store.insertAtom(atom);
}
