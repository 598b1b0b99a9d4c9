/** Edits of the runs of one paragraph: inserting, deleting, tracked deleting and joining. */
import type { EditContext, EditResult } from './edit-context';
import { objectReplacementChar } from './ids';
import type {
  Block,
  Bookmark,
  DocPosition,
  DocSelection,
  DocumentModel,
  InlineAtom,
  Paragraph,
  RevisionMark,
  Run,
  RunProps,
  StoryId,
} from './model';
import { findParagraph, paragraphIndex, paragraphLength, paragraphRawText, updateParagraph } from './paragraphs';
import { caretAt, orderedSelection } from './position';
import { normalizeRuns, runAtOffset, splitRunsAt } from './runs';
import { applyAtBlock } from './blocks';
import { getStoryBlocks, setStoryBlocks } from './story';
import { deleteSelectedContent } from './typing';

// ---------------------------------------------------------------------------
// Bookmarks

/** Bookmarks after n units were inserted at offset a: ends at or after a move right. */
export function shiftBookmarksForInsert(
  bookmarks: readonly Bookmark[] | undefined,
  at: number,
  n: number,
): readonly Bookmark[] | undefined {
  if (bookmarks === undefined || n === 0) return bookmarks;
  const move = (x: number): number => (x >= at ? x + n : x);
  return mapBookmarks(bookmarks, (b) => [move(b.start), move(b.end)]);
}

/** Bookmarks after [from, to) was removed: ends inside collapse to from, ends after move left. */
export function shiftBookmarksForDelete(
  bookmarks: readonly Bookmark[] | undefined,
  from: number,
  to: number,
): readonly Bookmark[] | undefined {
  if (bookmarks === undefined || to <= from) return bookmarks;
  const move = (x: number): number => (x >= to ? x - (to - from) : x >= from ? from : x);
  return mapBookmarks(bookmarks, (b) => [move(b.start), move(b.end)]);
}

/** Bookmarks of a second paragraph appended after `length` units of the first. */
export function shiftBookmarksBy(bookmarks: readonly Bookmark[] | undefined, length: number): readonly Bookmark[] {
  if (bookmarks === undefined) return [];
  return mapBookmarks(bookmarks, (b) => [b.start + length, b.end + length]);
}

function mapBookmarks(
  bookmarks: readonly Bookmark[],
  fn: (bookmark: Bookmark) => readonly [number, number],
): readonly Bookmark[] {
  let changed = false;
  const out = bookmarks.map((b) => {
    const [start, end] = fn(b);
    if (start === b.start && end === b.end) return b;
    changed = true;
    return { ...b, start, end };
  });
  return changed ? out : bookmarks;
}

/** The paragraph with new runs and bookmarks; a paragraph without bookmarks stays without. */
function withRunsAndBookmarks(
  paragraph: Paragraph,
  runs: readonly Run[],
  bookmarks: readonly Bookmark[] | undefined,
): Paragraph {
  if (bookmarks === undefined || bookmarks === paragraph.bookmarks) return { ...paragraph, runs };
  return { ...paragraph, runs, bookmarks };
}

// ---------------------------------------------------------------------------
// Runs at a position

function runsLength(runs: readonly Run[]): number {
  let length = 0;
  for (const run of runs) length += run.text.length;
  return length;
}

function clampOffset(offset: number, length: number): number {
  return Math.max(0, Math.min(offset, length));
}

/** Puts the runs at the position (between the two halves of the run there). */
export function insertRunsAt(doc: DocumentModel, position: DocPosition, runs: readonly Run[]): DocumentModel {
  const paragraph = findParagraph(doc, position);
  const n = runsLength(runs);
  if (paragraph === undefined || n === 0) return doc;
  const at = clampOffset(position.offset, paragraphLength(paragraph));
  return updateParagraph(doc, position.story, paragraph.id, (p) => {
    const [before, after] = splitRunsAt(p.runs, at);
    const merged = normalizeRuns([...before, ...runs, ...after]);
    return withRunsAndBookmarks(p, merged, shiftBookmarksForInsert(p.bookmarks, at, n));
  });
}

/** Removes [from, to) of one paragraph. */
export function deleteRange(
  doc: DocumentModel,
  storyId: StoryId,
  paraId: string,
  from: number,
  to: number,
): DocumentModel {
  return editParagraph(doc, storyId, paraId, (p) => removeParagraphRange(p, from, to));
}

/**
 * The tracked form of deleteRange: the revision author's own insertions vanish
 * at once, everything else is marked deleted (earlier deletions kept).
 */
