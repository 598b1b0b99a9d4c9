/**
 * List labels and number formats. A numbered paragraph carries only {numId,
 * level}; its label comes from the order of the items in the block list.
 */
import type {
  BlockList,
  DocumentModel,
  NumberingAbstract,
  NumberingDefs,
  NumberingInstance,
  NumberingLevel,
  StyleSheet,
} from './model';
import { paragraphIndex } from './paragraphs';
import { maxListLevel, numberingLevelOf, resolveParagraphProps } from './styles';
import { mapGet, textMap, type TextMap } from './textmap';

/** The label of a numbered paragraph and the level it was made from. */
export interface ListLabel {
  readonly text: string;
  /** Its runProps, align and suffix style the label. */
  readonly level: NumberingLevel;
}

/** Paragraph id -> label, for every numbered paragraph of a block list. */
export type ListLabelMap = ReadonlyMap<string, ListLabel>;

/** Symbol-font bullets as documents bring them, and what is shown for them. */
export const privateUseBullets: TextMap<string> = textMap([
  ['\uF0B7', '•'],
  ['\uF0A7', '▪'],
  ['\uF0D8', '➢'],
  ['\uF0FC', '✓'],
  ['\uF06F', '◦'],
  ['\uF0A8', '□'],
]);

/** A bullet's text as shown: symbol-font characters replaced, anything else kept. */
export function bulletDisplayText(text: string): string {
  let out = '';
  for (const ch of text) out += mapGet(privateUseBullets, ch) ?? ch;
  return out;
}

// Above this, letters and Roman numerals would grow without bound (a file may
// start a list at 2^31), so such values are written as decimals.
const maxSpelledNumber = 32767;

const abjad = 'أبجدهوزحطيكلمنسعفصقرشتثخذضظغ';
const arabicAlphabet = 'أبتثجحخدذرزسشصضطظعغفقكلمنهوي';
const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

const romanSteps: ReadonlyArray<readonly [number, string]> = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

function roman(n: number): string {
  let out = '';
  let rest = n;
  for (const [value, digits] of romanSteps) {
    while (rest >= value) {
      out += digits;
      rest -= value;
    }
  }
  return out;
}

function letters(n: number): string {
  return String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.floor((n - 1) / 26) + 1);
}

