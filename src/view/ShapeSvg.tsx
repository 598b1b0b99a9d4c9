// One preset shape drawn as inline SVG at its box size in points.

import { formatCoord, isLinePreset, presetFillRule, presetPath } from './preset-paths.ts';

export interface ShapeSvgProps {
  /** Preset id; unknown or absent draws the box. */
  readonly prst?: string;
  readonly w: number;
  readonly h: number;
  readonly fill?: string;
  readonly stroke?: string;
  /** Outline width in points; 0.75 when absent. */
  readonly width?: number;
  /** A rounded rectangle's corner as a share of the shorter side. */
  readonly corner?: number;
}

const DEFAULT_STROKE_WIDTH = 0.75;

// A width that is not a usable length (negative, NaN, infinite) is treated as
// absent rather than producing a broken view box.
function strokeMargin(stroke: string | undefined, width: number | undefined): number {
  if (!stroke) return 0;
  return width !== undefined && Number.isFinite(width) && width >= 0 ? width : DEFAULT_STROKE_WIDTH;
}

const boxSide = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

export function ShapeSvg({ prst, w, h, fill, stroke, width, corner }: ShapeSvgProps) {
  const m = strokeMargin(stroke, width);
  const bw = boxSide(w);
  const bh = boxSide(h);
  // The view box grows by the stroke on every side and is stretched back onto
  // the element, so the whole outline stays inside the w by h element.
  const viewBox = [-m, -m, bw + 2 * m, bh + 2 * m].map(formatCoord).join(' ');
  return (
    <svg
      className="shapesvg"
      width={formatCoord(bw)}
      height={formatCoord(bh)}
      viewBox={viewBox}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        d={presetPath(prst, bw, bh, corner)}
        fill={isLinePreset(prst) ? 'none' : fill || 'none'}
        fillRule={presetFillRule(prst)}
        stroke={stroke || 'none'}
        strokeWidth={formatCoord(m)}
      />
    </svg>
  );
}
