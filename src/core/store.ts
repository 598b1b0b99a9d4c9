/**
 * The editor store: the one mutable holder of a document window's state.
 *
 * It never edits a document itself. Its operations call the pure edit
 * functions with the current document, selection and edit context and commit
 * what they return; commit records undo, marks the file dirty, lays the
 * document out again and emits.
 */
import type { EditContext, EditResult } from './edit-context';
import { insertAtomRun, insertText, runPropsAt } from './edit-text';
import { layProps, mapRunsInSelection, setRunProps } from './format';
import { newId } from './ids';
import { blankDocument } from './defaults';
import { emptyLayout, type DocumentLayout, type LayoutFn, type TextMeasurer } from './layout-types';
import { storeLayout } from '../layout/store-layout';
import type {
  BlockList,
  DocPosition,
  DocSelection,
  DocumentModel,
  InlineAtom,
  ParagraphProps,
  RevisionMark,
  Run,
  RunProps,
  StoryId,
} from './model';
import { findParagraph, paragraphIndex, paragraphLength } from './paragraphs';
import { caretAt, isCollapsed, selectedParagraphs, storyStart } from './position';
import { getStoryBlocks } from './story';
import {
  deleteBackwardInDoc,
  deleteForwardInDoc,
  deleteSelectedContent,
  insertFragment,
  splitParagraph,
} from './typing';
import {
  defaultViewState,
  newFileState,
  viewDocument,
  type DialogProps,
  type DialogState,
  type FileState,
  type ViewState,
} from './view-state';

export const authorStorageKey = 'pelmartavro.author';
const defaultAuthor = 'Tavro user';

/** Typed steps closer together than this join one undo entry. */
export const typingGroupMs = 900;
export const undoLimit = 500;
export const toastMs = 3200;

/** The part of the page's key-value storage the store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    // Storage can be switched off or refused (private windows, sandboxed frames).
    return null;
  }
}

/** The saved author name, or "Tavro user" when none is saved or storage fails. */
export function loadAuthorName(storage: KeyValueStorage | null = pageStorage()): string {
  try {
    const saved = storage?.getItem(authorStorageKey);
    return saved != null && saved.trim() !== '' ? saved : defaultAuthor;
  } catch {
    return defaultAuthor;
  }
}

export interface UndoEntry {
  readonly doc: DocumentModel;
  readonly sel: DocSelection;
}

/** Formatting copied by the format painter, applied to the next mouse selection. */
export interface FormatBrush {
  readonly run: RunProps;
  readonly para?: ParagraphProps;
  readonly once: boolean;
}

/** An open context menu: client pixels of the click and the position under it. */
export interface ContextMenuRequest {
  readonly x: number;
  readonly y: number;
  readonly pos: DocPosition;
}

export interface CommitOptions {
  /** Selection to use with a bare document; the current one by default. */
  readonly sel?: DocSelection;
  /** The step may join the typing step before it. */
  readonly group?: boolean;
}

export interface EditorStoreOptions {
  /** The layout engine; a stand-in that lays out nothing by default. */
  readonly layout?: LayoutFn;
  /** Clock in milliseconds, for undo grouping and revision dates. */
  readonly now?: () => number;
  /** Key-value storage for the author name; the page's storage by default, null for none. */
  readonly storage?: KeyValueStorage | null;
}

const whitespace = /\s/;

/**
 * True when every paragraph of the story that is not `editable` is still the
 * very same record afterwards: an edit of a read-only-protected document may
 * not change, join or remove protected text, wherever its selection sits.
 */
function keepsProtectedParagraphs(before: DocumentModel, after: DocumentModel, story: StoryId): boolean {
  const oldBlocks = getStoryBlocks(before, story);
  const newBlocks = getStoryBlocks(after, story);
  if (oldBlocks === newBlocks) return true;
  const next = paragraphIndex(newBlocks);
  for (const paragraph of paragraphIndex(oldBlocks).paras) {
    if (paragraph.editable) continue;
    const place = next.index.get(paragraph.id);
    if (place === undefined || next.paras[place] !== paragraph) return false;
  }
  return true;
}

