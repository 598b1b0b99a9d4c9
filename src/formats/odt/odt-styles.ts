/** ODT styles as the reader collects them, their lengths, and their chains. */
import type { ParagraphAlign, ParagraphProps, RunProps } from '../../core/model';
import { mapGet, textMap, type TextMap } from '../../core/textmap';
import { xmlChild, xmlChildren, type XmlNode } from '../xml';

/**
 * Holds what one style sets itself. The parent is kept as a name and looked up by resolveOdtStyle,
 * so a style can be collected before its parent is.
 */
export interface OdtStyle {
  readonly run: RunProps;
  readonly para: ParagraphProps;
  readonly parent?: string;
}

export type OdtStyleMap = Map<string, OdtStyle>;

/**
 * Points per unit. A bare number counts as points, and a pixel is 0.75 pt, so 4px gives 3.
 */
const units: Readonly<Record<string, number>> = { pt: 1, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, px: 0.75, '': 1 };
/**
 * The anchors make the whole value match, so 50% and 1em fail instead of being read as 50 and 1.
 */
const lengthPattern = /^\s*(-?(?:\d+\.?\d*|\.\d+))(pt|in|cm|mm|px)?\s*$/;

/** Points of an ODF length; undefined for percentages, other units and garbage. */
export function odtLength(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const m = lengthPattern.exec(value);
  if (m === null) return undefined;
  // For -0.5in the groups are -0.5 and in, giving -0.5 * 72 = -36. Without a unit the second group
  // is undefined and the empty key supplies the factor 1.
  const n = Number(m[1]) * units[m[2] ?? '']!;
  // A long enough run of digits matches the pattern yet converts to Infinity, which is turned away
  // here.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Six digits are required, so transparent and three-digit colours leave the property unset.
 */
const hexColor = /^#[0-9a-fA-F]{6}$/;
const maxFontSize = 1638;

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** Font face names to their family, from `office:font-face-decls`. */
export function collectFontFaces(decls: XmlNode | undefined, into: Map<string, string>): void {
  for (const face of xmlChildren(decls, 'style:font-face')) {
    const name = face.attrs['style:name'];
    const family = face.attrs['svg:font-family'];
    if (name !== undefined && family !== undefined) into.set(name, unquote(family));
  }
}

/**
 * Removes quotes anywhere in the name, not just around it: Odd "Font" becomes Odd Font.
 */
const unquote = (name: string) => name.replace(/['"]/g, '').trim();

/**
 * Sets a key only when the attribute gives a usable value. An absent key lets the parent's value
 * show through when resolveOdtStyle spreads one style over another.
 */
function runProps(element: XmlNode | undefined, fontFaces: ReadonlyMap<string, string>): RunProps {
  const out: Writable<RunProps> = {};
  if (element === undefined) return out;
  const a = element.attrs;
  if (a['fo:font-weight'] === 'bold') out.bold = true;
  if (a['fo:font-style'] === 'italic') out.italic = true;
  const underline = a['style:text-underline-style'];
  // The model gets a single underline whatever line style the file names, as long as it is not
  // none.
  if (underline !== undefined && underline !== 'none') out.underline = 'single';
  const strike = a['style:text-line-through-style'];
  if (strike !== undefined && strike !== 'none') out.strike = true;
  // The model keeps colours as lower-case hex.
  const color = a['fo:color'];
  if (color !== undefined && hexColor.test(color)) out.color = color.toLowerCase();
  const background = a['fo:background-color'];
  if (background !== undefined && hexColor.test(background)) out.highlight = background.toLowerCase();
  const size = odtLength(a['fo:font-size']);
  // A zero size is ignored, a negative one loses its sign, and the result is capped at
  // maxFontSize, so -14pt reads as 14.
  if (size !== undefined && size !== 0) out.size = Math.min(Math.abs(size), maxFontSize);
  const faceName = a['style:font-name'];
  // A face name wins over fo:font-family. It is looked up among the declared faces first, and an
  // undeclared name serves as the family itself.
  const font = faceName !== undefined ? (fontFaces.get(faceName) ?? unquote(faceName)) : a['fo:font-family'] !== undefined ? unquote(a['fo:font-family']) : undefined;
  if (font !== undefined && font !== '') out.font = font;
  const position = a['style:text-position'];
  if (position?.startsWith('super')) out.vertAlign = 'super';
  else if (position?.startsWith('sub')) out.vertAlign = 'sub';
  return out;
}

/**
 * Values not listed, such as start, leave the alignment unset.
 */
const aligns: Readonly<Record<string, ParagraphAlign>> = { center: 'center', end: 'right', right: 'right', justify: 'justify' };

function paraProps(element: XmlNode | undefined): ParagraphProps {
  const out: Writable<ParagraphProps> = {};
  if (element === undefined) return out;
  const a = element.attrs;
  const align = a['fo:text-align'];
  // The own-property check keeps a value like constructor from picking up something inherited from
  // Object.prototype.
  if (align !== undefined && Object.hasOwn(aligns, align)) out.align = aligns[align];
  const nonZero: [string, 'indentLeft' | 'indentRight' | 'firstLine'][] = [
    ['fo:margin-left', 'indentLeft'], ['fo:margin-right', 'indentRight'], ['fo:text-indent', 'firstLine'],
  ];
  // Zero indents are left out, while the spacing below keeps its zeros: a margin-top of 0in yields
  // spaceBefore 0.
  for (const [attr, key] of nonZero) {
    const value = odtLength(a[attr]);
    if (value !== undefined && value !== 0) out[key] = value;
  }
  const before = odtLength(a['fo:margin-top']);
  if (before !== undefined) out.spaceBefore = before;
  const after = odtLength(a['fo:margin-bottom']);
  if (after !== undefined) out.spaceAfter = after;
  if (a['style:writing-mode'] === 'rl-tb') out.bidi = true;
  if (a['fo:break-before'] === 'page') out.pageBreakBefore = true;
  return out;
}

/** Adds every named style of a styles element to the map; a later style of one name replaces an earlier. */
export function collectOdtStyles(styles: XmlNode | undefined, into: OdtStyleMap, fontFaces: ReadonlyMap<string, string> = new Map()): void {
  for (const style of xmlChildren(styles, 'style:style')) {
    const name = style.attrs['style:name'];
    if (name === undefined) continue;
    const parent = style.attrs['style:parent-style-name'];
    const record: OdtStyle = {
      run: runProps(xmlChild(style, 'style:text-properties'), fontFaces),
      para: paraProps(xmlChild(style, 'style:paragraph-properties')),
      ...(parent !== undefined ? { parent } : {}),
    };
    into.set(name, record);
  }
}

const maxChain = 8;

/** A style's props over its parents'; a missing style or a chain deeper than eight gives none. */
export function resolveOdtStyle(styles: OdtStyleMap, name: string | undefined): { run: RunProps; para: ParagraphProps } {
  const chain: OdtStyle[] = [];
  let at = name;
  // A name missing from the map ends the walk but keeps the styles gathered so far, so a style
  // with an unknown parent still yields its own props.
  while (at !== undefined) {
    const style = styles.get(at);
    if (style === undefined) break;
    // Reached when a ninth style is found, so eight are still accepted. It also ends a loop: A and
    // B naming each other keep being found until the limit.
    if (chain.length === maxChain) return { run: {}, para: {} };
    chain.push(style);
    at = style.parent;
  }
  let run: RunProps = {};
  let para: ParagraphProps = {};
  // Runs from the furthest ancestor to the style itself, so the nearest value is spread last and
  // wins.
  for (let k = chain.length - 1; k >= 0; k--) {
    run = { ...run, ...chain[k]!.run };
    para = { ...para, ...chain[k]!.para };
  }
  return { run, para };
}

/** List style names to "number" or "bullet", from the automatic styles. */
export function collectListKinds(styles: XmlNode | undefined, into: TextMap<string> = textMap()): TextMap<string> {
  // The same object as into under a writable type, so entries land in the caller's map.
  const out = into as Record<string, string>;
  for (const list of xmlChildren(styles, 'text:list-style')) {
    const name = list.attrs['style:name'];
    if (name === undefined) continue;
    // One numbered level of any depth makes the whole list style count as numbered.
    out[name] = xmlChild(list, 'text:list-level-style-number') !== undefined ? 'number' : 'bullet';
  }
  return into;
}

/**
 * A missing name and an unknown list style both count as bullet.
 */
export function listKind(kinds: TextMap<string>, name: string | undefined): string {
  return (name === undefined ? undefined : mapGet(kinds, name)) ?? 'bullet';
}
