/**
 * The web font files the app ships (from the @fontsource packages), named the
 * way those packages name them. The page's stylesheet, the Node measurer and
 * the metric reader all use these files, so layout sees the fonts the page draws.
 */

export interface ShippedFamily {
  /** Family name as the web font is declared. */
  readonly family: string;
  /** Package and file name stem. */
  readonly id: string;
  readonly weights: readonly number[];
  /** Has italic faces; without them the web view slants the upright face. */
  readonly italic: boolean;
  /**
   * The subsets the page declares, when not all of the package's. Noto Naskh
   * Arabic comes only as its Arabic subset: it stands first in every fallback
   * stack, and with its Latin files every unknown font would show Latin text in
   * its Latin letters instead of falling through to Carlito.
   */
  readonly subsets?: readonly string[];
  /** Subset whose file line metrics are read from (all subsets share them). */
  readonly metricsSubset: string;
  /**
   * Cut into many numbered slices (the East Asian families): the page's
   * stylesheet declares each with its range, so a slice loads only when text
   * needs it, and the Node measurer reads the same declarations.
   */
  readonly sliced?: boolean;
}

export const shippedFamilies: readonly ShippedFamily[] = [
  { family: 'Carlito', id: 'carlito', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  { family: 'Caladea', id: 'caladea', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  { family: 'Arimo', id: 'arimo', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  { family: 'Tinos', id: 'tinos', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  { family: 'Cousine', id: 'cousine', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  // The stand-in of Verdana, Tahoma and Segoe UI: without its own files the page would draw
  // whatever the computer has under that name while layout measured Carlito.
  { family: 'Noto Sans', id: 'noto-sans', weights: [400, 700], italic: true, metricsSubset: 'latin' },
  {
    family: 'Noto Naskh Arabic',
    id: 'noto-naskh-arabic',
    weights: [400, 700],
    italic: false,
    subsets: ['arabic'],
    metricsSubset: 'arabic',
  },
  { family: 'Noto Sans SC', id: 'noto-sans-sc', weights: [400, 700], italic: false, metricsSubset: 'latin', sliced: true },
  { family: 'Noto Serif SC', id: 'noto-serif-sc', weights: [400, 700], italic: false, metricsSubset: 'latin', sliced: true },
];

/**
 * The shipped stand-ins drawn to the widths and line metrics of the office fonts they
 * replace; Noto Sans only resembles Verdana and Tahoma, so an installed Verdana keeps its own.
 */
export const metricCompatibleFamilies: ReadonlySet<string> = new Set(['Carlito', 'Caladea', 'Arimo', 'Tinos', 'Cousine']);

/** The stand-ins of East Asian text, by the kind of the font that asks for it. */
export const eastAsianStandIns = { serif: 'Noto Serif SC', 'sans-serif': 'Noto Sans SC' } as const;

/** Line metrics per em of the East Asian stand-ins, the same in every slice and weight (held to the files by a test). */
export const eastAsianEmMetrics: ReadonlyArray<readonly [string, { ascent: number; descent: number }]> = [
  ['Noto Sans SC', { ascent: 1.16, descent: 0.288 }],
  ['Noto Serif SC', { ascent: 1.151, descent: 0.286 }],
];

/** One face declaration of a sliced family's stylesheet: the file's subset name and its range text. */
export interface SliceDeclaration {
  readonly subset: string;
  readonly range: string;
}

/** The woff2 slices a @fontsource weight stylesheet declares, in its order. */
export function sliceDeclarations(css: string, id: string, weight: number): SliceDeclaration[] {
  const out: SliceDeclaration[] = [];
  const prefix = `${id}-`;
  const suffix = `-${weight}-normal.woff2`;
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+?\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1];
    if (file === undefined || range === undefined || !file.startsWith(prefix) || !file.endsWith(suffix)) continue;
    out.push({ subset: file.slice(prefix.length, -suffix.length), range: range.trim() });
  }
  return out;
}

/** For example "carlito-latin-700-italic.woff2". */
export function fontFileName(id: string, subset: string, weight: number, italic: boolean): string {
  return `${id}-${subset}-${weight}-${italic ? 'italic' : 'normal'}.woff2`;
}

export type UnicodeRanges = ReadonlyArray<readonly [number, number]>;

/** Parses a CSS unicode-range value ("U+0000-00FF,U+0131,U+4??"); unreadable parts are left out. */
export function parseUnicodeRange(text: string): UnicodeRanges {
  const out: Array<[number, number]> = [];
  for (const raw of text.split(',')) {
    const part = raw.trim().replace(/^u\+/i, '');
    let match = /^([0-9a-f]{1,6})-([0-9a-f]{1,6})$/i.exec(part);
    if (match) {
      out.push([parseInt(match[1]!, 16), parseInt(match[2]!, 16)]);
      continue;
    }
    match = /^([0-9a-f]{0,5})(\?{1,6})$/i.exec(part);
    if (match && match[1]!.length + match[2]!.length <= 6) {
      const stem = match[1]!;
      const width = match[2]!.length;
      out.push([parseInt(stem + '0'.repeat(width), 16), parseInt(stem + 'f'.repeat(width), 16)]);
      continue;
    }
    if (/^[0-9a-f]{1,6}$/i.test(part)) {
      const code = parseInt(part, 16);
      out.push([code, code]);
    }
  }
  return out;
}

export function inRanges(ranges: UnicodeRanges, code: number): boolean {
  for (const [from, to] of ranges) if (code >= from && code <= to) return true;
  return false;
}
