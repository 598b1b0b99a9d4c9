/** Factories of fresh records and of a blank document. Every call builds new records. */
import { newId } from './ids';
import type {
  BorderSpec,
  DocumentModel,
  Paragraph,
  ParagraphProps,
  Run,
  RunProps,
  SectionProps,
  StyleDef,
  StyleKind,
  StyleSheet,
} from './model';
import { textMap } from './textmap';

/**
 * The default `[]` and `{}` are evaluated anew on each call, so paragraphs made without arguments
 * share nothing. Arguments that are passed are stored as they are, not copied, so a caller handing
 * the same `props` to two paragraphs makes them share it.
 */
export function newParagraph(runs: readonly Run[] = [], props: ParagraphProps = {}): Paragraph {
  return { type: 'p', id: newId(), props, runs };
}

/**
 * Builds a plain text run without an atom, comments or revision marks. The text is not checked, so
 * an empty string gives an empty run.
 */
export function newRun(text: string, props: RunProps = {}): Run {
  return { text, props };
}

/**
 * A page size in points, 72 to the inch, width first in portrait orientation for the two constants
 * below.
 */
export interface PageSize {
  readonly w: number;
  readonly h: number;
}

/**
 * 8.5 by 11 inches: 8.5 * 72 is 612 and 11 * 72 is 792. Frozen because the object is shared by all
 * importers.
 */
export const letterPage: PageSize = Object.freeze({ w: 612, h: 792 });
/**
 * 210 by 297 millimetres in points, rounded to one decimal. The width is also the reference for
 * `isA4Section`.
 */
export const a4Page: PageSize = Object.freeze({ w: 595.3, h: 841.9 });

/** A4 in either orientation: the shorter side is within 3 points of A4's width. */
export function isA4Section(section: Pick<SectionProps, 'pageWidth' | 'pageHeight'>): boolean {
  // Taking the smaller side makes orientation irrelevant: 842 by 595 compares 595 with 595.3, a
  // difference of 0.3. The longer side has no say in the result.
  return Math.abs(Math.min(section.pageWidth, section.pageHeight) - a4Page.w) <= 3;
}

/**
 * The one-inch margins leave a text width of 612 - 72 - 72 = 468 points, which the tab stops of
 * the Header and Footer styles depend on. `columns` and the two maps are built per call, so
 * sections can be changed apart from each other.
 */
export function defaultSection(): SectionProps {
  return {
    pageWidth: letterPage.w,
    pageHeight: letterPage.h,
    marginTop: 72,
    marginBottom: 72,
    marginLeft: 72,
    marginRight: 72,
    headerDistance: 36,
    footerDistance: 36,
    columns: { count: 1, space: 36 },
    headers: textMap(),
    footers: textMap(),
  };
}

/**
 * The identity fields are left out of the type, so that the spread in `defineStyle` is not meant
 * to replace the id, name or kind given as arguments.
 */
export type StyleExtras = Omit<StyleDef, 'id' | 'name' | 'kind'>;

/**
 * The copy is shallow: nested records such as `para` and `run` are the very objects in `extra`. A
 * caller that needs separate styles must pass separate nested records.
 */
export function defineStyle(id: string, name: string, kind: StyleKind, extra: StyleExtras = {}): StyleDef {
  return { id, name, kind, ...extra };
}

/**
 * The level is counted from 1, while `outlineLevel` is counted from 0. Level 3 gives the id
 * `Heading3`, UI priority 4 and outline level 2.
 */
export function headingStyle(
  level: number,
  size: number,
  color: string,
  spaceBefore: number,
  spaceAfter: number,
): StyleDef {
  // For levels 1 and 2 the `bold` key is left out rather than set to `undefined`, so code that
  // tests for the key sees no setting. From level 3 on the style states `false` itself.
  const run: RunProps = level >= 3 ? { size, color, font: 'Calibri Light', bold: false } : { size, color, font: 'Calibri Light' };
  return defineStyle(`Heading${level}`, `Heading ${level}`, 'paragraph', {
    basedOn: 'Normal',
    next: 'Normal',
    quick: true,
    uiPriority: level + 1,
    para: { keepNext: true, keepLines: true, spaceBefore, spaceAfter, outlineLevel: level - 1 },
    run,
  });
}

