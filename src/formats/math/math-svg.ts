// Drawing of an equation box as one inline vector graphic whose baseline
// sits on the surrounding text's baseline.

import { escapeXmlAttr, escapeXmlText } from '../xml.ts';
import type { MathBox } from './math-layout.ts';

export const EQUATION_SVG_FONT = '"Caladea", "Cambria", serif';

/** Outer geometry of the graphic of a box. */
export interface EquationSvgFrame {
  readonly width: number;
  readonly height: number;
  readonly viewBox: string;
  /** CSS vertical alignment in points (one CSS pixel each inside the page). */
  readonly verticalAlign: number;
}

/** Attribute form of a coordinate: at most two decimals. */
export function svgNumber(n: number): string {
  const v = Math.round(n * 100) / 100;
  return Object.is(v, -0) ? '0' : String(v);
}

// Sums such as 8.58 + 2.64 come out a hair above a whole number.
const ceil = (n: number): number => Math.ceil(n - 1e-9);

export function equationSvgFrame(box: MathBox): EquationSvgFrame {
  const width = ceil(box.w) + 1;
  const height = ceil(box.asc + box.desc);
  return {
    width,
    height,
    viewBox: `0 ${svgNumber(-box.asc)} ${width} ${height}`,
    verticalAlign: -box.desc,
  };
}

/** The graphic as markup text, everything drawn in `colour`. */
export function equationSvgMarkup(box: MathBox, colour = '#000'): string {
  const frame = equationSvgFrame(box);
  const c = escapeXmlAttr(colour);
  const font = escapeXmlAttr(EQUATION_SVG_FONT);
  let out =
    `<svg xmlns="http://www.w3.org/2000/svg" class="mathsvg" role="img" aria-label="Equation"` +
    ` width="${frame.width}" height="${frame.height}" viewBox="${frame.viewBox}"` +
    ` style="vertical-align:${svgNumber(frame.verticalAlign)}px">`;
  for (const p of box.draw) {
    switch (p.k) {
      case 'text':
        out +=
          `<text x="${svgNumber(p.x)}" y="${svgNumber(p.y)}" font-size="${svgNumber(p.size)}"` +
          (p.italic ? ' font-style="italic"' : '') +
          ` font-family="${font}" fill="${c}">${escapeXmlText(p.text)}</text>`;
        break;
      case 'line':
        out +=
          `<line x1="${svgNumber(p.x1)}" y1="${svgNumber(p.y1)}" x2="${svgNumber(p.x2)}" y2="${svgNumber(p.y2)}"` +
          ` stroke="${c}" stroke-width="${svgNumber(p.w)}"/>`;
        break;
      case 'path':
        out += `<path d="${p.d}" fill="none" stroke="${c}" stroke-width="${svgNumber(p.w)}"/>`;
        break;
    }
  }
  return out + '</svg>';
}
