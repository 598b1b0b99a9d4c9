/**
 * What the ruler changes: drags of margins, indents, tab stops and column
 * boundaries, and the single presses that add a stop or change its kind.
 *
 * A drag sets each value from its value at the press plus the distance
 * moved, so a move never builds on a rounded earlier one. Moves are taken at
 * most once per animation frame (a margin move lays every page out again),
 * and a whole drag is one undo step however long it lasts.
 */
import { paragraphPropsAtFocus } from '../core/command-helpers';
import { layProps, setParagraphProps } from '../core/format';
import { iterParagraphs } from '../core/paragraphs';
import type { DocumentModel, SectionProps, Table, TabStop } from '../core/model';
import { splitSections } from '../core/sections';
import type { EditorStore, UndoEntry } from '../core/store';
import { updateTableAt } from '../core/tables';
import { snapWithin, type RulerPage } from './ruler-geometry';
import {
  draggedIndent,
  draggedTabPosition,
  minRulerRoom,
  nextTabKind,
  paragraphValues,
  tabRemoveDistance,
  withTab,
  withoutTab,
  type IndentTarget,
  type ParagraphValues,
} from './ruler-markers';
import { columnGeometry, draggedGrid, withGrid, type ColumnGeometry } from './ruler-table';

export type RulerTarget =
  | { readonly kind: 'margin'; readonly side: 'left' | 'right' }
  | { readonly kind: 'indent'; readonly target: IndentTarget }
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'column'; readonly index: number };

/** Runs fn on a later frame; returns what cancels it. */
export type FrameScheduler = (fn: () => void) => () => void;

