/*
 * Tests the theme choice from storage to page root, then its link with the editor store. A fake
 * matchMedia stands in for the system preference, and probe components expose what the useTheme
 * hook returns on each render. The listeners and the stored choice are shared by the whole page,
 * so each test starts from empty storage and unmounts its components afterwards. The second suite
 * covers useThemeSync, which carries a choice over from an older key and keeps store and storage
 * in step.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorStore } from '../../core/store';
import { legacyThemeKey, useThemeSync } from '../app-theme';
import { mount, type Mounted } from './frame-test-helpers';
import { readThemeChoice, resolveTheme, setThemeChoice, themeStorageKey, useTheme, type ThemeState } from './theme';

/** A colour-scheme query whose answer the test flips. */
function fakeDarkQuery(initial: boolean) {
  let dark = initial;
  const listeners = new Set<() => void>();
  // One object serves every colour-scheme query, and its getter reads the current answer. That way
  // both prefersDark, which asks afresh each time, and the subscribed listener see a flip.
  const query = {
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Other media queries get an inert answer that never matches, so code asking about something
  // else still works.
  vi.stubGlobal('matchMedia', (text: string) => (text.includes('prefers-color-scheme') ? query : { matches: false, addEventListener() {}, removeEventListener() {} }));
  return {
    set(value: boolean) {
      // The answer changes before the listeners run, because they make React read the preference
      // again. In the reverse order it would read the old value and skip the render.
      dark = value;
      act(() => listeners.forEach((listener) => listener()));
    },
    listeners,
  };
}

function ThemeProbe({ out }: { readonly out: { current?: ThemeState } }) {
  out.current = useTheme();
  return null;
}

const rootTheme = () => document.documentElement.dataset['theme'];

describe('theme', () => {
  let mounted: Mounted | undefined;
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // Matching is exact: "Dark" with a capital falls back to "system". A null row stores nothing at
  // all.
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['system', 'system'],
    ['', 'system'],
  ])('reads a stored %j as %s', (stored, choice) => {
    if (stored !== null) localStorage.setItem(themeStorageKey, stored);
    expect(readThemeChoice()).toBe(choice);
  });

  it('reads "system" when the storage throws', () => {
    // The method is replaced on the prototype, where storage objects inherit it from.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readThemeChoice()).toBe('system');
    spy.mockRestore();
  });

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('resolves %s with a dark system %s to %s', (choice, dark, theme) => {
    expect(resolveTheme(choice, dark)).toBe(theme);
  });

  it('follows the system preference live while the choice is "system", and a stored choice over it', () => {
    const system = fakeDarkQuery(false);
    const out: { current?: ThemeState } = {};
    mounted = mount(<ThemeProbe out={out} />);
    expect(rootTheme()).toBe('light');
    // No choice is stored, so the system's change alone turns the look dark.
    system.set(true);
    expect(out.current!.theme).toBe('dark');
    expect(rootTheme()).toBe('dark');
    act(() => out.current!.setChoice('light'));
    expect(localStorage.getItem(themeStorageKey)).toBe('light');
    expect(rootTheme()).toBe('light');
    // Choosing "system" removes the entry instead of storing the word. The fake system is still
    // dark, so the look goes from light back to dark.
    act(() => out.current!.setChoice('system'));
    expect(localStorage.getItem(themeStorageKey)).toBeNull();
    expect([out.current!.choice, rootTheme()]).toEqual(['system', 'dark']);
  });

  it('follows a choice made in another window of the origin', () => {
    fakeDarkQuery(false);
    const out: { current?: ThemeState } = {};
    mounted = mount(<ThemeProbe out={out} />);
    // Storage must be written before the event is sent, since the handler reads the choice from
    // storage and ignores the event's newValue. Browsers don't send this event to the window that
    // made the change, hence the manual dispatch.
    localStorage.setItem(themeStorageKey, 'dark');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: themeStorageKey, newValue: 'dark' }));
    });
    expect([out.current!.choice, rootTheme()]).toEqual(['dark', 'dark']);
  });

  it('tells every user of the hook about a new choice', () => {
    fakeDarkQuery(false);
    const a: { current?: ThemeState } = {};
    const b: { current?: ThemeState } = {};
    mounted = mount(
      <>
        <ThemeProbe out={a} />
        <ThemeProbe out={b} />
      </>,
    );
    // Called directly, not through either probe, so both can only learn of it through the shared
    // listener set.
    act(() => setThemeChoice('dark'));
    expect([a.current!.choice, b.current!.choice]).toEqual(['dark', 'dark']);
  });
});

describe('theme and the store', () => {
  let mounted: Mounted | undefined;
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  function Sync({ store }: { readonly store: EditorStore }) {
    useThemeSync(store);
    return null;
  }

  it('brings a choice under the older key over once, keeping the older key', () => {
    fakeDarkQuery(false);
    localStorage.setItem(legacyThemeKey, 'dark');
    const store = new EditorStore();
    mounted = mount(<Sync store={store} />);
    // The value is copied to the frame's key, and the older entry stays as it was.
    expect(localStorage.getItem(themeStorageKey)).toBe('dark');
    expect(localStorage.getItem(legacyThemeKey)).toBe('dark');
    expect(store.view.theme).toBe('dark');
    expect(rootTheme()).toBe('dark');
  });

  it('leaves a choice already made under the frame key alone', () => {
    fakeDarkQuery(false);
    localStorage.setItem(legacyThemeKey, 'dark');
    localStorage.setItem(themeStorageKey, 'light');
    const store = new EditorStore();
    mounted = mount(<Sync store={store} />);
    // With both keys present, the frame's "light" wins over the older "dark".
    expect(store.view.theme).toBe('light');
  });

  it('keeps the store view and the frame choice in step both ways', () => {
    fakeDarkQuery(true);
    const store = new EditorStore();
    const out: { current?: ThemeState } = {};
    // The root re-renders on every store change; so does this host.
    function Host() {
      useThemeSync(store);
      out.current = useTheme();
      return null;
    }
    const host = mount(<Host />);
    mounted = host;
    // Passes store changes on to React, so that useThemeSync runs again with the new view.
    const unsubscribe = store.subscribe(() => host.render(<Host />));
    // First direction: a change in the store reaches storage and the page root.
    act(() => store.setView({ theme: 'light' }));
    expect([readThemeChoice(), rootTheme()]).toEqual(['light', 'light']);
    // Second direction: the hook's choice reaches the store. The store keeps "system" while the
    // root shows the resolved "dark", as the fake system is dark.
    act(() => out.current!.setChoice('system'));
    expect([store.view.theme, rootTheme()]).toEqual(['system', 'dark']);
    // Stops the store from rendering the host again once the teardown has unmounted it.
    unsubscribe();
  });
});
