/**
 * Long writes as generators that pause at safe points: run to the end at
 * once for a synchronous caller, or a few milliseconds at a time between
 * turns of the event loop, so that a background write never holds up typing.
 * Both ways run the same code, so they give the same result.
 */

/** Work that yields wherever it may pause and returns its result at the end. */
export type Steps<T> = Generator<void, T, void>;

/** Runs the steps to the end without pausing. */
export function finishSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export interface SliceStats {
  /** Time spent running the steps, summed over the slices. */
  readonly mainThreadMs: number;
  readonly longestSliceMs: number;
  readonly slices: number;
}

export interface SliceOptions {
  /** Time after which a slice gives the event loop back at the next pause (ms). */
  readonly sliceMs?: number;
  /** Checked between slices; once it holds, the steps are abandoned. */
  readonly cancelled?: () => boolean;
}

/** Thrown by `runInSlices` when the work was called off. */
export class StepsCancelled extends Error {
  constructor() {
    super('The background write was called off.');
    this.name = 'StepsCancelled';
  }
}

export const defaultSliceMs = 4;

/** Runs the steps in slices of about `sliceMs`, letting other tasks run between them. */
export async function runInSlices<T>(
  steps: Steps<T>,
  options: SliceOptions = {},
): Promise<{ readonly value: T; readonly stats: SliceStats }> {
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  let total = 0;
  let longest = 0;
  let slices = 0;
  try {
    for (;;) {
      if (options.cancelled?.() === true) throw new StepsCancelled();
      const start = performance.now();
      let step: IteratorResult<void, T>;
      do step = steps.next();
      while (!step.done && performance.now() - start < sliceMs);
      const took = performance.now() - start;
      total += took;
      longest = Math.max(longest, took);
      slices++;
      if (step.done) return { value: step.value, stats: { mainThreadMs: total, longestSliceMs: longest, slices } };
      await nextTask();
    }
  } finally {
    // Lets the steps' own clean-up run when they stopped early.
    steps.return(undefined as never);
  }
}

// A new task, not a microtask: input and rendering get their turn in between.
// Timers would be clamped to 4 ms after a few nested calls in a browser.
const nextTask: () => Promise<void> = (() => {
  const g = globalThis as { setImmediate?: (fn: () => void) => unknown; MessageChannel?: typeof MessageChannel };
  if (typeof g.setImmediate === 'function') {
    const immediate = g.setImmediate;
    return () => new Promise<void>((resolve) => void immediate(resolve));
  }
  if (typeof g.MessageChannel === 'function') {
    const waiting: Array<() => void> = [];
    let channel: MessageChannel | undefined;
    return () =>
      new Promise<void>((resolve) => {
        if (channel === undefined) {
          channel = new g.MessageChannel!();
          channel.port1.onmessage = () => waiting.shift()?.();
        }
        waiting.push(resolve);
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
})();
