/*
 * Narrows each Capacitor plugin to the calls the native platform makes and gathers the real ones
 * into the object `createNativePlatform` takes. The imports at the top are types only, so plugin
 * code loads only when the loader runs.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { DevicePlugin } from '@capacitor/device';
import type { AppPlugin } from '@capacitor/app';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BrowserPlugin } from '@capacitor/browser';

/** The parts of the shell's plugins the native platform uses; tests hand it fakes of these. */
export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  /**
   * Hands back the key array and the value bare, where `preferences` wraps both in objects, so
   * each needs its own adapter for `readAll`.
   */
  secureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  app: Pick<AppPlugin, 'getInfo'>;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'rmdir'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'unregister' | 'addListener'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

/** The shell's real plugins, each loaded with the native platform only. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // Names and imports pair up by position, so both lists must keep the same order; one failed
  // import rejects the whole load.
  const [preferences, secure, device, app, filesystem, opener, push, browser] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
    import('@capacitor/push-notifications'),
    import('@capacitor/browser'),
  ]);
  // Wrapped in a plain object because a Capacitor plugin is a proxy that answers to `then`, and a
  // promise resolved with it directly would treat it as a thenable.
  return {
    preferences: preferences.Preferences,
    secureStorage: secure.SecureStorage,
    device: device.Device,
    app: app.App,
    filesystem: filesystem.Filesystem,
    fileOpener: opener.FileOpener,
    push: push.PushNotifications,
    browser: browser.Browser,
  };
}
