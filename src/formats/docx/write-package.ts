/**
 * The package level of the DOCX writer: the ordered map of output parts,
 * content types, the merge with the kept package, and the ZIP container.
 */
import { strToU8 } from 'fflate';
import { mapGet, mapKeys, type TextMap } from '../../core/textmap.ts';
import { decodeXmlBytes, escapeXmlAttr, parseXml, xmlChildren } from '../xml.ts';
import type { PreservedPackage } from './preserved.ts';
import { findRelationship, partFolder, readRelationships, resolvePartPath, type PartRelationship } from './read-shared.ts';
import { finishSteps, type Steps } from './steps.ts';
import { contentTypes, contentTypesNamespace, xmlHeader, type RelationshipList } from './write-context.ts';
import { zipSteps, type ZipEntryInput } from './zip-write.ts';

// ---------------------------------------------------------------------------
// Output parts

/** Package path to bytes, in the order the parts were written (the ZIP entry order). */
export class OutputPackage {
  readonly parts = new Map<string, Uint8Array>();
  // Part names compare without case in a package; ZIP paths do not.
  private readonly lower = new Map<string, string>();
  // The text each part written as text was encoded from.
  private readonly encodedFrom = new WeakMap<Uint8Array, string>();

  put(path: string, content: string | Uint8Array): void {
    let bytes: Uint8Array;
    if (typeof content === 'string') {
      bytes = strToU8(content);
      this.encodedFrom.set(bytes, content);
    } else {
      bytes = content;
    }
    // A part put again under another case replaces the first: one name, one part.
    const other = this.lower.get(path.toLowerCase());
    if (other !== undefined && other !== path) this.parts.delete(other);
    this.parts.set(path, bytes);
    this.lower.set(path.toLowerCase(), path);
  }

  remove(path: string): void {
    this.parts.delete(path);
    if (this.lower.get(path.toLowerCase()) === path) this.lower.delete(path.toLowerCase());
  }

  /** The text a part's bytes were encoded from, when it was put as text; the container compresses long texts piece by piece. */
  textOf(path: string): string | undefined {
    const bytes = this.parts.get(path);
    return bytes === undefined ? undefined : this.encodedFrom.get(bytes);
  }

  has(path: string): boolean {
    return this.parts.has(path) || this.lower.has(path.toLowerCase());
  }

  /** The path a part is under, whatever the case asked for. */
  pathOf(path: string): string | undefined {
    return this.parts.has(path) ? path : this.lower.get(path.toLowerCase());
  }
}

// ---------------------------------------------------------------------------
// Content types

export class ContentTypes {
  /** Lower-case extension -> content type, in the order first set. */
  readonly defaults = new Map<string, string>();
  /** Part name ("/word/document.xml") -> content type, in the order collected. */
  readonly overrides = new Map<string, string>();

  constructor() {
    this.defaults.set('rels', contentTypes.relationships);
    this.defaults.set('xml', contentTypes.xml);
  }

  /** Sets the default of an extension (a later call replaces the type, the place stays). */
  setDefault(extension: string, type: string): void {
    this.defaults.set(extension.toLowerCase(), type);
  }

  private readonly lowerNames = new Map<string, string>();

  /** Adds an override unless the part already has one. */
  override(path: string, type: string): void {
    const name = '/' + path.replace(/^\/+/, '');
    if (this.lowerNames.has(name.toLowerCase())) return;
    this.overrides.set(name, type);
    this.lowerNames.set(name.toLowerCase(), name);
  }

  /** Sets the override of a part, in its place when it has one. */
  setOverride(path: string, type: string): void {
    const name = this.lowerNames.get('/' + path.replace(/^\/+/, '').toLowerCase());
    if (name === undefined) this.override(path, type);
    else this.overrides.set(name, type);
  }

  removeOverride(path: string): void {
    const lower = '/' + path.replace(/^\/+/, '').toLowerCase();
    const name = this.lowerNames.get(lower);
    if (name === undefined) return;
    this.overrides.delete(name);
    this.lowerNames.delete(lower);
  }

  /** The type the package gives a part: its override, else the default of its extension. */
  typeOf(path: string): string | undefined {
    const name = this.lowerNames.get('/' + path.toLowerCase());
    return (name === undefined ? undefined : this.overrides.get(name)) ?? this.defaults.get(pathExtension(path));
  }

