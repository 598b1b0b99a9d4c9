// The one side pane the view names, drawn fresh whenever another pane takes its place.
import { useSyncExternalStore } from 'react';
import type { EditorStore } from '../../core/store';
import { paneEntry } from '../pane-registry';

export function SidePaneSwitch({ store }: { readonly store: EditorStore }) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const id = store.view.pane;
  const entry = paneEntry(id);
  if (entry === undefined) return null;
  const Pane = entry.component;
  return <Pane key={id} store={store} close={() => store.setView({ pane: null })} />;
}
