/**
 * Canonical XML 1.0 (inclusive, without comments) over a parsed element: the
 * byte-exact text that digests and signatures are taken over.
 */
import type { RawElement, RawNode } from './raw-xml';

/** Namespace declarations in scope: "xmlns" or "xmlns:p" → URI. */
export type NamespaceScope = ReadonlyMap<string, string>;

const isDeclaration = (name: string): boolean => name === 'xmlns' || name.startsWith('xmlns:');

function escapeAttr(value: string): string {
  return value.replace(/[&<"\t\n\r]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '"' ? '&quot;' : c === '\t' ? '&#x9;' : c === '\n' ? '&#xA;' : '&#xD;',
  );
}

function escapeText(value: string): string {
  return value.replace(/[&<>\r]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&#xD;'));
}

const codeOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The canonical text of the element. `scope` holds the declarations in force
 * at the element's parent as already written; a declaration is written again
 * only where its value changes. Pass the declarations of the element's
 * ancestors as an unwritten scope with `inherit` to have them written on it.
 */
export function canonical(element: RawElement, scope: NamespaceScope = new Map(), inherit: NamespaceScope = new Map()): string {
  let out = '';
  // Explicit stack: a hostile file may nest deeply.
  type Frame = { node: RawNode; scope: NamespaceScope; inherit: NamespaceScope } | { close: string };
  const stack: Frame[] = [{ node: element, scope, inherit }];
  while (stack.length > 0) {
    const frame = stack.pop()!;
    if ('close' in frame) {
      out += frame.close;
      continue;
    }
    const { node } = frame;
    if (typeof node === 'string') {
      out += escapeText(node);
      continue;
    }
    const written = new Map(frame.scope);
    const declarations: [string, string][] = [];
    const own = new Map<string, string>(frame.inherit);
    for (const [name, value] of node.attrs) if (isDeclaration(name)) own.set(name, value);
    for (const [name, value] of own) {
      const before = written.get(name) ?? (name === 'xmlns' ? '' : undefined);
      if (before !== value) declarations.push([name, value]);
      written.set(name, value);
    }
    declarations.sort(([a], [b]) => (a === 'xmlns' ? -1 : b === 'xmlns' ? 1 : codeOrder(a, b)));
    const attrs = node.attrs
      .filter(([name]) => !isDeclaration(name))
      .map(([name, value]) => {
        const colon = name.indexOf(':');
        const uri = colon < 0 ? '' : (written.get('xmlns:' + name.slice(0, colon)) ?? (name.startsWith('xml:') ? 'http://www.w3.org/XML/1998/namespace' : ''));
        return { name, value, uri, local: colon < 0 ? name : name.slice(colon + 1) };
      })
      .sort((a, b) => codeOrder(a.uri, b.uri) || codeOrder(a.local, b.local));
    out += '<' + node.name;
    for (const [name, value] of declarations) out += ` ${name}="${escapeAttr(value)}"`;
    for (const a of attrs) out += ` ${a.name}="${escapeAttr(a.value)}"`;
    out += '>';
    stack.push({ close: `</${node.name}>` });
    for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, scope: written, inherit: new Map() });
  }
  return out;
}
