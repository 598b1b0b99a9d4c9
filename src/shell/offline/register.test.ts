/*
 * Checks when a page registers the offline worker and how it answers the worker's question about
 * its build. A fake worker container records the listeners and register calls, and a passing
 * environment is varied field by field. No real worker or message channel is involved: the tests
 * call the recorded listeners by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildQuestion } from './offline-worker';
import { registerOfflineCache, wantsOfflineCache, type OfflineEnvironment } from './register';

function fakeWorkers() {
  const listeners: ((event: MessageEvent) => void)[] = [];
  return {
    listeners,
    register: vi.fn(async () => ({})),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    startMessages: vi.fn(),
  };
}

const env = (fields: Partial<OfflineEnvironment>): OfflineEnvironment => ({
  production: true,
  secure: true,
  hasBridge: false,
  workers: fakeWorkers() as unknown as ServiceWorkerContainer,
  ...fields,
});

describe('offline cache registration', () => {
  // Each row after the first changes one field of an environment that would register, so a wrong
  // result points to one condition.
  it.each([
    [{}, true],
    // The desktop page is served from a secure origin too: the bridge decides.
    [{ hasBridge: true }, false],
    [{ secure: false }, false],
    [{ production: false }, false],
    [{ workers: undefined }, false],
  ] as const)('%j registers: %s', (fields, registers) => {
    expect(wantsOfflineCache(env(fields))).toBe(registers);
  });

  it('registers the worker beside the page and answers its question about the build', () => {
    const workers = fakeWorkers();
    expect(registerOfflineCache(env({ workers: workers as unknown as ServiceWorkerContainer }))).toBe(true);
    expect(workers.register).toHaveBeenCalledWith('sw.js');
    const port = { postMessage: vi.fn() };
    // Both messages carry the same port, so the single recorded answer shows that the second type
    // was ignored.
    workers.listeners.forEach((listener) => listener({ data: { type: buildQuestion }, ports: [port] } as unknown as MessageEvent));
    workers.listeners.forEach((listener) => listener({ data: { type: 'other' }, ports: [port] } as unknown as MessageEvent));
    expect(port.postMessage.mock.calls).toEqual([[{ build: 'dev' }]]);
  });

  it('leaves a failing registration unseen', async () => {
    const workers = fakeWorkers();
    // The function returns true before the promise settles: true means registration was tried, not
    // that it succeeded.
    workers.register.mockRejectedValueOnce(new Error('refused'));
    expect(registerOfflineCache(env({ workers: workers as unknown as ServiceWorkerContainer }))).toBe(true);
    await Promise.resolve();
    expect(registerOfflineCache(env({ hasBridge: true, workers: workers as unknown as ServiceWorkerContainer }))).toBe(false);
    // Still one call, because the page with the bridge returns before touching the workers.
    expect(workers.register).toHaveBeenCalledOnce();
  });
});
