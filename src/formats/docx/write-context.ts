/**
 * What every writer of a DOCX package shares: the relationship list of the
 * part being written, the one element-id counter of the write, the charts met
 * so far, the comment numbering, and the fixed texts (declaration, root
 * namespaces, relationship and content types).
 */
import type { ChartAtom, DocumentModel } from '../../core/model.ts';
import { decodeXmlEntities, escapeXmlAttr, namespacePrefixByUri, xmlNamespaces } from '../xml.ts';
import type { PartRelationship } from './read-shared.ts';

// ---------------------------------------------------------------------------
// Fixed texts

/** Declaration every XML part starts with. */
export const xmlHeader = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Prefixes the roots of story parts leave to consumers that do not know them. */
export const ignorablePrefixes = 'w14 w15 wp14';

/**
 * Namespace declarations of the roots of story, styles, numbering, settings,
 * notes and comments parts: every known prefix in table order, then
 * mc:Ignorable. Each attribute starts with a blank.
 */
export const rootNamespaceAttrs: string =
  Object.keys(xmlNamespaces)
    .map((prefix) => ` xmlns:${prefix}="${xmlNamespaces[prefix]!}"`)
    .join('') + ` mc:Ignorable="${ignorablePrefixes}"`;

export const packageRelationshipsNamespace = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const contentTypesNamespace = 'http://schemas.openxmlformats.org/package/2006/content-types';

// ---------------------------------------------------------------------------
// Relationship and content types

/** An officeDocument relationship type by its short name ("styles", "image" ...). */
export function relationshipType(name: string): string {
  return xmlNamespaces.r + '/' + name;
}

export const relTypes = {
  officeDocument: relationshipType('officeDocument'),
  styles: relationshipType('styles'),
  settings: relationshipType('settings'),
  numbering: relationshipType('numbering'),
  header: relationshipType('header'),
  footer: relationshipType('footer'),
  footnotes: relationshipType('footnotes'),
  endnotes: relationshipType('endnotes'),
  comments: relationshipType('comments'),
  theme: relationshipType('theme'),
  customXml: relationshipType('customXml'),
  hyperlink: relationshipType('hyperlink'),
  image: relationshipType('image'),
  chart: relationshipType('chart'),
  package: relationshipType('package'),
  oleObject: relationshipType('oleObject'),
  extendedProperties: relationshipType('extended-properties'),
  customProperties: relationshipType('custom-properties'),
  coreProperties: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  commentsExtended: 'http://schemas.microsoft.com/office/2011/relationships/commentsExtended',
} as const;

/** A word-processing content type by its name ("document.main", "styles" ...). */
export function wordContentType(name: string): string {
  return 'application/vnd.openxmlformats-officedocument.wordprocessingml.' + name + '+xml';
}

export const contentTypes = {
  relationships: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  main: wordContentType('document.main'),
  styles: wordContentType('styles'),
  settings: wordContentType('settings'),
  numbering: wordContentType('numbering'),
  header: wordContentType('header'),
  footer: wordContentType('footer'),
  footnotes: wordContentType('footnotes'),
  endnotes: wordContentType('endnotes'),
  comments: wordContentType('comments'),
  commentsExtended: wordContentType('commentsExtended'),
  theme: 'application/vnd.openxmlformats-officedocument.theme+xml',
  chart: 'application/vnd.openxmlformats-officedocument.drawingml.chart+xml',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  coreProperties: 'application/vnd.openxmlformats-package.core-properties+xml',
  extendedProperties: 'application/vnd.openxmlformats-officedocument.extended-properties+xml',
  customProperties: 'application/vnd.openxmlformats-officedocument.custom-properties+xml',
} as const;

// ---------------------------------------------------------------------------
// Relationship lists

/** The relationships of one part being written. */
export class RelationshipList {
  /** In the order they will be written. */
  readonly list: PartRelationship[] = [];
  /** Count of generated ids. */
  n = 0;
  /** "type|target" -> the id `add` gave. */
  readonly byKey = new Map<string, string>();

  // Kept relationships by "type|target|mode": a new reference to the very same
  // target takes the kept relationship, so that saving again and again does
  // not pile up copies of it.
  private readonly keptByKey = new Map<string, string>();
  // Ids of kept relationships that stay only when `add` asks for them again.
  private readonly claimable = new Set<string>();

  /**
   * A list that starts with relationships carried over from a kept part;
   * those `isClaimable` picks stay only if `add` asks for them again.
   */
  static seeded(kept: readonly PartRelationship[], isClaimable?: (rel: PartRelationship) => boolean): RelationshipList {
    const rels = new RelationshipList();
    for (const rel of kept) rels.keep(rel, isClaimable?.(rel) ?? false);
    return rels;
  }

