/**
 * Counting presses into single, double and triple clicks. A press counts on
 * from the previous one when it comes soon enough and close enough on both
 * axes; otherwise it starts a new count.
 */

/** Presses closer together than this (milliseconds) count on. */
export const clickIntervalMs = 420;
/** Presses closer than this (client pixels, on each axis) count on. */
export const clickSlopPx = 4;

export interface ClickState {
  /** Time of the last press in milliseconds. */
  readonly t: number;
  readonly n: number;
  readonly x: number;
  readonly y: number;
}

export const noClicks: ClickState = Object.freeze({ t: -Infinity, n: 0, x: 0, y: 0 });

/** The state after a press at time t and client point (x, y); its `n` is the press's count. */
export function countClick(last: ClickState, t: number, x: number, y: number): ClickState {
  const near = t - last.t < clickIntervalMs && Math.abs(x - last.x) < clickSlopPx && Math.abs(y - last.y) < clickSlopPx;
  return { t, n: near ? last.n + 1 : 1, x, y };
}
