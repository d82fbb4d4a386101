import type { Platform } from './types';
import { createBrowserPlatform } from './browser';

/** The shell's bridge, which the shell puts on the window before any of the app's code runs. */
type Bridge = { isNativePlatform?: () => boolean };

/** Whether the app runs inside the native shell; told without loading the shell's own code. */
export function inNativeShell(scope: { Capacitor?: Bridge } = window as { Capacitor?: Bridge }): boolean {
  const bridge = scope.Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** The platform the app runs on: the browser's at once; the shell's code is loaded only inside the shell. */
export function pickPlatform(): Platform | Promise<Platform> {
  return inNativeShell() ? import('./native').then((m) => m.loadNativePlatform()) : createBrowserPlatform();
}
