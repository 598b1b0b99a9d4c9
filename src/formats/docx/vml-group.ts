/**
 * Shape groups of the older drawing markup (a w:pict holding a v:group), as
 * the built-in templates of the 2007 programs draw their rules, badges and
 * cover panels: one atom like a DrawingML group, placed by the group's style,
 * its members flattened into placed shapes. The markup is kept whole, so the
 * group is written back as it was read.
 */
import type { DiagramShape } from '../../core/chart.ts';
import type { InlineAtom } from '../../core/model.ts';
import { serializeXml, xmlChild, xmlChildren, xmlDescendants, type XmlContent, type XmlNode } from '../xml.ts';
import { maxVmlLength } from './drawing-read.ts';
import { textBoxLook } from './drawing-diagram.ts';
import { spendBudget } from './package-read.ts';
import type { DocxReadContext } from './read-context.ts';
import { shapeFill, shapeStroke, vmlCorner, vmlFrame, vmlLength, vmlStyle, type VmlFrame } from './vml-shape.ts';
import { watermarkOfXml } from './watermark-parts.ts';

/** x' = a·x + c·y + e, y' = b·x + d·y + f. */
interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

const identity: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** m after n: n applies first. */
function compose(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

const translate = (x: number, y: number): Affine => ({ ...identity, e: x, f: y });
const scale = (x: number, y: number): Affine => ({ ...identity, a: x, d: y });

/** A clockwise turn of `degrees` with the given mirrorings, about (cx, cy). */
function turnAbout(degrees: number, flipX: boolean, flipY: boolean, cx: number, cy: number): Affine {
  if (degrees === 0 && !flipX && !flipY) return identity;
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const turn: Affine = { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 };
  return compose(translate(cx, cy), compose(turn, compose(scale(flipX ? -1 : 1, flipY ? -1 : 1), translate(-cx, -cy))));
}

/** A plain number of a group's own units (units after it don't count there); nothing when unreadable. */
function childUnits(value: string | undefined): number | undefined {
  const match = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))/.exec(value ?? '');
  const n = match === null ? NaN : Number(match[1]);
  return Number.isFinite(n) ? n : undefined;
}

function pair(value: string | undefined, fallback: readonly [number, number]): [number, number] {
  const [x, y] = (value ?? '').split(',');
  return [childUnits(x) ?? fallback[0], childUnits(y) ?? fallback[1]];
}

/** Degrees of a style's rotation: plain, or in 1/65536 with "fd" after it. */
function rotation(style: Map<string, string>): number {
  const value = style.get('rotation')?.trim() ?? '';
  const match = /^(-?(?:\d+(?:\.\d*)?|\.\d+))(fd)?$/i.exec(value);
  if (match === null) return 0;
  const degrees = Number(match[1]) / (match[2] === undefined ? 1 : 65536);
  return Number.isFinite(degrees) ? degrees % 360 : 0;
}

function flips(style: Map<string, string>): { readonly x: boolean; readonly y: boolean } {
  const words = (style.get('flip') ?? '').toLowerCase().split(/\s+/);
  return { x: words.includes('x'), y: words.includes('y') };
}

/**
 * How a group's units reach the atom's box: scaled onto the group's box in
 * points along its own axes, then turned and mirrored with it, as the page
 * shows it (a turn is seen in points, never stretched by the units).
 */
interface Space {
  /** Group units to points along the group's axes: only scaled and moved. */
  readonly scale: Affine;
  /** The group's turn and mirroring and where its box lies, from there to the atom's box. */
  readonly turn: Affine;
}

/** The box (x, y, w, h) of group units in points along the group's axes. */
function boxIn(space: Space, x: number, y: number, w: number, h: number): readonly [number, number, number, number] {
  const m = space.scale;
  return [m.a * x + m.e, m.d * y + m.f, m.a * w, m.d * h];
}

