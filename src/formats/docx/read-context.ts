/**
 * What the readers of one story share while they run. These records are the
 * reader's scratch state: they change while a story is read and are thrown
 * away afterwards; nothing in the model points at them.
 */
import type {
  BlockList,
  Bookmark,
  FormatRevision,
  LinkTarget,
  MediaItem,
  RevisionMark,
  Run,
  RunProps,
  ThemeInfo,
} from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { newOpenComments, type OpenComments } from './read-comment-ranges.ts';
import { newPackageRead, type PackageRead } from './package-read.ts';
import type { PackageFiles, PartRelationship } from './read-shared.ts';

/**
 * Tables and text boxes nest inside one another; past this depth the rest of
 * a story is kept as raw XML, so a hostile file cannot exhaust the stack.
 */
export const maxNesting = 64;

export interface DocxReadContext {
  /** Every package part by path; shared by all contexts of one package. */
  readonly files: PackageFiles;
  /** Budgets and part records of the whole read. Shared. */
  readonly pkg: PackageRead;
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
  /** The comment ranges open at the current point, in opening order. */
  readonly openComments: OpenComments;
  /** w14:paraId of a comment's paragraph -> the comment id; filled while comments are read. */
  readonly paraIds: Map<string, string>;
  /** Set only while the blocks of one comment are read. */
  readonly commentId?: string;
  /** Tables and text boxes currently open around the reading point. */
  nesting: number;
}

export interface ReadContextOptions {
  readonly files?: PackageFiles;
  readonly pkg?: PackageRead;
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
    pkg: options.pkg ?? newPackageRead(),
    theme: options.theme ?? { majorFont: '', minorFont: '' },
    media: options.media ?? new Map(),
    boxes: options.boxes ?? new Map(),
    diagrams: 0,
    rels: options.rels ?? new Map(),
    partDir: options.partDir ?? 'word',
    openComments: newOpenComments(),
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
  readonly pendingBookmarks: PendingBookmarks;
}

export interface PendingBookmark {
  /** w:id, or the name when there is none. */
  readonly key: string;
  readonly name: string;
  ended: boolean;
  /** The next waiting bookmark of the same key. */
  next?: PendingBookmark;
}

export interface PendingBookmarks {
  /** In order of their starts, ended ones included. */
  readonly marks: PendingBookmark[];
  /** Key -> the first and last bookmark of that key still waiting. */
  readonly waiting: Map<string, { first: PendingBookmark; last: PendingBookmark }>;
}

export function newBlockState(ctx: DocxReadContext): BlockReadState {
  return { ctx, toc: 0, perm: false, pendingBookmarks: { marks: [], waiting: new Map() } };
}

/** Holds a bookmark started between paragraphs for the next paragraph. */
export function holdBookmark(state: BlockReadState, key: string, name: string): void {
  const mark: PendingBookmark = { key, name, ended: false };
  const { marks, waiting } = state.pendingBookmarks;
  marks.push(mark);
  const queue = waiting.get(key);
  if (queue === undefined) waiting.set(key, { first: mark, last: mark });
  else queue.last = queue.last.next = mark;
}

/** Forgets the first waiting bookmark of the key: it ended before any paragraph. */
export function endHeldBookmark(state: BlockReadState, key: string): void {
  const { waiting } = state.pendingBookmarks;
  const queue = waiting.get(key);
  if (queue === undefined) return;
  queue.first.ended = true;
  if (queue.first.next === undefined) waiting.delete(key);
  else queue.first = queue.first.next;
}

/** The waiting bookmarks, in order of their starts; none wait afterwards. */
export function takeHeldBookmarks(state: BlockReadState): PendingBookmark[] {
  const { marks, waiting } = state.pendingBookmarks;
  if (marks.length === 0) return [];
  const out = marks.filter((mark) => !mark.ended);
  marks.length = 0;
  waiting.clear();
  return out;
}

/** Marks passed down while reading paragraph content; every run read under them carries them. */
export interface RunMarks {
  readonly link?: LinkTarget;
  readonly ins?: RevisionMark;
  readonly del?: RevisionMark;
}

export const noMarks: RunMarks = Object.freeze({});

/** The run with the marks on it. */
export function withMarks(run: Run, marks: RunMarks): Run {
  if (marks.link === undefined && marks.ins === undefined && marks.del === undefined) return run;
  const out: { -readonly [K in keyof Run]: Run[K] } = { ...run };
  if (marks.link !== undefined) out.link = marks.link;
  if (marks.ins !== undefined) out.ins = marks.ins;
  if (marks.del !== undefined) out.del = marks.del;
  return out;
}

/** A complex field between its begin and end characters. */
export interface OpenField {
  instr: string;
  /** Runs of the field's result. */
  readonly result: Run[];
  phase: 'instr' | 'result';
  readonly locked: boolean;
  /** Props of the run holding the begin character, and their format change. */
  readonly props: RunProps;
  readonly fmtRev?: FormatRevision;
  /** Comments open at the begin character, in opening order. */
  readonly comments: readonly string[];
  /** Length of the paragraph's `openedComments` at the begin character. */
  readonly opened: number;
}

/** A field opened past `maxFieldNesting`: only its phase is tracked. */
export type DeepFieldPhase = 'instr' | 'result';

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
  /** Innermost last; at most `maxFieldNesting`. */
  readonly fields: OpenField[];
  /** Fields open inside the innermost one past the cap, innermost last. */
  readonly deepFields: DeepFieldPhase[];
  /** How many of `deepFields` are still in their instruction. */
  deepInstr: number;
  /** Comments opened while a field was open, in opening order. */
  readonly openedComments: string[];
  /** A table of contents began in this paragraph (it may end here too). */
  tocStarted: boolean;
  readonly doc: BlockReadState;
}

export function newParagraphState(doc: BlockReadState): ParagraphReadState {
  return {
    runs: [],
    offset: 0,
    bookmarks: [],
    openMarks: new Map(),
    fields: [],
    deepFields: [],
    deepInstr: 0,
    openedComments: [],
    tocStarted: false,
    doc,
  };
}
