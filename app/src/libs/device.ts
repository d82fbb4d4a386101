import { inject, type InjectionKey } from 'vue';
import type { KeyValueStorage, Platform } from '../platform/types';
import { AuthDefaults } from './Authentication';
import type { DeviceFileUtils } from './DeviceFileUtils';
import type { Theme } from './theme';

type Switch = typeof AuthDefaults.ALLOW_NOTIFICATIONS | typeof AuthDefaults.DEBUG_MODE;

/**
 * What screens may ask of the device: the two settings switches and the theme, the version,
 * outside addresses, the secure store to read (the login record) and the files downloaded onto
 * it, to open.
 */
export function createDevice(platform: Platform, files: Pick<DeviceFileUtils, 'openFile'>, theme: Theme) {
  const credentials: Pick<KeyValueStorage, 'getItem'> = { getItem: (key) => platform.credentials.getItem(key) };
  return {
    theme,
    /** A switch is on exactly when device storage holds the text "true". */
    isOn: (name: Switch) => platform.storage.getItem(name) === 'true',
    setSwitch: (name: Switch, on: boolean) => platform.storage.setItem(name, on ? 'true' : 'false'),
    appVersion: () => platform.appVersion(),
    openAddress: (url: string) => platform.openAddress(url),
    credentials,
    openFile: (name: string) => files.openFile(name),
  };
}

export type Device = ReturnType<typeof createDevice>;
export const deviceKey: InjectionKey<Device> = Symbol('device');

export function useDevice(): Device {
  const device = inject(deviceKey);
  if (!device) throw new Error('the device is not provided');
  return device;
}
