/**
 * The drawing device both metafile players share: an object table, saved
 * states, the page mapping and world transform, and drawing onto a 2-D canvas
 * context. Records only ever reach the canvas through these operations.
 */
import {
  applyTo,
  compose,
  defaultState,
  identity,
  pageTransform,
  stockObject,
  type Brush,
  type GdiDrawState,
  type GdiObject,
  type Point,
  type Transform,
} from './gdi-state';

/** Object slots one metafile may fill. */
export const maxObjects = 65536;
/** Saved states one metafile may stack. */
export const maxSavedStates = 4096;
/** Characters one text record draws. */
export const maxTextUnits = 1 << 15;

/**
 * Only 'arc' stays open and unfilled. The other two are closed, a pie through the centre, and
 * filled with the brush.
 */
export type ArcKind = 'arc' | 'chord' | 'pie';

/**
 * As a destination of image, w and h may be negative, which mirrors the picture. As a source, a w
 * or h of 0 stands for the whole width or height of the bitmap.
 */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A bitmap ready to draw: something the canvas can paint, with its size. */
export interface Bitmap {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/**
 * The name is placed between double quotes in a CSS font string. A quote, backslash or control
 * character could break that string, and a canvas ignores a font it cannot parse, leaving the
 * previous one in use.
 */
function safeFace(face: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = face.replace(/["\\\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' ? 'Arial' : clean;
}

/**
 * A state object is never changed in place, only replaced, so save can keep a plain reference and
 * matrix can compare its inputs by identity. While inPath is set, the shape methods only add to
 * the path. The caller clears the flag and then calls paint.
 */
export class GdiCanvas {
  state: GdiDrawState = defaultState;
  readonly stack: GdiDrawState[] = [];
  readonly objs = new Map<number, GdiObject>();
  inPath = false;
  /**
   * The outermost transform, applied after the page mapping, from device pixels to the surface.
   * The player sets it before any record is drawn.
   */
  base: Transform = identity;
  /** The lowest slot that may be empty (WMF slots are handed out lowest first). */
  private freeHint = 0;
  /** The current path has a point to continue from. */
  private pathStarted = false;
  /** The font last given to the context. */
  private lastFont = '';

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    public pxPerMm = 3.78,
  ) {}

  /**
   * Copying into a new object leaves states already on the stack as they were.
   */
  set(patch: Partial<GdiDrawState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** The last full transform and what it was made from (states are replaced, never changed). */
  private made?: { readonly key: readonly unknown[]; readonly m: Transform };

  matrix(): Transform {
    const { mapMode, winOrg, winExt, vpOrg, vpExt, world } = this.state;
    // The key must list everything the matrix is made from. An input left out would let a stale
    // matrix be returned after it changes.
    const key = [this.base, this.pxPerMm, mapMode, winOrg, winExt, vpOrg, vpExt, world];
    const made = this.made;
    if (made !== undefined && made.key.every((v, i) => v === key[i])) return made.m;
    // Points pass through the world transform first, then the page mapping and last the base.
    const m = compose(this.base, compose(pageTransform(this.state, this.pxPerMm), world));
    this.made = { key, m };
    return m;
  }

  apply(): void {
    const m = this.matrix();
    this.ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  }

  /**
   * The square root of the area factor gives one figure for both axes: 2 across and 8 down give 4.
   * A collapsed or non-finite matrix counts as 1, so that paint can divide by the result.
   */
  scale(): number {
    const m = this.matrix();
    const det = Math.abs(m[0] * m[3] - m[1] * m[2]);
    return det === 0 || !Number.isFinite(det) ? 1 : Math.sqrt(det);
  }

  add(object: GdiObject, index?: number): void {
    if (index !== undefined) {
      // A full table refuses new slots but still lets an existing one be replaced.
      if (!this.objs.has(index) && this.objs.size >= maxObjects) return;
      this.objs.set(index, object);
      return;
    }
    // No slot below freeHint is empty, so the search can start there and still find the lowest
    // free one.
    let slot = this.freeHint;
    while (this.objs.has(slot)) slot++;
    if (slot >= maxObjects) return;
    this.objs.set(slot, object);
    this.freeHint = slot + 1;
  }

  remove(index: number): void {
    this.objs.delete(index);
    // Freeing a lower slot pulls the hint back: with the hint at 5, removing 2 makes the next
    // object go to slot 2.
    if (index < this.freeHint) this.freeHint = Math.max(0, index);
  }

  select(handle: number): void {
    // The top bit marks a stock object and the remaining bits number it, so 0x80000005 asks for
    // stock object 5.
    const object = handle >= 0x80000000 ? stockObject(handle & 0x7fffffff) : this.objs.get(handle);
    // An object of kind 'other' holds its slot, which keeps the numbering of later objects right,
    // but it has nothing to select.
    if (object === undefined || object.kind === 'other') return;
    if (object.kind === 'pen') this.set({ pen: object });
    else if (object.kind === 'brush') this.set({ brush: object });
    else this.set({ font: object });
  }

  save(): void {
    if (this.stack.length < maxSavedStates) this.stack.push(this.state);
  }

  /**
   * A negative n counts back from the top of the stack, while zero or more is a position from the
   * bottom. The state returned to leaves the stack together with all those saved after it.
   */
  restore(n: number): void {
    const stack = this.stack;
    if (n < 0) {
      const take = -n;
      if (take > stack.length) {
        // Going back further than was saved empties the stack and keeps the current state.
        stack.length = 0;
        return;
      }
      const target = stack[stack.length - take]!;
      stack.length -= take;
      this.state = target;
      return;
    }
    if (stack.length === 0) return;
    // A position past the top takes the most recent state: with two saved, 9 becomes 1.
    const at = n >= stack.length ? stack.length - 1 : n;
    this.state = stack[at]!;
    stack.length = at;
  }

  begin(): void {
    // Inside a recorded path a shape must join what is there. Starting afresh would lose the
    // earlier points, and applying the transform would place the new ones differently from the
    // rest.
    if (this.inPath) return;
    this.apply();
    this.ctx.beginPath();
    this.pathStarted = false;
  }

  /** Starts recording a path (every point of it uses the transform in force now). */
  beginPath(): void {
    this.apply();
    this.ctx.beginPath();
    this.inPath = true;
    this.pathStarted = false;
  }

  /**
   * Moves and lines go through these two helpers so that pathStarted stays true to the context's
   * path.
   */
  private pathMove(x: number, y: number): void {
    this.ctx.moveTo(x, y);
    this.pathStarted = true;
  }

  private pathLine(x: number, y: number): void {
    this.ctx.lineTo(x, y);
    this.pathStarted = true;
  }

  /**
   * The pattern comes first. The brush's plain colour is used when there is none, or when the
   * context throws or returns null.
   */
  private fillStyle(brush: Brush): string | CanvasPattern {
    if (brush.pattern !== undefined) {
      try {
        const pattern = this.ctx.createPattern(brush.pattern, 'repeat');
        if (pattern !== null) return pattern;
      } catch {
        // A pattern that cannot be made fills in the brush's colour.
      }
    }
    return brush.color;
  }

  paint(fill: boolean, stroke: boolean): void {
    if (this.inPath) return;
    const { pen, brush, evenOdd } = this.state;
    const ctx = this.ctx;
    if (fill && !brush.none) {
      ctx.fillStyle = this.fillStyle(brush);
      ctx.fill(evenOdd ? 'evenodd' : 'nonzero');
    }
    if (stroke && !pen.none) {
      // Line widths are in logical units, so one device pixel is 1 / scale: 0.125 units at scale
      // 8. A pen of width 0 gets exactly this.
      const pixel = 1 / this.scale();
      const width = pen.width > 0 ? pen.width : pixel;
      ctx.strokeStyle = pen.color;
      ctx.lineWidth = width;
      // A pen thinner than a pixel measures its dashes in pixels, so they do not shrink away. At
      // scale 0.5 a pixel is 2 units, and a dash of 6 on a pen of width 1 becomes 12 units long.
      const unit = Math.max(width, pixel);
      ctx.setLineDash(pen.dash === undefined ? [] : pen.dash.map((d) => d * unit));
      ctx.stroke();
    }
  }

  moveTo(x: number, y: number): void {
    // The position is part of the state, so save and restore carry it along too.
    this.set({ cur: { x, y } });
    if (this.inPath) this.pathMove(x, y);
  }

  lineTo(x: number, y: number): void {
    if (this.inPath) {
      // A path with no point yet starts at the current position. Once it has one, the line
      // continues from the path's last point.
      if (!this.pathStarted) this.pathMove(this.state.cur.x, this.state.cur.y);
      this.pathLine(x, y);
    } else {
      this.begin();
      this.pathMove(this.state.cur.x, this.state.cur.y);
      this.pathLine(x, y);
      this.paint(false, true);
    }
    this.set({ cur: { x, y } });
  }

  /**
   * All lists go into one path that is painted once, so the fill rule sees them together and an
   * inner outline can cut a hole in an outer one. Empty lists are passed over, and open ones are
   * only stroked.
   */
  poly(lists: readonly (readonly Point[])[], closed: boolean): void {
    this.begin();
    for (const points of lists) {
      if (points.length === 0) continue;
      this.pathMove(points[0]!.x, points[0]!.y);
      for (let i = 1; i < points.length; i++) this.pathLine(points[i]!.x, points[i]!.y);
      if (closed) this.ctx.closePath();
    }
    this.paint(closed, true);
  }

  polyTo(points: readonly Point[]): void {
    if (points.length === 0) return;
    this.begin();
    // Outside a recorded path begin has just emptied the path, so the line must first move to the
    // current position.
    if (!this.inPath || !this.pathStarted) this.pathMove(this.state.cur.x, this.state.cur.y);
    for (const p of points) this.pathLine(p.x, p.y);
    this.set({ cur: points[points.length - 1]! });
    this.paint(false, true);
  }

  bezier(points: readonly Point[], fromCurrent: boolean): void {
    if (points.length === 0) return;
    this.begin();
    let rest = points;
    if (fromCurrent) {
      if (!this.inPath || !this.pathStarted) this.pathMove(this.state.cur.x, this.state.cur.y);
    } else {
      this.pathMove(points[0]!.x, points[0]!.y);
      rest = points.slice(1);
    }
    // Each curve takes two control points and an end. Seven points without a current position make
    // a start and two curves, and one or two left over at the end are ignored.
    for (let i = 0; i + 2 < rest.length; i += 3) {
      this.ctx.bezierCurveTo(rest[i]!.x, rest[i]!.y, rest[i + 1]!.x, rest[i + 1]!.y, rest[i + 2]!.x, rest[i + 2]!.y);
      this.pathStarted = true;
    }
    // Only the form that starts at the current position also moves it.
    if (fromCurrent) this.set({ cur: points[points.length - 1]! });
    this.paint(false, true);
  }

  rect(left: number, top: number, right: number, bottom: number, cw?: number, ch?: number): void {
    this.begin();
    // The corners may come in any order: left 10 and right 0 give x 0 and a width of 10.
    const x = Math.min(left, right);
    const y = Math.min(top, bottom);
    const w = Math.abs(right - left);
    const h = Math.abs(bottom - top);
    // The corner sizes are full diameters, so they are halved, and they are held to half the side
    // so that opposite corners cannot overlap: a diameter of 30 on a side of 10 gives a radius of
    // 5.
    const rx = Math.min(Math.abs(cw ?? 0) / 2, w / 2);
    const ry = Math.min(Math.abs(ch ?? 0) / 2, h / 2);
    const ctx = this.ctx;
    if (rx > 0 && ry > 0) {
      // The outline runs clockwise from the top edge, each straight side ending where the next
      // quarter ellipse begins.
      this.pathMove(x + rx, y);
      this.pathLine(x + w - rx, y);
      ctx.ellipse(x + w - rx, y + ry, rx, ry, 0, -Math.PI / 2, 0);
      this.pathLine(x + w, y + h - ry);
      ctx.ellipse(x + w - rx, y + h - ry, rx, ry, 0, 0, Math.PI / 2);
      this.pathLine(x + rx, y + h);
      ctx.ellipse(x + rx, y + h - ry, rx, ry, 0, Math.PI / 2, Math.PI);
      this.pathLine(x, y + ry);
      ctx.ellipse(x + rx, y + ry, rx, ry, 0, Math.PI, (3 * Math.PI) / 2);
      ctx.closePath();
    } else {
      ctx.rect(x, y, w, h);
      this.pathStarted = true;
    }
    this.paint(true, true);
  }

  ellipse(left: number, top: number, right: number, bottom: number): void {
    this.begin();
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const rx = Math.abs(right - left) / 2;
    const ry = Math.abs(bottom - top) / 2;
    // The move goes to the point at angle 0, where the ellipse starts. Without it, a recorded path
    // would gain a line from its previous point to the ellipse.
    this.pathMove(cx + rx, cy);
    this.ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    this.ctx.closePath();
    this.paint(true, true);
  }

  arc(left: number, top: number, right: number, bottom: number, start: Point, end: Point, kind: ArcKind): void {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const rx = Math.abs(right - left) / 2;
    const ry = Math.abs(bottom - top) / 2;
    // A flat box has no ellipse, and the divisions below need both radii to be above zero.
    if (rx === 0 || ry === 0) return;
    // The ends lie where the rays toward the two points cross the ellipse.
    const t0 = Math.atan2((start.y - cy) / ry, (start.x - cx) / rx);
    const t1 = Math.atan2((end.y - cy) / ry, (end.x - cx) / rx);
    this.begin();
    // A pie goes from the centre to the start of the arc, and closing it later draws the line back
    // to the centre.
    if (kind === 'pie') {
      this.pathMove(cx, cy);
      this.pathLine(cx + rx * Math.cos(t0), cy + ry * Math.sin(t0));
    } else this.pathMove(cx + rx * Math.cos(t0), cy + ry * Math.sin(t0));
    // Equal ends draw the whole ellipse.
    this.ctx.ellipse(cx, cy, rx, ry, 0, t0, t1 === t0 ? t0 - 2 * Math.PI : t1, true);
    if (kind !== 'arc') this.ctx.closePath();
    this.paint(kind !== 'arc', true);
  }

  text(x: number, y: number, text: string, advances?: readonly number[]): void {
    if (text === '') return;
    // Drawn one character at a time, a record's millions of characters would keep the page busy for seconds.
    if (text.length > maxTextUnits) text = text.slice(0, maxTextUnits);
    const { font, align } = this.state;
    const update = (align & 1) !== 0;
    if (update) ({ x, y } = this.state.cur);
    const m = this.matrix();
    // Only the anchor goes through the full matrix. The letters are drawn in device pixels from
    // there, so a mapping with y pointing up does not turn them upside down, and the scale enters
    // through the size and the advances instead.
    const [px, py] = applyTo(m, x, y);
    const vScale = Math.hypot(m[2], m[3]) || 1;
    const hScale = Math.hypot(m[0], m[1]) || 1;
    // Height 0 asks for the default size.
    const height = font.height === 0 ? 12 : font.height;
    // Positive heights include the space around the letters and are cut to 0.86 of their size, so
    // 20 becomes 17.2. Negative heights count in full, and the result is never below 1 px.
    const size = Math.max(1, Math.abs(height) * vScale * (height > 0 ? 0.86 : 1));
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, px, py);
    // The angle is in tenths of a degree anticlockwise, while a positive canvas rotation turns
    // clockwise, hence the minus sign: 900 turns the text a quarter turn to the left.
    if (font.angle !== 0) ctx.rotate((-font.angle * Math.PI) / 1800);
    const css = `${font.italic ? 'italic ' : ''}${font.weight >= 600 ? 700 : 400} ${Math.round(size * 100) / 100}px "${safeFace(font.face)}", sans-serif`;
    // Setting a font is parsed each time; most texts of a metafile repeat the last one.
    if (css !== this.lastFont) {
      ctx.font = css;
      this.lastFont = css;
    }
    ctx.fillStyle = this.state.text;
    // Centre sets both bits of 6, including the one that alone means right, so it has to be tested
    // first. The baseline below works the same way with 24 and 8.
    const horizontal = (align & 6) === 6 ? 'center' : (align & 2) !== 0 ? 'right' : 'left';
    ctx.textBaseline = (align & 24) === 24 ? 'alphabetic' : (align & 8) !== 0 ? 'bottom' : 'top';
    let start: number;
    let total: number;
    let sum = 0;
    // Advances are used only when there is one for each unit of the text. Otherwise the context
    // lays out the whole string and its measured width serves for the underline.
    if (advances !== undefined && advances.length >= text.length) {
      for (let i = 0; i < text.length; i++) sum += advances[i]!;
      total = sum * hScale;
      start = horizontal === 'center' ? -total / 2 : horizontal === 'right' ? -total : 0;
      ctx.textAlign = 'left';
      let pos = start;
      for (let i = 0; i < text.length; ) {
        const cp = text.codePointAt(i)!;
        // A character beyond U+FFFF takes two units, which must be drawn together, as half a pair
        // is not a character.
        const units = cp > 0xffff ? 2 : 1;
        ctx.fillText(text.slice(i, i + units), pos, 0);
        pos += advances[i]! * hScale;
        i += units;
      }
    } else {
      ctx.textAlign = horizontal;
      ctx.fillText(text, 0, 0);
      total = ctx.measureText(text).width;
      start = horizontal === 'center' ? -total / 2 : horizontal === 'right' ? -total : 0;
    }
    const bar = Math.max(1, size / 14);
    if (font.underline) ctx.fillRect(start, 0.1 * size, total, bar);
    else if (font.strike) ctx.fillRect(start, -0.3 * size, total, bar);
    // The sum is in logical units like the position itself, whereas total is in device pixels.
    if (update) this.set({ cur: { x: x + sum, y } });
  }

  image(bitmap: Bitmap, src: Rect, dst: Rect): void {
    try {
      // Setting the full matrix first keeps the translate and scale below from piling up from one
      // picture to the next.
      this.apply();
      const ctx = this.ctx;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const sw = src.w === 0 ? bitmap.width : src.w;
      const sh = src.h === 0 ? bitmap.height : src.h;
      // A negative destination size mirrors the picture.
      ctx.translate(dst.x, dst.y);
      ctx.scale(dst.w < 0 ? -1 : 1, dst.h < 0 ? -1 : 1);
      ctx.drawImage(bitmap.image, src.x, src.y, Math.max(1, Math.abs(sw)), Math.max(1, Math.abs(sh)), 0, 0, Math.abs(dst.w), Math.abs(dst.h));
    } catch {
      // A bitmap the canvas cannot draw draws nothing.
    }
  }

  /**
   * The rectangle is painted directly, without touching the context's current path, so a path
   * being recorded survives. It uses the brush's colour even when the brush has a pattern.
   */
  fillRect(r: Rect): void {
    const brush = this.state.brush;
    if (brush.none) return;
    this.apply();
    this.ctx.fillStyle = brush.color;
    this.ctx.fillRect(r.x, r.y, r.w, r.h);
  }
}
