/**
 * Another document's body brought into this one after a paragraph, with all
 * it refers to under ids of this document: lists, notes, comments, text boxes
 * and pictures. Nothing inserted can show or point at something of the
 * current document that only happens to share an id with it.
 */
import { insertBlocksAfter } from '../../core/block-edit';
import { mapParagraphsDeep } from '../../core/blocks';
import { newParagraph } from '../../core/defaults';
import { newId } from '../../core/ids';
import type {
  Block,
  BlockList,
  CommentRecord,
  DocumentModel,
  InlineAtom,
  MediaItem,
  NoteRecord,
  NumberingAbstract,
  NumberingDefs,
  NumberingInstance,
  Paragraph,
  ParagraphProps,
  Run,
  StoryId,
  StyleSheet,
  Table,
  TextMap,
} from '../../core/model';
import { mapEntries, mapGet, mapHas, mapKeys, mapWith, textMap } from '../../core/textmap';
import { preservedPackageOf } from '../docx/preserved';
import { packagePath } from '../docx/write-context';
import { namesRelationships, relationshipIds } from './kept-links';

export interface InsertTarget {
  readonly story: StoryId;
  /** The paragraph after which the blocks go (in a table cell, into that cell). */
  readonly para: string;
}

export interface MergedInsert {
  readonly doc: DocumentModel;
  /** Objects left out because they named parts of the other file's package. */
  readonly dropped: number;
}

/** The smallest whole number above every decimal key of the map, at least 1, as text. */
function nextDecimalId(keys: readonly string[], taken: ReadonlySet<string>): () => string {
  let next = 1;
  for (const key of [...keys, ...taken]) if (/^[0-9]{1,15}$/.test(key)) next = Math.max(next, Number(key) + 1);
  return () => String(next++);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A media key no item or kept part of the document uses (compared as package
 * paths without case, as the writer does): "word/media/image1.png" becomes
 * "word/media/image1-2.png", "-3" ...
 */
export function distinctMediaKey(key: string, taken: ReadonlySet<string>): string {
  if (!taken.has(packagePath(key).toLowerCase())) return key;
  const dot = key.lastIndexOf('.');
  const slash = key.lastIndexOf('/');
  const stem = dot > slash ? key.slice(0, dot) : key;
  const ext = dot > slash ? key.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = stem + '-' + n + ext;
    if (!taken.has(packagePath(candidate).toLowerCase())) return candidate;
  }
}

class InsertRemap {
  dropped = 0;
  readonly numIds = new Map<string, string>();
  readonly media = new Map<string, string>();
  readonly footnotes = new Map<string, string>();
  readonly endnotes = new Map<string, string>();
  readonly comments = new Map<string, string>();
  readonly boxes = new Map<string, string>();
  /** Stories whose blocks still need mapping: [kind, old id]. */
  readonly queue: Array<['fn' | 'en' | 'cmt' | 'box', string]> = [];
  private readonly nextFootnote: () => string;
  private readonly nextEndnote: () => string;
  private readonly nextComment: () => string;

  constructor(
    readonly current: DocumentModel,
    readonly inserted: DocumentModel,
    /** Note references are kept only where notes may stand: the body. */
    readonly notesAllowed: boolean,
  ) {
    this.nextFootnote = nextDecimalId(mapKeys(current.footnotes), new Set());
    this.nextEndnote = nextDecimalId(mapKeys(current.endnotes), new Set());
    this.nextComment = nextDecimalId(mapKeys(current.comments), new Set());
  }

  private noteId(kind: 'footnote' | 'endnote', id: string): string | undefined {
    const notes = kind === 'footnote' ? this.inserted.footnotes : this.inserted.endnotes;
    if (!mapHas(notes, id)) return undefined;
    const map = kind === 'footnote' ? this.footnotes : this.endnotes;
    let to = map.get(id);
    if (to === undefined) {
      to = kind === 'footnote' ? this.nextFootnote() : this.nextEndnote();
      map.set(id, to);
      this.queue.push([kind === 'footnote' ? 'fn' : 'en', id]);
    }
    return to;
  }

  commentId(id: string): string | undefined {
    if (!mapHas(this.inserted.comments, id)) return undefined;
    let to = this.comments.get(id);
    if (to === undefined) {
      to = this.nextComment();
      this.comments.set(id, to);
      this.queue.push(['cmt', id]);
    }
    return to;
  }

  private boxId(id: string): string | undefined {
    if (!mapHas(this.inserted.boxes, id)) return undefined;
    let to = this.boxes.get(id);
    if (to === undefined) {
      to = newId();
      this.boxes.set(id, to);
      this.queue.push(['box', id]);
    }
    return to;
  }

  private mediaKey(key: string | undefined): string | undefined {
    return key === undefined ? undefined : this.media.get(key);
  }

