/** The keys that change text: deleting a selection, Enter, Backspace, Delete, and pasting blocks. */
import { applyAtBlock, locateBlock, mapParagraphsDeep, type BlockLocation } from './blocks';
import { insertBlocksAfter } from './block-edit';
import type { EditContext, EditResult } from './edit-context';
import {
  commentsAt,
  insertRunsAt,
  joinParagraphs,
  markParagraphRangeDeleted,
  paragraphText,
  removeParagraphRange,
  withComments,
} from './edit-text';
import { nextGraphemeOffset, previousGraphemeOffset, wordBoundary } from './graphemes';
import { newId } from './ids';
import type {
  Block,
  BlockList,
  Bookmark,
  DocPosition,
  DocSelection,
  DocumentModel,
  Paragraph,
  ParagraphProps,
  RevisionMark,
  Run,
  StoryId,
  TableCell,
  TableRow,
} from './model';
import { findParagraph, paragraphLength, updateParagraph } from './paragraphs';
import { caretAt, isCollapsed, orderedSelection, selectedParagraphs } from './position';
import { normalizeRuns, splitRunsAt } from './runs';
import { getStoryBlocks, setStoryBlocks } from './story';
import { defaultParagraphStyleId } from './styles';
import { mapGet } from './textmap';

export { wordBoundary } from './graphemes';

const unchanged = (doc: DocumentModel, sel: DocSelection): EditResult => ({ doc, sel });

function clamp(offset: number, paragraph: Paragraph): number {
  return Math.max(0, Math.min(offset, paragraphLength(paragraph)));
}

function at(position: DocPosition, offset: number): DocPosition {
  return position.offset === offset ? position : { ...position, offset };
}

// ---------------------------------------------------------------------------
// Deleting a selection

/** Removes (or, when tracking, marks deleted) the selected content; the caret goes to the start. */
export function deleteSelectedContent(doc: DocumentModel, selection: DocSelection, ctx: EditContext = {}): EditResult {
  if (isCollapsed(selection)) return unchanged(doc, selection);
  const [start, end] = orderedSelection(doc, selection);
  const story = start.story;
  const first = findParagraph(doc, { story, para: start.para });
  const last = findParagraph(doc, { story, para: end.para });
  if (first === undefined || last === undefined) return unchanged(doc, selection);
  const caret = at(start, clamp(start.offset, first));

  if (ctx.track !== undefined) return deleteTracked(doc, selection, caret, end, ctx.track);
  if (first.id === last.id) {
    const next = updateOne(doc, story, first, removeParagraphRange(first, start.offset, end.offset));
    return { doc: next, sel: caretAt(caret) };
  }
  const blocks = getStoryBlocks(doc, story);
  const firstAt = locateBlock(blocks, first.id);
  const lastAt = locateBlock(blocks, last.id);
  if (firstAt === undefined || lastAt === undefined) return unchanged(doc, selection);
  const paragraphs = selectedParagraphs(doc, selection);
  const trimmed = mapSelectedRanges(blocks, paragraphs, start, end, removeParagraphRange);
  if (!sameContainer(firstAt, lastAt)) {
    // Across containers the structure stays: every paragraph keeps its place.
    return { doc: trimmed === blocks ? doc : setStoryBlocks(doc, story, trimmed), sel: caretAt(caret) };
  }
  const withoutMiddle = removeBlocksBetween(trimmed, first.id, last.id);
  const joined = joinParagraphs(setStoryBlocks(doc, story, withoutMiddle), story, first.id, last.id);
  return { doc: joined, sel: caretAt(caret) };
}

