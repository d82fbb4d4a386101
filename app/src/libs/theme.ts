import type { Platform } from '../platform/types';

/** How the app is drawn: as the device is set, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The device storage key of the choice; the page's first script reads it too. */
export const THEME_KEY = 'theme';

/**
 * Draws the app dark or light (`show`) as the user chose in Settings, kept in device storage;
 * under "system", again each time the device's own setting changes.
 */
export function createTheme(platform: Platform, show: (dark: boolean) => void) {
  const { storage, appearance } = platform;
  const choice = (): ThemeChoice => {
    const kept = storage.getItem(THEME_KEY);
    return kept === 'light' || kept === 'dark' ? kept : 'system';
  };
  const apply = () => show(choice() === 'system' ? appearance.prefersDark() : choice() === 'dark');
  appearance.onChange(apply);
  apply();
  return {
    choice,
    choose(next: ThemeChoice) {
      if (next === 'system') storage.removeItem(THEME_KEY);
      else storage.setItem(THEME_KEY, next);
      apply();
    },
  };
}

export type Theme = ReturnType<typeof createTheme>;