export class EditorStore {
  doc: DocumentModel;
  sel: DocSelection;
  layout: DocumentLayout = emptyLayout();
  view: ViewState = defaultViewState();
  file: FileState = newFileState();
  dialog: DialogState | null = null;
  /** Props the next typed text takes at a caret. */
  pending: RunProps | null = null;
  author: string;
  formatBrush: FormatBrush | null = null;
  toast: string | null = null;
  version = 0;
  /** Counts `load`s: work begun for one document checks it was not replaced meanwhile. */
  loads = 0;
  /** The proofing checker the root attaches. */
  proof: unknown = null;
  menu: ContextMenuRequest | null = null;
  /** Given each typed text after it is committed. */
  onTyped: ((text: string) => void) | null = null;
  /** Body focus before the latest selection change made in the body; entering the body returns there. */
  bodyPos: DocPosition | null = null;
  undoStack: UndoEntry[] = [];
  redoStack: UndoEntry[] = [];
  /** Time of the last grouped step; 0 when the next step opens a new undo entry. */
  lastTyping = 0;
  listeners: Set<() => void> = new Set();
  measurer: TextMeasurer;

  private readonly layoutFn: LayoutFn;
  private readonly now: () => number;
  private readonly storage: KeyValueStorage | null;

  constructor(measurer: TextMeasurer = {}, options: EditorStoreOptions = {}) {
    this.measurer = measurer;
    this.layoutFn = options.layout ?? storeLayout;
    this.now = options.now ?? Date.now;
    this.storage = options.storage !== undefined ? options.storage : pageStorage();
    this.doc = blankDocument();
    this.sel = caretAt(storyStart(this.doc));
    this.author = loadAuthorName(this.storage);
    this.relayout();
  }

  // -------------------------------------------------------------------------
  // Subscription (bound, so it can be handed to an external-store hook as is)

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------
  // Layout

  relayout(): void {
    const { markup, showMarks } = this.view;
    this.layout = this.layoutFn(this.viewDoc(), this.measurer, {
      showDeleted: markup === 'all' || markup === 'original',
      showHidden: showMarks,
    });
  }

  viewDoc(): DocumentModel {
    return viewDocument(this.doc, this.view);
  }

  /** After fonts or hyphenation patterns arrive: drop measured widths and every style-keyed cache. */
  remeasure(): void {
    this.measurer.clearCache?.();
    this.styleTouch();
    this.relayout();
    this.emit();
  }

  /** A new style-sheet record with the same content; no undo entry, not dirty. */
  styleTouch(): void {
    this.doc = { ...this.doc, styles: { ...this.doc.styles } };
  }

  // -------------------------------------------------------------------------
  // Derived values

  /** A new revision on every read. */
  get revision(): RevisionMark {
    return { id: newId(), author: this.author, date: new Date(this.now()).toISOString() };
  }

  /** Read once per operation, so one operation makes one revision. */
  get ctx(): EditContext {
    return this.doc.settings.trackChanges ? { track: this.revision } : {};
  }

