/**
 * Text-box flows. Every box is flowed once with the page fields of its
 * anchor's page. A box of a header or footer stands on every page that shows
 * the header, so when its text holds page fields it is flowed for each of
 * those pages as well. Flows are kept by what their page fields read, so an
 * edit elsewhere finds them made.
 */
import type { BlockList, BoxInset, DocumentModel, ShapeAtom, StoryId } from '../core/model';
import { iterParagraphs } from '../core/paragraphs';
import { mapGet } from '../core/textmap';
import { blockFacts, type TextBoxFact } from './block-facts';
import { layoutFloat } from './floats';
import type { FieldContext } from './line-types';
import type { FlowResult } from './page-types';

/** Where the renderer puts a box's flow inside a shape that sets no insets of its own. */
export const textBoxInsetX = 7.2;
export const textBoxInsetY = 3.6;

const defaultInset: BoxInset = Object.freeze({ l: textBoxInsetX, t: textBoxInsetY, r: textBoxInsetX, b: textBoxInsetY });

function side(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : fallback;
}

/** The room between a shape's edges and its text, as laid out and drawn. */
export function textBoxInset(shape: ShapeAtom): BoxInset {
  const inset = shape.inset;
  if (inset === undefined) return defaultInset;
  return { l: side(inset.l, textBoxInsetX), t: side(inset.t, textBoxInsetY), r: side(inset.r, textBoxInsetX), b: side(inset.b, textBoxInsetY) };
}

export interface StoryDeps {
  readonly page: boolean;
  readonly numPages: boolean;
  readonly section: boolean;
}

const depsCache = new WeakMap<BlockList, StoryDeps>();

/** Which page fields a story shows, so that its flow is shared by every page it does not differ on. */
export function storyDeps(blocks: BlockList): StoryDeps {
  let deps = depsCache.get(blocks);
  if (deps === undefined) {
    let page = false;
    let numPages = false;
    let section = false;
    for (const p of iterParagraphs(blocks)) {
      for (const run of p.runs) {
        const atom = run.atom;
        if (atom?.kind !== 'field') continue;
        if (atom.field === 'page') page = true;
        else if (atom.field === 'numpages') numPages = true;
        else if (atom.field === 'section') section = true;
      }
    }
    deps = { page, numPages, section };
    depsCache.set(blocks, deps);
  }
  return deps;
}

/** The part of a flow's cache key that its page fields read. */
export function fieldKey(deps: StoryDeps, field: FieldContext): string {
  return '|' + (deps.page ? (field.page ?? '') : '') + '|' + (deps.numPages ? (field.numPages ?? '') : '') + '|' + (deps.section ? (field.section ?? '') : '');
}

/** What of the page engine a box flow needs. */
export interface BoxFlowHost {
  readonly env: { field: FieldContext };
  readonly caches: { readonly boxes: Map<string, FlowResult> };
  flow(blocks: BlockList, story: StoryId, width: number): FlowResult;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** The flow of a shape's text box with the given page fields. */
export function laidBox(host: BoxFlowHost, fact: TextBoxFact, blocks: BlockList, field: FieldContext): FlowResult {
  const id = fact.shape.textId!;
  const inset = textBoxInset(fact.shape);
  // The key holds the room inside the insets, which is all the flow depends on.
  const width = Math.max(12, finiteOr(fact.shape.width, 0) - inset.l - inset.r);
  const height = finiteOr(fact.shape.height, 0) - inset.t - inset.b;
  const noWrap = fact.shape.noWrap === true;
  const key = id + '|' + width.toFixed(3) + '|' + height.toFixed(3) + (noWrap ? '|n' : '') + fieldKey(storyDeps(blocks), field);
  const hit = host.caches.boxes.get(key);
  if (hit !== undefined) return hit;
  const saved = host.env.field;
  host.env.field = field;
  try {
    const story: StoryId = 'box:' + id;
    const wrapped = host.flow(blocks, story, width);
    const flow = withBoxFloats(noWrap ? unwrapped(host, blocks, story, width, wrapped) : wrapped, width, height);
    host.caches.boxes.set(key, flow);
    return flow;
  } finally {
    host.env.field = saved;
  }
}

/** The width a box that does not wrap its text is first laid out in, to find how wide its lines run. */
export const unwrappedFlowWidth = 20_000;

/**
 * A flow in which no line wraps. Text that fits keeps the box's width, so
 * its alignment is the box's; longer lines widen the room to the longest,
 * which runs on past the box's right edge.
 */
function unwrapped(host: BoxFlowHost, blocks: BlockList, story: StoryId, width: number, wrapped: FlowResult): FlowResult {
  const wide = host.flow(blocks, story, unwrappedFlowWidth);
  if (wide.lines.length >= wrapped.lines.length) return wrapped;
  let need = width;
  for (const line of wide.lines) need = Math.max(need, line.textWidth + unwrappedFlowWidth - line.avail);
  // A point of slack, so that rounding in the second measure breaks nothing.
  const fitted = host.flow(blocks, story, Math.ceil(need) + 1);
  return fitted.lines.length > wide.lines.length ? wide : fitted;
}

// Objects anchored in a text box stand in its text area, which is their page.
function withBoxFloats(flow: FlowResult, width: number, height: number): FlowResult {
  if (flow.anchors === undefined) return flow;
  const h = Math.max(height, flow.height);
  const floats = flow.anchors.map((a) =>
    layoutFloat(a.atom, a.para, a.story, a.offset, { colX: a.x, colW: a.w, paraY: a.y, pageW: width, pageH: h, marginL: 0, marginR: 0, marginT: 0, marginB: 0 }),
  );
  return { ...flow, floats };
}

const storyBoxCache = new WeakMap<BlockList, readonly TextBoxFact[]>();

function storyBoxes(blocks: BlockList): readonly TextBoxFact[] {
  let facts = storyBoxCache.get(blocks);
  if (facts === undefined) {
    facts = blocks.flatMap((block) => blockFacts(block).textBoxes);
    storyBoxCache.set(blocks, facts);
  }
  return facts;
}

/**
 * Flows of the text boxes in a page's header and footer whose page fields
 * read this page's values; undefined when the page has none.
 */
export function pageBoxFlows(
  host: BoxFlowHost,
  doc: DocumentModel,
  stories: ReadonlyArray<BlockList | undefined>,
  field: FieldContext,
): ReadonlyMap<string, FlowResult> | undefined {
  let out: Map<string, FlowResult> | undefined;
  for (const story of stories) {
    if (story === undefined) continue;
    for (const fact of storyBoxes(story)) {
      const id = fact.shape.textId!;
      const blocks = mapGet(doc.boxes, id);
      if (blocks === undefined || out?.has(id)) continue;
      const deps = storyDeps(blocks);
      if (!deps.page && !deps.numPages) continue;
      (out ??= new Map()).set(id, laidBox(host, fact, blocks, field));
    }
  }
  return out;
}

/** True when two pages' own box flows are the same records. */
export function sameBoxFlows(a: ReadonlyMap<string, FlowResult> | undefined, b: ReadonlyMap<string, FlowResult> | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.size !== b.size) return false;
  for (const [id, flow] of a) if (b.get(id) !== flow) return false;
  return true;
}
