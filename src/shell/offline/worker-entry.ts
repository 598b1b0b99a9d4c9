/**
 * The offline cache worker as the build emits it (sw.js): the build puts in
 * this build's cache name and file list.
 */
import { offlineWorker, type PageClient } from './offline-worker';

declare const __OFFLINE_CACHE__: string;
declare const __OFFLINE_FILES__: readonly string[];

/**
 * waitUntil keeps the worker alive until the given work settles.
 */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerGlobal {
  readonly caches: CacheStorage;
  readonly location: { readonly href: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PageClient[]>;
  };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = globalThis as unknown as WorkerGlobal;

const worker = offlineWorker(
  {
    caches: scope.caches,
    location: scope.location.href,
    // Wrapped in arrow functions so that each call keeps the global scope as its receiver;
    // browsers reject such methods when called on another object.
    fetch: (request) => scope.fetch(request),
    skipWaiting: () => scope.skipWaiting(),
    claimClients: () => scope.clients.claim(),
    // Pages this worker doesn't control yet must be counted too, or the prune could delete the
    // cache of a build still open.
    windowClients: () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  },
  { cache: __OFFLINE_CACHE__, files: __OFFLINE_FILES__ },
);

// A rejected install makes the browser discard this worker.
scope.addEventListener('install', (event: ExtendableEvent) => event.waitUntil(worker.install()));
scope.addEventListener('activate', (event: ExtendableEvent) => event.waitUntil(worker.activate()));
scope.addEventListener('fetch', (event: FetchEvent) => {
  // respond decides synchronously, as respondWith must be called while the event is being
  // dispatched. Without that call the browser handles the request itself.
  const answer = worker.respond(event.request, (work) => event.waitUntil(work));
  if (answer !== undefined) event.respondWith(answer);
});
