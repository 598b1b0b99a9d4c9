/**
 * Flat lists of placed shapes, for drawing SmartArt diagrams and shape groups
 * without interpreting their full markup.
 */
import type { Color, DiagramShape, ThemeInfo } from '../../core/model.ts';
import { xmlChild, xmlChildren, xmlDescendants, xmlFind, xmlText, type XmlContent, type XmlNode } from '../xml.ts';
import { hexColor, readDrawingColor, toNumber } from './read-shared.ts';

const EMU_PER_PT = 12700;

/**
 * The texts of every descendant element named `name`, concatenated in
 * document order; a matched element is not searched further.
 */
export function descendantText(node: XmlNode | null | undefined, name: string): string {
  let out = '';
  for (const match of xmlDescendants(node, name)) out += xmlText(match);
  return out;
}

/** The paragraphs' texts, the non-empty ones joined by one blank; none when all are empty. */
function paragraphsText(body: XmlNode | undefined, paragraph: string, text: string): string | undefined {
  const parts = xmlDescendants(body, paragraph)
    .map((p) => descendantText(p, text))
    .filter((t) => t !== '');
  return parts.length === 0 ? undefined : parts.join(' ');
}

function num(node: XmlNode | undefined, attr: string): number {
  return toNumber(node?.attrs[attr]) ?? 0;
}

/** Preset geometry of a shape's properties; "rect" without one (custom geometry included). */
export function shapePreset(spPr: XmlNode | undefined): string {
  const prst = xmlChild(spPr, 'a:prstGeom')?.attrs['prst'];
  return prst ? prst : 'rect';
}

/** Fill of a word-processing shape: none for a:noFill, else its solid fill, else the style's. */
export function shapeFill(spPr: XmlNode | undefined, style: XmlNode | undefined, theme: ThemeInfo): Color | undefined {
  if (xmlChild(spPr, 'a:noFill') !== undefined) return undefined;
  return (
    readDrawingColor(xmlChild(spPr, 'a:solidFill'), theme) ?? readDrawingColor(xmlChild(style, 'a:fillRef'), theme)
  );
}

/** Outline colour: none when the line has a:noFill, else its solid fill, else the style's line colour. */
export function shapeStroke(spPr: XmlNode | undefined, style: XmlNode | undefined, theme: ThemeInfo): Color | undefined {
  const ln = xmlChild(spPr, 'a:ln');
  if (xmlChild(ln, 'a:noFill') !== undefined) return undefined;
  return readDrawingColor(xmlChild(ln, 'a:solidFill'), theme) ?? readDrawingColor(xmlChild(style, 'a:lnRef'), theme);
}

function finiteShape(shape: DiagramShape): boolean {
  return Number.isFinite(shape.x) && Number.isFinite(shape.y) && Number.isFinite(shape.w) && Number.isFinite(shape.h);
}

// ---------------------------------------------------------------------------
// Diagram drawing parts

function diagramFill(spPr: XmlNode | undefined, style: XmlNode | undefined, theme: ThemeInfo): Color | undefined {
  const solid = readDrawingColor(xmlChild(spPr, 'a:solidFill'), theme);
  if (solid !== undefined) return solid;
  if (xmlChild(spPr, 'a:noFill') !== undefined) return undefined;
  return readDrawingColor(xmlChild(style, 'a:fillRef'), theme);
}

function diagramTextSize(txBody: XmlNode | undefined): number | undefined {
  const rPrSize = xmlFind(txBody, 'a:rPr')?.attrs['sz'];
  const sz = toNumber(rPrSize ?? xmlFind(txBody, 'a:defRPr')?.attrs['sz']);
  return sz === undefined || sz === 0 ? undefined : sz / 100;
}

/** The placed shapes of a diagram drawing part (its root element), in drawing order. */
export function readDiagramDrawing(root: XmlNode, theme: ThemeInfo): DiagramShape[] {
  const tree = root.name === 'dsp:spTree' ? root : xmlFind(root, 'dsp:spTree');
  const shapes: DiagramShape[] = [];
  for (const sp of xmlChildren(tree, 'dsp:sp')) {
    const spPr = xmlChild(sp, 'dsp:spPr');
    const xfrm = xmlChild(spPr, 'a:xfrm');
    const off = xmlChild(xfrm, 'a:off');
    const ext = xmlChild(xfrm, 'a:ext');
    if (off === undefined || ext === undefined) continue;
    const style = xmlChild(sp, 'dsp:style');
    const txBody = xmlChild(sp, 'dsp:txBody');
    const fill = diagramFill(spPr, style, theme);
    const stroke = shapeStroke(spPr, style, theme);
    const text = paragraphsText(txBody, 'a:p', 'a:t');
    const color =
      readDrawingColor(xmlFind(xmlFind(txBody, 'a:rPr'), 'a:solidFill'), theme) ??
      readDrawingColor(xmlChild(style, 'a:fontRef'), theme);
    const size = diagramTextSize(txBody);
    const shape: DiagramShape = {
      x: num(off, 'x') / EMU_PER_PT,
      y: num(off, 'y') / EMU_PER_PT,
      w: num(ext, 'cx') / EMU_PER_PT,
      h: num(ext, 'cy') / EMU_PER_PT,
      prst: shapePreset(spPr),
      ...(fill !== undefined && { fill }),
      ...(stroke !== undefined && { stroke }),
      ...(text !== undefined && { text }),
      ...(color !== undefined && { color }),
      ...(size !== undefined && { size }),
    };
    if (finiteShape(shape)) shapes.push(shape);
  }
  return shapes;
}

