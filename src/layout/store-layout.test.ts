/*
 * Runs `storeLayout` through a real `EditorStore`, so that loading, typing and view changes
 * trigger the layout as they do in the editor. The first test relies on the layout remembered per
 * measurer to reuse pages; the second covers web view and a store whose measurer cannot measure.
 */
import { describe, expect, it } from 'vitest';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import type { DocumentLayout } from './page-types';
import { fixedMeasurer, lines, testDoc } from './page-test-helpers';
import { storeLayout } from './store-layout';

describe('the store layout', () => {
  it('lays the store document out and takes unchanged pages over after typing', () => {
    const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
    const blocks = Array.from({ length: 30 }, () => lines(3));
    store.load(testDoc(blocks));
    const before = store.layout as DocumentLayout;
    expect(before.pages.length).toBeGreaterThan(4);
    const last = blocks[29]!;
    // The caret goes into the last of 30 paragraphs, pages away from the first page, so the edit
    // cannot reach page 0 and that page must be the same object afterwards.
    store.setSel(caretAt({ story: 'body', para: last.id, offset: 0 }));
    store.typeText('a');
    const after = store.layout as DocumentLayout;
    expect(after).not.toBe(before);
    expect(after.pages[0]).toBe(before.pages[0]);
    expect(after.lineIndex.get(last.id)?.[0]?.line.frags[0]?.text).toMatch(/^a/);
  });

  it('shows the endless page of web view and gives no pages without a measurer', () => {
    const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
    store.load(testDoc([lines(40)]));
    store.setView({ mode: 'web', webWidth: 300 });
    const layout = store.layout as DocumentLayout;
    expect(layout.pages).toHaveLength(1);
    expect(layout.pages[0]!.width).toBe(336);
    // An empty object has no `width` or `metrics` function, so `storeLayout` returns the empty
    // layout without calling the page engine.
    expect(new EditorStore({}, { layout: storeLayout, storage: null }).layout.pages).toHaveLength(0);
  });
});
