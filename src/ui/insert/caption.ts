/**
 * A numbered caption after the caret's paragraph: "<label> ", a SEQ field
 * holding the next number for that label in the body, and ": <text>". The
 * number comes from counting, so no later refresh is needed to read it.
 */
import { insertBlocksAfter } from '../../core/block-edit';
import { newParagraph, newRun } from '../../core/defaults';
import { objectReplacementChar } from '../../core/ids';
import type { BlockList, FieldAtom, Run } from '../../core/model';
import { iterParagraphs } from '../../core/paragraphs';
import type { EditorStore } from '../../core/store';
import { refusedWhileReadOnly } from '../commands/command-kit';

export const captionLabels = ['Figure', 'Table', 'Equation'] as const;

/** How many SEQ fields of the label the body holds (table cells included). */
export function captionCount(blocks: BlockList, label: string): number {
  let count = 0;
  for (const paragraph of iterParagraphs(blocks)) {
    for (const run of paragraph.runs) if (run.atom?.kind === 'field' && run.atom.field === 'seq' && run.atom.instr.includes(`SEQ ${label}`)) count++;
  }
  return count;
}

export function insertCaption(store: EditorStore, label: string, text: string): void {
  if (refusedWhileReadOnly(store)) return;
  const number = captionCount(store.doc.blocks, label) + 1;
  const field: FieldAtom = { kind: 'field', field: 'seq', instr: `SEQ ${label} \\* ARABIC`, result: String(number) };
  const runs: Run[] = [newRun(`${label} `), { text: objectReplacementChar, props: {}, atom: field }];
  if (text !== '') runs.push(newRun(`: ${text}`));
  const caption = newParagraph(runs, { style: 'Caption' });
  const { focus } = store.sel;
  const doc = insertBlocksAfter(store.doc, focus.story, focus.para, [caption]);
  if (doc !== store.doc) store.commit(doc);
}
