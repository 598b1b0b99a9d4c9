// The one XML reader and writer of every XML-based format: a forward scan
// into plain `XmlNode` trees with canonical namespace prefixes, and the way back
// to text. Non-validating on purpose; it refuses document type declarations so
// that no entity beyond the predefined five is ever expanded.
//
// Everything that walks a tree uses explicit stacks: a hostile file may nest
// elements a hundred thousand deep.

import { namespacePrefixByUri } from './xml-namespaces.ts';

export { namespacePrefixByUri, xmlNamespaces } from './xml-namespaces.ts';

/** A text child (already entity-decoded) or an element child. */
export type XmlContent = XmlNode | string;

/**
 * An element. `attrs` keeps the order of first appearance; parsed records have a
 * null prototype so attribute names such as "__proto__" are plain keys.
 * (Names that look like array indices would be reordered by any JS object; XML
 * names cannot start with a digit, so only broken files meet that.)
 */
export interface XmlNode {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly XmlContent[];
}

const BROKEN = 'Broken XML';
const DOCTYPE = 'Document type declarations are not allowed';
const EMPTY = 'Empty XML';

/** The error of a parse that would make more nodes than its limits allow. */
export const xmlNodeLimitMessage = 'Too many XML nodes';

/** Work limits a caller gives a parse; shared by the parses of one read, it is lowered by each. */
export interface XmlParseLimits {
  /** Elements and text pieces the parse may still make. */
  nodes: number;
}

// ---------------------------------------------------------------------------
// Entities and escaping

const ENTITY = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|([A-Za-z]+));/g;

function replaceEntity(match: string, hex: string | undefined, dec: string | undefined, name: string | undefined): string {
  if (name !== undefined) {
    switch (name) {
      case 'amp': return '&';
      case 'lt': return '<';
      case 'gt': return '>';
      case 'quot': return '"';
      case 'apos': return "'";
      default: return match;
    }
  }
  const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
  return code >= 1 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/** Decodes the five predefined entities and character references; other names stay as written. */
export function decodeXmlEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(ENTITY, replaceEntity);
}

