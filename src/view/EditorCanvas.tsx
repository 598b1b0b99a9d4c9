/**
 * The editing surface of a document window: a scroll area holding the pages,
 * the overlay with caret, selection, proofing marks and resize grip, and the
 * hidden text area that takes typing. Mouse, touch, key and drop events
 * become store operations; the overlay is measured back from the drawn pages
 * after every draw.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { EditorStore } from '../core/store';
import { isCollapsed, orderedSelection, comparePositions } from '../core/position';
import { CanvasTextArea, type TextAreaPlace } from './CanvasTextArea';
import { dropFiles } from './canvas-drop';
import { installClickFocus, refocusAfterBlur, type FocusTarget } from './canvas-focus';
import { newCanvasSession, onCanvasContextMenu, onCanvasMouseDown, onCanvasMouseMove, onCanvasMouseUp, type CanvasContext } from './canvas-mouse';
import { installTouchSelection } from './canvas-touch';
import { keepCaretInView } from './caret-in-view';
import { liveRangeOf } from './live-pages';
import { computeOverlay, emptyOverlay, sameOverlay, type OverlayGeometry } from './overlay-geometry';
import { OverlayView, overlayCss } from './OverlayView';
import { classSelector, markupClass, pageScale } from './page-markup';
import { initialLiveRange, PageView, type LiveRange } from './PageView';
import { ReplaceDocumentQuestion } from './ReplaceDocumentQuestion';
import { webWidthChanged, webWidthFor } from './web-width';

/** The pages container that PageView draws: the root of hit testing and of the overlay. */
const pagesSelector = '.pages';

/** Margin around the pages (client pixels); none in web mode. */
export const pagesMargin = 16;

interface PendingQuestion {
  readonly fileName: string;
  readonly answer: (replace: boolean) => void;
}

/** Where the text area stands: at the caret, or at the focus end of a selection so typing never scrolls away. */
function textAreaPlace(overlay: OverlayGeometry, store: EditorStore): TextAreaPlace | undefined {
  if (overlay.caret !== undefined) return overlay.caret;
  const rects = overlay.rects;
  if (rects.length === 0 || isCollapsed(store.sel)) return undefined;
  const [start] = orderedSelection(store.doc, store.sel);
  const focusFirst = comparePositions(store.doc, store.sel.focus, start) === 0;
  const rect = focusFirst ? rects[0]! : rects[rects.length - 1]!;
  return { x: focusFirst ? rect.x : rect.x + rect.w, y: rect.y, h: rect.h };
}

export interface EditorCanvasProps {
  readonly store: EditorStore;
}

