/**
 * The room a text box leaves between its edges and its text. Both drawing
 * markups default to 0.1 in left and right and 0.05 in top and bottom; a
 * side the file leaves out, or gives as nothing readable, keeps its default.
 */
import type { BoxInset } from '../../core/model.ts';
import type { XmlNode } from '../xml.ts';
import { toNumber } from './read-shared.ts';

export const defaultInsetX = 7.2;
export const defaultInsetY = 3.6;
/** No inset is wider than the widest page. */
export const maxBoxInset = 1584;

const defaults = [defaultInsetX, defaultInsetY, defaultInsetX, defaultInsetY] as const;

/**
 * The inset of four sides in points (left, top, right, bottom), each clamped
 * to 0..`maxBoxInset`; nothing when every side is the default, so boxes that
 * set none read as before.
 */
export function insetOfSides(sides: ReadonlyArray<number | undefined>): BoxInset | undefined {
  const [l, t, r, b] = defaults.map((fallback, i) => {
    const value = sides[i];
    return value === undefined || !Number.isFinite(value) ? fallback : Math.min(maxBoxInset, Math.max(0, value));
  }) as [number, number, number, number];
  if (l === defaultInsetX && t === defaultInsetY && r === defaultInsetX && b === defaultInsetY) return undefined;
  return { l, t, r, b };
}

function emuSide(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const emu = toNumber(value);
  return emu === undefined ? undefined : emu / 12700;
}

/** The inset of a `wps:bodyPr` (lIns, tIns, rIns, bIns in EMU). */
export function bodyPrInset(bodyPr: XmlNode | undefined): BoxInset | undefined {
  if (bodyPr === undefined) return undefined;
  const a = bodyPr.attrs;
  return insetOfSides([emuSide(a['lIns']), emuSide(a['tIns']), emuSide(a['rIns']), emuSide(a['bIns'])]);
}
