import type { KeyValueStorage, Platform } from './types';
import { createStickyEvent } from './deviceReady';
import { memoryOnlyStore, openSecureStore, type SecureStore } from './secureStore';
import { browserFiles, browserOpener } from './browserFiles';


/** The web build: device storage is localStorage, credentials are sealed in IndexedDB. */
export function createBrowserPlatform(): Platform {
  const ready = createStickyEvent();
  let secure: SecureStore = memoryOnlyStore(window.localStorage);

  const credentials: KeyValueStorage = {
    getItem: (key) => secure.getItem(key),
    setItem: (key, value) => secure.setItem(key, value),
    removeItem: (key) => secure.removeItem(key),
  };

  const canSeal = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  (canSeal ? openSecureStore() : Promise.reject(new Error('no sealed storage on this origin')))
    .then((store) => {
      secure = store;
    })
    .catch((error: unknown) => {
      console.warn('credentials are kept for this run only:', error);
    })
    .finally(() => ready.fire());

  return {
    name: 'browser',
    isNativeShell: false,
    storage: window.localStorage,
    credentials,
    deviceId: () => secure.deviceId,
    appVersion: () => __APP_VERSION__,
    onDeviceReady: (handler) => ready.on(handler),
    openAddress(url) {
      window.open(url, '_blank', 'noopener');
    },
    files: browserFiles,
    opener: browserOpener,
    network: {
      isOnline: () => navigator.onLine,
      onChange(handler) {
        window.addEventListener('online', () => handler(true));
        window.addEventListener('offline', () => handler(false));
      },
    },
  };
}
