/**
 * Drawings and embedded objects of a run, each turned into one inline atom:
 * a picture, a chart, a shape (with its text box), a floating group, or raw
 * XML that keeps what the model does not interpret, with a flat shape list
 * for SmartArt diagrams and inline groups where one can be read.
 */
import { newId } from '../../core/ids.ts';
import { newParagraph } from '../../core/defaults.ts';
import type {
  BlockList,
  ChartAtom,
  DiagramShape,
  FloatPosition,
  ImageAtom,
  ImageCrop,
  InlineAtom,
  RawAtom,
  ShapeAtom,
  WrapKind,
} from '../../core/model.ts';
import { serializeXml, xmlChild, xmlChildren, xmlDescendants, xmlFind, type XmlContent, type XmlNode } from '../xml.ts';
import { bodyPrInset } from './box-inset-read.ts';
import { chartPointCount, readChartPart } from './chart-read.ts';
import { readAnchorPosition, readWrapKind } from './drawing-anchor.ts';
import { readDiagramDrawing, readShapeGroup, shapeFill, shapePreset, shapeStroke } from './drawing-diagram.ts';
import { objectTypeLabel, registerRelatedMedia, relatedPartPath } from './drawing-media.ts';
import { oncePerPart, spendBudget } from './package-read.ts';
// read-blocks imports this module through the run reader; the cycle is fine
// because nothing here runs at load time.
import { readBlocks } from './read-blocks.ts';
import { maxNesting, newBlockState, type DocxReadContext } from './read-context.ts';
import { emuToPt, readOptionalPartXml, readPartXml, toNumber } from './read-shared.ts';

/** What every kind of drawing shares. */
interface DrawingFrame {
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  readonly float?: FloatPosition;
}

function extentPt(value: string | undefined): number {
  // A negative extent is nonsense to every consumer; read it as nothing.
  return Math.max(0, emuToPt(value));
}

function readFrame(g: XmlNode | undefined): DrawingFrame {
  const extent = xmlChild(g, 'wp:extent');
  const width = extentPt(extent?.attrs['cx']);
  const height = extentPt(extent?.attrs['cy']);
  if (g === undefined || g.name !== 'wp:anchor') return { width, height, wrap: 'inline' };
  return { width, height, wrap: readWrapKind(g), float: readAnchorPosition(g) };
}

/**
 * The first descendant named `name`, not looking inside text boxes: a picture
 * or chart in a shape's text belongs to that text, not to the shape.
 */
function findInGraphic(node: XmlNode, name: string): XmlNode | undefined {
  return xmlDescendants(node, name, { skip: 'w:txbxContent', limit: 1 })[0];
}

function numberAttr(node: XmlNode | undefined, name: string): number | undefined {
  return toNumber(node?.attrs[name]);
}

// ---------------------------------------------------------------------------
// Pictures

function readCrop(g: XmlNode): ImageCrop | undefined {
  const rect = findInGraphic(g, 'a:srcRect');
  if (rect === undefined) return undefined;
  const { l, t, r, b } = rect.attrs;
  if (l === undefined && t === undefined && r === undefined && b === undefined) return undefined;
  const side = (value: string | undefined): number => (toNumber(value) ?? 0) / 1000;
  return { l: side(l), t: side(t), r: side(r), b: side(b) };
}

function readPicture(g: XmlNode, frame: DrawingFrame, alt: string, ctx: DocxReadContext): ImageAtom | undefined {
  const blip = findInGraphic(g, 'a:blip');
  if (blip === undefined) return undefined;
  const media = registerRelatedMedia(ctx, blip.attrs['r:embed']);
  if (media === undefined) return undefined;
  const rot = numberAttr(findInGraphic(g, 'a:xfrm'), 'rot');
  const crop = readCrop(g);
  const lum = xmlChild(blip, 'a:lum');
  const bright = numberAttr(lum, 'bright');
  const contrast = numberAttr(lum, 'contrast');
  return {
    kind: 'image',
    media,
    ...frame,
    alt,
    ...(rot !== undefined && rot !== 0 && { rotation: rot / 60000 }),
    ...(crop !== undefined && { crop }),
    ...(bright !== undefined && { bright: bright / 1000 }),
    ...(contrast !== undefined && { contrast: contrast / 1000 }),
    ...(xmlChild(blip, 'a:grayscl') !== undefined && { gray: true as const }),
  };
}

