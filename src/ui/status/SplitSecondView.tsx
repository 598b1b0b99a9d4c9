// A second, read-only view of the laid-out pages with its own scroll position.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EditorStore } from '../../core/store';
import type { DocumentLayout } from '../../layout/page-types';
import { PageSheet } from '../../view/PageSheet';
import { pageScale } from '../../view/page-markup';
import { initialWindow, splitPageGap, splitWindow, type PageWindow } from './split-window';

/**
 * The window state feeds back into the render: scrolling, resizing or a layout change calls
 * update, which may set a new window, and pages outside it are passed to PageSheet with live
 * false.
 */
export function SplitSecondView({ store }: { readonly store: EditorStore }) {
  // Layout, zoom, settings and media are read straight from the store while rendering, so this
  // subscription is what keeps them current.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const layout = store.layout as unknown as DocumentLayout;
  const pages = layout.pages;
  const zoom = store.view.zoom;
  const scale = pageScale(zoom);
  const region = useRef<HTMLDivElement>(null);
  const [window, setWindow] = useState<PageWindow>(initialWindow);
  // Undefined when there are no pages; splitWindow then gives undefined and the last window stays.
  const firstHeight = pages[0]?.height;

  const update = useCallback(() => {
    const element = region.current;
    if (element === null) return;
    const next = splitWindow(firstHeight, zoom, element.scrollTop, element.clientHeight);
    // Handing back the old object when the range is equal lets React skip the render, so scrolling
    // within one page costs nothing more.
    if (next !== undefined) setWindow((old) => (old.from === next.from && old.to === next.to ? old : next));
  }, [firstHeight, zoom]);

  // Again on zoom and layout changes and on resizing, not only on scroll.
  useLayoutEffect(() => {
    update();
    const element = region.current;
    // Without ResizeObserver the window still follows scrolling and layout changes, since update
    // has already run above.
    if (element === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => update());
    observer.observe(element);
    return () => observer.disconnect();
  }, [update, pages]);

  const width = pages.reduce((widest, page) => Math.max(widest, page.width), 0);
  // In unscaled points, with one gap fewer than pages: three pages of 792 give 2376 + 28 = 2404.
  // The outer box multiplies this by the scale because a CSS transform does not change the size
  // that scrolling sees.
  const height = pages.reduce((sum, page) => sum + page.height, 0) + Math.max(0, pages.length - 1) * splitPageGap;
  return (
    <div ref={region} className="split-view" role="region" aria-label="Second view of the document" dir="ltr" onScroll={update}>
      <div className="split-stack" style={{ width: width * scale, height: height * scale }}>
        <div className="split-pages" style={{ width, gap: splitPageGap, transform: `scale(${scale})` }}>
          {pages.map((page, i) => (
            <PageSheet
              key={i}
              page={page}
              live={i >= window.from && i <= window.to}
              marks={false}
              store={store}
              activeStory="body"
              grid={false}
              markup={store.view.markup}
              printing={false}
              settings={store.doc.settings}
              media={store.doc.media}
              boxes={layout.boxes}
              framed
            />
          ))}
        </div>
      </div>
    </div>
  );
}
