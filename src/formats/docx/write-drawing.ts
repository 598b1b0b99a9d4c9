/**
 * Drawings and embedded objects of a run: pictures, preset shapes and text
 * boxes, chart frames and OLE objects. A drawing read from a file keeps its
 * XML; it is written from that XML with the model's edits patched into the
 * parsed tree, so that everything the model does not describe survives.
 */
import type {
  ChartAtom,
  Color,
  FloatPosition,
  ImageAtom,
  ImageCrop,
  RawAtom,
  ShapeAtom,
  WrapKind,
} from '../../core/model.ts';
import { mapGet, mapHas } from '../../core/textmap.ts';
import {
  escapeXmlText,
  parseXml,
  serializeXml,
  xmlChild,
  xmlDescendants,
  xmlNamespaces,
  type XmlContent,
  type XmlNode,
} from '../xml.ts';
import { readWrapKind } from './drawing-anchor.ts';
import { shapeFill, shapePreset, shapeStroke } from './drawing-diagram.ts';
import {
  drawingContainer,
  findPath,
  keptPictureLook,
  keptPlacement,
  readDrawingPath,
  sameCrop,
  sameHorizontal,
  sameVertical,
  TEXT_BOX,
  type KeptPictureLook,
  type KeptPlacement,
} from './kept-drawing.ts';
import { preservedPackageOf } from './preserved.ts';
import { emuToPt, toNumber } from './read-shared.ts';
import { writeBlocks } from './write-blocks.ts';
import { pictureMatchesLook, vmlPictureLook } from './vml-picture.ts';
import { withXmlNames } from './xml-names.ts';
import { nextElementId, packagePath, relTypes, wordTarget, type DocxWriteContext } from './write-context.ts';
import { attr, docxColor, ptToEmu, ptToTwips } from './write-props.ts';

/** What every placed drawing has: a size and a placement. */
export interface PlacedAtom {
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  readonly float?: FloatPosition;
}

// ---------------------------------------------------------------------------
// Kept XML fragments

const FRAGMENT_ROOT = 'tv-fragment';

/**
 * The elements (and texts) of an XML fragment, which may hold several
 * top-level elements; none when it is not well-formed. Elements and
 * attributes whose names are not XML names are left out (`withXmlNames`).
 */
export function parseFragment(xml: string): readonly XmlContent[] | undefined {
  try {
    return withXmlNames(parseXml('<' + FRAGMENT_ROOT + '>' + xml + '</' + FRAGMENT_ROOT + '>').children);
  } catch {
    return undefined;
  }
}

/** The text of a fragment's nodes, escaped as element content. */
export function serializeContent(nodes: readonly XmlContent[]): string {
  let out = '';
  for (const node of nodes) out += typeof node === 'string' ? escapeXmlText(node) : serializeXml(node);
  return out;
}

/**
 * Kept XML as it goes into a part: parsed and serialised again, so that a
 * fragment that is not well-formed, or holds characters XML forbids, can
 * never break the part. Broken fragments give none.
 */
export function keptFragment(xml: string): string | undefined {
  const nodes = parseFragment(xml);
  return nodes === undefined ? undefined : serializeContent(nodes);
}

/** The first element of a fragment's nodes. */
export function firstElement(nodes: readonly XmlContent[]): XmlNode | undefined {
  for (const node of nodes) if (typeof node !== 'string') return node;
  return undefined;
}

function node(name: string, attrs: Record<string, string>, children: readonly XmlContent[] = []): XmlNode {
  return { name, attrs, children };
}

function withAttrs(element: XmlNode, changes: Readonly<Record<string, string | undefined>>): XmlNode {
  const attrs: Record<string, string> = Object.assign(Object.create(null), element.attrs);
  for (const key of Object.keys(changes)) {
    const value = changes[key];
    if (value === undefined) delete attrs[key];
    else attrs[key] = value;
  }
  return { name: element.name, attrs, children: element.children };
}

function withChildren(element: XmlNode, children: readonly XmlContent[]): XmlNode {
  return { name: element.name, attrs: element.attrs, children };
}

/** A generated element as a node. */
function parsed(xml: string): XmlNode {
  return parseXml(xml);
}

/**
 * The tree with elements replaced. `enter` sees each element before its
 * children: a replacement (not searched further), the element itself to keep
 * it whole, or undefined to search its children. `leave` sees each searched
 * element after its children, with them already replaced. Untouched subtrees
 * are shared; explicit stack, any depth.
 */
export function mapTree(
  root: XmlNode,
  enter: (element: XmlNode) => XmlNode | undefined,
  leave?: (element: XmlNode) => XmlNode,
): XmlNode {
  const first = enter(root);
  if (first !== undefined) return first;
  interface Frame {
    readonly element: XmlNode;
    index: number;
    kids?: XmlContent[];
  }
  const stack: Frame[] = [{ element: root, index: 0 }];
  for (;;) {
    const top = stack[stack.length - 1]!;
    const children = top.element.children;
    if (top.index >= children.length) {
      stack.pop();
      let done = top.kids === undefined ? top.element : withChildren(top.element, top.kids);
      if (leave !== undefined) done = leave(done);
      const parent = stack[stack.length - 1];
      if (parent === undefined) return done;
      if (done !== top.element) (parent.kids ??= [...parent.element.children])[parent.index - 1] = done;
      continue;
    }
    const child = children[top.index++]!;
    if (typeof child === 'string') continue;
    const replaced = enter(child);
    if (replaced === undefined) stack.push({ element: child, index: 0 });
    else if (replaced !== child) (top.kids ??= [...children])[top.index - 1] = replaced;
  }
}

