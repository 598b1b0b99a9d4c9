/**
 * Floating tables: where a table with a float position stands on the page, and
 * the rectangle the text around it keeps out of.
 */
import type { FloatPosition, TableFloat } from '../core/model';
import type { WrapBox } from './floats';

/**
 * The float position of a floating table. Horizontally it counts from the
 * column unless it names the margin or the page; vertically from the margin
 * unless it names the paragraph ("text") or the page, which is how the
 * built-in cover pages put a table at the foot of the page without naming an
 * anchor.
 */
export function tableFloatPosition(float: TableFloat): FloatPosition {
  return {
    relH: float.hAnchor === 'page' ? 'page' : float.hAnchor === 'margin' ? 'margin' : 'column',
    relV: float.vAnchor === 'page' ? 'page' : float.vAnchor === 'text' ? 'paragraph' : 'margin',
    x: finite(float.x),
    y: finite(float.y),
    ...(float.xAlign !== undefined ? { alignH: float.xAlign } : {}),
    ...(float.yAlign !== undefined ? { alignV: float.yAlign } : {}),
  };
}

/** The table's rectangle grown by its distances from the text. */
export function tableWrapBox(float: TableFloat, x: number, y: number, w: number, h: number): WrapBox {
  return {
    left: x - finite(float.distL),
    right: x + w + finite(float.distR),
    top: y - finite(float.distT),
    bottom: y + h + finite(float.distB),
  };
}

function finite(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}
