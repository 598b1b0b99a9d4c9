/*
 * Checks the rules behind the title field, the window title, the save state and the touch zoom.
 * Most cases are tables of input and expected result; the renaming tests use a store to see what a
 * rename changes and what it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { newStore } from '../formats/file-test-fakes';
import { fileNameFrom, renameDocument, unfitNameMessage } from './file-name';
import { fittingZoom } from './touch-zoom';
import { saveStatus, windowTitle } from './window-title';

describe('document name from the title field', () => {
  // Unfit characters are dropped, not replaced, and outer spaces go as well: " / Minutes " gives
  // "Minutes". A name with nothing left becomes empty.
  it.each([
    ['Report', 'Report'],
    ['Q3: plan/draft?', 'Q3 plandraft'],
    ['a\\b*c"d<e>f|g', 'abcdefg'],
    ['tab\there\u0007', 'tabhere'],
    [' / Minutes ', 'Minutes'],
    ['\\/:*?"<>|', ''],
    ['?? ::', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(fileNameFrom(typed)).toBe(kept);
  });
});

describe('window title and save state', () => {
  it.each([
    [{ name: 'Report', dirty: true }, '• Report - Tavro'],
    [{ name: 'Report', dirty: false }, 'Report - Tavro'],
  ])('%j is titled %j', (file, title) => {
    expect(windowTitle(file)).toBe(title);
  });

  // Unsaved changes win over an earlier save; a clean document that was never saved shows no
  // state.
  it.each([
    [{ dirty: true }, 'Not saved yet'],
    [{ dirty: true, lastSaved: 5 }, 'Not saved yet'],
    [{ dirty: false, lastSaved: 5 }, 'Saved'],
    [{ dirty: false }, undefined],
  ])('%j shows %j', (file, status) => {
    expect(saveStatus(file)).toBe(status);
  });
});

describe('touch zoom', () => {
  // The rows agree with (area - 32) / (page * 96 / 72), rounded to two places: 668 / 816 gives
  // 0.82. Results stay between 0.25 and 1, and an area of 0 gives 1.
  it.each([
    [400, 612, 0.45],
    [1000, 612, 1],
    [848, 612, 1],
    [847, 612, 1],
    [700, 612, 0.82],
    [100, 612, 0.25],
    [0, 612, 1],
  ])('an area of %i px and a page of %i pt give %d', (area, page, zoom) => {
    expect(fittingZoom(area, page)).toBe(zoom);
  });
});

describe('renaming the document', () => {
  it('takes the fit part of the name and leaves the dirty flag and history alone', () => {
    const store = newStore();
    store.typeText('x');
    // Taken after typing, so any undo step added by the rename would show.
    const undoDepth = store.undoStack.length;
    renameDocument(store, ' Q3: plan ');
    expect(store.file).toMatchObject({ name: 'Q3 plan', dirty: true });
    expect(store.undoStack.length).toBe(undoDepth);
  });

  it('refuses a name made only of characters a file name cannot hold, keeping the old one', () => {
    const store = newStore();
    renameDocument(store, 'Report');
    renameDocument(store, '<?*>');
    expect(store.file.name).toBe('Report');
    expect(store.toast).toBe(unfitNameMessage);
  });
});