  /**
   * True in reading mode; in a document protected read-only, unless every
   * selected paragraph (both ends and all between) is `editable`.
   */
  get readOnly(): boolean {
    if (this.view.mode === 'read') return true;
    if (this.doc.settings.protection?.kind !== 'readOnly') return false;
    const { anchor, focus } = this.sel;
    if (!findParagraph(this.doc, anchor)?.editable || !findParagraph(this.doc, focus)?.editable) return true;
    return !selectedParagraphs(this.doc, this.sel).every((paragraph) => paragraph.editable === true);
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  // -------------------------------------------------------------------------
  // State changes

  setAuthor(name: string): void {
    this.author = name;
    try {
      this.storage?.setItem(authorStorageKey, name);
    } catch {
      // The name still holds for this session.
    }
    this.emit();
  }

  commit(result: EditResult | DocumentModel, options: CommitOptions = {}): void {
    const pair: EditResult = 'doc' in result ? result : { doc: result, sel: options.sel ?? this.sel };
    if (pair.doc === this.doc && pair.sel === this.sel) return;
    if (pair.doc !== this.doc) {
      this.push(options.group ?? false);
      this.file = { ...this.file, dirty: true };
    }
    this.doc = pair.doc;
    this.sel = this.validSel(pair.sel);
    this.pending = null;
    this.relayout();
    this.emit();
  }

  private push(group: boolean): void {
    const now = this.now();
    if (group && this.lastTyping > 0 && now - this.lastTyping < typingGroupMs) {
      // The window slides with every joined step.
      this.lastTyping = now;
      return;
    }
    this.lastTyping = group ? now : 0;
    this.undoStack.push({ doc: this.doc, sel: this.sel });
    if (this.undoStack.length > undoLimit) this.undoStack.shift();
    this.redoStack = [];
  }

  /** Each end kept (offset clamped) when its paragraph exists, else the start of its story, else of the body. */
  validSel(selection: DocSelection): DocSelection {
    const anchor = this.validPosition(selection.anchor);
    const focus = this.validPosition(selection.focus);
    return anchor === selection.anchor && focus === selection.focus ? selection : { anchor, focus };
  }

  private validPosition(position: DocPosition): DocPosition {
    const paragraph = findParagraph(this.doc, position);
    if (paragraph !== undefined) {
      const length = paragraphLength(paragraph);
      const { offset } = position;
      if (offset >= 0 && offset <= length) return position;
      return { ...position, offset: offset > length ? length : 0 };
    }
    if (paragraphIndex(getStoryBlocks(this.doc, position.story)).paras.length > 0) {
      return storyStart(this.doc, position.story);
    }
    return storyStart(this.doc);
  }

  /** Selection only: no layout, no undo. Ends the typing group, so typing elsewhere is its own step. */
  setSel(selection: DocSelection): void {
    if (this.sel.focus.story === 'body') this.bodyPos = this.sel.focus;
    this.sel = this.validSel(selection);
    this.pending = null;
    this.lastTyping = 0;
    this.emit();
  }

  setView(partial: Partial<ViewState>): void {
    this.view = { ...this.view, ...partial };
    if (
      'mergeRow' in partial ||
      partial.markup !== undefined ||
      partial.showMarks !== undefined ||
      partial.mode !== undefined ||
      partial.webWidth !== undefined
    ) {
      this.relayout();
    }
    this.emit();
  }

  openDialog(id: string, props: DialogProps = {}): void {
    this.dialog = { id, props };
    this.emit();
  }

  closeDialog(): void {
    this.dialog = null;
    this.emit();
  }

  togglePane(pane: string): void {
    this.setView({ pane: this.view.pane === pane ? null : pane });
  }

  notify(text: string): void {
    this.toast = text;
    this.emit();
    setTimeout(() => {
      if (this.toast !== text) return;
      this.toast = null;
      this.emit();
    }, toastMs);
  }

  /** A new document with a fresh history; nothing typed or remembered for the old one carries over. */
  load(doc: DocumentModel, fileFields: Partial<FileState> = {}): void {
    this.loads++;
    this.doc = doc;
    this.sel = caretAt(storyStart(doc));
    this.undoStack = [];
    this.redoStack = [];
    this.file = newFileState(fileFields);
    this.pending = null;
    this.bodyPos = null;
    this.lastTyping = 0;
    this.relayout();
    this.emit();
  }

  undo(): void {
    const entry = this.undoStack.pop();
    if (entry === undefined) return;
    this.redoStack.push({ doc: this.doc, sel: this.sel });
    this.restore(entry);
  }

  redo(): void {
    const entry = this.redoStack.pop();
    if (entry === undefined) return;
    this.undoStack.push({ doc: this.doc, sel: this.sel });
    this.restore(entry);
  }

  // The entry was valid for its own document, so its selection is taken as is.
  private restore(entry: UndoEntry): void {
    this.doc = entry.doc;
    this.sel = entry.sel;
    this.lastTyping = 0;
    this.file = { ...this.file, dirty: true };
    this.relayout();
    this.emit();
  }

  enterStory(storyId: StoryId): void {
    if (this.sel.focus.story === storyId) return;
    if (storyId === 'body' && this.bodyPos !== null) {
      this.setSel(caretAt(this.bodyPos));
      return;
    }
    const holdsParagraph = paragraphIndex(getStoryBlocks(this.doc, storyId)).paras.length > 0;
    this.setSel(caretAt(storyStart(this.doc, holdsParagraph ? storyId : 'body')));
  }

  // -------------------------------------------------------------------------
  // Editing operations

  /**
   * Runs one edit unless the store is read-only, and commits it. In a
   * protected document an edit that would touch a protected paragraph (a join
   * across the edge of an editable region, say) is dropped as well.
   */
  private edit(make: (ctx: EditContext) => EditResult, options: CommitOptions = {}): boolean {
    if (this.readOnly) return false;
    const before = this.doc;
    const result = make(this.ctx);
    if (this.doc.settings.protection?.kind === 'readOnly') {
      const stories = new Set([this.sel.anchor.story, this.sel.focus.story]);
      for (const story of stories) if (!keepsProtectedParagraphs(before, result.doc, story)) return false;
    }
    this.commit(result, options);
    return true;
  }

  typeText(text: string): void {
    if (text === '') return;
    const { doc, sel, pending } = this;
    const props = pending !== null ? layProps(runPropsAt(doc, sel.focus), pending) : undefined;
    const group = isCollapsed(sel) && !whitespace.test(text);
    if (!this.edit((ctx) => insertText(doc, sel, text, props, ctx), { group })) return;
    this.onTyped?.(text);
  }

  enter(): void {
    this.edit((ctx) => splitParagraph(this.doc, this.sel, ctx));
  }

  backspace(byWord = false): void {
    this.edit((ctx) => deleteBackwardInDoc(this.doc, this.sel, ctx, byWord), { group: true });
  }

  deleteForward(byWord = false): void {
    this.edit((ctx) => deleteForwardInDoc(this.doc, this.sel, ctx, byWord), { group: true });
  }

  deleteSelection(): void {
    this.edit((ctx) => deleteSelectedContent(this.doc, this.sel, ctx));
  }

  insertAtom(atom: InlineAtom, props?: RunProps): void {
    this.edit((ctx) => insertAtomRun(this.doc, this.sel, atom, props ?? runPropsAt(this.doc, this.sel.focus), ctx));
  }

  insertContent(blocks: BlockList): void {
    this.edit((ctx) => insertFragment(this.doc, this.sel, blocks, ctx));
  }

  /**
   * At a caret: props for the next typed text. Over a selection: applied to
   * the selected runs (refused while read-only); with tracked changes on, each
   * run's first tracked format change keeps its oldest formatting.
   */
  formatRun(props: RunProps): void {
    if (isCollapsed(this.sel)) {
      // Keys given as undefined stay: they switch the field off in the typed text.
      this.pending = { ...(this.pending ?? {}), ...props };
      this.emit();
      return;
    }
    if (this.readOnly) return;
    if (!this.doc.settings.trackChanges) {
      this.commit(setRunProps(this.doc, this.sel, props));
      return;
    }
    const rev = this.revision;
    this.commit(
      mapRunsInSelection(this.doc, this.sel, (run: Run): Run => {
        const next = layProps(run.props, props);
        // A run that already looks like this gets no format revision.
        if (next === run.props) return run;
        if (run.ins !== undefined || run.del !== undefined) return { ...run, props: next };
        return { ...run, props: next, fmtRev: run.fmtRev ?? { rev, old: run.props } };
      }),
    );
  }
}
