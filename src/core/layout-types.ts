/**
 * The shapes the store needs from the layout engine, kept loose so that the
 * engine can give them their full form without the store changing.
 */
import type { DocumentModel } from './model';

// The layout engine's output, in points (pages, paragraph id -> placed lines, text-box flows).
import type { DocumentLayout } from '../layout/page-types';
export type { DocumentLayout, FlowResult, LayoutBox, LayoutFloat, LayoutPage, LineRef } from '../layout/page-types';

/** Measures text for the layout engine; it may keep caches that font arrivals invalidate. */
export interface TextMeasurer {
  clearCache?(): void;
}

export interface LayoutOptions {
  /** Deleted (tracked) text is laid out. */
  readonly showDeleted: boolean;
  /** Hidden text is laid out. */
  readonly showHidden: boolean;
}

export type LayoutFn = (doc: DocumentModel, measurer: TextMeasurer, options: LayoutOptions) => DocumentLayout;

export function emptyLayout(): DocumentLayout {
  return { pages: [], lineIndex: new Map(), boxes: new Map() };
}