// ---------------------------------------------------------------------------
// Placement

const WRAP_POLYGON =
  '<wp:wrapPolygon edited="0"><wp:start x="0" y="0"/><wp:lineTo x="21600" y="0"/>' +
  '<wp:lineTo x="21600" y="21600"/><wp:lineTo x="0" y="21600"/><wp:lineTo x="0" y="0"/></wp:wrapPolygon>';

/** The wrap element of a floating wrap kind. */
export function wrapElement(kind: WrapKind): string {
  switch (kind) {
    case 'square':
      return '<wp:wrapSquare wrapText="bothSides"/>';
    case 'tight':
      return '<wp:wrapTight wrapText="bothSides">' + WRAP_POLYGON + '</wp:wrapTight>';
    case 'through':
      return '<wp:wrapThrough wrapText="bothSides">' + WRAP_POLYGON + '</wp:wrapThrough>';
    case 'topBottom':
      return '<wp:wrapTopAndBottom/>';
    default:
      return '<wp:wrapNone/>';
  }
}

const defaultFloat: FloatPosition = { relH: 'column', relV: 'paragraph', x: 0, y: 0 };

function positionElement(name: string, relativeFrom: string, align: string | undefined, offset: number): string {
  const inner =
    align !== undefined && align !== ''
      ? '<wp:align>' + escapeXmlText(align) + '</wp:align>'
      : '<wp:posOffset>' + ptToEmu(offset) + '</wp:posOffset>';
  return '<' + name + attr('relativeFrom', relativeFrom) + '>' + inner + '</' + name + '>';
}

function positionsOf(float: FloatPosition): string {
  return (
    positionElement('wp:positionH', float.relH, float.alignH, float.x) +
    positionElement('wp:positionV', float.relV, float.alignV, float.y)
  );
}

function extentElement(atom: PlacedAtom): string {
  return '<wp:extent' + attr('cx', ptToEmu(atom.width)) + attr('cy', ptToEmu(atom.height)) + '/>';
}

/** The start tag and the children before the graphic of a wp:anchor, stacked by the id. */
function anchorHead(atom: PlacedAtom, id: number): string {
  const float = atom.float ?? defaultFloat;
  return (
    '<wp:anchor' +
    attr('distT', ptToEmu(float.distT ?? 0)) +
    attr('distB', ptToEmu(float.distB ?? 0)) +
    attr('distL', ptToEmu(float.distL ?? 9)) +
    attr('distR', ptToEmu(float.distR ?? 9)) +
    ' simplePos="0"' +
    attr('relativeHeight', id + 1000) +
    attr('behindDoc', atom.wrap === 'behind' ? '1' : '0') +
    ' locked="0" layoutInCell="1" allowOverlap="1">' +
    '<wp:simplePos x="0" y="0"/>' +
    positionsOf(float) +
    extentElement(atom) +
    '<wp:effectExtent l="0" t="0" r="0" b="0"/>' +
    wrapElement(atom.wrap)
  );
}

/** The wp:anchor of a floating drawing around its graphic XML. */
export function writeAnchor(graphic: string, atom: PlacedAtom, ctx: DocxWriteContext): string {
  return anchorHead(atom, nextElementId(ctx)) + graphic + '</wp:anchor>';
}

/** w:drawing holding the graphic in the line or anchored. */
export function placeDrawing(graphic: string, atom: PlacedAtom, ctx: DocxWriteContext): string {
  if (atom.wrap === 'inline') {
    return (
      '<w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0">' + extentElement(atom) + graphic +
      '</wp:inline></w:drawing>'
    );
  }
  return '<w:drawing>' + writeAnchor(graphic, atom, ctx) + '</w:drawing>';
}

function docPr(id: number, name: string, descr: string | undefined): string {
  return (
    '<wp:docPr' + attr('id', id) + attr('name', name + ' ' + id) +
    (descr !== undefined && descr !== '' ? attr('descr', descr) : '') + '/>'
  );
}

// ---------------------------------------------------------------------------
// Pictures

function per1000(value: number | undefined): number {
  const n = Math.round((value ?? 0) * 1000);
  return Number.isFinite(n) ? n : 0;
}

// A picture read from mc:AlternateContent carries the whole element, though
// the model's picture record does not name the field.
function keptPictureXml(atom: ImageAtom): string | undefined {
  const xml = (atom as { readonly xml?: unknown }).xml;
  return typeof xml === 'string' && holdsPicture(xml) ? xml : undefined;
}

/**
 * The kept w:pict of a picture of the older markup, naming the picture's
 * relationship; nothing when the model changed what the markup says, and the
 * picture is then written as a drawing.
 */
function keptVmlPictureXml(atom: ImageAtom, relId: string): string | undefined {
  const xml = (atom as { readonly xml?: unknown }).xml;
  if (typeof xml !== 'string' || !xml.startsWith('<w:pict')) return undefined;
  const nodes = parseFragment(xml);
  const pict = nodes === undefined ? undefined : firstElement(nodes);
  if (nodes === undefined || pict?.name !== 'w:pict') return undefined;
  const look = vmlPictureLook(pict);
  if (look === undefined || !pictureMatchesLook(atom, look)) return undefined;
  return serializeContent(nodes.map((child) => (typeof child === 'string' ? child : renameRelationship(child, look.relId, relId))));
}

