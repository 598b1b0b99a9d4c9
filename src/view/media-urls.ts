/**
 * Picture sources for the page: one object URL per media item, made on first
 * use and kept while the item is part of the document or of its undo and redo
 * history. Documents are immutable values, so an item that no edit touched is
 * the same record in every later document: inserting a picture makes a new
 * media map, but every other picture keeps its URL.
 *
 * The URL's type comes from the bytes, not from the file's declaration (see
 * picture-type.ts); bytes that are nothing the page can draw give no URL.
 * An SVG picture is rebuilt from its allow-lists and shown from a `data:` URL
 * (no origin) until it has been drawn into PNG; the PNG's URL then replaces
 * it, and views that read URLs through `useMediaUrl` draw again. No SVG from
 * a file ever gets an address of the app's origin.
 */
import { useSyncExternalStore } from 'react';
import type { DocumentModel, MediaItem } from '../core/model';
import { mapGet, mapValues } from '../core/textmap';
import { metafilePngBytes } from '../layout/metafile/metafile';
import { sniffPictureType, type PictureType } from './picture-type';
import { rasterizeSvg, svgDataUrl, type SvgRasterizer } from './svg-raster';
import { sanitizeSvg, type SanitizedSvg } from './svg-sanitize';

/**
 * The source of a picture that shows nothing: one transparent pixel. A picture
 * element without a source would show its alternative text at any size
 * instead of keeping the room the layout gave it.
 */
export const emptyPicture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Turns metafile bytes into PNG bytes; undefined when it cannot draw them. */
export type MetafileRenderer = (bytes: Uint8Array, mime: string) => Uint8Array | undefined;

let metafileRenderer: MetafileRenderer | undefined = (bytes) => metafilePngBytes(bytes);

/** Replaces the metafile player (the page's own by default); without one metafiles show nothing. */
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

/** The bytes to show for an item other than SVG, with their type; undefined when nothing can be shown. */
function shownBlob(item: MediaItem, type: PictureType | undefined): Blob | undefined {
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
  return blobOf(item.data, type.mime);
}

/** An item's URL; `made` when it came from `create` and has to be revoked. */
interface Shown {
  readonly url: string;
  readonly made: boolean;
}

const nothingShown: Shown = { url: '', made: false };

/** Object URLs of one store's media items. */
export class MediaUrlCache {
  /** Item -> its URL; "" for an item that shows nothing. */
  private readonly urls = new Map<MediaItem, Shown>();
  private readonly listeners = new Set<() => void>();
  /** SVG pictures are drawn one after another. */
  private drawing: Promise<void> = Promise.resolve();

  constructor(
    private readonly create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
    private readonly rasterize: SvgRasterizer = rasterizeSvg,
  ) {}

  get size(): number {
    return this.urls.size;
  }

  /** Calls the listener whenever an item's URL changes; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves once every SVG picture asked for so far has been drawn (or could not be). */
  settled(): Promise<void> {
    return this.drawing;
  }

  /** The item's URL, made on first use; "" when the item shows nothing. */
  urlOf(item: MediaItem): string {
    let shown = this.urls.get(item);
    if (shown === undefined) {
      shown = this.firstShown(item);
      this.urls.set(item, shown);
    }
    return shown.url;
  }

  private firstShown(item: MediaItem): Shown {
    const type = pictureTypeOf(item);
    if (type?.kind === 'svg') {
      const svg = sanitizeSvg(new TextDecoder().decode(item.data));
      if (svg === undefined) return nothingShown;
      const shown = { url: svgDataUrl(svg.text), made: false };
      this.drawLater(item, shown, svg);
      return shown;
    }
    const blob = shownBlob(item, type);
    try {
      return blob === undefined ? nothingShown : { url: this.create(blob), made: true };
    } catch {
      return nothingShown;
    }
  }

  /** Draws an SVG picture into PNG and shows that instead, unless the item was released meanwhile. */
  private drawLater(item: MediaItem, shown: Shown, svg: SanitizedSvg): void {
    const current = () => this.urls.get(item) === shown;
    this.drawing = this.drawing.then(async () => {
      if (!current()) return;
      let png: Blob | undefined;
      try {
        png = await this.rasterize(svg);
      } catch {
        png = undefined;
      }
      if (png === undefined || !current()) return;
      let url: string;
      try {
        url = this.create(png);
      } catch {
        return;
      }
      this.urls.set(item, { url, made: true });
      for (const listener of [...this.listeners]) listener();
    });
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
    for (const [item, shown] of this.urls) {
      if (live.has(item)) continue;
      this.urls.delete(item);
      if (shown.made) this.revoke(shown.url);
      released++;
    }
    return released;
  }

  /** Releases every URL (the page view goes away). */
  clear(): void {
    for (const shown of this.urls.values()) if (shown.made) this.revoke(shown.url);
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

/**
 * A picture source for a media key, as `mediaUrl` gives it, that draws the
 * calling component again when the URL changes (an SVG picture drawn into PNG).
 */
export function useMediaUrl(store: MediaSource, key: string | undefined): string {
  const cache = mediaUrlCache(store);
  return useSyncExternalStore(cache.subscribe, () => mediaUrl(store, key));
}

/** Resolves once the store's SVG pictures asked for so far have been drawn. */
export function mediaUrlsSettled(store: object): Promise<void> {
  return caches.get(store)?.settled() ?? Promise.resolve();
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
