/*
 * Builds the editor page around a single store and redraws it whenever that store reports a new
 * version. The store is made on the first render, after the commands are registered, and is then
 * handed to the components as a prop. Optional parts come from the shell's slots, so a slot left
 * empty simply draws nothing. Effects carry state out of React to the document's title and root
 * class.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAuth } from '../core/commands';
import type { EditorStore } from '../core/store';
import { EditorCanvas } from '../view/EditorCanvas';
import { createPageStore } from '../view/page-store';
import { useThemeSync } from './app-theme';
import { registerEditCommands } from './edit-commands';
import { renameDocument } from './file-name';
import { PelmarFrame } from './frame/PelmarFrame';
import { registerMissingCommands } from './shell-commands';
import { registerCommandTables, shellParts } from './slots';
import { coarsePointer, mountApp } from './startup';
import { SearchCommands, searchHandler } from './search-commands';
import { SaveButton, TopBarActions } from './TopBarActions';
import { saveStatus, windowTitle } from './window-title';
import './frame/frame.css';
import './app.css';

/** Once per page: the command tables, then the shell's own commands where no table gave them, then the store. */
function createWindowStore(): EditorStore {
  registerCommandTables();
  // Skips ids that already have a command, so it must follow the tables: run first, it would find
  // none of theirs and register its own undo, redo and select-all.
  registerEditCommands();
  registerMissingCommands();
  const store = createPageStore();
  const parts = shellParts();
  // Both helpers need the finished store, so they come after its creation; without a checker,
  // `proof` stays as the store was created.
  if (parts.createProofChecker !== undefined) store.proof = parts.createProofChecker(store);
  parts.installTypingHelpers?.(store);
  return store;
}

/** The page's title, which the desktop host shows as the window's: set after the frame's own. */
function useWindowTitle(name: string, dirty: boolean): void {
  useEffect(() => {
    document.title = windowTitle({ name, dirty });
  }, [name, dirty]);
}

/** Focus mode puts the class "reading" on the page root; the style sheet hides the top bar under it. */
function useReadingClass(focus: boolean): void {
  useEffect(() => {
    // The second argument sets the class rather than flipping it, so running the effect again with
    // the same value changes nothing.
    document.documentElement.classList.toggle('reading', focus);
  }, [focus]);
}

// The root of the page: one store for the page's life, the frame around the editor.
export function App() {
  // Passes the function itself, not its result, so React calls it for the initial state and not on
  // later renders.
  const [store] = useState(createWindowStore);
  // The store is changed in place and keeps its identity, so the version is what tells React to
  // redraw. A rename, for example, replaces `store.file` and then calls `emit`.
  useSyncExternalStore(store.subscribe, store.getVersion);
  useEffect(() => mountApp(store), [store]);
  useThemeSync(store);
  const { view, file } = store;
  useReadingClass(view.focus);
  useWindowTitle(file.name, file.dirty);
  const auth = useAuth();
  const parts = shellParts();
  // Capitalised aliases are required: JSX reads a lowercase tag as a plain HTML element.
  const { toolRail: Rail, toolPanel: Panel, sidePanes: Side, ruler: Ruler, splitView: Split } = parts;
  const { statusBar: StatusBar, dialogHost: DialogHost, contextMenu: ContextMenu, focusReader: FocusReader } = parts;
  // When this is undefined, the page renders `SearchCommands` itself instead.
  const onSearch = searchHandler(store);
  return (
    <PelmarFrame
      app="tavro"
      user={auth.user}
      onSignOut={auth.signOut}
      homeHref="#"
      doc={{ title: file.name, titleLabel: 'Document name', onTitleChange: (title) => renameDocument(store, title), status: saveStatus(file), saved: !file.dirty }}
      searchPlaceholder="Search commands"
      onSearch={onSearch}
      actions={<TopBarActions store={store} />}
      primary={<SaveButton store={store} />}
      rail={Rail !== undefined && !view.focus ? <Rail store={store} /> : undefined}
      panel={Panel !== undefined && !view.focus ? <Panel store={store} /> : undefined}
      side={Side !== undefined && !view.focus ? <Side store={store} /> : undefined}
    >
      {onSearch === undefined && <SearchCommands store={store} />}
      <div className={view.focus ? 'app focus' : 'app'}>
        <main className="stage">
          {Ruler !== undefined && view.showRuler && view.mode === 'print' && !coarsePointer && <Ruler store={store} />}
          <EditorCanvas store={store} />
          {Split !== undefined && view.split === true && <Split store={store} />}
        </main>
        {StatusBar !== undefined && <StatusBar store={store} />}
        {DialogHost !== undefined && <DialogHost store={store} />}
        {ContextMenu !== undefined && store.menu !== null && <ContextMenu store={store} />}
        {FocusReader !== undefined && view.reader === true && <FocusReader store={store} />}
        {store.toast !== null && (
          <div role="status" className="toast">
            {store.toast}
          </div>
        )}
      </div>
    </PelmarFrame>
  );
}
