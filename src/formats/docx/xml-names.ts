/**
 * Element and attribute names that other readers accept. The lenient parser
 * takes any run of characters up to a blank, "=" or ">" as a name, so kept
 * XML may hold names such as "1x", "a:b:c" or 'w:p"x'; a namespace-aware
 * reader refuses a part with one. Kept XML loses them on its way out.
 */
import type { XmlContent, XmlNode } from '../xml.ts';

const START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const CHAR = START + '\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040';
const NCNAME = `[${START}][${CHAR}]*`;
// A name with at most one colon, neither first nor last.
const QNAME = new RegExp(`^${NCNAME}(?::${NCNAME})?$`, 'u');

// Names repeat heavily; the answers for the first few thousand are kept.
const answers = new Map<string, boolean>();
const ANSWER_LIMIT = 4096;

/** True for an XML name with at most one colon, neither first nor last. */
export function isXmlName(name: string): boolean {
  const known = answers.get(name);
  if (known !== undefined) return known;
  const ok = QNAME.test(name);
  if (answers.size < ANSWER_LIMIT) answers.set(name, ok);
  return ok;
}

function cleanAttrs(attrs: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  let out: Record<string, string> | undefined;
  for (const key of Object.keys(attrs)) {
    if (isXmlName(key)) continue;
    out ??= Object.assign(Object.create(null) as Record<string, string>, attrs);
    delete out[key];
  }
  return out ?? attrs;
}

/**
 * The nodes without elements whose name is not an XML name (with all they
 * hold) and without attributes of such names. The very same array, and the
 * same subtrees, when nothing had to go. Explicit stack: any depth.
 */
export function withXmlNames(nodes: readonly XmlContent[]): readonly XmlContent[] {
  interface Frame {
    readonly element: XmlNode;
    index: number;
    kids?: XmlContent[];
  }
  let top: XmlContent[] | undefined;
  const stack: Frame[] = [];
  // The result of one element of `nodes` (or of a frame) goes to its parent.
  const deliver = (original: XmlNode, result: XmlNode | undefined): void => {
    const parent = stack[stack.length - 1];
    const siblings = parent === undefined ? nodes : parent.element.children;
    const at = (parent === undefined ? topIndex : parent.index) - 1;
    if (result === original) {
      if (parent === undefined) top?.push(result);
      else parent.kids?.push(result);
      return;
    }
    const list = parent === undefined ? (top ??= siblings.slice(0, at)) : (parent.kids ??= siblings.slice(0, at));
    if (result !== undefined) list.push(result);
  };
  let topIndex = 0;
  while (topIndex < nodes.length || stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame === undefined) {
      const node = nodes[topIndex++]!;
      if (typeof node === 'string') top?.push(node);
      else if (!isXmlName(node.name)) deliver(node, undefined);
      else stack.push({ element: node, index: 0 });
      continue;
    }
    const children = frame.element.children;
    if (frame.index < children.length) {
      const child = children[frame.index++]!;
      if (typeof child === 'string') frame.kids?.push(child);
      else if (!isXmlName(child.name)) deliver(child, undefined);
      else stack.push({ element: child, index: 0 });
      continue;
    }
    stack.pop();
    const attrs = cleanAttrs(frame.element.attrs);
    const result =
      frame.kids === undefined && attrs === frame.element.attrs
        ? frame.element
        : { name: frame.element.name, attrs, children: frame.kids ?? frame.element.children };
    deliver(frame.element, result);
  }
  return top ?? nodes;
}

/** The element without what `withXmlNames` removes; none when its own name is not an XML name. */
export function elementWithXmlNames(element: XmlNode): XmlNode | undefined {
  const out = withXmlNames([element]);
  return out[0] as XmlNode | undefined;
}
