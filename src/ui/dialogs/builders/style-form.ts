/**
 * A style's definition: name, the style it is built on, font, size, colour,
 * bold, italic and paragraph spacing. "Built on" offers only styles of the
 * same kind that don't already build on this one, and apply checks the
 * chain again, so no style can come to rest on itself.
 */
import type { StyleDef, StyleKind } from '../../../core/model';
import type { EditorStore } from '../../../core/store';
import { mapGet, mapValues, mapWith, type TextMap } from '../../../core/textmap';
import { layProps } from '../../../core/format';
import { colourValue, commitEdit, flag, num, text } from '../form-helpers';
import { changedKeys, type FormDef, type FormValues } from '../form-types';
import { maxLength } from '../forms-layout';
import { maxFontSize } from './text-settings';

export const selfBasedMessage = 'A style can’t be built on itself or on a style built on it.';

/** True when following basedOn from `start` reaches `id` (a chain broken by a loop stops). */
export function buildsOn(styles: TextMap<StyleDef>, start: string | undefined, id: string): boolean {
  const seen = new Set<string>();
  for (let at = start; at !== undefined && !seen.has(at); at = mapGet(styles, at)?.basedOn) {
    if (at === id) return true;
    seen.add(at);
  }
  return false;
}

/** Styles of the kind that may carry `id` as their base: not itself, nothing that builds on it. */
export function baseChoices(styles: TextMap<StyleDef>, id: string, kind: StyleKind): [string, string][] {
  return mapValues(styles)
    .filter((style) => style.kind === kind && style.id !== id && !buildsOn(styles, style.id, id))
    .map((style) => [style.id, style.name]);
}

export function styleForm(store: EditorStore, id: string, create: boolean): FormDef {
  const sheet = store.doc.styles;
  const known = mapGet(sheet.styles, id);
  const style: StyleDef = known ?? { id, name: 'New style', kind: 'paragraph', basedOn: 'Normal', next: 'Normal', quick: true };
  const choices = baseChoices(sheet.styles, id, style.kind);
  const basedOn = style.basedOn !== undefined && choices.some(([value]) => value === style.basedOn) ? style.basedOn : '';
  const initial: FormValues = {
    name: style.name,
    basedOn,
    font: style.run?.font ?? '',
    size: style.run?.size ?? 11,
    color: colourValue(style.run?.color, '#000000'),
    bold: style.run?.bold === true,
    italic: style.run?.italic === true,
    spaceBefore: style.para?.spaceBefore ?? 0,
    spaceAfter: style.para?.spaceAfter ?? 8,
    quick: style.quick === true,
  };
  return {
    title: create || known === undefined ? 'New style' : `Edit ${style.name}`,
    fields: [
      { key: 'name', label: 'Name' },
      { key: 'basedOn', label: 'Built on', type: 'select', options: [['', 'Nothing'], ...choices] },
      { key: 'font', label: 'Font', type: 'font' },
      { key: 'size', label: 'Size (pt)', type: 'number', min: 1, max: maxFontSize },
      { key: 'color', label: 'Color', type: 'color' },
      { key: 'bold', label: 'Bold', type: 'check' },
      { key: 'italic', label: 'Italic', type: 'check' },
      { key: 'spaceBefore', label: 'Space before (pt)', type: 'number', min: 0, max: maxLength },
      { key: 'spaceAfter', label: 'Space after (pt)', type: 'number', min: 0, max: maxLength },
      { key: 'quick', label: 'Show in the style list', type: 'check' },
    ],
    initial,
    apply: (values) => {
      const name = text(values, 'name').trim();
      if (name === '') return 'Enter a name for the style.';
      const styles = store.doc.styles.styles;
      const base = text(values, 'basedOn');
      if (base !== '' && (base === id || buildsOn(styles, base, id) || mapGet(styles, base)?.kind !== style.kind)) return selfBasedMessage;
      const current = mapGet(styles, id) ?? style;
      // A new style takes every field as shown; an edit only what was changed.
      const changed = mapGet(styles, id) === undefined ? new Set(Object.keys(values)) : changedKeys({ initial }, values);
      const run: Record<string, unknown> = {};
      if (changed.has('font')) run.font = text(values, 'font') === '' ? undefined : text(values, 'font');
      if (changed.has('size')) run.size = num(values, 'size');
      if (changed.has('color')) run.color = text(values, 'color');
      if (changed.has('bold')) run.bold = flag(values, 'bold');
      if (changed.has('italic')) run.italic = flag(values, 'italic');
      const para: Record<string, unknown> = {};
      if (changed.has('spaceBefore')) para.spaceBefore = num(values, 'spaceBefore');
      if (changed.has('spaceAfter')) para.spaceAfter = num(values, 'spaceAfter');
      const runProps = layProps(current.run ?? {}, run);
      const paraProps = layProps(current.para ?? {}, para);
      const next = layProps(current, {
        name,
        basedOn: base === '' ? undefined : base,
        quick: flag(values, 'quick'),
        run: Object.keys(runProps).length === 0 ? undefined : runProps,
        para: Object.keys(paraProps).length === 0 ? undefined : paraProps,
      });
      if (next === mapGet(styles, id)) return undefined;
      return commitEdit(store, { ...store.doc, styles: { ...store.doc.styles, styles: mapWith(styles, id, next) } });
    },
  };
}
