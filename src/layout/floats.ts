/**
 * Floating pictures, shapes and charts: where an anchored object stands on
 * the page, and the room it takes from the lines that wrap around it.
 */
import type { FloatPosition, StoryId } from '../core/model';
import type { ExclusionFn, LineExclusion, ParagraphLayout } from './line-types';
import type { FloatingAtom, FlowAnchor, LayoutFloat } from './page-types';
import { isFloatingAtom } from './tokenize';

/** Wrap distances when the object gives none. */
export const defaultWrapSide = 9;
export const defaultWrapTopBottom = 0;

/** The rectangles an anchored object is positioned against. */
export interface FloatFrame {
  /** The column (or cell, or header region) the anchoring paragraph was laid out in. */
  readonly colX: number;
  readonly colW: number;
  /** Top of the anchoring paragraph. */
  readonly paraY: number;
  readonly pageW: number;
  readonly pageH: number;
  /** Margins in force on the page (the mirrored left margin on mirrored pages). */
  readonly marginL: number;
  readonly marginR: number;
  readonly marginT: number;
  readonly marginB: number;
  /** An even-numbered page: inside and outside margin areas swap sides. */
  readonly even?: boolean;
}

const noExclusion: LineExclusion = Object.freeze({ left: 0, right: 0, dy: 0 });

function finite(value: number | undefined, fallback = 0): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** Start of a box of `extent` placed in the range [start, start + size] by an alignment word, else at the offset. */
export function aligned(align: string | undefined, start: number, size: number, extent: number, offset: number): number {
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

/** Page position of an anchored object. */
export function positionFloat(atom: FloatingAtom, frame: FloatFrame): { x: number; y: number } {
  return positionBox(atom.float, Math.max(0, finite(atom.width)), Math.max(0, finite(atom.height)), frame);
}

/** The horizontal range [start, start + size] an object is placed in. */
function horizontalRange(pos: FloatPosition | undefined, frame: FloatFrame): readonly [number, number] {
  const leftArea = [0, frame.marginL] as const;
  const rightArea = [frame.pageW - frame.marginR, frame.marginR] as const;
  switch (pos?.relH) {
    case 'page':
      return [0, frame.pageW];
    case 'margin':
      return [frame.marginL, frame.pageW - frame.marginL - frame.marginR];
    case 'leftMargin':
      return leftArea;
    case 'rightMargin':
      return rightArea;
    case 'insideMargin':
      return frame.even === true ? rightArea : leftArea;
    case 'outsideMargin':
      return frame.even === true ? leftArea : rightArea;
    default:
      return [frame.colX, frame.colW];
  }
}

/** The vertical range [start, start + size] an object is placed in. */
function verticalRange(pos: FloatPosition | undefined, frame: FloatFrame): readonly [number, number] {
  const topArea = [0, frame.marginT] as const;
  const bottomArea = [frame.pageH - frame.marginB, frame.marginB] as const;
  const body = frame.pageH - frame.marginT - frame.marginB;
  switch (pos?.relV) {
    case 'page':
      return [0, frame.pageH];
    case 'margin':
      return [frame.marginT, body];
    case 'topMargin':
      return topArea;
    case 'bottomMargin':
      return bottomArea;
    case 'insideMargin':
      return frame.even === true ? bottomArea : topArea;
    case 'outsideMargin':
      return frame.even === true ? topArea : bottomArea;
    default:
      return [frame.paraY, body];
  }
}

/** Page position of a w x h box placed as the float position says. */
export function positionBox(pos: FloatPosition | undefined, w: number, h: number, frame: FloatFrame): { x: number; y: number } {
  const [hStart, hSize] = horizontalRange(pos, frame);
  const [vStart, vSize] = verticalRange(pos, frame);
  return {
    x: aligned(sided(pos?.alignH, frame), hStart, hSize, w, finite(pos?.x)),
    y: aligned(sided(pos?.alignV, frame), vStart, vSize, h, finite(pos?.y)),
  };
}

// Inside and outside alignment swap ends on even pages, as the areas do.
function sided(align: string | undefined, frame: FloatFrame): string | undefined {
  if (frame.even !== true) return align;
  return align === 'inside' ? 'outside' : align === 'outside' ? 'inside' : align;
}

/**
 * An object anchored in a table cell is laid out in the cell: offsets and
 * alignment from the page or the margin count from the cell's text area
 * across and the row down.
 */
export function layoutFloatInCell(
  atom: FloatingAtom,
  para: string,
  story: StoryId,
  offset: number,
  frame: FloatFrame,
  row: { readonly top: number; readonly height: number },
): LayoutFloat {
  const pos = atom.float;
  if (pos === undefined) return layoutFloat(atom, para, story, offset, frame);
  const fromCellH = pos.relH === 'page' || pos.relH === 'margin';
  const fromCellV = pos.relV === 'page' || pos.relV === 'margin';
  if (!fromCellH && !fromCellV) return layoutFloat(atom, para, story, offset, frame);
  const inCell: FloatPosition = { ...pos, ...(fromCellH && { relH: 'margin' }), ...(fromCellV && { relV: 'margin' }) };
  // The cell stands in for the margin box.
  const cellFrame: FloatFrame = {
    ...frame,
    ...(fromCellH && { marginL: frame.colX, marginR: frame.pageW - frame.colX - frame.colW }),
    ...(fromCellV && { marginT: row.top, marginB: frame.pageH - row.top - row.height }),
  };
  const placed = layoutFloat({ ...atom, float: inCell } as FloatingAtom, para, story, offset, cellFrame);
  // The record keeps the object as the document has it.
  return { ...placed, atom };
}

/** A page's objects in the order they are drawn: by their stacking order, else as the document has them. */
export function stackOrder(floats: readonly LayoutFloat[]): LayoutFloat[] {
  const z = (f: LayoutFloat) => (f.atom.kind === 'shape' ? (f.atom.z ?? 0) : 0);
  if (!floats.some((f) => z(f) !== 0)) return [...floats];
  return floats.map((f, i) => ({ f, i })).sort((a, b) => z(a.f) - z(b.f) || a.i - b.i).map(({ f }) => f);
}

/** The placed record of an anchored object. */
export function layoutFloat(
  atom: FloatingAtom,
  para: string,
  story: StoryId,
  offset: number,
  frame: FloatFrame,
): LayoutFloat {
  const { x, y } = positionFloat(atom, frame);
  return {
    atom,
    para,
    story,
    offset,
    x,
    y,
    w: Math.max(0, finite(atom.width)),
    h: Math.max(0, finite(atom.height)),
    behind: atom.wrap === 'behind',
  };
}

/** The anchored objects of a laid-out paragraph, each with the offset of its run. */
export function floatingAtoms(layout: ParagraphLayout): Array<{ atom: FloatingAtom; offset: number }> {
  const out: Array<{ atom: FloatingAtom; offset: number }> = [];
  for (const line of layout.lines) {
    if (line.floats.length === 0) continue;
    for (const frag of line.frags) {
      if (frag.kind === 'atom' && frag.atom !== undefined && isFloatingAtom(frag.atom)) {
        out.push({ atom: frag.atom as FloatingAtom, offset: frag.from });
      }
    }
  }
  return out;
}

/** Anchors of a paragraph laid out in a flow, relative to the flow. */
export function flowAnchors(layout: ParagraphLayout, story: StoryId, x: number, w: number, y: number): FlowAnchor[] {
  return floatingAtoms(layout).map(({ atom, offset }) => ({ atom, para: layout.para.id, story, offset, x, w, y }));
}

/** Objects that push text aside: not behind or in front of the text, not inline. */
export function wrapsText(float: LayoutFloat): boolean {
  const wrap = float.atom.wrap;
  return !float.behind && wrap !== 'inline' && wrap !== 'front' && wrap !== 'behind';
}

/** A floating block (a table or a frame) that text flows around; page coordinates, wrap distances included. */
export interface WrapBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Text goes below it, never beside it. */
  readonly below?: boolean;
}