// ---------------------------------------------------------------------------
// Charts

function readChart(
  chart: XmlNode,
  frame: DrawingFrame,
  alt: string | undefined,
  xml: string,
  ctx: DocxReadContext,
): ChartAtom | undefined {
  const path = relatedPartPath(ctx, chart.attrs['r:id']);
  if (path === undefined) return undefined;
  // Read once, however many drawings name the part; a chart part that is not
  // well-formed stops the read, like any broken part.
  const spec = oncePerPart(ctx.pkg.charts, path, () => {
    const root = readPartXml(ctx.files, path, ctx.pkg);
    return root === undefined ? undefined : readChartPart(root, ctx.theme);
  });
  // Every atom shares the records, but each counts against the document's
  // budget: past it a chart keeps its XML only.
  if (spec === undefined || !spendBudget(ctx.pkg, 'chartPoints', chartPointCount(spec))) return undefined;
  return { ...spec, kind: 'chart', ...frame, ...(alt !== undefined && { alt }), xml };
}

// ---------------------------------------------------------------------------
// Shapes and text boxes

function hasParagraph(blocks: BlockList): boolean {
  return blocks.some((block) => block.type === 'p');
}

/** Reads a text box into the shared boxes map; none when it sits too deep to read. */
export function readTextBox(content: XmlNode, ctx: DocxReadContext): string | undefined {
  // Text boxes hold drawings that hold text boxes; past the cap the box stays
  // in the shape's kept XML only.
  if (ctx.nesting >= maxNesting) return undefined;
  ctx.nesting++;
  let blocks: BlockList;
  try {
    blocks = readBlocks(content.children, newBlockState(ctx));
  } finally {
    ctx.nesting--;
  }
  if (!hasParagraph(blocks)) blocks = [...blocks, newParagraph()];
  const id = newId();
  ctx.boxes.set(id, blocks);
  return id;
}

const TEXT_BOX = 'w:txbxContent';

/** The element with every text box emptied; untouched subtrees are shared. Explicit stack, any depth. */
function withoutTextBoxContent(root: XmlNode): XmlNode {
  if (root.name === TEXT_BOX) return root.children.length === 0 ? root : { ...root, children: [] };
  interface Frame {
    readonly node: XmlNode;
    index: number;
    kids?: XmlContent[];
  }
  const stack: Frame[] = [{ node: root, index: 0 }];
  for (;;) {
    const top = stack[stack.length - 1]!;
    const children = top.node.children;
    if (top.index >= children.length) {
      stack.pop();
      const done = top.kids === undefined ? top.node : { ...top.node, children: top.kids };
      const parent = stack[stack.length - 1];
      if (parent === undefined) return done;
      if (done !== top.node) (parent.kids ??= [...parent.node.children])[parent.index - 1] = done;
      continue;
    }
    const child = children[top.index++]!;
    if (typeof child === 'string' || child.children.length === 0) continue;
    if (child.name === TEXT_BOX) (top.kids ??= [...children])[top.index - 1] = { ...child, children: [] };
    else stack.push({ node: child, index: 0 });
  }
}

/**
 * The kept XML of a drawing atom read from `element` (the w:drawing, or the
 * alternate content around it). The writer puts a shape's story into every
 * text box of its kept XML, so once the story is read the XML keeps no text
 * box content: nested boxes would otherwise each keep all the boxes below.
 */
export function keptDrawingXml(element: XmlNode, atom: InlineAtom): string {
  const storyRead = atom.kind === 'shape' && atom.textId !== undefined;
  return serializeXml(storyRead ? withoutTextBoxContent(element) : element);
}

/** A rounded rectangle's own corner: its "adj" guide, in hundred-thousandths of the shorter side. */
function cornerOf(spPr: XmlNode | undefined): { corner?: number } {
  const geometry = xmlChild(spPr, 'a:prstGeom');
  if (geometry?.attrs['prst'] !== 'roundRect') return {};
  const guide = xmlChildren(xmlChild(geometry, 'a:avLst'), 'a:gd').find((gd) => gd.attrs['name'] === 'adj');
  const value = /^val\s+(-?\d+(?:\.\d+)?)$/.exec(guide?.attrs['fmla']?.trim() ?? '')?.[1];
  return value === undefined ? {} : { corner: Math.max(0, Math.min(0.5, Number(value) / 100000)) };
}

