/**
 * The paginator: lays the body's sections out into the columns of pages,
 * with keeps and widow control, footnotes at the foot of each page, floating
 * objects and wrap, tables (see table-layout.ts), headers and footers,
 * endnotes, balanced columns before continuous breaks, vertical alignment
 * and line numbers.
 *
 * Every page start is remembered as a checkpoint. After an edit, a run given
 * the previous layout starts again at the last page before the first block
 * the edit can reach, and stops as soon as a page starts in the same state as
 * before at an unchanged block: the pages before and after are the previous
 * records. The result equals a full run; only the work differs.
 */
import { useFontKinds } from './font-kinds';
import type { LayoutOptions } from '../core/layout-types';
import type {
  Block,
  BlockList,
  DocumentModel,
  Paragraph,
  ParagraphProps,
  RunProps,
  SectionProps,
  StoryId,
  Table,
  TableFloat,
  TextFrame,
} from '../core/model';
import { computeListLabels, formatNumber, type ListLabelMap } from '../core/numbering';
import { iterParagraphs } from '../core/paragraphs';
import { splitSections, type SectionRange } from '../core/sections';
import { getStoryBlocks } from '../core/story';
import { resolveParagraphProps } from '../core/styles';
import { mapGet, mapHas, textMap, type TextMap } from '../core/textmap';
import { blockFacts, type TextBoxFact } from './block-facts';
import { fieldKey, laidBox, pageBoxFlows, sameBoxFlows, storyDeps } from './box-flows';
import { balanceUnequalColumns, type BalanceSegment } from './column-balance';
import { exclusionFor, flowAnchors, floatingAtoms, layoutFloat, layoutFloatInCell, positionBox, stackOrder, type FloatFrame, type WrapBox } from './floats';
import { bodyFrame, frameBox, frameLayoutWidth, frameWrapBox, sameFrame, storyFrame, type FrameArea } from './frames';
import { chooseRef, mergeRefs, sameRefs } from './header-footer';
import { tableFloatPosition, tableWrapBox } from './table-float';
import { placeLine } from './justify';
import { widthTolerance, type ExclusionFn, type FieldContext, type LayoutEnv, type LayoutLine, type LayoutMeasurer, type ParagraphLayout } from './line-types';
import { changedNoteIds, labelledNote, noteLabel, noteMarkProps, noteNumberOf, noteNumbers, type NoteNumbers } from './notes';
import type {
  ColumnRule,
  DocumentLayout,
  FlowAnchor,
  FlowResult,
  LayoutBox,
  LayoutFloat,
  LayoutPage,
  LineNumberMark,
  LineRef,
  NoteSeparator,
} from './page-types';
import { continueParagraphCached, layoutParagraphCached } from './paragraph-cache';
import { paragraphGap } from './paragraph-gap';
import { withAutoSpacing } from './auto-spacing';
import { cellClosingParagraph } from './cell-end';
import { emitRow, headerRowCount, minSplitRoom, splitRowAt, tableRows, type LaidRow, type RowSink, type TableRowsResult } from './table-layout';

export const footnoteGap = 12;
export const noteSeparatorWidth = 144;
export const noteSeparatorGap = 6;
export const endnoteGap = 12;
export const placeholderHeight = 16;
export const placeholderFill = '#eef1fb';
export const placeholderAdvance = 18;
export const flowBlockHeight = 16;
export const keepEstimateNonParagraph = 24;
export const lineNumberSize = 9;
export const lineNumberDistance = 18;
export const fitTolerance = 0.01;
export const columnMatchTolerance = 0.5;
export { textBoxInset } from './box-flows';

/** Counts of the work a run did; benchmarks and tests read them. */
export interface LayoutStats {
  /** Paragraph layouts asked for (cache hits included). */
  paragraphLayouts: number;
  /** Lines placed on pages. */
  linesPlaced: number;
  /** Pages made by this run. */
  pagesMade: number;
  /** Pages taken over from the previous layout. */
  pagesReused: number;
}

export function newLayoutStats(): LayoutStats {
  return { paragraphLayouts: 0, linesPlaced: 0, pagesMade: 0, pagesReused: 0 };
}

interface Column {
  readonly x: number;
  readonly w: number;
}

// Where the run stands in the body when a page is made.
interface Cursor {
  readonly block: number;
  /** Next line of the paragraph being placed. */
  readonly line: number;
  /** Next row of the table being placed. */
  readonly row: number;
  /** The layout of the paragraph being placed, when it is split over pages. */
  readonly layout?: ParagraphLayout;
  /** A run can start again from here. */
  readonly resumable: boolean;
}

interface Checkpoint extends Cursor {
  readonly index: number;
  readonly counterBefore: number;
  readonly counter: number;
  readonly sectionStart: boolean;
  readonly section: SectionProps;
  readonly sectionIndex: number;
  readonly hdrRefs: TextMap<string>;
  readonly ftrRefs: TextMap<string>;
  readonly prevStyle: string | undefined;
}

function sameCheckpoint(a: Checkpoint, b: Checkpoint, blockShift: number): boolean {
  return (
    a.resumable &&
    b.resumable &&
    a.index === b.index &&
    a.block === b.block + blockShift &&
    a.line === b.line &&
    a.row === b.row &&
    a.layout === b.layout &&
    a.counterBefore === b.counterBefore &&
    a.counter === b.counter &&
    a.sectionStart === b.sectionStart &&
    a.section === b.section &&
    a.sectionIndex === b.sectionIndex &&
    a.prevStyle === b.prevStyle &&
    sameRefs(a.hdrRefs, b.hdrRefs) &&
    sameRefs(a.ftrRefs, b.ftrRefs)
  );
}

// A page under construction. `floats` are the body's; header, footer and
// note objects join them when the page is finished.
class PageBuild {
  readonly body: { lines: LayoutLine[]; boxes: LayoutBox[] } = { lines: [], boxes: [] };
  notes: LayoutLine[] = [];
  readonly floats: LayoutFloat[] = [];
  /** Objects of cells and notes: placed, but text does not wrap around them. */
  readonly fixedFloats: LayoutFloat[] = [];
  /** Floating tables and body frames: text wraps around them. */
  readonly wraps: WrapBox[] = [];
  noteAnchors: FlowAnchor[] = [];
  columnRules: ColumnRule[] = [];
  header?: FlowResult;
  footer?: FlowResult;
  hdrKey?: string;
  ftrKey?: string;
  noteSeparator?: NoteSeparator;
  leftMargin?: number;
  flushed = false;
  readonly unnumbered = new Set<LayoutLine>();
  /** Body frames' wrap boxes: tables in the flow start below them. */
  readonly frameWraps: WrapBox[] = [];
  /** Lines of body frames: they keep their place when columns are balanced. */
  readonly framed = new Set<LayoutLine>();

  constructor(
    readonly index: number,
    readonly number: string,
    readonly section: SectionProps,
    readonly sectionIndex: number,
    readonly cp: Checkpoint,
  ) {}
}

/** A body frame as placed on a page: what to take off again when it moves on with its anchor. */
interface PlacedFrame {
  readonly frame: TextFrame;
  readonly paras: readonly Paragraph[];
  readonly blocks: BlockList;
  readonly page: PageBuild;
  readonly lines: readonly LayoutLine[];
  readonly boxes: readonly LayoutBox[];
  readonly floats: readonly LayoutFloat[];
  readonly wrap?: WrapBox;
  /** Its lines hold note references. */
  readonly notes: boolean;
}

function removeAll<T>(list: T[], items: readonly T[]): void {
  for (const item of items) {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  }
}

/** A frame's lines and paragraph boxes in the frame's coordinates. */
interface FrameContent {
  readonly placed: ReadonlyArray<{ readonly line: LayoutLine; readonly y: number }>;
  readonly decor: ReadonlyArray<{ readonly pl: ParagraphLayout; readonly top: number; readonly bottom: number }>;
  readonly contentW: number;
  readonly height: number;
}

/** What a layout keeps for the next run over an edited copy of its document. */
interface RunRecord {
  readonly doc: DocumentModel;
  readonly m: LayoutMeasurer;
  readonly opts: LayoutOptions;
  readonly checkpoints: readonly Checkpoint[];
  readonly sections: readonly SectionRange[];
  readonly summary: BodySummary;
  /** The block list whose list labels were the body's. */
  readonly labelBlocks: BlockList;
  readonly caches: SharedCaches;
  readonly layout: DocumentLayout;
  readonly lineIndex: Map<string, LineRef[]>;
  /** Pages depend on the whole document (page-count fields in the body, running line numbers). */
  readonly global: boolean;
}

const records = new WeakMap<DocumentLayout, RunRecord>();

/** What the body holds that the layout needs beyond its blocks one by one. */
interface BodySummary {
  readonly numbers: NoteNumbers;
  readonly textBoxes: readonly TextBoxFact[];
  /** Some paragraph shows the page count. */
  readonly numPages: boolean;
}

function summarize(blocks: BlockList, last: SectionProps): BodySummary {
  const textBoxes: TextBoxFact[] = [];
  let numPages = false;
  for (const block of blocks) {
    const facts = blockFacts(block);
    if (facts.textBoxes.length > 0) textBoxes.push(...facts.textBoxes);
    if (facts.numPages) numPages = true;
  }
  return { numbers: noteNumbers(blocks, last), textBoxes, numPages };
}

// Flows that outlive a run while the document parts they come from stay the same records.
class SharedCaches {
  readonly stories = new Map<string, FlowResult>();
  readonly notes = new Map<string, FlowResult | null>();
  readonly boxes = new Map<string, FlowResult>();

  constructor(
    readonly doc: DocumentModel,
    readonly m: LayoutMeasurer,
    readonly opts: LayoutOptions,
  ) {}

  /** Flows kept for page numbers and counts that no longer occur pile up; past a bound they go. */
  trim(): void {
    for (const map of [this.stories, this.notes, this.boxes] as Map<string, unknown>[]) if (map.size > 4000) map.clear();
  }

  fits(doc: DocumentModel, m: LayoutMeasurer, opts: LayoutOptions): boolean {
    const a = this.doc;
    return (
      m === this.m &&
      sameOptions(opts, this.opts) &&
      a.styles === doc.styles &&
      a.numbering === doc.numbering &&
      a.settings === doc.settings &&
      a.theme === doc.theme &&
      a.headers === doc.headers &&
      a.footers === doc.footers &&
      a.footnotes === doc.footnotes &&
      a.endnotes === doc.endnotes &&
      a.boxes === doc.boxes
    );
  }
}

function sameOptions(a: LayoutOptions, b: LayoutOptions): boolean {
  return a.showDeleted === b.showDeleted && a.showHidden === b.showHidden;
}

class Converged extends Error {
  constructor(readonly index: number) {
    super('converged');
  }
}

/** Plan of a run that takes over part of a previous layout. */
interface ReusePlan {
  readonly record: RunRecord;
  /** Page to start again at; its checkpoint. */
  readonly restart: Checkpoint;
  /** New index of the first block of the unchanged tail; a page may be taken over only from there. */
  readonly tailFrom: number;
  /** New index minus old index of tail blocks. */
  readonly shift: number;
  readonly converge: boolean;
}

