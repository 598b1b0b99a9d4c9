// A list of placed shapes (a new diagram, a SmartArt drawing or a grouped drawing) as one SVG picture.
import { memo } from 'react';
import type { DiagramShape } from '../../core/chart';
import { chartFontStack } from '../charts/chart-frame';
import { c } from '../charts/chart-parts';
import { isLinePreset, presetFillRule, presetPath } from '../preset-paths';
import { shapeTextLines } from './diagram-text';

export interface DiagramSvgProps {
  readonly shapes: readonly DiagramShape[];
  readonly w: number;
  readonly h: number;
}

/**
 * Negative, NaN and infinite lengths become 0, so they never reach the path or the SVG attributes.
 */
const side = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * Draws in the shape's own coordinates, with the origin at its top left corner, and fills gaps in
 * the data with defaults.
 */
function ShapeView({ shape }: { shape: DiagramShape }) {
  const w = side(shape.w);
  const h = side(shape.h);
  const prst = shape.prst || 'rect';
  // A line preset has no inside to paint, so its fill is ignored even when one is set.
  const fill = isLinePreset(prst) || !shape.fill ? 'none' : shape.fill;
  const size = shape.size !== undefined && shape.size > 0 && Number.isFinite(shape.size) ? shape.size : 10;
  // Zero is a valid width and is kept, unlike a font size of 0 above, which falls back to 10.
  const lineWidth = shape.strokeWidth !== undefined && shape.strokeWidth >= 0 && Number.isFinite(shape.strokeWidth) ? shape.strokeWidth : 1;
  // Full turns are left out: 360 % 360 is 0. The centre is given as w/2, h/2 because the rotation
  // is written after the translation and so works in the shape's own coordinates.
  const turn = shape.rot !== undefined && Number.isFinite(shape.rot) && shape.rot % 360 !== 0 ? ` rotate(${c(shape.rot)} ${c(w / 2)} ${c(h / 2)})` : '';
  // The mirror sits on the path alone, so text stays readable in a flipped shape. It maps x to w -
  // x: at width 40 the left edge 0 lands on 40.
  return (
    <g transform={`translate(${c(shape.x)} ${c(shape.y)})${turn}`}>
      <path
        d={presetPath(prst, w, h, shape.corner)}
        fill={fill}
        fillRule={presetFillRule(prst)}
        stroke={shape.stroke || 'none'}
        strokeWidth={c(lineWidth)}
        {...(shape.flipH === true && { transform: `matrix(-1 0 0 1 ${c(w)} 0)` })}
      />
      {shape.text !== undefined && shape.text !== '' &&
        shapeTextLines(shape.text, w, h, size).map((line, i) => (
          <text key={i} x={c(w / 2)} y={c(line.y)} fontSize={size} fill={shape.color || '#fff'} textAnchor="middle">
            {line.text}
          </text>
        ))}
    </g>
  );
}

function DiagramSvgView({ shapes, w, h }: DiagramSvgProps) {
  // A viewBox with a zero side turns off drawing in SVG, so an unusable size becomes 1 instead.
  const width = side(w) || 1;
  const height = side(h) || 1;
  return (
    <svg
      className="chartsvg"
      width={c(width)}
      height={c(height)}
      viewBox={`0 0 ${c(width)} ${c(height)}`}
      role="img"
      aria-label="Diagram"
      style={{ fontFamily: chartFontStack, display: 'block' }}
    >
      {shapes.map((shape, i) => (
        <ShapeView key={i} shape={shape} />
      ))}
    </svg>
  );
}

/** Drawn again only for another shape list or size: shape lists of the model never change in place. */
export const DiagramSvg = memo(DiagramSvgView, (a, b) => a.shapes === b.shapes && a.w === b.w && a.h === b.h);
