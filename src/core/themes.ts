/**
 * Document themes, paragraph-spacing presets and the building blocks the
 * built-in templates assemble their documents from.
 */
import { newParagraph, newRun } from './defaults';
import { layProps } from './format';
import type { DocumentModel, Paragraph, ParagraphProps, RunProps, SectionProps, StyleDef, Table } from './model';
import type { EditorStore } from './store';
import { mapTransform } from './textmap';
import { newTable } from './tables';

export interface DocumentTheme {
  readonly id: string;
  readonly name: string;
  /** Font family of titles and headings. */
  readonly heading: string;
  /** Font family of body text. */
  readonly body: string;
  /** Heading colour, "#rrggbb". */
  readonly color: string;
}

const theme = (id: string, name: string, heading: string, body: string, color: string): DocumentTheme =>
  Object.freeze({ id, name, heading, body, color });

export const documentThemes: readonly DocumentTheme[] = Object.freeze([
  theme('plain', 'Plain', 'Calibri', 'Calibri', '#000000'),
  theme('cobalt', 'Cobalt', 'Calibri', 'Calibri', '#2347ff'),
  theme('ink', 'Ink', 'Cambria', 'Calibri', '#1f2a44'),
  theme('paper', 'Paper', 'Cambria', 'Cambria', '#5a3e1b'),
  theme('forest', 'Forest', 'Arial', 'Calibri', '#1b5e3b'),
  theme('plum', 'Plum', 'Arial', 'Cambria', '#6a1b6a'),
  theme('report', 'Report', 'Times New Roman', 'Times New Roman', '#7a1f1f'),
  theme('type', 'Typewriter', 'Courier New', 'Courier New', '#333333'),
]);

export interface SpacingPreset {
  readonly id: string;
  readonly name: string;
  /** Space after a paragraph, points. */
  readonly after: number;
  /** Automatic line spacing multiple. */
  readonly line: number;
}

export const spacingPresets: readonly SpacingPreset[] = Object.freeze([
  Object.freeze({ id: 'tight', name: 'Tight', after: 4, line: 1 }),
  Object.freeze({ id: 'normal', name: 'Normal', after: 8, line: 1.08 }),
  Object.freeze({ id: 'open', name: 'Open', after: 12, line: 1.3 }),
]);

/** Style ids that take a theme's heading font and colour, matched as whole ids. */
export const headingStylePattern = /^(?:Title|Subtitle|Heading[1-9])$/;

const black = '#000000';

function themedStyle(style: StyleDef, t: DocumentTheme): StyleDef {
  if (headingStylePattern.test(style.id)) {
    const color = t.color.toLowerCase() === black ? undefined : t.color.toLowerCase();
    const run = layProps(style.run ?? {}, { font: t.heading, fontCs: t.heading, color });
    return run === style.run ? style : { ...style, run };
  }
  if (style.kind === 'paragraph' && style.run !== undefined && (style.run.font !== undefined || style.run.fontCs !== undefined)) {
    const run = layProps(style.run, { font: t.body, fontCs: t.body });
    return run === style.run ? style : { ...style, run };
  }
  return style;
}

/**
 * Headings take the theme's heading font and colour (black clears the
 * colour), other paragraph styles that name a font and the document defaults
 * the body font; the document theme records both fonts.
 */
export function applyDocumentTheme(doc: DocumentModel, t: DocumentTheme): DocumentModel {
  const sheet = doc.styles;
  const styles = mapTransform(sheet.styles, (style) => themedStyle(style, t));
  const run = layProps(sheet.docDefaults.run, { font: t.body, fontCs: t.body });
  const same =
    styles === sheet.styles &&
    run === sheet.docDefaults.run &&
    doc.theme.majorFont === t.heading &&
    doc.theme.minorFont === t.body;
  if (same) return doc;
  return {
    ...doc,
    styles: { ...sheet, styles, docDefaults: { ...sheet.docDefaults, run } },
    theme: { ...doc.theme, majorFont: t.heading, minorFont: t.body },
  };
}

