/*
 * Checks the pure functions behind the font menu without a DOM. One small set of sources is
 * filtered into titled sections, the sections are stacked into rows with pixel tops, and those
 * rows feed the drawing window and the arrow keys; Enter works on the sections directly. The menu
 * placement stands apart and is checked on plain boxes.
 */
import { describe, expect, it } from 'vitest';
import type { FontChoice } from '../../layout/font-catalogue';
import { enterPick, fontListSections, fontRowHeight, fontRows, headingRowHeight, menuPlacement, rowsInView, stepFontRow, type FontFilter } from './font-list';

/**
 * Caladea sorts before Calibri and both contain "cal", which lets the Enter test tell section
 * order from catalogue order.
 */
const choices: FontChoice[] = [
  { name: 'Arial', category: 'sans-serif', lookalike: 'Arimo' },
  { name: 'Caladea', category: 'serif' },
  { name: 'Calibri', category: 'sans-serif', lookalike: 'Carlito' },
  { name: 'Cousine', category: 'monospace' },
];

const sources = {
  documentFonts: ['Calibri', 'Fancy Script'],
  // "calibri" is in the catalogue whatever its case: it is listed once, under all fonts.
  installed: ['Aptos', 'calibri', 'DejaVu Sans', 'Noto Sans Mono'],
  choices,
};

/**
 * Keeps the sections in order as title and names, so a wrong order fails as well as a wrong name.
 */
function titled(filter: FontFilter): [string, readonly string[]][] {
  return fontListSections(sources, filter).map((section) => [section.title, section.names]);
}

describe('the font list sections', () => {
  it.each<[string, FontFilter, [string, string[]][]]>([
    [
      'everything without a search',
      { search: '', category: '' },
      [
        ['In this document', ['Calibri', 'Fancy Script']],
        ['On this computer', ['Aptos', 'DejaVu Sans', 'Noto Sans Mono']],
        ['All fonts', ['Arial', 'Caladea', 'Calibri', 'Cousine']],
      ],
    ],
    ['a search in any case, empty sections left out', { search: 'CAL', category: '' }, [['In this document', ['Calibri']], ['All fonts', ['Caladea', 'Calibri']]]],
    ['a substring anywhere in the name', { search: 'sans', category: '' }, [['On this computer', ['DejaVu Sans', 'Noto Sans Mono']]]],
    ['a category: only the catalogue, of that kind', { search: '', category: 'serif' }, [['All fonts', ['Caladea']]]],
    ['a category and a search', { search: 'cou', category: 'monospace' }, [['All fonts', ['Cousine']]]],
    ['nothing that matches', { search: 'zzz', category: '' }, []],
  ])('%s', (_, filter, expected) => {
    expect(titled(filter)).toEqual(expected);
  });

  it('stays the same after the lists are read once (lower-cased copies are kept per list)', () => {
    // "no" matches Noto Sans Mono alone. Both calls pass the same source arrays, so the second can
    // be served from the kept copies and must still give the same answer.
    const first = titled({ search: 'no', category: '' });
    expect(titled({ search: 'no', category: '' })).toEqual(first);
  });

  it('takes a machine with thousands of families', () => {
    // Padding to five digits fixes the matches for "1999": 01999 and 11999 end in it, and 19990 to
    // 19999 start with it, twelve in all.
    const installed = Array.from({ length: 20_000 }, (_, i) => `Family ${String(i).padStart(5, '0')}`);
    const sections = fontListSections({ documentFonts: [], installed, choices }, { search: '1999', category: '' });
    expect(sections.map((s) => s.title)).toEqual(['On this computer']);
    expect(sections[0]!.names).toEqual(['Family 01999', 'Family 11999', 'Family 19990', 'Family 19991', 'Family 19992', 'Family 19993', 'Family 19994', 'Family 19995', 'Family 19996', 'Family 19997', 'Family 19998', 'Family 19999']);
  });
});

