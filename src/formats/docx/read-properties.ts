/** Core and custom document properties, and the comment reactions carried among the custom ones. */
import type { CommentReaction, CommentRecord, DocProperties } from '../../core/model.ts';
import { mapGet, mapTransform, textMap, type TextMap } from '../../core/textmap.ts';
import { xmlChildren, xmlText, type XmlNode } from '../xml.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The custom property that holds comment reactions as JSON. */
export const reactionsProperty = 'PelmarReactions';

/** Most reactions kept per comment. */
export const maxReactions = 200;

const coreFields = [
  'title',
  'subject',
  'creator',
  'keywords',
  'description',
  'lastModifiedBy',
  'created',
  'modified',
  'category',
] as const;

function isNamed(element: XmlNode, word: string): boolean {
  return element.name === word || element.name.endsWith(':' + word);
}

/** The core properties of the part's root; every field absent when there is no part. */
export function readCoreProperties(root: XmlNode | undefined): DocProperties {
  const props: Mutable<DocProperties> = {};
  const children = xmlChildren(root);
  for (const field of coreFields) {
    const text = xmlText(children.find((child) => isNamed(child, field)));
    if (text !== '') props[field] = text;
  }
  return props;
}

/** Custom property name to the text of its value, whatever its type; in file order. */
export function readCustomProperties(root: XmlNode | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const child of xmlChildren(root)) {
    const name = child.attrs['name'];
    if (isNamed(child, 'property') && name !== undefined) out.set(name, xmlText(child));
  }
  return out;
}

/**
 * The core properties with the custom ones added (all but the reactions,
 * which are handed back apart), `custom` only when some remain.
 */
export function withCustomProperties(
  props: DocProperties,
  custom: ReadonlyMap<string, string>,
): { properties: DocProperties; reactions: string | undefined } {
  const reactions = custom.get(reactionsProperty);
  const rest = [...custom].filter(([name]) => name !== reactionsProperty);
  return { properties: rest.length > 0 ? { ...props, custom: textMap(rest) } : props, reactions };
}

/**
 * Comments with the reactions of a JSON record (comment id -> list of
 * {author, kind}); the very same map when the text is absent or not JSON.
 */
export function mergeCommentReactions(
  comments: TextMap<CommentRecord>,
  text: string | undefined,
): TextMap<CommentRecord> {
  if (text === undefined) return comments;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return comments;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return comments;
  const record = parsed as Record<string, unknown>;
  const updates = new Map<string, CommentRecord>();
  // JSON.parse makes own properties only, so keys such as "__proto__" are plain keys here.
  for (const id of Object.keys(record)) {
    const list = record[id];
    const comment = mapGet(comments, id);
    if (comment === undefined || !Array.isArray(list)) continue;
    const reactions: CommentReaction[] = [];
    for (const item of list) {
      if (reactions.length >= maxReactions) break;
      if (item === null || typeof item !== 'object') continue;
      const { author, kind } = item as { author?: unknown; kind?: unknown };
      if (typeof author === 'string' && typeof kind === 'string') reactions.push({ author, kind });
    }
    updates.set(id, { ...comment, reactions });
  }
  if (updates.size === 0) return comments;
  return mapTransform(comments, (comment, id) => updates.get(id) ?? comment);
}
