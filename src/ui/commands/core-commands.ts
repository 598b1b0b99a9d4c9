/**
 * The core command table: the everyday file, edit, text, paragraph, style,
 * insert, table, review, view and help commands. The order of registration
 * decides which command owns a chord and how the palette lists them.
 */
import { registerCommands, type CommandDef } from '../../core/commands';
import { aboutCommand, editCommands, fileCommands, objectSettingsCommand, propertiesCommand } from './file-edit-commands';
import { paragraphCommands, paragraphTailCommands } from './paragraph-commands';
import { reviewCommands, viewCommands } from './review-view-commands';
import { cellCommand, insertCommands, outlineCommand, styleCommands, tableCommands, textToTableCommand } from './structure-commands';
import { textCommands } from './text-commands';

export const coreCommands: readonly CommandDef[] = [
  ...fileCommands,
  objectSettingsCommand,
  aboutCommand,
  propertiesCommand,
  ...editCommands,
  ...textCommands,
  ...paragraphCommands,
  cellCommand,
  ...paragraphTailCommands,
  ...styleCommands,
  ...insertCommands,
  textToTableCommand,
  outlineCommand,
  ...tableCommands,
  ...reviewCommands,
  ...viewCommands,
];

export function registerCoreCommands(): void {
  registerCommands(...coreCommands);
}
