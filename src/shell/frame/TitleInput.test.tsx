/*
 * Exercises the title field through a real mounted host that owns the name, as the field's callers
 * do. Each test mounts by way of `setup`, drives the field with focus, typing, keys and blur, then
 * checks both what reached `onChange` and what the field shows. The mounted root is shared with
 * the cleanup step, which removes it after each test.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blur, focus, mount, press, query, typeInto, type Mounted } from './frame-test-helpers';
import { TitleInput } from './TitleInput';

describe('title field', () => {
  let mounted: Mounted | undefined;
  // Runs after a failed test too, so fake timers or a leftover field cannot leak into the next
  // one.
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
  });

  function setup(value: string, accept = true) {
    const changes: string[] = [];
    // Records each commit before deciding whether to keep it; with `accept` false the value never
    // changes, which plays a host that refuses the name.
    function Host() {
      const [title, setTitle] = useState(value);
      return (
        <TitleInput
          value={title}
          label="Document name"
          onChange={(next) => {
            changes.push(next);
            if (accept) setTitle(next);
          }}
        />
      );
    }
    mounted = mount(<Host />);
    const input = query<HTMLInputElement>(mounted.container, 'input');
    return { input, changes };
  }

  it.each([
    ['   ', []],
    ['Report', []],
    ['  Report  ', []],
    ['  Q3 plan ', ['Q3 plan']],
  ])('leaving the field with %j commits %j', (typed, committed) => {
    const { input, changes } = setup('Report');
    focus(input);
    typeInto(input, typed);
    blur(input);
    expect(changes).toEqual(committed);
    // "  Report  " trims to the current name, so nothing is committed and the host's value shows
    // again.
    expect(input.value).toBe(committed[0] ?? 'Report');
  });

  it('commits on Enter by leaving the field', () => {
    const { input, changes } = setup('Report');
    focus(input);
    typeInto(input, 'Minutes');
    press(input, 'Enter');
    // Enter only blurs the field and the blur commits, so a single entry also rules out a double
    // commit.
    expect(changes).toEqual(['Minutes']);
    expect(document.activeElement).not.toBe(input);
  });

  it('Escape restores the name and commits nothing, even when the field then loses focus', () => {
    vi.useFakeTimers();
    const { input, changes } = setup('Report');
    focus(input);
    typeInto(input, 'Draft');
    press(input, 'Escape');
    expect(input.value).toBe('Report');
    // Escape defers its own blur, so this one arrives first: the commit handler sees the skip
    // flag, clears it and returns without calling the host.
    blur(input);
    act(() => vi.runAllTimers());
    expect(changes).toEqual([]);
    expect(input.value).toBe('Report');
  });

  it('shows the old name again when the host refuses the new one', () => {
    const { input, changes } = setup('Report', false);
    focus(input);
    typeInto(input, '???');
    blur(input);
    expect(changes).toEqual(['???']);
    expect(input.value).toBe('Report');
  });

  it('is named by its label, has spell checking off and grows with the text', () => {
    const { input } = setup('abc');
    expect(input.getAttribute('aria-label')).toBe('Document name');
    expect(input.getAttribute('spellcheck')).toBe('false');
    // Three characters plus one is 4, raised to the minimum of 8; sixty plus one is 61, cut to 40
    // below.
    expect(input.size).toBe(8);
    focus(input);
    typeInto(input, 'x'.repeat(60));
    expect(input.size).toBe(40);
  });
});