/**
 * The w:drawing of a picture; nothing when the document has no media item
 * for it. A picture that kept its XML is written from it, with the model's
 * edits patched in and every reference to its picture naming the model's.
 */
export function writeImageAtom(atom: ImageAtom, ctx: DocxWriteContext): string {
  if (!mapHas(ctx.doc.media, atom.media)) return '';
  const relId = ctx.rels.add(relTypes.image, wordTarget(packagePath(atom.media)));
  const keptVml = keptVmlPictureXml(atom, relId);
  if (keptVml !== undefined) return keptVml;
  const keptXml = keptPictureXml(atom);
  if (keptXml !== undefined) {
    const kept = patchKeptDrawing(keptXml, atom, ctx, undefined, relId);
    if (kept !== undefined) return kept;
  }
  const n = nextElementId(ctx);
  let blip = '<a:blip' + attr('r:embed', relId);
  let effects = '';
  if (atom.gray) effects += '<a:grayscl/>';
  if ((atom.bright ?? 0) !== 0 || (atom.contrast ?? 0) !== 0) {
    effects += '<a:lum' + attr('bright', per1000(atom.bright)) + attr('contrast', per1000(atom.contrast)) + '/>';
  }
  blip += effects === '' ? '/>' : '>' + effects + '</a:blip>';
  const crop = atom.crop;
  const srcRect =
    crop === undefined
      ? ''
      : '<a:srcRect' + attr('l', per1000(crop.l)) + attr('t', per1000(crop.t)) + attr('r', per1000(crop.r)) +
        attr('b', per1000(crop.b)) + '/>';
  const rot = Math.round((atom.rotation ?? 0) * 60000);
  const graphic =
    docPr(n, 'Picture', atom.alt) +
    '<wp:cNvGraphicFramePr><a:graphicFrameLocks noChangeAspect="1"/></wp:cNvGraphicFramePr>' +
    '<a:graphic><a:graphicData' + attr('uri', xmlNamespaces.pic!) + '><pic:pic>' +
    '<pic:nvPicPr><pic:cNvPr' + attr('id', n) + attr('name', 'Picture ' + n) + '/><pic:cNvPicPr/></pic:nvPicPr>' +
    '<pic:blipFill>' + blip + srcRect + '<a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
    '<pic:spPr><a:xfrm' + (rot !== 0 && Number.isFinite(rot) ? attr('rot', rot) : '') + '>' +
    '<a:off x="0" y="0"/><a:ext' + attr('cx', ptToEmu(atom.width)) + attr('cy', ptToEmu(atom.height)) + '/></a:xfrm>' +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
    '</pic:pic></a:graphicData></a:graphic>';
  return placeDrawing(graphic, atom, ctx);
}

// ---------------------------------------------------------------------------
// Charts

function chartPartName(ctx: DocxWriteContext): string {
  // A kept part of the same name (a file saved here before) must not be overwritten.
  const kept = preservedPackageOf(ctx.doc)?.parts;
  let k = ctx.charts.length + 1;
  for (;;) {
    const name = 'chartTv' + k;
    if (!mapHas(kept, 'word/charts/' + name + '.xml') && !ctx.charts.some((entry) => entry.name === name)) return name;
    k++;
  }
}

/** A chart frame: the kept drawing when the chart is unedited, else a new chart part. */
export function writeChartAtom(atom: ChartAtom, ctx: DocxWriteContext): string {
  if (atom.xml !== undefined) {
    const kept = patchKeptDrawing(atom.xml, atom, ctx);
    if (kept !== undefined) return kept;
  }
  const name = chartPartName(ctx);
  ctx.charts.push({ name, atom });
  const relId = ctx.rels.add(relTypes.chart, 'charts/' + name + '.xml');
  const n = nextElementId(ctx);
  const graphic =
    docPr(n, 'Chart', atom.alt) + '<wp:cNvGraphicFramePr/>' +
    '<a:graphic><a:graphicData' + attr('uri', xmlNamespaces.c!) + '><c:chart' + attr('r:id', relId) + '/>' +
    '</a:graphicData></a:graphic>';
  return placeDrawing(graphic, atom, ctx);
}

// ---------------------------------------------------------------------------
// Shapes and text boxes

// Text-box stories being written, per context: a story that holds its own
// shape would otherwise be written without end.
const openBoxes = new WeakMap<DocxWriteContext, Set<string>>();

function boxText(textId: string, ctx: DocxWriteContext): string {
  let open = openBoxes.get(ctx);
  if (open === undefined) openBoxes.set(ctx, (open = new Set()));
  if (open.has(textId)) return '<w:p></w:p>';
  open.add(textId);
  try {
    const text = writeBlocks(mapGet(ctx.doc.boxes, textId) ?? [], ctx);
    return text === '' ? '<w:p></w:p>' : text;
  } finally {
    open.delete(textId);
  }
}

function solidFill(color: Color): string {
  return '<a:solidFill><a:srgbClr' + attr('val', docxColor(color)) + '/></a:solidFill>';
}

function fillXml(color: Color | undefined): string {
  return color === undefined ? '<a:noFill/>' : solidFill(color);
}

