/**
 * "Text settings": the run properties at the selection start. Only fields the
 * user changed are written, so a selection of mixed formatting keeps what
 * the form left alone (a partly bold sentence stays partly bold).
 */
import { runPropsAtCaret } from '../../../core/command-helpers';
import { isCollapsed } from '../../../core/position';
import type { RunProps, UnderlineKind } from '../../../core/model';
import type { EditorStore } from '../../../core/store';
import { readOnlyMessage } from '../../commands/command-kit';
import { colourValue, flag, num, text } from '../form-helpers';
import { changedKeys, type FormDef, type FormValues } from '../form-types';

/**
 * Turns the run properties at the caret into form values, and the fields the user changed into a
 * patch for `store.formatRun`. `textSettingsChange` does the comparing and needs the same
 * `initial` the form was opened with, because a default shown for a missing property must not pass
 * for a change. Glow, gradient and outline colour each pair a check box with colour fields, and
 * the patch joins them into one property. The size limit is shared with the style form.
 */
export const maxFontSize = 1638;

const underlines: readonly (readonly [UnderlineKind, string])[] = [
  ['none', 'None'],
  ['single', 'Single'],
  ['double', 'Double'],
  ['thick', 'Thick'],
  ['dotted', 'Dotted'],
  ['dashed', 'Dashed'],
  ['wave', 'Wave'],
  ['words', 'Words only'],
];

/**
 * Form keys that are also `RunProps` names, copied as plain true or false. `reflect` is left out
 * because switching it off gives undefined instead.
 */
const switches = ['emboss', 'imprint', 'bold', 'italic', 'strike', 'doubleStrike', 'smallCaps', 'caps', 'hidden', 'shadow', 'outline'] as const;

/** The run props that the changed fields ask for; a removed property is given as undefined. */
export function textSettingsChange(initial: FormValues, values: FormValues): Partial<RunProps> {
  const changed = changedKeys({ initial }, values);
  const out: Record<string, unknown> = {};
  // An empty font name asks for the font to be removed, not for a font named ''.
  if (changed.has('font')) out.font = text(values, 'font') === '' ? undefined : text(values, 'font');
  for (const key of ['size', 'spacing', 'position', 'scale'] as const) if (changed.has(key)) out[key] = num(values, key);
  if (changed.has('color')) out.color = text(values, 'color');
  // Taking the underline away writes the value 'none', unlike the font, where the empty choice
  // becomes undefined.
  if (changed.has('underline')) out.underline = text(values, 'underline') as UnderlineKind;
  for (const key of switches) if (changed.has(key)) out[key] = flag(values, key);
  if (changed.has('reflect')) out.reflect = flag(values, 'reflect') ? true : undefined;
  // Written when the box changes, or when the colour changes while the box is ticked. With the box
  // left clear, a new colour alone writes nothing. The form has no field for the size, so 8 goes
  // in with the colour.
  if (changed.has('glowOn') || (flag(values, 'glowOn') && changed.has('glowColor'))) out.glow = flag(values, 'glowOn') ? { color: text(values, 'glowColor'), size: 8 } : undefined;
  // Both ends are written together: changing just `grad2` from '#12a594' to '#000000' with `grad1`
  // at '#f08c3c' gives ['#f08c3c', '#000000']. Clearing the box gives undefined, whatever the two
  // colours say.
  if (changed.has('gradOn') || (flag(values, 'gradOn') && (changed.has('grad1') || changed.has('grad2')))) {
    out.gradient = flag(values, 'gradOn') ? [text(values, 'grad1'), text(values, 'grad2')] : undefined;
  }
  // Same pattern as the glow: the box decides whether there is a colour at all, the colour field
  // which one.
  if (changed.has('lineOn') || (flag(values, 'lineOn') && changed.has('lineColor'))) out.lineColor = flag(values, 'lineOn') ? text(values, 'lineColor') : undefined;
  return out as Partial<RunProps>;
}