export function EditorCanvas({ store }: EditorCanvasProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const areaRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [session] = useState(newCanvasSession);
  const [overlay, setOverlay] = useState<OverlayGeometry>(emptyOverlay);
  const [composing, setComposing] = useState(false);
  const [live, setLive] = useState<LiveRange>(initialLiveRange);
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  const questionOpen = useRef(false);
  questionOpen.current = question !== null;

  const view = store.view;
  const scale = pageScale(view.zoom);
  const pageCount = store.layout.pages.length;

  const ctx = useMemo<CanvasContext & FocusTarget>(
    () => ({
      store,
      session,
      root: () => areaRef.current?.querySelector<HTMLElement>(pagesSelector) ?? null,
      area: () => areaRef.current,
      focusInput: () => inputRef.current?.focus({ preventScroll: true }),
      input: () => inputRef.current,
      dialogOpen: () => store.dialog !== null || questionOpen.current,
    }),
    [store, session],
  );

  // The overlay after every draw; replaced only when it changed, so an unchanged one draws nothing more.
  useLayoutEffect(() => {
    const root = ctx.root();
    if (root === null) return;
    const next = computeOverlay(root, store, scale);
    setOverlay((old) => (sameOverlay(old, next) ? old : next));
  });

  // Keeping the caret in view after the focus moved, unless a mouse selection is being dragged.
  const lastFocus = useRef(store.sel.focus);
  useLayoutEffect(() => {
    const focus = store.sel.focus;
    const before = lastFocus.current;
    lastFocus.current = focus;
    if (before.para === focus.para && before.offset === focus.offset && before.story === focus.story) return;
    if (session.drag === 'text') return;
    const root = ctx.root();
    const area = ctx.area();
    if (root !== null && area !== null) keepCaretInView(store, root, area);
  });

  // Live pages: on scroll, when the number of pages changes and when the scale changes.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const win = area.ownerDocument.defaultView ?? window;
    let frame = 0;
    const update = () => {
      frame = 0;
      const box = area.getBoundingClientRect();
      const sheets = [...area.querySelectorAll(classSelector(markupClass.page))].map((sheet) => sheet.getBoundingClientRect());
      const next = liveRangeOf(sheets, box.top, area.clientHeight);
      setLive((old) => (old.from === next.from && old.to === next.to ? old : next));
    };
    const schedule = () => {
      if (frame === 0) frame = win.requestAnimationFrame(update);
    };
    update();
    area.addEventListener('scroll', schedule, { passive: true });
    win.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) win.cancelAnimationFrame(frame);
      area.removeEventListener('scroll', schedule);
      win.removeEventListener('resize', schedule);
    };
  }, [pageCount, scale]);

  // Web mode: the page is as wide as the area allows.
  useEffect(() => {
    const area = areaRef.current;
    if (area === null || view.mode !== 'web') return;
    const fit = () => {
      const width = webWidthFor(area.clientWidth, scale);
      if (webWidthChanged(store.view.webWidth, width)) store.setView({ webWidth: width });
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(area);
    return () => observer.disconnect();
  }, [store, view.mode, scale]);

  // Window listeners for the mouse drag, the focus rules and touch.
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const win = area.ownerDocument.defaultView ?? window;
    const onMove = (event: MouseEvent) => onCanvasMouseMove(ctx, event.clientX, event.clientY);
    const onUp = () => onCanvasMouseUp(ctx);
    win.addEventListener('mousemove', onMove);
    win.addEventListener('mouseup', onUp);
    const removeClickFocus = installClickFocus(win, ctx);
    const removeTouch = installTouchSelection(ctx, area);
    ctx.focusInput();
    return () => {
      onCanvasMouseUp(ctx);
      win.removeEventListener('mousemove', onMove);
      win.removeEventListener('mouseup', onUp);
      removeClickFocus();
      removeTouch();
    };
  }, [ctx]);

  // An open dialog that closes gives the keyboard back to the document.
  const dialogWasOpen = useRef(false);
  const dialogOpen = store.dialog !== null || question !== null;
  useEffect(() => {
    if (dialogWasOpen.current && !dialogOpen) ctx.focusInput();
    dialogWasOpen.current = dialogOpen;
  }, [ctx, dialogOpen]);

  const ask = (fileName: string) =>
    new Promise<boolean>((resolve) => {
      setQuestion({
        fileName,
        answer: (replace) => {
          setQuestion(null);
          resolve(replace);
        },
      });
    });

  const web = view.mode === 'web';
  return (
    <div
      ref={areaRef}
      className="canvas"
      data-mode={view.mode}
      style={{ position: 'relative', overflow: 'auto', height: '100%', userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-x pan-y pinch-zoom' }}
      onMouseDown={(event) => onCanvasMouseDown(ctx, event)}
      onContextMenu={(event) => onCanvasContextMenu(ctx, event)}
      onDragEnter={(event) => event.preventDefault()}
      onDragOver={(event) => {
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        event.preventDefault();
        void dropFiles(store, event.dataTransfer.files, ask);
      }}
    >
      <style>{overlayCss}</style>
      <div className="pages-wrap" style={{ padding: web ? 0 : pagesMargin }}>
        <PageView store={store} live={live}>
          {!view.printing && <OverlayView overlay={overlay} store={store} scale={scale} composing={composing} />}
          {!view.printing && (
            <CanvasTextArea
              store={store}
              place={textAreaPlace(overlay, store)}
              root={ctx.root}
              inputRef={inputRef}
              onComposingChange={setComposing}
              onBlur={() => refocusAfterBlur(areaRef.current?.ownerDocument.defaultView ?? window, ctx)}
            />
          )}
        </PageView>
      </div>
      {question !== null && <ReplaceDocumentQuestion fileName={question.fileName} onAnswer={question.answer} />}
    </div>
  );
}
