/**
 * The offline cache worker's behaviour, apart from the worker's global scope
 * so that it can be driven in tests.
 *
 * A new build is stored whole at installation and takes over at once. The
 * caches of earlier builds stay while a page of that build is still open, so
 * such a page can still load its modules offline; each cache goes at the
 * first activation or page load after its last page closed.
 */
import { cachePrefix } from './offline-files';

/** A message to an open page asking which build it runs; the page answers on the given port. */
export const buildQuestion = 'pelmartavro:build?';
/** How long an open page has to answer. */
export const answerMs = 3000;

export interface PageClient {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface WorkerScope {
  readonly caches: CacheStorage;
  /** The worker script's address; the cache's relative names resolve against it. */
  readonly location: string;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  claimClients(): Promise<void>;
  /** Every window of the worker's scope, controlled or not. */
  windowClients(): Promise<readonly PageClient[]>;
  /** Asks a page for its build tag; nothing when it doesn't answer. */
  askBuild?(client: PageClient): Promise<string | undefined>;
}

export interface OfflineConfig {
  /** This build's cache name. */
  readonly cache: string;
  /** Files stored at installation, relative to the worker. */
  readonly files: readonly string[];
}

const ignoreVary: CacheQueryOptions = { ignoreVary: true };

function askByMessage(client: PageClient): Promise<string | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(undefined);
    }, answerMs);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      const build = (event.data as { build?: unknown } | null)?.build;
      resolve(typeof build === 'string' ? build : undefined);
    };
    try {
      client.postMessage({ type: buildQuestion }, [channel.port2]);
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

export function offlineWorker(scope: WorkerScope, config: OfflineConfig) {
  const pageAddress = new URL('./', scope.location).href;
  const ask = scope.askBuild ?? askByMessage;

  async function install(): Promise<void> {
    const cache = await scope.caches.open(config.cache);
    // All or nothing; past the HTTP cache, so the page and its icons are this build's.
    await cache.addAll(config.files.map((file) => new Request(new URL(file, scope.location).href, { cache: 'reload' })));
    await scope.skipWaiting();
  }

  /** Removes each earlier build's cache that no open page still runs. */
  async function prune(): Promise<void> {
    const earlier = (await scope.caches.keys()).filter((name) => name.startsWith(cachePrefix) && name !== config.cache);
    if (earlier.length === 0) return;
    const clients = await scope.windowClients();
    const builds = await Promise.all(clients.map((client) => ask(client)));
    // A page that gives no answer may run any build: keep everything for now.
    if (builds.some((build) => build === undefined)) return;
    const running = new Set(builds.map((build) => cachePrefix + build));
    await Promise.all(earlier.filter((name) => !running.has(name)).map((name) => scope.caches.delete(name)));
  }

  async function activate(): Promise<void> {
    await scope.claimClients();
    await prune();
  }

  async function matchStored(request: Request): Promise<Response | undefined> {
    const own = await (await scope.caches.open(config.cache)).match(request, ignoreVary);
    if (own !== undefined) return own;
    // An open page of an earlier build finds its own files in that build's cache.
    // Matched by name, not opened: opening a cache that a prune has just removed would make it anew.
    for (const name of await scope.caches.keys()) {
      if (name === config.cache || !name.startsWith(cachePrefix)) continue;
      const kept = await scope.caches.match(request, { ...ignoreVary, cacheName: name });
      if (kept !== undefined) return kept;
    }
    return undefined;
  }

  async function navigate(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
    waitUntil(prune().catch(() => undefined));
    try {
      return await scope.fetch(request);
    } catch (error) {
      const page = await (await scope.caches.open(config.cache)).match(pageAddress, ignoreVary);
      if (page !== undefined) return page;
      throw error;
    }
  }

  async function fromCacheOrNetwork(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
    const stored = await matchStored(request);
    if (stored !== undefined) return stored;
    const response = await scope.fetch(request);
    if (response.ok && new URL(request.url).pathname.endsWith('.woff2')) {
      const copy = response.clone();
      waitUntil(
        scope.caches
          .open(config.cache)
          .then((cache) => cache.put(request, copy))
          .catch(() => undefined),
      );
    }
    return response;
  }

  /** The answer to a page's request, or nothing to leave it to the network as if there were no worker. */
  function respond(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    if (new URL(request.url).origin !== new URL(scope.location).origin) return undefined;
    if (request.mode === 'navigate') return navigate(request, waitUntil);
    return fromCacheOrNetwork(request, waitUntil);
  }

  return { install, activate, prune, respond };
}
