/*
 * Checks which source a picture gets, how long it is kept and when it is released. The global
 * object URL functions are replaced by recorders, so tests can compare the blobs made and the URLs
 * revoked. Cases going through `mediaUrl` use a fake store whose document and history are swapped
 * as an edit would swap them; cases about drawing SVG build a `MediaUrlCache` directly with their
 * own URL functions and rasterizer. Since drawing is asynchronous, those cases wait for
 * `settled()` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument } from '../core/defaults';
import type { DocumentModel, MediaItem } from '../core/model';
import { mapWith, mapWithout } from '../core/textmap';
import {
  MediaUrlCache,
  mediaUrl,
  releaseUnusedMediaUrls,
  retainMediaUrls,
  mediaUrlsSettled,
  setMetafileRenderer,
} from './media-urls';
import type { SanitizedSvg } from './svg-sanitize';

/**
 * Each call gives a new record, and the cache is keyed by the record itself, so two calls with the
 * same `n` count as two pictures. A test that needs the same picture twice must keep the record.
 */
const png = (n: number): MediaItem => ({
  mime: 'image/png',
  name: `image${n}.png`,
  data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]),
});

/**
 * The fields are writable so that a test can replace the document while the store object stays the
 * same. The URL cache is looked up by that object, so a new store would start with an empty cache.
 */
interface FakeStore {
  doc: DocumentModel;
  undoStack: { doc: DocumentModel }[];
  redoStack: { doc: DocumentModel }[];
}

function storeWith(items: Record<string, MediaItem>): FakeStore {
  let doc = blankDocument();
  // `mapWith` gives a new map, so the document is rebuilt for each item while the item records
  // themselves are passed on unchanged.
  for (const [key, item] of Object.entries(items)) doc = { ...doc, media: mapWith(doc.media, key, item) };
  return { doc, undoStack: [], redoStack: [] };
}

let made: Blob[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // The cache's default functions look up `URL.createObjectURL` when they are called, so a spy set
  // after the module was loaded still takes effect. URLs are numbered by creation: the first blob
  // is `blob:test/1`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return `blob:test/${made.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The metafile player is a module-wide setting that restoring mocks does not reset. This leaves
  // no player installed, not the default one, so a test that needs a metafile drawn has to install
  // its own.
  setMetafileRenderer(undefined);
});

