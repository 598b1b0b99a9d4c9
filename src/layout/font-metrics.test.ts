/*
 * Covers the way from a font file's tables to a line's ascent and descent in points. emMetricsOf
 * turns raw tables into fractions of the em, metricsFamilyFor picks the family whose file answers
 * for a font name, and FontMetricsTable joins the two by scaling the chosen face to the size. The
 * family choice also depends on module-wide state, the installed fonts and the document's font
 * kinds, so tests that set either must put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setInstalledFonts } from './font-catalogue';
import type { FontKind } from '../core/model';
import { textMap } from '../core/textmap';
import { useFontKinds } from './font-kinds';
import { FontMetricsTable, emMetricsOf, metricsFamilyFor, type FontMetricTables } from './font-metrics';

// The installed list outlives a test; left filled, it would send later lookups of Calibri or
// Verdana down the installed-font branch.
afterEach(() => setInstalledFonts([]));

/**
 * Descent is signed as in the font file, normally negative; emMetricsOf takes its absolute value.
 */
const hhea = (ascent: number, descent: number, lineGap: number) => ({ ascent, descent, lineGap });
const os2 = (winAscent: number, winDescent: number, typo: [number, number, number], useTypoMetrics: boolean) => ({
  winAscent,
  winDescent,
  typoAscender: typo[0],
  typoDescender: typo[1],
  typoLineGap: typo[2],
  fsSelection: { useTypoMetrics },
});

describe('emMetricsOf', () => {
  // The tables below are those of the shipped web font files.
  it.each<[string, FontMetricTables, number, number]>([
    // Header 1950/-550/0: 1.2207 em, the single spacing word processors give Calibri.
    ['Carlito', { unitsPerEm: 2048, hhea: hhea(1950, -550, 0), 'OS/2': os2(1950, 550, [1536, -512, 452], false) }, 1950 / 2048, 550 / 2048],
    // The Windows values (2136/797, a clipping box) are not taken; the typographic ones are asked for.
    ['Arimo', { unitsPerEm: 2048, hhea: hhea(1854, -434, 67), 'OS/2': os2(2136, 797, [1854, -434, 67], true) }, 1921 / 2048, 434 / 2048],
    ['Caladea', { unitsPerEm: 1000, hhea: hhea(900, -250, 0), 'OS/2': os2(1050, 250, [900, -250, 0], true) }, 0.9, 0.25],
    ['Tinos, whose line gap goes above the text', { unitsPerEm: 2048, hhea: hhea(1825, -443, 87), 'OS/2': os2(1825, 443, [1420, -442, 307], false) }, 1912 / 2048, 443 / 2048],
    ['a font without a header line takes the Windows values', { unitsPerEm: 1000, hhea: hhea(0, 0, 50), 'OS/2': os2(800, 200, [0, 0, 0], false) }, 0.8, 0.2],
    ['a descender written positive still lies below', { unitsPerEm: 1000, hhea: hhea(800, 200, 0) }, 0.8, 0.2],
    ['a negative line gap adds nothing', { unitsPerEm: 1000, hhea: hhea(800, -200, -100) }, 0.8, 0.2],
    ['typographic values without USE_TYPO_METRICS are ignored', { unitsPerEm: 1000, hhea: hhea(700, -300, 0), 'OS/2': os2(900, 300, [600, -200, 200], false) }, 0.7, 0.3],
  ])('%s', (_, tables, ascent, descent) => {
    // For Arimo the typographic values win: the gap of 67 joins the ascender, (1854 + 67) / 2048,
    // and the descent stays 434 / 2048.
    const em = emMetricsOf(tables)!;
    expect(em.ascent).toBeCloseTo(ascent, 12);
    expect(em.descent).toBeCloseTo(descent, 12);
  });

  it.each<[string, FontMetricTables]>([
    ['no units per em', { unitsPerEm: 0, hhea: hhea(800, -200, 0) }],
    ['no vertical metrics at all', { unitsPerEm: 1000, hhea: hhea(0, 0, 0), 'OS/2': os2(0, 0, [0, 0, 0], false) }],
    ['nonsense values', { unitsPerEm: 1000, hhea: hhea(Number.NaN, -200, 0) }],
  ])('gives nothing for %s', (_, tables) => {
    // NaN gets past the header check because the descent of -200 is truthy; the sum is then NaN,
    // which is not greater than 0, so the result is undefined.
    expect(emMetricsOf(tables)).toBeUndefined();
  });
});

