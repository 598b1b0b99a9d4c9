/*
 * Checks the theme and spacing tables, their effect on a document, and the helpers that build
 * template content. Themes are tried as plain functions from document to document, and through a
 * store to see the undo steps. Style checks read the style map directly or resolve the properties
 * of an unstyled paragraph, which shows what the document defaults give it. The builders are
 * checked by the blocks they return.
 */
import { describe, expect, it } from 'vitest';
import { a4Page, blankDocument, defaultSection, defineStyle } from './defaults';
import type { DocumentModel, Paragraph, StyleDef } from './model';
import { EditorStore } from './store';
import { resolveParagraphProps, resolveRunProps } from './styles';
import { mapGet, mapValues, mapWith } from './textmap';
import {
  applyDocumentTheme,
  applySpacingPreset,
  centeredParagraph,
  commitDocumentTheme,
  documentThemes,
  emptyParagraph,
  headingStylePattern,
  landscapeSection,
  pageBreakParagraph,
  rightAlignedParagraph,
  spacingPresets,
  tableSeedRows,
  templateParagraph,
  templateTable,
  todayLongDate,
  type DocumentTheme,
} from './themes';

/**
 * The `!` holds only for ids in the table: a misspelt id gives undefined and fails later, where
 * the theme is used.
 */
const themeOf = (id: string): DocumentTheme => documentThemes.find((t) => t.id === id)!;
const style = (doc: DocumentModel, id: string): StyleDef => mapGet(doc.styles.styles, id)!;

/**
 * Levels 7 to 9 get a colour but no font, so a font found on them later must come from the theme.
 * "Heading10" and "Heading1Char" look like headings but don't match the heading pattern, and their
 * font "Old" shows whether they were touched.
 */
function themedFixture(): DocumentModel {
  const doc = blankDocument();
  let styles = doc.styles.styles;
  for (const level of [7, 8, 9]) {
    styles = mapWith(styles, `Heading${level}`, defineStyle(`Heading${level}`, `Heading ${level}`, 'paragraph', { run: { color: '#123456' } }));
  }
  styles = mapWith(styles, 'Heading10', defineStyle('Heading10', 'Heading 10', 'paragraph', { run: { font: 'Old', color: '#123456' } }));
  styles = mapWith(styles, 'Heading1Char', defineStyle('Heading1Char', 'Heading 1 Char', 'character', { run: { font: 'Old', color: '#123456' } }));
  return { ...doc, styles: { ...doc.styles, styles } };
}

describe('the theme tables', () => {
  it('lists the eight themes and three presets in order', () => {
    expect(documentThemes.map((t) => t.id)).toEqual(['plain', 'cobalt', 'ink', 'paper', 'forest', 'plum', 'report', 'type']);
    expect(themeOf('type')).toEqual({ id: 'type', name: 'Typewriter', heading: 'Courier New', body: 'Courier New', color: '#333333' });
    // Each row is the id, the space after a paragraph in points and the line spacing as a
    // multiple.
    expect(spacingPresets.map((p) => [p.id, p.after, p.line])).toEqual([
      ['tight', 4, 1],
      ['normal', 8, 1.08],
      ['open', 12, 1.3],
    ]);
  });

  it.each([
    ['Title', true],
    ['Subtitle', true],
    ['Heading1', true],
    ['Heading9', true],
    ['Heading0', false],
    ['Heading10', false],
    ['Heading1Char', false],
    ['MyTitle', false],
  ])('the heading pattern matches %s: %s', (id, expected) => {
    // The whole id must match, with a single digit from 1 to 9, so neither a longer number nor
    // text before or after the name gets through.
    expect(headingStylePattern.test(id)).toBe(expected);
  });
});

