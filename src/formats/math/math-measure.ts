// What equation layout needs from the text measurer: advance widths in points.
// The layout engine's measurer fits this shape; the fallback below keeps
// layout usable (and deterministic) where no canvas is at hand.

/** A font as the measurer takes it; the same fields as the layout engine's font spec. */
export interface MathFontSpec {
  readonly family: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
}

export interface MathMeasurer {
  /** Advance width of the text in points. */
  width(text: string, font: MathFontSpec): number;
}

/** Takes (text, size, italic) and gives a width in points. */
export type MathWidthFn = (text: string, size: number, italic: boolean) => number;

/** Equations are measured in this family. */
export const EQUATION_FONT_FAMILY = 'Cambria';

/** Half an em per code point. */
export const fallbackMathMeasurer: MathMeasurer = {
  width(text, font) {
    let count = 0;
    for (const _ of text) count++;
    return count * 0.5 * font.size;
  },
};

/** The width function of a measurer in the equation font, never bold. */
export function mathWidthFunction(measurer: MathMeasurer): MathWidthFn {
  return (text, size, italic) => measurer.width(text, { family: EQUATION_FONT_FAMILY, size, bold: false, italic });
}
