/** Forms over pages, cells and borders: watermark, page border, line numbers, cell, paragraph border. */
import { layProps, setParagraphProps } from '../../core/format';
import type { BorderSpec, CellProps, ParagraphBorders, SectionProps, TableBorders } from '../../core/model';
import { paragraphPropsAtFocus } from '../../core/command-helpers';
import type { EditorStore } from '../../core/store';
import { updateTableAt } from '../../core/tables';
import { focusedCell } from '../../view/table-cells';
import { readOnlyMessage } from '../commands/command-kit';
import { colourValue, commitEdit, flag, num, text } from './form-helpers';
import type { FormDef } from './form-types';

/** Lengths on a page: the largest page side office programs accept is 1584 pt (22 in). */
export const maxLength = 1584;
/**
 * Upper bound, in points, shared by the page border and paragraph border forms. As a field bound
 * it is checked before apply, so 12.5 is refused with a sentence, not cut down to 12.
 */
export const maxBorderWidth = 12;

/**
 * Runs the change over the sections carried by body paragraphs and over the document's own
 * section. The change must answer the same object when it alters nothing, since identity is how
 * this function and commitSections tell whether there is anything to commit.
 */
function allSectionsDoc(store: EditorStore, change: (section: SectionProps) => SectionProps) {
  const doc = store.doc;
  let changed = false;
  const blocks = doc.blocks.map((block) => {
    // A section is looked for on top-level paragraphs; tables and paragraphs without one pass
    // through as the same objects.
    if (block.type !== 'p' || block.section === undefined) return block;
    const section = change(block.section);
    if (section === block.section) return block;
    changed = true;
    return { ...block, section };
  });
  const section = change(doc.section);
  if (!changed && section === doc.section) return doc;
  // When only the document's own section changed, the old blocks array is kept, so code comparing
  // by identity sees that the blocks are the same.
  return { ...doc, blocks: changed ? blocks : doc.blocks, section };
}

/** Section-wide changes are refused in a document protected read-only, as the ruler and page commands do. */
function commitSections(store: EditorStore, change: (section: SectionProps) => SectionProps): string | undefined {
  // This asks about the document's protection setting, while commitEdit asks store.readOnly. Both
  // must allow the change.
  if (store.doc.settings.protection?.kind === 'readOnly') return readOnlyMessage;
  const doc = allSectionsDoc(store, change);
  // An unchanged document answers undefined, which closes the form without a commit.
  return doc === store.doc ? undefined : commitEdit(store, doc);
}

export function watermarkForm(store: EditorStore): FormDef {
  // The starting values come from the present watermark. Diagonal is off only when it is stored as
  // false, so a new watermark, or one that doesn't say, starts out diagonal.
  const mark = store.doc.settings.watermark;
  return {
    title: 'Watermark',
    fields: [
      { key: 'text', label: 'Text (leave empty to remove)' },
      { key: 'color', label: 'Color', type: 'color' },
      { key: 'diagonal', label: 'Diagonal', type: 'check' },
    ],
    initial: { text: mark?.text ?? '', color: colourValue(mark?.color, '#c8c8c8'), diagonal: mark?.diagonal !== false },
    apply: (values) => {
      if (store.doc.settings.protection?.kind === 'readOnly') return readOnlyMessage;
      const body = text(values, 'text');
      // An empty text hands over undefined for the watermark, which is how the form removes it.
      // The text isn't trimmed, so a single space still counts as a watermark.
      const settings = layProps(store.doc.settings, { watermark: body === '' ? undefined : { text: body, color: text(values, 'color'), diagonal: flag(values, 'diagonal') } });
      return settings === store.doc.settings ? undefined : commitEdit(store, { ...store.doc, settings });
    },
  };
}

export function pageBorderForm(store: EditorStore): FormDef {
  const borders = store.doc.section.pageBorders;
  // One visible side is enough to tick the box. A side stored with the style "nil" or "none"
  // counts as having no border.
  const has = borders !== undefined && [borders.top, borders.bottom, borders.left, borders.right].some((b) => b !== undefined && b.style !== 'nil' && b.style !== 'none');
  return {
    title: 'Page border',
    fields: [
      { key: 'on', label: 'Show a border', type: 'check' },
      { key: 'width', label: 'Width (pt)', type: 'number', min: 0.25, max: maxBorderWidth },
      { key: 'color', label: 'Color', type: 'color' },
    ],
    initial: { on: has, width: 1, color: '#000000' },
    apply: (values) => {
      const border: BorderSpec = { style: 'single', width: num(values, 'width'), color: text(values, 'color'), space: 24 };
      // The four sides share one border object, so it must be treated as immutable. With the box
      // unticked, undefined is passed on to clear the border in every section.
      const pageBorders = flag(values, 'on') ? { top: border, bottom: border, left: border, right: border } : undefined;
      return commitSections(store, (section) => layProps(section, { pageBorders }));
    },
  };
}

export function lineNumbersForm(store: EditorStore): FormDef {
  return {
    title: 'Line numbers',
    fields: [
      { key: 'on', label: 'Number the lines', type: 'check' },
      { key: 'by', label: 'Count by', type: 'number', step: 1, min: 0, max: 100 },
    ],
    initial: { on: store.doc.section.lineNumbers !== undefined, by: store.doc.section.lineNumbers?.countBy ?? 1 },
    apply: (values) => {
      const by = Math.floor(num(values, 'by'));
      // The field allows 0 and fractions, but the stored step is a whole number of at least 1: 0
      // and 0.5 both become 1, and 2.9 becomes 2.
      const lineNumbers = flag(values, 'on') ? { countBy: by < 1 ? 1 : by } : undefined;
      // Each section's own settings are spread first and the new step last, so the other line
      // number settings of that section survive. Unticking the box passes undefined instead of a
      // partial object.
      return commitSections(store, (section) => layProps(section, { lineNumbers: lineNumbers === undefined ? undefined : { ...section.lineNumbers, ...lineNumbers } }));
    },
  };
}

