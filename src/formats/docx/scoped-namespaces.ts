/**
 * Namespace declarations made below a part's root (on w:body, w:p, w:r ...)
 * copied onto the elements that use them. The parser keeps declarations of
 * namespaces it does not know on the element that makes them; an element
 * kept as XML and written into another part would lose them, and other
 * readers refuse a prefix nothing declares.
 */
import type { XmlContent, XmlNode } from '../xml.ts';

const MC = 'mc:';
// Attributes of markup compatibility whose values name prefixes.
const PREFIX_LISTS: ReadonlySet<string> = new Set([
  'mc:Ignorable', 'mc:ProcessContent', 'mc:MustUnderstand', 'mc:PreserveElements', 'mc:PreserveAttributes',
]);

/** A declaration in force: prefix ("" for the default namespace) to URI; ignorable where marked so. */
interface Binding {
  readonly uri: string;
  readonly ignorable: boolean;
}
type Scope = ReadonlyMap<string, Binding>;

function declarationPrefix(name: string): string | undefined {
  if (name === 'xmlns') return '';
  return name.startsWith('xmlns:') ? name.slice(6) : undefined;
}

function prefixOf(name: string): string | undefined {
  const colon = name.indexOf(':');
  return colon < 0 ? undefined : name.slice(0, colon);
}

/** Prefixes the element's name, attribute names and prefix-list values use ("" for an unprefixed element name). */
function usedPrefixes(element: XmlNode): Set<string> {
  const used = new Set<string>([prefixOf(element.name) ?? '']);
  for (const name of Object.keys(element.attrs)) {
    if (declarationPrefix(name) !== undefined) continue;
    const prefix = prefixOf(name);
    if (prefix !== undefined && prefix !== 'xml') used.add(prefix);
    const isList = PREFIX_LISTS.has(name) || (name === 'Requires' && element.name === MC + 'Choice');
    if (!isList) continue;
    for (const word of element.attrs[name]!.split(/\s+/)) {
      if (word === '') continue;
      used.add(prefixOf(word) ?? word);
    }
  }
  return used;
}

function scopeInside(outer: Scope, element: XmlNode): Scope {
  let scope: Map<string, Binding> | undefined;
  for (const name of Object.keys(element.attrs)) {
    const prefix = declarationPrefix(name);
    if (prefix === undefined) continue;
    scope ??= new Map(outer);
    const uri = element.attrs[name]!;
    if (uri === '') scope.delete(prefix);
    else scope.set(prefix, { uri, ignorable: false });
  }
  const ignorable = element.attrs[MC + 'Ignorable'];
  if (ignorable !== undefined) {
    for (const prefix of ignorable.split(/\s+/)) {
      const binding = (scope ?? outer).get(prefix);
      if (binding === undefined || binding.ignorable) continue;
      scope ??= new Map(outer);
      scope.set(prefix, { uri: binding.uri, ignorable: true });
    }
  }
  return scope ?? outer;
}

/** The element with the declarations it uses from `scope` that it and its parent lack. */
function withCarried(element: XmlNode, uses: ReadonlySet<string>, scope: Scope, parentUses: ReadonlySet<string>): XmlNode {
  let attrs: Record<string, string> | undefined;
  const ignorable: string[] = [];
  for (const prefix of uses) {
    const binding = scope.get(prefix);
    if (binding === undefined || parentUses.has(prefix)) continue;
    const name = prefix === '' ? 'xmlns' : 'xmlns:' + prefix;
    if (element.attrs[name] !== undefined) continue;
    attrs ??= Object.assign(Object.create(null) as Record<string, string>, element.attrs);
    attrs[name] = binding.uri;
    if (binding.ignorable && prefix !== '') ignorable.push(prefix);
  }
  if (attrs === undefined) return element;
  if (ignorable.length > 0) {
    const own = attrs[MC + 'Ignorable'];
    const words = own === undefined ? [] : own.split(/\s+/).filter((w) => w !== '');
    for (const prefix of ignorable) if (!words.includes(prefix)) words.push(prefix);
    attrs[MC + 'Ignorable'] = words.join(' ');
  }
  return { name: element.name, attrs, children: element.children };
}

// The text past the root's start tag, where a declaration means work.
function declaresBelowRoot(text: string): boolean {
  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) return false;
    const next = text.charCodeAt(lt + 1);
    if (next === 63 /* ? */ || next === 33 /* ! */) {
      pos = lt + 2;
      continue;
    }
    const gt = text.indexOf('>', lt);
    return gt >= 0 && text.indexOf('xmlns', gt) >= 0;
  }
}

/**
 * The part's tree with every declaration made below the root copied onto
 * each element that uses its prefix (in its name, an attribute name, or a
 * markup-compatibility prefix list) unless its parent uses it too, and so
 * already carries it; a prefix made ignorable there stays ignorable. Any
 * subtree kept as XML then declares what it uses. The very same tree when
 * the text declares nothing past the root's start tag; untouched subtrees
 * are shared. Explicit stack: any depth.
 */
export function withScopedDeclarations(root: XmlNode, text: string): XmlNode {
  if (!declaresBelowRoot(text)) return root;
  interface Frame {
    readonly element: XmlNode;
    readonly scope: Scope;
    readonly uses: ReadonlySet<string>;
    index: number;
    kids?: XmlContent[];
  }
  const none: Scope = new Map();
  const nothing: ReadonlySet<string> = new Set();
  const stack: Frame[] = [{ element: root, scope: none, uses: nothing, index: 0 }];
  for (;;) {
    const top = stack[stack.length - 1]!;
    const children = top.element.children;
    if (top.index < children.length) {
      const child = children[top.index++]!;
      if (typeof child !== 'string') {
        // Most elements are under no such declaration: nothing to look at.
        const scope = scopeInside(top.scope, child);
        const uses = top.scope.size > 0 || scope.size > 0 ? usedPrefixes(child) : nothing;
        const carried = top.scope.size > 0 ? withCarried(child, uses, top.scope, top.uses) : child;
        stack.push({ element: carried, scope, uses, index: 0 });
      }
      continue;
    }
    stack.pop();
    const done = top.kids === undefined ? top.element : { ...top.element, children: top.kids };
    const parent = stack[stack.length - 1];
    if (parent === undefined) return done;
    const original = parent.element.children[parent.index - 1];
    if (done !== original) (parent.kids ??= [...parent.element.children])[parent.index - 1] = done;
  }
}
