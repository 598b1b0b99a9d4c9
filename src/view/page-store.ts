/**
 * The editor store of a document window as the page view needs it: the
 * browser's text measurer and the page engine, each layout run handed the
 * previous layout so that unchanged pages are taken over as they were.
 */
import type { DocumentLayout as StoreLayout, LayoutFn } from '../core/layout-types';
import { EditorStore, type EditorStoreOptions } from '../core/store';
import { TextMeasurer } from '../layout/measurer';
import { layoutDocument } from '../layout/page-engine';
import type { DocumentLayout } from '../layout/page-types';

/** A layout function that remembers its last layout for the next run. */
export function incrementalLayout(measurer: TextMeasurer): LayoutFn {
  let previous: DocumentLayout | undefined;
  return (doc, _measurer, options) => {
    previous = layoutDocument(doc, measurer, options, previous === undefined ? {} : { previous });
    return previous as unknown as StoreLayout;
  };
}

/** A store over a new browser measurer, laid out by the page engine. */
export function createPageStore(options: Omit<EditorStoreOptions, 'layout'> = {}, measurer: TextMeasurer = new TextMeasurer()): EditorStore {
  return new EditorStore(measurer, { ...options, layout: incrementalLayout(measurer) });
}
