// The open tool tab's groups beside the rail; nothing while no tab is open.
import { X } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import type { EditorStore } from '../../core/store';
import { iconStrokeWidth } from './command-icons';
import { toolTab } from './tool-tabs';

export function ToolPanel({ store }: { readonly store: EditorStore }) {
  // The returned version is not used: a changed version makes React draw again, and the lines
  // below then read the view from the store. The hook has to stay above the early return, because
  // React needs the same hooks at each drawing.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const tab = toolTab(store.view.tool);
  // Covers both a null tool and an id that no tab has.
  if (tab === undefined) return null;
  const Icon = tab.icon;
  return (
    <aside className="tool-panel" aria-label={tab.label} data-tab={tab.id}>
      <div className="tool-panel-head">
        <Icon size={17} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
        <h2>{tab.label}</h2>
        <button type="button" className="tool-panel-close" aria-label="Close panel" title="Close panel" onClick={() => store.setView({ tool: null })}>
          <X size={16} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className="tool-panel-body">{tab.body(store)}</div>
    </aside>
  );
}
