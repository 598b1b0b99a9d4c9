// The few editing commands the page needs before the full command tables arrive.
import { registerCommands, getCommand, type CommandDef } from '../core/commands';
import { storyEnd, storyStart } from '../core/position';

const editCommands: readonly CommandDef[] = [
  { id: 'edit.undo', label: 'Undo', group: 'Edit', keys: 'mod+z', run: (store) => store.undo(), enabled: (store) => store.canUndo },
  { id: 'edit.redo', label: 'Redo', group: 'Edit', keys: 'mod+y mod+shift+z', run: (store) => store.redo(), enabled: (store) => store.canRedo },
  {
    id: 'edit.selectAll',
    label: 'Select everything',
    group: 'Edit',
    keys: 'mod+a',
    run: (store) => {
      const story = store.sel.focus.story;
      store.setSel({ anchor: storyStart(store.doc, story), focus: storyEnd(store.doc, story) });
    },
  },
];

/** Registers the commands that no table has registered yet. */
export function registerEditCommands(): void {
  registerCommands(...editCommands.filter((command) => getCommand(command.id) === undefined));
}
