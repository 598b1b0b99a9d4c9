/**
 * List ids as the package needs them. A list made in the program has a model
 * id ("n" and letters), but w:numId and w:abstractNumId are whole numbers:
 * other programs read such an id as nothing and join every new list into one.
 * Before a write, ids that are not whole numbers get the next free numbers,
 * and every paragraph and style that names them follows.
 */
import { mapParagraphsDeep } from '../../core/blocks';
import type { BlockList, DocumentModel, NumberingDefs, ParagraphProps, StyleDef } from '../../core/model';
import { mapEntries, mapTransform, mapValues, textMap } from '../../core/textmap';

const writable = /^(0|[1-9]\d{0,8})$/;

function renumber(ids: Iterable<string>): Map<string, string> {
  const all = [...new Set(ids)];
  let next = 1 + Math.max(0, ...all.filter((id) => writable.test(id)).map(Number));
  const out = new Map<string, string>();
  for (const id of all) if (!writable.test(id)) out.set(id, String(next++));
  return out;
}

function withNumId<T extends ParagraphProps | undefined>(props: T, map: ReadonlyMap<string, string>): T {
  const ref = props?.numbering;
  const to = ref === undefined ? undefined : map.get(ref.numId);
  return to === undefined ? props : ({ ...props, numbering: { ...ref!, numId: to } } as T);
}

function storyWith(blocks: BlockList, map: ReadonlyMap<string, string>): BlockList {
  return mapParagraphsDeep(blocks, (paragraph) => {
    const props = withNumId(paragraph.props, map);
    return props === paragraph.props ? paragraph : { ...paragraph, props };
  });
}

export function withDecimalListIds(doc: DocumentModel): DocumentModel {
  const { abstracts, instances } = doc.numbering;
  const abstractMap = renumber(mapValues(abstracts).map((a) => a.id));
  const instanceMap = renumber(mapValues(instances).map((i) => i.id));
  if (abstractMap.size === 0 && instanceMap.size === 0) return doc;
  const numbering: NumberingDefs = {
    abstracts: textMap(mapEntries(abstracts).map(([key, a]) => {
      const id = abstractMap.get(a.id) ?? a.id;
      return [abstractMap.get(key) ?? key, id === a.id ? a : { ...a, id }] as const;
    })),
    instances: textMap(mapEntries(instances).map(([key, i]) => {
      const id = instanceMap.get(i.id) ?? i.id;
      const abstractId = abstractMap.get(i.abstractId) ?? i.abstractId;
      return [instanceMap.get(key) ?? key, id === i.id && abstractId === i.abstractId ? i : { ...i, id, abstractId }] as const;
    })),
  };
  if (instanceMap.size === 0) return { ...doc, numbering };
  const story = (blocks: BlockList) => storyWith(blocks, instanceMap);
  const styles = mapTransform(doc.styles.styles, (style: StyleDef) => {
    const para = withNumId(style.para, instanceMap);
    return para === style.para ? style : { ...style, para };
  });
  return {
    ...doc,
    numbering,
    blocks: story(doc.blocks),
    headers: mapTransform(doc.headers, story),
    footers: mapTransform(doc.footers, story),
    footnotes: mapTransform(doc.footnotes, (note) => ({ ...note, blocks: story(note.blocks) })),
    endnotes: mapTransform(doc.endnotes, (note) => ({ ...note, blocks: story(note.blocks) })),
    comments: mapTransform(doc.comments, (comment) => ({ ...comment, blocks: story(comment.blocks) })),
    ...(doc.boxes === undefined ? {} : { boxes: mapTransform(doc.boxes, story) }),
    styles: { ...doc.styles, styles },
  };
}