/** The box at (x, y) of size w by h, turned and mirrored by `style` about its centre, under `outer`. */
function turnedBox(outer: Affine, x: number, y: number, w: number, h: number, style: Map<string, string>, flipX = false): Affine {
  const flip = flips(style);
  return compose(outer, compose(translate(x, y), turnAbout(rotation(style), flip.x !== flipX, flip.y, w / 2, h / 2)));
}

/** The space of a group whose box, w by h points, sits at (x, y) under `outer`. */
function enterGroup(group: XmlNode, outer: Affine, x: number, y: number, w: number, h: number, style: Map<string, string>): Space {
  const [cw, ch] = pair(group.attrs['coordsize'], [1000, 1000]);
  const [ox, oy] = pair(group.attrs['coordorigin'], [0, 0]);
  return {
    scale: compose(scale(cw > 0 ? w / cw : 1, ch > 0 ? h / ch : 1), translate(-ox, -oy)),
    turn: turnedBox(outer, x, y, w, h, style),
  };
}

// Preset ids by the numbers of the older markup's shape types.
const presetsByType: ReadonlyMap<number, string> = new Map([
  [1, 'rect'], [2, 'roundRect'], [3, 'ellipse'], [4, 'diamond'], [5, 'triangle'], [6, 'rtTriangle'], [7, 'parallelogram'],
  [8, 'trapezoid'], [9, 'hexagon'], [10, 'octagon'], [11, 'plus'], [12, 'star5'], [13, 'rightArrow'], [15, 'homePlate'],
  [16, 'cube'], [20, 'line'], [21, 'plaque'], [22, 'can'], [23, 'donut'], [32, 'straightConnector1'], [55, 'chevron'],
  [56, 'pentagon'], [65, 'foldedCorner'], [66, 'leftArrow'], [67, 'downArrow'], [68, 'upArrow'], [69, 'leftRightArrow'],
  [70, 'upDownArrow'], [73, 'lightningBolt'], [74, 'heart'], [96, 'smileyFace'], [109, 'flowChartProcess'],
  [110, 'flowChartDecision'], [111, 'flowChartInputOutput'], [112, 'flowChartPredefinedProcess'], [114, 'flowChartDocument'],
  [116, 'flowChartTerminator'], [120, 'flowChartConnector'], [176, 'flowChartAlternateProcess'], [202, 'rect'],
]);

const pictureFrame = 75;
const freeForm = 100;

/** The shape type a v:shape names, by its own o:spt or its shapetype's. */
function shapeType(shape: XmlNode, types: ReadonlyMap<string, XmlNode>): { readonly spt?: number; readonly type?: XmlNode } {
  const ref = shape.attrs['type']?.trim().replace(/^#/, '');
  const type = ref === undefined ? undefined : types.get(ref);
  const spt = childUnits(shape.attrs['o:spt'] ?? type?.attrs['o:spt']) ?? childUnits(/^_x0000_t(\d+)$/.exec(ref ?? '')?.[1]);
  return { ...(spt !== undefined && { spt }), ...(type !== undefined && { type }) };
}

/** The member with its shapetype's attributes under its own: fill and line are often set on the type. */
function withTypeAttrs(shape: XmlNode, type: XmlNode | undefined): XmlNode {
  if (type === undefined) return shape;
  const { id: _id, ...inherited } = type.attrs;
  return { ...shape, attrs: { ...inherited, ...shape.attrs } };
}

/** What a drawable member is drawn as; nothing for pictures, free paths and what isn't a shape. */
function memberPreset(node: XmlNode, types: ReadonlyMap<string, XmlNode>): { readonly prst: string; readonly look: XmlNode } | undefined {
  if (xmlChild(node, 'v:imagedata') !== undefined) return undefined;
  switch (node.name) {
    case 'v:rect':
      return { prst: 'rect', look: node };
    case 'v:roundrect':
      return { prst: 'roundRect', look: node };
    case 'v:oval':
      return { prst: 'ellipse', look: node };
    case 'v:line':
      return { prst: 'line', look: node };
    case 'v:shape': {
      const { spt, type } = shapeType(node, types);
      // A shape of its own path (no type, or the free-form one) would be misdrawn as its box.
      if (spt === undefined || spt === 0 || spt === freeForm || spt === pictureFrame) return undefined;
      return { prst: presetsByType.get(spt) ?? 'rect', look: withTypeAttrs(node, type) };
    }
    default:
      return undefined;
  }
}

/** A member's box in its group's units: its style's, or for a line the box of its two ends. */
function memberBox(node: XmlNode, style: Map<string, string>): readonly [number, number, number, number] {
  if (node.name === 'v:line') {
    const [x1, y1] = pair(node.attrs['from'], [0, 0]);
    const [x2, y2] = pair(node.attrs['to'], [0, 0]);
    return [Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1)];
  }
  const size = (name: string) => Math.max(0, childUnits(style.get(name)) ?? 0);
  return [childUnits(style.get('left')) ?? 0, childUnits(style.get('top')) ?? 0, size('width'), size('height')];
}

