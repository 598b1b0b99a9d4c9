/** Forms over the selected object: picture settings, shape colour and outline, crop and adjust. */
import type { FloatPosition, InlineAtom, WrapKind } from '../../core/model';
import { selectedAtom, updateSelectedAtom, type AtomFields } from '../../core/selected-object';
import type { EditorStore } from '../../core/store';
import { readOnlyMessage } from '../commands/command-kit';
import { allShapes } from '../insert/insert-actions';
import { colourValue, flag, num, text } from './form-helpers';
import type { FormDef, FormField } from './form-types';
import { maxBorderWidth, maxLength } from './forms-layout';

/**
 * The object kinds the picture form handles. The casts to it below hold only because the kind has
 * been checked just before each one.
 */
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
  // The test above leaves exactly the three kinds of Floating, so the cast hides no other atom.
  const object = atom as Floating;
  const fields: FormField[] = [
    { key: 'width', label: 'Width (pt)', type: 'number', min: 1, max: maxLength },
    { key: 'height', label: 'Height (pt)', type: 'number', min: 1, max: maxLength },
    { key: 'wrap', label: 'Text around it', type: 'select', options: wrapOptions },
  ];
  if (object.kind === 'image') fields.push({ key: 'rotation', label: 'Rotation (degrees)', type: 'number', step: 1, min: -360, max: 360 });
  if (object.kind !== 'shape') fields.push({ key: 'alt', label: 'Description for screen readers', type: 'area' });
  // A wrap kind the list does not offer has no option to show, so the form starts at 'square' for
  // it, and applying without touching the field writes 'square'.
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
    // The selection is read again here because it can change after the form was made. An object of
    // another kind is left alone; one of the same kind gets the values, whichever object it is.
    apply: (values) => {
      if (store.readOnly) return readOnlyMessage;
      const current = selectedAtom(store);
      if (current === undefined || current.kind !== object.kind) return undefined;
      const now = current as Floating;
      const wrap = text(values, 'wrap') as WrapKind;
      // Inline objects carry no position. An object that already floats keeps its own, and one
      // that was inline starts at the corner of its column and paragraph, with both offsets 0.
      const float: FloatPosition | undefined = wrap === 'inline' ? undefined : (now.float ?? { relH: 'column', relV: 'paragraph', x: 0, y: 0 });
      const fields: Record<string, unknown> = { width: num(values, 'width'), height: num(values, 'height'), wrap, float };
      if (now.kind === 'image') {
        const rotation = num(values, 'rotation');
        // Leaves a picture without a rotation field as it was: 0 stays undefined there. A picture
        // turned by 30 and set back to 0 does get a stored 0.
        fields.rotation = rotation === 0 && now.rotation === undefined ? undefined : rotation;
        fields.alt = text(values, 'alt');
      }
      if (now.kind === 'chart') fields.alt = text(values, 'alt') === '' && now.alt === undefined ? undefined : text(values, 'alt');
      // A kept drawing would be written back with the old wrapping.
      if (now.kind !== 'image' && wrap !== now.wrap) fields.xml = undefined;
      // All fields go in with one call, so a single undo takes the whole form back.
      updateSelectedAtom(store, fields as AtomFields);
      return undefined;
    },
  };
}

/**
 * A fill or outline that is absent is shown as an unticked box beside a fallback colour. The box
 * decides, not the colour: unticked, apply writes undefined and the colour in the field is
 * ignored.
 */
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
      // The kept drawing is dropped on every apply, not only on a change as in the picture form,
      // because it would still describe the former shape and colours.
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

/**
 * The most that can be cut from one side, in percent. Two opposite sides together reach at most
 * 90, so at least a tenth of the picture stays visible in each direction.
 */
export const maxCrop = 45;

/**
 * Turns a missing, NaN or infinite crop into 0 and holds the rest between 0 and maxCrop, so 80
 * becomes 45 and -5 becomes 0.
 */
function cropValue(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(maxCrop, Math.max(0, value)) : 0;
}

/**
 * The shown length after a crop change, so the visible part keeps its scale.
 * Crops read from a file are held to the same bounds as typed ones, and a
 * visible part under 1% is not rescaled from, so nothing divides by zero.
 */
export function croppedLength(length: number, oldA: number | undefined, oldB: number | undefined, newA: number, newB: number): number {
  // Both values are the visible share of the length. Crops of 10 and 15 leave 1 - 25 / 100 = 0.75.
  const before = 1 - (cropValue(oldA) + cropValue(oldB)) / 100;
  const after = 1 - (cropValue(newA) + cropValue(newB)) / 100;
  if (before < 0.01) return length;
  // A width of 200 going from no crop to 10 and 15 becomes 200 * 0.75 / 1 = 150. Undoing a deep
  // crop can ask for far more than a page, so the result is held between 1 and maxLength.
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
      // The same clamp as for the starting values, so stored crops keep the bounds even if apply
      // is called without the field check.
      const next = { l: cropValue(num(values, 'l')), t: cropValue(num(values, 't')), r: cropValue(num(values, 'r')), b: cropValue(num(values, 'b')) };
      const old = now.crop;
      // No crop at all is stored as undefined rather than as four zeros.
      const none = next.l === 0 && next.t === 0 && next.r === 0 && next.b === 0;
      // Width follows the left and right crops, height the top and bottom ones. The old crop and
      // the old size must come from the same atom, `now`: with an unchanged crop the ratio is then
      // 1 and the size stays. Zero brightness or contrast and an unticked box are stored as
      // undefined.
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
