import type { Platform } from '../platform/types';
import type { DebugLog } from '../libs/debugLog';
import { AuthDefaults } from '../libs/Authentication';

/** What the push module does once the device is ready. */
export interface PushReadyStep {
  onDeviceReady(): void;
}

export const noPushReadyStep: PushReadyStep = { onDeviceReady() {} };

/** Start-up work that needs the native shell, in this order. */
export function createDeviceReadyHandler(deps: { platform: Platform; log: DebugLog; push: PushReadyStep }) {
  return () => {
    deps.log.write('deviceReady');
    deps.push.onDeviceReady();
    deps.platform.storage.setItem(AuthDefaults.DEVICE_UUID, deps.platform.deviceId());
  };
}
