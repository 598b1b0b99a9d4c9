// The frame and grip over a selected object; dragging the grip resizes the object.
import type { MouseEvent as ReactMouseEvent } from 'react';
import type { EditorStore } from '../core/store';
import type { OverlayRect } from './overlay-geometry';
import { resizedSize, type ResizeStart } from './resize-drag';
import { loadSelectedObject } from './selected-object-module';

/** Side of the square grip on the box's bottom-right corner (layout units). */
export const gripSize = 10;
export const accentColor = '#2b6de0';

/** Follows the pointer on the whole window from a press on the grip until the button is released. */
export function startResizeDrag(store: EditorStore, box: OverlayRect, scale: number, event: ReactMouseEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  event.preventDefault();
  event.stopPropagation();
  // Size and pointer are taken once, at the press, so each step is worked out from the same start
  // and rounding can't build up over a long drag.
  const start: ResizeStart = { x: event.clientX, y: event.clientY, w: box.w, h: box.h };
  // Listeners go on the window that owns the grip, so the drag goes on when the pointer leaves the
  // small square.
  const view = (event.currentTarget.ownerDocument.defaultView ?? window) as Window;
  let latest: { x: number; y: number } | undefined;
  let loading = false;
  // Joins quick moves into one resize. While a load is pending, later moves just overwrite
  // `latest`; moves to (10, 10) and then (20, 20) before it resolves give a single resize for (20,
  // 20).
  const apply = () => {
    if (loading) return;
    loading = true;
    void loadSelectedObject().then((module) => {
      loading = false;
      const point = latest;
      latest = undefined;
      if (point === undefined) return;
      // The selection is read when the point is applied, not at the press; `resizedSize` is told
      // whether it is a picture.
      const picture = module.selectedAtom(store)?.kind === 'image';
      const size = resizedSize(start, point.x, point.y, scale, picture);
      module.resizeSelectedImage(store, size.width, size.height);
    });
  };
  const onMove = (e: MouseEvent) => {
    latest = { x: e.clientX, y: e.clientY };
    apply();
  };
  // Removes both listeners but leaves `latest` alone, so a move still waiting for the module is
  // applied after the release.
  const onUp = () => {
    view.removeEventListener('mousemove', onMove);
    view.removeEventListener('mouseup', onUp);
  };
  view.addEventListener('mousemove', onMove);
  view.addEventListener('mouseup', onUp);
}

export interface ImageResizeBoxProps {
  readonly box: OverlayRect;
  readonly store: EditorStore;
  /** Screen pixels per layout unit. */
  readonly scale: number;
}

export function ImageResizeBox({ box, store, scale }: ImageResizeBoxProps) {
  return (
    <div
      className="resizebox"
      style={{ position: 'absolute', left: box.x, top: box.y, width: box.w, height: box.h, outline: `${1 / scale}px solid ${accentColor}`, pointerEvents: 'none' }}
    >
      <div
        className="grip"
        aria-label="Resize"
        onMouseDown={(event) => startResizeDrag(store, box, scale, event)}
        style={{
          position: 'absolute',
          left: box.w - gripSize / 2,
          top: box.h - gripSize / 2,
          width: gripSize,
          height: gripSize,
          boxSizing: 'border-box',
          background: '#fff',
          border: `${1.5 / scale}px solid ${accentColor}`,
          cursor: 'nwse-resize',
          pointerEvents: 'auto',
        }}
      />
    </div>
  );
}
