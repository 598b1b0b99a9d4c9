/** Restarting a list's numbering at the caret, and bullet lists with a chosen symbol. */
import { paragraphPropsAtFocus } from './command-helpers';
import { setParagraphProps } from './format';
import { newId } from './ids';
import { createListDefinition } from './list-definitions';
import type { DocumentModel, NumberingInstance, NumberingLevel, Paragraph } from './model';
import { paragraphIndex, updateParagraphs } from './paragraphs';
import type { EditorStore } from './store';
import { getStoryBlocks } from './story';
import { resolveParagraphProps } from './styles';
import { mapGet, mapWith, textMap } from './textmap';

export const notInListMessage = 'Click inside a numbered list first.';

/** The bullets the bullet dialog offers, in order. */
export const bulletChoices: readonly string[] = Object.freeze(['•', '◦', '▪', '–', '→', '✓', '★', '◆', '➤', '❖']);

/** The list a paragraph belongs to: its own numbering or its style's ("0" switches it off). */
function listOf(doc: DocumentModel, paragraph: Paragraph): { numId: string; level: number } | undefined {
  const numbering = resolveParagraphProps(doc, paragraph.props).numbering;
  return numbering === undefined || numbering.numId === '0' ? undefined : numbering;
}

/**
 * The ids of the list's paragraphs from the focus paragraph on, in the focus
 * story: every paragraph in that list, passing over empty paragraphs, up to
 * the first later paragraph with text that is not in it. Numbering from a
 * paragraph style counts, so a list its style numbers restarts too.
 */
export function listRunFromCursor(store: EditorStore, numId: string): string[] {
  const { doc } = store;
  const { focus } = store.sel;
  const { paras, index } = paragraphIndex(getStoryBlocks(doc, focus.story));
  const start = index.get(focus.para);
  if (start === undefined) return [];
  const out: string[] = [];
  for (let i = start; i < paras.length; i++) {
    const paragraph = paras[i]!;
    if (listOf(doc, paragraph)?.numId === numId) out.push(paragraph.id);
    else if (i > start && paragraph.runs.length > 0) break;
  }
  return out;
}

/**
 * The list from the caret on counts again from `start`: a new instance of the
 * same list definition, whose start override is at the caret's level, takes
 * over the run of the list from the caret paragraph. Earlier items keep theirs.
 */
export function restartNumbering(store: EditorStore, start: number): void {
  if (store.readOnly) return;
  const { doc } = store;
  const numbering = paragraphPropsAtFocus(store).numbering;
  const old = numbering === undefined ? undefined : mapGet(doc.numbering.instances, numbering.numId);
  if (numbering === undefined || old === undefined) {
    store.notify(notInListMessage);
    return;
  }
  const value = Number.isFinite(start) ? Math.trunc(start) : 1;
  const id = newId();
  const instance: NumberingInstance = {
    id,
    abstractId: old.abstractId,
    overrides: textMap([[String(numbering.level), { start: value }]]),
  };
  const withInstance: DocumentModel = {
    ...doc,
    numbering: { ...doc.numbering, instances: mapWith(doc.numbering.instances, id, instance) },
  };
  const ids = new Set(listRunFromCursor(store, numbering.numId));
  const next = updateParagraphs(withInstance, store.sel.focus.story, ids, (paragraph) => {
    const level = listOf(doc, paragraph)?.level ?? numbering.level;
    return { ...paragraph, props: { ...paragraph.props, numbering: { numId: id, level } } };
  });
  store.commit(next);
}

/** The first character (code point) of the trimmed text, or undefined for none. */
export function firstSymbol(text: string): string | undefined {
  const first = text.trim().codePointAt(0);
  return first === undefined ? undefined : String.fromCodePoint(first);
}

/**
 * The selected paragraphs become a new bullet list whose first level shows the
 * symbol in Calibri; deeper levels keep the usual bullets. Each use makes a
 * list of its own, even over a bullet list.
 */
export function setBulletSymbol(store: EditorStore, symbol: string): void {
  if (store.readOnly) return;
  const text = firstSymbol(symbol);
  if (text === undefined) return;
  const made = createListDefinition(store.doc, 'bullet');
  const abstract = mapGet(made.doc.numbering.abstracts, made.numId)!;
  const first: NumberingLevel = { ...abstract.levels[0]!, text, runProps: { font: 'Calibri' } };
  const levels = [first, ...abstract.levels.slice(1)];
  const doc: DocumentModel = {
    ...made.doc,
    numbering: { ...made.doc.numbering, abstracts: mapWith(made.doc.numbering.abstracts, made.numId, { ...abstract, levels }) },
  };
  store.commit(setParagraphProps(doc, store.sel, { numbering: { numId: made.numId, level: 0 } }));
}
