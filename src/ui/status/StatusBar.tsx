// The strip under the pages: caret page, word count, document state pills and the zoom.
import { ZoomIn, ZoomOut } from 'lucide-react';
import { useMemo, useSyncExternalStore } from 'react';
import type { EditorStore } from '../../core/store';
import { documentStats } from '../../formats/export/stats';
import type { DocumentLayout } from '../../layout/page-types';
import { dialogAvailable } from '../dialog-registry';
import { maxZoom, minZoom, steppedZoom, zoomPercent, clampZoom } from '../zoom';
import { pageIndexOf } from './caret-page';

const iconStroke = 1.9;
/**
 * Made on the first call and then shared by every later one, as building a formatter costs far
 * more than using it.
 */
let numbers: Intl.NumberFormat | undefined;

/**
 * Uses the runtime's default locale, so 1234 may come out as 1,234 or 1.234.
 */
function grouped(value: number): string {
  numbers ??= new Intl.NumberFormat();
  return numbers.format(value);
}

// Buttons that act on the view leave the focus and selection in the document.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Everything shown is read from the store on each render, and the controls only write back to the
 * store. The new version it then reports renders the bar again, so the bar holds no zoom or page
 * state of its own.
 */
export function StatusBar({ store }: { readonly store: EditorStore }) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const { doc, sel, view } = store;
  const layout = store.layout as unknown as DocumentLayout;
  // Counted again only when the document changes; unchanged paragraphs keep their counts.
  const words = useMemo(() => documentStats(store).words, [doc]);
  // Page indexes count from 0, the display from 1. With the caret outside the body, for example in
  // a header, the page comes from the store's body position, or is 1 when there is none. A
  // paragraph without laid-out lines has index 0 and so also shows page 1.
  const page = sel.focus.story === 'body' ? pageIndexOf(layout, sel.focus) + 1 : store.bodyPos === null ? 1 : pageIndexOf(layout, store.bodyPos) + 1;
  const pageCount = layout.pages.length;
  // zoomPercent clamps and rounds, so the slider gets a whole number from 25 to 300 even if the
  // stored zoom lies outside that range.
  const percent = zoomPercent(view.zoom);
  // The slider hands in its value divided by 100, so 135 becomes 1.35. The buttons pass a zoom
  // that steppedZoom has already clamped, and clamping it again changes nothing.
  const setZoom = (zoom: number) => store.setView({ zoom: clampZoom(zoom) });
  return (
    <footer className="statusbar">
      <button type="button" className="status-item" disabled={!dialogAvailable('goto')} onMouseDown={keepFocus} onClick={() => store.openDialog('goto')}>
        Page <span data-no-translate="">{page}</span> of <span data-no-translate="">{pageCount}</span>
      </button>
      <button type="button" className="status-item" disabled={!dialogAvailable('count')} onMouseDown={keepFocus} onClick={() => store.openDialog('count')}>
        <span data-no-translate="">{grouped(words)}</span> words
      </button>
      {doc.settings.trackChanges === true && <span className="status-pill">Tracking changes</span>}
      {sel.focus.story !== 'body' && (
        <button type="button" className="status-pill status-pill-button" onMouseDown={keepFocus} onClick={() => store.enterStory('body')}>
          Back to the page
        </button>
      )}
      {doc.settings.protection !== undefined && <span className="status-pill">Read only</span>}
      <span className="status-spacer" />
      <button type="button" className="status-icon" aria-label="Zoom out" title="Zoom out" onMouseDown={keepFocus} onClick={() => setZoom(steppedZoom(view.zoom, -1))}>
        <ZoomOut size={16} strokeWidth={iconStroke} aria-hidden="true" focusable="false" />
      </button>
      <input
        type="range"
        className="status-zoom"
        aria-label="Zoom"
        min={minZoom * 100}
        max={maxZoom * 100}
        step={5}
        value={percent}
        onChange={(event) => setZoom(Number(event.target.value) / 100)}
      />
      <button type="button" className="status-icon" aria-label="Zoom in" title="Zoom in" onMouseDown={keepFocus} onClick={() => setZoom(steppedZoom(view.zoom, 1))}>
        <ZoomIn size={16} strokeWidth={iconStroke} aria-hidden="true" focusable="false" />
      </button>
      <span className="status-zoom-text" data-no-translate="">
        {percent}%
      </span>
    </footer>
  );
}
