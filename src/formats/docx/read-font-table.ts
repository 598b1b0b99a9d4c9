/**
 * The font table: what kind of face each font of the file is (serif, sans
 * serif or fixed pitch), told by its pitch, PANOSE numbers and family class,
 * so that a font nobody here has gets a stand-in of its own kind.
 */
import type { FontKind } from '../../core/model.ts';
import { textMap, type TextMap } from '../../core/textmap.ts';
import { xmlChild, xmlChildren, type XmlNode } from '../xml.ts';

// PANOSE serif styles 11-15 (normal, obtuse, perpendicular sans, flared, rounded) have no serifs.
const sansSerifStyles = new Set([11, 12, 13, 14, 15]);
const monospacedProportion = 9;

function panoseKind(value: string | undefined): FontKind | undefined {
  if (value === undefined || !/^[0-9a-f]{20}$/i.test(value)) return undefined;
  const digits = Array.from({ length: 10 }, (_, i) => parseInt(value.slice(i * 2, i * 2 + 2), 16));
  // Only Latin text faces (family kind 2) tell their serif style.
  if (digits[0] !== 2) return undefined;
  if (digits[3] === monospacedProportion) return 'monospace';
  const serif = digits[1]!;
  if (serif >= 2 && serif <= 10) return 'serif';
  return sansSerifStyles.has(serif) ? 'sans-serif' : undefined;
}

const familyKinds: Readonly<Record<string, FontKind>> = { roman: 'serif', swiss: 'sans-serif', modern: 'monospace' };

/** The kind of one w:font; nothing when the entry does not say. */
export function fontKindOf(font: XmlNode): FontKind | undefined {
  if (xmlChild(font, 'w:pitch')?.attrs['w:val'] === 'fixed') return 'monospace';
  const panose = panoseKind(xmlChild(font, 'w:panose1')?.attrs['w:val']);
  if (panose !== undefined) return panose;
  const family = xmlChild(font, 'w:family')?.attrs['w:val'];
  return family !== undefined && Object.hasOwn(familyKinds, family) ? familyKinds[family] : undefined;
}

// A font table of hostile size must not make a map of that size.
const maxFonts = 2000;

/**
 * Lower-cased font name -> kind; nothing when the table tells none. A font
 * naming an alternative (w:altName) that the table describes takes the
 * alternative's kind: that face is what stands in where the font is missing.
 */
export function readFontTable(root: XmlNode | undefined): TextMap<FontKind> | undefined {
  const fonts = xmlChildren(root, 'w:font').slice(0, maxFonts);
  const own = new Map<string, FontKind>();
  for (const font of fonts) {
    const kind = fontKindOf(font);
    const name = font.attrs['w:name'];
    if (kind !== undefined && name !== undefined && name !== '' && !own.has(name.toLowerCase())) own.set(name.toLowerCase(), kind);
  }
  const kinds: Array<readonly [string, FontKind]> = [];
  for (const font of fonts) {
    const name = font.attrs['w:name']?.toLowerCase();
    if (name === undefined || name === '') continue;
    const alternative = xmlChild(font, 'w:altName')?.attrs['w:val']?.toLowerCase();
    const kind = (alternative !== undefined && alternative !== name ? own.get(alternative) : undefined) ?? own.get(name);
    if (kind !== undefined) kinds.push([name, kind]);
  }
  return kinds.length > 0 ? textMap(kinds) : undefined;
}