// A shape that lost its kept drawing (a copy between windows) still says how its text stands.
function bodyPrXml(atom: ShapeAtom): string {
  const anchor = atom.textAnchor === 'middle' ? 'ctr' : atom.textAnchor === 'bottom' ? 'b' : undefined;
  const i = atom.inset;
  const sides = i === undefined ? '' : attr('lIns', ptToEmu(i.l)) + attr('tIns', ptToEmu(i.t)) + attr('rIns', ptToEmu(i.r)) + attr('bIns', ptToEmu(i.b));
  return '<wps:bodyPr' + (atom.noWrap === true ? attr('wrap', 'none') : '') + (anchor === undefined ? '' : attr('anchor', anchor)) + sides + '/>';
}

/** A shape or text box: the kept drawing with its edits, or a new shape. */
export function writeShapeAtom(atom: ShapeAtom, ctx: DocxWriteContext): string {
  const text = atom.textId === undefined ? undefined : boxText(atom.textId, ctx);
  if (atom.xml !== undefined) {
    const kept = patchKeptDrawing(atom.xml, atom, ctx, text);
    if (kept !== undefined) return kept;
  }
  const n = nextElementId(ctx);
  const graphic =
    docPr(n, 'Shape', undefined) + '<wp:cNvGraphicFramePr/>' +
    '<a:graphic><a:graphicData' + attr('uri', xmlNamespaces.wps!) + '><wps:wsp>' +
    '<wps:cNvSpPr' + (text === undefined ? '' : ' txBox="1"') + '/>' +
    '<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext' + attr('cx', ptToEmu(atom.width)) + attr('cy', ptToEmu(atom.height)) +
    '/></a:xfrm><a:prstGeom' + attr('prst', atom.shape) + '><a:avLst/></a:prstGeom>' +
    fillXml(atom.fill) +
    '<a:ln' + attr('w', ptToEmu(atom.strokeWidth ?? 1)) + '>' + fillXml(atom.stroke) + '</a:ln>' +
    '</wps:spPr>' +
    (text === undefined ? '' : '<wps:txbx><w:txbxContent>' + text + '</w:txbxContent></wps:txbx>') +
    bodyPrXml(atom) + '</wps:wsp></a:graphicData></a:graphic>';
  return '<mc:AlternateContent><mc:Choice Requires="wps">' + placeDrawing(graphic, atom, ctx) + '</mc:Choice></mc:AlternateContent>';
}

// ---------------------------------------------------------------------------
// Embedded objects

/** A whole run with the w:object of an embedded file and its preview. */
export function writeOleObject(atom: RawAtom, runProps: string, ctx: DocxWriteContext): string {
  const object = atom.object;
  let fileRel = '';
  if (object?.file !== undefined && object.file !== '') {
    const type = /\.bin$/i.test(object.file) ? relTypes.oleObject : relTypes.package;
    fileRel = ctx.rels.add(type, wordTarget(packagePath(object.file)));
  }
  const previewRel =
    object?.preview !== undefined && object.preview !== ''
      ? ctx.rels.add(relTypes.image, wordTarget(packagePath(object.preview)))
      : undefined;
  const u = nextElementId(ctx);
  const shapeId = '_x0000_i' + (1000 + u);
  const width = atom.width ?? 96;
  const height = atom.height ?? 64;
  return (
    '<w:r>' + runProps +
    '<w:object' + attr('w:dxaOrig', ptToTwips(width)) + attr('w:dyaOrig', ptToTwips(height)) + '>' +
    '<v:shape' + attr('id', shapeId) + ' type="#_x0000_t75"' + attr('style', 'width:' + width + 'pt;height:' + height + 'pt') +
    ' o:ole="">' +
    (previewRel === undefined ? '' : '<v:imagedata' + attr('r:id', previewRel) + ' o:title=""/>') +
    '</v:shape>' +
    '<o:OLEObject Type="Embed"' + attr('ProgID', object?.progId ?? 'Package') + attr('ShapeID', shapeId) +
    ' DrawAspect="Icon"' + attr('ObjectID', '_' + (1000000000 + u)) + attr('r:id', fileRel) + '/>' +
    '</w:object></w:r>'
  );
}

// ---------------------------------------------------------------------------
// Kept drawings

type KeptAtom = ShapeAtom | ChartAtom | ImageAtom;

const WHOLE = /^-?\d+$/;

/** What of the placement the model changed against the kept XML; what is absent stays as kept. */
interface PlacementEdit {
  readonly size?: { readonly width: number; readonly height: number; readonly widthChanged: boolean; readonly heightChanged: boolean };
  /** The position whose horizontal part replaces the kept wp:positionH. */
  readonly h?: FloatPosition;
  readonly v?: FloatPosition;
  /** Distances from the text, written where they differ from the anchor's. */
  readonly dist?: FloatPosition;
}

function placementEdit(atom: PlacedAtom, kept: KeptPlacement): PlacementEdit {
  const widthChanged = kept.width !== atom.width;
  const heightChanged = kept.height !== atom.height;
  const float = atom.wrap === 'inline' ? undefined : atom.float;
  // A drawing that was inline got the model's position with its new anchor;
  // one that stays anchored keeps what the reader could not read (percentage
  // positions, alternate forms) unless the model moved it.
  const keptFloat = kept.float;
  const moved = float !== undefined && keptFloat !== undefined;
  return {
    ...((widthChanged || heightChanged) && { size: { width: atom.width, height: atom.height, widthChanged, heightChanged } }),
    ...(moved && !sameHorizontal(float, keptFloat) && { h: float }),
    ...(moved && !sameVertical(float, keptFloat) && { v: float }),
    ...(float !== undefined && { dist: float }),
  };
}

