/**
 * Paragraphs in positioned frames. A frame whose top is measured from the
 * page or the margin stands where it says on the page; in a header or footer
 * one measured from the text stands that far below the place where it is in
 * the story. Either takes no room in its story, so it pushes neither the body
 * nor the rest of the header down; the body's text wraps around a body frame.
 */
import type { TextFrame } from '../core/model';
import { aligned, type WrapBox } from './floats';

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

/**
 * A body frame that stands out of the flow, with its vertical anchor made
 * explicit: one without an anchor counts from the margin when it has an
 * offset or an alignment, and stays in the text otherwise. A frame measured
 * from the text leaves the flow only when it is moved down from its place
 * (an alignment means nothing there); inline frames stay in the flow.
 */
export function bodyFrame(frame: TextFrame | undefined): TextFrame | undefined {
  if (frame === undefined || frame.yAlign === 'inline') return undefined;
  const offset = finite(frame.y);
  const moved = offset !== undefined && offset !== 0;
  if (frame.vAnchor === 'text') return moved ? frame : undefined;
  if (frame.vAnchor !== undefined) return frame;
  return frame.yAlign !== undefined || moved ? { ...frame, vAnchor: 'margin' } : undefined;
}

/** Hold the body's text off a frame: beside it (wrap around), above and below it ("notBeside"), or not at all ("none"). */
export function frameWrapBox(frame: TextFrame, box: FrameBox): WrapBox | undefined {
  if (frame.wrap === 'none') return undefined;
  const h = Math.max(0, finite(frame.hSpace) ?? 0);
  const v = Math.max(0, finite(frame.vSpace) ?? 0);
  const top = box.y - v;
  const bottom = box.y + box.h + v;
  if (frame.wrap === 'notBeside') return { left: -Infinity, right: Infinity, top, bottom, below: true };
  return { left: box.x - h, right: box.x + box.w + h, top, bottom };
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
    x: aligned(frame.xAlign, hs, hw, w, finite(frame.x) ?? 0),
    y: aligned(frame.yAlign === 'inline' ? undefined : frame.yAlign, vs, vh, h, finite(frame.y) ?? 0),
    w,
    h,
  };
}
