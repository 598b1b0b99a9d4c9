/**
 * "Paragraph settings": the focus paragraph's resolved properties. Only the
 * fields the user changed become direct properties of the selected
 * paragraphs, so style-given values stay with the style.
 */
import { paragraphPropsAtFocus } from '../../../core/command-helpers';
import { setParagraphProps } from '../../../core/format';
import type { LineSpacing, ParagraphAlign, ParagraphProps } from '../../../core/model';
import type { EditorStore } from '../../../core/store';
import { colourValue, commitEdit, flag, num, text } from '../form-helpers';
import { changedKeys, type FormDef, type FormValues } from '../form-types';
import { maxLength } from '../forms-layout';
import { autoParagraphSpace } from '../../../layout/auto-spacing';

/**
 * Shows a paragraph's properties as form values and turns the user's changes back into a patch.
 * `paragraphSettingsChange` compares the submitted values with `initial` and builds that patch,
 * `lineSpacingProblem` vets the one value whose range depends on another field, and `apply` lays
 * the patch over the selection and commits. Some properties are spread over two fields, so a
 * change in either has to rebuild the whole property.
 */
const lineRules: readonly (readonly [LineSpacing['rule'], string])[] = [
  ['auto', 'Multiple'],
  ['atLeast', 'At least (pt)'],
  ['exact', 'Exactly (pt)'],
];

/**
 * Form keys that are also `ParagraphProps` names. Switching one off hands on an explicit false,
 * not undefined.
 */
const switches = ['keepNext', 'keepLines', 'pageBreakBefore', 'widowControl', 'bidi'] as const;

/** The sentence for a line-spacing value its rule can't take. */
export function lineSpacingProblem(rule: string, value: number): string | undefined {
  // Both limits are included. 0.5 is accepted as a multiple but refused in points, and NaN fails
  // both tests, so it is refused too.
  if (rule === 'auto') return value >= 0.25 && value <= 20 ? undefined : 'A line spacing multiple must be between 0.25 and 20.';
  return value >= 1 && value <= maxLength ? undefined : `A line spacing in points must be between 1 and ${maxLength}.`;
}

export function paragraphSettingsChange(initial: FormValues, values: FormValues): Partial<ParagraphProps> {
  const changed = changedKeys({ initial }, values);
  const out: Record<string, unknown> = {};
  if (changed.has('align')) out.align = text(values, 'align') as ParagraphAlign;
  for (const key of ['indentLeft', 'indentRight', 'firstLine', 'spaceBefore', 'spaceAfter'] as const) if (changed.has(key)) out[key] = num(values, key);
  // A space typed in replaces an automatic one.
  if (changed.has('spaceBefore')) out.autoSpaceBefore = false;
  if (changed.has('spaceAfter')) out.autoSpaceAfter = false;
  // Rule and value form one property, so changing either writes both. Going from Multiple 1.5 to
  // Exactly without touching the value gives { rule: 'exact', value: 1.5 }, which `apply` then
  // lets through as it is at least 1.
  if (changed.has('rule') || changed.has('line')) out.lineSpacing = { rule: text(values, 'rule') as LineSpacing['rule'], value: num(values, 'line') };
  // Two fields make one property. Ticking the box writes the colour shown, even an untouched one;
  // clearing it writes undefined; a new colour counts while the box is ticked, and with the box
  // left clear it writes nothing.
  if (changed.has('useShading') || (flag(values, 'useShading') && changed.has('shading'))) out.shading = flag(values, 'useShading') ? text(values, 'shading') : undefined;
  for (const key of switches) if (changed.has(key)) out[key] = flag(values, key);
  return out as Partial<ParagraphProps>;
}

export function paragraphSettingsForm(store: EditorStore): FormDef {
  const p = paragraphPropsAtFocus(store);
  const spacing = p.lineSpacing ?? { rule: 'auto', value: 1 };
  // Serves as both the starting values and the baseline for `changedKeys`, so a default shown here
  // for a missing property isn't written unless the user changes it. `widowControl` reads a
  // missing value as on, the other switches as off.
  const initial: FormValues = {
    align: p.align ?? 'left',
    indentLeft: p.indentLeft ?? 0,
    indentRight: p.indentRight ?? 0,
    firstLine: p.firstLine ?? 0,
    // An automatic space shows as what the page gives it between two paragraphs.
    spaceBefore: p.autoSpaceBefore === true ? autoParagraphSpace : p.spaceBefore ?? 0,
    spaceAfter: p.autoSpaceAfter === true ? autoParagraphSpace : p.spaceAfter ?? 0,
    rule: spacing.rule,
    line: spacing.value,
    shading: colourValue(p.shading, '#ffffff'),
    useShading: p.shading !== undefined,
    keepNext: p.keepNext === true,
    keepLines: p.keepLines === true,
    pageBreakBefore: p.pageBreakBefore === true,
    widowControl: p.widowControl !== false,
    bidi: p.bidi === true,
  };
  return {
    title: 'Paragraph settings',
    fields: [
      { key: 'align', label: 'Alignment', type: 'select', options: [['left', 'Left'], ['center', 'Center'], ['right', 'Right'], ['justify', 'Justified'], ['distribute', 'Distributed']] },
      { key: 'indentLeft', label: 'Left indent (pt)', type: 'number', min: -maxLength, max: maxLength },
      { key: 'indentRight', label: 'Right indent (pt)', type: 'number', min: -maxLength, max: maxLength },
      { key: 'firstLine', label: 'First line (pt, negative hangs)', type: 'number', min: -maxLength, max: maxLength },
      { key: 'spaceBefore', label: 'Space before (pt)', type: 'number', min: 0, max: maxLength },
      { key: 'spaceAfter', label: 'Space after (pt)', type: 'number', min: 0, max: maxLength },
      { key: 'rule', label: 'Line spacing', type: 'select', options: lineRules },
      { key: 'line', label: 'Value', type: 'number', step: 0.05 },
      { key: 'shading', label: 'Shading', type: 'color' },
      { key: 'useShading', label: 'Use shading', type: 'check' },
      { key: 'keepNext', label: 'Keep with next', type: 'check' },
      { key: 'keepLines', label: 'Keep lines together', type: 'check' },
      { key: 'pageBreakBefore', label: 'Start on a new page', type: 'check' },
      { key: 'widowControl', label: 'Avoid single lines at page edges', type: 'check' },
      { key: 'bidi', label: 'Right-to-left', type: 'check' },
    ],
    initial,
    apply: (values) => {
      const change = paragraphSettingsChange(initial, values);
      // Checked just when rule or value changed, so an odd spacing already in the document doesn't
      // block an unrelated edit. The "Value" field has no min or max because the range depends on
      // the rule.
      if (change.lineSpacing !== undefined) {
        const problem = lineSpacingProblem(change.lineSpacing.rule, change.lineSpacing.value);
        if (problem !== undefined) return problem;
      }
      // Counts keys, not values: { shading: undefined } has one key and goes on as a removal.
      if (Object.keys(change).length === 0) return undefined;
      const doc = setParagraphProps(store.doc, store.sel, change);
      // Getting the same document object back is taken as "nothing changed", so no edit is
      // committed.
      return doc === store.doc ? undefined : commitEdit(store, doc);
    },
  };
}
