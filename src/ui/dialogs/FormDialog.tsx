/**
 * The form for one `FormDef`: its values start as a copy of `initial` and
 * keep what the user typed across renders, while title, fields and `apply`
 * come from the newest definition, so apply sees the document of the moment.
 */
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { EditorStore } from '../../core/store';
import { FontPicker } from '../fonts/FontPicker';
import { checkedValues, defaultNumberStep, type FormDef, type FormField, type FormValue, type FormValues } from './form-types';

/**
 * Keeps a draft of the user's answers and, on submit, either shows an error under the fields or
 * hands the answers to `def.apply` and closes the dialog. An edit travels from a control through
 * `set` into `values`, and the new value comes back down to the control on the next render. On
 * submit `checkedValues` runs first, so `apply` gets its result and not the raw draft. What
 * `apply` answers decides the rest: a non-empty string or a throw keeps the form open, anything
 * else closes it.
 */
export interface FormDialogProps {
  readonly store: EditorStore;
  readonly def: FormDef;
  /** The id of the heading, for the box's label. */
  readonly titleId: string;
}

/**
 * Gives the text inputs a string in every case, which keeps them controlled by React: undefined
 * and booleans become '', while the number 0 becomes '0' and stays visible.
 */
function asText(value: FormValue | undefined): string {
  return value === undefined || typeof value === 'boolean' ? '' : String(value);
}

/** The ribbon's font picker; after a pick the keyboard stays on its button, inside the dialog. */
function FontField({ store, label, value, onChange }: { store: EditorStore; label: string; value: string; onChange: (value: string) => void }) {
  const holder = useRef<HTMLDivElement>(null);
  return (
    <div ref={holder} className="dlg-font">
      <FontPicker
        store={store}
        value={value === '' ? undefined : value}
        // The name holds the shown font, so speech and sight agree.
        label={value === '' ? label : `${label} ${value}`}
        onPick={(name) => {
          onChange(name);
          // The picker is reached through the DOM: this takes the first button inside the wrapper,
          // so a button placed before the picker's own would get the focus instead.
          holder.current?.querySelector<HTMLElement>('button')?.focus();
        }}
      />
    </div>
  );
}

interface ControlProps {
  readonly store: EditorStore;
  readonly field: FormField;
  readonly id: string;
  readonly value: FormValue | undefined;
  readonly invalid: boolean;
  readonly errorId: string;
  readonly set: (value: FormValue) => void;
}

function FieldControl({ store, field, id, value, invalid, errorId, set }: ControlProps) {
  // Spread into the control, so a valid field carries neither attribute. `errorId` names the error
  // paragraph, which is rendered just while there is an error.
  const aria = invalid ? { 'aria-invalid': true as const, 'aria-describedby': errorId } : {};
  // A field with no `type` falls to the default branch and becomes a text input. Check boxes are
  // drawn by `FormDialog` itself before it gets here.
  switch (field.type) {
    case 'select':
      return (
        <select id={id} value={asText(value)} onChange={(event) => set(event.target.value)} {...aria}>
          {(field.options ?? []).map(([optionValue, label]) => (
            <option key={optionValue} value={optionValue}>
              {label}
            </option>
          ))}
        </select>
      );
    case 'font':
      return <FontField store={store} label={field.label} value={asText(value)} onChange={set} />;
    case 'area':
      return <textarea id={id} rows={4} value={asText(value)} onChange={(event) => set(event.target.value)} {...aria} />;
    // The draft takes the input's string, though `initial` may have held a number, so `values` can
    // mix both. The form is `noValidate`, so min and max don't make the browser block a submit.
    case 'number':
      return (
        <input
          id={id}
          type="number"
          step={field.step ?? defaultNumberStep}
          {...(field.min !== undefined ? { min: field.min } : {})}
          {...(field.max !== undefined ? { max: field.max } : {})}
          value={asText(value)}
          onChange={(event) => set(event.target.value)}
          {...aria}
        />
      );
    case 'color':
      // `||` and not `??`, because `asText` answers '' for a missing value and a colour input
      // needs a full #rrggbb.
      return <input id={id} type="color" value={asText(value) || '#000000'} onChange={(event) => set(event.target.value.toLowerCase())} />;
    case 'password':
    case 'date':
      return <input id={id} type={field.type} value={asText(value)} onChange={(event) => set(event.target.value)} {...aria} />;
    default:
      return <input id={id} type="text" value={asText(value)} onChange={(event) => set(event.target.value)} {...aria} />;
  }
}

