// The package parts of a signed document: unpacking in archive order, and content types.
import { unzipSync } from 'fflate';
import { parseRawXml, attrOf, childrenNamed } from './raw-xml';

export const contentTypesPath = '[Content_Types].xml';
export const rootRelsPath = '_rels/.rels';
export const signaturesFolder = '_xmlsignatures/';

/** Most bytes a package may unpack to while its signatures are read (the open limit). */
const maxUnpacked = 512 * 1024 * 1024;

/** Parts by path in archive order; directories left out. Throws for anything that is not a ZIP within the limit. */
export function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  let declared = 0;
  const parts = unzipSync(bytes, {
    filter: (file) => {
      declared += file.originalSize;
      if (declared > maxUnpacked) throw new Error('This document is too large to open.');
      return !file.name.endsWith('/');
    },
  });
  return new Map(Object.entries(parts));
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
