// The document outline: every heading of the body (tables included, contents entries left out), indented by level.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useMemo, useSyncExternalStore } from 'react';
import { applyStyle } from '../../core/format';
import type { BlockList, DocumentModel, Paragraph, StyleSheet } from '../../core/model';
import { iterParagraphs, paragraphVisibleText } from '../../core/paragraphs';
import { caretAt } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { headingLevel } from '../../core/styles';
import { refusedWhileReadOnly, reporting } from '../commands/command-kit';
import type { PaneProps } from '../pane-registry';
import { PanelShell, panelIconStroke } from './PanelShell';

/**
 * One heading as the panel lists it. The paragraph is the object from the document the rows were
 * worked out from; clicks use its id to find the place.
 */
export interface OutlineRow {
  readonly paragraph: Paragraph;
  readonly level: number;
  readonly text: string;
}

/**
 * Keyed by the block list object, so an entry can be collected together with its document state.
 * This relies on edits making a new block list: one changed in place would keep its old rows.
 */
const rowCache = new WeakMap<BlockList, { readonly styles: StyleSheet; readonly numbering: unknown; readonly rows: readonly OutlineRow[] }>();

/** The headings of the body, worked out again only when the blocks, styles or lists change. */
export function outlineRows(doc: DocumentModel): readonly OutlineRow[] {
  const hit = rowCache.get(doc.blocks);
  // Styles and numbering are compared by identity, because a paragraph's heading level can change
  // with them while the blocks stay the same.
  if (hit !== undefined && hit.styles === doc.styles && hit.numbering === doc.numbering) return hit.rows;
  const rows: OutlineRow[] = [];
  for (const paragraph of iterParagraphs(doc.blocks)) {
    if (paragraph.tocEntry !== undefined) continue;
    const level = headingLevel(doc, paragraph);
    // Undefined means the paragraph is not a heading.
    if (level === undefined) continue;
    rows.push({ paragraph, level, text: paragraphVisibleText(paragraph) });
  }
  // Replaces an entry made with other styles or numbering; there is one entry for each block list.
  rowCache.set(doc.blocks, { styles: doc.styles, numbering: doc.numbering, rows });
  return rows;
}

function headingStart(paragraph: Paragraph) {
  return caretAt({ story: 'body', para: paragraph.id, offset: 0 });
}

/** The heading's style set to the level's; raising first puts the caret at the heading, lowering leaves it where it is. */
function setLevel(store: EditorStore, paragraph: Paragraph, level: number, moveCaret: boolean): void {
  // `reporting` gives back a function that takes the store, which is called at once.
  reporting(() => {
    if (refusedWhileReadOnly(store)) return;
    const start = headingStart(paragraph);
    // The style is applied at a caret inside the heading, not at the user's selection, so the
    // heading of the clicked row changes wherever the user is working. Raising a level 3 heading
    // applies `Heading2`, lowering it `Heading4`. The range is kept by the buttons, not here:
    // raising is disabled at level 1 and lowering from level 6 on.
    store.commit(applyStyle(store.doc, start, `Heading${level}`), { sel: moveCaret ? start : store.sel });
  })(store);
}

/**
 * Each row is indented 14 pixels for every level below the first: level 1 by 0, level 3 by 28.
 * Headings without text are still listed, as "Untitled", so they can be reached and changed.
 */
export function OutlinePanel({ store, close }: PaneProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const doc = store.doc;
  // The memo spares the lookup while the document object is the same; when it is a new one with
  // the same blocks, styles and numbering, the cache in `outlineRows` still returns the earlier
  // rows.
  const rows = useMemo(() => outlineRows(doc), [doc]);
  return (
    <PanelShell store={store} title="Outline" onClose={close}>
      {rows.length === 0 ? (
        <p className="pane-note">Headings appear here as you add them.</p>
      ) : (
        <ul className="outline">
          {rows.map(({ paragraph, level, text }) => (
            <li key={paragraph.id} className="outline-row" style={{ paddingInlineStart: (level - 1) * 14 }}>
              <button type="button" className="pane-link outline-go" title={text === '' ? 'Untitled' : text} onClick={() => store.setSel(headingStart(paragraph))}>
                {text === '' ? 'Untitled' : <span data-no-translate="">{text}</span>}
              </button>
              <button type="button" className="pane-icon" aria-label="Raise level" title="Raise level" disabled={level <= 1} onClick={() => setLevel(store, paragraph, level - 1, true)}>
                <ChevronUp size={13} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" />
              </button>
              <button type="button" className="pane-icon" aria-label="Lower level" title="Lower level" disabled={level >= 6} onClick={() => setLevel(store, paragraph, level + 1, false)}>
                <ChevronDown size={13} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </PanelShell>
  );
}
