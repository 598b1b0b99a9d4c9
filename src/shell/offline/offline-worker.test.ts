// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTag, cacheName, offlineFiles } from './offline-files';
import { offlineWorker, type PageClient, type WorkerScope } from './offline-worker';

const origin = 'https://app.test';
const workerUrl = `${origin}/sw.js`;

/** Cache storage in memory, keyed by address; it counts what it was asked. */
class MemoryCaches {
  /**
   * Cache name to address to response. A Map keeps insertion order, so the tests can compare names
   * and addresses in the order they were opened or stored.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  /**
   * Opening makes a store that isn't there yet, as Cache Storage does. The test about a removed
   * cache depends on this: an open of the removed name would show up as a new store.
   */
  open = async (name: string): Promise<Cache> => {
    let store = this.stores.get(name);
    if (store === undefined) this.stores.set(name, (store = new Map()));
    const entries = store;
    const urlOf = (request: RequestInfo | URL) => (typeof request === 'string' ? new URL(request, origin).href : request instanceof URL ? request.href : request.url);
    const cache = {
      // A clone goes out because a body can be read only once; handing out the stored response
      // itself would spoil the entry for the next match.
      match: async (request: RequestInfo | URL) => entries.get(urlOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        entries.set(urlOf(request), response);
      },
      addAll: async (requests: RequestInfo[]) => {
        // Answers are gathered first and written only after the last one succeeded, so a single
        // 404 leaves the store as it was.
        const answers: [string, Response][] = [];
        for (const request of requests) {
          const response = await network(request instanceof Request ? request : new Request(request));
          if (!response.ok) throw new TypeError(`${urlOf(request)} failed`);
          answers.push([urlOf(request), response]);
        }
        for (const [url, response] of answers) entries.set(url, response);
      },
    };
    return cache as unknown as Cache;
  };
  keys = async () => [...this.stores.keys()];
  delete = async (name: string) => this.stores.delete(name);
  has = async (name: string) => this.stores.has(name);
  /**
   * Looks only in the named store, and checks that it exists before calling open, which would
   * otherwise create it.
   */
  match = async (request: RequestInfo | URL, options?: MultiCacheQueryOptions) => {
    const name = options?.cacheName;
    if (name === undefined || !this.stores.has(name)) return undefined;
    return (await this.open(name)).match(request);
  };
}

/** The server: every path answers with its own name, except those listed as missing; offline fails everything. */
let offline = false;
/**
 * Shared by all tests, like the offline flag and the list of fetched addresses; setup resets the
 * three of them.
 */
let missing = new Set<string>();
const fetched: string[] = [];
async function network(request: Request): Promise<Response> {
  // Recorded before the offline check, so a failed attempt counts as well.
  fetched.push(request.url);
  if (offline) throw new TypeError('offline');
  const path = new URL(request.url).pathname;
  if (missing.has(path)) return new Response('no', { status: 404 });
  return new Response(`body of ${path}`, { status: 200 });
}

/**
 * Builds a worker for one build over the fake server. Call it before setting offline or missing,
 * since it resets both. Passing the same caches to two calls lets a later build find what an
 * earlier one stored.
 */
function setup(build: string, files: readonly string[], clients: { build?: string }[] = [], caches = new MemoryCaches()) {
  offline = false;
  missing = new Set();
  fetched.length = 0;
  const state = { skipped: false, claimed: false };
  const scope: WorkerScope = {
    caches: caches as unknown as CacheStorage,
    location: workerUrl,
    fetch: network,
    skipWaiting: async () => {
      state.skipped = true;
    },
    claimClients: async () => {
      state.claimed = true;
    },
    // The array is passed by reference, so a test that removes a page from it changes what the
    // next prune sees.
    windowClients: async () => clients as unknown as PageClient[],
    // Replaces the question by message, so no test waits for the answer time to run out. A client
    // without a build gives undefined, the same as a page that stays silent.
    askBuild: async (client) => (client as { build?: string }).build,
  };
  const pending: Promise<unknown>[] = [];
  const worker = offlineWorker(scope, { cache: cacheName(build), files });
  const respond = async (url: string, init: RequestInit & { navigate?: boolean } = {}) => {
    const request = new Request(new URL(url, origin).href, init);
    // The Request constructor refuses the mode "navigate", so it is defined on the finished
    // object.
    if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
    const answer = worker.respond(request, (work) => pending.push(work));
    const response = answer === undefined ? undefined : await answer;
    // Pruning and font storing run through waitUntil, beside the answer. Waiting for them here
    // lets a test look at the caches straight after respond; when the answer itself rejects, this
    // line isn't reached.
    await Promise.all(pending);
    return response;
  };
  return { worker, caches, state, respond };
}

