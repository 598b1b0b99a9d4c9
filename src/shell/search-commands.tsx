/**
 * The top bar's search: the editor's own command palette once a table
 * registers "edit.palette" and it can open; until then the frame's palette,
 * over the registered commands.
 */
import { formatShortcut, getCommand, listCommands, runCommand } from '../core/commands';
import type { EditorStore } from '../core/store';
import { useFrame } from './frame/context';
import type { FrameCommand } from './frame/filter-commands';

export const paletteCommandId = 'edit.palette';

/** What the search button runs; none leaves the frame's own palette in place. */
export function searchHandler(store: EditorStore): (() => void) | undefined {
  const command = getCommand(paletteCommandId);
  // Registered but without its dialog yet: the frame's palette still serves.
  if (command === undefined || command.enabled?.(store) === false) return undefined;
  return () => runCommand(store, paletteCommandId);
}

/** The registered commands as the frame palette lists them. */
export function registryCommands(store: EditorStore): FrameCommand[] {
  return listCommands()
    .filter((command) => command.enabled === undefined || command.enabled(store))
    .map((command) => ({
      id: command.id,
      title: command.label,
      hint: formatShortcut(command.keys),
      keywords: command.group,
      run: () => runCommand(store, command.id),
    }));
}

/** Contributes the registry's commands to the frame's palette while mounted. */
export function SearchCommands({ store }: { readonly store: EditorStore }) {
  useFrame().useCommands(registryCommands(store));
  return null;
}