describe('Enter in the search field', () => {
  // "cal" gives Calibri although Caladea leads the catalogue, because the document's section comes
  // first. For blank text the result is undefined, and the menu then picks nothing.
  it.each<[string, string, string | undefined]>([
    ['the first entry in section order', 'cal', 'Calibri'],
    ['a computer font before the catalogue', 'dejavu', 'DejaVu Sans'],
    ['the typed name, trimmed, when nothing matches', '  My Font ', 'My Font'],
    ['nothing for blank text', '   ', undefined],
  ])('picks %s', (_, search, expected) => {
    expect(enterPick(fontListSections(sources, { search, category: '' }), search)).toBe(expected);
  });
});

describe('rows in view', () => {
  const { rows, height } = fontRows(fontListSections(sources, { search: '', category: '' }));

  it('stack headings and entries, each at its own top', () => {
    expect(rows.slice(0, 4).map((row) => [row.kind, row.top])).toEqual([
      ['heading', 0],
      ['font', headingRowHeight],
      ['font', headingRowHeight + fontRowHeight],
      ['heading', headingRowHeight + 2 * fontRowHeight],
    ]);
    // Three headings and 2 + 3 + 4 entries; Calibri counts twice, once for the document and once
    // for the catalogue.
    expect(height).toBe(3 * headingRowHeight + 9 * fontRowHeight);
  });

  it('draws only the rows that meet the window, whatever the length of the list', () => {
    const many = fontRows([{ title: 'On this computer', names: Array.from({ length: 50_000 }, (_, i) => `F${i}`) }]);
    // This is exactly the top of F30000, after the heading and 30,000 entries. F29999 ends on the
    // window's upper edge and F30010 starts on its lower one, so both stay out and ten rows
    // remain.
    const top = 30_000 * fontRowHeight + headingRowHeight;
    const shown = rowsInView(many.rows, top, top + 10 * fontRowHeight, 0);
    expect(shown.map((row) => (row.kind === 'font' ? row.name : row.title))).toEqual(Array.from({ length: 10 }, (_, i) => `F${30_000 + i}`));
    // The third row is F1, whose top is one heading plus one entry. It falls inside a window two
    // entries high only while a heading is lower than an entry.
    expect(rowsInView(many.rows, 0, 2 * fontRowHeight, 0).map((row) => row.kind)).toEqual(['heading', 'font', 'font']);
  });
});

describe('arrow keys over the rows', () => {
  // Rows: 0 heading, 1 Calibri, 2 Fancy Script, 3 heading, 4 Aptos, ...
  const { rows } = fontRows(fontListSections(sources, { search: '', category: '' }));
  // The twelve rows run from 0 to 11. Stepping up from 1 would land on the heading at 0 with no
  // entry beyond it, so the position holds.
  it.each<[string, number | undefined, 1 | -1, number | undefined]>([
    ['down from nothing reaches the first entry', undefined, 1, 1],
    ['down passes over a heading', 2, 1, 4],
    ['up passes over a heading', 4, -1, 2],
    ['up from the first entry stays', 1, -1, 1],
    ['up from nothing reaches the last entry', undefined, -1, rows.length - 1],
    ['down from the last entry stays', rows.length - 1, 1, rows.length - 1],
  ])('%s', (_, from, step, expected) => {
    expect(stepFontRow(rows, from, step)).toBe(expected);
  });

  it('reach nothing in an empty list', () => {
    expect(stepFontRow([], undefined, 1)).toBeUndefined();
  });
});

describe('the menu placement', () => {
  // In the first case the top is 130 + 4 = 134 and the height 800 - 134 - 8 = 658. In the second
  // only 270 px lie under the button, so the menu hangs from a CSS bottom of 800 - 500 + 4 = 304,
  // with 500 - 4 - 8 = 488 px of height.
  it.each([
    ['below when more than 320 px are free', { left: 100, top: 100, bottom: 130 }, { width: 1000, height: 800 }, { left: 100, top: 134, maxHeight: 658 }],
    ['above when the room below is short', { left: 100, top: 500, bottom: 530 }, { width: 1000, height: 800 }, { left: 100, bottom: 304, maxHeight: 488 }],
    ['kept inside the window at the right', { left: 900, top: 100, bottom: 130 }, { width: 1000, height: 800 }, { left: 708, top: 134, maxHeight: 658 }],
  ])('%s', (_, box, view, expected) => {
    expect(menuPlacement(box, view)).toEqual(expected);
  });
});
