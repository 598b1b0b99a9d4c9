/**
 * The page's side of the spelling worker: starts it on first use, numbers the
 * requests and matches replies to them. A worker that fails, or leaves a
 * request unanswered past its time limit, fails every waiting request and is
 * started once more; a second failure stops spelling for the page's life.
 */
import type { DictionaryLanguage } from './languages';
import type { SpellOp, SpellWorkerReply, SpellWorkerRequest } from './protocol';

export interface SpellPort {
  post(message: SpellWorkerRequest): void;
  close(): void;
}

export interface SpellPortHandlers {
  reply(message: SpellWorkerReply): void;
  /** The worker died, could not start, or sent what cannot be read. */
  fail(reason: string): void;
}

/** Starts a worker; may throw when workers are refused. */
export type StartSpellWorker = (handlers: SpellPortHandlers) => SpellPort;

/** Loading parses a large dictionary; checking and suggesting are quick. */
export const requestTimeoutMs: Readonly<Record<SpellOp, number>> = { load: 60_000, check: 15_000, suggest: 15_000 };

export class SpellRequestFailed extends Error {
  constructor(
    message: string,
    /** The worker failed, not just this request. */
    readonly lost = true,
  ) {
    super(message);
  }
}

interface Waiting {
  readonly resolve: (reply: SpellWorkerReply) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface SpellClientHooks {
  /** A new worker will serve the next request: it holds no dictionary yet. */
  onRestart?(): void;
  /** The worker failed again: no more requests are sent. */
  onStop?(): void;
}

export class SpellClient {
  /** The last request id; ids start at 1. */
  seq = 0;
  readonly pending = new Map<number, Waiting>();
  /** Workers started again after a failure. */
  restarts = 0;
  stopped = false;
  private port: SpellPort | null = null;
  /** The running worker's session: replies and failures of a replaced worker are ignored. */
  private session: object | null = null;

  constructor(
    private readonly start: StartSpellWorker,
    private readonly hooks: SpellClientHooks = {},
    private readonly timeouts: Readonly<Record<SpellOp, number>> = requestTimeoutMs,
  ) {}

  post(op: SpellOp, lang: DictionaryLanguage, words: readonly string[], extra: Partial<SpellWorkerRequest> = {}): Promise<SpellWorkerReply> {
    if (this.stopped) return Promise.reject(new SpellRequestFailed('Spelling has stopped.'));
    const port = this.open();
    if (port === null) return Promise.reject(new SpellRequestFailed('The spelling worker could not start.'));
    const id = ++this.seq;
    return new Promise<SpellWorkerReply>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(`request ${id} timed out`), this.timeouts[op]);
      this.pending.set(id, { resolve, reject, timer });
      try {
        port.post({ ...extra, id, op, lang, words });
      } catch (error) {
        // A message that cannot be sent fails alone; the worker is fine.
        this.settle(id)?.reject(new SpellRequestFailed(String(error), false));
      }
    });
  }

  /** Ends the worker for good, failing what waits. */
  close(): void {
    this.stopped = true;
    this.drop('closed');
  }

  private open(): SpellPort | null {
    if (this.port !== null) return this.port;
    const session = {};
    this.session = session;
    try {
      this.port = this.start({
        reply: (message) => {
          if (this.session === session) this.answer(message);
        },
        fail: (reason) => {
          if (this.session === session) this.fail(reason);
        },
      });
    } catch (error) {
      this.fail(String(error));
      return null;
    }
    return this.port;
  }

  private answer(message: SpellWorkerReply): void {
    const waiting = this.settle(message?.id);
    if (waiting === undefined) return;
    if (message.failed) waiting.reject(new SpellRequestFailed('The spelling engine failed.', false));
    else waiting.resolve(message);
  }

  private settle(id: number | undefined): Waiting | undefined {
    if (id === undefined) return undefined;
    const waiting = this.pending.get(id);
    if (waiting === undefined) return undefined;
    clearTimeout(waiting.timer);
    this.pending.delete(id);
    return waiting;
  }

  private drop(reason: string): void {
    this.session = null;
    const port = this.port;
    this.port = null;
    try {
      port?.close();
    } catch {
      // Already gone.
    }
    const waiting = [...this.pending.keys()];
    for (const id of waiting) this.settle(id)?.reject(new SpellRequestFailed(reason));
  }

  private fail(reason: string): void {
    this.drop(reason);
    if (this.stopped) return;
    if (this.restarts < 1) {
      this.restarts++;
      this.hooks.onRestart?.();
      return;
    }
    this.stopped = true;
    this.hooks.onStop?.();
  }
}
