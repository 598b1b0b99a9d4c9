/**
 * The size a resize drag asks for. The grip follows the pointer: the pointer's
 * travel in client pixels becomes layout units; a picture keeps the ratio it
 * had when the drag began, other objects take both distances.
 */

/** No object is made smaller than this (points) by a drag. */
export const minResizeSize = 16;

export interface ResizeStart {
  /** Client point of the press. */
  readonly x: number;
  readonly y: number;
  /** The box's size in points when the drag began. */
  readonly w: number;
  readonly h: number;
}

export function resizedSize(start: ResizeStart, clientX: number, clientY: number, scale: number, keepRatio: boolean): { width: number; height: number } {
  const width = Math.max(minResizeSize, start.w + (clientX - start.x) / scale);
  if (keepRatio && start.w > 0) return { width, height: width * (start.h / start.w) };
  return { width, height: Math.max(minResizeSize, start.h + (clientY - start.y) / scale) };
}
