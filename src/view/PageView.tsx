// The stack of pages of a store: every page at its full size, those near the visible part drawn live.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EditorStore } from '../core/store';
import type { DocumentLayout, LayoutPage } from '../layout/page-types';
import { releaseUnusedMediaUrls, retainMediaUrls } from './media-urls';
import { DevicePixelsPerPoint } from './BoxRect';
import { pageScale } from './page-markup';
import { PageSheet } from './PageSheet';

/** Page indices drawn with content: from - 1 up to to. */
export interface LiveRange {
  readonly from: number;
  readonly to: number;
}

/** Gap between pages in points (print and reading modes). */
export const pageGap = 14;
/** Pages this far (client pixels) above or below the visible area count as near. */
export const nearMargin = 1200;
/** The pages drawn before the first scroll position is known. */
export const initialLiveRange: LiveRange = Object.freeze({ from: 0, to: 3 });
/** How long after a change unused picture URLs are released. */
export const mediaSweepDelayMs = 1000;

export interface StackGeometry {
  /** Top of each page in points from the top of the stack. */
  readonly tops: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** Where each page lies in the stack, in points. */
export function stackGeometry(pages: readonly Pick<LayoutPage, 'width' | 'height'>[], gap: number): StackGeometry {
  const tops: number[] = [];
  let y = 0;
  let width = 0;
  for (const page of pages) {
    tops.push(y);
    y += page.height + gap;
    width = Math.max(width, page.width);
  }
  return { tops, width, height: pages.length === 0 ? 0 : y - gap };
}

/** Where each page lies when pages stand two by two: rows as tall as their taller page, centred pairs. */
export function twoUpGeometry(pages: readonly Pick<LayoutPage, 'width' | 'height'>[], gap: number): StackGeometry {
  const tops: number[] = [];
  let y = 0;
  let width = 0;
  for (let i = 0; i < pages.length; i += 2) {
    const left = pages[i]!;
    const right = pages[i + 1];
    tops.push(y);
    if (right !== undefined) tops.push(y);
    y += Math.max(left.height, right?.height ?? 0) + gap;
    width = Math.max(width, left.width + (right === undefined ? 0 : gap + right.width));
  }
  return { tops, width, height: pages.length === 0 ? 0 : y - gap };
}

/**
 * The pages near the visible area. `offset` is the client y of the stack's top
 * minus the client y of the visible area's top; `visible` its height; both in
 * client pixels, `scale` pixels per point. Undefined when no page is near.
 */
export function nearPages(geometry: StackGeometry, heights: readonly number[], scale: number, offset: number, visible: number): LiveRange | undefined {
  let from = -1;
  let to = -1;
  for (let i = 0; i < geometry.tops.length; i++) {
    const top = offset + geometry.tops[i]! * scale;
    const bottom = top + heights[i]! * scale;
    if (bottom >= -nearMargin && top <= visible + nearMargin) {
      if (from < 0) from = i;
      to = i;
    } else if (from >= 0) break;
  }
  return from < 0 ? undefined : { from, to };
}

export function isLive(range: LiveRange, index: number): boolean {
  return index >= range.from - 1 && index <= range.to;
}

function scrollArea(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export interface PageViewProps {
  readonly store: EditorStore;
  /** Pages drawn live; by default those near the visible part of the scroll area. */
  readonly live?: LiveRange;
  /** Drawn inside the scaled pages container after the pages (the editor's overlay), in points. */
  readonly children?: ReactNode;
  /** Snap rules to the screen's pixels while printing too (page pictures of the print look). */
  readonly snapWhilePrinting?: boolean;
}

export function PageView({ store, live, children, snapWhilePrinting = false }: PageViewProps) {
  const version = useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const layout = store.layout as unknown as DocumentLayout;
  const pages = layout.pages;
  const view = store.view;
  const scale = pageScale(view.zoom);
  // Rules are snapped to the screen's pixels; paper has no pixel grid to snap to.
  const devicePixels = view.printing && !snapWhilePrinting ? 0 : scale * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const framed = view.mode !== 'web' && view.mode !== 'tavro';
  const shadowed = framed && !view.printing;
  // Printed pages follow each other without gaps, one sheet per printed page.
  const gap = framed && !view.printing ? pageGap : 0;
  const twoUp = view.twoUp === true && !view.printing;
  const geometry = useMemo(() => (twoUp ? twoUpGeometry(pages, gap) : stackGeometry(pages, gap)), [pages, gap, twoUp]);
  const heights = useMemo(() => pages.map((page) => page.height), [pages]);
  const frame = useRef<HTMLDivElement>(null);
  const [tracked, setTracked] = useState<LiveRange>(initialLiveRange);

  // Follow scrolling and resizing; recompute when the pages or the scale change.
  useLayoutEffect(() => {
    if (live !== undefined) return;
    const element = frame.current;
    if (element === null) return;
    const view = element.ownerDocument.defaultView;
    if (view === null) return;
    let pending = 0;
    const update = () => {
      pending = 0;
      const area = scrollArea(element);
      const areaTop = area === null ? 0 : area.getBoundingClientRect().top;
      const visible = area === null ? view.innerHeight : area.clientHeight;
      const near = nearPages(geometry, heights, scale, element.getBoundingClientRect().top - areaTop, visible);
      if (near === undefined) return;
      setTracked((old) => (old.from === near.from && old.to === near.to ? old : near));
    };
    const schedule = () => {
      if (pending === 0) pending = view.requestAnimationFrame(update);
    };
    update();
    view.addEventListener('scroll', schedule, { capture: true, passive: true });
    view.addEventListener('resize', schedule);
    return () => {
      if (pending !== 0) view.cancelAnimationFrame(pending);
      view.removeEventListener('scroll', schedule, { capture: true });
      view.removeEventListener('resize', schedule);
    };
  }, [live, geometry, heights, scale]);

  // Picture URLs live while a view shows the store.
  useEffect(() => retainMediaUrls(store), [store]);
  useEffect(() => {
    const timer = setTimeout(() => releaseUnusedMediaUrls(store), mediaSweepDelayMs);
    return () => clearTimeout(timer);
  }, [store, version]);

  const range = live ?? tracked;
  const activeStory = store.sel.focus.story;
  const settings = store.doc.settings;
  const media = store.doc.media;
  return (
    <div
      data-testid="document"
      className="pagestack"
      ref={frame}
      style={{ position: 'relative', width: geometry.width * scale, height: geometry.height * scale, margin: '0 auto' }}
    >
      <div
        className={twoUp ? 'pages twoup' : 'pages'}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: geometry.width,
          display: 'flex',
          flexDirection: twoUp ? 'row' : 'column',
          flexWrap: twoUp ? 'wrap' : 'nowrap',
          justifyContent: 'center',
          alignItems: twoUp ? 'flex-start' : 'center',
          gap,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        <DevicePixelsPerPoint.Provider value={devicePixels}>
        {pages.map((page, i) => (
          <PageSheet
            key={i}
            page={page}
            live={view.printing || isLive(range, i)}
            marks={view.showMarks}
            store={store}
            activeStory={activeStory}
            grid={view.showGrid}
            markup={view.markup}
            printing={view.printing}
            settings={settings}
            media={media}
            boxes={layout.boxes}
            framed={shadowed}
          />
        ))}
        </DevicePixelsPerPoint.Provider>
        {children}
      </div>
    </div>
  );
}