/** A line that runs up from its start: written with its ends the other way round. */
function risingLine(node: XmlNode): boolean {
  if (node.name !== 'v:line') return false;
  const [x1, y1] = pair(node.attrs['from'], [0, 0]);
  const [x2, y2] = pair(node.attrs['to'], [0, 0]);
  return (x2 - x1) * (y2 - y1) < 0;
}

const clamp = (v: number, low: number) => Math.max(low, Math.min(maxVmlLength, v));

function rounded(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** The placed shape a unit box gives under `m`: size, centre, turn and mirroring read back out of the map. */
function placed(m: Affine): Pick<DiagramShape, 'x' | 'y' | 'w' | 'h' | 'rot' | 'flipH'> | undefined {
  const w = Math.hypot(m.a, m.b);
  const h = Math.hypot(m.c, m.d);
  const mirrored = m.a * m.d - m.b * m.c < 0;
  const cx = m.a / 2 + m.c / 2 + m.e;
  const cy = m.b / 2 + m.d / 2 + m.f;
  // A mirrored box is the box mirrored left to right, then turned.
  let rot = (Math.atan2(mirrored ? -m.b : m.b, mirrored ? -m.a : m.a) * 180) / Math.PI;
  rot = rounded(((rot % 360) + 360) % 360) % 360;
  if (![w, h, cx, cy, rot].every(Number.isFinite)) return undefined;
  const width = clamp(rounded(w), 0);
  const height = clamp(rounded(h), 0);
  return {
    x: clamp(rounded(cx - width / 2), -maxVmlLength),
    y: clamp(rounded(cy - height / 2), -maxVmlLength),
    w: width,
    h: height,
    ...(rot !== 0 && { rot }),
    ...(mirrored && { flipH: true as const }),
  };
}

function member(node: XmlNode, space: Space, types: ReadonlyMap<string, XmlNode>): DiagramShape | undefined {
  const drawn = memberPreset(node, types);
  if (drawn === undefined) return undefined;
  const style = vmlStyle(node.attrs['style'] ?? '');
  if (style.get('visibility') === 'hidden') return undefined;
  const [x, y, w, h] = boxIn(space, ...memberBox(node, style));
  const box = placed(compose(turnedBox(space.turn, x, y, w, h, style, risingLine(node)), scale(w, h)));
  if (box === undefined) return undefined;
  const fill = shapeFill(drawn.look);
  const stroke = shapeStroke(drawn.look);
  const weight = vmlLength(drawn.look.attrs['strokeweight']);
  const words = xmlChild(node, 'v:textpath')?.attrs['string'];
  const text = words !== undefined && words !== '' ? { text: words, color: fill ?? '#000000' } : textBoxLook(xmlChild(xmlChild(node, 'v:textbox'), 'w:txbxContent'));
  return {
    ...box,
    prst: drawn.prst,
    ...vmlCorner(node),
    fill: words !== undefined ? 'transparent' : (fill ?? 'transparent'),
    ...(stroke !== undefined && words === undefined && { stroke, strokeWidth: weight !== undefined && weight >= 0 ? weight : 0.75 }),
    ...(text.text !== undefined && text),
  };
}

/** A group being walked: its members, the next one, and the map from its units onto the atom's box. */
interface GroupFrame {
  readonly children: readonly XmlContent[];
  index: number;
  readonly space: Space;
}

/**
 * The placed shapes of a group, nested groups walked with an explicit stack;
 * nothing once there are more than `limit`.
 */
function groupShapes(group: XmlNode, space: Space, types: ReadonlyMap<string, XmlNode>, limit: number): DiagramShape[] | undefined {
  const shapes: DiagramShape[] = [];
  const stack: GroupFrame[] = [{ children: group.children, index: 0, space }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const child = frame.children[frame.index++];
    if (child === undefined) {
      stack.pop();
      continue;
    }
    if (typeof child === 'string') continue;
    if (child.name === 'v:group') {
      const style = vmlStyle(child.attrs['style'] ?? '');
      const [x, y, w, h] = boxIn(frame.space, ...memberBox(child, style));
      stack.push({ children: child.children, index: 0, space: enterGroup(child, frame.space.turn, x, y, w, h, style) });
      continue;
    }
    const shape = member(child, frame.space, types);
    if (shape === undefined) continue;
    if (shapes.length >= limit) return undefined;
    shapes.push(shape);
  }
  return shapes;
}

/**
 * Where the group stands: a turned group takes the room of its turned box,
 * about the same centre; `space` maps the group's units onto that box.
 */
function groupPlacement(group: XmlNode, style: Map<string, string>): { readonly frame: VmlFrame; readonly space: Space } {
  const frame = vmlFrame(group, style);
  const degrees = rotation(style);
  const rad = (degrees * Math.PI) / 180;
  const width = Math.abs(frame.width * Math.cos(rad)) + Math.abs(frame.height * Math.sin(rad));
  const height = Math.abs(frame.width * Math.sin(rad)) + Math.abs(frame.height * Math.cos(rad));
  const dx = (frame.width - width) / 2;
  const dy = (frame.height - height) / 2;
  const space = enterGroup(group, identity, -dx, -dy, frame.width, frame.height, style);
  if (Math.abs(dx) < 0.001 && Math.abs(dy) < 0.001) return { frame, space };
  const turned = { ...frame, width: rounded(width), height: rounded(height) };
  if (frame.float === undefined) return { frame: turned, space };
  return { frame: { ...turned, float: { ...frame.float, x: rounded(frame.float.x + dx), y: rounded(frame.float.y + dy) } }, space };
}

/**
 * The atom of a w:pict holding a VML group: a floating shape group, or in the
 * line a raw atom that draws its shapes; nothing when it holds no group, a
 * watermark, or nothing that can be drawn.
 */
export function readVmlGroup(pict: XmlNode, ctx: DocxReadContext): InlineAtom | undefined {
  const group = xmlChildren(pict).find((child) => child.name === 'v:group');
  if (group === undefined) return undefined;
  const xml = serializeXml(pict);
  // A watermark is the document's setting, taken out of the headers by its own reader.
  if (watermarkOfXml(xml) !== undefined) return undefined;
  const types = new Map<string, XmlNode>();
  for (const type of xmlDescendants(pict, 'v:shapetype', { skip: 'w:txbxContent' })) {
    const id = type.attrs['id'];
    if (id !== undefined && !types.has(id)) types.set(id, type);
  }
  const style = vmlStyle(group.attrs['style'] ?? '');
  const { frame, space } = groupPlacement(group, style);
  const shapes = groupShapes(group, space, types, ctx.pkg.shapes);
  if (shapes?.length === 0) return undefined;
  const affordable = shapes !== undefined && spendBudget(ctx.pkg, 'shapes', shapes.length);
  if (frame.float !== undefined) {
    return affordable ? { kind: 'shape', shape: 'rect', group: shapes, ...frame, xml } : { kind: 'raw', xml, label: 'Object' };
  }
  return { kind: 'raw', xml, label: 'Object', width: frame.width, height: frame.height, ...(affordable && { shapes }) };
}
