// The styles pane: every shown paragraph and character style by name, applied with a click.
import { Plus } from 'lucide-react';
import { useMemo, useSyncExternalStore } from 'react';
import { applyStyle } from '../../core/format';
import { newId } from '../../core/ids';
import type { StyleDef, StyleSheet } from '../../core/model';
import type { EditorStore } from '../../core/store';
import { mapValues } from '../../core/textmap';
import { refusedWhileReadOnly, reporting } from '../commands/command-kit';
import { dialogAvailable } from '../dialog-registry';
import type { PaneProps } from '../pane-registry';
import { PanelShell, panelIconStroke } from './PanelShell';

/**
 * Built on the first call and then shared by later ones, because constructing a collator costs far
 * more than comparing with it.
 */
let collator: Intl.Collator | undefined;

/** Paragraph and character styles that are not hidden, by name in the locale's order. */
export function listedStyles(styles: StyleSheet): StyleDef[] {
  // The undefined locale means the runtime's default. Numeric order puts "Heading 2" before
  // "Heading 10", where plain text order would compare "1" with "2" and swap them.
  collator ??= new Intl.Collator(undefined, { numeric: true });
  const compare = collator.compare;
  return mapValues(styles.styles)
    .filter((style) => style.hidden !== true && (style.kind === 'paragraph' || style.kind === 'character'))
    .sort((a, b) => compare(a.name, b.name));
}

const apply = (store: EditorStore, id: string): void =>
  reporting(() => {
    // A refusal must come before the commit: returning here leaves both the document and its
    // selection as they were.
    if (refusedWhileReadOnly(store)) return;
    store.commit(applyStyle(store.doc, store.sel, id));
  })(store);

// The buttons keep the document's selection: the style goes where the user had selected.
const keepSelection = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Draws again on each version change of the store. The sorted list is rebuilt only when the styles
 * object itself is replaced, so code that changes styles must put a new object in the document; a
 * change made in place would leave old rows on show.
 */
export function StylesPanel({ store, close }: PaneProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const styles = store.doc.styles;
  const rows = useMemo(() => listedStyles(styles), [styles]);
  // Asked anew at each render, with no subscription of its own: a dialog provided later enables
  // the buttons at the next store change.
  const canEdit = dialogAvailable('style');
  return (
    <PanelShell store={store} title="Styles" onClose={close}>
      <button type="button" className="pane-button" disabled={!canEdit} onMouseDown={keepSelection} onClick={() => store.openDialog('style', { id: newId(), create: true })}>
        <Plus size={15} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" /> New style
      </button>
      <ul className="style-list">
        {rows.map((style, i) => (
          <li key={`${style.id}:${i}`} className="style-row">
            <button type="button" className="pane-link" onMouseDown={keepSelection} onClick={() => apply(store, style.id)}>
              <span data-no-translate="">{style.name}</span>
            </button>
            <button type="button" className="pane-small" disabled={!canEdit} onMouseDown={keepSelection} onClick={() => store.openDialog('style', { id: style.id })}>
              Edit
            </button>
          </li>
        ))}
      </ul>
    </PanelShell>
  );
}
