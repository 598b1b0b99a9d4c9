/**
 * The families the page asks the web view for, in order, for a font name from a
 * document. This is the one place where substitution happens; the document keeps
 * the names it had.
 */
import {
  catalogueEntry,
  cjkGenericOf,
  fallbackFamilies,
  fontSubstitutes,
  installedFontsVersion,
  isInstalledFont,
  type GenericFamily,
} from './font-catalogue';
import { eastAsianStandIns, shippedFamilies } from './font-files';
import { fontKindOfName, fontKindsVersion, kindStandIns } from './font-kinds';

export interface FontStack {
  /** Named families, most wanted first; the first is the document's name without double quotes. */
  readonly families: readonly string[];
  /** The generic family that ends the stack. */
  readonly generic: GenericFamily | 'monospace';
}

/** The stack of a font name as a list, before it is written as CSS. */
export function fontStackFamilies(name: string): FontStack {
  const own = name.replace(/"/g, '');
  const key = name.toLowerCase();
  if (isInstalledFont(name)) return { families: [own, ...fallbackFamilies], generic: 'sans-serif' };
  // A catalogue family may be missing here; a shipped face of its kind then stands in, not the sans fallback.
  if (catalogueEntry(name) !== undefined) return withKindOf(name, [own]);
  const substitute = fontSubstitutes.get(key);
  if (substitute !== undefined) return withKindOf(substitute, [own, substitute]);
  const cjk = cjkGenericOf(name);
  // A shipped East Asian face of the same kind; the Latin fallbacks would only get in its way.
  if (cjk !== undefined) return { families: [own, eastAsianStandIns[cjk]], generic: cjk };
  // A font nobody knows takes a stand-in of the kind its document says it is.
  const kind = fontKindOfName(name);
  const standIn = kind === undefined ? undefined : kindStandIns[kind];
  if (kind !== undefined && standIn !== undefined) return { families: [own, standIn, ...fallbackFamilies], generic: kind };
  return { families: [own, ...fallbackFamilies], generic: 'sans-serif' };
}

const shippedNames: ReadonlySet<string> = new Set(shippedFamilies.map((shipped) => shipped.family.toLowerCase()));

/** The stack of a catalogue family: the shipped stand-in of its kind, the fallbacks, and its generic family. */
function withKindOf(family: string, families: readonly string[]): FontStack {
  if (shippedNames.has(family.toLowerCase())) return { families: [...families, ...fallbackFamilies], generic: 'sans-serif' };
  const category = catalogueEntry(family)?.category;
  const kind = category === 'serif' || category === 'monospace' ? category : undefined;
  const standIn = kind === undefined ? undefined : kindStandIns[kind];
  const own = standIn === undefined || families.some((name) => name.toLowerCase() === standIn.toLowerCase()) ? families : [...families, standIn];
  return { families: [...own, ...fallbackFamilies], generic: kind ?? 'sans-serif' };
}

// Stacks are rebuilt for every font string the measurer makes, so keep them;
// names come from documents, hence the cap.
const stackCache = new Map<string, string>();
const stackCacheLimit = 2000;
let stackCacheVersion = '';

/** The CSS font-family list for a font name from a document. */
export function cssFontStack(name: string): string {
  const version = `${installedFontsVersion()}:${fontKindsVersion()}`;
  if (version !== stackCacheVersion || stackCache.size >= stackCacheLimit) {
    stackCache.clear();
    stackCacheVersion = version;
  }
  let css = stackCache.get(name);
  if (css === undefined) {
    const stack = fontStackFamilies(name);
    css = [...stack.families.map(cssString), stack.generic].join(', ');
    stackCache.set(name, css);
  }
  return css;
}

/**
 * A family name as a quoted CSS string. Names come from files, so everything
 * that could end the string or the declaration is escaped.
 */
function cssString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const code = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    // Line ends cannot stand in a CSS string and other controls are unsafe in
    // any text handed to the canvas; a hex escape ends with a blank.
    else if (code < 0x20 || code === 0x7f) out += '\\' + code.toString(16) + ' ';
    else out += ch;
  }
  return out + '"';
}