// ---------------------------------------------------------------------------
// Shape groups

/** A group being walked: its children, the next one to visit, and its child coordinate space. */
interface GroupFrame {
  readonly children: readonly XmlContent[];
  index: number;
  /** Child units to EMU of the drawing. */
  readonly sx: number;
  readonly sy: number;
  /** Where the child coordinate space's origin lies in the drawing, in EMU. */
  readonly ox: number;
  readonly oy: number;
}

/** Ratio of a group's extent to its child extent; 1 when neither is known. */
function childRatio(ext: number, chExt: number): number {
  if (chExt !== 0) return ext / chExt;
  return ext !== 0 ? ext : 1;
}

function enterGroup(group: XmlNode, sx: number, sy: number, ox: number, oy: number): GroupFrame {
  const xfrm = xmlChild(xmlChild(group, 'wpg:grpSpPr'), 'a:xfrm');
  const off = xmlChild(xfrm, 'a:off');
  const ext = xmlChild(xfrm, 'a:ext');
  const chOff = xmlChild(xfrm, 'a:chOff');
  const chExt = xmlChild(xfrm, 'a:chExt');
  const csx = sx * childRatio(num(ext, 'cx'), num(chExt, 'cx'));
  const csy = sy * childRatio(num(ext, 'cy'), num(chExt, 'cy'));
  return {
    children: group.children,
    index: 0,
    sx: csx,
    sy: csy,
    ox: ox + num(off, 'x') * sx - num(chOff, 'x') * csx,
    oy: oy + num(off, 'y') * sy - num(chOff, 'y') * csy,
  };
}

/** A group member's translucent fill keeps its alpha as a byte after the colour ("#rrggbbaa"). */
function withAlpha(fill: Color | undefined, srgb: XmlNode | undefined): Color | undefined {
  const alpha = toNumber(xmlChild(srgb, 'a:alpha')?.attrs['val']);
  if (fill === undefined || alpha === undefined || !/^#[0-9a-fA-F]{6}$/.test(fill) || !(alpha >= 0 && alpha < 100000)) return fill;
  return fill + Math.round((alpha / 100000) * 255).toString(16).padStart(2, '0');
}

/**
 * The words of a grouped shape's text box as the shape shows them: its paragraphs,
 * in the first colour and size its runs name (black by default).
 */
export function textBoxLook(txbx: XmlNode | undefined): Pick<DiagramShape, 'text' | 'color' | 'size'> {
  const text = paragraphsText(txbx, 'w:p', 'w:t');
  const colorVal = xmlFind(txbx, 'w:color')?.attrs['w:val'];
  const color = (colorVal !== 'auto' ? hexColor(colorVal) : undefined) ?? '#000000';
  const halfPoints = toNumber(xmlFind(txbx, 'w:sz')?.attrs['w:val']);
  return {
    ...(text !== undefined && { text }),
    color,
    ...(halfPoints !== undefined && halfPoints > 0 && { size: halfPoints / 2 }),
  };
}

function groupMember(wsp: XmlNode, frame: GroupFrame, theme: ThemeInfo): DiagramShape | undefined {
  const spPr = xmlChild(wsp, 'wps:spPr');
  const xfrm = xmlChild(spPr, 'a:xfrm');
  const off = xmlChild(xfrm, 'a:off');
  const ext = xmlChild(xfrm, 'a:ext');
  if (off === undefined || ext === undefined) return undefined;
  const style = xmlChild(wsp, 'wps:style');
  const fill = withAlpha(shapeFill(spPr, style, theme), xmlChild(xmlChild(spPr, 'a:solidFill'), 'a:srgbClr'));
  const stroke = shapeStroke(spPr, style, theme);
  const shape: DiagramShape = {
    x: (frame.ox + num(off, 'x') * frame.sx) / EMU_PER_PT,
    y: (frame.oy + num(off, 'y') * frame.sy) / EMU_PER_PT,
    w: (num(ext, 'cx') * frame.sx) / EMU_PER_PT,
    h: (num(ext, 'cy') * frame.sy) / EMU_PER_PT,
    prst: shapePreset(spPr),
    ...(fill !== undefined && { fill }),
    ...(stroke !== undefined && { stroke }),
    ...textBoxLook(xmlFind(wsp, 'w:txbxContent')),
  };
  return finiteShape(shape) ? shape : undefined;
}

/**
 * The shapes of a wpg:wgp group with every nested group's child coordinates
 * mapped onto the drawing, in document order. Pictures and other members are
 * skipped. Walks with an explicit stack: a hostile file may nest groups a
 * hundred thousand deep.
 */
export function readShapeGroup(group: XmlNode, theme: ThemeInfo): DiagramShape[] {
  const shapes: DiagramShape[] = [];
  const stack: GroupFrame[] = [enterGroup(group, 1, 1, 0, 0)];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.children.length) {
      stack.pop();
      continue;
    }
    const child = frame.children[frame.index++]!;
    if (typeof child === 'string') continue;
    if (child.name === 'wpg:grpSp') {
      stack.push(enterGroup(child, frame.sx, frame.sy, frame.ox, frame.oy));
    } else if (child.name === 'wps:wsp') {
      const shape = groupMember(child, frame, theme);
      if (shape !== undefined) shapes.push(shape);
    }
  }
  return shapes;
}
