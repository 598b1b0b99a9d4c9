/**
 * The web view's own zoom keys (Ctrl or Cmd with minus, plus, equals or 0)
 * would scale the whole window, frame and ribbon included. They zoom the
 * pages instead. A key the editing surface already took (Ctrl+= is
 * subscript there, Ctrl+0 actual size) is left alone.
 */
import type { EditorStore } from '../../core/store';
import { steppedZoom } from '../zoom';

export interface ZoomKeyEvent {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/** The zoom a page zoom key asks for; undefined for any other key. */
export function zoomForKey(zoom: number, event: ZoomKeyEvent): number | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  if (event.key === '-' || event.key === '_' || event.code === 'NumpadSubtract') return steppedZoom(zoom, -1);
  if (event.key === '=' || event.key === '+' || event.code === 'NumpadAdd') return steppedZoom(zoom, 1);
  if (event.key === '0' || event.code === 'Numpad0') return 1;
  return undefined;
}

export function handleZoomKey(store: EditorStore, event: ZoomKeyEvent): void {
  if (event.defaultPrevented) return;
  const zoom = zoomForKey(store.view.zoom, event);
  if (zoom === undefined) return;
  event.preventDefault();
  if (zoom !== store.view.zoom) store.setView({ zoom });
}

/** Listens on the window (after the editing surface had its turn); returns the function that stops it. */
export function installZoomKeys(store: EditorStore, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const listener = (event: KeyboardEvent) => handleZoomKey(store, event);
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}
