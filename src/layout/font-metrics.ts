/**
 * Line metrics read from the font files themselves.
 *
 * The canvas reports a font's ascent and descent rounded to whole pixels and
 * without its line gap (Carlito at 11 px: 8 + 3 = 11), while word processors
 * give Carlito/Calibri single spacing 1.22 em; taking the canvas at its word
 * makes documents paginate about a fifth short. So the line height of every
 * font we ship comes from its own tables, unrounded and scaled to the size, and
 * the canvas is asked only for fonts whose files we do not have.
 */
import { catalogueEntry, cjkGenericOf, fontSubstitutes, isInstalledFont } from './font-catalogue';
import { eastAsianStandIns, metricCompatibleFamilies } from './font-files';
import { fontKindOfName, kindStandIns } from './font-kinds';
import type { FontMetrics, FontSpec } from './font-spec';

/** The tables a font's line metrics come from, under fontkit's names. */
export interface FontMetricTables {
  readonly unitsPerEm: number;
  readonly hhea?: { readonly ascent: number; readonly descent: number; readonly lineGap: number };
  readonly 'OS/2'?: {
    readonly winAscent?: number;
    readonly winDescent?: number;
    readonly typoAscender?: number;
    readonly typoDescender?: number;
    readonly typoLineGap?: number;
    readonly fsSelection?: { readonly useTypoMetrics?: boolean };
  };
}

/** Ascent and descent as fractions of the em. */
export interface EmMetrics {
  /** Includes the line gap: the gap sits above the text, as word processors place it. */
  readonly ascent: number;
  readonly descent: number;
}

/**
 * A font's single-spaced line as office programs compute it: the horizontal
 * header's ascender, descender and line gap; the typographic values instead when
 * the font asks for them (USE_TYPO_METRICS); the Windows values when the header
 * has none. The Windows values are not preferred: the web font builds set them
 * to a clipping box over every glyph (Arimo's are 1.43 em against Arial's
 * 1.15), while the header carries the metrics that match the office fonts.
 */
export function emMetricsOf(font: FontMetricTables): EmMetrics | undefined {
  const upm = font.unitsPerEm;
  if (!(upm > 0)) return undefined;
  let ascent = 0;
  let descent = 0;
  let gap = 0;
  const hhea = font.hhea;
  if (hhea && (hhea.ascent || hhea.descent)) {
    ascent = hhea.ascent;
    descent = Math.abs(hhea.descent);
    gap = hhea.lineGap;
  }
  const os2 = font['OS/2'];
  if (os2) {
    if (ascent === 0 && descent === 0 && (os2.winAscent || os2.winDescent)) {
      ascent = os2.winAscent ?? 0;
      descent = Math.abs(os2.winDescent ?? 0);
      gap = 0;
    }
    if (os2.fsSelection?.useTypoMetrics && os2.typoAscender && os2.typoDescender) {
      ascent = os2.typoAscender;
      descent = Math.abs(os2.typoDescender);
      gap = os2.typoLineGap ?? 0;
    }
  }
  if (!(ascent + descent > 0) || !Number.isFinite(ascent + descent + gap)) return undefined;
  return { ascent: (ascent + Math.max(0, gap)) / upm, descent: descent / upm };
}

function faceKey(family: string, bold: boolean, italic: boolean): string {
  return (bold ? 'b' : '-') + (italic ? 'i' : '-') + family.toLowerCase();
}

/** Em metrics of the font faces whose files were read, by family and face. */
export class FontMetricsTable {
  private readonly faces = new Map<string, EmMetrics>();
  private readonly families = new Set<string>();

  add(family: string, bold: boolean, italic: boolean, metrics: EmMetrics): void {
    this.faces.set(faceKey(family, bold, italic), metrics);
    this.families.add(family.toLowerCase());
  }

  hasFamily(family: string): boolean {
    return this.families.has(family.toLowerCase());
  }

  /** The face asked for, else the nearest one of the family (the web view synthesises the rest). */
  face(family: string, bold: boolean, italic: boolean): EmMetrics | undefined {
    return (
      this.faces.get(faceKey(family, bold, italic)) ??
      this.faces.get(faceKey(family, bold, !italic)) ??
      this.faces.get(faceKey(family, !bold, italic)) ??
      this.faces.get(faceKey(family, !bold, !italic))
    );
  }

  /** Metrics in points of the font the page will use for this spec; nothing when only the canvas knows. */
  forSpec(spec: FontSpec): FontMetrics | undefined {
    const family = metricsFamilyFor(spec.family, (name) => this.hasFamily(name));
    if (family === undefined) return undefined;
    const em = this.face(family, !!spec.bold, !!spec.italic);
    if (em === undefined) return undefined;
    return { ascent: em.ascent * spec.size, descent: em.descent * spec.size };
  }
}

/** The table both measurers read, filled by the font loader of the platform. */
export const shippedFontMetrics = new FontMetricsTable();

/**
 * The family whose file gives the line metrics of a font name, following the
 * order of its font stack: the font itself when we have its file; for a font
 * installed here whose file we cannot read, its stand-in (the shipped stand-ins
 * are metric-compatible with the fonts they replace); a catalogue web font or a
 * CJK name filled by a generic family: nothing (ask the canvas); else its
 * stand-in, and last Carlito, which fills every stack. The script fallbacks of
 * the stack are skipped: they cover only their own scripts.
 */
export function metricsFamilyFor(name: string, has: (family: string) => boolean): string | undefined {
  const key = name.toLowerCase();
  if (has(name)) return name;
  const substitute = fontSubstitutes.get(key);
  if (isInstalledFont(name)) {
    return substitute !== undefined && metricCompatibleFamilies.has(substitute) && has(substitute) ? substitute : undefined;
  }
  const cjk = cjkGenericOf(name);
  if (cjk !== undefined) return has(eastAsianStandIns[cjk]) ? eastAsianStandIns[cjk] : undefined;
  if (catalogueEntry(name) !== undefined) return undefined;
  if (substitute !== undefined) {
    if (has(substitute)) return substitute;
    if (catalogueEntry(substitute) !== undefined) return undefined;
  }
  // A font the document says is serif or fixed pitch is drawn in that kind's stand-in.
  const kind = fontKindOfName(name);
  const standIn = kind === undefined ? undefined : kindStandIns[kind];
  if (standIn !== undefined && has(standIn)) return standIn;
  return has('Carlito') ? 'Carlito' : undefined;
}