function deleteTracked(
  doc: DocumentModel,
  selection: DocSelection,
  start: DocPosition,
  end: DocPosition,
  revision: RevisionMark,
): EditResult {
  const story = start.story;
  const paragraphs = selectedParagraphs(doc, selection);
  const lastId = end.para;
  const blocks = getStoryBlocks(doc, story);
  // Every paragraph mark inside the selection is deleted too, so that accepting joins them.
  const next = mapSelectedRanges(blocks, paragraphs, start, end, (p, from, to) => {
    const marked = markParagraphRangeDeleted(p, from, to, revision);
    return p.id === lastId ? marked : { ...marked, markDel: revision };
  });
  const marked = next === blocks ? doc : setStoryBlocks(doc, story, next);
  // The author's own insertions vanish at once, so the paragraph may have shrunk.
  const paragraph = findParagraph(marked, start);
  const caret = paragraph === undefined ? start : at(start, clamp(start.offset, paragraph));
  return { doc: marked, sel: caretAt(caret) };
}

/** fn(paragraph, from, to) for each selected paragraph, over the input's offsets, in one pass. */
function mapSelectedRanges(
  blocks: BlockList,
  paragraphs: readonly Paragraph[],
  start: DocPosition,
  end: DocPosition,
  fn: (paragraph: Paragraph, from: number, to: number) => Paragraph,
): BlockList {
  const ranges = new Map<string, readonly [number, number]>();
  paragraphs.forEach((p, k) => {
    const from = k === 0 ? start.offset : 0;
    const to = k === paragraphs.length - 1 ? end.offset : paragraphLength(p);
    if (!ranges.has(p.id)) ranges.set(p.id, [from, to]);
  });
  return mapParagraphsDeep(blocks, (p) => {
    const range = ranges.get(p.id);
    return range === undefined ? p : fn(p, range[0], range[1]);
  });
}

function updateOne(doc: DocumentModel, story: StoryId, before: Paragraph, after: Paragraph): DocumentModel {
  return after === before ? doc : updateParagraph(doc, story, before.id, () => after);
}

/** Same innermost table cell, or both directly in the story. */
function sameContainer(a: BlockLocation, b: BlockLocation): boolean {
  if (a.list === b.list) return true;
  return a.table !== undefined && a.table === b.table && a.rowIndex === b.rowIndex && a.cellIndex === b.cellIndex;
}

/**
 * In the list holding the first paragraph, drops the paragraphs between it and
 * the last, and the tables made of nothing else; raw blocks stay.
 */
function removeBlocksBetween(blocks: BlockList, firstId: string, lastId: string): BlockList {
  return applyAtBlock(blocks, firstId, (list, index) => {
    let lastIndex = -1;
    for (let k = index + 1; k < list.length; k++) {
      if ((list[k] as Block).id === lastId) {
        lastIndex = k;
        break;
      }
    }
    if (lastIndex <= index + 1) return list;
    const between = list.slice(index + 1, lastIndex).filter((block) => !removableBetween(block));
    if (between.length === lastIndex - index - 1) return list;
    return [...list.slice(0, index + 1), ...between, ...list.slice(lastIndex)];
  });
}

// Everything between the ends of a selection is selected, so a table goes
// when it holds only paragraphs (nested tables of paragraphs included).
function removableBetween(block: Block): boolean {
  if (block.type === 'p') return true;
  if (block.type === 'raw') return false;
  const pending: Block[] = [block];
  while (pending.length > 0) {
    const current = pending.pop() as Block;
    if (current.type === 'raw') return false;
    if (current.type === 'tbl') {
      for (const row of current.rows) for (const cell of row.cells) pending.push(...cell.blocks);
    }
  }
  return true;
}

// ---------------------------------------------------------------------------
// Enter

