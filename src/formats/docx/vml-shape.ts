/**
 * Text boxes of the older drawing markup (w:pict holding a VML shape with a
 * v:textbox), as the built-in templates of the 2007 programs write their
 * cover pages, sidebars and banners: a shape atom whose story is read like
 * any text box, placed by the shape's style. Anything else in a w:pict stays
 * raw XML.
 */
import type { DiagramShape } from '../../core/chart.ts';
import type { BoxInset, Color, FloatPosition, InlineAtom, ShapeAtom, WrapKind } from '../../core/model.ts';
import { cssColorToHex } from '../import/css-color.ts';
import { serializeXml, xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import { insetOfSides } from './box-inset-read.ts';
import { keptDrawingXml, maxVmlLength, readTextBox } from './drawing-read.ts';
import type { DocxReadContext } from './read-context.ts';
import { watermarkOfXml } from './watermark-parts.ts';

const shapeKinds: Readonly<Record<string, string>> = { 'v:shape': 'rect', 'v:rect': 'rect', 'v:roundrect': 'roundRect', 'v:oval': 'ellipse', 'v:line': 'line' };

const pointsPerUnit: Readonly<Record<string, number>> = { in: 72, px: 0.75, pt: 1, '': 1, cm: 72 / 2.54, mm: 72 / 25.4, pc: 12 };

/** The declarations of a VML style, names lower-cased; later ones win. */
export function vmlStyle(style: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon <= 0) continue;
    out.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim());
  }
  return out;
}

/** A signed VML length in points, within a page side either way; nothing when unreadable. */
export function vmlLength(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(-?(?:\d+(?:\.\d*)?|\.\d+))([a-z]*)$/i.exec(value.trim());
  if (match === null) return undefined;
  const unit = match[2]!.toLowerCase();
  if (!Object.hasOwn(pointsPerUnit, unit)) return undefined;
  const points = Number(match[1]) * pointsPerUnit[unit]!;
  return Number.isFinite(points) ? Math.max(-maxVmlLength, Math.min(maxVmlLength, points)) : undefined;
}

/** A text box's "l,t,r,b" inset; a side left empty or out keeps its default. */
export function vmlInset(value: string | undefined): BoxInset | undefined {
  if (value === undefined) return undefined;
  return insetOfSides(value.split(',', 4).map((part) => (part.trim() === '' ? undefined : vmlLength(part))));
}

function vmlColor(value: string | undefined): Color | undefined {
  const first = value?.trim().split(/\s+/)[0];
  return first === undefined || first === '' ? undefined : cssColorToHex(first);
}

/**
 * A colour given from the fill colour, "fill lighten(N)" or "fill darken(N)"
 * with N from 0 to 255: lighten(0) is white, darken(0) black, 255 the fill itself.
 */
export function relativeColor(value: string | undefined, base: Color): Color | undefined {
  const match = /^fill\s+(lighten|darken)\(\s*(\d+)\s*\)/i.exec(value?.trim() ?? '');
  if (match === null || !/^#[0-9a-f]{6}$/i.test(base)) return undefined;
  const amount = Math.min(255, Number(match[2])) / 255;
  const lighten = match[1]!.toLowerCase() === 'lighten';
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(base.slice(i, i + 2), 16);
    const v = Math.round(lighten ? 255 - (255 - c) * amount : c * amount);
    out += v.toString(16).padStart(2, '0');
  }
  return out;
}

/**
 * The one colour a VML fill is drawn with: a gradient by the colour it runs
 * to (most of such a panel shows it), a see-through fill by none.
 */
function vmlFill(shape: XmlNode): Color | undefined {
  const fill = xmlChild(shape, 'v:fill');
  const base = vmlColor(shape.attrs['fillcolor']) ?? '#ffffff';
  if (fill === undefined) return base;
  const type = fill.attrs['type'] ?? 'solid';
  const second = relativeColor(fill.attrs['color2'], base) ?? vmlColor(fill.attrs['color2']);
  if (type.startsWith('gradient') && second !== undefined) return second;
  const opacity = fill.attrs['opacity']?.trim();
  return opacity === '0' || opacity === '0%' ? undefined : base;
}

