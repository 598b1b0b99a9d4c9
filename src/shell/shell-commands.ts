/**
 * The few commands the shell's own buttons run, for as long as no command
 * table has registered them: a table registered before keeps its own.
 */
import { getCommand, registerCommands, type CommandDef } from '../core/commands';
import type { EditorStore } from '../core/store';
import { openFile, saveFile } from '../formats/file-module';

export const shellCommands: readonly CommandDef[] = [
  { id: 'file.open', label: 'Open', group: 'File', keys: 'mod+o', run: (store: EditorStore) => void openFile(store) },
  { id: 'file.save', label: 'Save', group: 'File', keys: 'mod+s', run: (store: EditorStore) => void saveFile(store) },
];

/** Registers each of the definitions whose id the registry lacks. */
export function registerMissingCommands(defs: readonly CommandDef[] = shellCommands): void {
  for (const def of defs) if (getCommand(def.id) === undefined) registerCommands(def);
}
