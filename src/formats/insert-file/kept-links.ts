/**
 * Kept XML that names relationships of the package it was read from. Another
 * document's XML must not go into this one's parts with those ids: they would
 * name whatever this package has under them.
 */

// Kept XML carries canonical prefixes (the XML reader's), so "r:" is the
// relationships namespace and "o:relid" the one VML attribute that names one.
const relationshipAttribute = /\s(?:r:[A-Za-z]+|o:relid)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The distinct relationship ids the XML names. */
export function relationshipIds(xml: string): Set<string> {
  const ids = new Set<string>();
  for (const m of xml.matchAll(relationshipAttribute)) ids.add(m[1] ?? m[2] ?? '');
  return ids;
}

export function namesRelationships(xml: string | undefined): boolean {
  return xml !== undefined && relationshipIds(xml).size > 0;
}
