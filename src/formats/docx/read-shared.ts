/**
 * Small readers shared by every part of the DOCX reader: numbers and units,
 * on/off switches, colours, part paths and relationships.
 */
import type { Color, ThemeInfo } from '../../core/model.ts';
import { mapGet, textMap, type TextMap } from '../../core/textmap.ts';
import {
  decodeXmlBytes,
  parseXml,
  xmlChild,
  xmlChildren,
  xmlNodeLimitMessage,
  type XmlNode,
  type XmlParseLimits,
} from '../xml.ts';
import { withColorMods } from './drawing-color-mods.ts';
import { withScopedDeclarations } from './scoped-namespaces.ts';

/** Every part of a package by path. */
export type PackageFiles = TextMap<Uint8Array>;

/** One entry of a relationships part; texts are empty when their attribute is absent. */
export interface PartRelationship {
  readonly id: string;
  readonly type: string;
  readonly target: string;
  /** TargetMode is "External". */
  readonly external: boolean;
}

// ---------------------------------------------------------------------------
// Numbers and units

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const BLANK = /^\s*$/;

/** A finite decimal number, blanks around allowed; an empty text reads as 0. */
export function toNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (BLANK.test(text)) return 0;
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const UNIVERSAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))\s*(mm|cm|in|pt|pc|pi)\s*$/;
const twipsPerUnit: Readonly<Record<string, number>> = { mm: 1440 / 25.4, cm: 1440 / 2.54, in: 1440, pt: 20, pc: 240, pi: 240 };

/** A twips count, or a measure with its unit ("612pt", "2.5cm") as Strict files write them, in twips. */
export function toTwips(text: string | undefined): number | undefined {
  const plain = toNumber(text);
  if (plain !== undefined || text === undefined) return plain;
  const m = UNIVERSAL.exec(text);
  if (!m) return undefined;
  const value = Number(m[1]) * twipsPerUnit[m[2]!]!;
  return Number.isFinite(value) ? value : undefined;
}

/** Twentieths of a point (or a measure with its unit) to points. */
export function twipsToPt(text: string | undefined): number | undefined {
  const value = toTwips(text);
  return value === undefined ? undefined : value / 20;
}

/** English Metric Units to points; absent or unreadable is 0. */
export function emuToPt(text: string | undefined): number {
  return (toNumber(text) ?? 0) / 12700;
}

// ---------------------------------------------------------------------------
// Switches

/** The on/off reading of a switch's value: only "0", "false" and "off" are off. */
export function onOffValue(value: string | undefined): boolean {
  return value === undefined || !(value === '0' || value === 'false' || value === 'off');
}

/**
 * An on/off element: none when missing, on without w:val, off for "0",
 * "false" and "off", on for anything else.
 */
export function readOnOff(element: XmlNode | undefined): boolean | undefined {
  return element === undefined ? undefined : onOffValue(element.attrs['w:val']);
}

/** An on/off attribute read like a stand-alone element's w:val; none when it is missing. */
export function readOnOffAttr(value: string | undefined): boolean | undefined {
  return value === undefined ? undefined : onOffValue(value);
}

/** Values that mean "on" in attributes that must be switched on explicitly. */
export function isOnValue(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'on';
}

// ---------------------------------------------------------------------------
// Colours

/** w:highlight values to colours; any other value sets nothing. */
export const highlightColors: TextMap<Color> = textMap([
  ['yellow', '#ffff00'],
  ['green', '#00ff00'],
  ['cyan', '#00ffff'],
  ['magenta', '#ff00ff'],
  ['blue', '#0000ff'],
  ['red', '#ff0000'],
  ['darkBlue', '#000080'],
  ['darkCyan', '#008080'],
  ['darkGreen', '#008000'],
  ['darkMagenta', '#800080'],
  ['darkRed', '#800000'],
  ['darkYellow', '#808000'],
  ['darkGray', '#808080'],
  ['lightGray', '#c0c0c0'],
  ['black', '#000000'],
  ['white', '#ffffff'],
]);

/** WordprocessingML theme colour names to theme slots; other names are slots already. */
export const themeColorAliases: TextMap<string> = textMap([
  ['text1', 'dk1'],
  ['dark1', 'dk1'],
  ['text2', 'dk2'],
  ['dark2', 'dk2'],
  ['background1', 'lt1'],
  ['light1', 'lt1'],
  ['background2', 'lt2'],
  ['light2', 'lt2'],
]);

/** DrawingML scheme colour names to theme slots; other names are slots already. */
export const drawingSchemeAliases: TextMap<string> = textMap([
  ['tx1', 'dk1'],
  ['tx2', 'dk2'],
  ['bg1', 'lt1'],
  ['bg2', 'lt2'],
]);

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** "#rrggbb" for exactly six hexadecimal digits; none otherwise ("auto" included). */
export function hexColor(text: string | undefined): Color | undefined {
  return text !== undefined && HEX6.test(text) ? '#' + text.toLowerCase() : undefined;
}

function themeSlotColor(theme: ThemeInfo, aliases: TextMap<string>, name: string | undefined): Color | undefined {
  if (name === undefined) return undefined;
  return mapGet(theme.colors, mapGet(aliases, name) ?? name);
}

/** The colour a WordprocessingML theme colour name stands for. */
export function themeColor(theme: ThemeInfo, name: string | undefined): Color | undefined {
  return themeSlotColor(theme, themeColorAliases, name);
}