describe('mediaUrl', () => {
  it('makes one URL per item and keeps it when other pictures are added', () => {
    const a = png(1);
    const store = storeWith({ 'media/a.png': a });
    const first = mediaUrl(store, 'media/a.png');
    expect(first).toBe('blob:test/1');
    expect(mediaUrl(store, 'media/a.png')).toBe(first);
    // Inserting a picture makes a new media map; the old item is the same record.
    store.doc = { ...store.doc, media: mapWith(store.doc.media, 'media/b.png', png(2)) };
    expect(mediaUrl(store, 'media/a.png')).toBe(first);
    expect(mediaUrl(store, 'media/b.png')).toBe('blob:test/2');
    expect(made).toHaveLength(2);
  });

  it('gives "" for a key without an item', () => {
    expect(mediaUrl(storeWith({}), 'media/none.png')).toBe('');
    // The lookup ends before the cache is asked, so no blob is made.
    expect(made).toHaveLength(0);
  });

  it('types the URL by the bytes, not by the declared type', async () => {
    const store = storeWith({ 'media/x.svg': { ...png(3), mime: 'image/svg+xml' } });
    mediaUrl(store, 'media/x.svg');
    // Had the declared type been used, the item would have taken the SVG path and got a `data:`
    // URL with no blob behind it.
    expect(made[0]!.type).toBe('image/png');
  });

  // The metafile has the same bytes as the one drawn through a player further down, so its empty
  // result comes from the missing player and not from unrecognised bytes.
  it.each([
    ['HTML declared as a picture', { mime: 'image/png', name: 'x.png', data: new TextEncoder().encode('<html><script>1</script></html>') }],
    ['script declared as SVG', { mime: 'image/svg+xml', name: 'x.svg', data: new TextEncoder().encode('alert(1)') }],
    ['a metafile with no player installed', { mime: 'image/x-emf', name: 'x.emf', data: (() => { const b = new Uint8Array(60); b.set([1, 0, 0, 0]); b.set([32, 69, 77, 70], 40); return b; })() }],
  ])('shows nothing for %s', (_name, item) => {
    expect(mediaUrl(storeWith({ k: item }), 'k')).toBe('');
    expect(made).toHaveLength(0);
  });

  it('shows an SVG only rebuilt, from a data: URL, never as an object URL of its own', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><rect width="4" height="4"/></svg>';
    const store = storeWith({ 'media/s.svg': { mime: 'image/svg+xml', name: 's.svg', data: new TextEncoder().encode(svg) } });
    const url = mediaUrl(store, 'media/s.svg');
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/);
    // `atob` gives one character per byte, so the characters are turned back into bytes before
    // being decoded as text.
    const shown = new TextDecoder().decode(Uint8Array.from(atob(url.split(',')[1]!), (ch) => ch.charCodeAt(0)));
    expect(shown).toContain('<rect');
    expect(shown).not.toMatch(/alert|onload|script/);
    // The test page cannot draw it into PNG: it stays where it is, and no SVG gets an object URL.
    await mediaUrlsSettled(store);
    expect(mediaUrl(store, 'media/s.svg')).toBe(url);
    // A PNG blob would be allowed here; a blob of another type would mean the SVG itself had been
    // given an object URL.
    expect(made.filter((blob) => blob.type !== 'image/png')).toEqual([]);
  });

  it('draws a metafile through the installed player as PNG', () => {
    const pngBytes = png(9).data;
    const player = vi.fn(() => pngBytes);
    setMetafileRenderer(player);
    const emf = new Uint8Array(60);
    emf.set([1, 0, 0, 0]);
    emf.set([32, 69, 77, 70], 40);
    const store = storeWith({ 'media/m.emf': { mime: 'image/x-emf', name: 'm.emf', data: emf } });
    expect(mediaUrl(store, 'media/m.emf')).toMatch(/^blob:/);
    expect(mediaUrl(store, 'media/m.emf')).toMatch(/^blob:/);
    // Both calls above share one drawing, because the result is stored under the item on first
    // use.
    expect(player).toHaveBeenCalledTimes(1);
    expect(made[0]!.type).toBe('image/png');
    // Inserting another picture makes a new media map: the metafile is not drawn again.
    store.doc = { ...store.doc, media: mapWith(store.doc.media, 'media/b.png', png(2)) };
    expect(mediaUrl(store, 'media/m.emf')).toBe('blob:test/1');
    expect(player).toHaveBeenCalledTimes(1);
  });
});

describe('releasing picture URLs', () => {
  it('releases an item only when neither the document nor its history holds it', () => {
    const a = png(1);
    const b = png(2);
    const store = storeWith({ a, b });
    const urlA = mediaUrl(store, 'a');
    const urlB = mediaUrl(store, 'b');
    // The picture is deleted, but undo could bring it back.
    store.undoStack.push({ doc: store.doc });
    store.doc = { ...store.doc, media: mapWithout(store.doc.media, 'a') };
    // The undo entry still holds the earlier document, whose media map contains a, so the sweep
    // counts a as live and releases nothing.
    expect(releaseUnusedMediaUrls(store)).toBe(0);
    expect(revoked).toEqual([]);
    // The history is gone too.
    store.undoStack = [];
    // Now b alone is reachable. The return value counts released items, and b keeps the URL it
    // had.
    expect(releaseUnusedMediaUrls(store)).toBe(1);
    expect(revoked).toEqual([urlA]);
    expect(mediaUrl(store, 'b')).toBe(urlB);
  });

  it('releases everything when the last view lets go', () => {
    const store = storeWith({ a: png(1) });
    const first = retainMediaUrls(store);
    const second = retainMediaUrls(store);
    const url = mediaUrl(store, 'a');
    first();
    // Letting go twice must count once. Without that the count would fall from 2 to 0 and the URLs
    // would be revoked while the second view still shows them.
    first();
    expect(revoked).toEqual([]);
    second();
    expect(revoked).toEqual([url]);
  });

  it('a cache with its own URL functions never touches the page', () => {
    const create = vi.fn(() => 'u1');
    const revoke = vi.fn();
    const cache = new MediaUrlCache(create, revoke);
    const item = png(1);
    // The second call must return the stored URL. After `clear()` the empty `made` list shows that
    // the injected functions were used in place of the page's own.
    expect(cache.urlOf(item)).toBe('u1');
    expect(cache.urlOf(item)).toBe('u1');
    cache.clear();
    expect(revoke).toHaveBeenCalledWith('u1');
    expect(made).toHaveLength(0);
  });
});

