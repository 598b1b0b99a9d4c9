/** Forms over pages, objects, cells and borders: watermark, page border, line numbers, picture, shape, cell, paragraph border. */
import { layProps } from '../../core/format';
import type { BorderSpec, CellProps, FloatPosition, InlineAtom, ParagraphBorders, SectionProps, TableBorders, WrapKind } from '../../core/model';
import { selectedAtom, updateSelectedAtom, type AtomFields } from '../../core/selected-object';
import { paragraphPropsAtFocus } from '../../core/command-helpers';
import { setParagraphProps } from '../../core/format';
import type { EditorStore } from '../../core/store';
import { updateTableAt } from '../../core/tables';
import { focusedCell } from '../../view/table-cells';
import { readOnlyMessage } from '../commands/command-kit';
import { allShapes } from '../insert/insert-actions';
import { colourValue, commitEdit, flag, num, text } from './form-helpers';
import type { FormDef, FormField } from './form-types';

/** Lengths on a page: the largest page side office programs accept is 1584 pt (22 in). */
export const maxLength = 1584;
export const maxBorderWidth = 12;

function allSectionsDoc(store: EditorStore, change: (section: SectionProps) => SectionProps) {
  const doc = store.doc;
  let changed = false;
  const blocks = doc.blocks.map((block) => {
    if (block.type !== 'p' || block.section === undefined) return block;
    const section = change(block.section);
    if (section === block.section) return block;
    changed = true;
    return { ...block, section };
  });
  const section = change(doc.section);
  if (!changed && section === doc.section) return doc;
  return { ...doc, blocks: changed ? blocks : doc.blocks, section };
}

/** Section-wide changes are refused in a document protected read-only, as the ruler and page commands do. */
function commitSections(store: EditorStore, change: (section: SectionProps) => SectionProps): string | undefined {
  if (store.doc.settings.protection?.kind === 'readOnly') return readOnlyMessage;
  const doc = allSectionsDoc(store, change);
  return doc === store.doc ? undefined : commitEdit(store, doc);
}

export function watermarkForm(store: EditorStore): FormDef {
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
      const settings = layProps(store.doc.settings, { watermark: body === '' ? undefined : { text: body, color: text(values, 'color'), diagonal: flag(values, 'diagonal') } });
      return settings === store.doc.settings ? undefined : commitEdit(store, { ...store.doc, settings });
    },
  };
}

export function pageBorderForm(store: EditorStore): FormDef {
  const borders = store.doc.section.pageBorders;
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
      const lineNumbers = flag(values, 'on') ? { countBy: by < 1 ? 1 : by } : undefined;
      return commitSections(store, (section) => layProps(section, { lineNumbers: lineNumbers === undefined ? undefined : { ...section.lineNumbers, ...lineNumbers } }));
    },
  };
}

type Floating = Extract<InlineAtom, { kind: 'image' | 'shape' | 'chart' }>;

const wrapOptions: readonly (readonly [WrapKind, string])[] = [
  ['inline', 'In line with text'],
  ['square', 'Wrap around'],
  ['topBottom', 'Above and below'],
  ['behind', 'Behind text'],
  ['front', 'In front of text'],
];

/**
 * Pictures, shapes and charts. Only fields the object has are shown and
 * written: a shape has no rotation or description here, a chart no rotation,
 * so applying the form never resets them.
 */
export function pictureForm(store: EditorStore): FormDef | undefined {
  const atom = selectedAtom(store);
  if (atom === undefined || (atom.kind !== 'image' && atom.kind !== 'shape' && atom.kind !== 'chart')) return undefined;
  const object = atom as Floating;
  const fields: FormField[] = [
    { key: 'width', label: 'Width (pt)', type: 'number', min: 1, max: maxLength },
    { key: 'height', label: 'Height (pt)', type: 'number', min: 1, max: maxLength },
    { key: 'wrap', label: 'Text around it', type: 'select', options: wrapOptions },
  ];
  if (object.kind === 'image') fields.push({ key: 'rotation', label: 'Rotation (degrees)', type: 'number', step: 1, min: -360, max: 360 });
  if (object.kind !== 'shape') fields.push({ key: 'alt', label: 'Description for screen readers', type: 'area' });
  const known = wrapOptions.some(([value]) => value === object.wrap);
  return {
    title: 'Picture settings',
    fields,
    initial: {
      width: object.width,
      height: object.height,
      wrap: known ? object.wrap : 'square',
      ...(object.kind === 'image' ? { rotation: object.rotation ?? 0, alt: object.alt } : {}),
      ...(object.kind === 'chart' ? { alt: object.alt ?? '' } : {}),
    },
    apply: (values) => {
      if (store.readOnly) return readOnlyMessage;
      const current = selectedAtom(store);
      if (current === undefined || current.kind !== object.kind) return undefined;
      const now = current as Floating;
      const wrap = text(values, 'wrap') as WrapKind;
      const float: FloatPosition | undefined = wrap === 'inline' ? undefined : (now.float ?? { relH: 'column', relV: 'paragraph', x: 0, y: 0 });
      const fields: Record<string, unknown> = { width: num(values, 'width'), height: num(values, 'height'), wrap, float };
      if (now.kind === 'image') {
        const rotation = num(values, 'rotation');
        fields.rotation = rotation === 0 && now.rotation === undefined ? undefined : rotation;
        fields.alt = text(values, 'alt');
      }
      if (now.kind === 'chart') fields.alt = text(values, 'alt') === '' && now.alt === undefined ? undefined : text(values, 'alt');
      // A kept drawing would be written back with the old wrapping.
      if (now.kind !== 'image' && wrap !== now.wrap) fields.xml = undefined;
      updateSelectedAtom(store, fields as AtomFields);
      return undefined;
    },
  };
}