function readShape(wsp: XmlNode, frame: DrawingFrame, drawing: XmlNode, ctx: DocxReadContext): ShapeAtom {
  const spPr = xmlChild(wsp, 'wps:spPr');
  const style = xmlChild(wsp, 'wps:style');
  const fill = shapeFill(spPr, style, ctx.theme);
  const stroke = shapeStroke(spPr, style, ctx.theme);
  const lineWidth = numberAttr(xmlChild(spPr, 'a:ln'), 'w');
  const content = xmlChild(xmlChild(wsp, 'wps:txbx'), 'w:txbxContent');
  const textId = content === undefined ? undefined : readTextBox(content, ctx);
  const bodyPr = xmlChild(wsp, 'wps:bodyPr');
  const anchor = bodyPr?.attrs['anchor'];
  const textAnchor = anchor === 'ctr' ? 'middle' : anchor === 'b' ? 'bottom' : undefined;
  const inset = textId === undefined ? undefined : bodyPrInset(bodyPr);
  const noWrap = textId !== undefined && bodyPr?.attrs['wrap'] === 'none';
  return {
    kind: 'shape',
    shape: shapePreset(spPr),
    ...cornerOf(spPr),
    ...(fill !== undefined && { fill }),
    ...(stroke !== undefined && { stroke }),
    ...(lineWidth !== undefined && { strokeWidth: lineWidth / 12700 }),
    ...frame,
    ...(textId !== undefined && { textId }),
    ...(textId !== undefined && textAnchor !== undefined && { textAnchor }),
    ...(inset !== undefined && { inset }),
    ...(noWrap && { noWrap: true }),
    xml: serializeXml(textId === undefined ? drawing : withoutTextBoxContent(drawing)),
  };
}

// ---------------------------------------------------------------------------
// SmartArt

const DIAGRAM_DRAWING = '/diagramDrawing';

function isDiagramDrawing(type: string): boolean {
  return type.endsWith(DIAGRAM_DRAWING);
}

/**
 * The drawing part named by the diagram's data part: its dsp:dataModelExt
 * carries the id of the story's relationship to the drawing part. A data part
 * that cannot be parsed only loses this link.
 */
function linkedDrawingPath(relIds: XmlNode, ctx: DocxReadContext): string | undefined {
  const dataPath = relatedPartPath(ctx, relIds.attrs['r:dm']);
  if (dataPath === undefined) return undefined;
  const relId = oncePerPart(ctx.pkg.diagramLinks, dataPath, () => {
    const data = readOptionalPartXml(ctx.files, dataPath, ctx.pkg);
    return xmlFind(data, 'dsp:dataModelExt')?.attrs['relId'];
  });
  const rel = relId === undefined ? undefined : ctx.rels.get(relId);
  if (rel === undefined || !isDiagramDrawing(rel.type)) return undefined;
  return relatedPartPath(ctx, relId);
}

/** The n-th diagram drawing relationship of the story's part, in file order. */
function countedDrawingPath(index: number, ctx: DocxReadContext): string | undefined {
  let seen = 0;
  for (const rel of ctx.rels.values()) {
    if (!isDiagramDrawing(rel.type)) continue;
    if (seen++ === index) return relatedPartPath(ctx, rel.id);
  }
  return undefined;
}

function readDiagramShapes(relIds: XmlNode, ctx: DocxReadContext): readonly DiagramShape[] | undefined {
  // The counter moves on for every diagram, so that counting stays in step
  // even when a diagram is found through its data part.
  const index = ctx.diagrams++;
  const path = linkedDrawingPath(relIds, ctx) ?? countedDrawingPath(index, ctx);
  if (path === undefined) return undefined;
  const shapes = oncePerPart(ctx.pkg.diagrams, path, () => {
    const root = readPartXml(ctx.files, path, ctx.pkg);
    return root === undefined ? undefined : readDiagramDrawing(root, ctx.theme);
  });
  return shapes !== undefined && spendBudget(ctx.pkg, 'shapes', shapes.length) ? shapes : undefined;
}

// ---------------------------------------------------------------------------
// Drawings

