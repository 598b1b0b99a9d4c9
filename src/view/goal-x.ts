/**
 * The goal x of a run of Up and Down presses, one per editor window, and the
 * one way the navigation sets the selection.
 *
 * The goal remembers the selection record its last move produced: any other
 * change of the selection (typing, a click, an undo, another key) replaces
 * that record, so the goal is gone without anyone having to clear it.
 */
import type { DocPosition } from '../core/model';
import type { EditorStore } from '../core/store';

interface Goal {
  readonly x: number;
  readonly sel: EditorStore['sel'];
}

const goals = new WeakMap<EditorStore, Goal>();

/** The remembered client x, or none when the selection changed since the last Up or Down. */
export function goalX(store: EditorStore): number | undefined {
  const goal = goals.get(store);
  if (goal === undefined) return undefined;
  if (goal.sel !== store.sel) {
    goals.delete(store);
    return undefined;
  }
  return goal.x;
}

/** Remembers x for the current selection; none forgets. */
export function setGoalX(store: EditorStore, x: number | undefined): void {
  if (x === undefined || !Number.isFinite(x)) goals.delete(store);
  else goals.set(store, { x, sel: store.sel });
}

export function clearGoalX(store: EditorStore): void {
  goals.delete(store);
}

/**
 * Moves the focus to the position, keeping the anchor when extending, else
 * leaving a caret there. The goal x is forgotten unless `keepGoal`.
 */
export function moveCaretTo(store: EditorStore, extend: boolean, position: DocPosition, keepGoal = false): void {
  const kept = keepGoal ? goalX(store) : undefined;
  clearGoalX(store);
  store.setSel({ anchor: extend ? store.sel.anchor : position, focus: position });
  if (kept !== undefined) setGoalX(store, kept);
}
