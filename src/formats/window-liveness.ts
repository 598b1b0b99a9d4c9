/**
 * Whether another window of the page's origin is still open. All windows of
 * an origin share the page's database, so the autosaved copy of a window
 * that is gone (crashed, killed, reloaded) can be recovered, while that of a
 * window still open is left to it.
 *
 * Each window holds a Web Lock named after its id for as long as the page
 * lives; the browser releases it the moment the page goes, however it goes.
 * A lock that is free therefore means a window that is gone.
 */
import { pageWindow } from './desktop-bridge';

export interface WindowLiveness {
  /** Marks the window alive for the rest of the page's life; resolves once it is. */
  hold(id: string): Promise<void>;
  /** Ids of the windows alive now. */
  alive(): Promise<ReadonlySet<string>>;
}

/** The part of the browser's lock manager used here. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ readonly held?: ReadonlyArray<{ readonly name?: string }> }>;
}

const lockPrefix = 'pelmartavro.window.';

export function webLockLiveness(locks: LockManagerLike): WindowLiveness {
  return {
    hold: (id) =>
      new Promise<void>((resolve, reject) => {
        // The callback's promise never settles, so the lock stays held until the page goes.
        locks
          .request(lockPrefix + id, () => {
            resolve();
            return new Promise<never>(() => undefined);
          })
          .catch(reject);
      }),
    alive: async () => {
      const { held = [] } = await locks.query();
      const ids = new Set<string>();
      for (const lock of held) if (lock.name?.startsWith(lockPrefix)) ids.add(lock.name.slice(lockPrefix.length));
      return ids;
    },
  };
}

/**
 * Where the page has no locks (an insecure address, an old web view) no
 * window can tell another is alive: every other window counts as gone, so a
 * crashed window's work is still recovered, at the price of a window still
 * open possibly having its copy taken over (it writes its copy again).
 */
export const unknownLiveness: WindowLiveness = {
  hold: async () => undefined,
  alive: async () => new Set(),
};

/** The page's own: Web Locks where the browser offers them. */
export function pageLiveness(): WindowLiveness {
  const navigator = pageWindow()['navigator'] as { locks?: LockManagerLike | null } | undefined;
  const locks = navigator?.locks;
  return locks != null && typeof locks.request === 'function' && typeof locks.query === 'function' ? webLockLiveness(locks) : unknownLiveness;
}

/** A random id for one load of the page. */
export function newWindowId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}