function shifted(line: LayoutLine, dx: number, dy: number): LayoutLine {
  return { ...line, x: (line.x ?? 0) + dx, y: (line.y ?? 0) + dy };
}

function shiftedBox(box: LayoutBox, dx: number, dy: number): LayoutBox {
  return { ...box, x: box.x + dx, y: box.y + dy };
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

function drawnBorder<T extends { readonly style?: string }>(border: T | undefined): T | undefined {
  if (border === undefined) return undefined;
  return border.style === 'nil' || border.style === 'none' ? undefined : border;
}

interface EngineOptions {
  readonly stats?: LayoutStats;
  readonly caches?: SharedCaches;
  readonly numbers?: NoteNumbers;
  readonly reuse?: ReusePlan;
  /** Page count shown by page-count fields of the body, once known. */
  readonly bodyNumPages?: number;
  /** A block list whose list labels are those of the body. */
  readonly labelBlocks?: BlockList;
}

export class PageLayoutEngine {
  readonly env: LayoutEnv & { field: FieldContext; linePitch?: number };
  readonly doc: DocumentModel;
  /** Pages made by this run, after the ones taken over in front of them. */
  pages: PageBuild[] = [];
  page!: PageBuild;
  section!: SectionProps;
  sectionIndex = 0;
  /**
   * In a section the next of which starts on a new page: the first body block
   * after which the section holds only empty paragraphs, and the section's end;
   * a page break there adds no page. [-1, -1] when the next section does not
   * start a page.
   */
  private sectionTail: readonly [number, number] = [-1, -1];
  /** Body frames placed just before the block at `block`, which they are anchored to. */
  private frameAnchor: { readonly block: number; readonly frames: readonly PlacedFrame[] } | undefined;
  /** Header and footer frames measured from the text: the story's y where each frame paragraph stands, by id. */
  private frameTops = new Map<string, number>();
  /** The decoration box the last paragraph pushed, which the next one joins when their borders match. */
  private lastDecor: { readonly boxes: LayoutBox[]; readonly index: number; readonly key: string } | undefined;
  pageCounter = 0;
  columns: Column[] = [];
  col = 0;
  y = 0;
  regionTop = 0;
  bottom = 0;
  notesHeight = 0;
  noteIds = new Set<string>();
  prevSpaceAfter = 0;
  prevStyle: string | undefined;
  atTop = true;
  hdrRefs: TextMap<string> = textMap();
  ftrRefs: TextMap<string> = textMap();

  readonly stats: LayoutStats;
  readonly caches: SharedCaches;
  readonly numbers: NoteNumbers;
  /** Pages in front of `pages`, taken over from the previous layout. */
  readonly before: readonly LayoutPage[];
  private readonly reuse: ReusePlan | undefined;
  private readonly bodyNumPages: number | undefined;
  private readonly labelBlocks: BlockList;
  private cursor: Cursor = { block: 0, line: 0, row: 0, resumable: true };
  private keepMemo = new Map<number, { width: number; value: number; before: number; style?: string; contextual?: boolean }>();
  private volatileMemo = new WeakMap<Paragraph, { key: string; layout: ParagraphLayout }>();
  private inEndnotes = false;
  /** Set when the run stopped on a page the previous layout already had. */
  convergedAt: number | undefined;

  constructor(env: LayoutEnv, options: EngineOptions = {}) {
    this.env = { ...env, field: env.field };
    this.doc = env.doc;
    this.stats = options.stats ?? newLayoutStats();
    this.caches = options.caches ?? new SharedCaches(env.doc, env.m, env.opts);
    this.numbers = options.numbers ?? noteNumbers(env.doc.blocks, env.doc.section);
    this.reuse = options.reuse;
    this.bodyNumPages = options.bodyNumPages;
    this.labelBlocks = options.labelBlocks ?? env.doc.blocks;
    this.before = this.reuse ? this.reuse.record.layout.pages.slice(0, this.reuse.restart.index) : [];
  }

  // List labels of the body come from a block list whose labels are known to
  // equal this document's (the previous version's, when the edit touched no
  // numbered paragraph), so an edit does not count every list again.
  private labelList(blocks: BlockList): BlockList {
    return blocks === this.doc.blocks ? this.labelBlocks : blocks;
  }

  private pageIndex(): number {
    return this.before.length + this.pages.length - 1;
  }

  private bodyField(number: string): FieldContext {
    return this.bodyNumPages !== undefined
      ? { page: number, numPages: this.bodyNumPages, section: this.sectionIndex + 1 }
      : { page: number, section: this.sectionIndex + 1 };
  }

  // -------------------------------------------------------------------------
  // Paragraph layouts

  layoutPara(
    blocks: BlockList,
    p: Paragraph,
    width: number,
    base?: RunProps,
    extra?: ParagraphProps,
    exclusion?: ExclusionFn,
  ): ParagraphLayout {
    this.stats.paragraphLayouts++;
    if (exclusion !== undefined || base !== undefined || extra !== undefined) {
      return withAutoSpacing(this.doc, blocks, layoutParagraphCached(this.env, this.labelList(blocks), p, width, base, exclusion, extra));
    }
    // Volatile layouts (note numbers, page fields) are not cached between runs;
    // within a run they only change with the page context.
    const memo = this.volatileMemo.get(p);
    const key = width.toFixed(3) + '|' + (this.env.field.page ?? '') + '|' + (this.env.field.numPages ?? '') + '|' + (this.env.linePitch ?? '');
    if (memo !== undefined && memo.key === key) return memo.layout;
    const layout = withAutoSpacing(this.doc, blocks, layoutParagraphCached(this.env, this.labelList(blocks), p, width));
    if (layout.volatile) this.volatileMemo.set(p, { key, layout });
    return layout;
  }

  /** The layout with its lines from `at` on broken at the column's width, when they were broken at another. */
  private fitted(layout: ParagraphLayout, at: number, column: Column): ParagraphLayout {
    if (Math.abs(layout.width - column.w) <= widthTolerance) return layout;
    this.stats.paragraphLayouts++;
    return continueParagraphCached(this.env, layout, at, column.w, this.shapeFor(column.x, column.w, this.y));
  }

  // -------------------------------------------------------------------------
  // Pages and columns

  setColumns(section: SectionProps, top: number): void {
    const mirrored = !!this.doc.settings.mirrorMargins && this.pageCounter % 2 === 0;
    const gutter = finiteOr(section.gutter, 0);
    const origin = (mirrored ? section.marginRight : section.marginLeft) + gutter;
    if (mirrored) this.page.leftMargin = section.marginRight;
    const textWidth = section.pageWidth - section.marginLeft - section.marginRight - gutter;
    const spec = section.columns;
    const columns: Column[] = [];
    if (spec.widths !== undefined && spec.widths.length > 0) {
      let x = origin;
      for (const c of spec.widths) {
        columns.push({ x, w: Math.max(1, finiteOr(c.w, 1)) });
        x += finiteOr(c.w, 0) + finiteOr(c.space, 0);
      }
    } else {
      const count = Math.max(1, Math.floor(finiteOr(spec.count, 1)));
      const space = finiteOr(spec.space, 0);
      const w = (textWidth - space * (count - 1)) / count;
      for (let i = 0; i < count; i++) columns.push({ x: origin + i * (w + space), w: Math.max(1, w) });
    }
    const leftToRight = [...columns];
    if (section.bidi) columns.reverse();
    this.columns = columns;
    this.col = 0;
    this.y = top;
    this.regionTop = top;
    if (columns.length > 1 && spec.separator) {
      for (let i = 1; i < leftToRight.length; i++) {
        const left = leftToRight[i - 1]!;
        const right = leftToRight[i]!;
        const gap = right.x - (left.x + left.w);
        this.page.columnRules.push({ x: right.x - gap / 2, y: top, h: this.bottom - top });
      }
    }
  }

  chooseRef(refs: TextMap<string>, section: SectionProps, sectionStart: boolean, pageNumber: number): string | undefined {
    return chooseRef(refs, section, sectionStart, !!this.doc.settings.evenAndOddHeaders, pageNumber);
  }

  /** A header or footer story flowed at the section's text width with the given page context. */
  laidStory(story: StoryId, section: SectionProps, field: FieldContext): FlowResult {
    const blocks = getStoryBlocks(this.doc, story);
    const width = section.pageWidth - section.marginLeft - section.marginRight;
    const key = story + '|' + width.toFixed(3) + fieldKey(storyDeps(blocks), field);
    const hit = this.caches.stories.get(key);
    if (hit !== undefined) return hit;
    const saved = this.env.field;
    this.env.field = field;
    try {
      const result = this.withPinnedFrames({ ...this.flow(blocks, story, width), story }, blocks, story, section);
      this.caches.stories.set(key, result);
      return result;
    } finally {
      this.env.field = saved;
    }
  }

  private bodyFrameOf(p: Paragraph): TextFrame | undefined {
    return bodyFrame(p.props.frame ?? resolveParagraphProps(this.doc, p.props).frame);
  }

  private pinnedFrameOf(p: Paragraph): TextFrame | undefined {
    return storyFrame(p.props.frame ?? resolveParagraphProps(this.doc, p.props).frame);
  }

  // Header and footer paragraphs in frames, laid out in their frames and
  // placed in the story's coordinates; the story's height leaves them out.
  private withPinnedFrames(flow: FlowResult, blocks: BlockList, story: StoryId, section: SectionProps): FlowResult {
    if (!isHeaderFooter(story)) return flow;
    const groups: Array<{ frame: TextFrame; paras: Paragraph[] }> = [];
    let open: { frame: TextFrame; paras: Paragraph[] } | undefined;
    for (const block of blocks) {
      const frame = block.type === 'p' ? this.pinnedFrameOf(block) : undefined;
      if (frame === undefined || block.type !== 'p') {
        open = undefined;
      } else if (open !== undefined && sameFrame(open.frame, frame)) {
        open.paras.push(block);
      } else {
        open = { frame, paras: [block] };
        groups.push(open);
      }
    }
    if (groups.length === 0) return flow;
    const area: FrameArea = {
      pageW: section.pageWidth,
      pageH: section.pageHeight,
      marginL: section.marginLeft,
      marginR: section.marginRight,
      marginT: section.marginTop,
      marginB: section.marginBottom,
    };
    const originY = story.startsWith('hdr:') ? section.headerDistance : section.pageHeight - section.footerDistance - flow.height;
    const lines = [...flow.lines];
    const boxes = [...flow.boxes];
    for (const group of groups) {
      const { placed, decor, contentW, height } = this.frameContent(group.frame, group.paras, blocks, area);
      const fromText = group.frame.vAnchor === 'text';
      const box = frameBox(fromText ? { ...group.frame, yAlign: undefined } : group.frame, contentW, height, area);
      const dx = box.x - section.marginLeft;
      const dy = fromText ? (this.frameTops.get(group.paras[0]!.id) ?? 0) + box.y : box.y - originY;
      for (const { line, y: ly } of placed) lines.push(placeLine(line, story, dx, dy + ly));
      for (const { pl, top, bottom } of decor) this.paraDecor(pl, dx, contentW, dy + top, dy + bottom, boxes);
    }
    return { ...flow, lines, boxes };
  }

  /** A frame's paragraphs stacked from y 0 at its width: as wide as their widest line when the frame gives no width. */
  private frameContent(frame: TextFrame, paras: readonly Paragraph[], blocks: BlockList, area: FrameArea): FrameContent {
    const widest = frameLayoutWidth(frame, area);
    let layouts = paras.map((p) => this.layoutPara(blocks, p, widest));
    let contentW = widest;
    if (!(frame.width !== undefined && frame.width > 0)) {
      let most = 0;
      for (const pl of layouts) for (const line of pl.lines) most = Math.max(most, line.indent + line.textWidth + pl.indentR);
      if (most > 0 && most < widest - widthTolerance) {
        contentW = most + fitTolerance;
        layouts = paras.map((p) => this.layoutPara(blocks, p, contentW));
      }
    }
    const placed: Array<{ line: LayoutLine; y: number }> = [];
    const decor: Array<{ pl: ParagraphLayout; top: number; bottom: number }> = [];
    let y = 0;
    let prevAfter = 0;
    layouts.forEach((pl, k) => {
      if (pl.hidden) return;
      y += k === 0 ? pl.spaceBefore : paragraphGap(prevAfter, pl.spaceBefore);
      const top = y;
      for (const line of pl.lines) {
        placed.push({ line, y });
        y += line.height;
      }
      decor.push({ pl, top, bottom: y });
      prevAfter = pl.spaceAfter;
    });
    return { placed, decor, contentW, height: y + prevAfter };
  }

  // Body paragraphs in a frame out of the flow: laid out in the frame where it
  // stands on the current page (one measured from the text counts down from
  // where the flow is), taking no room in the flow; the text after them wraps
  // around the frame.
  private placeBodyFrame(frame: TextFrame, paras: readonly Paragraph[], blocks: BlockList): PlacedFrame | undefined {
    const page = this.page;
    const s = page.section;
    const mirrored = page.leftMargin !== undefined;
    const column = this.columns[this.col]!;
    // Across, "text" counts from the column.
    const fromColumn = frame.hAnchor === 'text';
    const area: FrameArea = {
      pageW: s.pageWidth,
      pageH: s.pageHeight,
      marginL: fromColumn ? column.x : mirrored ? s.marginRight : s.marginLeft,
      marginR: fromColumn ? s.pageWidth - column.x - column.w : mirrored ? s.marginLeft : s.marginRight,
      marginT: s.marginTop,
      marginB: s.marginBottom,
    };
    const { placed, decor, contentW, height } = this.frameContent(frame, paras, blocks, area);
    // Hidden text only: nothing stands there.
    if (placed.length === 0) return undefined;
    const fromText = frame.vAnchor === 'text';
    const placedBox = frameBox(fromText ? { ...frame, yAlign: undefined } : frame, contentW, height, area);
    const box = fromText ? { ...placedBox, y: placedBox.y + this.y + (this.atTop ? 0 : this.prevSpaceAfter) } : placedBox;
    const lines: LayoutLine[] = [];
    for (const { line, y } of placed) {
      const at = placeLine(line, 'body', box.x, box.y + y);
      lines.push(at);
      page.body.lines.push(at);
      page.framed.add(at);
      this.stats.linesPlaced++;
      this.addNotes(at);
    }
    const firstBox = page.body.boxes.length;
    const floats: LayoutFloat[] = [];
    decor.forEach(({ pl, top, bottom }, k) => {
      // A frame taller than its text: the last paragraph's border and shading fill it.
      const end = k === decor.length - 1 ? Math.max(bottom, box.h - pl.spaceAfter) : bottom;
      this.paraDecor(pl, box.x, contentW, box.y + top, box.y + end, page.body.boxes);
      floats.push(...this.placeFloats(pl, 'body', box.x, contentW, box.y + top - pl.spaceBefore));
    });
    const wrap = frameWrapBox(frame, box);
    if (wrap !== undefined) {
      page.wraps.push(wrap);
      page.frameWraps.push(wrap);
    }
    return {
      frame,
      paras,
      blocks,
      page,
      lines,
      boxes: page.body.boxes.slice(firstBox),
      floats,
      ...(wrap !== undefined ? { wrap } : {}),
      notes: lines.some((line) => line.noteRefs.length > 0),
    };
  }

  // Takes a placed frame off its page again.
  private unplaceFrame(f: PlacedFrame): void {
    const page = f.page;
    removeAll(page.body.lines, f.lines);
    for (const line of f.lines) page.framed.delete(line);
    removeAll(page.body.boxes, f.boxes);
    if (f.wrap !== undefined) {
      removeAll(page.wraps, [f.wrap]);
      removeAll(page.frameWraps, [f.wrap]);
    }
    this.removeFloats(page, f.floats);
  }

  newPage(section: SectionProps, sectionStart: boolean, blank = false): void {
    // Frames go on with the block after them when it starts the new page whole
    // (not those with notes, which the old page already holds). A run cannot
    // start again at such a page: the frames' blocks are before it.
    const anchor = this.frameAnchor;
    const moving =
      anchor !== undefined && !blank && this.cursor.block === anchor.block && this.cursor.line === 0 && this.cursor.row === 0
        ? anchor.frames.filter((f) => !f.notes && f.page === this.page)
        : [];
    if (moving.length > 0) this.cursor = { ...this.cursor, resumable: false };
    this.flushNotes();
    const counterBefore = this.pageCounter;
    const restart = sectionStart && !blank ? section.pageNumbers?.start : undefined;
    const counter = restart !== undefined && Number.isFinite(restart) ? restart : counterBefore + 1;
    const index = this.before.length + this.pages.length;
    const cp: Checkpoint = {
      ...this.cursor,
      resumable: this.cursor.resumable && !blank && !this.inEndnotes,
      index,
      counterBefore,
      counter,
      sectionStart,
      section,
      sectionIndex: this.sectionIndex,
      hdrRefs: this.hdrRefs,
      ftrRefs: this.ftrRefs,
      prevStyle: this.prevStyle,
    };
    this.tryConverge(cp);
    this.pageCounter = counter;
    this.section = section;
    const number = formatNumber(counter, section.pageNumbers?.format ?? 'decimal');
    const page = new PageBuild(index, number, section, this.sectionIndex, cp);
    this.pages.push(page);
    this.page = page;
    this.stats.pagesMade++;
    this.env.field = this.bodyField(number);
    this.env.linePitch = section.linePitch;

    let top = section.marginTop;
    let bottom = section.pageHeight - section.marginBottom;
    const field: FieldContext = { page: number, numPages: 0, section: this.sectionIndex + 1 };
    const hKey = this.chooseRef(this.hdrRefs, section, sectionStart, counter);
    if (hKey !== undefined && mapHas(this.doc.headers, hKey)) {
      const header = this.laidStory('hdr:' + hKey, section, field);
      page.header = header;
      page.hdrKey = hKey;
      top = Math.max(top, section.headerDistance + header.height);
    }
    const fKey = this.chooseRef(this.ftrRefs, section, sectionStart, counter);
    if (fKey !== undefined && mapHas(this.doc.footers, fKey)) {
      const footer = this.laidStory('ftr:' + fKey, section, field);
      page.footer = footer;
      page.ftrKey = fKey;
      bottom = Math.min(bottom, section.pageHeight - section.footerDistance - footer.height);
    }
    this.bottom = bottom;
    this.notesHeight = 0;
    this.noteIds = new Set();
    this.atTop = true;
    this.prevSpaceAfter = 0;
    this.setColumns(section, top);
    if (anchor !== undefined && moving.length > 0) {
      const moved: PlacedFrame[] = [];
      for (const f of moving) {
        this.unplaceFrame(f);
        const again = this.placeBodyFrame(f.frame, f.paras, f.blocks);
        if (again !== undefined) moved.push(again);
      }
      this.frameAnchor = { block: anchor.block, frames: moved };
    }
  }

  private tryConverge(cp: Checkpoint): void {
    const plan = this.reuse;
    if (plan === undefined || !plan.converge || cp.index === plan.restart.index) return;
    if (!cp.resumable || cp.block < plan.tailFrom) return;
    const old = plan.record.checkpoints[cp.index];
    if (old === undefined || !sameCheckpoint(cp, old, plan.shift)) return;
    throw new Converged(cp.index);
  }

  /** The page's left margin as in use (mirrored pages swap it). */
  private leftMarginOf(page: { readonly leftMargin?: number; readonly section: SectionProps }): number {
    return page.leftMargin ?? page.section.marginLeft;
  }

  private frameFor(colX: number, colW: number, paraY: number, page: PageBuild): FloatFrame {
    const s = page.section;
    const mirrored = page.leftMargin !== undefined;
    return {
      colX,
      colW,
      paraY,
      pageW: s.pageWidth,
      pageH: s.pageHeight,
      marginL: mirrored ? s.marginRight : s.marginLeft,
      marginR: mirrored ? s.marginLeft : s.marginRight,
      marginT: s.marginTop,
      marginB: s.marginBottom,
      even: page.cp.counter % 2 === 0,
    };
  }

  flushNotes(): void {
    const page = this.pages[this.pages.length - 1];
    if (page === undefined || page.flushed || page !== this.page) return;
    page.flushed = true;
    if (page.notes.length === 0) return;
    let end = 0;
    for (const line of page.notes) end = Math.max(end, (line.y ?? 0) + line.height);
    const dy = this.bottom - end;
    page.notes = page.notes.map((line) => shifted(line, 0, dy));
    for (const a of page.noteAnchors) {
      page.fixedFloats.push(layoutFloat(a.atom, a.para, a.story, a.offset, this.frameFor(a.x, a.w, a.y + dy, page)));
    }
    page.noteSeparator = { x: this.leftMarginOf(page), y: this.bottom - end - noteSeparatorGap, w: noteSeparatorWidth };
  }

  /** A note's blocks flowed at the first column's width, its number on the first line; nothing for a missing note. */
  noteLayout(kind: 'footnote' | 'endnote', id: string): FlowResult | undefined {
    const width = this.columns[0]?.w ?? 1;
    const number = noteNumberOf(this.numbers, kind, id);
    const key = kind + ':' + id + '|' + width.toFixed(3) + '|' + number;
    const hit = this.caches.notes.get(key);
    if (hit !== undefined) return hit ?? undefined;
    const note = mapGet(kind === 'footnote' ? this.doc.footnotes : this.doc.endnotes, id);
    if (note === undefined) {
      this.caches.notes.set(key, null);
      return undefined;
    }
    const story = (kind === 'footnote' ? 'fn:' : 'en:') + id;
    const flow = labelledNote(this.flow(note.blocks, story, width), noteLabel(this.env.m, number, noteMarkProps(this.doc, kind, note.blocks)));
    this.caches.notes.set(key, flow);
    return flow;
  }

  addNotes(line: LayoutLine): void {
    for (const ref of line.noteRefs) {
      if (ref.kind !== 'footnote' || this.noteIds.has(ref.id)) continue;
      const note = this.noteLayout('footnote', ref.id);
      if (note === undefined) continue;
      this.noteIds.add(ref.id);
      const x = this.leftMarginOf(this.page);
      for (const l of note.lines) this.page.notes.push(shifted(l, x, this.notesHeight));
      for (const a of note.anchors ?? []) this.page.noteAnchors.push({ ...a, x: a.x + x, y: a.y + this.notesHeight });
      this.notesHeight += note.height;
    }
  }

  noteCost(line: LayoutLine): number {
    return this.notesCost([line]);
  }

  private notesCost(lines: readonly LayoutLine[]): number {
    let sum = 0;
    let counted: Set<string> | undefined;
    for (const line of lines) {
      for (const ref of line.noteRefs) {
        if (ref.kind !== 'footnote' || this.noteIds.has(ref.id) || counted?.has(ref.id)) continue;
        (counted ??= new Set()).add(ref.id);
        sum += this.noteLayout('footnote', ref.id)?.height ?? 0;
      }
    }
    return sum > 0 && this.noteIds.size === 0 ? sum + footnoteGap : sum;
  }

  limit(): number {
    return this.noteIds.size > 0 ? this.bottom - (this.notesHeight + footnoteGap) : this.bottom;
  }

  nextColumn(): void {
    if (this.col + 1 < this.columns.length) {
      this.col++;
      this.y = this.regionTop;
      this.atTop = true;
      this.prevSpaceAfter = 0;
      return;
    }
    this.newPage(this.section, false);
  }

  // -------------------------------------------------------------------------
  // Floats

  shapeFor(colX: number, colW: number, top: number): ExclusionFn | undefined {
    return exclusionFor(this.page.floats, colX, colW, top, this.page.wraps);
  }

  placeFloats(layout: ParagraphLayout, story: StoryId, colX: number, colW: number, y: number): LayoutFloat[] {
    const placed: LayoutFloat[] = [];
    for (const { atom, offset } of floatingAtoms(layout)) {
      const f = layoutFloat(atom, layout.para.id, story, offset, this.frameFor(colX, colW, y, this.page));
      this.page.floats.push(f);
      placed.push(f);
    }
    return placed;
  }

  private removeFloats(page: PageBuild, floats: readonly LayoutFloat[]): void {
    for (const f of floats) {
      const at = page.floats.indexOf(f);
      if (at >= 0) page.floats.splice(at, 1);
    }
  }

  // -------------------------------------------------------------------------
  // Flows without pages

  /** A block list stacked from y 0 at x 0: headers, footers, notes, text boxes and cells. */
  flow(blocks: BlockList, story: StoryId, width: number, skip?: Paragraph): FlowResult {
    // The line grid is the body's: headers, footers, notes and text boxes keep their own line heights.
    const pitch = this.env.linePitch;
    if (pitch === undefined || story === 'body') return this.flowLines(blocks, story, width, skip);
    this.env.linePitch = undefined;
    try {
      return this.flowLines(blocks, story, width, skip);
    } finally {
      this.env.linePitch = pitch;
    }
  }

  private flowLines(blocks: BlockList, story: StoryId, width: number, skip?: Paragraph): FlowResult {
    const lines: LayoutLine[] = [];
    const boxes: LayoutBox[] = [];
    const anchors: FlowAnchor[] = [];
    let y = 0;
    let prevAfter = 0;
    let prevStyle: string | undefined;
    // Frames stand out of a header's own flow; in its table cells they stay in the cell.
    const pinning = isHeaderFooter(story) && blocks === getStoryBlocks(this.doc, story);
    for (const block of blocks) {
      if (block.type === 'p') {
        if (block === skip) continue;
        if (pinning && this.pinnedFrameOf(block) !== undefined) {
          this.frameTops.set(block.id, y + prevAfter);
          continue;
        }
        const pl = this.layoutPara(blocks, block, width);
        if (pl.hidden) continue;
        const contextual = pl.contextual && prevStyle !== undefined && prevStyle === pl.style;
        y += contextual ? 0 : paragraphGap(prevAfter, pl.spaceBefore);
        const top = y;
        if (pl.lines.some((l) => l.floats.length > 0)) anchors.push(...flowAnchors(pl, story, 0, width, top - (contextual ? 0 : pl.spaceBefore)));
        for (const line of pl.lines) {
          const dy = line.dy ?? 0;
          lines.push(placeLine(line, story, 0, y + dy));
          y += line.height + dy;
        }
        this.paraDecor(pl, 0, width, top, y, boxes);
        prevAfter = pl.spaceAfter;
        prevStyle = pl.style;
      } else if (block.type === 'tbl') {
        y += prevAfter;
        prevAfter = 0;
        const result = this.tableRows(block, story, width);
        const sink: RowSink = { lines, boxes, anchors };
        result.rows.forEach((row, r) => {
          this.emitRow(row, result.offset, y, row.height, sink, true, result.rows.slice(r + 1));
          y += row.height;
        });
        prevStyle = undefined;
      } else {
        y += prevAfter + flowBlockHeight;
        prevAfter = 0;
      }
    }
    return anchors.length > 0 ? { lines, boxes, height: y + prevAfter, anchors } : { lines, boxes, height: y + prevAfter };
  }

  /** The border and shading box of a paragraph part between top and bottom. */
  paraDecor(layout: ParagraphLayout, x: number, width: number, top: number, bottom: number, boxes: LayoutBox[]): void {
    const b = layout.borders;
    const previous = this.lastDecor;
    this.lastDecor = undefined;
    if (layout.shading === undefined && b === undefined) return;
    const sides = {
      top: drawnBorder(b?.top),
      bottom: drawnBorder(b?.bottom),
      left: drawnBorder(b?.left),
      right: drawnBorder(b?.right),
    };
    const between = drawnBorder(b?.between);
    if (layout.shading === undefined && !sides.top && !sides.bottom && !sides.left && !sides.right && !between) return;
    const space = (side: keyof typeof sides) => (sides[side] ? finiteOr(sides[side]!.space, 1) : 0);
    const boxX = x + layout.indentL - space('left');
    const boxW = width - layout.indentL - layout.indentR + space('left') + space('right');
    const key = JSON.stringify([b ?? null, layout.shading ?? null, boxX, boxW]);
    const rest = {
      ...(layout.shading !== undefined ? { fill: layout.shading } : {}),
      ...(sides.bottom ? { bottom: sides.bottom } : {}),
      ...(sides.left ? { left: sides.left } : {}),
      ...(sides.right ? { right: sides.right } : {}),
    };
    // Paragraphs one under another with the same borders form one bordered block: the top border above the
    // first, the bottom one below the last, the "between" border between them, the sides and shading unbroken.
    const joined = previous !== undefined && previous.boxes === boxes && previous.index === boxes.length - 1 && previous.key === key;
    if (joined) {
      const edge = top - (between ? finiteOr(between.space, 1) : 0);
      const { bottom: _bottom, ...above } = boxes[previous.index]!;
      if (edge >= above.y) {
        boxes[previous.index] = { ...above, h: edge - above.y };
        boxes.push({ x: boxX, y: edge, w: boxW, h: bottom - edge + space('bottom'), ...rest, ...(between ? { top: between } : {}) });
        this.lastDecor = { boxes, index: boxes.length - 1, key };
        return;
      }
    }
    boxes.push({
      x: boxX,
      y: top - space('top'),
      w: boxW,
      h: bottom - top + space('top') + space('bottom'),
      ...rest,
      ...(sides.top ? { top: sides.top } : {}),
    });
    this.lastDecor = { boxes, index: boxes.length - 1, key };
  }

  // -------------------------------------------------------------------------
  // Tables

  tableRows(table: Table, story: StoryId, width: number): TableRowsResult {
    return tableRows(this, table, story, width);
  }

  /** Cell content: a plain flow, or with table-style run and paragraph props laid under the cell's own. */
  cellFlow(blocks: BlockList, story: StoryId, width: number, base?: RunProps, extra?: ParagraphProps): FlowResult {
    const closing = cellClosingParagraph(blocks);
    if (base === undefined && extra === undefined) return this.flow(blocks, story, width, closing);
    const lines: LayoutLine[] = [];
    const boxes: LayoutBox[] = [];
    const anchors: FlowAnchor[] = [];
    let y = 0;
    let prevAfter = 0;
    for (const block of blocks) {
      if (block === closing) continue;
      if (block.type === 'p') {
        const pl = this.layoutPara(blocks, block, width, base, extra);
        if (pl.hidden) continue;
        y += paragraphGap(prevAfter, pl.spaceBefore);
        const top = y;
        if (pl.lines.some((l) => l.floats.length > 0)) anchors.push(...flowAnchors(pl, story, 0, width, top - pl.spaceBefore));
        for (const line of pl.lines) {
          const dy = line.dy ?? 0;
          lines.push(placeLine(line, story, 0, y + dy));
          y += line.height + dy;
        }
        this.paraDecor(pl, 0, width, top, y, boxes);
        prevAfter = pl.spaceAfter;
      } else if (block.type === 'tbl') {
        y += prevAfter;
        prevAfter = 0;
        const nested = this.flow([block], story, width);
        for (const line of nested.lines) lines.push(shifted(line, 0, y));
        for (const box of nested.boxes) boxes.push(shiftedBox(box, 0, y));
        for (const a of nested.anchors ?? []) anchors.push({ ...a, y: a.y + y });
        y += nested.height;
      }
    }
    y += prevAfter;
    return anchors.length > 0 ? { lines, boxes, height: y, anchors } : { lines, boxes, height: y };
  }

  emitRow(row: LaidRow, x: number, y: number, height: number, sink: RowSink, draw: boolean, following?: readonly LaidRow[]): void {
    emitRow(row, x, y, height, sink, draw, following);
  }

  // A row part onto the current page: its lines, boxes, notes and objects.
  private emitToPage(row: LaidRow, x: number, height: number, following: readonly LaidRow[] | undefined): void {
    const sink: RowSink = { lines: [], boxes: [], anchors: [] };
    this.emitRow(row, x, this.y, height, sink, true, following);
    const page = this.page;
    for (const box of sink.boxes) page.body.boxes.push(box);
    for (const line of sink.lines) {
      page.body.lines.push(line);
      this.stats.linesPlaced++;
      this.addNotes(line);
    }
    for (const a of sink.anchors ?? []) {
      page.fixedFloats.push(layoutFloatInCell(a.atom, a.para, a.story, a.offset, this.frameFor(a.x, a.w, a.y, page), { top: this.y, height }));
    }
  }

  private rowNoteCost(row: LaidRow): number {
    const lines: LayoutLine[] = [];
    for (const cell of row.cells) for (const line of cell.lines) if (line.noteRefs.length > 0) lines.push(line);
    return lines.length === 0 ? 0 : this.notesCost(lines);
  }

  placeTable(table: Table, story: StoryId, block: number, startRow = 0): void {
    if (table.props.float !== undefined && startRow === 0) {
      this.placeFloatingTable(table, story, block, table.props.float);
      return;
    }
    const result = this.tableRows(table, story, this.columns[this.col]!.w);
    const rows = result.rows;
    const headers = rows.slice(0, headerRowCount(rows));
    if (startRow === 0) {
      this.y += this.prevSpaceAfter;
      this.prevSpaceAfter = 0;
      this.belowFrames(this.columns[this.col]!.x + result.offset, result.width, rows[0]?.height ?? 0);
    } else {
      this.repeatHeaders(headers, result, startRow);
    }
    for (let r = startRow; r < rows.length; r++) {
      let part = rows[r]!;
      let whole = true;
      for (;;) {
        this.cursor = { block, line: 0, row: r, resumable: whole };
        const x = this.columns[this.col]!.x + result.offset;
        const room = this.limit() - this.y - this.rowNoteCost(part);
        if (part.height > room + fitTolerance) {
          const splittable =
            !part.props.cantSplit &&
            part.props.heightRule !== 'exact' &&
            room > minSplitRoom &&
            !part.cells.some((cell) => cell.vSpan > 1);
          if (splittable) {
            const [first, rest] = splitRowAt(part, room);
            if (first !== undefined && rest !== undefined) {
              this.emitToPage(first, x, room, undefined);
              this.y += room;
              this.atTop = false;
              this.cursor = { block, line: 0, row: r, resumable: false };
              this.nextColumn();
              this.repeatHeaders(headers, result, r);
              part = rest;
              whole = false;
              continue;
            }
          }
          if (!this.atTop) {
            this.nextColumn();
            this.repeatHeaders(headers, result, r);
            continue;
          }
        }
        this.emitToPage(part, x, part.height, rows.slice(r + 1));
        this.y += part.height;
        this.atTop = false;
        break;
      }
    }
    this.prevStyle = undefined;
  }

  // A table in the flow does not run beside a body frame: it starts below it.
  private belowFrames(x: number, w: number, h: number): void {
    const boxes = this.page.frameWraps;
    for (let step = 0; step < boxes.length; step++) {
      const hit = boxes.find((b) => b.top < this.y + h && b.bottom > this.y && b.left < x + w && b.right > x);
      if (hit === undefined) return;
      this.y = hit.bottom;
    }
  }

  // A floating table stands where its position says, whole, on the current
  // page; it takes no room in the flow, and the text after it wraps around it.
  private placeFloatingTable(table: Table, story: StoryId, block: number, float: TableFloat): void {
    this.cursor = { block, line: 0, row: 0, resumable: true };
    const position = tableFloatPosition(float);
    const column = this.columns[this.col]!;
    const result = this.tableRows(table, story, column.w);
    let height = 0;
    for (const row of result.rows) height += row.height;
    const frame = this.frameFor(column.x, column.w, this.y, this.page);
    const { x, y } = positionBox(position, result.width, height, frame);
    const flowY = this.y;
    this.y = y;
    result.rows.forEach((row, r) => {
      this.emitToPage(row, x, row.height, result.rows.slice(r + 1));
      this.y += row.height;
    });
    this.y = flowY;
    this.page.wraps.push(tableWrapBox(float, x, y, result.width, height));
  }

  /** The header rows again at the top of a new column, before the row being placed. */
  repeatHeaders(headers: readonly LaidRow[], result: TableRowsResult, rowIndex: number): void {
    if (headers.length === 0 || rowIndex < headers.length) return;
    const x = this.columns[this.col]!.x + result.offset;
    headers.forEach((row, k) => {
      this.emitToPage(row, x, row.height, headers.slice(k + 1));
      this.y += row.height;
    });
  }

  // -------------------------------------------------------------------------
  // Paragraphs

  private spaceAbove(layout: ParagraphLayout): number {
    if (this.atTop) return this.pageIndex() === 0 && this.col === 0 ? layout.spaceBefore : 0;
    const contextual = layout.contextual && this.prevStyle !== undefined && this.prevStyle === layout.style;
    return contextual ? 0 : paragraphGap(this.prevSpaceAfter, layout.spaceBefore);
  }

  placeParagraph(
    p: Paragraph,
    blocks: BlockList,
    story: StoryId,
    keep: number,
    block: number,
    given?: ParagraphLayout,
    startLine = 0,
  ): void {
    let pl = given ?? this.layoutPara(blocks, p, this.columns[this.col]!.w);
    if (pl.hidden) return;
    let base = pl;
    // Objects placed from the paragraph count from its top, above its space before.
    let spaceTaken = 0;
    if (startLine === 0) {
      if (pl.pageBreakBefore && !(this.atTop && this.page.body.lines.length === 0)) {
        this.cursor = { block, line: 0, row: 0, resumable: true };
        this.newPage(this.section, false);
      }
      let above = this.spaceAbove(pl);
      const keepLines = pl.keepLines ? pl.lines : pl.lines.slice(0, 2);
      let toKeep = 0;
      for (const line of keepLines) {
        toKeep += line.height;
        // What follows a page or column break goes on anyway.
        if (line.breakAfter !== undefined) break;
      }
      const limit = this.limit();
      if (!this.atTop && this.y + above + toKeep + keep > limit && toKeep + keep < limit - this.regionTop) {
        this.cursor = { block, line: 0, row: 0, resumable: true };
        this.nextColumn();
        above = this.spaceAbove(pl);
      }
      this.y += above;
      spaceTaken = Math.min(above, pl.spaceBefore);
      // Page fields show the page the paragraph lands on.
      if (pl.volatile) {
        pl = this.layoutPara(blocks, p, this.columns[this.col]!.w);
        base = pl;
      }
    }

    const top = story === 'body' && blocks === this.doc.blocks;
    let floats: LayoutFloat[] = [];
    let floatPage: PageBuild | undefined;
    const prepare = () => {
      const column = this.columns[this.col]!;
      // Moved on whole into a column of another width.
      if (Math.abs(base.width - column.w) > widthTolerance) base = this.layoutPara(blocks, p, column.w);
      if (top && startLine === 0) {
        if (floatPage !== undefined) this.removeFloats(floatPage, floats);
        floats = this.placeFloats(base, story, column.x, column.w, this.y - spaceTaken);
        floatPage = this.page;
        // In another column the paragraph starts at its top.
        spaceTaken = 0;
      }
      const exclusion = this.shapeFor(column.x, column.w, this.y);
      pl = exclusion !== undefined ? this.layoutPara(blocks, p, column.w, undefined, undefined, exclusion) : base;
    };
    if (startLine === 0) prepare();

    const suppress = this.page.section.lineNumbers !== undefined && resolveParagraphProps(this.doc, p.props).suppressLineNumbers === true;
    let placedAny = startLine > 0;
    let partTop = this.y;
    let partLines = 0;
    const closePart = () => {
      if (partLines > 0) {
        const column = this.columns[this.col]!;
        this.paraDecor(pl, column.x, column.w, partTop, this.y, this.page.body.boxes);
      }
      partLines = 0;
    };

    let i = startLine;
    while (i < pl.lines.length) {
      // Going on in a column of another width.
      if (i > 0) pl = withAutoSpacing(this.doc, blocks, this.fitted(pl, i, this.columns[this.col]!));
      const lines = pl.lines;
      const n = lines.length;
      const line = lines[i]!;
      this.cursor = { block, line: i, row: 0, resumable: true, ...(i > 0 ? { layout: pl } : {}) };
      const dy = line.dy ?? 0;
      const limit = this.limit();
      let fits = this.y + dy + line.height + this.noteCost(line) <= limit + fitTolerance;
      // A line that ends in a page or column break sends the rest on anyway: no lone line to avoid.
      if (fits && pl.widowControl && n > 1 && !this.atTop && line.breakAfter === undefined) {
        if (i === 0 && this.y + line.height + lines[1]!.height > limit + fitTolerance) fits = false;
        else if (i === n - 2 && i !== 0 && this.y + line.height + lines[n - 1]!.height > limit + fitTolerance) fits = false;
      }
      if (!fits && !this.atTop) {
        closePart();
        this.nextColumn();
        if (!placedAny) prepare();
        partTop = this.y;
        continue;
      }
      const column = this.columns[this.col]!;
      const placed = placeLine(line, story, column.x, this.y + dy);
      this.page.body.lines.push(placed);
      if (suppress) this.page.unnumbered.add(placed);
      this.stats.linesPlaced++;
      this.addNotes(placed);
      this.y += line.height + dy;
      this.atTop = false;
      placedAny = true;
      partLines++;
      i++;
      // A page break that only the section's mark follows adds no page: the next section starts one.
      if (line.breakAfter === 'page' && top && block >= this.sectionTail[0] && block < this.sectionTail[1] && lines.slice(i).every(markOnly)) continue;
      if (line.breakAfter === 'page' || line.breakAfter === 'column') {
        closePart();
        this.cursor = { block, line: i, row: 0, resumable: true, layout: pl };
        if (line.breakAfter === 'page') this.newPage(this.section, false);
        else this.nextColumn();
        partTop = this.y;
      }
    }
    closePart();
    this.prevSpaceAfter = pl.spaceAfter;
    this.prevStyle = pl.style;
  }

  /** Height that the blocks after `index` ask to keep with it. */
  keepHeight(blocks: BlockList, index: number, width: number, own?: ParagraphLayout): number {
    const rest = this.followers(blocks, index + 1, width);
    // The space between the paragraph and the next one is kept with them too:
    // the part of its space after that the next one's space before leaves out.
    const next = this.keepMemo.get(index + 1);
    if (own === undefined || next === undefined || blocks[index + 1]?.type !== 'p') return rest;
    if (next.contextual && next.style !== undefined && next.style === own.style) return rest;
    return rest + Math.max(0, paragraphGap(own.spaceAfter, next.before) - next.before);
  }

  // The keep height of the blocks from `from` on, each chain walked once: a
  // keep-with-next paragraph adds its whole height to what follows it.
  private followers(blocks: BlockList, from: number, width: number): number {
    const memo = this.keepMemo;
    const hit = memo.get(from);
    if (hit !== undefined && hit.width === width) return hit.value;
    const own: number[] = [];
    const heads: Array<{ before: number; style?: string; contextual?: boolean }> = [];
    let j = from;
    let tail = 0;
    let head: { before: number; style?: string; contextual?: boolean } = { before: 0 };
    for (;;) {
      const cached = memo.get(j);
      if (cached !== undefined && cached.width === width && j > from) {
        tail = cached.value;
        head = cached;
        break;
      }
      const block = blocks[j];
      if (block === undefined) break;
      if (block.type !== 'p') {
        tail = keepEstimateNonParagraph;
        break;
      }
      const pl = this.layoutPara(blocks, block, width);
      const facts = { before: pl.spaceBefore, ...(pl.style !== undefined ? { style: pl.style } : {}), ...(pl.contextual ? { contextual: true } : {}) };
      if (pl.keepNext) {
        let h = pl.spaceBefore + pl.spaceAfter;
        for (const line of pl.lines) h += line.height;
        own.push(h);
        heads.push(facts);
        j++;
        continue;
      }
      tail = pl.spaceBefore;
      for (const line of pl.lines.slice(0, 2)) tail += line.height;
      head = facts;
      break;
    }
    let value = tail;
    memo.set(j, { width, value, before: head.before, ...(head.style !== undefined ? { style: head.style } : {}), ...(head.contextual ? { contextual: true } : {}) });
    for (let k = own.length - 1; k >= 0; k--) {
      value += own[k]!;
      memo.set(from + k, { width, value, ...heads[k]! });
    }
    return value;
  }

  // -------------------------------------------------------------------------
  // The run

  run(): void {
    const sections = splitSections(this.doc);
    const blocks = this.doc.blocks;
    let first = 0;
    let resume: Checkpoint | undefined;
    if (this.reuse !== undefined) {
      resume = this.reuse.restart;
      first = resume.sectionIndex;
      this.pageCounter = resume.counterBefore;
      this.sectionIndex = resume.sectionIndex;
      this.hdrRefs = resume.hdrRefs;
      this.ftrRefs = resume.ftrRefs;
      this.prevStyle = resume.prevStyle;
      this.cursor = resume;
      this.newPage(resume.section, resume.sectionStart);
    }
    for (let s = first; s < sections.length; s++) {
      const range = sections[s]!;
      let from = range.from;
      if (resume !== undefined && s === first) {
        from = resume.block;
        if (resume.line > 0 || resume.row > 0) {
          const block = blocks[from]!;
          if (block.type === 'p') this.placeParagraph(block, blocks, 'body', 0, from, resume.layout, resume.line);
          else if (block.type === 'tbl') this.placeTable(block, 'body', from, resume.row);
          from++;
        }
      } else {
        this.startSection(s, range);
      }
      const next = sections[s + 1]?.section.breakType ?? 'nextPage';
      this.sectionTail = s + 1 < sections.length && next !== 'continuous' && next !== 'nextColumn' ? [emptyTailStart(blocks, range.from, range.to), range.to] : [-1, -1];
      this.placeBlocks(blocks, from, range.to);
    }
    this.flushNotes();
    this.endnotes();
    this.flushNotes();
  }

  private startSection(s: number, range: SectionRange): void {
    const section = range.section;
    this.sectionIndex = s;
    this.hdrRefs = mergeRefs(this.hdrRefs, section.headers);
    this.ftrRefs = mergeRefs(this.ftrRefs, section.footers);
    this.cursor = { block: range.from, line: 0, row: 0, resumable: true };
    const type = s === 0 ? 'nextPage' : (section.breakType ?? 'nextPage');
    if (s === 0) {
      this.newPage(section, true);
    } else if (type === 'continuous' && section.pageWidth === this.section.pageWidth) {
      this.balanceColumns();
      this.section = section;
      const top = this.y + this.prevSpaceAfter;
      // The rules of the region that ends stop where the next one starts.
      const rules = this.page.columnRules;
      rules.forEach((rule, i) => {
        if (rule.y >= this.regionTop - columnMatchTolerance) rules[i] = { ...rule, h: Math.max(0, top - rule.y) };
      });
      this.setColumns(section, top);
      this.prevSpaceAfter = 0;
    } else if (type === 'nextColumn') {
      this.nextColumn();
    } else {
      if (type === 'evenPage' || type === 'oddPage') {
        // The content page's own number decides; a restart number cannot be
        // moved by a blank page, so then none is added.
        const restart = section.pageNumbers?.start;
        const next = this.pageCounter + 1;
        if (restart === undefined && (next % 2 === 0) !== (type === 'evenPage')) this.newPage(section, false, true);
      }
      this.newPage(section, true);
    }
  }

  private placeBlocks(blocks: BlockList, from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const block = blocks[i]!;
      this.cursor = { block: i, line: 0, row: 0, resumable: true };
      if (this.frameAnchor !== undefined && this.frameAnchor.block !== i) this.frameAnchor = undefined;
      const frame = block.type === 'p' && blocks === this.doc.blocks ? this.bodyFrameOf(block) : undefined;
      if (frame !== undefined) {
        // Paragraphs next to one another in the same frame go together.
        const paras: Paragraph[] = [];
        while (i < to) {
          const next = blocks[i]!;
          const f = next.type === 'p' ? this.bodyFrameOf(next) : undefined;
          if (f === undefined || !sameFrame(f, frame) || next.type !== 'p') break;
          paras.push(next);
          i++;
        }
        const placed = this.placeBodyFrame(frame, paras, blocks);
        const before = this.frameAnchor?.frames ?? [];
        this.frameAnchor = { block: i, frames: placed !== undefined ? [...before, placed] : before };
        i--;
        continue;
      }
      if (block.type === 'p') {
        const width = this.columns[this.col]!.w;
        const pl = this.layoutPara(blocks, block, width);
        // Nothing follows on this page when the next section starts a new one.
        const keep = pl.keepNext && i + 1 !== this.sectionTail[1] ? this.keepHeight(blocks, i, width, pl) : 0;
        this.placeParagraph(block, blocks, 'body', keep, i, pl);
      } else if (block.type === 'tbl') {
        this.placeTable(block, 'body', i);
      } else {
        const column = this.columns[this.col]!;
        this.page.body.boxes.push({ x: column.x, y: this.y, w: column.w, h: placeholderHeight, fill: placeholderFill });
        this.y += placeholderAdvance;
        this.atTop = false;
      }
    }
  }

  /** Evens out the columns of the region that a continuous section break closes. */
  balanceColumns(): void {
    if (this.columns.length < 2) return;
    const page = this.page;
    const from = this.regionTop - columnMatchTolerance;
    if (page.body.boxes.some((box) => box.y >= from)) return;
    const at: number[] = [];
    page.body.lines.forEach((line, i) => {
      if ((line.y ?? 0) >= from && !page.framed.has(line)) at.push(i);
    });
    if (at.length === 0) return;
    const w0 = this.columns[0]!.w;
    if (this.columns.some((col) => Math.abs(col.w - w0) > widthTolerance)) {
      this.balanceUnequal(at);
      return;
    }
    const columnOf = (line: LayoutLine) => {
      const x = line.x ?? 0;
      const c = this.columns.findIndex((col) => x >= col.x - columnMatchTolerance && x < col.x + col.w);
      return c < 0 ? 0 : c;
    };
    const cols = at.map((i) => columnOf(page.body.lines[i]!));
    const shares = at.map((i, k) => {
      const line = page.body.lines[i]!;
      const next = k + 1 < at.length ? page.body.lines[at[k + 1]!]! : undefined;
      return next !== undefined && cols[k + 1] === cols[k] ? (next.y ?? 0) - (line.y ?? 0) : line.height;
    });
    const target = shares.reduce((a, b) => a + b, 0) / this.columns.length;
    let c = 0;
    let offset = 0;
    let most = 0;
    at.forEach((i, k) => {
      const share = shares[k]!;
      if (offset > 0 && offset + share / 2 > target && c + 1 < this.columns.length) {
        c++;
        offset = 0;
      }
      const line = page.body.lines[i]!;
      const dx = this.columns[c]!.x - this.columns[cols[k]!]!.x;
      const moved = { ...line, x: (line.x ?? 0) + dx, y: this.regionTop + offset };
      if (page.unnumbered.delete(line)) page.unnumbered.add(moved);
      page.body.lines[i] = moved;
      offset += share;
      most = Math.max(most, offset);
    });
    this.col = 0;
    this.y = this.regionTop + most;
  }

  // Columns of unequal widths: the region's text flowed again into lower
  // columns. Regions with notes, objects, breaks or table text stay as they
  // are, and what follows starts below their longest column.
  private balanceUnequal(at: readonly number[]): void {
    const page = this.page;
    const lines = at.map((i) => page.body.lines[i]!);
    const segments = this.balanceSegments(lines);
    const contiguous = at.every((i, k) => i === at[0]! + k);
    const balanced =
      segments !== undefined && contiguous
        ? balanceUnequalColumns(
            { segments, columns: this.columns, top: this.regionTop, lead: (lines[0]!.y ?? 0) - this.regionTop, room: this.limit() - this.regionTop },
            {
              whole: (layout, width) => this.layoutPara(this.doc.blocks, layout.para, width),
              continued: (layout, k, width) => {
                this.stats.paragraphLayouts++;
                return continueParagraphCached(this.env, layout, k, width);
              },
            },
          )
        : undefined;
    this.col = 0;
    if (balanced === undefined) {
      let end = this.regionTop;
      for (const line of lines) end = Math.max(end, (line.y ?? 0) + line.height);
      this.y = end;
      return;
    }
    const unnumbered = new Set<string>();
    for (const line of lines) if (page.unnumbered.delete(line)) unnumbered.add(line.para);
    page.body.lines.splice(at[0]!, at.length, ...balanced.lines);
    for (const line of balanced.lines) if (unnumbered.has(line.para)) page.unnumbered.add(line);
    this.y = this.regionTop + balanced.height;
  }

  // The region's lines as paragraphs of the body, each from the line of its
  // layout it starts with; nothing when the region holds anything else.
  private balanceSegments(lines: readonly LayoutLine[]): BalanceSegment[] | undefined {
    const segments: BalanceSegment[] = [];
    let byId: Map<string, Paragraph> | undefined;
    for (let k = 0; k < lines.length; k++) {
      const line = lines[k]!;
      if (line.dy !== undefined || line.floats.length > 0 || line.noteRefs.length > 0 || line.breakAfter !== undefined) return undefined;
      if (k > 0 && lines[k - 1]!.para === line.para) continue;
      if (line.from > 0) {
        // Only the first can be the rest of a paragraph begun on a page before.
        const cp = this.page.cp;
        if (k > 0 || cp.layout === undefined || cp.layout.para.id !== line.para || cp.layout.lines[cp.line]?.from !== line.from) return undefined;
        segments.push({ layout: cp.layout, line: cp.line });
        continue;
      }
      if (byId === undefined) {
        byId = new Map();
        for (const block of this.doc.blocks) if (block.type === 'p') byId.set(block.id, block);
      }
      const p = byId.get(line.para);
      if (p === undefined) return undefined;
      segments.push({ layout: this.layoutPara(this.doc.blocks, p, this.columns[0]!.w), line: 0 });
    }
    const last = lines[lines.length - 1];
    return last?.isLast ? segments : undefined;
  }

  endnotes(): void {
    const order = this.numbers.endnoteOrder;
    if (order.length === 0) return;
    this.inEndnotes = true;
    this.y += endnoteGap;
    const x = this.columns[this.col]!.x;
    for (const id of order) {
      const note = this.noteLayout('endnote', id);
      if (note === undefined) continue;
      for (const line of note.lines) {
        if (this.y + line.height > this.bottom) this.newPage(this.section, false);
        this.page.body.lines.push({ ...line, x: (line.x ?? 0) + x, y: this.y });
        this.stats.linesPlaced++;
        this.y += line.height;
      }
    }
  }

  // -------------------------------------------------------------------------
  // Finishing

  /** The finished records of this run's pages, headers and footers laid out with the page count. */
  finish(pageCount: number): LayoutPage[] {
    // Line numbers run on over pages when the section says so.
    let carry: { counter: number; section: number } | undefined;
    return this.pages.map((page) => {
      const restart = page.section.lineNumbers?.restart;
      const runOn = carry !== undefined && (restart === 'continuous' || (restart === 'newSection' && carry.section === page.sectionIndex));
      const [finished, counter] = this.finishPage(page, pageCount, runOn ? carry!.counter : undefined);
      carry = { counter, section: page.sectionIndex };
      return finished;
    });
  }

  private finishPage(page: PageBuild, pageCount: number, counterBefore?: number): [LayoutPage, number] {
    const s = page.section;
    const field: FieldContext = { page: page.number, numPages: pageCount, section: page.sectionIndex + 1 };
    const header = page.hdrKey !== undefined ? this.laidStory('hdr:' + page.hdrKey, s, field) : undefined;
    const footer = page.ftrKey !== undefined ? this.laidStory('ftr:' + page.ftrKey, s, field) : undefined;
    const ownBoxes = this.headerBoxFlows(header, footer, field);

    let lines: readonly LayoutLine[] = page.body.lines;
    let boxes: readonly LayoutBox[] = page.body.boxes;
    if ((s.vAlign === 'center' || s.vAlign === 'bottom') && page.notes.length === 0 && lines.length > 0) {
      let lowest = 0;
      for (const line of lines) lowest = Math.max(lowest, (line.y ?? 0) + line.height);
      const room = s.pageHeight - s.marginBottom - lowest;
      const dy = s.vAlign === 'center' ? room / 2 : room;
      if (dy > 0) {
        const unnumbered = page.unnumbered;
        lines = lines.map((line) => {
          const moved = shifted(line, 0, dy);
          if (unnumbered.delete(line)) unnumbered.add(moved);
          return moved;
        });
        boxes = boxes.map((box) => shiftedBox(box, 0, dy));
      }
    }
    const floats = stackOrder([...this.storyFloats(page, header, footer), ...page.floats, ...page.fixedFloats]);
    const marks = lineNumbersOf(page, lines, counterBefore);
    const finished: LayoutPage = {
      index: page.index,
      number: page.number,
      section: s,
      sectionIndex: page.sectionIndex,
      width: s.pageWidth,
      height: s.pageHeight,
      body: { lines, boxes },
      notes: page.notes,
      floats,
      lineNumbers: marks.marks,
      columnRules: page.columnRules,
      ...(header !== undefined ? { header } : {}),
      ...(footer !== undefined ? { footer } : {}),
      ...(page.noteSeparator !== undefined ? { noteSeparator: page.noteSeparator } : {}),
      ...(page.leftMargin !== undefined ? { leftMargin: page.leftMargin } : {}),
      ...(ownBoxes !== undefined ? { boxes: ownBoxes } : {}),
    };
    return [finished, marks.counter];
  }

  /** The page's own flows of header and footer text boxes that show page fields. */
  headerBoxFlows(header: FlowResult | undefined, footer: FlowResult | undefined, field: FieldContext): ReadonlyMap<string, FlowResult> | undefined {
    const blocksOf = (flow: FlowResult | undefined) => (flow?.story !== undefined ? getStoryBlocks(this.doc, flow.story) : undefined);
    return pageBoxFlows(this, this.doc, [blocksOf(header), blocksOf(footer)], field);
  }

  // Objects anchored in the header and footer, placed on the page (they take no room from the body).
  private storyFloats(page: PageBuild, header: FlowResult | undefined, footer: FlowResult | undefined): LayoutFloat[] {
    const out: LayoutFloat[] = [];
    const s = page.section;
    const x = this.leftMarginOf(page);
    const width = s.pageWidth - s.marginLeft - s.marginRight;
    const place = (flow: FlowResult | undefined, originY: number) => {
      for (const a of flow?.anchors ?? []) {
        out.push(layoutFloat(a.atom, a.para, a.story, a.offset, this.frameFor(x + a.x, a.w || width, originY + a.y, page)));
      }
    };
    place(header, s.headerDistance);
    if (footer !== undefined) place(footer, s.pageHeight - s.footerDistance - footer.height);
    return out;
  }
}

