/**
 * Pictures and embedded files of drawings and objects: which package part a
 * relationship names, and its registration in the document's media map.
 */
import type { MediaItem } from '../../core/model.ts';
import { mapGet, textMap, type TextMap } from '../../core/textmap.ts';
import type { DocxReadContext } from './read-context.ts';
import { resolvePartPath } from './read-shared.ts';

/** Content types by lower-case file extension; any other extension is "application/octet-stream". */
export const mediaTypesByExtension: TextMap<string> = textMap([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['emf', 'image/emf'],
  ['wmf', 'image/wmf'],
]);

export interface ObjectTypeLabel {
  readonly label: string;
  /** Lower-case beginnings of the ProgID. */
  readonly startsWith: readonly string[];
  /** Lower-case text found anywhere in the ProgID. */
  readonly contains?: string;
}

/** Labels of embedded objects by ProgID, tested in order without regard to case. */
export const objectTypeLabels: readonly ObjectTypeLabel[] = [
  { label: 'Spreadsheet', startsWith: ['excel'] },
  { label: 'Document', startsWith: ['word'] },
  { label: 'Presentation', startsWith: ['powerpoint'] },
  { label: 'PDF', startsWith: ['acroexch'], contains: 'pdf' },
  { label: 'File', startsWith: ['package'] },
  { label: 'Equation', startsWith: ['equation'] },
  { label: 'Drawing', startsWith: ['visio'] },
];

/** The label of an embedded object with this ProgID; "Object" when no test matches. */
export function objectTypeLabel(progId: string | undefined): string {
  if (!progId) return 'Object';
  const id = progId.toLowerCase();
  for (const entry of objectTypeLabels) {
    if (entry.startsWith.some((start) => id.startsWith(start))) return entry.label;
    if (entry.contains !== undefined && id.includes(entry.contains)) return entry.label;
  }
  return 'Object';
}

/** Last path segment. */
export function partFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Content type by the lower-cased extension of the path. */
export function mediaType(path: string): string {
  const name = partFileName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mapGet(mediaTypesByExtension, ext) ?? 'application/octet-stream';
}

// Markup parts (the story parts themselves, relationships, content types) are
// never media: a hostile r:embed naming one would otherwise put a copy of it
// in the media map, which the writer puts back over the real part.
function isMarkupPart(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.xml') || lower.endsWith('.rels') || lower.includes('_rels/');
}

/**
 * The package path of the part an internal relationship of the story names,
 * when the package has that part; none for unknown ids, external targets and
 * missing parts.
 */
export function relatedPartPath(ctx: DocxReadContext, relId: string | undefined): string | undefined {
  if (!relId) return undefined;
  const rel = ctx.rels.get(relId);
  if (rel === undefined || rel.external || rel.target === '') return undefined;
  const path = resolvePartPath(ctx.partDir, rel.target);
  return path !== '' && mapGet(ctx.files, path) !== undefined ? path : undefined;
}

/** `relatedPartPath` for a picture or embedded file: markup parts never count. */
export function relatedMediaPath(ctx: DocxReadContext, relId: string | undefined): string | undefined {
  const path = relatedPartPath(ctx, relId);
  return path === undefined || isMarkupPart(path) ? undefined : path;
}

/**
 * Puts the part into the media map unless its path is there already. The
 * bytes are shared with the package, never copied or decoded, so a large
 * part costs nothing here.
 */
export function registerMedia(ctx: DocxReadContext, path: string): void {
  if (ctx.media.has(path)) return;
  const data = mapGet(ctx.files, path);
  if (data === undefined) return;
  const item: MediaItem = { mime: mediaType(path), data, name: partFileName(path) };
  ctx.media.set(path, item);
}

/** `relatedMediaPath`, registering the part it finds. */
export function registerRelatedMedia(ctx: DocxReadContext, relId: string | undefined): string | undefined {
  const path = relatedMediaPath(ctx, relId);
  if (path !== undefined) registerMedia(ctx, path);
  return path;
}
