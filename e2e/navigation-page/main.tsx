// A page that draws one document with the page view and sends key presses
// of a focused text area to the editor's key handler: the navigation browser
// tests click and type here through `window.tavroNav`. A red bar shows the
// caret rectangle, for screenshots.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { DocPosition, DocSelection } from '../../src/core/model';
import { readDocx } from '../../src/formats/docx/read-docx';
import type { DocumentLayout } from '../../src/layout/page-types';
import { caretRect } from '../../src/view/caret-rect';
import { handleEditorKey } from '../../src/view/editor-keys';
import { positionAtPoint } from '../../src/view/hit-test';
import { linesOfParagraph } from '../../src/view/line-moves';
import { mediaUrlsSettled } from '../../src/view/media-urls';
import { loadPageFonts } from '../../src/view/page-fonts';
import { createPageStore } from '../../src/view/page-store';
import { PageView } from '../../src/view/PageView';
import { paragraphIndex } from '../../src/core/paragraphs';

const store = createPageStore({ storage: null });
const pagesRoot = () => document.getElementById('root')!;
const root = createRoot(pagesRoot());
const keys = document.getElementById('keys') as HTMLTextAreaElement;
const caretBar = document.getElementById('caret') as HTMLElement;

function painted(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function showCaret(): void {
  const rect = caretRect(pagesRoot(), store.sel.focus);
  caretBar.style.display = rect === undefined ? 'none' : 'block';
  if (rect === undefined) return;
  caretBar.style.left = `${rect.x - 0.75}px`;
  caretBar.style.top = `${rect.y}px`;
  caretBar.style.height = `${rect.height}px`;
}

keys.addEventListener('keydown', (event) => {
  flushSync(() => handleEditorKey(store, event, pagesRoot()));
});
store.subscribe(() => requestAnimationFrame(showCaret));

const api = {
  ready: loadPageFonts().then(() => store.remeasure()),
  async open(base64: string): Promise<number> {
    store.load(readDocx(bytesOf(base64)), { name: 'Navigation' });
    flushSync(() => root.render(<PageView store={store} />));
    await mediaUrlsSettled(store);
    await painted();
    return (store.layout as unknown as DocumentLayout).pages.length;
  },
  async zoom(zoom: number): Promise<void> {
    flushSync(() => store.setView({ zoom }));
    await painted();
  },
  positionAt: (x: number, y: number, story: string): DocPosition | undefined => positionAtPoint(pagesRoot(), x, y, story),
  caretAt: (position: DocPosition) => caretRect(pagesRoot(), position),
  /** Puts the selection and the keyboard focus on the page. */
  async select(selection: DocSelection): Promise<void> {
    keys.focus();
    flushSync(() => store.setSel(selection));
    await painted();
  },
  sel: (): DocSelection => store.sel,
  /** The body's laid-out lines in story order: paragraph id and start. */
  bodyLines(): Array<{ para: string; from: number; to: number }> {
    return paragraphIndex(store.doc.blocks).paras.flatMap((p) => linesOfParagraph(store, p.id).map((line) => ({ para: p.id, from: line.from, to: line.to })));
  },
  painted,
};

declare global {
  interface Window {
    tavroNav: typeof api;
  }
}

window.tavroNav = api;
