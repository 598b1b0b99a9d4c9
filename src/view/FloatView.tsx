// A floating picture, shape or chart placed on the page, which the mouse can drag.
import { memo, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import type { EditorStore } from '../core/store';
import type { MediaItem, TextMap } from '../core/model';
import type { MarkupMode } from '../core/view-state';
import type { LayoutFloat } from '../layout/page-types';
import { ChartSvg } from './charts/ChartSvg';
import { emptyPicture, useMediaUrl } from './media-urls';
import { classSelector, floatKey, markupAttr, markupClass, pageScale } from './page-markup';
import { croppedPictureBox, croppedPictureStyle, pictureFilter } from './picture-box';
import { sameFloat, sameLookups, type BoxFlows } from './render-deps';
import { ShapeAtomContent } from './LineView';

export interface FloatingObjectProps {
  readonly float: LayoutFloat;
  readonly store: EditorStore;
  readonly marks: boolean;
  readonly markup: MarkupMode;
  readonly media: TextMap<MediaItem>;
  readonly boxes: BoxFlows;
}

/** A press moves nothing until the pointer has travelled this far (layout units, |dx| + |dy|). */
export const dragThreshold = 3;

/**
 * One drag of a float: pointer positions in client pixels become page
 * positions in points. Small jitters after the press move nothing; once the
 * pointer has gone past the threshold, every move places the object by the
 * whole distance from the press point.
 */
export class FloatDrag {
  private moved = false;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    private readonly floatX: number,
    private readonly floatY: number,
    /** Screen pixels per point. */
    private readonly scale: number,
    private readonly move: (x: number, y: number) => void,
  ) {}

  /** The pointer is at (clientX, clientY); returns true when the object was moved. */
  to(clientX: number, clientY: number): boolean {
    const dx = (clientX - this.startX) / this.scale;
    const dy = (clientY - this.startY) / this.scale;
    if (!this.moved && Math.abs(dx) + Math.abs(dy) < dragThreshold) return false;
    this.moved = true;
    this.move(this.floatX + dx, this.floatY + dy);
    return true;
  }
}

type SelectedObjectModule = typeof import('../core/selected-object');
let selectedObjectModule: Promise<SelectedObjectModule> | undefined;

/** The selected-object operations, loaded on first use. */
function loadSelectedObject(): Promise<SelectedObjectModule> {
  selectedObjectModule ??= import('../core/selected-object');
  return selectedObjectModule;
}

/** Moves are applied in order once the module is there; only the latest waiting target counts. */
function floatMover(store: EditorStore): (x: number, y: number) => void {
  let waiting: { x: number; y: number } | undefined;
  let loading = false;
  return (x, y) => {
    waiting = { x, y };
    if (loading) return;
    loading = true;
    void loadSelectedObject().then((module) => {
      loading = false;
      const target = waiting;
      waiting = undefined;
      if (target !== undefined) module.moveSelectedFloat(store, target.x, target.y);
    });
  };
}

/** Selects the float as an object and follows the pointer on the whole window until the button is released. */
export function startFloatDrag(store: EditorStore, float: LayoutFloat, event: ReactMouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  // Text inside a text box is edited, not dragged.
  if (target?.closest(classSelector(markupClass.boxBody))) return;
  event.preventDefault();
  event.stopPropagation();
  const anchor = { story: float.story, para: float.para, offset: float.offset };
  store.setSel({ anchor, focus: { ...anchor, offset: float.offset + 1 } });
  const drag = new FloatDrag(event.clientX, event.clientY, float.x, float.y, pageScale(store.view.zoom), floatMover(store));
  const view = (event.currentTarget.ownerDocument.defaultView ?? window) as Window;
  const onMove = (e: MouseEvent) => {
    drag.to(e.clientX, e.clientY);
  };
  const onUp = () => {
    view.removeEventListener('mousemove', onMove);
    view.removeEventListener('mouseup', onUp);
  };
  view.addEventListener('mousemove', onMove);
  view.addEventListener('mouseup', onUp);
}

function FloatingObjectView({ float, store, marks, markup, media, boxes }: FloatingObjectProps) {
  const atom = float.atom;
  const style: CSSProperties = {
    position: 'absolute',
    left: float.x,
    top: float.y,
    width: float.w,
    height: float.h,
    zIndex: float.behind ? 0 : 3,
    cursor: 'move',
  };
  const attrs = { [markupAttr.float]: floatKey(float.para, float.offset) };
  const onMouseDown = (event: ReactMouseEvent<HTMLElement>) => startFloatDrag(store, float, event);
  // Read for every kind, so that the hook order never changes.
  const url = useMediaUrl(store, atom.kind === 'image' ? atom.media : undefined);
  if (atom.kind === 'image') {
    const filter = pictureFilter(atom);
    if (atom.crop !== undefined) {
      return (
        <div className={`${markupClass.float} ${markupClass.cropped}`} {...attrs} style={{ ...style, overflow: 'hidden' }} onMouseDown={onMouseDown}>
          <img alt={atom.alt ?? ''} src={url || emptyPicture} draggable={false} style={croppedPictureStyle(croppedPictureBox(atom, float.w, float.h), filter)} />
        </div>
      );
    }
    const css: CSSProperties = { ...style, maxWidth: 'none' };
    if (filter !== 'none') css.filter = filter;
    if (atom.rotation !== undefined && atom.rotation !== 0 && Number.isFinite(atom.rotation)) css.transform = `rotate(${atom.rotation}deg)`;
    return <img className={markupClass.float} {...attrs} alt={atom.alt ?? ''} src={url || emptyPicture} draggable={false} style={css} onMouseDown={onMouseDown} />;
  }
  return (
    <div className={`${markupClass.float} ${markupClass.shape}`} {...attrs} style={style} onMouseDown={onMouseDown}>
      {atom.kind === 'chart' ? (
        <ChartSvg atom={atom.width === float.w && atom.height === float.h ? atom : { ...atom, width: float.w, height: float.h }} />
      ) : (
        <ShapeAtomContent atom={{ ...atom, width: float.w, height: float.h }} store={store} marks={marks} markup={markup} media={media} boxes={boxes} />
      )}
    </div>
  );
}

function floatDeps(float: LayoutFloat) {
  const atom = float.atom;
  return {
    media: atom.kind === 'image' ? [atom.media] : [],
    boxes: atom.kind === 'shape' && atom.textId !== undefined ? [atom.textId] : [],
  };
}

export const FloatingObject = memo(
  FloatingObjectView,
  (a, b) =>
    sameFloat(a.float, b.float) &&
    a.store === b.store &&
    a.marks === b.marks &&
    a.markup === b.markup &&
    sameLookups(floatDeps(b.float), a.media, b.media, a.boxes, b.boxes),
);
