/**
 * Picture sources for the page: one object URL per media item, made on first
 * use and kept while the item is part of the document or of its undo and redo
 * history. Documents are immutable values, so an item that no edit touched is
 * the same record in every later document: inserting a picture makes a new
 * media map, but every other picture keeps its URL.
 *
 * The URL's type comes from the bytes, not from the file's declaration (see
 * picture-type.ts); bytes that are nothing the page can draw give no URL.
 */
import type { DocumentModel, MediaItem } from '../core/model';
import { mapGet, mapValues } from '../core/textmap';
import { inertSvgText, sniffPictureType, type PictureType } from './picture-type';

/**
 * The source of a picture that shows nothing: one transparent pixel. A picture
 * element without a source would show its alternative text at any size
 * instead of keeping the room the layout gave it.
 */
export const emptyPicture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Turns metafile bytes into PNG bytes; undefined when it cannot draw them. */
export type MetafileRenderer = (bytes: Uint8Array, mime: string) => Uint8Array | undefined;

let metafileRenderer: MetafileRenderer | undefined;

/** Installs the metafile player; until one is installed metafiles show nothing. */
export function setMetafileRenderer(renderer: MetafileRenderer | undefined): void {
  metafileRenderer = renderer;
}

/** What the cache needs of the editor store: the document and the history that may come back. */
export interface MediaSource {
  readonly doc: DocumentModel;
  readonly undoStack?: readonly { readonly doc: DocumentModel }[];
  readonly redoStack?: readonly { readonly doc: DocumentModel }[];
}

const sniffed = new WeakMap<MediaItem, PictureType | null>();

/** The real type of a media item's bytes, sniffed once per item; undefined when it is no picture the page can draw. */
export function pictureTypeOf(item: MediaItem): PictureType | undefined {
  let type = sniffed.get(item);
  if (type === undefined) {
    type = sniffPictureType(item.data) ?? null;
    sniffed.set(item, type);
  }
  return type ?? undefined;
}

function blobOf(bytes: Uint8Array, mime: string): Blob {
  return new Blob([bytes as BlobPart], { type: mime });
}

/** The bytes to show for an item, with their type; undefined when nothing can be shown. */
function shownBlob(item: MediaItem): Blob | undefined {
  const type = pictureTypeOf(item);
  if (type === undefined) return undefined;
  if (type.kind === 'metafile') {
    let png: Uint8Array | undefined;
    try {
      png = metafileRenderer?.(item.data, type.mime);
    } catch {
      png = undefined;
    }
    return png !== undefined && png.length > 0 ? blobOf(png, 'image/png') : undefined;
  }
  if (type.kind === 'svg') {
    const text = inertSvgText(new TextDecoder().decode(item.data));
    return text === undefined ? undefined : new Blob([text], { type: type.mime });
  }
  return blobOf(item.data, type.mime);
}

/** Object URLs of one store's media items. */
export class MediaUrlCache {
  /** Item -> its URL; "" for an item that shows nothing. */
  private readonly urls = new Map<MediaItem, string>();

  constructor(
    private readonly create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  get size(): number {
    return this.urls.size;
  }

  /** The item's URL, made on first use; "" when the item shows nothing. */
  urlOf(item: MediaItem): string {
    let url = this.urls.get(item);
    if (url === undefined) {
      const blob = shownBlob(item);
      try {
        url = blob === undefined ? '' : this.create(blob);
      } catch {
        url = '';
      }
      this.urls.set(item, url);
    }
    return url;
  }

  /** Releases the URL of every item that none of the given documents holds; returns how many went. */
  sweep(docs: Iterable<DocumentModel>): number {
    if (this.urls.size === 0) return 0;
    const live = new Set<MediaItem>();
    const seenMaps = new Set<object>();
    for (const doc of docs) {
      if (seenMaps.has(doc.media)) continue;
      seenMaps.add(doc.media);
      for (const item of mapValues(doc.media)) live.add(item);
    }
    let released = 0;
    for (const [item, url] of this.urls) {
      if (live.has(item)) continue;
      this.urls.delete(item);
      if (url !== '') this.revoke(url);
      released++;
    }
    return released;
  }

  /** Releases every URL (the page view goes away). */
  clear(): void {
    for (const url of this.urls.values()) if (url !== '') this.revoke(url);
    this.urls.clear();
  }
}

const caches = new WeakMap<object, MediaUrlCache>();

/** The URL cache of a store, made on first use. */
export function mediaUrlCache(store: object): MediaUrlCache {
  let cache = caches.get(store);
  if (cache === undefined) {
    cache = new MediaUrlCache();
    caches.set(store, cache);
  }
  return cache;
}

/** A picture source for a media key of the store's document; "" when there is no such item or it shows nothing. */
export function mediaUrl(store: MediaSource, key: string | undefined): string {
  if (key === undefined || key === '') return '';
  const item = mapGet(store.doc.media, key);
  return item === undefined ? '' : mediaUrlCache(store).urlOf(item);
}

/** Every document whose pictures may still be shown: the current one and the undo and redo history. */
export function reachableDocuments(store: MediaSource): DocumentModel[] {
  const docs = [store.doc];
  for (const entry of store.undoStack ?? []) docs.push(entry.doc);
  for (const entry of store.redoStack ?? []) docs.push(entry.doc);
  return docs;
}

/** Releases the URLs of items that neither the document nor its history holds any more. */
export function releaseUnusedMediaUrls(store: MediaSource): number {
  const cache = caches.get(store);
  return cache === undefined ? 0 : cache.sweep(reachableDocuments(store));
}

/** Releases every URL of the store (its page view went away). */
export function releaseAllMediaUrls(store: object): void {
  caches.get(store)?.clear();
  caches.delete(store);
}

const holders = new WeakMap<object, number>();

/**
 * Marks one more view as showing the store's pictures; the returned function
 * ends that. When the last view lets go, every URL of the store is released.
 */
export function retainMediaUrls(store: object): () => void {
  holders.set(store, (holders.get(store) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (holders.get(store) ?? 1) - 1;
    if (left > 0) holders.set(store, left);
    else {
      holders.delete(store);
      releaseAllMediaUrls(store);
    }
  };
}
