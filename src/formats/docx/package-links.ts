/**
 * How the parts of a written package point at one another: relationship
 * targets rebased when their part moves, and the parts nothing reaches any
 * more left out.
 */
import { decodeXmlBytes, parseXml, xmlChildren } from '../xml.ts';
import { contentTypeForRelationship, fitsRelationship } from './part-types.ts';
import { partFolder, resolvePartPath, type PartRelationship } from './read-shared.ts';
import type { ContentTypes, OutputPackage } from './write-package.ts';

/** The relative target from a part in `folder` to the package path (folders "" for the root). */
export function relativeTarget(folder: string, path: string): string {
  const from = folder === '' ? [] : folder.split('/');
  const to = path.split('/');
  let same = 0;
  while (same < from.length && same < to.length - 1 && from[same] === to[same]) same++;
  return '../'.repeat(from.length - same) + to.slice(same).join('/');
}

/**
 * Relationships of a part that moves from one folder to another: relative
 * internal targets are made relative to the new folder, so they still name
 * the same parts. External and absolute targets stay as they are.
 */
export function rebasedRelationships(
  rels: readonly PartRelationship[],
  fromFolder: string,
  toFolder: string,
): PartRelationship[] {
  if (fromFolder === toFolder) return [...rels];
  return rels.map((rel) =>
    rel.external || rel.target.startsWith('/') || rel.target === ''
      ? rel
      : { ...rel, target: relativeTarget(toFolder, resolvePartPath(fromFolder, rel.target)) },
  );
}

// Targets are URIs: "a%20b.png" names the part "a b.png". Both spellings count.
function spellings(path: string): string[] {
  const lower = path.toLowerCase();
  try {
    const decoded = decodeURIComponent(lower);
    return decoded === lower ? [lower] : [lower, decoded];
  } catch {
    return [lower];
  }
}

/** What the relationships parts of a written package say. */
export interface PackageLinks {
  /** Parts a chain of relationships from the package reaches. */
  readonly reached: ReadonlySet<string>;
  /** Relationship types that point at each part (any source). */
  readonly kindsOf: ReadonlyMap<string, readonly string[]>;
}

function relationshipsOf(out: OutputPackage, relsPath: string): PartRelationship[] | undefined {
  let root;
  try {
    root = parseXml(out.textOf(relsPath) ?? decodeXmlBytes(out.parts.get(relsPath)!));
  } catch {
    return undefined;
  }
  return xmlChildren(root).map((rel) => ({
    id: rel.attrs['Id'] ?? '',
    type: rel.attrs['Type'] ?? '',
    target: rel.attrs['Target'] ?? '',
    external: rel.attrs['TargetMode'] === 'External',
  }));
}

const RELS_PART = /^(?:(.*)\/)?_rels\/([^/]*)\.rels$/;

/** The links of the written package; none when a relationships part does not parse (what it names cannot be known). */
export function packageLinks(out: OutputPackage): PackageLinks | undefined {
  const byName = new Map<string, string>();
  for (const path of out.parts.keys()) for (const name of spellings(path)) if (!byName.has(name)) byName.set(name, path);
  const links = new Map<string, PartRelationship[]>();
  for (const path of out.parts.keys()) {
    const m = RELS_PART.exec(path);
    if (m === null) continue;
    const rels = relationshipsOf(out, path);
    if (rels === undefined) return undefined;
    const source = (m[1] === undefined ? '' : m[1] + '/') + m[2]!;
    links.set(source === '' ? '' : byName.get(source.toLowerCase()) ?? source, rels);
  }
  const kindsOf = new Map<string, string[]>();
  const targetsOf = new Map<string, string[]>();
  for (const [source, rels] of links) {
    const targets: string[] = [];
    for (const rel of rels) {
      if (rel.external) continue;
      for (const name of spellings(resolvePartPath(partFolder(source), rel.target))) {
        const path = byName.get(name);
        if (path === undefined) continue;
        targets.push(path);
        const kinds = kindsOf.get(path) ?? [];
        if (!kinds.includes(rel.type)) kinds.push(rel.type);
        kindsOf.set(path, kinds);
      }
    }
    targetsOf.set(source, targets);
  }
  const reached = new Set<string>(['']);
  const queue = [''];
  while (queue.length > 0) {
    for (const path of targetsOf.get(queue.pop()!) ?? []) {
      if (reached.has(path)) continue;
      reached.add(path);
      queue.push(path);
    }
  }
  return { reached, kindsOf };
}

/**
 * Drops every part that no chain of relationships from the package reaches
 * (a thumbnail whose relationship went, media of a numbering part written
 * anew, the properties of a consumed custom XML item), with its
 * relationships part and content type override.
 */
export function dropUnreachableParts(out: OutputPackage, types: ContentTypes, links: PackageLinks): void {
  for (const path of [...out.parts.keys()]) {
    if (links.reached.has(path) || path.toLowerCase() === '[content_types].xml') continue;
    const m = RELS_PART.exec(path);
    if (m !== null) {
      const source = (m[1] === undefined ? '' : m[1] + '/') + m[2]!;
      const sourcePath = source === '' ? '' : out.pathOf(source);
      if (sourcePath !== undefined && links.reached.has(sourcePath)) continue;
    }
    out.remove(path);
    types.removeOverride(path);
  }
}

/**
 * Gives each part the content type the relationships that point at it
 * require (a kept part whose type the kept package lost or got wrong), and
 * every part still without one the type of bytes.
 */
export function fitContentTypes(out: OutputPackage, types: ContentTypes, links: PackageLinks | undefined): void {
  for (const path of out.parts.keys()) {
    if (path.toLowerCase() === '[content_types].xml' || RELS_PART.test(path)) continue;
    for (const kind of links?.kindsOf.get(path) ?? []) {
      const wanted = contentTypeForRelationship(kind);
      if (wanted !== undefined && !fitsRelationship(kind, types.typeOf(path))) types.setOverride(path, wanted);
    }
    if (types.typeOf(path) === undefined) types.override(path, 'application/octet-stream');
  }
}