  /** The atom as it goes into this document, or undefined when it cannot come along. */
  private atom(atom: InlineAtom): InlineAtom | undefined {
    switch (atom.kind) {
      case 'footnote':
      case 'endnote': {
        const id = this.notesAllowed ? this.noteId(atom.kind, atom.id) : undefined;
        return id === undefined ? undefined : { ...atom, id };
      }
      case 'image': {
        const media = this.mediaKey(atom.media);
        if (media === undefined) return undefined;
        const out = { ...atom, media };
        // The writer renames the one picture reference of kept picture XML; any other would name this package's parts.
        if (out.xml !== undefined && relationshipIds(out.xml).size > 1) delete (out as { xml?: string }).xml;
        return out;
      }
      case 'shape': {
        const out = { ...atom };
        if (out.textId !== undefined) {
          const textId = this.boxId(out.textId);
          if (textId === undefined) delete (out as { textId?: string }).textId;
          else out.textId = textId;
        }
        if (namesRelationships(out.xml)) delete (out as { xml?: string }).xml;
        return out;
      }
      case 'chart': {
        // Without its kept drawing the chart is written as a new part of this package, from its data.
        if (atom.xml === undefined) return atom;
        const out = { ...atom };
        delete (out as { xml?: string }).xml;
        return out;
      }
      case 'raw': {
        if (atom.picture !== undefined) {
          const picture = this.mediaKey(atom.picture);
          const { picture: _picture, ...rest } = atom;
          atom = picture === undefined ? rest : { ...rest, picture };
        }
        if (atom.object !== undefined) {
          const object = { ...atom.object };
          if (object.file !== undefined) {
            const file = this.mediaKey(object.file);
            if (file === undefined) return undefined;
            object.file = file;
          }
          if (object.preview !== undefined) {
            const preview = this.mediaKey(object.preview);
            if (preview === undefined) delete (object as { preview?: string }).preview;
            else object.preview = preview;
          }
          // An embedded file is written again from its media when its kept XML names the other package.
          if (namesRelationships(atom.xml)) {
            if (object.file === undefined) return undefined;
            return { ...atom, xml: '', object };
          }
          return { ...atom, object };
        }
        return namesRelationships(atom.xml) ? undefined : atom;
      }
      default:
        return atom;
    }
  }

  private run(run: Run): Run | undefined {
    let out = run;
    if (run.atom !== undefined) {
      const atom = this.atom(run.atom);
      if (atom === undefined) {
        this.dropped++;
        return undefined;
      }
      if (atom !== run.atom) out = { ...out, atom };
    }
    if (run.comments !== undefined) {
      const comments: string[] = [];
      for (const id of run.comments) {
        const to = this.commentId(id);
        if (to !== undefined) comments.push(to);
      }
      out = { ...out, comments };
      if (comments.length === 0) delete (out as { comments?: readonly string[] }).comments;
    }
    return out;
  }

  props(props: ParagraphProps): ParagraphProps {
    const numbering = props.numbering;
    const numId = numbering === undefined ? undefined : this.numIds.get(numbering.numId);
    return numbering === undefined || numId === undefined ? props : { ...props, numbering: { ...numbering, numId } };
  }

  private paragraph = (paragraph: Paragraph): Paragraph => {
    const runs: Run[] = [];
    for (const run of paragraph.runs) {
      const mapped = this.run(run);
      if (mapped !== undefined) runs.push(mapped);
    }
    const out: { -readonly [K in keyof Paragraph]: Paragraph[K] } = { ...paragraph, id: newId(), props: this.props(paragraph.props), runs };
    delete out.section;
    if (out.controls !== undefined && out.controls.some((c) => namesRelationships(c.xml) || namesRelationships(c.endXml))) delete out.controls;
    return out;
  };

  /** Raw blocks come along under new ids unless they name the other package's relationships. */
  private looseBlocks(blocks: BlockList): Block[] {
    const out: Block[] = [];
    for (const block of blocks) {
      if (block.type !== 'raw') out.push(block);
      else if (namesRelationships(block.xml)) this.dropped++;
      else out.push({ ...block, id: newId() });
    }
    return out;
  }

  private table = (table: Table): Table => ({
    ...table,
    id: newId(),
    rows: table.rows.map((row) => ({
      ...row,
      id: newId(),
      cells: row.cells.map((cell) => {
        const blocks = this.looseBlocks(cell.blocks);
        return { ...cell, id: newId(), blocks: blocks.length > 0 ? blocks : [newParagraph()] };
      }),
    })),
  });

  blocks(blocks: BlockList): Block[] {
    return this.looseBlocks(mapParagraphsDeep(blocks, this.paragraph, this.table));
  }
}

