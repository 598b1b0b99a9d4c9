/**
 * A kept element written on its own: the parser made the prefixes of known
 * namespaces canonical and dropped their declarations, and left the others
 * on the element that made them. An element taken out of its part (a kept
 * property, a kept extension part rewritten) gets back the declarations it
 * relies on, so that it means the same wherever it is written.
 */
import { serializeXml, xmlNamespaces, type XmlContent, type XmlNode } from '../xml.ts';
import { elementWithXmlNames } from './xml-names.ts';

// Attributes of markup compatibility whose values list prefixes.
const PREFIX_LISTS: ReadonlySet<string> = new Set([
  'mc:Ignorable', 'mc:ProcessContent', 'mc:MustUnderstand', 'mc:PreserveElements', 'mc:PreserveAttributes',
]);

function prefixOf(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? '' : name.slice(0, colon);
}

/** The declarations an element makes: prefix ("" for the default namespace) to URI. */
export function declarationsOf(element: XmlNode): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of Object.keys(element.attrs)) {
    if (name === 'xmlns') out.set('', element.attrs[name]!);
    else if (name.startsWith('xmlns:')) out.set(name.slice(6), element.attrs[name]!);
  }
  return out;
}

/** Every prefix the subtree uses: names, attribute names, xsi:type values and prefix lists. Explicit stack. */
function usedPrefixes(element: XmlNode): Set<string> {
  const used = new Set<string>();
  const stack: XmlContent[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') continue;
    used.add(prefixOf(node.name));
    for (const name of Object.keys(node.attrs)) {
      if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
      const prefix = prefixOf(name);
      if (prefix !== '' && prefix !== 'xml') used.add(prefix);
      const value = node.attrs[name]!;
      // xsi:type="dcterms:W3CDTF" names a prefix in its value.
      if (prefix !== '' && name.endsWith(':type') && value.includes(':')) used.add(prefixOf(value));
      if (PREFIX_LISTS.has(name)) for (const word of value.split(/\s+/)) if (word !== '') used.add(word.includes(':') ? prefixOf(word) : word);
    }
    for (const child of node.children) stack.push(child);
  }
  return used;
}

/** The name under the written root's prefix for its namespace, when the root has one. */
function rootName(name: string, scope: ReadonlyMap<string, string>, rootPrefixOf: ReadonlyMap<string, string>, element: boolean): string {
  const colon = name.indexOf(':');
  if (colon < 0 && !element) return name;
  const prefix = colon < 0 ? '' : name.slice(0, colon);
  if (prefix === 'xml' || prefix === 'xmlns') return name;
  const uri = scope.get(prefix) ?? (prefix === '' ? undefined : xmlNamespaces[prefix]);
  const to = uri === undefined ? undefined : rootPrefixOf.get(uri);
  if (to === undefined || to === prefix || (to === '' && !element)) return name;
  const local = name.slice(colon + 1);
  return to === '' ? local : to + ':' + local;
}

/** The subtree with names in namespaces the written root declares under that root's prefixes. Explicit stack. */
function withRootPrefixes(element: XmlNode, scope: ReadonlyMap<string, string>, rootPrefixOf: ReadonlyMap<string, string>): XmlNode {
  interface Frame {
    readonly source: XmlNode;
    readonly scope: ReadonlyMap<string, string>;
    readonly kids: XmlContent[];
    index: number;
  }
  const rename = (node: XmlNode, inScope: ReadonlyMap<string, string>): Frame => {
    const own = declarationsOf(node);
    const frameScope = own.size === 0 ? inScope : new Map([...inScope, ...own]);
    return { source: node, scope: frameScope, kids: [], index: 0 };
  };
  const finish = (frame: Frame): XmlNode => {
    const attrs: Record<string, string> = Object.create(null);
    for (const key of Object.keys(frame.source.attrs)) {
      const value = frame.source.attrs[key]!;
      const name = rootName(key, frame.scope, rootPrefixOf, false);
      // xsi:type="dcterms:W3CDTF" names a namespace in its value.
      attrs[name] = name.endsWith(':type') && value.includes(':') ? rootName(value, frame.scope, rootPrefixOf, true) : value;
    }
    return { name: rootName(frame.source.name, frame.scope, rootPrefixOf, true), attrs, children: frame.kids };
  };
  const stack: Frame[] = [rename(element, scope)];
  for (;;) {
    const top = stack[stack.length - 1]!;
    if (top.index < top.source.children.length) {
      const child = top.source.children[top.index++]!;
      if (typeof child === 'string') top.kids.push(child);
      else stack.push(rename(child, top.scope));
      continue;
    }
    stack.pop();
    const done = finish(top);
    const parent = stack[stack.length - 1];
    if (parent === undefined) return done;
    parent.kids.push(done);
  }
}

/**
 * The element as XML that declares what it uses. Names in a namespace the
 * written root declares (`root`, prefix to URI) take the root's prefix;
 * for every other prefix the element does not declare itself, the
 * declaration of `scope` (those of the kept part's root, say), else that
 * of the known prefix, goes on the element. Names that are not XML names
 * go (`withXmlNames`); empty when the element's own name is one.
 */
export function standaloneXml(element: XmlNode, scope: ReadonlyMap<string, string>, root: ReadonlyMap<string, string>): string {
  const clean = elementWithXmlNames(element);
  if (clean === undefined) return '';
  const rootPrefixOf = new Map([...root].map(([prefix, uri]) => [uri, prefix] as const));
  const renamed = withRootPrefixes(clean, scope, rootPrefixOf);
  const own = declarationsOf(renamed);
  const attrs: Record<string, string> = Object.create(null);
  for (const prefix of usedPrefixes(renamed)) {
    if (own.has(prefix)) continue;
    const fromRoot = root.get(prefix);
    const uri = scope.get(prefix) ?? (prefix === '' ? '' : xmlNamespaces[prefix]);
    if (fromRoot !== undefined && (uri === undefined || uri === fromRoot)) continue;
    if (uri === undefined || (fromRoot ?? '') === uri) continue;
    attrs[prefix === '' ? 'xmlns' : 'xmlns:' + prefix] = uri;
  }
  Object.assign(attrs, renamed.attrs);
  return serializeXml({ name: renamed.name, attrs, children: renamed.children });
}
