// Layout of an equation tree into a box of drawing primitives, in points,
// x to the right and y downwards from the baseline at y = 0.

import { spacedOperators, type EquationNode, type FenceNode, type NaryNode, type RootNode } from './equation-node.ts';
import type { MathWidthFn } from './math-measure.ts';

export interface MathTextPrimitive {
  readonly k: 'text';
  /** Baseline position. */
  readonly x: number;
  /**
   * Grows downwards, so raised text such as a superscript has a negative y.
   */
  readonly y: number;
  readonly text: string;
  readonly size: number;
  readonly italic: boolean;
}

export interface MathLinePrimitive {
  readonly k: 'line';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /**
   * Stroke thickness in points; `MathBox.w` is an advance width instead.
   */
  readonly w: number;
}

export interface MathPathPrimitive {
  readonly k: 'path';
  /** M, L and Q commands with absolute coordinates, two decimals. */
  readonly d: string;
  readonly w: number;
}

export type MathPrimitive = MathTextPrimitive | MathLinePrimitive | MathPathPrimitive;

export interface MathBox {
  /** Advance width. */
  readonly w: number;
  /** Extent above the baseline. */
  readonly asc: number;
  /** Extent below the baseline. */
  readonly desc: number;
  /**
   * In paint order, relative to the box's own left edge and baseline; `place` shifts them into the
   * parent.
   */
  readonly draw: readonly MathPrimitive[];
}

// Trees from the parser are shallow enough; this only guards hand-built ones.
const MAX_LAYOUT_DEPTH = 1000;

const LETTER = /\p{L}/u;
/**
 * Matches two numbers split by one blank, the form `path` writes. Command letters keep pairs
 * apart, so a Q command's four numbers match as two x y pairs.
 */