/** Enter: splits the paragraph at the caret; in an empty list item, ends the list instead. */
export function splitParagraph(doc: DocumentModel, selection: DocSelection, ctx: EditContext = {}): EditResult {
  const deleted = deleteSelectedContent(doc, selection, ctx);
  const paragraph = findParagraph(deleted.doc, deleted.sel.focus);
  if (paragraph === undefined) return deleted;
  if (paragraphLength(paragraph) === 0 && hasDirectList(paragraph.props)) {
    const props = withoutKeys(paragraph.props, ['numbering', 'indentLeft', 'firstLine']);
    return {
      doc: updateParagraph(deleted.doc, deleted.sel.focus.story, paragraph.id, (p) => ({ ...p, props })),
      sel: deleted.sel,
    };
  }
  const caret = at(deleted.sel.focus, clamp(deleted.sel.focus.offset, paragraph));
  return splitAt(deleted.doc, caret, paragraph, ctx.track);
}

function hasDirectList(props: ParagraphProps): boolean {
  return props.numbering !== undefined && props.numbering.numId !== '0';
}

function withoutKeys<T extends object>(record: T, keys: readonly (keyof T)[]): T {
  const out = { ...record };
  for (const key of keys) delete out[key];
  return out;
}

/**
 * The paragraph cut in two at the caret. The second half keeps what sat at the
 * paragraph's end: its mark (with the mark's revisions), its section, and the
 * bookmarks from the caret on; the first half's mark is the new one.
 */
function splitAt(
  doc: DocumentModel,
  caret: DocPosition,
  paragraph: Paragraph,
  track: RevisionMark | undefined,
): EditResult {
  const offset = caret.offset;
  const [beforeRaw, afterRaw] = splitRunsAt(paragraph.runs, offset);
  const before = normalizeRuns(beforeRaw);
  const after = normalizeRuns(afterRaw);
  const atEnd = after.length === 0;
  const nextStyle = atEnd ? nextStyleOf(doc, paragraph.props) : undefined;
  const markProps = paragraph.markProps ?? before[before.length - 1]?.props;

  let second: Paragraph = {
    type: 'p',
    id: newId(),
    props: nextStyle !== undefined ? { style: nextStyle } : paragraph.props,
    runs: after,
  };
  if (markProps !== undefined) second = { ...second, markProps };
  if (paragraph.section !== undefined) second = { ...second, section: paragraph.section };
  if (paragraph.bookmarks !== undefined) second = { ...second, bookmarks: bookmarksFrom(paragraph.bookmarks, offset) };
  if (paragraph.markIns !== undefined) second = { ...second, markIns: paragraph.markIns };
  if (paragraph.markDel !== undefined) second = { ...second, markDel: paragraph.markDel };
  if (paragraph.editable !== undefined) second = { ...second, editable: paragraph.editable };
  // The new paragraph stays inside the content controls of the one it came from.
  if (paragraph.controls !== undefined) second = { ...second, controls: paragraph.controls };

  const { section: _section, markIns: _ins, markDel: _del, ...rest } = paragraph;
  let first: Paragraph = { ...rest, runs: before };
  if (paragraph.bookmarks !== undefined) first = { ...first, bookmarks: bookmarksBefore(paragraph.bookmarks, offset) };
  if (track !== undefined) first = { ...first, markIns: track };

  const blocks = getStoryBlocks(doc, caret.story);
  const next = applyAtBlock(blocks, paragraph.id, (list, index) => [
    ...list.slice(0, index),
    first,
    second,
    ...list.slice(index + 1),
  ]);
  return {
    doc: setStoryBlocks(doc, caret.story, next),
    sel: caretAt({ story: caret.story, para: second.id, offset: 0 }),
  };
}

function nextStyleOf(doc: DocumentModel, props: ParagraphProps): string | undefined {
  const styleId = props.style ?? defaultParagraphStyleId(doc);
  return styleId === undefined ? undefined : mapGet(doc.styles.styles, styleId)?.next;
}

function bookmarksFrom(bookmarks: readonly Bookmark[], offset: number): Bookmark[] {
  return bookmarks
    .filter((b) => b.start >= offset)
    .map((b) => ({ ...b, start: b.start - offset, end: b.end - offset }));
}

