/*
 * Checks the dialog host from the outside: a dialog is opened through the store, the drawn DOM is
 * driven like a user would, and the result is read back from the store, the DOM and the values the
 * form received. A form registered under 'probe' at load time serves the tests, and its apply
 * function records what it accepts. Each test mounts its own store and host, which are unmounted
 * afterwards. The registered form and the recorded values outlive a single test, so expectations
 * must not assume an empty record.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { customDialogs } from '../../core/commands';
import { EditorStore } from '../../core/store';
import { click, mount, pointerDown, press, query, typeInto, type Mounted } from '../../shell/frame/frame-test-helpers';
import { DialogHost } from './DialogHost';
import { provideForms } from './form-for';
import type { FormValues } from './form-types';

/**
 * Set by host() and released after each test. customDialogs is shared by the whole module, so
 * without the clear a component registered for 'probe' would hide the form in later tests.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  customDialogs.clear();
});

/**
 * Never emptied between tests; hence the checks look at the last entry or compare the length
 * before and after.
 */
const applied: FormValues[] = [];
provideForms([
  [
    'probe',
    () => ({
      title: 'Probe',
      ok: 'Save',
      fields: [
        { key: 'note', label: 'Note', type: 'area' },
        { key: 'count', label: 'Count', type: 'number', step: 1, min: 0, max: 9 },
        { key: 'on', label: 'On', type: 'check' },
      ],
      initial: { note: '', count: 2, on: false },
      // A returned sentence refuses the values and undefined accepts them. 'bad' returns before
      // the push, so refused values are never recorded.
      apply: (values) => {
        if (values.note === 'bad') return 'That note is bad.';
        applied.push(values);
        return undefined;
      },
    }),
  ],
]);

function host(): { store: EditorStore; root: HTMLElement } {
  const store = new EditorStore({}, { storage: null });
  mounted = mount(<DialogHost store={store} />);
  return { store, root: mounted.container };
}

/**
 * Wrapped in act so that React has rendered the dialog and run its effects before the next line
 * queries the DOM.
 */
const open = (store: EditorStore, id: string) => act(() => store.openDialog(id));
const submitButton = (root: ParentNode) => query<HTMLButtonElement>(root, 'button[type="submit"]');

describe('the dialog host', () => {
  it('draws nothing without a dialog, then a labelled modal box with the focus on the first field', () => {
    const { store, root } = host();
    expect(root.innerHTML).toBe('');
    open(store, 'probe');
    const box = query(root, '[role="dialog"]');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.classList.contains('probe')).toBe(true);
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('Probe');
    // The close button comes first in the box, yet the focus must land on the textarea, so
    // focusing the first focusable element would not be enough.
    expect(box.firstElementChild!.getAttribute('aria-label')).toBe('Close');
    expect(document.activeElement).toBe(query(root, 'textarea'));
    expect(submitButton(root).textContent).toBe('Save');
  });

  it('submits the values as read, and a sentence from apply keeps it open with the typed values', () => {
    const { store, root } = host();
    open(store, 'probe');
    const area = query<HTMLTextAreaElement>(root, 'textarea');
    act(() => {
      // React remembers the last value through a property it puts on the element itself. Calling
      // the prototype's setter goes around that, so the input event is seen as a change; with a
      // plain area.value = 'bad' React would ignore the event.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, 'bad');
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(submitButton(root));
    expect(store.dialog?.id).toBe('probe');
    expect(query(root, '[role="alert"]').textContent).toBe('That note is bad.');
    expect(query<HTMLTextAreaElement>(root, 'textarea').value).toBe('bad');
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, 'good');
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(query(root, 'input[type="checkbox"]'));
    typeInto(query<HTMLInputElement>(root, 'input[type="number"]'), '7');
    click(submitButton(root));
    expect(store.dialog).toBeNull();
    // The count arrives as the number 7, not the text '7', and the one click has turned the
    // checkbox from false to true.
    expect(applied.at(-1)).toEqual({ note: 'good', count: 7, on: true });
  });

  it('an emptied number field is refused with a sentence, not handed over as 0', () => {
    const { store, root } = host();
    open(store, 'probe');
    const before = applied.length;
    // Number('') is 0, which lies within this field's range of 0 to 9, so a range check alone
    // would let the empty field through.
    typeInto(query<HTMLInputElement>(root, 'input[type="number"]'), '');
    click(submitButton(root));
    expect(query(root, '[role="alert"]').textContent).toBe('Enter a number for Count.');
    expect(query(root, 'input[type="number"]').getAttribute('aria-invalid')).toBe('true');
    expect(applied.length).toBe(before);
    expect(store.dialog?.id).toBe('probe');
  });

  it('Escape on the window, the close button, Cancel and a press on the scrim close it; a press in the box does not', () => {
    const { store, root } = host();
    open(store, 'probe');
    act(() => {
      // Sent to the window rather than to an element in the box, so closing must not depend on
      // where the focus is.
      press(window, 'Escape');
    });
    expect(store.dialog).toBeNull();
    open(store, 'probe');
    click(query(root, 'button[aria-label="Close"]'));
    expect(store.dialog).toBeNull();
    open(store, 'probe');
    click([...root.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!);
    expect(store.dialog).toBeNull();
    open(store, 'probe');
    pointerDown(query(root, '.dlg-box'));
    pointerDown(query(root, 'textarea'));
    expect(store.dialog?.id).toBe('probe');
    pointerDown(query(root, '.dlg-scrim'));
    expect(store.dialog).toBeNull();
  });

  it('keeps the values when the same id opens again, starts afresh for another id', () => {
    const { store, root } = host();
    open(store, 'probe');
    typeInto(query<HTMLInputElement>(root, 'input[type="number"]'), '5');
    // Opened again without closing in between: the typed 5 must survive. Opening 'table' and then
    // 'probe' brings back the initial 2.
    open(store, 'probe');
    expect(query<HTMLInputElement>(root, 'input[type="number"]').value).toBe('5');
    open(store, 'table');
    open(store, 'probe');
    expect(query<HTMLInputElement>(root, 'input[type="number"]').value).toBe('2');
  });

  it('a registered custom dialog replaces the form of its id; an id with nothing to show leaves the close button alone', () => {
    const { store, root } = host();
    customDialogs.set('probe', ({ close }) => (
      <button type="button" onClick={close}>
        Custom
      </button>
    ));
    open(store, 'probe');
    expect(root.querySelector('textarea')).toBeNull();
    click([...root.querySelectorAll('button')].find((b) => b.textContent === 'Custom')!);
    expect(store.dialog).toBeNull();
    // Nothing is registered for 'cell' here, so the close button is the only child. With no title
    // to point to, the box is labelled directly with 'Cell', and the focus falls on Close.
    open(store, 'cell');
    const box = query(root, '[role="dialog"]');
    expect(box.children).toHaveLength(1);
    expect(box.getAttribute('aria-label')).toBe('Cell');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
  });
});
