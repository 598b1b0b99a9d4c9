/*
 * Checks how the list of installed fonts is filled from the desktop host or the browser, and how a
 * document's own fonts are collected. Each loading test fakes one or both sources, calls
 * loadInstalledFonts with a store, then looks at the shared list, the store's toast and its
 * remeasure calls. The second argument marks a load the user asked for; it decides whether the
 * browser is queried and whether a failure is reported. The list outlives a single test, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import { emptyLayout } from '../core/layout-types';
import type { DocumentModel } from '../core/model';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import { textMap } from '../core/textmap';
import { installBridge, removeBridge } from '../formats/file-test-fakes';
import { isInstalledFont, setInstalledFonts } from './font-catalogue';
import { cssFontStack, fontStackFamilies } from './font-stack';
import {
  canQueryLocalFonts,
  documentFonts,
  fontsUnlistedMessage,
  installedFamilyList,
  installedFonts,
  loadInstalledFonts,
  maxFontNameLength,
  maxListedFonts,
} from './installed-fonts';

type Win = { queryLocalFonts?: unknown };

/**
 * The layout stub returns an empty layout and storage is off, so these tests do no real layout
 * work and save nothing.
 */
function store(): EditorStore {
  return new EditorStore({}, { layout: () => emptyLayout(), storage: null });
}

/**
 * Puts a fake local-font query on the window. It stays there until replaced or until afterEach
 * deletes it.
 */
function fakeQuery(result: () => Promise<unknown>) {
  const query = vi.fn(result);
  (window as unknown as Win).queryLocalFonts = query;
  return query;
}

afterEach(async () => {
  removeBridge();
  delete (window as unknown as Win).queryLocalFonts;
  // Back to an empty list for the next test.
  const bridge = installBridge();
  bridge.fonts = async () => [];
  await loadInstalledFonts(store());
  removeBridge();
  setInstalledFonts([]);
});

describe('installed fonts from the desktop host', () => {
  it('lists the host families at start, sorted and de-duplicated, and lays the document out again', async () => {
    const bridge = installBridge();
    // Three names survive: the repeated "Zilla", the blank, the number, the null and the name one
    // character over the limit are dropped.
    bridge.fonts = vi.fn(async () => ['Zilla', 'Calibri', 'Aptos', 'Zilla', '  ', 7, null, 'x'.repeat(maxFontNameLength + 1)] as string[]);
    // With a host list present the browser query must stay unused, even though it exists.
    const query = fakeQuery(async () => [{ family: 'Web only' }]);
    const s = store();
    const remeasure = vi.spyOn(s, 'remeasure');
    expect(fontStackFamilies('Calibri').families.slice(0, 2)).toEqual(['Calibri', 'Carlito']);
    expect(canQueryLocalFonts()).toBe(false);
    await loadInstalledFonts(s);
    expect(installedFonts()).toEqual(['Aptos', 'Calibri', 'Zilla']);
    // Compares identity, not content: both functions hand out the same array.
    expect(installedFamilyList()).toBe(installedFonts());
    expect(isInstalledFont('calibri')).toBe(true);
    // The installed family is used as it is: no stand-in in its stack.
    expect(fontStackFamilies('Calibri').families[1]).not.toBe('Carlito');
    expect(cssFontStack('Calibri').startsWith('"Calibri", ')).toBe(true);
    expect(remeasure).toHaveBeenCalledOnce();
    expect(query).not.toHaveBeenCalled();
    // The same list again changes nothing and keeps the measured widths.
    await loadInstalledFonts(s, true);
    expect(remeasure).toHaveBeenCalledOnce();
  });

  it('keeps the list when the host fails; only an asked load says so', async () => {
    const bridge = installBridge();
    bridge.fonts = async () => ['Aptos'];
    const s = store();
    await loadInstalledFonts(s);
    bridge.fonts = async () => {
      throw new Error('no');
    };
    await loadInstalledFonts(s);
    expect(s.toast).toBeNull();
    // A string instead of an array counts as a failure too, and the list from the first load
    // stays.
    bridge.fonts = async () => 'Aptos, Zilla' as unknown as string[];
    await loadInstalledFonts(s, true);
    expect(s.toast).toBe(fontsUnlistedMessage);
    expect(installedFonts()).toEqual(['Aptos']);
  });

  it('keeps a hostile name as text, escaped where it becomes CSS', async () => {
    const bridge = installBridge();
    const hostile = 'Evil", serif; } body { x: "\\\n';
    bridge.fonts = async () => [hostile];
    await loadInstalledFonts(store());
    expect(installedFonts()).toEqual([hostile]);
    // The line feed becomes \a followed by a space, which ends the escape so that later characters
    // cannot be read as part of it.
    const css = cssFontStack(hostile);
    // Double quotes go, the backslash and the line end are escaped: one CSS string, then the fallbacks.
    expect(css.startsWith('"Evil, serif; } body { x: \\\\\\a ", ')).toBe(true);
    expect(css).not.toContain('\n');
  });

  it('lets the later of two overlapping loads win', async () => {
    const bridge = installBridge();
    // Replaced by the real resolver when the first load calls the host, which lets the test finish
    // that load after the second.
    let releaseFirst: (names: string[]) => void = () => {};
    bridge.fonts = vi
      .fn<() => Promise<readonly string[]>>()
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockImplementationOnce(async () => ['Second']);
    const s = store();
    const first = loadInstalledFonts(s);
    await loadInstalledFonts(s);
    releaseFirst(['First']);
    await first;
    // The load that finishes last decides the list, even though it was started first.
    expect(installedFonts()).toEqual(['First']);
  });
});