export function markRangeDeleted(
  doc: DocumentModel,
  storyId: StoryId,
  paraId: string,
  from: number,
  to: number,
  revision: RevisionMark,
): DocumentModel {
  return editParagraph(doc, storyId, paraId, (p) => markParagraphRangeDeleted(p, from, to, revision));
}

/** fn applied to one paragraph; the very same document when fn changes nothing. */
function editParagraph(
  doc: DocumentModel,
  storyId: StoryId,
  paraId: string,
  fn: (paragraph: Paragraph) => Paragraph,
): DocumentModel {
  const paragraph = findParagraph(doc, { story: storyId, para: paraId });
  if (paragraph === undefined) return doc;
  const next = fn(paragraph);
  return next === paragraph ? doc : updateParagraph(doc, storyId, paraId, () => next);
}

/** The paragraph without [from, to); the same record for an empty range. */
export function removeParagraphRange(paragraph: Paragraph, from: number, to: number): Paragraph {
  const length = paragraphLength(paragraph);
  const start = clampOffset(from, length);
  const end = clampOffset(to, length);
  if (end <= start) return paragraph;
  const [before] = splitRunsAt(paragraph.runs, start);
  const [, after] = splitRunsAt(paragraph.runs, end);
  return withRunsAndBookmarks(
    paragraph,
    normalizeRuns([...before, ...after]),
    shiftBookmarksForDelete(paragraph.bookmarks, start, end),
  );
}

/**
 * [from, to) of the paragraph deleted under the revision. Bookmarks move over
 * the vanished ranges only, so they never point past the paragraph's end.
 * The same record when everything there was already deleted.
 */
export function markParagraphRangeDeleted(
  paragraph: Paragraph,
  from: number,
  to: number,
  revision: RevisionMark,
): Paragraph {
  const length = paragraphLength(paragraph);
  const start = clampOffset(from, length);
  const end = clampOffset(to, length);
  if (end <= start) return paragraph;

  const [before, rest] = splitRunsAt(paragraph.runs, start);
  const [inside, after] = splitRunsAt(rest, end - start);
  const kept: Run[] = [];
  const removed: Array<readonly [number, number]> = [];
  let changed = false;
  let at = start;
  for (const run of inside) {
    const runEnd = at + run.text.length;
    if (run.ins !== undefined && run.ins.author === revision.author) {
      removed.push([at, runEnd]);
      changed = true;
    } else if (run.del === undefined) {
      kept.push({ ...run, del: revision });
      changed = true;
    } else {
      kept.push(run);
    }
    at = runEnd;
  }
  if (!changed) return paragraph;

  // Right to left, so that each range's offsets are still those of the input.
  let bookmarks = paragraph.bookmarks;
  for (let k = removed.length - 1; k >= 0; k--) {
    const [a, b] = removed[k] as readonly [number, number];
    bookmarks = shiftBookmarksForDelete(bookmarks, a, b);
  }
  return withRunsAndBookmarks(paragraph, normalizeRuns([...before, ...kept, ...after]), bookmarks);
}

/**
 * The second paragraph's runs appended to the first, the second removed from
 * its list. The first's id, props and marks stay; the section goes with the
 * text that ended it.
 */
export function joinParagraphs(
  doc: DocumentModel,
  storyId: StoryId,
  firstId: string,
  secondId: string,
): DocumentModel {
  if (firstId === secondId) return doc;
  const first = findParagraph(doc, { story: storyId, para: firstId });
  const second = findParagraph(doc, { story: storyId, para: secondId });
  if (first === undefined || second === undefined) return doc;
  const joined: Paragraph = {
    ...first,
    runs: normalizeRuns([...first.runs, ...second.runs]),
    bookmarks: [...(first.bookmarks ?? []), ...shiftBookmarksBy(second.bookmarks, paragraphLength(first))],
  };
  const section = second.section ?? first.section;
  const merged: Paragraph = section === undefined ? joined : { ...joined, section };
  let blocks = getStoryBlocks(doc, storyId);
  blocks = applyAtBlock(blocks, secondId, (list, index) => [...list.slice(0, index), ...list.slice(index + 1)]);
  blocks = applyAtBlock(blocks, firstId, (list, index) => replaceAt(list, index, merged));
  return setStoryBlocks(doc, storyId, blocks);
}

function replaceAt(list: readonly Block[], index: number, block: Block): Block[] {
  const out = list.slice();
  out[index] = block;
  return out;
}

/** The props typing at the position takes: those of the run before it, else the paragraph mark's. */
export function runPropsAt(doc: DocumentModel, position: DocPosition): RunProps {
  const paragraph = findParagraph(doc, position);
  if (paragraph === undefined) return {};
  const run = runAtOffset(paragraph, position.offset);
  if (run !== undefined) return run.props;
  return paragraph.markProps ?? {};
}

