/** The Review and View rows of the core command table. */
import type { CommandDef } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import type { ViewMode } from '../../core/view-state';
import { steppedZoom } from '../zoom';
import { command, dialogCommand, editCommand, paneCommand } from './command-kit';
import { toggleReadAloud } from './read-aloud';
import { noChangeHereMessage, resolveEverywhere, resolveSelected } from './review-changes';

/**
 * A missing setting counts as off. rev.track shares this test between its pressed state and its
 * run, which commits a copy of the document where only settings.trackChanges differs.
 */
const tracking = (store: EditorStore) => store.doc.settings.trackChanges === true;

/**
 * In rev.accept and rev.reject the || depends on the result of resolveSelected: true means it has
 * committed and no notice follows, false means the caret stands in no change and the notice is
 * shown. Returning nothing from it would bring up the notice after successful runs too.
 */
export const reviewCommands: readonly CommandDef[] = [
  editCommand('rev.track', 'Track changes', 'Review', (store) => store.commit({ ...store.doc, settings: { ...store.doc.settings, trackChanges: !tracking(store) } }), {
    keys: 'mod+shift+e',
    active: tracking,
  }),
  editCommand('rev.acceptAll', 'Accept all changes', 'Review', (store) => store.commit(resolveEverywhere(store.doc, true))),
  editCommand('rev.rejectAll', 'Reject all changes', 'Review', (store) => store.commit(resolveEverywhere(store.doc, false))),
  editCommand('rev.accept', 'Accept selected changes', 'Review', (store) => resolveSelected(store, true) || store.notify(noChangeHereMessage)),
  editCommand('rev.reject', 'Reject selected changes', 'Review', (store) => resolveSelected(store, false) || store.notify(noChangeHereMessage)),
  paneCommand('rev.changes', 'Changes list', 'Review', 'changes'),
  paneCommand('rev.comments', 'Comments', 'Review', 'comments'),
  dialogCommand('rev.count', 'Word count', 'Review', 'count'),
  command('rev.read', 'Read aloud', 'Review', toggleReadAloud),
];

/**
 * Mode and focus are set in one call, so going from the reading view (focus true) to the page view
 * also turns focus off. The pressed state compares the mode alone.
 */
function modeCommand(id: string, label: string, mode: ViewMode, focus: boolean): CommandDef {
  return command(id, label, 'View', (store) => store.setView({ mode, focus }), { active: (store) => store.view.mode === mode });
}

/** The page is shown dark: by the page root's theme, or by the system for the "system" choice. */
function shownDark(store: EditorStore): boolean {
  // Reached through globalThis so that a missing document gives undefined here, and the store's
  // theme decides, instead of a ReferenceError.
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root?.getAttribute('data-theme') === 'dark') return true;
  // An explicit choice ends the search here; only 'system' goes on to the media query.
  if (store.view.theme !== 'system') return store.view.theme === 'dark';
  // Where matchMedia is absent or throws, the answer is light.
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/**
 * view.dark writes an explicit theme: with 'system' on a dark system, shownDark is true and the
 * theme becomes 'light', so it no longer follows the system. view.exit sets the page view and
 * flips focus: from the reading view it gives print without focus, and a second run gives print
 * with focus.
 */
export const viewCommands: readonly CommandDef[] = [
  modeCommand('view.print', 'Page view', 'print', false),
  modeCommand('view.read', 'Reading view', 'read', true),
  modeCommand('view.web', 'Web view', 'web', false),
  modeCommand('view.tavro', 'Tavro view', 'tavro', false),
  command('view.exit', 'Leave focus', 'View', (store) => store.setView({ mode: 'print', focus: !store.view.focus }), { keys: 'mod+shift+f' }),
  command('view.ruler', 'Ruler', 'View', (store) => store.setView({ showRuler: !store.view.showRuler }), { active: (store) => store.view.showRuler }),
  command('view.zoomIn', 'Zoom in', 'View', (store) => store.setView({ zoom: steppedZoom(store.view.zoom, 1) })),
  command('view.zoomOut', 'Zoom out', 'View', (store) => store.setView({ zoom: steppedZoom(store.view.zoom, -1) })),
  command('view.zoom100', 'Actual size', 'View', (store) => store.setView({ zoom: 1 }), { keys: 'mod+0' }),
  command('view.dark', 'Switch light and dark', 'View', (store) => store.setView({ theme: shownDark(store) ? 'light' : 'dark' })),
];