/** The position element that every form of an mc:AlternateContent holds alone, if any. */
function positionAlternates(element: XmlNode): 'wp:positionH' | 'wp:positionV' | undefined {
  let axis: string | undefined;
  for (const form of element.children) {
    if (typeof form === 'string') continue;
    if (form.name !== 'mc:Choice' && form.name !== 'mc:Fallback') return undefined;
    const inner = form.children.filter((child): child is XmlNode => typeof child !== 'string');
    if (inner.length !== 1) return undefined;
    const name = inner[0]!.name;
    if ((name !== 'wp:positionH' && name !== 'wp:positionV') || (axis !== undefined && axis !== name)) return undefined;
    axis = name;
  }
  return axis as 'wp:positionH' | 'wp:positionV' | undefined;
}

/**
 * The placement edit on the tree: every extent and the first plain a:ext
 * when the size changed (a relative size of a changed side goes, or it would
 * win over the new one), positions that moved, distances that differ.
 */
function patchPlacement(root: XmlNode, edit: PlacementEdit): XmlNode {
  const { size, h, v, dist } = edit;
  if (size === undefined && h === undefined && v === undefined && dist === undefined) return root;
  const cx = size === undefined ? '' : String(ptToEmu(size.width));
  const cy = size === undefined ? '' : String(ptToEmu(size.height));
  let extDone = false;
  const enter = (element: XmlNode): XmlNode | undefined => {
    switch (element.name) {
      case TEXT_BOX:
        return element;
      case 'wp:extent':
        return size === undefined ? element : withAttrs(element, { cx, cy });
      case 'a:ext': {
        const keys = Object.keys(element.attrs);
        const plain =
          keys.length === 2 && WHOLE.test(element.attrs['cx'] ?? '') && WHOLE.test(element.attrs['cy'] ?? '');
        if (size === undefined || extDone || !plain) return element;
        extDone = true;
        return withAttrs(element, { cx, cy });
      }
      case 'wp:positionH':
        return h === undefined ? element : parsed(positionElement('wp:positionH', h.relH, h.alignH, h.x));
      case 'wp:positionV':
        return v === undefined ? element : parsed(positionElement('wp:positionV', v.relV, v.alignV, v.y));
      case 'mc:AlternateContent': {
        // Alternate forms of a position (a percentage one and its offset) all
        // say where the drawing was; a moved drawing has one plain position.
        const axis = positionAlternates(element);
        if (axis === 'wp:positionH' && h !== undefined) return parsed(positionElement(axis, h.relH, h.alignH, h.x));
        if (axis === 'wp:positionV' && v !== undefined) return parsed(positionElement(axis, v.relV, v.alignV, v.y));
        return undefined;
      }
      default:
        return undefined;
    }
  };
  const leave = (element: XmlNode): XmlNode => {
    if (element.name !== 'wp:anchor') return element;
    let out = element;
    if (size !== undefined && (size.widthChanged || size.heightChanged)) {
      const drop = (child: XmlContent): boolean =>
        typeof child !== 'string' &&
        ((size.widthChanged && child.name === 'wp14:sizeRelH') || (size.heightChanged && child.name === 'wp14:sizeRelV'));
      if (out.children.some(drop)) out = withChildren(out, out.children.filter((child) => !drop(child)));
    }
    if (dist !== undefined) {
      const changes: Record<string, string> = {};
      for (const key of ['distT', 'distB', 'distL', 'distR'] as const) {
        const value = dist[key];
        if (value !== undefined && emuToPt(out.attrs[key]) !== value) changes[key] = String(ptToEmu(value));
      }
      if (Object.keys(changes).length > 0) out = withAttrs(out, changes);
    }
    return out;
  };
  return mapTree(root, enter, leave);
}

const wrapNames: ReadonlySet<string> = new Set([
  'wp:wrapNone',
  'wp:wrapSquare',
  'wp:wrapTight',
  'wp:wrapThrough',
  'wp:wrapTopAndBottom',
]);

/** The children from wp:docPr on: what the inline and anchored forms share. */
function graphicChildren(container: XmlNode, forInline: boolean): XmlContent[] {
  const kids = container.children;
  const start = kids.findIndex((child) => typeof child !== 'string' && child.name === 'wp:docPr');
  if (start < 0) return [];
  return kids
    .slice(start)
    .filter((child) => !(forInline && typeof child !== 'string' && child.name.startsWith('wp14:sizeRel')));
}

function keptAttrs(container: XmlNode, prefix: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const key of Object.keys(container.attrs)) if (key.startsWith(prefix)) out[key] = container.attrs[key]!;
  return out;
}