export function textSettingsForm(store: EditorStore): FormDef {
  const p = runPropsAtCaret(store);
  // Missing properties get a visible default here, such as size 11 or width 100. Since this object
  // is also the baseline for `changedKeys`, a default the user leaves alone isn't written. The
  // fallback colours for glow and gradient are what ticking their box applies if no other colour
  // is picked.
  const initial: FormValues = {
    font: p.font ?? '',
    size: p.size ?? 11,
    color: colourValue(p.color, '#000000'),
    underline: p.underline ?? 'none',
    spacing: p.spacing ?? 0,
    position: p.position ?? 0,
    scale: p.scale ?? 100,
    emboss: p.emboss === true,
    reflect: p.reflect === true,
    glowOn: p.glow !== undefined,
    glowColor: colourValue(p.glow?.color, '#ffd43b'),
    gradOn: p.gradient !== undefined,
    grad1: colourValue(p.gradient?.[0], '#f08c3c'),
    grad2: colourValue(p.gradient?.[1], '#12a594'),
    lineOn: p.lineColor !== undefined,
    lineColor: colourValue(p.lineColor, '#000000'),
    imprint: p.imprint === true,
    bold: p.bold === true,
    italic: p.italic === true,
    strike: p.strike === true,
    doubleStrike: p.doubleStrike === true,
    smallCaps: p.smallCaps === true,
    caps: p.caps === true,
    hidden: p.hidden === true,
    shadow: p.shadow === true,
    outline: p.outline === true,
  };
  return {
    title: 'Text settings',
    fields: [
      { key: 'font', label: 'Font', type: 'font' },
      { key: 'size', label: 'Size (pt)', type: 'number', min: 1, max: maxFontSize },
      { key: 'color', label: 'Color', type: 'color' },
      { key: 'underline', label: 'Underline', type: 'select', options: underlines },
      { key: 'spacing', label: 'Letter spacing (pt)', type: 'number', step: 0.1, min: -100, max: 100 },
      { key: 'position', label: 'Raise (pt)', type: 'number', min: -200, max: 200 },
      { key: 'scale', label: 'Width (%)', type: 'number', step: 1, min: 1, max: 600 },
      { key: 'emboss', label: 'Raised', type: 'check' },
      { key: 'reflect', label: 'Reflection', type: 'check' },
      { key: 'glowOn', label: 'Glow', type: 'check' },
      { key: 'glowColor', label: 'Glow color', type: 'color' },
      { key: 'gradOn', label: 'Gradient fill', type: 'check' },
      { key: 'grad1', label: 'Gradient from', type: 'color' },
      { key: 'grad2', label: 'Gradient to', type: 'color' },
      { key: 'lineOn', label: 'Outline color', type: 'check' },
      { key: 'lineColor', label: 'Outline', type: 'color' },
      { key: 'imprint', label: 'Pressed', type: 'check' },
      { key: 'bold', label: 'Bold', type: 'check' },
      { key: 'italic', label: 'Italic', type: 'check' },
      { key: 'strike', label: 'Strikethrough', type: 'check' },
      { key: 'doubleStrike', label: 'Double strikethrough', type: 'check' },
      { key: 'smallCaps', label: 'Small capitals', type: 'check' },
      { key: 'caps', label: 'All capitals', type: 'check' },
      { key: 'hidden', label: 'Hidden', type: 'check' },
      { key: 'shadow', label: 'Shadow', type: 'check' },
      { key: 'outline', label: 'Outline', type: 'check' },
    ],
    initial,
    apply: (values) => {
      const change = textSettingsChange(initial, values);
      // A removal counts as a change: { glow: undefined } has one key and goes on. With no keys
      // the form closes before the read-only test, so confirming an untouched form shows no
      // message.
      if (Object.keys(change).length === 0) return undefined;
      // The read-only test here covers a selected range. With a bare caret the call goes on to
      // `formatRun`.
      if (!isCollapsed(store.sel) && store.readOnly) return readOnlyMessage;
      // The patch may hold keys set to undefined, which stand for removals; dropping them on the
      // way would make clearing a glow, a gradient or a font do nothing.
      store.formatRun(change as RunProps);
      return undefined;
    },
  };
}
