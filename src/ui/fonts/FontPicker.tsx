/**
 * A searchable font list: a button showing the current font in its own face,
 * and a floating menu with the document's fonts, those installed on this
 * computer and the catalogue. Only the rows in view are drawn, so a machine
 * with thousands of families opens and scrolls the list as fast as one with
 * a few. Font names are untrusted text: they reach CSS only through
 * `cssFontStack`, and React writes them as text.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { DocumentModel } from '../../core/model';
import type { EditorStore } from '../../core/store';
import { fontCategories, fontChoices, fontSubstituteFor, type FontCategory } from '../../layout/font-catalogue';
import { cssFontStack } from '../../layout/font-stack';
import { canQueryLocalFonts, documentFonts, installedFamilyList, loadInstalledFonts } from '../../layout/installed-fonts';
import { enterPick, fontListSections, fontRowHeight, fontRows, headingRowHeight, menuPlacement, rowsInView, stepFontRow, type MenuPlacement } from './font-list';
import './font-picker.css';

export interface FontPickerProps {
  readonly store: EditorStore;
  readonly value: string | undefined;
  readonly onPick: (name: string) => void;
  readonly label?: string;
}

// The document's fonts walk every body run: once per document record.
const documentFontCache = new WeakMap<DocumentModel, readonly string[]>();

function fontsOf(store: EditorStore): readonly string[] {
  let fonts = documentFontCache.get(store.doc);
  if (fonts === undefined) {
    fonts = documentFonts(store);
    documentFontCache.set(store.doc, fonts);
  }
  return fonts;
}

function entryTitle(name: string): string {
  const lookalike = fontSubstituteFor(name);
  return lookalike === undefined ? name : `Shown with ${lookalike} on this device`;
}

/** The label, and the shown font when the label does not already hold it: what is heard matches what is seen. */
export function accessibleName(label: string, value: string | undefined): string {
  return value && !label.includes(value) ? `${label} ${value}` : label;
}

/** The document's typing box takes the keys back once the menu is gone, unless something else took them. */
function refocusDocument(doc: Document): void {
  const active = doc.activeElement;
  if (active !== null && active !== doc.body) return;
  doc.querySelector<HTMLElement>('.canvas .ime, .ime')?.focus({ preventScroll: true });
}

export function FontPicker({ store, value, onPick, label = 'Font' }: FontPickerProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<FontCategory | ''>('');
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const open = placement !== null;

  const close = () => {
    setPlacement(null);
    const doc = root.current?.ownerDocument;
    if (doc !== undefined) setTimeout(() => refocusDocument(doc), 0);
  };

  const toggle = () => {
    if (open) return close();
    const element = root.current;
    if (element === null) return;
    const view = element.ownerDocument.defaultView ?? window;
    setPlacement(menuPlacement(element.getBoundingClientRect(), { width: view.innerWidth, height: view.innerHeight }));
  };

  const pick = (name: string) => {
    setSearch('');
    close();
    onPick(name);
  };

  // A press outside both the picker and its menu closes the menu.
  useEffect(() => {
    if (!open) return;
    const doc = root.current?.ownerDocument ?? document;
    const onPress = (event: globalThis.MouseEvent) => {
      const target = event.target as Node | null;
      if (target !== null && (root.current?.contains(target) || menu.current?.contains(target))) return;
      setPlacement(null);
    };
    doc.addEventListener('mousedown', onPress, true);
    return () => doc.removeEventListener('mousedown', onPress, true);
  }, [open]);

  return (
    <div className="fontpick" ref={root}>
      <button
        type="button"
        className="fontbtn"
        aria-label={accessibleName(label, value)}
        aria-haspopup="listbox"
        aria-expanded={open}
        onMouseDown={(event: MouseEvent) => event.preventDefault()}
        onClick={toggle}
      >
        <span className="fontbtn-name" style={value ? { fontFamily: cssFontStack(value) } : undefined}>
          {value || label}
        </span>
        <ChevronDown size={14} aria-hidden="true" focusable="false" />
      </button>
      {placement !== null &&
        createPortal(
          <FontMenu
            ref={menu}
            store={store}
            value={value}
            placement={placement}
            search={search}
            category={category}
            onSearch={setSearch}
            onCategory={setCategory}
            onPick={pick}
            onClose={close}
          />,
          (root.current?.ownerDocument ?? document).body,
        )}
    </div>
  );
}

interface FontMenuProps {
  readonly ref: Ref<HTMLDivElement>;
  readonly store: EditorStore;
  readonly value: string | undefined;
  readonly placement: MenuPlacement;
  readonly search: string;
  readonly category: FontCategory | '';
  readonly onSearch: (text: string) => void;
  readonly onCategory: (category: FontCategory | '') => void;
  readonly onPick: (name: string) => void;
  readonly onClose: () => void;
}

