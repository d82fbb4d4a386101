import type { AppBadge, DeviceAppearance } from './types';

/** The appearance the web view reports: the system's, in the browser and in the shell alike. */
export function mediaAppearance(): DeviceAppearance {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  return {
    prefersDark: () => query?.matches === true,
    onChange: (handler) => query?.addEventListener('change', (event) => handler(event.matches)),
  };
}

/** The installed web app's badge (the Badging API); where the browser has none, nothing happens. */
export function browserBadge(): AppBadge {
  const quietly = (call: () => Promise<void> | undefined) => Promise.resolve().then(call).catch(() => undefined);
  return {
    set: (count) => quietly(() => ('setAppBadge' in navigator ? navigator.setAppBadge(count) : undefined)),
    clear: () => quietly(() => ('clearAppBadge' in navigator ? navigator.clearAppBadge() : undefined)),
  };
}

/** A device that shows no number on the app's icon. */
export const noBadge: AppBadge = { set: async () => undefined, clear: async () => undefined };
