/**
 * The shapes the store needs from the layout engine, kept loose so that the
 * engine can give them their full form without the store changing.
 */
import type { DocumentModel } from './model';

/** Output of one layout run, in points. */
export interface DocumentLayout {
  readonly pages: readonly unknown[];
  /** Paragraph id -> its laid-out lines. */
  readonly lineIndex: ReadonlyMap<string, unknown>;
  /** Text-box id -> its laid-out flow. */
  readonly boxes: ReadonlyMap<string, unknown>;
}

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