/** The container in the form the wrap kind asks for; the graphic itself stays as kept. */
function rewrap(container: XmlNode, atom: PlacedAtom, ctx: DocxWriteContext | undefined): XmlNode {
  const kept = container.name === 'wp:inline' ? 'inline' : readWrapKind(container);
  if (kept === atom.wrap) return container;
  if (atom.wrap === 'inline') {
    const attrs: Record<string, string> = Object.assign(
      Object.create(null),
      { distT: '0', distB: '0', distL: '0', distR: '0' },
      keptAttrs(container, 'wp14:'),
    );
    const extent = xmlChild(container, 'wp:extent') ?? parsed(extentElement(atom));
    const effect = xmlChild(container, 'wp:effectExtent');
    return node('wp:inline', attrs, [extent, ...(effect === undefined ? [] : [effect]), ...graphicChildren(container, true)]);
  }
  if (container.name === 'wp:inline') {
    const anchor = parsed(anchorHead(atom, ctx === undefined ? 0 : nextElementId(ctx)) + '</wp:anchor>');
    const attrs = Object.assign(Object.create(null), anchor.attrs, keptAttrs(container, 'wp14:'));
    return node('wp:anchor', attrs, [...anchor.children, ...graphicChildren(container, false)]);
  }
  const wrap = parsed(wrapElement(atom.wrap));
  const children = container.children.map((child) =>
    typeof child !== 'string' && wrapNames.has(child.name) ? wrap : child,
  );
  return withAttrs(withChildren(container, children), { behindDoc: atom.wrap === 'behind' ? '1' : '0' });
}

function patchWrap(root: XmlNode, atom: PlacedAtom, ctx: DocxWriteContext | undefined): XmlNode {
  return mapTree(root, (element) => {
    if (element.name === TEXT_BOX) return element;
    if (element.name === 'wp:inline' || element.name === 'wp:anchor') return rewrap(element, atom, ctx);
    return undefined;
  });
}

const fillNames: ReadonlySet<string> = new Set([
  'a:noFill',
  'a:solidFill',
  'a:gradFill',
  'a:blipFill',
  'a:pattFill',
  'a:grpFill',
]);
const geometryNames: ReadonlySet<string> = new Set(['a:xfrm', 'a:custGeom', 'a:prstGeom']);

