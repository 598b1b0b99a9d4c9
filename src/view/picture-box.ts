/** Picture adjustments and crop placement, in points. */
import type { CSSProperties } from 'react';
import type { ImageAtom } from '../core/model';

/** The CSS filter of a picture's colour adjustments: greyscale, then brightness, then contrast; "none" without any. */
export function pictureFilter(atom: Pick<ImageAtom, 'gray' | 'bright' | 'contrast'>): string {
  const parts: string[] = [];
  if (atom.gray) parts.push('grayscale(1)');
  if (atom.bright !== undefined && atom.bright !== 0 && Number.isFinite(atom.bright)) {
    parts.push(`brightness(${Math.max(0, 1 + atom.bright / 100)})`);
  }
  if (atom.contrast !== undefined && atom.contrast !== 0 && Number.isFinite(atom.contrast)) {
    parts.push(`contrast(${Math.max(0, 1 + atom.contrast / 100)})`);
  }
  return parts.length === 0 ? 'none' : parts.join(' ');
}

export interface CroppedBox {
  /** Offset of the full picture inside the clip. */
  readonly left: number;
  readonly top: number;
  /** Size of the full picture. */
  readonly width: number;
  readonly height: number;
}

// A crop that leaves nothing (or less than nothing) would divide by zero; such a
// picture is drawn uncropped along that axis.
function shownPart(from: number, to: number): number {
  const part = 1 - ((Number.isFinite(from) ? from : 0) + (Number.isFinite(to) ? to : 0)) / 100;
  return part > 0.001 ? part : 1;
}

/** Where the full picture lies inside the clip of a cropped picture of `width` x `height`. */
export function croppedPictureBox(atom: Pick<ImageAtom, 'width' | 'height' | 'crop'>, width = atom.width, height = atom.height): CroppedBox {
  const crop = atom.crop ?? { l: 0, t: 0, r: 0, b: 0 };
  const partW = shownPart(crop.l, crop.r);
  const partH = shownPart(crop.t, crop.b);
  const fullW = width / partW;
  const fullH = height / partH;
  return {
    // "+ 0" turns -0 into 0.
    left: partW === 1 && crop.l + crop.r !== 0 ? 0 : (-crop.l / 100) * fullW + 0,
    top: partH === 1 && crop.t + crop.b !== 0 ? 0 : (-crop.t / 100) * fullH + 0,
    width: fullW,
    height: fullH,
  };
}

/** The style of the full picture inside its clip; never shrunk to the container. */
export function croppedPictureStyle(box: CroppedBox, filter: string): CSSProperties {
  return {
    position: 'absolute',
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    maxWidth: 'none',
    maxHeight: 'none',
    filter: filter === 'none' ? undefined : filter,
  };
}
