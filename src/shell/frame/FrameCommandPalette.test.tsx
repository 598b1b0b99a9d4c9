/*
 * Exercises the command palette through the DOM inside a real `FrameProvider`: opening, keyboard
 * movement, filtering, running a command and the ways to close. `setup` mounts a host that owns
 * the open flag, contributes commands and records closes and runs in two arrays that the tests
 * compare. Queries go to `document`, so each test's tree has to be unmounted before the next one
 * starts.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFrame } from './context';
import type { FrameCommand } from './filter-commands';
import { FrameCommandPalette } from './FrameCommandPalette';
import { click, mount, pointerDown, press, query, typeInto, type Mounted } from './frame-test-helpers';
import { FrameProvider } from './FrameProvider';

describe('frame command palette', () => {
  let mounted: Mounted | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  // Returns with the palette already open. `input` belongs to that first opening; after a close
  // and reopen the field has to be queried again.
  function setup(titles: readonly string[]) {
    const ran: string[] = [];
    const events: string[] = [];
    // Replaced with the host's state setter when `Host` renders, which lets a test open the
    // palette from outside React.
    let setOpen: (open: boolean) => void = () => {};
    // The first command alone carries a hint, so rows with and without one are both covered.
    const commands: FrameCommand[] = titles.map((title, i) => ({ id: `c${i}`, title, hint: i === 0 ? 'Ctrl+S' : undefined, run: () => ran.push(title) }));
    function Commands() {
      useFrame().useCommands(commands);
      return null;
    }
    function Host() {
      const [open, set] = useState(false);
      setOpen = set;
      return (
        <>
          <button id="before">before</button>
          <Commands />
          <FrameCommandPalette
            open={open}
            placeholder="Search commands"
            onClose={() => {
              events.push('close');
              set(false);
            }}
          />
        </>
      );
    }
    mounted = mount(
      <FrameProvider>
        <Host />
      </FrameProvider>,
    );
    // Something outside the palette must hold the focus before it opens, or there would be nothing
    // to check the returned focus against.
    query(document, '#before').focus();
    act(() => setOpen(true));
    const input = query<HTMLInputElement>(document, 'input[role="combobox"]');
    return { input, ran, events, open: () => act(() => setOpen(true)) };
  }

  // Reads each row as its text and its `aria-selected` value. Title and hint sit side by side, so
  // the first row reads `SaveCtrl+S`.
  const rows = () => [...document.querySelectorAll('[role="option"]')].map((row) => [row.textContent, row.getAttribute('aria-selected')]);

  it('opens with the field focused and the first row active, named and wired for assistive technology', () => {
    const { input } = setup(['Save', 'Open', 'Print']);
    expect(document.activeElement).toBe(input);
    expect(query(document, '[role="dialog"]').getAttribute('aria-label')).toBe('Search and commands');
    expect([input.getAttribute('aria-label'), input.getAttribute('placeholder')]).toEqual(['Search', 'Search commands']);
    expect(input.getAttribute('aria-activedescendant')).toBe(query(document, '[role="option"]').id);
    expect(rows()).toEqual([
      ['SaveCtrl+S', 'true'],
      ['Open', 'false'],
      ['Print', 'false'],
    ]);
  });

  it('moves the active row within the list, runs it on Enter after closing, and gives the focus back', () => {
    const { input, ran, events } = setup(['Save', 'Open', 'Print']);
    // Up on row 0 stays at row 0 rather than wrapping to the end.
    press(input, 'ArrowUp');
    expect(rows()[0]![1]).toBe('true');
    // Five presses over three rows: the index goes 1, 2 and then stays at 2, so `Print` is the row
    // that Enter runs.
    for (let i = 0; i < 5; i++) press(input, 'ArrowDown');
    expect(rows()[2]![1]).toBe('true');
    const before = query(document, '#before');
    press(input, 'Enter');
    expect(events).toEqual(['close']);
    expect(ran).toEqual(['Print']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('a new query makes the first row active again; with no match Down and Enter do nothing', () => {
    const { input, ran } = setup(['Save', 'Save as', 'Open']);
    // Moves to row 1 first, so the later check shows that typing resets the index and does not
    // merely keep it at 0.
    press(input, 'ArrowDown');
    typeInto(input, 'save');
    expect(rows().map((r) => r[1])).toEqual(['true', 'false']);
    typeInto(input, 'zzz');
    // The empty notice is itself an option row, never selected, so the list still has one row
    // although there is no command to run.
    expect(rows()).toEqual([['No matches', 'false']]);
    press(input, 'ArrowDown');
    press(input, 'Enter');
    expect(ran).toEqual([]);
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('hover makes a row active and a click runs it; Escape and the scrim close; the query starts empty each time', () => {
    const { input, ran, events, open } = setup(['Save', 'Open']);
    const second = document.querySelectorAll('[role="option"]')[1]!;
    act(() => {
      // React listens at its root, so a hand-made event has to bubble to reach the row's handler.
      second.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    });
    expect(rows()[1]![1]).toBe('true');
    click(second);
    expect(ran).toEqual(['Open']);
    open();
    const field = query<HTMLInputElement>(document, 'input[role="combobox"]');
    typeInto(field, 'sa');
    press(field, 'Escape');
    open();
    expect(query<HTMLInputElement>(document, 'input[role="combobox"]').value).toBe('');
    pointerDown(query(document, '.pm-scrim'));
    // One close each from the click, the Escape and the press on the scrim.
    expect(events).toEqual(['close', 'close', 'close']);
    // Closing unmounts the palette, so the field of the first opening has left the document.
    expect(input.isConnected).toBe(false);
  });
});
