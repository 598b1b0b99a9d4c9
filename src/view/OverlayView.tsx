// The layer above the pages: proofing marks, selection rectangles, the caret and the resize box.
import type { EditorStore } from '../core/store';
import { accentColor, ImageResizeBox } from './ImageResizeBox';
import type { OverlayGeometry, OverlayMark } from './overlay-geometry';

export const selectionColor = 'rgba(38, 110, 235, 0.28)';
/** One blink of the caret (seconds). */
export const caretBlinkSeconds = 1.06;

// A red wave 3 high repeating every 6 (layout units).
const spellWave =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='6' height='3' viewBox='0 0 6 3'%3E%3Cpath d='M0 2.5 Q1.5 0 3 1.5 T6 0.5' fill='none' stroke='%23e0242b' stroke-width='0.8'/%3E%3C/svg%3E\")";

/** Keyframes and the caret's blink; inline styles cannot hold them. */
export const overlayCss = `@keyframes tavro-caret-blink { 0%, 50% { opacity: 1 } 50.01%, 100% { opacity: 0 } }
.overlay .caret { animation: tavro-caret-blink ${caretBlinkSeconds}s step-end infinite; }
@media print {
  .overlay, .ime { display: none !important; }
  .canvas { overflow: visible !important; height: auto !important; }
  .canvas .page { break-after: page; box-shadow: none !important; }
}`;

function Mark({ mark }: { mark: OverlayMark }) {
  const base = { position: 'absolute' as const, left: mark.x, top: mark.y, width: mark.w };
  if (mark.kind === 'spell') {
    return <div className="sq spell" style={{ ...base, height: 3, backgroundImage: spellWave, backgroundRepeat: 'repeat-x', backgroundSize: '6px 3px' }} />;
  }
  return <div className="sq grammar" style={{ ...base, height: 2, boxSizing: 'border-box', borderTop: `0.6px solid ${accentColor}`, borderBottom: `0.6px solid ${accentColor}` }} />;
}

export interface OverlayViewProps {
  readonly overlay: OverlayGeometry;
  readonly store: EditorStore;
  readonly scale: number;
  /** The caret is hidden while an input method shows its text in place. */
  readonly composing: boolean;
}

export function OverlayView({ overlay, store, scale, composing }: OverlayViewProps) {
  const { caret } = overlay;
  return (
    <div className="overlay" aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 5, pointerEvents: 'none' }}>
      {overlay.marks.map((mark, i) => (
        <Mark key={i} mark={mark} />
      ))}
      {overlay.rects.map((rect, i) => (
        <div key={i} className="selrect" style={{ position: 'absolute', left: rect.x, top: rect.y, width: rect.w, height: rect.h, background: selectionColor }} />
      ))}
      {caret !== undefined && !composing && (
        // A new element at every position, so the blink starts again visible.
        <div key={`${caret.x}|${caret.y}|${caret.h}`} className="caret" style={{ position: 'absolute', left: caret.x, top: caret.y, width: 1, height: caret.h, background: '#000' }} />
      )}
      {overlay.image !== undefined && <ImageResizeBox box={overlay.image} store={store} scale={scale} />}
    </div>
  );
}
