/**
 * The horizontal ruler of the print view: the page of the caret with its
 * margins shaded, a scale counted from the text start, and the markers of the
 * caret's paragraph (indents, tab stops) or, in a table, its column
 * boundaries. Markers are dragged with the mouse; a press elsewhere on the
 * ruler adds a tab stop, a double click on a stop changes its kind. It stays
 * left to right whatever the interface's direction.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { paragraphPropsAtFocus } from '../core/command-helpers';
import type { TabKind } from '../core/model';
import type { EditorStore } from '../core/store';
import { pageScale } from './page-markup';
import { addTabStop, beginRulerDrag, cycleTabKind, type RulerDrag, type RulerTarget } from './ruler-drag';
import { rulerPageAt, scaleMarks, type RulerPage } from './ruler-geometry';
import { indentMarkers, newTabPosition, paragraphValues, tabMarkers, type IndentMarker } from './ruler-markers';
import { columnGeometry } from './ruler-table';
import './ruler.css';

export interface RulerProps {
  readonly store: EditorStore;
}

const markerHalf = 5;

const tabTitle = 'Tab stop. Double-click to change the kind. Drag down to remove.';

const indentTitles = { first: 'First line', left: 'Left indent', right: 'Right indent' } as const;

// Drawn on a 10 by 9 box whose middle column is the stop's place.
function tabShape(kind: TabKind): ReactNode {
  switch (kind) {
    case 'center':
      return <path d="M5 0v8M1 8h8" />;
    case 'right':
      return <path d="M5 0v8H0" />;
    case 'decimal':
      return <path d="M5 0v8M1 8h8M8 3h1.5" />;
    case 'bar':
      return <path d="M5 0v9" />;
    default:
      return <path d="M5 0v8h5" />;
  }
}

function indentShape(marker: IndentMarker): ReactNode {
  if (marker.side === 'first') return <path d="M0 0h10v2L5 7 0 2z" />;
  return <path d="M5 0l5 5v4H0V5z" />;
}

/** The sheet of the caret's page in the canvas beside the ruler (any sheet when that one is not drawn). */
function sheetOf(root: HTMLElement, pageIndex: number): HTMLElement | null {
  const canvas = canvasBeside(root);
  return canvas?.querySelector<HTMLElement>(`.page[data-page="${pageIndex}"]`) ?? canvas?.querySelector<HTMLElement>('.page') ?? null;
}

function canvasBeside(root: HTMLElement): HTMLElement | null {
  return root.parentElement?.querySelector<HTMLElement>('.canvas') ?? root.ownerDocument.querySelector<HTMLElement>('.canvas');
}

/** The offset in client pixels from the ruler's left edge to the sheet's, measured after every draw and on scrolls and resizes. */
function useSheetOffset(ref: { readonly current: HTMLDivElement | null }, pageIndex: number): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (root === null) return;
    const win = root.ownerDocument.defaultView;
    const canvas = canvasBeside(root);
    const measure = () => {
      const sheet = sheetOf(root, pageIndex);
      const next = sheet === null ? null : sheet.getBoundingClientRect().left - root.getBoundingClientRect().left;
      setOffset((old) => (old === next ? old : next));
    };
    measure();
    canvas?.addEventListener('scroll', measure, { passive: true });
    win?.addEventListener('resize', measure);
    let observer: ResizeObserver | undefined;
    if (canvas !== null && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure);
      observer.observe(canvas);
      const stack = canvas.querySelector('.pagestack');
      if (stack !== null) observer.observe(stack);
    }
    return () => {
      canvas?.removeEventListener('scroll', measure);
      win?.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  });
  return offset;
}

