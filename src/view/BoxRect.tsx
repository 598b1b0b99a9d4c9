// One border-and-shading box: a paragraph's borders and shading, a table cell.
import { createContext, memo, useContext, type CSSProperties } from 'react';
import type { BorderSpec } from '../core/model';
import type { LayoutBox } from '../layout/page-types';
import { markupClass } from './page-markup';

type Side = 'top' | 'right' | 'bottom' | 'left';

/** A side that draws: present, and not "nil" or "none". */
function drawnSide(spec: BorderSpec | undefined): BorderSpec | undefined {
  if (spec === undefined || spec.style === 'nil' || spec.style === 'none') return undefined;
  return spec;
}

/** The drawn width of a side: at least 0.5; a double line needs room for its two strokes and the gap. */
export function borderWidth(spec: BorderSpec): number {
  const width = spec.width !== undefined && Number.isFinite(spec.width) ? Math.max(spec.width, 0.5) : 0.5;
  return spec.style === 'double' ? Math.max(width * 3, 1.5) : width;
}

/** CSS border style of a border style word: double, dotted and dashed as given, anything else solid. */
export function borderStyle(style: string | undefined): 'double' | 'dotted' | 'dashed' | 'solid' {
  return style === 'double' || style === 'dotted' || style === 'dashed' ? style : 'solid';
}

/** A CSS border value for a side, at the given drawn width (the side's own by default). */
export function borderCss(spec: BorderSpec, width = borderWidth(spec)): string {
  return `${width}px ${borderStyle(spec.style)} ${spec.color ?? '#000'}`;
}

/**
 * Device pixels per point of the page the boxes are drawn on (zoom, the
 * point-to-pixel factor and the screen's pixel ratio); 0 draws unsnapped.
 */
export const DevicePixelsPerPoint = createContext(0);

/**
 * The drawn width of a side snapped to whole device pixels, at least one: a
 * thin rule then shows at its colour, not as a wider grey smear.
 */
export function snappedBorderWidth(spec: BorderSpec, pixelsPerPoint: number): number {
  const width = borderWidth(spec);
  if (!(pixelsPerPoint > 0)) return width;
  return Math.max(1, Math.round(width * pixelsPerPoint)) / pixelsPerPoint;
}

/** A solid side drawn as a filled strip, in the box's own coordinates. */
export interface BoxRule {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

interface BoxGeometry {
  readonly widths: Record<Side, number>;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function boxGeometry(box: LayoutBox, pixelsPerPoint: number): BoxGeometry {
  const widths: Record<Side, number> = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const spec = drawnSide(box[side]);
    if (spec !== undefined) widths[side] = snappedBorderWidth(spec, pixelsPerPoint);
  }
  const snap = (v: number) => (pixelsPerPoint > 0 ? Math.round(v * pixelsPerPoint) / pixelsPerPoint : v);
  const left = snap(box.x - widths.left / 2);
  const top = snap(box.y - widths.top / 2);
  const width = Math.max(0, snap(box.x + box.w + widths.right / 2) - left);
  const height = Math.max(0, snap(box.y + box.h + widths.bottom / 2) - top);
  return { widths, left, top, width, height };
}

// On a pixel grid solid sides are strips: the web view rounds a border's width
// to whole CSS pixels before the page's scale, so a thin rule would come out
// 1.33 device pixels wide and grey.
function asStrip(spec: BorderSpec | undefined, pixelsPerPoint: number): spec is BorderSpec {
  return pixelsPerPoint > 0 && spec !== undefined && borderStyle(spec.style) === 'solid';
}

/**
 * The style of a box. Each border is centred on the rectangle's edge, so the
 * shared edge of two neighbouring cells draws one line, not two side by side.
 * With a pixel grid the outer edges fall on device pixels, and solid sides
 * are left to `boxRules`.
 */
export function boxRectStyle(box: LayoutBox, pixelsPerPoint = 0, g = boxGeometry(box, pixelsPerPoint)): CSSProperties {
  const css: Record<string, string | number> = { position: 'absolute', boxSizing: 'border-box', pointerEvents: 'none' };
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const spec = drawnSide(box[side]);
    if (spec === undefined || asStrip(spec, pixelsPerPoint)) continue;
    css[`border${side[0]!.toUpperCase()}${side.slice(1)}`] = borderCss(spec, g.widths[side]);
  }
  css.left = g.left;
  css.top = g.top;
  css.width = g.width;
  css.height = g.height;
  if (box.fill) {
    css.backgroundColor = box.fill;
    css.backgroundClip = 'padding-box';
  }
  return css as CSSProperties;
}

/** The solid sides of a box on a pixel grid, as strips inside it. */
export function boxRules(box: LayoutBox, pixelsPerPoint: number, g = boxGeometry(box, pixelsPerPoint)): BoxRule[] {
  if (!(pixelsPerPoint > 0)) return [];
  const rules: BoxRule[] = [];
  const add = (side: Side, left: number, top: number, width: number, height: number) => {
    const spec = drawnSide(box[side]);
    if (asStrip(spec, pixelsPerPoint)) rules.push({ left, top, width, height, color: spec.color ?? '#000' });
  };
  add('top', 0, 0, g.width, g.widths.top);
  add('bottom', 0, g.height - g.widths.bottom, g.width, g.widths.bottom);
  add('left', 0, 0, g.widths.left, g.height);
  add('right', g.width - g.widths.right, 0, g.widths.right, g.height);
  return rules;
}