const text = async (response: Response | undefined) => (response === undefined ? undefined : await response.text());

describe('offline cache worker', () => {
  const files = ['./', 'manifest.webmanifest', 'assets/index-aaa.js'];

  it('stores every file at installation and takes over at once', async () => {
    const { worker, caches, state } = setup('1-a', files);
    await worker.install();
    expect([...caches.stores.get('pelmartavro-1-a')!.keys()]).toEqual([`${origin}/`, `${origin}/manifest.webmanifest`, `${origin}/assets/index-aaa.js`]);
    expect(state.skipped).toBe(true);
  });

  it('fails the installation when one file cannot be stored', async () => {
    const { worker, caches, state } = setup('1-a', files);
    // The missing file is the last of three, so two answers have already arrived when the
    // installation fails, and still nothing may be stored.
    missing.add('/assets/index-aaa.js');
    await expect(worker.install()).rejects.toThrow();
    expect(caches.stores.get('pelmartavro-1-a')?.size ?? 0).toBe(0);
    // Taking over comes after addAll in install, so a rejection there never reaches it.
    expect(state.skipped).toBe(false);
  });

  it('leaves requests that are not GET, or go to another origin, to the network', async () => {
    const { worker, respond } = setup('1-a', files);
    await worker.install();
    expect(await respond('/assets/index-aaa.js', { method: 'POST', body: 'x' })).toBeUndefined();
    expect(await respond('https://elsewhere.test/font.woff2')).toBeUndefined();
  });

  it('answers a navigation from the network, and offline with the stored page, query and all', async () => {
    const { worker, respond } = setup('1-a', files);
    await worker.install();
    expect(await text(await respond('/?new=1', { navigate: true }))).toBe('body of /');
    offline = true;
    expect(await text(await respond('/?new=1#x', { navigate: true }))).toBe('body of /');
    // This address isn't among the stored files. The fallback looks up the page's own address
    // instead of the requested one, which is why the body is that of "/".
    expect(await text(await respond('/index.html', { navigate: true }))).toBe('body of /');
  });

  it('answers other requests from the cache first; a missing file fails offline', async () => {
    const { worker, respond } = setup('1-a', files);
    await worker.install();
    // Drops the addresses fetched by the installation, so an empty list below proves the answer
    // came without the network.
    fetched.length = 0;
    expect(await text(await respond('/assets/index-aaa.js'))).toBe('body of /assets/index-aaa.js');
    expect(fetched).toEqual([]);
    offline = true;
    await expect(respond('/assets/later-bbb.js')).rejects.toThrow('offline');
  });

  it('stores a web font fetched online for later, but no other file', async () => {
    const { worker, respond, caches } = setup('1-a', files);
    await worker.install();
    // Greek isn't stored at installation; the ".woff2" ending alone makes the worker keep a copy
    // after the first successful fetch.
    await respond('/assets/tinos-greek-400-normal-x.woff2');
    await respond('/assets/lazy-ccc.js');
    offline = true;
    expect(await text(await respond('/assets/tinos-greek-400-normal-x.woff2'))).toBe('body of /assets/tinos-greek-400-normal-x.woff2');
    await expect(respond('/assets/lazy-ccc.js')).rejects.toThrow('offline');
    expect(caches.stores.get('pelmartavro-1-a')!.has(`${origin}/assets/lazy-ccc.js`)).toBe(false);
  });

  it('keeps an earlier build\'s cache while a page of it is open, serving its files, and removes it once none is', async () => {
    const caches = new MemoryCaches();
    const first = setup('1-a', ['./', 'assets/old-aaa.js'], [], caches);
    await first.worker.install();
    // Build 1-a still has a page open when 1-b activates, so the prune finds "pelmartavro-1-a"
    // among the running names and keeps it.
    const openPages = [{ build: '1-a' }, { build: '1-b' }];
    const second = setup('1-b', ['./', 'assets/new-bbb.js'], openPages, caches);
    await second.worker.install();
    await second.worker.activate();
    expect(await caches.keys()).toEqual(['pelmartavro-1-a', 'pelmartavro-1-b']);
    offline = true;
    // The old page still loads its own module offline.
    expect(await text(await second.respond('/assets/old-aaa.js'))).toBe('body of /assets/old-aaa.js');
    // Closes the last page of 1-a. The navigation that follows prunes although the network is
    // down, because the prune doesn't depend on the fetch.
    openPages.splice(0, 1);
    await second.respond('/', { navigate: true });
    expect(await caches.keys()).toEqual(['pelmartavro-1-b']);
  });

  it('does not bring back an earlier cache removed while a request was looking through the list', async () => {
    const caches = new MemoryCaches();
    await setup('1-a', ['./', 'assets/old-aaa.js'], [], caches).worker.install();
    const second = setup('1-b', ['./'], [{ build: '1-b' }], caches);
    await second.worker.install();
    // The list was taken before the removal landed.
    const stale = await caches.keys();
    // Every later listing still names the removed cache, so the lookup tries it and must get
    // nothing without creating it.
    caches.keys = async () => stale;
    await caches.delete('pelmartavro-1-a');
    expect(await text(await second.respond('/assets/lazy-ccc.js'))).toBe('body of /assets/lazy-ccc.js');
    // Read from the stores directly, since keys now gives the stale list.
    expect([...caches.stores.keys()]).toEqual(['pelmartavro-1-b']);
  });

  it('keeps every cache while an open page does not say which build it runs', async () => {
    const caches = new MemoryCaches();
    await setup('1-a', ['./'], [], caches).worker.install();
    // One page without an answer stops the whole prune, even though the other one names its build.
    const second = setup('1-b', ['./'], [{}, { build: '1-b' }], caches);
    await second.worker.install();
    await second.worker.activate();
    expect(await caches.keys()).toEqual(['pelmartavro-1-a', 'pelmartavro-1-b']);
  });

  it('removes only its own kind of cache', async () => {
    const caches = new MemoryCaches();
    // The name lacks the shared prefix, so the prune never considers it.
    await caches.open('other-app');
    await setup('1-a', ['./'], [], caches).worker.install();
    const second = setup('1-b', ['./'], [{ build: '1-b' }], caches);
    await second.worker.install();
    await second.worker.activate();
    expect(await caches.keys()).toEqual(['other-app', 'pelmartavro-1-b']);
  });
});