describe('SVG pictures drawn into PNG', () => {
  // A function rather than a constant, so each test gets its own record. The stylesheet
  // instruction inside is there to be dropped: the rasterizer must receive the text without it.
  const svgItem = (): MediaItem => ({
    mime: 'image/svg+xml',
    name: 's.svg',
    data: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><?xml-stylesheet href="x.css"?><rect width="8" height="4"/></svg>'),
  });
  const pngBlob = () => new Blob([png(7).data as BlobPart], { type: 'image/png' });

  // Builds a cache with its own recorders, so these URLs are numbered apart from the page-wide
  // spies, and hands back the lists for checking.
  function cacheWith(rasterize: (svg: SanitizedSvg) => Promise<Blob | undefined>) {
    const created: Blob[] = [];
    const revokedUrls: string[] = [];
    const cache = new MediaUrlCache(
      (blob) => {
        created.push(blob);
        return `blob:png/${created.length}`;
      },
      (url) => revokedUrls.push(url),
      rasterize,
    );
    return { cache, created, revokedUrls };
  }

  it('shows the PNG once it is drawn, drawing each picture once, and tells the views', async () => {
    const drawn: SanitizedSvg[] = [];
    const { cache, created } = cacheWith(async (svg) => {
      drawn.push(svg);
      return pngBlob();
    });
    const changed = vi.fn();
    cache.subscribe(changed);
    const item = svgItem();
    expect(cache.urlOf(item)).toMatch(/^data:image\/svg\+xml/);
    // The second request finds the stored entry, so it does not queue another drawing.
    expect(cache.urlOf(item)).toMatch(/^data:image\/svg\+xml/);
    await cache.settled();
    expect(cache.urlOf(item)).toBe('blob:png/1');
    // The listener runs when the PNG's URL replaces the `data:` URL, not when the first URL is
    // made.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.text).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="8" height="4"/></svg>');
    expect([drawn[0]!.width, drawn[0]!.height]).toEqual([8, 4]);
    expect(created.map((blob) => blob.type)).toEqual(['image/png']);
  });

  it('makes no URL for a picture released while it was being drawn', async () => {
    let finish: (blob: Blob) => void = () => {};
    let started: () => void = () => {};
    // Drawing starts in a later microtask, not inside `urlOf`. Waiting for this promise makes sure
    // the rasterizer is already running; a sweep before that would end at the check made before
    // drawing and never reach the one made after it.
    const drawing = new Promise<void>((done) => (started = done));
    const { cache, created, revokedUrls } = cacheWith(() => {
      started();
      return new Promise((done) => (finish = done));
    });
    const changed = vi.fn();
    cache.subscribe(changed);
    cache.urlOf(svgItem());
    await drawing;
    // A blank document holds no pictures, so the one item is released. Its `data:` URL was not
    // made by `create`, so nothing is revoked.
    expect(cache.sweep([blankDocument()])).toBe(1);
    // The PNG arrives after the item has left the cache, so it is dropped before `create` is
    // called and no listener hears of it.
    finish(pngBlob());
    await cache.settled();
    expect(created).toEqual([]);
    expect(revokedUrls).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot draw it', async () => undefined],
    ['fails', async () => Promise.reject(new Error('no canvas'))],
  ])('keeps the rebuilt SVG when the page %s', async (_name, rasterize) => {
    const { cache, created } = cacheWith(rasterize);
    const item = svgItem();
    const url = cache.urlOf(item);
    // A rejected drawing is caught inside the cache, so this resolves in both cases. Drawings are
    // chained one after another, and an uncaught rejection would keep the later ones from running.
    await cache.settled();
    expect(cache.urlOf(item)).toBe(url);
    expect(url).toMatch(/^data:image\/svg\+xml/);
    expect(created).toEqual([]);
  });

  it('revokes the PNG but not the data: URL', async () => {
    const { cache, revokedUrls } = cacheWith(async () => pngBlob());
    const drawnLater = svgItem();
    const notDrawn = { ...svgItem(), data: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>') };
    cache.urlOf(drawnLater);
    await cache.settled();
    cache.urlOf(notDrawn);
    // Nothing is awaited between asking for the second picture and clearing, so no PNG of it can
    // exist yet. The first one already shows `blob:png/1`, which is the URL to revoke.
    cache.clear();
    // Gives a drawing that is still queued the chance to run, so a URL made too late would show up
    // in the check.
    await cache.settled();
    expect(revokedUrls).toEqual(['blob:png/1']);
  });
});