/** The first run with text from paragraph `from` on, stepping by `step`; the last one of its paragraph when going back. */
function nearestTextRun(paras: readonly Paragraph[], from: number, step: -1 | 1): Run | undefined {
  for (let i = from; i >= 0 && i < paras.length; i += step) {
    const runs = (paras[i] as Paragraph).runs;
    for (let k = step > 0 ? 0 : runs.length - 1; k >= 0 && k < runs.length; k += step) {
      const run = runs[k] as Run;
      if (run.text.length > 0) return run;
    }
  }
  return undefined;
}

/**
 * The comment ids that new content at the position becomes part of. A
 * comment covers the runs that carry its id, so in a paragraph with text
 * these are the ids of the run before the position (at offset 0 of the
 * first run). A paragraph without text lies inside the comments that go on
 * across it: carried by the last text before it and the first text after it.
 */
export function commentsAt(doc: DocumentModel, position: DocPosition): readonly string[] | undefined {
  const paragraph = findParagraph(doc, position);
  if (paragraph === undefined) return undefined;
  if (paragraphLength(paragraph) > 0) {
    const ids = runAtOffset(paragraph, position.offset)?.comments;
    return ids !== undefined && ids.length > 0 ? ids : undefined;
  }
  const { paras, index } = paragraphIndex(getStoryBlocks(doc, position.story));
  const place = index.get(paragraph.id);
  if (place === undefined) return undefined;
  const before = nearestTextRun(paras, place - 1, -1)?.comments;
  const after = before === undefined ? undefined : nearestTextRun(paras, place + 1, 1)?.comments;
  if (before === undefined || after === undefined) return undefined;
  const across = before.filter((id) => after.includes(id));
  return across.length > 0 ? across : undefined;
}

/** The run with the ids added that it does not carry yet. */
export function withComments(run: Run, ids: readonly string[] | undefined): Run {
  if (ids === undefined) return run;
  const own = run.comments;
  if (own === undefined || own.length === 0) return { ...run, comments: ids };
  const extra = ids.filter((id) => !own.includes(id));
  return extra.length === 0 ? run : { ...run, comments: [...own, ...extra] };
}

/** The runs' texts joined, atoms as U+FFFC: offsets into it are position offsets. */
export function paragraphText(paragraph: Paragraph): string {
  return paragraphRawText(paragraph);
}

// ---------------------------------------------------------------------------
// Typing

function clampedCaret(position: DocPosition, paragraph: Paragraph): DocPosition {
  const offset = clampOffset(position.offset, paragraphLength(paragraph));
  return offset === position.offset ? position : { ...position, offset };
}

/**
 * Typed text replaces the selection. The new run carries on a link it
 * continues (never at the paragraph's start), the comments it lies in
 * (`commentsAt`), and the tracked insertion when tracking.
 */
export function insertText(
  doc: DocumentModel,
  selection: DocSelection,
  text: string,
  props?: RunProps,
  ctx: EditContext = {},
): EditResult {
  const deleted = deleteSelectedContent(doc, selection, ctx);
  if (text.length === 0) return deleted;
  const paragraph = findParagraph(deleted.doc, deleted.sel.focus);
  if (paragraph === undefined) return deleted;
  const caret = clampedCaret(deleted.sel.focus, paragraph);
  const [start] = orderedSelection(doc, selection);
  let run: Run = { text, props: props ?? runPropsAt(doc, start) };
  const neighbour = runAtOffset(paragraph, caret.offset);
  if (neighbour?.link !== undefined && caret.offset > 0) run = { ...run, link: neighbour.link };
  run = withComments(run, commentsAt(deleted.doc, caret));
  if (ctx.track !== undefined) run = { ...run, ins: ctx.track };
  return {
    doc: insertRunsAt(deleted.doc, caret, [run]),
    sel: caretAt({ ...caret, offset: caret.offset + text.length }),
  };
}

/** One atom run replaces the selection; the caret goes after it. */
export function insertAtomRun(
  doc: DocumentModel,
  selection: DocSelection,
  atom: InlineAtom,
  props: RunProps = {},
  ctx: EditContext = {},
): EditResult {
  const deleted = deleteSelectedContent(doc, selection, ctx);
  const paragraph = findParagraph(deleted.doc, deleted.sel.focus);
  if (paragraph === undefined) return deleted;
  const caret = clampedCaret(deleted.sel.focus, paragraph);
  const run: Run =
    ctx.track === undefined
      ? { text: objectReplacementChar, props, atom }
      : { text: objectReplacementChar, props, atom, ins: ctx.track };
  return {
    doc: insertRunsAt(deleted.doc, caret, [run]),
    sel: caretAt({ ...caret, offset: caret.offset + 1 }),
  };
}
