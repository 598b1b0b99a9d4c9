/**
 * The view switches whose second view or page drawing this module's parts
 * show (split view, pages side by side, gridlines). They belong to the
 * feature table; until it is registered they are registered here, so the
 * View tab can reach them.
 */
import { getCommand, registerCommands, type CommandDef } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { command } from './command-kit';

export const viewSwitchCommands: readonly CommandDef[] = [
  command('view.twoUp', 'Pages side by side', 'View', (store) => store.setView({ twoUp: store.view.twoUp !== true }), { active: (store: EditorStore) => store.view.twoUp === true }),
  command('view.split', 'Split view', 'View', (store) => store.setView({ split: store.view.split !== true }), { active: (store: EditorStore) => store.view.split === true }),
  command('view.grid', 'Gridlines', 'View', (store) => store.setView({ showGrid: !store.view.showGrid }), { active: (store: EditorStore) => store.view.showGrid }),
];

/** Registers the switches no table has given yet. */
export function registerMissingViewSwitches(): void {
  registerCommands(...viewSwitchCommands.filter((def) => getCommand(def.id) === undefined));
}