  xml(): string {
    let out = xmlHeader + '<Types xmlns="' + contentTypesNamespace + '">';
    for (const [extension, type] of this.defaults) {
      out += '<Default Extension="' + escapeXmlAttr(extension) + '" ContentType="' + escapeXmlAttr(type) + '"/>';
    }
    for (const [name, type] of this.overrides) {
      out += '<Override PartName="' + escapeXmlAttr(name) + '" ContentType="' + escapeXmlAttr(type) + '"/>';
    }
    return out + '</Types>';
  }
}

/** The lower-cased last extension of a path; empty when its file name has none. */
export function pathExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

// ---------------------------------------------------------------------------
// Kept package

/** Parts every write makes anew (or leaves out on purpose), never copied from the kept package. */
// Lower case: part names compare without case.
const regeneratedPaths: ReadonlySet<string> = new Set([
  '[content_types].xml',
  '_rels/.rels',
  'word/document.xml',
  'word/_rels/document.xml.rels',
  'word/styles.xml',
  'word/numbering.xml',
  'word/settings.xml',
  'word/comments.xml',
  'word/commentsextended.xml',
  'word/footnotes.xml',
  'word/endnotes.xml',
  'docprops/core.xml',
  'docprops/app.xml',
  'docprops/custom.xml',
]);

const regeneratedRelsParts: ReadonlySet<string> = new Set([
  'word/_rels/footnotes.xml.rels',
  'word/_rels/endnotes.xml.rels',
  'word/_rels/comments.xml.rels',
]);

const HEADER_FOOTER_PART = /^word\/(?:header|footer)\d+\.xml$/i;

/** Relationship types of the main part whose parts the writer makes anew. */
const regeneratedRelTypes = [
  '/styles',
  '/numbering',
  '/settings',
  '/comments',
  '/commentsExtended',
  '/footnotes',
  '/endnotes',
  '/header',
  '/footer',
] as const;

export function isRegeneratedRelationship(rel: PartRelationship): boolean {
  return regeneratedRelTypes.some((suffix) => rel.type.endsWith(suffix));
}

/** True for a path the writer owns whatever the kept package holds. */
export function isRegeneratedPath(path: string): boolean {
  const lower = path.toLowerCase();
  return (
    regeneratedPaths.has(lower) ||
    regeneratedRelsParts.has(lower) ||
    HEADER_FOOTER_PART.test(path) ||
    lower.startsWith('_xmlsignatures/')
  );
}

/**
 * True for a ZIP entry name that names a part inside the package: relative,
 * without empty, "." or ".." segments and without backslashes. Entries such
 * as "../x" or "/x" would land outside the folder a package is unpacked into.
 */
