/**
 * The kept comment-id parts (commentsIds.xml: paragraph id to durable id;
 * commentsExtensible.xml: durable id to UTC date and the like) brought up
 * to date with the comments part written anew. Its paragraph ids are new,
 * so the kept entries would name paragraphs that are no longer there.
 */
import { mapGet, type TextMap } from '../../core/textmap.ts';
import { decodeXmlBytes, parseXml, xmlChildren, type XmlContent, type XmlNode } from '../xml.ts';
import { xmlHeader } from './write-context.ts';
import { declarationsOf, standaloneXml } from './standalone-xml.ts';

function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

function parsed(parts: TextMap<Uint8Array>, path: string | undefined): XmlNode | undefined {
  const bytes = path === undefined ? undefined : mapGet(parts, path);
  if (bytes === undefined) return undefined;
  try {
    return parseXml(decodeXmlBytes(bytes));
  } catch {
    return undefined;
  }
}

// Kept parts never change: what they say is worked out once per part.
const commentsByBytes = new WeakMap<Uint8Array, ReadonlyMap<string, string>>();

/** The w14:paraId of every paragraph of each kept comment, to that comment's w:id. Explicit stack. */
function keptCommentOfParagraph(comments: XmlNode): Map<string, string> {
  const out = new Map<string, string>();
  for (const comment of xmlChildren(comments, 'w:comment')) {
    const id = comment.attrs['w:id'];
    if (id === undefined) continue;
    const stack: XmlContent[] = [...comment.children];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (typeof node === 'string') continue;
      const paraId = node.name === 'w:p' ? node.attrs['w14:paraId'] : undefined;
      if (paraId !== undefined && !out.has(paraId)) out.set(paraId, id);
      stack.push(...node.children);
    }
  }
  return out;
}

function rootWith(root: XmlNode, children: readonly XmlContent[]): string {
  return xmlHeader + standaloneXml({ name: root.name, attrs: root.attrs, children }, declarationsOf(root), new Map());
}

/**
 * The kept comment-id parts as they fit the written comments: each entry
 * of commentsIds.xml gets the new paragraph id of its comment
 * (`newParaId`, by comment id), entries of comments no longer there go,
 * and commentsExtensible.xml keeps the durable ids still named. A part that
 * does not parse, or has nothing left, is not in the result.
 */
export function updatedCommentIdParts(
  parts: TextMap<Uint8Array>,
  paths: { readonly comments?: string; readonly ids?: string; readonly extensible?: string },
  newParaId: (commentId: string) => string | undefined,
): Map<string, string> {
  const out = new Map<string, string>();
  const ids = parsed(parts, paths.ids);
  const commentsBytes = paths.comments === undefined ? undefined : mapGet(parts, paths.comments);
  if (ids === undefined || paths.ids === undefined || commentsBytes === undefined) return out;
  let commentOf = commentsByBytes.get(commentsBytes);
  if (commentOf === undefined) {
    const comments = parsed(parts, paths.comments);
    if (comments === undefined) return out;
    commentOf = keptCommentOfParagraph(comments);
    commentsByBytes.set(commentsBytes, commentOf);
  }
  const durable = new Set<string>();
  const entries: XmlContent[] = [];
  for (const entry of xmlChildren(ids)) {
    const paraKey = Object.keys(entry.attrs).find((name) => localName(name) === 'paraId');
    const durableKey = Object.keys(entry.attrs).find((name) => localName(name) === 'durableId');
    const comment = paraKey === undefined ? undefined : commentOf.get(entry.attrs[paraKey]!);
    const paraId = comment === undefined ? undefined : newParaId(comment);
    if (paraKey === undefined || paraId === undefined) continue;
    if (durableKey !== undefined) durable.add(entry.attrs[durableKey]!);
    const attrs: Record<string, string> = Object.assign(Object.create(null), entry.attrs);
    attrs[paraKey] = paraId;
    entries.push({ name: entry.name, attrs, children: entry.children });
  }
  if (entries.length === 0) return out;
  out.set(paths.ids, rootWith(ids, entries));
  const extensible = parsed(parts, paths.extensible);
  if (extensible !== undefined && paths.extensible !== undefined) {
    const kept = xmlChildren(extensible).filter((entry) => {
      const key = Object.keys(entry.attrs).find((name) => localName(name) === 'durableId');
      return key === undefined || durable.has(entry.attrs[key]!);
    });
    if (kept.length > 0) out.set(paths.extensible, rootWith(extensible, kept));
  }
  return out;
}
