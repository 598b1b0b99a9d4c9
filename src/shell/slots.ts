/**
 * The places where parts built beside the shell plug into it: the command
 * tables, the components around the editor, and the start-up services. A part
 * fills its slot from its own module (imported by `extensions.ts`) before the
 * page mounts; an empty slot renders nothing and its start-up step is skipped.
 */
import type { ComponentType } from 'react';
import type { EditorStore } from '../core/store';

/** The command tables, in the order the registry lists their commands. */
export const commandTableOrder = [
  'core',
  'insert',
  'shape',
  'chart',
  'mailAndReview',
  'templateAndPage',
  'review',
  'references',
  'writingTool',
  'feature',
] as const;

export type CommandTableName = (typeof commandTableOrder)[number];

export interface StoreProps {
  readonly store: EditorStore;
}

export interface ShellParts {
  /** Tool rail, tool panel and the side pane switch: the frame's slots, left out in focus mode. */
  readonly toolRail?: ComponentType<StoreProps>;
  readonly toolPanel?: ComponentType<StoreProps>;
  readonly sidePanes?: ComponentType<StoreProps>;
  /** Inside the stage, above the editor in the print view. */
  readonly ruler?: ComponentType<StoreProps>;
  /** Inside the stage, after the editor, while the view is split. */
  readonly splitView?: ComponentType<StoreProps>;
  readonly statusBar?: ComponentType<StoreProps>;
  readonly dialogHost?: ComponentType<StoreProps>;
  /** Drawn while the store has a context menu request. */
  readonly contextMenu?: ComponentType<StoreProps>;
  /** Drawn while the view's reader is on. */
  readonly focusReader?: ComponentType<StoreProps>;
  /** Made once, right after the store, and set as its `proof`. */
  readonly createProofChecker?: (store: EditorStore) => unknown;
  readonly installTypingHelpers?: (store: EditorStore) => void;
  /** The interface language the page starts in ("en" needs nothing). */
  readonly initialInterfaceLanguage?: () => string;
  readonly setInterfaceLanguage?: (code: string, remember: boolean) => Promise<void>;
  /** Opens a document carried in the page address; true when it did. */
  readonly openSharedLink?: (store: EditorStore) => boolean | Promise<boolean>;
}

const parts: { -readonly [K in keyof ShellParts]: ShellParts[K] } = {};
const tables = new Map<CommandTableName, () => void>();

/** Fills slots; a later call for the same slot replaces the earlier one. */
export function provideShellParts(given: ShellParts): void {
  Object.assign(parts, given);
}

export function shellParts(): Readonly<ShellParts> {
  return parts;
}

/** Gives the shell a command table's registration; the shell runs it once, in `commandTableOrder`. */
export function provideCommandTable(name: CommandTableName, register: () => void): void {
  tables.set(name, register);
}

/** Registers the provided tables in their fixed order. */
export function registerCommandTables(): void {
  for (const name of commandTableOrder) tables.get(name)?.();
}
