/**
 * The richer widgets of the Write and Page tabs (font control, quick styles,
 * page layout panel) and the template count come with later work; they fill
 * this slot from their own module. An empty slot draws nothing (the Page tab
 * then shows its tiles in plain groups).
 */
import type { ComponentType } from 'react';
import type { EditorStore } from '../../core/store';

export interface RibbonWidgets {
  readonly quickStyles?: ComponentType<{ readonly store: EditorStore }>;
  readonly fontControl?: ComponentType<{ readonly store: EditorStore }>;
  readonly pageLayout?: ComponentType<{ readonly store: EditorStore }>;
  /** Number of document templates, shown on the "All templates" tile. */
  readonly templateCount?: number;
}

const widgets: { -readonly [K in keyof RibbonWidgets]: RibbonWidgets[K] } = {};

export function provideRibbonWidgets(given: RibbonWidgets): void {
  Object.assign(widgets, given);
}

export function ribbonWidgets(): Readonly<RibbonWidgets> {
  return widgets;
}
