/**
 * Which dialogs the page can show. The dialog host registers the ids it has a
 * form or component for; a command that opens a dialog nobody registered
 * stays disabled instead of opening an empty box.
 */
import { getCustomDialog } from '../core/commands';

const available = new Set<string>();

/** Called by whatever draws dialogs, once per id it can show. */
export function provideDialogs(...ids: readonly string[]): void {
  for (const id of ids) available.add(id);
}

/** For tests: forgets every provided id. */
export function clearProvidedDialogs(): void {
  available.clear();
}

export function dialogAvailable(id: string): boolean {
  return available.has(id) || getCustomDialog(id) !== undefined;
}