describe('metricsFamilyFor', () => {
  // Lower-case entries, since the predicate lowers the name it is given, as
  // FontMetricsTable.hasFamily does.
  const shipped = new Set(['carlito', 'caladea', 'arimo', 'tinos', 'cousine', 'noto sans', 'noto naskh arabic', 'noto sans sc', 'noto serif sc']);
  const has = (family: string) => shipped.has(family.toLowerCase());

  it.each<[string, string | undefined]>([
    ['Carlito', 'Carlito'],
    ['calibri', 'Carlito'],
    ['Times New Roman', 'Tinos'],
    ['Simplified Arabic', 'Noto Naskh Arabic'],
    ['Verdana', 'Noto Sans'],
    // Stand-ins without a readable file, and web fonts we cannot read: the canvas knows.
    ['Trebuchet MS', undefined],
    ['Lato', undefined],
    // East Asian names read their shipped stand-in of the same kind.
    ['MS Mincho', 'Noto Serif SC'],
    ['Microsoft YaHei', 'Noto Sans SC'],
    // Neither shipped nor known: the page falls through to Carlito.
    ['Unknown Face', 'Carlito'],
    ['Cooper Black', 'Carlito'],
    ['__proto__', 'Carlito'],
  ])('%s reads %s', (name, family) => {
    expect(metricsFamilyFor(name, has)).toBe(family);
  });

  it('uses the metric-compatible stand-in for an installed font whose file it cannot read', () => {
    setInstalledFonts(['Calibri', 'Georgia', 'Unknown Face', 'Verdana']);
    expect(metricsFamilyFor('Calibri', has)).toBe('Carlito');
    // Noto Sans only resembles Verdana: the installed font's own box, from the canvas.
    expect(metricsFamilyFor('Verdana', has)).toBeUndefined();
    expect(metricsFamilyFor('Georgia', has)).toBeUndefined();
    expect(metricsFamilyFor('Unknown Face', has)).toBeUndefined();
    // A family whose file was read is returned before the installed list is consulted.
    expect(metricsFamilyFor('Carlito', has)).toBe('Carlito');
  });

  it('follows the stand-in of the kind the font table gives an unknown font', () => {
    // Keys are lower case because fontKindOfName lowers the name before looking it up.
    useFontKinds(textMap<FontKind>([['minion pro', 'serif'], ['letter gothic', 'monospace'], ['frutiger', 'sans-serif']]));
    try {
      expect(['Minion Pro', 'Letter Gothic', 'Frutiger', 'Calibri'].map((name) => metricsFamilyFor(name, has))).toEqual(['Tinos', 'Cousine', 'Carlito', 'Carlito']);
    } finally {
      // Runs even when the expectation throws, so the kinds cannot leak into later tests.
      useFontKinds(undefined);
    }
    expect(metricsFamilyFor('Minion Pro', has)).toBe('Carlito');
  });
});

describe('FontMetricsTable', () => {
  it('scales the face asked for, else the nearest face of the family', () => {
    const table = new FontMetricsTable();
    table.add('Carlito', false, false, { ascent: 0.9, descent: 0.3 });
    table.add('Carlito', true, false, { ascent: 1, descent: 0.5 });
    expect(table.forSpec({ family: 'Calibri', size: 10 })).toEqual({ ascent: 9, descent: 3 });
    // No bold italic face was added, so the bold upright one answers: 1 × 10 and 0.5 × 10.
    expect(table.forSpec({ family: 'Calibri', size: 10, bold: true, italic: true })).toEqual({ ascent: 10, descent: 5 });
    // The slant is given up before the weight: regular upright is chosen although a bold face
    // exists.
    expect(table.forSpec({ family: 'Calibri', size: 10, italic: true })).toEqual({ ascent: 9, descent: 3 });
    expect(table.forSpec({ family: 'Lato', size: 10 })).toBeUndefined();
    // With an empty table even the last resort, Carlito, is absent, so the result is undefined.
    expect(new FontMetricsTable().forSpec({ family: 'Calibri', size: 10 })).toBeUndefined();
  });
});
