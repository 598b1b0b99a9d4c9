/**
 * The paragraph's markers on the ruler and the values a drag gives them:
 * first-line, left and right indents and tab stops, placed on the side where
 * the paragraph's direction puts them. A right-to-left paragraph's
 * `indentLeft` is its start indent, on the right, and its tab stops count
 * from the right end of the text.
 */
import type { ParagraphProps, TabKind, TabStop } from '../core/model';
import { snapToRulerStep, snapWithin, type RulerPage } from './ruler-geometry';

/** The narrowest room a drag leaves for a line or for the text between the margins. */
export const minRulerRoom = 18;

/** Vertical pixels a tab stop must be dragged off the ruler to go. */
export const tabRemoveDistance = 24;

export interface ParagraphValues {
  readonly indentLeft: number;
  readonly firstLine: number;
  readonly indentRight: number;
  readonly tabs: readonly TabStop[];
  readonly rtl: boolean;
}

function finite(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** The resolved props as the ruler reads them: absent lengths are 0, absent tabs none. */
export function paragraphValues(props: ParagraphProps): ParagraphValues {
  return {
    indentLeft: finite(props.indentLeft),
    firstLine: finite(props.firstLine),
    indentRight: finite(props.indentRight),
    tabs: Array.isArray(props.tabs) ? props.tabs : [],
    rtl: props.bidi === true,
  };
}

export type IndentTarget = 'first' | 'indentLeft' | 'indentRight';

export interface IndentMarker {
  readonly target: IndentTarget;
  /** Page x. */
  readonly x: number;
  /** The physical side the marker shows, which names it. */
  readonly side: 'first' | 'left' | 'right';
}

export interface TabMarker {
  /** Index in the paragraph's tab list (cleared stops keep their places). */
  readonly index: number;
  readonly x: number;
  readonly kind: TabKind;
}

export function indentMarkers(page: RulerPage, values: ParagraphValues): IndentMarker[] {
  const { textStart: t0, textEnd } = page;
  const { indentLeft, firstLine, indentRight, rtl } = values;
  if (rtl) {
    return [
      { target: 'first', x: textEnd - indentLeft - firstLine, side: 'first' },
      { target: 'indentLeft', x: textEnd - indentLeft, side: 'right' },
      { target: 'indentRight', x: t0 + indentRight, side: 'left' },
    ];
  }
  return [
    { target: 'first', x: t0 + indentLeft + firstLine, side: 'first' },
    { target: 'indentLeft', x: t0 + indentLeft, side: 'left' },
    { target: 'indentRight', x: textEnd - indentRight, side: 'right' },
  ];
}

export function tabMarkers(page: RulerPage, values: ParagraphValues): TabMarker[] {
  const out: TabMarker[] = [];
  values.tabs.forEach((stop, index) => {
    if (stop.kind === 'clear' || !Number.isFinite(stop.pos)) return;
    out.push({ index, kind: stop.kind, x: values.rtl ? page.textEnd - stop.pos : page.textStart + stop.pos });
  });
  return out;
}

/**
 * The indent a drag by delta points (to the right) gives, from the values at
 * the press. Indents stay on the page and leave a line some room; a left
 * indent never goes below 0, a first-line indent may (a hanging indent).
 */
export function draggedIndent(page: RulerPage, start: ParagraphValues, target: IndentTarget, delta: number): Partial<ParagraphProps> {
  const width = page.textEnd - page.textStart;
  // Towards the paragraph's end: right in left-to-right text, left in right-to-left text.
  const forward = start.rtl ? -delta : delta;
  const { indentLeft, firstLine, indentRight } = start;
  const room = width - indentRight - minRulerRoom;
  switch (target) {
    case 'indentLeft':
      return { indentLeft: snapWithin(indentLeft + forward, 0, room - Math.max(0, firstLine)) };
    case 'first': {
      // The first line may start in the margin, but not off the page.
      const margin = start.rtl ? page.pageWidth - page.textEnd : page.textStart;
      return { firstLine: snapWithin(firstLine + forward, -margin - indentLeft, room - indentLeft) };
    }
    case 'indentRight':
      return { indentRight: snapWithin(indentRight - forward, 0, width - minRulerRoom - Math.max(indentLeft, indentLeft + firstLine)) };
  }
}

/** Where a dragged tab stop goes: never before the text start nor off the page. */
export function draggedTabPosition(page: RulerPage, start: ParagraphValues, index: number, delta: number): number {
  const pos = start.tabs[index]?.pos ?? 0;
  const forward = start.rtl ? -delta : delta;
  const limit = start.rtl ? page.textEnd : page.pageWidth - page.textStart;
  return snapWithin(pos + forward, 0, limit);
}

/** The position of a new stop for a press at page x; none outside the text. */
export function newTabPosition(page: RulerPage, rtl: boolean, pageX: number): number | undefined {
  const pos = snapToRulerStep(rtl ? page.textEnd - pageX : pageX - page.textStart);
  return pos > 0 && pos < page.textEnd - page.textStart ? pos : undefined;
}

const tabCycle: readonly TabKind[] = ['left', 'center', 'right', 'decimal'];

/** The kind a double click gives: left, center, right, decimal, then left again; any other kind becomes left. */
export function nextTabKind(kind: TabKind): TabKind {
  const at = tabCycle.indexOf(kind);
  return at < 0 ? 'left' : tabCycle[(at + 1) % tabCycle.length]!;
}

/** The whole list with one stop changed (a stop at the end when index is the length). */
export function withTab(tabs: readonly TabStop[], index: number, stop: TabStop): TabStop[] {
  const out = [...tabs];
  out[index] = stop;
  return out;
}

export function withoutTab(tabs: readonly TabStop[], index: number): TabStop[] {
  return tabs.filter((_, i) => i !== index);
}
