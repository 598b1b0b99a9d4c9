import type { FileState } from '../core/view-state';

/** "• Report - Tavro" while there are unsaved changes, "Report - Tavro" otherwise. */
export function windowTitle(file: Pick<FileState, 'name' | 'dirty'>): string {
  return `${file.dirty ? '• ' : ''}${file.name} - Tavro`;
}

/** The top bar's save state: nothing for a clean file that was never saved. */
export function saveStatus(file: Pick<FileState, 'dirty' | 'lastSaved'>): string | undefined {
  if (file.dirty) return 'Not saved yet';
  return file.lastSaved !== undefined ? 'Saved' : undefined;
}