export const animationFrames: FrameScheduler = (fn) => {
  const win = globalThis as { requestAnimationFrame?: (cb: () => void) => number; cancelAnimationFrame?: (id: number) => void };
  if (typeof win.requestAnimationFrame === 'function') {
    const id = win.requestAnimationFrame(fn);
    return () => win.cancelAnimationFrame?.(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

function protectedReadOnly(doc: DocumentModel): boolean {
  return doc.settings.protection?.kind === 'readOnly';
}

/** The document with props laid over one section: its closing paragraph's, or the document's own for the last. */
export function withSectionProps(doc: DocumentModel, index: number, props: Partial<SectionProps>): DocumentModel {
  const ranges = splitSections(doc);
  if (index >= ranges.length - 1) {
    const section = layProps(doc.section, props);
    return section === doc.section ? doc : { ...doc, section };
  }
  const at = ranges[index]!.to - 1;
  const block = doc.blocks[at];
  if (block?.type !== 'p' || block.section === undefined) return doc;
  const section = layProps(block.section, props);
  if (section === block.section) return doc;
  const blocks = [...doc.blocks];
  blocks[at] = { ...block, section };
  return { ...doc, blocks };
}

/** The margin a drag of one margin edge gives: on the page, never crossing the other margin. */
export function draggedMargin(page: RulerPage, side: 'left' | 'right', delta: number): Partial<SectionProps> {
  const section = page.section;
  const key = side === 'left' ? page.leftKey : page.rightKey;
  const other = side === 'left' ? page.rightKey : page.leftKey;
  const gutter = Number.isFinite(section.gutter) ? Math.max(0, section.gutter ?? 0) : 0;
  const start = Number.isFinite(section[key]) ? section[key] : 0;
  const otherValue = Number.isFinite(section[other]) ? section[other] : 0;
  const limit = page.pageWidth - otherValue - gutter - minRulerRoom;
  return { [key]: snapWithin(start + (side === 'left' ? delta : -delta), 0, limit) };
}

function everyParagraphEditable(table: Table): boolean {
  for (const paragraph of iterParagraphs([table])) if (paragraph.editable !== true) return false;
  return true;
}

/** Whether the store takes a change from this marker now. */
function mayChange(store: EditorStore, target: RulerTarget, columns: ColumnGeometry | undefined): boolean {
  if (store.readOnly) return false;
  if (target.kind === 'margin') return !protectedReadOnly(store.doc);
  if (target.kind === 'column') return columns !== undefined && (!protectedReadOnly(store.doc) || everyParagraphEditable(columns.table));
  return true;
}

/** A commit that opens an undo step of its own. */
function commitStep(store: EditorStore, doc: DocumentModel): void {
  store.lastTyping = 0;
  store.commit(doc);
  store.lastTyping = 0;
}

/** The stop at the press point of the ruler appended to the paragraph's list, as one step. */
export function addTabStop(store: EditorStore, pos: number): void {
  if (store.readOnly) return;
  const tabs = paragraphValues(paragraphPropsAtFocus(store)).tabs;
  commitStep(store, setParagraphProps(store.doc, store.sel, { tabs: [...tabs, { pos, kind: 'left' }] }));
}

/** The next kind for the stop whose marker was double-clicked, as one step. */
export function cycleTabKind(store: EditorStore, index: number): void {
  if (store.readOnly) return;
  const tabs = paragraphValues(paragraphPropsAtFocus(store)).tabs;
  const stop = tabs[index];
  if (stop === undefined) return;
  commitStep(store, setParagraphProps(store.doc, store.sel, { tabs: withTab(tabs, index, { ...stop, kind: nextTabKind(stop.kind) }) }));
}

export class RulerDrag {
  private pending: { dx: number; dy: number } | undefined;
  private cancelFrame: (() => void) | undefined;
  /** The undo entry the drag's first change made; later ones are folded into it. */
  private entry: UndoEntry | undefined;
  private last: string;
  private ended = false;

  constructor(
    private readonly store: EditorStore,
    readonly target: RulerTarget,
    private readonly page: RulerPage,
    private readonly values: ParagraphValues,
    private readonly columns: ColumnGeometry | undefined,
    /** Screen pixels per point. */
    private readonly scale: number,
    private readonly x0: number,
    private readonly y0: number,
    private readonly schedule: FrameScheduler,
  ) {
    this.last = JSON.stringify(this.valueAt(0, 0, false));
    store.lastTyping = 0;
  }

  /** A pointer move: applied on the next frame, the latest move winning. */
  move(clientX: number, clientY: number): void {
    if (this.ended) return;
    this.pending = { dx: clientX - this.x0, dy: clientY - this.y0 };
    this.cancelFrame ??= this.schedule(() => {
      this.cancelFrame = undefined;
      const moved = this.pending;
      this.pending = undefined;
      if (moved !== undefined) this.apply(moved.dx, moved.dy, false);
    });
  }

  /** The release: the last move applied at once, then the drag is over. */
  end(clientX: number, clientY: number): void {
    if (this.ended) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.pending = undefined;
    this.apply(clientX - this.x0, clientY - this.y0, true);
    this.ended = true;
    this.store.lastTyping = 0;
  }

  /** True while a release at this vertical distance would remove the dragged stop. */
  removes(clientY: number): boolean {
    return this.target.kind === 'tab' && Math.abs(clientY - this.y0) > tabRemoveDistance;
  }

  private valueAt(dx: number, dy: number, release: boolean): unknown {
    const delta = dx / this.scale;
    const { target, page, values } = this;
    switch (target.kind) {
      case 'margin':
        return draggedMargin(page, target.side, delta);
      case 'indent':
        return draggedIndent(page, values, target.target, delta);
      case 'tab': {
        const stop = values.tabs[target.index];
        if (stop === undefined) return values.tabs;
        if (release && Math.abs(dy) > tabRemoveDistance) return withoutTab(values.tabs, target.index);
        return withTab(values.tabs, target.index, { ...stop, pos: draggedTabPosition(page, values, target.index, delta) });
      }
      case 'column':
        return this.columns === undefined ? [] : draggedGrid(this.columns.grid, target.index, delta / this.columns.scale);
    }
  }

  private apply(dx: number, dy: number, release: boolean): void {
    const { store, target } = this;
    if (!mayChange(store, target, this.columns)) return;
    const value = this.valueAt(dx, dy, release);
    const key = JSON.stringify(value);
    if (key === this.last) return;
    this.last = key;
    const doc = store.doc;
    let next: DocumentModel;
    switch (target.kind) {
      case 'margin':
        next = withSectionProps(doc, this.page.sectionIndex, value as Partial<SectionProps>);
        break;
      case 'indent':
        next = setParagraphProps(doc, store.sel, value as object);
        break;
      case 'tab':
        next = setParagraphProps(doc, store.sel, { tabs: value as TabStop[] });
        break;
      case 'column': {
        const focus = store.sel.focus;
        next = updateTableAt(doc, focus.story, focus.para, (table) => withGrid(table, value as number[]));
        break;
      }
    }
    if (next === doc) return;
    store.commit(next, { group: true });
    this.foldUndo();
  }

  // A pause longer than the typing group's window would open another entry: keep only the drag's first.
  private foldUndo(): void {
    const stack = this.store.undoStack;
    if (this.entry === undefined) {
      this.entry = stack[stack.length - 1];
      return;
    }
    const at = stack.lastIndexOf(this.entry);
    if (at >= 0 && at < stack.length - 1) stack.splice(at + 1);
  }
}

/** A drag of the marker from the press point; none while the store takes no change from it. */
export function beginRulerDrag(
  store: EditorStore,
  target: RulerTarget,
  page: RulerPage,
  scale: number,
  clientX: number,
  clientY: number,
  schedule: FrameScheduler = animationFrames,
): RulerDrag | undefined {
  const values = paragraphValues(paragraphPropsAtFocus(store));
  const columns = target.kind === 'column' ? columnGeometry(store.doc, store.sel.focus, page.textStart, page.textEnd - page.textStart) : undefined;
  if (!mayChange(store, target, columns)) return undefined;
  return new RulerDrag(store, target, page, values, columns, scale, clientX, clientY, schedule);
}
