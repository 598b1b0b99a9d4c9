/*
 * Drives the frame's toasts, prompts and confirms through its context, then works the drawn
 * elements as a user would. A probe component inside the provider hands the context value out to
 * the test, which calls it within act so that React has rendered before the DOM is queried. Prompt
 * and confirm return promises that settle when the dialog closes, so a test keeps the promise,
 * acts on the dialog and awaits the answer last.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFrame, type FrameContextValue } from './context';
import { click, mount, pointerDown, press, query, typeInto, type Mounted } from './frame-test-helpers';
import { FrameOverlays } from './FrameOverlays';
import { FrameProvider } from './FrameProvider';
import { promptMaxLength } from './FrameDialog';

/**
 * Copies the context value out on every render, so the holder has the value of the latest one.
 */
function Probe({ out }: { readonly out: { current?: FrameContextValue } }) {
  out.current = useFrame();
  return null;
}

describe('toasts and dialogs', () => {
  let mounted: Mounted | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  function setup() {
    const out: { current?: FrameContextValue } = {};
    mounted = mount(
      <FrameProvider>
        <button id="before">before</button>
        <Probe out={out} />
        <FrameOverlays />
      </FrameProvider>,
    );
    // Returns a getter, not the value: a render can replace the context value, and a copy taken
    // here could show an old toast list.
    return () => out.current!;
  }

  it('draws toasts in a polite status region, with action and dismiss buttons', () => {
    const frame = setup();
    let ran = 0;
    act(() => frame().toast('Saved', 'success', { label: 'Open', run: () => ran++ }));
    const region = query(document, '.pm-toasts');
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    // The action button both runs its callback and removes the toast.
    click(query(region, '.pm-toast-action'));
    expect(ran).toBe(1);
    expect(frame().toasts).toEqual([]);
    act(() => frame().toast('Oops', 'error'));
    // The region found earlier is searched again, so it must stay in place while it holds no
    // toasts.
    click(query(region, 'button[aria-label="Dismiss"]'));
    expect(frame().toasts).toEqual([]);
  });

  it('a prompt refuses blanks and what validate refuses, clears the message on typing and gives the trimmed name', async () => {
    const frame = setup();
    const before = query(document, '#before');
    before.focus();
    let answer: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the promise. Given a promise, act would turn
    // asynchronous and wait for an answer that only comes once the dialog closes.
    act(() => {
      answer = frame().prompt({ title: 'Rename', label: 'New name', initial: 'Draft', confirm: 'Rename', validate: (name) => (name === 'taken' ? 'That name is taken' : undefined) });
    });
    const dialog = query(document, '[role="dialog"][aria-modal="true"]');
    const input = query<HTMLInputElement>(dialog, 'input');
    expect(document.activeElement).toBe(input);
    expect(dialog.getAttribute('aria-labelledby')).toBe(query(dialog, 'h2').id);
    // Validate accepts this text, so the "Enter a name" message comes from the prompt's own check
    // for blanks.
    typeInto(input, '   ');
    // Unlike submit(), requestSubmit fires the submit event, which the form's handler needs.
    act(() => query<HTMLFormElement>(dialog, 'form').requestSubmit());
    expect(query(dialog, '.pm-field-error').textContent).toBe('Enter a name');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    typeInto(input, 'taken');
    expect(dialog.querySelector('.pm-field-error')).toBeNull();
    act(() => query<HTMLFormElement>(dialog, 'form').requestSubmit());
    expect(query(dialog, '.pm-field-error').textContent).toBe('That name is taken');
    typeInto(input, '  Final  ');
    act(() => query<HTMLFormElement>(dialog, 'form').requestSubmit());
    await expect(answer).resolves.toBe('Final');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Focus goes back to the button that had it before the prompt opened, which is why the test
    // focuses it first.
    expect(document.activeElement).toBe(before);
  });

  it('a prompt keeps a long initial text whole but caps the field at 255 characters', () => {
    const frame = setup();
    act(() => {
      void frame().prompt({ title: 'Name', label: 'Name', initial: 'x'.repeat(300), confirm: 'OK' });
    });
    const input = query<HTMLInputElement>(document, '.pm-dialog input');
    // An input's maxLength limits what a user types, not a value set by script, so all 300
    // characters survive beside the cap.
    expect(input.value).toHaveLength(300);
    expect(input.maxLength).toBe(promptMaxLength);
  });

  it.each(['escape', 'scrim', 'cancel'] as const)('a confirm cancelled by %s answers false', async (how) => {
    const frame = setup();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = frame().confirm({ title: 'Delete it?', body: 'It cannot be undone.', confirm: 'Delete', danger: true });
    });
    const dialog = query(document, '.pm-dialog');
    // Focus starts on the confirming button, even for a dangerous action.
    expect(document.activeElement?.textContent).toBe('Delete');
    expect(query(dialog, 'button[type="submit"]').className).toContain('pm-btn-danger');
    if (how === 'escape') press(document.activeElement!, 'Escape');
    else if (how === 'scrim') pointerDown(query(document, '.pm-scrim'));
    else click([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!);
    await expect(answer).resolves.toBe(false);
    expect(document.querySelector('.pm-dialog')).toBeNull();
  });

  it('a confirm submitted answers true; a press inside the dialog does not cancel it', async () => {
    const frame = setup();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = frame().confirm({ title: 'Go?', confirm: 'Go' });
    });
    // The press lands on the title, within the dialog. Had it cancelled, the promise would have
    // settled as false and the last expectation would fail.
    pointerDown(query(document, '.pm-dialog-title'));
    expect(document.querySelector('.pm-dialog')).not.toBeNull();
    click(query(document, '.pm-dialog button[type="submit"]'));
    await expect(answer).resolves.toBe(true);
  });
});
