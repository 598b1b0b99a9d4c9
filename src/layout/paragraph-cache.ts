/**
 * Paragraph layouts kept between layout runs. Documents are immutable values,
 * so a layout is found again by the identity of its style sheet and paragraph
 * records plus a key of everything else that shapes it; an edited
 * paragraph (a new record) misses, and `remeasure` (a new style sheet) drops all.
 */
import { computeListLabels, type ListLabel, type ListLabelMap } from '../core/numbering';
import type {
  BlockList,
  DocumentModel,
  NumberingDefs,
  NumberingLevel,
  Paragraph,
  ParagraphProps,
  RunProps,
  StyleSheet,
} from '../core/model';
import { numberingLevelOf, resolveParagraphProps } from '../core/styles';
import { continueParagraph, layoutParagraph } from './line-break';
import { layoutsPerParagraph, type ExclusionFn, type LayoutEnv, type LayoutMeasurer, type ParagraphLayout } from './line-types';
import { defaultTabWidth } from './tabs';
import { measurerGeneration, volatileText } from './tokenize';

// What a layout depends on besides the style sheet and paragraph records: the
// parts of the text key (width to two decimals, hyphenation, the view options,
// the label text, table-style props, the default tab stop), then the list level
// (label font, alignment, suffix and list indents come from the numbering
// definitions) and the measurer that measured it. Compared field by field,
// which is cheaper than building a text key for every paragraph of every run.
interface CacheKey {
  readonly width: number;
  readonly hyphenate: boolean;
  readonly showDeleted: boolean;
  readonly showHidden: boolean;
  readonly label: string | undefined;
  readonly base: string;
  readonly extra: string;
  readonly tabWidth: number;
  readonly pitch: number | undefined;
}

interface CacheEntry {
  readonly key: CacheKey;
  /** The numbering record the level was looked up in: while it stays, so does the level. */
  readonly numbering: NumberingDefs;
  readonly level: NumberingLevel | undefined;
  readonly measurer: LayoutMeasurer;
  readonly generation: unknown;
  /** For a volatile layout: what its note numbers and page fields showed. */
  readonly shown: string | undefined;
  readonly layout: ParagraphLayout;
}

type LayoutCache = WeakMap<StyleSheet, WeakMap<Paragraph, CacheEntry[]>>;

let cache: LayoutCache = new WeakMap();

// Layouts continued at another width, under the layout they continue: that
// record stands for everything the lines depend on but the measurer.
interface ContinuedEntry {
  readonly at: number;
  readonly width: number;
  readonly measurer: LayoutMeasurer;
  readonly generation: unknown;
  readonly layout: ParagraphLayout;
}

let continued = new WeakMap<ParagraphLayout, ContinuedEntry[]>();

// A layout run asks for the paragraphs of one block list after another under
// one style sheet: the last lookups are kept to skip the weak-map walks.
let lastStyles: StyleSheet | undefined;
let lastByParagraph: WeakMap<Paragraph, CacheEntry[]> | undefined;
let lastLabels: { blocks: BlockList; numbering: NumberingDefs; styles: StyleSheet; map: ListLabelMap } | undefined;

/** Forgets every cached layout (benchmarks and tests). */
export function resetParagraphLayoutCache(): void {
  cache = new WeakMap();
  continued = new WeakMap();
  lastStyles = undefined;
  lastByParagraph = undefined;
  lastLabels = undefined;
}

function labelsOf(doc: DocumentModel, blocks: BlockList): ListLabelMap {
  const last = lastLabels;
  if (last !== undefined && last.blocks === blocks && last.numbering === doc.numbering && last.styles === doc.styles) return last.map;
  const map = computeListLabels(doc, blocks);
  lastLabels = { blocks, numbering: doc.numbering, styles: doc.styles, map };
  return map;
}

function entriesOf(styles: StyleSheet): WeakMap<Paragraph, CacheEntry[]> {
  if (lastStyles === styles && lastByParagraph !== undefined) return lastByParagraph;
  let byParagraph = cache.get(styles);
  if (byParagraph === undefined) {
    byParagraph = new WeakMap();
    cache.set(styles, byParagraph);
  }
  lastStyles = styles;
  lastByParagraph = byParagraph;
  return byParagraph;
}

function levelOf(doc: DocumentModel, paragraph: Paragraph, label: ListLabel | undefined): NumberingLevel | undefined {
  return label?.level ?? numberingLevelOf(doc, resolveParagraphProps(doc, paragraph.props).numbering);
}

const jsonCache = new WeakMap<object, string>();

