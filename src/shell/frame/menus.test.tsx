/*
 * Checks how the frame's popover, account menu and apps switcher open, take focus and close, by
 * mounting them and sending real DOM events. Each test mounts through a helper and leaves the
 * handle in a variable of its suite, which the teardown unmounts so that no panel is left for the
 * next test. Panels are looked up from the document, not from the mounted container, so the tests
 * don't depend on where a panel is attached. The account menu also writes the theme choice to
 * localStorage, so its suite clears that before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountMenu } from './AccountMenu';
import { AppsSwitcher } from './AppsSwitcher';
import { click, mount, pointerDown, press, query, type Mounted } from './frame-test-helpers';
import { Popover } from './Popover';
import { themeStorageKey } from './theme';

describe('popover', () => {
  let mounted: Mounted | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  // Mounts a popover beside an unrelated button and records the keys that reach the window. The
  // recorder sits on the window, which unmounting doesn't clear, so each test calls the returned
  // cleanup.
  function setup() {
    const pageKeys: string[] = [];
    const onPageKey = (event: KeyboardEvent) => pageKeys.push(event.key);
    window.addEventListener('keydown', onPageKey);
    mounted = mount(
      <div>
        <button id="outside">outside</button>
        <Popover
          label="Things"
          trigger={({ open, toggle, ref }) => (
            <button ref={ref} id="trigger" aria-expanded={open} onClick={toggle}>
              Things
            </button>
          )}
          content={(close) => (
            <div>
              <span>no focus here</span>
              <button id="first">First</button>
              <button id="closer" onClick={close}>
                Done
              </button>
            </div>
          )}
        />
      </div>,
    );
    const trigger = query(mounted.container, '#trigger');
    return { trigger, pageKeys, cleanup: () => window.removeEventListener('keydown', onPageKey) };
  }

  it('opens a named panel, moves the focus into it, and Escape closes it without reaching the page', () => {
    const { trigger, pageKeys, cleanup } = setup();
    click(trigger);
    const panel = query(document, '[role="dialog"]');
    expect(panel.getAttribute('aria-label')).toBe('Things');
    // Focus skips the plain span and lands on the first button in the panel.
    expect(document.activeElement?.id).toBe('first');
    press(document.activeElement!, 'Escape');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    // An Escape that closes the panel is used up there; otherwise it could also trigger a page
    // shortcut.
    expect(pageKeys).toEqual([]);
    // With the panel closed, the same key must pass through. This also proves that the recorder
    // works, so the empty list above means something.
    press(trigger, 'Escape');
    expect(pageKeys).toEqual(['Escape']);
    cleanup();
  });

  it('closes on a press outside, on its trigger, and through its content', () => {
    const { trigger, cleanup } = setup();
    click(trigger);
    // A press on the panel's own text counts as inside, though the span can't take focus.
    pointerDown(query(document, '[role="dialog"] span'));
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    pointerDown(query(document, '#outside'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The first click opens the panel and the second closes it through toggle.
    click(trigger);
    click(trigger);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    click(trigger);
    click(query(document, '#closer'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Closing through the content's close callback returns focus to the trigger, as Escape does.
    expect(document.activeElement).toBe(trigger);
    cleanup();
  });
});

describe('account menu and apps switcher', () => {
  let mounted: Mounted | undefined;
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    localStorage.clear();
  });

  it('shows initials, the appearance choice and sign-out', () => {
    const signOut = vi.fn();
    mounted = mount(<AccountMenu user={{ name: 'blue fox', email: 'fox@example.org' }} onSignOut={signOut} />);
    const trigger = query(mounted.container, 'button');
    expect(query(trigger, '.pm-visually-hidden').textContent).toBe('Account: blue fox');
    // The first letters of "blue" and "fox", upper-cased. They are hidden from assistive
    // technology because the visually hidden text already names the account.
    expect(query(trigger, '.pm-initials').textContent).toBe('BF');
    expect(query(trigger, '.pm-initials').getAttribute('aria-hidden')).toBe('true');
    click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    // With storage cleared, the theme choice reads as "system", so the first radio starts out
    // checked.
    const radios = [...document.querySelectorAll('[role="radiogroup"][aria-label="Appearance"] [role="radio"]')];
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['System', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    click(radios[2]!);
    expect(localStorage.getItem(themeStorageKey)).toBe('dark');
    // The same elements are read again after the click, so the radios must be updated in place,
    // not replaced.
    expect(radios[2]!.getAttribute('aria-checked')).toBe('true');
    // The menu stays open for the appearance choice.
    expect(document.querySelector('.pm-account')).not.toBeNull();
    click(query(document, '.pm-account button.pm-menu-link'));
    expect(signOut).toHaveBeenCalledOnce();
    expect(document.querySelector('.pm-account')).toBeNull();
  });

  it('lists the apps with the current one marked and the maker\'s home at the foot', () => {
    mounted = mount(<AppsSwitcher current="tavro" />);
    const trigger = query(mounted.container, 'button');
    expect([trigger.getAttribute('aria-label'), trigger.getAttribute('title'), trigger.getAttribute('aria-haspopup')]).toEqual(['Pelmar apps', 'Pelmar apps', 'dialog']);
    click(trigger);
    const nav = query(document, 'nav[aria-label="Pelmar apps"]');
    const current = [...nav.querySelectorAll('a[aria-current="page"]')];
    // Comparing the whole list proves that exactly one link is marked as current.
    expect(current.map((a) => a.textContent)).toEqual(['Tavro']);
    expect(nav.querySelectorAll('h2').length).toBeGreaterThan(1);
    expect(nav.querySelector('.pm-switcher-footer a')?.textContent).toBe('pelmar.example');
    expect(nav.querySelector('img')?.getAttribute('alt')).toBe('');
  });
});