export function isPartName(path: string): boolean {
  if (path === '' || path.includes('\\')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A kept part by path, whatever the case of its name. */
export function keptPart(parts: TextMap<Uint8Array> | undefined, path: string): Uint8Array | undefined {
  if (parts === undefined) return undefined;
  const exact = mapGet(parts, path);
  if (exact !== undefined) return exact;
  const lower = path.toLowerCase();
  for (const key of mapKeys(parts)) if (key.toLowerCase() === lower) return parts[key];
  return undefined;
}

/** The source part of a relationships part ("word/_rels/x.xml.rels" -> "word/x.xml"); none for other paths. */
export function relsSource(path: string): string | undefined {
  const m = /^(?:(.*)\/)?_rels\/([^/]*)\.rels$/.exec(path);
  if (m === null) return undefined;
  return (m[1] === undefined ? '' : m[1] + '/') + m[2]!;
}

export interface KeptMergeInput {
  readonly parts: TextMap<Uint8Array>;
  /** Kept main part path (word/document.xml in ordinary packages). */
  readonly mainPath: string;
  /** Kept main-part relationships, to find the parts of regenerated kinds wherever they lie. */
  readonly documentRels: readonly PartRelationship[];
  /** Other kept parts the writer made anew or leaves out (properties parts elsewhere, consumed items). */
  readonly alsoReplaced?: Iterable<string>;
}

/** Kept parts that are the targets of relationships of regenerated kinds, and the kept main part itself. */
function replacedKeptParts(input: KeptMergeInput): Set<string> {
  const out = new Set<string>([input.mainPath, relationshipsPathOf(input.mainPath)].map((p) => p.toLowerCase()));
  const folder = partFolder(input.mainPath);
  for (const rel of input.documentRels) {
    if (rel.external || !isRegeneratedRelationship(rel)) continue;
    const path = resolvePartPath(folder, rel.target);
    out.add(path.toLowerCase());
    // The kept relationships of a story part written anew were folded into its new list.
    out.add(relationshipsPathOf(path).toLowerCase());
  }
  for (const path of input.alsoReplaced ?? []) out.add(path.toLowerCase());
  return out;
}

function relationshipsPathOf(partPath: string): string {
  const slash = partPath.lastIndexOf('/');
  return (slash < 0 ? '' : partPath.slice(0, slash + 1)) + '_rels/' + partPath.slice(slash + 1) + '.rels';
}

/**
 * Copies the kept parts the writer did not make: every kept part in kept
 * order, except regenerated paths, the parts of regenerated kinds and parts
 * already written. A kept relationships part goes along only with its
 * source part: a deleted header leaves none behind, and a part written anew
 * gets no relationships it did not make. Kept media are copied like any
 * other part, so kept XML never points at a missing picture.
 */
export function copyKeptParts(out: OutputPackage, input: KeptMergeInput): void {
  const replaced = replacedKeptParts(input);
  const relsParts: string[] = [];
  const copied = new Set<string>();
  for (const path of mapKeys(input.parts)) {
    if (!isPartName(path) || isRegeneratedPath(path) || replaced.has(path.toLowerCase()) || out.has(path)) continue;
    if (relsSource(path) !== undefined) {
      relsParts.push(path);
      continue;
    }
    out.put(path, input.parts[path]!);
    copied.add(path.toLowerCase());
  }
  for (const path of relsParts) {
    if (copied.has(relsSource(path)!.toLowerCase())) out.put(path, input.parts[path]!);
  }
}

/**
 * Adds the kept defaults for extensions not yet covered, and kept overrides
 * for parts in the output that have none yet; nothing when the kept content
 * types do not parse.
 */
export function mergeKeptContentTypes(types: ContentTypes, keptXml: Uint8Array | undefined, out: OutputPackage): void {
  if (keptXml === undefined) return;
  let root;
  try {
    root = parseXml(decodeXmlBytes(keptXml));
  } catch {
    // A broken table gives nothing; the parts get types from what points at them.
    return;
  }
  for (const el of xmlChildren(root)) {
    const local = el.name.slice(el.name.indexOf(':') + 1);
    if (local === 'Default') {
      const extension = (el.attrs['Extension'] ?? '').toLowerCase();
      const type = el.attrs['ContentType'];
      if (extension !== '' && type !== undefined && !types.defaults.has(extension)) types.setDefault(extension, type);
    } else if (local === 'Override') {
      const name = el.attrs['PartName'];
      const type = el.attrs['ContentType'];
      if (name === undefined || type === undefined) continue;
      const path = name.replace(/^\/+/, '');
      if (out.has(path)) types.override(path, type);
    }
  }
}

/**
 * A lookup of the content types the kept [Content_Types].xml gives its parts
 * (override, else default); none for every path when it is absent or broken.
 */
export function keptContentTypes(keptXml: Uint8Array | undefined): (path: string) => string | undefined {
  const overrides = new Map<string, string>();
  const defaults = new Map<string, string>();
  if (keptXml !== undefined) {
    let root;
    try {
      root = parseXml(decodeXmlBytes(keptXml));
    } catch {
      root = undefined;
    }
    for (const el of xmlChildren(root)) {
      const local = el.name.slice(el.name.indexOf(':') + 1);
      const type = el.attrs['ContentType'];
      if (type === undefined) continue;
      if (local === 'Override') {
        const name = (el.attrs['PartName'] ?? '').replace(/^\/+/, '').toLowerCase();
        if (!overrides.has(name)) overrides.set(name, type);
      } else if (local === 'Default') {
        const extension = (el.attrs['Extension'] ?? '').toLowerCase();
        if (!defaults.has(extension)) defaults.set(extension, type);
      }
    }
  }
  return (path) => overrides.get(path.toLowerCase()) ?? defaults.get(pathExtension(path));
}

/** The kept main part: the officeDocument target of the kept package relationships. */
export function keptMainPath(kept: PreservedPackage): string {
  const rel = findRelationship(readRelationships(kept.parts, ''), 'officeDocument');
  return rel === undefined || rel.external ? 'word/document.xml' : resolvePartPath('', rel.target);
}

/** The kept part of a kind of the main part's relationships ("settings", "styles" ...), when there is one. */
export function keptPartOfKind(kept: PreservedPackage, kind: string): string | undefined {
  const rel = findRelationship(kept.documentRels.filter((r) => !r.external), kind);
  return rel === undefined ? undefined : resolvePartPath(partFolder(keptMainPath(kept)), rel.target);
}

// ---------------------------------------------------------------------------
// Free names

/** The smallest n from 1 such that the path made from it is neither in the kept package nor in the output nor taken. */
export function freeNumber(
  pathOf: (n: number) => string,
  kept: TextMap<Uint8Array> | undefined,
  out: OutputPackage,
  taken: ReadonlySet<string> = new Set(),
): number {
  const keptLower = new Set(mapKeys(kept).map((path) => path.toLowerCase()));
  for (let n = 1; ; n++) {
    const path = pathOf(n);
    if (!keptLower.has(path.toLowerCase()) && !out.has(path) && !taken.has(path.toLowerCase())) return n;
  }
}

/** Points the relationships that `add` made to a target at another target, in every list given. */
export function retarget(lists: readonly RelationshipList[], type: string, from: string, to: string): void {
  if (from === to) return;
  const key = type + '|' + from;
  for (const rels of lists) {
    const id = rels.byKey.get(key);
    if (id === undefined) continue;
    const index = rels.list.findIndex((rel) => rel.id === id);
    if (index >= 0) rels.list[index] = { ...rels.list[index]!, target: to };
    rels.byKey.delete(key);
    rels.byKey.set(type + '|' + to, id);
  }
}

// ---------------------------------------------------------------------------
// ZIP

// Formats that are compressed already: DEFLATE would spend time for nothing.
const storedExtensions: ReadonlySet<string> = new Set([
  'png', 'jpg', 'jpeg', 'jpe', 'jfif', 'gif', 'webp', 'avif', 'heic', 'heif', 'jxl',
  'mp3', 'mp4', 'm4a', 'm4v', 'mov', 'aac', 'ogg', 'oga', 'ogv', 'webm', 'wma', 'wmv', 'avi', 'flac',
  'zip', 'gz', '7z', 'rar', 'xz', 'bz2',
  'xlsx', 'xlsm', 'xlsb', 'docx', 'docm', 'dotx', 'dotm', 'pptx', 'pptm', 'ppsx', 'potx',
  'odt', 'ods', 'odp', 'odg', 'epub', 'woff', 'woff2',
]);

/** DEFLATE level of a part: 0 (stored) for already-compressed media and packages, else 6. */
export function zipLevel(path: string): 0 | 6 {
  return storedExtensions.has(pathExtension(path)) ? 0 : 6;
}

/** The ZIP container of the parts, in their order. */
export function zipPackage(out: OutputPackage): Uint8Array {
  return finishSteps(zipPackageSteps(out));
}

/** `zipPackage` as steps that may pause between pieces of work. */
export function zipPackageSteps(out: OutputPackage): Steps<Uint8Array> {
  const entries: ZipEntryInput[] = [];
  for (const [path, bytes] of out.parts) {
    const text = out.textOf(path);
    entries.push(text === undefined ? { path, bytes, level: zipLevel(path) } : { path, bytes, level: zipLevel(path), text });
  }
  return zipSteps(entries);
}

// ---------------------------------------------------------------------------
// Kept relationships nothing refers to

// The kinds the body writers add relationships of. Others stay whatever
// happens: some are named from other parts (a diagram's data part names the
// document's diagramDrawing relationship, for one).
const contentRelKinds: readonly string[] = ['/hyperlink', '/image', '/chart', '/oleObject', '/package'];

const QUOTED = /="([^"]*)"/g;

/**
 * Drops the kept relationships of content kinds (links, pictures, charts,
 * objects) whose id the written part no longer names. The part's own
 * references go through `add` and get relationships of their own, so
 * without this every save would add one more copy of each.
 */
export function pruneKeptRelationships(rels: RelationshipList, partXml: string): void {
  const added = new Set(rels.byKey.values());
  const candidates = rels.list.filter(
    (rel) => !added.has(rel.id) && contentRelKinds.some((kind) => rel.type.endsWith(kind)),
  );
  if (candidates.length === 0) return;
  const named = new Set<string>();
  for (const m of partXml.matchAll(QUOTED)) named.add(m[1]!);
  const drop = new Set(candidates.filter((rel) => !named.has(rel.id)).map((rel) => rel.id));
  if (drop.size === 0) return;
  const kept = rels.list.filter((rel) => added.has(rel.id) || !drop.has(rel.id));
  rels.list.length = 0;
  rels.list.push(...kept);
}