/** The atom of a w:drawing: picture, chart, shape, diagram, group, or raw XML. */
export function readDrawingAtom(drawing: XmlNode, ctx: DocxReadContext): InlineAtom {
  const g = xmlChild(drawing, 'wp:inline') ?? xmlChild(drawing, 'wp:anchor');
  const frame = readFrame(g);
  const anchored = g?.name === 'wp:anchor';
  const descr = xmlChild(g, 'wp:docPr')?.attrs['descr'];
  if (g === undefined) {
    return { kind: 'raw', xml: serializeXml(drawing), label: 'Graphic', width: frame.width, height: frame.height };
  }

  // Pictures keep no XML, so serialising waits until one is ruled out.
  const picture = readPicture(g, frame, descr ?? '', ctx);
  if (picture !== undefined) return picture;

  const chart = findInGraphic(g, 'c:chart');
  if (chart !== undefined) {
    const atom = readChart(chart, frame, descr, serializeXml(drawing), ctx);
    if (atom !== undefined) return atom;
  }

  // A shape serialises its own XML, without the text box it reads.
  const group = findInGraphic(g, 'wpg:wgp');
  const wsp = findInGraphic(g, 'wps:wsp');
  if (wsp !== undefined && group === undefined) return readShape(wsp, frame, drawing, ctx);
  const xml = serializeXml(drawing);

  const relIds = findInGraphic(g, 'dgm:relIds');
  let shapes = relIds === undefined ? undefined : readDiagramShapes(relIds, ctx);

  if (group !== undefined) {
    const members = readShapeGroup(group, ctx.theme);
    shapes = spendBudget(ctx.pkg, 'shapes', members.length) ? members : [];
    if (anchored && shapes.length > 0) return { kind: 'shape', shape: 'rect', group: shapes, ...frame, xml };
  }

  const label = chart !== undefined ? 'Chart' : relIds !== undefined || group !== undefined ? 'Diagram' : 'Graphic';
  const raw: RawAtom = { kind: 'raw', xml, label };
  const hasShapes = shapes !== undefined && shapes.length > 0;
  if (!hasShapes && anchored) return raw;
  return { ...raw, width: frame.width, height: frame.height, ...(hasShapes && { shapes }) };
}

// ---------------------------------------------------------------------------
// Embedded objects

const pointsPerUnit: Readonly<Record<string, number>> = {
  in: 72,
  px: 0.75,
  pt: 1,
  '': 1,
  cm: 72 / 2.54,
  mm: 72 / 25.4,
  pc: 12,
};

/** The largest VML length kept, in points: the largest page side. */
export const maxVmlLength = 14400;

/**
 * A length property of a VML style in points, at most `maxVmlLength`; other
 * units read as points.
 */
export function vmlStyleLength(style: string, name: 'width' | 'height'): number | undefined {
  // The name must start a declaration, so "line-height" is no "height".
  const match = new RegExp(`(?:^|[;\\s])${name}\\s*:\\s*(\\d+(?:\\.\\d*)?|\\.\\d+)([a-z]*)`, 'i').exec(style);
  if (match === null) return undefined;
  const unit = match[2]!.toLowerCase();
  // Hundreds of digits read as Infinity, which no layout can place.
  return Math.min(maxVmlLength, Number(match[1]) * (Object.hasOwn(pointsPerUnit, unit) ? pointsPerUnit[unit]! : 1));
}

/** The atom of a w:object: raw XML with its size, type label, embedded part and preview. */
export function readOleObject(object: XmlNode, ctx: DocxReadContext): RawAtom {
  const style = xmlFind(object, 'v:shape')?.attrs['style'] ?? '';
  const ole = xmlFind(object, 'o:OLEObject');
  const progId = ole?.attrs['ProgID'];
  const label = objectTypeLabel(progId);
  const file = registerRelatedMedia(ctx, ole?.attrs['r:id']);
  const preview = registerRelatedMedia(ctx, xmlFind(object, 'v:imagedata')?.attrs['r:id']);
  return {
    kind: 'raw',
    xml: serializeXml(object),
    label,
    width: vmlStyleLength(style, 'width') ?? 96,
    height: vmlStyleLength(style, 'height') ?? 64,
    object: {
      name: label,
      ...(progId !== undefined && { progId }),
      ...(file !== undefined && { file }),
      ...(preview !== undefined && { preview }),
    },
  };
}
