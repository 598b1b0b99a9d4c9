/**
 * What the kept package of a document read from DOCX tells the package
 * writer: where its stories and parts of each kind lay, their relationships
 * rebased for where they are written, the relationships of the package and
 * the main part that survive, and the root declarations of kept parts.
 */
import type { DocumentModel } from '../../core/model.ts';
import { mapEntries, mapGet, mapKeys, type TextMap } from '../../core/textmap.ts';
import { decodeXmlBytes } from '../xml.ts';
import { rebasedRelationships, relativeTarget } from './package-links.ts';
import type { PreservedPackage } from './preserved.ts';
import { partFolder, readRelationships, resolvePartPath, type PartRelationship } from './read-shared.ts';
import { keptRootDeclarations, RelationshipList, relTypes } from './write-context.ts';
import type { OutputPackage } from './write-package.ts';

export function keptHas(parts: TextMap<Uint8Array> | undefined, path: string): boolean {
  if (parts === undefined) return false;
  const lower = path.toLowerCase();
  return mapKeys(parts).some((p) => p.toLowerCase() === lower);
}

export interface KeptRelationshipPaths {
  /** Kept part path by relationship kind of the main part ("styles", "settings", "footnotes" ...). */
  readonly kinds: ReadonlyMap<string, string>;
  /** Kept header or footer part path by story key. */
  readonly stories: ReadonlyMap<string, string>;
}

export function keptRelationshipPaths(kept: PreservedPackage | undefined, keptMain: string): KeptRelationshipPaths {
  const kinds = new Map<string, string>();
  const stories = new Map<string, string>(kept?.storyParts === undefined ? [] : mapEntries(kept.storyParts));
  if (kept === undefined) return { kinds, stories };
  const folder = partFolder(keptMain);
  for (const rel of kept.documentRels) {
    if (rel.external) continue;
    const path = resolvePartPath(folder, rel.target);
    const kind = rel.type.slice(rel.type.lastIndexOf('/') + 1);
    if (!kinds.has(kind)) kinds.set(kind, path);
    // Packages read before the reader noted the story parts: the file name is the key.
    if ((kind === 'header' || kind === 'footer') && kept.storyParts === undefined) {
      const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.xml$/i, '');
      if (!stories.has(name)) stories.set(name, path);
    }
  }
  return { kinds, stories };
}

/** The kept relationships of a kept part written anew in `folder`, targets rebased; none for a new document. */
export function keptRelationships(parts: TextMap<Uint8Array> | undefined, keptPath: string, folder: string): PartRelationship[] {
  if (parts === undefined) return [];
  return rebasedRelationships(readRelationships(parts, keptPath), partFolder(keptPath), folder);
}

// ---------------------------------------------------------------------------
// Package relationships

const packagePartKinds = ['/officeDocument', '/core-properties', '/extended-properties', '/custom-properties'] as const;

/** A package relationship to a part the writer makes anew: main part and properties. */
export function isPackagePartRelationship(rel: PartRelationship): boolean {
  return !rel.external && packagePartKinds.some((kind) => rel.type.endsWith(kind));
}

/** The kept package relationships but the signature's; none for a new document. */
export function keptPackageRelationships(kept: PreservedPackage | undefined): PartRelationship[] {
  if (kept === undefined) return [];
  let rels: PartRelationship[];
  try {
    rels = readRelationships(kept.parts, '');
  } catch {
    return [];
  }
  return rels.filter((rel) => !rel.type.endsWith('/digital-signature/origin'));
}

/**
 * The package relationships: the kept ones in their order (a thumbnail, say;
 * those of parts no longer there left out), the main part and properties
 * parts in the places and under the ids of their kept relationships, or
 * after them as rId1 to rId4 where free.
 */
export function packageRelationships(kept: readonly PartRelationship[], out: OutputPackage, withCustom: boolean): RelationshipList {
  const stays = kept.filter((rel) => rel.external || isPackagePartRelationship(rel) || out.has(resolvePartPath('', rel.target)));
  const rels = RelationshipList.seeded(stays, isPackagePartRelationship);
  rels.add(relTypes.officeDocument, 'word/document.xml', false, 'rId1');
  rels.add(relTypes.coreProperties, 'docProps/core.xml', false, 'rId2');
  rels.add(relTypes.extendedProperties, 'docProps/app.xml', false, 'rId3');
  if (withCustom) rels.add(relTypes.customProperties, 'docProps/custom.xml', false, 'rId4');
  rels.dropUnclaimed();
  return rels;
}

/**
 * The properties relationship of the custom XML item the bibliography was
 * read from (the reader consumed the item, its relationships part stayed),
 * target relative to customXml/; none when there is none.
 */
export function consumedItemProperties(kept: PreservedPackage | undefined): PartRelationship | undefined {
  if (kept === undefined) return undefined;
  for (const path of mapKeys(kept.parts)) {
    const m = /^customXml\/_rels\/([^/]+)\.rels$/i.exec(path);
    if (m === null || mapGet(kept.parts, 'customXml/' + m[1]) !== undefined) continue;
    let rels: PartRelationship[];
    try {
      rels = readRelationships(kept.parts, path.slice(0, path.indexOf('/_rels/')) + '/' + m[1]);
    } catch {
      continue;
    }
    const props = rels.find((rel) => !rel.external && rel.type.endsWith('/customXmlProps'));
    if (props !== undefined) return props;
  }
  return undefined;
}

/**
 * The kept main-part relationships that survive: all but those of the
 * bibliography part the reader consumed (when the document has its
 * sources); those of the parts the writer makes anew only hold their place.
 * Targets are moved to the new main part's folder when the kept main part
 * lay elsewhere.
 */
export function keptDocumentRels(doc: DocumentModel, kept: PreservedPackage, keptFolder: string): PartRelationship[] {
  const out: PartRelationship[] = [];
  for (const rel of kept.documentRels) {
    const path = rel.external ? '' : resolvePartPath(keptFolder, rel.target);
    if (doc.sources !== undefined && !rel.external && rel.target.includes('customXml/item') && mapGet(kept.parts, path) === undefined) {
      continue;
    }
    out.push(rel.external || keptFolder === 'word' || rel.target.startsWith('/') ? rel : { ...rel, target: relativeTarget('word', path) });
  }
  return out;
}

// The first 64 KB of a part are plenty to find its root's declarations.
export function keptDeclarations(parts: TextMap<Uint8Array> | undefined, path: string): string {
  const bytes = parts === undefined ? undefined : mapGet(parts, path);
  return bytes === undefined ? '' : keptRootDeclarations(decodeXmlBytes(bytes.subarray(0, 65536)));
}
