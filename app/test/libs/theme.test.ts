/*
 * Checks which theme is drawn for a kept choice and a device preference, and when it is drawn
 * again. `themed` builds the theme over the memory platform and collects each drawn value in
 * `shown`, so the cases can compare the whole sequence of draws and not just the last one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createTheme, THEME_KEY, type ThemeChoice } from '../../src/libs/theme';

function themed(kept: string | null, prefersDark: boolean) {
  const platform = createMemoryPlatform({ prefersDark });
  if (kept !== null) platform.storage.setItem(THEME_KEY, kept);
  const shown: boolean[] = [];
  const theme = createTheme(platform, (dark) => shown.push(dark));
  return { platform, theme, shown };
}

describe('the theme', () => {
  it.each<[kept: string | null, prefersDark: boolean, choice: ThemeChoice, dark: boolean]>([
    [null, false, 'system', false],
    [null, true, 'system', true],
    ['light', true, 'light', false],
    ['dark', false, 'dark', true],
    ['sepia', true, 'system', true],
  ])('kept %s on a device that prefers dark %s: %s, drawn dark %s', (kept, prefersDark, choice, dark) => {
    const { theme, shown } = themed(kept, prefersDark);
    expect(theme.choice()).toBe(choice);
    // Exactly one draw on creation, before anybody chooses.
    expect(shown).toEqual([dark]);
  });

  it('follows the device under "system" only, and keeps the choice in device storage', () => {
    const { platform, theme, shown } = themed(null, false);
    platform.setPrefersDark(true);
    expect(shown).toEqual([false, true]);
    theme.choose('light');
    expect(platform.storage.getItem(THEME_KEY)).toBe('light');
    platform.setPrefersDark(false);
    platform.setPrefersDark(true);
    // Choosing light adds the third entry. The two device changes after it draw again, but both
    // stay false because the choice outweighs the device.
    expect(shown).toEqual([false, true, false, false, false]);
    theme.choose('dark');
    expect(shown.at(-1)).toBe(true);
    theme.choose('system');
    expect(platform.storage.getItem(THEME_KEY)).toBeNull();
    platform.setPrefersDark(false);
    // The device was still dark when "system" was chosen, hence true, then false as it turns
    // light.
    expect(shown.slice(-2)).toEqual([true, false]);
    // the next start reads what was kept
    theme.choose('dark');
    expect(createTheme(platform, () => undefined).choice()).toBe('dark');
  });
});