const relH: Readonly<Record<string, FloatPosition['relH']>> = {
  page: 'page', margin: 'margin', text: 'column', char: 'character',
  'left-margin-area': 'leftMargin', 'right-margin-area': 'rightMargin', 'inner-margin-area': 'insideMargin', 'outer-margin-area': 'outsideMargin',
};
const relV: Readonly<Record<string, FloatPosition['relV']>> = {
  page: 'page', margin: 'margin', text: 'paragraph', line: 'line',
  'top-margin-area': 'topMargin', 'bottom-margin-area': 'bottomMargin', 'inner-margin-area': 'insideMargin', 'outer-margin-area': 'outsideMargin',
};
const wrapKinds: Readonly<Record<string, WrapKind>> = { square: 'square', tight: 'tight', through: 'through', topAndBottom: 'topBottom' };

// A style word such as "constructor" must not reach the object's prototype.
function ownValue<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export interface VmlFrame {
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  readonly float?: FloatPosition;
  readonly z?: number;
}

/** Size, wrap and place of a VML shape, by its style. */
export function vmlFrame(shape: XmlNode, style: Map<string, string>): VmlFrame {
  const width = Math.max(0, vmlLength(style.get('width')) ?? 0);
  const height = Math.max(0, vmlLength(style.get('height')) ?? 0);
  if (style.get('position') !== 'absolute') return { width, height, wrap: 'inline' };
  const wrapType = xmlChild(shape, 'w10:wrap')?.attrs['type'];
  const behind = Number(style.get('z-index') ?? '0') < 0;
  const wrap = wrapType !== undefined && Object.hasOwn(wrapKinds, wrapType) ? wrapKinds[wrapType]! : behind ? 'behind' : 'front';
  const alignH = style.get('mso-position-horizontal');
  const alignV = style.get('mso-position-vertical');
  const float: FloatPosition = {
    relH: ownValue(relH, style.get('mso-position-horizontal-relative')) ?? 'column',
    relV: ownValue(relV, style.get('mso-position-vertical-relative')) ?? 'paragraph',
    x: vmlLength(style.get('margin-left') ?? style.get('left')) ?? 0,
    y: vmlLength(style.get('margin-top') ?? style.get('top')) ?? 0,
    ...(alignH !== undefined && alignH !== 'absolute' && { alignH }),
    ...(alignV !== undefined && alignV !== 'absolute' && { alignV }),
  };
  const z = Number(style.get('z-index'));
  return { width, height, wrap, float, ...(Number.isFinite(z) && style.has('z-index') && { z }) };
}

