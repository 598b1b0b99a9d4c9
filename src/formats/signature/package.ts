// The package parts of a signed document: unpacking in archive order, and content types.
import { unzipPackage } from '../docx/zip-read';
import { parseRawXml, attrOf, childrenNamed } from './raw-xml';

export const contentTypesPath = '[Content_Types].xml';
export const rootRelsPath = '_rels/.rels';
export const signaturesFolder = '_xmlsignatures/';

/**
 * Parts by path in archive order; directories left out; of two entries with
 * one name the first, as the document reader takes it. The reader's own
 * limits apply (declared sizes, entry count, CRC). Throws for anything else.
 */
export function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  const parts = unzipPackage(bytes);
  return new Map(Object.keys(parts).map((path) => [path, parts[path]!]));
}

export interface ContentTypes {
  readonly defaults: ReadonlyMap<string, string>;
  readonly overrides: ReadonlyMap<string, string>;
}

export function readContentTypes(bytes: Uint8Array | undefined): ContentTypes {
  const defaults = new Map<string, string>();
  const overrides = new Map<string, string>();
  if (bytes === undefined) return { defaults, overrides };
  const root = parseRawXml(new TextDecoder().decode(bytes));
  for (const d of childrenNamed(root, 'Default')) defaults.set((attrOf(d, 'Extension') ?? '').toLowerCase(), attrOf(d, 'ContentType') ?? '');
  for (const o of childrenNamed(root, 'Override')) overrides.set((attrOf(o, 'PartName') ?? '').replace(/^\//, '').toLowerCase(), attrOf(o, 'ContentType') ?? '');
  return { defaults, overrides };
}

/** The override for the path, else the default for its extension, else "application/octet-stream". */
export function contentTypeOf(types: ContentTypes, path: string): string {
  const override = types.overrides.get(path.toLowerCase());
  if (override !== undefined) return override;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const extension = dot > slash ? path.slice(dot + 1).toLowerCase() : '';
  return types.defaults.get(extension) ?? 'application/octet-stream';
}

/** The part a relationships part belongs to ("" for the package's root relationships). */
export function sourceOfRels(path: string): string | undefined {
  const m = /^(?:(.*)\/)?_rels\/([^/]*)\.rels$/.exec(path);
  if (m === null) return undefined;
  return (m[1] ? m[1] + '/' : '') + m[2];
}
