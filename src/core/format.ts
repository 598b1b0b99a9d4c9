/** Formatting over a selection: run props, paragraph props and styles. */
import { mapParagraphsDeep } from './blocks';
import type { DocSelection, DocumentModel, Paragraph, ParagraphProps, Run, RunProps } from './model';
import { paragraphLength, updateParagraphs } from './paragraphs';
import { isCollapsed, orderedSelection, selectedParagraphs } from './position';
import { normalizeRuns, sameProps, splitRunsAt } from './runs';
import { getStoryBlocks, setStoryBlocks } from './story';
import { mapGet } from './textmap';

/**
 * fn applied to every run inside the selection (atoms and deleted runs too),
 * runs cut at the selection's ends. A caret touches nothing.
 */
export function mapRunsInSelection(doc: DocumentModel, selection: DocSelection, fn: (run: Run) => Run): DocumentModel {
  return mapSelectedRanges(doc, selection, (p, from, to) => mapRunsInRange(p, from, to, fn));
}

/**
 * Replaces each selected paragraph (in the start's story) by fn(paragraph, from, to)
 * over its selected range: the start offset in the first, the end offset in the last,
 * the whole paragraph between. Empty ranges and a caret touch nothing.
 */
export function mapSelectedRanges(
  doc: DocumentModel,
  selection: DocSelection,
  fn: (paragraph: Paragraph, from: number, to: number) => Paragraph,
): DocumentModel {
  if (isCollapsed(selection)) return doc;
  const [start, end] = orderedSelection(doc, selection);
  const paragraphs = selectedParagraphs(doc, selection);
  // Ranges come from the input document, each paragraph being visited once.
  const ranges = new Map<string, readonly [number, number]>();
  paragraphs.forEach((p, k) => {
    const from = k === 0 ? start.offset : 0;
    const to = k === paragraphs.length - 1 ? end.offset : paragraphLength(p);
    if (to > from) ranges.set(p.id, [from, to]);
  });
  if (ranges.size === 0) return doc;
  const blocks = getStoryBlocks(doc, start.story);
  const next = mapParagraphsDeep(blocks, (p) => {
    const range = ranges.get(p.id);
    return range === undefined ? p : fn(p, range[0], range[1]);
  });
  return next === blocks ? doc : setStoryBlocks(doc, start.story, next);
}

function mapRunsInRange(paragraph: Paragraph, from: number, to: number, fn: (run: Run) => Run): Paragraph {
  const [before, rest] = splitRunsAt(paragraph.runs, from);
  const [inside, after] = splitRunsAt(rest, to - from);
  let changed = false;
  const mapped = inside.map((run) => {
    const out = fn(run);
    if (out !== run) changed = true;
    return out;
  });
  if (!changed) return paragraph;
  return { ...paragraph, runs: normalizeRuns([...before, ...mapped, ...after]) };
}

/** The record with the given fields laid over it; a field given as undefined becomes unset. */
export function layProps<T extends object>(base: T, over: Partial<T>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const key of Object.keys(over)) {
    if (key === '__proto__') continue;
    const value = (over as Record<string, unknown>)[key];
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return sameProps(out, base) ? base : (out as T);
}

export function setRunProps(doc: DocumentModel, selection: DocSelection, props: Partial<RunProps>): DocumentModel {
  return mapRunsInSelection(doc, selection, (run) => {
    const next = layProps(run.props, props);
    return next === run.props ? run : { ...run, props: next };
  });
}

/** All direct run formatting removed, the character style included. */
export function clearRunFormatting(doc: DocumentModel, selection: DocSelection): DocumentModel {
  return mapRunsInSelection(doc, selection, (run) => (Object.keys(run.props).length === 0 ? run : { ...run, props: {} }));
}

/** Every selected paragraph's props replaced by fn(props), or with the given fields laid over them. */
export function setParagraphProps(
  doc: DocumentModel,
  selection: DocSelection,
  propsOrFunction: Partial<ParagraphProps> | ((props: ParagraphProps) => ParagraphProps),
): DocumentModel {
  const fn =
    typeof propsOrFunction === 'function'
      ? propsOrFunction
      : (props: ParagraphProps): ParagraphProps => layProps(props, propsOrFunction);
  const ids = new Set(selectedParagraphs(doc, selection).map((p) => p.id));
  if (ids.size === 0) return doc;
  const story = selection.focus.story;
  const blocks = getStoryBlocks(doc, story);
  const next = updateParagraphs(doc, story, ids, (p) => {
    const props = fn(p.props);
    return props === p.props ? p : { ...p, props };
  });
  return getStoryBlocks(next, story) === blocks ? doc : next;
}

/** A character style goes on the selected runs; any other id becomes the paragraphs' style. */
export function applyStyle(doc: DocumentModel, selection: DocSelection, styleId: string): DocumentModel {
  if (mapGet(doc.styles.styles, styleId)?.kind === 'character') {
    return setRunProps(doc, selection, { charStyle: styleId });
  }
  return setParagraphProps(doc, selection, { style: styleId });
}