function sameColor(a: Color | undefined, b: Color | undefined): boolean {
  return (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
}

function isElement(child: XmlContent, names: ReadonlySet<string>): child is XmlNode {
  return typeof child !== 'string' && names.has(child.name);
}

/** Index after the last child whose name is in the set (0 when none). */
function indexAfter(children: readonly XmlContent[], names: ReadonlySet<string>): number {
  let at = 0;
  children.forEach((child, i) => {
    if (isElement(child, names)) at = i + 1;
  });
  return at;
}

/** Preset, fill, outline colour and width of a shape, where the model says otherwise than the kept XML. */
function patchShapeProps(wsp: XmlNode, atom: ShapeAtom, ctx: DocxWriteContext | undefined): XmlNode {
  const spPr = xmlChild(wsp, 'wps:spPr');
  if (spPr === undefined) return wsp;
  const style = xmlChild(wsp, 'wps:style');
  const theme = ctx?.doc.theme ?? { majorFont: '', minorFont: '' };
  let kids: XmlContent[] = [...spPr.children];

  if (shapePreset(spPr) !== atom.shape) {
    const geometry = parsed('<a:prstGeom' + attr('prst', atom.shape) + '><a:avLst/></a:prstGeom>');
    const at = kids.findIndex((child) => isElement(child, new Set(['a:prstGeom', 'a:custGeom'])));
    if (at >= 0) kids[at] = geometry;
    else kids.splice(indexAfter(kids, new Set(['a:xfrm'])), 0, geometry);
  }
  if (!sameColor(shapeFill(spPr, style, theme), atom.fill)) {
    kids = kids.filter((child) => !isElement(child, fillNames));
    kids.splice(indexAfter(kids, geometryNames), 0, parsed(fillXml(atom.fill)));
  }
  const ln = xmlChild(spPr, 'a:ln');
  const strokeChanged = !sameColor(shapeStroke(spPr, style, theme), atom.stroke);
  const keptWidth = toNumber(ln?.attrs['w']);
  const widthChanged =
    atom.strokeWidth !== undefined && (keptWidth === undefined || keptWidth / 12700 !== atom.strokeWidth);
  if (strokeChanged || widthChanged) {
    let line = ln ?? node('a:ln', Object.create(null));
    if (widthChanged) line = withAttrs(line, { w: String(ptToEmu(atom.strokeWidth)) });
    if (strokeChanged) {
      line = withChildren(line, [parsed(fillXml(atom.stroke)), ...line.children.filter((child) => !isElement(child, fillNames))]);
    }
    const at = kids.findIndex((child) => typeof child !== 'string' && child.name === 'a:ln');
    if (at >= 0) kids[at] = line;
    else kids.splice(indexAfter(kids, new Set([...geometryNames, ...fillNames])), 0, line);
  }
  if (kids.length === spPr.children.length && kids.every((child, i) => child === spPr.children[i])) return wsp;
  const newSpPr = withChildren(spPr, kids);
  return withChildren(
    wsp,
    wsp.children.map((child) => (child === spPr ? newSpPr : child)),
  );
}

function patchShapes(root: XmlNode, atom: ShapeAtom, ctx: DocxWriteContext | undefined): XmlNode {
  return mapTree(root, (element) => {
    if (element.name === TEXT_BOX) return element;
    if (element.name === 'wps:wsp') return patchShapeProps(element, atom, ctx);
    return undefined;
  });
}

function patchAltText(root: XmlNode, alt: string | undefined): XmlNode {
  const descr = alt === undefined || alt === '' ? undefined : alt;
  return mapTree(root, (element) => {
    if (element.name === TEXT_BOX) return element;
    if (element.name !== 'wp:docPr') return undefined;
    return (element.attrs['descr'] ?? '') === (descr ?? '') ? element : withAttrs(element, { descr });
  });
}

const blipOrder: ReadonlySet<string> = new Set(['a:extLst']);

/** The children with an element put before the first extension list (the schema wants that last). */
function beforeExtensions(children: readonly XmlContent[], element: XmlNode): XmlContent[] {
  const at = children.findIndex((child) => isElement(child, blipOrder));
  const kids = [...children];
  kids.splice(at < 0 ? kids.length : at, 0, element);
  return kids;
}

function patchBlip(blip: XmlNode, atom: ImageAtom, lumChanged: boolean, grayChanged: boolean): XmlNode {
  let kids: XmlContent[] = [...blip.children];
  const named = (name: string) => (child: XmlContent): boolean => typeof child !== 'string' && child.name === name;
  if (grayChanged) {
    kids = atom.gray === true ? [parsed('<a:grayscl/>'), ...kids] : kids.filter((child) => !named('a:grayscl')(child));
  }
  if (lumChanged) {
    const bright = per1000(atom.bright);
    const contrast = per1000(atom.contrast);
    const at = kids.findIndex(named('a:lum'));
    if (bright === 0 && contrast === 0) kids = kids.filter((child) => !named('a:lum')(child));
    else if (at >= 0) kids[at] = withAttrs(kids[at] as XmlNode, { bright: String(bright), contrast: String(contrast) });
    else kids = beforeExtensions(kids, parsed('<a:lum' + attr('bright', bright) + attr('contrast', contrast) + '/>'));
  }
  return withChildren(blip, kids);
}

function cropAttrs(crop: ImageCrop | undefined): Record<string, string | undefined> {
  if (crop === undefined) return { l: undefined, t: undefined, r: undefined, b: undefined };
  return { l: String(per1000(crop.l)), t: String(per1000(crop.t)), r: String(per1000(crop.r)), b: String(per1000(crop.b)) };
}

/**
 * Crop, rotation, brightness, contrast and gray of a kept picture, where the
 * model says otherwise than the kept XML; the elements the reader takes them
 * from are the ones patched.
 */
function patchPictureLook(drawing: XmlNode, atom: ImageAtom, kept: KeptPictureLook): XmlNode {
  const container = drawingContainer(drawing);
  if (container === undefined) return drawing;
  const rotation = atom.rotation ?? 0;
  const cropChanged = !sameCrop(atom.crop, kept.crop);
  const rotChanged = rotation !== kept.rotation;
  const lumChanged = (atom.bright ?? 0) !== kept.bright || (atom.contrast ?? 0) !== kept.contrast;
  const grayChanged = (atom.gray === true) !== kept.gray;
  if (!cropChanged && !rotChanged && !lumChanged && !grayChanged) return drawing;

  const last = (path: readonly XmlNode[] | undefined): XmlNode | undefined => path?.[path.length - 1];
  const blip = last(findPath(container, 'a:blip'));
  const rect = cropChanged ? last(findPath(container, 'a:srcRect')) : undefined;
  const xfrm = rotChanged ? last(findPath(container, 'a:xfrm')) : undefined;
  const rot = Math.round(rotation * 60000);
  const rotAttr = rot === 0 || !Number.isFinite(rot) ? undefined : String(rot);
  let newBlip: XmlNode | undefined = blip;
  let rectPending = cropChanged && rect === undefined && atom.crop !== undefined;
  let xfrmPending = rotChanged && xfrm === undefined && rotAttr !== undefined;

  const enter = (element: XmlNode): XmlNode | undefined => {
    if (element.name === TEXT_BOX) return element;
    if (element === blip) {
      newBlip = lumChanged || grayChanged ? patchBlip(blip, atom, lumChanged, grayChanged) : blip;
      return newBlip;
    }
    if (element === rect) return withAttrs(rect, cropAttrs(atom.crop));
    if (element === xfrm) return withAttrs(xfrm, { rot: rotAttr });
    return undefined;
  };
  const leave = (element: XmlNode): XmlNode => {
    if (rectPending && newBlip !== undefined) {
      const at = element.children.indexOf(newBlip);
      if (at >= 0) {
        rectPending = false;
        const kids = [...element.children];
        kids.splice(at + 1, 0, parsed('<a:srcRect' + attr('l', per1000(atom.crop!.l)) + attr('t', per1000(atom.crop!.t)) +
          attr('r', per1000(atom.crop!.r)) + attr('b', per1000(atom.crop!.b)) + '/>'));
        return withChildren(element, kids);
      }
    }
    if (xfrmPending && element.name === 'pic:spPr') {
      xfrmPending = false;
      return withChildren(element, [parsed('<a:xfrm' + attr('rot', rotAttr!) + '/>'), ...element.children]);
    }
    return element;
  };
  return mapTree(drawing, enter, leave);
}

/** Every relationship reference to `from` now names `to`: the picture the model shows. */
function renameRelationship(root: XmlNode, from: string, to: string): XmlNode {
  return mapTree(
    root,
    () => undefined,
    (element) => {
      let changes: Record<string, string> | undefined;
      for (const key of Object.keys(element.attrs)) {
        if ((key.startsWith('r:') || key === 'o:relid') && element.attrs[key] === from) (changes ??= {})[key] = to;
      }
      return changes === undefined ? element : withAttrs(element, changes);
    },
  );
}

function replaceTextBoxes(root: XmlNode, text: string): XmlNode {
  const content = parseFragment(text) ?? [];
  return mapTree(root, (element) => (element.name === TEXT_BOX ? withChildren(element, content) : undefined));
}

/** One w:drawing of the kept XML, brought up to date with the atom where the model changed it. */
function patchDrawing(drawing: XmlNode, atom: KeptAtom, ctx: DocxWriteContext | undefined): XmlNode {
  const container = drawingContainer(drawing);
  let out = drawing;
  if (container !== undefined) {
    out = patchWrap(out, atom, ctx);
    out = patchPlacement(out, placementEdit(atom, keptPlacement(container)));
  }
  if (atom.kind === 'shape' && atom.group === undefined) out = patchShapes(out, atom, ctx);
  if (atom.kind === 'chart' || atom.kind === 'image') out = patchAltText(out, atom.alt);
  if (atom.kind === 'image' && container !== undefined) out = patchPictureLook(out, atom, keptPictureLook(container));
  return out;
}

/**
 * A top element of kept XML with its drawings patched: the drawing the
 * reader made the atom of, even inside a text box (a picture in a VML text
 * box), and every other drawing outside text boxes (alternate forms).
 */
function patchKeptElement(
  root: XmlNode,
  atom: KeptAtom,
  ctx: DocxWriteContext | undefined,
  text: string | undefined,
  embed: string | undefined,
): XmlNode {
  const path = readDrawingPath(root);
  const read = path?.[path.length - 1];
  const onPath: ReadonlySet<XmlNode> = new Set(path ?? []);
  const outside: ReadonlySet<XmlNode> = new Set(
    root.name === 'w:drawing' ? [root] : xmlDescendants(root, 'w:drawing', { skip: TEXT_BOX }),
  );
  let out = mapTree(root, (element) => {
    if (element.name === 'w:drawing') return element === read || outside.has(element) ? patchDrawing(element, atom, ctx) : element;
    if (element.name === TEXT_BOX) return onPath.has(element) ? undefined : element;
    return undefined;
  });
  if (text !== undefined) out = replaceTextBoxes(out, text);
  const container = read === undefined ? undefined : drawingContainer(read);
  const keptEmbed = atom.kind === 'image' && container !== undefined ? keptPictureLook(container).embed : undefined;
  if (embed !== undefined && keptEmbed !== undefined && keptEmbed !== embed) out = renameRelationship(out, keptEmbed, embed);
  return out;
}

/** The kept drawing with the model's edits; none when the kept XML is not well-formed. */
function patchKeptDrawing(
  xml: string,
  atom: KeptAtom,
  ctx: DocxWriteContext | undefined,
  text?: string,
  embed?: string,
): string | undefined {
  const nodes = parseFragment(xml);
  if (nodes === undefined) return undefined;
  const patched = nodes.map((child) => (typeof child === 'string' ? child : patchKeptElement(child, atom, ctx, text, embed)));
  return serializeContent(patched);
}

/** True when the kept XML holds the picture the reader made the atom of. */
function holdsPicture(xml: string): boolean {
  const first = firstElement(parseFragment(xml) ?? []);
  const path = first === undefined ? undefined : readDrawingPath(first);
  const container = path === undefined ? undefined : drawingContainer(path[path.length - 1]!);
  return container !== undefined && keptPictureLook(container).embed !== undefined;
}

function firstExtent(nodes: readonly XmlContent[]): XmlNode | undefined {
  for (const child of nodes) {
    if (typeof child === 'string') continue;
    let found: XmlNode | undefined;
    mapTree(child, (element) => {
      if (found !== undefined || element.name === TEXT_BOX) return element;
      if (element.name === 'wp:extent') {
        found = element;
        return element;
      }
      return undefined;
    });
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The kept XML of a raw atom, as it goes into the part, with its first
 * element's name; none when it is not well-formed. A kept drawing (a
 * diagram, a group) that the model has resized gets its new size.
 */
export function rawAtomFragment(atom: RawAtom): { readonly xml: string; readonly first?: string } | undefined {
  let nodes = parseFragment(atom.xml);
  if (nodes === undefined) return undefined;
  const extent = firstExtent(nodes);
  if (extent !== undefined && atom.width !== undefined && atom.height !== undefined) {
    const resized =
      extent.attrs['cx'] !== String(ptToEmu(atom.width)) || extent.attrs['cy'] !== String(ptToEmu(atom.height));
    if (resized) {
      const edit: PlacementEdit = {
        size: {
          width: atom.width,
          height: atom.height,
          widthChanged: extent.attrs['cx'] !== String(ptToEmu(atom.width)),
          heightChanged: extent.attrs['cy'] !== String(ptToEmu(atom.height)),
        },
      };
      nodes = nodes.map((child) => (typeof child === 'string' ? child : patchPlacement(child, edit)));
    }
  }
  const first = firstElement(nodes)?.name;
  return first === undefined ? { xml: serializeContent(nodes) } : { xml: serializeContent(nodes), first };
}

/**
 * Kept drawing XML brought up to date with the atom where the model says
 * otherwise than the XML: size, position and distances, wrapping, preset,
 * fill and outline of shapes, alternative text of charts and pictures, crop,
 * rotation and colour adjustments of pictures. Everything else stays as
 * kept. XML that is not well-formed comes back unchanged.
 */
export function patchDrawingXml(xml: string, atom: KeptAtom, ctx?: DocxWriteContext): string {
  return patchKeptDrawing(xml, atom, ctx) ?? xml;
}

