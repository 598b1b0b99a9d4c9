/**
 * What the readers of one story share while they run. These records are the
 * reader's scratch state: they change while a story is read and are thrown
 * away afterwards; nothing in the model points at them.
 */
import type {
  BlockList,
  Bookmark,
  LinkTarget,
  MediaItem,
  RevisionMark,
  Run,
  RunProps,
  ThemeInfo,
} from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import type { PackageFiles, PartRelationship } from './read-shared.ts';

/**
 * Tables and text boxes nest inside one another; past this depth the rest of
 * a story is kept as raw XML, so a hostile file cannot exhaust the stack.
 */
export const maxNesting = 64;

export interface DocxReadContext {
  /** Every package part by path; shared by all contexts of one package. */
  readonly files: PackageFiles;
  readonly theme: ThemeInfo;
  /** Pictures and embedded files by package path; the first registration of a path wins. Shared. */
  readonly media: Map<string, MediaItem>;
  /** Text-box stories by id. Shared. */
  readonly boxes: Map<string, BlockList>;
  /** Diagram graphics met so far in this story. */
  diagrams: number;
  /** Relationships of the part that holds the story. */
  readonly rels: ReadonlyMap<string, PartRelationship>;
  /** Folder of the part that holds the story; its relationship targets resolve against it. */
  readonly partDir: string;
  /** Ids of the comment ranges open at the current point, in opening order. */
  readonly openComments: string[];
  /** w14:paraId of a comment's paragraph -> the comment id; filled while comments are read. */
  readonly paraIds: Map<string, string>;
  /** Set only while the blocks of one comment are read. */
  readonly commentId?: string;
  /** Tables and text boxes currently open around the reading point. */
  nesting: number;
}

export interface ReadContextOptions {
  readonly files?: PackageFiles;
  readonly theme?: ThemeInfo;
  readonly media?: Map<string, MediaItem>;
  readonly boxes?: Map<string, BlockList>;
  readonly rels?: ReadonlyMap<string, PartRelationship>;
  readonly partDir?: string;
  readonly paraIds?: Map<string, string>;
  readonly commentId?: string;
}

/** A fresh context for one story; shared maps are taken from the options when given. */
export function newReadContext(options: ReadContextOptions = {}): DocxReadContext {
  const ctx: DocxReadContext = {
    files: options.files ?? textMap<Uint8Array>(),
    theme: options.theme ?? { majorFont: '', minorFont: '' },
    media: options.media ?? new Map(),
    boxes: options.boxes ?? new Map(),
    diagrams: 0,
    rels: options.rels ?? new Map(),
    partDir: options.partDir ?? 'word',
    openComments: [],
    paraIds: options.paraIds ?? new Map(),
    nesting: 0,
  };
  return options.commentId === undefined ? ctx : { ...ctx, commentId: options.commentId };
}

/** One per story being read; tables and cells inside the story share it. */
export interface BlockReadState {
  readonly ctx: DocxReadContext;
  /** Contents fields that passed their separator and have not ended. */
  toc: number;
  /** Inside a permission range. */
  perm: boolean;
  /**
   * Bookmarks started between paragraphs, waiting for the next paragraph,
   * which then holds them from its start.
   */
  readonly pendingBookmarks: PendingBookmark[];
}

export interface PendingBookmark {
  /** w:id, or the name when there is none. */
  readonly key: string;
  readonly name: string;
}

export function newBlockState(ctx: DocxReadContext): BlockReadState {
  return { ctx, toc: 0, perm: false, pendingBookmarks: [] };
}

/** Marks passed down while reading paragraph content; every run read under them carries them. */
export interface RunMarks {
  readonly link?: LinkTarget;
  readonly ins?: RevisionMark;
  readonly del?: RevisionMark;
}

export const noMarks: RunMarks = Object.freeze({});

/** A complex field between its begin and end characters. */
export interface OpenField {
  instr: string;
  /** Runs of the field's result. */
  readonly result: Run[];
  phase: 'instr' | 'result';
  readonly locked: boolean;
  /** Props of the run holding the begin character. */
  readonly props: RunProps;
  /** Comments open at the begin character or opened before the end, in opening order. */
  readonly comments: string[];
}

/** A bookmark still waiting for its end. */
export interface OpenBookmark {
  readonly name: string;
  readonly start: number;
  /** Index into `bookmarks`. */
  readonly index: number;
}

/** One per paragraph. */
export interface ParagraphReadState {
  readonly runs: Run[];
  /** UTF-16 units in `runs`. */
  offset: number;
  /** Bookmarks started in this paragraph, in order of their starts. */
  readonly bookmarks: Bookmark[];
  /** Bookmark key (w:id, or the name) -> the bookmark still open. */
  readonly openMarks: Map<string, OpenBookmark>;
  /** Innermost last. */
  readonly fields: OpenField[];
  /** A table of contents began in this paragraph (it may end here too). */
  tocStarted: boolean;
  readonly doc: BlockReadState;
}

export function newParagraphState(doc: BlockReadState): ParagraphReadState {
  return { runs: [], offset: 0, bookmarks: [], openMarks: new Map(), fields: [], tocStarted: false, doc };
}