function jsonOf(value: object | undefined): string {
  if (value === undefined) return '';
  let json = jsonCache.get(value);
  if (json === undefined) {
    json = JSON.stringify(value);
    jsonCache.set(value, json);
  }
  return json;
}

function sameKey(a: CacheKey, b: CacheKey): boolean {
  return (
    a.width === b.width &&
    a.hyphenate === b.hyphenate &&
    a.showDeleted === b.showDeleted &&
    a.showHidden === b.showHidden &&
    a.label === b.label &&
    a.base === b.base &&
    a.extra === b.extra &&
    a.tabWidth === b.tabWidth &&
    a.pitch === b.pitch
  );
}

/**
 * The paragraph laid out at the width, from the cache when nothing it depends
 * on changed. `blocks` is the list the paragraph's list label is counted in
 * (the story's, or the table cell's). With an exclusion function the layout is
 * made afresh and not kept. A volatile layout (note references, page fields)
 * is kept together with what those showed and serves only while they show
 * the same.
 */
export function layoutParagraphCached(
  env: LayoutEnv,
  blocks: BlockList,
  paragraph: Paragraph,
  width: number,
  base?: RunProps,
  exclusion?: ExclusionFn,
  extra?: ParagraphProps,
): ParagraphLayout {
  const doc = env.doc;
  const label = labelsOf(doc, blocks).get(paragraph.id);
  if (exclusion !== undefined) return layoutParagraph(env, paragraph, width, label, base, exclusion, extra);

  const settings = doc.settings;
  const key: CacheKey = {
    width: Math.round(width * 100),
    hyphenate: settings.autoHyphenation === true,
    showDeleted: env.opts.showDeleted,
    showHidden: env.opts.showHidden,
    label: label?.text,
    base: jsonOf(base),
    extra: jsonOf(extra),
    tabWidth: defaultTabWidth(settings),
    pitch: env.linePitch,
  };
  const generation = measurerGeneration(env.m);
  const byParagraph = entriesOf(doc.styles);
  let entries = byParagraph.get(paragraph);
  let slot = -1;
  if (entries !== undefined) {
    for (let k = 0; k < entries.length; k++) {
      const entry = entries[k]!;
      if (!sameKey(entry.key, key)) continue;
      slot = k;
      if (entry.measurer !== env.m || entry.generation !== generation) break;
      if (entry.shown !== undefined && entry.shown !== volatileText(env, paragraph)) break;
      if (entry.numbering !== doc.numbering) {
        // Another numbering record: the layout holds while the list level is the same record.
        if (entry.level !== levelOf(doc, paragraph, label)) break;
        entries[k] = { ...entry, numbering: doc.numbering };
      }
      return entry.layout;
    }
  }

  const layout = layoutParagraph(env, paragraph, width, label, base, undefined, extra);
  // A volatile layout is kept with what its volatile atoms showed, and serves
  // only while they show the same (the next note number, another page).
  const shown = layout.volatile ? volatileText(env, paragraph) : undefined;
  const entry: CacheEntry = {
    key,
    numbering: doc.numbering,
    level: levelOf(doc, paragraph, label),
    measurer: env.m,
    generation,
    shown,
    layout,
  };
  if (entries === undefined) {
    entries = [];
    byParagraph.set(paragraph, entries);
  }
  if (slot >= 0) entries[slot] = entry;
  else {
    if (entries.length >= layoutsPerParagraph) entries.length = 0;
    entries.push(entry);
  }
  return layout;
}

/**
 * The layout's lines from `at` on broken again at the width (see
 * `continueParagraph`), kept under the layout; made afresh with an exclusion
 * function or for a volatile layout, whose fields may show other values by now.
 */
export function continueParagraphCached(
  env: LayoutEnv,
  layout: ParagraphLayout,
  at: number,
  width: number,
  exclusion?: ExclusionFn,
): ParagraphLayout {
  if (exclusion !== undefined || layout.volatile) return continueParagraph(env, layout, at, width, undefined, undefined, exclusion);
  const key = Math.round(width * 100);
  const generation = measurerGeneration(env.m);
  let entries = continued.get(layout);
  const hit = entries?.find((e) => e.at === at && e.width === key && e.measurer === env.m && e.generation === generation);
  if (hit !== undefined) return hit.layout;
  const made = continueParagraph(env, layout, at, width);
  if (entries === undefined) {
    entries = [];
    continued.set(layout, entries);
  }
  if (entries.length >= layoutsPerParagraph) entries.length = 0;
  entries.push({ at, width: key, measurer: env.m, generation, layout: made });
  return made;
}
