/**
 * The layout function the editor store calls on every change. It remembers
 * the last layout made with each measurer, so that a run after an edit takes
 * over the pages the edit cannot reach.
 */
import type { DocumentLayout as StoreLayout, LayoutFn, TextMeasurer as StoreMeasurer } from '../core/layout-types';
import { emptyLayout } from '../core/layout-types';
import type { LayoutMeasurer } from './line-types';
import { layoutDocument } from './page-engine';
import type { DocumentLayout } from './page-types';

const lastLayout = new WeakMap<object, DocumentLayout>();

function isLayoutMeasurer(m: StoreMeasurer): m is StoreMeasurer & LayoutMeasurer {
  const candidate = m as Partial<LayoutMeasurer>;
  return typeof candidate.width === 'function' && typeof candidate.metrics === 'function';
}

/** `layoutDocument` for the store; a store made without a real measurer gets no pages. */
export const storeLayout: LayoutFn = (doc, measurer, options): StoreLayout => {
  if (!isLayoutMeasurer(measurer)) return emptyLayout();
  const layout = layoutDocument(doc, measurer, options, { previous: lastLayout.get(measurer) });
  lastLayout.set(measurer, layout);
  return layout;
};