function isHeaderFooter(story: StoryId): boolean {
  return story.startsWith('hdr:') || story.startsWith('ftr:');
}

/** The block after which blocks from..to-1 hold only empty paragraphs (to-1 when the last one is not empty). */
function emptyTailStart(blocks: BlockList, from: number, to: number): number {
  let k = to - 1;
  while (k > from) {
    const b = blocks[k]!;
    if (b.type !== 'p' || b.runs.some((run) => run.text.length > 0)) break;
    k--;
  }
  return k;
}

/** A line that holds nothing but the paragraph's mark. */
function markOnly(line: LayoutLine): boolean {
  return line.frags.every((frag) => frag.text.length === 0 && frag.kind !== 'atom');
}

function lineNumbersOf(page: PageBuild, lines: readonly LayoutLine[], counterBefore?: number): { marks: LineNumberMark[]; counter: number } {
  const spec = page.section.lineNumbers;
  if (spec === undefined) return { marks: [], counter: 0 };
  const start = finiteOr(spec.start, 1);
  const countBy = Math.max(1, Math.floor(finiteOr(spec.countBy, 1)));
  const x = (page.leftMargin ?? page.section.marginLeft) - finiteOr(spec.distance, lineNumberDistance);
  const numbered = lines.filter((line) => !page.unnumbered.has(line)).sort((a, b) => (a.y ?? 0) - (b.y ?? 0));
  const marks: LineNumberMark[] = [];
  let counter = counterBefore ?? start - 1;
  let lastY: number | undefined;
  for (const line of numbered) {
    const y = Math.round(line.y ?? 0);
    if (y === lastY) continue;
    lastY = y;
    counter++;
    if (countBy === 1 || (counter - start + 1) % countBy === 0) marks.push({ x, y: line.y ?? 0, n: counter, size: lineNumberSize });
  }
  return { marks, counter };
}

