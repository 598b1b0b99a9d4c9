/** Placement of anchored (floating) drawings: wrap kind and position. */
import type { FloatPosition, WrapKind } from '../../core/model.ts';
import { xmlChild, xmlChildren, xmlText, type XmlNode } from '../xml.ts';
import { emuToPt, isOnValue } from './read-shared.ts';

/** Wrap elements of an anchor, tested in this order. */
const wrapElements: readonly (readonly [string, WrapKind])[] = [
  ['wp:wrapSquare', 'square'],
  ['wp:wrapTight', 'tight'],
  ['wp:wrapThrough', 'through'],
  ['wp:wrapTopAndBottom', 'topBottom'],
];

/** How text flows around an anchored drawing; sides and wrap polygons are not read. */
export function readWrapKind(anchor: XmlNode): WrapKind {
  for (const [name, kind] of wrapElements) {
    if (xmlChild(anchor, name) !== undefined) return kind;
  }
  // xsd:boolean: "true" means the same as "1".
  return isOnValue(anchor.attrs['behindDoc']) ? 'behind' : 'front';
}

const horizontalRefs: ReadonlySet<string> = new Set<FloatPosition['relH']>([
  'page', 'margin', 'character', 'leftMargin', 'rightMargin', 'insideMargin', 'outsideMargin',
]);
const verticalRefs: ReadonlySet<string> = new Set<FloatPosition['relV']>([
  'page', 'margin', 'line', 'topMargin', 'bottomMargin', 'insideMargin', 'outsideMargin',
]);

function relativeH(value: string | undefined): FloatPosition['relH'] {
  return value !== undefined && horizontalRefs.has(value) ? (value as FloatPosition['relH']) : 'column';
}

function relativeV(value: string | undefined): FloatPosition['relV'] {
  return value !== undefined && verticalRefs.has(value) ? (value as FloatPosition['relV']) : 'paragraph';
}

function alignment(position: XmlNode | undefined): string | undefined {
  const align = xmlChild(position, 'wp:align');
  if (align === undefined) return undefined;
  const text = xmlText(align).trim();
  return text === '' ? undefined : text;
}

function offset(position: XmlNode | undefined): number {
  const posOffset = xmlChild(position, 'wp:posOffset');
  return posOffset === undefined ? 0 : emuToPt(xmlText(posOffset));
}

// A position may come wrapped in mc:AlternateContent (a percentage offset for newer
// readers); its fallback carries the plain offset.
function positionElement(anchor: XmlNode, name: string): XmlNode | undefined {
  const direct = xmlChild(anchor, name);
  if (direct !== undefined) return direct;
  for (const alternate of xmlChildren(anchor, 'mc:AlternateContent')) {
    const fallback = xmlChild(xmlChild(alternate, 'mc:Fallback'), name);
    if (fallback !== undefined) return fallback;
  }
  return undefined;
}

/** Where an anchored drawing sits, in points from its reference. */
export function readAnchorPosition(anchor: XmlNode): FloatPosition {
  const h = positionElement(anchor, 'wp:positionH');
  const v = positionElement(anchor, 'wp:positionV');
  const alignH = alignment(h);
  const alignV = alignment(v);
  const attrs = anchor.attrs;
  const distL = attrs['distL'];
  const distR = attrs['distR'];
  const distT = attrs['distT'];
  const distB = attrs['distB'];
  return {
    relH: relativeH(h?.attrs['relativeFrom']),
    relV: relativeV(v?.attrs['relativeFrom']),
    x: offset(h),
    y: offset(v),
    ...(alignH !== undefined && { alignH }),
    ...(alignV !== undefined && { alignV }),
    ...(distL !== undefined && { distL: emuToPt(distL) }),
    ...(distR !== undefined && { distR: emuToPt(distR) }),
    ...(distT !== undefined && { distT: emuToPt(distT) }),
    ...(distB !== undefined && { distB: emuToPt(distB) }),
  };
}
