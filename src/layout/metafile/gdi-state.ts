/** The objects and the drawing state of metafile playback, and the transforms between its spaces. */

export interface Pen {
  readonly kind: 'pen';
  readonly color: string;
  /** Logical units; 0 draws one device pixel wide. */
  readonly width: number;
  readonly none: boolean;
  readonly dash?: readonly number[];
}

export interface Brush {
  readonly kind: 'brush';
  readonly color: string;
  readonly none: boolean;
  /** A bitmap repeated as the fill. */
  readonly pattern?: CanvasImageSource;
}

export interface Font {
  readonly kind: 'font';
  /** Logical units: positive is the cell height, negative the character height. */
  readonly height: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly face: string;
  /** Escapement in tenths of a degree. */
  readonly angle: number;
  readonly charset: number;
}

export interface OtherObject {
  readonly kind: 'other';
}

export type GdiObject = Pen | Brush | Font | OtherObject;

/** (a, b, c, d, e, f) maps (x, y) to (a·x + c·y + e, b·x + d·y + f). */
export type Transform = readonly [number, number, number, number, number, number];

export const identity: Transform = [1, 0, 0, 1, 0, 0];

/** a ∘ b: b first, then a. */
export function compose(a: Transform, b: Transform): Transform {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

export function applyTo(m: Transform, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GdiDrawState {
  readonly pen: Pen;
  readonly brush: Brush;
  readonly font: Font;
  readonly text: string;
  readonly bkMode: number;
  readonly bk: string;
  readonly align: number;
  readonly evenOdd: boolean;
  readonly mapMode: number;
  readonly winOrg: Point;
  readonly winExt: Point;
  readonly vpOrg: Point;
  readonly vpExt: Point;
  readonly world: Transform;
  readonly cur: Point;
}

export const defaultPen: Pen = { kind: 'pen', color: '#000', width: 0, none: false };
export const defaultBrush: Brush = { kind: 'brush', color: '#fff', none: false };
export const defaultFont: Font = { kind: 'font', height: 12, weight: 400, italic: false, underline: false, strike: false, face: 'Arial', angle: 0, charset: 0 };

export const defaultState: GdiDrawState = {
  pen: defaultPen,
  brush: defaultBrush,
  font: defaultFont,
  text: '#000',
  bkMode: 2,
  bk: '#fff',
  align: 0,
  evenOdd: true,
  mapMode: 1,
  winOrg: { x: 0, y: 0 },
  winExt: { x: 1, y: 1 },
  vpOrg: { x: 0, y: 0 },
  vpExt: { x: 1, y: 1 },
  world: identity,
  cur: { x: 0, y: 0 },
};

/** Stock objects by index (a handle with the high bit set); undefined selects nothing. */
export function stockObject(index: number): GdiObject | undefined {
  switch (index) {
    case 0:
      return { kind: 'brush', color: '#fff', none: false };
    case 1:
      return { kind: 'brush', color: '#c0c0c0', none: false };
    case 2:
      return { kind: 'brush', color: '#808080', none: false };
    case 3:
      return { kind: 'brush', color: '#404040', none: false };
    case 4:
      return { kind: 'brush', color: '#000', none: false };
    case 5:
      return { kind: 'brush', color: '#000', none: true };
    case 6:
      return { kind: 'pen', color: '#fff', width: 0, none: false };
    case 7:
      return { kind: 'pen', color: '#000', width: 0, none: false };
    case 8:
      return { kind: 'pen', color: '#000', width: 0, none: true };
    case 9:
      return undefined;
    default:
      return defaultFont;
  }
}

const dashes: Readonly<Record<number, readonly number[]>> = {
  1: [6, 3],
  2: [1.5, 2],
  3: [6, 2, 1.5, 2],
  4: [6, 2, 1.5, 2, 1.5, 2],
};

/** A pen of a style word and a width. */
export function makePen(style: number, width: number, color: string, none = false): Pen {
  const kind = style & 15;
  const dash = dashes[kind];
  return { kind: 'pen', color, width: Number.isFinite(width) ? Math.abs(width) : 0, none: none || kind === 5, ...(dash ? { dash } : {}) };
}

/** A brush of a style and a colour; hatches draw solid, style 1 draws nothing. */
export function makeBrush(style: number, color: string): Brush {
  return { kind: 'brush', color, none: style === 1 };
}

const mmPerUnit: Readonly<Record<number, number>> = { 2: 0.1, 3: 0.01, 4: 0.254, 5: 0.0254, 6: 25.4 / 1440 };

/** The page mapping of a state: logical units to device pixels. */
export function pageTransform(state: GdiDrawState, pxPerMm: number): Transform {
  let sx = 1;
  let sy = 1;
  const mode = state.mapMode;
  if (mode === 7 || mode === 8) {
    sx = state.winExt.x === 0 ? 1 : state.vpExt.x / state.winExt.x;
    sy = state.winExt.y === 0 ? 1 : state.vpExt.y / state.winExt.y;
    if (mode === 7) {
      const m = Math.min(Math.abs(sx), Math.abs(sy));
      sx = Math.sign(sx || 1) * m;
      sy = Math.sign(sy || 1) * m;
    }
  } else if (mmPerUnit[mode] !== undefined) {
    sx = mmPerUnit[mode]! * pxPerMm;
    sy = -sx;
  }
  return [sx, 0, 0, sy, state.vpOrg.x - state.winOrg.x * sx, state.vpOrg.y - state.winOrg.y * sy];
}
