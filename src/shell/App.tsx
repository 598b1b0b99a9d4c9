import { useMemo } from 'react';
import { blankDocument } from '../core/defaults';
import { paragraphIndex } from '../core/paragraphs';

// The root of the page. Until the editor store and page view land it shows the blank document.
export function App() {
  const doc = useMemo(() => blankDocument(), []);
  const paras = paragraphIndex(doc.blocks).paras;
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', background: '#eef0f3', minHeight: '100vh', padding: 24 }}>
      <header style={{ marginBottom: 16 }}>
        <strong>Tavro</strong> · <span data-testid="doc-name">Untitled document</span>
      </header>
      <section
        data-testid="document"
        style={{
          background: '#fff',
          width: `${(doc.section.pageWidth * 4) / 3}px`,
          minHeight: `${(doc.section.pageHeight * 4) / 3}px`,
          margin: '0 auto',
          boxShadow: '0 1px 4px rgba(0,0,0,.2)',
          padding: `${(doc.section.marginTop * 4) / 3}px ${(doc.section.marginRight * 4) / 3}px`,
          boxSizing: 'border-box',
        }}
      >
        {paras.map((p) => (
          <p key={p.id} data-para={p.id} style={{ margin: 0, minHeight: '1.2em' }}>
            {p.runs.map((r) => r.text).join('')}
          </p>
        ))}
      </section>
    </main>
  );
}
