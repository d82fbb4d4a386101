import type { Platform } from '../../platform/types';
import type { DebugLog } from '../../libs/debugLog';
import { AuthDefaults } from '../../libs/Authentication';

/** What the push module does once the device is ready. */
export interface PushReadyStep {
  onDeviceReady(): void;
}

export const noPushReadyStep: PushReadyStep = { onDeviceReady() {} };

/**
 * Start-up work that needs the native shell, in this order. A step that fails is logged and the
 * next one runs: the app starts all the same.
 */
export function createDeviceReadyHandler(deps: { platform: Platform; log: DebugLog; push: PushReadyStep }) {
  const step = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      deps.log.write(`device-ready step failed: ${name}`, error);
    }
  };
  return () => {
    deps.log.write('deviceReady');
    step('push', () => deps.push.onDeviceReady());
    step('device id', () => deps.platform.storage.setItem(AuthDefaults.DEVICE_UUID, deps.platform.deviceId()));
  };
}
