/** The Paragraph rows of the core command table. */
import type { CommandDef } from '../../core/commands';
import { alignmentCommand, applyParagraphProps, changeListLevel, paragraphPropsAtFocus, toggleList } from '../../core/command-helpers';
import type { ParagraphAlign } from '../../core/model';
import type { EditorStore } from '../../core/store';
import { sortParagraphs } from '../../core/text-ops';
import { command, dialogCommand, editCommand } from './command-kit';

const group = 'Paragraph';

/**
 * The run and the pressed state both come from one alignmentCommand(value) call, so they can't
 * drift apart: the 'center' row applies and reports 'center'. The call happens once per row, while
 * this module loads.
 */
function align(id: string, label: string, value: ParagraphAlign, keys: string): CommandDef {
  const parts = alignmentCommand(value);
  return editCommand(id, label, group, parts.run, { keys, active: parts.active });
}

/**
 * The multiple is sent together with rule 'auto', so par.onehalf applies { rule: 'auto', value:
 * 1.5 }. No active function is given, so these rows don't report which spacing is in force.
 */
function spacing(id: string, label: string, value: number, keys: string): CommandDef {
  return editCommand(id, label, group, (store) => applyParagraphProps(store, { lineSpacing: { rule: 'auto', value } }), { keys });
}

/**
 * A missing bidi counts as left-to-right. par.rtl uses this both for its pressed state and to
 * choose what it writes: undefined or false becomes true, and true becomes an explicit false. When
 * several paragraphs are selected, the one value read here decides what is applied.
 */
const rightToLeft = (store: EditorStore) => paragraphPropsAtFocus(store).bidi === true;

/** The rows up to "Paragraph border"; `tbl.cell` is registered between them and the rest. */
export const paragraphCommands: readonly CommandDef[] = [
  align('par.left', 'Align left', 'left', 'mod+l'),
  align('par.center', 'Center', 'center', 'mod+e'),
  align('par.right', 'Align right', 'right', 'mod+r'),
  align('par.justify', 'Justify', 'justify', 'mod+j'),
  editCommand('par.indent', 'Indent more', group, (store) => changeListLevel(store, 1), { keys: 'mod+m' }),
  editCommand('par.outdent', 'Indent less', group, (store) => changeListLevel(store, -1), { keys: 'mod+shift+m' }),
  editCommand('par.hanging', 'Hanging indent', group, (store) => applyParagraphProps(store, { indentLeft: 36, firstLine: -36 }), { keys: 'mod+t' }),
  spacing('par.single', 'Single line spacing', 1, 'mod+1'),
  spacing('par.onehalf', '1.5 line spacing', 1.5, 'mod+5'),
  spacing('par.double', 'Double line spacing', 2, 'mod+2'),
  editCommand('par.bullets', 'Bulleted list', group, (store) => toggleList(store, 'bullet'), { keys: 'mod+shift+l' }),
  editCommand('par.numbers', 'Numbered list', group, (store) => toggleList(store, 'number')),
  editCommand('par.outline', 'Multilevel list', group, (store) => toggleList(store, 'outline')),
  editCommand('par.rtl', 'Right-to-left paragraph', group, (store) => applyParagraphProps(store, { bidi: !rightToLeft(store) }), { active: rightToLeft }),
  dialogCommand('par.settings', 'Paragraph settings', group, 'paragraph'),
  dialogCommand('par.border', 'Paragraph border', group, 'paraBorder'),
];

/**
 * The last argument of sortParagraphs is the descending switch: false for A to Z, true for Z to A.
 * Both sorts read the document and selection when run and go through commit. The marks row is
 * built with command rather than editCommand because it changes only the view.
 */
export const paragraphTailCommands: readonly CommandDef[] = [
  editCommand('par.sortAsc', 'Sort A to Z', group, (store) => store.commit(sortParagraphs(store.doc, store.sel, false))),
  editCommand('par.sortDesc', 'Sort Z to A', group, (store) => store.commit(sortParagraphs(store.doc, store.sel, true))),
  command('par.marks', 'Show formatting marks', group, (store) => store.setView({ showMarks: !store.view.showMarks }), {
    keys: 'mod+shift+8',
    active: (store) => store.view.showMarks,
  }),
];
