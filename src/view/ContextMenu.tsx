/**
 * The editor's context menu, drawn while the store's `menu` is set: the
 * proofing finding under the pointer, synonyms, the clipboard and commands.
 * Answers of the checker or the word book that arrive after the menu closed,
 * or once it shows another finding or word, are dropped.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { EditorStore } from '../core/store';
import { issueUnderMenu, menuEntries, menuProof, type MenuAction, type MenuEntry } from './context-menu-items';
import { placeMenu, type MenuPlace } from './context-menu-place';
import { wordAtSelection, wordBookSlot } from './selection-word';
import './context-menu.css';

const maxSynonyms = 4;

/**
 * An answer is kept with the key it was asked for, so a render can tell whether it still belongs
 * to what the menu shows.
 */
interface Answer<T> {
  readonly key: string;
  readonly value: T;
}

/**
 * Does nothing when the menu is already closed, so one mouse press that arrives as both
 * `pointerdown` and `mousedown` notifies the subscribers only once.
 */
export function closeMenu(store: EditorStore): void {
  if (store.menu === null) return;
  store.menu = null;
  store.emit();
}

/** What was asked for `key`, once answered; empty until then and for any other key. */
function useAnswer<T>(key: string | undefined, ask: () => Promise<T> | undefined, empty: T): T {
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  useEffect(() => {
    if (key === undefined) return;
    // Each run of the effect has its own flag, and the cleanup clears it when the key changes or
    // the component unmounts. `ask` may return undefined, for instance without a checker; then
    // nothing is awaited. A failed request leaves the empty value in place.
    let live = true;
    ask()?.then(
      (value) => {
        if (live) setAnswer({ key, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The key names what is asked for; `ask` is made anew each render.
  }, [key]);
  // The old answer isn't cleared when the key changes, so this comparison hides it: an answer for
  // 'p1@4:wrod' gives `empty` as soon as the key is 'p1@13:teh', even in the render before the
  // effect has run again.
  return answer !== null && answer.key === key ? answer.value : empty;
}

/**
 * Disabled items are left out because they can't take focus; the arrow keys would get stuck on
 * them.
 */
function focusables(menu: HTMLElement | null): HTMLElement[] {
  return menu === null ? [] : [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
}

export function ContextMenu({ store }: { store: EditorStore }) {
  // The store is changed in place, so redraws hang on its version, not on a new object.
  useSyncExternalStore(store.subscribe, store.getVersion);
  const request = store.menu;
  const menuRef = useRef<HTMLDivElement>(null);
  const issue = request === null ? undefined : issueUnderMenu(store);
  // Paragraph, start and text together name a finding, as in 'p1@4:wrod'; a new object for the
  // same finding doesn't ask the checker again.
  const issueKey = issue === undefined ? undefined : `${issue.para}@${issue.from}:${issue.text}`;
  // The word book is only asked where there is no finding, so fixes and synonyms aren't both
  // requested for one spot.
  const word = request === null || issue !== undefined ? undefined : wordAtSelection(store)?.text;

  const suggestions = useAnswer(issueKey, () => (issue === undefined ? undefined : menuProof(store.proof)?.suggestions(issue)), [] as string[]);
  const synonyms = useAnswer(
    word,
    () => (word === undefined ? undefined : wordBookSlot.lookUpWord?.(word).then((entry) => entry?.synonyms.slice(0, maxSynonyms) ?? [])),
    [] as readonly string[],
  );
  const entries = request === null ? [] : menuEntries(store, { issue, suggestions, word, synonyms });

  const [place, setPlace] = useState<MenuPlace>({ left: request?.x ?? 0, top: request?.y ?? 0 });
  // Starts at the pointer and is corrected once the size is known, before the browser paints, so
  // the menu isn't seen jumping. The lengths are dependencies because late suggestions or synonyms
  // make the menu taller, and it may then no longer fit.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (request === null || menu === null) return;
    const box = menu.getBoundingClientRect();
    const view = menu.ownerDocument.defaultView;
    setPlace(placeMenu(request.x, request.y, box, { width: view?.innerWidth ?? box.width, height: view?.innerHeight ?? box.height }));
  }, [request?.x, request?.y, suggestions.length, synonyms.length, entries.length]);

  // The keyboard comes to the menu (the arrows then walk its items) and goes back where it was when it closes.
  useEffect(() => {
    const menu = menuRef.current;
    // Has to be read before the menu takes focus, or the menu itself would be remembered as the
    // place to return to.
    const before = menu?.ownerDocument.activeElement as HTMLElement | null | undefined;
    menu?.focus();
    return () => {
      // The element may have left the document in the meantime; then focus isn't moved.
      if (before?.isConnected) before.focus();
    };
  }, []);

  // A press outside closes the menu before anything else sees it; so does Escape.
  useEffect(() => {
    const menu = menuRef.current;
    const view = menu?.ownerDocument.defaultView;
    if (menu === null || view == null) return;
    const onPress = (event: Event) => {
      // A press inside must leave the menu open, or the item would be gone before its click
      // arrives.
      if (!(event.target instanceof Node) || !menu.contains(event.target)) closeMenu(store);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Keeps Escape from going on to handlers further down, such as the editor's own.
      event.stopPropagation();
      closeMenu(store);
    };
    // Listening on the window in the capture phase puts these ahead of handlers on the elements
    // below. The cleanup must pass the same functions and the same `true`, or the listeners would
    // stay.
    view.addEventListener('pointerdown', onPress, true);
    view.addEventListener('mousedown', onPress, true);
    view.addEventListener('keydown', onKey, true);
    return () => {
      view.removeEventListener('pointerdown', onPress, true);
      view.removeEventListener('mousedown', onPress, true);
      view.removeEventListener('keydown', onKey, true);
    };
  }, [store]);

  // Stands after all the hooks, since React needs them called in the same order on every render,
  // menu or not.
  if (request === null) return null;

  const choose = (item: MenuAction) => {
    if (item.disabled) return;
    // Closing comes first, so the action runs with `store.menu` already null and whatever it shows
    // isn't covered by the menu.
    closeMenu(store);
    item.run();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = focusables(menuRef.current);
    if (items.length === 0) return;
    // This is -1 while the menu itself has focus: arrow down then gives (-1 + 1) % n = 0, the
    // first item, and arrow up gives the last. From the last of three items, arrow down gives 3 %
    // 3 = 0 and wraps round.
    const at = items.indexOf(event.target as HTMLElement);
    let next: number | undefined;
    if (event.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (event.key === 'ArrowUp') next = at <= 0 ? items.length - 1 : at - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    else if (event.key === 'Tab') {
      event.preventDefault();
      closeMenu(store);
      return;
    }
    // Other keys keep their default action, so Enter and Space still press the focused button.
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus();
  };

  return (
    <div
      ref={menuRef}
      role="menu"
      aria-label="Context menu"
      className="context-menu"
      tabIndex={-1}
      style={{ left: place.left, top: place.top }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      {entries.map((entry, i) => drawEntry(entry, i, choose))}
    </div>
  );
}

/**
 * `userText` marks labels that are words for the document, not interface texts, with an attribute
 * that exempts them from translation.
 */
function drawAction(item: MenuAction, choose: (item: MenuAction) => void, userText: boolean) {
  return (
    <button
      key={item.key}
      type="button"
      role="menuitem"
      tabIndex={-1}
      className={item.emphasis ? 'cm-item cm-fix' : 'cm-item'}
      disabled={item.disabled}
      onClick={() => choose(item)}
      {...(userText ? { 'data-no-translate': '' } : {})}
    >
      <span className="cm-label">{item.label}</span>
      {item.shortcut !== undefined && <span className="cm-keys">{item.shortcut}</span>}
    </button>
  );
}

/**
 * Synonyms are drawn in a group of their own, but as ordinary menu items, so the arrow keys reach
 * them like the rest.
 */
function drawEntry(entry: MenuEntry, i: number, choose: (item: MenuAction) => void) {
  switch (entry.kind) {
    case 'note':
      return (
        <div key={`note${i}`} role="none" className="cm-note">
          {entry.text}
        </div>
      );
    case 'separator':
      return <div key={entry.key} role="separator" className="cm-sep" />;
    case 'synonyms':
      return (
        <div key="synonyms" role="group" aria-label="Synonyms" className="cm-synonyms">
          {entry.items.map((item) => drawAction(item, choose, true))}
        </div>
      );
    default:
      // Fixes are the user's own words; "Remove" is an interface text.
      return drawAction(entry, choose, entry.emphasis === true && entry.label !== 'Remove');
  }
}
