// The frame of every side pane: the title as a heading, a Close button, the body below.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { EditorStore } from '../../core/store';

/** Stroke width of every icon drawn in the panes. */
export const panelIconStroke = 1.9;

export interface PanelShellProps {
  readonly store: EditorStore;
  readonly title: string;
  readonly children?: ReactNode;
  /** What Close does; by default the view's pane becomes none. */
  readonly onClose?: () => void;
}

export function PanelShell({ store, title, children, onClose }: PanelShellProps) {
  return (
    <aside className="sidepane" aria-label={title}>
      <div className="sidepane-head">
        <h2>{title}</h2>
        <button type="button" className="sidepane-close" aria-label="Close" title="Close" onClick={onClose ?? (() => store.setView({ pane: null }))}>
          <X size={16} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className="sidepane-body">{children}</div>
    </aside>
  );
}
