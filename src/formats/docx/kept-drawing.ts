/**
 * What kept drawing XML says, read the way the drawing reader reads it: the
 * writer compares the model with these values and patches only what the
 * model changed, so that whatever the model cannot express (percentage
 * positions, relative sizes, fallbacks) stays as it was.
 */
import type { FloatPosition, ImageCrop, WrapKind } from '../../core/model.ts';
import { xmlChild, type XmlContent, type XmlNode } from '../xml.ts';
import { readAnchorPosition, readWrapKind } from './drawing-anchor.ts';
import { emuToPt, toNumber } from './read-shared.ts';

export const TEXT_BOX = 'w:txbxContent';

/** Size and placement of a kept wp:inline or wp:anchor. */
export interface KeptPlacement {
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  /** Anchored drawings only. */
  readonly float?: FloatPosition;
}

/** How a kept picture looks, in the model's units. */
export interface KeptPictureLook {
  readonly alt: string;
  readonly rotation: number;
  readonly crop?: ImageCrop;
  readonly bright: number;
  readonly contrast: number;
  readonly gray: boolean;
  /** The relationship id of the picture the drawing shows. */
  readonly embed?: string;
}

function extentPt(value: string | undefined): number {
  return Math.max(0, emuToPt(value));
}

/** The wp:inline or wp:anchor of a w:drawing. */
export function drawingContainer(drawing: XmlNode): XmlNode | undefined {
  return xmlChild(drawing, 'wp:inline') ?? xmlChild(drawing, 'wp:anchor');
}

export function keptPlacement(container: XmlNode): KeptPlacement {
  const extent = xmlChild(container, 'wp:extent');
  const width = extentPt(extent?.attrs['cx']);
  const height = extentPt(extent?.attrs['cy']);
  if (container.name !== 'wp:anchor') return { width, height, wrap: 'inline' };
  return { width, height, wrap: readWrapKind(container), float: readAnchorPosition(container) };
}

/**
 * The first descendant named `name` in document order, with the elements on
 * the way to it (the root first); a text box is not searched unless `intoText`.
 */
export function findPath(root: XmlNode, name: string, intoText = false): readonly XmlNode[] | undefined {
  interface Frame {
    readonly element: XmlNode;
    index: number;
  }
  const stack: Frame[] = [{ element: root, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const child: XmlContent | undefined = top.element.children[top.index++];
    if (child === undefined) {
      stack.pop();
      continue;
    }
    if (typeof child === 'string') continue;
    if (child.name === name) return [...stack.map((frame) => frame.element), child];
    if (intoText || child.name !== TEXT_BOX) stack.push({ element: child, index: 0 });
  }
  return undefined;
}

function firstInGraphic(container: XmlNode, name: string): XmlNode | undefined {
  const path = findPath(container, name);
  return path === undefined ? undefined : path[path.length - 1];
}

/**
 * The elements from a kept fragment element down to the w:drawing the reader
 * made the atom of: the element itself when it is one; for mc:AlternateContent
 * the first drawing anywhere in its first mc:Choice that has one.
 */
export function readDrawingPath(element: XmlNode): readonly XmlNode[] | undefined {
  if (element.name === 'w:drawing') return [element];
  if (element.name !== 'mc:AlternateContent') return undefined;
  for (const choice of element.children) {
    if (typeof choice === 'string' || choice.name !== 'mc:Choice') continue;
    const path = findPath(choice, 'w:drawing', true);
    if (path !== undefined) return [element, ...path];
  }
  return undefined;
}

function per1000(node: XmlNode | undefined, name: string): number | undefined {
  const value = toNumber(node?.attrs[name]);
  return value === undefined ? undefined : value / 1000;
}

export function keptCrop(container: XmlNode): ImageCrop | undefined {
  const rect = firstInGraphic(container, 'a:srcRect');
  if (rect === undefined) return undefined;
  const { l, t, r, b } = rect.attrs;
  if (l === undefined && t === undefined && r === undefined && b === undefined) return undefined;
  return { l: per1000(rect, 'l') ?? 0, t: per1000(rect, 't') ?? 0, r: per1000(rect, 'r') ?? 0, b: per1000(rect, 'b') ?? 0 };
}

export function keptPictureLook(container: XmlNode): KeptPictureLook {
  const blip = firstInGraphic(container, 'a:blip');
  const lum = xmlChild(blip, 'a:lum');
  const rot = toNumber(firstInGraphic(container, 'a:xfrm')?.attrs['rot']) ?? 0;
  const crop = keptCrop(container);
  const embed = blip?.attrs['r:embed'];
  return {
    alt: xmlChild(container, 'wp:docPr')?.attrs['descr'] ?? '',
    rotation: rot / 60000,
    ...(crop !== undefined && { crop }),
    bright: per1000(lum, 'bright') ?? 0,
    contrast: per1000(lum, 'contrast') ?? 0,
    gray: xmlChild(blip, 'a:grayscl') !== undefined,
    ...(embed !== undefined && { embed }),
  };
}

export function sameCrop(a: ImageCrop | undefined, b: ImageCrop | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.l === b.l && a.t === b.t && a.r === b.r && a.b === b.b;
}

/** The horizontal part of two positions agrees. */
export function sameHorizontal(a: FloatPosition, b: FloatPosition): boolean {
  return a.relH === b.relH && a.x === b.x && (a.alignH ?? '') === (b.alignH ?? '');
}

export function sameVertical(a: FloatPosition, b: FloatPosition): boolean {
  return a.relV === b.relV && a.y === b.y && (a.alignV ?? '') === (b.alignV ?? '');
}