describe('applyDocumentTheme', () => {
  it('"plain" clears the heading colours and sets Calibri everywhere; "report" then sets Times New Roman', () => {
    const plain = applyDocumentTheme(themedFixture(), themeOf('plain'));
    // "Heading9" comes from the fixture with a colour and no font, so it shows both effects: the
    // colour is cleared and the font is added.
    for (const id of ['Title', 'Subtitle', 'Heading1', 'Heading6', 'Heading9']) {
      expect(style(plain, id).run?.color).toBeUndefined();
      expect(style(plain, id).run).toMatchObject({ font: 'Calibri', fontCs: 'Calibri' });
    }
    expect(plain.styles.docDefaults.run).toMatchObject({ font: 'Calibri', fontCs: 'Calibri', size: 11 });
    expect(plain.theme).toMatchObject({ majorFont: 'Calibri', minorFont: 'Calibri' });

    // The second theme goes on top of the first, which proves that a cleared colour can be set
    // again and that no font of "plain" remains in the places checked.
    const report = applyDocumentTheme(plain, themeOf('report'));
    expect(style(report, 'Heading1').run).toMatchObject({ font: 'Times New Roman', color: '#7a1f1f', size: 20 });
    expect(report.styles.docDefaults.run.font).toBe('Times New Roman');
    expect(report.theme).toMatchObject({ majorFont: 'Times New Roman', minorFont: 'Times New Roman' });
    // Empty paragraph and run properties leave only what the document itself supplies, so this is
    // the font plain body text ends up with.
    const body = resolveRunProps(report, resolveParagraphProps(report, {}), {});
    expect(body.font).toBe('Times New Roman');
  });

  it('gives other paragraph styles that name a font the body font and leaves the rest', () => {
    const doc = themedFixture();
    const out = applyDocumentTheme(doc, themeOf('ink'));
    // The style gets the body font Calibri, not the heading font Cambria that "Heading2" receives,
    // and its own colour stays because it is not treated as a heading.
    expect(style(out, 'Heading10').run).toEqual({ font: 'Calibri', fontCs: 'Calibri', color: '#123456' });
    // A character style keeps its font even though it names one; the same object must come back.
    expect(style(out, 'Heading1Char')).toBe(style(doc, 'Heading1Char'));
    expect(style(out, 'Quote')).toBe(style(doc, 'Quote'));
    expect(style(out, 'Heading2').run).toMatchObject({ font: 'Cambria', color: '#1f2a44' });
  });

  it('commits as one undo step, and the same theme again changes nothing', () => {
    const store = new EditorStore({}, { storage: null });
    commitDocumentTheme(store, themeOf('forest'));
    // The repeated commit must add no undo step, or the user would have to undo twice to see a
    // change.
    commitDocumentTheme(store, themeOf('forest'));
    expect(store.undoStack).toHaveLength(1);
    store.undo();
    // One undo brings back the heading font the new document started with.
    expect(style(store.doc, 'Heading1').run?.font).toBe('Calibri Light');
  });
});

describe('applySpacingPreset', () => {
  it('"open" gives paragraphs without their own spacing 12 points after and 1.3 lines', () => {
    const store = new EditorStore({}, { storage: null });
    applySpacingPreset(store, 'open');
    // A paragraph with no properties shows the document defaults, which is where the preset takes
    // effect.
    const plain = resolveParagraphProps(store.doc, {});
    expect(plain.spaceAfter).toBe(12);
    expect(plain.lineSpacing).toEqual({ rule: 'auto', value: 1.3 });
    // Styles keep their own settings over the defaults.
    expect(resolveParagraphProps(store.doc, { style: 'NoSpacing' }).spaceAfter).toBe(0);
    expect(store.undoStack).toHaveLength(1);
  });

  it('does nothing for an id that names no preset', () => {
    const store = new EditorStore({}, { storage: null });
    const before = store.doc;
    applySpacingPreset(store, 'roomy');
    // "normal" does name a preset, yet the new document must stay the same object, so applying it
    // here counts as no change.
    applySpacingPreset(store, 'normal');
    expect(store.doc).toBe(before);
  });
});

