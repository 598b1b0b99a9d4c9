/**
 * The window's light or dark look. The choice lives in the page's key-value
 * storage ("system" is no entry at all); the page root's `data-theme` carries
 * the resolved look, which both colour-token sets of the style sheet follow.
 * Every window of the origin follows a change made in another one.
 */
import { useEffect, useSyncExternalStore } from 'react';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type ResolvedTheme = 'light' | 'dark';

export const themeStorageKey = 'pelmar.theme';
const darkQuery = '(prefers-color-scheme: dark)';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The stored choice; anything but "light" or "dark", or unreadable storage, is "system". */
export function readThemeChoice(): ThemeChoice {
  try {
    const value = storage()?.getItem(themeStorageKey);
    return value === 'light' || value === 'dark' ? value : 'system';
  } catch {
    return 'system';
  }
}

export function prefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
  } catch {
    return false;
  }
}

export function resolveTheme(choice: ThemeChoice, dark: boolean): ResolvedTheme {
  return choice === 'system' ? (dark ? 'dark' : 'light') : choice;
}

/** Writes the resolved look of the stored choice onto the page root. */
export function applyColorScheme(): ResolvedTheme {
  const theme = resolveTheme(readThemeChoice(), prefersDark());
  if (typeof document !== 'undefined') document.documentElement.dataset['theme'] = theme;
  return theme;
}

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Stores the choice (storage failures leave it unsaved), applies it and tells every hook. */
export function setThemeChoice(choice: ThemeChoice): void {
  try {
    if (choice === 'system') storage()?.removeItem(themeStorageKey);
    else storage()?.setItem(themeStorageKey, choice);
  } catch {
    // Blocked storage: the look changes for this page only.
  }
  applyColorScheme();
  notify();
}

function onStorage(event: StorageEvent): void {
  if (event.key !== null && event.key !== themeStorageKey) return;
  applyColorScheme();
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1 && typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
}

function subscribeDark(listener: () => void): () => void {
  let query: MediaQueryList | undefined;
  try {
    query = typeof matchMedia === 'function' ? matchMedia(darkQuery) : undefined;
  } catch {
    query = undefined;
  }
  query?.addEventListener?.('change', listener);
  return () => query?.removeEventListener?.('change', listener);
}

export interface ThemeState {
  readonly choice: ThemeChoice;
  readonly theme: ResolvedTheme;
  readonly setChoice: (choice: ThemeChoice) => void;
}

/** The stored choice, the look it gives now, and the way to change it. */
export function useTheme(): ThemeState {
  const choice = useSyncExternalStore(subscribe, readThemeChoice, () => 'system' as const);
  const dark = useSyncExternalStore(subscribeDark, prefersDark, () => false);
  useEffect(() => {
    applyColorScheme();
  }, [choice, dark]);
  return { choice, theme: resolveTheme(choice, dark), setChoice: setThemeChoice };
}
