// Equation boxes as React elements for the page view and the equation dialog.

import { layoutEquationCached } from './math-cache.ts';
import type { MathBox } from './math-layout.ts';
import type { MathMeasurer } from './math-measure.ts';
import { EQUATION_SVG_FONT, equationSvgFrame, svgNumber } from './math-svg.ts';

export interface EquationSvgProps {
  readonly box: MathBox;
  readonly colour?: string;
}

/**
 * React counterpart of `equationSvgMarkup`: the frame, number format and font are shared, but the
 * element mapping is written out in both places, so a change to one needs the same change in the
 * other. React escapes the text and attributes here.
 */
export function EquationSvg({ box, colour = '#000' }: EquationSvgProps) {
  const frame = equationSvgFrame(box);
  return (
    <svg
      className="mathsvg"
      role="img"
      aria-label="Equation"
      width={frame.width}
      height={frame.height}
      viewBox={frame.viewBox}
      style={{ verticalAlign: `${svgNumber(frame.verticalAlign)}px` }}
    >
      {box.draw.map((p, i) => {
        // The index works as key because the drawn elements hold no state; their order is the
        // paint order.
        switch (p.k) {
          case 'text':
            return (
              <text
                key={i}
                x={svgNumber(p.x)}
                y={svgNumber(p.y)}
                fontSize={svgNumber(p.size)}
                fontStyle={p.italic ? 'italic' : undefined}
                fontFamily={EQUATION_SVG_FONT}
                fill={colour}
              >
                {p.text}
              </text>
            );
          case 'line':
            return (
              <line
                key={i}
                x1={svgNumber(p.x1)}
                y1={svgNumber(p.y1)}
                x2={svgNumber(p.x2)}
                y2={svgNumber(p.y2)}
                stroke={colour}
                strokeWidth={svgNumber(p.w)}
              />
            );
          case 'path':
            // The path data already has two decimals per coordinate and goes in as it is.
            return <path key={i} d={p.d} fill="none" stroke={colour} strokeWidth={svgNumber(p.w)} />;
        }
      })}
    </svg>
  );
}

export interface EquationAtomViewProps {
  /**
   * Just the source text is needed, so any object carrying it can be drawn.
   */
  readonly atom: { readonly source: string };
  /** Font size in points. */
  readonly size: number;
  /** Anything holding the window's measurer (the editor store). */
  readonly store: { readonly measurer: MathMeasurer };
  readonly colour?: string;
}

/** An equation atom drawn through the shared box cache. */
export function EquationAtomView({ atom, size, store, colour = '#000' }: EquationAtomViewProps) {
  // Colour stays out of the layout call because a box carries none; recolouring an equation asks
  // for the same box again, while size and measurer affect its geometry.
  return <EquationSvg box={layoutEquationCached(store.measurer, atom, size)} colour={colour} />;
}