export function Ruler({ store }: RulerProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const ref = useRef<HTMLDivElement>(null);
  const [removing, setRemoving] = useState<number | null>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  const scale = pageScale(store.view.zoom);
  const page: RulerPage = rulerPageAt(store.doc, store.layout, store.sel.focus);
  const offset = useSheetOffset(ref, page.pageIndex);

  // A drag left running when the ruler goes ends where it is.
  useLayoutEffect(() => () => stopDrag.current?.(), []);

  const values = paragraphValues(paragraphPropsAtFocus(store));
  const columns = columnGeometry(store.doc, store.sel.focus, page.textStart, page.textEnd - page.textStart);

  const startDrag = (target: RulerTarget) => (event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    // The press is the marker's: the ruler does not add a stop, and the text keeps the keyboard.
    event.preventDefault();
    event.stopPropagation();
    stopDrag.current?.();
    const drag: RulerDrag | undefined = beginRulerDrag(store, target, page, scale, event.clientX, event.clientY);
    if (drag === undefined) return;
    const win = event.currentTarget.ownerDocument.defaultView ?? window;
    let last = { x: event.clientX, y: event.clientY };
    const onMove = (e: MouseEvent) => {
      last = { x: e.clientX, y: e.clientY };
      drag.move(e.clientX, e.clientY);
      if (target.kind === 'tab') setRemoving(drag.removes(e.clientY) ? target.index : null);
    };
    // Without a release event (the ruler went away) the drag ends where the pointer was last seen.
    const finish = (e?: MouseEvent) => {
      win.removeEventListener('mousemove', onMove);
      win.removeEventListener('mouseup', finish);
      stopDrag.current = null;
      setRemoving(null);
      if (e !== undefined) last = { x: e.clientX, y: e.clientY };
      drag.end(last.x, last.y);
    };
    win.addEventListener('mousemove', onMove);
    win.addEventListener('mouseup', finish);
    stopDrag.current = () => finish();
  };

  const onRulerPress = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    if (offset === null || columns !== undefined) return;
    const pageX = (event.clientX - event.currentTarget.getBoundingClientRect().left - offset) / scale;
    const pos = newTabPosition(page, values.rtl, pageX);
    if (pos !== undefined) addTabStop(store, pos);
  };

  const at = (x: number) => (offset ?? 0) + x * scale;
  const { figures, ticks } = scaleMarks(page);
  return (
    <div ref={ref} className="ruler" dir="ltr" aria-hidden="true" data-unit={page.unit === 72 ? 'in' : 'cm'} onMouseDown={onRulerPress}>
      {offset !== null && (
        <>
          <div className="sheet" style={{ left: at(0), width: page.pageWidth * scale }} />
          <div className="off" style={{ left: at(0), width: page.textStart * scale }} />
          <div className="off" style={{ left: at(page.textEnd), width: (page.pageWidth - page.textEnd) * scale }} />
          {ticks.map((x) => (
            <div key={`t${x}`} className="tick" style={{ left: at(x) }} />
          ))}
          {figures.map((figure) => (
            <span key={`n${figure.x}`} className="num" style={{ left: at(figure.x) }}>
              {figure.label}
            </span>
          ))}
          <div className="edge" data-edge="left" style={{ left: at(page.textStart) }} onMouseDown={startDrag({ kind: 'margin', side: 'left' })} />
          <div className="edge" data-edge="right" style={{ left: at(page.textEnd) }} onMouseDown={startDrag({ kind: 'margin', side: 'right' })} />
          {columns === undefined &&
            indentMarkers(page, values).map((marker) => (
              <div
                key={marker.target}
                className={`mk ${marker.side}`}
                title={indentTitles[marker.side]}
                style={{ left: at(marker.x) - markerHalf }}
                onMouseDown={startDrag({ kind: 'indent', target: marker.target })}
              >
                <svg width={10} height={9} viewBox="0 0 10 9">
                  {indentShape(marker)}
                </svg>
              </div>
            ))}
          {columns === undefined &&
            tabMarkers(page, values).map((tab) => (
              <div
                key={`tab${tab.index}`}
                className={`tb ${tab.kind}${removing === tab.index ? ' removing' : ''}`}
                title={tabTitle}
                data-tab={tab.index}
                style={{ left: at(tab.x) - markerHalf }}
                onMouseDown={startDrag({ kind: 'tab', index: tab.index })}
                onDoubleClick={(event) => {
                  event.stopPropagation();
                  cycleTabKind(store, tab.index);
                }}
              >
                <svg width={10} height={9} viewBox="0 0 10 9">
                  {tabShape(tab.kind)}
                </svg>
              </div>
            ))}
          {columns?.edges.map((x, j) => (
            <div
              key={`col${j}`}
              className="col"
              title="Drag to change the column width"
              data-col={j}
              style={{ left: at(x) }}
              onMouseDown={startDrag({ kind: 'column', index: j })}
            />
          ))}
        </>
      )}
    </div>
  );
}