describe('template building blocks', () => {
  it('builds paragraphs of one run, or none for an empty text', () => {
    // An empty text gives no run at all, not a run with an empty string.
    expect(templateParagraph('').runs).toEqual([]);
    const bold = templateParagraph('Invoice', 'Title', { spaceAfter: 6 }, { bold: true });
    expect(bold).toMatchObject({ type: 'p', props: { style: 'Title', spaceAfter: 6 }, runs: [{ text: 'Invoice', props: { bold: true } }] });
    // Equal text must still give separate ids, since blocks are found by id.
    expect(templateParagraph('a').id).not.toBe(templateParagraph('a').id);
    expect(centeredParagraph('x', 'Subtitle').props).toEqual({ style: 'Subtitle', align: 'center' });
    expect(rightAlignedParagraph('x').props).toEqual({ align: 'right' });
    expect(emptyParagraph().runs).toEqual([]);
    // The page break is a form feed character held in an ordinary run.
    expect(pageBreakParagraph().runs).toEqual([{ text: '\f', props: {} }]);
  });

  it('writes today as the locale writes a long date', () => {
    // Months count from zero in the Date constructor, so 2 means March.
    const day = new Date(2024, 2, 5);
    expect(todayLongDate(day, 'en-US')).toBe('March 5, 2024');
    expect(todayLongDate(day, 'de-DE')).toBe('5. März 2024');
    // Without arguments the day and locale depend on the machine, so only a four-digit year is
    // looked for.
    expect(todayLongDate()).toMatch(/\d{4}/);
  });

  it('seeds a header and four empty rows into a 5 × 4 table of 117-point columns', () => {
    // The arguments ask for four empty rows of four columns, and the header comes on top, which
    // makes five rows.
    const seed = tableSeedRows(4, 4, ['Item', 'Qty', 'Price', 'Total']);
    expect(seed).toHaveLength(5);
    const table = templateTable(seed);
    // No width is passed, and the four equal columns add up to 4 × 117 = 468 points.
    expect(table.grid).toEqual([117, 117, 117, 117]);
    expect(table.rows.map((r) => r.cells.length)).toEqual([4, 4, 4, 4, 4]);
    expect(table.rows.map((r) => r.props)).toEqual([{ header: true }, {}, {}, {}, {}]);
    const head = table.rows[0]!.cells[0]!.blocks[0] as Paragraph;
    expect(head.runs).toEqual([{ text: 'Item', props: { bold: true } }]);
    expect((table.rows[1]!.cells[0]!.blocks[0] as Paragraph).runs).toEqual([]);
    expect(table.props).toMatchObject({ style: 'TableGrid', look: { firstRow: true, noVBand: true } });
  });

  it('fills short rows with empty cells and types bold into an empty header cell', () => {
    // The first row has two cells and the second only one, so the missing cell must be added to
    // keep the table rectangular.
    const table = templateTable([['A', ''], ['only']], 200);
    expect((table.rows[1]!.cells[1]!.blocks[0] as Paragraph).runs).toEqual([]);
    // An empty paragraph has no run to carry bold, so it is kept in the paragraph's mark
    // properties, ready for text typed there.
    expect((table.rows[0]!.cells[1]!.blocks[0] as Paragraph).markProps).toEqual({ bold: true });
  });

  it.each([
    ['a portrait Letter section', { pageWidth: 612, pageHeight: 792 }, [792, 612]],
    ['a portrait A4 section', { pageWidth: a4Page.w, pageHeight: a4Page.h }, [a4Page.h, a4Page.w]],
    ['a section already landscape', { pageWidth: 792, pageHeight: 612, landscape: true as const }, [792, 612]],
  ])('turns %s landscape', (_name, size, [w, h]) => {
    // The size is spread over the default section, so the margins stay at their defaults and only
    // the page measures differ between the cases.
    const doc = { ...blankDocument(), section: { ...defaultSection(), ...size } };
    const out = landscapeSection(doc);
    // The portrait pages have their sides swapped. The page that is already landscape must stay
    // 792 × 612, since a plain swap would turn it upright again.
    expect([out.pageWidth, out.pageHeight, out.landscape]).toEqual([w, h, true]);
    expect(out.marginLeft).toBe(72);
  });
});

describe('theme fonts reach every paragraph style that names one', () => {
  it('leaves no paragraph style with the old font', () => {
    // This theme is expected to leave Cambria as the single font, so any style that was passed
    // over would show up as a second entry in the set. Styles that name no font are filtered out
    // first.
    const out = applyDocumentTheme(blankDocument(), themeOf('paper'));
    const fonts = mapValues(out.styles.styles)
      .filter((s) => s.kind === 'paragraph' && s.run?.font !== undefined)
      .map((s) => s.run!.font);
    expect(new Set(fonts)).toEqual(new Set(['Cambria']));
  });
});
