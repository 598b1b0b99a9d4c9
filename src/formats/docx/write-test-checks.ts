/**
 * Checks the tests of the DOCX writer run over a written package: every XML
 * part parses and declares the prefixes it uses, every relationship and
 * every r:id points at something, every part has a content type, and no two
 * drawings share an id. Each finding is one line of text.
 */
import { unzipSync } from 'fflate';
import type { BlockList, DocumentModel } from '../../core/model.ts';
import { mapEntries, mapGet } from '../../core/textmap.ts';
import { decodeXmlBytes, parseXml, xmlChildren, type XmlContent, type XmlNode } from '../xml.ts';
import { partFolder, relationshipsPath, resolvePartPath } from './read-shared.ts';
import { packagePath } from './write-context.ts';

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

const TAG = /<[^>!?]*>/g;
const PREFIX_USE = /^<\/?([A-Za-z_][\w.-]*):[A-Za-z_]|\s([A-Za-z_][\w.-]*):[A-Za-z_][\w.-]*\s*=\s*"/g;
const PREFIX_DECL = /xmlns:([A-Za-z_][\w.-]*)\s*=/g;

/** Prefixes used in the text but declared nowhere in it. */
export function undeclaredPrefixes(text: string): string[] {
  const declared = new Set(['xml', 'xmlns']);
  for (const m of text.matchAll(PREFIX_DECL)) declared.add(m[1]!);
  const missing = new Set<string>();
  // Inside tags only: text may hold anything that looks like a name.
  for (const tag of text.matchAll(TAG)) {
    for (const m of tag[0].matchAll(PREFIX_USE)) {
      const prefix = m[1] ?? m[2]!;
      if (!declared.has(prefix)) missing.add(prefix);
    }
  }
  return [...missing];
}

interface ContentTypeTable {
  readonly defaults: Map<string, string>;
  readonly overrides: Map<string, string>;
}

function contentTypeTable(parts: Parts): ContentTypeTable {
  const root = parseXml(partText(parts, '[Content_Types].xml'));
  const defaults = new Map<string, string>();
  const overrides = new Map<string, string>();
  for (const el of xmlChildren(root)) {
    if (el.name === 'Default') defaults.set((el.attrs['Extension'] ?? '').toLowerCase(), el.attrs['ContentType'] ?? '');
    if (el.name === 'Override') overrides.set((el.attrs['PartName'] ?? '').toLowerCase(), el.attrs['ContentType'] ?? '');
  }
  return { defaults, overrides };
}

/** The content type the package gives a part. */
export function contentTypeIn(parts: Parts, path: string): string | undefined {
  const table = contentTypeTable(parts);
  const dot = path.lastIndexOf('.');
  return table.overrides.get('/' + path.toLowerCase()) ?? (dot < 0 ? undefined : table.defaults.get(path.slice(dot + 1).toLowerCase()));
}

/** Every finding about the written package; an empty list for a sound one. */
export function packageProblems(parts: Parts): string[] {
  const problems: string[] = [];
  const paths = Object.keys(parts);
  const present = new Set(paths.map((p) => p.toLowerCase()));
  const has = (path: string) => present.has(path.toLowerCase());
  const roots = new Map<string, XmlNode>();

  for (const path of paths) {
    if (path.startsWith('_xmlsignatures/')) problems.push(`${path}: signature part kept`);
    if (!isXmlPath(path)) continue;
    const text = decodeXmlBytes(parts[path]!);
    try {
      roots.set(path, parseXml(text));
    } catch (error) {
      problems.push(`${path}: ${(error as Error).message}`);
      continue;
    }
    const missing = undeclaredPrefixes(text);
    if (missing.length > 0) problems.push(`${path}: undeclared prefixes ${missing.join(' ')}`);
  }

  // Relationships: a source for every relationships part, a part for every internal target.
  const relIds = new Map<string, Set<string>>();
  for (const path of paths) {
    const m = /^(?:(.*)\/)?_rels\/([^/]*)\.rels$/.exec(path);
    if (m === null) continue;
    const source = (m[1] === undefined ? '' : m[1] + '/') + m[2]!;
    if (source !== '' && !has(source)) problems.push(`${path}: relationships of a missing part`);
    const root = roots.get(path);
    const ids = new Set<string>();
    for (const rel of xmlChildren(root)) {
      const id = rel.attrs['Id'] ?? '';
      if (ids.has(id)) problems.push(`${path}: duplicate relationship id ${id}`);
      ids.add(id);
      if (rel.attrs['TargetMode'] === 'External') continue;
      const target = resolvePartPath(partFolder(source), rel.attrs['Target'] ?? '');
      if (!has(target)) problems.push(`${path}: ${id} points at missing ${target}`);
    }
    relIds.set(source, ids);
  }

  // Every r:... attribute of a part names a relationship of that part.
  for (const [path, root] of roots) {
    if (path.endsWith('.rels') || path === '[Content_Types].xml') continue;
    const ids = relIds.get(path) ?? new Set<string>();
    walk(root, (node) => {
      for (const name of Object.keys(node.attrs)) {
        if (!name.startsWith('r:')) continue;
        const value = node.attrs[name]!;
        if (value !== '' && !ids.has(value)) problems.push(`${path}: ${node.name} ${name}="${value}" names no relationship`);
      }
    });
    if (ids.size > 0 && !has(relationshipsPath(path))) problems.push(`${path}: relationships part missing`);
  }

  // Content types.
  if (!has('[Content_Types].xml')) problems.push('no [Content_Types].xml');
  else {
    const table = contentTypeTable(parts);
    for (const path of paths) {
      if (path === '[Content_Types].xml') continue;
      const dot = path.lastIndexOf('.');
      const type = table.overrides.get('/' + path.toLowerCase()) ?? (dot < 0 ? undefined : table.defaults.get(path.slice(dot + 1).toLowerCase()));
      if (type === undefined || type === '') problems.push(`${path}: no content type`);
    }
    for (const name of table.overrides.keys()) if (!has(name.slice(1))) problems.push(`${name}: override for a missing part`);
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