// ---------------------------------------------------------------------------
// Layout of a document

function addRef(index: Map<string, LineRef[]>, page: number, line: LayoutLine): void {
  const refs = index.get(line.para);
  if (refs === undefined) index.set(line.para, [{ page, line }]);
  else refs.push({ page, line });
}

// Body, notes, header and footer lines of pages, page by page.
function indexPages(index: Map<string, LineRef[]>, pages: readonly LayoutPage[]): void {
  for (const page of pages) {
    const i = page.index;
    for (const line of page.body.lines) addRef(index, i, line);
    for (const line of page.notes) addRef(index, i, line);
    if (page.header !== undefined) for (const line of page.header.lines) addRef(index, i, line);
    if (page.footer !== undefined) for (const line of page.footer.lines) addRef(index, i, line);
  }
}

function indexBoxes(index: Map<string, LineRef[]>, boxes: ReadonlyMap<string, FlowResult>, pages: ReadonlyMap<string, number>): void {
  for (const [id, flow] of boxes) {
    const page = pages.get(id) ?? 0;
    for (const line of flow.lines) addRef(index, page, line);
  }
}

function paraIds(pages: readonly LayoutPage[], into: Set<string>): void {
  for (const page of pages) {
    for (const line of page.body.lines) into.add(line.para);
    for (const line of page.notes) into.add(line.para);
    if (page.header !== undefined) for (const line of page.header.lines) into.add(line.para);
    if (page.footer !== undefined) for (const line of page.footer.lines) into.add(line.para);
  }
}

