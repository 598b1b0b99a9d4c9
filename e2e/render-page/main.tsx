// A page that shows one document with the app's own code, driven from Node
// through `window.tavroPages`: the render tool, the page-view browser tests
// and the render benchmark load documents from bytes and read timings here.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { readDocx } from '../../src/formats/docx/read-docx';
import { readHtml } from '../../src/formats/import/html-read';
import { printDocument } from '../../src/formats/export/print';
import type { DocumentModel, Paragraph } from '../../src/core/model';
import type { DocumentLayout } from '../../src/layout/page-types';
import { mediaUrlsSettled } from '../../src/view/media-urls';
import { loadPageFonts } from '../../src/view/page-fonts';
import { createPageStore } from '../../src/view/page-store';
import { PageView, type LiveRange } from '../../src/view/PageView';

const store = createPageStore({ storage: null });
let root: Root | undefined;
let setLive: ((range: LiveRange | undefined) => void) | undefined;

function Pages() {
  const [live, set] = useState<LiveRange | undefined>(undefined);
  setLive = set;
  return <PageView store={store} live={live} snapWhilePrinting />;
}

/** Resolves after the next frame has been painted. */
function painted(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function layout(): DocumentLayout {
  return store.layout as unknown as DocumentLayout;
}

/** Resolves when every picture on the page has loaded or failed, SVG pictures drawn into PNG. */
async function picturesSettled(): Promise<void> {
  await mediaUrlsSettled(store);
  await painted();
  const images = [...document.images].filter((img) => img.getAttribute('src'));
  await Promise.all(
    images.map((img) =>
      img.complete
        ? undefined
        : new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
    ),
  );
}

const api = {
  /** Fonts and their metrics are in. */
  ready: loadPageFonts().then(() => store.remeasure()),
  /** Opens a DOCX from base64 bytes; times the read and the layout. */
  open(base64: string, name = 'Document'): { readMs: number; layoutMs: number; pages: number } {
    const bytes = bytesOf(base64);
    const t0 = performance.now();
    const doc: DocumentModel = readDocx(bytes);
    const t1 = performance.now();
    store.load(doc, { name });
    const t2 = performance.now();
    return { readMs: t1 - t0, layoutMs: t2 - t1, pages: layout().pages.length };
  },
  /** Draws the pages; resolves with the time until the first page was painted. */
  async mount(): Promise<number> {
    const t0 = performance.now();
    const element = document.getElementById('root')!;
    flushSync(() => {
      root ??= createRoot(element);
      root.render(<Pages />);
    });
    await painted();
    return performance.now() - t0;
  },
  /** Draws every page live; resolves with the time until they were painted. */
  async showAll(): Promise<number> {
    const t0 = performance.now();
    flushSync(() => setLive?.({ from: 0, to: layout().pages.length - 1 }));
    await painted();
    return performance.now() - t0;
  },
  /** Draws only the pages near the view again. */
  async showNear(): Promise<void> {
    flushSync(() => setLive?.(undefined));
    await painted();
  },
  /** Print mode: every page live, nothing dimmed. */
  async printing(on: boolean): Promise<void> {
    flushSync(() => store.setView({ printing: on }));
    await picturesSettled();
    await painted();
  },
  /** Puts the caret at the end of the first body paragraph with text. */
  caretInFirstParagraph(): boolean {
    const para = store.doc.blocks.find((block): block is Paragraph => block.type === 'p' && block.runs.some((run) => run.text.length > 1));
    if (para === undefined) return false;
    const offset = para.runs.reduce((sum, run) => sum + run.text.length, 0);
    store.setSel({ anchor: { story: 'body', para: para.id, offset }, focus: { story: 'body', para: para.id, offset } });
    return true;
  },
  /** Types one letter: the layout run, then the drawing of what changed (with the browser's reflow). */
  keystroke(text = 'x'): { layoutMs: number; renderMs: number } {
    const t0 = performance.now();
    store.typeText(text);
    const t1 = performance.now();
    flushSync(() => {});
    void document.body.offsetHeight;
    const t2 = performance.now();
    return { layoutMs: t1 - t0, renderMs: t2 - t1 };
  },
  pageCount(): number {
    return layout().pages.length;
  },
  /** Reads a web page as a document with the page's own parser; the time it took and the blocks it gave. */
  importHtml(text: string): { ms: number; blocks: number } {
    const t0 = performance.now();
    const doc = readHtml(text);
    return { ms: performance.now() - t0, blocks: doc.blocks.length };
  },
  /** Prints with the dialog stood in for: the time until it would open, and the sheets drawn then with decoded pictures. */
  async printTimed(): Promise<{ ms: number; drawn: number; pictures: number }> {
    const t0 = performance.now();
    let seen = { ms: 0, drawn: 0, pictures: 0 };
    await printDocument(store, {
      picturesSettled,
      print: () => {
        const sheets = [...document.querySelectorAll('[data-tavro-print] .page')];
        const images = [...document.querySelectorAll('[data-tavro-print] img')] as HTMLImageElement[];
        seen = { ms: performance.now() - t0, drawn: sheets.filter((sheet) => sheet.childElementCount > 0).length, pictures: images.filter((img) => img.complete && img.naturalWidth > 0).length };
      },
    });
    return seen;
  },
  pictures: picturesSettled,
  store,
};

declare global {
  interface Window {
    tavroPages: typeof api;
  }
}

window.tavroPages = api;
