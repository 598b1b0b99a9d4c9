/**
 * Checks the tests of the DOCX writer run over a written package: every XML
 * part parses, uses XML names only and declares the prefixes it uses where
 * it uses them; no two names differ only in case; every relationship and
 * every r:id points at something, and a relationship of a known kind at a
 * part of its content type; every part has a content type and is reached
 * from the package relationships; no two drawings share an id. Each finding
 * is one line of text.
 */
import { unzipSync } from 'fflate';
import type { BlockList, DocumentModel } from '../../core/model.ts';
import { mapEntries, mapGet } from '../../core/textmap.ts';
import { decodeXmlBytes, parseXml, xmlChildren, type XmlContent, type XmlNode } from '../xml.ts';
import { fitsRelationship } from './part-types.ts';
import { partFolder, relationshipsPath, resolvePartPath } from './read-shared.ts';
import { packagePath } from './write-context.ts';
import { isXmlName } from './xml-names.ts';

export type Parts = Record<string, Uint8Array>;

export function unzipParts(bytes: Uint8Array): Parts {
  return unzipSync(bytes);
}

export function partText(parts: Parts, path: string): string {
  const bytes = parts[path];
  if (bytes === undefined) throw new Error(`no part ${path}`);
  return decodeXmlBytes(bytes);
}

function isXmlPath(path: string): boolean {
  return /\.(xml|rels|vml)$/i.test(path);
}

function walk(node: XmlNode, visit: (node: XmlNode) => void): void {
  const stack: XmlContent[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (typeof current === 'string') continue;
    visit(current);
    for (let i = current.children.length - 1; i >= 0; i--) stack.push(current.children[i]!);
  }
}

