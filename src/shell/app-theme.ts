/**
 * Keeps the frame's theme choice and the store's view setting `theme` in step,
 * and brings over a choice stored under the older key.
 */
import { useEffect } from 'react';
import type { EditorStore } from '../core/store';
import { isThemeChoice, readThemeChoice, useTheme } from './frame/theme';

export const legacyThemeKey = 'pelmartavro.theme';
const themeKey = 'pelmar.theme';

/** A "light" or "dark" under the older key becomes the choice when the frame's key is unset; the older key stays. */
export function migrateLegacyTheme(setChoice: (choice: 'light' | 'dark') => void, storage: Storage | undefined = pageStorage()): void {
  try {
    const legacy = storage?.getItem(legacyThemeKey);
    if ((legacy === 'light' || legacy === 'dark') && storage?.getItem(themeKey) == null) setChoice(legacy);
  } catch {
    // Unreadable storage: nothing to bring over.
  }
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

// The effects read the live choice and the live store: each may have changed
// either one earlier in the same commit.
export function useThemeSync(store: EditorStore): void {
  const { choice, setChoice } = useTheme();
  const storeTheme = store.view.theme;
  useEffect(() => {
    migrateLegacyTheme(setChoice);
  }, [setChoice]);
  useEffect(() => {
    const current = readThemeChoice();
    if (store.view.theme !== current) store.setView({ theme: current });
  }, [choice, store]);
  useEffect(() => {
    const theme = store.view.theme;
    if (isThemeChoice(theme) && theme !== readThemeChoice()) setChoice(theme);
  }, [storeTheme, store, setChoice]);
}