/** Less room than this beside the objects and a line goes below them instead. */
export const minWrapRoom = 18;

/**
 * The exclusion function of a paragraph laid out at the given column and top y
 * among the page's wrapping floats and boxes; nothing when none of them wraps
 * text. Text keeps to the wider side of each float; a top-and-bottom float
 * pushes the line below it, and so does too little room beside them.
 */
export function exclusionFor(
  floats: readonly LayoutFloat[],
  colX: number,
  colW: number,
  paraTop: number,
  boxes: readonly WrapBox[] = [],
): ExclusionFn | undefined {
  const obstacles: Array<WrapBox & { readonly below: boolean }> = [];
  for (const f of floats) {
    if (!wrapsText(f)) continue;
    const pos = f.atom.float;
    obstacles.push({
      left: f.x - finite(pos?.distL, defaultWrapSide),
      right: f.x + f.w + finite(pos?.distR, defaultWrapSide),
      top: f.y - finite(pos?.distT, defaultWrapTopBottom),
      bottom: f.y + f.h + finite(pos?.distB, defaultWrapTopBottom),
      below: f.atom.wrap === 'topBottom',
    });
  }
  for (const box of boxes) obstacles.push({ ...box, below: box.below === true });
  if (obstacles.length === 0) return undefined;
  const colRight = colX + colW;
  return (_line, yInPara, estimated) => {
    const start = paraTop + yInPara;
    let top = start;
    // Too little room: the line steps down past the object that ends first and looks again.
    for (let step = 0; step <= obstacles.length; step++) {
      const bottom = top + estimated;
      let left = 0;
      let right = 0;
      let below = top;
      let next = Infinity;
      for (const o of obstacles) {
        if (bottom <= o.top || top >= o.bottom) continue;
        if (o.right <= colX || o.left >= colRight) continue;
        if (o.below) {
          below = Math.max(below, o.bottom);
          continue;
        }
        next = Math.min(next, o.bottom);
        const roomLeft = o.left - colX;
        const roomRight = colRight - o.right;
        if (roomLeft >= roomRight) right = Math.max(right, colRight - o.left);
        else left = Math.max(left, o.right - colX);
      }
      if (below > top) {
        top = below;
        continue;
      }
      if ((left > 0 || right > 0) && colW - left - right < minWrapRoom) {
        top = next;
        continue;
      }
      const dy = top - start;
      return left === 0 && right === 0 && dy === 0 ? noExclusion : { left, right, dy };
    }
    return { left: 0, right: 0, dy: top - start };
  };
}