function documentEditable(store: EditorStore): boolean {
  return !store.readOnly && store.doc.settings.protection?.kind !== 'readOnly';
}

/** The theme applied as one undo step. */
export function commitDocumentTheme(store: EditorStore, t: DocumentTheme): void {
  if (!documentEditable(store)) return;
  store.commit(applyDocumentTheme(store.doc, t));
}

/** The preset's spacing as the document default; styles and paragraphs keep their own. An unknown id does nothing. */
export function applySpacingPreset(store: EditorStore, presetId: string): void {
  const preset = spacingPresets.find((p) => p.id === presetId);
  if (preset === undefined || !documentEditable(store)) return;
  const sheet = store.doc.styles;
  const para = layProps(sheet.docDefaults.para, {
    spaceAfter: preset.after,
    lineSpacing: { rule: 'auto', value: preset.line },
  });
  if (para === sheet.docDefaults.para) return;
  store.commit({ ...store.doc, styles: { ...sheet, docDefaults: { ...sheet.docDefaults, para } } });
}

// ---------------------------------------------------------------------------
// Template building blocks

/** A new paragraph of one run (none for an empty text) in the style, with the props laid over. */
export function templateParagraph(
  text: string,
  styleId?: string,
  paraProps: ParagraphProps = {},
  runProps: RunProps = {},
): Paragraph {
  const props: ParagraphProps = styleId === undefined ? paraProps : { style: styleId, ...paraProps };
  return newParagraph(text === '' ? [] : [newRun(text, runProps)], props);
}

export function centeredParagraph(text: string, styleId?: string): Paragraph {
  return templateParagraph(text, styleId, { align: 'center' });
}

export function rightAlignedParagraph(text: string): Paragraph {
  return templateParagraph(text, undefined, { align: 'right' });
}

export function emptyParagraph(): Paragraph {
  return newParagraph();
}

/** A paragraph holding one page break (a form feed). */
export function pageBreakParagraph(): Paragraph {
  return newParagraph([newRun('\f')]);
}

/** Today in the locale's long form: numeric year, month name, numeric day. */
export function todayLongDate(now: Date = new Date(), locale?: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(now);
}

/** The header row followed by `rows` rows of `columns` empty texts. */
export function tableSeedRows(rows: number, columns: number, header: readonly string[]): string[][] {
  const count = Math.max(0, Math.floor(rows));
  const width = Math.max(0, Math.floor(columns));
  const grid: string[][] = [header.slice()];
  for (let r = 0; r < count; r++) grid.push(Array.from({ length: width }, () => ''));
  return grid;
}

/**
 * A "TableGrid" table from a grid of texts, as many columns as the first row
 * has texts: the first row is a bold header row repeated on every page.
 */
export function templateTable(grid: readonly (readonly string[])[], width = 468): Table {
  const columns = grid[0]?.length ?? 1;
  const table = newTable(grid.length, columns, width);
  const rows = table.rows.map((row, r) => {
    const header = r === 0;
    const cells = row.cells.map((cell, c) => {
      const text = grid[r]?.[c] ?? '';
      const runProps: RunProps = header ? { bold: true } : {};
      const paragraph = templateParagraph(text, undefined, {}, runProps);
      // An empty header cell still types bold.
      const blocks = [header && text === '' ? { ...paragraph, markProps: runProps } : paragraph];
      return { ...cell, blocks };
    });
    return { ...row, props: header ? { header: true as const } : {}, cells };
  });
  return { ...table, rows };
}

/** The final section turned landscape: the longer side across. */
export function landscapeSection(doc: DocumentModel): SectionProps {
  const { pageWidth, pageHeight } = doc.section;
  return {
    ...doc.section,
    landscape: true,
    pageWidth: Math.max(pageWidth, pageHeight),
    pageHeight: Math.min(pageWidth, pageHeight),
  };
}
