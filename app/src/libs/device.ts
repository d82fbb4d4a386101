import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/types';
import { AuthDefaults } from './Authentication';
import type { Theme } from './theme';

type Switch = typeof AuthDefaults.ALLOW_NOTIFICATIONS | typeof AuthDefaults.DEBUG_MODE;

/** What screens may ask of the device: the settings switches and the theme, the version, outside addresses. */
export function createDevice(platform: Platform, theme: Theme) {
  return {
    theme,
    /** A switch is on exactly when device storage holds the text "true". */
    isOn: (name: Switch) => platform.storage.getItem(name) === 'true',
    setSwitch: (name: Switch, on: boolean) => platform.storage.setItem(name, on ? 'true' : 'false'),
    appVersion: () => platform.appVersion(),
    openAddress: (url: string) => platform.openAddress(url),
  };
}

export type Device = ReturnType<typeof createDevice>;
export const deviceKey: InjectionKey<Device> = Symbol('device');

export function useDevice(): Device {
  const device = inject(deviceKey);
  if (!device) throw new Error('the device is not provided');
  return device;
}