function ordinalSuffix(n: number): string {
  const abs = Math.abs(n);
  const lastTwo = abs % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (abs % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The counter value n written in a number format; unknown formats give decimals. */
export function formatNumber(n: number, format: string): string {
  if (!Number.isFinite(n)) return '';
  const value = Math.trunc(n);
  const decimal = String(value);
  switch (format) {
    case 'lowerLetter':
    case 'upperLetter': {
      if (value < 1) return '';
      if (value > maxSpelledNumber) return decimal;
      const text = letters(value);
      return format === 'upperLetter' ? text.toUpperCase() : text;
    }
    case 'lowerRoman':
    case 'upperRoman': {
      if (value < 1) return '';
      if (value > maxSpelledNumber) return decimal;
      const text = roman(value);
      return format === 'upperRoman' ? text.toUpperCase() : text;
    }
    case 'decimalZero':
      return value >= 0 && value < 10 ? '0' + decimal : decimal;
    case 'ordinal':
      return decimal + ordinalSuffix(value);
    case 'arabicAbjad':
      return value < 1 ? decimal : abjad.charAt((value - 1) % abjad.length);
    case 'arabicAlpha':
      return value < 1 ? decimal : arabicAlphabet.charAt((value - 1) % arabicAlphabet.length);
    case 'hindiNumbers':
      return decimal.replace(/[0-9]/g, (d) => arabicIndicDigits.charAt(d.charCodeAt(0) - 48));
    case 'none':
      return '';
    default:
      return decimal;
  }
}

/**
 * Most UTF-16 units of a level's text (its label template) that count; other
 * programs keep no more either. A file's text of any length would otherwise
 * build a label of that length for every paragraph of the list.
 */
export const maxLevelText = 256;

/** Most UTF-16 units of a label: a short template may still spell out long numbers. */
export const maxLabelLength = 512;

/** The text cut to at most `max` units, never inside a surrogate pair or a "%1". */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  else if (last === 37 /* % */) {
    const next = text.charCodeAt(end);
    if (next >= 48 && next <= 57) end--;
  }
  return text.slice(0, end);
}

/** A level's text as far as it counts: at most `maxLevelText` units. */
export function cappedLevelText(text: string): string {
  return cutText(text, maxLevelText);
}

// A level's text split into literal pieces and level indexes (%1 -> 0), once per text.
type Template = ReadonlyArray<string | number>;
const templateCache = new Map<string, Template>();
const maxCachedTemplates = 512;

function parseTemplate(text: string): Template {
  let template = templateCache.get(text);
  if (template !== undefined) return template;
  const parts: Array<string | number> = [];
  let literal = '';
  for (let i = 0; i < text.length; i++) {
    const next = text.charCodeAt(i + 1);
    if (text[i] === '%' && next >= 48 && next <= 57) {
      if (literal !== '') parts.push(literal);
      literal = '';
      parts.push(next - 49);
      i++;
    } else {
      literal += text[i];
    }
  }
  if (literal !== '') parts.push(literal);
  template = parts;
  if (templateCache.size >= maxCachedTemplates) templateCache.clear();
  templateCache.set(text, template);
  return template;
}

// The format of a level as this instance shows it: a level its override
// replaces shows in the override's format.
function levelFormat(instance: NumberingInstance, abstract: NumberingAbstract | undefined, index: number): string {
  if (index < 0 || index > maxListLevel) return 'decimal';
  const replaced = mapGet(instance.overrides, String(index))?.level;
  return (replaced ?? abstract?.levels[index])?.format ?? 'decimal';
}

type LabelCache = WeakMap<BlockList, WeakMap<NumberingDefs, WeakMap<StyleSheet, ListLabelMap>>>;
// Labels depend on the numbering definitions and (through style-given lists)
// on the styles as much as on the blocks, so all three records key the cache.
const labelCache: LabelCache = new WeakMap();

/** The labels of the numbered paragraphs of a block list, tables included. */
export function computeListLabels(doc: DocumentModel, blocks: BlockList): ListLabelMap {
  let byNumbering = labelCache.get(blocks);
  if (byNumbering === undefined) {
    byNumbering = new WeakMap();
    labelCache.set(blocks, byNumbering);
  }
  let byStyles = byNumbering.get(doc.numbering);
  if (byStyles === undefined) {
    byStyles = new WeakMap();
    byNumbering.set(doc.numbering, byStyles);
  }
  let labels = byStyles.get(doc.styles);
  if (labels === undefined) {
    labels = buildLabels(doc, blocks);
    byStyles.set(doc.styles, labels);
  }
  return labels;
}

const levelCount = maxListLevel + 1;

// What one list instance needs while a label map is built, looked up once.
interface InstanceState {
  readonly instance: NumberingInstance;
  readonly abstract: NumberingAbstract | undefined;
  /** Shared by every instance of the abstract; undefined = never set. */
  readonly counters: Array<number | undefined>;
  /** Effective level per depth: null when the list has none. */
  readonly levels: Array<NumberingLevel | null | undefined>;
  /** Format per depth as this instance shows it. */
  readonly formats: Array<string | undefined>;
  /** Bit per depth whose start override has been used. */
  restarted: number;
}

function buildLabels(doc: DocumentModel, blocks: BlockList): ListLabelMap {
  const labels = new Map<string, ListLabel>();
  const countersByAbstract = new Map<string, Array<number | undefined>>();
  const states = new Map<string, InstanceState | null>();

  for (const paragraph of paragraphIndex(blocks).paras) {
    const ref = resolveParagraphProps(doc, paragraph.props).numbering;
    if (ref === undefined || ref.numId === '0') continue;
    let state = states.get(ref.numId);
    if (state === undefined) {
      state = instanceState(doc, ref.numId, countersByAbstract);
      states.set(ref.numId, state);
    }
    if (state === null) continue;
    const depth = ref.level;
    if (!Number.isInteger(depth) || depth < 0 || depth > maxListLevel) continue;
    let level = state.levels[depth];
    if (level === undefined) {
      level = numberingLevelOf(doc, ref) ?? null;
      state.levels[depth] = level;
    }
    if (level === null) continue;

    const { counters, abstract } = state;
    for (let d = 0; d < depth; d++) {
      if (counters[d] === undefined) counters[d] = abstract?.levels[d]?.start ?? 1;
    }
    const bit = 1 << depth;
    const overrideStart = (state.restarted & bit) === 0 ? mapGet(state.instance.overrides, String(depth))?.start : undefined;
    if (overrideStart !== undefined) {
      counters[depth] = overrideStart;
      state.restarted |= bit;
    } else {
      const current = counters[depth];
      counters[depth] = current === undefined ? (level.start ?? 1) : current + 1;
    }
    for (let d = depth + 1; d < levelCount; d++) counters[d] = undefined;

    labels.set(paragraph.id, { text: labelText(level, state), level });
  }
  return labels;
}

function instanceState(
  doc: DocumentModel,
  numId: string,
  countersByAbstract: Map<string, Array<number | undefined>>,
): InstanceState | null {
  const instance = mapGet(doc.numbering.instances, numId);
  if (instance === undefined) return null;
  let counters = countersByAbstract.get(instance.abstractId);
  if (counters === undefined) {
    counters = new Array<number | undefined>(levelCount).fill(undefined);
    countersByAbstract.set(instance.abstractId, counters);
  }
  return {
    instance,
    abstract: mapGet(doc.numbering.abstracts, instance.abstractId),
    counters,
    levels: new Array<NumberingLevel | null | undefined>(levelCount).fill(undefined),
    formats: new Array<string | undefined>(levelCount).fill(undefined),
    restarted: 0,
  };
}

function labelText(level: NumberingLevel, state: InstanceState): string {
  const template = cappedLevelText(level.text);
  if (level.format === 'bullet') return bulletDisplayText(template);
  const legal = level.legal === true;
  let text = '';
  for (const part of parseTemplate(template)) {
    if (text.length >= maxLabelLength) break;
    if (typeof part === 'string') {
      text += part;
      continue;
    }
    if (part < 0) {
      // "%0" names no level: a never-set counter in decimal.
      text += '1';
      continue;
    }
    let format = legal ? 'decimal' : state.formats[part];
    if (format === undefined) {
      format = levelFormat(state.instance, state.abstract, part);
      state.formats[part] = format;
    }
    text += formatNumber(state.counters[part] ?? 1, format);
  }
  return cutText(text, maxLabelLength);
}