describe('offline file list and cache name', () => {
  it('lists the page, the public files and what the page loads, without maps, woff and other font subsets', () => {
    // The font pattern isn't anchored at the start. In
    // "noto-naskh-arabic-arabic-700-normal-h8.woff2" the first "-arabic" isn't followed by a
    // weight, so the match falls on the second one. The Cyrillic file matches no listed subset and
    // is left out.
    const emitted = [
      'index.html',
      'sw.js',
      'assets/index-a1.js',
      'assets/index-a1.js.map',
      'assets/index-b2.css',
      'assets/de-c3.js',
      'assets/carlito-latin-400-normal-d4.woff2',
      'assets/carlito-latin-ext-700-italic-e5.woff2',
      'assets/carlito-latin-400-normal-f6.woff',
      'assets/tinos-cyrillic-400-normal-g7.woff2',
      'assets/noto-naskh-arabic-arabic-700-normal-h8.woff2',
    ];
    // Public files come before emitted ones and each group is sorted by itself, so "manifest"
    // stands ahead of "assets/".
    expect(offlineFiles(emitted, ['manifest.webmanifest', 'favicon.png', '.hidden'])).toEqual([
      './',
      'favicon.png',
      'manifest.webmanifest',
      'assets/carlito-latin-400-normal-d4.woff2',
      'assets/carlito-latin-ext-700-italic-e5.woff2',
      'assets/de-c3.js',
      'assets/index-a1.js',
      'assets/index-b2.css',
      'assets/noto-naskh-arabic-arabic-700-normal-h8.woff2',
    ]);
  });

  it('names each build\'s cache by its number and time', () => {
    expect(cacheName(buildTag(3, 1_700_000_000_000))).toBe(`pelmartavro-3-${(1_700_000_000_000).toString(36)}`);
    // Two builds with the same number, one millisecond apart, give "3-1" and "3-2" and so never
    // share a cache.
    expect(buildTag(3, 1)).not.toBe(buildTag(3, 2));
  });
});
