// The password dialogs ("password" to open a protected file, "protect" to set or
// remove the password for the next save) as small forms of the dialog host, and
// the File commands that reach them and the signatures pane, unless the command
// table has its own.
import { getCommand, registerCommands } from '../core/commands';
import type { EditorStore } from '../core/store';
import type { DialogProps } from '../core/view-state';
import { openProtected, setFilePassword, type ProtectedFile } from '../formats/file-module';
import { dialogCommand, paneCommand } from './commands/command-kit';
import { provideDialogs } from './dialog-registry';
import { provideForms } from './dialogs/form-for';
import type { FormDef } from './dialogs/form-types';

function protectedFileOf(props: DialogProps): ProtectedFile | undefined {
  const { bytes, name, handle } = props as Partial<ProtectedFile>;
  if (!(bytes instanceof Uint8Array) || typeof name !== 'string') return undefined;
  return { bytes, name, handle: handle ?? null };
}

export function passwordForm(store: EditorStore, props: DialogProps): FormDef | undefined {
  const file = protectedFileOf(props);
  if (file === undefined) return undefined;
  return {
    title: 'This document has a password',
    ok: 'Open',
    fields: [{ key: 'pw', label: 'Password', type: 'password' }],
    initial: { pw: '' },
    // A promise: the dialog closes as soon as decryption starts; a wrong password brings it back.
    apply: (values) => openProtected(store, file, String(values['pw'] ?? '')),
  };
}

export function protectForm(store: EditorStore): FormDef {
  return {
    title: 'Protect with a password',
    fields: [
      { key: 'pw', label: 'Password (leave empty to remove)', type: 'password' },
      { key: 'again', label: 'Type it again', type: 'password' },
    ],
    initial: { pw: '', again: '' },
    apply: (values) => setFilePassword(store, String(values['pw'] ?? ''), String(values['again'] ?? '')),
  };
}

provideForms([
  ['password', passwordForm],
  ['protect', (store) => protectForm(store)],
]);
provideDialogs('password', 'protect');

for (const def of [
  dialogCommand('file.protect', 'Protect with a password', 'File', 'protect'),
  paneCommand('file.sign', 'Signatures', 'File', 'signatures'),
]) {
  if (getCommand(def.id) === undefined) registerCommands(def);
}