const PATH_PAIR = /(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g;

/** A number in path data: two decimals, never "-0.00". */
export function pathNumber(n: number): string {
  // A tiny negative such as -0.001 rounds to "-0.00", which the next line normalises.
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

function translatePath(d: string, dx: number, dy: number): string {
  // The sums are rounded again, so a path nested in several boxes can drift by up to 0.005 per
  // move.
  return d.replace(PATH_PAIR, (_m, x: string, y: string) => pathNumber(Number(x) + dx) + ' ' + pathNumber(Number(y) + dy));
}

/** The primitives moved by (dx, dy). */
export function translatePrimitives(draw: readonly MathPrimitive[], dx: number, dy: number): MathPrimitive[] {
  return draw.map((p): MathPrimitive => {
    switch (p.k) {
      case 'text':
        return { ...p, x: p.x + dx, y: p.y + dy };
      case 'line':
        return { ...p, x1: p.x1 + dx, y1: p.y1 + dy, x2: p.x2 + dx, y2: p.y2 + dy };
      case 'path':
        return { ...p, d: translatePath(p.d, dx, dy) };
    }
  });
}

function place(into: MathPrimitive[], box: MathBox, dx: number, dy: number): void {
  // Without an offset the box's own primitives are shared rather than copied, which holds as long
  // as nobody mutates them.
  const moved = dx === 0 && dy === 0 ? box.draw : translatePrimitives(box.draw, dx, dy);
  for (const p of moved) into.push(p);
}

function path(commands: readonly (string | number)[]): string {
  return commands.map((c) => (typeof c === 'number' ? pathNumber(c) : c)).join(' ');
}

/**
 * Nested scripts stop shrinking at 5 points: 10 gives 7, then 5 (4.9 raised to the floor), then 5
 * again.
 */
const scriptSize = (h: number): number => Math.max(5, 0.7 * h);
const ruleWidth = (h: number): number => Math.max(0.5, 0.05 * h);

/** Lays a tree out at font size `size` (points), measuring with `width`. */
export function layoutMath(node: EquationNode, size: number, width: MathWidthFn): MathBox {
  return layoutNode(node, size, width, 0);
}

function textBox(text: string, plain: boolean, h: number, width: MathWidthFn): MathBox {
  // One letter anywhere slants the whole text; digits and plain words stay upright.
  const italic = !plain && LETTER.test(text);
  // Padding goes on both sides: at size 10 a spaced operator starts at x = 2 and its box is 4
  // wider than the glyph.
  const p = plain && spacedOperators.has(text) ? 0.2 * h : 0;
  return {
    w: width(text, h, italic) + 2 * p,
    asc: 0.78 * h,
    desc: 0.24 * h,
    draw: [{ k: 'text', x: p, y: 0, text, size: h, italic }],
  };
}

function layoutNode(node: EquationNode, h: number, width: MathWidthFn, depth: number): MathBox {
  // Too deep a subtree vanishes but keeps the height of a text line, so the boxes around it still
  // get usable numbers.
  if (depth > MAX_LAYOUT_DEPTH) return { w: 0, asc: 0.78 * h, desc: 0.24 * h, draw: [] };
  const d = depth + 1;
  switch (node.t) {
    case 'text':
      return textBox(node.text, node.plain === true, h, width);

    case 'seq': {
      const draw: MathPrimitive[] = [];
      let x = 0;
      // Starting from text height gives an empty sequence the extents of a line, with width 0.
      let asc = 0.78 * h;
      let desc = 0.24 * h;
      for (const item of node.items) {
        const box = layoutNode(item, h, width, d);
        place(draw, box, x, 0);
        x += box.w;
        asc = Math.max(asc, box.asc);
        desc = Math.max(desc, box.desc);
      }
      return { w: x, asc, desc, draw };
    }

    case 'frac': {
      // Height of the fraction rule above the baseline.
      const a = 0.28 * h;
      const r = ruleWidth(h);
      // Nested fractions shrink by a tenth until the size is 8 or less: 10, 9, 8.1, 7.29, then no
      // further.
      const partSize = h > 8 ? 0.9 * h : h;
      const num = layoutNode(node.num, partSize, width, d);
      const den = layoutNode(node.den, partSize, width, d);
      const w = Math.max(num.w, den.w) + 0.3 * h;
      const g = 0.12 * h;
      const draw: MathPrimitive[] = [{ k: 'line', x1: 0, y1: -a, x2: w, y2: -a, w: r }];
      // Puts the numerator's bottom edge g above the rule. At size 10 with plain text parts (size
      // 9, desc 2.16) the baseline is -2.8 - 1.2 - 2.16 = -6.16; the denominator's is -2.8 + 1.2 +
      // 7.02 = 5.42.
      place(draw, num, (w - num.w) / 2, -a - g - num.desc);
      place(draw, den, (w - den.w) / 2, -a + g + den.asc);
      return { w, asc: a + g + num.desc + num.asc, desc: -a + g + den.asc + den.desc, draw };
    }

    case 'script': {
      const base = layoutNode(node.base, h, width, d);
      const s = scriptSize(h);
      const sup = node.sup ? layoutNode(node.sup, s, width, d) : undefined;
      const sub = node.sub ? layoutNode(node.sub, s, width, d) : undefined;
      // The superscript baseline sits 0.3h below the top of the base, but at least 0.42h up. At
      // size 10 a plain base gives -4.8, and a base with asc 13.18 gives -10.18.
      const u = -Math.max(base.asc - 0.3 * h, 0.42 * h);
      const v = Math.max(base.desc, 0.2 * h);
      // The base stays at the origin, so its primitives need no move.
      const draw: MathPrimitive[] = [...base.draw];
      // Both scripts start at the same x, one point after the base whatever the font size.
      if (sup) place(draw, sup, base.w + 1, u);
      if (sub) place(draw, sub, base.w + 1, v);
      return {
        w: base.w + 1 + Math.max(sup?.w ?? 0, sub?.w ?? 0),
        asc: Math.max(base.asc, -u + (sup?.asc ?? 0)),
        desc: Math.max(base.desc, v + (sub?.desc ?? 0)),
        draw,
      };
    }

    case 'root':
      return layoutRoot(node, h, width, d);
    case 'nary':
      return layoutNary(node, h, width, d);
    case 'fence':
      return layoutFence(node, h, width, d);
  }
}

function layoutRoot(node: RootNode, h: number, width: MathWidthFn, depth: number): MathBox {
  const body = layoutNode(node.body, h, width, depth);
  const r = ruleWidth(h);
  // Height of the bar above the baseline: at size 10 over plain text, 7.8 + 1 + 0.5 = 9.3.
  const T = body.asc + 0.1 * h + r;
  const S = 0.55 * h;
  // Short tick, stroke down to the bottom of the body, rise to the bar at x = S, then the bar
  // itself, which ends 0.05h past the body.
  const d = path([
    'M', 0, -0.35 * T,
    'L', 0.3 * S, -0.45 * T,
    'L', 0.6 * S, body.desc,
    'L', S, -T,
    'L', S + body.w + 0.1 * h, -T,
  ]);
  const draw: MathPrimitive[] = [{ k: 'path', d, w: r }];
  place(draw, body, S + 0.05 * h, 0);
  return { w: S + body.w + 0.15 * h, asc: T + r, desc: body.desc + r, draw };
}

/**
 * Lays out the operator and its limits; the operand is not part of this node and follows as a
 * sibling in the sequence.
 */
function layoutNary(node: NaryNode, h: number, width: MathWidthFn, depth: number): MathBox {
  const b = 1.5 * h;
  const o = width(node.op, b, false);
  const s = scriptSize(h);
  const sup = node.sup ? layoutNode(node.sup, s, width, depth) : undefined;
  const sub = node.sub ? layoutNode(node.sub, s, width, depth) : undefined;
  const w = Math.max(o, sup?.w ?? 0, sub?.w ?? 0) + 0.2 * h;
  const draw: MathPrimitive[] = [{ k: 'text', x: (w - o) / 2, y: 0.2 * h, text: node.op, size: b, italic: false }];
  // The limit's bottom edge lands at -0.8b + 0.1h, which is -11 at size 10. The ascent below
  // counts from 0.8b, leaving 0.1h of room above the limit.
  if (sup) place(draw, sup, (w - sup.w) / 2, -0.8 * b - sup.desc + 0.1 * h);
  if (sub) place(draw, sub, (w - sub.w) / 2, 0.24 * b + sub.asc + 0.1 * h);
  return {
    w,
    asc: 0.8 * b + (sup ? sup.asc + sup.desc : 0),
    desc: 0.24 * b + (sub ? sub.asc + sub.desc + 0.1 * h : 0),
    draw,
  };
}

/**
 * A is the x of the tips and B the x of the spine, so swapping their sides mirrors the shape. The
 * curve used for other brackets has its control point at B and therefore bulges just halfway from
 * A to B.
 */
function delimiterPath(open: string, A: number, B: number, top: number, bottom: number): string {
  if (open === '|') return path(['M', B, top, 'L', B, bottom]);
  if (open === '[') return path(['M', A, top, 'L', B, top, 'L', B, bottom, 'L', A, bottom]);
  return path(['M', A, top, 'Q', B, (top + bottom) / 2, A, bottom]);
}

function layoutFence(node: FenceNode, h: number, width: MathWidthFn, depth: number): MathBox {
  const body = layoutNode(node.body, h, width, depth);
  // A plain row is 1.02h high and keeps font glyphs, as does x^2 at about 1.27h; a simple
  // fraction, about 2.08h, gets drawn delimiters.
  const tall = body.asc + body.desc > 1.4 * h;
  // One width serves both sides, so the closing glyph gets the advance of the opening one.
  const D = tall ? 0.32 * h : width(node.open, h, false);
  const draw: MathPrimitive[] = [];
  if (tall) {
    const r = ruleWidth(h);
    const top = -body.asc;
    const bottom = body.desc;
    const right = D + body.w;
    draw.push({ k: 'path', d: delimiterPath(node.open, 0.8 * D, 0.1 * D, top, bottom), w: r });
    draw.push({ k: 'path', d: delimiterPath(node.open, right + 0.2 * D, right + 0.9 * D, top, bottom), w: r });
  } else {
    draw.push({ k: 'text', x: 0, y: 0, text: node.open, size: h, italic: false });
    draw.push({ k: 'text', x: D + body.w, y: 0, text: node.close, size: h, italic: false });
  }
  place(draw, body, D, 0);
  return { w: 2 * D + body.w, asc: body.asc, desc: body.desc, draw };
}
