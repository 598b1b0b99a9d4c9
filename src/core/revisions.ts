/**
 * Accepting and rejecting tracked changes: inserted and deleted runs, format
 * changes, inserted or deleted paragraph marks and inserted table rows.
 *
 * The insertion and the deletion mark of a run (or paragraph mark) are
 * separate revisions, possibly by different authors: resolving one of them by
 * id leaves the other in place.
 */
import { locateBlock, mapParagraphsDeep } from './blocks';
import { joinParagraphs, shiftBookmarksForDelete } from './edit-text';
import type { Bookmark, DocSelection, DocumentModel, Paragraph, RevisionMark, Run, StoryId, Table, TableRow } from './model';
import { findParagraph, iterParagraphs, paragraphIndex, paragraphLength, updateParagraph } from './paragraphs';
import { isCollapsed, orderedSelection, selectedParagraphs } from './position';
import { normalizeRuns, splitRunsAt } from './runs';
import { getStoryBlocks, setStoryBlocks } from './story';

/** What resolving the matching marks does to a run or a paragraph mark. */
type Outcome = 'keep' | 'gone' | 'dropIns' | 'dropDel';

function outcomeOf(insMatches: boolean, delMatches: boolean, accept: boolean): Outcome {
  // Inserted and then deleted: gone whichever way both are resolved.
  if (insMatches && delMatches) return 'gone';
  if (insMatches) return accept ? 'dropIns' : 'gone';
  if (delMatches) return accept ? 'gone' : 'dropDel';
  return 'keep';
}

function withoutIns(run: Run): Run {
  const { ins: _ins, ...rest } = run;
  return rest;
}

function withoutDel(run: Run): Run {
  const { del: _del, ...rest } = run;
  return rest;
}

function applyOutcome(run: Run, outcome: Outcome): Run | undefined {
  switch (outcome) {
    case 'keep':
      return run;
    case 'gone':
      return undefined;
    case 'dropIns':
      return withoutIns(run);
    case 'dropDel':
      return withoutDel(run);
  }
}

/**
 * The run with its insertion or deletion resolved: accepting removes a deleted
 * run and unmarks an inserted one, rejecting the reverse; nothing when the run
 * disappears.
 */
export function resolveRunRevision(run: Run, accept: boolean): Run | undefined {
  return applyOutcome(run, outcomeOf(run.ins !== undefined, run.del !== undefined, accept));
}

type Matcher = (mark: RevisionMark | undefined) => boolean;

function matcherFor(revisionId: string | undefined): Matcher {
  return revisionId === undefined
    ? (mark) => mark !== undefined
    : (mark) => mark !== undefined && mark.id === revisionId;
}

function resolveFormat(run: Run, accept: boolean, matches: Matcher): Run {
  const fmtRev = run.fmtRev;
  if (fmtRev === undefined || !matches(fmtRev.rev)) return run;
  const { fmtRev: _fmtRev, ...rest } = run;
  return accept ? rest : { ...rest, props: fmtRev.old };
}

function resolveRuns(
  runs: readonly Run[],
  startOffset: number,
  accept: boolean,
  matches: Matcher,
  removed: Array<readonly [number, number]>,
): { runs: Run[]; changed: boolean } {
  const out: Run[] = [];
  let changed = false;
  let at = startOffset;
  for (const run of runs) {
    const end = at + run.text.length;
    const formatted = resolveFormat(run, accept, matches);
    const next = applyOutcome(formatted, outcomeOf(matches(formatted.ins), matches(formatted.del), accept));
    if (next !== run) changed = true;
    if (next === undefined) removed.push([at, end]);
    else out.push(next);
    at = end;
  }
  return { runs: out, changed };
}

interface Treated {
  readonly from: number;
  readonly to: number;
  /** The paragraph mark lies inside the treated range. */
  readonly mark: boolean;
}

function resolveParagraph(
  paragraph: Paragraph,
  treated: Treated,
  accept: boolean,
  matches: Matcher,
): { paragraph: Paragraph; markGone: boolean } {
  const [before, rest] = splitRunsAt(paragraph.runs, treated.from);
  const [inside, after] = splitRunsAt(rest, treated.to - treated.from);
  const removed: Array<readonly [number, number]> = [];
  const resolved = resolveRuns(inside, treated.from, accept, matches, removed);
  let next = paragraph;
  if (resolved.changed) {
    let bookmarks: readonly Bookmark[] | undefined = paragraph.bookmarks;
    // Right to left, so each range's offsets are still those of the input.
    for (let k = removed.length - 1; k >= 0; k--) {
      const [a, b] = removed[k] as readonly [number, number];
      bookmarks = shiftBookmarksForDelete(bookmarks, a, b);
    }
    next = { ...paragraph, runs: normalizeRuns([...before, ...resolved.runs, ...after]) };
    if (bookmarks !== undefined) next = { ...next, bookmarks };
  }
  if (!treated.mark) return { paragraph: next, markGone: false };
  const outcome = outcomeOf(matches(next.markIns), matches(next.markDel), accept);
  if (outcome === 'keep') return { paragraph: next, markGone: false };
  const { markIns, markDel, ...unmarked } = next;
  if (outcome === 'dropIns') return { paragraph: markDel === undefined ? unmarked : { ...unmarked, markDel }, markGone: false };
  if (outcome === 'dropDel') return { paragraph: markIns === undefined ? unmarked : { ...unmarked, markIns }, markGone: false };
  return { paragraph: unmarked, markGone: true };
}