export function shapeForm(store: EditorStore): FormDef | undefined {
  const atom = selectedAtom(store);
  if (atom === undefined || atom.kind !== 'shape') return undefined;
  return {
    title: 'Shape color and outline',
    fields: [
      { key: 'shape', label: 'Shape', type: 'select', options: allShapes() },
      { key: 'useFill', label: 'Fill', type: 'check' },
      { key: 'fill', label: 'Fill color', type: 'color' },
      { key: 'useStroke', label: 'Outline', type: 'check' },
      { key: 'stroke', label: 'Outline color', type: 'color' },
      { key: 'strokeWidth', label: 'Outline width (pt)', type: 'number', step: 0.25, min: 0, max: maxBorderWidth * 2 },
    ],
    initial: {
      shape: atom.shape,
      useFill: atom.fill !== undefined,
      fill: colourValue(atom.fill, '#fde3cc'),
      useStroke: atom.stroke !== undefined,
      stroke: colourValue(atom.stroke, '#cc6e26'),
      strokeWidth: atom.strokeWidth ?? 0.75,
    },
    apply: (values) => {
      if (store.readOnly) return readOnlyMessage;
      if (selectedAtom(store)?.kind !== 'shape') return undefined;
      updateSelectedAtom(store, {
        shape: text(values, 'shape'),
        fill: flag(values, 'useFill') ? text(values, 'fill') : undefined,
        stroke: flag(values, 'useStroke') ? text(values, 'stroke') : undefined,
        strokeWidth: num(values, 'strokeWidth'),
        xml: undefined,
      });
      return undefined;
    },
  };
}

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
  const change: Partial<CellProps> = {
    shading: flag(values, 'useFill') ? text(values, 'fill') : undefined,
    vAlign: text(values, 'vAlign') as CellProps['vAlign'],
    ...(choice === 'keep' ? {} : { borders: { top: border, bottom: border, left: border, right: border } satisfies TableBorders }),
  };
  const whole = flag(values, 'whole');
  const { focus } = store.sel;
  const doc = updateTableAt(store.doc, focus.story, focus.para, (table, r, c) => ({
    ...table,
    rows: table.rows.map((row, ri) => ({
      ...row,
      cells: row.cells.map((cell, ci) => (whole || (ri === r && ci === c) ? { ...cell, props: layProps(cell.props, change) } : cell)),
    })),
  }));
  return doc === store.doc ? undefined : commitEdit(store, doc);
}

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

function shown(border: BorderSpec | undefined): boolean {
  return border !== undefined && border.style !== 'nil' && border.style !== 'none';
}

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
      const next: ParagraphBorders | undefined = sides.length === 0 ? undefined : Object.fromEntries(sides.map((side) => [side, border]));
      return commitEdit(store, setParagraphProps(store.doc, store.sel, { borders: next }));
    },
  };
}

export const maxCrop = 45;

function cropValue(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(maxCrop, Math.max(0, value)) : 0;
}

/**
 * The shown length after a crop change, so the visible part keeps its scale.
 * Crops read from a file are held to the same bounds as typed ones, and a
 * visible part under 1% is not rescaled from, so nothing divides by zero.
 */
export function croppedLength(length: number, oldA: number | undefined, oldB: number | undefined, newA: number, newB: number): number {
  const before = 1 - (cropValue(oldA) + cropValue(oldB)) / 100;
  const after = 1 - (cropValue(newA) + cropValue(newB)) / 100;
  if (before < 0.01) return length;
  return Math.min(maxLength, Math.max(1, (length * after) / before));
}

export function pictureFixForm(store: EditorStore): FormDef | undefined {
  const atom = selectedAtom(store);
  if (atom === undefined || atom.kind !== 'image') return undefined;
  const crop = atom.crop ?? { l: 0, t: 0, r: 0, b: 0 };
  const percent = { type: 'number' as const, step: 1, min: 0, max: maxCrop };
  const level = { type: 'number' as const, step: 5, min: -100, max: 100 };
  return {
    title: 'Crop and adjust picture',
    fields: [
      { key: 'l', label: 'Crop left (%)', ...percent },
      { key: 'r', label: 'Crop right (%)', ...percent },
      { key: 't', label: 'Crop top (%)', ...percent },
      { key: 'b', label: 'Crop bottom (%)', ...percent },
      { key: 'bright', label: 'Brightness (-100 to 100)', ...level },
      { key: 'contrast', label: 'Contrast (-100 to 100)', ...level },
      { key: 'gray', label: 'Black and white', type: 'check' },
    ],
    initial: { l: cropValue(crop.l), r: cropValue(crop.r), t: cropValue(crop.t), b: cropValue(crop.b), bright: atom.bright ?? 0, contrast: atom.contrast ?? 0, gray: atom.gray === true },
    apply: (values) => {
      if (store.readOnly) return readOnlyMessage;
      const now = selectedAtom(store);
      if (now === undefined || now.kind !== 'image') return undefined;
      const next = { l: cropValue(num(values, 'l')), t: cropValue(num(values, 't')), r: cropValue(num(values, 'r')), b: cropValue(num(values, 'b')) };
      const old = now.crop;
      const none = next.l === 0 && next.t === 0 && next.r === 0 && next.b === 0;
      updateSelectedAtom(store, {
        crop: none ? undefined : next,
        width: croppedLength(now.width, old?.l, old?.r, next.l, next.r),
        height: croppedLength(now.height, old?.t, old?.b, next.t, next.b),
        bright: num(values, 'bright') === 0 ? undefined : num(values, 'bright'),
        contrast: num(values, 'contrast') === 0 ? undefined : num(values, 'contrast'),
        gray: flag(values, 'gray') ? true : undefined,
      });
      return undefined;
    },
  };
}
