/**
 * The ruler's page: which page and section it shows, where its text starts
 * and ends, its unit, and the figures and ticks of its scale. Points from the
 * page's left edge; the ruler draws page x at offset + x × scale.
 */
import { isA4Section } from '../core/defaults';
import type { DocPosition, DocumentModel, SectionProps } from '../core/model';
import { splitSections } from '../core/sections';
import type { DocumentLayout, LayoutPage } from '../layout/page-types';
import { pointsToPixels } from './page-markup';

/** Screen pixels per point at zoom 1. */
export const pxPerPt = pointsToPixels;

/** Every length set from the ruler is a multiple of this. */
export const rulerStep = 4.5;

export const centimetre = 28.35;
export const inch = 72;

/** The nearest multiple of the ruler step; an exact half goes to the larger value. Never -0. */
export function snapToRulerStep(points: number): number {
  const snapped = Math.round(points / rulerStep) * rulerStep;
  return snapped === 0 ? 0 : snapped;
}

/** Snapped, then held inside [lo, hi] (the bounds themselves brought onto the step, inwards). */
export function snapWithin(points: number, lo: number, hi: number): number {
  const low = Math.ceil(lo / rulerStep - 1e-9) * rulerStep;
  const high = Math.max(low, Math.floor(hi / rulerStep + 1e-9) * rulerStep);
  const value = Math.min(high, Math.max(low, snapToRulerStep(points)));
  return value === 0 ? 0 : value;
}

export type MarginKey = 'marginLeft' | 'marginRight';

export interface RulerPage {
  /** The page sheet measured against (`data-page`). */
  readonly pageIndex: number;
  /** Index of the section in `splitSections`. */
  readonly sectionIndex: number;
  readonly section: SectionProps;
  readonly pageWidth: number;
  /** Left margin plus gutter. */
  readonly textStart: number;
  readonly textEnd: number;
  /** One centimetre on A4 (either orientation), else one inch. */
  readonly unit: number;
  /** The section field the left margin edge sets: the right margin on a mirrored even page. */
  readonly leftKey: MarginKey;
  readonly rightKey: MarginKey;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** The page drawing the focus: its line that holds the offset, else its first line. */
function focusPage(layout: DocumentLayout | undefined, focus: DocPosition): LayoutPage | undefined {
  const refs = layout?.lineIndex?.get(focus.para);
  if (refs === undefined || refs.length === 0) return undefined;
  const ref = refs.find((r) => r.line.story === focus.story && r.line.from <= focus.offset && focus.offset <= r.line.to) ?? refs[0]!;
  return layout!.pages[ref.page];
}

/** The section whose body range holds the focus paragraph; the final one when it is not a body paragraph at the top. */
function sectionIndexOf(doc: DocumentModel, focus: DocPosition): number {
  const ranges = splitSections(doc);
  if (focus.story === 'body') {
    const at = doc.blocks.findIndex((block) => block.id === focus.para);
    if (at >= 0) {
      const found = ranges.findIndex((range) => at >= range.from && at < range.to);
      if (found >= 0) return found;
    }
  }
  return ranges.length - 1;
}

export function rulerPageAt(doc: DocumentModel, layout: DocumentLayout | undefined, focus: DocPosition): RulerPage {
  const page = focusPage(layout, focus);
  const sections = splitSections(doc);
  const sectionIndex = page !== undefined && page.sectionIndex < sections.length ? page.sectionIndex : sectionIndexOf(doc, focus);
  const section = sections[sectionIndex]?.section ?? doc.section;
  const mirrored = page?.leftMargin !== undefined;
  const pageWidth = Math.max(1, finiteOr(section.pageWidth, 612));
  const gutter = Math.max(0, finiteOr(section.gutter, 0));
  const left = Math.max(0, finiteOr(mirrored ? section.marginRight : section.marginLeft, 72));
  const right = Math.max(0, finiteOr(mirrored ? section.marginLeft : section.marginRight, 72));
  const textStart = Math.min(pageWidth, left + gutter);
  return {
    pageIndex: page?.index ?? 0,
    sectionIndex,
    section,
    pageWidth,
    textStart,
    textEnd: Math.max(textStart, pageWidth - right),
    unit: isA4Section({ pageWidth, pageHeight: finiteOr(section.pageHeight, 0) }) ? centimetre : inch,
    leftKey: mirrored ? 'marginRight' : 'marginLeft',
    rightKey: mirrored ? 'marginLeft' : 'marginRight',
  };
}

export interface ScaleFigure {
  readonly x: number;
  readonly label: string;
}

/** Figures at every whole unit from the text start (not at it), half ticks between; only on the page. */
export function scaleMarks(page: Pick<RulerPage, 'pageWidth' | 'textStart' | 'unit'>): { figures: ScaleFigure[]; ticks: number[] } {
  const { pageWidth, textStart: t0, unit } = page;
  const figures: ScaleFigure[] = [];
  const ticks: number[] = [];
  const from = -Math.ceil(t0 / unit);
  const to = Math.ceil((pageWidth - t0) / unit);
  const onPage = (x: number) => x >= 0 && x <= pageWidth + 1e-9;
  for (let k = from; k <= to; k++) {
    const x = t0 + k * unit;
    if (k !== 0 && onPage(x)) figures.push({ x, label: String(Math.abs(k)) });
    const half = x + unit / 2;
    if (onPage(half)) ticks.push(half);
  }
  return { figures, ticks };
}
