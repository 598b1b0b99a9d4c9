/**
 * What a DOCX package keeps for the way back: every part as read, so that the
 * writer can put back whatever the model does not interpret.
 */
import type { DocumentModel } from '../../core/model.ts';
import type { TextMap } from '../../core/textmap.ts';
import type { PartRelationship } from './read-shared.ts';

// A type alias rather than an interface, so that it fits the model's opaque
// `preserved` field as it stands.
export type PreservedPackage = {
  /** Every part by path, bytes as read; the bibliography parts are left out. */
  readonly parts: TextMap<Uint8Array>;
  /** The main part's relationships, in file order. */
  readonly documentRels: readonly PartRelationship[];
  /**
   * Namespace declarations of the main part's root that the parser did not
   * fold into its known prefixes, as attribute text: ` xmlns:x="uri"` each.
   */
  readonly rootAttrs: string;
  /** The kept part of each header and footer story, by story key (keys of parts in other folders may differ from their file names). */
  readonly storyParts?: TextMap<string>;
};

/** The kept package of a document, when it has one of this shape. */
export function preservedPackageOf(doc: Pick<DocumentModel, 'preserved'>): PreservedPackage | undefined {
  const kept = doc.preserved as Partial<PreservedPackage> | undefined;
  if (kept == null || typeof kept.parts !== 'object' || kept.parts === null) return undefined;
  if (!Array.isArray(kept.documentRels) || typeof kept.rootAttrs !== 'string') return undefined;
  return kept as PreservedPackage;
}