/**
 * "keep" and "thick" are choices of this form, not border styles. applyCellSettings translates
 * them, so a new entry here needs a look there too.
 */
const borderChoices: readonly (readonly [string, string])[] = [
  ['keep', 'As the table'],
  ['none', 'None'],
  ['single', 'Single line'],
  ['double', 'Double line'],
  ['thick', 'Thick line'],
];

/** The apply of the cell form: the caret's cell, or every cell of its innermost table. */
export function applyCellSettings(store: EditorStore, values: Readonly<Record<string, string | number | boolean>>): string | undefined {
  const choice = text(values, 'border');
  const border: BorderSpec = {
    style: choice === 'thick' ? 'single' : choice === 'none' ? 'nil' : choice,
    width: choice === 'thick' ? 1.5 : 0.5,
    color: text(values, 'color'),
  };
  // With the fill box unticked, shading is handed over as undefined to clear it. For "keep" the
  // borders key is left out altogether, so the change says nothing about borders and existing ones
  // stay.
  const change: Partial<CellProps> = {
    shading: flag(values, 'useFill') ? text(values, 'fill') : undefined,
    vAlign: text(values, 'vAlign') as CellProps['vAlign'],
    ...(choice === 'keep' ? {} : { borders: { top: border, bottom: border, left: border, right: border } satisfies TableBorders }),
  };
  const whole = flag(values, 'whole');
  const { focus } = store.sel;
  // The callback gets the table with the row and column of the caret's cell. Unless the whole
  // table is wanted, other cells are returned as the same objects.
  const doc = updateTableAt(store.doc, focus.story, focus.para, (table, r, c) => ({
    ...table,
    rows: table.rows.map((row, ri) => ({
      ...row,
      cells: row.cells.map((cell, ci) => (whole || (ri === r && ci === c) ? { ...cell, props: layProps(cell.props, change) } : cell)),
    })),
  }));
  return doc === store.doc ? undefined : commitEdit(store, doc);
}

/**
 * Answers undefined when the caret is in no table cell, and formFor passes that on as having no
 * form. The border choice starts at "keep", so changing just the fill doesn't overwrite the
 * borders.
 */
export function cellForm(store: EditorStore): FormDef | undefined {
  const here = focusedCell(store);
  if (here === undefined) return undefined;
  const cell = here.table.rows[here.r]?.cells[here.c];
  if (cell === undefined) return undefined;
  return {
    title: 'Cell settings',
    fields: [
      { key: 'useFill', label: 'Fill the cell', type: 'check' },
      { key: 'fill', label: 'Fill color', type: 'color' },
      { key: 'vAlign', label: 'Text position', type: 'select', options: [['top', 'Top'], ['center', 'Middle'], ['bottom', 'Bottom']] },
      { key: 'border', label: 'Border', type: 'select', options: borderChoices },
      { key: 'color', label: 'Border color', type: 'color' },
      { key: 'whole', label: 'Apply to the whole table', type: 'check' },
    ],
    initial: {
      useFill: cell.props.shading !== undefined,
      fill: colourValue(cell.props.shading, '#dbe3ff'),
      vAlign: cell.props.vAlign ?? 'top',
      border: 'keep',
      color: '#000000',
      whole: false,
    },
    apply: (values) => applyCellSettings(store, values),
  };
}

/**
 * An absent side and one stored as "nil" or "none" are alike here: neither ticks its box.
 */
function shown(border: BorderSpec | undefined): boolean {
  return border !== undefined && border.style !== 'nil' && border.style !== 'none';
}

/**
 * The form offers one width and one colour for all sides and takes both from the top side. With
 * only a bottom border of width 2, the width still starts at 0.5 and the colour at black.
 */
export function paraBorderForm(store: EditorStore): FormDef {
  const borders = paragraphPropsAtFocus(store).borders;
  const top = borders?.top;
  return {
    title: 'Paragraph border',
    fields: [
      { key: 'top', label: 'Top', type: 'check' },
      { key: 'bottom', label: 'Bottom', type: 'check' },
      { key: 'left', label: 'Left', type: 'check' },
      { key: 'right', label: 'Right', type: 'check' },
      { key: 'width', label: 'Width (pt)', type: 'number', min: 0.25, max: maxBorderWidth },
      { key: 'color', label: 'Color', type: 'color' },
    ],
    initial: {
      top: shown(borders?.top),
      bottom: shown(borders?.bottom),
      left: shown(borders?.left),
      right: shown(borders?.right),
      width: top?.width ?? 0.5,
      color: colourValue(top?.color, '#000000'),
    },
    apply: (values) => {
      const border: BorderSpec = { style: 'single', width: num(values, 'width'), color: text(values, 'color'), space: 2 };
      const sides = (['top', 'bottom', 'left', 'right'] as const).filter((side) => flag(values, side));
      // Only ticked sides get an entry, all sharing the same border: top and bottom ticked gives
      // an object with just those two keys. With none ticked, undefined is used rather than an
      // empty object.
      const next: ParagraphBorders | undefined = sides.length === 0 ? undefined : Object.fromEntries(sides.map((side) => [side, border]));
      // The change goes to the paragraphs of the whole selection, although the starting values
      // were read at the focus alone.
      return commitEdit(store, setParagraphProps(store.doc, store.sel, { borders: next }));
    },
  };
}
