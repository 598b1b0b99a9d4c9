/** The File, Help and Edit rows of the core command table. */
import type { CommandDef } from '../../core/commands';
import { directRunPropsAtCaret } from '../../core/command-helpers';
import { findParagraph } from '../../core/paragraphs';
import { storyEnd, storyStart } from '../../core/position';
import { selectedAtom } from '../../core/selected-object';
import type { EditorStore } from '../../core/store';
import { desktopBridge } from '../../formats/desktop-bridge';
import { exportHtml, exportMarkdown, exportOdt, exportPlainText, exportRtf, odtExportAvailable, rtfExportAvailable } from '../../formats/export/export-files';
import { printDocument } from '../../formats/export/print';
import { newDocument, openFile, saveFile } from '../../formats/file-module';
import { paneAvailable } from '../pane-registry';
import { focusFindField } from '../panes/find-focus';
import { command, dialogCommand, editCommand, refusedWhileReadOnly } from './command-kit';
import { mayReplaceDocument } from './replace-question';

/**
 * Shown for every way the clipboard read can fail: no clipboard object, no readText function, or a
 * read that is refused.
 */
export const pasteBlockedMessage = 'Paste blocked by the browser. Use the keyboard paste.';

// ---------------------------------------------------------------------------
// Update check: its module lands with the desktop build's update support.

export type UpdateChecker = (store: EditorStore) => Promise<void>;
/**
 * Stays undefined until setUpdateChecker is called, and until then the update command is disabled.
 */
let updateChecker: UpdateChecker | undefined;

/**
 * Replaces any earlier checker. Passing undefined takes it away again, which also disables the
 * command, since canCheckForUpdates reads this variable each time it runs.
 */
export function setUpdateChecker(checker: UpdateChecker | undefined): void {
  updateChecker = checker;
}

/** Only the desktop app checks for updates (the web build is always current). */
function canCheckForUpdates(): boolean {
  // Both halves are needed: a checker set in a plain browser has no desktop bridge, and a desktop
  // build may run before a checker has been set.
  return updateChecker !== undefined && desktopBridge() !== undefined;
}

// ---------------------------------------------------------------------------

export const fileCommands: readonly CommandDef[] = [
  command('file.new', 'New document', 'File', async (store) => {
    // The answer must arrive before the document is touched; anything but a yes leaves the store
    // as it is.
    if (await mayReplaceDocument(store, 'A new document replaces it, and the changes are lost.')) newDocument(store);
  }, { keys: 'mod+alt+n' }),
  command('file.open', 'Open a document', 'File', async (store) => {
    // The inner await keeps the command's promise pending until the file has been opened, so a
    // failure there reaches the caller.
    if (await mayReplaceDocument(store, 'Opening another document replaces it, and the changes are lost.')) await openFile(store);
  }, { keys: 'mod+o' }),
  command('file.save', 'Save', 'File', (store) => saveFile(store), { keys: 'mod+s' }),
  command('file.saveAs', 'Save a copy', 'File', (store) => saveFile(store, true), { keys: 'mod+shift+s f12' }),
  command('file.print', 'Print or save as PDF', 'File', (store) => printDocument(store), { keys: 'mod+p' }),
  command('file.html', 'Export as web page', 'File', exportHtml),
  command('file.md', 'Export as Markdown', 'File', exportMarkdown),
  command('file.txt', 'Export as plain text', 'File', exportPlainText),
  command('file.odt', 'Open document (.odt)', 'File', exportOdt, { enabled: odtExportAvailable }),
  command('file.rtf', 'Rich text (.rtf)', 'File', exportRtf, { enabled: rtfExportAvailable }),
  command('file.updates', 'Check for updates', 'File', (store) => updateChecker?.(store), { enabled: canCheckForUpdates }),
];

/** Picture settings has a form for pictures, shapes and charts only. */
function selectedObjectHasForm(store: EditorStore): boolean {
  // With no object selected the kind is undefined, which matches none of the three, so the command
  // is off.
  const kind = selectedAtom(store)?.kind;
  return kind === 'image' || kind === 'shape' || kind === 'chart';
}