/**
 * The previous index with the entries of the pages from `from` replaced: the
 * old pages [from, oldTo) gave way to the new pages [from, newTo), the pages
 * before and after keep their records and indices. Text boxes are indexed
 * anew.
 */
function updatedLineIndex(
  previous: RunRecord,
  pages: readonly LayoutPage[],
  from: number,
  oldTo: number,
  newTo: number,
  boxes: ReadonlyMap<string, FlowResult>,
  boxPages: ReadonlyMap<string, number>,
): Map<string, LineRef[]> {
  const index = new Map(previous.lineIndex);
  const oldPages = previous.layout.pages;
  const affected = new Set<string>();
  paraIds(oldPages.slice(from, oldTo), affected);
  const fresh = new Map<string, LineRef[]>();
  indexPages(fresh, pages.slice(from, newTo));
  for (const id of fresh.keys()) affected.add(id);
  const boxIds = new Set<string>();
  for (const flow of previous.layout.boxes.values()) for (const line of flow.lines) boxIds.add(line.para);
  for (const flow of boxes.values()) for (const line of flow.lines) boxIds.add(line.para);
  for (const id of affected) {
    if (boxIds.has(id)) continue;
    const old = previous.lineIndex.get(id) ?? [];
    const refs = [...old.filter((r) => r.page < from), ...(fresh.get(id) ?? []), ...old.filter((r) => r.page >= oldTo && oldTo < oldPages.length)];
    if (refs.length > 0) index.set(id, refs);
    else index.delete(id);
  }
  for (const id of boxIds) index.delete(id);
  const boxRefs = new Map<string, LineRef[]>();
  indexBoxes(boxRefs, boxes, boxPages);
  for (const [id, refs] of boxRefs) {
    const own = boxIds.has(id) ? undefined : index.get(id);
    index.set(id, own === undefined ? refs : [...own, ...refs]);
  }
  return index;
}