export function FormDialog({ store, def, titleId }: FormDialogProps) {
  // The initialiser runs on mount alone, so a later `def` with another `initial` doesn't reset the
  // draft. `DialogHost` forces a fresh start by changing the form's key.
  const [values, setValues] = useState<FormValues>(() => ({ ...def.initial }));
  // `key` is set when one field failed its check. An error from `apply` has none: no field is
  // marked, and typing doesn't clear it.
  const [error, setError] = useState<{ text: string; key?: string } | null>(null);
  const fieldsRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const errorId = `${baseId}-error`;

  // Runs once, on mount; on every render it would pull the focus back to the first field at each
  // keystroke. Child effects run before the parent's, so `DialogFrame` finds the focus already in
  // its box.
  useLayoutEffect(() => {
    // The first input, drop-down or text area (a check box counts).
    fieldsRef.current?.querySelector<HTMLElement>('input, select, textarea')?.focus();
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const checked = checkedValues(def, values);
    if ('error' in checked) {
      setError({ text: checked.error, key: checked.key });
      // `useId` can give characters that mean something in a selector, hence the escape. A font
      // field puts this id on no element, so there the focus stays where it is.
      fieldsRef.current?.querySelector<HTMLElement>(`#${CSS.escape(`${baseId}-${checked.key}`)}`)?.focus();
      return;
    }
    let answer: unknown;
    try {
      answer = def.apply(checked.values);
    } catch (thrown) {
      const message = thrown instanceof Error && thrown.message.trim() !== '' ? thrown.message : "That didn't work.";
      setError({ text: message });
      return;
    }
    if (typeof answer === 'string' && answer !== '') {
      setError({ text: answer });
      return;
    }
    // The dialog closes without waiting for the promise, so a later failure has no form to appear
    // in and goes out as a notice.
    if (answer instanceof Promise) answer.catch((thrown: unknown) => store.notify(thrown instanceof Error && thrown.message !== '' ? thrown.message : "That didn't work."));
    store.closeDialog();
  };

  return (
    <form className="dlg-form" onSubmit={submit} noValidate>
      <h2 id={titleId} className="dlg-title">
        {def.title}
      </h2>
      <div className="dlg-fields" ref={fieldsRef}>
        {def.fields.map((field) => {
          const id = `${baseId}-${field.key}`;
          const set = (value: FormValue) => {
            // Built from `old` and not from `values`, so two changes in one batch both survive.
            setValues((old) => ({ ...old, [field.key]: value }));
            if (error?.key === field.key) setError(null);
          };
          if (field.type === 'check') {
            return (
              <label key={field.key} className="dlg-field dlg-check" htmlFor={id}>
                <input id={id} type="checkbox" checked={values[field.key] === true} onChange={(event) => set(event.target.checked)} /> {field.label}
              </label>
            );
          }
          // The font picker receives its label as a prop, so the visible text is hidden from
          // screen readers, which would otherwise meet it twice.
          return (
            <div key={field.key} className={field.type === 'area' ? 'dlg-field dlg-wide' : 'dlg-field'}>
              {field.type === 'font' ? (
                <span className="dlg-label" aria-hidden="true">
                  {field.label}
                </span>
              ) : (
                <label htmlFor={id}>{field.label}</label>
              )}
              <FieldControl store={store} field={field} id={id} value={values[field.key]} invalid={error?.key === field.key} errorId={errorId} set={set} />
            </div>
          );
        })}
      </div>
      {error !== null && (
        <p id={errorId} className="dlg-error" role="alert">
          {error.text}
        </p>
      )}
      <div className="dlg-buttons">
        <button type="button" className="pm-btn" onClick={() => store.closeDialog()}>
          Cancel
        </button>
        <button type="submit" className="pm-btn pm-btn-primary">
          {def.ok ?? 'Apply'}
        </button>
      </div>
    </form>
  );
}