export function BoxRect({ box }: { readonly box: LayoutBox }) {
  return <div className={markupClass.box} style={boxRectStyle(box, useContext(DevicePixelsPerPoint))} />;
}

/**
 * Boxes with their solid sides on the pixel grid: the fills and other sides
 * as elements, the solid sides as rectangles of one SVG in the container's
 * coordinates, drawn without smoothing, so every rule keeps its colour and
 * its whole pixels whatever the page's scale.
 */
export const BoxLayer = memo(function BoxLayer({ boxes }: { readonly boxes: readonly LayoutBox[] }) {
  const pixelsPerPoint = useContext(DevicePixelsPerPoint);
  const rects: Array<BoxRule & { key: string }> = [];
  const styles: CSSProperties[] = [];
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i]!;
    const g = boxGeometry(box, pixelsPerPoint);
    styles.push(boxRectStyle(box, pixelsPerPoint, g));
    boxRules(box, pixelsPerPoint, g).forEach((rule, k) => rects.push({ ...rule, left: g.left + rule.left, top: g.top + rule.top, key: `${i}.${k}` }));
  }
  return (
    <>
      {styles.map((style, i) => (
        <div key={i} className={markupClass.box} style={style} />
      ))}
      {rects.length > 0 && (
        <svg width={1} height={1} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} shapeRendering="crispEdges" aria-hidden="true">
          {rects.map((r) => (
            <rect key={r.key} x={r.left} y={r.top} width={r.width} height={r.height} fill={r.color} />
          ))}
        </svg>
      )}
    </>
  );
});

function sameBorder(a: BorderSpec, b: BorderSpec): boolean {
  return (a.style ?? 'single') === (b.style ?? 'single') && borderWidth(a) === borderWidth(b) && (a.color ?? '#000') === (b.color ?? '#000');
}

const edgeTolerance = 0.01;

/**
 * The boxes with every left or top border left out that another box already
 * draws as its right or bottom border along the same stretch: neighbouring
 * table cells share an edge, and two anti-aliased lines on one edge look like
 * one heavy line.
 */
export function withSharedEdgesOnce(boxes: readonly LayoutBox[]): readonly LayoutBox[] {
  if (boxes.length < 2) return boxes;
  // Kept per list, so an unchanged page hands its box layer the same list again.
  let done = sharedEdgesDone.get(boxes);
  if (done === undefined) {
    done = sharedEdgesOnce(boxes);
    sharedEdgesDone.set(boxes, done);
  }
  return done;
}

const sharedEdgesDone = new WeakMap<readonly LayoutBox[], readonly LayoutBox[]>();

function sharedEdgesOnce(boxes: readonly LayoutBox[]): readonly LayoutBox[] {
  // Boxes by where their right and bottom edges lie, in hundredths of a point.
  const key = (v: number) => Math.round(v / edgeTolerance);
  const byRight = new Map<number, LayoutBox[]>();
  const byBottom = new Map<number, LayoutBox[]>();
  const add = (map: Map<number, LayoutBox[]>, at: number, box: LayoutBox) => {
    const list = map.get(at);
    if (list === undefined) map.set(at, [box]);
    else list.push(box);
  };
  for (const box of boxes) {
    if (drawnSide(box.right) !== undefined) add(byRight, key(box.x + box.w), box);
    if (drawnSide(box.bottom) !== undefined) add(byBottom, key(box.y + box.h), box);
  }
  const near = (map: Map<number, LayoutBox[]>, at: number) => [...(map.get(at - 1) ?? []), ...(map.get(at) ?? []), ...(map.get(at + 1) ?? [])];
  const covers = (from: number, to: number, innerFrom: number, innerTo: number) => from <= innerFrom + edgeTolerance && to >= innerTo - edgeTolerance;
  let out: LayoutBox[] | undefined;
  boxes.forEach((box, i) => {
    const ownLeft = drawnSide(box.left);
    const ownTop = drawnSide(box.top);
    let left = ownLeft;
    let top = ownTop;
    if (left !== undefined) {
      const drawn = near(byRight, key(box.x)).some(
        (other) => other !== box && Math.abs(other.x + other.w - box.x) <= edgeTolerance && sameBorder(left!, other.right!) && covers(other.y, other.y + other.h, box.y, box.y + box.h),
      );
      if (drawn) left = undefined;
    }
    if (top !== undefined) {
      const drawn = near(byBottom, key(box.y)).some(
        (other) => other !== box && Math.abs(other.y + other.h - box.y) <= edgeTolerance && sameBorder(top!, other.bottom!) && covers(other.x, other.x + other.w, box.x, box.x + box.w),
      );
      if (drawn) top = undefined;
    }
    if (left === ownLeft && top === ownTop) return;
    out ??= [...boxes];
    const { left: _left, top: _top, ...rest } = box;
    out[i] = { ...rest, ...(left !== undefined ? { left } : {}), ...(top !== undefined ? { top } : {}) };
  });
  return out ?? boxes;
}