/**
 * Kept apart from fileCommands because the core table places these three itself, right after the
 * file rows, and that order decides how the palette lists them.
 */
export const objectSettingsCommand = dialogCommand('obj.settings', 'Picture settings', 'Insert', 'picture', { enabled: selectedObjectHasForm });
export const aboutCommand = dialogCommand('help.about', 'About Tavro', 'Help', 'about');
export const propertiesCommand = dialogCommand('file.properties', 'Document details', 'File', 'properties');

// ---------------------------------------------------------------------------
// Edit

function selectStory(store: EditorStore): void {
  // The focus picks the story, so with the caret in a header this selects that header's text and
  // leaves the body out.
  const story = store.sel.focus.story;
  store.setSel({ anchor: storyStart(store.doc, story), focus: storyEnd(store.doc, story) });
}

/**
 * Serves both Find and Find and replace, which open the same pane.
 */
function openFind(store: EditorStore): void {
  // Asked again while the pane is open: the keyboard goes back to its field.
  if (store.view.pane === 'find') focusFindField();
  else store.setView({ pane: 'find' });
}

/**
 * Reads the clipboard first and touches the document only afterwards, through typeText, so the
 * text goes in without formatting at whatever selection the store holds by then.
 */
async function pastePlainText(store: EditorStore): Promise<void> {
  let text: string;
  try {
    // The cast admits that navigator may be missing outside a browser; the optional chain then
    // gives undefined instead of throwing.
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    // Thrown only to reach the catch below, so a missing API and a refused read end in the same
    // message.
    if (clipboard === undefined || typeof clipboard.readText !== 'function') throw new Error('no clipboard');
    text = await clipboard.readText();
  } catch {
    store.notify(pasteBlockedMessage);
    return;
  }
  // The wait may have changed the selection or the document's state.
  if (text === '' || refusedWhileReadOnly(store)) return;
  // A carriage return with its line feed is matched as one break, so "a\r\nb\rc" becomes "a\nb\nc"
  // with no empty line in between.
  store.typeText(text.replace(/\r\n?/g, '\n'));
}

/**
 * The same command picks formatting up and puts it down: a loaded brush is dropped, otherwise one
 * is filled from the paragraph and run at the caret.
 */
function toggleBrush(store: EditorStore): void {
  if (store.formatBrush !== null) {
    store.formatBrush = null;
  } else {
    // When the focus is in no known paragraph, both property sets are empty, yet the brush still
    // counts as loaded because it is not null.
    const paragraph = findParagraph(store.doc, store.sel.focus);
    store.formatBrush = { run: paragraph === undefined ? {} : directRunPropsAtCaret(store), para: paragraph?.props ?? {}, once: true };
  }
  // Runs after both branches, so dropping the brush is announced just as loading it is.
  store.emit();
}

export const editCommands: readonly CommandDef[] = [
  editCommand('edit.undo', 'Undo', 'Edit', (store) => store.undo(), { keys: 'mod+z', enabled: (store) => store.canUndo }),
  editCommand('edit.redo', 'Redo', 'Edit', (store) => store.redo(), { keys: 'mod+y mod+shift+z', enabled: (store) => store.canRedo }),
  command('edit.selectAll', 'Select everything', 'Edit', selectStory, { keys: 'mod+a' }),
  command('edit.find', 'Find', 'Edit', openFind, { keys: 'mod+f', enabled: () => paneAvailable('find') }),
  command('edit.replace', 'Find and replace', 'Edit', openFind, { keys: 'mod+h', enabled: () => paneAvailable('find') }),
  dialogCommand('edit.goto', 'Go to page', 'Edit', 'goto', { keys: 'mod+g f5' }),
  dialogCommand('edit.palette', 'Search commands', 'Edit', 'palette', { keys: 'mod+/' }),
  editCommand('edit.pasteText', 'Paste as plain text', 'Edit', pastePlainText, { keys: 'mod+shift+v' }),
  command('edit.brush', 'Copy formatting', 'Edit', toggleBrush, { active: (store) => store.formatBrush !== null }),
];
