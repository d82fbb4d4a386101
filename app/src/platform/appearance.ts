import type { AppBadge, DeviceAppearance } from './types';

/** The appearance the web view reports: the system's, in the browser and in the shell alike. */
export function mediaAppearance(): DeviceAppearance {
  const query = matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    onChange: (handler) => query.addEventListener('change', (event) => handler(event.matches)),
  };
}

/**
 * The installed web app's badge (the Badging API): a count of 0 clears it. Where the browser has
 * none, or takes no such count, nothing happens.
 */
export const browserBadge: AppBadge = {
  set: (count) => Promise.resolve().then(() => navigator.setAppBadge(count)).catch(() => undefined),
};
