/**
 * The colour modifiers of DrawingML that themes use to derive shades of their
 * colours ("accent 1, darker 25%" is accent1 with lumMod 75%): luminance and
 * saturation in HSL. Shade and tint act on luminance too, which is how the
 * writing program's own VML fallbacks spell them (accent1 5b9bd5 with shade
 * 50% is 1f4d78). Other modifiers are left out.
 */
import type { Color } from '../../core/model.ts';
import type { XmlNode } from '../xml.ts';

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(color: Color): Hsl {
  const r = parseInt(color.slice(1, 3), 16) / 255;
  const g = parseInt(color.slice(3, 5), 16) / 255;
  const b = parseInt(color.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function channel(p: number, q: number, t: number): number {
  const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function fromHsl({ h, s, l }: Hsl): Color {
  let rgb: number[];
  if (s === 0) rgb = [l, l, l];
  else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    rgb = [channel(p, q, h + 1 / 3), channel(p, q, h), channel(p, q, h - 1 / 3)];
  }
  return '#' + rgb.map((v) => Math.round(Math.max(0, Math.min(1, v)) * 255).toString(16).padStart(2, '0')).join('');
}

const unit = (v: number) => Math.max(0, Math.min(1, v));

/** The colour with the modifiers among the colour element's children applied in order. */
export function withColorMods(color: Color, element: XmlNode): Color {
  let hsl: Hsl | undefined;
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    const value = Number(child.attrs['val']) / 100000;
    if (!Number.isFinite(value)) continue;
    switch (child.name) {
      case 'a:lumMod':
      case 'a:shade':
        hsl ??= toHsl(color);
        hsl.l = unit(hsl.l * value);
        break;
      case 'a:lumOff':
        hsl ??= toHsl(color);
        hsl.l = unit(hsl.l + value);
        break;
      case 'a:tint':
        hsl ??= toHsl(color);
        hsl.l = unit(hsl.l * value + (1 - unit(value)));
        break;
      case 'a:satMod':
        hsl ??= toHsl(color);
        hsl.s = unit(hsl.s * value);
        break;
      default:
        break;
    }
  }
  return hsl === undefined ? color : fromHsl(hsl);
}
