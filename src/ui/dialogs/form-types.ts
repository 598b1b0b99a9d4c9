/**
 * A dialog given as data: title, submit text, fields, starting values and
 * what submitting does. `apply` may answer a sentence: the input was not
 * usable, the form stays open with the values as typed and says why.
 */
export type FormFieldType = 'check' | 'select' | 'font' | 'area' | 'number' | 'color' | 'text' | 'password' | 'date';

export interface FormField {
  readonly key: string;
  readonly label: string;
  /** "text" when absent. */
  readonly type?: FormFieldType;
  /** Step of a number input; 0.5 when absent. */
  readonly step?: number;
  /** Bounds of a number field, checked before `apply` runs. */
  readonly min?: number;
  readonly max?: number;
  /** [value, label] pairs of a drop-down, in display order. */
  readonly options?: readonly (readonly [string, string])[];
}

export type FormValue = string | number | boolean;
export type FormValues = Readonly<Record<string, FormValue>>;

/** A sentence for the user, or nothing when the form was applied. */
export type ApplyResult = string | undefined | void;

export interface FormDef {
  readonly title: string;
  /** Submit button text; "Apply" when absent. */
  readonly ok?: string;
  readonly fields: readonly FormField[];
  readonly initial: FormValues;
  /** Runs on submit, before the dialog closes; an answered sentence keeps it open. A promise closes it at once. */
  readonly apply: (values: FormValues) => ApplyResult | Promise<unknown>;
}

export const defaultNumberStep = 0.5;

function shownNumber(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The label without a trailing unit note, for sentences about the field. */
function fieldName(field: FormField): string {
  return field.label.replace(/\s*\([^)]*\)\s*$/, '') || field.label;
}

/**
 * The number typed into a field, or the sentence that says why it can't be
 * taken: an emptied field is refused, not read as 0, and bounds hold.
 */
export function readNumberField(field: FormField, text: string): number | string {
  const trimmed = text.trim();
  const name = fieldName(field);
  if (trimmed === '') return `Enter a number for ${name}.`;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return `Enter a number for ${name}.`;
  const { min, max } = field;
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    if (min !== undefined && max !== undefined) return `${name} must be between ${shownNumber(min)} and ${shownNumber(max)}.`;
    if (min !== undefined) return `${name} must be at least ${shownNumber(min)}.`;
    return `${name} must be at most ${shownNumber(max as number)}.`;
  }
  return value;
}

/** The values a form's `apply` is given: number fields read and checked, the first bad one as a sentence with its key. */
export function checkedValues(def: FormDef, raw: FormValues): { values: FormValues } | { error: string; key: string } {
  const out: Record<string, FormValue> = { ...raw };
  for (const field of def.fields) {
    if (field.type !== 'number') continue;
    const given = raw[field.key];
    const read = readNumberField(field, typeof given === 'number' ? String(given) : typeof given === 'string' ? given : '');
    if (typeof read === 'string') return { error: read, key: field.key };
    out[field.key] = read;
  }
  return { values: out };
}

/** Keys whose values differ from the form's starting values. */
export function changedKeys(def: Pick<FormDef, 'initial'>, values: FormValues): Set<string> {
  const keys = new Set<string>();
  for (const key of Object.keys(values)) {
    const before = def.initial[key];
    const after = values[key];
    if (typeof before === 'number' && typeof after === 'number' ? Math.abs(before - after) > 1e-9 : before !== after) keys.add(key);
  }
  return keys;
}