/** The treated range of every paragraph: the selected stretch, or everything. */
function treatedRanges(doc: DocumentModel, selection: DocSelection | undefined): Map<string, Treated> | undefined {
  if (selection === undefined || isCollapsed(selection)) return undefined;
  const [start, end] = orderedSelection(doc, selection);
  const paragraphs = selectedParagraphs(doc, selection);
  const ranges = new Map<string, Treated>();
  const last = paragraphs.length - 1;
  paragraphs.forEach((p, k) => {
    const length = paragraphLength(p);
    const from = k === 0 ? start.offset : 0;
    const to = k === last ? Math.min(end.offset, length) : length;
    // The mark of the last paragraph counts once the selection reaches its end.
    ranges.set(p.id, { from, to: Math.max(from, to), mark: k < last || end.offset >= length });
  });
  return ranges;
}

/** Every paragraph of the row treated with its mark: the whole story, or all of the row selected. */
function rowTreated(row: TableRow, ranges: Map<string, Treated> | undefined): boolean {
  if (ranges === undefined) return true;
  for (const cell of row.cells) {
    for (const p of iterParagraphs(cell.blocks)) if (ranges.get(p.id)?.mark !== true) return false;
  }
  return true;
}

/**
 * The table with its matching inserted rows resolved: accepting unmarks them,
 * rejecting removes them; null when no row is left.
 */
function resolveRows(table: Table, accept: boolean, matches: Matcher, ranges: Map<string, Treated> | undefined): Table | null {
  let rows: TableRow[] | undefined;
  table.rows.forEach((row, r) => {
    if (!matches(row.ins) || !rowTreated(row, ranges)) {
      rows?.push(row);
      return;
    }
    rows ??= table.rows.slice(0, r);
    if (accept) {
      const { ins: _ins, ...rest } = row;
      rows.push(rest);
    }
  });
  if (rows === undefined) return table;
  return rows.length === 0 ? null : { ...table, rows };
}

/**
 * The first paragraph of a pair whose mark went away, joined with the next.
 * The result keeps the first's id; the surviving mark is the second's, so
 * its revision marks come along. A first paragraph left without text simply
 * gives way to the second, formatting and all.
 */
function joinAfterMark(doc: DocumentModel, storyId: StoryId, firstId: string, secondId: string): DocumentModel {
  const blocks = getStoryBlocks(doc, storyId);
  const a = locateBlock(blocks, firstId);
  const b = locateBlock(blocks, secondId);
  if (a === undefined || b === undefined || a.list !== b.list) return doc;
  const first = findParagraph(doc, { story: storyId, para: firstId });
  const second = findParagraph(doc, { story: storyId, para: secondId });
  if (first === undefined || second === undefined) return doc;
  const joined = joinParagraphs(doc, storyId, firstId, secondId);
  return updateParagraph(joined, storyId, firstId, (p) => {
    if (first.runs.length === 0) {
      const bookmarks = [...(first.bookmarks ?? []).map((m) => ({ ...m, start: 0, end: 0 })), ...(second.bookmarks ?? [])];
      const section = second.section ?? first.section;
      const { bookmarks: _b, section: _s, ...content } = second;
      let out: Paragraph = { ...content, id: firstId };
      if (bookmarks.length > 0) out = { ...out, bookmarks };
      if (section !== undefined) out = { ...out, section };
      return out;
    }
    const { markIns: _i, markDel: _d, bookmarks, ...rest } = p;
    // Joining gives a bookmark list; paragraphs that had none stay without.
    let out: Paragraph = first.bookmarks === undefined && second.bookmarks === undefined ? rest : { ...rest, bookmarks: bookmarks ?? [] };
    if (second.markIns !== undefined) out = { ...out, markIns: second.markIns };
    if (second.markDel !== undefined) out = { ...out, markDel: second.markDel };
    return out;
  });
}

/**
 * Tracked changes of a story accepted or rejected: all of them, those in the
 * selection (when one is given and not collapsed), and only the revision with
 * that id when one is given.
 */
export function resolveRevisions(
  doc: DocumentModel,
  storyId: StoryId,
  accept: boolean,
  selection?: DocSelection,
  revisionId?: string,
): DocumentModel {
  const matches = matcherFor(revisionId);
  const ranges = treatedRanges(doc, selection);
  const blocks = getStoryBlocks(doc, storyId);
  const gone = new Set<string>();
  const next = mapParagraphsDeep(
    blocks,
    (p) => {
      const treated = ranges === undefined ? { from: 0, to: paragraphLength(p), mark: true } : ranges.get(p.id);
      if (treated === undefined) return p;
      const result = resolveParagraph(p, treated, accept, matches);
      if (result.markGone) gone.add(p.id);
      return result.paragraph;
    },
    (table) => resolveRows(table, accept, matches, ranges),
  );
  let out = next === blocks ? doc : setStoryBlocks(doc, storyId, next);
  if (gone.size === 0) return out;

  // Pairs in story order, joined last first so earlier pairs still find their paragraphs.
  // Paragraphs of removed rows are gone: a paragraph split by a pasted table meets its other half again.
  const { paras } = paragraphIndex(next);
  const pairs: Array<readonly [string, string]> = [];
  paras.forEach((p, i) => {
    const following = paras[i + 1];
    if (gone.has(p.id) && following !== undefined) pairs.push([p.id, following.id]);
  });
  for (let k = pairs.length - 1; k >= 0; k--) {
    const [first, second] = pairs[k] as readonly [string, string];
    out = joinAfterMark(out, storyId, first, second);
  }
  return out;
}