  /**
   * The id of a relationship to the target: the one given before (or kept),
   * or a new one (`preferredId` when no relationship has it).
   */
  add(type: string, target: string, external = false, preferredId?: string): string {
    const key = type + '|' + target;
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    // A kept link keeps its mode: one that names a part of the package stays internal.
    const kept =
      this.keptByKey.get(key + '|' + external) ??
      (type.endsWith('/hyperlink') ? this.keptByKey.get(key + '|' + !external) : undefined);
    if (kept !== undefined) {
      this.byKey.set(key, kept);
      this.claimable.delete(kept);
      return kept;
    }
    let id = preferredId;
    if (id === undefined || this.list.some((rel) => rel.id === id)) {
      do {
        this.n++;
        id = 'rIdTv' + this.n;
      } while (this.list.some((rel) => rel.id === id));
    }
    this.list.push({ id, type, target, external });
    this.byKey.set(key, id);
    return id;
  }

  /**
   * Appends a kept relationship as it is. A claimable one holds its place
   * (and id) for the part the writer makes anew in its stead, and goes when
   * nothing asks for it: saving again then gives the same list.
   */
  keep(rel: PartRelationship, claimable = false): void {
    const key = rel.type + '|' + rel.target + '|' + rel.external;
    if (claimable && (rel.id === '' || this.keptByKey.has(key) || this.list.some((other) => other.id === rel.id))) return;
    this.list.push(rel);
    if (rel.id !== '' && !this.keptByKey.has(key)) this.keptByKey.set(key, rel.id);
    if (claimable) this.claimable.add(rel.id);
  }

  /** Drops the claimable kept relationships nothing asked for. */
  dropUnclaimed(): void {
    if (this.claimable.size === 0) return;
    const kept = this.list.filter((rel) => !this.claimable.has(rel.id));
    this.list.length = 0;
    this.list.push(...kept);
    this.claimable.clear();
  }

  /** The relationships part. */
  xml(): string {
    let out = xmlHeader + '<Relationships xmlns="' + packageRelationshipsNamespace + '">';
    for (const rel of this.list) {
      out +=
        '<Relationship Id="' + escapeXmlAttr(rel.id) + '" Type="' + escapeXmlAttr(rel.type) +
        '" Target="' + escapeXmlAttr(rel.target) + '"' + (rel.external ? ' TargetMode="External"' : '') + '/>';
    }
    return out + '</Relationships>';
  }
}

// ---------------------------------------------------------------------------
// Write context

/** A chart atom that needs a chart part of its own, under the part name the drawing writer gave it. */
export interface ChartEntry {
  /** Part name without folder and extension, such as "chartTv1". */
  readonly name: string;
  readonly atom: ChartAtom;
}

/** The element-id counter of one write. */
export interface ElementIds {
  next: number;
  /** Numbers that kept XML in the model already uses as ids; never handed out. */
  readonly taken: ReadonlySet<number>;
}

/**
 * Comment ids to the numbers written as w:id: one to one for the whole write,
 * so that two ids never share a number.
 */
export interface CommentNumbers {
  readonly byId: Map<string, string>;
  /** Numbers given so far, without leading zeros. */
  readonly used: Set<string>;
}

export interface DocxWriteContext {
  /** Chart atoms that need a new chart part; one list for the whole write. */
  readonly charts: ChartEntry[];
  readonly doc: DocumentModel;
  /** Relationships of the part being written. */
  readonly rels: RelationshipList;
  readonly ids: ElementIds;
  /** Comment ids whose range is open in the part being written. */
  readonly open: Set<string>;
  readonly comments: CommentNumbers;
}

/** The state shared by every part of one write. */
export interface WriteShared {
  readonly charts: ChartEntry[];
  readonly doc: DocumentModel;
  readonly ids: ElementIds;
  readonly comments: CommentNumbers;
}

/** A context for one more part of the same write: shared state, its own relationships, no open comments. */
export function partContext(shared: WriteShared, rels: RelationshipList): DocxWriteContext {
  return { charts: shared.charts, doc: shared.doc, rels, ids: shared.ids, open: new Set(), comments: shared.comments };
}

/**
 * A context for a whole write of the document (tests and single writers use
 * it as is; the package writer also reserves the ids kept XML uses).
 */
export function newWriteContext(
  doc: DocumentModel,
  rels: RelationshipList = new RelationshipList(),
  taken: ReadonlySet<number> = new Set(),
): DocxWriteContext {
  const comments = newCommentNumbers(Object.keys(doc.comments));
  return partContext({ charts: [], doc, ids: { next: 1, taken }, comments }, rels);
}

/** The next element id of the write (drawings, bookmarks, revisions, permission ranges); the first is 2. */
export function nextElementId(ctx: Pick<DocxWriteContext, 'ids'>): number {
  const ids = ctx.ids;
  do ids.next++;
  while (ids.taken.has(ids.next));
  return ids.next;
}