describe('installed fonts from the browser', () => {
  it('asks the browser only when the user asks', async () => {
    // The browser answers per face, so a family comes back once for each style. Those repeats are
    // merged, and a face without a family is skipped.
    const query = fakeQuery(async () => [
      { family: 'Noto Sans', style: 'Bold' },
      { family: 'Noto Sans', style: 'Regular' },
      { family: 'Ágora' },
      { family: 'agora' },
      { fullName: 'no family' },
    ]);
    const s = store();
    const remeasure = vi.spyOn(s, 'remeasure');
    expect(canQueryLocalFonts()).toBe(true);
    await loadInstalledFonts(s);
    expect(query).not.toHaveBeenCalled();
    expect(remeasure).not.toHaveBeenCalled();
    expect(installedFonts()).toEqual([]);
    await loadInstalledFonts(s, true);
    expect(query).toHaveBeenCalledOnce();
    // Sorted in the locale's order, not by code units ("Á" would come last).
    expect(installedFonts()).toEqual(['agora', 'Ágora', 'Noto Sans']);
    expect(remeasure).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['with an error', async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    }],
    // Headless Chromium answers a refused permission so.
    ['with no fonts at all', async () => []],
  ])('says the fonts could not be listed when the permission is refused %s, and keeps the list', async (_, refused) => {
    // Fills the list first, so that the refusal has something it could wrongly clear.
    fakeQuery(async () => [{ family: 'Kept' }]);
    const s = store();
    await loadInstalledFonts(s, true);
    fakeQuery(refused);
    await loadInstalledFonts(s, true);
    expect(s.toast).toBe(fontsUnlistedMessage);
    expect(installedFonts()).toEqual(['Kept']);
  });

  it('without a host list or a local-font query, offers nothing and changes nothing', async () => {
    const s = store();
    expect(canQueryLocalFonts()).toBe(false);
    await loadInstalledFonts(s, true);
    // Having no source at all is not a failure, so even a load the user asked for shows no
    // message.
    expect(s.toast).toBeNull();
    expect(installedFonts()).toEqual([]);
  });

  it('takes a machine with a great many faces in one pass, bounded', async () => {
    // Four faces share a family, so the first maxListedFonts faces hold maxListedFonts / 4
    // families. The bound therefore counts faces, not distinct names.
    const faces = Array.from({ length: maxListedFonts + 5000 }, (_, i) => ({ family: `Family ${Math.floor(i / 4)}` }));
    faces[maxListedFonts + 10] = { family: 'Past the bound' };
    fakeQuery(async () => faces);
    await loadInstalledFonts(store(), true);
    expect(installedFonts()).toHaveLength(maxListedFonts / 4);
    expect(installedFonts()).not.toContain('Past the bound');
    // Names sort as text, which puts "Family 10" ahead of "Family 2".
    expect(installedFonts().slice(0, 3)).toEqual(['Family 0', 'Family 1', 'Family 10']);
  });
});

describe('document fonts', () => {
  it('is the default run font alone in a blank document', () => {
    expect(documentFonts({ doc: blankDocument() })).toEqual(['Calibri']);
  });

  it('lists body runs and table cells, not headers, in code unit order', () => {
    const table = newTable(1, 1, 100);
    const cell = table.rows[0]!.cells[0]!;
    // Copies the table down to its one cell to swap in a paragraph set in "Zapf", leaving the
    // original objects unchanged.
    const inTable = { ...table, rows: [{ ...table.rows[0]!, cells: [{ ...cell, blocks: [newParagraph([newRun('x', { font: 'Zapf' })])] }] }] };
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([newRun('a', { font: 'arial' }), newRun('b', { font: 'Zapf' }), newRun('c', { font: 'Ärial' })]), inTable],
      headers: textMap([['h', [newParagraph([newRun('h', { font: 'Header Only' })])]]]),
    };
    // "Calibri" is listed as the default although no run names it, and "Zapf" appears once despite
    // its two uses. By code unit, capitals precede "arial" and "Ä" follows the ASCII letters,
    // unlike the locale order of the installed list.
    expect(documentFonts({ doc })).toEqual(['Calibri', 'Zapf', 'arial', 'Ärial']);
  });
});
