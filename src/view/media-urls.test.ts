import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument } from '../core/defaults';
import type { DocumentModel, MediaItem } from '../core/model';
import { mapWith, mapWithout } from '../core/textmap';
import {
  MediaUrlCache,
  mediaUrl,
  releaseUnusedMediaUrls,
  retainMediaUrls,
  setMetafileRenderer,
} from './media-urls';

const png = (n: number): MediaItem => ({
  mime: 'image/png',
  name: `image${n}.png`,
  data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]),
});

interface FakeStore {
  doc: DocumentModel;
  undoStack: { doc: DocumentModel }[];
  redoStack: { doc: DocumentModel }[];
}

function storeWith(items: Record<string, MediaItem>): FakeStore {
  let doc = blankDocument();
  for (const [key, item] of Object.entries(items)) doc = { ...doc, media: mapWith(doc.media, key, item) };
  return { doc, undoStack: [], redoStack: [] };
}

let made: Blob[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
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
    expect(made).toHaveLength(0);
  });

  it('types the URL by the bytes, not by the declared type', async () => {
    const store = storeWith({ 'media/x.svg': { ...png(3), mime: 'image/svg+xml' } });
    mediaUrl(store, 'media/x.svg');
    expect(made[0]!.type).toBe('image/png');
  });

  it.each([
    ['HTML declared as a picture', { mime: 'image/png', name: 'x.png', data: new TextEncoder().encode('<html><script>1</script></html>') }],
    ['script declared as SVG', { mime: 'image/svg+xml', name: 'x.svg', data: new TextEncoder().encode('alert(1)') }],
    ['a metafile with no player installed', { mime: 'image/x-emf', name: 'x.emf', data: (() => { const b = new Uint8Array(60); b.set([1, 0, 0, 0]); b.set([32, 69, 77, 70], 40); return b; })() }],
  ])('shows nothing for %s', (_name, item) => {
    expect(mediaUrl(storeWith({ k: item }), 'k')).toBe('');
    expect(made).toHaveLength(0);
  });

  it('shows an SVG only with its active content removed', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><rect width="4" height="4"/></svg>';
    const store = storeWith({ 'media/s.svg': { mime: 'image/svg+xml', name: 's.svg', data: new TextEncoder().encode(svg) } });
    expect(mediaUrl(store, 'media/s.svg')).toMatch(/^blob:/);
    const blob = made[0]!;
    expect(blob.type).toBe('image/svg+xml');
    const shown = await blob.text();
    expect(shown).toContain('<rect');
    expect(shown).not.toMatch(/alert|onload|script/);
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
    expect(player).toHaveBeenCalledTimes(1);
    expect(made[0]!.type).toBe('image/png');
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
    expect(releaseUnusedMediaUrls(store)).toBe(0);
    expect(revoked).toEqual([]);
    // The history is gone too.
    store.undoStack = [];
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
    expect(cache.urlOf(item)).toBe('u1');
    expect(cache.urlOf(item)).toBe('u1');
    cache.clear();
    expect(revoke).toHaveBeenCalledWith('u1');
    expect(made).toHaveLength(0);
  });
});