/** A media key as a package path: keys under "word/" already are; others go under it. */
export function packagePath(key: string): string {
  return key.startsWith('word/') ? key : 'word/' + key;
}

/** A package path under word/ as a relationship target of a part under word/. */
export function wordTarget(path: string): string {
  return path.startsWith('word/') ? path.slice(5) : '../' + path;
}

// ---------------------------------------------------------------------------
// Comment numbers

const DIGITS = /^[0-9]+$/;

function numberKey(digits: string): string {
  return digits.replace(/^0+(?=.)/, '');
}

/**
 * The numbering of a write, given the comment ids in the order the comments
 * part lists them: ids of decimal digits keep their text, all others are
 * numbered after them, so the result does not depend on which writer asks first.
 */
export function newCommentNumbers(ids: Iterable<string>): CommentNumbers {
  const numbers: CommentNumbers = { byId: new Map(), used: new Set() };
  const rest: string[] = [];
  for (const id of ids) {
    if (DIGITS.test(id) && !numbers.used.has(numberKey(id))) {
      numbers.byId.set(id, id);
      numbers.used.add(numberKey(id));
    } else rest.push(id);
  }
  for (const id of rest) assignCommentNumber(numbers, id);
  return numbers;
}

// The last six digits of the id (or 0) plus 100000; the next free number when that one is taken.
function assignCommentNumber(numbers: CommentNumbers, id: string): string {
  let number: number;
  if (DIGITS.test(id)) {
    number = Number(numberKey(id).slice(-9)) + 1;
  } else {
    const digits = id.replace(/[^0-9]/g, '');
    number = (digits === '' ? 0 : Number(digits.slice(-6))) + 100000;
  }
  while (numbers.used.has(String(number))) number++;
  const text = String(number);
  numbers.byId.set(id, text);
  numbers.used.add(text);
  return text;
}

/** The w:id of a comment in this write, for the comments part and for ranges and references alike. */
export function commentNumber(ctx: Pick<DocxWriteContext, 'comments'>, id: string): string {
  return ctx.comments.byId.get(id) ?? assignCommentNumber(ctx.comments, id);
}

// ---------------------------------------------------------------------------
// Root namespace declarations

const DECLARATION = /\sxmlns:([A-Za-z_][\w.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * Namespace declarations of the root start tag of a kept part whose URI is
 * not a known one, as attribute text: kept XML written back into the new
 * part may use those prefixes.
 */
export function keptRootDeclarations(text: string): string {
  const start = rootStartTag(text);
  let out = '';
  for (const m of start.matchAll(DECLARATION)) {
    const uri = decodeXmlEntities(m[2] ?? m[3] ?? '');
    if (namespacePrefixByUri[uri] === undefined) out += ` xmlns:${m[1]}="${escapeXmlAttr(uri)}"`;
  }
  return out;
}

// The start tag of the first element, past the declaration, comments and processing instructions.
function rootStartTag(text: string): string {
  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) return '';
    const next = text.charCodeAt(lt + 1);
    if (next === 63 /* ? */) {
      pos = text.indexOf('?>', lt);
      if (pos < 0) return '';
    } else if (next === 33 /* ! */) {
      pos = text.indexOf('>', lt);
      if (pos < 0) return '';
    } else {
      const gt = text.indexOf('>', lt);
      return gt < 0 ? '' : text.slice(lt, gt);
    }
  }
}

/**
 * Root attributes of a story part: `rootNamespaceAttrs` plus declarations of
 * other namespaces that kept XML may use (default namespaces, prefixes of
 * the known table and repeats left out). The extra prefixes are also made
 * ignorable, as the file they came from had them: a consumer that does not
 * know them must skip them rather than refuse the part.
 */
export function storyRootAttrs(...extra: string[]): string {
  const seen = new Set(Object.keys(xmlNamespaces));
  seen.add('mc');
  seen.add('xml');
  let decls = '';
  const prefixes: string[] = [];
  for (const text of extra) {
    for (const m of text.matchAll(DECLARATION)) {
      const prefix = m[1]!;
      if (seen.has(prefix)) continue;
      seen.add(prefix);
      prefixes.push(prefix);
      decls += ` xmlns:${prefix}="${escapeXmlAttr(decodeXmlEntities(m[2] ?? m[3] ?? ''))}"`;
    }
  }
  if (prefixes.length === 0) return rootNamespaceAttrs;
  const base = rootNamespaceAttrs.slice(0, rootNamespaceAttrs.indexOf(' mc:Ignorable='));
  return base + ` mc:Ignorable="${ignorablePrefixes} ${prefixes.join(' ')}"` + decls;
}