/** w:val as a colour, else the theme colour of w:themeColor; tints and shades are ignored. */
export function readWordColor(element: XmlNode, theme: ThemeInfo): Color | undefined {
  return hexColor(element.attrs['w:val']) ?? themeColor(theme, element.attrs['w:themeColor']);
}

/** The fill of a w:shd: w:fill unless absent or "auto", else w:themeFill. Patterns are ignored. */
export function readShadingFill(shd: XmlNode, theme: ThemeInfo): Color | undefined {
  const fill = shd.attrs['w:fill'];
  if (fill !== undefined && fill !== 'auto') return hexColor(fill);
  return themeColor(theme, shd.attrs['w:themeFill']);
}

/**
 * The colour of a DrawingML colour container: its a:srgbClr, else its
 * a:schemeClr through the theme, with its luminance and saturation modifiers.
 * A value that is not six hex digits gives none, so nothing but a colour
 * reaches the renderer.
 */
export function readDrawingColor(container: XmlNode | undefined, theme: ThemeInfo): Color | undefined {
  const srgb = xmlChild(container, 'a:srgbClr');
  const scheme = srgb === undefined ? xmlChild(container, 'a:schemeClr') : undefined;
  const element = srgb ?? scheme;
  const base = srgb !== undefined ? hexColor(srgb.attrs['val']) : scheme !== undefined ? themeSlotColor(theme, drawingSchemeAliases, scheme.attrs['val']) : undefined;
  return base === undefined || element === undefined || !/^#[0-9a-f]{6}$/i.test(base) ? base : withColorMods(base.toLowerCase(), element);
}

// ---------------------------------------------------------------------------
// Parts and relationships

/** True when the bytes start with "PK". */
export function isZipBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 80 && bytes[1] === 75;
}

/**
 * A relationship target as a package path: from the root when it starts
 * with "/", else relative to the folder, with "." and ".." resolved.
 */
export function resolvePartPath(folder: string, target: string): string {
  const joined = target.startsWith('/') ? target.slice(1) : folder === '' ? target : folder + '/' + target;
  const out: string[] = [];
  for (const segment of joined.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out.join('/');
}

/** The folder of a part path: everything before the last "/" (empty at the root). */
export function partFolder(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** Path of the relationships part of a part; "_rels/.rels" for the package (the empty path). */
export function relationshipsPath(partPath: string): string {
  const slash = partPath.lastIndexOf('/');
  const folder = slash < 0 ? '' : partPath.slice(0, slash + 1);
  return folder + '_rels/' + partPath.slice(slash + 1) + '.rels';
}

/** The error a parse throws past the limits of the read: the document is too large to open. */
export function isPartLimitError(error: unknown): boolean {
  return error instanceof Error && error.message === xmlNodeLimitMessage;
}

/**
 * A part's text parsed as XML for a part the document can do without: one
 * that does not parse reads as absent, as other readers take it. Past the
 * read's limits the parse still stops the read.
 */
export function parseOptionalPartText(text: string, limits?: XmlParseLimits): XmlNode | undefined {
  try {
    return parseXml(text, limits);
  } catch (error) {
    if (isPartLimitError(error)) throw error;
    return undefined;
  }
}

/**
 * A part parsed as XML within the limits the read shares; none when the
 * package has no such part. Parse errors pass through, `xmlNodeLimitMessage`
 * included (the package reader turns that one into its "too large" sentence;
 * no try block here, which would slow the parse down).
 */
export function readPartXml(files: PackageFiles, path: string, limits?: XmlParseLimits): XmlNode | undefined {
  const bytes = mapGet(files, path);
  if (bytes === undefined) return undefined;
  // Subtrees kept as XML then declare the namespaces they use.
  const text = decodeXmlBytes(bytes);
  return withScopedDeclarations(parseXml(text, limits), text);
}

/** `readPartXml` for a part the document can do without: a damaged one reads as absent. */
export function readOptionalPartXml(files: PackageFiles, path: string, limits?: XmlParseLimits): XmlNode | undefined {
  try {
    return readPartXml(files, path, limits);
  } catch (error) {
    if (isPartLimitError(error)) throw error;
    return undefined;
  }
}

/** The relationships of a part, in file order; empty when it has no relationships part. */
export function readRelationships(files: PackageFiles, partPath: string, limits?: XmlParseLimits): PartRelationship[] {
  const root = readPartXml(files, relationshipsPath(partPath), limits);
  return xmlChildren(root).map((rel) => ({
    id: rel.attrs['Id'] ?? '',
    type: rel.attrs['Type'] ?? '',
    target: rel.attrs['Target'] ?? '',
    external: rel.attrs['TargetMode'] === 'External',
  }));
}

/** The first relationship whose type ends with "/" and the kind. */
export function findRelationship(list: readonly PartRelationship[], kind: string): PartRelationship | undefined {
  const suffix = '/' + kind;
  return list.find((rel) => rel.type.endsWith(suffix));
}

/** Relationships by id; the first of two with the same id wins. */
export function relationshipsById(list: readonly PartRelationship[]): ReadonlyMap<string, PartRelationship> {
  const out = new Map<string, PartRelationship>();
  for (const rel of list) if (!out.has(rel.id)) out.set(rel.id, rel);
  return out;
}