// Text boxes of shapes anchored in the body, headers, footers and notes.
function textBoxFacts(doc: DocumentModel, summary: BodySummary): TextBoxFact[] {
  const out: TextBoxFact[] = [...summary.textBoxes];
  const others: BlockList[] = [];
  for (const key in doc.headers) others.push(doc.headers[key]!);
  for (const key in doc.footers) others.push(doc.footers[key]!);
  for (const key in doc.footnotes) others.push(doc.footnotes[key]!.blocks);
  for (const key in doc.endnotes) others.push(doc.endnotes[key]!.blocks);
  for (const list of others) for (const block of list) out.push(...blockFacts(block).textBoxes);
  return out;
}

function layTextBoxes(
  engine: PageLayoutEngine,
  doc: DocumentModel,
  facts: readonly TextBoxFact[],
  pageOf: (para: string) => number | undefined,
  laidPages: readonly LayoutPage[],
): { boxes: Map<string, FlowResult>; pages: Map<string, number> } {
  const boxes = new Map<string, FlowResult>();
  const pages = new Map<string, number>();
  for (const fact of facts) {
    const id = fact.shape.textId!;
    const blocks = mapGet(doc.boxes, id);
    if (blocks === undefined || boxes.has(id)) continue;
    // Page fields in a box show the page of its anchor (the first page that shows it for one in a
    // header or footer; the other pages carry their own flows of it).
    const page = laidPages[pageOf(fact.para) ?? 0];
    const field: FieldContext = { page: page?.number ?? '1', numPages: laidPages.length, section: (page?.sectionIndex ?? 0) + 1 };
    boxes.set(id, laidBox(engine, fact, blocks, field));
    pages.set(id, pageOf(fact.para) ?? 0);
  }
  return { boxes, pages };
}

