/**
 * When a drawn line or page can be skipped. The layout places lines anew on
 * every run, but the fragments of an unchanged paragraph are the very same
 * records (paragraph layouts are cached by record identity), so lines are
 * compared by what they draw, not by identity. Pictures and text-box bodies
 * are looked up by key; a line depends on the records behind its keys only.
 */
import type { MediaItem, TextMap } from '../core/model';
import { mapGet } from '../core/textmap';
import type { LayoutFragment, LayoutLine } from '../layout/line-types';
import type { FlowResult, LayoutBox, LayoutFloat, LayoutPage } from '../layout/page-types';

/** Text-box flows by box id. */
export interface BoxFlows {
  get(id: string): FlowResult | undefined;
}

const pageFlows = new WeakMap<ReadonlyMap<string, FlowResult>, { readonly base: BoxFlows; readonly flows: BoxFlows }>();

/** The flows a page draws its text boxes with: its own (header and footer boxes showing its page) over the layout's. */
export function boxFlowsOfPage(base: BoxFlows, page: LayoutPage): BoxFlows {
  const own = page.boxes;
  if (own === undefined) return base;
  // One record per page record and base, so that redraws compare like with like.
  const hit = pageFlows.get(own);
  if (hit !== undefined && hit.base === base) return hit.flows;
  const flows: BoxFlows = { get: (id) => own.get(id) ?? base.get(id) };
  pageFlows.set(own, { base, flows });
  return flows;
}

/** The media keys and text-box ids a list of fragments or floats draws. */
export interface DrawDeps {
  readonly media: readonly string[];
  readonly boxes: readonly string[];
}

const noDeps: DrawDeps = Object.freeze({ media: [], boxes: [] });

function collect(atoms: Iterable<LayoutFragment['atom']>): DrawDeps {
  let media: string[] | undefined;
  let boxes: string[] | undefined;
  for (const atom of atoms) {
    if (atom === undefined) continue;
    if (atom.kind === 'image') (media ??= []).push(atom.media);
    else if (atom.kind === 'shape' && atom.textId !== undefined) (boxes ??= []).push(atom.textId);
    else if (atom.kind === 'raw' && atom.object?.preview !== undefined) (media ??= []).push(atom.object.preview);
    else if (atom.kind === 'raw' && atom.picture !== undefined) (media ??= []).push(atom.picture);
  }
  return media === undefined && boxes === undefined ? noDeps : { media: media ?? [], boxes: boxes ?? [] };
}

const fragmentDepsCache = new WeakMap<readonly LayoutFragment[], DrawDeps>();

/** What the fragments draw by key; cached per fragment list. */
export function fragmentDeps(frags: readonly LayoutFragment[]): DrawDeps {
  let deps = fragmentDepsCache.get(frags);
  if (deps === undefined) {
    deps = collect(frags.map((frag) => frag.atom));
    fragmentDepsCache.set(frags, deps);
  }
  return deps;
}

/** True when every key resolves to the same record in both maps. */
export function sameLookups(deps: DrawDeps, mediaA: TextMap<MediaItem>, mediaB: TextMap<MediaItem>, boxesA: BoxFlows, boxesB: BoxFlows): boolean {
  if (mediaA !== mediaB) for (const key of deps.media) if (mapGet(mediaA, key) !== mapGet(mediaB, key)) return false;
  if (boxesA !== boxesB) for (const id of deps.boxes) if (boxesA.get(id) !== boxesB.get(id)) return false;
  return true;
}

/** True when two placed lines draw the same: same fragments, place and size. */
export function sameDrawnLine(a: LayoutLine, b: LayoutLine): boolean {
  return (
    a === b ||
    (a.frags === b.frags &&
      a.para === b.para &&
      a.from === b.from &&
      a.to === b.to &&
      a.story === b.story &&
      a.x === b.x &&
      a.y === b.y &&
      a.textWidth === b.textWidth &&
      a.height === b.height &&
      a.ascent === b.ascent &&
      a.descent === b.descent &&
      a.wordSpacing === b.wordSpacing &&
      a.avail === b.avail &&
      a.rtl === b.rtl &&
      a.label === b.label &&
      a.isLast === b.isLast &&
      a.turn === b.turn)
  );
}

/** True when two lines hold the same content, wherever they are placed. */
export function sameLineContent(a: LayoutLine, b: LayoutLine): boolean {
  return a.frags === b.frags && a.label === b.label && a.isLast === b.isLast && a.from === b.from && a.ascent === b.ascent && a.descent === b.descent;
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i]!, b[i]!)) return false;
  return true;
}

function shallowSame<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) if (a[key] !== b[key]) return false;
  return true;
}

export const sameBox = (a: LayoutBox, b: LayoutBox): boolean => shallowSame(a, b);
export const sameFloat = (a: LayoutFloat, b: LayoutFloat): boolean => shallowSame(a, b);

function sameFlow(a: FlowResult | undefined, b: FlowResult | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.height === b.height && sameList(a.lines, b.lines, sameDrawnLine) && sameList(a.boxes, b.boxes, sameBox);
}

/** True when two pages draw the same content (the resources behind keys aside). */
export function samePageContent(a: LayoutPage, b: LayoutPage): boolean {
  if (a === b) return true;
  return (
    a.index === b.index &&
    a.width === b.width &&
    a.height === b.height &&
    a.section === b.section &&
    a.leftMargin === b.leftMargin &&
    sameList(a.body.lines, b.body.lines, sameDrawnLine) &&
    sameList(a.body.boxes, b.body.boxes, sameBox) &&
    sameList(a.notes, b.notes, sameDrawnLine) &&
    sameList(a.floats, b.floats, sameFloat) &&
    sameList(a.lineNumbers, b.lineNumbers, shallowSame) &&
    sameList(a.columnRules, b.columnRules, shallowSame) &&
    (a.noteSeparator === b.noteSeparator || (a.noteSeparator !== undefined && b.noteSeparator !== undefined && shallowSame(a.noteSeparator, b.noteSeparator))) &&
    sameFlow(a.header, b.header) &&
    sameFlow(a.footer, b.footer)
  );
}

const pageDepsCache = new WeakMap<LayoutPage, DrawDeps>();

/** Every key the page draws: its lines' pictures and text boxes, and its floats'. */
export function pageDeps(page: LayoutPage): DrawDeps {
  let deps = pageDepsCache.get(page);
  if (deps !== undefined) return deps;
  const media = new Set<string>();
  const boxes = new Set<string>();
  const add = (d: DrawDeps) => {
    for (const key of d.media) media.add(key);
    for (const id of d.boxes) boxes.add(id);
  };
  const lines = [...page.body.lines, ...page.notes, ...(page.header?.lines ?? []), ...(page.footer?.lines ?? [])];
  for (const line of lines) add(fragmentDeps(line.frags));
  add(collect(page.floats.map((float) => float.atom)));
  deps = media.size === 0 && boxes.size === 0 ? noDeps : { media: [...media], boxes: [...boxes] };
  pageDepsCache.set(page, deps);
  return deps;
}
