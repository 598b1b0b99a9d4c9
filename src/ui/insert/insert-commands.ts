/**
 * The insert, shape and page-setting commands that open the dialogs and run
 * the insert actions of this folder. Only ids that no other table registered
 * are added, so a fuller table landing later keeps its own records.
 */
import { getCommand, registerCommands, type CommandDef } from '../../core/commands';
import { runPropsAt } from '../../core/edit-text';
import { mapRunsInSelection } from '../../core/format';
import { selectedAtom } from '../../core/selected-object';
import type { EditorStore } from '../../core/store';
import { insertShape } from '../ribbon/insert-shape';
import { command, dialogCommand, editCommand } from '../commands/command-kit';
import { addTextToShape, allShapes, insertDateField, insertNote, insertPageNumber, insertTextBox, insertTimeField } from './insert-actions';

/**
 * With nothing selected `selectedAtom` may give undefined; the optional chain then compares
 * undefined with 'shape', so the commands gated by this test are disabled rather than failing.
 */
const shapeSelected = (store: EditorStore): boolean => selectedAtom(store)?.kind === 'shape';

/**
 * Goes over the runs of the selection and puts the result in through one commit, so however many
 * links the selection covers, they go in a single step.
 */
const removeLinks = (store: EditorStore): void =>
  store.commit(
    mapRunsInSelection(store.doc, store.sel, (run) => {
      // A run without a link is handed back as the same object, so only runs that carried a link
      // are rebuilt.
      if (run.link === undefined) return run;
      // Destructuring leaves the `link` key out of the copy altogether instead of setting it to
      // undefined; the other properties and the run's content carry over as they were.
      const { link: _link, ...rest } = run;
      return rest;
    }),
  );

/**
 * The date and time actions are wrapped so that only the store reaches them: their second
 * parameter then takes its default, the moment the command runs. The two page-number commands use
 * plain `command`, and `insertPageNumber` does its own read-only check.
 */
export const insertTableCommands: readonly CommandDef[] = [
  editCommand('ins.footnote', 'Footnote', 'References', (store) => insertNote(store, 'footnote'), { keys: 'mod+alt+f' }),
  editCommand('ins.endnote', 'Endnote', 'References', (store) => insertNote(store, 'endnote'), { keys: 'mod+alt+d' }),
  dialogCommand('ins.caption', 'Caption', 'References', 'caption'),
  dialogCommand('ins.link', 'Link', 'Insert', 'link', { keys: 'mod+k' }),
  editCommand('ins.unlink', 'Remove link', 'Insert', removeLinks),
  dialogCommand('ins.bookmark', 'Bookmark', 'Insert', 'bookmark', { keys: 'mod+shift+f5' }),
  editCommand('ins.date', 'Date', 'Insert', (store) => insertDateField(store), { keys: 'alt+shift+d' }),
  editCommand('ins.time', 'Time', 'Insert', (store) => insertTimeField(store), { keys: 'alt+shift+t' }),
  command('ins.pageNum', 'Page number at the bottom', 'Insert', (store) => insertPageNumber(store, 'footer')),
  command('ins.pageNumTop', 'Page number at the top', 'Insert', (store) => insertPageNumber(store, 'header')),
  editCommand('ins.checkbox', 'Checkbox', 'Insert', (store) => store.insertAtom({ kind: 'checkbox', checked: false }, runPropsAt(store.doc, store.sel.focus))),
  editCommand('ins.rect', 'Rectangle', 'Insert', (store) => insertShape(store, 'rect')),
  editCommand('ins.round', 'Rounded rectangle', 'Insert', (store) => insertShape(store, 'roundRect')),
  editCommand('ins.ellipse', 'Ellipse', 'Insert', (store) => insertShape(store, 'ellipse')),
  dialogCommand('ins.comment', 'Comment', 'Review', 'comment', { keys: 'mod+alt+m' }),
  dialogCommand('ins.cover', 'Cover page', 'Insert', 'cover'),
];

/**
 * The catalogue is read once, when this module loads, and each entry becomes a command: an entry
 * ['star', 'Star'] would give the id `ins.shape.star` with the label `Shape: Star`. `obj.text` is
 * a plain `command` because `addTextToShape` can still move the caret into existing text of a
 * read-only document; it refuses only when it would have to add a story.
 */
export const shapeTableCommands: readonly CommandDef[] = [
  editCommand('ins.textbox', 'Text box', 'Insert', insertTextBox),
  ...allShapes().map(([id, label]) => editCommand(`ins.shape.${id}`, `Shape: ${label}`, 'Insert', (store) => insertShape(store, id))),
  command('obj.text', 'Add text to the shape', 'Insert', addTextToShape, { enabled: shapeSelected }),
  dialogCommand('obj.shapeSettings', 'Shape color and outline', 'Insert', 'shape', { enabled: shapeSelected }),
];

export const pageSettingCommands: readonly CommandDef[] = [
  dialogCommand('page.setup', 'Custom page setup', 'Page', 'pageSetup'),
  dialogCommand('page.watermark', 'Watermark', 'Page', 'watermark'),
  dialogCommand('page.border', 'Page border', 'Page', 'pageBorder'),
  dialogCommand('page.lineNumbers', 'Line numbers', 'Page', 'lineNumbers'),
  dialogCommand('ref.mark', 'Mark index entry', 'References', 'indexMark', { keys: 'alt+shift+x' }),
  dialogCommand('obj.picture', 'Crop and adjust picture', 'Insert', 'pictureFix', { enabled: (store) => selectedAtom(store)?.kind === 'image' }),
];

/**
 * The registry is asked at the moment of the call, so whichever table registers an id first keeps
 * it, and the order in which tables are registered matters.
 */
function registerMissing(defs: readonly CommandDef[]): void {
  // Ids are compared with the registry only, not with each other, so a table must not hold the
  // same id twice.
  registerCommands(...defs.filter((def) => getCommand(def.id) === undefined));
}

export function registerInsertCommands(): void {
  registerMissing(insertTableCommands);
}

export function registerShapeCommands(): void {
  registerMissing(shapeTableCommands);
}

export function registerPageSettingCommands(): void {
  registerMissing(pageSettingCommands);
}