// Markup in document order: comments, CDATA and instructions (skipped), and tags with quoted values.
const MARKUP = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[?!][\s\S]*?>|<(\/?)([^\s/>]+)((?:\s+[^\s=>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const MCE = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
// Attributes of markup compatibility whose values list prefixes.
const PREFIX_LISTS = new Set(['Ignorable', 'ProcessContent', 'MustUnderstand', 'PreserveElements', 'PreserveAttributes']);

/**
 * Prefixes used where no declaration is in scope: in element and attribute
 * names, and in the prefix lists of markup compatibility (mc:Ignorable, a
 * Choice's Requires ...), which other readers refuse as well.
 */
export function undeclaredPrefixes(text: string): string[] {
  const missing = new Set<string>();
  const scopes: Array<ReadonlyMap<string, string>> = [new Map([['xml', 'xml'], ['xmlns', 'xmlns']])];
  for (const m of text.matchAll(MARKUP)) {
    const name = m[2];
    if (name === undefined) continue;
    if (m[1] === '/') {
      if (scopes.length > 1) scopes.pop();
      continue;
    }
    const attrs = [...(m[3] ?? '').matchAll(ATTRIBUTE)].map((a) => [a[1]!, a[2] ?? a[3] ?? ''] as const);
    let scope = scopes[scopes.length - 1]!;
    for (const [key, value] of attrs) {
      if (!key.startsWith('xmlns:')) continue;
      if (scope === scopes[scopes.length - 1]) scope = new Map(scope);
      const prefix = key.slice(6);
      if (value === '') (scope as Map<string, string>).delete(prefix);
      else (scope as Map<string, string>).set(prefix, value);
    }
    const need = (prefix: string) => {
      if (!scope.has(prefix)) missing.add(prefix);
    };
    const prefixOf = (qname: string) => (qname.includes(':') ? qname.slice(0, qname.indexOf(':')) : undefined);
    const own = prefixOf(name);
    if (own !== undefined) need(own);
    const choice = own !== undefined && scope.get(own) === MCE && name.endsWith(':Choice');
    for (const [key, value] of attrs) {
      const prefix = prefixOf(key);
      if (prefix === 'xmlns') continue;
      if (prefix !== undefined) need(prefix);
      const local = prefix === undefined ? key : key.slice(prefix.length + 1);
      const listed = prefix === undefined ? choice && key === 'Requires' : scope.get(prefix) === MCE && PREFIX_LISTS.has(local);
      if (listed) for (const word of value.split(/\s+/)) if (word !== '') need(prefixOf(word) ?? word);
    }
    if (m[4] !== '/') scopes.push(scope);
  }
  return [...missing];
}

interface ContentTypeTable {
  readonly defaults: Map<string, string>;
  readonly overrides: Map<string, string>;
}

function contentTypeTable(parts: Parts): ContentTypeTable {
  const defaults = new Map<string, string>();
  const overrides = new Map<string, string>();
  const path = Object.keys(parts).find((p) => p.toLowerCase() === '[content_types].xml');
  let root: XmlNode | undefined;
  try {
    root = path === undefined ? undefined : parseXml(partText(parts, path));
  } catch {
    root = undefined;
  }
  for (const el of xmlChildren(root)) {
    if (el.name === 'Default') defaults.set((el.attrs['Extension'] ?? '').toLowerCase(), el.attrs['ContentType'] ?? '');
    if (el.name === 'Override') overrides.set((el.attrs['PartName'] ?? '').toLowerCase(), el.attrs['ContentType'] ?? '');
  }
  return { defaults, overrides };
}

function typeInTable(table: ContentTypeTable, path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return table.overrides.get('/' + path.toLowerCase()) ?? (dot < 0 ? undefined : table.defaults.get(name.slice(dot + 1).toLowerCase()));
}

/** The content type the package gives a part. */
export function contentTypeIn(parts: Parts, path: string): string | undefined {
  return typeInTable(contentTypeTable(parts), path);
}

/** Element and attribute names of the tree that are not XML names, once each. */
function badNames(root: XmlNode): string[] {
  const bad = new Set<string>();
  walk(root, (node) => {
    if (!isXmlName(node.name)) bad.add(node.name);
    for (const name of Object.keys(node.attrs)) if (!isXmlName(name)) bad.add(name);
  });
  return [...bad];
}

interface Relationship {
  readonly id: string;
  readonly type: string;
  /** Package path of an internal target; none for external ones. */
  readonly path?: string;
}

/** Every finding about the written package; an empty list for a sound one. */
export function packageProblems(parts: Parts): string[] {
  const problems: string[] = [];
  const paths = Object.keys(parts);
  const byLower = new Map<string, string>();
  for (const path of paths) {
    const other = byLower.get(path.toLowerCase());
    if (other !== undefined) problems.push(`${path}: name differs from ${other} only in case`);
    else byLower.set(path.toLowerCase(), path);
  }
  const has = (path: string) => byLower.has(path.toLowerCase());
  const roots = new Map<string, XmlNode>();

  for (const path of paths) {
    if (path.startsWith('_xmlsignatures/')) problems.push(`${path}: signature part kept`);
    if (!isXmlPath(path)) continue;
    const text = decodeXmlBytes(parts[path]!);
    let root: XmlNode;
    try {
      root = parseXml(text);
    } catch (error) {
      problems.push(`${path}: ${(error as Error).message}`);
      continue;
    }
    roots.set(path, root);
    const missing = undeclaredPrefixes(text);
    if (missing.length > 0) problems.push(`${path}: undeclared prefixes ${missing.join(' ')}`);
    const bad = badNames(root);
    if (bad.length > 0) problems.push(`${path}: not XML names ${bad.slice(0, 5).map((n) => JSON.stringify(n)).join(' ')}`);
  }

  // Relationships: a source for every relationships part, a part for every internal target.
  const relIds = new Map<string, Set<string>>();
  const relsOf = new Map<string, Relationship[]>();
  for (const path of paths) {
    const m = /^(?:(.*)\/)?_rels\/([^/]*)\.rels$/.exec(path);
    if (m === null) continue;
    const source = (m[1] === undefined ? '' : m[1] + '/') + m[2]!;
    if (source !== '' && !has(source)) problems.push(`${path}: relationships of a missing part`);
    const root = roots.get(path);
    const ids = new Set<string>();
    const list: Relationship[] = [];
    for (const rel of xmlChildren(root)) {
      const id = rel.attrs['Id'] ?? '';
      if (ids.has(id)) problems.push(`${path}: duplicate relationship id ${id}`);
      ids.add(id);
      const type = rel.attrs['Type'] ?? '';
      if (rel.attrs['TargetMode'] === 'External') {
        list.push({ id, type });
        continue;
      }
      const target = resolvePartPath(partFolder(source), rel.attrs['Target'] ?? '');
      list.push({ id, type, path: target });
      if (!has(target)) problems.push(`${path}: ${id} points at missing ${target}`);
    }
    relIds.set(source.toLowerCase(), ids);
    relsOf.set(source.toLowerCase(), list);
  }

  // Every r:... attribute of a part names a relationship of that part.
  for (const [path, root] of roots) {
    if (path.endsWith('.rels') || path.toLowerCase() === '[content_types].xml') continue;
    const ids = relIds.get(path.toLowerCase()) ?? new Set<string>();
    walk(root, (node) => {
      for (const name of Object.keys(node.attrs)) {
        if (!name.startsWith('r:')) continue;
        const value = node.attrs[name]!;
        if (value !== '' && !ids.has(value)) problems.push(`${path}: ${node.name} ${name}="${value}" names no relationship`);
      }
    });
    if (ids.size > 0 && !has(relationshipsPath(path))) problems.push(`${path}: relationships part missing`);
  }

  // Every part but the content types and relationships parts is reached from the package relationships.
  const reached = new Set<string>(['']);
  const queue = [''];
  while (queue.length > 0) {
    for (const rel of relsOf.get(queue.pop()!) ?? []) {
      const target = rel.path?.toLowerCase();
      if (target === undefined || reached.has(target) || !has(target)) continue;
      reached.add(target);
      queue.push(target);
    }
  }
  for (const path of paths) {
    const lower = path.toLowerCase();
    if (lower === '[content_types].xml' || /(^|\/)_rels\/[^/]*\.rels$/.test(lower) || reached.has(lower)) continue;
    problems.push(`${path}: nothing points at it`);
  }

  // Content types.
  const typesPath = byLower.get('[content_types].xml');
  if (typesPath === undefined) problems.push('no [Content_Types].xml');
  else {
    const table = contentTypeTable(parts);
    for (const path of paths) {
      if (path === typesPath) continue;
      const type = typeInTable(table, path);
      if (type === undefined || type === '') problems.push(`${path}: no content type`);
    }
    for (const name of table.overrides.keys()) if (!has(name.slice(1))) problems.push(`${name}: override for a missing part`);
    // A relationship of a known kind points at a part of its content type.
    for (const [source, list] of relsOf) {
      for (const rel of list) {
        if (rel.path === undefined || !has(rel.path)) continue;
        const type = typeInTable(table, rel.path);
        if (!fitsRelationship(rel.type, type)) {
          problems.push(`${relationshipsPath(byLower.get(source) ?? source)}: ${rel.id} points at ${rel.path} of type ${type ?? 'none'}`);
        }
      }
    }
  }

  // Drawing ids are unique across the stories of the document.
  const seen = new Map<string, string>();
  for (const [path, root] of roots) {
    if (!/^word\/(document|header\w*|footer\w*|footnotes|endnotes|comments|n\w+)\.xml$/.test(path)) continue;
    walk(root, (node) => {
      if (node.name !== 'wp:docPr') return;
      const id = node.attrs['id'] ?? '';
      const other = seen.get(id);
      if (other !== undefined) problems.push(`${path}: docPr id ${id} also in ${other}`);
      seen.set(id, path);
    });
  }
  return problems;
}

// ---------------------------------------------------------------------------
// Model comparison

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Blocks of a document's stories, for tests that look for a record. */
export function storyBlocks(doc: DocumentModel): BlockList[] {
  const out: BlockList[] = [doc.blocks];
  for (const map of [doc.headers, doc.footers]) for (const [, blocks] of mapEntries(map)) out.push(blocks);
  for (const map of [doc.footnotes, doc.endnotes]) for (const [, note] of mapEntries(map)) out.push(note.blocks);
  for (const [, comment] of mapEntries(doc.comments)) out.push(comment.blocks);
  return out;
}

/** Numbers that differ by no more than the rounding of twips, eighths and line units count as equal. */
export function sameNumber(a: number, b: number): boolean {
  return Math.abs(a - b) <= 0.03 + Math.abs(a) * 1e-6;
}

function comparableXml(xml: string): string {
  return xml.replace(/>\s+</g, '><').replace(/<w:txbxContent>[\s\S]*?<\/w:txbxContent>/g, '<w:txbxContent/>');
}

function normalise(value: unknown, boxes: DocumentModel['boxes'], depth: number): Json | undefined {
  if (value === undefined) return undefined;
  if (value instanceof Uint8Array) {
    let hash = 0;
    for (let i = 0; i < value.length; i++) hash = (hash * 31 + value[i]!) | 0;
    return `bytes ${value.length} ${hash}`;
  }
  if (Array.isArray(value)) {
    const list = value.map((item) => normalise(item, boxes, depth + 1) ?? null);
    return list;
  }
  if (value === null || typeof value !== 'object') return value as Json;
  const record = value as Record<string, unknown>;
  const out: { [key: string]: Json } = {};
  const atom = record['atom'] as { kind?: string } | undefined;
  // A note reference is written with the reference style alone.
  const noteRef = atom !== undefined && (atom.kind === 'footnote' || atom.kind === 'endnote');
  // A chart written anew reads back with its frame XML kept.
  const chartAtom = record['kind'] === 'chart';
  for (const key of Object.keys(record)) {
    if (noteRef && key === 'props') continue;
    if (chartAtom && key === 'xml') continue;
    if ((key === 'headers' || key === 'footers') && depth > 0 && 'pageWidth' in record) {
      const refs = record[key] as Record<string, string>;
      out[key] = Object.fromEntries(['default', 'first', 'even'].filter((k) => refs[k] !== undefined).map((k) => [k, refs[k]!]));
      continue;
    }
    // Ids of blocks, rows, cells and revision marks are made anew by each read.
    if (key === 'id' || key === 'preserved' || key === 'boxes') continue;
    let item = record[key];
    if (key === 'textId' && typeof item === 'string') item = mapGet(boxes, item) ?? [];
    if (key === 'tabs' && Array.isArray(item)) item = [...item].sort((x, y) => x.pos - y.pos);
    if (key === 'space' && item === 0) continue;
    if (key === 'leader' && item === 'none') continue;
    // An automatic table width is no width.
    if (key === 'width' && typeof item === 'object' && item !== null && (item as { unit?: string }).unit === 'auto') continue;
    // Kept drawing XML: blanks between tags and the text-box content (the story is written there anew) aside.
    if (key === 'xml' && typeof item === 'string') item = comparableXml(item);
    if (key === 'media' && typeof item === 'string') item = packagePath(item);
    const normal = normalise(item, boxes, depth + 1);
    // An empty property record and no record mean the same.
    if (normal === undefined || (normal !== null && typeof normal === 'object' && !Array.isArray(normal) && Object.keys(normal).length === 0)) continue;
    out[key] = normal;
  }
  return out;
}

/**
 * A document as plain JSON for comparing a read before and after a write:
 * ids, the kept package and what every write makes anew (modification time,
 * separator notes, the added comment style, the built-in theme) left out.
 */
export function comparableModel(doc: DocumentModel, original: DocumentModel = doc): Json {
  const json = normalise(doc, doc.boxes, 0) as { [key: string]: Json };
  const props = json['properties'] as { [key: string]: Json } | undefined;
  if (props !== undefined) {
    delete props['modified'];
    if (original.properties.created === undefined) delete props['created'];
    if (Object.keys(props).length === 0) delete json['properties'];
  }
  const media = json['media'] as { [key: string]: Json } | undefined;
  if (media !== undefined) {
    const byPath: { [key: string]: Json } = {};
    for (const key of Object.keys(media)) byPath[packagePath(key)] = media[key]!;
    json['media'] = byPath;
  }
  for (const kind of ['footnotes', 'endnotes'] as const) {
    const notes = json[kind] as { [key: string]: { [key: string]: Json } } | undefined;
    if (notes === undefined) continue;
    for (const key of Object.keys(notes)) {
      const note = notes[key]!;
      if (note['kind'] === 'separator' || note['kind'] === 'continuationSeparator') delete notes[key];
    }
    if (Object.keys(notes).length === 0) delete json[kind];
  }
  const styles = (json['styles'] as { [key: string]: { [key: string]: Json } }).styles;
  if (styles !== undefined && mapGet(original.styles.styles, 'CommentReference') === undefined) delete styles['CommentReference'];
  if (original.theme.colors === undefined) delete json['theme'];
  const settings = json['settings'] as { [key: string]: Json } | undefined;
  if (settings !== undefined && original.settings.compatibilityMode === undefined) delete settings['compatibilityMode'];
  if (Array.isArray(json['sources']) && json['sources'].length === 0) delete json['sources'];
  return json;
}

/** The first difference between the models as compared after a round trip. */
export function modelDifference(before: DocumentModel, after: DocumentModel): string | undefined {
  return numberTolerantDifference(comparableModel(before), comparableModel(after, before));
}

function numberTolerantDifference(a: Json | undefined, b: Json | undefined, path = ''): string | undefined {
  if (typeof a === 'number' && typeof b === 'number' && sameNumber(a, b)) return undefined;
  if (a === b) return undefined;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) {
    return `${path || '/'}: ${JSON.stringify(a)?.slice(0, 200)} != ${JSON.stringify(b)?.slice(0, 200)}`;
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const d = numberTolerantDifference((a as Record<string, Json>)[key], (b as Record<string, Json>)[key], path + '/' + key);
    if (d !== undefined) return d;
  }
  return undefined;
}
