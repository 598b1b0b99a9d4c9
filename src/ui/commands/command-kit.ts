/**
 * Building blocks of the command tables: the one read-only guard, runs that
 * report their failures instead of swallowing them, and commands that open a
 * dialog or toggle a side pane only when the page has it.
 */
import type { CommandDef } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { dialogAvailable } from '../dialog-registry';
import { paneAvailable } from '../pane-registry';

export const readOnlyMessage = "This document can't be changed here.";
export const failedMessage = "That didn't work.";

type Run = (store: EditorStore) => unknown;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : failedMessage;
}

/** Runs the body; a throw or a rejected promise becomes a notice. */
export function reporting(run: Run): (store: EditorStore) => void {
  return (store) => {
    try {
      const result = run(store);
      if (result instanceof Promise) result.catch((error: unknown) => store.notify(messageOf(error)));
    } catch (error) {
      store.notify(messageOf(error));
    }
  };
}

/** True (after telling the user) when the document may not change at the selection. */
export function refusedWhileReadOnly(store: EditorStore): boolean {
  if (!store.readOnly) return false;
  store.notify(readOnlyMessage);
  return true;
}

/** A run that changes the document: refused with one notice while the store is read-only. */
export function editing(run: Run): (store: EditorStore) => void {
  return reporting((store) => (refusedWhileReadOnly(store) ? undefined : run(store)));
}

interface Extra {
  readonly keys?: string;
  readonly enabled?: (store: EditorStore) => boolean;
  readonly active?: (store: EditorStore) => boolean;
}

function withExtra(def: Omit<CommandDef, 'keys' | 'enabled' | 'active'>, extra: Extra): CommandDef {
  return {
    ...def,
    ...(extra.keys !== undefined ? { keys: extra.keys } : {}),
    ...(extra.enabled !== undefined ? { enabled: extra.enabled } : {}),
    ...(extra.active !== undefined ? { active: extra.active } : {}),
  };
}

/** A command that does not change the document (view, selection, files). */
export function command(id: string, label: string, group: string, run: Run, extra: Extra = {}): CommandDef {
  return withExtra({ id, label, group, run: reporting(run) }, extra);
}

/** A command that changes the document. */
export function editCommand(id: string, label: string, group: string, run: Run, extra: Extra = {}): CommandDef {
  return withExtra({ id, label, group, run: editing(run) }, extra);
}

/** Opens a dialog; enabled only while the page can show that dialog (and the extra test holds). */
export function dialogCommand(id: string, label: string, group: string, dialog: string, extra: Extra = {}, props: Record<string, unknown> = {}): CommandDef {
  const test = extra.enabled;
  return withExtra(
    { id, label, group, run: reporting((store) => store.openDialog(dialog, props)) },
    { ...extra, enabled: (store) => dialogAvailable(dialog) && (test === undefined || test(store)) },
  );
}

/** Toggles a side pane; enabled only while the page has that pane. */
export function paneCommand(id: string, label: string, group: string, pane: string, extra: Extra = {}): CommandDef {
  return withExtra(
    { id, label, group, run: reporting((store) => store.togglePane(pane)) },
    { ...extra, enabled: () => paneAvailable(pane), active: (store) => store.view.pane === pane },
  );
}
