// The diagram dialog: a layout, a colour and indented lines of text, with a live preview.
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { EditorStore } from '../../core/store';
import { keptElementIds } from '../../formats/docx/kept-element-ids';
import { rememberFocus, trapTab } from '../../shell/frame/focus-trap';
import { diagramLayouts } from './diagram-helpers';
import { buildDiagramAtom } from './diagram-xml';
import { DiagramSvg } from './DiagramSvg';
import { layoutDiagram } from './layout-diagram';

/**
 * Four lines without indent, which diagramItems reads as four items of level 0, so the preview has
 * something to draw as soon as the dialog opens.
 */
export const initialDiagramText = 'Plan\nBuild\nReview\nShip';
export const initialDiagramColour = '#2347ff';

export interface DiagramDialogProps {
  readonly store: EditorStore;
}

/**
 * Layout, text and colour live in component state and feed both the preview and the inserted atom.
 * Nothing reaches the document before add runs, so cancelling needs no undo.
 */
export function DiagramDialog({ store }: DiagramDialogProps) {
  const [layout, setLayout] = useState('process');
  const [text, setText] = useState(initialDiagramText);
  const [colour, setColour] = useState(initialDiagramColour);
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSelectElement>(null);
  const titleId = useId();
  const kindId = useId();
  const colourId = useId();
  const textId = useId();
  // Laid out again only when one of the three inputs changes, not on every render.
  const preview = useMemo(() => layoutDiagram(layout, text, colour), [layout, text, colour]);
  // White space alone counts as blank, matching diagramItems, which skips such lines. It disables
  // the button and also guards add itself.
  const blank = text.trim() === '';

  useLayoutEffect(() => {
    // The focus must be remembered before it moves to the select; in the other order the select
    // itself would be remembered. The returned function runs on unmount and gives the focus back.
    const restore = rememberFocus();
    first.current?.focus();
    return restore;
  }, []);

  const close = () => store.closeDialog();
  const add = () => {
    if (blank) return;
    // The ids already kept in the document are passed along so that the new drawing gets one of
    // its own. The atom is complete before the dialog closes.
    const atom = buildDiagramAtom(layout, text, colour, { taken: keptElementIds(store.doc) });
    store.closeDialog();
    store.insertAtom(atom, {});
  };

  return (
    <div
      className="pm-scrim"
      onPointerDown={(event) => {
        // Pointer presses inside the panel bubble up to here with another target, so only a press
        // on the scrim itself closes the dialog.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={box}
        className="pm-dialog diagram-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ width: 'min(520px, calc(100vw - 32px))', maxHeight: 'calc(100vh - 32px)', overflow: 'auto' }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            // Keeps the same key press from also reaching handlers further out, which might act on
            // Escape themselves.
            event.stopPropagation();
            close();
            return;
          }
          // Every key but Escape is passed on, with the dialog's box as the bounds within which
          // Tab is to stay.
          trapTab(event, box.current);
        }}
      >
        <h2 id={titleId} className="pm-dialog-title">
          Diagram
        </h2>
        <div className="pm-field dlg-field">
          <label htmlFor={kindId}>Kind</label>
          <select id={kindId} ref={first} value={layout} onChange={(event) => setLayout(event.target.value)}>
            {diagramLayouts.map((family) => (
              <optgroup key={family.title} label={family.title}>
                {family.layouts.map(([id, label]) => (
                  <option key={id} value={id}>
                    {label}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </div>
        <div className="pm-field dlg-field">
          <label htmlFor={colourId}>Color</label>
          <input id={colourId} type="color" value={colour} style={{ width: 72, height: 32, padding: 2 }} onChange={(event) => setColour(event.target.value)} />
        </div>
        <div className="pm-field dlg-field">
          <label htmlFor={textId}>One item per line, indent with two spaces for a lower level</label>
          <textarea id={textId} rows={5} value={text} style={{ fontFamily: '"Cousine", monospace' }} onChange={(event) => setText(event.target.value)} />
        </div>
        <div className="diagram-preview" style={{ overflow: 'auto', marginBottom: 16, background: '#fff', borderRadius: 8 }}>
          <DiagramSvg shapes={preview.shapes} w={preview.width} h={preview.height} />
        </div>
        <div className="pm-dialog-buttons">
          <button type="button" className="pm-btn pm-btn-secondary" onClick={close}>
            Cancel
          </button>
          <button type="button" className="pm-btn pm-btn-primary" disabled={blank} onClick={add}>
            Add
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the diagram dialog while the store's dialog is "diagram". */
export function DiagramDialogHost({ store }: DiagramDialogProps) {
  // Returning null unmounts the dialog, which restores the focus and discards its state; the next
  // opening starts from the initial text and colour again.
  return store.dialog?.id === 'diagram' ? <DiagramDialog store={store} /> : null;
}
