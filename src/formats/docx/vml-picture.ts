/**
 * Pictures of the older drawing markup: a w:pict whose shape shows a
 * v:imagedata, as files converted from the binary format and older programs
 * write them. They read as pictures placed by the shape's style; the markup
 * is kept, so a picture the model didn't change is written back as it was.
 */
import type { ImageAtom, ImageCrop } from '../../core/model.ts';
import { serializeXml, xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import { registerRelatedMedia } from './drawing-media.ts';
import type { DocxReadContext } from './read-context.ts';
import { vmlFraction, vmlFrame, vmlStyle, type VmlFrame } from './vml-shape.ts';

const pictureShapes: ReadonlySet<string> = new Set(['v:shape', 'v:rect', 'v:roundrect', 'v:oval', 'v:image']);

/** What a VML picture's markup says, in the model's units. */
export interface VmlPictureLook extends VmlFrame {
  readonly alt: string;
  readonly rotation?: number;
  readonly crop?: ImageCrop;
  readonly gray?: true;
  readonly bright?: number;
  readonly contrast?: number;
  /** The relationship of the picture shown. */
  readonly relId: string;
}

function imageData(shape: XmlNode): XmlNode | undefined {
  return shape.name === 'v:image' ? shape : xmlChild(shape, 'v:imagedata');
}

/** The relationship a v:imagedata names. */
function pictureRel(data: XmlNode): string | undefined {
  const id = data.attrs['r:id'] ?? data.attrs['o:relid'] ?? data.attrs['r:pict'];
  return id === undefined || id === '' ? undefined : id;
}

/** A crop side in percent, within 0 to 100. */
function cropSide(value: string | undefined): number {
  return Math.max(0, Math.min(100, (vmlFraction(value) ?? 0) * 100));
}

const percent = (n: number) => Math.round(Math.max(-100, Math.min(100, n)) * 100) / 100;

/**
 * Brightness and contrast in percent from the picture's black level and gain;
 * the washout of picture watermarks (gain 0.3, black level 0.35) is 70 and -70.
 */
function readLevels(data: XmlNode): { bright?: number; contrast?: number } {
  const black = vmlFraction(data.attrs['blacklevel']);
  const gain = vmlFraction(data.attrs['gain']);
  const bright = black === undefined ? 0 : percent(black * 200);
  const contrast = gain === undefined || gain <= 0 ? 0 : percent(gain < 1 ? (gain - 1) * 100 : (1 - 1 / gain) * 100);
  return { ...(bright !== 0 && { bright }), ...(contrast !== 0 && { contrast }) };
}

function readCrop(data: XmlNode): ImageCrop | undefined {
  const crop = { l: cropSide(data.attrs['cropleft']), t: cropSide(data.attrs['croptop']), r: cropSide(data.attrs['cropright']), b: cropSide(data.attrs['cropbottom']) };
  if (crop.l + crop.r >= 100 || crop.t + crop.b >= 100) return undefined;
  return crop.l === 0 && crop.t === 0 && crop.r === 0 && crop.b === 0 ? undefined : crop;
}

/** The look of the picture a w:pict shows; nothing when it holds no lone VML picture. */
export function vmlPictureLook(pict: XmlNode): VmlPictureLook | undefined {
  const shapes = xmlChildren(pict).filter((child) => pictureShapes.has(child.name));
  const shape = shapes[0];
  if (shapes.length !== 1 || shape === undefined || xmlChild(shape, 'v:textbox') !== undefined) return undefined;
  const data = imageData(shape);
  const relId = data === undefined ? undefined : pictureRel(data);
  if (data === undefined || relId === undefined) return undefined;
  const style = vmlStyle(shape.attrs['style'] ?? '');
  const frame = vmlFrame(shape, style);
  if (frame.width <= 0 || frame.height <= 0) return undefined;
  const rotation = Number(style.get('rotation') ?? '0');
  const crop = readCrop(data);
  const gray = data.attrs['grayscale'] === 't' || data.attrs['grayscale'] === 'true';
  return {
    ...frame,
    alt: shape.attrs['alt'] ?? data.attrs['o:title'] ?? '',
    ...(Number.isFinite(rotation) && rotation !== 0 && { rotation: ((rotation % 360) + 360) % 360 }),
    ...(crop !== undefined && { crop }),
    ...(gray && { gray: true as const }),
    ...readLevels(data),
    relId,
  };
}

/** The picture atom of a w:pict; nothing when it holds no lone VML picture or its picture is missing. */
export function readVmlPicture(pict: XmlNode, ctx: DocxReadContext): ImageAtom | undefined {
  const look = vmlPictureLook(pict);
  if (look === undefined) return undefined;
  const xml = serializeXml(pict);
  const media = registerRelatedMedia(ctx, look.relId);
  if (media === undefined) return undefined;
  const { relId: _relId, z: _z, ...atom } = look;
  return { kind: 'image', media, ...atom, xml };
}

function same(a: number | undefined, b: number | undefined): boolean {
  return Math.abs((a ?? 0) - (b ?? 0)) < 0.01;
}

function sameValues(a: object | undefined, b: object | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (typeof x === 'number' || typeof y === 'number' ? !same(x as number | undefined, y as number | undefined) : x !== y) return false;
  }
  return true;
}

/** True when the picture atom still says what its kept markup says. */
export function pictureMatchesLook(atom: ImageAtom, look: VmlPictureLook): boolean {
  return (
    same(atom.width, look.width) &&
    same(atom.height, look.height) &&
    atom.wrap === look.wrap &&
    sameValues(atom.float, look.float) &&
    atom.alt === look.alt &&
    same(atom.rotation, look.rotation) &&
    sameValues(atom.crop, look.crop) &&
    (atom.gray ?? false) === (look.gray ?? false) &&
    same(atom.bright, look.bright) &&
    same(atom.contrast, look.contrast)
  );
}
