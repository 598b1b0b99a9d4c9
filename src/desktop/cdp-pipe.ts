/**
 * The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe:
 * the browser reads commands from its fd 3 and writes answers and events to its
 * fd 4, each message one JSON text ended by a NUL byte. No port is opened, so no
 * other process can take control of the browser.
 */
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;

/** One protocol event; `sessionId` names the attached target it came from. */
export interface CdpEvent {
  readonly method: string;
  readonly params: CdpParams;
  readonly sessionId?: string;
}

export class CdpError extends Error {
  constructor(readonly method: string, readonly code: number, message: string) {
    super(`${method}: ${message}`);
  }
}

interface Pending {
  readonly method: string;
  readonly sessionId: string | undefined;
  resolve(result: CdpParams): void;
  reject(error: Error): void;
}

export interface CdpConnection {
  /** Sends a command, to the browser or to an attached target's session. */
  send<T = CdpParams>(method: string, params?: CdpParams, sessionId?: string): Promise<T>;
  /** Adds a listener for every event; returns the function that removes it. */
  onEvent(listener: (event: CdpEvent) => void): () => void;
  /** Adds a listener for messages too large to read: it gets their first and last bytes. */
  onOversized(listener: (head: string, tail: string) => void): () => void;
  /** Settles once the pipe closed (the browser ended). */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

/** Larger messages are not decoded; the host's own never come near it. */
export const maxMessage = 64 << 20;

/** A connection over the browser's two pipe ends (its fd 3 to write to, its fd 4 to read from). */
export function connectPipe(toBrowser: Writable, fromBrowser: Readable, limit = maxMessage): CdpConnection {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, Pending>();
  const listeners = new Set<(event: CdpEvent) => void>();
  const oversizedListeners = new Set<(head: string, tail: string) => void>();
  let buffered: Buffer[] = [];
  let resolveClosed!: () => void;
  const closedPromise = new Promise<void>((resolve) => (resolveClosed = resolve));

  function dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: CdpParams; result?: CdpParams; error?: { code: number; message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.error) waiting.reject(new CdpError(waiting.method, message.error.code, message.error.message));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    if (message.method === 'Target.detachedFromTarget' && !message.sessionId) {
      // A command to a target that went away is never answered.
      const gone = message.params?.sessionId;
      for (const [id, waiting] of pending) {
        if (waiting.sessionId === undefined || waiting.sessionId !== gone) continue;
        pending.delete(id);
        waiting.reject(new CdpError(waiting.method, -1, 'the window closed'));
      }
    }
    const event: CdpEvent = { method: message.method, params: message.params ?? {}, ...(message.sessionId ? { sessionId: message.sessionId } : {}) };
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must not stop the others or the reader.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // A message too large to decode (a page's own large upload, copied into the
  // event that pauses it) is skipped; its start and end still name what it was.
  let bufferedBytes = 0;
  let oversized: { head: Buffer; tail: Buffer } | undefined;
  const keep = 512;
  function take(piece: Buffer): void {
    if (oversized) {
      oversized.tail = Buffer.concat([oversized.tail, piece]).subarray(-keep);
      return;
    }
    buffered.push(piece);
    bufferedBytes += piece.length;
    if (bufferedBytes > limit) {
      const all = Buffer.concat(buffered);
      oversized = { head: Buffer.from(all.subarray(0, keep)), tail: Buffer.from(all.subarray(-keep)) };
      buffered = [];
      bufferedBytes = 0;
    }
  }
  function end(): void {
    if (oversized) {
      const { head, tail } = oversized;
      oversized = undefined;
      for (const listener of [...oversizedListeners]) listener(head.toString('latin1'), tail.toString('latin1'));
      return;
    }
    const text = Buffer.concat(buffered).toString('utf8');
    buffered = [];
    bufferedBytes = 0;
    dispatch(text);
  }
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let at = chunk.indexOf(0, start); at !== -1; at = chunk.indexOf(0, start)) {
      take(chunk.subarray(start, at));
      start = at + 1;
      end();
    }
    if (start < chunk.length) take(chunk.subarray(start));
  });

  function finish(): void {
    if (closed) return;
    closed = true;
    for (const waiting of pending.values()) waiting.reject(new CdpError(waiting.method, -1, 'the browser closed the connection'));
    pending.clear();
    resolveClosed();
  }
  fromBrowser.on('close', finish);
  fromBrowser.on('end', finish);
  fromBrowser.on('error', finish);
  toBrowser.on('error', finish);

  return {
    send<T>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
      if (closed) return Promise.reject(new CdpError(method, -1, 'the browser closed the connection'));
      const id = nextId++;
      const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { method, sessionId, resolve: resolve as (result: CdpParams) => void, reject });
        toBrowser.write(message + '\0');
      });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onOversized(listener) {
      oversizedListeners.add(listener);
      return () => oversizedListeners.delete(listener);
    },
    closed: closedPromise,
    isClosed: () => closed,
  };
}
