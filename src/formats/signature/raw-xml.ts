/**
 * An XML reader that keeps what a signature's canonical form depends on:
 * element and attribute names exactly as written (prefixes included),
 * namespace declarations as ordinary attributes in document order, and every
 * text node. Entities beyond the predefined five are never expanded; document
 * type declarations are refused. Comments and processing instructions are
 * dropped (the canonical form used here leaves out comments).
 */

export interface RawElement {
  readonly name: string;
  /** Attributes in document order, namespace declarations included. */
  readonly attrs: readonly (readonly [string, string])[];
  readonly children: readonly RawNode[];
}

export type RawNode = RawElement | string;

const maxNodes = 200_000;

function fail(): never {
  throw new Error('Broken XML');
}

const ENTITY = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g;
const named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  if (text.indexOf('&') < 0) return text;
  const out = text.replace(ENTITY, (_m, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name !== undefined) return named[name]!;
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
    if (!(code >= 1 && code <= 0x10ffff)) fail();
    return String.fromCodePoint(code);
  });
  // An ampersand that is not a known reference is not well-formed.
  if (/&(?!amp;|lt;|gt;|quot;|apos;|#)/.test(text)) fail();
  return out;
}

const NAME = /[^\s/>=<"']+/y;

interface Open {
  readonly name: string;
  readonly attrs: (readonly [string, string])[];
  readonly children: RawNode[];
}

/** The root element of the text. Throws "Broken XML" for anything not well-formed. */
export function parseRawXml(source: string): RawElement {
  const text = source.replace(/\r\n?/g, '\n');
  const stack: Open[] = [];
  let root: Open | undefined;
  let nodes = 0;
  let at = 0;
  const n = text.length;
  while (at < n) {
    const lt = text.indexOf('<', at);
    const end = lt < 0 ? n : lt;
    if (end > at) {
      const piece = text.slice(at, end);
      if (stack.length > 0) stack[stack.length - 1]!.children.push(decode(piece));
      else if (piece.trim() !== '') fail();
      if (++nodes > maxNodes) fail();
    }
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) {
      const close = text.indexOf('-->', lt + 4);
      if (close < 0) fail();
      at = close + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      const close = text.indexOf(']]>', lt + 9);
      if (close < 0 || stack.length === 0) fail();
      stack[stack.length - 1]!.children.push(text.slice(lt + 9, close));
      at = close + 3;
    } else if (text.startsWith('<?', lt)) {
      const close = text.indexOf('?>', lt + 2);
      if (close < 0) fail();
      at = close + 2;
    } else if (text.startsWith('<!', lt)) {
      fail();
    } else if (text[lt + 1] === '/') {
      const close = text.indexOf('>', lt);
      if (close < 0) fail();
      const name = text.slice(lt + 2, close).trim();
      const open = stack.pop();
      if (open === undefined || open.name !== name) fail();
      at = close + 1;
    } else {
      NAME.lastIndex = lt + 1;
      const m = NAME.exec(text);
      if (m === null) fail();
      const element: Open = { name: m[0], attrs: [], children: [] };
      let p = NAME.lastIndex;
      let selfClosing = false;
      for (;;) {
        while (p < n && /\s/.test(text[p]!)) p++;
        if (p >= n) fail();
        if (text[p] === '>') {
          p++;
          break;
        }
        if (text.startsWith('/>', p)) {
          p += 2;
          selfClosing = true;
          break;
        }
        NAME.lastIndex = p;
        const an = NAME.exec(text);
        if (an === null) fail();
        p = NAME.lastIndex;
        while (p < n && /\s/.test(text[p]!)) p++;
        if (text[p] !== '=') fail();
        p++;
        while (p < n && /\s/.test(text[p]!)) p++;
        const quote = text[p];
        if (quote !== '"' && quote !== "'") fail();
        const close = text.indexOf(quote, p + 1);
        if (close < 0) fail();
        const raw = text.slice(p + 1, close);
        if (raw.includes('<')) fail();
        if (element.attrs.some(([name]) => name === an[0])) fail();
        // Literal white space in a value reads as a blank; character references keep theirs.
        element.attrs.push([an[0], decode(raw.replace(/[\t\n]/g, ' '))]);
        p = close + 1;
      }
      if (++nodes > maxNodes) fail();
      if (stack.length > 0) stack[stack.length - 1]!.children.push(element);
      else if (root === undefined) root = element;
      else fail();
      if (!selfClosing) stack.push(element);
      at = p;
    }
  }
  if (root === undefined || stack.length > 0) fail();
  return root;
}

export function attrOf(element: RawElement, name: string): string | undefined {
  for (const [key, value] of element.attrs) if (key === name) return value;
  return undefined;
}

export const localNameOf = (name: string): string => name.slice(name.indexOf(':') + 1);

export function elementChildren(element: RawElement): RawElement[] {
  return element.children.filter((c): c is RawElement => typeof c !== 'string');
}

/** The first child whose local name is `name`. */
export function childNamed(element: RawElement | undefined, name: string): RawElement | undefined {
  if (element === undefined) return undefined;
  for (const c of element.children) if (typeof c !== 'string' && localNameOf(c.name) === name) return c;
  return undefined;
}

export function childrenNamed(element: RawElement | undefined, name: string): RawElement[] {
  return element === undefined ? [] : elementChildren(element).filter((c) => localNameOf(c.name) === name);
}

/** Every element below (and with) the given one, depth first in document order. */
export function descendants(element: RawElement): RawElement[] {
  const out: RawElement[] = [];
  const stack: RawElement[] = [element];
  while (stack.length > 0) {
    const e = stack.pop()!;
    out.push(e);
    const kids = elementChildren(e);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return out;
}

export function textOf(element: RawElement | undefined): string {
  if (element === undefined) return '';
  let out = '';
  const stack: RawNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') out += node;
    else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return out;
}