// A line's box runs from its start point to its end point.
function lineFrame(line: XmlNode, frame: VmlFrame): VmlFrame {
  const point = (value: string | undefined) => (value ?? '0,0').split(',').map((part) => vmlLength(part) ?? 0);
  const [x1 = 0, y1 = 0] = point(line.attrs['from']);
  const [x2 = 0, y2 = 0] = point(line.attrs['to']);
  const box = { width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
  if (frame.float === undefined) return { ...frame, ...box };
  return { ...frame, ...box, float: { ...frame.float, x: frame.float.x + Math.min(x1, x2), y: frame.float.y + Math.min(y1, y2) } };
}

function isOff(value: string | undefined): boolean {
  return value === 'f' || value === 'false';
}

/** The shape's fill colour; none when it is not filled or its fill is see-through. */
export function shapeFill(shape: XmlNode): Color | undefined {
  return isOff(shape.attrs['filled']) ? undefined : vmlFill(shape);
}

/** The shape's line colour, black by default; none when it has no line. */
export function shapeStroke(shape: XmlNode): Color | undefined {
  return isOff(shape.attrs['stroked']) ? undefined : (vmlColor(shape.attrs['strokecolor']) ?? '#000000');
}

/**
 * A VML shape without a text box (text on a path, a drawn shape): it takes its room
 * in the line, or floats where its style puts it, and shows the words of text on a path.
 * Nothing for pictures and for what is not one plain shape.
 */
export function readVmlShape(pict: XmlNode): InlineAtom | undefined {
  const shape = xmlChildren(pict).find((child) => Object.hasOwn(shapeKinds, child.name));
  if (shape === undefined || xmlChild(shape, 'v:imagedata') !== undefined || xmlChild(shape, 'v:textbox') !== undefined) return undefined;
  const style = vmlStyle(shape.attrs['style'] ?? '');
  const frame = shape.name === 'v:line' ? lineFrame(shape, vmlFrame(shape, style)) : vmlFrame(shape, style);
  const xml = serializeXml(pict);
  // A watermark is the document's setting, taken out of the headers by its own reader.
  if (watermarkOfXml(xml) !== undefined) return undefined;
  const words = xmlChild(shape, 'v:textpath')?.attrs['string'];
  let drawn: DiagramShape;
  if (words !== undefined && words !== '') {
    // Text on a path is stretched over its shape: a size that fits the words on one line in it.
    const size = Math.min(frame.height * 0.8, frame.width / (0.55 * Math.max(1, [...words].length)));
    const color = isOff(shape.attrs['filled']) ? undefined : vmlColor(shape.attrs['fillcolor']);
    drawn = { x: 0, y: 0, w: frame.width, h: frame.height, fill: 'transparent', text: words, color: color ?? '#000000', ...(size > 0 && { size }) };
  } else {
    const stroke = shapeStroke(shape);
    drawn = { x: 0, y: 0, w: frame.width, h: frame.height, prst: shapeKinds[shape.name]!, ...vmlCorner(shape), fill: shapeFill(shape) ?? 'transparent', ...(stroke !== undefined && { stroke }) };
  }
  if (frame.float === undefined) return { kind: 'raw', xml, label: 'Object', width: frame.width, height: frame.height, shapes: [drawn] };
  return { kind: 'shape', shape: 'rect', group: [drawn], ...frame, xml };
}

/** A VML fraction: a decimal, or a count of 1/65536 with an "f" after it; nothing when unreadable. */
export function vmlFraction(value: string | undefined): number | undefined {
  const match = /^(-?(?:\d+(?:\.\d*)?|\.\d+))(f?)$/i.exec(value?.trim() ?? '');
  if (match === null) return undefined;
  const n = Number(match[1]) / (match[2] === '' ? 1 : 65536);
  return Number.isFinite(n) ? n : undefined;
}

/** A rounded rectangle's corner from its arcsize: a share of the shorter side, as a fraction or in percent. */
export function vmlCorner(shape: XmlNode): { corner?: number } {
  if (shape.name !== 'v:roundrect') return {};
  const text = shape.attrs['arcsize']?.trim() ?? '';
  const share = text.endsWith('%') ? vmlFraction(text.slice(0, -1)) : vmlFraction(text);
  if (share === undefined || share < 0) return {};
  return { corner: Math.min(0.5, text.endsWith('%') ? share / 100 : share) };
}

/** The text box shape of a w:pict; nothing when the w:pict holds no VML text box. */
export function readVmlTextBox(pict: XmlNode, ctx: DocxReadContext): ShapeAtom | undefined {
  const shape = xmlChildren(pict).find((child) => Object.hasOwn(shapeKinds, child.name));
  const content = xmlChild(xmlChild(shape, 'v:textbox'), 'w:txbxContent');
  if (shape === undefined || content === undefined) return undefined;
  const style = vmlStyle(shape.attrs['style'] ?? '');
  const { width, height, wrap, float, z } = vmlFrame(shape, style);
  const fill = shapeFill(shape);
  const stroke = shapeStroke(shape);
  const strokeWidth = vmlLength(shape.attrs['strokeweight']);
  const textId = readTextBox(content, ctx);
  const anchor = style.get('v-text-anchor') ?? '';
  const textAnchor = anchor.startsWith('middle') ? 'middle' : anchor.startsWith('bottom') ? 'bottom' : undefined;
  const inset = vmlInset(xmlChild(shape, 'v:textbox')?.attrs['inset']);
  const noWrap = style.get('mso-wrap-style') === 'none';
  const atom: ShapeAtom = {
    kind: 'shape',
    shape: shapeKinds[shape.name]!,
    ...vmlCorner(shape),
    ...(fill !== undefined && { fill }),
    ...(stroke !== undefined && { stroke, strokeWidth: strokeWidth !== undefined && strokeWidth >= 0 ? strokeWidth : 0.75 }),
    width,
    height,
    wrap,
    ...(float !== undefined && { float }),
    ...(z !== undefined && { z }),
    ...(textId !== undefined && { textId }),
    ...(textId !== undefined && textAnchor !== undefined && { textAnchor }),
    ...(textId !== undefined && inset !== undefined && { inset }),
    ...(textId !== undefined && noWrap && { noWrap: true }),
  };
  return { ...atom, xml: keptDrawingXml(pict, atom) };
}
