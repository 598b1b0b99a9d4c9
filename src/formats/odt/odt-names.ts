/**
 * The OpenDocument namespaces under their conventional prefixes. The XML
 * parser keeps the prefixes of namespaces it does not know as written, so a
 * file that declares other prefixes on its root is renamed to these first.
 */
import type { XmlContent, XmlNode } from '../xml';

const odf = (name: string) => `urn:oasis:names:tc:opendocument:xmlns:${name}:1.0`;

/** Conventional prefix to namespace name. */
export const odtPrefixes: Readonly<Record<string, string>> = {
  office: odf('office'),
  style: odf('style'),
  text: odf('text'),
  table: odf('table'),
  draw: odf('drawing'),
  fo: odf('xsl-fo-compatible'),
  svg: odf('svg-compatible'),
  xlink: 'http://www.w3.org/1999/xlink',
  manifest: odf('manifest'),
};

const prefixByUri = new Map(Object.entries(odtPrefixes).map(([prefix, uri]) => [uri, prefix]));

/** Deeper elements are dropped while renaming; the readers stop well before. */
const maxRenameDepth = 512;

/** The tree with every OpenDocument prefix declared on its root made conventional. */
export function withConventionalPrefixes(root: XmlNode): XmlNode {
  const rename = new Map<string, string>();
  for (const [attr, uri] of Object.entries(root.attrs)) {
    if (!attr.startsWith('xmlns:')) continue;
    const declared = attr.slice('xmlns:'.length);
    const conventional = prefixByUri.get(uri);
    if (conventional !== undefined && conventional !== declared) rename.set(declared, conventional);
  }
  if (rename.size === 0) return root;
  const name = (qualified: string) => {
    const colon = qualified.indexOf(':');
    if (colon < 0) return qualified;
    const to = rename.get(qualified.slice(0, colon));
    return to === undefined ? qualified : to + qualified.slice(colon);
  };
  const walk = (node: XmlNode, depth: number): XmlNode => {
    const attrs: Record<string, string> = Object.create(null);
    for (const [key, value] of Object.entries(node.attrs)) attrs[key.startsWith('xmlns:') ? key : name(key)] = value;
    const children: XmlContent[] = [];
    if (depth < maxRenameDepth) for (const child of node.children) children.push(typeof child === 'string' ? child : walk(child, depth + 1));
    return { name: name(node.name), attrs, children };
  };
  return walk(root, 0);
}