function labelsEqual(a: ListLabelMap, b: ListLabelMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, label] of a) if (b.get(id)?.text !== label.text) return false;
  return true;
}

function isKeepNextParagraph(doc: DocumentModel, block: Block | undefined): boolean {
  return block?.type === 'p' && resolveParagraphProps(doc, block.props).keepNext === true;
}

function holdsNumbered(doc: DocumentModel, blocks: readonly Block[]): boolean {
  for (const p of iterParagraphs(blocks)) {
    const ref = resolveParagraphProps(doc, p.props).numbering;
    if (ref !== undefined && ref.numId !== '0') return true;
  }
  return false;
}

function factless(blocks: readonly Block[]): boolean {
  return blocks.every((block) => {
    // A section end may change how notes are numbered.
    if (block.type === 'p' && block.section !== undefined) return false;
    const facts = blockFacts(block);
    return facts.noteRefs.length === 0 && facts.textBoxes.length === 0 && !facts.numPages;
  });
}

/** How the edited body lines up with the previous one: equal blocks in front and at the end. */
interface Alignment {
  readonly prefix: number;
  readonly suffix: number;
  readonly removed: readonly Block[];
  readonly added: readonly Block[];
}

function alignBlocks(olds: BlockList, news: BlockList): Alignment {
  const limit = Math.min(olds.length, news.length);
  let prefix = 0;
  while (prefix < limit && olds[prefix] === news[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && olds[olds.length - 1 - suffix] === news[news.length - 1 - suffix]) suffix++;
  return {
    prefix,
    suffix,
    removed: olds.slice(prefix, olds.length - suffix),
    added: news.slice(prefix, news.length - suffix),
  };
}

// Which part of the previous layout still holds for the edited document.
function planReuse(
  record: RunRecord,
  doc: DocumentModel,
  al: Alignment,
  summary: BodySummary,
  labelsSame: boolean,
  sections: readonly SectionRange[],
): ReusePlan | 'same' | undefined {
  const news = doc.blocks;
  const olds = record.doc.blocks;
  let first = al.prefix;
  const oldSections = record.sections;
  for (let s = 0; s < sections.length; s++) {
    const a = sections[s]!;
    const b = oldSections[s];
    if (b === undefined || a.section !== b.section || a.from !== b.from) {
      first = Math.min(first, a.from);
      break;
    }
  }
  const changedNotes = summary === record.summary ? new Set<string>() : changedNoteIds(summary.numbers, record.summary.numbers);
  if (changedNotes.size > 0) {
    for (let i = 0; i < news.length && i < first; i++) {
      if (blockFacts(news[i]!).noteRefs.some((ref) => changedNotes.has(ref.kind + ':' + ref.id))) {
        first = i;
        break;
      }
    }
  }
  if (first >= news.length && olds.length === news.length && oldSections.length === sections.length) return 'same';

  // A chain of keep-with-next paragraphs before the change may move with it,
  // until the chain is taller than any page.
  let tallest = 0;
  for (const s of sections) tallest = Math.max(tallest, s.section.pageHeight);
  let j = first;
  let chain = 0;
  while (j > 0 && chain < tallest && isKeepNextParagraph(doc, news[j - 1])) {
    j--;
    const p = news[j] as Paragraph;
    for (const ref of record.lineIndex.get(p.id) ?? []) chain += ref.line.height;
  }
  const checkpoints = record.checkpoints;
  let restart: Checkpoint | undefined;
  for (let i = checkpoints.length - 1; i >= 0 && j > 0; i--) {
    const cp = checkpoints[i]!;
    if (cp.resumable && cp.block < j) {
      restart = cp;
      break;
    }
  }
  // Nothing comes before the first page: it can start again whatever changed
  // after it, as long as its section is the same.
  if (restart === undefined && sections[0]?.section === oldSections[0]?.section) restart = checkpoints[0];
  if (restart === undefined || !restart.resumable) return undefined;
  const oldOrder = record.summary.numbers.endnoteOrder;
  const order = summary.numbers.endnoteOrder;
  const sameEndnotes = order === oldOrder || (order.length === oldOrder.length && order.every((id, i) => oldOrder[i] === id));
  return {
    record,
    restart,
    tailFrom: news.length - al.suffix,
    shift: news.length - olds.length,
    converge: changedNotes.size === 0 && sameEndnotes && labelsSame,
  };
}

function runsOn(section: SectionProps | undefined): boolean {
  const restart = section?.lineNumbers?.restart;
  return restart !== undefined && restart !== 'newPage';
}

export interface LayoutDocumentOptions {
  /** The layout of an earlier version of the document, whose unchanged pages may be taken over. */
  readonly previous?: DocumentLayout;
  readonly stats?: LayoutStats;
}

/** Lays the document out into pages. */
export function layoutDocument(
  doc: DocumentModel,
  measurer: LayoutMeasurer,
  options: LayoutOptions,
  more: LayoutDocumentOptions = {},
): DocumentLayout {
  const stats = more.stats ?? newLayoutStats();
  const opts: LayoutOptions = { showDeleted: options.showDeleted, showHidden: options.showHidden };
  // Stacks, and so every width, depend on the kinds the document gives its fonts.
  useFontKinds(doc.fontKinds);
  const sections = splitSections(doc);
  const found = more.previous !== undefined ? records.get(more.previous) : undefined;
  const previous = found !== undefined && found.caches.fits(doc, measurer, opts) ? found : undefined;

  // What the edit touched decides what must be counted again.
  const al = previous !== undefined ? alignBlocks(previous.doc.blocks, doc.blocks) : undefined;
  const summary =
    previous !== undefined && al !== undefined && previous.doc.section === doc.section && factless(al.removed) && factless(al.added)
      ? previous.summary
      : summarize(doc.blocks, doc.section);
  let labelBlocks: BlockList = doc.blocks;
  let labelsSame = false;
  if (previous !== undefined && al !== undefined) {
    if (!holdsNumbered(previous.doc, al.removed) && !holdsNumbered(doc, al.added)) {
      labelBlocks = previous.labelBlocks;
      labelsSame = true;
    } else {
      labelsSame = labelsEqual(computeListLabels(doc, doc.blocks), computeListLabels(previous.doc, previous.labelBlocks));
    }
  }

  const global = summary.numPages || sections.some((s) => runsOn(s.section));
  const planned = previous !== undefined && al !== undefined && !global && !previous.global ? planReuse(previous, doc, al, summary, labelsSame, sections) : undefined;
  if (planned === 'same' && previous !== undefined) {
    stats.pagesReused += previous.layout.pages.length;
    return previous.layout;
  }
  const plan = planned === 'same' ? undefined : planned;
  const caches = previous?.caches ?? new SharedCaches(doc, measurer, opts);
  caches.trim();
  const numbers = summary.numbers;
  const env: LayoutEnv = {
    doc,
    m: measurer,
    opts,
    field: {},
    noteNumber: (kind, id) => noteNumberOf(numbers, kind, id),
  };

  const pass = (reuse: ReusePlan | undefined, bodyNumPages: number | undefined) => {
    const engine = new PageLayoutEngine(env, {
      stats,
      caches,
      numbers,
      labelBlocks,
      ...(reuse ? { reuse } : {}),
      ...(bodyNumPages !== undefined ? { bodyNumPages } : {}),
    });
    try {
      engine.run();
    } catch (err) {
      if (!(err instanceof Converged)) throw err;
      engine.convergedAt = err.index;
    }
    return engine;
  };

  let engine = pass(plan, undefined);
  // Page-count fields of the body show the count of the first pass.
  if (summary.numPages) engine = pass(undefined, engine.before.length + engine.pages.length);

  const before = engine.before;
  const oldPages = plan?.record.layout.pages ?? [];
  const tail = engine.convergedAt !== undefined ? oldPages.slice(engine.convergedAt) : [];
  const count = before.length + engine.pages.length + tail.length;
  const made = engine.finish(count);
  // Pages taken over in front were finished with the old page count.
  const recount = count !== oldPages.length && before.length > 0;
  const front = recount ? before.map((page) => refinished(engine, page, count)) : before;
  const pages = [...front, ...made, ...tail];
  if (pages.length === 0) throw new Error('layout made no page');
  stats.pagesReused += front.length + tail.length;

  const checkpoints = [
    ...(plan?.record.checkpoints.slice(0, before.length) ?? []),
    ...engine.pages.map((page) => page.cp),
    ...(engine.convergedAt !== undefined ? plan!.record.checkpoints.slice(engine.convergedAt) : []),
  ];

  // Text boxes are indexed under the page of their anchoring paragraph.
  const pageIndex = new Map<string, LineRef[]>();
  const boxFacts = textBoxFacts(doc, summary);
  let lineIndex: Map<string, LineRef[]>;
  let laid: { boxes: Map<string, FlowResult>; pages: Map<string, number> };
  if (plan !== undefined && !recount) {
    const from = before.length;
    const newTo = before.length + made.length;
    const oldTo = engine.convergedAt ?? oldPages.length;
    const fresh = new Map<string, LineRef[]>();
    indexPages(fresh, made);
    const firstPage = (para: string) => fresh.get(para)?.[0]?.page ?? plan.record.lineIndex.get(para)?.[0]?.page;
    laid = layTextBoxes(engine, doc, boxFacts, firstPage, pages);
    lineIndex = updatedLineIndex(plan.record, pages, from, oldTo, newTo, laid.boxes, laid.pages);
  } else {
    indexPages(pageIndex, pages);
    laid = layTextBoxes(engine, doc, boxFacts, (para) => pageIndex.get(para)?.[0]?.page, pages);
    indexBoxes(pageIndex, laid.boxes, laid.pages);
    lineIndex = pageIndex;
  }

  const layout: DocumentLayout = { pages, lineIndex, boxes: laid.boxes };
  records.set(layout, {
    doc,
    m: measurer,
    opts,
    checkpoints,
    sections,
    summary,
    labelBlocks,
    caches,
    layout,
    lineIndex,
    global,
  });
  return layout;
}

// A page taken over whose headers and footers show the page count again.
function refinished(engine: PageLayoutEngine, page: LayoutPage, count: number): LayoutPage {
  const s = page.section;
  const field: FieldContext = { page: page.number, numPages: count, section: page.sectionIndex + 1 };
  const header = page.header?.story !== undefined ? engine.laidStory(page.header.story, s, field) : undefined;
  const footer = page.footer?.story !== undefined ? engine.laidStory(page.footer.story, s, field) : undefined;
  const boxes = engine.headerBoxFlows(header, footer, field);
  if (header === page.header && footer === page.footer && sameBoxFlows(boxes, page.boxes)) return page;
  const { boxes: _old, ...rest } = page;
  return { ...rest, ...(header !== undefined ? { header } : {}), ...(footer !== undefined ? { footer } : {}), ...(boxes !== undefined ? { boxes } : {}) };
}