function bookmarksBefore(bookmarks: readonly Bookmark[], offset: number): Bookmark[] {
  return bookmarks.filter((b) => b.start < offset).map((b) => (b.end > offset ? { ...b, end: offset } : b));
}

// ---------------------------------------------------------------------------
// Backspace and Delete

interface CaretContext {
  readonly caret: DocPosition;
  readonly paragraph: Paragraph;
  readonly location: BlockLocation;
}

function caretContext(doc: DocumentModel, selection: DocSelection): CaretContext | undefined {
  const paragraph = findParagraph(doc, selection.focus);
  if (paragraph === undefined) return undefined;
  const location = locateBlock(getStoryBlocks(doc, selection.focus.story), paragraph.id);
  if (location === undefined) return undefined;
  return { caret: at(selection.focus, clamp(selection.focus.offset, paragraph)), paragraph, location };
}

function siblingParagraph(location: BlockLocation, step: -1 | 1): Paragraph | undefined {
  const block = location.list[location.index + step];
  return block?.type === 'p' ? block : undefined;
}

/** Backspace: the grapheme (or word) before the caret, or the paragraph break before it. */
export function deleteBackwardInDoc(
  doc: DocumentModel,
  selection: DocSelection,
  ctx: EditContext = {},
  byWord = false,
): EditResult {
  if (!isCollapsed(selection)) return deleteSelectedContent(doc, selection, ctx);
  const here = caretContext(doc, selection);
  if (here === undefined) return unchanged(doc, selection);
  const { caret, paragraph, location } = here;

  if (caret.offset > 0) {
    const text = paragraphText(paragraph);
    const from = byWord ? wordBoundary(text, caret.offset, -1) : previousGraphemeOffset(text, caret.offset);
    return deleteSelectedContent(doc, { anchor: at(caret, from), focus: caret }, ctx);
  }
  if (hasDirectList(paragraph.props)) {
    // The first Backspace takes the item out of the list; the next one joins.
    const props: ParagraphProps = { ...paragraph.props, numbering: { numId: '0', level: 0 } };
    return { doc: updateParagraph(doc, caret.story, paragraph.id, (p) => ({ ...p, props })), sel: selection };
  }
  const previous = siblingParagraph(location, -1);
  if (previous === undefined) return unchanged(doc, selection);
  const previousEnd: DocPosition = { ...caret, para: previous.id, offset: paragraphLength(previous) };
  if (ctx.track !== undefined) {
    const revision = ctx.track;
    return {
      doc: updateParagraph(doc, caret.story, previous.id, (p) => ({ ...p, markDel: revision })),
      sel: caretAt(previousEnd),
    };
  }
  return { doc: joinParagraphs(doc, caret.story, previous.id, paragraph.id), sel: caretAt(previousEnd) };
}

/** Delete: the grapheme (or word) after the caret, or the paragraph break after it. */
export function deleteForwardInDoc(
  doc: DocumentModel,
  selection: DocSelection,
  ctx: EditContext = {},
  byWord = false,
): EditResult {
  if (!isCollapsed(selection)) return deleteSelectedContent(doc, selection, ctx);
  const here = caretContext(doc, selection);
  if (here === undefined) return unchanged(doc, selection);
  const { caret, paragraph, location } = here;
  const length = paragraphLength(paragraph);

  if (caret.offset >= length) {
    const next = siblingParagraph(location, 1);
    if (next === undefined) return unchanged(doc, selection);
    if (ctx.track !== undefined) {
      const revision = ctx.track;
      return { doc: updateParagraph(doc, caret.story, paragraph.id, (p) => ({ ...p, markDel: revision })), sel: selection };
    }
    return { doc: joinParagraphs(doc, caret.story, paragraph.id, next.id), sel: selection };
  }
  const text = paragraphText(paragraph);
  const to = byWord ? wordBoundary(text, caret.offset, 1) : nextGraphemeOffset(text, caret.offset);
  const result = deleteSelectedContent(doc, { anchor: caret, focus: at(caret, to) }, ctx);
  if (ctx.track === undefined) return result;
  // Past the text just marked, less whatever of the author's own vanished.
  const after = findParagraph(result.doc, caret);
  const vanished = after === undefined ? 0 : length - paragraphLength(after);
  return { doc: result.doc, sel: caretAt(at(caret, to - vanished)) };
}

