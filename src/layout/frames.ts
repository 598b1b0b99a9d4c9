/**
 * Paragraphs in positioned frames in headers and footers. A frame whose top is
 * measured from the page or the margin stands where it says on the page; one
 * measured from the text stands that far below the place where it is in the
 * story. Either takes no room in its story, so it pushes neither the body nor
 * the rest of the header down.
 */
import type { TextFrame } from '../core/model';

/** The page rectangles a frame is placed against. */
export interface FrameArea {
  readonly pageW: number;
  readonly pageH: number;
  readonly marginL: number;
  readonly marginR: number;
  readonly marginT: number;
  readonly marginB: number;
}

export interface FrameBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The frame when it is placed on the page rather than in the text. */
export function pinnedFrame(frame: TextFrame | undefined): TextFrame | undefined {
  return frame !== undefined && (frame.vAnchor === 'page' || frame.vAnchor === 'margin') ? frame : undefined;
}

/**
 * A header or footer frame, which stands out of its story's flow: pinned to
 * the page, or measured down from the place in the text where it stands.
 */
export function storyFrame(frame: TextFrame | undefined): TextFrame | undefined {
  return pinnedFrame(frame) ?? (frame?.vAnchor === 'text' ? frame : undefined);
}

/** Paragraphs next to one another with the same frame settings share one frame. */
export function sameFrame(a: TextFrame, b: TextFrame): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof TextFrame>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** Horizontal anchor rectangle; a frame without one is measured from the page. */
function hRange(frame: TextFrame, area: FrameArea): [number, number] {
  if (frame.hAnchor === 'margin' || frame.hAnchor === 'text') return [area.marginL, area.pageW - area.marginL - area.marginR];
  return [0, area.pageW];
}

function vRange(frame: TextFrame, area: FrameArea): [number, number] {
  if (frame.vAnchor === 'margin') return [area.marginT, area.pageH - area.marginT - area.marginB];
  return [0, area.pageH];
}

function place(align: string | undefined, start: number, size: number, extent: number, offset: number): number {
  switch (align) {
    case 'center':
      return start + (size - extent) / 2;
    case 'right':
    case 'bottom':
    case 'outside':
      return start + size - extent;
    case 'left':
    case 'top':
    case 'inside':
      return start;
    default:
      return start + offset;
  }
}

/** The widest the frame's text may be laid out at: its own width, else its anchor's. */
export function frameLayoutWidth(frame: TextFrame, area: FrameArea): number {
  const w = finite(frame.width);
  return w !== undefined && w > 0 ? w : Math.max(1, hRange(frame, area)[1]);
}

/** Page rectangle of a frame whose text is contentW wide (without a width of its own) and contentH high. */
export function frameBox(frame: TextFrame, contentW: number, contentH: number, area: FrameArea): FrameBox {
  const width = finite(frame.width);
  const w = width !== undefined && width > 0 ? width : contentW;
  const height = finite(frame.height);
  let h = contentH;
  if (height !== undefined && height > 0) {
    // A height without a rule is a least height.
    if (frame.heightRule === 'exact') h = height;
    else if (frame.heightRule !== 'auto') h = Math.max(height, contentH);
  }
  const [hs, hw] = hRange(frame, area);
  const [vs, vh] = vRange(frame, area);
  return {
    x: place(frame.xAlign, hs, hw, w, finite(frame.x) ?? 0),
    y: place(frame.yAlign === 'inline' ? undefined : frame.yAlign, vs, vh, h, finite(frame.y) ?? 0),
    w,
    h,
  };
}
