import { useEffect, useState, useSyncExternalStore } from 'react';
import { watchPageFonts } from '../view/page-fonts';
import { createPageStore } from '../view/page-store';
import { PageView } from '../view/PageView';

// The root of the page: one store for the window, its pages below the document name.
export function App() {
  const [store] = useState(createPageStore);
  useSyncExternalStore(store.subscribe, store.getVersion);
  useEffect(() => watchPageFonts(store), [store]);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', background: '#eef0f3', minHeight: '100vh', padding: 24, boxSizing: 'border-box' }}>
      <header style={{ marginBottom: 16 }}>
        <strong>Tavro</strong> · <span data-testid="doc-name">{store.file.name}</span>
      </header>
      <PageView store={store} />
    </main>
  );
}