// ---------------------------------------------------------------------------
// Pasting blocks

/**
 * Paste or insert of blocks. One paragraph goes inline; anything else splits
 * the paragraph at the caret and goes between the halves, every block, row
 * and cell with a fresh id so that pasting twice never repeats an id. When
 * tracking, everything pasted is a tracked insertion. Pasted text becomes part
 * of the comments it lands in, as typed text does.
 */
export function insertFragment(
  doc: DocumentModel,
  selection: DocSelection,
  blocks: readonly Block[],
  ctx: EditContext = {},
): EditResult {
  const deleted = deleteSelectedContent(doc, selection, ctx);
  if (blocks.length === 0) return deleted;
  const paragraph = findParagraph(deleted.doc, deleted.sel.focus);
  if (paragraph === undefined) return deleted;
  const caret = at(deleted.sel.focus, clamp(deleted.sel.focus.offset, paragraph));
  const track = ctx.track;
  const comments = commentsAt(deleted.doc, caret);

  const only = blocks[0] as Block;
  if (blocks.length === 1 && only.type === 'p') {
    const runs = only.runs.map((run) => {
      const noted = withComments(run, comments);
      return track === undefined ? noted : { ...noted, ins: track };
    });
    let length = 0;
    for (const run of runs) length += run.text.length;
    if (length === 0) return deleted;
    return { doc: insertRunsAt(deleted.doc, caret, runs), sel: caretAt(at(caret, caret.offset + length)) };
  }

  const split = splitAt(deleted.doc, caret, paragraph, track);
  const fresh = freshBlocks(blocks, track, comments);
  return { doc: insertBlocksAfter(split.doc, caret.story, paragraph.id, fresh), sel: split.sel };
}

/**
 * Copies with fresh ids for every block, row and cell at any depth; under
 * tracking every run, paragraph mark and table row is inserted. Walks with an
 * explicit stack, as pasted content may come from any file.
 */
export function freshBlocks(blocks: BlockList, track?: RevisionMark, comments?: readonly string[]): Block[] {
  const root: Block[] = [];
  const pending: Array<{ readonly src: BlockList; readonly out: Block[] }> = [{ src: blocks, out: root }];
  while (pending.length > 0) {
    const { src, out } = pending.pop() as { readonly src: BlockList; readonly out: Block[] };
    for (const block of src) {
      if (block.type === 'p') out.push(freshParagraph(block, track, comments));
      else if (block.type === 'raw') out.push({ ...block, id: newId() });
      else {
        const rows = block.rows.map((row): TableRow => ({
          ...row,
          id: newId(),
          ...(track === undefined ? {} : { ins: track }),
          cells: row.cells.map((cell): TableCell => {
            const cellBlocks: Block[] = [];
            pending.push({ src: cell.blocks, out: cellBlocks });
            return { ...cell, id: newId(), blocks: cellBlocks };
          }),
        }));
        out.push({ ...block, id: newId(), rows });
      }
    }
  }
  return root;
}

// Pasted runs come from anywhere, so they are normalised on the way in.
function freshParagraph(
  paragraph: Paragraph,
  track: RevisionMark | undefined,
  comments: readonly string[] | undefined,
): Paragraph {
  const noted = comments === undefined ? paragraph.runs : paragraph.runs.map((run) => withComments(run, comments));
  if (track === undefined) return { ...paragraph, id: newId(), runs: normalizeRuns(noted) };
  const runs = normalizeRuns(noted.map((run): Run => ({ ...run, ins: track })));
  return { ...paragraph, id: newId(), runs, markIns: track };
}
