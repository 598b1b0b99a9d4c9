/**
 * What the font picker lists: the document's fonts, the families installed on
 * this computer that the catalogue does not already hold, and the catalogue,
 * each filtered by the search text and the category. Pure, and cheap on a
 * machine with thousands of families: lower-cased names are kept per list.
 */
import type { FontCategory, FontChoice } from '../../layout/font-catalogue';

export type FontSectionTitle = 'In this document' | 'On this computer' | 'All fonts';

export interface FontSection {
  readonly title: FontSectionTitle;
  readonly names: readonly string[];
}

export interface FontListSources {
  readonly documentFonts: readonly string[];
  readonly installed: readonly string[];
  readonly choices: readonly FontChoice[];
}

export interface FontFilter {
  readonly search: string;
  /** Empty for every category. */
  readonly category: FontCategory | '';
}

// Lists are replaced whole when they change, so their identity keys the lower-cased copies.
const lowered = new WeakMap<readonly string[], readonly string[]>();

function lowerNames(names: readonly string[]): readonly string[] {
  let out = lowered.get(names);
  if (out === undefined) {
    out = names.map((name) => name.toLowerCase());
    lowered.set(names, out);
  }
  return out;
}

const choiceKeys = new WeakMap<readonly FontChoice[], ReadonlySet<string>>();

function keysOf(choices: readonly FontChoice[]): ReadonlySet<string> {
  let keys = choiceKeys.get(choices);
  if (keys === undefined) {
    keys = new Set(choices.map((choice) => choice.name.toLowerCase()));
    choiceKeys.set(choices, keys);
  }
  return keys;
}

function matching(names: readonly string[], needle: string, keep: (key: string) => boolean = () => true): string[] {
  const keys = lowerNames(names);
  const out: string[] = [];
  for (let i = 0; i < names.length; i++) {
    const key = keys[i]!;
    if (key.includes(needle) && keep(key)) out.push(names[i]!);
  }
  return out;
}

/** The sections in their order, each only when it holds a name. Matching is a case-insensitive substring search. */
export function fontListSections(sources: FontListSources, filter: FontFilter): FontSection[] {
  const needle = filter.search.toLowerCase();
  const sections: FontSection[] = [];
  if (filter.category === '') {
    const inDocument = matching(sources.documentFonts, needle);
    if (inDocument.length > 0) sections.push({ title: 'In this document', names: inDocument });
    const catalogue = keysOf(sources.choices);
    const onComputer = matching(sources.installed, needle, (key) => !catalogue.has(key));
    if (onComputer.length > 0) sections.push({ title: 'On this computer', names: onComputer });
  }
  const all: string[] = [];
  for (const choice of sources.choices) {
    if (filter.category !== '' && choice.category !== filter.category) continue;
    if (choice.name.toLowerCase().includes(needle)) all.push(choice.name);
  }
  if (all.length > 0) sections.push({ title: 'All fonts', names: all });
  return sections;
}

/** What Enter in the search field picks: the first listed name, else the typed name itself; nothing for blank text. */
export function enterPick(sections: readonly FontSection[], search: string): string | undefined {
  if (search.trim() === '') return undefined;
  for (const section of sections) if (section.names.length > 0) return section.names[0];
  return search.trim();
}

export type FontRow =
  | { readonly kind: 'heading'; readonly title: FontSectionTitle; readonly top: number }
  | { readonly kind: 'font'; readonly name: string; readonly top: number };

export const headingRowHeight = 26;
export const fontRowHeight = 28;

/** The sections as one column of rows with their tops, so only the rows in view need drawing. */
export function fontRows(sections: readonly FontSection[]): { rows: FontRow[]; height: number } {
  const rows: FontRow[] = [];
  let top = 0;
  for (const section of sections) {
    rows.push({ kind: 'heading', title: section.title, top });
    top += headingRowHeight;
    for (const name of section.names) {
      rows.push({ kind: 'font', name, top });
      top += fontRowHeight;
    }
  }
  return { rows, height: top };
}

/** The rows that meet [from, to) in list pixels, with a margin of a few rows either way. */
export function rowsInView(rows: readonly FontRow[], from: number, to: number, margin = 6 * fontRowHeight): FontRow[] {
  const lo = from - margin;
  const hi = to + margin;
  // The first row whose bottom passes lo: rows are in top order.
  let a = 0;
  let b = rows.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    const row = rows[mid]!;
    const bottom = row.top + (row.kind === 'heading' ? headingRowHeight : fontRowHeight);
    if (bottom <= lo) a = mid + 1;
    else b = mid;
  }
  const out: FontRow[] = [];
  for (let i = a; i < rows.length && rows[i]!.top < hi; i++) out.push(rows[i]!);
  return out;
}

/** The font row `step` entries after the row at `from` (none: from the start or the end), headings passed over; the same row at either end. */
export function stepFontRow(rows: readonly FontRow[], from: number | undefined, step: 1 | -1): number | undefined {
  const at = from ?? (step > 0 ? -1 : rows.length);
  for (let i = at + step; i >= 0 && i < rows.length; i += step) {
    if (rows[i]!.kind === 'font') return i;
  }
  return from;
}

export const fontMenuWidth = 280;

export interface MenuPlacement {
  readonly left: number;
  /** Distance from the window's top (opening below) or from its bottom (opening above). */
  readonly top?: number;
  readonly bottom?: number;
  readonly maxHeight: number;
}

/** Where the menu opens for the picker's box: below when more than 320 px are free there, else above. */
export function menuPlacement(
  box: { readonly left: number; readonly top: number; readonly bottom: number },
  view: { readonly width: number; readonly height: number },
): MenuPlacement {
  const left = Math.max(0, Math.min(box.left, view.width - fontMenuWidth - 12));
  const below = view.height - box.bottom - 12;
  if (below > 320) return { left, top: box.bottom + 4, maxHeight: below };
  return { left, bottom: view.height - box.top + 4, maxHeight: Math.max(0, box.top - 12) };
}