// Characters that need work when written: markup characters, and everything
// XML 1.0 forbids (C0 controls but tab/LF/CR, U+FFFE, U+FFFF, surrogates that
// may be lone). A written part must stay well-formed whatever the model holds.
// A carriage return too: a reader turns a raw one into a line feed.
const LINE_END = /\r\n?/g;
const TEXT_SPECIAL = /[&<>\x00-\x08\x0B-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;
const ATTR_SPECIAL = /[&<>"\x00-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;

function escapeSlow(text: string, inAttr: boolean): string {
  let out = '';
  let from = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    let rep: string;
    if (c === 38) rep = '&amp;';
    else if (c === 60) rep = '&lt;';
    else if (c === 62) rep = '&gt;';
    else if (c < 32) {
      if (c === 9) { if (!inAttr) continue; rep = '&#9;'; }
      else if (c === 10) { if (!inAttr) continue; rep = '&#10;'; }
      else if (c === 13) rep = '&#13;';
      else rep = '';
    } else if (c === 34) {
      if (!inAttr) continue;
      rep = '&quot;';
    } else if (c >= 0xd800 && c <= 0xdfff) {
      if (c <= 0xdbff && i + 1 < n) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) { i++; continue; }
      }
      rep = '';
    } else if (c === 0xfffe || c === 0xffff) rep = '';
    else continue;
    out += text.slice(from, i) + rep;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Escapes "&", "<" and ">" and drops characters XML 1.0 does not allow. */
export function escapeXmlText(text: string): string {
  return TEXT_SPECIAL.test(text) ? escapeSlow(text, false) : text;
}

/**
 * `escapeXmlText` plus the double quote; tab, LF and CR become character
 * references, since a parser would turn them into blanks.
 */
export function escapeXmlAttr(text: string): string {
  return ATTR_SPECIAL.test(text) ? escapeSlow(text, true) : text;
}

// ---------------------------------------------------------------------------
// Records

// Attribute records: the prototype chain holds nothing, not even
// Object.prototype, so "__proto__" and "constructor" are ordinary keys. A
// constructor keeps V8's fast object layout, which Object.create(null) loses
// (twice the memory on a large part).
const AttrRecord = function AttrRecord() {} as unknown as new () => Record<string, string>;
AttrRecord.prototype = Object.create(null);

// Most elements have no attributes or no children; they share these.
const NO_ATTRS: Readonly<Record<string, string>> = Object.freeze(new AttrRecord());
const NO_CHILDREN: readonly XmlContent[] = Object.freeze([]);

/** A node while its end tag is still to come. */
interface OpenNode {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  children: readonly XmlContent[];
}

// ---------------------------------------------------------------------------
// Namespace scopes and names

// Written name to canonical name, direct-mapped by a hash of the written name
// taken during the scan. A hit costs no slice; a miss overwrites the slot, so
// hostile files with millions of distinct names stay linear. Small parts get
// small caches: a relationship list should not pay for a main document's.
function nameSlots(textLength: number): number {
  return textLength < 4096 ? 64 : textLength < 65536 ? 256 : 1024;
}

interface NameCache {
  readonly written: (string | undefined)[];
  readonly canonical: string[];
}

function makeNameCache(slots: number): NameCache {
  return {
    written: new Array<string | undefined>(slots).fill(undefined),
    canonical: new Array<string>(slots).fill(''),
  };
}

interface Scope {
  /** Prefix to URI; "" is the default namespace. Null prototype. */
  readonly uris: Record<string, string>;
  /** Canonical prefix of the default namespace, when it is a known one. */
  readonly defaultPrefix: string | undefined;
  /** Size of this scope's name caches (made on first use); 0 for none. */
  readonly slots: number;
  elementNames: NameCache | undefined;
  attrNames: NameCache | undefined;
  /** Scopes made from this one by a list of declarations: repeated declarations (one per picture, say) share one. */
  readonly derived: Map<string, Scope>;
}

/** Work limits of one parse, against files that declare namespaces without end. */
interface Budget {
  /** Scopes that may still get name caches. */
  cachedScopes: number;
  /** Namespace bindings that may still be copied into new scopes. */
  bindings: number;
  /** Size of the name caches. */
  readonly slots: number;
}

const CACHED_SCOPES = 64;
// Far beyond any real part: each distinct scope copies its parent's few dozen
// bindings once. Past it the file is refused rather than parsed in quadratic time.
const BINDINGS = 1_000_000;
const DERIVED_LIMIT = 256;

function makeScope(uris: Record<string, string>, budget: Budget): Scope {
  const def = uris[''];
  const slots = budget.cachedScopes > 0 ? budget.slots : 0;
  budget.cachedScopes--;
  return {
    uris,
    defaultPrefix: def === undefined ? undefined : namespacePrefixByUri[def],
    slots,
    elementNames: undefined,
    attrNames: undefined,
    derived: new Map(),
  };
}

function canonicalName(scope: Scope, raw: string, colon: number, element: boolean): string {
  if (colon < 0) return element && scope.defaultPrefix !== undefined ? scope.defaultPrefix + ':' + raw : raw;
  // Attributes such as "xml:space" keep their prefix whatever the bindings say.
  if (!element && colon === 3 && raw.startsWith('xml')) return raw;
  const uri = scope.uris[raw.slice(0, colon)];
  const prefix = uri === undefined ? undefined : namespacePrefixByUri[uri];
  return prefix === undefined ? raw : prefix + raw.slice(colon);
}

/** Canonical name of the written name text[start, end), whose hash the scan took. */
function nameAt(text: string, start: number, end: number, hash: number, colon: number, scope: Scope, element: boolean): string {
  let cache = element ? scope.elementNames : scope.attrNames;
  if (cache === undefined) {
    if (scope.slots === 0) return canonicalName(scope, text.slice(start, end), colon, element);
    cache = makeNameCache(scope.slots);
    if (element) scope.elementNames = cache;
    else scope.attrNames = cache;
  }
  const slot = (hash ^ (hash >>> 10) ^ (hash >>> 20)) & (cache.written.length - 1);
  const known = cache.written[slot];
  if (known !== undefined && known.length === end - start) {
    // Compared by hand: cheaper than startsWith for names this short.
    let j = 0;
    while (j < known.length && known.charCodeAt(j) === text.charCodeAt(start + j)) j++;
    if (j === known.length) return cache.canonical[slot]!;
  }
  const raw = internalize(text.slice(start, end));
  const name = internalize(canonicalName(scope, raw, colon, element));
  cache.written[slot] = raw;
  cache.canonical[slot] = name;
  return name;
}

// The engine's own copy of a name: flat, compared by identity, and a property
// key that needs no lookup when an attribute record is filled.
function internalize(name: string): string {
  const holder: Record<string, number> = Object.create(null);
  holder[name] = 0;
  for (const key in holder) return key;
  return name;
}

/** The scope inside an element whose start tag declares namespaces. */
function declareNamespaces(
  parent: Scope, text: string, starts: readonly number[], ends: readonly number[],
  values: readonly string[], declarations: readonly boolean[], count: number, budget: Budget,
): Scope {
  let key = '';
  for (let k = 0; k < count; k++) {
    if (declarations[k]) key += text.slice(starts[k]!, ends[k]!) + '\u0000' + values[k]! + '\u0001';
  }
  const seen = parent.derived.get(key);
  if (seen !== undefined) return seen;
  let uris: Record<string, string> | undefined;
  for (let k = 0; k < count; k++) {
    if (!declarations[k]) continue;
    const prefix = ends[k]! - starts[k]! === 5 ? '' : text.slice(starts[k]! + 6, ends[k]!);
    const uri = values[k]!;
    // An empty URI binds nothing: the prefix (or the default) is unbound inside.
    if ((uri === '' ? undefined : uri) === (uris ?? parent.uris)[prefix]) continue;
    if (uris === undefined) {
      uris = Object.create(null) as Record<string, string>;
      for (const bound in parent.uris) {
        uris[bound] = parent.uris[bound]!;
        if (--budget.bindings < 0) throw new Error(BROKEN);
      }
    }
    if (uri === '') delete uris[prefix];
    else uris[prefix] = uri;
  }
  const scope = uris === undefined ? parent : makeScope(uris, budget);
  if (parent.derived.size < DERIVED_LIMIT) parent.derived.set(key, scope);
  return scope;
}

// ---------------------------------------------------------------------------
// Parsing

/**
 * Returns the first top-level element of the text. Throws "Broken XML" and
 * the like, and `xmlNodeLimitMessage` once the parse passes `limits.nodes`.
 */
export function parseXml(text: string, limits?: XmlParseLimits): XmlNode {
  if (limits === undefined) return scanXml(text, UNLIMITED);
  // The caller's budget object stays out of the scan: optimised code that
  // touches caller objects is thrown away whenever their shapes die.
  nodesLeftAfterScan = limits.nodes;
  try {
    return scanXml(text, limits.nodes);
  } finally {
    limits.nodes = nodesLeftAfterScan;
  }
}

// More nodes than any text can make, and still a small integer to the engine.
const UNLIMITED = 0x3fffffff;

/** What the last scan left of its budget: all of it after a failure, none past the limit. */
let nodesLeftAfterScan = 0;

function scanXml(text: string, nodeBudget: number): XmlNode {
  const len = text.length;
  let nodesLeft = nodeBudget;
  let pos = len > 0 && text.charCodeAt(0) === 0xfeff ? 1 : 0;

  let first: XmlNode | undefined;
  const budget: Budget = { cachedScopes: CACHED_SCOPES, bindings: BINDINGS, slots: nameSlots(len) };
  let scope = makeScope(Object.create(null), budget);
  // Open elements, with the scope in force inside each and where its
  // children start in `pending`. Children wait there until the end tag, so
  // that each element gets an array of exactly its size.
  const open: OpenNode[] = [];
  const scopes: Scope[] = [];
  const starts: number[] = [];
  const pending: XmlContent[] = [];
  let pendingCount = 0;
  let depth = 0;

  // Position of the next "&" at or after the scan; kept so that the entity
  // test of each text or value never searches past the scan again.
  let amp = text.indexOf('&');
  if (amp < 0) amp = len;
  // The same for the next carriage return.
  let cr = text.indexOf('\r');
  if (cr < 0) cr = len;

  // Attributes of the current start tag: name bounds, hash and colon, value.
  const nameStarts: number[] = [];
  const nameEnds: number[] = [];
  const nameHashes: number[] = [];
  const nameColons: number[] = [];
  const values: string[] = [];
  const declarations: boolean[] = [];

  while (pos < len) {
    let lt = text.indexOf('<', pos);
    if (lt < 0) lt = len;
    if (lt > pos) {
      if (depth > 0) {
        if (amp < pos) { amp = text.indexOf('&', pos); if (amp < 0) amp = len; }
        if (--nodesLeft < 0) throw nodeLimit();
        if (cr < pos) { cr = text.indexOf('\r', pos); if (cr < 0) cr = len; }
        // Line ends read as line feeds, as XML wants; a character reference &#13; stays a carriage return.
        const raw = cr < lt ? text.slice(pos, lt).replace(LINE_END, '\n') : text.slice(pos, lt);
        pending[pendingCount++] = amp < lt ? decodeXmlEntities(raw) : raw;
      }
      if (lt === len) break;
      pos = lt;
    }

    const next = text.charCodeAt(pos + 1);
    if (next === 47 /* / */) {
      const gt = text.indexOf('>', pos + 2);
      if (gt < 0 || depth === 0) throw new Error(BROKEN);
      depth--;
      const start = starts[depth]!;
      // Sliced (not built by pushes) so that the array has exactly its size.
      if (start < pendingCount) open[depth]!.children = pending.slice(start, pendingCount);
      pendingCount = start;
      scope = scopes[depth]!;
      pos = gt + 1;
      continue;
    }
    if (next === 63 /* ? */) {
      const end = text.indexOf('?>', pos + 2);
      if (end < 0) throw new Error(BROKEN);
      pos = end + 2;
      continue;
    }
    if (next === 33 /* ! */) {
      if (text.startsWith('--', pos + 2)) {
        const end = text.indexOf('-->', pos + 4);
        if (end < 0) throw new Error(BROKEN);
        pos = end + 3;
      } else if (text.startsWith('[CDATA[', pos + 2)) {
        const start = pos + 9;
        const end = text.indexOf(']]>', start);
        if (end < 0) throw new Error(BROKEN);
        // An empty section adds nothing, so that a round trip stays stable.
        if (depth > 0 && end > start) {
          if (--nodesLeft < 0) throw nodeLimit();
          pending[pendingCount++] = text.slice(start, end).replace(LINE_END, '\n');
        }
        pos = end + 3;
      } else {
        throw new Error(DOCTYPE);
      }
      continue;
    }

    // Start tag: the name runs to whitespace, "/" or ">". Letters pass with one test.
    const tagStart = pos + 1;
    let i = tagStart;
    let colon = -1;
    let hash = 0;
    for (; i < len; i++) {
      const c = text.charCodeAt(i);
      if (c <= 62) {
        if (c === 62 || c === 47 || c === 32 || c === 10 || c === 9 || c === 13) break;
        if (c === 60 || c === 61 || c === 34 || c === 39) throw new Error(BROKEN);
        if (c === 58 && colon < 0) colon = i - tagStart;
      }
      hash = (hash * 31 + c) | 0;
    }
    const tagEnd = i;
    const tagHash = hash;
    if (tagEnd === tagStart) throw new Error(BROKEN);
    if (--nodesLeft < 0) throw nodeLimit();

    let count = 0;
    let declares = false;
    let selfClosing = false;
    for (;;) {
      const before = i;
      let c = text.charCodeAt(i);
      while (c === 32 || c === 10 || c === 9 || c === 13) c = text.charCodeAt(++i);
      if (i >= len) throw new Error(BROKEN);
      if (c === 62 /* > */) { i++; break; }
      if (c === 47 /* / */) {
        if (text.charCodeAt(i + 1) !== 62) throw new Error(BROKEN);
        selfClosing = true;
        i += 2;
        break;
      }
      // Attributes are whitespace, a name, "=" and a quoted value: anything
      // else would make the scan look for a quote further on and swallow markup.
      if (i === before) throw new Error(BROKEN);
      const nameStart = i;
      let attrColon = -1;
      hash = 0;
      for (; i < len; i++) {
        c = text.charCodeAt(i);
        if (c <= 62) {
          if (c === 61 || c === 32 || c === 10 || c === 9 || c === 13) break;
          if (c === 62 || c === 47 || c === 60 || c === 34 || c === 39) throw new Error(BROKEN);
          if (c === 58 && attrColon < 0) attrColon = i - nameStart;
        }
        hash = (hash * 31 + c) | 0;
      }
      const nameEnd = i;
      while (c === 32 || c === 10 || c === 9 || c === 13) c = text.charCodeAt(++i);
      if (c !== 61 || nameEnd === nameStart) throw new Error(BROKEN);
      c = text.charCodeAt(++i);
      while (c === 32 || c === 10 || c === 9 || c === 13) c = text.charCodeAt(++i);
      if (c !== 34 && c !== 39) throw new Error(BROKEN);
      const valueStart = i + 1;
      const valueEnd = text.indexOf(c === 34 ? '"' : "'", valueStart);
      if (valueEnd < 0) throw new Error(BROKEN);
      let value = text.slice(valueStart, valueEnd);
      if (amp < valueStart) { amp = text.indexOf('&', valueStart); if (amp < 0) amp = len; }
      if (amp < valueEnd) value = decodeXmlEntities(value);
      const declaration =
        (attrColon === 5 || nameEnd - nameStart === 5) && text.startsWith('xmlns', nameStart);
      nameStarts[count] = nameStart;
      nameEnds[count] = nameEnd;
      nameHashes[count] = hash;
      nameColons[count] = attrColon;
      values[count] = value;
      declarations[count] = declaration;
      declares ||= declaration;
      count++;
      i = valueEnd + 1;
    }
    pos = i;

    const elementScope = declares
      ? declareNamespaces(scope, text, nameStarts, nameEnds, values, declarations, count, budget)
      : scope;

    let attrs = NO_ATTRS;
    if (count > 0) {
      const record = new AttrRecord();
      for (let k = 0; k < count; k++) {
        if (declares && declarations[k]) {
          // Known namespaces are implied by the canonical prefixes; others travel as written.
          if (namespacePrefixByUri[values[k]!] === undefined) record[text.slice(nameStarts[k]!, nameEnds[k]!)] = values[k]!;
        } else {
          const key = nameAt(text, nameStarts[k]!, nameEnds[k]!, nameHashes[k]!, nameColons[k]!, elementScope, false);
          record[key] = values[k]!;
        }
      }
      attrs = record;
    }

    const name = nameAt(text, tagStart, tagEnd, tagHash, colon, elementScope, true);
    const element: OpenNode = { name, attrs, children: NO_CHILDREN };
    if (depth > 0) pending[pendingCount++] = element;
    else first ??= element;
    if (!selfClosing) {
      open[depth] = element;
      scopes[depth] = scope;
      starts[depth] = pendingCount;
      depth++;
      scope = elementScope;
    }
  }

  if (depth > 0) throw new Error(BROKEN);
  if (first === undefined) throw new Error(EMPTY);
  nodesLeftAfterScan = nodesLeft;
  return first;
}

function nodeLimit(): Error {
  nodesLeftAfterScan = 0;
  return new Error(xmlNodeLimitMessage);
}

// ---------------------------------------------------------------------------
// Serialising

// Markup pieces per name, built once per call: fewer, longer concatenations.
// Bounded, so that a hostile tree of distinct names cannot grow them without end.
const PIECE_LIMIT = 10_000;

interface Pieces {
  readonly opens: Map<string, Map<string, string>>;
  readonly closes: Map<string, string>;
  readonly nextAttrs: Map<string, string>;
  readonly bareOpen: Map<string, string>;
  readonly bareEmpty: Map<string, string>;
}

function piece(map: Map<string, string>, key: string, before: string, after: string): string {
  let value = map.get(key);
  if (value === undefined) {
    value = before + key + after;
    if (map.size < PIECE_LIMIT) map.set(key, value);
  }
  return value;
}

/** "<name key=\"" for an element whose first attribute is `key`. */
function openWith(pieces: Pieces, name: string, key: string): string {
  let byKey = pieces.opens.get(name);
  if (byKey === undefined) {
    byKey = new Map();
    if (pieces.opens.size < PIECE_LIMIT) pieces.opens.set(name, byKey);
  }
  let open = byKey.get(key);
  if (open === undefined) {
    open = '<' + name + ' ' + key + '="';
    if (byKey.size < PIECE_LIMIT) byKey.set(key, open);
  }
  return open;
}

function startTag(pieces: Pieces, node: XmlNode, empty: boolean): string {
  const attrs = node.attrs;
  let out: string | undefined;
  for (const key in attrs) {
    const value = escapeXmlAttr(attrs[key]!);
    // The closing quote of one value rides with the next name.
    out =
      out === undefined
        ? openWith(pieces, node.name, key) + value
        : out + piece(pieces.nextAttrs, key, '" ', '="') + value;
  }
  if (out === undefined) return empty ? piece(pieces.bareEmpty, node.name, '<', '/>') : piece(pieces.bareOpen, node.name, '<', '>');
  return out + (empty ? '"/>' : '">');
}

// Concatenated text is flattened every so many steps: long rope strings cost
// the garbage collector far more than the copying.
const FLATTEN_EVERY = 128;

/** XML text of the node and its subtree, with canonical prefixes and no namespace declarations added. */
export function serializeXml(node: XmlNode): string {
  const pieces: Pieces = {
    opens: new Map(), closes: new Map(), nextAttrs: new Map(), bareOpen: new Map(), bareEmpty: new Map(),
  };
  if (node.children.length === 0) return startTag(pieces, node, true);
  const chunks: string[] = [];
  let out = startTag(pieces, node, false);
  let steps = 0;
  const nodes: XmlNode[] = [node];
  const indices: number[] = [0];
  let depth = 1;
  while (depth > 0) {
    const parent = nodes[depth - 1]!;
    const kids = parent.children;
    let i = indices[depth - 1]!;
    let opened = false;
    while (i < kids.length) {
      const child = kids[i++]!;
      if (typeof child === 'string') out += escapeXmlText(child);
      else if (child.children.length === 0) out += startTag(pieces, child, true);
      else {
        out += startTag(pieces, child, false);
        indices[depth - 1] = i;
        nodes[depth] = child;
        indices[depth] = 0;
        depth++;
        opened = true;
        break;
      }
    }
    if (!opened) {
      out += piece(pieces.closes, parent.name, '</', '>');
      depth--;
    }
    if (++steps === FLATTEN_EVERY) {
      steps = 0;
      out.charCodeAt(0); // flattens the rope in V8
      chunks.push(out);
      out = '';
    }
  }
  chunks.push(out);
  return chunks.join('');
}

// ---------------------------------------------------------------------------
// Lookups; each accepts an absent node so that readers can chain them.

/** Element children, only those named `name` when it is given. */
export function xmlChildren(node: XmlNode | null | undefined, name?: string): XmlNode[] {
  const out: XmlNode[] = [];
  if (!node) return out;
  for (const child of node.children) {
    if (typeof child !== 'string' && (name === undefined || child.name === name)) out.push(child);
  }
  return out;
}

/** The first element child named `name`. */
export function xmlChild(node: XmlNode | null | undefined, name: string): XmlNode | undefined {
  if (!node) return undefined;
  for (const child of node.children) {
    if (typeof child !== 'string' && child.name === name) return child;
  }
  return undefined;
}

/**
 * Descendants named `name` in document order, not searching inside a match, nor
 * inside elements named `skip`; at most `limit` of them. The node itself is not
 * tested. Walks with an explicit stack, so deep nesting cannot overflow.
 */
export function xmlDescendants(
  node: XmlNode | null | undefined,
  name: string,
  options: { readonly skip?: string; readonly limit?: number } = {},
): XmlNode[] {
  const found: XmlNode[] = [];
  if (!node) return found;
  const { skip, limit = Infinity } = options;
  const lists: (readonly XmlContent[])[] = [node.children];
  const indices: number[] = [0];
  let depth = 1;
  while (depth > 0) {
    const kids = lists[depth - 1]!;
    const i = indices[depth - 1]!;
    if (i >= kids.length) {
      depth--;
      continue;
    }
    indices[depth - 1] = i + 1;
    const child = kids[i]!;
    if (typeof child === 'string') continue;
    if (child.name === name) {
      found.push(child);
      if (found.length >= limit) break;
    } else if (child.name !== skip && child.children.length > 0) {
      lists[depth] = child.children;
      indices[depth] = 0;
      depth++;
    }
  }
  return found;
}

/** The first descendant named `name` in document order; the node itself is not tested. */
export function xmlFind(node: XmlNode | null | undefined, name: string): XmlNode | undefined {
  return xmlDescendants(node, name, { limit: 1 })[0];
}

/** All text of the subtree in document order, whitespace included. */
export function xmlText(node: XmlNode | null | undefined): string {
  if (!node) return '';
  const first = node.children;
  if (first.length === 1 && typeof first[0] === 'string') return first[0];
  let out = '';
  const lists: (readonly XmlContent[])[] = [first];
  const indices: number[] = [0];
  let depth = 1;
  while (depth > 0) {
    const kids = lists[depth - 1]!;
    const i = indices[depth - 1]!;
    if (i >= kids.length) {
      depth--;
      continue;
    }
    indices[depth - 1] = i + 1;
    const child = kids[i]!;
    if (typeof child === 'string') out += child;
    else if (child.children.length > 0) {
      lists[depth] = child.children;
      indices[depth] = 0;
      depth++;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Bytes

/**
 * Text of a package part: by its byte-order mark, else UTF-16 when the first
 * bytes are "<" and a zero byte (either order), else UTF-8. Bad bytes become
 * U+FFFD rather than failing.
 */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const b0 = bytes[0];
  const b1 = bytes[1];
  if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0x3c && b1 === 0)) {
    return new TextDecoder('utf-16le').decode(bytes);
  }
  if ((b0 === 0xfe && b1 === 0xff) || (b0 === 0 && b1 === 0x3c)) {
    // Swapped into little-endian order: not every runtime decodes UTF-16BE.
    const swapped = new Uint8Array(bytes.length);
    const even = bytes.length & ~1;
    for (let i = 0; i < even; i += 2) {
      swapped[i] = bytes[i + 1]!;
      swapped[i + 1] = bytes[i]!;
    }
    if (even < bytes.length) swapped[even] = bytes[even]!;
    return new TextDecoder('utf-16le').decode(swapped);
  }
  return new TextDecoder('utf-8').decode(bytes);
}
