// The namespaces the readers know, each under one fixed prefix. Parsed names
// carry these prefixes whatever prefix the file used, and the writer declares
// exactly these on the roots of the parts it writes.

function frozenRecord(entries: readonly (readonly [string, string])[]): Readonly<Record<string, string>> {
  // Null prototype: lookups by text from a file ("__proto__", "constructor") never hit.
  const record: Record<string, string> = Object.create(null);
  for (const [key, value] of entries) record[key] = value;
  return Object.freeze(record);
}

/** Canonical prefix to namespace URI, in declaration order. */
export const xmlNamespaces: Readonly<Record<string, string>> = frozenRecord([
  ['w', 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'],
  ['r', 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'],
  ['wp', 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing'],
  ['a', 'http://schemas.openxmlformats.org/drawingml/2006/main'],
  ['pic', 'http://schemas.openxmlformats.org/drawingml/2006/picture'],
  ['m', 'http://schemas.openxmlformats.org/officeDocument/2006/math'],
  ['mc', 'http://schemas.openxmlformats.org/markup-compatibility/2006'],
  ['wps', 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape'],
  ['wpg', 'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup'],
  ['wpc', 'http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas'],
  ['wp14', 'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing'],
  ['w14', 'http://schemas.microsoft.com/office/word/2010/wordml'],
  ['w15', 'http://schemas.microsoft.com/office/word/2012/wordml'],
  ['v', 'urn:schemas-microsoft-com:vml'],
  ['o', 'urn:schemas-microsoft-com:office:office'],
  ['w10', 'urn:schemas-microsoft-com:office:word'],
  ['c', 'http://schemas.openxmlformats.org/drawingml/2006/chart'],
  ['dgm', 'http://schemas.openxmlformats.org/drawingml/2006/diagram'],
  ['b', 'http://schemas.openxmlformats.org/officeDocument/2006/bibliography'],
  ['dsp', 'http://schemas.microsoft.com/office/drawing/2008/diagram'],
]);

/** Strict documents use other URIs for four of the namespaces; they read as the transitional ones. */
const strictNamespaces: readonly (readonly [string, string])[] = [
  ['http://purl.oclc.org/ooxml/wordprocessingml/main', 'w'],
  ['http://purl.oclc.org/ooxml/officeDocument/relationships', 'r'],
  ['http://purl.oclc.org/ooxml/drawingml/main', 'a'],
  ['http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing', 'wp'],
];

/** Namespace URI to canonical prefix. */
export const namespacePrefixByUri: Readonly<Record<string, string>> = frozenRecord([
  ...Object.keys(xmlNamespaces).map((prefix) => [xmlNamespaces[prefix]!, prefix] as const),
  ...strictNamespaces,
]);
