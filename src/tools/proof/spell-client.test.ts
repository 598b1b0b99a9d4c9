/*
 * Drives SpellClient with hand-made ports in place of real workers. Each port records what is
 * posted and keeps the client's handlers, so a test plays the worker and decides when a request is
 * answered or fails. Together the tests pin how far a failure spreads: losing a worker loses its
 * waiting requests and allows one replacement, a second loss stops the client, and an engine
 * failure costs only its own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpellWorkerRequest } from './protocol';
import { requestTimeoutMs, SpellClient, SpellRequestFailed, type SpellPortHandlers, type StartSpellWorker } from './spell-client';

interface Port {
  handlers: SpellPortHandlers;
  sent: SpellWorkerRequest[];
  closed: boolean;
}

/**
 * The list grows by one per start, so its length counts the workers and index 1 is the
 * replacement. Posting only records the message: no reply comes until a test sends one.
 */
function ports(): { start: StartSpellWorker; all: Port[] } {
  const all: Port[] = [];
  return {
    all,
    start: (handlers) => {
      const port: Port = { handlers, sent: [], closed: false };
      all.push(port);
      return { post: (message) => void port.sent.push(message), close: () => void (port.closed = true) };
    },
  };
}

/**
 * Turns the outcome into a word. Wrapping the promise before the failure is triggered gives the
 * rejection a handler in time, so it is not reported as unhandled.
 */
const lost = (promise: Promise<unknown>) => promise.then(() => 'answered', (error: unknown) => (error instanceof SpellRequestFailed ? (error.lost ? 'lost' : 'failed') : 'other'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SpellClient', () => {
  it('starts the worker on the first request and matches replies by id, in any order', async () => {
    const { start, all } = ports();
    const client = new SpellClient(start);
    expect(all).toHaveLength(0);
    const first = client.post('check', 'en-US', ['a']);
    const second = client.post('suggest', 'en-US', ['b']);
    expect(all).toHaveLength(1);
    expect(all[0]!.sent.map((m) => [m.id, m.op, m.words])).toEqual([
      [1, 'check', ['a']],
      [2, 'suggest', ['b']],
    ]);
    all[0]!.handlers.reply({ id: 2, suggestions: ['x'] });
    all[0]!.handlers.reply({ id: 1, wrong: ['a'] });
    expect(await first).toEqual({ id: 1, wrong: ['a'] });
    expect(await second).toEqual({ id: 2, suggestions: ['x'] });
    expect(client.pending.size).toBe(0);
  });

  it('fails every waiting request when a request times out, and starts one new worker', async () => {
    const { start, all } = ports();
    const onRestart = vi.fn();
    const onStop = vi.fn();
    const client = new SpellClient(start, { onRestart, onStop });
    const load = lost(client.post('load', 'fr', [], { aff: 'a', dic: 'd' }));
    const check = lost(client.post('check', 'fr', ['chat']));
    // Only the check's limit is let pass. The load waits on the same worker, so it is lost along
    // with the check. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs.check);
    expect(await check).toBe('lost');
    expect(await load).toBe('lost');
    expect(all[0]!.closed).toBe(true);
    expect([onRestart.mock.calls.length, onStop.mock.calls.length]).toEqual([1, 0]);

    // A late reply of the old worker is ignored; the next request goes to a new one.
    all[0]!.handlers.reply({ id: 2, wrong: [] });
    const next = client.post('check', 'fr', ['chien']);
    expect(all).toHaveLength(2);
    // Ids go on across workers: the new request is 3, after 1 and 2, so the late reply with id 2
    // cannot be taken for its answer.
    all[1]!.handlers.reply({ id: 3, wrong: [] });
    expect(await next).toEqual({ id: 3, wrong: [] });
  });

  it('stops for good after the second failure and refuses further requests', async () => {
    const { start, all } = ports();
    const onStop = vi.fn();
    const client = new SpellClient(start, { onStop });
    const a = lost(client.post('check', 'en-US', ['a']));
    all[0]!.handlers.fail('error');
    expect(await a).toBe('lost');
    const b = lost(client.post('check', 'en-US', ['b']));
    all[1]!.handlers.fail('messageerror');
    expect(await b).toBe('lost');
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(client.stopped).toBe(true);
    expect(await lost(client.post('check', 'en-US', ['c']))).toBe('lost');
    // The third request was refused without a third worker being started.
    expect(all).toHaveLength(2);
  });

  it('counts a worker that cannot start as a failure', async () => {
    let tries = 0;
    const onStop = vi.fn();
    const client = new SpellClient(
      () => {
        tries++;
        throw new Error('refused by the page policy');
      },
      { onStop },
    );
    expect(await lost(client.post('check', 'en-US', ['a']))).toBe('lost');
    expect(await lost(client.post('check', 'en-US', ['a']))).toBe('lost');
    expect(await lost(client.post('check', 'en-US', ['a']))).toBe('lost');
    // Three requests but two tries: the second failed start stops the client, so the last request
    // never reaches the start function.
    expect([tries, onStop.mock.calls.length, client.stopped]).toEqual([2, 1, true]);
  });

  it('fails a request the engine failed on alone, and keeps the worker', async () => {
    const { start, all } = ports();
    const client = new SpellClient(start);
    const a = lost(client.post('check', 'en-US', ['a']));
    const b = client.post('check', 'en-US', ['b']);
    // The reply arrives, so the worker is alive: this rejection has `lost` unset, and request 2 is
    // still answered by the same port.
    all[0]!.handlers.reply({ id: 1, failed: true });
    all[0]!.handlers.reply({ id: 2, wrong: ['b'] });
    expect(await a).toBe('failed');
    expect(await b).toEqual({ id: 2, wrong: ['b'] });
    expect([all.length, all[0]!.closed, client.restarts]).toEqual([1, false, 0]);
  });
});
