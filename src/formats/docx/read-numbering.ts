/** List definitions of a numbering part. */
import type {
  NumberingAbstract,
  NumberingDefs,
  NumberingInstance,
  NumberingLevel,
  NumberingOverride,
  ThemeInfo,
} from '../../core/model.ts';
import { cappedLevelText } from '../../core/numbering.ts';
import { textMap } from '../../core/textmap.ts';
import { xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import { readParaProps, readRunProps } from './read-props.ts';
import { readOnOff, toNumber } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Lists have nine levels, 0 to 8. */
export const maxListLevel = 8;

/** The abstract definitions and instances of the part's root; both empty when there is no part. */
export function readNumbering(root: XmlNode | undefined, theme: ThemeInfo): NumberingDefs {
  const abstracts = new Map<string, NumberingAbstract>();
  const instances = new Map<string, NumberingInstance>();
  for (const element of xmlChildren(root, 'w:abstractNum')) {
    const abstract = readAbstract(element, theme);
    abstracts.set(abstract.id, abstract);
  }
  for (const element of xmlChildren(root, 'w:num')) {
    const instance = readInstance(element, theme);
    instances.set(instance.id, instance);
  }
  return { abstracts: textMap(abstracts), instances: textMap(instances) };
}

/**
 * The level index of a w:lvl or w:lvlOverride: 0 when absent, none when it is
 * not a whole number from 0 to 8 (such a level is ignored, so no file can make
 * a sparse or huge level list).
 */
function levelIndex(element: XmlNode): number | undefined {
  const raw = element.attrs['w:ilvl'];
  if (raw === undefined) return 0;
  const index = toNumber(raw);
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= maxListLevel ? index : undefined;
}

const blankLevel: XmlNode = { name: 'w:lvl', attrs: {}, children: [] };

function readAbstract(element: XmlNode, theme: ThemeInfo): NumberingAbstract {
  const found: NumberingLevel[] = [];
  for (const lvl of xmlChildren(element, 'w:lvl')) {
    const index = levelIndex(lvl);
    if (index !== undefined) found[index] = readNumberingLevel(lvl, theme);
  }
  // Levels the file skips read as an empty w:lvl, so the list is dense.
  const levels: NumberingLevel[] = [];
  for (let i = 0; i < found.length; i++) levels.push(found[i] ?? readNumberingLevel(blankLevel, theme));
  const abstract: Mutable<NumberingAbstract> = { id: element.attrs['w:abstractNumId'] ?? '', levels };
  const multi = xmlChild(element, 'w:multiLevelType')?.attrs['w:val'];
  if (multi !== undefined) abstract.multiLevelType = multi;
  return abstract;
}

function readInstance(element: XmlNode, theme: ThemeInfo): NumberingInstance {
  const instance: Mutable<NumberingInstance> = {
    id: element.attrs['w:numId'] ?? '',
    abstractId: xmlChild(element, 'w:abstractNumId')?.attrs['w:val'] ?? '',
  };
  const elements = xmlChildren(element, 'w:lvlOverride');
  if (elements.length > 0) {
    const overrides = new Map<number, NumberingOverride>();
    for (const override of elements) {
      const index = levelIndex(override);
      if (index === undefined) continue;
      const entry: Mutable<NumberingOverride> = {};
      const start = toNumber(xmlChild(override, 'w:startOverride')?.attrs['w:val']);
      if (start !== undefined) entry.start = start;
      const lvl = xmlChild(override, 'w:lvl');
      if (lvl !== undefined) entry.level = readNumberingLevel(lvl, theme);
      overrides.set(index, entry);
    }
    instance.overrides = textMap([...overrides].map(([index, entry]) => [String(index), entry] as const));
  }
  return instance;
}

const suffixes: ReadonlySet<string> = new Set(['tab', 'space', 'nothing']);

/** One level of a list definition, each field from the w:val of its child. */
export function readNumberingLevel(lvl: XmlNode, theme: ThemeInfo): NumberingLevel {
  const val = (name: string): string | undefined => xmlChild(lvl, name)?.attrs['w:val'];
  const jc = val('w:lvlJc');
  const suffix = val('w:suff');
  const level: Mutable<NumberingLevel> = {
    start: toNumber(val('w:start')) ?? 1,
    format: val('w:numFmt') ?? 'decimal',
    text: cappedLevelText(val('w:lvlText') ?? ''),
    align: jc === 'center' ? 'center' : jc === 'right' || jc === 'end' ? 'right' : 'left',
    suffix: suffix !== undefined && suffixes.has(suffix) ? (suffix as NumberingLevel['suffix']) : 'tab',
  };
  const pPr = xmlChild(lvl, 'w:pPr');
  const rPr = xmlChild(lvl, 'w:rPr');
  if (pPr !== undefined) level.paraProps = readParaProps(pPr, theme);
  if (rPr !== undefined) level.runProps = readRunProps(rPr, theme);
  const restart = toNumber(val('w:lvlRestart'));
  if (restart !== undefined) level.restartAfter = restart;
  const legal = readOnOff(xmlChild(lvl, 'w:isLgl'));
  if (legal !== undefined) level.legal = legal;
  return level;
}