/**
 * A function rather than a constant, so that each style using single spacing gets its own record.
 */
const single = (): ParagraphProps['lineSpacing'] => ({ rule: 'auto', value: 1 });

/**
 * Builds the whole sheet anew on each call. The small factories at the top exist so that styles
 * with equal values, such as the six table borders, do not end up holding the same object.
 */
export function defaultStyles(): StyleSheet {
  const quoteBorder = (): BorderSpec => ({ style: 'single', width: 0.75, color: '#2347ff', space: 10 });
  const gridBorder = (): BorderSpec => ({ style: 'single', width: 0.5 });
  // The stops sit at the middle and the right edge of the default text width: 468 / 2 is 234. They
  // are fixed numbers and do not follow a section with another page size or margins.
  const headerFooterPara = (): ParagraphProps => ({
    spaceAfter: 0,
    lineSpacing: single(),
    tabs: [
      { pos: 234, kind: 'center' },
      { pos: 468, kind: 'right' },
    ],
  });
  // The order here is the order of the keys in the sheet, which the tests pin. A `basedOn` or
  // `next` names another entry by id, so renaming an id means changing those references as well.
  const styles: StyleDef[] = [
    defineStyle('Normal', 'Normal', 'paragraph', { quick: true, uiPriority: 0, isDefault: true }),
    defineStyle('DefaultParagraphFont', 'Default Paragraph Font', 'character', { isDefault: true, hidden: true }),
    defineStyle('TableNormal', 'Normal Table', 'table', {
      isDefault: true,
      hidden: true,
      table: { props: { cellMargins: { top: 0, bottom: 0, left: 5.4, right: 5.4 } }, cell: {} },
    }),
    defineStyle('NoSpacing', 'No Spacing', 'paragraph', {
      basedOn: 'Normal',
      quick: true,
      uiPriority: 1,
      para: { spaceAfter: 0, lineSpacing: single() },
    }),
    defineStyle('Title', 'Title', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 10,
      para: { spaceAfter: 4, contextualSpacing: true, lineSpacing: single() },
      run: { size: 28, font: 'Calibri Light', spacing: -0.5 },
    }),
    defineStyle('Subtitle', 'Subtitle', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 11,
      run: { size: 14, color: '#595959', spacing: 0.75 },
    }),
    headingStyle(1, 20, '#1f3a8a', 18, 4),
    headingStyle(2, 16, '#1f3a8a', 8, 4),
    headingStyle(3, 14, '#1f3a8a', 8, 4),
    headingStyle(4, 12, '#1f3a8a', 4, 2),
    headingStyle(5, 11, '#1f3a8a', 4, 2),
    headingStyle(6, 11, '#404040', 2, 0),
    defineStyle('Quote', 'Quote', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 29,
      para: { indentLeft: 36, indentRight: 36, spaceBefore: 8, align: 'center' },
      run: { italic: true, color: '#404040' },
    }),
    defineStyle('IntenseQuote', 'Intense Quote', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 30,
      para: {
        indentLeft: 36,
        indentRight: 36,
        spaceBefore: 18,
        spaceAfter: 18,
        align: 'center',
        borders: { top: quoteBorder(), bottom: quoteBorder() },
      },
      run: { italic: true, color: '#2347ff' },
    }),
    defineStyle('ListParagraph', 'List Paragraph', 'paragraph', {
      basedOn: 'Normal',
      quick: true,
      uiPriority: 34,
      para: { indentLeft: 36, contextualSpacing: true },
    }),
    defineStyle('Caption', 'Caption', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      uiPriority: 35,
      para: { spaceAfter: 10, lineSpacing: single() },
      run: { italic: true, size: 9, color: '#404040' },
    }),
    defineStyle('TOCHeading', 'TOC Heading', 'paragraph', {
      basedOn: 'Heading1',
      next: 'Normal',
      uiPriority: 39,
      para: { outlineLevel: 9 },
    }),
    defineStyle('TOC1', 'TOC 1', 'paragraph', { basedOn: 'Normal', next: 'Normal', uiPriority: 39, para: { spaceAfter: 5 } }),
    defineStyle('TOC2', 'TOC 2', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      uiPriority: 39,
      para: { spaceAfter: 5, indentLeft: 11 },
    }),
    defineStyle('TOC3', 'TOC 3', 'paragraph', {
      basedOn: 'Normal',
      next: 'Normal',
      uiPriority: 39,
      para: { spaceAfter: 5, indentLeft: 22 },
    }),
    defineStyle('Header', 'Header', 'paragraph', { basedOn: 'Normal', uiPriority: 99, para: headerFooterPara() }),
    defineStyle('Footer', 'Footer', 'paragraph', { basedOn: 'Normal', uiPriority: 99, para: headerFooterPara() }),
    defineStyle('FootnoteText', 'Footnote Text', 'paragraph', {
      basedOn: 'Normal',
      uiPriority: 99,
      para: { spaceAfter: 0, lineSpacing: single() },
      run: { size: 10 },
    }),
    defineStyle('EndnoteText', 'Endnote Text', 'paragraph', {
      basedOn: 'Normal',
      uiPriority: 99,
      para: { spaceAfter: 0, lineSpacing: single() },
      run: { size: 10 },
    }),
    defineStyle('FootnoteReference', 'Footnote Reference', 'character', { uiPriority: 99, run: { vertAlign: 'super' } }),
    defineStyle('EndnoteReference', 'Endnote Reference', 'character', { uiPriority: 99, run: { vertAlign: 'super' } }),
    defineStyle('Strong', 'Strong', 'character', { quick: true, uiPriority: 22, run: { bold: true } }),
    defineStyle('Emphasis', 'Emphasis', 'character', { quick: true, uiPriority: 20, run: { italic: true } }),
    defineStyle('Hyperlink', 'Hyperlink', 'character', { uiPriority: 99, run: { color: '#2347ff', underline: 'single' } }),
    defineStyle('TableGrid', 'Table Grid', 'table', {
      basedOn: 'TableNormal',
      uiPriority: 39,
      table: {
        props: {
          borders: {
            top: gridBorder(),
            bottom: gridBorder(),
            left: gridBorder(),
            right: gridBorder(),
            insideH: gridBorder(),
            insideV: gridBorder(),
          },
        },
        cell: {},
      },
    }),
  ];
  // The map key is taken from the style's own id, so key and record agree. The document defaults
  // sit outside the map and hold the base font, size and spacing, which is why Normal sets none of
  // these itself.
  return {
    docDefaults: {
      run: { font: 'Calibri', fontCs: 'Arial', size: 11, lang: 'en-US' },
      para: { spaceAfter: 8, lineSpacing: { rule: 'auto', value: 1.08 }, widowControl: true },
    },
    styles: textMap(styles.map((style) => [style.id, style] as const)),
  };
}

/**
 * The body starts with one empty paragraph rather than no block, so there is a paragraph for a
 * caret to stand in. The theme fonts repeat the names used by the headings and by the document
 * defaults, so a change of font has to be made in those places too. Optional parts such as `boxes`
 * are left out as keys, which the tests check with `in`.
 */
export function blankDocument(): DocumentModel {
  return {
    blocks: [newParagraph()],
    section: defaultSection(),
    styles: defaultStyles(),
    numbering: { abstracts: textMap(), instances: textMap() },
    headers: textMap(),
    footers: textMap(),
    footnotes: textMap(),
    endnotes: textMap(),
    comments: textMap(),
    media: textMap(),
    theme: { majorFont: 'Calibri Light', minorFont: 'Calibri' },
    settings: { defaultTabStop: 36 },
    properties: {},
  };
}
