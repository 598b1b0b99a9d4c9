/**
 * A new diagram as DrawingML: a group of preset shapes with their texts,
 * inline in the text, which the DOCX writer writes back unchanged. The drawing
 * id is one the document does not use yet, and every text passes the XML
 * escapers, which also drop the characters XML cannot hold.
 */
import type { DiagramShape } from '../../core/chart';
import type { RawAtom } from '../../core/model';
import { escapeXmlAttr, escapeXmlText, xmlNamespaces } from '../../formats/xml';
import { drawingFillXml, pointsToEmu } from './diagram-helpers';
import { layoutDiagram } from './layout-diagram';

function hexColour(colour: string | undefined): string {
  return (/^#([0-9a-fA-F]{6})/.exec(colour ?? '')?.[1] ?? '000000').toUpperCase();
}

function textSize(size: number | undefined): number {
  const s = size !== undefined && Number.isFinite(size) && size > 0 ? size : 11;
  return Math.max(1, Math.round(2 * s));
}

/** One `wps:wsp`: geometry, fill, no outline, and the text centred in a text box. */
export function shapeToDrawingMl(shape: DiagramShape): string {
  const xfrm =
    `<a:xfrm><a:off x="${pointsToEmu(shape.x)}" y="${pointsToEmu(shape.y)}"/>` +
    `<a:ext cx="${Math.max(0, pointsToEmu(shape.w))}" cy="${Math.max(0, pointsToEmu(shape.h))}"/></a:xfrm>`;
  const geometry = `<a:prstGeom prst="${escapeXmlAttr(shape.prst || 'rect')}"><a:avLst/></a:prstGeom>`;
  let xml = '<wps:wsp><wps:cNvSpPr/><wps:spPr>' + xfrm + geometry + drawingFillXml(shape.fill) + '<a:ln><a:noFill/></a:ln></wps:spPr>';
  if (shape.text !== undefined) {
    xml +=
      '<wps:txbx><w:txbxContent><w:p><w:pPr><w:spacing w:after="0"/><w:jc w:val="center"/></w:pPr>' +
      `<w:r><w:rPr><w:color w:val="${hexColour(shape.color)}"/><w:sz w:val="${textSize(shape.size)}"/></w:rPr>` +
      `<w:t xml:space="preserve">${escapeXmlText(shape.text)}</w:t></w:r></w:p></w:txbxContent></wps:txbx>`;
  }
  return xml + '<wps:bodyPr anchor="ctr" lIns="36000" rIns="36000" tIns="18000" bIns="18000"/></wps:wsp>';
}

const firstId = 100000;
const idRange = 800000;

/** A drawing id from 100000 to 899999 that `taken` does not hold (the next free one after a random start). */
export function freshDrawingId(taken: ReadonlySet<number>, random: () => number = Math.random): number {
  const start = Math.floor(random() * idRange);
  for (let i = 0; i < idRange; i++) {
    const id = firstId + ((start + i) % idRange);
    if (!taken.has(id)) return id;
  }
  return firstId + start;
}

/** The inline drawing of a diagram: one `wpg` group whose child units equal its own. */
export function diagramDrawingXml(shapes: readonly DiagramShape[], width: number, height: number, id: number): string {
  const cx = pointsToEmu(width);
  const cy = pointsToEmu(height);
  return (
    '<mc:AlternateContent><mc:Choice Requires="wpg"><w:drawing>' +
    '<wp:inline distT="0" distB="0" distL="0" distR="0">' +
    `<wp:extent cx="${cx}" cy="${cy}"/>` +
    `<wp:docPr id="${id}" name="Diagram ${id}"/><wp:cNvGraphicFramePr/>` +
    `<a:graphic><a:graphicData uri="${xmlNamespaces.wpg}"><wpg:wgp><wpg:cNvGrpSpPr/>` +
    `<wpg:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/><a:chOff x="0" y="0"/><a:chExt cx="${cx}" cy="${cy}"/></a:xfrm></wpg:grpSpPr>` +
    shapes.map(shapeToDrawingMl).join('') +
    '</wpg:wgp></a:graphicData></a:graphic></wp:inline></w:drawing></mc:Choice></mc:AlternateContent>'
  );
}

export interface BuildOptions {
  /** Drawing ids the document already uses. */
  readonly taken?: ReadonlySet<number>;
  readonly random?: () => number;
}

/**
 * The shapes moved so that their common box starts at (0, 0), with that box's
 * size. Some readers fit a group's children to the group whatever its child
 * extent says, which would stretch a layout narrower than its width; a group
 * that its children fill draws the same everywhere.
 */
export function fittedShapes(shapes: readonly DiagramShape[], width: number, height: number): { shapes: DiagramShape[]; width: number; height: number } {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of shapes) {
    if (![s.x, s.y, s.w, s.h].every(Number.isFinite)) continue;
    x0 = Math.min(x0, s.x, s.x + s.w);
    y0 = Math.min(y0, s.y, s.y + s.h);
    x1 = Math.max(x1, s.x, s.x + s.w);
    y1 = Math.max(y1, s.y, s.y + s.h);
  }
  if (!(x1 > x0 && y1 > y0)) return { shapes: [...shapes], width, height };
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    shapes: shapes.map((s) => ({ ...s, x: round(s.x - x0), y: round(s.y - y0) })),
    width: round(x1 - x0),
    height: round(y1 - y0),
  };
}

/** A raw atom holding the diagram's drawing for the file and its shapes for the page. */
export function buildDiagramAtom(layout: string, text: string, colour: string, options: BuildOptions = {}): RawAtom {
  const laid = layoutDiagram(layout, text, colour);
  const fitted = fittedShapes(laid.shapes, laid.width, laid.height);
  const id = freshDrawingId(options.taken ?? new Set(), options.random);
  return {
    kind: 'raw',
    xml: diagramDrawingXml(fitted.shapes, fitted.width, fitted.height, id),
    label: 'Diagram',
    width: fitted.width,
    height: fitted.height,
    shapes: fitted.shapes,
  };
}
