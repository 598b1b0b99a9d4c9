/**
 * Operations on the selected inline object (picture, shape, chart, equation,
 * control, embedded file or other atom): an object is selected when the
 * selection spans exactly its one object character.
 */
import { insertAtomRun, runPropsAt } from './edit-text';
import { layProps, mapRunsInSelection } from './format';
import { newId } from './ids';
import type { DocumentModel, FloatPosition, ImageAtom, InlineAtom, InlineAtomKind, MediaItem, Run } from './model';
import { findParagraph } from './paragraphs';
import { orderedSelection } from './position';
import { sliceRuns } from './runs';
import type { EditorStore } from './store';
import { mapWith } from './textmap';

/** Picture types accepted for insertion, matched as whole types. */
export const insertableImageTypes: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/svg+xml',
]);

/** The largest picture file accepted for insertion: 64 MiB. */
export const maxImageBytes = 64 * 1024 * 1024;

/** The atom of the one object character the selection spans, or none. */
export function selectedAtom(store: EditorStore): InlineAtom | undefined {
  const [start, end] = orderedSelection(store.doc, store.sel);
  if (start.story !== end.story || start.para !== end.para || end.offset - start.offset !== 1) return undefined;
  const paragraph = findParagraph(store.doc, start);
  if (paragraph === undefined) return undefined;
  return sliceRuns(paragraph.runs, start.offset, end.offset)[0]?.atom;
}

/** Fields of one atom kind; a field given as undefined is removed. */
export type AtomFields = {
  [K in InlineAtomKind]: Partial<Omit<Extract<InlineAtom, { kind: K }>, 'kind'>>;
}[InlineAtomKind];

function mapSelectedAtoms(store: EditorStore, fn: (atom: InlineAtom) => InlineAtom): DocumentModel {
  return mapRunsInSelection(store.doc, store.sel, (run: Run): Run => {
    if (run.atom === undefined) return run;
    const atom = fn(run.atom);
    return atom === run.atom ? run : { ...run, atom };
  });
}

/** Every atom inside the selection with the fields merged over its own, in one step. */
export function updateSelectedAtom(store: EditorStore, fields: AtomFields): void {
  if (store.readOnly) return;
  store.commit(mapSelectedAtoms(store, (atom) => layProps(atom, fields as Partial<InlineAtom>)));
}

function usableLength(value: number): number | undefined {
  return Number.isFinite(value) ? Math.max(1, value) : undefined;
}

/**
 * Every atom inside the selection takes the size in points. Grouped, so the
 * many calls of one resize drag make one undo step.
 */
export function resizeSelectedImage(store: EditorStore, width: number, height: number): void {
  if (store.readOnly) return;
  const w = usableLength(width);
  const h = usableLength(height);
  if (w === undefined || h === undefined) return;
  const doc = mapSelectedAtoms(store, (atom) => layProps(atom, { width: w, height: h } as Partial<InlineAtom>));
  store.commit(doc, { group: true });
}

const floatingKinds: ReadonlySet<InlineAtomKind> = new Set(['image', 'shape', 'chart']);

/** The float placed at page coordinates, its alignment words dropped. */
function placedOnPage(float: FloatPosition | undefined, x: number, y: number): FloatPosition {
  const { alignH: _h, alignV: _v, ...rest } = float ?? { relH: 'page', relV: 'page', x, y };
  return { ...rest, relH: 'page', relV: 'page', x, y };
}

/** Floating pictures, shapes and charts in the selection go to the page position (points); grouped. */
export function moveSelectedFloat(store: EditorStore, x: number, y: number): void {
  if (store.readOnly || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const doc = mapSelectedAtoms(store, (atom) => {
    if (!floatingKinds.has(atom.kind)) return atom;
    const floating = atom as Extract<InlineAtom, { kind: 'image' | 'shape' | 'chart' }>;
    if (floating.wrap === 'inline') return atom;
    return { ...floating, float: placedOnPage(floating.float, x, y) };
  });
  store.commit(doc, { group: true });
}

export const unreadableImageMessage = 'This image could not be read.';

export interface ImageSize {
  /** Pixels. */
  readonly w: number;
  readonly h: number;
}

/** The picture's natural size in pixels; 300 × 200 stand in for an unknown width and height. */
export function imageSizeOf(url: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ w: image.naturalWidth || 300, h: image.naturalHeight || 200 });
    image.onerror = () => reject(new Error(unreadableImageMessage));
    image.src = url;
  });
}

const extensionByType: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

/** The extension of the file's type, never of its name: the key becomes a package path other programs must accept. */
function mediaExtension(file: File): string {
  return extensionByType[file.type] ?? 'bin';
}

function randomKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : newId();
}

function textWidth(doc: DocumentModel): number {
  const s = doc.section;
  return s.pageWidth - s.marginLeft - s.marginRight - (s.gutter ?? 0);
}

/**
 * Inserts a picture file at the selection as an inline picture no wider than
 * the text column, in one undo step with its media item. Refusals and
 * failures become toasts; the promise never rejects.
 */
export async function insertImageFile(store: EditorStore, file: File, width?: number): Promise<void> {
  try {
    if (!insertableImageTypes.includes(file.type)) throw new Error('Use a PNG, JPEG, GIF, WebP, BMP or SVG image.');
    if (file.size > maxImageBytes) throw new Error('This image is larger than 64 MB.');
    const url = URL.createObjectURL(file);
    let natural: ImageSize;
    try {
      natural = await imageSizeOf(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const data = new Uint8Array(await file.arrayBuffer());
    if (store.readOnly) return;
    const key = `media/${randomKey()}.${mediaExtension(file)}`;
    const item: MediaItem = { mime: file.type, data, name: file.name };
    const wanted = width !== undefined && Number.isFinite(width) && width > 0 ? width : natural.w * 0.75;
    const w = Math.max(1, Math.min(wanted, textWidth(store.doc)));
    const h = Math.max(1, (w * natural.h) / natural.w);
    const atom: ImageAtom = { kind: 'image', media: key, width: w, height: h, wrap: 'inline', alt: '' };
    const doc = { ...store.doc, media: mapWith(store.doc.media, key, item) };
    store.commit(insertAtomRun(doc, store.sel, atom, runPropsAt(store.doc, store.sel.focus), store.ctx));
  } catch (error) {
    const text = error instanceof Error ? error.message : '';
    store.notify(text !== '' ? text : 'The image could not be added.');
  }
}

/** The selected-object module, loaded on first use by the page view, the canvas and the clipboard. */
export const atomModule = Object.freeze({
  insertImageFile,
  moveSelectedFloat,
  resizeSelectedImage,
  selectedAtom,
  updateSelectedAtom,
});