function mergedNumbering(remap: InsertRemap): NumberingDefs {
  const { current, inserted } = remap;
  let abstracts = current.numbering.abstracts;
  let instances = current.numbering.instances;
  // One copy per abstract, so instances that share one keep sharing its counters.
  const abstractIds = new Map<string, string>();
  for (const [oldNumId, instance] of mapEntries(inserted.numbering.instances)) {
    const id = newId();
    let abstractId = abstractIds.get(instance.abstractId);
    const abstract: NumberingAbstract | undefined = mapGet(inserted.numbering.abstracts, instance.abstractId);
    if (abstractId === undefined) {
      abstractId = id + 'a';
      abstractIds.set(instance.abstractId, abstractId);
      if (abstract !== undefined) abstracts = mapWith(abstracts, abstractId, { ...abstract, id: abstractId });
    }
    const copy: NumberingInstance = { ...instance, id, abstractId };
    instances = mapWith(instances, id, copy);
    remap.numIds.set(oldNumId, id);
  }
  return { ...current.numbering, abstracts, instances };
}

function mergedMedia(remap: InsertRemap): TextMap<MediaItem> {
  const { current, inserted } = remap;
  const taken = new Set<string>();
  for (const key of mapKeys(current.media)) taken.add(packagePath(key).toLowerCase());
  for (const path of mapKeys(preservedPackageOf(current)?.parts)) taken.add(path.toLowerCase());
  const byPath = new Map(mapEntries(current.media).map(([key, item]) => [packagePath(key).toLowerCase(), { key, item }] as const));
  let media = current.media;
  for (const [key, item] of mapEntries(inserted.media)) {
    const same = byPath.get(packagePath(key).toLowerCase());
    if (same !== undefined && sameBytes(same.item.data, item.data)) {
      remap.media.set(key, same.key);
      continue;
    }
    const to = distinctMediaKey(key, taken);
    taken.add(packagePath(to).toLowerCase());
    const name = to.slice(to.lastIndexOf('/') + 1);
    media = mapWith(media, to, to === key ? item : { ...item, name });
    remap.media.set(key, to);
  }
  return media;
}

/** The inserted styles under the current ones: for an id both have, the current definition wins. */
function mergedStyles(remap: InsertRemap): StyleSheet {
  const { current, inserted } = remap;
  let styles = current.styles.styles;
  for (const [id, style] of mapEntries(inserted.styles.styles)) {
    if (mapHas(styles, id)) continue;
    styles = mapWith(styles, id, style.para === undefined ? style : { ...style, para: remap.props(style.para) });
  }
  return styles === current.styles.styles ? current.styles : { ...current.styles, styles };
}

/**
 * The current document with the inserted one's body after the target
 * paragraph. Lists get new instances (current definitions stay as they are),
 * styles come in only where the current document lacks them, pictures whose
 * keys collide are renamed, and the notes, comments (with their replies) and
 * text boxes the inserted text refers to come along under fresh ids. Kept XML
 * that names relationships of the other package is written anew from the
 * model or, where the model cannot rebuild it, left out and counted.
 */
export function mergeInsertedDocument(current: DocumentModel, inserted: DocumentModel, target: InsertTarget): MergedInsert {
  const remap = new InsertRemap(current, inserted, target.story === 'body');
  const numbering = mergedNumbering(remap);
  const media = mergedMedia(remap);
  const styles = mergedStyles(remap);
  const blocks = remap.blocks(inserted.blocks);

  let footnotes = current.footnotes;
  let endnotes = current.endnotes;
  let comments = current.comments;
  let boxes = current.boxes;
  const settle = (): void => {
    for (let item = remap.queue.shift(); item !== undefined; item = remap.queue.shift()) {
      const [kind, id] = item;
      if (kind === 'fn' || kind === 'en') {
        const note = mapGet(kind === 'fn' ? inserted.footnotes : inserted.endnotes, id)!;
        const to = (kind === 'fn' ? remap.footnotes : remap.endnotes).get(id)!;
        const record: NoteRecord = { ...note, id: to, blocks: remap.blocks(note.blocks) };
        if (kind === 'fn') footnotes = mapWith(footnotes, to, record);
        else endnotes = mapWith(endnotes, to, record);
      } else if (kind === 'cmt') {
        const comment = mapGet(inserted.comments, id)!;
        const record: { -readonly [K in keyof CommentRecord]: CommentRecord[K] } = {
          ...comment,
          id: remap.comments.get(id)!,
          blocks: remap.blocks(comment.blocks),
        };
        const parent = comment.parent === undefined ? undefined : remap.commentId(comment.parent);
        if (parent === undefined) delete record.parent;
        else record.parent = parent;
        comments = mapWith(comments, record.id, record);
      } else {
        boxes = mapWith(boxes ?? textMap<BlockList>(), remap.boxes.get(id)!, remap.blocks(mapGet(inserted.boxes, id)!));
      }
    }
  };
  settle();
  // Replies come along with the comments they answer.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [id, comment] of mapEntries(inserted.comments)) {
      if (remap.comments.has(id) || comment.parent === undefined || !remap.comments.has(comment.parent)) continue;
      remap.commentId(id);
      grew = true;
    }
    settle();
  }

  const merged: DocumentModel = {
    ...current,
    numbering,
    media,
    styles,
    footnotes,
    endnotes,
    comments,
    ...(boxes === undefined ? {} : { boxes }),
  };
  return { doc: insertBlocksAfter(merged, target.story, target.para, blocks), dropped: remap.dropped };
}