function FontMenu({ ref, store, value, placement, search, category, onSearch, onCategory, onPick, onClose }: FontMenuProps) {
  const installed = installedFamilyList();
  const docFonts = fontsOf(store);
  const sections = useMemo(
    () => fontListSections({ documentFonts: docFonts, installed, choices: fontChoices }, { search, category }),
    [docFonts, installed, search, category],
  );
  const { rows, height } = useMemo(() => fontRows(sections), [sections]);
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 400 });
  // The entry the arrow keys reached (an index into rows), none until they are used.
  const [active, setActive] = useState<number | undefined>(undefined);
  const ids = useId();

  // A new search or category starts at the top of its matches, with no entry reached.
  useLayoutEffect(() => {
    setActive(undefined);
    const element = list.current;
    if (element === null) return;
    element.scrollTop = 0;
    setView({ top: 0, height: element.clientHeight || 400 });
  }, [search, category]);

  const reach = (index: number | undefined) => {
    setActive(index);
    const element = list.current;
    const row = index === undefined ? undefined : rows[index];
    if (element === null || row === undefined) return;
    // Keep the reached entry in view, so it is drawn.
    const height = element.clientHeight || view.height;
    let top = element.scrollTop;
    if (row.top < top) top = row.top;
    else if (row.top + fontRowHeight > top + height) top = row.top + fontRowHeight - height;
    if (top !== element.scrollTop) element.scrollTop = top;
    setView({ top, height });
  };

  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null) setView({ top: element.scrollTop, height: element.clientHeight || 400 });
  }, [rows]);

  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      reach(stepFontRow(rows, active, event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const row = active === undefined ? undefined : rows[active];
      const name = row?.kind === 'font' ? row.name : enterPick(sections, search);
      if (name !== undefined) onPick(name);
    } else if (event.key === 'Escape') {
      // The search text stays for the next opening; a dialog around the picker closes with it.
      event.preventDefault();
      onClose();
    }
  };

  const style = {
    left: placement.left,
    top: placement.top,
    bottom: placement.bottom,
    maxHeight: placement.maxHeight,
  };
  const askable = canQueryLocalFonts() && installed.length === 0;
  const activeRow = active === undefined ? undefined : rows[active];
  return (
    <div className="fontmenu" ref={ref} style={style} onMouseDown={(event) => event.target instanceof HTMLInputElement || event.preventDefault()}>
      <input
        className="fontsearch"
        type="search"
        autoFocus
        placeholder="Search fonts"
        aria-label="Search fonts"
        value={search}
        aria-controls={`${ids}list`}
        aria-activedescendant={activeRow === undefined ? undefined : `${ids}row${activeRow.top}`}
        onChange={(event) => onSearch(event.target.value)}
        onKeyDown={onKey}
      />
      <div className="fontchips" role="group">
        {fontCategories.map(([key, text]) => (
          <button key={key || 'all'} type="button" className="fontchip" aria-pressed={category === key} onClick={() => onCategory(key)}>
            {text}
          </button>
        ))}
      </div>
      <div
        className="fontlist"
        role="listbox"
        id={`${ids}list`}
        aria-label="Fonts"
        // The keyboard can scroll the list too.
        tabIndex={0}
        ref={list}
        onScroll={(event) => {
          const element = event.currentTarget;
          setView({ top: element.scrollTop, height: element.clientHeight || 400 });
        }}
      >
        <div className="fontlist-space" style={{ height }}>
          {rowsInView(rows, view.top, view.top + view.height).map((row) =>
            row.kind === 'heading' ? (
              <div key={`h:${row.title}`} className="fontlist-head" role="presentation" style={{ top: row.top, height: headingRowHeight }}>
                {row.title}
              </div>
            ) : (
              <div
                key={`f:${row.top}`}
                id={`${ids}row${row.top}`}
                className={row === activeRow ? 'fontlist-item active' : 'fontlist-item'}
                role="option"
                aria-selected={row.name === value}
                title={entryTitle(row.name)}
                style={{ top: row.top, height: fontRowHeight, fontFamily: cssFontStack(row.name) }}
                onClick={() => onPick(row.name)}
              >
                {row.name}
              </div>
            ),
          )}
        </div>
      </div>
      {askable && (
        <button type="button" className="fontask" onClick={() => void loadInstalledFonts(store, true)}>
          Show fonts on this computer
        </button>
      )}
    </div>
  );
}
