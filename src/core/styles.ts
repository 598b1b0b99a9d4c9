/**
 * Effective formatting: document defaults, then the style chain, then the
 * list level, then the direct props. Property records hold direct formatting
 * only; everything that needs what the text looks like reads it from here.
 */
import type {
  DocumentModel,
  NumberingDefs,
  NumberingLevel,
  NumberingOverride,
  NumberingRef,
  Paragraph,
  ParagraphProps,
  RunProps,
  StyleDef,
  StyleSheet,
} from './model';
import { mapGet, mapValues } from './textmap';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Shallow merge: each key takes its value from the last record that defines
 * it. Unset keys never erase an earlier value; an explicit false does. Nested
 * records (tabs, borders, lineSpacing ...) are taken whole.
 */
export function mergeDefinedProps<T extends object>(...records: ReadonlyArray<T | undefined>): T {
  const out: Record<string, unknown> = {};
  for (const record of records) {
    if (record == null) continue;
    const source = record as Record<string, unknown>;
    for (const key of Object.keys(source)) {
      // A record parsed from JSON may own a "__proto__" key; it is no property
      // of ours and assigning it would swap the result's prototype.
      if (key === '__proto__') continue;
      const value = source[key];
      if (value !== undefined) out[key] = value;
    }
  }
  return out as T;
}

/** The style and its basedOn ancestors, root first; stops at a repeat or a missing parent. */
export function styleChain(doc: DocumentModel, styleId: string | undefined): StyleDef[] {
  const chain: StyleDef[] = [];
  if (styleId === undefined) return chain;
  const styles = doc.styles.styles;
  const seen = new Set<string>();
  let id: string | undefined = styleId;
  while (id !== undefined && !seen.has(id)) {
    const style: StyleDef | undefined = mapGet(styles, id);
    if (style === undefined) break;
    seen.add(id);
    chain.push(style);
    id = style.basedOn;
  }
  return chain.reverse();
}

const noDefault = Symbol('no default style');
const defaultIdCache = new WeakMap<StyleSheet, string | typeof noDefault>();

/** The first paragraph style marked default, in style-sheet order. */
export function defaultParagraphStyleId(doc: DocumentModel): string | undefined {
  const sheet = doc.styles;
  let id = defaultIdCache.get(sheet);
  if (id === undefined) {
    const found = mapValues(sheet.styles).find((style) => style.kind === 'paragraph' && style.isDefault === true);
    id = found === undefined ? noDefault : found.id;
    defaultIdCache.set(sheet, id);
  }
  return id === noDefault ? undefined : id;
}

/** Highest list level a reference may name; deeper levels from a file are ignored. */
export const maxListLevel = 8;

// The copy a start override makes, kept per override so that repeated lookups
// hand out the same record (label and layout caches compare by identity).
const startCopies = new WeakMap<NumberingOverride, { readonly base: NumberingLevel; readonly level: NumberingLevel }>();

/** The effective list level of a numbering reference, or undefined when there is no list. */
export function numberingLevelOf(doc: DocumentModel, numbering: NumberingRef | undefined): NumberingLevel | undefined {
  if (numbering === undefined || numbering.numId === '0') return undefined;
  const level = numbering.level;
  if (!Number.isInteger(level) || level < 0 || level > maxListLevel) return undefined;
  const defs: NumberingDefs = doc.numbering;
  const instance = mapGet(defs.instances, numbering.numId);
  if (instance === undefined) return undefined;
  const override = mapGet(instance.overrides, String(level));
  const abstractLevel = mapGet(defs.abstracts, instance.abstractId)?.levels[level];
  const base = override?.level ?? abstractLevel;
  if (base === undefined || override?.start === undefined) return base;
  const cached = startCopies.get(override);
  if (cached !== undefined && cached.base === base) return cached.level;
  const copy: NumberingLevel = { ...base, start: override.start };
  startCopies.set(override, { base, level: copy });
  return copy;
}

// styles -> numbering -> props -> resolved. Numbering definitions feed the
// list indents, so a new numbering record must not serve indents of the old one.
const paragraphCache = new WeakMap<StyleSheet, WeakMap<NumberingDefs, WeakMap<ParagraphProps, ParagraphProps>>>();
// styles -> style id -> merge of the defaults and that style's chain.
const styleBaseCache = new WeakMap<StyleSheet, Map<string | undefined, ParagraphProps>>();

function paragraphStyleBase(doc: DocumentModel, styleId: string | undefined): ParagraphProps {
  let byId = styleBaseCache.get(doc.styles);
  if (byId === undefined) {
    byId = new Map();
    styleBaseCache.set(doc.styles, byId);
  }
  let base = byId.get(styleId);
  if (base === undefined) {
    const records: Array<ParagraphProps | undefined> = [doc.styles.docDefaults.para];
    for (const style of styleChain(doc, styleId)) records.push(style.para);
    base = mergeDefinedProps(...records);
    byId.set(styleId, base);
  }
  return base;
}

/**
 * Effective paragraph props, with `style` and `numbering` filled in where they
 * apply. Resolved once per props record, style sheet and numbering record.
 */
export function resolveParagraphProps(doc: DocumentModel, props: ParagraphProps): ParagraphProps {
  let byNumbering = paragraphCache.get(doc.styles);
  if (byNumbering === undefined) {
    byNumbering = new WeakMap();
    paragraphCache.set(doc.styles, byNumbering);
  }
  let byProps = byNumbering.get(doc.numbering);
  if (byProps === undefined) {
    byProps = new WeakMap();
    byNumbering.set(doc.numbering, byProps);
  }
  const cached = byProps.get(props);
  if (cached !== undefined) return cached;

  const styleId = props.style ?? defaultParagraphStyleId(doc);
  const base = paragraphStyleBase(doc, styleId);
  const numbering = props.numbering ?? base.numbering;
  const listProps = numberingLevelOf(doc, numbering)?.paraProps;
  const resolved = mergeDefinedProps<Writable<ParagraphProps>>(base, listProps, props);
  if (styleId === undefined) delete resolved.style;
  else resolved.style = styleId;
  if (numbering === undefined) delete resolved.numbering;
  else resolved.numbering = numbering;
  byProps.set(props, resolved);
  return resolved;
}

/**
 * Effective run props: defaults, the paragraph style's chain, the character
 * style's chain, then the run's own props. The list level's run props belong
 * to the label only and are not part of it.
 */
export function resolveRunProps(doc: DocumentModel, paraProps: ParagraphProps, runProps: RunProps): RunProps {
  const records: Array<RunProps | undefined> = [doc.styles.docDefaults.run];
  for (const style of styleChain(doc, paraProps.style ?? defaultParagraphStyleId(doc))) records.push(style.run);
  if (runProps.charStyle !== undefined) {
    for (const style of styleChain(doc, runProps.charStyle)) records.push(style.run);
  }
  records.push(runProps);
  return mergeDefinedProps(...records);
}

/** 1 to 9 for a heading, undefined for body text (outline level 9 or none). */
export function headingLevel(doc: DocumentModel, paragraph: Paragraph): number | undefined {
  const outline = resolveParagraphProps(doc, paragraph.props).outlineLevel;
  if (outline === undefined || !Number.isInteger(outline) || outline < 0 || outline >= 9) return undefined;
  return outline + 1;
}
