import type { DeviceAppearance } from './types';

/** The appearance the web view reports: the system's, in the browser and in the shell alike. */
export function mediaAppearance(): DeviceAppearance {
  const query = matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    onChange: (handler) => query.addEventListener('change', (event) => handler(event.matches)),
  };
}
