/**
 * A user's pattern searched in a worker with a time limit. A search that runs
 * past the limit, or is overtaken by a newer one while still running, ends
 * the worker; the next search starts a fresh one.
 */
import type { PatternReply, PatternRequest } from './pattern-protocol';

export const patternTimeLimitMs = 1500;
export const slowPatternMessage = 'This pattern takes too long to search. Try a simpler one.';

export type SearchOutcome = { readonly kind: 'done'; readonly spans: readonly number[] } | { readonly kind: 'slow' } | { readonly kind: 'dropped' };

export interface PatternWorker {
  post(request: PatternRequest): void;
  terminate(): void;
}

export type StartPatternWorker = (onReply: (reply: PatternReply) => void, onFailure: () => void) => PatternWorker;

export const startBrowserPatternWorker: StartPatternWorker = (onReply, onFailure) => {
  const worker = new Worker(new URL('./pattern-worker.ts', import.meta.url), { type: 'module', name: 'find' });
  worker.onmessage = (event: MessageEvent<PatternReply>) => onReply(event.data);
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as uncaught; the searcher turns the failure
    // into an outcome instead.
    event.preventDefault();
    onFailure();
  };
  return { post: (request) => worker.postMessage(request), terminate: () => worker.terminate() };
};

interface Running {
  readonly id: number;
  readonly settle: (outcome: SearchOutcome) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class PatternSearcher {
  private worker: PatternWorker | undefined;
  /**
   * The search whose promise is still open. Finishing clears it, so a late reply or timer finds no
   * matching id and does nothing.
   */
  private running: Running | undefined;
  private nextId = 1;

  constructor(
    private readonly start: StartPatternWorker = startBrowserPatternWorker,
    private readonly limitMs: number = patternTimeLimitMs,
  ) {}

  search(source: string, flags: string, texts: readonly string[], cap: number): Promise<SearchOutcome> {
    // A search still running is dropped, and its worker with it: it may be stuck.
    if (this.running !== undefined) this.finish({ kind: 'dropped' }, true);
    const id = this.nextId++;
    return new Promise((settle) => {
      const timer = setTimeout(() => {
        if (this.running?.id === id) this.finish({ kind: 'slow' }, true);
      }, this.limitMs);
      // Must be set before the request is posted, since replies and failures settle whatever
      // search is recorded here.
      this.running = { id, settle, timer };
      this.worker ??= this.start(
        (reply) => {
          // These callbacks belong to the worker, which may serve many searches, so the reply's
          // own id is compared, not the id captured when the worker started.
          if (this.running?.id === reply.id) this.finish({ kind: 'done', spans: reply.spans }, false);
        },
        () => this.finish({ kind: 'slow' }, true),
      );
      this.worker.post({ id, source, flags, texts, cap });
    });
  }

  close(): void {
    if (this.running !== undefined) this.finish({ kind: 'dropped' }, true);
    // Ending a running search has already dropped its worker; this reaches one left idle after a
    // finished search.
    this.worker?.terminate();
    this.worker = undefined;
  }

  /**
   * The one place where a search is settled. It stops the timer, and with endWorker false it keeps
   * the worker for the next search; otherwise the field is emptied so that the next search starts
   * a new one.
   */
  private finish(outcome: SearchOutcome, endWorker: boolean): void {
    const running = this.running;
    this.running = undefined;
    if (running !== undefined) {
      clearTimeout(running.timer);
      running.settle(outcome);
    }
    if (endWorker) {
      this.worker?.terminate();
      this.worker = undefined;
    }
  }
}
